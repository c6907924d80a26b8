/*
 * Shows ratings as a list whose contents depend on who is signed in. Entering the page raises the
 * cover and starts a load; the list controller then looks up the stored user, picks the matching
 * request and hands the answer to ratingsPage. The outcome of each load sets errormsg, which
 * render reads to decide whether the empty-list text appears. Tapping a rater's name opens that
 * member's public profile.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { debugLine } from '../platform/debug';
import { ListController } from '../platform/list-controller';
import { listStyles, listView } from '../platform/list-view';
import type { TabRootParams } from '../platform/nav';
import { pictureSource } from '../platform/picture';
import { coverStyles, pageStyles } from '../platform/styles';
import type { RatingRecord } from '../datalink/records';
import { ratingsPage, reviewLines, reviewStyles } from './ratings';

/** Ratings with their reviews: those the member received, or every rating for the administrator. */
@customElement('page-reviews')
export class ReviewsPage extends ListPage<'page-reviews'> {
  @state() errormsg?: 'No Reviews' | 'Reviews';

  protected readonly list = new ListController<ListAnswer<'GetUserRatings' | 'GetAllRatings'>>(this, {
    // The count comes from the list controller and says where the next page starts. When there is
    // no stored user, withUser is given none instead, so neither request is sent.
    request: (count, answer, failure, none) =>
      this.withUser((user) => {
        const paths = {
          answer: (value: ListAnswer<'GetUserRatings' | 'GetAllRatings'>) => {
            debugLine(value);
            answer(value);
          },
          failure,
        };
        // Only the exact text 'Admin' asks for all ratings, and that request carries the count
        // alone. Any other user type sends its own id first, then the count.
        if (user.usertype === 'Admin') this.request('GetAllRatings', [count], paths);
        else this.request('GetUserRatings', [idText(user.userid), count], paths);
      }, none),
    accept: ratingsPage,
    // A refusal sets 'No Reviews' only when answers is 1, and any other unsuccessful outcome only
    // when it is 0. With answers at 2, a refusal leaves errormsg at 'Reviews', so rows already
    // listed are not contradicted by the empty text.
    outcome: (outcome, answers) => {
      if (outcome === 'page') this.errormsg = 'Reviews';
      else if (answers === (outcome === 'refused' ? 1 : 0)) this.errormsg = 'No Reviews';
    },
  });

  get ratings(): readonly RatingRecord[] {
    return this.list.rows;
  }

  override pageWillEnter(): void {
    this.ShowLoader();
    this.list.load();
  }

  /** A rater's public profile, on the holder's navigation, as one who has dealt with them. */
  ViewUser(userid: UserId, username: string, status: string): void {
    void this.rootNavCtrl.push('page-user-preview', { userid, username, status });
  }

  override render() {
    // The fixed 'Completed' status travels to the preview page, where it is one of the values that
    // open the contact block and review form.
    const rows = this.ratings.map(
      (r) =>
        html`<li class="item review">
          <img class="avatar" src=${pictureSource(r.RaterImage)} alt="" />
          <div class="grow">
            <button
              type="button"
              class="rater"
              @click=${() => this.ViewUser(r.rater_userid, shown(r.RaterName), 'Completed')}
            >
              ${shown(r.RaterName)}
            </button>
            ${reviewLines(r)}
          </div>
        </li>`,
    );
    return html`${listView(this, {
      rows,
      empty: this.errormsg === 'No Reviews' && 'No Reviews',
      loadingText: 'Loading more reviews...',
    })}
    ${this.cover('Reviewloadercover')}`;
  }

  static override styles = [
    pageStyles,
    coverStyles,
    listStyles,
    reviewStyles,
    css`
      .date {
        margin-left: 8px;
        color: #888;
      }
      .review {
        align-items: flex-start;
      }
      .rater {
        padding: 0;
        border: 0;
        background: transparent;
        color: inherit;
        font: inherit;
        font-weight: bold;
        text-align: start;
        cursor: pointer;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-reviews': ReviewsPage;
  }
  interface ZavScreenMap {
    'page-reviews': TabRootParams;
  }
}
