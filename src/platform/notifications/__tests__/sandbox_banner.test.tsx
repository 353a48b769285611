/*
 * Drives the sandbox notification path end to end: show() reaches the mounted host through the
 * banner module's shared state, and a tap or the timeout removes the banner. The host is rendered
 * first, because a notification shown while no host is mounted is not kept for later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localNotifications, SandboxNotificationHost } from '..';
import { BANNER_MILLIS } from '../sandbox_banner';

const CHANNEL = { id: '1', name: 'app_download', description: 'app download' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a sandbox notification shows as a banner; a tap hands over its payload', async () => {
  const onSelect = jest.fn();
  render(<SandboxNotificationHost />);
  await act(() => localNotifications().init(CHANNEL, onSelect));
  await act(() => localNotifications().show(0, '更新下载中', '应用更新', '更新下载中'));
  await act(() => localNotifications().show(0, '下载完成', '应用更新', '下载完成'));
  // Both show() calls used id 0, and the second took the first one's place, so the earlier body
  // must be gone.
  expect(screen.queryByText('更新下载中')).toBeNull();
  expect(screen.getByText('应用更新')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sandbox-notification'));
  expect(onSelect).toHaveBeenCalledWith('下载完成');
  expect(screen.queryByTestId('sandbox-notification')).toBeNull();
});

test('an untouched banner goes after a few seconds', async () => {
  render(<SandboxNotificationHost />);
  await act(() => localNotifications().show(0, '有新版本更新', '应用更新', '有新版本更新'));
  act(() => jest.advanceTimersByTime(BANNER_MILLIS));
  expect(screen.queryByTestId('sandbox-notification')).toBeNull();
});
