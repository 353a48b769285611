/*
 * Drives the goods detail page against a fake backend in two settings. The first renders it alone
 * in a bare navigation container with its screen effects spied on, and checks what it asks for,
 * shows and opens. The second mounts the whole app with a small route table, because the value the
 * page closes with only exists on a real stack. In both, the goods are handed over through
 * `Global` and the backend is installed before anything renders, and `settle` lets replies arrive
 * before the assertions.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { installFakeBackend, type Answer, type FakeBackend } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import {
  MyRouter,
  outsideRequest,
  routeNameFrom,
  navigationRef,
  type RouteName,
  type RouteTable,
} from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import { Utils } from '../../../utils';
import { GoodsDetailPage, NO_PRODUCT_TEXT, REMOTE_AREAS } from '../goods_detail_page';

const DETAIL = 'goods/findGoodsInfo';

/** A goods record as the backend sends it, with `fields` replacing or (undefined) removing keys. */
function record(fields: Record<string, unknown> = {}): string {
  // Prices are marked texts because `JSON.stringify` would write the number 199.0 as 199 and lose
  // the fraction that the page is expected to show.
  const base: Record<string, unknown> = {
    goodsId: 7,
    commissionId: 9,
    goodsName: '不锈钢保温杯 500ml',
    goodsImg: 'https://img.example/a.png,https://img.example/b.png',
    goodsPrice: '@199.0',
    currentPrice: '@59.9',
    cashBack: '@10.0',
    commissionCount: 5,
    takeMoneyCount: 12,
    buyGoodsCount: 86,
    content: '保温12小时$-$https://img.example/c.png',
  };
  const merged = { ...base, ...fields };
  // A key set to undefined drops out of the JSON, so `record({ content: undefined })` gives a
  // record without `content` rather than one holding null.
  const json = JSON.stringify(merged, (_k, v) => (v === undefined ? undefined : v));
  // "@199.0" marks a number written with its fraction, as the backend writes 10.0.
  return `{"code": 1, "data": ${json.replace(/"@([\d.]+)"/g, '$1')}}`;
}

/**
 * The handed-over name differs from the record's `goodsName` on purpose: a test can then tell
 * which of the two the page is showing.
 */
function handOver() {
  Global.handOver({ goodsId: '7', commissionId: '9', goodsName: '列表里的名字' });
}

/** The introduction's entries in order: "text:…" or "image:<address>". */
function pieces(): string[] {
  const content = within(screen.getByTestId('detail-content'));
  // One pattern for both test IDs keeps the entries in tree order; two separate queries would lose
  // how texts and pictures alternate.
  return content.queryAllByTestId(/^detail-(text|image)$/).map((e) => {
    if (e.props.testID === 'detail-text') return `text:${e.props.children}`;
    // `source` may be a single object or a list of them; flattening accepts both, and the first
    // entry counts.
    const source = [e.props.source].flat()[0];
    return `image:${source?.uri}`;
  });
}

/**
 * The test renderer computes no layout, so the carousel's size has to be reported by hand. Without
 * a carousel, as when `goodsImg` is missing, this does nothing.
 */
function layOutCarousel() {
  const swiper = screen.queryByTestId('swiper');
  if (!swiper) return;
  fireEvent(swiper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
}

describe('on its own', () => {
  const effects = spyOnScreenEffects();
  let backend: FakeBackend;

  // Pass 'hold' to keep the request open, an Error for no reply, or a reply text; the plain record
  // is the default.
  function show(answer: Answer = record()) {
    handOver();
    backend = installFakeBackend({ [DETAIL]: answer });
    render(
      <NavigationContainer>
        <GoodsDetailPage />
      </NavigationContainer>,
    );
  }

  test('asks for the handed-over goods and shows them; the defaults until then', async () => {
    // The request stays open, so the assertions up to the answer below see the page's defaults,
    // with the numbers missing from their sentences.
    show('hold');
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].method).toBe('POST');
    expect(backend.sent[0].params.get('goodsId')).toBe('7');
    expect(backend.sent[0].params.get('commissionId')).toBe('9');
    expect(screen.getByText('已拼件')).toBeTruthy();
    expect(screen.getByText('人团')).toBeTruthy();
    // The tag beside the price and the bottom bar.
    expect(screen.getAllByText('最高白拿元')).toHaveLength(2);
    expect(screen.queryByTestId('swiper')).toBeNull();

    await backend.held[0].answer(record());
    // The title stays the opener's; the record's name goes beside the group size.
    expect(screen.getByText('列表里的名字')).toBeTruthy();
    expect(screen.getByText('不锈钢保温杯 500ml')).toBeTruthy();
    expect(screen.getByText('59.9')).toBeTruthy();
    expect(screen.getByText('￥199.0')).toBeTruthy();
    expect(screen.getByText('已拼86件')).toBeTruthy();
    expect(screen.getByText('5人团')).toBeTruthy();
    // The tag and the bottom bar both say it, with the number as the backend wrote it.
    expect(screen.getAllByText('最高白拿10.0元')).toHaveLength(2);
    expect(screen.getByText('一键参团')).toBeTruthy();
    expect(effects.toasts()).toEqual([]);
  });

  // The introduction is cut at "$-$". The first row gives a text, an empty piece and an address,
  // and the empty piece must not appear. "$-$$-$" consists of empty pieces only, so nothing is
  // shown.
  test.each<[string, unknown, string[]]>([
    [
      'a text, an empty piece and a picture',
      '好用$-$$-$https://img.example/c.png',
      ['text:好用', 'image:https://img.example/c.png'],
    ],
    [
      '"http" anywhere makes a piece a picture',
      '详见官网 http 说明$-$保温',
      ['image:详见官网 http 说明', 'text:保温'],
    ],
    ['pieces only of separators', '$-$$-$', []],
    ['an empty text', '', []],
    ['no introduction', undefined, []],
    ['an introduction that is not a text', 12, []],
  ])('introduction: %s', async (_name, content, expected) => {
    show(record({ content }));
    await settle();
    expect(pieces()).toEqual(expected);
  });

  // An empty text cut at commas still yields one empty entry, hence one dot, while a missing
  // value, a number or a list yields none.
  test.each<[string, unknown, number]>([
    ['two addresses', 'https://img.example/a.png,https://img.example/b.png', 2],
    ['an empty text: one picture that fails to load', '', 1],
    ['missing', undefined, 0],
    ['a number', 5, 0],
    ['a list', ['https://img.example/a.png'], 0],
  ])('carousel from goodsImg: %s', async (_name, goodsImg, dots) => {
    show(record({ goodsImg }));
    await settle();
    // This has to follow `settle`: the carousel does not exist until the goods have arrived.
    layOutCarousel();
    expect(screen.queryAllByTestId(/^swiper-dot/)).toHaveLength(dots);
    // The rest of the page is there whatever the pictures are.
    expect(screen.getByText('已拼86件')).toBeTruthy();
  });

  test.each<[string, boolean, unknown, string[], string[], RouteName]>([
    ['signed in', false, 'T1', ['最高白拿10.0元', '一键参团'], [], 'goodsorder'],
    ['signed out', false, '', ['一键参团'], [], 'login'],
    ['signed out (null token)', false, null, ['一键参团'], [], 'login'],
    ['zero-price, signed in', true, 'T1', ['0元体验团'], ['一键参团'], 'goodsorder'],
    ['zero-price, signed out', true, '', ['0元体验团'], ['一键参团'], 'login'],
  ])('bottom bar, %s', async (_name, isZeroPay, token, shown, hidden, route) => {
    // Set before `show`, so that the page's first render already sees the token and the zero-price
    // flag.
    Object.assign(Global.appLocalData, { isZeroPay, token });
    show();
    await settle();
    const bar = screen.getByTestId('goods-detail-bar');
    // The refund text can stand both beside the price and in the bar, and `getByText` would throw
    // on two matches.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The tag beside the price keeps the refund text in zero-price mode and only the bar drops it,
    // so one match is left instead of two.
    if (isZeroPay) expect(screen.queryAllByText('最高白拿10.0元')).toHaveLength(1);
    fireEvent.press(bar);
    expect(effects.opened.map((r) => r.name)).toEqual([route]);
  });

  test('a pull repeats the load and the new reply replaces the page', async () => {
    show();
    await settle();
    // Answers are looked up when a request is sent, so replacing the entry changes the next reply
    // and leaves the record of sent requests intact.
    backend.answers[DETAIL] = record({ buyGoodsCount: 87, content: '新的介绍' });
    // No pull gesture is simulated; the list's refresh handler is called directly.
    act(() => screen.getByTestId('goods-detail-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(backend.sent).toHaveLength(2);
    expect(screen.getByText('已拼87件')).toBeTruthy();
    expect(pieces()).toEqual(['text:新的介绍']);
  });

  test('no reply at all leaves the page as it was, without a message', async () => {
    show();
    await settle();
    backend.answers[DETAIL] = new TypeError('offline');
    const pop = jest.spyOn(MyRouter, 'pop');
    act(() => screen.getByTestId('goods-detail-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('已拼86件')).toBeTruthy();
    expect(effects.toasts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  test('the remote-area note opens its dialog, whose one button closes it', async () => {
    // The dialog is not opened here. The mock records the element passed to it, which is rendered
    // by itself further down.
    const dialog = jest.spyOn(Utils, 'dialog').mockResolvedValue(undefined);
    show();
    await settle();
    fireEvent.press(screen.getByTestId('remote-area'));
    expect(dialog).toHaveBeenCalledTimes(1);
    const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
    // From here on `screen` means this second render, so the queries below look at the dialog and
    // no longer at the page.
    render(<>{dialog.mock.calls[0][0]}</>);
    expect(screen.getByText('该商品无法配送至以下区域')).toBeTruthy();
    expect(screen.getByText(REMOTE_AREAS)).toBeTruthy();
    fireEvent.press(screen.getByText('关闭'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('its results, on the app stack', () => {
  function Page() {
    return <Text>HOME</Text>;
  }
  // The order screen is not in this table. The tests run signed out, so the bottom bar leads to
  // `login`.
  const table: RouteTable = {
    home: { screen: Page },
    goodsdetail: { screen: GoodsDetailPage },
    login: { screen: () => <Text>LOGIN</Text> },
  };
  let backend: FakeBackend;
  let toast: jest.SpyInstance;

  beforeEach(() => {
    Global._reset();
    MyRouter._reset();
    MyRouter.setRoutes(table);
    jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
    jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
    toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
    // Comes after the resets, so they cannot take the goods away again, and before the render.
    handOver();
    backend = installFakeBackend({ [DETAIL]: record() });
    render(<MyApp table={table} />);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Opens the detail; the box holds the promise of its result. */
  async function openDetail(): Promise<{ result: Promise<unknown> }> {
    let result!: Promise<unknown>;
    await act(async () => {
      result = MyRouter.open(outsideRequest(routeNameFrom('goodsdetail')!));
    });
    await settle();
    // The promise is wrapped in an object because an async function that returned it bare would
    // not resolve until the detail had closed, and the caller could never close it.
    return { result };
  }

  test('the app-bar arrow closes with {form: "goodsdetail"}, the system back with nothing', async () => {
    const { result: byArrow } = await openDetail();
    fireEvent.press(screen.getByTestId('appbar-back'));
    await expect(byArrow).resolves.toEqual({ form: 'goodsdetail' });

    const { result: byBack } = await openDetail();
    // Going back on the navigator stands for the system back, which carries no result.
    await act(async () => navigationRef.goBack());
    await expect(byBack).resolves.toBeUndefined();
  });

  test.each([
    ['a refusal', '{"code": 0, "msg": "商品已下架"}'],
    ['a success without data', '{"code": 1, "data": null}'],
    ['a success whose data is no record', '{"code": 1, "data": "7"}'],
  ])('%s: "未查询到商品数据！" and the screen closes with "no_product"', async (_name, reply) => {
    backend.answers[DETAIL] = reply;
    const { result } = await openDetail();
    await expect(result).resolves.toBe('no_product');
    expect(toast.mock.calls).toEqual([[NO_PRODUCT_TEXT]]);
    expect(screen.getByText('HOME')).toBeTruthy();
  });

  test.each([
    ['a screen over it closes', 'screen'],
    ['the app comes back to the foreground', 'foreground'],
  ])(
    'a first load without a reply is asked again when %s, and only until it has an answer',
    async (_name, how) => {
      let toForeground: ((state: string) => void) | undefined;
      // Catches the handler the page registers for app state changes, so the test can report
      // "active" itself. It must be in place before the detail opens.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
        if (type === 'change') toForeground = () => handler('active');
        return { remove: () => undefined };
      });
      backend.answers[DETAIL] = new TypeError('offline');
      await openDetail();
      // The sentence without its number shows that the first load brought nothing.
      expect(screen.getByText('已拼件')).toBeTruthy();
      backend.answers[DETAIL] = record();
      const comeBack = async () => {
        if (how === 'foreground') {
          act(() => toForeground?.('active'));
        } else {
          fireEvent.press(screen.getByTestId('goods-detail-bar'));
          await settle();
          await act(async () => MyRouter.pop());
        }
        await settle();
      };
      await comeBack();
      expect(backend.paths()).toEqual([DETAIL, DETAIL]);
      expect(screen.getByText('已拼86件')).toBeTruthy();
      // The second return must add no request: once a load has been answered, coming back does not
      // ask again.
      await comeBack();
      expect(backend.paths()).toEqual([DETAIL, DETAIL]);
    },
  );

  test('a vanished product found while sign-in is open over the detail closes the detail only', async () => {
    const { result } = await openDetail();
    // The reload is held so that sign-in can open over the detail first; the refusal then reaches
    // a page that is not on top.
    backend.answers[DETAIL] = 'hold';
    act(() => screen.getByTestId('goods-detail-list').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('goods-detail-bar'));
    await settle();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    await backend.heldOn(DETAIL)[0].answer('{"code": 0, "msg": "x"}');
    // Sign-in stays on top; the detail closes once it is back on top.
    expect(screen.getByText('LOGIN')).toBeTruthy();
    await act(async () => MyRouter.pop());
    await settle();
    await expect(result).resolves.toBe('no_product');
    expect(screen.getByText('HOME')).toBeTruthy();
    // Looks at the whole stack, since a page left underneath would not show in the visible text.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['home']);
  });
});
