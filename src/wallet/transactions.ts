/*
 * Lists wallet transactions as tappable rows, with an amount where the type is a credit or a
 * debit. Entering the page makes the list controller load; the stored user's type then decides
 * whether everyone's transactions or that user's own are requested. The outcome of a load is kept
 * in errormsg, which render reads beside the controller's rows to decide on the empty card. A
 * tapped row travels as an object to the details page.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { pageOf, shown, type Received } from '../datalink/answers';
import type { TransactionRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import type { ListAnswer } from '../datalink/catalogue';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { naira } from '../platform/money';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import { rowStyles } from './wallet-styles';
import '../platform/widgets/app-icon';

/**
 * A transaction as read: any field but the key may be missing or a number, and the type any text
 * (only "Credit" and "Debit" show an amount).
 */
export type ReceivedTransaction = Received<Omit<TransactionRecord, 'type'> & { type: string }, 'id'>;

/** The amount a transaction moved, by its type; none for a type that is neither "Credit" nor "Debit". */
export function movedAmount(t: ReceivedTransaction): { amount: string; out: boolean } | null {
  // The match is exact, so "credit" in lower case gives null and no amount. A Debit with
  // debit_amount '5100' reads that field alone and gives ₦5,100.00, marked as out.
  if (t.type === 'Credit') return { amount: naira(t.credit_amount), out: false };
  if (t.type === 'Debit') return { amount: naira(t.debit_amount), out: true };
  return null;
}

/** "My Payment Histories": the member's transactions, or everyone's for the administrator. */
@customElement('page-transactions')
export class TransactionsPage extends ListPage<'page-transactions'> {
  @state() errormsg?: 'Transactions' | 'No Transactions';

  protected readonly list = new ListController<ListAnswer<'GetUserTransactions' | 'GetAllTransactions'>>(this, {
    // The user is asked for anew on each request. The administrator's form carries no user id, so
    // its arguments are the count alone.
    request: (count, answer, failure, none) =>
      this.withUser(
        (u) =>
          u.usertype === 'Admin'
            ? this.request('GetAllTransactions', [count], { answer, failure })
            : this.request('GetUserTransactions', [idText(u.userid), count], { answer, failure }),
        none,
      ),
    accept: (answer) => pageOf(answer),
    cover: 'first',
    // An outcome without a page sets the empty mark only while no rows are held: a failure after
    // ten loaded rows leaves those ten and no card. A later page overwrites the mark.
    outcome: (outcome) => {
      if (outcome === 'page') this.errormsg = 'Transactions';
      else if (!this.list.rows.length) this.errormsg = 'No Transactions';
    },
  });

  get transactions(): readonly TransactionRecord[] {
    return this.list.rows;
  }

  override pageWillEnter(): void {
    // Runs on each entry, so coming back from a details page also asks for more rows.
    this.list.load();
  }

  override render() {
    const rows = this.transactions.map((t) => {
      const moved = movedAmount(t);
      return html`<li>
        <button type="button" class="item" @click=${() => this.TransactionDetails(t)}>
          <span class="line">
            <span>${shown(t.type)}</span>
            ${
              moved
                ? html`<span class=${moved.out ? 'out' : 'in'}
                    >${moved.out ? 'Dr(Out) ' : 'Cr(In) '}${moved.amount}</span
                  >`
                : nothing
            }
          </span>
          <span class="line ellipsis">${shown(t.description)}</span>
          <app-icon class="forward" name="chevron-forward"></app-icon>
        </button>
      </li>`;
    });
    return html`${listView(this, {
      rows,
      empty: this.errormsg === 'No Transactions' && 'No Transactions',
      loadingText: 'Loading more transactions...',
      rowsClass: 'list',
      emptyClass: 'empty-card',
    })}
    ${this.cover('TransactionLoaderCover')}`;
  }

  /** Opens the row over the wallet tab, on the holder's navigation. */
  TransactionDetails(transaction: ReceivedTransaction): void {
    // This page sits inside an inner tab, so its own navigation would open the details within the
    // tab strip.
    void this.rootNavCtrl.push('page-transaction-details', { transaction });
  }

  static override styles = [
    pageStyles,
    coverStyles,
    rowStyles,
    css`
      .in {
        color: #093;
      }
      .out {
        color: #e04006;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-transactions': TransactionsPage;
  }
  interface ZavScreenMap {
    'page-transactions': TabRootParams;
  }
}
