import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginPage } from './login';
import { button, coverShown, defineStubs, type Kit, makeKit, settle, typeInto } from '../test-kit';

defineStubs('page-member-home-tab', 'page-admin-home-tab', 'page-register');

let kit: Kit;
beforeEach(async () => {
  kit = makeKit({
    'page-login': () => import('./login'),
    'page-member-home-tab': async () => undefined,
    'page-admin-home-tab': async () => undefined,
    'page-register': async () => undefined,
  });
  await kit.nav.setRoot('page-login');
});
afterEach(() => {
  vi.useRealTimers();
  kit.dispose();
});

const screen = () => kit.top() as LoginPage;
const root = () => screen().renderRoot;
const cover = () => root().querySelector('#Logloadercover')!;

async function signIn(email: string, password: string): Promise<void> {
  typeInto(root().querySelector<HTMLInputElement>('#email'), email);
  typeInto(root().querySelector<HTMLInputElement>('#password'), password);
  await screen().updateComplete;
  button(root(), 'SIGN IN').click();
}

const user = (over: Record<string, unknown> = {}) => ({
  userid: '7',
  usertype: 'Member',
  lastname: 'Obi',
  firstname: 'Ada',
  email: 'ada@example.ng',
  phone: '07010000001',
  country_id: '1',
  CountryName: 'Nigeria',
  password: 'secret',
  ...over,
});
const accepted = (over: Record<string, unknown> = {}) => ['200', user(over), { walletid: '3', TransactionPin: '1234' }];

describe('the form', () => {
  it('asks for the e-mail or phone in a text input with an e-mail keyboard, and masks the password', () => {
    const email = root().querySelector<HTMLInputElement>('#email')!;
    expect(email.type).toBe('text');
    expect(email.getAttribute('inputmode')).toBe('email');
    expect(root().querySelector<HTMLInputElement>('#password')!.type).toBe('password');
    expect(root().querySelector('label[for=email]')!.textContent).toBe('Email');
    expect(root().querySelector('img')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
    expect(cover().classList.contains('hide')).toBe(true);
  });

  it.each([
    ['both fields empty', '', '', 'Email is empty'],
    ['the password empty', 'ada@example.ng', '', 'Password is empty'],
  ])('with %s shows only its toast and sends nothing', async (_case, email, password, toast) => {
    await signIn(email, password);
    expect(kit.toasts).toEqual([toast]);
    expect(kit.sent).toEqual([]);
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
  });

  it('sends the identifier and password exactly as typed, blanks included, under the cover', async () => {
    await signIn('   ', ' pw ');
    expect(kit.sent).toHaveLength(1);
    expect(kit.sent[0]!.url).toBe('http://svc/UserServlet');
    expect(JSON.stringify(kit.sent[0]!.body)).toBe('{"emailphone":"   ","password":" pw ","type":"Login"}');
    expect(coverShown(screen(), 'Logloadercover')).toBe(true);
  });
});

describe('an accepted sign-in', () => {
  it.each([
    ['Member', 'page-member-home-tab'],
    ['Admin', 'page-admin-home-tab'],
  ])('for a %s stores the record without secrets, greets, registers the device and opens %s', async (type, frame) => {
    await signIn('ada@example.ng', 'secret');
    kit.last('Login').answer(accepted({ usertype: type }));
    expect(kit.toasts).toEqual(['Welcome Obi Ada']);
    expect(kit.published).toEqual([['user:login', type, 'Obi Ada']]);
    await settle();
    expect(kit.top().localName).toBe(frame);
    const { password: _p, ...kept } = user({ usertype: type });
    expect(await kit.storage.get('loggedInUserDetails')).toEqual(['200', kept, { walletid: '3' }]);
    expect(await kit.storage.get('hasLoggedIn')).toBe(true);
    expect(await kit.storage.get('hasSeenLogin')).toBe(true);

    kit.pushHandles.at(-1)!.emit('registration', { registrationId: 'device-1' });
    const save = kit.last('SaveAndUpdateDeviceToken');
    expect(JSON.stringify(save.body)).toBe('{"userid":"7","devicetoken":"device-1","type":"SaveAndUpdateDeviceToken"}');
    save.answer('anything');
    await settle();
    expect(await kit.storage.get('devicetoken')).toBe('device-1');
  });

  it('writes the record before the root changes and "hasSeenLogin" only once the frame is in place', async () => {
    const order: string[] = [];
    const set = kit.storage.set.bind(kit.storage);
    vi.spyOn(kit.storage, 'set').mockImplementation((key, value) => {
      order.push(`${key}${kit.top().localName === 'page-login' ? '' : ' after root'}`);
      return set(key, value);
    });
    await signIn('ada@example.ng', 'secret');
    kit.last('Login').answer(accepted());
    await settle();
    expect(order).toEqual(['hasLoggedIn', 'loggedInUserDetails', 'hasSeenLogin after root']);
  });

  it.each([['member'], ['ADMIN'], ['constructor']])(
    'with the user type %s stores and greets but stays, cover hidden, without "hasSeenLogin"',
    async (type) => {
      await signIn('ada@example.ng', 'secret');
      const page = screen();
      kit.last('Login').answer(accepted({ usertype: type }));
      await settle();
      expect(kit.top()).toBe(page);
      expect(coverShown(screen(), 'Logloadercover')).toBe(false);
      expect(kit.toasts).toEqual(['Welcome Obi Ada']);
      expect(kit.published).toEqual([['user:login', type, 'Obi Ada']]);
      expect(kit.pushHandles).toHaveLength(1);
      expect(await kit.storage.get('loggedInUserDetails')).toBeDefined();
      expect(await kit.storage.get('hasSeenLogin')).toBeUndefined();
    },
  );
});

describe('a refusal', () => {
  it.each([
    ['with a message', ['400', 'Invalid login details'], 'Invalid login details'],
    ['without element 1', ['400'], ''],
  ])('%s shows the alert "Error " and a fresh sign-in screen', async (_case, answer, subTitle) => {
    await signIn('ada@example.ng', 'wrong');
    const old = screen();
    kit.last('Login').answer(answer);
    expect(kit.alerts).toEqual([{ title: 'Error ', subTitle, buttons: [{ text: 'Ok' }] }]);
    expect(kit.published).toEqual([['user:logout']]);
    await settle();
    expect(screen()).not.toBe(old);
    expect(screen().localName).toBe('page-login');
    expect(root().querySelector<HTMLInputElement>('#email')!.value).toBe('');
    expect(await kit.storage.get('loggedInUserDetails')).toBeUndefined();
  });

  it.each([
    ['null', null],
    ['a text', 'success'],
    ['an object', { 0: '200' }],
    ['"200" alone', ['200']],
    ['"200" with a text for the user', ['200', 'Ada', {}]],
    ['"200" with a user lacking an id', ['200', { usertype: 'Member', lastname: 'Obi', firstname: 'Ada' }, {}]],
  ])('answer %s is not stored and leads to none of the accepted steps', async (_case, answer) => {
    await signIn('ada@example.ng', 'secret');
    const page = screen();
    kit.last('Login').answer(answer);
    await settle();
    expect(kit.alerts).toEqual([{ title: 'Error ', subTitle: 'Please try again', buttons: [{ text: 'Ok' }] }]);
    expect(kit.toasts).toEqual([]);
    expect(kit.published).toEqual([]);
    expect(kit.pushHandles).toEqual([]);
    expect(kit.top()).toBe(page);
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
    expect(await kit.storage.get('loggedInUserDetails')).toBeUndefined();
    expect(await kit.storage.get('hasLoggedIn')).toBeUndefined();
  });
});

describe('the connection timer', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('reports a transport failure at once and again at 10 seconds', async () => {
    await signIn('ada@example.ng', 'secret');
    vi.advanceTimersByTime(2000);
    kit.last('Login').fail();
    expect(kit.toasts).toEqual(['Check your internet connection']);
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
    vi.advanceTimersByTime(7999);
    expect(kit.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.toasts).toEqual(['Check your internet connection', 'Check your internet connection']);
  });

  it('hides the cover at 10 seconds and still handles a late acceptance in full', async () => {
    await signIn('ada@example.ng', 'secret');
    vi.advanceTimersByTime(10000);
    expect(kit.toasts).toEqual(['Check your internet connection']);
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
    vi.advanceTimersByTime(2000);
    kit.last('Login').answer(accepted());
    await settle();
    expect(kit.toasts).toEqual(['Check your internet connection', 'Welcome Obi Ada']);
    expect(kit.top().localName).toBe('page-member-home-tab');
  });

  it("shares one flag: an earlier attempt's timer also acts while a later attempt waits", async () => {
    await signIn('ada@example.ng', 'secret');
    vi.advanceTimersByTime(1000);
    kit.last('Login').fail();
    vi.advanceTimersByTime(4000);
    button(root(), 'SIGN IN').click();
    expect(coverShown(screen(), 'Logloadercover')).toBe(true);
    vi.advanceTimersByTime(5000);
    // The first attempt's 10 seconds are up; the second is still waiting.
    expect(kit.toasts).toEqual(['Check your internet connection', 'Check your internet connection']);
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
  });

  it('does nothing at 10 seconds once an answer has come', async () => {
    await signIn('ada@example.ng', 'secret');
    kit.last('Login').answer(accepted({ usertype: 'Other' }));
    vi.advanceTimersByTime(10000);
    expect(kit.toasts).toEqual(['Welcome Obi Ada']);
  });
});

describe('a replaced screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  async function twoAttempts() {
    await signIn('ada@example.ng', 'secret');
    vi.advanceTimersByTime(10000);
    button(root(), 'SIGN IN').click();
    expect(kit.sent.filter((s) => s.body['type'] === 'Login')).toHaveLength(2);
    return kit.sent.filter((s) => s.body['type'] === 'Login');
  }

  it('does not publish "user:logout" over a signed-in user for a late refusal', async () => {
    const [first, second] = await twoAttempts();
    first!.answer(accepted());
    second!.answer(['400', 'Invalid login details']);
    await settle();
    expect(kit.published).toEqual([['user:login', 'Member', 'Obi Ada']]);
    expect(kit.alerts).toEqual([]);
    expect(kit.top().localName).toBe('page-member-home-tab');
  });

  it('does not set a second root for a late acceptance', async () => {
    const [first, second] = await twoAttempts();
    first!.answer(accepted());
    await settle();
    const frame = kit.top();
    second!.answer(accepted({ usertype: 'Admin' }));
    await settle();
    expect(kit.top()).toBe(frame);
    expect(kit.nav.length).toBe(1);
    expect(kit.toasts.filter((t) => t.startsWith('Welcome'))).toHaveLength(1);
  });

  it('acts on no answer after a refusal has brought a fresh screen', async () => {
    const [first, second] = await twoAttempts();
    first!.answer(['400', 'Invalid login details']);
    second!.answer(accepted());
    await settle();
    expect(kit.top().localName).toBe('page-login');
    expect(await kit.storage.get('loggedInUserDetails')).toBeUndefined();
  });
});

describe('password reset', () => {
  function openReset() {
    button(root(), 'Forgot Password?').click();
    const alert = kit.alerts.at(-1)!;
    const submit = (values: Record<string, string>) => alert.buttons.find((b) => b.text === 'Submit')!.handler!(values);
    return { alert, submit };
  }

  it('asks for e-mail, phone and the new password twice', () => {
    const { alert } = openReset();
    expect(alert.title).toBe('Forgot Password?');
    expect(alert.message).toBe('Please fill the details below.');
    expect(alert.inputs).toEqual([
      { name: 'email', placeholder: 'Email', inputmode: 'email' },
      { name: 'phone', placeholder: 'Phone', inputmode: 'tel' },
      { name: 'password', placeholder: 'New Password', type: 'password' },
      { name: 'cpassword', placeholder: 'Confirm New Password', type: 'password' },
    ]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
  });

  it.each([
    ['differ by case', 'NewPass', 'newpass'],
    ['differ by a blank', 'newpass', 'newpass '],
  ])('refuses passwords that %s', (_case, password, cpassword) => {
    openReset().submit({ email: 'a@b.c', phone: '0701', password, cpassword });
    expect(kit.toasts).toEqual(["Passwords don't match"]);
    expect(kit.sent).toEqual([]);
  });

  it('sends every input as typed, empty ones included, without a cover', () => {
    openReset().submit({ email: '', phone: '', password: '', cpassword: '' });
    expect(JSON.stringify(kit.last('ForgetPassword').body)).toBe(
      '{"type":"ForgetPassword","email":"","phone":"","password":""}',
    );
    expect(coverShown(screen(), 'Logloadercover')).toBe(false);
  });

  it.each([
    ['"success"', (s: { answer(v: unknown): void; fail(): void }) => s.answer('success'), 'alert'],
    [
      'any other answer',
      (s: { answer(v: unknown): void; fail(): void }) => s.answer('Password reset refused'),
      'Oop!, something went wrong, please try again',
    ],
    [
      'a transport failure',
      (s: { answer(v: unknown): void; fail(): void }) => s.fail(),
      'Error connecting to our Server',
    ],
  ])('after %s shows its message and leaves the screen as it was', (_case, outcome, shown) => {
    openReset().submit({ email: 'ada@example.ng', phone: '07010000001', password: 'newpass', cpassword: 'newpass' });
    const page = screen();
    outcome(kit.last('ForgetPassword'));
    if (shown === 'alert') {
      expect(kit.alerts.at(-1)).toEqual({
        title: 'Forget Password',
        subTitle: 'Succesful, please login with your new password.',
        buttons: [{ text: 'Ok' }],
      });
      expect(kit.toasts).toEqual([]);
    } else {
      expect(kit.toasts).toEqual([shown]);
    }
    expect(kit.top()).toBe(page);
  });
});

it('"Create Your Account" sets the registration screen as the root', async () => {
  typeInto(root().querySelector<HTMLInputElement>('#email'), 'typed');
  button(root(), 'Create Your Account').click();
  await settle();
  expect(kit.top().localName).toBe('page-register');
  expect(kit.nav.length).toBe(1);
});
