/*
 * Draws the icons of the two login fields from nested Views, an outlined box with a small filled
 * shape inside, so they need neither an image nor an icon font.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../common/theme';

/** A mobile phone: the phone field's icon. */
export function PhoneIcon() {
  return (
    <View style={styles.phone} testID="icon-phone">
      <View style={styles.phoneButton} />
    </View>
  );
}

/** A shield: the code field's icon. */
export function ShieldIcon() {
  return (
    <View style={styles.shield} testID="icon-shield">
      <View style={styles.shieldCore} />
    </View>
  );
}

/**
 * Borders count towards the size in React Native: the 14 by 22 phone keeps 10 by 18 inside its
 * border of 2. The shield's lower radii of 9 are half its width of 18, so they meet in a round
 * bottom.
 */
const styles = StyleSheet.create({
  phone: {
    width: 14,
    height: 22,
    borderWidth: 2,
    borderRadius: 3,
    borderColor: Colors.inactive,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 2,
  },
  phoneButton: { width: 4, height: 2, borderRadius: 1, backgroundColor: Colors.inactive },
  shield: {
    width: 18,
    height: 21,
    borderWidth: 2,
    borderColor: Colors.inactive,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    borderBottomLeftRadius: 9,
    borderBottomRightRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shieldCore: {
    width: 6,
    height: 8,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    backgroundColor: Colors.inactive,
  },
});
