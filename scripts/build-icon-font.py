"""Turns the Material Icons Round web font into the TTF and glyph map the app loads.

Run once when the material-icons package is upgraded:
    python3 -m pip install fonttools brotli
    python3 scripts/build-icon-font.py
"""
import json
import pathlib

from fontTools.ttLib import TTFont

root = pathlib.Path(__file__).resolve().parent.parent
source = root / "node_modules/material-icons/iconfont/material-icons-round.woff2"
font = TTFont(str(source))
font.flavor = None
font.save(str(root / "assets/fonts/MaterialIconsRound.ttf"))

glyphs = {name: code for code, name in sorted(font.getBestCmap().items()) if code >= 0xE000}
(root / "src/widgets/materialIconsRound.json").write_text(json.dumps(glyphs, indent=0, sort_keys=True) + "\n")
print(f"{len(glyphs)} icons")
