/*
 * Shows a feed of errands as a swipeable slider and keeps a summary of the card in view beneath
 * it. Creation, later entries, reload events and reaching the last card lead to getErrands, which
 * has the list controller ask for a page; pull-to-refresh goes to that controller directly.
 * Answers pass through the controller's accept step and return as an outcome, which picks the feed
 * message and the active record. That record is shared state: the summary, the address alert and
 * the offer actions work from it.
 */
import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { AppPage } from '../app/app-page';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import { pageUnless400 } from '../datalink/answers';
import { idText } from '../datalink/signin';
import { ConnectionTimer } from '../platform/connection-timer';
import { ListController } from '../platform/list-controller';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { RefreshControl } from '../platform/widgets/refresher';
import type { ZavSlides } from '../platform/widgets/slides';
import { cardStyles, errandCard, feedSummary, summaryOf, summaryStyles, type Summary } from './errand-card';
import { RELOAD_EVENTS, type ErrandRecord } from './errand';
import { OffersAccess } from './offers-access';
import '../platform/widgets/app-icon';
import '../platform/widgets/refresher';
import '../platform/widgets/slides';

/**
 * Rendering tests for 'No Errands' alone, which swaps the slider and summary for the empty notice.
 * The other two values both leave the feed visible.
 */
export type FeedMessage = 'Errands' | 'No Errands' | 'No More Errands';

const NO_CONNECTION = 'Check your internet connection';
const TIMEOUT_MS = 10000;

/** The errand feed: a slider of cards, a summary of the active one, paging at the last card. */
@customElement('page-home')
export class HomePage extends AppPage<'page-home'> {
  @state() private _errormsg?: FeedMessage;
  /**
   * Starts as an empty object so that feedSummary has something to draw before the first page
   * settles.
   */
  @state() private _summary: Summary = {};

  /**
   * The full record behind _summary, set together with it in _setSummary. It is not reactive
   * because the template never reads it; the summary's actions do, at click time.
   */
  private _details?: ErrandRecord;
  /** The id read on entry, reused for the next pages and the refresh. */
  private _userid?: UserId;
  /** The id for the page asked for now, when it is not the entry's (an event's). */
  private _loadId?: UserId;
  /** The first entry's page was asked for when the screen was made, before its first render. */
  private _askedAtCreation = false;
  /** One flag for every request's timer: set by each request, cleared by each answer. */
  private readonly _timer = new ConnectionTimer(
    (fn, ms) => this.later(fn, ms),
    () => this._timedOut(),
    TIMEOUT_MS,
  );
  private readonly _list = new ListController<ListAnswer<'GetZavErrands'>>(this, {
    request: (count, answer, failure, none) => {
      const id = this._loadId ?? this._userid;
      // With neither an event's id nor an entry's id there is nobody to ask for, so the list is
      // told so and neither the timer nor a request starts.
      if (id === undefined) return none();
      this.startTime();
      // Every answer clears the flag, also one that the list then drops as stale.
      const answered = (value: ListAnswer<'GetZavErrands'>) => {
        this._timer.answered();
        answer(value);
      };
      this.request('GetZavErrands', [idText(id), count], { answer: answered, failure });
    },
    // The feed takes anything but "400" as a page.
    accept: (answer) => {
      // Cards and the summary read properties of each row, so entries that are not objects are
      // dropped before they reach the list. The null test is separate because typeof null is
      // 'object': [record, null, 'x'] becomes [record].
      const page = pageUnless400(answer);
      return page && { ...page, rows: page.rows.filter((row) => typeof row === 'object' && row !== null) };
    },
    cover: 'first',
    outcome: (outcome) => this._settled(outcome),
  });
  private readonly _access = new OffersAccess(this);

  /**
   * Absent until the first render, hence the optional calls on it.
   */
  @query('zav-slides') private _slides?: ZavSlides;

  override pageCreated(): void {
    for (const topic of RELOAD_EVENTS) this.subscribe(topic, (userid) => this._reload(userid));
    // The first page is on its way while the screen renders and its frame finishes.
    this._askedAtCreation = true;
    this._entryLoad();
  }

  override pageWillEnter(): void {
    // The first entry uses up the flag, since creation has already asked for that page. Without
    // this the first showing would load twice; the second and later entries do load.
    if (this._askedAtCreation) this._askedAtCreation = false;
    else this._entryLoad();
  }

  private _entryLoad(): void {
    this.withUser((user) => {
      this._userid = user.userid;
      this.getErrands(user.userid);
    });
  }

  override pageDidEnter(): void {
    // The slider was hidden while another tab or screen was shown.
    this._slides?.measure();
  }

  /**
   * The guard rebuilds a page's cards only when its array is a different object, so a new summary
   * on each swipe leaves the loaded cards alone. A page changed in place would therefore not be
   * redrawn. When the feed is empty the slider is hidden, not removed, so _slides still finds it.
   */
  override render() {
    const empty = this._errormsg === 'No Errands';
    return html`${this.cover('loadercover', 'high')}
      <div class="content">
        <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => this.doRefresh(e.detail)}></zav-refresher>
        ${
          empty
            ? html`<div class="no-errands">
                <app-icon name="warning"></app-icon>
                <h2>No Errands</h2>
                <p>Check your internet connection or your preferences</p>
              </div>`
            : nothing
        }
        <zav-slides
          class="slider"
          ?hidden=${empty}
          slides-per-view="1.2"
          centered
          @slide-change=${(e: HTMLElementEventMap['slide-change']) => this.slideChanged(e.detail.index, e.detail.isLast)}
        >
          ${this._list.pages.map((page) =>
            guard(
              [page],
              () =>
                html`<div class="page" slide-group style="--cards:${page.length}">
                  ${page.map((errand) => errandCard(errand, this._cardActions))}
                </div>`,
            ),
          )}
        </zav-slides>
        ${empty ? nothing : feedSummary(this._summary, this._summaryActions)}
      </div>`;
  }

  /**
   * Built once per screen, as cards inside a guarded page keep the handlers they were first given.
   */
  private readonly _cardActions = {
    viewUser: (e: ErrandRecord) => this.ViewUser(e.err_userid, e.ErrandUserName, e.err_status),
    placeOffer: (e: ErrandRecord) =>
      this.PlaceOffer(e.err_id, e.err_cost, e.err_title, e.err_insurance_cost, e.err_reward),
    flag: (e: ErrandRecord) => this.FlagErrand(e.err_id, e.err_userid, e.ErrandUserName),
  };

  private readonly _summaryActions = {
    viewAddress: () => this.ViewAddress(),
    viewOffers: () => this.ViewOffers(),
  };

  // ---- Loading ----

  /** Asks for the page at the current count for this user, unless that very page is already on its way. */
  getErrands(userid: UserId): void {
    // Set just for the duration of load(), where the request callback picks it up. Clearing it
    // straight afterwards makes requests the list starts by other routes, such as a refresh, fall
    // back to the entry's id.
    this._loadId = userid;
    this._list.load();
    this._loadId = undefined;
  }

  startTime(): void {
    this._timer.start();
  }

  private _timedOut(): void {
    // A feed that has already loaded keeps its cards and message; the empty notice is for a list
    // with nothing loaded. The request is not cancelled here, so a late page that the list accepts
    // can still replace the notice.
    if (!this._list.loaded) this._errormsg = 'No Errands';
    // Hidden in every case: after an event the cover would otherwise stay over a loaded feed.
    this.HideLoader();
    this.services.dataLink.showToast(NO_CONNECTION);
  }

  private _settled(outcome: 'page' | 'refused' | 'failure'): void {
    if (outcome !== 'page') {
      // The count decides whether this is an empty feed or its end: a refusal at 0 gives 'No
      // Errands' and hides the slider, while one at 10 gives 'No More Errands' and leaves the
      // cards up. A count that is not numeric compares as false and reads as empty.
      this._errormsg = Number(this._list.count) > 0 ? 'No More Errands' : 'No Errands';
      if (outcome === 'failure') this.services.dataLink.showToast(NO_CONNECTION);
      return;
    }
    this._errormsg = 'Errands';
    const rows = this._list.rows;
    // The slider may be missing or stand past the end of a shorter list. At index 7 with 4 rows,
    // rows[7] is undefined and the first row is used. With no rows at all the previous summary
    // stays.
    const shown = rows[this._slides?.getActiveIndex() ?? 0] ?? rows[0];
    if (shown) this._setSummary(shown);
  }

  private _setSummary(e: ErrandRecord): void {
    this._summary = summaryOf(e);
    this._details = e;
  }

  private _reload(userid: UserId): void {
    this._list.reset();
    // The event's payload is checked at run time despite its type; anything but a string or number
    // falls back to the entry's id. The test is by type, so 0 still counts as an id.
    const id = typeof userid === 'string' || typeof userid === 'number' ? userid : this._userid;
    if (id === undefined) return;
    this.ShowLoader();
    this.getErrands(id);
  }

  slideChanged(index: number, isLast: boolean): void {
    const errand = this._list.rows[index];
    if (errand) this._setSummary(errand);
    // Reaching the last card asks for the next page. Repeated events there are harmless, because a
    // page already on its way is not asked for again.
    if (isLast && this._userid !== undefined) this.getErrands(this._userid);
  }

  doRefresh(control: RefreshControl): void {
    this._list.refresh(control);
  }

  // ---- Controls ----

  ViewUser(userid: UserId, username: string, status: string): void {
    void this.rootNavCtrl.push('page-user-preview', { userid, username, status });
  }

  PlaceOffer(
    errandid: UserId,
    cost: ErrandRecord['err_cost'],
    errandtitle: string,
    insurancecost: ErrandRecord['err_insurance_cost'],
    errandreward: ErrandRecord['err_reward'],
  ): void {
    void this.rootNavCtrl.push('page-new-offer', { errandid, cost, errandtitle, insurancecost, errandreward });
  }

  FlagErrand(errandid: UserId, erranduserid: UserId, errandUserName: string): void {
    // Nothing is reported from here: "Yes" opens the message screen with the errand and its owner
    // filled in.
    this.services.overlays.alert({
      title: 'Errand',
      message: 'Report Errand?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: this.alive(
            () => void this.rootNavCtrl.push('page-new-message', { errandid, erranduserid, errandUserName }),
          ),
        },
      ],
    });
  }

  ViewAddress(): void {
    const details = this._details;
    if (!details) return;
    this.services.overlays.alert({
      title: 'Errand Address',
      message: details.err_location,
      buttons: [{ text: 'Ok!' }],
    });
  }

  // ---- The offers on the active errand (see OffersAccess) ----

  ViewOffers(): void {
    // May pass undefined, as no record is active until a page with rows has settled.
    this._access.ViewOffers(this._details);
  }

  ViewErrandOffers(record: ErrandRecord): void {
    this._access.ViewErrandOffers(record);
  }

  CheckUserStatus(userid: UserId, record: ErrandRecord): void {
    this._access.CheckUserStatus(userid, record);
  }

  Continue(userid: UserId, record: ErrandRecord): void {
    this._access.Continue(userid, record);
  }

  ContinuePayment(userid: UserId, record: ErrandRecord): void {
    this._access.ContinuePayment(userid, record);
  }

  /**
   * Page and card widths cancel out, so cards match whatever a page's length. With --per-view at
   * 1.2, a page of 3 cards is 3 * 100% / 1.2 = 250% wide and each card a third of that, about
   * 83.3%. Strict containment ignores the contents when sizing, so .page needs its explicit width
   * and height.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    cardStyles,
    summaryStyles,
    css`
      .content {
        display: flex;
        flex-direction: column;
        background: #f4f1f8;
      }
      .slider {
        flex: 0 0 auto;
        height: 66%;
        min-height: 280px;
        padding: 12px 0;
        box-sizing: border-box;
      }
      .slider[hidden] {
        display: none;
      }
      /* A page of cards is laid out on its own at a size known beforehand, so appending a page
         lays out that page alone, however many are loaded. */
      .page {
        display: flex;
        flex: none;
        width: calc(var(--cards) * 100% / var(--per-view));
        height: 100%;
        scroll-snap-align: none;
        contain: strict;
        content-visibility: auto;
      }
      .slide {
        flex: none;
        box-sizing: border-box;
        width: calc(100% / var(--cards));
        height: 100%;
        padding: 0 6px;
        scroll-snap-align: center;
        scroll-snap-stop: always;
        /* Cards out of view skip layout and paint. */
        content-visibility: auto;
        contain-intrinsic-size: auto 300px auto 480px;
      }
      .no-errands {
        margin: 24px 16px;
        padding: 32px 16px;
        border-radius: 12px;
        background: #fff;
        text-align: center;
        color: #555;
        box-shadow: 0 2px 8px rgba(0, 0, 0, 0.08);
      }
      .no-errands app-icon {
        font-size: 48px;
        color: #e0a100;
      }
      .no-errands h2 {
        margin: 8px 0;
        color: #222;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
  // Merged into the shared screen map, tying the 'page-home' name to the parameters it is opened
  // with.
  interface ZavScreenMap {
    'page-home': TabRootParams;
  }
}
