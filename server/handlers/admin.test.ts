// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fundWallet } from '../money.js';
import { END_OF_LIST, NO_SUCH_USER, NOT_ALLOWED, NOT_SIGNED_IN } from '../answers.js';
import { ADMIN_PASS, makeApp, member, post, signIn, type TestApp, type TestMember } from '../testing/testing.js';
import { BLOCKED_LOGIN, DEACTIVATED_LOGIN } from './accounts.js';
import {
  ADMIN_UNTOUCHABLE,
  BAD_OPTION,
  LONG_PUSH,
  MAX_PUSH_MESSAGE,
  MAX_PUSH_TITLE,
  NO_PUSH_MESSAGE,
  NO_PUSH_TITLE,
  UPDATE_NOTE,
} from './admin.js';

const PASS = 'member-pass-1';
const U = 'UserServlet';

/**
 * Shared by all the suites below, which run in order against one app and one database, so members,
 * payments and ratings left by one suite are there for the next.
 */
let t: TestApp;
let db: Database.Database;
let adminCookie: string;

beforeAll(async () => {
  t = await makeApp();
  // A second connection to the app's own database file. The tests use it to read what a request
  // stored and to set up rows without going through a request.
  db = new Database(t.dbPath);
  adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * The administrator's cookie stands in when the cookie is left out or undefined. To ask with no
 * session, pass an empty string, which does not trigger the default.
 */
const ask = (body: Record<string, unknown>, cookie: string | undefined = adminCookie) =>
  post(t.app, U, body, cookie).then((r) => r.json);
const rowsOf = (answer: unknown) => (answer as [string, Record<string, unknown>[], number])[1];

/**
 * Keeps phone numbers unique across the whole file. Seven fixed digits and four padded ones give
 * the 11 that registration demands: serial 3 makes 08050000003.
 */
let serial = 0;
function named(firstname: string, lastname: string) {
  serial += 1;
  // The address comes from the two names alone, so each pair of names can be used once in this
  // file; a second Ada Okafor would clash on the e-mail address.
  const email = `${firstname.toLowerCase()}.${lastname.toLowerCase()}@example.ng`;
  const phone = `0805000${String(serial).padStart(4, '0')}`;
  return member(t, db, { firstname, lastname, email, phone, password: PASS });
}
type Member = TestMember;

describe('the user list', () => {
  let ada: Member, bola: Member, chidi: Member;
  beforeAll(async () => {
    ada = await named('Ada', 'Okafor');
    bola = await named('Bola', 'Adeyemi');
    chidi = await named('Chidi', 'Okonkwo');
  });
  const walletOf = (id: string) =>
    (db.prepare('SELECT number FROM wallets WHERE user_id = ?').get(id) as { number: string }).number;

  it('answers members only, by last name, each with its statistics, id and flags and no secret', async () => {
    const answer = await ask({ type: 'GetAllUsers', count: '0', searchtext: '' });
    const rows = rowsOf(answer);
    // The exact list holds because this suite comes first: the later ones create their members in
    // their own beforeAll, which has not run yet. The administrator is in the table too, but not
    // in the answer.
    expect(rows.map((r) => r['lastname'])).toEqual(['Adeyemi', 'Okafor', 'Okonkwo']);
    // The next count is the id of the last member sent: the next page starts after them.
    expect(answer).toEqual(['200', rows, Number(chidi.id)]);
    // Ada is second by last name, after Adeyemi.
    const row = rows[1]!;
    expect(row).toMatchObject({
      userid: ada.id,
      firstname: 'Ada',
      lastname: 'Okafor',
      email: ada.email,
      phone: ada.phone,
      status: 'active',
      wallet_number: walletOf(ada.id),
      FastBalance: '0.00',
      zav_abuse: 0,
      zav_obtained: '0.00',
    });
    // The secrets are looked for in the whole answer as text, so one that leaked under another key
    // or in another member's row would be found as well.
    const text = JSON.stringify(answer);
    const hash = (db.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(ada.id) as { h: string }).h;
    const pin = (db.prepare('SELECT TransactionPin AS p FROM wallets WHERE user_id = ?').get(ada.id) as { p: string })
      .p;
    expect(text).not.toContain(hash);
    expect(text.toLowerCase()).not.toContain('password');
    // The PIN is matched with its quotes, as a complete JSON value, so the same characters turning
    // up inside a phone or wallet number do not fail the test.
    expect(text).not.toContain(`"${pin}"`);
    expect(Object.keys(row)).not.toContain('transactionpin');
  });

  it.each([
    ['a last name, in any case', 'OKAFOR', () => [ada]],
    ['part of a name', 'oko', () => [chidi]],
    ['first name then last', 'Ada Okafor', () => [ada]],
    ['last name then first', 'Okafor Ada', () => [ada]],
    ['part of an e-mail address', 'bola.ade', () => [bola]],
    ['a phone number', () => chidi.phone, () => [chidi]],
    ['a wallet number', () => walletOf(bola.id), () => [bola]],
    ['a term with blanks around it', '  okafor ', () => [ada]],
    ['what both Okafor and Okonkwo start with', 'ok', () => [ada, chidi]],
  ])('finds by %s', async (_case, term, expected) => {
    // The table is built while the tests are collected, before beforeAll has created anyone. Terms
    // and results that depend on a member are therefore functions, called here.
    const searchtext = typeof term === 'function' ? term() : term;
    const rows = rowsOf(await ask({ type: 'GetAllUsers', count: '0', searchtext }));
    expect(rows.map((r) => r['userid'])).toEqual(expected().map((m) => m.id));
  });

  it.each([
    ['a name nobody has', 'Zainab'],
    ['the administrator', 'admin@zav.ng'],
    ['a LIKE wildcard, taken as itself', '%'],
    ['an underscore, taken as itself', '_'],
    ['quoted SQL', "' OR 1=1 --"],
  ])('finds nothing for %s', async (_case, searchtext) => {
    // Read as LIKE patterns, % and _ would match nearly everybody. An empty result shows that they
    // are searched for as plain characters.
    expect(await ask({ type: 'GetAllUsers', count: '0', searchtext })).toEqual(END_OF_LIST);
  });

  it('pages ten at a time, a search as well', async () => {
    const made = [];
    // One last name for all ten, so the first name decides their order: Pager0 to Pager9, the
    // order in which they are made.
    for (let i = 0; i < 10; i++) made.push(await named(`Pager${i}`, 'Zz'));
    const first = await ask({ type: 'GetAllUsers', count: '0', searchtext: 'zz' });
    expect(rowsOf(first)).toHaveLength(10);
    expect((first as unknown[])[2]).toBe(Number(made[9]!.id));
    // A full page carries a next count even when nothing follows it. The end shows up when the
    // page after it is asked for.
    expect(await ask({ type: 'GetAllUsers', count: made[9]!.id, searchtext: 'zz' })).toEqual(END_OF_LIST);
    const page1 = await ask({ type: 'GetAllUsers', count: '0', searchtext: '' });
    // Without a term there are 13 members: Adeyemi, Okafor and Okonkwo, then the ten Zz. The first
    // page takes the three and Pager0 to Pager6, so its last row is made[6], and three are left
    // for the second.
    expect((page1 as unknown[])[2]).toBe(Number(made[6]!.id));
    const all = await ask({ type: 'GetAllUsers', count: made[6]!.id, searchtext: '' });
    expect(all).toEqual(['200', expect.any(Array), Number(made[9]!.id)]);
    expect(rowsOf(all).map((r) => r['lastname'])).toEqual(['Zz', 'Zz', 'Zz']);
    // Takes the ten out again, so that they do not fill pages in the suites that follow.
    db.prepare(`DELETE FROM users WHERE lastname = 'Zz'`).run();
  });
});

describe('account actions', () => {
  let ada: Member;
  beforeAll(async () => {
    ada = await named('Ada', 'Nwosu');
  });
  // The default is worked out at each call, by which time beforeAll has set ada.
  const act = (option: string, userid = ada.id) => ask({ type: 'UserActions', userid, option });
  // Returns the answer without checking it, because the tests need the refusals as well as the
  // successes.
  const login = () => post(t.app, U, { emailphone: ada.email, password: PASS, type: 'Login' }).then((r) => r.json);
  const statusOf = () => (db.prepare('SELECT status FROM users WHERE id = ?').get(ada.id) as { status: string }).status;

  it.each([
    ['Block', 'blocked', BLOCKED_LOGIN],
    ['Deactivate', 'deactivated', DEACTIVATED_LOGIN],
  ])(
    '%s ends the sessions and refuses the sign-in; repeated, it changes nothing; UnBlock undoes it',
    async (option, status, text) => {
      // Signs in first, so that there is a live session for the action to end; its cookie is tried
      // again below.
      const cookie = await signIn(t.app, ada.email, PASS);
      expect(await act(option)).toBe('success');
      expect(await act(option)).toBe('success');
      expect(statusOf()).toBe(status);
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(ada.id)).toEqual({ n: 0 });
      expect(await ask({ type: 'GetUserDetails', userid: ada.id }, cookie)).toEqual(NOT_SIGNED_IN);
      // The password sent is the right one. The login handler names the closed account only after
      // the password has matched; a wrong one would get the general refusal.
      expect(await login()).toEqual(['400', text]);
      const row = rowsOf(await ask({ type: 'GetAllUsers', count: '0', searchtext: ada.email }))[0];
      // Still 1 after the action was sent twice, and also 1 in the Deactivate run, although the
      // same account was blocked and unblocked before it. The value does not add up over past
      // actions.
      expect(row).toMatchObject({ status, zav_abuse: 1 });

      // Leaves the account active for the next case, which has to sign in with it, and for the
      // tests after it.
      expect(await act('UnBlock')).toBe('success');
      expect(await act('UnBlock')).toBe('success');
      expect(statusOf()).toBe('active');
      expect(await login()).toEqual(['200', expect.objectContaining({ userid: ada.id }), expect.anything()]);
    },
  );

  it('the counters follow a block', async () => {
    const before = (await ask({ type: 'GetZavCount' })) as [number, number, number, unknown];
    expect(await act('Block')).toBe('success');
    const after = (await ask({ type: 'GetZavCount' })) as [number, number, number, unknown];
    // A block moves one member from the third counter to the second, and the first stays as it
    // was.
    expect(after.slice(0, 3)).toEqual([before[0], before[1] + 1, before[2] - 1]);
    expect(await act('UnBlock')).toBe('success');
  });

  it.each([
    ['the administrator', 'Block', '1', ADMIN_UNTOUCHABLE],
    ['the administrator', 'Deactivate', '1', ADMIN_UNTOUCHABLE],
    ['an unknown option', 'Delete', null, BAD_OPTION],
    ['an option in the wrong case', 'block', null, BAD_OPTION],
    ['an unknown user', 'Block', '99999', NO_SUCH_USER],
    ['no user id', 'Block', '', NO_SUCH_USER],
  ])('refuses %s (%s)', async (_case, option, userid, text) => {
    // A null in the table means Ada, whose id is not known when the table is built. The empty
    // string is not null, so it goes out as it is and tests a missing id.
    expect(await act(option, userid ?? ada.id)).toBe(text);
    expect(statusOf()).toBe('active');
    // User 1 is the administrator. Both accounts are checked in each case, so a refusal that still
    // changed one of them would fail here.
    expect(db.prepare('SELECT status FROM users WHERE id = 1').get()).toEqual({ status: 'active' });
  });
});

describe('payments and ratings', () => {
  let ada: Member, bola: Member;
  beforeAll(async () => {
    ada = await named('Ada', 'Eze');
    bola = await named('Bola', 'Umeh');
    db.transaction(() => {
      // Amounts are in kobo and come back as text in naira: 500000 reads 5000.00, 12345 reads
      // 123.45 and 100 reads 1.00. The order of these calls is the reverse of the order the
      // payment list must show.
      fundWallet(db, Number(ada.id), 500000, 'Wallet Funding');
      fundWallet(db, Number(bola.id), 12345, 'Manual Funding');
      fundWallet(db, Number(ada.id), 100, 'Wallet Funding');
    })();
    // Bola alone gets a picture, so the lists are tested both with an image and with the empty
    // text that takes its place.
    db.prepare("UPDATE users SET imagedata = 'data:image/jpeg;base64,/9j/' WHERE id = ?").run(bola.id);
    const rate = db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, ?, ?)');
    // The first id is the one who rates, the second the one who is rated. Ada's rating goes in
    // first and must be listed first.
    rate.run(ada.id, bola.id, 5, 'Fast and careful');
    rate.run(bola.id, ada.id, 3, 'Late');
  });

  it('GetAllPayments answers every payment, newest first, as the lists show it', async () => {
    const answer = await ask({ type: 'GetAllPayments', count: '0' });
    const rows = rowsOf(answer);
    // The list is newest first, so the three payments made in beforeAll lead it, whatever older
    // ones there may be. Names are written last name first.
    expect(rows.slice(0, 3)).toEqual([
      {
        username: 'Eze Ada',
        imagedata: '',
        start_date: expect.any(String),
        payment_type: 'Wallet Funding',
        amount: '1.00',
      },
      {
        username: 'Umeh Bola',
        imagedata: 'data:image/jpeg;base64,/9j/',
        start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        payment_type: 'Manual Funding',
        amount: '123.45',
      },
      expect.objectContaining({ username: 'Eze Ada', amount: '5000.00' }),
    ]);
  });

  it("GetAllUserPayments answers one member's payments only, and ends", async () => {
    const page = await ask({ type: 'GetAllUserPayments', count: '0', userid: ada.id });
    // Bola's payment was made between these two and must not appear.
    expect(rowsOf(page).map((r) => r['amount'])).toEqual(['1.00', '5000.00']);
    // The next count is the key of the last row sent: the member's first payment.
    const oldest = db.prepare('SELECT MIN(id) AS id FROM payments WHERE user_id = ?').get(ada.id) as { id: number };
    expect((page as unknown[])[2]).toBe(oldest.id);
    expect(await ask({ type: 'GetAllUserPayments', count: String(oldest.id), userid: ada.id })).toEqual(END_OF_LIST);
    // A user id that is not a number gives an empty list, not an error and not everybody's
    // payments.
    expect(await ask({ type: 'GetAllUserPayments', count: '0', userid: 'x' })).toEqual(END_OF_LIST);
  });

  it('GetAllRatings answers every rating, oldest first, with the rater', async () => {
    // Ratings are asked of another endpoint, so this cannot go through ask, which posts to
    // UserServlet.
    const rows = rowsOf((await post(t.app, 'MessageServlet', { type: 'GetAllRatings', count: '0' }, adminCookie)).json);
    // Oldest first puts the two ratings of this suite at the end, the reverse of the payment list.
    expect(rows.slice(-2)).toEqual([
      {
        RaterName: 'Eze Ada',
        rater_userid: ada.id,
        RaterImage: '',
        rate_value: '5',
        rate_comment: 'Fast and careful',
        date: expect.any(String),
      },
      expect.objectContaining({ RaterName: 'Umeh Bola', RaterImage: 'data:image/jpeg;base64,/9j/', rate_value: '3' }),
    ]);
  });
});

describe('who may ask', () => {
  let ada: Member;
  beforeAll(async () => {
    ada = await named('Ada', 'Member');
  });

  it.each([
    [{ type: 'GetAllUsers', count: '0', searchtext: '' }],
    [{ type: 'GetAllPayments', count: '0' }],
    [{ type: 'GetAllUserPayments', count: '0', userid: '' }],
    [{ type: 'GetAllRatings', count: '0' }],
  ])('a member gets no rows of %j, nobody signed in must sign in, the administrator gets some', async (body) => {
    // Puts in the member's own id, unknown when the table was built. She is refused even the list
    // of her own payments through this request.
    const filled = 'userid' in body ? { ...body, userid: ada.id } : body;
    const endpoint = filled.type === 'GetAllRatings' ? 'MessageServlet' : U;
    // A member who may not see a list gets the same answer as for an empty one, while a missing
    // session is told apart by its 401.
    expect((await post(t.app, endpoint, filled, ada.cookie)).json).toEqual(END_OF_LIST);
    const unsigned = await post(t.app, endpoint, filled);
    expect([unsigned.status, unsigned.json]).toEqual([401, NOT_SIGNED_IN]);
    // For a member without payments the administrator gets the end of the list as well, so this
    // request could not show the difference. The payments and ratings for the others were stored
    // by the suite above.
    if (filled.type !== 'GetAllUserPayments') {
      expect((await post(t.app, endpoint, filled, adminCookie)).json).not.toEqual(END_OF_LIST);
    }
  });

  it.each([
    [{ type: 'UserActions', userid: '', option: 'Block' }],
    [{ type: 'SendPush', title: 'Hi', message: 'All' }],
    [{ type: 'AppUpdatePush' }],
  ])('a member is refused %j, and nobody signed in must sign in', async (body) => {
    const filled = 'userid' in body ? { ...body, userid: ada.id } : body;
    expect(await ask(filled, ada.cookie)).toBe(NOT_ALLOWED);
    // The empty string matters: undefined would bring in the administrator's cookie, and the
    // request would be carried out.
    expect(await ask(filled, '')).toEqual(NOT_SIGNED_IN);
    // Her request was to block herself, so a status still active shows that the refusal came
    // before any change.
    expect((db.prepare('SELECT status FROM users WHERE id = ?').get(ada.id) as { status: string }).status).toBe(
      'active',
    );
  });
});

describe('pushes to open apps', () => {
  let base: string;
  let open: Member, blocked: Member, closed: Member;
  // The readers of the open event streams, kept so that they can be cancelled before the file's
  // own afterAll closes the app.
  const streams: { cancel(): Promise<void> }[] = [];

  beforeAll(async () => {
    // The streams stay open and are read with fetch, so the app has to listen on a real socket.
    // Port 0 lets the system pick a free one, which is read back below.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = t.app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    open = await named('Open', 'App');
    blocked = await named('Blocked', 'App');
    closed = await named('Closed', 'App');
  });
  afterAll(async () => {
    for (const s of streams) await s.cancel();
  });

  /** A device: a registration id saved for the user, and its stream when the app is open. */
  async function device(userid: string, cookie: string) {
    const reg = await fetch(`${base}push/register`, { method: 'POST' });
    const { registrationId } = (await reg.json()) as { registrationId: string };
    // Saving the id needs a session of the user it is saved for, which is why a device for the
    // blocked member must be made before the block.
    expect(await ask({ type: 'SaveAndUpdateDeviceToken', userid, devicetoken: registrationId }, cookie)).toBe(
      'success',
    );
    return registrationId;
  }
  async function listen(registrationId: string) {
    const res = await fetch(`${base}push/events/${registrationId}`);
    const reader = res.body!.getReader();
    streams.push(reader);
    let text = '';
    const until = async (part: string) => {
      // Looks at the text collected so far before reading more, so an event that has already
      // arrived is found at once and one split over several chunks is put together. The loop has
      // no time limit of its own; the test's limit ends a wait for something that never comes.
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += new TextDecoder().decode(value);
      }
      // Returns everything since the stream opened, not just the part waited for, so a caller can
      // also check that something was not sent.
      return text;
    };
    // Waits for the server's greeting, so that a push sent right after listen returns finds the
    // stream already connected.
    await until(': connected');
    return until;
  }
  // The exact text of one server-sent event: its name, one data line, and the blank line that ends
  // it.
  const note = (title: string, message: string) =>
    `event: notification\ndata: ${JSON.stringify({ title, message })}\n\n`;

  it('SendPush reaches the open apps of active members only, and says how many', async () => {
    // Four devices are set up: an active member with the app open, a member who is blocked while
    // the app is open, a member whose app is closed, and the administrator with the app open. The
    // first alone should count, hence 1 device below.
    const openApp = await listen(await device(open.id, open.cookie));
    const blockedApp = await device(blocked.id, blocked.cookie);
    await listen(blockedApp);
    const closedApp = await device(closed.id, closed.cookie);
    await listen(await device('1', adminCookie));
    expect(await ask({ type: 'UserActions', userid: blocked.id, option: 'Block' })).toBe('success');

    expect(await ask({ type: 'SendPush', title: ' Maintenance ', message: 'Back at noon' })).toBe(
      'Notification sent to 1 device(s)',
    );
    // The title was sent with blanks around it and arrives trimmed.
    expect(await openApp(note('Maintenance', 'Back at noon'))).toContain(note('Maintenance', 'Back at noon'));

    // An app opened later gets the next notice, and nothing held back from before.
    const lateApp = await listen(closedApp);
    // Now 2: the app open from the start and the one just opened. The blocked member and the
    // administrator are still left out.
    expect(await ask({ type: 'AppUpdatePush' })).toBe('Notification sent to 2 device(s)');
    const late = await lateApp(note(UPDATE_NOTE.title, UPDATE_NOTE.message));
    expect(late).not.toContain('Maintenance');
    await openApp(note(UPDATE_NOTE.title, UPDATE_NOTE.message));
  });

  it.each([
    ['an empty title', '', 'Hello', NO_PUSH_TITLE],
    ['a blank message', 'Hello', '   ', NO_PUSH_MESSAGE],
    ['a title too long', 'x'.repeat(MAX_PUSH_TITLE + 1), 'Hello', LONG_PUSH],
    ['a message too long', 'Hello', 'x'.repeat(MAX_PUSH_MESSAGE + 1), LONG_PUSH],
  ])('SendPush refuses %s', async (_case, title, message, text) => {
    expect(await ask({ type: 'SendPush', title, message })).toBe(text);
  });
});

describe('the user search', () => {
  // Members put straight into the store: hundreds of them, without a password hash each.
  const insert = (() => {
    let n = 0;
    return (firstname: string, lastname: string, email?: string, phone?: string) => {
      n += 1;
      const id = db
        .prepare(`INSERT INTO users (firstname, lastname, email, phone, password_hash) VALUES (?, ?, ?, ?, 'x')`)
        .run(firstname, lastname, email ?? `search${n}@example.ng`, phone ?? `0907${String(n).padStart(7, '0')}`)
        .lastInsertRowid as number;
      db.prepare("INSERT INTO wallets (user_id, TransactionPin) VALUES (?, 'p')").run(id);
      // As text, because the lists send user ids as text and the tests compare the two.
      return String(id);
    };
  })();
  /** Every page of the list for the term, from the start; `between` runs after each page. */
  async function allPages(searchtext: string, between: (page: number, next: string) => void = () => {}) {
    const seen: string[] = [];
    let count = '0';
    // The cap stops a list that keeps handing out the same count. The longest one here, 322
    // members, needs 33 pages.
    for (let page = 1; page < 100; page++) {
      const answer = (await ask({ type: 'GetAllUsers', count, searchtext })) as [string, { userid: string }[], number];
      if (answer[0] !== '200') {
        expect(answer).toEqual(END_OF_LIST);
        return seen;
      }
      expect(answer[1].length).toBeLessThanOrEqual(10);
      seen.push(...answer[1].map((r) => r.userid));
      // The count of each page is passed back unchanged as the start of the next; between runs
      // after it is taken, so changes made there fall between two requests.
      count = String(answer[2]);
      between(page, count);
    }
    throw new Error('the list never ends');
  }
  // Finds the rows by address: search for the defaults of insert and for the fillers, seek for the
  // two members named below.
  const clear = () => db.prepare(`DELETE FROM users WHERE email LIKE 'search%' OR email LIKE 'seek%'`).run();

  describe('finds a term anywhere, in any case, however short', () => {
    let ngozi: string, emeka: string;
    beforeAll(() => {
      ngozi = insert('Ngozi', 'Ekwueme', 'seek.ngozi@mailbox.ng', '08031234567');
      emeka = insert('Emeka', 'Nwosu', 'seek.emeka@post.ng', '08139876543');
    });
    afterAll(clear);
    it.each([
      ['the middle of a first name', 'goz', () => [ngozi]],
      ['the middle of a last name', 'kwue', () => [ngozi]],
      ['the middle of an e-mail address', 'ngozi@mailb', () => [ngozi]],
      ['the middle of a phone number', '987654', () => [emeka]],
      ['across first and last name', 'zi Ekw', () => [ngozi]],
      ['another case', 'EKWUEME', () => [ngozi]],
      ['mixed case', 'nWoS', () => [emeka]],
      ['two characters', 'wu', () => [ngozi]],
      ['two characters in another case', 'WO', () => [emeka]],
      ['two characters that end a name', 'KA', () => [emeka]],
      ['one character', 'z', () => [ngozi]],
      ['one character in another case', 'K', () => [ngozi, emeka]],
      ['a digit', '9', () => [emeka]],
    ])('%s', async (_case, searchtext, expected) => {
      const rows = rowsOf(await ask({ type: 'GetAllUsers', count: '0', searchtext }));
      // Other members of the file may match a short term; these two only as expected.
      const ours = rows.map((r) => r['userid']).filter((id) => id === ngozi || id === emeka);
      expect(ours).toEqual(expected());
    });
    it.each([
      ['a longer term nobody has', 'Qwxzv'],
      ['two characters nobody has', 'qj'],
      ['one character nobody has', '#'],
      ['a quote of the index query language', '"goz"'],
      ['the index query language', 'goz OR kwu'],
      ['a prefix query', 'go*'],
      ['a column filter', 't : goz'],
    ])('finds nothing for %s', async (_case, searchtext) => {
      // Several of these would find Ngozi if the search read them as query syntax, since her name
      // contains goz. As plain text they match nobody.
      expect(await ask({ type: 'GetAllUsers', count: '0', searchtext })).toEqual(END_OF_LIST);
    });
  });

  // "term" is in 322 names: many, so the search walks the list; then sparse, after 400 others.
  describe('pages by name, each member once, while members come and go between pages', () => {
    // The order the list must keep: last name, first name, then id. Padding makes ids compare as
    // numbers, so 9 comes before 10, and the null character sorts a name before a longer one that
    // begins with it.
    const key = (m: { first: string; last: string; id: string }) =>
      [m.last.toLowerCase(), m.first.toLowerCase(), m.id.padStart(12, '0')].join('\u0000');
    let members: { first: string; last: string; id: string }[];
    const add = (first: string, last: string) => {
      const m = { first, last, id: insert(first, last) };
      members.push(m);
      return m;
    };
    // Built anew for each case, because each one adds and deletes members while it pages.
    beforeEach(() => {
      members = [];
      for (let i = 0; i < 310; i++) add(`P${i % 7}`, `Aterm${String(i).padStart(3, '0')}`);
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
         INSERT INTO users (firstname, lastname, email, phone, password_hash)
         SELECT 'Filler', 'Filler' || printf('%04d', i), 'search-filler' || i || '@example.ng', '0906' || printf('%07d', i), 'x' FROM n`,
      ).run();
      for (let i = 0; i < 12; i++) add('Z', `Zterm${String(i).padStart(2, '0')}`);
    });
    afterEach(clear);

    it.each([
      ['a term of many', 'TERM'],
      ['a term of few', 'zterm'],
      ['a two-character term', 'zt'],
    ])('%s', async (_case, term) => {
      const gone = new Set<string>();
      const remove = (id: string) => {
        db.prepare('DELETE FROM users WHERE id = ?').run(id);
        gone.add(id);
      };
      // Worked out afresh at each call from what has been added and removed so far, so it gives
      // the list as it should stand at that moment.
      const listed = () =>
        members
          .filter((m) => !gone.has(m.id) && `${m.last} ${m.first}`.toLowerCase().includes(term.toLowerCase()))
          .sort((a, b) => (key(a) < key(b) ? -1 : 1));
      // Compares keys instead of looking for the member's position, so it also works for one who
      // has been deleted.
      const after = (m: (typeof members)[number]) => listed().filter((o) => key(o) > key(m));
      const atStart = listed();
      let before = '',
        late = '',
        toCome = '';
      let secondPage: typeof members = [];
      const seen = await allPages(term, (page, next) => {
        if (page === 1) {
          expect(next).toBe(atStart[9]!.id);
          // Sorts ahead of Aterm000 and so behind the point already reached. The next one,
          // Zterm99, sorts after all the others and must still turn up.
          before = add('A', 'Aterm').id;
          late = add('Z', 'Zterm99').id;
          // Already sent on page one, so it stays in the expected result; its removal must not
          // shift the start of page two.
          remove(atStart[3]!.id);
          // With Zterm99 added, the list ends in Zterm10, Zterm11, Zterm99, so this picks Zterm10,
          // which no page has reached yet even for the short terms.
          toCome = listed().at(-3)!.id;
          remove(toCome);
          secondPage = after(atStart[9]!).slice(0, 10);
        }
        // The last member sent leaves: the next page still starts where they were.
        if (page === 2) {
          expect(next).toBe(secondPage.at(-1)!.id);
          remove(next);
        }
      });
      // For TERM this is 10, then 10, then the 302 after Aterm019: 322 again, as Zterm99 came and
      // Zterm10 went. For zterm it is 10, then Zterm11 and Zterm99, then nothing.
      const expected = [...atStart.slice(0, 10), ...secondPage, ...after(secondPage.at(-1)!)].map((m) => m.id);
      expect(seen).toEqual(expected);
      expect(seen).toContain(late);
      expect(seen).not.toContain(before);
      expect(seen).not.toContain(toCome);
    });
  });
});
