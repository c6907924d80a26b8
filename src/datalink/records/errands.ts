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

/** One offer on one errand, a row of `GetErrandOfferDetails`; every value is text, ids as the sign-in record's. */
export interface OfferRecord {
  off_id: string;
  /** The offerer. */
  off_userid: string;
  OfferUserName: string;
  /** An image source; empty when the offerer has no picture. */
  OfferUserImage: string;
  off_date: string;
  off_time: string;
  off_proposed_cost: string;
  /** The offerer's breakdown. */
  off_description: string;
  /** "Pending", "Accepted", "Rejected", "Cancelled" or "Completed". */
  off_status: string;
}

/** An offer with the errand it was placed on, in one flat record: a row of `GetUserOffers` and `GetAllOffers`. */
export interface OfferWithErrandRecord extends Omit<OfferRecord, 'off_date'> {
  err_userid: string;
  ErrandUserName: string;
  ErrandUserImage: string;
  err_category_name: string;
  err_time: string;
  err_title: string;
  err_description: string;
  err_cost: string;
  err_insurance_cost: string;
  err_reward: string;
  /** "Pending", "Processing", "Completed" or "Cancelled". */
  err_status: string;
}

/** The one errand preference of a user, the answer of `GetUserErrandPreferences`. */
export interface PreferenceRecord {
  /** "empty" when the user has stored no preference. */
  CountryName: string;
  /** Empty for any state. */
  StateName: string;
  /** Empty for any category. */
  CategoryName: string;
  /** null when nothing is stored, so that "Update" falls back to the user's own country. */
  countryid: string | null;
  /** "0" for any state; null when nothing is stored. */
  stateid: string | null;
  /** "0" for any category; null when nothing is stored. */
  categoryid: string | null;
}
