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
