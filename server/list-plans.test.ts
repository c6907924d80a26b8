// @vitest-environment node
// The query plan of every list: it walks an index of the listed table in the list's order and
// stops after a page, so its cost does not grow with the store. A sort of every candidate row
// (a temporary B-tree) or a scan in an inner loop would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';
import { SESSION_COOKIE, createSession } from './session.js';
import { dispatch } from './testing/testing.js';

const N = 3000;
const MEMBERS = 200;

interface Query {
  sql: string;
  params: unknown[];
}

let db: Db;
let seen: Query[] = [];

function fill(store: Db): void {
  const each = (table: string, columns: string, select: string) =>
    store.exec(`WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${N})
      INSERT INTO ${table} (${columns}) SELECT ${select} FROM k`);
  store.exec(`WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${MEMBERS})
    INSERT INTO users (id, firstname, lastname, email, phone, password_hash, usertype, country_id)
    SELECT i, 'F' || i, 'L' || i, 'm' || i || '@example.ng', '080' || i, 'x',
           CASE i WHEN 1 THEN 'Admin' ELSE 'Member' END, 1 FROM k`);
  const member = `2 + (i * 7) % ${MEMBERS - 1}`;
  each(
    'errands',
    'user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status, deleted, created_at',
    `${member}, 1 + i % 8, 1 + i % 37, 'e', 'a', 100000 + (i % 50) * 10000, 0,
     CASE i % 4 WHEN 0 THEN 'Completed' WHEN 1 THEN 'Cancelled' ELSE 'Pending' END, i % 10 = 1,
     strftime('%Y-%m-%d %H:%M:%S', '2026-01-01', '+' || (i / 3) || ' seconds')`,
  );
  each(
    'offers',
    'errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status',
    `1 + (i * 31) % ${N}, ${member}, 'b', 100000, 'NoInsurance', 'Rejected'`,
  );
  each(
    'transactions',
    'user_id, type, amount_kobo, balance_after_kobo, escrow_after_kobo, hidden',
    `${member}, 'Credit', 100, 100, 0, i % 9 = 0`,
  );
  each(
    'cashouts',
    'user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number, hidden',
    `${member}, 100, CASE i % 3 WHEN 0 THEN 'Pending' ELSE 'Completed' END, 'a', 'b', 'c', 'd', i % 9 = 0`,
  );
  each('payments', 'user_id, paymenttype, amount_kobo', `${member}, 'Funding', 100`);
  each('messages', 'from_user_id, to_user_id, title, body', `${member}, 2 + (i * 13) % ${MEMBERS - 1}, 't', 'b'`);
  each('ratings', 'rater_user_id, ratee_user_id, value', `${member}, 2 + (i * 13) % ${MEMBERS - 1}, 1 + i % 5`);
  // Members 3 to 6 keep a preference: a state, a category, a country with a cost range, both.
  store.exec(`INSERT INTO preferences (user_id, country_id, state_id, category_id, min_kobo, max_kobo) VALUES
    (3, 1, 5, NULL, 0, NULL), (4, 1, NULL, 3, 0, NULL), (5, 1, NULL, NULL, 150000, 200000), (6, 1, 5, 3, 0, 400000)`);
}

beforeAll(() => {
  db = openDb(':memory:');
  fill(db);
  const prepare = db.prepare.bind(db);
  // Records each list query (the one that takes a LIMIT) with the values it ran with.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (!/\bLIMIT\b/.test(sql)) return statement;
    return new Proxy(statement, {
      get(target, name) {
        if (name !== 'all') return Reflect.get(target, name) as unknown;
        return (...params: unknown[]) => {
          seen.push({ sql, params });
          return target.all(...params);
        };
      },
    });
  }) as Db['prepare'];
});
afterAll(() => db.close());

const cookie = (userId: number) => `${SESSION_COOKIE}=${createSession(db, userId)}`;

/** The plans of the list queries of a first page and of the page after it. */
function plans(body: Record<string, unknown>, userId: number): string[][] {
  seen = [];
  const first = dispatch(db, { ...body, count: '0' }, cookie(userId)) as [string, unknown[], number];
  expect(first[0]).toBe('200');
  dispatch(db, { ...body, count: String(first[2]) }, cookie(userId));
  expect(seen).toHaveLength(2);
  return seen.map((q) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.params) as { detail: string }[]).map((r) => r.detail),
  );
}

// The list, who asks, the listed table's alias, and whether a condition narrows the walk to one index range.
const lists: [string, Record<string, unknown>, number, string, boolean][] = [
  ['the feed, no preference', { type: 'GetZavErrands', userid: '2' }, 2, 'e', true],
  ['the feed, a state', { type: 'GetZavErrands', userid: '3' }, 3, 'e', true],
  ['the feed, a category', { type: 'GetZavErrands', userid: '4' }, 4, 'e', true],
  ['the feed, a country and a cost range', { type: 'GetZavErrands', userid: '5' }, 5, 'e', true],
  ['the feed, a state and a category', { type: 'GetZavErrands', userid: '6' }, 6, 'e', true],
  ["a member's errands", { type: 'GetUserErrands', userid: '9', status: 'All' }, 9, 'e', true],
  ['every errand', { type: 'GetAllErrands', status: 'All' }, 1, 'e', false],
  ["an errand's offers", { type: 'GetErrandOfferDetails', errandid: '32' }, 1, 'o', true],
  ["a member's offers", { type: 'GetUserOffers', userid: '9', status: 'All' }, 9, 'o', true],
  ['every offer', { type: 'GetAllOffers', status: 'All' }, 1, 'o', false],
  ["a member's transactions", { type: 'GetUserTransactions', userid: '9' }, 9, 't', true],
  ['every transaction', { type: 'GetAllTransactions' }, 1, 't', false],
  ["a member's cash-outs", { type: 'GetUserCashOuts', userid: '9', status: 'All' }, 9, 'c', true],
  ['every cash-out', { type: 'GetAllCashOuts', status: 'All' }, 1, 'c', false],
  ['every pending cash-out', { type: 'GetAllCashOuts', status: 'Pending' }, 1, 'c', false],
  ['every payment', { type: 'GetAllPayments' }, 1, 'p', false],
  ["a member's payments", { type: 'GetAllUserPayments', userid: '9' }, 1, 'p', true],
  ['an inbox', { type: 'GetMessages', option: 'inbox', userid: '9' }, 9, 'm', true],
  ['a sent list', { type: 'GetMessages', option: 'sent', userid: '9' }, 9, 'm', true],
  ["a member's ratings", { type: 'GetUserRatings', userid: '9' }, 9, 'r', true],
  ['every rating', { type: 'GetAllRatings' }, 1, 'r', false],
];

describe.each([
  ['without statistics', false],
  ['with the statistics of ANALYZE', true],
])('the list plans %s', (_name, analyze) => {
  beforeAll(() => {
    if (analyze) db.exec('ANALYZE');
  });

  it.each(lists)('%s walks its index in order, one page', (_list, body, userId, alias, narrowed) => {
    for (const plan of plans(body, userId)) {
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
      // The listed table is the outer loop: found through an index range when a condition narrows it.
      expect(plan[0]).toMatch(new RegExp(narrowed ? `^SEARCH ${alias} USING ` : `^(SCAN|SEARCH) ${alias}\\b`));
      // Everything inside it, joins and each row's subqueries, is a lookup.
      expect(plan.slice(1).filter((line) => /^SCAN /.test(line))).toEqual([]);
    }
  });
});
