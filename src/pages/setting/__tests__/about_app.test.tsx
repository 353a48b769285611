/*
 * Renders About inside a navigation container and checks the name and version it shows, its two
 * agreement links and its update check on demand. Each test starts from a reset AppUpdate with a
 * known name and version, and with the update dialog replaced by a spy. A test then stubs what the
 * check or the package information answers, and reads the result from the version text, the dialog
 * spy and the recorded toasts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle, spyOnScreenEffects } from '../../../../test/screen_effects';
import { AppUpdate, type UpdateCheckResult } from '../../../common/app_update';
import { packageInfo } from '../../../platform/package_info';
import { AboutApp } from '../setting_screens';

const effects = spyOnScreenEffects();
let dialog: jest.SpyInstance;

beforeEach(() => {
  // AppUpdate is shared between the tests, and checkAnswers writes 1.0.3 into it; without setting
  // it anew, the 1.0.2 expected below would depend on test order.
  AppUpdate._reset();
  AppUpdate.appName = 'Pinmako';
  AppUpdate.version = '1.0.2';
  dialog = jest.spyOn(AppUpdate, 'androidUpdate').mockResolvedValue(undefined);
});

function renderAbout() {
  return render(
    <NavigationContainer>
      <AboutApp />
    </NavigationContainer>,
  );
}

/** A check that reads the installed version anew and answers with `outcome`. */
function checkAnswers(outcome: UpdateCheckResult | Error) {
  return jest.spyOn(AppUpdate, 'checkUpdate').mockImplementation(async () => {
    // Written before the outcome is thrown or returned, so About shows 1.0.3 only if it reads
    // AppUpdate again once the check is over.
    AppUpdate.version = '1.0.3';
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
}

const version = () => screen.getByTestId('about-version');

test('shows the name and version the update check read, and links to both agreements', () => {
  renderAbout();
  expect(version()).toHaveTextContent('Pinmako1.0.2', { exact: true });
  fireEvent.press(screen.getByText('《用户服务协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(effects.opened.map((r) => r.name)).toEqual(['service_agreement', 'privacy_policy']);
});

test("before the home shell's check has read the version, the package information is shown", async () => {
  // Undoes the 1.0.2 set before each test: About asks the package information only while
  // AppUpdate.version is empty.
  AppUpdate._reset();
  jest.spyOn(packageInfo(), 'read').mockResolvedValue({ appName: 'Pinmako', version: '2.0.0' });
  renderAbout();
  await settle();
  expect(version()).toHaveTextContent('Pinmako2.0.0', { exact: true });
});

describe('"检测更新"', () => {
  // Columns after the name: the check's outcome, the dialogs expected, the toasts expected. The
  // last two rows differ only in noReply, so that flag alone must hold back the toast.
  test.each([
    ['a newer version: the update dialog', { isUpdate: true, flatform: 'android' }, 1, []],
    ['none: "已是最新版本"', { isUpdate: false, flatform: 'android' }, 0, ['已是最新版本']],
    ['no reply: nothing', { isUpdate: false, flatform: 'android', noReply: true }, 0, []],
  ] as const)('%s', async (_, outcome, dialogs, toasts) => {
    checkAnswers(outcome);
    renderAbout();
    fireEvent.press(screen.getByText('检测更新'));
    await settle();
    expect(dialog).toHaveBeenCalledTimes(dialogs);
    if (dialogs > 0) expect(dialog.mock.calls[0][0].isOpen()).toBe(true);
    expect(effects.toasts()).toEqual(toasts);
  });

  test('the version shown follows what the check read', async () => {
    checkAnswers({ isUpdate: false, flatform: 'ios' });
    renderAbout();
    fireEvent.press(screen.getByText('检测更新'));
    await settle();
    expect(version()).toHaveTextContent('Pinmako1.0.3', { exact: true });
  });

  test('a second tap while a check runs checks nothing more; after it, a tap checks again', async () => {
    // Assigned when the stub runs, that is at the tap, so the test decides when the check ends.
    let answer!: (r: UpdateCheckResult) => void;
    const check = jest
      .spyOn(AppUpdate, 'checkUpdate')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderAbout();
    fireEvent.press(screen.getByText('检测更新'));
    fireEvent.press(screen.getByText('检测更新'));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => answer({ isUpdate: false, flatform: 'ios' }));
    fireEvent.press(screen.getByText('检测更新'));
    expect(check).toHaveBeenCalledTimes(2);
    // Three taps, one toast: the second tap started no check, and the third tap's check is still
    // unanswered.
    expect(effects.toasts()).toEqual(['已是最新版本']);
  });

  test('an answer after About has closed shows nothing', async () => {
    let answer!: (r: UpdateCheckResult) => void;
    jest
      .spyOn(AppUpdate, 'checkUpdate')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = renderAbout();
    fireEvent.press(screen.getByText('检测更新'));
    view.unmount();
    // The answer offers an update, which would open the dialog on a mounted screen; only the
    // closed context holds it back.
    await act(async () => answer({ isUpdate: true, flatform: 'android' }));
    expect(dialog).not.toHaveBeenCalled();
    expect(effects.toasts()).toEqual([]);
  });
});
