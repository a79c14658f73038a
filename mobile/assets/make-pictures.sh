#!/bin/sh
# Draws the app's own pictures with ImageMagick 6 (Debian: apt-get install imagemagick).
# Run from this folder; the outputs are committed, so the build never needs ImageMagick.
set -eu
IM=${IM:-convert-im6.q16}

# Placeholder avatar: a soft grey person on a dark disc.
$IM -size 512x512 xc:none \
  -fill '#3a3a3c' -draw 'circle 256,256 256,8' \
  -fill '#8e8e93' -draw 'circle 256,200 256,110' \
  -draw 'ellipse 256,470 165,150 0,360' \
  \( -size 512x512 xc:none -fill white -draw 'circle 256,256 256,8' \) \
  -compose DstIn -composite PNG32:notfound.png

# Default user picture: the same figure in the accent colours.
$IM -size 512x512 gradient:'#86c5da-#3f7f95' \
  -fill '#eaf6fa' -draw 'circle 256,200 256,110' \
  -draw 'ellipse 256,470 165,150 0,360' \
  \( -size 512x512 xc:none -fill white -draw 'circle 256,256 256,8' \) \
  -compose DstIn -composite PNG32:image.png

# Empty state: a stack of note sheets under a magnifier.
$IM -size 512x512 xc:none \
  -fill '#4f4f56' -draw 'roundrectangle 130,120 350,400 22,22' \
  -fill '#6c6c74' -draw 'roundrectangle 110,100 330,380 22,22' \
  -fill '#d9d9de' -draw 'roundrectangle 90,80 310,360 22,22' \
  -fill '#a9a9b2' -draw 'roundrectangle 125,130 275,146 8,8' \
  -draw 'roundrectangle 125,175 255,191 8,8' -draw 'roundrectangle 125,220 235,236 8,8' \
  -stroke '#86c5da' -strokewidth 26 -fill none -draw 'circle 330,320 330,230' \
  -draw 'line 395,385 460,450' \
  PNG32:notfound2.png

# Deck card picture for audio lectures: sound bars over a dusk gradient.
$IM -size 800x400 gradient:'#2b3a67-#6b4c8a' \
  -fill '#86c5da' \
  -draw 'roundrectangle 230,170 250,230 10,10' -draw 'roundrectangle 280,130 300,270 10,10' \
  -draw 'roundrectangle 330,90 350,310 10,10' -draw 'roundrectangle 380,150 400,250 10,10' \
  -draw 'roundrectangle 430,110 450,290 10,10' -draw 'roundrectangle 480,60 500,340 10,10' \
  -draw 'roundrectangle 530,140 550,260 10,10' -draw 'roundrectangle 580,175 600,225 10,10' \
  -quality 88 audio.jpg

# The app's mark: a play triangle above three sound bars, on a rounded tile.
mark() {
  s=$1
  bar() { echo "roundrectangle $(($s * $1 / 100)),$(($s * $2 / 100)) $(($s * $3 / 100)),$(($s * 80 / 100)) $(($s / 60)),$(($s / 60))"; }
  $IM -size "${s}x${s}" xc:none \
    -fill '#262626' -draw "roundrectangle 0,0 $(($s - 1)),$(($s - 1)) $(($s / 5)),$(($s / 5))" \
    -fill '#86c5da' \
    -draw "polygon $(($s * 38 / 100)),$(($s * 20 / 100)) $(($s * 38 / 100)),$(($s * 56 / 100)) $(($s * 69 / 100)),$(($s * 38 / 100))" \
    -draw "$(bar 35 70 41)" -draw "$(bar 47 64 53)" -draw "$(bar 59 72 65)" \
    "PNG32:$2"
}
mark 512 vext.png
mark 1024 icon.png
$IM icon.png -resize 48x48 PNG32:favicon.png
