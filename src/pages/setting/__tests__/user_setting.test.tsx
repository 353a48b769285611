/*
 * Renders the settings screen and checks where its rows lead, how they are divided, and what
 * signing out clears. Before each test the stored preferences are replaced by a fake that records
 * writes, and the in-memory user data is filled in as signed in. Taps are then judged by the
 * routes opened, the writes recorded and the data left in memory.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { spyOnScreenEffects } from '../../../../test/screen_effects';
import { MyRouter } from '../../../app_configuration/my_router';
import { Global } from '../../../common/global';
import { UserSetting } from '../setting_screens';

const effects = spyOnScreenEffects();
let written: [string, string][];

beforeEach(() => {
  // A fresh list for each test, as the assertions compare the whole of it, order included.
  written = [];
  Global._prefs = {
    getString: async () => null,
    setString: async (k, v) => void written.push([k, v]),
  };
  // Fills the shared object in place; tests below change its token and names, so these fields are
  // set again each time.
  Object.assign(Global.appLocalData, {
    token: 'T1',
    username: '小红',
    avatarUrl: 'https://img.example/a.png',
    invite: 'INV1',
    fatherInvite: 'INV0',
  });
});

function renderSettings() {
  render(
    <NavigationContainer>
      <UserSetting />
    </NavigationContainer>,
  );
}

const opened = () => effects.opened.map((r) => r.name);

test('the rows open their screens and the cross closes settings', () => {
  const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
  renderSettings();
  fireEvent.press(screen.getByText('常见问题'));
  fireEvent.press(screen.getByText('关于'));
  expect(opened()).toEqual(['common_problem', 'about_app']);
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(pop).toHaveBeenCalledWith();
});

test('dividers part the rows only: none between the last row and the sign-out button', () => {
  renderSettings();
  // The anchored pattern picks rows, dividers and the button in tree order, and passes over the
  // page's own "user-setting".
  const order = screen
    .getAllByTestId(/^(setting-|row-divider$|sign-out$)/)
    .map((e) => e.props.testID as string);
  expect(order).toEqual([
    'setting-common-problem',
    'row-divider',
    'setting-address',
    'row-divider',
    'setting-about',
    'sign-out',
  ]);
});

test('"地址管理" asks for sign-in at each tap: login while signed out, then the address book', () => {
  renderSettings();
  // Null and the empty string must both count as signed out. The screen is rendered once, so a
  // token read at render time would fail here.
  for (const token of [null, '']) {
    Global.appLocalData.token = token as unknown as string;
    fireEvent.press(screen.getByText('地址管理'));
  }
  // Signed in on the login screen and come back: the same screen, no rebuild.
  Global.appLocalData.token = 'T2';
  fireEvent.press(screen.getByText('地址管理'));
  expect(opened()).toEqual(['login', 'login', 'addresslist']);
});

test('"退出登陆" clears the sign-in in the store and in memory, keeps the codes, opens a home shell', () => {
  renderSettings();
  fireEvent.press(screen.getByText('退出登陆'));
  // Nothing is awaited after the tap, so all three writes must start within it. A write to either
  // invite code would add a pair and fail the comparison.
  expect(written).toEqual([
    ['username', ''],
    ['avatarUrl', ''],
    ['token', ''],
  ]);
  expect(Global.appLocalData).toMatchObject({
    token: '',
    username: '',
    avatarUrl: '',
    invite: 'INV1',
    fatherInvite: 'INV0',
  });
  expect(Global.isSignedIn()).toBe(false);
  expect(opened()).toEqual(['home']);
  expect(effects.toasts()).toEqual([]);
});

test('signing out while already signed out still opens a home shell', () => {
  Object.assign(Global.appLocalData, { token: '', username: '', avatarUrl: '' });
  renderSettings();
  fireEvent.press(screen.getByText('退出登陆'));
  expect(opened()).toEqual(['home']);
  // The same three keys are written though the values were already blank: clearing does not depend
  // on being signed in.
  expect(written.map(([k]) => k)).toEqual(['username', 'avatarUrl', 'token']);
});
