// Prints the client's start-up, paging and size figures, measured in headless Chromium at a
// phone size with the CPU slowed down. It judges nothing: it prints a table.
// BENCH_DIST points it at another web export than dist/ (BENCH_RUNS: first-paint runs, 5).
// BENCH_BEFORE names an older export whose first paint is measured in the same runs, taking
// turns with the app and the floor pages, so a change is compared on one machine state.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, REPO, VIEWPORT } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import { exportWeb } from '../scripts/web_export';
import {
  CPU_SLOWDOWN,
  type FirstSeen,
  gzippedJs,
  jsFilesFetched,
  jsFilesUnder,
  type JsSize,
  timeToFirst,
} from './first_paint';
import { hermesRows, printRows } from './hermes';
import { listRows, measureLists } from './lists';

/**
 * The variable arrives as text and Number turns it into the count of first-paint rounds. With an
 * odd count each median is a time that was really measured; with an even one it is the mean of the
 * middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * lists.ts has a constant of its own with the same value for its category sandbox. The table
 * heading prints this one for the whole run, so the two have to change together.
 */
const LARGE_CATEGORY = 2000;

const appDist = path.resolve(process.env.BENCH_DIST ?? path.join(REPO, 'dist'));
const beforeDist = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : null;
// The floors are built through the same steps as the app (the compile hint, the parts).
const blankDir = path.join(REPO, 'bench', 'blank');
const blankDist = path.join(REPO, 'bench', 'artifacts', 'blank-dist');
const reactDir = path.join(REPO, 'bench', 'react_page');
const reactDist = path.join(REPO, 'bench', 'artifacts', 'react-dist');
/** Both throttles, taken in turn within each run. */
const SLOWDOWNS = [CPU_SLOWDOWN, 6] as const;

function buildFloors(): void {
  for (const [dir, dist] of [
    [blankDir, blankDist],
    [reactDir, reactDist],
  ]) {
    if (!exportWeb({ projectDir: dir, outDir: dist, stdio: 'ignore' }))
      throw new Error(`building ${path.basename(dir)} failed`);
  }
  // The React page draws the zero-price module with the app's own pictures.
  mkdirSync(path.join(reactDist, 'bench'), { recursive: true });
  for (const name of ['new_prople.png', 'new_go.png', 'new_gif.gif'])
    copyFileSync(
      path.join(REPO, 'assets', 'images', 'home', name),
      path.join(reactDist, 'bench', name),
    );
}

/**
 * Compresses index.html and each script separately and adds up the results, since each is fetched
 * as a response of its own. Unlike jsFilesUnder, it counts the HTML and does not look into
 * subfolders.
 */
function gzippedBundle(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let total = gzipSync(readFileSync(path.join(dist, 'index.html'))).length;
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.js')) total += gzipSync(readFileSync(path.join(dir, file))).length;
  }
  return total;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its run order, and compares as numbers, because the
  // default sort would put 100 before 20. For [200, 80, 120, 100] m is 2 and the result is (100 +
  // 120) / 2 = 110; for an empty list it is NaN.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The median of the runs in milliseconds, with their spread. */
function msText(values: number[]): string {
  return `${median(values).toFixed(0)} ms (runs ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

/** The median of the per-run ratios, with their spread: each ratio is of one run's two figures. */
function ratioText(top: number[], bottom: number[]): string {
  const ratios = top.map((t, i) => t / bottom[i]);
  const x = (n: number) => `${n.toFixed(2)}×`;
  return `${x(median(ratios))} (runs ${x(Math.min(...ratios))}–${x(Math.max(...ratios))})`;
}

/** The median size of the runs with its file count, and the spread when the runs differ. */
function jsSizeText(runs: JsSize[]): string {
  // Runs of 2048, 2048 and 3072 bytes with two files each give "2.0 KB (2 files), runs 2.0 KB–3.0
  // KB". A single run has equal ends and gets no range.
  const bytes = runs.map((r) => r.bytes);
  const files = runs.map((r) => r.files);
  const count = (n: number) => `${n} file${n === 1 ? '' : 's'}`;
  const lo = Math.min(...bytes);
  const hi = Math.max(...bytes);
  let text = `${kb(median(bytes))} (${count(median(files))})`;
  // The exact byte counts are compared, not the rounded texts, so runs a few bytes apart show a
  // range whose ends can read the same.
  if (lo !== hi) text += `, runs ${kb(lo)}–${kb(hi)}`;
  return text;
}

/** One page's first-element figures at each throttle, over the runs. */
class FirstPaints {
  readonly added = new Map<number, number[]>();
  readonly onScreen = new Map<number, number[]>();
  readonly js: JsSize[] = [];

  constructor(
    readonly url: string,
    readonly dist: string,
    readonly testId: string,
  ) {}

  async measure(browser: Browser, slowdown: number): Promise<void> {
    const seen: FirstSeen = await timeToFirst(browser, this.url, this.testId, slowdown);
    const push = (m: Map<number, number[]>, v: number) =>
      m.set(slowdown, [...(m.get(slowdown) ?? []), v]);
    push(this.added, seen.addedMs);
    push(this.onScreen, seen.onScreenMs);
    if (slowdown === CPU_SLOWDOWN)
      this.js.push(gzippedJs(jsFilesFetched(this.dist, this.url, seen.resources)));
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(appDist, 'index.html')))
    throw new Error(`no web export in ${appDist}: run \`npm run build:web\` first`);
  buildFloors();
  const serve = (distDir: string, largeCategoryGoods = 0) =>
    startSandbox({
      port: 0,
      dbFile: ':memory:',
      fresh: true,
      log: false,
      largeCategoryGoods,
      distDir,
    });
  const app = await serve(appDist, LARGE_CATEGORY);
  const blank = await serve(blankDist);
  // The React page asks the same endpoints as the app's feed, of a sandbox seeded alike.
  const react = await serve(reactDist, LARGE_CATEGORY);
  const before = beforeDist ? await serve(beforeDist, LARGE_CATEGORY) : null;
  const browser = await launchBrowser();
  try {
    const appPaints = new FirstPaints(app.url, appDist, 'goods-card');
    const blankPaints = new FirstPaints(blank.url, blankDist, 'blank-ready');
    const reactPaints = new FirstPaints(react.url, reactDist, 'goods-card');
    const beforePaints =
      before && beforeDist ? new FirstPaints(before.url, beforeDist, 'goods-card') : null;
    const pages = [appPaints, ...(beforePaints ? [beforePaints] : []), blankPaints, reactPaints];
    for (let i = 0; i < RUNS; i++) {
      // Turn about: each run takes the throttles in the other order.
      const order = i % 2 === 0 ? SLOWDOWNS : [...SLOWDOWNS].reverse();
      for (const slowdown of order) for (const p of pages) await p.measure(browser, slowdown);
    }
    const blankText = blankPaints.onScreen.get(CPU_SLOWDOWN) ?? [];
    const lists = await measureLists(browser, [
      { name: 'app', dist: appDist },
      ...(beforeDist ? [{ name: `before (${path.basename(beforeDist)})`, dist: beforeDist }] : []),
    ]);
    const appSize = gzippedBundle(appDist);
    const blankSize = gzippedBundle(blankDist);
    const appJs = gzippedJs(jsFilesUnder(appDist));
    const feedJsBytes = median(appPaints.js.map((s) => s.bytes));
    const floorJsBytes = median(blankPaints.js.map((s) => s.bytes));

    const rows: [string, string][] = [];
    for (const slowdown of SLOWDOWNS) {
      const at = (m: Map<number, number[]>) => m.get(slowdown) ?? [];
      const appCard = at(appPaints.onScreen);
      rows.push(
        [`÷${slowdown}: first goods card on screen with its picture (app)`, msText(appCard)],
        [
          `÷${slowdown}: first goods card in the page (app, the old figure)`,
          msText(at(appPaints.added)),
        ],
        [`÷${slowdown}: React page, first goods card on screen`, msText(at(reactPaints.onScreen))],
        [`÷${slowdown}: blank page, first text on screen`, msText(at(blankPaints.onScreen))],
        [`÷${slowdown}: ratio app / React page`, ratioText(appCard, at(reactPaints.onScreen))],
        [`÷${slowdown}: ratio app / blank page`, ratioText(appCard, at(blankPaints.onScreen))],
        [
          `÷${slowdown}: ratio app / blank page, the old figures (both in the page)`,
          ratioText(at(appPaints.added), at(blankPaints.added)),
        ],
      );
      if (beforePaints) {
        const old = at(beforePaints.onScreen);
        rows.push(
          [
            `÷${slowdown}: before (${path.basename(beforeDist ?? '')}): first goods card on screen`,
            msText(old),
          ],
          [`÷${slowdown}: before: ratio / React page`, ratioText(old, at(reactPaints.onScreen))],
          [`÷${slowdown}: before: ratio / blank page`, ratioText(old, at(blankPaints.onScreen))],
        );
      }
    }
    rows.push(
      ...listRows(lists, median(blankText)),
      ['web bundle, gzipped (app)', `${(appSize / 1024).toFixed(0)} KB`],
      ['web bundle, gzipped (blank page)', `${(blankSize / 1024).toFixed(0)} KB`],
      ['JS of all chunks, gzipped (app)', jsSizeText([appJs])],
      [
        `JS loaded before the first goods card, gzipped (app, ÷${CPU_SLOWDOWN})`,
        jsSizeText(appPaints.js),
      ],
      [
        `JS loaded before the first text, gzipped (blank page, ÷${CPU_SLOWDOWN})`,
        jsSizeText(blankPaints.js),
      ],
      ['ratio JS before first paint, app / blank', `${(feedJsBytes / floorJsBytes).toFixed(2)}×`],
    );
    if (beforePaints && beforeDist) {
      const oldJsBytes = median(beforePaints.js.map((s) => s.bytes));
      rows.push(
        ['before: JS of all chunks, gzipped', jsSizeText([gzippedJs(jsFilesUnder(beforeDist))])],
        ['before: JS loaded before the first goods card, gzipped', jsSizeText(beforePaints.js)],
        [
          'before: ratio JS before first paint, app / blank',
          `${(oldJsBytes / floorJsBytes).toFixed(2)}×`,
        ],
      );
    }
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log(
      `\nPinmako web benchmarks (Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${SLOWDOWNS.join(' and ÷')}, medians of ${RUNS} runs, ${LARGE_CATEGORY} goods in one category)\n`,
    );
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await react.close();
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
