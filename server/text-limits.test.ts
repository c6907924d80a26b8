// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, opNames } from '../src/datalink/catalogue.js';
import { RESET_REFUSED } from './handlers/accounts.js';
import { fundWallet } from './money.js';
import { END_OF_LIST } from './answers.js';
import { ADMIN_PASS, makeApp, member, post, signIn, type TestApp } from './testing/testing.js';
import { LONG_NARRATION, LONG_PUSH, textFault } from './text-limits.js';

/**
 * Both members are made with this password, and the Login and UpdateProfile bodies send it again,
 * so a refusal in those cases comes from the replaced member and not from a wrong password.
 */
const PASS = 'limits-pass-1';

/**
 * One app, one database and two members serve every test below. They are set in beforeAll and not
 * reset between tests, so rows written by accepted requests stay for the tests that follow.
 */
let t: TestApp;
let db: Database.Database;
let admin: string;
/**
 * The ids are text because they go into request bodies as they stand; fundWallet takes Ada's as a
 * number.
 */
let ada: { id: string; cookie: string };
let bola: { id: string; cookie: string };
let bolaErrand: string;

beforeAll(async () => {
  t = await makeApp();
  // A separate handle on the app's database file, so that the setup and store() reach the rows
  // directly instead of through the operations under test.
  db = new Database(t.dbPath);
  admin = await signIn(t.app, 'admin@zav.ng', ADMIN_PASS);
  const make = (name: string, phone: string) =>
    member(t, db, { firstname: name, lastname: 'Limits', email: `${name}@limits.ng`, phone, password: PASS });
  ada = await make('ada', '08300000001');
  bola = await make('bola', '08300000002');
  // The accepted TransferZavFund case sends 10 from Ada's wallet, so it needs a balance to draw
  // on.
  fundWallet(db, Number(ada.id), 50_000_00, 'Manual Payment');
  // The errand is Bola's, posted with her own cookie, so that Ada's PlaceOffer body names another
  // member's errand.
  const posted = await post(t.app, 'ErrandServlet', errandBody(bola.id), bola.cookie);
  expect(posted.json).toBe('success');
  // The answer is just 'success' and carries no id, so the new errand is read as the highest id,
  // before any test posts another.
  bolaErrand = String((db.prepare('SELECT MAX(id) AS id FROM errands').get() as { id: number }).id);
});
afterAll(async () => {
  db.close();
  await t.close();
});

/**
 * These names go straight into the SQL of store(). A table missing from the list is not compared,
 * so a refused request that wrote to it would pass unnoticed.
 */
const TABLES = [
  'users',
  'device_tokens',
  'wallets',
  'transactions',
  'errands',
  'offers',
  'messages',
  'ratings',
  'preferences',
  'payments',
  'bank_details',
  'cashouts',
  'house_ledger',
];
/**
 * Ordering by rowid keeps unchanged rows in the same places, so two snapshots can be compared
 * whole. Sessions are only counted: one more or one fewer shows, a change inside a session row
 * does not.
 */
const store = () => ({
  ...Object.fromEntries(TABLES.map((name) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()])),
  sessions: db.prepare('SELECT count(*) AS n FROM sessions').get(),
});

/**
 * Takes the member's id because the setup posts as Bola and the PostErrand cases post as Ada.
 */
function errandBody(userid: string) {
  return {
    type: 'PostErrand',
    userid,
    selectedcatid: '1',
    description: 'Buy bread at the corner shop',
    stateid: '1',
    address: '12 Allen Avenue, Ikeja',
    errandcost: '1500',
    insurancecost: '0',
  };
}

// The body each row starts from: one the service would take.
const bodies = {
  // Each entry is a function because ada, bola and bolaErrand have no value until beforeAll has
  // run, which is after this object is built. The phone and e-mail here differ from those of both
  // members, so they cannot clash with them.
  Register: () => ({
    type: 'Register',
    userfirstname: 'Chidi',
    userlastname: 'Eze',
    userphone: '08300000009',
    useremail: 'chidi@limits.ng',
    userpassword: 'chidi-pass-1',
    usercountryid: '1',
    userplantypeid: '1',
  }),
  Login: () => ({ emailphone: 'ada@limits.ng', password: PASS, type: 'Login' }),
  ForgetPassword: () => ({
    type: 'ForgetPassword',
    email: 'ada@limits.ng',
    phone: '08300000001',
    password: 'new-pass-1',
  }),
  UpdateProfile: () => ({
    type: 'UpdateProfile',
    userid: ada.id,
    firstname: 'Ada',
    lastname: 'Limits',
    phone: '08300000001',
    password: PASS,
    email: 'ada@limits.ng',
  }),
  SaveAndUpdateDeviceToken: () => ({ userid: ada.id, devicetoken: 'device-1', type: 'SaveAndUpdateDeviceToken' }),
  AddBankDetails: () => ({
    type: 'AddBankDetails',
    userid: ada.id,
    acctname: 'Ada Limits',
    bankid: '1',
    accttype: 'Savings',
    acctnumber: '0123456789',
    amount: '0',
  }),
  PostErrand: () => errandBody(ada.id),
  PlaceOffer: () => ({
    type: 'PlaceOffer',
    userid: ada.id,
    errandid: bolaErrand,
    breakdown: 'By bike, today',
    proposedcost: '1500',
    insurance: 'NoInsurance',
  }),
  TransferZavFund: () => ({
    userid: ada.id,
    benid: bola.id,
    amount: '10',
    narration: 'For bread',
    type: 'TransferZavFund',
  }),
  SendMessage: () => ({
    fromuserid: ada.id,
    touserid: bola.id,
    msgTitle: 'Inquiry',
    msgBody: 'Hello',
    type: 'SendMessage',
  }),
  RateAndReviewUser: () => ({
    type: 'RateAndReviewUser',
    rateeuserid: bola.id,
    rateruserid: ada.id,
    ratevalue: '5',
    ratereview: 'Quick and kind',
  }),
  GetUserSearchResult: () => ({ searchvalue: 'bola@limits.ng', userid: ada.id, type: 'GetUserSearchResult' }),
  GetMessages: () => ({ type: 'GetMessages', option: 'inbox', userid: ada.id, count: '0' }),
  GetZavErrands: () => ({ type: 'GetZavErrands', userid: ada.id, count: '0' }),
  SendPush: () => ({ type: 'SendPush', title: 'Hello', message: 'A new feature' }),
  GetAllUsers: () => ({ type: 'GetAllUsers', count: '0', searchtext: 'Limits' }),
} satisfies Record<string, () => Record<string, unknown>>;
/**
 * `satisfies` checks the entries without widening the keys, so this is the union of the exact
 * names above, and a misspelt one in the test tables fails to compile.
 */
type Sent = keyof typeof bodies;

/**
 * Goes from the protocol's type text back to the catalogue's own key. The `!` relies on the name
 * being in the catalogue; if it were not, endpointOf would throw while reading the endpoint.
 */
const typeOf = (name: Sent) => opNames.find((op) => catalogue[op].type === name)!;
const endpointOf = (name: Sent) => catalogue[typeOf(name)].endpoint;
/**
 * Ada's cookie goes along even with Register, Login and ForgetPassword; the two named here are
 * sent as the administrator.
 */
const as = (name: Sent) => (name === 'SendPush' || name === 'GetAllUsers' ? admin : ada.cookie);

/**
 * One character over the given limit: long(100) has 101, the shortest length that textFault calls
 * 'long' for a maximum of 100.
 */
const long = (n: number) => 'x'.repeat(n + 1);
/**
 * Spelled out again instead of calling unusableText, so that a change of wording there fails here.
 */
const unusable = (name: string) => `${name} contains characters that cannot be used`;

describe('text rules', () => {
  it.each<[string, Sent, string, string, unknown]>([
    ['a first name with NUL', 'Register', 'userfirstname', 'Chi\u0000di', ['400', unusable('The first name')]],
    [
      'a last name of 101 characters',
      'Register',
      'userlastname',
      long(100),
      ['400', 'The last name is longer than 100 characters'],
    ],
    [
      'an e-mail address with ESC',
      'Register',
      'useremail',
      'chidi\u001b@limits.ng',
      ['400', unusable('The email address')],
    ],
    [
      'a sign-in name with NUL',
      'Login',
      'emailphone',
      'ada@limits.ng\u0000',
      ['400', unusable('The email or phone number')],
    ],
    ['a body-sized password', 'Login', 'password', long(300_000), ['400', 'Password is too long']],
    ['a reset address with NUL', 'ForgetPassword', 'email', 'ada@limits.ng\u0000', RESET_REFUSED],
    ['a profile name with backspace', 'UpdateProfile', 'firstname', 'Ad\ba', unusable('The first name')],
    ['a device token of 513 characters', 'SaveAndUpdateDeviceToken', 'devicetoken', long(512), 'Invalid device token'],
    ['an account name with BEL', 'AddBankDetails', 'acctname', 'Ada\u0007', unusable('The account name')],
    ['a description with NUL', 'PostErrand', 'description', 'Buy\u0000 bread', unusable('The description')],
    [
      'a description of 201 characters',
      'PostErrand',
      'description',
      long(200),
      'The description is longer than 200 characters',
    ],
    [
      'an address with a lone high surrogate',
      'PostErrand',
      'address',
      '12 Allen \ud83d Avenue',
      unusable('The address'),
    ],
    [
      'an address ending in a lone high surrogate',
      'PostErrand',
      'address',
      '12 Allen Avenue\ud83d',
      unusable('The address'),
    ],
    [
      'an errand cost of 65 characters',
      'PostErrand',
      'errandcost',
      '1'.repeat(65),
      'The errand cost is longer than 64 characters',
    ],
    ['a breakdown with ESC', 'PlaceOffer', 'breakdown', 'By \u001b[31mbike', unusable('The breakdown')],
    ['a narration with BEL', 'TransferZavFund', 'narration', 'For\u0007 bread', unusable('The narration')],
    ['a narration with a carriage return', 'TransferZavFund', 'narration', 'For\r\nbread', unusable('The narration')],
    ['a narration of 501 characters', 'TransferZavFund', 'narration', long(500), LONG_NARRATION],
    [
      'a message subject of 101 characters',
      'SendMessage',
      'msgTitle',
      long(100),
      'The subject is longer than 100 characters',
    ],
    ['a message with a lone low surrogate', 'SendMessage', 'msgBody', 'Hello \udc00', unusable('The message')],
    ['a review with NUL', 'RateAndReviewUser', 'ratereview', 'Quick\u0000', unusable('The review')],
    [
      'a beneficiary search of 255 characters',
      'GetUserSearchResult',
      'searchvalue',
      long(254),
      'The search text is longer than 254 characters',
    ],
    ['a mailbox of 65 characters', 'GetMessages', 'option', long(64), END_OF_LIST],
    ['a page count of 65 digits', 'GetZavErrands', 'count', '1'.repeat(65), END_OF_LIST],
    ['a push title with NUL', 'SendPush', 'title', 'Hel\u0000lo', unusable('The push notification title')],
    ['a push message of 1001 characters', 'SendPush', 'message', long(1000), LONG_PUSH],
    ['a user search past the store’s pattern limit', 'GetAllUsers', 'searchtext', 'x'.repeat(49_999), END_OF_LIST],
    ['a user search with ESC', 'GetAllUsers', 'searchtext', 'Lim\u001bits', END_OF_LIST],
  ])('refuses %s, and nothing changes', async (_case, name, member, value, answer) => {
    // Taken inside the test, so what earlier cases left in the tables does not matter.
    const before = store();
    // The replaced member comes after the spread and so overrides the good value. Everything else
    // in the body stays acceptable, which ties the refusal to this one text.
    const res = await post(t.app, endpointOf(name), { ...bodies[name](), [member]: value }, as(name));
    // A refusal also travels with HTTP status 200; the body alone tells it from a success.
    expect(res.status).toBe(200);
    expect(res.json).toEqual(answer);
    // A refused Login or Register must not hand out a session cookie.
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(store()).toEqual(before);
  });

  // The emoji cases sit exactly on the limit: 200 of them are 400 UTF-16 units but 200 code
  // points, so a check on `length` would refuse them. Accepted requests are not undone, and the
  // transfer really spends from Ada's wallet.
  it.each<[string, Sent, string, string]>([
    ['tabs and newlines in a description', 'PostErrand', 'description', 'Buy bread\n\tand milk'],
    ['a description of 200 characters, emoji counted once', 'PostErrand', 'description', '🥖'.repeat(200)],
    ['a narration of 500 characters in surrogate pairs', 'TransferZavFund', 'narration', '💸'.repeat(500)],
    ['a message of three lines', 'SendMessage', 'msgBody', 'Hello\nthere\nfriend'],
  ])('takes %s as sent', async (_case, name, member, value) => {
    const res = await post(t.app, endpointOf(name), { ...bodies[name](), [member]: value }, as(name));
    expect(res.json).toBe('success');
  });

  // Edge cases of textFault itself. Five characters against 5 pass and the sixth is 'long'. U+007F
  // passes because only codes below 0x20 count as control characters here. A high surrogate at the
  // end has NaN as its next code, which fails the range test; in the reversed pair the low half is
  // refused at once.
  it.each([
    ['', 5, null],
    ['abcde', 5, null],
    ['abcdef', 5, 'long'],
    ['🥖🥖', 2, null],
    ['🥖🥖🥖', 2, 'long'],
    ['a\tb\nc', 5, null],
    ['\u007f', 5, null],
    ['\u001f', 5, 'unusable'],
    ['\ud83d', 5, 'unusable'],
    ['\udc00\ud83d', 5, 'unusable'],
  ])('reads %j against %i characters as %s', (text, max, fault) => {
    expect(textFault(text, max)).toBe(fault);
  });
});

describe('odd input', () => {
  // The 70,000 characters exceed every maximum in TEXT_RULES, while the 40 digits fit within 64
  // and so get past the length check, though they are far beyond exact integers. '1e309' becomes
  // Infinity as a number, and '%_\\' holds the LIKE wildcards and the escape character.
  const ODD = [
    '',
    '\u0000',
    '\ud800',
    'x'.repeat(70_000),
    '%_\\',
    "' OR 1=1 --",
    '9'.repeat(40),
    '-1',
    '1e309',
    'NaN',
    '🥖',
  ];

  // Every operation, every text member given the same odd value, signed out, as a member and as the administrator.
  it.each(ODD.map((value) => [value.length > 40 ? `${value.slice(0, 8)}… (${value.length})` : value, value]))(
    'answers %j in every member of every operation without a service error',
    async (_label, value) => {
      // Failures are gathered instead of asserted in the loop, so one run names every operation
      // that breaks, not just the first.
      const failures: string[] = [];
      for (const op of opNames) {
        const def = catalogue[op];
        const body: Record<string, unknown> = { type: def.type };
        // `type` keeps its real value so that the request still names its operation. The other
        // members all get the odd value, including the picture, which TEXT_RULES leaves out.
        for (const m of def.body) if (m !== 'type') body[m] = value;
        for (const cookie of [undefined, bola.cookie, admin]) {
          const res = await post(t.app, def.endpoint, body, cookie);
          // Just server errors count. A refusal, or any other status below 500, is an acceptable
          // answer to such input.
          if (res.status >= 500) failures.push(`${def.type}: ${res.status} ${res.text}`);
        }
      }
      expect(failures).toEqual([]);
    },
    30_000,
  );
});
