import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { bundleParts, partMap } from '../split_bundle';

/** A module definition of about `bytes` characters that logs its id when it runs. */
const definition = (id: number, bytes: number) =>
  `__d(function(){log.push(${id});/*${'x'.repeat(Math.max(0, bytes - 40))}*/},${id},[]);`;

// A Metro bundle in miniature: a prelude, definitions (one of them over two lines, with a
// licence comment above another), the calls that run the entry, and the map comments.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=0;',
  definition(1, 300),
  '/** @license kept with the module below */',
  definition(2, 300),
  '__d(function(){log.push(3);',
  `var s="${'y'.repeat(400)}";},3,[]);`,
  definition(4, 300),
  definition(5, 300),
  definition(6, 300),
  '__r(6);',
  '__r(1);',
  '//# sourceMappingURL=/_expo/static/js/web/index-0123abcd.js.map',
  '//# debugId=00000000-0000-0000-0000-000000000000',
  '',
].join('\n');

/** What the bundle's modules log when its scripts run one after the other in one page. */
function runs(scripts: string[]): number[] {
  const context = vm.createContext({ log: [] as number[] });
  vm.runInContext(`var __f={};function __d(f,id){__f[id]=f;}function __r(id){__f[id]();}`, context);
  for (const script of scripts) vm.runInContext(script, context);
  return context.log as number[];
}

describe('bundleParts', () => {
  test('parts run exactly what the bundle ran, cut only before a definition', () => {
    const { lines, ranges } = bundleParts(BUNDLE, { partBytes: 700, maxParts: 4 });
    const parts = ranges.map((r) => lines.slice(...r));
    assert.equal(parts.length, 3);
    assert.deepEqual(parts.flat(), BUNDLE.split('\n').slice(0, 11), 'every line once, in order');
    for (const part of parts.slice(1)) assert.match(part[0], /^__d\(/);
    assert.deepEqual(parts.at(-1)?.slice(-2), ['__r(6);', '__r(1);']);
    // The licence comment stays above its module's neighbour, the two-line module in one part.
    assert.ok(parts.some((p) => p.includes('__d(function(){log.push(3);') && p.includes(lines[5])));
    assert.deepEqual(runs(parts.map((p) => p.join('\n'))), runs([BUNDLE]));
  });

  for (const [name, partBytes, maxParts, count] of [
    ['a bundle under a part is left whole', 10_000, 4, 1],
    ['the number of parts is capped', 100, 2, 2],
    ['parts of about the given size', 1_000, 4, 2],
  ] as const) {
    test(name, () => {
      const { lines, ranges } = bundleParts(BUNDLE, { partBytes, maxParts });
      assert.equal(ranges.length, count);
      assert.deepEqual(runs(ranges.map((r) => lines.slice(...r).join('\n'))), [6, 1]);
    });
  }
});

describe('partMap', () => {
  // Segments are [generated column, source, original line, original column]; the encoding stores
  // each relative to the one before it, across lines, so a slice must be decoded and re-encoded.
  const lines = [
    [[0, 0, 0, 0]],
    [
      [0, 0, 10, 4],
      [12, 1, 3, 0],
    ],
    [[5, 1, 7, 2]],
    [[0, 0, 20, 0]],
  ];
  const map = {
    version: 3,
    sources: ['a.js', 'b.js'],
    names: [],
    mappings: encode(lines as ReturnType<typeof decode>),
    debugId: '00000000-0000-0000-0000-000000000000',
  };

  test('maps the lines of a part to where they came from, below its own lines', () => {
    const part = partMap(map, [1, 3], 1);
    assert.deepEqual(decode(part.mappings), [[], ...lines.slice(1, 3)]);
    assert.deepEqual(part.sources, map.sources);
    assert.equal(part.debugId, undefined, 'the bundle’s debug id names the whole bundle');
  });
});
