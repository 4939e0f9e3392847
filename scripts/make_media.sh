#!/usr/bin/env bash
# Generates the development backend's test media with ffmpeg (the output is committed, so
# neither CI nor `npm start` needs ffmpeg). Run from the repository root.
set -euo pipefail
out=server/media
rm -rf "$out"; mkdir -p "$out/hls"
common=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -r 24
        -force_key_frames "expr:gte(t,n_forced*2.5)" -c:a aac -b:a 48k -ac 1 -ar 44100)

# 60 s landscape clip with a running counter: plain MP4 with range requests (> 0.5 MiB).
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=480x270:rate=24:duration=60" \
  -f lavfi -i "sine=frequency=440:duration=60" "${common[@]}" -b:v 110k -movflags +faststart "$out/sample.mp4"

# Two HLS streams of 24 segments (2.5 s each): stream "a" and a differently coloured "b".
make_hls() { # name source
  local dir="$out/hls/$1"; mkdir -p "$dir/720"
  ffmpeg -loglevel error -y -f lavfi -i "$2" -f lavfi -i "sine=frequency=330:duration=60" "${common[@]}" -b:v 120k \
    -f hls -hls_time 2.5 -hls_playlist_type vod -hls_segment_filename "$dir/720/seg_%03d.ts" "$dir/720/index.m3u8"
  sed -i "s/TARGETDURATION:2$/TARGETDURATION:3/" "$dir/720/index.m3u8"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=480x270\n720/index.m3u8\n' > "$dir/master.m3u8"
}
make_hls a "testsrc2=size=480x270:rate=24:duration=60"
make_hls b "smptebars=size=480x270:rate=24:duration=60"

# 30 s portrait clip for short-video titles.
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=270x480:rate=24:duration=30" \
  -f lavfi -i "sine=frequency=550:duration=30" "${common[@]}" -b:v 90k -movflags +faststart "$out/portrait.mp4"

# The stream shapes of the downloader's tests.
"$(dirname "$0")/make_hls_shapes.sh"

du -sh "$out"; ls "$out/hls/a/720" | wc -l
