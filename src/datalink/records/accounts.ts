// Records of sign-in and accounts as the service sends them.

/** The signed-in user, element 1 of an accepted sign-in. Never carries the password. */
export interface UserRecord {
  userid: string;
  usertype: 'Admin' | 'Member';
  lastname: string;
  firstname: string;
  email: string;
  phone: string;
  country_id: string;
  CountryName: string;
}

/** Element 2 of an accepted sign-in. Never carries the transaction PIN. */
export interface SignInWalletRecord {
  walletid: string;
  userid: string;
  balance: string;
  escrow: string;
}
