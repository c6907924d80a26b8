// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEACTIVATED_LOGIN } from './handlers/accounts.js';
import { marketProblems, moneyInvariant } from './testing/money-invariant.js';
import { ADMIN_PASS, makeApp, member, post, signIn, type TestApp } from './testing/testing.js';
import { NOT_SIGNED_IN } from './answers.js';

const E = 'ErrandServlet';
const U = 'UserServlet';
const W = 'WalletServlet';
const PASS = 'market-pass-1';

interface Member {
  id: string;
  email: string;
  cookie: string;
}

let t: TestApp;
let db: Database.Database;
let admin: Member;
let ada: Member; // owner
let bola: Member; // doer
let cyril: Member; // a third member

const ask = (endpoint: string, body: Record<string, string>, m: Member) =>
  post(t.app, endpoint, body, m.cookie).then((r) => r.json);

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  admin = { id: '1', email: 'admin@zav.ng', cookie: await signIn(t.app, 'admin@zav.ng', ADMIN_PASS) };
  const make = (name: string, phone: string): Promise<Member> =>
    member(t, db, { firstname: name, lastname: 'Test', email: `${name}@market.ng`, phone, password: PASS });
  ada = await make('ada', '08100000001');
  bola = await make('bola', '08100000002');
  cyril = await make('cyril', '08100000003');
});
afterAll(async () => {
  db.close();
  await t.close();
});

beforeEach(async () => {
  db.exec(`
    DELETE FROM house_ledger; DELETE FROM external_flows; DELETE FROM transactions; DELETE FROM payments;
    DELETE FROM offers; DELETE FROM errands;
    UPDATE wallets SET balance_kobo = 0, escrow_kobo = 0, favour_cards = 0;
    UPDATE users SET accepted_cancellations = 0;
  `);
  // A deactivation ends the member's sessions; bring them back for the next test.
  for (const m of [ada, bola, cyril]) {
    const { status } = db.prepare('SELECT status FROM users WHERE id = ?').get(m.id) as { status: string };
    if (status !== 'active') {
      db.prepare(`UPDATE users SET status = 'active' WHERE id = ?`).run(m.id);
      m.cookie = await signIn(t.app, m.email, PASS);
    }
  }
});
afterEach(() => {
  expect([...moneyInvariant(db).problems, ...marketProblems(db)]).toEqual([]);
});

// ---- Steps of the road, as the app sends them ----

const credit = (m: Member, amount: string, by = admin) =>
  ask(W, { userid: m.id, amount, type: 'TransferToWallet' }, by);

async function wallet(m: Member) {
  const w = (await ask(W, { type: 'GetUserWalletsAndBalances', userid: m.id }, m)) as Record<string, string>;
  return { balance: w.FastBalance, escrow: w.EscrowBalance };
}

const house = () =>
  (db.prepare('SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM house_ledger').get() as { n: number }).n;
const lastId = (table: 'errands' | 'offers') =>
  String((db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id);
const offerStatus = (id: string) =>
  (db.prepare('SELECT status FROM offers WHERE id = ?').get(id) as { status: string }).status;
const errandStatus = (id: string) =>
  (db.prepare('SELECT status FROM errands WHERE id = ?').get(id) as { status: string }).status;
const cards = (m: Member) =>
  (db.prepare('SELECT favour_cards AS n FROM wallets WHERE user_id = ?').get(m.id) as { n: number }).n;

/** Posts an errand and answers its id; a cost of "0" spends a favour card given here. */
async function errand(owner: Member, cost = '2000', insurance = '0'): Promise<string> {
  if (cost === '0') db.prepare('UPDATE wallets SET favour_cards = favour_cards + 1 WHERE user_id = ?').run(owner.id);
  const answer = await ask(
    E,
    {
      type: 'PostErrand',
      userid: owner.id,
      selectedcatid: '1',
      description: 'Carry a parcel',
      stateid: '25',
      address: '1 Broad Street',
      errandcost: cost,
      insurancecost: insurance,
    },
    owner,
  );
  expect(answer).toBe('success');
  return lastId('errands');
}

const placeOffer = (doer: Member, errandid: string, over: Record<string, string> = {}) =>
  ask(
    E,
    {
      type: 'PlaceOffer',
      userid: doer.id,
      errandid,
      breakdown: 'I know the way',
      proposedcost: '1500',
      insurance: 'NoInsurance',
      ...over,
    },
    doer,
  );

async function offer(doer: Member, errandid: string, proposedcost = '1500', insurance = 'NoInsurance') {
  expect(await placeOffer(doer, errandid, { proposedcost, insurance })).toBe('success');
  return lastId('offers');
}

const accept = (offerid: string, by: Member) => ask(E, { type: 'AcceptOffer', offerid }, by);
const reject = (offerid: string, by: Member) => ask(E, { type: 'RejectErrandOffer', offerid }, by);
const cancelOffer = (offerid: string, by: Member) => ask(E, { type: 'CancelErrandOffer', offerid }, by);
const confirm = (errandid: string, by: Member) => ask(E, { type: 'ConfirmErrand', errandid }, by);
const cancelErrand = (errandid: string, by: Member) => ask(E, { type: 'CancelErrand', errandid }, by);
const deleteErrand = (errandid: string, by: Member, errandaction = 'DeleteErrand') =>
  ask(E, { type: 'ErrandAction', errandid, errandaction }, by);
const offersOn = (errandid: string, by: Member, count = '0') =>
  ask(E, { type: 'GetErrandOfferDetails', errandid, count }, by);
const feed = (m: Member) => ask(U, { type: 'GetZavErrands', userid: m.id, count: '0' }, m);

/** An errand of ada's with bola's accepted offer; ada was credited first. */
async function accepted(cost = '2000', proposed = '1500', insurance = '0') {
  await credit(ada, '10000');
  if (insurance !== '0') await credit(bola, '1000');
  const e = await errand(ada, cost, insurance);
  const o = await offer(bola, e, proposed, insurance === '0' ? 'NoInsurance' : 'YesInsurance');
  expect(await accept(o, ada)).toBe('success');
  return { e, o };
}

/** Everything a refusal must leave as it was. */
const snapshot = () =>
  db
    .prepare(
      `SELECT (SELECT json_group_array(json_array(user_id, balance_kobo, escrow_kobo, favour_cards)) FROM wallets) AS wallets,
              (SELECT json_group_array(json_array(id, status, accepted_offer_id, deleted)) FROM errands) AS errands,
              (SELECT json_group_array(json_array(id, status)) FROM offers) AS offers,
              (SELECT COUNT(*) FROM transactions) AS rows, (SELECT COUNT(*) FROM payments) AS payments,
              (SELECT json_group_array(json_array(id, status, accepted_cancellations)) FROM users) AS users`,
    )
    .get();

// ---- Tests ----

describe('manual credit', () => {
  it('credits the member\'s balance with one row and a "Manual Payment" record', async () => {
    expect(await credit(ada, '2500.50')).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '2500.50', escrow: '0.00' });
    expect(db.prepare('SELECT user_id, paymenttype, amount_kobo FROM payments').all()).toEqual([
      { user_id: Number(ada.id), paymenttype: 'Manual Payment', amount_kobo: 250050 },
    ]);
    expect(db.prepare('SELECT type, amount_kobo FROM transactions').all()).toEqual([
      { type: 'Credit', amount_kobo: 250050 },
    ]);
  });

  it.each([[''], ['0'], ['-5'], ['1.234'], ['1,000'], [' 100'], ['1e3'], ['abc'], ['10000001']])(
    'refuses the amount %j',
    async (amount) => {
      const before = snapshot();
      expect(await credit(ada, amount)).toBe('Please enter a valid amount');
      expect(snapshot()).toEqual(before);
    },
  );

  it('is for the administrator alone, and only to a member who exists', async () => {
    expect(await credit(ada, '100', ada)).toBe('You are not allowed to do this');
    expect(await credit({ ...ada, id: '999' }, '100')).toBe('This user does not exist');
    expect(await wallet(ada)).toEqual({ balance: '0.00', escrow: '0.00' });
  });
});

describe('placing an offer', () => {
  it('takes an offer, which the owner then lists with every field as text', async () => {
    const e = await errand(ada);
    expect(await placeOffer(bola, e, { breakdown: '  By bike, today  ', proposedcost: '1800.5' })).toBe('success');
    const [code, rows, next] = (await offersOn(e, ada)) as [string, Record<string, unknown>[], number];
    expect([code, next]).toEqual(['200', 1]);
    expect(rows[0]).toEqual({
      off_id: lastId('offers'),
      off_userid: bola.id,
      OfferUserName: 'Test bola',
      OfferUserImage: '',
      off_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      off_time: expect.stringMatching(/^\d\d:\d\d$/),
      off_proposed_cost: '1800.50',
      off_description: 'By bike, today',
      off_status: 'Pending',
    });
    const card = ((await feed(cyril)) as [string, Record<string, string>[]])[1].find((r) => r.err_id === e)!;
    expect(card.offercounts).toBe('1');
  });

  it.each([
    ['on an unknown errand', () => '999', {}, 'This errand does not exist'],
    ['an empty breakdown', null, { breakdown: '   ' }, 'Please give a breakdown of your offer'],
    [
      'a breakdown of 501 characters',
      null,
      { breakdown: 'b'.repeat(501) },
      'The breakdown is longer than 500 characters',
    ],
    ['an empty cost', null, { proposedcost: '' }, 'The proposed cost is not a valid amount'],
    ['a negative cost', null, { proposedcost: '-1' }, 'The proposed cost is not a valid amount'],
    ['a cost with a thousands comma', null, { proposedcost: '1,500' }, 'The proposed cost is not a valid amount'],
    ['a cost with three decimals', null, { proposedcost: '15.005' }, 'The proposed cost is not a valid amount'],
    ['another insurance answer', null, { insurance: 'Maybe' }, 'Please answer the insurance question'],
  ])('refuses %s', async (_case, errandId, over, refusal) => {
    const e = await errand(ada);
    const before = snapshot();
    expect(await placeOffer(bola, errandId ? errandId() : e, over)).toBe(refusal);
    expect(snapshot()).toEqual(before);
  });

  it('takes a breakdown of 500 characters, emoji counted once, and a cost of 0', async () => {
    expect(await placeOffer(bola, await errand(ada), { breakdown: '🚲'.repeat(500), proposedcost: '0' })).toBe(
      'success',
    );
  });

  it('refuses an offer on an own errand, a second live offer, and one on an errand in progress', async () => {
    const { e } = await accepted();
    expect(await placeOffer(cyril, e)).toBe('This errand is no longer open for offers');
    const open = await errand(ada);
    expect(await placeOffer(ada, open)).toBe('You cannot place an offer on your own errand');
    await offer(cyril, open);
    expect(await placeOffer(cyril, open)).toBe('You already have an offer on this errand');
    expect(await placeOffer(bola, open, { userid: cyril.id })).toBe('You are not allowed to do this');
  });

  it("decides the insurance from the errand, not the app's answer", async () => {
    const e = await errand(ada, '2000', '500');
    const refusal = 'You need an Insurance Amount of N500.00 in your Wallet before you can place your offer';
    expect(await placeOffer(bola, e, { insurance: 'NoInsurance' })).toBe(refusal);
    await credit(bola, '499.99');
    expect(await placeOffer(bola, e, { insurance: 'YesInsurance' })).toBe(refusal);
    await credit(bola, '0.01');
    expect(await placeOffer(bola, e, { insurance: 'NoInsurance' })).toBe('success');
    expect(await wallet(bola)).toEqual({ balance: '500.00', escrow: '0.00' });
  });

  it('refuses a deactivated account, which can no longer sign in either', async () => {
    const e = await errand(ada);
    db.prepare(`UPDATE users SET status = 'deactivated' WHERE id = ?`).run(bola.id);
    expect(await placeOffer(bola, e)).toEqual(NOT_SIGNED_IN);
    expect(await ask(U, { emailphone: bola.email, password: PASS, type: 'Login' }, cyril)).toEqual([
      '400',
      DEACTIVATED_LOGIN,
    ]);
  });
});

describe('accepting and rejecting', () => {
  it('moves the final cost and the insurance into escrow and rejects the other offers', async () => {
    await credit(ada, '5000');
    await credit(bola, '800');
    const e = await errand(ada, '3000', '800');
    const mine = await offer(bola, e, '2500', 'YesInsurance');
    await credit(cyril, '800');
    const third = await offer(cyril, e, '1000', 'YesInsurance');
    expect(await accept(mine, ada)).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '2500.00', escrow: '2500.00' });
    expect(await wallet(bola)).toEqual({ balance: '0.00', escrow: '800.00' });
    expect([offerStatus(mine), offerStatus(third), errandStatus(e)]).toEqual(['Accepted', 'Rejected', 'Processing']);
    const card = ((await feed(cyril)) as [string, Record<string, string>[]])[1] ?? [];
    expect(card.map((r) => r.err_id)).not.toContain(e);
    const mineListed = (
      (await ask(E, { type: 'GetUserErrands', userid: ada.id, status: 'All', count: '0' }, ada)) as [
        string,
        Record<string, string>[],
      ]
    )[1][0]!;
    expect(mineListed).toMatchObject({ err_status: 'Processing', err_final_cost: '2500.00' });
  });

  it('holds nothing for a favour errand, whatever the offer proposed', async () => {
    const e = await errand(ada, '0');
    const o = await offer(bola, e, '5000');
    expect(await accept(o, ada)).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '0.00', escrow: '0.00' });
  });

  it.each([
    ['the owner is short', '1499.99', false, 'Insufficient fund in your wallet to accept this offer'],
    [
      'the doer has spent the insurance since',
      '5000',
      true,
      'The offerer no longer holds the insurance amount in their wallet',
    ],
  ])('refuses when %s and changes nothing', async (_case, ownerFunds, doerSpends, refusal) => {
    await credit(ada, ownerFunds);
    await credit(bola, '1000');
    const o = await offer(bola, await errand(ada, '2000', '1000'), '1500', 'YesInsurance');
    if (doerSpends)
      expect(await ask(U, { userid: bola.id, paymenttype: 'Errand Offers', type: 'AddPayment' }, bola)).toBe('success');
    const before = snapshot();
    expect(await accept(o, ada)).toBe(refusal);
    expect(snapshot()).toEqual(before);
  });

  it('lets only the owner or the administrator accept or reject, once', async () => {
    await credit(ada, '5000');
    const e = await errand(ada);
    const o1 = await offer(bola, e);
    const o2 = await offer(cyril, e);
    for (const by of [bola, cyril]) {
      expect(await accept(o1, by)).toBe('You are not allowed to do this');
      expect(await reject(o1, by)).toBe('You are not allowed to do this');
    }
    expect(await reject(o2, admin)).toBe('success');
    expect(await reject(o2, ada)).toBe('This offer is no longer pending');
    expect(await accept(o2, ada)).toBe('This offer is no longer pending');
    expect(await accept(o1, admin)).toBe('success');
    expect(await accept(o1, ada)).toBe('This offer is no longer pending');
    expect(await wallet(ada)).toEqual({ balance: '3500.00', escrow: '1500.00' });
    expect(await accept('999', ada)).toBe('This offer does not exist');
    expect(await accept('x', ada)).toBe('This offer does not exist');
  });

  it('refuses the offer of an account closed since it was placed', async () => {
    await credit(ada, '5000');
    const e = await errand(ada);
    const o = await offer(bola, e);
    db.prepare(`UPDATE users SET status = 'blocked' WHERE id = ?`).run(bola.id);
    expect(await accept(o, ada)).toBe('The offerer can no longer run errands');
  });
});

describe('access to the offers on others\u2019 errands', () => {
  const status = (m: Member, userid = m.id) => ask(U, { userid, type: 'GetUserViewErrandOfferStatus' }, m);
  const pay = (m: Member, paymenttype = 'Errand Offers', userid = m.id) =>
    ask(U, { userid, paymenttype, type: 'AddPayment' }, m);

  it('charges ₦1,000 once for 30 days, to the house, with a payment record', async () => {
    const e = await errand(ada);
    await offer(bola, e);
    expect(await status(cyril)).not.toBe('success');
    expect(await offersOn(e, cyril)).toEqual(['400', [], 0]);
    await credit(cyril, '1500');
    expect(await pay(cyril)).toBe('success');
    expect(await pay(cyril)).toBe('success');
    expect(await wallet(cyril)).toEqual({ balance: '500.00', escrow: '0.00' });
    expect(house()).toBe(100000);
    expect(await status(cyril)).toBe('success');
    expect(((await offersOn(e, cyril)) as unknown[])[0]).toBe('200');
    expect(
      db.prepare(`SELECT paymenttype, amount_kobo FROM payments WHERE user_id = ? ORDER BY id`).all(cyril.id),
    ).toEqual([
      { paymenttype: 'Manual Payment', amount_kobo: 150000 },
      { paymenttype: 'Errand Offers', amount_kobo: 100000 },
    ]);
    // Thirty days on, access has ended and the next payment charges again.
    db.prepare(
      `UPDATE payments SET created_at = datetime('now', '-30 days', '-1 minute') WHERE paymenttype = 'Errand Offers'`,
    ).run();
    expect(await status(cyril)).not.toBe('success');
    expect(await pay(cyril)).toBe('Insufficient fund, please fund your wallet');
  });

  it.each([
    ['another payment type', 'Premium', 'Unknown payment type'],
    ['a short wallet', 'Errand Offers', 'Insufficient fund, please fund your wallet'],
  ])('refuses %s and charges nothing', async (_case, type, refusal) => {
    await credit(cyril, '999.99');
    const before = snapshot();
    expect(await pay(cyril, type)).toBe(refusal);
    expect(snapshot()).toEqual(before);
  });

  it('gives the administrator access without a charge, and nobody pays in another name', async () => {
    const e = await errand(ada);
    await offer(bola, e);
    expect(await status(admin)).toBe('success');
    expect(await pay(admin)).toBe('success');
    expect(house()).toBe(0);
    expect(((await offersOn(e, admin)) as unknown[])[0]).toBe('200');
    await credit(cyril, '5000');
    expect(await pay(bola, 'Errand Offers', cyril.id)).toBe('You are not allowed to do this');
    expect(await pay(admin, 'Errand Offers', cyril.id)).toBe('You are not allowed to do this');
    expect(await wallet(cyril)).toEqual({ balance: '5000.00', escrow: '0.00' });
  });
});

describe('confirming, cancelling and deleting', () => {
  it('pays the doer 95 % on confirmation, 5 % to the house, and gives the insurance back', async () => {
    const { e, o } = await accepted('2000', '1500', '1000');
    expect(await confirm(e, bola)).toBe('You are not allowed to do this');
    expect(await confirm(e, ada)).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '8500.00', escrow: '0.00' });
    expect(await wallet(bola)).toEqual({ balance: '2425.00', escrow: '0.00' });
    expect(house()).toBe(7500);
    expect([errandStatus(e), offerStatus(o)]).toEqual(['Completed', 'Completed']);
    expect(await confirm(e, ada)).toBe('Only an errand in progress can be confirmed');
    expect(house()).toBe(7500);
    // The insurance goes back to the doer alone: the row names no other member as its receiver.
    const returned = db
      .prepare(
        "SELECT counterparty_id FROM transactions WHERE type = 'Debit' AND description LIKE 'Insurance returned%'",
      )
      .all();
    expect(returned).toEqual([{ counterparty_id: null }]);
  });

  it('gives the doer of a favour errand a favour card on confirmation', async () => {
    const e = await errand(ada, '0');
    expect(await accept(await offer(bola, e), ada)).toBe('success');
    expect(await confirm(e, admin)).toBe('success');
    expect(cards(bola)).toBe(1);
    expect(await wallet(bola)).toEqual({ balance: '0.00', escrow: '0.00' });
  });

  it('refunds 90 % on cancelling an errand in progress and rejects what was pending', async () => {
    const { e, o } = await accepted('2000', '1500', '1000');
    expect(await cancelErrand(e, ada)).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '9850.00', escrow: '0.00' });
    expect(await wallet(bola)).toEqual({ balance: '1000.00', escrow: '0.00' });
    expect(house()).toBe(15000);
    expect([errandStatus(e), offerStatus(o)]).toEqual(['Cancelled', 'Cancelled']);
    expect(await cancelErrand(e, ada)).toBe('This errand can no longer be cancelled');
  });

  it('gives the favour card back on cancelling a pending favour errand', async () => {
    const e = await errand(ada, '0');
    const o = await offer(bola, e);
    expect(cards(ada)).toBe(0);
    expect(await cancelErrand(e, bola)).toBe('You are not allowed to do this');
    expect(await cancelErrand(e, ada)).toBe('success');
    expect(cards(ada)).toBe(1);
    expect(offerStatus(o)).toBe('Rejected');
  });

  it('deletes a completed or cancelled errand only, and hides it from every list but the offers', async () => {
    const { e } = await accepted();
    const pending = await errand(ada);
    expect(await deleteErrand(pending, ada)).toBe('Only a completed or cancelled errand can be deleted');
    expect(await deleteErrand(e, ada)).toBe('Only a completed or cancelled errand can be deleted');
    await confirm(e, ada);
    expect(await deleteErrand(e, ada, 'Delete')).toBe('Unknown errand action');
    expect(await deleteErrand(e, bola)).toBe('You are not allowed to do this');
    expect(await deleteErrand(e, ada)).toBe('success');
    expect(await deleteErrand(e, ada)).toBe('This errand does not exist');
    const listed = (await ask(E, { type: 'GetUserErrands', userid: ada.id, status: 'All', count: '0' }, ada)) as [
      string,
      Record<string, string>[],
    ];
    expect(listed[1].map((r) => r.err_id)).toEqual([pending]);
    const offers = (await ask(E, { type: 'GetUserOffers', userid: bola.id, status: 'All', count: '0' }, bola)) as [
      string,
      Record<string, string>[],
    ];
    expect(offers[1]).toHaveLength(1);
    expect(offers[1][0]!.err_status).toBe('Completed');
  });

  it('lists the offers with their errands, every field the record names and no other', async () => {
    const { o } = await accepted('2000', '1500', '1000');
    const [code, rows] = (await ask(
      E,
      { type: 'GetUserOffers', userid: bola.id, status: 'All', count: '0' },
      bola,
    )) as [string, Record<string, unknown>[]];
    expect(code).toBe('200');
    expect(rows[0]).toEqual({
      off_id: o,
      off_userid: bola.id,
      OfferUserName: 'Test bola',
      OfferUserImage: '',
      off_time: expect.stringMatching(/^\d\d:\d\d$/),
      off_proposed_cost: '1500.00',
      off_description: 'I know the way',
      off_status: 'Accepted',
      err_userid: ada.id,
      ErrandUserName: 'Test ada',
      ErrandUserImage: '',
      err_category_name: 'Delivery',
      err_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      err_title: 'Delivery',
      err_description: 'Carry a parcel',
      err_cost: '2000.00',
      err_insurance_cost: '1000.00',
      err_reward: '2000.00',
      err_status: 'Processing',
    });
    expect(await ask(E, { type: 'GetUserOffers', userid: bola.id, status: 'All', count: '0' }, cyril)).toEqual([
      '400',
      [],
      0,
    ]);
    const all = (await ask(E, { type: 'GetAllOffers', status: 'All', count: '0' }, admin)) as [string, unknown[]];
    expect(all[1]).toHaveLength(1);
    expect(await ask(E, { type: 'GetAllOffers', status: 'All', count: '0' }, ada)).toEqual(['400', [], 0]);
  });
});

describe('cancelling an offer', () => {
  it('ends a pending offer without money, by the offerer or the administrator only', async () => {
    const e = await errand(ada);
    const o = await offer(bola, e);
    expect(await cancelOffer(o, ada)).toBe('You are not allowed to do this');
    expect(await cancelOffer(o, bola)).toBe('success');
    expect(offerStatus(o)).toBe('Cancelled');
    expect(await cancelOffer(o, bola)).toBe('This offer can no longer be cancelled');
    // A new offer is possible once the old one is no longer live.
    expect(await placeOffer(bola, e)).toBe('success');
  });

  it('hands an accepted errand back: escrow refunded, 95 % of the insurance back and 5 % to the owner', async () => {
    const { e, o } = await accepted('2000', '1500', '1000');
    expect(await cancelOffer(o, bola)).toBe('success');
    expect(await wallet(ada)).toEqual({ balance: '10050.00', escrow: '0.00' });
    expect(await wallet(bola)).toEqual({ balance: '950.00', escrow: '0.00' });
    expect([errandStatus(e), offerStatus(o)]).toEqual(['Pending', 'Cancelled']);
    expect(house()).toBe(0);
    const card = ((await feed(cyril)) as [string, Record<string, string>[]])[1].find((r) => r.err_id === e)!;
    expect(card).toMatchObject({ err_status: 'Pending', err_final_cost: '0' });
  });

  it('costs a favour card, not below none, on a favour errand', async () => {
    db.prepare('UPDATE wallets SET favour_cards = 1 WHERE user_id = ?').run(bola.id);
    for (const left of [0, 0]) {
      const e = await errand(ada, '0');
      const o = await offer(bola, e);
      expect(await accept(o, ada)).toBe('success');
      expect(await cancelOffer(o, bola)).toBe('success');
      expect(cards(bola)).toBe(left);
    }
  });

  it('deactivates the offerer at the third cancellation of an accepted paid offer, the administrator\u2019s too', async () => {
    await credit(ada, '10000');
    const e = await errand(ada);
    for (const by of [bola, admin, bola]) {
      const o = await offer(bola, e);
      expect(await accept(o, ada)).toBe('success');
      expect(await cancelOffer(o, by)).toBe('success');
    }
    expect(db.prepare('SELECT status, accepted_cancellations AS n FROM users WHERE id = ?').get(bola.id)).toEqual({
      status: 'deactivated',
      n: 3,
    });
    expect(await placeOffer(bola, e)).toEqual(NOT_SIGNED_IN);
    expect(await ask(U, { emailphone: bola.email, password: PASS, type: 'Login' }, cyril)).toEqual([
      '400',
      DEACTIVATED_LOGIN,
    ]);
    expect(await wallet(ada)).toEqual({ balance: '10000.00', escrow: '0.00' });
  });

  it('refuses a rejected or completed offer', async () => {
    const { e, o } = await accepted();
    await confirm(e, ada);
    expect(await cancelOffer(o, bola)).toBe('This offer can no longer be cancelled');
    const open = await errand(ada);
    const rejected = await offer(bola, open);
    await reject(rejected, ada);
    expect(await cancelOffer(rejected, bola)).toBe('This offer can no longer be cancelled');
  });
});
