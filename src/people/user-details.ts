/*
 * Presents one account on four slides, with details taken from the row passed in params and a
 * funding history fetched for the same user. Entering the page measures the slides and loads
 * history rows; new rows then appear on the last slide. Heading arrows call slideTo on the slider,
 * and the slider reports the move through an event that updates _slide, from which the progress
 * pager is drawn. The account fields are not fetched again here.
 */
import { html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { pageUnless400, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { ListController } from '../platform/list-controller';
import { listStyles } from '../platform/list-view';
import { nairaOf } from '../platform/money';
import { pictureSource } from '../platform/picture';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ZavSlides } from '../platform/widgets/slides';
import { paymentRow, type PaymentRecord } from '../wallet/payment-row';
import { detailRow, detailStyles, pictureBand, progressPager, slideHeading, subHeading } from './detail-slides';
import type { UserAccountRecord } from '../datalink/records';
import '../platform/widgets/slides';

/**
 * Must equal the number of sections inside zav-slides, since the pager takes its total from here.
 * The arrow targets run from 0 to SLIDES - 1, which is 3.
 */
const SLIDES = 4;

/** "Yes" for the number 1, "No" for the number 0, no badge for anything else. */
const abuse = (value: unknown): string | null => (value === 1 ? 'Yes' : value === 0 ? 'No' : null);

/** One account for the administrator, as the user list brought it, with its wallet funding history. */
@customElement('page-user-details')
export class UserDetailsPage extends AppPage<'page-user-details'> {
  /**
   * Follows the slider and does not drive it: only the slide-change-start event writes it, and
   * only the pager reads it. Setting it elsewhere would move the pager without moving the slide.
   */
  @state() private _slide = 0;
  /**
   * Looked up in the rendered template, so it has no element before the first render; the callers
   * use optional chaining for that reason.
   */
  @query('zav-slides') private _slides?: ZavSlides;

  /** The funding history: no cover, no refresh, no end-of-list loading; a failure changes nothing. */
  private readonly _payments = new ListController<ListAnswer<'GetAllUserPayments'>>(this, {
    // The id is read from the details row, not from the separate userid parameter, so the history
    // belongs to the account whose fields are displayed. No cover option is passed, which leaves
    // the slides usable while the request runs.
    request: (count, answer, failure) =>
      this.request('GetAllUserPayments', [count, idText(this.params.details.userid)], { answer, failure }),
    accept: (answer) => pageUnless400(answer),
  });

  get payments(): readonly PaymentRecord[] {
    return this._payments.rows;
  }

  /**
   * Runs on each entry, including a return from another screen. The load continues from the
   * controller's present count: if the first answer gave 3, coming back asks for count 3 and keeps
   * the earlier rows.
   */
  override pageDidEnter(): void {
    this._slides?.measure();
    this._payments.load();
  }

  override render() {
    const d = this.params.details;
    // Returns a handler bound to one index, because the headings need a function to call on a tap.
    // The second slide, for example, gets go(0) and go(2); the first has no previous handler and
    // the last has no next one, so those arrows are absent.
    const go = (index: number) => () => this._slides?.slideTo(index);
    return html`${backHeader(this, `${shown(d.lastname)} Details`, { light: true, end: html`<span class="balance-space" aria-hidden="true"></span>` })}
      <div class="content">
        ${pictureBand(pictureSource(d.imagedata))} ${progressPager(this._slide, SLIDES)}
        <zav-slides @slide-change-start=${(e: CustomEvent<{ to: number }>) => (this._slide = e.detail.to)}>
          <section class="slide" aria-label="Personal Details">
            ${slideHeading('Personal Details', undefined, go(1))} ${detailRow('First Name', shown(d.firstname))}
            ${detailRow('LastName', shown(d.lastname))} ${detailRow('Email', shown(d.email))}
            ${detailRow('Phone Number', shown(d.phone))} ${detailRow('Date Joined', shown(d.datejoined))}
            ${detailRow('Status', shown(d.status))} ${detailRow('Country', shown(d.CountryName))}
            ${detailRow('Ratings', shown(d.ratevalue))} ${detailRow('Favor Card(s)', shown(d.favour_card))}
            ${detailRow('Abuse App Usage', abuse(d.zav_abuse))}
          </section>
          <section class="slide" aria-label="Wallet Details">
            ${slideHeading('Wallet Details', go(0), go(2))} ${detailRow('Wallet Name', shown(d.WalletName))}
            ${detailRow('Wallet Zav Number', shown(d.wallet_number))}
            ${detailRow('Fast Wallet Balance', nairaOf(d.FastBalance))}
            ${detailRow('Escrow Wallet Balance', nairaOf(d.EscrowBalance))} ${subHeading('CashOut Request Details')}
            ${detailRow('Total Request', shown(d.totalCashOut))}
            ${detailRow('Total Completed Request', shown(d.totalCompletedCashOut))}
            ${detailRow('Total Pending Request', shown(d.totalPendingCashOut))}
            ${detailRow('Total Cancelled Request', shown(d.totalCancelledCashOut))}
          </section>
          <section class="slide" aria-label="Transaction Details">
            ${slideHeading('Transaction Details', go(1), go(3))}
            ${detailRow('Total Transactions', shown(d.totalTransactions))}
            ${detailRow('Total Debit Counts', shown(d.totalDebitTransactions))}
            ${detailRow('Total Credit Counts', shown(d.totalCreditTransactions))} ${subHeading('Nofication Details')}
            ${detailRow('Total Notifications', shown(d.totalMessages))}
            ${detailRow('Total Reviews', shown(d.totalRatings))}
          </section>
          <section class="slide" aria-label="Wallet Funding History">
            ${slideHeading('Wallet Funding History', go(2))}
            <ul class="rows">
              ${this.payments.map(paymentRow)}
            </ul>
          </section>
        </zav-slides>
      </div>`;
  }

  static override styles = [pageStyles, coverStyles, listStyles, detailStyles];
}

/**
 * Registers the tag's element type and the parameters that callers must supply. The whole row is
 * required, because render reads the account fields from it directly.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-user-details': UserDetailsPage;
  }
  interface ZavScreenMap {
    /** The row of the user list, whole. */
    'page-user-details': { userid: UserId; details: UserAccountRecord };
  }
}
