// Prints the client's start-up, paging and size figures, measured in headless Chromium at a
// phone size with the CPU slowed down four times. It judges nothing: it prints a table.
// BENCH_DIST points it at another web export than dist/ (BENCH_RUNS: first-paint runs, 5).
// BENCH_BEFORE names an older export whose first paint is measured in the same runs, taking
// turns with the app and the blank page, so a change is compared on one machine state.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, REPO, VIEWPORT } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import {
  CPU_SLOWDOWN,
  gzippedJs,
  jsFilesFetched,
  jsFilesUnder,
  type JsSize,
  timeToFirst,
} from './first_paint';
import { hermesRows, printRows } from './hermes';
import { listRows, measureLists } from './lists';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LARGE_CATEGORY = 2000;

const appDist = path.resolve(process.env.BENCH_DIST ?? path.join(REPO, 'dist'));
const beforeDist = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : null;
const blankDir = path.join(REPO, 'bench', 'blank');
const blankDist = path.join(REPO, 'bench', 'artifacts', 'blank-dist');

function buildBlank(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', blankDist],
    {
      cwd: blankDir,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('building the blank page failed');
}

function gzippedBundle(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let total = gzipSync(readFileSync(path.join(dist, 'index.html'))).length;
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.js')) total += gzipSync(readFileSync(path.join(dir, file))).length;
  }
  return total;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The median size of the runs with its file count, and the spread when the runs differ. */
function jsSizeText(runs: JsSize[]): string {
  const bytes = runs.map((r) => r.bytes);
  const files = runs.map((r) => r.files);
  const count = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
  const lo = Math.min(...bytes);
  const hi = Math.max(...bytes);
  let text = `${kb(median(bytes))} (${count(median(files))})`;
  if (lo !== hi) text += `, runs ${kb(lo)}–${kb(hi)}`;
  return text;
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDist, 'index.html')))
    throw new Error(`no web export in ${appDist}: run \`npm run build:web\` first`);
  buildBlank();
  const app = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    fresh: true,
    log: false,
    largeCategoryGoods: LARGE_CATEGORY,
    distDir: appDist,
  });
  const blank = await startSandbox({
    port: 0,
    dbFile: ':memory:',
    fresh: true,
    log: false,
    distDir: blankDist,
  });
  const before = beforeDist
    ? await startSandbox({
        port: 0,
        dbFile: ':memory:',
        fresh: true,
        log: false,
        largeCategoryGoods: LARGE_CATEGORY,
        distDir: beforeDist,
      })
    : null;
  const browser = await launchBrowser();
  try {
    const feed: number[] = [];
    const floor: number[] = [];
    const feedJs: JsSize[] = [];
    const floorJs: JsSize[] = [];
    const beforeFeed: number[] = [];
    const beforeJs: JsSize[] = [];
    for (let i = 0; i < RUNS; i++) {
      const card = await timeToFirst(browser, app.url, 'goods-card');
      feed.push(card.ms);
      feedJs.push(gzippedJs(jsFilesFetched(appDist, app.url, card.resources)));
      if (before && beforeDist) {
        const old = await timeToFirst(browser, before.url, 'goods-card');
        beforeFeed.push(old.ms);
        beforeJs.push(gzippedJs(jsFilesFetched(beforeDist, before.url, old.resources)));
      }
      const text = await timeToFirst(browser, blank.url, 'blank-ready');
      floor.push(text.ms);
      floorJs.push(gzippedJs(jsFilesFetched(blankDist, blank.url, text.resources)));
    }
    const lists = await measureLists(browser, [
      { name: 'app', dist: appDist },
      ...(beforeDist ? [{ name: `before (${path.basename(beforeDist)})`, dist: beforeDist }] : []),
    ]);
    const appSize = gzippedBundle(appDist);
    const blankSize = gzippedBundle(blankDist);
    const appJs = gzippedJs(jsFilesUnder(appDist));
    const feedJsBytes = median(feedJs.map((s) => s.bytes));
    const floorJsBytes = median(floorJs.map((s) => s.bytes));

    const rows: [string, string][] = [
      [`first goods card of the home feed (median of ${RUNS})`, `${median(feed).toFixed(0)} ms`],
      [
        `blank react-native-web page, first text (median of ${RUNS})`,
        `${median(floor).toFixed(0)} ms`,
      ],
      ['ratio feed / blank', `${(median(feed) / median(floor)).toFixed(2)}×`],
      ...listRows(lists, median(floor)),
      ['web bundle, gzipped (app)', `${(appSize / 1024).toFixed(0)} KB`],
      ['web bundle, gzipped (blank page)', `${(blankSize / 1024).toFixed(0)} KB`],
      ['JS of all chunks, gzipped (app)', jsSizeText([appJs])],
      [
        `JS loaded before the first goods card, gzipped (app, median of ${RUNS})`,
        jsSizeText(feedJs),
      ],
      [
        `JS loaded before the first text, gzipped (blank page, median of ${RUNS})`,
        jsSizeText(floorJs),
      ],
      ['ratio JS before first paint, app / blank', `${(feedJsBytes / floorJsBytes).toFixed(2)}×`],
    ];
    if (beforeDist) {
      const oldJsBytes = median(beforeJs.map((s) => s.bytes));
      rows.push(
        [
          `before (${path.basename(beforeDist)}): first goods card`,
          `${median(beforeFeed).toFixed(0)} ms`,
        ],
        ['before: ratio feed / blank', `${(median(beforeFeed) / median(floor)).toFixed(2)}×`],
        ['before: JS of all chunks, gzipped', jsSizeText([gzippedJs(jsFilesUnder(beforeDist))])],
        ['before: JS loaded before the first goods card, gzipped', jsSizeText(beforeJs)],
        [
          'before: ratio JS before first paint, app / blank',
          `${(oldJsBytes / floorJsBytes).toFixed(2)}×`,
        ],
      );
    }
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log(
      `\nPinmako web benchmarks (Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, ${LARGE_CATEGORY} goods in one category)\n`,
    );
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await before?.close();
  }
}

main()
  .then(async () =>
    printRows('Pinmako phone bundles (expo export, Hermes bytecode)', await hermesRows()),
  )
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
