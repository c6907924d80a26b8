import type { WalletRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText, walletNumber, walletOf } from '../money.js';
import { defineHandler, idText, lookupAnswer, parseId, type AnyHandler } from '../protocol.js';
import { UNKNOWN_USER } from './accounts.js';

// Wallet and payments: balances, and the banks that cash-outs pick from.
// Every change of a balance goes through changeWallet (money.ts).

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
];
