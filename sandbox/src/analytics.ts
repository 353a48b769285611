/** One analytics report as the client sent it, stamped on arrival. */
export interface AnalyticsReport {
  [key: string]: unknown;
  seq: number;
  receivedAt: string;
}

/** Keeps memory bounded when a long session reports without anyone reading. */
export const MAX_REPORTS = 10_000;

/** In-memory log of the reports the app sends, read back by tests to check its analytics. */
export class AnalyticsLog {
  private reports: AnalyticsReport[] = [];
  private nextSeq = 1;

  add(report: Record<string, unknown>): AnalyticsReport {
    const stamped: AnalyticsReport = {
      ...report,
      seq: this.nextSeq++,
      receivedAt: new Date().toISOString(),
    };
    this.reports.push(stamped);
    if (this.reports.length > MAX_REPORTS)
      this.reports.splice(0, this.reports.length - MAX_REPORTS);
    return stamped;
  }

  list(): readonly AnalyticsReport[] {
    return this.reports;
  }

  clear(): void {
    this.reports = [];
  }
}
