// Pull-to-refresh for the web build. react-native-web's ScrollView hands its `refreshControl` the
// scroll view to draw (see `wrappedScrollView`), so this component wraps the list, follows drags
// on the wrapper's DOM node and draws the indicator over the list's top.
//
// Touch and mouse take separate paths: on phones' browsers pointer events are cancelled as soon
// as the browser starts to pan or overscroll, while touch events keep coming; a mouse drag never
// scrolls a list, so pointer events serve it.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Easing,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../common/theme';
import { NumberTween } from '../common/tween';
import { wrappedScrollView } from './internals/react_native_web';

/** Movement before a press counts as a drag and its direction is judged. */
const DRAG_SLOP = 8;
/** The indicator moves this fraction of the finger's travel, until the threshold. */
const DRAG_RATE = 0.65;
/** Indicator travel at which a release refreshes: a drag of about 75 px. */
export const REFRESH_TRAVEL = 48;
/** The indicator's travel is eased towards this past the threshold. */
const MAX_TRAVEL = 96;
const SIZE = 36;
const SPRING_BACK_MILLIS = 200;

/** The indicator's travel for a finger's travel `dy`: linear, then a rubber band. */
function pullTravel(dy: number): number {
  const linear = Math.max(0, dy) * DRAG_RATE;
  if (linear <= REFRESH_TRAVEL) return linear;
  const room = MAX_TRAVEL - REFRESH_TRAVEL;
  return REFRESH_TRAVEL + room * (1 - Math.exp(-(linear - REFRESH_TRAVEL) / room));
}

/** The scroll view's own sizing and placing, which the wrapper takes over. */
const OUTER_KEYS = [
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'maxHeight',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'zIndex',
] as const;

function outerStyle(style: RefreshControlProps['style']): ViewStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const picked: Record<string, unknown> = {};
  for (const key of OUTER_KEYS) if (flat[key] !== undefined) picked[key] = flat[key];
  return picked as ViewStyle;
}

/** True when no scroller between the press and the wrapper is scrolled down. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop >= 1) return false;
  }
  return true;
}

/** A press that began with the list at its top, until it is let go. */
interface Drag {
  touch: boolean;
  /** The pointer id or touch identifier followed. */
  id: number;
  x0: number;
  y0: number;
  /** 'pending' until it has moved past the slop; 'scroll' when it turned out not to be a pull. */
  mode: 'pending' | 'pull' | 'scroll';
  travel: number;
}

export function RefreshControl(props: RefreshControlProps) {
  const { scrollView, scrollStyle } = wrappedScrollView(props);
  const {
    children: _children,
    style: _style,
    refreshing,
    onRefresh,
    enabled = true,
    colors,
    tintColor,
    progressBackgroundColor,
    progressViewOffset = 0,
    // Native-only looks.
    size: _size,
    title: _title,
    titleColor: _titleColor,
    ...rest
  } = props;
  const wrapperRef = useRef<View>(null);
  const [travel] = useState(() => new NumberTween(0));
  // The indicator follows the travel frame by frame: its style is written on its nodes, not
  // rendered.
  const indicatorRef = useRef<HTMLElement | null>(null);
  const arcRef = useRef<HTMLElement | null>(null);
  const paint = useCallback(() => {
    const v = travel.value;
    const indicator = indicatorRef.current;
    if (indicator) {
      indicator.style.opacity = String(0.3 + 0.7 * Math.min(1, Math.max(0, v / REFRESH_TRAVEL)));
      indicator.style.transform = `translateY(${v}px)`;
    }
    if (arcRef.current) arcRef.current.style.transform = `rotate(${(v / REFRESH_TRAVEL) * 270}deg)`;
  }, [travel]);
  useEffect(() => travel.listen(paint), [travel, paint]);
  const onIndicator = useCallback(
    (node: View | null) => {
      indicatorRef.current = node as unknown as HTMLElement | null;
      paint();
    },
    [paint],
  );
  const onArc = useCallback(
    (node: View | null) => {
      arcRef.current = node as unknown as HTMLElement | null;
      paint();
    },
    [paint],
  );
  // 'settling': let go, on the way back to rest (or held at the threshold while refreshing).
  const [phase, setPhase] = useState<'idle' | 'pulling' | 'settling'>('idle');
  // The listeners are attached once; they read the latest props from here.
  const latest = useRef({ onRefresh, enabled, refreshing, pulling: false });
  useEffect(() => {
    latest.current = { ...latest.current, onRefresh, enabled, refreshing };
  });

  // A refresh the screen reports holds the indicator at the threshold; its end lets it go.
  const [wasRefreshing, setWasRefreshing] = useState(refreshing);
  if (wasRefreshing !== refreshing) {
    setWasRefreshing(refreshing);
    if (phase === 'idle') setPhase('settling');
  }

  const settle = useCallback(() => {
    const toValue = latest.current.refreshing ? REFRESH_TRAVEL : 0;
    travel.run(toValue, SPRING_BACK_MILLIS, Easing.out(Easing.quad), (finished) => {
      if (finished && toValue === 0) setPhase('idle');
    });
  }, [travel]);

  // The value of `refreshing` the indicator was last moved for (none at rest).
  const settledFor = useRef(false);
  useEffect(() => {
    if (refreshing === settledFor.current) return;
    settledFor.current = refreshing;
    if (!latest.current.pulling) settle();
  }, [refreshing, settle]);

  useEffect(() => {
    const node = wrapperRef.current as unknown as HTMLElement | null;
    if (!node) return;
    let drag: Drag | null = null;
    // The click a mouse release makes after a pull is not a tap on the card under it.
    let swallowClickUntil = -1;

    const start = (
      touch: boolean,
      id: number,
      x: number,
      y: number,
      target: EventTarget | null,
    ) => {
      swallowClickUntil = -1;
      const { enabled: on, refreshing: busy } = latest.current;
      drag =
        on && !busy && atTop(target, node)
          ? { touch, id, x0: x, y0: y, mode: 'pending', travel: 0 }
          : null;
    };

    /** Returns whether the move belongs to a pull, whose default the caller then prevents. */
    const move = (x: number, y: number, target: EventTarget | null): boolean => {
      if (!drag || drag.mode === 'scroll') return false;
      const dx = x - drag.x0;
      const dy = y - drag.y0;
      if (drag.mode === 'pending') {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return false;
        // Sideways or upwards is a scroll; so is anything after the list has moved.
        if (dy <= Math.abs(dx) || !atTop(target, node)) {
          drag.mode = 'scroll';
          return false;
        }
        drag.mode = 'pull';
        latest.current.pulling = true;
        travel.stop();
        node.ownerDocument.getSelection()?.removeAllRanges();
        setPhase('pulling');
      }
      drag.travel = pullTravel(dy);
      travel.set(drag.travel);
      return true;
    };

    const end = (release: boolean, timeStamp: number) => {
      const done = drag;
      drag = null;
      if (!done || done.mode === 'pending') return;
      // A press that moved past the slop was a drag, not a tap on the card or banner under it
      // (a mouse drag sideways on the carousel included; touch scrolls make no click anyway).
      if (done.mode === 'pull' || !done.touch) swallowClickUntil = timeStamp + 1000;
      if (done.mode !== 'pull') return;
      latest.current.pulling = false;
      setPhase('settling');
      if (release && done.travel >= REFRESH_TRAVEL) latest.current.onRefresh?.();
      settle();
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || !e.isPrimary || drag?.touch) return;
      // A release the wrapper never saw (let go outside it before the drag was judged).
      if (drag) end(false, e.timeStamp);
      start(false, e.pointerId, e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (drag?.touch !== false || e.pointerId !== drag.id) return;
      // Let go outside the list before the drag was judged: that press is over.
      if ((e.buttons & 1) === 0) {
        end(false, e.timeStamp);
        return;
      }
      if (!move(e.clientX, e.clientY, e.target)) return;
      e.preventDefault();
      // Follow the drag outside the list; this also keeps the text under it from being selected.
      if (!node.hasPointerCapture(e.pointerId)) node.setPointerCapture(e.pointerId);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (drag?.touch === false && e.pointerId === drag.id) {
        end(e.type === 'pointerup', e.timeStamp);
      }
    };
    // A mouse press at the top may become a pull: the browser must not start dragging the image
    // or link under it, which would cancel the pointer.
    const onDragStart = (e: Event) => {
      if (drag?.touch === false) e.preventDefault();
    };

    const followed = (list: TouchList): Touch | undefined => {
      for (let i = 0; i < list.length; i++) if (list[i].identifier === drag?.id) return list[i];
      return undefined;
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length > 1) {
        // A second finger is the browser's (zoom): drop the pull.
        end(false, e.timeStamp);
        return;
      }
      // A touch the browser lost (no end reached the page) leaves no indicator pulled down.
      if (drag) end(false, e.timeStamp);
      const t = e.changedTouches[0];
      if (t) start(true, t.identifier, t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.touch !== true) return;
      const t = followed(e.touches);
      // The browser keeps sending moves while it overscrolls; while pulling, it must not.
      if (t && move(t.clientX, t.clientY, e.target) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (drag?.touch === true && followed(e.changedTouches)) {
        end(e.type === 'touchend', e.timeStamp);
      }
    };

    const onClick = (e: MouseEvent) => {
      if (e.timeStamp > swallowClickUntil) return;
      swallowClickUntil = -1;
      e.preventDefault();
      e.stopPropagation();
    };

    const listeners: [string, (e: never) => void, AddEventListenerOptions][] = [
      ['pointerdown', onPointerDown, {}],
      ['pointermove', onPointerMove, {}],
      ['pointerup', onPointerEnd, {}],
      ['pointercancel', onPointerEnd, {}],
      ['dragstart', onDragStart, {}],
      ['touchstart', onTouchStart, { passive: true }],
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', onTouchEnd, {}],
      ['touchcancel', onTouchEnd, {}],
      ['click', onClick, { capture: true }],
    ];
    for (const [type, fn, options] of listeners) {
      node.addEventListener(type, fn as EventListener, options);
    }
    return () => {
      for (const [type, fn, options] of listeners) {
        node.removeEventListener(type, fn as EventListener, options);
      }
      travel.stop();
    };
  }, [settle, travel]);

  const tint = tintColor ?? colors?.[0] ?? Colors.red;
  const shown = phase !== 'idle' || refreshing;
  return (
    <View ref={wrapperRef} {...rest} style={[outerStyle(scrollStyle), styles.wrapper]}>
      {scrollView}
      {shown ? (
        <View
          ref={onIndicator}
          testID="pull-refresh-indicator"
          style={[
            styles.indicator,
            {
              top: progressViewOffset - SIZE,
              backgroundColor: progressBackgroundColor ?? Colors.white,
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={tint} />
          ) : (
            <View
              ref={onArc}
              style={[styles.arc, { borderColor: tint, borderTopColor: 'transparent' }]}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 1px 4px ${Colors.veil}`,
    pointerEvents: 'none',
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
  },
});
