/*
 * Walks the ways into the app, from the first-run guide through sign-in and registration to a
 * password reset, and checks both the screens and what is left in browser storage or the store.
 * SignIn.open starts a page in a fresh context and puts that context into the shared variable,
 * which the hook after each test closes. The service runs without demo members, so tests use the
 * administrator or register a member themselves. Its store lasts for the whole file, and the two
 * registered members therefore have different e-mails and phones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { dirname } from 'node:path';
import { mailedLinks } from '../server/testing/testing.js';
import { auditNow } from './audit';
import { phone, readStorage } from './browser';
import { serviceAndBrowser, TEST_ADMIN_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;
/**
 * Holds one context at a time: a second SignIn.open in the same test would overwrite the first,
 * and the hook below would no longer close it.
 */
let context: BrowserContext | undefined;

serviceAndBrowser({}, (started) => ({ service, browser } = started));
afterEach(async () => {
  // Stays undefined when a test fails before opening a page, hence the optional call. The page is
  // closed before the service's clear hook is called, so it sends nothing more afterwards.
  await context?.close();
  context = undefined;
  await fetch(service.url + '__test/clear', { method: 'POST' });
});

/** The guide, the sign-in screen and the registration screen, found by their own texts and ids. */
class SignIn {
  constructor(readonly page: Page) {}

  /**
   * `install` runs after the page exists but before the app loads. A fake clock has to be set up
   * at that moment, or the app's scripts could already hold the real timers.
   */
  static async open(install?: (page: Page) => Promise<void>): Promise<SignIn> {
    const opened = await phone(browser, service.url);
    context = opened.context;
    await install?.(opened.page);
    await opened.page.goto('/');
    return new SignIn(opened.page);
  }

  /**
   * Takes only direct children of the root that are not hidden, so a screen that is kept in the
   * page but covered by another does not match.
   */
  root(selector: string) {
    return this.page.locator(`.root-nav > ${selector}:not([hidden])`);
  }
  get guide() {
    return this.root('page-guide');
  }
  get login() {
    return this.root('page-login');
  }
  get register() {
    return this.root('page-register');
  }
  toast(text: string) {
    return this.page.locator('.zav-toast', { hasText: text });
  }
  alert(title: string) {
    // The title is matched in part, so 'Error' also finds "Error " with its trailing space.
    // "Forgot Password?" and "Forget Password" differ by a letter and stay two separate dialogs.
    return this.page.getByRole('dialog').filter({ has: this.page.locator('.alert-title', { hasText: title }) });
  }

  async skipGuide(): Promise<void> {
    await this.guide.getByRole('button', { name: 'Skip' }).click();
    await this.login.waitFor();
  }
  /**
   * Does not wait for an outcome, because callers expect different ones: a frame, an error or no
   * answer at all.
   */
  async signIn(emailphone: string, password: string): Promise<void> {
    await this.login.locator('#email').fill(emailphone);
    await this.login.locator('#password').fill(password);
    await this.login.getByRole('button', { name: 'SIGN IN' }).click();
  }
  get loginCover() {
    return this.login.locator('#Logloadercover');
  }
}

describe('the first-run guide', () => {
  it('shows at the first start; "Skip" reaches the sign-in screen and notes that the guide was seen', async () => {
    const app = await SignIn.open();
    await app.guide.getByText('Mobile Errand Platform').waitFor();
    // Nothing may be stored before the guide is left, so the flag found below must come from
    // "Skip".
    expect(await readStorage(app.page)).toEqual({});
    await app.skipGuide();
    await expect.poll(async () => (await readStorage(app.page))['hasSeenGuide']).toBe(true);
    await app.page.reload();
    // Without a sign-in record the guide comes back.
    await app.guide.waitFor();
  });

  it('hides "Skip" on the last slide after a swipe and shows "Get Started" there', async () => {
    const app = await SignIn.open();
    const track = app.guide.locator('zav-slides .track');
    await track.waitFor();
    // scrollWidth lies beyond the furthest possible scroll position, and the browser stops at the
    // end, which is the last slide however many there are. The instant jump leaves no animation to
    // wait for.
    await track.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
    await expect.poll(() => app.guide.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await app.guide.getByRole('button', { name: 'Get Started' }).click();
    await app.login.waitFor();
  });
});

describe('signing in', () => {
  it('takes the seeded administrator to the administrator frame', async () => {
    const app = await SignIn.open();
    await app.skipGuide();
    await app.signIn('admin@zav.ng', TEST_ADMIN_PASSWORD);
    await app.root('page-admin-home-tab').waitFor();
    await app.toast('Welcome Admin Zav').waitFor();
    // The record is written some time after the frame appears. Once this flag is there, one read
    // of the storage serves for the checks that follow.
    await expect.poll(async () => (await readStorage(app.page))['hasSeenLogin']).toBe(true);
    const stored = await readStorage(app.page);
    expect(stored['hasLoggedIn']).toBe(true);
    // Element 1 of the stored sign-in answer is the user; the registration test below shows the
    // code before it and the wallet after it. The user id is text, not a number.
    expect((stored['loggedInUserDetails'] as unknown[])[1]).toMatchObject({ userid: '1', usertype: 'Admin' });
  });

  it('answers a wrong password with "Error " over a fresh sign-in screen', async () => {
    const app = await SignIn.open();
    await app.skipGuide();
    // Marks the present element so that its replacement can be told apart: after the refusal a
    // login screen without the mark must appear. The count then shows that the marked one has left
    // the page and is not just hidden.
    await app.login.evaluate((el) => el.setAttribute('data-first', ''));
    await app.signIn('admin@zav.ng', 'not-the-password');
    const alert = app.alert('Error');
    await alert.getByText('Invalid login details').waitFor();
    await app.page.locator('.root-nav > page-login:not([data-first])').waitFor();
    expect(await app.page.locator('page-login').count()).toBe(1);
    expect(await app.login.locator('#email').inputValue()).toBe('');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // An exact comparison: a refused sign-in may leave no key besides the guide's.
    expect(await readStorage(app.page)).toEqual({ hasSeenGuide: true });
  });

  it('says "Check your internet connection" and hides the cover when the service does not answer in 10 s', async () => {
    // Set before the app opens, so the sign-in request is already certain to hang when it is sent.
    await fetch(service.url + '__test/fault', {
      method: 'POST',
      body: JSON.stringify({ type: 'Login', mode: 'hang' }),
    });
    const app = await SignIn.open((page) => page.clock.install());
    await app.skipGuide();
    await app.signIn('admin@zav.ng', TEST_ADMIN_PASSWORD);
    // The clock may be moved only once the cover shows that the sign-in has started; moved
    // earlier, the time would not count towards its limit.
    await expect.poll(() => app.loginCover.getAttribute('class')).toContain('show');
    // 9,000 ms must still be too short for the message; the further 1,000 below makes 10,000 and
    // brings it up.
    await app.page.clock.runFor(9_000);
    expect(await app.toast('Check your internet connection').count()).toBe(0);
    await app.page.clock.runFor(1_000);
    await app.toast('Check your internet connection').waitFor();
    expect(await app.loginCover.getAttribute('class')).toContain('hide');
    await app.login.waitFor();
  });
});

describe('registration', () => {
  it('creates a member and lands on the member frame with a stored record free of password and PIN', async () => {
    const app = await SignIn.open();
    await app.skipGuide();
    await app.login.getByRole('button', { name: 'Create Your Account' }).click();
    const form = app.register;
    await form.locator('#lastname').fill('Okafor');
    await form.locator('#firstname').fill('Ngozi');
    await form.locator('#email').fill('ngozi@example.ng');
    // Waits for the form's verdict on the e-mail address before going on to the next part.
    await form.getByText('Available').waitFor();
    await auditNow(app.page);
    await form.getByRole('button', { name: 'Next' }).click();
    await form.locator('zav-select select').selectOption({ label: 'Nigeria' });
    await form.locator('#phone').fill('08061234567');
    await form.locator('#password').fill('ngozi-pass-1');
    await form.getByRole('button', { name: 'SIGN UP' }).click();

    await app.root('page-member-home-tab').waitFor();
    await app.toast('Welcome Okafor Ngozi').waitFor();
    await expect.poll(async () => (await readStorage(app.page))['hasSeenLogin']).toBe(true);
    const stored = await readStorage(app.page);
    // The cast checks nothing at run time; the expectations below do that for the parts that
    // matter.
    const [code, user, wallet] = stored['loggedInUserDetails'] as [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    expect(code).toBe('200');
    expect(user).toMatchObject({
      usertype: 'Member',
      email: 'ngozi@example.ng',
      phone: '08061234567',
      CountryName: 'Nigeria',
    });
    expect(user).not.toHaveProperty('password');
    expect(wallet).not.toHaveProperty('TransactionPin');
    // Searches the whole storage as text, so the password would be found under any key, not just
    // in the user record.
    expect(JSON.stringify(stored)).not.toContain('ngozi-pass-1');

    // The join gives a row only if the member also has a wallet, so a missing wallet leaves `row`
    // undefined and fails the next check.
    const {
      rows: [row],
    } = await service.sql<{ id: number; plan_type: string; balance_kobo: number }>(
      'SELECT u.id, u.plan_type, w.balance_kobo FROM users u JOIN wallets w ON w.user_id = u.id WHERE u.email = ?',
      ['ngozi@example.ng'],
    );
    expect(row).toMatchObject({ plan_type: '3', balance_kobo: 0 });
    // The device registration goes to the service under the new member.
    await expect.poll(async () => (await readStorage(app.page))['devicetoken']).toEqual(expect.any(String));
    const { rows: tokens } = await service.sql('SELECT user_id FROM device_tokens WHERE token = ?', [
      (await readStorage(app.page))['devicetoken'],
    ]);
    // One row with the new member's id: the token is registered once and to nobody else.
    expect(tokens).toEqual([{ user_id: row!.id }]);
  });
});

describe('password reset', () => {
  it('mails a link for the details of a member; its page takes the new password once, and neither the old one nor the one typed in the app signs in', async () => {
    // Registers over HTTP, outside the browser, so the app opened below still starts signed out
    // and with its guide.
    const register = await fetch(service.url + 'UserServlet', {
      method: 'POST',
      body: JSON.stringify({
        type: 'Register',
        userfirstname: 'Emeka',
        userlastname: 'Eze',
        userphone: '08091234567',
        useremail: 'emeka@example.ng',
        userpassword: 'old-pass-1',
        usercountryid: '1',
        userplantypeid: '3',
      }),
    });
    expect(await register.json()).toEqual(['200', expect.any(String)]);

    const app = await SignIn.open();
    await app.skipGuide();
    await app.login.getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = app.alert('Forgot Password?');
    await dialog.getByText('Please fill the details below.').waitFor();
    await dialog.getByPlaceholder('Email').fill('emeka@example.ng');
    await dialog.getByPlaceholder('Phone').fill('08091234567');
    // What the app's dialog asks for is never kept: the link's page asks again.
    await dialog.getByPlaceholder('New Password', { exact: true }).fill('typed-in-app-1');
    await dialog.getByPlaceholder('Confirm New Password').fill('typed-in-app-1');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const done = app.alert('Forget Password');
    await done.getByText('Succesful, please login with your new password.').waitFor();
    await done.getByRole('button', { name: 'Ok' }).click();

    // The mail, in the folder beside the store; its link opens the service's own page.
    const [link] = await mailedLinks(dirname(service.dbPath), 'emeka@example.ng');
    expect(link).toMatch(/\/reset\/[\w-]{43}$/);
    // A second tab of the same context: the app's page stays open on its sign-in screen for the
    // attempts further down, and the hook after the test closes both.
    const mail = await context!.newPage();
    await mail.goto(link!);
    // Without `exact`, "New Password" would also match the label "Confirm New Password".
    const newPassword = mail.getByLabel('New Password', { exact: true });
    const confirm = mail.getByLabel('Confirm New Password');
    expect(await newPassword.getAttribute('autocomplete')).toBe('new-password');
    expect(await confirm.getAttribute('type')).toBe('password');
    // Two that differ keep the page and the link.
    await newPassword.fill('new-pass-1');
    await confirm.fill('new-pass-2');
    await mail.getByRole('button', { name: 'Set New Password' }).click();
    await mail.getByRole('alert').getByText("Passwords don't match").waitFor();
    // The form posts to the service's own origin, which lets it through.
    await mail.getByLabel('New Password', { exact: true }).fill('new-pass-1');
    await mail.getByLabel('Confirm New Password').fill('new-pass-1');
    await mail.getByRole('button', { name: 'Set New Password' }).click();
    await mail.getByText('Your password has been changed').waitFor();

    // Each refusal has to be closed before the next try, so that the following "Error" is a new
    // one and does not cover the form. The login locators are resolved at each use and so find the
    // fresh screen that a refusal brings.
    for (const old of ['old-pass-1', 'typed-in-app-1']) {
      await app.signIn('08091234567', old);
      const refused = app.alert('Error');
      await refused.getByText('Invalid login details').waitFor();
      await refused.getByRole('button', { name: 'Ok' }).click();
    }
    // Signs in by phone although the link was mailed to the e-mail address: the one field takes
    // either, as the administrator's sign-in by e-mail shows.
    await app.signIn('08091234567', 'new-pass-1');
    await app.root('page-member-home-tab').waitFor();
    await app.toast('Welcome Eze Emeka').waitFor();

    // A second use of the link changes nothing.
    const again = await mail.goto(link!);
    // goto does not throw on an error status but hands back the response, so the refusal can be
    // read from it.
    expect(again?.status()).toBe(400);
    await mail.getByText('This link is not valid').waitFor();
  });
});
