#!/usr/bin/env bash
# Makes the demo clips from catalogue.json: each clip speaks its English line
# (espeak-ng) and shows it burned into the picture (ffmpeg drawtext).
# The results are committed in clips/, so a fresh machine needs neither tool;
# run this only after changing the catalogue.
set -euo pipefail
cd "$(dirname "$0")"
command -v espeak-ng >/dev/null || { echo "espeak-ng is needed (apt-get install espeak-ng)"; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)"; exit 1; }
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
OUT=clips
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

# One record per clip: file<TAB>colour<TAB>title<TAB>line, listed by the same
# naming rule the service uses (see server/src/catalogue.ts).
node --input-type=module -e '
import { readFileSync } from "node:fs";
const cat = JSON.parse(readFileSync("catalogue.json", "utf8"));
const slug = (s) => s.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
for (const p of cat.products) for (const g of p.groups) g.questions.forEach((q, i) => {
  console.log([`${slug(p.product_name)}-${g.group_name}-${i + 1}`, p.color, p.title, q.line].join("\t"));
});
' > "$WORK/list.tsv"

while IFS=$'\t' read -r file colour title line; do
  wav="$WORK/$file.wav"
  espeak-ng -v en-us -s 150 -w "$wav" "$line" < /dev/null
  speech=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$wav")
  # 0.4 s of silence before and 0.6 s after the line, kept within 2 to 6 seconds.
  dur=$(node -e "const d=Math.min(6,Math.max(2,Number(process.argv[1])+1));console.log(d.toFixed(2))" "$speech")
  # Wrap the line at about 26 characters for a 320-pixel-wide picture.
  node -e '
    const words = process.argv[1].split(" "); const rows = [""];
    for (const w of words) { const r = rows[rows.length-1]; if ((r + " " + w).trim().length > 26) rows.push(w); else rows[rows.length-1] = (r + " " + w).trim(); }
    process.stdout.write(rows.join("\n"));
  ' "$line" > "$WORK/$file.txt"
  printf '%s' "$title" > "$WORK/$file.title"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=320x180:r=15:d=${dur}" \
    -i "$wav" \
    -filter_complex "[0:v]drawtext=fontfile=${FONT}:textfile=$WORK/$file.title:fontsize=11:fontcolor=white@0.7:x=8:y=8,drawtext=fontfile=${FONT}:textfile=$WORK/$file.txt:fontsize=17:fontcolor=white:line_spacing=6:x=(w-text_w)/2:y=(h-text_h)/2+8[v];[1:a]adelay=400|400,apad[a]" \
    -map "[v]" -map "[a]" -t "$dur" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 32 \
    -c:a aac -b:a 32k -ac 1 -ar 22050 \
    -movflags +faststart "$OUT/$file.mp4"
  echo "$OUT/$file.mp4 ${dur}s $(stat -c %s "$OUT/$file.mp4") bytes"
done < "$WORK/list.tsv"
