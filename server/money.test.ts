// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, migrations, type Db } from './db.js';
import { moneyInvariant } from './testing/money-invariant.js';
import { newWorld, type World } from './testing/money-moves.js';
import {
  changeWallet,
  fundWallet,
  MAX_AMOUNT_KOBO,
  nairaToKobo,
  parseAmount,
  recordPayout,
  walletOf,
} from './money.js';

// Two parsers with different strictness: parseAmount guards amounts that move money, while
// nairaToKobo reads the posting form, where zero and thousands separators are legitimate.
describe('amounts', () => {
  // The decimals are padded on the right to two digits before they are added, so '0.5' becomes 0 *
  // 100 + 50 = 50 and '0.01' becomes 1. The last case sits exactly on the cap, which is still
  // accepted.
  it.each([
    ['1', 100],
    ['0.5', 50],
    ['0.01', 1],
    ['1500.25', 150025],
    [String(MAX_AMOUNT_KOBO / 100), MAX_AMOUNT_KOBO],
  ])('parseAmount takes %j as %d kobo', (text, kobo) => {
    expect(parseAmount(text)).toBe(kobo);
  });

  // Most of these fail the pattern, but '0', '0.00' and the cap plus '.01' match it and fall at
  // the range check: the last gives MAX_AMOUNT_KOBO + 1. '01' is refused because a whole part may
  // start with 0 only when it is 0 itself.
  it.each([
    ['0'],
    ['0.00'],
    ['-1'],
    ['+1'],
    ['1.234'],
    ['1e3'],
    ['0x10'],
    [' 1'],
    ['1 '],
    ['1,000'],
    [''],
    ['.5'],
    ['5.'],
    ['01'],
    ['NaN'],
    [String(MAX_AMOUNT_KOBO / 100) + '.01'],
    ['99999999999999999999'],
  ])('parseAmount refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  it('nairaToKobo still takes what the posting form sends, zero included, up to the cap', () => {
    expect(nairaToKobo('1,500.00')).toBe(150000);
    expect(nairaToKobo(' 0 ')).toBe(0);
    expect(nairaToKobo(String(MAX_AMOUNT_KOBO / 100))).toBe(MAX_AMOUNT_KOBO);
    expect(nairaToKobo(String(MAX_AMOUNT_KOBO / 100 + 1))).toBeNull();
  });
});

describe('wallet changes', () => {
  let world: World;
  let db: Db;
  let a: number, b: number;
  // Every test gets its own copy of the template store, so ids repeat between tests but balances
  // and rows do not carry over.
  beforeEach(() => {
    world = newWorld();
    db = world.db;
    [a, b] = world.members.map((m) => m.id) as [number, number];
  });
  afterEach(() => db.close());

  // Ordered by id, so the newest change is last and the funding row that opens a test is first;
  // the tests below index into the list on that basis.
  const rows = () => db.prepare('SELECT * FROM transactions ORDER BY id').all() as Record<string, unknown>[];
  const house = () => db.prepare('SELECT amount_kobo, description, user_id, transaction_id FROM house_ledger').all();

  it('funds a wallet with its transaction row, its payment record and the inflow', () => {
    const { paymentId, repeated } = fundWallet(db, a, 250000, 'Wallet Funding', 'ref-7');
    expect(repeated).toBe(false);
    expect(walletOf(db, a)).toMatchObject({ balance_kobo: 250000, escrow_kobo: 0 });
    // The outer array must match in full, so a second transaction row would fail here, while
    // objectContaining lets the columns not listed vary.
    expect(rows()).toEqual([
      expect.objectContaining({
        user_id: a,
        type: 'Credit',
        account: 'balance',
        amount_kobo: 250000,
        charge_kobo: 0,
        old_balance_kobo: 0,
        balance_after_kobo: 250000,
        counterparty_id: null,
        description: 'Wallet Funding',
        reference: 'ref-7',
      }),
    ]);
    expect(db.prepare('SELECT user_id, paymenttype, amount_kobo FROM payments WHERE id = ?').get(paymentId)).toEqual({
      user_id: a,
      paymenttype: 'Wallet Funding',
      amount_kobo: 250000,
    });
    expect(moneyInvariant(db)).toMatchObject({ problems: [], totals: { funded: 250000, balances: 250000 } });
  });

  it('funds once for a reference that comes again', () => {
    const first = fundWallet(db, a, 100000, 'Wallet Funding', 'ref-1');
    expect(fundWallet(db, a, 100000, 'Wallet Funding', 'ref-1')).toEqual({
      paymentId: first.paymentId,
      repeated: true,
    });
    // Without a reference the lookup for an earlier payment is skipped, so two identical calls
    // both count. Of the four calls three move money: 3 * 100000 = 300000.
    fundWallet(db, a, 100000, 'Wallet Funding');
    fundWallet(db, a, 100000, 'Wallet Funding');
    expect(walletOf(db, a)?.balance_kobo).toBe(300000);
    expect(moneyInvariant(db).problems).toEqual([]);
  });

  it("sends a debit's charge to the house ledger, and a refunded charge back out of it", () => {
    fundWallet(db, a, 500000, 'Wallet Funding');
    // The charge is inside the amount, not on top of it: the balance falls by 110000, from 500000
    // to 390000, and 10000 of that goes to the house ledger.
    const debit = changeWallet(db, {
      userId: a,
      type: 'Debit',
      amountKobo: 110000,
      chargeKobo: 10000,
      description: 'Cash-out request',
    });
    expect(rows().at(-1)).toMatchObject({ id: debit, old_balance_kobo: 500000, balance_after_kobo: 390000 });
    expect(house()).toEqual([
      { amount_kobo: 10000, description: 'Cash-out request', user_id: a, transaction_id: debit },
    ]);
    const refund = changeWallet(db, {
      userId: a,
      type: 'Credit',
      amountKobo: 110000,
      chargeKobo: 10000,
      description: 'Cash-out cancelled',
    });
    // A refund adds a negative row and leaves the first one in place, so the ledger nets to 10000
    // - 10000 = 0 and keeps its history.
    expect(house()).toContainEqual({
      amount_kobo: -10000,
      description: 'Cash-out cancelled',
      user_id: a,
      transaction_id: refund,
    });
    expect(walletOf(db, a)?.balance_kobo).toBe(500000);
  });

  it('records the other party on both rows of a move between members', () => {
    fundWallet(db, a, 100000, 'Wallet Funding');
    // changeWallet touches one wallet per call, so a transfer takes two calls with the
    // counterparties mirrored. The comment is stored in the narration column.
    for (const [userId, type, counterpartyId] of [
      [a, 'Debit', b],
      [b, 'Credit', a],
    ] as const) {
      changeWallet(db, { userId, type, amountKobo: 40000, description: 'Transfer', counterpartyId, comment: 'rent' });
    }
    expect(
      rows()
        .slice(1)
        .map((r) => [r.user_id, r.type, r.counterparty_id, r.narration]),
    ).toEqual([
      [a, 'Debit', b, 'rent'],
      [b, 'Credit', a, 'rent'],
    ]);
    expect(moneyInvariant(db).problems).toEqual([]);
  });

  it('refuses a debit beyond the balance or the escrow and changes nothing', () => {
    fundWallet(db, a, 100000, 'Wallet Funding');
    const before = { wallet: walletOf(db, a), rows: rows().length };
    // One kobo too many: 100000 - 100001 is below zero. The null comes back before any write,
    // which is why the wallet, the transaction rows and the house ledger all stay as they were.
    expect(
      changeWallet(db, { userId: a, type: 'Debit', amountKobo: 100001, chargeKobo: 100, description: 'x' }),
    ).toBeNull();
    expect(
      changeWallet(db, { userId: a, type: 'Debit', account: 'escrow', amountKobo: 1, description: 'x' }),
    ).toBeNull();
    expect({ wallet: walletOf(db, a), rows: rows().length }).toEqual(before);
    expect(house()).toEqual([]);
  });

  // These throw before the wallet is read, unlike a short balance, which returns null as an
  // ordinary refusal. A charge equal to the amount is allowed, so 101 on 100 is the first value
  // refused.
  it.each([
    ['a zero amount', { amountKobo: 0 }],
    ['a fraction of a kobo', { amountKobo: 1.5 }],
    ['a charge above the amount', { amountKobo: 100, chargeKobo: 101 }],
    ['a negative charge', { amountKobo: 100, chargeKobo: -1 }],
  ])('throws on %s, a fault of the caller', (_name, over) => {
    expect(() => changeWallet(db, { userId: a, type: 'Credit', description: 'x', ...over })).toThrow();
  });

  it('holds a requested cash-out until its pay-out is recorded, once', () => {
    fundWallet(db, a, 500000, 'Wallet Funding');
    changeWallet(db, {
      userId: a,
      type: 'Debit',
      amountKobo: 210000,
      chargeKobo: 10000,
      description: 'Cash-out request',
    });
    // changeWallet knows nothing of cash-outs, so the request row is added by hand. It holds what
    // the member is to receive, 210000 - 10000 = 200000.
    const cashout = Number(
      db
        .prepare(
          `INSERT INTO cashouts (user_id, amount_kobo, acct_name, bank_name, acct_type, acct_number)
           VALUES (?, 200000, 'Ada Obi', 'Zenith Bank', 'Savings', '0123456789')`,
        )
        .run(a).lastInsertRowid,
    );
    // The books balance while the money waits: 290000 in the wallet, 10000 in the house and 200000
    // pending make the 500000 funded.
    expect(moneyInvariant(db)).toMatchObject({ problems: [], totals: { pendingCashOuts: 200000, house: 10000 } });
    db.prepare("UPDATE cashouts SET status = 'Completed' WHERE id = ?").run(cashout);
    // Confirmed without its pay-out, the money is gone from the books.
    expect(moneyInvariant(db).problems).toHaveLength(1);
    expect(recordPayout(db, cashout)).toBe(true);
    // The second call meets the conflict on cashout_id, inserts nothing and reports false, so a
    // repeated confirmation cannot record the outflow twice.
    expect(recordPayout(db, cashout)).toBe(false);
    expect(moneyInvariant(db)).toMatchObject({ problems: [], totals: { paidOut: 200000, funded: 500000 } });
  });

  it('finds a balance changed without its row', () => {
    fundWallet(db, a, 100000, 'Wallet Funding');
    // Moving 500 from balance to escrow leaves their sum at 100000, so the overall total cannot
    // reveal it; the wallet has to be compared with its transaction rows.
    db.prepare(
      'UPDATE wallets SET balance_kobo = balance_kobo - 500, escrow_kobo = escrow_kobo + 500 WHERE user_id = ?',
    ).run(a);
    expect(moneyInvariant(db).problems).toEqual([expect.stringContaining(`wallet of user ${a}`)]);
  });
});

describe('the transaction columns added to a store in use', () => {
  it('fill the old balances of the rows written before them', () => {
    const db = new Database(':memory:');
    try {
      // Stops after the first two migrations, so the rows below are written while the old-balance
      // columns do not exist yet.
      migrate(db, migrations.slice(0, 2));
      db.exec(`
        INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (1, 'Ada', 'Obi', 'a@b', '1', 'x');
        INSERT INTO transactions (user_id, type, account, amount_kobo, balance_after_kobo, escrow_after_kobo) VALUES
          (1, 'Credit', 'balance', 5000, 5000, 0),
          (1, 'Debit', 'balance', 2000, 3000, 0),
          (1, 'Credit', 'escrow', 2000, 3000, 2000);`);
      migrate(db);
      // A row's old figures are the after figures of the user's previous row, and zero for the
      // first. The third row therefore has an old escrow of 0, not the 2000 it ends with.
      expect(
        db.prepare('SELECT old_balance_kobo AS b, old_escrow_kobo AS e FROM transactions ORDER BY id').all(),
      ).toEqual([
        { b: 0, e: 0 },
        { b: 5000, e: 0 },
        { b: 3000, e: 0 },
      ]);
    } finally {
      db.close();
    }
  });
});
