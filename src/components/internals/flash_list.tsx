// What the app relies on in FlashList beyond its documented surface, in one place; each has a
// check in `__tests__/flash_list*.test.tsx` against the installed version:
// - On the web the list measures a cell by the element its `CellRendererComponent` hands it as
//   ref (its client box), and hears of a later change of size through the cell's `onLayout`;
//   so a light view serves as a cell, without react-native-web's View and its hooks.
// - Under Jest it measures nothing and so mounts every item, which the list tests rely on.
import { useCallback, useRef, type ReactNode, type Ref, type RefCallback } from 'react';
import type { LayoutChangeEvent, StyleProp, View, ViewStyle } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { LightView } from '../light_views';

export interface CellProps {
  ref?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

const sizeReports = new WeakMap<Element, (entry: ResizeObserverEntry) => void>();
let cellObserver: ResizeObserver | null | undefined;

/** One observer for every cell; none where the browser has none (a test's DOM). */
function observer(): ResizeObserver | null {
  if (cellObserver === undefined) {
    cellObserver =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) sizeReports.get(entry.target)?.(entry);
          });
  }
  return cellObserver;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A list cell as a light view. The list measures each cell as it draws it; the size report, which
 * tells the list of a cell that changed size later, comes from the browser's resize observer, as
 * react-native-web's own view would send it.
 */
export function ListCell({ ref, style, onLayout, children }: CellProps) {
  const report = useLatestCallback((entry: ResizeObserverEntry) => {
    const cell = entry.target as HTMLElement;
    const box = entry.borderBoxSize?.[0];
    onLayout?.({
      nativeEvent: {
        layout: {
          x: cell.offsetLeft,
          y: cell.offsetTop,
          width: box ? box.inlineSize : cell.offsetWidth,
          height: box ? box.blockSize : cell.offsetHeight,
        },
      },
    } as LayoutChangeEvent);
  });
  const attached = useRef<HTMLElement | null>(null);
  const attach = useCallback<RefCallback<View>>(
    (view) => {
      setRef(ref, view);
      const sizes = observer();
      const before = attached.current;
      if (before && sizes) {
        sizes.unobserve(before);
        sizeReports.delete(before);
      }
      const cell = view as unknown as HTMLElement | null;
      attached.current = cell;
      if (cell && sizes) {
        sizeReports.set(cell, report);
        sizes.observe(cell);
      }
    },
    [ref, report],
  );
  return (
    <LightView ref={attach} style={style}>
      {children}
    </LightView>
  );
}
