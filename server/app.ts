import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { openDb } from './db.js';
import { handlerTable } from './handlers/index.js';
import { registerPayLink } from './paylink.js';
import { dispatch, endpoints, isProtocolError, parseRequest } from './protocol.js';
import { PushHub, registerPushRoutes } from './push.js';
import { PasswordChecks } from './secrets.js';
import { clearedSessionCookie, endSession, readCookie, SESSION_COOKIE } from './session.js';
import { seedDemo } from './seed-demo.js';
import { ensureAdmin } from './seed-admin.js';
import { FaultTable, registerTestHooks } from './test-hooks.js';

/** Profile pictures travel as data URLs of 300 x 300 JPEGs, well under this. */
export const BODY_LIMIT = 2 * 1024 * 1024;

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

// The payment page's address carries the member's e-mail and phone: log paths, never queries.
const serializers = {
  req(req: { method: string; url: string; host?: string; ip?: string }) {
    return { method: req.method, url: req.url.split('?')[0], host: req.host, remoteAddress: req.ip };
  },
};

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const env = process.env;
  const print = opts.print ?? ((line: string) => void process.stdout.write(`${line}\n`));

  let logger: FastifyServerOptions['logger'] = false;
  if (opts.logger || opts.logStream) {
    logger = { level: 'info', redact, serializers, ...(opts.logStream ? { stream: opts.logStream } : {}) };
  }
  // Closing drops kept-alive connections too, so tests and restarts do not wait on browsers.
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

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
