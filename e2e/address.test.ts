// The address book against the sandbox, reached as a shopper reaches it (user centre → settings
// → 地址管理): adding an address with the region picker, a remote province refused, editing,
// switching the default and deleting.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { checkRegion } from '../sandbox/src/regions';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, signIn } from '../sandbox/test/http';
import { REGION_TREE } from '../src/components/region_table';
import { eventually, startAppSession, type AppSession } from './harness';

/**
 * Set once in the before hook and shared by the tests below, which run in order and build on each
 * other: the address added in one is edited, made the default and kept in the next ones.
 */
let app: AppSession;
let page: Page;
let token: string;

/** The one element of that test id on show (screens below the top one stay mounted). */
const shown = (id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * hasText matches part of the card's text. 王五 is not contained in 王小五, so the card can be told
 * apart before and after the renaming.
 */
const card = (name: string) => shown('address-card').filter({ hasText: name });

/**
 * Asks the backend directly, so a test can tell what was saved from what the screen shows.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  return (await apiGet(app.sandbox.url, 'address/getAddressByUserId', { token })).body.data;
}

/**
 * Goes through eventually because the message appears some time after the click, and compares the
 * whole text, so a different message fails.
 */
async function toast(text: string): Promise<void> {
  await eventually(async () => assert.equal(await shown('toast').textContent(), text));
}

/**
 * Gives the names in screen order. allTextContents does not wait for elements, so the callers
 * first wait for a card or screen, or repeat the check.
 */
async function cardNames(): Promise<string[]> {
  return shown('address-book').getByTestId('address-name').allTextContents();
}

/**
 * A function, because the request list grows while the tests run and each call has to look at it
 * anew. The pattern accepts whatever the build puts between the dash and ".js".
 */
const regionChunkFetched = () =>
  app.requests.some((r) => /\/region_table-[^/]*\.js$/.test(r.url()));

// Needs no app or browser: it feeds the picker's own table to the backend's check. Refusals are
// collected, so one failure lists all the districts that do not fit.
test('every district the picker offers outside the remote provinces is one the backend takes', () => {
  const refused: string[] = [];
  for (const p of REGION_TREE) {
    for (const c of p.cities) {
      for (const d of c.districts) {
        const region = { province: p.name, city: c.name, district: d.name, districtNo: d.code };
        try {
          checkRegion(region);
        } catch (e) {
          // This exact message marks a remote province, where a refusal is expected; an error with
          // another text counts as a mismatch.
          if ((e as Error).message !== '偏远地区不支持发货')
            refused.push(`${JSON.stringify(region)}: ${e}`);
        }
      }
    }
  }
  assert.deepEqual(refused, []);
});

describe('through settings → 地址管理', () => {
  before(async () => {
    app = await startAppSession(quiet);
    page = app.page;
    const user = await signIn(app.sandbox.url, '13812345678');
    token = user.token;
    // 张三, 广东省深圳市南山区, the default.
    await addAddress(app.sandbox.url, token);
    // The address is stored before the app opens, so the book has it on first load. Handing over
    // the token and user values spares the test the sign-in screen.
    await app.open({ token, username: user.name, invite: user.invite });
    await shown('tab-2').click();
    await shown('settings-button').click();
    await shown('setting-address').click();
    await card('张三').waitFor();
  });

  // The optional call covers a before hook that failed before the session was assigned.
  after(async () => app?.close());

  test('the address book shows the stored address, its default marker filled', async () => {
    await card('张三').getByTestId('address-default-on').waitFor();
    assert.equal(
      await card('张三').getByTestId('address-line').textContent(),
      '详细地址：广东省深圳市南山区科技园南区 8 栋 101',
    );
    // Has to be checked before a test opens the picker, since the request stays in the list from
    // then on.
    assert.equal(regionChunkFetched(), false, 'the region table waits for the picker');
  });

  test('a new address with the region picker', async () => {
    await shown('address-add').click();
    await shown('address-form').waitFor();
    await shown('form-name').fill('王五');
    await shown('form-mobile').fill('13912345678');
    await shown('form-address').fill('文三路 90 号');
    await shown('form-region').click();
    // The province rows are built from the region table, so once one is visible the request for
    // its chunk must have been recorded.
    await shown('region-province-110000').waitFor();
    assert.ok(regionChunkFetched());
    // Beijing first; a province shows its own cities and districts.
    await shown('region-district-110101').waitFor();
    // The order matters: the city row appears after its province is chosen, and the district row
    // after its city.
    await shown('region-province-330000').click();
    await shown('region-city-330100').click();
    await shown('region-district-330106').click();
    const sheet = (await shown('region-picker').boundingBox())!;
    // 844 * 0.3 is 253.2, so a height between 251.2 and 255.2 passes, which leaves room for
    // rounding.
    assert.ok(Math.abs(sheet.height - 844 * 0.3) < 2, `sheet ${sheet.height} high`);
    await app.screenshot('address-form-picker');
    await shown('region-confirm').click();
    // Waits until the sheet is gone, so that it no longer covers the form when the save button is
    // clicked.
    await shown('region-picker').waitFor({ state: 'detached' });
    assert.equal(await shown('form-region').textContent(), '浙江省杭州市西湖区');
    await shown('form-save').click();
    await toast('添加成功');
    await shown('address-book').waitFor();
    await card('王五').waitFor();
    assert.deepEqual(await cardNames(), ['张三', '王五']);
    // The screen shows names, but the district's number has to reach the backend as well, so the
    // stored record is compared.
    const added = (await stored()).find((a) => a.receiverName === '王五')!;
    assert.deepEqual(
      [added.province, added.city, added.district, added.districtNo, added.isDefault],
      ['浙江省', '杭州市', '西湖区', '330106', 1],
    );
    await app.screenshot('address-book');
  });

  test('a remote province is refused and the region stays empty', async () => {
    await shown('address-add').click();
    await shown('address-form').waitFor();
    await shown('form-region').click();
    await shown('region-province-650000').click();
    // Confirms with whatever city and district the picker has preselected, as the province alone
    // decides the refusal.
    await shown('region-confirm').click();
    await toast('偏远地区不支持发货');
    // The field still shows its placeholder, so the refused choice was not taken over.
    assert.equal(await shown('form-region').textContent(), '省市区');
    await shown('address-form').getByTestId('appbar-back').click();
    await shown('address-book').waitFor();
    assert.deepEqual(await cardNames(), ['张三', '王五']);
  });

  test('editing an address loads it and saves it over', async () => {
    await card('王五').getByTestId('address-edit').click();
    await shown('address-form').waitFor();
    // The stored values reach the form with a delay. Typing the new name before they are there
    // could have it overwritten by the old one.
    await eventually(async () => assert.equal(await shown('form-name').inputValue(), '王五'));
    assert.equal(await shown('form-region').textContent(), '浙江省杭州市西湖区');
    await shown('form-name').fill('王小五');
    await shown('form-save').click();
    await toast('编辑成功');
    await card('王小五').waitFor();
    const edited = (await stored()).find((a) => a.receiverName === '王小五')!;
    // The name was the one field changed, so the same number shows that the form sent the loaded
    // region back with it.
    assert.equal(edited.districtNo, '330106');
  });

  test('another address made the default', async () => {
    await card('王小五').getByTestId('address-default').click();
    await toast('修改成功');
    // Waiting for the new marker comes first because count() does not wait: asked too early, it
    // could still find the old one.
    await card('王小五').getByTestId('address-default-on').waitFor();
    assert.equal(await card('张三').getByTestId('address-default-on').count(), 0);
    // The backend lists the default first.
    assert.deepEqual(await cardNames(), ['王小五', '张三']);
  });

  test('an address deleted', async () => {
    await card('张三').getByTestId('address-delete').click();
    await toast('删除成功');
    // The card may outlast the message for a moment, so the list is read until the name is gone.
    await eventually(async () => assert.deepEqual(await cardNames(), ['王小五']));
    assert.deepEqual(
      (await stored()).map((a) => a.receiverName),
      ['王小五'],
    );
    // Placed in the last test, this covers page errors from the whole session.
    assert.deepEqual(app.pageErrors, []);
  });
});
