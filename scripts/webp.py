"""Writes a drawn PNG as a lossless WebP beside the app's other pictures (Debian: apt-get install webp)."""
import pathlib, subprocess, tempfile


def write_webp(path: pathlib.Path, png_bytes: bytes) -> None:
    with tempfile.NamedTemporaryFile(suffix='.png') as source:
        source.write(png_bytes)
        source.flush()
        subprocess.run(['cwebp', '-quiet', '-lossless', '-z', '9', '-metadata', 'none', source.name, '-o', str(path)], check=True)
