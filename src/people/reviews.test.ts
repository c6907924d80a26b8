/*
 * Tests the list of received ratings, for a member who sees the own ones and for an administrator
 * who sees all. A shared list-screen helper opens the page over a stub frame with a given stored
 * record and exposes the kit and the screen. The tests answer or fail the captured requests and
 * then read the rows, the cover and the empty text from the shadow root. Paging is followed
 * through the count in each request, which has to match the count of the answer before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZavInfinite } from '../platform/widgets/infinite';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { admin, defineStubs, listScreen, member, settle } from '../test-kit';
import type { Loose } from '../datalink/answers';
import type { RatingRecord as Rating } from '../datalink/records';

// A rating as the screens read it.
type RatingRecord = Loose<Rating>;

defineStubs('page-user-preview', 'page-fx-frame', 'page-fx-over');
const registry = {
  'page-reviews': () => import('./reviews'),
  'page-user-preview': async () => undefined,
  'page-fx-frame': async () => undefined,
  'page-fx-over': async () => undefined,
};

/** Pushed over the frame with the frame's navigation, as a holder would hand it. */
const ui = listScreen(registry, 'page-reviews', {
  cover: 'Reviewloadercover',
  pages: ['GetUserRatings', 'GetAllRatings'],
  over: 'page-fx-frame',
  // A function, because the navigation belongs to a kit that does not exist yet when this module
  // loads.
  params: (kit) => ({ rootNavCtrl: kit.nav }),
});
const { root, open } = ui;
/**
 * The pattern matches both GetUserRatings and GetAllRatings, so the same helper serves the member
 * and the administrator.
 */
const loads = () => ui.kit.sent.filter((s) => /Ratings$/.test(String(s.body['type'])));
const cover = () => root().getElementById('Reviewloadercover')!.className;
const raters = () => [...root().querySelectorAll('button.rater')].map((b) => b.textContent!.trim());
/**
 * Gives null when the empty text is not rendered at all, which differs from an element without
 * text.
 */
const empty = () => root().querySelector('.empty-state')?.textContent ?? null;
/**
 * Answers the newest load and waits for the render, so rows can be read straight afterwards.
 */
const answer = async (value: unknown) => {
  loads().at(-1)!.answer(value);
  await ui.screen.updateComplete;
};
/**
 * The overrides are spread last and replace the defaults of rating n.
 */
const rating = (n: number, over: Partial<RatingRecord> = {}): RatingRecord => ({
  RaterName: `Rater ${n}`,
  rater_userid: String(n),
  RaterImage: 'data:image/jpeg;base64,RR',
  rate_value: '4',
  rate_comment: `Comment ${n}`,
  date: '2025-05-01',
  ...over,
});
/**
 * Covers the list and uncovers it, which enters the same page a second time.
 */
const reenter = async () => {
  await ui.kit.nav.push('page-fx-over');
  ui.kit.nav.pop();
  await settle();
};

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => ui.dispose());

describe('ReviewsPage', () => {
  it("lists a member's received ratings under the cover on every entry, appending the next page", async () => {
    await open(undefined, member);
    expect(loads().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/MessageServlet', { type: 'GetUserRatings', userid: '7', count: '0' }],
    ]);
    expect(cover()).toContain('show');
    // The code is the number 200 here and the text '200' further down; both count as a page. The
    // last value, 2, is the count that the next request sends.
    await answer([200, [rating(1), rating(2, { RaterImage: '' })], 2]);
    expect(cover()).toContain('hide');
    const rows = [...root().querySelectorAll('li')].map((li) => [
      li.querySelector('img')!.getAttribute('src'),
      li.querySelector('.rater')!.textContent!.trim(),
      li.querySelector('.meta')!.textContent!.replace(/\s+/g, ' ').trim(),
      li.querySelector('.comment')!.textContent,
    ]);
    expect(rows).toEqual([
      ['data:image/jpeg;base64,RR', 'Rater 1', '4 2025-05-01', 'Comment 1'],
      ['assets/imgs/appicon.png', 'Rater 2', '4 2025-05-01', 'Comment 2'],
    ]);
    // A second entry does not start over: it asks from count '2' under the cover, and rating 3 is
    // added below the first two.
    await reenter();
    expect(cover()).toContain('show');
    expect(loads().at(-1)!.body['count']).toBe('2');
    await answer(['200', [rating(3)], 3]);
    expect(raters()).toEqual(['Rater 1', 'Rater 2', 'Rater 3']);
  });

  it('the administrator pages every rating, from "0" again after a pull-to-refresh', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await open(undefined, admin);
      // One row but a count of 5, so the next request shows that the count comes from the answer
      // and not from the number of rows.
      await answer(['200', [rating(1)], 5]);
      (root().querySelector('zav-infinite') as ZavInfinite).trigger();
      await settle();
      await answer(['200', [rating(2)], 6]);
      // The refresh empties the list and goes back to count '0', although the last answer had
      // moved it to 6.
      (root().querySelector('zav-refresher') as ZavRefresher).trigger();
      vi.advanceTimersByTime(3000);
      await settle();
      expect(loads().map((s) => s.body)).toEqual([
        { type: 'GetAllRatings', count: '0' },
        { type: 'GetAllRatings', count: '5' },
        { type: 'GetAllRatings', count: '0' },
      ]);
      expect(cover()).toContain('hide');
      // Emptied by the refresh, answered without a page: no "No Reviews" after an earlier page.
      await answer(['400', [], 0]);
      // No rows and no empty text either: "No Reviews" is reserved for a list that has not yet
      // received a page.
      expect([raters(), empty()]).toEqual([[], null]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both endings leave the list without a first page, so they must look the same to the member.
  it.each([
    ['a first answer that is no page', (s: { answer(v: unknown): void; fail(): void }) => s.answer(['400', [], 0])],
    ['a failed first load', (s: { answer(v: unknown): void; fail(): void }) => s.fail()],
  ])('%s hides the cover and shows "No Reviews"', async (_what, end) => {
    await open(undefined, member);
    end(loads()[0]!);
    await ui.screen.updateComplete;
    expect([cover(), raters(), empty()]).toEqual(['loader-cover hide', [], 'No Reviews']);
  });

  it('without a stored record sends nothing and takes its cover down', async () => {
    // With null no record is stored, so there is no member to load for and the cover has to go
    // without a request.
    await open(undefined, null);
    expect([loads(), cover()]).toEqual([[], 'loader-cover hide']);
  });

  it("the rater's name opens their profile as one who has dealt with them; the picture opens nothing", async () => {
    await open(undefined, member);
    // The numeric id 44 must reach the preview as a number, as the list does not convert it.
    await answer(['200', [rating(4, { rater_userid: 44, RaterName: 'Musa Bala' })], 1]);
    // The picture comes first, to show that the click leaves the list on top.
    root().querySelector<HTMLImageElement>('li img')!.click();
    await settle();
    expect(ui.kit.top()).toBe(ui.screen);
    root().querySelector<HTMLButtonElement>('button.rater')!.click();
    await settle();
    // The row has no status of its own, so the list supplies 'Completed', one of the values in
    // DEALING_STATUSES.
    expect([ui.kit.top().localName, ui.kit.top().params]).toEqual([
      'page-user-preview',
      { userid: 44, username: 'Musa Bala', status: 'Completed' },
    ]);
  });

  it('reaching the end before any page asks once more at the current count and switches the loader off', async () => {
    await open(undefined, member);
    const infinite = root().querySelector('zav-infinite') as ZavInfinite;
    // The failure leaves the count at '0', so reaching the end repeats the first request.
    loads()[0]!.fail();
    infinite.trigger();
    await settle();
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '0']);
    // The second request is still open here: the loader is off without waiting for its answer.
    expect(infinite.disabled).toBe(true);
  });
});
