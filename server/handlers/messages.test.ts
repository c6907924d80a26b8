// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_SUCH_USER, NOT_ALLOWED, NOT_SIGNED_IN } from '../answers.js';
import { BAD_SUBJECT, EMPTY_MESSAGE, LONG_MESSAGE, MAX_MESSAGE_BODY } from './messages.js';
import { ADMIN_PASS, DEMO_PASS, makeApp, post, signIn, type TestApp } from '../testing/testing.js';

/**
 * One app and one database serve all the SendMessage tests, so the rows they store pile up. The
 * checks therefore compare a count before and after, or read the newest row, and never expect a
 * fixed total.
 */
let t: TestApp;
let db: Database.Database;
let owner: string, offerer: string;
let ownerCookie: string, adminCookie: string;

/**
 * The id comes back as text because request fields carry ids that way. An email with no row makes
 * `get` return undefined, so reading `id` throws and the setup stops there.
 */
const idOf = (email: string) =>
  String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);

beforeAll(async () => {
  t = await makeApp({ seedDemo: true });
  // A second connection to the app's own database file, so the tests see what was really stored
  // and not only what was answered. It needs `dbPath`, and the id lookups below need the seeded
  // users, so `makeApp` comes first.
  db = new Database(t.dbPath);
  owner = idOf('chinedu.okafor@demo.zav.ng');
  offerer = idOf('aisha.bello@demo.zav.ng');
  ownerCookie = await signIn(t.app, 'chinedu.okafor@demo.zav.ng', DEMO_PASS);
  adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * The defaults make a message that is accepted, so each test overrides only the field it is about.
 * `type` comes after the spread and cannot be overridden.
 */
const send = (cookie: string, body: Record<string, string>) =>
  post(
    t.app,
    'MessageServlet',
    { fromuserid: owner, touserid: '1', msgTitle: 'Inquiry', msgBody: 'Hello', ...body, type: 'SendMessage' },
    cookie,
  );

/**
 * Counts the whole table, so a row stored under the wrong sender or addressee would show up too.
 */
const messageCount = () => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;

describe('SendMessage', () => {
  it('stores the message from the signed-in member to the addressee', async () => {
    const body = 'Errand ID 7 by Okafor Chinedu with UserID 2 is inappropriate - spam';
    const res = await send(ownerCookie, { msgTitle: 'Report Errand', msgBody: body });
    expect(res.json).toBe('success');
    // The answer says nothing about the columns, so the newest row is read back. The sender went
    // out as text and is stored as a number; the addressee 1 is the default from `send`.
    const row = db.prepare('SELECT from_user_id, to_user_id, title, body FROM messages ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ from_user_id: Number(owner), to_user_id: 1, title: 'Report Errand', body });
  });

  // Only the empty string counts as empty: the handler does not trim, so three blanks are a
  // message. The longest body here and the one a character longer among the refusals pin the limit
  // from both sides.
  it('takes a body of blanks and one at the longest', async () => {
    expect((await send(ownerCookie, { msgBody: '   ' })).json).toBe('success');
    expect((await send(ownerCookie, { msgBody: 'x'.repeat(MAX_MESSAGE_BODY) })).json).toBe('success');
  });

  // Fields and cookies are wrapped in functions because the table is built while tests are
  // collected, before `beforeAll` has filled in `offerer` and the cookies. Plain values would be
  // undefined.
  it.each([
    ['another member as sender', () => ({ fromuserid: offerer }), () => ownerCookie, NOT_ALLOWED],
    ['the administrator writing as a member', () => ({ fromuserid: owner }), () => adminCookie, NOT_ALLOWED],
    ['an addressee who does not exist', () => ({ touserid: '999999' }), () => ownerCookie, NO_SUCH_USER],
    ['an addressee that is not an id', () => ({ touserid: '1 OR 1=1' }), () => ownerCookie, NO_SUCH_USER],
    ['a subject outside the list', () => ({ msgTitle: 'Hello' }), () => ownerCookie, BAD_SUBJECT],
    ['a subject in another case', () => ({ msgTitle: 'inquiry' }), () => ownerCookie, BAD_SUBJECT],
    [
      "a member under the administrator's own subject",
      () => ({ msgTitle: 'Warning Message' }),
      () => ownerCookie,
      BAD_SUBJECT,
    ],
    ['an empty body', () => ({ msgBody: '' }), () => ownerCookie, EMPTY_MESSAGE],
    ['a body over the limit', () => ({ msgBody: 'x'.repeat(MAX_MESSAGE_BODY + 1) }), () => ownerCookie, LONG_MESSAGE],
    ['no session', () => ({}), () => '', NOT_SIGNED_IN],
  ])('refuses %s and stores nothing', async (_name, body, cookie, refusal) => {
    const before = messageCount();
    const res = await send(cookie(), body());
    expect(res.json).toEqual(refusal);
    expect(messageCount()).toBe(before);
  });
});

describe('GetMessages', () => {
  // A store of its own, so each mailbox holds exactly what these tests put there.
  let m: TestApp;
  let mdb: Database.Database;
  let aisha: string, tunde: string;
  let aishaCookie: string, tundeCookie: string, chineduCookie: string, adminOwnCookie: string;
  const picture = 'data:image/jpeg;base64,/9j/4AAQ';

  const idIn = (email: string) =>
    String((mdb.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  // `count` is where the list resumes: '0' asks for the first page, and a later page passes the
  // last id of the one before.
  const read = (cookie: string, userid: string, option: string, count = '0') =>
    post(m.app, 'MessageServlet', { type: 'GetMessages', option, userid, count }, cookie).then((r) => r.json);
  // The check sits inside the helper, so a refused message fails the setup itself instead of
  // surfacing later as a missing row.
  const write = (cookie: string, fromuserid: string, touserid: string, msgTitle: string, msgBody: string) =>
    post(m.app, 'MessageServlet', { fromuserid, touserid, msgTitle, msgBody, type: 'SendMessage' }, cookie).then((r) =>
      expect(r.json).toBe('success'),
    );
  // The insert leaves `created_at` to the database, so the expected date and time are read from
  // the row. SQL counts characters from 1 and `slice` from 0: substr(12, 5) and slice(11, 16) take
  // the same five characters.
  const stamp = (body: string) => {
    const { created_at } = mdb.prepare('SELECT created_at FROM messages WHERE body = ?').get(body) as {
      created_at: string;
    };
    return { date: created_at.slice(0, 10), time: created_at.slice(11, 16) };
  };
  // Hides the outer `idOf`: this one looks up a message by its body and gives a number, as the
  // page's last element is one. It needs bodies that are not repeated.
  const idOf = (body: string) => (mdb.prepare('SELECT id FROM messages WHERE body = ?').get(body) as { id: number }).id;

  beforeAll(async () => {
    m = await makeApp({ seedDemo: true });
    mdb = new Database(m.dbPath);
    aisha = idIn('aisha.bello@demo.zav.ng');
    tunde = idIn('tunde.adeyemi@demo.zav.ng');
    // Only one member gets a picture, so swapped sender and addressee images would fail the
    // comparisons below.
    mdb.prepare('UPDATE users SET imagedata = ? WHERE id = ?').run(picture, aisha);
    [aishaCookie, tundeCookie, chineduCookie, adminOwnCookie] = await Promise.all([
      signIn(m.app, 'aisha.bello@demo.zav.ng', DEMO_PASS),
      signIn(m.app, 'tunde.adeyemi@demo.zav.ng', DEMO_PASS),
      signIn(m.app, 'chinedu.okafor@demo.zav.ng', DEMO_PASS),
      signIn(m.app, 'admin@zav.ng', ADMIN_PASS),
    ]);
    // Awaited one by one, since the ids must rise in this order for the oldest-first checks. Tunde
    // receives the first and fourth message and sends the second and third.
    await write(aishaCookie, aisha, tunde, 'Personal Message', 'Can you come by at noon?');
    await write(tundeCookie, tunde, aisha, 'Reply Personal Message', 'Yes, I will be there');
    await write(tundeCookie, tunde, '1', 'Inquiry', 'How do favour cards work?');
    await write(adminOwnCookie, '1', tunde, 'Inquiry Response', 'Post a free errand with one');
  });
  afterAll(async () => {
    mdb.close();
    await m.close();
  });

  it('gives the inbox oldest first with both sides named and pictured', async () => {
    // The whole answer is compared: the code, the rows, and the id of the last row, from which the
    // next page would start. The two messages Tunde sent in between must not appear.
    expect(await read(tundeCookie, tunde, 'inbox')).toEqual([
      '200',
      [
        {
          from_member_id: aisha,
          sendername: 'Bello Aisha',
          senderimage: picture,
          recievername: 'Adeyemi Tunde',
          recieverimage: '',
          ...stamp('Can you come by at noon?'),
          subject: 'Personal Message',
          body: 'Can you come by at noon?',
        },
        {
          from_member_id: '1',
          sendername: 'Admin Zav',
          senderimage: '',
          recievername: 'Adeyemi Tunde',
          recieverimage: '',
          ...stamp('Post a free errand with one'),
          subject: 'Inquiry Response',
          body: 'Post a free errand with one',
        },
      ],
      idOf('Post a free errand with one'),
    ]);
  });

  it('gives the sent list as what the member wrote, to whomever', async () => {
    const answer = (await read(tundeCookie, tunde, 'sent')) as [string, Record<string, string>[], number];
    expect(answer[0]).toBe('200');
    expect(answer[1].map((r) => [r.from_member_id, r.sendername, r.recievername, r.recieverimage, r.body])).toEqual([
      [tunde, 'Adeyemi Tunde', 'Bello Aisha', picture, 'Yes, I will be there'],
      [tunde, 'Adeyemi Tunde', 'Admin Zav', '', 'How do favour cards work?'],
    ]);
    // The third message, although a fourth with a higher id exists: the resume point comes from
    // the list's own last row, not from the table.
    expect(answer[2]).toBe(idOf('How do favour cards work?'));
  });

  it('gives the administrator their own inbox, where members\' messages to "1" arrive', async () => {
    const answer = (await read(adminOwnCookie, '1', 'inbox')) as [string, Record<string, string>[], number];
    expect(answer[1].map((r) => [r.from_member_id, r.subject, r.body])).toEqual([
      [tunde, 'Inquiry', 'How do favour cards work?'],
    ]);
  });

  it('pages ten at a time and ends the list with "400"', async () => {
    const chinedu = idIn('chinedu.okafor@demo.zav.ng');
    const add = mdb.prepare("INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, 'Payment', ?)");
    // Eleven rows make one full page and one left over. Chinedu has sent nothing else in this
    // store, so his sent list is exactly these.
    for (let i = 1; i <= 11; i++) add.run(chinedu, aisha, `Payment note ${i}`);
    const first = (await read(chineduCookie, chinedu, 'sent')) as [string, { body: string }[], number];
    expect([first[0], first[1].map((r) => r.body), first[2]]).toEqual([
      '200',
      Array.from({ length: 10 }, (_, i) => `Payment note ${i + 1}`),
      idOf('Payment note 10'),
    ]);
    const second = (await read(chineduCookie, chinedu, 'sent', String(first[2]))) as [
      string,
      { body: string }[],
      number,
    ];
    // Resuming after note 10 gives note 11 alone, neither repeating nor skipping a row. A page
    // that is not full still answers "200".
    expect([second[0], second[1].map((r) => r.body), second[2]]).toEqual([
      '200',
      ['Payment note 11'],
      idOf('Payment note 11'),
    ]);
    // Only a page without rows answers "400", and its resume point goes back to 0.
    expect(await read(chineduCookie, chinedu, 'sent', String(second[2]))).toEqual(['400', [], 0]);
  });

  // Holds as long as nothing in this block is addressed to Chinedu; the eleven payment notes are
  // from him, not to him.
  it('answers "400" for a member with an empty mailbox', async () => {
    expect(await read(chineduCookie, idIn('chinedu.okafor@demo.zav.ng'), 'inbox')).toEqual(['400', [], 0]);
  });

  it.each([
    ["another member's inbox", () => tundeCookie, () => aisha, 'inbox', '0'],
    ["a member's inbox read by the administrator", () => adminOwnCookie, () => tunde, 'inbox', '0'],
    ["a member's sent list read by the administrator", () => adminOwnCookie, () => tunde, 'sent', '0'],
    ['an option in another case', () => tundeCookie, () => tunde, 'Inbox', '0'],
    ['an option outside the two', () => tundeCookie, () => tunde, 'all', '0'],
    ['an inherited name as option', () => tundeCookie, () => tunde, 'constructor', '0'],
    ['a count that is not a number', () => tundeCookie, () => tunde, 'inbox', '0; DROP TABLE messages'],
  ])('refuses %s with the end of the list', async (_name, cookie, userid, option, count) => {
    // The mailboxes named here do hold messages, so an empty answer can only come from the
    // refusal. 'constructor' exists on every plain object, which is why the handler looks for own
    // keys only.
    expect(await read(cookie(), userid(), option, count)).toEqual(['400', [], 0]);
  });

  // Unlike the refusals above, this is not the end of a list: the handler declares that it needs a
  // session and has no such check in its own body.
  it('asks for a sign-in without a session', async () => {
    expect(await read('', tunde, 'inbox', '0')).toEqual(NOT_SIGNED_IN);
  });
});
