/*
 * Sends messages through Utils.showToast to a mounted ToastHost and checks which appear and in
 * what form. The host gets no props, so it must be rendered before the call.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Utils } from '../../utils';
import { ToastHost } from '../toast';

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
