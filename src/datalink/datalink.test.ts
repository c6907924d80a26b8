// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataLink } from './datalink';
import { catalogue, type OpName } from './catalogue';
import type { Overlays } from '../platform/overlay-types';
import type { Storage } from '../platform/storage';

// The protocol as the service expects it: endpoint, request type, call arguments, body members in order, logged.
const wire: Array<[OpName, string, string, string, string, boolean]> = [
  ['login', 'UserServlet', 'Login', 'emailphone password', 'emailphone password type', false],
  [
    'registration',
    'UserServlet',
    'Register',
    'userfirstname userlastname userphone useremail userpassword usercountryid userplantypeid',
    'type userfirstname userlastname userphone useremail userpassword usercountryid userplantypeid',
    false,
  ],
  ['checkEmail', 'UserServlet', 'checkEmail', 'email', 'email type', true],
  ['checkPhone', 'UserServlet', 'checkPhone', 'phone', 'phone type', true],
  ['ForgetPassword', 'UserServlet', 'ForgetPassword', 'email phone password', 'type email phone password', false],
  [
    'SaveAndUpdateDeviceToken',
    'UserServlet',
    'SaveAndUpdateDeviceToken',
    'userid devicetoken',
    'userid devicetoken type',
    false,
  ],
  ['GetCountries', 'UserServlet', 'GetCountries', '', 'type', false],
  ['GetStates', 'UserServlet', 'GetStates', 'countryid', 'type countryid', false],
  ['getBanks', 'UserServlet', 'GetBanks', '', 'type', false],
  ['GetZavErrands', 'UserServlet', 'GetZavErrands', 'userid count', 'type userid count', true],
  ['GetUserViewErrandOfferStatus', 'UserServlet', 'GetUserViewErrandOfferStatus', 'userid', 'userid type', false],
  ['AddPayment', 'UserServlet', 'AddPayment', 'userid paymenttype', 'userid paymenttype type', false],
  ['GetUserFavourCards', 'UserServlet', 'GetUserFavourCards', 'userid', 'type userid', false],
  ['GetUserErrandPreferences', 'UserServlet', 'GetUserErrandPreferences', 'userid', 'type userid', true],
  [
    'SetUserErrandPreferences',
    'UserServlet',
    'SetUserErrandPreferences',
    'userid countryid stateid categoryid minprice maxprice',
    'type userid countryid stateid categoryid minprice maxprice',
    true,
  ],
  ['GetUserDetails', 'UserServlet', 'GetUserDetails', 'userid', 'type userid', true],
  ['GetUserStatDetails', 'UserServlet', 'GetUserStatDetails', 'userid', 'type userid', true],
  [
    'UpdateProfile',
    'UserServlet',
    'UpdateProfile',
    'userid firstname lastname phone password email',
    'type userid firstname lastname phone password email',
    false,
  ],
  ['UploadProfilePix', 'UserServlet', 'UploadProfilePix', 'img64data userid', 'userid img64data type', false],
  ['GetBankDetails', 'UserServlet', 'GetBankDetails', 'userid', 'type userid', true],
  [
    'AddBankDetails',
    'UserServlet',
    'AddBankDetails',
    'userid acctname bankid accttype acctnumber amount',
    'type userid acctname bankid accttype acctnumber amount',
    true,
  ],
  ['GetAllPayments', 'UserServlet', 'GetAllPayments', 'count', 'type count', true],
  ['GetAllUserPayments', 'UserServlet', 'GetAllUserPayments', 'count userid', 'type count userid', true],
  ['GetAllUsers', 'UserServlet', 'GetAllUsers', 'count searchtext', 'type count searchtext', true],
  ['GetZavCount', 'UserServlet', 'GetZavCount', '', 'type', true],
  ['UserActions', 'UserServlet', 'UserActions', 'userid option', 'type userid option', false],
  ['SendPush', 'UserServlet', 'SendPush', 'title message', 'type title message', true],
  ['AppUpdatePush', 'UserServlet', 'AppUpdatePush', '', 'type', true],
  ['GetUserSearchResult', 'UserServlet', 'GetUserSearchResult', 'searchvalue userid', 'searchvalue userid type', true],
  ['GetUserWalletsAndBalances', 'WalletServlet', 'GetUserWalletsAndBalances', 'userid', 'type userid', true],
  ['GetUserTransactions', 'WalletServlet', 'GetUserTransactions', 'userid count', 'type userid count', true],
  ['GetAllTransactions', 'WalletServlet', 'GetAllTransactions', 'count', 'type count', true],
  ['DeleteTransaction', 'WalletServlet', 'DeleteTransaction', 'transactionid', 'type transactionid', true],
  ['GetUserCashOuts', 'WalletServlet', 'GetUserCashOuts', 'userid status count', 'type userid status count', true],
  ['GetAllCashOuts', 'WalletServlet', 'GetAllCashOuts', 'status count', 'type status count', true],
  ['CashOutRequest', 'WalletServlet', 'CashOutRequest', 'userid amount', 'type userid amount', true],
  ['ConfirmCashOut', 'WalletServlet', 'ConfirmCashOut', 'cashoutid', 'type cashoutid', true],
  ['CancelCashOut', 'WalletServlet', 'CancelCashOut', 'cashoutid option', 'type cashoutid option', true],
  ['DeleteCashOut', 'WalletServlet', 'DeleteCashOut', 'cashoutid', 'type cashoutid', true],
  ['TransferToWallet', 'WalletServlet', 'TransferToWallet', 'userid amount', 'userid amount type', false],
  [
    'FundTransfer',
    'WalletServlet',
    'TransferZavFund',
    'userid benid amount narration',
    'userid benid amount narration type',
    true,
  ],
  ['GetErrandCategories', 'ErrandServlet', 'GetErrandCategories', '', 'type', false],
  [
    'PostErrand',
    'ErrandServlet',
    'PostErrand',
    'userid selectedcatid description stateid address errandcost insurancecost',
    'type userid selectedcatid description stateid address errandcost insurancecost',
    false,
  ],
  ['GetUserErrands', 'ErrandServlet', 'GetUserErrands', 'userid status count', 'type userid status count', true],
  ['GetAllErrands', 'ErrandServlet', 'GetAllErrands', 'status count', 'type status count', true],
  ['ConfirmErrand', 'ErrandServlet', 'ConfirmErrand', 'errandid', 'type errandid', false],
  ['CancelErrand', 'ErrandServlet', 'CancelErrand', 'errandid', 'type errandid', true],
  ['ErrandActions', 'ErrandServlet', 'ErrandAction', 'errandid errandaction', 'type errandid errandaction', false],
  ['GetErrandOfferDetails', 'ErrandServlet', 'GetErrandOfferDetails', 'errandid count', 'type errandid count', true],
  ['AcceptOffer', 'ErrandServlet', 'AcceptOffer', 'offerid', 'type offerid', false],
  ['RejectErrandOffer', 'ErrandServlet', 'RejectErrandOffer', 'offerid', 'type offerid', true],
  [
    'PlaceOffer',
    'ErrandServlet',
    'PlaceOffer',
    'userid errandid breakdown proposedcost insurance',
    'type userid errandid breakdown proposedcost insurance',
    false,
  ],
  ['GetUserOffers', 'ErrandServlet', 'GetUserOffers', 'userid status count', 'type userid status count', true],
  ['GetAllOffers', 'ErrandServlet', 'GetAllOffers', 'status count', 'type status count', true],
  ['CancelErrandOffer', 'ErrandServlet', 'CancelErrandOffer', 'offerid', 'type offerid', true],
  ['GetMessages', 'MessageServlet', 'GetMessages', 'userid option count', 'type option userid count', true],
  [
    'SendMessage',
    'MessageServlet',
    'SendMessage',
    'fromuserid touserid msgTitle msgBody',
    'fromuserid touserid msgTitle msgBody type',
    false,
  ],
  ['GetMessengerDetails', 'MessageServlet', 'GetMessengerDetails', 'userid', 'type userid', false],
  ['GetUserRatings', 'MessageServlet', 'GetUserRatings', 'userid count', 'type userid count', false],
  ['GetAllRatings', 'MessageServlet', 'GetAllRatings', 'count', 'type count', false],
  [
    'RateAndReviewUser',
    'MessageServlet',
    'RateAndReviewUser',
    'rateruserid rateeuserid ratevalue ratereview',
    'type rateeuserid rateruserid ratevalue ratereview',
    false,
  ],
];

/**
 * The empty string needs its own case because ''.split(' ') gives [''], which would turn an
 * operation without arguments, such as GetCountries, into one with a single nameless argument.
 */
const words = (s: string) => (s ? s.split(' ') : []);

// What each argument carries in the test: its own name, so a member holding another's value shows.
function argValue(op: OpName, name: string): unknown {
  // UpdateProfile takes its user id as a number, so the body must carry "userid":12 without
  // quotes, while the other operations get text here.
  if (op === 'UpdateProfile' && name === 'userid') return 12;
  // A null argument must still appear in the body as "userid":null; JSON.stringify keeps null
  // members but drops undefined ones.
  if (op === 'GetUserSearchResult' && name === 'userid') return null;
  return `${name}-v`;
}

/**
 * The server, its address and the list of received requests are shared by the tests below, which
 * rely on running one after another.
 */
let server: Server;
/**
 * Filled in by beforeAll, so makeLink gives a usable client only inside a running test, not while
 * the tests are being collected.
 */
let base = '';
/**
 * Grows with each request from any test; a test that reads it first empties it with length = 0.
 */
const received: Array<{ url: string; body: string }> = [];
/**
 * The inner quotes belong to the reply: the text is the JSON string "success", which parses to the
 * word success. A test that swaps this function must put the default back for the tests after it.
 */
let reply: (url: string) => { status: number; text: string } = () => ({ status: 200, text: '"success"' });

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before the reply is written, so a test may read the received list as
    // soon as its handler has been called.
    req.on('end', () => {
      received.push({ url: req.url ?? '', body });
      const { status, text } = reply(req.url ?? '');
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(text);
    });
  });
  // Port 0 lets the system choose a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash is needed because the client joins address and endpoint by plain
  // concatenation, giving for example /UserServlet.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Builds a client that posts over real HTTP to the local server, with mock overlays to inspect.
 * The storage can be an empty object because sending an operation never touches it, and lines are
 * discarded unless a test passes its own log.
 */
function makeLink(log: (line: string) => void = () => undefined) {
  const overlays = { alert: vi.fn(), toast: vi.fn() } as unknown as Overlays;
  // Passing undefined for the poster selects the constructor's default, postText, while still
  // allowing the log to be given after it.
  return { link: new DataLink(base, {} as Storage, overlays, undefined, log), overlays };
}

/**
 * Turns the two callbacks into one promise that resolves in both cases, so a test tells success
 * from failure by which member is set. Only the first handler call counts, since a settled promise
 * ignores later ones.
 */
function send(link: DataLink, op: OpName, args: unknown[]): Promise<{ answer?: unknown; failure?: unknown }> {
  return new Promise((resolve) => {
    // The operation is called apart from its object, which works because the constructor makes
    // each one an arrow function bound to its client.
    const call = link[op] as unknown as (...all: unknown[]) => void;
    // The client finds the handlers by position, straight after the number of arguments the
    // catalogue lists. One value too few or too many in args would shift them.
    call(
      ...args,
      (answer: unknown) => resolve({ answer }),
      (failure: unknown) => resolve({ failure }),
    );
  });
}

describe('the catalogue on the wire', () => {
  // Sorting both sides makes the order of the table irrelevant, while a missing, extra or doubled
  // operation still breaks the equality.
  it('covers every operation', () => {
    expect(wire.map(([op]) => op).sort()).toEqual(Object.keys(catalogue).sort());
    // The fixed count catches an operation dropped from both the table and the catalogue, which
    // the comparison above would accept.
    expect(wire).toHaveLength(61);
  });

  // Each row becomes one test, and its first three columns fill the title. The operation's name
  // and its request type may differ: FundTransfer is sent with type TransferZavFund, and getBanks
  // with GetBanks.
  it.each(wire)('%s posts to %s with type %s', async (op, endpoint, type, args, body, logged) => {
    const lines: string[] = [];
    const { link } = makeLink((line) => lines.push(line));
    const values = words(args).map((name) => argValue(op, name));
    received.length = 0;
    const outcome = await send(link, op, values);
    expect(outcome.answer).toBe('success');
    // Members are added in the order of the table's body column, and JSON.stringify writes such
    // names in insertion order, so comparing text also checks the order. GetMessages takes userid,
    // option, count but must send
    // {"type":"GetMessages","option":"option-v","userid":"userid-v","count":"count-v"}.
    const expected: Record<string, unknown> = {};
    for (const member of words(body)) expected[member] = member === 'type' ? type : argValue(op, member);
    const text = JSON.stringify(expected);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(received).toEqual([{ url: '/' + endpoint, body: text }]);
    // A logged operation writes exactly the text it posts, once; the others write no line.
    expect(lines).toEqual(logged ? [text] : []);
  });

  // The pattern matches inside longer names, so registration's userpassword counts too. The rows
  // are chosen while tests are collected, before the server runs, so this may depend on the table
  // only.
  const withPassword = wire.filter(([, , , , body]) => /password/.test(body));
  // Pinning the names keeps the next group from silently shrinking if a member is renamed or the
  // filter stops matching.
  it('finds the four bodies that carry a password', () => {
    expect(withPassword.map(([op]) => op)).toEqual(['login', 'registration', 'ForgetPassword', 'UpdateProfile']);
  });

  it.each(withPassword)('%s writes nothing of its body to the log', async (op, _endpoint, _type, args) => {
    const lines: string[] = [];
    const { link } = makeLink((line) => lines.push(line));
    // Every argument whose name contains password gets a recognisable value. The check is stricter
    // than looking for that value, because no line at all may be logged.
    const values = words(args).map((name) => (/password/.test(name) ? 'S3cret-pass!' : argValue(op, name)));
    await send(link, op, values);
    expect(lines).toEqual([]);
  });
});

describe('answers and failures', () => {
  // The last column is either the complete expected outcome or the word 'failure'. An answer needs
  // both a good status and text that parses as JSON: "success" with status 500 fails, and so does
  // the unquoted word with status 200.
  it.each([
    ['a JSON string', 200, '"success"', { answer: 'success' }],
    ['a page', 200, '["400",[],0]', { answer: ['400', [], 0] }],
    ['a bare word', 200, 'success', 'failure'],
    ['an error status with JSON', 500, '"success"', 'failure'],
    ['a 404', 404, '{"error":"x"}', 'failure'],
    ['an empty body', 200, '', 'failure'],
  ])('%s', async (_name, status, text, expected) => {
    reply = () => ({ status, text });
    const { link } = makeLink();
    const outcome = await send(link, 'GetZavErrands', ['12', '0']);
    // The default reply is restored before the expectations, so a failing one cannot leave the
    // altered reply behind for later tests.
    reply = () => ({ status: 200, text: '"success"' });
    if (expected === 'failure') {
      // Only the presence of a text message is required, so its wording can change without
      // breaking these rows.
      expect(outcome.answer).toBeUndefined();
      expect(typeof (outcome.failure as { message: unknown }).message).toBe('string');
    } else expect(outcome).toEqual(expected);
  });

  it('reads text with quotes and line breaks back unchanged', async () => {
    const { link } = makeLink();
    received.length = 0;
    // The value holds double quotes, a real line break and a single backslash, the characters JSON
    // has to escape.
    const description = 'He said "fetch it"\nthen left \\ ok';
    await send(link, 'PostErrand', ['12', '3', description, '4', 'addr', '100', '0']);
    expect((JSON.parse(received[0]!.body) as { description: string }).description).toBe(description);
  });

  // A mistake in a screen's answer handler must not look like a failed request, since the service
  // has already carried it out. The error has to surface through reportError instead.
  it('does not call the failure handler when the answer handler throws', async () => {
    const { link } = makeLink();
    const failure = vi.fn();
    const reported = vi.fn();
    const original = globalThis.reportError;
    // The replacement has to be in place before the call, as the error is reported while the
    // answer is being delivered.
    globalThis.reportError = reported;
    await new Promise<void>((resolve) => {
      link.GetCountries(() => {
        // The timer is set before the throw because nothing after it runs. The 20 ms leave room
        // for a wrongly called failure handler to show up.
        setTimeout(resolve, 20);
        throw new Error('screen bug');
      }, failure);
    });
    globalThis.reportError = original;
    expect(failure).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledOnce();
  });

  it('a connection refused reaches the failure handler', async () => {
    const overlays = {} as Overlays;
    // Nothing is expected to listen on port 1, so the connection itself fails and there is no HTTP
    // status. No log is passed, which is harmless because GetCountries is an unlogged operation.
    const link = new DataLink('http://127.0.0.1:1/', {} as Storage, overlays);
    const outcome = await send(link, 'GetCountries', []);
    expect(outcome.failure).toBeDefined();
  });
});

describe('helpers', () => {
  it('shows toasts and alerts in the app form', () => {
    const { link, overlays } = makeLink();
    link.showToast('Welcome Ada');
    // The trailing space in the title is deliberate input: the text must reach the overlay
    // untouched.
    link.showAlert('Error ', 'Invalid login details');
    expect(overlays.toast).toHaveBeenCalledWith({
      message: 'Welcome Ada',
      duration: 4000,
      position: 'bottom',
      closeButtonText: 'Ok!',
      cssClass: 'dark-trans',
    });
    expect(overlays.alert).toHaveBeenCalledWith({
      title: 'Error ',
      subTitle: 'Invalid login details',
      buttons: [{ text: 'Ok' }],
    });
    expect(link.baseAddress()).toBe(base);
  });
});

describe('typed operations', () => {
  it('checks each call against the catalogue at compile time', () => {
    const { link } = makeLink();
    // A function without parameters is assignable to both handler types, so it can stand for
    // either one.
    const noop = () => undefined;
    // Compiled only; the calls go nowhere useful.
    const calls = () => {
      link.GetZavErrands('12', '0', noop, noop);
      link.UpdateProfile(12, 'Ada', 'Okafor', '08012345678', 'pw', 'a@b.ng', noop, noop);
      link.GetUserSearchResult('ada', null, noop, noop);
      // @ts-expect-error ids travel as text
      link.GetZavErrands(12, '0', noop, noop);
      // @ts-expect-error an argument is missing
      link.AddPayment('12', noop, noop);
    };
    // Refers to the function without calling it, so no request is sent.
    expect(typeof calls).toBe('function');
  });
});
