import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phone } from './browser';
import { serviceAndBrowser, type TestService } from './service';

let service: TestService;
let browser: Browser;

serviceAndBrowser({}, (started) => ({ service, browser } = started));

describe('push notifications in the browser', () => {
  it('shows each notification from the service as an alert that its own button closes', async () => {
    const { context, page } = await phone(browser, service.url);
    await page.goto('/');
    const id = await page.waitForFunction(() => localStorage.getItem('zav-push-id')).then((h) => h.jsonValue());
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
    await alerts.nth(0).getByRole('button', { name: 'Ignore' }).click();
    await expect.poll(() => alerts.count()).toBe(0);
    await context.close();
  });
});
