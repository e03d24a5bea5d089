#!/bin/sh
# Regenerates the demo camera stream served by the backend (server/data/stream): six seconds of a generated test
# picture, 320x180 at 10 frames per second, cut into three two-second MPEG-TS segments (about 100 KB in all).
# Needs ffmpeg (apt-get install ffmpeg); the output is committed, so nothing else ever needs it.
# The segments are named .mpegts so that no TypeScript tool mistakes them for sources.
set -eu
out="$(dirname "$0")/../server/data/stream"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cd "$tmp"
ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=10:duration=6" \
  -vf "drawbox=x=0:y=150:w=320:h=30:color=0x009efd@1:t=fill" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -g 20 -keyint_min 20 -sc_threshold 0 \
  -b:v 120k -maxrate 150k -bufsize 150k -bitexact -flags +bitexact -fflags +bitexact -map_metadata -1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename 'segment%d.mpegts' index.m3u8
mkdir -p "$out"
cp index.m3u8 segment*.mpegts "$out"/
