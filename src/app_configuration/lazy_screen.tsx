import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isNetworkFailure, whenBackOnline } from './chunk_load';
import type { ScreenProps } from './my_router';
import { Log } from '../common/log';
import { Colors } from '../common/theme';

type Screen = ComponentType<ScreenProps>;
type Loader = () => Promise<Screen>;

const pending = new WeakMap<Loader, Promise<Screen>>();
const loaded = new WeakMap<Loader, Screen>();

/**
 * Loads a route's screen once, however often the route is opened meanwhile. A failed load
 * (the chunk could not be fetched) is forgotten, so the next opening tries again.
 */
export function loadScreen(load: Loader): Promise<Screen> {
  let promise = pending.get(load);
  if (!promise) {
    promise = load().then(
      (screen) => {
        loaded.set(load, screen);
        return screen;
      },
      (e: unknown) => {
        pending.delete(load);
        throw e;
      },
    );
    pending.set(load, promise);
  }
  return promise;
}

/** What a screen shows when its code could not be fetched. */
export const OfflineTexts = {
  title: '网络连接失败',
  detail: '页面未能加载，请检查网络后重试',
  retry: '重试',
} as const;

type LoadState = { screen?: Screen; error?: unknown; offline?: boolean };

/**
 * A screen whose code arrives on first use; until then the page shows a spinner. Code that
 * could not be fetched for want of a network is asked for again in place: by a tap, and by
 * itself when the network is back.
 */
export function lazyScreen(load: Loader): Screen {
  return function LazyRouteScreen(props: ScreenProps) {
    const [state, setState] = useState<LoadState>(() => ({ screen: loaded.get(load) }));
    useEffect(() => {
      if (state.screen || state.error || state.offline) return;
      let open = true;
      loadScreen(load).then(
        (screen) => open && setState({ screen }),
        (error: unknown) => {
          Log.d('screen failed to load', error);
          if (open) setState(isNetworkFailure(error) ? { offline: true } : { error });
        },
      );
      return () => {
        open = false;
      };
    }, [state]);
    useEffect(() => (state.offline ? whenBackOnline(() => setState({})) : undefined), [state]);
    // Any other fault: the screen's error boundary shows it with a way back.
    if (state.error) throw state.error;
    if (state.offline) return <OfflineScreen onRetry={() => setState({})} />;
    const Loaded = state.screen;
    if (!Loaded) {
      return (
        <View style={styles.loading} testID="screen-loading">
          <ActivityIndicator color={Colors.red} />
        </View>
      );
    }
    return <Loaded {...props} />;
  };
}

function OfflineScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.loading} testID="screen-offline">
      <Text style={styles.title} accessibilityRole="header">
        {OfflineTexts.title}
      </Text>
      <Text style={styles.detail}>{OfflineTexts.detail}</Text>
      <Pressable
        style={styles.button}
        onPress={onRetry}
        accessibilityRole="button"
        testID="screen-offline-retry"
      >
        <Text style={styles.buttonText}>{OfflineTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  title: { fontSize: 16, color: Colors.text },
  detail: { marginTop: 8, fontSize: 14, color: Colors.textMuted },
  button: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 30,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: Colors.red,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
});
