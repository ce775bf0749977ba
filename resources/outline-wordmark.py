"""Writes the screens' logo, light and dark, as vectors: the word mark of artwork/wordmark.svg with
its fox, and its word outlined in DejaVu Sans Bold, so that it looks the same on a phone that has
no such font. Needs fontTools (`pip install fonttools`):
    python3 resources/outline-wordmark.py
"""

import re
from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

HERE = Path(__file__).parent
FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
# As wordmark.svg sets its text: size, start, baseline and letter spacing.
SIZE, X, BASELINE, SPACING = 40, 80, 54, -1
# The word "tally" in the brand blue, lightened in the dark scheme; "fox" in the brand orange.
LOGOS = {'tfx-logo.svg': '#0d388e', 'tfx-logo-dark.svg': '#8fb0ff'}
ORANGE = '#f45925'

font = TTFont(FONT)
glyphs = font.getGlyphSet()
cmap = font.getBestCmap()
advances = font['hmtx']
scale = SIZE / font['head'].unitsPerEm


def outline(text: str, x: float) -> tuple[str, float]:
    pen = SVGPathPen(glyphs, ntos=lambda v: f'{v:.2f}'.rstrip('0').rstrip('.'))
    for char in text:
        name = cmap[ord(char)]
        glyphs[name].draw(TransformPen(pen, (scale, 0, 0, -scale, x, BASELINE)))
        x += advances[name][0] * scale + SPACING
    return pen.getCommands(), x


tally, after = outline('tally', X)
fox_word, _ = outline('fox', after)
fox = re.sub(r'</?svg[^>]*>', '', (HERE / 'artwork' / 'fox.svg').read_text()).strip()
for name, blue in LOGOS.items():
    (HERE / '..' / 'src' / 'assets' / 'images' / name).write_text(
        '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="79" viewBox="0 0 300 79">\n'
        f'<svg x="4" y="6" width="67" height="67" viewBox="0 0 100 100">{fox}</svg>\n'
        f'<path fill="{blue}" d="{tally}"/>\n'
        f'<path fill="{ORANGE}" d="{fox_word}"/>\n'
        '</svg>\n'
    )
    print(f'Wrote {name}')
