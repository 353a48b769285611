// First-paint measuring for the benchmarks: the time until an element is in the page, the time
// until it is on screen as a person sees it, and the gzipped JavaScript the page had fetched by
// the first, mapped back to the files of the web export.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;

const gzippedSizes = new Map<string, number>();
function gzippedFile(file: string): number {
  let size = gzippedSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzippedSizes.set(file, size);
  }
  return size;
}

export function jsFilesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

export interface JsSize {
  bytes: number;
  files: number;
}

export function gzippedJs(files: string[]): JsSize {
  return { bytes: files.reduce((sum, f) => sum + gzippedFile(f), 0), files: files.length };
}

/**
 * The export's files behind the page's same-origin .js resources. A script the page fetched that
 * the export does not hold cannot be sized here; it is reported rather than guessed.
 */
export function jsFilesFetched(dist: string, pageUrl: string, resources: string[]): string[] {
  const origin = new URL(pageUrl).origin;
  const files = new Set<string>();
  for (const resource of resources) {
    const url = new URL(resource);
    if (url.origin !== origin || !url.pathname.endsWith('.js')) continue;
    const file = path.join(dist, decodeURIComponent(url.pathname));
    if (existsSync(file)) files.add(file);
    else console.warn(`fetched ${url.pathname}, which is not in ${dist}: left out of the sizes`);
  }
  return [...files];
}

export async function throttledPage(
  browser: Browser,
  slowdown = CPU_SLOWDOWN,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

const SEEN_MESSAGE = 'bench: first element on screen';

export interface FirstSeen {
  /** Milliseconds from navigation start until an element with the test id is in the page. */
  addedMs: number;
  /**
   * Milliseconds until it is on screen as a person sees it: the paint of the last of its texts
   * and pictures (as the browser's element timing reports them), for an element whose centre
   * is in the viewport and not covered by another.
   */
  onScreenMs: number;
  /** Addresses of every resource whose fetch had completed when the element was added. */
  resources: string[];
}

/**
 * The page reports the element itself. Waiting with a selector would have Playwright compile its
 * own page script on the throttled main thread while the app is still starting (measured: ~130 ms
 * of a first card's time at ÷4, none of the blank page's, which is drawn by then). Until the
 * element is added only a mutation observer runs. It marks the elements and all inside them for
 * the browser's element timing before they are first painted (a text's paint is reported for the
 * nearest marked element that holds it), and the paint times come from there, so the figure
 * adds no frame of its own.
 */
function firstSeenScript(testId: string): string {
  return `(() => {
    const selector = '[data-testid="' + ${JSON.stringify(testId)} + '"]';
    // A full timing buffer drops new entries, and the default holds 250, which a feed of
    // images can reach before a late chunk.
    performance.setResourceTimingBufferSize(100000);
    const seen = { addedMs: 0, onScreenMs: 0, resources: [] };
    const painted = new Map();
    let reported = false;
    /** The parts a person must see: pictures and the elements that hold text themselves. */
    const parts = (el) =>
      [el, ...el.querySelectorAll('*')].filter(
        (e) =>
          e.tagName === 'IMG' ||
          [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.data.trim()),
      );
    const uncovered = (el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    };
    /**
     * When a part was painted: a picture reports itself; a text's paint is reported for the
     * nearest marked element that holds it, within the element.
     */
    const paintOf = (part, el) => {
      for (let e = part; e; e = e === el ? null : e.parentElement) {
        if (painted.has(e)) return painted.get(e);
        if (part.tagName === 'IMG') return undefined;
      }
      return undefined;
    };
    const check = () => {
      if (reported) return;
      for (const el of document.querySelectorAll(selector)) {
        const times = parts(el).map((p) => paintOf(p, el));
        if (times.length === 0 || times.includes(undefined) || !uncovered(el)) continue;
        reported = true;
        seen.onScreenMs = Math.max(...times);
        window.__seen = seen;
        console.debug(${JSON.stringify(SEEN_MESSAGE)});
        return;
      }
      requestAnimationFrame(check);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.element) painted.set(e.element, e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
    const mark = () => {
      for (const el of document.querySelectorAll(selector))
        for (const e of [el, ...el.querySelectorAll('*')])
          if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', 'bench');
    };
    new MutationObserver(() => {
      if (reported) return;
      mark();
      if (seen.addedMs === 0 && document.querySelector(selector)) {
        seen.addedMs = performance.now();
        seen.resources = performance.getEntriesByType('resource').map((e) => e.name);
        requestAnimationFrame(check);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`;
}

export async function timeToFirst(
  browser: Browser,
  url: string,
  testId: string,
  slowdown = CPU_SLOWDOWN,
): Promise<FirstSeen> {
  const { page } = await throttledPage(browser, slowdown);
  await page.addInitScript(firstSeenScript(testId));
  const seenMessage = page.waitForEvent('console', {
    predicate: (m) => m.text() === SEEN_MESSAGE,
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await seenMessage;
  const seen = await page.evaluate(() => (window as unknown as { __seen: FirstSeen }).__seen);
  await page.context().close();
  return seen;
}
