#!/usr/bin/env bash
# Makes the test clips in server/fixtures/clips/ from ffmpeg's synthetic colour source
# (Debian's ffmpeg: apt-get install ffmpeg). Each second is one solid colour (the
# table in server/fixtures/clips.ts); a key frame starts every second.
set -euo pipefail
out="$(dirname "$0")/../server/fixtures/clips"
mkdir -p "$out"
clip() { # name seconds colour...
  local name=$1 seconds=$2; shift 2
  local inputs=() filter="" n=0
  for c in "$@"; do inputs+=(-f lavfi -t 1 -i "color=c=$c:s=96x64:r=10"); filter+="[$n:v]"; n=$((n + 1)); done
  ffmpeg -v error -y "${inputs[@]}" -filter_complex "${filter}concat=n=$n:v=1:a=0,format=yuv420p[v]" -map "[v]" \
    -c:v libx264 -profile:v baseline -preset veryslow -g 10 -keyint_min 10 -sc_threshold 0 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -t "$seconds" "$out/$name"
}
clip colours_4s.mp4 4 0xDC2828 0x28C83C 0x2846DC 0xE6D228
clip colours_13s.mp4 13 0xDC2828 0x28C83C 0x2846DC 0xE6D228 0xDC2828 0x28C83C 0x2846DC 0xE6D228 0xDC2828 0x28C83C 0x2846DC 0xE6D228 0xF0F0F0
# the trim page's clips: one below the 10 s rule, and one well past it (the colours go round)
cycle="0xDC2828 0x28C83C 0x2846DC 0xE6D228"
# shellcheck disable=SC2086 # the colours are one word each
clip colours_6s.mp4 6 $cycle 0xDC2828 0x28C83C
# shellcheck disable=SC2086
clip colours_25s.mp4 25 $cycle $cycle $cycle $cycle $cycle $cycle 0xF0F0F0
# the head of a clip: a valid "ftyp" and a cut-off movie box that no player opens
head -c 300 "$out/colours_13s.mp4" > "$out/broken.mp4"
# a 1280 × 720 clip for the first-frame benchmark, from the moving test pattern
ffmpeg -v error -y -f lavfi -i testsrc2=s=1280x720:r=15:d=2 -c:v libx264 -preset veryslow -crf 38 -g 15 -pix_fmt yuv420p \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/testsrc_720p_2s.mp4"
# the result clip of image-to-video and video face-swap tasks: VP9 in MP4, which every chromium build plays
ffmpeg -v error -y -f lavfi -i testsrc2=s=192x240:r=12:d=2 -c:v libvpx-vp9 -b:v 0 -crf 45 -g 12 -pix_fmt yuv420p \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/result_vp9_2s.mp4"
# a phone's portrait clip for the cut's thread test: 12 s of 1080 × 1920 with a tone, a key frame every 2 s
ffmpeg -v error -y -f lavfi -i testsrc2=s=1080x1920:r=30:d=12 -f lavfi -i sine=frequency=440:duration=12 -c:v libx264 -profile:v high \
  -preset veryslow -crf 45 -g 60 -keyint_min 60 -sc_threshold 0 -pix_fmt yuv420p -c:a aac -b:a 32k -shortest \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact "$out/portrait_1080x1920_12s.mp4"
# stills of the clips that video works end with: the frame at 0.5 s, the cover of such a work
still() { # clip
  ffmpeg -v error -y -ss 0.5 -i "$out/$1" -frames:v 1 -q:v 3 -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/${1%.mp4}.jpg"
}
still colours_4s.mp4
still result_vp9_2s.mp4
