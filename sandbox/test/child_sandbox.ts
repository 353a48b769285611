// The sandbox's command line run as a process of its own, for tests of start-up, restarts and
// kills: each child prints its address, and a test's `after` kills whatever is left.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoDir, sandboxDir } from '../src/paths';

const mainFile = path.join(sandboxDir, 'src', 'main.ts');
// Resolved here: a child may run in an empty folder, where `--import tsx` would not be found.
const tsxLoader = pathToFileURL(createRequire(path.join(repoDir, 'package.json')).resolve('tsx'));
const children = new Set<ChildProcess>();

export interface SandboxProcess {
  url: string;
  /** Sends the signal and resolves with the exit code once the process is gone. */
  kill(signal: NodeJS.Signals): Promise<number | null>;
  /** Everything the process printed so far. */
  output(): string;
}

/**
 * Starts `main.ts` on a free port with `args`, in `cwd`, with none of the sandbox's settings
 * from this environment except those in `env`; resolves once it prints its address.
 */
export function startSandboxProcess(
  args: string[],
  { cwd, env = {} }: { cwd?: string; env?: Record<string, string> } = {},
): Promise<SandboxProcess> {
  const childEnv = { ...process.env };
  for (const key of Object.keys(childEnv)) {
    if (/^(SANDBOX_|HOST$|PORT$)/.test(key)) delete childEnv[key];
  }
  Object.assign(childEnv, env);
  const child = spawn(
    process.execPath,
    ['--import', tsxLoader.href, mainFile, '--port', '0', ...args],
    { cwd, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.add(child);
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the sandbox did not start:\n${output}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      const url = /open (http:\/\/\S+?)\/?\n/.exec(output)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        url,
        kill: (signal) => {
          child.kill(signal);
          return exited;
        },
        output: () => output,
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with ${code}:\n${output}`));
    });
  });
}

/** Kills every child still running: a failed case must not keep the test run alive. */
export function killSandboxProcesses(): void {
  for (const child of children) child.kill('SIGKILL');
}
