import type { UserId } from '../datalink/catalogue';

/** One errand as the service sends it in every errand list; names are the service's own. */
export interface ErrandRecord {
  err_id: UserId;
  /** The owner; the same JSON type as the sign-in record's `userid`, so the two compare exactly. */
  err_userid: UserId;
  ErrandUserName: string;
  ErrandUserImage?: string;
  /** "Pending", "Processing" or "Completed", exact case. */
  err_status: string;
  err_title: string;
  err_category_name: string;
  err_description: string;
  /** Exactly the text "0" marks a favour errand. */
  err_cost: string | number;
  err_insurance_cost: string | number;
  err_reward: string | number;
  err_final_cost: string | number;
  err_location: string;
  err_time: string;
  offercounts: string | number;
  ratings: string | number;
  status: string;
}

/** A favour errand (posted with a favour card): its cost is exactly the text "0", not the number. */
export const isFavour = (errand: Pick<ErrandRecord, 'err_cost'>): boolean => errand.err_cost === '0';

/** Whether a summary value shows: present, not empty, and not the number 0 (the text "0" shows). */
export const hasValue = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** The four events on which the feed empties and reloads from its first page. */
export const RELOAD_EVENTS = ['user:errands', 'user:offers', 'user:preference', 'user:reset'] as const;
