// The feed and the address form with a keyboard and as a screen reader reads them: one stop per
// banner, goods cards that are links named by goods and price, a checkbox that says its state.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { apiGet, signIn } from '../sandbox/test/http';

let app: AppSession;
let page: Page;

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  const user = await signIn(app.sandbox.url, '13812345672');
  await app.open({ token: user.token, username: user.name, invite: user.invite });
  await shown('goods-card').first().waitFor();
});

after(async () => app?.close());

/** What Tab reaches, in order, as [role, name], starting from the screen's title. */
async function tabStops(count: number): Promise<string[][]> {
  const stops: string[][] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return [
          el.getAttribute('role') ?? el.tagName.toLowerCase(),
          el.getAttribute('aria-label') ?? el.textContent ?? '',
        ];
      }),
    );
  }
  return stops;
}

test('the carousel is one stop per banner; a card is a link named by its goods and price', async () => {
  const banners = (await apiGet(app.sandbox.url, 'goods/getBannerInfo', {})).body.data.length;
  assert.ok(banners >= 2, 'the fixture has banners to loop');
  await eventually(async () =>
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      'Pinmako',
      'the feed starts with its title focused',
    ),
  );
  const stops = await tabStops(banners + 1);
  assert.deepEqual(
    stops.slice(0, banners).map(([, name]) => name),
    Array.from({ length: banners }, (_, i) => `查看活动 ${i + 1}/${banners}`),
  );
  // The zero-price module or a card comes next, never a copy of a banner.
  assert.doesNotMatch(stops[banners][1], /^查看活动/);

  const first = (await apiGet(app.sandbox.url, 'goods/findGoodsByLabel', {})).body.data[0].goods[0];
  const name = `${String(first.goodsName)} ￥${String(first.currentPrice)}`;
  const card = page.getByRole('link', { name, exact: true }).first();
  await card.focus();
  await page.keyboard.press('Enter');
  await shown('goods-detail').waitFor();
  // Focus goes to the title once the screen has been drawn on top.
  await eventually(async () =>
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), first.goodsName),
  );
  // One press, one screen.
  assert.equal(await page.getByTestId('goods-detail').count(), 1);
});

test('the default-address checkbox says whether it is ticked, and its label ticks it', async () => {
  await shown('goods-detail').getByTestId('appbar-back').click();
  await shown('tab-2').click();
  await shown('settings-button').click();
  await shown('setting-address').click();
  await shown('address-add').click();
  const box = page.getByRole('checkbox', { name: '设置为默认地址' }).filter({ visible: true });
  const ticked = (value: string) =>
    eventually(async () => assert.equal(await box.getAttribute('aria-checked'), value));
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  await shown('address-form').getByText('设置为默认地址', { exact: true }).click();
  await ticked('true');
  await box.focus();
  await page.keyboard.press('Space');
  await ticked('false');
  assert.deepEqual(app.pageErrors.map(String), []);
});
