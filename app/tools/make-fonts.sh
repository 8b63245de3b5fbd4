#!/bin/bash
# The label font (Montserrat 700, from @fontsource/montserrat) in the pieces the screens load.
# "basic" holds what the English and German texts are written in (ASCII, the umlauts and ß, dashes,
# quotes, the ellipsis and €) and is what a start downloads; "latin" holds the rest of the Latin
# range and "latin-ext" the extended Latin, each fetched only when a text needs one of its letters
# (their unicode-range in theme/fonts.scss must stay the ranges written here). TrueType hinting is
# left out: phones draw without it, and it was a fifth of the file.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
src="$app/../node_modules/@fontsource/montserrat/files"
out="$app/public/assets/fonts"
python3 -c 'import fontTools, brotli' 2>/dev/null || {
  echo "needs fontTools with brotli (apt-get install python3-fonttools python3-brotli)" >&2
  exit 1
}

basic='U+0000-007E,U+00A0,U+00C4,U+00D6,U+00DC,U+00DF,U+00E4,U+00F6,U+00FC,U+2013-2014,U+2018-201A,U+201C-201E,U+2026,U+20AC'
latin='U+007F-009F,U+00A1-00C3,U+00C5-00D5,U+00D7-00DB,U+00DD-00DE,U+00E0-00E3,U+00E5-00F5,U+00F7-00FB,U+00FD-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-2012,U+2015-2017,U+201B,U+201F-2025,U+2027-206F,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'

subset() { # from-file unicodes to-file
  python3 -m fontTools.subset "$1" --unicodes="$2" --layout-features='*' --no-hinting --flavor=woff2 \
    --output-file="$3"
}
subset "$src/montserrat-latin-700-normal.woff2" "$basic" "$out/montserrat-basic-700-normal.woff2"
subset "$src/montserrat-latin-700-normal.woff2" "$latin" "$out/montserrat-latin-700-normal.woff2"
cp "$src/montserrat-latin-ext-700-normal.woff2" "$out/montserrat-latin-ext-700-normal.woff2"
ls -l "$out"/*.woff2
