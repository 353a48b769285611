/*
 * Sends a running sandbox awkward texts, floods of requests, requests from other sites and extreme
 * clock moves, then checks both the refusal and that nothing changed behind it. Most tests share
 * one in-memory sandbox, so clock moves, stored rows and per-caller counts carry over from test to
 * test. They stay out of each other's way with new phone numbers, separate 127.x loopback
 * addresses as callers, and by clearing what they stored. Tests that push time to its limit or
 * kill the process use sandboxes of their own, and two tests call the classes or functions
 * directly without a server.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Endpoints } from '../../src/common/api_paths';

import {
  SmsCodes,
  SMS_CODE_TTL_MS,
  SMS_MAX_WRONG,
  SMS_PER_CALLER_PER_HOUR,
  SMS_PER_NUMBER_PER_HOUR,
  WechatCodes,
  WX_PER_CALLER_PER_HOUR,
} from '../src/accounts';
import { MAX_REPORT_BYTES } from '../src/analytics';
import { callerKey } from '../src/callers';
import { LATEST_SANDBOX_MS, SandboxClock } from '../src/clock';
import { Code } from '../src/reply';
import { startSandbox, type Sandbox } from '../src/server';
import { MAX_SHARE_BYTES } from '../src/services';
import { killSandboxProcesses, startSandboxProcess } from './child_sandbox';
import { count, offerOf, quiet } from './fixtures';
import {
  ADDRESS,
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  requestFrom,
  service,
  signIn,
  type RawReply,
} from './http';

/**
 * Settings ask for port 0, so the real port is known only once the hook below has run. Code that
 * needs it has to read sandbox.port when called, not while the tests are being declared.
 */
let sandbox: Sandbox;
before(async () => {
  sandbox = await startSandbox(quiet);
});
after(() => sandbox.close());

/** A request from a chosen loopback address, each one a caller of its own. */
const from = (localAddress: string, method: string, path: string, form?: Record<string, string>) =>
  requestFrom(sandbox.port, localAddress, method, path, { form });

/** A request from this machine's usual loopback address. */
const local = (method: string, path: string, options?: Parameters<typeof requestFrom>[4]) =>
  requestFrom(sandbox.port, '127.0.0.1', method, path, options);

/**
 * The first call gives 13700000001, and numbers do not repeat within the run. Codes are limited
 * per number, so a new number keeps one test from using up another's allowance.
 */
let phoneSeq = 0;
const nextPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

describe('names and addresses', () => {
  // Four people joined by three zero-width joiners: 7 code points and 11 UTF-16 units that a
  // reader sees as one character. Twenty of them are 220 units long and must still pass a limit of
  // 20.
  const family = '👨‍👩‍👧‍👦';
  // A pattern means the text is refused with that message; 'stored' means it is accepted and
  // returned unchanged. The same joiner is refused when nothing visible is with it but accepted
  // between two letters. The letter under 400 marks is a single visible character, so counting
  // those alone would let it through.
  const cases: [string, Record<string, string>, RegExp | 'stored'][] = [
    ['only zero-width characters', { receiverName: '\u200b\u200d\u200c' }, /不支持的字符/],
    ['word joiner and BOM', { receiverName: '\u2060\ufeff\u2060' }, /不支持的字符/],
    ['a Hangul filler', { receiverName: '\u3164' }, /不支持的字符/],
    ['combining marks alone', { receiverName: '\u0301\u0308' }, /不支持的字符/],
    ['a right-to-left override', { receiverName: '张\u202e三' }, /不支持的字符/],
    ['a bidi isolate', { address: '科技园\u2067101\u2069号' }, /不支持的字符/],
    ['a replacement character', { receiverName: '张\ufffd三' }, /不支持的字符/],
    ['a line separator', { address: '一楼\u2028二楼' }, /不支持的字符/],
    ['20 family emoji', { receiverName: family.repeat(20) }, 'stored'],
    ['21 family emoji', { receiverName: family.repeat(21) }, /不能超过20个字/],
    ['20 accented letters', { receiverName: 'e\u0301'.repeat(20) }, 'stored'],
    ['one letter under 400 marks', { receiverName: `a${'\u0301'.repeat(400)}` }, /不能超过/],
    ['a flag and a heart', { receiverName: '🇨🇳❤️王五' }, 'stored'],
    ['a joiner inside a name', { receiverName: '王\u200d五' }, 'stored'],
  ];

  test('invisible-only, bidi-controlled and overlong texts are refused; emoji count as one', async () => {
    const { token } = await signIn(sandbox.url, nextPhone());
    for (const [what, fields, expected] of cases) {
      const before = count(sandbox, 'addresses');
      const { body } = await apiGet(sandbox.url, 'address/addAddress', {
        ...ADDRESS,
        isDefault: '1',
        ...fields,
        token,
      });
      if (expected === 'stored') {
        assert.equal(body.code, 1, `${what}: ${body.msg}`);
        // Looks at the first field only, which is enough because every case overrides exactly one.
        const [name, value] = Object.entries(fields)[0];
        assert.equal(body.data[name], value, what);
        // Takes the address away again, so the next case starts from an account without it.
        await apiGet(sandbox.url, 'address/deleteAddress', {
          addressId: String(body.data.addressId),
          token,
        });
      } else {
        assert.equal(body.code, 0, what);
        assert.match(body.msg, expected, what);
        // The refusal code alone would not show that no row was written, so the whole table is
        // counted before and after.
        assert.equal(count(sandbox, 'addresses'), before, `${what}: nothing stored`);
      }
    }
  });

  test('a WeChat nickname follows the same rules', async () => {
    for (const nickname of ['\u200b\u200b', '小\u202e明']) {
      const reply = await from('127.0.0.1', 'POST', '/sandbox/wechat/authorize', { nickname });
      // The sandbox's own services report a refusal through the HTTP status and an error field,
      // unlike the app's API, which puts code and msg in the body.
      assert.equal(reply.status, 400, JSON.stringify(nickname));
      assert.match(reply.body.error, /不支持的字符/);
    }
  });
});

describe('HEAD requests', () => {
  // Deleting an address is a GET in this API. A server that answered HEAD by running the GET
  // handler would delete the row and send back no sign of it.
  test('are refused on the API without running the handler; static files keep them', async () => {
    const { token } = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, token);
    const query = new URLSearchParams({ addressId: String(address.addressId), token });
    const head = await from('127.0.0.1', 'HEAD', `/group-shop/address/deleteAddress?${query}`);
    assert.equal(head.status, 405);
    assert.equal(head.headers.allow, 'GET, POST');
    const kept = await apiGet(sandbox.url, 'address/findAddressById', {
      addressId: String(address.addressId),
      token,
    });
    assert.equal(kept.body.code, 1, 'the address is still there');

    // An unknown path gets 405 as well, so the refusal of HEAD does not depend on the endpoint
    // existing.
    assert.equal((await from('127.0.0.1', 'HEAD', '/group-shop/no/such/api')).status, 405);
    const image = await from('127.0.0.1', 'HEAD', '/images/default_avatar.png');
    assert.equal(image.status, 200);
  });
});

describe('sign-in codes under a flood', () => {
  test('one caller address gets a bounded number of codes an hour, whatever became of them', async () => {
    const caller = '127.0.0.3';
    let n = 0;
    // Each call moves on to a new number, even when it is refused, so the per-number limit cannot
    // be the one that answers here.
    const send = (address = caller) =>
      from(address, 'POST', '/group-shop/login/sendSMS', {
        phone: `1360000${String(n++).padStart(4, '0')}`,
      }).then((r) => r.body);
    const phones: string[] = [];
    for (let i = 0; i < SMS_PER_CALLER_PER_HOUR; i++) {
      // Has to be noted before send runs, because send moves n on; both lines then build the same
      // number.
      phones.push(`1360000${String(n).padStart(4, '0')}`);
      assert.equal((await send()).code, 1, `code ${i}`);
    }
    const refused = await send();
    assert.deepEqual([refused.code, refused.msg], [0, '获取验证码过于频繁，请稍后再试']);
    assert.equal((await send('127.0.0.4')).code, 1, 'another caller still gets codes');

    // Codes used up by wrong guesses, and codes that expire, are still codes sent.
    for (const phone of phones.slice(0, 3)) {
      const { code } = (await from(caller, 'GET', `/sandbox/sms?phone=${phone}`)).body;
      // Picks a guess that is certain to be wrong, even if the real code happens to be 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      let reply: any;
      for (let i = 0; i < SMS_MAX_WRONG; i++) {
        reply = await from(caller, 'POST', '/group-shop/login/loginByPhone', {
          phone,
          code: wrong,
        });
      }
      // Only the reply to the last guess counts: the one numbered SMS_MAX_WRONG is where the code
      // is given up.
      assert.equal(reply.body.msg, '验证码错误次数过多，请重新获取');
    }
    assert.equal((await send()).code, 0, 'after voiding codes');
    // The clock takes hours, so this is six minutes: the codes run out, but their sending still
    // falls within the hour being counted.
    sandbox.clock.advance(0.1);
    assert.equal((await send()).code, 0, 'after the codes expired');
    // Now at least 1.1 hours have passed since the first burst, so none of those codes count any
    // more.
    sandbox.clock.advance(1);
    assert.equal((await send()).code, 1, 'in the next hour');
  });

  test('one number gets a bounded number of codes an hour, whoever asks', async () => {
    const phone = nextPhone();
    const send = (caller: string) =>
      from(caller, 'POST', '/group-shop/login/sendSMS', { phone }).then((r) => r.body);
    for (let i = 0; i < SMS_PER_NUMBER_PER_HOUR; i++) {
      // A different loopback address for each code, so only the count kept for the number can
      // build up.
      assert.equal((await send(`127.0.1.${i + 1}`)).code, 1, `code ${i}`);
      // 61 seconds, to get past the short wait between two codes to one number. Without it the
      // second send would be refused for that reason instead.
      sandbox.clock.advance(61 / 3600);
    }
    // The message speaks of minutes, which tells the hourly limit apart from the wait counted in
    // seconds.
    assert.match((await send('127.0.2.1')).msg, /^该手机号获取验证码次数过多，请\d+分钟后再试$/);
    sandbox.clock.advance(1);
    assert.equal((await send('127.0.2.1')).code, 1);
  });

  test('WeChat authorisations: a caller gets a bounded number an hour, used or not', async () => {
    const authorize = (caller: string) => from(caller, 'POST', '/sandbox/wechat/authorize', {});
    const codes: string[] = [];
    for (let i = 0; i < WX_PER_CALLER_PER_HOUR; i++) {
      const reply = await authorize('127.0.0.5');
      assert.equal(reply.status, 200);
      codes.push(reply.body.code);
    }
    const refused = await authorize('127.0.0.5');
    assert.equal(refused.status, 400);
    assert.match(refused.body.error, /过于频繁/);
    const other = await authorize('127.0.0.6');
    assert.equal(other.status, 200);
    assert.match(other.body.code, /^[0-9a-f]{32}$/);

    // Signing in uses these codes up. The next request must still be refused, because the limit
    // counts authorisations given out, not those still open.
    for (const code of codes.slice(0, 3)) {
      const signedIn = await from('127.0.0.5', 'POST', '/group-shop/login/loginByWx', { code });
      assert.equal(signedIn.body.code, 1, signedIn.text);
    }
    assert.equal((await authorize('127.0.0.5')).status, 400, 'after codes were used');
    sandbox.clock.advance(1);
    assert.equal((await authorize('127.0.0.5')).status, 200, 'in the next hour');
  });

  // A single IPv6 user commonly holds a whole /64 and could change address for every request. So
  // 2001:db8:a:b::1 and 2001:DB8:A:B:ffff:1:2:3 must give one key, whatever the letter case or
  // zone suffix. An IPv4 address written in IPv6 form gets the plain IPv4 key, and callers without
  // an address share 'unknown'.
  test('IPv6 callers are counted by their /64 network', () => {
    const cases: [string | undefined, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:a:b::1', '2001:0db8:000a:000b::/64'],
      ['2001:DB8:A:B:ffff:1:2:3', '2001:0db8:000a:000b::/64'],
      ['2001:db8::', '2001:0db8:0000:0000::/64'],
      ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
      ['::1', '0000:0000:0000:0000::/64'],
      [undefined, 'unknown'],
    ];
    for (const [address, key] of cases) assert.equal(callerKey(address), key, String(address));
  });
});

describe('collectors under a flood', () => {
  const thumbData = Buffer.from('not really a png').toString('base64');
  const collectors: {
    path: string;
    cap: number;
    /** The largest post the collector takes, numbered. */
    post: (n: number) => object;
  }[] = [
    {
      path: '/sandbox/analytics',
      cap: MAX_REPORT_BYTES,
      post: (n) => ({
        kind: 'event',
        clientSeq: n,
        name: 'e',
        properties: { pad: 'x'.repeat(60_000) },
      }),
    },
    {
      path: '/sandbox/wechat/shares',
      cap: MAX_SHARE_BYTES,
      // The number in front makes each title distinct while padEnd holds it at 4096 characters. 字
      // takes three bytes in UTF-8, so the description alone is 12,288 bytes, and a cap counted in
      // characters would let through far more than it says.
      post: (n) => ({
        scene: 0,
        title: `${n}`.padEnd(4096, '字'),
        description: '字'.repeat(4096),
        webpageUrl: 'x'.repeat(4096),
        thumbData,
        outcome: 'sent',
      }),
    },
  ];

  for (const { path, cap, post } of collectors) {
    test(`${path} keeps at most ${cap} bytes of what it was sent, the newest`, async () => {
      const size = Buffer.byteLength(JSON.stringify(post(1)));
      // Enough posts to send about twice the cap. With a cap of 1,000,000 and posts of 60,000
      // bytes, for instance, it would be 34.
      const burst = Math.ceil((2 * cap) / size);
      for (let n = 1; n <= burst; n++) {
        const reply = await local('POST', path, {
          text: JSON.stringify(post(n)),
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(reply.status, 201, `post ${n}: ${reply.text.slice(0, 100)}`);
      }
      // Page by page, where the collector pages its reply.
      const kept: any[] = [];
      let bytes = 0;
      // Follows the rel="next" link from page to page. A reply without one leaves next undefined
      // and ends the loop, so a collector that answers in one piece is read once.
      for (let next: string | undefined = path; next !== undefined;) {
        const page = await local('GET', next);
        kept.push(...page.body);
        bytes += Buffer.byteLength(page.text);
        next = /^<([^>]+)>; rel="next"$/.exec(String(page.headers.link ?? ''))?.[1];
      }
      assert.ok(kept.length > 0 && kept.length < burst, `${kept.length} kept`);
      // What is read back is what was kept, plus a little per entry.
      assert.ok(bytes <= cap + 200 * kept.length, `${bytes}`);
      // The kept entries form one run without gaps: four entries numbered 12 to 15 differ by 3
      // from first to last.
      assert.equal(kept.at(-1).seq - kept[0].seq, kept.length - 1);
      // Empties the collector in the shared sandbox; the analytics test below relies on this when
      // it expects an empty list.
      assert.equal((await local('DELETE', path)).status, 204);
    });
  }

  test('analytics refuses a small body that parses into a huge object', async () => {
    // This is 63,007 bytes of text, little more than the posts accepted above, but it parses into
    // 21,001 objects where those hold one long string. A limit on text length alone would hardly
    // tell them apart.
    const text = JSON.stringify({ a: Array(21_000).fill({}) });
    const reply = await local('POST', '/sandbox/analytics', {
      text,
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(reply.status, 400);
    assert.deepEqual((await local('GET', '/sandbox/analytics')).body, []);
  });
});

describe('requests from pages of other sites', () => {
  // A function, like the headers in the table below, because the table is built before the sandbox
  // has a port.
  const own = () => `http://127.0.0.1:${sandbox.port}`;
  // Same-site is refused even with a matching origin, since a site ignores the port: a page on
  // another port of this host is same-site but of another origin. Requests with neither header
  // come from tools rather than pages and are taken.
  const cases: [string, () => Record<string, string>, 'taken' | 'refused'][] = [
    ['a tool (no Origin)', () => ({}), 'taken'],
    [
      'the app or the H5 app on this origin',
      () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }),
      'taken',
    ],
    [
      'this origin under another name',
      () => ({ host: `localhost:${sandbox.port}`, origin: `http://localhost:${sandbox.port}` }),
      'taken',
    ],
    ['an address typed into the browser', () => ({ 'sec-fetch-site': 'none' }), 'taken'],
    ['another site', () => ({ origin: 'https://evil.example' }), 'refused'],
    [
      'another port of this host',
      () => ({ origin: `http://127.0.0.1:${sandbox.port + 1}` }),
      'refused',
    ],
    ['an opaque origin', () => ({ origin: 'null' }), 'refused'],
    ['a browser saying cross-site', () => ({ 'sec-fetch-site': 'cross-site' }), 'refused'],
    [
      'a browser saying same-site',
      () => ({ origin: own(), 'sec-fetch-site': 'same-site' }),
      'refused',
    ],
  ];

  test('are refused, while this origin and origin-less callers keep working', async () => {
    const state = async () => (await local('GET', '/sandbox/wechat')).body;
    for (const [what, headers, expected] of cases) {
      const status = expected === 'taken' ? 200 : 403;
      const read = await local('GET', '/sandbox/wechat', { headers: headers() });
      assert.equal(read.status, status, `read: ${what}`);
      const reply = await local('POST', '/sandbox/wechat', {
        form: { installed: 'false' },
        headers: headers(),
      });
      assert.equal(reply.status, status, what);
      // The state is read without the case's headers, so the read itself gets through. An accepted
      // post has set installed to false; a refused one must have left it true.
      assert.equal((await state()).installed, expected === 'refused', what);
      // Puts the flag back, since the next case can only tell the two outcomes apart if it starts
      // from true.
      await local('POST', '/sandbox/wechat', {
        form: { installed: 'true' },
      });

      const phone = nextPhone();
      const sent = await local('POST', '/group-shop/login/sendSMS', {
        form: { phone },
        headers: headers(),
      });
      assert.equal(sent.status, status, `sendSMS: ${what}`);
      assert.equal(sent.body.code, expected === 'taken' ? 1 : 0, `sendSMS: ${what}`);
      // Looks for the code itself, not just the reply. The number is new for each case, so a code
      // found here can only come from the request above.
      const code = await local('GET', `/sandbox/sms?phone=${phone}`);
      assert.equal(code.status, expected === 'taken' ? 200 : 404, `code sent: ${what}`);
    }
  });

  test('are refused on every service, reads included, and on every call without sign-in', async () => {
    const evil = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };
    const phone = nextPhone();
    // Some of these would fail on their own content, such as a sign-in for a number that was sent
    // no code. A 403 for them too shows that the origin is checked before the handler looks at the
    // fields.
    const requests: [string, string, Record<string, string>?][] = [
      ['POST', '/sandbox/time/advance', { hours: '1' }],
      ['POST', '/sandbox/analytics'],
      ['DELETE', '/sandbox/analytics'],
      ['DELETE', '/sandbox/wechat/shares'],
      ['POST', '/sandbox/openinstall', { channelCode: 'evil' }],
      ['POST', '/sandbox/wechat/authorize', {}],
      ['POST', '/sandbox/session/expire', { token: 'x' }],
      ['GET', `/sandbox/sms?phone=${phone}`],
      ['GET', '/sandbox/analytics'],
      ['GET', '/sandbox/openinstall'],
      ['GET', '/sandbox/wechat/shares'],
      ['POST', '/group-shop/login/sendSMS', { phone }],
      ['POST', '/group-shop/login/loginByPhone', { phone, code: '123456' }],
      ['POST', '/group-shop/login/loginByWx', { code: 'x' }],
      ['GET', '/group-shop/goods/getBannerInfo'],
      ['GET', '/group-shop/goods/freePurchaseLabel'],
      ['GET', '/group-shop/version/getVersionUpdate'],
      ['GET', '/group-shop/h5/activity'],
    ];
    const before = sandbox.clock.nowMs();
    for (const [method, path, form] of requests) {
      const reply = await local(method, path, { form, headers: evil });
      assert.equal(reply.status, 403, `${method} ${path}`);
    }
    // The clock keeps running during the test, so equality cannot be expected. The first request
    // asked for one hour, 3,600,000 ms, and a smaller difference shows it had no effect.
    assert.ok(sandbox.clock.nowMs() - before < 3_600_000, 'time was not moved on');
    assert.equal((await local('GET', `/sandbox/sms?phone=${phone}`)).status, 404, 'no code sent');
  });
});

describe('sandbox time at its limit', () => {
  // Separate from the shared sandbox because its clock ends up at the limit, where no other test
  // could move time on.
  let own: Sandbox;
  before(async () => {
    own = await startSandbox(quiet);
  });
  after(() => own.close());

  const advance = (hours: string) =>
    requestFrom(own.port, '127.0.0.1', 'POST', '/sandbox/time/advance', { form: { hours } });

  test('an advance past it is refused; expired sign-ins stay expired; every endpoint answers', async () => {
    const early = await signIn(own.url, '13900000001');
    const address = await addAddress(own.url, early.token);
    const offer = offerOf(own, 'food-tea', 5);
    const unpaid = await createOrder(own.url, early.token, offer, address);

    let refused: RawReply | undefined;
    // One step is about 114 years, so some sixty of them reach the year 9000 from the present. The
    // 200 only stops the loop if no limit is ever met.
    for (let i = 0; i < 200 && !refused; i++) {
      const reply = await advance('999999.999');
      if (reply.status !== 200) refused = reply;
    }
    assert.equal(refused?.status, 400, 'the running total is bounded');
    assert.match(
      refused!.body.error,
      /^sandbox time cannot go past 9000-01-01T00:00:00\.000Z: at most [\d.]+ hours more$/,
    );
    // What is left can still be taken, and then nothing more.
    const left = Number(/at most ([\d.]+) hours/.exec(refused!.body.error)![1]);
    // Stays 0.001 hours, 3.6 seconds, below the reported rest, because the clock has run on since
    // that reply. A rest of 500.25 is taken as 500.249. The 36 seconds asked for next are then
    // more than can be left.
    if (left > 0.002) assert.equal((await advance((left - 0.001).toFixed(3))).status, 200);
    assert.equal((await advance('0.01')).status, 400);

    const stale = await apiPost(own.url, 'login/personalData', { token: early.token });
    assert.equal(stale.body.code, Code.SIGN_IN_EXPIRED, 'a sign-in a thousand years old');
    const late = await signIn(own.url, '13900000002');
    const problems: string[] = [];
    // With only a token, many handlers will refuse for lack of fields, which is fine here. Only a
    // server failure at this extreme date counts as a problem.
    for (const [name, { path, method }] of Object.entries(Endpoints)) {
      const reply = await (method === 'GET' ? apiGet : apiPost)(own.url, path, {
        token: late.token,
      });
      if (reply.status >= 500 || reply.body?.code === Code.SERVER_ERROR)
        problems.push(`${name}: ${reply.status}`);
    }
    assert.deepEqual(problems, []);
    const lateAddress = await addAddress(own.url, late.token);
    await createOrder(own.url, late.token, offer, lateAddress);

    // Read straight from the database, because the buyer's sign-in has expired and the API would
    // no longer show the order.
    const status = own.db
      .prepare('SELECT status FROM orders WHERE order_no = ?')
      .pluck()
      .get(unpaid.orderNo);
    assert.equal(status, 6, 'the unpaid order expired');
    // Every time stored, also the latest ones, keeps the four-digit years that sort as text.
    const times = own.db
      .prepare(
        `SELECT m.name || '.' || p.name AS col FROM sqlite_master m, pragma_table_info(m.name) p
         WHERE m.type = 'table' AND p.name LIKE '%\\_at' ESCAPE '\\'`,
      )
      .pluck()
      .all() as string[];
    // Guards against an empty or shortened list, with which the loop below would pass without
    // checking much.
    assert.ok(times.length >= 8, times.join());
    for (const col of times) {
      const [table, column] = col.split('.');
      // Year 10000 would sort before 9000 as text, breaking comparisons made on stored times.
      // Unset times are not reported, because NULL NOT GLOB gives NULL. Names cannot be bound as
      // parameters, so they are put into the statement directly.
      const odd = own.db
        .prepare(`SELECT ${column} FROM ${table} WHERE ${column} NOT GLOB '[0-9][0-9][0-9][0-9]-*'`)
        .pluck()
        .all();
      assert.deepEqual(odd, [], col);
    }
  });
});

test('at the limit of sandbox time, code limits and lifetimes go on with the wall clock', () => {
  let wall = Date.UTC(2026, 0, 1);
  const clock = new SandboxClock(undefined, () => wall);
  // Rounded down to thousandths so that it cannot exceed what is left: 12.34567 becomes 12.345.
  // Less than 3.6 seconds then remain, and the ten seconds added next carry the clock into its
  // limit.
  clock.advance(Math.floor(clock.hoursLeft() * 1000) / 1000);
  wall += 10_000;
  assert.equal(clock.nowMs(), LATEST_SANDBOX_MS, 'sandbox time has stopped');
  // Both get the stopped clock. If they measured by sandbox time, no code would ever expire and no
  // limit would ever be lifted again.
  const sms = new SmsCodes(clock, false);
  const wechat = new WechatCodes(clock);
  const phone = '13900000009';

  sms.send(phone, 'caller');
  assert.throws(() => sms.send(phone, 'caller'), /秒后再试/);
  const authorised = wechat.authorize({}, 'caller');
  wall += SMS_CODE_TTL_MS;
  assert.equal(sms.latest(phone), undefined, 'the code has expired');
  assert.throws(() => wechat.consume(authorised), /微信授权已失效/);
  // Starts at 1 for the code sent before the expiry check; the refused second attempt does not
  // count. The steps of 61 seconds get past the wait between codes.
  for (let sent = 1; sent < SMS_PER_NUMBER_PER_HOUR; sent++) {
    sms.send(phone, 'caller');
    wall += 61_000;
  }
  assert.throws(() => sms.send(phone, 'caller'), /次数过多/);
  // The caller has already sent SMS_PER_NUMBER_PER_HOUR codes, so counting goes on from there. New
  // numbers use up the rest, and the next one is refused on the caller's account.
  for (let n = SMS_PER_NUMBER_PER_HOUR; n < SMS_PER_CALLER_PER_HOUR; n++) {
    sms.send(`1390001${String(n).padStart(4, '0')}`, 'caller');
  }
  assert.throws(() => sms.send('13900020000', 'caller'), /获取验证码过于频繁/);
  wall += 3_600_000;
  sms.send(phone, 'caller');
  sms.send('13900020000', 'caller');
});

describe('sandbox time across a restart', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-clock-'));
  const dbFile = path.join(tmp, 'sandbox.db');
  // Processes go first, so none still has the database open when its folder is removed, even if a
  // test stopped halfway.
  after(() => {
    killSandboxProcesses();
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  // Both runs use the same database file. Only the first passes --fresh; the second has to find
  // the account, the order and the clock as they were left.
  const start = (extra: string[] = []) =>
    startSandboxProcess([
      '--db',
      dbFile,
      '--join-pace-ms',
      '0',
      '--payment-delay-ms',
      '0',
      ...extra,
    ]);

  test('keeps its offset, so orders age on and new ones are never older', async () => {
    const latest = async (url: string, token: string) =>
      (await apiPost(url, 'order/findLatestOrder', { token })).body.data as any[];
    const first = await start(['--fresh']);
    let token: string;
    let before: any;
    try {
      assert.equal((await service(first.url, 'time/advance', { hours: '48' })).status, 200);
      token = (await signIn(first.url, '13900000003')).token;
      const address = await addAddress(first.url, token);
      // The sandbox runs in another process, so there is no db handle to borrow. The test opens
      // the file itself, read-only, and closes it before placing the order.
      const db = new Database(dbFile, { readonly: true });
      const offer = db
        .prepare(
          `SELECT goods_id AS goodsId, offer_id AS commissionId FROM offers WHERE zero_price = 0 LIMIT 1`,
        )
        .get() as { goodsId: number; commissionId: number };
      db.close();
      await createOrder(first.url, token, offer, address);
      [before] = await latest(first.url, token);
      assert.equal(before.orderStatus, 2);
    } finally {
      // SIGKILL leaves no chance to save anything on the way out, so the clock's offset must
      // already be in the file by now.
      await first.kill('SIGKILL');
    }

    const second = await start();
    try {
      const [same] = await latest(second.url, token);
      assert.equal(same.orderStatus, 2, 'not yet expired at the restart');
      // One more hour takes the unpaid order from status 2 to 6. Had the 48 hours been lost, the
      // clock would still stand about 47 hours before the order was made, and it would not have
      // expired.
      assert.equal((await service(second.url, 'time/advance', { hours: '1' })).status, 200);
      const [after] = await latest(second.url, token);
      assert.deepEqual([after.orderNo, after.orderStatus], [before.orderNo, 6]);
      const address = await addAddress(second.url, token);
      await createOrder(
        second.url,
        token,
        { goodsId: before.goodsId, commissionId: before.commissionId },
        address,
      );
      const [newer] = await latest(second.url, token);
      assert.notEqual(newer.orderNo, before.orderNo);
      // These times are compared as text. With the offset lost, the new order would be dated
      // earlier than the old one.
      assert.ok(
        newer.strCreateTime > before.strCreateTime,
        `${newer.strCreateTime} after ${before.strCreateTime}`,
      );
    } finally {
      await second.kill('SIGKILL');
    }
  });
});
