import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { pageOf, shown, type Received } from '../datalink/answers';
import type { CashOutRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import type { ListAnswer } from '../datalink/catalogue';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { naira } from '../platform/money';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import { rowStyles } from './wallet-styles';
import '../platform/widgets/app-icon';

/** "My CashOut Requests": the member's cash-outs, or everyone's for the administrator. */
@customElement('page-cash-out')
export class CashOutPage extends ListPage<'page-cash-out'> {
  @state() errormsg?: 'CashOut' | 'No CashOut';

  /** Set while a null answer, which is no page at all, settles; then the user's kind of request. */
  private _unreadable: 'member' | 'admin' | null = null;

  protected readonly list = new ListController<ListAnswer<'GetUserCashOuts' | 'GetAllCashOuts'>>(this, {
    request: (count, answer, failure, none) =>
      this.withUser((u) => {
        const admin = u.usertype === 'Admin';
        // A null answer completes the loader without switching it off, so it goes the failure's way.
        const read = (a: ListAnswer<'GetUserCashOuts' | 'GetAllCashOuts'>) => {
          if (a !== null) return answer(a);
          // The mark lives only while this answer settles: a stale one settles nothing and leaves none.
          this._unreadable = admin ? 'admin' : 'member';
          failure({ message: 'empty answer' });
          this._unreadable = null;
        };
        if (admin) this.request('GetAllCashOuts', ['All', count], { answer: read, failure });
        else this.request('GetUserCashOuts', [idText(u.userid), 'All', count], { answer: read, failure });
      }, none),
    accept: (answer) => pageOf(answer),
    cover: 'first',
    outcome: (outcome) => {
      const unreadable = this._unreadable;
      if (unreadable) {
        if (unreadable === 'member') this.services.dataLink.showToast('Something went wrong! Please try again later!');
      } else if (outcome === 'page') this.errormsg = 'CashOut';
      else if (!this.list.rows.length) this.errormsg = 'No CashOut';
    },
  });

  get cashouts(): readonly CashOutRecord[] {
    return this.list.rows;
  }

  override pageWillEnter(): void {
    this.list.load();
  }

  override render() {
    const rows = this.cashouts.map(
      (c) =>
        html`<li>
          <button type="button" class="item" @click=${() => this.CashOutDetails(c)}>
            <span class="line"><span>${shown(c.CashOutUserName)}</span> <span>${shown(c.request_date)}</span></span>
            <span class="line"><span>${shown(c.status)}</span> <span>${naira(c.amount)}</span></span>
            <app-icon class="forward" name="chevron-forward"></app-icon>
          </button>
        </li>`,
    );
    return html`${listView(this, {
      rows,
      empty: this.errormsg === 'No CashOut' && 'No CashOut Requests',
      loadingText: 'Loading more cashouts...',
      rowsClass: 'list',
      emptyClass: 'empty-card',
    })}
    ${this.cover('CashOutsLoaderCover')}`;
  }

  /** Opens the row over the wallet tab, on the holder's navigation. */
  CashOutDetails(details: Received<CashOutRecord, 'id'>): void {
    void this.rootNavCtrl.push('page-cash-out-details', { details });
  }

  static override styles = [pageStyles, coverStyles, rowStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-cash-out': CashOutPage;
  }
  interface ZavScreenMap {
    'page-cash-out': TabRootParams;
  }
}
