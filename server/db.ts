import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedBanks, seedCategories, seedCountries } from './seed.js';

export type Db = Database.Database;

/**
 * One schema step. Steps run in order, each in its own transaction, and
 * `PRAGMA user_version` records how many have run: append new steps at the end,
 * never edit or reorder a step that has shipped.
 */
export type Migration = string | ((db: Db) => void);

export const migrations: readonly Migration[] = [
  // 1: the whole store. Money is whole kobo; ids are INTEGER and travel as text.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE countries (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE states (
    id         INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    name       TEXT NOT NULL,
    UNIQUE (country_id, name)
  );

  CREATE TABLE categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    icon TEXT NOT NULL
  );

  CREATE TABLE banks (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    code TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    firstname     TEXT NOT NULL,
    lastname      TEXT NOT NULL,
    email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone         TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    usertype      TEXT NOT NULL DEFAULT 'Member' CHECK (usertype IN ('Admin', 'Member')),
    country_id    INTEGER REFERENCES countries(id),
    plan_type     TEXT NOT NULL DEFAULT '3',
    status        TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'blocked', 'deactivated')),
    imagedata     TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );

  -- Only the SHA-256 of the cookie token is kept, so a copy of the file signs nobody in.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  -- Ids handed out by the push hub; kept so a browser's id outlives a restart.
  CREATE TABLE push_registrations (
    id         TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE device_tokens (
    token      TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX device_tokens_user ON device_tokens(user_id);

  CREATE TABLE wallets (
    id             INTEGER PRIMARY KEY,
    user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    balance_kobo   INTEGER NOT NULL DEFAULT 0 CHECK (balance_kobo >= 0),
    escrow_kobo    INTEGER NOT NULL DEFAULT 0 CHECK (escrow_kobo >= 0),
    TransactionPin TEXT NOT NULL,
    favour_cards   INTEGER NOT NULL DEFAULT 0 CHECK (favour_cards >= 0)
  );

  -- Every change to a wallet writes one row here (see money.ts).
  CREATE TABLE transactions (
    id                 INTEGER PRIMARY KEY,
    user_id            INTEGER NOT NULL REFERENCES users(id),
    type               TEXT NOT NULL CHECK (type IN ('Credit', 'Debit')),
    account            TEXT NOT NULL DEFAULT 'balance' CHECK (account IN ('balance', 'escrow')),
    amount_kobo        INTEGER NOT NULL CHECK (amount_kobo > 0),
    balance_after_kobo INTEGER NOT NULL,
    escrow_after_kobo  INTEGER NOT NULL,
    narration          TEXT NOT NULL DEFAULT '',
    reference          TEXT NOT NULL DEFAULT '',
    created_at         TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
    hidden             INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX transactions_user ON transactions(user_id, id);

  CREATE TABLE errands (
    id               INTEGER PRIMARY KEY,
    user_id          INTEGER NOT NULL REFERENCES users(id),
    category_id      INTEGER NOT NULL REFERENCES categories(id),
    state_id         INTEGER NOT NULL REFERENCES states(id),
    description      TEXT NOT NULL,
    address          TEXT NOT NULL,
    cost_kobo        INTEGER NOT NULL CHECK (cost_kobo >= 0),
    insurance_kobo   INTEGER NOT NULL CHECK (insurance_kobo >= 0),
    favour_card      INTEGER NOT NULL DEFAULT 0,
    status           TEXT NOT NULL DEFAULT 'Pending',
    accepted_offer_id INTEGER,
    deleted          INTEGER NOT NULL DEFAULT 0,
    created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
    updated_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX errands_user ON errands(user_id, id);
  CREATE INDEX errands_status ON errands(status, id);

  CREATE TABLE offers (
    id                  INTEGER PRIMARY KEY,
    errand_id           INTEGER NOT NULL REFERENCES errands(id),
    user_id             INTEGER NOT NULL REFERENCES users(id),
    breakdown           TEXT NOT NULL,
    proposed_cost_kobo  INTEGER NOT NULL CHECK (proposed_cost_kobo >= 0),
    insurance           TEXT NOT NULL,
    status              TEXT NOT NULL DEFAULT 'Pending',
    created_at          TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
    updated_at          TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX offers_errand ON offers(errand_id, id);
  CREATE INDEX offers_user ON offers(user_id, id);

  CREATE TABLE messages (
    id           INTEGER PRIMARY KEY,
    from_user_id INTEGER NOT NULL REFERENCES users(id),
    to_user_id   INTEGER NOT NULL REFERENCES users(id),
    title        TEXT NOT NULL,
    body         TEXT NOT NULL,
    read_at      TEXT,
    created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX messages_to ON messages(to_user_id, id);
  CREATE INDEX messages_from ON messages(from_user_id, id);

  CREATE TABLE ratings (
    id            INTEGER PRIMARY KEY,
    rater_user_id INTEGER NOT NULL REFERENCES users(id),
    ratee_user_id INTEGER NOT NULL REFERENCES users(id),
    value         INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
    review        TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX ratings_ratee ON ratings(ratee_user_id, id);

  CREATE TABLE preferences (
    user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    country_id  INTEGER REFERENCES countries(id),
    state_id    INTEGER REFERENCES states(id),
    category_id INTEGER REFERENCES categories(id),
    min_kobo    INTEGER NOT NULL DEFAULT 0,
    max_kobo    INTEGER,
    updated_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );

  -- Payments through the payment page and paid services such as access to offers.
  CREATE TABLE payments (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    paymenttype TEXT NOT NULL,
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo >= 0),
    reference   TEXT NOT NULL DEFAULT '',
    status      TEXT NOT NULL DEFAULT 'Successful',
    created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX payments_user ON payments(user_id, id);

  CREATE TABLE bank_details (
    user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    acct_name   TEXT NOT NULL,
    bank_id     INTEGER NOT NULL REFERENCES banks(id),
    acct_type   TEXT NOT NULL,
    acct_number TEXT NOT NULL,
    updated_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );

  -- The bank account is copied in, so a later change of bank details leaves old requests as they were.
  CREATE TABLE cashouts (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id),
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
    status      TEXT NOT NULL DEFAULT 'Pending',
    acct_name   TEXT NOT NULL,
    bank_name   TEXT NOT NULL,
    acct_type   TEXT NOT NULL,
    acct_number TEXT NOT NULL,
    hidden      INTEGER NOT NULL DEFAULT 0,
    created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
    updated_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX cashouts_user ON cashouts(user_id, id);
  `,
  // 2: lookups every install starts with.
  (db) => {
    seedCountries(db);
    seedCategories(db);
    seedBanks(db);
  },
  // 3: Zav's own takings (fees, charges, access payments), apart from every member's wallet,
  // and the money that crossed the service's edge, so the sum rule can be checked (see money.ts).
  `
  CREATE TABLE house_ledger (
    id             INTEGER PRIMARY KEY,
    -- Negative when a charge is refunded.
    amount_kobo    INTEGER NOT NULL CHECK (amount_kobo <> 0),
    description    TEXT NOT NULL,
    user_id        INTEGER REFERENCES users(id),
    transaction_id INTEGER REFERENCES transactions(id),
    created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );

  -- Money in by funding, money out by a confirmed cash-out; nothing else crosses the edge.
  CREATE TABLE external_flows (
    id             INTEGER PRIMARY KEY,
    direction      TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount_kobo    INTEGER NOT NULL CHECK (amount_kobo > 0),
    user_id        INTEGER NOT NULL REFERENCES users(id),
    transaction_id INTEGER REFERENCES transactions(id),
    payment_id     INTEGER UNIQUE REFERENCES payments(id),
    cashout_id     INTEGER UNIQUE REFERENCES cashouts(id),
    created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );

  -- A payment page reload brings the same reference again: it must not fund twice.
  CREATE UNIQUE INDEX payments_reference ON payments(reference) WHERE reference <> '';
  `,
  // 4: what a transaction shows: the balances before, the charge, the other party and what it was for.
  `
  ALTER TABLE transactions ADD COLUMN old_balance_kobo INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE transactions ADD COLUMN old_escrow_kobo INTEGER NOT NULL DEFAULT 0;
  -- The part of amount_kobo that is Zav's charge (it went to, or came back from, the house ledger).
  ALTER TABLE transactions ADD COLUMN charge_kobo INTEGER NOT NULL DEFAULT 0 CHECK (charge_kobo >= 0);
  -- The other member; NULL for Zav or the world outside (funding, cash-outs).
  ALTER TABLE transactions ADD COLUMN counterparty_id INTEGER REFERENCES users(id);
  ALTER TABLE transactions ADD COLUMN description TEXT NOT NULL DEFAULT '';
  UPDATE transactions SET
    old_balance_kobo = balance_after_kobo - CASE WHEN account = 'balance'
      THEN (CASE type WHEN 'Credit' THEN amount_kobo ELSE -amount_kobo END) ELSE 0 END,
    old_escrow_kobo = escrow_after_kobo - CASE WHEN account = 'escrow'
      THEN (CASE type WHEN 'Credit' THEN amount_kobo ELSE -amount_kobo END) ELSE 0 END;
  `,
  // 5: the payment page's one-time tokens, and what a cash-out keeps of its settling.
  `
  -- One row per payment page served; only the SHA-256 of its token is kept. A payment spends it.
  CREATE TABLE payment_pages (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    payment_id INTEGER UNIQUE REFERENCES payments(id)
  );

  -- The charge a request took, so a refund gives back what was taken; the time it was paid out.
  ALTER TABLE cashouts ADD COLUMN charge_kobo INTEGER NOT NULL DEFAULT 0 CHECK (charge_kobo >= 0);
  ALTER TABLE cashouts ADD COLUMN completed_at TEXT;
  `,
  // 6: what the errand market keeps beside the states: the insurance an accepted offer holds in
  // escrow, each member's cancellations of accepted offers, one live offer per member and errand.
  `
  ALTER TABLE offers ADD COLUMN held_insurance_kobo INTEGER NOT NULL DEFAULT 0 CHECK (held_insurance_kobo >= 0);
  ALTER TABLE users ADD COLUMN accepted_cancellations INTEGER NOT NULL DEFAULT 0;
  CREATE UNIQUE INDEX offers_live ON offers(errand_id, user_id) WHERE status IN ('Pending', 'Accepted');
  CREATE INDEX payments_type ON payments(user_id, paymenttype, created_at);
  -- Until now nothing moved money into escrow, so an errand in progress holds none: reopen it,
  -- its accepted offer pending again, for its owner to accept as the service now accepts.
  UPDATE offers SET status = 'Pending' WHERE id IN (SELECT accepted_offer_id FROM errands WHERE status = 'Processing');
  UPDATE errands SET status = 'Pending', accepted_offer_id = NULL WHERE status = 'Processing';
  `,
  // 7: the money requests each member made last, so that a repeat (a double tap, a resend) moves nothing.
  `
  CREATE TABLE recent_requests (
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fingerprint TEXT NOT NULL,
    at_ms       INTEGER NOT NULL,
    PRIMARY KEY (user_id, fingerprint)
  );
  `,
  // 8: sessions end 30 days after their last use; the clean-up finds ended ones by their end.
  `
  CREATE INDEX sessions_expires ON sessions(expires_at);
  -- Sessions so far were made to last 90 days from their sign-in, and none was extended since.
  UPDATE sessions SET expires_at = expires_at - 60 * 24 * 60 * 60 * 1000;
  `,
];

/** Runs the steps not yet applied; safe to call on every start. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < steps.length; i++) {
    const step = steps[i];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      // PRAGMA takes no bound parameters; i is our own integer.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cacheStatements(db);
  return db;
}

// Enough for every statement the handlers write; the test hook's own SQL may pass it.
const STATEMENT_CACHE = 1000;

/**
 * Keeps each prepared statement for its SQL text: compiling the same SQL on every request
 * was a fifth of the feed's cost. Statements are used at once and never iterated, so one
 * statement per text is safe to share.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE) cache.clear();
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Runs fn inside one transaction; nested calls join the outer one. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
