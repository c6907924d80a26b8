/*
 * Follows messages between a member and the administrator through two browser sessions and ends by
 * comparing the stored rows. Mail wraps one signed-in page with the tabs, lists, rows and
 * composer, and the single test switches between two of them. Its steps build on each other: the
 * report fills the administrator's inbox, the personal message gives the member something to
 * answer, and that reply is what the search looks for.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSignedIn, phone, pushOnRoot } from './browser';
import { serviceAndBrowser, userIdOf, TEST_ADMIN_PASSWORD, TEST_DEMO_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;
/**
 * Mail.open adds each context here, so they are all closed at the end even when the test stops
 * halfway.
 */
const contexts: BrowserContext[] = [];

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * Names are written as the app shows them, last name first, because they are compared with the
 * text in the rows.
 */
const MEMBER = { email: 'aisha.bello@demo.zav.ng', name: 'Bello Aisha', lastname: 'Bello' };
const OWNER = { email: 'chinedu.okafor@demo.zav.ng', name: 'Okafor Chinedu' };

const userId = (email: string) => userIdOf(service, email);

/** The Messages tab, its two lists and the composer, found by their own texts. */
class Mail {
  constructor(readonly page: Page) {}

  static async open(email: string, password: string): Promise<Mail> {
    const { context, page } = await phone(browser, service.url);
    contexts.push(context);
    await openSignedIn(page, email, password);
    return new Mail(page);
  }

  tab(name: string) {
    return this.page.getByRole('tab', { name, exact: true });
  }
  list(which: 'inbox' | 'sent') {
    // The list name is part of the element name: 'inbox' gives page-inbox-messages.
    return this.page.locator(`page-${which}-messages`);
  }
  row(which: 'inbox' | 'sent', text: string) {
    return this.list(which).locator('li', { hasText: text });
  }
  get composer() {
    return this.page.locator('page-new-message');
  }
  async openMessages(): Promise<void> {
    await this.tab('Messages').click();
    await this.list('inbox').waitFor();
  }
  /** Shows the other list and then this one again, as a user does to see what came meanwhile. */
  async reopen(which: 'Inbox' | 'Sent'): Promise<void> {
    // Leaving and entering again is what makes the list ask for newer messages; pressing the tab
    // already open would not leave it.
    await this.tab(which === 'Inbox' ? 'Sent' : 'Inbox').click();
    await this.tab(which).click();
  }
  async compose(subject: string | null, text: string, send: 'Submit' | 'Reply'): Promise<void> {
    // Null means that the composer arrives with its subject settled, as for a report or a reply,
    // so no category is chosen.
    if (subject) {
      await this.composer.getByRole('button', { name: /Select Category/ }).click();
      await this.page.getByRole('dialog').getByRole('button', { name: subject, exact: true }).click();
    }
    await this.composer.locator('textarea').fill(text);
    await this.composer.getByRole('button', { name: send, exact: true }).click();
    // First the confirmation, then the composer's removal: on return the page beneath can be used.
    await this.page.getByText('Successful').first().waitFor();
    await this.composer.waitFor({ state: 'detached' });
  }
  /** Opens the composer on the app's root navigation with the parameters the users list gives it. */
  async pushComposer(params: Record<string, string>): Promise<void> {
    // The parameters name the receiver. Waiting for "Send message to:" makes sure the composer is
    // drawn before compose fills it.
    await pushOnRoot(this.page, 'page-new-message', params);
    await this.composer.getByText('Send message to:').waitFor();
  }
}

describe('messages between a member and the administrator', () => {
  it('carries a report, a personal message and its reply into the right mailboxes, and finds them by a word', async () => {
    const description = 'Collect a suit from the dry cleaner in Surulere';
    // Both ids are read first because they appear later in the expected report text and in the
    // stored rows.
    const owner = await userId(OWNER.email);
    const member = await userId(MEMBER.email);
    // Inserted directly, since posting is not what is tested here. The new id is kept because the
    // report's prefix quotes it, and the lowest category and state ids are used as any will do.
    const { lastInsertRowid: errandId } = await service.sql(
      `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status)
       VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), ?, '4 Adeniran Ogunsanya St', 300000, 0, 'Pending')`,
      [owner, description],
    );

    // The member reports the errand from the feed.
    const aisha = await Mail.open(MEMBER.email, TEST_DEMO_PASSWORD);
    const card = aisha.page.locator('article', { hasText: description });
    await card.getByRole('button', { name: 'Report errand' }).click();
    await aisha.page
      .getByRole('dialog')
      .filter({ hasText: 'Report Errand?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // The subject is null because reporting sets it; the administrator finds it as "Report
    // Errand".
    await aisha.compose(null, 'The address is a closed shop', 'Submit');

    // The administrator's inbox shows it with its prefix, without "Reply", and no contact button.
    const admin = await Mail.open('admin@zav.ng', TEST_ADMIN_PASSWORD);
    await admin.openMessages();
    // The prefix is put before the typed text, so this one string checks the errand id, the
    // owner's name and id, and the message together.
    const report = admin.row(
      'inbox',
      `Errand ID ${errandId} by ${OWNER.name} with UserID ${owner} is inappropriate - The address is a closed shop`,
    );
    await report.waitFor();
    expect(await report.locator('b').textContent()).toBe(MEMBER.name);
    expect(await report.textContent()).toContain('Report Errand');
    // The report has already appeared, so a count of 0 means that this row has no such button
    // rather than that nothing is loaded.
    expect(await report.getByRole('button', { name: 'Reply' }).count()).toBe(0);
    expect(await admin.list('inbox').getByRole('button', { name: 'Contact Zav' }).count()).toBe(0);

    // The administrator writes to the member, as from the users list.
    await admin.pushComposer({ userid: member, lastname: MEMBER.lastname });
    // Opened for a chosen receiver, the composer needs a category, and its send button reads
    // "Reply".
    await admin.compose('Personal Message', 'Thanks, we have removed that errand', 'Reply');

    // The member's inbox has it, with "Reply"; the reply goes back to the administrator.
    await aisha.openMessages();
    const personal = aisha.row('inbox', 'Thanks, we have removed that errand');
    await personal.waitFor();
    expect(await personal.locator('b').textContent()).toBe('Admin Zav');
    await aisha.list('inbox').getByRole('button', { name: 'Contact Zav' }).waitFor();
    await personal.getByRole('button', { name: 'Reply' }).click();
    // The subject is the original title with "Reply" in front, and here the send button reads
    // "Submit".
    await aisha.composer.getByText('Reply Personal Message').waitFor();
    await aisha.compose(null, 'Glad to help, the shop was shut for weeks', 'Submit');
    await aisha.list('inbox').waitFor();

    // The member's "Sent" holds the report and the reply, addressed to the administrator.
    await aisha.tab('Sent').click();
    const reply = aisha.row('sent', 'Glad to help, the shop was shut for weeks');
    await reply.waitFor();
    expect(await reply.locator('b').textContent()).toBe('Admin Zav');
    // The report was sent before the reply, so both must be listed; neither may offer "Reply", as
    // the member wrote them.
    await aisha.row('sent', 'The address is a closed shop').waitFor();
    expect(await aisha.list('sent').getByRole('button', { name: 'Reply' }).count()).toBe(0);

    // The administrator's inbox brings the reply on its next page.
    await admin.reopen('Inbox');
    const answered = admin.row('inbox', 'Glad to help, the shop was shut for weeks');
    await answered.waitFor();
    await answered.getByRole('button', { name: 'Reply' }).waitFor();
    expect(await admin.list('inbox').locator('li').count()).toBe(2);

    // Search finds a message by a word of its body, and cancelling brings the page back.
    const search = admin.list('inbox').getByRole('textbox', { name: 'Search' });
    // Typed in capitals while the body has "weeks", so the search must ignore case. The report
    // lacks the word, which leaves 1 of the 2 rows.
    await search.fill('WEEKS');
    await expect.poll(() => admin.list('inbox').locator('li').count()).toBe(1);
    expect(await admin.list('inbox').locator('li .body').textContent()).toBe(
      'Glad to help, the shop was shut for weeks',
    );
    // A search without a match must show the empty text, and "Cancel" must then also clear the
    // field.
    await search.fill('nothing like this');
    await admin.list('inbox').getByText('No Messages').waitFor();
    await admin.list('inbox').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => admin.list('inbox').locator('li').count()).toBe(1);
    expect(await search.inputValue()).toBe('');

    // Reads what either of the two sent, in the order of insertion. User 1 is the administrator,
    // and an extra or doubled message would break the exact comparison.
    const stored = await service.sql(
      'SELECT from_user_id, to_user_id, title FROM messages WHERE from_user_id IN (1, ?) ORDER BY id',
      [member],
    );
    expect(stored.rows).toEqual([
      { from_user_id: Number(member), to_user_id: 1, title: 'Report Errand' },
      { from_user_id: 1, to_user_id: Number(member), title: 'Personal Message' },
      { from_user_id: Number(member), to_user_id: 1, title: 'Reply Personal Message' },
    ]);
  });
});
