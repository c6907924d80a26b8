/*
 * Drives the offers screen through the test kit: a test opens it, answers or fails the captured
 * requests by hand, then looks at the rows, cover, toasts, alerts and top screen. The screens
 * around it are stubs, so only the navigation and its parameters are checked. The first group
 * covers paging and what a row shows, the second accepting and rejecting. Tests await settle after
 * an answer before they look at its effects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import { button, defineStubs, listScreen, settle } from '../test-kit';
import { errand, offer } from './test-records';

/**
 * The first lies beneath the page, so its name on top means the page has closed; the page itself
 * opens the other two.
 */
const opened = ['page-fx-over', 'page-user-preview', 'page-new-message'] as const;
defineStubs(...opened);
/**
 * Only the page under test is really imported; the loaders of the stubs do nothing.
 */
const registry: ScreenRegistry = {
  'page-errand-details': () => import('./errand-details'),
  ...Object.fromEntries(opened.map((s) => [s, async () => undefined])),
};

const ui = listScreen(registry, 'page-errand-details', {
  cover: 'ErrDetloadercover',
  pages: ['GetErrandOfferDetails'],
  // A function, because `details` is declared further down and reading it at this point would
  // throw.
  params: () => ({ details }),
  over: 'page-fx-over',
  // Starts the count from zero and listens on the kit it is given.
  before: (kit) => {
    offerActions = 0;
    kit.events.subscribe('user:offeraction', () => offerActions++);
  },
});
const { root, coverShown, pages, shows, open } = ui;

const details = errand({ err_id: '41' });
let offerActions: number;

/**
 * Queried afresh on each call, so a test sees the rows of the latest render.
 */
const rows = () => [...root().querySelectorAll('.row')];
/**
 * Confirms the newest alert. The request is then sent but not yet answered, so the test chooses
 * how it ends.
 */
const yes = async () => {
  ui.kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === 'Yes')!
    .handler?.({});
  await settle();
};

/**
 * Covers the page and uncovers it again, which runs its entry step a second time on the same
 * instance, with its rows still held.
 */
async function reenter() {
  await ui.kit.nav.push('page-fx-over');
  ui.kit.nav.pop();
  await settle();
}

afterEach(() => ui.kit.dispose());

describe('the offers on an own errand', () => {
  it('asks for the first page under the cover on entry and shows each offer', async () => {
    await open();
    expect(pages().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/ErrandServlet', { type: 'GetErrandOfferDetails', errandid: '41', count: '0' }],
    ]);
    // The cover goes up with the request and comes down only once the answer is handled.
    expect(coverShown()).toBe(true);
    pages()[0]!.answer(['200', [offer({ OfferUserName: 'Bello Aisha', off_description: 'By bike, today' })], 1]);
    await settle();
    expect(coverShown()).toBe(false);
    expect(rows()[0]!.textContent!.replace(/\s+/g, ' ')).toContain('Bello Aisha 2025-03-04 10:15 ₦2,000.00');
    expect(rows()[0]!.textContent).toContain('By bike, today');
    expect(rows()[0]!.querySelector('.status')!.textContent).toBe('Pending');
    expect(root().querySelector('h1')!.textContent).toBe('Offer by');
  });

  it('asks for the page after the last one on each return, and keeps its rows without "No Offers" at the end', async () => {
    await open(['200', [offer(), offer()], 2]);
    await reenter();
    // The count is the number of rows already held: two came with the first page, so the second
    // request says "2".
    expect(pages().map((s) => s.body['count'])).toEqual(['0', '2']);
    expect(coverShown()).toBe(true);
    // This refusal sets the "No Offers" text too, but render shows it only while there are no
    // rows.
    pages()[1]!.answer(['400', [], 0]);
    await settle();
    expect(rows()).toHaveLength(2);
    expect(shows('No Offers')).toBe(false);
    expect(coverShown()).toBe(false);
  });

  it('shows "No Offers" when the first page is refused, and nothing on a transport failure', async () => {
    await open(['400', [], 0]);
    expect(shows('No Offers')).toBe(true);
    expect(coverShown()).toBe(false);
    await open();
    // A transport failure is not a refusal: it leaves the text unset and shows no toast.
    pages()[0]!.fail();
    await settle();
    expect(shows('No Offers')).toBe(false);
    expect(coverShown()).toBe(false);
    expect(ui.kit.toasts).toEqual([]);
  });

  // Only the exact text "undefined" is replaced, and the blank at the end of "Ok then. " is part
  // of the result.
  it.each([
    ['the text "undefined"', 'undefined', 'Ok then. '],
    ['an empty text', '', ''],
    ['a breakdown', 'On foot', 'On foot'],
  ])('shows %s as %j', async (_case, off_description, shown) => {
    await open(['200', [offer({ off_description })], 1]);
    expect(rows()[0]!.querySelector('p.text')!.textContent).toBe(shown);
  });

  // The comparison is exact, so "pending" in lower case gets no buttons.
  it.each([
    ['Pending', true],
    ['Accepted', false],
    ['pending', false],
    ['Rejected', false],
  ])('status %s shows the three offer buttons: %s', async (off_status, shown) => {
    await open(['200', [offer({ off_status })], 1]);
    // The envelope holds an icon and no text, so the aria-label is tried first.
    const labels = [...rows()[0]!.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent!.trim(),
    );
    const actions = ['Accept Offer', 'Reject Offer', 'Send personal message'];
    // Expects three times true or three times false, so a row with only some of the buttons fails.
    expect(actions.map((a) => labels.includes(a))).toEqual(actions.map(() => shown));
  });

  it.each(['.avatar', '.name'])(
    '%s opens the profile with the offer status; the envelope opens the composer',
    async (sel) => {
      await open(['200', [offer({ off_userid: '12', OfferUserName: 'Bello Aisha', off_status: 'Accepted' })], 1]);
      rows()[0]!.querySelector<HTMLElement>(sel)!.click();
      await settle();
      expect([ui.kit.top().localName, ui.kit.top().params]).toEqual([
        'page-user-preview',
        { userid: '12', username: 'Bello Aisha', status: 'Accepted' },
      ]);
      ui.kit.nav.pop();
      // Opened again with the default record, which is "Pending": an accepted offer has no
      // envelope to press.
      await open(['200', [offer({ off_userid: '12' })], 1]);
      rows()[0]!.querySelector<HTMLElement>('[aria-label="Send personal message"]')!.click();
      await settle();
      expect([ui.kit.top().localName, ui.kit.top().params]).toEqual(['page-new-message', { OfferUserID: '12' }]);
    },
  );
});

describe('accepting and rejecting', () => {
  // Both filter the kit's requests at each call, so they include those sent since the last look.
  const accepts = () => ui.kit.sent.filter((s) => s.body['type'] === 'AcceptOffer');
  const rejects = () => ui.kit.sent.filter((s) => s.body['type'] === 'RejectErrandOffer');

  it('asks before accepting; "No" sends nothing, "Yes" sends the offer id and closes on "success"', async () => {
    await open(['200', [offer({ off_id: '5' })], 1]);
    button(rows()[0]!, 'Accept Offer').click();
    const alert = ui.kit.alerts.at(-1)!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Accept Offer',
      'Accepting this offer will also reject other offers. Continue?',
      ['No', 'Yes'],
    ]);
    // Button 0 is "No" and button 1 is "Yes".
    alert.buttons[0]!.handler?.({});
    expect(accepts()).toEqual([]);
    button(rows()[0]!, 'Accept Offer').click();
    await yes();
    expect(accepts().map((s) => s.body)).toEqual([{ type: 'AcceptOffer', offerid: '5' }]);
    expect(coverShown()).toBe(true);
    accepts()[0]!.answer('success');
    await settle();
    expect(ui.kit.toasts).toEqual(['Successful']);
    expect(ui.kit.top().localName).toBe('page-fx-over');
    // Accepting closes the page without the event; only a reject publishes it.
    expect(offerActions).toBe(0);
  });

  it("shows a refused accept's own text and stays with the list unchanged", async () => {
    await open(['200', [offer(), offer()], 2]);
    button(rows()[0]!, 'Accept Offer').click();
    await yes();
    // Not a success, so the text goes to the toast as it stands and the page is not closed.
    accepts()[0]!.answer('Your wallet balance is not enough to accept this offer');
    await settle();
    expect(ui.kit.toasts).toEqual(['Your wallet balance is not enough to accept this offer']);
    expect(ui.kit.top()).toBe(ui.screen);
    expect(rows()).toHaveLength(2);
    expect(coverShown()).toBe(false);
  });

  // A refused reject closes and publishes just like a successful one; only the toast differs.
  it.each([
    ['success', 'Successful'],
    ['Offer is no longer pending', 'Error try again'],
  ])('closes and announces after a reject answered %j, with the toast %j', async (answer, toast) => {
    await open(['200', [offer({ off_id: '9' })], 1]);
    button(rows()[0]!, 'Reject Offer').click();
    expect(ui.kit.alerts.at(-1)!.message).toBe('Do you want to reject this offer?');
    await yes();
    expect(rejects().map((s) => s.body)).toEqual([{ type: 'RejectErrandOffer', offerid: '9' }]);
    rejects()[0]!.answer(answer);
    await settle();
    expect(ui.kit.toasts).toEqual([toast]);
    expect(ui.kit.top().localName).toBe('page-fx-over');
    expect(offerActions).toBe(1);
  });

  it('stays without a message or an event when an action fails in transport, and may then act again', async () => {
    await open(['200', [offer()], 1]);
    button(rows()[0]!, 'Reject Offer').click();
    await yes();
    rejects()[0]!.fail();
    await settle();
    expect([ui.kit.toasts, offerActions, coverShown()]).toEqual([[], 0, false]);
    expect(ui.kit.top()).toBe(ui.screen);
    // Shows that the failure released the guard: were it still set, this accept would send
    // nothing.
    button(rows()[0]!, 'Accept Offer').click();
    await yes();
    expect(accepts()).toHaveLength(1);
  });

  it('sends nothing for a second accept or reject while one is under way', async () => {
    await open(['200', [offer(), offer()], 2]);
    button(rows()[0]!, 'Accept Offer').click();
    button(rows()[1]!, 'Reject Offer').click();
    // Both questions are open before either is answered, because the guard is tested on "Yes" and
    // not when the alert appears.
    const [first, second] = ui.kit.alerts.slice(-2);
    first!.buttons[1]!.handler?.({});
    second!.buttons[1]!.handler?.({});
    await settle();
    expect([accepts().length, rejects().length]).toEqual([1, 0]);
  });

  it('touches nothing when an answer comes after the screen was closed', async () => {
    await open(['200', [offer()], 1]);
    button(rows()[0]!, 'Reject Offer').click();
    await yes();
    // Closed while the reject is still waiting, so the late answer must neither toast nor publish.
    ui.kit.nav.pop();
    rejects()[0]!.answer('success');
    await settle();
    expect([ui.kit.toasts, offerActions]).toEqual([[], 0]);
  });
});
