import {
  catalogue,
  type AnswerKind,
  type AnswerOf,
  type Catalogue,
  type LookupAnswer,
  type LookupItem,
  type OpName,
  type PagedAnswer,
} from '../src/datalink/catalogue.js';
import type { Db } from './db.js';

// The answer forms: refusals in the form each operation's callers read, pages of lists by keyset,
// lookups, and ids as they travel.

export type { LookupItem, PagedAnswer } from '../src/datalink/catalogue.js';

export const PAGE_SIZE = 10;
export const END_OF_LIST: ['400', never[], 0] = ['400', [], 0];

/** The answer, with HTTP 401, to an operation that needs a session sent without a valid one. */
export const NOT_SIGNED_IN = { error: 'not signed in' } as const;
export const NOT_ALLOWED = 'You are not allowed to do this';
export const NO_SUCH_USER = 'This user does not exist';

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
