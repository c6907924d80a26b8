/*
 * Collects an errand on three slides and posts it as text. On each entry the page asks for
 * categories and, with a stored user, for that user's states; each answer lands in reactive state
 * and redraws the widgets. Every input writes through _set() into one form object, which is
 * replaced and never changed in place. PostErrand() checks that object, takes a lock, reads the
 * user and hands over to SubmitErrand(), whose answer or failure releases the lock. An answer of
 * any kind leads back to the first tab, while a transport failure leaves the form as it was.
 */
import { css, html } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { answerText, lookupItems, type LookupItem } from '../datalink/answers';
import { idText, type UserRecord } from '../datalink/signin';
import { debugLine } from '../platform/debug';
import { AppPage } from '../app/app-page';
import type { TabRootParams } from '../platform/nav';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import type { ZavSlides } from '../platform/widgets/slides';
import '../platform/widgets/grow-textarea';
import '../platform/widgets/radio-list';
import '../platform/widgets/select';
import '../platform/widgets/slides';

/**
 * Every field is text, as the inputs deliver it and the request sends it. An empty string means
 * not filled in. That stops a post for all fields but selectedstateid, which may go out empty.
 */
export interface PostErrandForm {
  selectedcatid: string;
  description: string;
  selectedstateid: string;
  address: string;
  cost: string;
  insurancecost: string;
}

/**
 * These numbers are positions of the slide elements in render(). Reordering the slides there means
 * changing them here, or the buttons and failed checks lead to the wrong slide.
 */
const CATEGORY_SLIDE = 0;
const DETAILS_SLIDE = 1;
const PAYMENT_SLIDE = 2;

// In the order they run; the first that fails ends the attempt on its field's slide.
const checks: ReadonlyArray<readonly [keyof PostErrandForm, string, number]> = [
  ['selectedcatid', 'Please select the Errand Category', CATEGORY_SLIDE],
  ['description', 'The Errand Description is empty', DETAILS_SLIDE],
  ['address', 'The Errand Address is empty', DETAILS_SLIDE],
  ['cost', 'The Errand Cost is empty', PAYMENT_SLIDE],
  ['insurancecost', 'The Errand Insurance Cost is empty', PAYMENT_SLIDE],
];

/** Each inner array of a lookup answer, as its own list. */
function lookupLists(answer: unknown): LookupItem[][] {
  // An answer that is no array gives no lists, so nothing is drawn for it.
  if (!Array.isArray(answer)) return [];
  // Entries that are not arrays are dropped. lookupItems() expects a list of lists, so each inner
  // one is wrapped again: [[Kwara, Lagos]] gives one list of two items, and [[A], [B]] gives two
  // lists of one instead of a single merged one.
  return answer.filter((inner) => Array.isArray(inner)).map((inner) => lookupItems([inner]));
}

/** Posting an errand on three slides: category, details, payment (or a favour card). */
@customElement('page-new-errand')
export class NewErrandPage extends AppPage<'page-new-errand'> {
  /**
   * The amounts start at '0' and so pass the checks untouched. Category, description and address
   * start empty and have to be filled.
   */
  @state() private _form: PostErrandForm = {
    selectedcatid: '',
    description: '',
    selectedstateid: '',
    address: '',
    cost: '0',
    insurancecost: '0',
  };
  /**
   * Undefined until the first answer. Rendering treats that as no lists, so the widgets appear
   * once there is something to choose from.
   */
  @state() private _categories?: LookupItem[][];
  @state() private _states?: LookupItem[][];
  /** The favour cards the member holds, as the service answered (a JSON number). */
  @state() private _favourcards?: unknown;
  @state() private _countryName = '';
  /**
   * 0 shows the two amount inputs, 1 the favour-card panel. The value itself is never sent; the
   * request only carries the amounts the switch has set.
   */
  @state() private _fav: 0 | 1 = 0;

  /** Set from the tap on "Post" until its answer or failure, so a second tap sends nothing. */
  private _posting = false;

  @query('zav-slides') private _slides?: ZavSlides;

  /**
   * The count is fetched here and again on leaving, not on entry, so a later visit starts with the
   * number asked for at the end of the one before.
   */
  override pageCreated(): void {
    this._loadFavourCards();
  }

  /**
   * Runs on every entry, so both lookups are refreshed each time. The states need the user's
   * country and sit inside withUser(); the categories need no user and are asked for either way.
   */
  override pageWillEnter(): void {
    this.withUser(
      (user) => {
        this._countryName = user.CountryName;
        this.request('GetStates', [idText(user.country_id)], {
          answer: (answer) => {
            debugLine(answer);
            this._states = lookupLists(answer);
          },
        });
      },
      () => debugLine('you did not store anything'),
    );
    this.request('GetErrandCategories', [], {
      answer: (answer) => {
        debugLine(answer);
        this._categories = lookupLists(answer);
      },
    });
  }

  override pageDidEnter(): void {
    this._slides?.measure();
  }

  override pageWillLeave(): void {
    // The next visit starts at the category, but the form is not cleared, so its values are still
    // there.
    this._slides?.slideTo(CATEGORY_SLIDE, false);
    void this._loadFavourCards();
  }

  /**
   * The order of the slide elements must match the slide constants. The address input uses live(),
   * which compares with what the input holds now and not with the last rendered value, so typed
   * text and form cannot drift apart. Several state lists would give several selects, all writing
   * the same selectedstateid.
   */
  override render() {
    const f = this._form;
    return html`<zav-slides class="slides">
        <div class="slide">${this._categorySlide()}</div>
        <div class="slide">
          <div class="divider">Errand Information</div>
          <div class="padding">
            <zav-grow-textarea
              id="description"
              label="Give a description of your errand (200 characters)"
              rows="3"
              maxlength="200"
              .value=${f.description}
              @zav-input=${(e: CustomEvent<{ value: string }>) => this._set('description', e.detail.value)}
            ></zav-grow-textarea>
            <p class="country">Selected Country: <b>${this._countryName}</b></p>
            ${(this._states ?? []).map(
              (list) =>
                html`<zav-select
                  label="Select the errand state"
                  .options=${list.map((s) => ({ value: String(s.id), label: s.name }))}
                  .value=${f.selectedstateid}
                  @zav-change=${(e: CustomEvent<{ value: string }>) => this._set('selectedstateid', e.detail.value)}
                ></zav-select>`,
            )}
            <div class="field">
              <label for="address">Street Town/Area (100 characters)</label>
              <input
                id="address"
                type="text"
                maxlength="100"
                autocomplete="street-address"
                .value=${live(f.address)}
                @input=${(e: Event) => this._set('address', (e.target as HTMLInputElement).value)}
              />
            </div>
            <div class="buttons">
              <button class="outline" @click=${this.previous}>Previous</button>
              <button class="primary" @click=${this.next}>Next</button>
            </div>
          </div>
        </div>
        <div class="slide">${this._paymentSlide()}</div>
      </zav-slides>
      ${this.cover('NewErrloadercover')}`;
  }

  /**
   * Two listeners share the radio list: zav-change stores the choice and click moves on. They are
   * separate because tapping the row already chosen has to move on as well. Ids become text so
   * that they can be compared with the text in the form.
   */
  private _categorySlide() {
    return html`<div class="divider">Select the category you need help with</div>
      ${(this._categories ?? []).map(
        (list) =>
          html`<zav-radio-list
            label="Errand category"
            .options=${list.map((c) => ({ value: String(c.id), label: c.name, icon: c.icon }))}
            .value=${this._form.selectedcatid}
            @zav-change=${(e: CustomEvent<{ value: string }>) => this._set('selectedcatid', e.detail.value)}
            @click=${this._onCategoryTap}
          ></zav-radio-list>`,
      )}`;
  }

  private _paymentSlide() {
    const f = this._form;
    const count = this._favourcards;
    // A missing count shows as nothing between the brackets, while 0 is a real count and shows as
    // 0. A plain truth test would blank both.
    const shownCount = count === undefined || count === null ? '' : String(count);
    return html`<div class="divider">Errand Payment Options</div>
      <div class="padding">
        <button
          class="favour-switch ${this._fav === 1 ? 'on' : 'off'}"
          role="switch"
          aria-checked=${this._fav === 1 ? 'true' : 'false'}
          @click=${this.changeFavor}
        >
          Use favor card ( ${shownCount} )
        </button>
        ${
          this._fav === 0
            ? html`<div class="field">
                  <label for="cost">How much would this errand cost? (charges included)</label>
                  <input
                    id="cost"
                    type="text"
                    inputmode="decimal"
                    .value=${live(f.cost)}
                    @input=${(e: Event) => this._set('cost', (e.target as HTMLInputElement).value)}
                  />
                </div>
                <div class="field">
                  <label for="insurancecost">Any Insurance Cost?</label>
                  <input
                    id="insurancecost"
                    type="text"
                    inputmode="decimal"
                    .value=${live(f.insurancecost)}
                    @input=${(e: Event) => this._set('insurancecost', (e.target as HTMLInputElement).value)}
                  />
                </div>`
            : html`<div class="favour-panel">
                ${
                  count === 0
                    ? html`<p class="cards">You do not have any favor cards</p>`
                    : html`<p class="cards">Current favor card(s) <span class="badge">${shownCount}</span></p>`
                }
                <p class="note">Use a favor card to post free errand and avoid paying errand cost and charges</p>
                <img src="assets/imgs/favorcard.png" alt="" />
              </div>`
        }
        <div class="buttons">
          <button class="outline" @click=${this.previous2}>Previous</button>
          <button class="primary" @click=${this.PostErrand}>Post</button>
        </div>
      </div>`;
  }

  // ---- Handlers ----

  private _set(field: keyof PostErrandForm, value: string): void {
    // The copy matters: Lit compares the old and new object by identity, so writing into the
    // existing one would redraw nothing.
    this._form = { ...this._form, [field]: value };
  }

  /** A tap on a category row, chosen before or just now, moves on to the details. */
  private _onCategoryTap(event: Event): void {
    // Seen from the host, the event's target is the widget itself, so the row inside its shadow
    // root can only be found through composedPath(). The path also holds shadow roots, the
    // document and the window, which have no getAttribute(), hence the instanceof test. A tap
    // beside the rows finds nothing and does not move.
    const row = event.composedPath().find((el) => el instanceof HTMLElement && el.getAttribute('role') === 'radio');
    if (row) this.onCatSelect();
  }

  onCatSelect(): void {
    this._slides?.slideTo(DETAILS_SLIDE);
  }

  previous(): void {
    this._slides?.slideTo(CATEGORY_SLIDE);
  }

  /**
   * Moving on checks nothing. Missing fields are reported at the tap on "Post", which then leads
   * back to the right slide.
   */
  next(): void {
    this._slides?.slideTo(PAYMENT_SLIDE);
  }

  previous2(): void {
    this._slides?.slideTo(DETAILS_SLIDE);
  }

  /**
   * Switching on overwrites both amounts. With 2500 and 100 typed, the form holds '0' and '0' from
   * then on, and switching off shows those zeros.
   */
  changeFavor(): void {
    if (this._fav === 0) {
      // The zeros also keep the checks passable. An amount emptied before the switch would
      // otherwise fail with its input no longer on the slide.
      this._form = { ...this._form, cost: '0', insurancecost: '0' };
      this._fav = 1;
    } else {
      // What was typed before the switch went on is not restored.
      this._fav = 0;
    }
  }

  /**
   * Runs in a fixed order: lock, checks, user, request. With both description and address empty,
   * only the description's toast appears, the form moves to slide 1 and nothing is sent.
   */
  PostErrand(): void {
    if (this._posting) return;
    for (const [field, message, slide] of checks) {
      // Only the empty string fails, so an amount of '0' passes.
      if (this._form[field] === '') {
        this.services.dataLink.showToast(message);
        this._slides?.slideTo(slide);
        return;
      }
    }
    // Taken after the checks, so a failed check leaves the button usable, and before withUser(),
    // so a second tap is stopped even while the user is still being read.
    this._posting = true;
    // Without a stored user no request follows to release the lock, so the second callback has to,
    // or every later tap would end at the first line.
    this.withUser(
      (user) => this.SubmitErrand(user),
      () => (this._posting = false),
    );
  }

  /**
   * Expects checked fields and the lock already taken by PostErrand(). The values are passed by
   * position: user, category, description, state, address, cost, insurance. Swapping two would
   * send them under each other's names without a type error, as all are strings.
   */
  SubmitErrand(user: UserRecord): void {
    const f = this._form;
    const dataLink = this.services.dataLink;
    this.request(
      'PostErrand',
      [idText(user.userid), f.selectedcatid, f.description, f.selectedstateid, f.address, f.cost, f.insurancecost],
      {
        cover: true,
        answer: (answer) => {
          debugLine(answer);
          // Released before the rest, so the form can be posted again on the next visit.
          this._posting = false;
          // A refusal is shown as it comes and followed by the same return to the feed.
          dataLink.showToast(answerText(answer));
          // The id is published as stored, not passed through idText() as in the request, so
          // subscribers see its original type.
          this.services.events.publish('user:errands', user.userid);
          this.services.tabs.slideTo(0);
          this._slides?.slideTo(CATEGORY_SLIDE, false);
        },
        // Slide, amounts and text stay as they are, so the next tap on "Post" sends the same form
        // again.
        failure: () => {
          this._posting = false;
          dataLink.showToast('Check your internet connection');
        },
      },
    );
  }

  /**
   * Without a stored user nothing is asked. The field changes only when an answer arrives, so a
   * failed reload leaves the earlier count on show.
   */
  private _loadFavourCards(): void {
    this.withUser((user) =>
      this.request('GetUserFavourCards', [idText(user.userid)], {
        answer: (answer) => {
          debugLine(answer);
          // Kept unconverted, because the payment slide compares it strictly with the number 0 to
          // choose its "no cards" line.
          this._favourcards = answer;
        },
      }),
    );
  }

  /**
   * The page's own rules come last and so win over shared ones of equal weight. min-height: 0 lets
   * the slides shrink below their content inside the flex column, which makes each slide scroll by
   * itself instead of stretching the page.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    formStyles,
    css`
      .slides {
        flex: 1;
        min-height: 0;
      }
      .slide {
        overflow-y: auto;
        height: 100%;
      }
      .divider {
        padding: 10px 16px;
        background: #f1edf6;
        color: ${brand};
        font-size: 14px;
        font-weight: 600;
      }
      .country {
        margin: 0 0 16px;
      }
      .buttons {
        display: flex;
        gap: 12px;
      }
      .buttons button {
        flex: 1;
      }
      .favour-switch {
        display: block;
        width: 100%;
        margin: 0 0 16px;
        padding: 12px 16px;
        border-radius: 24px;
        font: inherit;
        cursor: pointer;
      }
      .favour-switch.off {
        background: #fff;
        color: #333;
        border: 1px solid #333;
      }
      .favour-switch.on {
        background: #e38cb7;
        color: #fff;
        border: 0;
      }
      .favour-panel {
        text-align: center;
      }
      .cards {
        color: #e38cb7;
        font-weight: 600;
      }
      .badge {
        display: inline-block;
        min-width: 1.5em;
        padding: 2px 8px;
        border-radius: 12px;
        background: #e38cb7;
        color: #fff;
      }
      .note {
        color: #666;
        font-size: 14px;
      }
      .favour-panel img {
        max-width: 60%;
      }
    `,
  ];
}

/**
 * The first entry gives querySelector() and createElement() the class for this tag. The second
 * ties the page's name to the parameters it is opened with.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-new-errand': NewErrandPage;
  }
  interface ZavScreenMap {
    'page-new-errand': TabRootParams;
  }
}
