#!/bin/bash
# WebP copies of the wheel's SVG pictures, which the app draws in their place: an SVG picture is a
# document of its own that the browser parses and paints on the main thread, one per item, at every
# start, while a WebP is decoded off it. Sizes cover the largest the wheel shows them: an icon is
# 30-40 drawing units, 45-60 px on a tablet at twice the pixels (128 px), an arrow 60-75 x 24
# (240 x 96). Run again after changing an SVG; services/wheel-pictures.ts names the copies.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
icons="$app/public/assets/icons"
out="$icons/wheel"
command -v cwebp >/dev/null || { echo "needs cwebp (apt-get install webp)" >&2; exit 1; }
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

jobs=()
for name in blatt auge1 weltkugel apfel zeit1 zeit2 zeit3 zeit4 schnuller baer schulranzen; do
  jobs+=("$icons/$name.svg=$work/$name.png@128x128")
done
for name in pfeil_kurz_dunkel pfeil_kurz_dunkel_reversed; do
  jobs+=("$icons/$name.svg=$work/$name.png@240x96")
done
node "$here/render-svg.mjs" "${jobs[@]}" >/dev/null
for png in "$work"/*.png; do
  name=$(basename "$png" .png)
  cwebp -quiet -q 80 -alpha_q 90 "$png" -o "$out/$name.webp"
done
ls -l "$out"
