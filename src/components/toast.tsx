import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../common/theme';
import { listenToToasts } from '../utils/presenters';

export { presentToast, TOAST_MILLIS } from '../utils/presenters';

/** A toast is a short note: a long message is cut after a few lines. */
const MAX_LINES = 4;

/** Where toasts appear: mounted once, above everything, and never takes a touch. */
export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => listenToToasts(setMessage), []);
  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} testID="toast">
        <Text style={styles.text} numberOfLines={MAX_LINES} ellipsizeMode="tail">
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: Colors.black,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  text: { color: Colors.white, fontSize: 16, textAlign: 'center' },
});
