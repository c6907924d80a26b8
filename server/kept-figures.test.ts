// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrations, openDb, type Db } from './db.js';
import { keptFiguresProblems } from './testing/money-invariant.js';
import { userSearchPage } from './user-search.js';

// Writes of every kind, as any code path (a handler, a repair by hand) would make them: the kept
// figures follow each one in its own statement's transaction.

let db: Db;
const member = (n: number, status = 'active') =>
  db
    .prepare(
      `INSERT INTO users (firstname, lastname, email, phone, password_hash, status)
       VALUES (?, ?, ?, ?, 'x', ?)`,
    )
    .run(`First${n}`, `Last${n}`, `m${n}@example.ng`, `0802000000${n}`, status).lastInsertRowid as number;

/**
 * Gives each table at least one row, so that the updates and deletes below have something to
 * change. It also runs on a store that is not fully migrated, so it may name only columns that
 * already exist there.
 */
function seedRows(): void {
  const [a, b] = [member(1), member(2, 'blocked')];
  db.prepare("INSERT INTO wallets (user_id, balance_kobo, escrow_kobo, TransactionPin) VALUES (?, 500, 70, 'p')").run(
    a,
  );
  db.prepare("INSERT INTO wallets (user_id, balance_kobo, TransactionPin) VALUES (?, 900, 'p')").run(b);
  // The first member gets one credit and one debit, the second one credit. Turning every row into
  // a debit therefore moves the counts from 1/1 and 1/0 to 0/2 and 0/1.
  for (const [user, type] of [
    [a, 'Credit'],
    [a, 'Debit'],
    [b, 'Credit'],
  ] as const) {
    db.prepare(
      `INSERT INTO transactions (user_id, type, amount_kobo, balance_after_kobo, escrow_after_kobo) VALUES (?, ?, 10, 0, 0)`,
    ).run(user, type);
  }
  // One cash-out in each status: the pending one is there to be paid out or refunded, the other
  // two must stay as they are when that happens.
  for (const status of ['Pending', 'Cancelled', 'Completed']) {
    db.prepare(
      `INSERT INTO cashouts (user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number)
       VALUES (?, 100, ?, 'A', 'B', 'Savings', '0123456789')`,
    ).run(a, status);
  }
  db.prepare("INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, 't', 'b')").run(b, a);
  db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value) VALUES (?, ?, 4)').run(b, a);
}

describe('kept figures', () => {
  // A new store in memory for each case, so one write never shows in the next and the members keep
  // the ids that the SQL below spells out.
  beforeEach(() => {
    db = openDb(':memory:');
    seedRows();
  });
  afterEach(() => db.close());

  it.each([
    ['a member joins', () => member(3)],
    ['an administrator joins', () => db.prepare("UPDATE users SET usertype = 'Admin' WHERE id = ?").run(member(3))],
    [
      'a member is blocked',
      () => db.prepare("UPDATE users SET status = 'blocked' WHERE email = 'm1@example.ng'").run(),
    ],
    [
      'a member is unblocked',
      () => db.prepare("UPDATE users SET status = 'active' WHERE email = 'm2@example.ng'").run(),
    ],
    [
      'a member leaves the store, their wallet with them',
      () => {
        // The write deletes the user row alone; the wallet's 40 kobo has to leave the figures
        // without a statement of its own.
        const id = member(3);
        db.prepare("INSERT INTO wallets (user_id, balance_kobo, TransactionPin) VALUES (?, 40, 'p')").run(id);
        db.prepare('DELETE FROM users WHERE id = ?').run(id);
      },
    ],
    ['a wallet goes', () => db.prepare('DELETE FROM wallets WHERE user_id = 2').run()],
    [
      'a balance moves',
      () => db.prepare('UPDATE wallets SET balance_kobo = balance_kobo + 250, escrow_kobo = 5').run(),
    ],
    ['a transaction changes its kind', () => db.prepare("UPDATE transactions SET type = 'Debit'").run()],
    ['a transaction moves to another member', () => db.prepare('UPDATE transactions SET user_id = 2').run()],
    ['transactions go', () => db.prepare("DELETE FROM transactions WHERE type = 'Credit'").run()],
    [
      'a cash-out is paid out',
      () => db.prepare("UPDATE cashouts SET status = 'Completed' WHERE status = 'Pending'").run(),
    ],
    [
      'a cash-out is refunded',
      () => db.prepare("UPDATE cashouts SET status = 'Cancelled' WHERE status = 'Pending'").run(),
    ],
    ['cash-outs go', () => db.prepare('DELETE FROM cashouts').run()],
    ['a message goes', () => db.prepare('DELETE FROM messages').run()],
    ['a message is readdressed', () => db.prepare('UPDATE messages SET to_user_id = from_user_id').run()],
    ['a rating is given again', () => db.prepare('UPDATE ratings SET value = 1').run()],
    ['a rating goes', () => db.prepare('DELETE FROM ratings').run()],
  ])('follow when %s', (_case, write) => {
    // All statements of a case commit together, and the figures are compared with the rows only
    // after the commit.
    db.transaction(write)();
    expect(keptFiguresProblems(db)).toEqual([]);
  });

  it('and the search index are made for a store from before they were kept', () => {
    // The store from beforeEach is closed first because db is about to point to another one, which
    // afterEach then closes. Seeding comes before migrate, so the figures must be worked out from
    // rows already there.
    db.close();
    db = openDbBefore();
    seedRows();
    migrate(db);
    expect(keptFiguresProblems(db)).toEqual([]);
    // The first search differs from the stored Last2 in case and finds a blocked member; the
    // second matches inside First1 and Last1 yet lists the member once.
    expect(userSearchPage(db, 'LAST2', '0')).toEqual(['200', [{ id: 2 }], 2]);
    expect(userSearchPage(db, 't1', '0')).toEqual(['200', [{ id: 1 }], 1]);
  });
});

/** A store migrated up to the step before the kept figures. */
function openDbBefore(): Db {
  const store = new Database(':memory:');
  store.pragma('foreign_keys = ON');
  // The step is found by its SQL text, so that text must stay in a string migration. The slice
  // leaves out this step and all that follow it.
  const step = migrations.findIndex((m) => typeof m === 'string' && m.includes('CREATE TABLE user_figures'));
  migrate(store, migrations.slice(0, step));
  return store;
}
