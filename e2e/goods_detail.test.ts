// From the home feed to a goods detail and its bottom bar, and from the zero-price module to the
// zero-price list with its paging, against the sandbox.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { apiGet, apiPost, signIn } from '../sandbox/test/http';

/**
 * Passed unchanged to the three sessions of these tests, so each describe block starts from the
 * same sandbox settings and seed.
 */
const quiet = { joinPaceMs: 0, paymentDelayMs: 0, seed: 20261219 };

/**
 * Finds the page's calls to one endpoint by the end of their path, so the query plays no part in
 * the match, and reads their parameters from the form body of a POST or the query of anything
 * else. The list is built anew from `app.requests` on each call, in recorded order, so a caller
 * can compare its length before and after a step.
 */
function requestsTo(app: AppSession, api: string): URLSearchParams[] {
  return app.requests
    .filter((r) => new URL(r.url()).pathname.endsWith(`/group-shop/${api}`))
    .map((r) =>
      r.method() === 'POST'
        ? new URLSearchParams(r.postData() ?? '')
        : new URL(r.url()).searchParams,
    );
}

/** The route on top, as the web build writes it into the address. */
function routeOf(page: Page): string {
  // The pathname leaves the query out, so a route compares equal whatever parameters it was opened
  // with.
  return new URL(page.url()).pathname;
}

/** Waits until every picture in `testId` has loaded (or failed). */
async function picturesSettled(page: Page, testId: string): Promise<void> {
  // `complete` is already true for a picture that has loaded or failed, and no further event would
  // come for it, so it counts as done at once. Just the pictures present when this runs are waited
  // for.
  await page
    .getByTestId(testId)
    .evaluate(
      (el) =>
        Promise.all(
          [...el.querySelectorAll('img')].map((img) =>
            img.complete ? null : new Promise((done) => (img.onload = img.onerror = done)),
          ),
        ),
      undefined,
    );
}

describe('signed out', () => {
  let app: AppSession;

  before(async () => {
    app = await startAppSession(quiet);
    await app.open();
  });

  // If `before` failed while starting the session, `app` is still undefined, and the `?.` keeps
  // that first error from being followed by a second one here.
  after(async () => app?.close());

  test('a goods card of the feed opens its detail', async () => {
    const { page } = app;
    // The expected goods come straight from the sandbox: the first goods of the first label, which
    // must be the one on the first card of module 0.
    const feed = (await apiGet(app.sandbox.url, 'goods/findGoodsByLabel')).body.data;
    const shown = feed[0].goods[0];
    await page.getByTestId('label-module-0').getByTestId('goods-card').first().click();
    await page.getByTestId('goods-detail').waitFor();
    await eventually(() => assert.equal(routeOf(page), '/goodsdetail'));

    // The card's goods and offer, and its name as the title.
    const [sent] = requestsTo(app, 'goods/findGoodsInfo');
    // Parameters are always text, so the numeric ids are converted before comparing. A parameter
    // that was not sent reads as null and fails here.
    assert.deepEqual(
      [sent.get('goodsId'), sent.get('commissionId')],
      [String(shown.goodsId), String(shown.commissionId)],
    );
    await page
      .getByTestId('goods-detail')
      .getByRole('heading')
      .getByText(shown.goodsName, { exact: true })
      .waitFor();
    const { body } = await apiPost(app.sandbox.url, 'goods/findGoodsInfo', {
      goodsId: String(shown.goodsId),
      commissionId: String(shown.commissionId),
    });
    const goods = body.data;
    await page.getByText(`已拼${goods.buyGoodsCount}件`).waitFor();
    // `goodsImg` is a comma-separated list with one dot per picture: 'a,b,c' expects three dots.
    // The pattern matches by prefix because the current dot has a longer test id than its
    // neighbours may have.
    assert.equal(
      await page
        .getByTestId('goods-detail')
        .getByTestId(/^swiper-dot/)
        .count(),
      goods.goodsImg.split(',').length,
    );
    // The introduction: its texts and pictures in order, separators dropped.
    const pieces = String(goods.content)
      .split('$-$')
      .filter((p) => p !== '');
    // For example 'text$-$$-$pic' splits into 'text', '' and 'pic', and two pieces are left to
    // match two elements. The container's own id also begins with `detail-`, but a locator
    // searches below its element, so it is not counted.
    assert.equal(
      await page.getByTestId('detail-content').locator('[data-testid^=detail-]').count(),
      pieces.length,
    );
    await picturesSettled(page, 'goods-detail');
    await app.screenshot('goods-detail');
  });

  // Goes on from the detail page the previous test left open, so the tests of this block depend on
  // their order.
  test('the remote-area note opens its dialog', async () => {
    const { page } = app;
    await page.getByTestId('remote-area').click();
    await page.getByTestId('remote-area-dialog').waitFor();
    await app.screenshot('goods-detail-remote-area');
    await page.getByTestId('remote-close').click();
    // The dialog has to be gone before the next test taps the bottom bar of the same page.
    await page.getByTestId('remote-area-dialog').waitFor({ state: 'detached' });
  });

  test('its bottom bar, signed out, opens sign-in', async () => {
    const { page } = app;
    await page.getByTestId('goods-detail-bar').click();
    await eventually(() => assert.equal(routeOf(page), '/login'));
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('signed in', () => {
  let app: AppSession;

  before(async () => {
    app = await startAppSession(quiet);
    // The sandbox has to be running before the user can be created in it, and the token must exist
    // before the app is opened with it.
    const user = await signIn(app.sandbox.url, '13812345678');
    await app.open({ token: user.token, username: user.name, invite: user.invite });
  });

  after(async () => app?.close());

  test('the zero-price module opens the zero-price list, which pages to its end', async () => {
    const { page } = app;
    await page.getByTestId('zero-pay-module').click();
    await page.getByTestId('zero-pay').waitFor();
    await eventually(async () => assert.equal(await page.getByTestId('zero-pay-card').count(), 10));
    // Calls to the same endpoint with another type are left out; what remains must be a single
    // request for the first ten rows.
    const first = requestsTo(app, 'goods/freePurchaseLabel').filter((q) => q.get('type') === '2');
    assert.deepEqual(
      first.map((q) => [q.get('type'), q.get('page'), q.get('rows')]),
      [['2', '1', '10']],
    );
    await picturesSettled(page, 'zero-pay');
    await app.screenshot('zero-pay-list');

    const list = page.getByTestId('zero-pay-list');
    // The browser limits `scrollTop` to the furthest possible position, so the full height always
    // lands at the end, even after more cards have made the list longer.
    const toEnd = () => list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await toEnd();
    const { records } = (await fetch(
      `${app.sandbox.url}/group-shop/goods/freePurchaseLabel?type=2&page=1&rows=10`,
    ).then((r) => r.json())) as { records: number };
    await eventually(async () =>
      assert.equal(await page.getByTestId('zero-pay-card').count(), records),
    );
    // All loaded: the end again asks for nothing.
    const asked = requestsTo(app, 'goods/freePurchaseLabel').length;
    await toEnd();
    // A request that should not happen cannot be waited for, so the test allows half a second for
    // one to appear before comparing the counts.
    await page.waitForTimeout(500);
    assert.equal(requestsTo(app, 'goods/freePurchaseLabel').length, asked);
    await app.screenshot('zero-pay-list-end');
  });

  test('a zero-price card opens its detail with the zero-price bar, which leads to the order', async () => {
    const { page } = app;
    await page.getByTestId('zero-pay-card').first().click();
    await page.getByTestId('goods-detail').waitFor();
    await page.getByTestId('goods-detail-bar').getByText('0元体验团').waitFor();
    // `count` does not wait, so this check is meaningful because the line above has already seen
    // the bar drawn with its zero-price text.
    assert.equal(await page.getByTestId('goods-detail-bar').getByText('一键参团').count(), 0);
    await page.getByTestId('goods-detail-bar').click();
    await eventually(() => assert.equal(routeOf(page), '/goodsorder'));
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

describe('the guide video of a first order', () => {
  let app: AppSession;

  before(async () => {
    app = await startAppSession(quiet);
    const user = await signIn(app.sandbox.url, '13812345679');
    await app.open({ token: user.token, username: user.name, invite: user.invite });
  });

  after(async () => app?.close());

  test('"跳过" before it has started playing leaves no error behind', async () => {
    const { page } = app;
    // Its data held back, the video has not started when "跳过" is tapped.
    await page.route('**/guide.mp4', () => {});
    // The route handler above never answers, and it has to be in place before these taps lead to
    // the video, or the data could arrive first.
    await page.getByTestId('label-module-0').getByTestId('goods-card').first().click();
    await page.getByTestId('goods-detail-bar').click();
    await page.getByTestId('guide-video').waitFor();
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-video').waitFor({ state: 'detached' });
    await page.getByTestId('goods-order').waitFor();
    // A refusal left unhandled is reported in a task of its own, done once the page is idle.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())));
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
