import type {
  BankDetailsRecord,
  CashOutRecord,
  TransactionRecord,
  WalletRecord,
} from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { changeWallet, koboToText, parseAmount, recordPayout, walletOf } from '../money.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import {
  END_OF_LIST,
  idText,
  lookupAnswer,
  NOT_ALLOWED,
  keysetPage,
  parseId,
  type Keyset,
  type KeysetQuery,
  type PagedAnswer,
} from '../answers.js';
import { UNKNOWN_USER } from './accounts.js';

// Wallet and payments: balances, bank details and the banks that cash-outs pick from, cash-outs,
// transactions, and transfers with the search for their beneficiary. The payment page is paylink.ts.
// Every change of a balance goes through the money core (money.ts).

export { LONG_NARRATION, MAX_NARRATION } from '../text-limits.js';
/** The other party of a row that names no member: Zav itself, or the world outside (funding, pay-outs). */
export const HOUSE_NAME = 'Zav';

/** `WalletRecord`: balances in naira as text; the PIN only when the owner asks. */
export function walletRecord(db: Db, userId: number, forOwner: boolean): WalletRecord | undefined {
  const u = db.prepare('SELECT imagedata FROM users WHERE id = ?').get(userId) as { imagedata: string } | undefined;
  const w = walletOf(db, userId);
  if (!u || !w) return undefined;
  return {
    WalletImage: u.imagedata,
    wallet_number: w.number,
    ...(forOwner ? { transactionpin: w.TransactionPin } : {}),
    FastBalance: koboToText(w.balance_kobo),
    EscrowBalance: koboToText(w.escrow_kobo),
  };
}

/** `BankDetailsRecord`: the stored account, or `BankName` "empty" when there is none. */
export function bankDetailsRecord(db: Db, userId: number): BankDetailsRecord {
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
  // email is COLLATE NOCASE.
  return db
    .prepare(
      `SELECT u.id, u.firstname, u.lastname, u.email, u.phone, w.number AS wallet_number
       FROM users u JOIN wallets w ON w.user_id = u.id
       WHERE (u.email = ? OR u.phone = ? OR w.number = ?)
         AND u.id <> ? AND u.usertype = 'Member' AND u.status = 'active'
       ORDER BY u.id LIMIT 1`,
    )
    .get(key, key, key, searcherId) as
    | { id: number; firstname: string; lastname: string; email: string; phone: string; wallet_number: string }
    | undefined;
}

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

// ---- Money ----

export const CASHOUT_CHARGE_KOBO = 100_00;

export const BAD_AMOUNT = 'Please enter a valid amount';
export const BAD_ACCOUNT = 'Please check the bank, account name, account type and account number';
export const NO_BANK_DETAILS = 'Please add your bank details first';
export const SHORT_FOR_CASHOUT = 'Insufficient funds: your wallet must cover the amount and the N100 charge';
export const NO_SUCH_CASHOUT = 'No such cash-out request';
export const NOT_PENDING = 'This cash-out request is no longer pending';
export const STILL_PENDING = 'A pending cash-out request cannot be deleted';
export const NO_SUCH_TRANSACTION = 'No such transaction';
export const SHORT_FOR_TRANSFER = 'Insufficient funds in your wallet';
export const SELF_TRANSFER = 'You cannot transfer to yourself';
export const NO_BENEFICIARY = 'The beneficiary was not found';

const ACCOUNT_TYPES: readonly string[] = ['Savings', 'Current'];

interface BankAccount {
  acctName: string;
  bankId: number;
  bankName: string;
  acctType: string;
  acctNumber: string;
}

/** Bank details as the new-details form sends them, or null when one of them is not sound. */
function bankAccountOf(db: Db, b: { acctname: string; bankid: string; accttype: string; acctnumber: string }) {
  const bankId = parseId(b.bankid);
  const bank =
    bankId === null
      ? undefined
      : (db.prepare('SELECT id, name FROM banks WHERE id = ?').get(bankId) as { id: number; name: string } | undefined);
  const acctName = b.acctname.trim();
  if (!bank || acctName === '') return null;
  if (!ACCOUNT_TYPES.includes(b.accttype) || !/^\d{1,20}$/.test(b.acctnumber)) return null;
  return { acctName, bankId: bank.id, bankName: bank.name, acctType: b.accttype, acctNumber: b.acctnumber };
}

function storedBankAccount(db: Db, userId: number): BankAccount | undefined {
  return db
    .prepare(
      `SELECT d.acct_name AS acctName, d.bank_id AS bankId, b.name AS bankName, d.acct_type AS acctType,
              d.acct_number AS acctNumber
       FROM bank_details d JOIN banks b ON b.id = d.bank_id WHERE d.user_id = ?`,
    )
    .get(userId) as BankAccount | undefined;
}

/**
 * Places a cash-out: the amount and the charge leave the balance in one row, the charge goes to
 * the house, and the amount waits in the request until it is paid out or refunded.
 */
function placeCashOut(db: Db, userId: number, amountText: string, account: BankAccount): string {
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

interface CashOutRow {
  id: number;
  user_id: number;
  amount_kobo: number;
  charge_kobo: number;
  status: string;
}

function visibleCashOut(db: Db, cashoutid: string): CashOutRow | undefined {
  const id = parseId(cashoutid);
  if (id === null) return undefined;
  return db
    .prepare('SELECT id, user_id, amount_kobo, charge_kobo, status FROM cashouts WHERE id = ? AND hidden = 0')
    .get(id) as CashOutRow | undefined;
}

const CASHOUT_SELECT = {
  columns: `c.id, u.lastname, u.firstname, c.created_at, c.completed_at, c.status, c.amount_kobo,
            c.bank_name, c.acct_number, c.acct_type`,
  from: 'cashouts c CROSS JOIN users u ON u.id = c.user_id',
};

const NEWEST_FIRST = (key: string): Keyset => ({ key, order: 'newest' });

interface CashOutListRow {
  id: number;
  lastname: string;
  firstname: string;
  created_at: string;
  completed_at: string | null;
  status: string;
  amount_kobo: number;
  bank_name: string;
  acct_number: string;
  acct_type: string;
}

const dateOf = (at: string) => at.slice(0, 10);
const timeOf = (at: string) => at.slice(11, 16);

function cashOutRecord(r: CashOutListRow): CashOutRecord {
  return {
    id: idText(r.id),
    CashOutUserName: `${r.lastname} ${r.firstname}`,
    request_date: dateOf(r.created_at),
    request_time: timeOf(r.created_at),
    status: r.status,
    amount: koboToText(r.amount_kobo),
    BankName: r.bank_name,
    AcountNumber: r.acct_number,
    AcountType: r.acct_type,
    // The screens read the text "null" as "not completed yet".
    completed_date: r.completed_at === null ? 'null' : dateOf(r.completed_at),
    completed_time: r.completed_at === null ? 'null' : timeOf(r.completed_at),
  };
}

function cashOutPage(
  db: Db,
  where: readonly string[],
  params: unknown[],
  status: string,
  count: string,
): PagedAnswer<CashOutRecord> {
  const q: KeysetQuery = {
    ...CASHOUT_SELECT,
    where: ['c.hidden = 0', ...where, ...(status === 'All' ? [] : ['c.status = ?'])],
    params: status === 'All' ? params : [...params, status],
    keyset: NEWEST_FIRST('c.id'),
  };
  return keysetPage(db, q, count, cashOutRecord);
}

const TRANSACTION_SELECT = {
  columns: `t.id, t.type, t.account, t.amount_kobo, t.charge_kobo, t.description, t.narration, t.created_at,
            t.old_balance_kobo, t.balance_after_kobo, t.old_escrow_kobo, t.escrow_after_kobo,
            u.lastname || ' ' || u.firstname AS owner_name,
            COALESCE(o.lastname || ' ' || o.firstname, '${HOUSE_NAME}') AS other_name`,
  from: 'transactions t CROSS JOIN users u ON u.id = t.user_id LEFT JOIN users o ON o.id = t.counterparty_id',
};

interface TransactionListRow {
  id: number;
  type: 'Credit' | 'Debit';
  account: 'balance' | 'escrow';
  amount_kobo: number;
  charge_kobo: number;
  description: string;
  narration: string;
  created_at: string;
  old_balance_kobo: number;
  balance_after_kobo: number;
  old_escrow_kobo: number;
  escrow_after_kobo: number;
  owner_name: string;
  other_name: string;
}

function transactionRecord(r: TransactionListRow): TransactionRecord {
  const credit = r.type === 'Credit';
  const escrow = r.account === 'escrow';
  return {
    id: idText(r.id),
    transactionid: `ZAV${String(r.id).padStart(8, '0')}`,
    type: r.type,
    credit_amount: koboToText(credit ? r.amount_kobo : 0),
    debit_amount: koboToText(credit ? 0 : r.amount_kobo),
    applied_charge: koboToText(r.charge_kobo),
    description: r.description,
    SenderName: credit ? r.other_name : r.owner_name,
    RecieverName: credit ? r.owner_name : r.other_name,
    date: dateOf(r.created_at),
    time: timeOf(r.created_at),
    // The balances of the part of the wallet the row moved.
    old_balance: koboToText(escrow ? r.old_escrow_kobo : r.old_balance_kobo),
    new_balance: koboToText(escrow ? r.escrow_after_kobo : r.balance_after_kobo),
    comment: r.narration,
  };
}

function transactionPage(
  db: Db,
  where: readonly string[],
  params: unknown[],
  count: string,
): PagedAnswer<TransactionRecord> {
  const q = { ...TRANSACTION_SELECT, where: ['t.hidden = 0', ...where], params, keyset: NEWEST_FIRST('t.id') };
  return keysetPage(db, q, count, transactionRecord);
}

/** The one member who may take a transfer: active, a member, not the sender. */
function beneficiary(db: Db, benid: string) {
  const id = parseId(benid);
  if (id === null) return undefined;
  return db
    .prepare(
      "SELECT id, lastname || ' ' || firstname AS name FROM users WHERE id = ? AND usertype = 'Member' AND status = 'active'",
    )
    .get(id) as { id: number; name: string } | undefined;
}

const nameOf = (db: Db, userId: number) =>
  (db.prepare("SELECT lastname || ' ' || firstname AS name FROM users WHERE id = ?").get(userId) as { name: string })
    .name;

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
      ctx.db
        .prepare(
          `INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET acct_name = excluded.acct_name, bank_id = excluded.bank_id,
             acct_type = excluded.acct_type, acct_number = excluded.acct_number,
             updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')`,
        )
        .run(ctx.user.id, account.acctName, account.bankId, account.acctType, account.acctNumber);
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
    handler(ctx, { cashoutid }) {
      const c = visibleCashOut(ctx.db, cashoutid);
      if (!c) return NO_SUCH_CASHOUT;
      if (c.status !== 'Pending') return NOT_PENDING;
      ctx.db
        .prepare(
          "UPDATE cashouts SET status = 'Completed', completed_at = strftime('%Y-%m-%d %H:%M:%S', 'now'), updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?",
        )
        .run(c.id);
      recordPayout(ctx.db, c.id);
      return 'success';
    },
  }),

  // The option names whose refund it is, and must be the caller's own: the administrator's
  // cancel refunds the charge too, the member's keeps it.
  defineHandler('CancelCashOut')({
    needs: 'session',
    handler(ctx, { cashoutid, option }) {
      const c = visibleCashOut(ctx.db, cashoutid);
      if (!c) return NO_SUCH_CASHOUT;
      const isAdmin = ctx.user.usertype === 'Admin';
      if (!isAdmin && c.user_id !== ctx.user.id) return NOT_ALLOWED;
      if (option !== ctx.user.usertype) return NOT_ALLOWED;
      if (c.status !== 'Pending') return NOT_PENDING;
      ctx.db
        .prepare(
          "UPDATE cashouts SET status = 'Cancelled', updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?",
        )
        .run(c.id);
      const charge = isAdmin ? c.charge_kobo : 0;
      changeWallet(ctx.db, {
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
    },
  }),

  defineHandler('DeleteCashOut')({
    needs: 'session',
    handler(ctx, { cashoutid }) {
      const c = visibleCashOut(ctx.db, cashoutid);
      if (!c) return NO_SUCH_CASHOUT;
      if (ctx.user.usertype !== 'Admin' && c.user_id !== ctx.user.id) return NOT_ALLOWED;
      if (c.status === 'Pending') return STILL_PENDING;
      ctx.db.prepare('UPDATE cashouts SET hidden = 1 WHERE id = ?').run(c.id);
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
      const id = parseId(transactionid);
      const row =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT user_id FROM transactions WHERE id = ? AND hidden = 0').get(id) as
              { user_id: number } | undefined);
      if (!row) return NO_SUCH_TRANSACTION;
      if (ctx.user.usertype !== 'Admin' && row.user_id !== ctx.user.id) return NOT_ALLOWED;
      ctx.db.prepare('UPDATE transactions SET hidden = 1 WHERE id = ?').run(id);
      return 'success';
    },
  }),

  // The PIN is checked on the phone: the request carries none.
  defineHandler('FundTransfer')({
    needs: 'session',
    self: 'userid',
    once: true,
    handler(ctx, { benid, amount, narration }) {
      const kobo = parseAmount(amount);
      if (kobo === null) return BAD_AMOUNT;
      if (parseId(benid) === ctx.user.id) return SELF_TRANSFER;
      const ben = beneficiary(ctx.db, benid);
      if (!ben) return NO_BENEFICIARY;
      const senderName = nameOf(ctx.db, ctx.user.id);
      const debited = changeWallet(ctx.db, {
        userId: ctx.user.id,
        type: 'Debit',
        amountKobo: kobo,
        description: `Transfer to ${ben.name}`,
        counterpartyId: ben.id,
        comment: narration,
      });
      if (debited === null) return SHORT_FOR_TRANSFER;
      changeWallet(ctx.db, {
        userId: ben.id,
        type: 'Credit',
        amountKobo: kobo,
        description: `Transfer from ${senderName}`,
        counterpartyId: ctx.user.id,
        comment: narration,
      });
      return 'success';
    },
  }),
];
