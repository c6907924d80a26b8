/*
 * Checks the administrator's account screen: the four slides, the arrows between them and the
 * funding history loaded on entry. A single harness, d, opens the page with whatever details holds
 * at that moment and reads back labels, badges and history names. The account fields come straight
 * from the passed row, whereas the payments need a request that each test answers or fails itself.
 * Tests that need another row must assign details before calling open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { naira } from '../platform/money';
import type { ZavSlides } from '../platform/widgets/slides';
import { admin, defineStubs, listScreen, settle } from '../test-kit';
import type { UserAccountRecord } from '../datalink/records';

defineStubs('page-fx-over');
const registry = { 'page-user-details': () => import('./user-details'), 'page-fx-over': async () => undefined };

// With what a careless service might add: the password and the PIN must still show nowhere.
const account = {
  userid: 12,
  firstname: 'Ada',
  lastname: 'Okafor',
  email: 'ada@example.ng',
  phone: '0803',
  datejoined: '2024-01-02',
  status: 'Active',
  CountryName: 'Nigeria',
  ratevalue: '4.5',
  favour_card: 2,
  imagedata: 'data:image/jpeg;base64,AA',
  password: 'hunter2-secret',
  transactionpin: '8642',
  zav_abuse: 0,
  zav_obtained: 1,
  WalletName: 'Okafor Ada',
  wallet_number: '1000000012',
  FastBalance: 1500,
  EscrowBalance: '25.5',
  totalCashOut: 4,
  totalCompletedCashOut: 1,
  totalPendingCashOut: 2,
  totalCancelledCashOut: 1,
  totalTransactions: 6,
  totalDebitTransactions: 2,
  totalCreditTransactions: 4,
  totalMessages: 9,
  totalRatings: 3,
} as unknown as UserAccountRecord;

/** The row the screen is opened with; the whole account unless a test says. */
let details: UserAccountRecord | Record<string, unknown> = account;
/**
 * One harness serves the whole suite. It records the payment requests separately, and d.dispose
 * runs after each test to end what that test opened.
 */
const d = (() => {
  const ui = listScreen(registry, 'page-user-details', {
    pages: ['GetAllUserPayments'],
    stored: admin,
    // A function rather than a fixed object, so a row assigned to details inside a test is picked
    // up when the page opens.
    params: () => ({ userid: details.userid as string, details: details as UserAccountRecord }),
    over: 'page-fx-over',
  });
  // Each row is read as a label and a badge. A null badge means that no badge element was
  // rendered, while an empty string means that the badge is there without text; the tests rely on
  // telling the two apart.
  return Object.assign(ui, {
    rows: () =>
      [...ui.root().querySelectorAll('.row:not(.heading)')].map((r) => [
        r.querySelector('.label')!.textContent,
        r.querySelector('.badge')?.textContent ?? null,
      ]),
    loads: ui.pages,
    // The history is the fourth section, hence index 3. Inserting a slide before it would shift
    // this index and the others like it below.
    history: () =>
      [...ui.root().querySelectorAll('section')[3]!.querySelectorAll('li .name')].map((n) => n.textContent),
  });
})();

// Restores the full account, so a row altered by one test does not leak into the next.
beforeEach(() => {
  document.body.innerHTML = '';
  details = account;
});
afterEach(() => d.dispose());

describe('UserDetailsPage', () => {
  it('shows the row it was given on three slides, balances in naira, never the password or the PIN', async () => {
    await d.open();
    expect(d.root().querySelector('h1')!.textContent).toBe('Okafor Details');
    expect(d.root().querySelector('img.picture')!.getAttribute('src')).toBe('data:image/jpeg;base64,AA');
    expect(d.rows()).toEqual([
      ['First Name', 'Ada'],
      ['LastName', 'Okafor'],
      ['Email', 'ada@example.ng'],
      ['Phone Number', '0803'],
      ['Date Joined', '2024-01-02'],
      ['Status', 'Active'],
      ['Country', 'Nigeria'],
      ['Ratings', '4.5'],
      ['Favor Card(s)', '2'],
      ['Abuse App Usage', 'No'],
      ['Wallet Name', 'Okafor Ada'],
      ['Wallet Zav Number', '1000000012'],
      ['Fast Wallet Balance', naira(1500)],
      ['Escrow Wallet Balance', naira('25.5')],
      ['Total Request', '4'],
      ['Total Completed Request', '1'],
      ['Total Pending Request', '2'],
      ['Total Cancelled Request', '1'],
      ['Total Transactions', '6'],
      ['Total Debit Counts', '2'],
      ['Total Credit Counts', '4'],
      ['Total Notifications', '9'],
      ['Total Reviews', '3'],
    ]);
    // The rows above are compared with naira's own output, which would pass whatever the format
    // was. This line pins the format itself: a thousands comma and two decimals.
    expect(naira(1500)).toMatch(/1,500\.00/);
    expect(d.root().textContent).not.toMatch(/hunter2-secret|8642/);
    // The text check misses attributes; searching the markup as well also covers values placed in
    // a src or a label.
    expect(d.root().innerHTML).not.toMatch(/hunter2-secret|8642/);
  });

  it.each([
    [1, 'Yes'],
    [0, 'No'],
    ['1', null],
    [undefined, null],
  ])('"Abuse App Usage" for %j shows %j', async (zav_abuse, shownBadge) => {
    // The comparison is strict about type: the number 1 gives "Yes", but the text '1' gives no
    // badge at all, the same as a missing value.
    details = { ...account, zav_abuse };
    await d.open();
    expect(d.rows().find(([label]) => label === 'Abuse App Usage')).toEqual(['Abuse App Usage', shownBadge]);
  });

  it('a record without last name or picture: the title " Details", the app icon, empty badges', async () => {
    // Removes three fields from a copy and leaves the shared account intact. The title template
    // keeps its space after the empty last name, so it reads " Details".
    const { lastname: _l, imagedata: _i, email: _e, ...rest } = account;
    details = rest as UserAccountRecord;
    await d.open();
    expect(d.root().querySelector('h1')!.textContent).toBe(' Details');
    expect(d.root().querySelector('img.picture')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
    expect(d.rows().find(([label]) => label === 'Email')).toEqual(['Email', '']);
  });

  it('pages the funding history of its own user on each entry, without a cover; "400" and failures add nothing', async () => {
    await d.open();
    expect(d.loads().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetAllUserPayments', count: '0', userid: '12' }],
    ]);
    // The history loads in the background, so no cover element is rendered even while the first
    // request is waiting.
    expect(d.root().querySelector('.loader-cover')).toBeNull();
    // An answer holds a code, the rows and a count. The count here is 3 although only one row is
    // sent, which shows below that the next request follows the service's count and not the number
    // of rows held.
    d.loads()[0]!.answer([
      '200',
      [{ username: 'Okafor Ada', imagedata: '', start_date: '2025-03-01', payment_type: 'Manual', amount: '2500' }],
      3,
    ]);
    await d.screen.updateComplete;
    expect(d.history()).toEqual(['Okafor Ada']);
    expect(d.root().querySelectorAll('section')[3]!.querySelector('.amount')!.textContent).toBe(naira('2500'));
    // Pushing another screen and popping it enters the page again, and each entry asks for a
    // further page: first '0', then '3'.
    await d.kit.nav.push('page-fx-over');
    d.kit.nav.pop();
    await settle();
    expect(d.loads().map((s) => s.body['count'])).toEqual(['0', '3']);
    d.loads()[1]!.answer(['400', [], 0]);
    await d.kit.nav.push('page-fx-over');
    d.kit.nav.pop();
    await settle();
    // The third entry's request fails. Like the "400" before it, this leaves the single row in
    // place and raises no toast.
    d.loads()[2]!.fail();
    await d.screen.updateComplete;
    expect(d.history()).toEqual(['Okafor Ada']);
    expect(d.kit.toasts).toEqual([]);
  });

  it('shows the heading alone for a user without payments', async () => {
    await d.open();
    d.loads()[0]!.answer(['400', [], 0]);
    await d.screen.updateComplete;
    const last = d.root().querySelectorAll('section')[3]!;
    expect([last.querySelector('.heading')!.textContent!.trim(), last.querySelectorAll('li').length]).toEqual([
      'Wallet Funding History',
      0,
    ]);
  });

  it('moves one slide per arrow: no "Previous" on the first slide, no "Next" on the last', async () => {
    await d.open();
    const slides = d.root().querySelector('zav-slides') as ZavSlides;
    // Replacing slideTo keeps the slider still, so the test records only the index each arrow asks
    // for.
    const go = vi.spyOn(slides, 'slideTo').mockImplementation(() => undefined);
    const sections = [...d.root().querySelectorAll('section')];
    expect(
      sections.map((s) => [...s.querySelectorAll('button.arrow')].map((b) => b.getAttribute('aria-label'))),
    ).toEqual([['Next'], ['Previous', 'Next'], ['Previous', 'Next'], ['Previous']]);
    for (const [slide, label] of [
      [0, 'Next'],
      [1, 'Next'],
      [2, 'Next'],
      [3, 'Previous'],
      [1, 'Previous'],
    ] as const)
      sections[slide]!.querySelector<HTMLButtonElement>(`button.arrow[aria-label="${label}"]`)!.click();
    // Each target is the clicked slide plus or minus one: "Next" on 0, 1 and 2 gives 1, 2 and 3,
    // then "Previous" on 3 and 1 gives 2 and 0.
    expect(go.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 2, 0]);
  });

  it('two users opened in turn each get their own first page', async () => {
    await d.open();
    d.kit.nav.pop();
    // The second opening on the same kit, so both first pages are seen.
    const next = { ...account, userid: '13' } as UserAccountRecord;
    await d.kit.openScreen('page-user-details', {
      stored: admin,
      params: { userid: next.userid as string, details: next },
      over: 'page-fx-over',
    });
    // The second page starts at '0' again, so paging belongs to each opened page and is not shared
    // between users. The numeric id 12 and the text '13' both go out as text.
    expect(d.kit.sent.filter((s) => s.body['type'] === 'GetAllUserPayments').map((s) => s.body)).toEqual([
      { type: 'GetAllUserPayments', count: '0', userid: '12' },
      { type: 'GetAllUserPayments', count: '0', userid: '13' },
    ]);
  });
});
