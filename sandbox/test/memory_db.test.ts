import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { repoDir, sandboxDir } from '../src/paths';
import { startSandbox } from '../src/server';
import { quiet } from './fixtures';
import { apiPost, signIn } from './http';

const mainFile = path.join(sandboxDir, 'src', 'main.ts');
// Resolved here: the children run in empty folders, where `--import tsx` would not be found.
const tsxLoader = pathToFileURL(createRequire(path.join(repoDir, 'package.json')).resolve('tsx'));

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-memory-'));
const children = new Set<ChildProcess>();
after(() => {
  // A failed case may leave a sandbox running; it must not keep this file's run alive.
  for (const child of children) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** The sandbox's command line in `cwd`, with only the given settings from the environment. */
function runMain(cwd: string, args: string[], env: Record<string, string>): Promise<Running> {
  const childEnv = { ...process.env };
  for (const key of Object.keys(childEnv)) {
    if (/^(SANDBOX_|HOST$|PORT$)/.test(key)) delete childEnv[key];
  }
  Object.assign(childEnv, { SANDBOX_JOIN_PACE_MS: '0' }, env);
  const child = spawn(
    process.execPath,
    ['--import', tsxLoader.href, mainFile, '--port', '0', ...args],
    {
      cwd,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the sandbox did not start:\n${stdout}${stderr}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      const url = /open (http:\/\/\S+?)\/?\n/.exec(stdout)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        async stop() {
          child.kill('SIGTERM');
          assert.equal(await exited, 0, `the sandbox did not stop cleanly:\n${stderr}`);
        },
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with ${code}:\n${stdout}${stderr}`));
    });
  });
}

/** startSandbox itself, with `cwd` as the working folder while it opens its database. */
async function runInProcess(cwd: string): Promise<Running> {
  const previous = process.cwd();
  process.chdir(cwd);
  try {
    const sandbox = await startSandbox({ ...quiet, dbFile: ':memory:' });
    return { url: sandbox.url, stop: () => sandbox.close() };
  } finally {
    process.chdir(previous);
  }
}

const SETTINGS: { name: string; start(cwd: string): Promise<Running> }[] = [
  { name: 'startSandbox({dbFile: ":memory:"})', start: runInProcess },
  { name: '--db :memory:', start: (cwd) => runMain(cwd, ['--db', ':memory:'], {}) },
  { name: 'SANDBOX_DB=:memory:', start: (cwd) => runMain(cwd, [], { SANDBOX_DB: ':memory:' }) },
  {
    name: '--db :memory: --fresh',
    start: (cwd) => runMain(cwd, ['--db', ':memory:', '--fresh'], {}),
  },
];

test('":memory:" is a database of its own per start, and never a file', async (t) => {
  for (const [index, setting] of SETTINGS.entries()) {
    await t.test(setting.name, async () => {
      const cwd = path.join(tmp, String(index));
      fs.mkdirSync(cwd);
      const tokenCode = async (sandbox: Running, token: string) =>
        (await apiPost(sandbox.url, 'login/personalData', { token })).body.code;

      // Two at once: a token made on one is unknown to the other.
      const [first, second] = await Promise.all([setting.start(cwd), setting.start(cwd)]);
      let third: Running | undefined;
      try {
        const { token } = await signIn(first.url, '13800000001');
        assert.equal(await tokenCode(first, token), 1);
        assert.equal(await tokenCode(second, token), -99999);
        // One after the other: the next start begins empty again.
        await first.stop();
        third = await setting.start(cwd);
        assert.equal(await tokenCode(third, token), -99999);
      } finally {
        await Promise.allSettled([first.stop(), second.stop(), third?.stop()]);
      }
      assert.deepEqual(fs.readdirSync(cwd), [], 'nothing written to the working folder');
    });
  }
});
