/*
 * Drives the offers screen through a test kit that records requests, alerts and toasts and lets a
 * test answer or fail each request by hand. The first group follows loading, the rows and their
 * links, the empty text and the pull; the second follows the question before a cancellation and
 * what its answer sets off. Timeouts are faked, so a delay passes only when a test moves the
 * clock, and `settle` is awaited before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { admin, button, defineStubs, listScreen, settle } from '../test-kit';
import { cancelOfferQuestion } from './offers';
import { offerWithErrand } from './test-records';

// The loaders of these two screens resolve to nothing, so their tags have to be defined here for
// navigation to have an element to show.
defineStubs('page-fx-over', 'page-user-preview');
const registry: ScreenRegistry = {
  'page-offers': () => import('./offers'),
  'page-fx-over': async () => undefined,
  'page-user-preview': async () => undefined,
};

/**
 * Both list requests count as pages, since a member's list and the administrator's go out under
 * different types.
 */
const ui = listScreen(registry, 'page-offers', { cover: 'Offerloadercover', pages: ['GetUserOffers', 'GetAllOffers'] });
const { root, coverShown, pages, shows, open } = ui;

/**
 * Queried afresh at each call, because a reload replaces the rows that an earlier result would
 * still hold.
 */
const rows = () => [...root().querySelectorAll('.row')];
const cancels = () => ui.kit.sent.filter((s) => s.body['type'] === 'CancelErrandOffer');

// Only the timeout functions are faked; promises stay real, so awaiting still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Disposal comes before the real clock returns, so a `clearTimeout` it makes reaches the clock
// that set the timer.
afterEach(() => {
  ui.dispose();
  vi.useRealTimers();
});

describe('my offers', () => {
  it("asks for the member's offers under the cover and shows each with its errand", async () => {
    await open();
    expect(pages().map((s) => s.body)).toEqual([{ type: 'GetUserOffers', userid: '7', status: 'All', count: '0' }]);
    expect(coverShown()).toBe(true);
    // The amounts and the owner's name expected below are the fixture's defaults, so changing
    // those there breaks this test.
    const o = offerWithErrand({
      OfferUserName: 'Eze Chika',
      off_description: 'On my way home',
      err_title: 'Buy bread',
    });
    pages()[0]!.answer(['200', [o], 1]);
    await settle();
    expect(coverShown()).toBe(false);
    const text = rows()[0]!.textContent!.replace(/\s+/g, ' ');
    for (const part of ['Eze Chika', 'On my way home', 'Offer Amount: ₦2,000.00', 'Bello Aisha', 'Buy bread']) {
      expect(text).toContain(part);
    }
    expect(text).toContain('Errand Cost₦2,500.00');
    // Looking inside `.errand` proves that the owner's name stands with the errand and not in the
    // offerer's line.
    expect(rows()[0]!.querySelector('.errand')!.textContent).toContain('Bello Aisha');
    expect(button(rows()[0]!, 'Cancel Offer')).toBeTruthy();
  });

  // A row holds two names, the offerer's at 0 and the owner's at 1. Their statuses differ on
  // purpose: a profile opened with the other person's status would fail.
  it.each([
    ['the offerer', 0, { userid: '101', username: 'Eze Chika', status: 'Accepted' }],
    ['the owner', 1, { userid: '3', username: 'Bello Aisha', status: 'Processing' }],
  ])("opens %s's profile with the matching status", async (_who, at, params) => {
    const o = offerWithErrand({
      off_userid: '101',
      OfferUserName: 'Eze Chika',
      off_status: 'Accepted',
      err_status: 'Processing',
    });
    await open(['200', [o], 1]);
    rows()[0]!.querySelectorAll<HTMLElement>('.name')[at]!.click();
    await settle();
    expect(ui.kit.top().params).toEqual(params);
  });

  it.each([
    ['', ['Offer Amount: ₦2,000.00']],
    ['By bike', ['By bike', 'Offer Amount: ₦2,000.00']],
  ])('shows a breakdown line only for a non-empty breakdown (%j)', async (off_description, lines) => {
    await open(['200', [offerWithErrand({ off_description })], 1]);
    // The errand's description is also a `p.text` but sits deeper, inside `.errand`; `:scope >`
    // keeps it out of the count.
    expect([...rows()[0]!.querySelectorAll(':scope > p.text')].map((p) => p.textContent!.trim())).toEqual(lines);
  });

  it.each([
    ['refused', (s: { answer(v: unknown): void; fail(): void }) => s.answer(['400', [], 0])],
    ['failing', (s: { answer(v: unknown): void; fail(): void }) => s.fail()],
  ])('shows "No Offers yet." to a member for a %s first page, and nothing to the administrator', async (_c, end) => {
    await open();
    end(pages()[0]!);
    await settle();
    expect([shows('No Offers yet.'), coverShown()]).toEqual([true, false]);
    // Opening again starts a new record of requests, so index 0 is now the administrator's.
    await open(undefined, admin);
    expect(pages()[0]!.body).toEqual({ type: 'GetAllOffers', status: 'All', count: '0' });
    end(pages()[0]!);
    await settle();
    expect(shows('No Offers yet.')).toBe(false);
  });

  it('shows the cover on a pull, between emptying the list and the first page', async () => {
    await open(['200', [offerWithErrand()], 1]);
    (root().querySelector('zav-refresher') as ZavRefresher).trigger();
    // Moves the faked clock past the pull's delay. The old row is then gone and the new request is
    // out but unanswered, which is the moment the cover must show.
    vi.advanceTimersByTime(3000);
    await settle();
    expect([rows().length, coverShown(), pages().at(-1)!.body['count']]).toEqual([0, true, '0']);
    pages()
      .at(-1)!
      .answer(['200', [offerWithErrand()], 1]);
    await settle();
    expect([rows().length, coverShown()]).toEqual([1, false]);
  });
});

describe('cancelling an offer', () => {
  // The reward matters only for `Processing`: `Completed` with '0' still gets the plain question.
  // An empty reward counts as zero because `Number('')` is 0, whereas `undefined` does not and
  // gets the deactivation text.
  it.each([
    ['Pending', '2500', 'Cancel my offer'],
    ['Completed', '0', 'Cancel my offer'],
    [
      'Processing',
      '0',
      'You ll lose a Favor Card if you cancel your offer on this Errand (Errand without reward). Do you wish to continue?',
    ],
    ['Processing', '', 'You ll lose a Favor Card'],
    [
      'Processing',
      '2500',
      'You ll be deactivated if its the third time you are cancelling an accepted offer. Do you wish to continue?',
    ],
    ['Processing', undefined, 'You ll be deactivated'],
  ])('an errand %s with reward %j asks %j', (status, reward, start) => {
    expect(cancelOfferQuestion(status, reward).startsWith(start)).toBe(true);
  });

  it.each([
    ['success', 'Successful'],
    ['Offer already cancelled', 'Error try again'],
  ])('sends the offer id after "Yes"; %j toasts %j and reloads from the first page', async (answer, toast) => {
    // The second row makes sure that id 55 comes from the row that was tapped.
    await open([
      '200',
      [offerWithErrand({ off_id: '55', err_status: 'Processing', err_reward: '0' }), offerWithErrand()],
      2,
    ]);
    button(rows()[0]!, 'Cancel Offer').click();
    const alert = ui.kit.alerts.at(-1)!;
    expect([alert.title, alert.buttons.map((b) => b.text)]).toEqual(['Cancel Offer', ['No', 'Yes']]);
    expect(alert.message).toContain('Favor Card');
    alert.buttons[1]!.handler?.({});
    await settle();
    expect(cancels().map((s) => s.body)).toEqual([{ type: 'CancelErrandOffer', offerid: '55' }]);
    expect(coverShown()).toBe(true);
    cancels()[0]!.answer(answer);
    await settle();
    // Two rows became none because the reload emptied the list and its request is still
    // unanswered.
    expect([ui.kit.toasts, coverShown(), rows().length]).toEqual([[toast], false, 0]);
    expect(pages().map((s) => s.body['count'])).toEqual(['0', '0']);
  });

  it('sends nothing on "No", one request for two "Yes", and only hides the cover on a transport failure', async () => {
    await open(['200', [offerWithErrand(), offerWithErrand()], 2]);
    button(rows()[0]!, 'Cancel Offer').click();
    ui.kit.alerts.at(-1)!.buttons[0]!.handler?.({});
    expect(cancels()).toEqual([]);
    button(rows()[0]!, 'Cancel Offer').click();
    button(rows()[1]!, 'Cancel Offer').click();
    // Both questions were opened before either was accepted, so the guard against a second request
    // has to act at the "Yes", not at the tap.
    for (const alert of ui.kit.alerts.slice(-2)) alert.buttons[1]!.handler?.({});
    await settle();
    expect(cancels()).toHaveLength(1);
    cancels()[0]!.fail();
    await settle();
    expect([coverShown(), ui.kit.toasts, pages().length, rows().length]).toEqual([false, [], 1, 2]);
  });
});
