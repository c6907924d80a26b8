/*
 * Follows an errand from an accepted offer to its confirmation or cancellation, and checks the
 * offers list and the feed preference on the way. Setup signs in an admin, an owner and a doer and
 * funds the owner. Tests prepare most state through direct service calls, act through the app's
 * screens, then read wallets or cards back from the service. Members and store are shared by the
 * tests, so amounts are mostly compared with a reading taken just before the action.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ADMIN, AISHA, CHINEDU, Market, Member, postErrand, TUNDE } from './market';
import { serviceAndBrowser, type TestService } from './service';

let service: TestService;
let browser: Browser;
let admin: Member;
let chinedu: Member;
let tunde: Member;

/**
 * A new context per member keeps the session cookies apart, so several members can be signed in at
 * once.
 */
const session = async (email: string) => Member.signIn(await browser.newContext({ baseURL: service.url }), email);
/**
 * Balances are compared as numbers here because adding to the text would join digits: "100.00" +
 * 1900 is not 2000.
 */
const naira = (text: string) => Number(text);

serviceAndBrowser({ seedDemo: true }, async (started) => {
  ({ service, browser } = started);
  [admin, chinedu, tunde] = await Promise.all([session(ADMIN), session(CHINEDU), session(TUNDE)]);
  // The owner needs this money before the paid errands of 2000, 3000 and 800 below.
  await admin.call('WalletServlet', { userid: chinedu.userid, amount: '50000', type: 'TransferToWallet' });
});

/** An errand of the owner with the doer's offer accepted, as the offers road leaves it. */
async function accepted(owner: Member, cost: string, description: string): Promise<void> {
  // Posting, offering and accepting must run in this order, since each step needs the id of the
  // row made by the one before.
  await postErrand(service, owner, { cost, description });
  // The errand is found again by its description alone, so callers add Date.now() to keep the text
  // from matching a seeded or earlier errand.
  const [errand] = (await service.sql<{ id: number }>('SELECT id FROM errands WHERE description = ?', [description]))
    .rows;
  // The proposed cost equals the posted cost, so the percentages the tests check can be worked out
  // from the one figure passed in.
  await tunde.call('ErrandServlet', {
    type: 'PlaceOffer',
    userid: tunde.userid,
    errandid: String(errand!.id),
    breakdown: 'On it',
    proposedcost: cost,
    insurance: 'NoInsurance',
  });
  const [offer] = (await service.sql<{ id: number }>('SELECT id FROM offers WHERE errand_id = ?', [errand!.id])).rows;
  // Checking the answer here stops a test at the failed preparation rather than later at a missing
  // button.
  expect(await owner.call('ErrandServlet', { type: 'AcceptOffer', offerid: String(offer!.id) })).toBe('success');
}

/**
 * Returns the row as a locator, which is looked up anew at each use, so it still works after the
 * list redraws. The caller has to close the market.
 */
async function myErrand(email: string, description: string) {
  const market = await Market.open(browser, service, email);
  await market.openProfileTab('My Errands');
  const row = market.page.locator('page-errands .row', { hasText: description });
  await row.waitFor();
  return { market, row };
}

describe('the errand after an accepted offer', () => {
  it('confirming in My Errands pays the doer 95 % of the cost', async () => {
    const description = `Queue at the passport office ${Date.now()}`;
    await accepted(chinedu, '2000', description);
    // Read after the offer is accepted, so the difference below comes from the confirmation alone.
    const before = naira((await tunde.wallet()).FastBalance);
    const { market, row } = await myErrand(CHINEDU, description);
    await row.getByRole('button', { name: 'Tap to confirm errand completed' }).click();
    await market.page
      .getByText('Confirming this offer means the errand has been completed and you are ok. Continue?')
      .waitFor();
    await market.answer('Yes');
    await market.toast('Successful').waitFor();
    await row.getByText('Errand Completed').waitFor();
    // 95 % of 2000 is 1900; the other 100 does not reach the doer.
    expect(naira((await tunde.wallet()).FastBalance)).toBe(before + 1900);
    // An exact zero holds only while the owner has no other errand with money held, so an earlier
    // test that left one accepted would break this line.
    expect((await chinedu.wallet()).EscrowBalance).toBe('0.00');
    await market.close();
  });

  it('cancelling a Processing errand gives the owner 90 % back, after the 10 % question', async () => {
    const description = `Pick up the cake ${Date.now()}`;
    await accepted(chinedu, '3000', description);
    // The baseline is taken once the errand is accepted, so it shows just the refund: 3000 less 10
    // % is 2700.
    const before = naira((await chinedu.wallet()).FastBalance);
    const { market, row } = await myErrand(CHINEDU, description);
    await row.getByRole('button', { name: 'Cancel Errand' }).click();
    await market.page.getByText(/^10% will be deducted from the N3000\.00 Errand Final Cost/).waitFor();
    await market.answer('Yes');
    await market.toast('Successful').waitFor();
    // The toast and the row need not change in the same moment, so the button's disappearance is
    // polled.
    await expect.poll(async () => row.getByRole('button').filter({ hasText: 'Cancel Errand' }).count()).toBe(0);
    expect(naira((await chinedu.wallet()).FastBalance)).toBe(before + 2700);
    await market.close();
  });

  it("a favour errand's doer gains a favour card on confirmation", async () => {
    const aisha = await session(AISHA);
    const description = `Water my plants this weekend ${Date.now()}`;
    // A cost of 0 is what makes this a favour errand; the doer's reward is then counted in cards,
    // not money.
    await accepted(aisha, '0', description);
    const cards = async () => tunde.call('UserServlet', { type: 'GetUserFavourCards', userid: tunde.userid });
    const before = (await cards()) as number;
    const { market, row } = await myErrand(AISHA, description);
    await row.getByRole('button', { name: 'Tap to confirm errand completed' }).click();
    await market.answer('Yes');
    await market.toast('Successful').waitFor();
    expect(await cards()).toBe(before + 1);
    await market.close();
  });

  it("shows the doer's offers with their errands, and cancelling a pending one asks first", async () => {
    const description = `Carry boxes to the car ${Date.now()}`;
    await postErrand(service, chinedu, { cost: '800', description });
    const market = await Market.open(browser, service, TUNDE);
    // The offer is placed on screen this time and the owner never accepts it, so it is still
    // pending when it is cancelled.
    await market.card(description).getByRole('button', { name: 'Place offer' }).click();
    await market.page.getByLabel(/Give a Breakdown/).fill('Strong arms');
    await market.button('Place Offer').click();
    await market.button('Ok').click();
    await market.openProfileTab('My Offers');
    // The row is found by the errand's description and then checked for the offer's breakdown,
    // which proves that both appear together.
    const row = market.page.locator('page-offers .row', { hasText: description });
    await row.getByText('Strong arms').waitFor();
    await row.getByRole('button', { name: 'Cancel Offer' }).click();
    await market.page.getByText('Cancel my offer', { exact: true }).waitFor();
    await market.answer('Yes');
    await market.toast('Successful').waitFor();
    await row.getByText('Cancelled').waitFor();
    await market.close();
  });
});

describe('the errand preference', () => {
  it('limits the feed to one state and category, and a reset keeps it', async () => {
    // Takes the state and category pair with the most pending errands, so the filtered feed has
    // cards to show whatever the seed holds.
    const [wanted] = (
      await service.sql<{ state: string; category: string }>(
        `SELECT s.name AS state, c.name AS category FROM errands e JOIN states s ON s.id = e.state_id
         JOIN categories c ON c.id = e.category_id WHERE e.status = 'Pending' AND e.deleted = 0
         GROUP BY e.state_id, e.category_id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
    ).rows;
    const market = await Market.open(browser, service, TUNDE);
    await market.button('Preferences').click();
    // The same locator serves both visits to the page, because it is resolved at each use and not
    // tied to the element that was detached.
    const p = market.page.locator('page-preferences');
    await p.getByLabel('Select preferred country').selectOption({ label: 'Nigeria' });
    await p.getByLabel('Select preferred state').selectOption({ label: wanted!.state });
    await p.getByLabel('Select preferred category?').selectOption({ label: wanted!.category });
    await p.getByRole('button', { name: 'Apply' }).click();
    await p.waitFor({ state: 'detached' });
    const categories = () => market.page.locator('page-home article .category').allTextContents();
    // A set folds repeated categories into one entry, so ten matching cards equal the single
    // wanted value, while an empty feed gives an empty set and does not pass.
    await expect.poll(async () => new Set(await categories())).toEqual(new Set([wanted!.category]));

    // The stored preference shows read-only; a reset only reloads the feed.
    await market.button('Preferences').click();
    await expect.poll(() => p.getByLabel('Selected Category').inputValue()).toBe(wanted!.category);
    await p.getByRole('button', { name: 'Reset preferences' }).click();
    await p.waitFor({ state: 'detached' });
    // The comparison below is made once without polling, so a card has to be back first; a read
    // during the reload could find no categories.
    await market.cards.first().waitFor();
    expect(new Set(await categories())).toEqual(new Set([wanted!.category]));
    await market.close();
  });
});
