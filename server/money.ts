import { randomInt } from 'node:crypto';
import type { Db } from './db.js';

// The money core. Every wallet change goes through changeWallet, which writes the one transaction
// row that explains it; Zav's charges go to the house ledger; money crosses the service's edge
// only by fundWallet (in) and recordPayout (out); a move that hands money on from one account to
// others writes its legs with pay. The moves themselves are in market.ts and wallet-moves.ts.
// So, at every commit:
//   Σ balances + Σ escrow + house + Σ pending cash-outs = Σ funded − Σ paid out
// (a cash-out request takes the amount from the balance at once; it is paid out, or refunded, later).

/** The largest amount one request may move: ₦10,000,000. */
export const MAX_AMOUNT_KOBO = 10_000_000_00;

/** The refusal of an amount that `parseAmount` does not take. */
export const BAD_AMOUNT = 'Please enter a valid amount';

/** 123450 kobo → "1234.50". */
export function koboToText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Naira as the posting form sends it ("1500", "1500.5", "1,500.00", "0" for a favour errand) → kobo;
 * null when it is not an amount from 0 to the cap with at most two decimals.
 */
export function nairaToKobo(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim().replace(/,/g, ''));
  if (!m) return null;
  const kobo = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return kobo <= MAX_AMOUNT_KOBO ? kobo : null;
}

/**
 * An amount that moves money, parsed strictly: decimal digits with at most two decimals, above
 * zero and at most the cap; no sign, blank, separator or exponent. Kobo, or null.
 */
export function parseAmount(text: string): number | null {
  const m = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const kobo = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return kobo > 0 && kobo <= MAX_AMOUNT_KOBO ? kobo : null;
}

/**
 * A number for a new wallet: ten random digits, never one given before (the store keeps every
 * number given), so a number tells nothing of the others. Call it inside the creating transaction.
 */
export function newWalletNumber(db: Db): string {
  for (;;) {
    const number = String(randomInt(1_000_000_000, 10_000_000_000));
    if (db.prepare('INSERT OR IGNORE INTO wallet_numbers (number) VALUES (?)').run(number).changes === 1) return number;
  }
}

export interface WalletRow {
  id: number;
  user_id: number;
  balance_kobo: number;
  escrow_kobo: number;
  TransactionPin: string;
  favour_cards: number;
  /** Ten digits, as members see and search it. */
  number: string;
}

export function walletOf(db: Db, userId: number): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
}

export interface WalletChange {
  userId: number;
  type: 'Credit' | 'Debit';
  /** Which of the two balances moves. */
  account?: 'balance' | 'escrow';
  /** The whole change of the balance, charge included. */
  amountKobo: number;
  /**
   * The part of the amount that is Zav's charge: a debit's goes to the house ledger, a credit's
   * comes back from it (a refunded charge). A fee taken whole (access to offers) is all charge.
   */
  chargeKobo?: number;
  /** What the transaction was for, as the transaction screens show it. */
  description: string;
  /** The other member (sender of a credit, receiver of a debit); none for Zav or the world outside. */
  counterpartyId?: number | null;
  /** A free comment, such as a transfer's narration. */
  comment?: string;
  reference?: string;
}

/**
 * The one way to change a wallet: moves one balance and writes its transaction row (and the
 * house ledger's row for a charge). Returns the transaction's id, or null, changing nothing, when
 * a debit exceeds the balance. Call it inside the handler's transaction.
 */
export function changeWallet(db: Db, c: WalletChange): number | null {
  const charge = c.chargeKobo ?? 0;
  if (!Number.isSafeInteger(c.amountKobo) || c.amountKobo <= 0)
    throw new Error('wallet change needs a positive amount');
  if (!Number.isSafeInteger(charge) || charge < 0 || charge > c.amountKobo)
    throw new Error('a charge is part of the amount');
  const w = walletOf(db, c.userId);
  if (!w) throw new Error(`no wallet for user ${c.userId}`);
  const account = c.account ?? 'balance';
  const delta = c.type === 'Credit' ? c.amountKobo : -c.amountKobo;
  const balance = w.balance_kobo + (account === 'balance' ? delta : 0);
  const escrow = w.escrow_kobo + (account === 'escrow' ? delta : 0);
  if (balance < 0 || escrow < 0) return null;
  db.prepare('UPDATE wallets SET balance_kobo = ?, escrow_kobo = ? WHERE id = ?').run(balance, escrow, w.id);
  const info = db
    .prepare(
      `INSERT INTO transactions (user_id, type, account, amount_kobo, charge_kobo, old_balance_kobo, old_escrow_kobo,
         balance_after_kobo, escrow_after_kobo, counterparty_id, description, narration, reference)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.userId,
      c.type,
      account,
      c.amountKobo,
      charge,
      w.balance_kobo,
      w.escrow_kobo,
      balance,
      escrow,
      c.counterpartyId ?? null,
      c.description,
      c.comment ?? '',
      c.reference ?? '',
    );
  const transactionId = Number(info.lastInsertRowid);
  if (charge > 0) {
    db.prepare('INSERT INTO house_ledger (amount_kobo, description, user_id, transaction_id) VALUES (?, ?, ?, ?)').run(
      c.type === 'Debit' ? charge : -charge,
      c.description,
      c.userId,
      transactionId,
    );
  }
  return transactionId;
}

// ---- Money legs ----

export interface Account {
  userId: number;
  account: 'balance' | 'escrow';
}

export const balanceOf = (userId: number): Account => ({ userId, account: 'balance' });
export const escrowOf = (userId: number): Account => ({ userId, account: 'escrow' });

/**
 * Takes `amount` from one account and hands it on: `charge` to the house ledger, the rest to the
 * given accounts. One transaction row per balance that changes. Callers check the source first;
 * a short source here is a broken store, and the request's transaction is rolled back.
 */
export function pay(
  db: Db,
  from: Account,
  amount: number,
  to: readonly (readonly [Account, number])[],
  description: string,
  charge = 0,
): void {
  if (amount === 0) return;
  if (to.reduce((sum, [, kobo]) => sum + kobo, charge) !== amount) throw new Error('a payment must add up');
  // The other party is the member who receives something, not one whose share is nothing.
  const receiver = to.find(([a, kobo]) => a.userId !== from.userId && kobo > 0)?.[0].userId ?? null;
  const debited = changeWallet(db, {
    userId: from.userId,
    type: 'Debit',
    account: from.account,
    amountKobo: amount,
    chargeKobo: charge,
    description,
    counterpartyId: receiver,
  });
  if (debited === null) throw new Error(`the ${from.account} of user ${from.userId} cannot pay ${amount}`);
  for (const [account, kobo] of to) {
    if (kobo === 0) continue;
    changeWallet(db, {
      userId: account.userId,
      type: 'Credit',
      account: account.account,
      amountKobo: kobo,
      description,
      counterpartyId: account.userId === from.userId ? null : from.userId,
    });
  }
}

export interface Funding {
  paymentId: number;
  /** True when the reference had funded the wallet before: nothing moved this time. */
  repeated: boolean;
}

/**
 * Money in from outside (the payment page, the administrator's manual credit): credits the balance
 * with its transaction row, writes the payment record and the inflow. A reference seen before
 * funds nothing again. Call it inside the handler's transaction, with an amount from parseAmount.
 */
export function fundWallet(db: Db, userId: number, kobo: number, paymentType: string, reference = ''): Funding {
  if (reference) {
    const seen = db.prepare('SELECT id FROM payments WHERE reference = ?').get(reference) as { id: number } | undefined;
    if (seen) return { paymentId: seen.id, repeated: true };
  }
  const transactionId = changeWallet(db, {
    userId,
    type: 'Credit',
    amountKobo: kobo,
    description: paymentType,
    reference,
  })!;
  const payment = db
    .prepare('INSERT INTO payments (user_id, paymenttype, amount_kobo, reference) VALUES (?, ?, ?, ?)')
    .run(userId, paymentType, kobo, reference);
  const paymentId = Number(payment.lastInsertRowid);
  db.prepare(
    "INSERT INTO external_flows (direction, amount_kobo, user_id, transaction_id, payment_id) VALUES ('in', ?, ?, ?, ?)",
  ).run(kobo, userId, transactionId, paymentId);
  return { paymentId, repeated: false };
}

/**
 * Money out: the amount of a confirmed cash-out leaves the service. Its balance moved when it was
 * requested; this records the outflow, once per cash-out (false when it was recorded already).
 * The confirming handler sets the cash-out's status in the same transaction.
 */
export function recordPayout(db: Db, cashoutId: number): boolean {
  const c = db.prepare('SELECT user_id, amount_kobo FROM cashouts WHERE id = ?').get(cashoutId) as
    { user_id: number; amount_kobo: number } | undefined;
  if (!c) throw new Error(`no cash-out ${cashoutId}`);
  const info = db
    .prepare(
      `INSERT INTO external_flows (direction, amount_kobo, user_id, cashout_id) VALUES ('out', ?, ?, ?)
       ON CONFLICT (cashout_id) DO NOTHING`,
    )
    .run(c.amount_kobo, c.user_id, cashoutId);
  return info.changes === 1;
}
