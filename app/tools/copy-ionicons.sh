#!/bin/bash
# Copies the header's three glyphs from the installed ionicons package under the names the header
# uses. An <img> does not inherit the page's text colour, so currentColor is replaced by the app's teal.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
src="$here/../../node_modules/ionicons/dist/svg"
dst="$here/../public/assets/icons/ionicons"
colour="${HEADER_ICON_COLOUR:-#448589}"
[ -d "$src" ] || { echo "missing $src (ionicons not installed)" >&2; exit 1; }
mkdir -p "$dst"
copy() { # source name, target name
  # class="ionicon" only matters inside the ion-icon element; the fill makes filled glyphs visible.
  sed -e "s/currentColor/$colour/g" -e 's/ class="ionicon"//' \
      -e "s|<svg xmlns=\"http://www.w3.org/2000/svg\"|<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"512\" height=\"512\" fill=\"$colour\"|" \
      "$src/$1" > "$dst/$2"
  echo "$dst/$2"
}
copy menu.svg ios-menu.svg
copy arrow-back.svg md-arrow-back.svg
copy share-social.svg md-share.svg
