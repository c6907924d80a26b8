import type { ErrandRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText, nairaToKobo, walletOf } from '../money.js';
import {
  defineHandler,
  END_OF_LIST,
  idText,
  lookupAnswer,
  NOT_ALLOWED,
  pageQuery,
  parseId,
  type AnyHandler,
  type PagedAnswer,
} from '../protocol.js';

// Errands: the feed, posting (paid or with a favour card), favour cards and the categories.

export const DESCRIPTION_MAX = 200;
export const ADDRESS_MAX = 100;

export const BAD_CATEGORY = 'Please select a valid errand category';
export const BAD_STATE = 'Please select a valid errand state';
export const EMPTY_DESCRIPTION = 'The Errand Description is empty';
export const LONG_DESCRIPTION = 'The description is longer than 200 characters';
export const EMPTY_ADDRESS = 'The Errand Address is empty';
export const LONG_ADDRESS = 'The address is longer than 100 characters';
export const BAD_COST = 'The errand cost is not a valid amount';
export const BAD_INSURANCE = 'The insurance cost is not a valid amount';
export const NO_FAVOUR_CARD = 'You do not have any favor cards';

interface ErrandRow {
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

/** The SELECT behind every errand list; callers add WHERE, ORDER BY and paging. */
export const ERRAND_SELECT = `
  SELECT e.id, e.user_id, u.lastname, u.firstname, u.imagedata, e.status, c.name AS category_name,
         e.description, e.address, e.cost_kobo, e.insurance_kobo, e.favour_card,
         (SELECT o.proposed_cost_kobo FROM offers o WHERE o.id = e.accepted_offer_id) AS final_kobo,
         e.created_at,
         (SELECT COUNT(*) FROM offers o WHERE o.errand_id = e.id) AS offer_count,
         (SELECT AVG(r.value) FROM ratings r WHERE r.ratee_user_id = e.user_id) AS rating
  FROM errands e
  JOIN users u ON u.id = e.user_id
  JOIN categories c ON c.id = e.category_id
  JOIN states s ON s.id = e.state_id`;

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
    err_final_cost: r.final_kobo === null ? '0' : koboToText(r.final_kobo),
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

/** The feed of one user: errands open for offers (own ones too), newest first, under the stored preference. */
export function feedPage(db: Db, userId: number, count: string): PagedAnswer<ErrandRecord> {
  const where = [`e.status = 'Pending'`, 'e.deleted = 0'];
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
  const sql = `${ERRAND_SELECT} WHERE ${where.join(' AND ')} ORDER BY e.created_at DESC, e.id DESC`;
  const page = pageQuery<ErrandRow>(db, sql, params, count);
  return page[0] === '200' ? ['200', page[1].map(errandRecord), page[2]] : page;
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
  // Counted in characters (code points), so whatever the app's input accepts passes.
  if ([...description].length > DESCRIPTION_MAX) return LONG_DESCRIPTION;
  const stateId = parseId(e.stateId);
  if (stateId === null || !db.prepare('SELECT 1 FROM states WHERE id = ?').get(stateId)) return BAD_STATE;
  const address = e.address.trim();
  if (!address) return EMPTY_ADDRESS;
  if ([...address].length > ADDRESS_MAX) return LONG_ADDRESS;
  const cost = nairaToKobo(e.cost);
  if (cost === null) return BAD_COST;
  const insurance = nairaToKobo(e.insurance);
  if (insurance === null) return BAD_INSURANCE;
  const favour = cost === 0;
  if (favour) {
    const spent = db
      .prepare('UPDATE wallets SET favour_cards = favour_cards - 1 WHERE user_id = ? AND favour_cards > 0')
      .run(e.userId);
    if (spent.changes === 0) return NO_FAVOUR_CARD;
  }
  db.prepare(
    `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, favour_card)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(e.userId, categoryId, stateId, description, address, cost, insurance, favour ? 1 : 0);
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
];
