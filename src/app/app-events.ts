import type { UserId } from '../datalink/catalogue';

declare global {
  interface ZavEventMap {
    /** A sign-in: the user type and the full name; nothing acts on it. */
    'user:login': [usertype: string, fullName: string];
    /** A logout or a refused sign-in: the app root sets the sign-in screen as the root. */
    'user:logout': [];
    // The feed empties and reloads from its first page on each of these.
    'user:errands': [userid: UserId];
    'user:offers': [userid: UserId];
    'user:preference': [userid: UserId];
    'user:reset': [userid: UserId];
    // The profile card reloads on these.
    'user:offeraction': [];
    'user:editprofile': [];
  }
}

export {};
