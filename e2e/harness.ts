// Browser-test harness: the web build against a fresh sandbox, in headless Chromium at a phone size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { startSandbox } from '../sandbox/src/server';

export const REPO = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(REPO, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** A local port nothing listens on (the discard port). */
export const CLOSED_PROXY = 'http://127.0.0.1:9';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Anything not on this machine goes to a closed local port, so a reply that names an
      // outside picture or page never makes the browser reach out. Loopback stays direct.
      `--proxy-server=${CLOSED_PROXY}`,
    ],
  });
}

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface AppSession {
  sandbox: Sandbox;
  browser: Browser;
  page: Page;
  /** Every request the page made, in order. */
  requests: Request[];
  /** Uncaught errors in the page. */
  pageErrors: Error[];
  /** Opens the app, optionally with values already in the preference store. */
  open(prefs?: Record<string, string>): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface BrowserOptions {
  /** The window size; the phone size of the other tests unless given. */
  viewport?: { width: number; height: number };
}

export async function startAppSession(
  options: Partial<Parameters<typeof startSandbox>[0]> = {},
  browserOptions: BrowserOptions = {},
): Promise<AppSession> {
  // PINMAKO_DIST points at another export, so that several builds can be tested side by side.
  const distDir = process.env.PINMAKO_DIST ?? path.join(REPO, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first');
  }
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    fresh: true,
    distDir,
    log: false,
    ...options,
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: browserOptions.viewport ?? VIEWPORT,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const requests: Request[] = [];
  const pageErrors: Error[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('pageerror', (e) => pageErrors.push(e));
  return {
    sandbox,
    browser,
    page,
    requests,
    pageErrors,
    async open(prefs = {}) {
      if (Object.keys(prefs).length > 0) {
        await context.addInitScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('__prefs_seeded')) return;
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
          sessionStorage.setItem('__prefs_seeded', '1');
        }, prefs);
      }
      await page.goto(sandbox.url);
    },
    async screenshot(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await sandbox.close();
    },
  };
}

/** True for addresses on this machine's loopback. */
export function isLoopback(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url === 'about:blank') return true;
  const host = new URL(url).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Reads the analytics reports the sandbox collected, in the order the app made them. */
export async function analyticsReports(sandbox: Sandbox): Promise<Record<string, unknown>[]> {
  const reports: Record<string, unknown>[] = [];
  // The sandbox pages its reply; each page links to the next.
  for (let next: string | undefined = '/sandbox/analytics'; next !== undefined;) {
    const res: Response = await fetch(`${sandbox.url}${next}`);
    reports.push(...((await res.json()) as Record<string, unknown>[]));
    next = /^<([^>]+)>; rel="next"$/.exec(res.headers.get('link') ?? '')?.[1];
  }
  return reports.sort((a, b) => Number(a.clientSeq ?? a.seq) - Number(b.clientSeq ?? b.seq));
}

/** The page starts and ends among the reports, as "start X" / "end X". */
export async function pageReports(sandbox: Sandbox): Promise<string[]> {
  return (await analyticsReports(sandbox))
    .filter((r) => r.kind === 'pageStart' || r.kind === 'pageEnd')
    .map((r) => `${r.kind === 'pageStart' ? 'start' : 'end'} ${String(r.name)}`);
}

/** Polls until `check` passes or the time is up; the last failure is rethrown. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
