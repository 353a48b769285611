// The web's picture: the browser's own <img>, which loads, decodes and caches by itself. The
// image library's web view keeps each picture in React state and draws it again once it has
// loaded (a render per picture in every list that scrolls new rows in), and its code would be
// part of the start-up bundle. The <img> is made here rather than by React, which would pass
// every load and error event of every picture through its own event system. The browser's cache
// follows each reply's own headers, so `cachePolicy` has nothing to add here.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { LightView } from './light_views';
import type { PictureProps } from './picture';

export type { PictureSource } from './picture';

/** A bundled image on the web is its address with its size (a number only on the phones). */
function addressOf(source: PictureProps['source']): string {
  return typeof source === 'object' && source !== null && typeof source.uri === 'string'
    ? source.uri
    : '';
}

// Copies of one prepared <img> per fit: a list that scrolls rows in makes one for each picture,
// and a copy takes its style and settings in one step instead of one setter each.
const prepared = new Map<string, HTMLImageElement>();

function freshImage(contentFit: string): HTMLImageElement {
  let model = prepared.get(contentFit);
  if (!model) {
    model = document.createElement('img');
    model.draggable = false;
    model.decoding = 'async';
    Object.assign(model.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: contentFit,
    });
    prepared.set(contentFit, model);
  }
  return model.cloneNode() as HTMLImageElement;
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
  const box = useRef<View>(null);
  const handlers = useRef({ onLoad, onError });
  // Most pictures (every goods card) want no load report, and a load with no listener runs no
  // script: a list scrolling new rows in gets a load event per picture otherwise.
  const reportsLoad = onLoad !== undefined;
  useLayoutEffect(() => {
    handlers.current = { onLoad, onError };
  });

  // A new address gets a new <img>: a box drawn again for other goods never shows the old
  // picture while the new one loads, nor the hidden state of one that failed.
  useLayoutEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!host || uri === '') return;
    const img = freshImage(contentFit);
    img.alt = accessibilityLabel ?? '';
    if (reportsLoad) {
      img.addEventListener('load', () =>
        handlers.current.onLoad?.({ width: img.naturalWidth, height: img.naturalHeight }),
      );
    }
    // A picture that cannot be loaded leaves its box empty, not the browser's broken-image mark.
    img.addEventListener('error', () => {
      img.style.visibility = 'hidden';
      handlers.current.onError?.();
    });
    img.src = uri;
    host.appendChild(img);
    return () => img.remove();
  }, [uri, contentFit, accessibilityLabel, reportsLoad]);

  return <LightView ref={box} style={[styles.clip, style]} testID={testID} />;
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
