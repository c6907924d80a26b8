// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../secrets.js';
import { ADMIN_PASS, DEMO_PASS, mailedLinks, makeApp, post, signIn, type TestApp } from '../testing/testing.js';
import { NOT_SIGNED_IN } from '../answers.js';

// The tests here share one seeded app and its store, so a test that changes a demo account has to
// put it back before the next one signs in with it.
describe('sign-in and lookups', () => {
  let t: TestApp;
  let db: Database.Database;
  beforeAll(async () => {
    t = await makeApp({ seedDemo: true });
    // A second connection to the file the app itself uses. It lets a test look at stored rows
    // directly and set up states, such as a blocked account, without going through a request.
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
      // The whole answer is compared, so an extra member in the user or wallet object fails the
      // test as much as a missing one. Ids are text, and money is text with two decimals ('0.00'),
      // not a number.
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
      // The PIN is read from the store, so the search below looks for the value this account
      // really has and not for a guessed one.
      const { TransactionPin } = db
        .prepare(
          "SELECT w.TransactionPin FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.email = 'aisha.bello@demo.zav.ng'",
        )
        .get() as { TransactionPin: string };
      expect((res.json as unknown[])[0]).toBe('200');
      // Both member names and values are searched for in the raw response text, which catches a
      // leak at whatever depth it sits. The PIN is wrapped in quotes to match it as a whole JSON
      // string; its bare digits could also turn up by chance inside a phone number or an id.
      for (const secret of ['password', 'TransactionPin', DEMO_PASS, 'scrypt$', `"${TransactionPin}"`]) {
        expect(res.text).not.toContain(secret);
      }
    });

    it('sets an HttpOnly, SameSite=Strict session cookie whose token is kept only as a hash', async () => {
      const res = await login('08031234561', DEMO_PASS);
      const cookie = String(res.headers['set-cookie']);
      // 43 characters of letters, digits, underscore and hyphen is the length of 32 bytes in
      // unpadded base64url: 256 bits at 6 bits a character, rounded up.
      expect(cookie).toMatch(/^zav_session=[\w-]{43}; /);
      expect(cookie).toContain('; HttpOnly');
      expect(cookie).toContain('; SameSite=Strict');
      expect(cookie).toContain('; Path=/');
      // Max-Age counts seconds, so 30 days is 2592000.
      expect(cookie).toContain(`; Max-Age=${30 * 24 * 3600}`);
      // The cookie's name and value stand before the first semicolon. Splitting on the equals sign
      // keeps the token whole, because the pattern matched above allows no equals sign inside it.
      const token = cookie.split(';')[0]!.split('=')[1]!;
      const row = db.prepare('SELECT token_hash FROM sessions WHERE token_hash = ?').get(sha256(token));
      expect(row).toBeDefined();
      // The lookup by hash proves that the session exists; this one, by the token as sent, proves
      // that the column does not hold the token itself.
      expect(db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(token)).toBeUndefined();
    });

    it('refuses an unknown account and a wrong password with the same text and no cookie', async () => {
      const unknown = await login('nobody@zav.ng', ADMIN_PASS);
      const wrong = await login('admin@zav.ng', `${ADMIN_PASS}x`);
      const empty = await login('', '');
      // The three cases must be indistinguishable: a different text for the unknown account would
      // tell a caller which addresses are registered. Empty fields get the same answer instead of
      // a validation message of their own.
      for (const res of [unknown, wrong, empty]) {
        expect(res.json).toEqual(['400', 'Invalid login details']);
        expect(res.headers['set-cookie']).toBeUndefined();
      }
    });

    it.each([
      ['blocked', 'Your account has been blocked. Please contact Zav support'],
      ['deactivated', 'Your account has been deactivated. Please contact Zav support'],
    ])('refuses a %s account, and tells only someone who knows the password', async (status, text) => {
      // The status is written straight to the shared store, so the `finally` below has to set it
      // back even when an expectation fails; otherwise this account would stay locked for whatever
      // runs next.
      db.prepare("UPDATE users SET status = ? WHERE email = 'tunde.adeyemi@demo.zav.ng'").run(status);
      try {
        const right = await login('tunde.adeyemi@demo.zav.ng', DEMO_PASS);
        expect(right.json).toEqual(['400', text]);
        expect(right.headers['set-cookie']).toBeUndefined();
        // With a wrong password the answer is the general one, so the account's status is revealed
        // after the password has matched and not before.
        expect((await login('tunde.adeyemi@demo.zav.ng', 'guess')).json).toEqual(['400', 'Invalid login details']);
      } finally {
        db.prepare("UPDATE users SET status = 'active' WHERE email = 'tunde.adeyemi@demo.zav.ng'").run();
      }
    });
  });

  describe('lookups', () => {
    // A lookup answers an array with one element, which is itself the list. Callers therefore
    // destructure once, as in `const [countries]`, and an empty result is `[[]]`, not `[]`.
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
      // 36 states plus the Federal Capital Territory make 37.
      expect(names).toHaveLength(37);
      expect(names).toEqual(expect.arrayContaining(['Lagos', 'Kano', 'Rivers', 'Federal Capital Territory']));
      expect(answer[0].every((s) => typeof s.id === 'string' && /^\d+$/.test(s.id))).toBe(true);
    });

    // An unknown id, text that is no number and an empty value all give an empty list, not a
    // refusal.
    it.each([['999'], ['abc'], ['']])('answers no states for country %j', async (countryid) => {
      expect(await lookup('UserServlet', { type: 'GetStates', countryid })).toEqual([[]]);
    });

    it('gives every errand category an icon of the app', async () => {
      const [cats] = await lookup('ErrandServlet', { type: 'GetErrandCategories' });
      expect(cats).toContainEqual({ id: expect.any(String), name: 'Delivery', icon: 'walk' });
      const icons = ['walk', 'cart', 'car', 'home', 'hammer', 'shirt', 'restaurant', 'laptop', 'paw', 'school'];
      // Both sides are sorted because the order of the categories does not matter here. Comparing
      // whole arrays still catches an icon used twice, a missing one, or a category beyond these
      // ten.
      expect(cats.map((c) => c.icon).sort()).toEqual([...icons].sort());
    });

    it('lists Nigerian banks with text ids and nothing else', async () => {
      const [banks] = await lookup('UserServlet', { type: 'GetBanks' });
      // A lower bound, so banks can be added without touching this test.
      expect(banks.length).toBeGreaterThanOrEqual(12);
      expect(banks.map((b) => b.name)).toContain('Zenith Bank');
      for (const b of banks) expect(Object.keys(b).sort()).toEqual(['id', 'name']);
    });
  });
});

// This app starts without the demo data, so tests register the members they need. The
// administrator is there all the same, and some cases below use that account's e-mail and phone as
// ones already taken.
describe('registration, checks, reset and device tokens', () => {
  let t: TestApp;
  let db: Database.Database;
  beforeAll(async () => {
    t = await makeApp();
    db = new Database(t.dbPath);
  });
  afterAll(async () => {
    db.close();
    await t.close();
  });

  const user = (body: object, cookie?: string) => post(t.app, 'UserServlet', body, cookie);

  let serial = 0;
  /** A registration body for a member no one has used yet. */
  function newMember(over: Record<string, string> = {}) {
    serial++;
    return {
      type: 'Register',
      userfirstname: 'Ada',
      userlastname: 'Obi',
      userphone: `0701000${String(serial).padStart(4, '0')}`,
      useremail: `ada${serial}@example.ng`,
      userpassword: 'secret-pw-1',
      usercountryid: '1',
      userplantypeid: '3',
      ...over,
    };
  }

  async function register(over: Record<string, string> = {}) {
    const body = newMember(over);
    const res = await user(body);
    return { body, res };
  }

  const login = (emailphone: string, password: string) => user({ emailphone, password, type: 'Login' });

  describe('Register', () => {
    it('creates a member on plan "3" with an empty wallet and one favour card, who can then sign in by e-mail or phone', async () => {
      // Plan '1' is sent on purpose while '3' is expected in the row: the plan is not taken from
      // the request.
      const { body, res } = await register({ userplantypeid: '1' });
      expect(res.json).toEqual(['200', 'Registration successful']);
      // The inner join returns a row just when both the user and the wallet exist, so a
      // registration that left out the wallet fails here as well.
      const row = db
        .prepare(
          `SELECT u.firstname, u.lastname, u.usertype, u.plan_type, u.country_id, u.status, u.password_hash,
                  w.balance_kobo, w.escrow_kobo, w.favour_cards, w.number
           FROM users u JOIN wallets w ON w.user_id = u.id WHERE u.email = ?`,
        )
        .get(body.useremail) as Record<string, unknown>;
      expect(row).toMatchObject({
        firstname: 'Ada',
        lastname: 'Obi',
        usertype: 'Member',
        plan_type: '3',
        country_id: 1,
        status: 'active',
        balance_kobo: 0,
        escrow_kobo: 0,
        favour_cards: 1,
        number: expect.stringMatching(/^[1-9]\d{9}$/),
      });
      expect(row.password_hash).not.toContain(body.userpassword);
      for (const id of [body.useremail, body.userphone]) {
        const answer = (await login(id, body.userpassword)).json as unknown[];
        expect(answer[0]).toBe('200');
        expect(answer[1]).toMatchObject({ usertype: 'Member', email: body.useremail, CountryName: 'Nigeria' });
      }
    });

    // A swipe past the first slide sends its fields unchecked; the service checks them all.
    it.each([
      ['no first name', { userfirstname: '' }, 'Please enter your first name'],
      ['a blank first name', { userfirstname: '   ' }, 'Please enter your first name'],
      ['no last name', { userlastname: '' }, 'Please enter your last name'],
      ['no e-mail', { useremail: '' }, 'Please enter a valid email address'],
      ['an e-mail without an at sign', { useremail: 'ada.example.ng' }, 'Please enter a valid email address'],
      ['a 10-digit phone', { userphone: '0701234567' }, 'Phone number must be 11 digits'],
      ['11 characters that are not all digits', { userphone: '0701234567a' }, 'Phone number must be 11 digits'],
      ['no password', { userpassword: '' }, 'Password must be at least 6 characters'],
      ['a short password', { userpassword: 'abc12' }, 'Password must be at least 6 characters'],
      ['no country', { usercountryid: '' }, 'Please select your Country'],
      ['a country that does not exist', { usercountryid: '999' }, 'Please select your Country'],
    ])('refuses %s and creates nobody', async (_case, over, text) => {
      // Comparing the count of users before and after shows that a refusal left no row behind,
      // whatever the answer said.
      const before = db.prepare('SELECT count(*) AS n FROM users').get();
      const { res } = await register(over);
      expect(res.json).toEqual(['400', text]);
      expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
    });

    it.each([
      [
        'e-mail',
        (taken: Record<string, string>) => ({ useremail: taken.useremail!.toUpperCase() }),
        'This email is already registered',
      ],
      [
        'phone',
        (taken: Record<string, string>) => ({ userphone: taken.userphone! }),
        'This phone number is already registered',
      ],
    ])('refuses an %s that an account already uses', async (_field, clash, text) => {
      // The second registration gets its own fresh serial, so the one field that `clash` copies is
      // the sole conflict. The e-mail is copied in upper case, which shows that addresses are
      // compared without regard to case.
      const { body: taken } = await register();
      const { res } = await register(clash(taken));
      expect(res.json).toEqual(['400', text]);
    });

    it('never makes an administrator, and keeps the phone as typed with its leading zero', async () => {
      // Stored as a number, this phone would come back as 7; comparing with the full text proves
      // that the zeros survive.
      const { body } = await register({ userphone: '00000000007' });
      expect(db.prepare('SELECT usertype, phone FROM users WHERE email = ?').get(body.useremail)).toEqual({
        usertype: 'Member',
        phone: '00000000007',
      });
    });
  });

  describe('checkEmail and checkPhone', () => {
    // These operations answer a bare JSON string, not a status and text pair. The second row shows
    // that spaces around the address and its case are ignored, and the short inputs show that a
    // malformed value gets its own answer instead of 'Available'.
    it.each([
      ['checkEmail', { email: 'admin@zav.ng' }, 'Email already in use'],
      ['checkEmail', { email: '  ADMIN@zav.ng ' }, 'Email already in use'],
      ['checkEmail', { email: 'free@zav.ng' }, 'Available'],
      ['checkEmail', { email: 'free' }, 'Invalid Email'],
      ['checkPhone', { phone: '08000000001' }, 'Phone number already in use'],
      ['checkPhone', { phone: '08000000002' }, 'Available'],
      ['checkPhone', { phone: '0800' }, 'Use 11 digits'],
    ])('%s %j answers %j', async (type, member, answer) => {
      expect((await user({ ...member, type })).json).toBe(answer);
    });
  });

  describe('SaveAndUpdateDeviceToken', () => {
    const save = (userid: string, devicetoken: string, cookie?: string) =>
      user({ userid, devicetoken, type: 'SaveAndUpdateDeviceToken' }, cookie);
    const owner = (token: string) => db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(token);

    it('gives a device to the user who signed in on it last', async () => {
      const { body } = await register();
      const memberId = String(
        (db.prepare('SELECT id FROM users WHERE email = ?').get(body.useremail) as { id: number }).id,
      );
      const member = await signIn(t.app, body.useremail, body.userpassword);
      const admin = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
      expect((await save(memberId, 'shared-device', member)).json).toBe('success');
      expect(owner('shared-device')).toEqual({ user_id: Number(memberId) });
      // The same token is saved again under another user. The row has to move to that user, and
      // the count below proves that no second row was added, so one device never belongs to two
      // accounts.
      expect((await save('1', 'shared-device', admin)).json).toBe('success');
      expect(owner('shared-device')).toEqual({ user_id: 1 });
      expect(db.prepare('SELECT count(*) AS n FROM device_tokens WHERE token = ?').get('shared-device')).toEqual({
        n: 1,
      });
    });

    it('refuses without a session, for another user, and for an empty token', async () => {
      const { body } = await register();
      const member = await signIn(t.app, body.useremail, body.userpassword);
      expect((await save('1', 'stranger-device')).json).toEqual(NOT_SIGNED_IN);
      expect((await save('1', 'stranger-device', member)).json).toBe('You are not allowed to do this');
      // Checked after both refusals, without a session and for someone else's id, so it covers
      // both: neither attempt may have stored the token.
      expect(owner('stranger-device')).toBeUndefined();
      const id = String((db.prepare('SELECT id FROM users WHERE email = ?').get(body.useremail) as { id: number }).id);
      expect((await save(id, '', member)).json).toBe('Invalid device token');
    });
  });
});

describe('sign-ins under load', () => {
  let t: TestApp;
  beforeAll(async () => {
    // One check at a time and no queue, so a second sign-in at the same moment finds it full.
    t = await makeApp({ seedDemo: true, passwordChecks: { limit: 1, queue: 0 } });
  });
  afterAll(() => t.close());

  const login = (emailphone: string, password: string) =>
    post(t.app, 'UserServlet', { emailphone, password, type: 'Login' });

  it('refuses sign-ins beyond the queue with 503 and a short JSON error, and serves them again after', async () => {
    const burst = await Promise.all([
      login('admin@zav.ng', ADMIN_PASS),
      login('aisha.bello@demo.zav.ng', DEMO_PASS),
      login('nobody@zav.ng', DEMO_PASS),
    ]);
    // `Promise.all` keeps the order of the calls, so the first sign-in holds the one place and the
    // other two are turned away. The third names an unknown account and still gets 503, which
    // shows that it too needs a place for a password check.
    expect(burst.map((r) => r.status)).toEqual([200, 503, 503]);
    expect((burst[0]!.json as unknown[])[0]).toBe('200');
    for (const refused of burst.slice(1)) {
      expect(refused.json).toEqual({ error: expect.any(String) });
      expect(refused.headers['set-cookie']).toBeUndefined();
    }
    // One of the refused accounts signs in now, so the place was given back when the first check
    // ended.
    expect(((await login('aisha.bello@demo.zav.ng', DEMO_PASS)).json as unknown[])[0]).toBe('200');
  });

  it('refuses a sign-in whose password was reset while its check waited', async () => {
    // Room for four waiting checks, because here the reset and the second sign-in must queue
    // behind the first instead of being refused with 503.
    const wide = await makeApp({ seedDemo: true, passwordChecks: { limit: 1, queue: 4 } });
    try {
      const email = 'tunde.adeyemi@demo.zav.ng';
      const at = (body: object) => post(wide.app, 'UserServlet', body);
      const store = new Database(wide.dbPath);
      const { phone } = store.prepare('SELECT phone FROM users WHERE email = ?').get(email) as { phone: string };
      store.close();
      expect((await at({ type: 'ForgetPassword', email, phone, password: 'typed-in-app' })).json).toBe('success');
      const [link] = await mailedLinks(wide.dir, email);
      // The token is the last segment of the mailed link's path, and the form post below sends it
      // back as a field.
      const token = new URL(link!).pathname.split('/').pop()!;
      // Deliberately not awaited: this sign-in occupies the single place while the next two
      // requests line up behind it.
      const busy = at({ emailphone: 'admin@zav.ng', password: ADMIN_PASS, type: 'Login' });
      // The link's page hashes the new password in the same queue, ahead of the sign-in.
      const used = wide.app
        .inject({
          method: 'POST',
          url: '/reset',
          payload: new URLSearchParams({ token, password: 'a-new-password', confirm: 'a-new-password' }).toString(),
        })
        .then((r) => r);
      // Queued well before the sign-in: each hash holds the one place for tens of milliseconds.
      await new Promise((r) => setTimeout(r, 10));
      // The old password is still valid when this is sent, because the reset is waiting in the
      // queue. By the time this check gets its turn the password has changed, so a sign-in that
      // relied on what it read at the start would wrongly succeed.
      const waiting = at({ emailphone: email, password: DEMO_PASS, type: 'Login' });
      expect((await used).statusCode).toBe(200);
      expect(((await busy).json as unknown[])[0]).toBe('200');
      expect((await waiting).json).toEqual(['400', 'Invalid login details']);
      // The password typed on the link's page is the one in force afterwards, which shows that the
      // refusal above came from the reset and not from a locked account.
      expect(((await at({ emailphone: email, password: 'a-new-password', type: 'Login' })).json as unknown[])[0]).toBe(
        '200',
      );
    } finally {
      await wide.close();
    }
  });
});
