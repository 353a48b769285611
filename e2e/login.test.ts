// Sign-in from the user centre against the sandbox: by SMS code, by WeChat through the
// sandbox's consent sheet (allowed, refused, WeChat missing), and a first sign-in that
// carries the install attribution of an invitation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { apiPost, service, signIn } from '../sandbox/test/http';

/**
 * Drives the login page and checks each outcome from several sides: what the page shows, which
 * form fields it sent, and what the browser's storage or the sandbox's database holds afterwards.
 * Each suite starts and closes a session of its own, but the tests inside a suite share one page
 * and run in order, each picking up where the one before stopped. The helpers follow the user's
 * path: openLogin reaches the form, signInBySms fills it in and returns when it has gone, and
 * signInRequests looks back at what was sent.
 */
const quiet = { joinPaceMs: 0, paymentDelayMs: 0, seed: 20261219 };

/** The form fields of every sign-in request the page sent to `api`, in order. */
function signInRequests(app: AppSession, api: string): [string, string][][] {
  // Matches the end of the path, so host, prefix and query do not matter. The fields stay a list
  // of pairs, which keeps their order: "phone=1&invite=" gives [["phone","1"],["invite",""]]. A
  // request without a body gives an empty list.
  return app.requests
    .filter((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${api}`))
    .map((r) => [...new URLSearchParams(r.postData() ?? '')]);
}

async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('profile-name').click();
  await page.getByTestId('login-page').waitFor();
}

/**
 * Waits for a toast to exist, then returns whatever it says at that moment. That can still be an
 * earlier toast, so callers poll for the text they expect.
 */
async function toast(page: Page): Promise<string> {
  return (await page.getByTestId('toast').textContent()) ?? '';
}

/** Signs in through the SMS form with the code the sandbox "sent". */
async function signInBySms(app: AppSession, phone: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-code-button').click();
  // The countdown has started (a second on, it shows its seconds; a slow read may miss one).
  await eventually(async () =>
    assert.match((await page.getByTestId('login-code-button').textContent()) ?? '', /^\d+$/),
  );
  const sms = await service(app.sandbox.url, `sms?phone=${phone}`);
  assert.equal(sms.status, 200);
  await page.getByTestId('login-code').fill(sms.body.code);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/**
 * A placeholder can bind a value but not a column, so `where` goes into the SQL as text and must
 * be a column name written in this file. The result is undefined when no row matches.
 */
function userRow(app: AppSession, where: string, value: string) {
  return app.sandbox.db
    .prepare(
      `SELECT username, invite_code AS invite, father_invite AS superior, store_id AS storeId
       FROM users WHERE ${where} = ?`,
    )
    .get(value) as
    | { username: string; invite: string; superior: string | null; storeId: string | null }
    | undefined;
}

describe('sign-in by SMS', () => {
  let app: AppSession;
  before(async () => {
    app = await startAppSession(quiet);
    await app.open();
  });
  after(async () => app?.close());

  test('a wrong number is refused before anything is sent', async () => {
    const { page } = app;
    await openLogin(page);
    await page.waitForTimeout(300);
    await app.screenshot('login-page');
    // Ten digits, one short of the numbers that are accepted below.
    await page.getByTestId('login-phone').fill('1381234567');
    await app.screenshot('login-page-typing');
    await page.getByTestId('login-code-button').click();
    await eventually(async () => assert.equal(await toast(page), '请填写正确的手机号, 再尝试'));
    // Read only after the toast has appeared, when the tap has been dealt with.
    assert.deepEqual(signInRequests(app, 'sendSMS'), []);
  });

  test('code by SMS, sign-in, and the user centre shows the new user', async () => {
    const { page } = app;
    // Starts on the login page the previous test left open and clears its short number. The toast
    // expected next has a different text, so the old one cannot satisfy the poll.
    await page.getByTestId('login-phone').fill('');
    await page.getByTestId('login-submit').click();
    await eventually(async () => assert.equal(await toast(page), '登陆失败，请输入验证码'));
    await app.screenshot('login-page-filled');

    await signInBySms(app, '13812345678');
    // The name is the number with its middle four digits masked: 13812345678 becomes 138****5678.
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), '138****5678'),
    );
    assert.match((await page.getByTestId('invite-id').textContent()) ?? '', /^ID: \w+/);
    // The values come back in the order of the keys, so stored[3] is fatherInvite. A key never
    // written would be null, so the comparison with '' also shows that it was stored.
    const stored = await page.evaluate(() =>
      ['username', 'token', 'invite', 'fatherInvite', 'openinstall'].map((k) =>
        localStorage.getItem(k),
      ),
    );
    assert.equal(stored[0], '138****5678');
    assert.ok((stored[1] ?? '').length > 20);
    assert.equal(stored[3], '');
    // The install data was fetched once (nothing matched) and kept as delivered.
    assert.deepEqual(JSON.parse(stored[4] ?? 'null'), { channelCode: '', bindData: '' });
    // No inviter known: the attribution fields carry an empty invite and no channel.
    const [fields] = signInRequests(app, 'loginByPhone');
    // Compares the names and their order only. There is no storeId here, unlike in the invited
    // sign-in below.
    assert.deepEqual(
      fields.map(([k]) => k),
      ['phone', 'code', 'invite'],
    );
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('sign-in by WeChat', () => {
  let app: AppSession;
  before(async () => {
    app = await startAppSession(quiet);
    await app.open();
    await openLogin(app.page);
  });
  after(async () => app?.close());

  test('the text "微信登陆" under the glyph is the same control; "拒绝" on its sheet signs nobody in', async () => {
    const { page } = app;
    const control = page.getByRole('button', { name: '微信登陆' });
    assert.equal(await control.count(), 1);
    const label = page.getByTestId('login-page').getByText('微信登陆', { exact: true });
    const [box, text] = [(await control.boundingBox())!, (await label.boundingBox())!];
    assert.ok(text.y >= box.y && text.y + text.height <= box.y + box.height + 0.5, 'label inside');
    await label.click();
    await page.getByTestId('wechat-consent').waitFor();
    await page.getByTestId('wechat-refuse').click();
    await eventually(async () => assert.equal(await toast(page), '微信登陆失败'));
    await page.getByTestId('login-page').waitFor();
    assert.deepEqual(signInRequests(app, 'loginByWx'), []);
  });

  test('WeChat missing: the toast, no consent sheet and no request', async () => {
    const { page } = app;
    await service(app.sandbox.url, 'wechat', { installed: 'false' });
    await page.getByTestId('login-wechat').click();
    await eventually(async () => assert.equal(await toast(page), '登陆失败, 未检查到微信'));
    assert.equal(await page.getByTestId('wechat-consent').count(), 0);
    // Installed but too old for the open API is as good as missing.
    await service(app.sandbox.url, 'wechat', { installed: 'true', supported: 'false' });
    // The same text again: the first toast must be gone before the second is looked for.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await page.getByTestId('login-wechat').click();
    await eventually(async () => assert.equal(await toast(page), '登陆失败, 未检查到微信'));
    assert.equal(await page.getByTestId('wechat-consent').count(), 0);
    assert.deepEqual(signInRequests(app, 'loginByWx'), []);
    await service(app.sandbox.url, 'wechat', { supported: 'true' });
  });

  test('"允许" signs in with the WeChat account; this browser keeps its WeChat user', async () => {
    const { page } = app;
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('wechat-consent').waitFor();
    await page.getByText('Pinmako 申请使用你的微信账号登录').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('login-wechat-consent');
    await page.getByTestId('wechat-allow').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // eventually hands back what the callback returns, so name is the very text that matched, and
    // the second sign-in is compared with it.
    const name = await eventually(async () => {
      const text = (await page.getByTestId('profile-name').textContent()) ?? '';
      assert.match(text, /^微信用户\d{4}$/);
      return text;
    });
    const openid = await page.evaluate(() => localStorage.getItem('sandboxWechatOpenid'));
    assert.ok(openid);
    // Ties the browser to the account: the id kept in its storage is the one in the user's row.
    assert.equal(userRow(app, 'wx_union_id', openid)?.username, name);

    // Signed out by hand (as sign-out does), the same browser signs into the same account.
    await page.evaluate(() => {
      // Only the sign-in keys are emptied. sandboxWechatOpenid stays, and it is what leads back to
      // the same account after the reload.
      for (const k of ['token', 'username', 'avatarUrl']) localStorage.setItem(k, '');
    });
    await page.reload();
    await openLogin(page);
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('wechat-allow').click();
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), name),
    );
    const users = app.sandbox.db
      .prepare('SELECT count(*) AS n FROM users WHERE wx_union_id IS NOT NULL')
      .get() as { n: number };
    // A second sign-in that created another account would make this 2. The count covers the whole
    // table, so it also relies on the seed data having no WeChat users.
    assert.equal(users.n, 1);
    // One request for each time consent was given; the refusal and the missing WeChat added none.
    assert.equal(signInRequests(app, 'loginByWx').length, 2);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('first sign-in of an invited install', () => {
  let app: AppSession;
  before(async () => {
    app = await startAppSession(quiet);
  });
  after(async () => app?.close());

  test('the inviter and the channel of the install data reach the new account', async () => {
    const base = app.sandbox.url;
    // The inviter signs in directly over HTTP, not in the page, so the first loginByPhone request
    // found below is the new user's.
    const inviter = await signIn(base, '13900001111');
    const bindData = JSON.stringify({ invite: inviter.invite });
    // Set before the app opens, so that the page finds the data whenever it fetches it. bindData
    // is JSON inside a string field, which the page has to unpack to get the invite.
    const set = await service(base, 'openinstall', { channelCode: 'huawei', bindData });
    assert.equal(set.status, 200);
    await app.open();
    const { page } = app;
    await openLogin(page);
    await signInBySms(app, '13900002222');

    const [fields] = signInRequests(app, 'loginByPhone');
    // A channel code is known this time, so storeId follows the three usual fields.
    assert.deepEqual(
      fields.map(([k]) => k),
      ['phone', 'code', 'invite', 'storeId'],
    );
    assert.deepEqual(Object.fromEntries(fields).invite, inviter.invite);
    assert.deepEqual(Object.fromEntries(fields).storeId, 'huawei');

    const invited = userRow(app, 'phone', '13900002222');
    assert.deepEqual([invited?.superior, invited?.storeId], [inviter.invite, 'huawei']);
    // The user centre knows the inviter: nothing left to bind.
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), '139****2222'),
    );
    // count() does not wait, and a user centre still loading would have no bind-superior either;
    // the ID must be there before its absence means anything.
    await page.getByTestId('invite-id').waitFor();
    assert.equal(await page.getByTestId('bind-superior').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('fatherInvite')), inviter.invite);
    // And the inviter has a friend.
    const figures = await apiPost(base, 'login/personalData', { token: inviter.token });
    assert.equal(figures.body.data.friendsCount, 1);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('an expired sign-in', () => {
  let app: AppSession;
  before(async () => {
    app = await startAppSession(quiet);
  });
  after(async () => app?.close());

  test('opens the login page; leaving it shows the user centre signed out, signing in again works', async () => {
    const user = await signIn(app.sandbox.url, '13812340000');
    await app.open({ token: user.token, username: user.name, invite: user.invite });
    const { page } = app;
    // The token expires once the tab's loads (one after the other) have all been answered.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/login/personalData'));
    await page.getByTestId('tab-2').click();
    await page.getByTestId('invite-id').waitFor();
    await loaded;
    await service(app.sandbox.url, 'session/expire', { token: user.token });
    // The user centre's three loads run one after the other, each refused; after the last one
    // no further refusal can open a second login screen.
    const lastLoad = page.waitForResponse((r) => r.url().endsWith('/login/personalData'));
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('login-page').waitFor();
    await lastLoad;

    await page.getByLabel('返回').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // The tab reads the cleared sign-in when it shows again.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-2').click();
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), '登陆/注册'),
    );
    // The back arrow cleared the login flag: the user centre opens the page again.
    await page.getByTestId('profile-name').click();
    await page.getByTestId('login-page').waitFor();
    // A minute on, the number may be sent a code again.
    await service(app.sandbox.url, 'time/advance', { hours: '0.02' });
    await signInBySms(app, '13812340000');
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), user.name),
    );
    assert.deepEqual(app.pageErrors.map(String), []);
  });
  test('signing in as someone else there shows that user in the user centre at once', async () => {
    const { page } = app;
    const old = await signIn(app.sandbox.url, '13812340001');
    await page.evaluate((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), {
      token: old.token,
      username: 'old user',
      invite: old.invite,
    });
    await page.reload();
    const loaded = page.waitForResponse((r) => r.url().endsWith('/login/personalData'));
    await page.getByTestId('tab-2').click();
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), 'old user'),
    );
    await loaded;
    await service(app.sandbox.url, 'session/expire', { token: old.token });
    // The tab built anew loads with the revoked token: the login page opens over it.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('login-page').waitFor();
    await signInBySms(app, '13812340002');
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), '138****0002'),
    );
    assert.doesNotMatch(
      (await page.getByTestId('invite-id').textContent()) ?? '',
      new RegExp(old.invite),
    );
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
