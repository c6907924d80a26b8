// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, SIGN_IN_AGAIN } from '../protocol.js';
import { NO_SUCH_USER } from './accounts.js';
import { BAD_SUBJECT, EMPTY_MESSAGE, LONG_MESSAGE, MAX_MESSAGE_BODY } from './messages.js';
import { ADMIN_PASS, DEMO_PASS, makeApp, post, signIn, type TestApp } from '../testing.js';

let t: TestApp;
let db: Database.Database;
let owner: string, offerer: string;
let ownerCookie: string, adminCookie: string;

const idOf = (email: string) =>
  String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);

beforeAll(async () => {
  t = await makeApp({ seedDemo: true });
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
    expect(row).toEqual({ from_user_id: Number(owner), to_user_id: 1, title: 'Report Errand', body });
  });

  it('takes a body of blanks and one at the longest', async () => {
    expect((await send(ownerCookie, { msgBody: '   ' })).json).toBe('success');
    expect((await send(ownerCookie, { msgBody: 'x'.repeat(MAX_MESSAGE_BODY) })).json).toBe('success');
  });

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
    const before = messageCount();
    const res = await send(cookie(), body());
    expect(res.json).toBe(refusal);
    expect(messageCount()).toBe(before);
  });
});
