import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Db } from './db.js';
import { tx } from './db.js';
import { naira } from '../src/platform/money.js';
import { BAD_AMOUNT, koboToText, parseAmount } from './money.js';
import { fundByPage } from './wallet-moves.js';
import { parseId } from './answers.js';
import { randomToken, sha256 } from './secrets.js';

// The payment page the wallet opens in the in-app browser. It stands in for a payment provider:
// the member types an amount and pays, and the wallet is credited at once.
// The in-app browser starts without cookies, so the page knows the member only by the query
// (the id and e-mail address, each given twice); each page it serves carries a one-time token,
// and a payment spends it, so a reload or a second tap credits nothing more.

export const PAGE_TTL_MS = 60 * 60 * 1000;

export const PAGE_REFUSED = 'This payment link is not valid. Please open it again from the Zav app.';
export const PAGE_EXPIRED = 'This payment page has expired. Please open it again from the Zav app.';
export const PAID = 'Payment successful';

interface Payer {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
}

/**
 * The member a payment address names: action "Payment", and each of the repeated `userid` and
 * `email` given twice and alike, naming one account. Null otherwise.
 */
export function payerOf(db: Db, query: URLSearchParams): Payer | null {
  if (query.getAll('action').join('\n') !== 'Payment') return null;
  const ids = query.getAll('userid');
  const emails = query.getAll('email');
  if (ids.length !== 2 || ids[0] !== ids[1] || emails.length !== 2 || emails[0] !== emails[1]) return null;
  const id = parseId(ids[0]);
  if (id === null) return null;
  const row = db
    .prepare("SELECT id, email, firstname, lastname, phone FROM users WHERE id = ? AND email = ? AND status = 'active'")
    .get(id, emails[0]!) as Payer | undefined;
  return row ?? null;
}

/** Opens a page: a new token for the member; only its hash is kept. */
export function openPage(db: Db, userId: number, now = Date.now()): string {
  const token = randomToken(32);
  db.prepare('DELETE FROM payment_pages WHERE expires_at <= ? AND payment_id IS NULL').run(now);
  db.prepare('INSERT INTO payment_pages (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + PAGE_TTL_MS,
  );
  return token;
}

export type PayOutcome =
  | { kind: 'paid'; amountKobo: number; payer: Payer }
  | { kind: 'bad-amount'; token: string; payer: Payer }
  | { kind: 'refused'; text: string };

/**
 * Pays through a page's token, in one transaction. A token pays once: paying with it again
 * answers the first payment and credits nothing.
 */
export function payWithToken(db: Db, token: string, amountText: string, now = Date.now()): PayOutcome {
  return tx(db, () => {
    const page = db
      .prepare(
        `SELECT p.user_id, p.expires_at, p.payment_id, pay.amount_kobo
         FROM payment_pages p LEFT JOIN payments pay ON pay.id = p.payment_id WHERE p.token_hash = ?`,
      )
      .get(sha256(token)) as
      { user_id: number; expires_at: number; payment_id: number | null; amount_kobo: number | null } | undefined;
    if (!page) return { kind: 'refused', text: PAGE_REFUSED };
    const payer = db
      .prepare("SELECT id, email, firstname, lastname, phone FROM users WHERE id = ? AND status = 'active'")
      .get(page.user_id) as Payer | undefined;
    if (!payer) return { kind: 'refused', text: PAGE_REFUSED };
    if (page.payment_id !== null) return { kind: 'paid', amountKobo: page.amount_kobo ?? 0, payer };
    if (page.expires_at <= now) return { kind: 'refused', text: PAGE_EXPIRED };
    const amountKobo = parseAmount(amountText);
    if (amountKobo === null) return { kind: 'bad-amount', token, payer };
    fundByPage(db, payer.id, amountKobo, sha256(token));
    return { kind: 'paid', amountKobo, payer };
  });
}

// ---- The page ----

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
    background: #f4f4f4; color: #222; }
  header { background: #633991; color: #fff; padding: 16px; font-size: 18px; font-weight: 600; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }
  .who { margin: 0 0 4px; font-weight: 600; }
  .muted { margin: 0 0 16px; color: #666; font-size: 14px; overflow-wrap: anywhere; }
  label { display: block; margin-bottom: 6px; color: #633991; font-size: 14px; }
  label.next { margin-top: 16px; }
  input { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #ccc; border-radius: 6px; }
  input:focus { outline: 2px solid #633991; border-color: #633991; }
  button { width: 100%; margin-top: 16px; padding: 14px; font-size: 16px; font-weight: 600; color: #fff;
    background: #633991; border: 0; border-radius: 6px; }
  button:disabled { opacity: 0.6; }
  .error { color: #c23804; margin: 12px 0 0; }
  .done { color: #2e7d32; font-size: 20px; font-weight: 600; margin: 0 0 8px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/png" href="favicon.ico">
<style>${STYLE}</style>
</head>
<body>
<header>Zav</header>
<main>${body}</main>
</body>
</html>`;
}

export interface FormValues {
  token: string;
  firstname: string;
  lastname: string;
  email: string;
  amount?: string;
  error?: string;
}

export function formPage(v: FormValues): string {
  const error = v.error ? `<p class="error" role="alert">${escapeHtml(v.error)}</p>` : '';
  return page(
    'Fund Wallet',
    `<div class="card">
<p class="who">${escapeHtml(`${v.lastname} ${v.firstname}`)}</p>
<p class="muted">${escapeHtml(v.email)}</p>
<form method="post" action="PayLinkServlet" autocomplete="off">
<input type="hidden" name="token" value="${escapeHtml(v.token)}">
<label for="amount">Amount (NGN)</label>
<input id="amount" name="amount" inputmode="decimal" required value="${escapeHtml(v.amount ?? '')}">
${error}
<button type="submit">Pay</button>
</form>
</div>`,
  );
}

export function paidPage(amountKobo: number): string {
  return page(
    PAID,
    `<div class="card">
<p class="done" role="status">${PAID}</p>
<p class="muted">${escapeHtml(naira(koboToText(amountKobo)))} has been added to your Zav wallet. Close this page to return to the app.</p>
</div>`,
  );
}

export function refusedPage(text: string): string {
  return page('Payment', `<div class="card"><p class="error" role="alert">${escapeHtml(text)}</p></div>`);
}

// The page holds a one-time token and the member's details: never cached, never framed,
// no scripts, and no address (with its e-mail and phone) passed on as a referrer.
const HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(HEADERS).type('text/html; charset=utf-8').send(html);
}

function queryOf(url: string): URLSearchParams {
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

/** The app's icon, which the page and browsers asking for /favicon.ico get. */
const APP_ICON = fileURLToPath(new URL('../public/assets/imgs/appicon.png', import.meta.url));
let icon: Buffer | undefined;

/** GET /PayLinkServlet?action=Payment&userid=..&email=..&phone=..&userid=..&email=..&firstname=..&lastname=.. */
export function registerPayLink(app: FastifyInstance, db: Db): void {
  app.get('/favicon.ico', async (_req, reply) => {
    icon ??= await readFile(APP_ICON);
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(icon);
  });

  app.get('/PayLinkServlet', async (req, reply) => {
    const query = queryOf(req.url);
    const token = tx(db, () => {
      const payer = payerOf(db, query);
      return payer ? openPage(db, payer.id) : null;
    });
    if (token === null) return sendPage(reply, 400, refusedPage(PAGE_REFUSED));
    // The names are shown as the app sent them; the account is named by id and e-mail alone.
    return sendPage(
      reply,
      200,
      formPage({
        token,
        firstname: query.get('firstname') ?? '',
        lastname: query.get('lastname') ?? '',
        email: query.get('email') ?? '',
      }),
    );
  });

  // Bodies reach every route as text (app.ts); this one is a form.
  app.post('/PayLinkServlet', async (req, reply) => {
    const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
    const token = form.get('token') ?? '';
    const amount = form.get('amount') ?? '';
    const outcome = payWithToken(db, token, amount);
    switch (outcome.kind) {
      case 'paid':
        return sendPage(reply, 200, paidPage(outcome.amountKobo));
      case 'bad-amount':
        return sendPage(
          reply,
          400,
          formPage({
            token: outcome.token,
            firstname: outcome.payer.firstname,
            lastname: outcome.payer.lastname,
            email: outcome.payer.email,
            amount,
            error: BAD_AMOUNT,
          }),
        );
      default:
        return sendPage(reply, 400, refusedPage(outcome.text));
    }
  });
}

// The password reset's page (reset.ts) is built and sent the same way.
export { page as htmlPage, sendPage };
