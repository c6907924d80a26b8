import type { SignInWalletRecord, UserRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText, newWalletNumber, walletOf } from '../money.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import { idText, lookupAnswer, parseId, type LookupItem } from '../answers.js';
import { createReset } from '../reset.js';
import { burnPasswordCheck, generatePin, hashPassword, hashPasswordAsync, verifyPasswordAsync } from '../secrets.js';
import { NIGERIA_ID } from '../seed.js';
import { BAD_TOKEN, LONG_PASSWORD, MAX_PASSWORD } from '../text-limits.js';

// Accounts: sign-in, registration, the live availability checks, password reset, device tokens,
// and the countries and states that registration and the preferences pick from.

export function userRecord(db: Db, userId: number): UserRecord | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.usertype, u.lastname, u.firstname, u.email, u.phone, u.country_id, c.name AS country_name
       FROM users u LEFT JOIN countries c ON c.id = u.country_id WHERE u.id = ?`,
    )
    .get(userId) as
    | {
        id: number;
        usertype: 'Admin' | 'Member';
        lastname: string;
        firstname: string;
        email: string;
        phone: string;
        country_id: number | null;
        country_name: string | null;
      }
    | undefined;
  if (!row) return undefined;
  return {
    userid: idText(row.id),
    usertype: row.usertype,
    lastname: row.lastname,
    firstname: row.firstname,
    email: row.email,
    phone: row.phone,
    country_id: row.country_id === null ? '' : idText(row.country_id),
    CountryName: row.country_name ?? '',
  };
}

export function signInWalletRecord(db: Db, userId: number): SignInWalletRecord {
  const w = walletOf(db, userId);
  return {
    walletid: w ? idText(w.id) : '',
    userid: idText(userId),
    balance: koboToText(w?.balance_kobo ?? 0),
    escrow: koboToText(w?.escrow_kobo ?? 0),
  };
}

export interface NewUser {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** The password, hashed here (seeding), or its hash made off the event loop (requests). */
  password: string | { hash: string };
  usertype?: 'Admin' | 'Member';
  countryId?: number;
  planType?: string;
  favourCards?: number;
  /** Only the administrator is created with a fixed id. */
  id?: number;
}

/** Creates a user with an empty wallet, a new wallet number and a fresh transaction PIN; returns the id. */
export function createUser(db: Db, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (id, firstname, lastname, email, phone, password_hash, usertype, country_id, plan_type)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.id ?? null,
      u.firstname,
      u.lastname,
      u.email,
      u.phone,
      typeof u.password === 'string' ? hashPassword(u.password) : u.password.hash,
      u.usertype ?? 'Member',
      u.countryId ?? NIGERIA_ID,
      u.planType ?? '3',
    );
  const id = Number(info.lastInsertRowid);
  db.prepare('INSERT INTO wallets (user_id, TransactionPin, favour_cards, number) VALUES (?, ?, ?, ?)').run(
    id,
    generatePin(),
    u.favourCards ?? 0,
    newWalletNumber(db),
  );
  return id;
}

export const INVALID_LOGIN = 'Invalid login details';
export const BLOCKED_LOGIN = 'Your account has been blocked. Please contact Zav support';
export const DEACTIVATED_LOGIN = 'Your account has been deactivated. Please contact Zav support';

export const UNKNOWN_USER = 'No such user';

export function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

export const AVAILABLE = 'Available';
export const REGISTERED = 'Registration successful';
export const RESET_REFUSED = 'Password reset refused. Please check your details and try again later';

export const MIN_PASSWORD = 6;

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^\d{11}$/;

/** The one password rule, for new accounts, profile changes and the reset link's page. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters`;
  // The protocol's requests meet this limit before their handler; other forms may not.
  if ([...password].length > MAX_PASSWORD) return LONG_PASSWORD;
  return null;
}

const emailOk = (email: string) => EMAIL.test(email);

// email is COLLATE NOCASE, so these ignore case. An account's own address is no clash for itself.
const emailTaken = (db: Db, email: string, self = 0) =>
  db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, self) !== undefined;
const phoneTaken = (db: Db, phone: string, self = 0) =>
  db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, self) !== undefined;

export interface AccountDetails {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
}

/** The rules every account's details keep, at registration and on a profile change. */
export function detailsProblem(d: AccountDetails): string | null {
  if (!d.first) return 'Please enter your first name';
  if (!d.last) return 'Please enter your last name';
  if (!emailOk(d.email)) return 'Please enter a valid email address';
  if (!PHONE.test(d.phone)) return 'Phone number must be 11 digits';
  return passwordProblem(d.password);
}

/** An e-mail address or phone number that another account holds; `self` is the account being changed. */
export function takenProblem(db: Db, d: AccountDetails, self?: number): string | null {
  if (emailTaken(db, d.email, self)) return 'This email is already registered';
  if (phoneTaken(db, d.phone, self)) return 'This phone number is already registered';
  return null;
}

function registrationDetails(b: {
  userfirstname: string;
  userlastname: string;
  useremail: string;
  userphone: string;
  userpassword: string;
  usercountryid: string;
}) {
  return {
    first: b.userfirstname.trim(),
    last: b.userlastname.trim(),
    email: b.useremail.trim(),
    phone: b.userphone,
    password: b.userpassword,
    country: parseId(b.usercountryid),
  };
}

function registrationProblem(db: Db, b: AccountDetails & { country: number | null }): string | null {
  const problem = detailsProblem(b);
  if (problem) return problem;
  if (b.country === null || !db.prepare('SELECT 1 FROM countries WHERE id = ?').get(b.country)) {
    return 'Please select your Country';
  }
  return takenProblem(db, b);
}

export const accountHandlers: AnyHandler[] = [
  defineHandler('login')({
    needs: 'none',
    // The password check runs on the thread pool, outside the transaction: it returns the
    // account and the hash it matched, or null.
    async prepare(ctx, { emailphone, password }) {
      const key = emailphone.trim();
      // email is COLLATE NOCASE, so this match ignores case for addresses only.
      const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ? OR phone = ?').get(key, key) as
        { id: number; password_hash: string } | undefined;
      if (!row) {
        await ctx.checks.run(() => burnPasswordCheck(password));
        return null;
      }
      const ok = await ctx.checks.run(() => verifyPasswordAsync(password, row.password_hash));
      return ok ? row : null;
    },
    handler(ctx, _body, matched) {
      if (!matched) return ['400', INVALID_LOGIN];
      const row = ctx.db.prepare('SELECT password_hash, status FROM users WHERE id = ?').get(matched.id) as
        { password_hash: string; status: string } | undefined;
      // A reset while the check ran: the password checked is no longer the account's.
      if (!row || row.password_hash !== matched.password_hash) return ['400', INVALID_LOGIN];
      // Only someone who knows the password learns that the account is closed.
      if (row.status === 'blocked') return ['400', BLOCKED_LOGIN];
      if (row.status !== 'active') return ['400', DEACTIVATED_LOGIN];
      const user = userRecord(ctx.db, matched.id);
      if (!user) return ['400', INVALID_LOGIN];
      ctx.signIn(matched.id);
      return ['200', user, signInWalletRecord(ctx.db, matched.id)];
    },
  }),

  defineHandler('GetCountries')({
    needs: 'none',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT id, name FROM countries ORDER BY id').all() as { id: number; name: string }[];
      return lookupAnswer(rows.map(toItem));
    },
  }),

  defineHandler('GetStates')({
    needs: 'none',
    handler(ctx, { countryid }) {
      const country = parseId(countryid);
      if (country === null) return lookupAnswer([]);
      const rows = ctx.db.prepare('SELECT id, name FROM states WHERE country_id = ? ORDER BY name').all(country) as {
        id: number;
        name: string;
      }[];
      return lookupAnswer(rows.map(toItem));
    },
  }),

  defineHandler('registration')({
    needs: 'none',
    // The new password's hash, made on the thread pool; none for details that are refused anyway.
    async prepare(ctx, b) {
      if (detailsProblem(registrationDetails(b))) return null;
      return ctx.checks.run(() => hashPasswordAsync(b.userpassword));
    },
    handler(ctx, b, hash) {
      const account = registrationDetails(b);
      // The app checks most of this on its first slide, but a swipe skips those checks.
      const problem = registrationProblem(ctx.db, account);
      if (problem) return ['400', problem];
      if (!hash) return ['400', 'Please try again'];
      // Every account made here is a member on plan "3", whatever the body says.
      createUser(ctx.db, {
        firstname: account.first,
        lastname: account.last,
        email: account.email,
        phone: account.phone,
        password: { hash },
        usertype: 'Member',
        countryId: account.country!,
        planType: '3',
        // One card to start with, so that a new member can post a favour errand.
        favourCards: 1,
      });
      return ['200', REGISTERED];
    },
  }),

  defineHandler('checkEmail')({
    needs: 'none',
    handler(ctx, { email }) {
      const address = email.trim();
      if (!emailOk(address)) return 'Invalid Email';
      return emailTaken(ctx.db, address) ? 'Email already in use' : AVAILABLE;
    },
  }),

  defineHandler('checkPhone')({
    needs: 'none',
    handler(ctx, { phone }) {
      if (!PHONE.test(phone)) return 'Use 11 digits';
      return phoneTaken(ctx.db, phone) ? 'Phone number already in use' : AVAILABLE;
    },
  }),

  // E-mail and phone prove little (the beneficiary search shows both): a match changes nothing
  // but mails the account's own address a link (reset.ts), and every match or none answers alike.
  // The password typed in the app is only checked, never kept: the link's page asks the owner
  // for the new one, so a stranger who asks cannot choose it.
  defineHandler('ForgetPassword')({
    needs: 'none',
    // Its answer must not tell one set of details from another.
    textRefused: RESET_REFUSED,
    handler(ctx, { email, phone, password }) {
      // The password rule is the only refusal: it depends on nothing but the request.
      if (passwordProblem(password)) return RESET_REFUSED;
      const address = email.trim();
      if (!emailOk(address) || !PHONE.test(phone)) return 'success';
      // The administrator's password is never reset from outside (see admin-password.ts).
      const row = ctx.db
        .prepare(
          "SELECT id, email FROM users WHERE email = ? AND phone = ? AND status = 'active' AND usertype = 'Member'",
        )
        .get(address, phone) as { id: number; email: string } | undefined;
      const token = row ? createReset(ctx.db, row.id) : null;
      if (row && token) ctx.afterCommit(() => ctx.outbox.passwordReset(row.email, token));
      return 'success';
    },
  }),

  defineHandler('SaveAndUpdateDeviceToken')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { devicetoken }) {
      if (!devicetoken) return BAD_TOKEN;
      // A device belongs to whoever signed in on it last.
      ctx.db
        .prepare(
          `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        )
        .run(devicetoken, ctx.user.id, Date.now());
      return 'success';
    },
  }),
];

function toItem(row: { id: number; name: string }): LookupItem {
  return { id: idText(row.id), name: row.name };
}
