import { html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { backHeader } from '../platform/back-header';
import { coverStyles, pageStyles } from '../platform/styles';
import { nairaOf } from '../platform/money';
import { detailRow, detailStyles, pictureBand, progressPager, slideHeading, subHeading } from './detail-slides';
import { pictureSource } from '../platform/picture';
import type { ZavSlides } from '../platform/widgets/slides';
import { recordOf, shown, type Received } from '../datalink/answers';
import type { AnswerOf } from '../datalink/catalogue';
import type { UserStatsRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import '../platform/widgets/slides';
import '../platform/widgets/app-icon';

const SLIDES = 3;

/** The signed-in user's own statistics in three slides; it only shows, and sends nothing but its load. */
@customElement('page-user-stats')
export class UserStatsPage extends AppPage<'page-user-stats'> {
  /** The last answer received, whatever it holds; none at first. */
  @state() details: AnswerOf<'GetUserStatDetails'> | undefined = undefined;
  @state() private _slide = 0;
  private _answered = false;

  @query('zav-slides') private _slides?: ZavSlides;

  override pageDidEnter(): void {
    this._slides?.measure();
    if (!this._answered) this.ShowLoader();
    this.getProfileDetails();
  }

  /** Loads the statistics behind the cover; a failure leaves the screen as it was, without a message. */
  getProfileDetails(): void {
    this.withUser(
      (user) =>
        this.request('GetUserStatDetails', [idText(user.userid)], {
          cover: true,
          answer: (answer) => {
            this._answered = true;
            this.details = answer;
          },
        }),
      () => this.HideLoader(),
    );
  }

  next1(): void {
    this._slides?.slideTo(1);
  }

  next2(): void {
    this._slides?.slideTo(2);
  }

  previous1(): void {
    this._slides?.slideTo(0);
  }

  previous2(): void {
    this._slides?.slideTo(1);
  }

  /** The record's fields; an answer that is not a record has none. */
  private get _record(): Received<UserStatsRecord> {
    return recordOf(this.details);
  }

  override render() {
    const r = this._record;
    return html`${backHeader(this, `${shown(r.lastname)} Details`, { light: true, end: html`<span class="balance-space" aria-hidden="true"></span>` })}
      <div class="content">
        ${pictureBand(pictureSource(r.imagedata))} ${progressPager(this._slide, SLIDES)}
        <zav-slides @slide-change-start=${this._onSlideStart}>
          <section class="slide" aria-label="Personal Details">
            ${slideHeading('Personal Details', undefined, () => this.next1())}
            ${detailRow('First Name', shown(r.firstname))} ${detailRow('LastName', shown(r.lastname))}
            ${detailRow('Email', shown(r.email))} ${detailRow('Phone Number', shown(r.phone))}
            ${detailRow('Date Joined', shown(r.datejoined))} ${detailRow('Status', shown(r.status))}
            ${detailRow('Country', shown(r.CountryName))} ${detailRow('Ratings', shown(r.ratevalue))}
            ${detailRow('Favor Card(s)', shown(r.favour_card))}
          </section>
          <section class="slide" aria-label="Wallet Details">
            ${slideHeading(
              'Wallet Details',
              () => this.previous1(),
              () => this.next2(),
            )}
            ${detailRow('Wallet Name', shown(r.WalletName))} ${detailRow('Wallet Zav Number', shown(r.wallet_number))}
            ${detailRow('Wallet Balance', nairaOf(r.FastBalance))}
            ${detailRow('Escrow Balance', nairaOf(r.EscrowBalance))} ${subHeading('CashOut Request Details')}
            ${detailRow('Total Cashout Requests', shown(r.totalCashOut))}
            ${detailRow('Total Completed Request', shown(r.totalCompletedCashOut))}
            ${detailRow('Total Pending Request', shown(r.totalPendingCashOut))}
            ${detailRow('Total Cancelled Request', shown(r.totalCancelledCashOut))}
          </section>
          <section class="slide" aria-label="Transaction Details">
            ${slideHeading('Transaction Details', () => this.previous2())}
            ${detailRow('Total Transactions', shown(r.totalTransactions))}
            ${detailRow('Total Debit Counts', shown(r.totalDebitTransactions))}
            ${detailRow('Total Credit Counts', shown(r.totalCreditTransactions))} ${subHeading('Nofication Details')}
            ${detailRow('Total Notifications', shown(r.totalMessages))}
            ${detailRow('Total Reviews', shown(r.totalRatings))}
          </section>
        </zav-slides>
      </div>
      ${this.cover('UStatloadercover')}`;
  }

  private _onSlideStart(event: CustomEvent<{ to: number }>): void {
    this._slide = event.detail.to;
  }

  static override styles = [pageStyles, coverStyles, detailStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-stats': UserStatsPage;
  }
  interface ZavScreenMap {
    'page-user-stats': object;
  }
}
