#!/usr/bin/env bash
# Draws the app's own artwork (logo, partner tiles, the academy's texture and video picture) with ImageMagick.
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

# Academy: the module header's texture, tumbling blocks (rows of pointy-top hexagons,
# each a light top, a mid left and a dark right face), drawn in grey for a faint overlay.
awk -v W=720 -v H=480 -v s=30 'BEGIN {
  w = s * sqrt(3)
  printf "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"%d\" height=\"%d\">\n", W, H
  printf "<rect width=\"%d\" height=\"%d\" fill=\"#808080\"/>\n", W, H
  face = "<polygon points=\"%.2f,%.2f %.2f,%.2f %.2f,%.2f %.2f,%.2f\" fill=\"%s\"/>\n"
  row = 0
  for (cy = 0; cy <= H + s; cy += 1.5 * s) {
    for (cx = -w + (row % 2) * w / 2; cx <= W + w; cx += w) {
      printf face, cx, cy - s, cx + w/2, cy - s/2, cx, cy, cx - w/2, cy - s/2, "#FFFFFF"
      printf face, cx - w/2, cy - s/2, cx, cy, cx, cy + s, cx - w/2, cy + s/2, "#A6A6A6"
      printf face, cx, cy, cx + w/2, cy - s/2, cx + w/2, cy + s/2, cx, cy + s, "#4D4D4D"
    }
    row++
  }
  print "</svg>"
}' | convert -background none svg:- -colorspace Gray +dither -colors 4 -depth 8 \
  -define png:exclude-chunks=date,time "$out/cube_pattern.png"

# Academy: the video card's picture, a softly lit desk: warm bokeh lights behind a laptop
# whose screen shows a rising sales chart, and a cup beside it; blurred and grained like
# a shallow-focus photo.
lights=()
for light in "90,80,38,#FFB74D" "210,60,26,#FFE0B2" "330,110,44,#FF8A65" "520,70,30,#FFD54F" "660,120,50,#FFAB91" \
  "740,40,22,#FFF3E0" "150,190,20,#FFCC80" "610,210,28,#FFE082" "430,40,18,#FFFFFF" "40,230,30,#FF7043"; do
  IFS=, read -r x y r c <<<"$light"
  lights+=(-fill "${c}80" -draw "circle $x,$y $((x + r)),$y")
done
convert -size 800x450 gradient:'#3E2723'-'#0D0D0D' "${lights[@]}" -blur 0x9 \
  -fill '#2B1B14' -draw "rectangle 0,330 800,450" \
  -fill '#1B1B1F' -draw "polygon 250,330 550,330 600,372 200,372" \
  -fill '#26262C' -draw "roundrectangle 262,130 538,326 10,10" \
  -fill '#0E2A3A' -draw "rectangle 276,144 524,312" \
  -fill '#4FC3F7' -draw "rectangle 300,262 324,300" -draw "rectangle 340,240 364,300" \
  -draw "rectangle 380,214 404,300" -draw "rectangle 420,190 444,300" -draw "rectangle 460,166 484,300" \
  -stroke '#FFD54F' -strokewidth 4 -fill none -draw "polyline 304,250 352,226 392,204 432,180 480,152" -stroke none \
  -fill '#EDE7E3' -draw "roundrectangle 628,290 682,360 8,8" \
  -fill none -stroke '#EDE7E3' -strokewidth 7 -draw "arc 662,304 702,344 -90,90" -stroke none \
  -fill '#5D4037' -draw "ellipse 655,292 26,6 0,360" \
  -blur 0x1.2 -attenuate 0.35 +noise Gaussian -quality 78 -strip "$out/video_cover.jpg"
