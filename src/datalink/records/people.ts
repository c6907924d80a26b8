// Records of members, their statistics and ratings as the service sends them.

/** The member's own profile card, the answer of `GetUserDetails`. */
export interface ProfileRecord {
  firstname: string;
  lastname: string;
  walletNumber: string;
  email: string;
  phone: string;
  ratevalue: string;
  favour_card: number;
  /** Errands the member ran and their owners confirmed. */
  errand_count: number;
  /** An image source; empty when there is none. */
  imagedata: string;
  BankName: string;
  account_number: string;
}

/** The account, its wallet and its counters, the answer of `GetUserStatDetails`; no PIN, no password. */
export interface UserStatsRecord {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  datejoined: string;
  status: string;
  CountryName: string;
  ratevalue: string;
  favour_card: number;
  imagedata: string;
  WalletName: string;
  wallet_number: string;
  FastBalance: string;
  EscrowBalance: string;
  totalCashOut: number;
  totalCompletedCashOut: number;
  totalPendingCashOut: number;
  totalCancelledCashOut: number;
  totalTransactions: number;
  totalDebitTransactions: number;
  totalCreditTransactions: number;
  totalMessages: number;
  totalRatings: number;
}

/** The totals of the members' wallets, in naira as text. */
export interface WalletTotalsRecord {
  TotalFastWalletBalance: string;
  TotalEscrowWalletBalance: string;
}

/** The administrator's counters: members, blocked members, active members and the wallet totals. */
export type AdminCountsRecord = [total: number, blocked: number, active: number, totals: WalletTotalsRecord];

/** A previewed member's summary, the answer of `GetMessengerDetails`. */
export interface MessengerSummaryRecord {
  imagedata: string;
  ratevalue: string;
  /** Empty unless the viewer may contact the member. */
  email: string;
  phone: string;
  /** Completed paid errands. */
  errand_count: string;
  /** Completed favour errands. */
  favour_count: string;
  /** Accepted offers. */
  offer_count: string;
}

/** A row of `GetUserRatings`: one rating a member received. */
export interface RatingRecord {
  RaterName: string;
  rater_userid: string;
  RaterImage: string;
  /** A whole number 1 to 5, as text. */
  rate_value: string;
  rate_comment: string;
  date: string;
}
