import type { Db } from './db.js';
import { balanceOf, escrowOf, koboToText, parseAmount, pay, walletOf } from './money.js';
import { idText, NOT_ALLOWED, parseId } from './answers.js';
import type { SessionUser } from './session.js';

// The errand market's moves: the states of errands and offers and the money each move carries,
// as DESIGN.md's errand and money model sets them out. Each move runs inside the request's one
// transaction, checks everything before it moves anything, and answers "success" or a short text
// that changed nothing. A repeated request finds the state already moved and is refused.

export const NO_SUCH_ERRAND = 'This errand does not exist';
export const NO_SUCH_OFFER = 'This offer does not exist';
export const NOT_OPEN = 'This errand is no longer open for offers';
export const OWN_ERRAND = 'You cannot place an offer on your own errand';
export const OFFER_EXISTS = 'You already have an offer on this errand';
export const EMPTY_BREAKDOWN = 'Please give a breakdown of your offer';
export const BAD_PROPOSED_COST = 'The proposed cost is not a valid amount';
export const BAD_INSURANCE_CHOICE = 'Please answer the insurance question';
export const OFFER_NOT_PENDING = 'This offer is no longer pending';
export const OWNER_SHORT = 'Insufficient fund in your wallet to accept this offer';
export const DOER_SHORT = 'The offerer no longer holds the insurance amount in their wallet';
export const DOER_CLOSED = 'The offerer can no longer run errands';
export const NOT_PROCESSING = 'Only an errand in progress can be confirmed';
export const CANNOT_CANCEL_ERRAND = 'This errand can no longer be cancelled';
export const CANNOT_DELETE = 'Only a completed or cancelled errand can be deleted';
export const CANNOT_CANCEL_OFFER = 'This offer can no longer be cancelled';
export const NO_ACCESS = 'Subscribe to view the offers on this errand';
export const UNKNOWN_PAYMENT = 'Unknown payment type';
export const ACCESS_SHORT = 'Insufficient fund, please fund your wallet';

export const shortInsurance = (kobo: number) =>
  `You need an Insurance Amount of N${koboToText(kobo)} in your Wallet before you can place your offer`;

export const OFFERS_ACCESS = 'Errand Offers';
export const ACCESS_PRICE_KOBO = 1000_00;
export const ACCESS_DAYS = 30;
/** The third cancellation of an accepted offer on a paid errand closes the account. */
export const CANCELLATIONS_ALLOWED = 2;

const percent = (kobo: number, p: number) => Math.floor((kobo * p) / 100);

// ---- Loading what a move acts on, and who may act ----

export interface ErrandState {
  id: number;
  user_id: number;
  status: string;
  cost_kobo: number;
  insurance_kobo: number;
  favour_card: number;
  accepted_offer_id: number | null;
}

export interface OfferState {
  id: number;
  errand_id: number;
  user_id: number;
  proposed_cost_kobo: number;
  held_insurance_kobo: number;
  status: string;
}

const mayActFor = (actor: SessionUser, userId: number) => actor.usertype === 'Admin' || actor.id === userId;

/** A live (not deleted) errand by the id the app sent. */
function errandOf(db: Db, errandid: string): ErrandState | undefined {
  const id = parseId(errandid);
  if (id === null) return undefined;
  return db
    .prepare(
      'SELECT id, user_id, status, cost_kobo, insurance_kobo, favour_card, accepted_offer_id FROM errands WHERE id = ? AND deleted = 0',
    )
    .get(id) as ErrandState | undefined;
}

/** The errand, when the actor is its owner or the administrator; else the refusal. */
export function ownedErrand(db: Db, actor: SessionUser, errandid: string): ErrandState | string {
  const errand = errandOf(db, errandid);
  if (!errand) return NO_SUCH_ERRAND;
  return mayActFor(actor, errand.user_id) ? errand : NOT_ALLOWED;
}

/**
 * The offer with its errand, when the actor may act on it: as the errand's owner (accept, reject)
 * or as the offerer (cancel), or as the administrator; else the refusal.
 */
function offerFor(
  db: Db,
  actor: SessionUser,
  offerid: string,
  as: 'owner' | 'offerer',
): { offer: OfferState; errand: ErrandState } | string {
  const id = parseId(offerid);
  const offer =
    id === null
      ? undefined
      : (db
          .prepare(
            'SELECT id, errand_id, user_id, proposed_cost_kobo, held_insurance_kobo, status FROM offers WHERE id = ?',
          )
          .get(id) as OfferState | undefined);
  const errand = offer && errandOf(db, idText(offer.errand_id));
  if (!offer || !errand) return NO_SUCH_OFFER;
  return mayActFor(actor, as === 'owner' ? errand.user_id : offer.user_id) ? { offer, errand } : NOT_ALLOWED;
}

/** What the owner pays for the accepted offer: nothing on a favour errand. */
const finalOf = (errand: ErrandState, offer: OfferState) => (errand.favour_card ? 0 : offer.proposed_cost_kobo);

function acceptedOffer(db: Db, errand: ErrandState): OfferState {
  const offer = db
    .prepare('SELECT id, errand_id, user_id, proposed_cost_kobo, held_insurance_kobo, status FROM offers WHERE id = ?')
    .get(errand.accepted_offer_id) as OfferState | undefined;
  if (!offer) throw new Error(`errand ${errand.id} is in progress without an accepted offer`);
  return offer;
}

/** The insurance the doer placed in escrow goes back, less `keptPercent` for the errand's owner. */
function returnInsurance(db: Db, errand: ErrandState, offer: OfferState, keptPercent = 0): void {
  const held = offer.held_insurance_kobo;
  const kept = percent(held, keptPercent);
  pay(
    db,
    escrowOf(offer.user_id),
    held,
    [
      [balanceOf(offer.user_id), held - kept],
      [balanceOf(errand.user_id), kept],
    ],
    `Insurance returned for errand ${errand.id}`,
  );
}

const changeFavourCards = (db: Db, userId: number, delta: 1 | -1) =>
  db.prepare('UPDATE wallets SET favour_cards = MAX(0, favour_cards + ?) WHERE user_id = ?').run(delta, userId);

/** Takes one favour card for a favour errand; false, taking nothing, when the member has none. */
export function spendFavourCard(db: Db, userId: number): boolean {
  return (
    db.prepare('UPDATE wallets SET favour_cards = favour_cards - 1 WHERE user_id = ? AND favour_cards > 0').run(userId)
      .changes !== 0
  );
}

const setOfferStatus = (db: Db, offerId: number, status: string) =>
  db
    .prepare(`UPDATE offers SET status = ?, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`)
    .run(status, offerId);

const setErrandStatus = (db: Db, errandId: number, status: string, acceptedOfferId: number | null) =>
  db
    .prepare(
      `UPDATE errands SET status = ?, accepted_offer_id = ?, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`,
    )
    .run(status, acceptedOfferId, errandId);

const rejectPendingOffers = (db: Db, errandId: number) =>
  db
    .prepare(
      `UPDATE offers SET status = 'Rejected', updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now')
       WHERE errand_id = ? AND status = 'Pending'`,
    )
    .run(errandId);

// ---- Offers ----

export interface NewOffer {
  errandId: string;
  breakdown: string;
  proposedCost: string;
  insurance: string;
}

/** The proposed cost becomes the escrow, so it is read as strictly as a payment; zero (a free run) is allowed. */
const offerAmount = (text: string): number | null => (/^0(\.0{1,2})?$/.test(text) ? 0 : parseAmount(text));

export function placeOffer(db: Db, userId: number, o: NewOffer): string {
  const errand = errandOf(db, o.errandId);
  if (!errand) return NO_SUCH_ERRAND;
  if (errand.status !== 'Pending') return NOT_OPEN;
  if (errand.user_id === userId) return OWN_ERRAND;
  const live = db
    .prepare(`SELECT 1 FROM offers WHERE errand_id = ? AND user_id = ? AND status IN ('Pending', 'Accepted')`)
    .get(errand.id, userId);
  if (live) return OFFER_EXISTS;
  const breakdown = o.breakdown.trim();
  if (!breakdown) return EMPTY_BREAKDOWN;
  const cost = offerAmount(o.proposedCost);
  if (cost === null) return BAD_PROPOSED_COST;
  // The app's answer to its insurance question is kept as information; the errand decides.
  if (o.insurance !== 'YesInsurance' && o.insurance !== 'NoInsurance') return BAD_INSURANCE_CHOICE;
  if (errand.insurance_kobo > 0 && (walletOf(db, userId)?.balance_kobo ?? 0) < errand.insurance_kobo) {
    return shortInsurance(errand.insurance_kobo);
  }
  db.prepare(
    'INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance) VALUES (?, ?, ?, ?, ?)',
  ).run(errand.id, userId, breakdown, cost, o.insurance);
  return 'success';
}

/** The owner takes the offer: the final cost and the doer's insurance go into escrow, the other offers are rejected. */
export function acceptOffer(db: Db, actor: SessionUser, offerid: string): string {
  const found = offerFor(db, actor, offerid, 'owner');
  if (typeof found === 'string') return found;
  const { offer, errand } = found;
  if (offer.status !== 'Pending' || errand.status !== 'Pending') return OFFER_NOT_PENDING;
  const doer = db.prepare('SELECT status FROM users WHERE id = ?').get(offer.user_id) as { status: string };
  if (doer.status !== 'active') return DOER_CLOSED;
  const final = finalOf(errand, offer);
  const insurance = errand.insurance_kobo;
  if ((walletOf(db, errand.user_id)?.balance_kobo ?? 0) < final) return OWNER_SHORT;
  if ((walletOf(db, offer.user_id)?.balance_kobo ?? 0) < insurance) return DOER_SHORT;

  pay(db, balanceOf(errand.user_id), final, [[escrowOf(errand.user_id), final]], `Escrow for errand ${errand.id}`);
  pay(
    db,
    balanceOf(offer.user_id),
    insurance,
    [[escrowOf(offer.user_id), insurance]],
    `Insurance for errand ${errand.id}`,
  );
  db.prepare(`UPDATE offers SET held_insurance_kobo = ? WHERE id = ?`).run(insurance, offer.id);
  setOfferStatus(db, offer.id, 'Accepted');
  rejectPendingOffers(db, errand.id);
  setErrandStatus(db, errand.id, 'Processing', offer.id);
  return 'success';
}

export function rejectOffer(db: Db, actor: SessionUser, offerid: string): string {
  const found = offerFor(db, actor, offerid, 'owner');
  if (typeof found === 'string') return found;
  if (found.offer.status !== 'Pending') return OFFER_NOT_PENDING;
  setOfferStatus(db, found.offer.id, 'Rejected');
  return 'success';
}

/**
 * The offerer withdraws. A pending offer just ends; an accepted one hands the errand back to
 * Pending, refunds the owner's escrow, returns 95 % of the insurance (5 % to the owner), and costs
 * a favour card (favour errand) or counts toward deactivation (paid errand).
 */
export function cancelOffer(db: Db, actor: SessionUser, offerid: string): string {
  const found = offerFor(db, actor, offerid, 'offerer');
  if (typeof found === 'string') return found;
  const { offer, errand } = found;
  if (offer.status === 'Pending') {
    setOfferStatus(db, offer.id, 'Cancelled');
    return 'success';
  }
  if (offer.status !== 'Accepted' || errand.status !== 'Processing' || errand.accepted_offer_id !== offer.id) {
    return CANNOT_CANCEL_OFFER;
  }
  const final = finalOf(errand, offer);
  pay(
    db,
    escrowOf(errand.user_id),
    final,
    [[balanceOf(errand.user_id), final]],
    `Offer cancelled on errand ${errand.id}`,
  );
  returnInsurance(db, errand, offer, 5);
  setOfferStatus(db, offer.id, 'Cancelled');
  setErrandStatus(db, errand.id, 'Pending', null);
  if (errand.favour_card) {
    changeFavourCards(db, offer.user_id, -1);
  } else {
    const { n } = db
      .prepare(
        'UPDATE users SET accepted_cancellations = accepted_cancellations + 1 WHERE id = ? RETURNING accepted_cancellations AS n',
      )
      .get(offer.user_id) as { n: number };
    if (n > CANCELLATIONS_ALLOWED) {
      db.prepare(`UPDATE users SET status = 'deactivated' WHERE id = ?`).run(offer.user_id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(offer.user_id);
    }
  }
  return 'success';
}

// ---- Errands ----

/** The owner says the errand is done: the doer gets 95 % of the final cost and their insurance back. */
export function confirmErrand(db: Db, actor: SessionUser, errandid: string): string {
  const errand = ownedErrand(db, actor, errandid);
  if (typeof errand === 'string') return errand;
  if (errand.status !== 'Processing') return NOT_PROCESSING;
  const offer = acceptedOffer(db, errand);
  const final = finalOf(errand, offer);
  const fee = percent(final, 5);
  pay(
    db,
    escrowOf(errand.user_id),
    final,
    [[balanceOf(offer.user_id), final - fee]],
    `Payment for errand ${errand.id}`,
    fee,
  );
  returnInsurance(db, errand, offer);
  if (errand.favour_card) changeFavourCards(db, offer.user_id, 1);
  setOfferStatus(db, offer.id, 'Completed');
  setErrandStatus(db, errand.id, 'Completed', offer.id);
  return 'success';
}

/** Pending: the favour card comes back. Processing: 90 % of the escrow back, the doer's insurance back. */
export function cancelErrand(db: Db, actor: SessionUser, errandid: string): string {
  const errand = ownedErrand(db, actor, errandid);
  if (typeof errand === 'string') return errand;
  if (errand.status === 'Pending') {
    if (errand.favour_card) changeFavourCards(db, errand.user_id, 1);
  } else if (errand.status === 'Processing') {
    const offer = acceptedOffer(db, errand);
    const final = finalOf(errand, offer);
    const fee = percent(final, 10);
    pay(
      db,
      escrowOf(errand.user_id),
      final,
      [[balanceOf(errand.user_id), final - fee]],
      `Errand ${errand.id} cancelled`,
      fee,
    );
    returnInsurance(db, errand, offer);
    setOfferStatus(db, offer.id, 'Cancelled');
  } else {
    return CANNOT_CANCEL_ERRAND;
  }
  rejectPendingOffers(db, errand.id);
  setErrandStatus(db, errand.id, 'Cancelled', errand.accepted_offer_id);
  return 'success';
}

/** Soft: the errand stays for the offers and transactions that point at it, and leaves every list. */
export function deleteErrand(db: Db, actor: SessionUser, errandid: string): string {
  const errand = ownedErrand(db, actor, errandid);
  if (typeof errand === 'string') return errand;
  if (errand.status !== 'Completed' && errand.status !== 'Cancelled') return CANNOT_DELETE;
  db.prepare(`UPDATE errands SET deleted = 1, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now') WHERE id = ?`).run(
    errand.id,
  );
  return 'success';
}

// ---- Paid access to the offers on others' errands ----

/** The administrator always; a member for 30 days after each payment. */
export function hasOffersAccess(db: Db, userId: number): boolean {
  const user = db.prepare('SELECT usertype FROM users WHERE id = ?').get(userId) as { usertype: string } | undefined;
  if (!user) return false;
  if (user.usertype === 'Admin') return true;
  return (
    db
      .prepare(
        `SELECT 1 FROM payments WHERE user_id = ? AND paymenttype = ? AND status = 'Successful'
         AND created_at > strftime('%Y-%m-%d %H:%M:%S', 'now', ?)`,
      )
      .get(userId, OFFERS_ACCESS, `-${ACCESS_DAYS} days`) !== undefined
  );
}

/** Charges ₦1,000 for 30 days of access; nothing while access lasts. */
export function buyOffersAccess(db: Db, userId: number, paymenttype: string): string {
  if (paymenttype !== OFFERS_ACCESS) return UNKNOWN_PAYMENT;
  if (hasOffersAccess(db, userId)) return 'success';
  if ((walletOf(db, userId)?.balance_kobo ?? 0) < ACCESS_PRICE_KOBO) return ACCESS_SHORT;
  pay(db, balanceOf(userId), ACCESS_PRICE_KOBO, [], OFFERS_ACCESS, ACCESS_PRICE_KOBO);
  db.prepare('INSERT INTO payments (user_id, paymenttype, amount_kobo) VALUES (?, ?, ?)').run(
    userId,
    OFFERS_ACCESS,
    ACCESS_PRICE_KOBO,
  );
  return 'success';
}
