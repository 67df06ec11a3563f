#!/usr/bin/env bash
# Regenerates the demo media in dev-backend/media (needs ffmpeg with libx264 and DejaVu fonts).
# The files are committed; run this only to change them.
set -euo pipefail
cd "$(dirname "$0")/../media"
mkdir -p images videos subtitles resources
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

colours=(0x5624D0 0x1C7C54 0xB23A48 0x2E5EAA 0xE07A1F 0x6A4C93 0x00838F 0x8D6E63 0x3949AB 0xC2185B 0x558B2F 0x455A64)
for i in $(seq 1 12); do
  c=${colours[$((i - 1))]}
  n=$(printf '%02d' "$i")
  ff -f lavfi -i "gradients=s=480x270:c0=${c}:c1=0xF5F0FF:x0=0:y0=0:x1=480:y1=270:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=${FONT}:text='Course ${n}':fontcolor=white:fontsize=44:x=(w-tw)/2:y=(h-th)/2:shadowx=2:shadowy=2" \
    -q:v 6 "images/course-${n}.jpg"
done
for i in $(seq 1 6); do
  c=${colours[$((i + 5))]}
  n=$(printf '%02d' "$i")
  ff -f lavfi -i "gradients=s=480x270:c0=0x1B1035:c1=${c}:x0=0:y0=270:x1=480:y1=0:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=${FONT}:text='Path ${n}':fontcolor=white:fontsize=44:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 6 "images/path-${n}.jpg"
done
initials=(AK MT SL HW NN ZM KO PP)
for i in $(seq 1 8); do
  c=${colours[$((i + 1))]}
  n=$(printf '%02d' "$i")
  ff -f lavfi -i "color=c=${c}:s=128x128:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=${FONT}:text='${initials[$((i - 1))]}':fontcolor=white:fontsize=52:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 6 "images/instructor-${n}.jpg"
done
for i in 1 2 3; do
  c=${colours[$((i + 8))]}
  ff -f lavfi -i "color=c=${c}:s=96x96:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=${FONT}:text='G${i}':fontcolor=white:fontsize=40:x=(w-tw)/2:y=(h-th)/2" \
    "images/google-${i}.png"
done
for i in 1 2 3; do
  n=$(printf '%02d' "$i")
  ff -f lavfi -i "testsrc2=s=320x180:r=15:d=3" \
    -vf "drawtext=fontfile=${FONT}:text='Lesson ${n}':fontcolor=white:fontsize=28:x=(w-tw)/2:y=h-th-12:box=1:boxcolor=black@0.5" \
    -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an "videos/lesson-${n}.mp4"
done
ff -f lavfi -i "testsrc=s=320x180:r=15:d=2" -c:v libvpx-vp9 -b:v 60k -an "videos/preview-01.webm"
