import { BoundedLog } from './bounded_log';

/** One analytics report as the client sent it, stamped on arrival. */
export interface AnalyticsReport {
  [key: string]: unknown;
  seq: number;
  receivedAt: string;
}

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

interface Kept {
  seq: number;
  receivedAt: string;
  /** The report as received: a text costs what it weighs, a parsed object many times more. */
  text: string;
}

/** The reports the app sends, read back by tests to check its analytics. */
export class AnalyticsLog {
  private readonly kept = new BoundedLog<Kept>(MAX_REPORTS, MAX_REPORT_BYTES);
  private nextSeq = 1;

  /** Keeps a report's text, which readReport() accepted; returns its number. */
  add(text: string): number {
    const seq = this.nextSeq++;
    this.kept.add({ seq, receivedAt: new Date().toISOString(), text }, Buffer.byteLength(text));
    return seq;
  }

  list(): AnalyticsReport[] {
    return this.kept
      .values()
      .map(({ seq, receivedAt, text }) => ({ ...(JSON.parse(text) as Json), seq, receivedAt }));
  }

  /** Bytes of report text kept. */
  get bytes(): number {
    return this.kept.bytes;
  }

  clear(): void {
    this.kept.clear();
  }
}
