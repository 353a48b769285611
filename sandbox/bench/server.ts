/**
 * The sandbox under measurement, in a process of its own so the load generator's work does not
 * share its event loop. Prints one JSON line with its address; stops when stdin closes.
 */
import { startSandbox } from '../src/server';

async function main(): Promise<void> {
  const dbFile = process.argv[2];
  const largeCategoryGoods = Number(process.argv[3] ?? '0');
  if (!dbFile) throw new Error('usage: server.ts <db file> [extra goods]');
  const sandbox = await startSandbox({
    port: 0,
    dbFile,
    fresh: true,
    log: false,
    joinPaceMs: 0,
    paymentDelayMs: 0,
    largeCategoryGoods,
    seed: 1,
  });
  process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void sandbox.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
