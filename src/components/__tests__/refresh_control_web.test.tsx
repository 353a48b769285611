/**
 * The web pull-to-refresh in a DOM, for what the screens do not reach: a `refreshing` the screen
 * reports, `enabled`, and the listeners going with the component.
 */
import { act, useState, type ReactNode } from 'react';

import { REFRESH_TRAVEL, RefreshControl } from '../refresh_control.web';

// react-dom ships no types here; the two calls used are typed by hand.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

interface Shown {
  /** The wrapper's DOM node, on which the listeners sit. */
  node: HTMLElement;
  onRefresh: jest.Mock;
  setRefreshing(value: boolean): void;
  unmount(): void;
}

/** A list under the control; `answer` makes the screen report a refresh when asked for one. */
function show(initial: { refreshing?: boolean; enabled?: boolean; answer?: boolean } = {}): Shown {
  const onRefresh = jest.fn();
  let setRefreshing: (value: boolean) => void = () => {};
  function Screen() {
    const [refreshing, set] = useState(initial.refreshing ?? false);
    setRefreshing = set;
    return (
      <RefreshControl
        refreshing={refreshing}
        enabled={initial.enabled}
        onRefresh={() => {
          onRefresh();
          if (initial.answer) set(true);
        }}
      >
        <div id="list">
          <span id="card">card</span>
        </div>
      </RefreshControl>
    );
  }
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<Screen />));
  const node = container.firstElementChild as HTMLElement;
  // jsdom has no pointer capture.
  node.setPointerCapture = () => {};
  node.hasPointerCapture = () => false;
  return {
    node,
    onRefresh,
    setRefreshing: (value) => act(() => setRefreshing(value)),
    unmount: () => act(() => root.unmount()),
  };
}

function pointer(target: Element, type: string, y: number) {
  const buttons = type === 'pointerup' ? 0 : 1;
  const init = { bubbles: true, cancelable: true, clientX: 100, clientY: y, buttons };
  const event = new MouseEvent(type, init);
  Object.defineProperties(event, {
    pointerId: { value: 1 },
    pointerType: { value: 'mouse' },
    isPrimary: { value: true },
  });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A mouse pull from the card, well past the threshold. */
function pull(target: Element) {
  pointer(target, 'pointerdown', 100);
  for (let y = 110; y <= 300; y += 10) pointer(target, 'pointermove', y);
  pointer(target, 'pointerup', 300);
}

function indicator(): HTMLElement | null {
  return document.querySelector('[data-testid="pull-refresh-indicator"]');
}

/** The indicator is shown held at the threshold, with a spinner. */
function expectHeld() {
  expect(indicator()?.style.transform).toBe(`translateY(${REFRESH_TRAVEL}px)`);
  expect(indicator()!.querySelector('[role="progressbar"]')).not.toBeNull();
}

function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('a pull the screen answers with a refresh holds the indicator until the refresh ends', () => {
  const { onRefresh, setRefreshing } = show({ answer: true });
  pull(document.getElementById('card')!);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  tick(2000);
  expectHeld();

  setRefreshing(false);
  tick(1000);
  expect(indicator()).toBeNull();
});

test('a refresh the screen starts by itself shows the indicator until it ends', () => {
  const { setRefreshing } = show();
  expect(indicator()).toBeNull();
  setRefreshing(true);
  tick(1000);
  expectHeld();
  setRefreshing(false);
  tick(1000);
  expect(indicator()).toBeNull();
});

test.each([
  ['while a refresh runs', { refreshing: true }],
  ['when not enabled', { enabled: false }],
])('no pull %s', (_name, initial) => {
  const { onRefresh } = show(initial);
  pull(document.getElementById('card')!);
  tick(1000);
  expect(onRefresh).not.toHaveBeenCalled();
});

test('the listeners go with the component', () => {
  const { node, onRefresh, unmount } = show();
  const card = document.getElementById('card')!;
  unmount();
  expect(card.parentElement?.parentElement).toBe(node);
  pull(card);
  tick(1000);
  expect(onRefresh).not.toHaveBeenCalled();
});
