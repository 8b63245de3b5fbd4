#!/bin/bash
# Checks the shipped pictures and films: every picture the app's wheel files name exists, every
# SVG parses, the PNGs have the sizes they were rendered at, and the films are H.264/yuv420p with
# AAC sound, landscape, at most 720 px on the long side, under 2 MB, with the index at the front.
set -uo pipefail
here=$(cd "$(dirname "$0")" && pwd)
assets=$(cd "$here/../public/assets" && pwd)
fail=0
bad() { echo "FAIL $*"; fail=1; }

for cfg in "$assets"/wheel.json "$assets"/wheelios.json; do
  [ -f "$cfg" ] || continue
  for p in $(grep -o '"assets/[^"]*"' "$cfg" | tr -d '"' | sort -u); do
    [ -f "$assets/${p#assets/}" ] || bad "$(basename "$cfg") names $p, which is missing"
  done
done

for svg in $(find "$assets/icons" -name '*.svg'); do
  /usr/bin/python3 -c 'import sys, xml.dom.minidom as m; d = m.parse(sys.argv[1]).documentElement
if d.tagName != "svg" or not d.getAttribute("viewBox"): sys.exit(1)' "$svg" || bad "$svg is not an SVG with a viewBox"
done

png_size() { /usr/bin/python3 -c 'import struct, sys
with open(sys.argv[1], "rb") as f: h = f.read(24)
print("%dx%d" % struct.unpack(">II", h[16:24]))' "$1"; }
while read -r file size; do
  [ -f "$file" ] || { bad "$file missing"; continue; }
  got=$(png_size "$file")
  [ "$got" = "$size" ] || bad "$file is $got, expected $size"
done < <(grep -o '=[^=]*\.png@[0-9]*x[0-9]*' "$here/render-pictures.sh" | sed -e 's/^=//' -e 's/@/ /' \
           -e "s|\$icons|$assets/icons|" -e "s|\$app|$assets/../..|")

for film in "$assets"/video/M_DE_1m.mp4 "$assets"/video/M_EN_1m.mp4; do
  [ -f "$film" ] || { bad "$film missing"; continue; }
  v=$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name,pix_fmt,width,height -of csv=p=0 "$film")
  a=$(ffprobe -v error -select_streams a:0 -show_entries stream=codec_name -of csv=p=0 "$film")
  d=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$film")
  IFS=, read -r codec w h pix <<<"$v"
  [ "$codec" = h264 ] && [ "$pix" = yuv420p ] || bad "$film video is $codec/$pix"
  [ "$a" = aac ] || bad "$film sound is '$a'"
  [ "$w" -ge "$h" ] && [ "$w" -le 720 ] || bad "$film is ${w}x$h (landscape, at most 720 wide)"
  [ "$(stat -c %s "$film")" -lt 2097152 ] || bad "$film is 2 MB or more"
  awk -v d="$d" 'BEGIN { exit !(d >= 20 && d <= 40) }' || bad "$film lasts $d s"
  # fast start: the movie index (moov) comes before the media data (mdat)
  /usr/bin/python3 -c 'import struct, sys
boxes = []
with open(sys.argv[1], "rb") as f:
    while (head := f.read(8)) and len(head) == 8:
        size, kind = struct.unpack(">I4s", head)
        boxes.append(kind)
        if size == 1: size = struct.unpack(">Q", f.read(8))[0] - 8
        if size < 8: break
        f.seek(size - 8, 1)
sys.exit(not (b"moov" in boxes and b"mdat" in boxes and boxes.index(b"moov") < boxes.index(b"mdat")))' "$film" \
    || bad "$film has its index at the end"
done
[ $fail = 0 ] && echo "pictures and films: all checks passed"
exit $fail
