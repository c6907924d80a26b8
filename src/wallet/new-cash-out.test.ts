/*
 * These tests drive the cash-out form the way a user would, through a kit that records requests,
 * toasts and alerts and leaves it to the test when and how a request is answered. A fresh kit is
 * made before each test, the screen is opened over a stub page, and helpers find fields by label
 * and buttons by text. Requests stay pending until a test calls answer or fail on them, which lets
 * the cover and the double-tap lock be looked at in between. Interactions are followed by a
 * settle, so that assertions see the redrawn page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { button, coverShown, defineStubs, type Kit, makeKit, settle, shadow, typeInto } from '../test-kit';
import type { NewCashOutPage } from './new-cash-out';

// The stub lies beneath the form, so the form's closing can be seen as the stub becoming the top
// screen again.
defineStubs('page-fx-over');
/**
 * The form is loaded by dynamic import when it is opened; the import of its class above is for
 * types alone and vanishes at run time.
 */
const registry = {
  'page-fx-over': () => Promise.resolve(),
  'page-new-cash-out': () => import('./new-cash-out'),
};

/**
 * Written out again because the page does not export its text; a change of wording there has to be
 * made here too.
 */
const LOGGED = 'Your Request has been logged and you will be notified once attended to';
/**
 * The account number has 11 characters, so it meets the field's pattern, and its leading zero
 * would be lost if it were ever turned into a number.
 */
const stored = {
  BankName: 'Zenith Bank',
  account_name: 'Ada Okafor',
  account_number: '01234567890',
  account_type: 'Savings',
};
/**
 * The answer is a list of lists, and the page draws one picker for an inner list, so this gives a
 * single picker with two banks.
 */
const banks = [
  [
    { id: 3, name: 'Access Bank' },
    { id: 9, name: 'Zenith Bank' },
  ],
];

let kit: Kit;
let page: NewCashOutPage;
/**
 * A function rather than a constant, because page is assigned anew in every test.
 */
const root = () => shadow(page);

/** The input under a label, as the user finds it. */
function input(label: string): HTMLInputElement {
  // The label's template puts an icon and a space before the text, so the text is trimmed before
  // the exact comparison.
  const found = [...root().querySelectorAll('label')].find((l) => l.textContent!.trim() === label);
  if (!found) throw new Error(`no field "${label}"`);
  // The label's target id names the form as well as the field, so "Account Name" leads to
  // old-acctname or new-acctname, whichever form is showing.
  return root().getElementById(found.htmlFor) as HTMLInputElement;
}
/**
 * The value is the option's value, not its label: '3' picks Access Bank. Setting a select's value
 * from script fires no event, so the change event is dispatched by hand; without it the page would
 * not hear of the choice.
 */
async function pick(label: string, value: string) {
  const select = shadow(root().querySelector(`zav-select[label="${label}"]`)).querySelector('select')!;
  select.value = value;
  select.dispatchEvent(new Event('change'));
  await settle();
}
/**
 * The input is looked up on every call, since switching between the two forms replaces the inputs.
 */
async function type(label: string, value: string) {
  typeInto(input(label), value);
  await settle();
}
const tap = async (text: string) => {
  button(root(), text).click();
  await settle();
};
const closed = () => kit.top().localName === 'page-fx-over';
/**
 * Calls the handler of the newest alert directly. Calling this twice presses the same "Yes" again
 * as long as no newer alert has opened, which is how a double tap is played.
 */
async function answerYes() {
  kit.alerts.at(-1)!.buttons.find((b) => b.text === 'Yes')!.handler!({});
  await settle();
}

async function open(details: unknown = stored) {
  page = await kit.openScreen('page-new-cash-out', { over: 'page-fx-over' });
  kit.last('GetBanks').answer(banks);
  if (details !== undefined) kit.last('GetBankDetails').answer(details);
  await settle();
}

// Toasts, alerts and sent requests are compared as whole lists, so they must start empty for every
// test.
beforeEach(() => {
  kit = makeKit(registry);
});
afterEach(() => kit.dispose());

describe('opening the form', () => {
  it('asks for the banks and the stored details without a cover, and shows the stored details', async () => {
    await open(undefined);
    // The order is that of pageCreated: banks first, then details. The user id travels as text.
    expect(kit.sent.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/UserServlet', { type: 'GetBanks' }],
      ['http://svc/UserServlet', { type: 'GetBankDetails', userid: '7' }],
    ]);
    // Neither loading request asks for the cover, so the form can be used while they are pending.
    expect(coverShown(page, 'NewCashLoaderCover')).toBe(false);
    kit.last('GetBankDetails').answer(stored);
    await settle();
    expect(root().getElementById('withBank')).not.toBeNull();
    expect(['Bank Name', 'Account Name', 'Account Type', 'Account Number'].map((l) => input(l).value)).toEqual([
      'Zenith Bank',
      'Ada Okafor',
      'Savings',
      '01234567890',
    ]);
    expect(root().textContent).toContain(
      '₦100 will be deducted as charges from your Wallet and refunded if Zav cancels Request.',
    );
  });

  // A BankName of 'empty' is the service's way of saying that nothing is stored. The page then
  // switches to the new-details form and also takes away "Use Bank".
  it('opens on the new-details form, with no way back, when none are stored', async () => {
    await open({ BankName: 'empty' });
    expect(root().getElementById('withBank')).toBeNull();
    expect(root().getElementById('withoutBank')).not.toBeNull();
    // The button helper throws when it finds no button with that text, so the throw proves the
    // absence.
    expect(() => button(root(), 'Use Bank')).toThrow();
    const options = shadow(root().querySelector('zav-select[label="Select Bank"]')).querySelectorAll(
      'option:not([hidden])',
    );
    expect([...options].map((o) => o.textContent)).toEqual(['Access Bank', 'Zenith Bank']);
  });

  it('says "Check your internet connection" when the details cannot be fetched, and leaves the form empty', async () => {
    page = await kit.openScreen('page-new-cash-out', { over: 'page-fx-over' });
    kit.last('GetBankDetails').fail();
    kit.last('GetBanks').fail();
    await settle();
    // Two requests failed but one toast is expected: the details request has a failure callback
    // that speaks, the banks request has none.
    expect(kit.toasts).toEqual(['Check your internet connection']);
    expect(input('Bank Name').value).toBe('');
  });

  it('still shows the "Select Bank" picker, without options, when the banks cannot be fetched', async () => {
    page = await kit.openScreen('page-new-cash-out', { over: 'page-fx-over' });
    kit.last('GetBanks').fail();
    kit.last('GetBankDetails').answer({ BankName: 'empty' });
    await settle();
    const picker = root().querySelectorAll('zav-select[label="Select Bank"]');
    // With no bank lists at all the page still maps over one empty list, which keeps a single
    // picker on screen.
    expect(picker).toHaveLength(1);
    expect(shadow(picker[0]).querySelectorAll('option:not([hidden])')).toHaveLength(0);
    expect(kit.toasts).toEqual([]);
  });

  // Without a stored user the details request is not made, because it is sent from inside
  // withUser.
  it('fetches no details without a stored record, and "Yes" then sends nothing', async () => {
    page = await kit.openScreen('page-new-cash-out', { over: 'page-fx-over', stored: null });
    expect(kit.sent.map((s) => s.body['type'])).toEqual(['GetBanks']);
    // An amount is needed to get as far as the question; without one "Submit" would stop at its
    // toast.
    await type('CashOut Amount', '500');
    await tap('Submit');
    await answerYes();
    expect(kit.sent.map((s) => s.body['type'])).toEqual(['GetBanks']);
    expect(coverShown(page, 'NewCashLoaderCover')).toBe(false);
  });
});

describe('the fields', () => {
  // A null in the table means the attribute is absent: ifDefined leaves it out instead of writing
  // an empty one.
  it.each([
    ['Bank Name', '100', null],
    ['Account Name', '100', null],
    ['Account Type', '100', null],
    ['Account Number', null, '.{11}'],
    ['CashOut Amount', '100', null],
  ])('"%s" takes at most %s characters, pattern %s', async (label, maxlength, pattern) => {
    await open();
    expect([input(label).getAttribute('maxlength'), input(label).getAttribute('pattern')]).toEqual([
      maxlength,
      pattern,
    ]);
  });
});

describe('"Submit" with the stored details', () => {
  // On this form the amount is the one field checked, as it is the one field sent.
  it('needs an amount', async () => {
    await open();
    await tap('Submit');
    expect(kit.toasts).toEqual(['Please fill Amount field.']);
    expect(kit.alerts).toEqual([]);
  });

  it('asks about the charge; "No" sends nothing and keeps the form', async () => {
    await open();
    await type('CashOut Amount', '5000');
    await tap('Submit');
    const ask = kit.alerts[0]!;
    expect([ask.title, ask.message, ask.buttons.map((b) => b.text)]).toEqual([
      'CashOut Request',
      'N100 will be deducted as charges from your wallet for CashOut Request. Do you wish to conitnue?',
      ['No', 'Yes'],
    ]);
    ask.buttons[0]!.handler?.({});
    // Loading has already sent two requests, so the list is narrowed to the cash-out type before
    // it is compared with nothing.
    expect(kit.sent.filter((s) => s.body['type'] === 'CashOutRequest')).toEqual([]);
    expect(input('CashOut Amount').value).toBe('5000');
  });

  // The service answers in plain text. The word "success" is replaced by the page's own message,
  // other text is shown as it came, and the form closes either way.
  it.each([
    ['success', LOGGED],
    [
      'Insufficient balance for the amount and the ₦100 charge',
      'Insufficient balance for the amount and the ₦100 charge',
    ],
  ])('sends the amount as typed under the cover; answer %j shows its toast and closes', async (answer, toast) => {
    await open();
    // The trailing zero matters: passing through a number would turn 5000.50 into 5000.5, and the
    // comparison of the body below would fail.
    await type('CashOut Amount', '5000.50');
    await tap('Submit');
    await answerYes();
    // A second "Yes" (a double tap on a slow alert) sends nothing more.
    await answerYes();
    // The second "Yes" is stopped by the page's sending flag, which was set by the first and is
    // still up because no answer has come.
    const sent = kit.sent.filter((s) => s.body['type'] === 'CashOutRequest');
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['http://svc/WalletServlet', { type: 'CashOutRequest', userid: '7', amount: '5000.50' }],
    ]);
    expect(coverShown(page, 'NewCashLoaderCover')).toBe(true);
    sent[0]!.answer(answer);
    await settle();
    expect(kit.toasts).toEqual([toast]);
    expect(closed()).toBe(true);
  });

  it('stays with the form after a transport failure, and can send again', async () => {
    await open();
    await type('CashOut Amount', '700');
    await tap('Submit');
    await answerYes();
    kit.last('CashOutRequest').fail();
    await settle();
    expect([kit.toasts, coverShown(page, 'NewCashLoaderCover'), closed(), input('CashOut Amount').value]).toEqual([
      ['Check your internet connection'],
      false,
      false,
      '700',
    ]);
    // This works because the failure lowered the sending flag; were it left up, "Yes" would be
    // ignored and the count below would stay at 1.
    await tap('Submit');
    await answerYes();
    expect(kit.sent.filter((s) => s.body['type'] === 'CashOutRequest')).toHaveLength(2);
  });
});

describe('new details', () => {
  // The account type carries over because both forms use the same text for it, while the bank is a
  // name in one form and an id in the other.
  it('"Change" empties the bank, name and number but keeps type and amount; "Use Bank" brings the stored ones back', async () => {
    await open();
    await type('CashOut Amount', '900');
    await tap('Change');
    expect(['Account Name', 'Account Number', 'CashOut Amount'].map((l) => input(l).value)).toEqual(['', '', '900']);
    expect(shadow(root().querySelector('zav-select[label="Select Account Type"]')).querySelector('select')!.value).toBe(
      'Savings',
    );
    await type('Account Name', 'Ada O');
    await type('Account Number', '12345');
    // Name, number and the carried-over type are filled, so the checks run on to the fourth one,
    // the bank.
    await tap('Save Bank Details and Submit');
    expect(kit.toasts).toEqual(['Please select Bank Name.']);

    await pick('Select Bank', '3');
    await tap('Use Bank');
    expect(['Bank Name', 'Account Name', 'Account Number', 'CashOut Amount'].map((l) => input(l).value)).toEqual([
      'Zenith Bank',
      'Ada Okafor',
      '01234567890',
      '900',
    ]);
    // "Use Bank" had put the stored bank's name into the shared field; "Change" must empty it
    // again, and the picker is back at no choice.
    await tap('Change');
    expect(shadow(root().querySelector('zav-select[label="Select Bank"]')).querySelector('select')!.value).toBe('');
  });

  it('"Change" before the stored details arrive: their late answer leaves what was typed, and "Use Bank" shows them', async () => {
    await open(undefined);
    await tap('Change');
    await type('Account Name', 'Ada O');
    await type('Account Number', '12345');
    kit.last('GetBankDetails').answer(stored);
    await settle();
    expect(['Account Name', 'Account Number'].map((l) => input(l).value)).toEqual(['Ada O', '12345']);
    await tap('Save Bank Details and Submit');
    expect(kit.toasts).toEqual(['Please select Bank Name.']);
    expect(kit.alerts).toEqual([]);
    // The fields are copied from the record the page keeps, over what was typed in the other form.
    await tap('Use Bank');
    expect(['Bank Name', 'Account Name', 'Account Number'].map((l) => input(l).value)).toEqual([
      'Zenith Bank',
      'Ada Okafor',
      '01234567890',
    ]);
  });

  // The keys follow the request's names, except bank, which fills the form's selectedbank.
  type Filled = Partial<Record<'acctname' | 'acctnumber' | 'accttype' | 'bank', string>>;
  // Each row fills one field more than the row before, in the order of the checks, so each stops
  // at the next message.
  it.each<[Filled, string]>([
    [{}, 'Please fill Account Name field.'],
    [{ acctname: 'Ada' }, 'Please fill Account Number field.'],
    [{ acctname: 'Ada', acctnumber: '1' }, 'Please select Account Type field.'],
    [{ acctname: 'Ada', acctnumber: '1', accttype: 'Current' }, 'Please select Bank Name.'],
    [{ acctname: 'Ada', acctnumber: '1', accttype: 'Current', bank: '9' }, 'Please fill Amount field.'],
  ])('checks the fields in their order: %j gives %j', async (filled, toast) => {
    // Starting with nothing stored keeps the account type empty; after stored details it would be
    // carried over and the third row could not arise.
    await open({ BankName: 'empty' });
    if (filled.acctname) await type('Account Name', filled.acctname);
    if (filled.acctnumber) await type('Account Number', filled.acctnumber);
    if (filled.accttype) await pick('Select Account Type', filled.accttype);
    if (filled.bank) await pick('Select Bank', filled.bank);
    await tap('Save Bank Details and Submit');
    expect(kit.toasts).toEqual([toast]);
    expect(kit.alerts).toEqual([]);
  });

  // Goes through the new-details form up to "Yes" and hands back the pending request, so the
  // caller decides how it ends. The bank is given as '9', the id of Zenith Bank.
  async function fillNew() {
    await open({ BankName: 'empty' });
    await pick('Select Bank', '9');
    await pick('Select Account Type', 'Current');
    await type('Account Name', 'Ada Okafor');
    await type('Account Number', '12345');
    await type('CashOut Amount', '2500');
    await tap('Save Bank Details and Submit');
    const ask = kit.alerts.at(-1)!;
    expect(ask.message).toBe(
      'Your new bank details will replace any existing details or create new details if non existed. N100 will be deducted as charges from your wallet for CashOut Request. Do you wish to conitnue?',
    );
    await answerYes();
    return kit.last('AddBankDetails');
  }

  // The lengths are 5, 11 and 16. A pattern attribute must match the whole value, so 16 characters
  // fail as surely as 5.
  it.each([
    ['12345', false],
    ['01234567890', true],
    ['0123456789012345', false],
  ])('takes an account number of any length (%s) in either form, marking it valid only at 11: %s', async (n, valid) => {
    await open();
    // The stored form comes first because it is the one that opens; "Change" then leads to the
    // other, where the number starts empty.
    for (const form of ['withBank', 'withoutBank']) {
      if (form === 'withoutBank') await tap('Change');
      const field = input('Account Number');
      // No cap on typing: the 11-character rule is a mark only.
      expect(field.maxLength === -1 || field.maxLength >= n.length).toBe(true);
      await type('Account Number', n);
      expect([field.value, field.checkValidity()]).toEqual([n, valid]);
    }
  });

  // The number '12345' breaks the 11-character pattern and is sent all the same: the button is not
  // a submit button, so the browser's own validation does not run.
  it('sends every field as typed (a short account number too) and closes on success', async () => {
    const sent = await fillNew();
    expect([sent.url, sent.body]).toEqual([
      'http://svc/UserServlet',
      {
        type: 'AddBankDetails',
        userid: '7',
        acctname: 'Ada Okafor',
        bankid: '9',
        accttype: 'Current',
        acctnumber: '12345',
        amount: '2500',
      },
    ]);
    sent.answer('success');
    await settle();
    expect(kit.toasts).toEqual([LOGGED]);
    expect(closed()).toBe(true);
  });

  // The newest alert is now the refusal, no longer the question. Unlike a transport failure, a
  // refusal closes the form.
  it('a refusal shows the alert "Cashout Request" (not the service\'s text) and closes', async () => {
    const sent = await fillNew();
    sent.answer('Insufficient balance');
    await settle();
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'Cashout Request',
      subTitle: 'Something went wrong or Insufficient funds, please check the amount or fund your wallet',
    });
    expect(kit.toasts).toEqual([]);
    expect(closed()).toBe(true);
  });

  it('a transport failure says "Check your internet connection!" and keeps the form', async () => {
    const sent = await fillNew();
    sent.fail();
    await settle();
    // This route's message ends in an exclamation mark, while the stored-details route uses the
    // same text without one.
    expect([kit.toasts, coverShown(page, 'NewCashLoaderCover'), closed(), input('Account Number').value]).toEqual([
      ['Check your internet connection!'],
      false,
      false,
      '12345',
    ]);
  });
});
