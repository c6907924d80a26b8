// @vitest-environment node
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';
import { precompress } from './precompress.js';
import { PushHub, registerPushRoutes } from './push.js';
import { ADMIN_PASS, makeApp, post, type TestApp } from './testing/testing.js';

/**
 * Comes to 8,779 characters of near-identical lines, so brotli and gzip both shrink it far below
 * the quarter of its size that the compression test demands.
 */
const BIG_SCRIPT = Array.from({ length: 200 }, (_, i) => `export const line${i} = 'the feed, card ${i}';`).join('\n');

// All tests here share one app and one temporary build folder, which nothing changes after the
// set-up.
describe('static files', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zav-dist-'));
    mkdirSync(join(dist, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zav</title>');
    writeFileSync(join(dist, 'assets', 'index-Bx3kQ9aZ.js'), 'console.log(1)');
    // Sits in a subfolder of assets/, so the cache rule, which wants exactly one path part after
    // assets/, does not match it and it gets no-cache. The two scripts lie flat in assets/ and
    // count as hashed.
    writeFileSync(join(dist, 'assets', 'imgs', 'appicon.png'), 'png');
    writeFileSync(join(dist, 'assets', 'home-Ab12Cd34.js'), BIG_SCRIPT);
    // Has to come after the files are written, since it makes the compressed copies from what is
    // in the folder.
    precompress(dist);
    t = await makeApp({ distDir: dist });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/assets/index-Bx3kQ9aZ.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/assets/imgs/appicon.png', 'no-cache', /image\/png/],
  ])('serves %s with cache-control %j', async (url, cache, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(type);
  });

  // Each row pairs an accept-encoding header with the content-encoding expected back and the
  // function that undoes it. The empty header must give the plain file, so its decoder returns the
  // bytes untouched.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('sends a script compressed for accept-encoding %j', async (accept, encoding, decode) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/home-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Checked for the plain answer too: without this header a shared cache could hand a brotli
    // copy to a client that never said it takes brotli.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    // inject does not decompress, so rawPayload holds the bytes as sent: fewer than about 2,195
    // for the 8,779 of the source.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(decode(res.rawPayload).toString()).toBe(BIG_SCRIPT);
  });

  it('leaves pictures and files too small to gain as they are', async () => {
    // The client accepts both encodings here, so a missing content-encoding is the service's
    // choice. The page is only 33 bytes long.
    for (const url of ['/assets/imgs/appicon.png', '/index.html']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  // The three miss for different reasons: no such file, a path that takes only POST, and a hook
  // path that is not registered because this app was made without testHooks.
  it.each([['/nothing-here.js'], ['/UserServlet'], ['/__test/sql']])('answers %s with a JSON 404', async (url) => {
    const res = await t.app.inject({ method: url.startsWith('/__test') ? 'POST' : 'GET', url, payload: '{}' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'not found' });
  });
});

describe('test hooks', () => {
  let t: TestApp;
  let base: string;
  // Goes over a real connection, not inject, because the hang and drop faults act on the
  // connection itself.
  const countries = () => fetch(`${base}UserServlet`, { method: 'POST', body: '{"type":"GetCountries"}' });
  // Resolves to the parsed answer and ignores the status, so a refused call shows up as an object
  // with an error field.
  const hook = (path: string, body: unknown) =>
    fetch(`${base}__test/${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

  beforeAll(async () => {
    t = await makeApp({ testHooks: true });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = t.app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  });
  afterAll(() => t.close());

  // The fault table is shared by the whole group, so a test that sets a fault clears it before it
  // ends; one left behind would spoil the tests after it.
  it('fails a request type with a 500 until cleared, leaving other types alone', async () => {
    await hook('fault', { type: 'GetCountries', mode: 'fail500' });
    expect((await countries()).status).toBe(500);
    // The second call shows that a fault stays set and is not used up by the first request it
    // hits.
    expect((await countries()).status).toBe(500);
    const states = await fetch(`${base}UserServlet`, { method: 'POST', body: '{"type":"GetStates","countryid":"1"}' });
    expect(states.status).toBe(200);
    await hook('clear', {});
    expect((await countries()).status).toBe(200);
  });

  it('answers text that is not JSON', async () => {
    await hook('fault', { type: 'GetCountries', mode: 'notjson' });
    const res = await countries();
    expect(res.status).toBe(200);
    // The status is 200, so the failure must come from parsing the body.
    await expect(res.json()).rejects.toThrow();
    await hook('clear', {});
  });

  it('delays the answer', async () => {
    await hook('fault', { type: 'GetCountries', delayMs: 300 });
    const start = Date.now();
    const res = await countries();
    // Ten milliseconds under the delay set, to allow for timer and clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect((await res.json()) as unknown[]).toHaveLength(1);
    await hook('clear', {});
  });

  it('hangs until cleared, and drops the connection', async () => {
    await hook('fault', { type: 'GetCountries', mode: 'hang' });
    // Both outcomes are turned into words at once, so the later failure of this request is already
    // handled and cannot surface as an unhandled rejection.
    const hung = countries().then(
      () => 'answered',
      () => 'failed',
    );
    // The timer wins only if the request is still unsettled after 300 ms.
    const raced = await Promise.race([hung, new Promise((r) => setTimeout(() => r('waiting'), 300))]);
    expect(raced).toBe('waiting');
    // The new fault governs requests that arrive from now on; the one already hanging goes on
    // waiting until the clear.
    await hook('fault', { type: 'GetCountries', mode: 'drop' });
    await expect(countries()).rejects.toThrow();
    await hook('clear', {});
    // Clearing ends the hung request by breaking its connection, not by sending a late answer.
    expect(await hung).toBe('failed');
  });

  it('carries a request out before losing its answer when asked to', async () => {
    await hook('fault', { type: 'Login', mode: 'fail500', apply: true });
    const res = await post(t.app, 'UserServlet', { emailphone: 'admin@zav.ng', password: ADMIN_PASS, type: 'Login' });
    expect(res.status).toBe(500);
    // The one session row proves that the login was carried out although its caller saw a 500. The
    // count covers the whole table, so a successful login in an earlier test of this group would
    // break it.
    expect(await hook('sql', { sql: 'SELECT count(*) AS n FROM sessions' })).toEqual({ rows: [{ n: 1 }] });
    await hook('clear', {});
  });

  it('runs SQL with bound parameters', async () => {
    // Parameters fill the question marks in order. A write answers with its number of changed
    // rows, a query with the rows. User 1 stays blocked for the rest of the group.
    const changed = await hook('sql', { sql: 'UPDATE users SET status = ? WHERE id = ?', params: ['blocked', 1] });
    expect(changed).toMatchObject({ changes: 1 });
    expect(await hook('sql', { sql: 'SELECT status FROM users WHERE id = ?', params: [1] })).toEqual({
      rows: [{ status: 'blocked' }],
    });
    expect(await hook('sql', { sql: 'SELECT nonsense' })).toHaveProperty('error');
  });

  // One body for each rule: an unknown mode, a missing type, and a delay given as text instead of
  // a number.
  it.each([[{ mode: 'explode', type: 'Login' }], [{ delayMs: 5 }], [{ type: 'Login', delayMs: '5' }]])(
    'refuses the fault %j',
    async (body) => {
      expect(await hook('fault', body)).toEqual({ error: 'bad fault' });
    },
  );
});

describe('push hub', () => {
  let dir: string;
  let db: Db;
  let hub: PushHub;
  let base: string;
  // Event streams stay open by design, so without this setting close() could wait on them in
  // afterAll.
  const app = Fastify({ forceCloseConnections: true });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zav-push-'));
    db = openDb(join(dir, 'zav.db'));
    // Gives the device token registered further down a member to belong to.
    db.exec(
      "INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (7, 'a', 'b', 'c@d', '1', 'x')",
    );
    hub = new PushHub(db);
    registerPushRoutes(app, hub);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  });
  afterAll(async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens the event stream of an id. The returned until() reads on until the given text has
  // arrived and returns everything received so far, so a marker split over two chunks is still
  // found. If the text never comes and the stream stays open, only the test's own time limit ends
  // the wait.
  async function open(id: string) {
    const res = await fetch(`${base}push/events/${id}`);
    const reader = res.body!.getReader();
    let text = '';
    const until = async (part: string) => {
      while (!text.includes(part)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += new TextDecoder().decode(value);
      }
      return text;
    };
    return { res, until, close: () => reader.cancel() };
  }

  it('hands out registration ids and streams notes to them', async () => {
    const reg = await fetch(`${base}push/register`, { method: 'POST' });
    const { registrationId } = (await reg.json()) as { registrationId: string };
    expect(registrationId).toMatch(/^[\w-]{20,}$/);
    const stream = await open(registrationId);
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Waits for the stream's opening comment line, so the note is sent only once the hub has the
    // stream.
    await stream.until(': connected');
    // A raw line break would end the data field of an event, so the note must travel as JSON on
    // one line, with the break and the quotes escaped.
    expect(hub.send(registrationId, { title: 'Hi "there"', message: 'line\nbreak' })).toBe(true);
    expect(await stream.until('break"}\n\n')).toContain(
      'event: notification\ndata: {"title":"Hi \\"there\\"","message":"line\\nbreak"}\n\n',
    );
    await stream.close();
  });

  it('reaches a user through device tokens, holding notes until the stream opens', async () => {
    const id = hub.register();
    db.prepare('INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, 7, 0)').run(id);
    // Counts the one device reached although no stream is open yet; the note is held and read
    // below.
    expect(hub.sendToUser(7, { title: 'Offer', message: 'New offer' })).toBe(1);
    const stream = await open(id);
    expect(await stream.until('New offer"}\n\n')).toContain('"title":"Offer"');
    await stream.close();
  });

  it('gives an installation back the id it holds, and never an id the caller made up', async () => {
    const held = hub.register();
    const register = async (body?: string) => {
      const res = await fetch(`${base}push/register`, { method: 'POST', body });
      return ((await res.json()) as { registrationId: string }).registrationId;
    };
    expect(await register(JSON.stringify({ registrationId: held }))).toBe(held);
    // A forged id, an id of the wrong type, a JSON null and text that is not JSON must each yield
    // a fresh id, not an error.
    for (const body of [
      JSON.stringify({ registrationId: 'made-up-id-of-my-own-choosing' }),
      JSON.stringify({ registrationId: ['x'] }),
      JSON.stringify(null),
      'not json',
    ]) {
      const given = await register(body);
      expect(given).not.toBe('made-up-id-of-my-own-choosing');
      expect(given).not.toBe(held);
      expect(given).toMatch(/^[\w-]{20,}$/);
    }
    // Offering an id must not register it as a side effect either.
    expect(hub.isRegistered('made-up-id-of-my-own-choosing')).toBe(false);
  });

  it('answers 404 for an id it never gave', async () => {
    const res = await fetch(`${base}push/events/made-up`);
    expect(res.status).toBe(404);
    expect(hub.send('made-up', { title: 't', message: 'm' })).toBe(false);
  });
});
