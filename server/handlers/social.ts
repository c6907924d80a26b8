/*
 * Answers the requests by which signed-in members write to each other, rate each other and look at
 * one another's summary. The two handlers that write check their fields in a fixed order, return
 * the first refusal as plain text, and touch the table only after the last check. They take the
 * writer from the session; the id in the request merely has to agree with it. Errands and offers
 * are only read, through haveDealt and the counts in the summary. A past dealing decides who may
 * rate and, except for the member and the administrator, who sees contact details.
 */
import type { Db } from '../db.js';
import { defineHandler, NOT_ALLOWED, pageQuery, parseId, type AnyHandler } from '../protocol.js';
import { messageSubjects } from '../../src/messages/subjects.js';

// Messages between members, ratings and the summary of a previewed member (MessageServlet).

/** The member form takes 500 characters; the errand report's prefix adds ids and a name. */
export const MAX_MESSAGE_BODY = 1000;
/**
 * Compared with the string's length, so a review of exactly 500 passes and 501 is refused.
 */
export const MAX_REVIEW = 500;

export const NO_SUCH_USER = 'This user does not exist';
export const BAD_SUBJECT = 'Please select your message subject';
export const EMPTY_MESSAGE = 'Please say something!';
export const LONG_MESSAGE = 'Your message is too long';
export const BAD_RATING = 'Please choose rating star';
export const EMPTY_REVIEW = 'Please write a review';
export const LONG_REVIEW = 'Your review is too long';
export const NO_DEALING = 'You can only rate a member you have done an errand with';
export const SELF_RATING = 'You cannot rate yourself';

/**
 * The match is exact, so a subject that differs in case or spacing is refused.
 */
const subjects: ReadonlySet<string> = new Set(messageSubjects);

/**
 * Looks at the id alone, so a blocked member counts as existing too.
 */
function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/** An errand of one of them on which the other's offer was accepted, in one of the statuses (any when none given). */
export function haveDealt(db: Db, a: number, b: number, statuses?: readonly string[]): boolean {
  // Only placeholders enter the SQL text: two statuses give "AND e.status IN (?, ?)", and their
  // values are bound after the four ids. An empty list is not the same as none: it matches no
  // errand.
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

/**
 * The counts travel as text. errand_count here covers errands the member posted, while the field
 * of that name in profileRecord covers errands the member ran.
 */
export interface MessengerSummaryRecord {
  imagedata: string;
  ratevalue: string;
  email: string;
  phone: string;
  errand_count: string;
  favour_count: string;
  offer_count: string;
}

/**
 * The names must match the column aliases in GetUserRatings, because the type argument given to
 * pageQuery does not check the SQL.
 */
export interface RatingRecord {
  RaterName: string;
  rater_userid: string;
  RaterImage: string;
  rate_value: string;
  rate_comment: string;
  date: string;
}

function summary(db: Db, viewer: { id: number; usertype: string }, id: number): MessengerSummaryRecord | null {
  const user = db.prepare('SELECT email, phone, imagedata FROM users WHERE id = ?').get(id) as
    { email: string; phone: string; imagedata: string } | undefined;
  if (!user) return null;
  // Completed errands are split by favour_card, so none is counted twice. Accepted offers count
  // whatever the errand's status, and the average is null before the first rating.
  const counts = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM errands WHERE user_id = ? AND status = 'Completed' AND favour_card = 0) AS errands,
         (SELECT COUNT(*) FROM errands WHERE user_id = ? AND status = 'Completed' AND favour_card <> 0) AS favours,
         (SELECT COUNT(*) FROM offers o JOIN errands e ON e.id = o.errand_id
            WHERE o.user_id = ? AND (o.status = 'Accepted' OR e.accepted_offer_id = o.id)) AS offers,
         (SELECT AVG(value) FROM ratings WHERE ratee_user_id = ?) AS average`,
    )
    .get(id, id, id, id) as { errands: number; favours: number; offers: number; average: number | null };
  // No statuses are passed, so one accepted offer between the two is enough, however the errand
  // ended. Others still get the summary, with both contact fields blank.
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

export const socialHandlers: AnyHandler[] = [
  defineHandler('SendMessage', {
    needs: 'session',
    self: 'fromuserid',
    handler(ctx, { fromuserid, touserid, msgTitle, msgBody }) {
      // Nobody writes in another's name, the administrator included.
      if (parseId(fromuserid) !== ctx.user.id) return NOT_ALLOWED;
      const to = parseId(touserid);
      if (to === null || !userExists(ctx.db, to)) return NO_SUCH_USER;
      if (!subjects.has(msgTitle)) return BAD_SUBJECT;
      if (msgBody === '') return EMPTY_MESSAGE;
      if (msgBody.length > MAX_MESSAGE_BODY) return LONG_MESSAGE;
      ctx.db
        .prepare('INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, ?, ?)')
        .run(ctx.user.id, to, msgTitle, msgBody);
      return 'success';
    },
  }),

  defineHandler('GetMessengerDetails', {
    needs: 'session',
    // Anyone's summary may be asked for; the contact details depend on who asks.
    self: null,
    handler(ctx, { userid }) {
      const id = parseId(userid);
      // A bad id gives false and an unknown one null, and both fall through to the refusal.
      return (id !== null && summary(ctx.db, ctx.user, id)) || NO_SUCH_USER;
    },
  }),

  defineHandler('GetUserRatings', {
    needs: 'session',
    self: null,
    handler(ctx, { userid, count }) {
      // An unreadable id becomes 0, so the query still runs and the answer is a page, not a
      // refusal.
      const id = parseId(userid) ?? 0;
      // Oldest first, so a new rating lands on the page after the rows a screen already shows.
      return pageQuery<RatingRecord>(
        ctx.db,
        `SELECT u.lastname || ' ' || u.firstname AS RaterName, CAST(r.rater_user_id AS TEXT) AS rater_userid,
                u.imagedata AS RaterImage, CAST(r.value AS TEXT) AS rate_value, r.review AS rate_comment,
                r.created_at AS date
         FROM ratings r JOIN users u ON u.id = r.rater_user_id
         WHERE r.ratee_user_id = ? ORDER BY r.id`,
        [id],
        count,
      );
    },
  }),

  defineHandler('RateAndReviewUser', {
    needs: 'session',
    self: 'rateruserid',
    handler(ctx, { rateruserid, rateeuserid, ratevalue, ratereview }) {
      const { db, user } = ctx;
      if (parseId(rateruserid) !== user.id) return NOT_ALLOWED;
      const ratee = parseId(rateeuserid);
      if (ratee === null || !userExists(db, ratee)) return NO_SUCH_USER;
      if (ratee === user.id) return SELF_RATING;
      // Tested as text, so "0", "6" and "4.5" all fail and Number below yields a whole number from
      // 1 to 5.
      if (!/^[1-5]$/.test(ratevalue)) return BAD_RATING;
      if (ratereview === '') return EMPTY_REVIEW;
      if (ratereview.length > MAX_REVIEW) return LONG_REVIEW;
      // Stricter than the contact check: the errand must be under way or completed. Owner and
      // runner can each rate the other, as haveDealt looks both ways.
      if (!haveDealt(db, user.id, ratee, ['Processing', 'Completed'])) return NO_DEALING;
      // One rating per pair: a new one replaces the old in place.
      const old = db
        .prepare('SELECT id FROM ratings WHERE rater_user_id = ? AND ratee_user_id = ?')
        .get(user.id, ratee) as { id: number } | undefined;
      // Updating keeps the row's id, and GetUserRatings sorts by id, so a replaced rating holds
      // its place in the list although its date is new.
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
