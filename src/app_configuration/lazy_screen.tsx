import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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

/** A screen whose code arrives on first use; until then the page shows a spinner. */
export function lazyScreen(load: Loader): Screen {
  return function LazyRouteScreen(props: ScreenProps) {
    const [state, setState] = useState<{ screen?: Screen; error?: unknown }>(() => ({
      screen: loaded.get(load),
    }));
    useEffect(() => {
      if (state.screen || state.error) return;
      let open = true;
      loadScreen(load).then(
        (screen) => open && setState({ screen }),
        (error: unknown) => {
          Log.d('screen failed to load', error);
          if (open) setState({ error });
        },
      );
      return () => {
        open = false;
      };
    }, [state]);
    // The screen's error boundary shows the fault with a way back.
    if (state.error) throw state.error;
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

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
});
