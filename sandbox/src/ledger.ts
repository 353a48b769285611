import type { Statement } from 'better-sqlite3';

import type { SandboxClock } from './clock';
import type { Db } from './db';
import type { Fen } from './money';

export type UserAccount = 'balance' | 'reward' | 'withdrawn';
/**
 * `payments` holds what buyers paid until a refund takes it back out; `rewards_paid` funds the
 * rewards; `external` is the world outside the sandbox that payments come from, so it goes
 * negative by everything ever paid.
 */
export type PlatformAccount = 'payments' | 'rewards_paid' | 'external';
export type MovementKind =
  'payment' | 'refund' | 'reward' | 'invite_reward' | 'transfer' | 'withdraw';

export type AccountRef = { account: UserAccount; userId: number } | { account: PlatformAccount };

export interface Movement {
  kind: MovementKind;
  amount: Fen;
  from: AccountRef;
  to: AccountRef;
  orderId?: number;
  note?: string;
}

export interface LedgerLine {
  at: string;
  kind: MovementKind;
  /** Signed: positive when money entered the account. */
  amount: Fen;
}

function userOf(ref: AccountRef): number | null {
  return 'userId' in ref ? ref.userId : null;
}

/**
 * The only writer of money. Figures shown anywhere are sums over this table, so there is no
 * stored balance that could drift from the movements.
 */
export class Ledger {
  private readonly insert: Statement;
  private readonly balanceOf: Statement;
  private readonly linesOf: Statement;
  private readonly inviteTotal: Statement;

  constructor(
    db: Db,
    private readonly clock: SandboxClock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO ledger (created_at, kind, amount, from_account, from_user, to_account, to_user,
         order_id, note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.balanceOf = db.prepare(
      `SELECT
         coalesce((SELECT sum(amount) FROM ledger WHERE to_user = $user AND to_account = $account), 0)
       - coalesce((SELECT sum(amount) FROM ledger WHERE from_user = $user AND from_account = $account), 0)
         AS fen`,
    );
    this.linesOf = db.prepare(
      `SELECT created_at AS at, kind,
         CASE WHEN to_user = $user AND to_account = $account THEN amount ELSE -amount END AS amount
       FROM ledger
       WHERE (to_user = $user AND to_account = $account)
          OR (from_user = $user AND from_account = $account)
       ORDER BY entry_id DESC LIMIT $limit`,
    );
    this.inviteTotal = db.prepare(
      `SELECT coalesce(sum(amount), 0) AS fen FROM ledger
       WHERE kind = 'invite_reward' AND to_user = ?`,
    );
  }

  /** Records one movement; a zero amount records nothing. */
  move(movement: Movement): void {
    if (!Number.isSafeInteger(movement.amount) || movement.amount < 0) {
      throw new Error(`bad ledger amount: ${movement.amount}`);
    }
    if (movement.amount === 0) return;
    this.insert.run(
      this.clock.iso(),
      movement.kind,
      movement.amount,
      movement.from.account,
      userOf(movement.from),
      movement.to.account,
      userOf(movement.to),
      movement.orderId ?? null,
      movement.note ?? null,
    );
  }

  /** The payment of an order arriving; a zero-price order records nothing. */
  receivePayment(orderId: number, amount: Fen): void {
    this.move({
      kind: 'payment',
      amount,
      from: { account: 'external' },
      to: { account: 'payments' },
      orderId,
    });
  }

  balance(userId: number, account: UserAccount): Fen {
    return (this.balanceOf.get({ user: userId, account }) as { fen: number }).fen;
  }

  lines(userId: number, account: UserAccount, limit = 200): LedgerLine[] {
    return this.linesOf.all({ user: userId, account, limit }) as LedgerLine[];
  }

  /** Everything this user earned from friends' groups: the "累计奖励金" figure. */
  inviteRewards(userId: number): Fen {
    return (this.inviteTotal.get(userId) as { fen: number }).fen;
  }
}
