import { columnWidth, makeScreenUtil } from '../screen_util';

describe('the column the app is drawn in', () => {
  test.each([
    // window width, on the web, column width
    [320, true, 320],
    [390, true, 390],
    [480, true, 480],
    [481, true, 430],
    [1280, true, 430],
    [3840, true, 430],
    // Phones and tablets draw across their whole screen.
    [1280, false, 1280],
  ])('a %p-wide window (web: %p) draws in %p', (window, web, column) => {
    expect(columnWidth(window, web)).toBe(column);
  });

  test('sizes follow the column, not the window', () => {
    const s = makeScreenUtil(columnWidth(1280, true), 800, 1);
    expect([s.w(750), s.sw(1), s.sp(30)]).toEqual([430, 430, 17.2]);
  });
});

describe('the smallest text', () => {
  test.each([
    // width, font scale, design units, size given to the text
    [320, 1, 18, 10], // 7.68 px raised to the floor
    [320, 1, 22, 10], // 9.39 px
    [320, 1, 24, 10.24], // above it: untouched
    [390, 1, 18, 10], // 9.36 px
    [390, 1, 20, 10.4],
    // The system scale multiplies the size back up, so the floor holds as drawn.
    [320, 2, 18, 5],
    [750, 2, 40, 20],
  ])('at %p px, scale %p: %p design units → %p', (width, fontScale, units, size) => {
    expect(makeScreenUtil(width, 800, fontScale).sp(units)).toBeCloseTo(size, 6);
  });

  test('lengths have no floor', () => {
    expect(makeScreenUtil(320, 568, 1).w(2)).toBeCloseTo(0.8533, 3);
  });
});
