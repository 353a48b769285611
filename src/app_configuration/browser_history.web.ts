/*
 * Mirrors the screen stack into `window.history` through one shared mirror, which must be started
 * before a sync has any effect.
 */
import {
  HistoryMirror,
  type CloseTop,
  type HistoryPort,
  type MirroredRoute,
} from './history_mirror';

const windowHistory: HistoryPort = {
  push: (state, path) => window.history.pushState(state, '', path),
  replace: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    const onPop = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

let mirror: HistoryMirror | null = null;

/** Starts mirroring the stack into the browser's history; `closeTop` is the app's back. */
export function startBrowserHistory(closeTop: CloseTop): void {
  // `MyRouter.onStateChange` calls this every time it runs; a second mirror would answer each
  // popstate twice.
  if (mirror || typeof window === 'undefined' || !window.history) return;
  mirror = new HistoryMirror(windowHistory, closeTop);
}

export function syncBrowserHistory(routes: MirroredRoute[]): void {
  // Where there is no window no mirror exists, and the stack goes unrecorded.
  mirror?.sync(routes);
}
