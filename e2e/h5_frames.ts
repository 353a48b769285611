// The H5 pages of the app in the browser: each route's page shell, its frame, and the marks that
// tell a reloaded document from the same one.
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** Helpers over the page a test drives; `page` is read on each call (it is set in `before`). */
export function h5Frames(page: () => Page) {
  const h5Page = (route: string): Locator => page().getByTestId(`h5-page-${route}`);
  const frameOf = (route: string): FrameLocator =>
    page().frameLocator(`[data-testid="h5-page-${route}"] iframe`);
  const iframe = (route: string) => h5Page(route).locator('iframe');
  return {
    h5Page,
    frameOf,
    /** The address the route's frame shows. */
    frameHref: (route: string): Promise<string> =>
      iframe(route).evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href),
    /** The app bar's title (its text without the arrow's glyph). */
    async titleOf(route: string): Promise<string> {
      const text = (await h5Page(route).getByRole('heading').textContent()) ?? '';
      return text.replace(/^‹/, '');
    },
    /** Taps the page's back arrow and waits for the page to go. */
    async arrowBack(route: string): Promise<void> {
      await h5Page(route).getByLabel('返回').click();
      await h5Page(route).waitFor({ state: 'detached' });
    },
    /** Marks the frame's current document, to tell a reload from the same document. */
    async markDocument(route: string): Promise<void> {
      await iframe(route).evaluate((f) => {
        (f as HTMLIFrameElement).contentWindow!.document.body.dataset.marked = '1';
      });
    },
    /** Whether the frame still shows the document `markDocument` marked. */
    marked: (route: string): Promise<boolean> =>
      iframe(route).evaluate(
        (f) => (f as HTMLIFrameElement).contentWindow!.document.body.dataset.marked === '1',
      ),
  };
}
