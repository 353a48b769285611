// The web's light views: plain DOM elements with the classes and inline style that
// react-native-web gives its own View and Text, so they look the same, without the hooks each of
// those runs per instance (layout observer, touch responder, platform methods, merged refs) or
// Pressable's three states, press responder and hover listeners. The views built of them use
// none of those, and a long list makes a few hundred such elements for each page.
//
// Unlike react-native-web's views, they are not positioned unless their style asks for it: the
// browser keeps a layer of its own for every positioned element, which made laying out, painting
// and compositing a page of rows a good part slower. A view that holds children placed
// absolutely says `position: 'relative'` (a no-op on the phones, where it is the default). One
// offset or given a `zIndex` is positioned by itself, as react-native would have it.
import { createElement, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet } from 'react-native';

import {
  baseStyles,
  oneLineText,
  resolveStyles,
  type ResolvedStyle,
} from './internals/react_native_web';
import type { LightTextProps, LightViewProps, TapAreaProps } from './light_views';

interface CacheNode {
  next?: WeakMap<object, CacheNode>;
  resolved?: ResolvedStyle;
}
const cacheRoot: CacheNode = {};

function flatten(style: unknown, into: object[]): void {
  if (Array.isArray(style)) for (const s of style) flatten(s, into);
  else if (style !== null && typeof style === 'object') into.push(style);
}

const PLACING = ['top', 'right', 'bottom', 'left', 'start', 'end', 'zIndex'];

/** A style that offsets its view or orders it in depth, with no `position` of its own. */
function placedRelatively(leaves: object[]): boolean {
  let placed = false;
  for (const leaf of leaves) {
    if ('position' in leaf && (leaf as { position?: unknown }).position != null) return false;
    if (!placed) placed = PLACING.some((key) => (leaf as Record<string, unknown>)[key] != null);
  }
  return placed;
}

/**
 * The classes and inline style of a style list. react-native-web resolves every element's list
 * anew; a card's lists are made of the same few style objects on every draw, so their result is
 * kept, keyed by the objects in order. Style objects are never changed once made, in this app as
 * in react-native; a list with one made on the draw misses, and its entry goes with the object.
 */
function resolve(base: object, extra: object | false, style: unknown): ResolvedStyle {
  const leaves: object[] = [base];
  if (extra) leaves.push(extra);
  flatten(style, leaves);
  let node = cacheRoot;
  for (const leaf of leaves) {
    node.next ??= new WeakMap();
    let child = node.next.get(leaf);
    if (!child) {
      child = {};
      node.next.set(leaf, child);
    }
    node = child;
  }
  if (!node.resolved) {
    if (placedRelatively(leaves)) leaves.splice(1, 0, styles.positioned);
    node.resolved = resolveStyles(leaves);
  }
  return node.resolved;
}

export function LightView({ ref, style, testID, children }: LightViewProps) {
  const [className, inline] = resolve(baseStyles.view, false, style);
  return createElement('div', { ref, className, style: inline, 'data-testid': testID }, children);
}

// react-native-web's Text would also wrap each text in a writing-direction context; only its
// own views read it, and a light text holds light spans only.
export function LightText({ style, numberOfLines, testID, children }: LightTextProps) {
  const [className, inline] = resolve(baseStyles.text, numberOfLines === 1 && oneLineText, style);
  return createElement(
    'div',
    { dir: 'auto', className, style: inline, 'data-testid': testID },
    children,
  );
}

export function LightSpan({ style, children }: Pick<LightTextProps, 'style' | 'children'>) {
  const [className, inline] = resolve(baseStyles.textHasAncestor, false, style);
  return createElement('span', { className, style: inline }, children);
}

// The browser sends no click after a touch that scrolled, so a scroll is never a tap.
export function TapArea({
  onPress,
  style,
  testID,
  accessibilityRole,
  accessibilityLabel,
  children,
}: TapAreaProps) {
  const onClick = (e: MouseEvent) => {
    // The innermost area takes the tap: a join button's click is not also its card's.
    e.stopPropagation();
    onPress();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Space would otherwise scroll the page as well.
    e.preventDefault();
    onPress();
  };
  if (accessibilityRole === 'link') {
    // A link's name must hold all the text it shows, and a card shows far more than its name;
    // so the link is a transparent cover over the area, with its name and no text of its own.
    // Pointers pass through it to what it covers (a button inside keeps its taps); a click
    // from the keyboard or a screen reader on the cover reaches the area as any click does.
    const [className, inline] = resolve(baseStyles.view, styles.linkHolder, style);
    return createElement(
      'div',
      { onClick, className, style: inline, 'data-testid': testID },
      createElement('div', {
        role: 'link',
        'aria-label': accessibilityLabel,
        tabIndex: 0,
        onKeyDown,
        style: COVER,
      }),
      children,
    );
  }
  const [className, inline] = resolve(baseStyles.view, styles.tap, style);
  const button = accessibilityRole === 'button';
  return createElement(
    button ? 'button' : 'div',
    {
      type: button ? 'button' : undefined,
      role: accessibilityRole,
      'aria-label': accessibilityLabel,
      tabIndex: 0,
      onClick,
      onKeyDown,
      className,
      style: inline,
      'data-testid': testID,
    },
    children,
  );
}

const COVER = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'none',
} as const;

// Web-only style names, which react-native's style types do not know.
const styles = StyleSheet.create({
  tap: { cursor: 'pointer', touchAction: 'manipulation' },
  linkHolder: { cursor: 'pointer', touchAction: 'manipulation', position: 'relative' },
  positioned: { position: 'relative' },
} as Record<string, object>);
