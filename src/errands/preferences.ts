/*
 * Lets a user choose a country, state, category and cost range for errands, and sends the choice
 * to the service. Once the user is known, the stored preference is fetched; a found one switches
 * the screen to its read-only view, otherwise the form stays. The country and category lists are
 * requested on entering, the state list when a country is picked. "Apply" sends the form's picks
 * and "Update" the loaded record's ids, both through one guarded save that closes the screen on an
 * answer and publishes "user:preference".
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { isSuccess, lookupItems, recordOf, shown, type LookupItem } from '../datalink/answers';
import type { UserId } from '../datalink/catalogue';
import type { PreferenceRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import type { SelectOption } from '../platform/widgets/select';
import '../platform/widgets/app-icon';
import '../platform/widgets/range';
import '../platform/widgets/select';

export type { PreferenceRecord } from '../datalink/records';

/**
 * The ids picked in the form. A field stays absent until its select reports a change, which is how
 * `onSave` knows to use a fallback.
 */
interface Choices {
  countryid?: string;
  stateid?: string;
  categoryid?: string;
}

/**
 * Passes undefined through, which `_select` takes as "no list yet" and draws nothing. Ids become
 * strings because the select's values are strings.
 */
const options = (items: LookupItem[] | undefined): SelectOption[] | undefined =>
  items?.map((item) => ({ value: String(item.id), label: item.name }));

/** The ids "Update" sends: the loaded record's, a missing or null one replaced by the own country, "0" and "0". */
export function updateIds(record: Partial<PreferenceRecord>, ownCountry: string): [string, string, string] {
  // Only undefined and null give way to the fallback; a numeric 0 is kept and becomes "0". With
  // own country "12", a record of countryid 5 and stateid null gives ["5", "0", "0"].
  const or = (id: UserId | null | undefined, fallback: string) =>
    id === undefined || id === null ? fallback : String(id);
  return [or(record.countryid, ownCountry), or(record.stateid, '0'), or(record.categoryid, '0')];
}

/** The one errand preference that filters the feed: a form to choose it, or the stored one read-only. */
@customElement('page-preferences')
export class PreferencesPage extends AppPage<'page-preferences'> {
  /**
   * Replaced by a new object on each pick, because Lit notices a changed reference, not a changed
   * field inside the same object.
   */
  @state() preference: Choices = {};
  /**
   * The texts of the read-only view. Despite the field names these are names from the record, such
   * as its CountryName, so they must not be sent as ids.
   */
  @state() PreferenceForm = { countryid: '', stateid: '', categoryid: '' };
  @state() priceRange = { lower: 0, upper: 100000 };
  /**
   * Set by every answer to the preference request, even one marked "empty". While it is undefined,
   * `onUpdate` sends nothing.
   */
  @state() prefdetails?: Partial<PreferenceRecord>;
  @state() countries?: LookupItem[];
  /**
   * Filled through `getState`, so the state select first appears after a country has been picked
   * and its answer has come.
   */
  @state() states?: LookupItem[];
  @state() categories?: LookupItem[];
  /** Whether the read-only view shows (else the form). */
  @state() private _withPref = false;

  /**
   * Undefined until `withUser` has called back, so `ResetBtn` has to check it.
   */
  private _userid?: UserId;
  /**
   * The user's own country, which both save paths send when there is no country id to use.
   */
  private _countryid = '';
  /** From "Apply" or "Update" until the answer, so a second tap sends nothing. */
  private _saving = false;

  override pageCreated(): void {
    this.withUser((user) => {
      this._userid = user.userid;
      this._countryid = shown(user.country_id);
      this.getUserSetPreferences(user.userid);
    });
  }

  /**
   * Neither list depends on the user, so both are asked for without `withUser`. The answers may
   * come in either order, as each fills only its own select.
   */
  override pageWillEnter(): void {
    this.request('GetCountries', [], { answer: (a) => (this.countries = lookupItems(a)) });
    this.request('GetErrandCategories', [], { answer: (a) => (this.categories = lookupItems(a)) });
  }

  /**
   * Both views stay in the document and `_withPref` hides one of them, while the cost range is
   * shared by the two. The extra "All" category has id "0", the same value the save paths send
   * when no category is set, and is added only once the list has arrived.
   */
  override render() {
    const categories = options(this.categories);
    const { lower, upper } = this.priceRange;
    return html`${backHeader(this, 'Preferences', {
        end: html`<button type="button" aria-label="Reset preferences" @click=${() => this.ResetBtn()}>
            <app-icon name="refresh"></app-icon>
          </button>
          <button type="button" aria-label="Edit preferences" @click=${() => this.WithPrefBtn()}>
            <app-icon name="create"></app-icon>
          </button>`,
      })}
      <div class="content padding">
        <div id="WithoutPref" ?hidden=${this._withPref}>
          <h2>Preferred Country</h2>
          ${this._select('Select preferred country', options(this.countries), 'countryid', (v) => this.getState(v))}
          <h2>Preferred State</h2>
          ${this._select('Select preferred state', options(this.states), 'stateid')}
          <h2>Preferred Category</h2>
          ${this._select('Select preferred category?', categories && [{ value: '0', label: 'All' }, ...categories], 'categoryid')}
        </div>
        <div id="WithPref" ?hidden=${!this._withPref}>
          ${this._shown('Selected Country', this.PreferenceForm.countryid)}
          ${this._shown('Selected State', this.PreferenceForm.stateid)}
          ${this._shown('Selected Category', this.PreferenceForm.categoryid)}
        </div>
        <h2 class="range-title">
          Errand Cost Range <span class="badge">${lower}</span><span class="badge">${upper}</span>
        </h2>
        <zav-range
          label="Errand Cost Range"
          min="100"
          max="100000"
          step="50"
          .lower=${lower}
          .upper=${upper}
          @zav-change=${(e: CustomEvent<{ lower: number; upper: number }>) =>
            (this.priceRange = { lower: e.detail.lower, upper: e.detail.upper })}
        ></zav-range>
        <div id="SaveBtn" class="pair" ?hidden=${this._withPref}>
          <button type="button" class="outline" @click=${() => this.Cancel()}>Cancel</button>
          <button type="button" class="primary" @click=${() => this.onSave()}>Apply</button>
        </div>
        <button type="button" id="UpdateBtn" class="primary" ?hidden=${!this._withPref} @click=${() => this.onUpdate()}>
          Update
        </button>
      </div>
      ${this.cover('PreferencesLoaderCover')}`;
  }

  /**
   * Draws nothing until the list exists. A pick is stored under `field` first and then handed to
   * `then`, which the country select uses to load the states.
   */
  private _select(label: string, list: SelectOption[] | undefined, field: keyof Choices, then?: (v: string) => void) {
    if (!list) return nothing;
    return html`<zav-select
      .label=${label}
      .options=${list}
      .value=${this.preference[field] ?? ''}
      @zav-change=${(e: CustomEvent<{ value: string }>) => {
        this.preference = { ...this.preference, [field]: e.detail.value };
        then?.(e.detail.value);
      }}
    ></zav-select>`;
  }

  /**
   * The heading's id is the label without its spaces, "Selected Country" giving "SelectedCountry",
   * and names the input for screen readers. Two calls with the same label would produce a
   * duplicate id.
   */
  private _shown(label: string, value: string) {
    const id = label.replace(/ /g, '');
    return html`<h2 id=${id}>${label}</h2>
      <input class="readonly" type="text" readonly aria-labelledby=${id} .value=${value} />`;
  }

  /**
   * The service marks a user without a stored preference by the CountryName "empty"; the method
   * then returns early and the form stays in view.
   */
  getUserSetPreferences(userid: UserId): void {
    this.request('GetUserErrandPreferences', [idText(userid)], {
      answer: (answer) => {
        const record = recordOf(answer);
        this.prefdetails = record;
        if (record.CountryName === 'empty') return;
        // An empty state name keeps the text already there, and an empty category name reads
        // "All".
        this.PreferenceForm = {
          countryid: shown(record.CountryName),
          stateid: shown(record.StateName) || this.PreferenceForm.stateid,
          categoryid: shown(record.CategoryName) || 'All',
        };
        this._withPref = true;
      },
      failure: () => this.services.dataLink.showToast('Check your internet connection'),
    });
  }

  getState(countryid: string): void {
    this.request('GetStates', [countryid], { answer: (a) => (this.states = lookupItems(a)) });
  }

  /**
   * Untouched fields fall back one by one: with own country "12" and only category "3" picked,
   * ["12", "0", "3"] is sent.
   */
  onSave(): void {
    const p = this.preference;
    this._save([p.countryid ?? this._countryid, p.stateid ?? '0', p.categoryid ?? '0']);
  }

  onUpdate(): void {
    if (!this.prefdetails) return;
    this._save(updateIds(this.prefdetails, this._countryid));
  }

  WithPrefBtn(): void {
    this._withPref = false;
  }

  /**
   * Changes the view only; the picks stay in `preference` and are there again when the form is
   * reopened.
   */
  Cancel(): void {
    this._withPref = true;
  }

  /**
   * Sends no request itself: it closes the screen and leaves the rest to the subscribers of
   * "user:reset", who get the user's id.
   */
  ResetBtn(): void {
    this.nav.remove(this);
    if (this._userid !== undefined) this.services.events.publish('user:reset', this._userid);
  }

  /**
   * `_saving` has to be released on every way out: the answer, the failure and the second callback
   * of `withUser`. If one were missed, later taps on "Apply" or "Update" would do nothing.
   */
  private _save([countryid, stateid, categoryid]: [string, string, string]): void {
    if (this._saving) return;
    this._saving = true;
    const { lower, upper } = this.priceRange;
    this.withUser(
      (user) =>
        this.request(
          'SetUserErrandPreferences',
          [idText(user.userid), countryid, stateid, categoryid, String(lower), String(upper)],
          {
            cover: true,
            answer: (answer) => {
              this._saving = false;
              if (!isSuccess(answer)) this.services.dataLink.showToast('Please try again');
              this.nav.remove(this);
              this.services.events.publish('user:preference', user.userid);
            },
            // The screen stays with what was chosen, so the user can try again.
            failure: () => (this._saving = false),
          },
        ),
      () => (this._saving = false),
    );
  }

  /**
   * The `[hidden]` rule needs `!important`, since `.pair` sets `display: flex` and would otherwise
   * keep the Cancel and Apply buttons visible in the read-only view.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    formStyles,
    css`
      [hidden] {
        display: none !important;
      }
      h2 {
        margin: 16px 0 6px;
        color: ${brand};
        font-size: 15px;
        font-weight: 600;
      }
      .readonly {
        box-sizing: border-box;
        width: 100%;
        min-height: 40px;
        padding: 8px 0;
        border: 0;
        border-bottom: 1px solid #bbb;
        background: transparent;
        font: inherit;
      }
      .range-title {
        display: flex;
        align-items: center;
        gap: 6px;
      }
      .badge {
        padding: 2px 8px;
        border-radius: 10px;
        background: ${brand};
        color: #fff;
        font-size: 13px;
      }
      .range-title .badge:first-child {
        margin-left: auto;
      }
      .pair {
        display: flex;
        gap: 12px;
      }
    `,
  ];
}

/**
 * The names here must be kept equal to the one given to `customElement`; the compiler does not
 * compare them.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-preferences': PreferencesPage;
  }
  interface ZavScreenMap {
    'page-preferences': object;
  }
}
