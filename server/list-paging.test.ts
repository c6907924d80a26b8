// @vitest-environment node
// Every paged list, walked page by page while rows are added and removed between the requests:
// the pages together hold each row once, the removed ones not yet sent left out.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, opNames } from '../src/datalink/catalogue.js';
import { createUser } from './handlers/accounts.js';
import { ADMIN_PASS, makeApp, post, signIn, type TestApp } from './testing/testing.js';

const PASS = 'member-pass-1';
/**
 * With pages of ten this gives at least three pages, so a row can be removed from a page that has
 * not been sent yet.
 */
const ROWS = 25;

/**
 * Filled by beforeAll and shared by all the cases. The ids are 0 until then, which is why each
 * case builds its request in a function instead of holding a ready object.
 */
let t: TestApp;
let db: Database.Database;
const cookies: Record<'ada' | 'bola' | 'admin', string> = { ada: '', bola: '', admin: '' };
let ada = 0;
let bola = 0;
let offered = 0;

const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);

// Times that disagree with the ids and repeat, as the demo errands' do: the order is the time's, then the id's.
const errandTime = (i: number) => `2026-03-01 10:${String((i * 7) % 10).padStart(2, '0')}:00`;
/**
 * The defaults are read at each call, so ada has her real id by then. Errands 3, 13 and 23 all
 * fall on 10:01, which leaves only the id to order them.
 */
const addErrand = (i: number, owner = ada, at = errandTime(i)) =>
  run(
    `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, created_at)
     VALUES (?, 1, 1, ?, 'Somewhere', 100000, 0, ?)`,
    owner,
    `errand ${i}`,
    at,
  );
/**
 * The numbered breakdown comes back in the answers as the offer's description, and the cases use
 * it to name the row, so i must not repeat.
 */
const addOffer = (i: number, errand = offered) =>
  run(
    `INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status)
     VALUES (?, ?, ?, 50000, 'NoInsurance', 'Rejected')`,
    errand,
    bola,
    `offer ${i}`,
  );
const addTransaction = (i: number) =>
  run(
    `INSERT INTO transactions (user_id, type, amount_kobo, balance_after_kobo, escrow_after_kobo, description)
     VALUES (?, 'Credit', ?, 0, 0, 'row')`,
    ada,
    100 * i,
  );
const addCashOut = (i: number) =>
  run(
    `INSERT INTO cashouts (user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number)
     VALUES (?, ?, 'Pending', 'Ada', 'Bank', 'Savings', '0123456789')`,
    ada,
    100 * i,
  );
/**
 * The amount is what names a payment in the answers, so each i must give a new one: payment 7 is
 * stored as 700 kobo.
 */
const addPayment = (i: number) =>
  run("INSERT INTO payments (user_id, paymenttype, amount_kobo) VALUES (?, 'Funding', ?)", ada, 100 * i);
/**
 * Each message goes from bola to ada, so the same row serves both ada's inbox and bola's sent
 * list.
 */
const addMessage = (i: number) =>
  run("INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, 'Note', ?)", bola, ada, `note ${i}`);
const addRating = (i: number) =>
  run(
    'INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, 4, ?)',
    bola,
    ada,
    `review ${i}`,
  );

type Row = Record<string, unknown>;
type Page = [string, Row[], number];

/**
 * One paged list: the request, who sends it, and how to add and remove its rows. The test below
 * works only through these members, so a new list needs no more than an entry in the table of
 * cases.
 */
interface Case {
  body: () => Record<string, unknown>;
  who: keyof typeof cookies;
  /** What names a row in the answer, and the SQL row id it came from. */
  key: (row: Row) => string;
  /**
   * Leads from a key back to the SQL id, because the answers of some lists are told apart by a
   * text or an amount and not by an id.
   */
  rowId: (key: string) => number;
  add: (i: number) => number;
  /** Takes the row out of the list the way the service does (hide, delete, cancel); none when rows never leave. */
  remove?: (id: number) => void;
  /** Whether a row added meanwhile belongs on a later page: lists oldest first. */
  addedLater?: boolean;
}

/**
 * Makes a lookup for one table and column. The column must hold a different value in each row, or
 * the id found could belong to another row.
 */
const idOf = (table: string, column: string) => (key: string) =>
  (db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(key) as { id: number }).id;
/**
 * Turns an answered amount back into the stored kobo. The rounding removes floating-point residue:
 * 1.1 * 100 gives 110.00000000000001, which becomes 110.
 */
const kobo = (amount: unknown) => String(Math.round(Number(amount) * 100));

const errandCase = (body: () => Record<string, unknown>, who: Case['who'], remove: Case['remove']): Case => ({
  body,
  who,
  key: (r) => String(r.err_id),
  rowId: Number,
  // Posted now: later than every errand there.
  add: (i) => addErrand(i, ada, '2026-12-31 00:00:00'),
  remove,
});
const cancel = (id: number) => void db.prepare("UPDATE errands SET status = 'Cancelled' WHERE id = ?").run(id);
/**
 * Sets the status as well as the flag, where cancel changes the status alone.
 */
const deleteErrand = (id: number) =>
  void db.prepare("UPDATE errands SET status = 'Cancelled', deleted = 1 WHERE id = ?").run(id);
const hide = (table: string) => (id: number) => void db.prepare(`UPDATE ${table} SET hidden = 1 WHERE id = ?`).run(id);
const byAmount = (table: string) => (key: string) =>
  (db.prepare(`SELECT id FROM ${table} WHERE amount_kobo = ?`).get(key) as { id: number }).id;

const cases: Record<string, Case> = {
  'GetZavErrands (an errand cancelled)': errandCase(
    () => ({ type: 'GetZavErrands', userid: String(bola) }),
    'bola',
    cancel,
  ),
  'GetUserErrands (an errand deleted)': errandCase(
    () => ({ type: 'GetUserErrands', userid: String(ada), status: 'All' }),
    'ada',
    deleteErrand,
  ),
  'GetAllErrands (an errand deleted)': errandCase(
    () => ({ type: 'GetAllErrands', status: 'All' }),
    'admin',
    deleteErrand,
  ),
  GetErrandOfferDetails: {
    // The offers all hang on the one errand made first in beforeAll, so this list holds every
    // offer that addOffer makes by default.
    body: () => ({ type: 'GetErrandOfferDetails', errandid: String(offered) }),
    who: 'ada',
    key: (r) => String(r.off_description),
    rowId: idOf('offers', 'breakdown'),
    add: (i) => addOffer(i),
  },
  GetUserOffers: {
    body: () => ({ type: 'GetUserOffers', userid: String(bola), status: 'All' }),
    who: 'bola',
    key: (r) => String(r.off_description),
    rowId: idOf('offers', 'breakdown'),
    add: (i) => addOffer(i),
  },
  GetAllOffers: {
    body: () => ({ type: 'GetAllOffers', status: 'All' }),
    who: 'admin',
    key: (r) => String(r.off_description),
    rowId: idOf('offers', 'breakdown'),
    add: (i) => addOffer(i),
  },
  'GetUserTransactions (a row hidden)': {
    body: () => ({ type: 'GetUserTransactions', userid: String(ada) }),
    who: 'ada',
    key: (r) => String(r.id),
    rowId: Number,
    add: addTransaction,
    remove: hide('transactions'),
  },
  'GetAllTransactions (a row hidden)': {
    body: () => ({ type: 'GetAllTransactions' }),
    who: 'admin',
    key: (r) => String(r.id),
    rowId: Number,
    add: addTransaction,
    remove: hide('transactions'),
  },
  'GetUserCashOuts (a request hidden)': {
    body: () => ({ type: 'GetUserCashOuts', userid: String(ada), status: 'All' }),
    who: 'ada',
    key: (r) => String(r.id),
    rowId: Number,
    add: addCashOut,
    remove: hide('cashouts'),
  },
  'GetAllCashOuts (a request hidden)': {
    body: () => ({ type: 'GetAllCashOuts', status: 'All' }),
    who: 'admin',
    key: (r) => String(r.id),
    rowId: Number,
    add: addCashOut,
    remove: hide('cashouts'),
  },
  'GetAllCashOuts of one status (a request confirmed)': {
    body: () => ({ type: 'GetAllCashOuts', status: 'Pending' }),
    who: 'admin',
    key: (r) => String(r.id),
    rowId: Number,
    add: addCashOut,
    // The row stays in the table and is not hidden; it leaves this list because its status no
    // longer matches the filter.
    remove: (id) => void db.prepare("UPDATE cashouts SET status = 'Completed' WHERE id = ?").run(id),
  },
  GetAllPayments: {
    body: () => ({ type: 'GetAllPayments' }),
    who: 'admin',
    key: (r) => kobo(r.amount),
    rowId: byAmount('payments'),
    add: addPayment,
  },
  GetAllUserPayments: {
    body: () => ({ type: 'GetAllUserPayments', userid: String(ada) }),
    who: 'admin',
    key: (r) => kobo(r.amount),
    rowId: byAmount('payments'),
    add: addPayment,
  },
  'GetMessages, inbox': {
    // This list runs oldest first, so a message that arrives during the walk belongs at its end
    // and must turn up on a later page.
    body: () => ({ type: 'GetMessages', option: 'inbox', userid: String(ada) }),
    who: 'ada',
    key: (r) => String(r.body),
    rowId: idOf('messages', 'body'),
    add: addMessage,
    addedLater: true,
  },
  'GetMessages, sent': {
    body: () => ({ type: 'GetMessages', option: 'sent', userid: String(bola) }),
    who: 'bola',
    key: (r) => String(r.body),
    rowId: idOf('messages', 'body'),
    add: addMessage,
    addedLater: true,
  },
  GetUserRatings: {
    body: () => ({ type: 'GetUserRatings', userid: String(ada) }),
    who: 'bola',
    key: (r) => String(r.rate_comment),
    rowId: idOf('ratings', 'review'),
    add: addRating,
    addedLater: true,
  },
  GetAllRatings: {
    body: () => ({ type: 'GetAllRatings' }),
    who: 'admin',
    key: (r) => String(r.rate_comment),
    rowId: idOf('ratings', 'review'),
    add: addRating,
    addedLater: true,
  },
};

beforeAll(async () => {
  t = await makeApp();
  // A second connection to the app's own database file: rows written here directly are there for
  // the app's next request.
  db = new Database(t.dbPath);
  const make = async (name: string, n: number) => {
    const email = `${name}@example.ng`;
    // The member is written straight to the store, while the cookie comes from a real sign-in
    // through the app.
    const id = createUser(db, { firstname: name, lastname: 'Test', email, phone: `0805000000${n}`, password: PASS });
    return { id, cookie: await signIn(t.app, email, PASS) };
  };
  const a = await make('ada', 1);
  const b = await make('bola', 2);
  [ada, bola] = [a.id, b.id];
  cookies.ada = a.cookie;
  cookies.bola = b.cookie;
  cookies.admin = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
  // The errand with the offers is the oldest, so no errand list's removals reach it.
  offered = addErrand(0, ada, '2026-01-01 00:00:00');
  // Must come after offered is set, since addOffer takes that errand by default. Counting from 1
  // keeps these rows apart from errand 0.
  for (let i = 1; i <= ROWS; i++) {
    addErrand(i);
    addOffer(i);
    addTransaction(i);
    addCashOut(i);
    addPayment(i);
    addMessage(i);
    addRating(i);
  }
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * Starts far above ROWS and is never reset, so rows added by any case get texts and amounts that
 * no earlier row has.
 */
let added = 1000;

describe('paging by cursor', () => {
  it('covers every paged list but the member search', () => {
    // The list of operations comes from the catalogue, so a new paged operation without a case
    // fails here. Several cases may share one type, hence the set.
    const paged = opNames.filter((op) => catalogue[op].answer === 'paged' && op !== 'GetAllUsers');
    const covered = new Set(Object.values(cases).map((c) => String(c.body().type)));
    expect(paged.map((op) => catalogue[op].type).filter((type) => !covered.has(type))).toEqual([]);
  });

  const ask = (c: Case, count: string) => {
    // The body carries only the request type; the catalogue entry with that type supplies the
    // endpoint. The count is spread in last, next to the case's own fields.
    const body = c.body();
    const op = opNames.find((name) => catalogue[name].type === body.type)!;
    return post(t.app, catalogue[op].endpoint, { ...body, count }, cookies[c.who]).then((r) => r.json as Page);
  };

  /** The rest of the list from the page at `count`, page by page, as the app asks for it. */
  async function rest(c: Case, count: string): Promise<string[]> {
    const keys: string[] = [];
    // A limit on the walk, so a cursor that stops advancing fails the test instead of looping
    // forever.
    for (let pages = 0; pages < 20; pages++) {
      const page = await ask(c, count);
      // The end is an answer of its own, asked for after the last rows: 25 rows take pages of 10,
      // 10 and 5 and then a fourth request. Any other answer than this exact one fails.
      if (page[0] !== '200') {
        expect(page).toEqual(['400', [], 0]);
        return keys;
      }
      keys.push(...page[1].map(c.key));
      // The third element of a page is the cursor, sent back unchanged as the next count.
      count = String(page[2]);
    }
    throw new Error('the list never ended');
  }

  it.each(Object.entries(cases))('%s: the pages hold each row once', async (_name, c) => {
    // The undisturbed list, taken before any change, is the order that everything below is
    // measured against. Cases share one store, but each adds two rows and removes at most two, so
    // the lists do not shrink below the 20 checked here.
    const before = await rest(c, '0');
    expect(before.length).toBeGreaterThan(20);
    expect(new Set(before).size).toBe(before.length);

    // The first page is fetched again and its cursor kept while the list changes, as on a screen
    // left open between two requests.
    const first = await ask(c, '0');
    expect(first[1]).toHaveLength(10);
    const shown = first[1].map(c.key);
    // Two new rows, one shown row and one row not yet sent taken out.
    const news = [c.add(++added), c.add(++added)];
    // Index 15 is the sixth row of the second page, so it has not been sent when it is removed.
    const removedUnseen = before[15]!;
    if (c.remove) {
      // Paging by offset would slip here. In a newest-first list, two rows added on top and one
      // shown row gone move the tenth row to eleventh place, so an offset of ten would send it
      // twice.
      c.remove(c.rowId(shown[3]!));
      c.remove(c.rowId(removedUnseen));
    }
    // Goes on from the cursor handed out before the changes.
    const later = await rest(c, String(first[2]));

    // A walk from the start shows the new rows under their keys, in list order; add returned only
    // their ids. Comparing the two proves that both rows really entered the list.
    const newKeys = (await rest(c, '0')).filter((k) => !before.includes(k));
    expect(newKeys.map((k) => c.rowId(k)).sort()).toEqual([...news].sort());
    // The shown row that was removed stays in the expectation, since it had already been sent. The
    // unseen one drops out, and the new rows count only where the list runs oldest first.
    const expected = [...before.filter((k) => !(c.remove && k === removedUnseen)), ...(c.addedLater ? newKeys : [])];
    expect([...shown, ...later]).toEqual(expected);
  });

  // The last count, sixteen nines, is all digits but larger than the largest integer a JavaScript
  // number holds exactly.
  it.each([['x'], ['-1'], ['1.5'], [''], ['9'.repeat(16)]])(
    'answers the end of the list for the count %j',
    async (count) => {
      // A malformed count gets the same answer as a finished list, in each case, and not the first
      // page again.
      for (const c of Object.values(cases)) expect(await ask(c, count)).toEqual(['400', [], 0]);
    },
  );
});
