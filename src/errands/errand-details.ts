/*
 * Lists the offers on one errand, with a way to the offerer's profile and to a message. Creation
 * takes the errand's id from the parameters; each entry then raises the cover and has the list
 * controller load the next page, whose rows render draws. Accept and reject both ask first and
 * then go through `_act`, which lets one request run at a time. They end differently: an accept
 * closes the page only on success, a reject on any answer.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { ask, outcomeToast } from '../app/page-actions';
import { answerText, isSuccess, pageOf, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { ListController } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { coverStyles, pageStyles } from '../platform/styles';
import type { ListEndLoader } from '../platform/widgets/infinite';
import type { ErrandRecord } from './errand';
import { cardStyles, offerRow } from './cards';
import type { OfferRecord } from './offer';
import '../platform/widgets/app-icon';

/** The owner's view of the offers on an own errand: accept, reject, or write to the offerer. */
@customElement('page-errand-details')
export class ErrandDetailsPage extends ListPage<'page-errand-details'> {
  /**
   * Set by a refused page and not cleared in this class. A refusal also marks the end of a filled
   * list, so render shows the text only when there are no rows.
   */
  @state() errormsg?: 'No Offers';

  details!: ErrandRecord;
  errandid = '';
  /** From "Yes" on an accept or reject until its answer or failure: a second one sends nothing. */
  private _acting = false;

  /**
   * The controller holds the rows and supplies the count, "0" at first and "2" after two rows.
   * Outcomes other than a refusal leave the message alone.
   */
  protected readonly list = new ListController<ListAnswer<'GetErrandOfferDetails'>>(this, {
    request: (count, answer, failure) =>
      this.request('GetErrandOfferDetails', [this.errandid, count], { answer, failure }),
    accept: (answer) => pageOf(answer),
    outcome: (outcome) => {
      if (outcome === 'refused') this.errormsg = 'No Offers';
    },
  });

  /**
   * Must run before the first load, which sends `errandid`.
   */
  override pageCreated(): void {
    this.details = this.params.details;
    this.errandid = shown(this.details.err_id);
  }

  /**
   * Runs on each return as well, so coming back asks for the page after the last one and keeps the
   * rows already shown.
   */
  override pageWillEnter(): void {
    this.ShowLoader();
    this.GetErrandOffers();
  }

  override render() {
    const rows = this.list.rows.map((o) =>
      offerRow(
        o,
        // Only the text "undefined" reads as no breakdown here; an empty one stays empty.
        o.off_description === 'undefined' ? 'Ok then. ' : shown(o.off_description),
        () => this.ViewUser(o.off_userid, o.OfferUserName, o.off_status),
        html`<p class="status">${o.off_status}</p>
          ${o.off_status === 'Pending' ? this._buttons(o) : nothing}`,
      ),
    );
    const empty = this.errormsg && !rows.length ? this.errormsg : undefined;
    return html`${backHeader(this, 'Offer by')}
    ${listView(this, { rows, empty, loadingText: 'Loading more offers...', cards: true })}
    ${this.cover('ErrDetloadercover')}`;
  }

  /**
   * Accept and reject take the offer's id, the envelope the offerer's user id. Both have the type
   * UserId, so the compiler would not notice a swap.
   */
  private _buttons(o: OfferRecord) {
    return html`<div class="controls">
      <button type="button" class="strong" @click=${() => this.AcceptOffer(o.off_id)}>Accept Offer</button>
      <button type="button" @click=${() => this.RejectOffer(o.off_id)}>Reject Offer</button>
      <button
        type="button"
        class="envelope"
        aria-label="Send personal message"
        @click=${() => this.SendPersonalMessage(o.off_userid)}
      >
        <app-icon name="mail"></app-icon>
      </button>
    </div>`;
  }

  /**
   * Entry calls this without a loader; one that is given is passed on to the controller.
   */
  GetErrandOffers(loader?: ListEndLoader): void {
    this.list.load(loader);
  }

  ViewUser(userid: UserId, username: string, status: string): void {
    void this.nav.push('page-user-preview', { userid, username, status });
  }

  SendPersonalMessage(OfferUserID: UserId): void {
    void this.nav.push('page-new-message', { OfferUserID });
  }

  AcceptOffer(offerid: UserId): void {
    ask(this, 'Accept Offer', 'Accepting this offer will also reject other offers. Continue?', () =>
      this._act('AcceptOffer', offerid, (answer) => {
        // Bound because it is called on its own below and would otherwise lose its `this`.
        const toast = this.services.dataLink.showToast.bind(this.services.dataLink);
        // Anything but a success is shown as the reason, and the page stays open for another
        // choice.
        if (!isSuccess(answer)) return toast(answerText(answer));
        toast('Successful');
        this.nav.remove(this);
      }),
    );
  }

  RejectOffer(offerid: UserId): void {
    ask(this, 'Reject Offer', 'Do you want to reject this offer?', () =>
      this._act('RejectErrandOffer', offerid, (answer) => {
        outcomeToast(this, answer);
        // Closed and announced whatever the answer.
        this.nav.remove(this);
        // Subscribers hear of a refused reject too, so the event does not prove that the offer is
        // gone.
        this.services.events.publish('user:offeraction');
      }),
    );
  }

  /**
   * Accept and reject share one flag, so either blocks the other while it waits. It is tested
   * after "Yes", which also covers two alerts opened before either was answered.
   */
  private _act(op: 'AcceptOffer' | 'RejectErrandOffer', offerid: UserId, done: (answer: unknown) => void): void {
    if (this._acting) return;
    this._acting = true;
    this.request(op, [idText(offerid)], {
      cover: true,
      answer: (answer) => {
        // Released before `done` runs, so an error thrown there cannot leave the buttons dead.
        this._acting = false;
        done(answer);
      },
      // Only frees the flag: `done` is skipped, so the page stays open and the member can try
      // again.
      failure: () => (this._acting = false),
    });
  }

  /**
   * Two classes in `.controls .envelope` outweigh `.controls > *` and `.controls button` from
   * cardStyles, so the envelope keeps its own width and size while the other two buttons share the
   * rest.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    cardStyles,
    css`
      .status {
        margin: 4px 0 0;
        font-weight: 500;
      }
      .controls .envelope {
        flex: none;
        font-size: 20px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-errand-details': ErrandDetailsPage;
  }
  // Types the parameters of this screen, which pageCreated reads as `params.details`.
  interface ZavScreenMap {
    'page-errand-details': { details: ErrandRecord };
  }
}
