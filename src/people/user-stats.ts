import { css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { AppPage } from '../app-page';
import { brand, coverStyles, pageStyles } from '../platform/styles';
import { naira } from '../platform/money';
import { pictureSource } from '../platform/picture';
import type { ZavSlides } from '../platform/widgets/slides';
import { recordOf, shown } from '../datalink/answers';
import { idText } from '../datalink/signin';
import '../platform/widgets/slides';
import '../platform/widgets/app-icon';

/** The signed-in user's statistics, the answer of `GetUserStatDetails`. */
export interface UserStatsRecord {
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  datejoined?: string;
  status?: string;
  CountryName?: string;
  ratevalue?: string | number;
  favour_card?: string | number;
  imagedata?: string;
  WalletName?: string;
  wallet_number?: string;
  /** Never shown on this screen. */
  transactionpin?: string;
  FastBalance?: string | number;
  EscrowBalance?: string | number;
  totalCashOut?: string | number;
  totalCompletedCashOut?: string | number;
  totalPendingCashOut?: string | number;
  totalCancelledCashOut?: string | number;
  totalTransactions?: string | number;
  totalDebitTransactions?: string | number;
  totalCreditTransactions?: string | number;
  totalMessages?: string | number;
  totalRatings?: string | number;
}

const SLIDES = 3;

/** An amount from the record in naira; anything that is not an amount shows nothing. */
function amount(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? naira(value) : '';
}

/** The signed-in user's own statistics in three slides; it only shows, and sends nothing but its load. */
@customElement('page-user-stats')
export class UserStatsPage extends AppPage<'page-user-stats'> {
  /** The last answer received, whatever it holds; none at first. */
  @state() details: unknown = undefined;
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
  private get _record(): UserStatsRecord {
    return recordOf<UserStatsRecord>(this.details);
  }

  override render() {
    const r = this._record;
    const row = (label: string, value: string) =>
      html`<div class="row"><span class="label">${label}</span><span class="badge">${value}</span></div>`;
    const arrow = (name: 'arrow-back' | 'arrow-forward', label: string, go: () => void) =>
      html`<button class="arrow" aria-label=${label} @click=${go}><app-icon name=${name}></app-icon></button>`;
    return html`<div class="header light">
        <button aria-label="Back" @click=${this._back}><app-icon name="arrow-back"></app-icon></button>
        <h1 class="title">${shown(r.lastname)} Details</h1>
        <span class="balance-space" aria-hidden="true"></span>
      </div>
      <div class="content">
        <div class="band">
          <img class="picture" src=${pictureSource(r.imagedata)} alt="" />
        </div>
        <div class="progress" aria-hidden="true">
          <div class="progress-bar" style="width:${((this._slide + 1) / SLIDES) * 100}%"></div>
        </div>
        <zav-slides @slide-change-start=${this._onSlideStart}>
          <section class="slide" aria-label="Personal Details">
            <div class="row heading">
              <span class="grow">Personal Details</span>${arrow('arrow-forward', 'Next', this.next1)}
            </div>
            ${row('First Name', shown(r.firstname))} ${row('LastName', shown(r.lastname))}
            ${row('Email', shown(r.email))} ${row('Phone Number', shown(r.phone))}
            ${row('Date Joined', shown(r.datejoined))} ${row('Status', shown(r.status))}
            ${row('Country', shown(r.CountryName))} ${row('Ratings', shown(r.ratevalue))}
            ${row('Favor Card(s)', shown(r.favour_card))}
          </section>
          <section class="slide" aria-label="Wallet Details">
            <div class="row heading">
              ${arrow('arrow-back', 'Previous', this.previous1)}<span class="grow">Wallet Details</span>${arrow(
                'arrow-forward',
                'Next',
                this.next2,
              )}
            </div>
            ${row('Wallet Name', shown(r.WalletName))} ${row('Wallet Zav Number', shown(r.wallet_number))}
            ${row('Wallet Balance', amount(r.FastBalance))} ${row('Escrow Balance', amount(r.EscrowBalance))}
            <div class="row heading"><span class="grow">CashOut Request Details</span></div>
            ${row('Total Cashout Requests', shown(r.totalCashOut))}
            ${row('Total Completed Request', shown(r.totalCompletedCashOut))}
            ${row('Total Pending Request', shown(r.totalPendingCashOut))}
            ${row('Total Cancelled Request', shown(r.totalCancelledCashOut))}
          </section>
          <section class="slide" aria-label="Transaction Details">
            <div class="row heading">
              ${arrow('arrow-back', 'Previous', this.previous2)}<span class="grow">Transaction Details</span>
            </div>
            ${row('Total Transactions', shown(r.totalTransactions))}
            ${row('Total Debit Counts', shown(r.totalDebitTransactions))}
            ${row('Total Credit Counts', shown(r.totalCreditTransactions))}
            <div class="row heading"><span class="grow">Nofication Details</span></div>
            ${row('Total Notifications', shown(r.totalMessages))} ${row('Total Reviews', shown(r.totalRatings))}
          </section>
        </zav-slides>
      </div>
      ${this.cover('UStatloadercover')}`;
  }

  private _onSlideStart(event: CustomEvent<{ to: number }>): void {
    this._slide = event.detail.to;
  }

  private _back(): void {
    this.nav.remove(this);
  }

  static override styles = [
    pageStyles,
    coverStyles,
    css`
      .header.light {
        background: #f4f5f8;
        color: #222;
      }
      .header.light button {
        color: ${brand};
      }
      .header h1.title {
        margin: 0;
        text-align: center;
      }
      .balance-space {
        width: 40px;
        flex: none;
      }
      .band {
        position: relative;
        height: 110px;
        margin-bottom: 44px;
        background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
      }
      .picture {
        position: absolute;
        left: calc(50% - 44px);
        bottom: -44px;
        width: 88px;
        height: 88px;
        border: 3px solid #fff;
        border-radius: 50%;
        object-fit: cover;
        background: #fff;
      }
      .progress {
        height: 3px;
        margin: 0 16px 4px;
        background: #e4e0ea;
      }
      .progress-bar {
        height: 100%;
        background: ${brand};
        transition: width 0.2s;
      }
      .slide {
        padding: 0 0 16px;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 8px;
        min-height: 44px;
        padding: 0 16px;
        border-bottom: 1px solid #eee;
      }
      .row .label {
        flex: 1;
      }
      .row.heading {
        font-weight: bold;
      }
      .grow {
        flex: 1;
      }
      .badge {
        max-width: 60%;
        padding: 3px 8px;
        border-radius: 4px;
        background: ${brand};
        color: #fff;
        font-size: 14px;
        overflow-wrap: anywhere;
      }
      .badge:empty {
        min-width: 24px;
        min-height: 18px;
      }
      button.arrow {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 40px;
        height: 40px;
        border: 0;
        border-radius: 50%;
        background: transparent;
        color: ${brand};
        font-size: 22px;
        cursor: pointer;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-stats': UserStatsPage;
  }
  interface ZavScreenMap {
    'page-user-stats': object;
  }
}
