import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, phone } from './browser';
import { serviceAndBrowser, TEST_DEMO_PASSWORD, type TestService } from './service';

// A paged list as a user scrolls it: the first page on entry, the next ones only at the end.

let service: TestService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const MEMBER = 'aisha.bello@demo.zav.ng';
const inbox = () => page.locator('page-inbox-messages');
const rows = () => inbox().locator('li');

async function scrollToEnd(): Promise<void> {
  await inbox()
    .locator('.content')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

serviceAndBrowser({ seedDemo: true }, async (started) => {
  ({ service, browser } = started);
  const id = (await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [MEMBER])).rows[0]!.id;
  for (let n = 1; n <= 25; n++) {
    await service.sql(
      "INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (1, ?, 'Inquiry Response', ?)",
      [id, `Answer number ${n}`],
    );
  }
  ({ context, page } = await phone(browser, service.url));
  await openSignedIn(page, MEMBER, TEST_DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Messages', exact: true }).click();
});
afterAll(async () => {
  await context?.close();
});

describe('scrolling a list', () => {
  it('shows the first page on entry and asks for no more until the user reaches the end', async () => {
    await expect.poll(() => rows().count()).toBe(10);
    // Left alone, the list stays at its first page.
    await page.waitForTimeout(500);
    expect(await rows().count()).toBe(10);
  });

  it('brings each next page when scrolled to the end, until the last', async () => {
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(20);
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(25);
    expect(await rows().last().textContent()).toContain('Answer number 25');
  });
});
