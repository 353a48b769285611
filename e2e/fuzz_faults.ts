// The faults the fuzzer puts into the backend's replies: the whole reply broken (HTTP 500, not
// JSON, not an object, cut short, lost, late), or one field of the real reply changed (a wrong
// type, null, missing, a huge or odd text, an odd number).
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import type { Rng } from './fuzz_rng';

/** What the browser gets instead of the real reply. */
export type Fault =
  | { kind: 'abort'; label: string }
  | { kind: 'reply'; label: string; status: number; body: string; delayMs: number };

type Path = (string | number)[];
type Json = unknown;

/** Long enough to overflow any layout and any field the backend would send. */
export const HUGE_TEXT = '长'.repeat(40_000) + '😀\n'.repeat(2_000);

const ODD_TEXTS = [
  '',
  ' ',
  '第一行\n第二行\r\n第三行',
  '👨‍👩‍👧‍👦🇨🇳😀'.repeat(50),
  '<script>alert(1)</script>',
  'null',
  '‮反向文字',
];

const ODD_NUMBERS = ['-1', '0', '1.5', '-0.0', '1e400', '9007199254740993', '12345678901234567890'];

/** Every field of the reply, down into objects and into the first and one other list entry. */
export function fieldPaths(value: Json, rng: Rng, depth = 0, at: Path = []): Path[] {
  const out: Path[] = [];
  if (depth > 5) return out;
  if (Array.isArray(value)) {
    const indexes = new Set<number>();
    if (value.length > 0) indexes.add(0);
    if (value.length > 1) indexes.add(1 + rng.int(value.length - 1));
    for (const i of indexes) {
      out.push([...at, i]);
      out.push(...fieldPaths(value[i], rng, depth + 1, [...at, i]));
    }
  } else if (isObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      out.push([...at, k]);
      out.push(...fieldPaths(v, rng, depth + 1, [...at, k]));
    }
  }
  return out;
}

function isObject(v: Json): v is Record<string, Json> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

const DELETE = Symbol('delete');

/** The replacements that make sense for a value of this kind (and a few that never do). */
function replacementsFor(value: Json): (() => Json | typeof DELETE)[] {
  const common = [() => null, () => DELETE, () => HUGE_TEXT, () => ({}), () => [], () => true];
  if (typeof value === 'string') {
    return [
      ...common,
      ...ODD_TEXTS.map((t) => () => t),
      () => new LosslessNumber('123'),
      () => new LosslessNumber('1.5'),
      () => [value],
      () => ({ value }),
    ];
  }
  if (isLosslessNumber(value)) {
    return [
      ...common,
      ...ODD_NUMBERS.map((n) => () => new LosslessNumber(n)),
      () => String(value),
      () => `${String(value)}abc`,
      () => [value],
    ];
  }
  if (Array.isArray(value)) {
    return [
      ...common,
      () => [null],
      () => [null, ...value],
      () => [HUGE_TEXT],
      () => [new LosslessNumber('7'), 'x', []],
      () => ({ 0: value[0] ?? null }),
      () => 'list',
    ];
  }
  if (isObject(value)) {
    return [
      ...common,
      () => [value],
      () => 'object',
      () => new LosslessNumber('42'),
      () => Object.fromEntries(Object.keys(value).map((k) => [k, null])),
    ];
  }
  return [...common, () => 'text', () => new LosslessNumber('0')];
}

function describeValue(v: Json | typeof DELETE): string {
  if (v === DELETE) return 'missing';
  if (v === HUGE_TEXT) return 'huge text';
  const text = stringify(v) ?? String(v);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function setAt(root: Json, path: Path, value: Json | typeof DELETE): void {
  let node = root as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (value !== DELETE) node[last] = value;
  else if (Array.isArray(node)) node.splice(Number(last), 1);
  else delete node[last];
}

/** One field of the real reply changed; null when the reply has no fields to change. */
function fieldFault(realText: string, rng: Rng): Fault | null {
  let reply: Json;
  try {
    reply = parse(realText);
  } catch {
    return null;
  }
  const paths = fieldPaths(reply, rng);
  if (paths.length === 0) return null;
  // The top-level fields (code, msg, data, records) are few but decide the most: favour them.
  const top = paths.filter((p) => p.length === 1);
  const path = top.length > 0 && rng.next() < 0.25 ? rng.pick(top) : rng.pick(paths);
  const current = path.reduce<Json>((node, key) => (node as Record<string, Json>)[key], reply);
  const value = rng.pick(replacementsFor(current))();
  setAt(reply, path, value);
  return {
    kind: 'reply',
    label: `${path.join('.')} = ${describeValue(value)}`,
    status: 200,
    body: stringify(reply) ?? 'null',
    delayMs: 0,
  };
}

/** Faults of the whole reply, each with its weight. */
const WHOLE_REPLY: [number, (real: string, rng: Rng) => Fault][] = [
  [
    3,
    (real) => ({
      kind: 'reply',
      label: 'HTTP 500, real body',
      status: 500,
      body: real,
      delayMs: 0,
    }),
  ],
  [
    3,
    () => ({
      kind: 'reply',
      label: 'HTTP 500, HTML page',
      status: 500,
      body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      delayMs: 0,
    }),
  ],
  [2, () => ({ kind: 'reply', label: 'empty body', status: 200, body: '', delayMs: 0 })],
  [
    2,
    (real, rng) => {
      const cut = 1 + rng.int(Math.max(1, real.length - 1));
      return {
        kind: 'reply',
        label: `cut at ${cut}`,
        status: 200,
        body: real.slice(0, cut),
        delayMs: 0,
      };
    },
  ],
  [
    2,
    (_real, rng) => {
      const body = rng.pick(['null', '[]', '"ok"', '1', 'true', '[{"code":1}]']);
      return { kind: 'reply', label: `not an object: ${body}`, status: 200, body, delayMs: 0 };
    },
  ],
  [3, () => ({ kind: 'abort', label: 'connection lost' })],
  [
    2,
    (real, rng) => {
      const delayMs = 800 + rng.int(1200);
      return { kind: 'reply', label: `late by ${delayMs} ms`, status: 200, body: real, delayMs };
    },
  ],
];

const WHOLE_WEIGHT = WHOLE_REPLY.reduce((sum, [w]) => sum + w, 0);

/** The fault for one reply: a changed field about three times in five, else a broken reply. */
export function chooseFault(realText: string, rng: Rng): Fault {
  if (rng.next() < 0.6) {
    const f = fieldFault(realText, rng);
    if (f) return f;
  }
  let roll = rng.int(WHOLE_WEIGHT);
  for (const [weight, make] of WHOLE_REPLY) {
    if (roll < weight) return make(realText, rng);
    roll -= weight;
  }
  throw new Error('unreachable');
}
