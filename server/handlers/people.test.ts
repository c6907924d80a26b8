// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_SUCH_USER, NOT_ALLOWED, NOT_SIGNED_IN } from '../answers.js';
import { UNKNOWN_USER } from './accounts.js';
import { BAD_RATING, EMPTY_REVIEW, LONG_REVIEW, NO_DEALING, SELF_RATING } from './people.js';
import { ADMIN_PASS, DEMO_PASS, makeApp, member, post, signIn, type TestApp } from '../testing/testing.js';

// One app and one database serve the whole block, and what a nested block writes stays for the
// later ones. The zero checks must therefore come before "counters from the real tables", and
// GetZavCount after it.
describe('own records and counters', () => {
  const PASS = 'member-pass-1';

  let t: TestApp;
  let db: Database.Database;
  let adminCookie: string;
  // Ids are kept as strings because the protocol sends them that way; the hooks turn them into
  // numbers for SQL.
  let ada: { id: string; cookie: string };
  let bola: { id: string; cookie: string };

  // Members of this file's own, so every counter starts at zero.
  const own = (firstname: string, lastname: string, email: string, phone: string, favourCards = 0) =>
    member(t, db, { firstname, lastname, email, phone, password: PASS, favourCards });

  // The app comes first because its `dbPath` is what the direct connection opens. Tests use that
  // connection to set up rows and to read values the handlers should answer with.
  beforeAll(async () => {
    t = await makeApp();
    db = new Database(t.dbPath);
    adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
    ada = await own('Chinedu', 'Okafor', 'chinedu@example.ng', '08031234561');
    // The single favour card given here is the `favour_card: 1` expected in this member's
    // statistics.
    bola = await own('Aisha', 'Bello', 'aisha@example.ng', '08031234562', 1);
    // The result is dropped because no test acts as this member, who only brings the member count
    // in GetZavCount to 3.
    await own('Tunde', 'Adeyemi', 'tunde@example.ng', '08031234563');
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });

  // Gives back the parsed answer alone; a test that needs the raw text calls `post` itself.
  // Leaving out `cookie` asks without a session.
  const ask = (endpoint: string, body: unknown, cookie?: string) =>
    post(t.app, endpoint, body, cookie).then((r) => r.json);
  // The number is not among the fields passed at registration, so the expected value is read from
  // the table. A user without a wallet makes this throw rather than compare with undefined.
  const walletNumberOf = (userId: string) =>
    (db.prepare('SELECT number FROM wallets WHERE user_id = ?').get(userId) as { number: string }).number;

  describe('a fresh member', () => {
    it('GetUserDetails answers the profile with zero counters and an empty picture', async () => {
      // `toEqual` also fails on a field too many, so this pins the full shape of the profile. The
      // rating is the text '0' while the counters are numbers.
      expect(await ask('UserServlet', { type: 'GetUserDetails', userid: ada.id }, ada.cookie)).toEqual({
        firstname: 'Chinedu',
        lastname: 'Okafor',
        walletNumber: walletNumberOf(ada.id),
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
      // `toMatchObject` passes over fields not listed, such as the email and the wallet number.
      // Balances are text with two decimals, counts are numbers, and the wallet name puts the last
      // name first.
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
      // The joining date depends on the day of the run, so only its form is checked: ten
      // characters, with no time of day.
      expect(stats['datejoined']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Needed on its own, since the match above would let an extra `transactionpin` through.
      expect(stats).not.toHaveProperty('transactionpin');
    });
  });

  describe('counters from the real tables', () => {
    // Rows go straight into the tables, past the handlers. The statistics still have to see them,
    // because their figures are kept by triggers on the rows and not by handler code.
    beforeAll(() => {
      const a = Number(ada.id);
      const b = Number(bola.id);
      db.prepare("UPDATE users SET imagedata = 'data:image/jpeg;base64,AAAA' WHERE id = ?").run(a);
      // In kobo, a hundredth of the unit shown: 150000 reads '1500.00' and 2550 reads '25.50'.
      // GetZavCount relies on these same amounts further down.
      db.prepare('UPDATE wallets SET balance_kobo = 150000, escrow_kobo = 2550 WHERE user_id = ?').run(a);
      // Both ratings come from the same rater, which the table accepts: one rating per pair is
      // kept by the RateAndReviewUser handler. The average is (4 + 5) / 2 = 4.5.
      db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value) VALUES (?, ?, 4), (?, ?, 5)').run(
        b,
        a,
        b,
        a,
      );
      const cash = db.prepare(
        "INSERT INTO cashouts (user_id, amount_kobo, status, acct_name, bank_name, acct_type, acct_number) VALUES (?, 100, ?, 'A', 'B', 'Savings', '0123456789')",
      );
      // Completed cash-outs are not counted directly but worked out as the rest: 4 in all, less 2
      // pending, less 1 cancelled, leaves 1.
      for (const status of ['Pending', 'Pending', 'Cancelled', 'Completed']) cash.run(a, status);
      const txn = db.prepare(
        'INSERT INTO transactions (user_id, type, amount_kobo, balance_after_kobo, escrow_after_kobo) VALUES (?, ?, 100, 0, 0)',
      );
      // Three credits against one debit, so swapped counters would show. These rows leave the
      // wallet alone: the balance expected later is still the 150000 set above.
      for (const type of ['Credit', 'Credit', 'Credit', 'Debit']) txn.run(a, type);
      // One message goes each way, yet the expected total is 1, so a member's figure covers one
      // direction and not both.
      db.prepare(
        "INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, 'Hi', 'x'), (?, ?, 'Re', 'y')",
      ).run(b, a, a, b);
      // Bola's errand, run and completed by Ada; Ada's own completed errand does not count for her.
      const errand = db.prepare(
        "INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status) VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), 'd', 'a', 100, 0, 'Completed')",
      );
      const ran = Number(errand.run(b).lastInsertRowid);
      // Within this hook `own` is an errand id and hides the helper of the same name.
      const own = Number(errand.run(a).lastInsertRowid);
      const offer = db.prepare(
        "INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, 'b', 100, '0', 'Accepted')",
      );
      // Errand and offer point at each other: the offer needs the errand's id, so the errand can
      // be linked to its accepted offer only after both rows exist.
      db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(
        Number(offer.run(ran, a).lastInsertRowid),
        ran,
      );
      // The profile credits the user of the accepted offer, not the errand's owner. This errand
      // therefore counts for `bola`, and `ada` stays at 1 instead of 2.
      db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(
        Number(offer.run(own, b).lastInsertRowid),
        own,
      );
      db.prepare(
        "INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Chinedu Okafor', (SELECT MIN(id) FROM banks), 'Savings', '0011223344')",
      ).run(a);
    });

    it('the profile carries the rating, the completed errands, the picture and the bank', async () => {
      // The bank details were stored with the lowest bank id, so the same MIN finds the expected
      // name whatever banks the app starts with.
      const bank = (
        db.prepare('SELECT name FROM banks WHERE id = (SELECT MIN(id) FROM banks)').get() as { name: string }
      ).name;
      expect(await ask('UserServlet', { type: 'GetUserDetails', userid: ada.id }, ada.cookie)).toMatchObject({
        ratevalue: '4.5',
        errand_count: 1,
        imagedata: 'data:image/jpeg;base64,AAAA',
        BankName: bank,
        account_number: '0011223344',
      });
    });

    it('the statistics count cash-outs, transactions, messages and ratings by kind', async () => {
      // The two tables of figures meet here: cash-outs, transactions and messages come from
      // `user_figures`, while the rating count and average come from columns of `users`.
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
    const pinOf = (userId: string) =>
      (db.prepare('SELECT TransactionPin AS pin FROM wallets WHERE user_id = ?').get(userId) as { pin: string }).pin;

    it('gives the owner the PIN with the balances', async () => {
      // An exact match on the owner's view; the PIN is compared with the stored one, since the
      // test does not choose it.
      expect(await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: bola.id }, bola.cookie)).toEqual({
        WalletImage: '',
        wallet_number: walletNumberOf(bola.id),
        transactionpin: pinOf(bola.id),
        FastBalance: '0.00',
        EscrowBalance: '0.00',
      });
    });

    it("gives the administrator a member's wallet without the PIN, and the administrator's own with it", async () => {
      const theirs = await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: bola.id }, adminCookie);
      // Shows that a real wallet came back. Without this, a refusal text would also lack the PIN
      // and the next check would prove nothing.
      expect(theirs).toMatchObject({ wallet_number: walletNumberOf(bola.id) });
      expect(theirs).not.toHaveProperty('transactionpin');
      // User 1 is the administrator. Asking for their own wallet brings the PIN, so it is
      // ownership that decides and not the role.
      expect(await ask('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: '1' }, adminCookie)).toMatchObject(
        {
          transactionpin: pinOf('1'),
        },
      );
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
        // The text answers can be compared with `toBe`. NOT_SIGNED_IN is compared by content,
        // because an object that has gone through JSON is never the same reference.
        expect(await ask(endpoint, { type, userid: ada.id }, bola.cookie)).toBe(NOT_ALLOWED);
        expect(await ask(endpoint, { type, userid: ada.id })).toEqual(NOT_SIGNED_IN);
        // Asked as the administrator, since a member asking for a foreign id is refused before the
        // lookup. '99999' is a well-formed id without a user; 'x' is no id at all, and both end in
        // the same answer.
        expect(await ask(endpoint, { type, userid: '99999' }, adminCookie)).toBe(UNKNOWN_USER);
        expect(await ask(endpoint, { type, userid: 'x' }, adminCookie)).toBe(UNKNOWN_USER);
      },
    );

    it('no answer carries a password or its hash', async () => {
      // The stored hash is read so that the answers can be searched for its exact value.
      const hash = (db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(ada.id) as { h: string }).h;
      for (const [endpoint, type] of [
        ['UserServlet', 'GetUserDetails'],
        ['UserServlet', 'GetUserStatDetails'],
        ['WalletServlet', 'GetUserWalletsAndBalances'],
      ] as const) {
        // The raw text is searched, not the parsed record, so a leak under any key or at any depth
        // is found. The member asks for their own data, the view that shows the most.
        const text = (await post(t.app, endpoint, { type, userid: ada.id }, ada.cookie)).text;
        expect(text).not.toContain(hash);
        expect(text).not.toContain(PASS);
        expect(text.toLowerCase()).not.toContain('password');
      }
    });
  });

  describe('GetZavCount', () => {
    it('counts members, blocked and not, and totals their wallets', async () => {
      db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(bola.id);
      // The administrator's wallet gets 999.00 to show that it is left out: with it, the total
      // would be 2499.00 instead of 1500.00.
      db.prepare('UPDATE wallets SET balance_kobo = 99900 WHERE user_id = 1').run();
      try {
        // Members, blocked, then the difference: 3 - 1 = 2. The administrator is not among the 3.
        // The totals are the amounts written by the hook of "counters from the real tables", so
        // that block must have run.
        expect(await ask('UserServlet', { type: 'GetZavCount' }, adminCookie)).toEqual([
          3,
          1,
          2,
          { TotalFastWalletBalance: '1500.00', TotalEscrowWalletBalance: '25.50' },
        ]);
      } finally {
        // In `finally`, so a failed expectation does not leave the member blocked for the tests
        // that follow.
        db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(bola.id);
      }
    });

    it('is for the administrator only', async () => {
      expect(await ask('UserServlet', { type: 'GetZavCount' }, ada.cookie)).toBe(NOT_ALLOWED);
    });
  });
});

describe('summaries and ratings', () => {
  let t: TestApp;
  let db: Database.Database;
  // Chinedu owns the errands, Aisha's offers on them get accepted, Tunde has no dealing with either.
  let owner: string, offerer: string, stranger: string;
  let ownerCookie: string, offererCookie: string, strangerCookie: string, adminCookie: string;

  // Demo ids are looked up by email rather than assumed, and returned as the strings the protocol
  // uses. An account that was not seeded makes this throw in the hook.
  const idOf = (email: string) =>
    String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);

  beforeAll(async () => {
    t = await makeApp({ seedDemo: true });
    db = new Database(t.dbPath);
    owner = idOf('chinedu.okafor@demo.zav.ng');
    offerer = idOf('aisha.bello@demo.zav.ng');
    stranger = idOf('tunde.adeyemi@demo.zav.ng');
    ownerCookie = await signIn(t.app, 'chinedu.okafor@demo.zav.ng', DEMO_PASS);
    offererCookie = await signIn(t.app, 'aisha.bello@demo.zav.ng', DEMO_PASS);
    strangerCookie = await signIn(t.app, 'tunde.adeyemi@demo.zav.ng', DEMO_PASS);
    adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });

  /** An errand of the owner with one offer by the offerer; returns the errand id. */
  function errand(o: {
    status: string;
    /**
     * `offerStatus` and `accepted` are independent: the first marks the offer row, the second sets
     * the errand's `accepted_offer_id`. `haveDealt` takes either one as acceptance, so tests can
     * try each alone.
     */
    offerStatus?: string;
    accepted?: boolean;
    favour?: boolean;
    /**
     * `by` and `offerBy` replace the default owner and offerer, which lets the owner appear as the
     * one making an offer.
     */
    by?: string;
    offerBy?: string;
  }) {
    const e = db
      .prepare(
        `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, favour_card, status)
         VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), 'Buy bread', 'Ikeja', ?, 0, ?, ?)`,
      )
      .run(o.by ?? owner, o.favour ? 0 : 150000, o.favour ? 1 : 0, o.status);
    const errandId = Number(e.lastInsertRowid);
    const off = db
      .prepare(
        `INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, 'x', 150000, '0', ?)`,
      )
      .run(errandId, o.offerBy ?? offerer, o.offerStatus ?? 'Pending');
    if (o.accepted)
      db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(off.lastInsertRowid, errandId);
    return errandId;
  }

  // Errands and offers refer to each other, so the link is emptied first, then offers go, then
  // errands; no step leaves a reference to a deleted row. Users and sessions stay, which keeps the
  // cookies from `beforeAll` usable.
  const clearDealings = () => {
    db.exec(
      'DELETE FROM ratings; UPDATE errands SET accepted_offer_id = NULL; DELETE FROM offers; DELETE FROM errands;',
    );
  };

  const details = (cookie: string, userid: string) =>
    post(t.app, 'MessageServlet', { type: 'GetMessengerDetails', userid }, cookie);

  describe('GetMessengerDetails', () => {
    beforeEach(clearDealings);

    it('counts completed errands, completed favours and accepted offers, with the average rating', async () => {
      errand({ status: 'Completed', offerStatus: 'Accepted', accepted: true });
      errand({ status: 'Completed', offerStatus: 'Accepted', accepted: true });
      errand({ status: 'Completed', favour: true, offerStatus: 'Accepted', accepted: true });
      errand({ status: 'Pending' });
      errand({ status: 'Processing', offerStatus: 'Accepted', accepted: true });
      // Offers the owner made on others' errands: one accepted, one still pending.
      errand({ status: 'Processing', by: stranger, offerBy: owner, offerStatus: 'Accepted', accepted: true });
      errand({ status: 'Pending', by: stranger, offerBy: owner });
      db.prepare(
        'INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, 4, ?), (?, ?, 5, ?)',
      ).run(offerer, owner, 'Good', stranger, owner, 'Great');
      // The owner's figures: two completed paid errands, one completed favour, and one accepted
      // offer out of the two made. The errands in 'Pending' and 'Processing' add to neither errand
      // count.
      const res = await details(offererCookie, owner);
      expect(res.json).toMatchObject({
        errand_count: '2',
        favour_count: '1',
        offer_count: '1',
        ratevalue: '4.5',
        imagedata: '',
      });
      // Four of the offerer's five offers were accepted. Their errand count is '0' all the same,
      // because this summary counts errands a member owns, while the profile counts those a member
      // ran.
      expect((await details(offererCookie, offerer)).json).toMatchObject({
        offer_count: '4',
        errand_count: '0',
        ratevalue: '0',
      });
    });

    // Whether the contact details go out depends on who asks, never on what the app claims.
    it.each([
      ['the member themself', () => ownerCookie, 'none', true],
      ['the administrator', () => adminCookie, 'none', true],
      ['a member whose offer on their errand was accepted', () => offererCookie, 'accepted', true],
      ['a member whose offer is marked Accepted', () => offererCookie, 'offerStatus', true],
      ['a member whose offer is still pending', () => offererCookie, 'pending', false],
      ['a member with no dealing', () => strangerCookie, 'accepted', false],
    ])('to %s: contact %s', async (_who, cookie, dealing, contact) => {
      // The offer itself stays 'Pending' here, so only the errand's link shows the acceptance. For
      // the stranger this is a dealing between two other members, which must not open the contact
      // details.
      if (dealing === 'accepted') errand({ status: 'Processing', accepted: true });
      // The reverse case: the offer is marked, but the errand has no `accepted_offer_id`.
      if (dealing === 'offerStatus') errand({ status: 'Completed', offerStatus: 'Accepted' });
      if (dealing === 'pending') errand({ status: 'Pending' });
      // The table is built before `beforeAll` signs anyone in, so it holds functions; calling
      // `cookie` here reads the value once it is set.
      const res = await details(cookie(), owner);
      expect(res.json).toMatchObject(
        contact ? { email: 'chinedu.okafor@demo.zav.ng', phone: '08031234561' } : { email: '', phone: '' },
      );
      // Searching the whole text also catches the number in a field other than `phone`.
      if (!contact) expect(res.text).not.toContain('08031234561');
    });

    it('works the other way round: the errand owner sees the accepted offerer', async () => {
      errand({ status: 'Processing', accepted: true });
      // `haveDealt` tests the pair in both orders, so the owner gets the offerer's details on the
      // same grounds.
      expect((await details(ownerCookie, offerer)).json).toMatchObject({ email: 'aisha.bello@demo.zav.ng' });
    });

    it('answers a text for a member who does not exist, and nothing without a session', async () => {
      expect((await details(ownerCookie, '999999')).json).toBe(NO_SUCH_USER);
      expect((await details('', owner)).json).toEqual(NOT_SIGNED_IN);
    });
  });

  // The defaults form a valid rating of the owner by the offerer. `body` is spread last, so a test
  // names only the fields it changes.
  const rate = (cookie: string, body: Record<string, string>) =>
    post(
      t.app,
      'MessageServlet',
      {
        type: 'RateAndReviewUser',
        rateeuserid: owner,
        rateruserid: offerer,
        ratevalue: '4',
        ratereview: 'Quick and kind',
        ...body,
      },
      cookie,
    );
  // Asks as the stranger by default, which also shows that reading ratings needs a session but no
  // dealing.
  const ratings = (userid: string, count: string, cookie = strangerCookie) =>
    post(t.app, 'MessageServlet', { type: 'GetUserRatings', userid, count }, cookie);

  describe('RateAndReviewUser and GetUserRatings', () => {
    beforeEach(clearDealings);

    it.each(['Processing', 'Completed'])('records a rating on an errand in "%s", both ways', async (status) => {
      errand({ status, accepted: true });
      expect((await rate(offererCookie, {})).json).toBe('success');
      // Both ids are swapped along with the cookie, since the rater must be the signed-in member.
      expect((await rate(ownerCookie, { rateruserid: owner, rateeuserid: offerer, ratevalue: '5' })).json).toBe(
        'success',
      );
      const page = (await ratings(owner, '0')).json as [string, Record<string, string>[], number];
      // A page is a code, the rows, and the count to send for the next page. The rating given in
      // return is absent because it belongs to the offerer.
      expect(page).toEqual([
        '200',
        [
          {
            RaterName: 'Bello Aisha',
            rater_userid: offerer,
            RaterImage: '',
            rate_value: '4',
            rate_comment: 'Quick and kind',
            date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          },
        ],
        1,
      ]);
    });

    it('keeps one rating per pair: a new one replaces the old', async () => {
      errand({ status: 'Completed', accepted: true });
      await rate(offererCookie, { ratevalue: '2', ratereview: 'Late' });
      await rate(offererCookie, { ratevalue: '5', ratereview: 'Made up for it' });
      const [, rows] = (await ratings(owner, '0')).json as [string, Record<string, string>[], number];
      expect(rows.map((r) => [r.rate_value, r.rate_comment])).toEqual([['5', 'Made up for it']]);
      // Had the first rating stayed, the average would be (2 + 5) / 2 = 3.5. The '5' shows that
      // the stored sum follows a replacement too.
      expect((await details(strangerCookie, owner)).json).toMatchObject({ ratevalue: '5' });
    });

    it.each([
      [
        'a rater other than the signed-in member',
        () => ({ rateruserid: owner, rateeuserid: offerer }),
        'offerer',
        'accepted',
        NOT_ALLOWED,
      ],
      ['the administrator rating as a member', () => ({}), 'admin', 'accepted', NOT_ALLOWED],
      ['oneself', () => ({ rateeuserid: offerer }), 'offerer', 'accepted', SELF_RATING],
      ['a member who does not exist', () => ({ rateeuserid: '999999' }), 'offerer', 'accepted', NO_SUCH_USER],
      ['a pending errand', () => ({}), 'offerer', 'pendingErrand', NO_DEALING],
      ['an offer that was not accepted', () => ({}), 'offerer', 'pendingOffer', NO_DEALING],
      ['a member with no dealing', () => ({ rateruserid: stranger }), 'stranger', 'accepted', NO_DEALING],
      ['a value of 0', () => ({ ratevalue: '0' }), 'offerer', 'accepted', BAD_RATING],
      ['a value of 6', () => ({ ratevalue: '6' }), 'offerer', 'accepted', BAD_RATING],
      ['a fraction', () => ({ ratevalue: '4.5' }), 'offerer', 'accepted', BAD_RATING],
      ['an empty value', () => ({ ratevalue: '' }), 'offerer', 'accepted', BAD_RATING],
      ['an empty review', () => ({ ratereview: '' }), 'offerer', 'accepted', EMPTY_REVIEW],
      ['a review over 500 characters', () => ({ ratereview: 'x'.repeat(501) }), 'offerer', 'accepted', LONG_REVIEW],
      ['no session', () => ({}), 'none', 'accepted', NOT_SIGNED_IN],
    ])('refuses %s and records nothing', async (_name, body, who, dealing, refusal) => {
      // The handler answers with the first rule broken, and the dealing is checked after the value
      // and the review. A valid dealing leaves the fault named in the row as the reason for
      // refusal.
      if (dealing === 'accepted') errand({ status: 'Completed', accepted: true });
      // The offer is accepted but the errand's status is not one that allows rating; the next case
      // has the right status and no accepted offer.
      if (dealing === 'pendingErrand') errand({ status: 'Pending', accepted: true });
      if (dealing === 'pendingOffer') errand({ status: 'Processing' });
      const cookie = { offerer: offererCookie, stranger: strangerCookie, admin: adminCookie, none: '' }[who]!;
      const b: Record<string, string> = { ...body() };
      if (who === 'stranger') b.rateruserid = stranger;
      // The administrator's cookie goes with the offerer's id, a rating in another member's name.
      if (who === 'admin') b.rateruserid = offerer;
      expect((await rate(cookie, b)).json).toEqual(refusal);
      // `clearDealings` emptied the table before the test, so a single row here would mean the
      // refused rating was written.
      expect(db.prepare('SELECT COUNT(*) AS n FROM ratings').get()).toEqual({ n: 0 });
    });

    it('pages the ratings received, oldest first, and ends with "400"', async () => {
      const users = db.prepare("SELECT id FROM users WHERE id <> ? AND usertype = 'Member'").all(owner) as {
        id: number;
      }[];
      // The members other than the owner, plus the administrator, so that nobody rates themself.
      const raters = [...users.map((u) => u.id), 1];
      const insert = db.prepare(
        'INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, 3, ?)',
      );
      // Twelve ratings: the protocol pages by ten.
      for (let i = 0; i < 12; i++) insert.run(raters[i % raters.length], owner, `r${i}`);
      // Rows are ordered by id, so r0 to r9 come in the order inserted even when all twelve share
      // the same second.
      const first = (await ratings(owner, '0')).json as [string, { rate_comment: string }[], number];
      expect(first[0]).toBe('200');
      expect(first[1].map((r) => r.rate_comment)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
      expect(first[2]).toBe(10);
      // Sending back the 10 from the first page continues after it: two rows are left, and the
      // count moves to 12.
      const second = (await ratings(owner, '10')).json as [string, { rate_comment: string }[], number];
      expect([second[1].map((r) => r.rate_comment), second[2]]).toEqual([['r10', 'r11'], 12]);
      // With all 12 rows seen, the next page is the end answer. A member without ratings gets the
      // same, and so does a count that is not a number, instead of starting again from the first
      // page.
      expect((await ratings(owner, '12')).json).toEqual(['400', [], 0]);
      expect((await ratings(stranger, '0')).json).toEqual(['400', [], 0]);
      expect((await ratings(owner, 'abc')).json).toEqual(['400', [], 0]);
    });
  });
});
