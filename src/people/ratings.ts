// Records of a previewed member: the summary and the ratings received.

/** The answer of `GetMessengerDetails`; every value is shown as it comes. */
export interface MessengerSummaryRecord {
  /** An image source; empty when the member has no picture. */
  imagedata?: string;
  ratevalue?: string | number;
  /** Empty unless the viewer may contact the member. */
  email?: string;
  phone?: string;
  /** Completed errands. */
  errand_count?: string | number;
  /** Completed favours. */
  favour_count?: string | number;
  /** Accepted offers. */
  offer_count?: string | number;
}

/** A row of `GetUserRatings` and `GetAllRatings`. */
export interface RatingRecord {
  RaterName: string;
  rater_userid: string | number;
  RaterImage: string;
  /** A whole number 1 to 5. */
  rate_value: string | number;
  rate_comment: string;
  date: string;
}

/** The statuses of an errand or offer through which two members have dealt with each other. */
export const DEALING_STATUSES: ReadonlySet<unknown> = new Set(['Accepted', 'Completed', 'Processing']);

/** Whether the status handed over shows the contact details and the rate-and-review form (exact case). */
export const showsContact = (status: unknown): boolean => DEALING_STATUSES.has(status);
