import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage } from '../holder-page';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import { recordOf } from '../datalink/answers';
import { idText } from '../datalink/signin';

/** The signed-in member's profile, the answer of `GetUserDetails`. */
export interface ProfileRecord {
  firstname?: string;
  lastname?: string;
  walletNumber?: string;
  email?: string;
  phone?: string;
  ratevalue?: string | number;
  favour_card?: string | number;
  errand_count?: string | number;
  /** The picture as an image source; empty when there is none. */
  imagedata?: string;
  BankName?: string;
  account_number?: string;
  [field: string]: unknown;
}

const profilepages: TabDef[] = [
  { root: 'page-errands', title: 'My Errands', tabId: 'errandsTab' },
  { root: 'page-offers', title: 'My Offers', tabId: 'offersTab' },
];

/** The "Profile" tab of both frames: the member's profile over the own errands and offers. */
@customElement('page-profile-tab')
export class ProfileTabPage extends HolderPage<'page-profile-tab'> {
  readonly profilepages = profilepages;

  protected override get innerTabs(): TabDef[] {
    return this.profilepages;
  }

  /** The last record received; none until the first answer. */
  @state() profile?: ProfileRecord;
  /** The current picture, handed on to the screens this tab opens. */
  imagedata = '';
  private _answered = false;

  override pageCreated(): void {
    // Both reload the card quietly, also while another tab is shown.
    this.subscribe('user:offeraction', () => this.getProfileDetails());
    this.subscribe('user:editprofile', () => this.getProfileDetails());
  }

  override pageDidEnter(): void {
    if (!this._answered) this.ShowLoader();
    this.getProfileDetails();
  }

  /** Loads the profile; the last answer to arrive is the one shown. */
  getProfileDetails(): void {
    this.withUser(
      (user) =>
        this.request('GetUserDetails', [idText(user.userid)], {
          cover: 'hide',
          answer: (answer) => {
            this._answered = true;
            this.profile = recordOf<ProfileRecord>(answer);
            this.imagedata = typeof this.profile.imagedata === 'string' ? this.profile.imagedata : '';
          },
        }),
      () => this.HideLoader(),
    );
  }

  override render() {
    return html`${this.strip()} ${this.cover('Profileloadercover')}`;
  }

  static override styles = [pageStyles, coverStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-profile-tab': ProfileTabPage;
  }
  interface ZavScreenMap {
    'page-profile-tab': TabRootParams;
  }
}
