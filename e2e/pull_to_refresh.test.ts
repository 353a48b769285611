// Pull-to-refresh in the browser: the feed, the category browser and the user centre reload on a
// pull from the top, with the mouse and with touch; short, sideways and scrolled drags do not.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { addAddress, apiGet, createOrder, signIn } from '../sandbox/test/http';

const FEED = ['goods/getBannerInfo', 'goods/findGoodsByLabel', 'goods/freePurchaseLabel'];
const USER_CENTRE = ['order/findLatestOrder', 'goods/getRecommend', 'login/personalData'];
/** The category browser's reload: its first page again. */
const CATEGORY = 'goods/findGoodsByPage?page=1';
/** The carousel pages by itself this often. */
const AUTOPLAY_MILLIS = 3000;

/** How many requests the page sent to each API; "api?k=v" also matches a query value. */
function sent(app: AppSession, apis: string[]): number[] {
  return apis.map((api) => {
    const [name, query] = api.split('?');
    const want = [...new URLSearchParams(query ?? '')];
    return app.requests.filter((r) => {
      const url = new URL(r.url());
      return (
        url.pathname.endsWith(`/${name}`) && want.every(([k, v]) => url.searchParams.get(k) === v)
      );
    }).length;
  });
}

/** Every API of `apis` was asked once more than in `before`. */
async function reloaded(app: AppSession, apis: string[], before: number[]): Promise<void> {
  await eventually(() =>
    assert.deepEqual(
      sent(app, apis),
      before.map((n) => n + 1),
    ),
  );
}

/** After a while, nothing more was asked and no indicator is left. */
async function untouched(app: AppSession, apis: string[], before: number[]): Promise<void> {
  await app.page.waitForTimeout(600);
  assert.deepEqual(sent(app, apis), before);
  assert.equal(await app.page.getByTestId('pull-refresh-indicator').count(), 0);
}

/** A mouse drag from (x, y) by (dx, dy); `held` runs before the button is let go. */
async function mouseDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
  held?: () => Promise<void>,
): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  try {
    await page.mouse.move(x + dx, y + dy, { steps: 12 });
    await held?.();
  } finally {
    await page.mouse.up();
  }
}

/**
 * A touch drag from (x, y) by (dx, dy), after holding still for `heldMillis`; returns how many of
 * its moves the page kept from the browser (which would otherwise scroll, or overscroll and
 * reload the page).
 */
async function touchDrag(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  dy: number,
  heldMillis = 0,
): Promise<number> {
  await page.evaluate(() => {
    const counter = window as unknown as { keptMoves?: number };
    if (counter.keptMoves === undefined) {
      document.addEventListener('touchmove', (e) => {
        if (e.defaultPrevented) counter.keptMoves! += 1;
      });
    }
    counter.keptMoves = 0;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (heldMillis > 0) await page.waitForTimeout(heldMillis);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: x + (dx * i) / steps, y: y + (dy * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as { keptMoves: number }).keptMoves);
}

/** The screen's loading veil, which covers the list while it reloads, has gone. */
async function idle(page: Page): Promise<void> {
  await eventually(async () => assert.equal(await page.getByTestId('loading-veil').count(), 0));
}

async function scrollTop(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => el.scrollTop);
}

describe('pull to refresh with the mouse', () => {
  let app: AppSession;

  before(async () => {
    app = await startAppSession({ joinPaceMs: 0, paymentDelayMs: 0, largeCategoryGoods: 25 });
    const base = app.sandbox.url;
    const user = await signIn(base, '13812345678');
    const address = await addAddress(base, user.token);
    const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
    // An unpaid order, so that the user centre shows a "支付" button near its top.
    await createOrder(base, user.token, goods, address);
    await app.open({ token: user.token, username: user.name, invite: user.invite });
    await app.page.getByTestId('goods-card').first().waitFor();
    await eventually(() => assert.ok(sent(app, FEED).every((n) => n > 0)));
  });

  after(async () => app?.close());

  test('the feed reloads on a pull from the top; short and sideways drags do nothing', async () => {
    const { page } = app;
    const feed = (await page.getByTestId('home-feed').boundingBox())!;
    const x = feed.x + feed.width / 2;
    const y = feed.y + 100;
    let before = sent(app, FEED);

    await mouseDrag(page, x, y, 0, 40);
    await mouseDrag(page, x - 120, y, 240, 30);
    await untouched(app, FEED, before);

    await mouseDrag(page, x, y, 0, 200, async () => {
      const indicator = page.getByTestId('pull-refresh-indicator');
      const box = (await indicator.boundingBox())!;
      assert.ok(
        box.y > feed.y,
        `the indicator has come down into the list: ${JSON.stringify([box, feed])}`,
      );
      assert.equal(await indicator.isVisible(), true);
      await app.screenshot('pull-refresh-feed');
    });
    await reloaded(app, FEED, before);
    await eventually(async () =>
      assert.equal(await page.getByTestId('pull-refresh-indicator').count(), 0),
    );
    await idle(page);

    assert.deepEqual(app.pageErrors.map(String), []);
  });

  test('the category browser reloads its first page; not when scrolled down', async () => {
    const { page } = app;
    await page.getByTestId('tab-1').click();
    const list = page.getByTestId('goods-list');
    const card = list.getByTestId('goods-card').first();
    await card.waitFor();
    await idle(page);
    const box = (await card.boundingBox())!;
    // From the card's text: the drag selects none of it.
    const [x, y] = [box.x + box.width * 0.7, box.y + 15];
    let before = sent(app, [CATEGORY]);

    await mouseDrag(page, x, y, 0, 160, async () =>
      assert.equal(await page.evaluate(() => String(document.getSelection())), ''),
    );
    await reloaded(app, [CATEGORY], before);
    await idle(page);

    before = sent(app, [CATEGORY]);
    await mouseDrag(page, x, y, 0, 40);
    await untouched(app, [CATEGORY], before);

    await list.evaluate((el) => (el.scrollTop = 200));
    before = sent(app, [CATEGORY]);
    await mouseDrag(page, x, y + 100, 0, 200);
    await untouched(app, [CATEGORY], before);
    assert.equal(await scrollTop(page, 'goods-list'), 200);
    await list.evaluate((el) => (el.scrollTop = 0));
  });

  test('the user centre reloads; a pull that starts on a button does not press it', async () => {
    const { page } = app;
    await page.getByTestId('tab-2').click();
    const pay = page.getByTestId('order-btn-支付').first();
    await pay.waitFor();
    await eventually(() => assert.ok(sent(app, USER_CENTRE).every((n) => n > 0)));
    await page.waitForTimeout(300);
    const box = (await pay.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    let before = sent(app, USER_CENTRE);

    await mouseDrag(page, x, y, 0, 40);
    await untouched(app, USER_CENTRE, before);

    await mouseDrag(page, x, y, 0, 160);
    await reloaded(app, USER_CENTRE, before);
    await idle(page);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('cashier-sheet').count(), 0);

    // Down past the threshold and back onto the button before letting go: neither a refresh
    // nor a press.
    before = sent(app, USER_CENTRE);
    await mouseDrag(page, x, y, 0, 160, () => page.mouse.move(x, y, { steps: 6 }));
    await untouched(app, USER_CENTRE, before);
    assert.equal(await page.getByTestId('cashier-sheet').count(), 0);

    // A tap is still a tap.
    before = sent(app, USER_CENTRE);
    await pay.click();
    await page.getByTestId('cashier-sheet').waitFor();
    assert.deepEqual(sent(app, USER_CENTRE), before);
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

// In a page of its own: after a mouse drag on an image, headless Chromium cancels a later touch
// drag on that image (no more touch moves reach the page).
describe('pull to refresh by touch', () => {
  let app: AppSession;

  before(async () => {
    app = await startAppSession({ joinPaceMs: 0, paymentDelayMs: 0 });
    await app.open();
  });

  after(async () => app?.close());

  test('a pull from the top of the feed reloads it; elsewhere a drag just scrolls', async () => {
    const { page } = app;
    await page.getByTestId('goods-card').first().waitFor();
    await idle(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      const feed = (await page.getByTestId('home-feed').boundingBox())!;
      const x = feed.x + feed.width / 2;
      let before = sent(app, FEED);
      assert.ok((await touchDrag(page, cdp, x, feed.y + 100, 0, 200)) > 0);
      await reloaded(app, FEED, before);
      await idle(page);
      assert.equal(await scrollTop(page, 'home-feed'), 0);

      // Sideways across the banner, a horizontal scroller inside the feed.
      before = sent(app, FEED);
      assert.equal(await touchDrag(page, cdp, x + 150, feed.y + 100, -300, 20), 0);
      await untouched(app, FEED, before);

      assert.equal(await touchDrag(page, cdp, x, feed.y + 500, 0, -400), 0);
      await eventually(async () => assert.ok((await scrollTop(page, 'home-feed')) > 100));
      // Down from a scrolled list: back towards the top, and no refresh on arriving there.
      const scrolled = await scrollTop(page, 'home-feed');
      assert.equal(await touchDrag(page, cdp, x, feed.y + 100, 0, 300), 0);
      await eventually(async () =>
        assert.ok((await scrollTop(page, 'home-feed')) < scrolled, 'the feed scrolled back'),
      );
      await untouched(app, FEED, before);
      await page.getByTestId('home-feed').evaluate((el) => (el.scrollTop = 0));
    } finally {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });

  test('a pull that starts on the carousel reloads the feed, even as it turns', async () => {
    const { page } = app;
    await page.getByTestId('home-feed').evaluate((el) => (el.scrollTop = 0));
    await idle(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      const banner = (await page.getByTestId('swiper').boundingBox())!;
      const [x, y] = [banner.x + banner.width / 2, banner.y + banner.height / 2];
      // Held long enough for the carousel's automatic paging to come round under the finger.
      let before = sent(app, FEED);
      assert.ok((await touchDrag(page, cdp, x, y, 0, 200, AUTOPLAY_MILLIS + 500)) > 0);
      await reloaded(app, FEED, before);
      await idle(page);

      // Sideways: the carousel turns, and the feed stays as it is.
      const dot = () =>
        page
          .getByTestId(/^swiper-dot/)
          .evaluateAll((dots) => dots.findIndex((d) => d.dataset.testid === 'swiper-dot-active'));
      const shown = await dot();
      before = sent(app, FEED);
      assert.equal(await touchDrag(page, cdp, x + 150, y, -300, 10), 0);
      await eventually(async () => assert.notEqual(await dot(), shown));
      await untouched(app, FEED, before);
    } finally {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });
});
