/*
 * Runs one set of tests over both wallet lists, transactions and cash-outs, as they sit inside the
 * real wallet tab, then checks what the rows of each show. A table supplies what varies: request
 * types, bodies, cover, empty text, row factory and the page a tap opens. The tests play the
 * server, answering the latest request with a status, the rows and the next count, and settle
 * before reading the screen. The two screen drivers are built once and disposed after each test,
 * while the row counter runs on through the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZavInfinite } from '../platform/widgets/infinite';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { admin, defineStubs, listScreen, member, settle } from '../test-kit';
import type { Received } from '../datalink/answers';
import type { CashOutRecord } from '../datalink/records';
import type { ReceivedTransaction } from './transactions';

// A cash-out as the screens read it.
type CashOutRow = Received<CashOutRecord, 'id'>;

// The pages opened from a list need only exist as elements here; the wallet tab and the two lists
// are the real ones.
defineStubs('page-transaction-details', 'page-cash-out-details', 'page-new-cash-out');
const registry = {
  'page-wallet-tab': () => import('./wallet-tab'),
  'page-transactions': () => import('./transactions'),
  'page-cash-out': () => import('./cash-out'),
  'page-transaction-details': () => Promise.resolve(),
  'page-cash-out-details': () => Promise.resolve(),
  'page-new-cash-out': () => Promise.resolve(),
};

/**
 * Shared by both factories and never reset, so ids do not repeat within the file. Tests must not
 * count on a particular id.
 */
let serial = 0;
/**
 * The id is evaluated first and raises the counter, so the later texts use the same number: id 1
 * comes with 'ZV1' and 'Wallet funding 1'. Overrides are spread last and win.
 */
const transaction = (over: Partial<ReceivedTransaction> = {}): ReceivedTransaction => ({
  id: ++serial,
  transactionid: `ZV${serial}`,
  type: 'Credit',
  credit_amount: '1500',
  debit_amount: '0',
  description: `Wallet funding ${serial}`,
  ...over,
});
const cashout = (over: Partial<CashOutRow> = {}): CashOutRow => ({
  id: ++serial,
  CashOutUserName: `Okafor Ada ${serial}`,
  request_date: '2025-03-01',
  request_time: '10:00',
  status: 'Pending',
  amount: '5000',
  ...over,
});

/** The readers of a wallet list's rows, loader and refresher. */
const readers = <T extends { root(): ShadowRoot }>(ui: T) =>
  Object.assign(ui, {
    // Runs of white space from the template shrink to one blank, so a row reads as a single line
    // such as 'Credit Cr(In) ₦1,500.00 Funding'.
    items: () => [...ui.root().querySelectorAll('button.item')].map((b) => b.textContent!.replace(/\s+/g, ' ').trim()),
    // A function rather than a stored element, because the drivers are made before any screen is
    // open.
    infinite: () => ui.root().querySelector('zav-infinite') as ZavInfinite,
    refresher: () => ui.root().querySelector('zav-refresher') as ZavRefresher,
  });

/** The wallet tab with one of its inner lists selected, as the member or the administrator sees it. */
const lists = {
  0: readers(
    listScreen(registry, 'page-transactions', {
      cover: 'TransactionLoaderCover',
      pages: ['GetUserTransactions', 'GetAllTransactions'],
      holder: { selector: 'page-wallet-tab', tab: 0 },
    }),
  ),
  1: readers(
    listScreen(registry, 'page-cash-out', {
      cover: 'CashOutsLoaderCover',
      pages: ['GetUserCashOuts', 'GetAllCashOuts'],
      holder: { selector: 'page-wallet-tab', tab: 1 },
    }),
  ),
};

// Both drivers are disposed whichever one a test used. The real clock is restored here too, so a
// test that fails halfway does not leave fake timers to the next.
afterEach(() => {
  lists[0].dispose();
  lists[1].dispose();
  vi.useRealTimers();
});

// The expected bodies are complete: the administrator's have no userid, and both cash-out bodies
// add the status 'All'. Writing the tab as a constant keeps its type at 0 or 1, so that it can
// index the drivers.
describe.each([
  {
    name: 'TransactionsPage',
    tab: 0 as const,
    memberType: 'GetUserTransactions',
    memberBody: { type: 'GetUserTransactions', userid: '7', count: '0' },
    adminType: 'GetAllTransactions',
    adminBody: { type: 'GetAllTransactions', count: '0' },
    cover: 'TransactionLoaderCover',
    empty: 'No Transactions',
    row: transaction,
    opens: 'page-transaction-details',
    param: 'transaction',
  },
  {
    name: 'CashOutPage',
    tab: 1 as const,
    memberType: 'GetUserCashOuts',
    memberBody: { type: 'GetUserCashOuts', userid: '7', status: 'All', count: '0' },
    adminType: 'GetAllCashOuts',
    adminBody: { type: 'GetAllCashOuts', status: 'All', count: '0' },
    cover: 'CashOutsLoaderCover',
    empty: 'No CashOut Requests',
    row: cashout,
    opens: 'page-cash-out-details',
    param: 'details',
  },
])('$name', (c) => {
  const l = lists[c.tab];
  const rows = (n: number) => Array.from({ length: n }, () => c.row());
  // The wallet tab around the list sends requests of its own, so only the two types of the list
  // under test are counted.
  const requests = () => l.kit.sent.filter((s) => s.body['type'] === c.memberType || s.body['type'] === c.adminType);
  const last = () => requests().at(-1)!;
  const answer = async (value: unknown) => {
    last().answer(value);
    await settle();
  };

  it('a member without rows: the cover on the first entry, then the empty card', async () => {
    await l.open();
    expect(requests().map((s) => [s.url, s.body])).toEqual([['http://svc/WalletServlet', c.memberBody]]);
    expect(l.root().getElementById(c.cover)!.className).toContain('show');
    // An answer holds the status, the rows and the count to ask with next; here it brings no rows.
    await answer(['400', [], 0]);
    expect(l.root().getElementById(c.cover)!.className).toContain('hide');
    expect(l.root().textContent).toContain(c.empty);
    // No loader had reported the end, so none was switched off.
    expect(l.infinite().disabled).toBe(false);
  });

  it("the administrator's list asks for everyone's rows without a user id", async () => {
    await l.open(undefined, admin);
    expect(requests().map((s) => s.body)).toEqual([c.adminBody]);
  });

  it('each later entry asks for the page after the last, appends it, and shows no cover', async () => {
    await l.open();
    await answer(['200', rows(10), 10]);
    expect(l.items()).toHaveLength(10);
    // Pushing a page over the tab and closing it again makes the list enter a second time.
    await l.kit.nav.push('page-new-cash-out');
    l.kit.nav.pop();
    await settle();
    // The 10 in the first answer comes back as the count of the second request. Its three rows
    // then join the first ten, giving 13.
    expect(requests().map((s) => s.body['count'])).toEqual(['0', '10']);
    expect(l.root().getElementById(c.cover)!.className).toContain('hide');
    await answer(['200', rows(3), 13]);
    expect(l.items()).toHaveLength(13);
    expect(l.root().textContent).not.toContain(c.empty);
  });

  it('a failure keeps the rows and shows nothing; with no rows it shows the empty card', async () => {
    await l.open();
    last().fail();
    await settle();
    expect(l.root().textContent).toContain(c.empty);
    await l.kit.nav.push('page-new-cash-out');
    l.kit.nav.pop();
    await settle();
    // A failed first load does not use up the cover: with no page received yet, the next entry
    // shows it again.
    expect(l.root().getElementById(c.cover)!.className).toContain('show');
    await answer(['200', rows(2), 2]);
    await l.kit.nav.push('page-new-cash-out');
    l.kit.nav.pop();
    await settle();
    // Fails with two rows on screen, the counterpart of the failure above that met an empty list.
    last().fail();
    await settle();
    expect(l.items()).toHaveLength(2);
    expect(l.root().textContent).not.toContain(c.empty);
    expect(l.kit.toasts).toEqual([]);
  });

  it('the end of the list with next count 0 still asks, and is switched off at once; a refresh switches it on', async () => {
    await l.open();
    await answer(['200', rows(2), 0]);
    l.infinite().trigger();
    // Checked before settling, so the loader must be off in the same turn as the trigger, although
    // the request still goes out, with count '0' again.
    expect(l.infinite().disabled).toBe(true);
    await settle();
    expect(requests().map((s) => s.body['count'])).toEqual(['0', '0']);
    await answer(['400', [], 0]);
    expect(l.items()).toHaveLength(2);
    expect(l.root().textContent).not.toContain(c.empty);

    // Only the timeout functions are replaced. The refresh is due after 3000 ms: at 2999 there are
    // still two requests, and one more millisecond brings the third.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    l.refresher().trigger();
    vi.advanceTimersByTime(2999);
    expect(requests()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await settle();
    // The old rows go when the refresh starts its request, before any answer. The count returns to
    // '0' and the loader works again, but the cover stays hidden.
    expect(l.items()).toEqual([]);
    expect(last().body['count']).toBe('0');
    expect(l.refresher().refreshing).toBe(false);
    expect(l.infinite().disabled).toBe(false);
    expect(l.root().getElementById(c.cover)!.className).toContain('hide');
    await answer(['200', rows(1), 1]);
    expect(l.items()).toHaveLength(1);
  });

  it('a tap opens the row itself over the wallet tab, on the holder navigation', async () => {
    await l.open();
    const list = rows(2);
    await answer(['200', list, 2]);
    (l.root().querySelectorAll('button.item')[1] as HTMLButtonElement).click();
    await settle();
    const top = l.kit.nav.getActive()!;
    expect(top.localName).toBe(c.opens);
    // toBe demands the very object from the answer, not an equal copy. Tapping the second row also
    // tells apart a page that would open the first one whatever was tapped.
    expect((top.params as Record<string, unknown>)[c.param]).toBe(list[1]);
  });
});

describe('the rows', () => {
  it('marks money in green and money out red, and shows no amount for another type', async () => {
    const l = lists[0];
    await l.open();
    // The Refund row has both amounts set to '9' and still shows none, so the type decides and not
    // the presence of an amount. Colours are checked through the classes "in" and "out".
    l.kit
      .last('GetUserTransactions')
      .answer([
        '200',
        [
          transaction({ type: 'Credit', credit_amount: '1500', description: 'Funding' }),
          transaction({ type: 'Debit', debit_amount: '5100', description: 'CashOut request' }),
          transaction({ type: 'Refund', credit_amount: '9', debit_amount: '9', description: 'Other' }),
        ],
        3,
      ]);
    await settle();
    expect(l.items()).toEqual([
      'Credit Cr(In) ₦1,500.00 Funding',
      'Debit Dr(Out) ₦5,100.00 CashOut request',
      'Refund Other',
    ]);
    expect(l.root().querySelector('.in')!.textContent).toContain('₦1,500.00');
    expect(l.root().querySelector('.out')!.textContent).toContain('₦5,100.00');
  });

  it('shows who asked, when, the status as it comes and the amount', async () => {
    const l = lists[1];
    await l.open(undefined, admin);
    l.kit
      .last('GetAllCashOuts')
      .answer([
        '200',
        [cashout({ CashOutUserName: 'Bello Aisha', status: 'Confirmed', amount: 2000.5, request_date: '2025-03-02' })],
        1,
      ]);
    await settle();
    // The amount arrives as the number 2000.5 and is shown with two decimals. The request time is
    // in the record but not in the row.
    expect(l.items()).toEqual(['Bello Aisha 2025-03-02 Confirmed ₦2,000.50']);
  });

  // The same null answer gives the member a toast and the administrator none; rows, loader and
  // cover end up alike for both.
  it.each([
    [member, ['Something went wrong! Please try again later!']],
    [admin, []],
  ])('an empty answer to the cash-outs keeps the rows and the loader on; toasts %#', async (stored, toasts) => {
    const l = lists[1];
    await l.open(undefined, stored);
    const type = stored === admin ? 'GetAllCashOuts' : 'GetUserCashOuts';
    l.kit.last(type).answer(['200', [cashout()], 1]);
    await settle();
    // The loader's own request is the one answered with null, so this also shows that its loading
    // state ends.
    l.infinite().trigger();
    await settle();
    expect(l.kit.sent.filter((s) => s.body['type'] === type)).toHaveLength(2);
    l.kit.last(type).answer(null);
    await settle();
    expect(l.kit.toasts).toEqual(toasts);
    expect(l.items()).toHaveLength(1);
    expect(l.infinite().loading).toBe(false);
    expect(l.infinite().disabled).toBe(false);
    expect(l.root().getElementById('CashOutsLoaderCover')!.className).toContain('hide');
  });

  it('an empty answer that a refresh made stale leaves no mark over the refreshed rows', async () => {
    const l = lists[1];
    await l.open();
    l.kit.last('GetUserCashOuts').answer(['400', [], 0]);
    await settle();
    await l.kit.nav.push('page-new-cash-out');
    l.kit.nav.pop();
    await settle();
    // This request is left open on purpose while the refresh sends a newer one.
    const stale = l.kit.last('GetUserCashOuts');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    l.refresher().trigger();
    vi.advanceTimersByTime(3000);
    await settle();
    const fresh = l.kit.last('GetUserCashOuts');
    expect(fresh).not.toBe(stale);
    // The late answer arrives first. On a current request null would give a member a toast, so the
    // empty toast list shows that it was dropped.
    stale.answer(null);
    fresh.answer(['200', [cashout()], 1]);
    await settle();
    expect(l.items()).toHaveLength(1);
    expect(l.root().textContent).not.toContain('No CashOut Requests');
    expect(l.kit.toasts).toEqual([]);
  });
});
