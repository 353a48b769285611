// Keeps a browser's history in step with the screen stack: one history entry per screen, the
// address of the top one current. The browser's back is the app's back (it closes the top
// screen, or is undone when the screen refuses); its forward never brings a closed screen back.

/** The part of the browser's history this needs. `go` is asynchronous and ends in `onPop`. */
export interface HistoryPort {
  push(state: HistoryEntry, path: string): void;
  replace(state: HistoryEntry, path: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the browser moves to; returns the unsubscribe. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The app's side: closes `count` screens from the top as the system back does. */
export type CloseTop = (count: number) => boolean;

/** One screen of the stack, bottom first. */
export interface MirroredRoute {
  key: string;
  path: string;
}

/** What the app keeps in each of its history entries. */
export interface HistoryEntry {
  pinmako: { depth: number; key: string };
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryEntry | null)?.pinmako?.depth;
  // An entry the app did not write (the page's first, before the app ran) is the bottom.
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/** How long a move of ours may take before the mirror stops waiting for its landing. */
const MOVE_TIMEOUT_MS = 1000;

export class HistoryMirror {
  /** The stack as the history's entries hold it, bottom first. */
  private mirrored: MirroredRoute[] = [];
  /** The entry the browser is on, when it is not the last mirrored one. */
  private browserDepth: number | null = null;
  /** A move of ours under way: the depth it lands on, the stack it is for, what to do then. */
  private moving: {
    target: number;
    routes: MirroredRoute[] | null;
    then: () => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  /** The newest stack given while a move was under way. */
  private waiting: MirroredRoute[] | null = null;
  private readonly unlisten: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly closeTop: CloseTop,
  ) {
    this.unlisten = history.listen((state) => this.onPop(state));
  }

  dispose(): void {
    this.unlisten();
    if (this.moving) clearTimeout(this.moving.timer);
    this.moving = null;
  }

  /** Called with the stack after each of its changes. */
  sync(routes: MirroredRoute[]): void {
    if (routes.length === 0) return;
    if (this.moving) {
      this.waiting = routes;
      return;
    }
    const prev = this.mirrored;
    const top = routes.length - 1;
    if (prev.length === 0) {
      // The page's first entry becomes the bottom screen's.
      this.write(routes, 0, true);
      return;
    }
    let same = 0;
    while (same < prev.length && same < routes.length && prev[same].key === routes[same].key) {
      same++;
    }
    const current = this.browserDepth ?? prev.length - 1;
    this.browserDepth = null;
    // Entries below `from` hold the right screens; from `from` on they are written anew.
    const from = Math.min(same, top);
    // Standing on an entry at or below `from`: it is rewritten, or (below) kept, and the rest
    // pushed, which also drops the entries of closed screens ahead of it.
    const stand = Math.min(from, current);
    this.moveTo(current, stand, routes, () => this.write(routes, stand, stand === from));
  }

  /** The browser moved to another entry: its back, its forward, or the end of a move of ours. */
  private onPop(state: unknown): void {
    const depth = depthOf(state);
    if (this.moving) {
      const { target, routes, then, timer } = this.moving;
      clearTimeout(timer);
      this.moving = null;
      if (depth === target || routes) {
        if (depth === target) {
          then();
        } else {
          // The shopper moved meanwhile: write the stack from where the browser is.
          this.browserDepth = depth;
          this.waiting = this.waiting ?? routes;
        }
        this.flushWaiting();
        return;
      }
      // A bounce or a restore that the shopper's own move overtook: theirs counts.
    }
    const shown = this.mirrored.length - 1;
    if (depth < shown) {
      this.browserDepth = depth;
      // The stack's change comes back through `sync`, which finds the browser already there.
      if (!this.closeTop(shown - depth)) {
        this.browserDepth = null;
        this.moveTo(depth, shown, null, () => undefined);
      }
    } else if (depth > shown) {
      // An entry of a screen that has been closed: straight back to the one on show.
      this.moveTo(depth, shown, null, () => undefined);
    }
  }

  private flushWaiting(): void {
    const routes = this.waiting;
    this.waiting = null;
    if (routes && !this.moving) this.sync(routes);
  }

  /** Moves the browser from entry `from` to entry `to`, then runs `then`. */
  private moveTo(from: number, to: number, routes: MirroredRoute[] | null, then: () => void): void {
    if (from === to) {
      // `go(0)` would reload the page.
      then();
      return;
    }
    const timer = setTimeout(() => {
      if (this.moving?.timer !== timer) return;
      this.moving = null;
      then();
      this.flushWaiting();
    }, MOVE_TIMEOUT_MS);
    this.moving = { target: to, routes, then, timer };
    this.history.go(to - from);
  }

  /** Writes the entries of `routes` after `at` (and `at` itself when `rewrite`); the browser is on `at`. */
  private write(routes: MirroredRoute[], at: number, rewrite: boolean): void {
    if (rewrite) this.history.replace(this.entry(routes, at), routes[at].path);
    for (let depth = at + 1; depth < routes.length; depth++) {
      this.history.push(this.entry(routes, depth), routes[depth].path);
    }
    this.mirrored = routes;
  }

  private entry(routes: MirroredRoute[], depth: number): HistoryEntry {
    return { pinmako: { depth, key: routes[depth].key } };
  }
}
