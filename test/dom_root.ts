// A React root in a jsdom page for the web views' tests (the web project of jest.config.js).
import { act, type ReactNode } from 'react';

// react-dom ships no types here; the two calls used are typed by hand.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

/** A fresh root for every test of the file: `show` draws into it, `host` is its element. */
export function domRootPerTest(): { show(node: ReactNode): void; readonly host: HTMLElement } {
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
  return {
    show: (node) => act(() => root.render(node)),
    get host() {
      return host;
    },
  };
}
