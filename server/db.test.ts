// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from './app.js';
import { migrate, migrations, openDb } from './db.js';
import { setAdminPassword } from './admin-password.js';
import { mailedLinks, post } from './testing/testing.js';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zav-db-'));
  // The folder nested/ does not exist yet, so each test that opens this path also relies on openDb
  // creating it. Mail written without an SMTP address lands beside the store, in nested/mail.
  dbPath = join(dir, 'nested', 'zav.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Starts and stops a service on the same store, as restarts do. */
async function start(opts: Partial<AppOptions>) {
  // Builds a service on the current test's store and collects what it prints and logs. The given
  // options come last and so override these defaults. Passing a log stream turns logging on even
  // without the logger option. The caller has to close the app.
  const printed: string[] = [];
  const logged: string[] = [];
  const app = await buildApp({
    dbPath,
    seedDemo: false,
    print: (l) => printed.push(l),
    logStream: { write: (l) => void logged.push(l) },
    ...opts,
  });
  return { app, printed, logged };
}

/**
 * Takes all the row counts in one row, so that two states of a store can be compared with a single
 * toEqual.
 */
const counts = (db: Database.Database) =>
  db
    .prepare(
      `SELECT (SELECT count(*) FROM countries) AS countries, (SELECT count(*) FROM states) AS states,
              (SELECT count(*) FROM categories) AS categories, (SELECT count(*) FROM banks) AS banks,
              (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM wallets) AS wallets`,
    )
    .get();

describe('migrations', () => {
  it('run once: reopening changes nothing', async () => {
    const first = await start({ adminPassword: 'pw-1', seedDemo: true });
    await first.app.close();
    // Opened without openDb, so that looking at the store cannot itself run a migration.
    const db1 = new Database(dbPath);
    const before = counts(db1);
    db1.close();
    // Runs the migrations, the administrator's set-up and the demo seeding a second time on the
    // same file; the different password must not lead to a second account.
    const second = await start({ adminPassword: 'pw-2', seedDemo: true });
    await second.app.close();
    const db = openDb(dbPath);
    // SQLite's user_version holds the number of steps applied, so a store that is up to date
    // equals the length of the list.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(counts(db)).toEqual(before);
    // The four users are the administrator and three demo members, each with a wallet.
    expect(before).toMatchObject({ countries: 2, states: 37 + 16, categories: 10, users: 4, wallets: 4 });
    db.close();
  });

  it('apply only the steps appended since the last start', () => {
    const db = openDb(dbPath);
    // A step is either SQL text or a function that gets the database; one of each is appended.
    const extra = [
      ...migrations,
      'CREATE TABLE later (a INTEGER)',
      (d: Database.Database) => void d.exec('INSERT INTO later VALUES (1)'),
    ];
    migrate(db, extra);
    // Must do nothing: running the steps again would fail on the existing table, and running only
    // the last would leave two rows.
    migrate(db, extra);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length + 2);
    expect(db.prepare('SELECT count(*) AS n FROM later').get()).toEqual({ n: 1 });
    db.close();
  });

  it('reopen an errand left in progress without escrow by a store made before the market moved money', () => {
    const db = new Database(':memory:');
    // SQLite keeps this setting per connection, and these in-memory stores are not opened through
    // openDb.
    db.pragma('foreign_keys = ON');
    // Builds the store as it stood after its first five steps, so that the rows below can be put
    // in before the later steps run.
    migrate(db, migrations.slice(0, 5));
    // The errand and its offer refer to each other, so the errand goes in first without an
    // accepted offer, then the offer, and the link is set last.
    db.exec(`
      INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (1, 'a', 'a', 'a@x', '1', 'h'), (2, 'b', 'b', 'b@x', '2', 'h');
      INSERT INTO errands (id, user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status)
        VALUES (1, 1, 1, 25, 'd', 'a', 300000, 0, 'Processing');
      INSERT INTO offers (id, errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status)
        VALUES (1, 1, 2, 'b', 300000, 'NoInsurance', 'Accepted');
      UPDATE errands SET accepted_offer_id = 1;
    `);
    migrate(db);
    // Nothing was ever held in escrow for this errand, so both it and the offer go back to Pending
    // and the link between them is dropped.
    expect(db.prepare('SELECT status, accepted_offer_id FROM errands').get()).toEqual({
      status: 'Pending',
      accepted_offer_id: null,
    });
    expect(db.prepare('SELECT status FROM offers').get()).toEqual({ status: 'Pending' });
    db.close();
  });

  it('keep the wallet numbers of a store made before they were random, and never give one twice', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, migrations.slice(0, 7));
    db.exec(`
      INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (1, 'a', 'a', 'a@x', '1', 'h'), (2, 'b', 'b', 'b@x', '2', 'h');
      INSERT INTO wallets (id, user_id, TransactionPin) VALUES (1, 1, '0000'), (7, 2, '0000');
    `);
    migrate(db);
    // An old wallet's number is 1000000000 plus its id. The ids 1 and 7 leave a gap, which shows
    // that the number follows the id and not the row's position.
    expect(db.prepare('SELECT id, number FROM wallets ORDER BY id').all()).toEqual([
      { id: 1, number: '1000000001' },
      { id: 7, number: '1000000007' },
    ]);
    db.exec('DELETE FROM wallets WHERE id = 7');
    // The number outlives its wallet in wallet_numbers, so giving it out again fails even after
    // the wallet is deleted.
    expect(() => db.prepare('INSERT INTO wallet_numbers (number) VALUES (?)').run('1000000007')).toThrow();
    db.close();
  });

  it("fill each member's kept rating count and sum from the ratings of a store made before they were kept", () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Finds the step by its text, so steps appended later do not shift it. The text must go on
    // matching: findIndex would otherwise return -1, and slice(0, -1) would leave out only the
    // last step.
    const kept = migrations.findIndex((step) => typeof step === 'string' && step.includes('rating_count'));
    migrate(db, migrations.slice(0, kept));
    db.exec(`
      INSERT INTO users (id, firstname, lastname, email, phone, password_hash)
        VALUES (1, 'a', 'a', 'a@x', '1', 'h'), (2, 'b', 'b', 'b@x', '2', 'h'), (3, 'c', 'c', 'c@x', '3', 'h');
      INSERT INTO ratings (rater_user_id, ratee_user_id, value) VALUES (1, 2, 4), (3, 2, 1), (2, 1, 5);
    `);
    migrate(db);
    // Member 2 was rated 4 and 1, which gives a count of 2 and a sum of 5; member 1 has the same
    // sum from a single rating. Member 3 has no ratings and must get zeros, not nulls.
    expect(db.prepare('SELECT id, rating_count, rating_sum FROM users ORDER BY id').all()).toEqual([
      { id: 1, rating_count: 1, rating_sum: 5 },
      { id: 2, rating_count: 2, rating_sum: 5 },
      { id: 3, rating_count: 0, rating_sum: 0 },
    ]);
    db.close();
  });

  it('end the reset links a store kept with a password in them, and keep no such password', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const kept = migrations.findIndex((step) => typeof step === 'string' && step.includes('DROP COLUMN password_hash'));
    migrate(db, migrations.slice(0, kept));
    // The expiry lies far in the future, so the link can only vanish because the migration removes
    // it, not because it ran out.
    db.exec(`
      INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (2, 'b', 'b', 'b@x', '2', 'h');
      INSERT INTO password_resets (token_hash, user_id, password_hash, created_at, expires_at) VALUES ('t', 2, 'chosen', 0, 9e15);
    `);
    migrate(db);
    expect(db.prepare('SELECT * FROM password_resets').all()).toEqual([]);
    const columns = (db.pragma('table_info(password_resets)') as { name: string }[]).map((c) => c.name);
    expect(columns).not.toContain('password_hash');
    db.close();
  });

  it('keep a failing step out entirely', () => {
    const db = openDb(dbPath);
    // The first statement of this step is valid and the second fails. The table must be gone again
    // and the version unchanged, so that a later start does not meet half a step.
    expect(() => migrate(db, [...migrations, 'CREATE TABLE half (a); SELECT nonsense FROM nowhere'])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('keep money columns in whole kobo that cannot go below zero', () => {
    const db = openDb(dbPath);
    db.exec("INSERT INTO users (firstname, lastname, email, phone, password_hash) VALUES ('a', 'b', 'c@d', '1', 'x')");
    db.exec("INSERT INTO wallets (user_id, TransactionPin) VALUES (1, '0000')");
    // The limit is a CHECK constraint in the table itself, so it holds for any statement, whatever
    // the calling code has checked.
    expect(() => db.prepare('UPDATE wallets SET balance_kobo = -1').run()).toThrow(/CHECK/);
    db.close();
  });
});

describe('the administrator', () => {
  // Needs ZAV_ADMIN_PASSWORD to be unset, since buildApp falls back on it before a password is
  // generated.
  it('gets a generated password, printed once with the account and never logged', async () => {
    const first = await start({ logger: true });
    expect(first.printed).toHaveLength(1);
    expect(first.printed[0]).toContain('admin@zav.ng');
    // Takes the word after "password " in the printed line; the login below proves that it is the
    // real one.
    const password = /password (\S+)/.exec(first.printed[0]!)![1]!;
    expect(password.length).toBeGreaterThanOrEqual(12);

    const res = await post(first.app, 'UserServlet', { emailphone: 'admin@zav.ng', password, type: 'Login' });
    expect((res.json as unknown[])[0]).toBe('200');
    await first.app.close();
    // Shows that the login did reach the log, without which the absence of the password would
    // prove nothing.
    expect(first.logged.join('')).toContain('"type":"Login"');
    expect(first.logged.join('')).not.toContain(password);

    const second = await start({});
    // The account exists by now, so a restart neither generates nor prints another password.
    expect(second.printed).toEqual([]);
    await second.app.close();
    const db = new Database(dbPath);
    const row = db.prepare('SELECT usertype, password_hash FROM users WHERE id = 1').get() as Record<string, string>;
    expect(row.usertype).toBe('Admin');
    expect(row.password_hash).not.toContain(password);
    db.close();
  });

  it('gets a new password only from the command, which ends its sessions', async () => {
    const s = await start({ adminPassword: 'first-admin-pw' });
    const login = (password: string) =>
      post(s.app, 'UserServlet', { emailphone: 'admin@zav.ng', password, type: 'Login' }).then(
        (r) => r.json as unknown[],
      );
    expect((await login('first-admin-pw'))[0]).toBe('200');
    // A second connection to the same file while the service runs, so the change has to take
    // effect without a restart.
    const db = new Database(dbPath);
    expect(setAdminPassword(db, 'second-admin-pw')).toBe(true);
    // The login above opened a session; changing the password must have removed it.
    expect(db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = 1').get()).toEqual({ n: 0 });
    db.close();
    expect(await login('first-admin-pw')).toEqual(['400', 'Invalid login details']);
    expect((await login('second-admin-pw'))[0]).toBe('200');
    await s.app.close();
  });

  it('takes a given password and prints nothing', async () => {
    const s = await start({ adminPassword: 'chosen-pw-9' });
    expect(s.printed).toEqual([]);
    // Logs in by the administrator's phone number, as this field takes either an e-mail address or
    // a phone number.
    const res = await post(s.app, 'UserServlet', { emailphone: '08000000001', password: 'chosen-pw-9', type: 'Login' });
    expect((res.json as unknown[])[0]).toBe('200');
    await s.app.close();
  });
});

describe('demo members', () => {
  it('are three members with empty wallets, on plan "3", one holding a favour card', async () => {
    const s = await start({ adminPassword: 'x', demoPassword: 'demo-pw-1', seedDemo: true });
    expect(s.printed).toEqual([]);
    await s.app.close();
    const db = new Database(dbPath);
    // User 1 is the administrator and is left out, so only the demo members remain.
    const rows = db
      .prepare(
        `SELECT u.usertype, u.plan_type, w.balance_kobo, w.escrow_kobo, w.favour_cards
         FROM users u JOIN wallets w ON w.user_id = u.id WHERE u.id <> 1 ORDER BY u.id`,
      )
      .all() as Record<string, unknown>[];
    db.close();
    expect(rows).toHaveLength(3);
    for (const r of rows)
      expect(r).toMatchObject({ usertype: 'Member', plan_type: '3', balance_kobo: 0, escrow_kobo: 0 });
    // Sorted because the test fixes only that one member holds the card, not which one.
    expect(rows.map((r) => r.favour_cards).sort()).toEqual([0, 0, 1]);
  });

  it('print their generated password once', async () => {
    const s = await start({ adminPassword: 'x', seedDemo: true });
    await s.app.close();
    // The administrator's password is given, so the single line can only be the demo notice, and
    // it covers all three members.
    expect(s.printed).toHaveLength(1);
    expect(s.printed[0]).toContain('chinedu.okafor@demo.zav.ng');
  });

  it('are left out when ZAV_SEED_DEMO is "0"', async () => {
    const old = process.env.ZAV_SEED_DEMO;
    process.env.ZAV_SEED_DEMO = '0';
    try {
      // The explicit undefined overrides the false that start() would pass, and buildApp then
      // falls back on the environment variable.
      const s = await start({ adminPassword: 'x', seedDemo: undefined });
      await s.app.close();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set before has to be deleted.
      if (old === undefined) delete process.env.ZAV_SEED_DEMO;
      else process.env.ZAV_SEED_DEMO = old;
    }
    const db = new Database(dbPath);
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
    db.close();
  });
});

describe('logging', () => {
  it('writes no password, PIN or picture of any body', async () => {
    const s = await start({ adminPassword: 'admin-pw-logtest', logger: true });
    // One secret for each kind of body sent below: login password, registration password, picture
    // and profile password.
    const secrets = ['admin-pw-logtest', 'reg-pw-secret', 'data:image/jpeg;base64,SECRETPIXELS', 'upd-pw-secret'];
    await post(s.app, 'UserServlet', { emailphone: 'admin@zav.ng', password: secrets[0], type: 'Login' });
    await post(s.app, 'UserServlet', {
      type: 'Register',
      userfirstname: 'a',
      userlastname: 'b',
      userphone: '1',
      useremail: 'e',
      userpassword: secrets[1],
      usercountryid: '1',
      userplantypeid: '3',
    });
    await post(s.app, 'UserServlet', { userid: '1', img64data: secrets[2], type: 'UploadProfilePix' });
    await post(s.app, 'UserServlet', { type: 'UpdateProfile', userid: 1, password: secrets[3] });
    // Broken JSON takes the error path, where a message quoting the body could leak the password.
    await post(s.app, 'UserServlet', `{"password":"${secrets[0]}", broken`);
    await s.app.close();
    const log = s.logged.join('');
    // Proves that the refused request was logged at all, so the checks after it are not passing on
    // an empty log.
    expect(log).toContain('"statusCode":400');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it("writes a request's path without its query, where the payment page carries contact details", async () => {
    const s = await start({});
    await s.app.inject({
      method: 'GET',
      url: '/PayLinkServlet?action=Payment&userid=2&email=ada%40test.ng&phone=08100000001',
    });
    await s.app.inject({ method: 'POST', url: '/UserServlet?password=in-the-query', payload: '{}' });
    await s.app.inject({ method: 'GET', url: '/reset/the-link-secret' });
    await s.app.close();
    const log = s.logged.join('');
    // The path itself stays readable in the log; only what follows the question mark is cut off.
    expect(log).toContain('"url":"/PayLinkServlet"');
    // The last entry is part of a path, not of a query, so it depends on the separate rule that
    // blanks everything after /reset/.
    for (const secret of ['ada%40test.ng', '08100000001', 'in-the-query', 'the-link-secret']) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes where a mailed reset link went, without its secret', async () => {
    const s = await start({ logger: true });
    await post(s.app, 'UserServlet', {
      type: 'Register',
      userfirstname: 'Ada',
      userlastname: 'Obi',
      userphone: '07010000001',
      useremail: 'ada@example.ng',
      userpassword: 'reg-pw-secret',
      usercountryid: '1',
      userplantypeid: '3',
    });
    // E-mail and phone match the member registered above, so the service has someone to send a
    // link to.
    const reset = { type: 'ForgetPassword', email: 'ada@example.ng', phone: '07010000001', password: 'new-pw-secret' };
    expect((await post(s.app, 'UserServlet', reset)).json).toBe('success');
    const [link] = await mailedLinks(join(dir, 'nested'), 'ada@example.ng');
    await s.app.close();
    const log = s.logged.join('');
    expect(log).toContain('mail written');
    expect(log).toContain(join(dir, 'nested', 'mail'));
    // The last part of the link's path is its secret. The log may name the mail folder but not
    // this.
    expect(log).not.toContain(new URL(link!).pathname.split('/').pop()!);
  });
});
