import type { Db } from '../db.js';
import { defineHandler, parseId, type AnyHandler } from '../protocol.js';
import { hashPassword } from '../secrets.js';
import { createUser } from './users.js';

// Accounts: registration, the live availability checks, password reset and device tokens.

export const AVAILABLE = 'Available';
export const REGISTERED = 'Registration successful';
export const RESET_REFUSED = 'Password reset refused. Please check your details and try again later';

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;
const MAX_NAME = 100;
const MAX_EMAIL = 254;
const MAX_TOKEN = 512;

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const PHONE = /^\d{11}$/;

/** The one password rule, for new accounts and for resets. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `Password must be at least ${MIN_PASSWORD} characters`;
  if (password.length > MAX_PASSWORD) return 'Password is too long';
  return null;
}

const emailOk = (email: string) => email.length <= MAX_EMAIL && EMAIL.test(email);

// email is COLLATE NOCASE, so these ignore case.
const emailTaken = (db: Db, email: string) =>
  db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
const phoneTaken = (db: Db, phone: string) =>
  db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;

function registrationProblem(
  db: Db,
  b: { first: string; last: string; email: string; phone: string; password: string; country: number | null },
): string | null {
  if (!b.first || b.first.length > MAX_NAME) return 'Please enter your first name';
  if (!b.last || b.last.length > MAX_NAME) return 'Please enter your last name';
  if (!emailOk(b.email)) return 'Please enter a valid email address';
  if (!PHONE.test(b.phone)) return 'Phone number must be 11 digits';
  const weak = passwordProblem(b.password);
  if (weak) return weak;
  if (b.country === null || !db.prepare('SELECT 1 FROM countries WHERE id = ?').get(b.country)) {
    return 'Please select your Country';
  }
  if (emailTaken(db, b.email)) return 'This email is already registered';
  if (phoneTaken(db, b.phone)) return 'This phone number is already registered';
  return null;
}

// ---- Password reset limits ----

export const RESET_LIMIT = 5;
export const RESET_WINDOW_MS = 15 * 60 * 1000;

// Kept per store, in memory: a restart forgets them, which only ever lets more attempts through.
const resetAttempts = new WeakMap<Db, Map<string, number[]>>();

/** Counts an attempt under every key; false when any key has used up its attempts. */
function takeResetAttempt(db: Db, keys: readonly string[], now: number): boolean {
  let table = resetAttempts.get(db);
  if (!table) resetAttempts.set(db, (table = new Map()));
  const since = now - RESET_WINDOW_MS;
  // Guessed addresses must not grow the table without end.
  if (table.size > 10_000) {
    for (const [key, times] of table) if (!times.some((at) => at > since)) table.delete(key);
  }
  const recent = keys.map((key) => (table.get(key) ?? []).filter((at) => at > since));
  if (recent.some((times) => times.length >= RESET_LIMIT)) return false;
  keys.forEach((key, i) => table.set(key, [...recent[i]!, now]));
  return true;
}

export const accountHandlers: AnyHandler[] = [
  defineHandler('registration', {
    needs: 'none',
    handler(ctx, b) {
      const account = {
        first: b.userfirstname.trim(),
        last: b.userlastname.trim(),
        email: b.useremail.trim(),
        phone: b.userphone,
        password: b.userpassword,
        country: parseId(b.usercountryid),
      };
      // The app checks most of this on its first slide, but a swipe skips those checks.
      const problem = registrationProblem(ctx.db, account);
      if (problem) return ['400', problem];
      // Every account made here is a member on plan "3", whatever the body says.
      createUser(ctx.db, {
        firstname: account.first,
        lastname: account.last,
        email: account.email,
        phone: account.phone,
        password: account.password,
        usertype: 'Member',
        countryId: account.country!,
        planType: '3',
      });
      return ['200', REGISTERED];
    },
  }),

  defineHandler('checkEmail', {
    needs: 'none',
    handler(ctx, { email }) {
      const address = email.trim();
      if (!emailOk(address)) return 'Invalid Email';
      return emailTaken(ctx.db, address) ? 'Email already in use' : AVAILABLE;
    },
  }),

  defineHandler('checkPhone', {
    needs: 'none',
    handler(ctx, { phone }) {
      if (!PHONE.test(phone)) return 'Use 11 digits';
      return phoneTaken(ctx.db, phone) ? 'Phone number already in use' : AVAILABLE;
    },
  }),

  // A reset by e-mail and phone alone proves little, so every refusal reads the same,
  // attempts are limited per account and per address, and the account's sessions end.
  defineHandler('ForgetPassword', {
    needs: 'none',
    handler(ctx, { email, phone, password }) {
      const address = email.trim().toLowerCase();
      // Details no account can have are refused uncounted: as attempt keys, body-sized texts would pile up in memory.
      if (!emailOk(address) || !PHONE.test(phone)) return RESET_REFUSED;
      const owners = ctx.db.prepare('SELECT id FROM users WHERE email = ? OR phone = ?').all(address, phone) as {
        id: number;
      }[];
      const keys = [`email:${address}`, `phone:${phone}`, ...owners.map((o) => `account:${o.id}`)];
      if (!takeResetAttempt(ctx.db, keys, Date.now())) return RESET_REFUSED;
      const row = ctx.db
        .prepare("SELECT id FROM users WHERE email = ? AND phone = ? AND status = 'active'")
        .get(address, phone) as { id: number } | undefined;
      if (!row || passwordProblem(password)) return RESET_REFUSED;
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), row.id);
      // Whoever held a session on the old password holds it no more.
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.id);
      return 'success';
    },
  }),

  defineHandler('SaveAndUpdateDeviceToken', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { devicetoken }) {
      if (!devicetoken || devicetoken.length > MAX_TOKEN) return 'Invalid device token';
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
