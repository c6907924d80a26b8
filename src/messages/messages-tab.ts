/*
 * Shows a strip with two inner tabs, the inbox and the sent list. The definitions reach the base
 * class through `innerTabs`, and `render` draws just what the inherited `strip()` returns.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { HolderPage } from '../app/holder-page';
import type { TabRootParams } from '../platform/nav';
import { pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';

/**
 * Order matters: the tab's test expects the inbox at index 0, open first.
 */
const pages: TabDef[] = [
  { root: 'page-inbox-messages', title: 'Inbox', tabId: 'inboxmessagesTab' },
  { root: 'page-sent-messages', title: 'Sent', tabId: 'sentmessagesTab' },
];

/** The "Messages" tab of both frames: the inbox and the sent list, nothing of its own. */
@customElement('page-messages-tab')
export class MessagesTabPage extends HolderPage<'page-messages-tab'> {
  readonly pages = pages;

  protected override get innerTabs(): TabDef[] {
    return this.pages;
  }

  override render() {
    return html`${this.strip()}`;
  }

  static override styles = [pageStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-messages-tab': MessagesTabPage;
  }
  interface ZavScreenMap {
    'page-messages-tab': TabRootParams;
  }
}
