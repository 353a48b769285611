// The sandbox WeChat's state switch and the record of shares, as tests and the app use them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { launcherIconFile } from '../src/paths';
import { startSandbox, type Sandbox } from '../src/server';
import { quiet } from './fixtures';
import { service } from './http';

/**
 * One sandbox serves the whole file, so switch positions and recorded shares carry over from test
 * to test. Each test has to leave both switches on and the share list empty for those after it.
 */
let sandbox: Sandbox;
before(async () => {
  sandbox = await startSandbox(quiet);
});
after(() => sandbox.close());

/**
 * Returns the raw response, so callers can check the status and also read an error body as text.
 */
function postJson(path: string, body: unknown) {
  return fetch(`${sandbox.url}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('/sandbox/wechat', () => {
  test('starts installed and supported; each switch changes alone, by form or JSON', async () => {
    const read = async () => (await service(sandbox.url, 'wechat')).body;
    assert.deepEqual(await read(), { installed: true, supported: true });
    // The text 'false' has to be read as false, although a non-empty string is truthy in
    // JavaScript. The field that was not sent keeps its value.
    assert.deepEqual((await service(sandbox.url, 'wechat', { installed: 'false' })).body, {
      installed: false,
      supported: true,
    });
    await postJson('wechat', { supported: false });
    assert.deepEqual(await read(), { installed: false, supported: false });
    // '1' and 'true' both mean on, and this puts the switches back for the next test.
    await service(sandbox.url, 'wechat', { installed: '1', supported: 'true' });
    assert.deepEqual(await read(), { installed: true, supported: true });
  });

  test('an unreadable switch changes nothing', async () => {
    // Only recognised spellings count, so 'yes' and 'no' are refused. In the last entry one good
    // field does not rescue the request from the bad one beside it.
    const unreadable: Record<string, string>[] = [
      { installed: 'yes' },
      { supported: '' },
      { installed: 'true', supported: 'no' },
    ];
    for (const fields of unreadable) {
      const reply = await service(sandbox.url, 'wechat', fields);
      assert.equal(reply.status, 400, JSON.stringify(fields));
    }
    assert.deepEqual((await service(sandbox.url, 'wechat')).body, {
      installed: true,
      supported: true,
    });
  });
});

describe('/sandbox/wechat/shares', () => {
  const icon = readFileSync(launcherIconFile);
  // A share that is accepted as it stands. The refusal cases below mostly change a single field of
  // it, so the 400 can be put down to that field.
  const share = {
    scene: 1,
    title: 'Pinmako',
    description: '下载即可领免费商品，还有大额奖励',
    webpageUrl: 'https://h5.example/download.html?invite=ABC123&channel=C',
    thumbData: icon.toString('base64'),
    outcome: 'sent',
  };

  test('records each share in order with its thumbnail digest; DELETE clears them', async () => {
    assert.equal((await postJson('wechat/shares', share)).status, 201);
    assert.equal(
      (await postJson('wechat/shares', { ...share, scene: 0, outcome: 'cancelled' })).status,
      201,
    );
    const { body } = await service(sandbox.url, 'wechat/shares');
    // The stored record holds the thumbnail's length and SHA-256 instead of its data, so thumbData
    // is taken out and the digest, computed from the icon file, is added to each expected entry.
    const { thumbData: _bytes, ...kept } = share;
    const digest = {
      thumbBytes: icon.length,
      thumbSha256: createHash('sha256').update(icon).digest('hex'),
    };
    // seq begins at 1 because no earlier test records a share. The comparison is strict, so a
    // leftover thumbData field would fail it.
    assert.deepEqual(body, [
      { seq: 1, ...kept, ...digest },
      { seq: 2, ...kept, scene: 0, outcome: 'cancelled', ...digest },
    ]);
    const cleared = await fetch(`${sandbox.url}/sandbox/wechat/shares`, { method: 'DELETE' });
    assert.equal(cleared.status, 204);
    assert.deepEqual((await service(sandbox.url, 'wechat/shares')).body, []);
  });

  test('refuses what it cannot record', async () => {
    // JSON.stringify drops an undefined title, so that field is absent from the request. The scene
    // '1' must not be converted to a number, the long address has 5010 characters, and the last
    // case wraps a valid share in an array.
    const cases: [string, unknown][] = [
      ['scene 2', { ...share, scene: 2 }],
      ['scene as text', { ...share, scene: '1' }],
      ['no title', { ...share, title: undefined }],
      ['an address too long', { ...share, webpageUrl: `https://x/${'a'.repeat(5000)}` }],
      ['a thumbnail that is not base64', { ...share, thumbData: '***' }],
      ['an unknown outcome', { ...share, outcome: 'maybe' }],
      ['not an object', [share]],
    ];
    for (const [name, body] of cases) {
      const reply = await postJson('wechat/shares', body);
      assert.equal(reply.status, 400, name);
      assert.doesNotMatch(await reply.text(), /at \w+ \(|node_modules/, name);
    }
    // This body is a JSON string of 2097152 characters plus its quotes. It is not an object
    // either, so getting 413 and not 400 shows that the size is refused first.
    assert.equal((await postJson('wechat/shares', 'x'.repeat(2 * 1024 * 1024))).status, 413);
    // No refused request may leave a record behind, not even a partial one.
    assert.deepEqual((await service(sandbox.url, 'wechat/shares')).body, []);
  });
});
