// Looks through what a page draws for text that is too small, cut off or drawn over other text,
// and for elements that stick out of the window. Runs in every frame of the page (the H5 pages are frames).
import type { Frame, Page } from 'playwright-core';

export const MIN_TEXT_PX = 10;

/** One document's faults, read in the page: it must not close over anything of the test. */
function scanDocument(minTextPx: number): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const snippet = (text: string) => JSON.stringify(text.trim().slice(0, 24));
  const hidden = (el: Element) =>
    el.closest('[aria-hidden="true"]') !== null ||
    !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
  const scrolls = (style: CSSStyleDeclaration) =>
    style.overflowX === 'auto' || style.overflowX === 'scroll';
  const shortened = (style: CSSStyleDeclaration) =>
    style.textOverflow === 'ellipsis' ||
    (style as unknown as { webkitLineClamp: string }).webkitLineClamp !== 'none';

  /**
   * Where a box stands: 'shown' whole, 'away' (wholly outside a clipping box, such as a carousel's
   * other pages), or a fault: cut by a clipping box, or out of the window.
   */
  function place(box: DOMRect, from: Element): 'shown' | 'away' | string {
    for (let el = from.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (!clips(style)) continue;
      const clip = el.getBoundingClientRect();
      const left = clip.left + el.clientLeft;
      const right = left + el.clientWidth;
      if (box.right <= left + 0.5 || box.left >= right - 0.5) return 'away';
      if (box.left < left - 0.5 || box.right > right + 0.5) {
        if (!scrolls(style) && shortened(style)) return 'shown';
        return scrolls(style) ? 'cut at the edge of a scrolling row' : 'cut off';
      }
    }
    if (box.left < -0.5 || box.right > width + 0.5) return 'out of the window';
    return 'shown';
  }

  /** The part of a box that its clipping ancestors let through (null: none). */
  function clipped(box: DOMRect, from: Element): DOMRect | null {
    let { left, top, right, bottom } = box;
    for (let el = from.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = el.getBoundingClientRect();
      const clipLeft = clip.left + el.clientLeft;
      const clipTop = clip.top + el.clientTop;
      left = Math.max(left, clipLeft);
      top = Math.max(top, clipTop);
      right = Math.min(right, clipLeft + el.clientWidth);
      bottom = Math.min(bottom, clipTop + el.clientHeight);
      if (right <= left || bottom <= top) return null;
    }
    return new DOMRect(left, top, right - left, bottom - top);
  }
  /** Texts are compared with the others of their layer: what is laid over the flow is meant to be. */
  const layerOf = (el: Element): Element | null => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const position = getComputedStyle(at).position;
      if (position === 'absolute' || position === 'fixed' || position === 'sticky') return at;
    }
    return null;
  };
  const drawn: { text: string; layer: Element | null; lines: DOMRect[] }[] = [];

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const parent = node.parentElement;
    if (!parent || text.trim() === '' || hidden(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const where = place(box, node as unknown as Element);
    if (where === 'away') continue;
    const size = parseFloat(getComputedStyle(parent).fontSize);
    if (size < minTextPx - 0.01) faults.push(`text ${snippet(text)} is ${size.toFixed(2)} px`);
    if (where !== 'shown') faults.push(`text ${snippet(text)} is ${where}`);
    const lines = [...range.getClientRects()]
      .map((line) => clipped(line, node as unknown as Element))
      .filter((line): line is DOMRect => line !== null);
    drawn.push({ text, layer: layerOf(parent), lines });
  }
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const [a, b] = [drawn[i], drawn[j]];
      if (a.layer !== b.layer) continue;
      const overlap = a.lines.some((p) =>
        b.lines.some(
          (q) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
        ),
      );
      if (overlap) faults.push(`texts ${snippet(a.text)} and ${snippet(b.text)} overlap`);
    }
  }
  for (const el of document.body.querySelectorAll('*')) {
    if (hidden(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left >= -0.5 && box.right <= width + 0.5) continue;
    const where = place(box, el);
    if (where === 'out of the window') {
      const id = el.getAttribute('data-testid') ?? el.className.toString().slice(0, 30);
      faults.push(
        `${el.tagName.toLowerCase()} ${id} spans ${box.left.toFixed(1)}..${box.right.toFixed(1)}`,
      );
    }
  }
  return faults;
}

/** The faults of every frame of the page, each prefixed by the frame it is in. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const all: string[] = [];
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame() && (await covered(frame))) continue;
    // The test runner's compiler names inner functions through a helper the page lacks.
    await frame.evaluate('globalThis.__name ??= (f) => f');
    const faults = await frame.evaluate(scanDocument, MIN_TEXT_PX);
    const where = frame === page.mainFrame() ? 'app' : frameName(frame);
    all.push(...faults.map((f) => `${where}: ${f}`));
  }
  return all;
}

/** Whether a frame belongs to a screen under the top one (or is not drawn). */
async function covered(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement().catch(() => null);
  if (!element) return true;
  return element.evaluate(
    (el) =>
      (el as Element).closest('[aria-hidden="true"]') !== null ||
      !(el as Element).checkVisibility(),
  );
}

function frameName(frame: Frame): string {
  return `frame ${new URL(frame.url()).hash.split('?')[0] || frame.url()}`;
}
