/*
 * Shows the member's profile card above an inner strip of two tabs and keeps the card up to date.
 * Entering the tab, two app events and a pull-to-refresh all lead to the same load, which looks up
 * the stored member, sends a numbered request and puts the answer into reactive state for
 * rendering. The numbers decide which answer may replace the card, and a separate flag decides
 * whether an entry raises the cover. The current picture is kept beside the record so that the
 * buttons can pass it to the screens they open.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage, holderHeadStyles } from '../app/holder-page';
import type { TabRootParams } from '../platform/nav';
import { pictureSource } from '../platform/picture';
import { brand, coverStyles, muted, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import type { RefreshControl } from '../platform/widgets/refresher';
import { recordOf, shown } from '../datalink/answers';
import type { ProfileRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import '../platform/widgets/app-icon';
import '../platform/widgets/refresher';

/**
 * Passed on so that users of the tab can take the record type from here.
 */
export type { ProfileRecord };

/**
 * The order here is the order of the buttons in the strip. The roots are screen names, which the
 * registry has to know.
 */
const profilepages: TabDef[] = [
  { root: 'page-errands', title: 'My Errands', tabId: 'errandsTab' },
  { root: 'page-offers', title: 'My Offers', tabId: 'offersTab' },
];

/** The "Profile" tab of both frames: the member's profile card over the own errands and offers. */
@customElement('page-profile-tab')
export class ProfileTabPage extends HolderPage<'page-profile-tab'> {
  readonly profilepages = profilepages;

  /**
   * Hands the definitions to the holder base class, whose strip is drawn below the card.
   */
  protected override get innerTabs(): TabDef[] {
    return this.profilepages;
  }

  /** The last record received; none until the first answer. */
  @state() profile?: Partial<ProfileRecord>;
  /** The current picture, handed on to the screens this tab opens. */
  imagedata = '';
  /**
   * Turns true with the first answer and is not reset. A failed load leaves it false, so the next
   * entry shows the cover again.
   */
  private _answered = false;
  /** Loads are numbered as sent; an answer to an older load than the one shown is dropped. */
  private _sent = 0;
  /**
   * The number of the load on display, 0 while there is none. The first load gets number 1.
   */
  private _shown = 0;

  /**
   * Subscribing belongs here and not in the entry hook, which runs again on each return and would
   * add another listener every time.
   */
  override pageCreated(): void {
    // Both reload the card quietly, also while another tab is shown.
    this.subscribe('user:offeraction', () => this.getProfileDetails());
    // The profile editor publishes this after a refused update, once it has removed itself.
    this.subscribe('user:editprofile', () => this.getProfileDetails());
  }

  /**
   * The cover goes up before the load starts, so that the hiding at its end, or for want of a
   * stored member, comes last.
   */
  override pageDidEnter(): void {
    if (!this._answered) this.ShowLoader();
    this.getProfileDetails();
  }

  /** Loads the profile; a failure keeps the card as it is. */
  getProfileDetails(): void {
    // The first callback runs with the stored member, the second when there is none; nothing is
    // sent then, so the cover must be hidden by hand.
    this.withUser(
      (user) => {
        // Numbered when sent. If loads 1 and 2 are open and 2 is answered first, 2 becomes the one
        // shown and a late 1 is dropped, as 1 is less than 2. Answered in order, both are
        // displayed in turn.
        const load = ++this._sent;
        // The id goes out as text, for example '7'. The cover setting takes a cover down when the
        // load ends but does not raise one, which keeps reloads by event or refresh quiet.
        this.request('GetUserDetails', [idText(user.userid)], {
          cover: 'hide',
          // The flag is set even for an answer that is then dropped, since the card already has
          // newer data. A picture that is not a string becomes an empty one, so the screens opened
          // from here still get a string.
          answer: (answer) => {
            this._answered = true;
            if (load < this._shown) return;
            this._shown = load;
            const profile = recordOf(answer);
            this.profile = profile;
            this.imagedata = typeof profile.imagedata === 'string' ? profile.imagedata : '';
          },
        });
      },
      () => this.HideLoader(),
    );
  }

  /** After 3000 ms reloads the card, closing the refresher without waiting for the answer. */
  doRefresh(control: RefreshControl): void {
    // Calls the load directly and not the entry hook, so a refresh does not raise the cover even
    // if no answer has come yet.
    this.refreshLater(control, () => this.getProfileDetails());
  }

  /**
   * The template passes this method unbound; Lit calls listeners with the element as their this.
   * The picture is read at the click and is empty before the first answer.
   */
  ProfileImage(): void {
    void this.nav.push('page-upload-picture', { imagedata: this.imagedata });
  }

  /**
   * The editor displays this picture and hands it on to its own upload screen.
   */
  EditProfile(): void {
    void this.nav.push('page-edit-profile', { imagedata: this.imagedata });
  }

  override render() {
    // Before the first answer an empty record stands in, so each value renders as blank text and
    // the picture falls back to the app icon.
    const p: Partial<ProfileRecord> = this.profile ?? {};
    return html`<section class="content top" aria-label="Profile">
        <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => this.doRefresh(e.detail)}></zav-refresher>
        <div class="band">
          <button type="button" class="picture" aria-label="Change profile picture" @click=${this.ProfileImage}>
            <img src=${pictureSource(p.imagedata)} alt="" />
          </button>
        </div>
        <div class="card">
          <div class="heading">
            <div class="grow">
              <h2 class="name">${shown(p.firstname)} ${shown(p.lastname)}</h2>
              <p class="wallet">@${shown(p.walletNumber)}</p>
            </div>
            <button type="button" class="edit" @click=${this.EditProfile}>Edit Profile</button>
          </div>
          <p class="line"><app-icon name="mail"></app-icon><span class="grow email">${shown(p.email)}</span></p>
          <p class="line">
            <app-icon name="call"></app-icon><span class="grow phone">${shown(p.phone)}</span>
            <span class="rating"><app-icon name="star"></app-icon> ${shown(p.ratevalue)}</span>
          </p>
          <p class="line counts">
            <span class="grow favours"
              ><app-icon name="pricetag"></app-icon> <b>${shown(p.favour_card)}</b> Favor Card(s)</span
            >
            <span class="errands"
              ><app-icon name="walk"></app-icon> <b>${shown(p.errand_count)}</b> Completed Errand(s)</span
            >
          </p>
        </div>
      </section>
      ${this.strip()} ${this.cover('Profileloadercover')}`;
  }

  /**
   * The tab's own rules come last, so at equal specificity they win over the shared sheets.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    holderHeadStyles,
    css`
      .band {
        padding: 12px 16px 0;
      }
      button.picture {
        padding: 0;
        border: 3px solid #fff;
        border-radius: 50%;
        background: #fff;
        cursor: pointer;
      }
      button.picture img {
        display: block;
        width: 76px;
        height: 76px;
        border-radius: 50%;
        object-fit: cover;
      }
      .card {
        padding: 24px 16px 4px;
      }
      .heading,
      .line {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .grow {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .name {
        margin: 0;
        font-size: 20px;
      }
      .wallet {
        margin: 0;
        color: ${muted};
      }
      .line {
        margin: 6px 0;
        color: #444;
        font-size: 14px;
      }
      .line app-icon {
        color: ${brand};
      }
      .rating app-icon {
        color: #f5a623;
      }
      button.edit {
        padding: 6px 12px;
        border: 1px solid ${brand};
        border-radius: 4px;
        background: #fff;
        color: ${brand};
        font: inherit;
        font-size: 14px;
        cursor: pointer;
      }
    `,
  ];
}

declare global {
  // Gives DOM calls such as querySelector the class of this element for its tag name.
  interface HTMLElementTagNameMap {
    'page-profile-tab': ProfileTabPage;
  }
  // Ties the screen name to the parameters it is opened with; the tab adds none of its own to
  // those of a tab root.
  interface ZavScreenMap {
    'page-profile-tab': TabRootParams;
  }
}
