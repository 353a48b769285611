/**
 * The web list's cells: light views that hand the list their element and tell it of a cell
 * whose size changed after it was measured.
 */
import { createRef } from 'react';
import type { View } from 'react-native';

import { ListCell } from '../flash_list.web';
import { domRootPerTest } from '../../../test/dom_root';

// jsdom has no resize observer: this one is fired by hand.
class FakeResizeObserver {
  /**
   * The constructor stores each new observer here, so a test can fire the one the cells use
   * without the list having to expose it.
   */
  static current: FakeResizeObserver;
  /**
   * Follows `observe` and `unobserve` alone. `disconnect` leaves it as it is, so a removed cell
   * drops out only when it is unobserved by element.
   */
  readonly observed = new Set<Element>();
  constructor(private readonly report: (entries: object[]) => void) {
    FakeResizeObserver.current = this;
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {}
  resize(el: Element, width: number, height: number) {
    // The entry carries nothing but the target and its border box, so a handler must take the size
    // from there. Inline size stands for the width and block size for the height.
    this.report([{ target: el, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]);
  }
}
// Imports run before this line, so the fake serves only observers built later, such as when a cell
// is first shown.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;

const dom = domRootPerTest();
const cellStyle = { position: 'absolute', left: 0, top: 40, width: 100 } as const;

describe('a web list cell', () => {
  test('is the element the list measures, placed where the list puts it', () => {
    const ref = createRef<View>();
    dom.show(
      <ListCell ref={ref} style={cellStyle}>
        <span>商品</span>
      </ListCell>,
    );
    const cell = ref.current as unknown as HTMLElement;
    expect(cell).toBe(dom.host.firstElementChild);
    expect(cell.textContent).toBe('商品');
    expect(getComputedStyle(cell).position).toBe('absolute');
    expect(cell.style.top).toBe('40px');
  });

  test('reports a new size to the handler it was last given, until it is gone', () => {
    const ref = createRef<View>();
    const first = jest.fn();
    const latest = jest.fn();
    dom.show(<ListCell ref={ref} style={cellStyle} onLayout={first} />);
    // Only the handler differs from the render before, so a cell that held on to its first handler
    // would call `first` below.
    dom.show(<ListCell ref={ref} style={cellStyle} onLayout={latest} />);
    const cell = ref.current as unknown as HTMLElement;
    const sizes = FakeResizeObserver.current;
    expect(sizes.observed.has(cell)).toBe(true);

    sizes.resize(cell, 100, 57);
    expect(first).not.toHaveBeenCalled();
    // The reported position is 0, 0 although the style puts the cell at top 40: what counts here
    // is the size.
    expect(latest).toHaveBeenCalledWith({
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 57 } },
    });

    dom.show(null);
    expect(sizes.observed.has(cell)).toBe(false);
    expect(ref.current).toBeNull();
  });
});
