import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { pageUnless400, shown } from '../datalink/answers';
import { idText } from '../datalink/signin';
import { replyableSubjects } from '../datalink/subjects';
import { ListController, type ListOutcome, type Page } from '../platform/list-controller';
import { listView } from '../platform/list-view';
import { pictureSource } from '../platform/picture';
import { brand, coverStyles, pageStyles } from '../platform/styles';
import type { ListAnswer } from '../datalink/catalogue';
import type { MessageRecord } from '../datalink/records';
import '../platform/widgets/app-icon';

/** What tells the inbox and the sent list apart. */
export interface Mailbox {
  option: 'inbox' | 'sent';
  coverId: string;
  loadingText: string;
  /** The person a row shows: the sender in the inbox, the addressee in the sent list. */
  person(row: MessageRecord): { name: unknown; image: unknown };
  /** Whether rows may offer "Reply". */
  replies: boolean;
}

/** Whether an inbox row offers "Reply": its subject is exactly one of the reply subjects. */
export const offersReply = (row: MessageRecord): boolean =>
  typeof row.subject === 'string' && replyableSubjects.has(row.subject);

/** The rows of the search copy whose subject or body holds the term, ignoring case; the term is not trimmed. */
export function searchMessages(copy: readonly MessageRecord[], term: string): MessageRecord[] {
  const needle = term.toLowerCase();
  return copy.filter(
    (row) => shown(row.subject).toLowerCase().includes(needle) || shown(row.body).toLowerCase().includes(needle),
  );
}

const rowsOnly = (rows: unknown[]): MessageRecord[] =>
  rows.filter((row): row is MessageRecord => typeof row === 'object' && row !== null);

/**
 * A mailbox list: a page on each entry, the next at the end of the list, the first again on
 * pull-to-refresh; a search over the rows of the last page that brought any; for members the
 * button that writes to the administrator.
 */
export abstract class MessageListPage<K extends 'page-inbox-messages' | 'page-sent-messages'> extends ListPage<K> {
  protected abstract readonly mailbox: Mailbox;

  /** The rows shown: pages append to them, a search replaces them. */
  @state() private _shown: readonly MessageRecord[] = [];
  @state() private _term = '';
  @state() private _empty = false;
  /** The stored user type, read on each entry; undefined until then. */
  @state() private _utype: unknown;

  /** The search copy: the rows of the latest page that brought rows. */
  private _copy: readonly MessageRecord[] = [];
  private _page: Page<MessageRecord> | null = null;

  protected readonly list = new ListController<ListAnswer<'GetMessages'>>(this, {
    request: (count, answer, failure, none) =>
      this.withUser(
        (user) => this.request('GetMessages', [idText(user.userid), this.mailbox.option, count], { answer, failure }),
        none,
      ),
    accept: (answer) => {
      const page = pageUnless400(answer);
      this._page = page && { rows: rowsOnly(page.rows), next: page.next };
      return this._page;
    },
    outcome: (outcome, answers) => this._settled(outcome, answers),
  });

  /** The rows shown. */
  get rows(): readonly MessageRecord[] {
    return this._shown;
  }

  override pageWillEnter(): void {
    if (!this._shown.length) this.ShowLoader();
    this.list.load();
    this.withUser((user) => (this._utype = user.usertype));
  }

  override render() {
    const { coverId, loadingText } = this.mailbox;
    return html`${listView(this, {
      top: html`<zav-searchbar
        show-cancel
        .value=${this._term}
        @zav-search=${(e: CustomEvent<{ value: string }>) => this._search(e.detail.value)}
        @zav-clear=${this._clear}
        @zav-cancel=${this._clear}
      ></zav-searchbar>`,
      rows: this._shown.map((row) => this._row(row)),
      empty: this._empty && 'No Messages',
      loadingText,
      rowsClass: 'messages',
    })}
    ${
      this._utype === undefined || this._utype === 'Member'
        ? html`<button type="button" class="contact" aria-label="Contact Zav" @click=${this._contact}>
            <app-icon name="create"></app-icon>
          </button>`
        : nothing
    }
    ${this.cover(coverId)}`;
  }

  private _row(row: MessageRecord) {
    const person = this.mailbox.person(row);
    return html`<li class="item message">
      <img class="thumb" src=${pictureSource(person.image)} alt="" />
      <div class="grow">
        <div class="line"><b class="name">${shown(person.name)}</b><small>${shown(row.date)}</small></div>
        <div class="line"><span class="subject">${shown(row.subject)}</span><small>${shown(row.time)}</small></div>
        <p class="body">${shown(row.body)}</p>
        ${
          this.mailbox.replies && offersReply(row)
            ? html`<button type="button" class="reply" @click=${() => this._reply(row)}>Reply</button>`
            : nothing
        }
      </div>
    </li>`;
  }

  /** A pull empties the rows shown, the search's too. */
  protected override refreshEmptied(): void {
    this._shown = [];
  }

  private _settled(outcome: ListOutcome, answers: number): void {
    if (outcome === 'page') {
      const rows = this._page?.rows ?? [];
      this._shown = [...this._shown, ...rows];
      if (rows.length) this._copy = rows;
      this._empty = false;
    } else if (answers === (outcome === 'refused' ? 1 : 0)) {
      // Only the screen's very first answer (or a failure before any) says the box is empty.
      this._empty = true;
    }
  }

  private _search(term: string): void {
    this._term = term;
    if (term.trim() === '') {
      if (this._shown.length) {
        this._shown = this._copy;
        this._empty = false;
      } else {
        this._empty = true;
      }
      return;
    }
    this._shown = searchMessages(this._copy, term);
    this._empty = this._shown.length === 0;
  }

  /** The clear and cancel buttons: the search copy again, the term gone. */
  private _clear(): void {
    this._term = '';
    this._shown = this._copy;
    this._empty = this._shown.length === 0;
  }

  private _reply(row: MessageRecord): void {
    void this.rootNavCtrl.push('page-new-message', { frommemberid: shown(row.from_member_id) });
  }

  private _contact(): void {
    void this.rootNavCtrl.push('page-new-message', {});
  }

  static override styles = [
    pageStyles,
    coverStyles,
    css`
      .messages {
        margin: 0;
        padding: 0 0 88px;
        list-style: none;
      }
      .message {
        align-items: flex-start;
      }
      .thumb {
        flex: none;
        width: 44px;
        height: 44px;
        border-radius: 50%;
        object-fit: cover;
      }
      .line {
        display: flex;
        align-items: baseline;
        justify-content: space-between;
        gap: 8px;
      }
      .line small {
        flex: none;
        color: #767676;
        font-size: 12px;
      }
      .subject {
        color: #444;
        font-size: 14px;
      }
      .body {
        margin: 4px 0 0;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
      .reply {
        margin-top: 8px;
        padding: 4px 12px;
        border: 1px solid ${brand};
        border-radius: 4px;
        background: #fff;
        color: ${brand};
        font: inherit;
        font-size: 14px;
        cursor: pointer;
      }
      .contact {
        position: absolute;
        right: 16px;
        bottom: 16px;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 56px;
        height: 56px;
        border: 0;
        border-radius: 50%;
        background: ${brand};
        color: #fff;
        font-size: 24px;
        box-shadow: 0 3px 6px rgba(0, 0, 0, 0.3);
        cursor: pointer;
      }
    `,
  ];
}
