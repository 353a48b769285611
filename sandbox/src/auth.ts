import { createHash } from 'node:crypto';

import type { Db } from './db';

/** Tokens are high-entropy random strings, so a plain SHA-256 is enough to store them safely. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The signed-in user of a request's `token`, or undefined when it is absent or unknown. */
export function userIdForToken(db: Db, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare(
      `SELECT user_id AS userId FROM tokens
       WHERE token_hash = ? AND expires_at > strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
    )
    .get(hashToken(token)) as { userId: number } | undefined;
  return row?.userId;
}
