/*
 * Runs the generated loader script in a `vm` context against a fake fetcher, and scans
 * hand-written module definitions for lazy imports without a chunk. The script must run before
 * `__loadBundleAsync` is assigned, because its setter captures that function and its getter hands
 * back the wrapper.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { chunklessImports, sharedChunkLoader } from '../web_export';

const SHARED = '/_expo/static/js/web/__common-0a.js';

/** The page as the loader sees it: the bundler's loader, with the fetches that fail listed. */
function page(failing: Set<string>) {
  const fetched: string[] = [];
  const context = vm.createContext({ Promise });
  // The script defines its accessor on `globalThis`; pointing that at the sandbox makes the
  // assignment below reach the setter.
  context.globalThis = context;
  vm.runInContext(sharedChunkLoader(SHARED), context);
  // Set by the entry as it runs, after the page's inline scripts.
  context.__loadBundleAsync = (src: string) => {
    fetched.push(src);
    // Looked up at call time, so a test can change `failing` between loads.
    return failing.has(src) ? Promise.reject(new Error(`failed ${src}`)) : Promise.resolve();
  };
  const load = (src: string): Promise<void> => context.__loadBundleAsync(src);
  return { fetched, load };
}

test('the shared chunk comes with the first chunk loaded, once, and again after it failed', async () => {
  const failing = new Set([SHARED]);
  const { fetched, load } = page(failing);

  await assert.rejects(load('/a.js'), /failed \/_expo/);
  failing.clear();
  await load('/b.js');
  await load('/c.js');
  // The rejected shared fetch clears the loader's stored promise, so `/b.js` fetches it again;
  // that one succeeds and `/c.js` reuses it.
  assert.deepEqual(fetched, [SHARED, '/a.js', SHARED, '/b.js', '/c.js']);

  failing.add('/d.js');
  await assert.rejects(load('/d.js'), /failed \/d.js/);
});

test('before the entry has set its loader there is none, as without the shared chunk', () => {
  const context = vm.createContext({ Promise });
  context.globalThis = context;
  vm.runInContext(sharedChunkLoader(SHARED), context);
  assert.equal(context.__loadBundleAsync, undefined);
});

test('a lazy import with no chunk of its own is found; one with a chunk or in the entry is not', () => {
  const startup = [
    '__d(function(g,r,i,a,m,e,d){r(d[0])},1,[2]);',
    '__d(function(){},2,[]);',
    // Imports 2 (defined above), 5 (its chunk listed) and 7 (neither).
    '__d(function(g,r,i,a,m,e,d){r(d[0])(d[1],d.paths)},3,{"0":2,"1":5,"2":7,"paths":{"5":"/x.js"}});',
    '__d(function(){},4,[9]);',
  ].join('\n');
  // 9 comes from module 4's plain array, which has no `paths` to excuse it.
  assert.deepEqual(chunklessImports(startup).sort(), [7, 9]);
});
