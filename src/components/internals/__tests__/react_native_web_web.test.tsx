/**
 * The installed react-native-web still has the shape the app relies on (see the module). A
 * failure here after an upgrade names the reliance to revisit.
 */
import { act, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type RefreshControlProps,
} from 'react-native';

import { domRootPerTest } from '../../../../test/dom_root';
import {
  baseStyles,
  layoutElement,
  oneLineText,
  resolveStyles,
  wrappedScrollView,
  type WrappedScrollView,
} from '../react_native_web';

// jsdom has no resize observer; react-native-web takes this one for its layout events.
class FakeResizeObserver {
  /**
   * Each construction overwrites this, so it holds the newest instance; the layout test uses it to
   * reach `report` and fire a size report by hand.
   */
  static current: FakeResizeObserver | undefined;
  constructor(readonly report: (entries: { target: Element }[]) => void) {
    FakeResizeObserver.current = this;
  }
  /**
   * These methods do nothing, so no layout event can come from here until a test calls `report`
   * itself.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;

const dom = domRootPerTest();

const registered = StyleSheet.create({ red: { color: 'red' }, hidden: { display: 'none' } });

/**
 * Throwing on null makes a selector that found nothing fail by itself, instead of comparing as an
 * empty class list. An element without a `class` attribute does give an empty list.
 */
function classesOf(el: Element | null): string[] {
  if (!el) throw new Error('no element');
  return (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
}

describe('react-native-web as the app relies on it', () => {
  test.each<{ case: string; styles: object[]; classes: boolean; inline: object | undefined }>([
    { case: 'a registered style', styles: [registered.red], classes: true, inline: undefined },
    { case: 'a plain object', styles: [{ width: 30 }], classes: false, inline: { width: '30px' } },
    {
      case: 'both, plain last',
      styles: [registered.red, { opacity: 0.5 }],
      classes: true,
      inline: { opacity: 0.5 },
    },
  ])('StyleSheet called as a function resolves $case to classes and inline style', (c) => {
    const [className, inline] = resolveStyles(c.styles);
    // Only the presence of a class is compared, because the generated names belong to the library.
    // For `[registered.red, { opacity: 0.5 }]` there is a class for the red and `{ opacity: 0.5 }`
    // stays inline.
    expect(className !== undefined).toBe(c.classes);
    expect(inline).toEqual(c.inline);
  });

  test.each<{ case: string; own: ReactElement; base: object[] }>([
    { case: 'View', own: <View testID="x" />, base: [baseStyles.view] },
    { case: 'Text', own: <Text testID="x">字</Text>, base: [baseStyles.text] },
    {
      case: 'Text of one line',
      own: (
        <Text testID="x" numberOfLines={1}>
          字
        </Text>
      ),
      base: [baseStyles.text, oneLineText],
    },
    {
      case: 'Text inside a Text',
      own: (
        <Text>
          <Text testID="x">字</Text>
        </Text>
      ),
      base: [baseStyles.textHasAncestor],
    },
  ])("the library's $case has the copied base styles, but for position and depth", (c) => {
    dom.show(c.own);
    const own = classesOf(dom.host.querySelector('[data-testid="x"]'));
    const copied = classesOf(makeEl(resolveStyles(c.base)[0]));
    // The reset classes are named by their rules; compare the rules.
    const reset = (classes: string[]) => classes.filter((name) => name.startsWith('css-'));
    // With exactly one reset class on each side, the `[0]` lookups below can't compare the wrong
    // rule or miss a second one.
    expect(reset(own)).toHaveLength(1);
    expect(reset(copied)).toHaveLength(1);
    // Dropped from the library's side only, since the copies leave both out: `z-index:0` goes,
    // `margin:0px` stays. Any other difference, in either direction, fails the comparison.
    const placing = /^(position|z-index):/;
    expect(declarationsOf(reset(copied)[0])).toEqual(
      declarationsOf(reset(own)[0]).filter((d) => !placing.test(d)),
    );
    // The rest are atomic classes, shared outright.
    const atomic = (classes: string[]) => classes.filter((name) => !name.startsWith('css-'));
    // Checked one way: the library's element may carry further atomic classes, but must have each
    // one the copy has.
    expect(atomic(own)).toEqual(expect.arrayContaining(atomic(copied)));
  });

  test('a base style is a reset: a style after it wins', () => {
    const [className] = resolveStyles([baseStyles.view, registered.hidden]);
    // The element has to be in the document for the style sheet to count in `getComputedStyle`.
    // The view base says `flex`, so `none` shows that the later style won.
    const el = document.body.appendChild(makeEl(className));
    expect(getComputedStyle(el).display).toBe('none');
  });

  test("ScrollView hands its refresh control the scroll view and the scroll view's style", () => {
    const seen: WrappedScrollView[] = [];
    function Probe(props: RefreshControlProps) {
      const wrapped = wrappedScrollView(props);
      seen.push(wrapped);
      return <View testID="wrapper">{wrapped.scrollView}</View>;
    }
    const style = { flex: 1, marginTop: 7 };
    dom.show(
      <ScrollView
        testID="list"
        style={style}
        refreshControl={<Probe refreshing={false} onRefresh={() => {}} />}
      >
        <Text>卡片</Text>
      </ScrollView>,
    );
    // The last render counts. Flattening accepts a nested style list, and `toMatchObject` lets the
    // library add styles of its own.
    expect(StyleSheet.flatten(seen.at(-1)?.scrollStyle)).toMatchObject(style);
    const wrapper = dom.host.querySelector('[data-testid="wrapper"]');
    expect(wrapper?.querySelector('[data-testid="list"]')?.textContent).toBe('卡片');
  });

  test('a layout event carries its element as nativeEvent.target', () => {
    // Set before the view is drawn, so the timer that delivers the layout event is a fake one that
    // `runOnlyPendingTimers` can fire. The `finally` gives real timers back even when an
    // expectation fails.
    jest.useFakeTimers();
    try {
      const events: LayoutChangeEvent[] = [];
      dom.show(<View testID="row" onLayout={(e) => events.push(e)} />);
      const row = dom.host.querySelector('[data-testid="row"]')!;
      act(() => {
        FakeResizeObserver.current?.report([{ target: row }]);
        jest.runOnlyPendingTimers();
      });
      expect(events).toHaveLength(1);
      expect(layoutElement(events[0])).toBe(row);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['a view tag (the phones)', 12],
    ['nothing', undefined],
  ])('a layout event with %s as target has no element', (_name, target) => {
    const layout = { x: 0, y: 0, width: 1, height: 1 };
    expect(
      layoutElement({ nativeEvent: { layout, target } } as unknown as LayoutChangeEvent),
    ).toBeNull();
  });
});

/** The declarations of a class's rule in react-native-web's style sheet. */
function declarationsOf(className: string): string[] {
  // Not in react-native's types: react-native-web's own.
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  const text = sheet.textContent;
  // For `.css-x{color:red;margin:0}` the group captures `color:red;margin:0`, which is then split
  // and sorted, so the order of declarations never matters.
  const rule = new RegExp(`\\.${className}\\{([^}]*)\\}`).exec(text);
  if (!rule) throw new Error(`no rule for ${className}`);
  return rule[1].split(';').filter(Boolean).sort();
}

function makeEl(className: string | undefined): HTMLElement {
  const el = document.createElement('div');
  if (className) el.className = className;
  return el;
}
