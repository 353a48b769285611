// Splits the web export's entry bundle into several scripts that the page loads side by side.
//
// Chromium parses and compiles a streamed script on one background thread, and the page runs
// nothing of it until that is done: one 650 KB bundle kept the first screen waiting for a
// single thread while the other cores idled. Deferred scripts run in document order, and a Metro
// bundle is a list of module definitions (`__d(...)`, one per line) followed by the calls that
// run the entry (`__r(...)`), so cutting it between definitions and loading the parts in order
// runs exactly what the one script ran.
import { decode, encode } from '@jridgewell/sourcemap-codec';

/** A source map as the bundler writes it (the fields this file reads or drops). */
export interface SourceMap {
  mappings: string;
  debugId?: string;
  [field: string]: unknown;
}

export interface SplitOptions {
  partBytes: number;
  maxParts: number;
}

/** A bundle's lines and the half-open line ranges of its parts. */
export interface BundleParts {
  lines: string[];
  ranges: [number, number][];
}

/** What the bundler appends after the code when it writes a source map; each part gets its own. */
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Line ranges `[start, end)` of `code`, in order and together covering every line but the
 * trailing source-map comments, that cut it before module definitions into parts of about
 * `partBytes` each (at most `maxParts`). A bundle too small to gain from a cut is one range.
 */
export function bundleParts(code: string, { partBytes, maxParts }: SplitOptions): BundleParts {
  const lines = code.split('\n');
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || MAP_COMMENT.test(lines[end - 1]))) end--;
  // Where each definition after the first line starts, in characters from the bundle's start.
  // Only ever before a definition: a prelude before the first one and the entry calls after the
  // last stay with their neighbours.
  const cuts: { line: number; at: number }[] = [];
  let size = 0;
  for (let i = 0; i < end; i++) {
    if (i > 0 && lines[i].startsWith('__d(')) cuts.push({ line: i, at: size });
    size += lines[i].length + 1;
  }
  const count = Math.max(1, Math.min(maxParts, Math.round(size / partBytes)));
  const ranges: [number, number][] = [];
  let start = 0;
  let from = 0;
  for (let k = 1; k < count; k++) {
    // The cut nearest to an even share, after the cut before it.
    const share = (size * k) / count;
    let best = -1;
    for (let c = from; c < cuts.length; c++) {
      if (best < 0 || Math.abs(cuts[c].at - share) < Math.abs(cuts[best].at - share)) best = c;
    }
    if (best < 0) break;
    ranges.push([start, cuts[best].line]);
    start = cuts[best].line;
    from = best + 1;
  }
  ranges.push([start, end]);
  return { lines, ranges };
}

/**
 * The source map of lines `[start, end)` of the bundle that `map` describes, for a part that puts
 * `linesBefore` lines of its own (the compile hint) above them.
 */
export function partMap(
  map: SourceMap,
  [start, end]: [number, number],
  linesBefore: number,
): SourceMap {
  const decoded = decode(map.mappings);
  const before: ReturnType<typeof decode> = Array.from({ length: linesBefore }, () => []);
  const mappings = [...before, ...decoded.slice(start, end)];
  const { debugId: _debugId, ...rest } = map;
  return { ...rest, mappings: encode(mappings) };
}
