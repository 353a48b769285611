// The long lists' figures for the benchmarks: the category browser's page append, split into its
// request half (scroll trigger → reply received) and its render half (reply → new rows drawn),
// and DOM nodes and JS heap at 10, 100 and 500 items for every long list. Each web export is
// measured against sandboxes of its own, one export after the other for each list, so that a
// before/after pair shares the machine's state.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedDatabaseFile } from '../sandbox/src/seed';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import { signIn } from '../sandbox/test/http';
import { throttledPage } from './first_paint';

export const LARGE_CATEGORY = 2000;
const SCROLL_TARGET = 500;
export const SAMPLE_AT = [10, 100, 500] as const;

export interface ListExport {
  /** What the table calls it: "app", or the folder of an older export. */
  name: string;
  dist: string;
}

interface Sample {
  items: number;
  nodes: number;
  heapMb: number;
}

interface Append {
  requestMs: number;
  renderMs: number;
  totalMs: number;
}

interface ExportFigures {
  name: string;
  appends: Append[];
  /** Per long list, its samples in item order. */
  lists: Map<string, Sample[]>;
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

// Page-side scripts are texts: the runner's compiled functions reference helpers the page does
// not have. This one picks the element that scrolls: the test id's element or one inside it.
const FIND_SCROLLER = `(testId) => {
  const root = document.querySelector('[data-testid="' + testId + '"]');
  if (!root) throw new Error('no ' + testId);
  const scroller = [root, ...root.querySelectorAll('*')].find(
    (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
  );
  window.__list = scroller || root;
}`;

// Scrolls the list to its end and resolves once the page that the scroll asked for has been
// received (the resource's responseEnd) and drawn: the first frame after the reply in which the
// list is taller by more than a few rows. The list's height is logged every frame, because
// Chromium may list the resource only after the page has handled the reply, and a list may also
// grow a little without a page as it measures its rows.
const SCROLL_AND_TIME = `(api) => new Promise((resolve, reject) => {
  const GROWN = 200;
  const list = window.__list;
  const start = performance.now();
  const frames = [[start, list.scrollHeight]];
  list.scrollTop = list.scrollHeight;
  const replyEnd = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(api) && e.startTime >= start - 1)
      .map((e) => e.responseEnd)
      .pop();
  const frame = () => {
    const now = performance.now();
    frames.push([now, list.scrollHeight]);
    const reply = replyEnd();
    if (reply !== undefined) {
      const before = frames.filter(([t]) => t <= reply).pop()[1];
      const drawn = frames.find(([t, h]) => t > reply && h > before + GROWN);
      if (drawn) {
        resolve({ requestMs: reply - start, renderMs: drawn[0] - reply, totalMs: drawn[0] - start });
        return;
      }
    }
    if (now - start > 30000) {
      reject(new Error('no page appended for ' + api + (reply === undefined ? ' (no reply)' : '')));
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

// Scrolls to the end of what is loaded and lets the rows near it be drawn.
const SCROLL_TO_END = `() => new Promise((resolve) => {
  const list = window.__list;
  list.scrollTop = list.scrollHeight;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
})`;

async function openPage(browser: Browser, url: string, prefs: Record<string, string> = {}) {
  const { page, cdp } = await throttledPage(browser);
  // Every fetch is logged with whether it has been answered, so that a page the list asked for
  // by itself (not after a scroll of the bench's) is waited for and counted.
  await page.addInitScript(`(() => {
    performance.setResourceTimingBufferSize(100000);
    const prefs = ${JSON.stringify(prefs)};
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    const fetch = window.fetch;
    window.__requests = [];
    window.fetch = function (input, init) {
      const request = { url: String(input && input.url ? input.url : input), done: false };
      window.__requests.push(request);
      const answer = fetch.call(this, input, init);
      answer.finally(() => (request.done = true)).catch(() => {});
      return answer;
    };
  })()`);
  await page.goto(url);
  return { page, cdp };
}

/** Pages the list has asked for so far, once none of them is still on its way. */
async function pagesWhenIdle(page: Page, api: string): Promise<number> {
  const asked = `window.__requests.filter((r) => r.url.includes(${JSON.stringify(api)}))`;
  await page.waitForFunction(`${asked}.every((r) => r.done)`, undefined, { timeout: 30_000 });
  // A frame or two for a list that asks for its next page by itself after drawing one.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await page.waitForFunction(`${asked}.every((r) => r.done)`, undefined, { timeout: 30_000 });
  return (await page.evaluate(`${asked}.length`)) as number;
}

/**
 * Pages through a paged list by scrolling, ten goods a page, sampling when the goods loaded
 * first reach each of SAMPLE_AT; `appends` collects the time of each page the scroll asked for.
 */
async function pageThrough(
  page: Page,
  cdp: CDPSession,
  listId: string,
  api: string,
  appends?: Append[],
): Promise<Sample[]> {
  await page.evaluate(`(${FIND_SCROLLER})(${JSON.stringify(listId)})`);
  const samples: Sample[] = [];
  const pending = [...SAMPLE_AT];
  for (;;) {
    const loaded = 10 * (await pagesWhenIdle(page, api));
    while (pending.length > 0 && loaded >= pending[0]) {
      pending.shift();
      samples.push({ items: loaded, ...(await heapAndNodes(page, cdp)) });
    }
    if (loaded >= SCROLL_TARGET) return samples;
    const took = (await page.evaluate(`(${SCROLL_AND_TIME})(${JSON.stringify(api)})`)) as Append;
    appends?.push(took);
  }
}

/** A sandbox whose first label module, zero-price list and recommendations hold `lists` goods. */
async function listSandbox(
  dir: string,
  dist: string,
  lists: number,
  largeCategoryGoods = 0,
): Promise<Sandbox> {
  const dbFile = path.join(dir, `${path.basename(dist)}-${lists}-${largeCategoryGoods}.db`);
  seedDatabaseFile(dbFile, { largeCategoryGoods, largeLists: lists });
  return startSandbox({
    port: 0,
    dbFile,
    fresh: false,
    log: false,
    largeCategoryGoods,
    distDir: dist,
  });
}

/** One sign-in per sandbox: the sandbox sends SMS codes to a phone only so often. */
const signedIn = new WeakMap<Sandbox, Record<string, string>>();
async function signedInPrefs(sandbox: Sandbox): Promise<Record<string, string>> {
  let prefs = signedIn.get(sandbox);
  if (!prefs) {
    const user = await signIn(sandbox.url, '13812345678');
    prefs = { token: user.token, username: user.name, invite: user.invite };
    signedIn.set(sandbox, prefs);
  }
  return prefs;
}

type Step = (browser: Browser, figures: ExportFigures, sandboxes: ExportSandboxes) => Promise<void>;

interface ExportSandboxes {
  /** The category browser's and more goods' sandbox: LARGE_CATEGORY goods in one category. */
  category: Sandbox;
  /** Sandboxes with lists of each sampled size. */
  lists: Map<number, Sandbox>;
}

const STEPS: [string, Step][] = [
  [
    'category browser',
    async (browser, figures, { category }) => {
      const { page, cdp } = await openPage(browser, category.url);
      await page.getByTestId('tab-1').click();
      await page.waitForSelector('[data-testid="goods-card"]', { timeout: 60_000 });
      const samples = await pageThrough(
        page,
        cdp,
        'goods-list',
        'findGoodsByPage',
        figures.appends,
      );
      figures.lists.set('category browser', samples);
      await page.context().close();
    },
  ],
  [
    'more goods',
    async (browser, figures, { category }) => {
      const { page, cdp } = await openPage(browser, category.url);
      // The first module's group size is the large category's.
      await page.getByTestId('label-module-0').getByTestId('module-more').click();
      await page
        .getByTestId('more-goods-page')
        .locator('[data-testid="goods-card"]')
        .first()
        .waitFor({ timeout: 60_000 });
      const samples = await pageThrough(page, cdp, 'goods-list', 'findGoodsByPage');
      figures.lists.set('more goods', samples);
      await page.context().close();
    },
  ],
  [
    'zero-price list',
    async (browser, figures, { lists }) => {
      const sandbox = lists.get(SCROLL_TARGET)!;
      const { page, cdp } = await openPage(browser, sandbox.url, await signedInPrefs(sandbox));
      await page.getByTestId('zero-pay-module').click();
      await page.waitForSelector('[data-testid="zero-pay-card"]', { timeout: 60_000 });
      const samples = await pageThrough(page, cdp, 'zero-pay-list', 'freePurchaseLabel');
      figures.lists.set('zero-price list', samples);
      await page.context().close();
    },
  ],
  [
    'label module of the feed',
    async (browser, figures, { lists }) => {
      const samples: Sample[] = [];
      for (const items of SAMPLE_AT) {
        const { page, cdp } = await openPage(browser, lists.get(items)!.url);
        await page
          .getByTestId('label-module-0')
          .locator('[data-testid="goods-card"]')
          .first()
          .waitFor({ timeout: 120_000 });
        await page.evaluate(`(${FIND_SCROLLER})("home-feed")`);
        await page.evaluate(`(${SCROLL_TO_END})()`);
        samples.push({ items, ...(await heapAndNodes(page, cdp)) });
        await page.context().close();
      }
      figures.lists.set('label module of the feed', samples);
    },
  ],
  [
    'recommendations',
    async (browser, figures, { lists }) => {
      const samples: Sample[] = [];
      for (const items of SAMPLE_AT) {
        const sandbox = lists.get(items)!;
        const { page, cdp } = await openPage(browser, sandbox.url, await signedInPrefs(sandbox));
        await page.getByTestId('tab-2').click();
        await page
          .getByTestId('recommend-list')
          .locator('[data-testid="goods-card"]')
          .first()
          .waitFor({ timeout: 120_000 });
        await page.evaluate(`(${FIND_SCROLLER})("user-center-scroll")`);
        await page.evaluate(`(${SCROLL_TO_END})()`);
        samples.push({ items, ...(await heapAndNodes(page, cdp)) });
        await page.context().close();
      }
      figures.lists.set('recommendations', samples);
    },
  ],
];

/**
 * Measures every long list of each export; for each list the exports take turns, so an older
 * export given beside the app is measured on the same machine state. `only` names the lists
 * to measure (all when absent).
 */
export async function measureLists(browser: Browser, targets: ListExport[], only?: string[]) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  const figures: ExportFigures[] = targets.map((t) => ({
    name: t.name,
    appends: [],
    lists: new Map(),
  }));
  const sandboxes: ExportSandboxes[] = [];
  try {
    for (const target of targets) {
      const lists = new Map<number, Sandbox>();
      for (const n of SAMPLE_AT) lists.set(n, await listSandbox(dir, target.dist, n));
      sandboxes.push({
        category: await listSandbox(dir, target.dist, 0, LARGE_CATEGORY),
        lists,
      });
    }
    for (const [list, step] of STEPS) {
      if (only && !only.includes(list)) continue;
      for (let i = 0; i < targets.length; i++) await step(browser, figures[i], sandboxes[i]);
    }
  } finally {
    for (const s of sandboxes) {
      await s.category.close();
      for (const l of s.lists.values()) await l.close();
    }
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** The table rows of the list figures; `blankMs` is the blank page's first text of this run. */
export function listRows(all: ExportFigures[], blankMs: number): [string, string][] {
  const rows: [string, string][] = [];
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  for (const f of all) {
    const who = all.length > 1 ? `${f.name}: ` : '';
    const n = f.appends.length;
    const half = (key: keyof Append, label: string) => {
      const values = f.appends.map((a) => a[key]);
      rows.push([
        `${who}category page append, ${label} (median / p95, n=${n})`,
        `${ms(median(values))} / ${ms(percentile(values, 95))}`,
      ]);
    };
    half('requestMs', 'request: trigger → reply received');
    half('renderMs', 'render: reply → new rows drawn');
    half('totalMs', 'whole: trigger → new rows drawn');
    rows.push([
      `${who}category page append p95 / blank first text`,
      `${(
        percentile(
          f.appends.map((a) => a.totalMs),
          95,
        ) / blankMs
      ).toFixed(2)}×`,
    ]);
    for (const [list, samples] of f.lists) {
      const first = samples[0];
      const text = samples.map((s) => `${s.nodes} @${s.items}`).join(', ');
      const heap = samples.map((s) => `${s.heapMb.toFixed(1)} MB @${s.items}`).join(', ');
      const last = samples[samples.length - 1];
      rows.push(
        [`${who}${list}: DOM nodes`, text],
        [`${who}${list}: JS heap`, heap],
        [
          `${who}${list}: ${last.items} / ${first.items} items, nodes and heap`,
          `${(last.nodes / first.nodes).toFixed(2)}× / ${(last.heapMb / first.heapMb).toFixed(2)}×`,
        ],
      );
    }
  }
  return rows;
}
