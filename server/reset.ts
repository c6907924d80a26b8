import type { FastifyInstance } from 'fastify';
import { tx, type Db } from './db.js';
import { passwordProblem } from './handlers/accounts.js';
import type { Mailer } from './mail.js';
import { escapeHtml, htmlPage, sendPage } from './paylink.js';
import { ChecksBusy, hashPasswordAsync, randomToken, sha256, type PasswordChecks } from './secrets.js';
import { LONG_PASSWORD, MAX_PASSWORD, textFault } from './text-limits.js';

// The password reset. A request that names an account by its e-mail and phone changes nothing:
// it mails the account's address a one-time link (only its token's hash is kept). The page at
// the link asks for the new password; setting it ends the account's sessions and waiting links.
// Nothing the request sent is kept, so whoever asks for a link cannot choose the password.

// The token is a path segment, so that a link of the local service fits a mail line unbroken.
export const RESET_PATH = '/reset';
export const RESET_TTL_MS = 30 * 60 * 1000;
/** Links a single account may have waiting; asking again past this mails nothing. */
export const MAX_OUTSTANDING = 3;

export const LINK_REFUSED =
  'This link is not valid: it has expired or has been used. Please ask for a new one in the Zav app.';
export const RESET_DONE = 'Your password has been changed';
export const RESET_SUBJECT = 'Reset your Zav password';
export const PASSWORDS_DIFFER = "Passwords don't match";
export const UNUSABLE_PASSWORD = 'The password contains characters that cannot be used';
export const RESET_BUSY = 'The service is busy. Please try again in a moment.';

/** What handlers send by mail; sent after their transaction commits. */
export interface Outbox {
  passwordReset(to: string, token: string): void;
}

/** Stores a link for the account; returns its token, or null when the account already has its fill of waiting links. */
export function createReset(db: Db, userId: number, now = Date.now()): string | null {
  db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?').get(userId) as { n: number };
  if (n >= MAX_OUTSTANDING) return null;
  const token = randomToken(32);
  db.prepare('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + RESET_TTL_MS,
  );
  return token;
}

interface WaitingReset {
  user_id: number;
  email: string;
}

// Only a member's account is reset this way; the administrator's password comes from the operator.
function waitingReset(db: Db, token: string, now: number): WaitingReset | undefined {
  return db
    .prepare(
      `SELECT r.user_id, u.email FROM password_resets r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.expires_at > ? AND u.usertype = 'Member' AND u.status = 'active'`,
    )
    .get(sha256(token), now) as WaitingReset | undefined;
}

/**
 * Spends a link, if it is still waiting: sets the password hash, ends the account's sessions and
 * every other waiting link.
 */
export function useReset(db: Db, token: string, passwordHash: string, now = Date.now()): boolean {
  return tx(db, () => {
    const reset = waitingReset(db, token, now);
    if (!reset) return false;
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, reset.user_id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(reset.user_id);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(reset.user_id);
    return true;
  });
}

/** What is wrong with the new password the page was given, or null. */
export function newPasswordProblem(password: string, confirm: string): string | null {
  const fault = textFault(password, MAX_PASSWORD);
  if (fault) return fault === 'long' ? LONG_PASSWORD : UNUSABLE_PASSWORD;
  const problem = passwordProblem(password);
  if (problem) return problem;
  return password === confirm ? null : PASSWORDS_DIFFER;
}

export function resetMailText(link: string): string {
  return [
    'Someone, hopefully you, asked to reset the password of your Zav',
    'account. This link opens a page where you can choose a new password;',
    'it works once, within 30 minutes:',
    '',
    link,
    '',
    'If it was not you, ignore this message: your password stays as it is.',
    '',
  ].join('\n');
}

/**
 * The outbox of the running service: links point at `base()` (the service's own address, never
 * one taken from a request's headers). A failed send is logged without the link.
 */
export function makeOutbox(mailer: Mailer, base: () => string, logError: (err: unknown) => void): Outbox {
  return {
    passwordReset(to, token) {
      const link = `${base().replace(/\/$/, '')}${RESET_PATH}/${token}`;
      mailer.send({ to, subject: RESET_SUBJECT, text: resetMailText(link) }).catch(logError);
    },
  };
}

// ---- The page ----

function formPage(token: string, email: string, error?: string): string {
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  // The fields are never filled back in: a password goes into no page.
  return htmlPage(
    'Reset Password',
    `<div class="card">
<p class="who">Reset Password</p>
<p class="muted">${escapeHtml(email)}</p>
<p>Choose a new password for your Zav account. Every device signed in to this account is signed out.</p>
<form method="post" action="../reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New Password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm" class="next">Confirm New Password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
${alert}
<button type="submit">Set New Password</button>
</form>
</div>`,
  );
}

function donePage(): string {
  return htmlPage(
    RESET_DONE,
    `<div class="card">
<p class="done" role="status">${RESET_DONE}</p>
<p class="muted">Sign in to the Zav app with your new password.</p>
</div>`,
  );
}

function refusedPage(): string {
  return htmlPage(
    'Reset Password',
    `<div class="card"><p class="error" role="alert">${escapeHtml(LINK_REFUSED)}</p></div>`,
  );
}

/**
 * GET /reset/<token> shows the link's page and changes nothing (mail scanners open links);
 * its form's POST, with the new password twice, spends the link. The hash is made on the
 * thread pool through the sign-in checks, never on the event loop.
 */
export function registerResetPage(app: FastifyInstance, db: Db, checks: PasswordChecks): void {
  app.get<{ Params: { token: string } }>(`${RESET_PATH}/:token`, async (req, reply) => {
    const { token } = req.params;
    const reset = token ? waitingReset(db, token, Date.now()) : undefined;
    if (!reset) return sendPage(reply, 400, refusedPage());
    return sendPage(reply, 200, formPage(token, reset.email));
  });

  // Bodies reach every route as text (app.ts); this one is a form.
  app.post(RESET_PATH, async (req, reply) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const token = form.get('token') ?? '';
    const reset = token ? waitingReset(db, token, Date.now()) : undefined;
    if (!reset) return sendPage(reply, 400, refusedPage());
    const password = form.get('password') ?? '';
    const problem = newPasswordProblem(password, form.get('confirm') ?? '');
    // A refused password leaves the link waiting, so the owner can try again on the same page.
    if (problem) return sendPage(reply, 400, formPage(token, reset.email, problem));
    let hash: string;
    try {
      hash = await checks.run(() => hashPasswordAsync(password));
    } catch (err) {
      if (err instanceof ChecksBusy) return sendPage(reply, 503, formPage(token, reset.email, RESET_BUSY));
      throw err;
    }
    // The link is checked again: it may have been spent or ended while the hash was made.
    if (!useReset(db, token, hash)) return sendPage(reply, 400, refusedPage());
    return sendPage(reply, 200, donePage());
  });
}
