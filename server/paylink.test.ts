// @vitest-environment node
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moneyInvariant } from './testing/money-invariant.js';
import { createUser } from './handlers/accounts.js';
import { BAD_AMOUNT } from './money.js';
import { escapeHtml, PAGE_EXPIRED, PAGE_REFUSED } from './paylink.js';
import { makeApp, post, signIn, type TestApp } from './testing/testing.js';

const PASS = 'member-pass-1';

let t: TestApp;
let db: Database.Database;
let ada: { id: string; cookie: string };

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  // The names hold characters that HTML must escape, and the e-mail address holds a plus sign,
  // which a query string reads as a space unless it is encoded.
  const id = String(
    createUser(db, {
      firstname: 'Ada & Co',
      lastname: '<Obi>',
      email: 'ada+pay@example.ng',
      phone: '08030000001',
      password: PASS,
    }),
  );
  ada = { id, cookie: await signIn(t.app, 'ada+pay@example.ng', PASS) };
});
afterAll(async () => {
  db.close();
  await t.close();
});
// Only the pages are cleared between tests. Payments and balances carry over, so each test
// compares with the values it read at its own start.
beforeEach(() => db.exec('DELETE FROM payment_pages'));
afterEach(() => expect(moneyInvariant(db).problems).toEqual([]));

/** The address as the wallet tab builds it, each value percent-encoded. */
function address(over: Partial<Record<'action' | 'userid' | 'email' | 'userid2' | 'email2', string>> = {}) {
  // userid2 and email2 are the second copies in the address. A case can change one copy to make
  // the pair differ, or both to name another account.
  const v = {
    action: 'Payment',
    userid: ada.id,
    email: 'ada+pay@example.ng',
    userid2: ada.id,
    email2: 'ada+pay@example.ng',
    ...over,
  };
  // A list of pairs rather than an object, because userid and email must each appear twice.
  const pairs: [string, string][] = [
    ['action', v.action],
    ['userid', v.userid],
    ['email', v.email],
    ['phone', '08030000001'],
    ['userid', v.userid2],
    ['email', v.email2],
    ['firstname', 'Ada & Co'],
    ['lastname', '<Obi>'],
  ];
  return `/PayLinkServlet?${pairs.map(([k, val]) => `${k}=${encodeURIComponent(val)}`).join('&')}`;
}

/**
 * The default address is built at each call, so it sees the id that beforeAll stored.
 */
const open = (url = address()) => t.app.inject({ method: 'GET', url });
/**
 * No cookie is sent: the token alone ties the payment to the member.
 */
const pay = (token: string, amount: string) =>
  t.app.inject({
    method: 'POST',
    url: '/PayLinkServlet',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, amount }).toString(),
  });
/**
 * Takes the token from the form's hidden field. On a page without a form there is no match and
 * this throws, which fails the test at once.
 */
const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)![1]!;
/**
 * Reads the balance through the app's own API, as text, so it covers what the member would be
 * shown. This is the one place that needs the session cookie.
 */
const balance = async () =>
  (
    (await post(t.app, 'WalletServlet', { type: 'GetUserWalletsAndBalances', userid: ada.id }, ada.cookie)).json as {
      FastBalance: string;
    }
  ).FastBalance;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers here pass only
 * fixed names.
 */
const count = (table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(ada.id) as { n: number }).n;

describe('the payment page', () => {
  it('shows the member an amount field and a pay button, every echoed value escaped, and is never cached', async () => {
    const res = await open();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // The name comes from the query, last name first, and must arrive escaped.
    expect(res.body).toContain('&lt;Obi&gt; Ada &amp; Co');
    expect(res.body).toContain('ada+pay@example.ng');
    expect(res.body).not.toContain('<Obi>');
    expect(res.body).toMatch(/<input id="amount" name="amount"/);
    expect(res.body).toMatch(/<button type="submit">Pay<\/button>/);
    expect(res.body).toContain('#633991');
    expect(res.body).not.toMatch(/<script/i);
  });

  // Each case breaks one condition of payerOf. In the last three both copies agree, so the
  // comparison of copies passes and the refusal has to come from parsing the id or from looking up
  // the account.
  it.each([
    ['another action', { action: 'Refund' }],
    ['no action', { action: '' }],
    ['user ids that differ', { userid2: '1' }],
    ['e-mail addresses that differ', { email2: 'ada@example.ng' }],
    ['an e-mail address of another account', { email: 'admin@zav.ng', email2: 'admin@zav.ng' }],
    ['an unknown user', { userid: '9999', userid2: '9999' }],
    ['a user id that is not a number', { userid: '1 OR 1=1', userid2: '1 OR 1=1' }],
  ])('refuses %s and opens no page', async (_case, over) => {
    const res = await open(address(over));
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(escapeHtml(PAGE_REFUSED));
    expect(res.body).not.toContain('name="token"');
    expect(db.prepare('SELECT COUNT(*) AS n FROM payment_pages').get()).toEqual({ n: 0 });
  });

  it('refuses a query that gives userid or email once or three times', async () => {
    // Here the action and the account are right and only the number of copies is wrong. The next
    // request adds a third userid to a valid address.
    const once = `/PayLinkServlet?action=Payment&userid=${ada.id}&email=ada%2Bpay%40example.ng`;
    expect((await open(once)).statusCode).toBe(400);
    expect((await open(`${address()}&userid=${ada.id}`)).statusCode).toBe(400);
  });

  it('credits the wallet once per page, with one transaction and one payment, then says "Payment successful"', async () => {
    const before = await balance();
    const [txBefore, payBefore] = [count('transactions'), count('payments')];
    const token = tokenOf((await open()).body);
    const paid = await pay(token, '2500.50');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment successful');
    expect(paid.body).toContain('₦2,500.50 has been added to your Zav wallet.');
    // 2500.50 is credited as 250050 kobo. The sum here is in floating point, hence the comparison
    // to two decimals.
    expect(Number(await balance())).toBeCloseTo(Number(before) + 2500.5, 2);
    expect([count('transactions'), count('payments')]).toEqual([txBefore + 1, payBefore + 1]);

    // A reload resends the form, a double tap sends it twice: the first payment stands alone.
    for (const again of [await pay(token, '2500.50'), await pay(token, '9000')]) {
      expect(again.statusCode).toBe(200);
      expect(again.body).toContain('Payment successful');
      expect(again.body).toContain('₦2,500.50 has been added');
    }
    expect(Number(await balance())).toBeCloseTo(Number(before) + 2500.5, 2);
    expect([count('transactions'), count('payments')]).toEqual([txBefore + 1, payBefore + 1]);

    // Opening the page again gives a new token for a new payment.
    await pay(tokenOf((await open()).body), '100');
    // 2500.50 from the first page and 100 from the second make 2600.50.
    expect(Number(await balance())).toBeCloseTo(Number(before) + 2600.5, 2);
  });

  // The amounts cover thousands separators, a missing second decimal (0.5 is 50 kobo, shown as
  // 0.50) and whole naira padded with .00.
  it.each([
    ['20000', '₦20,000.00'],
    ['0.5', '₦0.50'],
    ['999', '₦999.00'],
    ['1000000.05', '₦1,000,000.05'],
  ])('says a payment of %s came to the wallet as %s, as the app shows amounts', async (amount, shown) => {
    const paid = await pay(tokenOf((await open()).body), amount);
    expect(paid.body).toContain(`<p class="muted">${shown} has been added to your Zav wallet.`);
    expect(paid.body).not.toContain('NGN');
  });

  it("gives the page the app's icon, which /favicon.ico serves", async () => {
    // The link is relative, so from /PayLinkServlet it resolves to /favicon.ico.
    expect((await open()).body).toContain('<link rel="icon" type="image/png" href="favicon.ico">');
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, since decoding a PNG as text would damage it.
    expect(icon.rawPayload.equals(readFileSync(new URL('../public/assets/imgs/appicon.png', import.meta.url)))).toBe(
      true,
    );
  });

  it.each([[''], ['0'], ['-5'], ['12.345'], ['1e3'], ['abc'], ['1,000'], ['100000001']])(
    'shows the form again for the amount %j, keeps its token for another try, and credits nothing',
    async (amount) => {
      const before = await balance();
      const token = tokenOf((await open()).body);
      const res = await pay(token, amount);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(escapeHtml(BAD_AMOUNT));
      // The amount is parsed before the wallet is funded, so a bad one leaves the token unspent,
      // and the last line pays with that same token.
      expect(tokenOf(res.body)).toBe(token);
      expect(await balance()).toBe(before);
      expect((await pay(token, '10')).body).toContain('Payment successful');
    },
  );

  it('refuses an unknown token and an expired page', async () => {
    const before = await balance();
    expect((await pay('not-a-token', '100')).body).toContain(escapeHtml(PAGE_REFUSED));
    const token = tokenOf((await open()).body);
    // Without a WHERE this changes every page, but beforeEach left only the one just opened. One
    // millisecond in the past is enough, as a page counts as expired once expires_at is not later
    // than now.
    db.prepare('UPDATE payment_pages SET expires_at = ?').run(Date.now() - 1);
    expect((await pay(token, '100')).body).toContain(escapeHtml(PAGE_EXPIRED));
    expect(await balance()).toBe(before);
  });

  it('does not pay into an account that was blocked after the page opened', async () => {
    const before = await balance();
    const token = tokenOf((await open()).body);
    // payWithToken looks the member up again and accepts only an active account, so a page opened
    // earlier gives no right to pay.
    db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(ada.id);
    try {
      expect((await pay(token, '100')).body).toContain(escapeHtml(PAGE_REFUSED));
    } finally {
      // Restored even when the expectation fails, because all tests share this account.
      db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(ada.id);
    }
    expect(await balance()).toBe(before);
  });
});
