// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from './handlers/accounts.js';
import { NOT_SIGNED_IN } from './answers.js';
import { sha256 } from './secrets.js';
import { createSession, SESSION_COOKIE, SESSION_MAX_AGE_S } from './session.js';
import { makeApp, payIn, post, signIn, type TestApp } from './testing/testing.js';

const PASS = 'member-pass-1';
/**
 * A day in milliseconds, the unit of `expires_at` and of the `now` argument of `createSession`.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One app and one database serve the whole file, so sessions and balances carry over from test to
 * test. Tests therefore compare with a snapshot taken just before the step they check, not with
 * fixed totals.
 */
let t: TestApp;
let db: Database.Database;
let ada: { id: string; email: string };
let bola: string;

beforeAll(async () => {
  t = await makeApp();
  // A second connection to the app's own database file. Through it the tests create users and
  // backdated sessions directly and read what a request really stored.
  db = new Database(t.dbPath);
  ada = {
    id: String(
      createUser(db, {
        firstname: 'Ada',
        lastname: 'Obi',
        email: 'ada@example.ng',
        phone: '08030000001',
        password: PASS,
      }),
    ),
    email: 'ada@example.ng',
  };
  bola = String(
    createUser(db, {
      firstname: 'Bola',
      lastname: 'Ade',
      email: 'bola@example.ng',
      phone: '08030000002',
      password: PASS,
    }),
  );
  // Ada needs a balance: the refusals below prove something only if the same transfer succeeds
  // with a live session.
  await payIn(t.app, ada, '5000');
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * Both balances of each wallet and the number of transactions. Equal snapshots before and after a
 * request mean that it neither moved money nor recorded a transfer.
 */
const store = () => ({
  wallets: db.prepare('SELECT user_id, balance_kobo, escrow_kobo FROM wallets ORDER BY user_id').all(),
  transactions: db.prepare('SELECT COUNT(*) AS n FROM transactions').get(),
});
const transfer = (cookie: string) =>
  post(
    t.app,
    'WalletServlet',
    { userid: ada.id, benid: bola, amount: '100', narration: 'lunch', type: 'TransferZavFund' },
    cookie,
  );
const wallet = (cookie: string) =>
  post(t.app, 'WalletServlet', { type: 'GetUserWalletsAndBalances', userid: ada.id }, cookie);
const logout = (cookie?: string) =>
  t.app.inject({ method: 'POST', url: '/Logout', headers: cookie ? { cookie } : {}, payload: '' });
/**
 * The table holds only the token's hash, so the token is cut from the `name=token` pair and hashed
 * first. The result is undefined once the row is gone, which the tests use as proof of deletion.
 */
const expiryOf = (cookie: string) =>
  (
    db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(sha256(cookie.split('=')[1]!)) as
      { expires_at: number } | undefined
  )?.expires_at;
/** A session made as if its last use was `daysAgo` days ago. */
const usedDaysAgo = (daysAgo: number) =>
  `${SESSION_COOKIE}=${createSession(db, Number(ada.id), Date.now() - daysAgo * DAY_MS)}`;

describe('logout', () => {
  it('ends the session and clears the cookie: the old cookie answers 401 and moves no money', async () => {
    const cookie = await signIn(t.app, ada.email, PASS);
    // The same transfer moves money while the session lasts.
    expect((await transfer(cookie)).json).toBe('success');
    const res = await logout(cookie);
    expect([res.statusCode, res.json()]).toEqual([200, 'success']);
    expect(String(res.headers['set-cookie'])).toMatch(/^zav_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict/);
    // Clearing the cookie alone would leave a copied token usable, so the row itself must be gone
    // as well.
    expect(expiryOf(cookie)).toBeUndefined();
    const before = store();
    const after = await transfer(cookie);
    expect([after.status, after.json]).toEqual([401, NOT_SIGNED_IN]);
    expect(store()).toEqual(before);
  });

  // None of these cookies matches a stored row. `endSession` returns early without a token and
  // otherwise deletes by exact hash, so a logout cannot touch the session opened here beside it.
  it.each([
    ['no cookie', undefined],
    ['a forged cookie', `${SESSION_COOKIE}=not-a-token`],
    ['an ended session', `${SESSION_COOKIE}=${'x'.repeat(43)}`],
  ])('answers the same with %s and ends no other session', async (_name, cookie) => {
    const other = await signIn(t.app, ada.email, PASS);
    const res = await logout(cookie);
    expect([res.statusCode, res.json()]).toEqual([200, 'success']);
    expect(String(res.headers['set-cookie'])).toContain('zav_session=; Max-Age=0');
    expect((await wallet(other)).status).toBe(200);
  });
});

describe('sessions end after 30 days unused', () => {
  it('refuses a session last used more than 30 days ago with 401, and moves no money', async () => {
    // The stored end is 30 days after the last use, so 31 days ago gives an end one day in the
    // past, and the lookup's `expires_at > now` fails.
    const cookie = usedDaysAgo(31);
    const before = store();
    const res = await transfer(cookie);
    expect([res.status, res.json]).toEqual([401, NOT_SIGNED_IN]);
    expect((await wallet(cookie)).status).toBe(401);
    expect(store()).toEqual(before);
  });

  it('extends a session used within the 30 days, and its cookie with it', async () => {
    // This session has one day left. A fresh end would be 30 days away, 29 days later than the
    // stored one, which is well over the one-day threshold for extending.
    const cookie = usedDaysAgo(29);
    const res = await wallet(cookie);
    expect(res.status).toBe(200);
    const expiry = expiryOf(cookie)!;
    // The 0.1 day allows for the time between the request and this check. Without the extension
    // only about one day would be left.
    expect(expiry).toBeGreaterThan(Date.now() + 29.9 * DAY_MS);
    // The cookie repeats the same token with a full Max-Age: extending moves the end but does not
    // replace the token.
    expect(String(res.headers['set-cookie'])).toBe(
      `${cookie}; Max-Age=${SESSION_MAX_AGE_S}; Path=/; HttpOnly; SameSite=Strict`,
    );
  });

  it('leaves a session used within the day as it is, without a write or a cookie', async () => {
    // Right after sign-in the stored end is only moments behind a fresh one, far less than a day,
    // so `useSession` reads the row without updating it.
    const cookie = await signIn(t.app, ada.email, PASS);
    const expiry = expiryOf(cookie);
    const res = await wallet(cookie);
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(expiryOf(cookie)).toBe(expiry);
  });

  it('removes ended sessions at the next sign-in through the index on their end', async () => {
    // The row ended ten days ago, yet it survives its own creation: `createSession` deletes with
    // the same backdated `now`, and does so before it inserts.
    const ended = usedDaysAgo(40);
    expect(expiryOf(ended)).toBeDefined();
    await signIn(t.app, ada.email, PASS);
    expect(expiryOf(ended)).toBeUndefined();
    // The condition is the one `createSession` uses for its delete. EXPLAIN QUERY PLAN only
    // reports how SQLite would run the statement and removes nothing; a full table scan would not
    // name the index.
    const plan = db.prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?').all(Date.now()) as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX sessions_expires/);
  });
});
