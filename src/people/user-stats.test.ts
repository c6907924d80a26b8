import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { ZavSlides } from '../platform/widgets/slides';
import { naira } from '../platform/money';
import { defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import type { UserStatsPage } from './user-stats';

defineStubs('page-fx-frame', 'page-fx-over');
const registry: ScreenRegistry = {
  'page-fx-frame': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-user-stats': () => import('./user-stats'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  await kit.storage.set('loggedInUserDetails', member);
});

async function openStats() {
  await kit.nav.setRoot('page-fx-frame');
  const page = (await kit.nav.push('page-user-stats')) as UserStatsPage;
  const root = shadow(page);
  const cover = () => root.getElementById('UStatloadercover')!.className;
  // The cover shows before the stored record has even been read.
  const coverAtOnce = cover();
  await settle();
  await page.updateComplete;
  const badge = (label: string) => {
    const row = [...root.querySelectorAll('.row')].find((r) => r.querySelector('.label')?.textContent === label);
    if (!row) throw new Error(`no row ${label}`);
    return row.querySelector('.badge')!.textContent;
  };
  const loads = () => kit.sent.filter((s) => s.body['type'] === 'GetUserStatDetails');
  const title = () => root.querySelector('h1')!.textContent;
  const picture = () => root.querySelector('img.picture')!.getAttribute('src');
  const render = async (answer: unknown) => {
    loads().at(-1)!.answer(answer);
    await page.updateComplete;
  };
  return { page, root, cover, coverAtOnce, badge, loads, title, picture, render };
}

const record = {
  firstname: 'Ada',
  lastname: 'Okafor',
  email: 'ada@example.ng',
  phone: '0803',
  datejoined: '2024-01-02',
  status: 'active',
  CountryName: 'Nigeria',
  ratevalue: '4.5',
  favour_card: 2,
  imagedata: 'data:image/jpeg;base64,AA',
  WalletName: 'Okafor Ada',
  wallet_number: '1000000007',
  transactionpin: '8642',
  FastBalance: 150,
  EscrowBalance: '25.5',
  totalCashOut: 4,
  totalCompletedCashOut: 1,
  totalPendingCashOut: 2,
  totalCancelledCashOut: 1,
  totalTransactions: 0,
  totalDebitTransactions: 0,
  totalCreditTransactions: 0,
  totalMessages: 9,
  totalRatings: 3,
};

describe('UserStatsPage', () => {
  it('opens behind its cover, empty, titled " Details" with the app icon', async () => {
    const s = await openStats();
    expect(s.coverAtOnce).toContain('show');
    expect(s.cover()).toContain('show');
    expect(s.loads().map((l) => [l.url, l.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetUserStatDetails', userid: '7' }],
    ]);
    expect(s.title()).toBe(' Details');
    expect(s.picture()).toBe('assets/imgs/appicon.png');
    expect(s.badge('First Name')).toBe('');
    expect(s.badge('Wallet Balance')).toBe('');
  });

  it('shows every field of the answer in its row, balances in naira, and never the PIN', async () => {
    const s = await openStats();
    await s.render(record);
    expect(s.cover()).toContain('hide');
    expect(s.title()).toBe('Okafor Details');
    expect(s.picture()).toBe('data:image/jpeg;base64,AA');
    const rows: [string, string][] = [
      ['First Name', 'Ada'],
      ['LastName', 'Okafor'],
      ['Email', 'ada@example.ng'],
      ['Phone Number', '0803'],
      ['Date Joined', '2024-01-02'],
      ['Status', 'active'],
      ['Country', 'Nigeria'],
      ['Ratings', '4.5'],
      ['Favor Card(s)', '2'],
      ['Wallet Name', 'Okafor Ada'],
      ['Wallet Zav Number', '1000000007'],
      ['Wallet Balance', naira(150)],
      ['Escrow Balance', naira('25.5')],
      ['Total Cashout Requests', '4'],
      ['Total Completed Request', '1'],
      ['Total Pending Request', '2'],
      ['Total Cancelled Request', '1'],
      ['Total Transactions', '0'],
      ['Total Debit Counts', '0'],
      ['Total Credit Counts', '0'],
      ['Total Notifications', '9'],
      ['Total Reviews', '3'],
    ];
    for (const [label, value] of rows) expect([label, s.badge(label)]).toEqual([label, value]);
    expect(naira(150)).toMatch(/150\.00/);
    expect(s.root.textContent).not.toContain('8642');
  });

  it('leaves only the missing fields empty', async () => {
    const s = await openStats();
    const { totalMessages: _m, FastBalance: _f, imagedata: _i, ...rest } = record;
    await s.render({ ...rest, imagedata: '' });
    expect(s.badge('Total Notifications')).toBe('');
    expect(s.badge('Wallet Balance')).toBe('');
    expect(s.badge('Total Reviews')).toBe('3');
    expect(s.picture()).toBe('assets/imgs/appicon.png');
  });

  it.each([null, 'Please sign in again', ['200']])(
    'shows an answer that is no record (%j) as an empty screen',
    async (answer) => {
      const s = await openStats();
      await s.render(answer);
      expect(s.cover()).toContain('hide');
      expect(s.title()).toBe(' Details');
      expect(s.badge('Email')).toBe('');
    },
  );

  it('a failure hides the cover and keeps what was shown; entering again asks again', async () => {
    const s = await openStats();
    await s.render(record);
    await kit.nav.push('page-fx-over');
    kit.nav.pop();
    await settle();
    expect(s.loads()).toHaveLength(2);
    expect(s.cover()).toContain('show');
    s.loads()[1]!.fail();
    await s.page.updateComplete;
    expect(s.cover()).toContain('hide');
    expect(s.badge('First Name')).toBe('Ada');
    expect(kit.alerts).toEqual([]);
  });

  it('without a stored record sends nothing and hides the cover', async () => {
    await kit.storage.remove('loggedInUserDetails');
    const s = await openStats();
    expect(s.loads()).toEqual([]);
    expect(s.cover()).toContain('hide');
  });

  it('each arrow moves one slide; slide 1 has no back arrow, slide 3 no forward arrow', async () => {
    const s = await openStats();
    const slides = s.root.querySelector('zav-slides') as ZavSlides;
    const go = vi.spyOn(slides, 'slideTo').mockImplementation(() => undefined);
    const arrows = [...s.root.querySelectorAll('section')].map((section) =>
      [...section.querySelectorAll<HTMLButtonElement>('button.arrow')].map((b) => b.getAttribute('aria-label')),
    );
    expect(arrows).toEqual([['Next'], ['Previous', 'Next'], ['Previous']]);
    const sections = [...s.root.querySelectorAll('section')];
    const tap = (slide: number, label: string) =>
      sections[slide]!.querySelector<HTMLButtonElement>(`button.arrow[aria-label="${label}"]`)!.click();
    tap(0, 'Next');
    tap(1, 'Previous');
    tap(1, 'Next');
    tap(2, 'Previous');
    expect(go.mock.calls.map((c) => c[0])).toEqual([1, 0, 2, 1]);
  });

  it('the back control returns to the frame', async () => {
    const s = await openStats();
    s.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
    expect(kit.nav.getActive()?.localName).toBe('page-fx-frame');
  });
});
