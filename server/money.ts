import type { Db } from './db.js';

/** 123450 kobo → "1234.50". */
export function koboToText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * Naira as the app sends it ("1500", "1500.5", "1,500.00") → kobo; null when it is not
 * a non-negative amount with at most two decimals.
 */
export function nairaToKobo(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim().replace(/,/g, ''));
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface WalletRow {
  id: number;
  user_id: number;
  balance_kobo: number;
  escrow_kobo: number;
  TransactionPin: string;
  favour_cards: number;
}

/** A wallet's number as members see and search it: ten digits made from the wallet's id. */
export function walletNumber(walletId: number): string {
  return String(1_000_000_000 + walletId);
}

export function walletOf(db: Db, userId: number): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
}

export interface WalletChange {
  userId: number;
  type: 'Credit' | 'Debit';
  /** Which of the two balances moves. */
  account?: 'balance' | 'escrow';
  amountKobo: number;
  narration: string;
  reference?: string;
}

/**
 * The one way to change a wallet: moves one balance and writes its transaction row.
 * Returns false (and changes nothing) when a debit exceeds the balance.
 * Call it inside the handler's transaction.
 */
export function changeWallet(db: Db, c: WalletChange): boolean {
  if (!Number.isSafeInteger(c.amountKobo) || c.amountKobo <= 0)
    throw new Error('wallet change needs a positive amount');
  const w = walletOf(db, c.userId);
  if (!w) throw new Error(`no wallet for user ${c.userId}`);
  const account = c.account ?? 'balance';
  const delta = c.type === 'Credit' ? c.amountKobo : -c.amountKobo;
  const balance = w.balance_kobo + (account === 'balance' ? delta : 0);
  const escrow = w.escrow_kobo + (account === 'escrow' ? delta : 0);
  if (balance < 0 || escrow < 0) return false;
  db.prepare('UPDATE wallets SET balance_kobo = ?, escrow_kobo = ? WHERE id = ?').run(balance, escrow, w.id);
  db.prepare(
    `INSERT INTO transactions (user_id, type, account, amount_kobo, balance_after_kobo, escrow_after_kobo, narration, reference)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.userId, c.type, account, c.amountKobo, balance, escrow, c.narration, c.reference ?? '');
  return true;
}
