/*
 * Runs the registration screen as the root of a test kit and plays the service's part by hand: a
 * request is picked up by its type with kit.last() and then answered or failed. The tests follow
 * the flow from the countries lookup through the checks of both slides to the registration and the
 * automatic sign-in, and read the results from toasts, alerts, events, storage and the top screen.
 * setTimeout is faked for every test, so the countries timer runs out only when a test advances
 * the clock. Order matters: the countries must be answered before "SIGN UP" exists, and the
 * registration accepted before there is a "Login" to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterPage } from './register';
import { button, coverShown, defineStubs, type Kit, makeKit, settle, typeInto } from '../test-kit';

// The admin frame is available too, so an admin who lands on the member frame got there by the
// screen's choice and not for want of another.
defineStubs('page-member-home-tab', 'page-admin-home-tab', 'page-login');

/**
 * The rows sit in an inner array, the nested form in which the lookup's answer arrives.
 */
const COUNTRIES = [
  [
    { id: '1', name: 'Nigeria' },
    { id: '2', name: 'Ghana' },
  ],
];
const LOADING = 'Loading Countries...';
const NO_COUNTRIES = 'Cannot load Countriess, Please check your internet connection';

let kit: Kit;
beforeEach(async () => {
  // Faked before the screen is created, because entering it starts the countries timer, which
  // would otherwise run on real time. clearTimeout is faked too, so that a timer from the fake
  // clock can be cancelled there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  kit = makeKit({
    'page-register': () => import('./register'),
    'page-member-home-tab': async () => undefined,
    'page-admin-home-tab': async () => undefined,
    'page-login': async () => undefined,
  });
  // Entering the screen sends "GetCountries", so that request is already waiting when a test
  // begins.
  await kit.nav.setRoot('page-register');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit.dispose();
});

/**
 * Looked up anew on each call, since the sign-in tests replace the top screen; from then on root()
 * and input() would refer to another element.
 */
const screen = () => kit.top() as RegisterPage;
const root = () => screen().renderRoot;
const input = (id: string) => root().querySelector<HTMLInputElement>(`#${id}`);
/**
 * The check's text is inside the label and so part of this result: "Email" becomes "Email
 * Available" after an answer. Runs of white space in the template count as one space.
 */
const label = (id: string) => root().querySelector(`label[for=${id}]`)!.textContent!.replace(/\s+/g, ' ').trim();
const check = (id: string) => root().querySelector(`label[for=${id}] .check`);
const hasButton = (text: string) => [...root().querySelectorAll('button')].some((b) => b.textContent?.trim() === text);

async function fill(values: Record<string, string>): Promise<void> {
  // Fields that are not named stay untouched, which is how a test leaves one empty. The values go
  // in one after another and a single render is awaited at the end.
  for (const [id, value] of Object.entries(values)) typeInto(input(id), value);
  await screen().updateComplete;
}

async function countriesArrive(): Promise<void> {
  kit.last('GetCountries').answer(COUNTRIES);
  await screen().updateComplete;
}

async function chooseCountry(id: string): Promise<void> {
  const select = root().querySelector('zav-select')!;
  // The inner select needs its options rendered first: a value such as "1" that matches no option
  // would leave it with nothing selected.
  await select.updateComplete;
  const inner = select.shadowRoot!.querySelector('select')!;
  inner.value = id;
  // Setting the value from a script fires no event, so the change is announced by hand.
  inner.dispatchEvent(new Event('change'));
  await screen().updateComplete;
}

/**
 * The phone has exactly 11 characters, the one length register() accepts. The tables below spoil
 * one value of this record at a time.
 */
const member = {
  lastname: 'Obi',
  firstname: 'Ada',
  email: 'ada@example.ng',
  phone: '07010000001',
  password: 'secret-pw',
};

/**
 * Never presses "Next", so the first slide's checks are not run. An empty country leaves the
 * select alone, and the defaults make a complete registration.
 */
async function signUp(values: Partial<typeof member> = member, country = '1'): Promise<void> {
  await countriesArrive();
  await fill(values);
  if (country) await chooseCountry(country);
  button(root(), 'SIGN UP').click();
  await screen().updateComplete;
}

/**
 * The countries toast appears on entry in every test; leaving it out lets a test list just the
 * toasts its own steps caused.
 */
const toasts = () => kit.toasts.filter((t) => t !== LOADING);

it.each([
  ['lastname', 'Last Name', 'text', 'text'],
  ['firstname', 'First Name', 'text', 'text'],
  ['email', 'Email', 'text', 'email'],
  ['phone', 'Phone Number', 'text', 'tel'],
  ['password', 'Password', 'password', 'text'],
])('the field %s is labelled "%s", type %s, keyboard %s', (id, text, type, inputmode) => {
  expect(label(id)).toBe(text);
  expect(input(id)!.type).toBe(type);
  expect(input(id)!.getAttribute('inputmode')).toBe(inputmode);
  expect(input(id)!.value).toBe('');
});

// null means that the attribute is absent, not empty: getAttribute gives null for an attribute
// that was never rendered.
it.each([
  ['lastname', 'family-name', null, null],
  ['firstname', 'given-name', null, null],
  ['email', 'email', 'off', 'false'],
  ['phone', 'tel-national', null, null],
  ['password', 'new-password', null, null],
])('the field %s may be filled in as "%s", capitals %s, spelling check %s', (id, fill, capitals, spelling) => {
  const field = input(id)!;
  expect([
    field.getAttribute('autocomplete'),
    field.getAttribute('autocapitalize'),
    field.getAttribute('spellcheck'),
  ]).toEqual([fill, capitals, spelling]);
});

it('shows the icon and the heading, with the cover hidden', () => {
  expect(root().querySelector('img')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
  expect(root().querySelector('h1')!.textContent).toBe('Create your Zav Account');
  expect(root().querySelector('#Regloadercover')!.classList.contains('hide')).toBe(true);
  expect(root().querySelector('zav-slides')!.pager).toBe(false);
});

describe('the countries', () => {
  it('says they are loading at once and shows the select and "SIGN UP" when they arrive', async () => {
    expect(kit.toasts).toEqual([LOADING]);
    // Compared as JSON text, so the order of the keys counts as well, which toEqual on an object
    // would not notice.
    expect(JSON.stringify(kit.last('GetCountries').body)).toBe('{"type":"GetCountries"}');
    expect(root().querySelector('zav-select')).toBeNull();
    expect(hasButton('SIGN UP')).toBe(false);
    await countriesArrive();
    const select = root().querySelector('zav-select')!;
    expect(select.label).toBe('Select your country');
    expect(select.options).toEqual([
      { value: '1', label: 'Nigeria' },
      { value: '2', label: 'Ghana' },
    ]);
    expect(hasButton('SIGN UP')).toBe(true);
    // The answer has stopped the timer, so reaching its full 10 seconds adds no second toast.
    vi.advanceTimersByTime(10000);
    expect(kit.toasts).toEqual([LOADING]);
  });

  // The failed request brings no toast of its own: the lookup has no failure handler, so in both
  // rows the timer alone tells the user.
  it.each([
    ['no answer', () => undefined],
    ['a transport failure', () => kit.last('GetCountries').fail()],
  ])('with %s reports at 10 seconds only, and a late answer still fills the select', async (_case, outcome) => {
    outcome();
    vi.advanceTimersByTime(9999);
    expect(kit.toasts).toEqual([LOADING]);
    vi.advanceTimersByTime(1);
    expect(kit.toasts).toEqual([LOADING, NO_COUNTRIES]);
    expect(hasButton('SIGN UP')).toBe(false);
    // A late answer is tried only where the request is still open; in the other row it has already
    // failed.
    if (_case === 'no answer') {
      await countriesArrive();
      expect(hasButton('SIGN UP')).toBe(true);
    }
  });
});

describe('"Next"', () => {
  it.each([
    ['every field empty', {}, 'Email is empty'],
    ['an e-mail of letters only', { firstname: 'Ada', email: 'adaobi' }, 'Invalid Email, e.g:Ada@example.com'],
    ['no at sign and no first name', { email: 'adaobi' }, 'Invalid Email, e.g:@example.com'],
    ['no first name', { email: 'ada@x', lastname: 'Obi' }, 'Firstname is empty'],
    ['no last name', { email: 'ada@x', firstname: 'Ada' }, 'Lastname is empty'],
  ])('with %s shows only its toast and stays', async (_case, values, toast) => {
    await fill(values);
    button(root(), 'Next').click();
    expect(toasts()).toEqual([toast]);
    expect(root().querySelector('zav-slides')!.getActiveIndex()).toBe(0);
  });

  it('moves on for any e-mail with an at sign, whatever its check said', async () => {
    // A lone "@" is enough, because "Next" looks for that character and nothing else in the
    // address.
    await fill({ lastname: 'Obi', firstname: 'Ada', email: '@' });
    button(root(), 'Next').click();
    expect(toasts()).toEqual([]);
    expect(root().querySelector('zav-slides')!.getActiveIndex()).toBe(1);
    button(root(), 'Back').click();
    expect(root().querySelector('zav-slides')!.getActiveIndex()).toBe(0);
  });
});

describe('the live checks', () => {
  it('checks an e-mail longer than 3 characters as typed and shows the answer by the label', async () => {
    // Five characters as typed but three once trimmed, and the limit is measured on the trimmed
    // text.
    await fill({ email: ' abc ' });
    expect(kit.sent.filter((s) => s.body['type'] === 'checkEmail')).toEqual([]);
    await fill({ email: 'abcd' });
    const sent = kit.last('checkEmail');
    expect(JSON.stringify(sent.body)).toBe('{"email":"abcd","type":"checkEmail"}');
    sent.answer('Available');
    await screen().updateComplete;
    expect(label('email')).toBe('Email Available');
    expect(check('email')!.classList.contains('available')).toBe(true);
    await fill({ email: 'admin@zav.ng' });
    kit.last('checkEmail').answer('Email already in use');
    await screen().updateComplete;
    expect(check('email')!.textContent).toBe('Email already in use');
    // Only the exact text "Available" gets the other class; whatever else the service answers is
    // marked as taken.
    expect(check('email')!.classList.contains('taken')).toBe(true);
  });

  it('marks a 12th phone character at once, without a request, and keeps that text for short input', async () => {
    await fill({ phone: '070100000012' });
    expect(kit.sent.filter((s) => s.body['type'] === 'checkPhone')).toEqual([]);
    expect(check('phone')!.textContent).toBe('Invalid Phone Number');
    expect(check('phone')!.classList.contains('taken')).toBe(true);
    // Three characters are too few to ask the service and not too many for a phone, so neither
    // branch runs and the earlier text stays.
    await fill({ phone: '070' });
    expect(kit.sent.filter((s) => s.body['type'] === 'checkPhone')).toEqual([]);
    expect(check('phone')!.textContent).toBe('Invalid Phone Number');
  });

  it('sends the phone as typed, leading zero included, and drops an answer to earlier text', async () => {
    expect(input('phone')!.type).toBe('text');
    expect(input('phone')!.getAttribute('inputmode')).toBe('tel');
    await fill({ phone: '07010000001' });
    const earlier = kit.last('checkPhone');
    expect(JSON.stringify(earlier.body)).toBe('{"phone":"07010000001","type":"checkPhone"}');
    // Replaces the text the open request was about. Its answer then belongs to "07010000001",
    // which no longer equals the field, and must not overwrite the mark.
    await fill({ phone: '070100000012' });
    earlier.answer('Available');
    await screen().updateComplete;
    expect(check('phone')!.textContent).toBe('Invalid Phone Number');
    // Four characters, the shortest text that is sent.
    await fill({ phone: '0701' });
    kit.last('checkPhone').answer('Use 11 digits');
    await screen().updateComplete;
    expect(check('phone')!.textContent).toBe('Use 11 digits');
  });
});

describe('"SIGN UP"', () => {
  // Each row breaks one rule and meets the others, so the toast shows which check stopped the
  // registration.
  it.each([
    ['no phone', { ...member, phone: '' }, '1', 'Phone number is empty'],
    ['a phone of 10 digits', { ...member, phone: '0701000000' }, '1', 'Invalid Phone number, use 11 digits'],
    ['no password', { ...member, password: '' }, '1', 'Password is empty'],
    ['no country', member, '', 'Please select your Country'],
  ])('with %s shows only its toast and sends nothing', async (_case, values, country, toast) => {
    await signUp(values, country);
    expect(toasts()).toEqual([toast]);
    expect(kit.sent.filter((s) => s.body['type'] === 'Register')).toEqual([]);
    expect(coverShown(screen(), 'Regloadercover')).toBe(false);
  });

  it('sends the first slide as it stands when a swipe skipped its checks, 11 characters of any kind, plan "3"', async () => {
    // The phone is 4 + 1 + 3 + 1 + 2 = 11 characters with its dashes, and only the length is
    // checked. The names and the e-mail were never typed and go out as empty strings.
    await signUp({ phone: '0701-000-01', password: 'pw' });
    expect(toasts()).toEqual([]);
    expect(JSON.stringify(kit.last('Register').body)).toBe(
      '{"type":"Register","userfirstname":"","userlastname":"","userphone":"0701-000-01","useremail":"","userpassword":"pw","usercountryid":"1","userplantypeid":"3"}',
    );
    expect(coverShown(screen(), 'Regloadercover')).toBe(true);
  });

  // Three ways to fail: a code other than "200" shows the text in second place, null is no array
  // and gets the general text, and a transport failure goes to a handler of its own.
  it.each([
    [
      'a refusal',
      (s: { answer(v: unknown): void; fail(): void }) => s.answer(['400', 'This email is already registered']),
      'This email is already registered',
    ],
    ['no answer at all', (s: { answer(v: unknown): void; fail(): void }) => s.answer(null), 'Please try again'],
    [
      'a transport failure',
      (s: { answer(v: unknown): void; fail(): void }) => s.fail(),
      'Check your internet connection',
    ],
  ])('after %s shows its toast, hides the cover and keeps the form', async (_case, outcome, toast) => {
    await signUp();
    outcome(kit.last('Register'));
    await screen().updateComplete;
    expect(toasts()).toEqual([toast]);
    expect(coverShown(screen(), 'Regloadercover')).toBe(false);
    expect(input('email')!.value).toBe('ada@example.ng');
    expect(kit.sent.filter((s) => s.body['type'] === 'Login')).toEqual([]);
  });
});

describe('the automatic sign-in', () => {
  // Code, user record and account record. The password and the TransactionPin are included so that
  // the storage test can show they are taken out.
  const accepted = (usertype: string) => [
    '200',
    { userid: 42, usertype, lastname: 'Obi', firstname: 'Ada', password: 'secret-pw' },
    { TransactionPin: '0000', balance: '0.00' },
  ];

  async function registered(): Promise<void> {
    await signUp();
    // The sign-in follows from this answer alone: no button is pressed and no clock moved before
    // the tests look for "Login".
    kit.last('Register').answer(['200', 'Registration successful']);
  }

  it('signs in with the registered e-mail under the same cover, without a timer', async () => {
    await registered();
    expect(JSON.stringify(kit.last('Login').body)).toBe(
      '{"emailphone":"ada@example.ng","password":"secret-pw","type":"Login"}',
    );
    expect(coverShown(screen(), 'Regloadercover')).toBe(true);
    // Twice the countries timeout: that timer stopped when the countries came and the sign-in
    // starts none, so the cover simply stays until an answer.
    vi.advanceTimersByTime(20000);
    expect(toasts()).toEqual([]);
    expect(coverShown(screen(), 'Regloadercover')).toBe(true);
  });

  // Both types must reach the same frame, while the published event still carries the type from
  // the answer.
  it.each([['Member'], ['Admin']])(
    'with user type %s opens the member frame and stores the record without secrets',
    async (type) => {
      await registered();
      kit.last('Login').answer(accepted(type));
      // The toast and the event are checked before settle(), so they must come with the answer
      // itself and not after the change of screen.
      expect(toasts()).toEqual(['Welcome Obi Ada']);
      expect(kit.published).toEqual([['user:login', type, 'Obi Ada']]);
      await settle();
      expect(kit.top().localName).toBe('page-member-home-tab');
      expect(await kit.storage.get('loggedInUserDetails')).toEqual([
        '200',
        { userid: 42, usertype: type, lastname: 'Obi', firstname: 'Ada' },
        { balance: '0.00' },
      ]);
      expect(await kit.storage.get('hasLoggedIn')).toBe(true);
      expect(await kit.storage.get('hasSeenLogin')).toBe(true);
      // The device id arrives only now, after the sign-in. The record's numeric userid 42 goes out
      // as the string "42".
      kit.pushHandles.at(-1)!.emit('registration', { registrationId: 'device-9' });
      expect(JSON.stringify(kit.last('SaveAndUpdateDeviceToken').body)).toBe(
        '{"userid":"42","devicetoken":"device-9","type":"SaveAndUpdateDeviceToken"}',
      );
    },
  );

  it('refused: the alert "Error " over a fresh sign-in screen', async () => {
    await registered();
    // The account exists by now, so a refusal leads to the sign-in screen and not back to the
    // form.
    kit.last('Login').answer(['400', 'Invalid login details']);
    expect(kit.alerts).toEqual([{ title: 'Error ', subTitle: 'Invalid login details', buttons: [{ text: 'Ok' }] }]);
    expect(kit.published).toEqual([['user:logout']]);
    await settle();
    expect(kit.top().localName).toBe('page-login');
  });

  // Neither answer holds a user record to store. Unlike a refusal, this publishes no "user:logout"
  // and keeps the registration screen.
  it.each([
    ['no answer', null],
    ['"200" without a user record', ['200', 'ok']],
  ])('with %s stores nothing, hides the cover and says "Please try again"', async (_case, answer) => {
    await registered();
    kit.last('Login').answer(answer);
    await settle();
    expect(kit.alerts).toEqual([{ title: 'Error ', subTitle: 'Please try again', buttons: [{ text: 'Ok' }] }]);
    expect(kit.published).toEqual([]);
    expect(coverShown(screen(), 'Regloadercover')).toBe(false);
    expect(kit.top().localName).toBe('page-register');
    expect(await kit.storage.get('loggedInUserDetails')).toBeUndefined();
  });

  it('with a transport failure says so and lets "SIGN UP" send the registration again', async () => {
    await registered();
    kit.last('Login').fail();
    await screen().updateComplete;
    expect(toasts()).toEqual(['Check your internet connection']);
    expect(coverShown(screen(), 'Regloadercover')).toBe(false);
    button(root(), 'SIGN UP').click();
    // The form starts again from the registration, not from the sign-in that failed, hence two
    // "Register" requests.
    expect(kit.sent.filter((s) => s.body['type'] === 'Register')).toHaveLength(2);
  });

  it('acts on no answer once the screen has been replaced', async () => {
    await registered();
    const first = kit.last('Login');
    first.answer(accepted('Member'));
    await settle();
    // The same request is answered a second time. Acted upon, this refusal would publish
    // "user:logout" and put the sign-in screen over the frame just opened.
    first.answer(['400', 'late']);
    await settle();
    expect(kit.published).toEqual([['user:login', 'Member', 'Obi Ada']]);
    expect(kit.top().localName).toBe('page-member-home-tab');
  });
});

it('"Already have an Account?" sets the sign-in screen as the root', async () => {
  await fill({ email: 'typed@x' });
  button(root(), 'Already have an Account?').click();
  await settle();
  expect(kit.top().localName).toBe('page-login');
  // A length of 1 shows that the registration screen was replaced and not covered, so nothing
  // typed there can be returned to.
  expect(kit.nav.length).toBe(1);
});
