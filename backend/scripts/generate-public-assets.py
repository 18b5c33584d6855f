"""Draws the static images served from backend/pb_public.

The app shows one of the animated backgrounds behind the player and uses the
placeholder when a station has no artwork. They are drawn rather than copied
so every file is ours and small. Needs Pillow; run it again only to change
the artwork (the output is committed):

    python backend/scripts/generate-public-assets.py
"""

import math
from pathlib import Path

from PIL import Image, ImageDraw

PUBLIC = Path(__file__).resolve().parent.parent / "pb_public"

BACKGROUND = (0x0F, 0x0F, 0x13)
SURFACE = (0x1C, 0x1C, 0x23)
LIME = (0xD2, 0xF6, 0x5E)

GIF_COUNT = 19
GIF_SIZE = (160, 284)
FRAMES = 6
FRAME_MS = 140


def mix(a, b, t):
    return tuple(round(x + (y - x) * t) for x, y in zip(a, b))


def backdrop(size, phase):
    """A banded dark gradient, shifted per image; few bands keep the file small."""
    w, h = size
    img = Image.new("RGB", size, BACKGROUND)
    draw = ImageDraw.Draw(img)
    bands = 4
    for band in range(bands):
        t = ((band + phase) % bands) / (bands - 1)
        y0 = band * h // bands
        draw.rectangle([0, y0, w, y0 + h // bands + 1], fill=mix(BACKGROUND, SURFACE, min(t, 1.0)))
    return img, draw


def equalizer(draw, size, frame, variant):
    w, h = size
    bars = 5 + variant % 4
    gap = 4
    bar_w = (w - gap * (bars + 1)) // bars
    for b in range(bars):
        level = 0.25 + 0.6 * abs(math.sin((frame / FRAMES) * math.pi + b * (0.7 + variant * 0.13)))
        x0 = gap + b * (bar_w + gap)
        draw.rectangle([x0, h - 40 - level * (h - 80), x0 + bar_w, h - 40], fill=mix(SURFACE, LIME, 0.55 + 0.45 * level))


def rings(draw, size, frame, variant):
    w, h = size
    cx, cy = w // 2, h // 2 + (variant * 17) % 60 - 30
    for r in range(4):
        radius = ((frame / FRAMES) + r) * (18 + variant * 3)
        shade = mix(LIME, SURFACE, r / 4)
        draw.ellipse([cx - radius, cy - radius, cx + radius, cy + radius], outline=shade, width=3)
    draw.ellipse([cx - 9, cy - 9, cx + 9, cy + 9], fill=LIME)


def orbits(draw, size, frame, variant):
    w, h = size
    dots = 3 + variant % 3
    for d in range(dots):
        angle = (frame / FRAMES) * math.pi * 2 * (1 + d % 2) + d * (2 * math.pi / dots) + variant
        rx, ry = 50 + d * 6, 90 + d * 10
        x = w / 2 + rx * math.cos(angle)
        y = h / 2 + ry * math.sin(angle)
        size_px = 7 + (d + variant) % 4 * 2
        draw.ellipse([x - size_px, y - size_px, x + size_px, y + size_px], fill=mix(LIME, SURFACE, d / (dots + 1)))


def wave(draw, size, frame, variant):
    w, h = size
    for line in range(2 + variant % 2):
        points = []
        for x in range(0, w + 1, 4):
            y = h / 2 + line * 34 - 17 + (28 + variant * 2) * math.sin(
                (x / w) * math.pi * (2 + variant % 3) + (frame / FRAMES) * math.pi * 2 + line
            )
            points.append((x, y))
        draw.line(points, fill=mix(LIME, SURFACE, line * 0.35), width=4)


PATTERNS = [equalizer, rings, orbits, wave]


def gif(index):
    pattern = PATTERNS[index % len(PATTERNS)]
    variant = index // len(PATTERNS) + index
    frames = []
    for frame in range(FRAMES):
        img, draw = backdrop(GIF_SIZE, index)
        pattern(draw, GIF_SIZE, frame, variant)
        frames.append(img.convert("P", palette=Image.Palette.ADAPTIVE, colors=8))
    out = PUBLIC / "redu_rezir" / "gifs" / f"{index}.gif"
    out.parent.mkdir(parents=True, exist_ok=True)
    frames[0].save(out, save_all=True, append_images=frames[1:], duration=FRAME_MS, loop=0, optimize=True)


def placeholder():
    """A radio glyph on the app's surface colour: artwork for stations without any."""
    size = 200
    img = Image.new("RGB", (size, size), SURFACE)
    draw = ImageDraw.Draw(img)
    c = size // 2
    for r, width in ((70, 6), (48, 6)):
        draw.arc([c - r, c - r - 10, c + r, c + r - 10], start=200, end=340, fill=LIME, width=width)
    draw.ellipse([c - 14, c - 24, c + 14, c + 4], fill=LIME)
    draw.rounded_rectangle([c - 52, c + 20, c + 52, c + 62], radius=10, outline=LIME, width=5)
    out = PUBLIC / "placeholder" / "200"
    out.parent.mkdir(parents=True, exist_ok=True)
    # Saved without an extension in the name, so the format is given explicitly.
    img.save(out, format="PNG", optimize=True)


if __name__ == "__main__":
    for i in range(GIF_COUNT):
        gif(i)
    placeholder()
