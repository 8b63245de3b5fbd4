#!/bin/bash
# Rebuilds every PNG picture of the app from its SVG source in tools/pictures/ (and the header's
# glyphs and the logo), at two to three times the size at which the app shows it.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
app=$(cd "$here/.." && pwd)
src="$here/pictures"
icons="$app/public/assets/icons"

"$here/copy-ionicons.sh"
"$here/make-logo.sh"

# source = target @ size; sizes are the display size times 2-4 (the wheel's arrows are shown 60-75 x 24)
jobs=(
  "$src/pfeil_kurz_hell.svg=$icons/png/pfeil_kurz_hell.png@240x96"
  "$src/pfeil_kurz_hell_reversed.svg=$icons/png/pfeil_kurz_hell_reversed.png@240x96"
)
node "$here/render-svg.mjs" "${jobs[@]}"
