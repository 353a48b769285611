/**
 * The web picture in a DOM: what it draws for each kind of source, a failed load, and a box
 * given another address.
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import { Picture, type PictureSource } from '../picture.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

const show = (source: PictureSource, contentFit?: 'cover' | 'contain' | 'fill') =>
  act(() => root.render(<Picture source={source} contentFit={contentFit} style={{ width: 50 }} />));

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
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    // The box is there either way, so the layout does not move.
    expect(host.firstElementChild).not.toBeNull();
  });

  test('fits the picture to its box as asked', () => {
    show({ uri: 'https://img.test/a.png' }, 'contain');
    expect(host.querySelector('img')!.style.objectFit).toBe('contain');
    show({ uri: 'https://img.test/a.png' });
    expect(host.querySelector('img')!.style.objectFit).toBe('cover');
  });

  test('a loaded picture reports its own size', () => {
    const onLoad = jest.fn();
    act(() => root.render(<Picture source={{ uri: 'https://img.test/a.png' }} onLoad={onLoad} />));
    const img = host.querySelector('img')!;
    Object.defineProperty(img, 'naturalWidth', { value: 750 });
    Object.defineProperty(img, 'naturalHeight', { value: 1000 });
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(onLoad).toHaveBeenCalledWith({ width: 750, height: 1000 });
  });

  test('a picture that fails leaves its box empty; the next address is shown again', () => {
    const onError = jest.fn();
    act(() =>
      root.render(<Picture source={{ uri: 'https://img.test/broken.png' }} onError={onError} />),
    );
    const broken = host.querySelector('img')!;
    act(() => {
      broken.dispatchEvent(new Event('error'));
    });
    expect(broken.style.visibility).toBe('hidden');
    expect(onError).toHaveBeenCalledTimes(1);

    // A box drawn again for other goods gets a new picture, not the failed one's state or,
    // while the new one loads, the old picture.
    show({ uri: 'https://img.test/b.png' });
    const next = host.querySelector('img')!;
    expect(next).not.toBe(broken);
    expect(next.getAttribute('src')).toBe('https://img.test/b.png');
    expect(next.style.visibility).toBe('');
  });
});
