import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Listener = (message: string | null) => void;

let listener: Listener | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** About a second, the platform's short duration. */
export const TOAST_MILLIS = 1000;

/** Shows a toast; a new one replaces the one on screen. */
export function presentToast(message: string): void {
  if (timer) clearTimeout(timer);
  listener?.(message);
  timer = setTimeout(() => {
    timer = null;
    listener?.(null);
  }, TOAST_MILLIS);
}

/** Where toasts appear: mounted once, above everything, and never takes a touch. */
export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);
  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.box} testID="toast">
        <Text style={styles.text}>{message}</Text>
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
    backgroundColor: '#000000',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
