/*
 * Checks what a user meets when updating the app or following an invitation: the version list, the
 * package download, the QR image and the landing page. Each test starts its own sandbox, since the
 * options differ, and closes it in a finally block so that a failed assertion does not leave a
 * server running. Expected links are built from the running sandbox's url, because its port is
 * known only after the start.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import QRCode from 'qrcode';

import { startSandbox } from '../src/server';
import { QR_OPTIONS } from '../src/share';
import { quiet } from './fixtures';
import { apiGet, rawGet, signIn } from './http';

describe('app update', () => {
  test('lists versions newest first, with a package that downloads under its rewritten name', async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const { body } = await apiGet(sandbox.url, 'version/getVersionUpdate', { token: '' });
      assert.equal(body.code, 1);
      assert.equal(body.data[0].versionNumber, '1.0.0', "the app's own version: no dialog");
      // Comparing the sorted key lists makes an extra field fail as well as a missing one. The
      // spelling flatform is part of the reply format, so renaming it breaks this check.
      for (const record of body.data) {
        assert.deepEqual(Object.keys(record).sort(), [
          'flatform',
          'updateAddress',
          'updateContent',
          'versionNumber',
        ]);
        assert.equal(record.flatform, 'android');
      }
      const address: string = body.data[0].updateAddress;
      assert.equal(address, `${sandbox.url}/downloads/app-release.apk`);
      // The app replaces "app-release.apk" with "app-<channel>-release.apk?v=<ms>".
      for (const url of [
        address,
        address.replace('app-release.apk', 'app-deruded-release.apk?v=1'),
      ]) {
        const download = await fetch(url);
        assert.equal(download.status, 200, url);
        const bytes = Buffer.from(await download.arrayBuffer());
        // An APK is a ZIP archive, and ZIP files begin with the letters PK, so an HTML page served
        // with status 200 would not pass.
        assert.equal(bytes.subarray(0, 2).toString(), 'PK');
      }
      // The rewritten name is accepted, but not just any name: a different .apk, an encoded climb
      // out of the folder and a bare word all get 404.
      for (const path of ['/downloads/app.apk', '/downloads/..%2fpackage.json', '/downloads/x']) {
        assert.equal((await rawGet(sandbox.port, path)).status, 404, path);
      }
    } finally {
      await sandbox.close();
    }
  });

  test('advertises the version it is told to', async () => {
    const sandbox = await startSandbox({ ...quiet, advertisedVersion: '1.0.3' });
    try {
      const { body } = await apiGet(sandbox.url, 'version/getVersionUpdate');
      // The advertised version is placed ahead of 1.0.0 and does not replace it. Anything after
      // the first two records is ignored here.
      assert.deepEqual(
        body.data.slice(0, 2).map((r: any) => r.versionNumber),
        ['1.0.3', '1.0.0'],
      );
    } finally {
      await sandbox.close();
    }
    // A malformed version or a key that is too short must fail the start itself, with a message
    // naming the option, so there is no sandbox to close afterwards.
    await assert.rejects(startSandbox({ ...quiet, advertisedVersion: '1.0;rm' }), /version/);
    await assert.rejects(startSandbox({ ...quiet, paymentKey: 'short' }), /paymentKey/);
  });
});

describe('invitation', () => {
  test('the QR image encodes the share link with the invite code and channel', async () => {
    // base is a function because the default link contains the sandbox's own url; with shareBase
    // set, the link ignores that url.
    const cases = [
      { options: {}, base: (url: string) => `${url}/BZtf/pinmako/h5/download.html` },
      {
        options: { shareBase: 'https://share.example.com/d.html' },
        base: () => 'https://share.example.com/d.html',
      },
    ];
    for (const c of cases) {
      const sandbox = await startSandbox({ ...quiet, ...c.options });
      try {
        const user = await signIn(sandbox.url, '13900009999');
        const url = `${sandbox.url}/group-shop/QRCode/findLatestOrder?token=${user.token}&channel=deruded`;
        const reply = await fetch(url);
        assert.equal(reply.headers.get('content-type'), 'image/png');
        // Rather than decoding the picture, the test draws the expected one with the server's own
        // QR_OPTIONS and compares bytes. A changed parameter order or drawing option would
        // therefore fail.
        const expected = await QRCode.toBuffer(
          `${c.base(sandbox.url)}?invite=${user.invite}&channel=deruded`,
          QR_OPTIONS,
        );
        assert.ok(Buffer.from(await reply.arrayBuffer()).equals(expected));

        // The channel decodes to a script tag. It must be refused with a JSON reply of code 0 and
        // not drawn into an image.
        const bad = await fetch(`${url.replace('deruded', '%3Cscript%3E')}`);
        assert.equal((await bad.json()).code, 0);
      } finally {
        await sandbox.close();
      }
    }
  });

  test('the download page shows the code through textContent under a strict policy', async () => {
    const sandbox = await startSandbox(quiet);
    try {
      const page = await fetch(
        `${sandbox.url}/BZtf/pinmako/h5/download.html?invite=ABC234&channel=x`,
      );
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      const html = await page.text();
      assert.match(html, /textContent/);
      assert.doesNotMatch(html, /innerHTML|document\.write/);
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
      // A CSP hash covers the exact text between the script tags, whitespace included. The digest
      // is computed from the page as served, so a script edited without updating its hash, which
      // browsers would block, fails here.
      const hash = createHash('sha256').update(script).digest('base64');
      const csp = page.headers.get('content-security-policy') ?? '';
      assert.match(csp, /default-src 'none'/);
      assert.ok(csp.includes(`'sha256-${hash}'`), csp);
      // [^;]* keeps the match within the script-src directive, so unsafe-inline in another
      // directive does not trip it.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
    } finally {
      await sandbox.close();
    }
  });
});
