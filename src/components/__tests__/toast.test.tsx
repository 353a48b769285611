import { act, render, screen } from '@testing-library/react-native';

import { Utils } from '../../utils';
import { TOAST_MILLIS, ToastHost } from '../toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['null', null],
  ['absent', undefined],
  ['empty', ''],
  ['blank', '  \n '],
])('a msg that is %s shows no toast at all', (_name, msg) => {
  render(<ToastHost />);
  act(() => Utils.showToast(msg));
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('a huge msg is kept to a few lines, cut with an ellipsis', () => {
  render(<ToastHost />);
  act(() => Utils.showToast('错'.repeat(100_000)));
  const text = screen.getByTestId('toast').children[0] as unknown as {
    props: { numberOfLines?: number; ellipsizeMode?: string };
  };
  // An absent limit fails here too, because the matcher refuses undefined.
  expect(text.props.numberOfLines).toBeLessThanOrEqual(4);
  expect(text.props.ellipsizeMode).toBe('tail');
});

test('a number shows in its text form', () => {
  render(<ToastHost />);
  // Zero is falsy, so a plain truthiness test for an empty message would lose it.
  act(() => Utils.showToast(0));
  expect(screen.getByTestId('toast')).toHaveTextContent('0');
});

test('a toast shown before the host listens is kept: the newest shows once it does, for the full time, once', () => {
  act(() => {
    Utils.showToast('先到的消息');
    Utils.showToast('后到的消息');
  });
  const host = render(<ToastHost />);
  expect(screen.getByTestId('toast')).toHaveTextContent('后到的消息');
  act(() => jest.advanceTimersByTime(TOAST_MILLIS - 1));
  expect(screen.getByTestId('toast')).toHaveTextContent('后到的消息');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();

  host.unmount();
  render(<ToastHost />);
  expect(screen.queryByTestId('toast')).toBeNull();
});
