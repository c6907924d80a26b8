/*
 * Signs users in, creates accounts and answers the lookup lists for countries, states and banks.
 * The login handler finds one row by e-mail or phone, checks the password, then the status, and
 * only after that opens the session and answers the user and wallet records. Those records are
 * built here from database rows, with ids turned into text and kobo into naira text. createUser
 * writes the user row first, because the wallet row needs its id. The lookup handlers need no
 * session and share one row-to-item mapping.
 */
import type { Db } from '../db.js';
import { koboToText, walletOf } from '../money.js';
import { defineHandler, idText, lookupAnswer, parseId, type AnyHandler, type LookupItem } from '../protocol.js';
import { burnPasswordCheck, generatePin, hashPassword, verifyPassword } from '../secrets.js';
import { NIGERIA_ID } from '../seed.js';

/** The signed-in user as the app stores it. Never carries the password. */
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

/** Element 2 of the sign-in answer. Never carries the transaction PIN. */
export interface SignInWalletRecord {
  walletid: string;
  userid: string;
  balance: string;
  escrow: string;
}

/**
 * The LEFT JOIN keeps a user without a country in the result; an inner join would make that user
 * look nonexistent. Both country fields then come back as empty strings. An unknown id gives
 * undefined.
 */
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

/**
 * A user without a wallet still gets a full record: an empty walletid and zero for both amounts,
 * so the shape of the answer does not change.
 */
export function signInWalletRecord(db: Db, userId: number): SignInWalletRecord {
  const w = walletOf(db, userId);
  return {
    walletid: w ? idText(w.id) : '',
    userid: idText(userId),
    balance: koboToText(w?.balance_kobo ?? 0),
    escrow: koboToText(w?.escrow_kobo ?? 0),
  };
}

/**
 * The optional fields fall back in createUser: Member, Nigeria, plan '3' and no favour cards. The
 * password is given in plain text and hashed on insert.
 */
export interface NewUser {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
  usertype?: 'Admin' | 'Member';
  countryId?: number;
  planType?: string;
  favourCards?: number;
  /** Only the administrator is created with a fixed id. */
  id?: number;
}

/** Creates a user with an empty wallet and a fresh transaction PIN; returns the id. */
export function createUser(db: Db, u: NewUser): number {
  // A null id lets SQLite assign the next one, while a given id is stored as it stands.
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
      hashPassword(u.password),
      u.usertype ?? 'Member',
      u.countryId ?? NIGERIA_ID,
      u.planType ?? '3',
    );
  // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted before it serves
  // as the wallet's user_id and the return value.
  const id = Number(info.lastInsertRowid);
  db.prepare('INSERT INTO wallets (user_id, TransactionPin, favour_cards) VALUES (?, ?, ?)').run(
    id,
    generatePin(),
    u.favourCards ?? 0,
  );
  return id;
}

export const INVALID_LOGIN = 'Invalid login details';
export const BLOCKED_LOGIN = 'Your account has been blocked. Please contact Zav support';
export const DEACTIVATED_LOGIN = 'Your account has been deactivated. Please contact Zav support';

export const userHandlers: AnyHandler[] = [
  defineHandler('login', {
    needs: 'none',
    handler(ctx, { emailphone, password }) {
      // Only the identifier is trimmed. The password is checked exactly as sent, blanks included.
      const key = emailphone.trim();
      // email is COLLATE NOCASE, so this match ignores case for addresses only.
      const row = ctx.db
        .prepare('SELECT id, password_hash, status FROM users WHERE email = ? OR phone = ?')
        .get(key, key) as { id: number; password_hash: string; status: string } | undefined;
      if (!row) {
        // With no row there is no hash to verify, so this call takes the place of verifyPassword,
        // and the text matches the one for a wrong password.
        burnPasswordCheck(password);
        return ['400', INVALID_LOGIN];
      }
      if (!verifyPassword(password, row.password_hash)) return ['400', INVALID_LOGIN];
      // Only someone who knows the password learns that the account is closed.
      if (row.status === 'blocked') return ['400', BLOCKED_LOGIN];
      // Any status other than 'active' or 'blocked' ends here, so a new status value keeps its
      // users out until it gets a branch of its own.
      if (row.status !== 'active') return ['400', DEACTIVATED_LOGIN];
      // The session is opened after the last refusal, which is why a refused sign-in carries no
      // cookie.
      ctx.signIn(row.id);
      return ['200', userRecord(ctx.db, row.id), signInWalletRecord(ctx.db, row.id)];
    },
  }),

  defineHandler('GetCountries', {
    needs: 'none',
    handler(ctx) {
      // Ordering by id, not by name, puts Nigeria ahead of Ghana.
      const rows = ctx.db.prepare('SELECT id, name FROM countries ORDER BY id').all() as { id: number; name: string }[];
      return lookupAnswer(rows.map(toItem));
    },
  }),

  defineHandler('GetStates', {
    needs: 'none',
    handler(ctx, { countryid }) {
      const country = parseId(countryid);
      // An id that does not parse gets the same empty list as a country without states, not an
      // error.
      if (country === null) return lookupAnswer([]);
      const rows = ctx.db.prepare('SELECT id, name FROM states WHERE country_id = ? ORDER BY name').all(country) as {
        id: number;
        name: string;
      }[];
      return lookupAnswer(rows.map(toItem));
    },
  }),

  defineHandler('getBanks', {
    needs: 'none',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT id, name FROM banks ORDER BY name').all() as { id: number; name: string }[];
      return lookupAnswer(rows.map(toItem));
    },
  }),
];

/**
 * Copies just the id and the name, so a column added to one of the queries does not reach the
 * answer by itself.
 */
function toItem(row: { id: number; name: string }): LookupItem {
  return { id: idText(row.id), name: row.name };
}
