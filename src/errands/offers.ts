/*
 * Lists offers page by page, leaving the paging to a `ListController` that calls back into the
 * page. Its `request` looks up the user and picks the member's or the administrator's query, and
 * its `outcome` sets the state behind the empty text. `_admin` is written as each query is sent,
 * so that the outcome is judged by the kind of list that was asked for. Cancelling goes through
 * `RowActions`, which shares the same list and can therefore reload it.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { RowActions } from '../app/page-actions';
import { pageOf, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import type { FailureHandler } from '../platform/http';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { naira } from '../platform/money';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import { errandAmounts, cardStyles, personLine } from './cards';
import { countsAsZero, type OfferWithErrandRecord } from './offer';
import '../platform/widgets/app-icon';

/** The question before withdrawing an offer, by the errand's status and reward. */
export function cancelOfferQuestion(errStatus: unknown, errReward: unknown): string {
  // Only an errand in `Processing` brings a warning. A reward of '0' or '' then gives the
  // favour-card text, while '2500' or a missing reward gives the one about deactivation.
  if (errStatus !== 'Processing') return 'Cancel my offer';
  return countsAsZero(errReward)
    ? 'You ll lose a Favor Card if you cancel your offer on this Errand (Errand without reward). Do you wish to continue?'
    : 'You ll be deactivated if its the third time you are cancelling an accepted offer. Do you wish to continue?';
}

/** "My Offers": the member's offers (every member's for the administrator), each with its errand. */
@customElement('page-offers')
export class OffersPage extends ListPage<'page-offers'> {
  /**
   * Unset until the first outcome, so no empty text shows during the first load. `render` also
   * requires that there are no rows, which keeps a leftover `No Offers` from showing under a
   * filled list.
   */
  @state() errormsg?: 'Offers' | 'No Offers';

  /** Whether the last page request was the administrator's, whose list shows no text. */
  private _admin = false;
  protected readonly list = new ListController<ListAnswer<'GetUserOffers' | 'GetAllOffers'>>(this, {
    // When there is no signed-in user, `none` tells the controller so, although no request goes
    // out.
    request: (count, answer, failure, none) =>
      this.withUser(
        (user) =>
          user.usertype === 'Admin'
            ? this.GetAdminAllOffers('All', count, answer, failure)
            : this.GetUserOffers('All', user.userid, count, answer, failure),
        none,
      ),
    accept: (answer) => pageOf(answer),
    // A result other than a page leaves `errormsg` untouched for the administrator, who then sees
    // an empty list without a text.
    outcome: (outcome) => {
      if (outcome === 'page') this.errormsg = 'Offers';
      else if (!this._admin) this.errormsg = 'No Offers';
    },
  });
  /**
   * Field initialisers run from top to bottom, so this line has to stay below `list`, which it
   * hands over.
   */
  private readonly _actions = new RowActions(this, this.list);

  /**
   * The class raises the cover but does not lower it; that is left to the list machinery once the
   * request has been answered or has failed.
   */
  override pageWillEnter(): void {
    this.ShowLoader();
    this.GetOffers();
  }

  override render() {
    const rows = this.list.rows.map((o) => this._row(o));
    const empty = this.errormsg === 'No Offers' && !rows.length ? 'No Offers yet.' : undefined;
    return html`${listView(this, { rows, empty, loadingText: 'Loading more offers...', cards: true })}
    ${this.cover('Offerloadercover', 'high')}`;
  }

  /**
   * Two people share a row, and each name opens a profile with its own status: the offerer's with
   * the offer's, the owner's with the errand's. The label at the bottom shows the offer's status,
   * yet the button beside it passes the errand's, because the question depends on that one. An
   * empty breakdown yields no paragraph at all.
   */
  private _row(o: OfferWithErrandRecord) {
    return html`<div class="row">
      ${personLine({ image: o.OfferUserImage, name: o.OfferUserName, sub: o.err_category_name, time: o.off_time }, () =>
        this.ViewUser(o.off_userid, o.OfferUserName, o.off_status),
      )}
      ${o.off_description ? html`<p class="text">${o.off_description}</p>` : ''}
      <p class="text">Offer Amount: <b>${naira(shown(o.off_proposed_cost), 2)}</b></p>
      <div class="errand">
        ${personLine(
          { image: o.ErrandUserImage, name: o.ErrandUserName, sub: o.err_category_name, time: o.err_time },
          () => this.ViewUser(o.err_userid, o.ErrandUserName, o.err_status),
        )}
        <p class="title-line">${o.err_title}</p>
        <p class="text muted">${o.err_description}</p>
        ${errandAmounts(o.err_cost, o.err_insurance_cost)}
      </div>
      <div class="controls">
        <span class="status"><app-icon name="stats"></app-icon> ${o.off_status}</span>
        <button
          type="button"
          @click=${() => this.CancelErrandOffer(o.off_id, o.err_insurance_cost, o.err_reward, o.err_status)}
        >
          Cancel Offer
        </button>
      </div>
    </div>`;
  }

  // ---- Loading ----

  GetOffers(loader?: ListEndLoader): void {
    this.list.load(loader);
  }

  /**
   * Takes its callbacks from the controller and passes them on unchanged, so the rows and the
   * paging stay the controller's business. A `count` of '0' asks for the first page.
   */
  GetUserOffers(
    status: string,
    userid: UserId,
    count: string,
    answer: (answer: ListAnswer<'GetUserOffers' | 'GetAllOffers'>) => void,
    failure: FailureHandler,
  ): void {
    this._admin = false;
    this.request('GetUserOffers', [idText(userid), status, count], { answer, failure });
  }

  /**
   * The values go by position and carry no user id here: status first, then count, where the
   * member's query starts with the id.
   */
  GetAdminAllOffers(
    status: string,
    count: string,
    answer: (answer: ListAnswer<'GetUserOffers' | 'GetAllOffers'>) => void,
    failure: FailureHandler,
  ): void {
    this._admin = true;
    this.request('GetAllOffers', [status, count], { answer, failure });
  }

  /** Pull-to-refresh here shows the cover between emptying the list and asking again. */
  protected override refreshEmptied(): void {
    this.ShowLoader();
  }

  // ---- Controls ----

  ViewUser(userid: UserId, username: string, status: string): void {
    void this.rootNavCtrl.push('page-user-preview', { userid, username, status });
  }

  /** The insurance reaches the question's choice but decides nothing; the service applies its rules. */
  CancelErrandOffer(offerid: UserId, _insurance: unknown, errReward: unknown, errStatus: unknown): void {
    // The wording is settled at the tap from the row's record. With `Processing` and a reward of
    // '0' the member reads the favour-card text, but only the offer id is sent.
    this._actions.run('Cancel Offer', cancelOfferQuestion(errStatus, errReward), 'CancelErrandOffer', [
      idText(offerid),
    ]);
  }

  static override styles = [
    pageStyles,
    coverStyles,
    cardStyles,
    css`
      .errand {
        margin: 8px 0;
        padding: 10px;
        border-radius: 6px;
        background: #f6f2fa;
      }
      .status {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        color: #555;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-offers': OffersPage;
  }
  interface ZavScreenMap {
    'page-offers': TabRootParams;
  }
}
