import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import { defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { WalletTabPage } from './wallet-tab';

defineStubs('page-transactions', 'page-cash-out', 'page-fx-over');
const registry: ScreenRegistry = {
  'page-transactions': async () => undefined,
  'page-cash-out': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-wallet-tab': () => import('./wallet-tab'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  await kit.storage.set('loggedInUserDetails', member);
});

async function openWallet() {
  const page = (await kit.nav.setRoot('page-wallet-tab')) as WalletTabPage;
  await settle();
  const cover = () => shadow(page).getElementById('Wallloadercover')!.className;
  const loads = () => kit.sent.filter((s) => s.body['type'] === 'GetUserWalletsAndBalances');
  /** Leaves and enters again, as a screen pushed over it and closed would. */
  const reenter = async () => {
    await kit.nav.push('page-fx-over');
    kit.nav.pop();
    await settle();
  };
  return { page, cover, loads, reenter };
}

describe('WalletTabPage', () => {
  it('loads on each entry with the user id as text; the cover only until the first answer', async () => {
    const w = await openWallet();
    expect(w.loads().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/WalletServlet', { type: 'GetUserWalletsAndBalances', userid: '7' }],
    ]);
    expect(w.cover()).toContain('show');
    const record = {
      wallet_number: '1000000003',
      transactionpin: '1234',
      FastBalance: '150.00',
      EscrowBalance: '0.00',
    };
    w.loads()[0]!.answer(record);
    expect(w.cover()).toContain('hide');
    expect(w.page.wallet).toEqual(record);

    await w.reenter();
    expect(w.loads()).toHaveLength(2);
    expect(w.cover()).toContain('hide');
  });

  it('after a failed first load the next entry shows the cover again, and the failure keeps what was shown', async () => {
    const w = await openWallet();
    w.loads()[0]!.fail();
    expect(w.cover()).toContain('hide');
    await w.reenter();
    expect(w.cover()).toContain('show');
    w.loads()[1]!.answer({ FastBalance: '5.00' });
    await w.reenter();
    w.loads()[2]!.fail();
    expect(w.page.wallet).toEqual({ FastBalance: '5.00' });
  });

  it('without a stored record sends nothing and hides the cover', async () => {
    await kit.storage.remove('loggedInUserDetails');
    const w = await openWallet();
    expect(w.loads()).toEqual([]);
    expect(w.cover()).toContain('hide');
  });

  it('holds "My Payment Histories" and "My CashOut Requests", opening on the first with its navigation', async () => {
    const w = await openWallet();
    const inner = shadow(w.page).querySelector('zav-tabs') as TabStrip;
    const buttons = [...shadow(inner).querySelectorAll('button')];
    expect(buttons.map((b) => [b.textContent?.trim(), b.id])).toEqual([
      ['My Payment Histories', 'transactionsTab'],
      ['My CashOut Requests', 'cashoutTab'],
    ]);
    expect(inner.selectedIndex).toBe(0);
    const first = inner.navAt(0)!.getActive()!;
    expect(first.localName).toBe('page-transactions');
    expect(first.params).toEqual({ rootNavCtrl: w.page.nav });
  });
});
