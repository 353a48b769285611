import type { ScreenUtil } from '../utils/screen_util';

/**
 * Styles that depend on the screen's size, compiled once per size: a style object made on each
 * draw is resolved again for every element that uses it, which is much of a card's drawing time.
 */
export function sizedStyleSheet<T>(make: (s: ScreenUtil) => T): (s: ScreenUtil) => T {
  const compiled = new Map<string, T>();
  return (s) => {
    const key = `${s.width}:${s.sp(1)}`;
    let styles = compiled.get(key);
    if (!styles) {
      // A window being resized passes through many widths; only the latest few are kept.
      if (compiled.size >= 4) compiled.delete(compiled.keys().next().value as string);
      styles = make(s);
      compiled.set(key, styles);
    }
    return styles;
  };
}
