/*
 * Drives the add and edit address forms through their visible fields and checks the requests,
 * toasts and closing values that follow. The region picker is mocked, so a test decides which
 * region it returns, and a fake backend answers the add, update and find requests. The helpers
 * type, tap and pick as a user would; assertions then read the sent parameters and the calls to
 * the mocked `pop`. Two values in `Global.appLocalData` steer the forms and are set before
 * opening: `addAddressFromPage` decides how a saved new address closes, and `addressId` names the
 * record to edit.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../../../test/fake_backend';
import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { openRegionPicker, type PickedRegion } from '../../../components/region_picker';
import { AddressAddPage, AddressEditorPage } from '../address_screens';

// Jest hoists this call above the imports, so the `openRegionPicker` imported here and the one the
// forms use are the same mock.
jest.mock('../../../components/region_picker', () => ({ openRegionPicker: jest.fn() }));

const ADD = 'address/addAddress';
const UPDATE = 'address/updateAddress';
const FIND = 'address/findAddressById';

const SHENZHEN: PickedRegion = {
  provinceCode: '440000',
  provinceName: '广东省',
  cityCode: '440300',
  cityName: '深圳市',
  districtCode: '440305',
  districtName: '南山区',
};

/**
 * Kept as JSON text, not as an object, so that the long id and `1.0` can be compared exactly when
 * the record is handed to the chooser.
 */
const NEW_RECORD = `{"addressId": 12345678901234567890, "userId": 9, "receiverName": "张三",
  "receiverMobile": "13800138000", "province": "广东省", "city": "深圳市", "district": "南山区",
  "districtNo": "440305", "address": "科技园", "isDefault": 2, "status": 1.0, "ctime": "2026-12-19 08:30:15"}`;

const effects = spyOnScreenEffects();
let backend: FakeBackend;
let pop: jest.SpyInstance;
const picker = openRegionPicker as jest.Mock;

beforeEach(() => {
  // Only add and update have a default answer; a test that opens the edit form sets its own FIND
  // reply first.
  backend = installFakeBackend({
    [ADD]: `{"code": 1, "msg": "添加成功", "data": ${NEW_RECORD}}`,
    [UPDATE]: '{"code": 1, "msg": "修改成功"}',
  });
  // The form stays mounted after it closes itself, which lets a test tap "save" again in the
  // moment before a real form would be gone.
  pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  // Resetting drops earlier calls as well as one-time results that a test queued but never used,
  // so neither reaches the next test.
  picker.mockReset();
  Global.appLocalData.token = 'T1';
});

async function open(Screen: typeof AddressAddPage) {
  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );
  await settle();
}

const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * The result has to be queued before the tap that opens the picker. An undefined region plays a
 * picker closed without a choice, and `from` lets the row label open it instead of the field.
 */
async function pickRegion(region: PickedRegion | undefined, from = 'form-region') {
  picker.mockResolvedValueOnce(region);
  await tap(from);
  await settle();
}

interface Typed {
  name?: string;
  mobile?: string;
  region?: PickedRegion;
  address?: string;
}

/**
 * A field left out is never touched, which differs from typing an empty text into it. The region
 * goes through the picker, so its own checks apply here too.
 */
async function fill({ name, mobile, region, address }: Typed) {
  if (name !== undefined) await type('form-name', name);
  if (mobile !== undefined) await type('form-mobile', mobile);
  if (region) await pickRegion(region);
  if (address !== undefined) await type('form-address', address);
}

const sentTo = (path: string) => backend.sent.filter((r) => r.path === path);
const region = () => screen.getByTestId('form-region');

describe('the checks', () => {
  const ok: Typed = { name: '张三', mobile: '13800138000', region: SHENZHEN, address: '科技园' };
  // Only the province is filled, so the province check passes and the city check is the one that
  // stops the save.
  const noCity = { ...SHENZHEN, cityName: '', districtName: '', districtCode: '' };

  // The rows fix the order of the checks: name, blank number, province, city, detail address and,
  // last, the number's format. That is why '123' without a region reports the missing province and
  // not the wrong number. The second column is the expected toast, or 'sent' for input that must
  // pass.
  test.each<[string, string, Typed]>([
    ['nothing typed', '收货人不能为空', {}],
    ['a name only', '收货人手机号不能为空', { name: '张三' }],
    ['a wrong number and no region', '省不能为空', { name: '张三', mobile: '123' }],
    ['a region without a city', '市不能为空', { ...ok, mobile: '123', region: noCity }],
    ['no detail address', '详细地址不能为空', { ...ok, mobile: '123', address: undefined }],
    ['a number with spaces', '请输入正确的手机号', { ...ok, mobile: '138 0013 8000' }],
    ['a number with a country prefix', '请输入正确的手机号', { ...ok, mobile: '+8613800138000' }],
    ['ten digits', '请输入正确的手机号', { ...ok, mobile: '1380013800' }],
    ['a name and detail of spaces only', 'sent', { ...ok, name: '  ', address: ' ' }],
    ['emoji and a pasted line break', 'sent', { ...ok, name: '张三😀', address: '科技园\n8 栋' }],
  ])('%s: %s', async (_, toast, typed) => {
    await open(AddressAddPage);
    await fill(typed);
    await tap('form-save');
    await settle();
    if (toast === 'sent') {
      expect(sentTo(ADD)).toHaveLength(1);
      // The values must arrive as typed: spaces are not trimmed, and the emoji and line break are
      // kept.
      expect(sentTo(ADD)[0].params.get('receiverName')).toBe(typed.name);
      expect(sentTo(ADD)[0].params.get('address')).toBe(typed.address);
    } else {
      expect(effects.toasts()).toEqual([toast]);
      // A failed check must stop the save before any request goes out.
      expect(backend.sent).toEqual([]);
    }
  });
});

describe('the region', () => {
  test('a picked region fills the field and is sent with its district code', async () => {
    await open(AddressAddPage);
    expect(region()).toHaveTextContent('省市区');
    await fill({ name: '张三', mobile: '13800138000', region: SHENZHEN, address: '科技园' });
    expect(region()).toHaveTextContent('广东省深圳市南山区');
    await tap('form-save');
    // The picked `districtCode` is sent as `districtNo`; the province and city codes are not sent
    // at all. The untouched default box gives "1".
    expect([...sentTo(ADD)[0].params]).toEqual([
      ['province', '广东省'],
      ['city', '深圳市'],
      ['district', '南山区'],
      ['address', '科技园'],
      ['receiverName', '张三'],
      ['receiverMobile', '13800138000'],
      ['isDefault', '1'],
      ['districtNo', '440305'],
      ['token', 'T1'],
    ]);
  });

  test('a picker closed without a result changes nothing', async () => {
    await open(AddressAddPage);
    await pickRegion(SHENZHEN);
    // The second picker returns nothing, so the region from the first must still be there.
    await pickRegion(undefined);
    expect(region()).toHaveTextContent('广东省深圳市南山区');
    expect(effects.toasts()).toEqual([]);
  });

  test.each([
    '810000',
    '820000',
    '710000',
    '650000',
    '640000',
    '630000',
    '620000',
    '540000',
    '150000',
  ])('province %s is refused: a fresh form stays empty, an earlier region stays', async (code) => {
    // City and district stay filled in, so the refusal can only come from the province.
    const remote = { ...SHENZHEN, provinceCode: code, provinceName: '远方' };
    await open(AddressAddPage);
    await pickRegion(remote);
    expect(region()).toHaveTextContent('省市区');
    await fill({ name: '张三', mobile: '13800138000', address: '科技园' });
    await tap('form-save');
    // The second toast comes from the save: it shows that the refused region was not stored behind
    // the placeholder either.
    expect(effects.toasts()).toEqual(['偏远地区不支持发货', '省不能为空']);

    // With a valid region chosen first, a refused one must leave all three names as they were
    // instead of clearing them.
    await pickRegion(SHENZHEN);
    await pickRegion(remote);
    expect(region()).toHaveTextContent('广东省深圳市南山区');
    expect(backend.sent).toEqual([]);
  });

  test('a second tap on the field while the picker is open opens no second picker', async () => {
    let answer!: (r: PickedRegion) => void;
    // The promise stays open until `answer` is called, which keeps the picker open across both
    // taps.
    picker.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open(AddressAddPage);
    await tap('form-region');
    await tap('form-region');
    expect(picker).toHaveBeenCalledTimes(1);
    await act(async () => answer(SHENZHEN));
    expect(region()).toHaveTextContent('广东省深圳市南山区');
  });
});

/** The text field instance under a test id (the test renderer's stand-in has a mocked focus). */
function textInput(id: string): { focus: unknown } {
  // The element found by test id may not be the one whose instance has `focus`, so the search
  // climbs through the parents until it meets one. Running out of parents throws, so a missing
  // field is named in the failure.
  let node: { instance?: unknown; parent: unknown } | null = screen.getByTestId(id);
  while (node && !(node.instance as { focus?: unknown } | null)?.focus) {
    node = node.parent as typeof node;
  }
  if (!node) throw new Error(`no text field under ${id}`);
  return node.instance as { focus: unknown };
}

describe('a row label is part of its control', () => {
  test.each([
    ['姓名', 'form-name'],
    ['联系电话', 'form-mobile'],
    ['详细地址', 'form-address'],
  ])('a tap on "%s" puts the cursor in its field', async (label, field) => {
    await open(AddressAddPage);
    const input = textInput(field);
    const focus = input.focus as jest.Mock;
    // Clears calls made before the tap, so that the check below counts the label's tap alone.
    focus.mockClear();
    await tap(`form-label-${label}`);
    // Focused once, and that field.
    expect(focus.mock.contexts).toEqual([input]);
  });

  test('a tap on "所在地区" opens the picker, whose button is named by the row and its value', async () => {
    await open(AddressAddPage);
    // The accessible name joins the row label and the current value, so it must change once a
    // region is picked.
    expect(screen.getByRole('button', { name: '所在地区 省市区' })).toBeTruthy();
    await pickRegion(SHENZHEN, 'form-label-所在地区');
    expect(picker).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '所在地区 广东省深圳市南山区' })).toBeTruthy();
  });
});

/** The default-address checkbox, as a screen reader finds it. */
const defaultBox = () => screen.getByRole('checkbox', { name: '设置为默认地址' });

describe('the default flag', () => {
  test('the box and its label are one checkbox; a tap on either inverts it; sent as "2" or "1"', async () => {
    await open(AddressAddPage);
    await fill({ name: '张三', mobile: '13800138000', region: SHENZHEN, address: '科技园' });
    // A box and a label exposed separately would be found as two checkboxes.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const checked = () => defaultBox().props.accessibilityState.checked;
    expect(checked()).toBe(false);
    await tap('form-default');
    expect(checked()).toBe(true);
    // A refusal keeps the form open, so the same form can be saved again with the box the other
    // way round.
    backend.answers[ADD] = '{"code": 0, "msg": "系统繁忙"}';
    await tap('form-save');
    await tap('form-default-row');
    expect(checked()).toBe(false);
    await tap('form-save');
    expect(sentTo(ADD).map((r) => r.params.get('isDefault'))).toEqual(['2', '1']);
  });
});

describe('saving a new address', () => {
  async function save(from: string) {
    // Set before the form opens, because this value decides between closing one screen and closing
    // two.
    Global.appLocalData.addAddressFromPage = from;
    await open(AddressAddPage);
    await fill({ name: '张三', mobile: '13800138000', region: SHENZHEN, address: '科技园' });
    await tap('form-save');
    await settle();
  }

  test('from the address book: "添加成功" and closed with "address_aupdate_success"', async () => {
    await save('listPage');
    expect(effects.toasts()).toEqual(['添加成功']);
    // Comparing all calls also proves that `pop` ran exactly once.
    expect(pop.mock.calls).toEqual([['address_aupdate_success']]);
  });

  test('from the chooser: the form closes, then the chooser with the new record as received', async () => {
    await save('selectListPage');
    expect(effects.toasts()).toEqual(['添加成功']);
    // The first call, without a value, closes the form; the second closes the chooser beneath it
    // and hands over the record. The record's text must match exactly, down to the 20-digit id and
    // `1.0`.
    expect(pop.mock.calls).toEqual([
      [],
      [
        '{"addressId":12345678901234567890,"userId":9,"receiverName":"张三","receiverMobile":"13800138000",' +
          '"province":"广东省","city":"深圳市","district":"南山区","districtNo":"440305","address":"科技园",' +
          '"isDefault":2,"status":1.0,"ctime":"2026-12-19 08:30:15"}',
      ],
    ]);
  });

  test('from the chooser, a reply without the record closes only the form, with its result', async () => {
    // With no record to hand over, the chooser cannot be closed with a choice, so the form closes
    // alone and its result tells the chooser to reload.
    backend.answers[ADD] = '{"code": 1, "msg": "添加成功", "data": null}';
    await save('selectListPage');
    expect(pop.mock.calls).toEqual([['address_aupdate_success']]);
  });

  test('a refusal shows its message and keeps the form as typed', async () => {
    backend.answers[ADD] = '{"code": 0, "msg": "最多保存20个收货地址"}';
    await save('listPage');
    expect(effects.toasts()).toEqual(['最多保存20个收货地址']);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-name').props.value).toBe('张三');
    expect(region()).toHaveTextContent('广东省深圳市南山区');
  });

  test('no reply: nothing shown, the form stays', async () => {
    // Unlike a refusal there is no server message to show, so the failure leaves no toast.
    backend.answers[ADD] = new Error('offline');
    await save('listPage');
    expect(effects.toasts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  test('"立即存" sends one request at a time: taps while one is under way do nothing', async () => {
    backend.answers[ADD] = 'hold';
    await open(AddressAddPage);
    await fill({ name: '张三', mobile: '13800138000', region: SHENZHEN, address: '科技园' });
    await tap('form-save');
    // The first request is still held, so this tap falls into the time when a save is under way.
    await tap('form-save');
    expect(sentTo(ADD)).toHaveLength(1);
    await backend.heldOn(ADD)[0].answer('{"code": 0, "msg": "系统繁忙"}');
    // The refusal ends the save; the user may try again.
    await tap('form-save');
    await tap('form-save');
    expect(sentTo(ADD)).toHaveLength(2);
    // The answered request is no longer among the held ones, so index 0 is now the second save.
    await backend.heldOn(ADD)[0].answer(`{"code": 1, "msg": "添加成功", "data": ${NEW_RECORD}}`);
    // Saved and closing: no tap before the form is gone saves it again.
    await tap('form-save');
    expect(sentTo(ADD)).toHaveLength(2);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the edit form', () => {
  // The record's own id, 99, differs from the 7 the tests hand over, which lets a save show which
  // of the two it uses. The flag is spliced in as raw JSON to keep 2, 2.0 and "2" apart.
  const RECORD = (isDefault: string) => `{"code": 1, "data": {"addressId": 99, "userId": 9,
    "receiverName": "李四", "receiverMobile": "13900139000", "province": "浙江省", "city": "杭州市",
    "district": "西湖区", "districtNo": "330106", "address": "文三路 90 号", "isDefault": ${isDefault}}}`;

  test('loads the record named in addressId and overwrites what was typed meanwhile', async () => {
    Global.appLocalData.addressId = '7';
    backend.answers[FIND] = 'hold';
    await open(AddressEditorPage);
    expect([...backend.sent[0].params]).toEqual([
      ['addressId', '7'],
      ['token', 'T1'],
    ]);
    // Typed while the record is still loading; the reply then replaces both texts, so an early
    // edit does not survive.
    await type('form-name', '打字中');
    await type('form-address', '半截');
    await backend.heldOn(FIND)[0].answer(RECORD('2'));
    expect(screen.getByTestId('form-name').props.value).toBe('李四');
    expect(screen.getByTestId('form-mobile').props.value).toBe('13900139000');
    expect(screen.getByTestId('form-address').props.value).toBe('文三路 90 号');
    expect(region()).toHaveTextContent('浙江省杭州市西湖区');
    expect(defaultBox().props.accessibilityState.checked).toBe(true);
  });

  // The same rule as the list's marker: only the integer 2 counts as default.
  test.each(['1', '"2"', '2.0', 'null'])(
    'a record with isDefault %s starts unticked',
    async (v) => {
      Global.appLocalData.addressId = '7';
      backend.answers[FIND] = RECORD(v);
      await open(AddressEditorPage);
      // Proves that the record did load; otherwise an unticked box could just be the form's
      // starting state.
      expect(screen.getByTestId('form-name').props.value).toBe('李四');
      expect(defaultBox().props.accessibilityState.checked).toBe(false);
    },
  );

  test('saves the loaded region untouched, under the addressId of the hand-over, not of the record', async () => {
    Global.appLocalData.addressId = '7';
    backend.answers[FIND] = RECORD('1');
    await open(AddressEditorPage);
    await type('form-name', '李四四');
    await tap('form-save');
    await settle();
    // The picker is never opened, so the region names and `districtNo` come straight from the
    // loaded record. Only the name was edited, and `addressId` is the handed-over 7.
    expect([...sentTo(UPDATE)[0].params]).toEqual([
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['district', '西湖区'],
      ['address', '文三路 90 号'],
      ['receiverName', '李四四'],
      ['receiverMobile', '13900139000'],
      ['isDefault', '1'],
      ['districtNo', '330106'],
      ['addressId', '7'],
      ['token', 'T1'],
    ]);
    // This text is the form's own: the server's reply says "修改成功", which the lists show when they
    // switch the default.
    expect(effects.toasts()).toEqual(['编辑成功']);
    expect(pop.mock.calls).toEqual([['address_aupdate_success']]);
  });

  test('a record the server does not return: its message, an empty form, and no save', async () => {
    Global.appLocalData.addressId = '7';
    backend.answers[FIND] = '{"code": 0, "msg": "地址不存在"}';
    await open(AddressEditorPage);
    expect(effects.toasts()).toEqual(['地址不存在']);
    expect(screen.getByTestId('form-name').props.value).toBe('');
    expect(region()).toHaveTextContent('省市区');
    // The form is empty after the failed load, so the ordinary name check stops the save and no
    // update goes out for the record.
    await tap('form-save');
    expect(effects.toasts()).toEqual(['地址不存在', '收货人不能为空']);
    expect(sentTo(UPDATE)).toEqual([]);
  });

  test('a refused save keeps the form open', async () => {
    Global.appLocalData.addressId = '7';
    backend.answers[FIND] = RECORD('1');
    backend.answers[UPDATE] = '{"code": 0, "msg": "所在地区不存在"}';
    await open(AddressEditorPage);
    await tap('form-save');
    await settle();
    expect(effects.toasts()).toEqual(['所在地区不存在']);
    // The form closes only after a successful update, so the user can correct the entry and save
    // again.
    expect(pop).not.toHaveBeenCalled();
  });
});
