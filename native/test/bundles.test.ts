// The Android and iOS bundles as a release embeds them, exported offline: Hermes bytecode that
// holds the bindings of the WeChat and Alipay modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import { exportPhoneBundles, isHermesBytecode, type Phone, PHONES } from '../export';

const ROOT = path.resolve(__dirname, '../..');

let tmp: string;
let bundles: Record<Phone, Buffer>;

before(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pinmako-bundles-'));
  const files = await exportPhoneBundles(ROOT, path.join(tmp, 'dist'));
  for (const phone of PHONES) assert.ok(isHermesBytecode(files[phone]), `${phone}: Hermes`);
  bundles = Object.fromEntries(
    PHONES.map((phone) => [phone, fs.readFileSync(files[phone])]),
  ) as Record<Phone, Buffer>;
});

after(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

test('each phone bundle reaches the WeChat and Alipay modules by name', () => {
  // The names the bindings ask the native side for, and the WeChat module's answer event.
  for (const phone of PHONES) {
    for (const name of ['PinmakoWechat', 'onAuthResponse', 'PinmakoAlipay']) {
      assert.ok(bundles[phone].includes(name), `${phone}: ${name}`);
    }
  }
});
