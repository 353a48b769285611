// The web export of an Expo project (offline, no telemetry), with the start-up scripts prepared
// for a fast first paint. The app's build and the benchmark's floor pages go through it alike.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundleParts, partMap, type SourceMap } from './split_bundle';

// Nearly every function of the scripts the page loads at start runs before the first screen:
// the hint lets Chromium compile them while the file streams in, off the main thread, instead
// of one by one on first call. Other engines read it as a comment.
const HINT = '//# allFunctionsCalledOnLoad';
// Each background compile of a start-up script is single-threaded; parts of about this size
// compile side by side (measured: three parts of the 650 KB entry are as fast as five).
const SPLIT = { partBytes: 220 * 1024, maxParts: 4 };

export interface WebExport {
  /** The Expo project's folder. */
  projectDir: string;
  /** Where the export goes, relative to the project or absolute. */
  outDir: string;
  /** More arguments for `expo export` (`--source-maps`). */
  args?: string[];
  /** `inherit` shows the bundler's output; the benchmarks keep it quiet. */
  stdio?: 'inherit' | 'ignore';
}

/** Exports the project for the web and prepares its start-up scripts; false if the export failed. */
export function exportWeb({
  projectDir,
  outDir,
  args = [],
  stdio = 'inherit',
}: WebExport): boolean {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args],
    {
      cwd: projectDir,
      stdio,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        // Exports that nothing imports are left out (the libraries' barrels hold many).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) return false;
  prepareStartupScripts(path.resolve(projectDir, outDir));
  return true;
}

/** Writes the start-up script at `src` with the hint, in parts if large; returns their addresses. */
function prepareScript(dist: string, src: string): string[] {
  const file = path.join(dist, src);
  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : null;
  const code = readFileSync(file, 'utf8');
  const { lines, ranges } = bundleParts(code, SPLIT);
  if (ranges.length === 1) {
    writeFileSync(file, `${HINT}\n${code}`);
    // A source map moves one line down with the code.
    if (map) writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    return [src];
  }
  const parts = ranges.map((range) => {
    const part = `${HINT}\n${lines.slice(...range).join('\n')}\n`;
    // Named by their content, as the bundler names its files.
    const partSrc = src.replace(
      /(-[0-9a-f]+)?\.js$/,
      `-${createHash('md5').update(part).digest('hex')}.js`,
    );
    const partFile = path.join(dist, partSrc);
    writeFileSync(partFile, map ? `${part}//# sourceMappingURL=${partSrc}.map\n` : part);
    if (map) writeFileSync(`${partFile}.map`, JSON.stringify(partMap(map, range, 1)));
    return partSrc;
  });
  rmSync(file);
  rmSync(mapFile, { force: true });
  return parts;
}

// The bundler puts every module that two lazily loaded chunks share in one chunk and loads it at
// start, though nothing the first screen runs is in it.
const SHARED_CHUNK = /<script[^>]*\ssrc="(\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * A script that makes the page's chunk loader fetch the shared chunk alongside the first chunk
 * it loads (and again after a failed fetch), instead of at start. Chunks only define modules,
 * so the two may arrive in either order.
 */
export function sharedChunkLoader(src: string): string {
  return `(function(){var shared=${JSON.stringify(src)},inner,loading;function load(p){if(!loading){loading=inner(shared);loading.catch(function(){loading=null})}return Promise.all([loading,inner(p)]).then(function(){})}Object.defineProperty(globalThis,"__loadBundleAsync",{configurable:true,get:function(){return inner&&load},set:function(v){inner=v}})})();`;
}

/** The end of a module's definition in a bundle: its id, then its dependency map. */
const DEFINITION = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{[^}]*\})?\})/g;

/**
 * The modules that start-up code imports lazily but that have no chunk of their own to load:
 * when everything such a chunk held is shared, the bundler drops it and counts on the shared
 * chunk having been loaded at start.
 */
export function chunklessImports(startupCode: string): number[] {
  const defined = new Set<number>();
  const maps: (number[] | Record<string, unknown>)[] = [];
  for (const m of startupCode.matchAll(DEFINITION)) {
    defined.add(Number(m[1]));
    maps.push(JSON.parse(m[2]) as number[] | Record<string, unknown>);
  }
  const missing = new Set<number>();
  for (const map of maps) {
    const deps = Array.isArray(map)
      ? map
      : Object.entries(map).flatMap(([k, v]) => (k === 'paths' ? [] : [Number(v)]));
    const paths = Array.isArray(map) ? {} : ((map.paths ?? {}) as Record<string, unknown>);
    for (const dep of deps) if (!defined.has(dep) && !(String(dep) in paths)) missing.add(dep);
  }
  return [...missing];
}

const SCRIPT = /<script([^>]*)\ssrc="(\/[^"]+\.js)"([^>]*)><\/script>/g;

/** Defers the shared chunk when no start-up code relies on it being there at start. */
function deferSharedChunk(dist: string, html: string): string {
  const shared = SHARED_CHUNK.exec(html)?.[1];
  if (!shared) return html;
  const startup = [...html.matchAll(SCRIPT)]
    .map((m) => m[2])
    .filter((src) => src !== shared)
    .map((src) => readFileSync(path.join(dist, src), 'utf8'))
    .join('\n');
  const chunkless = chunklessImports(startup);
  if (chunkless.length > 0) {
    console.warn(
      `The shared chunk stays in the start-up scripts: modules ${chunkless.join(', ')} are ` +
        'imported lazily but have no chunk of their own (everything in theirs is shared).',
    );
    return html;
  }
  return html.replace(SHARED_CHUNK, () => `<script>${sharedChunkLoader(shared)}</script>`);
}

function prepareStartupScripts(dist: string): void {
  const htmlFile = path.join(dist, 'index.html');
  const html = deferSharedChunk(dist, readFileSync(htmlFile, 'utf8')).replace(
    SCRIPT,
    (_tag, before: string, src: string, after: string) =>
      prepareScript(dist, src)
        .map((part) => `<script${before} src="${part}"${after}></script>`)
        .join(''),
  );
  writeFileSync(htmlFile, html);
}
