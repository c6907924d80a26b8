import type { Db } from '../db.js';
import { END_OF_LIST, idText, lookupAnswer, NOT_ALLOWED, parseId } from '../answers.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import {
  cancelCashOut,
  confirmCashOut,
  manualCredit,
  NO_SUCH_CASHOUT,
  placeCashOut,
  transfer,
} from '../wallet-moves.js';
import {
  bankAccountOf,
  bankDetailsRecord,
  banks,
  cashOutPage,
  findBeneficiary,
  hideCashOut,
  hideTransaction,
  saveBankAccount,
  storedBankAccount,
  transactionPage,
  visibleCashOut,
  visibleTransaction,
  walletRecord,
} from '../wallet-store.js';
import { UNKNOWN_USER } from './accounts.js';

// Wallet and payments: balances, bank details and the banks that cash-outs pick from, cash-outs,
// transactions, transfers with the search for their beneficiary, and the administrator's manual
// credit. Records, lists and bank details are in wallet-store.ts, the money moves in wallet-moves.ts;
// the payment page is paylink.ts.

export { LONG_NARRATION, MAX_NARRATION } from '../text-limits.js';

export const BAD_ACCOUNT = 'Please check the bank, account name, account type and account number';
export const NO_BANK_DETAILS = 'Please add your bank details first';
export const STILL_PENDING = 'A pending cash-out request cannot be deleted';
export const NO_SUCH_TRANSACTION = 'No such transaction';

export const SEARCH_LIMIT = 30;
export const SEARCH_WINDOW_MS = 60 * 1000;
export const TOO_MANY_SEARCHES = 'Too many searches. Please wait a minute and try again';

// Kept per store, in memory: a restart forgets them, which only ever lets more searches through.
const searches = new WeakMap<Db, Map<number, number[]>>();

/** Counts a member's search; false, counting nothing, when the member has used up the minute's searches. */
function takeSearch(db: Db, userId: number, now: number): boolean {
  let table = searches.get(db);
  if (!table) searches.set(db, (table = new Map()));
  const recent = (table.get(userId) ?? []).filter((at) => at > now - SEARCH_WINDOW_MS);
  if (recent.length >= SEARCH_LIMIT) {
    table.set(userId, recent);
    return false;
  }
  table.set(userId, [...recent, now]);
  return true;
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
      return lookupAnswer(banks(ctx.db).map((r) => ({ id: idText(r.id), name: r.name })));
    },
  }),

  defineHandler('GetBankDetails')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return id === null ? UNKNOWN_USER : bankDetailsRecord(ctx.db, id);
    },
  }),

  // The screen always sends a null user id; a given one must be the searcher's own (self).
  defineHandler('GetUserSearchResult')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { searchvalue }) {
      // The answer shows a member's e-mail and phone: no one may walk the whole membership.
      // The text shows where the name would, and with no id the screen asks for another search.
      if (!takeSearch(ctx.db, ctx.user.id, Date.now())) {
        return {
          Beneficiaryid: '',
          BeneficiaryName: TOO_MANY_SEARCHES,
          BeneficiaryWalletNumber: '',
          BeneficiaryEmail: '',
          BeneficiaryPhone: '',
        };
      }
      const found = findBeneficiary(ctx.db, ctx.user.id, searchvalue);
      // No id with "none", so the transfer screen asks for another search.
      if (!found) return { BeneficiaryName: 'none' };
      return {
        Beneficiaryid: idText(found.id),
        BeneficiaryName: `${found.lastname} ${found.firstname}`,
        BeneficiaryWalletNumber: found.wallet_number,
        BeneficiaryEmail: found.email,
        BeneficiaryPhone: found.phone,
      };
    },
  }),
  defineHandler('CashOutRequest')({
    needs: 'session',
    self: 'userid',
    once: true,
    handler(ctx, { amount }) {
      const account = storedBankAccount(ctx.db, ctx.user.id);
      return account ? placeCashOut(ctx.db, ctx.user.id, amount, account) : NO_BANK_DETAILS;
    },
  }),

  // The new details replace the stored ones only when the cash-out that comes with them is placed.
  defineHandler('AddBankDetails')({
    needs: 'session',
    self: 'userid',
    once: true,
    handler(ctx, b) {
      const account = bankAccountOf(ctx.db, b);
      if (!account) return BAD_ACCOUNT;
      const placed = placeCashOut(ctx.db, ctx.user.id, b.amount, account);
      if (placed !== 'success') return placed;
      saveBankAccount(ctx.db, ctx.user.id, account);
      return placed;
    },
  }),

  defineHandler('GetUserCashOuts')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid, status, count }) {
      const id = parseId(userid);
      return id === null ? END_OF_LIST : cashOutPage(ctx.db, ['c.user_id = ?'], [id], status, count);
    },
  }),

  defineHandler('GetAllCashOuts')({
    needs: 'admin',
    handler(ctx, { status, count }) {
      return cashOutPage(ctx.db, [], [], status, count);
    },
  }),

  defineHandler('ConfirmCashOut')({
    needs: 'admin',
    handler: (ctx, { cashoutid }) => confirmCashOut(ctx.db, cashoutid),
  }),

  defineHandler('CancelCashOut')({
    needs: 'session',
    handler: (ctx, { cashoutid, option }) => cancelCashOut(ctx.db, ctx.user, cashoutid, option),
  }),

  defineHandler('DeleteCashOut')({
    needs: 'session',
    handler(ctx, { cashoutid }) {
      const c = visibleCashOut(ctx.db, cashoutid);
      if (!c) return NO_SUCH_CASHOUT;
      if (ctx.user.usertype !== 'Admin' && c.user_id !== ctx.user.id) return NOT_ALLOWED;
      if (c.status === 'Pending') return STILL_PENDING;
      hideCashOut(ctx.db, c.id);
      return 'success';
    },
  }),

  defineHandler('GetUserTransactions')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid, count }) {
      const id = parseId(userid);
      return id === null ? END_OF_LIST : transactionPage(ctx.db, ['t.user_id = ?'], [id], count);
    },
  }),

  defineHandler('GetAllTransactions')({
    needs: 'admin',
    handler(ctx, { count }) {
      return transactionPage(ctx.db, [], [], count);
    },
  }),

  // Hides the row from every list; the balances it explains stay as they are.
  defineHandler('DeleteTransaction')({
    needs: 'session',
    handler(ctx, { transactionid }) {
      const row = visibleTransaction(ctx.db, transactionid);
      if (!row) return NO_SUCH_TRANSACTION;
      if (ctx.user.usertype !== 'Admin' && row.user_id !== ctx.user.id) return NOT_ALLOWED;
      hideTransaction(ctx.db, row.id);
      return 'success';
    },
  }),

  // The PIN is checked on the phone: the request carries none.
  defineHandler('FundTransfer')({
    needs: 'session',
    self: 'userid',
    once: true,
    handler: (ctx, { benid, amount, narration }) => transfer(ctx.db, ctx.user.id, { benid, amount, narration }),
  }),

  // The administrator's credit after a payment made outside the app; `userid` is the member credited.
  defineHandler('TransferToWallet')({
    needs: 'admin',
    self: null,
    once: true,
    handler: (ctx, { userid, amount }) => manualCredit(ctx.db, userid, amount),
  }),
];
