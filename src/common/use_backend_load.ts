import { useLayoutEffect, useState } from 'react';

import { Log } from './log';
import { isSuccess, type ApiResult } from './my_http';
import { useScreenContext, type ScreenContext } from './screen_context';
import { Utils } from '../utils';

/** How a load ended, for the screen that is still open and still waiting for it. */
export type Loaded<R extends ApiResult = ApiResult> =
  /** `code` 1. */
  | { kind: 'ok'; reply: R }
  /** Any other `code`; its toast has been shown unless the load was quiet. */
  | { kind: 'refused'; reply: R }
  /** No decoded reply at all (transport failure, not JSON): nothing is shown. */
  | { kind: 'noReply' };

export interface LoadOptions {
  /** No toast on a refusal: the screen stays silent about it. */
  quiet?: boolean;
  /** The screen's own text for a refusal, instead of the reply's `msg`. */
  failureText?: string;
}

/** How a load that got `reply` ended; a refusal shows its toast unless the load is quiet. */
function outcome<R extends ApiResult>(reply: R, options: LoadOptions): Loaded<R> {
  if (isSuccess(reply)) return { kind: 'ok', reply };
  if (!options.quiet) Utils.showToast(options.failureText ?? reply.msg);
  return { kind: 'refused', reply };
}

/**
 * A screen's backend loads. Each load has a name; a newer request under the same name makes
 * the older one's reply stale. `load` yields null when the reply must be dropped (the screen
 * has closed, or a newer request of the same name was made meanwhile): the caller then does
 * nothing more.
 */
export class BackendLoads {
  private readonly latest = new Map<string, number>();
  private sequence = 0;

  constructor(private readonly screen: ScreenContext) {}

  isOpen(): boolean {
    return this.screen.isOpen();
  }

  /** The reply comes as `call` gives it: with its record, when `call` reads one. */
  async load<R extends ApiResult>(
    name: string,
    call: () => Promise<R>,
    options: LoadOptions = {},
  ): Promise<Loaded<R> | null> {
    const ticket = ++this.sequence;
    this.latest.set(name, ticket);
    const current = () => this.screen.isOpen() && this.latest.get(name) === ticket;
    let reply: R;
    try {
      reply = await call();
    } catch (e) {
      Log.d(`${name}: no reply`, e);
      return current() ? { kind: 'noReply' } : null;
    }
    return current() ? outcome(reply, options) : null;
  }
}

/** The one way a screen calls the backend: still-open check, stale replies dropped, `code` 1. */
export function useBackendLoad(): BackendLoads {
  const screen = useScreenContext();
  const [loads] = useState(() => new BackendLoads(screen));
  return loads;
}

/**
 * A screen's start-up hook: runs `start` once, when the screen has been built and before it is
 * first drawn, so its requests are under way while the browser lays out and paints (where a
 * screen starts its loads and subscriptions). `start` may return its closing step.
 */
export function useStartup(start: () => void | (() => void)): void {
  const [first] = useState(() => ({ start }));
  useLayoutEffect(() => first.start(), [first]);
}
