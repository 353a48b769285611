import os from 'node:os';
import path from 'node:path';

import { startSandbox, type SandboxOptions } from './server';

const USAGE = `Usage: tsx sandbox/src/main.ts [--host H] [--port N] [--db FILE] [--fresh] [--large N]
                                [--public-url URL]
Environment: HOST, PORT, SANDBOX_DB, SANDBOX_LARGE, SANDBOX_PUBLIC_URL (flags win).`;

class UsageError extends Error {}

function wholeNumber(name: string, value: string, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new UsageError(`${name} must be a whole number from 0 to ${max}, got "${value}"`);
  }
  return Number(value);
}

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): SandboxOptions {
  const options: SandboxOptions = { log: true };
  const fromEnv = (name: string) =>
    env[name] === undefined || env[name] === '' ? undefined : env[name];
  const envHost = fromEnv('HOST');
  const envPort = fromEnv('PORT');
  const envDb = fromEnv('SANDBOX_DB');
  const envLarge = fromEnv('SANDBOX_LARGE');
  const envPublicUrl = fromEnv('SANDBOX_PUBLIC_URL');
  if (envHost) options.host = envHost;
  if (envPort) options.port = wholeNumber('PORT', envPort, 65535);
  if (envDb) options.dbFile = path.resolve(envDb);
  if (envLarge) options.largeCategoryGoods = wholeNumber('SANDBOX_LARGE', envLarge, 1_000_000);
  if (envPublicUrl) options.publicUrl = envPublicUrl;

  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined || next.startsWith('--'))
        throw new UsageError(`${flag} needs a value`);
      return next;
    };
    switch (flag) {
      case '--host':
        options.host = value();
        break;
      case '--port':
        options.port = wholeNumber('--port', value(), 65535);
        break;
      case '--db':
        options.dbFile = path.resolve(value());
        break;
      case '--fresh':
        options.fresh = true;
        break;
      case '--large':
        options.largeCategoryGoods = wholeNumber('--large', value(), 1_000_000);
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      default:
        throw new UsageError(`unknown option ${flag}`);
    }
  }
  return options;
}

function lanAddresses(port: number): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal)
        found.push(`http://${entry.address}:${port}/`);
    }
  }
  return found;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options: SandboxOptions;
  try {
    options = parseArgs(argv, process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }

  const sandbox = await startSandbox(options);
  console.log(`Pinmako sandbox is running: open ${sandbox.url}/`);
  console.log(`  API: ${sandbox.url}/group-shop/`);
  if (sandbox.host === '0.0.0.0') {
    for (const address of lanAddresses(sandbox.port)) console.log(`  On your network: ${address}`);
  }
  console.log('Press Ctrl+C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second Ctrl+C means the user no longer wants to wait.
      process.exit(1);
    }
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox…`);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error('That port is taken: pass --port N (or PORT=N) to use another one.');
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
