/*
 * Creates user rows and the invite codes that go with them. insertUser takes a free code from
 * newInviteCode, writes the row and hands back the new id and code. ensureBots sends the names
 * from the seed folder's bots.json down the same path and skips those already stored as bots, so
 * it can run again on a filled database.
 */
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { seedDir } from './paths';

// No 0/O or 1/I look-alikes, so a code read off a screen is typed right.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE = /^[A-Z2-9]{6}$/;

/** A fresh invite code, unique among users. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  // 32 characters in 6 places give about 1.07 billion codes, so 50 clashes in a row mean something
  // other than bad luck.
  for (let attempt = 0; attempt < 50; attempt++) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
  throw new Error('could not find a free invite code');
}

export interface NewUser {
  phone?: string;
  wxId?: string;
  username: string;
  inviterCode?: string;
  storeId?: string;
  isBot?: boolean;
  createdAt: string;
}

export function insertUser(db: Db, user: NewUser): { userId: number; invite: string } {
  const invite = newInviteCode(db);
  const result = db
    .prepare(
      `INSERT INTO users (phone, wx_union_id, username, invite_code, father_invite, store_id,
         is_bot, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone ?? null,
      user.wxId ?? null,
      user.username,
      invite,
      user.inviterCode ?? null,
      user.storeId ?? null,
      user.isBot ? 1 : 0,
      user.createdAt,
    );
  return { userId: Number(result.lastInsertRowid), invite };
}

/** Adds the simulated participants that fill groups, once per database. */
export function ensureBots(db: Db, createdAt: string): void {
  const names = JSON.parse(fs.readFileSync(path.join(seedDir, 'bots.json'), 'utf8')) as unknown;
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string' || n === '')) {
    throw new Error('seed bots.json: expected a list of names');
  }
  const existing = new Set(
    (db.prepare('SELECT username FROM users WHERE is_bot = 1').all() as { username: string }[]).map(
      (r) => r.username,
    ),
  );
  // One transaction: if an insert fails, none of the new bots stay.
  db.transaction(() => {
    for (const name of names as string[]) {
      if (!existing.has(name)) insertUser(db, { username: name, isBot: true, createdAt });
    }
  })();
}
