"""Draws the permission banner's background (750x350 PNG): a white card with a soft blue edge."""
import struct, zlib, pathlib

W, H = 750, 350
OUT = pathlib.Path(__file__).resolve().parent.parent / 'src' / 'static' / 'alarm-bg.png'
MARGIN, RADIUS = 24, 28

def inside(x, y):
    left, top, right, bottom = MARGIN, MARGIN, W - MARGIN, H - MARGIN
    if not (left <= x < right and top <= y < bottom):
        return False
    cx = min(max(x, left + RADIUS), right - RADIUS - 1)
    cy = min(max(y, top + RADIUS), bottom - RADIUS - 1)
    return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2

def pixel(x, y):
    if inside(x, y):
        # White fading to a pale blue at the right, with the app's blue as a stripe on the left.
        if MARGIN <= x < MARGIN + 10:
            return (40, 107, 238, 255)
        t = (x - MARGIN) / (W - 2 * MARGIN)
        return (int(255 - 20 * t), int(255 - 10 * t), 255, 255)
    # A faint shadow around the card.
    near = any(inside(x + dx, y + dy) for dx, dy in ((6, 0), (-6, 0), (0, 6), (0, -6)))
    return (0, 0, 0, 28) if near else (0, 0, 0, 0)

raw = b''.join(b'\x00' + bytes(c for x in range(W) for c in pixel(x, y)) for y in range(H))
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
OUT.write_bytes(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', W, H, 8, 6, 0, 0, 0))
                + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))
print(OUT)
