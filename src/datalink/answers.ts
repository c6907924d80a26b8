// Readers for the service's answer forms. They take any JSON, so a screen reads a foreign answer safely too.
import type { LookupItem } from './catalogue';

export type { LookupItem, PagedAnswer } from './catalogue';

/** A record as another service might send it: any field a number where ours sends text. */
export type Loose<T> = { [F in keyof T]: T[F] | number };

/** A page under the code "200" (most lists). */
export function pageOf<T>(answer: unknown): { rows: T[]; next: unknown } | null {
  if (!Array.isArray(answer) || answer[0] !== '200') return null;
  return { rows: Array.isArray(answer[1]) ? (answer[1] as T[]) : [], next: answer[2] };
}

/** A page for the lists that take "400" as the end and anything else as a page. */
export function pageUnless400<T>(answer: unknown): { rows: T[]; next: unknown } | null {
  if (!Array.isArray(answer) || answer[0] === '400') return null;
  return { rows: Array.isArray(answer[1]) ? (answer[1] as T[]) : [], next: answer[2] };
}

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
export function recordOf<T extends object>(answer: unknown): T {
  return (typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {}) as T;
}

/** A value's text as it came: text as it is, a number or flag as its text, anything else (missing, null, objects) nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
