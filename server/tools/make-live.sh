#!/usr/bin/env bash
# Draws the stand-in for the machines' live video: spinning reels, portrait, 20 s, VP8 WebM.
# Needs ffmpeg with libvpx and the DejaVu fonts; the output is committed, so the server does not.
set -euo pipefail
out="$(dirname "$0")/../assets/live/hall.webm"
F=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
reel() { # x, speed in px/s, first symbol
  local x=$1 sp=$2 ph=$3 sym=("7" "BAR" "★" "♦")
  for i in 0 1 2 3; do
    echo -n ",drawtext=fontfile=$F:text='${sym[$(((i + ph) % 4))]}':fontsize=30:fontcolor=#8b1c5a:x=$x+40-text_w/2:y=176+mod(t*$sp+$i*70\,280)-50"
  done
}
VF="drawbox=x=10:y=160:w=268:h=192:color=#0b0b12:t=fill"
for x in 18 104 190; do VF="$VF,drawbox=x=$x:y=176:w=80:h=160:color=white:t=fill"; done
VF="$VF$(reel 18 420 0)$(reel 104 520 1)$(reel 190 620 2)"
VF="$VF,drawbox=x=0:y=0:w=288:h=176:color=#161624:t=fill,drawbox=x=0:y=336:w=288:h=176:color=#161624:t=fill"
VF="$VF,drawbox=x=10:y=254:w=268:h=3:color=#e6ad66:t=fill,drawtext=fontfile=$F:text='● LIVE':fontsize=18:fontcolor=#ff4d4f:x=14:y=14,format=yuv420p"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=#161624:s=288x512:r=15:d=20" -vf "$VF" -c:v libvpx -b:v 90k -an "$out"
echo "live video written to $out"
