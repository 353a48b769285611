// The phone bundles' size: the app's Hermes bytecode for Android and iOS beside a blank Expo
// app (bench/blank) exported the same way, and their ratio. It judges nothing: it prints a
// table. `npx tsx bench/hermes.ts` runs this section alone; `npm run bench` ends with it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportPhoneBundles, PHONES } from '../native/export';

const REPO = path.resolve(__dirname, '..');

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

/** The table's rows: each phone's app and blank bundle and the app / blank ratio. */
export async function hermesRows(): Promise<[string, string][]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pinmako-hermes-'));
  try {
    // One after the other: two exports at once would only share the machine's cores.
    const app = await exportPhoneBundles(REPO, path.join(tmp, 'app'));
    const blank = await exportPhoneBundles(path.join(REPO, 'bench/blank'), path.join(tmp, 'blank'));
    return PHONES.flatMap((phone): [string, string][] => {
      const mine = fs.statSync(app[phone]).size;
      const floor = fs.statSync(blank[phone]).size;
      return [
        [`Hermes bundle, ${phone} (app)`, mb(mine)],
        [`Hermes bundle, ${phone} (blank Expo app)`, mb(floor)],
        [`ratio Hermes bundle ${phone}, app / blank`, `${(mine / floor).toFixed(2)}×`],
      ];
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export function printRows(title: string, rows: [string, string][]): void {
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log(`\n${title}\n`);
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}

if (require.main === module) {
  hermesRows()
    .then((rows) => printRows('Pinmako phone bundles (expo export, Hermes bytecode)', rows))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
