// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../secrets.js';
import { ADMIN_PASS, DEMO_PASS, makeApp, post, type TestApp } from '../testing.js';

/**
 * The app and its database handle are shared by the whole file, so a test that changes a row has
 * to put it back itself.
 */
let t: TestApp;
let db: Database.Database;
beforeAll(async () => {
  // The demo accounts that later tests sign in with come from seedDemo. The app has to be up
  // first, because the second connection opens the same database file through t.dbPath and lets
  // tests read columns that no answer carries.
  t = await makeApp({ seedDemo: true });
  db = new Database(t.dbPath);
});
afterAll(async () => {
  db.close();
  await t.close();
});

const login = (emailphone: string, password: string) =>
  post(t.app, 'UserServlet', { emailphone, password, type: 'Login' });

describe('Login', () => {
  it.each([
    ['e-mail', 'admin@zav.ng'],
    ['e-mail in another case', 'Admin@ZAV.ng'],
    ['phone', '08000000001'],
  ])('signs the administrator in by %s', async (_by, emailphone) => {
    const res = await login(emailphone, ADMIN_PASS);
    // toEqual compares the whole answer, so an extra field with a value in either record would
    // fail here as well as a wrong one.
    expect(res.json).toEqual([
      '200',
      {
        userid: '1',
        usertype: 'Admin',
        lastname: 'Admin',
        firstname: 'Zav',
        email: 'admin@zav.ng',
        phone: '08000000001',
        country_id: '1',
        CountryName: 'Nigeria',
      },
      { walletid: expect.any(String), userid: '1', balance: '0.00', escrow: '0.00' },
    ]);
  });

  it('never answers the password, its hash or the transaction PIN', async () => {
    const res = await login('aisha.bello@demo.zav.ng', DEMO_PASS);
    // The PIN is read from the wallet row, so the search below looks for the value this account
    // really has.
    const { TransactionPin } = db
      .prepare(
        "SELECT w.TransactionPin FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = 'aisha.bello@demo.zav.ng'",
      )
      .get() as { TransactionPin: string };
    expect((res.json as unknown[])[0]).toBe('200');
    // The PIN is searched for with its JSON quotes, since bare digits could also turn up inside a
    // phone number or an id and fail the test for no reason.
    for (const secret of ['password', 'TransactionPin', DEMO_PASS, 'scrypt$', `"${TransactionPin}"`]) {
      expect(res.text).not.toContain(secret);
    }
  });

  it('sets an HttpOnly, SameSite=Strict session cookie whose token is kept only as a hash', async () => {
    const res = await login('08031234561', DEMO_PASS);
    const cookie = String(res.headers['set-cookie']);
    // The pattern ends in "; ", so the token is exactly 43 characters long and not merely at least
    // that.
    expect(cookie).toMatch(/^zav_session=[\w-]{43}; /);
    expect(cookie).toContain('; HttpOnly');
    expect(cookie).toContain('; SameSite=Strict');
    expect(cookie).toContain('; Path=/');
    expect(cookie).toContain(`; Max-Age=${90 * 24 * 3600}`);
    // Takes the part before the first semicolon, then what follows the equals sign. The pattern
    // above rules both characters out of the token, so nothing is cut off.
    const token = cookie.split(';')[0]!.split('=')[1]!;
    const row = db.prepare('SELECT token_hash FROM sessions WHERE token_hash = ?').get(sha256(token));
    expect(row).toBeDefined();
    // Both lookups are needed: the first shows the session is stored under the hash, this one that
    // the raw token finds no row.
    expect(db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(token)).toBeUndefined();
  });

  it('refuses an unknown account and a wrong password with the same text and no cookie', async () => {
    const unknown = await login('nobody@zav.ng', ADMIN_PASS);
    const wrong = await login('admin@zav.ng', `${ADMIN_PASS}x`);
    const empty = await login('', '');
    for (const res of [unknown, wrong, empty]) {
      expect(res.json).toEqual(['400', 'Invalid login details']);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  it.each([
    ['blocked', 'Your account has been blocked. Please contact Zav support'],
    ['deactivated', 'Your account has been deactivated. Please contact Zav support'],
  ])('refuses a %s account, and tells only someone who knows the password', async (status, text) => {
    // The status is written straight to the table. The finally block restores it even when an
    // expectation throws, or later sign-ins of this account would fail too.
    db.prepare("UPDATE users SET status = ? WHERE email = 'tunde.adeyemi@demo.zav.ng'").run(status);
    try {
      const right = await login('tunde.adeyemi@demo.zav.ng', DEMO_PASS);
      expect(right.json).toEqual(['400', text]);
      expect(right.headers['set-cookie']).toBeUndefined();
      // With a wrong password the account's status must not show, so the answer is the one an
      // unknown account gets.
      expect((await login('tunde.adeyemi@demo.zav.ng', 'guess')).json).toEqual(['400', 'Invalid login details']);
    } finally {
      db.prepare("UPDATE users SET status = 'active' WHERE email = 'tunde.adeyemi@demo.zav.ng'").run();
    }
  });
});

describe('lookups', () => {
  // A lookup answer is an array holding one list, with no status code in front, hence the
  // destructuring in the tests below.
  type Items = [{ id: unknown; name: string; icon?: string }[]];
  const lookup = async (endpoint: string, body: object) => (await post(t.app, endpoint, body)).json as Items;

  it('lists the countries, Nigeria first', async () => {
    const [countries] = await lookup('UserServlet', { type: 'GetCountries' });
    expect(countries.map((c) => c.name)).toEqual(['Nigeria', 'Ghana']);
    expect(countries[0]).toEqual({ id: '1', name: 'Nigeria' });
  });

  it('lists the 36 states of Nigeria and the FCT', async () => {
    const answer = await lookup('UserServlet', { type: 'GetStates', countryid: '1' });
    expect(answer).toHaveLength(1);
    const names = answer[0].map((s) => s.name);
    expect(names).toHaveLength(37);
    expect(names).toEqual(expect.arrayContaining(['Lagos', 'Kano', 'Rivers', 'Federal Capital Territory']));
    expect(answer[0].every((s) => typeof s.id === 'string' && /^\d+$/.test(s.id))).toBe(true);
  });

  it.each([['999'], ['abc'], ['']])('answers no states for country %j', async (countryid) => {
    expect(await lookup('UserServlet', { type: 'GetStates', countryid })).toEqual([[]]);
  });

  it('gives every errand category an icon of the app', async () => {
    const [cats] = await lookup('ErrandServlet', { type: 'GetErrandCategories' });
    expect(cats).toContainEqual({ id: expect.any(String), name: 'Delivery', icon: 'walk' });
    const icons = ['walk', 'cart', 'car', 'home', 'hammer', 'shirt', 'restaurant', 'laptop', 'paw', 'school'];
    // Sorting both sides ignores the order but still counts: a missing, repeated or unlisted icon
    // fails.
    expect(cats.map((c) => c.icon).sort()).toEqual([...icons].sort());
  });

  it('lists Nigerian banks with text ids and nothing else', async () => {
    const [banks] = await lookup('UserServlet', { type: 'GetBanks' });
    expect(banks.length).toBeGreaterThanOrEqual(12);
    expect(banks.map((b) => b.name)).toContain('Zenith Bank');
    for (const b of banks) expect(Object.keys(b).sort()).toEqual(['id', 'name']);
  });
});
