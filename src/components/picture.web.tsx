// The web's picture: the browser's own <img>, which loads, decodes and caches by itself. The
// image library's web view keeps each picture in React state and draws it again once it has
// loaded (a render per picture in every list that scrolls new rows in), and its code would be
// part of the start-up bundle.
import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './picture';

export type { PictureSource } from './picture';

// A picture that cannot be loaded leaves its box empty, not the browser's broken-image mark.
const hide = (e: SyntheticEvent<HTMLImageElement>) => {
  e.currentTarget.style.visibility = 'hidden';
};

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

export function Picture({ source, style, contentFit = 'cover' }: PictureProps) {
  const uri = addressOf(source);
  return (
    <View style={[styles.clip, style]}>
      {uri === '' ? null : (
        // Keyed by its address: a row drawn again for other goods never shows the old picture
        // while the new one loads.
        <img
          key={uri}
          src={uri}
          alt=""
          draggable={false}
          decoding="async"
          style={fills[contentFit]}
          onError={hide}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
