// A tap area drawn as a gradient (the cards' join buttons): a gradient view inside a tap area on
// the phones. The web build has its own file, one element with a CSS gradient.
import type { LinearGradientProps } from 'expo-linear-gradient';

import { TapArea, type TapAreaProps } from './light_views';
import { LinearGradient } from './linear_gradient';

export type GradientTapAreaProps = TapAreaProps &
  Pick<LinearGradientProps, 'colors' | 'locations' | 'start' | 'end'>;

/** `style` is the gradient's box; the tap area is exactly that box. */
export function GradientTapArea({
  colors,
  locations,
  start,
  end,
  style,
  children,
  ...tap
}: GradientTapAreaProps) {
  return (
    <TapArea {...tap}>
      <LinearGradient colors={colors} locations={locations} start={start} end={end} style={style}>
        {children}
      </LinearGradient>
    </TapArea>
  );
}
