import { dropExpiredTokens } from './auth';
import type { SandboxClock } from './clock';
import type { Db } from './db';
import type { GroupEngine } from './groups';
import type { OrderStore } from './orders';

/** How often the clock-driven steps look for what fell due in real time. */
export const SWEEP_INTERVAL_MS = 1000;

export interface LifecycleSettings {
  /** Unpaid orders are cancelled this long after they were placed; 0 = never. */
  unpaidMinutes: number;
  /** Groups still open this long after they started are cancelled and refunded; 0 = never. */
  groupHours: number;
}

/**
 * Moves orders and groups on as sandbox time passes: won orders ship and are signed for,
 * unpaid orders and groups that did not fill are cancelled, and expired sign-ins are dropped.
 * It runs on a timer and whenever the clock is moved on, never on reads, so a read costs only
 * the rows it returns.
 */
export class Lifecycle {
  private timer: NodeJS.Timeout | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: SandboxClock,
    private readonly groups: GroupEngine,
    private readonly orders: OrderStore,
    private readonly settings: LifecycleSettings,
  ) {}

  /** One pass over what is due now, in one transaction. */
  catchUp(): void {
    this.db.transaction(() => {
      this.groups.catchUpShipping();
      if (this.settings.unpaidMinutes > 0) this.orders.expireUnpaid(this.settings.unpaidMinutes);
      if (this.settings.groupHours > 0) this.groups.cancelOverdue(this.settings.groupHours);
      dropExpiredTokens(this.db, this.clock.iso());
    })();
  }

  /** Catches up at once (what fell due while the sandbox was stopped), then keeps up. */
  start(onError: (error: unknown) => void): void {
    const step = () => {
      try {
        this.catchUp();
      } catch (error) {
        onError(error);
      }
    };
    step();
    this.unsubscribe = this.clock.onAdvance(step);
    this.timer = setInterval(step, SWEEP_INTERVAL_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
