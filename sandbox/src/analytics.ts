import { BoundedLog } from './bounded_log';

/** Keeps memory bounded when a long session reports without anyone reading. */
export const MAX_REPORTS = 10_000;
/** Bytes of report text kept at most, counted as received. */
export const MAX_REPORT_BYTES = 4 * 1024 * 1024;

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFlat = (value: unknown, allowed: (v: unknown) => boolean): boolean =>
  isObject(value) && Object.values(value).every(allowed);

const isText = (value: unknown) => typeof value === 'string';
const isScalar = (value: unknown) =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** The fields each kind of report carries besides `kind` and `clientSeq`, with their checks. */
const KINDS: Record<string, Record<string, (value: unknown) => boolean>> = {
  init: { options: (v) => isFlat(v, isScalar) },
  pageCollectionMode: { mode: (v) => v === 'AUTO' || v === 'MANUAL' },
  pageStart: { name: isText },
  pageEnd: { name: isText },
  event: { name: isText, properties: (v) => isFlat(v, isText) },
};

export const REPORT_SHAPE =
  'a report is {"kind", "clientSeq", ...} as the app sends it: init {options}, ' +
  'pageCollectionMode {mode}, pageStart or pageEnd {name}, event {name, properties}';

/** The report in `text` as the app sends it, or a text saying what is wrong. */
export function readReport(text: string): Json | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'body is not JSON';
  }
  if (!isObject(body)) return 'a report must be a JSON object';
  const kind = body.kind;
  const fields = typeof kind === 'string' && Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  if (!fields) return REPORT_SHAPE;
  const seq = body.clientSeq;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return REPORT_SHAPE;
  const keys = Object.keys(body);
  if (keys.length !== Object.keys(fields).length + 2) return REPORT_SHAPE;
  for (const [name, check] of Object.entries(fields)) {
    if (!Object.hasOwn(body, name) || !check(body[name])) return REPORT_SHAPE;
  }
  return body;
}

/** Reports a page holds at most, and the bytes of their texts (at least one report). */
export const ANALYTICS_PAGE_REPORTS = 1000;
export const ANALYTICS_PAGE_BYTES = 256 * 1024;

interface Kept {
  seq: number;
  /**
   * The report as it is read back, written once on arrival, so a read only copies bytes. Kept
   * as UTF-8 outside the JavaScript heap, where it weighs what it is counted at.
   */
  json: Buffer;
}

/** A page of reports: their JSON array, and whether later ones are kept. */
export interface ReportPage {
  body: Buffer;
  /** The seq of the page's last report, where the next page starts after. */
  last: number | undefined;
  more: boolean;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The reports the app sends, read back by tests to check its analytics. */
export class AnalyticsLog {
  private readonly kept = new BoundedLog<Kept>(MAX_REPORTS, MAX_REPORT_BYTES);
  private nextSeq = 1;

  /** Keeps a report that readReport() accepted; returns its number. */
  add(report: Json): number {
    const seq = this.nextSeq++;
    const text = JSON.stringify({ ...report, seq, receivedAt: new Date().toISOString() });
    // Not from the shared pool, whose 8 KiB slabs a kept small buffer would each hold on to.
    const json = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
    json.write(text);
    this.kept.add({ seq, json }, json.length);
    return seq;
  }

  /** The reports numbered after `after`, in order, within `limit` and ANALYTICS_PAGE_BYTES. */
  page(after: number, limit: number): ReportPage {
    const { kept } = this;
    // Numbers rise along the log, so the first one after `after` is found by halving.
    let start = 0;
    for (let end = kept.length; start < end;) {
      const middle = (start + end) >>> 1;
      if (kept.at(middle).value.seq <= after) start = middle + 1;
      else end = middle;
    }
    const parts: Buffer[] = [OPEN];
    let last: number | undefined;
    // "[", then each report with the "," or "]" after it.
    let bytes = 1;
    let index = start;
    for (; index < kept.length && index - start < limit; index++) {
      const { value } = kept.at(index);
      if (last !== undefined && bytes + value.json.length + 1 > ANALYTICS_PAGE_BYTES) break;
      if (last !== undefined) parts.push(COMMA);
      parts.push(value.json);
      last = value.seq;
      bytes += value.json.length + 1;
    }
    parts.push(CLOSE);
    return { body: Buffer.concat(parts), last, more: index < kept.length };
  }

  /** Bytes of report text kept. */
  get bytes(): number {
    return this.kept.bytes;
  }

  clear(): void {
    this.kept.clear();
  }
}
