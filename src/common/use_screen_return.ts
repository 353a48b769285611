import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Runs `work` each time the user comes back to the screen: a screen or dialog over it has
 * closed, or the app has come back to the foreground. A screen whose load found no network
 * asks again here.
 */
export function useScreenReturn(work: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    let focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      // The first focus is the screen opening, not a return.
      const back = !focused;
      focused = true;
      if (back) latest.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active' && navigation.isFocused()) latest.current();
    });
    return () => {
      offFocus();
      offBlur();
      app.remove();
    };
  }, [navigation]);
}
