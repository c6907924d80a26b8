/*
 * Exercises the user list page against a fake service whose requests wait until a test answers
 * them, so the state between a request and its reply can be checked too. Each test starts on a
 * newly opened page whose first load is still unanswered, and the first answer normally settles
 * that one. Small helpers type into the search bar, answer a chosen load and press action sheet or
 * alert buttons, then wait for the page to render. The cases follow the rows, the search term, the
 * paging count and the loader cover through the page's handlers and on to the recorded requests,
 * sheets, alerts and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZavInfinite } from '../platform/widgets/infinite';
import { admin, defineStubs, listScreen, settle, shadow, typeInto } from '../test-kit';
import type { UserAccountRecord } from '../datalink/records';

defineStubs('page-user-details', 'page-new-message', 'page-fx-over');
/**
 * The page under test is the one real import; the other names resolve to nothing, so a push to
 * them loads no further screen code.
 */
const registry = {
  'page-users': () => import('./users'),
  'page-user-details': async () => undefined,
  'page-new-message': async () => undefined,
  'page-fx-over': async () => undefined,
};

const ui = listScreen(registry, 'page-users', { cover: 'Usersloadercover', pages: ['GetAllUsers'], stored: admin });
const { root, pages: loads } = ui;
const cover = () => root().getElementById('Usersloadercover')!.className;
const names = () => [...root().querySelectorAll('li .name')].map((n) => n.textContent);
/**
 * Null means that no empty text is rendered, which the tests keep apart from an empty list of
 * names.
 */
const empty = () => root().querySelector('.empty-state')?.textContent ?? null;
const bar = () => root().querySelector('zav-searchbar')!;
/**
 * Waits for the render only, not for the service, so the caller sees the page while the search is
 * still on its way.
 */
const search = async (term: string) => {
  typeInto(shadow(bar()).querySelector('input'), term);
  await ui.screen.updateComplete;
};
/**
 * Counts from the newest load: -1 answers the latest request, -2 the one before it, which is how a
 * late answer to an earlier term is played.
 */
const answer = async (value: unknown, at = -1) => {
  loads().at(at)!.answer(value);
  await ui.screen.updateComplete;
};
// Ids and counts as another service might send them: numbers where ours sends text.
const user = (lastname: string, over: Record<string, unknown> = {}) =>
  ({
    userid: 12,
    firstname: 'Ada',
    lastname,
    email: `${lastname.toLowerCase()}@example.ng`,
    phone: '08030000012',
    imagedata: 'data:image/jpeg;base64,AA',
    status: 'Active',
    zav_obtained: 3,
    ...over,
  }) as unknown as UserAccountRecord;
/** Taps a row, then a button of its action sheet. */
const sheetButton = async (row: number, text: string) => {
  root().querySelectorAll<HTMLButtonElement>('li button.item')[row]!.click();
  // Sheets pile up over a test, so the newest one belongs to the tap just made.
  const sheet = ui.kit.sheets.at(-1)!;
  sheet.buttons.find((b) => b.text === text)!.handler?.();
  await settle();
};
/**
 * The values stand for what was typed into the alert's inputs, keyed by input name; the wallet
 * alert reads its amount from there.
 */
const alertButton = async (text: string, values: Record<string, string> = {}) => {
  ui.kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.(values);
  await ui.screen.updateComplete;
};

// Opening the page already sends the first load, so a test that looks at the newest load before
// doing anything else finds that one.
beforeEach(async () => {
  document.body.innerHTML = '';
  await ui.open();
});
afterEach(() => ui.dispose());

describe('UsersPage: the list', () => {
  it('shows each account: picture, "last, first", status, e-mail and its badge', async () => {
    expect(loads().map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetAllUsers', count: '0', searchtext: '' }],
    ]);
    expect(cover()).toContain('show');
    // An answer holds a status code, the rows and the count to ask the next page with. The second
    // user lacks a picture and a badge count, so its row must show the app icon and an empty badge
    // rather than "undefined".
    await answer(['200', [user('Okafor'), user('Bello', { imagedata: '', zav_obtained: undefined })], 2]);
    const rows = [...root().querySelectorAll('li')].map((li) => [
      li.querySelector('img')!.getAttribute('src'),
      li.querySelector('.name')!.textContent,
      li.querySelector('.small')!.textContent,
      li.querySelector('.sub')!.textContent,
      li.querySelector('.badge')!.textContent,
    ]);
    expect(rows).toEqual([
      ['data:image/jpeg;base64,AA', 'Okafor, Ada', 'Active', 'okafor@example.ng', '3'],
      ['assets/imgs/appicon.png', 'Bello, Ada', 'Active', 'bello@example.ng', ''],
    ]);
    expect(cover()).toContain('hide');
  });

  it('a service without users shows "No Users" after the cover', async () => {
    await answer(['400', [], 0]);
    expect([cover(), names(), empty()]).toEqual(['loader-cover hide', [], 'No Users']);
  });

  it('once the end loader has fired, a "400" switches it off; a next count of 0 asks once more at "0"', async () => {
    await answer(['200', [user('A')], 0]);
    const infinite = root().querySelector('zav-infinite') as ZavInfinite;
    infinite.trigger();
    // The answer gave 0 as the next count, so the trigger sends "0" a second time. The loader is
    // already off while that second request waits.
    expect(loads().map((s) => s.body['count'])).toEqual(['0', '0']);
    expect(infinite.disabled).toBe(true);
  });
});

describe('UsersPage: the search on the service', () => {
  it('sends a term with anything but blanks as typed, from count 0, under the cover; blanks send nothing', async () => {
    await answer(['200', [user('A')], 10]);
    // Blanks take the branch that sends nothing, so the opening load remains the only one.
    await search('   ');
    expect(loads()).toHaveLength(1);
    await search(' o ');
    // Trimming only decides whether there is a term at all; the text goes out with its blanks.
    expect(loads().at(-1)!.body).toEqual({ type: 'GetAllUsers', count: '0', searchtext: ' o ' });
    expect([names(), cover()]).toEqual([[], 'loader-cover show']);
    await answer(['200', [user('Okafor')], 1]);
    expect([names(), cover()]).toEqual([['Okafor, Ada'], 'loader-cover hide']);
  });

  it('drops an answer to an earlier term and pages the standing term onwards', async () => {
    await answer(['200', [user('A')], 10]);
    await search('o');
    await search('ok');
    // Two searches are waiting here: -2 is the one for "o", whose row must not appear in the list
    // for "ok".
    await answer(['200', [user('Obi')], 1], -2);
    expect(names()).toEqual([]);
    await answer(['200', [user('Okafor')], 1]);
    expect(names()).toEqual(['Okafor, Ada']);
    // The answer for "ok" carried 1 as its next count, so the following page is asked with "1" and
    // the same term.
    (root().querySelector('zav-infinite') as ZavInfinite).trigger();
    expect(loads().at(-1)!.body).toEqual({ type: 'GetAllUsers', count: '1', searchtext: 'ok' });
  });

  it('no match shows "No Users"; erasing shows the page received last; clearing reloads the whole list', async () => {
    await answer(['200', [user('A'), user('B')], 2]);
    await search('zz');
    await answer(['400', [], 0]);
    expect([names(), empty()]).toEqual([[], 'No Users']);
    await search('b');
    await answer(['200', [user('B')], 1]);
    // With a row on screen, erasing sends no request and shows the last received page again. That
    // page is the search result B, not the A and B of the first load.
    await search('');
    expect([names(), empty()]).toEqual([['B, Ada'], null]);
    await search('zz');
    await answer(['400', [], 0]);
    // Unlike erasing, the Clear button goes through the reload: it empties the term and asks from
    // "0" without raising the cover.
    shadow(bar()).querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
    await ui.screen.updateComplete;
    expect(loads().at(-1)!.body).toEqual({ type: 'GetAllUsers', count: '0', searchtext: '' });
    expect(cover()).toContain('hide');
    await answer(['200', [user('A'), user('B')], 2]);
    expect([names(), empty()]).toEqual([['A, Ada', 'B, Ada'], null]);
  });
});

describe('UsersPage: erasing the term while its search is on its way', () => {
  it('drops the late answer: "No Users" stays and the next load asks for the whole list from "0"', async () => {
    await answer(['200', [user('A'), user('B')], 2]);
    await search('ok');
    await search('');
    // The search had emptied the list, so erasing finds no rows and sets the empty text. It must
    // also lower the cover itself, because the dropped answer no longer will.
    expect([names(), empty(), cover()]).toEqual([[], 'No Users', 'loader-cover hide']);
    // Neither part of the late answer may count: its row stays out, and its 7 must not become the
    // next count, which the trigger below shows to be "0".
    await answer(['200', [user('Okafor')], 7]);
    expect([names(), empty()]).toEqual([[], 'No Users']);
    (root().querySelector('zav-infinite') as ZavInfinite).trigger();
    expect(loads().at(-1)!.body).toEqual({ type: 'GetAllUsers', count: '0', searchtext: '' });
  });
});

describe('UsersPage: paging after the end', () => {
  it('stays off through a new search, a clear and a cancel; only a refresh switches it on', async () => {
    // Only setTimeout is faked; promises stay real, so awaiting the page's updates still works.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await answer(['200', [user('A')], 0]);
      const infinite = root().querySelector('zav-infinite') as ZavInfinite;
      infinite.trigger();
      expect(infinite.disabled).toBe(true);
      await search('o');
      shadow(bar()).querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
      await search('ok');
      shadow(bar()).querySelector<HTMLButtonElement>('button.cancel')!.click();
      await ui.screen.updateComplete;
      // In order: the opening load, the trigger, the search "o", the clear, the search "ok" and
      // the cancel. Both reloads reset the list without enabling paging, so the loader is still
      // off after all six.
      expect(loads().map((s) => s.body['searchtext'])).toEqual(['', '', 'o', '', 'ok', '']);
      expect(infinite.disabled).toBe(true);
      (root().querySelector('zav-refresher') as HTMLElement & { trigger(): void }).trigger();
      vi.advanceTimersByTime(3000);
      expect(infinite.disabled).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('UsersPage: the action sheet', () => {
  // Runs after the outer setup, so the page is open and this answers its first load. The next
  // count becomes 1, which the "Delete " case relies on.
  beforeEach(() => answer(['200', [user('Okafor', { status: 'Blocked' })], 1]));

  it('is titled with the last name and offers the same nine buttons whatever the status', () => {
    root().querySelector<HTMLButtonElement>('li button.item')!.click();
    expect(ui.kit.sheets.at(-1)!.title).toBe('Okafor');
    // The blank at the end of "Delete " is part of the text; the sheet helper finds buttons by
    // exact match.
    expect(ui.kit.sheets.at(-1)!.buttons.map((b) => [b.text, b.role])).toEqual([
      ['View', undefined],
      ['Call', undefined],
      ['Send Message', undefined],
      ['Block', undefined],
      ['Unblock', undefined],
      ['Fund Wallet After Manual Payment', undefined],
      ['DeActivate Plan', undefined],
      ['Delete ', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  // Columns are the button's text, the option that is asked and sent, the service's reply and the
  // toast. Text and option differ for two rows, such as "Unblock" and "UnBlock", and the request
  // must carry the option.
  it.each([
    ['Block', 'Block', 'success', 'Successful'],
    ['Unblock', 'UnBlock', 'success', 'Successful'],
    ['DeActivate Plan', 'Deactivate', 'Not allowed', 'Error try again'],
  ])('"%s" asks "%s" and sends it under the cover', async (text, option, reply, toast) => {
    await sheetButton(0, text);
    expect(ui.kit.alerts.at(-1)).toMatchObject({ title: option, message: `${option} Okafor Account?` });
    await alertButton('No');
    expect(ui.kit.sent.filter((s) => s.body['type'] === 'UserActions')).toEqual([]);
    await sheetButton(0, text);
    await alertButton('Yes');
    // The row holds the number 12, but the request carries the text "12".
    expect(ui.kit.last('UserActions').body).toEqual({ type: 'UserActions', userid: '12', option });
    expect(cover()).toContain('show');
    ui.kit.last('UserActions').answer(reply);
    await ui.screen.updateComplete;
    expect([ui.kit.toasts, cover()]).toEqual([[toast], 'loader-cover hide']);
    // The row keeps its status until the list reloads.
    expect(root().querySelector('li .small')!.textContent).toBe('Blocked');
  });

  // An empty amount is sent like any other; the reply alone chooses the toast.
  it.each([
    ['', 'Not a valid amount', 'Opps!, something went wrong, try again'],
    ['2500', 'success', 'Successful'],
  ])('funds the wallet with the amount "%s" as typed', async (amount, reply, toast) => {
    await sheetButton(0, 'Fund Wallet After Manual Payment');
    // A partial match: further fields of the alert, such as the input's keyboard mode, are not
    // compared.
    expect(ui.kit.alerts.at(-1)).toMatchObject({
      title: 'Fund Wallet',
      message: 'Fund Okafor wallet after manual payment?',
      inputs: [{ name: 'amount', placeholder: 'Amount' }],
    });
    await alertButton('Yes', { amount });
    expect(ui.kit.last('TransferToWallet')).toMatchObject({
      url: 'http://svc/WalletServlet',
      body: { userid: '12', amount, type: 'TransferToWallet' },
    });
    ui.kit.last('TransferToWallet').answer(reply);
    expect(ui.kit.toasts).toEqual([toast]);
  });

  it('"Delete " sends nothing on "Yes"; "No" asks for the page at the current count without the cover', async () => {
    await sheetButton(0, 'Delete ');
    expect(ui.kit.alerts.at(-1)).toMatchObject({ title: 'Delete', message: 'Are you sure you want to delete Okafor?' });
    // The page has already sent its load, so "nothing sent" is measured against this number.
    const before = ui.kit.sent.length;
    await alertButton('Yes');
    expect([ui.kit.sent.length, ui.kit.toasts, cover()]).toEqual([
      before,
      ['This feature will be added after one year;'],
      'loader-cover hide',
    ]);
    await sheetButton(0, 'Delete ');
    await alertButton('No');
    // "No" loads the next page, so Bello is added below Okafor instead of replacing it.
    expect(loads().at(-1)!.body).toEqual({ type: 'GetAllUsers', count: '1', searchtext: '' });
    expect(cover()).toContain('hide');
    await answer(['200', [user('Bello')], 2]);
    expect(names()).toEqual(['Okafor, Ada', 'Bello, Ada']);
  });

  it('"View" and "Send Message" open their screens with the row; "Call" dials its number', async () => {
    const row = ui.screen.users[0]!;
    await sheetButton(0, 'View');
    // The pushed screen gets the id as the row holds it, the number 12, not the text form used in
    // requests.
    expect([ui.kit.top().localName, ui.kit.top().params]).toEqual(['page-user-details', { userid: 12, details: row }]);
    // Back to the list first, so that the next tap meets the list as the top screen again.
    ui.kit.nav.pop();
    await settle();
    await sheetButton(0, 'Send Message');
    expect([ui.kit.top().localName, ui.kit.top().params]).toEqual([
      'page-new-message',
      { userid: 12, lastname: 'Okafor' },
    ]);
    ui.kit.nav.pop();
    await settle();
    await sheetButton(0, 'Call');
    expect(ui.kit.device.call).toHaveBeenCalledWith('08030000012');
    expect(names()).toEqual(['Okafor, Ada']);
  });
});
