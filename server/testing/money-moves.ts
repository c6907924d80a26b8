// Test support: the moves of the money property test, one section per subsystem.
// A move is an arbitrary for its arguments and an apply that runs it the way the service does
// (through the real dispatch where a handler exists). A new money handler adds its moves here.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { openDb, type Db } from '../db.js';
import { createUser } from '../handlers/accounts.js';
import { fundWallet, MAX_AMOUNT_KOBO, parseAmount } from '../money.js';
import { openPage, payWithToken } from '../paylink.js';
import { SESSION_COOKIE, createSession } from '../session.js';
import { dispatch } from './testing.js';
import { adminOnlySubjects, messageSubjects } from '../../src/datalink/subjects.js';

export interface Member {
  id: number;
  cookie: string;
}

export interface World {
  db: Db;
  /** The administrator first, then the members. */
  admin: Member;
  members: Member[];
}

export interface Move<A = unknown> {
  name: string;
  args: fc.Arbitrary<A>;
  apply(world: World, args: A): void;
  /** How often the test draws it, against 1: moves that need others before them come more often. */
  weight?: number;
}

const move = <A>(name: string, args: fc.Arbitrary<A>, apply: (world: World, args: A) => void, weight = 1): Move =>
  ({ name, args, apply, weight }) as Move;

export const MEMBERS = 3;

// Members are made once (a password hash is slow on purpose); each run starts from a copy.
let template: { image: Buffer; admin: Member; members: Member[] } | undefined;

/** A fresh store in memory with the administrator and a few signed-in members, one favour card each. */
export function newWorld(): World {
  if (!template) {
    const db = openDb(':memory:');
    const signedIn = (id: number): Member => ({ id, cookie: `${SESSION_COOKIE}=${createSession(db, id)}` });
    const make = (i: number, usertype: 'Admin' | 'Member') =>
      createUser(db, {
        firstname: `M${i}`,
        lastname: 'Test',
        email: `m${i}@example.ng`,
        phone: `0801000000${i}`,
        password: 'money-test-pw',
        usertype,
        favourCards: usertype === 'Member' ? 1 : 0,
      });
    const admin = signedIn(make(0, 'Admin'));
    const members = Array.from({ length: MEMBERS }, (_, i) => signedIn(make(i + 1, 'Member')));
    // Stored bank details, so that a funded member's cash-out can go through at once.
    for (const m of members) {
      db.prepare(
        "INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Test', 1, 'Savings', '0123456789')",
      ).run(m.id);
    }
    template = { image: db.serialize(), admin, members };
    db.close();
  }
  const db = new Database(template.image);
  db.pragma('foreign_keys = ON');
  // Copies: a move may give a member a new session.
  return { db, admin: { ...template.admin }, members: template.members.map((m) => ({ ...m })) };
}

// ---- Amounts, good and bad ----

/** Amount texts a member might send: sound ones, and ones every money handler must refuse. */
export const amountText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 5_000_000 }).map((k) => (k / 100).toFixed(2)) },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 50_000 }).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '0',
      '0.00',
      '-500',
      '1.234',
      '1e3',
      ' 100',
      '1,000',
      '',
      'abc',
      String(MAX_AMOUNT_KOBO / 100 + 1),
      '99999999999999',
    ),
  },
);

const memberIndex = fc.integer({ min: 0, max: MEMBERS - 1 });

// ---- Wallet ----

const walletMoves: Move[] = [
  // The payment page and the manual credit both end in fundWallet; a reference may come twice.
  move(
    'fund a wallet',
    fc.record({
      who: memberIndex,
      amount: amountText,
      reference: fc.option(fc.constantFrom('pay-1', 'pay-2', 'pay-3'), { nil: undefined }),
    }),
    ({ db, members }, { who, amount, reference }) => {
      const kobo = parseAmount(amount);
      if (kobo === null) return;
      db.transaction(() => fundWallet(db, members[who]!.id, kobo, 'Wallet Funding', reference))();
    },
  ),
];

// ---- Errands ----

const errandBody = (userid: number, errandcost: string, insurancecost: string) => ({
  type: 'PostErrand',
  userid: String(userid),
  selectedcatid: '1',
  description: 'Carry a parcel',
  stateid: '25',
  address: '1 Broad Street',
  errandcost,
  insurancecost,
});

const errandMoves: Move[] = [
  move(
    'post a paid errand',
    fc.record({ who: memberIndex, cost: amountText, insurance: fc.oneof(fc.constant('0'), amountText) }),
    ({ db, members }, { who, cost, insurance }) => {
      const m = members[who]!;
      dispatch(db, errandBody(m.id, cost, insurance), m.cookie);
    },
  ),
  // Spends a favour card; refused once the member has none.
  move('post a favour errand', memberIndex, ({ db, members }, who) => {
    const m = members[who]!;
    dispatch(db, errandBody(m.id, '0', '0'), m.cookie);
  }),
];

// ---- Offers and the errand's life ----

type Table = 'errands' | 'offers';

/**
 * Who acts on a row, and on which row: mostly the one who may (the errand's owner, the offerer)
 * on a row in a state the move applies to, sometimes the administrator, another member, any row
 * or an unknown id, so that refusals are drawn too.
 */
const target = fc.record({
  who: fc.constantFrom('rightful', 'rightful', 'rightful', 'admin', 'member'),
  member: memberIndex,
  n: fc.nat({ max: 50 }),
  row: fc.constantFrom('fitting', 'fitting', 'fitting', 'any', 'unknown'),
});
type Target = typeof target extends fc.Arbitrary<infer T> ? T : never;

interface Row {
  id: number;
  rightful: number;
}

/** The id to send and the cookie to send it with. */
function aim(world: World, table: Table, rightful: string, fitting: string, t: Target): [string, string] {
  const select = `SELECT t.id, ${rightful} AS rightful FROM ${table} t LEFT JOIN errands e ON e.id = ${
    table === 'errands' ? 't.id' : 't.errand_id'
  }`;
  const rows = world.db
    .prepare(`${select} ${t.row === 'fitting' ? `WHERE ${fitting}` : ''} ORDER BY t.id`)
    .all() as Row[];
  const row = t.row === 'unknown' ? undefined : rows[t.n % Math.max(rows.length, 1)];
  const id = row ? String(row.id) : '999999';
  const cookieOf = (userId: number) => [world.admin, ...world.members].find((m) => m.id === userId)?.cookie ?? '';
  const cookie =
    t.who === 'admin'
      ? world.admin.cookie
      : t.who === 'rightful' && row
        ? cookieOf(row.rightful)
        : world.members[t.member]!.cookie;
  return [id, cookie];
}

/** A move that names one errand or offer, sent by whoever `target` draws. */
const onRow = (
  name: string,
  table: Table,
  rightful: 'e.user_id' | 't.user_id',
  fitting: string,
  body: (id: string) => Record<string, string>,
  weight = 2,
): Move =>
  move(
    name,
    target,
    (world, t) => {
      const [id, cookie] = aim(world, table, rightful, fitting, t);
      dispatch(world.db, body(id), cookie);
    },
    weight,
  );

const offerMoves: Move[] = [
  move('credit a wallet by hand', fc.record({ who: memberIndex, amount: amountText }), (world, { who, amount }) => {
    dispatch(
      world.db,
      { userid: String(world.members[who]!.id), amount, type: 'TransferToWallet' },
      world.admin.cookie,
    );
  }),
  move(
    'place an offer',
    fc.record({ t: target, cost: amountText, insurance: fc.constantFrom('YesInsurance', 'NoInsurance') }),
    (world, { t, cost, insurance }) => {
      // The rightful offerer of an errand is anyone but its owner.
      const m = world.members[t.member]!;
      const [errandid] = aim(world, 'errands', 'e.user_id', `e.status = 'Pending' AND e.user_id <> ${m.id}`, t);
      const body = {
        type: 'PlaceOffer',
        userid: String(m.id),
        errandid,
        breakdown: 'On my way',
        proposedcost: cost,
        insurance,
      };
      dispatch(world.db, body, m.cookie);
    },
    4,
  ),
  onRow(
    'accept an offer',
    'offers',
    'e.user_id',
    `t.status = 'Pending'`,
    (offerid) => ({ type: 'AcceptOffer', offerid }),
    4,
  ),
  onRow(
    'reject an offer',
    'offers',
    'e.user_id',
    `t.status = 'Pending'`,
    (offerid) => ({
      type: 'RejectErrandOffer',
      offerid,
    }),
    1,
  ),
  onRow(
    'cancel an offer',
    'offers',
    't.user_id',
    `t.status IN ('Pending', 'Accepted')`,
    (offerid) => ({
      type: 'CancelErrandOffer',
      offerid,
    }),
    3,
  ),
  onRow(
    'confirm an errand',
    'errands',
    'e.user_id',
    `e.status = 'Processing'`,
    (errandid) => ({
      type: 'ConfirmErrand',
      errandid,
    }),
    3,
  ),
  onRow(
    'cancel an errand',
    'errands',
    'e.user_id',
    `e.status IN ('Pending', 'Processing')`,
    (errandid) => ({
      type: 'CancelErrand',
      errandid,
    }),
    1,
  ),
  onRow(
    'delete an errand',
    'errands',
    'e.user_id',
    `e.status IN ('Completed', 'Cancelled')`,
    (errandid) => ({
      type: 'ErrandAction',
      errandid,
      errandaction: 'DeleteErrand',
    }),
    1,
  ),
  move(
    'pay for access to offers',
    fc.record({ t: target, paymenttype: fc.constantFrom('Errand Offers', 'Errand Offers', 'Premium') }),
    (world, { t, paymenttype }) => {
      const m = t.who === 'admin' ? world.admin : world.members[t.member]!;
      dispatch(world.db, { userid: String(m.id), paymenttype, type: 'AddPayment' }, m.cookie);
    },
  ),
];

// ---- Payment page, cash-outs, transactions and transfers ----

/** Someone who may send a request: the administrator (-1) or a member. */
const caller = fc.oneof({ weight: 1, arbitrary: fc.constant(-1) }, { weight: 3, arbitrary: memberIndex });
/** Who settles a cash-out: as often the administrator as a member. */
const settler = fc.oneof(fc.constant(-1), memberIndex);
const pick = ({ admin, members }: World, who: number) => (who < 0 ? admin : members[who]!);

/** The id of one of the store's rows, newest first, chosen by a number, or an id that names none. */
function rowId(db: Db, table: 'cashouts' | 'transactions', n: number): string {
  const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id DESC`).all() as { id: number }[];
  return n >= ids.length ? '999999' : String(ids[n]!.id);
}
// Mostly the latest rows, so that a run often acts on what it just made.
// Amounts that a funded wallet mostly covers, and the good and bad texts of every move.
const smallAmount = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 200_000 }).map((k) => (k / 100).toFixed(2)) },
  { weight: 1, arbitrary: amountText },
);
const rowIndex = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 2 }) },
  { weight: 1, arbitrary: fc.constant(99) },
);

const cashOutMoves: Move[] = [
  // One page, paid by one or more submits (a double tap, a reload): it credits once.
  move(
    'pay on the payment page',
    fc.record({ who: memberIndex, amount: amountText, submits: fc.integer({ min: 1, max: 3 }) }),
    ({ db, members }, { who, amount, submits }) => {
      const token = openPage(db, members[who]!.id);
      for (let i = 0; i < submits; i++) payWithToken(db, token, amount);
    },
  ),
  move(
    'cash out to new bank details',
    fc.record({ who: caller, amount: smallAmount, acctnumber: fc.constantFrom('0123456789', '12ab') }),
    (world, { who, amount, acctnumber }) => {
      const m = pick(world, who);
      const body = {
        type: 'AddBankDetails',
        userid: String(m.id),
        acctname: 'Test Account',
        bankid: '1',
        accttype: 'Savings',
        acctnumber,
        amount,
      };
      dispatch(world.db, body, m.cookie);
    },
  ),
  move('cash out to stored bank details', fc.record({ who: caller, amount: smallAmount }), (world, { who, amount }) => {
    const m = pick(world, who);
    dispatch(world.db, { type: 'CashOutRequest', userid: String(m.id), amount }, m.cookie);
  }),
  move('confirm a cash-out', fc.record({ who: settler, n: rowIndex }), (world, { who, n }) => {
    dispatch(world.db, { type: 'ConfirmCashOut', cashoutid: rowId(world.db, 'cashouts', n) }, pick(world, who).cookie);
  }),
  // Either option from either caller: only the caller's own is taken.
  move(
    'cancel a cash-out',
    fc.record({ who: settler, n: rowIndex, option: fc.constantFrom('Admin', 'Member') }),
    (world, { who, n, option }) => {
      const body = { type: 'CancelCashOut', cashoutid: rowId(world.db, 'cashouts', n), option };
      dispatch(world.db, body, pick(world, who).cookie);
    },
  ),
  move('delete a cash-out', fc.record({ who: settler, n: rowIndex }), (world, { who, n }) => {
    dispatch(world.db, { type: 'DeleteCashOut', cashoutid: rowId(world.db, 'cashouts', n) }, pick(world, who).cookie);
  }),
  // A hidden row still explains its balance change: the invariant replays every row.
  move('delete a transaction', fc.record({ who: caller, n: rowIndex }), (world, { who, n }) => {
    const body = { type: 'DeleteTransaction', transactionid: rowId(world.db, 'transactions', n) };
    dispatch(world.db, body, pick(world, who).cookie);
  }),
  // To another member, to oneself, to the administrator or to no one.
  move(
    'transfer to a member',
    fc.record({ who: caller, to: fc.integer({ min: -2, max: MEMBERS - 1 }), amount: smallAmount }),
    (world, { who, to, amount }) => {
      const m = pick(world, who);
      const benid = to === -2 ? '999999' : String(pick(world, to).id);
      const body = { userid: String(m.id), benid, amount, narration: 'test', type: 'TransferZavFund' };
      dispatch(world.db, body, m.cookie);
    },
  ),
];

const memberSubject = messageSubjects.find((subject) => !adminOnlySubjects.has(subject))!;

// ---- What the kept figures count besides money: accounts closed and reopened, messages, ratings ----

const figureMoves: Move[] = [
  // Reopening signs the member in again, since closing ended their sessions.
  move(
    'close or reopen an account',
    fc.record({ who: memberIndex, option: fc.constantFrom('Block', 'Deactivate', 'UnBlock') }),
    (world, { who, option }) => {
      const m = pick(world, who);
      dispatch(world.db, { type: 'UserActions', userid: String(m.id), option }, world.admin.cookie);
      if (option === 'UnBlock') m.cookie = `${SESSION_COOKIE}=${createSession(world.db, m.id)}`;
    },
  ),
  move('send a message', fc.record({ who: caller, to: caller }), (world, { who, to }) => {
    const from = pick(world, who);
    const body = {
      type: 'SendMessage',
      fromuserid: String(from.id),
      touserid: String(pick(world, to).id),
      msgTitle: memberSubject,
      msgBody: 'Is it ready?',
    };
    dispatch(world.db, body, from.cookie);
  }),
  // Only a member one has dealt with may be rated; a second rating replaces the first.
  move(
    'rate a member',
    fc.record({ who: memberIndex, whom: memberIndex, value: fc.integer({ min: 1, max: 5 }) }),
    (world, { who, whom, value }) => {
      const rater = pick(world, who);
      const body = {
        type: 'RateAndReviewUser',
        rateruserid: String(rater.id),
        rateeuserid: String(pick(world, whom).id),
        ratevalue: String(value),
        ratereview: 'Good',
      };
      dispatch(world.db, body, rater.cookie);
    },
    // Most draws find no errand between the two: drawn often enough to rate and rate again.
    4,
  ),
];

/** Every move the property test draws from. */
export const moneyMoves: readonly Move[] = [
  ...walletMoves,
  ...cashOutMoves,
  ...errandMoves,
  ...offerMoves,
  ...figureMoves,
];
