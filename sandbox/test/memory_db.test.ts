/*
 * Checks that asking for an in-memory database gives each start its own empty one and leaves the
 * working folder untouched. The ways of asking sit in a table of starters, some running the server
 * inside this process and others as a child process, and both kinds hand back the same url and
 * stop() pair so that one test body serves them all. The body runs two sandboxes side by side,
 * then a third once the first has stopped, and uses a login token as the marker that tells their
 * data apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { startSandbox } from '../src/server';
import { killSandboxProcesses, startSandboxProcess } from './child_sandbox';
import { quiet } from './fixtures';
import { apiPost, signIn } from './http';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-memory-'));
after(() => {
  killSandboxProcesses();
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Running {
  url: string;
  stop(): Promise<void>;
}

/** The sandbox's command line in `cwd`, with only the given settings from the environment. */
async function runMain(cwd: string, args: string[], env: Record<string, string>): Promise<Running> {
  const child = await startSandboxProcess(args, {
    cwd,
    env: { SANDBOX_JOIN_PACE_MS: '0', ...env },
  });
  return {
    url: child.url,
    async stop() {
      // A stop counts only when the child ends with 0 after SIGTERM; otherwise its collected
      // output goes into the failure message.
      assert.equal(
        await child.kill('SIGTERM'),
        0,
        `the sandbox did not stop cleanly:\n${child.output()}`,
      );
    },
  };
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
        // On the normal path first is stopped a second time here, and third is still undefined if
        // an earlier step threw. allSettled takes both, and a rejected stop does not replace the
        // error that ended the body.
        await Promise.allSettled([first.stop(), second.stop(), third?.stop()]);
      }
      // Listed after the stops, so a file written while closing would show up too.
      assert.deepEqual(fs.readdirSync(cwd), [], 'nothing written to the working folder');
    });
  }
});
