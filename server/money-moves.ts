// Test support: the moves of the money property test, one section per subsystem.
// A move is an arbitrary for its arguments and an apply that runs it the way the service does
// (through the real dispatch where a handler exists). A new money handler adds its moves here.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { openDb, type Db } from './db.js';
import { createUser } from './handlers/accounts.js';
import { fundWallet, MAX_AMOUNT_KOBO, parseAmount } from './money.js';
import { SESSION_COOKIE, createSession } from './session.js';
import { dispatch } from './testing.js';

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
}

const move = <A>(name: string, args: fc.Arbitrary<A>, apply: (world: World, args: A) => void): Move =>
  ({ name, args, apply }) as Move;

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
    template = { image: db.serialize(), admin, members };
    db.close();
  }
  const db = new Database(template.image);
  db.pragma('foreign_keys = ON');
  return { db, admin: template.admin, members: template.members };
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
    fc.record({ who: memberIndex, cost: amountText, insurance: amountText }),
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

/** Every move the property test draws from. */
export const moneyMoves: readonly Move[] = [...walletMoves, ...errandMoves];
