import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZavInfinite } from '../platform/widgets/infinite';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { admin, defineStubs, listScreen, settle, shadow, typeInto } from '../test-kit';
import type { PaymentRecord } from '../datalink/records';

defineStubs('page-fx-over');
const registry = { 'page-payment': () => import('./payment'), 'page-fx-over': async () => undefined };

const ui = listScreen(registry, 'page-payment', {
  cover: 'PaymentLoaderCover',
  pages: ['GetAllPayments'],
  stored: admin,
});
const { root, pages: loads } = ui;
const cover = () => root().getElementById('PaymentLoaderCover')!.className;
const names = () => [...root().querySelectorAll('li .name')].map((n) => n.textContent);
const empty = () => root().querySelector('.empty-state')?.textContent ?? null;
const bar = () => root().querySelector('zav-searchbar')!;
const answer = async (value: unknown) => {
  loads().at(-1)!.answer(value);
  await ui.screen.updateComplete;
};
const search = async (term: string) => {
  typeInto(shadow(bar()).querySelector('input'), term);
  await ui.screen.updateComplete;
};
const reenter = async () => {
  await ui.kit.nav.push('page-fx-over');
  ui.kit.nav.pop();
  await settle();
};
const pay = (username: string, over: Record<string, unknown> = {}) =>
  ({
    username,
    imagedata: 'data:image/jpeg;base64,AA',
    start_date: '2025-03-01',
    payment_type: 'Wallet Funding',
    amount: '5000',
    ...over,
  }) as unknown as PaymentRecord;

beforeEach(async () => {
  document.body.innerHTML = '';
  await ui.open();
});
afterEach(() => ui.dispose());

describe('PaymentPage', () => {
  it('shows each payment: picture, name, date badge, type and amount in naira', async () => {
    expect(loads().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetAllPayments', count: '0' }],
    ]);
    expect(cover()).toContain('show');
    await answer(['200', [pay('Okafor Ada'), pay('Bello Aisha', { imagedata: '', amount: 250.5 })], 2]);
    expect(cover()).toContain('hide');
    const rows = [...root().querySelectorAll('li')].map((li) => [
      li.querySelector('img')!.getAttribute('src'),
      li.querySelector('.name')!.textContent,
      li.querySelector('.badge')!.textContent,
      li.querySelector('.sub')!.textContent,
      li.querySelector('.amount')!.textContent,
    ]);
    expect(rows).toEqual([
      ['data:image/jpeg;base64,AA', 'Okafor Ada', '2025-03-01', 'Wallet Funding', '₦5,000.00'],
      ['assets/imgs/appicon.png', 'Bello Aisha', '2025-03-01', 'Wallet Funding', '₦250.50'],
    ]);
    expect(empty()).toBeNull();
  });

  it('a later entry appends the page at the count of element 2, without the cover', async () => {
    await answer(['200', [pay('A')], 5]);
    await reenter();
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '5']);
    expect(cover()).toContain('hide');
    await answer(['200', [pay('B')], 6]);
    expect(names()).toEqual(['A', 'B']);
  });

  it.each([
    ['a first answer "400"', (s: { answer(v: unknown): void }) => s.answer(['400', [], 0])],
    ['a failed first load', (s: { fail(): void }) => s.fail()],
  ])('%s shows "No user payment histories"; the next entry shows the cover again', async (_what, end) => {
    end(loads()[0]!);
    await ui.screen.updateComplete;
    expect([cover(), empty()]).toEqual(['loader-cover hide', 'No user payment histories']);
    await reenter();
    expect(cover()).toContain('show');
  });

  it('searches only the page received last, ignoring case; erasing the term shows that page again', async () => {
    await answer(['200', [pay('Ada One')], 1]);
    await reenter();
    await answer(['200', [pay('Ada Two')], 2]);
    await reenter();
    await answer(['200', [pay('ada three'), pay('Musa'), { amount: '1' }], 3]);
    await search('ADA');
    expect(names()).toEqual(['ada three']);
    await search('ada t');
    expect(names()).toEqual(['ada three']);
    await search('  ');
    expect(names()).toEqual(['ada three', 'Musa', '']);
    expect(loads()).toHaveLength(3);
  });

  it('a search without a match stays empty once erased; clear and cancel reload from the first page', async () => {
    await answer(['200', [pay('Ada')], 4]);
    await search('zz');
    expect([names(), empty()]).toEqual([[], 'No user payment histories']);
    await search('');
    expect([names(), empty()]).toEqual([[], 'No user payment histories']);
    await search('Ad');
    shadow(bar()).querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
    await ui.screen.updateComplete;
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '0']);
    expect(cover()).toContain('hide');
    await answer(['200', [pay('Ada')], 4]);
    expect([names(), empty()]).toEqual([['Ada'], null]);
    shadow(bar()).querySelector<HTMLButtonElement>('button.cancel')!.click();
    await ui.screen.updateComplete;
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '0', '0']);
    expect(bar().value).toBe('');
  });

  it('leaves paging off after a clear and a cancel; only a refresh switches it on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await answer(['200', [pay('Ada')], 0]);
      const infinite = root().querySelector('zav-infinite') as ZavInfinite;
      infinite.trigger();
      expect(infinite.disabled).toBe(true);
      await search('Ad');
      shadow(bar()).querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
      shadow(bar()).querySelector<HTMLButtonElement>('button.cancel')!.click();
      await ui.screen.updateComplete;
      expect(loads().map((s) => s.body['count'])).toEqual(['0', '0', '0', '0']);
      expect(infinite.disabled).toBe(true);
      (root().querySelector('zav-refresher') as ZavRefresher).trigger();
      vi.advanceTimersByTime(3000);
      expect(infinite.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refresh answered "400" after a page leaves an empty list without the empty-state text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await answer(['200', [pay('Ada')], 1]);
      (root().querySelector('zav-refresher') as ZavRefresher).trigger();
      vi.advanceTimersByTime(3000);
      await ui.screen.updateComplete;
      expect(loads().map((s) => s.body['count'])).toEqual(['0', '0']);
      await answer(['400', [], 0]);
      expect([names(), empty()]).toEqual([[], null]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reaching the end with the last count 0 asks once more and switches the loader off', async () => {
    await answer(['200', [pay('Ada')], 0]);
    const infinite = root().querySelector('zav-infinite') as ZavInfinite;
    infinite.trigger();
    await ui.screen.updateComplete;
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '0']);
    expect(infinite.disabled).toBe(true);
  });
});
