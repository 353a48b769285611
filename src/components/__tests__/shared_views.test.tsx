/*
 * Covers three small shared views: the bottom sheet, the loading veil and the toast. The sheet is
 * checked both as a plain list of rows and as drawn. The veil is checked by recording which press
 * handlers run, and the toast by moving a fake clock.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MyRouter } from '../../app_configuration/my_router';
import { CommonBottomSheet, sheetRows } from '../common_bottom_sheet';
import { MyLoadingWidget } from '../loading';
import { presentToast, TOAST_MILLIS, ToastHost } from '../toast';

afterEach(() => jest.restoreAllMocks());

describe('CommonBottomSheet', () => {
  // Dividers stand only between items, so n items make n + (n - 1) + 1 = 2n rows: three items give
  // six, the last being the cancel row.
  test.each([
    [1, ['item0', 'cancel']],
    [2, ['item0', 'divider', 'item1', 'cancel']],
    [3, ['item0', 'divider', 'item1', 'divider', 'item2', 'cancel']],
  ])('%i items lay out as %j', (n, kinds) => {
    expect(sheetRows(n).map((r) => (r.kind === 'item' ? `item${r.index}` : r.kind))).toEqual(kinds);
  });

  test('an item reports its position 2k; cancel closes without calling back', () => {
    const pop = jest.spyOn(MyRouter, 'pop').mockImplementation(() => undefined);
    const onItemTap = jest.fn();
    render(<CommonBottomSheet items={['聊天', '朋友圈']} onItemTap={onItemTap} />);
    fireEvent.press(screen.getByText('朋友圈'));
    fireEvent.press(screen.getByText('聊天'));
    // The positions count the dividers: the second item has index 1 and reports 2, the first
    // reports 0. A caller that picks by plain index has to halve the value.
    expect(onItemTap.mock.calls).toEqual([[2], [0]]);
    // An item press leaves the sheet open; closing it is up to the callback.
    expect(pop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('取消'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(onItemTap).toHaveBeenCalledTimes(2);
  });
});

describe('MyLoadingWidget', () => {
  // The widget sits in something pressable of its own (a card, a row), with a button inside.
  function renderWidget(isShow: boolean) {
    // Collects the handlers that ran, in order, so a press that reaches two of them shows as two
    // entries.
    const pressed: string[] = [];
    render(
      <Pressable onPress={() => pressed.push('around')}>
        <MyLoadingWidget isShow={isShow}>
          <Pressable onPress={() => pressed.push('content')}>
            <Text>内容</Text>
          </Pressable>
        </MyLoadingWidget>
      </Pressable>,
    );
    return pressed;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('hidden: no veil, and a press reaches the content', async () => {
    const pressed = renderWidget(false);
    expect(screen.queryByText('数据加载中')).toBeNull();
    await userEvent.setup().press(screen.getByText('内容'));
    // The inner pressable takes the press alone; the one around it must not fire as well.
    expect(pressed).toEqual(['content']);
  });

  test('shown: the veil covers the content and a press on it reaches nothing', async () => {
    const pressed = renderWidget(true);
    expect(screen.getByText('数据加载中')).toBeTruthy();
    // Still laid out beneath, so nothing moves when the veil goes.
    expect(screen.getByText('内容')).toBeTruthy();
    const veil = screen.getByTestId('loading-veil');
    expect(veil).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // Both the veil and the text on it are pressed, since either could let a press through to the
    // content or up to the pressable around the widget.
    await userEvent.setup().press(veil);
    await userEvent.setup().press(screen.getByText('数据加载中'));
    expect(pressed).toEqual([]);
  });
});

test('a toast replaces the one on screen and goes after about a second', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => presentToast('第一条'));
  // No time passes between the two calls, so the first toast is replaced while it would still be
  // showing.
  act(() => presentToast('第二条'));
  expect(screen.queryByText('第一条')).toBeNull();
  expect(screen.getByText('第二条')).toBeTruthy();
  act(() => jest.advanceTimersByTime(TOAST_MILLIS));
  expect(screen.queryByText('第二条')).toBeNull();
  jest.useRealTimers();
});
