// Records of errands and offers as the service sends them.

/** One errand as every errand list sends it; every value is text, ids as the sign-in record's. */
export interface ErrandRecord {
  err_id: string;
  /** The owner; the same JSON type as the sign-in record's `userid`, so the two compare exactly. */
  err_userid: string;
  ErrandUserName: string;
  /** An image source; empty when the owner has no picture. */
  ErrandUserImage: string;
  /** "Pending", "Processing" or "Completed", exact case. */
  err_status: string;
  err_title: string;
  err_category_name: string;
  err_description: string;
  /** Exactly "0" for a favour errand; a paid one always has two decimals. */
  err_cost: string;
  err_insurance_cost: string;
  err_reward: string;
  err_final_cost: string;
  err_location: string;
  err_time: string;
  offercounts: string;
  ratings: string;
  status: string;
}
