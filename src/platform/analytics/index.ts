import { requireOptionalNativeModule } from 'expo';

import { sandboxRequest } from '../sandbox_client';
import { platformLayer } from '../select';

export interface AnalyticsInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string | null;
  logEnabled: boolean;
  encryptEnabled: boolean;
  sessionContinueMillis: number;
  catchUncaughtExceptions: boolean;
  pageCollectionMode: 'AUTO' | 'MANUAL';
}

/** The mobile-analytics SDK as the app uses it. */
export interface AnalyticsSdk {
  init(options: AnalyticsInitOptions): Promise<void>;
  platformVersion(): Promise<string>;
  setPageCollectionModeManual(): Promise<void>;
  onPageStart(page: string): Promise<void>;
  onPageEnd(page: string): Promise<void>;
  onEvent(id: string, properties: Record<string, string>): Promise<void>;
  getChannel(): Promise<string>;
}

type Send = (report: Record<string, unknown>) => Promise<unknown>;
type Schedule = (run: () => void) => void;

/** Longest a report waits for the page to be idle, in ms. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs `run` when the main thread has nothing else to do (or after IDLE_WAIT_MS at the latest):
 * reports are never urgent, while a screen's first paint is.
 */
const whenIdle: Schedule = (run) => {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: object) => unknown })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
};

/** Sends every report to the sandbox's collector, where tests read them back. */
export class SandboxAnalytics implements AnalyticsSdk {
  // Reports travel as separate requests that may arrive out of order; the number keeps the
  // order in which the app made them.
  private sent = 0;
  private queue: { report: Record<string, unknown>; done: (sent: Promise<unknown>) => void }[] = [];

  constructor(
    private readonly send: Send = (report) => sandboxRequest('analytics', { json: report }),
    private readonly schedule: Schedule = whenIdle,
  ) {}

  private report(kind: string, fields: Record<string, unknown>): Promise<void> {
    const clientSeq = ++this.sent;
    return new Promise<unknown>((resolve) => {
      if (this.queue.length === 0) this.schedule(() => this.flush());
      this.queue.push({ report: { kind, clientSeq, ...fields }, done: resolve });
    }).then(() => undefined);
  }

  private flush(): void {
    const due = this.queue;
    this.queue = [];
    // A send that throws rejects its own report only.
    for (const { report, done } of due) done(new Promise((sent) => sent(this.send(report))));
  }

  init(options: AnalyticsInitOptions) {
    return this.report('init', { options });
  }
  async platformVersion() {
    return 'sandbox-1';
  }
  setPageCollectionModeManual() {
    return this.report('pageCollectionMode', { mode: 'MANUAL' });
  }
  onPageStart(page: string) {
    return this.report('pageStart', { name: page });
  }
  onPageEnd(page: string) {
    return this.report('pageEnd', { name: page });
  }
  onEvent(id: string, properties: Record<string, string>) {
    return this.report('event', { name: id, properties });
  }
  async getChannel() {
    return 'sandbox';
  }
}

/** modules/pinmako-analytics exposes the SDK's surface as it is. */
type NativeAnalyticsModule = AnalyticsSdk;

/** Talks to the analytics SDK's native module; a build without it rejects every call. */
export class NativeAnalytics implements AnalyticsSdk {
  private module(): NativeAnalyticsModule {
    const m = requireOptionalNativeModule<NativeAnalyticsModule>('PinmakoAnalytics');
    if (!m) throw new Error('analytics SDK missing');
    return m;
  }
  async init(options: AnalyticsInitOptions) {
    return this.module().init(options);
  }
  async platformVersion() {
    return this.module().platformVersion();
  }
  async setPageCollectionModeManual() {
    return this.module().setPageCollectionModeManual();
  }
  async onPageStart(page: string) {
    return this.module().onPageStart(page);
  }
  async onPageEnd(page: string) {
    return this.module().onPageEnd(page);
  }
  async onEvent(id: string, properties: Record<string, string>) {
    return this.module().onEvent(id, properties);
  }
  async getChannel() {
    return this.module().getChannel();
  }
}

export const analyticsSdk = platformLayer<AnalyticsSdk>(
  () => new SandboxAnalytics(),
  () => new NativeAnalytics(),
);
