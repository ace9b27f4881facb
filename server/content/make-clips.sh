#!/usr/bin/env bash
# Makes the demo clips from catalogue.json. Each clip speaks its English line
# (espeak-ng, one of several English voices) over a scene card: the product's
# colour, its title and the group's, and an animated picture of the sound.
# The spoken line is never drawn: the quiz is a listening exercise, and the
# subtitle the learner may reveal must be the only place the words appear.
#
# Every clip is checked as it is made (length, loudness, size) and described in
# clips/clips.json, which the service's tests read. The results are committed in
# clips/, so a fresh machine needs neither tool; run this only after changing
# the catalogue.
set -euo pipefail
cd "$(dirname "$0")"
command -v espeak-ng >/dev/null || { echo "espeak-ng is needed (apt-get install espeak-ng)"; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)"; exit 1; }
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
OUT=clips
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

# Limits every clip must meet: a short clip that loads at once on a phone, long
# enough to hear the line, loud enough to hear it at all.
MIN_S=2
MAX_S=5
MAX_BYTES=25600
MIN_MEAN_DB=-30
LEAD_S=0.4 # silence before the line
TAIL_S=0.5 # and after it

# English voices and variants taken in turn, so the learner does not always
# hear the same speaker. Speed in words per minute; -g is the pause between
# words in units of 10 ms, so phrases do not run into each other.
VOICES=(en-us en-gb+f2 en-gb-scotland en-us-nyc+f4 en-gb-x-rp en-029+m3 en-gb-x-gbclan+f3 en-us+m2)
RATE=150
GAP=2

# One record per clip: file<TAB>colour<TAB>title<TAB>group title<TAB>line, named
# by the same rule the service uses (see server/src/catalogue.ts).
node --input-type=module -e '
import { readFileSync } from "node:fs";
const cat = JSON.parse(readFileSync("catalogue.json", "utf8"));
const slug = (s) => s.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
for (const p of cat.products) for (const g of p.groups) g.questions.forEach((q, i) => {
  console.log([`${slug(p.product_name)}-${g.group_name}-${i + 1}`, p.color, p.title, g.group_title, q.line].join("\t"));
});
' > "$WORK/list.tsv"

seconds() { ffprobe -v error -show_entries format=duration -of csv=p=0 "$1"; }
mean_db() { ffmpeg -hide_banner -nostdin -i "$1" -af volumedetect -f null - 2>&1 | sed -n 's/.*mean_volume: \(-\?[0-9.]*\) dB/\1/p'; }
fail() { echo "make-clips: $*" >&2; exit 1; }

manifest="$WORK/manifest.jsonl"
: > "$manifest"
n=0
while IFS=$'\t' read -r file colour title group line; do
  voice=${VOICES[$((n % ${#VOICES[@]}))]}
  n=$((n + 1))
  wav="$WORK/$file.wav"
  # A long line is spoken a little faster rather than cut: the clip must hold it whole.
  rate=$RATE
  for _ in 1 2 3 4; do
    espeak-ng -v "$voice" -s "$rate" -g "$GAP" -w "$wav" "$line" < /dev/null
    speech=$(seconds "$wav")
    node -e "process.exit(Number(process.argv[1]) + $LEAD_S + $TAIL_S <= $MAX_S ? 0 : 1)" "$speech" && break
    rate=$((rate + 15))
  done
  dur=$(node -e "console.log(Math.max($MIN_S, Number(process.argv[1]) + $LEAD_S + $TAIL_S).toFixed(2))" "$speech")
  # The card's texts go through files, so no quoting of a title can reach the filter graph.
  printf '%s' "$title" > "$WORK/$file.title"
  printf '%s' "$group" > "$WORK/$file.group"
  lead_ms=$(node -e "console.log(Math.round($LEAD_S * 1000))")
  # The picture of the sound: a coarse waveform (48x16) scaled up without smoothing,
  # whose flat blocks cost the encoder little; black is keyed out over the card.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=320x180:r=12:d=${dur}" \
    -i "$wav" \
    -filter_complex "[1:a]adelay=${lead_ms}|${lead_ms},apad,atrim=0:${dur},asplit[a][w];\
[w]showwaves=s=48x16:mode=p2p:draw=full:rate=12:scale=cbrt:colors=white,fps=12,setpts=PTS-STARTPTS,\
scale=224x64:flags=neighbor,colorkey=black:0.3,format=yuva420p[wave];\
[0:v]drawtext=fontfile=${FONT}:textfile=$WORK/$file.title:fontsize=18:fontcolor=white:x=(w-text_w)/2:y=20,\
drawtext=fontfile=${FONT}:textfile=$WORK/$file.group:fontsize=11:fontcolor=white@0.8:x=(w-text_w)/2:y=46,\
setpts=PTS-STARTPTS[card];[card][wave]overlay=x=(W-w)/2:y=84:eof_action=pass:format=auto[v]" \
    -map "[v]" -map "[a]" -t "$dur" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 \
    -c:a aac -b:a 20k -ac 1 -ar 16000 \
    -movflags +faststart "$OUT/$file.mp4"

  length=$(seconds "$OUT/$file.mp4")
  loudness=$(mean_db "$OUT/$file.mp4")
  bytes=$(stat -c %s "$OUT/$file.mp4")
  node -e "process.exit(Number(process.argv[1]) >= $MIN_S && Number(process.argv[1]) <= $MAX_S + 0.05 ? 0 : 1)" -- "$length" \
    || fail "$file lasts ${length}s, outside ${MIN_S} to ${MAX_S}s"
  node -e "process.exit(Number(process.argv[1]) >= $MIN_MEAN_DB ? 0 : 1)" -- "$loudness" \
    || fail "$file is too quiet (${loudness} dB mean): is its line spoken at all?"
  [ "$bytes" -le "$MAX_BYTES" ] || fail "$file is $bytes bytes, over $MAX_BYTES"

  node -e '
    const [file, voice, seconds, db, bytes, title, group] = process.argv.slice(1);
    console.log(JSON.stringify({ file: `${file}.mp4`, voice, seconds: Number(Number(seconds).toFixed(2)), meanVolumeDb: Number(db), bytes: Number(bytes), drawnTexts: [title, group] }));
  ' "$file" "$voice" "$length" "$loudness" "$bytes" "$title" "$group" >> "$manifest"
  echo "$OUT/$file.mp4 ${length}s ${loudness} dB $bytes bytes ($voice)"
done < "$WORK/list.tsv"

node -e '
  const lines = require("fs").readFileSync(process.argv[1], "utf8").trim().split("\n").map((l) => JSON.parse(l));
  require("fs").writeFileSync(process.argv[2], JSON.stringify({ clips: lines }, null, 2) + "\n");
' "$manifest" "$OUT/clips.json"
echo "$OUT/clips.json: $n clips"
