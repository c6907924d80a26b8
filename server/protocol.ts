import { createHash } from 'node:crypto';
import {
  catalogue,
  nonTextMember,
  opNames,
  type AnswerKind,
  type AnswerOf,
  type Catalogue,
  type Endpoint,
  type LookupAnswer,
  type LookupItem,
  type NonTextMembers,
  type OpName,
  type PagedAnswer,
} from '../src/datalink/catalogue.js';
import type { Db } from './db.js';
import type { PushHub } from './push.js';
import type { Outbox } from './reset.js';
import { ChecksBusy, type PasswordChecks } from './secrets.js';
import { createSession, readCookie, SESSION_COOKIE, sessionCookie, useSession, type SessionUser } from './session.js';
import { textRefusal } from './text-limits.js';

// ---- The handler table ----

export type Needs = 'none' | 'session' | 'admin';

type MemberOf<K extends OpName> = Exclude<Catalogue[K]['body'][number], 'type'>;
type MemberType<K extends OpName, M extends string> = K extends keyof NonTextMembers
  ? M extends keyof NonTextMembers[K]
    ? NonTextMembers[K][M]
    : string
  : string;

/** A request body after the checks: every member of the operation, with its JSON type. */
export type BodyOf<K extends OpName> = { readonly [M in MemberOf<K>]: MemberType<K, M> };

export interface HandlerContext<N extends Needs = Needs> {
  readonly db: Db;
  /** The signed-in user; always there unless the operation needs no sign-in. */
  readonly user: N extends 'none' ? SessionUser | null : SessionUser;
  readonly push: PushHub;
  /** Mail to send; call it from `afterCommit`, so that nothing is mailed for a rolled-back change. */
  readonly outbox: Outbox;
  /** Starts a session for the user; its cookie goes out with this answer. */
  signIn(userId: number): void;
  /** Runs once the transaction has committed (pushes and other side effects outside the store). */
  afterCommit(fn: () => void): void;
}

/** What slow work before the transaction may use. */
export interface PrepareContext {
  readonly db: Db;
  readonly checks: PasswordChecks;
}

export interface HandlerEntry<K extends OpName, N extends Needs, P = undefined> {
  readonly needs: N;
  /**
   * The body member that must name the signed-in user. The administrator may read anyone's
   * records this way, but writes only in their own name.
   * Required, as null, when the operation carries a user member that means someone else,
   * so that every user member is a decision someone made.
   */
  readonly self?: MemberOf<K> | null;
  /**
   * A money move that the body alone does not make unique: the same body from the same member
   * within `REPEAT_WINDOW_MS` of an accepted one is refused, so a double tap or a resend moves money once.
   */
  readonly once?: boolean;
  /**
   * The one refusal for a body whose texts break their rules (too long, control characters),
   * for an operation whose answer must not tell one input from another; the rule's own text otherwise.
   */
  readonly textRefused?: string;
  /**
   * Slow work (a password check) that must hold neither the event loop nor the store: runs
   * before the transaction, and the handler gets its result. The handler must read again
   * whatever it relies on, since other requests ran in between.
   */
  prepare?(ctx: PrepareContext, body: BodyOf<K>): Promise<P>;
  /** Runs inside the request's one transaction; returns the JSON answer. */
  handler(ctx: HandlerContext<N>, body: BodyOf<K>, prepared: P): AnswerOf<K>;
}

/** The table's own form of an entry; handler files build them with `defineHandler`. */
export interface AnyHandler {
  readonly op: OpName;
  readonly needs: Needs;
  readonly self?: string | null;
  readonly once?: boolean;
  readonly textRefused?: string;
  prepare?(ctx: PrepareContext, body: Readonly<Record<string, unknown>>): Promise<unknown>;
  handler(ctx: HandlerContext, body: Readonly<Record<string, unknown>>, prepared: unknown): unknown;
}

/**
 * An entry of the handler table: `defineHandler('login')({ needs, handler })`. The operation comes
 * first, on its own, so that TypeScript checks every answer the handler returns against the
 * operation's answer type (one call that also inferred the operation would not).
 */
export function defineHandler<K extends OpName>(op: K) {
  return <N extends Needs, P = undefined>(entry: HandlerEntry<K, N, P>): AnyHandler =>
    ({ op, ...entry }) as unknown as AnyHandler;
}

/** Members that name a user; an entry with one of them says whose it is. */
export const USER_MEMBERS = ['userid', 'fromuserid', 'rateruserid'] as const;

/** Keys the table by request type and checks each entry against the catalogue. */
export function buildHandlerTable(entries: readonly AnyHandler[]): ReadonlyMap<string, AnyHandler> {
  const table = new Map<string, AnyHandler>();
  for (const e of entries) {
    const def = catalogue[e.op];
    if (table.has(def.type)) throw new Error(`two handlers for ${def.type}`);
    const body: readonly string[] = def.body;
    if (e.self != null && !body.includes(e.self)) throw new Error(`${e.op} has no member ${e.self}`);
    table.set(def.type, e);
  }
  return table;
}

// ---- Answer forms ----

export type { LookupItem, PagedAnswer } from '../src/datalink/catalogue.js';

export const PAGE_SIZE = 10;
export const END_OF_LIST: ['400', never[], 0] = ['400', [], 0];

/** The answer, with HTTP 401, to an operation that needs a session sent without a valid one. */
export const NOT_SIGNED_IN = { error: 'not signed in' } as const;
export const NOT_ALLOWED = 'You are not allowed to do this';

/** The refusal each answer kind takes. */
type RefusalOf<A extends AnswerKind> = A extends 'paged'
  ? typeof END_OF_LIST
  : A extends 'signin' | 'codeMessage'
    ? ['400', string]
    : A extends 'lookup'
      ? [never[]]
      : A extends 'number'
        ? 0
        : string;

/** Operations whose answer type would not take their kind's refusal; kept empty by a type test. */
export type RefusalMisfits = {
  [K in OpName]: RefusalOf<Catalogue[K]['answer']> extends AnswerOf<K> ? never : K;
}[OpName];

/**
 * A refusal in the form the operation's callers read: a JSON string for actions, texts and
 * records (a record screen finds none of its fields and shows nothing), [code, text] for
 * sign-in and registration, the end of the list for lists, no items for lookups, 0 for counts.
 */
export function refusal<K extends OpName>(op: K, text: string): AnswerOf<K> {
  return refusalOf(catalogue[op].answer, text) as AnswerOf<K>;
}

function refusalOf(kind: AnswerKind, text: string): RefusalOf<AnswerKind> {
  switch (kind) {
    case 'paged':
      return END_OF_LIST;
    case 'signin':
    case 'codeMessage':
      return ['400', text];
    case 'lookup':
      return [[]];
    case 'number':
      return 0;
    default:
      return text;
  }
}

/** The offset that `count` carries, or null when it is not decimal digits. */
export function parseCount(count: string): number | null {
  return /^\d{1,9}$/.test(count) ? Number(count) : null;
}

/** How a list is ordered and where its pages start. */
export interface Keyset {
  /** The row's id column (`e.id`): unique, and the cursor that element 2 of a page carries. */
  readonly key: string;
  /** Newest first (descending) or oldest first. */
  readonly order: 'newest' | 'oldest';
  /**
   * A time column ordered before the key, for a list whose rows' times may disagree with their ids
   * (rows written with an earlier time): the SQL that reads it for one id, `?`, of the table.
   */
  readonly time?: { readonly column: string; readonly of: string };
}

export interface KeysetQuery {
  /** The SELECT list, without the key. */
  readonly columns: string;
  /** FROM and its joins. */
  readonly from: string;
  /** Conditions that all hold; the page's own condition on the key is added. */
  readonly where: readonly string[];
  readonly params: readonly unknown[];
  readonly keyset: Keyset;
}

/** The key of the row before the page, or null for the first page; undefined when `count` is no cursor. */
function parseCursor(count: string): number | null | undefined {
  if (count === '0') return null;
  return /^[1-9]\d{0,14}$/.test(count) ? Number(count) : undefined;
}

/**
 * One page of a list by keyset: the first page at count "0", each later one at the key of the last
 * row sent before (element 2 of a page), so rows added, hidden or deleted between requests never
 * make a page repeat or skip a row. The walk follows the list's order, which an index must serve
 * (the conditions as its partial WHERE or its leading columns), so it stops after one page and the
 * row's subqueries in `columns` run for the page's rows only. An empty page, or a count that is no
 * cursor, answers the end of the list.
 */
export function keysetPage<R, T>(db: Db, q: KeysetQuery, count: string, toRecord: (row: R) => T): PagedAnswer<T> {
  const cursor = parseCursor(count);
  if (cursor === undefined) return END_OF_LIST;
  const { key, order, time } = q.keyset;
  const dir = order === 'newest' ? 'DESC' : 'ASC';
  const after = order === 'newest' ? '<' : '>';
  const where = [...q.where];
  const params = [...q.params];
  if (cursor !== null) {
    if (time) {
      const row = db.prepare(time.of).get(cursor) as { at: unknown } | undefined;
      if (!row) return END_OF_LIST;
      where.push(`(${time.column}, ${key}) ${after} (?, ?)`);
      params.push(row.at, cursor);
    } else {
      where.push(`${key} ${after} ?`);
      params.push(cursor);
    }
  }
  const orderBy = time ? `${time.column} ${dir}, ${key} ${dir}` : `${key} ${dir}`;
  const sql = `SELECT ${key} AS page_key, ${q.columns} FROM ${q.from}
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${orderBy} LIMIT ${PAGE_SIZE}`;
  const rows = db.prepare(sql).all(...params) as (R & { page_key: number })[];
  if (rows.length === 0) return END_OF_LIST;
  const last = rows[rows.length - 1]!.page_key;
  return ['200', rows.map(({ page_key: _key, ...row }) => toRecord(row as unknown as R)), last];
}

/** `keysetPage` for lists that send their rows as selected. */
export function rowsPage<T>(db: Db, q: KeysetQuery, count: string): PagedAnswer<T> {
  return keysetPage<T, T>(db, q, count, (row) => row);
}

/** A picker's choices: one inner array. */
export function lookupAnswer(items: LookupItem[]): LookupAnswer {
  return [items];
}

/** Ids travel as decimal text. */
export function idText(id: number | bigint): string {
  return String(id);
}

/** A decimal id sent by the app, or null. */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

// ---- Dispatch ----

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

export const REPEAT_WINDOW_MS = 10_000;
export const REPEATED = 'This request was just made; please wait a moment before making it again';

/** The caller's request as a key: its type and its members in wire order. */
function fingerprint(req: ParsedRequest): string {
  const members = catalogue[req.op].body.filter((m) => m !== 'type').map((m) => req.body[m]);
  return createHash('sha256')
    .update(JSON.stringify([req.type, ...members]))
    .digest('hex');
}

/** Whether an accepted request with the same fingerprint came from the user within the window. */
function isRepeat(db: Db, userId: number, key: string, now: number, windowMs: number): boolean {
  const row = db.prepare('SELECT at_ms FROM recent_requests WHERE user_id = ? AND fingerprint = ?').get(userId, key) as
    { at_ms: number } | undefined;
  return row !== undefined && now - row.at_ms < windowMs;
}

function remember(db: Db, userId: number, key: string, now: number, windowMs: number): void {
  db.prepare('DELETE FROM recent_requests WHERE user_id = ? AND at_ms < ?').run(userId, now - windowMs);
  db.prepare(
    `INSERT INTO recent_requests (user_id, fingerprint, at_ms) VALUES (?, ?, ?)
     ON CONFLICT(user_id, fingerprint) DO UPDATE SET at_ms = excluded.at_ms`,
  ).run(userId, key, now);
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
