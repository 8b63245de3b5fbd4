#!/usr/bin/python3
"""Prints the outline of a word as SVG path data, so the logo's lettering does not depend on
the fonts of the phone that shows it.  Usage: wordmark.py FONT SIZE X BASELINE WORD
Writes one line: the path data, then a tab and the advance width of the word."""
import sys

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont


def outline(font_path, size, x, baseline, word):
    font = TTFont(font_path)
    scale = size / font['head'].unitsPerEm
    cmap = font.getBestCmap()
    glyphs = font.getGlyphSet()
    hmtx = font['hmtx']
    kern = {}
    # Montserrat keeps its kerning in GPOS; plain pair positioning of the first lookup type is enough here.
    if 'GPOS' in font:
        for lookup in font['GPOS'].table.LookupList.Lookup:
            for sub in lookup.SubTable:
                if getattr(sub, 'Format', None) == 1 and lookup.LookupType == 2 and hasattr(sub, 'PairSet'):
                    for first, pairset in zip(sub.Coverage.glyphs, sub.PairSet):
                        for rec in pairset.PairValueRecord:
                            v = getattr(rec.Value1, 'XAdvance', 0) if rec.Value1 else 0
                            kern.setdefault((first, rec.SecondGlyph), v)
    pen = SVGPathPen(glyphs, ntos=lambda v: ('%.2f' % v).rstrip('0').rstrip('.'))
    cursor = 0.0
    names = [cmap[ord(ch)] for ch in word]
    for i, name in enumerate(names):
        # font units grow upwards, SVG units downwards
        glyphs[name].draw(TransformPen(pen, (scale, 0, 0, -scale, x + cursor * scale, baseline)))
        cursor += hmtx[name][0]
        if i + 1 < len(names):
            cursor += kern.get((name, names[i + 1]), 0)
    return pen.getCommands(), cursor * scale


if __name__ == '__main__':
    if len(sys.argv) != 6:
        sys.exit(__doc__)
    d, advance = outline(sys.argv[1], float(sys.argv[2]), float(sys.argv[3]), float(sys.argv[4]), sys.argv[5])
    print(f'{d}\t{advance:.2f}')
