// The web's picture: the browser's own <img>, which loads, decodes and caches by itself. The
// image library's web view keeps each picture in React state and draws it again once it has
// loaded (a render per picture in every list that scrolls new rows in), and its code would be
// part of the start-up bundle. The browser's cache follows each reply's own headers, so
// `cachePolicy` has nothing to add here.
import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

export type { PictureSource } from './picture';

const fills = {
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
  fill: { display: 'block', width: '100%', height: '100%', objectFit: 'fill' },
} as const;

/** A bundled image on the web is its address with its size (a number only on the phones). */
function addressOf(source: PictureProps['source']): string {
  return typeof source === 'object' && source !== null && typeof source.uri === 'string'
    ? source.uri
    : '';
}

export function Picture({
  source,
  style,
  contentFit = 'cover',
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: PictureProps) {
  const uri = addressOf(source);
  const loaded = onLoad
    ? (e: SyntheticEvent<HTMLImageElement>) =>
        onLoad({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
    : undefined;
  // A picture that cannot be loaded leaves its box empty, not the browser's broken-image mark.
  const failed = (e: SyntheticEvent<HTMLImageElement>) => {
    e.currentTarget.style.visibility = 'hidden';
    onError?.();
  };
  return (
    <View style={[styles.clip, style]} testID={testID}>
      {uri === '' ? null : (
        // Keyed by its address: a box drawn again for other goods never shows the old picture
        // while the new one loads.
        <img
          key={uri}
          src={uri}
          alt={accessibilityLabel ?? ''}
          draggable={false}
          decoding="async"
          style={fills[contentFit]}
          onLoad={loaded}
          onError={failed}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
