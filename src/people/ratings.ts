// Records of a previewed member: the summary and the ratings received.
import type { Loose } from '../datalink/answers';
import type { MessengerSummaryRecord as Summary, RatingRecord as Rating } from '../datalink/records';

/** The answer of `GetMessengerDetails` as read: any field may be missing, or a number. */
export type MessengerSummaryRecord = Partial<Loose<Summary>>;

/** A row of `GetUserRatings` and `GetAllRatings` as read: the id and the value may be numbers. */
export type RatingRecord = Loose<Rating>;

/** The statuses of an errand or offer through which two members have dealt with each other. */
export const DEALING_STATUSES: ReadonlySet<unknown> = new Set(['Accepted', 'Completed', 'Processing']);

/** Whether the status handed over shows the contact details and the rate-and-review form (exact case). */
export const showsContact = (status: unknown): boolean => DEALING_STATUSES.has(status);
