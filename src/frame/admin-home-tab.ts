/*
 * Gives administrators their tab frame by handing a fixed tab list and a strip id to the shared
 * base class through two overridden getters. It holds no state of its own.
 */
import { customElement } from 'lit/decorators.js';
import type { TabDef } from '../platform/tabs';
import { HomeTabBase } from './home-tab-base';

/**
 * One list shared by all instances. "page-home" should stay first: the app root loads that
 * screen's code ahead, beside the frame's, as the first tab.
 */
const pages: TabDef[] = [
  { root: 'page-home', title: 'Errands', icon: 'walk', tabId: 'homeTab' },
  { root: 'page-wallet-tab', title: 'Wallet', icon: 'card', tabId: 'walletPage' },
  { root: 'page-new-errand', title: 'Post Errand', icon: 'add-circle', tabId: 'newErrandTab' },
  { root: 'page-profile-tab', title: 'Profile', icon: 'contact', tabId: 'profileTab' },
  { root: 'page-messages-tab', title: 'Messages', icon: 'mail', tabId: 'messagesTab' },
  { root: 'page-admin-tab', title: 'Admin', icon: 'stats', tabId: 'adminTab' },
];

/** The administrator's tab frame: the member's tabs and "Admin"; the avatar is always the app icon. */
@customElement('page-admin-home-tab')
export class AdminHomeTabPage extends HomeTabBase<'page-admin-home-tab'> {
  readonly pages = pages;

  protected override get tabList(): TabDef[] {
    return this.pages;
  }

  protected override get stripId(): string {
    return 'mainTabs';
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-admin-home-tab': AdminHomeTabPage;
  }
  interface ZavScreenMap {
    'page-admin-home-tab': object;
  }
}
