import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, phone, readStorage } from './browser';
import { serviceAndBrowser, TEST_DEMO_PASSWORD, userIdOf, type TestService } from './service';

const MEMBER = 'chinedu.okafor@demo.zav.ng';

let browser: Browser;
let service: TestService;
let context: BrowserContext | undefined;

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The app as a member sees it: its root screens, the frame's controls, its messages. */
function appOf(page: Page) {
  const root = (selector: string) => page.locator(`.root-nav > ${selector}:not([hidden])`);
  return {
    guide: root('page-guide'),
    login: root('page-login'),
    frame: root('page-member-home-tab'),
    title: root('page-member-home-tab').locator('h1.title').first(),
    tab: (name: string) => root('page-member-home-tab').getByRole('tab', { name, exact: true }),
    options: root('page-member-home-tab').getByRole('button', { name: 'Options', exact: true }),
    menu: (name: string) => page.getByRole('menuitem', { name, exact: true }),
    toast: (text: string) => page.locator('.zav-toast', { hasText: text }),
    alert: (text: string) => page.locator('dialog.zav-alert', { hasText: text }),
  };
}

const sessionsOf = async (id: string) =>
  (await service.sql<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', [id])).rows[0]!.n;
const storedSignIn = async (page: Page) =>
  Object.keys(await readStorage(page)).filter((key) => ['loggedInUserDetails', 'hasLoggedIn'].includes(key));

describe('the session', () => {
  it('ends on the service at logout: the cookie is cleared and the old one reads nothing', async () => {
    const opened = await phone(browser, service.url);
    context = opened.context;
    const { page } = opened;
    const app = appOf(page);
    await openSignedIn(page, MEMBER, TEST_DEMO_PASSWORD);
    await expect.poll(() => app.title.textContent()).toBe('Errands');
    const id = await userIdOf(service, MEMBER);
    const cookie = (await context.cookies()).find((c) => c.name === 'zav_session')!;
    expect(await sessionsOf(id)).toBe(1);

    await app.options.click();
    await app.menu('Logout').click();
    await app.alert('Are you sure you want to logout?').getByRole('button', { name: 'Yes' }).click();
    await app.login.waitFor();
    await expect.poll(() => sessionsOf(id)).toBe(0);
    expect((await context.cookies()).some((c) => c.name === 'zav_session')).toBe(false);

    const res = await fetch(service.url + 'WalletServlet', {
      method: 'POST',
      headers: { cookie: `zav_session=${cookie.value}` },
      body: JSON.stringify({ type: 'GetUserWalletsAndBalances', userid: id }),
    });
    expect([res.status, await res.json()]).toEqual([401, { error: 'not signed in' }]);
  });

  it('that ends on the service brings the member back to sign-in at the next request, with a toast', async () => {
    const opened = await phone(browser, service.url);
    context = opened.context;
    const { page } = opened;
    const app = appOf(page);
    await openSignedIn(page, MEMBER, TEST_DEMO_PASSWORD);
    await expect.poll(() => app.title.textContent()).toBe('Errands');
    // As a sign-in reset or a change on another phone would end it.
    await service.sql('DELETE FROM sessions WHERE user_id = ?', [await userIdOf(service, MEMBER)]);

    // A request of the frame's own still on its way may meet the ended session first and take the
    // app to sign-in before the tap: then there is no tab to tap, and the road is the same.
    await app
      .tab('Wallet')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await app.login.waitFor();
    await app.toast('Please login to continue').waitFor();
    await app.frame.waitFor({ state: 'detached' });
    await expect.poll(() => storedSignIn(page)).toEqual([]);
    // One toast however many of the frame's requests were refused.
    expect(await app.toast('Please login to continue').count()).toBe(1);
  });
});

// Files the page loads before its first screen: without them there is no app to test.
const START_FILES = /\/assets\/(index|guide|rolldown-runtime)-[^/]+\.js$/;

/**
 * The road of a new phone: the guide, a message, a sign-in, the frame, the logout question and the
 * logout. Each step is tried again while it does not take (a screen or overlay whose code failed to
 * load is asked for again on the next tap), and must take within a few tries.
 */
async function newPhoneRoad(page: Page): Promise<void> {
  const app = appOf(page);
  const until = async (done: () => Promise<boolean>, act: () => Promise<unknown>) => {
    for (let tries = 0; tries < 4; tries++) {
      await act();
      await expect
        .poll(done, { timeout: 1500 })
        .toBe(true)
        .then(
          () => (tries = 99),
          () => undefined,
        );
      if (tries === 99) return;
    }
    throw new Error('a step did not take after 4 tries');
  };
  const shown = (locator: ReturnType<Page['locator']>) => () => locator.isVisible();

  await page.goto('/');
  await app.guide.waitFor();
  await until(shown(app.login), () => app.guide.getByRole('button', { name: 'Skip' }).click());
  await until(shown(app.toast('Email is empty')), () => app.login.getByRole('button', { name: 'SIGN IN' }).click());
  await app.login.locator('#email').fill(MEMBER);
  await app.login.locator('#password').fill(TEST_DEMO_PASSWORD);
  await until(
    async () => (await app.title.textContent({ timeout: 100 }).catch(() => null)) === 'Errands',
    () => app.login.getByRole('button', { name: 'SIGN IN' }).click({ timeout: 3000 }),
  );
  await until(shown(app.alert('Are you sure you want to logout?')), async () => {
    await app.options.click();
    await app
      .menu('Logout')
      .click({ timeout: 1500 })
      .catch(() => undefined);
  });
  await app.alert('Are you sure you want to logout?').getByRole('button', { name: 'Yes' }).click();
  await app.login.waitFor();
  await app.frame.waitFor({ state: 'detached' });
}

describe('lazily loaded code', () => {
  it('survives a failed first fetch of each of its files: messages, sign-in and logout still work', async () => {
    // The files this road loads after the first screen, from a run in which nothing fails.
    const loaded = new Set<string>();
    {
      const opened = await phone(browser, service.url);
      context = opened.context;
      opened.page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/assets\/[^/]+\.js$/.test(path) && !START_FILES.test(path)) loaded.add(path);
      });
      await newPhoneRoad(opened.page);
      await context.close();
      context = undefined;
    }
    expect(loaded.size).toBeGreaterThan(5);

    for (const file of loaded) {
      const opened = await phone(browser, service.url);
      context = opened.context;
      let aborted = 0;
      await opened.page.route(`**${file}`, (route: Route) => (aborted++ === 0 ? route.abort() : route.continue()));
      await newPhoneRoad(opened.page).catch((error: unknown) => {
        throw new Error(`with the first fetch of ${file} failed: ${String(error)}`);
      });
      expect(aborted, file).toBeGreaterThan(0);
      await context.close();
      context = undefined;
    }
  }, 300_000);
});
