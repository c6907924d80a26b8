/*
 * Plays the wallet through its screens as seeded members and the administrator: funding, cashing
 * out, cancelling, confirming and transferring, with results checked on screen and in the
 * service's database. Wallet.open gives a signed-in user a browser context of its own, so a member
 * and the administrator can be active at the same time. The tests share one database and change
 * it, so expected balances are computed from a balance read in the test itself, not from fixed
 * seed amounts.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, phone } from './browser';
import { serviceAndBrowser, TEST_ADMIN_PASSWORD, TEST_DEMO_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;
const contexts: BrowserContext[] = [];

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));

const CHINEDU = 'chinedu.okafor@demo.zav.ng';
const AISHA = 'aisha.bello@demo.zav.ng';
const TUNDE = 'tunde.adeyemi@demo.zav.ng';

/** A shown naira amount as a number ("₦12,500.50" → 12500.5). */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));
const userOf = (record: unknown[]) =>
  record[1] as { userid: string | number; email: string; phone: string; firstname: string; lastname: string };
/**
 * Reads the balance from the database, past the screen. Dividing by 100.0 rather than 100 keeps
 * the fraction in SQL: 12345 kobo gives 123.45, not 123. A user without a wallet row makes this
 * throw.
 */
const balanceOf = async (userid: string | number) =>
  (await service.sql<{ b: number }>('SELECT balance_kobo / 100.0 AS b FROM wallets WHERE user_id = ?', [userid]))
    .rows[0]!.b;

/** The wallet tab and the screens it opens, found by their own texts. */
class Wallet {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly user: ReturnType<typeof userOf>,
  ) {}

  /**
   * Signs in on a fresh context and goes to the Wallet tab. It returns once a balance has loaded,
   * so a test can take balance() as its starting figure straight away.
   */
  static async open(email: string, password = TEST_DEMO_PASSWORD): Promise<Wallet> {
    const made = await phone(browser, service.url);
    contexts.push(made.context);
    const record = await openSignedIn(made.page, email, password);
    const wallet = new Wallet(made.page, made.context, userOf(record));
    await made.page.getByRole('tab', { name: 'Wallet' }).click();
    await expect.poll(() => wallet.balance()).not.toBeNaN();
    return wallet;
  }

  /**
   * Empty text gives NaN, since amountOf would turn it into 0 and a wallet still loading would
   * look like an empty one.
   */
  async balance(): Promise<number> {
    const text = await this.page.locator('page-wallet-tab .amount').first().textContent();
    return text?.trim() ? amountOf(text) : NaN;
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  /** Answers the open question with one of its buttons. */
  answer(name: string) {
    return this.page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
  }
  toast(text: string) {
    return this.page.locator('.zav-toast', { hasText: text });
  }
  innerTab(name: string) {
    return this.page.getByRole('tab', { name });
  }
  /**
   * Fund Wallet → Continue → pay on the payment page → close it, as the member does. The page
   * says the amount as `shown`, and meets no error of its own (a missing icon is one).
   */
  async fund(amount: string, shown: string): Promise<void> {
    await this.button('Fund Wallet').click();
    await this.page.getByText('Redirecting to fund wallet page.').waitFor();
    // The wait for the new page starts before the click; begun after it, it could miss the page's
    // opening.
    const [payPage] = await Promise.all([this.context.waitForEvent('page'), this.answer('Continue')]);
    const problems: string[] = [];
    // From here on console errors and answers of 400 or above collect in problems, which is
    // checked after the payment has finished.
    payPage.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
    payPage.on('response', (r) => void (r.status() >= 400 && problems.push(`${r.status()} ${r.url()}`)));
    await payPage.getByLabel('Amount (NGN)').fill(amount);
    await payPage.getByRole('button', { name: 'Pay' }).click();
    await payPage.getByText('Payment successful').waitFor();
    await payPage.getByText(`${shown} has been added to your Zav wallet.`).waitFor();
    // Asked for directly, so the check does not depend on whether this browser loads icons.
    // Reading href gives the absolute address.
    const icon = await payPage.request.get(
      await payPage.locator('link[rel=icon]').evaluate((l: HTMLLinkElement) => l.href),
    );
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
    expect(problems).toEqual([]);
    await payPage.close();
  }
}

describe('a member funds, cashes out and cancels', () => {
  it('funds on the payment page, finds the credit, and a cancelled cash-out gives back the amount', async () => {
    // This first sign-in serves to learn the user id. The lists are then emptied directly in the
    // database, and a second sign-in starts from the emptied state.
    const signIn = await Wallet.open(CHINEDU);
    const id = signIn.user.userid;
    // Start from empty lists; hiding rows leaves every balance as it is.
    await service.sql('UPDATE transactions SET hidden = 1 WHERE user_id = ?', [id]);
    await service.sql('UPDATE cashouts SET hidden = 1 WHERE user_id = ?', [id]);
    // With no saved bank details the cash-out form asks for new ones, which the steps below fill
    // in.
    await service.sql('DELETE FROM bank_details WHERE user_id = ?', [id]);
    await signIn.context.close();
    const w = await Wallet.open(CHINEDU);
    const start = await w.balance();

    await w.fund('2000', '₦2,000.00');
    // The credit may reach the screen some time after the payment page closes, hence the polling
    // with a longer limit.
    await expect.poll(() => w.balance(), { timeout: 10_000 }).toBe(start + 2000);

    // Entering the list again brings the new row.
    await w.innerTab('My CashOut Requests').click();
    await w.innerTab('My Payment Histories').click();
    const credit = w.page.locator('page-transactions button.item', { hasText: 'Cr(In)' });
    await expect.poll(() => credit.first().textContent()).toContain('2,000.00');
    await credit.first().click();
    await w.page.getByRole('heading', { name: 'Transaction Details' }).waitFor();
    const amountRow = w.page.locator('page-transaction-details .row', { hasText: 'Transaction Amount' });
    expect(amountOf(await amountRow.locator('dd').textContent())).toBe(2000);
    await w.page.locator('page-transaction-details').getByRole('button', { name: 'Back' }).click();

    // A cash-out to new bank details: the amount and ₦100 leave the balance.
    await w.button('CashOut').click();
    await w.page.getByRole('heading', { name: 'CashOut Request' }).waitFor();
    await w.page.getByLabel('Select Bank').selectOption({ index: 1 });
    await w.page.getByLabel('Select Account Type').selectOption('Savings');
    await w.page.getByLabel('Account Name').fill('Okafor Chinedu');
    await w.page.getByLabel('Account Number').fill('01234567890');
    await w.page.getByLabel('CashOut Amount').fill('500');
    await w.button('Save Bank Details and Submit').click();
    await w.answer('Yes');
    await w.toast('Your Request has been logged and you will be notified once attended to').waitFor();
    // 500 plus the charge of 100. From a start of 5,000 the balance goes to 7,000 after funding,
    // 6,400 here and 6,900 after the cancel.
    await expect.poll(() => w.balance()).toBe(start + 2000 - 600);

    await w.innerTab('My CashOut Requests').click();
    const request = w.page.locator('page-cash-out button.item', { hasText: 'Pending' });
    await expect.poll(() => request.first().textContent()).toContain('500.00');
    await request.first().click();
    await w.page.getByRole('heading', { name: 'CashOut Details' }).waitFor();
    // A member is offered no confirm; the administrator's view of a request, tested below, has
    // both buttons.
    expect(await w.page.locator('page-cash-out-details .actions button').allTextContents()).toEqual(['Cancel Request']);
    await w.button('Cancel Request').click();
    await w.page.getByText('Cancel CashOut Request?').waitFor();
    await w.answer('Yes');
    await w.toast('Successful').waitFor();
    // A member's cancel gives back the amount; the charge stays.
    await expect.poll(() => w.balance()).toBe(start + 2000 - 100);
    expect(await balanceOf(id)).toBe(start + 1900);
  });
});

describe('the administrator', () => {
  it("confirms another member's cash-out", async () => {
    const aisha = await Wallet.open(AISHA);
    await aisha.fund('1000', '₦1,000.00');
    await expect.poll(() => aisha.balance(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1000);
    await aisha.button('CashOut').click();
    await aisha.page.getByRole('heading', { name: 'CashOut Request' }).waitFor();
    // With bank details already saved the form offers Change before the fields can be filled.
    // isVisible answers at once without waiting, so the step is skipped when there is no such
    // button.
    const change = aisha.button('Change');
    if (await change.isVisible()) await change.click();
    await aisha.page.getByLabel('Select Bank').selectOption({ index: 1 });
    await aisha.page.getByLabel('Select Account Type').selectOption('Current');
    await aisha.page.getByLabel('Account Name').fill('Bello Aisha');
    await aisha.page.getByLabel('Account Number').fill('09876543210');
    await aisha.page.getByLabel('CashOut Amount').fill('300');
    await aisha.button('Save Bank Details and Submit').click();
    await aisha.answer('Yes');
    await aisha.toast('Your Request has been logged').waitFor();
    // The id is noted while the request is still pending, so the final check reads this very row
    // and not whichever is newest then.
    const mine = await service.sql<{ id: number }>(
      "SELECT id FROM cashouts WHERE user_id = ? AND status = 'Pending' ORDER BY id DESC LIMIT 1",
      [aisha.user.userid],
    );

    const admin = await Wallet.open('admin@zav.ng', TEST_ADMIN_PASSWORD);
    await admin.innerTab('My CashOut Requests').click();
    // Both filters are needed: the name alone could also match a request that is already settled.
    const row = admin.page
      .locator('page-cash-out button.item', { hasText: 'Bello Aisha' })
      .filter({ hasText: 'Pending' });
    await row.first().click();
    await admin.page.getByRole('heading', { name: 'CashOut Details' }).waitFor();
    expect(await admin.page.locator('page-cash-out-details .actions button').allTextContents()).toEqual([
      'Confirm Request',
      'Cancel Request',
    ]);
    await admin.button('Confirm Request').click();
    await admin.page.getByText('Confirm CashOut Request?').waitFor();
    await admin.answer('Yes');
    await admin.toast('Successful').waitFor();
    const status = await service.sql<{ status: string }>('SELECT status FROM cashouts WHERE id = ?', [
      mine.rows[0]!.id,
    ]);
    // Requires that the request left Pending, without fixing the name of the status it moved to.
    expect(status.rows[0]!.status).not.toBe('Pending');
  });
});

describe('a transfer', () => {
  it('moves money from one member to another, with the PIN checked on the phone', async () => {
    const tunde = await Wallet.open(TUNDE);
    await tunde.fund('800', '₦800.00');
    await expect.poll(() => tunde.balance(), { timeout: 10_000 }).toBeGreaterThanOrEqual(800);
    const chineduId = (await service.sql<{ id: number }>('SELECT id FROM users WHERE email = ?', [CHINEDU])).rows[0]!
      .id;
    // Read after the funding has arrived, so that the transfer is the one change between these
    // figures and the last ones.
    const [fromBefore, toBefore] = [await balanceOf(tunde.user.userid), await balanceOf(chineduId)];
    const pin = (
      await service.sql<{ p: string }>('SELECT TransactionPin AS p FROM wallets WHERE user_id = ?', [tunde.user.userid])
    ).rows[0]!.p;

    // No control opens the screen; it is pushed on the frame's navigation as the app would.
    await tunde.page.evaluate(() => {
      // querySelector does not look into shadow roots, so this tries the given root and then
      // descends into each open shadow root until the tag is found. It is declared in here because
      // the callback runs in the page and cannot reach outer functions.
      const deep = (root: ParentNode): Element | null => {
        const hit = root.querySelector('page-member-home-tab');
        if (hit) return hit;
        for (const el of root.querySelectorAll('*')) {
          const inner = el.shadowRoot && deep(el.shadowRoot);
          if (inner) return inner;
        }
        return null;
      };
      const frame = deep(document) as unknown as { nav: { push(s: string): Promise<unknown> } };
      // Not awaited; the wait for the heading below tells when the screen is there.
      void frame.nav.push('page-new-transfer');
    });
    const t = tunde.page;
    await t.getByRole('heading', { name: 'Fund Transfer' }).waitFor();
    await t.getByRole('textbox', { name: 'email/phone/wallet no' }).fill(CHINEDU);
    await t.locator('page-new-transfer .beneficiary').getByText('Okafor Chinedu').waitFor();
    // The labels in the primary colour over the dark band; the audit checks their contrast.
    const label = t.locator('page-new-transfer .beneficiary dt').first();
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(227, 140, 183)');
    await t.getByLabel('Amount').fill('150');
    // Certain to be wrong: 1111 if the real PIN is 0000, otherwise 0000.
    await t.getByLabel('Transaction Pin').fill('0000' === pin ? '1111' : '0000');
    await t.getByLabel('Narration').fill('For the gate');
    await tunde.button('Fund Transfer').click();
    await t.getByText('Invalid Transaction PIN').waitFor();
    await tunde.answer('Ok');
    expect(await balanceOf(tunde.user.userid)).toBe(fromBefore);

    // Only the PIN is typed again; the form keeps the other fields after a refusal.
    await t.getByLabel('Transaction Pin').fill(pin);
    await tunde.button('Fund Transfer').click();
    await t.getByText('Complete transfer of N150 to Okafor Chinedu?').waitFor();
    await tunde.answer('Yes');
    await t.getByText('Fund Transfer was Succesful, please check your transactions and messages for details').waitFor();
    await tunde.answer('Ok');
    // No charge is taken: the sender loses exactly the 150 that the receiver gains.
    expect([await balanceOf(tunde.user.userid), await balanceOf(chineduId)]).toEqual([
      fromBefore - 150,
      toBefore + 150,
    ]);
    await expect.poll(() => tunde.balance()).toBe(fromBefore - 150);
  });
});
