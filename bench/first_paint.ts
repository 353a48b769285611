// First-paint measuring for the benchmarks: the time until a test id is in the page and the
// gzipped JavaScript the page had fetched by then, mapped back to the files of the web export.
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

export async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const SEEN_MESSAGE = 'bench: first element seen';

export interface FirstSeen {
  /** Milliseconds from navigation start until an element with the test id is in the page. */
  ms: number;
  /** Addresses of every resource whose fetch had completed by then. */
  resources: string[];
}

export async function timeToFirst(
  browser: Browser,
  url: string,
  testId: string,
): Promise<FirstSeen> {
  const { page } = await throttledPage(browser);
  // The resource list is read in the same callback as the time: a script that has run has
  // finished fetching, so it is listed. A full timing buffer drops new entries, and the default
  // holds 250, which a feed of images can reach before a late chunk.
  // The page says when it has seen the element through the console: waiting with a selector
  // would have Playwright compile its own page script on the throttled main thread while the
  // app is still starting (measured: ~130 ms of a first card's time at ÷4, none of the blank
  // page's, which is drawn by then).
  await page.addInitScript(`(() => {
    const id = ${JSON.stringify(testId)};
    performance.setResourceTimingBufferSize(100000);
    const observer = new MutationObserver(() => {
      if (window.__seen === undefined && document.querySelector('[data-testid="' + id + '"]')) {
        window.__seen = {
          ms: performance.now(),
          resources: performance.getEntriesByType('resource').map((e) => e.name),
        };
        observer.disconnect();
        console.debug(${JSON.stringify(SEEN_MESSAGE)});
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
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
