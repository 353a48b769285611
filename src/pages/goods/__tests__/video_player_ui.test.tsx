/*
 * Checks the guide video screen: when its progress indicator goes, when it reports the end, and
 * what it gives up on closing. `MockPlayer` takes the place of the native player; rendering the
 * view creates one, and a test then sets its fields and emits notifications by hand. The fields
 * and the notifications are independent, so a test can also leave one out, as with a status that
 * changes unannounced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Config } from '../../../common/config';
import { Log } from '../../../common/log';
import { VideoPlayerUI } from '../video_player_ui';

/** A stand-in for the native player: the test sets its position and sends its notifications. */
class MockPlayer {
  /**
   * The view creates its player itself, so each instance registers here for the tests to find. It
   * is emptied before each test, which makes index 0 the current one.
   */
  static made: MockPlayer[] = [];
  listeners = new Map<string, Set<(payload: unknown) => void>>();
  status = 'idle';
  currentTime = 0;
  duration = 0;
  muted = false;
  timeUpdateEventInterval = 0;
  play = jest.fn();
  release = jest.fn();
  constructor(public source: unknown) {
    MockPlayer.made.push(this);
  }
  addListener(name: string, listener: (payload: unknown) => void) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    // Gives back a subscription like the native one; the closing test depends on the view calling
    // `remove`.
    return { remove: () => this.listeners.get(name)!.delete(listener) };
  }
  emit(name: string, payload: unknown = {}) {
    // Wrapped in act so that state changes are rendered before the next assertion. With no
    // listener for the name nothing happens, which allows emitting after the unmount.
    act(() => this.listeners.get(name)?.forEach((l) => l(payload)));
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

// The factory is lifted above the class, but `MockPlayer` is touched only inside
// `createVideoPlayer`, which runs at render time, when the class exists.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    createVideoPlayer: (source: unknown) => new MockPlayer(source),
    VideoView: (props: object) => <View {...props} />,
  };
});

const GUIDE = 'https://cdn.example/guide.mp4';

beforeEach(() => {
  MockPlayer.made = [];
  Config.guidVideoUrl = GUIDE;
});

function show() {
  const onFinish = jest.fn();
  const view = render(<VideoPlayerUI onFinish={onFinish} />);
  // The player is read after the render, because before it none has been made.
  return { onFinish, view, player: MockPlayer.made[0] };
}

test('plays the guide at once; the indicator stays until the video has opened', () => {
  const { player } = show();
  expect(MockPlayer.made).toHaveLength(1);
  expect(player.source).toBe(GUIDE);
  expect(player.play).toHaveBeenCalled();
  expect(screen.getByTestId('guide-video-progress')).toBeTruthy();
  // Loading is not yet opened, so the indicator must outlast this status change.
  player.emit('statusChange', { status: 'loading' });
  expect(screen.getByTestId('guide-video-progress')).toBeTruthy();
  player.emit('statusChange', { status: 'readyToPlay' });
  expect(screen.queryByTestId('guide-video-progress')).toBeNull();
  expect(screen.getByTestId('guide-video-view')).toBeTruthy();
});

test('the end finishes once, however many notifications follow', () => {
  const { player, onFinish } = show();
  player.emit('statusChange', { status: 'readyToPlay' });
  // Before the duration is known, position 0 is not the end.
  player.emit('timeUpdate', { currentTime: 0 });
  player.emit('playingChange', { isPlaying: true });
  player.duration = 5.2;
  // 5.1 of 5.2 seconds is still short of the end, so nothing may be reported yet.
  player.currentTime = 5.1;
  player.emit('timeUpdate', { currentTime: 5.1 });
  expect(onFinish).not.toHaveBeenCalled();

  player.currentTime = 5.2;
  player.emit('timeUpdate', { currentTime: 5.2 });
  player.emit('playingChange', { isPlaying: false });
  player.emit('playToEnd');
  player.emit('timeUpdate', { currentTime: 5.2 });
  // Four notifications arrived at or after the end, but only the first led to a call.
  expect(onFinish.mock.calls).toEqual([[true]]);
});

test('the end reported only by the player counts too', () => {
  const { player, onFinish } = show();
  // The duration is still 0 here, so the position cannot show the end and this notification has to
  // be enough.
  player.emit('playToEnd');
  player.emit('playToEnd');
  expect(onFinish.mock.calls).toEqual([[true]]);
});

test('"跳过" finishes on every tap: before the video opened and after its end', () => {
  const { player, onFinish } = show();
  fireEvent.press(screen.getByText('跳过'));
  player.emit('playToEnd');
  fireEvent.press(screen.getByText('跳过'));
  // One call for the first tap, one for the end and one for the second tap. The once-only rule
  // covers the end alone, and a tap does not use it up.
  expect(onFinish.mock.calls).toEqual([[true], [true], [true]]);
});

test('a video that cannot be opened: logged, the indicator goes, "跳过" still leads on', () => {
  const log = jest.spyOn(Log, 'd');
  const { player, onFinish } = show();
  player.emit('statusChange', { status: 'error', error: { message: '404' } });
  expect(log).toHaveBeenCalledWith('guide video', 'error', '404');
  expect(screen.queryByTestId('guide-video-progress')).toBeNull();
  fireEvent.press(screen.getByText('跳过'));
  expect(onFinish.mock.calls).toEqual([[true]]);
  log.mockRestore();
});

test('closing releases the player and drops its notifications', () => {
  const { player, onFinish, view } = show();
  // Proves that there were listeners at all; without it the later count of 0 would say nothing.
  expect(player.listenerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(player.release).toHaveBeenCalledTimes(1);
  expect(player.listenerCount()).toBe(0);
  player.emit('playToEnd');
  expect(onFinish).not.toHaveBeenCalled();
});

test('an opening the view missed is made up for by the next notification', () => {
  const { player } = show();
  // Only the field changes and nothing is emitted, so the view cannot know yet and the indicator
  // stays.
  player.status = 'readyToPlay';
  expect(screen.getByTestId('guide-video-progress')).toBeTruthy();
  // Any notification makes the view look at the player's status again, so a time update is enough
  // to remove the indicator.
  player.emit('timeUpdate', { currentTime: 0.25 });
  expect(screen.queryByTestId('guide-video-progress')).toBeNull();
});
