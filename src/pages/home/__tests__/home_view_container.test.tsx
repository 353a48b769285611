/*
 * Renders the home feed against scripted replies and checks what it shows, which screens it opens
 * and which requests it repeats afterwards. start() lays a test's own replies over a default set,
 * settle() lets the pending replies work through, and the test then reads the screen, the request
 * paths and the recorded pushes. The first load sends three requests, so paths().slice(3) holds
 * what a later action caused. Hand-over values are checked twice, in the push arguments and in
 * Global.appLocalData, because the feed writes both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from '../../../common/global';
import { installFakeBackend, type Answer } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { HomeViewContainer } from '../home_view_container';

/**
 * Builds JSON text, not an object, so the feed's own decoding runs too. commissionId is id + 100,
 * so goods 3 carries 103 and a mix-up of the two keys would show.
 */
const GOODS = (id: number) =>
  `{"goodsId": ${id}, "commissionId": ${id + 100}, "goodsName": "商品${id}", "goodsImg": "g${id}.jpg",
    "goodsPrice": 99.0, "currentPrice": 9.9, "cashBack": 10.0, "commissionCount": 20}`;

/**
 * The two modules hold goods 1 and then goods 2 and 3, so index 2 among the join buttons means
 * goods 3 of the second module.
 */
const MODULES = `[
  {"labelId": 1, "labelName": "爆款直降", "description": "每天都有人白拿", "labelTitle": "爆款",
   "commissionCount": 20, "row": 1, "goods": [${GOODS(1)}]},
  {"labelId": 2, "labelName": "品质生活", "description": "10人成团", "labelTitle": "品质 · 10人团",
   "commissionCount": 10, "row": 2, "goods": [${GOODS(2)}, ${GOODS(3)}]}
]`;

const BANNER = 'goods/getBannerInfo';
const LABELS = 'goods/findGoodsByLabel';
const ZERO = 'goods/freePurchaseLabel';

/**
 * One banner has a link and the other a null link, which lets the banner test cover both cases
 * from the defaults.
 */
const DEFAULT: Record<string, string> = {
  [BANNER]:
    '{"code": 1, "data": [{"imgUrl": "b0.jpg", "linkUrl": "/Activity?id=1"}, {"imgUrl": "b1.jpg", "linkUrl": null}]}',
  [LABELS]: `{"code": 1, "data": ${MODULES}}`,
  [ZERO]: `{"code": 1, "data": {"freeCount": 0, "goods": [${GOODS(9)}]}}`,
};

/** Starts the feed against scripted replies. */
function start(answers: Record<string, Answer> = {}) {
  // The test's answers are spread last, so they replace the default for the same path and leave
  // the other two alone.
  const backend = installFakeBackend({ ...DEFAULT, ...answers });
  render(
    <NavigationContainer>
      <HomeViewContainer />
    </NavigationContainer>,
  );
  return backend;
}

/**
 * effects.results maps a route name to the value its push closes with. It has to be filled before
 * the press that opens the route.
 */
const effects = spyOnScreenEffects();

describe('the zero-price module', () => {
  // The count shown is 2 minus freeCount: 0 gives 2 left and 1 gives 1 left. An absent or null
  // freeCount counts as 0, and from 2 upwards the module is hidden. A null in the last column
  // means no module is expected.
  test.each([
    ['freeCount 0', '{"code": 1, "data": {"freeCount": 0, "goods": [G]}}', '剩余2次'],
    ['freeCount 1', '{"code": 1, "data": {"freeCount": 1, "goods": [G]}}', '剩余1次'],
    ['freeCount absent', '{"code": 1, "data": {"goods": [G]}}', '剩余2次'],
    ['freeCount null', '{"code": 1, "data": {"freeCount": null, "goods": [G, G]}}', '剩余2次'],
    ['freeCount 2', '{"code": 1, "data": {"freeCount": 2, "goods": [G]}}', null],
    ['freeCount 3', '{"code": 1, "data": {"freeCount": 3, "goods": [G]}}', null],
    ['empty goods', '{"code": 1, "data": {"freeCount": 0, "goods": []}}', null],
    ['a refusal', '{"code": 0, "msg": "x", "data": {"freeCount": 0, "goods": [G]}}', null],
  ])('%s', async (_name, zero, remaining) => {
    // G marks where a goods object goes. The match is case-sensitive, so the lower-case "goods"
    // key is left alone, and the g flag fills both places in the row with two goods.
    start({ [ZERO]: zero.replace(/G/g, GOODS(9)) });
    await settle();
    if (remaining === null) {
      expect(screen.queryByTestId('zero-pay-module')).toBeNull();
    } else {
      expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
      expect(screen.getByText(remaining)).toBeTruthy();
      // The same price can appear more than once, as in the row with two goods, and getByText
      // would throw on several matches.
      expect(screen.getAllByText('￥99.0').length).toBeGreaterThan(0);
    }
    // Holds for the refusal row as well: this module disappears without a message.
    expect(effects.toast).not.toHaveBeenCalled();
  });

  test('a later refusal removes a module already shown', async () => {
    effects.results.login = 'login_success';
    const { answers } = start();
    await settle();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
    // The reply table is read at request time, so a change made here applies to the next call.
    // Without a token the share button goes through login, and "login_success" makes the feed ask
    // for this module again.
    answers[ZERO] = '{"code": 500, "msg": "x"}';
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(screen.queryByTestId('zero-pay-module')).toBeNull();
  });
});

describe('the loading overlay', () => {
  test('stays until the label modules answer, whatever answers first', async () => {
    // 'hold' keeps the request pending until the test answers it, while the other two replies
    // arrive normally.
    const { heldOn } = start({ [LABELS]: 'hold' });
    await settle();
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    await heldOn(LABELS)[0].answer(DEFAULT[LABELS]);
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.getByTestId('label-module-1')).toBeTruthy();
  });

  test('a refusal shows its message and still takes the overlay away', async () => {
    start({ [LABELS]: '{"code": 0, "msg": "服务繁忙"}' });
    await settle();
    expect(effects.toast).toHaveBeenCalledWith('服务繁忙');
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.queryByTestId('label-module-0')).toBeNull();
  });

  test('no reply at all: no message, overlay gone, the other parts still shown', async () => {
    // An Error as the answer makes the request itself fail, unlike the refusal above, which
    // arrives as a reply with a message.
    start({ [LABELS]: new TypeError('network down') });
    await settle();
    expect(effects.toast).not.toHaveBeenCalled();
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
  });
});

describe('routes', () => {
  test('a card opens the goods detail with its keys; "no_product" reloads all three', async () => {
    effects.results.goodsdetail = 'no_product';
    const { paths } = start();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    // The ids arrive as numbers and are handed over as strings.
    const handOver = { goodsId: '1', commissionId: '101', goodsName: '商品1', isZeroPay: false };
    expect(effects.push).toHaveBeenLastCalledWith('goodsdetail', handOver);
    expect(Global.appLocalData).toMatchObject(handOver);
    expect(paths()).toHaveLength(6);
    // Sorted because the order of the three calls is not part of the rule. The expected list is
    // therefore alphabetical, not in sending order.
    expect(paths().slice(3).sort()).toEqual([LABELS, ZERO, BANNER]);
  });

  test('a goods detail closed any other way reloads nothing', async () => {
    effects.results.goodsdetail = 'back';
    const { paths } = start();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    expect(paths()).toHaveLength(3);
  });

  test('join opens the order screen with the two keys, without a sign-in check', async () => {
    start();
    await settle();
    // No token is set, yet the order screen opens directly with no login push before it.
    fireEvent.press(screen.getAllByTestId('goods-join')[2]);
    await settle();
    const handOver = { goodsId: '3', commissionId: '103', isZeroPay: false };
    expect(effects.push).toHaveBeenCalledWith('goodsorder', handOver);
    expect(Global.appLocalData).toMatchObject(handOver);
  });

  test('"更多商品" writes the module title and group size; a second module overwrites both', async () => {
    start();
    await settle();
    const more = screen.getAllByTestId('module-more');
    fireEvent.press(more[0]);
    expect(Global.appLocalData).toMatchObject({ labelTitle: '爆款', commissionCount: '20' });
    fireEvent.press(more[1]);
    expect(Global.appLocalData).toMatchObject({
      labelTitle: '品质 · 10人团',
      commissionCount: '10',
    });
    expect(effects.push.mock.calls).toEqual([
      ['moregoods', { labelTitle: '爆款', commissionCount: '20' }],
      ['moregoods', { labelTitle: '品质 · 10人团', commissionCount: '10' }],
    ]);
  });

  test('a banner opens the activity page with its link; no link means ""', async () => {
    start();
    await settle();
    // The test renderer does no layout, so the swiper's width has to be delivered by hand.
    fireEvent(screen.getByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 160 } },
    });
    // Pages are [last, 0, 1, first]: page 2 shows banner 1, page 3 the copy of banner 0.
    fireEvent.press(screen.getByTestId('swiper-page-2'));
    expect(Global.appLocalData.banner_url).toBe('');
    fireEvent.press(screen.getByTestId('swiper-page-3', { includeHiddenElements: true }));
    expect(Global.appLocalData.banner_url).toBe('/Activity?id=1');
    expect(effects.push.mock.calls).toEqual([
      ['my_activity', { banner_url: '' }],
      ['my_activity', { banner_url: '/Activity?id=1' }],
    ]);
  });

  // A count of 3 means the whole feed reloads and 1 means the zero-price call alone. A login
  // closed with undefined or an empty string counts as not signed in and reloads nothing.
  test.each([
    // trigger, signed in, route, its result, the calls made again on return
    ['zero-pay-module', true, 'zero_pay', undefined, 3],
    ['zero-pay-module', false, 'login', 'login_success', 3],
    ['zero-pay-module', false, 'login', undefined, 0],
    ['zero-pay-module', false, 'login', '', 0],
    ['share-button', false, 'login', 'login_success', 1],
    ['share-button', false, 'login', undefined, 0],
    ['share-button', true, 'invitation', undefined, 0],
  ] as const)(
    '%s, signed in %p: %s closing with %p reloads %i',
    async (id, signedIn, route, result, again) => {
      if (signedIn) Global.appLocalData.token = 'tk';
      effects.results[route] = result;
      const { paths } = start();
      await settle();
      fireEvent.press(screen.getByTestId(id));
      await settle();
      // Comparing the whole call list proves one push, with the route name as its sole argument.
      expect(effects.push.mock.calls).toEqual([[route]]);
      expect(paths().slice(3)).toHaveLength(again);
      if (again === 1) expect(paths()[3]).toBe(ZERO);
    },
  );
});

test('pull-down shows the overlay again and reloads all three', async () => {
  const { paths } = start();
  await settle();
  const feed = screen.getByTestId('home-feed');
  act(() => feed.props.refreshControl.props.onRefresh());
  // Checked before settle(), because the replies would already have taken the overlay away.
  expect(screen.getByText('数据加载中')).toBeTruthy();
  await settle();
  expect(paths().slice(3).sort()).toEqual([LABELS, ZERO, BANNER]);
  expect(screen.queryByText('数据加载中')).toBeNull();
});

test('a banner reply with no banners leaves the 160-high area empty', async () => {
  start({ [BANNER]: '{"code": 1, "data": []}' });
  await settle();
  expect(screen.getByTestId('home-banner').props.style).toMatchObject({ height: 160 });
  expect(screen.queryByTestId('swiper-page-0', { includeHiddenElements: true })).toBeNull();
});
