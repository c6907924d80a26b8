import {
  catalogue,
  type AnswerOf,
  type Catalogue,
  type NonTextMembers,
  type OpName,
} from '../src/datalink/catalogue.js';
import type { Db } from './db.js';
import type { PushHub } from './push.js';
import type { Outbox } from './reset.js';
import type { PasswordChecks } from './secrets.js';
import type { SessionUser } from './session.js';

// The handler table: what an operation's entry declares (who may call it, whose member it names,
// whether a repeat is refused), and the context its handler runs with.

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
