// Building blocks of views drawn many times over or in the first paint: the goods cards, the
// zero-price trials and the feed's zero-price module, the picture box. On the phones they are
// react-native's own views; the web has lighter ones of the same look (light_views.web.tsx), since
// a long list draws these for every page it brings in.
import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface LightViewProps {
  /** The element itself; on the web, the DOM element. */
  ref?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface LightTextProps {
  style?: StyleProp<TextStyle>;
  /** 1 keeps the text to one line, ending in an ellipsis; no other count is used. */
  numberOfLines?: 1;
  testID?: string;
  children?: ReactNode;
}

export interface TapAreaProps extends LightViewProps {
  onPress: () => void;
  accessibilityRole?: 'button' | 'link';
  accessibilityLabel?: string;
  /** The phones' slop around a small area (`touchSlop`); the web takes a `TouchArea` child. */
  hitSlop?: Insets;
}

/** A box: no layout events and no touch responders. */
export function LightView(props: LightViewProps) {
  return <View {...props} />;
}

/** A text of its own line or box. */
export function LightText(props: LightTextProps) {
  return <Text {...props} />;
}

/** A run of a LightText in a style of its own (a red figure in a grey line). */
export function LightSpan({ style, children }: Pick<LightTextProps, 'style' | 'children'>) {
  return <Text style={style}>{children}</Text>;
}

/**
 * A box that answers a tap and nothing else: no pressed, hovered or focused look. A tap belongs
 * to the innermost area it lands on.
 */
export function TapArea({ onPress, ...props }: TapAreaProps) {
  return <Pressable onPress={onPress} {...props} />;
}
