// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { catalogue, opNames, type OpName } from '../src/datalink/catalogue.js';
import { openDb, type Db } from './db.js';
import { handlerTable } from './handlers/index.js';
import { createUser } from './handlers/accounts.js';
import { buildHandlerTable, defineHandler, USER_MEMBERS } from './handler-table.js';
import { END_OF_LIST, NOT_ALLOWED, rowsPage, NOT_SIGNED_IN, type RefusalMisfits } from './answers.js';
import { execute, isProtocolError, parseRequest, type DispatchEnv } from './protocol.js';
import { PushHub } from './push.js';
import { ensureAdmin } from './seed-admin.js';
import { createSession, SESSION_COOKIE } from './session.js';
import { ADMIN_PASS, makeApp, post, type TestApp } from './testing/testing.js';

/**
 * Tests the request protocol from raw body to answer. The first group posts to a complete app and
 * checks status codes and error texts. The next two check the rules for building a handler table
 * and the types of answers. The last group goes below HTTP: it opens its own database, makes one
 * cookie per kind of caller, and passes bodies through parseRequest and execute with a table of
 * stub handlers, so the expected values depend on who asks. Its rows write user ids literally,
 * which makes the order of account creation matter.
 */
const login = { emailphone: 'admin@zav.ng', password: ADMIN_PASS, type: 'Login' };

describe('request checks', () => {
  let t: TestApp;
  let ro: Database.Database;
  beforeAll(async () => {
    t = await makeApp();
    // Read-only, so the assertions can look at the app's tables but cannot alter them.
    ro = new Database(t.dbPath, { readonly: true });
  });
  afterAll(async () => {
    ro.close();
    await t.close();
  });

  // Each body would sign the administrator in if it got through.
  it.each([
    ['not JSON', 'UserServlet', '{"emailphone":', 400, 'not json'],
    ['empty body', 'UserServlet', '', 400, 'empty body'],
    ['an array', 'UserServlet', JSON.stringify([login]), 400, 'not an object'],
    ['null', 'UserServlet', 'null', 400, 'not an object'],
    ['a bare string', 'UserServlet', '"Login"', 400, 'not an object'],
    ['no type', 'UserServlet', JSON.stringify({ ...login, type: undefined }), 400, 'unknown type'],
    [
      'the operation name, not its type',
      'UserServlet',
      JSON.stringify({ ...login, type: 'login' }),
      400,
      'unknown type',
    ],
    ['the wrong endpoint', 'WalletServlet', JSON.stringify(login), 400, 'wrong endpoint'],
    [
      'a missing member',
      'UserServlet',
      JSON.stringify({ emailphone: login.emailphone, type: 'Login' }),
      400,
      'missing password',
    ],
    ['a number for text', 'UserServlet', JSON.stringify({ ...login, emailphone: 8000000001 }), 400, 'bad emailphone'],
    ['null for text', 'UserServlet', JSON.stringify({ ...login, password: null }), 400, 'bad password'],
    ['too large', 'UserServlet', JSON.stringify({ ...login, pad: 'x'.repeat(3 * 1024 * 1024) }), 413, 'too large'],
  ])('refuses %s with %i and changes nothing', async (_name, endpoint, body, status, error) => {
    // JSON.stringify drops a member set to undefined, so the "no type" body truly lacks it. A null
    // is sent, which is why a null password is refused as bad and an absent one as missing.
    const res = await post(t.app, endpoint, body);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['set-cookie']).toBeUndefined();
    // Counts the whole table, so a successful sign-in earlier in this group would fail it as well.
    expect(ro.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('reads the body as JSON whatever its content type', async () => {
    // Fastify by itself parses only JSON and plain text and answers 415 to a form body, so the
    // last type passes only because the app reads every body itself.
    for (const contentType of ['application/json', 'text/plain', 'application/x-www-form-urlencoded']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/UserServlet',
        headers: { 'content-type': contentType },
        payload: '{"type":"GetCountries"}',
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('ignores members the operation does not have', async () => {
    // The extra member is a number, which would be refused in a text member the operation has;
    // being unlisted, it is not looked at.
    const res = await post(t.app, 'UserServlet', { type: 'GetStates', countryid: '1', extra: 5 });
    expect(res.status).toBe(200);
  });

  it.each([
    [
      'UpdateProfile userid as a number',
      { type: 'UpdateProfile', userid: 1, firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      true,
    ],
    ['GetUserSearchResult userid as null', { searchvalue: 'x', userid: null, type: 'GetUserSearchResult' }, true],
    ['GetUserSearchResult userid as a number', { searchvalue: 'x', userid: 1, type: 'GetUserSearchResult' }, false],
    [
      'UpdateProfile userid as null',
      { type: 'UpdateProfile', userid: null, firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      false,
    ],
  ])('allows only the named non-text members: %s', (_name, body, ok) => {
    // Only the parser runs here, without session or handler. The exceptions are separate for each
    // operation and each type: UpdateProfile takes a number as userid but not null, and
    // GetUserSearchResult takes null but not a number.
    const r = parseRequest('UserServlet', JSON.stringify(body));
    expect(isProtocolError(r)).toBe(!ok);
  });

  it('brings every operation of the catalogue to its handler or to "not implemented"', async () => {
    for (const name of opNames) {
      const def = catalogue[name];
      // Fills every listed member with the text '1' and type with the real type, so a body always
      // passes the parser. For members type and countryid it gives the operation's type and
      // countryid '1'.
      const body = Object.fromEntries(def.body.map((m) => [m, m === 'type' ? def.type : '1']));
      const res = await post(t.app, def.endpoint, body);
      // Handlers are looked up by the type a request carries, not by the operation's name in the
      // catalogue; the two can differ, as Login and login do.
      const entry = handlerTable.get(def.type);
      // Sent without a session: only the operations that need none reach their handler.
      if (entry) expect(res.status, name).toBe(entry.needs === 'none' ? 200 : 401);
      else expect([res.status, res.json], name).toEqual([501, { error: 'not implemented' }]);
    }
  });
});

describe('handler table', () => {
  // Leaving self out and setting it to null are different things: null states that the user member
  // names someone else, while undefined means nobody decided, and that is what fails here.
  it('has every user member of a signed-in operation decided: the session user or, as null, someone else', () => {
    for (const entry of handlerTable.values()) {
      // Widened to plain strings because includes on the catalogue's narrow literal types would
      // not accept an arbitrary member name.
      const body: readonly string[] = catalogue[entry.op].body;
      if (entry.needs !== 'none' && USER_MEMBERS.some((m) => body.includes(m))) {
        expect(entry.self, entry.op).not.toBeUndefined();
      }
    }
  });

  it.each([
    [
      'two handlers for one type',
      [
        defineHandler('GetCountries')({ needs: 'none', handler: () => [[]] }),
        defineHandler('GetCountries')({ needs: 'none', handler: () => [[{ id: '1', name: 'Nigeria' }]] }),
      ],
    ],
    [
      'a self member the operation lacks',
      [{ op: 'GetZavCount' as OpName, needs: 'session' as const, self: 'userid', handler: () => 1 }],
    ],
  ])('refuses %s', (_name, entries) => {
    // The mistake must surface when the table is built, before any request could reach the wrong
    // handler.
    expect(() => buildHandlerTable(entries)).toThrow();
  });
});

describe('answer types', () => {
  it("every operation's answer type takes the refusal of its answer kind", () => {
    // Checked by the type checker alone; at run time this does nothing. The type is never when no
    // operation's answer type rejects its refusal.
    expectTypeOf<RefusalMisfits>().toEqualTypeOf<never>();
  });

  it('checks what a handler returns against its operation', () => {
    defineHandler('registration')({ needs: 'none', handler: () => ['400', 'Please enter your first name'] });
    defineHandler('GetZavErrands')({ needs: 'session', self: 'userid', handler: () => END_OF_LIST });
    // @ts-expect-error: a list answers a page or its end, never a text
    defineHandler('GetZavErrands')({ needs: 'session', self: 'userid', handler: () => 'refused' });
    // @ts-expect-error: the codes are "200" and "400"
    defineHandler('registration')({ needs: 'none', handler: () => ['201', 'created'] });
    // @ts-expect-error: a count is a number
    defineHandler('GetUserFavourCards')({ needs: 'session', self: 'userid', handler: () => '1' });
  });
});

describe('sessions, the administrator and the self member', () => {
  let dir: string;
  let db: Db;
  let env: (cookie?: string) => DispatchEnv;
  // Filled in beforeAll. The case table is evaluated earlier, during collection, so its rows hold
  // the keys of this record and run looks the cookie up later.
  const cookies: Record<string, string | undefined> = {};

  // Stand-in answers (`as never`): these tests are about who may ask, not about the records.
  const table = buildHandlerTable([
    defineHandler('GetUserErrands')({
      needs: 'session',
      self: 'userid',
      handler: () => ['200', [{ err_id: '1' }], 1] as never,
    }),
    defineHandler('GetAllUsers')({ needs: 'admin', handler: () => ['200', [{ userid: '1' }], 1] as never }),
    defineHandler('UserActions')({ needs: 'admin', self: null, handler: () => 'success' }),
    defineHandler('GetUserDetails')({
      needs: 'session',
      self: 'userid',
      // Answers the id of the session's user, not the one asked for, so a case can tell whose
      // identity the handler ran under.
      handler: (ctx) => ({ userid: String(ctx.user.id) }) as never,
    }),
    defineHandler('GetMessengerDetails')({ needs: 'session', self: null, handler: () => ({ name: 'shown' }) as never }),
    defineHandler('UpdateProfile')({ needs: 'session', self: 'userid', handler: () => 'success' }),
    defineHandler('GetUserSearchResult')({
      needs: 'session',
      self: 'userid',
      handler: () => ({ BeneficiaryName: 'none' as const }),
    }),
  ]);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zav-test-'));
    db = openDb(join(dir, 'zav.db'));
    // Must come before the accounts below: the administrator has to be user 1, the id that
    // createSession is given further down.
    ensureAdmin(db, ADMIN_PASS, () => {});
    const push = new PushHub(db);
    const member = createUser(db, {
      firstname: 'Ada',
      lastname: 'Obi',
      email: 'ada@x.ng',
      phone: '08011111111',
      password: 'pw-ada-1',
    });
    const blocked = createUser(db, {
      firstname: 'Bode',
      lastname: 'Ola',
      email: 'bode@x.ng',
      phone: '08022222222',
      password: 'pw-bode-1',
    });
    // Blocked directly in the table, and a session is still made for this account below. The
    // refusal therefore has to come from the status being checked when a request is executed.
    db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(blocked);
    // No cookie header at all, unlike forged, which has the right cookie name with a token no
    // session was given.
    cookies.none = undefined;
    cookies.admin = `${SESSION_COOKIE}=${createSession(db, 1)}`;
    cookies.member = `${SESSION_COOKIE}=${createSession(db, member)}`;
    cookies.blocked = `${SESSION_COOKIE}=${createSession(db, blocked)}`;
    cookies.forged = `${SESSION_COOKIE}=not-a-token`;
    // A real token for a valid member, given a time 100 days back, so its age is the only thing
    // that can get it refused.
    cookies.expired = `${SESSION_COOKIE}=${createSession(db, member, Date.now() - 100 * 24 * 3600 * 1000)}`;
    // The cases below write the member's id as '2'; a change in the order of creation fails here
    // rather than as puzzling refusals.
    expect(member).toBe(2);
    // Built anew for each caller, since the cookie header is the only part that differs between
    // them.
    env = (cookie) => ({
      db,
      push,
      outbox: { passwordReset() {} },
      handlers: table,
      cookieHeader: cookie,
      secure: false,
    });
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const run = (who: string, body: Record<string, unknown>) => {
    // The endpoint is found from the body's type, so a case need not name it. The type must be in
    // the catalogue, or the lookup throws.
    const parsed = parseRequest(
      catalogue[opNames.find((n) => catalogue[n].type === body.type)!].endpoint,
      JSON.stringify(body),
    );
    // A body the parser refuses is a mistake in the case itself, so it throws instead of being
    // compared with the expected answer.
    if (isProtocolError(parsed)) throw new Error(parsed.error);
    return execute(env(cookies[who]), parsed);
  };

  const ownErrands = { type: 'GetUserErrands', userid: '2', status: 'All', count: '0' };
  const page = ['200', [{ err_id: '1' }], 1];
  // A refusal takes the form of the operation's own answer: paged lists give END_OF_LIST and the
  // others NOT_ALLOWED. The id must match the session user's exactly as text, so ' 2' with a space
  // is refused, while the number 2 in UpdateProfile is accepted. When the administrator asks for
  // the details of user 2 the stub answers '1', because the handler still runs as the
  // administrator.
  it.each([
    ['none', ownErrands, NOT_SIGNED_IN],
    ['forged', ownErrands, NOT_SIGNED_IN],
    ['expired', ownErrands, NOT_SIGNED_IN],
    ['blocked', { ...ownErrands, userid: '3' }, NOT_SIGNED_IN],
    ['member', ownErrands, page],
    ['member', { ...ownErrands, userid: '1' }, END_OF_LIST],
    ['member', { ...ownErrands, userid: ' 2' }, END_OF_LIST],
    ['admin', ownErrands, page],
    ['member', { type: 'GetAllUsers', count: '0', searchtext: '' }, END_OF_LIST],
    ['admin', { type: 'GetAllUsers', count: '0', searchtext: '' }, ['200', [{ userid: '1' }], 1]],
    ['member', { type: 'UserActions', userid: '2', option: 'Block' }, NOT_ALLOWED],
    ['none', { type: 'UserActions', userid: '2', option: 'Block' }, NOT_SIGNED_IN],
    ['admin', { type: 'UserActions', userid: '2', option: 'Block' }, 'success'],
    ['member', { type: 'GetUserDetails', userid: '1' }, NOT_ALLOWED],
    ['member', { type: 'GetUserDetails', userid: '2' }, { userid: '2' }],
    ['member', { type: 'GetMessengerDetails', userid: '1' }, { name: 'shown' }],
    ['none', { type: 'GetMessengerDetails', userid: '1' }, NOT_SIGNED_IN],
    [
      'member',
      { type: 'UpdateProfile', userid: 2, firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      'success',
    ],
    [
      'member',
      { type: 'UpdateProfile', userid: 1, firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      NOT_ALLOWED,
    ],
    ['member', { searchvalue: 'x', userid: null, type: 'GetUserSearchResult' }, { BeneficiaryName: 'none' }],
    // The administrator reads anyone's records, but changes nothing in another's name.
    ['admin', { type: 'GetUserDetails', userid: '2' }, { userid: '1' }],
    [
      'admin',
      { type: 'UpdateProfile', userid: 2, firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      NOT_ALLOWED,
    ],
    [
      'admin',
      { type: 'UpdateProfile', userid: '1', firstname: 'a', lastname: 'b', phone: 'c', password: 'd', email: 'e' },
      'success',
    ],
  ])('%s: %j → %j', (who, body, expected) => {
    const outcome = run(who, body);
    expect(outcome.value).toEqual(expected);
    // Only the lack of a valid session changes the status; a signed-in caller who is refused still
    // gets 200 with the refusal in the body.
    expect(outcome.status).toBe(expected === NOT_SIGNED_IN ? 401 : 200);
  });

  it('rolls back everything a failing handler wrote', () => {
    // The handler makes two kinds of change before it throws, a row of its own and a session
    // through signIn, and neither may survive.
    const failing = buildHandlerTable([
      defineHandler('GetCountries')({
        needs: 'none',
        handler(ctx) {
          ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('half-done', 'x')").run();
          ctx.signIn(1);
          throw new Error('boom');
        },
      }),
    ]);
    // The setup has already created sessions, so the count is compared with its earlier value and
    // not with zero.
    const before = db.prepare('SELECT count(*) AS n FROM sessions').get();
    expect(() =>
      execute({ ...env(), handlers: failing }, parseRequest('UserServlet', '{"type":"GetCountries"}') as never),
    ).toThrow('boom');
    expect(db.prepare("SELECT * FROM meta WHERE key = 'half-done'").get()).toBeUndefined();
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual(before);
  });

  it('pages the 37 Nigerian states by key, each once, and answers the end for a count that is no key', () => {
    const states = {
      columns: 'name',
      from: 'states',
      where: ['country_id = 1'],
      params: [],
      keyset: { key: 'id', order: 'oldest' },
    } as const;
    const seen: string[] = [];
    // '0' asks for the first page; after that, the third item of each page is the count to send
    // for the next one.
    let count = '0';
    for (
      let page = rowsPage<{ name: string }>(db, states, count);
      page[0] === '200';
      page = rowsPage(db, states, count)
    ) {
      // Ten is the most a page may hold. With full pages the 37 states come as 10, 10, 10 and 7,
      // and a fifth call returns the end, whose code '400' stops the loop.
      expect(page[1].length).toBeLessThanOrEqual(10);
      seen.push(...page[1].map((r) => r.name));
      count = String(page[2]);
    }
    expect(seen).toHaveLength(37);
    // The length above shows that no state was skipped, and the set shows that none came twice, as
    // could happen if a page began at the last key instead of after it.
    expect(new Set(seen).size).toBe(37);
    // Counts are judged by their exact text: '00' is numerically zero but is not taken as the
    // first page the way '0' is.
    for (const bad of ['abc', '-1', '', '00', '1.5']) expect(rowsPage(db, states, bad)).toEqual(['400', [], 0]);
  });
});
