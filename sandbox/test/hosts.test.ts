import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { servedHostCheck } from '../src/hosts';
import { startSandbox, type Sandbox } from '../src/server';
import { quiet } from './fixtures';
import { requestFrom } from './http';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-hosts-'));
const dist = path.join(tmp, 'dist');
fs.mkdirSync(dist);
// The marker text tells the app page apart from other replies: refused requests must not contain
// it, and served ones must.
fs.writeFileSync(path.join(dist, 'index.html'), '<html>APP-INDEX</html>');
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** A request to the sandbox at 127.0.0.1 that names `host` in its Host header. */
function asHost(
  sandbox: Sandbox,
  host: string,
  method: string,
  target: string,
  form?: Record<string, string>,
) {
  // requestFrom uses http.request, which sends a supplied Host header in place of the one it would
  // build from address and port.
  return requestFrom(sandbox.port, '127.0.0.1', method, target, { form, headers: { host } });
}

describe('a page on a name rebound to this machine', () => {
  let sandbox: Sandbox;
  before(async () => {
    sandbox = await startSandbox({ ...quiet, distDir: dist });
  });
  after(() => sandbox.close());

  const phone = '13712345678';
  // Reads and writes of every part the sandbox serves.
  const requests: [string, string, Record<string, string>?][] = [
    ['GET', '/'],
    ['GET', '/goodsdetail/12'],
    ['GET', '/h5/'],
    ['GET', '/images/default_avatar.png'],
    ['GET', '/group-shop/goods/getBannerInfo'],
    ['POST', '/group-shop/login/sendSMS', { phone }],
    ['GET', `/sandbox/sms?phone=${phone}`],
    ['GET', '/sandbox/analytics'],
    ['POST', '/sandbox/wechat', { installed: 'false' }],
    ['POST', '/sandbox/time/advance', { hours: '1000' }],
  ];

  test('is refused on every route, reads and writes, and changes nothing', async () => {
    const foreign = (port: number) => [
      `rebound.example:${port}`,
      'rebound.example',
      `127.0.0.1.rebound.example:${port}`,
      `localhost.rebound.example:${port}`,
      'evil.example/x?',
      `a@127.0.0.1:${port}`,
      '"><script>',
    ];
    const before = sandbox.clock.nowMs();
    for (const host of foreign(sandbox.port)) {
      for (const [method, target, form] of requests) {
        const reply = await asHost(sandbox, host, method, target, form);
        assert.equal(reply.status, 403, `${host} ${method} ${target}`);
        assert.doesNotMatch(reply.text, /APP-INDEX|验证码|"code":"\d{6}"/, `${host} ${target}`);
      }
    }
    // Asking again under the sandbox's own address shows that the refused POSTs had no effect: no
    // SMS is stored for the phone, and the WeChat setting is still true.
    const own = `127.0.0.1:${sandbox.port}`;
    assert.equal((await asHost(sandbox, own, 'GET', `/sandbox/sms?phone=${phone}`)).status, 404);
    assert.equal((await asHost(sandbox, own, 'GET', '/sandbox/wechat')).body.installed, true);
    // One accepted advance would add 1000 hours, or 3,600,000,000 ms; the bound of one hour leaves
    // room for the time the requests take.
    assert.ok(sandbox.clock.nowMs() - before < 3_600_000, 'time was not moved on');
  });

  test('the loopback names and localhost are served', async () => {
    const port = sandbox.port;
    for (const host of [
      `127.0.0.1:${port}`,
      `127.1.2.3:${port}`,
      `localhost:${port}`,
      `LocalHost:${port}`,
      `[::1]:${port}`,
      'localhost',
    ]) {
      // Only the GETs are repeated, so no state changes between hosts. A 404 passes too, since the
      // SMS read gives one while no code was sent; what matters is that it is not 403.
      for (const [method, target, form] of requests.filter(([m]) => m === 'GET')) {
        const reply = await asHost(sandbox, host, method, target, form);
        assert.ok([200, 404].includes(reply.status), `${host} ${target}: ${reply.status}`);
      }
      const page = await asHost(sandbox, host, 'GET', '/');
      assert.match(page.text, /APP-INDEX/, host);
    }
  });
});

test('the public URL names a host the sandbox is served under', async () => {
  const proxied = await startSandbox({ ...quiet, publicUrl: 'https://shop.example/sandbox/' });
  try {
    const api = '/group-shop/goods/getBannerInfo';
    assert.equal((await asHost(proxied, 'shop.example', 'GET', api)).body.code, 1);
    assert.equal((await asHost(proxied, 'Shop.Example:443', 'GET', api)).body.code, 1);
    assert.equal((await asHost(proxied, 'other.example', 'GET', api)).status, 403);
  } finally {
    await proxied.close();
  }
});

describe('listening on every address', () => {
  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

  test("the machine's own addresses are served, and nothing else", () => {
    const interfaces = {
      lo: [nic('127.0.0.1', 'IPv4', true)],
      wlan0: [] as NetworkInterfaceInfo[],
    };
    const accepts = servedHostCheck({ host: '0.0.0.0', interfaces: () => interfaces });
    // Filled in after the check was made, so the network addresses below pass only if the list is
    // consulted later than that.
    interfaces.wlan0 = [nic('192.168.1.20', 'IPv4'), nic('2001:db8::5', 'IPv6')];
    const cases: [string | undefined, boolean][] = [
      ['192.168.1.20:8080', true],
      ['192.168.1.20', true],
      ['[2001:DB8:0::5]:8080', true],
      ['localhost:8080', true],
      ['127.0.0.1:8080', true],
      // No Host at all is no browser's request (HTTP/1.0 tools).
      [undefined, true],
      ['192.168.1.21:8080', false],
      ['0.0.0.0:8080', false],
      ['[2001:db8::6]:8080', false],
      ['phone.lan:8080', false],
      ['192.168.1.20.rebound.example', false],
      ['', false],
    ];
    for (const [header, expected] of cases) assert.equal(accepts(header), expected, header);
    // An address the machine takes later (a new network) is found when first asked for.
    interfaces.wlan0.push(nic('10.1.2.3', 'IPv4'));
    assert.equal(accepts('10.1.2.3:8080'), true);
  });

  test('a named listening address is served under that name only', () => {
    const interfaces = () => ({ eth0: [nic('192.168.1.20', 'IPv4')] });
    const accepts = servedHostCheck({ host: '192.168.1.20', interfaces });
    assert.equal(accepts('192.168.1.20:8080'), true);
    // The address is in the interface list here too, yet it is refused, because the sandbox
    // listens on loopback.
    assert.equal(servedHostCheck({ host: '127.0.0.1', interfaces })('192.168.1.20:8080'), false);
  });

  test('a phone on the network reaches it at the address the sandbox prints', async (t) => {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
    if (!lan) return t.skip('this machine has no network address');
    const open = await startSandbox({ ...quiet, host: '0.0.0.0' });
    try {
      const api = '/group-shop/goods/getBannerInfo';
      // No Host header is given, so http.request writes the network address and port, as a phone's
      // browser would.
      const reply = await requestFrom(open.port, lan.address, 'GET', api, {
        to: lan.address,
      });
      assert.equal(reply.body?.code, 1, reply.text);
      assert.equal((await asHost(open, `rebound.example:${open.port}`, 'GET', api)).status, 403);
    } finally {
      await open.close();
    }
  });
});
