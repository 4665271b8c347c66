#!/usr/bin/env bash
# Renders the app's artwork from the SVG sources beside this script into the files the app and
# the native shells read. Run from the repository root:  bash scripts/artwork/render.sh
# Needs rsvg-convert (Debian: librsvg2-bin), ImageMagick's convert (Debian: imagemagick), pngquant
# (Debian: pngquant) and, for the lettering on the two language badges, the Noto Serif faces of
# fonts-noto-core.
# The same sources always give the same bytes, so running it again changes nothing.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
src="$root/scripts/artwork"
icon="$root/public/assets/icon"
imgs="$root/public/assets/imgs"
res="$root/resources"

for tool in rsvg-convert convert pngquant; do
  command -v "$tool" >/dev/null 2>&1 || {
    echo "render.sh: $tool is missing (apt-get install librsvg2-bin imagemagick pngquant)" >&2
    exit 1
  }
done

mkdir -p "$icon" "$imgs" "$res"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# PNG chunks that would make the bytes differ from run to run, or carry nothing the app needs
png_opts=(-strip -define png:exclude-chunks=date,time,tIME -define png:compression-level=9)

# svg W H out.png: a PNG with its transparency kept
png() {
  rsvg-convert -w "$2" -h "$3" "$src/$1" -o "$tmp/alpha.png"
  convert "$tmp/alpha.png" "${png_opts[@]}" "PNG32:$4"
}

# svg W H out.png: a PNG of at most 256 colours, their transparency kept: for what the web app
# fetches, where it is half the bytes or less of a full-colour PNG (a first start fetches the language
# badges before its first screen is complete) and looks the same at the size it is shown
palette() {
  png "$1" "$2" "$3" "$tmp/full.png"
  pngquant --speed 1 --strip --force --output "$4" "$tmp/full.png"
}

# svg W H out.png: an opaque PNG (no alpha channel)
opaque() {
  rsvg-convert -w "$2" -h "$3" "$src/$1" -o "$tmp/opaque.png"
  convert "$tmp/opaque.png" -background white -flatten -alpha off "${png_opts[@]}" "PNG24:$4"
}

# svg W H out.jpg: a JPEG, metadata stripped
jpeg() {
  rsvg-convert -w "$2" -h "$3" "$src/$1" -o "$tmp/jpeg.png"
  convert "$tmp/jpeg.png" -background white -flatten -alpha off -strip \
    -sampling-factor 4:2:0 -interlace none -quality 82 "$4"
}

# --- icons used inside the app (drawn on a 24-unit grid, rendered at about 3x) ---------------
for name in home calendar media dailydarshan blog settings share download fullscreen; do
  palette "icon-$name.svg" 96 96 "$icon/$name.png"
done
for name in audioicon videoicon menuarticle; do
  palette "icon-$name.svg" 72 72 "$icon/$name.png"
done
palette icon-downarrow.svg 102 102 "$icon/downarrow.png"
palette icon-uparrow.svg 102 102 "$icon/uparrow.png"
palette icon-play.svg 192 192 "$icon/play.png"

# --- the app mark -----------------------------------------------------------------------------
opaque mark-app.svg 1024 1024 "$icon/icon.png"
palette mark-rounded.svg 192 192 "$icon/app-192.png"
palette mark-rounded.svg 512 512 "$icon/app-512.png"
opaque mark-maskable.svg 512 512 "$icon/app-maskable-512.png"
palette mark-rounded.svg 64 64 "$root/public/favicon.png"
for s in 16 32 48; do
  png mark-rounded.svg "$s" "$s" "$tmp/fav-$s.png"
done
convert "$tmp/fav-16.png" "$tmp/fav-32.png" "$tmp/fav-48.png" "$root/public/favicon.ico"

# --- native shells ----------------------------------------------------------------------------
opaque mark-app.svg 1024 1024 "$res/icon.png"
png mark-foreground.svg 1024 1024 "$res/icon-foreground.png"
opaque mark-background.svg 1024 1024 "$res/icon-background.png"
opaque splash.svg 2732 2732 "$res/splash.png"
opaque splash-dark.svg 2732 2732 "$res/splash-dark.png"
png notification.svg 96 96 "$res/notification_icon.png"

# --- pictures ---------------------------------------------------------------------------------
palette lang-english.svg 160 160 "$imgs/english.png"
palette lang-hindi.svg 160 160 "$imgs/hindi.png"
palette pelvo.svg 400 400 "$imgs/pelvo.png"
palette signature.svg 600 160 "$imgs/signature.png"

# fallbacks for items without a picture (16:9; the upper-case extension is what the app asks for)
for name in videostatic articlestatic harikathastatic audiokirtanstatic; do
  jpeg "$name.svg" 640 360 "$imgs/$name.JPG"
done

# about page (shown as small circles)
for name in elthavin oravin quenadal; do
  jpeg "$name.svg" 400 400 "$imgs/$name.jpg"
done

# library sections
for name in Article Publication Katha_video KIrtan_video Katha_audio KIrtan_audio Album; do
  jpeg "lib-$name.svg" 480 320 "$imgs/$name.jpg"
done

echo "render.sh: artwork written to public/assets/icon, public/assets/imgs, public/favicon.* and resources"
