// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from './handlers/accounts.js';
import { fundWallet } from './money.js';
import { CROSS_ORIGIN, parseOrigins } from './origin.js';
import { makeApp, type TestApp } from './testing/testing.js';

const PASS = 'origin-pass-1';
// What app.inject sends as Host, so the service's own origin here.
const OWN = 'http://localhost';
/**
 * The port differs from https's default 443, so the same host without a port is another origin.
 * One of the refused cases below relies on that.
 */
const SETTING = 'https://app.zav.example:8443';

let t: TestApp;
let db: Database.Database;
let ada: { id: string; cookie: string };
let bola: { id: string };

beforeAll(async () => {
  t = await makeApp({ appOrigins: [SETTING] });
  // A second connection to the app's own database file. The tests read the stored rows through it
  // instead of trusting the answers alone.
  db = new Database(t.dbPath);
  const make = (name: string, phone: string) =>
    String(createUser(db, { firstname: name, lastname: 'Origin', email: `${name}@origin.ng`, phone, password: PASS }));
  ada = { id: make('ada', '08200000001'), cookie: '' };
  bola = { id: make('bola', '08200000002') };
  // The figure is in kobo, 50,000.00 naira. The member must have money, or the transfers that
  // should go through could fail for a reason other than their origin.
  fundWallet(db, Number(ada.id), 50_000_00, 'Manual Payment');
  // This sign-in sends neither Origin nor Sec-Fetch-Site, so the origin check lets it pass as a
  // caller that is not a browser.
  const res = await t.app.inject({
    method: 'POST',
    url: '/UserServlet',
    payload: JSON.stringify({ emailphone: 'ada@origin.ng', password: PASS, type: 'Login' }),
  });
  // Set-Cookie carries attributes after the first semicolon; a Cookie header takes only the
  // name=value pair before it.
  ada.cookie = String(res.headers['set-cookie']).split(';')[0]!;
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * What a refused POST must leave untouched: balances and escrow in full, the other tables by row
 * count. The fixed order by user_id lets two snapshots be compared with toEqual.
 */
const store = () => ({
  wallets: db.prepare('SELECT user_id, balance_kobo, escrow_kobo FROM wallets ORDER BY user_id').all(),
  transactions: db.prepare('SELECT count(*) AS n FROM transactions').get(),
  payments: db.prepare('SELECT count(*) AS n FROM payments').get(),
  sessions: db.prepare('SELECT count(*) AS n FROM sessions').get(),
});

let amount = 1;
function transfer(headers: Record<string, string>) {
  // A new amount each time, so that no row is refused as a repeat of another.
  amount += 1;
  // The case's headers are spread last, so they add to the cookie and content type. The session is
  // valid in every case, and only the origin headers decide the outcome.
  return t.app.inject({
    method: 'POST',
    url: '/WalletServlet',
    headers: { cookie: ada.cookie, 'content-type': 'text/plain;charset=UTF-8', ...headers },
    payload: JSON.stringify({
      userid: ada.id,
      benid: bola.id,
      amount: String(amount),
      narration: 'x',
      type: 'TransferZavFund',
    }),
  });
}

describe('a signed-in member’s transfer sent by another page', () => {
  // When Origin is present and not "null", it alone decides, so the forged case fails although its
  // fetch mark says same-origin. An Origin of "localhost" does not parse as a URL and is refused
  // too.
  it.each([
    ['another port of the same host', { origin: 'http://localhost:5173' }],
    ['a sibling host', { origin: 'http://shop.localhost' }],
    ['another site', { origin: 'https://evil.example' }],
    ['the same host over the other scheme', { origin: 'https://localhost' }],
    ['the setting’s host on another port', { origin: 'https://app.zav.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['an opaque origin of another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['an opaque origin of the same site', { origin: 'null', 'sec-fetch-site': 'same-site' }],
    ['an origin that is no address', { origin: 'localhost' }],
    [
      'a forged origin beside a same-origin fetch mark',
      { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' },
    ],
    ['no origin, a same-site page', { 'sec-fetch-site': 'same-site' }],
    ['no origin, a cross-site page', { 'sec-fetch-site': 'cross-site' }],
  ])('is refused from %s, and nothing changes', async (_case, headers) => {
    const before = store();
    const res = await transfer(headers);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(CROSS_ORIGIN);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(store()).toEqual(before);
  });

  it.each([
    ['the service’s own origin', { origin: OWN }],
    ['an origin named in the setting', { origin: SETTING }],
    ['no origin, the same origin', { 'sec-fetch-site': 'same-origin' }],
    ['a page of this origin that sends no referrer', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['no origin, typed by the user', { 'sec-fetch-site': 'none' }],
    ['neither header (not a browser)', {}],
  ])('goes through from %s', async (_case, headers) => {
    // The body "success" shows that the transfer handler ran, not merely that the hook let the
    // request by.
    const res = await transfer(headers);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('success');
  });
});

describe('every other POST', () => {
  // The sign-in has correct credentials, so without the check it would be answered and could add a
  // session. The address without a route shows that the hook also runs for requests that would end
  // in a 404.
  it.each([
    ['the payment page’s form', '/PayLinkServlet', 'application/x-www-form-urlencoded', 'token=abc&amount=100'],
    [
      'the password reset page’s form',
      '/reset',
      'application/x-www-form-urlencoded',
      'token=abc&password=new-pass-1&confirm=new-pass-1',
    ],
    [
      'a sign-in',
      '/UserServlet',
      'text/plain',
      JSON.stringify({ emailphone: 'ada@origin.ng', password: PASS, type: 'Login' }),
    ],
    ['a push registration', '/push/register', 'text/plain', ''],
    ['an address no route serves', '/Logout', 'text/plain', ''],
  ])('refuses %s from another page', async (_case, url, type, payload) => {
    const before = store();
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { origin: 'http://localhost:5173', 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(CROSS_ORIGIN);
    expect(store()).toEqual(before);
  });
});

describe('the origins setting', () => {
  it('takes origins as browsers send them', () => {
    // Spaces around the comma are trimmed, and the URL parser drops the trailing slash and the
    // default port 443. Port 3000 is not http's default and stays.
    expect(parseOrigins(' https://app.zav.example:443/ , http://10.0.0.5:3000')).toEqual([
      'https://app.zav.example',
      'http://10.0.0.5:3000',
    ]);
    expect(parseOrigins(undefined)).toEqual([]);
  });

  // The first two have no scheme and fail to parse. The ftp address parses, but only http and
  // https count as origins.
  it.each([['null'], ['app.zav.example'], ['ftp://app.zav.example']])('stops the start on %j', (setting) => {
    expect(() => parseOrigins(setting)).toThrow(/not an origin/);
  });
});
