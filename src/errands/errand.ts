import type { Loose } from '../datalink/answers';
import type { ErrandRecord } from '../datalink/records';

export type { ErrandRecord } from '../datalink/records';

/** An errand row as the feed must be ready to read it: our service sends text, another may send numbers. */
export type LooseErrandRecord = Loose<ErrandRecord>;

/** A favour errand (posted with a favour card): its cost is exactly the text "0", not the number. */
export const isFavour = (errand: Pick<ErrandRecord, 'err_cost'>): boolean => errand.err_cost === '0';

/** Whether a summary value shows: present, not empty, and not the number 0 (the text "0" shows). */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** The four events on which the feed empties and reloads from its first page. */
export const RELOAD_EVENTS = ['user:errands', 'user:offers', 'user:preference', 'user:reset'] as const;
