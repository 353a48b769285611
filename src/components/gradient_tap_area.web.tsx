// The web's gradient tap area: one element, the tap area itself, with the gradient as its CSS
// background, instead of a gradient box inside a tap area (an element less in every card). A
// slanted gradient needs a layer of its own, so it keeps the gradient view.
import type { ViewStyle } from 'react-native';

import type { GradientTapAreaProps } from './gradient_tap_area';
import { TapArea } from './light_views';
import { cssGradient, LinearGradient } from './linear_gradient.web';

export type { GradientTapAreaProps } from './gradient_tap_area';

// One style object per gradient, so that a card's style lists stay the same from draw to draw.
const backgrounds = new Map<string, ViewStyle>();

function background(image: string): ViewStyle {
  let style = backgrounds.get(image);
  if (!style) {
    // `backgroundImage` is passed through to the page's CSS by react-native-web.
    style = { backgroundImage: image } as ViewStyle;
    backgrounds.set(image, style);
  }
  return style;
}

export function GradientTapArea({
  colors,
  locations,
  start,
  end,
  style,
  children,
  ...tap
}: GradientTapAreaProps) {
  const { image, slanted } = cssGradient({ colors, locations, start, end });
  if (slanted) {
    return (
      <TapArea {...tap}>
        <LinearGradient colors={colors} locations={locations} start={start} end={end} style={style}>
          {children}
        </LinearGradient>
      </TapArea>
    );
  }
  return (
    <TapArea {...tap} style={[style, background(image)]}>
      {children}
    </TapArea>
  );
}
