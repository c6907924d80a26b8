import { customElement } from 'lit/decorators.js';
import type { TabRootParams } from '../platform/nav';
import { MessageListPage, type Mailbox } from './message-list';

const inbox: Mailbox = {
  option: 'inbox',
  coverId: 'InboxMsgloadercover',
  loadingText: 'Loading more notifications...',
  person: (row) => ({ name: row.sendername, image: row.senderimage }),
  replies: true,
};

/** The "Inbox" tab: the messages the user received, with "Reply" on the subjects that take one. */
@customElement('page-inbox-messages')
export class InboxMessagesPage extends MessageListPage<'page-inbox-messages'> {
  protected override readonly mailbox = inbox;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-inbox-messages': InboxMessagesPage;
  }
  interface ZavScreenMap {
    'page-inbox-messages': TabRootParams;
  }
}
