/*
 * Sends the sandbox unusual input and heavy traffic and checks that it refuses with the right
 * message while normal use goes on. The tests share one sandbox with one adjustable clock, so they
 * use separate phone numbers and loopback addresses to keep their quotas apart. Requests go
 * through a helper that picks the caller's address, because the limits are counted per address.
 * The last test calls the address grouping directly, without a request.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { MAX_PENDING_PER_CALLER, SMS_PER_NUMBER_PER_HOUR } from '../src/accounts';
import { callerKey } from '../src/callers';
import { startSandbox, type Sandbox } from '../src/server';
import { count, quiet } from './fixtures';
import { ADDRESS, addAddress, apiGet, signIn } from './http';

let sandbox: Sandbox;
before(async () => {
  sandbox = await startSandbox(quiet);
});
after(() => sandbox.close());

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * Undefined when the reply is not JSON, which includes the empty body of a HEAD reply.
   */
  body: any;
}

/** A request from a chosen loopback address (the whole of 127/8 reaches the sandbox). */
function from(
  localAddress: string,
  method: string,
  path: string,
  form?: Record<string, string>,
): Promise<RawReply> {
  // An empty form encodes to an empty string, so it is sent with no content type, just like a
  // request without a form.
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const headers = body ? { 'content-type': 'application/x-www-form-urlencoded' } : {};
  return new Promise((resolve, reject) => {
    // `localAddress` is what the sandbox sees as the caller. With `agent: false` each request
    // opens its own connection instead of using the shared pool.
    const request = http.request(
      { host: '127.0.0.1', port: sandbox.port, localAddress, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

let phoneSeq = 0;
/**
 * Gives a number not handed out before, starting at 13700000001. The prefix differs from the
 * 1360000 numbers of the flood test, so neither uses up the other's codes.
 */
const nextPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`;

describe('names and addresses', () => {
  // One visible character made of four emoji and three joiners, 11 UTF-16 units long. Twenty of
  // them are 220 units but must still count as 20.
  const family = '👨‍👩‍👧‍👦';
  // Each case replaces one field of a valid address. The last column is the expected refusal, or
  // 'stored' when the text must be accepted. A zero-width joiner is fine inside a name or an emoji
  // but not as the only content.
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
        // Every case has exactly one field, so the first entry is the text under test. It must
        // come back unchanged, with no characters stripped or normalised.
        const [name, value] = Object.entries(fields)[0];
        assert.equal(body.data[name], value, what);
        // Removed again so that accepted cases do not pile up on the one account used for the
        // whole table.
        await apiGet(sandbox.url, 'address/deleteAddress', {
          addressId: String(body.data.addressId),
          token,
        });
      } else {
        assert.equal(body.code, 0, what);
        assert.match(body.msg, expected, what);
        assert.equal(count(sandbox, 'addresses'), before, `${what}: nothing stored`);
      }
    }
  });

  test('a WeChat nickname follows the same rules', async () => {
    for (const nickname of ['\u200b\u200b', '小\u202e明']) {
      // This service reports a refusal as status 400 with an `error` text, unlike the API, which
      // uses a code and a message.
      const reply = await from('127.0.0.1', 'POST', '/sandbox/wechat/authorize', { nickname });
      assert.equal(reply.status, 400, JSON.stringify(nickname));
      assert.match(reply.body.error, /不支持的字符/);
    }
  });
});

describe('HEAD requests', () => {
  test('are refused on the API without running the handler; static files keep them', async () => {
    const { token } = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, token);
    const query = new URLSearchParams({ addressId: String(address.addressId), token });
    // deleteAddress takes its arguments from the query, so running the GET handler for a HEAD
    // request would really delete the address. The lookup afterwards proves that it did not run.
    const head = await from('127.0.0.1', 'HEAD', `/group-shop/address/deleteAddress?${query}`);
    assert.equal(head.status, 405);
    assert.equal(head.headers.allow, 'GET, POST');
    const kept = await apiGet(sandbox.url, 'address/findAddressById', {
      addressId: String(address.addressId),
      token,
    });
    assert.equal(kept.body.code, 1, 'the address is still there');

    // The method is refused before the path is looked up, so even an unknown API gives 405 and not
    // 404.
    assert.equal((await from('127.0.0.1', 'HEAD', '/group-shop/no/such/api')).status, 405);
    const image = await from('127.0.0.1', 'HEAD', '/images/default_avatar.png');
    assert.equal(image.status, 200);
  });
});

describe('sign-in codes under a flood', () => {
  test('one caller address holds a bounded share of SMS codes; others still get theirs', async () => {
    // Every call uses a new number, for example 13600000007 for 7, so the limit per number plays
    // no part and only the caller's share can run out.
    const flood = (i: number) =>
      from('127.0.0.3', 'POST', '/group-shop/login/sendSMS', {
        phone: `1360000${String(i).padStart(4, '0')}`,
      });
    for (let i = 0; i < MAX_PENDING_PER_CALLER; i++) {
      assert.equal((await flood(i)).body.code, 1, `code ${i}`);
    }
    // The loop used indexes 0 up to the limit minus one, so this is the first request over it. The
    // refusal is an ordinary 200 reply with code 0.
    const refused = await flood(MAX_PENDING_PER_CALLER);
    assert.equal(refused.status, 200);
    assert.deepEqual([refused.body.code, refused.body.msg], [0, '获取验证码过于频繁，请稍后再试']);

    const phone = nextPhone();
    const other = await from('127.0.0.4', 'POST', '/group-shop/login/sendSMS', { phone });
    assert.equal(other.body.code, 1, other.body.msg);
    // Codes that expire give the flooding caller its share back.
    sandbox.clock.advance(0.1);
    // The clock counts in hours, so the 0.1 above is six minutes. The index is one further on to
    // use a number that has not been tried yet.
    assert.equal((await flood(MAX_PENDING_PER_CALLER + 1)).body.code, 1);
  });

  test('one number gets a bounded number of codes an hour, whoever asks', async () => {
    const phone = nextPhone();
    const send = (caller: string) =>
      from(caller, 'POST', '/group-shop/login/sendSMS', { phone }).then((r) => r.body);
    for (let i = 0; i < SMS_PER_NUMBER_PER_HOUR; i++) {
      assert.equal((await send(`127.0.1.${i + 1}`)).code, 1, `code ${i}`);
      // 61 seconds in hours, which spaces out the requests for the same number.
      sandbox.clock.advance(61 / 3600);
    }
    assert.match((await send('127.0.2.1')).msg, /^该手机号获取验证码次数过多，请\d+分钟后再试$/);
    sandbox.clock.advance(1);
    // The same caller and number succeed an hour later, so the refusal came from the hourly count
    // and was not permanent.
    assert.equal((await send('127.0.2.1')).code, 1);
  });

  test('WeChat authorisations: a caller past its share is refused like any other refusal', async () => {
    // Uses caller addresses that no other test here uses, since what one address has pending
    // counts against its share.
    const authorize = (caller: string) => from(caller, 'POST', '/sandbox/wechat/authorize', {});
    for (let i = 0; i < MAX_PENDING_PER_CALLER; i++) {
      assert.equal((await authorize('127.0.0.5')).status, 200);
    }
    const refused = await authorize('127.0.0.5');
    assert.equal(refused.status, 400);
    assert.match(refused.body.error, /过于频繁/);
    const other = await authorize('127.0.0.6');
    assert.equal(other.status, 200);
    assert.match(other.body.code, /^[0-9a-f]{32}$/);
  });

  test('IPv6 callers are counted by their /64 network', () => {
    // An IPv4 address is its own key, also when written in mapped IPv6 form. For IPv6 the first
    // four groups are kept, lower-cased and padded: 2001:db8:a:b::1 and 2001:DB8:A:B:ffff:1:2:3
    // share one key. The zone after % is dropped, and callers without an address all count as
    // 'unknown'.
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
