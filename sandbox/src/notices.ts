import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import type { OrderStore } from './orders';

/** Longest wait between two attempts at a notice the order store could not take. */
export const MAX_RETRY_MS = 60_000;

interface NoticeRow {
  orderId: number;
  orderNo: string;
  dueMs: number;
  attempts: number;
}

/**
 * The cashier's payment notices. Each is stored before the cashier answers, so a crash inside
 * the payment delay loses none: like a real provider, the notice is retried until the order
 * store acknowledges it, also after a restart. Delivery and acknowledgement are one
 * transaction, so a notice is never applied twice.
 */
export class PaymentNotices {
  private readonly insert: Statement;
  private readonly pending: Statement;
  private readonly one: Statement;
  private readonly all: Statement;
  private readonly acknowledge: Statement;
  private readonly retryLater: Statement;
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly orders: OrderStore,
    private readonly delayMs: number,
    private readonly log: boolean,
  ) {
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO payment_notices (order_id, due_ms) VALUES (?, ?)',
    );
    this.pending = db.prepare(
      `SELECT 1 FROM payment_notices n JOIN orders o ON o.order_id = n.order_id
       WHERE o.order_no = ?`,
    );
    const columns = `n.order_id AS orderId, o.order_no AS orderNo, n.due_ms AS dueMs,
      n.attempts AS attempts FROM payment_notices n JOIN orders o ON o.order_id = n.order_id`;
    this.one = db.prepare(`SELECT ${columns} WHERE n.order_id = ?`);
    this.all = db.prepare(`SELECT ${columns} ORDER BY n.due_ms, n.order_id`);
    this.acknowledge = db.prepare('DELETE FROM payment_notices WHERE order_id = ?');
    this.retryLater = db.prepare(
      'UPDATE payment_notices SET attempts = attempts + 1, due_ms = ? WHERE order_id = ?',
    );
  }

  /** Whether a payment of this order was taken and its notice is still on its way. */
  isPending(orderNo: string): boolean {
    return this.pending.get(orderNo) !== undefined;
  }

  /** Records a payment the cashier took; with no delay its notice is delivered before return. */
  send(orderId: number): void {
    this.insert.run(orderId, Date.now() + this.delayMs);
    if (this.delayMs <= 0) this.deliver(orderId);
    else this.schedule(orderId, this.delayMs);
  }

  /** Schedules every stored notice: the ones already due at once, the others when due. */
  resume(): void {
    const now = Date.now();
    for (const row of this.all.all() as NoticeRow[]) {
      this.schedule(row.orderId, Math.max(0, row.dueMs - now));
    }
  }

  /** Cancels the timers; the notices stay stored for the next start. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(orderId: number, inMs: number): void {
    if (this.stopped) return;
    clearTimeout(this.timers.get(orderId));
    const timer = setTimeout(() => {
      this.timers.delete(orderId);
      this.deliver(orderId);
    }, inMs);
    timer.unref();
    this.timers.set(orderId, timer);
  }

  private deliver(orderId: number): void {
    const row = this.one.get(orderId) as NoticeRow | undefined;
    if (!row) return;
    try {
      // False when the order is no longer unpaid: acknowledged all the same.
      this.db.transaction(() => {
        this.orders.markPaid(row.orderNo);
        this.acknowledge.run(orderId);
      })();
    } catch (error) {
      const waitMs = Math.min(MAX_RETRY_MS, 1000 * 2 ** row.attempts);
      if (this.log) console.error(`payment notice for ${row.orderNo} failed, retrying:`, error);
      try {
        this.retryLater.run(Date.now() + waitMs, orderId);
      } catch {
        // The database itself is failing; the stored notice is retried at the next start.
        return;
      }
      this.schedule(orderId, waitMs);
    }
  }
}
