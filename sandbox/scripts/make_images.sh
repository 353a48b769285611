#!/usr/bin/env bash
# Regenerates the sandbox's product and banner placeholders from the seed files.
# The images are committed; run this only after changing goods, categories or banners:
#   bash sandbox/scripts/make_images.sh
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
sandbox="$(dirname "$here")"
seed="$sandbox/seed"
out="$sandbox/public/images"
# Debian's ImageMagick: a plain `convert` on PATH may be something else.
convert=/usr/bin/convert
font=WenQuanYi-Micro-Hei

if [[ ! -x "$convert" ]]; then
  echo "ImageMagick not found at $convert (apt-get install imagemagick fonts-wqy-microhei)" >&2
  exit 1
fi

mkdir -p "$out/goods" "$out/banners"
rm -f "$out"/goods/*.png "$out"/banners/*.jpg

# One tab-separated line per image, read from the seed JSON.
goods_lines() {
  node -e '
    const fs = require("node:fs");
    const seed = process.argv[1];
    const cats = JSON.parse(fs.readFileSync(seed + "/categories.json", "utf8"));
    const goods = JSON.parse(fs.readFileSync(seed + "/goods.json", "utf8"));
    const byId = new Map(cats.map((c) => [c.id, c]));
    const captions = ["", "细节展示", "包装实拍"];
    for (const g of goods) {
      const c = byId.get(g.category);
      for (let n = 1; n <= g.images; n++) {
        console.log([g.key + "-" + n + ".png", c.background, c.accent, g.shape, g.shortName, n, captions[n - 1] || ""].join("\t"));
      }
    }
  ' "$seed"
}

banner_lines() {
  node -e '
    const fs = require("node:fs");
    const banners = JSON.parse(fs.readFileSync(process.argv[1] + "/banners.json", "utf8"));
    for (const b of banners) console.log([b.image, b.from, b.to, b.headline, b.tagline].join("\t"));
  ' "$seed"
}

# Draw arguments for a simple product silhouette, then a tab, then where its highlight sits.
shape_args() {
  local shape="$1" variant="$2"
  case "$shape:$variant" in
    *:3) printf '%s\t%s\n' "roundrectangle 92,70 228,200 14,14" "120,98" ;;
    circle:*) printf '%s\t%s\n' "circle 160,135 160,67" "136,110" ;;
    ring:*) printf '%s\t%s\n' "ellipse 160,135 70,70 0,360" "114,92" ;;
    roundrect:*) printf '%s\t%s\n' "roundrectangle 95,70 225,200 26,26" "125,100" ;;
    bottle:*) printf '%s\t%s\n' "roundrectangle 125,60 195,78 6,6 roundrectangle 110,82 210,210 30,30" "138,115" ;;
    box:*) printf '%s\t%s\n' "polygon 100,95 160,70 220,95 220,185 160,210 100,185" "130,108" ;;
    tall:*) printf '%s\t%s\n' "roundrectangle 128,55 192,215 22,22" "150,85" ;;
    wide:*) printf '%s\t%s\n' "roundrectangle 70,100 250,175 24,24" "100,124" ;;
    drop:*) printf '%s\t%s\n' "ellipse 160,145 62,70 0,360 polygon 160,50 118,110 202,110" "138,128" ;;
    *) printf '%s\t%s\n' "circle 160,135 160,70" "136,110" ;;
  esac
}

while IFS=$'\t' read -r file background accent shape name variant caption; do
  IFS=$'\t' read -r draw spot < <(shape_args "$shape" "$variant")
  spot_x="${spot%,*}"
  spot_y="${spot#*,}"
  args=(-size 320x320 "xc:$background")
  if [[ "$shape" == ring && "$variant" != 3 ]]; then
    args+=(-fill none -stroke "$accent" -strokewidth 18 -draw "$draw" -stroke none)
  else
    args+=(-fill "$accent" -draw "$draw")
  fi
  # A white highlight makes the silhouette read as an object rather than a blob.
  args+=(-fill '#FFFFFF80' -draw "circle $spot_x,$spot_y $spot_x,$((spot_y - 11))")
  if [[ "$variant" == 2 ]]; then
    args+=(-fill none -stroke '#FFFFFF' -strokewidth 4 -draw "circle 200,170 200,150" -stroke none)
  fi
  args+=(-font "$font" -fill '#333333' -gravity south -pointsize 30 -annotate +0+58 "$name")
  if [[ -n "$caption" ]]; then
    args+=(-fill '#777777' -pointsize 18 -annotate +0+28 "$caption")
  fi
  "$convert" "${args[@]}" -strip -colors 48 "PNG8:$out/goods/$file"
done < <(goods_lines)

while IFS=$'\t' read -r file from to headline tagline; do
  "$convert" -size 710x320 -define gradient:direction=east "gradient:$from-$to" \
    -fill '#FFFFFF26' -draw "circle 610,40 610,190" -draw "circle 80,300 80,380" \
    -font "$font" -fill '#FFFFFF' -gravity west -pointsize 58 -annotate +56-36 "$headline" \
    -pointsize 28 -annotate +60+44 "$tagline" \
    -strip -sampling-factor 4:2:0 -quality 85 "$out/$file"
done < <(banner_lines)

count=$(find "$out" -type f | wc -l)
size=$(du -sh "$out" | cut -f1)
echo "wrote $count images into $out ($size)"
