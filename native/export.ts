// The phone bundles as a release build embeds them: `expo export` for Android and iOS, offline,
// compiled to Hermes bytecode.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const PHONES = ['android', 'ios'] as const;
export type Phone = (typeof PHONES)[number];

/** Hermes bytecode files start with this magic number (little-endian). */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

export function isHermesBytecode(file: string): boolean {
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  try {
    return fs.readSync(fd, head, 0, 8, 0) === 8 && head.readBigUInt64LE(0) === HERMES_MAGIC;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Exports the project in `projectDir` for both phones into `outDir`; yields each phone's
 * bundle. `env` is the build's environment (the app's settings, for one).
 */
export async function exportPhoneBundles(
  projectDir: string,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Record<Phone, string>> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(path.dirname(require.resolve('expo/package.json')), 'bin/cli');
  await run(
    process.execPath,
    [expo, 'export', ...PHONES.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const bundles = {} as Record<Phone, string>;
  for (const phone of PHONES) {
    const dir = path.join(outDir, '_expo/static/js', phone);
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    if (files.length !== 1) throw new Error(`${phone}: expected one .hbc bundle, got ${files}`);
    bundles[phone] = path.join(dir, files[0]);
  }
  return bundles;
}
