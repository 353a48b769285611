// The web's gradient view: a CSS gradient drawn by the browser, with no layout listener and no
// second render once the size is known (the library's web view measures itself to find the
// angle). The gradient runs along the line from `start` to `end` over the view's own box, with
// the colours spread from edge to edge, as the library draws it on the web.
import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { View, type ViewStyle } from 'react-native';

import { LightView } from './light_views';

type Point = LinearGradientPoint | null | undefined;

function pointOf(point: Point, fallback: [number, number]): [number, number] {
  if (!point) return fallback;
  if (Array.isArray(point)) {
    if (point.length !== 2) return fallback;
    return [point[0] ?? fallback[0], point[1] ?? fallback[1]];
  }
  const { x, y } = point as { x: number; y: number };
  return [x ?? fallback[0], y ?? fallback[1]];
}

function colourStops(
  colors: LinearGradientProps['colors'],
  locations: LinearGradientProps['locations'],
): string {
  return colors
    .map((color, i) => {
      const at = locations?.[i];
      return at == null ? String(color) : `${String(color)} ${Math.max(0, Math.min(1, at)) * 100}%`;
    })
    .join(', ');
}

/**
 * The CSS `linear-gradient(...)` of the props. A gradient along an axis has the same angle at
 * every size; a slanted one depends on the box's sides, which `cqw`/`cqh` give it from the
 * container layer it is drawn in (`slanted`).
 */
export function cssGradient(
  props: Pick<LinearGradientProps, 'colors' | 'locations' | 'start' | 'end'>,
): { image: string; slanted: boolean } {
  const [sx, sy] = pointOf(props.start, [0, 0]);
  const [ex, ey] = pointOf(props.end, [0, 1]);
  const dx = ex - sx;
  const dy = ey - sy;
  const stops = colourStops(props.colors, props.locations);
  if (dx === 0 || dy === 0) {
    const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
    return { image: `linear-gradient(${angle}deg, ${stops})`, slanted: false };
  }
  const angle = `calc(90deg + atan2(${dy * 100}cqh, ${dx * 100}cqw))`;
  return { image: `linear-gradient(${angle}, ${stops})`, slanted: true };
}

// Behind the view's children, positioned or not (the view is a stacking context of its own, and
// this layer sits below its level), clipped to its corners.
const layerStyle = {
  position: 'absolute',
  zIndex: -1,
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderRadius: 'inherit',
  overflow: 'hidden',
  pointerEvents: 'none',
  containerType: 'size',
} as const;

const fillStyle = { width: '100%', height: '100%' } as const;

// The layer's box and stacking context, as react-native-web's own views are (a light view is
// neither by itself); a view placed by its own style keeps its place.
const layerHolder = { position: 'relative', zIndex: 0 } as const;

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  dither: _dither,
  style,
  children,
  ...props
}: LinearGradientProps) {
  const { image, slanted } = cssGradient({ colors, locations, start, end });
  // A gradient given nothing but its look is a light view; other view props (a test id, a layout
  // listener) need react-native-web's own.
  const Box = Object.keys(props).length === 0 ? LightView : View;
  if (!slanted) {
    // `backgroundImage` is passed through to the page's CSS by react-native-web.
    const background = { backgroundImage: image } as ViewStyle;
    return (
      <Box {...props} style={[style, background]}>
        {children}
      </Box>
    );
  }
  return (
    <Box {...props} style={[layerHolder, style]}>
      <div aria-hidden style={layerStyle}>
        <div style={{ ...fillStyle, backgroundImage: image }} />
      </div>
      {children}
    </Box>
  );
}
