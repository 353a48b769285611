// The screens a user reaches and the loads each makes, as the fuzzer drives them. Every case
// breaks one endpoint's reply; the rest of the backend answers as it is.
import assert from 'node:assert/strict';

import type { Lane, Scenario } from './fuzz_lane';
import { eventually } from './harness';
import { service } from '../sandbox/test/http';

/**
 * Clicks the first back arrow inside `from`, then waits for `to`, so the next step starts on the
 * screen below. `from` has to be open: the click waits for its arrow and fails by timeout if there
 * is none.
 */
const back = async (lane: Lane, from: string, to: string) => {
  await lane.shown(from).getByTestId('appbar-back').first().click();
  await lane.shown(to).waitFor();
};

/** Back through the screens above the home shell, as the back arrows go. */
async function toHome(lane: Lane): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    if ((await lane.shown('home-shell').count()) > 0) return;
    const arrows = lane.page.getByLabel('返回').filter({ visible: true });
    if ((await arrows.count()) === 0) break;
    const arrow = await arrows.last().elementHandle();
    await arrow.click();
    // Its screen gone first: the next arrow found is the one of the screen below.
    await arrow.waitForElementState('hidden');
  }
  if ((await lane.shown('home-shell').count()) === 0) await lane.home();
}

/** A tap on the first goods card inside `within`, when the reply left one. */
const firstCard = (within: string) => async (lane: Lane) => {
  // `count()` answers at once, without waiting. A reply that left no goods gives 0 and the step
  // ends quietly, where a bare `click()` would wait and fail.
  const card = lane.shown(within).getByTestId('goods-card').first();
  if ((await card.count()) > 0) await card.click();
};

/** A scroll to the end of the goods list, which asks for the next page when there is one. */
const listEnd = (within: string) => async (lane: Lane) => {
  const list = lane.shown(within).getByTestId('goods-list');
  if ((await list.count()) === 0) return;
  // The list asks as it hears of the scroll: once the scroll is out, so is any request.
  await list.first().evaluate(
    (el) =>
      new Promise<void>((scrolled) => {
        const from = el.scrollTop;
        el.addEventListener('scroll', () => scrolled(), { once: true });
        el.scrollTop = el.scrollHeight;
        if (el.scrollTop === from) scrolled();
      }),
  );
  await lane.settled('goods/findGoodsByPage');
};

/** Over to another tab first, so that the tab under test is built anew and loads again. */
const overTo = (other: string, view: string) => async (lane: Lane) => {
  // The tabs belong to the home shell, so it has to be there before one can be clicked.
  if ((await lane.shown('home-shell').count()) === 0) await lane.home();
  await lane.shown(other).click();
  // Waiting for the other tab's view proves that the switch took place. Without it the trigger's
  // click could come while the tab under test is still the current one.
  await lane.shown(view).waitFor();
};

// ---- the home shell and the goods screens (signed in) ----

export const browsing: Scenario[] = [
  {
    name: 'start-up',
    targets: [
      { api: 'goods/getBannerInfo' },
      { api: 'goods/findGoodsByLabel' },
      { api: 'goods/freePurchaseLabel', where: { type: '1' } },
      { api: 'version/getVersionUpdate' },
    ],
    cases: 8,
    // Going home is itself the action under test here, so this scenario has no approach.
    trigger: (lane) => lane.home(),
    screens: ['home-feed'],
    leave: async (lane) => {
      // A broken version record may offer an update: "以后再说" closes it.
      const later = lane.shown('update-later');
      // The offer is the exception, so its absence is not an error. When it is there it has to go,
      // or it would stay over the screen the next case works on.
      if ((await later.count()) > 0) await later.click();
    },
  },
  {
    name: 'feed',
    targets: [
      { api: 'goods/getBannerInfo' },
      { api: 'goods/findGoodsByLabel' },
      { api: 'goods/freePurchaseLabel', where: { type: '1' } },
    ],
    cases: 24,
    approach: overTo('tab-1', 'category-view'),
    trigger: (lane) => lane.shown('tab-0').click(),
    screens: ['home-feed'],
    then: firstCard('home-feed'),
    thenScreens: ['goods-detail', 'home-feed'],
    leave: toHome,
  },
  {
    name: 'category-browser',
    targets: [
      { api: 'goods/findClassification' },
      { api: 'goods/findGoodsByPage', where: { page: '1' } },
    ],
    cases: 16,
    approach: overTo('tab-0', 'home-feed'),
    trigger: (lane) => lane.shown('tab-1').click(),
    screens: ['category-view'],
    // The parity of `i` picks the follow-up: 4 scrolls to the end of the list, 5 opens its first
    // card. Both helpers return a function, which is why the chosen one is then called with
    // `lane`.
    then: (lane, i) => (i % 2 === 0 ? listEnd('category-view') : firstCard('category-view'))(lane),
    thenScreens: ['category-view', 'goods-detail'],
    leave: toHome,
  },
  {
    name: 'category-tabs',
    targets: [{ api: 'goods/findGoodsByPage' }],
    cases: 8,
    // Cases of this scenario follow one another inside the category view, so the tabs are usually
    // there already and nothing needs to be opened.
    approach: async (lane) => {
      const tab = lane.shown('category-tab-2');
      if ((await tab.count()) === 0) {
        // When the tabs are missing, perhaps after a broken classification reply, leaving for the
        // feed and coming back builds the view again.
        await lane.shown('tab-0').click();
        await lane.shown('tab-1').click();
      }
      await tab.waitFor();
    },
    // Cycles through tabs 1, 2 and 3: `i` = 4 gives `category-tab-2`, and 5 gives
    // `category-tab-3`. Neighbouring cases therefore tap different tabs, so each tap changes the
    // selection. Tab 0 is not used.
    trigger: (lane, i) => lane.shown(`category-tab-${(i % 3) + 1}`).click(),
    screens: ['category-view'],
    then: listEnd('category-view'),
    // Nothing to undo: the next case's approach looks for the tabs right here.
    leave: async () => {},
  },
  {
    name: 'goods-detail',
    targets: [{ api: 'goods/findGoodsInfo' }],
    cases: 18,
    // The trigger needs cards at positions 0 to 2 of `label-module-0`, so `feedWithCards` runs
    // before each case, even when the feed is already on show.
    approach: async (lane) => {
      if ((await lane.shown('home-feed').count()) === 0) await lane.shown('tab-0').click();
      await lane.feedWithCards();
    },
    // Rotates over the first three cards, so `i` = 5 opens the third one (5 % 3 = 2).
    trigger: (lane, i) =>
      lane
        .shown('label-module-0')
        .getByTestId('goods-card')
        .nth(i % 3)
        .click(),
    // A reply without the goods closes the detail with "未查询到商品数据！" (the card's goods vanished).
    screens: ['goods-detail', 'home-feed'],
    // The detail may already have closed itself on a broken reply. Calling `back` then would wait
    // for an arrow that is not there, so an open detail is checked for first.
    leave: async (lane) => {
      if ((await lane.shown('goods-detail').count()) > 0) {
        await back(lane, 'goods-detail', 'home-feed');
      }
    },
  },
  {
    name: 'more-goods',
    targets: [{ api: 'goods/findGoodsByPage' }, { api: 'goods/findClassification' }],
    cases: 14,
    approach: (lane) => lane.feedWithCards(),
    // The same parity is used again in `then`, which fixes the pairs: even cases open
    // `label-module-0` and scroll, odd cases open `label-module-1` and tap a card. Changing one of
    // the two expressions changes the pairing.
    trigger: (lane, i) =>
      lane
        .shown(`label-module-${i % 2}`)
        .getByTestId('module-more')
        .click(),
    screens: ['more-goods-page'],
    then: (lane, i) =>
      (i % 2 === 0 ? listEnd('more-goods-page') : firstCard('more-goods-page'))(lane),
    thenScreens: ['more-goods-page', 'goods-detail'],
    leave: toHome,
  },
  {
    name: 'zero-price-list',
    targets: [{ api: 'goods/freePurchaseLabel', where: { type: '2' } }],
    cases: 12,
    // The module can be absent from the feed that an earlier case left. Going to tab 1 and back
    // builds the feed again, and the wait then covers the time its load takes.
    approach: async (lane) => {
      if ((await lane.shown('zero-pay-module').count()) === 0) {
        await lane.shown('tab-1').click();
        await lane.shown('tab-0').click();
      }
      await lane.shown('zero-pay-module').waitFor();
    },
    trigger: (lane) => lane.shown('zero-pay-module').click(),
    screens: ['zero-pay'],
    // A broken list may offer nothing to join. The click is then skipped and the user stays on
    // `zero-pay`, which `thenScreens` allows beside the order page.
    then: async (lane) => {
      const join = lane.shown('zero-pay-join').first();
      if ((await join.count()) > 0) await join.click();
    },
    thenScreens: ['goods-order', 'zero-pay'],
    leave: toHome,
  },
];

/** Screens left before their reply: it arrives, broken, for a screen that has closed. */
export const leftEarly: Scenario[] = [
  {
    name: 'detail-left-early',
    targets: [{ api: 'goods/findGoodsInfo', holdMs: 700 }],
    cases: 5,
    approach: (lane) => lane.feedWithCards(),
    trigger: async (lane) => {
      await lane.shown('label-module-0').getByTestId('goods-card').first().click();
      await back(lane, 'goods-detail', 'home-feed');
    },
    screens: ['home-feed'],
    leave: async (lane) => {
      // Whatever the late reply says, it must not reach the feed (no "未查询到商品数据！").
      const toast = lane.shown('toast');
      if ((await toast.count()) > 0) {
        throw new Error(`a closed screen's reply showed "${await toast.textContent()}"`);
      }
    },
  },
  {
    name: 'more-goods-left-early',
    targets: [
      { api: 'goods/findGoodsByPage', holdMs: 700 },
      { api: 'goods/findClassification', holdMs: 700 },
    ],
    cases: 4,
    approach: (lane) => lane.feedWithCards(),
    // Both loads of the list page are held, and as with the detail no step waits for them before
    // going back.
    trigger: async (lane) => {
      await lane.shown('label-module-0').getByTestId('module-more').click();
      await back(lane, 'more-goods-page', 'home-feed');
    },
    screens: ['home-feed'],
    // The trigger already ended on the feed, where the next case starts.
    leave: async () => {},
  },
];

// ---- the user centre (signed in, with orders) ----

export const account: Scenario[] = [
  {
    name: 'user-centre',
    targets: [
      { api: 'order/findLatestOrder' },
      { api: 'goods/getRecommend' },
      { api: 'login/personalData' },
    ],
    cases: 27,
    approach: overTo('tab-0', 'home-feed'),
    trigger: (lane) => lane.shown('tab-2').click(),
    screens: ['user-center'],
    then: firstCard('recommend-list'),
    thenScreens: ['goods-detail', 'user-center'],
    leave: toHome,
  },
  {
    name: 'order-card-pay',
    targets: [{ api: 'order/pay' }],
    cases: 6,
    approach: async (lane) => {
      // The pay button is drawn from the orders' reply, so waiting for it also waits for that
      // load. The user must have at least one order that offers 支付.
      await lane.shown('tab-2').click();
      await lane.shown('order-btn-支付').first().waitFor();
    },
    // Several orders can offer the button; `first()` is needed because Playwright refuses to click
    // a locator that matches more than one element.
    trigger: (lane) => lane.shown('order-btn-支付').first().click(),
    screens: ['user-center', 'cashier-sheet'],
  },
];

// ---- buying, the address book, settings and About (signed in, with addresses) ----

async function openSettings(lane: Lane): Promise<void> {
  // Returns at once when the settings are already open, which is how the cases of `address-book`
  // end. Otherwise the way leads through the shell's third tab.
  if ((await lane.shown('user-setting').count()) > 0) return;
  if ((await lane.shown('home-shell').count()) === 0) await lane.home();
  await lane.shown('tab-2').click();
  await lane.shown('settings-button').click();
  await lane.shown('user-setting').waitFor();
}

/**
 * Works from the open book, from the settings or from elsewhere, because each stage first checks
 * where it stands. The address scenarios rely on this, since they end on different screens.
 */
async function openAddressBook(lane: Lane): Promise<void> {
  if ((await lane.shown('address-book').count()) === 0) {
    await openSettings(lane);
    await lane.shown('setting-address').click();
  }
  // Waits for a card, not just the page, because callers go on to tap controls inside one. The
  // user therefore needs at least one address; with an empty book this times out.
  await lane.shown('address-card').first().waitFor();
}

/**
 * Callers tap the bottom bar next, so the wait is for the bar and not merely for the detail page.
 */
async function openDetail(lane: Lane): Promise<void> {
  if ((await lane.shown('home-feed').count()) === 0) await lane.home();
  await lane.feedWithCards();
  await lane.shown('label-module-0').getByTestId('goods-card').first().click();
  await lane.shown('goods-detail-bar').waitFor();
}

export const buying: Scenario[] = [
  {
    name: 'order-confirmation',
    targets: [
      { api: 'address/getAddressByUserId', where: { isDefault: '2' } },
      { api: 'goods/findGoodsInfo' },
    ],
    cases: 14,
    approach: openDetail,
    // The bar's tap opens the order page, which loads the default address (`isDefault` "2") and
    // the goods again; those are the two replies broken here.
    trigger: (lane) => lane.shown('goods-detail-bar').click(),
    screens: ['goods-order'],
    // The order page lies on the detail and the detail on the feed, so they close in that order.
    leave: async (lane) => {
      await back(lane, 'goods-order', 'goods-detail');
      await back(lane, 'goods-detail', 'home-feed');
    },
  },
  {
    name: 'create-order',
    targets: [{ api: 'order/createOrder' }],
    cases: 6,
    // The trigger presses pay at once, so both the receiver and the goods must be drawn by then.
    // Otherwise the tap could come before the page has what `createOrder` is sent with.
    approach: async (lane) => {
      await openDetail(lane);
      await lane.shown('goods-detail-bar').click();
      await lane.shown('order-receiver').waitFor();
      await lane.shown('order-goods').waitFor();
    },
    trigger: (lane) => lane.shown('order-pay').click(),
    screens: ['goods-order', 'cashier-sheet'],
  },
  {
    name: 'address-book',
    targets: [{ api: 'address/getAddressByUserId' }],
    cases: 12,
    approach: openSettings,
    trigger: (lane) => lane.shown('setting-address').click(),
    screens: ['address-book'],
    // With a broken list there may be no address to edit; the book itself is then the accepted
    // screen.
    then: async (lane) => {
      const edit = lane.shown('address-edit').first();
      if ((await edit.count()) > 0) await edit.click();
    },
    thenScreens: ['address-form', 'address-book'],
    // Ends on the settings, not in the book, because the trigger of the next case taps
    // `setting-address` there. The form, when open, lies on top and has to close first.
    leave: async (lane) => {
      if ((await lane.shown('address-form').count()) > 0) {
        await back(lane, 'address-form', 'address-book');
      }
      await back(lane, 'address-book', 'user-setting');
    },
  },
  {
    name: 'address-edit',
    targets: [{ api: 'address/findAddressById' }],
    cases: 10,
    approach: openAddressBook,
    trigger: (lane) => lane.shown('address-edit').first().click(),
    screens: ['address-form'],
    leave: (lane) => back(lane, 'address-form', 'address-book'),
  },
  {
    name: 'address-save',
    targets: [{ api: 'address/updateAddress' }],
    cases: 8,
    approach: async (lane) => {
      await openAddressBook(lane);
      await lane.shown('address-edit').first().click();
      await lane.shown('address-form').waitFor();
      // The record is in: a save of the empty form would only be refused before sending.
      const name = lane.shown('form-name');
      await eventually(async () => assert.notEqual(await name.inputValue(), ''));
    },
    trigger: (lane) => lane.shown('form-save').click(),
    screens: ['address-form', 'address-book'],
    leave: async (lane) => {
      // Read once the reply has been acted on: a save it took as done has closed the form.
      if ((await lane.shown('address-form').count()) > 0) {
        await back(lane, 'address-form', 'address-book');
      }
    },
  },
  {
    name: 'address-default',
    targets: [{ api: 'address/updateAddress' }],
    cases: 6,
    approach: openAddressBook,
    trigger: (lane) => lane.shown('address-default').first().click(),
    screens: ['address-book'],
    // Changing the default stays in the book, where `openAddressBook` picks up for the next case.
    leave: async () => {},
  },
  {
    name: 'address-delete',
    targets: [{ api: 'address/deleteAddress' }],
    cases: 6,
    approach: async (lane) => {
      // Each case deletes one: a spare comes in through the backend first.
      await addAddressDirectly(lane, '备用', '1');
      // A book that is already open was loaded before the spare existed. It is closed and opened
      // again so that its list is fetched anew and contains the spare.
      if ((await lane.shown('address-book').count()) > 0) {
        await back(lane, 'address-book', 'user-setting');
      }
      await openAddressBook(lane);
      await lane.shown('address-card').filter({ hasText: '备用' }).first().waitFor();
    },
    // The card is chosen by the spare's name, so the user's other addresses survive for later
    // scenarios. A case whose deletion did not go through leaves its spare behind; `first()` copes
    // with several of them.
    trigger: (lane) =>
      lane
        .shown('address-card')
        .filter({ hasText: '备用' })
        .first()
        .getByTestId('address-delete')
        .click(),
    screens: ['address-book'],
    leave: async () => {},
  },
  {
    name: 'about-update-check',
    targets: [{ api: 'version/getVersionUpdate' }],
    cases: 10,
    // `leave` does not close About, so from the second case on this normally returns at once.
    approach: async (lane) => {
      if ((await lane.shown('about-app').count()) > 0) return;
      await openSettings(lane);
      await lane.shown('setting-about').click();
      await lane.shown('about-version').waitFor();
    },
    trigger: (lane) => lane.shown('about-check-update').click(),
    screens: ['about-app'],
    leave: async (lane) => {
      const later = lane.shown('update-later');
      // An offer left open would lie over the check button that the next case taps.
      if ((await later.count()) > 0) await later.click();
    },
  },
];

/** A new address through the form and its region picker, up to the save button. */
async function fillNewAddress(lane: Lane): Promise<void> {
  // The order matters: the book opens the form, and the region picker opens from the form. This
  // stops short of saving, because the save is the trigger whose reply is broken.
  await openAddressBook(lane);
  await lane.shown('address-add').click();
  await lane.shown('address-form').waitFor();
  await lane.shown('form-name').fill('赵六');
  await lane.shown('form-mobile').fill('13912345678');
  await lane.shown('form-address').fill('文三路 90 号');
  await lane.shown('form-region').click();
  // Each level of the picker depends on the choice above it: province 330000, then city 330100,
  // then district 330106. The last is the same `districtNo` that `addAddressDirectly` sends.
  await lane.shown('region-province-330000').click();
  await lane.shown('region-city-330100').click();
  await lane.shown('region-district-330106').click();
  await lane.shown('region-confirm').click();
  // The form's save button is tapped next, so the picker must have left the document and no longer
  // lie over it.
  await lane.shown('region-picker').waitFor({ state: 'detached' });
}

export const ordering: Scenario[] = [
  {
    name: 'address-add',
    targets: [{ api: 'address/addAddress' }],
    cases: 4,
    approach: fillNewAddress,
    trigger: (lane) => lane.shown('form-save').click(),
    screens: ['address-form', 'address-book'],
    // A refused save keeps the form open and a successful one may already have closed it, hence
    // the check before going back.
    leave: async (lane) => {
      // Read once the reply has been acted on: a save it took as done has closed the form.
      if ((await lane.shown('address-form').count()) > 0) {
        await back(lane, 'address-form', 'address-book');
      }
    },
  },
  {
    name: 'paid-order-check',
    targets: [{ api: 'order/orderIsPay' }],
    cases: 4,
    // Each case makes an order of its own, as the trigger then pays it. The address has to be
    // added before the order page opens, because that page loads the default address when it is
    // built.
    approach: async (lane) => {
      // The address cases before may have left no default for the order to go to.
      await addAddressDirectly(lane, '默认', '2');
      await openDetail(lane);
      await lane.shown('goods-detail-bar').click();
      await lane.shown('order-receiver').waitFor();
      await lane.shown('order-pay').click();
      // The sheet appears only after `createOrder` has answered, so this wait also covers that
      // request.
      await lane.shown('cashier-pay').waitFor();
    },
    trigger: (lane) => lane.shown('cashier-pay').click(),
    // Unconfirmed, the order page stays; confirmed, the paid order and then its group.
    screens: ['goods-order', 'order-result', 'h5-page-groupwait'],
  },
];

/** The zero-price trial: the user has two, so the later cases break the backend's refusal. */
export const zeroPriceOrder: Scenario = {
  name: 'zero-price-order',
  targets: [{ api: 'order/freePurchase' }],
  cases: 4,
  // Goes from the feed's module to the list and from its first join button to the order page. The
  // receiver is waited for because the trigger presses pay straight away.
  approach: async (lane) => {
    await lane.feedWithCards();
    await lane.shown('zero-pay-module').click();
    await lane.shown('zero-pay-join').first().click();
    await lane.shown('order-receiver').waitFor();
  },
  trigger: (lane) => lane.shown('order-pay').click(),
  screens: ['goods-order', 'h5-page-groupwait'],
};

/** An address added through the backend: a spare, or (isDefault "2") the new default. */
async function addAddressDirectly(lane: Lane, receiverName: string, isDefault: '1' | '2') {
  // Takes the token from the app's own storage, so the address goes to the user signed in on this
  // lane.
  const token = await lane.page.evaluate(() => localStorage.getItem('token') ?? '');
  const query = new URLSearchParams({
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 1 号',
    receiverName,
    receiverMobile: '13900000000',
    isDefault,
    districtNo: '330106',
    token,
  });
  // Sent from the test process and not by the app, so a screen that is already open does not learn
  // of the new address.
  const reply = (await fetch(`${lane.base}/group-shop/address/addAddress?${query}`).then((r) =>
    r.json(),
  )) as { code: number; msg: string };
  // Code 1 means success. Anything else stops the case here with the backend's message, instead of
  // as an unexplained timeout when the address fails to show up.
  if (reply.code !== 1) throw new Error(`addAddress: ${reply.msg}`);
}

// ---- sign-in by SMS (signed out) ----

let phoneCounter = 0;
/** A number no case has used, so the resend wait never applies. */
const freshPhone = () => `1370000${String(++phoneCounter).padStart(4, '0')}`;

/**
 * The profile name leads to sign-in only while signed out, so this depends on `leaveLogin` having
 * cleared the storage after a case that signed in.
 */
async function openLogin(lane: Lane): Promise<void> {
  if ((await lane.shown('login-page').count()) > 0) return;
  if ((await lane.shown('home-shell').count()) === 0) await lane.home();
  await lane.shown('tab-2').click();
  await lane.shown('profile-name').click();
  await lane.shown('login-page').waitFor();
}

/**
 * Brings a case back to the signed-out home shell whether the sign-in worked, failed or was never
 * tried.
 */
async function leaveLogin(lane: Lane): Promise<void> {
  // A missing token and an empty one both count as signed out; the clearing below writes empty
  // strings.
  const signedIn = await lane.page.evaluate(() => (localStorage.getItem('token') ?? '') !== '');
  if (signedIn) {
    await lane.page.evaluate(() => {
      for (const k of ['token', 'username', 'avatarUrl']) localStorage.setItem(k, '');
    });
    // Has to come after the clearing, so that the app goes home with the storage already signed
    // out.
    await lane.home();
    return;
  }
  if ((await lane.shown('login-page').count()) > 0) {
    await lane.shown('login-page').getByLabel('返回').first().click();
  }
  await lane.shown('home-shell').waitFor();
}

export const signingIn: Scenario[] = [
  {
    name: 'send-sms',
    targets: [{ api: 'login/sendSMS' }],
    cases: 12,
    approach: async (lane) => {
      await openLogin(lane);
      await lane.shown('login-phone').fill(freshPhone());
    },
    trigger: (lane) => lane.shown('login-code-button').click(),
    screens: ['login-page'],
    leave: leaveLogin,
  },
  {
    name: 'login-by-phone',
    targets: [{ api: 'login/loginByPhone' }],
    cases: 14,
    approach: async (lane) => {
      await openLogin(lane);
      const phone = freshPhone();
      await lane.shown('login-phone').fill(phone);
      await lane.shown('login-code-button').click();
      const code = await eventually(async () => {
        const sent = String((await service(lane.base, `sms?phone=${phone}`)).body?.code ?? '');
        assert.notEqual(sent, '', 'no code sent');
        return sent;
      });
      await lane.shown('login-code').fill(code);
    },
    trigger: (lane) => lane.shown('login-submit').click(),
    screens: ['login-page', 'user-center'],
    leave: leaveLogin,
  },
];
