// One fuzzing lane: a browser context of its own (its own sign-in) behind a fault proxy, the
// screen checks made after every broken reply, and the cases it has run.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { FaultProxy, type Target } from './fuzz_proxy';
import { Rng } from './fuzz_rng';
import { ARTIFACTS, VIEWPORT } from './harness';

export interface Finding {
  case: string;
  api: string;
  faults: string[];
  problem: string;
  screenshot: string;
}

/** A user's way to one load of a screen, and what must be on show once its reply is in. */
export interface Scenario {
  name: string;
  /** The endpoint broken in each case, in turn. */
  targets: Target[];
  cases: number;
  /** The unbroken steps to where the action can be taken. */
  approach?: (lane: Lane, i: number) => Promise<void>;
  /** The user's action that makes the load. */
  trigger: (lane: Lane, i: number) => Promise<void>;
  /** Test ids of the screens that may be on show afterwards (one of them must be). */
  screens: string[];
  /**
   * What a user does next with what the broken reply left on screen (a tap on the first card,
   * a scroll to the end); one of `thenScreens` must then be on show, checked as before.
   */
  then?: (lane: Lane, i: number) => Promise<void>;
  thenScreens?: string[];
  /** Back to where the next case's approach starts; a reload when not given. */
  leave?: (lane: Lane, i: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** How long a lane waits for a step (an action, a start, a load) before it counts as a fault. */
const PATIENCE_MS = 15_000;

/**
 * Counts the page's backend calls under way (by endpoint, and all of them under ''), until the
 * reply's text has been read or the call has failed; the app acts on a reply in the same turn as
 * it reads it. A script text: a compiled function would not survive being sent over.
 */
const COUNT_CALLS_UNDER_WAY = `{
  const underWay = new Map();
  const change = (api, by) => {
    for (const key of [api, '']) underWay.set(key, (underWay.get(key) ?? 0) + by);
  };
  window.__callsUnderWay = (api) => underWay.get(api) ?? 0;
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const api = /\\/group-shop\\/([^?]*)/.exec(url)?.[1];
    if (api === undefined) return fetchOf(input, init);
    change(api, 1);
    let res;
    try {
      res = await fetchOf(input, init);
    } catch (e) {
      change(api, -1);
      throw e;
    }
    const read = res.text.bind(res);
    res.text = () => read().finally(() => change(api, -1));
    return res;
  };
}`;

export class Lane {
  readonly consoleLines: string[] = [];
  readonly pageErrors: string[] = [];
  readonly findings: Finding[] = [];
  /** Broken replies delivered to the page. */
  mutatedLoads = 0;
  cases = 0;
  /** Each case with the faults it delivered, for a run's report. */
  readonly journal: string[] = [];
  /** How long each scenario took, for the run's summary. */
  readonly timings: string[] = [];

  private constructor(
    readonly name: string,
    readonly page: Page,
    readonly proxy: FaultProxy,
    readonly base: string,
    private readonly seed: number,
  ) {}

  static async open(
    browser: Browser,
    base: string,
    name: string,
    seed: number,
    prefs: Record<string, string>,
  ): Promise<Lane> {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('__prefs_seeded')) return;
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('__prefs_seeded', '1');
    }, prefs);
    await context.addInitScript(COUNT_CALLS_UNDER_WAY);
    const proxy = await FaultProxy.install(context);
    const page = await context.newPage();
    // Room for a machine busy with other work; a stuck screen is still found in good time.
    page.setDefaultTimeout(PATIENCE_MS);
    const lane = new Lane(name, page, proxy, base, seed);
    page.on('console', (m) => lane.consoleLines.push(m.text()));
    page.on('pageerror', (e) => lane.pageErrors.push(`${e.name}: ${e.message}`));
    await lane.home();
    return lane;
  }

  /** The one element of that test id on show (screens below the top one stay mounted). */
  shown(id: string): Locator {
    return this.page.getByTestId(id).filter({ visible: true });
  }

  /** A fresh start of the app on the home feed. */
  async home(): Promise<void> {
    await this.page.goto(this.base);
    await this.shown('home-feed').waitFor();
  }

  /**
   * Waits until the page has read every reply of `api` (of every endpoint, by default) it asked
   * for and drawn what it made of them: only then does the screen show the outcome (a form saved
   * by a reply closes, a list's veil goes).
   */
  async settled(api = ''): Promise<void> {
    type Counted = { __callsUnderWay?: (name: string) => number };
    await this.page.waitForFunction(
      (name) => ((window as Counted).__callsUnderWay?.(name) ?? 0) === 0,
      api,
      { timeout: PATIENCE_MS },
    );
    // What the reply set off is drawn in tasks of its own, before the page is next idle.
    await this.page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2_000 })),
    );
  }

  /** The feed with its label modules, loaded again when a broken reply left it without. */
  async feedWithCards(): Promise<void> {
    const card = this.shown('label-module-0').getByTestId('goods-card').first();
    if ((await card.count()) === 0) {
      await this.shown('tab-1').click();
      await this.shown('tab-0').click();
    }
    await card.waitFor();
  }

  /** Each tab opens its view, ending on the feed. */
  async checkTabs(): Promise<string | null> {
    for (const [tab, view] of [
      ['tab-1', 'category-view'],
      ['tab-2', 'user-center'],
      ['tab-0', 'home-feed'],
    ]) {
      try {
        await this.shown(tab).click();
      } catch (e) {
        return `${tab} could not be tapped: ${String(e).split('\n')[0]}`;
      }
      const problem = await this.checkScreen([view]);
      if (problem) return `after ${tab}: ${problem}`;
    }
    return null;
  }

  /**
   * After the reply: no error fallback, no loading veil left up, and one of the screens on show
   * with something on it.
   */
  async checkScreen(screens: string[], withinMs = 4_000): Promise<string | null> {
    // Timed from when the replies are in, however long they take on a busy machine; a page
    // that keeps asking is checked as it is.
    await this.settled().catch(() => {});
    const end = Date.now() + withinMs;
    let last = '';
    for (;;) {
      if ((await this.page.getByTestId('screen-error').count()) > 0) {
        return 'the screen fell into the error fallback';
      }
      const veils = await this.page.getByTestId('loading-veil').filter({ visible: true }).count();
      last = veils > 0 ? 'the loading veil stayed up' : await this.blankness(screens);
      if (last === '') return this.garbled();
      if (Date.now() > end) return last;
      await sleep(100);
    }
  }

  /** Text no user should read: a value the screen failed to turn into words. */
  private async garbled(): Promise<string | null> {
    const text = await this.page.locator('body').innerText();
    const slip = /\[object \w+\]|\bundefined\b|\bNaN\b|Infinity/.exec(text);
    if (slip) return `the screen shows "${slip[0]}"`;
    const toast = this.shown('toast');
    if ((await toast.count()) > 0) {
      // The toast may go while it is read.
      const note = (
        (await toast
          .first()
          .textContent({ timeout: 500 })
          .catch(() => '')) ?? ''
      ).trim();
      if (/^[[{]/.test(note)) return `the toast shows a data structure: ${note.slice(0, 60)}`;
    }
    return null;
  }

  private async blankness(screens: string[]): Promise<string> {
    for (const id of screens) {
      const screen = this.shown(id);
      if ((await screen.count()) === 0) continue;
      const text = await screen
        .first()
        .innerText({ timeout: 2_000 })
        .catch(() => '');
      return text.trim() === '' ? `${id} is blank` : '';
    }
    return `none of ${screens.join(', ')} is on show`;
  }

  /** Runs every case of a scenario; a case that finds a fault starts the app again. */
  async run(scenario: Scenario, only?: RegExp): Promise<void> {
    for (let i = 0; i < scenario.cases; i++) {
      if (!only || only.test(`${scenario.name}#${i}`)) await this.runCase(scenario, i);
    }
  }

  private async shot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, `fuzz-${name.replace(/[^\w-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file }).catch(() => {});
    return file;
  }

  private async runCase(scenario: Scenario, i: number): Promise<void> {
    const name = `${scenario.name}#${i}`;
    const target = scenario.targets[i % scenario.targets.length];
    const errorsBefore = this.pageErrors.length;
    let problem: string | null = null;
    this.cases++;
    try {
      await scenario.approach?.(this, i);
    } catch (e) {
      // The way there is unbroken: failing on it is the previous case's doing or the driver's.
      problem = `could not get there: ${String(e).split('\n')[0]}`;
    }
    if (!problem) {
      this.proxy.arm(target, Rng.forCase(this.seed, name));
      try {
        await scenario.trigger(this, i);
        if (!(await this.proxy.firstDelivery(PATIENCE_MS))) {
          problem = 'the screen never made the load';
        }
      } catch (e) {
        problem = `the action failed: ${String(e).split('\n')[0]}`;
      }
    }
    const deliveries = await this.proxy.disarm();
    if (!problem) {
      await this.settled(target.api).catch((e) => {
        problem = `the reply was never taken: ${String(e).split('\n')[0]}`;
      });
    }
    this.mutatedLoads += deliveries.length;
    this.journal.push(
      `${name} ${target.api}: ${deliveries.map((d) => d.fault.label.slice(0, 80)).join(' | ')}`,
    );
    problem ??= await this.checkScreen(scenario.screens).catch((e) => `checking failed: ${e}`);
    if (!problem && scenario.then) {
      try {
        await scenario.then(this, i);
        problem = await this.checkScreen(scenario.thenScreens ?? scenario.screens);
        if (problem) problem = `next step: ${problem}`;
      } catch (e) {
        problem = `the next step failed: ${String(e).split('\n')[0]}`;
      }
    }
    if (!problem && this.pageErrors.length > errorsBefore) {
      problem = `uncaught: ${this.pageErrors.slice(errorsBefore).join(' | ')}`;
    }
    if (!problem && process.env.FUZZ_SHOTS) await this.shot(name);
    if (!problem) {
      try {
        if (scenario.leave) await scenario.leave(this, i);
        else await this.home();
        return;
      } catch (e) {
        problem = `could not leave: ${String(e).split('\n')[0]}`;
      }
    }
    const screenshot = await this.shot(name);
    this.findings.push({
      case: name,
      api: target.api,
      faults: deliveries.map((d) => d.fault.label.slice(0, 120)),
      problem,
      screenshot: path.relative(process.cwd(), screenshot),
    });
    await this.home().catch(() => {});
  }
}
