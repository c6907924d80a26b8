// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from './accounts.js';
import { demoErrands } from '../seed-demo.js';
import { ADMIN_PASS, makeApp, member, post, signIn, DEMO_PASS, type TestApp } from '../testing/testing.js';
import { NOT_SIGNED_IN } from '../answers.js';

/**
 * Drives errand posting, the feed, favour cards, the owner lists and the stored preference through
 * requests to a running test app, and checks the answers a client would receive. The demo group
 * reads one seeded app and changes no errands, so its tests share that data. The other two groups
 * open their own connection to the app's database file, to prepare rows no request could write and
 * to count what was really stored. They clear the errand tables before each test, so exact orders
 * and counts hold whatever ran earlier.
 */
const E = 'ErrandServlet';
const U = 'UserServlet';

/**
 * The id is kept as text, the way requests carry it, so SQL that binds it goes through `Number`.
 * Id and cookie are separate fields so that a test can pair one member's session with another's
 * id.
 */
interface Member {
  id: string;
  cookie: string;
}

/**
 * `count` is a cursor, not a page number: "0" starts at the newest errand, and any later value is
 * the key of the last errand already received.
 */
const feed = (t: TestApp, m: Member, count: string) =>
  post(t.app, U, { type: 'GetZavErrands', userid: m.id, count }, m.cookie);
/**
 * The `userid` argument can differ from the cookie's owner, which is how a test asks for someone
 * else's cards.
 */
const cards = (t: TestApp, m: Member, userid = m.id) =>
  post(t.app, U, { type: 'GetUserFavourCards', userid }, m.cookie);
/**
 * The defaults form a valid paid errand, so a test changes just the field it is about. `over` is
 * spread last and can therefore replace `userid` as well. Costs are naira text: "2500" is stored
 * as 250000 kobo.
 */
const postErrand = (t: TestApp, m: Member, over: Record<string, string> = {}) =>
  post(
    t.app,
    E,
    {
      type: 'PostErrand',
      userid: m.id,
      selectedcatid: '1',
      description: 'Bring my parcel',
      stateid: '25',
      address: '1 Broad Street',
      errandcost: '2500',
      insurancecost: '1000',
      ...over,
    },
    m.cookie,
  );

describe('the demo feed', () => {
  let t: TestApp;
  let m: Member;
  beforeAll(async () => {
    t = await makeApp({ seedDemo: true });
    const cookie = await signIn(t.app, 'tunde.adeyemi@demo.zav.ng', DEMO_PASS);
    // The sign-in helper gives just the cookie, so a plain login follows to read the user id out
    // of the second element of its answer.
    const login = await post(t.app, U, { emailphone: 'tunde.adeyemi@demo.zav.ng', password: DEMO_PASS, type: 'Login' });
    m = { id: ((login.json as unknown[])[1] as { userid: string }).userid, cookie };
  });
  afterAll(() => t.close());

  it('pages the open errands newest first, own ones included, and ends with "400"', async () => {
    // A seed errand without a status counts as Pending, the one status the feed shows.
    const open = demoErrands.filter((e) => (e.status ?? 'Pending') === 'Pending');
    // With ten errands to a page, the paging below needs a second page. It also expects that page
    // to hold all the rest, so the seed must keep between 11 and 20 open errands.
    expect(open.length).toBeGreaterThan(10);
    const first = (await feed(t, m, '0')).json as [string, Array<Record<string, unknown>>, number];
    expect(first[0]).toBe('200');
    expect(first[1]).toHaveLength(10);
    // The next count is the key of the last errand sent.
    expect(first[2]).toBe(Number(first[1][9]!.err_id));
    const second = (await feed(t, m, String(first[2]))).json as [string, Array<Record<string, unknown>>, number];
    expect(second[1]).toHaveLength(open.length - 10);
    expect(second[2]).toBe(Number(second[1].at(-1)!.err_id));
    // A short page carries no sign that it is the last. The client learns it by asking once more
    // and getting "400" with a next count of 0.
    expect((await feed(t, m, String(second[2]))).json).toEqual(['400', [], 0]);

    const shown = [...first[1], ...second[1]];
    // This compares the exact order, so the open errands in the seed list have to stay written
    // newest first by their time.
    expect(shown.map((r) => r.err_description)).toEqual(open.map((e) => e.description));
    expect(shown.some((r) => r.err_userid === m.id)).toBe(true);
    expect(shown.every((r) => r.err_status === 'Pending')).toBe(true);
  });

  it('sends every field as text, the favour errand with a cost of exactly "0"', async () => {
    const rows = ((await feed(t, m, '0')).json as [string, Array<Record<string, unknown>>])[1];
    for (const row of rows) {
      // Both lists are sorted because key order does not matter. The comparison is otherwise
      // exact, so an added field fails here just as a missing one does.
      expect(Object.keys(row).sort()).toEqual(
        [
          'err_id',
          'err_userid',
          'ErrandUserName',
          'ErrandUserImage',
          'err_status',
          'err_title',
          'err_category_name',
          'err_description',
          'err_cost',
          'err_insurance_cost',
          'err_reward',
          'err_final_cost',
          'err_location',
          'err_time',
          'offercounts',
          'ratings',
          'status',
        ].sort(),
      );
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
    }
    // On a favour errand a zero is the bare "0", while the paid errand below shows its zero
    // insurance as "0.00". The difference in text is part of the answer's format, so the two must
    // not be unified.
    const dog = rows.find((r) => r.err_category_name === 'Pet Care')!;
    expect(dog).toMatchObject({
      err_cost: '0',
      err_insurance_cost: '0',
      err_reward: '0',
      err_title: 'Pet Care',
      ErrandUserName: 'Adeyemi Tunde',
      err_location: '3 Ring Road, Ibadan',
      offercounts: '0',
    });
    const parcel = rows.find((r) => r.err_description === demoErrands[0]!.description)!;
    expect(parcel).toMatchObject({ err_cost: '2500.00', err_insurance_cost: '0.00', err_reward: '2500.00' });
    // The stored time is cut to its first 16 characters, which drops the seconds.
    expect(parcel.err_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  // A malformed count must not be taken for "0": that would restart the list at the top, and a
  // client paging with a bad cursor would never reach the end.
  it.each([['x'], ['-1'], ['1.5'], ['']])('answers the end of the list for the count %j', async (count) => {
    expect((await feed(t, m, count)).json).toEqual(['400', [], 0]);
  });
});

describe('the feed, posting and favour cards', () => {
  let t: TestApp;
  let db: Database.Database;
  let ada: Member;
  let bola: Member;

  const tester = (email: string, phone: string, favourCards = 0): Promise<Member> =>
    member(t, db, { firstname: 'T', lastname: email, email, phone, password: 'pw-123456', favourCards });

  beforeAll(async () => {
    t = await makeApp();
    // A second connection to the same file, beside the app's own; rows written here are seen by
    // the app's next request.
    db = new Database(t.dbPath);
    ada = await tester('ada@test.ng', '08100000001', 1);
    bola = await tester('bola@test.ng', '08100000002');
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });
  beforeEach(() => {
    // Users and their sessions stay, so the cookies from `beforeAll` remain usable. The wallet
    // update has no condition: it takes all cards away, and the next line gives ada one. Every
    // test here thus starts with ada holding one card and bola none, whatever earlier tests spent.
    db.exec('DELETE FROM offers; DELETE FROM errands; DELETE FROM preferences; UPDATE wallets SET favour_cards = 0');
    db.prepare('UPDATE wallets SET favour_cards = 1 WHERE user_id = ?').run(Number(ada.id));
  });

  it('stores a paid errand and shows it first, titled by its category', async () => {
    await postErrand(t, bola, { description: 'older' });
    expect((await postErrand(t, ada, { description: '  Bring my parcel  ' })).json).toBe('success');
    const rows = ((await feed(t, bola, '0')).json as [string, Array<Record<string, unknown>>])[1];
    // Two quick posts may carry the same time; the higher id then comes first. The spaces around
    // the description are gone because posting trims it before storing.
    expect(rows.map((r) => r.err_description)).toEqual(['Bring my parcel', 'older']);
    expect(rows[0]).toMatchObject({
      err_userid: ada.id,
      err_title: 'Delivery',
      err_category_name: 'Delivery',
      err_cost: '2500.00',
      err_insurance_cost: '1000.00',
      err_status: 'Pending',
      err_location: '1 Broad Street',
    });
  });

  it('spends one favour card on a free errand and refuses one without a card', async () => {
    expect((await cards(t, ada)).json).toBe(1);
    expect((await postErrand(t, ada, { errandcost: '0', insurancecost: '0' })).json).toBe('success');
    expect((await cards(t, ada)).json).toBe(0);
    // The cost is compared after conversion to kobo, so "0.00" is a favour errand just like "0"
    // and needs a card. The card is spent before the insert, which is why the refusal leaves a
    // single row below.
    expect((await postErrand(t, ada, { errandcost: '0.00', insurancecost: '0' })).json).toBe(
      'You do not have any favor cards',
    );
    const rows = ((await feed(t, ada, '0')).json as [string, Array<Record<string, unknown>>])[1];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ err_cost: '0', err_insurance_cost: '0', err_reward: '0' });
  });

  // Each case spoils one field of an otherwise valid post, so the refusal can come from that field
  // alone. Checks stop at the first failure; a case with two bad fields would depend on their
  // order.
  it.each([
    ['no category', { selectedcatid: '' }, 'Please select a valid errand category'],
    ['an unknown category', { selectedcatid: '999' }, 'Please select a valid errand category'],
    ['no state', { stateid: '' }, 'Please select a valid errand state'],
    ['an unknown state', { stateid: '9999' }, 'Please select a valid errand state'],
    ['an empty description', { description: '   ' }, 'The Errand Description is empty'],
    [
      'a description of 201 characters',
      { description: 'd'.repeat(201) },
      'The description is longer than 200 characters',
    ],
    ['an empty address', { address: '' }, 'The Errand Address is empty'],
    ['an address of 101 characters', { address: 'a'.repeat(101) }, 'The address is longer than 100 characters'],
    ['a negative cost', { errandcost: '-5' }, 'The errand cost is not a valid amount'],
    ['a cost with three decimals', { errandcost: '1.234' }, 'The errand cost is not a valid amount'],
    ['an empty cost', { errandcost: '' }, 'The errand cost is not a valid amount'],
    ['a word as insurance', { insurancecost: 'ten' }, 'The insurance cost is not a valid amount'],
  ])('refuses %s and stores nothing', async (_case, over, refusal) => {
    expect((await postErrand(t, ada, over)).json).toBe(refusal);
    expect(db.prepare('SELECT COUNT(*) AS n FROM errands').get()).toEqual({ n: 0 });
    expect((await cards(t, ada)).json).toBe(1);
  });

  it('takes a description of 200 and an address of 100 characters, emoji counted once', async () => {
    // The emoji takes two UTF-16 units, so this string has a `length` of 400. It passes because
    // the limit counts characters; a check on `length` would refuse it.
    const description = '🚲'.repeat(200);
    expect((await postErrand(t, ada, { description, address: 'a'.repeat(100) })).json).toBe('success');
  });

  it('refuses a member who names someone else', async () => {
    expect((await postErrand(t, ada, { userid: bola.id })).json).toBe('You are not allowed to do this');
    // Ada's cookie with bola's id. The refusal takes the shape of the operation's normal answer:
    // text for a post, an empty last page for the feed, and 0 for the card count.
    expect((await feed(t, { ...ada, id: bola.id }, '0')).json).toEqual(['400', [], 0]);
    expect((await cards(t, bola, ada.id)).json).toBe(0);
    expect(db.prepare('SELECT COUNT(*) AS n FROM errands').get()).toEqual({ n: 0 });
  });

  it("refuses the administrator posting in a member's name, and spends no card of theirs", async () => {
    const admin = { id: '1', cookie: await signIn(t.app, 'admin@zav.ng', ADMIN_PASS) };
    // The cost is zero on purpose: if this post got through, it would spend ada's only card, and
    // the count below would drop to 0.
    const asAda = await postErrand(t, admin, { userid: ada.id, errandcost: '0', insurancecost: '0' });
    expect(asAda.json).toBe('You are not allowed to do this');
    expect(db.prepare('SELECT COUNT(*) AS n FROM errands').get()).toEqual({ n: 0 });
    expect((await cards(t, ada)).json).toBe(1);
    // The administrator is refused for naming ada, not for the role: under their own id the same
    // post is stored.
    expect((await postErrand(t, admin)).json).toBe('success');
  });

  it('asks for a sign-in without a session', async () => {
    expect((await postErrand(t, { ...ada, cookie: '' })).json).toEqual(NOT_SIGNED_IN);
  });

  describe('under a stored preference', () => {
    // A function, not a constant, because the body of `describe` runs while tests are collected,
    // before `beforeAll` has opened the database.
    const ghana = () => (db.prepare("SELECT id FROM states WHERE name = 'Ashanti'").get() as { id: number }).id;
    // Runs after the outer `beforeEach`, so these four errands are the only ones. Bola posts them
    // and ada reads, so ada's preference alone decides what shows.
    beforeEach(async () => {
      await postErrand(t, bola, { description: 'cheap delivery', errandcost: '100' });
      await postErrand(t, bola, { description: 'dear delivery', errandcost: '5000' });
      await postErrand(t, bola, {
        description: 'shopping in Oyo',
        selectedcatid: '2',
        stateid: '31',
        errandcost: '2000',
      });
      await postErrand(t, bola, { description: 'in Ghana', stateid: String(ghana()), errandcost: '2000' });
    });
    // Writes the row directly, past the checks of the preference request, so that a category
    // without a country can be stored. A null choice means any, and a null `max` means no upper
    // bound.
    const setPref = (p: {
      country?: number | null;
      state?: number | null;
      category?: number | null;
      min?: number;
      max?: number | null;
    }) =>
      db
        .prepare(
          'INSERT INTO preferences (user_id, country_id, state_id, category_id, min_kobo, max_kobo) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(Number(ada.id), p.country ?? null, p.state ?? null, p.category ?? null, p.min ?? 0, p.max ?? null);

    // Bounds are in kobo. The range 10000 to 200000 keeps the errands of 100 and 2000 naira, which
    // lie exactly on its ends, and drops the one of 5000 naira (500000 kobo).
    it.each([
      ['none', null, ['in Ghana', 'shopping in Oyo', 'dear delivery', 'cheap delivery']],
      ['the country', { country: 1 }, ['shopping in Oyo', 'dear delivery', 'cheap delivery']],
      ['the state', { country: 1, state: 31 }, ['shopping in Oyo']],
      ['the category', { category: 1 }, ['in Ghana', 'dear delivery', 'cheap delivery']],
      ['the cost range, inclusive', { min: 10000, max: 200000 }, ['in Ghana', 'shopping in Oyo', 'cheap delivery']],
      ['a preference without choices', {}, ['in Ghana', 'shopping in Oyo', 'dear delivery', 'cheap delivery']],
    ])('filters by %s', async (_by, pref, expected) => {
      // "none" stores no row at all, while the empty object stores a row of nulls. Both must leave
      // the feed unfiltered.
      if (pref) setPref(pref);
      const answer = (await feed(t, ada, '0')).json as [string, Array<Record<string, unknown>>];
      expect(answer[1].map((r) => r.err_description)).toEqual(expected);
    });

    it('answers "400" when nothing matches', async () => {
      setPref({ category: 9 });
      expect((await feed(t, ada, '0')).json).toEqual(['400', [], 0]);
    });
  });
});

describe('the owner lists and the preference', () => {
  let t: TestApp;
  let db: Database.Database;
  let ada: Member;
  let bola: Member;
  let admin: Member;

  beforeAll(async () => {
    t = await makeApp();
    db = new Database(t.dbPath);
    for (const [email, phone] of [
      ['ada@test.ng', '08100000001'],
      ['bola@test.ng', '08100000002'],
    ]) {
      createUser(db, { firstname: 'T', lastname: email!, email: email!, phone: phone!, password: 'pw-123456' });
    }
    const id = (email: string) =>
      String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
    ada = { id: id('ada@test.ng'), cookie: await signIn(t.app, 'ada@test.ng', 'pw-123456') };
    bola = { id: id('bola@test.ng'), cookie: await signIn(t.app, 'bola@test.ng', 'pw-123456') };
    admin = { id: '1', cookie: await signIn(t.app, 'admin@zav.ng', ADMIN_PASS) };
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });
  // Wallets need no reset here, as the errands posted in this group all have a cost and spend no
  // card.
  beforeEach(() => db.exec('DELETE FROM offers; DELETE FROM errands; DELETE FROM preferences'));

  const userErrands = (m: Member, userid = m.id, status = 'All', count = '0') =>
    post(t.app, E, { type: 'GetUserErrands', userid, status, count }, m.cookie);
  const allErrands = (m: Member, status = 'All', count = '0') =>
    post(t.app, E, { type: 'GetAllErrands', status, count }, m.cookie);
  const descriptions = (answer: unknown) =>
    ((answer as [string, Array<Record<string, unknown>>])[1] ?? []).map((r) => r.err_description);

  it("lists a member's own errands in every status, newest first, without the deleted ones", async () => {
    await postErrand(t, ada, { description: 'first' });
    await postErrand(t, bola, { description: "bola's" });
    await postErrand(t, ada, { description: 'second' });
    await postErrand(t, ada, { description: 'gone' });
    db.exec(`UPDATE errands SET status = 'Cancelled' WHERE description = 'first'`);
    // Deletion is a flag: the row stays in the table, and the lists leave it out whatever its
    // status.
    db.exec(`UPDATE errands SET status = 'Completed', deleted = 1 WHERE description = 'gone'`);
    const mine = (await userErrands(ada)).json as [string, Array<Record<string, unknown>>, number];
    expect(mine[0]).toBe('200');
    expect(descriptions(mine)).toEqual(['second', 'first']);
    expect(mine[1][1]).toMatchObject({ err_status: 'Cancelled', status: 'Cancelled', err_userid: ada.id });
    const firstId = db.prepare(`SELECT id FROM errands WHERE description = 'first'`).get() as { id: number };
    // The next count is the key of the last errand listed even when the page is not full; here
    // that is the older errand, "first".
    expect(mine[2]).toBe(firstId.id);
    expect((await userErrands(ada, ada.id, 'All', String(mine[2]))).json).toEqual(['400', [], 0]);
  });

  it('lists every errand for the administrator alone', async () => {
    await postErrand(t, ada, { description: 'one' });
    await postErrand(t, bola, { description: 'two' });
    expect(descriptions((await allErrands(admin)).json)).toEqual(['two', 'one']);
    expect(descriptions((await userErrands(admin, ada.id)).json)).toEqual(['one']);
    // A member who asks for all errands gets an empty last page, not a refusal text. The next line
    // expects the same for another member's list.
    expect((await allErrands(ada)).json).toEqual(['400', [], 0]);
    expect((await userErrands(bola, ada.id)).json).toEqual(['400', [], 0]);
  });

  // Only the exact text "All" is served. The posted errand is itself Pending, so the first case
  // shows that a real errand status is not a filter here, and the second that letter case counts.
  it.each([['Pending'], ['all'], ['']])('answers the end of the list for the status %j', async (status) => {
    await postErrand(t, ada);
    expect((await userErrands(ada, ada.id, status)).json).toEqual(['400', [], 0]);
    expect((await allErrands(admin, status)).json).toEqual(['400', [], 0]);
  });

  const getPref = (m: Member, userid = m.id) => post(t.app, U, { type: 'GetUserErrandPreferences', userid }, m.cookie);
  // The defaults choose country 1, any state and any category ("0" for both), and a range of 0 to
  // 100000 naira.
  const setPref = (m: Member, over: Record<string, string> = {}) =>
    post(
      t.app,
      U,
      {
        type: 'SetUserErrandPreferences',
        userid: m.id,
        countryid: '1',
        stateid: '0',
        categoryid: '0',
        minprice: '0',
        maxprice: '100000',
        ...over,
      },
      m.cookie,
    );

  it('answers "empty" until a preference is stored, then its names and ids', async () => {
    // Null ids mean nothing was ever stored. Once a preference exists, an open choice reads back
    // as "0" instead, although the table holds NULL for it.
    expect((await getPref(ada)).json).toEqual({
      CountryName: 'empty',
      StateName: '',
      CategoryName: '',
      countryid: null,
      stateid: null,
      categoryid: null,
    });
    expect((await setPref(ada)).json).toBe('success');
    expect((await getPref(ada)).json).toEqual({
      CountryName: 'Nigeria',
      StateName: '',
      CategoryName: '',
      countryid: '1',
      stateid: '0',
      categoryid: '0',
    });
    expect((await setPref(ada, { stateid: '25', categoryid: '2', minprice: '100', maxprice: '5000' })).json).toBe(
      'success',
    );
    expect((await getPref(ada)).json).toEqual({
      CountryName: 'Nigeria',
      StateName: 'Lagos',
      CategoryName: 'Shopping',
      countryid: '1',
      stateid: '25',
      categoryid: '2',
    });
    // The answer does not carry the bounds, so they are read from the table, in kobo: 100 naira is
    // 10000. Reading all rows also proves that the second save replaced the first instead of
    // adding to it.
    expect(db.prepare('SELECT min_kobo, max_kobo FROM preferences').all()).toEqual([
      { min_kobo: 10000, max_kobo: 500000 },
    ]);
  });

  it('filters the feed by the stored preference', async () => {
    await postErrand(t, bola, { description: 'delivery in Lagos' });
    await postErrand(t, bola, { description: 'shopping in Lagos', selectedcatid: '2' });
    await postErrand(t, bola, { description: 'shopping in Oyo', selectedcatid: '2', stateid: '31' });
    await postErrand(t, bola, { description: 'dear shopping', selectedcatid: '2', errandcost: '90000' });
    expect((await setPref(ada, { stateid: '25', categoryid: '2', maxprice: '50000' })).json).toBe('success');
    // The other three errands fail one condition each: the wrong category, the wrong state, and
    // 90000 naira against a maximum of 50000.
    expect(descriptions((await feed(t, ada, '0')).json)).toEqual(['shopping in Lagos']);
  });

  // "Ashanti" is a marker, not an id. This table is built before the database is open, so the test
  // body swaps in the state's real id. Equal bounds would be accepted; 5000 over 4999 is the
  // smallest whole-naira step that is not.
  it.each([
    ['an unknown country', { countryid: '999' }, 'Please select a valid country'],
    ['no country', { countryid: '' }, 'Please select a valid country'],
    ['a state of another country', { stateid: 'Ashanti' }, 'Please select a valid state of the country'],
    ['an unknown state', { stateid: '9999' }, 'Please select a valid state of the country'],
    ['an unknown category', { categoryid: '999' }, 'Please select a valid errand category'],
    ['a lower bound above the upper', { minprice: '5000', maxprice: '4999' }, 'The cost range is not valid'],
    ['a negative bound', { minprice: '-1' }, 'The cost range is not valid'],
    ['an empty bound', { maxprice: '' }, 'The cost range is not valid'],
  ])('refuses %s and keeps the stored preference', async (_case, over, refusal) => {
    // Stores a preference first, so that "unchanged" is compared with real choices and not with
    // the blank answer.
    await setPref(ada, { stateid: '25' });
    const before = (await getPref(ada)).json;
    // A copy, so that replacing the marker does not alter the shared case table.
    const body: Record<string, string> = { ...over };
    if (body.stateid === 'Ashanti') {
      body.stateid = String((db.prepare("SELECT id FROM states WHERE name = 'Ashanti'").get() as { id: number }).id);
    }
    expect((await setPref(ada, body)).json).toBe(refusal);
    expect((await getPref(ada)).json).toEqual(before);
  });

  it("keeps each member's preference their own", async () => {
    expect((await setPref(bola, { userid: ada.id })).json).toBe('You are not allowed to do this');
    expect((await setPref(admin, { userid: ada.id })).json).toBe('You are not allowed to do this');
    expect((await getPref(bola, ada.id)).json).toBe('You are not allowed to do this');
    // The empty table shows that a refused save does not fall back to storing the choices under
    // the caller's own id.
    expect(db.prepare('SELECT COUNT(*) AS n FROM preferences').get()).toEqual({ n: 0 });
  });
});
