// Records of wallets and payments as the service sends them.

/** A wallet as `GetUserWalletsAndBalances` answers it; amounts in naira as text. */
export interface WalletRecord {
  WalletImage: string;
  wallet_number: string;
  /** The owner's transaction PIN, sent to its owner alone: a secret, never logged. */
  transactionpin?: string;
  FastBalance: string;
  EscrowBalance: string;
}

/** The bank account kept for cash-outs; `BankName` is "empty" while none is kept. */
export interface BankDetailsRecord {
  BankName: string;
  account_name: string;
  account_number: string;
  account_type: string;
}

/** One wallet transaction; amounts in naira as text. */
export interface TransactionRecord {
  /** The service's key, which `DeleteTransaction` sends. */
  id: string;
  /** The reference the member sees. */
  transactionid: string;
  type: 'Credit' | 'Debit';
  credit_amount: string;
  debit_amount: string;
  /** The part of the amount that is Zav's charge. */
  applied_charge: string;
  description: string;
  SenderName: string;
  RecieverName: string;
  date: string;
  time: string;
  old_balance: string;
  new_balance: string;
  comment: string;
}

/** One cash-out request; amounts in naira as text. */
export interface CashOutRecord {
  id: string;
  CashOutUserName: string;
  request_date: string;
  request_time: string;
  /** "Pending", "Completed" or "Cancelled". */
  status: string;
  amount: string;
  BankName: string;
  AcountNumber: string;
  AcountType: string;
  /** The text "null" until the request is completed. */
  completed_date: string;
  completed_time: string;
}

/** The member a transfer search found, or `BeneficiaryName` "none" (and no id) when none. */
export type BeneficiaryRecord =
  | {
      Beneficiaryid: string;
      BeneficiaryName: string;
      BeneficiaryWalletNumber: string;
      BeneficiaryEmail: string;
      BeneficiaryPhone: string;
    }
  | { Beneficiaryid?: undefined; BeneficiaryName: 'none' };
