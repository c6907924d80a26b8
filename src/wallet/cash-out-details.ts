/*
 * Shows a cash-out record handed over by the screen that opened it, and offers to confirm, cancel
 * or delete it. `pageCreated` copies the record and its id out of the parameters, and `render`
 * picks rows and buttons from the status, the completion date and the user's type. Each button
 * goes through the one `RecordAction`, whose callback sends the request with the stored id.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { RecordAction } from '../app/page-actions';
import { shown } from '../datalink/answers';
import { backHeader } from '../platform/back-header';
import { naira } from '../platform/money';
import { coverStyles, pageStyles } from '../platform/styles';
import type { Received } from '../datalink/answers';
import type { CashOutRecord } from '../datalink/records';
import { detailStyles } from './wallet-styles';
import '../platform/widgets/app-icon';

/** One cash-out request in full, with the actions its status and the user's type allow. */
@customElement('page-cash-out-details')
export class CashOutDetailsPage extends AppPage<'page-cash-out-details'> {
  details!: Received<CashOutRecord, 'id'>;
  cashoutid = '';
  /** The stored user's type, read once at creation; "Confirm Request" waits for it. */
  @state() usertype?: string;

  private readonly _action = new RecordAction(this);

  /**
   * `details` has no default and `render` reads its fields at once, so it must be set here, before
   * the first render. The user arrives through a callback; since `usertype` is reactive state,
   * setting it renders the page again and can add the confirm button.
   */
  override pageCreated(): void {
    this.details = this.params.details;
    this.cashoutid = shown(this.details.id);
    this.withUser((user) => (this.usertype = user.usertype));
  }

  override render() {
    const d = this.details;
    const pending = d.status === 'Pending';
    // Compares with the text 'null', not the null value: a `completed_date` of 'null' leaves out
    // both the Date and Time rows.
    const completed = d.completed_date !== 'null';
    // Builds one label and value pair; `cls` adds a class to the badge, as 'medium' does for the
    // name.
    const row = (label: string, value: string, cls = '') =>
      html`<div class="row">
        <dt>${label}</dt>
        <dd><span class="badge ${cls}">${value}</span></dd>
      </div>`;
    return html`${backHeader(this, 'CashOut Details', { light: true, end: html`<span class="balance" aria-hidden="true"></span>` })}
      <div class="content">
        <dl>
          ${row('Name', shown(d.CashOutUserName), 'medium')} ${row('CashOut Amount', naira(d.amount))}
          ${row('Bank Name', shown(d.BankName))} ${row('Account Number', shown(d.AcountNumber))}
          ${row('Status', shown(d.status))} ${row('Requested Date', shown(d.request_date))}
          ${row('Requested Time', shown(d.request_time))} ${row('Account Type', shown(d.AcountType))}
          ${completed ? html`${row('Date', shown(d.completed_date))} ${row('Time', shown(d.completed_time))}` : nothing}
        </dl>
        <div class="actions">
          ${
            pending && this.usertype === 'Admin'
              ? html`<button type="button" class="act" @click=${this.ConfirmCashOut}>Confirm Request</button>`
              : nothing
          }
          ${
            pending
              ? html`<button type="button" class="act end" @click=${this.CancelCashOut}>Cancel Request</button>`
              : html`<button type="button" class="act end" @click=${this.DeleteCashOut}>Delete Request</button>`
          }
        </div>
      </div>
      ${this.cover('CashDetLoaderCover')}`;
  }

  ConfirmCashOut(): void {
    this._action.confirm('CashOut Request', 'Confirm CashOut Request?', (send) =>
      send('ConfirmCashOut', [this.cashoutid]),
    );
  }

  /** The option is the user type stored at the moment of sending: "Admin" or "Member". */
  CancelCashOut(): void {
    // `send` is called inside the `withUser` callback, so the request waits for the stored user.
    // With id '12' and a member signed in, the options are ['12', 'Member'], in that order.
    this._action.confirm('CashOut Request', 'Cancel CashOut Request?', (send, stop) =>
      this.withUser((user) => send('CancelCashOut', [this.cashoutid, user.usertype]), stop),
    );
  }

  /**
   * Offered in place of cancelling once the status is anything but 'Pending'.
   */
  DeleteCashOut(): void {
    this._action.confirm('CashOut', 'Delete CashOut Request?', (send) => send('DeleteCashOut', [this.cashoutid]));
  }

  static override styles = [pageStyles, coverStyles, detailStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cash-out-details': CashOutDetailsPage;
  }
  // Types `this.params` for this selector: whoever opens the screen must pass the record, as
  // nothing here fetches it.
  interface ZavScreenMap {
    'page-cash-out-details': { details: Received<CashOutRecord, 'id'> };
  }
}
