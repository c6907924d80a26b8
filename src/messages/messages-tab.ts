import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { AppPage } from '../app-page';
import type { TabRootParams } from '../platform/nav';
import { pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import '../platform/tabs';

const pages: TabDef[] = [
  { root: 'page-inbox-messages', title: 'Inbox', tabId: 'inboxmessagesTab' },
  { root: 'page-sent-messages', title: 'Sent', tabId: 'sentmessagesTab' },
];

/** The "Messages" tab of both frames: the inbox and the sent list, nothing of its own. */
@customElement('page-messages-tab')
export class MessagesTabPage extends AppPage<'page-messages-tab'> {
  readonly pages = pages;

  override render() {
    return html`<zav-tabs placement="top" .holder=${this} .tabs=${this.pages}></zav-tabs>`;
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
