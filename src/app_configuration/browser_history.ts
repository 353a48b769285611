import type { CloseTop, MirroredRoute } from './history_mirror';

// Phones have no browser history: the system back reaches the navigator by itself.
export function startBrowserHistory(_closeTop: CloseTop): void {}

export function syncBrowserHistory(_routes: MirroredRoute[]): void {}
