// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_REFUSED } from './handlers/accounts.js';
import { TOO_MANY_SEARCHES } from './handlers/wallet.js';
import { LINK_REFUSED, RESET_DONE } from './reset.js';
import { sha256 } from './secrets.js';
import { ADMIN_PASS, mailIn, mailedLinks, makeApp, post, signIn, type TestApp } from './testing.js';

// Taking over an account, tried over HTTP as an attacker would: each attack answers as below,
// and leaves every password, session and wallet as it was, and mails no one but the account.

const PASS = 'member-pass-1';
const ADMIN = { email: 'admin@zav.ng', phone: '08000000001' };

let t: TestApp;
let db: Database.Database;
let serial = 0;

interface Member {
  id: string;
  email: string;
  phone: string;
  cookie: string;
}

async function member(): Promise<Member> {
  serial++;
  const email = `member${serial}@example.ng`;
  const phone = `0702000${String(serial).padStart(4, '0')}`;
  const res = await post(t.app, 'UserServlet', {
    type: 'Register',
    userfirstname: 'Kemi',
    userlastname: `Ade${serial}`,
    userphone: phone,
    useremail: email,
    userpassword: PASS,
    usercountryid: '1',
    userplantypeid: '3',
  });
  expect(res.json).toEqual(['200', 'Registration successful']);
  const id = String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  return { id, email, phone, cookie: await signIn(t.app, email, PASS) };
}

const forget = (email: string, phone: string, password = 'taken-over-1', headers: Record<string, string> = {}) =>
  t.app
    .inject({
      method: 'POST',
      url: '/UserServlet',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
      payload: JSON.stringify({ type: 'ForgetPassword', email, phone, password }),
    })
    .then((r) => ({ status: r.statusCode, json: r.json() as unknown }));

const tokenOf = (link: string) => new URL(link).pathname.split('/').pop()!;
const openLink = (token: string) => t.app.inject({ method: 'GET', url: `/reset/${token}` });
const useLink = (token: string) =>
  t.app.inject({
    method: 'POST',
    url: '/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  });

/** Everything an account is: passwords, sessions, wallets (numbers and balances). */
function store() {
  return {
    users: db.prepare('SELECT id, password_hash, status FROM users ORDER BY id').all(),
    sessions: db.prepare('SELECT token_hash, user_id FROM sessions ORDER BY token_hash').all(),
    wallets: db.prepare('SELECT * FROM wallets ORDER BY id').all(),
  };
}

const mailDir = () => join(t.dir, 'mail');

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
});
afterAll(async () => {
  db.close();
  await t.close();
});

describe('the password reset', () => {
  it('mails a link that sets the new password asked for, ends every session, and works once', async () => {
    const m = await member();
    const before = store();
    expect((await forget(m.email, m.phone, 'my-new-pass')).json).toBe('success');
    const [link] = await mailedLinks(t.dir, m.email);
    // Nothing changes before the link is used, not even by opening it.
    const page = await openLink(tokenOf(link!));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(m.email);
    expect(store()).toEqual(before);
    expect((await post(t.app, 'UserServlet', { emailphone: m.email, password: PASS, type: 'Login' })).json).toEqual([
      '200',
      expect.anything(),
      expect.anything(),
    ]);

    const used = await useLink(tokenOf(link!));
    expect(used.statusCode).toBe(200);
    expect(used.body).toContain(RESET_DONE);
    const login = (password: string) =>
      post(t.app, 'UserServlet', { emailphone: m.phone, password, type: 'Login' }).then((r) => r.json as unknown[]);
    expect(await login(PASS)).toEqual(['400', 'Invalid login details']);
    expect((await login('my-new-pass'))[0]).toBe('200');
    expect(
      db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(sha256(m.cookie.split('=')[1]!)),
    ).toBeUndefined();
    const wallet = await post(t.app, 'WalletServlet', { type: 'GetUserWalletsAndBalances', userid: m.id }, m.cookie);
    expect(wallet.json).not.toHaveProperty('FastBalance');
  });

  it('ends a waiting link when the owner changes the password in the profile', async () => {
    const m = await member();
    expect((await forget(m.email, m.phone, 'asked-before-1')).json).toBe('success');
    const [link] = await mailedLinks(t.dir, m.email);
    const profile = {
      type: 'UpdateProfile',
      userid: Number(m.id),
      firstname: 'Kemi',
      lastname: 'Ade',
      phone: m.phone,
      password: 'changed-since-1',
      email: m.email,
    };
    expect((await post(t.app, 'UserServlet', profile, m.cookie)).json).toBe('success');
    expect((await useLink(tokenOf(link!))).statusCode).toBe(400);
    const login = await post(t.app, 'UserServlet', { emailphone: m.email, password: 'changed-since-1', type: 'Login' });
    expect((login.json as unknown[])[0]).toBe('200');
  });

  it('refuses a new password that breaks the registration rule, whoever is named', async () => {
    const m = await member();
    for (const [email, phone] of [
      [m.email, m.phone],
      ['nobody@example.ng', '09099999999'],
    ]) {
      expect((await forget(email!, phone!, 'short')).json).toBe(RESET_REFUSED);
    }
    expect(await mailedLinks(t.dir, m.email, 0)).toEqual([]);
  });
});

describe('attacks on accounts', () => {
  let a: Member;
  let b: Member;
  let snapshot: ReturnType<typeof store>;
  beforeAll(async () => {
    a = await member();
    b = await member();
    await signIn(t.app, ADMIN.email, ADMIN_PASS);
  });

  /** A link mailed to a: the attacker has it only where the row says so (a forged one otherwise). */
  async function linkOf(m: Member): Promise<string> {
    const had = (await mailedLinks(t.dir, m.email, 0)).length;
    expect((await forget(m.email, m.phone, 'owner-chose-1')).json).toBe('success');
    return tokenOf((await mailedLinks(t.dir, m.email, had + 1))[had]!);
  }

  it.each<[string, () => Promise<{ status: number; answer: unknown }>, number, unknown, number]>([
    [
      "ForgetPassword with the administrator's e-mail and phone",
      async () => forget(ADMIN.email, ADMIN.phone).then((r) => ({ status: r.status, answer: r.json })),
      200,
      'success',
      0,
    ],
    [
      "ForgetPassword with a member's e-mail and another's phone",
      async () => forget(a.email, b.phone).then((r) => ({ status: r.status, answer: r.json })),
      200,
      'success',
      0,
    ],
    [
      'ForgetPassword with an unknown e-mail',
      async () => forget('someone@example.ng', a.phone).then((r) => ({ status: r.status, answer: r.json })),
      200,
      'success',
      0,
    ],
    [
      'a forged link opened',
      async () =>
        openLink('A'.repeat(43)).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) })),
      400,
      true,
      0,
    ],
    [
      'a forged link used',
      async () =>
        useLink('A'.repeat(43)).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) })),
      400,
      true,
      0,
    ],
    [
      'a link used with no token',
      async () => useLink('').then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) })),
      400,
      true,
      0,
    ],
    [
      'a link used a second time',
      async () => {
        const token = await linkOf(a);
        expect((await useLink(token)).statusCode).toBe(200);
        // What the owner's use changed is the owner's; the attack is the second use.
        snapshot = store();
        return useLink(token).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) }));
      },
      400,
      true,
      1,
    ],
    [
      'a link used after 30 minutes',
      async () => {
        const token = await linkOf(b);
        db.prepare('UPDATE password_resets SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1, Number(b.id));
        return useLink(token).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) }));
      },
      400,
      true,
      1,
    ],
    [
      'a link of the administrator, were one in the store',
      async () => {
        const token = await linkOf(a);
        db.prepare('UPDATE password_resets SET user_id = 1 WHERE user_id = ?').run(Number(a.id));
        return useLink(token).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) }));
      },
      400,
      true,
      1,
    ],
  ])('%s: answers as refused, and no account changes', async (_attack, attack, status, answer, mails) => {
    snapshot = store();
    const mailed = mailIn(mailDir()).length;
    const outcome = await attack();
    expect(outcome).toEqual({ status, answer });
    expect(store()).toEqual(snapshot);
    // Only the rows that ask for a link themselves mail one, to the account's own address.
    await new Promise((r) => setTimeout(r, 50));
    const sent = mailIn(mailDir()).slice(mailed);
    expect(sent).toHaveLength(mails);
    expect(sent.every((m) => m.to === a.email || m.to === b.email)).toBe(true);
  });
  it("mails a member's own address only, whatever Host the request names, and at most three links at once", async () => {
    const m = await member();
    const before = store();
    for (let i = 0; i < 5; i++) {
      expect((await forget(m.email, m.phone, 'taken-over-1', { host: 'evil.example' })).json).toBe('success');
    }
    await new Promise((r) => setTimeout(r, 100));
    const links = await mailedLinks(t.dir, m.email, 3);
    expect(links).toHaveLength(3);
    for (const link of links) expect(new URL(link).host).not.toBe('evil.example');
    expect(store()).toEqual(before);
  });

  it('refuses the beneficiary search past thirty a minute, showing no member', async () => {
    const searcher = await member();
    const search = () =>
      post(t.app, 'UserServlet', { type: 'GetUserSearchResult', searchvalue: a.email, userid: null }, searcher.cookie);
    for (let i = 0; i < 30; i++) expect((await search()).json).toMatchObject({ BeneficiaryEmail: a.email });
    const before = store();
    const refused = await search();
    expect(refused.json).toEqual({
      Beneficiaryid: '',
      BeneficiaryName: TOO_MANY_SEARCHES,
      BeneficiaryWalletNumber: '',
      BeneficiaryEmail: '',
      BeneficiaryPhone: '',
    });
    expect(store()).toEqual(before);
  });

  it('gives new wallets numbers that do not follow one another', async () => {
    const numbers = [await member(), await member(), await member()].map(
      (m) => (db.prepare('SELECT number FROM wallets WHERE user_id = ?').get(m.id) as { number: string }).number,
    );
    for (const n of numbers) expect(n).toMatch(/^[1-9]\d{9}$/);
    const gaps = numbers.slice(1).map((n, i) => Math.abs(Number(n) - Number(numbers[i])));
    expect(gaps.every((gap) => gap > 1000)).toBe(true);
  });
});

describe('password hashes share the sign-in checks', () => {
  it.each<[string, (cookie: string) => Record<string, unknown>]>([
    [
      'Register',
      () => ({
        type: 'Register',
        userfirstname: 'Busy',
        userlastname: 'Day',
        userphone: '07030000001',
        useremail: 'busy@example.ng',
        userpassword: PASS,
        usercountryid: '1',
        userplantypeid: '3',
      }),
    ],
    [
      'UpdateProfile',
      () => ({
        type: 'UpdateProfile',
        userid: 1,
        firstname: 'Zav',
        lastname: 'Admin',
        phone: ADMIN.phone,
        password: 'another-admin-pw',
        email: ADMIN.email,
      }),
    ],
    ['ForgetPassword', () => ({ type: 'ForgetPassword', email: ADMIN.email, phone: ADMIN.phone, password: PASS })],
  ])('%s answers 503 when they are full, and changes nothing', async (_op, body) => {
    const busy = await makeApp({ passwordChecks: { limit: 1, queue: 0 } });
    try {
      const cookie = await signIn(busy.app, ADMIN.email, ADMIN_PASS);
      const other = new Database(busy.dbPath);
      const users = () => other.prepare('SELECT id, password_hash, email FROM users ORDER BY id').all();
      const before = users();
      const [held, refused] = await Promise.all([
        post(busy.app, 'UserServlet', { emailphone: ADMIN.email, password: ADMIN_PASS, type: 'Login' }),
        post(busy.app, 'UserServlet', body(cookie), cookie),
      ]);
      expect(held.status).toBe(200);
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({ error: expect.any(String) });
      expect(users()).toEqual(before);
      other.close();
    } finally {
      await busy.close();
    }
  });
});
