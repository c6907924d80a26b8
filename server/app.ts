import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { basename, dirname, join } from 'node:path';
import { openDb } from './db.js';
import { handlerTable } from './handlers/index.js';
import { makeMailer } from './mail.js';
import { parseOrigins, registerOriginCheck } from './origin.js';
import { registerPayLink } from './paylink.js';
import { MAX_PICTURE_BASE64, registerPictures } from './pictures.js';
import { dispatch, endpoints, isProtocolError, parseRequest } from './protocol.js';
import { PushHub, registerPushRoutes } from './push.js';
import { makeOutbox, registerResetPage } from './reset.js';
import { PasswordChecks } from './secrets.js';
import { clearedSessionCookie, endSession, readCookie, SESSION_COOKIE } from './session.js';
import { seedDemo } from './seed-demo.js';
import { ensureAdmin } from './seed-admin.js';
import { FaultTable, registerTestHooks } from './test-hooks.js';

/** The largest body is a picture upload: the longest picture text taken, and room for the rest. */
export const BODY_LIMIT = MAX_PICTURE_BASE64 + 32 * 1024;

/** How long the service waits on a client, so that a slow or stalled one cannot hold a connection. */
export interface Timeouts {
  /** The request line and headers. */
  headersMs: number;
  /** The whole request, its body included. */
  requestMs: number;
  /** A connection on which nothing moves either way. */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
}

export const TIMEOUTS: Timeouts = { headersMs: 5_000, requestMs: 10_000, idleMs: 10_000, keepAliveMs: 5_000 };

/** Open connections one remote address may hold; a phone's browser uses six and its push stream. */
export const CONNECTIONS_PER_ADDRESS = 64;

export interface AppOptions {
  dbPath: string;
  /** The built app; not served when absent. */
  distDir?: string;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Adds the /__test/ routes; never for `npm start`. */
  testHooks?: boolean;
  /** Falls back on ZAV_ADMIN_PASSWORD; generated and printed once when neither is set. */
  adminPassword?: string;
  /** Falls back on ZAV_DEMO_PASSWORD; generated and printed once when neither is set. */
  demoPassword?: string;
  /** Falls back on ZAV_SEED_DEMO ("0" turns it off); on by default. */
  seedDemo?: boolean;
  /** How many password checks run at once, and how many may wait (then 503). */
  passwordChecks?: { limit?: number; queue?: number };
  /** Where the one-time password notices go; stdout by default. */
  print?: (line: string) => void;
  /** How long a repeated money request is refused (tests that repeat bodies on purpose set 0). */
  repeatWindowMs?: number;
  /** Falls back on ZAV_SMTP_URL; without either, mail is written to `mailDir`. */
  smtpUrl?: string;
  /** Where mail is written without an SMTP address; `mail/` beside the store by default. */
  mailDir?: string;
  /** The service's address in mailed links; falls back on ZAV_SERVICE_URL, then on the local port. */
  serviceUrl?: string;
  /** Origins besides the service's own whose pages may post to it; falls back on ZAV_APP_ORIGINS. */
  appOrigins?: readonly string[];
  timeouts?: Partial<Timeouts>;
  /** Falls back on ZAV_MAX_CONNS, then CONNECTIONS_PER_ADDRESS. */
  connectionsPerAddress?: number;
}

// Request bodies can carry a password, a PIN or a picture; none of them may reach a log line.
const redact = {
  paths: [
    'req.headers.cookie',
    'res.headers["set-cookie"]',
    '*.password',
    '*.userpassword',
    '*.img64data',
    '*.TransactionPin',
    'body',
  ],
  censor: '[redacted]',
};

// The payment page's address carries the member's e-mail and phone: log paths, never queries;
// a reset link's path is its secret.
const serializers = {
  req(req: { method: string; url: string; host?: string; ip?: string }) {
    const url = req.url.split('?')[0]!.replace(/^\/reset\/.*/, '/reset/[redacted]');
    return { method: req.method, url, host: req.host, remoteAddress: req.ip };
  },
};

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new Error(`not a positive whole number: ${text}`);
  return Number(text);
}

/** Closes a connection at once when its address already holds `limit` open ones. */
function limitConnections(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const env = process.env;
  const print = opts.print ?? ((line: string) => void process.stdout.write(`${line}\n`));

  let logger: FastifyServerOptions['logger'] = false;
  if (opts.logger || opts.logStream) {
    logger = { level: 'info', redact, serializers, ...(opts.logStream ? { stream: opts.logStream } : {}) };
  }
  const appOrigins = opts.appOrigins ? parseOrigins(opts.appOrigins.join(',')) : parseOrigins(env.ZAV_APP_ORIGINS);
  const perAddress = opts.connectionsPerAddress ?? positiveInt(env.ZAV_MAX_CONNS, CONNECTIONS_PER_ADDRESS);
  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // Closing drops kept-alive connections too, so tests and restarts do not wait on browsers.
    forceCloseConnections: true,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      // Node looks for requests past their time at this pace (30 s unless told).
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
  });
  limitConnections(app, perAddress);
  registerOriginCheck(app, appOrigins);

  const db = openDb(opts.dbPath);
  ensureAdmin(db, opts.adminPassword ?? env.ZAV_ADMIN_PASSWORD, print);
  if (opts.seedDemo ?? env.ZAV_SEED_DEMO !== '0') seedDemo(db, opts.demoPassword ?? env.ZAV_DEMO_PASSWORD, print);
  app.addHook('onClose', (_app, done) => {
    db.close();
    done();
  });

  // The app sends its JSON with no content type of its own (browsers label it text/plain):
  // every body is read as text and parsed here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    const error = status === 413 ? 'too large' : status === 500 ? 'internal error' : 'bad request';
    return sendJson(reply, status, { error });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: 'not found' }));

  const push = new PushHub(db);
  const faults = opts.testHooks ? new FaultTable() : undefined;
  const checks = new PasswordChecks(opts.passwordChecks?.limit, opts.passwordChecks?.queue);
  const mailer = makeMailer({
    smtpUrl: opts.smtpUrl ?? env.ZAV_SMTP_URL,
    dir: opts.mailDir ?? join(opts.dbPath === ':memory:' ? 'data' : dirname(opts.dbPath), 'mail'),
    from: env.ZAV_MAIL_FROM,
    log: (fields, line) => app.log.info(fields, line),
  });
  // Links name the service by its setting or the port it listens on, never by a request's Host header.
  const serviceUrl = () => {
    const given = opts.serviceUrl ?? env.ZAV_SERVICE_URL;
    if (given) return given;
    const address = app.server.address();
    if (!address || typeof address !== 'object') return 'http://localhost:8080/';
    const any = address.address === '0.0.0.0' || address.address === '::';
    const host = any ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}/`;
  };
  const outbox = makeOutbox(mailer, serviceUrl, (err) => app.log.error({ err }, 'mail failed'));

  for (const endpoint of endpoints) {
    app.post(`/${endpoint}`, async (req, reply) => {
      const parsed = parseRequest(endpoint, req.body);
      if (isProtocolError(parsed)) return sendJson(reply, parsed.status, { error: parsed.error });
      req.log.info({ type: parsed.type }, 'request type');
      const run = () =>
        dispatch(
          {
            db,
            push,
            outbox,
            checks,
            handlers: handlerTable,
            cookieHeader: req.headers.cookie,
            secure: req.protocol === 'https',
            repeatWindowMs: opts.repeatWindowMs,
          },
          parsed,
        );
      const fault = faults?.get(parsed.type);
      if (fault && (await faults!.apply(fault, req, reply, run))) return reply;
      const outcome = await run();
      if (outcome.setCookie) reply.header('set-cookie', outcome.setCookie);
      return sendJson(reply, outcome.status, outcome.value);
    });
  }

  // The app's logout: ends the session named by the cookie, if any, and clears the cookie. The body is not read.
  app.post('/Logout', async (req, reply) => {
    endSession(db, readCookie(req.headers.cookie, SESSION_COOKIE));
    reply.header('set-cookie', clearedSessionCookie(req.protocol === 'https'));
    return sendJson(reply, 200, 'success');
  });

  registerPushRoutes(app, push);
  registerPayLink(app, db);
  registerPictures(app, db);
  registerResetPage(app, db, checks);
  if (faults) registerTestHooks(app, db, faults, push);

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      // Our own headers below; the default max-age would let index.html go stale.
      cacheControl: false,
      // The build writes .br and .gz copies of its text files; sent to browsers that take them.
      preCompressed: true,
      setHeaders(reply, path) {
        // Vite puts its hashed output flat in assets/; pictures copied from public/ sit in subfolders.
        const hashed = /[\\/]assets[\\/][^\\/]+$/.test(path) && basename(path) !== 'index.html';
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}
