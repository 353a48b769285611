/*
 * Opens the sandbox's SQLite database and brings its schema up to date before anyone gets the
 * connection. The schema is a list of SQL steps, and the number already applied is kept inside the
 * database itself, so an empty database and one from an earlier run take the same path and differ
 * only in where the loop starts. Connection settings come first, then the pending steps in one
 * transaction, and a failure in either closes the connection. The small key/value helpers work on
 * a table made by the first step, so they need a connection that has been through opening; the
 * sandbox clock keeps its offset there.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The connection type the clock and the group engine take. Calls on it are synchronous, so a query
 * has finished when it returns.
 */
export type Db = Database.Database;

/** SQL check that a TEXT column holds a plain decimal such as "12", "10.0" or "0.5". */
function decimal(column: string): string {
  // The first pattern wants a leading digit, which rejects "", ".5" and "-1"; the next two allow
  // only digits and at most one dot, which rejects "1e3" and "1.2.3". The last two reject a
  // trailing dot ("5.") and a padded zero ("007"), while "0" and "0.5" pass because no digit
  // follows their zero. The outer parentheses belong to the result: the schema puts it straight
  // after CHECK, which needs them.
  return `(${column} GLOB '[0-9]*' AND ${column} NOT GLOB '*[^0-9.]*' AND ${column} NOT GLOB '*.*.*'
    AND ${column} NOT GLOB '*.' AND ${column} NOT GLOB '0[0-9]*')`;
}

/**
 * Gives the same shape as JavaScript's toISOString(), such as "2026-12-19T00:30:15.123Z", so
 * defaulted times sort as text together with those the code writes. It reads the machine's clock,
 * not the sandbox's, so a row that must follow an advanced sandbox clock has to be given its time
 * explicitly. SQLite accepts an expression as a DEFAULT only in parentheses.
 */
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

/**
 * Schema versions, applied in order and recorded in `PRAGMA user_version`. Never edit an
 * applied step: add a new one, so existing sandbox databases upgrade in place.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE categories (
    category_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  ) STRICT;

  -- Prices are decimal TEXT so they go back on the wire exactly as written.
  CREATE TABLE goods (
    goods_id INTEGER PRIMARY KEY,
    goods_key TEXT NOT NULL UNIQUE,
    category_id INTEGER NOT NULL REFERENCES categories (category_id),
    name TEXT NOT NULL,
    list_price TEXT NOT NULL CHECK ${decimal('list_price')},
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT ${NOW}
  ) STRICT;
  CREATE INDEX goods_by_category ON goods (category_id, position);

  -- Paths below the images folder; absolute URLs are built per request.
  CREATE TABLE goods_images (
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (goods_id, position)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE goods_content (
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('text', 'image')),
    body TEXT NOT NULL,
    PRIMARY KEY (goods_id, position)
  ) STRICT, WITHOUT ROWID;

  -- An offer is one goods under one group size: the client's commissionId.
  CREATE TABLE offers (
    offer_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
    group_size INTEGER NOT NULL CHECK (group_size >= 2),
    group_price TEXT NOT NULL CHECK ${decimal('group_price')},
    cash_back TEXT NOT NULL CHECK ${decimal('cash_back')},
    take_money_count INTEGER NOT NULL DEFAULT 0 CHECK (take_money_count >= 0),
    buy_goods_count INTEGER NOT NULL DEFAULT 0 CHECK (buy_goods_count >= 0),
    zero_price INTEGER NOT NULL DEFAULT 0 CHECK (zero_price IN (0, 1)),
    on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
    position INTEGER NOT NULL
  ) STRICT;
  CREATE UNIQUE INDEX offers_one_per_size ON offers (goods_id, group_size, zero_price);
  CREATE INDEX offers_by_size ON offers (group_size, zero_price, on_sale);
  CREATE INDEX offers_zero_price ON offers (zero_price, on_sale, position);

  CREATE TABLE labels (
    label_id INTEGER PRIMARY KEY,
    label_name TEXT NOT NULL,
    description TEXT NOT NULL,
    label_title TEXT NOT NULL,
    commission_count INTEGER NOT NULL,
    row_layout INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE label_offers (
    label_id INTEGER NOT NULL REFERENCES labels (label_id) ON DELETE CASCADE,
    offer_id INTEGER NOT NULL REFERENCES offers (offer_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (label_id, offer_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE banners (
    banner_id INTEGER PRIMARY KEY,
    image_path TEXT NOT NULL,
    link_url TEXT,
    position INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE users (
    user_id INTEGER PRIMARY KEY,
    phone TEXT UNIQUE,
    wx_union_id TEXT UNIQUE,
    username TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE,
    father_invite TEXT,
    created_at TEXT NOT NULL DEFAULT ${NOW}
  ) STRICT;

  -- Only a SHA-256 of each sign-in token is kept; the token itself exists only on the client.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT ${NOW},
    expires_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX tokens_by_user ON tokens (user_id);
  `,
  `
  -- Simulated participants are users too, so their orders and money follow the same rules.
  ALTER TABLE users ADD COLUMN is_bot INTEGER NOT NULL DEFAULT 0 CHECK (is_bot IN (0, 1));
  -- The install channel recorded at the first sign-in.
  ALTER TABLE users ADD COLUMN store_id TEXT;
  CREATE INDEX users_by_inviter ON users (father_invite);

  CREATE TABLE addresses (
    address_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
    receiver_name TEXT NOT NULL CHECK (receiver_name <> ''),
    receiver_mobile TEXT NOT NULL,
    province TEXT NOT NULL CHECK (province <> ''),
    city TEXT NOT NULL CHECK (city <> ''),
    district TEXT NOT NULL,
    district_no TEXT NOT NULL,
    address TEXT NOT NULL CHECK (address <> ''),
    -- 2 default, 1 not: the values the client sends and shows.
    is_default INTEGER NOT NULL CHECK (is_default IN (1, 2)),
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  ) STRICT;
  CREATE INDEX addresses_by_user ON addresses (user_id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 2;

  CREATE TABLE groups (
    group_id INTEGER PRIMARY KEY,
    offer_id INTEGER NOT NULL REFERENCES offers (offer_id),
    group_size INTEGER NOT NULL CHECK (group_size >= 2),
    winner_order_id INTEGER,
    created_at TEXT NOT NULL,
    settled_at TEXT
  ) STRICT;
  CREATE INDEX groups_open ON groups (offer_id) WHERE settled_at IS NULL;

  -- Amounts are decimal TEXT copied from the offer, so they go back on the wire as written.
  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    offer_id INTEGER NOT NULL REFERENCES offers (offer_id),
    goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
    zero_price INTEGER NOT NULL CHECK (zero_price IN (0, 1)),
    status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5, 6, 14)),
    pay_amount TEXT NOT NULL CHECK ${decimal('pay_amount')},
    cash_back_amount TEXT NOT NULL DEFAULT '0' CHECK ${decimal('cash_back_amount')},
    group_id INTEGER REFERENCES groups (group_id),
    -- The delivery address as it was when ordering; the address book may change later.
    address_id INTEGER,
    receiver_name TEXT NOT NULL,
    receiver_mobile TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    district_no TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    paid_at TEXT,
    won_at TEXT,
    CHECK (status <> 2 OR paid_at IS NULL),
    CHECK (status IN (2, 6) OR paid_at IS NOT NULL),
    CHECK (status IN (2, 6) OR group_id IS NOT NULL)
  ) STRICT;
  CREATE INDEX orders_by_user ON orders (user_id, order_id);
  CREATE INDEX orders_by_group ON orders (group_id);
  CREATE INDEX orders_shipping ON orders (status) WHERE status IN (3, 4);

  -- Money movements in fen. Each one leaves one account and enters another, so the sum over
  -- all accounts is zero by construction; platform accounts have no user.
  CREATE TABLE ledger (
    entry_id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    kind TEXT NOT NULL
      CHECK (kind IN ('refund', 'reward', 'invite_reward', 'transfer', 'withdraw')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    from_account TEXT NOT NULL
      CHECK (from_account IN ('balance', 'reward', 'withdrawn', 'payments', 'rewards_paid')),
    from_user INTEGER REFERENCES users (user_id),
    to_account TEXT NOT NULL
      CHECK (to_account IN ('balance', 'reward', 'withdrawn', 'payments', 'rewards_paid')),
    to_user INTEGER REFERENCES users (user_id),
    order_id INTEGER REFERENCES orders (order_id),
    note TEXT,
    CHECK ((from_account IN ('payments', 'rewards_paid')) = (from_user IS NULL)),
    CHECK ((to_account IN ('payments', 'rewards_paid')) = (to_user IS NULL)),
    CHECK (from_account <> to_account OR from_user IS NOT to_user)
  ) STRICT;
  CREATE INDEX ledger_from ON ledger (from_user, from_account);
  CREATE INDEX ledger_to ON ledger (to_user, to_account);
  CREATE INDEX ledger_by_order ON ledger (order_id);
  `,
  `
  -- Payments enter the ledger from outside the sandbox, so refunds are paid out of money that
  -- came in. SQLite cannot widen a CHECK in place: the table is rebuilt with the new kind and
  -- account.
  CREATE TABLE ledger_next (
    entry_id INTEGER PRIMARY KEY,
    created_at TEXT NOT NULL,
    kind TEXT NOT NULL
      CHECK (kind IN ('payment', 'refund', 'reward', 'invite_reward', 'transfer', 'withdraw')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    from_account TEXT NOT NULL CHECK (from_account IN
      ('balance', 'reward', 'withdrawn', 'payments', 'rewards_paid', 'external')),
    from_user INTEGER REFERENCES users (user_id),
    to_account TEXT NOT NULL CHECK (to_account IN
      ('balance', 'reward', 'withdrawn', 'payments', 'rewards_paid', 'external')),
    to_user INTEGER REFERENCES users (user_id),
    order_id INTEGER REFERENCES orders (order_id),
    note TEXT,
    CHECK ((from_account IN ('payments', 'rewards_paid', 'external')) = (from_user IS NULL)),
    CHECK ((to_account IN ('payments', 'rewards_paid', 'external')) = (to_user IS NULL)),
    CHECK (from_account <> to_account OR from_user IS NOT to_user)
  ) STRICT;
  -- Orders paid before payments were recorded get theirs now, placed at their payment time
  -- (ahead of movements of the same instant), so every refund follows the payment it returns.
  INSERT INTO ledger_next (created_at, kind, amount, from_account, from_user, to_account,
    to_user, order_id, note)
  SELECT created_at, kind, amount, from_account, from_user, to_account, to_user, order_id, note
  FROM (
    SELECT 1 AS tier, entry_id AS seq, created_at, kind, amount, from_account, from_user,
      to_account, to_user, order_id, note
    FROM ledger
    UNION ALL
    SELECT 0, order_id, paid_at, 'payment',
      CAST(round(CAST(pay_amount AS REAL) * 100) AS INTEGER), 'external', NULL, 'payments',
      NULL, order_id, NULL
    FROM orders
    WHERE paid_at IS NOT NULL AND zero_price = 0
      AND CAST(round(CAST(pay_amount AS REAL) * 100) AS INTEGER) > 0
  )
  ORDER BY created_at, tier, seq;
  DROP TABLE ledger;
  ALTER TABLE ledger_next RENAME TO ledger;
  CREATE INDEX ledger_from ON ledger (from_user, from_account);
  CREATE INDEX ledger_to ON ledger (to_user, to_account);
  CREATE INDEX ledger_by_order ON ledger (order_id);
  `,
  `
  -- Orders and groups move on with the clock (shipping, expiry), not on reads; each step looks
  -- up only what is due, so its cost does not grow with the orders ever placed. An order
  -- cancelled by expiry has status 6; a group closed with no winner was cancelled.
  DROP INDEX IF EXISTS orders_shipping;
  CREATE INDEX IF NOT EXISTS orders_won ON orders (status, won_at) WHERE won_at IS NOT NULL;
  CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (created_at) WHERE status = 2;
  CREATE INDEX IF NOT EXISTS groups_open_since ON groups (created_at) WHERE settled_at IS NULL;

  -- Payments the cashier took whose notice is not acknowledged yet. The notice is retried
  -- until the order store takes it, also after a restart; due_ms is wall-clock milliseconds.
  CREATE TABLE IF NOT EXISTS payment_notices (
    order_id INTEGER PRIMARY KEY REFERENCES orders (order_id),
    due_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  `,
  `
  -- Expired sign-ins are dropped as time passes.
  CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
  `,
];

/**
 * Equals the user_version of a fully upgraded database, since each step raises it by one: five
 * steps, version 5. Appending a step raises it without further edits.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** SQLite's name for a private database that lives as long as its connection. */
export const IN_MEMORY = ':memory:';

/**
 * With IN_MEMORY, `fresh` has no effect: such a database starts empty anyway.
 */
export interface OpenOptions {
  /** A file path, or IN_MEMORY. */
  file: string;
  /** Delete the file (and its WAL companions) first. */
  fresh: boolean;
}

/**
 * Returns a connection whose schema is current, or throws with nothing left open. An existing file
 * keeps its data unless `fresh` is set.
 */
export function openDatabase({ file, fresh }: OpenOptions): Db {
  // Only this exact name counts as in memory; any other text is taken as a path, and its folder is
  // created.
  const inMemory = file === IN_MEMORY;
  if (!inMemory) {
    // This has to happen before the file is opened, as deleting it under a live connection would
    // leave that connection on the removed file.
    if (fresh) {
      // The empty suffix is the database file itself. The companions must go with it, because
      // SQLite takes a WAL or journal found beside a database as belonging to it. `force` passes
      // over files that don't exist; other failures still throw.
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        fs.rmSync(file + suffix, { force: true });
    }
    // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
    // already exists is no error.
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }
  // Stays outside the try: if opening itself fails, there is no connection to close.
  const db = new Database(file);
  try {
    // WAL lets other connections read while one writes. An in-memory database has no file to keep
    // a log beside, so it is left out.
    if (!inMemory) db.pragma('journal_mode = WAL');
    // Makes the REFERENCES and ON DELETE CASCADE clauses take effect. The setting belongs to the
    // connection, not the file, and SQLite ignores a change to it inside a transaction, so it must
    // come before migrate(). It also stays on during the steps: DROP TABLE then deletes the rows
    // first, which is harmless for ledger, as no table refers to it, but rebuilding users the same
    // way would cascade into tokens and addresses.
    db.pragma('foreign_keys = ON');
    // Waits up to two seconds for another connection's lock before failing with SQLITE_BUSY. Calls
    // are synchronous, so the whole process stands still during that wait.
    db.pragma('busy_timeout = 2000');
    migrate(db);
    return db;
  } catch (error) {
    // Releases the file before the original error goes on to the caller, who never receives the
    // connection and so could not close it.
    db.close();
    throw error;
  }
}

/**
 * Runs the steps the database has not had yet; with none pending it changes nothing.
 */
function migrate(db: Db): void {
  // `simple` returns the bare number instead of a list of rows. A new database reports 0, so all
  // steps run.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Without this check the loop below would just not run, and the code would work on tables it
  // doesn't know. With five steps, a database at version 6 is refused.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `database schema ${current} is newer than this sandbox (${MIGRATIONS.length}); start with --fresh`,
    );
  }
  // SQLite can roll back table changes and user_version alike, so the pending steps apply together
  // or not at all: if the fourth fails on a database at version 2, it stays at 2 with the third
  // undone too.
  const apply = db.transaction(() => {
    // The version doubles as the index of the next step. At version 3, MIGRATIONS[3] runs and sets
    // 4, then MIGRATIONS[4] sets 5 and the loop ends. Reordering or removing steps would therefore
    // make existing databases skip or repeat some.
    for (let version = current; version < MIGRATIONS.length; version++) {
      // A step holds many statements, which exec() runs in turn; prepare() takes only one.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  });
  // db.transaction() only wraps the function; nothing has run until this call.
  apply();
}

/**
 * Returns undefined only for a key never set, since the column is NOT NULL; an empty text comes
 * back as such. Callers choose their own default, as the clock does with '0'.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or replaces its value in one statement, so there is no moment without a row and
 * no need to look first. Values are text; callers convert numbers both ways.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
