// The invitation page's share: from the user centre to the H5 page's "立即邀请", the share
// dialog with the poster and the user's QR code, and each of its choices as the sandbox's
// WeChat records it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { eventually, startAppSession, VIEWPORT, type AppSession } from './harness';
import { quiet } from '../sandbox/test/fixtures';
import { signIn } from '../sandbox/test/http';

/**
 * Plays the sharing flow in one browser session that all the tests here use: the before hook signs
 * a user in and walks to the invitation page once, and a test must leave that page with no dialog
 * open for the next one. The invitation itself lives in an iframe, so taps on it go through
 * frame(), while the share dialog and the WeChat preview are found in the outer page. What was
 * shared is read back from the sandbox over HTTP, and that record is emptied before each test, so
 * a test can compare the whole list.
 */
let app: AppSession;
let page: Page;
let user: Awaited<ReturnType<typeof signIn>>;

interface Share {
  scene: number;
  title: string;
  webpageUrl: string;
  outcome: string;
}

async function shares(): Promise<Share[]> {
  return (await fetch(`${app.sandbox.url}/sandbox/wechat/shares`)).json() as Promise<Share[]>;
}

/**
 * Functions, because page is assigned only in the before hook; a locator built while the module
 * loads would have no page.
 */
const invitation = (): Locator => page.getByTestId('h5-page-invitation');
const frame = (): FrameLocator => page.frameLocator('[data-testid="h5-page-invitation"] iframe');
/**
 * Matches every open share dialog. Playwright rejects a click or a wait on a locator with several
 * matches, so while two are open use count() or last().
 */
const dialogs = (): Locator => page.getByTestId('invitation-share');

/** "立即邀请" on the H5 page, then the share dialog with its QR code drawn. */
async function openShare(): Promise<void> {
  await frame().getByRole('button', { name: '立即邀请' }).click();
  await dialogs().waitFor();
  // The dialog can be visible before its picture has loaded, so this polls until the image has a
  // width.
  await eventually(async () => assert.ok((await qrDrawnWidth()) > 0, 'the QR code is drawn'));
}

/** The natural width of the QR picture the dialog shows (0 while none is drawn). */
async function qrDrawnWidth(): Promise<number> {
  const img = page.getByTestId('invitation-qr').locator('img');
  // Without this check evaluate would wait for an image to appear instead of reporting 0, and the
  // caller's polling would stall.
  if ((await img.count()) === 0) return 0;
  return img.evaluate((el) => (el as HTMLImageElement).naturalWidth);
}

/** The sandbox's WeChat preview of a share: "发送" sends it. */
async function sendPreview(target: string): Promise<void> {
  await page.getByTestId('wechat-share').waitFor();
  assert.equal(await page.getByTestId('share-scene').textContent(), `${target} (沙箱)`);
  await page.getByTestId('wechat-share-send').click();
  await page.getByTestId('wechat-share').waitFor({ state: 'detached' });
}

/**
 * boundingBox() gives null for an element that is not visible; this fails the test there and
 * narrows the type for the arithmetic.
 */
function box(located: { x: number; y: number; width: number; height: number } | null) {
  assert.ok(located, 'laid out');
  return located;
}

/**
 * Allows for fractional layout: for an expected 300, 301.4 passes and 301.5 fails.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1.5, `${what}: ${actual}, not ${expected}`);

before(async () => {
  app = await startAppSession(quiet);
  page = app.page;
  user = await signIn(app.sandbox.url, '13812340031');
  await app.open({ token: user.token, username: user.name, invite: user.invite });
  await page.getByTestId('tab-2').click();
  await page.getByTestId('user-center').waitFor();
  await page.getByTestId('btn-invite').click();
  await invitation().waitFor();
  // The iframe element is visible before its content is; the user's own code inside it shows that
  // the page has loaded for this user.
  await frame().locator('.invite-code', { hasText: user.invite }).waitFor();
});

after(async () => app?.close());

beforeEach(async () => {
  await fetch(`${app.sandbox.url}/sandbox/wechat/shares`, { method: 'DELETE' });
});

const downloadPage = () =>
  `${app.sandbox.url}/BZtf/pinmako/h5/download.html?invite=${user.invite}&channel=sandbox`;

describe('the share dialog', () => {
  test('the poster and the QR code lie where the layout puts them', async () => {
    await openShare();
    await app.screenshot('invitation-share-dialog');
    const { width, height } = VIEWPORT;
    const poster = box(await page.getByTestId('invitation-poster').boundingBox());
    near(poster.width, 0.8 * width, 'poster width');
    near(poster.x, 0.1 * width, 'poster left');
    near(poster.y, 0.2 * height, 'poster top');
    near(poster.height, poster.width * 1.5, 'poster height (its own proportions)');
    const qr = box(await page.getByTestId('invitation-qr').boundingBox());
    near(qr.width, 0.45 * width, 'QR width');
    near(qr.height, 0.45 * width, 'QR height');
    near(qr.x + qr.width / 2, width / 2, 'QR centre');
    near(poster.y + poster.height - (qr.y + qr.height), 0.25 * width, 'QR above the bottom');
    // The poster's white box (110–490 × 354–734 of its 600 × 900) holds the whole QR code.
    const scale = poster.width / 600;
    // With a width of 400 the poster is 320 wide from x = 40, and the scale is 0.533. The white
    // box then spans about 98.7 to 301.3, and the 180 wide QR code, from 110 to 290, fits.
    assert.ok(qr.x >= poster.x + 110 * scale && qr.x + qr.width <= poster.x + 490 * scale);
    assert.ok(qr.y >= poster.y + 354 * scale && qr.y + qr.height <= poster.y + 734 * scale);
    // The sheet, at the bottom edge, clear of the poster.
    const cancel = box(await dialogs().getByText('取消').boundingBox());
    const chat = box(await dialogs().getByText('聊天').boundingBox());
    assert.ok(cancel.y + cancel.height > height - 40, 'cancel row at the bottom');
    assert.ok(chat.y > poster.y + poster.height, 'the sheet below the poster');

    // The QR code of the user's own sign-in and the build's channel.
    const qrRequest = app.requests.find((r) => r.url().includes('/QRCode/findLatestOrder'));
    assert.ok(qrRequest);
    const query = new URL(qrRequest.url()).searchParams;
    assert.equal(query.get('token'), user.token);
    assert.equal(query.get('channel'), 'deruded');

    // A tap on the poster is inside the dialog; one beside it is outside and closes it.
    await page.mouse.click(width / 2, poster.y + 40);
    // count() does not wait, so the pause gives a dialog that wrongly closes the time to do so.
    await page.waitForTimeout(300);
    assert.equal(await dialogs().count(), 1);
    // This point is above the poster, whose top is at 0.2 of the height.
    await page.mouse.click(10, 0.1 * height);
    await dialogs().waitFor({ state: 'detached' });
    assert.deepEqual(await shares(), []);
  });

  test('"朋友圈": the dialog closes at once, and the moments get the download page', async () => {
    await openShare();
    await dialogs().getByText('朋友圈').click();
    await dialogs().waitFor({ state: 'detached' });
    await app.screenshot('invitation-share-preview');
    await sendPreview('分享到朋友圈');
    // Polled because the record may follow the closing of the preview. Scene 1 is the moments; the
    // chat test expects 0.
    await eventually(async () =>
      assert.deepEqual(
        (await shares()).map((s) => [s.scene, s.title, s.webpageUrl, s.outcome]),
        [[1, 'Pinmako', downloadPage(), 'sent']],
      ),
    );
  });

  test('"聊天": a chat gets the download page', async () => {
    await openShare();
    await dialogs().getByText('聊天').click();
    await dialogs().waitFor({ state: 'detached' });
    await sendPreview('发送给微信好友');
    await eventually(async () =>
      assert.deepEqual(
        (await shares()).map((s) => [s.scene, s.webpageUrl, s.outcome]),
        [[0, downloadPage(), 'sent']],
      ),
    );
  });

  test('"取消" shares nothing', async () => {
    await openShare();
    await dialogs().getByText('取消').click();
    await dialogs().waitFor({ state: 'detached' });
    // There is no event to wait for when nothing should happen, so a late preview or share gets
    // half a second to show up.
    await page.waitForTimeout(500);
    assert.deepEqual(await shares(), []);
    assert.equal(await page.getByTestId('wechat-share').count(), 0);
  });

  test('two requests in a row open two dialogs, one above the other', async () => {
    await frame()
      .locator('body')
      .evaluate(() => {
        // One callback posts both messages, with no round trip to the test between them as two
        // taps would have.
        const channel = (window as unknown as { MyInvitation: { postMessage(t: string): void } })
          .MyInvitation;
        channel.postMessage('{"behavior":"wechat_share"}');
        channel.postMessage('{"behavior":"wechat_share"}');
      });
    await eventually(async () => assert.equal(await dialogs().count(), 2));
    await app.screenshot('invitation-share-two-dialogs');
    // The later dialog in the page lies on top; a click on the covered one would be held back by
    // Playwright.
    await dialogs().last().getByText('取消').click();
    await eventually(async () => assert.equal(await dialogs().count(), 1));
    await dialogs().getByText('取消').click();
    await dialogs().waitFor({ state: 'detached' });
    await invitation().waitFor();
    assert.deepEqual(await shares(), []);
  });

  // Keep this last: it reads the errors the shared session has gathered during the tests above.
  test('no page error occurred', () => {
    assert.deepEqual(app.pageErrors.map(String), []);
  });
});
