// react-native-web's Pressable answers Space only for the button role, yet Space is how a
// checkbox is ticked and a radio chosen from the keyboard (Enter works for every role).
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { pageElement } from '../utils/dom';

/** A ref for a checkbox or radio Pressable: on the web, Space on it presses it. */
export function useSpacePress(onPress: () => void): (node: unknown) => void {
  const press = useLatestCallback(onPress);
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (node: unknown) => {
      detach.current?.();
      detach.current = null;
      const el = Platform.OS === 'web' ? pageElement(node) : null;
      if (!el) return;
      const onKeyDown = (e: KeyboardEvent) => {
        if (e.key !== ' ' || e.target !== el) return;
        // Space would scroll the page as well.
        e.preventDefault();
        press();
      };
      el.addEventListener('keydown', onKeyDown);
      detach.current = () => el.removeEventListener('keydown', onKeyDown);
    },
    [press],
  );
}
