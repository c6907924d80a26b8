// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NOT_ALLOWED, NOT_SIGNED_IN } from '../protocol.js';
import { ADMIN_PASS, makeApp, post, signIn, type TestApp } from '../testing.js';
import { createUser } from './accounts.js';
import { BAD_PICTURE, JPEG_DATA_URL, LARGE_PICTURE, MAX_PICTURE_BYTES } from './people.js';

const PASS = 'member-pass-1';
const U = 'UserServlet';

let t: TestApp;
let db: Database.Database;
let adminCookie: string;

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  adminCookie = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
});
afterAll(async () => {
  db.close();
  await t.close();
});

const ask = (endpoint: string, body: unknown, cookie?: string) => post(t.app, endpoint, body, cookie);
const cookieOf = (headers: Record<string, unknown>) => String(headers['set-cookie'] ?? '').split(';')[0]!;
const userRow = (id: string) =>
  db.prepare('SELECT firstname, lastname, email, phone, password_hash, imagedata FROM users WHERE id = ?').get(id) as {
    firstname: string;
    lastname: string;
    email: string;
    phone: string;
    password_hash: string;
    imagedata: string;
  };

let serial = 0;
/** A new member of the test's own, signed in. */
async function member() {
  serial += 1;
  const email = `member${serial}@example.ng`;
  const phone = `0803000${String(serial).padStart(4, '0')}`;
  const id = String(createUser(db, { firstname: 'Ngozi', lastname: 'Eze', email, phone, password: PASS }));
  return { id, email, phone, cookie: await signIn(t.app, email, PASS) };
}

describe('UpdateProfile', () => {
  let m: Awaited<ReturnType<typeof member>>;
  beforeEach(async () => {
    m = await member();
  });

  const update = (over: Record<string, unknown> = {}, cookie = m.cookie) =>
    ask(
      U,
      {
        type: 'UpdateProfile',
        userid: Number(m.id),
        firstname: 'Ngozi',
        lastname: 'Eze',
        phone: m.phone,
        password: PASS,
        email: m.email,
        ...over,
      },
      cookie,
    );

  it('saves the trimmed details, hashes the new password, and the sign-in after it uses them', async () => {
    const res = await update({
      firstname: '  Amaka ',
      lastname: ' Obi',
      email: ' Amaka.Obi@Example.ng ',
      phone: ` ${m.phone} `,
      password: 'a new pass word',
    });
    expect(res.json).toBe('success');
    const row = userRow(m.id);
    expect(row).toMatchObject({ firstname: 'Amaka', lastname: 'Obi', email: 'Amaka.Obi@Example.ng', phone: m.phone });
    expect(row.password_hash).not.toContain('a new pass word');

    const again = await ask(U, { emailphone: 'amaka.obi@example.ng', password: 'a new pass word', type: 'Login' });
    expect(again.json).toMatchObject(['200', { userid: m.id, firstname: 'Amaka', lastname: 'Obi' }, {}]);
    expect((await ask(U, { emailphone: m.phone, password: PASS, type: 'Login' })).json).toEqual([
      '400',
      'Invalid login details',
    ]);
  });

  it("ends the member's other sessions, and the device that changed it stays signed in", async () => {
    const other = await signIn(t.app, m.email, PASS);
    const res = await update({ password: 'changed-pass-2' });
    expect(res.json).toBe('success');
    const details = { type: 'GetUserDetails', userid: m.id };
    expect((await ask(U, details, other)).json).toEqual(NOT_SIGNED_IN);
    expect((await ask(U, details, m.cookie)).json).toEqual(NOT_SIGNED_IN);
    expect((await ask(U, details, cookieOf(res.headers))).json).toMatchObject({ email: m.email });
  });

  it('takes the user id as text too', async () => {
    expect((await update({ userid: m.id, firstname: 'Chioma' })).json).toBe('success');
    expect(userRow(m.id).firstname).toBe('Chioma');
  });

  it.each([
    ['a blank first name', { firstname: '   ' }, 'Please enter your first name'],
    ['an empty last name', { lastname: '' }, 'Please enter your last name'],
    ['an e-mail address without @', { email: 'amaka.example.ng' }, 'Please enter a valid email address'],
    ['a phone of 10 digits', { phone: '0803123456' }, 'Phone number must be 11 digits'],
    ['a short password', { password: '12345' }, 'Password must be at least 6 characters'],
  ])('refuses %s and changes nothing', async (_case, over, text) => {
    const before = userRow(m.id);
    expect((await update(over)).json).toBe(text);
    expect(userRow(m.id)).toEqual(before);
    // Refused, the member's session goes on.
    expect((await ask(U, { type: 'GetUserDetails', userid: m.id }, m.cookie)).json).toMatchObject({ email: m.email });
  });

  it("refuses another account's e-mail address (in any case) or phone number", async () => {
    const other = await member();
    expect((await update({ email: other.email.toUpperCase() })).json).toBe('This email is already registered');
    expect((await update({ phone: other.phone })).json).toBe('This phone number is already registered');
    expect(userRow(m.id)).toMatchObject({ email: m.email, phone: m.phone });
  });

  it("refuses a change of someone else's account, the administrator's too", async () => {
    const other = await member();
    const before = userRow(other.id);
    expect((await update({ userid: other.id, firstname: 'Hacked' })).json).toBe(NOT_ALLOWED);
    expect((await update({ userid: other.id, firstname: 'Hacked' }, adminCookie)).json).toBe(NOT_ALLOWED);
    expect((await update({}, '')).json).toEqual(NOT_SIGNED_IN);
    expect(userRow(other.id)).toEqual(before);
  });
});

describe('UploadProfilePix', () => {
  /** A JPEG's first bytes and enough after them to make `size` bytes. */
  const jpeg = (size = 64) => {
    const bytes = Buffer.alloc(size, 0x11);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  const dataUrl = (bytes: Buffer, prefix = JPEG_DATA_URL) => prefix + bytes.toString('base64');
  const upload = (userid: string, img64data: string, cookie: string) =>
    ask(U, { userid, img64data, type: 'UploadProfilePix' }, cookie).then((r) => r.json);

  it('keeps the picture, and every record that carries it shows the new one', async () => {
    const m = await member();
    const other = await member();
    const picture = dataUrl(jpeg());
    db.prepare(
      `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo)
       VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), 'Buy bread', 'Ikeja', 150000, 0)`,
    ).run(m.id);
    db.prepare("INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, 5, 'Quick')").run(
      m.id,
      other.id,
    );
    db.prepare("INSERT INTO payments (user_id, paymenttype, amount_kobo) VALUES (?, 'Wallet Funding', 50000)").run(
      m.id,
    );

    expect(await upload(m.id, picture, m.cookie)).toBe('success');

    const j = async (endpoint: string, body: Record<string, unknown>, cookie = m.cookie) =>
      (await ask(endpoint, body, cookie)).json as never;
    expect(await j(U, { type: 'GetUserDetails', userid: m.id })).toMatchObject({ imagedata: picture });
    expect(await j('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: m.id })).toMatchObject({
      WalletImage: picture,
    });
    const errands: [string, { ErrandUserImage: string }[]] = await j(U, {
      type: 'GetZavErrands',
      userid: m.id,
      count: '0',
    });
    expect(errands[1][0]!.ErrandUserImage).toBe(picture);
    const ratings: [string, { RaterImage: string }[]] = await j(
      'MessageServlet',
      { type: 'GetUserRatings', userid: other.id, count: '0' },
      other.cookie,
    );
    expect(ratings[1][0]!.RaterImage).toBe(picture);
    const users: [string, { userid: string; imagedata: string }[]] = await j(
      U,
      { type: 'GetAllUsers', count: '0', searchtext: m.email },
      adminCookie,
    );
    expect(users[1]).toEqual([expect.objectContaining({ userid: m.id, imagedata: picture })]);
    const payments: [string, { imagedata: string }[]] = await j(
      U,
      { type: 'GetAllUserPayments', count: '0', userid: m.id },
      adminCookie,
    );
    expect(payments[1][0]!.imagedata).toBe(picture);
  });

  it('takes a picture of the largest size', async () => {
    const m = await member();
    expect(await upload(m.id, dataUrl(jpeg(MAX_PICTURE_BYTES)), m.cookie)).toBe('success');
  });

  it.each([
    ['a PNG data URL', dataUrl(jpeg(), 'data:image/png;base64,'), BAD_PICTURE],
    ['a JPEG label on PNG bytes', dataUrl(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), BAD_PICTURE],
    ['no data URL at all', jpeg().toString('base64'), BAD_PICTURE],
    ['the prefix alone', JPEG_DATA_URL, BAD_PICTURE],
    ['text that is not Base64', `${JPEG_DATA_URL}/9j/4AAQ"><script>`, BAD_PICTURE],
    ['a picture one byte too large', dataUrl(jpeg(MAX_PICTURE_BYTES + 1)), LARGE_PICTURE],
  ])('refuses %s and keeps the old picture', async (_case, img64data, text) => {
    const m = await member();
    const old = dataUrl(jpeg(32));
    expect(await upload(m.id, old, m.cookie)).toBe('success');
    expect(await upload(m.id, img64data, m.cookie)).toBe(text);
    expect(userRow(m.id).imagedata).toBe(old);
  });

  it("refuses to change someone else's picture, the administrator's too", async () => {
    const m = await member();
    const other = await member();
    expect(await upload(other.id, dataUrl(jpeg()), m.cookie)).toBe(NOT_ALLOWED);
    expect(await upload(other.id, dataUrl(jpeg()), adminCookie)).toBe(NOT_ALLOWED);
    expect(await upload(other.id, dataUrl(jpeg()), '')).toEqual(NOT_SIGNED_IN);
    expect(userRow(other.id).imagedata).toBe('');
  });
});
