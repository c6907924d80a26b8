/*
 * Shows errands as cards with controls that depend on each errand's status, and runs the cancel,
 * confirm and delete actions. Each entry raises the cover and loads through the list controller,
 * whose request looks up the signed-in user and chooses the administrator's or the member's query.
 * The answer updates the rows and the outcome sets `errormsg`, from which `render` draws. Actions
 * go through `RowActions`, which shares the same list and can therefore reload it.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { RowActions } from '../app/page-actions';
import { pageOf, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import type { FailureHandler } from '../platform/http';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { ErrandRecord } from './errand';
import { errandAmounts, cardStyles, personLine } from './cards';

/** The cancel question: the plain one unless a final cost is given that counts (the text "0.00" does). */
export function cancelQuestion(finalCost?: unknown): string {
  // Strict comparison keeps near misses apart: "0" counts as none, while "0.00" yields "N0.00" in
  // the longer question.
  const none = finalCost === undefined || finalCost === null || finalCost === 0 || finalCost === '0';
  // The literal word "undefined" is treated like a missing value, otherwise it would be printed as
  // the amount.
  if (none || finalCost === 'undefined') return 'Cancel this Errand?';
  return `10% will be deducted from the N${shown(finalCost)} Errand Final Cost for inconviniences and the balance will be refunded to your Wallet. Do you wish to continue?`;
}

/** "My Errands": the member's own errands (all errands for the administrator) with the owner's actions by status. */
@customElement('page-errands')
export class ErrandsPage extends ListPage<'page-errands'> {
  /**
   * Just 'No Errands' is ever drawn. 'Errands' is set after a good page so that an earlier failure
   * text does not return when the list is emptied.
   */
  @state() errormsg?: 'Errands' | 'No Errands';

  /** Whether the last page request was the administrator's, whose list shows no text. */
  private _admin = false;
  /**
   * The user is looked up for each request, so the choice of query follows the current sign-in.
   * `none` is handed on for the case where there is no user.
   */
  protected readonly list = new ListController<ListAnswer<'GetUserErrands' | 'GetAllErrands'>>(this, {
    request: (count, answer, failure, none) =>
      this.withUser(
        (user) =>
          user.usertype === 'Admin'
            ? this.GetAdminAllErrands('All', count, answer, failure)
            : this.GetUserErrands('All', user.userid, count, answer, failure),
        none,
      ),
    accept: (answer) => pageOf(answer),
    outcome: (outcome) => {
      // `_admin` is set when the request is sent, so it is already right when the outcome arrives.
      // For the administrator the text stays as it was, even after a failure.
      if (this._admin) return;
      if (outcome === 'page') this.errormsg = 'Errands';
      else if (outcome === 'failure') this.errormsg = 'No Errands';
    },
  });
  /**
   * Must stay below `list`: field initializers run in order, and this one reads `this.list`.
   */
  private readonly _actions = new RowActions(this, this.list);

  override pageWillEnter(): void {
    this.ShowLoader();
    this.GetErrands();
  }

  override render() {
    const rows = this.list.rows.map((e) => this._row(e));
    // A failure while rows are listed leaves them on screen without the text.
    const empty = this.errormsg === 'No Errands' && !rows.length ? 'No Errands' : undefined;
    return html`${listView(this, { rows, empty, loadingText: 'Loading more errands...', cards: true })}
    ${this.cover('Errloadercover', 'high')}`;
  }

  private _row(e: ErrandRecord) {
    return html`<div class="row">
      ${personLine(
        { image: e.ErrandUserImage, name: e.ErrandUserName, sub: e.err_category_name, time: e.err_time },
        () => this.ViewUser(e.err_userid, e.ErrandUserName, e.err_status),
      )}
      <p class="title-line">${e.err_title}</p>
      <p class="text muted">${e.err_description}</p>
      ${errandAmounts(e.err_cost, e.err_insurance_cost)} ${this._controls(e)}
    </div>`;
  }

  private _controls(e: ErrandRecord) {
    // Shared by Pending and Processing: "View … Offers" and "Accepted Offer" open the same screen
    // with the same record.
    const open = () => this.ViewErrandOffersDetails(e);
    switch (e.err_status) {
      case 'Pending':
        // Cancelling here passes no final cost, so the plain question appears even if the record
        // holds one.
        return html`<div class="controls">
          <button type="button" @click=${open}>View ${shown(e.offercounts)} Offers</button>
          <button type="button" @click=${() => this.CancelErrand(e.err_id)}>Cancel Errand</button>
        </div>`;
      case 'Processing':
        // Here the final cost goes along: 1500.00 gives a question about 10% of N1500.00, while
        // "0" falls back to the plain one.
        return html`<div class="controls">
            <button type="button" @click=${open}>Accepted Offer</button>
            <button type="button" @click=${() => this.CancelErrand(e.err_id, e.err_final_cost)}>Cancel Errand</button>
          </div>
          <button type="button" class="wide" @click=${() => this.ConfirmOffer(e.err_id)}>
            Tap to confirm errand completed
          </button>`;
      case 'Completed':
        return html`<div class="controls">
          <span class="done">Errand Completed</span>
          <button type="button" @click=${() => this.DeleteErrand(e.err_id)}>Delete</button>
        </div>`;
      // Any other status, such as Cancelled, gets no controls.
      default:
        return nothing;
    }
  }

  // ---- Loading ----

  GetErrands(loader?: ListEndLoader): void {
    this.list.load(loader);
  }

  GetUserErrands(
    status: string,
    userid: UserId,
    count: string,
    answer: (answer: ListAnswer<'GetUserErrands' | 'GetAllErrands'>) => void,
    failure: FailureHandler,
  ): void {
    // Set before the request so that the outcome handler allows texts again after an
    // administrator's list.
    this._admin = false;
    this.request('GetUserErrands', [idText(userid), status, count], { answer, failure });
  }

  GetAdminAllErrands(
    status: string,
    count: string,
    answer: (answer: ListAnswer<'GetUserErrands' | 'GetAllErrands'>) => void,
    failure: FailureHandler,
  ): void {
    this._admin = true;
    this.request('GetAllErrands', [status, count], { answer, failure });
  }

  // ---- Controls ----

  ViewUser(userid: UserId, username: string, status: string): void {
    // Profiles and details open on the root navigation, not on the page's own `nav`.
    void this.rootNavCtrl.push('page-user-preview', { userid, username, status });
  }

  ViewErrandOffersDetails(details: ErrandRecord): void {
    void this.rootNavCtrl.push('page-errand-details', { details });
  }

  ConfirmOffer(errandid: UserId): void {
    const message = 'Confirming this offer means the errand has been completed and you are ok. Continue?';
    // The final `true` is passed for this action alone: after a "success" the cover stays up until
    // the reloaded list is back. After another answer it comes down at once.
    this._actions.run('Confirm Offer', message, 'ConfirmErrand', [idText(errandid)], true);
  }

  CancelErrand(errandid: UserId, finalCost?: unknown): void {
    this._actions.run('Cancel Errand', cancelQuestion(finalCost), 'CancelErrand', [idText(errandid)]);
  }

  DeleteErrand(errandid: UserId): void {
    // One request serves row actions by name, so the action to perform is sent as its second
    // value, after the errand's id.
    this._actions.run('Errand', ' Delete Errand?', 'ErrandActions', [idText(errandid), 'DeleteErrand']);
  }

  static override styles = [pageStyles, coverStyles, cardStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-errands': ErrandsPage;
  }
  interface ZavScreenMap {
    'page-errands': TabRootParams;
  }
}
