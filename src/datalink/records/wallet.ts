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
