import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { pageUnless400 } from '../datalink/answers';
import type { ListAnswer } from '../datalink/catalogue';
import { ListController } from '../platform/list-controller';
import { listStyles, listView, searchBar } from '../platform/list-view';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import { paymentRow, type PaymentRecord } from './payment-row';

/** The administrator's list of the members' payments, searched on the phone by member name. */
@customElement('page-payment')
export class PaymentPage extends ListPage<'page-payment'> {
  @state() errormsg?: 'No Payment' | 'Payment';
  @state() searchTerm = '';

  protected readonly list = new ListController<ListAnswer<'GetAllPayments'>>(this, {
    request: (count, answer, failure) => this.request('GetAllPayments', [count], { answer, failure }),
    // "400" ends the rows; anything else is a page.
    accept: (answer) => pageUnless400(answer),
    cover: 'first',
    outcome: (outcome, answers) => {
      if (outcome === 'page') this.errormsg = 'Payment';
      else if (answers === (outcome === 'refused' ? 1 : 0)) this.errormsg = 'No Payment';
    },
  });

  get payments(): readonly PaymentRecord[] {
    return this.list.rows;
  }

  override pageWillEnter(): void {
    this.list.load();
  }

  /** Filters the rows of the page received last; sends nothing. Later pages are appended to what it shows. */
  searchUsers(term: string): void {
    this.searchTerm = term;
    const last = this.list.lastPage;
    if (!term.trim()) {
      if (!this.payments.length) this.errormsg = 'No Payment';
      else this.list.showRows(last ?? []);
      return;
    }
    if (!last) {
      this.list.showRows([]);
      return;
    }
    const wanted = term.toLowerCase();
    const found = last.filter((p) => typeof p.username === 'string' && p.username.toLowerCase().includes(wanted));
    this.list.showRows(found);
    this.errormsg = found.length ? 'Payment' : 'No Payment';
  }

  onClear(): void {
    this._reload();
  }

  onCancel(): void {
    this._reload();
  }

  override render() {
    return html`${listView(this, {
      top: searchBar(this),
      rows: this.payments.map(paymentRow),
      empty: this.errormsg === 'No Payment' && 'No user payment histories',
      loadingText: 'Loading...',
    })}
    ${this.cover('PaymentLoaderCover')}`;
  }

  /** The whole list again from its first page, without the cover; only a refresh switches paging on again. */
  private _reload(): void {
    this.searchTerm = '';
    this.list.reset({ enable: false });
    this.list.load(this.list.loader, false);
  }

  static override styles = [
    pageStyles,
    coverStyles,
    listStyles,
    css`
      .amount {
        flex: none;
        font-size: 14px;
        font-weight: 500;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-payment': PaymentPage;
  }
  interface ZavScreenMap {
    'page-payment': TabRootParams;
  }
}
