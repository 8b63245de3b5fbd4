#!/bin/bash
# WebP copies of the large PNG pictures at the sizes the screens show them (up to three times the
# CSS size); the PNGs stay as the fallback inside each <picture>. Run after render-pictures.sh.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
png="$app/public/assets/icons/png"
out="$app/public/assets/icons/webp"
command -v cwebp >/dev/null || { echo "needs cwebp (apt-get install webp)" >&2; exit 1; }
mkdir -p "$out"

# source @ width = target; home shows the fox 84 px high (150 on tablets), welcome 140 px wide,
# the tent 210 px wide
jobs=(
  "$png/fuchs.png@252=$out/fuchs-252.webp"
  "$png/fuchs.png@480=$out/fuchs.webp"
  "$png/tipi.png@630=$out/tipi.webp"
)
for job in "${jobs[@]}"; do
  src=${job%%@*} rest=${job#*@}
  cwebp -quiet -q 82 -alpha_q 90 -resize "${rest%%=*}" 0 "$src" -o "${rest#*=}"
done
# The film's poster, landscape as the films are, shown across the whole screen.
cwebp -quiet -q 80 "$app/public/assets/video/intro_poster.png" -o "$app/public/assets/video/intro_poster.webp"
