import { Image } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';

/** A picture's address, or a bundled image (`require('…png')`). */
export type PictureSource = { uri: string } | number;

export interface PictureProps {
  source: PictureSource;
  /** The picture's box: its size, place, corners and the colour shown while it loads. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills its box; `cover` crops, `contain` letterboxes, `fill` stretches. */
  contentFit?: 'cover' | 'contain' | 'fill';
}

/** A picture in a box of its own size; the box stays empty while it loads or when it fails. */
export function Picture({ source, style, contentFit = 'cover' }: PictureProps) {
  return (
    <Image
      source={source}
      style={style as object}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={0}
    />
  );
}
