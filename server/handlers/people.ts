import type {
  AdminCountsRecord,
  MessengerSummaryRecord,
  ProfileRecord,
  RatingRecord,
  UserStatsRecord,
} from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText, walletOf } from '../money.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import { NO_SUCH_USER, NOT_ALLOWED, parseId, rowsPage } from '../answers.js';
import { dropUnusedPicture, pictureOf, storePicture } from '../pictures.js';
import { hashPasswordAsync } from '../secrets.js';
import { detailsProblem, takenProblem, UNKNOWN_USER, userExists } from './accounts.js';

// People: profiles and their changes, statistics, the administrator's counters, a previewed member's
// summary and ratings.

export const BAD_RATING = 'Please choose rating star';
export const EMPTY_REVIEW = 'Please write a review';
export { LONG_REVIEW } from '../text-limits.js';
export const NO_DEALING = 'You can only rate a member you have done an errand with';
export const SELF_RATING = 'You cannot rate yourself';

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
  const row = db
    .prepare('SELECT CAST(rating_sum AS REAL) / NULLIF(rating_count, 0) AS avg FROM users WHERE id = ?')
    .get(userId) as { avg: number | null } | undefined;
  if (!row) return '0';
  return row.avg === null ? '0' : String(Math.round(row.avg * 10) / 10);
}

const count = (db: Db, sql: string, ...params: unknown[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/** `ProfileRecord`: the member's own profile card. */
export function profileRecord(db: Db, userId: number): ProfileRecord | undefined {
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
    walletNumber: w?.number ?? '',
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

/** A member's counts, kept by triggers in the same transaction as each row they count (see db.ts). */
export interface UserFigures {
  user_id: number;
  transactions: number;
  debits: number;
  credits: number;
  cashouts: number;
  pending_cashouts: number;
  cancelled_cashouts: number;
  messages: number;
}

/**
 * `UserStatsRecord`: the account, its wallet and its counters, zero where nothing has happened.
 * It carries no PIN and no password; the administrator's user list shows the same fields.
 */
export function userStatsRecord(db: Db, userId: number): UserStatsRecord | undefined {
  const u = userRow(db, userId);
  if (!u) return undefined;
  const w = walletOf(db, userId);
  // Kept beside the rows they count (see db.ts), so a long history costs nothing here.
  const f = db.prepare('SELECT * FROM user_figures WHERE user_id = ?').get(userId) as UserFigures;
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
    wallet_number: w?.number ?? '',
    FastBalance: koboToText(w?.balance_kobo ?? 0),
    EscrowBalance: koboToText(w?.escrow_kobo ?? 0),
    totalCashOut: f.cashouts,
    // Whatever is neither waiting nor cancelled has been paid out.
    totalCompletedCashOut: f.cashouts - f.pending_cashouts - f.cancelled_cashouts,
    totalPendingCashOut: f.pending_cashouts,
    totalCancelledCashOut: f.cancelled_cashouts,
    totalTransactions: f.transactions,
    totalDebitTransactions: f.debits,
    totalCreditTransactions: f.credits,
    totalMessages: f.messages,
    totalRatings: count(db, 'SELECT rating_count AS n FROM users WHERE id = ?', userId),
  };
}

/** `AdminCountsRecord`: the members, blocked and not, and the totals of their wallets. */
export function adminCounts(db: Db): AdminCountsRecord {
  // Kept by triggers in the same transaction as every change to a member or a wallet (see db.ts).
  const z = db.prepare('SELECT members, blocked, balance_kobo, escrow_kobo FROM zav_figures WHERE id = 1').get() as {
    members: number;
    blocked: number;
    balance_kobo: number;
    escrow_kobo: number;
  };
  return [
    z.members,
    z.blocked,
    z.members - z.blocked,
    { TotalFastWalletBalance: koboToText(z.balance_kobo), TotalEscrowWalletBalance: koboToText(z.escrow_kobo) },
  ];
}

/** An errand of one of them on which the other's offer was accepted, in one of the statuses (any when none given). */
export function haveDealt(db: Db, a: number, b: number, statuses?: readonly string[]): boolean {
  const statusTest = statuses ? `AND e.status IN (${statuses.map(() => '?').join(', ')})` : '';
  const row = db
    .prepare(
      `SELECT 1 FROM errands e JOIN offers o ON o.errand_id = e.id
       WHERE ((e.user_id = ? AND o.user_id = ?) OR (e.user_id = ? AND o.user_id = ?))
         AND (o.status = 'Accepted' OR e.accepted_offer_id = o.id)
         ${statusTest}
       LIMIT 1`,
    )
    .get(a, b, b, a, ...(statuses ?? []));
  return row !== undefined;
}

function summary(db: Db, viewer: { id: number; usertype: string }, id: number): MessengerSummaryRecord | null {
  const user = db.prepare('SELECT email, phone, imagedata FROM users WHERE id = ?').get(id) as
    { email: string; phone: string; imagedata: string } | undefined;
  if (!user) return null;
  const counts = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM errands WHERE user_id = ? AND status = 'Completed' AND favour_card = 0) AS errands,
         (SELECT COUNT(*) FROM errands WHERE user_id = ? AND status = 'Completed' AND favour_card <> 0) AS favours,
         (SELECT COUNT(*) FROM offers o JOIN errands e ON e.id = o.errand_id
            WHERE o.user_id = ? AND (o.status = 'Accepted' OR e.accepted_offer_id = o.id)) AS offers,
         (SELECT CAST(rating_sum AS REAL) / NULLIF(rating_count, 0) FROM users WHERE id = ?) AS average`,
    )
    .get(id, id, id, id) as { errands: number; favours: number; offers: number; average: number | null };
  const mayContact = viewer.id === id || viewer.usertype === 'Admin' || haveDealt(db, viewer.id, id);
  return {
    imagedata: user.imagedata,
    // One decimal, without a trailing ".0": "4", "4.5".
    ratevalue: String(Math.round((counts.average ?? 0) * 10) / 10),
    email: mayContact ? user.email : '',
    phone: mayContact ? user.phone : '',
    errand_count: String(counts.errands),
    favour_count: String(counts.favours),
    offer_count: String(counts.offers),
  };
}

// Oldest first, so a new rating lands on the page after the rows a screen already shows.
const RATING_SELECT = {
  columns: `u.lastname || ' ' || u.firstname AS RaterName, CAST(r.rater_user_id AS TEXT) AS rater_userid,
            u.imagedata AS RaterImage, CAST(r.value AS TEXT) AS rate_value, r.review AS rate_comment, r.created_at AS date`,
  from: 'ratings r CROSS JOIN users u ON u.id = r.rater_user_id',
  keyset: { key: 'r.id', order: 'oldest' },
} as const;

function profileDetails(b: { firstname: string; lastname: string; email: string; phone: string; password: string }) {
  return {
    first: b.firstname.trim(),
    last: b.lastname.trim(),
    email: b.email.trim(),
    phone: b.phone.trim(),
    password: b.password,
  };
}

export const peopleHandlers: AnyHandler[] = [
  defineHandler('UpdateProfile')({
    needs: 'session',
    // Each member changes their own account only, the administrator included.
    self: 'userid',
    // The new password's hash, made on the thread pool; none for details that are refused anyway.
    async prepare(ctx, b) {
      if (detailsProblem(profileDetails(b))) return null;
      return ctx.checks.run(() => hashPasswordAsync(b.password));
    },
    handler(ctx, b, hash) {
      const { db, user } = ctx;
      const details = profileDetails(b);
      const problem = detailsProblem(details) ?? takenProblem(db, details, user.id);
      if (problem) return problem;
      if (!hash) return 'Please try again';
      db.prepare(
        'UPDATE users SET firstname = ?, lastname = ?, email = ?, phone = ?, password_hash = ? WHERE id = ?',
      ).run(details.first, details.last, details.email, details.phone, hash, user.id);
      // The password may have changed: every other device signs in anew; this one gets a fresh session.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      // A reset link asked for earlier would undo the change.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
      ctx.signIn(user.id);
      return 'success';
    },
  }),

  defineHandler('UploadProfilePix')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { img64data }) {
      const picture = pictureOf(img64data);
      if (typeof picture === 'string') return picture;
      const old = userRow(ctx.db, ctx.user.id)?.imagedata ?? '';
      // Every record with the member's picture reads this one column: the picture's address.
      ctx.db.prepare('UPDATE users SET imagedata = ? WHERE id = ?').run(storePicture(ctx.db, picture), ctx.user.id);
      dropUnusedPicture(ctx.db, old);
      return 'success';
    },
  }),

  defineHandler('GetUserDetails')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return (id !== null && profileRecord(ctx.db, id)) || UNKNOWN_USER;
    },
  }),

  defineHandler('GetZavCount')({
    needs: 'admin',
    handler(ctx) {
      return adminCounts(ctx.db);
    },
  }),

  defineHandler('GetUserStatDetails')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return (id !== null && userStatsRecord(ctx.db, id)) || UNKNOWN_USER;
    },
  }),
  defineHandler('GetMessengerDetails')({
    needs: 'session',
    // Anyone's summary may be asked for; the contact details depend on who asks.
    self: null,
    handler(ctx, { userid }) {
      const id = parseId(userid);
      return (id !== null && summary(ctx.db, ctx.user, id)) || NO_SUCH_USER;
    },
  }),

  defineHandler('GetUserRatings')({
    needs: 'session',
    self: null,
    handler(ctx, { userid, count }) {
      const id = parseId(userid) ?? 0;
      return rowsPage<RatingRecord>(ctx.db, { ...RATING_SELECT, where: ['r.ratee_user_id = ?'], params: [id] }, count);
    },
  }),

  defineHandler('GetAllRatings')({
    needs: 'admin',
    handler(ctx, { count }) {
      return rowsPage<RatingRecord>(ctx.db, { ...RATING_SELECT, where: [], params: [] }, count);
    },
  }),

  defineHandler('RateAndReviewUser')({
    needs: 'session',
    self: 'rateruserid',
    handler(ctx, { rateruserid, rateeuserid, ratevalue, ratereview }) {
      const { db, user } = ctx;
      if (parseId(rateruserid) !== user.id) return NOT_ALLOWED;
      const ratee = parseId(rateeuserid);
      if (ratee === null || !userExists(db, ratee)) return NO_SUCH_USER;
      if (ratee === user.id) return SELF_RATING;
      if (!/^[1-5]$/.test(ratevalue)) return BAD_RATING;
      if (ratereview === '') return EMPTY_REVIEW;
      if (!haveDealt(db, user.id, ratee, ['Processing', 'Completed'])) return NO_DEALING;
      // One rating per pair: a new one replaces the old in place.
      const old = db
        .prepare('SELECT id FROM ratings WHERE rater_user_id = ? AND ratee_user_id = ?')
        .get(user.id, ratee) as { id: number } | undefined;
      if (old) {
        db.prepare(
          `UPDATE ratings SET value = ?, review = ?, created_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`,
        ).run(Number(ratevalue), ratereview, old.id);
      } else {
        db.prepare('INSERT INTO ratings (rater_user_id, ratee_user_id, value, review) VALUES (?, ?, ?, ?)').run(
          user.id,
          ratee,
          Number(ratevalue),
          ratereview,
        );
      }
      return 'success';
    },
  }),
];
