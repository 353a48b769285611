/**
 * The web's light views in a DOM: the same elements and classes as react-native-web's own
 * views, and taps and keys that reach only the innermost tap area.
 */
import { act, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientTapArea } from '../gradient_tap_area.web';
import { LightSpan, LightText, LightView, TapArea } from '../light_views.web';
import { LinearGradient } from '../linear_gradient.web';
import { domRootPerTest } from '../../../test/dom_root';

const dom = domRootPerTest();

const show = dom.show;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', padding: 4, borderWidth: 1, borderColor: 'red' },
  text: { color: 'red', fontSize: 13, fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
});

/** The declarations that apply to an element, from its classes and inline style. */
function declarations(el: Element): Record<string, string> {
  // A computed style is array-like: its indices hold property names, whose values are then looked
  // up. The result is a plain copy, so it outlives the element it was read from.
  const computed = getComputedStyle(el);
  return Object.fromEntries(Array.from(computed, (p) => [p, computed.getPropertyValue(p)]));
}

/**
 * An element's look: its tag, writing direction, inline style and what applies to it, but for
 * its position and depth, which light views leave to their style.
 */
function look(el: Element | null) {
  // The callers pass query results, which may be null. Failing here names the cause when a
  // selector finds nothing.
  if (!el) throw new Error('no element');
  // Position and depth are taken out so that they can't fail the comparison; the block on
  // positioning below checks position on its own.
  const { position: _position, 'z-index': _zIndex, ...applied } = declarations(el);
  return {
    tag: el.tagName,
    style: el.getAttribute('style'),
    dir: el.getAttribute('dir'),
    applied,
  };
}

describe('the web light views look like react-native-web views', () => {
  // Both halves of a pair carry the same test ID, so one selector finds either. They also share
  // style and content, which leaves the component as the only difference.
  test.each<{ case: string; own: ReactNode; light: ReactNode }>([
    {
      case: 'a box',
      own: <View testID="x" style={[styles.box, { width: 30 }]} />,
      light: <LightView testID="x" style={[styles.box, { width: 30 }]} />,
    },
    {
      case: 'a tap area',
      own: <Pressable testID="x" onPress={() => {}} style={styles.box} />,
      light: <TapArea testID="x" onPress={() => {}} style={styles.box} />,
    },
    {
      case: 'a text',
      own: (
        <Text testID="x" style={styles.text}>
          一键参团
        </Text>
      ),
      light: (
        <LightText testID="x" style={styles.text}>
          一键参团
        </LightText>
      ),
    },
    {
      case: 'a one-line text',
      own: (
        <Text testID="x" style={styles.text} numberOfLines={1}>
          很长的商品名称
        </Text>
      ),
      light: (
        <LightText testID="x" style={styles.text} numberOfLines={1}>
          很长的商品名称
        </LightText>
      ),
    },
  ])('$case', ({ own, light }) => {
    show(own);
    // The look has to be taken before the light view is shown, because that render replaces the
    // element.
    const expected = look(dom.host.querySelector('[data-testid="x"]'));
    show(light);
    expect(look(dom.host.querySelector('[data-testid="x"]'))).toEqual(expected);
  });

  test('a run inside a text', () => {
    show(
      <Text testID="x">
        <Text style={[styles.text, styles.struck]}>￥99</Text>
      </Text>,
    );
    // The child combinator asks for a span directly inside the text, so an extra wrapper around
    // the run would make the query find nothing.
    const expected = look(dom.host.querySelector('[data-testid="x"] > span'));
    show(
      <LightText testID="x">
        <LightSpan style={[styles.text, styles.struck]}>￥99</LightSpan>
      </LightText>,
    );
    expect(look(dom.host.querySelector('[data-testid="x"] > span'))).toEqual(expected);
    expect(dom.host.textContent).toBe('￥99');
  });

  // The first two lists hold the same objects in opposite order and the third shares only its
  // first object with the second. A result remembered by members without order, or by the first
  // member alone, would show the wrong colour.
  test('a style list resolves by its contents, in order', () => {
    const red = { color: 'rgb(255, 0, 0)' };
    const blue = { color: 'rgb(0, 0, 255)' };
    // Queries again on each call, so it reads the element of the latest render.
    const colour = () => getComputedStyle(dom.host.querySelector('[data-testid="x"]')!).color;
    show(<LightText testID="x" style={[red, blue]} />);
    expect(colour()).toBe(blue.color);
    show(<LightText testID="x" style={[blue, red]} />);
    expect(colour()).toBe(red.color);
    show(<LightText testID="x" style={[blue, { color: 'rgb(0, 128, 0)' }]} />);
    expect(colour()).toBe('rgb(0, 128, 0)');
  });

  test.each<{ role: 'button' | 'link'; tag: string; type: string | null; text: string }>([
    // A button that submits nothing.
    { role: 'button', tag: 'BUTTON', type: 'button', text: '一键参团' },
    // A link is a cover with a name and no text: a card shows far more text than its name.
    { role: 'link', tag: 'DIV', type: null, text: '' },
  ])('a $role role', ({ role, tag, type, text }) => {
    const pressed = jest.fn();
    show(
      <TapArea onPress={pressed} testID="x" accessibilityRole={role} accessibilityLabel="参团">
        <LightText>一键参团</LightText>
      </TapArea>,
    );
    // Looked up by role because the named element differs: for a button it is the one that holds
    // the text, for a link an empty cover.
    const named = dom.host.querySelector(`[role="${role}"]`) as HTMLElement;
    expect([named.tagName, named.getAttribute('type'), named.textContent]).toEqual([
      tag,
      type,
      text,
    ]);
    expect([named.getAttribute('aria-label'), named.tabIndex]).toEqual(['参团', 0]);
    act(() => {
      // React listens at the root of the tree, so an event that didn't bubble would never reach
      // the handler.
      named.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    act(() => {
      // This click starts on the inner text, which carries a `dir` attribute, and not on the named
      // element.
      dom.host
        .querySelector('[data-testid="x"] div[dir]')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // A screen reader's click lands on the named element itself.
    act(() => named.click());
    // One press each for Enter, the click on the text and the click on the named element. If a
    // link's cover and its tap area both answered one event, the count would be higher.
    expect(pressed).toHaveBeenCalledTimes(3);
    // The cover lets pointers through to what it covers.
    if (role === 'link') expect(named.style.pointerEvents).toBe('none');
  });
});

describe('web light views are positioned only when their style asks', () => {
  // An empty text means that no position was declared at all; the test DOM fills in no default.
  const position = () => getComputedStyle(dom.host.querySelector('[data-testid="x"]')!).position;
  // Offsets and depth have no effect on an unpositioned element, so a style with `top` or `zIndex`
  // but no position must become relative. `{ top: 4 }` therefore expects relative, while `{ width:
  // 30 }` expects nothing.
  test.each<{ case: string; style: object | undefined; position: string }>([
    { case: 'no style', style: undefined, position: '' },
    { case: 'a size', style: { width: 30 }, position: '' },
    { case: 'a holder of placed children', style: { position: 'relative' }, position: 'relative' },
    { case: 'placed itself', style: { position: 'absolute', top: 0 }, position: 'absolute' },
    { case: 'offset', style: { top: 4 }, position: 'relative' },
    { case: 'in depth', style: { zIndex: 2 }, position: 'relative' },
  ])('$case', ({ style, position: expected }) => {
    // The base box sets direction, padding and border but no position, so the outcome rests on the
    // style of the case.
    show(<LightView testID="x" style={[styles.box, style]} />);
    expect(position()).toBe(expected);
  });
});

describe('web tap areas', () => {
  const card = jest.fn();
  const join = jest.fn();
  beforeEach(() => {
    // The mocks are shared by the whole block, so their calls are cleared before each test;
    // otherwise the exact counts would add up.
    card.mockClear();
    join.mockClear();
    show(
      <TapArea onPress={card} testID="card">
        <LightText testID="name">商品</LightText>
        <TapArea onPress={join} testID="join" accessibilityRole="button">
          <LightText testID="join-text">一键参团</LightText>
        </TapArea>
      </TapArea>,
    );
  });
  const el = (id: string) => dom.host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
  const click = (id: string) =>
    act(() => {
      // The click bubbles from the inner text outwards, so one on `join-text` passes the button
      // first and then the card. That is the path on which a tap could count twice.
      el(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
  const key = (id: string, k: string) => {
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did, and the
    // check on it would prove nothing.
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    act(() => {
      el(id).dispatchEvent(event);
    });
    // Returned after dispatch so that the caller can see whether a handler prevented the default
    // action.
    return event;
  };

  test.each<{ case: string; on: string; card: number; join: number }>([
    { case: 'a tap on the card', on: 'name', card: 1, join: 0 },
    { case: 'a tap on the button is not also the card’s', on: 'join-text', card: 0, join: 1 },
  ])('$case', ({ on, card: cards, join: joins }) => {
    click(on);
    expect(card).toHaveBeenCalledTimes(cards);
    expect(join).toHaveBeenCalledTimes(joins);
  });

  test('both can be reached with the keyboard', () => {
    // The card has no role here, and it must still be a stop for Tab.
    expect(el('card').tabIndex).toBe(0);
    expect(el('join').tabIndex).toBe(0);
  });

  // `kept` says whether the browser's own action for the key survives. A key that presses
  // something loses it; any other key, such as "a", must keep it.
  test.each<{ case: string; on: string; k: string; card: number; join: number; kept: boolean }>([
    { case: 'Enter on the card', on: 'card', k: 'Enter', card: 1, join: 0, kept: false },
    { case: 'Space on the button', on: 'join', k: ' ', card: 0, join: 1, kept: false },
    { case: 'another key', on: 'card', k: 'a', card: 0, join: 0, kept: true },
    // The button's key bubbles to the card, which leaves it alone.
    { case: 'Enter on the button', on: 'join', k: 'Enter', card: 0, join: 1, kept: false },
  ])('$case', ({ on, k, card: cards, join: joins, kept }) => {
    const event = key(on, k);
    expect(card).toHaveBeenCalledTimes(cards);
    expect(join).toHaveBeenCalledTimes(joins);
    // A handled Space does not scroll the page as well.
    expect(event.defaultPrevented).toBe(!kept);
  });
});

// A gradient given only its look is a light view; one given more must not lose it.
describe('web gradients', () => {
  const colors = ['#FF7B6B', '#E8292D'] as const;
  const gradient = () => dom.host.firstElementChild as HTMLElement;

  test('one given view props keeps them', () => {
    show(<LinearGradient colors={colors} testID="g" accessibilityLabel="渐变" />);
    // A test ID and a label go beyond the look of a gradient, so they must reach the element as
    // attributes.
    expect(gradient().getAttribute('data-testid')).toBe('g');
    expect(gradient().getAttribute('aria-label')).toBe('渐变');
  });
});

describe('web gradient tap areas', () => {
  const colors = ['#FF7B6B', '#E8292D'] as const;
  const button = () => dom.host.querySelector('[data-testid="join"]') as HTMLElement;

  // jsdom keeps no CSS gradients; the browser tests' screenshots show them.
  test('along an axis: one button, the gradient box itself, answering taps', () => {
    // The start and end below differ only in x, which makes this the axis case: the box can carry
    // the gradient itself.
    const press = jest.fn();
    show(
      <GradientTapArea
        onPress={press}
        testID="join"
        accessibilityRole="button"
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ width: 70, height: 28 }}
      >
        <LightText>一键参团</LightText>
      </GradientTapArea>,
    );
    expect(button().tagName).toBe('BUTTON');
    expect(button().style.width).toBe('70px');
    // The text is the only child, so no separate layer was added for the gradient.
    expect(button().children).toHaveLength(1);
    expect(button().firstElementChild!.textContent).toBe('一键参团');
    act(() => button().click());
    expect(press).toHaveBeenCalledTimes(1);
  });

  test('slanted: the gradient keeps a layer of its own inside the button', () => {
    // Here the end lies off both axes, at 1, 1, which calls for the extra layer.
    show(
      <GradientTapArea onPress={() => {}} testID="join" colors={colors} end={{ x: 1, y: 1 }}>
        <LightText>一键参团</LightText>
      </GradientTapArea>,
    );
    expect(button().style.backgroundImage).toBe('');
    // The layer is hidden from assistive technology, as it is decoration and has nothing to read
    // out.
    expect(button().querySelector('[aria-hidden]')).not.toBeNull();
    expect(button().textContent).toBe('一键参团');
  });
});
