/*
 * Shows a cash-out form in one of two shapes, for the stored bank account or for new bank details,
 * and sends the request after a confirmation. Both shapes edit the same form object, so switching
 * between them keeps the amount. On creation the page asks for the bank list and the stored
 * details, and the details' answer decides which shape stays. Either submit button checks its
 * fields, then goes through a shared question that raises a sending flag before anything leaves. A
 * service answer closes the page; a transport failure lowers the flag and keeps the form for
 * another try.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { AppPage } from '../app/app-page';
import { ask } from '../app/page-actions';
import { answerText, isSuccess, recordOf, type LookupItem, type Received } from '../datalink/answers';
import type { BankDetailsRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import { smallButtonStyles } from './wallet-styles';
import '../platform/widgets/app-icon';
import '../platform/widgets/select';

/**
 * All fields are text, the amount included: it is sent as typed and not parsed on this page. An
 * empty string means not filled.
 */
export interface CashOutForm {
  /** The stored bank's name in the stored-details form, the chosen bank's id in the new-details form. */
  selectedbank: string;
  acctname: string;
  accttype: string;
  acctnumber: string;
  amount: string;
}

/**
 * Tying the name to the form's keys lets the compiler reject a misspelt field in the checks, the
 * inputs and the setter.
 */
type Field = keyof CashOutForm;

const LOGGED = 'Your Request has been logged and you will be notified once attended to';
/**
 * The new-details route adds an exclamation mark to this text; the other two uses show it as it
 * is.
 */
const NO_CONNECTION = 'Check your internet connection';

// In the order they run, not the order of the fields on screen.
const newDetailsChecks: ReadonlyArray<readonly [Field, string]> = [
  ['acctname', 'Please fill Account Name field.'],
  ['acctnumber', 'Please fill Account Number field.'],
  ['accttype', 'Please select Account Type field.'],
  ['selectedbank', 'Please select Bank Name.'],
  ['amount', 'Please fill Amount field.'],
];

/**
 * Value and label are the same word, so what the user reads is also what the request carries.
 */
const accountTypes = ['Savings', 'Current'].map((t) => ({ value: t, label: t }));

/** Blanks count as filled; only nothing at all is empty. */
const empty = (value: string | undefined): boolean => value === undefined || value === '';

/** Each inner array of a lookup answer, as one picker's banks. */
function bankLists(answer: unknown): LookupItem[][] {
  // An answer that is no array gives no lists, and entries without an id are dropped because the
  // id is the picker's value. For example, [[{ id: 3 }, null], 'x'] becomes [[{ id: 3 }]]. An
  // empty inner array is kept and gives a picker without options.
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((inner): inner is unknown[] => Array.isArray(inner))
    .map((inner) => inner.filter((b): b is LookupItem => typeof b === 'object' && b !== null && 'id' in b));
}

/** A cash-out to the stored bank account (amount only), or to new details sent with it. */
@customElement('page-new-cash-out')
export class NewCashOutPage extends AppPage<'page-new-cash-out'> {
  /**
   * Replaced as a whole on every change, not altered in place: Lit compares by identity, so
   * writing to a field of the same object would not redraw the page.
   */
  @state() CashOutForm: CashOutForm = { selectedbank: '', acctname: '', accttype: '', acctnumber: '', amount: '' };
  /**
   * Undefined until the answer comes. It also holds the record that says 'empty', in which case
   * "Use Bank" is hidden and nothing copies from it.
   */
  @state() userbankdetails?: Received<BankDetailsRecord>;
  @state() banks: LookupItem[][] = [];
  /** Which form shows: the stored details ("withBank") or new ones ("withoutBank"). */
  @state() private _withBank = true;
  /** "Use Bank" goes when the service holds no details to go back to. */
  @state() private _useBankShown = true;

  /** From "Yes" until the answer or failure, so one tap sends at most one request. */
  private _sending = false;

  /**
   * The two requests do not depend on each other, so their answers may come in either order.
   */
  override pageCreated(): void {
    this.getBanks();
    this.GetBankDetails();
  }

  override render() {
    return html`${backHeader(this, 'CashOut Request')}
      <div class="content padding">
        <img class="logo" src="assets/imgs/appicon.png" alt="Zav" />
        <p class="note">₦100 will be deducted as charges from your Wallet and refunded if Zav cancels Request.</p>
        ${this._withBank ? this._storedForm() : this._newForm()}
      </div>
      ${this.cover('NewCashLoaderCover')}`;
  }

  /**
   * Sending goes through the button's click handler. The button is of type "button" and a native
   * submit is prevented, so the page is not reloaded, and required or pattern do not hold a
   * request back.
   */
  private _storedForm() {
    return html`<form id="withBank" @submit=${(e: Event) => e.preventDefault()}>
      <div class="corner"><button type="button" class="small" @click=${this.NewBankDetails}>Change</button></div>
      ${this._input('selectedbank', 'Bank Name', 'business')} ${this._input('acctname', 'Account Name', 'person')}
      ${this._input('accttype', 'Account Type', 'list')} ${this._input('acctnumber', 'Account Number', 'card')}
      ${this._input('amount', 'CashOut Amount', 'cash', 'decimal')}
      <button type="button" class="primary" @click=${this.CashOutRequest}>
        <app-icon name="send"></app-icon> Submit
      </button>
    </form>`;
  }

  /**
   * Without bank lists a single empty list is mapped, so the picker stays visible. Ids are turned
   * into text for the picker: a bank with id 9 puts '9' into selectedbank. If several lists come,
   * their pickers all share that one field.
   */
  private _newForm() {
    const f = this.CashOutForm;
    return html`<form id="withoutBank" @submit=${(e: Event) => e.preventDefault()}>
      ${
        this._useBankShown
          ? html`<div class="corner">
              <button type="button" class="small" @click=${this.OldBankDetails}>Use Bank</button>
            </div>`
          : nothing
      }
      ${(this.banks.length ? this.banks : [[]]).map(
        (list: LookupItem[]) =>
          html`<zav-select
            label="Select Bank"
            .options=${list.map((b) => ({ value: String(b.id), label: b.name }))}
            .value=${f.selectedbank}
            @zav-change=${(e: CustomEvent<{ value: string }>) => this._set('selectedbank', e.detail.value)}
          ></zav-select>`,
      )}
      <zav-select
        label="Select Account Type"
        .options=${accountTypes}
        .value=${f.accttype}
        @zav-change=${(e: CustomEvent<{ value: string }>) => this._set('accttype', e.detail.value)}
      ></zav-select>
      ${this._input('acctname', 'Account Name', 'person')} ${this._input('acctnumber', 'Account Number', 'card')}
      ${this._input('amount', 'CashOut Amount', 'cash', 'decimal')}
      <button type="button" class="primary" @click=${this.AddBankDetails}>
        <app-icon name="send"></app-icon> Save Bank Details and Submit
      </button>
    </form>`;
  }

  /**
   * The account number gets a pattern of exactly 11 characters and no maxlength, so longer input
   * is marked invalid but not cut; other fields stop at 100. The live directive compares with what
   * the input holds now rather than with the last rendered value, so a reset field is written even
   * when the user has changed it since.
   */
  private _input(field: Field, label: string, icon: string, inputmode: 'text' | 'decimal' = 'text') {
    // The prefix keeps the two forms' ids apart, such as old-amount and new-amount, and ties the
    // label to its own input.
    const id = `${this._withBank ? 'old' : 'new'}-${field}`;
    return html`<div class="field">
      <label for=${id}><app-icon name=${icon}></app-icon> ${label}</label>
      <input
        id=${id}
        type="text"
        inputmode=${inputmode}
        required
        maxlength=${ifDefined(field === 'acctnumber' ? undefined : 100)}
        pattern=${ifDefined(field === 'acctnumber' ? '.{11}' : undefined)}
        .value=${live(this.CashOutForm[field])}
        @input=${(e: Event) => this._set(field, (e.target as HTMLInputElement).value)}
      />
    </div>`;
  }

  private _set(field: Field, value: string): void {
    this.CashOutForm = { ...this.CashOutForm, [field]: value };
  }

  // ---- Loading ----

  getBanks(): void {
    // No failure callback is given: if the banks do not come, the list stays empty and the picker
    // has no options.
    this.request('getBanks', [], { answer: (answer) => (this.banks = bankLists(answer)) });
  }

  /**
   * Sent from inside withUser because the request needs the user's id; without a stored user
   * nothing is asked and the form stays empty.
   */
  GetBankDetails(): void {
    this.withUser((user) =>
      this.request('GetBankDetails', [idText(user.userid)], {
        // The outcome depends on the record and on which form is showing when it arrives. 'empty'
        // forces the new-details form for good, details are copied in while the stored form shows,
        // and otherwise they are just kept.
        answer: (answer) => {
          this.userbankdetails = recordOf(answer);
          if (this.userbankdetails.BankName === 'empty') {
            this._withBank = false;
            this._useBankShown = false;
          } else if (this._withBank) {
            // After "Change" the new-details form keeps what was typed; "Use Bank" puts these back.
            this._putStored();
          }
        },
        failure: () => this.services.dataLink.showToast(NO_CONNECTION),
      }),
    );
  }

  /**
   * Does nothing while no details have come, so "Use Bank" tapped early shows the stored form with
   * the current values.
   */
  private _putStored(): void {
    const d = this.userbankdetails;
    if (!d) return;
    // Inputs and the emptiness check work on strings, so 123 becomes '123', and null or undefined
    // become ''.
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    // The old form is spread first and the amount is not overwritten, so it survives the copy.
    this.CashOutForm = {
      ...this.CashOutForm,
      selectedbank: text(d.BankName),
      acctname: text(d.account_name),
      accttype: text(d.account_type),
      acctnumber: text(d.account_number),
    };
  }

  // ---- Controls ----

  /** "Change": new details, with the bank to be picked again; the type and amount stay. */
  NewBankDetails(): void {
    // The bank must be cleared here: a leftover name such as 'Zenith Bank' would pass the
    // emptiness check and be sent where an id belongs.
    this._withBank = false;
    this.CashOutForm = { ...this.CashOutForm, acctname: '', acctnumber: '', selectedbank: '' };
  }

  /** "Use Bank": the stored details again, once they have come; the amount stays. */
  OldBankDetails(): void {
    this._withBank = true;
    this._putStored();
  }

  /** "Submit": the amount alone, to the stored account. */
  CashOutRequest(): void {
    const { dataLink } = this.services;
    if (empty(this.CashOutForm.amount)) {
      dataLink.showToast('Please fill Amount field.');
      return;
    }
    // The callback runs after "Yes", so it reads the amount as it is then, not as it was when the
    // question opened.
    this._ask(
      'N100 will be deducted as charges from your wallet for CashOut Request. Do you wish to conitnue?',
      (userid) =>
        this.request('CashOutRequest', [userid, this.CashOutForm.amount], {
          cover: true,
          // The sending flag is left up on purpose of the close: the page is removed whether the
          // service accepted or refused.
          answer: (answer) => {
            dataLink.showToast(isSuccess(answer) ? LOGGED : answerText(answer));
            this.nav.remove(this);
          },
          failure: () => this._failed(NO_CONNECTION),
        }),
    );
  }

  /** "Save Bank Details and Submit": the new details with the amount, in one request. */
  AddBankDetails(): void {
    const { dataLink } = this.services;
    const f = this.CashOutForm;
    // Stops at the first empty field, so one tap gives one message. With just the name filled, the
    // account number is the one asked for.
    for (const [field, message] of newDetailsChecks) {
      if (empty(f[field])) {
        dataLink.showToast(message);
        return;
      }
    }
    this._ask(
      'Your new bank details will replace any existing details or create new details if non existed. N100 will be deducted as charges from your wallet for CashOut Request. Do you wish to conitnue?',
      (userid) => {
        // The form is read again because the object may have been replaced since the checks above
        // ran.
        const g = this.CashOutForm;
        this.request('AddBankDetails', [userid, g.acctname, g.selectedbank, g.accttype, g.acctnumber, g.amount], {
          cover: true,
          answer: (answer) => {
            if (isSuccess(answer)) dataLink.showToast(LOGGED);
            // The service's own text is not shown here.
            else
              dataLink.showAlert(
                'Cashout Request',
                'Something went wrong or Insufficient funds, please check the amount or fund your wallet',
              );
            this.nav.remove(this);
          },
          failure: () => this._failed(`${NO_CONNECTION}!`),
        });
      },
    );
  }

  /** The charge question; "Yes" sends once, with the stored user's id. */
  private _ask(message: string, send: (userid: string) => void): void {
    ask(this, 'CashOut Request', message, () => {
      if (this._sending) return;
      // Checked a second time because the form can change while the question is open. Returning
      // before the flag is raised leaves the button usable.
      if (empty(this.CashOutForm.amount)) {
        this.services.dataLink.showToast('Amount is empty');
        return;
      }
      // Raised before the user is looked up, so that a second "Yes" during the lookup already
      // finds it. The second callback lowers it again when there is no user and nothing is sent.
      this._sending = true;
      this.withUser(
        (user) => send(idText(user.userid)),
        () => (this._sending = false),
      );
    });
  }

  /**
   * Lowering the flag is what makes another attempt possible; without it every later "Yes" would
   * return at once.
   */
  private _failed(message: string): void {
    this._sending = false;
    this.services.dataLink.showToast(message);
  }

  /**
   * The page's own rules come last, so they win over shared rules of equal specificity.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    formStyles,
    smallButtonStyles,
    css`
      .logo {
        display: block;
        width: 64px;
        height: 64px;
        margin: 0 auto 8px;
      }
      .note {
        margin: 0 0 12px;
        color: ${brand};
        text-align: center;
        font-size: 14px;
      }
      .corner {
        display: flex;
        justify-content: flex-end;
      }
      button.primary {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
    `,
  ];
}

/**
 * Types alone, with no effect at run time: the tag name gives the page class in DOM lookups, and
 * the screen map entry asks for no particular parameters.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-new-cash-out': NewCashOutPage;
  }
  interface ZavScreenMap {
    'page-new-cash-out': object;
  }
}
