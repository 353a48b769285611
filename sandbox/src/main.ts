/**
 * Starts the marketplace sandbox. Settings (flag / environment variable / default; flags win):
 *
 *   --host H               HOST                        127.0.0.1 (0.0.0.0 to reach it from a phone)
 *   --port N               PORT                        8080
 *   --db FILE              SANDBOX_DB                  sandbox/data/sandbox.db; ":memory:" for a
 *                                                      throw-away one, gone when the sandbox stops
 *   --fresh                                            delete and re-seed the database first
 *   --large N              SANDBOX_LARGE               0 extra goods (benchmarks)
 *   --public-url URL       SANDBOX_PUBLIC_URL          the request's Host (base of image URLs);
 *                                                      its host is answered besides the loopback
 *                                                      and listening addresses
 *   --join-pace-ms MS      SANDBOX_JOIN_PACE_MS        4000: one simulated participant joins each
 *                                                      waiting group this often; 0 = never
 *   --payment-delay-ms MS  SANDBOX_PAYMENT_DELAY_MS    2000: from a sandbox payment to its notice
 *   --unpaid-minutes N     SANDBOX_UNPAID_MINUTES      30: an order unpaid this long (sandbox time)
 *                                                      is cancelled; 0 = never
 *   --group-hours N        SANDBOX_GROUP_HOURS         24: a group not full this long (sandbox
 *                                                      time) is cancelled and refunded; 0 = never
 *   --seed N               SANDBOX_SEED                random: seed of the draws (printed at start)
 *   --app-version V        SANDBOX_APP_VERSION         1.0.0: newest version advertised; the app's
 *                                                      own, so no update dialog
 *   --share-base URL       SANDBOX_SHARE_BASE          <public url>/BZtf/pinmako/h5/download.html
 *   --allow-remote-services SANDBOX_ALLOW_REMOTE_SERVICES=1  let other machines use /sandbox/*
 *                          SANDBOX_PAYMENT_KEY         random per start: HMAC key of payment texts
 *                                                      (16+ characters; environment only, so it
 *                                                      never shows in process lists; never logged)
 */
import os from 'node:os';
import path from 'node:path';

import { IN_MEMORY } from './db';
import { startSandbox, type SandboxOptions } from './server';

const USAGE = `Usage: tsx sandbox/src/main.ts [--host H] [--port N] [--db FILE] [--fresh] [--large N]
       [--public-url URL] [--join-pace-ms MS] [--payment-delay-ms MS] [--unpaid-minutes N]
       [--group-hours N] [--seed N]
       [--app-version V] [--share-base URL] [--allow-remote-services]
Environment: HOST, PORT, SANDBOX_DB, SANDBOX_LARGE, SANDBOX_PUBLIC_URL, SANDBOX_JOIN_PACE_MS,
  SANDBOX_PAYMENT_DELAY_MS, SANDBOX_UNPAID_MINUTES, SANDBOX_GROUP_HOURS, SANDBOX_SEED,
  SANDBOX_APP_VERSION, SANDBOX_SHARE_BASE, SANDBOX_ALLOW_REMOTE_SERVICES, SANDBOX_PAYMENT_KEY
  (flags win).`;

class UsageError extends Error {}

function wholeNumber(name: string, value: string, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new UsageError(`${name} must be a whole number from 0 to ${max}, got "${value}"`);
  }
  return Number(value);
}

/** A database file against the working folder; ":memory:" is SQLite's name, not a file. */
function dbFile(value: string): string {
  return value === IN_MEMORY ? IN_MEMORY : path.resolve(value);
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
  if (envDb) options.dbFile = dbFile(envDb);
  if (envLarge) options.largeCategoryGoods = wholeNumber('SANDBOX_LARGE', envLarge, 1_000_000);
  if (envPublicUrl) options.publicUrl = envPublicUrl;
  const envPace = fromEnv('SANDBOX_JOIN_PACE_MS');
  const envDelay = fromEnv('SANDBOX_PAYMENT_DELAY_MS');
  const envSeed = fromEnv('SANDBOX_SEED');
  if (envPace) options.joinPaceMs = wholeNumber('SANDBOX_JOIN_PACE_MS', envPace, 3_600_000);
  if (envDelay)
    options.paymentDelayMs = wholeNumber('SANDBOX_PAYMENT_DELAY_MS', envDelay, 3_600_000);
  const envUnpaid = fromEnv('SANDBOX_UNPAID_MINUTES');
  const envGroup = fromEnv('SANDBOX_GROUP_HOURS');
  if (envUnpaid) options.unpaidMinutes = wholeNumber('SANDBOX_UNPAID_MINUTES', envUnpaid, 100_000);
  if (envGroup) options.groupHours = wholeNumber('SANDBOX_GROUP_HOURS', envGroup, 100_000);
  if (envSeed) options.seed = wholeNumber('SANDBOX_SEED', envSeed, 2 ** 32 - 1);
  options.advertisedVersion = fromEnv('SANDBOX_APP_VERSION');
  options.shareBase = fromEnv('SANDBOX_SHARE_BASE');
  options.paymentKey = fromEnv('SANDBOX_PAYMENT_KEY');
  if (fromEnv('SANDBOX_ALLOW_REMOTE_SERVICES') === '1') options.allowRemoteSandboxServices = true;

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
        options.dbFile = dbFile(value());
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
      case '--join-pace-ms':
        options.joinPaceMs = wholeNumber('--join-pace-ms', value(), 3_600_000);
        break;
      case '--payment-delay-ms':
        options.paymentDelayMs = wholeNumber('--payment-delay-ms', value(), 3_600_000);
        break;
      case '--unpaid-minutes':
        options.unpaidMinutes = wholeNumber('--unpaid-minutes', value(), 100_000);
        break;
      case '--group-hours':
        options.groupHours = wholeNumber('--group-hours', value(), 100_000);
        break;
      case '--seed':
        options.seed = wholeNumber('--seed', value(), 2 ** 32 - 1);
        break;
      case '--app-version':
        options.advertisedVersion = value();
        break;
      case '--share-base':
        options.shareBase = value();
        break;
      case '--allow-remote-services':
        options.allowRemoteSandboxServices = true;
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
  console.log(`  Draw seed: ${sandbox.seed} (repeat a run with --seed ${sandbox.seed})`);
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
