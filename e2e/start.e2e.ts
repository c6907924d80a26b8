/*
 * Checks in a browser, against a running service, which screen the app opens on for given stored
 * data, what the back button does, and how the service answers raw requests. The service and the
 * browser are shared by all tests, while each test opens and closes a context of its own so that
 * storage does not carry over. Cases that need stored data load the app, write the storage and
 * load again, because storage belongs to an origin that has to be open first.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openSignedIn, phone, readStorage, seedStorage } from './browser';
import { serviceAndBrowser, TEST_ADMIN_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;

serviceAndBrowser({}, (started) => ({ service, browser } = started));

/**
 * Waits until .root-nav has a child that is not hidden and gives that child's tag name. The false
 * keeps the wait going while there is none; the result arrives as a handle, which jsonValue
 * unpacks.
 */
const rootScreen = (page: Page) =>
  page
    .waitForFunction(() => document.querySelector('.root-nav > :not([hidden])')?.localName ?? false)
    .then((h) => h.jsonValue());

/**
 * The stored form of a sign-in: a code, the user, and an empty third element. Only 'Admin' gets
 * userid '1'; 'Member' and 'Guest' both get '2'.
 */
const record = (usertype: string) => [
  '200',
  { userid: usertype === 'Admin' ? '1' : '2', usertype, lastname: 'Okafor', firstname: 'Ada' },
  {},
];

describe('the first screen in the browser', () => {
  // Each row is a name, the storage to seed and the tag expected. Together they fix a precedence:
  // if the record or the guide flag is missing, the guide shows; with both but no login flag, or
  // with an unknown user type, the sign-in screen shows.
  it.each([
    ['nothing stored', {}, 'page-guide'],
    ['flags without a record', { hasSeenGuide: true, hasSeenLogin: true }, 'page-guide'],
    ['a record without the guide flag', { loggedInUserDetails: record('Member') }, 'page-guide'],
    ['a record and the guide flag', { loggedInUserDetails: record('Member'), hasSeenGuide: true }, 'page-login'],
    [
      'a member with both flags',
      { loggedInUserDetails: record('Member'), hasSeenGuide: true, hasSeenLogin: true },
      'page-member-home-tab',
    ],
    [
      'an administrator with both flags',
      { loggedInUserDetails: record('Admin'), hasSeenGuide: true, hasSeenLogin: true },
      'page-admin-home-tab',
    ],
    [
      'an unknown user type',
      { loggedInUserDetails: record('Guest'), hasSeenGuide: true, hasSeenLogin: true },
      'page-login',
    ],
  ])('%s: %s', async (_name, stored, expected) => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    await seedStorage(page, stored);
    await page.reload();
    expect(await rootScreen(page)).toBe(expected);
    await context.close();
  });

  it('sets the theme colour, hides the splash, and leaves storage as it found it', async () => {
    const { context, page } = await phone(browser, service.url);
    // page.request does not pass through page routes, so this is the document as served, which
    // does carry the colour.
    expect(await (await page.request.get('/')).text()).toContain('<meta name="theme-color" content="#633991" />');
    // The document comes without its theme colour: what shows is the one the app sets at start.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/<meta name="theme-color"[^>]*>/, '');
        await route.fulfill({ response, body });
      },
    );
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached' });
    // Exactly one tag: the app added the missing one and did not add it twice.
    expect(await page.locator('meta[name="theme-color"]').count()).toBe(1);
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#633991');
    expect(await page.title()).toBe('Zav');
    expect(await page.getAttribute('meta[name="viewport"]', 'content')).toContain('user-scalable=no');
    expect(await readStorage(page)).toEqual({});
    await context.close();
  });

  it('keeps the browser on the app when back is pressed on the sign-in screen', async () => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    await seedStorage(page, { loggedInUserDetails: record('Member'), hasSeenGuide: true });
    await page.reload();
    expect(await rootScreen(page)).toBe('page-login');
    await page.waitForSelector('#splash', { state: 'detached' });
    await page.goBack();
    expect(await rootScreen(page)).toBe('page-login');
    expect(new URL(page.url()).origin + '/').toBe(service.url);
    await context.close();
  });
});

describe('the back button on a frame in the browser', () => {
  it('asks "Exit Zav?"; "No" keeps the frame and "Yes" goes back to the page the app was opened from', async () => {
    const { context, page } = await phone(browser, service.url);
    // A stored record with a session behind it: without one, the frame's first request ends at the sign-in screen.
    await openSignedIn(page, 'admin@zav.ng', TEST_ADMIN_PASSWORD);
    // Puts a known page just before the app in the history; it is where "Yes" has to lead at the
    // end.
    await page.goto('about:blank');
    await page.goto('/');
    expect(await rootScreen(page)).toBe('page-admin-home-tab');
    await page.waitForSelector('#splash', { state: 'detached' });
    const exit = page.locator('dialog.zav-alert', { hasText: 'Do you want to exit Zav?' });

    await page.goBack();
    await exit.waitFor();
    await exit.getByRole('button', { name: 'No' }).click();
    // The dialog must be gone before the next back, which would otherwise close it instead of
    // opening a new one.
    await exit.waitFor({ state: 'detached' });
    expect(await rootScreen(page)).toBe('page-admin-home-tab');

    // Back with the question open closes it and nothing else.
    await page.goBack();
    await exit.waitFor();
    await page.goBack();
    await exit.waitFor({ state: 'detached' });
    expect(await rootScreen(page)).toBe('page-admin-home-tab');

    await page.goBack();
    await exit.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL('about:blank');
    await context.close();
  });
});

describe('the protocol through the local service', () => {
  it('answers a lookup from the app origin and refuses a broken body with a 4xx', async () => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    // Runs inside the page, so the relative addresses resolve against the app's origin. Only
    // serialisable values can return, hence statuses and parsed JSON rather than the responses.
    const result = await page.evaluate(async () => {
      const ok = await fetch('UserServlet', { method: 'POST', body: JSON.stringify({ type: 'GetCountries' }) });
      const bad = await fetch('UserServlet', { method: 'POST', body: '{not json' });
      // A well-formed lookup sent to the other servlet, which must refuse it although UserServlet
      // answers the same body.
      const wrong = await fetch('WalletServlet', { method: 'POST', body: JSON.stringify({ type: 'GetCountries' }) });
      return { ok: [ok.status, await ok.json()], bad: bad.status, wrong: wrong.status };
    });
    expect(result.ok[0]).toBe(200);
    expect(JSON.stringify(result.ok[1])).toContain('Nigeria');
    expect(result.bad).toBeGreaterThanOrEqual(400);
    expect(result.bad).toBeLessThan(500);
    expect(result.wrong).toBeGreaterThanOrEqual(400);
    expect(result.wrong).toBeLessThan(500);
    await context.close();
  });
});
