// Read by the type check only, never run: each `@ts-expect-error` marks code the compiler must refuse,
// and an expected error that does not come fails the check.
import type { AppPage } from '../app/app-page';
import type { ListController } from '../platform/list-controller';
import { pageOf, pageUnless400, recordOf, type RowOf } from './answers';
import type { AnswerOf, CheckedAnswers, ListAnswer, ListOp, RecordOp } from './catalogue';
import type { ErrandRecord, OfferWithErrandRecord, PaymentRecord, ProfileRecord, WalletRecord } from './records';

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(yes: Same<A, B>) => yes;
/** Passes only when the value's type is exactly `E`. */
const exactly =
  <E>() =>
  <A>(_value: A, yes: Same<A, E>) =>
    yes;

type Answers = { [K in ListOp | RecordOp]: AnswerOf<K> };

// The table as it stands is complete.
export type Complete = CheckedAnswers<Answers>;

// @ts-expect-error a list operation without the page of its rows
export type ListWithout = CheckedAnswers<Omit<Answers, 'GetUserOffers'>>;

// @ts-expect-error a list operation whose rows are of no known type
export type ListUnknown = CheckedAnswers<Omit<Answers, 'GetAllCashOuts'> & { GetAllCashOuts: unknown }>;

// @ts-expect-error a record operation without its record
export type RecordWithout = CheckedAnswers<Omit<Answers, 'GetUserDetails'>>;

// @ts-expect-error a record operation whose record is of no known type
export type RecordUnknown = CheckedAnswers<Omit<Answers, 'GetBankDetails'> & { GetBankDetails: unknown }>;

// @ts-expect-error a name that is no operation's
export type Stray = CheckedAnswers<Answers & { GetNothing: string }>;

// @ts-expect-error only list operations give a list's answer
export type NotAList = ListAnswer<'GetUserDetails'>;

export function rowsComeFromTheOperation(
  offers: AnswerOf<'GetUserOffers'>,
  feed: AnswerOf<'GetZavErrands'>,
  profile: AnswerOf<'GetUserDetails'>,
  wallet: AnswerOf<'GetUserWalletsAndBalances'>,
): void {
  exactly<OfferWithErrandRecord[] | undefined>()(pageOf(offers)?.rows, true);
  exactly<ErrandRecord[] | undefined>()(pageUnless400(feed)?.rows, true);
  same<RowOf<ListAnswer<'GetAllUserPayments'>>, PaymentRecord>(true);
  // A record answer is its record or a refusal text, which reads as no fields.
  exactly<Partial<ProfileRecord>>()(recordOf(profile), true);
  exactly<Partial<WalletRecord>>()(recordOf(wallet), true);
}

export function listRequestsNameTheirOwnOperations(
  page: AppPage,
  list: ListController<ListAnswer<'GetUserOffers' | 'GetAllOffers'>>,
  onPage: (answer: ListAnswer<'GetUserOffers' | 'GetAllOffers'>) => void,
): void {
  same<(typeof list.rows)[number], OfferWithErrandRecord>(true);
  page.request('GetUserOffers', ['1', 'All', '0'], { answer: onPage });
  page.request('GetAllOffers', ['All', '0'], { answer: onPage });
  // @ts-expect-error errands are not the rows of an offers list
  page.request('GetUserErrands', ['1', 'All', '0'], { answer: onPage });
  // @ts-expect-error an action answers no page
  page.request('CancelErrandOffer', ['1'], { answer: onPage });
}
