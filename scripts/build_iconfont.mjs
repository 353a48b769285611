// Builds assets/fonts/iconfont.ttf (family "iconfont") from one SVG per glyph in
// assets/fonts/iconfont-src. Run by hand after editing a glyph: `node scripts/build_iconfont.mjs`.
// The code points are fixed because screens refer to them; keep src/components/iconfont.ts in step.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets/fonts/iconfont-src');
const outFile = join(root, 'assets/fonts/iconfont.ttf');

const GLYPHS = [
  ['sort_up', 0xe8fa],
  ['sort_down', 0xe649],
  ['in_progress', 0xe67d],
  ['to_pay', 0xe8f9],
  ['to_ship', 0xe608],
  ['to_receive', 0xe637],
  ['done', 0xe617],
  ['wechat', 0xe6ea],
];

// Glyphs are drawn on a 1024 box; 128 below the baseline keeps them centred on a text line.
const EM = 1024;
const DESCENT = 128;
// Fixed timestamp so that rebuilding unchanged glyphs gives a byte-identical font.
const BUILD_TS = Date.UTC(2024, 0, 1) / 1000;

function buildSvgFont() {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
    });
    fontStream.on('data', (chunk) => chunks.push(chunk));
    fontStream.on('end', () => resolve(chunks.join('')));
    fontStream.on('error', reject);

    for (const [name, codePoint] of GLYPHS) {
      const file = join(srcDir, `${name}.svg`);
      if (!existsSync(file)) {
        reject(new Error(`missing glyph source: ${file}`));
        return;
      }
      const glyph = createReadStream(file);
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

try {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    description: 'Pinmako app icons',
    version: 'Version 1.0',
    ts: BUILD_TS,
  });
  writeFileSync(outFile, Buffer.from(ttf.buffer));
  console.log(`wrote ${outFile} (${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes)`);
} catch (err) {
  console.error(`iconfont build failed: ${err.message}`);
  process.exit(1);
}
