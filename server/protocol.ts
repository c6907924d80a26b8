import {
  catalogue,
  nonTextMember,
  opNames,
  type AnswerKind,
  type Endpoint,
  type OpName,
} from '../src/datalink/catalogue.js';
import { idText, NOT_SIGNED_IN, refusal, NOT_ALLOWED } from './answers.js';
import type { Db } from './db.js';
import type { AnyHandler, HandlerContext } from './handler-table.js';
import type { PushHub } from './push.js';
import { fingerprint, isRepeat, remember, REPEAT_WINDOW_MS, REPEATED } from './repeat-guard.js';
import type { Outbox } from './reset.js';
import { ChecksBusy, type PasswordChecks } from './secrets.js';
import { createSession, readCookie, SESSION_COOKIE, sessionCookie, useSession } from './session.js';
import { textRefusal } from './text-limits.js';

// Dispatch: a body checked against the catalogue, then the session, administrator, self, text and
// repeat checks and the handler, all in the request's one transaction.

export const endpoints: readonly Endpoint[] = ['UserServlet', 'WalletServlet', 'ErrandServlet', 'MessageServlet'];

const opByType = new Map<string, OpName>(opNames.map((name) => [catalogue[name].type, name]));

export interface ParsedRequest {
  readonly op: OpName;
  readonly type: string;
  readonly body: Readonly<Record<string, unknown>>;
}

export interface ProtocolError {
  readonly status: number;
  readonly error: string;
}

/** Checks a body against the catalogue: the request type, its endpoint, and each member's JSON type. */
export function parseRequest(endpoint: Endpoint, text: unknown): ParsedRequest | ProtocolError {
  if (typeof text !== 'string' || text === '') return { status: 400, error: 'empty body' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { status: 400, error: 'not json' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { status: 400, error: 'not an object' };
  const raw = value as Record<string, unknown>;
  const op = typeof raw.type === 'string' ? opByType.get(raw.type) : undefined;
  if (!op) return { status: 400, error: 'unknown type' };
  const def = catalogue[op];
  if (def.endpoint !== endpoint) return { status: 400, error: 'wrong endpoint' };
  // Only the operation's own members reach a handler.
  const body: Record<string, unknown> = {};
  for (const member of def.body) {
    if (member === 'type') continue;
    if (!Object.hasOwn(raw, member)) return { status: 400, error: `missing ${member}` };
    const v = raw[member];
    const allowed = nonTextMember(op, member);
    const ok =
      typeof v === 'string' ||
      (allowed === 'userid-any' && typeof v === 'number') ||
      (allowed === 'nullable' && v === null);
    if (!ok) return { status: 400, error: `bad ${member}` };
    body[member] = v;
  }
  return { op, type: def.type, body };
}

export function isProtocolError(r: ParsedRequest | ProtocolError): r is ProtocolError {
  return 'error' in r;
}

export interface DispatchEnv {
  readonly db: Db;
  readonly push: PushHub;
  readonly outbox: Outbox;
  readonly handlers: ReadonlyMap<string, AnyHandler>;
  readonly cookieHeader: string | undefined;
  /** Whether the request came over https, for the cookie's Secure flag. */
  readonly secure: boolean;
  /** How long a repeated money request is refused; `REPEAT_WINDOW_MS` unless set, 0 for none. */
  readonly repeatWindowMs?: number;
}

export interface Outcome {
  readonly status: number;
  readonly value: unknown;
  readonly setCookie?: string;
}
// Answer kinds of operations that only read; every other operation changes something.
const READS: ReadonlySet<AnswerKind> = new Set(['paged', 'record', 'number', 'lookup', 'text']);

/** Runs a request's slow part first, when it has one, then `execute`; 503 when the password checks are full. */
export async function dispatch(
  env: DispatchEnv & { readonly checks: PasswordChecks },
  req: ParsedRequest,
): Promise<Outcome> {
  const entry = env.handlers.get(req.type);
  let prepared: unknown;
  // A body that `execute` refuses for its texts is not worth a password check.
  if (entry?.prepare && textRefusal(req.op, req.body) === null) {
    try {
      prepared = await entry.prepare({ db: env.db, checks: env.checks }, req.body);
    } catch (err) {
      if (err instanceof ChecksBusy) return { status: 503, value: { error: 'busy, try again' } };
      throw err;
    }
  }
  return execute(env, req, prepared);
}

/** Runs a checked request: session, administrator and self checks, then the handler, all in one transaction. */
export function execute(env: DispatchEnv, req: ParsedRequest, prepared?: unknown): Outcome {
  const entry = env.handlers.get(req.type);
  if (!entry) return { status: 501, value: { error: 'not implemented' } };
  const kind = catalogue[req.op].answer;
  const { db } = env;
  let setCookie: string | undefined;
  const after: (() => void)[] = [];

  const token = readCookie(env.cookieHeader, SESSION_COOKIE);
  let signedOut = false;

  const value = db.transaction(() => {
    const use = useSession(db, token);
    const user = use?.user ?? null;
    if (entry.needs !== 'none' && !user) {
      signedOut = true;
      return undefined;
    }
    // The cookie's end follows the session's.
    if (use?.extended && token) setCookie = sessionCookie(token, env.secure);
    if (entry.needs === 'admin' && user?.usertype !== 'Admin') return refusal(req.op, NOT_ALLOWED);
    if (entry.self && !(user?.usertype === 'Admin' && READS.has(kind))) {
      const named = req.body[entry.self];
      // A null member (a search without a user) names nobody.
      if (named !== null && (!user || String(named) !== idText(user.id))) return refusal(req.op, NOT_ALLOWED);
    }
    const badText = textRefusal(req.op, req.body);
    if (badText !== null) return refusal(req.op, entry.textRefused ?? badText);
    const windowMs = env.repeatWindowMs ?? REPEAT_WINDOW_MS;
    const key = entry.once && user && windowMs > 0 ? fingerprint(req) : undefined;
    const now = Date.now();
    if (key && user && isRepeat(db, user.id, key, now, windowMs)) return refusal(req.op, REPEATED);
    const ctx: HandlerContext = {
      db,
      user,
      push: env.push,
      outbox: env.outbox,
      signIn(userId) {
        setCookie = sessionCookie(createSession(db, userId), env.secure);
      },
      afterCommit(fn) {
        after.push(fn);
      },
    };
    const answer = entry.handler(ctx, req.body, prepared);
    if (key && user && answer === 'success') remember(db, user.id, key, now, windowMs);
    return answer;
  })();

  if (signedOut) return { status: 401, value: NOT_SIGNED_IN };
  for (const fn of after) fn();
  return { status: 200, value, setCookie };
}
