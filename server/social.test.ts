// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_AGAIN } from './protocol.js';
import {
  BAD_RATING,
  BAD_SUBJECT,
  EMPTY_MESSAGE,
  EMPTY_REVIEW,
  LONG_MESSAGE,
  LONG_REVIEW,
  MAX_MESSAGE_BODY,
  NO_DEALING,
  NO_SUCH_USER,
  SELF_RATING,
} from './handlers/social.js';
import { ADMIN_PASS, DEMO_PASS, makeApp, post, signIn, type TestApp } from './testing.js';

/**
 * The app, its database and the four sign-ins are made once for the file. Messages pile up across
 * tests, while errands, offers and ratings are wiped before each test in the groups that count
 * them.
 */
let t: TestApp;
let db: Database.Database;
// Chinedu owns the errands, Aisha's offers on them get accepted, Tunde has no dealing with either.
let owner: string, offerer: string, stranger: string;
/**
 * These stay unset until `beforeAll` has run, which is why the test tables below wrap them in
 * functions.
 */
let ownerCookie: string, offererCookie: string, strangerCookie: string, adminCookie: string;

/**
 * Ids travel as strings in the requests, so the number is converted here. An unknown email makes
 * this throw, which stops the setup at once.
 */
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
  offerStatus?: string;
  /**
   * Sets the errand's `accepted_offer_id`, whereas `offerStatus` sets the text on the offer row.
   * The two are independent, so a test can have either sign of acceptance without the other.
   */
  accepted?: boolean;
  favour?: boolean;
  /**
   * `by` and `offerBy` replace the default owner and offerer, for instance to make the owner the
   * one who offers on a stranger's errand.
   */
  by?: string;
  offerBy?: string;
}) {
  // The lowest category and state ids stand in for any valid ones, as no test here depends on
  // them. A favour costs 0 and carries the flag 1; any other errand costs 150000 kobo, which is
  // 1,500 naira.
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
  // Errand and offer point at each other, so this link can only be set once both rows exist.
  if (o.accepted)
    db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(off.lastInsertRowid, errandId);
  return errandId;
}

/**
 * The order matters where foreign keys are enforced: the link from errand to accepted offer is cut
 * first, then offers go, then the errands they belong to. It empties the tables completely,
 * including any demo rows.
 */
const clearDealings = () => {
  db.exec('DELETE FROM ratings; UPDATE errands SET accepted_offer_id = NULL; DELETE FROM offers; DELETE FROM errands;');
};

/**
 * A valid message from the owner by default, so that each test changes only the field it is about.
 * `type` comes after the spread and so cannot be overridden.
 */
const send = (cookie: string, body: Record<string, string>) =>
  post(
    t.app,
    'MessageServlet',
    { fromuserid: owner, touserid: '1', msgTitle: 'Inquiry', msgBody: 'Hello', ...body, type: 'SendMessage' },
    cookie,
  );

const messageCount = () => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

describe('SendMessage', () => {
  it('stores the message from the signed-in member to the addressee', async () => {
    const body = 'Errand ID 7 by Okafor Chinedu with UserID 2 is inappropriate - spam';
    const res = await send(ownerCookie, { msgTitle: 'Report Errand', msgBody: body });
    expect(res.json).toBe('success');
    const row = db.prepare('SELECT from_user_id, to_user_id, title, body FROM messages ORDER BY id DESC LIMIT 1').get();
    // The columns hold numbers although the request sent strings, hence the conversion of `owner`.
    expect(row).toEqual({ from_user_id: Number(owner), to_user_id: 1, title: 'Report Errand', body });
  });

  // Only a body of length zero counts as empty: three blanks are not trimmed away. The limit is
  // inclusive, so exactly MAX_MESSAGE_BODY characters pass, and the refusal table below tries one
  // more.
  it('takes a body of blanks and one at the longest', async () => {
    expect((await send(ownerCookie, { msgBody: '   ' })).json).toBe('success');
    expect((await send(ownerCookie, { msgBody: 'x'.repeat(MAX_MESSAGE_BODY) })).json).toBe('success');
  });

  // Body and cookie are functions because the table is built while tests are being collected,
  // before `beforeAll` assigns the ids and cookies. Plain values would be captured as undefined.
  it.each([
    ['another member as sender', () => ({ fromuserid: offerer }), () => ownerCookie, NOT_ALLOWED],
    ['the administrator writing as a member', () => ({ fromuserid: owner }), () => adminCookie, NOT_ALLOWED],
    ['an addressee who does not exist', () => ({ touserid: '999999' }), () => ownerCookie, NO_SUCH_USER],
    ['an addressee that is not an id', () => ({ touserid: '1 OR 1=1' }), () => ownerCookie, NO_SUCH_USER],
    ['a subject outside the list', () => ({ msgTitle: 'Hello' }), () => ownerCookie, BAD_SUBJECT],
    ['a subject in another case', () => ({ msgTitle: 'inquiry' }), () => ownerCookie, BAD_SUBJECT],
    ['an empty body', () => ({ msgBody: '' }), () => ownerCookie, EMPTY_MESSAGE],
    ['a body over the limit', () => ({ msgBody: 'x'.repeat(MAX_MESSAGE_BODY + 1) }), () => ownerCookie, LONG_MESSAGE],
    ['no session', () => ({}), () => '', SIGN_IN_AGAIN],
  ])('refuses %s and stores nothing', async (_name, body, cookie, refusal) => {
    // Messages from earlier tests remain, so the check is for an unchanged count rather than for
    // zero.
    const before = messageCount();
    const res = await send(cookie(), body());
    expect(res.json).toBe(refusal);
    expect(messageCount()).toBe(before);
  });
});

const details = (cookie: string, userid: string) =>
  post(t.app, 'MessageServlet', { type: 'GetMessengerDetails', userid }, cookie);

describe('GetMessengerDetails', () => {
  // The counts below are exact, so no errand from the demo data or an earlier test may remain.
  beforeEach(clearDealings);

  it('counts completed errands, completed favours and accepted offers, with the average rating', async () => {
    // For the owner, the two ordinary completed errands give errand_count 2 and the completed
    // favour gives favour_count 1; the pending and processing ones count in neither. Of the
    // owner's own two offers only the accepted one counts, so offer_count is 1. Ratings of 4 and 5
    // average to 4.5.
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
    const res = await details(offererCookie, owner);
    expect(res.json).toMatchObject({
      errand_count: '2',
      favour_count: '1',
      offer_count: '1',
      ratevalue: '4.5',
      imagedata: '',
    });
    // The offerer's accepted offers are the three on completed errands and the one on the
    // processing errand, making 4; the pending one is left out. Offers do not count as errands,
    // and with no ratings the average is '0'.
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
    // The stranger's case uses this dealing too. It exists between the owner and the offerer, so
    // it shows that somebody else's accepted offer opens nothing for the one who asks.
    if (dealing === 'accepted') errand({ status: 'Processing', accepted: true });
    // Here the offer is marked Accepted but the errand does not point to it. That mark alone is
    // enough to show the contact details.
    if (dealing === 'offerStatus') errand({ status: 'Completed', offerStatus: 'Accepted' });
    if (dealing === 'pending') errand({ status: 'Pending' });
    const res = await details(cookie(), owner);
    expect(res.json).toMatchObject(
      contact ? { email: 'chinedu.okafor@demo.zav.ng', phone: '08031234561' } : { email: '', phone: '' },
    );
    // Looks through the whole raw answer, since a number left in some other field would pass the
    // check on `phone`.
    if (!contact) expect(res.text).not.toContain('08031234561');
  });

  it('works the other way round: the errand owner sees the accepted offerer', async () => {
    errand({ status: 'Processing', accepted: true });
    // The same dealing with the roles swapped: the owner asks about the offerer.
    expect((await details(ownerCookie, offerer)).json).toMatchObject({ email: 'aisha.bello@demo.zav.ng' });
  });

  it('answers a text for a member who does not exist, and nothing without a session', async () => {
    expect((await details(ownerCookie, '999999')).json).toBe(NO_SUCH_USER);
    expect((await details('', owner)).json).toBe(SIGN_IN_AGAIN);
  });
});

/**
 * By default the offerer gives the owner a valid rating, so a refusal can only come from the
 * field, the cookie or the dealing that a test changes.
 */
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
/**
 * `count` is how many ratings the caller already has, so '0' asks for the first page. The default
 * cookie is the stranger's: reading ratings takes no dealing with the member.
 */
const ratings = (userid: string, count: string, cookie = strangerCookie) =>
  post(t.app, 'MessageServlet', { type: 'GetUserRatings', userid, count }, cookie);

describe('RateAndReviewUser and GetUserRatings', () => {
  beforeEach(clearDealings);

  it.each(['Processing', 'Completed'])('records a rating on an errand in "%s", both ways', async (status) => {
    // Both statuses allow rating, so the parties need not wait until the errand is completed.
    errand({ status, accepted: true });
    expect((await rate(offererCookie, {})).json).toBe('success');
    expect((await rate(ownerCookie, { rateruserid: owner, rateeuserid: offerer, ratevalue: '5' })).json).toBe(
      'success',
    );
    // The answer is a triple: a status text, the rows, and the total read so far, which is the
    // `count` to send for the next page. One rating from the start gives 1. The owner's rating of
    // the offerer is absent, as only ratings received are listed.
    const page = (await ratings(owner, '0')).json as [string, Record<string, string>[], number];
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
    // The average must forget the replaced rating as well: 2 and 5 together would give 3.5. A
    // whole average has no decimals.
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
    ['no session', () => ({}), 'none', 'accepted', SIGN_IN_AGAIN],
  ])('refuses %s and records nothing', async (_name, body, who, dealing, refusal) => {
    // An errand with an accepted offer normally permits rating, so in these cases the refusal must
    // come from the body or the cookie.
    if (dealing === 'accepted') errand({ status: 'Completed', accepted: true });
    // The offer is accepted, but the errand is still Pending, so the status alone must block the
    // rating.
    if (dealing === 'pendingErrand') errand({ status: 'Pending', accepted: true });
    // The reverse case: the errand is under way, but this offer is neither marked Accepted nor
    // linked to it.
    if (dealing === 'pendingOffer') errand({ status: 'Processing' });
    // Looked up while the test runs, when the cookies are set. The table holds only these names.
    // The empty string stands for no session and passes the `!`, which changes nothing at run
    // time.
    const cookie = { offerer: offererCookie, stranger: strangerCookie, admin: adminCookie, none: '' }[who]!;
    const b: Record<string, string> = { ...body() };
    if (who === 'stranger') b.rateruserid = stranger;
    if (who === 'admin') b.rateruserid = offerer;
    expect((await rate(cookie, b)).json).toBe(refusal);
    // `clearDealings` emptied the table before this test, so zero means that this request stored
    // nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM ratings').get()).toEqual({ n: 0 });
  });

  it('pages the ratings received, oldest first, and ends with "400"', async () => {
    const users = db.prepare("SELECT id FROM users WHERE id <> ? AND usertype = 'Member'").all(owner) as {
      id: number;
    }[];
    const raters = [...users.map((u) => u.id), 1];
    // Rows go straight into the table, since through RateAndReviewUser each rater would first need
    // a dealing with the owner. The modulo starts again at the first rater if there are fewer than
    // twelve.
    const insert = db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, 3, ?)');
    // Twelve ratings: the protocol pages by ten.
    for (let i = 0; i < 12; i++) insert.run(raters[i % raters.length], owner, `r${i}`);
    // With twelve rows, count 0 returns r0 to r9 and the new count 10. Sending 10 back returns r10
    // and r11 and the count 12.
    const first = (await ratings(owner, '0')).json as [string, { rate_comment: string }[], number];
    expect(first[0]).toBe('200');
    expect(first[1].map((r) => r.rate_comment)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']);
    expect(first[2]).toBe(10);
    const second = (await ratings(owner, '10')).json as [string, { rate_comment: string }[], number];
    expect([second[1].map((r) => r.rate_comment), second[2]]).toEqual([['r10', 'r11'], 12]);
    // Past the last row the status turns to '400' with no rows and a count of 0, so a caller must
    // stop on the status and not carry that 0 on as its next position. No ratings at all and a
    // count that is not a number get the same answer.
    expect((await ratings(owner, '12')).json).toEqual(['400', [], 0]);
    expect((await ratings(stranger, '0')).json).toEqual(['400', [], 0]);
    expect((await ratings(owner, 'abc')).json).toEqual(['400', [], 0]);
  });
});
