/*
 * Pins the CSS text that cssGradient builds from colours, points and locations, along with the
 * flag that tells whether the line is slanted. A line along an axis gets a fixed angle, while a
 * slanted one gets an angle computed from the sides of the box.
 */
import type { LinearGradientPoint } from 'expo-linear-gradient';

import { cssGradient } from '../linear_gradient.web';

const colors = ['#FF7B6B', '#E8292D'] as const;

describe('the CSS gradient of the web view', () => {
  test.each<{
    case: string;
    start?: LinearGradientPoint;
    end?: LinearGradientPoint;
    angle: string;
  }>([
    { case: 'left to right', start: { x: 0, y: 0 }, end: { x: 1, y: 0 }, angle: '90deg' },
    { case: 'right to left', start: [1, 0.5], end: [0, 0.5], angle: '270deg' },
    { case: 'no points: top to bottom', start: undefined, end: undefined, angle: '180deg' },
    { case: 'bottom to top', start: { x: 0, y: 1 }, end: { x: 0, y: 0 }, angle: '0deg' },
  ])('$case runs at a fixed angle, on the view itself', ({ start, end, angle }) => {
    expect(cssGradient({ colors, start, end })).toEqual({
      image: `linear-gradient(${angle}, #FF7B6B, #E8292D)`,
      slanted: false,
    });
  });

  test('a slanted one follows the sides of the box it is drawn in', () => {
    // CSS angles run clockwise from up, so 90deg points right and atan2 adds the diagonal's fall.
    // A square box adds 45deg and gives 135deg; one twice as wide as high adds about 26.6deg.
    expect(cssGradient({ colors, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } })).toEqual({
      image: 'linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), #FF7B6B, #E8292D)',
      slanted: true,
    });
  });

  test('locations become clamped stop positions', () => {
    // -0.5 is raised to 0% and 2 lowered to 100%, while 0.25 passes through as 25%.
    const { image } = cssGradient({
      colors: ['#000', '#111', '#222'],
      locations: [-0.5, 0.25, 2],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    });
    expect(image).toBe('linear-gradient(90deg, #000 0%, #111 25%, #222 100%)');
  });
});
