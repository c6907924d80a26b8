import type { ErrandRecord, PreferenceRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { cancelErrand, confirmErrand, deleteErrand, spendFavourCard } from '../market.js';
import { koboToText, nairaToKobo, walletOf } from '../money.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import {
  END_OF_LIST,
  idText,
  lookupAnswer,
  NOT_ALLOWED,
  keysetPage,
  parseId,
  type Keyset,
  type PagedAnswer,
} from '../answers.js';

// Errands: the feed, posting (paid or with a favour card), favour cards and the categories.

export const BAD_CATEGORY = 'Please select a valid errand category';
export const BAD_STATE = 'Please select a valid errand state';
export const EMPTY_DESCRIPTION = 'The Errand Description is empty';
export const EMPTY_ADDRESS = 'The Errand Address is empty';
export const BAD_COST = 'The errand cost is not a valid amount';
export const BAD_INSURANCE = 'The insurance cost is not a valid amount';
export const DELETE_ERRAND = 'DeleteErrand';
export const UNKNOWN_ACTION = 'Unknown errand action';
export const NO_FAVOUR_CARD = 'You do not have any favor cards';

export interface ErrandRow {
  id: number;
  user_id: number;
  lastname: string;
  firstname: string;
  imagedata: string;
  status: string;
  category_name: string;
  description: string;
  address: string;
  cost_kobo: number;
  insurance_kobo: number;
  favour_card: number;
  final_kobo: number | null;
  created_at: string;
  offer_count: number;
  rating: number | null;
}

/** The errand columns of every errand list, over `errands e` joined with ERRAND_JOINS. */
export const ERRAND_COLUMNS = `
  e.id, e.user_id, u.lastname, u.firstname, u.imagedata, e.status, c.name AS category_name,
  e.description, e.address, e.cost_kobo, e.insurance_kobo, e.favour_card,
  (SELECT o.proposed_cost_kobo FROM offers o WHERE o.id = e.accepted_offer_id) AS final_kobo,
  e.created_at,
  (SELECT COUNT(*) FROM offers o WHERE o.errand_id = e.id) AS offer_count,
  CAST(u.rating_sum AS REAL) / NULLIF(u.rating_count, 0) AS rating`;

// CROSS JOIN keeps the listed table the outer loop (SQLite's way to fix the join order), so a
// list walks its own index in its order and never starts from the few states of a country.
export const ERRAND_JOINS = `
  CROSS JOIN users u ON u.id = e.user_id
  CROSS JOIN categories c ON c.id = e.category_id
  CROSS JOIN states s ON s.id = e.state_id`;

/**
 * Errands newest first by their time, the id breaking ties: the demo errands were written with
 * earlier times than their ids say. Every errand list walks an index on (created_at, id).
 */
export const ERRAND_ORDER: Keyset = {
  key: 'e.id',
  order: 'newest',
  time: { column: 'e.created_at', of: 'SELECT created_at AS at FROM errands WHERE id = ?' },
};

const ratingText = (avg: number | null): string => (avg === null ? '0' : String(Math.round(avg * 10) / 10));

export function errandRecord(r: ErrandRow): ErrandRecord {
  const favour = r.favour_card === 1;
  const cost = favour ? '0' : koboToText(r.cost_kobo);
  return {
    err_id: idText(r.id),
    err_userid: idText(r.user_id),
    ErrandUserName: `${r.lastname} ${r.firstname}`,
    ErrandUserImage: r.imagedata,
    err_status: r.status,
    err_title: r.category_name,
    err_category_name: r.category_name,
    err_description: r.description,
    err_cost: cost,
    err_insurance_cost: favour && r.insurance_kobo === 0 ? '0' : koboToText(r.insurance_kobo),
    // A favour errand has no reward; a paid one rewards its cost.
    err_reward: cost,
    // "0" (not "0.00") until an offer is accepted, and on a favour errand, which costs nothing to cancel.
    err_final_cost: r.final_kobo === null || favour ? '0' : koboToText(r.final_kobo),
    err_location: r.address,
    err_time: r.created_at.slice(0, 16),
    offercounts: String(r.offer_count),
    ratings: ratingText(r.rating),
    status: r.status,
  };
}

interface PreferenceRow {
  country_id: number | null;
  state_id: number | null;
  category_id: number | null;
  min_kobo: number;
  max_kobo: number | null;
}

/** One page of errands, newest first; a soft-deleted errand is in no list. */
function errandPage(
  db: Db,
  where: readonly string[],
  params: readonly unknown[],
  count: string,
): PagedAnswer<ErrandRecord> {
  const q = { columns: ERRAND_COLUMNS, from: `errands e ${ERRAND_JOINS}`, where: ['e.deleted = 0', ...where], params };
  return keysetPage(db, { ...q, keyset: ERRAND_ORDER }, count, errandRecord);
}

/** The feed of one user: errands open for offers (own ones too), newest first, under the stored preference. */
export function feedPage(db: Db, userId: number, count: string): PagedAnswer<ErrandRecord> {
  const where = [`e.status = 'Pending'`];
  const params: unknown[] = [];
  const pref = db
    .prepare('SELECT country_id, state_id, category_id, min_kobo, max_kobo FROM preferences WHERE user_id = ?')
    .get(userId) as PreferenceRow | undefined;
  if (pref) {
    // 0 and NULL both mean "any" (the preferences screen sends "0" for no state and for "All").
    if (pref.country_id) {
      where.push('s.country_id = ?');
      params.push(pref.country_id);
    }
    if (pref.state_id) {
      where.push('e.state_id = ?');
      params.push(pref.state_id);
    }
    if (pref.category_id) {
      where.push('e.category_id = ?');
      params.push(pref.category_id);
    }
    where.push('e.cost_kobo >= ?');
    params.push(pref.min_kobo);
    if (pref.max_kobo !== null) {
      where.push('e.cost_kobo <= ?');
      params.push(pref.max_kobo);
    }
  }
  return errandPage(db, where, params, count);
}

export interface NewErrand {
  userId: number;
  categoryId: string;
  description: string;
  stateId: string;
  address: string;
  cost: string;
  insurance: string;
}

/**
 * Checks and stores a posted errand; "success" or a short refusal. A zero cost makes it a
 * favour errand, which spends one of the owner's favour cards.
 */
export function postErrand(db: Db, e: NewErrand): string {
  const categoryId = parseId(e.categoryId);
  if (categoryId === null || !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)) return BAD_CATEGORY;
  const description = e.description.trim();
  if (!description) return EMPTY_DESCRIPTION;
  const stateId = parseId(e.stateId);
  if (stateId === null || !db.prepare('SELECT 1 FROM states WHERE id = ?').get(stateId)) return BAD_STATE;
  const address = e.address.trim();
  if (!address) return EMPTY_ADDRESS;
  const cost = nairaToKobo(e.cost);
  if (cost === null) return BAD_COST;
  const insurance = nairaToKobo(e.insurance);
  if (insurance === null) return BAD_INSURANCE;
  const favour = cost === 0;
  if (favour && !spendFavourCard(db, e.userId)) return NO_FAVOUR_CARD;
  db.prepare(
    `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, favour_card)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.userId, categoryId, stateId, description, address, cost, insurance, favour ? 1 : 0);
  return 'success';
}

// ---- The owner's lists ----

/** The lists ask for "All"; no other status is offered. */
const LIST_STATUS = 'All';

export function userErrandsPage(db: Db, userId: number, status: string, count: string) {
  return status === LIST_STATUS ? errandPage(db, ['e.user_id = ?'], [userId], count) : END_OF_LIST;
}

export function allErrandsPage(db: Db, status: string, count: string) {
  return status === LIST_STATUS ? errandPage(db, [], [], count) : END_OF_LIST;
}

// ---- The errand preference that filters the feed ----

export const NO_PREFERENCE: PreferenceRecord = {
  CountryName: 'empty',
  StateName: '',
  CategoryName: '',
  countryid: null,
  stateid: null,
  categoryid: null,
};

export function preferenceRecord(db: Db, userId: number): PreferenceRecord {
  const row = db
    .prepare(
      `SELECT p.country_id, c.name AS country_name, p.state_id, s.name AS state_name, p.category_id, k.name AS category_name
       FROM preferences p
       LEFT JOIN countries c ON c.id = p.country_id
       LEFT JOIN states s ON s.id = p.state_id
       LEFT JOIN categories k ON k.id = p.category_id
       WHERE p.user_id = ?`,
    )
    .get(userId) as
    | {
        country_id: number | null;
        country_name: string | null;
        state_id: number | null;
        state_name: string | null;
        category_id: number | null;
        category_name: string | null;
      }
    | undefined;
  if (!row) return NO_PREFERENCE;
  return {
    CountryName: row.country_name ?? '',
    StateName: row.state_name ?? '',
    CategoryName: row.category_name ?? '',
    countryid: row.country_id === null ? null : idText(row.country_id),
    stateid: row.state_id === null ? '0' : idText(row.state_id),
    categoryid: row.category_id === null ? '0' : idText(row.category_id),
  };
}

export const BAD_COUNTRY = 'Please select a valid country';
export const BAD_PREFERRED_STATE = 'Please select a valid state of the country';
export const BAD_RANGE = 'The cost range is not valid';

export interface NewPreference {
  countryId: string;
  stateId: string;
  categoryId: string;
  min: string;
  max: string;
}

/** "0" picks any state or category; stored as NULL, which the feed reads as any. */
function anyOr(id: string): number | null | undefined {
  return id === '0' ? null : (parseId(id) ?? undefined);
}

/** Checks and stores the one preference of a user; "success" or a short refusal. */
export function setPreference(db: Db, userId: number, p: NewPreference): string {
  const country = parseId(p.countryId);
  if (country === null || !db.prepare('SELECT 1 FROM countries WHERE id = ?').get(country)) return BAD_COUNTRY;
  const state = anyOr(p.stateId);
  if (
    state === undefined ||
    (state !== null && !db.prepare('SELECT 1 FROM states WHERE id = ? AND country_id = ?').get(state, country))
  )
    return BAD_PREFERRED_STATE;
  const category = anyOr(p.categoryId);
  if (
    category === undefined ||
    (category !== null && !db.prepare('SELECT 1 FROM categories WHERE id = ?').get(category))
  )
    return BAD_CATEGORY;
  const min = nairaToKobo(p.min);
  const max = nairaToKobo(p.max);
  if (min === null || max === null || min > max) return BAD_RANGE;
  db.prepare(
    `INSERT INTO preferences (user_id, country_id, state_id, category_id, min_kobo, max_kobo, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, strftime('%Y-%m-%d %H:%M:%S', 'now'))
     ON CONFLICT(user_id) DO UPDATE SET country_id = excluded.country_id, state_id = excluded.state_id,
       category_id = excluded.category_id, min_kobo = excluded.min_kobo, max_kobo = excluded.max_kobo,
       updated_at = excluded.updated_at`,
  ).run(userId, country, state, category, min, max);
  return 'success';
}

/** The named user, or null; the session check has already matched it for members. */
const namedUser = (db: Db, userid: string): number | null => {
  const id = parseId(userid);
  return id !== null && db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) ? id : null;
};

export const errandHandlers: AnyHandler[] = [
  defineHandler('GetErrandCategories')({
    needs: 'none',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT id, name, icon FROM categories ORDER BY id').all() as {
        id: number;
        name: string;
        icon: string;
      }[];
      return lookupAnswer(rows.map((r) => ({ id: idText(r.id), name: r.name, icon: r.icon })));
    },
  }),

  defineHandler('GetZavErrands')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid, count }) {
      const id = namedUser(ctx.db, userid);
      return id === null ? END_OF_LIST : feedPage(ctx.db, id, count);
    },
  }),

  defineHandler('PostErrand')({
    needs: 'session',
    self: 'userid',
    handler(ctx, body) {
      const id = namedUser(ctx.db, body.userid);
      if (id === null) return 'Please sign in again';
      // An errand speaks for its owner and may spend their favour card: nobody posts in another's name.
      if (id !== ctx.user.id) return NOT_ALLOWED;
      return postErrand(ctx.db, {
        userId: id,
        categoryId: body.selectedcatid,
        description: body.description,
        stateId: body.stateid,
        address: body.address,
        cost: body.errandcost,
        insurance: body.insurancecost,
      });
    },
  }),

  defineHandler('GetUserFavourCards')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = namedUser(ctx.db, userid);
      return id === null ? 0 : (walletOf(ctx.db, id)?.favour_cards ?? 0);
    },
  }),

  defineHandler('GetUserErrands')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid, status, count }) {
      const id = namedUser(ctx.db, userid);
      return id === null ? END_OF_LIST : userErrandsPage(ctx.db, id, status, count);
    },
  }),

  defineHandler('GetAllErrands')({
    needs: 'admin',
    handler(ctx, { status, count }) {
      return allErrandsPage(ctx.db, status, count);
    },
  }),

  defineHandler('GetUserErrandPreferences')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = namedUser(ctx.db, userid);
      return id === null ? NO_PREFERENCE : preferenceRecord(ctx.db, id);
    },
  }),

  defineHandler('SetUserErrandPreferences')({
    needs: 'session',
    self: 'userid',
    handler(ctx, body) {
      return setPreference(ctx.db, ctx.user.id, {
        countryId: body.countryid,
        stateId: body.stateid,
        categoryId: body.categoryid,
        min: body.minprice,
        max: body.maxprice,
      });
    },
  }),

  defineHandler('ConfirmErrand')({
    needs: 'session',
    handler: (ctx, { errandid }) => confirmErrand(ctx.db, ctx.user, errandid),
  }),

  defineHandler('CancelErrand')({
    needs: 'session',
    handler: (ctx, { errandid }) => cancelErrand(ctx.db, ctx.user, errandid),
  }),

  defineHandler('ErrandActions')({
    needs: 'session',
    handler: (ctx, { errandid, errandaction }) =>
      errandaction === DELETE_ERRAND ? deleteErrand(ctx.db, ctx.user, errandid) : UNKNOWN_ACTION,
  }),
];
