import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../../common/theme';

/** A right-pointing chevron, drawn rather than typed so it looks the same in every font. */
export function Chevron({ size = 8 }: { size?: number }) {
  return (
    <View
      style={[styles.chevron, { width: size, height: size }]}
      accessible={false}
      testID="row-chevron"
    />
  );
}

export interface SettingRowProps {
  title: string;
  onPress: () => void;
  testID?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Row height; the settings screen's default unless given. */
  height?: number;
}

/** A white row: its title on the left, a chevron on the right. */
export function SettingRow({ title, onPress, testID, titleStyle, height = 50 }: SettingRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.row,
        { minHeight: height },
        pressed && { backgroundColor: Colors.placeholder },
      ]}
      testID={testID}
    >
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
      <Chevron />
    </Pressable>
  );
}

/** The line between two rows, 1 high. */
export function RowDivider() {
  return <View style={styles.divider} testID="row-divider" />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
  },
  title: { flex: 1, fontSize: 16, color: Colors.text },
  chevron: {
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Colors.inactive,
    transform: [{ rotate: '45deg' }],
  },
  divider: { height: 1, backgroundColor: Colors.hairline },
});
