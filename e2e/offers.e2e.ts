/*
 * Takes an errand from posting to an accepted offer, then shows another errand's offers to a
 * member who pays to see them. Steps without a screen go through Member sessions, and the rest
 * through Market pages opened one at a time for the doer, the owner and the watcher. The wallet
 * balances checked along the way depend on the amounts paid in beforehand, so the steps must keep
 * their order.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ADMIN, AISHA, CHINEDU, Market, Member, postErrand, TUNDE } from './market';
import { serviceAndBrowser, type TestService } from './service';

let service: TestService;
let browser: Browser;

serviceAndBrowser({ seedDemo: true }, (started) => ({ service, browser } = started));

/**
 * A fresh context for each session keeps the cookies of the users apart, and its base URL lets
 * Member post to relative paths.
 */
const session = async (email: string) => Member.signIn(await browser.newContext({ baseURL: service.url }), email);

describe('two members meet over an errand', () => {
  it('offers from the feed, accepts into escrow, and shows the offers read-only behind paid access', async () => {
    // The three sign-ins do not depend on each other, so they run side by side.
    const [admin, chinedu, tunde] = await Promise.all([session(ADMIN), session(CHINEDU), session(TUNDE)]);
    // The administrator funds the owner's wallet; there is no screen for it yet.
    expect(
      await admin.call('WalletServlet', { userid: chinedu.userid, amount: '20000', type: 'TransferToWallet' }),
    ).toBe('success');
    // The time makes the description unique, so card() finds this errand and not a similar one.
    const description = `Collect my suit from the tailor ${Date.now()}`;
    await postErrand(service, chinedu, { cost: '4500', description });

    // The doer offers from the feed.
    const doer = await Market.open(browser, service, TUNDE);
    await doer.card(description).getByRole('button', { name: 'Place offer' }).click();
    // The field starts with the errand's cost of 4500. Waiting for that value first keeps a late
    // prefill from overwriting the 4000 typed next.
    await expect.poll(() => doer.page.getByLabel('How much do you want for this errand?').inputValue()).toBe('4500.00');
    await doer.page.getByLabel('How much do you want for this errand?').fill('4000');
    await doer.page.getByLabel(/Give a Breakdown of how you want to run this errand/).fill('I pass the tailor daily');
    await doer.button('Place Offer').click();
    await doer.page.getByText('Your offer has been posted and its pending review by the Errand Owner').waitFor();
    await doer.button('Ok').click();
    await doer.card(description).waitFor();
    // Closed before the owner opens the app, so the offer must reach the owner through the
    // service.
    await doer.close();

    // The owner opens the errand from the feed and accepts the offer.
    const owner = await Market.open(browser, service, CHINEDU);
    // viewOffers presses the offers line of the first card, so the new errand has to be on top and
    // its count at 1 before going on.
    await expect.poll(async () => (await owner.cards.first().textContent()) ?? '').toContain(description);
    await expect.poll(() => owner.page.locator('#summaryOffers').textContent()).toBe('1');
    await owner.viewOffers();
    // Narrowed to the doer's row by name, so that "Accept Offer" is pressed on the right offer.
    const row = owner.page.locator('page-errand-details .row', { hasText: 'Adeyemi Tunde' });
    await row.getByText('I pass the tailor daily').waitFor();
    await row.getByRole('button', { name: 'Accept Offer' }).click();
    await owner.page.getByText('Accepting this offer will also reject other offers. Continue?').waitFor();
    await owner.answer('Yes');
    await owner.toast('Successful').waitFor();
    await owner.page.locator('page-errand-details').waitFor({ state: 'detached' });
    // The accepted 4000 moves, not the 4500 asked for: 20000 - 4000 = 16000 stays free and 4000 is
    // held in escrow.
    expect(await chinedu.wallet()).toMatchObject({ FastBalance: '16000.00', EscrowBalance: '4000.00' });
    await owner.page.reload();
    // Waits for the feed to fill again after the reload; on an empty page the count below would be
    // 0 too early.
    await owner.cards.first().waitFor();
    expect(await owner.card(description).count()).toBe(0);
    await owner.close();

    // A third member pays for access to another errand's offers and sees them read-only.
    const second = `Walk my dog at dusk ${Date.now()}`;
    await postErrand(service, chinedu, { cost: '1500', description: second });
    // The offer needs the errand's id, which is looked up by the unique description.
    const [errand] = (await service.sql<{ id: number }>('SELECT id FROM errands WHERE description = ?', [second])).rows;
    expect(
      await tunde.call('ErrandServlet', {
        type: 'PlaceOffer',
        userid: tunde.userid,
        errandid: String(errand!.id),
        breakdown: 'After work',
        proposedcost: '1500',
        insurance: 'NoInsurance',
      }),
    ).toBe('success');
    const aisha = await session(AISHA);
    // Exactly the price of access: the 1000 paid in covers the #1000 charge and leaves 0.00.
    expect(await admin.call('WalletServlet', { userid: aisha.userid, amount: '1000', type: 'TransferToWallet' })).toBe(
      'success',
    );
    const watcher = await Market.open(browser, service, AISHA);
    await expect.poll(async () => (await watcher.cards.first().textContent()) ?? '').toContain(second);
    await watcher.viewOffers();
    await watcher.page.getByText('Subscribe to gain access to all the offers on this errand for insights').waitFor();
    await watcher.answer('Yes');
    await watcher.page
      .getByText('The sum of #1000 will deducted monthly from your Wallet. Do you wish to continue?')
      .waitFor();
    await watcher.answer('Yes');
    const offers = watcher.page.locator('page-errand-offers');
    await offers.getByText('Errand Offer(s)').waitFor();
    await offers.locator('.row', { hasText: 'After work' }).waitFor();
    // The offer's row is already on screen, so a count of 0 shows a read-only list and not one
    // still loading.
    expect(await offers.getByRole('button', { name: 'Accept Offer' }).count()).toBe(0);
    expect(await aisha.wallet()).toMatchObject({ FastBalance: '0.00' });
    await watcher.close();
  });
});
