import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { backHeader } from '../platform/back-header';
import { pictureSource } from '../platform/picture';
import { AppPage } from '../app/app-page';
import { dial } from '../platform/device';
import { ListController } from '../platform/list-controller';
import { brand, coverStyles, muted, pageStyles } from '../platform/styles';
import { answerText, isSuccess, recordOf, shown, type Received } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { ratingsPage, reviewLines, reviewStyles, showsContact } from './ratings';
import type { MessengerSummaryRecord, RatingRecord } from '../datalink/records';
import type { SegmentOption } from '../platform/widgets/segment';
import '../platform/widgets/app-icon';
import '../platform/widgets/segment';
import '../platform/widgets/stars';
import '../platform/widgets/grow-textarea';

type Segment = 'summary' | 'reviews' | 'postnew';

/** Another member's public profile: picture, rating, counters, reviews, and for members who dealt with them, contact and rating. */
@customElement('page-user-preview')
export class UserPreviewPage extends AppPage<'page-user-preview'> {
  MessengerUserID = '';
  MessengerUserName = '';
  status: unknown;

  @state() messengerDetails: Received<MessengerSummaryRecord> | undefined;
  @state() totalreviewcounts: unknown;
  @state() errormsg: 'No Reviews' | 'Reviews' | undefined;
  @state() messengerseg: Segment = 'summary';
  @state() rate = 0;
  @state() postReviewForm = { reviewnote: '', ratevalue: '' };

  /** The reviews, without a cover: a previewed member's profile loads quietly. */
  private readonly _reviews = new ListController<ListAnswer<'GetUserRatings'>>(this, {
    request: (count, answer, failure) =>
      this.request('GetUserRatings', [this.MessengerUserID, count], { answer, failure }),
    accept: ratingsPage,
    outcome: (outcome, answers) => {
      if (outcome === 'page') {
        this.errormsg = 'Reviews';
        this.totalreviewcounts = this._reviews.next;
      } else if (answers === (outcome === 'refused' ? 1 : 0)) {
        this.errormsg = 'No Reviews';
      }
    },
  });
  /** A rating is on its way; a second tap sends nothing. */
  private _rating = false;

  get ratings(): readonly RatingRecord[] {
    return this._reviews.rows;
  }

  get count(): unknown {
    return this._reviews.count;
  }

  override pageCreated(): void {
    this.MessengerUserID = shown(this.params.userid);
    this.MessengerUserName = shown(this.params.username);
    this.status = this.params.status;
    this.getSummary();
    this.getReviews();
    // Both requests run while the summary shows.
    this.messengerseg = 'summary';
  }

  override render() {
    const contact = showsContact(this.status);
    const details = this.messengerDetails;
    return html`${backHeader(this, 'Details', { plainTitle: true })}
      <div class="content">
        <div class="band">
          <img class="avatar" src=${this._picture()} alt="" />
        </div>
        <div class="padding">
          <h2 class="name">${this.MessengerUserName}</h2>
          <p class="rating">
            <span>${shown(details?.ratevalue)}</span> <app-icon name="star-outline"></app-icon> <span>Ratings</span>
          </p>
          ${
            contact
              ? html`<div class="contact">
                  <p class="email">${shown(details?.email)}</p>
                  <button
                    type="button"
                    class="call"
                    aria-label=${`Call ${shown(details?.phone)}`.trim()}
                    @click=${this.Call}
                  >
                    <app-icon name="call"></app-icon><span>${shown(details?.phone)}</span>
                  </button>
                </div>`
              : nothing
          }
          <zav-segment
            .options=${this._segments()}
            .value=${this.messengerseg}
            @zav-tap=${this._onSegmentTap}
          ></zav-segment>
          <div class="area">${this._area(contact)}</div>
        </div>
      </div>
      ${this.cover('PreviewLoaderCover')}`;
  }

  private _segments(): SegmentOption[] {
    return [
      { value: 'summary', label: 'Summary' },
      { value: 'reviews', label: 'Reviews', badge: shown(this.totalreviewcounts) },
      { value: 'postnew', label: 'Post Review' },
    ];
  }

  private _area(contact: boolean) {
    const details = this.messengerDetails;
    switch (this.messengerseg) {
      case 'summary':
        return html`<div class="list">
          <div class="item">
            <span class="grow">Completed Errands</span><span class="badge">${shown(details?.errand_count)}</span>
          </div>
          <div class="item">
            <span class="grow">Completed Favors</span><span class="badge">${shown(details?.favour_count)}</span>
          </div>
          <div class="item">
            <span class="grow">Accepted Offers</span><span class="badge">${shown(details?.offer_count)}</span>
          </div>
        </div>`;
      case 'reviews':
        return html`<div class="list">
            ${this.ratings.map(
              (row) =>
                html`<div class="item review">
                  <img class="thumb" src=${this._picture()} alt="" />
                  <div class="grow">
                    <b>${shown(row.RaterName)}</b>
                    ${reviewLines(row)}
                  </div>
                </div>`,
            )}
          </div>
          ${this.errormsg === 'No Reviews' ? html`<p class="empty-state">No Reviews</p>` : nothing}`;
      case 'postnew':
        return contact ? this._form() : nothing;
    }
  }

  private _form() {
    return html`<form class="review-form" @submit=${(e: Event) => e.preventDefault()}>
      <p class="label"><app-icon name="star-outline"></app-icon> Rate ${this.MessengerUserName}</p>
      <zav-stars .value=${this.rate} @zav-change=${this._onStars}></zav-stars>
      <p class="legend">[1 -> Very Bad] [2 -> Bad] [3 -> Ok] [4 -> Good] [5 -> Very Good]</p>
      <p class="label"><app-icon name="chatbubbles"></app-icon> Review</p>
      <zav-grow-textarea
        rows="5"
        maxlength="500"
        placeholder="Write your review here"
        .value=${this.postReviewForm.reviewnote}
        @zav-input=${this._onReview}
      ></zav-grow-textarea>
      <input type="hidden" name="ratevalue" .value=${this.postReviewForm.ratevalue} />
      <button type="button" class="primary" @click=${() => this.RateAndReview()}>
        <app-icon name="chatbubbles"></app-icon> Rate And Review
      </button>
    </form>`;
  }

  private _picture(): string {
    return pictureSource(this.messengerDetails?.imagedata);
  }

  private _onSegmentTap(event: CustomEvent<{ value: Segment }>): void {
    const value = event.detail.value;
    if (value === 'summary') this.getSummary();
    else if (value === 'reviews') this.getReviews();
    else this.PostNew();
  }

  private _onStars(event: CustomEvent<{ value: number }>): void {
    this.rate = event.detail.value;
    this.onRate(event.detail.value);
  }

  private _onReview(event: CustomEvent<{ value: string }>): void {
    this.postReviewForm = { ...this.postReviewForm, reviewnote: event.detail.value };
  }

  onRate(value: number): void {
    this.postReviewForm = { ...this.postReviewForm, ratevalue: String(value) };
  }

  PostNew(): void {
    this.messengerseg = 'postnew';
  }

  getSummary(): void {
    this.messengerseg = 'summary';
    this.request('GetMessengerDetails', [this.MessengerUserID], {
      answer: (answer) => (this.messengerDetails = recordOf(answer)),
    });
  }

  getReviews(): void {
    this.messengerseg = 'reviews';
    this._reviews.load();
  }

  RateAndReview(): void {
    if (this._rating) return;
    const { dataLink } = this.services;
    const { ratevalue, reviewnote } = this.postReviewForm;
    if (!ratevalue) {
      dataLink.showToast('Please choose rating star');
      return;
    }
    if (!reviewnote) {
      dataLink.showToast('Please write a review');
      return;
    }
    this._rating = true;
    this.withUser(
      (user) =>
        this.request('RateAndReviewUser', [idText(user.userid), this.MessengerUserID, ratevalue, reviewnote], {
          answer: (answer) => {
            this._rating = false;
            this.getReviews();
            // Only an accepted rating is "posted"; a refusal shows the service's reason.
            dataLink.showToast(isSuccess(answer) ? 'Review Posted' : answerText(answer));
          },
          failure: () => {
            this._rating = false;
            dataLink.showToast('Check your internet connection');
          },
        }),
      () => (this._rating = false),
    );
  }

  /** Hands the number to the dialler; nothing before the summary has brought one. */
  Call(): void {
    dial(this.services.device, shown(this.messengerDetails?.phone));
  }

  static override styles = [
    pageStyles,
    coverStyles,
    reviewStyles,
    css`
      .band {
        position: relative;
        height: 140px;
        margin-bottom: 56px;
        background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
      }
      .avatar {
        position: absolute;
        left: calc(50% - 56px);
        bottom: -56px;
        width: 112px;
        height: 112px;
        border: 4px solid #fff;
        border-radius: 50%;
        background: #fff;
        object-fit: cover;
      }
      .name {
        margin: 0;
        text-align: center;
        font-size: 20px;
      }
      .rating {
        margin: 4px 0 12px;
        text-align: center;
        color: #555;
      }
      .contact {
        margin-bottom: 12px;
        text-align: center;
      }
      .email {
        margin: 0 0 8px;
        color: #555;
        overflow-wrap: anywhere;
      }
      .call {
        display: inline-flex;
        align-items: center;
        gap: 8px;
        min-height: 40px;
        padding: 0 16px;
        border: 1px solid ${brand};
        border-radius: 20px;
        background: #fff;
        color: ${brand};
        font: inherit;
        cursor: pointer;
      }
      .area {
        margin-top: 12px;
      }
      .item {
        padding: 8px 0;
      }
      .badge {
        min-width: 24px;
        padding: 2px 8px;
        border-radius: 12px;
        background: ${brand};
        color: #fff;
        font-size: 13px;
        text-align: center;
      }
      .review {
        align-items: flex-start;
      }
      .thumb {
        flex: none;
        width: 44px;
        height: 44px;
        border-radius: 50%;
        object-fit: cover;
      }
      .date {
        margin-left: 8px;
        color: ${muted};
      }
      .label {
        margin: 12px 0 4px;
        color: ${brand};
        font-size: 14px;
        font-weight: 500;
      }
      .legend {
        margin: 4px 0 12px;
        color: ${muted};
        font-size: 12px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-user-preview': UserPreviewPage;
  }
  interface ZavScreenMap {
    /** The member shown, with the status of the errand or offer through which the opener met them. */
    'page-user-preview': { userid: UserId; username: string; status: string };
  }
}
