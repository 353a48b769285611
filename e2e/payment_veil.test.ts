// Money never moves unseen: from the cashier's answer until the payment's step has run, the
// order confirmation and the order list are veiled and take no second tap; a result the wallet
// cannot tell ("支付处理中 (8000)") is confirmed under "支付结果确认中" for the whole loop.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { h5Frames } from './h5_frames';
import { eventually, startAppSession, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { addAddress, apiGet, createOrder, signIn } from '../sandbox/test/http';

let app: AppSession;
let page: Page;
/** An unpaid order made before the app opened, paid from the order list. */
let unpaid: string;

const shown = (id: string): Locator => page.getByTestId(id).filter({ visible: true });
const { h5Page, frameOf } = h5Frames(() => page);

function calls(api: string): number {
  return app.requests.filter((r) => new URL(r.url()).pathname.endsWith(`/group-shop/${api}`))
    .length;
}

/**
 * The text of the veil over `screen`; null when it is drawn unveiled, 'gone' once it has left the
 * page (the wait page takes its place in the same step, but a sample may fall between the two).
 */
async function veilOver(screen: string): Promise<string | null> {
  const veiled = page.getByTestId(screen);
  if ((await veiled.count()) === 0) return 'gone';
  // Only one such screen is open; it may be on its way out (hidden) when sampled.
  const texts = await veiled.getByTestId('loading-veil-text').allTextContents();
  return texts[0] ?? null;
}

/** A click where `target` is drawn, on whatever is on top there (as a finger would). */
async function tapWhere(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the control is drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The ids of the accessibility faults (axe-core) in the element `selector` finds. */
async function axeFaults(selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(async (within) => {
    const { axe } = window as unknown as {
      axe: { run(context: Element): Promise<{ violations: { id: string }[] }> };
    };
    const { violations } = await axe.run(document.querySelector(within)!);
    return violations.map((v) => v.id);
  }, selector);
}

/**
 * Holds the backend's answers to the payment checks until the returned step is run: the screen
 * stays veiled meanwhile, however long the taps and samples take on a busy machine. Checks
 * after that pass at once.
 */
async function holdPaymentChecks(): Promise<() => Promise<void>> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/group-shop/order/orderIsPay', async (route: Route) => {
    await held;
    await route.continue();
  });
  return async () => release();
}

async function openOrderConfirmation(): Promise<void> {
  await shown('tab-0').click();
  await shown('label-module-0').getByTestId('goods-card').first().click();
  await shown('goods-detail').waitFor();
  await shown('goods-detail-bar').click();
  await shown('goods-order').waitFor();
  await eventually(async () =>
    assert.match((await shown('order-receiver').textContent()) ?? '', /\S/),
  );
}

type Sample = { text: string | null; checks: number };

/**
 * Samples the veil over `screen` until `done`, with the number of checks sent at each sample;
 * `sampled` is told of each sample taken.
 */
async function sampleVeil(
  screen: string,
  done: () => Promise<boolean>,
  sampled: (samples: Sample[]) => Promise<void>,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  const end = Date.now() + 30_000;
  while (!(await done())) {
    assert.ok(Date.now() < end, 'the payment never settled');
    const sample = { text: await veilOver(screen), checks: calls('order/orderIsPay') };
    // A screen that stays open under the next page is unveiled once covered: a sample taken
    // after the next page came is not of the screen on show.
    if (await done()) break;
    samples.push(sample);
    await sampled(samples);
    await page.waitForTimeout(100);
  }
  return samples;
}

before(async () => {
  // The notice comes 2 s after the payment, as the sandbox's default: a gap worth seeing.
  app = await startAppSession({ ...quiet, paymentDelayMs: 2000 });
  page = app.page;
  const base = app.sandbox.url;
  const user = await signIn(base, '13812349100');
  const address = await addAddress(base, user.token);
  const [goods] = (await apiGet(base, 'goods/getRecommend', { token: user.token })).body.data;
  unpaid = (await createOrder(base, user.token, goods, address)).orderNo;
  await app.open({
    token: user.token,
    username: user.name,
    invite: user.invite,
    playGuidVideo: 'false',
  });
});

after(async () => app?.close());

describe('the order confirmation', () => {
  test('veiled from "确认支付" to the wait page; "支付" meanwhile sends nothing', async () => {
    await openOrderConfirmation();
    const releaseChecks = await holdPaymentChecks();
    await shown('order-pay').click();
    await page.getByTestId('cashier-pay').click();
    const creates = calls('order/createOrder');

    await eventually(async () => assert.equal(await veilOver('goods-order'), '数据加载中'));
    await app.screenshot('payment-veil-order');
    // The first tap closes the success dialog over the bar, the second lands on the veil.
    await tapWhere(shown('order-pay'));
    await tapWhere(shown('order-pay'));
    // A screen reader hears what the veil says, with no nameless progress bar beside it.
    assert.deepEqual(
      await axeFaults('[data-testid="goods-order"] [data-testid="loading-veil"]'),
      [],
    );
    const samples = await sampleVeil(
      'goods-order',
      async () => (await h5Page('groupwait').count()) > 0,
      releaseChecks,
    );
    assert.ok(samples.length > 0);
    assert.deepEqual(
      samples.filter((s) => s.text !== '数据加载中' && s.text !== 'gone'),
      [],
      'the veil stays up until the wait page',
    );
    assert.equal(calls('order/createOrder'), creates);
    assert.equal(await page.getByTestId('cashier-sheet').count(), 0);
    await frameOf('groupwait')
      .getByText(/还差 \d+ 人成团/)
      .waitFor();
    // The wait page's arrow leads home.
    await h5Page('groupwait').getByLabel('返回').click();
    await shown('home-feed').waitFor();
    assert.deepEqual(app.pageErrors.map(String), []);
  });

  test('"支付处理中 (8000)": "支付结果确认中" for the whole check loop', async () => {
    await openOrderConfirmation();
    const before = calls('order/orderIsPay');
    const inLoopOf = (samples: Sample[]) => samples.filter((s) => s.checks > before);
    const releaseChecks = await holdPaymentChecks();
    await shown('order-pay').click();
    await page.getByTestId('cashier-pending').click();
    await eventually(() => assert.ok(calls('order/orderIsPay') > before));
    await app.screenshot('payment-veil-confirming');
    // The loop runs until the backend has the notice; the wait page follows it. Its first
    // check is answered once a few samples are in, so that the loop is seen however slowly.
    const samples = await sampleVeil(
      'goods-order',
      async () =>
        (await page.getByTestId('order-result').count()) > 0 ||
        (await page.getByTestId('goods-order').count()) === 0,
      async (taken) => {
        if (inLoopOf(taken).length >= 5) await releaseChecks();
      },
    );
    await releaseChecks();
    const inLoop = inLoopOf(samples);
    assert.ok(inLoop.length >= 5, `sampled through the loop (${inLoop.length})`);
    assert.deepEqual(
      inLoop.filter((s) => s.text !== '支付结果确认中' && s.text !== 'gone').slice(0, -1),
      [],
      'confirming throughout the loop',
    );
    await h5Page('groupwait').waitFor({ timeout: 20_000 });
    // The loop that confirmed the payment was the only one: no check after the one that said paid.
    const checks = app.requests
      .filter((r) => new URL(r.url()).pathname.endsWith('/group-shop/order/orderIsPay'))
      .slice(before);
    const said = await Promise.all(
      checks.map(async (r) => ((await (await r.response())?.json()) as { data: unknown }).data),
    );
    assert.deepEqual(said, [...Array<boolean>(said.length - 1).fill(false), true]);
    await h5Page('groupwait').getByLabel('返回').click();
    await shown('home-feed').waitFor();
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});

test('the order list: veiled from "确认支付" to the wait page; "去支付" meanwhile sends nothing', async () => {
  await shown('tab-2').click();
  await shown('user-center').waitFor();
  await shown('status-2').click();
  await h5Page('orderlist').waitFor();
  const order = frameOf('orderlist').locator(`article.order[data-order-no="${unpaid}"]`);
  const payButton = order.getByRole('button', { name: '去支付' });
  const releaseChecks = await holdPaymentChecks();
  await payButton.click();
  await page.getByTestId('cashier-pay').click();
  const pays = calls('order/pay');

  await eventually(async () => assert.equal(await veilOver('h5-page-orderlist'), '数据加载中'));
  await tapWhere(payButton);
  const samples = await sampleVeil(
    'h5-page-orderlist',
    async () => (await h5Page('groupwait').count()) > 0,
    releaseChecks,
  );
  assert.ok(samples.length > 0);
  assert.deepEqual(
    samples.filter((s) => s.text !== '数据加载中' && s.text !== 'gone'),
    [],
  );
  assert.equal(calls('order/pay'), pays);
  assert.equal(await page.getByTestId('cashier-sheet').count(), 0);
  assert.deepEqual(app.pageErrors.map(String), []);
});
