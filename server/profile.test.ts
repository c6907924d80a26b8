// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_AGAIN } from './protocol.js';
import { UNKNOWN_USER, walletNumber } from './handlers/profile.js';
import { createUser } from './handlers/users.js';
import { ADMIN_PASS, makeApp, post, signIn, type TestApp } from './testing.js';

/**
 * Compares the profile, statistics, wallet and member-count answers with rows written straight
 * into the app's SQLite file. Three members are created once and the groups run in order on that
 * shared state. The fresh-member tests expect zeros, so they must come before the group whose own
 * beforeAll fills in records for the member held in ada. The GetZavCount totals later rely on the
 * balances set in that step.
 */
const PASS = 'member-pass-1';

let t: TestApp;
let db: Database.Database;
let adminCookie: string;
let ada: { id: string; cookie: string };
let bola: { id: string; cookie: string };

// Members of this file's own, so every counter starts at zero.
async function member(firstname: string, lastname: string, email: string, phone: string, favourCards = 0) {
  // The account is written directly to the database, but the cookie comes from a real sign-in
  // through the app. The id becomes text because request bodies carry it that way.
  const id = String(createUser(db, { firstname, lastname, email, phone, password: PASS, favourCards }));
  return { id, cookie: await signIn(t.app, email, PASS) };
}

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
  ada = await member('Chinedu', 'Okafor', 'chinedu@example.ng', '08031234561');
  // One favour card instead of the default zero, so the statistics test can tell a value that was
  // read from one that was merely filled in.
  bola = await member('Aisha', 'Bello', 'aisha@example.ng', '08031234562', 1);
  // Nothing keeps this member's id or cookie; the account is there to bring the GetZavCount total
  // to three.
  await member('Tunde', 'Adeyemi', 'tunde@example.ng', '08031234563');
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * Leaving the cookie out sends the request with no session, which the sign-in cases below depend
 * on.
 */
const ask = (endpoint: string, body: unknown, cookie?: string) =>
  post(t.app, endpoint, body, cookie).then((r) => r.json);
/**
 * walletNumber works from the wallet's own id, so the tests look that up instead of assuming it
 * equals the user's id.
 */
const walletIdOf = (userId: string) =>
  (db.prepare('SELECT id FROM wallets WHERE user_id = ?').get(userId) as { id: number }).id;

describe('a fresh member', () => {
  it('GetUserDetails answers the profile with zero counters and an empty picture', async () => {
    // toEqual fails on any additional member too, so this pins the whole shape of the answer.
    expect(await ask('UserServlet', { type: 'GetUserDetails', userid: ada.id }, ada.cookie)).toEqual({
      firstname: 'Chinedu',
      lastname: 'Okafor',
      walletNumber: walletNumber(walletIdOf(ada.id)),
      email: 'chinedu@example.ng',
      phone: '08031234561',
      ratevalue: '0',
      favour_card: 0,
      errand_count: 0,
      imagedata: '',
      BankName: '',
      account_number: '',
    });
  });

  it('GetUserStatDetails answers zero everywhere, and no PIN', async () => {
    const stats = (await ask('UserServlet', { type: 'GetUserStatDetails', userid: bola.id }, bola.cookie)) as Record<
      string,
      unknown
    >;
    expect(stats).toMatchObject({
      firstname: 'Aisha',
      lastname: 'Bello',
      status: 'active',
      CountryName: 'Nigeria',
      favour_card: 1,
      WalletName: 'Bello Aisha',
      FastBalance: '0.00',
      EscrowBalance: '0.00',
      totalCashOut: 0,
      totalCompletedCashOut: 0,
      totalPendingCashOut: 0,
      totalCancelledCashOut: 0,
      totalTransactions: 0,
      totalDebitTransactions: 0,
      totalCreditTransactions: 0,
      totalMessages: 0,
      totalRatings: 0,
    });
    // The joining day depends on when the test runs, so only its form is checked.
    expect(stats['datejoined']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // toMatchObject lets unlisted members pass, so the absence of the PIN needs an assertion of
    // its own.
    expect(stats).not.toHaveProperty('transactionpin');
  });
});

describe('counters from the real tables', () => {
  // Runs just before this group's tests, after the fresh-member group has finished, so these rows
  // cannot disturb the zeros expected there.
  beforeAll(() => {
    const a = Number(ada.id);
    const b = Number(bola.id);
    // The profile hands back imagedata as stored, so the same text is expected in the answer.
    db.prepare("UPDATE users SET imagedata = 'data:image/jpeg;base64,AAAA' WHERE id = ?").run(a);
    // Balances are held in kobo and answered in units of 100: 150000 becomes 1500.00 and 2550
    // becomes 25.50.
    db.prepare('UPDATE wallets SET balance_kobo = 150000, escrow_kobo = 2550 WHERE user_id = ?').run(a);
    // Both ratings go from Bola to Ada: (4 + 5) / 2 gives the 4.5 expected below, and the count is
    // 2.
    db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value) VALUES (?, ?, 4), (?, ?, 5)').run(b, a, b, a);
    const cash = db.prepare(
      "INSERT INTO cashouts (user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number) VALUES (?, 100, ?, 'A', 'B', 'Savings', '0123456789')",
    );
    // Gives totals of 4 cash-outs: 2 pending, 1 cancelled and 1 completed.
    for (const status of ['Pending', 'Pending', 'Cancelled', 'Completed']) cash.run(a, status);
    const txn = db.prepare(
      'INSERT INTO transactions (user_id, type, amount_kobo, balance_after_kobo, escrow_after_kobo) VALUES (?, ?, 100, 0, 0)',
    );
    // Three credits against one debit, so swapping the two counters would show.
    for (const type of ['Credit', 'Credit', 'Credit', 'Debit']) txn.run(a, type);
    // One message goes each way between the two, so a total of 1 for Ada shows that only one
    // direction is counted.
    db.prepare(
      "INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, 'Hi', 'x'), (?, ?, 'Re', 'y')",
    ).run(b, a, a, b);
    // Bola's errand, run and completed by Ada; Ada's own completed errand does not count for her.
    const errand = db.prepare(
      "INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status) VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), 'd', 'a', 100, 0, 'Completed')",
    );
    const ran = Number(errand.run(b).lastInsertRowid);
    const own = Number(errand.run(a).lastInsertRowid);
    const offer = db.prepare(
      "INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, 'b', 100, '0', 'Accepted')",
    );
    // An offer needs its errand's id and the errand needs the offer's, so the errand is inserted
    // first and pointed at its accepted offer afterwards.
    db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(
      Number(offer.run(ran, a).lastInsertRowid),
      ran,
    );
    db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(
      Number(offer.run(own, b).lastInsertRowid),
      own,
    );
    db.prepare(
      "INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Chinedu Okafor', (SELECT MIN(id) FROM banks), 'Savings', '0011223344')",
    ).run(a);
  });

  it('the profile carries the rating, the completed errands, the picture and the bank', async () => {
    // Picks the bank by the same lowest id that the setup used, so the test does not depend on
    // which banks are seeded.
    const bank = (db.prepare('SELECT name FROM banks WHERE id = (SELECT MIN(id) FROM banks)').get() as { name: string })
      .name;
    expect(await ask('UserServlet', { type: 'GetUserDetails', userid: ada.id }, ada.cookie)).toMatchObject({
      ratevalue: '4.5',
      errand_count: 1,
      imagedata: 'data:image/jpeg;base64,AAAA',
      BankName: bank,
      account_number: '0011223344',
    });
  });

  it('the statistics count cash-outs, transactions, messages and ratings by kind', async () => {
    expect(await ask('UserServlet', { type: 'GetUserStatDetails', userid: ada.id }, ada.cookie)).toMatchObject({
      ratevalue: '4.5',
      FastBalance: '1500.00',
      EscrowBalance: '25.50',
      totalCashOut: 4,
      totalCompletedCashOut: 1,
      totalPendingCashOut: 2,
      totalCancelledCashOut: 1,
      totalTransactions: 4,
      totalDebitTransactions: 1,
      totalCreditTransactions: 3,
      totalMessages: 1,
      totalRatings: 2,
    });
  });
});

describe('GetUserWalletsAndBalances', () => {
  // Reads the PIN from the wallet row, so the tests need no fixed value for it.
  const pinOf = (userId: string) =>
    (db.prepare('SELECT TransactionPin AS pin FROM wallets WHERE user_id = ?').get(userId) as { pin: string }).pin;

  it('gives the owner the PIN with the balances', async () => {
    // Bola's wallet is used because Ada's was changed above; hers still holds zero.
    expect(await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: bola.id }, bola.cookie)).toEqual({
      WalletImage: '',
      wallet_number: walletNumber(walletIdOf(bola.id)),
      transactionpin: pinOf(bola.id),
      FastBalance: '0.00',
      EscrowBalance: '0.00',
    });
  });

  it("gives the administrator a member's wallet without the PIN, and the administrator's own with it", async () => {
    const theirs = await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: bola.id }, adminCookie);
    expect(theirs).toMatchObject({ wallet_number: walletNumber(walletIdOf(bola.id)) });
    expect(theirs).not.toHaveProperty('transactionpin');
    // The administrator is user 1, so this is the owner's view again, and the PIN returns.
    expect(await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: '1' }, adminCookie)).toMatchObject({
      transactionpin: pinOf('1'),
    });
  });
});

describe('who may ask', () => {
  it.each([
    ['UserServlet', 'GetUserDetails'],
    ['UserServlet', 'GetUserStatDetails'],
    ['WalletServlet', 'GetUserWalletsAndBalances'],
  ])(
    '%s %s: another member is refused, nobody signed in must sign in, an unknown id is none',
    async (endpoint, type) => {
      expect(await ask(endpoint, { type, userid: ada.id }, bola.cookie)).toBe(NOT_ALLOWED);
      expect(await ask(endpoint, { type, userid: ada.id })).toBe(SIGN_IN_AGAIN);
      // The administrator asks here because a member naming someone else's id is refused with
      // NOT_ALLOWED, as above, and would not show the unknown-user answer.
      expect(await ask(endpoint, { type, userid: '99999' }, adminCookie)).toBe(UNKNOWN_USER);
      // An id that is not a number gets the same answer as one that belongs to nobody.
      expect(await ask(endpoint, { type, userid: 'x' }, adminCookie)).toBe(UNKNOWN_USER);
    },
  );

  it('no answer carries a password or its hash', async () => {
    const hash = (db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(ada.id) as { h: string }).h;
    for (const [endpoint, type] of [
      ['UserServlet', 'GetUserDetails'],
      ['UserServlet', 'GetUserStatDetails'],
      ['WalletServlet', 'GetUserWalletsAndBalances'],
    ] as const) {
      // The raw text is searched rather than chosen members, so a leak at any depth or under any
      // name is found.
      const text = (await post(t.app, endpoint, { type, userid: ada.id }, ada.cookie)).text;
      expect(text).not.toContain(hash);
      expect(text).not.toContain(PASS);
      // Catches a member named after the password even when its value is empty.
      expect(text.toLowerCase()).not.toContain('password');
    }
  });
});

describe('GetZavCount', () => {
  it('counts members, blocked and not, and totals their wallets', async () => {
    // With Bola blocked the expected counts are 3 members, 1 blocked and 2 not; the administrator
    // is in none of them.
    db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(bola.id);
    // Puts 999.00 in the administrator's wallet. If it were counted the total would be 2499.00, so
    // the expected 1500.00 shows that only members' wallets are added up.
    db.prepare('UPDATE wallets SET balance_kobo = 99900 WHERE user_id = 1').run();
    try {
      expect(await ask('UserServlet', { type: 'GetZavCount' }, adminCookie)).toEqual([
        3,
        1,
        2,
        { TotalFastWalletBalance: '1500.00', TotalEscrowWalletBalance: '25.50' },
      ]);
    } finally {
      // Restored even when the assertion fails, since a blocked member's session is no longer
      // accepted.
      db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(bola.id);
    }
  });

  it('is for the administrator only', async () => {
    expect(await ask('UserServlet', { type: 'GetZavCount' }, ada.cookie)).toBe(NOT_ALLOWED);
  });
});
