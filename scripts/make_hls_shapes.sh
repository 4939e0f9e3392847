#!/usr/bin/env bash
# Generates small HLS streams of the shapes backends serve (a few seconds each, 320x180, with a
# tone), for the downloader's end-to-end tests; the output is committed. Run from the
# repository root (scripts/make_media.sh runs it too).
set -euo pipefail
out=server/media/hls/shapes
rm -rf "$out"; mkdir -p "$out"
common=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -r 24 -b:v 80k
        -force_key_frames "expr:gte(t,n_forced*2)" -c:a aac -b:a 32k -ac 1 -ar 44100)
hls=(-f hls -hls_time 2 -hls_playlist_type vod)
video() { echo "testsrc2=size=320x180:rate=24:duration=$1"; }
tone() { echo "sine=frequency=$2:duration=$1"; }
encode() { # seconds frequency video-filter-source then output options...
  local secs=$1 freq=$2 src=$3; shift 3
  ffmpeg -loglevel error -y -f lavfi -i "$src" -f lavfi -i "$(tone "$secs" "$freq")" "${common[@]}" "$@"
}

# Plain TS in two segments: the control.
mkdir -p "$out/ts"
encode 4 440 "$(video 4)" "${hls[@]}" -hls_segment_filename "$out/ts/seg_%03d.ts" "$out/ts/index.m3u8"

# Fragmented MP4 with an initialisation section (#EXT-X-MAP).
mkdir -p "$out/fmp4"
encode 4 440 "$(video 4)" "${hls[@]}" -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename "$out/fmp4/seg_%03d.m4s" "$out/fmp4/index.m3u8"

# A discontinuity: a second clip of another size whose timestamps jump 20 s ahead.
mkdir -p "$out/discontinuity"
encode 3 440 "$(video 3)" "${hls[@]}" -hls_segment_filename "$out/discontinuity/a_%03d.ts" "$out/discontinuity/a.m3u8"
encode 3 660 "smptebars=size=256x144:rate=24:duration=3" -output_ts_offset 20 "${hls[@]}" \
  -hls_segment_filename "$out/discontinuity/b_%03d.ts" "$out/discontinuity/b.m3u8"
{
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n'
  grep -A1 '^#EXTINF' "$out/discontinuity/a.m3u8" | grep -v '^--$'
  printf '#EXT-X-DISCONTINUITY\n'
  grep -A1 '^#EXTINF' "$out/discontinuity/b.m3u8" | grep -v '^--$'
  printf '#EXT-X-ENDLIST\n'
} > "$out/discontinuity/index.m3u8"
rm "$out/discontinuity/a.m3u8" "$out/discontinuity/b.m3u8"

# Byte ranges of one TS file whose address carries a query.
mkdir -p "$out/byterange_ts"
encode 4 440 "$(video 4)" "${hls[@]}" -hls_flags single_file -hls_segment_filename "$out/byterange_ts/all.ts" \
  "$out/byterange_ts/index.m3u8"
sed -i 's/^all\.ts$/all.ts?token=abc/' "$out/byterange_ts/index.m3u8"

# Byte ranges of one fragmented MP4 file, its initialisation section a range too.
mkdir -p "$out/byterange_fmp4"
encode 4 440 "$(video 4)" "${hls[@]}" -hls_segment_type fmp4 -hls_flags single_file \
  -hls_segment_filename "$out/byterange_fmp4/all.mp4" "$out/byterange_fmp4/index.m3u8"

# A master playlist whose variant and segment addresses carry a query.
mkdir -p "$out/query_master/v"
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=320x180\nv/index.m3u8?token=abc\n' \
  > "$out/query_master/master.m3u8"
sed 's/^seg_\(.*\)\.ts$/..\/..\/ts\/seg_\1.ts?token=abc/' "$out/ts/index.m3u8" > "$out/query_master/v/index.m3u8"

# Sound in an audio rendition of its own: the only variant is picture only.
mkdir -p "$out/separate_audio"
encode 4 440 "$(video 4)" -map 0:v -map 1:a "${hls[@]}" -var_stream_map "v:0,agroup:aud a:0,agroup:aud" \
  -master_pl_name master.m3u8 -hls_segment_filename "$out/separate_audio/%v/seg_%03d.ts" \
  "$out/separate_audio/%v/index.m3u8"

# The same first variant, and a second one that carries its own sound.
mkdir -p "$out/audio_choice"
{
  printf '#EXTM3U\n#EXT-X-VERSION:3\n'
  printf '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="audio",DEFAULT=YES,URI="../separate_audio/1/index.m3u8"\n'
  printf '#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=320x180,AUDIO="aud"\n../separate_audio/0/index.m3u8\n'
  printf '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=320x180\n../ts/index.m3u8\n'
} > "$out/audio_choice/master.m3u8"

# An event playlist still being published: no #EXT-X-ENDLIST yet.
mkdir -p "$out/event"
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-PLAYLIST-TYPE:EVENT\n#EXTINF:2.0,\n../ts/seg_000.ts\n' \
  > "$out/event/index.m3u8"

# AES-128 enciphered segments.
mkdir -p "$out/aes"
encode 2 440 "$(video 2)" "${hls[@]}" -hls_enc 1 -hls_enc_key 000102030405060708090a0b0c0d0e0f \
  -hls_enc_key_url key.bin -hls_segment_filename "$out/aes/seg_%03d.ts" "$out/aes/index.m3u8"
rm -f key.bin # ffmpeg leaves the key in the working folder; the downloader never asks for it

du -sh "$out"
