import type { Db } from '../db.js';
import { koboToText, walletOf } from '../money.js';
import { defineHandler, parseId, type AnyHandler } from '../protocol.js';

export const UNKNOWN_USER = 'No such user';

/** A wallet's number as members see and search it: ten digits made from the wallet's id. */
export function walletNumber(walletId: number): string {
  return String(1_000_000_000 + walletId);
}

interface UserRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  status: string;
  imagedata: string;
  created_at: string;
  country_name: string | null;
}

function userRow(db: Db, userId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.firstname, u.lastname, u.email, u.phone, u.status, u.imagedata, u.created_at,
              c.name AS country_name
       FROM users u LEFT JOIN countries c ON c.id = u.country_id WHERE u.id = ?`,
    )
    .get(userId) as UserRow | undefined;
}

/** The average of the ratings a member received, to one decimal; "0" before the first. */
export function rateValue(db: Db, userId: number): string {
  const row = db.prepare('SELECT AVG(value) AS avg FROM ratings WHERE ratee_user_id = ?').get(userId) as {
    avg: number | null;
  };
  return row.avg === null ? '0' : String(Math.round(row.avg * 10) / 10);
}

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/** `ProfileRecord`: the member's own profile card. */
export function profileRecord(db: Db, userId: number) {
  const u = userRow(db, userId);
  if (!u) return undefined;
  const w = walletOf(db, userId);
  const bank = db
    .prepare(
      `SELECT b.name AS bank_name, d.acct_number FROM bank_details d JOIN banks b ON b.id = d.bank_id WHERE d.user_id = ?`,
    )
    .get(userId) as { bank_name: string; acct_number: string } | undefined;
  return {
    firstname: u.firstname,
    lastname: u.lastname,
    walletNumber: w ? walletNumber(w.id) : '',
    email: u.email,
    phone: u.phone,
    ratevalue: rateValue(db, userId),
    favour_card: w?.favour_cards ?? 0,
    // Errands the member ran: the accepted offer was theirs and the owner confirmed it done.
    errand_count: count(
      db,
      `SELECT COUNT(*) AS n FROM errands e JOIN offers o ON o.id = e.accepted_offer_id
       WHERE o.user_id = ? AND e.status = 'Completed'`,
      userId,
    ),
    imagedata: u.imagedata,
    BankName: bank?.bank_name ?? '',
    account_number: bank?.acct_number ?? '',
  };
}

/** `WalletRecord`: balances in naira as text; the PIN only when the owner asks. */
export function walletRecord(db: Db, userId: number, forOwner: boolean) {
  const u = userRow(db, userId);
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

/**
 * `UserStatsRecord`: the account, its wallet and its counters, zero where nothing has happened.
 * It carries no PIN and no password; the administrator's user list shows the same fields.
 */
export function userStatsRecord(db: Db, userId: number) {
  const u = userRow(db, userId);
  if (!u) return undefined;
  const w = walletOf(db, userId);
  const cash = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(status = 'Pending'), 0) AS pending,
              COALESCE(SUM(status = 'Cancelled'), 0) AS cancelled
       FROM cashouts WHERE user_id = ?`,
    )
    .get(userId) as { total: number; pending: number; cancelled: number };
  const tx = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(type = 'Debit'), 0) AS debit,
              COALESCE(SUM(type = 'Credit'), 0) AS credit
       FROM transactions WHERE user_id = ?`,
    )
    .get(userId) as { total: number; debit: number; credit: number };
  return {
    firstname: u.firstname,
    lastname: u.lastname,
    email: u.email,
    phone: u.phone,
    datejoined: u.created_at.slice(0, 10),
    status: u.status,
    CountryName: u.country_name ?? '',
    ratevalue: rateValue(db, userId),
    favour_card: w?.favour_cards ?? 0,
    imagedata: u.imagedata,
    WalletName: `${u.lastname} ${u.firstname}`,
    wallet_number: w ? walletNumber(w.id) : '',
    FastBalance: koboToText(w?.balance_kobo ?? 0),
    EscrowBalance: koboToText(w?.escrow_kobo ?? 0),
    totalCashOut: cash.total,
    // Whatever is neither waiting nor cancelled has been paid out.
    totalCompletedCashOut: cash.total - cash.pending - cash.cancelled,
    totalPendingCashOut: cash.pending,
    totalCancelledCashOut: cash.cancelled,
    totalTransactions: tx.total,
    totalDebitTransactions: tx.debit,
    totalCreditTransactions: tx.credit,
    totalMessages: count(db, 'SELECT COUNT(*) AS n FROM messages WHERE to_user_id = ?', userId),
    totalRatings: count(db, 'SELECT COUNT(*) AS n FROM ratings WHERE ratee_user_id = ?', userId),
  };
}

/** `AdminCountsRecord`: the members, blocked and not, and the totals of their wallets. */
export function adminCounts(db: Db) {
  const users = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'blocked'), 0) AS blocked
       FROM users WHERE usertype = 'Member'`,
    )
    .get() as { total: number; blocked: number };
  const totals = db
    .prepare(
      `SELECT COALESCE(SUM(w.balance_kobo), 0) AS balance, COALESCE(SUM(w.escrow_kobo), 0) AS escrow
       FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.usertype = 'Member'`,
    )
    .get() as { balance: number; escrow: number };
  return [
    users.total,
    users.blocked,
    users.total - users.blocked,
    { TotalFastWalletBalance: koboToText(totals.balance), TotalEscrowWalletBalance: koboToText(totals.escrow) },
  ];
}

export const profileHandlers: AnyHandler[] = [
  defineHandler('GetUserDetails', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return (id !== null && profileRecord(ctx.db, id)) || UNKNOWN_USER;
    },
  }),

  defineHandler('GetUserWalletsAndBalances', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      // The administrator may look at any wallet, but a PIN goes to its owner alone.
      return (id !== null && walletRecord(ctx.db, id, id === ctx.user.id)) || UNKNOWN_USER;
    },
  }),

  defineHandler('GetZavCount', {
    needs: 'admin',
    handler(ctx) {
      return adminCounts(ctx.db);
    },
  }),

  defineHandler('GetUserStatDetails', {
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return (id !== null && userStatsRecord(ctx.db, id)) || UNKNOWN_USER;
    },
  }),
];
