"""Draws the order form's own pictures (slogan banner, time-row backgrounds and the landing
preview's decorations) as lossless WebP pictures from simple shapes. Run: python3 scripts/drawIndexPictures.py"""
import math, struct, zlib, pathlib
from webp import write_webp

OUT = pathlib.Path(__file__).resolve().parent.parent / 'src' / 'static' / 'index'


def png(width, height, pixel):
    rows = []
    for y in range(height):
        row = bytearray(b'\x00')
        for x in range(width):
            row += bytes(pixel(x + .5, y + .5))
        rows.append(bytes(row))

    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)

    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(b''.join(rows), 9)) + chunk(b'IEND', b''))


def mix(a, b, t):
    t = max(0.0, min(1.0, t))
    return tuple(round(a[i] + (b[i] - a[i]) * t) for i in range(len(a)))


def over(base, colour, alpha):
    return mix(base, colour, alpha)


def truck(x, y, left, top, scale):
    """A lorry's side view in a box starting at (left, top), 100 x 50 units times scale."""
    u, v = (x - left) / scale, (y - top) / scale
    box = 0 <= u <= 62 and 0 <= v <= 34
    cab = 64 <= u <= 92 and 10 <= v <= 34 and not (80 <= u and v < 10 + (u - 80))
    wheel = any((u - cx) ** 2 + (v - 40) ** 2 <= 49 for cx in (16, 78))
    return box or cab or wheel


def slogan(x, y, w=690, h=120):
    colour = mix((0x28, 0x6B, 0xEE), (0x5B, 0x9B, 0xFF), x / w)
    # road stripes along the bottom
    if h - 18 <= y <= h - 12 and int(x / 40) % 2 == 0:
        colour = over(colour, (255, 255, 255), .55)
    if truck(x, y, w - 190, 28, 1.4):
        colour = over(colour, (255, 255, 255), .92)
    # three speed lines before the lorry
    for i, ly in enumerate((45, 60, 75)):
        if abs(y - ly) <= 2 and w - 330 + i * 20 <= x <= w - 210:
            colour = over(colour, (255, 255, 255), .7)
    # a rounded badge on the left
    if (x - 70) ** 2 + (y - 60) ** 2 <= 34 ** 2:
        colour = over(colour, (255, 255, 255), .25)
    return colour + (255,)


def time_row(start, end):
    def pixel(x, y, w=702, h=96):
        colour = mix(start, end, x / w)
        # soft circles on the right
        for cx, cy, r in ((w - 60, 20, 70), (w - 150, 110, 60)):
            if (x - cx) ** 2 + (y - cy) ** 2 <= r * r:
                colour = over(colour, (255, 255, 255), .25)
        return colour + (255,)
    return pixel


def landing_top(x, y, w=750, h=200):
    colour = mix((0x28, 0x6B, 0xEE), (0x8F, 0xB8, 0xFF), y / h)
    if truck(x, y, w - 230, 60, 1.8):
        colour = over(colour, (255, 255, 255), .35)
    return colour + (255,)


def tab_underline(x, y, w=60, h=12):
    r = h / 2
    cx = min(max(x, r), w - r)
    inside = (x - cx) ** 2 + (y - r) ** 2 <= r * r
    return (0x28, 0x6B, 0xEE, 255) if inside else (0, 0, 0, 0)


def transport_bottom(x, y, w=702, h=40):
    wave = 14 + 6 * math.sin(x / w * math.pi * 4)
    if y < wave:
        return (0, 0, 0, 0)
    return mix((0xEA, 0xF1, 0xFF), (0xD4, 0xE3, 0xFF), x / w) + (255,)


def clock_icon(x, y, s=48):
    d = math.hypot(x - 24, y - 24)
    ring = 15 <= d <= 19
    hand = (abs(x - 24) <= 1.6 and 12 <= y <= 24) or (abs(y - 24) <= 1.6 and 24 <= x <= 33)
    return (0x28, 0x6B, 0xEE, 255) if ring or hand else (0, 0, 0, 0)


PICTURES = {
    'promotionalSlogans.webp': (690, 120, slogan),
    'noTimeSelected.webp': (702, 96, time_row((0xEA, 0xF1, 0xFF), (0xF6, 0xF9, 0xFF))),
    'selectedTime.webp': (702, 96, time_row((0xFF, 0xF1, 0xE3), (0xFF, 0xF9, 0xF2))),
    'landingTopBG.webp': (750, 200, landing_top),
    'tabBG.webp': (60, 12, tab_underline),
    'transportBottomBG.webp': (702, 40, transport_bottom),
    'apyc.webp': (48, 48, clock_icon),
}

OUT.mkdir(parents=True, exist_ok=True)
for name, (width, height, pixel) in PICTURES.items():
    write_webp(OUT / name, png(width, height, pixel))
    print('wrote', OUT / name)
