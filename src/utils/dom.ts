/**
 * `node` as an element of a page, or null. A view's host node is one only on the web, and only
 * where a page exists: not in a phone's runtime, nor in a test renderer that says it is the web.
 */
export function pageElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}
