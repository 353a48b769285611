// Prints the client's start-up, paging and size figures, measured in headless Chromium at a
// phone size with the CPU slowed down four times. It judges nothing: it prints a table.
// BENCH_DIST points it at another web export than dist/ (BENCH_RUNS: first-paint runs, 5).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, REPO, VIEWPORT } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import {
  CPU_SLOWDOWN,
  gzippedJs,
  jsFilesFetched,
  jsFilesUnder,
  type JsSize,
  throttledPage,
  timeToFirst,
} from './first_paint';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LARGE_CATEGORY = 2000;
const SCROLL_TARGET = 500;
const SAMPLE_AT = [10, 100, 500];

const appDist = path.resolve(process.env.BENCH_DIST ?? path.join(REPO, 'dist'));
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

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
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

async function heapAndNodes(
  page: Page,
  cdp: CDPSession,
): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes, heapMb: heap / (1024 * 1024) };
}

// Page-side scripts are texts: the test runner's compiled functions reference helpers the page
// does not have. This one scrolls the goods list to its end and resolves with the milliseconds
// until the list has grown by an appended page.
const SCROLL_AND_TIME = `new Promise((resolve, reject) => {
  const list = window.__list;
  const before = list.scrollHeight;
  const start = performance.now();
  list.scrollTop = list.scrollHeight;
  const wait = () => {
    if (list.scrollHeight > before) resolve(performance.now() - start);
    else if (performance.now() - start > 30000) reject(new Error('no page appended'));
    else requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
})`;

/** Scrolls the category browser through its goods, timing each appended page. */
async function categoryPaging(browser: Browser, url: string) {
  const { page, cdp } = await throttledPage(browser);
  await page.goto(url);
  await page.getByTestId('tab-1').click();
  await page.waitForSelector('[data-testid="goods-card"]', { timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __list: Element | null };
    w.__list = document.querySelector('[data-testid="goods-list"]');
  });
  const appendMs: number[] = [];
  const samples: { loaded: number; nodes: number; heapMb: number }[] = [];
  let loaded = 10;
  const sample = async () => {
    if (SAMPLE_AT.includes(loaded)) samples.push({ loaded, ...(await heapAndNodes(page, cdp)) });
  };
  await sample();
  while (loaded < SCROLL_TARGET) {
    const took = (await page.evaluate(SCROLL_AND_TIME)) as number;
    appendMs.push(took);
    loaded += 10;
    await sample();
  }
  await page.context().close();
  return { appendMs, samples };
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
  const browser = await launchBrowser();
  try {
    const feed: number[] = [];
    const floor: number[] = [];
    const feedJs: JsSize[] = [];
    const floorJs: JsSize[] = [];
    for (let i = 0; i < RUNS; i++) {
      const card = await timeToFirst(browser, app.url, 'goods-card');
      feed.push(card.ms);
      feedJs.push(gzippedJs(jsFilesFetched(appDist, app.url, card.resources)));
      const text = await timeToFirst(browser, blank.url, 'blank-ready');
      floor.push(text.ms);
      floorJs.push(gzippedJs(jsFilesFetched(blankDist, blank.url, text.resources)));
    }
    const paging = await categoryPaging(browser, app.url);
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
      [
        `category page appended after the scroll trigger (median, n=${paging.appendMs.length})`,
        `${median(paging.appendMs).toFixed(0)} ms`,
      ],
      [
        'category page appended after the scroll trigger (p95)',
        `${percentile(paging.appendMs, 95).toFixed(0)} ms`,
      ],
      ...paging.samples.flatMap((s): [string, string][] => [
        [`DOM nodes with ${s.loaded} goods loaded`, String(s.nodes)],
        [`JS heap with ${s.loaded} goods loaded`, `${s.heapMb.toFixed(1)} MB`],
      ]),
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
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log(
      `\nPinmako web benchmarks (Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, ${LARGE_CATEGORY} goods in one category)\n`,
    );
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
