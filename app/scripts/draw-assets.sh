#!/usr/bin/env bash
# Draws the app's own artwork (logo and the partner tiles) with ImageMagick.
# Run from app/: bash scripts/draw-assets.sh   (needs: apt-get install imagemagick fonts-dejavu-core)
set -euo pipefail
out=assets/images
mkdir -p "$out"
BRAND='#810955'
GOLD='#FFD700'
FONT=DejaVu-Sans-Bold

# App logo: a gold-rimmed brand tile with a white "L" and a rising bar motif.
convert -size 512x512 xc:white \
  -fill "$BRAND" -draw "roundrectangle 56,56 456,456 72,72" \
  -fill none -stroke "$GOLD" -strokewidth 10 -draw "roundrectangle 76,76 436,436 60,60" -stroke none \
  -fill white -draw "rectangle 170,140 218,352" -draw "rectangle 170,308 340,352" \
  -fill "$GOLD" -draw "rectangle 262,250 290,292" -draw "rectangle 302,214 330,292" -draw "rectangle 342,176 370,292" \
  "$out/lavira.png"

# Login logo: the same mark with the word under it, as JPEG.
convert -size 512x512 xc:white \
  -fill "$BRAND" -draw "roundrectangle 106,60 406,360 56,56" \
  -fill white -draw "rectangle 186,120 222,290" -draw "rectangle 186,256 316,290" \
  -fill "$GOLD" -draw "rectangle 256,200 278,236" -draw "rectangle 288,172 310,236" -draw "rectangle 320,144 342,236" \
  -font "$FONT" -pointsize 64 -fill "$BRAND" -gravity south -annotate +0+50 "LAVIRA" \
  -quality 92 "$out/lavira_logo.jpg"

# Partner tiles: fictional supporters, each a simple mark and a short name.
partner() { # file colour shape label
  local file=$1 colour=$2 shape=$3 label=$4
  convert -size 400x250 xc:white -fill "$colour" -draw "$shape" \
    -font "$FONT" -pointsize 34 -fill "$colour" -gravity east -annotate +20+0 "$label" \
    "$out/$file"
}
partner partner_a.png '#1E6F5C' "circle 75,125 75,75" "NUSA KOP"
partner partner_b.png '#C2410C' "polygon 30,175 75,75 120,175" "PASARKU"
partner partner_c.png '#1D4ED8' "roundrectangle 30,80 120,170 16,16" "DIGIMAS"
partner partner_d.png '#7C3AED' "ellipse 75,125 48,32 0,360" "KARSA"
partner partner_e.png '#B45309' "polygon 75,75 125,125 75,175 25,125" "TANI JAYA"
partner partner_f.png '#0F766E' "rectangle 32,82 118,168" "LOKALIN"
