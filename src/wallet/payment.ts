import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { pageUnless400 } from '../datalink/answers';
import type { ListAnswer } from '../datalink/catalogue';
import { ListController } from '../platform/list-controller';
import { listStyles, listView, searchBar } from '../platform/list-view';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { RefreshControl } from '../platform/widgets/refresher';
import { paymentRow, type PaymentRecord } from './payment-row';

/** The administrator's list of the members' payments, searched on the phone by member name. */
@customElement('page-payment')
export class PaymentPage extends AppPage<'page-payment'> {
  @state() errormsg?: 'No Payment' | 'Payment';
  @state() searchTerm = '';

  private readonly _list = new ListController<ListAnswer<'GetAllPayments'>>(this, {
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
    return this._list.rows;
  }

  override pageWillEnter(): void {
    this._list.load();
  }

  LoadMore(loader: ListEndLoader): void {
    this._list.loadMore(loader);
  }

  doRefresh(control: RefreshControl): void {
    this._list.refresh(control);
  }

  /** Filters the rows of the page received last; sends nothing. Later pages are appended to what it shows. */
  searchUsers(term: string): void {
    this.searchTerm = term;
    const last = this._list.lastPage;
    if (!term.trim()) {
      if (!this.payments.length) this.errormsg = 'No Payment';
      else this._list.showRows(last ?? []);
      return;
    }
    if (!last) {
      this._list.showRows([]);
      return;
    }
    const wanted = term.toLowerCase();
    const found = last.filter((p) => typeof p.username === 'string' && p.username.toLowerCase().includes(wanted));
    this._list.showRows(found);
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
    this._list.reset({ enable: false });
    this._list.load(this._list.loader, false);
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
