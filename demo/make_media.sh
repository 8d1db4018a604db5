#!/usr/bin/env bash
# Regenerates the demo catalogue's media under demo/media/: tiny test-pattern
# clips (6 s, 2 s segments, low bitrate) so the committed folder stays small.
#   single/  master playlist with one variant (v0/index.m3u8)
#   multi/   master playlist with three variants (v0, v1, v2)
#   aes/     AES-128 encrypted media playlist (key.bin beside it)
#   alt/     master playlist whose variant takes its sound from a separate audio rendition (v0 + a0)
#   range/   media playlist of byte ranges of one file (main.ts, EXT-X-BYTERANGE)
#   mp4/     one progressive MP4 (video.mp4)
#   oped/    20 s episode with an "OP" card (0-4 s) and an "ED" card (14-20 s), as every episode of a series shares them
#   langs/   master with two variants, two audio renditions (国语, English) and a WebVTT subtitle rendition
#   long/    a 40 s media playlist of the smallest picture (for seeking by 10 s)
set -euo pipefail

if ! command -v ffmpeg >/dev/null 2>&1; then
  apt-get update && apt-get install -y ffmpeg
fi

cd "$(dirname "$0")"
OUT=media
DUR=6
rm -rf "$OUT"
mkdir -p "$OUT/single/v0" "$OUT/multi/v0" "$OUT/multi/v1" "$OUT/multi/v2" "$OUT/aes" "$OUT/mp4" \
  "$OUT/alt/v0" "$OUT/alt/a0" "$OUT/range" "$OUT/long" "$OUT/oped/v0" \
  "$OUT/langs/v0" "$OUT/langs/v1" "$OUT/langs/a0" "$OUT/langs/a1" "$OUT/langs/s0"

# Bit-exact, single-threaded encodes so a rerun gives the same bytes.
COMMON=(-hide_banner -loglevel error -y)
OUTPUT=(-map 0:v -map 1:a -map_metadata -1 -fflags +bitexact)
VIDEO=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -threads 1
  -g 30 -keyint_min 30 -sc_threshold 0 -flags:v +bitexact)
AUDIO=(-c:a aac -b:a 24k -ac 1 -ar 22050 -flags:a +bitexact)
HLS=(-f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments)

# hls <source filter> <size> <video kbit/s> <out dir> [extra args...]
hls() {
  local src=$1 size=$2 rate=$3 dir=$4
  shift 4
  ffmpeg "${COMMON[@]}" -f lavfi -i "${src}=size=${size}:rate=15:duration=${DUR}" \
    -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=${DUR}" \
    "${OUTPUT[@]}" "${VIDEO[@]}" -b:v "${rate}k" -maxrate "${rate}k" -bufsize "$((rate * 2))k" "${AUDIO[@]}" \
    "${HLS[@]}" -hls_segment_filename "$dir/seg%03d.ts" "$@" "$dir/index.m3u8"
}

# Peak-ish bandwidth of a variant from its segment sizes.
bandwidth() {
  local bytes
  bytes=$(cat "$1"/seg*.ts | wc -c)
  echo $((bytes * 8 * 13 / 10 / DUR))
}

hls testsrc2 320x180 160 "$OUT/single/v0"
cat >"$OUT/single/index.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth "$OUT/single/v0"),RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2"
v0/index.m3u8
M3U

hls testsrc 320x180 160 "$OUT/multi/v0"
hls testsrc 256x144 100 "$OUT/multi/v1"
hls testsrc 160x90 60 "$OUT/multi/v2"
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:3'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth "$OUT/multi/v0"),RESOLUTION=320x180,CODECS=\"avc1.42c01e,mp4a.40.2\""
  echo 'v0/index.m3u8'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth "$OUT/multi/v1"),RESOLUTION=256x144,CODECS=\"avc1.42c01e,mp4a.40.2\""
  echo 'v1/index.m3u8'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(bandwidth "$OUT/multi/v2"),RESOLUTION=160x90,CODECS=\"avc1.42c01e,mp4a.40.2\""
  echo 'v2/index.m3u8'
} >"$OUT/multi/index.m3u8"

# A fixed test key: the clip is public test media, the key is served next to it.
printf '\x3a\x9c\x51\x07\xe2\x4d\x86\xbb\x10\x6f\xc3\x28\x95\xd4\x7e\x01' >"$OUT/aes/key.bin"
KEYINFO=$(mktemp)
trap 'rm -f "$KEYINFO"' EXIT
printf 'key.bin\n%s\n%s\n' "$OUT/aes/key.bin" 0f1e2d3c4b5a69788796a5b4c3d2e1f0 >"$KEYINFO"
hls smptebars 320x180 160 "$OUT/aes" -hls_key_info_file "$KEYINFO"

# Picture and sound in separate playlists; both name their segments seg000.ts...
ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc=size=320x180:rate=15:duration=${DUR}" \
  -map 0:v -map_metadata -1 -fflags +bitexact "${VIDEO[@]}" -vf "hue=h=240" -b:v 160k -maxrate 160k -bufsize 320k \
  "${HLS[@]}" -hls_segment_filename "$OUT/alt/v0/seg%03d.ts" "$OUT/alt/v0/index.m3u8"
ffmpeg "${COMMON[@]}" -f lavfi -i "sine=frequency=550:sample_rate=22050:duration=${DUR}" \
  -map 0:a -map_metadata -1 -fflags +bitexact "${AUDIO[@]}" \
  "${HLS[@]}" -hls_segment_filename "$OUT/alt/a0/seg%03d.ts" "$OUT/alt/a0/index.m3u8"
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:4'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="国语",LANGUAGE="zh",DEFAULT=YES,AUTOSELECT=YES,URI="a0/index.m3u8"'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(($(bandwidth "$OUT/alt/v0") + 40000)),RESOLUTION=320x180,CODECS=\"avc1.42c01e,mp4a.40.2\",AUDIO=\"aud\""
  echo 'v0/index.m3u8'
} >"$OUT/alt/index.m3u8"

# One file, addressed by parts.
hls testsrc2 320x180 160 "$OUT/range" -hls_flags independent_segments+single_file -hls_segment_filename "$OUT/range/main.ts"

ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc2=size=320x180:rate=15:duration=${DUR}" \
  -f lavfi -i "sine=frequency=660:sample_rate=22050:duration=${DUR}" \
  "${OUTPUT[@]}" "${VIDEO[@]}" -b:v 160k -maxrate 160k -bufsize 320k "${AUDIO[@]}" \
  -vf "hue=h=120" -movflags +faststart "$OUT/mp4/video.mp4"

# Opening and ending cards around the episode's own picture.
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
card() { echo "color=c=$1:size=320x180:rate=15:duration=$2,drawtext=fontfile=${FONT}:text=$3:fontsize=72:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2"; }
ffmpeg "${COMMON[@]}" -f lavfi -i "$(card 0x203080 4 OP)" -f lavfi -i "testsrc2=size=320x180:rate=15:duration=10" \
  -f lavfi -i "$(card 0x803020 6 ED)" -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=20" \
  -filter_complex "[0:v][1:v][2:v]concat=n=3:v=1:a=0[v]" -map "[v]" -map 3:a -map_metadata -1 -fflags +bitexact \
  "${VIDEO[@]}" -b:v 100k -maxrate 100k -bufsize 200k "${AUDIO[@]}" \
  "${HLS[@]}" -hls_segment_filename "$OUT/oped/v0/seg%03d.ts" "$OUT/oped/v0/index.m3u8"
cat >"$OUT/oped/index.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=$(($(bandwidth "$OUT/oped/v0") * DUR / 20)),RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2"
v0/index.m3u8
M3U

# Two picture-only variants, sound in two languages, subtitles in WebVTT.
langvideo() {
  ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc=size=$1:rate=15:duration=${DUR}" \
    -map 0:v -map_metadata -1 -fflags +bitexact "${VIDEO[@]}" -vf "hue=h=60" -b:v "$2k" -maxrate "$2k" -bufsize "$(($2 * 2))k" \
    "${HLS[@]}" -hls_segment_filename "$3/seg%03d.ts" "$3/index.m3u8"
}
langvideo 320x180 160 "$OUT/langs/v0"
langvideo 160x90 60 "$OUT/langs/v1"
for lang in a0:330 a1:880; do
  ffmpeg "${COMMON[@]}" -f lavfi -i "sine=frequency=${lang#*:}:sample_rate=22050:duration=${DUR}" \
    -map 0:a -map_metadata -1 -fflags +bitexact "${AUDIO[@]}" \
    "${HLS[@]}" -hls_segment_filename "$OUT/langs/${lang%%:*}/seg%03d.ts" "$OUT/langs/${lang%%:*}/index.m3u8"
done
# MPEG-TS timestamps of these segments start at 1.4 s (126000 ticks of 90 kHz).
cat >"$OUT/langs/s0/sub000.vtt" <<VTT
WEBVTT
X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000

00:00:00.000 --> 00:00:03.000
第一句字幕 First line

00:00:03.000 --> 00:00:06.000
第二句字幕 Second line
VTT
cat >"$OUT/langs/s0/index.m3u8" <<M3U
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:6
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:6.000,
sub000.vtt
#EXT-X-ENDLIST
M3U
{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:4'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="国语",LANGUAGE="zh",DEFAULT=YES,AUTOSELECT=YES,URI="a0/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="a1/index.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="中文字幕",LANGUAGE="zh",DEFAULT=NO,AUTOSELECT=NO,URI="s0/index.m3u8"'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(($(bandwidth "$OUT/langs/v0") + 40000)),RESOLUTION=320x180,CODECS=\"avc1.42c01e,mp4a.40.2\",AUDIO=\"aud\",SUBTITLES=\"subs\""
  echo 'v0/index.m3u8'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$(($(bandwidth "$OUT/langs/v1") + 40000)),RESOLUTION=160x90,CODECS=\"avc1.42c01e,mp4a.40.2\",AUDIO=\"aud\",SUBTITLES=\"subs\""
  echo 'v1/index.m3u8'
} >"$OUT/langs/index.m3u8"
# Long enough to jump 10 s either way; tiny, so it costs little.
DUR=40 hls testsrc2 160x90 40 "$OUT/long"

du -sh "$OUT"
