/*
 * These tests take a wallet transfer from the beneficiary search through the PIN check and the
 * confirmation to the sending. The path has three requests, the search, the wallet and the
 * transfer, and a test answers them by hand in that order to reach the stage it needs. The helpers
 * mirror those stages, with upToQuestion running everything before the confirmation. Counting
 * requests by type shows where the page stopped, and the PIN is followed to make sure it is
 * neither sent nor stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { button, defineStubs, makeKit, settle, shadow, typeInto, type Kit } from '../test-kit';
import type { NewTransferPage } from './new-transfer';

// The stub is the screen below, so the transfer page counts as closed once the stub is on top.
defineStubs('page-fx-over');
const registry = {
  'page-fx-over': () => Promise.resolve(),
  'page-new-transfer': () => import('./new-transfer'),
};

/**
 * The id is a number here, while the transfer request is expected to carry it as the text '12'.
 */
const bola = {
  Beneficiaryid: 12,
  BeneficiaryName: 'Adeyemi Bola',
  BeneficiaryWalletNumber: '1000000012',
  BeneficiaryEmail: 'bola@demo.zav.ng',
  BeneficiaryPhone: '08030000012',
};
/**
 * The wallet's answer brings the PIN the typed one is compared with. Its digits appear in none of
 * the other test values, which the search for a leaked PIN further down depends on.
 */
const wallet = { wallet_number: '1000000007', transactionpin: '4321', FastBalance: '9000.00' };

let kit: Kit;
let page: NewTransferPage;
const root = () => shadow(page);
const searchbar = () => root().querySelector('zav-searchbar')!;
/**
 * The block is in the page even before a search and is shown or hidden by its hidden property, so
 * it can be queried at any time.
 */
const block = () => root().querySelector('.beneficiary') as HTMLElement;
const closed = () => kit.top().localName === 'page-fx-over';
/**
 * Gives all requests of one type, so a test can count them as well as read them; an empty list
 * proves that a step was not reached.
 */
const sentOf = (type: string) => kit.sent.filter((s) => s.body['type'] === type);

/**
 * The input sits in the search bar's own shadow root, so it cannot be found from the page's root
 * directly.
 */
async function search(term: string) {
  typeInto(shadow(searchbar()).querySelector('input'), term);
  await settle();
}
async function fill(amount: string, pin: string, narration: string) {
  typeInto(root().getElementById('amount') as HTMLInputElement, amount);
  typeInto(root().getElementById('pin') as HTMLInputElement, pin);
  typeInto(root().getElementById('narration') as HTMLInputElement, narration);
  await settle();
}
async function tapFund() {
  button(root(), 'Fund Transfer').click();
  await settle();
}
/**
 * Calls the button's handler on the newest alert and does not dismiss the alert itself. The
 * optional call allows for a button without a handler.
 */
async function press(text: string) {
  kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.({});
  await settle();
}
/** A beneficiary found, the form filled, the PIN checked against the wallet: the question is open. */
async function upToQuestion(pin = '4321') {
  // The order is fixed: the wallet request exists only after "Fund Transfer" is tapped, and that
  // tap gets past the first check only with a beneficiary found.
  await search('bola@demo.zav.ng');
  kit.last('GetUserSearchResult').answer(bola);
  await fill('2500', pin, 'For the gate');
  await tapFund();
  kit.last('GetUserWalletsAndBalances').answer(wallet);
  await settle();
}

/** Every value in every local database and in the page's storages, as one text. */
async function everythingStored(): Promise<string> {
  const values: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
  for (const { name } of await indexedDB.databases()) {
    // Opening without a version takes the database as it is and triggers no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of db.objectStoreNames) {
      const all = db.transaction(store).objectStore(store).getAll();
      // The handler is attached in the same turn as the request is made, before its success event
      // can fire.
      values.push(await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
    }
    // An open connection would block a later deletion of the database.
    db.close();
  }
  // One text makes the search simple: a PIN nested at any depth in any record is found as a
  // substring.
  return JSON.stringify(values);
}

beforeEach(async () => {
  kit = makeKit(registry);
  // Pushed on a navigation, as the app would; no control opens it.
  page = await kit.openScreen('page-new-transfer', { over: 'page-fx-over' });
});
afterEach(() => kit.dispose());

describe('the beneficiary search', () => {
  it('loads nothing at first, sends each term as typed with a null user id, and shows the block', async () => {
    expect(kit.sent).toEqual([]);
    expect(block().hidden).toBe(true);
    // The leading space is deliberate: the body below must still contain it, which shows that the
    // term is not trimmed before sending.
    await search(' bola@demo.zav.ng');
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { searchvalue: ' bola@demo.zav.ng', userid: null, type: 'GetUserSearchResult' }],
    ]);
    kit.last('GetUserSearchResult').answer(bola);
    await settle();
    expect(block().hidden).toBe(false);
    expect([...block().querySelectorAll('dd')].map((d) => d.textContent)).toEqual([
      'Adeyemi Bola',
      '1000000012',
      'bola@demo.zav.ng',
      '08030000012',
    ]);
  });

  it('hides the block on "none" and on a blank term; a blank term sends nothing', async () => {
    await search('x');
    kit.last('GetUserSearchResult').answer({ BeneficiaryName: 'none' });
    await settle();
    expect(block().hidden).toBe(true);
    // Three spaces count as blank, so the one search counted below is the one for 'x'.
    await search('   ');
    expect(sentOf('GetUserSearchResult')).toHaveLength(1);
  });

  it('takes the last answer to arrive, whatever term it belongs to', async () => {
    await search('bo');
    await search('bola');
    const [first, second] = sentOf('GetUserSearchResult');
    // The answers are delivered in reverse order, so 'First' arrives last and is the one shown.
    second!.answer({ ...bola, BeneficiaryName: 'Second' });
    first!.answer({ ...bola, BeneficiaryName: 'First' });
    await settle();
    expect(block().querySelector('dd')!.textContent).toBe('First');
  });

  it('erasing the term by typing keeps the beneficiary at hand; the confirmation names it', async () => {
    await search('bola');
    kit.last('GetUserSearchResult').answer(bola);
    // Emptying the field hides the block but does not forget the person, so the transfer can still
    // reach its question.
    await search('');
    expect(block().hidden).toBe(true);
    await fill('2500', '4321', 'Gate');
    await tapFund();
    kit.last('GetUserWalletsAndBalances').answer(wallet);
    await settle();
    expect(kit.alerts.at(-1)!.message).toBe('Complete transfer of N2500 to Adeyemi Bola?');
  });

  it.each(['clear', 'cancel'])('the %s button drops the beneficiary: "Please search beneficiary"', async (which) => {
    await search('bola');
    kit.last('GetUserSearchResult').answer(bola);
    await settle();
    // The clear button belongs to the search bar's shadow root, while "Cancel" is found from the
    // page's root.
    if (which === 'clear') shadow(searchbar()).querySelector<HTMLButtonElement>('button[aria-label="Clear"]')!.click();
    else button(root(), 'Cancel').click();
    await fill('2500', '4321', 'Gate');
    await tapFund();
    // Amount, PIN and narration are all filled, so the missing beneficiary is the sole reason for
    // the refusal.
    expect(kit.toasts).toEqual(['Please search beneficiary']);
    expect(block().hidden).toBe(true);
    expect(sentOf('GetUserWalletsAndBalances')).toEqual([]);
  });
});

describe('"Fund Transfer"', () => {
  // Each row spoils one thing and leaves the rest valid. A "none" answer carries no id and counts
  // as no beneficiary, and '0.00' is refused like an empty amount although it has text.
  it.each([
    ['no search', null, '2500', 'Gate', 'Please search beneficiary'],
    ['a "none" answer without an id', { BeneficiaryName: 'none' }, '2500', 'Gate', 'Please search beneficiary'],
    ['an empty amount', bola, '', 'Gate', 'Error please fill all input fields'],
    ['a zero amount', bola, '0.00', 'Gate', 'Error please fill all input fields'],
    ['an empty narration', bola, '2500', '', 'Error please fill all input fields'],
  ])('refuses %s with its toast and sends nothing more', async (_case, found, amount, narration, toast) => {
    if (found) {
      await search('bola');
      kit.last('GetUserSearchResult').answer(found);
    }
    await fill(amount, '4321', narration);
    await tapFund();
    expect(kit.toasts).toEqual([toast]);
    // These checks come before the wallet is asked for, so a refused form costs no request.
    expect(sentOf('GetUserWalletsAndBalances')).toEqual([]);
  });

  // An empty PIN is not caught with the empty fields; it goes as far as the comparison and fails
  // there like a wrong one.
  it.each(['', '1234'])(
    'compares PIN %j with the wallet\'s and refuses it with "Invalid Transaction PIN"',
    async (pin) => {
      await upToQuestion(pin);
      // The body holds the user id and no PIN: the comparison is made on the page, after the
      // wallet has come.
      expect(sentOf('GetUserWalletsAndBalances').map((s) => s.body)).toEqual([
        { type: 'GetUserWalletsAndBalances', userid: '7' },
      ]);
      expect(kit.alerts.at(-1)).toMatchObject({ title: 'Fund Transfer', subTitle: 'Invalid Transaction PIN' });
      expect(sentOf('TransferZavFund')).toEqual([]);
    },
  );

  it('checks the PIN once for a double tap, and keeps it nowhere', async () => {
    await search('bola');
    kit.last('GetUserSearchResult').answer(bola);
    await fill('2500', '4321', 'Gate');
    await tapFund();
    // The wallet request from the first tap is still unanswered here, so the second tap falls into
    // the wait.
    await tapFund();
    expect(sentOf('GetUserWalletsAndBalances')).toHaveLength(1);
    const kept = await kit.storage.get('loggedInUserDetails');
    expect(JSON.stringify(kept)).not.toContain('4321');
    // Through to the end of a transfer, the PIN (typed, and in the wallet's answer) is written nowhere and sent nowhere.
    kit.last('GetUserWalletsAndBalances').answer(wallet);
    await settle();
    await press('Yes');
    kit.last('TransferZavFund').answer('success');
    await settle();
    expect(closed()).toBe(true);
    // The check comes after the whole transfer, so it covers the typed PIN and the one in the
    // wallet's answer alike.
    expect(await everythingStored()).not.toContain('4321');
    expect(JSON.stringify(kit.sent.map((s) => s.body))).not.toContain('4321');
  });

  it('"No" leaves the screen without sending', async () => {
    await upToQuestion();
    expect(kit.alerts.at(-1)!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    await press('No');
    expect(sentOf('TransferZavFund')).toEqual([]);
    expect(closed()).toBe(true);
  });

  it('a question closed without a button (back, Escape) sends nothing and leaves "Fund Transfer" working', async () => {
    await upToQuestion();
    // Dismissing runs no button's handler, so the page has to notice the closing by itself and
    // release "Fund Transfer".
    kit.alertHandles.at(-1)!.dismiss();
    await settle();
    expect([sentOf('TransferZavFund'), closed()]).toEqual([[], false]);
    await tapFund();
    // One request came from upToQuestion and one from this tap, which shows that the PIN check
    // starts afresh.
    expect(sentOf('GetUserWalletsAndBalances')).toHaveLength(2);
  });

  it('a second tap while the transfer that "Yes" sent is on its way sends nothing more', async () => {
    await upToQuestion();
    await press('Yes');
    // The alert is dismissed after its "Yes" has run. That must not release the button the way a
    // plain dismissal does, because the transfer is still pending.
    kit.alertHandles.at(-1)!.dismiss();
    await settle();
    await tapFund();
    expect([sentOf('GetUserWalletsAndBalances'), sentOf('TransferZavFund')].map((l) => l.length)).toEqual([1, 1]);
  });

  it('"Yes" sends the transfer as typed under the cover; "success" tells so and closes', async () => {
    await upToQuestion();
    await press('Yes');
    // The amount and the narration are sent as text exactly as typed, and the PIN is not among the
    // fields.
    expect(sentOf('TransferZavFund').map((s) => [s.url, s.body])).toEqual([
      [
        'http://svc/WalletServlet',
        { userid: '7', benid: '12', amount: '2500', narration: 'For the gate', type: 'TransferZavFund' },
      ],
    ]);
    expect(root().getElementById('NewTransloadercover')!.className).toContain('show');
    kit.last('TransferZavFund').answer('success');
    await settle();
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'Fund Transfer',
      subTitle: 'Fund Transfer was Succesful, please check your transactions and messages for details',
    });
    expect(closed()).toBe(true);
  });

  it('a refusal shows the service\'s text and keeps the form; a failure says "Check your internet connection"', async () => {
    await upToQuestion();
    await press('Yes');
    kit.last('TransferZavFund').answer('Insufficient balance');
    await settle();
    expect(kit.alerts.at(-1)).toMatchObject({ title: 'Fund Transfer', subTitle: 'Insufficient balance' });
    expect([closed(), (root().getElementById('amount') as HTMLInputElement).value]).toEqual([false, '2500']);
    expect(root().getElementById('NewTransloadercover')!.className).toContain('hide');

    // The refusal kept the form, so the fields need no refilling, but the wallet is fetched and
    // the PIN compared again before the question returns.
    await tapFund();
    kit.last('GetUserWalletsAndBalances').answer(wallet);
    await settle();
    await press('Yes');
    kit.last('TransferZavFund').fail();
    await settle();
    // The earlier refusal was shown as an alert, so the failure's toast is the first and only one.
    expect(kit.toasts).toEqual(['Check your internet connection']);
    expect(closed()).toBe(false);
  });
});
