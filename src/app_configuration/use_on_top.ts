import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

/** What a screen does as it gives way to another route and comes back on top. */
export interface OnTopHandlers {
  /** A screen or dialog over this one has closed (not the screen's own opening). */
  onTopAgain?: () => void;
  /** Another screen or a dialog now covers this one. */
  onCovered?: () => void;
  /** The app came back to the foreground with this screen on top. */
  onForeground?: () => void;
}

/** A screen's place on the stack. */
export interface OnTop {
  isOnTop(): boolean;
  /**
   * Runs `work` once the screen is the top route: now, or when the route over it closes.
   * Never after the screen has closed.
   */
  whenOnTop(work: () => void): void;
  /** The name of the route right under this screen, if any. */
  routeBelow(): string | undefined;
}

/**
 * The one way a screen learns it is on top again. Handlers may change on every render; the
 * latest ones run.
 */
export function useOnTop(handlers: OnTopHandlers = {}): OnTop {
  const navigation = useNavigation();
  // Undefined for a screen drawn outside a navigator's route (a test's, say).
  const route = useContext(NavigationRouteContext);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    let focused = navigation.isFocused();
    let open = true;
    const offFocus = navigation.addListener('focus', () => {
      // The first focus is the screen opening, not a return.
      const back = !focused;
      focused = true;
      const works = waiting.current;
      waiting.current = [];
      for (const work of works) if (open) work();
      if (back && open) latest.current.onTopAgain?.();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
      latest.current.onCovered?.();
    });
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation.isFocused()) latest.current.onForeground?.();
    });
    return () => {
      open = false;
      waiting.current = [];
      offFocus();
      offBlur();
      app.remove();
    };
  }, [navigation]);

  const key = route?.key;
  return useMemo<OnTop>(
    () => ({
      isOnTop: () => navigation.isFocused(),
      whenOnTop: (work) => {
        if (navigation.isFocused()) work();
        else waiting.current.push(work);
      },
      routeBelow: () => {
        const routes = navigation.getState()?.routes ?? [];
        const at = routes.findIndex((r) => r.key === key);
        return at > 0 ? routes[at - 1].name : undefined;
      },
    }),
    [navigation, key],
  );
}
