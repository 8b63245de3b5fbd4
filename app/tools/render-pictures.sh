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
  "$src/tour-heart.svg=$icons/tour-heart.png@192x192"
  "$src/fuchs.svg=$icons/png/fuchs.png@480x480"
  "$src/tipi.svg=$icons/png/tipi.png@630x630"
  "$src/icon.svg=$icons/png/icon.png@216x216"
  "$src/weltkugel.svg=$icons/png/weltkugel.png@192x192"
  "$src/icon.svg=$app/public/assets/icon/favicon.png@64x64"
  "$src/icon.svg=$app/resources/icon.png@1024x1024"
)
node "$here/render-svg.mjs" "${jobs[@]}"

# whole pages: the splash screen and the films' poster (landscape, as the films are)
node "$here/render-svg.mjs" --page \
  "$src/splash.html=$app/resources/splash.png@2732x2732" \
  "$src/poster.html=$app/public/assets/video/intro_poster.png@1280x720"

"$here/make-webp.sh"
