import { customElement, state } from 'lit/decorators.js';
import type { TabDef } from '../platform/tabs';
import { pictureSource } from '../platform/picture';
import { recordOf } from '../datalink/answers';
import { idText } from '../datalink/signin';
import type { ProfileRecord } from '../people/profile-tab';
import { HomeTabBase } from './home-tab-base';

const mempages: TabDef[] = [
  { root: 'page-home', title: 'Errands', icon: 'walk', tabId: 'homeTab' },
  { root: 'page-wallet-tab', title: 'Wallet', icon: 'card', tabId: 'walletTab' },
  { root: 'page-new-errand', title: 'Post Errand', icon: 'add-circle', tabId: 'newErrandTab' },
  { root: 'page-profile-tab', title: 'Profile', icon: 'contact', tabId: 'profileTab' },
  { root: 'page-messages-tab', title: 'Messages', icon: 'mail-open', tabId: 'messagesTab' },
];

/** The member's tab frame; its avatar shows the member's own picture. */
@customElement('page-member-home-tab')
export class MemberHomeTabPage extends HomeTabBase<'page-member-home-tab'> {
  readonly mempages = mempages;

  /** The profile as the service last answered it (only its picture is read); missing until then. */
  @state() details?: Partial<ProfileRecord>;

  protected override get tabList(): TabDef[] {
    return this.mempages;
  }

  override pageCreated(): void {
    this.getProfileDetails();
  }

  /** Loads the avatar picture once, without a cover; a failure keeps the app icon. */
  getProfileDetails(): void {
    this.withUser((user) =>
      this.request('GetUserDetails', [idText(user.userid)], {
        answer: (answer) => (this.details = recordOf(answer)),
      }),
    );
  }

  protected override avatarSource(): string {
    return pictureSource(this.details?.imagedata);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-member-home-tab': MemberHomeTabPage;
  }
  interface ZavScreenMap {
    'page-member-home-tab': object;
  }
}
