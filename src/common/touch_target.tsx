// A control drawn smaller than a fingertip still needs a fingertip's tap area. The phones get it
// from the control's `hitSlop`; react-native-web's Pressable ignores `hitSlop`, so on the web a
// transparent box inside the control, centred on it and at least MIN_TOUCH square, takes the taps
// around it. Neither changes how the control is drawn or where its neighbours go.
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';
import { Platform, Pressable, type Insets, type PressableProps } from 'react-native';

/** The smallest tap area, in px (dp on the phones), in each direction. */
export const MIN_TOUCH = 44;

const web = Platform.OS === 'web';

/** The slop on each side that makes a control of this size MIN_TOUCH wide and high. */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return { left: x, right: x, top: y, bottom: y };
}

// As wide and high as the control and never less than MIN_TOUCH, centred on it; above the
// control's neighbours, which would otherwise take the taps on its margins. A plain element: the
// goods cards draw one each.
const AREA: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '100%',
  height: '100%',
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  transform: 'translate(-50%, -50%)',
  zIndex: 1,
};

/**
 * The web's tap area around a small control: place it as the control's last child. The control
 * must be positioned (react-native's views are; a light view says `position: 'relative'`) and no
 * ancestor may clip it. Nothing on the phones, where the control takes `touchSlop` instead.
 */
export function TouchArea() {
  return web ? createElement('div', { style: AREA, 'data-touch-area': '' }) : null;
}

export type TouchTargetProps = Omit<PressableProps, 'children' | 'hitSlop'> & {
  children?: ReactNode;
};

/** A Pressable whose tap area is at least MIN_TOUCH square, whatever size it is drawn. */
export function TouchTarget({ children, onLayout, ...props }: TouchTargetProps) {
  const [slop, setSlop] = useState<Insets>();
  return (
    <Pressable
      {...props}
      hitSlop={slop}
      onLayout={
        web
          ? onLayout
          : (e) => {
              const { width, height } = e.nativeEvent.layout;
              setSlop(touchSlop(width, height));
              onLayout?.(e);
            }
      }
    >
      {children}
      <TouchArea />
    </Pressable>
  );
}
