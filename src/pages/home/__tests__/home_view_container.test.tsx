import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Global } from '../../../common/global';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { installFakeFetch, type SentRequest } from '../../../../test/fake_fetch';
import { HomeViewContainer } from '../home_view_container';

const GOODS = (id: number) =>
  `{"goodsId": ${id}, "commissionId": ${id + 100}, "goodsName": "商品${id}", "goodsImg": "g${id}.jpg",
    "goodsPrice": 99.0, "currentPrice": 9.9, "cashBack": 10.0, "commissionCount": 20}`;

const MODULES = `[
  {"labelId": 1, "labelName": "爆款直降", "description": "每天都有人白拿", "labelTitle": "爆款",
   "commissionCount": 20, "row": 1, "goods": [${GOODS(1)}]},
  {"labelId": 2, "labelName": "品质生活", "description": "10人成团", "labelTitle": "品质 · 10人团",
   "commissionCount": 10, "row": 2, "goods": [${GOODS(2)}, ${GOODS(3)}]}
]`;

/** A scripted reply: its JSON text, a transport failure, or HOLD (answered when released). */
type Reply = string | Error;
type Replies = { banner: Reply; modules: Reply; zero: Reply };
const HOLD = new Error('hold');

const DEFAULT: Replies = {
  banner:
    '{"code": 1, "data": [{"imgUrl": "b0.jpg", "linkUrl": "/Activity?id=1"}, {"imgUrl": "b1.jpg", "linkUrl": null}]}',
  modules: `{"code": 1, "data": ${MODULES}}`,
  zero: `{"code": 1, "data": {"freeCount": 0, "goods": [${GOODS(9)}]}}`,
};

const SOURCES: Record<string, keyof Replies> = {
  getBannerInfo: 'banner',
  findGoodsByLabel: 'modules',
  freePurchaseLabel: 'zero',
};

function endpoint(req: SentRequest): string {
  return req.url.split('?')[0].split('/').pop() ?? '';
}

/** Starts the feed against scripted replies. */
function start(replies: Partial<Replies> = {}) {
  const r = { ...DEFAULT, ...replies };
  const held: (() => void)[] = [];
  const { sent, fetchMock } = installFakeFetch((req) => {
    const reply = r[SOURCES[endpoint(req)]] ?? '{"code": 1}';
    return reply instanceof Error ? reply : { body: reply };
  });
  const answer = fetchMock.getMockImplementation()!;
  fetchMock.mockImplementation((url: string, init?: { method?: string; body?: string }) => {
    if (r[SOURCES[endpoint({ url, method: 'GET', body: undefined })]] !== HOLD) {
      return answer(url, init);
    }
    sent.push({ url, method: 'GET', body: undefined });
    return new Promise((resolve) =>
      held.push(() =>
        resolve({ status: 200, ok: true, text: async () => DEFAULT.modules as string }),
      ),
    );
  });
  render(
    <NavigationContainer>
      <HomeViewContainer />
    </NavigationContainer>,
  );
  // Backend calls only: analytics reports travel through fetch too.
  const calls = () => sent.filter((q) => q.url.includes('goods/')).map(endpoint);
  return { calls, replies: r, release: () => held.forEach((go) => go()) };
}

const effects = spyOnScreenEffects();

describe('the zero-price module', () => {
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
    start({ zero: zero.replace(/G/g, GOODS(9)) });
    await settle();
    if (remaining === null) {
      expect(screen.queryByTestId('zero-pay-module')).toBeNull();
    } else {
      expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
      expect(screen.getByText(remaining)).toBeTruthy();
      expect(screen.getAllByText('￥99.0').length).toBeGreaterThan(0);
    }
    expect(effects.toast).not.toHaveBeenCalled();
  });

  test('a later refusal removes a module already shown', async () => {
    effects.results.login = 'login_success';
    const { replies } = start();
    await settle();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
    replies.zero = '{"code": 500, "msg": "x"}';
    fireEvent.press(screen.getByTestId('share-button'));
    await settle();
    expect(screen.queryByTestId('zero-pay-module')).toBeNull();
  });
});

describe('the loading overlay', () => {
  test('stays until the label modules answer, whatever answers first', async () => {
    const { release } = start({ modules: HOLD });
    await settle();
    expect(screen.getByTestId('home-banner')).toBeTruthy();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
    expect(screen.getByText('数据加载中')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.getByTestId('label-module-1')).toBeTruthy();
  });

  test('a refusal shows its message and still takes the overlay away', async () => {
    start({ modules: '{"code": 0, "msg": "服务繁忙"}' });
    await settle();
    expect(effects.toast).toHaveBeenCalledWith('服务繁忙');
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.queryByTestId('label-module-0')).toBeNull();
  });

  test('no reply at all: no message, overlay gone, the other parts still shown', async () => {
    start({ modules: new TypeError('network down') });
    await settle();
    expect(effects.toast).not.toHaveBeenCalled();
    expect(screen.queryByText('数据加载中')).toBeNull();
    expect(screen.getByTestId('zero-pay-module')).toBeTruthy();
  });
});

describe('routes', () => {
  test('a card opens the goods detail with its keys; "no_product" reloads all three', async () => {
    effects.results.goodsdetail = 'no_product';
    const { calls } = start();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    expect(effects.push).toHaveBeenLastCalledWith('goodsdetail');
    expect(Global.appLocalData).toMatchObject({
      goodsId: '1',
      commissionId: '101',
      goodsName: '商品1',
      isZeroPay: false,
    });
    expect(calls()).toHaveLength(6);
    expect(calls().slice(3).sort()).toEqual([
      'findGoodsByLabel',
      'freePurchaseLabel',
      'getBannerInfo',
    ]);
  });

  test('a goods detail closed any other way reloads nothing', async () => {
    effects.results.goodsdetail = 'back';
    const { calls } = start();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-card')[0]);
    await settle();
    expect(calls()).toHaveLength(3);
  });

  test('join opens the order screen with the two keys, without a sign-in check', async () => {
    start();
    await settle();
    fireEvent.press(screen.getAllByTestId('goods-join')[2]);
    await settle();
    expect(effects.push).toHaveBeenCalledWith('goodsorder');
    expect(Global.appLocalData).toMatchObject({ goodsId: '3', commissionId: '103' });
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
    expect(effects.push.mock.calls).toEqual([['moregoods'], ['moregoods']]);
  });

  test('a banner opens the activity page with its link; no link means ""', async () => {
    start();
    await settle();
    fireEvent(screen.getByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 160 } },
    });
    // Pages are [last, 0, 1, first]: page 2 shows banner 1, page 3 the copy of banner 0.
    fireEvent.press(screen.getByTestId('swiper-page-2'));
    expect(Global.appLocalData.banner_url).toBe('');
    fireEvent.press(screen.getByTestId('swiper-page-3'));
    expect(Global.appLocalData.banner_url).toBe('/Activity?id=1');
    expect(effects.push.mock.calls).toEqual([['my_activity'], ['my_activity']]);
  });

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
      const { calls } = start();
      await settle();
      fireEvent.press(screen.getByTestId(id));
      await settle();
      expect(effects.push.mock.calls).toEqual([[route]]);
      expect(calls().slice(3)).toHaveLength(again);
      if (again === 1) expect(calls()[3]).toBe('freePurchaseLabel');
    },
  );
});

test('pull-down shows the overlay again and reloads all three', async () => {
  const { calls } = start();
  await settle();
  const feed = screen.getByTestId('home-feed');
  act(() => feed.props.refreshControl.props.onRefresh());
  expect(screen.getByText('数据加载中')).toBeTruthy();
  await settle();
  expect(calls().slice(3).sort()).toEqual([
    'findGoodsByLabel',
    'freePurchaseLabel',
    'getBannerInfo',
  ]);
  expect(screen.queryByText('数据加载中')).toBeNull();
});

test('a banner reply with no banners leaves the 160-high area empty', async () => {
  start({ banner: '{"code": 1, "data": []}' });
  await settle();
  expect(screen.getByTestId('home-banner').props.style).toMatchObject({ height: 160 });
  expect(screen.queryByTestId('swiper-page-0')).toBeNull();
});
