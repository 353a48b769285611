import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface ScreenUtil {
  /** A length of x design units in logical pixels (scaled by the screen width only). */
  w(x: number): number;
  /** A font size of x design units, unaffected by the system text scale. */
  sp(x: number): number;
  /** A fraction of the screen width. */
  sw(f: number): number;
  /** A fraction of the screen height. */
  sh(f: number): number;
  width: number;
  height: number;
}

export function makeScreenUtil(width: number, height: number, fontScale: number): ScreenUtil {
  const scale = width / DESIGN_WIDTH;
  const textScale = fontScale > 0 ? fontScale : 1;
  return {
    w: (x) => x * scale,
    sp: (x) => (x * scale) / textScale,
    sw: (f) => f * width,
    sh: (f) => f * height,
    width,
    height,
  };
}

/** The design-canvas scaler for the current window; redraws follow size changes. */
export function useScreenUtil(): ScreenUtil {
  const { width, height, fontScale } = useWindowDimensions();
  // One object per window size, so it can stand in a memo's dependencies.
  return useMemo(() => makeScreenUtil(width, height, fontScale), [width, height, fontScale]);
}
