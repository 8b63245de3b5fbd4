#!/bin/bash
# Lays every picture of the app side by side on white and on the app's backgrounds and takes one
# screenshot, to look them over at their real sizes. Usage: contact-sheet.sh [OUT.png]
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
icons=$(cd "$here/../public/assets/icons" && pwd)
out="${1:-/tmp/pebblewise-contact-sheet.png}"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# white, home screen, the three lanes, welcome sky, detail tour dimming, YouTube screen
backgrounds="#ffffff #e5f1e3 #a9c6c8 #da918b #d3e3c5 #9fd3ea #4d4d4d #000000"
{
  echo '<html><head><style>body{margin:0;font:11px sans-serif;background:#fff}'
  echo 'table{border-collapse:collapse}td{padding:6px;text-align:center;vertical-align:middle}'
  echo 'img{width:48px;height:48px;object-fit:contain;display:block;margin:auto}'
  echo 'img.wide{width:96px;height:38px}td.n{text-align:left;white-space:nowrap}</style></head><body><table>'
  find "$icons" -type f \( -name '*.svg' -o -name '*.png' \) | sort | while read -r f; do
    name=${f#"$icons"/}
    cls=''
    case "$name" in pfeil_kurz*|png/pfeil_kurz*|logo.svg) cls=' class="wide"' ;; esac
    echo "<tr><td class=\"n\">$name</td>"
    for bg in $backgrounds; do echo "<td style=\"background:$bg\"><img$cls src=\"file://$f\"></td>"; done
    echo '</tr>'
  done
  echo '</table></body></html>'
} > "$work/sheet.html"
node "$here/render-svg.mjs" --page "$work/sheet.html=$out@900x400"
