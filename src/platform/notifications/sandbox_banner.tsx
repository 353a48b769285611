/*
 * Shows one notification at a time as a banner inside the app. Module-level variables link the
 * plain functions to the mounted host: the host registers its state setter as the listener,
 * presenting calls it with a notification, and the timeout or a tap calls it with null. Successive
 * banners share a single timer, so whatever changes the banner has to cancel the pending one
 * first.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../common/theme';

export interface SandboxNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** How long a banner stays, like a heads-up notification. */
export const BANNER_MILLIS = 4000;

/**
 * Null while no host is mounted; a notification presented then is dropped, not queued.
 */
let listener: ((n: SandboxNotification | null) => void) | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let onSelect: ((payload: string) => void) | null = null;

export function setSandboxSelectHandler(handler: (payload: string) => void): void {
  onSelect = handler;
}

/** Shows a banner; one with the same id replaces it, as the system does. */
export function presentSandboxNotification(n: SandboxNotification): void {
  // Without this the older timer would hide the new banner early: with banners at 0 ms and 3000
  // ms, the second would vanish at 4000 ms instead of 7000 ms.
  if (timer) clearTimeout(timer);
  listener?.(n);
  timer = setTimeout(() => {
    timer = null;
    listener?.(null);
  }, BANNER_MILLIS);
}

function select(n: SandboxNotification): void {
  if (timer) clearTimeout(timer);
  timer = null;
  // The banner is taken down before the handler runs, so it goes even if the handler throws.
  listener?.(null);
  onSelect?.(n.payload);
}

/** Where sandbox notifications appear: mounted once at the root, above every screen. */
export function SandboxNotificationHost() {
  const [shown, setShown] = useState<SandboxNotification | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    listener = setShown;
    return () => {
      // If another host has registered its setter in the meantime, clearing unconditionally would
      // cut that one off.
      if (listener === setShown) listener = null;
    };
  }, []);
  if (shown === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingTop: insets.top + 8 }]}>
      <Pressable
        style={styles.card}
        onPress={() => select(shown)}
        accessibilityRole="button"
        testID="sandbox-notification"
      >
        <Text style={styles.title} numberOfLines={1}>
          {shown.title}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {shown.body}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1001 },
  card: {
    width: '94%',
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: Colors.textStrong },
  body: { marginTop: 4, fontSize: 14, color: Colors.textSecondary },
});
