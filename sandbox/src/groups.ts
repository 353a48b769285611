import type { Statement } from 'better-sqlite3';
import { randomInt } from 'node:crypto';

import { addHours, type SandboxClock } from './clock';
import type { Db } from './db';
import type { Ledger } from './ledger';
import { fenOf } from './money';
import { newOrderNo } from './order_numbers';

/** Share of a friend's group reward credited to the inviter, in percent. */
export const INVITER_SHARE_PERCENT = 10;
/** Won orders ship this long after the draw, and are signed for this long after it. */
export const SHIP_AFTER_HOURS = 24;
export const SIGNED_AFTER_HOURS = 72;
/** Ledger note of the refunds of a group cancelled for not filling in time. */
export const GROUP_CANCELLED_NOTE = '未成团退款';

/** A small seedable PRNG (mulberry32): the same seed draws the same winners. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function randomSeed(): number {
  return randomInt(2 ** 32);
}

interface GroupRow {
  groupId: number;
  offerId: number;
  size: number;
  settledAt: string | null;
  winnerOrderId: number | null;
}

interface MemberRow {
  orderId: number;
  orderNo: string;
  userId: number;
  inviterId: number | null;
  payAmount: string;
}

export class GroupError extends Error {}

/**
 * Groups fill with paid orders; when one is full a participant drawn at random gets the goods
 * and everyone else gets their payment back plus the offer's reward. Callers run these in a
 * transaction, so a draw is never half applied.
 */
export class GroupEngine {
  private readonly openGroup: Statement;
  private readonly insertGroup: Statement;
  private readonly group: Statement;
  private readonly members: Statement;
  private readonly freeBots: Statement;
  private readonly offer: Statement;
  private readonly insertBotOrder: Statement;
  private readonly pacedGroups: Statement;
  private readonly setOutcome: Statement;
  private readonly closeGroup: Statement;
  private readonly countDraw: Statement;
  private readonly signFor: Statement;
  private readonly ship: Statement;
  private readonly overdueGroups: Statement;
  private readonly cancelMember: Statement;
  private paceTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: SandboxClock,
    private readonly ledger: Ledger,
    private readonly random: () => number,
  ) {
    this.openGroup = db.prepare(
      `SELECT g.group_id AS groupId FROM groups g
       WHERE g.offer_id = ? AND g.settled_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.group_id = g.group_id AND o.user_id = ?)
       ORDER BY g.group_id LIMIT 1`,
    );
    this.insertGroup = db.prepare(
      `INSERT INTO groups (offer_id, group_size, created_at)
       SELECT offer_id, group_size, ? FROM offers WHERE offer_id = ?`,
    );
    this.group = db.prepare(
      `SELECT group_id AS groupId, offer_id AS offerId, group_size AS size, settled_at AS settledAt,
         winner_order_id AS winnerOrderId
       FROM groups WHERE group_id = ?`,
    );
    this.members = db.prepare(
      `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.user_id AS userId,
         o.pay_amount AS payAmount, inviter.user_id AS inviterId
       FROM orders o JOIN users u ON u.user_id = o.user_id
         LEFT JOIN users inviter ON inviter.invite_code = u.father_invite
       WHERE o.group_id = ? ORDER BY o.order_id`,
    );
    this.freeBots = db.prepare(
      `SELECT user_id AS userId, username FROM users u
       WHERE is_bot = 1
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.group_id = ? AND o.user_id = u.user_id)
       ORDER BY user_id`,
    );
    this.offer = db.prepare(
      `SELECT goods_id AS goodsId, group_price AS price, cash_back AS cashBack,
         zero_price AS zeroPrice
       FROM offers WHERE offer_id = ?`,
    );
    this.insertBotOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, offer_id, goods_id, zero_price, status, pay_amount,
         group_id, receiver_name, receiver_mobile, province, city, district, district_no, address,
         created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, '', '', '', '', '', '', ?, ?)`,
    );
    // Simulated participants only keep groups company that a real user is waiting in.
    this.pacedGroups = db.prepare(
      `SELECT g.group_id AS groupId FROM groups g
       WHERE g.settled_at IS NULL AND EXISTS (
         SELECT 1 FROM orders o JOIN users u ON u.user_id = o.user_id
         WHERE o.group_id = g.group_id AND u.is_bot = 0)
       ORDER BY g.group_id`,
    );
    this.setOutcome = db.prepare(
      'UPDATE orders SET status = ?, won_at = ?, cash_back_amount = ? WHERE order_id = ?',
    );
    this.closeGroup = db.prepare(
      'UPDATE groups SET settled_at = ?, winner_order_id = ? WHERE group_id = ?',
    );
    this.countDraw = db.prepare(
      `UPDATE offers SET take_money_count = take_money_count + ?,
         buy_goods_count = buy_goods_count + 1 WHERE offer_id = ?`,
    );
    // Both read orders_won: only won orders whose next step is due.
    this.signFor = db.prepare(
      'UPDATE orders SET status = 14 WHERE status IN (3, 4) AND won_at <= ?',
    );
    this.ship = db.prepare('UPDATE orders SET status = 4 WHERE status = 3 AND won_at <= ?');
    this.overdueGroups = db.prepare(
      `SELECT group_id AS groupId FROM groups
       WHERE settled_at IS NULL AND created_at <= ? ORDER BY created_at, group_id`,
    );
    this.cancelMember = db.prepare(
      `UPDATE orders SET status = 6, cash_back_amount = '0'
       WHERE order_id = ?`,
    );
  }

  /**
   * The group a new paid order of this offer joins: the oldest open one the user is not in
   * yet, or a new one. Call settleIfFull once the order is in it.
   */
  placeFor(offerId: number, userId: number): number {
    const open = this.openGroup.get(offerId, userId) as { groupId: number } | undefined;
    return open?.groupId ?? Number(this.insertGroup.run(this.clock.iso(), offerId).lastInsertRowid);
  }

  /** Fills a group with simulated participants at once; the group is settled on return. */
  fill(groupId: number): void {
    const group = this.groupRow(groupId);
    if (group.settledAt !== null && group.winnerOrderId === null) {
      throw new GroupError('the group was cancelled: it did not fill in time');
    }
    let missing = group.size - this.memberRows(groupId).length;
    while (missing-- > 0 && this.groupRow(groupId).settledAt === null) this.addBot(groupId);
  }

  /** One simulated participant joins each group a real user waits in. */
  paceStep(): void {
    const groups = this.pacedGroups.all() as { groupId: number }[];
    for (const { groupId } of groups) this.addBot(groupId);
  }

  startPace(intervalMs: number, onError: (error: unknown) => void): void {
    if (intervalMs <= 0) return;
    this.paceTimer = setInterval(() => {
      try {
        this.db.transaction(() => this.paceStep())();
      } catch (error) {
        onError(error);
      }
    }, intervalMs);
    this.paceTimer.unref();
  }

  stop(): void {
    clearInterval(this.paceTimer);
    this.paceTimer = undefined;
  }

  /** Moves won orders along as sandbox time passes: shipped after a day, signed for later. */
  catchUpShipping(): void {
    const now = this.clock.iso();
    this.signFor.run(addHours(now, -SIGNED_AFTER_HOURS));
    this.ship.run(addHours(now, -SHIP_AFTER_HOURS));
  }

  /**
   * Cancels every group still open `hours` after it started: its orders become 已取消 and
   * their payments go back to the buyers' balances. Returns how many groups were cancelled.
   */
  cancelOverdue(hours: number): number {
    const due = this.overdueGroups.all(addHours(this.clock.iso(), -hours)) as { groupId: number }[];
    for (const { groupId } of due) this.cancel(groupId);
    return due.length;
  }

  private cancel(groupId: number): void {
    const now = this.clock.iso();
    for (const member of this.memberRows(groupId)) {
      this.cancelMember.run(member.orderId);
      this.ledger.move({
        kind: 'refund',
        amount: fenOf(member.payAmount),
        from: { account: 'payments' },
        to: { account: 'balance', userId: member.userId },
        orderId: member.orderId,
        note: GROUP_CANCELLED_NOTE,
      });
    }
    this.closeGroup.run(now, null, groupId);
  }

  private groupRow(groupId: number): GroupRow {
    const row = this.group.get(groupId) as GroupRow | undefined;
    if (!row) throw new GroupError(`no group ${groupId}`);
    return row;
  }

  private memberRows(groupId: number): MemberRow[] {
    return this.members.all(groupId) as MemberRow[];
  }

  private addBot(groupId: number): void {
    const group = this.groupRow(groupId);
    const bots = this.freeBots.all(groupId) as { userId: number; username: string }[];
    if (bots.length === 0) throw new GroupError('not enough simulated participants');
    const bot = bots[Math.floor(this.random() * bots.length)];
    const offer = this.offer.get(group.offerId) as {
      goodsId: number;
      price: string;
      zeroPrice: number;
    };
    const now = this.clock.iso();
    const payAmount = offer.zeroPrice ? '0' : offer.price;
    const inserted = this.insertBotOrder.run(
      newOrderNo(this.db, this.clock.now()),
      bot.userId,
      group.offerId,
      offer.goodsId,
      offer.zeroPrice,
      payAmount,
      groupId,
      bot.username,
      now,
      now,
    );
    // A simulated participant pays like anyone else, so its refund has money to come from.
    this.ledger.receivePayment(Number(inserted.lastInsertRowid), fenOf(payAmount));
    this.settleIfFull(groupId);
  }

  /** Draws the winner of a full group and pays everyone else back; no-op otherwise. */
  settleIfFull(groupId: number): void {
    const group = this.groupRow(groupId);
    const members = this.memberRows(groupId);
    if (group.settledAt !== null || members.length < group.size) return;

    const offer = this.offer.get(group.offerId) as { cashBack: string };
    const reward = fenOf(offer.cashBack);
    const winner = members[Math.floor(this.random() * members.length)];
    const now = this.clock.iso();
    const setOutcome = this.setOutcome;
    for (const member of members) {
      if (member.orderId === winner.orderId) {
        setOutcome.run(3, now, '0', member.orderId);
        continue;
      }
      setOutcome.run(5, null, reward > 0 ? offer.cashBack : '0', member.orderId);
      const user = { userId: member.userId };
      this.ledger.move({
        kind: 'refund',
        amount: fenOf(member.payAmount),
        from: { account: 'payments' },
        to: { account: 'balance', ...user },
        orderId: member.orderId,
      });
      this.ledger.move({
        kind: 'reward',
        amount: reward,
        from: { account: 'rewards_paid' },
        to: { account: 'reward', ...user },
        orderId: member.orderId,
      });
      if (member.inviterId !== null) {
        this.ledger.move({
          kind: 'invite_reward',
          amount: Math.floor((reward * INVITER_SHARE_PERCENT) / 100),
          from: { account: 'rewards_paid' },
          to: { account: 'reward', userId: member.inviterId },
          orderId: member.orderId,
        });
      }
    }
    this.closeGroup.run(now, winner.orderId, groupId);
    this.countDraw.run(members.length - 1, group.offerId);
  }
}
