#!/bin/bash
# Writes the Pebblewise logo: a little cairn of three pebbles and the word "Pebblewise" as outlines
# (Montserrat ExtraBold from the app's own font package), two-tone like the wheel's lanes.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)
font="$root/node_modules/@fontsource/montserrat/files/montserrat-latin-800-normal.woff"
[ -f "$font" ] || { echo "missing $font (npm workspace fonts not installed)" >&2; exit 1; }
/usr/bin/python3 -c 'import fontTools' 2>/dev/null || { echo "needs python3-fonttools (apt-get install python3-fonttools)" >&2; exit 1; }
out="$here/../public/assets/icons/logo.svg"
IFS=$'\t' read -r first width1 < <(/usr/bin/python3 "$here/wordmark.py" "$font" 30 54 35 Pebble)
x2=$(awk -v w="$width1" 'BEGIN { printf "%.2f", 54 + w }')
IFS=$'\t' read -r second width2 < <(/usr/bin/python3 "$here/wordmark.py" "$font" 30 "$x2" 35 wise)
total=$(awk -v x="$x2" -v w="$width2" 'BEGIN { printf "%d", x + w + 2.999 }')
cat > "$out" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 $total 48" width="$total" height="48">
  <ellipse cx="22" cy="38" rx="20" ry="8.5" fill="#448589"/>
  <ellipse cx="23.5" cy="24.5" rx="15" ry="7" fill="#da918b" transform="rotate(-7 23.5 24.5)"/>
  <ellipse cx="21" cy="11.5" rx="9.5" ry="6" fill="#8fbf7a" transform="rotate(5 21 11.5)"/>
  <path d="M12 35 C16 33 22 32.5 27 33" stroke="#fff" stroke-width="2" stroke-linecap="round" fill="none" opacity="0.5"/>
  <path fill="#448589" d="$first"/>
  <path fill="#da918b" d="$second"/>
</svg>
SVG
echo "$out ${total}x48"
