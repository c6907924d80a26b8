import type {
  BankDetailsRecord,
  CashOutRecord,
  TransactionRecord,
  WalletRecord,
} from '../src/datalink/records/index.js';
import { idText, keysetPage, parseId, type Keyset, type KeysetQuery, type PagedAnswer } from './answers.js';
import type { Db } from './db.js';
import { koboToText, walletOf } from './money.js';

// The wallet's store: its records and lists as the screens read them, bank details, the members a
// transfer may reach, and the rows a member hides. The moves that change a balance are wallet-moves.ts.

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

/** The banks a cash-out picks from, by name. */
export function banks(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM banks ORDER BY name').all() as { id: number; name: string }[];
}

const ACCOUNT_TYPES: readonly string[] = ['Savings', 'Current'];

export interface BankAccount {
  acctName: string;
  bankId: number;
  bankName: string;
  acctType: string;
  acctNumber: string;
}

/** Bank details as the new-details form sends them, or null when one of them is not sound. */
export function bankAccountOf(db: Db, b: { acctname: string; bankid: string; accttype: string; acctnumber: string }) {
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

export function storedBankAccount(db: Db, userId: number): BankAccount | undefined {
  return db
    .prepare(
      `SELECT d.acct_name AS acctName, d.bank_id AS bankId, b.name AS bankName, d.acct_type AS acctType,
              d.acct_number AS acctNumber
       FROM bank_details d JOIN banks b ON b.id = d.bank_id WHERE d.user_id = ?`,
    )
    .get(userId) as BankAccount | undefined;
}

/** Keeps the account as the member's bank details, in place of any stored before. */
export function saveBankAccount(db: Db, userId: number, account: BankAccount): void {
  db.prepare(
    `INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET acct_name = excluded.acct_name, bank_id = excluded.bank_id,
       acct_type = excluded.acct_type, acct_number = excluded.acct_number,
       updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')`,
  ).run(userId, account.acctName, account.bankId, account.acctType, account.acctNumber);
}

export interface CashOutRow {
  id: number;
  user_id: number;
  amount_kobo: number;
  charge_kobo: number;
  status: string;
}

export function visibleCashOut(db: Db, cashoutid: string): CashOutRow | undefined {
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

export function cashOutPage(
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

export function transactionPage(
  db: Db,
  where: readonly string[],
  params: unknown[],
  count: string,
): PagedAnswer<TransactionRecord> {
  const q = { ...TRANSACTION_SELECT, where: ['t.hidden = 0', ...where], params, keyset: NEWEST_FIRST('t.id') };
  return keysetPage(db, q, count, transactionRecord);
}

/** Hides a cash-out from every list. */
export function hideCashOut(db: Db, cashoutId: number): void {
  db.prepare('UPDATE cashouts SET hidden = 1 WHERE id = ?').run(cashoutId);
}

/** A transaction row still shown, with its owner. */
export function visibleTransaction(db: Db, transactionid: string): { id: number; user_id: number } | undefined {
  const id = parseId(transactionid);
  if (id === null) return undefined;
  const row = db.prepare('SELECT user_id FROM transactions WHERE id = ? AND hidden = 0').get(id) as
    { user_id: number } | undefined;
  return row && { id, user_id: row.user_id };
}

/** Hides the row from every list; the balances it explains stay as they are. */
export function hideTransaction(db: Db, transactionId: number): void {
  db.prepare('UPDATE transactions SET hidden = 1 WHERE id = ?').run(transactionId);
}

/** The one member who may take a transfer: active, a member, not the sender. */
export function beneficiary(db: Db, benid: string) {
  const id = parseId(benid);
  if (id === null) return undefined;
  return db
    .prepare(
      "SELECT id, lastname || ' ' || firstname AS name FROM users WHERE id = ? AND usertype = 'Member' AND status = 'active'",
    )
    .get(id) as { id: number; name: string } | undefined;
}

export const nameOf = (db: Db, userId: number) =>
  (db.prepare("SELECT lastname || ' ' || firstname AS name FROM users WHERE id = ?").get(userId) as { name: string })
    .name;
