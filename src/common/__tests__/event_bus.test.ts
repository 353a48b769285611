/*
 * Pins the behaviour of the event bus through its public calls: on, emit, off and the function
 * that on hands back. Constructing a bus yields one shared object, so a subscription would outlive
 * its test; the cases therefore reuse one event name that is emptied before each of them. Where
 * order matters, callbacks push into an array that is compared as a whole.
 */
import { EventBus } from '../event_bus';

const NAME = 'test_event';

beforeEach(() => new EventBus().off(NAME));

test('one instance, whoever constructs it', () => {
  expect(new EventBus()).toBe(new EventBus());
  expect(EventBus.instance).toBe(new EventBus());
});

test('callbacks run newest first, with the argument (null when none)', () => {
  const calls: string[] = [];
  const bus = new EventBus();
  bus.on(NAME, (a) => calls.push(`A:${a}`));
  bus.on(NAME, (a) => calls.push(`B:${a}`));
  bus.emit(NAME, 'x');
  bus.emit(NAME);
  // B was added last, so it leads both emits. An emit without an argument passes null rather than
  // undefined, which the template turns into "null".
  expect(calls).toEqual(['B:x', 'A:x', 'B:null', 'A:null']);
});

test('the same callback twice runs twice; a null callback is ignored', () => {
  const cb = jest.fn();
  const bus = new EventBus();
  bus.on(NAME, cb);
  bus.on(NAME, cb);
  bus.on(NAME, null);
  bus.emit(NAME);
  expect(cb).toHaveBeenCalledTimes(2);
});

test('off drops every callback; a later on starts a fresh list', () => {
  const a = jest.fn();
  const c = jest.fn();
  const bus = new EventBus();
  bus.on(NAME, a);
  bus.off(NAME);
  bus.emit(NAME);
  bus.on(NAME, c);
  bus.emit(NAME);
  expect(a).not.toHaveBeenCalled();
  expect(c).toHaveBeenCalledTimes(1);
});

test('subscribing or unsubscribing during an emit does not disturb it', () => {
  const calls: string[] = [];
  const bus = new EventBus();
  bus.on(NAME, () => calls.push('A'));
  bus.on(NAME, () => {
    calls.push('B');
    bus.off(NAME);
    // The running emit keeps to the list it began with, so A still runs after B; "late" lands in
    // the new list and waits for the next emit.
    bus.on(NAME, () => calls.push('late'));
  });
  bus.emit(NAME);
  expect(calls).toEqual(['B', 'A']);
  bus.emit(NAME);
  expect(calls).toEqual(['B', 'A', 'late']);
});

test('a failing callback stops the rest of that emit', () => {
  const first = jest.fn();
  const bus = new EventBus();
  bus.on(NAME, first);
  // Added last, so it runs first, and its throw reaches the caller of emit before the older
  // callback gets a turn.
  bus.on(NAME, () => {
    throw new Error('boom');
  });
  expect(() => bus.emit(NAME)).toThrow('boom');
  expect(first).not.toHaveBeenCalled();
});

test('emitting a name nobody listens to does nothing', () => {
  expect(() => new EventBus().emit('nobody_listens')).not.toThrow();
});

test('the function on gives back ends that one subscription, leaving the others in order', () => {
  const calls: string[] = [];
  const cb = (a: unknown) => calls.push(`cb:${a}`);
  const bus = new EventBus();
  bus.on(NAME, cb);
  const second = bus.on(NAME, cb);
  bus.on(NAME, (a) => calls.push(`C:${a}`));
  // Ends the newer of two subscriptions that share one function. The older one must survive, so
  // removal goes by subscription and not by comparing functions.
  second();
  second(); // a second call changes nothing
  bus.emit(NAME, 1);
  expect(calls).toEqual(['C:1', 'cb:1']);
});

test('ending a subscription during an emit does not disturb it; after off it does nothing', () => {
  const calls: string[] = [];
  const bus = new EventBus();
  const endA = bus.on(NAME, () => calls.push('A'));
  bus.on(NAME, () => {
    calls.push('B');
    endA();
  });
  bus.emit(NAME);
  bus.emit(NAME);
  expect(calls).toEqual(['B', 'A', 'B']);

  bus.off(NAME);
  const c = jest.fn();
  bus.on(NAME, c);
  // The subscription behind endA went with off, so this call must not take c out of the new list.
  endA();
  bus.emit(NAME);
  expect(c).toHaveBeenCalledTimes(1);
});
