// Settings, About and the agreements against the sandbox: signing out from settings lands on a
// signed-out user centre, About reads the installed version and checks for an update, and both
// agreements open from About.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { quiet } from '../sandbox/test/fixtures';
import {
  addAddress,
  apiGet,
  createOrder,
  fillGroup,
  payOrder,
  signIn,
  waitPaid,
} from '../sandbox/test/http';
import { eventually, startAppSession, type AppSession } from './harness';

/**
 * These are assigned once in the `before` hook and shared by every test. The tests also share the
 * browser's state: each one starts on the screen the previous one left open, so their order
 * matters and a single test can't run alone.
 */
let app: AppSession;
let page: Page;
let user: Awaited<ReturnType<typeof signIn>>;

/** The one element of that test id on show (screens below the top one stay mounted). */
const shown = (id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * A key missing from localStorage comes back as null, so the sign-out test's comparison with ''
 * tells a blanked value from a removed one.
 */
const stored = () =>
  page.evaluate(() =>
    Object.fromEntries(
      ['token', 'username', 'avatarUrl', 'invite', 'fatherInvite'].map((k) => [
        k,
        localStorage.getItem(k),
      ]),
    ),
  );

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  user = await signIn(app.sandbox.url, '13812345678');
  // Orders in full groups until one is not won (its refund is a balance), so the user centre
  // has the user's own orders and money to show.
  const address = await addAddress(app.sandbox.url, user.token);
  const [goods] = (await apiGet(app.sandbox.url, 'goods/getRecommend', { token: user.token })).body
    .data;
  // Stops at the first order whose group was won by another order. If all ten win, the loop ends
  // quietly and the balance check at the end of this hook is what fails.
  for (let i = 0; i < 10; i++) {
    const order = await createOrder(app.sandbox.url, user.token, goods, address);
    await payOrder(app.sandbox.url, order.payInfo);
    // The group is filled only after the payment has been waited for, so `fillGroup` works on a
    // paid order.
    await waitPaid(app.sandbox.url, user.token, order.orderNo);
    if ((await fillGroup(app.sandbox.url, order.orderNo)).winnerOrderNo !== order.orderNo) break;
  }
  // The app opens after the orders exist, so its user centre can load them. `fatherInvite` is a
  // fixed value that the sign-out test expects to find unchanged.
  await app.open({
    token: user.token,
    username: user.name,
    avatarUrl: '',
    invite: user.invite,
    fatherInvite: 'F0CODE',
  });
  await shown('tab-2').click();
  // `textContent` returns whatever the element holds at that moment, so the assertion is retried
  // until the loaded name replaces any earlier text.
  await eventually(async () => assert.equal(await shown('profile-name').textContent(), user.name));
  await shown('order-card').first().waitFor();
  await eventually(async () => assert.notEqual(await shown('money-balance').textContent(), '0.00'));
});

// `app` is still undefined if starting the session threw, and `?.` keeps this hook from adding a
// second error.
after(async () => app?.close());

test('the settings control of the user centre opens settings', async () => {
  await shown('settings-button').click();
  await shown('user-setting').waitFor();
  for (const row of ['常见问题', '地址管理', '关于']) {
    await shown('user-setting').getByText(row, { exact: true }).waitFor();
  }
  await shown('sign-out').waitFor();
  await app.screenshot('settings');
});

test('About shows the name and version and, with no newer version, says so', async () => {
  await shown('setting-about').click();
  await shown('about-app').waitFor();
  await eventually(async () =>
    assert.equal(await shown('about-version').textContent(), 'Pinmako1.0.0'),
  );
  await shown('about-check-update').click();
  await eventually(async () => assert.equal(await shown('toast').textContent(), '已是最新版本'));
  assert.equal(await page.getByTestId('update-dialog').count(), 0);
  await app.screenshot('about');
  // Waits until the toast has left the DOM, so it can't appear in the agreement screenshots that
  // follow.
  await page.getByTestId('toast').waitFor({ state: 'detached' });
});

// Each row gives the link's test id, the title, the expected number of headings, the signature
// (null if the page must have none) and the screenshot name.
for (const [link, title, headings, signature, shot] of [
  ['about-service-agreement', '用户服务协议', 5, null, 'service-agreement'],
  ['about-privacy-policy', '隐私政策', 6, 'Pinmako 平台运营方', 'privacy-policy'],
] as const) {
  test(`"${title}" opens from About and goes back to it`, async () => {
    await shown(link).click();
    const agreement = shown('agreement-page');
    await agreement.waitFor();
    await agreement.getByRole('heading').getByText(title, { exact: true }).waitFor();
    assert.equal(await agreement.getByTestId('agreement-heading').count(), headings);
    await app.screenshot(shot);
    const signed = agreement.getByTestId('agreement-signature');
    // One assertion covers both cases: with a null signature the element count is compared with 0,
    // otherwise the element's text is compared with the signature.
    assert.equal(
      signature === null ? await signed.count() : await signed.textContent(),
      signature ?? 0,
    );
    // The browser clamps `scrollTop` to the largest possible offset, so the full height scrolls to
    // the very end for the second screenshot.
    await agreement.getByTestId('agreement-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await app.screenshot(`${shot}-end`);
    await agreement.getByTestId('appbar-back').click();
    await shown('about-app').waitFor();
  });
}

test('signing out clears the sign-in, keeps the codes and opens a signed-out home shell', async () => {
  // The agreement tests leave About on top, so it has to be closed before the sign-out control can
  // be reached.
  await shown('about-app').getByTestId('appbar-back').click();
  await shown('user-setting').waitFor();
  await shown('sign-out').click();
  await shown('home-feed').waitFor();
  // The settings screen stays beneath the new shell, for the back gesture.
  assert.equal(await page.getByTestId('user-setting').count(), 1);
  assert.deepEqual(await stored(), {
    token: '',
    username: '',
    avatarUrl: '',
    invite: user.invite,
    fatherInvite: 'F0CODE',
  });
  await shown('tab-2').click();
  await eventually(async () =>
    assert.equal(await shown('profile-name').textContent(), '登陆/注册'),
  );
  // Only visible elements count here, because the first shell is still mounted beneath settings.
  assert.equal(await shown('invite-id').count(), 0);
  await app.screenshot('signed-out-user-centre');
  assert.deepEqual(app.pageErrors.map(String), []);
});

test('two browser backs after signing out show the first shell signed out, with none of the figures', async () => {
  await page.goBack();
  await shown('user-setting').waitFor();
  await page.goBack();
  await shown('user-center').waitFor();
  // Counts hidden elements too, which shows that the second back unmounted settings and didn't
  // just cover it.
  assert.equal(await page.getByTestId('user-setting').count(), 0);
  await eventually(async () =>
    assert.equal(await shown('profile-name').textContent(), '登陆/注册'),
  );
  assert.equal(await shown('invite-id').count(), 0);
  assert.equal(await shown('order-card').count(), 0);
  // This is the shell that showed a non-zero balance in the `before` hook, so '0.00' shows that
  // sign-out reset a screen that was already loaded.
  for (const figure of ['money-balance', 'money-bounty', 'cumulative-bounty']) {
    assert.equal(await shown(figure).textContent(), '0.00', figure);
  }
  assert.equal(await shown('friends-count').textContent(), '0');
  await app.screenshot('signed-out-after-back');
  assert.deepEqual(app.pageErrors.map(String), []);
});
