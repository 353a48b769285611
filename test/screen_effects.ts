/* Shared scaffolding for screen tests: the routes a screen opens, its toasts, pending work. */
import { MyRouter } from '../src/app_configuration/my_router';
import { Global } from '../src/common/global';
import { Utils } from '../src/utils';
import { settle } from './fake_backend';

export { settle };

/** A route result that keeps the pushed route open until the test closes it. */
export const HELD = Symbol('held route');

/** One push of a route. */
export interface OpenedRoute {
  name: string;
  /** What the route was handed, as its screen would read it; undefined for one handed nothing. */
  handOver: Record<string, unknown> | undefined;
  /** Closes a held route with `result`, then lets the screen handle its return. */
  close(result?: unknown): Promise<void>;
}

export interface ScreenEffects {
  /**
   * The navigation step of `MyRouter.push` (after it has taken and written the hand-over),
   * answering each route with `results[route]`.
   */
  push: jest.SpyInstance;
  toast: jest.SpyInstance;
  /** What each pushed route closes with (`HELD`: when the test says); set before the tap. */
  results: Record<string, unknown>;
  /** Every push, in order. */
  opened: OpenedRoute[];
  /** The texts of the toasts shown, in order. */
  toasts(): unknown[];
}

/**
 * Spies on navigation and toasts around every test of the file, on a fresh `Global`. With
 * `routesStayOpen`, a route missing from `results` is held too.
 */
export function spyOnScreenEffects(options: { routesStayOpen?: boolean } = {}): ScreenEffects {
  const effects = {
    results: {},
    opened: [],
    toasts: () => effects.toast.mock.calls.map(([text]) => text),
  } as unknown as ScreenEffects;
  beforeEach(() => {
    Global._reset();
    effects.results = {};
    effects.opened = [];
    // The router's own navigation step, which nothing outside it may call.
    const router = MyRouter as unknown as { _open(name: string, handOver?: object): unknown };
    effects.push = jest.spyOn(router, '_open').mockImplementation((name, handOver) => {
      const result =
        name in effects.results || !options.routesStayOpen ? effects.results[name] : HELD;
      let close!: (r?: unknown) => void;
      const closed = new Promise<unknown>((resolve) => (close = resolve));
      effects.opened.push({
        name,
        handOver: handOver as Record<string, unknown> | undefined,
        close: async (r) => {
          close(r);
          await settle();
        },
      });
      if (result !== HELD) close(result);
      return closed as never;
    });
    effects.toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return effects;
}
