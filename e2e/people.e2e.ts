/*
 * Drives the app in a browser to check how members see one another: reporting somebody's errand
 * from the feed, and what a public profile reveals. A test writes the errand it needs straight
 * into the store, signs a demo member in on a page of its own, works the screens through People,
 * and compares what they show with the service's answers or rows. The service and its store are
 * shared, so errands, messages and ratings left by one test are still there for the next. That is
 * why the errands have differing descriptions and each test closes only its own context.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openSignedIn, phone, pushOnRoot } from './browser';
import { serviceAndBrowser, userIdOf, TEST_DEMO_PASSWORD, type TestService } from './service';

/**
 * Both are filled in by the callback below before the first test runs, so they can be read inside
 * tests and helpers but not while the file is loading.
 */
let service: TestService;
let browser: Browser;

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));

/**
 * These have to agree with the seeded demo members: the e-mail finds the id and signs in, while
 * the name and phone are compared with the text on the screens.
 */
const OWNER = { email: 'chinedu.okafor@demo.zav.ng', phone: '08031234561', name: 'Okafor Chinedu' };
const OFFERER = { email: 'aisha.bello@demo.zav.ng', name: 'Bello Aisha' };
const STRANGER = { email: 'tunde.adeyemi@demo.zav.ng' };

const userId = (email: string) => userIdOf(service, email);

/** An errand of the owner; with `offerBy`, an offer on it, accepted when the errand is under way. */
async function errand(description: string, status = 'Pending', offerBy?: string): Promise<string> {
  const owner = await userId(OWNER.email);
  // Taking the lowest category and state ids satisfies both references without fixing ids of the
  // seed here. The cost is in kobo, so 250000 is 2,500 naira.
  const { lastInsertRowid: id } = await service.sql(
    `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status)
     VALUES (?, (SELECT MIN(id) FROM categories), (SELECT MIN(id) FROM states), ?, '12 Allen Avenue, Ikeja', 250000, 0, ?)`,
    [owner, description, status],
  );
  // Errand and offer point at each other, so the errand goes in first, then the offer with its id,
  // then the errand is updated. The offer is 'Accepted' whatever `status` says; a caller passing
  // `offerBy` should also pass a status that fits, such as 'Processing'.
  if (offerBy) {
    const offer = await service.sql(
      `INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, 'Transport', 250000, '0', 'Accepted')`,
      [id, offerBy],
    );
    await service.sql('UPDATE errands SET accepted_offer_id = ? WHERE id = ?', [offer.lastInsertRowid, id]);
  }
  return String(id);
}

/** The screens of this file, found by their own texts. */
class People {
  constructor(readonly page: Page) {}

  /**
   * Matches on part of the text, so a description must not occur in a second card, or clicks
   * through this locator would fail as ambiguous.
   */
  card(description: string) {
    return this.page.locator('article', { hasText: description });
  }
  /**
   * Returns once "Yes" is clicked; the caller has to wait for the composer itself.
   */
  async reportFromFeed(description: string): Promise<void> {
    await this.card(description).getByRole('button', { name: 'Report errand' }).click();
    const alert = this.page.getByRole('dialog').filter({ hasText: 'Report Errand?' });
    await alert.getByRole('button', { name: 'Yes' }).click();
  }
  get composer() {
    return this.page.locator('page-new-message');
  }
  get preview() {
    return this.page.locator('page-user-preview');
  }
  /** Opens a profile as a row carrying that status would. */
  async pushPreview(userid: string, username: string, status: string): Promise<void> {
    // The status comes from the caller and is not looked up, which lets a test claim one that the
    // store does not bear out.
    await pushOnRoot(this.page, 'page-user-preview', { userid, username, status });
    await this.preview.getByText('Details').waitFor();
  }
  /** The summary the service answers the next time the screen asks for it. */
  nextSummary(): Promise<Record<string, unknown>> {
    // Only responses arriving after this call are seen, so call it before the action that opens
    // the profile and await it afterwards. The body is checked as well as the address because the
    // request type is named in the body.
    return this.page
      .waitForResponse(
        (r) => r.url().endsWith('/MessageServlet') && (r.request().postData() ?? '').includes('"GetMessengerDetails"'),
      )
      .then((r) => r.json() as Promise<Record<string, unknown>>);
  }
}

describe('reporting an errand from the feed', () => {
  it('sends the prefixed report to the administrator and returns to the feed with "Successful"', async () => {
    const description = 'Fetch two kegs of water from the borehole';
    const errandId = await errand(description);
    const owner = await userId(OWNER.email);
    const member = await userId(OFFERER.email);
    const { context, page } = await phone(browser, service.url);
    await openSignedIn(page, OFFERER.email, TEST_DEMO_PASSWORD);
    const people = new People(page);
    await people.card(description).waitFor();

    await people.reportFromFeed(description);
    await people.composer.getByText('Send message to Admin and get swift response').waitFor();
    expect(await people.composer.locator('.picker').textContent()).toContain('Report Errand');
    await people.composer.locator('textarea').fill('It asks for a bank PIN');
    await people.composer.getByRole('button', { name: 'Submit' }).click();

    await page.getByText('Successful').waitFor();
    await people.composer.waitFor({ state: 'detached' });
    await expect.poll(() => people.card(description).isVisible()).toBe(true);
    const { rows } = await service.sql(
      'SELECT from_user_id, to_user_id, title, body FROM messages ORDER BY id DESC LIMIT 1',
    );
    // Ids from userIdOf are text while the column holds numbers, hence Number(). For errand 7 of
    // owner 3 the body starts "Errand ID 7 by", then gives the owner's name and "with UserID 3",
    // and ends with the typed text after the dash.
    expect(rows[0]).toEqual({
      from_user_id: Number(member),
      to_user_id: 1,
      title: 'Report Errand',
      body: `Errand ID ${errandId} by ${OWNER.name} with UserID ${owner} is inappropriate - It asks for a bank PIN`,
    });
    await context.close();
  });
});

describe('the public profile', () => {
  it('shows a member with no dealing no contact details, and the service sends none', async () => {
    const description = 'Pick up a parcel at the Yaba post office';
    await errand(description);
    const [owner, stranger] = [await userId(OWNER.email), await userId(STRANGER.email)];
    // Checks the premise in both directions, either member as owner and the other as offerer. If
    // the seed ever linked the two, the test would stop here and not at a puzzling contact detail
    // later.
    const dealings = await service.sql(
      `SELECT 1 FROM errands e JOIN offers o ON o.errand_id = e.id
       WHERE (e.user_id = ? AND o.user_id = ?) OR (e.user_id = ? AND o.user_id = ?)`,
      [owner, stranger, stranger, owner],
    );
    expect(dealings.rows).toEqual([]);
    const { context, page } = await phone(browser, service.url);
    await openSignedIn(page, STRANGER.email, TEST_DEMO_PASSWORD);
    const people = new People(page);

    // From the feed: the owner's name opens the profile with the errand's "Pending".
    const fromFeed = people.nextSummary();
    await people.card(description).getByRole('button', { name: OWNER.name }).click();
    await people.preview.getByText('Details').waitFor();
    expect(await fromFeed).toMatchObject({ email: '', phone: '' });
    await expect.poll(() => people.preview.getByText('Completed Errands').isVisible()).toBe(true);
    // Counted only after "Completed Errands" is visible, so a zero cannot merely mean that the
    // profile is not drawn yet.
    expect(await people.preview.locator('.contact').count()).toBe(0);
    await page.goBack();
    // The first profile must be gone before the second is pushed, or `preview` could match both.
    await people.preview.waitFor({ state: 'detached' });

    // Even a status that shows the contact block brings no details from the service.
    const pushed = people.nextSummary();
    await people.pushPreview(owner, OWNER.name, 'Completed');
    expect(await pushed).toMatchObject({ email: '', phone: '' });
    await people.preview.locator('.contact').waitFor();
    const text = await people.preview.textContent();
    expect(text).not.toContain(OWNER.email);
    expect(text).not.toContain(OWNER.phone);
    await context.close();
  });

  it('lets a member whose offer was accepted see the contact details and post a review', async () => {
    const offerer = await userId(OFFERER.email);
    await errand('Queue at the passport office', 'Processing', offerer);
    const { context, page } = await phone(browser, service.url);
    await openSignedIn(page, OFFERER.email, TEST_DEMO_PASSWORD);
    const people = new People(page);
    await people.pushPreview(await userId(OWNER.email), OWNER.name, 'Processing');
    await people.preview.getByText(OWNER.email).waitFor();
    await people.preview.getByRole('button', { name: `Call ${OWNER.phone}` }).waitFor();

    await people.preview.getByRole('tab', { name: 'Post Review' }).click();
    await people.preview.getByText(`Rate ${OWNER.name}`).waitFor();
    await people.preview.getByRole('button', { name: '4 stars' }).click();
    await people.preview.getByRole('textbox', { name: 'Write your review here' }).fill('On time and polite');
    await people.preview.getByRole('button', { name: 'Rate And Review' }).click();

    await page.getByText('Review Posted').waitFor();
    await people.preview.getByText('On time and polite').waitFor();
    expect(await people.preview.getByText(OFFERER.name).count()).toBe(1);
    const { rows } = await service.sql('SELECT value, review FROM ratings WHERE rater_user_id = ?', [offerer]);
    // The result must be exactly this row, so the member may have no earlier rating in the store;
    // "4 stars" is kept as the number 4.
    expect(rows).toEqual([{ value: 4, review: 'On time and polite' }]);
    await context.close();
  });
});
