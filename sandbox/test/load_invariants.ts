/*
 * Checks a sandbox database against the rules for money, orders and groups, and returns a line of
 * text for each breach found. It loads orders, ledger entries and groups once, then works in
 * memory: account totals first, then orders against their own entries, then groups against their
 * members. If given what clients were told, it also compares that with the stored orders in both
 * directions. It goes on after a breach, so one call can report several, and it writes nothing to
 * the database.
 */
import { ZERO_PRICE_TRIALS } from '../src/catalogue';
import type { Db } from '../src/db';
import { fenOf } from '../src/money';

/** What the clients of a run were told about one order. */
export interface ToldOrder {
  phone: string;
  /** The cashier said it was paid and orderIsPay confirmed it (or a zero-price order). */
  paid: boolean;
}

const STATUSES = new Set([1, 2, 3, 4, 5, 6, 14]);
/**
 * A winning order may have moved on from 3, for example to 4 when shipped, so any of these still
 * counts as the group's winner.
 */
const WON = new Set([3, 4, 14]);
const LOST = 5;
const CANCELLED = 6;

interface OrderRow {
  orderId: number;
  orderNo: string;
  userId: number;
  phone: string | null;
  isBot: number;
  status: number;
  /**
   * The stored amount converted to whole fen, so comparisons with ledger amounts are exact.
   */
  payFen: number;
  cashBack: string;
  groupId: number | null;
  paidAt: string | null;
}

interface EntryRow {
  entryId: number;
  kind: string;
  amount: number;
  source: string;
  /**
   * Null when the account belongs to no user, as with the payments account.
   */
  sourceUser: number | null;
  target: string;
  targetUser: number | null;
  orderId: number | null;
}

interface GroupRow {
  groupId: number;
  size: number;
  /**
   * An order id, not a user id, so it is compared with `orderId` below.
   */
  winner: number | null;
  settledAt: string | null;
}

/**
 * Every rule the sandbox's money and orders keep, checked from the database alone; returns what
 * is broken (empty when sound). Orders may also be cancelled (6), unpaid ones or paid ones of a
 * group that never filled, and a cancelled paid order has its payment refunded.
 */
export function brokenInvariants(db: Db, told?: ReadonlyMap<string, ToldOrder>): string[] {
  const broken: string[] = [];
  const orders = (
    db
      .prepare(
        `SELECT o.order_id AS orderId, o.order_no AS orderNo, o.user_id AS userId,
           u.phone, u.is_bot AS isBot, o.status, o.pay_amount AS payAmount,
           o.cash_back_amount AS cashBack, o.group_id AS groupId, o.paid_at AS paidAt
         FROM orders o JOIN users u ON u.user_id = o.user_id ORDER BY o.order_id`,
      )
      .all() as (Omit<OrderRow, 'payFen'> & { payAmount: string })[]
  ).map((row) => ({ ...row, payFen: fenOf(row.payAmount) }));
  const entries = db
    .prepare(
      `SELECT entry_id AS entryId, kind, amount, from_account AS source, from_user AS sourceUser,
         to_account AS target, to_user AS targetUser, order_id AS orderId
       FROM ledger ORDER BY entry_id`,
    )
    .all() as EntryRow[];
  const groups = db
    .prepare(
      `SELECT group_id AS groupId, group_size AS size, winner_order_id AS winner,
         settled_at AS settledAt FROM groups`,
    )
    .all() as GroupRow[];

  // Money: nothing made or lost, no user account below zero, the payments account never so.
  const totals = new Map<string, number>();
  // Keys join account and user, such as "balance:7", or "payments:" when there is no user. A
  // payment of 1990 adds 1990 to "payments:" and takes 1990 from "external:".
  const add = (key: string, amount: number) => totals.set(key, (totals.get(key) ?? 0) + amount);
  let payments = 0;
  let paymentsDipped = false;
  for (const e of entries) {
    add(`${e.target}:${e.targetUser ?? ''}`, e.amount);
    add(`${e.source}:${e.sourceUser ?? ''}`, -e.amount);
    if (e.target === 'payments') payments += e.amount;
    if (e.source === 'payments') payments -= e.amount;
    // Depends on the entries being read in id order. Movements of +500, -700 and +300 end at 100,
    // yet the account stood at -200 on the way, which the final total would not show.
    if (payments < 0) paymentsDipped = true;
  }
  let sum = 0;
  for (const [key, fen] of totals) {
    sum += fen;
    const [account, user] = key.split(':');
    // Limited to accounts with a user, because the external account goes below zero whenever money
    // comes in from outside.
    if (user !== '' && fen < 0) broken.push(`account ${key} is negative: ${fen}`);
    if (account === 'payments' && fen < 0) broken.push(`the payments account is negative`);
  }
  if (sum !== 0) broken.push(`the ledger sums to ${sum}, not 0`);
  if (paymentsDipped) broken.push('the payments account went below zero on the way');

  const byOrder = new Map<number, EntryRow[]>();
  for (const e of entries) {
    // Entries tied to no order still count in the totals above but cannot be matched to an order
    // here.
    if (e.orderId === null) continue;
    const list = byOrder.get(e.orderId) ?? [];
    list.push(e);
    byOrder.set(e.orderId, list);
  }

  // Each order: a valid status, paid exactly once if at all, and refunded only if it did not win.
  const zeroByUser = new Map<number, number>();
  for (const o of orders) {
    const what = `order ${o.orderNo} (status ${o.status})`;
    if (!STATUSES.has(o.status)) broken.push(`${what}: unknown status`);
    const own = byOrder.get(o.orderId) ?? [];
    const ofKind = (kind: string) => own.filter((e) => e.kind === kind);
    const paidIn = ofKind('payment');
    const refunds = ofKind('refund');
    const rewards = ofKind('reward');
    // Counts by the amount payable, whatever the status, so cancelled trials are included.
    if (o.payFen === 0) zeroByUser.set(o.userId, (zeroByUser.get(o.userId) ?? 0) + 1);

    // Without a payment time, an order may be waiting (2) or cancelled (6), must be in no group
    // and must have no ledger entries. The remaining rules assume payment, hence the early
    // continue.
    if (o.paidAt === null) {
      if (o.status !== 2 && o.status !== CANCELLED) broken.push(`${what}: not paid`);
      if (o.groupId !== null) broken.push(`${what}: in a group unpaid`);
      if (own.length > 0) broken.push(`${what}: money moved for an unpaid order`);
      continue;
    }
    if (o.status === 2) broken.push(`${what}: paid but shown unpaid`);
    if (o.groupId === null) broken.push(`${what}: paid but in no group`);
    // A zero-price order has a payment time but moves no money, so it must have no payment entry.
    const expectedPayments = o.payFen > 0 ? 1 : 0;
    if (paidIn.length !== expectedPayments) broken.push(`${what}: ${paidIn.length} payments`);
    for (const p of paidIn) {
      if (p.amount !== o.payFen || p.source !== 'external' || p.target !== 'payments') {
        broken.push(`${what}: payment ${p.entryId} does not match the order`);
      }
    }
    const refunded = o.status === LOST || o.status === CANCELLED;
    // A lost or cancelled order that cost 1990 needs exactly one refund of 1990. One that won, or
    // cost nothing, needs none.
    const expectedRefunds = refunded && o.payFen > 0 ? 1 : 0;
    if (refunds.length !== expectedRefunds) broken.push(`${what}: ${refunds.length} refunds`);
    for (const r of refunds) {
      // The refund may go to the buyer's own balance or back outside, but not to another user's
      // balance.
      const toBuyer = r.target === 'balance' && r.targetUser === o.userId;
      if (
        r.amount !== o.payFen ||
        r.source !== 'payments' ||
        !(toBuyer || r.target === 'external')
      ) {
        broken.push(`${what}: refund ${r.entryId} does not return its payment`);
      }
    }
    // The cash-back reward is for losing a draw. A cancelled order gets its refund without one,
    // and a zero cash back makes no entry.
    const expectedRewards = o.status === LOST && fenOf(o.cashBack) > 0 ? 1 : 0;
    if (rewards.length !== expectedRewards) broken.push(`${what}: ${rewards.length} rewards`);
    for (const r of rewards) {
      if (r.amount !== fenOf(o.cashBack) || r.targetUser !== o.userId || r.target !== 'reward') {
        broken.push(`${what}: reward ${r.entryId} does not match the order`);
      }
    }
    if (ofKind('invite_reward').length > 1) broken.push(`${what}: rewarded its inviter twice`);
  }
  for (const [userId, n] of zeroByUser) {
    const bot = orders.some((o) => o.userId === userId && o.isBot);
    // Simulated participants are exempt, since the trial limit applies to real shoppers.
    if (!bot && n > ZERO_PRICE_TRIALS) broken.push(`user ${userId}: ${n} zero-price orders`);
  }

  // Groups: never over-full, nobody twice, and one outcome for every member once settled.
  const members = new Map<number, OrderRow[]>();
  for (const o of orders) {
    if (o.groupId === null) continue;
    const list = members.get(o.groupId) ?? [];
    list.push(o);
    members.set(o.groupId, list);
  }
  for (const g of groups) {
    // A group without members gets an empty list and is checked as an open one.
    const list = members.get(g.groupId) ?? [];
    const what = `group ${g.groupId} (${list.length}/${g.size})`;
    if (list.length > g.size) broken.push(`${what}: over-full`);
    // The set drops repeated user ids, so it is smaller than the list when someone has joined
    // twice.
    if (new Set(list.map((o) => o.userId)).size !== list.length) {
      broken.push(`${what}: a user joined twice`);
    }
    const statuses = list.map((o) => o.status);
    // Tested first because cancellation must cover the whole group: statuses 6, 6 pass, while 6, 1
    // or a recorded winner is a breach.
    if (statuses.includes(CANCELLED)) {
      if (g.winner !== null || statuses.some((s) => s !== CANCELLED)) {
        broken.push(`${what}: cancelled for some members only: ${statuses}`);
      }
    } else if (g.winner !== null) {
      const winners = list.filter((o) => WON.has(o.status));
      if (g.settledAt === null) broken.push(`${what}: a winner but not settled`);
      if (list.length !== g.size) broken.push(`${what}: drawn before it was full`);
      // There must be exactly one winning member and it must be the recorded order. The length
      // test comes first, so an empty list is never indexed.
      if (winners.length !== 1 || winners[0].orderId !== g.winner) {
        broken.push(`${what}: ${winners.length} winners, not its drawn order`);
      }
      // Once drawn, the other members must have lost. A member still at 1 was left behind by the
      // draw.
      if (list.some((o) => !WON.has(o.status) && o.status !== LOST)) {
        broken.push(`${what}: a member with no outcome: ${statuses}`);
      }
    } else if (g.settledAt !== null || list.length >= g.size || statuses.some((s) => s !== 1)) {
      // What remains is an undrawn group: it must be unsettled, short of its size and made up of
      // members waiting at status 1.
      broken.push(`${what}: open but settled, full or with outcomes: ${statuses}`);
    }
  }

  // What the clients were told: every order exists once, for its buyer, paid when confirmed.
  if (told) {
    const stored = new Map(orders.map((o) => [o.orderNo, o]));
    // The conditions form one chain, so an order gets at most one complaint here, and a missing
    // one is not examined further.
    for (const [orderNo, t] of told) {
      const o = stored.get(orderNo);
      if (!o) broken.push(`order ${orderNo} was confirmed to its buyer but is lost`);
      else if (o.phone !== t.phone) broken.push(`order ${orderNo} belongs to someone else`);
      else if (t.paid && o.paidAt === null) broken.push(`order ${orderNo}: paid, stored unpaid`);
      else if (!t.paid && o.paidAt !== null)
        broken.push(`order ${orderNo}: never paid, stored paid`);
    }
    // The opposite direction finds stored orders that no client was told about. Those of simulated
    // participants are skipped, as no client placed them.
    for (const o of orders) {
      if (!o.isBot && !told.has(o.orderNo)) broken.push(`order ${o.orderNo} was never asked for`);
    }
  }
  return broken;
}
