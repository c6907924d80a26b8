// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_REFUSED } from './handlers/accounts.js';
import { TOO_MANY_SEARCHES } from './handlers/wallet.js';
import { escapeHtml } from './paylink.js';
import { LINK_REFUSED, PASSWORDS_DIFFER, RESET_BUSY, RESET_DONE, UNUSABLE_PASSWORD } from './reset.js';
import { sha256 } from './secrets.js';
import { LONG_PASSWORD } from './text-limits.js';
import { ADMIN_PASS, mailIn, mailedLinks, makeApp, post, signIn, type TestApp } from './testing/testing.js';

// Taking over an account, tried over HTTP as an attacker would: each attack answers as below,
// and leaves every password, session and wallet as it was, and mails no one but the account.

const PASS = 'member-pass-1';
/** What the owner types on the link's page. */
const NEW_PASS = 'owner-chose-1';
/**
 * Not registered by any test here: the account has user id 1, which the rows below that write to
 * the store or send a profile rely on.
 */
const ADMIN = { email: 'admin@zav.ng', phone: '08000000001' };

let t: TestApp;
let db: Database.Database;
/**
 * Counts up over the whole run and is not reset, so members made by different tests in the one
 * database share no e-mail or phone.
 */
let serial = 0;

interface Member {
  id: string;
  email: string;
  phone: string;
  cookie: string;
}

async function member(local = 'member'): Promise<Member> {
  serial++;
  const email = `${local}${serial}@example.ng`;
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
  // The registration's answer carries no id, so it is read from the store by the e-mail, which
  // `serial` keeps unique.
  const id = String((db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);
  return { id, email, phone, cookie: await signIn(t.app, email, PASS) };
}

/**
 * Asks for a reset without any cookie, as someone signed out would. The default password is one
 * that must not work afterwards, and `headers` lets a test name another Host.
 */
const forget = (email: string, phone: string, password = 'taken-over-1', headers: Record<string, string> = {}) =>
  t.app
    .inject({
      method: 'POST',
      url: '/UserServlet',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
      payload: JSON.stringify({ type: 'ForgetPassword', email, phone, password }),
    })
    .then((r) => ({ status: r.statusCode, json: r.json() as unknown }));

/**
 * The token is the last segment of the link's path: /reset/abc gives abc.
 */
const tokenOf = (link: string) => new URL(link).pathname.split('/').pop()!;
const openLink = (token: string) => t.app.inject({ method: 'GET', url: `/reset/${token}` });
/** The page's form as a browser sends it: the token and the new password twice, unless given otherwise. */
const useLink = (token: string, fields: Record<string, string> = { password: NEW_PASS, confirm: NEW_PASS }, on = t) =>
  on.app.inject({
    method: 'POST',
    url: '/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, ...fields }).toString(),
  });
/**
 * Gives the answer's array, whose first element is '200' or '400'. A successful sign-in adds a
 * session, so a test that compares `store()` must do so before calling this.
 */
const login = (emailphone: string, password: string, on = t) =>
  post(on.app, 'UserServlet', { emailphone, password, type: 'Login' }).then((r) => r.json as unknown[]);

/** Everything an account is: passwords, sessions, wallets (numbers and balances). */
function store() {
  // Each query is ordered, so two snapshots can be compared as they are. Waiting resets are left
  // out on purpose: asking for a link may write one without the account having changed.
  return {
    users: db.prepare('SELECT id, password_hash, status FROM users ORDER BY id').all(),
    sessions: db.prepare('SELECT token_hash, user_id FROM sessions ORDER BY token_hash').all(),
    wallets: db.prepare('SELECT * FROM wallets ORDER BY id').all(),
  };
}

/**
 * A function, because `t` has no value until beforeAll has run.
 */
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
  it('mails a link whose page asks for the new password, which ends every session, and works once', async () => {
    const m = await member();
    // Taken after `member` has signed in, so the member's session is part of what must stay the
    // same.
    const before = store();
    expect((await forget(m.email, m.phone, 'typed-in-app-1')).json).toBe('success');
    const [link] = await mailedLinks(t.dir, m.email);
    const [mail] = mailIn(mailDir()).filter((x) => x.to === m.email);
    expect(mail!.text).toContain('opens a page where you can choose a new password');
    // Nothing changes before the link is used, not even by opening it.
    const page = await openLink(tokenOf(link!));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(m.email);
    // The markup is matched as whole strings, so a reordered attribute in the page fails here even
    // if the form still works.
    for (const [label, name] of [
      ['New Password', 'password'],
      ['Confirm New Password', 'confirm'],
    ]) {
      expect(page.body).toContain(`<label for="${name}"${name === 'confirm' ? ' class="next"' : ''}>${label}</label>`);
      expect(page.body).toContain(
        `<input id="${name}" name="${name}" type="password" autocomplete="new-password" required>`,
      );
    }
    // This comparison has to come before the next sign-in, which adds a session of its own.
    expect(store()).toEqual(before);
    expect((await login(m.email, PASS))[0]).toBe('200');

    // The password differs from both the registered one and the one sent with the request, so the
    // three sign-ins below tell which of them was kept.
    const used = await useLink(tokenOf(link!), { password: 'my-new-pass', confirm: 'my-new-pass' });
    expect(used.statusCode).toBe(200);
    expect(used.body).toContain(RESET_DONE);
    expect(await login(m.phone, PASS)).toEqual(['400', 'Invalid login details']);
    // The password typed in the app was never kept.
    expect(await login(m.phone, 'typed-in-app-1')).toEqual(['400', 'Invalid login details']);
    expect((await login(m.phone, 'my-new-pass'))[0]).toBe('200');
    // The cookie reads name=token and the store holds the token's hash, so the part after the
    // equals sign is hashed to look the old session up.
    expect(
      db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(sha256(m.cookie.split('=')[1]!)),
    ).toBeUndefined();
    // The same ended session seen from outside: its cookie no longer gets a balance.
    const wallet = await post(t.app, 'WalletServlet', { type: 'GetUserWalletsAndBalances', userid: m.id }, m.cookie);
    expect(wallet.json).not.toHaveProperty('FastBalance');
    // Using the link removes the reset's row, which is what makes it work once.
    expect(db.prepare('SELECT 1 FROM password_resets WHERE user_id = ?').get(Number(m.id))).toBeUndefined();
  });

  // Each row breaks one rule. The two differing passwords are long enough on their own, so only
  // the mismatch can refuse them, and absent fields get the same text as empty ones.
  it.each<[string, Record<string, string>, string]>([
    ['passwords that differ', { password: 'owner-chose-1', confirm: 'owner-chose-2' }, PASSWORDS_DIFFER],
    ['a short password', { password: 'short', confirm: 'short' }, 'Password must be at least 6 characters'],
    ['no password', { password: '', confirm: '' }, 'Password must be at least 6 characters'],
    ['no fields at all (the one-button form)', {}, 'Password must be at least 6 characters'],
    ['a password of 201 characters', { password: 'p'.repeat(201), confirm: 'p'.repeat(201) }, LONG_PASSWORD],
    ['a control character', { password: 'owner\u0000chose', confirm: 'owner\u0000chose' }, UNUSABLE_PASSWORD],
  ])('the page refuses %s with its text, changes nothing, and keeps the link', async (_case, fields, text) => {
    const m = await member();
    expect((await forget(m.email, m.phone, 'typed-in-app-1')).json).toBe('success');
    const token = tokenOf((await mailedLinks(t.dir, m.email))[0]!);
    // Here the waiting resets are compared too, because a refused form must leave the link's row
    // exactly as it was, its expiry included.
    const before = { ...store(), resets: db.prepare('SELECT * FROM password_resets ORDER BY token_hash').all() };
    const refused = await useLink(token, fields);
    expect(refused.statusCode).toBe(400);
    // The page escapes the text it shows, so the expected text is escaped in the same way.
    expect(refused.body).toContain(`<p class="error" role="alert">${escapeHtml(text)}</p>`);
    // The token comes back in the form, so the owner can correct the password and send it again
    // from the same page.
    expect(refused.body).toContain(`name="token" value="${token}"`);
    // Nothing typed comes back in the page.
    for (const typed of Object.values(fields).filter(Boolean)) expect(refused.body).not.toContain(typed);
    expect({ ...store(), resets: db.prepare('SELECT * FROM password_resets ORDER BY token_hash').all() }).toEqual(
      before,
    );
    // The same token then succeeds with a good password, which shows that the refusal did not use
    // it up.
    expect((await useLink(token)).statusCode).toBe(200);
    expect((await login(m.email, NEW_PASS))[0]).toBe('200');
  });

  it('shows the address it names escaped', async () => {
    // The apostrophe and the ampersand make the escaped address differ from the plain one; with an
    // ordinary address the two expectations below would contradict each other.
    const m = await member("o'neil&co");
    expect((await forget(m.email, m.phone)).json).toBe('success');
    const page = await openLink(tokenOf((await mailedLinks(t.dir, m.email))[0]!));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(escapeHtml(m.email));
    expect(page.body).not.toContain(m.email);
  });

  it('ends a waiting link when the owner changes the password in the profile', async () => {
    const m = await member();
    expect((await forget(m.email, m.phone, 'asked-before-1')).json).toBe('success');
    const [link] = await mailedLinks(t.dir, m.email);
    // The id goes as a number here; `parseRequest` lets a number through only for a member the
    // catalogue marks as 'userid-any'.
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
    // The link was neither used nor expired, so the password change alone is what ended it.
    expect((await useLink(tokenOf(link!))).statusCode).toBe(400);
    const login = await post(t.app, 'UserServlet', { emailphone: m.email, password: 'changed-since-1', type: 'Login' });
    expect((login.json as unknown[])[0]).toBe('200');
  });

  it('refuses a new password that breaks the registration rule, whoever is named', async () => {
    const m = await member();
    // A real member and an unknown pair must get the same answer, so the refusal does not tell
    // whether the account exists. The password has five characters, one below the minimum of six.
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
  // Both members serve all the rows below, so what one row does carries over: after Bola-like
  // changes to `b`, later rows meet the new password. `snapshot` is shared so that a row can
  // retake it midway.
  let a: Member;
  let b: Member;
  let snapshot: ReturnType<typeof store>;
  beforeAll(async () => {
    a = await member();
    b = await member();
    // Leaves the administrator with a session too, so the snapshots hold one that a row could
    // wrongly end.
    await signIn(t.app, ADMIN.email, ADMIN_PASS);
  });

  /**
   * A link mailed to the member, asked for with the attacker's password: the attacker has the
   * link only where the row says so (a forged one otherwise).
   */
  async function linkOf(m: Member): Promise<string> {
    // Earlier rows may have mailed this member already, so the new link is the one after those:
    // with two there before, three are asked for and the one at index 2 is taken. A member gets at
    // most three links at once, so a further row that asks for one without using it can find none
    // mailed.
    const had = (await mailedLinks(t.dir, m.email, 0)).length;
    expect((await forget(m.email, m.phone, 'attacker-pw-1')).json).toBe('success');
    return tokenOf((await mailedLinks(t.dir, m.email, had + 1))[had]!);
  }

  // A row holds its name, the attempt, the expected status and answer, and the number of mails it
  // may cause. The first three rows answer 'success' like a real request, so only the mail count
  // of 0 shows that nothing was started. The attempts are functions because `a` and `b` are not
  // set when the table is built.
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
      'ForgetPassword with a password of the attacker, the owner then opening the link',
      async () => {
        // linkOf asks with the attacker's password.
        expect((await openLink(await linkOf(a))).statusCode).toBe(200);
        // A refused sign-in creates no session, so the snapshot taken before the attempt still
        // holds.
        return login(a.email, 'attacker-pw-1').then((answer) => ({ status: 200, answer }));
      },
      200,
      ['400', 'Invalid login details'],
      1,
    ],
    [
      "the attacker's password, after the owner set one of their own through that link",
      async () => {
        // With no fields given, `useLink` sends NEW_PASS twice, so that becomes the password of
        // `b` from here on.
        expect((await useLink(await linkOf(b))).statusCode).toBe(200);
        // What the owner's use changed is the owner's; the attack is the sign-in that follows.
        snapshot = store();
        return login(b.email, 'attacker-pw-1').then((answer) => ({ status: 200, answer }));
      },
      200,
      ['400', 'Invalid login details'],
      1,
    ],
    [
      'a link used as the old one-button page did, with the token alone',
      async () => {
        const token = await linkOf(a);
        // The empty object replaces the default fields, so the token is all that is sent. The
        // answer is whether the page shows the text, hence the expected `true`.
        return useLink(token, {}).then((r) => ({
          status: r.statusCode,
          answer: r.body.includes('Password must be at least 6 characters'),
        }));
      },
      400,
      true,
      1,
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
        // The refusal has the same text as for a forged token, so the page does not tell a used
        // link from one that was not issued.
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
        // Moves the expiry one millisecond into the past instead of waiting half an hour. The
        // snapshot leaves resets out, so this write does not disturb the comparison.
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
        // The token is real and unexpired and now names user 1, so the account it points to is the
        // one thing left to refuse it for.
        db.prepare('UPDATE password_resets SET user_id = 1 WHERE user_id = ?').run(Number(a.id));
        return useLink(token).then((r) => ({ status: r.statusCode, answer: r.body.includes(LINK_REFUSED) }));
      },
      400,
      true,
      1,
    ],
  ])('%s: answers as refused, and no account changes', async (_attack, attack, status, answer, mails) => {
    // Taken before the attempt, but a row in which the owner uses a link replaces it, so the
    // comparison below covers what follows that use.
    snapshot = store();
    const mailed = mailIn(mailDir()).length;
    const outcome = await attack();
    expect(outcome).toEqual({ status, answer });
    expect(store()).toEqual(snapshot);
    // Only the rows that ask for a link themselves mail one, to the account's own address.
    await new Promise((r) => setTimeout(r, 50));
    // Mails pile up over the run, so only those beyond the earlier count belong to this row. This
    // relies on `mailIn` listing new mails after old ones.
    const sent = mailIn(mailDir()).slice(mailed);
    expect(sent).toHaveLength(mails);
    // Holds for an empty list as well, so for rows that expect no mail the length check above does
    // the work.
    expect(sent.every((m) => m.to === a.email || m.to === b.email)).toBe(true);
  });
  it("mails a member's own address only, whatever Host the request names, and at most three links at once", async () => {
    const m = await member();
    const before = store();
    // Five requests are answered alike though three links are mailed, so the answer does not give
    // the limit away.
    for (let i = 0; i < 5; i++) {
      expect((await forget(m.email, m.phone, 'taken-over-1', { host: 'evil.example' })).json).toBe('success');
    }
    // Leaves time for a fourth mail to arrive; without the pause, three could be counted before a
    // surplus one was written.
    await new Promise((r) => setTimeout(r, 100));
    const links = await mailedLinks(t.dir, m.email, 3);
    expect(links).toHaveLength(3);
    for (const link of links) expect(new URL(link).host).not.toBe('evil.example');
    expect(store()).toEqual(before);
  });

  it('refuses the beneficiary search past thirty a minute, showing no member', async () => {
    // A fresh member, so searches made by others do not count towards the thirty.
    const searcher = await member();
    const search = () =>
      post(t.app, 'UserServlet', { type: 'GetUserSearchResult', searchvalue: a.email, userid: null }, searcher.cookie);
    // Searches 1 to 30 must succeed; the next one, the thirty-first, is the first to be refused.
    for (let i = 0; i < 30; i++) expect((await search()).json).toMatchObject({ BeneficiaryEmail: a.email });
    const before = store();
    const refused = await search();
    // The refusal keeps the shape of a found member, with the text in the name and the other
    // members empty, so a client reads both in the same way.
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
    // The members are made one after another, so the numbers are in the order in which the wallets
    // were created.
    const numbers = [await member(), await member(), await member()].map(
      (m) => (db.prepare('SELECT number FROM wallets WHERE user_id = ?').get(m.id) as { number: string }).number,
    );
    for (const n of numbers) expect(n).toMatch(/^[1-9]\d{9}$/);
    // Compares neighbours: three numbers give two gaps, the second less the first and the third
    // less the second. If numbers are drawn evenly from the ten-digit range, a gap of 1000 or less
    // comes up about twice in ten million.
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
  ])('%s answers 503 when they are full, and changes nothing', async (_op, body) => {
    // One check may run and none may wait, so a second one at the same moment is turned away. The
    // app is separate, so the small limit does not touch the other tests.
    const busy = await makeApp({ passwordChecks: { limit: 1, queue: 0 } });
    try {
      // Done alone and before the snapshot, because a sign-in needs the single place itself.
      const cookie = await signIn(busy.app, ADMIN.email, ADMIN_PASS);
      // `db` belongs to the shared app, so this app's file needs a connection of its own.
      const other = new Database(busy.dbPath);
      const users = () => other.prepare('SELECT id, password_hash, email FROM users ORDER BY id').all();
      const before = users();
      // The sign-in is sent first to take the only place while its password is checked; the
      // request under test then finds none. In the other order the sign-in could be the one
      // refused.
      const [held, refused] = await Promise.all([
        post(busy.app, 'UserServlet', { emailphone: ADMIN.email, password: ADMIN_PASS, type: 'Login' }),
        post(busy.app, 'UserServlet', body(cookie), cookie),
      ]);
      expect(held.status).toBe(200);
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({ error: expect.any(String) });
      // Sessions are not compared, because the sign-in that succeeded adds one. A new user or a
      // changed hash or e-mail would show.
      expect(users()).toEqual(before);
      other.close();
    } finally {
      await busy.close();
    }
  });

  // ForgetPassword used to hash the password it was sent and so answered 503 here; it keeps
  // nothing now, and the link's page makes the only hash of a reset.
  it("answers ForgetPassword while they are full; the link's page answers 503 with its text, changes nothing, and keeps the link", async () => {
    const busy = await makeApp({ passwordChecks: { limit: 1, queue: 0 } });
    try {
      // A fixed address is enough, as this app starts with its own database and the test registers
      // a single member.
      const email = 'busy-reset@example.ng';
      const phone = '07030000002';
      const register = await post(busy.app, 'UserServlet', {
        type: 'Register',
        userfirstname: 'Busy',
        userlastname: 'Reset',
        userphone: phone,
        useremail: email,
        userpassword: PASS,
        usercountryid: '1',
        userplantypeid: '3',
      });
      expect(register.json).toEqual(['200', 'Registration successful']);
      const other = new Database(busy.dbPath);
      const users = () => other.prepare('SELECT id, password_hash FROM users ORDER BY id').all();
      const before = users();
      // The sign-in holds the only place, yet the reset request still succeeds, which shows that
      // asking for a link needs no password check.
      const [held, asked] = await Promise.all([
        post(busy.app, 'UserServlet', { emailphone: email, password: PASS, type: 'Login' }),
        post(busy.app, 'UserServlet', { type: 'ForgetPassword', email, phone, password: 'typed-in-app-1' }),
      ]);
      expect(held.status).toBe(200);
      expect(asked.json).toBe('success');
      const token = tokenOf((await mailedLinks(busy.dir, email))[0]!);

      // The place is taken again, this time against the link's page, which has to hash the new
      // password. Passing `undefined` selects the default fields; an empty object would send none
      // and be refused for its length instead.
      const [held2, refused] = await Promise.all([
        post(busy.app, 'UserServlet', { emailphone: email, password: PASS, type: 'Login' }),
        useLink(token, undefined, busy),
      ]);
      expect(held2.status).toBe(200);
      expect(refused.statusCode).toBe(503);
      expect(refused.body).toContain(escapeHtml(RESET_BUSY));
      expect(users()).toEqual(before);
      // Sent again once the place is free: the same token works, so the 503 did not use the link
      // up.
      expect((await useLink(token, undefined, busy)).statusCode).toBe(200);
      expect((await login(email, NEW_PASS, busy))[0]).toBe('200');
      other.close();
    } finally {
      await busy.close();
    }
  });
});
