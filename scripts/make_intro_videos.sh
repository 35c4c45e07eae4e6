#!/bin/sh
# Makes the vibe edit welcome page's two intro videos (public/asset/video/) from ffmpeg's
# synthetic sources: a white square circling over a coloured ground, 3 s each.
#   sh scripts/make_intro_videos.sh
set -e
cd "$(dirname "$0")/.."
mkdir -p public/asset/video
n=1
for ground in 0x2b2b52 0x1f3b3b; do
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$ground:s=376x522:d=3:r=24" -f lavfi -i "color=c=white:s=80x80:d=3:r=24" \
    -filter_complex "[0][1]overlay=x='(W-w)/2+100*sin(t*2)':y='(H-h)/2+60*cos(t*2)'" \
    -c:v libx264 -pix_fmt yuv420p -profile:v baseline -movflags +faststart -crf 32 "public/asset/video/vibe_edit_intro_video$n.mp4"
  n=$((n + 1))
done
