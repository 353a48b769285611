// Long runs of equal rows inside an ordinary ScrollView (the home feed's label modules, the user
// centre's recommendations) draw only the rows near what the scroll view shows. The scroll view
// shares its offset and height through a small store, so scrolling redraws only the blocks whose
// window of rows moved, never the screen that owns the scroll view.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { layoutElement } from './internals/react_native_web';

/** What the scroll view shows: its scroll offset and its own height. */
export interface Viewport {
  offset: number;
  height: number;
}

/** Rows drawn beyond each edge of the viewport, as a share of its height. */
const OVERSCAN = 0.5;

/**
 * The rows `[first, end)` of a block `top` below the content's start that lie within the
 * viewport widened by `overscan` viewport heights on each side.
 */
export function visibleRows(
  viewport: Viewport,
  top: number,
  rowHeight: number,
  count: number,
  overscan = OVERSCAN,
): [number, number] {
  if (count <= 0) return [0, 0];
  const height = Math.max(viewport.height, 1);
  const row = Math.max(rowHeight, 1);
  const from = viewport.offset - top - overscan * height;
  const to = viewport.offset - top + (1 + overscan) * height;
  const first = Math.min(count, Math.max(0, Math.floor(from / row)));
  const end = Math.min(count, Math.max(0, Math.ceil(to / row)));
  return end > first ? [first, end] : [first, first];
}

type Listener = () => void;

/** The scroll view's viewport, and a signal for when content may have moved under the blocks. */
export class ScrollWindowStore {
  private viewport: Viewport;
  private readonly listeners = new Set<Listener>();
  private readonly movers = new Set<Listener>();
  /** The view that holds the scroll view's content; blocks measure themselves against it. */
  private contentView: View | null = null;
  /** The height of the blocks built so far in the current render pass. */
  private stacked = 0;
  private stackEnds = false;

  constructor(initialHeight: number) {
    this.viewport = { offset: 0, height: initialHeight };
  }

  readonly get = (): Viewport => this.viewport;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The callback ref of the content view. */
  readonly attach = (view: View | null): void => {
    this.contentView = view;
  };

  content(): View | null {
    return this.contentView;
  }

  /** `listener` runs when something above a block may have changed size. */
  onContentMoved(listener: Listener): () => void {
    this.movers.add(listener);
    return () => this.movers.delete(listener);
  }

  set(patch: Partial<Viewport>): void {
    const next = { ...this.viewport, ...patch };
    if (next.offset === this.viewport.offset && next.height === this.viewport.height) return;
    this.viewport = next;
    this.listeners.forEach((l) => l());
  }

  contentMoved(): void {
    this.movers.forEach((l) => l());
  }

  /**
   * Where a block of `height` built now should assume it starts until it has measured itself:
   * below the blocks built in the same pass (the feed's modules arrive together and would each
   * draw a screenful of rows as if they were at the top). A later pass starts from the top again.
   */
  stackBlock(height: number): number {
    const top = this.stacked;
    this.stacked += height;
    if (!this.stackEnds) {
      this.stackEnds = true;
      queueMicrotask(() => {
        this.stacked = 0;
        this.stackEnds = false;
      });
    }
    return top;
  }
}

/**
 * A row's height from its layout event. The web build reports whole pixels there, which would
 * add up over many rows; its event carries the element, whose exact height is read instead.
 */
function rowHeightOf(e: LayoutChangeEvent): number {
  const element = layoutElement(e);
  return element ? element.getBoundingClientRect().height : e.nativeEvent.layout.height;
}

const ScrollWindowContext = createContext<ScrollWindowStore | null>(null);

export interface ScrollWindowProps {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(e: LayoutChangeEvent): void;
  onContentSizeChange(): void;
  scrollEventThrottle: number;
}

/**
 * For the screen that owns the scroll view: the store, and the props the scroll view takes.
 * `onScroll` runs after the store has seen the offset.
 */
export function useScrollWindow(
  initialHeight: number,
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
): { store: ScrollWindowStore; scrollProps: ScrollWindowProps } {
  const [store] = useState(() => new ScrollWindowStore(initialHeight));
  const latestOnScroll = useRef(onScroll);
  useEffect(() => {
    latestOnScroll.current = onScroll;
  });
  const [scrollProps] = useState<ScrollWindowProps>(() => ({
    onScroll: (e) => {
      store.set({ offset: e.nativeEvent.contentOffset.y });
      latestOnScroll.current?.(e);
    },
    onLayout: (e) => store.set({ height: e.nativeEvent.layout.height }),
    onContentSizeChange: () => store.contentMoved(),
    scrollEventThrottle: 16,
  }));
  return { store, scrollProps };
}

/** The scroll view's content, wrapped so the windowed blocks inside can find their place. */
export function ScrollWindow({
  store,
  children,
}: {
  store: ScrollWindowStore;
  children: ReactNode;
}) {
  const attach = useCallback((view: View | null) => store.attach(view), [store]);
  return (
    <ScrollWindowContext.Provider value={store}>
      <View ref={attach} collapsable={false}>
        {children}
      </View>
    </ScrollWindowContext.Provider>
  );
}

/** True inside a `ScrollWindow`: long lists there should draw through `WindowedRows`. */
export function useInScrollWindow(): boolean {
  return useContext(ScrollWindowContext) !== null;
}

const noStore = new ScrollWindowStore(0);

export interface WindowedRowsProps {
  count: number;
  /** The height of a row before one has been drawn; the first drawn row corrects it. */
  estimatedRowHeight: number;
  /** Draws row `index`; rows of one block must all be as high as each other. */
  renderRow(index: number): ReactNode;
  testID?: string;
}

/**
 * `count` rows of one height, of which only those near the enclosing `ScrollWindow`'s viewport
 * are drawn; the rest is empty space of the right height. Outside a `ScrollWindow` every row
 * is drawn.
 */
export function WindowedRows({ count, estimatedRowHeight, renderRow, testID }: WindowedRowsProps) {
  const context = useContext(ScrollWindowContext);
  const store = context ?? noStore;
  const viewport = useSyncExternalStore(store.subscribe, store.get, store.get);
  const block = useRef<View>(null);
  const [top, setTop] = useState(() =>
    context ? store.stackBlock(count * estimatedRowHeight) : 0,
  );
  // The first build draws what a screen shows and no more, since it is part of the screen's
  // first paint; the rows beyond the edges follow once that paint is out.
  const [overscan, setOverscan] = useState(0);
  // A second build after the paint is the point here.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setOverscan(OVERSCAN), []);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);

  const measure = useCallback(() => {
    const node = block.current;
    const content = store.content();
    if (!node || !content || typeof node.measureLayout !== 'function') return;
    // Answers come later (on the web from a timer): the block may be gone by then.
    node.measureLayout(
      content,
      (_x, y) => {
        if (block.current) setTop(y);
      },
      () => {},
    );
  }, [store]);

  useEffect(() => (context ? store.onContentMoved(measure) : undefined), [context, store, measure]);

  const onRowLayout = useCallback((e: LayoutChangeEvent) => {
    const h = rowHeightOf(e);
    if (h > 0) setRowHeight((old) => (Math.abs(old - h) > 0.01 ? h : old));
  }, []);

  const [first, end] = context
    ? visibleRows(viewport, top, rowHeight, count, overscan)
    : [0, count];
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <View key={i} onLayout={i === first ? onRowLayout : undefined}>
        {renderRow(i)}
      </View>,
    );
  }
  return (
    <View
      ref={block}
      testID={testID}
      collapsable={false}
      onLayout={context ? measure : undefined}
      style={context ? { height: count * rowHeight } : undefined}
    >
      {first > 0 ? <View style={{ height: first * rowHeight }} /> : null}
      {rows}
    </View>
  );
}
