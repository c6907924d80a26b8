/*
 * Drives the member and admin tab frames in a real browser: titles, avatar, options popover, help,
 * statistics, logout, toast and the back button. A test usually starts with signedIn, which opens
 * a phone-sized session, signs in and returns the page together with the locators frameOf builds.
 * The logout tests go through loggingOut instead, which also takes over the page's clock. The
 * browser and the service are filled in by the callback below, while the current context is kept
 * in a module variable so that it can be closed after the test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openSignedIn, phone, readStorage } from './browser';
import { serviceAndBrowser, TEST_ADMIN_PASSWORD, TEST_DEMO_PASSWORD, type TestService } from './service';

const MEMBER = 'chinedu.okafor@demo.zav.ng';
const ADMIN = 'admin@zav.ng';
/**
 * Storage keys that must be gone after logout. The logout test filters this list against the
 * stored keys, so a failure names the ones left behind.
 */
const SEVEN_KEYS = [
  'userid',
  'hasLoggedIn',
  'hasSeenLogin',
  'hasSeenWelcome',
  'hasSeenGuide',
  'devicetoken',
  'loggedInUserDetails',
];
// A one-pixel PNG, as an uploaded picture would arrive.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let browser: Browser;
let service: TestService;
/**
 * Undefined between tests. A test that builds its own session must assign it here, as signedIn
 * does, or its context stays open afterwards.
 */
let context: BrowserContext | undefined;

// The parentheses make the braces a destructuring assignment into the variables above; without
// them the braces would be read as a function body.
serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));
afterEach(async () => {
  await context?.close();
  // Cleared so that a following test which fails before opening a session does not close the
  // previous context a second time.
  context = undefined;
});

/** The frame as the user sees it: its header, its bottom strip and the options popover. */
function frameOf(page: Page, selector: 'page-member-home-tab' | 'page-admin-home-tab') {
  // Locators are looked up again on each use, so they can be built before the frame exists and
  // stay valid when the selected tab or the title changes. CSS and role locators also reach into
  // open shadow roots.
  const frame = page.locator(selector);
  return {
    frame,
    title: frame.locator('h1.title').first(),
    preferences: frame.getByRole('button', { name: 'Preferences', exact: true }),
    options: frame.getByRole('button', { name: 'Options', exact: true }),
    avatar: frame.getByRole('button', { name: 'Profile', exact: true }),
    tab: (name: string) => frame.getByRole('tab', { name, exact: true }),
    // Menu items and alert buttons are looked up from the page, not from the frame, so they are
    // found wherever the popover and the dialog are attached.
    menu: (name: string) => page.getByRole('menuitem', { name, exact: true }),
    alertButton: (name: string) => page.locator('dialog.zav-alert').getByRole('button', { name, exact: true }),
  };
}

async function signedIn(who: 'member' | 'admin') {
  const opened = await phone(browser, service.url);
  // Handed to afterEach before the sign-in starts, so a failed sign-in still gets its context
  // closed.
  context = opened.context;
  const { page } = opened;
  if (who === 'member') await openSignedIn(page, MEMBER, TEST_DEMO_PASSWORD);
  else await openSignedIn(page, ADMIN, TEST_ADMIN_PASSWORD);
  const f = frameOf(page, who === 'member' ? 'page-member-home-tab' : 'page-admin-home-tab');
  // Returning only after the title reads "Errands" means callers start from a drawn frame on its
  // first tab.
  await expect.poll(() => f.title.textContent()).toBe('Errands');
  return { page, f };
}

/** A member who has just said "Yes" to logging out, with the clock held so the logout wait can be stepped. */
async function loggingOut() {
  const { page, f } = await signedIn('member');
  // Installed after the sign-in, which runs on real time, but before "Logout", so that timers
  // started by the logout belong to the controlled clock.
  await page.clock.install();
  await f.options.click();
  await f.menu('Logout').click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  // Pausing needs a moment that the page's clock has not passed yet, hence a minute ahead. From
  // here page time stands still, and a wait started by "Yes" moves on only through runFor.
  await page.clock.pauseAt(Date.now() + 60_000);
  await f.alertButton('Yes').click();
  return { page, f };
}

describe('the tab frames', () => {
  it('a fresh frame shows "Errands" with the preferences button; "Wallet" changes the title and hides it', async () => {
    const { f } = await signedIn('member');
    await f.preferences.waitFor();
    await f.tab('Wallet').click();
    await expect.poll(() => f.title.textContent()).toBe('Wallet');
    await f.preferences.waitFor({ state: 'detached' });
    await f.tab('Errands').click();
    await f.preferences.waitFor();
  });

  it.each(['member', 'admin'] as const)('the avatar selects "Profile" on the %s frame', async (who) => {
    // Stored before signedIn runs, so the picture is already there when the member's session
    // starts. The admin gets no picture and must show the default icon instead.
    if (who === 'member') await service.sql('UPDATE users SET imagedata = ? WHERE email = ?', [PICTURE, MEMBER]);
    const { f } = await signedIn(who);
    const picture = f.avatar.locator('img');
    await expect.poll(() => picture.getAttribute('src')).toBe(who === 'member' ? PICTURE : 'assets/imgs/appicon.png');
    // Moves away first, so that the later title "Profile" can only come from pressing the avatar.
    await f.tab('Messages').click();
    await expect.poll(() => f.title.textContent()).toBe('Messages');
    await f.avatar.click();
    await expect.poll(() => f.title.textContent()).toBe('Profile');
    await expect.poll(() => f.tab('Profile').getAttribute('aria-selected')).toBe('true');
  });

  it('"Help" opens over the frame and the back button returns with the same tab', async () => {
    const { page, f } = await signedIn('member');
    await f.tab('Wallet').click();
    await f.options.click();
    await f.menu('Help').click();
    const help = page.locator('page-help');
    await help.getByText('Manual Wallet Funding').waitFor();
    // The frame stays in the document under the help page, covered and inert.
    await expect
      .poll(() => f.frame.evaluate((el) => (el as HTMLElement).hidden && (el as HTMLElement).inert))
      .toBe(true);
    // The popover must go once "Help" is chosen; its items would otherwise still be counted over
    // the help page.
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);

    await page.goBack();
    await help.waitFor({ state: 'detached' });
    // A fresh frame starts on "Errands", so "Wallet" here shows that the earlier tab selection was
    // kept.
    await expect.poll(() => f.title.textContent()).toBe('Wallet');
    await expect.poll(() => f.tab('Wallet').getAttribute('aria-selected')).toBe('true');
  });

  it('"Stats" opens the own statistics over the frame; its back control returns', async () => {
    const { page, f } = await signedIn('admin');
    await f.options.click();
    await f.menu('Stats').click();
    const stats = page.locator('page-user-stats');
    await expect.poll(() => stats.locator('h1').textContent()).toBe('Admin Details');
    await stats.getByRole('button', { name: 'Back', exact: true }).click();
    await stats.waitFor({ state: 'detached' });
    await expect.poll(() => f.title.textContent()).toBe('Errands');
  });

  it('the header band picture of the statistics and the public profile fills its whole width', async () => {
    const { page } = await signedIn('member');
    // The band is drawn with background-size "cover": a corner left blank shows as a white block.
    const corners = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/imgs/splashbg.png';
      // Without waiting for the decode, the natural size could still be 0 and nothing would be
      // drawn.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // Pixel positions start at 0, so the last column is the width minus one: a picture 400 wide
      // ends at x = 399.
      const w = img.naturalWidth - 1;
      const h = img.naturalHeight - 1;
      // The four corners and the middle; the shift by one halves and rounds down, so 399 gives
      // 199.
      return [at(0, 0), at(w, 0), at(0, h), at(w, h), at(w >> 1, h >> 1)];
    });
    // A white pixel sums to 255 + 255 + 255 = 765 and fails, while a mid-tone such as 100 + 150 +
    // 200 = 450 passes.
    for (const [r, g, b] of corners) expect(r! + g! + b!).toBeLessThan(600);
  });

  it('logout after "Yes" shows the sign-in screen after a second, with the seven keys gone', async () => {
    const { page, f } = await loggingOut();
    // 900 ms into the wait nothing may have changed yet: the frame is still visible and the user's
    // details are still stored. The next 100 ms complete the second.
    await page.clock.runFor(900);
    expect(await f.frame.isVisible()).toBe(true);
    expect(Object.keys(await readStorage(page))).toContain('loggedInUserDetails');
    await page.clock.runFor(100);
    await page.locator('page-login').waitFor();
    await f.frame.waitFor({ state: 'detached' });
    await expect
      .poll(async () => {
        const stored = await readStorage(page);
        return SEVEN_KEYS.filter((key) => key in stored);
      })
      .toEqual([]);
  });

  it('a back press during the logout wait leaves no "Exit Zav?" over the sign-in screen', async () => {
    const { page } = await loggingOut();
    // Page time is stopped, so the exit question opens while the logout is still pending. Running
    // the full 1000 ms then lets the logout finish with that dialog open, and it must take the
    // dialog away.
    await page.goBack();
    await page.getByText('Do you want to exit Zav?').waitFor();
    await page.clock.runFor(1000);
    await page.locator('page-login').waitFor();
    await page.locator('dialog.zav-alert').waitFor({ state: 'detached' });
  });

  it('a toast stays above the bottom tab strip, so the tabs can be tapped while it shows', async () => {
    // Signs in through the form itself rather than signedIn, so that measuring begins right after
    // the press on "SIGN IN", while the welcome toast can still be caught.
    const opened = await phone(browser, service.url);
    context = opened.context;
    const { page } = opened;
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.getByLabel('Email').fill(MEMBER);
    await page.getByLabel('Password').fill(TEST_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    // Both boxes measured in one frame while the welcome toast shows.
    const boxes = await page.waitForFunction(() => {
      const toast = document.querySelector('.zav-toast');
      // Plain querySelector does not enter shadow roots, unlike the locators elsewhere, so each
      // root is stepped into by hand.
      const strip = document
        .querySelector('page-member-home-tab')
        ?.shadowRoot?.querySelector('zav-tabs')
        ?.shadowRoot?.querySelector('.strip');
      // Returning null makes waitForFunction try again. A strip of height 0 is not laid out yet,
      // and its top would mean nothing.
      if (!toast?.textContent?.includes('Welcome') || !strip || strip.getBoundingClientRect().height === 0) return null;
      return { toastBottom: toast.getBoundingClientRect().bottom, stripTop: strip.getBoundingClientRect().top };
    });
    const { toastBottom, stripTop } = (await boxes.jsonValue())!;
    // Vertical positions grow downwards: a toast ending at 700 over a strip starting at 720
    // passes, one ending at 730 overlaps it.
    expect(toastBottom).toBeLessThanOrEqual(stripTop);
    // The click waits until the tab itself would receive the pointer, so something lying over it
    // makes this fail after three seconds.
    await frameOf(page, 'page-member-home-tab').tab('Wallet').click({ timeout: 3000 });
    await expect.poll(() => frameOf(page, 'page-member-home-tab').title.textContent()).toBe('Wallet');
  });

  it('"No" on the logout question leaves the frame and every key as they were', async () => {
    const { page, f } = await signedIn('admin');
    // Sorted on both sides, because the order in which keys are listed does not matter here, only
    // which ones exist.
    const before = Object.keys(await readStorage(page)).sort();
    await f.options.click();
    await f.menu('Logout').click();
    await f.alertButton('No').click();
    await page.locator('dialog.zav-alert').waitFor({ state: 'detached' });
    expect(Object.keys(await readStorage(page)).sort()).toEqual(before);
    expect(await f.frame.isVisible()).toBe(true);
  });

  it('the phone\'s back on a frame closes an open popover first, then asks "Exit Zav?"', async () => {
    const { page, f } = await signedIn('admin');
    await f.tab('Admin').click();
    await f.options.click();
    await f.menu('Help').waitFor();
    await page.goBack();
    await f.menu('Help').waitFor({ state: 'detached' });
    // Checked once the popover has gone: the first back press must be used up by closing it,
    // without also raising the exit question.
    expect(await page.getByText('Exit Zav?').count()).toBe(0);

    await page.goBack();
    await page.getByText('Do you want to exit Zav?').waitFor();
    await f.alertButton('No').click();
    await page.locator('dialog.zav-alert').waitFor({ state: 'detached' });
    // "Admin" was chosen before the two back presses, so finding it again shows that neither they
    // nor "No" reset the frame.
    await expect.poll(() => f.title.textContent()).toBe('Admin');
    expect(await f.frame.isVisible()).toBe(true);
  });
});
