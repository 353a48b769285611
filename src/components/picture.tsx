import { Image } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';

/** A picture's address, or a bundled image (`require('…png')`). */
export type PictureSource = { uri: string } | number;

export interface PictureProps {
  /** Nothing to show (null, an empty address) leaves the box empty. */
  source: PictureSource | null;
  /** The picture's box: its size, place, corners and the colour shown while it loads. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills its box; `cover` crops, `contain` letterboxes, `fill` stretches. */
  contentFit?: 'cover' | 'contain' | 'fill';
  /** `none` keeps a picture whose address holds a secret out of the app's own caches. */
  cachePolicy?: 'memory-disk' | 'none';
  /** The picture's own size in pixels, once it has loaded. */
  onLoad?(size: { width: number; height: number }): void;
  onError?(): void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A picture in a box of its own size; the box stays empty while it loads or when it fails. */
export function Picture({
  source,
  style,
  contentFit = 'cover',
  cachePolicy = 'memory-disk',
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: PictureProps) {
  // An empty address is nothing to show, as on the web, not a load that fails.
  const shown = source !== null && typeof source === 'object' && source.uri === '' ? null : source;
  return (
    <Image
      source={shown}
      style={style as object}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      transition={0}
      onLoad={
        onLoad ? (e) => onLoad({ width: e.source.width, height: e.source.height }) : undefined
      }
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
