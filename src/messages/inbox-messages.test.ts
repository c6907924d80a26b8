/*
 * Drives the inbox as the first tab inside the Messages screen, with the service's answers
 * supplied by hand. Most cases open it, answer the newest "GetMessages" request, then compare the
 * rows, cover and "No Messages" text with what that answer implies. Paging, the "Reply" and
 * contact buttons, search and pull-to-refresh are covered in turn. The helpers settle after each
 * answer, search or tab change, so the checks that follow see the finished render.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { ZavInfinite } from '../platform/widgets/infinite';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { admin, button, defineStubs, listScreen, settle, shadow, typeInto } from '../test-kit';
import type { MessageRecord } from '../datalink/records';

// The composer is only a named stub here; the cases look at its selector and the parameters it was
// opened with.
defineStubs('page-new-message');
const registry: ScreenRegistry = {
  'page-messages-tab': () => import('./messages-tab'),
  'page-inbox-messages': () => import('./inbox-messages'),
  'page-sent-messages': () => import('./sent-messages'),
  'page-new-message': async () => undefined,
};

let serial = 0;
/**
 * Builds a record whose id, names, time and body carry a running number; fields in `over` win
 * because they are spread last. For n = 10 the sender id is "110", the date "2025-03-02" (10 % 9 +
 * 1 = 2) and the time "10:10". The number is not reset between cases, so expectations read the
 * record instead of spelling out its generated values.
 */
function message(over: Partial<MessageRecord> = {}): MessageRecord {
  const n = ++serial;
  return {
    from_member_id: String(100 + n),
    sendername: `Sender ${n}`,
    senderimage: '',
    recievername: `Addressee ${n}`,
    recieverimage: '',
    date: '2025-03-0' + String((n % 9) + 1),
    time: `10:${String(n % 60).padStart(2, '0')}`,
    subject: 'Inquiry',
    body: `Message number ${n}`,
    ...over,
  };
}
/**
 * A successful answer: code, rows and the count to ask with next. The default fits a first page,
 * where two rows give 2; a later page must pass the running total, as 6 for two rows followed by
 * four.
 */
const page = (rows: MessageRecord[], next: unknown = rows.length) => ['200', rows, next];
/**
 * The answer for "nothing more": another code, no rows and a next count of 0. The cases use it
 * both for an empty inbox and after the last page.
 */
const END = ['400', [], 0];

const ui = listScreen(registry, 'page-inbox-messages', {
  cover: 'InboxMsgloadercover',
  pages: ['GetMessages'],
  holder: { selector: 'page-messages-tab', tab: 0 },
});
const { root, coverShown, open } = ui;
/**
 * Bodies of the page requests in the order sent, so `at(-1)` is the newest one.
 */
const requests = () => ui.kit.sent.filter((s) => s.body['type'] === 'GetMessages').map((s) => s.body);
const answer = async (value: unknown) => {
  ui.kit.last('GetMessages').answer(value);
  await settle();
};
const bodies = () => [...root().querySelectorAll('li .body')].map((p) => p.textContent);
const noMessages = () => root().textContent!.includes('No Messages');
const contact = () => root().querySelector('[aria-label="Contact Zav"]');
const searchbar = () => root().querySelector('zav-searchbar')!;
/**
 * The input sits in the search bar's own shadow root, hence the extra step to reach it.
 */
const search = async (term: string) => {
  typeInto(shadow(searchbar()).querySelector('input'), term);
  await settle();
};
const infinite = () => root().querySelector('zav-infinite') as ZavInfinite;
/** Shows the inbox again, as coming back from the "Sent" tab does. */
const reenter = async () => {
  // It settles between the two slides so that leaving is complete before the inbox is entered
  // again; that second entry is what sends a request.
  ui.strip().slideTo(1);
  await settle();
  ui.strip().slideTo(0);
  await settle();
};

// Loaded beforehand, so that opening a tab takes a few turns and not a module transform.
beforeAll(() => Promise.all(Object.values(registry).map((load) => load())));
afterEach(() => ui.dispose());

describe('loading the inbox', () => {
  it('asks for the first page under the cover and shows each row with the sender', async () => {
    await open();
    expect(ui.kit.last('GetMessages').url).toBe('http://svc/MessageServlet');
    expect(requests()).toEqual([{ type: 'GetMessages', option: 'inbox', userid: '7', count: '0' }]);
    expect(coverShown()).toBe(true);
    const rows = [
      message({ sendername: 'Bello Aisha', senderimage: 'data:image/jpeg;base64,AAAA', date: '2025-03-01' }),
      message({ sendername: 'Admin Zav', time: '09:15', subject: 'Warning Message', body: 'Line one\nline two' }),
    ];
    await answer(page(rows, 2));
    expect(coverShown()).toBe(false);
    const items = [...root().querySelectorAll('li')];
    expect(
      items.map((li) => [
        li.querySelector('b')!.textContent,
        ...[...li.querySelectorAll('small')].map((s) => s.textContent),
      ]),
    ).toEqual([
      ['Bello Aisha', '2025-03-01', rows[0]!.time],
      ['Admin Zav', rows[1]!.date, '09:15'],
    ]);
    expect(items.map((li) => li.querySelector('.subject')!.textContent)).toEqual(['Inquiry', 'Warning Message']);
    expect(bodies()).toEqual([rows[0]!.body, 'Line one\nline two']);
    expect(items.map((li) => li.querySelector('img')!.getAttribute('src'))).toEqual([
      'data:image/jpeg;base64,AAAA',
      'assets/imgs/appicon.png',
    ]);
    expect(noMessages()).toBe(false);
    expect(contact()).not.toBeNull();
  });

  it('shows "No Messages" for a member without messages, and rows once a later entry brings some', async () => {
    await open();
    await answer(END);
    expect(coverShown()).toBe(false);
    expect(noMessages()).toBe(true);
    expect(bodies()).toEqual([]);
    expect(contact()).not.toBeNull();

    await reenter();
    // Nothing shown yet, so the cover is up again while the same first page is asked for.
    expect(coverShown()).toBe(true);
    // The empty answer did not move the count, so the first page is asked for again.
    expect(requests().at(-1)).toEqual({ type: 'GetMessages', option: 'inbox', userid: '7', count: '0' });
    const rows = [message()];
    await answer(page(rows));
    expect(bodies()).toEqual([rows[0]!.body]);
    expect(noMessages()).toBe(false);
  });

  it('asks for the page after the last on each entry, without the cover, and appends it', async () => {
    await open();
    const first = [message(), message()];
    // The next count of 2 from this answer comes back as the string "2" in the following request.
    await answer(page(first, 2));
    await reenter();
    expect(coverShown()).toBe(false);
    expect(requests().at(-1)!['count']).toBe('2');
    const second = [message()];
    await answer(page(second, 3));
    expect(bodies()).toEqual([...first, ...second].map((r) => r.body));
    await reenter();
    // An end answer after rows adds nothing and removes nothing: the three rows from both pages
    // stay, without the empty text.
    await answer(END);
    expect(bodies()).toHaveLength(3);
    expect(noMessages()).toBe(false);
  });

  it.each([
    ['before any answer', false, true],
    ['after a page', true, false],
  ])('on a failure %s hides the cover and shows "No Messages" only before any answer', async (_n, loaded, empty) => {
    // A failure counts as an empty list only while nothing has been answered. After a page, the
    // rows already shown stay as they are, and neither case raises a toast.
    await open();
    const rows = [message()];
    if (loaded) {
      await answer(page(rows));
      await reenter();
    }
    ui.kit.last('GetMessages').fail();
    await settle();
    expect(coverShown()).toBe(false);
    expect(noMessages()).toBe(empty);
    expect(bodies()).toEqual(loaded ? [rows[0]!.body] : []);
    expect(ui.kit.toasts).toEqual([]);
  });

  it('sends nothing and keeps the contact button without a stored sign-in record', async () => {
    // The second argument is the stored sign-in record; null opens the screen with none.
    await open(undefined, null);
    expect(ui.kit.sent).toEqual([]);
    expect(coverShown()).toBe(false);
    expect(contact()).not.toBeNull();
  });

  it('shows the administrator their own inbox without the contact button', async () => {
    await open(undefined, admin);
    expect(requests()).toEqual([{ type: 'GetMessages', option: 'inbox', userid: '1', count: '0' }]);
    // Two subjects show that "Reply" still depends on the row for the administrator; only the
    // contact button goes.
    await answer(page([message({ subject: 'Report Errand' }), message({ subject: 'Inquiry' })]));
    expect(contact()).toBeNull();
    expect([...root().querySelectorAll('li')].map((li) => li.querySelector('.reply') !== null)).toEqual([false, true]);
  });
});

describe('"Reply"', () => {
  // The subject must match exactly: "inquiry" in lower case and "Inquiry " with a trailing blank
  // get no button, nor does a longer subject such as "Inquiry Response".
  it.each([
    ['Personal Message', true],
    ['Inquiry', true],
    ['Payment', true],
    ['Warning Reply', true],
    ['Reply Personal Message', true],
    ['Report Errand', false],
    ['Inquiry Response', false],
    ['Warning Message', false],
    ['Payment Message', false],
    ['inquiry', false],
    ['Inquiry ', false],
  ])('on a row with the subject "%s": %s', async (subject, shownReply) => {
    await open();
    await answer(page([message({ subject })]));
    expect(root().querySelector('li .reply') !== null).toBe(shownReply);
  });

  it('opens the composer over the whole Messages tab, addressed to the sender', async () => {
    await open();
    await answer(page([message({ from_member_id: '42', subject: 'Payment' })]));
    button(root(), 'Reply').click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-new-message');
    // The row's `from_member_id` is handed on as `frommemberid`, and no other parameter goes with
    // it.
    expect(ui.kit.top().params).toEqual({ frommemberid: '42' });
  });

  it('leaves the row itself doing nothing when tapped', async () => {
    await open();
    await answer(page([message()]));
    (root().querySelector('li') as HTMLElement).click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-messages-tab');
  });
});

describe('the contact button', () => {
  it('opens the composer over the Messages tab with no parameter', async () => {
    await open();
    (contact() as HTMLButtonElement).click();
    await settle();
    expect(ui.kit.top().localName).toBe('page-new-message');
    // The empty parameters set this opening apart from a reply, which names its addressee.
    expect(ui.kit.top().params).toEqual({});
  });
});

describe('searching the last page', () => {
  // Loads two rows, then four. The first page holds "First page payment" on purpose: a search over
  // the whole list would find it, so its absence from the results proves that only the last page
  // is searched.
  const loadTwoPages = async () => {
    await open();
    await answer(
      page([message({ subject: 'Payment', body: 'First page payment' }), message({ body: 'First page other' })]),
    );
    await reenter();
    const second = [
      message({ subject: 'Payment', body: 'Wallet top-up' }),
      message({ subject: 'Inquiry', body: 'PAYMENT went through?' }),
      message({ subject: 'Inquiry', body: 'Where is the pay point' }),
      message({ subject: 'Inquiry', body: 'Nothing here' }),
    ];
    await answer(page(second, 6));
    return second;
  };

  // The term is not trimmed: " pay" finds "Where is the pay point" but not "PAYMENT went
  // through?", which starts with the word. That row's subject is "Inquiry", so subject and body
  // are matched separately, not as one text joined by a blank.
  it.each([
    ['a term in lower case, against subject and capitals', 'payment', ['Wallet top-up', 'PAYMENT went through?']],
    ['a term with a leading blank', ' pay', ['Where is the pay point']],
    ['a term that matches nothing', 'zzz', []],
  ])('with %s looks only at the last page', async (_name, term, found) => {
    await loadTwoPages();
    await search(term);
    expect(bodies()).toEqual(found);
    expect(noMessages()).toBe(found.length === 0);
  });

  it('shows the first of two rows alone when only it matches', async () => {
    await open();
    await answer(page([message({ body: 'Bring the receipt' }), message({ body: 'Call me later' })]));
    await search('receipt');
    expect(bodies()).toEqual(['Bring the receipt']);
    expect(noMessages()).toBe(false);
  });

  it('brings back the last page when the term is erased after a match', async () => {
    const second = await loadTwoPages();
    await search('wallet');
    await search('');
    // Erasing the term restores the four rows of the second page, not the two of the first.
    expect(bodies()).toEqual(second.map((r) => r.body));
  });

  it('stays empty with "No Messages" when a term that matched nothing is erased, and the clear button brings the page back', async () => {
    const second = await loadTwoPages();
    // Typed erasing is stepped through letter by letter, and none of these terms matches a row.
    // With the list already empty, the final empty term leaves it so, unlike erasing after a
    // match. The clear button takes another path and restores the page.
    for (const term of ['zzz', 'zz', 'z', '']) await search(term);
    expect(bodies()).toEqual([]);
    expect(noMessages()).toBe(true);
    await search('zzz');
    (shadow(searchbar()).querySelector('.clear') as HTMLButtonElement).click();
    await settle();
    expect(bodies()).toEqual(second.map((r) => r.body));
    expect(noMessages()).toBe(false);
    expect(shadow(searchbar()).querySelector('input')!.value).toBe('');
  });

  it('appends a later page to the filtered rows and searches that page next', async () => {
    await loadTwoPages();
    await search('wallet');
    await reenter();
    const third = [message({ body: 'Wallet is empty' }), message({ body: 'Third page' })];
    await answer(page(third, 8));
    // One filtered row plus the two new ones: the arriving page is appended without being filtered
    // by the term still in the field.
    expect(bodies()).toEqual(['Wallet top-up', 'Wallet is empty', 'Third page']);
    // "Wallet top-up" was on show a moment ago but belongs to the second page, so it is no longer
    // found. The next search still finds a row of the third page, so a search without a match does
    // not use up the copy being searched.
    await search('top-up');
    expect(bodies()).toEqual([]);
    await search('wallet');
    expect(bodies()).toEqual(['Wallet is empty']);
  });

  it('leaves an empty list with "No Messages" on cancel before any page, and a later entry still loads', async () => {
    await open();
    await answer(END);
    // Cancel has no page to bring back here, so the empty state must survive it.
    button(shadow(searchbar()), 'Cancel').click();
    await settle();
    expect(bodies()).toEqual([]);
    expect(noMessages()).toBe(true);
    await reenter();
    const rows = [message()];
    await answer(page(rows));
    expect(bodies()).toEqual([rows[0]!.body]);
    expect(noMessages()).toBe(false);
  });

  it('empties the term on cancel and shows the last page', async () => {
    const second = await loadTwoPages();
    await search('zzz');
    // Cancel restores the page even after a term without a match, where erasing by hand would not.
    button(shadow(searchbar()), 'Cancel').click();
    await settle();
    expect(shadow(searchbar()).querySelector('input')!.value).toBe('');
    expect(bodies()).toEqual(second.map((r) => r.body));
  });
});

describe('the end of the list and pull-to-refresh', () => {
  beforeEach(() => {
    // Only the timeout functions are faked, so the refresh delay can be stepped by hand while
    // promises and other scheduling run for real. `settle` must therefore not wait on
    // `setTimeout`, which would fire only when a case advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the next page at the end, switches the loader off at the end, and a refresh starts again', async () => {
    await open();
    const first = [message(), message()];
    await answer(page(first, 2));
    infinite().trigger();
    await settle();
    expect(requests().at(-1)!['count']).toBe('2');
    // The loader stays busy until the answer arrives, then is released and, at the end of the
    // list, disabled.
    expect(infinite().loading).toBe(true);
    await answer(END);
    expect(infinite().loading).toBe(false);
    expect(infinite().disabled).toBe(true);
    // Each entry still asks once more at the last count.
    await reenter();
    expect(requests().at(-1)!['count']).toBe('2');
    await answer(END);
    expect(infinite().disabled).toBe(true);

    const refresher = root().querySelector('zav-refresher') as ZavRefresher;
    refresher.trigger();
    await settle();
    const before = requests().length;
    // The refresh waits 3000 ms: at 2999 no request has gone out and both rows are still there.
    // The last millisecond empties the list, asks for count "0" without the cover, ends the
    // refresher and enables the loader again.
    vi.advanceTimersByTime(2999);
    await settle();
    expect(requests()).toHaveLength(before);
    expect(bodies()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(requests().at(-1)!['count']).toBe('0');
    expect(bodies()).toEqual([]);
    expect(coverShown()).toBe(false);
    expect(refresher.refreshing).toBe(false);
    expect(infinite().disabled).toBe(false);
    const fresh = [message()];
    await answer(page(fresh, 1));
    expect(bodies()).toEqual([fresh[0]!.body]);
  });

  it('switches the loader off at once when no next count has come yet', async () => {
    await open();
    // Triggered while the first page is still unanswered, so there is no count to ask the next
    // page with.
    infinite().trigger();
    await settle();
    expect(infinite().disabled).toBe(true);
  });

  it('leaves the list empty without "No Messages" when a refresh finds nothing', async () => {
    await open();
    await answer(page([message()]));
    // Called directly with a bare `complete`, which is all this case needs in place of the
    // refresher widget.
    ui.screen.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(3000);
    await settle();
    await answer(END);
    expect(bodies()).toEqual([]);
    // The same end answer shows the text on a first load, but not after a refresh has emptied the
    // list.
    expect(noMessages()).toBe(false);
  });

  it('keeps the search copy and the term across a refresh', async () => {
    await open();
    await answer(page([message({ body: 'Kept for the search' }), message({ body: 'Other' })]));
    await search('kept');
    ui.screen.doRefresh({ complete: () => undefined });
    vi.advanceTimersByTime(3000);
    await settle();
    expect(shadow(searchbar()).querySelector('input')!.value).toBe('kept');
    // The end answer brings no rows, so it does not replace the page kept for searching. "other"
    // is therefore found among the rows loaded before the refresh, although the list itself was
    // emptied.
    await answer(END);
    await search('other');
    expect(bodies()).toEqual(['Other']);
  });
});
