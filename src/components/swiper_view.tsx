import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Picture } from './picture';

import { Colors } from '../common/theme';
import { NumberTween } from '../common/tween';

export interface SwiperViewProps {
  /** Image addresses, one page each, in order. */
  images: string[];
  /** Receives the index (from 0) of the tapped image. */
  onTap: (index: number) => void;
  /** Height in logical pixels. */
  height: number;
  /** "s_home" insets the images and rounds their corners; anything else fills edge to edge. */
  styleKey?: string | null;
  /** Page automatically; only ever with two or more images. */
  autoplay: boolean;
  /** What a tap on an image does, for screen readers ("查看活动"); "图片" unless given. */
  label?: string;
}

export const AUTOPLAY_MILLIS = 3000;
export const MOVE_MILLIS = 300;
const SETTLE_MILLIS = 120;

/** The image carousel: one page per image, dots, and optional automatic paging. */
export function SwiperView(props: SwiperViewProps) {
  const { images, height } = props;
  const [width, setWidth] = useState(0);
  // Keyed apart: a view reused from the empty state would not report its layout again (its size
  // does not change), and the carousel would never learn its width.
  if (images.length === 0) return <View key="empty" style={{ height }} />;
  return (
    <View
      key="filled"
      style={{ height }}
      onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}
      testID="swiper"
    >
      {/* A new size or a new number of images starts again on the first image. */}
      {width > 0 ? <Pager key={`${width}:${images.length}`} {...props} width={width} /> : null}
    </View>
  );
}

/**
 * With two or more images the pages are laid out as [last, 0, 1, …, last, 0]; coming to rest
 * on either copy at the ends jumps to its original without animation, so paging wraps around
 * in both directions.
 */
function Pager({
  images,
  onTap,
  height,
  styleKey,
  autoplay,
  label = '图片',
  width,
}: SwiperViewProps & { width: number }) {
  const count = images.length;
  const looped = count >= 2;
  const pages = looped ? [images[count - 1], ...images, images[0]] : images;
  const start = looped ? 1 : 0;
  const [current, setCurrent] = useState(0);
  const [anim] = useState(() => new NumberTween(0));
  // Paging snaps every programmatic scroll to a page on the web, so it is off during a move.
  const [snapping, setSnapping] = useState(true);
  const scrollRef = useRef<ScrollView>(null);
  // Index into `pages` of the page on screen.
  const pageRef = useRef(start);
  const moving = useRef(false);
  const dragging = useRef(false);
  // A finger is on the carousel. The browser loses a touch under which a scroller is moved by
  // script (no more moves, no end reach the page), so a vertical pull that starts here would be
  // dropped half-way: no page move starts while a finger is down, and one under way is held.
  const held = useRef(false);
  // The page a move held by a finger was going to.
  const heldMove = useRef<number | null>(null);
  // Where the carousel was last scrolled to, by script or by a finger.
  const scrolledX = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const realIndex = useCallback(
    (page: number) => (looped ? (page - 1 + count) % count : page),
    [looped, count],
  );

  /** Where a move or a swipe came to rest: the copies at the ends hand over to the originals. */
  const settleAt = useCallback(
    (page: number) => {
      let target = page;
      if (looped && page === 0) target = count;
      else if (looped && page === count + 1) target = 1;
      if (target !== page)
        scrollRef.current?.scrollTo({ x: target * width, y: 0, animated: false });
      pageRef.current = target;
      setCurrent(realIndex(target));
    },
    [looped, count, width, realIndex],
  );

  useEffect(() => {
    scrollRef.current?.scrollTo({ x: start * width, y: 0, animated: false });
    return () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, [start, width]);

  /** Eases from where the carousel is to `page`, then settles there. */
  const moveTo = useCallback(
    (page: number) => {
      moving.current = true;
      setSnapping(false);
      anim.run(page * width, MOVE_MILLIS, Easing.ease, (finished) => {
        // Stopped by a finger: the finger's release carries the move on.
        if (!finished) return;
        moving.current = false;
        settleAt(page);
        setSnapping(true);
      });
    },
    [anim, width, settleAt],
  );

  useEffect(() => {
    if (!autoplay || !looped) return;
    const unlisten = anim.listen((value) => {
      scrollRef.current?.scrollTo({ x: value, y: 0, animated: false });
    });
    const timer = setInterval(() => {
      if (moving.current || dragging.current || held.current) return;
      const from = pageRef.current;
      anim.set(from * width);
      moveTo(from + 1);
    }, AUTOPLAY_MILLIS);
    return () => {
      clearInterval(timer);
      anim.stop();
      unlisten();
      moving.current = false;
    };
  }, [autoplay, looped, width, anim, moveTo]);

  const onTouchStart = () => {
    held.current = true;
    if (!moving.current) return;
    // Stopped where it is; it goes on to its page once the finger is lifted.
    heldMove.current = pageRef.current + 1;
    anim.stop();
  };
  const onTouchEnd = () => {
    held.current = false;
    const target = heldMove.current;
    heldMove.current = null;
    if (target === null) return;
    if (Math.abs(scrolledX.current - anim.value) < 1) {
      moveTo(target);
      return;
    }
    // The finger swiped the carousel on from there: its swipe settles the page.
    moving.current = false;
    setSnapping(true);
    settleLater(scrolledX.current);
  };

  // Swipes end without a momentum event on the web, so a swipe counts as settled once the
  // position has been still for a moment.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    scrolledX.current = x;
    if (!moving.current) settleLater(x);
  };

  const settleLater = (x: number) => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) < 1 && !dragging.current && page !== pageRef.current) {
        settleAt(page);
      }
    }, SETTLE_MILLIS);
  };

  const copyAt = (page: number) => looped && (page === 0 || page === count + 1);
  const inset = styleKey === 's_home';
  return (
    <>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled={snapping}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
        }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        contentOffset={{ x: start * width, y: 0 }}
        style={{ width, height }}
      >
        {pages.map((uri, page) => (
          <Pressable
            key={page}
            onPress={() => onTap(realIndex(page))}
            style={{ width, height, padding: inset ? 10 : 0 }}
            testID={`swiper-page-${page}`}
            accessibilityRole="button"
            accessibilityLabel={`${label} ${realIndex(page) + 1}/${count}`}
            // The copies at the ends are for the eye only: one stop per image for the keyboard
            // and for screen readers.
            // (tabIndex for the web's Pressable, which does not read `focusable`.)
            focusable={!copyAt(page)}
            tabIndex={copyAt(page) ? -1 : 0}
            aria-hidden={copyAt(page)}
          >
            <Picture
              source={{ uri }}
              style={[styles.image, { borderRadius: inset ? 10 : 0 }]}
              contentFit="fill"
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {images.map((_, i) => (
          <View
            key={i}
            testID={i === current ? 'swiper-dot-active' : 'swiper-dot'}
            style={[styles.dot, i === current ? styles.dotActive : null]}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, overflow: 'hidden' },
  dots: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 1.5,
    backgroundColor: Colors.dotInactive,
  },
  dotActive: { backgroundColor: Colors.red },
});
