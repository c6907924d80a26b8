import type { Db } from './db.js';
import { randomToken, sha256 } from './secrets.js';

export const SESSION_COOKIE = 'zav_session';
/** Long enough to outlive many restarts of the app; a new sign-in starts a new one. */
export const SESSION_MAX_AGE_S = 90 * 24 * 60 * 60;

export interface SessionUser {
  id: number;
  usertype: 'Admin' | 'Member';
}

/** Stores a new session for the user; returns the token for the cookie (only its hash is kept). */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomToken(32);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + SESSION_MAX_AGE_S * 1000,
  );
  return token;
}

/** The signed-in user of a token, or null. A blocked or deactivated account has no session. */
export function sessionUser(db: Db, token: string | undefined, now = Date.now()): SessionUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.usertype FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 'active'`,
    )
    .get(sha256(token), now) as SessionUser | undefined;
  return row ?? null;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Max-Age=${SESSION_MAX_AGE_S}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
