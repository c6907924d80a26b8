/*
 * Sets up `MessageListPage` to list sent messages, by giving it a mailbox with its own request
 * option, cover and choice of person.
 */
import { customElement } from 'lit/decorators.js';
import type { TabRootParams } from '../platform/nav';
import { MessageListPage, type Mailbox } from './message-list';

const sent: Mailbox = {
  option: 'sent',
  coverId: 'SentMsgloadercover',
  loadingText: 'Loading more messages...',
  // The addressee is shown, because the user is the sender here.
  person: (row) => ({ name: row.recievername, image: row.recieverimage }),
  replies: false,
};

/** The "Sent" tab: the messages the user wrote, to whomever. */
@customElement('page-sent-messages')
export class SentMessagesPage extends MessageListPage<'page-sent-messages'> {
  /**
   * All instances share this one object, so it must not be changed at run time.
   */
  protected override readonly mailbox = sent;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-sent-messages': SentMessagesPage;
  }
  interface ZavScreenMap {
    'page-sent-messages': TabRootParams;
  }
}
