import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { Colors } from '../../common/theme';

export interface OutlinedFieldProps {
  label: string;
  hint: string;
  /** Drawn in front of the text. */
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  /** Corner radii of the outline. */
  corners: Pick<
    ViewStyle,
    | 'borderRadius'
    | 'borderTopLeftRadius'
    | 'borderBottomLeftRadius'
    | 'borderTopRightRadius'
    | 'borderBottomRightRadius'
  >;
  /** Room kept free at the right end (for a button laid over it). */
  paddingRight?: number;
  testID?: string;
}

const HEIGHT = 50;
const ICON_PLACE = 48;

/**
 * A text field with an outline, an icon in front and a label that sits in the field while it
 * is empty and moves up onto the outline once it is focused or filled; the hint shows only
 * in a focused, empty field.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || props.value !== '';
  const accent = focused ? Colors.red : Colors.inactive;
  return (
    <View
      style={[
        styles.outline,
        props.corners,
        { borderColor: accent, borderWidth: focused ? 2 : 1 },
        // The thicker focused line must not shift the content.
        {
          paddingLeft: focused ? 0 : 1,
          paddingRight: (props.paddingRight ?? 0) + (focused ? 0 : 1),
        },
      ]}
    >
      <View style={styles.icon}>{props.icon}</View>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="phone-pad"
        placeholder={focused ? props.hint : ''}
        placeholderTextColor={Colors.textLight}
        accessibilityLabel={props.label}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID={props.testID}
      />
      <View
        pointerEvents="none"
        style={
          raised
            ? [styles.raisedPlace, { top: focused ? -10 : -9 }]
            : [styles.insidePlace, { left: ICON_PLACE + (focused ? 0 : 1) }]
        }
      >
        <Text
          numberOfLines={1}
          style={raised ? [styles.raisedLabel, { color: accent }] : styles.insideLabel}
        >
          {props.label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  icon: { width: ICON_PLACE, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: Colors.black,
    padding: 0,
    paddingRight: 12,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' } : null),
  } as ViewStyle,
  insidePlace: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  insideLabel: { fontSize: 16, color: Colors.inactive },
  raisedPlace: { position: 'absolute', left: 24 },
  raisedLabel: {
    fontSize: 12,
    lineHeight: 16,
    paddingHorizontal: 4,
    backgroundColor: Colors.white,
  },
});
