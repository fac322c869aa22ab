"""Draws the tab bar's icons (48x48 lossless WebP, grey and selected; drawn at 24 px) from simple shapes."""
import math, struct, zlib, pathlib
from webp import write_webp

SIZE = 48
OUT = pathlib.Path(__file__).resolve().parent.parent / 'src' / 'static' / 'tabbar'

def png(pixels):
    raw = b''.join(b'\x00' + bytes(c for px in row for c in px) for row in pixels)
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

def home(x, y):
    roof = y >= 6 and y <= 22 and abs(x - 24) <= (y - 6) * 1.15 and abs(x - 24) >= (y - 6) * 1.15 - 4.5
    body = 20 <= y <= 41 and 11 <= x <= 37 and (x <= 15 or x >= 33 or y >= 37)
    door = 28 <= y <= 41 and 20 <= x <= 28
    return roof or body or door

def order(x, y):
    frame = 6 <= y <= 42 and 10 <= x <= 38 and (x <= 13 or x >= 35 or y <= 9 or y >= 39)
    lines = 15 <= x <= 32 and any(abs(y - l) <= 1.5 for l in (17, 24, 31))
    return frame or lines

def message(x, y):
    inside = ((x - 24) / 17) ** 2 + ((y - 21) / 14) ** 2
    ring = 0.72 <= inside <= 1.0
    tail = 30 <= y <= 42 and 12 <= x <= 20 and x - 12 <= (42 - y) * 0.8
    dots = any((x - cx) ** 2 + (y - 21) ** 2 <= 5 for cx in (17, 24, 31))
    return ring or tail or dots

def my(x, y):
    head = 36 <= (x - 24) ** 2 + (y - 15) ** 2 <= 81
    d = ((x - 24) / 16) ** 2 + ((y - 42) / 14) ** 2
    body = 0.7 <= d <= 1.0 and y <= 42
    return head or body

OUT.mkdir(parents=True, exist_ok=True)
for name, shape in {'index': home, 'order': order, 'message': message, 'my': my}.items():
    for suffix, colour in (('', (0x28, 0x6B, 0xEE)), ('-grey', (0x99, 0x99, 0x99))):
        pixels = [[colour + (255,) if shape(x + .5, y + .5) else (0, 0, 0, 0) for x in range(SIZE)] for y in range(SIZE)]
        write_webp(OUT / f'{name}{suffix}.webp', png(pixels))
print('icons written to', OUT)
