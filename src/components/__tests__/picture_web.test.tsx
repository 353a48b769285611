/**
 * The web picture in a DOM: what it draws for each kind of source, a failed load, and a box
 * given another address.
 */
import { act } from 'react';

import { Picture, type PictureSource } from '../picture.web';
import { domRootPerTest } from '../../../test/dom_root';

const dom = domRootPerTest();

const show = (source: PictureSource, contentFit?: 'cover' | 'contain' | 'fill') =>
  dom.show(<Picture source={source} contentFit={contentFit} style={{ width: 50 }} />);

describe('the web picture', () => {
  test.each<{ case: string; source: PictureSource; src: string | null }>([
    {
      case: 'an address',
      source: { uri: 'https://img.test/a.png' },
      src: 'https://img.test/a.png',
    },
    { case: 'an empty address', source: { uri: '' }, src: null },
    { case: 'an asset number (phones only)', source: 7, src: null },
  ])('$case: draws $src in its box', ({ source, src }) => {
    show(source);
    expect(dom.host.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    // The box is there either way, so the layout does not move.
    expect(dom.host.firstElementChild).not.toBeNull();
  });

  test('fits the picture to its box as asked', () => {
    show({ uri: 'https://img.test/a.png' }, 'contain');
    expect(dom.host.querySelector('img')!.style.objectFit).toBe('contain');
    show({ uri: 'https://img.test/a.png' });
    expect(dom.host.querySelector('img')!.style.objectFit).toBe('cover');
  });

  test('a loaded picture reports its own size', () => {
    const onLoad = jest.fn();
    dom.show(<Picture source={{ uri: 'https://img.test/a.png' }} onLoad={onLoad} />);
    const img = dom.host.querySelector('img')!;
    Object.defineProperty(img, 'naturalWidth', { value: 750 });
    Object.defineProperty(img, 'naturalHeight', { value: 1000 });
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(onLoad).toHaveBeenCalledWith({ width: 750, height: 1000 });
  });

  test('a picture that fails leaves its box empty; the next address is shown again', () => {
    const onError = jest.fn();
    dom.show(<Picture source={{ uri: 'https://img.test/broken.png' }} onError={onError} />);
    const broken = dom.host.querySelector('img')!;
    act(() => {
      broken.dispatchEvent(new Event('error'));
    });
    expect(broken.style.visibility).toBe('hidden');
    expect(onError).toHaveBeenCalledTimes(1);

    // A box drawn again for other goods gets a new picture, not the failed one's state or,
    // while the new one loads, the old picture.
    show({ uri: 'https://img.test/b.png' });
    const next = dom.host.querySelector('img')!;
    expect(next).not.toBe(broken);
    expect(next.getAttribute('src')).toBe('https://img.test/b.png');
    expect(next.style.visibility).toBe('');
  });
});
