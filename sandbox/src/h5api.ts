/*
 * Serves the H5 pages with a table of routes covering group results, orders, logistics, the user's
 * money, invited friends and activity pages. The handlers that need a user take the id from the
 * request context, and order lookups go through the order store with that id. Money is read from
 * the ledger and changed only by ledger movements, so the withdraw and transfer handlers check the
 * amount, record one movement and then rebuild the account summary from the new sums. Activities
 * are resolved to offer ids once, while the routes are built, so that step needs a database that
 * already holds the goods and offers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { friendsCount, inviteCodeOf } from './accounts';
import type { ApiContext, ApiRoute } from './api';
import { CatalogueStore } from './catalogue';
import { addHours, displayTime, type SandboxClock } from './clock';
import type { Db } from './db';
import { SHIP_AFTER_HOURS, SIGNED_AFTER_HOURS } from './groups';
import type { Ledger, LedgerLine, UserAccount } from './ledger';
import { money, parseAmountInput, yuanText, type Fen } from './money';
import { toOrderItem, type OrderRow, type OrderStore } from './orders';
import { choice, optionalId, requiredId, text } from './params';
import { seedDir } from './paths';
import { ApiError, ok, price } from './reply';
import { userText } from './rules';
import type { ImageUrl } from './urls';

export const LOGISTICS_COMPANY = '顺丰速运';

/**
 * Keyed by account first because one movement can show up in two histories: a transfer leaves
 * `reward` and enters `balance`, and each side needs its own wording. Pairs left out fall back to
 * an empty text in the ledger route.
 */
const LINE_TEXT: Record<UserAccount, Partial<Record<LedgerLine['kind'], string>>> = {
  balance: { refund: '拼团未中退款', transfer: '奖励金转入', withdraw: '提现' },
  reward: { reward: '拼团奖励', invite_reward: '好友拼团奖励', transfer: '转入余额' },
  withdrawn: { withdraw: '提现' },
};

interface ActivitySeed {
  id: number;
  title: string;
  subtitle: string;
  zeroPrice: boolean;
  offers: { goods: string; size: number }[];
}

/**
 * Turns each seed offer, named by goods key and group size, into the offer id the database gave
 * it. The result is kept in memory by `h5Routes`, so an edit to activities.json shows only after
 * the routes are built again.
 */
function loadActivities(
  db: Db,
): Map<number, { title: string; subtitle: string; offerIds: number[] }> {
  const seeds = JSON.parse(
    fs.readFileSync(path.join(seedDir, 'activities.json'), 'utf8'),
  ) as ActivitySeed[];
  const offerOf = db.prepare(
    `SELECT o.offer_id AS offerId FROM offers o JOIN goods g ON g.goods_id = o.goods_id
     WHERE g.goods_key = ? AND o.group_size = ? AND o.zero_price = ?`,
  );
  const activities = new Map<number, { title: string; subtitle: string; offerIds: number[] }>();
  for (const seed of seeds) {
    const offerIds = seed.offers.map((o) => {
      const row = offerOf.get(o.goods, o.size, seed.zeroPrice ? 1 : 0) as
        { offerId: number } | undefined;
      // Failing here stops the routes from being built, so a misspelt goods key or a size that
      // isn't on offer surfaces at startup instead of as a gap on a page.
      if (!row) throw new Error(`seed activities.json: no offer ${o.goods}/${o.size}`);
      return row.offerId;
    });
    activities.set(seed.id, { title: seed.title, subtitle: seed.subtitle, offerIds });
  }
  return activities;
}

/** An order as the H5 pages read it: the app's order item, plus whether it was a trial. */
function h5Order(row: OrderRow, imageUrl: ImageUrl) {
  // `zeroPrice` comes after the spread so that this boolean wins over a field of the same name in
  // the order item.
  return { ...toOrderItem(row, imageUrl), zeroPrice: row.zeroPrice === 1 };
}

/**
 * Counts orders, not distinct users, in the group. An order with no group yet gives 0 joined,
 * while its group size is still known from the offer, whose row must exist.
 */
function groupSizeOf(db: Db, order: OrderRow): { groupSize: number; joined: number } {
  const size = db
    .prepare('SELECT group_size AS n FROM offers WHERE offer_id = ?')
    .get(order.commissionId) as { n: number };
  const joined =
    order.groupId === null
      ? 0
      : (
          db.prepare('SELECT count(*) AS n FROM orders WHERE group_id = ?').get(order.groupId) as {
            n: number;
          }
        ).n;
  return { groupSize: size.n, joined };
}

/**
 * Maps order statuses to the result shown to the buyer. Any status not named here, including one
 * added later, reads as pending.
 */
function outcomeOf(status: number): { outcome: string; groupStatues: string } {
  if (status === 3 || status === 4 || status === 14) {
    return { outcome: 'won', groupStatues: '拼团成功' };
  }
  if (status === 5) return { outcome: 'refunded', groupStatues: '未拼中' };
  // The group did not fill in time: closed, every paid participant refunded.
  if (status === 6) return { outcome: 'cancelled', groupStatues: '已取消' };
  return { outcome: 'pending', groupStatues: '拼团中' };
}

/** Tracking events that have happened by `now`, newest first. */
function trackingEvents(order: OrderRow, now: string, trackingNo: string) {
  if (order.wonAt === null) return [];
  // The non-null assertion is needed because TypeScript does not carry the check on `wonAt` above
  // into this closure.
  const at = (hours: number) => addHours(order.wonAt!, hours);
  // Listed oldest first and not sorted later, so the order shown holds only while SHIP_AFTER_HOURS
  // is at most 36 and SIGNED_AFTER_HOURS at least 48.
  const events = [
    { at: at(0), text: '商家正在备货' },
    {
      at: at(SHIP_AFTER_HOURS),
      text: `商家已发货，${LOGISTICS_COMPANY}已揽收，运单号 ${trackingNo}`,
    },
    { at: at(36), text: `快件已到达【${order.city}】转运中心` },
    { at: at(48), text: '快件正在派送中，请保持电话畅通' },
    { at: at(SIGNED_AFTER_HOURS), text: `快件已签收，签收人：${order.receiverName}` },
  ];
  // Index of the last event the status permits: 3 stops at stock preparation, 4 at out for
  // delivery, and 14 reaches the signature. The clock alone can't show a parcel as signed for
  // while its order still has status 4.
  const last = order.orderStatus === 3 ? 0 : order.orderStatus === 4 ? 3 : 4;
  // The filter runs before the reverse because index 0 must still be the stock event, which is
  // kept whatever the time. For status 4 at 40 hours after the win, the slice leaves four events,
  // the 48-hour one is dropped and the 36-hour one comes first. Times are compared as strings, so
  // both sides must share one sortable format.
  return events
    .slice(0, last + 1)
    .filter((e, i) => i === 0 || e.at <= now)
    .reverse()
    .map((e) => ({ time: displayTime(e.at), text: e.text }));
}

/**
 * `ledger` and `orders` must work on this same `db`, since handlers combine their results with
 * direct queries.
 */
export interface H5Deps {
  db: Db;
  clock: SandboxClock;
  ledger: Ledger;
  orders: OrderStore;
}

export function h5Routes({ db, clock, ledger, orders }: H5Deps): ApiRoute[] {
  const catalogue = new CatalogueStore(db);
  const activities = loadActivities(db);

  // Computes everything afresh, so calling it after a movement returns the new figures.
  const accountOf = (userId: number) => {
    const invite = inviteCodeOf(db, userId);
    return {
      account: money(ledger.balance(userId, 'balance')),
      bounty: money(ledger.balance(userId, 'reward')),
      cumulativeBounty: yuanText(ledger.inviteRewards(userId)),
      friendsCount: friendsCount(db, invite),
      invite,
      withdrawn: money(ledger.balance(userId, 'withdrawn')),
    };
  };

  /** An amount field: positive, at most two decimals, and covered by the account it leaves. */
  const amountFrom = (context: ApiContext, available: Fen, tooMuch: string): Fen => {
    const raw = text(context.fields, 'amount') ?? '';
    if (raw === '') throw new ApiError('请输入金额');
    const fen = parseAmountInput(raw);
    if (fen === undefined) throw new ApiError('金额格式错误，最多两位小数');
    // The ledger silently skips a zero amount, so without this check the request would report
    // success with nothing recorded.
    if (fen <= 0) throw new ApiError('金额必须大于0');
    // Emptying the account is allowed: with 500 fen available, 500 passes and 501 is refused.
    if (fen > available) throw new ApiError(tooMuch);
    return fen;
  };

  return [
    {
      method: 'GET',
      path: 'h5/groupInfo',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const order = orders.own(userId, text(context.fields, 'orderNo'));
        const offer = db
          .prepare('SELECT cash_back AS cashBack FROM offers WHERE offer_id = ?')
          .get(order.commissionId) as { cashBack: string };
        const { groupSize, joined } = groupSizeOf(db, order);
        // One entry per order in the group, in order id sequence. While the group has no winner
        // the SQL comparison yields null, which the mapping turns into false.
        const members =
          order.groupId === null
            ? []
            : (
                db
                  .prepare(
                    `SELECT u.username AS name, u.avatar_url AS avatarUrl, o.user_id AS userId,
                       o.order_id = g.winner_order_id AS winner
                     FROM orders o JOIN users u ON u.user_id = o.user_id
                       JOIN groups g ON g.group_id = o.group_id
                     WHERE o.group_id = ? ORDER BY o.order_id`,
                  )
                  .all(order.groupId) as {
                  name: string;
                  avatarUrl: string;
                  userId: number;
                  winner: number | null;
                }[]
              ).map((m) => ({
                name: m.name,
                avatarUrl: m.avatarUrl,
                me: m.userId === userId,
                winner: m.winner === 1,
              }));
        return ok({
          ...h5Order(order, context.imageUrl),
          cashBack: price(offer.cashBack),
          groupSize,
          joined,
          full: order.groupId !== null && joined >= groupSize,
          members,
          ...outcomeOf(order.orderStatus),
        });
      },
    },
    {
      method: 'GET',
      path: 'h5/orders',
      signedIn: true,
      handle: (context) => {
        const status = text(context.fields, 'orderStatus') ?? '';
        // A blank status means no filter, so the user's orders of every status are requested.
        const rows = orders.list(context.requireUser(), status === '' ? {} : { status });
        return ok(rows.map((row) => h5Order(row, context.imageUrl)));
      },
    },
    {
      method: 'GET',
      path: 'h5/orderDetail',
      signedIn: true,
      handle: (context) => {
        const order = orders.own(context.requireUser(), text(context.fields, 'orderNo'));
        return ok({
          ...h5Order(order, context.imageUrl),
          receiverName: order.receiverName,
          receiverMobile: order.receiverMobile,
          province: order.province,
          city: order.city,
          district: order.district,
          address: order.address,
          ...groupSizeOf(db, order),
        });
      },
    },
    {
      method: 'GET',
      path: 'h5/logistics',
      signedIn: true,
      handle: (context) => {
        const order = orders.own(context.requireUser(), text(context.fields, 'orderNo'));
        const orderId = optionalId(context.fields, 'orderId');
        // `orderNo` alone finds the order; an `orderId` sent along must name the same one.
        if (orderId !== undefined && orderId !== order.orderId) throw new ApiError('订单不存在');
        if (![3, 4, 14].includes(order.orderStatus)) throw new ApiError('该订单暂无物流信息');
        // Derived from the order id, so repeated requests agree without storing it: order 42 gets
        // SF1300000000042.
        const trackingNo = `SF${1_300_000_000_000 + order.orderId}`;
        return ok({
          orderNo: order.orderNo,
          orderId: order.orderId,
          company: LOGISTICS_COMPANY,
          trackingNo,
          events: trackingEvents(order, clock.iso(), trackingNo),
        });
      },
    },
    {
      method: 'GET',
      path: 'h5/account',
      signedIn: true,
      handle: (context) => ok(accountOf(context.requireUser())),
    },
    {
      method: 'GET',
      path: 'h5/ledger',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const kind = choice(
          context.fields,
          'kind',
          ['', 'balance', 'bounty'] as const,
          '',
          '参数 kind 只能是 balance 或 bounty',
        );
        // `choice` accepts the blank default, so a blank kind is turned away here with the same
        // message.
        if (kind === '') throw new ApiError('参数 kind 只能是 balance 或 bounty');
        const account: UserAccount = kind === 'balance' ? 'balance' : 'reward';
        // Uses the ledger's default limit, so at most the 200 newest lines are returned, with
        // money leaving the account shown as negative.
        return ok(
          ledger.lines(userId, account).map((line) => ({
            time: displayTime(line.at),
            amount: money(line.amount),
            text: LINE_TEXT[account][line.kind] ?? '',
          })),
        );
      },
    },
    {
      method: 'GET',
      path: 'h5/friends',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        // The reward per friend sums the invite rewards paid to this user for orders that friend
        // placed; friends who brought none show 0.
        const rows = db
          .prepare(
            `SELECT f.username AS name, f.avatar_url AS avatarUrl, f.created_at AS joinedAt,
               (SELECT coalesce(sum(l.amount), 0) FROM ledger l JOIN orders o ON o.order_id = l.order_id
                WHERE l.kind = 'invite_reward' AND l.to_user = me.user_id AND o.user_id = f.user_id)
                 AS reward
             FROM users me JOIN users f ON f.father_invite = me.invite_code
             WHERE me.user_id = ? ORDER BY f.user_id DESC`,
          )
          .all(userId) as { name: string; avatarUrl: string; joinedAt: string; reward: number }[];
        return ok(
          rows.map((r) => ({
            name: r.name,
            avatarUrl: r.avatarUrl,
            joinedAt: displayTime(r.joinedAt),
            reward: money(r.reward),
          })),
        );
      },
    },
    {
      method: 'POST',
      path: 'h5/withdraw',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const amount = amountFrom(
          context,
          ledger.balance(userId, 'balance'),
          '提现金额超过可用余额',
        );
        // Checked before the movement is recorded, so a rejected account text leaves the balance
        // untouched.
        const alipayAccount = userText(
          text(context.fields, 'alipayAccount') ?? '',
          64,
          '请输入支付宝账号',
          '支付宝账号',
        );
        // Withdrawing 2000 fen from a balance of 5000 leaves 3000 and raises `withdrawn` by 2000.
        // The payout account is kept as the movement's note.
        ledger.move({
          kind: 'withdraw',
          amount,
          from: { account: 'balance', userId },
          to: { account: 'withdrawn', userId },
          note: alipayAccount,
        });
        return ok(accountOf(userId), '提现申请已提交');
      },
    },
    {
      method: 'POST',
      path: 'h5/transfer',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const amount = amountFrom(
          context,
          ledger.balance(userId, 'reward'),
          '转出金额超过可用奖励金',
        );
        // Lowers the available reward but not `cumulativeBounty`, which sums invite rewards
        // received and ignores transfers.
        ledger.move({
          kind: 'transfer',
          amount,
          from: { account: 'reward', userId },
          to: { account: 'balance', userId },
        });
        return ok(accountOf(userId), '已转入余额');
      },
    },
    {
      // Open to everyone: a banner opens it without a sign-in, and it shows catalogue data only.
      method: 'GET',
      path: 'h5/activity',
      handle: (context) => {
        const activity = activities.get(requiredId(context.fields, 'id'));
        if (!activity) throw new ApiError('活动不存在');
        return ok({
          title: activity.title,
          subtitle: activity.subtitle,
          goods: catalogue.offerItems(activity.offerIds, context.imageUrl),
        });
      },
    },
  ];
}
