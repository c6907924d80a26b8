// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser } from './handlers/accounts.js';
import { moneyInvariant } from './testing/money-invariant.js';
import { REPEAT_WINDOW_MS, REPEATED } from './repeat-guard.js';
import { ADMIN_PASS, makeApp, payIn, post, signIn, type TestApp } from './testing/testing.js';

// The same money request twice from one member, as a double tap or a resend would send it.

const PASS = 'member-pass-1';
let t: TestApp;
let db: Database.Database;
let admin: string;
/**
 * The ids and cookies stay empty until beforeAll fills them in, so code that builds a request must
 * read them while a test runs.
 */
const ada = { id: '', email: 'ada@example.ng', cookie: '' };
const bola = { id: '', email: 'bola@example.ng', cookie: '' };

beforeAll(async () => {
  t = await makeApp({ repeatWindowMs: REPEAT_WINDOW_MS });
  db = new Database(t.dbPath);
  for (const [m, phone] of [
    [ada, '08030000001'],
    [bola, '08030000002'],
  ] as const) {
    m.id = String(createUser(db, { firstname: 'A', lastname: m.email, email: m.email, phone, password: PASS }));
    m.cookie = await signIn(t.app, m.email, PASS);
  }
  admin = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
  // 5000 covers the amounts the tests move out of Ada's wallet: 100, 200, 110, 111, 110 again and
  // 120, or 751 together.
  await payIn(t.app, ada, '5000');
});
afterAll(async () => {
  db.close();
  await t.close();
});
// The clock goes back before the check, so a failed expectation cannot leave the next test running
// on a mocked time.
afterEach(() => {
  vi.restoreAllMocks();
  expect(moneyInvariant(db).problems).toEqual([]);
});

const rows = (userId: string) =>
  (db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(userId) as { n: number }).n;
const send = (endpoint: string, body: Record<string, unknown>, cookie: string) =>
  post(t.app, endpoint, body, cookie).then((r) => r.json);

describe('a repeated money request', () => {
  const transfer = (amount: string) => ({
    userid: ada.id,
    benid: bola.id,
    amount,
    narration: 'for the rent',
    type: 'TransferZavFund',
  });

  // Bodies, cookies and movers are functions because this table is built before beforeAll runs,
  // when the ids are still empty strings. The mover is the member whose transaction rows are
  // counted: for the manual credit that is Bola, although the administrator sends it.
  it.each([
    ['a transfer', 'WalletServlet', () => transfer('100'), () => ada.cookie, () => ada.id],
    [
      'a cash-out',
      'WalletServlet',
      () => ({ type: 'CashOutRequest', userid: ada.id, amount: '200' }),
      () => ada.cookie,
      () => ada.id,
    ],
    [
      'a manual credit',
      'WalletServlet',
      () => ({ userid: bola.id, amount: '300', type: 'TransferToWallet' }),
      () => admin,
      () => bola.id,
    ],
  ])('moves money once for %s sent twice at once', async (_name, endpoint, body, cookie, mover) => {
    if (body().type === 'CashOutRequest') {
      db.prepare(
        "INSERT OR REPLACE INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Ada', 1, 'Savings', '0123456789')",
      ).run(ada.id);
    }
    const before = rows(mover());
    const [first, second] = await Promise.all([send(endpoint, body(), cookie()), send(endpoint, body(), cookie())]);
    // Which of the two is handled first is not fixed, so both sides are sorted before they are
    // compared.
    expect([first, second].sort()).toEqual([REPEATED, 'success'].sort());
    // Earlier tests leave their rows behind, so the count is taken as a difference.
    expect(rows(mover()) - before).toBe(1);
  });

  it('lets another amount through at once, and the same body again once the window has passed', async () => {
    expect(await send('WalletServlet', transfer('110'), ada.cookie)).toBe('success');
    expect(await send('WalletServlet', transfer('111'), ada.cookie)).toBe('success');
    // The guard keeps a row per fingerprint, so the 111 sent in between does not make it forget
    // the 110.
    expect(await send('WalletServlet', transfer('110'), ada.cookie)).toBe(REPEATED);
    // With a window of 10000 ms the clock moves on by 10001, and `isRepeat` refuses only while the
    // age is below the window.
    const later = Date.now() + REPEAT_WINDOW_MS + 1;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await send('WalletServlet', transfer('110'), ada.cookie)).toBe('success');
  });

  it('remembers only accepted requests: a refused one may be sent again at once', async () => {
    const tooMuch = transfer('999999');
    expect(await send('WalletServlet', tooMuch, ada.cookie)).not.toBe('success');
    // `execute` remembers a request only when its answer is 'success', so the second try is judged
    // afresh: it may be refused again, just not as a repeat.
    expect(await send('WalletServlet', tooMuch, ada.cookie)).not.toBe(REPEATED);
  });

  it('keeps members apart: the same body from another member is theirs to send', async () => {
    await payIn(t.app, bola, '1000');
    const back = { userid: bola.id, benid: ada.id, amount: '120', narration: 'x', type: 'TransferZavFund' };
    expect(await send('WalletServlet', back, bola.cookie)).toBe('success');
    expect(await send('WalletServlet', { ...transfer('120'), narration: 'x' }, ada.cookie)).toBe('success');
  });
});
