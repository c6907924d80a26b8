import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import type { UserId } from '../datalink/catalogue';
import { pageUnless400 } from '../datalink/answers';
import { idText, readUser } from '../datalink/signin';
import { ConnectionTimer } from '../platform/connection-timer';
import { iconUrl } from '../platform/icons';
import { naira } from '../platform/money';
import type { Nav } from '../platform/nav';
import { pictureSource } from '../platform/picture';
import { PageElement } from '../platform/screen';
import { coverStyles, pageStyles } from '../platform/styles';
import type { RefreshControl } from '../platform/widgets/refresher';
import type { SlideChangeDetail, ZavSlides } from '../platform/widgets/slides';
import { hasValue, isFavour, RELOAD_EVENTS, type ErrandRecord } from './errand';
import '../platform/widgets/app-icon';
import '../platform/widgets/refresher';
import '../platform/widgets/slides';

export type FeedMessage = 'Errands' | 'No Errands' | 'No More Errands';

interface Summary {
  cost?: unknown;
  insurance?: unknown;
  location?: unknown;
  offers?: unknown;
}

// The card's icons as masks rather than icon elements, their pictures set once on the feed: a card then
// creates no inner elements and parses no style of its own.
const glyphs = (
  [
    ['star', 'star'],
    ['offer', 'hand-right'],
    ['flag', 'flag'],
  ] as const
)
  .map(([glyph, name]) => `--glyph-${glyph}:url("${iconUrl(name) ?? ''}")`)
  .join(';');

const NO_CONNECTION = 'Check your internet connection';
const TIMEOUT_MS = 10000;
const REFRESH_WAIT_MS = 3000;

/** The errand feed: a slider of cards, a summary of the active one, paging at the last card. */
@customElement('page-home')
export class HomePage extends PageElement {
  /** The loaded rows a page at a time, so that appending a page leaves the cards already shown alone. */
  @state() private _pages: ErrandRecord[][] = [];
  @state() private _errormsg?: FeedMessage;
  @state() private _summary: Summary = {};

  /** Every loaded record in arrival order; the slider's card i is record i. */
  private _errands: ErrandRecord[] = [];
  private _count: unknown = 0;
  /** Set when the first page arrives, never cleared. */
  private _loaded = false;
  private _details?: ErrandRecord;
  /** One flag for every request's timer: set by each request, cleared by each answer. */
  private readonly _timer = new ConnectionTimer(
    (fn, ms) => this.later(fn, ms),
    () => this._timedOut(),
    TIMEOUT_MS,
  );
  private _userid?: UserId;
  /** Bumped by every emptying of the list; answers of an older generation add nothing. */
  private _generation = 0;
  /** "generation|count" of the page requests still waiting. */
  private readonly _outstanding = new Set<string>();

  @query('zav-slides') private _slides?: ZavSlides;

  override pageCreated(): void {
    for (const topic of RELOAD_EVENTS) this.subscribe(topic, (userid) => this._reload(userid));
  }

  override pageWillEnter(): void {
    void readUser(this.services.storage).then(
      this.alive((user) => {
        if (!user) return;
        this._userid = user.userid;
        if (!this._loaded) this.ShowLoader();
        this.getErrands(user.userid);
      }),
    );
  }

  override pageDidEnter(): void {
    // The slider was hidden while another tab or screen was shown.
    this._slides?.update();
  }

  override render() {
    const empty = this._errormsg === 'No Errands';
    // The cover comes first: the loader looks it up by class, and behind hundreds of cards that search is slow.
    return html`<div id="loadercover" class="loader-cover hide"><div class="spinner high"></div></div>
      <div class="content" style=${glyphs}>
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
          @slide-change=${(e: CustomEvent<SlideChangeDetail>) => this.slideChanged(e.detail.index, e.detail.isLast)}
        >
          ${this._pages.map((page) =>
            guard(
              [page],
              () =>
                html`<div class="page" slide-group style="--cards:${page.length}">
                  ${page.map((errand) => this._card(errand))}
                </div>`,
            ),
          )}
        </zav-slides>
        ${empty ? nothing : this._summaryBox()}
      </div>`;
  }

  private _card(e: ErrandRecord) {
    const viewUser = () => this.ViewUser(e.err_userid, e.ErrandUserName, e.err_status);
    return html`<div class="slide">
      <article class="card ${isFavour(e) ? 'favour' : 'paid'}">
        <div class="owner">
          <button class="avatar" tabindex="-1" aria-hidden="true" @click=${viewUser}>
            <img src=${pictureSource(e.ErrandUserImage)} alt="" />
          </button>
          <button class="name" @click=${viewUser}>${e.ErrandUserName}</button>
          <span class="time">${e.err_time}</span>
        </div>
        <div class="rating">${e.ratings} <span class="glyph glyph-star"></span></div>
        <h2 class="category">${e.err_category_name}</h2>
        <p class="description">${e.err_description}</p>
        <div class="foot">
          <button
            class="offer"
            aria-label="Place offer"
            @click=${() => this.PlaceOffer(e.err_id, e.err_cost, e.err_title, e.err_insurance_cost, e.err_reward)}
          >
            <span class="glyph glyph-offer"></span>
          </button>
          <button
            class="flag"
            aria-label="Report errand"
            @click=${() => this.FlagErrand(e.err_id, e.err_userid, e.ErrandUserName)}
          >
            <span class="glyph glyph-flag"></span>
          </button>
        </div>
      </article>
    </div>`;
  }

  private _summaryBox() {
    const s = this._summary;
    return html`<div class="summary">
      <div class="half">
        <div class="line">
          <span class="sign" aria-hidden="true">₦</span>
          <div class="text">
            <b class="value" id="summaryCost">${hasValue(s.cost) ? naira(s.cost as string, 0) : ''}</b>
            <span class="label">Cost</span>
          </div>
        </div>
        <div class="line">
          <app-icon name="pin"></app-icon>
          <div class="text">
            <b class="value location" id="summaryLocation">${hasValue(s.location) ? String(s.location) : ''}</b>
            <span class="more">...<button class="link" @click=${this.ViewAddress}>view address</button></span>
          </div>
        </div>
      </div>
      <div class="half">
        <div class="line">
          <app-icon name="shield"></app-icon>
          <div class="text">
            <b class="value" id="summaryInsurance">${hasValue(s.insurance) ? naira(s.insurance as string, 2) : ''}</b>
            <span class="label">Insurance</span>
          </div>
        </div>
        <button class="line offers" @click=${this.ViewOffers}>
          <app-icon name="hand"></app-icon>
          <span class="text">
            <b class="value" id="summaryOffers">${hasValue(s.offers) ? String(s.offers) : ''}</b>
            <span class="label">Offer(s)</span>
          </span>
        </button>
      </div>
    </div>`;
  }

  // ---- Loading ----

  /** Asks for the page at the current count, unless that very page is already on its way. */
  getErrands(userid: UserId): void {
    const count = String(this._count);
    const generation = this._generation;
    const key = `${generation}|${count}`;
    if (this._outstanding.has(key)) return;
    this._outstanding.add(key);
    this.startTime();
    this.services.dataLink.GetZavErrands(
      idText(userid),
      count,
      this.alive((answer) => {
        this._outstanding.delete(key);
        if (generation !== this._generation) return;
        this._timer.answered();
        this._onPage(answer);
      }),
      this.alive(() => {
        this._outstanding.delete(key);
        if (generation !== this._generation) return;
        this.HideLoader();
        this._setEndMessage();
        this.services.dataLink.showToast(NO_CONNECTION);
      }),
    );
  }

  startTime(): void {
    this._timer.start();
  }

  private _timedOut(): void {
    if (!this._loaded) this._errormsg = 'No Errands';
    // Hidden in every case: after an event the cover would otherwise stay over a loaded feed.
    this.HideLoader();
    this.services.dataLink.showToast(NO_CONNECTION);
  }

  private _onPage(answer: unknown): void {
    const page = pageUnless400<ErrandRecord>(answer);
    if (!page) {
      this.HideLoader();
      this._setEndMessage();
      return;
    }
    this._errormsg = 'Errands';
    const rows = page.rows.filter((row) => typeof row === 'object' && row !== null);
    if (rows.length) {
      this._errands = [...this._errands, ...rows];
      this._pages = [...this._pages, rows];
    }
    this._count = page.next;
    this._loaded = true;
    this.HideLoader();
    const active = this._slides?.getActiveIndex() ?? 0;
    const shown = this._errands[active] ?? this._errands[0];
    if (shown) this._setSummary(shown);
  }

  private _setEndMessage(): void {
    this._errormsg = Number(this._count) > 0 ? 'No More Errands' : 'No Errands';
  }

  private _setSummary(e: ErrandRecord): void {
    this._summary = {
      cost: e.err_cost,
      insurance: e.err_insurance_cost,
      location: e.err_location,
      offers: e.offercounts,
    };
    this._details = e;
  }

  /** Empties the list and starts a new generation, so that answers still on their way add nothing. */
  private _restart(): void {
    this._errands = [];
    this._pages = [];
    this._count = 0;
    this._generation++;
  }

  private _reload(userid: unknown): void {
    this._restart();
    const id = typeof userid === 'string' || typeof userid === 'number' ? userid : this._userid;
    if (id === undefined) return;
    this.ShowLoader();
    this.getErrands(id);
  }

  slideChanged(index: number, isLast: boolean): void {
    const errand = this._errands[index];
    if (errand) this._setSummary(errand);
    if (isLast && this._userid !== undefined) this.getErrands(this._userid);
  }

  doRefresh(control: RefreshControl): void {
    this.later(() => {
      this._restart();
      if (this._userid !== undefined) this.getErrands(this._userid);
      control.complete();
    }, REFRESH_WAIT_MS);
  }

  // ---- Controls ----

  private get _rootNav(): Nav {
    return (this.params['rootNavCtrl'] as Nav | undefined) ?? this.nav;
  }

  ViewUser(userid: UserId, username: string, status: string): void {
    void this._rootNav.push('page-user-preview', { userid, username, status });
  }

  PlaceOffer(
    errandid: UserId,
    cost: ErrandRecord['err_cost'],
    errandtitle: string,
    insurancecost: ErrandRecord['err_insurance_cost'],
    errandreward: ErrandRecord['err_reward'],
  ): void {
    void this._rootNav.push('page-new-offer', { errandid, cost, errandtitle, insurancecost, errandreward });
  }

  FlagErrand(errandid: UserId, erranduserid: UserId, errandUserName: string): void {
    this.services.overlays.alert({
      title: 'Errand',
      message: 'Report Errand?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: this.alive(
            () => void this._rootNav.push('page-new-message', { errandid, erranduserid, errandUserName }),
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

  // ---- The offers on the active errand ----

  ViewOffers(): void {
    const record = this._details;
    this._confirm('Do you want to view offers on this errands?', () => {
      if (record) void this.ViewErrandOffers(record);
    });
  }

  async ViewErrandOffers(record: ErrandRecord): Promise<void> {
    const user = await readUser(this.services.storage);
    if (!user || this.destroyed) return;
    if (record.err_userid === user.userid) {
      void this._rootNav.push('page-errand-details', { details: record });
      return;
    }
    this.ShowLoader();
    this.services.dataLink.GetUserViewErrandOfferStatus(
      idText(user.userid),
      this.alive((answer) => {
        this.HideLoader();
        if (answer === 'success') void this._rootNav.push('page-errand-offers', { details: record });
        else this.CheckUserStatus(user.userid, record);
      }),
      this.alive(() => this.HideLoader()),
    );
  }

  CheckUserStatus(userid: UserId, record: ErrandRecord): void {
    this._confirm('Subscribe to gain access to all the offers on this errand for insights', () =>
      this.Continue(userid, record),
    );
  }

  Continue(userid: UserId, record: ErrandRecord): void {
    this._confirm('The sum of #1000 will deducted monthly from your Wallet. Do you wish to continue?', () =>
      this.ContinuePayment(userid, record),
    );
  }

  ContinuePayment(userid: UserId, record: ErrandRecord): void {
    const dataLink = this.services.dataLink;
    dataLink.AddPayment(
      idText(userid),
      'Errand Offers',
      this.alive((answer) => {
        if (answer === 'success') void this._rootNav.push('page-errand-offers', { details: record });
        else
          dataLink.showToast(
            'Insufficient fund, please fund you wallet or something went wrong, please try again later',
          );
      }),
      this.alive(() => dataLink.showToast('Cannot view placed offers at the moment, please try again later')),
    );
  }

  private _confirm(message: string, yes: () => void): void {
    this.services.overlays.alert({
      title: 'Errand Offers',
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: this.alive(yes) },
      ],
    });
  }

  static override styles = [
    pageStyles,
    coverStyles,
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
      .card {
        box-sizing: border-box;
        display: flex;
        flex-direction: column;
        height: 100%;
        padding: 16px;
        border-radius: 12px;
        color: #fff;
        box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15);
        overflow: hidden;
      }
      .card.paid {
        background: rgba(254, 102, 150, 0.8);
      }
      .card.favour {
        background: rgba(172, 66, 216, 0.8);
      }
      .glyph {
        display: inline-block;
        width: 1em;
        height: 1em;
        vertical-align: -0.125em;
        background: currentColor;
        -webkit-mask: var(--zav-icon) center / contain no-repeat;
        mask: var(--zav-icon) center / contain no-repeat;
      }
      .glyph-star {
        --zav-icon: var(--glyph-star);
      }
      .glyph-offer {
        --zav-icon: var(--glyph-offer);
      }
      .glyph-flag {
        --zav-icon: var(--glyph-flag);
      }
      .owner {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .owner button {
        padding: 0;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        cursor: pointer;
        text-align: start;
      }
      .avatar img {
        display: block;
        width: 44px;
        height: 44px;
        border-radius: 50%;
        object-fit: cover;
        background: #fff;
      }
      .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .time {
        font-size: 12px;
        opacity: 0.9;
      }
      .rating {
        margin: 8px 0 0;
        font-size: 14px;
      }
      .category {
        margin: 12px 0 4px;
        font-size: 20px;
      }
      .description {
        flex: 1;
        margin: 0;
        overflow: auto;
        overflow-wrap: anywhere;
        line-height: 1.4;
      }
      .foot {
        display: flex;
        align-items: center;
        justify-content: space-between;
        margin-top: 12px;
      }
      .foot button {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        border: 0;
        color: #fff;
        font-size: 24px;
        cursor: pointer;
      }
      .offer {
        padding: 8px 28px;
        border-radius: 999px;
        background: rgba(255, 255, 255, 0.3);
      }
      .flag {
        padding: 8px;
        border-radius: 50%;
        background: none;
      }
      .summary {
        display: flex;
        flex: none;
        box-sizing: border-box;
        height: 180px;
        margin-top: auto;
        padding: 12px 8px;
        background: #fff;
        border-top: 1px solid #e4e4e4;
      }
      .half {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        justify-content: space-around;
      }
      .line {
        display: flex;
        align-items: flex-start;
        gap: 10px;
        padding: 4px 8px;
        border: 0;
        background: none;
        color: inherit;
        font: inherit;
        text-align: start;
      }
      button.line {
        cursor: pointer;
      }
      .line > app-icon,
      .sign {
        flex: none;
        width: 28px;
        font-size: 26px;
        color: #633991;
        text-align: center;
        line-height: 1;
      }
      .text {
        display: flex;
        flex-direction: column;
        min-width: 0;
      }
      .value {
        min-height: 1.2em;
      }
      .location {
        display: block;
        height: 30px;
        overflow: hidden;
        font-size: 14px;
        overflow-wrap: anywhere;
      }
      .label,
      .more {
        color: #888;
        font-size: 13px;
      }
      .link {
        padding: 0 0 0 4px;
        border: 0;
        background: none;
        color: #633991;
        font: inherit;
        text-decoration: underline;
        cursor: pointer;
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
}
