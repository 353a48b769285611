/*
 * Renders the two address list screens against a fake backend and checks what they show, what they
 * send and how they close. Cases shared by both run once per screen through `describe.each`; the
 * later blocks cover where the two differ, such as deleting the last record or tapping a card. A
 * test sets replies in `backend.answers`, opens a screen, acts, then reads the sent requests, the
 * toasts, the opened forms and the calls to the mocked `pop`. A path set to 'hold' stays pending
 * until the test answers it through `heldOn`, which puts the order of replies under the test's
 * control.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { installFakeBackend, type FakeBackend } from '../../../../test/fake_backend';
import { HELD, settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter } from '../../../app_configuration/my_router';
import { EventBus, Events } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { AddressListPage, AddressSelectListPage } from '../address_screens';

const LIST = 'address/getAddressByUserId';
const UPDATE = 'address/updateAddress';
const DELETE = 'address/deleteAddress';

/** A record as the backend writes it; `isDefault` is spliced in as raw JSON ("" leaves it out). */
function record(id: string, name: string, isDefault = '1'): string {
  // Splicing raw text keeps apart forms that `JSON.stringify` would merge: '2.0' gives
  // `"isDefault": 2.0`, while a number 2.0 would be written as 2. An empty argument omits the key
  // altogether, which differs from passing 'null'.
  const flag = isDefault === '' ? '' : `"isDefault": ${isDefault}, `;
  // The id goes in without quotes, so 12345678901234567890 is a JSON number too large for a double
  // to hold exactly. Tests that use it show that its digits survive the trip through the screen.
  return `{"addressId": ${id}, "userId": 9, "receiverName": "${name}", "receiverMobile": "13800138000",
    "province": "广东省", "city": "深圳市", "district": "南山区", "districtNo": "440305",
    "address": "科技园 1 号", ${flag}"status": 1.0, "ctime": "2026-12-19 08:30:15"}`;
}

const listReply = (...records: string[]) => `{"code": 1, "data": [${records.join(',')}]}`;
/**
 * The usual starting list: 张三 (id 7) is the default address, 李四 (id 8) is not.
 */
const TWO = listReply(record('7', '张三', '2'), record('8', '李四'));

const effects = spyOnScreenEffects();
let backend: FakeBackend;
let pop: jest.SpyInstance;
let deleted: unknown[];

beforeEach(() => {
  backend = installFakeBackend({ [LIST]: TWO });
  // With `pop` doing nothing, a screen that closes itself stays mounted, and the value it closes
  // with can be read from the mock's calls.
  pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  deleted = [];
  const bus = new EventBus();
  // Old listeners must go first: one left from an earlier test closes over this same `deleted`
  // variable, so an id would be recorded more than once.
  bus.off(Events.deleteAddress);
  bus.on(Events.deleteAddress, (id) => deleted.push(id));
  Global.appLocalData.token = 'T1';
});

/**
 * `as const` keeps each row a tuple, which lets `open` take its parameter type from position 1.
 */
const SCREENS = [
  ['address book', AddressListPage],
  ['chooser', AddressSelectListPage],
] as const;

/**
 * Waits until the first list reply is on screen, so this load is already counted: `listLoads()` is
 * 1 when it returns.
 */
async function open(Screen: (typeof SCREENS)[number][1]) {
  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );
  await settle();
}

const cards = () => screen.queryAllByTestId('address-card');
const names = () => screen.queryAllByTestId('address-name').map((n) => n.props.children);
const cardOf = (name: string) => cards().find((c) => within(c).queryByText(name))!;
/**
 * The control ids repeat on every card, so the search is limited to the card holding the name. The
 * async `act` also flushes promise work that the press starts.
 */
const tapIn = (name: string, id: string) =>
  act(async () => fireEvent.press(within(cardOf(name)).getByTestId(id)));
const listLoads = () => backend.paths().filter((p) => p === LIST).length;

describe.each(SCREENS)('the %s', (_, Screen) => {
  test('opens empty, asks for the whole list with nothing but the token, shows it in order', async () => {
    // Holding the first reply makes the empty state visible before any data arrives.
    backend.answers[LIST] = 'hold';
    render(
      <NavigationContainer>
        <Screen />
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByTestId('address-empty')).toHaveTextContent('暂无数据');
    // Comparing the full list of pairs, not one key, also fails on an extra parameter such as
    // paging.
    expect([...backend.sent[0].params]).toEqual([['token', 'T1']]);
    await backend.heldOn(LIST)[0].answer(TWO);
    expect(names()).toEqual(['张三', '李四']);
    expect(within(cardOf('李四')).getByTestId('address-line')).toHaveTextContent(
      '详细地址：广东省深圳市南山区科技园 1 号',
    );
  });

  // `JSON.parse` would make 2 and 2.0 the same number, so this passes only while the reading code
  // keeps the number's written form.
  test('only the integer 2 fills the default marker', async () => {
    backend.answers[LIST] = listReply(
      record('1', 'int2', '2'),
      record('2', 'int1', '1'),
      record('3', 'text2', '"2"'),
      record('4', 'double2', '2.0'),
      record('5', 'null', 'null'),
      record('6', 'missing', ''),
    );
    await open(Screen);
    const filled = cards().map((c) => within(c).queryByTestId('address-default-on') !== null);
    expect(filled).toEqual([true, false, false, false, false, false]);
  });

  // The third column holds the names left on screen. Any reply replaces the list, so a refusal
  // empties it; only a request without a reply leaves it alone, as the next test shows.
  test.each([
    ['a refusal', '{"code": 0, "msg": "系统繁忙"}', []],
    ['a reply whose data is no list', '{"code": 1, "data": {"x": 1}}', []],
    [
      'a list with stray entries',
      `{"code": 1, "data": [7, null, ${record('9', '王五')}]}`,
      ['王五'],
    ],
  ])('a reload answered with %s shows what it holds, silently', async (_, reply, shown) => {
    await open(Screen);
    backend.answers[LIST] = reply;
    // The refresh handler is called directly in place of a pull gesture, inside `act` so that its
    // state updates are applied.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(names()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByTestId('address-empty')).toBeTruthy();
    expect(effects.toasts()).toEqual([]);
  });

  test('a reload without a reply keeps the list', async () => {
    await open(Screen);
    // An Error as the answer makes the request fail without a reply, unlike a refusal, which is a
    // reply with code 0.
    backend.answers[LIST] = new Error('offline');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(names()).toEqual(['张三', '李四']);
    expect(effects.toasts()).toEqual([]);
  });

  test("overlapping list replies: the newest request's reply stays, whatever arrives last", async () => {
    await open(Screen);
    backend.answers[LIST] = 'hold';
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await act(async () => refresh());
    await act(async () => refresh());
    // Held requests are listed in the order they were sent. Answering the second first and the
    // first last would leave "旧" on screen if the screen simply took the latest arrival.
    const [older, newer] = backend.heldOn(LIST);
    await newer.answer(listReply(record('2', '新')));
    await older.answer(listReply(record('1', '旧')));
    expect(names()).toEqual(['新']);
  });

  // Of these flags only the raw 1 turns into "2"; the others send "1". That includes the text "2"
  // and a missing flag, although the marker is not filled for either of them.
  test.each([
    ['not the default (1)', '1', '2'],
    ['the default (2)', '2', '1'],
    ['"2" as text', '"2"', '1'],
    ['without a flag', '', '1'],
  ])('the marker of a record %s (raw %s) sends isDefault "%s"', async (_, flag, sent) => {
    backend.answers[LIST] = listReply(record('12345678901234567890', '张三', flag));
    backend.answers[UPDATE] = '{"code": 1, "msg": "修改成功"}';
    await open(Screen);
    await tapIn('张三', 'address-default');
    const request = backend.sent.find((r) => r.path === UPDATE)!;
    // The whole record goes back with the flag changed, so a field left out here would fail the
    // test. The long id must arrive digit for digit, and `userId`, `status` and `ctime` are not
    // sent.
    expect([...request.params]).toEqual([
      ['province', '广东省'],
      ['city', '深圳市'],
      ['district', '南山区'],
      ['address', '科技园 1 号'],
      ['receiverName', '张三'],
      ['receiverMobile', '13800138000'],
      ['isDefault', sent],
      ['districtNo', '440305'],
      ['addressId', '12345678901234567890'],
      ['token', 'T1'],
    ]);
    expect(effects.toasts()).toEqual(['修改成功']);
    expect(pop).not.toHaveBeenCalled();
  });

  test('the default switch: success reloads and says so at once; a refusal only says why', async () => {
    backend.answers[UPDATE] = '{"code": 1, "msg": "修改成功"}';
    await open(Screen);
    // Set after `open`, so the first load is answered and only the reload that follows the update
    // is held.
    backend.answers[LIST] = 'hold';
    await tapIn('李四', 'address-default');
    // The toast comes before the new list; the marker waits for it.
    expect(effects.toasts()).toEqual(['修改成功']);
    // The marker is not switched ahead of the server: it changes only when the reloaded list says
    // so.
    expect(within(cardOf('李四')).queryByTestId('address-default-on')).toBeNull();
    await backend
      .heldOn(LIST)[0]
      .answer(listReply(record('8', '李四', '2'), record('7', '张三', '1')));
    expect(within(cardOf('李四')).getByTestId('address-default-on')).toBeTruthy();

    backend.answers[UPDATE] = '{"code": 0, "msg": "地址不存在"}';
    await tapIn('张三', 'address-default');
    expect(effects.toasts()).toEqual(['修改成功', '地址不存在']);
    // One load from opening and one after the successful update; the refused update adds none.
    expect(listLoads()).toBe(2);
  });

  test('the edit form gets the id as text; the list is fetched again whatever it returns', async () => {
    await open(Screen);
    // HELD keeps the form open until the test calls `close`, so what was handed over can be
    // checked before the list reloads.
    effects.results.addresseditor = HELD;
    await tapIn('张三', 'address-edit');
    expect(effects.opened.map((r) => r.name)).toEqual(['addresseditor']);
    // The id reaches the form through this shared value, as text although the record holds the
    // number 7.
    expect(Global.appLocalData.addressId).toBe('7');
    await effects.opened[0].close(undefined);
    expect(listLoads()).toBe(2);
    await tapIn('李四', 'address-edit');
    expect(Global.appLocalData.addressId).toBe('8');
    await effects.opened[1].close('address_aupdate_success');
    // Opening made one load and each return from the form one more, whether it closed with
    // undefined or with the success text.
    expect(listLoads()).toBe(3);
    expect(pop).not.toHaveBeenCalled();
  });

  test('pull-to-refresh fetches the list again', async () => {
    await open(Screen);
    backend.answers[LIST] = listReply(record('9', '王五'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(names()).toEqual(['王五']);
  });
});

describe('the address book', () => {
  test('deletes without asking, the last record too, and emits nothing', async () => {
    backend.answers[LIST] = listReply(record('7', '张三', '2'));
    backend.answers[DELETE] = '{"code": 1, "msg": "删除成功"}';
    await open(AddressListPage);
    // Changed only after the screen has loaded its single card, so the reload that follows the
    // delete finds an empty list.
    backend.answers[LIST] = listReply();
    await tapIn('张三', 'address-delete');
    await settle();
    expect([...backend.sent.find((r) => r.path === DELETE)!.params]).toEqual([
      ['addressId', '7'],
      ['token', 'T1'],
    ]);
    expect(effects.toasts()).toEqual(['删除成功']);
    expect(screen.getByTestId('address-empty')).toBeTruthy();
    // The delete event belongs to the chooser; the address book must leave listeners undisturbed
    // even after a successful delete.
    expect(deleted).toEqual([]);
  });

  test('a card tap chooses nothing', async () => {
    await open(AddressListPage);
    await act(async () => fireEvent.press(cardOf('张三')));
    expect(pop).not.toHaveBeenCalled();
  });

  // Both results lead to a reload here, while the chooser reloads only when the form reports
  // success.
  test.each([undefined, 'address_aupdate_success'])(
    'the add form, closed with %p, is opened as "listPage" and followed by a reload',
    async (result) => {
      await open(AddressListPage);
      effects.results.addressadd = result;
      await act(async () => fireEvent.press(screen.getByTestId('address-add')));
      await settle();
      expect(Global.appLocalData.addAddressFromPage).toBe('listPage');
      expect(effects.opened.map((r) => r.name)).toEqual(['addressadd']);
      expect(listLoads()).toBe(2);
    },
  );
});

describe('the chooser', () => {
  test('keeps its last record: "最少保留一条", nothing sent, no event', async () => {
    backend.answers[LIST] = listReply(record('7', '张三', '2'));
    await open(AddressSelectListPage);
    await tapIn('张三', 'address-delete');
    expect(effects.toasts()).toEqual(['最少保留一条']);
    // The only request is the initial load, which shows that the last-record check stops the
    // delete before anything is sent.
    expect(backend.paths()).toEqual([LIST]);
    expect(deleted).toEqual([]);
  });

  // The columns after the reply are the toasts, the names left and the number of list loads. A
  // refusal is announced just like a success, but only a success reloads.
  test.each([
    ['success', '{"code": 1, "msg": "删除成功"}', ['删除成功'], ['李四'], 2],
    ['a refusal', '{"code": 0, "msg": "地址不存在"}', ['地址不存在'], ['张三', '李四'], 1],
  ])(
    'a delete answered with %s says so and announces the id as text',
    async (_, reply, toasts, left, loads) => {
      backend.answers[DELETE] = reply;
      await open(AddressSelectListPage);
      // Set for both rows. In the refusal row it is never fetched, so 张三 is still on screen.
      backend.answers[LIST] = listReply(record('8', '李四'));
      await tapIn('张三', 'address-delete');
      await settle();
      expect(effects.toasts()).toEqual(toasts);
      expect(deleted).toEqual(['7']);
      expect(names()).toEqual(left);
      expect(listLoads()).toBe(loads);
    },
  );

  test('a delete answered after the chooser has closed is announced, without toast or reload', async () => {
    backend.answers[DELETE] = 'hold';
    await open(AddressSelectListPage);
    await tapIn('张三', 'address-delete');
    // Unmounting while the delete is pending separates the two effects of a reply: the event still
    // goes out, but nothing tied to the screen does.
    screen.unmount();
    await backend.heldOn(DELETE)[0].answer('{"code": 0, "msg": "地址不存在"}');
    expect(deleted).toEqual(['7']);
    expect(effects.toasts()).toEqual([]);
    expect(listLoads()).toBe(1);
  });

  test('a delete without a reply announces nothing', async () => {
    backend.answers[DELETE] = new Error('offline');
    await open(AddressSelectListPage);
    await tapIn('张三', 'address-delete');
    await settle();
    expect(deleted).toEqual([]);
    expect(effects.toasts()).toEqual([]);
    expect(names()).toEqual(['张三', '李四']);
  });

  test('two deletes at once are each answered and announced', async () => {
    backend.answers[LIST] = listReply(
      record('7', '张三'),
      record('8', '李四'),
      record('9', '王五'),
    );
    backend.answers[DELETE] = 'hold';
    await open(AddressSelectListPage);
    await tapIn('张三', 'address-delete');
    await tapIn('李四', 'address-delete');
    // Answered in reverse order, so `deleted` ends as 8 then 7: each reply announces the id of its
    // own request, not the one tapped last.
    const [first, second] = backend.heldOn(DELETE);
    await second.answer('{"code": 1, "msg": "删除成功"}');
    await first.answer('{"code": 1, "msg": "删除成功"}');
    expect(deleted).toEqual(['8', '7']);
  });

  test('a card tap closes with the record exactly as received; the controls on it do not', async () => {
    backend.answers[LIST] = listReply(record('12345678901234567890', '张三', '2'));
    backend.answers[UPDATE] = 'hold';
    backend.answers[DELETE] = 'hold';
    await open(AddressSelectListPage);
    effects.results.addresseditor = HELD;
    // These controls sit inside the pressable card, so a press that also reached the card would
    // close the chooser and fail the `pop` check below.
    for (const control of ['address-default', 'address-edit']) await tapIn('张三', control);
    await tapIn('张三', 'address-delete');
    expect(pop).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(cardOf('张三')));
    expect(pop).toHaveBeenCalledTimes(1);
    // Key order, the 20-digit id and `1.0` must all survive. Plain `JSON.parse` and
    // `JSON.stringify` would give 12345678901234567000 for the id and 1 for the status.
    expect(pop.mock.calls[0][0]).toBe(
      '{"addressId":12345678901234567890,"userId":9,"receiverName":"张三","receiverMobile":"13800138000",' +
        '"province":"广东省","city":"深圳市","district":"南山区","districtNo":"440305",' +
        '"address":"科技园 1 号","isDefault":2,"status":1.0,"ctime":"2026-12-19 08:30:15"}',
    );
  });

  test('the add form is opened as "selectListPage"; coming back without a result fetches nothing', async () => {
    await open(AddressSelectListPage);
    effects.results.addressadd = undefined;
    await act(async () => fireEvent.press(screen.getByTestId('address-add')));
    await settle();
    expect(Global.appLocalData.addAddressFromPage).toBe('selectListPage');
    // Still the single load from opening: without a result from the form, the chooser has nothing
    // new to fetch.
    expect(listLoads()).toBe(1);

    // The form kept the chooser open (its reply had no record to hand over): show the new one.
    effects.results.addressadd = 'address_aupdate_success';
    await act(async () => fireEvent.press(screen.getByTestId('address-add')));
    await settle();
    expect(listLoads()).toBe(2);
  });
});
