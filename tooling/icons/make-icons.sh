#!/bin/sh
# Draws the app's icons and splash pictures from the SVGs beside this script and
# public/static/logo.svg: the web manifest's icons, the Android launcher icons
# and splash, the iOS app icon and splash. Needs rsvg-convert and ImageMagick
# (Debian: librsvg2-bin, imagemagick). The results are committed; run it again
# after changing a picture.
set -eu
cd "$(dirname "$0")/../.."
here=tooling/icons
logo=public/static/logo.svg
res=android/app/src/main/res
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

png() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }

mkdir -p public/static/icons
png "$logo" 192 public/static/icons/icon-192.png
png "$logo" 512 public/static/icons/icon-512.png
png "$here/full.svg" 512 public/static/icons/maskable-512.png
png "$here/full.svg" 180 public/static/icons/apple-touch-icon.png

# Launcher icons: legacy square and round ones, and the adaptive foreground (108 dp) on a red background.
for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${d%%:*} size=${d##*:}
  png "$logo" "$size" "$res/mipmap-$name/ic_launcher.png"
  png "$here/round.svg" "$size" "$res/mipmap-$name/ic_launcher_round.png"
  png "$here/foreground.svg" $((size * 9 / 4)) "$res/mipmap-$name/ic_launcher_foreground.png"
done

# Splash pictures: the logo in the middle of white, a fifth of the shorter side wide.
splash() {
  w=$1 h=$2 out=$3
  side=$(( (w < h ? w : h) / 5 ))
  png "$logo" "$side" "$tmp/logo.png"
  convert -size "${w}x${h}" xc:white "$tmp/logo.png" -gravity center -composite -strip "PNG24:$out"
}
splash 480 320 "$res/drawable/splash.png"
for d in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  name=${d%%:*} rest=${d#*:} w=${rest%%:*} h=${rest##*:}
  splash "$w" "$h" "$res/drawable-port-$name/splash.png"
  splash "$h" "$w" "$res/drawable-land-$name/splash.png"
done

# iOS: the app icon may not be transparent.
ios=ios/App/App/Assets.xcassets
png "$here/full.svg" 1024 "$tmp/icon.png"
convert "$tmp/icon.png" -background '#D8222B' -alpha remove -alpha off -strip "PNG24:$ios/AppIcon.appiconset/AppIcon-512@2x.png"
splash 2732 2732 "$ios/Splash.imageset/splash-2732x2732.png"
cp "$ios/Splash.imageset/splash-2732x2732.png" "$ios/Splash.imageset/splash-2732x2732-1.png"
cp "$ios/Splash.imageset/splash-2732x2732.png" "$ios/Splash.imageset/splash-2732x2732-2.png"
