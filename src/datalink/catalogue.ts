// The whole service protocol as one table: operation → endpoint, request type,
// arguments in call order, body members in wire order, and whether the body is logged.
// DataLink's operations and the local service's request checks are both made from it.

import type {
  AdminCountsRecord,
  BankDetailsRecord,
  BeneficiaryRecord,
  CashOutRecord,
  ErrandRecord,
  MessageRecord,
  MessengerSummaryRecord,
  OfferRecord,
  OfferWithErrandRecord,
  PaymentRecord,
  PreferenceRecord,
  ProfileRecord,
  RatingRecord,
  SignInWalletRecord,
  TransactionRecord,
  UserAccountRecord,
  UserRecord,
  UserStatsRecord,
  WalletRecord,
} from './records';

export type Endpoint = 'UserServlet' | 'WalletServlet' | 'ErrandServlet' | 'MessageServlet';

/** How callers read an answer; the service's checks and the tests use it too. */
export type AnswerKind =
  | 'signin' // [code, UserRecord, SignInWalletRecord] or [code, message]
  | 'codeMessage' // [code, message]
  | 'action' // JSON string, "success" on success
  | 'text' // a JSON string for the user
  | 'any' // any JSON value, shown or ignored
  | 'number'
  | 'lookup' // [[{id, name, icon?}]]
  | 'paged' // [code, rows, next]
  | 'record';

interface OpDef {
  readonly endpoint: Endpoint;
  readonly type: string;
  readonly args: readonly string[];
  readonly body: readonly string[];
  readonly log: boolean;
  readonly answer: AnswerKind;
}

const op = <const A extends readonly string[], const B extends readonly string[], const R extends AnswerKind>(
  endpoint: Endpoint,
  type: string,
  args: A,
  body: B,
  log: boolean,
  answer: R,
) => ({ endpoint, type, args, body, log, answer }) as const;

const U = 'UserServlet';
const W = 'WalletServlet';
const E = 'ErrandServlet';
const M = 'MessageServlet';

export const catalogue = {
  // UserServlet
  login: op(U, 'Login', ['emailphone', 'password'], ['emailphone', 'password', 'type'], false, 'signin'),
  registration: op(
    U,
    'Register',
    ['userfirstname', 'userlastname', 'userphone', 'useremail', 'userpassword', 'usercountryid', 'userplantypeid'],
    [
      'type',
      'userfirstname',
      'userlastname',
      'userphone',
      'useremail',
      'userpassword',
      'usercountryid',
      'userplantypeid',
    ],
    false,
    'codeMessage',
  ),
  checkEmail: op(U, 'checkEmail', ['email'], ['email', 'type'], true, 'text'),
  checkPhone: op(U, 'checkPhone', ['phone'], ['phone', 'type'], true, 'text'),
  ForgetPassword: op(
    U,
    'ForgetPassword',
    ['email', 'phone', 'password'],
    ['type', 'email', 'phone', 'password'],
    false,
    'action',
  ),
  SaveAndUpdateDeviceToken: op(
    U,
    'SaveAndUpdateDeviceToken',
    ['userid', 'devicetoken'],
    ['userid', 'devicetoken', 'type'],
    false,
    'any',
  ),
  GetCountries: op(U, 'GetCountries', [], ['type'], false, 'lookup'),
  GetStates: op(U, 'GetStates', ['countryid'], ['type', 'countryid'], false, 'lookup'),
  getBanks: op(U, 'GetBanks', [], ['type'], false, 'lookup'),
  GetZavErrands: op(U, 'GetZavErrands', ['userid', 'count'], ['type', 'userid', 'count'], true, 'paged'),
  GetUserViewErrandOfferStatus: op(U, 'GetUserViewErrandOfferStatus', ['userid'], ['userid', 'type'], false, 'text'),
  AddPayment: op(U, 'AddPayment', ['userid', 'paymenttype'], ['userid', 'paymenttype', 'type'], false, 'action'),
  GetUserFavourCards: op(U, 'GetUserFavourCards', ['userid'], ['type', 'userid'], false, 'number'),
  GetUserErrandPreferences: op(U, 'GetUserErrandPreferences', ['userid'], ['type', 'userid'], true, 'record'),
  SetUserErrandPreferences: op(
    U,
    'SetUserErrandPreferences',
    ['userid', 'countryid', 'stateid', 'categoryid', 'minprice', 'maxprice'],
    ['type', 'userid', 'countryid', 'stateid', 'categoryid', 'minprice', 'maxprice'],
    true,
    'action',
  ),
  GetUserDetails: op(U, 'GetUserDetails', ['userid'], ['type', 'userid'], true, 'record'),
  GetUserStatDetails: op(U, 'GetUserStatDetails', ['userid'], ['type', 'userid'], true, 'record'),
  UpdateProfile: op(
    U,
    'UpdateProfile',
    ['userid', 'firstname', 'lastname', 'phone', 'password', 'email'],
    ['type', 'userid', 'firstname', 'lastname', 'phone', 'password', 'email'],
    false,
    'action',
  ),
  UploadProfilePix: op(
    U,
    'UploadProfilePix',
    ['img64data', 'userid'],
    ['userid', 'img64data', 'type'],
    false,
    'action',
  ),
  GetBankDetails: op(U, 'GetBankDetails', ['userid'], ['type', 'userid'], true, 'record'),
  AddBankDetails: op(
    U,
    'AddBankDetails',
    ['userid', 'acctname', 'bankid', 'accttype', 'acctnumber', 'amount'],
    ['type', 'userid', 'acctname', 'bankid', 'accttype', 'acctnumber', 'amount'],
    true,
    'action',
  ),
  GetAllPayments: op(U, 'GetAllPayments', ['count'], ['type', 'count'], true, 'paged'),
  GetAllUserPayments: op(U, 'GetAllUserPayments', ['count', 'userid'], ['type', 'count', 'userid'], true, 'paged'),
  GetAllUsers: op(U, 'GetAllUsers', ['count', 'searchtext'], ['type', 'count', 'searchtext'], true, 'paged'),
  GetZavCount: op(U, 'GetZavCount', [], ['type'], true, 'record'),
  UserActions: op(U, 'UserActions', ['userid', 'option'], ['type', 'userid', 'option'], false, 'action'),
  SendPush: op(U, 'SendPush', ['title', 'message'], ['type', 'title', 'message'], true, 'any'),
  AppUpdatePush: op(U, 'AppUpdatePush', [], ['type'], true, 'any'),
  GetUserSearchResult: op(
    U,
    'GetUserSearchResult',
    ['searchvalue', 'userid'],
    ['searchvalue', 'userid', 'type'],
    true,
    'record',
  ),

  // WalletServlet
  GetUserWalletsAndBalances: op(W, 'GetUserWalletsAndBalances', ['userid'], ['type', 'userid'], true, 'record'),
  GetUserTransactions: op(W, 'GetUserTransactions', ['userid', 'count'], ['type', 'userid', 'count'], true, 'paged'),
  GetAllTransactions: op(W, 'GetAllTransactions', ['count'], ['type', 'count'], true, 'paged'),
  DeleteTransaction: op(W, 'DeleteTransaction', ['transactionid'], ['type', 'transactionid'], true, 'action'),
  GetUserCashOuts: op(
    W,
    'GetUserCashOuts',
    ['userid', 'status', 'count'],
    ['type', 'userid', 'status', 'count'],
    true,
    'paged',
  ),
  GetAllCashOuts: op(W, 'GetAllCashOuts', ['status', 'count'], ['type', 'status', 'count'], true, 'paged'),
  CashOutRequest: op(W, 'CashOutRequest', ['userid', 'amount'], ['type', 'userid', 'amount'], true, 'action'),
  ConfirmCashOut: op(W, 'ConfirmCashOut', ['cashoutid'], ['type', 'cashoutid'], true, 'action'),
  CancelCashOut: op(W, 'CancelCashOut', ['cashoutid', 'option'], ['type', 'cashoutid', 'option'], true, 'action'),
  DeleteCashOut: op(W, 'DeleteCashOut', ['cashoutid'], ['type', 'cashoutid'], true, 'action'),
  TransferToWallet: op(W, 'TransferToWallet', ['userid', 'amount'], ['userid', 'amount', 'type'], false, 'action'),
  FundTransfer: op(
    W,
    'TransferZavFund',
    ['userid', 'benid', 'amount', 'narration'],
    ['userid', 'benid', 'amount', 'narration', 'type'],
    true,
    'action',
  ),

  // ErrandServlet
  GetErrandCategories: op(E, 'GetErrandCategories', [], ['type'], false, 'lookup'),
  PostErrand: op(
    E,
    'PostErrand',
    ['userid', 'selectedcatid', 'description', 'stateid', 'address', 'errandcost', 'insurancecost'],
    ['type', 'userid', 'selectedcatid', 'description', 'stateid', 'address', 'errandcost', 'insurancecost'],
    false,
    'any',
  ),
  GetUserErrands: op(
    E,
    'GetUserErrands',
    ['userid', 'status', 'count'],
    ['type', 'userid', 'status', 'count'],
    true,
    'paged',
  ),
  GetAllErrands: op(E, 'GetAllErrands', ['status', 'count'], ['type', 'status', 'count'], true, 'paged'),
  ConfirmErrand: op(E, 'ConfirmErrand', ['errandid'], ['type', 'errandid'], false, 'action'),
  CancelErrand: op(E, 'CancelErrand', ['errandid'], ['type', 'errandid'], true, 'action'),
  ErrandActions: op(
    E,
    'ErrandAction',
    ['errandid', 'errandaction'],
    ['type', 'errandid', 'errandaction'],
    false,
    'action',
  ),
  GetErrandOfferDetails: op(
    E,
    'GetErrandOfferDetails',
    ['errandid', 'count'],
    ['type', 'errandid', 'count'],
    true,
    'paged',
  ),
  AcceptOffer: op(E, 'AcceptOffer', ['offerid'], ['type', 'offerid'], false, 'action'),
  RejectErrandOffer: op(E, 'RejectErrandOffer', ['offerid'], ['type', 'offerid'], true, 'action'),
  PlaceOffer: op(
    E,
    'PlaceOffer',
    ['userid', 'errandid', 'breakdown', 'proposedcost', 'insurance'],
    ['type', 'userid', 'errandid', 'breakdown', 'proposedcost', 'insurance'],
    false,
    'action',
  ),
  GetUserOffers: op(
    E,
    'GetUserOffers',
    ['userid', 'status', 'count'],
    ['type', 'userid', 'status', 'count'],
    true,
    'paged',
  ),
  GetAllOffers: op(E, 'GetAllOffers', ['status', 'count'], ['type', 'status', 'count'], true, 'paged'),
  CancelErrandOffer: op(E, 'CancelErrandOffer', ['offerid'], ['type', 'offerid'], true, 'action'),

  // MessageServlet
  GetMessages: op(
    M,
    'GetMessages',
    ['userid', 'option', 'count'],
    ['type', 'option', 'userid', 'count'],
    true,
    'paged',
  ),
  SendMessage: op(
    M,
    'SendMessage',
    ['fromuserid', 'touserid', 'msgTitle', 'msgBody'],
    ['fromuserid', 'touserid', 'msgTitle', 'msgBody', 'type'],
    false,
    'action',
  ),
  GetMessengerDetails: op(M, 'GetMessengerDetails', ['userid'], ['type', 'userid'], false, 'record'),
  GetUserRatings: op(M, 'GetUserRatings', ['userid', 'count'], ['type', 'userid', 'count'], false, 'paged'),
  GetAllRatings: op(M, 'GetAllRatings', ['count'], ['type', 'count'], false, 'paged'),
  RateAndReviewUser: op(
    M,
    'RateAndReviewUser',
    ['rateruserid', 'rateeuserid', 'ratevalue', 'ratereview'],
    ['type', 'rateeuserid', 'rateruserid', 'ratevalue', 'ratereview'],
    false,
    'any',
  ),
} as const satisfies Record<string, OpDef>;

export type Catalogue = typeof catalogue;
export type OpName = keyof Catalogue;

/** A user id as the service sent it: text or a number. */
export type UserId = string | number;

/** Members that are not text; every other argument is a string. */
export interface NonTextMembers {
  UpdateProfile: { userid: UserId };
  GetUserSearchResult: { userid: string | null };
}

type ArgType<K extends OpName, N extends string> = K extends keyof NonTextMembers
  ? N extends keyof NonTextMembers[K]
    ? NonTextMembers[K][N]
    : string
  : string;

/** The typed argument tuple of an operation, in call order. */
export type ArgsOf<K extends OpName> = MapArgs<K, Catalogue[K]['args']>;

// Mapping over a type parameter keeps the tuple a tuple.
type MapArgs<K extends OpName, T extends readonly string[]> = {
  -readonly [I in keyof T]: ArgType<K, T[I] & string>;
};

/** Which operations may carry a member that is not text, and what it may be. */
export function nonTextMember(op: OpName, member: string): 'userid-any' | 'nullable' | null {
  if (op === 'UpdateProfile' && member === 'userid') return 'userid-any';
  if (op === 'GetUserSearchResult' && member === 'userid') return 'nullable';
  return null;
}

export const opNames = Object.keys(catalogue) as OpName[];

// ---- Answers ----

/** One page of a list, or its end: no rows and 0. */
export type PagedAnswer<T> = [code: '200', rows: T[], next: number] | [code: '400', rows: never[], next: 0];

export interface LookupItem {
  id: string;
  name: string;
  /** Errand categories only: the name of the category's icon. */
  icon?: string;
}

/** A picker's choices: one inner array. */
export type LookupAnswer = [items: LookupItem[]];

/** "success", or a text that says why not. */
export type ActionAnswer = string;

/** A record, or a text when there is none to give (a screen then finds none of its fields). */
export type RecordAnswer<T> = T | string;

export type CodeMessageAnswer = [code: '200' | '400', message: string];

/** An accepted sign-in, or a refusal with its text. */
export type SignInAnswer = [code: '200', user: UserRecord, wallet: SignInWalletRecord] | [code: '400', message: string];

/** What an answer kind says on its own, for operations whose entry below adds nothing. */
interface KindAnswers {
  signin: SignInAnswer;
  codeMessage: CodeMessageAnswer;
  action: ActionAnswer;
  text: string;
  number: number;
  lookup: LookupAnswer;
  any: unknown;
  // Every list and record operation has its entry below.
  paged: never;
  record: never;
}

/** The operations whose answer is of this kind. */
type OpsAnswering<R extends AnswerKind> = { [K in OpName]: Catalogue[K]['answer'] extends R ? K : never }[OpName];

/** The operations that answer a page of rows. */
export type ListOp = OpsAnswering<'paged'>;

/** The operations that answer one record. */
export type RecordOp = OpsAnswering<'record'>;

/**
 * The answers' table as checked: every list operation with a page of its rows, every record
 * operation with its record, and no key that is not an operation's name.
 */
export type CheckedAnswers<
  T extends Record<ListOp, PagedAnswer<unknown>> &
    Record<RecordOp, RecordAnswer<object>> &
    Partial<Record<OpName, unknown>> &
    Record<Exclude<keyof T, OpName>, never>,
> = T;

/** The answers that carry records, and the "any" answers the service gives as text. */
type RecordAnswers = CheckedAnswers<{
  GetZavErrands: PagedAnswer<ErrandRecord>;
  GetUserErrands: PagedAnswer<ErrandRecord>;
  GetAllErrands: PagedAnswer<ErrandRecord>;
  GetErrandOfferDetails: PagedAnswer<OfferRecord>;
  GetUserOffers: PagedAnswer<OfferWithErrandRecord>;
  GetAllOffers: PagedAnswer<OfferWithErrandRecord>;
  GetUserErrandPreferences: RecordAnswer<PreferenceRecord>;
  PostErrand: string;
  SaveAndUpdateDeviceToken: string;
  GetUserDetails: RecordAnswer<ProfileRecord>;
  GetUserStatDetails: RecordAnswer<UserStatsRecord>;
  // The counters are for the administrator: anyone else gets a refusal text.
  GetZavCount: RecordAnswer<AdminCountsRecord>;
  GetUserWalletsAndBalances: RecordAnswer<WalletRecord>;
  GetMessengerDetails: RecordAnswer<MessengerSummaryRecord>;
  GetUserRatings: PagedAnswer<RatingRecord>;
  RateAndReviewUser: string;
  GetAllRatings: PagedAnswer<RatingRecord>;
  GetAllUsers: PagedAnswer<UserAccountRecord>;
  GetAllPayments: PagedAnswer<PaymentRecord>;
  GetAllUserPayments: PagedAnswer<PaymentRecord>;
  // How many open apps the notice reached, in words.
  SendPush: string;
  AppUpdatePush: string;
  GetMessages: PagedAnswer<MessageRecord>;
  GetBankDetails: RecordAnswer<BankDetailsRecord>;
  GetUserSearchResult: RecordAnswer<BeneficiaryRecord>;
  GetUserTransactions: PagedAnswer<TransactionRecord>;
  GetAllTransactions: PagedAnswer<TransactionRecord>;
  GetUserCashOuts: PagedAnswer<CashOutRecord>;
  GetAllCashOuts: PagedAnswer<CashOutRecord>;
}>;

/** The answer of a list's page requests: a page of the rows these list operations give. */
export type ListAnswer<K extends ListOp> = AnswerOf<K>;

/** The JSON answer of an operation, as the service gives it. */
export type AnswerOf<K extends OpName> = K extends keyof RecordAnswers
  ? RecordAnswers[K]
  : KindAnswers[Catalogue[K]['answer']];
