/*
 * Answers the requests about offers. The lists select offers joined with their people, and with
 * errands where needed, then page through them by offer id and turn each row into a record of
 * display text. List handlers parse the id first and answer with the end of the list when it does
 * not parse. Handlers that change something pass the signed-in user and the request's fields on
 * and return the answer they get.
 */
import type { OfferRecord, OfferWithErrandRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import {
  acceptOffer,
  buyOffersAccess,
  cancelOffer,
  hasOffersAccess,
  NO_ACCESS,
  placeOffer,
  rejectOffer,
} from '../market.js';
import { koboToText } from '../money.js';
import { defineHandler, type AnyHandler } from '../handler-table.js';
import { END_OF_LIST, idText, keysetPage, parseId, type Keyset, type KeysetQuery } from '../answers.js';
import { ERRAND_COLUMNS, ERRAND_JOINS, errandRecord, type ErrandRow } from './errands.js';

// Offers on errands: placing, accepting, rejecting and cancelling them, the lists, the paid access
// to the offers on others' errands. The moves themselves, with their money, are in market.ts.

interface OfferRow {
  /**
   * These names must match the aliases in `OFFER_COLUMNS` one for one: rows are read by name, and
   * the compiler does not compare the SQL with this interface.
   */
  offer_id: number;
  offer_user_id: number;
  offer_lastname: string;
  offer_firstname: string;
  offer_imagedata: string;
  offer_breakdown: string;
  offer_cost_kobo: number;
  offer_status: string;
  offer_created_at: string;
}

/** The offer columns, over `offers o` joined with its offerer `ou`. */
const OFFER_COLUMNS = `
  o.id AS offer_id, o.user_id AS offer_user_id, ou.lastname AS offer_lastname, ou.firstname AS offer_firstname,
  ou.imagedata AS offer_imagedata, o.breakdown AS offer_breakdown, o.proposed_cost_kobo AS offer_cost_kobo,
  o.status AS offer_status, o.created_at AS offer_created_at`;

// Newest first by id: an offer's time is the time it was written, so the two agree.
const NEWEST_OFFERS: Keyset = { key: 'o.id', order: 'newest' };

/**
 * Names go last name first. The stored time is cut by position: characters 0 to 9 are the date, 11
 * to 15 the hour and minute, and the seconds are dropped.
 */
export function offerRecord(r: OfferRow): OfferRecord {
  return {
    off_id: idText(r.offer_id),
    off_userid: idText(r.offer_user_id),
    OfferUserName: `${r.offer_lastname} ${r.offer_firstname}`,
    OfferUserImage: r.offer_imagedata,
    off_date: r.offer_created_at.slice(0, 10),
    off_time: r.offer_created_at.slice(11, 16),
    off_proposed_cost: koboToText(r.offer_cost_kobo),
    off_description: r.offer_breakdown,
    off_status: r.offer_status,
  };
}

/**
 * Takes the offer's fields whole except `off_date`, but names the errand's one by one, so a field
 * added to `errandRecord` does not reach this answer until it is listed here.
 */
export function offerWithErrandRecord(r: OfferRow & ErrandRow): OfferWithErrandRecord {
  const { off_date: _date, ...offer } = offerRecord(r);
  const e = errandRecord(r);
  return {
    ...offer,
    err_userid: e.err_userid,
    ErrandUserName: e.ErrandUserName,
    ErrandUserImage: e.ErrandUserImage,
    err_category_name: e.err_category_name,
    err_time: e.err_time,
    err_title: e.err_title,
    err_description: e.err_description,
    err_cost: e.err_cost,
    err_insurance_cost: e.err_insurance_cost,
    err_reward: e.err_reward,
    err_status: e.err_status,
  };
}

/** Every offer on a live errand, newest first. */
export function errandOffersPage(db: Db, errandId: number, count: string) {
  // SQLite keeps the written order for CROSS JOIN, so offers are the outer loop and can be walked
  // by id. The query does not look at whether the errand is deleted; `mayReadOffers` has to have
  // done so.
  const q = {
    columns: OFFER_COLUMNS,
    from: 'offers o CROSS JOIN users ou ON ou.id = o.user_id',
    where: ['o.errand_id = ?'],
  };
  return keysetPage(db, { ...q, params: [errandId], keyset: NEWEST_OFFERS }, count, offerRecord);
}

/** Offers with their errands (deleted errands too, for the offers that point at them), newest first. */
export function offersWithErrandsPage(db: Db, userId: number | null, status: string, count: string) {
  // 'All' is the one status served, matched exactly; any other ends the list without a query.
  if (status !== 'All') return END_OF_LIST;
  // A null user means no filter, so everybody's offers. `where` and `params` must change together:
  // one placeholder, one value.
  const q: KeysetQuery = {
    columns: `${OFFER_COLUMNS}, ${ERRAND_COLUMNS}`,
    from: `offers o CROSS JOIN users ou ON ou.id = o.user_id CROSS JOIN errands e ON e.id = o.errand_id ${ERRAND_JOINS}`,
    where: userId === null ? [] : ['o.user_id = ?'],
    params: userId === null ? [] : [userId],
    keyset: NEWEST_OFFERS,
  };
  return keysetPage(db, q, count, offerWithErrandRecord);
}

/** Whether the user may read the offers on the errand: its owner, the administrator, or a member with access. */
function mayReadOffers(db: Db, userId: number, errandId: number): boolean {
  // A deleted or unknown errand gives no row, and then nobody may read its offers, not even the
  // owner.
  const errand = db.prepare('SELECT user_id FROM errands WHERE id = ? AND deleted = 0').get(errandId) as
    { user_id: number } | undefined;
  return errand !== undefined && (errand.user_id === userId || hasOffersAccess(db, userId));
}

export const offerHandlers: AnyHandler[] = [
  defineHandler('PlaceOffer')({
    needs: 'session',
    self: 'userid',
    // The offer is placed for the session's user; the `userid` in the body is not read here.
    handler(ctx, body) {
      return placeOffer(ctx.db, ctx.user.id, {
        errandId: body.errandid,
        breakdown: body.breakdown,
        proposedCost: body.proposedcost,
        insurance: body.insurance,
      });
    },
  }),

  defineHandler('GetErrandOfferDetails')({
    needs: 'session',
    handler(ctx, { errandid, count }) {
      const id = parseId(errandid);
      // The null check comes first, so the lookup only runs with a parsed id. A reader without the
      // right gets the end of the list, not an error.
      return id !== null && mayReadOffers(ctx.db, ctx.user.id, id) ? errandOffersPage(ctx.db, id, count) : END_OF_LIST;
    },
  }),

  defineHandler('AcceptOffer')({
    needs: 'session',
    // The whole user is passed, not just the id, and `offerid` goes on unparsed, as in the two
    // handlers below.
    handler: (ctx, { offerid }) => acceptOffer(ctx.db, ctx.user, offerid),
  }),

  defineHandler('RejectErrandOffer')({
    needs: 'session',
    handler: (ctx, { offerid }) => rejectOffer(ctx.db, ctx.user, offerid),
  }),

  defineHandler('CancelErrandOffer')({
    needs: 'session',
    handler: (ctx, { offerid }) => cancelOffer(ctx.db, ctx.user, offerid),
  }),

  defineHandler('GetUserOffers')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid, status, count }) {
      const id = parseId(userid);
      // The null has to be caught here: passed on, it would mean no filter, and a malformed id
      // would list every member's offers.
      return id === null ? END_OF_LIST : offersWithErrandsPage(ctx.db, id, status, count);
    },
  }),

  defineHandler('GetAllOffers')({
    needs: 'admin',
    // Passes null on purpose to list everyone's offers, which is why this request needs the
    // administrator.
    handler: (ctx, { status, count }) => offersWithErrandsPage(ctx.db, null, status, count),
  }),

  defineHandler('GetUserViewErrandOfferStatus')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { userid }) {
      const id = parseId(userid);
      // An id that does not parse gets the same answer as a member without access.
      return id !== null && hasOffersAccess(ctx.db, id) ? 'success' : NO_ACCESS;
    },
  }),

  defineHandler('AddPayment')({
    needs: 'session',
    self: 'userid',
    // Access is bought for the session's user, whatever `userid` the body carries.
    handler: (ctx, { paymenttype }) => buyOffersAccess(ctx.db, ctx.user.id, paymenttype),
  }),
];
