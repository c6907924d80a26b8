import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { admin, defineStubs, makeKit, settle, shadow } from '../test-kit';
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
  await kit.storage.set('loggedInUserDetails', admin);
});

async function openAdmin() {
  const page = (await kit.nav.setRoot('page-admin-tab')) as AdminTabPage;
  await settle();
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
    await kit.nav.push('page-fx-over');
    kit.nav.pop();
    await settle();
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([['http://svc/UserServlet', { type: 'GetZavCount' }]]);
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
    kit.sent[0]!.answer(answer);
    expect(a.counts()).toEqual(shown);
  });

  it('a later "400" sets only the number of users to 0; the rest keep the earlier answer', async () => {
    const a = await openAdmin();
    kit.sent[0]!.answer([3, 1, 2, { TotalFastWalletBalance: '10.00' }]);
    a.page.getCounts();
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
    expect(inner.navAt(0)!.getActive()!.params).toEqual({ rootNavCtrl: a.page.nav });
  });
});
