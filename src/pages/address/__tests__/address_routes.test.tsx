// The add form reached from the chooser, on the real router: one save closes both screens and
// the chooser's opener receives the new record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeBackend, settle, type FakeBackend } from '../../../../test/fake_backend';
import { MyRouter, type RouteTable } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { RegionTableSource } from '../../../components/region_picker';
import { MyApp } from '../../../main';
import { Utils } from '../../../utils';
import { decodeJson } from '../../../utils/json';
import { AddressAddPage, AddressSelectListPage } from '../address_screens';

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  address_select_list: { screen: AddressSelectListPage },
  addressadd: { screen: AddressAddPage, title: '新增地址' },
};

const NEW = `{"addressId": 12345678901234567890, "userId": 3, "receiverName": "李四", "receiverMobile": "13900139000",
  "province": "广东省", "city": "深圳市", "district": "南山区", "districtNo": "440305", "address": "科技园",
  "isDefault": 1, "status": 1.0, "ctime": "2026-12-19 08:30:15"}`;

let backend: FakeBackend;

beforeEach(async () => {
  MyRouter._reset();
  MyRouter.setRoutes(table);
  Global._reset();
  await AsyncStorage.clear();
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  // Node's test runtime has no dynamic import; the web build's chunk is the same module.
  jest
    .spyOn(RegionTableSource, 'load')
    .mockImplementation(async () => jest.requireActual('../../../components/region_table'));
  jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  backend = installFakeBackend({
    'address/getAddressByUserId': '{"code": 1, "data": []}',
    'address/addAddress': `{"code": 1, "msg": "添加成功", "data": ${NEW}}`,
  });
});

afterEach(() => jest.restoreAllMocks());

test('saving from the chooser closes the form and the chooser, which yields the new record', async () => {
  render(<MyApp table={table} />);
  let chosen!: Promise<unknown>;
  await act(async () => {
    chosen = MyRouter.push('address_select_list');
  });
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('address-add')));
  expect(Global.appLocalData.addAddressFromPage).toBe('selectListPage');
  expect(MyRouter.topRouteName()).toBe('addressadd');

  await act(async () => {
    // The form is filled as a picked region and typed fields would fill it.
    fireEvent.changeText(screen.getByTestId('form-name'), '李四');
    fireEvent.changeText(screen.getByTestId('form-mobile'), '13900139000');
    fireEvent.changeText(screen.getByTestId('form-address'), '科技园');
  });
  // No region: the save stops at the province check, nothing is sent.
  await act(async () => fireEvent.press(screen.getByTestId('form-save')));
  expect(backend.paths()).toEqual(['address/getAddressByUserId']);

  await act(async () => fireEvent.press(screen.getByTestId('form-region')));
  await settle();
  for (const id of ['region-province-440000', 'region-city-440300', 'region-district-440305']) {
    await act(async () => fireEvent.press(screen.getByTestId(id)));
  }
  await act(async () => fireEvent.press(screen.getByTestId('region-confirm')));
  expect(screen.getByTestId('form-region')).toHaveTextContent('广东省深圳市南山区');

  await act(async () => fireEvent.press(screen.getByTestId('form-save')));
  await settle();
  const result = await chosen;
  // The chooser, closing, does not fetch its list again.
  expect(backend.paths()).toEqual(['address/getAddressByUserId', 'address/addAddress']);
  expect([...backend.sent[1].params]).toEqual([
    ['province', '广东省'],
    ['city', '深圳市'],
    ['district', '南山区'],
    ['address', '科技园'],
    ['receiverName', '李四'],
    ['receiverMobile', '13900139000'],
    ['isDefault', '1'],
    ['districtNo', '440305'],
    ['token', ''],
  ]);
  expect(typeof result).toBe('string');
  // The record exactly as the backend wrote it: the long id and the 1.0 survive.
  expect(result).toContain('"addressId":12345678901234567890');
  expect(result).toContain('"status":1.0');
  expect(decodeJson(result as string)).toMatchObject({
    receiverName: '李四',
    districtNo: '440305',
  });
  expect(MyRouter.topRouteName()).toBe('home');
  expect(screen.getByText('HOME')).toBeTruthy();
});
