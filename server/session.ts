import type { Db } from './db.js';
import { randomToken, sha256 } from './secrets.js';

export const SESSION_COOKIE = 'zav_session';
/** A session ends after this long unused; each use extends it. */
export const SESSION_MAX_AGE_S = 30 * 24 * 60 * 60;
/**
 * A use moves the end forward only once the stored end is this much older than a fresh one,
 * so that most requests read the session without writing it.
 */
export const SESSION_EXTEND_AFTER_MS = 24 * 60 * 60 * 1000;

const MAX_AGE_MS = SESSION_MAX_AGE_S * 1000;

export interface SessionUser {
  id: number;
  usertype: 'Admin' | 'Member';
}

/** Stores a new session for the user; returns the token for the cookie (only its hash is kept). */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomToken(32);
  // A range of the expiry index: ended sessions go without a scan of the table.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + MAX_AGE_MS,
  );
  return token;
}

export interface SessionUse {
  user: SessionUser;
  /** Whether this use moved the session's end, so its cookie should be sent again. */
  extended: boolean;
}

/**
 * The signed-in user of a token, or null, and the session's end moved to 30 days from now when
 * it is more than a day behind. A blocked or deactivated account has no session.
 */
export function useSession(db: Db, token: string | undefined, now = Date.now()): SessionUse | null {
  if (!token) return null;
  const hash = sha256(token);
  const row = db
    .prepare(
      `SELECT u.id, u.usertype, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'active'`,
    )
    .get(hash, now) as (SessionUser & { expires_at: number }) | undefined;
  if (!row) return null;
  const extended = now + MAX_AGE_MS - row.expires_at > SESSION_EXTEND_AFTER_MS;
  if (extended) db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + MAX_AGE_MS, hash);
  return { user: { id: row.id, usertype: row.usertype }, extended };
}

/** Ends the session of a token, if there is one. */
export function endSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_MAX_AGE_S}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** A cookie that the browser drops at once. */
export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
