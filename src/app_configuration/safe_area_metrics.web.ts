import type { Metrics } from 'react-native-safe-area-context';

import { columnWidth } from '../utils/screen_util';

const px = (value: string): number => parseInt(value, 10) || 0;

/**
 * The window's frame and insets for the first render, read the way the safe-area provider reads
 * them on the web. Without them the provider draws nothing before its first paint and measures
 * them only after it, so the app's first render would wait a frame.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  // The app's frame is its column, centred in a window wider than a phone.
  const width = columnWidth(root.offsetWidth, true);
  const x = (root.offsetWidth - width) / 2;
  return { insets, frame: { x, y: 0, width, height: root.offsetHeight } };
}
