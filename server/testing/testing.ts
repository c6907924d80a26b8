// Helpers for the service's own tests.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { catalogue, opNames } from '../../src/datalink/catalogue.js';
import { buildApp, type AppOptions } from '../app.js';
import type { Db } from '../db.js';
import { createUser, type NewUser } from '../handlers/accounts.js';
import { handlerTable } from '../handlers/index.js';
import { execute, isProtocolError, parseRequest } from '../protocol.js';
import { PushHub } from '../push.js';

export const ADMIN_PASS = 'admin-secret-pw';
export const DEMO_PASS = 'demo-secret-pw';

export interface TestApp {
  app: FastifyInstance;
  dbPath: string;
  dir: string;
  close(): Promise<void>;
}

export async function makeApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zav-test-'));
  const dbPath = join(dir, 'zav.db');
  const app = await buildApp({
    dbPath,
    adminPassword: ADMIN_PASS,
    demoPassword: DEMO_PASS,
    seedDemo: false,
    print: () => {},
    // The service tests repeat bodies on purpose; the repeat guard has tests of its own.
    repeatWindowMs: 0,
    ...opts,
  });
  return {
    app,
    dbPath,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** POSTs a body the way the app does: JSON text with a text/plain label. */
export async function post(app: FastifyInstance, endpoint: string, body: unknown, cookie?: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/${endpoint}`,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, json: res.json() as unknown, text: res.body, headers: res.headers };
}

/** Signs in and returns the cookie to send back. */
export async function signIn(app: FastifyInstance, emailphone: string, password: string): Promise<string> {
  const res = await post(app, 'UserServlet', { emailphone, password, type: 'Login' });
  const setCookie = res.headers['set-cookie'];
  const line = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (!line) throw new Error(`sign-in refused: ${res.text}`);
  return line.split(';')[0]!;
}

export interface TestMember {
  id: string;
  email: string;
  phone: string;
  cookie: string;
}

/** A member written straight into the store (an empty wallet), then signed in over HTTP. */
export async function member(
  t: TestApp,
  db: Db,
  u: Omit<NewUser, 'password' | 'usertype' | 'id'> & { password: string },
): Promise<TestMember> {
  const id = String(createUser(db, u));
  return { id, email: u.email, phone: u.phone, cookie: await signIn(t.app, u.email, u.password) };
}

/**
 * Runs one body through the service's own request checks and dispatch, without HTTP: for tests
 * that send many requests to a store of their own. A protocol error comes back as its value.
 */
export function dispatch(db: Db, body: Record<string, unknown>, cookie?: string, repeatWindowMs = 0): unknown {
  const op = opNames.find((name) => catalogue[name].type === body.type);
  if (!op) throw new Error(`no operation sends type ${String(body.type)}`);
  const parsed = parseRequest(catalogue[op].endpoint, JSON.stringify(body));
  if (isProtocolError(parsed)) return parsed;
  const env = {
    db,
    push: new PushHub(db),
    outbox: { passwordReset() {} },
    handlers: handlerTable,
    cookieHeader: cookie,
    secure: false,
    repeatWindowMs,
  };
  return execute(env, parsed).value;
}

/** Funds a wallet the way a member does: opens the payment page and pays the amount. */
export async function payIn(
  app: FastifyInstance,
  user: { id: string; email: string },
  amount: string,
): Promise<string> {
  const q = new URLSearchParams([
    ['action', 'Payment'],
    ['userid', user.id],
    ['email', user.email],
    ['phone', ''],
    ['userid', user.id],
    ['email', user.email],
    ['firstname', ''],
    ['lastname', ''],
  ]);
  const page = await app.inject({ method: 'GET', url: `/PayLinkServlet?${q.toString()}` });
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1];
  if (!token) throw new Error(`payment page refused: ${page.body}`);
  const res = await app.inject({
    method: 'POST',
    url: '/PayLinkServlet',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, amount }).toString(),
  });
  return res.body;
}

/**
 * The bytes of a JPEG as far as the service reads one: the start-of-image marker, a JFIF
 * segment, a baseline frame header of the given size, and filler up to `bytes` in all.
 */
export function jpegBytes({ width = 300, height = 300, bytes = 256 } = {}): Buffer {
  const head = Buffer.from([
    ...[0xff, 0xd8],
    ...[0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03],
    ...[0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
  ]);
  const out = Buffer.alloc(Math.max(bytes, head.length), 0x11);
  head.copy(out);
  return out;
}

/** The messages the service has written to a mail folder (`mail/` beside its store), oldest first. */
export function mailIn(dir: string): { to: string; subject: string; text: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const raw = readFileSync(join(dir, name), 'utf8');
      const split = raw.search(/\r?\n\r?\n/);
      const head = raw.slice(0, split);
      let text = raw.slice(split).trim();
      if (/^content-transfer-encoding: quoted-printable/im.test(head)) {
        text = text
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      }
      return {
        to: /^to: (.*)$/im.exec(head)?.[1]?.trim() ?? '',
        subject: /^subject: (.*)$/im.exec(head)?.[1] ?? '',
        text,
      };
    });
}

/**
 * The reset links mailed to an address by the service whose store is in `storeDir`, once there
 * are at least `count` (mail is written after the answer, so this waits a little).
 */
export async function mailedLinks(storeDir: string, to: string, count = 1): Promise<string[]> {
  const links = () =>
    mailIn(join(storeDir, 'mail'))
      .filter((m) => m.to.toLowerCase() === to.toLowerCase())
      .map((m) => /https?:\/\/\S+\/reset\/[\w-]+/.exec(m.text)?.[0] ?? '');
  for (let i = 0; i < 100 && links().length < count; i++) await new Promise((r) => setTimeout(r, 20));
  return links();
}
