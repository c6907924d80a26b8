/*
 * Lists the offers on one errand, which arrives as a parameter, and lets the user open an
 * offerer's profile. The errand's id is fixed when the page is created; each entry then raises the
 * cover and asks the list controller to load. The controller calls back for the request and for
 * reading its answer, and `render` draws from the controller's rows and `errormsg`.
 */
import { customElement, state } from 'lit/decorators.js';
import { html } from 'lit';
import { ListPage } from '../app/list-page';
import { pageOf, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { backHeader } from '../platform/back-header';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { ErrandRecord } from './errand';
import { cardStyles, offerRow } from './cards';

/** The offers other members placed on someone else's errand, read-only, behind paid access. */
@customElement('page-errand-offers')
export class ErrandOffersPage extends ListPage<'page-errand-offers'> {
  /**
   * Nothing in this class clears the text once it is set, so `render` also checks that there are
   * no rows before showing it.
   */
  @state() errormsg?: 'No Offers';

  details!: ErrandRecord;
  errandid = '';

  protected readonly list = new ListController<ListAnswer<'GetErrandOfferDetails'>>(this, {
    request: (count, answer, failure) =>
      this.request('GetErrandOfferDetails', [this.errandid, count], { answer, failure }),
    accept: (answer) => pageOf(answer),
    outcome: (outcome) => {
      // Both a refused and a failed page end here. After loaded rows the text is set as well but
      // stays hidden.
      if (outcome !== 'page') this.errormsg = 'No Offers';
    },
  });

  override pageCreated(): void {
    this.details = this.params.details;
    // Must be set before the first load, because the list's request reads `errandid` at the moment
    // it is sent.
    this.errandid = shown(this.details.err_id);
  }

  override pageWillEnter(): void {
    this.ShowLoader();
    this.GetErrandOffers();
  }

  override render() {
    // A missing and an empty description are both falsy, so either one gives the fallback text.
    const rows = this.list.rows.map((o) =>
      offerRow(o, o.off_description ? o.off_description : 'Ok then. ', () =>
        this.ViewUser(o.off_userid, o.OfferUserName, o.off_status),
      ),
    );
    const empty = this.errormsg && !rows.length ? this.errormsg : undefined;
    return html`${backHeader(this, 'Errand Offer(s)')}
    ${listView(this, { rows, empty, loadingText: 'Loading more offers...', cards: true })}
    ${this.cover('Errandoffersloadercover')}`;
  }

  GetErrandOffers(loader?: ListEndLoader): void {
    this.list.load(loader);
  }

  ViewUser(userid: UserId, username: string, status: string): void {
    void this.nav.push('page-user-preview', { userid, username, status });
  }

  static override styles = [pageStyles, coverStyles, cardStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-errand-offers': ErrandOffersPage;
  }
  interface ZavScreenMap {
    'page-errand-offers': { details: ErrandRecord };
  }
}
