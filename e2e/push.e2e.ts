/*
 * Checks that notifications pushed by the service show up as alerts in an open page. The first
 * test pushes through a test hook to the id the page keeps in its localStorage, without signing
 * in; the second signs a member in, reloads, and lets an administrator send the push. Each page
 * has its own context, so registration ids do not carry over between the tests.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phone, readStorage } from './browser';
import { ADMIN, CHINEDU, Member } from './market';
import { serviceAndBrowser, TEST_DEMO_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));

describe('push notifications in the browser', () => {
  it('shows each notification from the service as an alert that its own button closes', async () => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    // The id is missing until the app has registered, so this waits for a non-empty value before
    // reading it.
    const id = await page.waitForFunction(() => localStorage.getItem('zav-push-id')).then((h) => h.jsonValue());
    // Posts again until the hook answers true, since the page may not be reachable at the first
    // try. The count of two below would expose a message delivered twice.
    const send = (title: string, message: string) =>
      expect
        .poll(async () => {
          const r = await page.request.post('__test/push', {
            data: JSON.stringify({ registrationId: id, title, message }),
          });
          return r.json();
        })
        .toBe(true);
    await send('New errand', 'An errand near you');
    await send('Second', 'Another one');
    const alerts = page.locator('dialog.zav-alert[open]');
    await expect.poll(() => alerts.count()).toBe(2);
    await expect.poll(() => alerts.nth(0).locator('.alert-title').textContent()).toBe('New errand');
    await expect.poll(() => alerts.nth(1).locator('.alert-message').textContent()).toBe('Another one');
    // In the foreground the button reads "Ignore".
    await alerts.nth(1).getByRole('button', { name: 'Ignore' }).click();
    await expect.poll(() => alerts.count()).toBe(1);
    // The first alert is still open after the second was closed, so the count goes 2, 1, 0.
    await alerts.nth(0).getByRole('button', { name: 'Ignore' }).click();
    await expect.poll(() => alerts.count()).toBe(0);
    await context.close();
  });

  it('reaches a member who reopens the app still signed in, under the same registration id', async () => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    const login = page.locator('page-login:not([hidden])');
    await login.locator('#email').fill(CHINEDU);
    await login.locator('#password').fill(TEST_DEMO_PASSWORD);
    await login.getByRole('button', { name: 'SIGN IN' }).click();
    const saved = () =>
      service
        .sql<{ token: string }>(
          'SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE u.email = ?',
          [CHINEDU],
        )
        .then((r) => r.rows.map((row) => row.token));
    // Waits for the single token to be saved before reading it; the comparison at the end depends
    // on it.
    await expect.poll(saved).toHaveLength(1);
    const [token] = await saved();
    // The frame is shown and the sign-in screen counted as seen: a reopened app starts on the feed.
    await expect.poll(async () => (await readStorage(page)).hasSeenLogin).toBeTruthy();

    await page.reload();
    await page.locator('page-home article').first().waitFor();
    // A separate context keeps the administrator's session cookie apart from the member's.
    const admin = await Member.signIn(await browser.newContext({ baseURL: service.url }), ADMIN);
    await expect
      .poll(() => admin.call('UserServlet', { type: 'SendPush', title: 'Still here', message: 'After a reload' }))
      .toBe('Notification sent to 1 device(s)');
    const alert = page.locator('dialog.zav-alert[open]');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Still here');
    // The same single token shows that the reload neither replaced the registration nor added
    // another.
    expect(await saved()).toEqual([token]);
    await context.close();
  });
});
