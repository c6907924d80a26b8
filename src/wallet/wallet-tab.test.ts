/*
 * Tests the wallet tab: loading the wallet on entry, the inner lists, the transaction PIN,
 * pull-to-refresh, the cash-out form and the payment page. A signed-in record is stored first,
 * because the tab reads it before sending anything; openWallet then opens the tab and returns
 * readers for its cover and its wallet requests. Tests answer or fail those requests by position
 * and follow the cover through its class name. The payment address is also checked alone, as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRegistry } from '../platform/nav';
import type { TabStrip } from '../platform/tabs';
import type { ZavRefresher } from '../platform/widgets/refresher';
import { storedKeys } from '../datalink/signin';
import { button, defineStubs, makeKit, member, settle, shadow } from '../test-kit';
import { paymentAddress, type WalletTabPage } from './wallet-tab';

// With the inner lists as stubs, no list requests mix with those of the tab itself.
defineStubs('page-transactions', 'page-cash-out', 'page-fx-over', 'page-new-cash-out');
const registry: ScreenRegistry = {
  'page-transactions': async () => undefined,
  'page-cash-out': async () => undefined,
  'page-fx-over': async () => undefined,
  'page-new-cash-out': async () => undefined,
  'page-wallet-tab': () => import('./wallet-tab'),
};
let kit: ReturnType<typeof makeKit>;

beforeEach(async () => {
  document.body.innerHTML = '';
  kit = makeKit(registry);
  await kit.storage.set('loggedInUserDetails', member);
});
// Undoes the fake clock and the console spy even when a test stops at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Settling after the tab is made root gives it time to read the stored record and send its first
 * request, which tests then find at loads()[0].
 */
async function openWallet() {
  const page = (await kit.nav.setRoot('page-wallet-tab')) as WalletTabPage;
  await settle();
  const cover = () => shadow(page).getElementById('Wallloadercover')!.className;
  // Filters anew on each call, so an index counts wallet loads only, in the order they were sent.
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
    // Nothing settles between the answer and these checks: the cover and the wallet must change in
    // the same turn.
    expect(w.cover()).toContain('hide');
    expect(w.page.wallet).toEqual(record);

    await w.reenter();
    expect(w.loads()).toHaveLength(2);
    // The second load is still unanswered here, so the hidden cover means that it was not shown
    // again.
    expect(w.cover()).toContain('hide');
  });

  it('after a failed first load the next entry shows the cover again, and the failure keeps what was shown', async () => {
    const w = await openWallet();
    w.loads()[0]!.fail();
    expect(w.cover()).toContain('hide');
    // A failure does not count as the first answer, so the cover is still due on this entry. Once
    // the second load is answered, the failure of the third leaves that wallet in place.
    await w.reenter();
    expect(w.cover()).toContain('show');
    w.loads()[1]!.answer({ FastBalance: '5.00' });
    await w.reenter();
    w.loads()[2]!.fail();
    expect(w.page.wallet).toEqual({ FastBalance: '5.00' });
  });

  it('without a stored record sends nothing and hides the cover', async () => {
    // Takes away the record stored before each test, ahead of opening, so the very first load
    // meets none.
    await kit.storage.remove('loggedInUserDetails');
    const w = await openWallet();
    expect(w.loads()).toEqual([]);
    expect(w.cover()).toContain('hide');
  });

  it('holds "My Payment Histories" and "My CashOut Requests", opening on the first with its navigation', async () => {
    const w = await openWallet();
    const inner = shadow(w.page).querySelector('zav-tabs') as TabStrip;
    // The tab strip draws its buttons in its own shadow root, one level below that of the page.
    const buttons = [...shadow(inner).querySelectorAll('button')];
    expect(buttons.map((b) => [b.textContent?.trim(), b.id])).toEqual([
      ['My Payment Histories', 'transactionsTab'],
      ['My CashOut Requests', 'cashoutTab'],
    ]);
    expect(inner.selectedIndex).toBe(0);
    const first = inner.navAt(0)!.getActive()!;
    expect(first.localName).toBe('page-transactions');
    // The inner page sits in the strip's own navigation but is handed the navigation of the wallet
    // tab, so what it opens there covers the whole tab.
    expect(first.params).toEqual({ rootNavCtrl: w.page.nav });
  });
});

/**
 * One balance is text and the other a number, so both forms pass through the formatting: '12500.5'
 * becomes ₦12,500.50 and 300 becomes ₦300.00.
 */
const record = {
  WalletImage: 'data:image/jpeg;base64,AAAA',
  wallet_number: '1000000007',
  transactionpin: '4321',
  FastBalance: '12500.5',
  EscrowBalance: 300,
};

describe('what the wallet shows', () => {
  it('shows the app icon, "@" alone, no PIN and empty balances before the first answer, then the record', async () => {
    const w = await openWallet();
    const root = shadow(w.page);
    const text = (sel: string) => root.querySelector(sel)!.textContent!.trim();
    expect(root.querySelector('img.picture')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
    expect(text('.number')).toBe('@');
    expect([...root.querySelectorAll('.amount')].map((a) => a.textContent!.trim())).toEqual(['', '']);

    w.loads()[0]!.answer(record);
    await settle();
    expect(root.querySelector('img.picture')!.getAttribute('src')).toBe(record.WalletImage);
    expect(text('.number')).toBe('@1000000007');
    expect([...root.querySelectorAll('.amount')].map((a) => a.textContent!.trim())).toEqual(['₦12,500.50', '₦300.00']);
    // The PIN has arrived with the record by now, yet must not be in the page's text until it is
    // asked for.
    expect(root.textContent).not.toContain('4321');
  });

  it('keeps the app icon when the wallet has no picture', async () => {
    const w = await openWallet();
    w.loads()[0]!.answer({ ...record, WalletImage: '' });
    await settle();
    expect(shadow(w.page).querySelector('img.picture')!.getAttribute('src')).toBe('assets/imgs/appicon.png');
  });
});

describe('the transaction PIN', () => {
  it('is in the page only while shown, and stays shown with the reloaded value across entries', async () => {
    // Set up before the tab opens, so that debug output from the first load on is recorded.
    const debug = vi.spyOn(console, 'debug');
    const w = await openWallet();
    const root = shadow(w.page);
    w.loads()[0]!.answer(record);
    await settle();
    // The element must be absent, not merely hidden by a style.
    expect(root.getElementById('tpin')).toBeNull();
    expect(root.getElementById('hidepin')).toBeNull();

    root.querySelector<HTMLButtonElement>('[aria-label="Show PIN"]')!.click();
    await settle();
    expect(root.getElementById('tpin')!.textContent).toBe('4321');
    expect(root.getElementById('showpin')).toBeNull();
    expect(root.getElementById('hidepin')!.getAttribute('aria-label')).toBe('Hide PIN');

    await w.reenter();
    // Sends a different PIN while the old one is on show: the visible state survives the reload,
    // and the value follows the new record.
    w.loads()[1]!.answer({ ...record, transactionpin: '9876' });
    await settle();
    expect(root.getElementById('tpin')!.textContent).toBe('9876');

    root.querySelector<HTMLButtonElement>('[aria-label="Hide PIN"]')!.click();
    await settle();
    expect(root.getElementById('tpin')).toBeNull();
    expect(root.textContent).not.toContain('9876');
    expect(root.getElementById('showpin')).not.toBeNull();

    // Never written down anywhere.
    const kept = await Promise.all(storedKeys.map((k) => kit.storage.get(k)));
    // Looks for both PINs, the first and the reloaded one, under the listed storage keys and then
    // in the debug output.
    expect(JSON.stringify(kept)).not.toMatch(/4321|9876/);
    expect(JSON.stringify(debug.mock.calls)).not.toMatch(/4321|9876/);
  });
});

describe('pull-to-refresh', () => {
  it('closes at once and loads again 3000 ms later without the cover', async () => {
    const w = await openWallet();
    w.loads()[0]!.answer(record);
    // Switched on only after the tab has opened, so the first load runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresher = shadow(w.page).querySelector('zav-refresher') as ZavRefresher;
    refresher.trigger();
    // The refresher closes in the same turn as the pull, long before the reload: nothing is sent
    // at 2999 ms, and the request leaves at 3000.
    expect(refresher.refreshing).toBe(false);
    vi.advanceTimersByTime(2999);
    await settle();
    expect(w.loads()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(w.loads()).toHaveLength(2);
    expect(w.cover()).toContain('hide');
    w.loads()[1]!.answer({ ...record, FastBalance: '1.00' });
    await settle();
    expect(shadow(w.page).querySelector('.amount')!.textContent!.trim()).toBe('₦1.00');
  });
});

describe('"CashOut"', () => {
  it("opens the cash-out form on the tab's own navigation, and closing it reloads the balances", async () => {
    const w = await openWallet();
    w.loads()[0]!.answer(record);
    button(shadow(w.page), 'CashOut').click();
    await settle();
    expect(kit.nav.getActive()!.localName).toBe('page-new-cash-out');
    expect(kit.nav.getActive()!.params).toEqual({});
    // Closing the form counts as an entry, which is what sends the second load.
    kit.nav.pop();
    await settle();
    expect(w.loads()).toHaveLength(2);
  });
});

describe('paymentAddress', () => {
  it('puts the eight members in order with userid and email twice, each value reaching the page unchanged', () => {
    // The values hold characters with a meaning in a query. Unless encoded, the "+" would come
    // back as a space, and the "&" in 'Ada & Co' would cut the name short and start a new member.
    const payer = { userid: '7', email: 'a+b@x.ng', phone: '+234 801', firstname: 'Ada & Co', lastname: 'O=kafor?' };
    const url = paymentAddress('http://svc/', payer);
    expect(url.startsWith('http://svc/PayLinkServlet?')).toBe(true);
    const query = new URL(url).searchParams;
    // Compared as a list of pairs, because an object would keep only one of each doubled key and
    // lose sight of the order.
    expect([...query]).toEqual([
      ['action', 'Payment'],
      ['userid', '7'],
      ['email', 'a+b@x.ng'],
      ['phone', '+234 801'],
      ['userid', '7'],
      ['email', 'a+b@x.ng'],
      ['firstname', 'Ada & Co'],
      ['lastname', 'O=kafor?'],
    ]);
  });
});

describe('"Fund Wallet"', () => {
  // Keeps the stored form, with the user as the second element, and adds the contact fields the
  // payment address needs. The userid 7 still comes from the member.
  const payer = [
    '200',
    { ...(member[1] as object), email: 'ada@x.ng', phone: '0801', firstname: 'Ada', lastname: 'Okafor' },
    {},
  ];
  // The part of the browser options the tests use: three callbacks, which they call themselves in
  // place of a real window, and the feature settings.
  type Opened = { onLoadStart(): void; onLoadStop(): void; onExit(): void; features: unknown };

  async function fund() {
    await kit.storage.set('loggedInUserDetails', payer);
    const w = await openWallet();
    w.loads()[0]!.answer(record);
    await settle();
    button(shadow(w.page), 'Fund Wallet').click();
    // Read right after the click, so the cover comes up before the prompt does.
    expect(w.cover()).toContain('show');
    await settle();
    const prompt = kit.alerts.at(-1)!;
    const press = async (text: string) => {
      prompt.buttons.find((b) => b.text === text)!.handler!({});
      await settle();
    };
    // A function, since the browser is opened only after "Continue" and the calls must be read
    // then.
    const opened = () => kit.device.openBrowser.mock.calls as unknown as [string, Opened][];
    return { ...w, prompt, press, opened };
  }

  it('asks first; "Cancel" (also closing the prompt) hides the cover and opens nothing', async () => {
    const f = await fund();
    expect([f.prompt.title, f.prompt.message, f.prompt.buttons.map((b) => b.text)]).toEqual([
      'Fund Wallet',
      'Redirecting to fund wallet page.',
      ['Cancel', 'Continue'],
    ]);
    expect(f.prompt.buttons[0]!.role).toBe('cancel');
    await f.press('Cancel');
    expect(f.cover()).toContain('hide');
    expect(kit.device.openBrowser).not.toHaveBeenCalled();
    // Still the one load from opening the tab: cancelling does not reload the wallet.
    expect(f.loads()).toHaveLength(1);
  });

  it('offline at "Continue": the toast "No Internet Connections", the cover hidden, no browser', async () => {
    const f = await fund();
    // The connection is lost only after the prompt is up, so it has to be checked at "Continue"
    // and not at the first tap.
    kit.device.connectionType.mockReturnValue('none');
    await f.press('Continue');
    expect(kit.toasts).toEqual(['No Internet Connections']);
    expect(f.cover()).toContain('hide');
    expect(kit.device.openBrowser).not.toHaveBeenCalled();
  });

  it('opens the payment page with its options; loads move the cover; closing it reloads the wallet', async () => {
    // Any object stands for an opened window here; the tab then waits for the callbacks.
    kit.device.openBrowser.mockReturnValue({} as never);
    const f = await fund();
    await f.press('Continue');
    const [[url, options]] = f.opened() as [[string, Opened]];
    expect(url).toBe(
      'http://svc/PayLinkServlet?action=Payment&userid=7&email=ada%40x.ng&phone=0801&userid=7&email=ada%40x.ng&firstname=Ada&lastname=Okafor',
    );
    expect(options.features).toEqual({
      zoom: 'no',
      hardwareback: 'yes',
      location: 'yes',
      hidespinner: 'no',
      hideurlbar: 'yes',
      clearcache: 'yes',
      clearsessioncache: 'yes',
      closebuttoncaption: 'Back',
      closebuttoncolor: '#633991',
    });
    expect(f.cover()).toContain('show');
    // Loading within the window drives the cover of the tab: a stop hides it and a new start shows
    // it again.
    options.onLoadStop();
    expect(f.cover()).toContain('hide');
    options.onLoadStart();
    expect(f.cover()).toContain('show');
    options.onLoadStop();

    // A second tap while the page is open opens nothing more.
    button(shadow(f.page), 'Fund Wallet').click();
    await settle();
    expect(kit.alerts).toHaveLength(1);

    // Closing the window reloads the wallet under the cover, unlike a pull-to-refresh, and the
    // answer to that load takes the cover away.
    options.onExit();
    await settle();
    expect(f.cover()).toContain('show');
    expect(f.loads()).toHaveLength(2);
    f.loads()[1]!.answer({ ...record, FastBalance: '20000' });
    await settle();
    expect(f.cover()).toContain('hide');
    expect(shadow(f.page).querySelector('.amount')!.textContent!.trim()).toBe('₦20,000.00');
  });

  it('when the window cannot be opened, the cover goes and nothing else happens', async () => {
    const f = await fund();
    await f.press('Continue');
    // openBrowser is left as the kit sets it up, and the tab takes its result for a window that
    // did not open. No callback will come in that case, so the cover has to go at once.
    expect(kit.device.openBrowser).toHaveBeenCalledOnce();
    expect(f.cover()).toContain('hide');
    expect(f.loads()).toHaveLength(1);
    expect(kit.toasts).toEqual([]);
    // And the button works again.
    button(shadow(f.page), 'Fund Wallet').click();
    await settle();
    // The second prompt shows that the block on repeated taps, which holds while a page is open,
    // was not left on.
    expect(kit.alerts).toHaveLength(2);
  });

  it('without a stored record shows no prompt and hides the cover', async () => {
    const w = await openWallet();
    // Removed after opening, so the record is missing only when "Fund Wallet" looks for it. The
    // first load is never answered, so it is the button's path that hides the cover.
    await kit.storage.remove('loggedInUserDetails');
    button(shadow(w.page), 'Fund Wallet').click();
    await settle();
    expect(kit.alerts).toEqual([]);
    expect(w.cover()).toContain('hide');
  });
});
