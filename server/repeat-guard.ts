import { createHash } from 'node:crypto';
import { catalogue } from '../src/datalink/catalogue.js';
import type { Db } from './db.js';
import type { ParsedRequest } from './protocol.js';

// The repeat guard: a money request that its body alone does not make unique is refused when the
// same member sent the same body within the window, so a double tap or a resend moves money once.

export const REPEAT_WINDOW_MS = 10_000;
export const REPEATED = 'This request was just made; please wait a moment before making it again';

/** The caller's request as a key: its type and its members in wire order. */
export function fingerprint(req: ParsedRequest): string {
  const members = catalogue[req.op].body.filter((m) => m !== 'type').map((m) => req.body[m]);
  return createHash('sha256')
    .update(JSON.stringify([req.type, ...members]))
    .digest('hex');
}

/** Whether an accepted request with the same fingerprint came from the user within the window. */
export function isRepeat(db: Db, userId: number, key: string, now: number, windowMs: number): boolean {
  const row = db.prepare('SELECT at_ms FROM recent_requests WHERE user_id = ? AND fingerprint = ?').get(userId, key) as
    { at_ms: number } | undefined;
  return row !== undefined && now - row.at_ms < windowMs;
}

export function remember(db: Db, userId: number, key: string, now: number, windowMs: number): void {
  db.prepare('DELETE FROM recent_requests WHERE user_id = ? AND at_ms < ?').run(userId, now - windowMs);
  db.prepare(
    `INSERT INTO recent_requests (user_id, fingerprint, at_ms) VALUES (?, ?, ?)
     ON CONFLICT(user_id, fingerprint) DO UPDATE SET at_ms = excluded.at_ms`,
  ).run(userId, key, now);
}
