#!/usr/bin/env bash
# Makes the guide video the sandbox serves at /BZtf/pinmako/video/guide.mp4: three title cards
# in the brand red ("一键参团", "拼团成功", "白拿钱") with cross-fades and a progress line.
# Needs rsvg-convert (librsvg2-bin), ffmpeg with libx264 (Debian's `ffmpeg` package) and the
# "WenQuanYi Micro Hei" font (fonts-wqy-microhei). Run it by hand after changing it and commit
# the output; nothing else calls it.
#
# The file is H.264 Main (level 3.1), yuv420p, 25 fps, no sound, with its index at the front
# (faststart), which browsers and the players of both phone platforms start without
# downloading the whole file.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=sandbox/public/video/guide.mp4
W=540
H=960
CARD_SECONDS=2
FADE_SECONDS=0.4
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

for tool in rsvg-convert ffmpeg; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -n $(fc-list 'WenQuanYi Micro Hei') ]] || { echo "missing font: WenQuanYi Micro Hei" >&2; exit 1; }

# card N TITLE LINE: one title card as SVG on stdout.
card() {
  cat <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="$W" height="$H" viewBox="0 0 $W $H">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF7A5C"/>
      <stop offset="1" stop-color="#E53935"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE082" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFE082" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="$W" height="$H" fill="url(#bg)"/>
  <circle cx="270" cy="330" r="230" fill="url(#glow)"/>
  <circle cx="470" cy="90" r="120" fill="#FFFFFF" opacity="0.06"/>
  <circle cx="60" cy="860" r="160" fill="#FFFFFF" opacity="0.05"/>
  <g font-family="WenQuanYi Micro Hei" text-anchor="middle">
    <text x="270" y="200" font-size="30" fill="#FFFFFF" opacity="0.85" letter-spacing="6">第 $1 步</text>
    <circle cx="270" cy="310" r="64" fill="#FFFFFF"/>
    <text x="270" y="338" font-size="76" font-weight="bold" fill="#E53935">$1</text>
    <text x="270" y="510" font-size="92" font-weight="bold" fill="#FFF3C4">$2</text>
    <rect x="80" y="566" width="380" height="64" rx="32" fill="#B71C1C" opacity="0.35"/>
    <text x="270" y="609" font-size="30" fill="#FFFFFF">$3</text>
    <text x="270" y="880" font-size="26" fill="#FFFFFF" opacity="0.7" letter-spacing="4">Pinmako 拼团</text>
  </g>
</svg>
SVG
}

card 1 一键参团 '选好商品，一键加入拼团' >"$TMP/1.svg"
card 2 拼团成功 '人满开团，一人拿到商品' >"$TMP/2.svg"
card 3 白拿钱 '未拼中全额退款再领现金' >"$TMP/3.svg"
for n in 1 2 3; do rsvg-convert "$TMP/$n.svg" -o "$TMP/$n.png"; done

# Each card shows for CARD_SECONDS; the fades overlap neighbouring cards, so the whole is
# 3 * CARD_SECONDS - 2 * FADE_SECONDS long. A thin white line grows along the bottom edge.
TOTAL=$(awk -v c="$CARD_SECONDS" -v f="$FADE_SECONDS" 'BEGIN { print 3 * c - 2 * f }')
OFF1=$(awk -v c="$CARD_SECONDS" -v f="$FADE_SECONDS" 'BEGIN { print c - f }')
OFF2=$(awk -v c="$CARD_SECONDS" -v f="$FADE_SECONDS" 'BEGIN { print 2 * (c - f) }')
mkdir -p "$(dirname "$OUT")"
ffmpeg -hide_banner -loglevel error -y \
  -loop 1 -framerate 25 -t "$CARD_SECONDS" -i "$TMP/1.png" \
  -loop 1 -framerate 25 -t "$CARD_SECONDS" -i "$TMP/2.png" \
  -loop 1 -framerate 25 -t "$CARD_SECONDS" -i "$TMP/3.png" \
  -f lavfi -i "color=c=white@0.9:s=${W}x6:r=25:d=$TOTAL" \
  -filter_complex "
    [0:v]format=yuv420p,setsar=1[a];
    [1:v]format=yuv420p,setsar=1[b];
    [2:v]format=yuv420p,setsar=1[c];
    [a][b]xfade=transition=fade:duration=$FADE_SECONDS:offset=$OFF1[ab];
    [ab][c]xfade=transition=fade:duration=$FADE_SECONDS:offset=$OFF2[abc];
    [abc][3:v]overlay=x='-w+w*t/$TOTAL':y=H-h:eval=frame,format=yuv420p[v]" \
  -map '[v]' -an -t "$TOTAL" \
  -c:v libx264 -profile:v main -level 3.1 -preset veryslow -crf 30 -tune stillimage \
  -g 50 -pix_fmt yuv420p \
  -bsf:v filter_units=remove_types=6 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -movflags +faststart \
  "$OUT"

# The encoder's version note is dropped (remove_types=6) and the container is written
# bit-exact, so a re-run with the same tools gives the same file.
ls -l "$OUT"
