// Stands between a browser context and the sandbox's API: replies pass untouched, except those of
// the endpoint the current case has armed, which get a fault chosen from the real reply.
import type { BrowserContext, Request, Route } from 'playwright-core';

import { chooseFault, type Fault } from './fuzz_faults';
import type { Rng } from './fuzz_rng';

export interface Delivery {
  api: string;
  fault: Fault;
}

/** The endpoint a case breaks, and which of its requests (all of them by default). */
export interface Target {
  api: string;
  /** Only requests whose query or form fields hold these values. */
  where?: Record<string, string>;
  /** Holds every broken reply back this long, so that it comes after the user has moved on. */
  holdMs?: number;
}

interface Armed extends Target {
  rng: Rng;
  deliveries: Delivery[];
  inFlight: Set<Promise<void>>;
  firstDelivery: Promise<void>;
  delivered: () => void;
}

/** The values a request carries: its query for a GET, its form for a POST. */
export function requestFields(request: Request): URLSearchParams {
  return request.method() === 'POST'
    ? new URLSearchParams(request.postData() ?? '')
    : new URL(request.url()).searchParams;
}

export function apiOf(request: Request): string | null {
  const match = /\/group-shop\/(.*)$/.exec(new URL(request.url()).pathname);
  return match ? match[1] : null;
}

export class FaultProxy {
  private armed: Armed | null = null;
  /** Every sign-in token a real reply carried, whether or not the app got to see it. */
  readonly tokens = new Set<string>();

  private constructor() {}

  static async install(context: BrowserContext): Promise<FaultProxy> {
    const proxy = new FaultProxy();
    await context.route('**/group-shop/**', (route) => proxy.handle(route));
    return proxy;
  }

  /** Breaks every reply to the target until `disarm`. */
  arm(target: Target, rng: Rng): void {
    let delivered = () => {};
    const firstDelivery = new Promise<void>((resolve) => (delivered = resolve));
    this.armed = { ...target, rng, deliveries: [], inFlight: new Set(), firstDelivery, delivered };
  }

  /** Waits for the first broken reply to reach the page; false when none came in time. */
  async firstDelivery(timeoutMs: number): Promise<boolean> {
    const armed = this.armed;
    if (!armed) return false;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<boolean>(
      (resolve) => (timer = setTimeout(resolve, timeoutMs, false)),
    );
    const ok = await Promise.race([armed.firstDelivery.then(() => true), timeout]);
    clearTimeout(timer);
    return ok;
  }

  /** Stops breaking replies once those under way have been delivered; yields what was sent. */
  async disarm(): Promise<Delivery[]> {
    const armed = this.armed;
    this.armed = null;
    if (!armed) return [];
    await Promise.all(armed.inFlight);
    return armed.deliveries;
  }

  private matches(armed: Armed, request: Request): boolean {
    if (apiOf(request) !== armed.api) return false;
    const fields = requestFields(request);
    return Object.entries(armed.where ?? {}).every(([k, v]) => fields.get(k) === v);
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const armed = this.armed;
    let response;
    try {
      response = await route.fetch();
    } catch {
      // The page or the sandbox went away under the request.
      await route.abort().catch(() => {});
      return;
    }
    const real = await response.text();
    this.noteTokens(real);
    if (!armed || !this.matches(armed, request)) {
      await route.fulfill({ response, body: real }).catch(() => {});
      return;
    }
    const fault = chooseFault(real, armed.rng);
    const work = (async () => {
      if (armed.holdMs) await new Promise((r) => setTimeout(r, armed.holdMs));
      if (fault.kind === 'abort') {
        await route.abort('connectionreset').catch(() => {});
      } else {
        if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
        await route
          .fulfill({
            status: fault.status,
            headers: { 'content-type': 'application/json;charset=utf-8' },
            body: fault.body,
          })
          .catch(() => {});
      }
      armed.deliveries.push({ api: armed.api, fault });
      armed.delivered();
    })();
    armed.inFlight.add(work);
    await work;
  }

  private noteTokens(text: string): void {
    for (const m of text.matchAll(/"token"\s*:\s*"([^"]{8,})"/g)) this.tokens.add(m[1]);
  }
}
