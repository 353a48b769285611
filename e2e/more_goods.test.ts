// "更多商品" of a home module against the sandbox: the module's title and group size, the
// category tabs without a filter, paging through a category to its end, and a second module.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { apiGet } from '../sandbox/test/http';

/**
 * Both tests share this one session, and the second starts on the page the first leaves open, so
 * their order matters.
 */
let app: AppSession;

before(async () => {
  // Enough 20-person goods in the first category for several pages.
  app = await startAppSession({ joinPaceMs: 0, paymentDelayMs: 0, largeCategoryGoods: 25 });
  await app.open();
});

// If startup rejects, `app` is still unset; the optional call keeps teardown from adding an error
// of its own.
after(async () => app?.close());

/**
 * Filters by path alone and is recomputed on each call, so callers read the newest request with
 * `at(-1)` and compare lengths to detect new ones.
 */
function goodsRequests(): URLSearchParams[] {
  return app.requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname.endsWith('/goods/findGoodsByPage'))
    .map((u) => u.searchParams);
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Needs the feed on show. Waiting for a card means the module's first goods request has been sent
 * before the caller inspects it.
 */
async function openModule(index: number): Promise<Locator> {
  await app.page.getByTestId(`label-module-${index}`).getByTestId('module-more').click();
  const screen = app.page.getByTestId('more-goods-page');
  await screen.getByTestId('goods-card').first().waitFor();
  return screen;
}

test('a module\'s "更多商品": its title and group size, paged to the end of a category', async () => {
  const { page } = app;
  await page.getByTestId('label-module-0').waitFor();
  const screen = await openModule(0);
  await screen.getByText('爆款直降', { exact: true }).first().waitFor();
  assert.equal(await screen.getByTestId('filter-toggle').count(), 0);

  const first = goodsRequests().at(-1)!;
  // Comparing the whole query also rejects extra parameters. `cateId` is compared with itself, so
  // it must be present but may have any value.
  assert.deepEqual(Object.fromEntries(first), {
    cateId: first.get('cateId')!,
    commissionCount: '20',
    page: '1',
    rows: '10',
    token: '',
  });
  await app.screenshot('more-goods');

  const { records } = (
    await apiGet(app.sandbox.url, 'goods/findGoodsByPage', Object.fromEntries(first))
  ).body;
  // The divisor matches `rows` above: 25 records give 3 pages, so the loop expects requests for
  // pages 2 and 3.
  const pages = Math.ceil(records / 10);
  assert.ok(pages >= 3, `only ${records} goods`);
  const list = screen.getByTestId('goods-list');
  for (let next = 2; next <= pages; next++) {
    await scrollToEnd(list);
    await eventually(() => assert.equal(goodsRequests().at(-1)?.get('page'), String(next)));
  }
  // Everything is loaded: the end again asks for nothing.
  const asked = goodsRequests().length;
  await scrollToEnd(list);
  // A request that should not happen cannot be polled for, so a fixed pause gives a stray one time
  // to appear.
  await page.waitForTimeout(500);
  assert.equal(goodsRequests().length, asked);
  assert.ok(goodsRequests().every((q) => q.get('commissionCount') === '20' && !q.has('strSort')));
  await app.screenshot('more-goods-end');

  // Another tab: page 1 of that category with the same group size.
  await screen.getByTestId('category-tab-1').click();
  await eventually(() => {
    const last = goodsRequests().at(-1)!;
    // The category only has to differ from the first tab's.
    assert.deepEqual([last.get('cateId') !== first.get('cateId'), last.get('page')], [true, '1']);
    assert.equal(last.get('commissionCount'), '20');
  });
  assert.deepEqual(app.pageErrors, []);
});

test('back on the feed, a second module opens with its own title and group size', async () => {
  const { page } = app;
  await page.getByTestId('more-goods-page').getByTestId('appbar-back').click();
  // Until the old page is gone, `openModule` could match it by the same test id.
  await page.getByTestId('more-goods-page').waitFor({ state: 'detached' });
  const screen = await openModule(1);
  await screen.getByText('品质生活 · 10人团', { exact: true }).first().waitFor();
  await eventually(() => {
    const last = goodsRequests().at(-1)!;
    assert.deepEqual([last.get('commissionCount'), last.get('page')], ['10', '1']);
  });
  await app.screenshot('more-goods-second-module');
  assert.deepEqual(app.pageErrors, []);
});
