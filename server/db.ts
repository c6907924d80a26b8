import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedBanks, seedCategories, seedCountries } from './seed.js';

/**
 * The connection type that callers pass around, so that they need not import better-sqlite3
 * themselves. Its calls are synchronous: a query has finished by the time the call returns, which
 * is what lets migrate and tx wrap plain functions in a transaction.
 */
export type Db = Database.Database;

/**
 * One schema step. Steps run in order, each in its own transaction, and
 * `PRAGMA user_version` records how many have run: append new steps at the end,
 * never edit or reorder a step that has shipped.
 */
export type Migration = string | ((db: Db) => void);

/**
 * Position is version: the entry at index i is step i + 1, and a new store runs the whole list.
 * SQL text suits most steps; a function is for work that needs JavaScript. From step 10 on,
 * triggers keep figures and search tables beside the rows they derive from, so a later step that
 * rewrites users, wallets, transactions, cashouts, messages or ratings in bulk may fire them for
 * each row it touches. A step that makes another column searchable has to renew the source views,
 * the triggers that watch the columns, and the tables already filled from them.
 */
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
    // The seed functions meet the schema as step 1 left it, so they cannot use a column that a
    // later step adds. This step runs once per store: a change to the seed lists reaches new
    // stores only, and an existing store needs a new step at the end to receive it.
    seedCountries(db);
    // errands.category_id is NOT NULL and refers to this table, so with foreign keys enforced no
    // errand can be stored until a category exists.
    seedCategories(db);
    // bank_details.bank_id refers to banks in the same way. A cash-out, by contrast, copies the
    // bank's name as text, so renaming a bank later changes what a member's details show but not
    // past cash-outs.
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
  // 8: pictures stored once, by the SHA-256 of their bytes; a member's imagedata becomes the address
  // the service serves the picture at, so records no longer carry the picture itself.
  (db) => {
    // The table has to exist before the statements below are prepared, because preparing compiles
    // the SQL against the current schema and would throw for a missing table. Creating it is part
    // of the step's transaction, so if a later row fails, the table disappears along with the rows
    // already converted and the step can start afresh. The step is a function because decoding
    // base64 and hashing are done in JavaScript.
    db.exec(`
    CREATE TABLE pictures (
      hash       TEXT PRIMARY KEY,
      jpeg       BLOB NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
    );
    `);
    // Matched exactly, case included, and its length (23 characters) is also where the base64 text
    // begins. The query's LIKE ignores ASCII case, so it can select a row that this test then
    // turns down.
    const prefix = 'data:image/jpeg;base64,';
    // A hundred at a time: an old store may hold thousands of pictures of half a megabyte.
    const next = db.prepare(
      "SELECT id, imagedata FROM users WHERE id > ? AND imagedata LIKE 'data:%' ORDER BY id LIMIT 100",
    );
    // The hash is the primary key, so OR IGNORE turns the second copy of a picture into no write
    // at all: two members with identical bytes end up sharing one row.
    const keep = db.prepare('INSERT OR IGNORE INTO pictures (hash, jpeg) VALUES (?, ?)');
    // Serves both outcomes below, the new address and the dropped picture. The value is bound
    // first and the id second, following the order of the question marks.
    const point = db.prepare('UPDATE users SET imagedata = ? WHERE id = ?');
    // The highest user id dealt with so far. Ids that SQLite assigns by itself start at 1, so
    // beginning at 0 leaves none of those out.
    let after = 0;
    // Runs until a query finds nothing. With 250 inline pictures the batches hold 100, 100 and 50
    // rows, and a fourth, empty one ends the loop.
    for (;;) {
      // all() reads the whole batch into memory before any row is changed. Walking the query with
      // iterate() would not work here, since better-sqlite3 refuses to run the updates on a
      // connection that is still stepping through an open query.
      const rows = next.all(after) as { id: number; imagedata: string }[];
      // An empty batch means that no inline picture is left above the last id. A batch shorter
      // than a hundred does not end the loop; it only makes the next query the one that comes back
      // empty.
      if (rows.length === 0) break;
      // Rows come in rising id order, and the cursor depends on it: in any other order the last id
      // of a batch could be lower than one already handled, or higher than one not yet seen.
      for (const { id, imagedata } of rows) {
        // Moved on before the picture is looked at, so that the early continue below cannot leave
        // the cursor behind. Setting it from the last row lets the next query begin after this
        // batch instead of scanning the same ids again.
        after = id;
        // Node's base64 decoder skips characters it does not know instead of throwing, so a
        // damaged text still yields a buffer, perhaps a very short one. That is why the length and
        // the first three bytes are tested next. A JPEG begins with FF D8 FF, which in base64
        // reads /9j/, so a body starting that way passes, while PNG bytes labelled as JPEG do not.
        const bytes = imagedata.startsWith(prefix) ? Buffer.from(imagedata.slice(prefix.length), 'base64') : null;
        // Only JPEG data URLs were ever taken; another inline picture is dropped rather than carried on.
        if (!bytes || bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
          // The member's row stays and only the picture goes. imagedata is NOT NULL, so its
          // absence cannot be written as NULL here.
          point.run('', id);
          // Goes to the next member without touching pictures, so that table receives only bytes
          // that passed the test above.
          continue;
        }
        // Taken over the decoded bytes, not the base64 text, so the same picture written in two
        // slightly different encodings still gives one key. The hex form is 64 characters of 0-9
        // and a-f, which can stand in a path without escaping.
        const hash = createHash('sha256').update(bytes).digest('hex');
        // The buffer is bound as a BLOB, so the column holds the raw bytes, about a quarter
        // smaller than their base64 text. Nothing in the schema links users to pictures, so it is
        // this order and the shared transaction that ensure an address has its picture stored.
        keep.run(hash, bytes);
        // The address goes into the same column the picture came from, so code that reads
        // imagedata finds a short path of 77 characters there. The path has no leading slash and
        // is therefore relative. It also no longer matches the query's data: filter, so this row
        // is not selected again.
        point.run(`pictures/${hash}.jpg`, id);
      }
    }
  },
  // 9: wallet numbers kept with the wallet (random for new accounts; existing ones keep theirs),
  // and the password reset's one-time links.
  `
  ALTER TABLE wallets ADD COLUMN number TEXT;
  UPDATE wallets SET number = CAST(1000000000 + id AS TEXT);
  CREATE UNIQUE INDEX wallets_number ON wallets(number);
  -- Every number ever given, so that none is given twice even after its wallet is gone.
  CREATE TABLE wallet_numbers (number TEXT PRIMARY KEY);
  INSERT INTO wallet_numbers (number) SELECT number FROM wallets;

  -- One row per mailed link; only the SHA-256 of its token is kept, with the hash of the password it sets.
  CREATE TABLE password_resets (
    token_hash    TEXT PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    password_hash TEXT NOT NULL,
    created_at    INTEGER NOT NULL,
    expires_at    INTEGER NOT NULL
  );
  CREATE INDEX password_resets_user ON password_resets(user_id, expires_at);
  `,
  // 10: lists that walk an index in their order, a page at a time, and each member's ratings kept
  // as a count and a sum, so a list's average costs one row whatever the member's history.
  `
  ALTER TABLE users ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN rating_sum INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET (rating_count, rating_sum) =
    (SELECT COUNT(*), COALESCE(SUM(r.value), 0) FROM ratings r WHERE r.ratee_user_id = users.id)
  WHERE id IN (SELECT ratee_user_id FROM ratings);
  -- In the store itself, so every write of a rating keeps them in its own transaction.
  CREATE TRIGGER ratings_kept_insert AFTER INSERT ON ratings BEGIN
    UPDATE users SET rating_count = rating_count + 1, rating_sum = rating_sum + NEW.value WHERE id = NEW.ratee_user_id;
  END;
  CREATE TRIGGER ratings_kept_update AFTER UPDATE OF value, ratee_user_id ON ratings BEGIN
    UPDATE users SET rating_count = rating_count - 1, rating_sum = rating_sum - OLD.value WHERE id = OLD.ratee_user_id;
    UPDATE users SET rating_count = rating_count + 1, rating_sum = rating_sum + NEW.value WHERE id = NEW.ratee_user_id;
  END;
  CREATE TRIGGER ratings_kept_delete AFTER DELETE ON ratings BEGIN
    UPDATE users SET rating_count = rating_count - 1, rating_sum = rating_sum - OLD.value WHERE id = OLD.ratee_user_id;
  END;

  -- Errand lists are newest first by (created_at, id): the feed (open errands, by state or
  -- category when the preference names one), a member's own, and every live one. The status
  -- leads, so the feed's equality picks these indexes over the walk of every live errand; the
  -- feed's old index found the open errands in id order, which no list follows any more.
  DROP INDEX errands_status;
  CREATE INDEX errands_status_live ON errands(status, created_at, id) WHERE deleted = 0;
  CREATE INDEX errands_status_state ON errands(status, state_id, created_at, id) WHERE deleted = 0;
  CREATE INDEX errands_status_category ON errands(status, category_id, created_at, id) WHERE deleted = 0;
  CREATE INDEX errands_user_live ON errands(user_id, created_at, id) WHERE deleted = 0;
  CREATE INDEX errands_live ON errands(created_at, id) WHERE deleted = 0;
  `,
  // 11: a reset link carries no password any more: its page asks the owner for the new one.
  // Links mailed before promised to set the password typed in the app, so they end here.
  `
  DELETE FROM password_resets;
  ALTER TABLE password_resets DROP COLUMN password_hash;
  `,
  // 12: figures kept beside the rows they count, by triggers in the writing transaction itself, so
  // that a member's statistics and the administrator's counters cost the same for any history;
  // the users' search index; the house takings by member.
  `
  CREATE TABLE user_figures (
    user_id            INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    transactions       INTEGER NOT NULL DEFAULT 0,
    debits             INTEGER NOT NULL DEFAULT 0,
    credits            INTEGER NOT NULL DEFAULT 0,
    cashouts           INTEGER NOT NULL DEFAULT 0,
    pending_cashouts   INTEGER NOT NULL DEFAULT 0,
    cancelled_cashouts INTEGER NOT NULL DEFAULT 0,
    messages           INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO user_figures (user_id, transactions, debits, credits, cashouts, pending_cashouts,
                            cancelled_cashouts, messages)
  SELECT u.id,
    (SELECT COUNT(*) FROM transactions WHERE user_id = u.id),
    (SELECT COUNT(*) FROM transactions WHERE user_id = u.id AND type = 'Debit'),
    (SELECT COUNT(*) FROM transactions WHERE user_id = u.id AND type = 'Credit'),
    (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id),
    (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id AND status = 'Pending'),
    (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id AND status = 'Cancelled'),
    (SELECT COUNT(*) FROM messages WHERE to_user_id = u.id)
  FROM users u;

  -- One row: the members, those blocked, and the totals of their wallets.
  CREATE TABLE zav_figures (
    id           INTEGER PRIMARY KEY CHECK (id = 1),
    members      INTEGER NOT NULL,
    blocked      INTEGER NOT NULL,
    balance_kobo INTEGER NOT NULL,
    escrow_kobo  INTEGER NOT NULL
  );
  INSERT INTO zav_figures (id, members, blocked, balance_kobo, escrow_kobo) VALUES (1,
    (SELECT COUNT(*) FROM users WHERE usertype = 'Member'),
    (SELECT COUNT(*) FROM users WHERE usertype = 'Member' AND status = 'blocked'),
    (SELECT COALESCE(SUM(w.balance_kobo), 0) FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.usertype = 'Member'),
    (SELECT COALESCE(SUM(w.escrow_kobo), 0) FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.usertype = 'Member'));

  CREATE TRIGGER users_figures_insert AFTER INSERT ON users BEGIN
    INSERT INTO user_figures (user_id) VALUES (NEW.id);
    UPDATE zav_figures SET members = members + 1, blocked = blocked + (NEW.status = 'blocked')
    WHERE NEW.usertype = 'Member';
  END;
  -- Before, while the wallet is there to read: by the time it goes with its owner, the owner is gone.
  CREATE TRIGGER users_figures_delete BEFORE DELETE ON users WHEN OLD.usertype = 'Member' BEGIN
    UPDATE zav_figures SET members = members - 1, blocked = blocked - (OLD.status = 'blocked'),
      balance_kobo = balance_kobo - COALESCE((SELECT balance_kobo FROM wallets WHERE user_id = OLD.id), 0),
      escrow_kobo = escrow_kobo - COALESCE((SELECT escrow_kobo FROM wallets WHERE user_id = OLD.id), 0);
  END;
  CREATE TRIGGER users_figures_update AFTER UPDATE OF usertype, status ON users BEGIN
    UPDATE zav_figures SET
      members = members - (OLD.usertype = 'Member') + (NEW.usertype = 'Member'),
      blocked = blocked - (OLD.usertype = 'Member' AND OLD.status = 'blocked')
                        + (NEW.usertype = 'Member' AND NEW.status = 'blocked'),
      balance_kobo = balance_kobo + ((NEW.usertype = 'Member') - (OLD.usertype = 'Member'))
        * COALESCE((SELECT balance_kobo FROM wallets WHERE user_id = NEW.id), 0),
      escrow_kobo = escrow_kobo + ((NEW.usertype = 'Member') - (OLD.usertype = 'Member'))
        * COALESCE((SELECT escrow_kobo FROM wallets WHERE user_id = NEW.id), 0);
  END;

  CREATE TRIGGER wallets_figures_insert AFTER INSERT ON wallets
  WHEN (SELECT usertype FROM users WHERE id = NEW.user_id) = 'Member' BEGIN
    UPDATE zav_figures SET balance_kobo = balance_kobo + NEW.balance_kobo, escrow_kobo = escrow_kobo + NEW.escrow_kobo;
  END;
  CREATE TRIGGER wallets_figures_delete AFTER DELETE ON wallets
  WHEN (SELECT usertype FROM users WHERE id = OLD.user_id) = 'Member' BEGIN
    UPDATE zav_figures SET balance_kobo = balance_kobo - OLD.balance_kobo, escrow_kobo = escrow_kobo - OLD.escrow_kobo;
  END;
  CREATE TRIGGER wallets_figures_update AFTER UPDATE OF user_id, balance_kobo, escrow_kobo ON wallets BEGIN
    UPDATE zav_figures SET balance_kobo = balance_kobo - OLD.balance_kobo, escrow_kobo = escrow_kobo - OLD.escrow_kobo
    WHERE (SELECT usertype FROM users WHERE id = OLD.user_id) = 'Member';
    UPDATE zav_figures SET balance_kobo = balance_kobo + NEW.balance_kobo, escrow_kobo = escrow_kobo + NEW.escrow_kobo
    WHERE (SELECT usertype FROM users WHERE id = NEW.user_id) = 'Member';
  END;

  CREATE TRIGGER transactions_figures_insert AFTER INSERT ON transactions BEGIN
    UPDATE user_figures SET transactions = transactions + 1,
      debits = debits + (NEW.type = 'Debit'), credits = credits + (NEW.type = 'Credit')
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER transactions_figures_delete AFTER DELETE ON transactions BEGIN
    UPDATE user_figures SET transactions = transactions - 1,
      debits = debits - (OLD.type = 'Debit'), credits = credits - (OLD.type = 'Credit')
    WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER transactions_figures_update AFTER UPDATE OF user_id, type ON transactions BEGIN
    UPDATE user_figures SET transactions = transactions - 1,
      debits = debits - (OLD.type = 'Debit'), credits = credits - (OLD.type = 'Credit')
    WHERE user_id = OLD.user_id;
    UPDATE user_figures SET transactions = transactions + 1,
      debits = debits + (NEW.type = 'Debit'), credits = credits + (NEW.type = 'Credit')
    WHERE user_id = NEW.user_id;
  END;

  CREATE TRIGGER cashouts_figures_insert AFTER INSERT ON cashouts BEGIN
    UPDATE user_figures SET cashouts = cashouts + 1, pending_cashouts = pending_cashouts + (NEW.status = 'Pending'),
      cancelled_cashouts = cancelled_cashouts + (NEW.status = 'Cancelled')
    WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER cashouts_figures_delete AFTER DELETE ON cashouts BEGIN
    UPDATE user_figures SET cashouts = cashouts - 1, pending_cashouts = pending_cashouts - (OLD.status = 'Pending'),
      cancelled_cashouts = cancelled_cashouts - (OLD.status = 'Cancelled')
    WHERE user_id = OLD.user_id;
  END;
  CREATE TRIGGER cashouts_figures_update AFTER UPDATE OF user_id, status ON cashouts BEGIN
    UPDATE user_figures SET cashouts = cashouts - 1, pending_cashouts = pending_cashouts - (OLD.status = 'Pending'),
      cancelled_cashouts = cancelled_cashouts - (OLD.status = 'Cancelled')
    WHERE user_id = OLD.user_id;
    UPDATE user_figures SET cashouts = cashouts + 1, pending_cashouts = pending_cashouts + (NEW.status = 'Pending'),
      cancelled_cashouts = cancelled_cashouts + (NEW.status = 'Cancelled')
    WHERE user_id = NEW.user_id;
  END;

  CREATE TRIGGER messages_figures_insert AFTER INSERT ON messages BEGIN
    UPDATE user_figures SET messages = messages + 1 WHERE user_id = NEW.to_user_id;
  END;
  CREATE TRIGGER messages_figures_delete AFTER DELETE ON messages BEGIN
    UPDATE user_figures SET messages = messages - 1 WHERE user_id = OLD.to_user_id;
  END;
  CREATE TRIGGER messages_figures_update AFTER UPDATE OF to_user_id ON messages BEGIN
    UPDATE user_figures SET messages = messages - 1 WHERE user_id = OLD.to_user_id;
    UPDATE user_figures SET messages = messages + 1 WHERE user_id = NEW.to_user_id;
  END;

  -- The administrator's search: every text a member is found by, apart from one another, in a
  -- trigram index (substrings of three characters and more); and each one- and two-character substring of
  -- them, ended by one or two separators so that it makes a trigram of its own, in a second index.
  CREATE VIEW users_search_source AS
  SELECT u.id, u.lastname || ' ' || u.firstname || char(1) || u.firstname || ' ' || u.lastname || char(1)
               || u.email || char(1) || u.phone || char(1) || COALESCE(w.number, '') AS t
  FROM users u LEFT JOIN wallets w ON w.user_id = u.id;
  -- The positions in a text, for the triggers (which cannot recurse) to walk one.
  CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
  WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < 4096)
  INSERT INTO text_positions (n) SELECT n FROM seq;
  CREATE VIEW users_grams_source AS
  SELECT s.id, (SELECT group_concat(substr(s.t, p.n, 1) || char(2, 2)
                  || CASE WHEN p.n < length(s.t) THEN ',' || substr(s.t, p.n, 2) || char(2) ELSE '' END)
                FROM text_positions p WHERE p.n <= length(s.t)) AS t
  FROM users_search_source s;
  CREATE VIRTUAL TABLE users_search USING fts5(t, tokenize = 'trigram');
  CREATE VIRTUAL TABLE users_grams USING fts5(t, tokenize = 'trigram', detail = 'none');
  INSERT INTO users_search (rowid, t) SELECT id, t FROM users_search_source;
  INSERT INTO users_grams (rowid, t) SELECT id, t FROM users_grams_source;
  CREATE TRIGGER users_search_insert AFTER INSERT ON users BEGIN
    INSERT INTO users_search (rowid, t) SELECT id, t FROM users_search_source WHERE id = NEW.id;
    INSERT INTO users_grams (rowid, t) SELECT id, t FROM users_grams_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER users_search_update AFTER UPDATE OF firstname, lastname, email, phone ON users BEGIN
    DELETE FROM users_search WHERE rowid = OLD.id;
    DELETE FROM users_grams WHERE rowid = OLD.id;
    INSERT INTO users_search (rowid, t) SELECT id, t FROM users_search_source WHERE id = NEW.id;
    INSERT INTO users_grams (rowid, t) SELECT id, t FROM users_grams_source WHERE id = NEW.id;
  END;
  CREATE TRIGGER users_search_delete AFTER DELETE ON users BEGIN
    DELETE FROM users_search WHERE rowid = OLD.id;
    DELETE FROM users_grams WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER users_search_wallet_number AFTER UPDATE OF number ON wallets BEGIN
    DELETE FROM users_search WHERE rowid = NEW.user_id;
    DELETE FROM users_grams WHERE rowid = NEW.user_id;
    INSERT INTO users_search (rowid, t) SELECT id, t FROM users_search_source WHERE id = NEW.user_id;
    INSERT INTO users_grams (rowid, t) SELECT id, t FROM users_grams_source WHERE id = NEW.user_id;
  END;
  CREATE TRIGGER users_search_wallet AFTER INSERT ON wallets BEGIN
    DELETE FROM users_search WHERE rowid = NEW.user_id;
    DELETE FROM users_grams WHERE rowid = NEW.user_id;
    INSERT INTO users_search (rowid, t) SELECT id, t FROM users_search_source WHERE id = NEW.user_id;
    INSERT INTO users_grams (rowid, t) SELECT id, t FROM users_grams_source WHERE id = NEW.user_id;
  END;

  -- The user list's order for members only: the names without case (as NOCASE compares them), so
  -- that a page can start right after the last row of the one before.
  ALTER TABLE users ADD COLUMN lastname_key TEXT GENERATED ALWAYS AS (lower(lastname)) VIRTUAL;
  ALTER TABLE users ADD COLUMN firstname_key TEXT GENERATED ALWAYS AS (lower(firstname)) VIRTUAL;
  CREATE INDEX users_by_name ON users(lastname_key, firstname_key, id) WHERE usertype = 'Member';
  -- Where a member removed from the store stood, so that a page after theirs still starts there.
  CREATE TABLE users_gone (
    id            INTEGER PRIMARY KEY,
    lastname_key  TEXT NOT NULL,
    firstname_key TEXT NOT NULL
  );
  CREATE TRIGGER users_gone_delete AFTER DELETE ON users WHEN OLD.usertype = 'Member' BEGIN
    INSERT OR REPLACE INTO users_gone (id, lastname_key, firstname_key) VALUES (OLD.id, OLD.lastname_key, OLD.firstname_key);
  END;
  CREATE INDEX house_ledger_user ON house_ledger(user_id, amount_kobo);
  `,
  // 13: sessions end 30 days after their last use; the clean-up finds ended ones by their end.
  `
  CREATE INDEX sessions_expires ON sessions(expires_at);
  -- Sessions so far were made to last 90 days from their sign-in, and none was extended since.
  UPDATE sessions SET expires_at = expires_at - 60 * 24 * 60 * 60 * 1000;
  `,
  // 14: each member's distinct trigrams of the texts the search looks in, lower-cased as LIKE
  // compares them, keyed in the list's name order: a common term's page is the next rows of one of
  // its trigrams, not every match sorted.
  `
  CREATE TABLE user_grams_by_name (
    gram          TEXT NOT NULL,
    lastname_key  TEXT NOT NULL,
    firstname_key TEXT NOT NULL,
    user_id       INTEGER NOT NULL,
    PRIMARY KEY (gram, lastname_key, firstname_key, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX user_grams_by_name_user ON user_grams_by_name(user_id);
  CREATE VIEW user_grams_source AS
  SELECT substr(lower(s.t), p.n, 3) AS gram, u.lastname_key, u.firstname_key, u.id AS user_id
  FROM users_search_source s JOIN users u ON u.id = s.id JOIN text_positions p ON p.n <= length(s.t) - 2;
  INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source ORDER BY 1, 2, 3, 4;
  CREATE TRIGGER user_grams_insert AFTER INSERT ON users BEGIN
    INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source WHERE user_id = NEW.id;
  END;
  CREATE TRIGGER user_grams_update AFTER UPDATE OF firstname, lastname, email, phone ON users BEGIN
    DELETE FROM user_grams_by_name WHERE user_id = OLD.id;
    INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source WHERE user_id = NEW.id;
  END;
  CREATE TRIGGER user_grams_delete AFTER DELETE ON users BEGIN
    DELETE FROM user_grams_by_name WHERE user_id = OLD.id;
  END;
  -- A new wallet only adds its number at the end of the member's text: its trigrams join the rest.
  CREATE TRIGGER user_grams_wallet AFTER INSERT ON wallets BEGIN
    INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source WHERE user_id = NEW.user_id;
  END;
  CREATE TRIGGER user_grams_wallet_number AFTER UPDATE OF number, user_id ON wallets BEGIN
    DELETE FROM user_grams_by_name WHERE user_id IN (OLD.user_id, NEW.user_id);
    INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source WHERE user_id IN (OLD.user_id, NEW.user_id);
  END;
  CREATE TRIGGER user_grams_wallet_delete AFTER DELETE ON wallets BEGIN
    DELETE FROM user_grams_by_name WHERE user_id = OLD.user_id;
    INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source WHERE user_id = OLD.user_id;
  END;
  `,
];

/** Runs the steps not yet applied; safe to call on every start. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  // The recorded count doubles as the index of the first step still to run. A store at 12 starts
  // with steps[12], which is step 13, records 13, then runs steps[13] and records 14. When the
  // recorded number is already the length of the list or more, the loop body never runs.
  for (let i = done; i < steps.length; i++) {
    const step = steps[i];
    // The step and its version number commit together or not at all. Step 13 shows why this
    // matters: it takes 60 days off every session's expiry, so a 90-day session becomes a 30-day
    // one, but running it twice would leave the expiry 30 days before the sign-in. If a step
    // throws, its changes are rolled back, the error leaves migrate, and the steps before it stay
    // applied, so the next start resumes at the one that failed.
    db.transaction(() => {
      // exec accepts many statements in one string, which prepare does not, and they run in order.
      // Step 4 relies on that: it adds the old-balance columns and then fills them from the rows
      // already there. A credit of 500 that left 1500 gets an old balance of 1000, and a debit of
      // 500 that left 1000 gets 1500. A text step must not contain BEGIN or COMMIT of its own,
      // because it already runs inside a transaction.
      if (typeof step === 'string') db.exec(step);
      else step(db);
      // PRAGMA takes no bound parameters; i is our own integer.
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing directory. For 'data/store.db' this makes
  // data; for a bare 'store.db' the directory is '.', which already exists, and with recursive set
  // an existing directory is no error. An in-memory store has no file to make room for.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // Creates the file if there is none. From here on, an empty new file and a store with years of
  // rows take the same path, told apart only by their user_version.
  const db = new Database(path);
  // In WAL mode readers do not block the writer, nor the writer the readers. The mode is kept in
  // the file, and recent commits may sit in a -wal file beside it, so copying the main file alone
  // can miss them. SQLite does not switch to or from WAL inside a transaction, so this has to come
  // before migrate. An in-memory database simply keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5000 ms for it before failing
  // with SQLITE_BUSY, so a brief overlap with another process does not surface as an error at
  // once.
  db.pragma('busy_timeout = 5000');
  // Must finish before the connection is given out: callers prepare statements against the newest
  // tables, and preparing one that names a missing table or column throws.
  migrate(db);
  // Put in place after the migrations, so one-off statements that the steps prepare, such as those
  // of step 8, do not take up room in the cache.
  cacheStatements(db);
  // The same object that was opened above, now with its prepare replaced, so callers gain the
  // cache without calling anything new.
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
  // Holds on to the library's own method before it is replaced. Without bind it would lose its
  // connection when called as a bare function, and calling db.prepare from inside the replacement
  // would call the replacement again without end.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text, so a different space or a value written into the SQL makes
  // another entry; passing values as ? parameters keeps one entry per query. The map belongs to
  // this connection alone, as it must, because a statement can run only on the connection that
  // compiled it.
  const cache = new Map<string, ReturnType<Db['prepare']>>();
  // Changes this one connection; other Database objects keep the library's method. Callers with
  // the same text receive the same statement object, so settings made through pluck, raw, expand,
  // safeIntegers or bind would stay on it and alter the results of every other caller using that
  // text.
  db.prepare = ((sql: string) => {
    // A hit returns the statement compiled earlier, even if the schema has changed since, because
    // SQLite recompiles a statement by itself when it finds the schema altered.
    let statement = cache.get(sql);
    if (!statement) {
      // Tested only on a miss, so repeated queries never empty the cache. With 1000 texts held,
      // the next new one drops them all and the map restarts with a single entry, after which the
      // busy queries are compiled once more as they come. A statement that a caller still holds
      // goes on working, since clearing only removes the map's reference to it.
      if (cache.size >= STATEMENT_CACHE) cache.clear();
      // Invalid SQL throws here, before anything is stored, so a failed text leaves no entry
      // behind and fails the same way the next time it is asked for.
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Runs fn inside one transaction; nested calls join the outer one. */
export function tx<T>(db: Db, fn: () => T): T {
  // Commits when fn returns and hands back its result; if fn throws, the writes are rolled back
  // and the error is passed on. A nested call becomes a savepoint: an inner failure that the outer
  // function catches undoes only the inner writes, and nothing is final until the outermost call
  // commits. fn must be synchronous, because work after an await would run once the transaction
  // had already ended.
  return db.transaction(fn)();
}

/**
 * Returns undefined only when the key has no row. The value column is NOT NULL, so a stored empty
 * text comes back as an empty string, and a caller that needs to tell the two apart should compare
 * with undefined instead of testing for truth.
 */
export function getMeta(db: Db, key: string): string | undefined {
  // key is the primary key, so there is at most one row, and get returns undefined when there is
  // none. The cast only informs the compiler; nothing checks the row's shape at run time.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Creates the key or overwrites its value, so callers need not look first. Called inside tx, the
 * write belongs to that transaction and is undone with it.
 */
export function setMeta(db: Db, key: string, value: string): void {
  // A single statement does both jobs, leaving no gap between a check and a write in which another
  // connection could add the key. excluded.value is the value this insert tried to store: setting
  // a key to '1' and then to '2' leaves one row holding '2'.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
