// On the web, a screen that opens or shows again takes the keyboard's and the screen reader's
// focus to its title. Left alone, focus stays on the control that opened it, now covered (or
// gone, and the browser drops focus to the page body), so the next Tab starts from nowhere.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { pageElement } from '../utils/dom';

/** Whether focus is on something a user can still see: then it is theirs and stays. */
function focusOnShow(doc: Document): boolean {
  const active = doc.activeElement as HTMLElement | null;
  if (!active || active === doc.body) return false;
  // A covered screen is skipped by the browser (content-visibility), which this reports.
  return typeof active.checkVisibility !== 'function' || active.checkVisibility();
}

/** Focuses `title` (the DOM node of a text, on the web) when its screen comes on top. */
export function useTitleFocus(title: RefObject<unknown>): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    const node = pageElement(title.current);
    if (!node || focusOnShow(node.ownerDocument)) return;
    // Focusable by script only: no extra stop for Tab, and no focus ring on a text that is
    // no control.
    node.setAttribute('tabindex', '-1');
    node.style.setProperty('outline', 'none');
    node.focus({ preventScroll: true });
  }, [focused, title]);
}
