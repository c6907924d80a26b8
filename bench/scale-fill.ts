// A throwaway store of a given size, filled through SQL, one transaction per table: members with
// wallets, errands over every state and category, offers, transactions, messages, ratings and the
// rest, with one heavy member who owns a fifth of the errands, a tenth of the transactions and a
// twentieth of the ratings.
import { openDb, type Db } from '../server/db.js';
import { ensureAdmin } from '../server/seed-admin.js';
import { hashPassword } from '../server/secrets.js';

export const SCALE_ADMIN_PASSWORD = 'scale-admin-pass';
export const SCALE_MEMBER_PASSWORD = 'scale-member-pass';

const FIRST = ['Ade', 'Bola', 'Chidi', 'Dayo', 'Emeka', 'Funke', 'Gbenga', 'Halima', 'Ifeoma', 'Jide', 'Kemi', 'Lola'];
const MORE_FIRST = ['Musa', 'Ngozi', 'Obinna', 'Folake', 'Sade', 'Tunde', 'Uche', 'Yemi', 'Zainab', 'Amaka', 'Bayo'];
const LAST = ['Adeyemi', 'Bello', 'Okafor', 'Balogun', 'Eze', 'Ogunleye', 'Nwosu', 'Abubakar', 'Okonkwo', 'Adebayo'];
const MORE_LAST = ['Ibrahim', 'Chukwu', 'Olawale', 'Danjuma', 'Oyelaran', 'Ekwueme', 'Lawal', 'Odukoya', 'Mohammed'];
const FIRST_NAMES = [...FIRST, ...MORE_FIRST];
const LAST_NAMES = [...LAST, ...MORE_LAST];

/** The ids the benchmark asks about. */
export interface FilledStore {
  db: Db;
  members: number;
  rows: number;
  /** Owns a fifth of the errands, a tenth of the transactions, a twentieth of the ratings. */
  heavyId: number;
  /** An ordinary member, for the feed and the sign-ins. */
  memberId: number;
  seconds: number;
}

// SQL text for a sequence 1..n, the source of every fill.
const seq = (n: number) => `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${n}) `;

// A spread of the integers: member number k (1-based) for row i, never the heavy member.
const spread = (expr: string, members: number) => `(2 + ((${expr}) * 7919) % ${members - 1})`;

function table(db: Db, name: string, sql: string, print: (line: string) => void): void {
  const t0 = performance.now();
  db.transaction(() => db.exec(sql))();
  print(`  ${name.padEnd(14)} ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

/** Fills a new store at path with `rows` rows per big table and a tenth as many members. */
export function fillStore(path: string, rows: number, print: (line: string) => void): FilledStore {
  const t0 = performance.now();
  const db = openDb(path);
  db.pragma('synchronous = OFF');
  ensureAdmin(db, SCALE_ADMIN_PASSWORD, () => {});
  const members = Math.max(100, Math.floor(rows / 10));
  // Member k has id k + 1 (the administrator is 1).
  const base = (db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
  const heavyId = base + 1;
  const memberId = base + 2;
  const id = (k: string) => `(${base} + ${k})`;
  const hash = hashPassword(SCALE_MEMBER_PASSWORD);
  const pin = hashPassword('0000');
  const states = (db.prepare('SELECT COUNT(*) AS n FROM states').get() as { n: number }).n;
  const categories = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
  const firstIds = (db.prepare('SELECT MIN(id) AS s FROM states').get() as { s: number }).s;
  const firstCategory = (db.prepare('SELECT MIN(id) AS c FROM categories').get() as { c: number }).c;
  const names = (list: string[], expr: string) =>
    `CASE (${expr}) % ${list.length} ${list.map((n, i) => `WHEN ${i} THEN '${n}'`).join(' ')} END`;
  const stamp = (expr: string) => `strftime('%Y-%m-%d %H:%M:%S', '2024-01-01', '+' || (${expr}) || ' minutes')`;

  print(`filling ${rows} rows per table, ${members} members`);
  // The search's trigram rows, which triggers write a member at a time, are built at once after
  // the members and wallets, from the view the triggers read, and the triggers put back.
  const grams = db
    .prepare(
      `SELECT type, name, sql FROM sqlite_master
       WHERE tbl_name = 'user_grams_by_name' AND type = 'index' AND sql IS NOT NULL
          OR type = 'trigger' AND name LIKE 'user\\_grams\\_%' ESCAPE '\\'`,
    )
    .all() as { type: string; name: string; sql: string }[];
  for (const { type, name } of grams) db.exec(`DROP ${type.toUpperCase()} ${name}`);
  table(
    db,
    'users',
    `${seq(members)}
     INSERT INTO users (id, firstname, lastname, email, phone, password_hash, usertype, country_id, status, created_at)
     SELECT ${id('i')}, ${names(FIRST_NAMES, 'i')}, ${names(LAST_NAMES, 'i / 7')},
            'member' || i || '@mail.zav.ng', '0809' || printf('%07d', i), '${hash}', 'Member',
            (SELECT MIN(id) FROM countries),
            CASE WHEN i % 50 = 3 THEN 'blocked' WHEN i % 97 = 5 THEN 'deactivated' ELSE 'active' END,
            ${stamp('i * 3')}
     FROM seq`,
    print,
  );
  table(
    db,
    'wallets',
    `${seq(members)}
     INSERT INTO wallets (user_id, balance_kobo, escrow_kobo, TransactionPin, favour_cards)
     SELECT ${id('i')}, (i * 7919) % 5000000, CASE WHEN i % 4 = 0 THEN (i * 31) % 800000 ELSE 0 END, '${pin}', i % 3
     FROM seq`,
    print,
  );
  if (grams.length) {
    table(
      db,
      'user grams',
      `INSERT OR IGNORE INTO user_grams_by_name SELECT * FROM user_grams_source ORDER BY 1, 2, 3, 4;
       ${grams.map((g) => `${g.sql};`).join('\n')}`,
      print,
    );
  }
  // Errands with an even id and a started status have their offer of the same id accepted.
  const errandStatus = (expr: string) =>
    `CASE (${expr}) % 20 WHEN 2 THEN 'Processing' WHEN 4 THEN 'Completed' WHEN 6 THEN 'Completed'
       WHEN 7 THEN 'Cancelled' WHEN 8 THEN 'Completed' ELSE 'Pending' END`;
  table(
    db,
    'errands',
    `${seq(rows)}
     INSERT INTO errands (id, user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo,
                          favour_card, status, accepted_offer_id, deleted, created_at, updated_at)
     SELECT i, CASE WHEN i % 5 = 0 THEN ${heavyId} ELSE ${id(spread('i', members))} END,
            ${firstCategory} + i % ${categories}, ${firstIds} + (i * 13) % ${states},
            'Errand ' || i || ': take a parcel across town and bring back the receipt before the evening.',
            i || ' Broad Street, Lagos', 100000 + (i * 37) % 2000000, CASE WHEN i % 3 = 0 THEN 50000 ELSE 0 END,
            CASE WHEN i % 40 = 0 THEN 1 ELSE 0 END, ${errandStatus('i')},
            CASE WHEN ${errandStatus('i')} IN ('Processing', 'Completed') THEN i END,
            CASE WHEN i % 200 = 0 AND ${errandStatus('i')} IN ('Completed', 'Cancelled') THEN 1 ELSE 0 END,
            ${stamp('i')}, ${stamp('i')}
     FROM seq`,
    print,
  );
  // Offer i is on errand i when i is even (the accepted one when that errand started), else on
  // another, each errand getting at most one such; the two kinds come from either half of the members.
  const half = Math.floor(members / 2);
  table(
    db,
    'offers',
    `${seq(rows)}
     INSERT INTO offers (id, errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status,
                         held_insurance_kobo, created_at, updated_at)
     SELECT i, CASE WHEN i % 2 = 0 THEN i ELSE 1 + ((i / 2) * 104729) % ${rows} END,
            ${id(`CASE WHEN i % 2 = 0 THEN 2 + (i * 7919) % ${half - 2} ELSE ${half} + (i * 7919) % ${half - 1} END`)},
            'Transport and time', 90000 + (i * 41) % 2000000, 'No',
            CASE WHEN i % 2 = 0 AND ${errandStatus('i')} IN ('Processing', 'Completed') THEN 'Accepted'
                 WHEN i % 9 = 1 THEN 'Rejected' WHEN i % 13 = 1 THEN 'Cancelled' ELSE 'Pending' END,
            0, ${stamp('i + 1')}, ${stamp('i + 1')}
     FROM seq`,
    print,
  );
  table(
    db,
    'transactions',
    `${seq(rows)}
     INSERT INTO transactions (user_id, type, account, amount_kobo, balance_after_kobo, escrow_after_kobo,
                               old_balance_kobo, old_escrow_kobo, narration, reference, created_at, hidden, description)
     SELECT CASE WHEN i % 10 = 0 THEN ${heavyId} ELSE ${id(spread('i', members))} END,
            CASE WHEN i % 3 = 0 THEN 'Debit' ELSE 'Credit' END, CASE WHEN i % 7 = 0 THEN 'escrow' ELSE 'balance' END,
            1000 + (i * 53) % 900000, 5000000, 0, 5000000, 0, 'Wallet funding', 'ref' || i, ${stamp('i')},
            CASE WHEN i % 101 = 0 THEN 1 ELSE 0 END, 'Funding'
     FROM seq`,
    print,
  );
  table(
    db,
    'messages',
    `${seq(rows)}
     INSERT INTO messages (from_user_id, to_user_id, title, body, read_at, created_at)
     SELECT ${id(spread('i', members))}, CASE WHEN i % 20 = 0 THEN ${heavyId} ELSE ${id(spread('i + 11', members))} END,
            'Errand question', 'Is the parcel ready for pick-up at the gate?',
            CASE WHEN i % 2 = 0 THEN ${stamp('i + 5')} END, ${stamp('i')}
     FROM seq`,
    print,
  );
  table(
    db,
    'ratings',
    `${seq(rows)}
     INSERT INTO ratings (rater_user_id, ratee_user_id, value, review, created_at)
     SELECT ${id(spread('i + 5', members))}, CASE WHEN i % 20 = 0 THEN ${heavyId} ELSE ${id(spread('i * 3', members))} END,
            1 + (i * 7) % 5, 'Quick and careful.', ${stamp('i')}
     FROM seq`,
    print,
  );
  const tenth = Math.floor(rows / 10);
  table(
    db,
    'cashouts',
    `${seq(tenth)}
     INSERT INTO cashouts (user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number, created_at, updated_at)
     SELECT CASE WHEN i % 10 = 0 THEN ${heavyId} ELSE ${id(spread('i', members))} END, 100000 + (i * 17) % 500000,
            CASE i % 4 WHEN 0 THEN 'Pending' WHEN 1 THEN 'Cancelled' ELSE 'Completed' END,
            'Account ' || i, 'First Bank', 'Savings', printf('%010d', i), ${stamp('i')}, ${stamp('i')}
     FROM seq`,
    print,
  );
  table(
    db,
    'payments',
    `${seq(tenth)}
     INSERT INTO payments (user_id, paymenttype, amount_kobo, reference, status, created_at)
     SELECT ${id(spread('i', members))}, CASE WHEN i % 2 = 0 THEN 'Wallet Funding' ELSE 'Offers Access' END,
            100000 + (i * 19) % 900000, 'pay' || i, 'Successful', ${stamp('i')}
     FROM seq`,
    print,
  );
  table(
    db,
    'house_ledger',
    `${seq(tenth * 2)}
     INSERT INTO house_ledger (amount_kobo, description, user_id, created_at)
     SELECT 500 + (i * 23) % 10000, 'Charge', ${id(spread('i', members))}, ${stamp('i')} FROM seq`,
    print,
  );
  // Sessions a sign-in finds: a tenth expired.
  const now = Date.now();
  table(
    db,
    'sessions',
    `${seq(members)}
     INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
     SELECT 'bench' || i, ${id('i')}, ${now - 86_400_000},
            CASE WHEN i % 10 = 0 THEN ${now - 3_600_000} ELSE ${now + 30 * 86_400_000} END
     FROM seq`,
    print,
  );
  // Figures kept on the member beside the rows they count, where this store keeps them.
  const userColumns = new Set((db.pragma('table_info(users)') as { name: string }[]).map((c) => c.name));
  if (userColumns.has('rating_count') && userColumns.has('rating_sum')) {
    table(
      db,
      'rating figures',
      `UPDATE users SET (rating_count, rating_sum) =
         (SELECT COUNT(*), COALESCE(SUM(value), 0) FROM ratings WHERE ratee_user_id = users.id)`,
      print,
    );
  }
  // A running service checkpoints as it goes: it does not read through a fill's whole log. The
  // checkpoint waits for the disk, so that no write-back of the fill runs beside the timings.
  db.pragma('synchronous = FULL');
  db.pragma('wal_checkpoint(TRUNCATE)');
  return { db, members, rows, heavyId, memberId, seconds: (performance.now() - t0) / 1000 };
}
