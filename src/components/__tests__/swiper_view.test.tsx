import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AUTOPLAY_MILLIS, MOVE_MILLIS, SwiperView } from '../swiper_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(images: string[], autoplay: boolean) {
  const onTap = jest.fn();
  const view = render(
    <SwiperView images={images} onTap={onTap} height={160} styleKey="s_home" autoplay={autoplay} />,
  );
  // With no images there is no swiper element, and looking it up would throw.
  if (images.length > 0) {
    fireEvent(screen.getByTestId('swiper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 160 } },
    });
  }
  return { onTap, view };
}

/** Index of the highlighted dot. */
function activeDot(): number {
  // The pattern matches plain and active dots alike, so the position in this list is the image
  // index. If no dot is active the result is -1.
  const dots = screen.getAllByTestId(/^swiper-dot/);
  return dots.findIndex((d) => d.props.testID === 'swiper-dot-active');
}

function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

// With the times in the title, the dot is read at 2999, 3300, 6300 and 9300 ms and shows 0, 1, 2
// and 0.
test('pages every 3 s with a 300 ms move, wrapping from the last image to the first', () => {
  show(['a', 'b', 'c'], true);
  expect(activeDot()).toBe(0);
  tick(AUTOPLAY_MILLIS - 1);
  expect(activeDot()).toBe(0);
  tick(1 + MOVE_MILLIS);
  expect(activeDot()).toBe(1);
  tick(AUTOPLAY_MILLIS);
  expect(activeDot()).toBe(2);
  tick(AUTOPLAY_MILLIS);
  expect(activeDot()).toBe(0);
});

test.each([
  ['one image, autoplay on', ['a'], true],
  ['two images, autoplay off', ['a', 'b'], false],
])('%s: never pages by itself', (_name, images, autoplay) => {
  show(images, autoplay);
  tick(AUTOPLAY_MILLIS * 4);
  expect(activeDot()).toBe(0);
  // No timer may be left running at all, not merely one that fires without effect.
  expect(jest.getTimerCount()).toBe(0);
});

test('the timer goes with the view', () => {
  const { view } = show(['a', 'b'], true);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('a tap reports the index of the image, also on the copies at the ends', () => {
  const { onTap } = show(['a', 'b', 'c'], false);
  // Pages: [c, a, b, c, a]; the copies are hidden from readers but not from fingers.
  const page = (n: number) =>
    screen.getByTestId(`swiper-page-${n}`, { includeHiddenElements: true });
  fireEvent.press(page(2));
  fireEvent.press(page(0));
  fireEvent.press(page(4));
  expect(onTap.mock.calls).toEqual([[1], [2], [0]]);
});

test('no images: an empty box of the given height', () => {
  show([], true);
  expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { height: 160 } } });
});

test('a finger on the carousel holds its paging; a move under way goes on once it is lifted', () => {
  show(['a', 'b', 'c'], true);
  const scroller = screen.getByTestId('swiper-page-1').parent!.parent!;
  fireEvent(scroller, 'touchStart');
  tick(AUTOPLAY_MILLIS * 3);
  expect(activeDot()).toBe(0);
  fireEvent(scroller, 'touchEnd');
  tick(AUTOPLAY_MILLIS + MOVE_MILLIS);
  expect(activeDot()).toBe(1);

  // Down half-way through a move: it stops there, then finishes after the release.
  tick(AUTOPLAY_MILLIS - MOVE_MILLIS + MOVE_MILLIS / 2);
  fireEvent(scroller, 'touchStart');
  tick(MOVE_MILLIS * 2);
  expect(activeDot()).toBe(1);
  fireEvent(scroller, 'touchCancel');
  tick(MOVE_MILLIS);
  expect(activeDot()).toBe(2);
});

test('one stop per image: the copies at the ends are hidden from the keyboard and readers', () => {
  show(['a', 'b', 'c'], false);
  // Pages: [c, a, b, c, a]
  const stops = [0, 1, 2, 3, 4].map((page) => {
    const {
      focusable,
      tabIndex,
      'aria-hidden': hidden,
    } = screen.getByTestId(`swiper-page-${page}`, {
      includeHiddenElements: true,
    }).props;
    return [focusable, tabIndex, hidden];
  });
  // focusable for the phones, tabIndex for the web.
  const copy = [false, -1, true];
  const image = [true, 0, false];
  expect(stops).toEqual([copy, image, image, image, copy]);
});
