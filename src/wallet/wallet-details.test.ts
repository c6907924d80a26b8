/*
 * Checks the details screens of a transaction and of a cash-out by opening them over a stub page
 * and reading the labelled rows and the buttons. A new kit for each test records requests, alerts
 * and toasts. A typical test clicks a button, answers the alert through press, then answers or
 * fails the recorded request by hand and looks at toasts, cover and screen. The screen counts as
 * closed when the stub page is on top again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { admin, button, defineStubs, makeKit, member, settle, shadow, type Kit } from '../test-kit';
import type { Received } from '../datalink/answers';
import type { CashOutRecord } from '../datalink/records';
import type { ReceivedTransaction } from './transactions';

// A cash-out as the screens read it.
type CashOutRow = Received<CashOutRecord, 'id'>;

// The page underneath is a plain stub with nothing to import, while both details screens load
// their real modules.
defineStubs('page-fx-over');
const registry = {
  'page-fx-over': () => Promise.resolve(),
  'page-transaction-details': () => import('./transaction-details'),
  'page-cash-out-details': () => import('./cash-out-details'),
};

let kit: Kit;
beforeEach(() => {
  // Tests read alerts[0] and compare whole lists of toasts and requests, so records carried over
  // from an earlier test would break them.
  kit = makeKit(registry);
});
afterEach(() => kit.dispose());

/** The label → badge rows the user reads. */
const rows = (root: ShadowRoot) =>
  Object.fromEntries(
    [...root.querySelectorAll('.row')].map((r) => [r.querySelector('dt')!.textContent!.trim(), r.querySelector('dd')!]),
  );
/**
 * Limited to the action bar, so buttons elsewhere on the screen, such as in a header, do not
 * count.
 */
const buttons = (root: ShadowRoot) => [...root.querySelectorAll('.actions button')].map((b) => b.textContent!.trim());
const closed = () => kit.top().localName === 'page-fx-over';
/**
 * Takes the newest alert and calls the button's handler directly. The alert stays in the kit's
 * list, so the same button can be pressed twice, which the delete test uses. A button without a
 * handler does nothing.
 */
const press = async (text: string) => {
  kit.alerts
    .at(-1)!
    .buttons.find((b) => b.text === text)!
    .handler?.({});
  await settle();
};

/**
 * The figures agree with each other: 12000 less 5100 leaves 6900, so the charge of 100 is not
 * taken off a second time.
 */
const transaction: ReceivedTransaction = {
  id: 57,
  transactionid: 'ZVT-000123',
  type: 'Debit',
  credit_amount: '0',
  debit_amount: '5100',
  description: 'CashOut request',
  SenderName: 'Okafor Ada',
  RecieverName: 'Zav',
  applied_charge: '100',
  date: '2025-03-01',
  time: '10:15:00',
  old_balance: '12000',
  new_balance: '6900',
  comment: 'To Zenith Bank',
};

describe('TransactionDetailsPage', () => {
  const open = (t: ReceivedTransaction = transaction, stored: unknown = member) =>
    kit.openScreen('page-transaction-details', { over: 'page-fx-over', params: { transaction: t }, stored });

  it('shows every field, the debit amount in the danger colour', async () => {
    const root = shadow(await open());
    const r = rows(root);
    // toEqual ignores the order of keys, so this fixes the labels and their formatted values but
    // not the order of the rows.
    expect(Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v.textContent!.trim()]))).toEqual({
      'Transaction Type': 'Debit',
      TransactionID: 'ZVT-000123',
      From: 'Okafor Ada',
      To: 'Zav',
      'Transaction Amount': '₦5,100.00',
      'Transaction Charges': '₦100.00',
      Date: '2025-03-01',
      Time: '10:15:00',
      'Old Balance': '₦12,000.00',
      'New Balance': '₦6,900.00',
    });
    expect(r['Transaction Amount']!.querySelector('.badge')!.classList.contains('danger')).toBe(true);
    expect(root.textContent).toContain('To Zenith Bank');
    expect(root.querySelector('h1')!.textContent).toBe('Transaction Details');
  });

  // The last column has three states: true for a badge in the danger colour, false for a badge
  // without it, null for no badge at all. The debit amount stays 5100 in both cases, so ₦1,500.00
  // proves that a Credit reads the credit field.
  it.each([
    ['Credit', '₦1,500.00', false],
    ['Reversal', '', null],
  ])('a %s record shows %j under "Transaction Amount"', async (type, shownAmount, danger) => {
    const root = shadow(await open({ ...transaction, type, credit_amount: '1500' }));
    const cell = rows(root)['Transaction Amount']!;
    expect(cell.textContent!.trim()).toBe(shownAmount);
    expect(cell.querySelector('.badge')?.classList.contains('danger') ?? null).toBe(danger);
  });

  it('"No" sends nothing; "Yes" deletes by the record\'s id under the cover, once', async () => {
    const page = await open();
    const root = shadow(page);
    button(root, 'Delete').click();
    expect(kit.alerts[0]).toMatchObject({ title: 'Delete Transaction', message: 'Delete this transaction?' });
    expect(kit.alerts[0]!.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    await press('No');
    expect(kit.sent).toEqual([]);
    button(root, 'Delete').click();
    // Both presses reach the handler of the same alert, as a double tap would; only one request
    // may result. It is left unanswered, which is why the cover still shows at the end.
    await press('Yes');
    await press('Yes');
    // The body carries the record's id 57 as text under the name transactionid, not the record's
    // own transactionid 'ZVT-000123'.
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/WalletServlet', { type: 'DeleteTransaction', transactionid: '57' }],
    ]);
    expect(root.getElementById('TransDetloadercover')!.className).toContain('show');
  });

  // A refusal's own text is not shown: 'Not yours' and null lead to the same toast, and the screen
  // closes as it does on success.
  it.each([
    ['success', 'Successful'],
    ['Not yours', 'Error try again'],
    [null, 'Error try again'],
  ])('answer %j: the toast %j and the screen closes', async (answer, toast) => {
    const root = shadow(await open());
    button(root, 'Delete').click();
    await press('Yes');
    kit.last('DeleteTransaction').answer(answer);
    await settle();
    expect(kit.toasts).toEqual([toast]);
    expect(closed()).toBe(true);
  });

  it('a failure hides the cover and stays, and "Delete" works again', async () => {
    const root = shadow(await open());
    button(root, 'Delete').click();
    await press('Yes');
    kit.last('DeleteTransaction').fail();
    await settle();
    expect([kit.toasts, closed(), root.getElementById('TransDetloadercover')!.className]).toEqual([
      [],
      false,
      'loader-cover hide',
    ]);
    // The guard that stops a second deletion has to be released by the failure, otherwise this
    // attempt would send nothing and the count would stay at one.
    button(root, 'Delete').click();
    await press('Yes');
    expect(kit.sent).toHaveLength(2);
  });
});

describe('CashOutDetailsPage', () => {
  // The completed fields hold the text 'null', not the value null; the screen leaves out its
  // "Date" and "Time" rows on that text.
  const pending: CashOutRow = {
    id: 31,
    CashOutUserName: 'Okafor Ada',
    amount: '5000',
    BankName: 'Zenith Bank',
    AcountNumber: '01234567890',
    AcountType: 'Savings',
    status: 'Pending',
    request_date: '2025-03-01',
    request_time: '10:15',
    completed_date: 'null',
    completed_time: 'null',
  };
  const open = (details: CashOutRow = pending, stored: unknown = member) =>
    kit.openScreen('page-cash-out-details', { over: 'page-fx-over', params: { details }, stored });

  // The user's type matters only for the pending cases here: the administrator can confirm as well
  // as cancel. The finished requests offer deletion alone, to the member and the administrator
  // alike.
  it.each([
    ['Pending', member, ['Cancel Request']],
    ['Pending', admin, ['Confirm Request', 'Cancel Request']],
    ['Confirmed', member, ['Delete Request']],
    ['Cancelled', admin, ['Delete Request']],
  ])('a %s request seen by %j offers %j', async (status, stored, expected) => {
    const root = shadow(await open({ ...pending, status }, stored));
    expect(buttons(root)).toEqual(expected);
  });

  it('shows the fields; "Date" and "Time" only when the completed date is not "null"', async () => {
    let root = shadow(await open());
    // Object.keys keeps the order in which the rows were read, so this list also fixes their order
    // on the screen.
    expect(Object.keys(rows(root))).toEqual([
      'Name',
      'CashOut Amount',
      'Bank Name',
      'Account Number',
      'Status',
      'Requested Date',
      'Requested Time',
      'Account Type',
    ]);
    expect(rows(root)['CashOut Amount']!.textContent!.trim()).toBe('₦5,000.00');
    // Removes the first screen, so that the second one opens over the stub page again.
    kit.nav.pop();
    root = shadow(await open({ ...pending, status: 'Confirmed', completed_date: '', completed_time: '12:00' }));
    expect(rows(root)['Date']!.textContent!.trim()).toBe('');
    expect(rows(root)['Time']!.textContent!.trim()).toBe('12:00');
  });

  // Cancelling sends an option that follows the stored user, 'Admin' or 'Member'; confirming sends
  // none. The cash-out's id 31 goes out as the text '31'.
  it.each([
    [
      'Confirm Request',
      admin,
      'CashOut Request',
      'Confirm CashOut Request?',
      { type: 'ConfirmCashOut', cashoutid: '31' },
    ],
    [
      'Cancel Request',
      admin,
      'CashOut Request',
      'Cancel CashOut Request?',
      { type: 'CancelCashOut', cashoutid: '31', option: 'Admin' },
    ],
    [
      'Cancel Request',
      member,
      'CashOut Request',
      'Cancel CashOut Request?',
      { type: 'CancelCashOut', cashoutid: '31', option: 'Member' },
    ],
  ])('"%s" as %j asks, then sends the exact body', async (text, stored, title, message, body) => {
    const root = shadow(await open(pending, stored));
    button(root, text).click();
    expect(kit.alerts[0]).toMatchObject({ title, message });
    await press('Yes');
    expect(kit.sent.map((s) => s.body)).toEqual([body]);
    expect(root.getElementById('CashDetLoaderCover')!.className).toContain('show');
    kit.sent[0]!.answer('success');
    await settle();
    expect(kit.toasts).toEqual(['Successful']);
    expect(closed()).toBe(true);
  });

  // One screen goes through three attempts: "No" sends nothing, a failed request leaves the screen
  // open without a toast, and a refused one shows the toast and closes.
  it('"Delete Request" asks under "CashOut"; a refusal says "Error try again" and closes; a failure stays', async () => {
    const root = shadow(await open({ ...pending, status: 'Confirmed' }));
    button(root, 'Delete Request').click();
    expect(kit.alerts[0]).toMatchObject({ title: 'CashOut', message: 'Delete CashOut Request?' });
    await press('No');
    expect(kit.sent).toEqual([]);
    button(root, 'Delete Request').click();
    await press('Yes');
    expect(kit.last('DeleteCashOut').body).toEqual({ type: 'DeleteCashOut', cashoutid: '31' });
    kit.last('DeleteCashOut').fail();
    await settle();
    expect([closed(), kit.toasts]).toEqual([false, []]);
    button(root, 'Delete Request').click();
    await press('Yes');
    kit.last('DeleteCashOut').answer('Still pending');
    await settle();
    expect(kit.toasts).toEqual(['Error try again']);
    expect(closed()).toBe(true);
  });

  it('cancelling without a stored record sends nothing and hides the cover again', async () => {
    const root = shadow(await open());
    // Removed only once the screen is open, so the button is already drawn and the missing record
    // is met at the moment of cancelling.
    await kit.storage.remove('loggedInUserDetails');
    button(root, 'Cancel Request').click();
    await press('Yes');
    expect(kit.sent).toEqual([]);
    expect(root.getElementById('CashDetLoaderCover')!.className).toContain('hide');
  });
});
