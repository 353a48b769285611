// The home shell against the sandbox: the feed, the tab switches and their analytics, the
// category browser's paging and filter, and the user centre signed out, signed in and expired.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { eventually, pageReports, startAppSession, type AppSession } from './harness';
import {
  addAddress,
  apiGet,
  apiPost,
  createOrder,
  fillGroup,
  payOrder,
  service,
  signIn,
  waitPaid,
} from '../sandbox/test/http';

/**
 * Spread over the harness's sandbox defaults by startAppSession, so both suites run on the same
 * seed with no added delays; each suite may add options of its own.
 */
const quiet = { joinPaceMs: 0, paymentDelayMs: 0, seed: 20261219 };

/**
 * Re-reads the session's live request log on every call, so the last entry is the newest goods
 * request so far. The log grows when a request is sent, not when it is answered, so a match here
 * says nothing about rows being on screen.
 */
function goodsRequests(app: AppSession): URLSearchParams[] {
  return app.requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname.endsWith('/goods/findGoodsByPage'))
    .map((u) => u.searchParams);
}

/** Scrolls the goods list to its end, as a user's swipe would. */
async function scrollGoodsToEnd(page: Page): Promise<void> {
  // The browser clamps scrollTop to the largest valid offset, so assigning the full scrollHeight
  // lands exactly at the end.
  await page.getByTestId('goods-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

// These tests share one page and run in order: the tab test expects the complete report list since
// the first load, and the user centre test starts on the tab that test left open.
describe('signed out', () => {
  let app: AppSession;

  before(async () => {
    // Enough goods in the first category for several pages.
    app = await startAppSession({ ...quiet, largeCategoryGoods: 25 });
    // Opened without preferences, so nothing is seeded into localStorage and the app starts signed
    // out.
    await app.open();
  });

  // If startup failed, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  after(async () => app?.close());

  test('the shell opens on the feed: banners, the zero-price module and the label modules', async () => {
    const { page } = app;
    await page.getByTestId('home-feed').waitFor();
    await page.getByTestId('home-banner').locator('img').first().waitFor();
    await page.getByTestId('zero-pay-module').getByText('剩余2次').waitFor();
    for (const i of [0, 1, 2]) await page.getByTestId(`label-module-${i}`).waitFor();
    assert.ok((await page.getByTestId('goods-card').count()) > 0);
    await page.waitForTimeout(500);
    await app.screenshot('tab-home');
  });

  test("at the end of the feed the last card's join button scrolls clear of the share button", async () => {
    const { page } = app;
    // Rows still coming in as the feed scrolls move its end: the end is reached again until the
    // last card's button is where the check looks.
    await eventually(async () => {
      await page.getByTestId('home-feed').evaluate((el) => {
        // The element with the test id may only wrap the real scroller, so it is tried first and
        // then its descendants in document order. Content must exceed the box by more than one
        // pixel, and overflow "visible" is skipped because such a box spills without scrolling.
        const scroller = [el, ...el.querySelectorAll('*')].find(
          (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
        );
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      const join = page.getByTestId('goods-join').last();
      // boundingBox gives null while the button isn't visible; reading box.x then throws, and
      // eventually simply tries again.
      const box = (await join.boundingBox())!;
      // Hit-tests the button's centre: a box at 300,700 sized 60 by 30 is probed at 330,715.
      // elementFromPoint returns the topmost element, and closest climbs from an inner label to
      // the nearest test id, so anything covering the button yields a different id.
      const hit = await page.evaluate(
        ([x, y]) =>
          document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      assert.equal(hit, 'goods-join');
    });
    await app.screenshot('feed-end');
  });

  test('switching tabs reports the new tab before ending the old one', async () => {
    const { page } = app;
    await page.getByTestId('tab-1').click();
    await page.getByTestId('category-view').waitFor();
    await page.getByTestId('tab-2').click();
    await page.getByTestId('user-center').waitFor();
    // The whole list is compared, so an extra, missing or reordered report fails. The home tab
    // starts as "home_view" but ends as "home"; both names are expected as written.
    await eventually(async () =>
      assert.deepEqual(await pageReports(app.sandbox), [
        'start home_view',
        'start category_view',
        'end home',
        'start user_center',
        'end category_view',
      ]),
    );
  });

  test('the user centre, signed out, offers sign-in and shows no figures', async () => {
    const { page } = app;
    assert.equal(await page.getByTestId('profile-name').textContent(), '登陆/注册');
    assert.equal(await page.getByTestId('invite-id').count(), 0);
    assert.equal(await page.getByTestId('money-balance').textContent(), '0.00');
    await app.screenshot('tab-user-signed-out');
  });

  test('the category browser pages through a category and filters by group size', async () => {
    const { page } = app;
    await page.getByTestId('tab-1').click();
    await page.getByTestId('goods-card').first().waitFor();
    const first = goodsRequests(app).at(-1)!;
    // cateId is copied from the request itself, so whichever category opens first is accepted,
    // while every other parameter is pinned and an additional one would fail.
    assert.deepEqual(Object.fromEntries(first), {
      cateId: first.get('cateId')!,
      commissionCount: '20',
      page: '1',
      rows: '10',
      strSort: '',
      sidx: '',
      token: '',
    });
    await app.screenshot('tab-category');
    // The line under each row is in sight: the next row starts where the line ends, not over it.
    const covered = await page.evaluate(() => {
      const lines = [
        ...document.querySelectorAll('[data-testid="goods-list"] [data-testid="goods-divider"]'),
      ];
      const rowTops = lines.map((line) => line.parentElement!.getBoundingClientRect().top);
      return lines
        .map((line, i) => {
          const end = line.getBoundingClientRect().bottom;
          // Only tops strictly below this row's own count, which leaves out the row itself. For
          // the last row the list is empty and Math.min gives Infinity, which passes. With a line
          // ending at 200.5, a next top of 200.5 passes and 199.5 is reported; the 0.01 absorbs
          // fractional rounding.
          const next = Math.min(...rowTops.filter((top) => top > rowTops[i]));
          return next === Infinity || next >= end - 0.01 ? null : `${next} < ${end}`;
        })
        .filter((c) => c !== null);
    });
    assert.deepEqual(covered, []);

    const query = Object.fromEntries(first);
    // Asks the backend the same query directly for the total, so the page count follows the data:
    // 25 records at 10 rows give 3 pages, and the loop expects requests for pages 2 and 3.
    const { records } = (await apiGet(app.sandbox.url, 'goods/findGoodsByPage', query)).body;
    const pages = Math.ceil(records / 10);
    assert.ok(pages >= 3, `only ${records} goods`);
    for (let next = 2; next <= pages; next++) {
      await scrollGoodsToEnd(page);
      await eventually(() => assert.equal(goodsRequests(app).at(-1)?.get('page'), String(next)));
    }
    // Everything is loaded: reaching the end again asks for nothing.
    const asked = goodsRequests(app).length;
    await scrollGoodsToEnd(page);
    // An absent request can't be polled for, since the check would pass at once; a fixed wait
    // gives a stray one time to show up.
    await page.waitForTimeout(500);
    assert.equal(goodsRequests(app).length, asked);

    await page.getByTestId('filter-toggle').click();
    await page.getByTestId('filter-chip-5').click();
    // The list was on its last page, so this also proves that choosing a filter restarts paging at
    // 1.
    await eventually(() => {
      const last = goodsRequests(app).at(-1)!;
      assert.deepEqual([last.get('commissionCount'), last.get('page')], ['5', '1']);
    });
    // The request is logged before its reply is drawn, so the card text is polled separately.
    await eventually(async () =>
      assert.match((await page.getByTestId('goods-card').first().textContent()) ?? '', /5人团/),
    );
    await app.screenshot('category-filtered');
  });
});

describe('signed in', () => {
  let app: AppSession;
  let token: string;
  let figures: { account: unknown; bounty: unknown };

  before(async () => {
    app = await startAppSession(quiet);
    const base = app.sandbox.url;
    const user = await signIn(base, '13812345678');
    token = user.token;
    const address = await addAddress(base, token);
    const [goods] = (await apiGet(base, 'goods/getRecommend', { token })).body.data;
    const { orderNo, payInfo } = await createOrder(base, token, goods, address);
    await payOrder(base, payInfo);
    await waitPaid(base, token, orderNo);
    await fillGroup(base, orderNo);
    // Read after the group is filled and before the second order, so the later comparison relies
    // on an unpaid order leaving these figures unchanged.
    figures = (await apiPost(base, 'login/personalData', { token })).body.data;
    // An unpaid order too, newest of the latest orders, for the "支付" button.
    await createOrder(base, token, goods, address);
    // The harness seeds these values once per browser tab, so a later page load doesn't put back a
    // token the app has cleared, which the expiry test depends on.
    await app.open({ token, username: user.name, invite: user.invite });
  });

  after(async () => app?.close());

  test('the user centre shows the figures, the latest orders and the recommendations', async () => {
    const { page } = app;
    await page.getByTestId('tab-2').click();
    await page.getByTestId('order-card').first().waitFor();
    await eventually(async () => {
      assert.equal(
        await page.getByTestId('money-balance').textContent(),
        Number(figures.account).toFixed(2),
      );
      assert.equal(
        await page.getByTestId('money-bounty').textContent(),
        Number(figures.bounty).toFixed(2),
      );
    });
    assert.ok((await page.getByTestId('recommend-list').getByTestId('goods-card').count()) > 0);
    assert.match((await page.getByTestId('invite-id').textContent()) ?? '', /^ID: \w+/);
    await app.screenshot('tab-user-signed-in');
  });

  test('"支付" on an unpaid order pays at the sandbox cashier and the card follows', async () => {
    const { page } = app;
    // A locator is resolved anew at each use, so this same constant reads the first card of the
    // reloaded list after payment.
    const firstStatus = page.getByTestId('order-card').first().getByTestId('order-status');
    assert.equal(await firstStatus.textContent(), '待支付');
    await page.getByTestId('order-btn-支付').first().click();
    await page.getByTestId('cashier-sheet').waitFor();
    await app.screenshot('cashier-sheet');
    await page.getByTestId('cashier-pay').click();
    // Confirmed by the backend, the group-wait page opens; on return the list reloads.
    await page.getByTestId('h5-page-groupwait').waitFor({ timeout: 15_000 });
    await page.goBack();
    await eventually(async () => assert.equal(await firstStatus.textContent(), '进行中'), 10_000);
  });

  test('an expired token clears the sign-in values and opens one login screen', async () => {
    const { page } = app;
    assert.equal((await service(app.sandbox.url, 'session/expire', { token })).body.ok, true);
    // The user centre's three loads run one after the other; the last one ends the refusals.
    const lastLoad = page.waitForResponse((r) => r.url().endsWith('/login/personalData'));
    // The user centre is already open from the earlier tests, so leaving it first makes the next
    // click a real switch.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-2').click();
    await lastLoad;
    await eventually(async () => {
      const stored = await page.evaluate(() => [
        localStorage.getItem('token'),
        localStorage.getItem('username'),
      ]);
      // Cleared means stored as empty strings; a removed key would read as null and fail.
      assert.deepEqual(stored, ['', '']);
    });
    // The three replies that expire together open a single login screen over the shell.
    await eventually(() => assert.match(page.url(), /\/login$/));
    // A single step back must leave the login address, which it would not if a second login screen
    // had been stacked on the first.
    await page.goBack();
    await eventually(() => assert.doesNotMatch(page.url(), /login/));
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-2').click();
    await eventually(async () =>
      assert.equal(await page.getByTestId('profile-name').textContent(), '登陆/注册'),
    );
    // Covers uncaught errors from the whole suite, as the list has been filling since the session
    // started.
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
