/*
 * Drives the errand feed and the posting form on a phone-sized page and compares what they show
 * with rows read from the test store. Feed.open replaces the previous signed-in page and waits for
 * the first card, and the tests then work through the Feed helpers. The store is shared, so
 * errands posted in one test remain for the next, and a test that hides the seeded errands has to
 * bring them back.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { auditNow } from './audit';
import { openSignedIn, phone } from './browser';
import { serviceAndBrowser, TEST_DEMO_PASSWORD, type TestService } from './service';

let service: TestService;
let browser: Browser;
/**
 * Holds the latest phone context so that the next opening can close it; it is undefined until the
 * first one.
 */
let context: BrowserContext | undefined;

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));

const TUNDE = 'tunde.adeyemi@demo.zav.ng';
const CHINEDU = 'chinedu.okafor@demo.zav.ng';
// The demo member who starts with one favour card.
const AISHA = 'aisha.bello@demo.zav.ng';

/** The rows a query reads from the test store. */
const rows = async <T>(query: string, params?: unknown[]) => (await service.sql<T>(query, params)).rows;

/** The feed and the posting form, found by their own texts. */
class Feed {
  constructor(readonly page: Page) {}

  static async open(email: string): Promise<Feed> {
    // Closing also runs the accessibility check that phone() attaches, so a finding on an earlier
    // test's screens can surface here, in the test that opens next.
    await context?.close();
    const made = await phone(browser, service.url);
    context = made.context;
    await openSignedIn(made.page, email, TEST_DEMO_PASSWORD);
    const feed = new Feed(made.page);
    // The tests read cards straight away, so the feed is handed over only once one is visible.
    // With an empty feed this wait would time out, which is why the "No Errands" test signs in by
    // itself.
    await feed.cards.first().waitFor();
    return feed;
  }

  get cards() {
    return this.page.locator('page-home article');
  }
  descriptions(): Promise<string[]> {
    return this.page.locator('page-home article .description').allTextContents();
  }
  /**
   * Asks the slider element for its index; the cast is needed because the DOM types do not know
   * that method.
   */
  activeCard(): Promise<number> {
    return this.page
      .locator('page-home zav-slides')
      .evaluate((s) => (s as unknown as { getActiveIndex(): number }).getActiveIndex());
  }
  /** Swipes the slider one card on, as a flick scrolls its track by one card; scroll-snap settles it. */
  async swipeOn(): Promise<void> {
    const before = await this.activeCard();
    await this.page.locator('page-home zav-slides').evaluate((slides, at) => {
      const track = slides.shadowRoot!.querySelector<HTMLElement>('.track')!;
      const cards = [...slides.querySelectorAll<HTMLElement>('.slide')];
      // The distance between two left edges includes any gap between the cards, which a card's
      // width alone would miss. There must be a next card, or this line throws.
      const step = cards[at + 1]!.getBoundingClientRect().left - cards[at]!.getBoundingClientRect().left;
      // Wait for the flick to settle, so the next one starts from a card and not mid-way.
      const settled = new Promise<void>((resolve) => {
        // The listener is added before scrolling starts, so the event cannot be missed. If it
        // never comes, the 5-second timer ends the wait and the index poll below decides.
        track.addEventListener('scrollend', () => resolve(), { once: true });
        setTimeout(resolve, 5000);
      });
      track.scrollBy({ left: step, behavior: 'smooth' });
      return settled;
    }, before);
    // Expecting exactly one more also catches a flick that skips a card or falls back to the old
    // one.
    await expect.poll(() => this.activeCard(), { timeout: 10_000 }).toBe(before + 1);
  }
  tab(name: string) {
    return this.page.getByRole('tab', { name });
  }
  title() {
    return this.page.locator('page-member-home-tab h1.title');
  }
  toast(text: string) {
    return this.page.locator('.zav-toast', { hasText: text });
  }
  /** The visible left edge of a slide's divider on the posting form (0 when that slide is shown). */
  async slideLeft(divider: string): Promise<number> {
    // An element without a box gives NaN, which never equals 0, so a poll for a shown slide keeps
    // waiting instead of passing.
    return (await this.page.getByText(divider, { exact: true }).boundingBox())?.x ?? NaN;
  }
  /**
   * Fills the category and details slides and goes on with Next, leaving the payment choices and
   * Post to the test.
   */
  async fillErrand(o: { category: string; description?: string; state: string; address: string }): Promise<void> {
    const p = this.page;
    await this.tab('Post Errand').click();
    await p.getByRole('radio', { name: o.category }).click();
    // Leaving the description out keeps the field untouched, which the empty-description test
    // relies on.
    if (o.description) await p.getByLabel('Give a description of your errand (200 characters)').fill(o.description);
    await p.getByLabel('Select the errand state').selectOption({ label: o.state });
    await p.getByLabel('Street Town/Area (100 characters)').fill(o.address);
    await p.getByRole('button', { name: 'Next' }).click();
  }
  post() {
    return this.page.getByRole('button', { name: 'Post', exact: true }).click();
  }
}

describe('the errand feed', () => {
  it('shows a member the seeded feed and brings the next page at the last card', async () => {
    const feed = await Feed.open(TUNDE);
    const open = await rows<{ n: number }>(
      "SELECT COUNT(*) AS n FROM errands WHERE status = 'Pending' AND deleted = 0",
    );
    // A page holds ten errands, so the count settles at 10 before any swipe.
    await expect.poll(() => feed.cards.count()).toBe(10);
    // The id breaks ties between errands created at the same time, so the expected first card is
    // unambiguous.
    const first = await rows<{ description: string }>(
      "SELECT description FROM errands WHERE status = 'Pending' ORDER BY created_at DESC, id DESC LIMIT 1",
    );
    expect((await feed.descriptions())[0]).toBe(first[0]!.description);
    await expect.poll(() => feed.page.locator('#summaryCost').textContent()).toMatch(/^₦[\d,]+$/);

    // Nine swipes lead from index 0 to index 9, the last card of the first page.
    for (let i = 0; i < 9; i++) await feed.swipeOn();
    // Two full pages make 20 cards; with, say, 14 open errands the second page brings just 4, so
    // the smaller number is expected.
    await expect.poll(() => feed.cards.count()).toBe(Math.min(20, open[0]!.n));
    // The next page lands behind the card shown.
    expect(await feed.activeCard()).toBe(9);
    // Across the page boundary the cards still snap, centred, and the summary follows.
    await feed.swipeOn();
    // Index 10 is the eleventh card, the first one from the second page.
    const centre = () =>
      feed.page
        .locator('page-home .slide')
        .nth(10)
        .evaluate((s) => {
          const r = s.getBoundingClientRect();
          return Math.round(r.left + r.width / 2);
        });
    // The phone is 390 pixels wide, so a centred card has its middle at 195.
    await expect.poll(centre).toBe(195);
    // OFFSET 10 skips the first page and returns the row behind that eleventh card.
    const eleventh = await rows<{ address: string }>(
      "SELECT address FROM errands WHERE status = 'Pending' AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET 10",
    );
    await expect.poll(() => feed.page.locator('#summaryLocation').textContent()).toBe(eleventh[0]!.address);
  });

  it('shows "No Errands" when nothing matches, and a pull brings the slider back', async () => {
    // Every errand is hidden before sign-in, so the feed is empty from its first load.
    await service.sql('UPDATE errands SET deleted = 1');
    try {
      await context?.close();
      const made = await phone(browser, service.url);
      context = made.context;
      const page = made.page;
      await openSignedIn(page, TUNDE, TEST_DEMO_PASSWORD);
      const empty = page.getByText('Check your internet connection or your preferences');
      await empty.waitFor();
      expect(await page.locator('page-home zav-slides').isVisible()).toBe(false);
      // The errands come back in the store while the page still shows the empty state, so only the
      // pull can make them appear.
      await service.sql('UPDATE errands SET deleted = 0');
      // With the page's clock replaced before the pull, runFor below can advance its timers by
      // three seconds without a real wait.
      await page.clock.install();
      const box = (await page.getByText('No Errands', { exact: true }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y);
      await page.mouse.down();
      // Eight steps spread the 200 pixels over several move events, as a dragging finger would,
      // instead of a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
      await page.mouse.up();
      await page.clock.runFor(3000);
      await page.locator('page-home article').first().waitFor();
      expect(await empty.count()).toBe(0);
    } finally {
      // Restores the errands even when a step above fails, since later tests use the same store.
      await service.sql('UPDATE errands SET deleted = 0');
    }
  });
});

describe('posting an errand', () => {
  it('returns to "Errands" with the new paid errand first', async () => {
    const feed = await Feed.open(CHINEDU);
    const description = `Fix my gate hinge ${Date.now()}`;
    await feed.fillErrand({ category: 'Repairs', description, state: 'Lagos', address: '3 Awolowo Road, Ikoyi' });
    await feed.page.getByLabel('How much would this errand cost? (charges included)').fill('4500');
    await feed.page.getByLabel('Any Insurance Cost?').fill('250.50');
    await feed.post();
    await feed.toast('success').waitFor();
    await expect.poll(() => feed.title().textContent()).toBe('Errands');
    expect(await feed.tab('Errands').getAttribute('aria-selected')).toBe('true');
    // The tab can be showing before its list has reloaded, so the first description is polled.
    await expect.poll(async () => (await feed.descriptions())[0]).toBe(description);
    expect(await feed.cards.first().getAttribute('class')).toContain('paid');
    // The summary groups thousands and drops empty decimals: 4500 becomes ₦4,500, while 250.50
    // keeps both decimals.
    expect(await feed.page.locator('#summaryCost').textContent()).toBe('₦4,500');
    expect(await feed.page.locator('#summaryInsurance').textContent()).toBe('₦250.50');
  });

  it('spends a favour card on a free errand, and the form shows the lower count', async () => {
    const feed = await Feed.open(AISHA);
    const description = `Carry my shopping upstairs ${Date.now()}`;
    await feed.fillErrand({ category: 'Delivery', description, state: 'Kano', address: '9 Zoo Road' });
    const favourSwitch = feed.page.getByRole('switch', { name: /Use favor card/ });
    // The count is awaited before the switch is used, because it may arrive after the form is
    // drawn. The pattern allows spaces inside the brackets.
    await expect.poll(() => favourSwitch.textContent()).toMatch(/Use favor card \(\s*1\s*\)/);
    await favourSwitch.click();
    await feed.page.getByText('Current favor card(s)').waitFor();
    // The switch changes what the slide shows, so this state is audited explicitly before posting
    // moves away from it.
    await auditNow(feed.page);
    await feed.post();
    await feed.toast('success').waitFor();
    await expect.poll(async () => (await feed.descriptions())[0]).toBe(description);
    expect(await feed.cards.first().getAttribute('class')).toContain('favour');
    // The toast lies over the tab strip until it is closed.
    await feed.toast('success').getByRole('button', { name: 'Ok!' }).click();
    await feed.tab('Post Errand').click();
    await expect.poll(() => favourSwitch.textContent()).toMatch(/Use favor card \(\s*0\s*\)/);
    // Back on the category slide after the post.
    await expect.poll(() => feed.slideLeft('Select the category you need help with')).toBe(0);
  });

  it('shows "The Errand Description is empty" on the details slide', async () => {
    const feed = await Feed.open(TUNDE);
    // Counts all errands, deleted ones included, so any row added by the refused post would show.
    const count = () => rows<{ n: number }>('SELECT COUNT(*) AS n FROM errands');
    const before = await count();
    await feed.fillErrand({ category: 'Cleaning', state: 'Oyo', address: '3 Ring Road' });
    // Next lets the empty description through to the payment slide; the refusal comes at Post,
    // which brings the form back to the details slide.
    await expect.poll(() => feed.slideLeft('Errand Payment Options')).toBe(0);
    await feed.post();
    await feed.toast('The Errand Description is empty').waitFor();
    await expect.poll(() => feed.slideLeft('Errand Information')).toBe(0);
    expect(await count()).toEqual(before);
  });
});
