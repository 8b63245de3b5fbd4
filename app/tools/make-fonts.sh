#!/bin/bash
# The label font (Montserrat 700, from @fontsource/montserrat) in the pieces the screens load.
# "wheel" holds exactly the letters of the texts home draws in it (the wheel's labels and GO, in both
# languages) and is what a start downloads; "basic" holds the rest of what English and German are
# written in (ASCII, the umlauts and ß, dashes, quotes, the ellipsis and €); "latin" the rest of the Latin
# range and "latin-ext" the extended Latin, each fetched only when a text needs one of its letters
# (by the unicode-range of their faces in theme/fonts.scss, which this cuts by). TrueType hinting is
# left out: phones draw without it, and it was a fifth of the file. Of the OpenType features only those
# a browser applies by itself are kept (kerning, ligatures, contextual forms, marks); the fractions,
# numerators and figure styles no style of ours asks for were an eighth of the basic piece.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
src="$app/../node_modules/@fontsource/montserrat/files"
out="$app/public/assets/fonts"
python3 -c 'import fontTools, brotli' 2>/dev/null || {
  echo "needs fontTools with brotli (apt-get install python3-fonttools python3-brotli)" >&2
  exit 1
}

# The ranges are the faces' own, read from theme/fonts.scss: "$name:" up to its ";".
scss="$app/src/theme/fonts.scss"
range() {
  sed -n "/^\\\$$1:/,/;/p" "$scss" | sed -e "1s/^\\\$$1://" -e 's/;//' | tr -d ' \n'
}
wheel=$(range wheel)
basic=$(range basic)
latin=$(range latin)
[ -n "$wheel" ] && [ -n "$basic" ] && [ -n "$latin" ] || { echo "no \$wheel, \$basic or \$latin range in $scss" >&2; exit 1; }

# $wheel and $basic split ASCII with the umlauts, ß, dashes, quotes, the ellipsis and € between
# them: no letter in both (a text touching both would count as drawn only once both had loaded)
# and none left out (it would be drawn in the fallback font).
python3 - "$wheel" "$basic" <<'PY' || exit 1
import sys
def points(text):
    found = set()
    for part in text.split(','):
        first, _, last = part[2:].partition('-')
        found.update(range(int(first, 16), int(last or first, 16) + 1))
    return found
wheel, basic = points(sys.argv[1]), points(sys.argv[2])
meant = set(range(0x7F)) | {0xA0, 0xC4, 0xD6, 0xDC, 0xDF, 0xE4, 0xF6, 0xFC, 0x2013, 0x2014, 0x2018, 0x2019, 0x201A,
                            0x201C, 0x201D, 0x201E, 0x2026, 0x20AC}
both, missing, extra = wheel & basic, meant - wheel - basic, (wheel | basic) - meant
for name, found in (('in both $wheel and $basic', both), ('in neither', missing), ('outside the basic set', extra)):
    if found:
        print(f"fonts.scss: {name}: {', '.join(f'U+{c:04X}' for c in sorted(found))}", file=sys.stderr)
sys.exit(1 if both or missing or extra else 0)
PY

features=ccmp,locl,rvrn,liga,clig,calt,rlig,rclt,kern,mark,mkmk
subset() { # from-file unicodes to-file
  python3 -m fontTools.subset "$1" --unicodes="$2" --layout-features="$features" --no-hinting --flavor=woff2 \
    --output-file="$3"
}
subset "$src/montserrat-latin-700-normal.woff2" "$wheel" "$out/montserrat-wheel-700-normal.woff2"
subset "$src/montserrat-latin-700-normal.woff2" "$basic" "$out/montserrat-basic-700-normal.woff2"
subset "$src/montserrat-latin-700-normal.woff2" "$latin" "$out/montserrat-latin-700-normal.woff2"
cp "$src/montserrat-latin-ext-700-normal.woff2" "$out/montserrat-latin-ext-700-normal.woff2"
ls -l "$out"/*.woff2
