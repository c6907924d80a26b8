import type { WalletRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText, walletNumber, walletOf } from '../money.js';
import { defineHandler, idText, lookupAnswer, parseId, type AnyHandler } from '../protocol.js';
import { UNKNOWN_USER } from './accounts.js';

// Wallet and payments: balances, bank details and the banks that cash-outs pick from, and the
// search for a transfer's beneficiary.
// Every change of a balance goes through the money core (money.ts).

/** `WalletRecord`: balances in naira as text; the PIN only when the owner asks. */
export function walletRecord(db: Db, userId: number, forOwner: boolean): WalletRecord | undefined {
  const u = db.prepare('SELECT imagedata FROM users WHERE id = ?').get(userId) as { imagedata: string } | undefined;
  const w = walletOf(db, userId);
  if (!u || !w) return undefined;
  return {
    WalletImage: u.imagedata,
    wallet_number: walletNumber(w.id),
    ...(forOwner ? { transactionpin: w.TransactionPin } : {}),
    FastBalance: koboToText(w.balance_kobo),
    EscrowBalance: koboToText(w.escrow_kobo),
  };
}

/** `BankDetailsRecord`: the stored account, or `BankName` "empty" when there is none. */
export function bankDetailsRecord(db: Db, userId: number) {
  const row = db
    .prepare(
      `SELECT b.name AS BankName, d.acct_name AS account_name, d.acct_number AS account_number,
              d.acct_type AS account_type
       FROM bank_details d JOIN banks b ON b.id = d.bank_id WHERE d.user_id = ?`,
    )
    .get(userId) as
    { BankName: string; account_name: string; account_number: string; account_type: string } | undefined;
  return row ?? { BankName: 'empty', account_name: '', account_number: '', account_type: '' };
}

/** The one active member, other than the searcher, whose e-mail, phone or wallet number is the term. */
export function findBeneficiary(db: Db, searcherId: number, term: string) {
  const key = term.trim();
  if (key === '') return undefined;
  // email is COLLATE NOCASE; a wallet number is the wallet's id plus a fixed base (walletNumber).
  const walletId = /^\d{10}$/.test(key) ? Number(key) - Number(walletNumber(0)) : -1;
  return db
    .prepare(
      `SELECT u.id, u.firstname, u.lastname, u.email, u.phone, w.id AS wallet_id
       FROM users u JOIN wallets w ON w.user_id = u.id
       WHERE (u.email = ? OR u.phone = ? OR w.id = ?)
         AND u.id <> ? AND u.usertype = 'Member' AND u.status = 'active'
       ORDER BY u.id LIMIT 1`,
    )
    .get(key, key, walletId, searcherId) as
    { id: number; firstname: string; lastname: string; email: string; phone: string; wallet_id: number } | undefined;
}

export const walletHandlers: AnyHandler[] = [
  defineHandler('GetUserWalletsAndBalances')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      // The administrator may look at any wallet, but a PIN goes to its owner alone.
      return (id !== null && walletRecord(ctx.db, id, id === ctx.user.id)) || UNKNOWN_USER;
    },
  }),

  defineHandler('getBanks')({
    needs: 'none',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT id, name FROM banks ORDER BY name').all() as { id: number; name: string }[];
      return lookupAnswer(rows.map((r) => ({ id: idText(r.id), name: r.name })));
    },
  }),

  defineHandler('GetBankDetails', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return id === null ? UNKNOWN_USER : bankDetailsRecord(ctx.db, id);
    },
  }),

  // The screen always sends a null user id; a given one must be the searcher's own (self).
  defineHandler('GetUserSearchResult', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { searchvalue }) {
      const found = findBeneficiary(ctx.db, ctx.user.id, searchvalue);
      // No id with "none", so the transfer screen asks for another search.
      if (!found) return { BeneficiaryName: 'none' };
      return {
        Beneficiaryid: idText(found.id),
        BeneficiaryName: `${found.lastname} ${found.firstname}`,
        BeneficiaryWalletNumber: walletNumber(found.wallet_id),
        BeneficiaryEmail: found.email,
        BeneficiaryPhone: found.phone,
      };
    },
  }),
];
