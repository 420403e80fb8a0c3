#!/bin/sh
# Draws the Android launcher icons from the app's logo (public/assets/my_logo.png) with ImageMagick
# (Debian: apt-get install imagemagick), for every density:
#   ic_launcher_foreground.png  adaptive icon foreground, 108 dp, the logo inside the 66 dp safe circle
#                               (the background is the colour ic_launcher_background, white)
#   ic_launcher.png, ic_launcher_round.png  the icon for launchers before Android 8, 48 dp
# and the launch screen's logo (drawable-<density>/splash_icon.png): 288 dp, the logo 176 dp wide in
# the middle, inside the 192 dp circle Android 12 and later show of it. Before Android 12 the
# launch theme draws it centred on the splash colour (drawable/splash.xml), never stretched.
set -eu
cd "$(dirname "$0")/.."
LOGO=public/assets/my_logo.png
RES=android/app/src/main/res
command -v convert >/dev/null || { echo "ImageMagick's convert is needed: apt-get install imagemagick" >&2; exit 1; }

for pair in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  density=${pair%%:*}
  scale=${pair#*:}
  px() { awk -v dp="$1" -v s="$scale" 'BEGIN { printf "%d", dp * s + 0.5 }'; }
  dir="$RES/mipmap-$density"
  mkdir -p "$dir"
  convert "$LOGO" -background none -filter Lanczos -resize "$(px 66)x$(px 66)" \
    -gravity center -extent "$(px 108)x$(px 108)" -strip "PNG32:$dir/ic_launcher_foreground.png"
  # On a white disc, so the logo's transparent rim reads as the adaptive icon's white.
  size=$(px 48)
  convert -size "${size}x${size}" xc:none -fill white \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),1" \
    \( "$LOGO" -background none -filter Lanczos -resize "$(px 46)x$(px 46)" \) \
    -gravity center -composite -strip "PNG32:$dir/ic_launcher.png"
  cp "$dir/ic_launcher.png" "$dir/ic_launcher_round.png"
  splash="$RES/drawable-$density"
  mkdir -p "$splash"
  convert "$LOGO" -background none -filter Lanczos -resize "$(px 176)x$(px 176)" \
    -gravity center -extent "$(px 288)x$(px 288)" -strip "PNG32:$splash/splash_icon.png"
done
echo "Launcher icons and the launch screen's logo drawn from $LOGO."
