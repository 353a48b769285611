import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { lazy, Suspense, type ReactElement, type Ref } from 'react';

import { ListCell } from './internals/flash_list';

export { ListCell };

/**
 * The list's code is its own chunk: imported statically, it would be shared by the screens that
 * use it and so land in the chunk that every start of the app loads before the first card.
 */
const LazyFlashList = lazy(() =>
  import('@shopify/flash-list').then((m) => ({ default: m.FlashList })),
) as unknown as <T>(props: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> }) => ReactElement;

export function FlashList<T>(props: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> }) {
  return (
    <Suspense fallback={null}>
      <LazyFlashList CellRendererComponent={ListCell} {...props} />
    </Suspense>
  );
}
