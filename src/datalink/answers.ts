// Readers for the service's answer forms. They take any JSON, so a screen reads a foreign answer safely too.
// Their types come from the answer's own: a page's rows and a record are the ones its operation gives.
import type { LookupItem } from './catalogue';
import type { Page, RowOf } from '../platform/list-controller';

export type { LookupItem, PagedAnswer } from './catalogue';
export type { RowOf } from '../platform/list-controller';

/** A record as another service might send it: any field a number where ours sends text. */
export type Loose<T> = { [F in keyof T]: T[F] | number };

/**
 * A record as a screen reads it, guarded against a foreign answer: any field may be missing or a
 * number, but the `Kept` ones, which are always there (a number still allowed).
 */
export type Received<T, Kept extends keyof T = never> = Partial<Loose<T>> & Pick<Loose<T>, Kept>;

/** The record of a record answer, its refusal text left out; an answer of no known type reads as loose fields. */
export type RecordIn<A> = unknown extends A ? Record<string, unknown> : Extract<A, object>;

/** A page when its code (element 0) passes `accepts`, with the rows its operation gives. */
export function pageWhere<A>(answer: A, accepts: (code: unknown) => boolean): Page<RowOf<A>> | null {
  if (!Array.isArray(answer) || !accepts(answer[0])) return null;
  return { rows: Array.isArray(answer[1]) ? (answer[1] as RowOf<A>[]) : [], next: answer[2] };
}

/** A page under the code "200" (most lists). */
export const pageOf = <A>(answer: A): Page<RowOf<A>> | null => pageWhere(answer, (code) => code === '200');

/** A page for the lists that take "400" as the end and anything else as a page. */
export const pageUnless400 = <A>(answer: A): Page<RowOf<A>> | null => pageWhere(answer, (code) => code !== '400');

/** The items of a lookup answer (its first inner array). */
export function lookupItems(answer: unknown): LookupItem[] {
  if (!Array.isArray(answer) || !Array.isArray(answer[0])) return [];
  return (answer[0] as unknown[]).filter(
    (item): item is LookupItem => typeof item === 'object' && item !== null && 'name' in item && 'id' in item,
  );
}

/** The text an answer shows to the user: a string as it is, anything else as its JSON text. */
export function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}

export const isSuccess = (answer: unknown): boolean => answer === 'success';

/** A record answer (one JSON object); anything else (a refusal text, an array, null) reads as no fields. */
export function recordOf<A>(answer: A): Partial<RecordIn<A>> {
  return (typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {}) as Partial<
    RecordIn<A>
  >;
}

/** A value's text as it came: text as it is, a number or flag as its text, anything else (missing, null, objects) nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
