import { NO_SUCH_USER, NOT_ALLOWED, parseId } from './answers.js';
import type { Db } from './db.js';
import { BAD_AMOUNT, changeWallet, fundWallet, parseAmount, recordPayout, walletOf } from './money.js';
import type { SessionUser } from './session.js';
import { beneficiary, nameOf, visibleCashOut, type BankAccount } from './wallet-store.js';

// The wallet's moves: cash-outs (placed, paid out, cancelled with their refund), transfers between
// members, and money in (the payment page, the administrator's manual credit). Like the market's
// moves, each runs inside the request's one transaction, checks before it moves, and answers
// "success" or a short text that changed nothing.

export const CASHOUT_CHARGE_KOBO = 100_00;
export const MANUAL_PAYMENT = 'Manual Payment';
export const PAYMENT_TYPE = 'Wallet Funding';

export const SHORT_FOR_CASHOUT = 'Insufficient funds: your wallet must cover the amount and the N100 charge';
export const NO_SUCH_CASHOUT = 'No such cash-out request';
export const CASHOUT_NOT_PENDING = 'This cash-out request is no longer pending';
export const SHORT_FOR_TRANSFER = 'Insufficient funds in your wallet';
export const SELF_TRANSFER = 'You cannot transfer to yourself';
export const NO_BENEFICIARY = 'The beneficiary was not found';

// ---- Cash-outs ----

/**
 * Places a cash-out: the amount and the charge leave the balance in one row, the charge goes to
 * the house, and the amount waits in the request until it is paid out or refunded.
 */
export function placeCashOut(db: Db, userId: number, amountText: string, account: BankAccount): string {
  const kobo = parseAmount(amountText);
  if (kobo === null) return BAD_AMOUNT;
  const total = kobo + CASHOUT_CHARGE_KOBO;
  if ((walletOf(db, userId)?.balance_kobo ?? 0) < total) return SHORT_FOR_CASHOUT;
  const id = Number(
    db
      .prepare(
        `INSERT INTO cashouts (user_id, amount_kobo, charge_kobo, acct_name, bank_name, acct_type, acct_number)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, kobo, CASHOUT_CHARGE_KOBO, account.acctName, account.bankName, account.acctType, account.acctNumber)
      .lastInsertRowid,
  );
  const moved = changeWallet(db, {
    userId,
    type: 'Debit',
    amountKobo: total,
    chargeKobo: CASHOUT_CHARGE_KOBO,
    description: `CashOut request to ${account.bankName} ${account.acctNumber}`,
    reference: `cashout-${id}`,
  });
  // Checked above, in this same transaction.
  if (moved === null) throw new Error('cash-out exceeds the balance');
  return 'success';
}

/** The administrator has paid the cash-out out: the amount leaves the service. */
export function confirmCashOut(db: Db, cashoutid: string): string {
  const c = visibleCashOut(db, cashoutid);
  if (!c) return NO_SUCH_CASHOUT;
  if (c.status !== 'Pending') return CASHOUT_NOT_PENDING;
  db.prepare(
    "UPDATE cashouts SET status = 'Completed', completed_at = strftime('%Y-%m-%d %H:%M:%S', 'now'), updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?",
  ).run(c.id);
  recordPayout(db, c.id);
  return 'success';
}

/**
 * The option names whose refund it is, and must be the caller's own: the administrator's
 * cancel refunds the charge too, the member's keeps it.
 */
export function cancelCashOut(db: Db, actor: SessionUser, cashoutid: string, option: string): string {
  const c = visibleCashOut(db, cashoutid);
  if (!c) return NO_SUCH_CASHOUT;
  const isAdmin = actor.usertype === 'Admin';
  if (!isAdmin && c.user_id !== actor.id) return NOT_ALLOWED;
  if (option !== actor.usertype) return NOT_ALLOWED;
  if (c.status !== 'Pending') return CASHOUT_NOT_PENDING;
  db.prepare(
    "UPDATE cashouts SET status = 'Cancelled', updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?",
  ).run(c.id);
  const charge = isAdmin ? c.charge_kobo : 0;
  changeWallet(db, {
    userId: c.user_id,
    type: 'Credit',
    amountKobo: c.amount_kobo + charge,
    chargeKobo: charge,
    description: isAdmin
      ? 'CashOut request cancelled by Zav: amount and charge refunded'
      : 'CashOut request cancelled: amount refunded',
    reference: `cashout-${c.id}`,
  });
  return 'success';
}

// ---- Transfers ----

export interface Transfer {
  benid: string;
  amount: string;
  narration: string;
}

/** From one member's balance to another's, one row each, both carrying the narration. */
export function transfer(db: Db, senderId: number, t: Transfer): string {
  const kobo = parseAmount(t.amount);
  if (kobo === null) return BAD_AMOUNT;
  if (parseId(t.benid) === senderId) return SELF_TRANSFER;
  const ben = beneficiary(db, t.benid);
  if (!ben) return NO_BENEFICIARY;
  const senderName = nameOf(db, senderId);
  const debited = changeWallet(db, {
    userId: senderId,
    type: 'Debit',
    amountKobo: kobo,
    description: `Transfer to ${ben.name}`,
    counterpartyId: ben.id,
    comment: t.narration,
  });
  if (debited === null) return SHORT_FOR_TRANSFER;
  changeWallet(db, {
    userId: ben.id,
    type: 'Credit',
    amountKobo: kobo,
    description: `Transfer from ${senderName}`,
    counterpartyId: senderId,
    comment: t.narration,
  });
  return 'success';
}

// ---- Money in ----

/**
 * The payment page's funding: credits the member and marks the page paid with the payment.
 * Call it inside the page's transaction, with an amount from parseAmount.
 */
export function fundByPage(db: Db, userId: number, kobo: number, tokenHash: string): void {
  // The page's own reference as well: the core funds a reference once, whatever calls it.
  const { paymentId } = fundWallet(db, userId, kobo, PAYMENT_TYPE, `page-${tokenHash}`);
  db.prepare('UPDATE payment_pages SET payment_id = ? WHERE token_hash = ?').run(paymentId, tokenHash);
}

/** The administrator's credit after a payment made outside the app. */
export function manualCredit(db: Db, userid: string, amount: string): string {
  const id = parseId(userid);
  if (id === null || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return NO_SUCH_USER;
  const kobo = parseAmount(amount);
  if (kobo === null) return BAD_AMOUNT;
  fundWallet(db, id, kobo, MANUAL_PAYMENT);
  return 'success';
}
