// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { migrate, migrations } from './db.js';
import { JPEG_DATA_URL, MAX_PICTURE_BYTES } from './pictures.js';
import { jpegBytes, makeApp, member, post, type TestApp } from './testing/testing.js';

/**
 * Checks, through a running app and its SQLite file, that a profile picture travels as an address
 * made from its hash rather than as inline data. The first two groups share one app and a second
 * connection to its database: members upload through the endpoint, errands are inserted directly,
 * and the feed is read back. The address cases then vary a hash taken from the pictures table. The
 * last group builds another app on an old-schema file placed in the shared app's directory.
 */
const PASS = 'member-pass-1';

let t: TestApp;
let db: Database.Database;

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
});
afterAll(async () => {
  db.close();
  await t.close();
});

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const get = (url: string) => t.app.inject({ method: 'GET', url });

/**
 * Grows with each member, so no two share an email or phone; padding to four digits keeps the
 * phone at eleven, the first being 08050000001.
 */
let serial = 0;
function another() {
  serial += 1;
  const email = `pictured${serial}@example.ng`;
  const phone = `0805000${String(serial).padStart(4, '0')}`;
  return member(t, db, { firstname: 'Tolu', lastname: 'Ade', email, phone, password: PASS });
}

describe('a feed page', () => {
  it('of ten members with the largest pictures stays small: each picture is an address', async () => {
    for (let n = 0; n < 10; n++) {
      const m = await another();
      // A different picture each, of the largest size taken.
      const picture = jpegBytes({ bytes: MAX_PICTURE_BYTES - n });
      // At n = 0 the Base64 text for 262144 bytes is ceil(262144 / 3) * 4 = 349528 characters,
      // exactly the longest that pictureOf takes.
      const img64data = JPEG_DATA_URL + picture.toString('base64');
      expect(
        (await post(t.app, 'UserServlet', { userid: m.id, img64data, type: 'UploadProfilePix' }, m.cookie)).json,
      ).toBe('success');
      db.prepare(
        `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo)
         VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), ?, 'Ikeja', 150000, 0)`,
      ).run(m.id, `Errand ${n}`);
    }
    const viewer = await another();
    const res = await post(
      t.app,
      'UserServlet',
      { type: 'GetZavErrands', userid: viewer.id, count: '0' },
      viewer.cookie,
    );
    const [code, rows] = res.json as [string, { ErrandUserImage: string }[]];
    expect(code).toBe('200');
    // Ten distinct addresses show both that one page held every errand and that no two pictures
    // were stored as one.
    expect(new Set(rows.map((r) => r.ErrandUserImage)).size).toBe(10);
    for (const row of rows) expect(row.ErrandUserImage).toMatch(/^pictures\/[0-9a-f]{64}\.jpg$/);
    // A single picture sent inline would add about 341 KiB, so even one slipping into the page
    // breaks this limit.
    expect(Buffer.byteLength(res.text)).toBeLessThan(50 * 1024);
  });
});

describe('the picture address', () => {
  // Cases that need a stored hash are functions, because this table is evaluated while tests are
  // collected, before beforeAll has opened the database.
  it.each([
    ['an unknown picture', `/pictures/${'0'.repeat(64)}.jpg`],
    ['a hash in capitals', () => `/pictures/${storedHash().toUpperCase()}.jpg`],
    ['another extension', () => `/pictures/${storedHash()}.png`],
    ['a hash cut short', () => `/pictures/${storedHash().slice(1)}.jpg`],
    ['a hash and a suffix', () => `/pictures/${storedHash()}.jpg.html`],
    ['a way out of the folder', '/pictures/..%2Fzav.db'],
    ['a NUL byte', () => `/pictures/${storedHash()}%00.jpg`],
  ])('answers 404 to %s, with no picture', async (_case, url) => {
    const res = await get(typeof url === 'string' ? url : url());
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toBe('image/jpeg');
  });
});

/** The hash of some stored picture (the feed test stores ten). */
function storedHash(): string {
  // When the address tests run alone the table is empty, so a picture is inserted here; without a
  // stored one, a 404 would say nothing about the malformed address.
  const row = db.prepare('SELECT hash FROM pictures LIMIT 1').get() as { hash: string } | undefined;
  if (row) return row.hash;
  const bytes = jpegBytes();
  db.prepare('INSERT INTO pictures (hash, jpeg) VALUES (?, ?)').run(sha(bytes), bytes);
  return sha(bytes);
}

describe('a store from before pictures had addresses', () => {
  it('keeps each inline JPEG once, at its address, and clears other inline pictures', async () => {
    const dir = t.dir;
    const path = `${dir}/old.db`;
    const old = new Database(path);
    // The store as it was when the upload kept the data URL in users.imagedata.
    migrate(old, migrations.slice(0, 7));
    // At 400 KiB this is over MAX_PICTURE_BYTES: the migration must keep a picture that a new
    // upload would be refused for.
    const jpeg = jpegBytes({ bytes: 400 * 1024 });
    const inline = JPEG_DATA_URL + jpeg.toString('base64');
    const pictures = [
      ['a', inline],
      ['b', inline],
      ['c', ''],
      ['d', 'data:image/png;base64,iVBORw0KGgo='],
      ['e', 'https://pics.example/p.jpg'],
      ['f', `${JPEG_DATA_URL}bm90IGEganBlZw==`],
    ];
    const insert = old.prepare(
      "INSERT INTO users (firstname, lastname, email, phone, password_hash, imagedata) VALUES ('x', 'y', ?, ?, 'h', ?)",
    );
    pictures.forEach(([name, imagedata], i) => insert.run(`${name}@old.ng`, `0806000000${i}`, imagedata));
    // Closed before buildApp opens the same file and applies the remaining migrations.
    old.close();

    const app = await buildApp({ dbPath: path, adminPassword: 'old-admin-pw', seedDemo: false, print: () => {} });
    try {
      const after = new Database(path);
      const rows = after
        .prepare("SELECT email, imagedata FROM users WHERE email LIKE '%@old.ng' ORDER BY email")
        .all() as { email: string; imagedata: string }[];
      const address = `pictures/${sha(jpeg)}.jpg`;
      expect(rows.map((r) => r.imagedata)).toEqual([address, address, '', '', 'https://pics.example/p.jpg', '']);
      expect(after.prepare('SELECT COUNT(*) AS n FROM pictures').get()).toEqual({ n: 1 });
      after.close();
      const served = await app.inject({ method: 'GET', url: `/${address}` });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload.equals(jpeg)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
