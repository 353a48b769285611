/**
 * The installed FlashList still measures a web cell as the light cells need (see the module).
 */
import {
  measureItemLayout,
  measureParentSize,
} from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

/** An element whose box is `width` × `height`, with no view methods at all. */
function box(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperties(el, {
    clientWidth: { value: width },
    clientHeight: { value: height },
  });
  return el;
}

describe('FlashList on the web', () => {
  test.each([
    ['a cell', measureItemLayout],
    ['the list', measureParentSize],
  ])('measures %s by its element alone', (_name, measure) => {
    expect(measure(box(390, 57) as never, undefined)).toMatchObject({ width: 390, height: 57 });
  });
});
