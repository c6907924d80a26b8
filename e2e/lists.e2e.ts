/*
 * Checks how paged lists grow in the browser, first with an inbox of 25 messages and then with a
 * payer's transactions. The inbox tests share one signed-in page prepared in the setup, and the
 * second continues from the rows the first left on screen, so their order matters. The
 * transactions test opens its own session, creates rows through the payment page and a cash-out,
 * and compares the amounts shown after coming back, scrolling and pulling down.
 */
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
const PAYER = 'tunde.adeyemi@demo.zav.ng';
/**
 * Functions rather than constants, because the page is assigned only when the setup has run.
 */
const inbox = () => page.locator('page-inbox-messages');
const rows = () => inbox().locator('li');

async function scrollToEnd(): Promise<void> {
  // Scrolls the list's own content element to its full height, as reaching the end is what asks
  // for the next page.
  await inbox()
    .locator('.content')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

serviceAndBrowser({ seedDemo: true }, async (started) => {
  ({ service, browser } = started);
  const id = (await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [MEMBER])).rows[0]!.id;
  // 25 messages make pages of 10, 10 and 5, so the last page is a partial one. The number in the
  // body tells the rows apart.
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
    // A plain check after the pause, not a poll: a poll would succeed at once on 10 and miss a
    // page that loads late.
    expect(await rows().count()).toBe(10);
  });

  it('brings each next page when scrolled to the end, until the last', async () => {
    // Starts from the 10 rows left by the test above; the counts then go 10, 20, 25.
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(20);
    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(25);
    // Message 25 was inserted last and stands at the bottom, so the inbox runs from oldest to
    // newest.
    expect(await rows().last().textContent()).toContain('Answer number 25');
  });
});

describe('the transactions list after a money move', () => {
  let payer: Page;
  const list = () => payer.locator('page-transactions');
  // The last span in the first line of a row holds its direction and amount, such as "Cr(In)
  // ₦112.00".
  const amounts = () => list().locator('button.item .line:first-child span:last-child').allTextContents();
  const scrollListToEnd = () =>
    list()
      .locator('.content')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  /** Pays the amount on the service's payment page, as the page's form sends it. */
  async function fund(context: BrowserContext, user: { userid: string | number; email: string }, amount: string) {
    const id = String(user.userid);
    // Given as pairs because userid and email occur twice; an object would keep one of each.
    const query = new URLSearchParams([
      ['action', 'Payment'],
      ['userid', id],
      ['email', user.email],
      ['phone', ''],
      ['userid', id],
      ['email', user.email],
      ['firstname', ''],
      ['lastname', ''],
    ]);
    // The context's own request object shares its cookies, so the payment page is fetched within
    // the payer's session.
    const form = await (await context.request.get(`PayLinkServlet?${query.toString()}`)).text();
    // The form carries a token that has to be sent back with the amount. If none is found, the
    // error shows the page that came instead.
    const token = /name="token" value="([^"]+)"/.exec(form)?.[1];
    if (!token) throw new Error(`no payment page: ${form}`);
    const paid = await context.request.post('PayLinkServlet', { form: { token, amount } });
    expect(await paid.text()).toContain('Payment successful');
  }

  it('shows every row once when the member comes back to it after a cash-out, and a pull brings the new row', async () => {
    const made = await phone(browser, service.url);
    payer = made.page;
    const record = await openSignedIn(payer, PAYER, TEST_DEMO_PASSWORD);
    // The second element of the sign-in record is the user, whose id may be a number or a string;
    // fund turns it into a string.
    const user = record[1] as { userid: string | number; email: string };
    // Twelve fundings: more than a page.
    for (let n = 101; n <= 112; n++) await fund(made.context, user, String(n));
    await payer.getByRole('tab', { name: 'Wallet' }).click();
    // Newest first: the first page runs from 112 down to 103, leaving 102 and 101 for the next.
    await expect.poll(amounts).toEqual(Array.from({ length: 10 }, (_, i) => `Cr(In) ₦${112 - i}.00`));

    // A cash-out adds the newest row while the list holds its first page.
    await payer.getByRole('button', { name: 'CashOut', exact: true }).click();
    await payer.getByRole('heading', { name: 'CashOut Request' }).waitFor();
    const change = payer.getByRole('button', { name: 'Change', exact: true });
    // Pressed only when it is showing at this moment; isVisible answers at once and does not wait
    // for the button.
    if (await change.isVisible()) await change.click();
    await payer.getByLabel('Select Bank').selectOption({ index: 1 });
    await payer.getByLabel('Select Account Type').selectOption('Savings');
    await payer.getByLabel('Account Name').fill('Adeyemi Tunde');
    await payer.getByLabel('Account Number').fill('01234567890');
    await payer.getByLabel('CashOut Amount').fill('500');
    await payer.getByRole('button', { name: 'Save Bank Details and Submit', exact: true }).click();
    await payer.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await payer.locator('.zav-toast', { hasText: 'Your Request has been logged' }).waitFor();

    // Back on the list, its entry brings the rows after those shown: the older two, none again.
    await payer.getByRole('tab', { name: 'My CashOut Requests' }).click();
    // With the debit on top, the eleventh row is now 103, which is already shown. Skipping ten
    // rows would repeat it, so the expected list catches paging by position.
    await payer.getByRole('tab', { name: 'My Payment Histories' }).click();
    const funded = Array.from({ length: 12 }, (_, i) => `Cr(In) ₦${112 - i}.00`);
    await expect.poll(amounts).toEqual(funded);
    await scrollListToEnd();
    await payer.waitForTimeout(500);
    expect(await amounts()).toEqual(funded);

    // A pull starts again from the first page, the cash-out's debit on top.
    await list()
      .locator('.content')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    // Installed only now, so the steps before ran on real time. The three seconds run after the
    // release carry the page's timers past the pull.
    await payer.clock.install();
    const box = (await list().locator('button.item').first().boundingBox())!;
    await payer.mouse.move(box.x + box.width / 2, box.y);
    await payer.mouse.down();
    // Eight steps send a move event every 25 pixels, a drag the page can follow, rather than a
    // single jump of 200.
    await payer.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await payer.mouse.up();
    await payer.clock.runFor(3000);
    // The request of 500 appears as a debit of 600. It takes one of the ten places, so the first
    // page now ends at 104, and scrolling brings 103 to 101 for 13 rows in all.
    await expect.poll(amounts).toEqual(['Dr(Out) ₦600.00', ...funded.slice(0, 9)]);
    await scrollListToEnd();
    await expect.poll(amounts).toEqual(['Dr(Out) ₦600.00', ...funded]);
    await made.context.close();
  });
});
