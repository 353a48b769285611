// The web's light views: elements made by react-native-web's own element factory, so that
// styles, test ids and roles resolve exactly as for its View and Text, without the hooks each of
// those runs per instance (layout observer, touch responder, platform methods, merged refs) or
// Pressable's three states, press responder and hover listeners. The views built of them use
// none of those, and a long list makes a few hundred such elements for each page.
import type { KeyboardEvent, MouseEvent, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
// react-native-web ships no types; its factory takes an element name, props and the writing
// direction, and returns the element.
// @ts-expect-error untyped module
import { unstable_createElement } from 'react-native-web';

import type { LightTextProps, LightViewProps, TapAreaProps } from './light_views';

const createElement = unstable_createElement as (
  component: string,
  props: object,
  options?: { writingDirection: 'ltr' | 'rtl' },
) => ReactElement;

export function LightView({ ref, style, testID, children }: LightViewProps) {
  return createElement('div', { ref, style: [styles.view$raw, style], testID, children });
}

export function LightText({ style, numberOfLines, testID, children }: LightTextProps) {
  return createElement(
    'div',
    {
      dir: 'auto',
      style: [styles.text$raw, numberOfLines === 1 && styles.oneLine, style],
      testID,
      children,
    },
    { writingDirection: 'ltr' },
  );
}

export function LightSpan({ style, children }: Pick<LightTextProps, 'style' | 'children'>) {
  return createElement('span', { style: [styles.textHasAncestor$raw, style], children });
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
  return createElement('div', {
    role: accessibilityRole,
    'aria-label': accessibilityLabel,
    tabIndex: 0,
    onClick,
    onKeyDown,
    style: [styles.view$raw, styles.tap, style],
    testID,
    children,
  });
}

// react-native-web's own base styles of View, Text and a nested Text. Their names end in `$raw`,
// which makes them one reset class each, below every style the card sets, as for its own views.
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
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;

// Web-only style names, which react-native's style types do not know.
const styles = StyleSheet.create({
  view$raw: {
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
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textBase,
  textHasAncestor$raw: {
    ...textBase,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  tap: { cursor: 'pointer', touchAction: 'manipulation' },
} as Record<string, object>);
