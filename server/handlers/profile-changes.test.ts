// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BAD_PICTURE, JPEG_DATA_URL, LARGE_PICTURE, MAX_PICTURE_BYTES, WIDE_PICTURE } from '../pictures.js';
import { NOT_ALLOWED, NOT_SIGNED_IN } from '../answers.js';
import {
  ADMIN_PASS,
  jpegBytes,
  makeApp,
  member,
  post,
  signIn,
  type TestApp,
  type TestMember,
} from '../testing/testing.js';

const PASS = 'member-pass-1';
const U = 'UserServlet';

/**
 * The tests share one app, one database file and one administrator session, and nothing is reset
 * between them. Tests therefore make members of their own and compare the state before and after.
 */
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
/**
 * Keeps the name=value part of the first cookie and drops the attributes after the semicolon,
 * which is the form a request sends back. Without the header it gives an empty string.
 */
const cookieOf = (headers: Record<string, unknown>) => String(headers['set-cookie'] ?? '').split(';')[0]!;
/**
 * Reads the table past the handlers, password hash included, so comparing two results shows a
 * partial save in any of these columns. The cast hides that an unknown id gives undefined.
 */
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
function another() {
  // The phone is seven fixed digits plus the serial padded to four: serial 12 ends in 0012, which
  // makes the 11 digits UpdateProfile demands. From 10000 on it would be too long.
  serial += 1;
  const email = `member${serial}@example.ng`;
  const phone = `0803000${String(serial).padStart(4, '0')}`;
  return member(t, db, { firstname: 'Ngozi', lastname: 'Eze', email, phone, password: PASS });
}

describe('UpdateProfile', () => {
  let m: TestMember;
  beforeEach(async () => {
    m = await another();
  });

  // Sends the member's current details, with the overrides spread last, so a case can spoil one
  // field and leave the rest valid. The default cookie is read at call time, after beforeEach has
  // made the member.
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
    // The outer spaces of names, e-mail and phone must go, while the spaces inside the password
    // must stay, since the sign-in below repeats it exactly. That sign-in also writes the address
    // in small letters, so its lookup has to ignore case.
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
    // The phone did not change, so this refusal comes from the old password and not from an
    // unknown account.
    expect((await ask(U, { emailphone: m.phone, password: PASS, type: 'Login' })).json).toEqual([
      '400',
      'Invalid login details',
    ]);
  });

  it("ends the member's other sessions, and the device that changed it stays signed in", async () => {
    const other = await signIn(t.app, m.email, PASS);
    // Two sessions exist by now, and the change ends both, even the one that sent it. The device
    // stays signed in by taking the new cookie from this answer.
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

  // Each row spoils one field, so the text shows which check answered. The phone has 10 digits and
  // the password 5 characters, one short of what is asked. The refusal is a bare text, unlike the
  // code and text pair of a failed Login.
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
    const other = await another();
    // The other address is stored in small letters, so the upper-case form collides only when the
    // comparison ignores case.
    expect((await update({ email: other.email.toUpperCase() })).json).toBe('This email is already registered');
    expect((await update({ phone: other.phone })).json).toBe('This phone number is already registered');
    expect(userRow(m.id)).toMatchObject({ email: m.email, phone: m.phone });
  });

  it("refuses a change of someone else's account, the administrator's too", async () => {
    const other = await another();
    const before = userRow(other.id);
    expect((await update({ userid: other.id, firstname: 'Hacked' })).json).toBe(NOT_ALLOWED);
    expect((await update({ userid: other.id, firstname: 'Hacked' }, adminCookie)).json).toBe(NOT_ALLOWED);
    // An empty string is not undefined, so the default cookie is not used and the request has no
    // session.
    expect((await update({}, '')).json).toEqual(NOT_SIGNED_IN);
    expect(userRow(other.id)).toEqual(before);
  });
});

describe('UploadProfilePix', () => {
  const dataUrl = (bytes: Buffer, prefix = JPEG_DATA_URL) => prefix + bytes.toString('base64');
  const upload = (userid: string, img64data: string, cookie: string) =>
    ask(U, { userid, img64data, type: 'UploadProfilePix' }, cookie).then((r) => r.json);
  // Sorted by hash, so two snapshots can be compared whatever order the rows were written in.
  const stored = () => db.prepare('SELECT hash, length(jpeg) AS size FROM pictures ORDER BY hash').all();
  // Works out the expected address apart from the handler, from the SHA-256 of the decoded bytes.
  // Equal pictures share an address, and a different picture gets another.
  const addressOf = (bytes: Buffer) => `pictures/${createHash('sha256').update(bytes).digest('hex')}.jpg`;

  it("keeps the picture once and every record that shows it carries the picture's address", async () => {
    const m = await another();
    const other = await another();
    const bytes = jpegBytes({ bytes: 4000 });
    const address = addressOf(bytes);
    // The errand, rating and payment go straight into the tables because the lists read below
    // would otherwise be empty. In the rating m is the rater, whose picture the record shows, so
    // it is read from the other member's list.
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

    expect(await upload(m.id, dataUrl(bytes), m.cookie)).toBe('success');
    // The same picture from another member is the same stored picture.
    expect(await upload(other.id, dataUrl(bytes), other.cookie)).toBe('success');
    // Cutting the 9 characters of "pictures/" and the 4 of ".jpg" leaves the hash. A list of
    // exactly one entry shows that the second upload added no copy.
    expect(db.prepare('SELECT jpeg FROM pictures WHERE hash = ?').pluck().all(address.slice(9, -4))).toEqual([bytes]);
    expect([userRow(m.id).imagedata, userRow(other.id).imagedata]).toEqual([address, address]);

    const served = await t.app.inject({ method: 'GET', url: `/${address}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Caching for 31536000 seconds, 365 days, works because the address comes from the content: a
    // new picture gets a new address, so what is cached under the old one cannot go stale.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.equals(bytes)).toBe(true);

    const j = async (endpoint: string, body: Record<string, unknown>, cookie = m.cookie) =>
      (await ask(endpoint, body, cookie)).json as never;
    expect(await j(U, { type: 'GetUserDetails', userid: m.id })).toMatchObject({ imagedata: address });
    expect(await j('WalletServlet', { type: 'GetUserWalletsAndBalances', userid: m.id })).toMatchObject({
      WalletImage: address,
    });
    const errands: [string, { ErrandUserImage: string }[]] = await j(U, {
      type: 'GetZavErrands',
      userid: m.id,
      count: '0',
    });
    expect(errands[1][0]!.ErrandUserImage).toBe(address);
    const ratings: [string, { RaterImage: string }[]] = await j(
      'MessageServlet',
      { type: 'GetUserRatings', userid: other.id, count: '0' },
      other.cookie,
    );
    expect(ratings[1][0]!.RaterImage).toBe(address);
    const users: [string, { userid: string; imagedata: string }[]] = await j(
      U,
      { type: 'GetAllUsers', count: '0', searchtext: m.email },
      adminCookie,
    );
    expect(users[1]).toEqual([expect.objectContaining({ userid: m.id, imagedata: address })]);
    const payments: [string, { imagedata: string }[]] = await j(
      U,
      { type: 'GetAllUserPayments', count: '0', userid: m.id },
      adminCookie,
    );
    expect(payments[1][0]!.imagedata).toBe(address);
  });

  it('lets go of a replaced picture that no member shows any more', async () => {
    const m = await another();
    const other = await another();
    const [first, shared, last] = [1, 2, 3].map((n) => jpegBytes({ bytes: 300 + n }));
    expect(await upload(m.id, dataUrl(first!), m.cookie)).toBe('success');
    expect(await upload(m.id, dataUrl(shared!), m.cookie)).toBe('success');
    expect(await upload(other.id, dataUrl(shared!), other.cookie)).toBe('success');
    // The first picture lost its one member at the second upload, hence the 404 below. The shared
    // one outlives this change because the other member still shows it.
    expect(await upload(m.id, dataUrl(last!), m.cookie)).toBe('success');
    const status = async (bytes: Buffer) =>
      (await t.app.inject({ method: 'GET', url: `/${addressOf(bytes)}` })).statusCode;
    expect([await status(first!), await status(shared!), await status(last!)]).toEqual([404, 200, 200]);
  });

  // The first row sits exactly on the byte limit, and the refusals below go one byte over. The
  // call to withSegments runs while this table is built, which works because function declarations
  // are hoisted.
  it.each([
    ['the largest size, 300 x 300', jpegBytes({ bytes: MAX_PICTURE_BYTES })],
    ['a smaller picture', jpegBytes({ width: 120, height: 80 })],
    ['a frame header after padding and other segments', withSegments(jpegBytes())],
  ])('takes %s', async (_case, bytes) => {
    const m = await another();
    expect(await upload(m.id, dataUrl(bytes), m.cookie)).toBe('success');
    expect(userRow(m.id).imagedata).toBe(addressOf(bytes));
  });

  const noFrame = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0]);
  // The last column is the expected answer. The padding cases use 301 bytes because one byte is
  // left over after groups of three, so the text ends in two padding signs. The segment longer
  // than the file claims 0x7fff, or 32767, bytes in a file of 7.
  it.each([
    ['a PNG data URL', dataUrl(jpegBytes(), 'data:image/png;base64,'), BAD_PICTURE],
    ['a JPEG label on PNG bytes', dataUrl(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), BAD_PICTURE],
    ['no data URL at all', jpegBytes().toString('base64'), BAD_PICTURE],
    ['the prefix alone', JPEG_DATA_URL, BAD_PICTURE],
    ['text that is not Base64', `${JPEG_DATA_URL}/9j/4AAQ"><script>`, BAD_PICTURE],
    ['Base64 without its padding', dataUrl(jpegBytes({ bytes: 301 })).replace(/=+$/, ''), BAD_PICTURE],
    ['Base64 with padding inside', `${dataUrl(jpegBytes({ bytes: 301 }))}AAAA`, BAD_PICTURE],
    ['Base64 broken by a line break', dataUrl(jpegBytes()).replace(/^(.{40})/, '$1\n'), BAD_PICTURE],
    [
      'URL-safe Base64',
      dataUrl(jpegBytes({ bytes: 3000 }))
        .replace(/\//g, '_')
        .replace(/\+/g, '-'),
      BAD_PICTURE,
    ],
    ['a JPEG start with no frame header before its image data', dataUrl(noFrame), BAD_PICTURE],
    ['a frame header cut short', dataUrl(jpegBytes().subarray(0, 28)), BAD_PICTURE],
    ['a segment longer than the file', dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0])), BAD_PICTURE],
    ['a frame of no width', dataUrl(jpegBytes({ width: 0 })), BAD_PICTURE],
    ['a picture one byte too large', dataUrl(jpegBytes({ bytes: MAX_PICTURE_BYTES + 1 })), LARGE_PICTURE],
    // Past the body limit the request itself is refused.
    [
      'a text far beyond the largest picture',
      dataUrl(jpegBytes({ bytes: 2 * MAX_PICTURE_BYTES })),
      { error: 'too large' },
    ],
    ['a picture 301 pixels wide', dataUrl(jpegBytes({ width: 301 })), WIDE_PICTURE],
    ['a picture 301 pixels high', dataUrl(jpegBytes({ height: 301 })), WIDE_PICTURE],
    ['a camera-sized picture in few bytes', dataUrl(jpegBytes({ width: 4032, height: 3024 })), WIDE_PICTURE],
  ])('refuses %s and keeps the old picture', async (_case, img64data, text) => {
    const m = await another();
    // The size follows the serial, so each case starts from an old picture of its own.
    const old = jpegBytes({ bytes: 32 + serial });
    expect(await upload(m.id, dataUrl(old), m.cookie)).toBe('success');
    // Taken once the old picture is in place, so equality at the end shows both that the refused
    // picture was not stored and that the old one was not let go.
    const before = stored();
    expect(await upload(m.id, img64data, m.cookie)).toEqual(text);
    expect(userRow(m.id).imagedata).toBe(addressOf(old));
    expect(stored()).toEqual(before);
  });

  it("refuses to change someone else's picture, the administrator's too", async () => {
    const m = await another();
    const other = await another();
    const before = stored();
    // The picture itself is valid, so the refusals below depend on who is asking.
    const picture = dataUrl(jpegBytes({ bytes: 999 }));
    expect(await upload(other.id, picture, m.cookie)).toBe(NOT_ALLOWED);
    expect(await upload(other.id, picture, adminCookie)).toBe(NOT_ALLOWED);
    expect(await upload(other.id, picture, '')).toEqual(NOT_SIGNED_IN);
    expect(userRow(other.id).imagedata).toBe('');
    expect(stored()).toEqual(before);
  });
});

/** The picture with a comment and an EXIF segment before its frame header, and fill bytes before a marker. */
function withSegments(jpeg: Buffer): Buffer {
  // A segment's length counts its own two bytes: 7 here is 2 plus 5 of content, and 8 in the next
  // is 2 plus 6. If the content changes the length must follow, or a reader lands in the wrong
  // place.
  const comment = Buffer.from([0xff, 0xfe, 0x00, 0x07, 0x5a, 0x61, 0x76, 0x21, 0x21]);
  // The doubled 0xff at the front is the fill: a reader must skip the extra byte before it takes
  // the marker's code.
  const exif = Buffer.from([0xff, 0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00]);
  return Buffer.concat([jpeg.subarray(0, 2), comment, exif, jpeg.subarray(2)]);
}
