// What the app relies on in react-native-web beyond its documented surface, in one place. Each
// reliance has a check in `__tests__/react_native_web_web.test.tsx` against the installed version,
// so an upgrade that changes one fails there, naming it, rather than somewhere in a screen.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A style list resolved to the element's classes and the inline rest. */
export type ResolvedStyle = [className: string | undefined, inline: object | undefined];

// react-native-web's `StyleSheet` is also the function its views resolve their style lists with:
// registered styles become class names, the rest inline style.
const styleq = StyleSheet as unknown as (
  styles: readonly object[],
  options: { writingDirection: 'ltr' },
) => [string | undefined, object | null | undefined];

/** The classes and inline style react-native-web's own views would give `styles`, left to right. */
export function resolveStyles(styles: readonly object[]): ResolvedStyle {
  const [className, inline] = styleq(styles, { writingDirection: 'ltr' });
  return [className || undefined, inline ?? undefined];
}

/**
 * Styles registered as reset classes: a key ending in `$raw` is compiled into one class of the
 * rules below every atomic style, so any style set after it wins, as over a view's own base.
 */
function resetStyles<K extends string>(styles: Record<K, object>): Record<K, object> {
  const raw: Record<string, object> = {};
  for (const key of Object.keys(styles) as K[]) raw[`${key}$raw`] = styles[key];
  const created = StyleSheet.create(raw as Record<string, ViewStyle>) as Record<string, object>;
  const out = {} as Record<K, object>;
  for (const key of Object.keys(styles) as K[]) out[key] = created[`${key}$raw`];
  return out;
}

const textBase = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

/**
 * react-native-web's own base styles of View, Text and a Text inside a Text, but for their
 * position and depth, with the same names: each compiles to the very class the library's view
 * carries, so a light element and a library view share it.
 */
export const baseStyles = resetStyles({
  view: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    textDecoration: 'none',
  },
  text: textBase,
  textHasAncestor: {
    ...textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
});

/** react-native-web's style of a Text of one line (`numberOfLines={1}`). */
export const oneLineText = StyleSheet.create({
  text: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as ViewStyle,
}).text;

/** What react-native-web hands a ScrollView's `refreshControl` element when it draws it. */
export interface WrappedScrollView {
  /** The scroll view itself, to be drawn inside the refresh control. */
  scrollView: ReactNode;
  /** The scroll view's own style, which the refresh control should size itself by. */
  scrollStyle: StyleProp<ViewStyle>;
}

/**
 * react-native-web's ScrollView draws its `refreshControl` in its own place, cloned with the
 * scroll view as its children and the scroll view's style as its style.
 */
export function wrappedScrollView(props: RefreshControlProps): WrappedScrollView {
  return { scrollView: props.children, scrollStyle: props.style };
}

/**
 * The element a layout event is about: react-native-web adds it to `nativeEvent` as `target`.
 * Null elsewhere (the phones give a view tag).
 */
export function layoutElement(e: LayoutChangeEvent): Element | null {
  const target: unknown = (e.nativeEvent as { target?: unknown }).target;
  return typeof target === 'object' && target !== null && 'getBoundingClientRect' in target
    ? (target as Element)
    : null;
}
