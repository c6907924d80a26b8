/*
 * Tests the administrator's tab against a kit that records requests, toasts and alerts, and lets a
 * test answer or fail each request when it likes. Creating the page sends `GetZavCount`, so
 * `kit.sent[0]` is the counters request in each test and later requests follow it. The first group
 * checks the page's fields and the inner tabs; the second checks the rendered text, the two push
 * buttons and the delayed refresh. The pages inside the tabs are stubs, so they add no requests of
 * their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZavRefresher } from '../platform/widgets/refresher';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { admin, button, defineStubs, makeKit, settle, shadow } from '../test-kit';
import type { AdminTabPage } from './admin-tab';

defineStubs('page-users', 'page-payment', 'page-fx-over');
const registry: ScreenRegistry = {
  'page-users': async () => undefined,
  'page-payment': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-admin-tab': () => import('./admin-tab'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  // Stored before the page is made, so that it opens with the administrator signed in.
  await kit.storage.set('loggedInUserDetails', admin);
});

async function openAdmin() {
  const page = (await kit.nav.setRoot('page-admin-tab')) as AdminTabPage;
  await settle();
  // A function rather than a fixed array, so each call reads the fields as they are then, in the
  // order of the service's answer.
  const counts = () => [
    page.totalusercounts,
    page.totalblockedusercounts,
    page.totalunblockedusercounts,
    page.totalaccounts,
  ];
  return { page, counts };
}

describe('AdminTabPage', () => {
  it('loads the counters once, at creation, without a cover', async () => {
    const a = await openAdmin();
    // Pushing a page and popping it enters the tab a second time; the single recorded request
    // shows that entering does not load again.
    await kit.nav.push('page-fx-over');
    kit.nav.pop();
    await settle();
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([['http://svc/UserServlet', { type: 'GetZavCount' }]]);
    // The counters request is still unanswered at this point, so a hidden cover means that it was
    // never shown for it.
    expect(shadow(a.page).getElementById('NotiCover')!.className).toContain('hide');
  });

  it.each([
    [
      'counters',
      [3, 1, 2, { TotalFastWalletBalance: '10.00', TotalEscrowWalletBalance: '0.00' }],
      [3, 1, 2, { TotalFastWalletBalance: '10.00', TotalEscrowWalletBalance: '0.00' }],
    ],
    ['"400": no counters to give', ['400'], [0, '', '', {}]],
    ['a refusal text', 'You are not allowed to do this', ['', '', '', {}]],
  ])('takes %s', async (_what, answer, shown) => {
    const a = await openAdmin();
    // The answer sets the fields synchronously, so they can be read at once; only tests of the
    // rendered text wait for `updateComplete`.
    kit.sent[0]!.answer(answer);
    expect(a.counts()).toEqual(shown);
  });

  it('a later "400" sets only the number of users to 0; the rest keep the earlier answer', async () => {
    const a = await openAdmin();
    kit.sent[0]!.answer([3, 1, 2, { TotalFastWalletBalance: '10.00' }]);
    a.page.getCounts();
    // The user count goes from 3 to 0, while 1, 2 and the totals stay from the first answer.
    kit.sent[1]!.answer(['400']);
    expect(a.counts()).toEqual([0, 1, 2, { TotalFastWalletBalance: '10.00' }]);
  });

  it('a failure changes nothing', async () => {
    const a = await openAdmin();
    kit.sent[0]!.fail();
    expect(a.counts()).toEqual(['', '', '', {}]);
  });

  it('holds "Users" and "Payments", opening on "Users" with its navigation', async () => {
    const a = await openAdmin();
    const inner = shadow(a.page).querySelector('zav-tabs') as TabStrip;
    expect([...shadow(inner).querySelectorAll('button')].map((b) => [b.textContent?.trim(), b.id])).toEqual([
      ['Users', 'userTab'],
      ['Payments', 'paymentsTab'],
    ]);
    // The first tab's page is handed the navigation that holds the admin page, not the strip's
    // own.
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: a.page.nav });
  });
});

describe('AdminTabPage: what it shows and the pushes', () => {
  // Gives the user line first, then the column paragraphs in document order. Labels and values run
  // together, as in "Blocked User(s)2", because the value sits in a `b` with no space before it.
  // The two push paragraphs come last, and the slices below leave them out.
  const text = (a: { page: AdminTabPage }) =>
    [...shadow(a.page).querySelectorAll('.users, .cols p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
  const cover = (a: { page: AdminTabPage }) => shadow(a.page).getElementById('NotiCover')!.className;

  it('shows the counts as they came and the totals in naira; before an answer, " User(s)" alone', async () => {
    const a = await openAdmin();
    expect(text(a).slice(0, 3)).toEqual(['User(s)', 'Blocked User(s)', 'UnBlocked User(s)']);
    // Numbers and texts are mixed on purpose: both kinds must show, so '1500' gives ₦1,500.00 and
    // 25.5 gives ₦25.50.
    kit.sent[0]!.answer([12, '2', 10, { TotalFastWalletBalance: '1500', TotalEscrowWalletBalance: 25.5 }]);
    await a.page.updateComplete;
    expect(text(a).slice(0, 5)).toEqual([
      '12 User(s)',
      'Blocked User(s)2',
      'UnBlocked User(s)10',
      'Total Wallet Balances₦1,500.00',
      'Total Escrow Balances₦25.50',
    ]);
    expect(shadow(a.page).querySelector('img.logo')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
  });

  it('a first "400" shows "0 User(s)" and leaves the rest empty; a later one changes only that line', async () => {
    const a = await openAdmin();
    kit.sent[0]!.answer(['400']);
    await a.page.updateComplete;
    // Only the user line has a number; missing totals show as blank, not as ₦0.00.
    expect(text(a).slice(0, 5)).toEqual([
      '0 User(s)',
      'Blocked User(s)',
      'UnBlocked User(s)',
      'Total Wallet Balances',
      'Total Escrow Balances',
    ]);
    a.page.getCounts();
    // Three answers in a row: "400", full counters, "400" again. The last turns 12 users into 0
    // and keeps 2, 10 and both totals.
    kit.sent[1]!.answer([12, 2, 10, { TotalFastWalletBalance: '1234567.5', TotalEscrowWalletBalance: '0' }]);
    a.page.getCounts();
    kit.sent[2]!.answer(['400']);
    await a.page.updateComplete;
    expect(text(a).slice(0, 5)).toEqual([
      '0 User(s)',
      'Blocked User(s)2',
      'UnBlocked User(s)10',
      'Total Wallet Balances₦1,234,567.50',
      'Total Escrow Balances₦0.00',
    ]);
  });

  it.each([
    ['a text', 'Sent to 2 devices', 'Sent to 2 devices'],
    ['a number', 2, '2'],
  ])('"Update Push" sends under the cover and shows the answer, %s, in a toast', async (_what, reply, toast) => {
    const a = await openAdmin();
    button(shadow(a.page), 'Update Push').click();
    expect(kit.last('AppUpdatePush').body).toEqual({ type: 'AppUpdatePush' });
    expect(cover(a)).toContain('show');
    kit.last('AppUpdatePush').answer(reply);
    await a.page.updateComplete;
    // The toast holds the text '2' even when the service answers with the number 2.
    expect([kit.toasts, cover(a)]).toEqual([[toast], 'loader-cover hide']);
  });

  it('"Send Push" asks for a title and a message; "Cancel" sends nothing, "Send" sends them as typed', async () => {
    const a = await openAdmin();
    button(shadow(a.page), 'Send Push').click();
    const alert = kit.alerts.at(-1)!;
    expect(alert).toMatchObject({
      title: 'Send Push',
      message: 'Type the push title & message here',
      inputs: [
        { name: 'title', placeholder: 'Title' },
        { name: 'message', placeholder: 'Message' },
      ],
    });
    // The one request counted here is the counters request from creation, so "Cancel" has added
    // none.
    alert.buttons.find((b) => b.text === 'Cancel')!.handler?.({});
    expect([kit.sent.length, cover(a)]).toEqual([1, 'loader-cover hide']);
    alert.buttons.find((b) => b.text === 'Send')!.handler?.({ title: '', message: '' });
    // Empty fields are still sent; the page does no check of its own.
    expect(kit.last('SendPush').body).toEqual({ type: 'SendPush', title: '', message: '' });
    expect(cover(a)).toContain('show');
    kit.last('SendPush').fail();
    await a.page.updateComplete;
    // A failed push closes the cover and shows no toast.
    expect([kit.toasts, cover(a)]).toEqual([[], 'loader-cover hide']);
  });

  it('pull-to-refresh asks again after 3000 ms and closes before the answer', async () => {
    // Only `setTimeout` is faked, so promises still resolve and `openAdmin` can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const a = await openAdmin();
      const refresher = shadow(a.page).querySelector('zav-refresher') as ZavRefresher;
      refresher.trigger();
      // One millisecond short of the delay, so only the request from creation may exist.
      vi.advanceTimersByTime(2999);
      expect(kit.sent).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(kit.sent.map((s) => s.body['type'])).toEqual(['GetZavCount', 'GetZavCount']);
      // The second request has no answer yet, which proves that the refresher does not wait for
      // it.
      expect(refresher.refreshing).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });
});
