import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

/** What a request with a missing, unknown, expired or revoked token is told. */
export const SIGNED_OUT_MESSAGE = '登录已失效，请重新登录';
export const TOKEN_TTL_MS = 30 * 24 * 3_600_000;

/** Tokens are high-entropy random strings, so a plain SHA-256 is enough to store them safely. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new sign-in token (256 random bits); only its hash is kept. */
export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    hashToken(token),
    userId,
    new Date(nowMs).toISOString(),
    new Date(nowMs + TOKEN_TTL_MS).toISOString(),
  );
  return token;
}

/** The signed-in user of a request's `token`, or undefined when it is absent or unknown. */
export function userIdForToken(db: Db, token: unknown, nowIso: string): number | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const row = db
    .prepare('SELECT user_id AS userId FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), nowIso) as { userId: number } | undefined;
  return row?.userId;
}

/** Signs a token out; false when it was not a live token. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token)).changes > 0;
}

/** Deletes the sign-ins expired by `nowIso`; the index on the expiry keeps it cheap. */
export function dropExpiredTokens(db: Db, nowIso: string): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowIso);
}
