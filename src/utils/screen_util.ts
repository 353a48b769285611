import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** No text is drawn smaller than this many pixels, whatever the width. */
export const MIN_FONT_PX = 10;

/**
 * A browser window wider than a phone shows the app in a column this wide, centred, so the
 * design is drawn at a phone's size instead of being stretched across a desktop.
 */
export const COLUMN_WIDTH = 430;
/** Windows up to this wide are phones (or phone-sized windows): the app takes the full width. */
export const PHONE_MAX_WIDTH = 480;

/** The width the app is drawn in, given the window's: the whole window, or the column. */
export function columnWidth(windowWidth: number, web = Platform.OS === 'web'): number {
  return web && windowWidth > PHONE_MAX_WIDTH ? COLUMN_WIDTH : windowWidth;
}

export interface ScreenUtil {
  /** A length of x design units in logical pixels (scaled by the screen width only). */
  w(x: number): number;
  /** A font size of x design units, unaffected by the system text scale, never under 10 px. */
  sp(x: number): number;
  /** A fraction of the screen width. */
  sw(f: number): number;
  /** A fraction of the screen height. */
  sh(f: number): number;
  width: number;
  height: number;
}

/** The scaler for a drawing area `width` × `height` (the app's column, not the window). */
export function makeScreenUtil(width: number, height: number, fontScale: number): ScreenUtil {
  const scale = width / DESIGN_WIDTH;
  const textScale = fontScale > 0 ? fontScale : 1;
  return {
    w: (x) => x * scale,
    // The floor is on the size as drawn, before the system text scale multiplies it back.
    sp: (x) => Math.max(x * scale, MIN_FONT_PX) / textScale,
    sw: (f) => f * width,
    sh: (f) => f * height,
    width,
    height,
  };
}

/** The size of the area the app is drawn in: the window on phones, the column on a wide one. */
export function useAppFrame(): { width: number; height: number; fontScale: number } {
  const { width, height, fontScale } = useWindowDimensions();
  return { width: columnWidth(width), height, fontScale };
}

/** The design-canvas scaler for the app's column; redraws follow size changes. */
export function useScreenUtil(): ScreenUtil {
  const { width, height, fontScale } = useAppFrame();
  // One object per size, so it can stand in a memo's dependencies.
  return useMemo(() => makeScreenUtil(width, height, fontScale), [width, height, fontScale]);
}
