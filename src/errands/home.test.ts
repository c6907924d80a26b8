/*
 * Tests the home feed: a slider of errand cards, a summary of the active card, and the controls
 * that lead to other screens. Time is faked, so swipes, pulls and the connection timer run when a
 * test advances the clock. Requests are captured and answered by hand, in or out of order, which
 * lets a test hold an old request back and answer it after a reload. The later groups follow
 * chains of alerts from a tap on a card through to payment. Helpers read the newest request or
 * alert, so they must be called in the order the page produces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineStubs, listScreen, settle } from '../test-kit';
import type { ZavSlides } from '../platform/widgets/slides';
import type { ZavRefresher } from '../platform/widgets/refresher';
import type { LooseErrandRecord as ErrandRecord } from './errand';

/**
 * Used twice, for the stub elements and for the registry, so the two cannot drift apart.
 */
const opened = ['page-user-preview', 'page-new-offer', 'page-new-message', 'page-errand-details', 'page-errand-offers'];
defineStubs(...opened);
const registry = {
  'page-home': () => import('./home'),
  ...Object.fromEntries(opened.map((s) => [s, () => Promise.resolve()])),
};

/**
 * The signed-in member has id 7 and the errands below belong to 3 by default, so a card is someone
 * else's unless a test overrides its owner.
 */
const user = {
  userid: '7',
  usertype: 'Member',
  lastname: 'Obi',
  firstname: 'Ada',
  email: '',
  phone: '',
  country_id: '1',
  CountryName: 'Nigeria',
};

/**
 * Grows across the whole file and is not reset, so no two records share a generated id, name or
 * address. Tests compare with the record they made, not with fixed numbers.
 */
let serial = 0;
/**
 * Pass `over` to change single fields; the loose type also allows numbers where the defaults hold
 * text.
 */
function errand(over: Partial<ErrandRecord> = {}): ErrandRecord {
  const n = ++serial;
  return {
    err_id: String(n),
    err_userid: '3',
    ErrandUserName: `Owner ${n}`,
    ErrandUserImage: '',
    err_status: 'Pending',
    err_title: 'Delivery',
    err_category_name: 'Delivery',
    err_description: `Errand number ${n}`,
    err_cost: '2500.00',
    err_insurance_cost: '1000.00',
    err_reward: '2500.00',
    err_final_cost: '0',
    err_location: `${n} Broad Street, Lagos Island`,
    err_time: '2025-01-02 10:00',
    offercounts: '2',
    ratings: '4.5',
    status: 'Pending',
    ...over,
  };
}
const rows = (n: number) => Array.from({ length: n }, () => errand());
/**
 * An answer with its status, its records and the count that the next request must send.
 */
const page = (list: ErrandRecord[], next: number) => ['200', list, next];
/**
 * The answer that says there are no further records.
 */
const END = ['400', [], 0];

/**
 * `stored` is the sign-in record the page reads its user id from. A test can replace it with null
 * to open the page with nobody signed in.
 */
const ui = listScreen(registry, 'page-home', {
  cover: 'loadercover',
  pages: ['GetZavErrands'],
  stored: ['200', user, {}],
});
const { root, coverShown, open } = ui;
const cards = () => [...root().querySelectorAll('.card')];
const slides = () => root().querySelector('zav-slides') as ZavSlides;
const value = (id: string) => root().querySelector(`#${id}`)!.textContent!.trim();
/**
 * Counts feed requests alone, so access checks and payments do not disturb the totals.
 */
const feedRequests = () => ui.kit.sent.filter((s) => s.body['type'] === 'GetZavErrands');
const lastFeed = () => ui.kit.last('GetZavErrands');
const shows = (text: string) => root().textContent!.includes(text);

/**
 * The default is evaluated at each call, so it means the newest feed request at that moment. Pass
 * an older request to play a late answer.
 */
async function answer(value: unknown, request = lastFeed()) {
  request.answer(value);
  await settle();
}

/** A swipe that settles on card i. */
async function swipeTo(i: number) {
  // Moves without animation and then advances 200 ms, after which the page treats the card as the
  // active one.
  slides().slideTo(i, false);
  vi.advanceTimersByTime(200);
  await settle();
}

beforeEach(() => {
  // Promises stay real, so `settle` still works while the timeouts wait for the test to advance
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // The page is disposed of while the fake clock is still in place, so timers it started under
  // that clock are not left to the real one.
  ui.dispose();
  vi.useRealTimers();
});

describe('entering the feed', () => {
  it('asks for the first page under the cover and shows a card for each errand', async () => {
    await open();
    expect(feedRequests().map((s) => s.body)).toEqual([{ type: 'GetZavErrands', userid: '7', count: '0' }]);
    expect(lastFeed().url).toBe('http://svc/UserServlet');
    expect(coverShown()).toBe(true);
    const list = rows(3);
    await answer(page(list, 3));
    expect(coverShown()).toBe(false);
    expect(cards().map((c) => c.querySelector('.name')!.textContent)).toEqual(list.map((e) => e.ErrandUserName));
    expect(cards()[0]!.textContent).toContain('Errand number');
    // The two amounts are formatted differently: the cost 2500.00 loses its decimals, the
    // insurance 1000.00 keeps them.
    expect([value('summaryCost'), value('summaryInsurance'), value('summaryOffers')]).toEqual([
      '₦2,500',
      '₦1,000.00',
      '2',
    ]);
    expect(value('summaryLocation')).toBe(list[0]!.err_location);
  });

  it('requests nothing without a stored sign-in record', async () => {
    // Null stands for no stored record, so the page has no id to ask with and must not leave its
    // cover up.
    await open(undefined, null);
    expect(ui.kit.sent).toEqual([]);
    expect(coverShown()).toBe(false);
  });

  it('a pull before any entry read an id sends nothing and leaves the next entry free to ask', async () => {
    await open(undefined, null);
    // Called directly with a bare object, since the method just needs something to complete.
    ui.screen.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(3000);
    await settle();
    expect(ui.kit.sent).toEqual([]);
    // The record is stored only now. Pushing a screen and popping it makes the page enter again
    // and read the id for the first time.
    await ui.kit.storage.set('loggedInUserDetails', ['200', user, {}]);
    await ui.kit.nav.push('page-user-preview', { userid: '3', username: 'Owner', status: 'Pending' });
    ui.kit.nav.pop();
    await settle();
    // One request proves that the earlier pull did not leave the feed marked as loading, which
    // would have blocked this entry.
    expect(feedRequests().map((s) => s.body)).toEqual([{ type: 'GetZavErrands', userid: '7', count: '0' }]);
    expect(coverShown()).toBe(true);
  });

  it('asks for the page after the last one on each return, appending without rebuilding the cards', async () => {
    await open();
    await answer(page(rows(10), 10));
    // Keeps the element itself, to show later that appending reuses the card already drawn.
    const first = cards()[0];
    await ui.kit.nav.push('page-user-preview', { userid: '3', username: 'Owner', status: 'Pending' });
    ui.kit.nav.pop();
    await settle();
    // The count 10 was given by the first answer; the return continues from there and does not
    // start over, and without the cover.
    expect(lastFeed().body['count']).toBe('10');
    expect(coverShown()).toBe(false);
    await answer(page(rows(4), 14));
    expect(cards()).toHaveLength(14);
    // Compares identity and not content: a rebuilt card with the same text would fail.
    expect(cards()[0]).toBe(first);
  });
});

describe('the end of the list', () => {
  it('shows "No Errands" when the first answer is "400", and a refresh brings the slider back', async () => {
    await open();
    await answer(END);
    expect(coverShown()).toBe(false);
    expect(shows('No Errands')).toBe(true);
    expect(shows('Check your internet connection or your preferences')).toBe(true);
    // The slider is hidden and not removed, so the refresh can show it again.
    expect(slides().hidden).toBe(true);

    (root().querySelector('zav-refresher') as ZavRefresher).trigger();
    // One millisecond short of the 3000 ms wait: the count still shows just the first request. The
    // next millisecond sends the second one and ends the refresher.
    vi.advanceTimersByTime(2999);
    expect(feedRequests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(lastFeed().body).toEqual({ type: 'GetZavErrands', userid: '7', count: '0' });
    expect((root().querySelector('zav-refresher') as ZavRefresher).refreshing).toBe(false);
    await answer(page(rows(2), 2));
    expect(shows('No Errands')).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it('asks for the next page at the last card; a "400" there changes nothing and a return asks again', async () => {
    await open();
    await answer(page(rows(3), 3));
    // Index 2 is the last of three cards, and reaching it asks for the next page.
    await swipeTo(2);
    expect(lastFeed().body['count']).toBe('3');
    await answer(END);
    expect(cards()).toHaveLength(3);
    expect(shows('No Errands')).toBe(false);
    await swipeTo(1);
    // Card 1 is not the last, so moving back to it sends nothing.
    expect(feedRequests()).toHaveLength(2);
    await swipeTo(2);
    // The "400" left the count at 3, so the same page is asked for again on coming back to the
    // last card.
    expect(feedRequests().map((s) => s.body['count'])).toEqual(['0', '3', '3']);
  });

  it('keeps the summary on the card shown when a later page arrives, and follows the cards of that page', async () => {
    await open();
    const list = rows(3);
    await answer(page(list, 3));
    await swipeTo(2);
    expect(value('summaryLocation')).toBe(list[2]!.err_location);
    const next = rows(3);
    await answer(page(next, 6));
    expect(cards()).toHaveLength(6);
    // New cards are added behind the active one, so the summary must not jump to the first card of
    // the new page.
    expect(value('summaryLocation')).toBe(list[2]!.err_location);
    await swipeTo(4);
    // Index 4 lies in the second page: after the three first cards, it is that page's second
    // record.
    expect(value('summaryLocation')).toBe(next[1]!.err_location);
  });

  it('keeps the cards when the next page fails, with the toast but without "No Errands"', async () => {
    await open();
    await answer(page(rows(3), 3));
    await swipeTo(2);
    lastFeed().fail();
    await settle();
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    expect(cards()).toHaveLength(3);
    // "No Errands" is for an empty feed; a failure further on leaves the three cards and gives
    // just the toast.
    expect(shows('No Errands')).toBe(false);
  });

  it('leaves the slider empty and the summary blank after a page without records', async () => {
    await open();
    // A "200" with no records differs from a "400": the feed is empty but no text appears.
    await answer(['200', [], 0]);
    expect(cards()).toEqual([]);
    expect(shows('No Errands')).toBe(false);
    expect([value('summaryCost'), value('summaryOffers')]).toEqual(['', '']);
    // Without an active errand there is no address, so the link must do nothing instead of
    // failing.
    (root().querySelector('.link') as HTMLButtonElement).click();
    expect(ui.kit.alerts).toEqual([]);
  });
});

describe('cards and the summary', () => {
  // A favour is the exact text "0". The number 0 gives a paid card with an empty cost, which shows
  // that the type is not converted first.
  it.each([
    ['the text "0"', '0', 'favour', '₦0'],
    ['the number 0', 0, 'paid', ''],
    ['a paid amount', '1500', 'paid', '₦1,500'],
  ])('a cost of %s (%j) gives the %s card and shows %j', async (_case, cost, kind, shown) => {
    await open();
    await answer(page([errand({ err_cost: cost })], 1));
    expect(cards()[0]!.classList.contains(kind)).toBe(true);
    expect(value('summaryCost')).toBe(shown);
  });

  // Each inner array is the argument list of one run, so the second case passes the array [1500]
  // and not the number.
  it.each([[{ n: 1 }], [[1500]], [true], [false]])(
    'an amount that is neither text nor a number (%j) shows nothing, and the feed still draws',
    async (amount) => {
      await open();
      await answer(
        page(
          [errand({ err_cost: amount, err_insurance_cost: amount } as unknown as Partial<ErrandRecord>), errand()],
          2,
        ),
      );
      // The normal second record shows that one odd amount does not stop the rest of the feed from
      // being drawn.
      expect(cards()).toHaveLength(2);
      expect([value('summaryCost'), value('summaryInsurance')]).toEqual(['', '']);
    },
  );

  // The number 0 and empty text leave the count blank, while the text "0" is shown. The label
  // "Offer(s)" stays in each case.
  it.each([
    [0, ''],
    ['0', '0'],
    ['', ''],
    [3, '3'],
  ])('offercounts %j shows %j above "Offer(s)"', async (offercounts, shown) => {
    await open();
    await answer(page([errand({ offercounts, err_insurance_cost: 0 })], 1));
    expect(value('summaryOffers')).toBe(shown);
    expect(value('summaryInsurance')).toBe('');
    expect(shows('Offer(s)')).toBe(true);
  });

  it('shows the whole address of the active errand in an alert with "Ok!"', async () => {
    await open();
    // A text of 20 characters repeated 8 times gives 160, long enough to show that the alert does
    // not shorten the address.
    const long = errand({ err_location: 'A very long address '.repeat(8) });
    await answer(page([errand(), long], 2));
    await swipeTo(1);
    (root().querySelector('.link') as HTMLButtonElement).click();
    expect(ui.kit.alerts.at(-1)).toEqual({
      title: 'Errand Address',
      message: long.err_location,
      buttons: [{ text: 'Ok!' }],
    });
  });

  it('shows the service text as text, never as markup', async () => {
    await open();
    await answer(page([errand({ err_description: '<img src=x onerror=alert(1)>' })], 1));
    // The description reads back exactly as sent and creates no image element, so it was inserted
    // as text.
    expect(cards()[0]!.querySelector('.description')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(cards()[0]!.querySelector('.description img')).toBeNull();
  });
});

describe('the connection timer', () => {
  it('hides the cover and shows "No Errands" and the toast when the first page is late; the page still lands', async () => {
    await open();
    // The first page is given 10000 ms. Running out changes what is shown but does not cancel the
    // request, so the late answer below still fills the feed.
    vi.advanceTimersByTime(10000);
    await settle();
    expect(coverShown()).toBe(false);
    expect(shows('No Errands')).toBe(true);
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    await answer(page(rows(2), 2));
    expect(cards()).toHaveLength(2);
    // The arriving page must also withdraw the text that the timer put up.
    expect(shows('No Errands')).toBe(false);
  });

  it('shows the toast at once on a failure and again when the timer runs out', async () => {
    await open();
    vi.advanceTimersByTime(2000);
    lastFeed().fail();
    await settle();
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
    expect(coverShown()).toBe(false);
    expect(shows('No Errands')).toBe(true);
    // 2000 and 8000 make up the full 10000 ms. A failure does not stop the timer, so the toast
    // comes a second time.
    vi.advanceTimersByTime(8000);
    expect(ui.kit.toasts).toHaveLength(2);
  });

  it('does nothing when the answer came in time', async () => {
    await open();
    await answer(page(rows(1), 1));
    // The answer has cleared the timer, so the whole wait passes without a toast.
    vi.advanceTimersByTime(10000);
    expect(ui.kit.toasts).toEqual([]);
  });

  it('is cleared by an answer that the reload after an event has made stale', async () => {
    await open();
    vi.advanceTimersByTime(1000);
    // Held back to be answered after the event has replaced it.
    const stale = lastFeed();
    ui.kit.services.events.publish('user:errands', '7');
    await settle();
    await answer(page(rows(2), 2), stale);
    // Together with the first 1000 ms this reaches the first request's limit of 10000. No toast
    // means that even an answer whose rows are dropped has cleared that timer.
    vi.advanceTimersByTime(9000);
    expect(ui.kit.toasts).toEqual([]);
  });

  it('takes the cover down over a loaded feed when the reload after an event hangs', async () => {
    await open();
    await answer(page(rows(3), 3));
    // Lets the first page's time pass completely, so the single toast at the end can come just
    // from the reload.
    vi.advanceTimersByTime(10000);
    ui.kit.services.events.publish('user:errands', '7');
    await settle();
    expect(coverShown()).toBe(true);
    // The reload gets its own full wait; without it the cover would stay up for as long as the
    // request hangs.
    vi.advanceTimersByTime(10000);
    await settle();
    expect(coverShown()).toBe(false);
    expect(ui.kit.toasts).toEqual(['Check your internet connection']);
  });
});

describe('reloading', () => {
  // The event carries user 9 while 7 is signed in, so the body shows which of the two ids the
  // reload used.
  it.each(['user:errands', 'user:offers', 'user:preference', 'user:reset'] as const)(
    '"%s" empties the feed and loads the first page for the event\'s user under the cover',
    async (topic) => {
      await open();
      await answer(page(rows(3), 3));
      ui.kit.services.events.publish(topic, '9');
      await settle();
      // The old cards go before the new page is answered, and the cover hides the gap.
      expect(cards()).toEqual([]);
      expect(coverShown()).toBe(true);
      expect(lastFeed().body).toEqual({ type: 'GetZavErrands', userid: '9', count: '0' });
      await answer(page(rows(2), 2));
      expect(cards()).toHaveLength(2);
      expect(coverShown()).toBe(false);
    },
  );

  it("uses the event's user id for that reload only; the next pages and a refresh ask with the entry's id", async () => {
    await open();
    await answer(page(rows(2), 2));
    ui.kit.services.events.publish('user:offers', '9');
    await settle();
    await answer(page(rows(2), 2));
    await swipeTo(1);
    ui.screen.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(3000);
    // In order: the entry, the event, the next page at the last card, and the refresh. Just the
    // second uses the event's id; the page keeps 7 for itself.
    expect(feedRequests().map((s) => s.body['userid'])).toEqual(['7', '9', '7', '7']);
  });

  it('replaces the "No Errands" card when a page comes after an event', async () => {
    await open();
    await answer(END);
    ui.kit.services.events.publish('user:reset', '7');
    await settle();
    // The cover returns for the reload even though the feed had already ended with "No Errands".
    expect(coverShown()).toBe(true);
    await answer(page(rows(1), 1));
    expect(shows('No Errands')).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('appends each page once: an entry during an event sends nothing more, and older answers add no rows', async () => {
    await open();
    const stale = lastFeed();
    ui.kit.services.events.publish('user:errands', '7');
    // Leaving and coming back while the event's request is pending would normally ask for a page;
    // here it must find one under way and send nothing.
    await ui.kit.nav.push('page-user-preview', { userid: '3', username: 'Owner', status: 'Pending' });
    ui.kit.nav.pop();
    await settle();
    // The first entry's request, then the event's; the entry found it on its way.
    expect(feedRequests().map((s) => s.body['count'])).toEqual(['0', '0']);
    const fresh = lastFeed();
    await answer(page(rows(10), 10), stale);
    // The answer to the first request comes too late, since the event has started a new feed.
    // Adding its ten cards would double the page.
    expect(cards()).toEqual([]);
    await answer(page(rows(10), 10), fresh);
    expect(cards()).toHaveLength(10);
  });

  it('sends one request for the last card while that page is on its way', async () => {
    await open();
    await answer(page(rows(3), 3));
    await swipeTo(2);
    await swipeTo(1);
    // The second arrival at the last card comes while its page is still pending, so the count 3 is
    // sent once.
    await swipeTo(2);
    expect(feedRequests().map((s) => s.body['count'])).toEqual(['0', '3']);
  });

  it('drops the answers of requests sent before a refresh', async () => {
    await open();
    await answer(page(rows(3), 3));
    await swipeTo(2);
    // This request belongs to the feed as it was before the refresh and is answered after it.
    const before = lastFeed();
    ui.screen.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(3000);
    await answer(page(rows(3), 6), before);
    // The late page is dropped, and the refreshed feed stays empty until its own answer comes.
    expect(cards()).toEqual([]);
    await answer(page(rows(2), 2));
    expect(cards()).toHaveLength(2);
  });

  it('no longer reacts once destroyed (signing out replaces the frame)', async () => {
    await open();
    // Replacing the root destroys the page, which must end its event subscriptions.
    await ui.kit.nav.setRoot('page-user-preview', { userid: '3', username: 'Owner', status: 'Pending' });
    // Taken after the page is gone, so any increase would come from the event.
    const sent = ui.kit.sent.length;
    ui.kit.services.events.publish('user:errands', '7');
    expect(ui.kit.sent).toHaveLength(sent);
  });
});

describe('the controls on a card', () => {
  // Opens a feed with a single card that has known values; `over` comes last and so wins over
  // them.
  const card = async (over: Partial<ErrandRecord> = {}) => {
    await open();
    const e = errand({ err_id: '41', err_userid: '3', ErrandUserName: 'Bello Aisha', err_status: 'Pending', ...over });
    await answer(page([e], 1));
    return cards()[0]!;
  };

  it.each(['.avatar', '.name'])("%s opens the owner's profile on the frame's navigation", async (selector) => {
    const c = await card();
    (c.querySelector(selector) as HTMLElement).click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-user-preview');
    expect(ui.kit.top().params).toEqual({ userid: '3', username: 'Bello Aisha', status: 'Pending' });
  });

  it("opens the offer form with the errand's cost, title, insurance and reward", async () => {
    // A favour errand's amounts are passed on as the raw text "0", not as formatted sums.
    const c = await card({ err_cost: '0', err_title: 'Pet Care', err_insurance_cost: '0', err_reward: '0' });
    (c.querySelector('[aria-label="Place offer"]') as HTMLElement).click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-new-offer');
    expect(ui.kit.top().params).toEqual({
      errandid: '41',
      cost: '0',
      errandtitle: 'Pet Care',
      insurancecost: '0',
      errandreward: '0',
    });
  });

  it('asks before a report; "No" opens nothing and "Yes" opens the composer', async () => {
    const c = await card();
    const report = c.querySelector('[aria-label="Report errand"]') as HTMLElement;
    report.click();
    const alert = ui.kit.alerts.at(-1)!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Errand',
      'Report Errand?',
      ['No', 'Yes'],
    ]);
    alert.buttons[0]!.handler?.({});
    await settle();
    // "No" leaves the feed itself on top, so nothing was pushed.
    expect(ui.kit.top()).toBe(ui.screen);
    // The same button is used again, which shows that a refused report does not use it up.
    report.click();
    ui.kit.alerts.at(-1)!.buttons[1]!.handler!({});
    await settle();
    expect(ui.kit.top().localName).toBe('page-new-message');
    expect(ui.kit.top().params).toEqual({ errandid: '41', erranduserid: '3', errandUserName: 'Bello Aisha' });
  });
});

describe('the offers line', () => {
  // Runs "Yes" on the newest alert and waits, so the next question or request is there when it
  // returns.
  const confirmLast = async () => {
    ui.kit.alerts.at(-1)!.buttons.find((b) => b.text === 'Yes')!.handler!({});
    await settle();
  };
  // Taps the offers line, checks the first question and accepts it. What follows depends on who
  // owns the active errand.
  const tapOffers = async () => {
    (root().querySelector('.offers') as HTMLButtonElement).click();
    expect(ui.kit.alerts.at(-1)).toMatchObject({
      title: 'Errand Offers',
      message: 'Do you want to view offers on this errands?',
    });
    await confirmLast();
  };

  it("opens the owner's offers screen for an own errand without a request", async () => {
    await open();
    // The text "7" equals the signed-in id, so the errand counts as the user's own and needs no
    // access check.
    const own = errand({ err_userid: '7' });
    await answer(page([own], 1));
    await tapOffers();
    expect(ui.kit.top().localName).toBe('page-errand-details');
    expect(ui.kit.top().params).toEqual({ details: own });
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'GetUserViewErrandOfferStatus')).toEqual([]);
  });

  it("takes an owner id of another JSON type as another member's errand and opens its offers on access", async () => {
    await open();
    // The number 7 is not the text "7". The comparison is strict, so the errand is treated as
    // another member's and the check is sent.
    const other = errand({ err_userid: 7 });
    await answer(page([other], 1));
    await tapOffers();
    expect(coverShown()).toBe(true);
    expect(ui.kit.last('GetUserViewErrandOfferStatus').body).toEqual({
      userid: '7',
      type: 'GetUserViewErrandOfferStatus',
    });
    ui.kit.last('GetUserViewErrandOfferStatus').answer('success');
    await settle();
    expect(coverShown()).toBe(false);
    expect(ui.kit.top().localName).toBe('page-errand-offers');
    // On access the record is passed on unchanged, with its numeric owner id.
    expect(ui.kit.top().params).toEqual({ details: other });
  });

  // Leaves the access check sent but unanswered and the cover up; the caller decides how it ends.
  // It returns the record so that the caller can compare the params.
  const grantAccess = async () => {
    await open();
    const other = errand();
    await answer(page([other], 1));
    await tapOffers();
    return other;
  };

  it('opens the offers once the payment is answered "success"', async () => {
    const other = await grantAccess();
    ui.kit.last('GetUserViewErrandOfferStatus').answer('no');
    await settle();
    // The first "Yes" accepts the subscription, the second the monthly sum. The payment goes out
    // after both.
    await confirmLast();
    await confirmLast();
    ui.kit.last('AddPayment').answer('success');
    await settle();
    expect(ui.kit.top().localName).toBe('page-errand-offers');
    expect(ui.kit.top().params).toEqual({ details: other });
    expect(ui.kit.toasts).toEqual([]);
  });

  // The number tells how many questions are accepted before "No" is given, so each of the three
  // alerts is refused once.
  it.each([
    ['the first question', 0],
    ['the subscription question', 1],
    ['the monthly sum question', 2],
  ])('"No" at %s sends nothing more and opens nothing', async (_q, yeses) => {
    await open();
    await answer(page([errand()], 1));
    (root().querySelector('.offers') as HTMLButtonElement).click();
    for (let i = 0; i < yeses; i++) {
      await confirmLast();
      // The first "Yes" sends the access check, and the subscription question appears after that
      // is answered "no". The second "Yes" leads straight to the next question.
      if (i === 0) {
        ui.kit.last('GetUserViewErrandOfferStatus').answer('no');
        await settle();
      }
    }
    // Both totals are taken just before "No", so they must be unchanged afterwards whatever led up
    // to that point.
    const sent = ui.kit.sent.length;
    const alerts = ui.kit.alerts.length;
    ui.kit.alerts
      .at(-1)!
      .buttons.find((b) => b.text === 'No')!
      .handler?.({});
    await settle();
    expect(ui.kit.sent).toHaveLength(sent);
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'AddPayment')).toEqual([]);
    expect(ui.kit.alerts).toHaveLength(alerts);
    expect(ui.kit.top()).toBe(ui.screen);
  });

  it('a failed access check hides the cover and shows nothing', async () => {
    await grantAccess();
    expect(coverShown()).toBe(true);
    ui.kit.last('GetUserViewErrandOfferStatus').fail();
    await settle();
    expect(coverShown()).toBe(false);
    // The one alert is the question from the tap: a failed check adds neither a toast nor the
    // subscription offer, and the feed stays on top.
    expect([ui.kit.toasts, ui.kit.alerts.length, ui.kit.top()]).toEqual([[], 1, ui.screen]);
  });

  it('offers the subscription, then pays, and opens the offers only on "success"', async () => {
    await open();
    await answer(page([errand()], 1));
    await tapOffers();
    // Any access takes the answer "success"; this "no" is what brings up the subscription
    // question.
    ui.kit.last('GetUserViewErrandOfferStatus').answer('no');
    await settle();
    expect(ui.kit.alerts.at(-1)!.message).toBe(
      'Subscribe to gain access to all the offers on this errand for insights',
    );
    await confirmLast();
    expect(ui.kit.alerts.at(-1)!.message).toBe(
      'The sum of #1000 will deducted monthly from your Wallet. Do you wish to continue?',
    );
    await confirmLast();
    // The payment names the signed-in user and what is paid for, but not the errand, and it
    // carries no amount.
    expect(ui.kit.last('AddPayment').body).toEqual({ userid: '7', paymenttype: 'Errand Offers', type: 'AddPayment' });
    ui.kit.last('AddPayment').answer('Insufficient balance');
    await settle();
    expect(ui.kit.toasts.at(-1)).toBe(
      'Insufficient fund, please fund you wallet or something went wrong, please try again later',
    );
    // An answer other than "success" gives the toast and leaves the feed on top, so the offers
    // stay closed.
    expect(ui.kit.top()).toBe(ui.screen);
    // The same request is then failed, to show that a transport failure has a different toast from
    // a refused payment.
    ui.kit.last('AddPayment').fail();
    expect(ui.kit.toasts.at(-1)).toBe('Cannot view placed offers at the moment, please try again later');
  });
});
