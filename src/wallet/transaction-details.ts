import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { RecordAction } from '../app/page-actions';
import { shown } from '../datalink/answers';
import { backHeader } from '../platform/back-header';
import { naira } from '../platform/money';
import { coverStyles, pageStyles } from '../platform/styles';
import { movedAmount, type ReceivedTransaction } from './transactions';
import { detailStyles } from './wallet-styles';
import '../platform/widgets/app-icon';

/** One transaction in full, with "Delete"; the record is the list's row, nothing is loaded. */
@customElement('page-transaction-details')
export class TransactionDetailsPage extends AppPage<'page-transaction-details'> {
  transaction!: ReceivedTransaction;
  /** The record's key for the service, not its `transactionid` reference. */
  transactionid = '';

  private readonly _action = new RecordAction(this);

  override pageCreated(): void {
    this.transaction = this.params.transaction;
    this.transactionid = shown(this.transaction.id);
  }

  override render() {
    const t = this.transaction;
    const moved = movedAmount(t);
    const row = (label: string, value: unknown) =>
      html`<div class="row">
        <dt>${label}</dt>
        <dd><span class="badge">${value}</span></dd>
      </div>`;
    return html`${backHeader(this, 'Transaction Details', { light: true, end: html`<span class="balance" aria-hidden="true"></span>` })}
      <div class="content">
        <dl>
          <div class="row">
            <dt>Transaction Type</dt>
            <dd><span class="badge medium">${shown(t.type)}</span></dd>
          </div>
          ${row('TransactionID', shown(t.transactionid))} ${row('From', shown(t.SenderName))}
          ${row('To', shown(t.RecieverName))}
          <div class="row">
            <dt>Transaction Amount</dt>
            <dd>${moved ? html`<span class="badge ${moved.out ? 'danger' : ''}">${moved.amount}</span>` : nothing}</dd>
          </div>
          ${row('Transaction Charges', naira(t.applied_charge))} ${row('Date', shown(t.date))}
          ${row('Time', shown(t.time))} ${row('Old Balance', naira(t.old_balance))}
          ${row('New Balance', naira(t.new_balance))}
        </dl>
        <section class="padding">
          <h2 class="heading">Comment</h2>
          <p>${shown(t.comment)}</p>
          <h2 class="heading">Description</h2>
          <p>${shown(t.description)}</p>
        </section>
        <div class="actions">
          <button type="button" class="act end" @click=${this.DeleteTransaction}>Delete</button>
        </div>
      </div>
      ${this.cover('TransDetloadercover')}`;
  }

  DeleteTransaction(): void {
    this._action.confirm('Delete Transaction', 'Delete this transaction?', (send) =>
      send('DeleteTransaction', [this.transactionid]),
    );
  }

  static override styles = [pageStyles, coverStyles, detailStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-transaction-details': TransactionDetailsPage;
  }
  interface ZavScreenMap {
    'page-transaction-details': { transaction: ReceivedTransaction };
  }
}
