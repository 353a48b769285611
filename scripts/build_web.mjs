// Exports the web build into dist/ (offline, no telemetry).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const DIST = 'dist';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// Nearly every function of the scripts the page loads at start runs before the first screen:
// the hint lets Chromium compile them while the file streams in, off the main thread, instead
// of one by one on first call. Other engines read it as a comment.
const HINT = '//# allFunctionsCalledOnLoad\n';
const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
for (const [, src] of html.matchAll(/<script[^>]*\ssrc="(\/[^"]+\.js)"/g)) {
  const file = path.join(DIST, src);
  writeFileSync(file, HINT + readFileSync(file, 'utf8'));
  // A source map, when one was asked for, moves one line down with the code.
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    writeFileSync(map, JSON.stringify(parsed));
  }
}
