/*
 * Drives the offers page through the shared list-screen harness. A test opens the page on a fixed
 * errand, answers or fails the captured `GetErrandOfferDetails` request by hand, and lets the page
 * settle before reading rows, texts and cover. Because the answer is given by hand, the state
 * between request and answer can be checked as well. Later requests are picked as the last one
 * captured, so the order of pulls, triggers and answers inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { ZavInfinite } from '../platform/widgets/infinite';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { defineStubs, listScreen, settle } from '../test-kit';
import { errand, offer } from './test-records';

defineStubs('page-fx-over', 'page-user-preview');
const registry: ScreenRegistry = {
  'page-errand-offers': () => import('./errand-offers'),
  'page-fx-over': async () => undefined,
  'page-user-preview': async () => undefined,
};

const ui = listScreen(registry, 'page-errand-offers', {
  cover: 'Errandoffersloadercover',
  pages: ['GetErrandOfferDetails'],
  // The id 88 must come back as `errandid` in the request body, which ties the page's params to
  // what it asks for.
  params: () => ({ details: errand({ err_id: '88', err_userid: '3' }) }),
  over: 'page-fx-over',
});
const { root, coverShown, pages, shows, open } = ui;

const rows = () => [...root().querySelectorAll('.row')];
const loader = () => root().querySelector('zav-infinite') as ZavInfinite;

// Faking just the two timeout functions leaves promises running normally, while the wait of a pull
// can be skipped by advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  ui.dispose();
  vi.useRealTimers();
});

describe("the offers on another member's errand", () => {
  it('loads them under its cover and shows them read-only', async () => {
    await open();
    expect(pages().map((s) => s.body)).toEqual([{ type: 'GetErrandOfferDetails', errandid: '88', count: '0' }]);
    expect(coverShown()).toBe(true);
    pages()[0]!.answer(['200', [offer({ OfferUserName: 'Eze Chika', off_proposed_cost: '1500.5' })], 1]);
    await settle();
    expect(coverShown()).toBe(false);
    expect(root().querySelector('h1')!.textContent).toBe('Errand Offer(s)');
    // Template line breaks leave runs of white space in the text, so they are collapsed before
    // comparing. The cost 1500.5 is shown grouped and with two decimals.
    expect(rows()[0]!.textContent!.replace(/\s+/g, ' ')).toContain('Eze Chika 2025-03-04 10:15 ₦1,500.50');
    // Exactly two buttons, neither of them "Accept Offer", is what read-only means for a row.
    expect(rows()[0]!.querySelectorAll('button')).toHaveLength(2);
    expect(shows('Accept Offer')).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('shows "Ok then. " for a %s breakdown', async (_case, off_description) => {
    await open(['200', [offer({ off_description })], 1]);
    expect(rows()[0]!.querySelector('p.text')!.textContent).toBe('Ok then. ');
  });

  it.each([
    ['refused', (s: { answer(v: unknown): void }) => s.answer(['400', [], 0])],
    ['failing', (s: { fail(): void }) => s.fail()],
  ])('shows "No Offers" for a %s first page', async (_case, end) => {
    // Opened without an answer, so the first request is still pending and each table row can end
    // it in its own way.
    await open();
    end(pages()[0]!);
    await settle();
    expect(shows('No Offers')).toBe(true);
    expect(coverShown()).toBe(false);
  });

  it("opens the offerer's profile with the offer's status on the navigation it stands on", async () => {
    await open(['200', [offer({ off_userid: '12', OfferUserName: 'Eze Chika', off_status: 'Accepted' })], 1]);
    rows()[0]!.querySelector<HTMLElement>('.avatar')!.click();
    await settle();
    expect([ui.kit.top().localName, ui.kit.top().params]).toEqual([
      'page-user-preview',
      { userid: '12', username: 'Eze Chika', status: 'Accepted' },
    ]);
    // The profile is pushed on top of the stack and does not replace the offers page.
    expect(ui.kit.nav.length).toBe(3);
  });

  it('pages at the end of the list, and a pull starts again from the first page without the cover', async () => {
    await open(['200', [offer(), offer()], 2]);
    loader().trigger();
    await settle();
    expect(pages().at(-1)!.body['count']).toBe('2');
    pages().at(-1)!.answer(['400', [], 0]);
    await settle();
    // The "400" ends the list: the loader is switched off, the two rows stay, and "No Offers" is
    // held back because rows are still listed.
    expect(loader().disabled).toBe(true);
    expect(rows()).toHaveLength(2);
    expect(shows('No Offers')).toBe(false);

    (root().querySelector('zav-refresher') as ZavRefresher).trigger();
    vi.advanceTimersByTime(3000);
    await settle();
    // The rows go as soon as the pull runs, before its request is answered.
    expect(rows()).toHaveLength(0);
    expect(pages().at(-1)!.body['count']).toBe('0');
    expect(coverShown()).toBe(false);
    expect(loader().disabled).toBe(false);
    pages()
      .at(-1)!
      .answer(['200', [offer()], 1]);
    await settle();
    expect(rows()).toHaveLength(1);
  });
});
