// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moneyInvariant } from '../testing/money-invariant.js';
import { NOT_ALLOWED, NOT_SIGNED_IN } from '../answers.js';
import { ADMIN_PASS, makeApp, member, payIn, post, signIn, type TestApp } from '../testing/testing.js';
import { BAD_AMOUNT } from '../money.js';
import {
  CASHOUT_CHARGE_KOBO,
  CASHOUT_NOT_PENDING,
  NO_BENEFICIARY,
  NO_SUCH_CASHOUT,
  SELF_TRANSFER,
  SHORT_FOR_CASHOUT,
  SHORT_FOR_TRANSFER,
} from '../wallet-moves.js';
import {
  BAD_ACCOUNT,
  LONG_NARRATION,
  MAX_NARRATION,
  NO_BANK_DETAILS,
  NO_SUCH_TRANSACTION,
  STILL_PENDING,
} from './wallet.js';

const U = 'UserServlet';
const W = 'WalletServlet';

const PASS = 'member-pass-1';

/**
 * The id is text, as requests carry it, and the cookie is what makes a request this member's.
 */
interface Member {
  id: string;
  email: string;
  cookie: string;
}

let t: TestApp;
let db: Database.Database;
let admin: Member;
let ada: Member;
let bola: Member;
let ciroma: Member;

// The accounts are made once for the whole file. Tests that move money start from resetMoney
// instead, which keeps the accounts and their cookies valid.
beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  admin = { id: '1', email: 'admin@zav.ng', cookie: await signIn(t.app, 'admin@zav.ng', ADMIN_PASS) };
  ada = await member(t, db, {
    firstname: 'Ada',
    lastname: 'Obi',
    email: 'ada@example.ng',
    phone: '08030000001',
    password: PASS,
  });
  bola = await member(t, db, {
    firstname: 'Bola',
    lastname: 'Ade',
    email: 'bola@example.ng',
    phone: '08030000002',
    password: PASS,
  });
  ciroma = await member(t, db, {
    firstname: 'Ciroma',
    lastname: 'Musa',
    email: 'ciroma@example.ng',
    phone: '08030000003',
    password: PASS,
  });
});
afterAll(async () => {
  db.close();
  await t.close();
});
// Whatever a test asked for, granted or refused, the sum rule and the rows still hold.
afterEach(() => expect(moneyInvariant(db).problems).toEqual([]));

/**
 * Leaving out who sends the request without a cookie, which is how the tests play a caller who is
 * not signed in.
 */
const ask = (endpoint: string, body: unknown, who?: Member) =>
  post(t.app, endpoint, body, who?.cookie).then((r) => r.json);
const walletNumberOf = (m: Member) =>
  (db.prepare('SELECT number FROM wallets WHERE user_id = ?').get(m.id) as { number: string }).number;
const bankId = (name: string) => (db.prepare('SELECT id FROM banks WHERE name = ?').get(name) as { id: number }).id;

describe('GetBankDetails', () => {
  // Each test here starts with no stored account, so "empty" is the expected first answer whatever
  // ran before.
  beforeEach(() => db.exec('DELETE FROM bank_details'));

  it('answers BankName "empty" while nothing is stored, then the stored account by its bank name', async () => {
    const details = (who: Member) => ask(U, { type: 'GetBankDetails', userid: who.id }, who);
    expect(await details(ada)).toEqual({ BankName: 'empty', account_name: '', account_number: '', account_type: '' });
    db.prepare(
      "INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Ada Obi', ?, 'Savings', '0123456789')",
    ).run(ada.id, bankId('Access Bank'));
    // The row holds a bank id, but the answer gives the bank's name, so the app can show it
    // without another lookup.
    expect(await details(ada)).toEqual({
      BankName: 'Access Bank',
      account_name: 'Ada Obi',
      account_number: '0123456789',
      account_type: 'Savings',
    });
    expect(await details(bola)).toMatchObject({ BankName: 'empty' });
  });

  it("refuses another member's details and a caller without a session; the administrator may read them", async () => {
    // NOT_ALLOWED is compared with toBe because it is plain text. NOT_SIGNED_IN is a structure
    // parsed anew from each answer, so it needs toEqual.
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id }, bola)).toBe(NOT_ALLOWED);
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id })).toEqual(NOT_SIGNED_IN);
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id }, admin)).toMatchObject({ BankName: 'empty' });
  });
});

describe('GetUserSearchResult', () => {
  // The userid defaults to null, which leaves the session alone to say who is searching. The last
  // test of this group passes real ids.
  const search = (searchvalue: string, who: Member = ada, userid: string | null = null) =>
    ask(U, { searchvalue, userid, type: 'GetUserSearchResult' }, who);
  // A function, because bola is not set until beforeAll has run. The name is expected as last
  // name, then first name.
  const bolaFound = () => ({
    Beneficiaryid: bola.id,
    BeneficiaryName: 'Ade Bola',
    BeneficiaryWalletNumber: walletNumberOf(bola),
    BeneficiaryEmail: 'bola@example.ng',
    BeneficiaryPhone: '08030000002',
  });
  // The blocked-member test below leaves Bola blocked, so the status is put back for the groups
  // that follow.
  afterAll(() => db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(bola.id));

  // The terms are functions because Vitest builds this table before beforeAll runs, when there is
  // no Bola whose wallet number could be read.
  it.each([
    ['the e-mail address', () => 'bola@example.ng'],
    ['the e-mail address in other case, with blanks around', () => '  BOLA@Example.NG '],
    ['the phone number', () => '08030000002'],
    ['the wallet number', () => walletNumberOf(bola)],
  ])('finds a member by %s', async (_by, term) => {
    expect(await search(term())).toEqual(bolaFound());
  });

  // A term has to equal a whole address, phone or wallet number. Parts and names find nothing, so
  // members cannot be listed by guessing fragments.
  it.each([
    ['a part of an address', 'bola@'],
    ['a name', 'Bola'],
    ['a blank term', '   '],
    ['a SQL fragment', "' OR 1=1 --"],
    ['an unknown wallet number', '9999999999'],
  ])('answers "none" without an id for %s', async (_case, term) => {
    expect(await search(term)).toEqual({ BeneficiaryName: 'none' });
  });

  it('never finds the searcher, the administrator or a blocked member', async () => {
    expect(await search('ada@example.ng')).toEqual({ BeneficiaryName: 'none' });
    expect(await search('admin@zav.ng')).toEqual({ BeneficiaryName: 'none' });
    db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(bola.id);
    // The same address found Bola in the tests above, so the status is the one thing that can hide
    // the member here.
    expect(await search('bola@example.ng', ciroma)).toEqual({ BeneficiaryName: 'none' });
  });

  it("needs a session, and takes no one else's id", async () => {
    expect(await ask(U, { searchvalue: 'ciroma@example.ng', userid: null, type: 'GetUserSearchResult' })).toEqual(
      NOT_SIGNED_IN,
    );
    // An id in the request must be the caller's own: Bola's is refused, while Ada's own gives the
    // normal result.
    expect(await search('ciroma@example.ng', ada, bola.id)).toBe(NOT_ALLOWED);
    expect(await search('ciroma@example.ng', ada, ada.id)).toMatchObject({ BeneficiaryName: 'Musa Ciroma' });
  });
});

// ---- Money ----

type Row = Record<string, unknown>;

/** Every member's balances, the house's takings and the row counts: a refusal leaves all of it alone. */
function snapshot() {
  // Transactions and payouts are compared by number alone, while cash-outs keep status and hidden.
  // A change inside an existing transaction row therefore does not show up here.
  return {
    wallets: db.prepare('SELECT user_id, balance_kobo, escrow_kobo FROM wallets ORDER BY user_id').all(),
    house: db.prepare('SELECT COALESCE(SUM(amount_kobo), 0) AS k FROM house_ledger').get(),
    transactions: db.prepare('SELECT COUNT(*) AS n FROM transactions').get(),
    cashouts: db.prepare('SELECT id, status, hidden FROM cashouts ORDER BY id').all(),
    payouts: db.prepare("SELECT COUNT(*) AS n FROM external_flows WHERE direction = 'out'").get(),
    bank: db.prepare('SELECT * FROM bank_details ORDER BY user_id').all(),
  };
}
/**
 * Asks the app as the member instead of reading the table, so the result is naira text such as
 * '3900.00', not kobo.
 */
const balanceOf = async (m: Member) =>
  ((await ask(W, { type: 'GetUserWalletsAndBalances', userid: m.id }, m)) as { FastBalance: string }).FastBalance;
/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0, so a fresh ledger can be compared
 * as a number.
 */
const houseKobo = () =>
  (db.prepare('SELECT COALESCE(SUM(amount_kobo), 0) AS k FROM house_ledger').get() as { k: number }).k;
/**
 * Casts without checking: the answer is taken to be the code, the rows and the next count. A
 * refusal sent as plain text would be indexed by character.
 */
const page = (answer: unknown) => answer as [string, Row[], number];
/**
 * A count of '0' asks for the newest page; further pages pass the count that the previous answer
 * returned.
 */
const transactionsOf = async (m: Member, count = '0') =>
  page(await ask(W, { type: 'GetUserTransactions', userid: m.id, count }, m));
const cashOutsOf = async (m: Member, status = 'All') =>
  page(await ask(W, { type: 'GetUserCashOuts', userid: m.id, status, count: '0' }, m));
/**
 * This request also places a cash-out, so each call with the defaults takes 1100.00 from the
 * wallet: 1000.00 and the charge. The overrides are spread last and can replace any field, userid
 * included.
 */
const addBank = (m: Member, over: Record<string, string> = {}) =>
  ask(
    U,
    {
      type: 'AddBankDetails',
      userid: m.id,
      acctname: 'Ada Obi',
      bankid: String(bankId('Access Bank')),
      accttype: 'Savings',
      acctnumber: '0123456789',
      amount: '1000',
      ...over,
    },
    m,
  );
/**
 * The userid is separate from the cookie's owner, so a test can ask for money in another member's
 * name.
 */
const cashOut = (m: Member, amount: string, userid = m.id) => ask(W, { type: 'CashOutRequest', userid, amount }, m);
/**
 * Gives the newest request of all members, so call it right after placing the one you mean. On an
 * empty table it gives the text 'null'.
 */
const lastCashOutId = () => String((db.prepare('SELECT MAX(id) AS id FROM cashouts').get() as { id: number }).id);
const act = (type: 'ConfirmCashOut' | 'DeleteCashOut', cashoutid: string, who: Member) =>
  ask(W, { type, cashoutid }, who);
const cancel = (cashoutid: string, option: string, who: Member) =>
  ask(W, { type: 'CancelCashOut', cashoutid, option }, who);

/**
 * Ledger, flows and balances are cleared together, because the sum rule checked after every test
 * compares them. Setting every user active also undoes the blocks that single tests leave behind.
 */
function resetMoney() {
  db.exec(`DELETE FROM payment_pages; DELETE FROM external_flows; DELETE FROM house_ledger; DELETE FROM cashouts;
           DELETE FROM bank_details; DELETE FROM payments; DELETE FROM transactions;
           UPDATE wallets SET balance_kobo = 0, escrow_kobo = 0; UPDATE users SET status = 'active'`);
}

describe('cash-outs', () => {
  // The funding must follow the reset, which would otherwise wipe it. Every test in this group
  // starts with Ada at 5000.00 and everyone else at zero.
  beforeEach(async () => {
    resetMoney();
    await payIn(t.app, ada, '5000');
  });

  it('AddBankDetails stores the account and places the cash-out: the amount and the N100 charge leave the wallet', async () => {
    expect(await addBank(ada)).toBe('success');
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id }, ada)).toEqual({
      BankName: 'Access Bank',
      account_name: 'Ada Obi',
      account_number: '0123456789',
      account_type: 'Savings',
    });
    // 5000.00 less 1000.00 less the charge of 100.00 leaves 3900.00.
    expect(await balanceOf(ada)).toBe('3900.00');
    expect(houseKobo()).toBe(CASHOUT_CHARGE_KOBO);
    const [code, rows, next] = await cashOutsOf(ada);
    expect([code, next]).toEqual(['200', 1]);
    // A request that is not settled carries the text 'null' in both completed fields, not a JSON
    // null, so a reader has to compare with that word.
    expect(rows[0]).toEqual({
      id: lastCashOutId(),
      CashOutUserName: 'Obi Ada',
      request_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      request_time: expect.stringMatching(/^\d\d:\d\d$/),
      status: 'Pending',
      amount: '1000.00',
      BankName: 'Access Bank',
      AcountNumber: '0123456789',
      AcountType: 'Savings',
      completed_date: 'null',
      completed_time: 'null',
    });
    // Rows come newest first, so index 0 is the debit of this request and the funding credit sits
    // behind it.
    const debit = (await transactionsOf(ada))[1][0]!;
    expect(debit).toMatchObject({
      type: 'Debit',
      // The whole debit, of which the charge is Zav's.
      debit_amount: '1100.00',
      credit_amount: '0.00',
      applied_charge: '100.00',
      description: 'CashOut request to Access Bank 0123456789',
      SenderName: 'Obi Ada',
      RecieverName: 'Zav',
      old_balance: '5000.00',
      new_balance: '3900.00',
    });
  });

  it('CashOutRequest pays out to the stored account, and a new account replaces it for later requests only', async () => {
    // Nothing is stored yet, so there is nowhere to pay to. The amount itself would be covered.
    expect(await cashOut(ada, '100')).toBe(NO_BANK_DETAILS);
    await addBank(ada);
    expect(await cashOut(ada, '500.50')).toBe('success');
    // 3900.00 less 500.50 less another charge of 100.00 gives 3299.50; the charge is taken on
    // every request.
    expect(await balanceOf(ada)).toBe('3299.50');
    await addBank(ada, { bankid: String(bankId('Sterling Bank')), accttype: 'Current', acctnumber: '9876543210' });
    const rows = (await cashOutsOf(ada))[1];
    // The second addBank placed a third request. The two older rows still name Access Bank, so
    // each request has to keep the account it was made with instead of reading the stored one.
    expect(rows.map((r) => [r.amount, r.BankName, r.AcountType])).toEqual([
      ['1000.00', 'Sterling Bank', 'Current'],
      ['500.50', 'Access Bank', 'Savings'],
      ['1000.00', 'Access Bank', 'Savings'],
    ]);
  });

  it('takes a request that the balance covers exactly, with its charge, and refuses one kobo more', async () => {
    await addBank(ada, { amount: '100' });
    // 5000.00 less 100.00 and its charge of 100.00.
    expect(await balanceOf(ada)).toBe('4800.00');
    const before = snapshot();
    // 4700.01 plus the charge is 4800.01, one kobo over the balance of 4800.00. The 4700 requested
    // below comes to exactly 4800.00 and empties the wallet.
    expect(await cashOut(ada, '4700.01')).toBe(SHORT_FOR_CASHOUT);
    expect(snapshot()).toEqual(before);
    expect(await cashOut(ada, '4700')).toBe('success');
    expect(await balanceOf(ada)).toBe('0.00');
  });

  it.each([
    ['an amount of zero', { amount: '0' }, BAD_AMOUNT],
    ['a negative amount', { amount: '-100' }, BAD_AMOUNT],
    ['three decimals', { amount: '10.005' }, BAD_AMOUNT],
    ['an amount with a comma', { amount: '1,000' }, BAD_AMOUNT],
    ['a word', { amount: 'all' }, BAD_AMOUNT],
    ['more than the balance and the charge', { amount: '4900.01' }, SHORT_FOR_CASHOUT],
    ['an unknown bank', { bankid: '9999' }, BAD_ACCOUNT],
    ['a blank account name', { acctname: '  ' }, BAD_ACCOUNT],
    ['another account type', { accttype: 'Domiciliary' }, BAD_ACCOUNT],
    ['an account number with letters', { acctnumber: '01234abc89' }, BAD_ACCOUNT],
    ['an empty account number', { acctnumber: '' }, BAD_ACCOUNT],
  ])('AddBankDetails refuses %s and changes nothing, the stored account included', async (_case, over, text) => {
    // Stores an account that a refused request could wrongly overwrite. It also costs 110.00, so
    // the balance is 4890.00 and the 4900.01 of the table is already above it without the charge.
    await addBank(ada, { amount: '10' });
    const before = snapshot();
    // The other name makes a stray write visible: had the account been saved before the refusal,
    // the bank rows of the snapshot would differ.
    expect(await addBank(ada, { acctname: 'Someone Else', ...over })).toBe(text);
    expect(snapshot()).toEqual(before);
  });

  it("refuses a cash-out in another member's name, the administrator's included", async () => {
    await addBank(ada, { amount: '10' });
    const before = snapshot();
    expect(await cashOut(bola, '10', ada.id)).toBe(NOT_ALLOWED);
    // The administrator may read a member's bank details but may not move that member's money out.
    expect(await cashOut(admin, '10', ada.id)).toBe(NOT_ALLOWED);
    expect(await addBank(admin, { userid: ada.id })).toBe(NOT_ALLOWED);
    expect(await cashOut({ ...ada, cookie: '' }, '10')).toEqual(NOT_SIGNED_IN);
    expect(snapshot()).toEqual(before);
  });

  describe('settling a request', () => {
    let id: string;
    // Runs after the outer beforeEach, so each test starts with one pending request of 1000.00,
    // Ada at 3900.00 and the charge already with the house.
    beforeEach(async () => {
      await addBank(ada);
      id = lastCashOutId();
    });

    it('the administrator confirms it: paid out, nothing comes back, and a second confirm is refused', async () => {
      // The charge was booked when the request was placed, so confirming must leave the house
      // total as it is.
      const house = houseKobo();
      expect(await act('ConfirmCashOut', id, ada)).toBe(NOT_ALLOWED);
      expect(await act('ConfirmCashOut', id, admin)).toBe('success');
      expect(await balanceOf(ada)).toBe('3900.00');
      expect(houseKobo()).toBe(house);
      // 100000 kobo is the 1000.00 requested. The charge stays in the house and is no part of the
      // payout.
      expect(db.prepare("SELECT amount_kobo FROM external_flows WHERE direction = 'out'").all()).toEqual([
        { amount_kobo: 100000 },
      ]);
      const row = (await cashOutsOf(ada))[1][0]!;
      expect(row).toMatchObject({ status: 'Completed', completed_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
      expect(row.completed_time).toMatch(/^\d\d:\d\d$/);
      // The status guards against paying twice: the second confirm is refused, and the count below
      // still finds a single payout.
      expect(await act('ConfirmCashOut', id, admin)).toBe(CASHOUT_NOT_PENDING);
      expect(db.prepare("SELECT COUNT(*) AS n FROM external_flows WHERE direction = 'out'").get()).toEqual({ n: 1 });
    });

    // The option decides the refund. As 'Member', 1000.00 comes back to 3900.00 and the house
    // keeps its charge, giving 4900.00. As 'Admin', the charge returns as well, giving 5000.00 and
    // a house total of 0.
    it.each([
      ['the member', 'Member', () => ada, '4900.00', CASHOUT_CHARGE_KOBO],
      ['the administrator', 'Admin', () => admin, '5000.00', 0],
    ])('%s cancels it: the refund of its option, in one credit row', async (_who, option, who, balance, house) => {
      const rowsBefore = (await transactionsOf(ada))[1].length;
      expect(await cancel(id, option, who())).toBe('success');
      expect(await balanceOf(ada)).toBe(balance);
      expect(houseKobo()).toBe(house);
      const rows = (await transactionsOf(ada))[1];
      // One new row even for the administrator's refund: amount and charge come back as a single
      // credit, not as two.
      expect(rows).toHaveLength(rowsBefore + 1);
      expect(rows[0]).toMatchObject({ type: 'Credit', old_balance: '3900.00', new_balance: balance });
      expect((await cashOutsOf(ada))[1][0]).toMatchObject({ status: 'Cancelled' });
      // Once cancelled, nothing comes back again.
      expect(await cancel(id, option, who())).toBe(CASHOUT_NOT_PENDING);
      expect(await act('ConfirmCashOut', id, admin)).toBe(CASHOUT_NOT_PENDING);
      expect(await balanceOf(ada)).toBe(balance);
    });

    // The option has to match the caller's role in both directions, so a member cannot claim the
    // charge back and the administrator cannot cancel under the member's option.
    it.each([
      ["a member who claims the administrator's refund", 'Admin', () => ada],
      ["the administrator under the member's option", 'Member', () => admin],
      ['another member', 'Member', () => bola],
      ['an option of neither', 'Everything', () => ada],
    ])('refuses %s and changes nothing', async (_case, option, who) => {
      const before = snapshot();
      expect(await cancel(id, option, who())).toBe(NOT_ALLOWED);
      expect(snapshot()).toEqual(before);
    });

    it('is deleted only once settled, by its member or the administrator, and leaves every list', async () => {
      // A pending request still has money riding on it, so it must be confirmed or cancelled
      // before its own member can remove it.
      expect(await act('DeleteCashOut', id, ada)).toBe(STILL_PENDING);
      await act('ConfirmCashOut', id, admin);
      expect(await act('DeleteCashOut', id, bola)).toBe(NOT_ALLOWED);
      const before = snapshot();
      expect(await act('DeleteCashOut', id, ada)).toBe('success');
      expect(await cashOutsOf(ada)).toEqual(['400', [], 0]);
      expect(await ask(W, { type: 'GetAllCashOuts', status: 'All', count: '0' }, admin)).toEqual(['400', [], 0]);
      // The cash-out rows are the one part expected to change, so they are taken from the earlier
      // snapshot. Balances, house total and payout must be just as before.
      expect({ ...snapshot(), cashouts: before.cashouts }).toEqual(before);
      // Once deleted, the request answers as if it had never existed, even to its owner.
      expect(await act('DeleteCashOut', id, ada)).toBe(NO_SUCH_CASHOUT);
    });

    it('the administrator deletes any settled request', async () => {
      await cancel(id, 'Member', ada);
      expect(await act('DeleteCashOut', id, admin)).toBe('success');
    });

    // The administrator asks each time, so a missing right cannot be the reason for the refusal.
    // Text that is no number, an unused number and an empty id get the same answer.
    it.each([['x'], ['9999'], ['']])('answers an unknown id %j', async (bad) => {
      expect(await act('ConfirmCashOut', bad, admin)).toBe(NO_SUCH_CASHOUT);
      expect(await cancel(bad, 'Admin', admin)).toBe(NO_SUCH_CASHOUT);
      expect(await act('DeleteCashOut', bad, admin)).toBe(NO_SUCH_CASHOUT);
    });
  });

  describe('the lists', () => {
    beforeEach(async () => {
      // Ada was funded by the outer beforeEach, but the reset left Bola at zero, so the requests
      // below need this payment.
      await payIn(t.app, bola, '5000');
      await addBank(ada, { amount: '10' });
      await addBank(bola, { acctname: 'Bola Ade', amount: '20' });
      await cashOut(ada, '30');
      // Ada's 30 was placed last, so lastCashOutId picks it. What remains is pending requests of
      // 10 and 20, and one cancelled of 30.
      await cancel(lastCashOutId(), 'Member', ada);
    });

    it("a member sees their own, by status; the administrator sees everyone's, newest first", async () => {
      expect((await cashOutsOf(ada))[1].map((r) => [r.amount, r.status])).toEqual([
        ['30.00', 'Cancelled'],
        ['10.00', 'Pending'],
      ]);
      expect((await cashOutsOf(ada, 'Pending'))[1].map((r) => r.amount)).toEqual(['10.00']);
      const all = page(await ask(W, { type: 'GetAllCashOuts', status: 'All', count: '0' }, admin));
      // The order is that of placing, reversed, with the members mixed: 30, 20, 10. Grouping by
      // member would fail here.
      expect(all[1].map((r) => [r.CashOutUserName, r.amount])).toEqual([
        ['Obi Ada', '30.00'],
        ['Ade Bola', '20.00'],
        ['Obi Ada', '10.00'],
      ]);
      const pending = page(await ask(W, { type: 'GetAllCashOuts', status: 'Pending', count: '0' }, admin));
      expect(pending[1]).toHaveLength(2);
    });

    it('keeps the lists to their readers', async () => {
      // A list that the caller may not read looks like an empty one instead of answering
      // NOT_ALLOWED, so the app gets the same shape in both cases.
      expect(await ask(W, { type: 'GetAllCashOuts', status: 'All', count: '0' }, ada)).toEqual(['400', [], 0]);
      expect(await ask(W, { type: 'GetUserCashOuts', userid: ada.id, status: 'All', count: '0' }, bola)).toEqual([
        '400',
        [],
        0,
      ]);
      expect(
        page(await ask(W, { type: 'GetUserCashOuts', userid: ada.id, status: 'All', count: '0' }, admin))[1],
      ).toHaveLength(2);
    });
  });
});

describe('transactions', () => {
  beforeEach(async () => {
    resetMoney();
    await payIn(t.app, ada, '5000');
  });

  it('answers every field as text: a funding credit with its balances', async () => {
    const [code, rows, next] = await transactionsOf(ada);
    // The next count is the key of the last row sent. Expecting 1 relies on row ids starting over
    // once resetMoney has emptied the table.
    expect([code, next]).toEqual(['200', 1]);
    expect(rows[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      transactionid: expect.stringMatching(/^ZAV\d{8}$/),
      type: 'Credit',
      credit_amount: '5000.00',
      debit_amount: '0.00',
      applied_charge: '0.00',
      description: 'Wallet Funding',
      SenderName: 'Zav',
      RecieverName: 'Obi Ada',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      time: expect.stringMatching(/^\d\d:\d\d$/),
      old_balance: '0.00',
      new_balance: '5000.00',
      comment: '',
    });
    // Each row has two identifiers: the ZAV number and the row key in id. They must not be mixed
    // up, since paging and deleting go by the key.
    expect(rows[0]!.transactionid).not.toBe(rows[0]!.id);
  });

  it('pages the rows newest first, ten at a time, and ends with "400"', async () => {
    // With the funding of 5000 this makes twelve rows: the first page holds 11 down to 2, the
    // second holds 1 and the 5000.
    for (let i = 1; i <= 11; i++) await payIn(t.app, ada, String(i));
    const first = await transactionsOf(ada);
    expect(first[1].map((r) => r.credit_amount)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `${n}.00`));
    // The next count is the key of the last row sent.
    expect(first[2]).toBe(Number(first[1][9]!.id));
    const second = await transactionsOf(ada, String(first[2]));
    expect(second[1].map((r) => r.credit_amount)).toEqual(['1.00', '5000.00']);
    // Continuing from the key of the oldest row finds nothing, and that empty answer with '400'
    // marks the end of the list.
    expect(await transactionsOf(ada, String(second[2]))).toEqual(['400', [], 0]);
  });

  it("shows the administrator everyone's rows and keeps a member to their own", async () => {
    await payIn(t.app, bola, '700');
    const all = page(await ask(W, { type: 'GetAllTransactions', count: '0' }, admin));
    expect(all[1].map((r) => [r.RecieverName, r.credit_amount])).toEqual([
      ['Ade Bola', '700.00'],
      ['Obi Ada', '5000.00'],
    ]);
    expect(await ask(W, { type: 'GetAllTransactions', count: '0' }, ada)).toEqual(['400', [], 0]);
    expect(await ask(W, { type: 'GetUserTransactions', userid: ada.id, count: '0' }, bola)).toEqual(['400', [], 0]);
  });

  it('DeleteTransaction hides a row from every list and leaves the balances as they are', async () => {
    await payIn(t.app, ada, '20');
    const [newest, older] = (await transactionsOf(ada))[1];
    // The request field is called transactionid but takes the row's id, not its ZAV number.
    const del = (id: unknown, who: Member) => ask(W, { type: 'DeleteTransaction', transactionid: String(id) }, who);
    expect(await del(newest!.id, bola)).toBe(NOT_ALLOWED);
    const before = snapshot();
    expect(await del(newest!.id, ada)).toBe('success');
    // 5000.00 plus 20.00: the hidden credit still counts towards the balance.
    expect(await balanceOf(ada)).toBe('5020.00');
    // The transaction count is left out of the comparison, so the test holds whether the row is
    // flagged or removed. All the other parts must match.
    expect({ ...snapshot(), transactions: before.transactions }).toEqual(before);
    expect((await transactionsOf(ada))[1].map((r) => r.id)).toEqual([older!.id]);
    // The row is gone for the administrator as well, not just for the member who deleted it.
    expect(page(await ask(W, { type: 'GetAllTransactions', count: '0' }, admin))[1].map((r) => r.id)).toEqual([
      older!.id,
    ]);
    expect(await del(newest!.id, ada)).toBe(NO_SUCH_TRANSACTION);
    expect(await del(older!.id, admin)).toBe('success');
    expect(await transactionsOf(ada)).toEqual(['400', [], 0]);
    expect(await balanceOf(ada)).toBe('5020.00');
    expect(await del('x', ada)).toBe(NO_SUCH_TRANSACTION);
  });
});

describe('transfers', () => {
  beforeEach(async () => {
    resetMoney();
    await payIn(t.app, ada, '5000');
  });
  // The sender's id and the signed-in member are set apart, so a test can name someone else as
  // sender or drop the session.
  const transfer = (over: Record<string, string> = {}, who: Member = ada) =>
    ask(
      W,
      { userid: ada.id, benid: bola.id, amount: '1500', narration: 'for the rent', type: 'TransferZavFund', ...over },
      who,
    );

  it('moves the amount with one debit row for the sender and one credit row for the beneficiary', async () => {
    expect(await transfer()).toBe('success');
    expect([await balanceOf(ada), await balanceOf(bola)]).toEqual(['3500.00', '1500.00']);
    const [debit] = (await transactionsOf(ada))[1];
    const bolaRows = (await transactionsOf(bola))[1];
    // The reset left Bola without rows, so a length of 1 proves that the transfer wrote a single
    // credit and nothing besides.
    expect(bolaRows).toHaveLength(1);
    expect(debit).toMatchObject({
      type: 'Debit',
      debit_amount: '1500.00',
      applied_charge: '0.00',
      SenderName: 'Obi Ada',
      RecieverName: 'Ade Bola',
      old_balance: '5000.00',
      new_balance: '3500.00',
      comment: 'for the rent',
    });
    expect(bolaRows[0]).toMatchObject({
      type: 'Credit',
      credit_amount: '1500.00',
      SenderName: 'Obi Ada',
      RecieverName: 'Ade Bola',
      old_balance: '0.00',
      new_balance: '1500.00',
      comment: 'for the rent',
    });
    // 3500 is all that is left after the first transfer. It goes through because a transfer,
    // unlike a cash-out, holds back no charge.
    expect(await transfer({ amount: '3500' })).toBe('success');
    expect(await balanceOf(ada)).toBe('0.00');
  });

  // The names starting with two underscores stand in for ids that do not exist yet when Vitest
  // builds this table; the test body swaps in the real ones.
  it.each([
    ['more than the balance', { amount: '5000.01' }, SHORT_FOR_TRANSFER],
    ['a transfer to oneself', { benid: '__ada' }, SELF_TRANSFER],
    ['an unknown beneficiary', { benid: '9999' }, NO_BENEFICIARY],
    ['a beneficiary id that is not a number', { benid: 'bola' }, NO_BENEFICIARY],
    ['the administrator as beneficiary', { benid: '1' }, NO_BENEFICIARY],
    ['a blocked beneficiary', { benid: '__blocked' }, NO_BENEFICIARY],
    ['an amount of zero', { amount: '0' }, BAD_AMOUNT],
    ['an empty amount', { amount: '' }, BAD_AMOUNT],
    ['an amount with three decimals', { amount: '1.001' }, BAD_AMOUNT],
    ['an amount in another notation', { amount: '1e3' }, BAD_AMOUNT],
    ['another member as sender', { userid: '__bola' }, NOT_ALLOWED],
    ['a narration over the limit', { narration: 'x'.repeat(MAX_NARRATION + 1) }, LONG_NARRATION],
  ])('refuses %s and changes nothing', async (_case, over, text) => {
    // Works on a copy, so the swaps below do not alter the table's own objects.
    const o: Record<string, string> = { ...over };
    if (o.benid === '__ada') o.benid = ada.id;
    if (o.userid === '__bola') o.userid = bola.id;
    if (o.benid === '__blocked') {
      o.benid = ciroma.id;
      // The block is made before the snapshot and needs no undoing here, as the next resetMoney
      // sets every user active again.
      db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(ciroma.id);
    }
    const before = snapshot();
    expect(await transfer(o)).toBe(text);
    expect(snapshot()).toEqual(before);
  });

  it('needs a session', async () => {
    // An empty cookie counts as no session, even though the userid in the body is a real member's.
    expect(await transfer({}, { ...ada, cookie: '' })).toEqual(NOT_SIGNED_IN);
  });
});
