/*
 * Runs NumberTween on Jest's fake clock and checks the values it passes through, what its listener
 * hears and how a move reports its end. The done callback gets true when the move reaches its
 * target and false when something interrupts it. Each test advances the clock by hand, so frames
 * run only when the test asks for them.
 */
import { NumberTween } from '../tween';

const linear = (t: number) => t;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched(start = 0) {
  const tween = new NumberTween(start);
  const seen: number[] = [];
  // The starting value is not reported on subscribing: the last test starts at 3 and sees only 9.
  tween.listen((v) => seen.push(v));
  return { tween, seen };
}

test('a move eases through the frames and lands exactly on its target', () => {
  const { tween, seen } = watched(0);
  const done = jest.fn();
  tween.run(100, 200, linear, done);
  jest.advanceTimersByTime(100);
  expect(tween.value).toBeGreaterThan(0);
  expect(tween.value).toBeLessThan(100);
  expect(done).not.toHaveBeenCalled();
  jest.advanceTimersByTime(200);
  expect(tween.value).toBe(100);
  expect(seen.at(-1)).toBe(100);
  // The spread copies the array first; sort works in place, so without the copy seen would be
  // compared with itself and pass in any order.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(done).toHaveBeenCalledWith(true);
  expect(done).toHaveBeenCalledTimes(1);
});

// The third column is the value expected afterwards; undefined means the tween stays where it was
// interrupted.
test.each([
  ['stop', (t: NumberTween) => t.stop(), undefined],
  ['set', (t: NumberTween) => t.set(7), 7],
  ['a new move', (t: NumberTween) => t.run(-50, 100, linear), -50],
])('%s ends the move under way as not finished', (_name, interrupt, settled) => {
  const { tween } = watched(0);
  const done = jest.fn();
  tween.run(100, 200, linear, done);
  jest.advanceTimersByTime(50);
  const midway = tween.value;
  interrupt(tween);
  expect(done).toHaveBeenCalledWith(false);
  // Runs well past the end of the 200 ms move, so a leftover frame would show, and long enough for
  // the new 100 ms move to reach -50.
  jest.advanceTimersByTime(500);
  expect(done).toHaveBeenCalledTimes(1);
  expect(tween.value).toBe(settled ?? midway);
});

test('a move of no duration lands at once; a replaced listener hears nothing more', () => {
  const { tween, seen } = watched(3);
  const done = jest.fn();
  tween.run(9, 0, linear, done);
  expect(tween.value).toBe(9);
  expect(done).toHaveBeenCalledWith(true);
  const later: number[] = [];
  const off = tween.listen((v) => later.push(v));
  tween.set(1);
  // Unsubscribing the second listener does not bring the first one back: the 2 set next reaches
  // neither list.
  off();
  tween.set(2);
  expect(seen).toEqual([9]);
  expect(later).toEqual([1]);
});
