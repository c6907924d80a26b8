import { catalogue, type Catalogue, type OpName } from '../src/datalink/catalogue.js';

// Every text member of the protocol, with the longest text the service takes in it and the name
// its refusal gives it. The checks run before any handler, so a handler never meets a text that
// is longer than this, or one with control characters or half a surrogate pair in it.
// Lengths count characters (code points): whatever the app's inputs accept fits.

type Member = Exclude<Catalogue[OpName]['body'][number], 'type'>;

/** Checked by its own rules (the picture's size and format), not as text. */
const NOT_TEXT = 'img64data';

export interface TextRule {
  readonly max: number;
  /** The member as a refusal names it. */
  readonly name: string;
  /** The refusal of a longer text; "<name> is longer than <max> characters" unless set. */
  readonly long?: string;
}

/** Ids, page counts, amounts and the app's fixed choices: never near this. */
export const SHORT_MAX = 64;
export const MAX_NAME = 100;
export const MAX_EMAIL = 254;
export const MAX_PASSWORD = 200;
export const MAX_TOKEN = 512;
export const SEARCH_MAX = 100;
export const DESCRIPTION_MAX = 200;
export const ADDRESS_MAX = 100;
export const BREAKDOWN_MAX = 500;
/** A transfer's narration is kept on both rows. */
export const MAX_NARRATION = 500;
export const MAX_REVIEW = 500;
export const MAX_SUBJECT = 100;
/** The member form takes 500 characters; the errand report's prefix adds ids and a name. */
export const MAX_MESSAGE_BODY = 1000;
export const MAX_PUSH_TITLE = 100;
export const MAX_PUSH_MESSAGE = 1000;

export const LONG_PASSWORD = 'Password is too long';
export const BAD_TOKEN = 'Invalid device token';
export const LONG_NARRATION = 'Your narration is too long';
export const LONG_REVIEW = 'Your review is too long';
export const LONG_MESSAGE = 'Your message is too long';
export const LONG_PUSH = 'Your push notification is too long';

const short = (name: string): TextRule => ({ max: SHORT_MAX, name });
const rule = (max: number, name: string, long?: string): TextRule => ({ max, name, long });

export const TEXT_RULES: { readonly [M in Exclude<Member, typeof NOT_TEXT>]: TextRule } = {
  // Ids and page counts
  userid: short('The user'),
  fromuserid: short('The sender'),
  touserid: short('The recipient'),
  rateruserid: short('The rater'),
  rateeuserid: short('The member rated'),
  benid: short('The beneficiary'),
  errandid: short('The errand'),
  offerid: short('The offer'),
  cashoutid: short('The cash-out'),
  transactionid: short('The transaction'),
  count: short('The page'),
  bankid: short('The bank'),
  categoryid: short('The category'),
  selectedcatid: short('The category'),
  countryid: short('The country'),
  usercountryid: short('The country'),
  stateid: short('The state'),
  userplantypeid: short('The plan'),
  // Amounts
  amount: short('The amount'),
  errandcost: short('The errand cost'),
  insurancecost: short('The insurance cost'),
  proposedcost: short('The proposed cost'),
  minprice: short('The minimum price'),
  maxprice: short('The maximum price'),
  // Fixed choices
  option: short('The option'),
  status: short('The status'),
  errandaction: short('The errand action'),
  insurance: short('The insurance answer'),
  paymenttype: short('The payment type'),
  accttype: short('The account type'),
  ratevalue: short('The rating'),
  acctnumber: short('The account number'),
  // Accounts
  firstname: rule(MAX_NAME, 'The first name'),
  userfirstname: rule(MAX_NAME, 'The first name'),
  lastname: rule(MAX_NAME, 'The last name'),
  userlastname: rule(MAX_NAME, 'The last name'),
  acctname: rule(MAX_NAME, 'The account name'),
  email: rule(MAX_EMAIL, 'The email address'),
  useremail: rule(MAX_EMAIL, 'The email address'),
  emailphone: rule(MAX_EMAIL, 'The email or phone number'),
  phone: short('The phone number'),
  userphone: short('The phone number'),
  password: rule(MAX_PASSWORD, 'The password', LONG_PASSWORD),
  userpassword: rule(MAX_PASSWORD, 'The password', LONG_PASSWORD),
  devicetoken: rule(MAX_TOKEN, 'The device token', BAD_TOKEN),
  // Searches
  searchtext: rule(SEARCH_MAX, 'The search text'),
  searchvalue: rule(MAX_EMAIL, 'The search text'),
  // What members write for others to read
  description: rule(DESCRIPTION_MAX, 'The description'),
  address: rule(ADDRESS_MAX, 'The address'),
  breakdown: rule(BREAKDOWN_MAX, 'The breakdown'),
  narration: rule(MAX_NARRATION, 'The narration', LONG_NARRATION),
  ratereview: rule(MAX_REVIEW, 'The review', LONG_REVIEW),
  msgTitle: rule(MAX_SUBJECT, 'The subject'),
  msgBody: rule(MAX_MESSAGE_BODY, 'The message', LONG_MESSAGE),
  title: rule(MAX_PUSH_TITLE, 'The push notification title', LONG_PUSH),
  message: rule(MAX_PUSH_MESSAGE, 'The push notification', LONG_PUSH),
};

export const longText = (r: TextRule) => r.long ?? `${r.name} is longer than ${r.max} characters`;
export const unusableText = (r: TextRule) => `${r.name} contains characters that cannot be used`;

/**
 * What is wrong with a text: longer than `max` characters, or holding a C0 control character
 * other than tab and newline, or a lone surrogate (which no keyboard makes and which turns into
 * a replacement character on the way out). Null when nothing is. Reads at most `max` + 1 characters.
 */
export function textFault(text: string, max: number): 'long' | 'unusable' | null {
  let characters = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a) return 'unusable';
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return 'unusable';
      i++;
    }
    if (++characters > max) return 'long';
  }
  return null;
}

/** The refusal text for the first member of the body that breaks its rule, or null. */
export function textRefusal(op: OpName, body: Readonly<Record<string, unknown>>): string | null {
  for (const member of catalogue[op].body) {
    if (member === 'type' || member === NOT_TEXT) continue;
    const value = body[member];
    if (typeof value !== 'string') continue;
    const r = TEXT_RULES[member];
    const fault = textFault(value, r.max);
    if (fault) return fault === 'long' ? longText(r) : unusableText(r);
  }
  return null;
}
