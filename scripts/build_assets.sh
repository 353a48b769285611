#!/usr/bin/env bash
# Renders the SVG sources in assets/src into the committed images under assets/images.
# Needs rsvg-convert (librsvg2-bin), ImageMagick 6 at /usr/bin/convert and the
# "WenQuanYi Micro Hei" font (fonts-wqy-microhei). Run it by hand after editing a source;
# the app build never calls it. The icon font has its own script: build_iconfont.mjs.
set -euo pipefail

cd "$(dirname "$0")/.."
SRC=assets/src
OUT=assets/images
# /usr/local/bin/convert may be a stand-in; the real ImageMagick lives here.
IM=/usr/bin/convert
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

for tool in rsvg-convert "$IM"; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -n $(fc-list 'WenQuanYi Micro Hei') ]] || { echo "missing font: WenQuanYi Micro Hei" >&2; exit 1; }

# Drop timestamps and metadata so a re-run with unchanged sources gives identical files.
PNG_OPTS=(-strip -define png:compression-level=9 -define png:exclude-chunks=date,time)

render() { # render NAME: SRC/NAME.svg -> TMP/NAME.png at the size the SVG declares
  mkdir -p "$(dirname "$TMP/$1")"
  rsvg-convert "$SRC/$1.svg" -o "$TMP/$1.png"
}

# Icons with soft edges over any background: full-alpha PNG.
png() {
  render "$1"
  mkdir -p "$(dirname "$OUT/$1")"
  "$IM" "$TMP/$1.png" "${PNG_OPTS[@]}" "PNG32:$OUT/$1.png"
}

# Opaque pictures: a 256-colour palette is indistinguishable and a fraction of the size.
png8() {
  render "$1"
  mkdir -p "$(dirname "$OUT/$1")"
  "$IM" "$TMP/$1.png" "${PNG_OPTS[@]}" -alpha off -dither FloydSteinberg -colors 256 "PNG8:$OUT/$1.png"
}

jpg() {
  render "$1"
  mkdir -p "$(dirname "$OUT/$1")"
  "$IM" "$TMP/$1.png" -strip -background '#FFFFFF' -alpha remove -quality 86 \
    -sampling-factor 4:2:0 "$OUT/$1.jpg"
}

# calc EXPR: evaluates EXPR with k (frame index), n (frame count) and pi in scope.
calc() { awk -v k="$k" -v n="$n" "BEGIN { pi = atan2(0, -1); printf \"%.3f\", ($1) }"; }

# tf ID TRANSFORM: sed program that sets the transform of the element with that id.
tf() { printf '/id="%s"/ s/transform="[^"]*"/transform="%s"/;' "$1" "$2"; }

# gif NAME FRAMES DELAY MATTE FRAMEFN: renders FRAMES variants of SRC/NAME.svg, each edited by
# the sed program that FRAMEFN prints for frame k, and joins them into a looping GIF.
# GIF transparency is on/off, so edge pixels are blended with MATTE, the colour the
# picture is shown on, before the alpha is cut.
gif() {
  local name=$1 matte=$4 fn=$5 frames=()
  n=$2
  mkdir -p "$TMP/$name" "$(dirname "$OUT/$name")"
  for ((k = 0; k < n; k++)); do
    local f
    f=$(printf '%s/%s/%02d' "$TMP" "$name" "$k")
    sed -e "$("$fn")" "$SRC/$name.svg" >"$f.svg"
    rsvg-convert "$f.svg" -o "$f.rgba.png"
    "$IM" "$f.rgba.png" \( +clone -background "$matte" -flatten \) \
      \( -clone 0 -alpha extract -threshold 25% \) -delete 0 \
      -alpha off -compose CopyOpacity -composite "$f.png"
    frames+=("$f.png")
  done
  "$IM" -delay "$3" -loop 0 -dispose Background "${frames[@]}" -layers Optimize "$OUT/$name.gif"
}

share_frame() { # a gentle pulse of the badge with a wiggle of the gift
  local s r
  s=$(calc '0.92 + 0.08 * sin(pi * k / n) ^ 2')
  r=$(calc '9 * sin(4 * pi * k / n) * sin(pi * k / n)')
  tf pulse "translate(80 80) scale($s) translate(-80 -80)"
  tf gift "rotate($r 80 66)"
}

new_gif_frame() { # "GO!" hops and swells; three sparkles twinkle in turn
  local s dy i w
  s=$(calc '1 + 0.1 * sin(pi * k / n) ^ 2')
  dy=$(calc '-4 * sin(pi * k / n)')
  tf go "translate(0 $dy) translate(61 41) scale($s) translate(-61 -41)"
  local -a at=('' '61 17' '31 38' '91 38')
  for i in 1 2 3; do
    w=$(calc "sin(2 * pi * (k / n - ($i - 1) / 3)) * 0.9")
    if [[ $w == -* || $w == 0.000 ]]; then
      tf "spark$i" 'translate(-50 -50)' # hidden between twinkles
    else
      tf "spark$i" "translate(${at[i]}) scale($w)"
    fi
  done
}

people_logo_frame() { # the middle figure jumps with raised arms, the others bob, confetti drifts
  local j
  j=$(calc 'sin(pi * k / n)')
  tf mid "translate(0 $(calc "-16 * $j"))"
  tf armL "rotate($(calc "-14 * $j") 108 118)"
  tf armR "rotate($(calc "14 * $j") 142 118)"
  tf shadow "translate(125 186) scale($(calc "1 - 0.35 * $j") 1) translate(-125 -186)"
  tf left "translate(0 $(calc '-3 * sin(2 * pi * k / n) ^ 2'))"
  tf right "translate(0 $(calc '-3 * cos(2 * pi * k / n) ^ 2'))"
  tf conf "translate($(calc '3 * sin(2 * pi * k / n)') $(calc '4 * cos(2 * pi * k / n)'))"
}

png pinmako_launcher
# The web's favicon: the launcher drawn at the largest size the export packs into favicon.ico
# (48 px), so its smaller sizes are scaled from a sharp picture rather than from 1024 px.
rsvg-convert -w 48 -h 48 "$SRC/pinmako_launcher.svg" -o "$TMP/favicon.png"
"$IM" "$TMP/favicon.png" "${PNG_OPTS[@]}" "PNG32:$OUT/favicon.png"
# The launch screen's mark, white on the splash background (the brand red).
png splash
# Phone launcher icons: iOS takes an opaque square and masks the corners itself; Android's
# adaptive icon takes the bag alone as its foreground layer over a background colour.
render app_icon_ios
"$IM" "$TMP/app_icon_ios.png" "${PNG_OPTS[@]}" -alpha off "PNG24:$OUT/app_icon_ios.png"
png adaptive_icon_foreground
for tab in home class user; do
  png "tab/${tab}_default"
  png "tab/${tab}_active"
done
png filter
png filter_red
png user/invitation
png user/orders
png user/setting
png address/select
png address/editor
png address/delete
png order_dilog
png8 home/new_prople
png home/new_go
jpg home/people_head
png invitation/share_qrcode
png8 activity/prompt_bg
png order/add_circle
png order/location

gif share 12 8 '#F5F5F5' share_frame
gif home/new_gif 12 8 '#FFC107' new_gif_frame
gif activity/people_logo 12 8 '#F5F5F5' people_logo_frame

du -ab "$OUT" | sort -k2
