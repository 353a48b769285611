/*
 * Drives a running sandbox over HTTP and checks the replies a client gets for sign-in, addresses,
 * orders, payments and the `service` routes, reading the database where a reply cannot show what
 * was stored. One server, started before the tests and closed after them, serves most cases, so
 * its clock, tables and sessions are shared state. Cases keep apart by signing in with fresh phone
 * numbers and by comparing table totals before and after. Those that need a long clock jump, a
 * payment delay or untouched settings start their own server and close it in `finally`. Refused
 * requests answer with `code` 0 and a message, dead sessions with -99999.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startSandbox, type Sandbox } from '../src/server';
import { count, offerOf, quiet } from './fixtures';
import {
  ADDRESS,
  ADDRESS_ITEM_KEYS,
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  orderFields,
  parseLossless,
  service,
  signIn,
} from './http';
import { untilNoticeLands } from './payment_wait';

/**
 * Unset until the `before` hook has run, so code outside a test or hook must not read it while the
 * suites are being declared. The helpers below are arrows for that reason: they look up
 * `sandbox.url` at each call.
 */
let sandbox: Sandbox;
before(async () => {
  sandbox = await startSandbox(quiet);
});
// The arrow delays reading `sandbox` until the hook runs; passing `sandbox.close` itself would
// fail at load time, when the variable is still undefined. Returning the result lets the runner
// wait if it is a promise.
after(() => sandbox.close());

/**
 * `get` and `post` are tied to the shared server. A case that starts its own sandbox has to call
 * `apiGet` or `apiPost` with that server's URL, or its requests would land on the wrong database
 * and clock.
 */
const get = (api: string, params?: Record<string, string>) => apiGet(sandbox.url, api, params);
const post = (api: string, fields?: Record<string, string>) => apiPost(sandbox.url, api, fields);

/**
 * Raised before use, so the first number is 13900000001. Seven fixed digits plus four counted ones
 * make the eleven a mobile number needs; past 9999 `padStart` would no longer hold the length and
 * the numbers would be refused. Literal numbers used on the shared server must stay outside the
 * 1390000 range to avoid meeting these.
 */
let phoneSeq = 0;
/** A fresh valid mainland number per call, so tests never share accounts by accident. */
const nextPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`;

describe('SMS codes and phone sign-in', () => {
  test('only mainland mobile numbers get a code, and not twice within a minute', async () => {
    // Covers an empty value, ten and twelve digits, eleven digits with the prefixes 154 and 146,
    // inner spaces, a country code, and eleven full-width digits. The last one matters because it
    // looks right on screen and has the right length, yet is not made of ASCII digits.
    const refused = [
      '',
      '1380013800',
      '138001380001',
      '15400000000',
      '14600000000',
      '179000000001',
      '138 0013 8000',
      '+8613800138000',
      '１３８００１３８０００',
    ];
    // The number is passed as the assertion message, so a failure in the loop names the entry that
    // caused it. Each refusal must also carry some text, which a client can show to the user.
    for (const phone of refused) {
      const { body } = await post('login/sendSMS', { phone });
      assert.notEqual(body.code, 1, phone);
      assert.ok(body.msg.length > 0, phone);
    }
    // One number for each of nine accepted prefixes. They are requested back to back and all
    // succeed, so the one-minute wait is counted per number and not for the server as a whole.
    for (const phone of [
      '13000000000',
      '14500000001',
      '14700000001',
      '15900000001',
      '16600000001',
      '17800000001',
      '18900000001',
      '19800000001',
      '19900000001',
    ]) {
      assert.equal((await post('login/sendSMS', { phone })).body.code, 1, phone);
    }

    const phone = nextPhone();
    assert.equal((await post('login/sendSMS', { phone })).body.code, 1);
    // The `sms` service hands the test the code that was issued for a number. A number that never
    // asked for one gets a 404, as the last line of this case checks.
    const code = (await service(sandbox.url, `sms?phone=${phone}`)).body.code;
    assert.match(code, /^\d{6}$/);
    const again = await post('login/sendSMS', { phone });
    assert.equal(again.body.code, 0);
    assert.match(again.body.msg, /秒后再试/);
    // The refused request did not replace the code that was sent.
    assert.equal((await service(sandbox.url, `sms?phone=${phone}`)).body.code, code);
    assert.equal((await service(sandbox.url, 'sms?phone=13111111111')).status, 404);
  });

  test('a code signs in once; wrong guesses are refused and five of them void it', async () => {
    const phone = nextPhone();
    await post('login/sendSMS', { phone });
    const code = (await service(sandbox.url, `sms?phone=${phone}`)).body.code;
    const users = count(sandbox, 'users');
    // Picks a guess that is sure to differ from the issued code: normally 000000, or 111111 in the
    // rare run where the code itself is 000000. A fixed guess would make the case fail by chance.
    const wrong = code === '000000' ? '111111' : '000000';

    // An empty code is refused but does not use up a guess. If it did, the fourth wrong guess in
    // the loop below would be the fifth attempt and would get the "too many" message instead of
    // 验证码错误.
    const empty = await post('login/loginByPhone', { phone, code: '' });
    assert.equal(empty.body.code, 0);
    for (let i = 1; i <= 4; i++) {
      const { body } = await post('login/loginByPhone', { phone, code: wrong });
      assert.deepEqual([body.code, body.msg], [0, '验证码错误']);
    }
    // The fifth wrong guess gets a different message and also voids the code, so the correct one
    // sent right after it fails too. The user total, taken before the guesses, then shows that no
    // refused attempt created an account.
    const fifth = await post('login/loginByPhone', { phone, code: wrong });
    assert.match(fifth.body.msg, /次数过多/);
    // Void now, even with the right code.
    assert.equal((await post('login/loginByPhone', { phone, code })).body.code, 0);
    assert.equal(count(sandbox, 'users'), users, 'no account was made');

    // Needs a second number: the first one's code is void, and its resend wait is still running.
    const other = nextPhone();
    await post('login/sendSMS', { phone: other });
    const good = (await service(sandbox.url, `sms?phone=${other}`)).body.code;
    assert.equal((await post('login/loginByPhone', { phone: other, code: good })).body.code, 1);
    const reused = await post('login/loginByPhone', { phone: other, code: good });
    assert.equal(reused.body.code, 0, 'a code is single use');
    // Signing in does not lift the wait before the next code.
    assert.match((await post('login/sendSMS', { phone: other })).body.msg, /秒后再试/);
  });

  test('a code expires after five minutes of sandbox time', async () => {
    // A server of its own keeps the clock jump away from the other cases and lets a literal phone
    // number be used without clashing with earlier ones.
    const fresh = await startSandbox(quiet);
    try {
      const phone = '13800000001';
      await apiPost(fresh.url, 'login/sendSMS', { phone });
      const code = (await service(fresh.url, `sms?phone=${phone}`)).body.code;
      // 0.084 hours × 3600 is 302.4 seconds, just past the 300 the code lives for; 0.083 would
      // give 298.8 and leave it valid. The jump also clears the one-minute resend wait, which the
      // last assertion relies on.
      await service(fresh.url, 'time/advance', { hours: '0.084' }); // a little over 5 minutes
      const { body } = await apiPost(fresh.url, 'login/loginByPhone', { phone, code });
      assert.match(body.msg, /过期/);
      // A minute has passed too, so a new code may be sent.
      assert.equal((await apiPost(fresh.url, 'login/sendSMS', { phone })).body.code, 1);
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the server listening, which
      // would keep the test process from ending.
      await fresh.close();
    }
  });

  test('the first sign-in creates the account with its own code, inviter and channel', async () => {
    const inviter = await signIn(sandbox.url, nextPhone());
    assert.match(inviter.invite, /^[A-Z2-9]{6}$/);
    assert.equal(inviter.superior, null);
    assert.equal(typeof inviter.token, 'string');
    // Measures the decoded bytes and not the text length, because base64url carries six bits per
    // character: 22 characters are needed to hold 16 whole bytes.
    assert.ok(Buffer.from(inviter.token, 'base64url').length >= 16, 'at least 128 bits');

    const phone = nextPhone();
    const friend = await signIn(sandbox.url, phone, { invite: inviter.invite, storeId: 'huawei' });
    assert.equal(friend.superior, inviter.invite);
    // The channel is checked in the `users` row itself, found by the phone number, since that
    // number belongs to exactly this sign-in.
    const stored = sandbox.db
      .prepare('SELECT store_id AS storeId FROM users WHERE phone = ?')
      .get(phone) as { storeId: string };
    assert.equal(stored.storeId, 'huawei');

    // Signing in again is the same account: attribution of a later sign-in changes nothing.
    const other = await signIn(sandbox.url, nextPhone());
    // 0.02 hours is 72 seconds, enough for the same phone to ask for another code. The shared
    // clock stays moved for the cases that follow, so jumps made here have to remain small against
    // the life of a token.
    await service(sandbox.url, 'time/advance', { hours: '0.02' }); // past the resend wait
    const again = await signIn(sandbox.url, phone, { invite: other.invite });
    assert.deepEqual([again.invite, again.superior], [friend.invite, inviter.invite]);
    assert.notEqual(again.token, friend.token);

    // An invite code that belongs to nobody does not block the sign-in; the account is made with
    // no superior. `bindSuperior`, tested below, refuses such a code instead.
    const unknown = await signIn(sandbox.url, nextPhone(), { invite: 'ZZZZZZ', storeId: '' });
    assert.equal(unknown.superior, null);

    const tokens = sandbox.db.prepare('SELECT token_hash AS hash FROM tokens').all() as {
      hash: string;
    }[];
    assert.ok(!tokens.some((t) => t.hash === friend.token), 'only hashes are stored');
  });

  test('WeChat codes sign in once, and an openid, not a nickname, is one WeChat user', async () => {
    // `authorize` plays the WeChat side and returns a one-time code for the given identity.
    // `signInWx` fetches a new code for every call, because a code that has been used once is
    // refused.
    const authorize = async (fields: Record<string, string>) =>
      (await service(sandbox.url, 'wechat/authorize', fields)).body.code as string;
    const signInWx = async (fields: Record<string, string>) =>
      (await post('login/loginByWx', { code: await authorize(fields) })).body.data;

    const code = await authorize({ nickname: '小明' });
    const first = await post('login/loginByWx', { code });
    assert.equal(first.body.code, 1);
    assert.equal(first.body.data.name, '小明');
    assert.equal(first.body.data.superior, null);
    assert.equal((await post('login/loginByWx', { code })).body.code, 0, 'single use');
    assert.equal((await post('login/loginByWx', { code: 'made-up' })).body.code, 0);
    assert.equal((await post('login/loginByWx', {})).body.code, 0);

    // The same nickname without an openid is somebody else each time.
    const second = await signInWx({ nickname: '小明' });
    assert.equal(second.name, '小明');
    assert.notEqual(second.invite, first.body.data.invite);
    // The two awaits run one after the other, giving two separate sign-ins with no details at all.
    // Generated names end in four digits and could coincide, so it is the invite codes that prove
    // the accounts are distinct.
    const anonymous = [await signInWx({}), await signInWx({})];
    for (const user of anonymous) assert.match(user.name, /^微信用户\d{4}$/);
    assert.notEqual(anonymous[0].invite, anonymous[1].invite);

    // One openid is one account, whatever nickname it comes with later.
    const openid = 'oSandbox_user-01';
    // The first sign-in fixes the name: coming back as 改了名 still returns 小红 and the same invite
    // code. `pluck()` below makes the query return the bare count, which must be 1 for this
    // openid.
    const mine = await signInWx({ openid, nickname: '小红' });
    const again = await signInWx({ openid, nickname: '改了名' });
    assert.deepEqual([again.invite, again.name], [mine.invite, '小红']);
    const stored = sandbox.db
      .prepare('SELECT count(*) FROM users WHERE wx_union_id = ?')
      .pluck()
      .get(openid);
    assert.equal(stored, 1);
  });
});

describe('bindSuperior and personalData', () => {
  test("binds an existing code once, never one's own or a friend's", async () => {
    const boss = await signIn(sandbox.url, nextPhone());
    const me = await signIn(sandbox.url, nextPhone());
    const myFriend = await signIn(sandbox.url, nextPhone(), { invite: me.invite });
    const bind = (token: string, superior: string) =>
      get('login/bindSuperior', { superior, token }).then((r) => r.body);

    // `me` has no superior while this table runs, so a 重复 reply cannot hide the reason under test.
    // The last row would close a loop, since `myFriend` already has `me` as superior. The row with
    // punctuation must be treated as just another unknown code.
    const refusals: [string, string, RegExp][] = [
      [me.token, '', /不能为空/],
      [me.token, me.invite, /自己/],
      [me.token, 'QQQQQQ', /不存在/],
      [me.token, 'a b; --', /不存在/],
      [me.token, myFriend.invite, /好友/],
    ];
    for (const [token, superior, msg] of refusals) {
      const body = await bind(token, superior);
      assert.equal(body.code, 0, superior);
      assert.match(body.msg, msg, superior);
    }
    // Invite codes are issued in capitals and digits 2 to 9, so sending the lower-case form checks
    // that the lookup ignores case when a user types the code by hand.
    const ok = await bind(me.token, boss.invite.toLowerCase());
    assert.equal(ok.code, 1, ok.msg);
    assert.match((await bind(me.token, boss.invite)).msg, /重复/);
    // `myFriend` never called `bindSuperior`, but got a superior by signing in with an invite.
    // That counts as the one allowed binding, so this attempt is a repeat as well.
    assert.match((await bind(myFriend.token, boss.invite)).msg, /重复/);

    const personal = await post('login/personalData', { token: boss.token });
    // The count is 1 although two people are below `boss`: `me` was bound directly, while
    // `myFriend` hangs under `me`. Friends of friends are therefore not included.
    assert.equal(personal.body.data.friendsCount, 1);
  });

  test('personalData: raw two-decimal numbers, cumulativeBounty a text', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const reply = await post('login/personalData', { token: user.token });
    // Ordinary JSON parsing turns 0.00 into 0 and loses the decimals under test. `parseLossless`
    // keeps a number's source text in `value`, while a JSON string stays a plain string, which is
    // why `cumulativeBounty` is compared without `.value`.
    const data = parseLossless(reply.text).data;
    assert.equal(data.account.value, '0.00');
    assert.equal(data.bounty.value, '0.00');
    assert.equal(data.cumulativeBounty, '0.00');
    assert.equal(data.friendsCount.value, '0');
  });
});

describe('signed-in endpoints', () => {
  // Routes that need a session, each with the method it is called by; the loop below uses the
  // method to choose between `get` and `post`. A new signed-in route is covered by adding its row
  // here.
  const signedInOnly: [string, 'GET' | 'POST'][] = [
    ['address/getAddressByUserId', 'GET'],
    ['address/findAddressById', 'GET'],
    ['address/addAddress', 'GET'],
    ['address/updateAddress', 'GET'],
    ['address/deleteAddress', 'GET'],
    ['login/bindSuperior', 'GET'],
    ['login/personalData', 'POST'],
    ['order/createOrder', 'POST'],
    ['order/freePurchase', 'POST'],
    ['order/orderIsPay', 'POST'],
    ['order/pay', 'POST'],
    ['order/findLatestOrder', 'POST'],
    ['QRCode/findLatestOrder', 'GET'],
    ['h5/groupInfo', 'GET'],
    ['h5/orders', 'GET'],
    ['h5/orderDetail', 'GET'],
    ['h5/logistics', 'GET'],
    ['h5/account', 'GET'],
    ['h5/ledger', 'GET'],
    ['h5/friends', 'GET'],
    ['h5/withdraw', 'POST'],
    ['h5/transfer', 'POST'],
  ];

  test('reply -99999 for a missing, empty, unknown or signed-out token', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    // A token that was valid and has been ended through the `session/expire` service. It tests
    // something the made-up token cannot: a session the server once knew must be refused with the
    // same reply.
    const revoked = await signIn(sandbox.url, nextPhone());
    assert.deepEqual(
      (await service(sandbox.url, 'session/expire', { token: revoked.token })).body,
      {
        ok: true,
      },
    );
    const tokens: [string, Record<string, string>][] = [
      ['missing', {}],
      ['empty', { token: '' }],
      ['unknown', { token: 'x'.repeat(43) }],
      ['signed out', { token: revoked.token }],
    ];
    // Tries 22 routes with 4 token states, 88 requests in all. Every one must get the same code
    // and message, so a client can handle a lost session in one place. The label in the assertion
    // tells which pair failed.
    for (const [api, method] of signedInOnly) {
      for (const [label, fields] of tokens) {
        // Valid-looking fields, so only the token can be what is refused.
        const all = { orderNo: 'P202612190830151234', addressId: '1', id: '1', ...fields };
        const { body } = method === 'GET' ? await get(api, all) : await post(api, all);
        assert.equal(body?.code, -99999, `${api} with a ${label} token`);
        assert.equal(body.msg, '登录已失效，请重新登录');
      }
    }
    // The live token of another user still works.
    assert.equal((await post('login/personalData', { token: user.token })).body.code, 1);
  });

  test('the token is checked before the body: a body that is no form carries none', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    // The first and third bodies hold a live token, yet count as unsigned because it does not
    // arrive in a form. The second is cut-off JSON: it must lead to the same sign-in reply and not
    // to a parse error.
    const bodies: [string, string][] = [
      ['application/json', JSON.stringify({ token: user.token, orderNo: 'P1' })],
      ['application/json', '{"token":'],
      ['text/plain', `token=${user.token}`],
      ['application/xml', '<token/>'],
      ['multipart/form-data; boundary=x', '--x--'],
    ];
    // Goes to `fetch` directly because `post` takes form fields and offers no way to set the
    // content type or send a raw body. The `/group-shop/` prefix therefore has to be written out
    // here.
    const send = (api: string, type: string, body: string) =>
      fetch(`${sandbox.url}/group-shop/${api}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      }).then((r) => r.json());
    for (const [type, body] of bodies) {
      const signedIn = await send('order/orderIsPay', type, body);
      assert.equal(signedIn.code, -99999, `${type} ${body}`);
      // An open route reads no token, so it says what is wrong with the body instead.
      const open = await send('login/sendSMS', type, body);
      assert.deepEqual(
        [open.code, open.msg],
        [0, '请求体须为表单格式（application/x-www-form-urlencoded）'],
      );
    }
  });

  test('tokens expire with sandbox time', async () => {
    const fresh = await startSandbox(quiet);
    try {
      const user = await signIn(fresh.url, '13800000002');
      // 31 × 24 is 744 hours, sent as text like the other form fields. A jump of this size also
      // ends other sessions on the same server, hence the separate one. The case shows that a
      // token is dead after 31 days, not the exact moment it expires.
      await service(fresh.url, 'time/advance', { hours: String(31 * 24) });
      const { body } = await apiPost(fresh.url, 'login/personalData', { token: user.token });
      assert.equal(body.code, -99999);
    } finally {
      await fresh.close();
    }
  });

  test('the catalogue stays open; freeCount is 0 signed out or with a bad token', async () => {
    // `undefined` means the parameter is left out altogether, which differs from sending it empty.
    // All three variants must be answered as signed out, with `code` 1, and not with the -99999 of
    // the protected routes.
    for (const token of [undefined, '', 'nope']) {
      const params: Record<string, string> = { type: '1' };
      if (token !== undefined) params.token = token;
      const { body } = await get('goods/freePurchaseLabel', params);
      assert.equal(body.code, 1);
      assert.equal(body.data.freeCount, 0);
    }
    assert.equal((await get('goods/getBannerInfo', { token: 'nope' })).body.code, 1);
    assert.equal((await get('version/getVersionUpdate', { token: 'nope' })).body.code, 1);
  });
});

describe('addresses', () => {
  test('add, list, find, update and delete carry the AddressItem shape', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const added = await addAddress(sandbox.url, user.token);
    // Array comparison depends on order, so the reply's keys are sorted first and
    // `ADDRESS_ITEM_KEYS` has to be kept in sorted order too. A missing key and an extra one both
    // fail here.
    assert.deepEqual(Object.keys(added).sort(), ADDRESS_ITEM_KEYS);
    assert.ok(Number.isInteger(added.addressId) && Number.isInteger(added.userId));
    assert.deepEqual([added.isDefault, added.status], [2, 1]);
    assert.match(added.ctime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // `isDefault` is skipped because it is sent as text but comes back as a number; it was already
    // checked as 2 above. In these routes 2 marks the default address and 1 an ordinary one.
    for (const key of Object.keys(ADDRESS) as (keyof typeof ADDRESS)[]) {
      if (key !== 'isDefault') assert.equal(added[key], ADDRESS[key], key);
    }
    const token = user.token;
    const id = String(added.addressId);
    assert.deepEqual(
      (await get('address/findAddressById', { addressId: id, token })).body.data,
      added,
    );
    assert.deepEqual((await get('address/getAddressByUserId', { token })).body.data, [added]);

    // An update sends the whole address again, and its reply holds no data, so the result has to
    // be read back with `findAddressById`. The creation time must survive the change.
    const update = await get('address/updateAddress', {
      ...ADDRESS,
      receiverName: '李四',
      isDefault: '1',
      addressId: id,
      token,
    });
    assert.deepEqual([update.body.code, update.body.data], [1, null]);
    const found = (await get('address/findAddressById', { addressId: id, token })).body.data;
    assert.deepEqual([found.receiverName, found.isDefault, found.ctime], ['李四', 1, added.ctime]);

    assert.equal((await get('address/deleteAddress', { addressId: id, token })).body.code, 1);
    assert.deepEqual((await get('address/getAddressByUserId', { token })).body.data, []);
    assert.equal(
      (await get('address/deleteAddress', { addressId: id, token })).body.msg,
      '地址不存在',
    );
  });

  test('a user has at most one default, and isDefault "2" lists it alone', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const token = user.token;
    // A is the default until B is added with the same flag and takes it over; C is added with `1`
    // and leaves B in place. The first list must therefore hold B alone, with no second default
    // left behind.
    const a = await addAddress(sandbox.url, token, { receiverName: 'A', isDefault: '2' });
    const b = await addAddress(sandbox.url, token, { receiverName: 'B', isDefault: '2' });
    await addAddress(sandbox.url, token, { receiverName: 'C', isDefault: '1' });
    const defaults = async () =>
      (await get('address/getAddressByUserId', { isDefault: '2', token })).body.data.map(
        (x: any) => x.receiverName,
      );
    assert.deepEqual(await defaults(), ['B']);
    // The update route has to move the flag just as adding does: making A the default takes it
    // away from B. Without that step the list would hold both names.
    await get('address/updateAddress', {
      ...ADDRESS,
      receiverName: 'A',
      isDefault: '2',
      addressId: String(a.addressId),
      token,
    });
    assert.deepEqual(await defaults(), ['A']);
    // Clearing the default flag of the default address leaves none.
    await get('address/updateAddress', {
      ...ADDRESS,
      receiverName: 'A',
      isDefault: '1',
      addressId: String(a.addressId),
      token,
    });
    assert.deepEqual(await defaults(), []);
    const all = (await get('address/getAddressByUserId', { token })).body.data;
    assert.equal(all.length, 3);
    assert.ok(all.every((x: any) => x.isDefault === 1));
    assert.ok(b.addressId > a.addressId);
  });

  test('bad fields are refused with a message and store nothing', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const existing = await addAddress(sandbox.url, user.token, { receiverName: '原来的' });
    // Each row overrides part of a valid address, so the message can be traced to that change. 21
    // characters exceed the name limit, and blanks count as empty. The district code is tested for
    // its form, its existence and its match with the names. The remote regions replace all four
    // region fields together, because changing the province alone would end in the 不一致 refusal, as
    // the 湖南省 row shows.
    const cases: [Record<string, string>, RegExp][] = [
      [{ receiverName: '' }, /^收货人不能为空$/],
      [{ receiverName: '   ' }, /^收货人不能为空$/],
      [{ receiverName: '名'.repeat(21) }, /不能超过/],
      [{ receiverName: '张\u0000三' }, /不支持的字符/],
      [{ receiverMobile: '' }, /^收货人手机号不能为空$/],
      [{ receiverMobile: '1380013800' }, /^请输入正确的手机号$/],
      [{ receiverMobile: '15400000000' }, /^请输入正确的手机号$/],
      [{ receiverMobile: '138 0013 800' }, /^请输入正确的手机号$/],
      [{ province: '' }, /^省不能为空$/],
      [{ city: '' }, /^市不能为空$/],
      [{ address: '' }, /^详细地址不能为空$/],
      [{ isDefault: '3' }, /isDefault/],
      [{ districtNo: '' }, /编码/],
      [{ districtNo: '44030x' }, /编码/],
      [{ districtNo: '449999' }, /^所在地区不存在$/],
      [{ province: '湖南省' }, /不一致/],
      [{ district: '福田区' }, /不一致/],
      [
        {
          province: '新疆维吾尔自治区',
          city: '乌鲁木齐市',
          district: '天山区',
          districtNo: '650102',
        },
        /^偏远地区不支持发货$/,
      ],
      [
        { province: '内蒙古自治区', city: '呼和浩特市', district: '新城区', districtNo: '150102' },
        /^偏远地区不支持发货$/,
      ],
      [
        { province: '台湾省', city: '台北市', district: '中正区', districtNo: '710101' },
        /^偏远地区不支持发货$/,
      ],
    ];
    const before = count(sandbox, 'addresses');
    // Both routes get the same bad fields and must give the same message, so the rules cannot
    // drift apart between adding and updating.
    for (const [fields, msg] of cases) {
      const label = JSON.stringify(fields);
      const add = await get('address/addAddress', { ...ADDRESS, ...fields, token: user.token });
      assert.equal(add.body.code, 0, label);
      assert.match(add.body.msg, msg, label);
      const update = await get('address/updateAddress', {
        ...ADDRESS,
        ...fields,
        addressId: String(existing.addressId),
        token: user.token,
      });
      assert.match(update.body.msg, msg, `update ${label}`);
    }
    // The total catches a refused add that stored a row, but an update never changes the total.
    // For that reason the existing address is also read back and compared as a whole.
    assert.equal(count(sandbox, 'addresses'), before);
    const kept = await get('address/findAddressById', {
      addressId: String(existing.addressId),
      token: user.token,
    });
    assert.deepEqual(kept.body.data, existing);
  });

  test('municipalities and cities without districts are accepted as pickers give them', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    // Three ways a region may arrive: the city repeating the name of the municipality, the city
    // given as 市辖区, and a city with no districts, where `district` is empty and the code 441900
    // stands for the city itself. A plain "must not be empty" rule on the district would refuse
    // the third.
    const regions = [
      { province: '北京市', city: '北京市', district: '东城区', districtNo: '110101' },
      { province: '上海市', city: '市辖区', district: '浦东新区', districtNo: '310115' },
      { province: '广东省', city: '东莞市', district: '', districtNo: '441900' },
    ];
    for (const region of regions) {
      const { body } = await get('address/addAddress', {
        ...ADDRESS,
        ...region,
        isDefault: '1',
        token: user.token,
      });
      assert.equal(body.code, 1, `${JSON.stringify(region)}: ${body.msg}`);
    }
  });
});

describe('orders', () => {
  // Looked up when a test asks for it, not while the suite is being declared, since `offerOf`
  // needs the started sandbox.
  const earbuds = () => offerOf(sandbox, 'digital-earbuds', 20);

  test('createOrder stores an unpaid order and signs a payment text for it', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const offer = earbuds();
    const created = await post('order/createOrder', {
      ...orderFields(offer.goodsId, offer.commissionId, address),
      token: user.token,
    });
    assert.equal(created.body.code, 1, created.body.msg);
    const { orderNo, payInfo } = created.body.data;
    assert.match(orderNo, /^P\d{18}$/);
    // Pins the order of the fields as well as their form. The subject is percent-encoded, so an
    // `&` in a product name could not be taken for the start of the next field; it has to be
    // decoded before comparing.
    const match =
      /^orderNo=(\w+)&amount=([\d.]+)&subject=([^&]+)&timestamp=(\d+)&sign=([0-9a-f]{64})$/.exec(
        payInfo,
      );
    assert.ok(match, payInfo);
    assert.equal(match[1], orderNo);
    assert.equal(match[2], offer.price);
    assert.equal(decodeURIComponent(match[3]), '真无线蓝牙耳机 主动降噪 长续航 运动防水');

    const isPaid = await post('order/orderIsPay', { orderNo, token: user.token });
    assert.deepEqual([isPaid.body.code, isPaid.body.data], [1, false]);
    // Asking to pay an unpaid order again gives a payment text for the same number and price. Just
    // its beginning is compared, because the timestamp and the signature that follow may differ
    // from the first text.
    const again = await post('order/pay', { orderNo, token: user.token });
    assert.equal(again.body.code, 1);
    assert.match(again.body.data.payInfo, new RegExp(`^orderNo=${orderNo}&amount=${offer.price}&`));

    // Parsed without losing number texts, so `payAmount` can be compared with the price as
    // written, decimals included. The key list below is exact: an added field fails the case just
    // like a missing one.
    const latest = parseLossless((await post('order/findLatestOrder', { token: user.token })).text);
    const [item] = latest.data;
    assert.deepEqual(Object.keys(item).sort(), [
      'cashBackAmount',
      'commissionId',
      'goodsId',
      'goodsImg',
      'goodsName',
      'orderId',
      'orderNo',
      'orderStatus',
      'payAmount',
      'strCreateTime',
    ]);
    assert.equal(item.orderNo, orderNo);
    assert.equal(item.orderStatus.value, '2');
    assert.equal(item.payAmount.value, offer.price);
    assert.equal(item.cashBackAmount.value, '0');
    assert.equal(item.goodsId.value, String(offer.goodsId));
    assert.equal(item.commissionId.value, String(offer.commissionId));
    assert.match(item.strCreateTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // `goodsImg` is one string with comma-separated addresses. Each part is checked, because a
    // relative path or another host in a later position would go unnoticed if the string were
    // tested as a whole.
    assert.ok(
      item.goodsImg.split(',').every((u: string) => u.startsWith(`${sandbox.url}/images/`)),
    );
    const stored = sandbox.db
      .prepare(
        'SELECT receiver_name AS name, district_no AS districtNo FROM orders WHERE order_no = ?',
      )
      .get(orderNo);
    assert.deepEqual(stored, { name: ADDRESS.receiverName, districtNo: ADDRESS.districtNo });
  });

  test('findLatestOrder gives the three newest orders, newest first', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const offer = earbuds();
    const numbers: string[] = [];
    // Four orders are made so that one must drop out: `slice(1)` removes the oldest, and reversing
    // leaves the fourth, third and second. They may be created within the same second, so a
    // creation time in whole seconds would not be enough to sort them.
    for (let i = 0; i < 4; i++) {
      numbers.push((await createOrder(sandbox.url, user.token, offer, address)).orderNo);
    }
    const latest = (await post('order/findLatestOrder', { token: user.token })).body.data;
    assert.deepEqual(
      latest.map((o: any) => o.orderNo),
      numbers.slice(1).reverse(),
    );
  });

  test('bad orders are refused with a message and store nothing', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const stranger = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const theirs = await addAddress(sandbox.url, stranger.token);
    const offer = earbuds();
    const zero = offerOf(sandbox, 'digital-cable', 10, true);
    // A real commission id that belongs to a different product. Paired with the earbuds' `goodsId`
    // it must be refused, which shows that the two ids are checked together and not just one by
    // one.
    const other = offerOf(sandbox, 'food-tea', 5);
    const fields = orderFields(offer.goodsId, offer.commissionId, address);
    // The last two rows send a zero-price offer to the paid route and a paid offer to the
    // zero-price route; both must be turned away. An address of another user gets the same message
    // as an id that does not exist, so the reply does not reveal that it is there.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['order/createOrder', { ...fields, addressId: '' }, /^请选择收获地址$/],
      ['order/createOrder', { ...fields, addressId: String(theirs.addressId) }, /^地址不存在$/],
      ['order/createOrder', { ...fields, addressId: '99999' }, /^地址不存在$/],
      ['order/createOrder', { ...fields, commissionId: String(other.commissionId) }, /商品不存在/],
      ['order/createOrder', { ...fields, commissionId: '999999' }, /商品不存在/],
      ['order/createOrder', { ...fields, goodsId: 'abc' }, /goodsId/],
      ['order/createOrder', { ...fields, commissionId: '' }, /commissionId/],
      ['order/createOrder', orderFields(zero.goodsId, zero.commissionId, address), /0元体验团/],
      ['order/freePurchase', fields, /不是0元体验团/],
    ];
    const before = count(sandbox, 'orders');
    for (const [api, sent, msg] of cases) {
      const { body } = await post(api, { ...sent, token: user.token });
      assert.equal(body.code, 0, `${api} ${JSON.stringify(sent)}`);
      assert.match(body.msg, msg, `${api} ${JSON.stringify(sent)}`);
    }
    assert.equal(count(sandbox, 'orders'), before);
  });

  test('an order is delivered to the stored address, whatever copy of it the form carries', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    // These values are spread after `orderFields` below and so replace the correct ones in the
    // form. `addressId` is left as it was, and it alone must decide where the order goes.
    const stale = { receiverName: '别人', districtNo: '110101', address: '旧地址 1 号' };
    const paid = earbuds();
    const zero = offerOf(sandbox, 'digital-cable', 10, true);
    const cases: [string, Record<string, string>][] = [
      ['order/createOrder', orderFields(paid.goodsId, paid.commissionId, address)],
      ['order/freePurchase', orderFields(zero.goodsId, zero.commissionId, address)],
    ];
    for (const [api, fields] of cases) {
      const { body } = await post(api, { ...fields, ...stale, token: user.token });
      assert.equal(body.code, 1, `${api}: ${body.msg}`);
      // The two routes answer differently: `freePurchase` returns the order number as plain text,
      // `createOrder` an object that holds it next to the payment text.
      const orderNo = typeof body.data === 'string' ? body.data : body.data.orderNo;
      const detail = (await get('h5/orderDetail', { orderNo, token: user.token })).body.data;
      assert.deepEqual(
        [detail.receiverName, detail.district, detail.address],
        [ADDRESS.receiverName, ADDRESS.district, ADDRESS.address],
        api,
      );
      const districtNo = sandbox.db
        .prepare('SELECT district_no FROM orders WHERE order_no = ?')
        .pluck()
        .get(orderNo);
      assert.equal(districtNo, ADDRESS.districtNo, api);
    }
  });

  test('zero-price trials: two per user, joining a group at once, counted in freeCount', async () => {
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const trial = (key: string) => {
      const zero = offerOf(sandbox, key, 10, true);
      return post('order/freePurchase', {
        ...orderFields(zero.goodsId, zero.commissionId, address),
        token: user.token,
      });
    };
    // `freeCount` counts trials already used, not those left: it goes 0, 1, 2 and stays at 2 after
    // the refused third attempt.
    const freeCount = async () =>
      (await get('goods/freePurchaseLabel', { type: '1', token: user.token })).body.data.freeCount;
    assert.equal(await freeCount(), 0);
    const first = await trial('digital-cable');
    assert.equal(first.body.code, 1, first.body.msg);
    assert.match(first.body.data, /^P\d{18}$/);
    // A zero-price order has nothing to pay, so it counts as paid as soon as it is made. The order
    // list agrees, with status 1 and an amount of 0, where an unpaid order has status 2.
    const isPaid = await post('order/orderIsPay', { orderNo: first.body.data, token: user.token });
    assert.equal(isPaid.body.data, true);
    const [order] = (await post('order/findLatestOrder', { token: user.token })).body.data;
    assert.deepEqual([order.orderStatus, order.payAmount], [1, 0]);
    assert.equal(await freeCount(), 1);
    assert.equal((await trial('food-honey')).body.code, 1);
    assert.equal(await freeCount(), 2);
    // Uses a product this user has not tried yet, so the refusal can come from the limit of two
    // per user and not from repeating a product.
    const third = await trial('baby-wipes');
    assert.deepEqual([third.body.code, third.body.msg], [0, '0元体验次数已用完']);
    assert.equal(await freeCount(), 2);
  });

  test("one user can neither see nor change another user's addresses or orders", async () => {
    const owner = await signIn(sandbox.url, nextPhone());
    const intruder = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, owner.token);
    const offer = earbuds();
    const { orderNo } = await createOrder(sandbox.url, owner.token, offer, address);
    const addressId = String(address.addressId);
    const orderId = String(
      sandbox.db
        .prepare('SELECT order_id AS id FROM orders WHERE order_no = ?')
        .pluck()
        .get(orderNo),
    );
    // The intruder has a valid session and sends ids that really exist, so ownership is the one
    // thing left to refuse. The messages are those for a record that does not exist.
    const attempts: [string, 'GET' | 'POST', Record<string, string>, string][] = [
      ['address/findAddressById', 'GET', { addressId }, '地址不存在'],
      ['address/updateAddress', 'GET', { ...ADDRESS, receiverName: '改', addressId }, '地址不存在'],
      ['address/deleteAddress', 'GET', { addressId }, '地址不存在'],
      [
        'order/createOrder',
        'POST',
        orderFields(offer.goodsId, offer.commissionId, address),
        '地址不存在',
      ],
      ['order/orderIsPay', 'POST', { orderNo }, '订单不存在'],
      ['order/pay', 'POST', { orderNo }, '订单不存在'],
      ['h5/groupInfo', 'GET', { orderNo }, '订单不存在'],
      ['h5/orderDetail', 'GET', { orderNo }, '订单不存在'],
      ['h5/logistics', 'GET', { orderNo, orderId }, '订单不存在'],
    ];
    for (const [api, method, fields, msg] of attempts) {
      const all = { ...fields, token: intruder.token };
      const { body } = method === 'GET' ? await get(api, all) : await post(api, all);
      assert.deepEqual([body.code, body.msg], [0, msg], api);
    }
    const mine = { token: intruder.token };
    assert.deepEqual((await get('address/getAddressByUserId', mine)).body.data, []);
    assert.deepEqual((await post('order/findLatestOrder', mine)).body.data, []);
    assert.deepEqual((await get('h5/orders', { orderStatus: '', ...mine })).body.data, []);
    // Read with the owner's token after the update and delete attempts above. Comparing the whole
    // address shows that neither took effect, even though both were answered with a refusal.
    const kept = await get('address/findAddressById', { addressId, token: owner.token });
    assert.deepEqual(kept.body.data, address);
  });
});

describe('sandbox payments', () => {
  // Signs in a new user for every call, so a payment in one case cannot affect another. The result
  // joins the order's number and payment text with the owner's token and an `isPaid` check that
  // asks the server afresh each time.
  async function unpaidOrder() {
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const offer = offerOf(sandbox, 'home-towel', 20);
    const order = await createOrder(sandbox.url, user.token, offer, address);
    const isPaid = async () =>
      (await post('order/orderIsPay', { orderNo: order.orderNo, token: user.token })).body.data;
    return { ...order, token: user.token, isPaid };
  }
  const pay = (payInfo: string, outcome = 'pay') =>
    service(sandbox.url, 'alipay/pay', { payInfo, outcome });

  test('forged or altered payment texts are refused and pay nothing', async () => {
    const order = await unpaidOrder();
    // Each entry breaks one thing: the amount, the signature's first digit, the signature as a
    // whole, an extra field after it, and the entire text. The digit becomes `a`, or `b` if it was
    // `a` already, so the altered signature never equals the real one.
    const altered = [
      order.payInfo.replace(/&amount=[\d.]+/, '&amount=0.01'),
      order.payInfo.replace(/sign=(.)/, (_m: string, c: string) => `sign=${c === 'a' ? 'b' : 'a'}`),
      order.payInfo.replace(/&sign=.*$/, ''),
      `${order.payInfo}&extra=1`,
      '',
    ];
    // A refused payment is still an HTTP 200; the outcome is in `resultStatus`. An unknown
    // `outcome` is a faulty request and gets a 400, even with a correctly signed text.
    for (const payInfo of altered) {
      const { status, body } = await pay(payInfo);
      assert.equal(status, 200);
      assert.deepEqual([body.resultStatus, body.memo], ['4000', '签名错误'], payInfo);
    }
    assert.equal((await pay(order.payInfo, 'maybe')).status, 400);
    assert.equal(await order.isPaid(), false);
  });

  test('cancel leaves the order unpaid; pay marks it paid once', async () => {
    const order = await unpaidOrder();
    // Cancelling does not use up the payment text: the same `payInfo` is accepted right
    // afterwards. Once it has been paid it is refused, and `order/pay` no longer gives a new text
    // for the order.
    assert.equal((await pay(order.payInfo, 'cancel')).body.resultStatus, '6001');
    assert.equal(await order.isPaid(), false);
    const paid = await pay(order.payInfo);
    assert.equal(paid.body.resultStatus, '9000');
    // `result` is JSON text inside the JSON reply, so it needs a second parse before the order
    // number can be read.
    assert.equal(JSON.parse(paid.body.result).out_trade_no, order.orderNo);
    assert.equal(await order.isPaid(), true);
    assert.equal((await pay(order.payInfo)).body.resultStatus, '4000', 'no second payment');
    const again = await post('order/pay', { orderNo: order.orderNo, token: order.token });
    assert.equal(again.body.code, 0);
  });

  test('the payment notice arrives after the payment delay', async () => {
    const slow = await startSandbox({ ...quiet, paymentDelayMs: 150 });
    try {
      const user = await signIn(slow.url, '13800000003');
      const address = await addAddress(slow.url, user.token);
      const offer = offerOf(slow, 'home-towel', 20);
      const { orderNo, payInfo } = await createOrder(slow.url, user.token, offer, address);
      const isPaid = async () =>
        (await apiPost(slow.url, 'order/orderIsPay', { orderNo, token: user.token })).body.data;
      // Taken before the request is sent. The server starts its delay later than this, so the time
      // measured from here cannot come out shorter than the delay through the test's own doing.
      const paidAt = Date.now();
      const paid = await service(slow.url, 'alipay/pay', { payInfo, outcome: 'pay' });
      assert.equal(paid.body.resultStatus, '9000');
      await untilNoticeLands(isPaid, paidAt, 150);
    } finally {
      await slow.close();
    }
  });

  test('pending checks the signature, answers "8000", and the notice still arrives', async () => {
    const slow = await startSandbox({ ...quiet, paymentDelayMs: 150 });
    try {
      const user = await signIn(slow.url, '13800000004');
      const address = await addAddress(slow.url, user.token);
      const offer = offerOf(slow, 'home-towel', 20);
      const { orderNo, payInfo } = await createOrder(slow.url, user.token, offer, address);
      const isPaid = async () =>
        (await apiPost(slow.url, 'order/orderIsPay', { orderNo, token: user.token })).body.data;
      const pending = (text: string) =>
        service(slow.url, 'alipay/pay', { payInfo: text, outcome: 'pending' });

      // The forged text is tried first, while the order is still unpaid, so its refusal can only
      // concern the signature and not an earlier payment.
      const forged = await pending(payInfo.replace(/&amount=[\d.]+/, '&amount=0.01'));
      assert.deepEqual([forged.body.resultStatus, forged.body.memo], ['4000', '签名错误']);
      const paidAt = Date.now();
      const answered = await pending(payInfo);
      assert.equal(answered.body.resultStatus, '8000');
      // Sent directly after the first attempt, without waiting for the notice. An answer of "8000"
      // leaves the client unsure of the result, but the payment has been taken, so a second
      // attempt must be refused as already paid.
      const again = await pending(payInfo);
      assert.deepEqual([again.body.resultStatus, again.body.memo], ['4000', '订单已支付']);
      await untilNoticeLands(isPaid, paidAt, 150);
    } finally {
      await slow.close();
    }
  });
});

describe('sandbox SDK services', () => {
  test('openinstall data starts empty and is set by JSON or form', async () => {
    // The first assertion needs values nobody has set yet, which the shared server could not
    // promise.
    const fresh = await startSandbox(quiet);
    try {
      const read = async () => (await service(fresh.url, 'openinstall')).body;
      assert.deepEqual(await read(), { channelCode: '', bindData: '' });
      // `bindData` is itself JSON text and has to come back as exactly the same string, not as a
      // parsed object. Each later write replaces both fields, so an empty `bindData` clears the
      // earlier invite.
      const bindData = JSON.stringify({ invite: 'K7Q2AB' });
      await fetch(`${fresh.url}/sandbox/openinstall`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channelCode: 'huawei', bindData }),
      });
      assert.deepEqual(await read(), { channelCode: 'huawei', bindData });
      await service(fresh.url, 'openinstall', { channelCode: 'xiaomi', bindData: '' });
      assert.deepEqual(await read(), { channelCode: 'xiaomi', bindData: '' });
    } finally {
      await fresh.close();
    }
  });

  test('services refuse what they cannot act on', async () => {
    // A session or order that cannot be found gives 404, a value that cannot be used gives 400.
    // Zero hours is refused along with text that is no number. The openid rows test a character
    // outside the allowed set and a length of 65.
    const cases: [string, Record<string, string>, number][] = [
      ['session/expire', { token: 'not-a-token' }, 404],
      ['session/expire', {}, 404],
      ['groups/fill', { orderNo: 'P000' }, 404],
      ['time/advance', { hours: 'soon' }, 400],
      ['time/advance', { hours: '0' }, 400],
      ['wechat/authorize', { nickname: '名'.repeat(30) }, 400],
      ['wechat/authorize', { openid: 'wx:小明' }, 400],
      ['wechat/authorize', { openid: 'o'.repeat(65) }, 400],
    ];
    for (const [path, fields, status] of cases) {
      const reply = await service(sandbox.url, path, fields);
      assert.equal(reply.status, status, path);
      // Error replies must not expose the server's internals: the pattern looks for a stack frame
      // such as `at name (` or for a path through the installed packages.
      assert.doesNotMatch(reply.text, /at \w+ \(|node_modules/);
    }
    // An unpaid order is in no group yet, so there is nothing to fill.
    const user = await signIn(sandbox.url, nextPhone());
    const address = await addAddress(sandbox.url, user.token);
    const { orderNo } = await createOrder(
      sandbox.url,
      user.token,
      offerOf(sandbox, 'home-towel', 20),
      address,
    );
    const fill = await service(sandbox.url, 'groups/fill', { orderNo });
    // 409 tells this case apart from the unknown order `P000` above, which gives 404: here the
    // order exists, but its state does not allow the request.
    assert.equal(fill.status, 409);
  });
});
