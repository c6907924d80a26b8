import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { backHeader } from '../platform/back-header';
import { coverStyles, formStyles, muted, pageStyles } from '../platform/styles';
import { isSuccess, shown } from '../datalink/answers';
import type { UserId } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { ADMIN_USER_ID, adminSubjects, memberSubjects } from '../datalink/subjects';
import '../platform/widgets/app-icon';
import '../platform/widgets/grow-textarea';

/** What the opener's parameters make of the composer. */
export interface ComposerMode {
  form: 'member' | 'admin';
  /** The member form's line above its fields. */
  heading: string;
  /** The subject chosen at opening; "" for none. */
  subject: string;
  touserid: string;
  /** The administrator form's addressee name. */
  touserName: string;
  /** The body sent for the typed text. */
  body: (typed: string) => string;
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** What the composer's openers hand it; each passes the members of one way of opening it. */
export interface ComposerParams {
  /** An errand report from the feed. */
  errandid?: UserId;
  erranduserid?: UserId;
  errandUserName?: string;
  /** A reply from the inbox. */
  frommemberid?: UserId;
  /** A personal message to an offerer. */
  OfferUserID?: UserId;
  /** The administrator writing to a member from the users list. */
  userid?: UserId;
  lastname?: string;
}

/** Reads the five ways the composer is opened from its parameters. */
export function composerMode(params: ComposerParams): ComposerMode {
  const { errandid, erranduserid, errandUserName, frommemberid, OfferUserID, userid, lastname } = params;
  let subject = '';
  // A later rule wins; openers pass at most one of the three.
  if (given(errandid)) subject = 'Report Errand';
  if (given(OfferUserID)) subject = 'Personal Message';
  if (given(frommemberid)) subject = 'Reply Personal Message';

  if (given(userid)) {
    return {
      form: 'admin',
      heading: '',
      subject,
      touserid: shown(userid),
      touserName: shown(lastname),
      body: (typed) => typed,
    };
  }
  // The prefix follows the errand id, not the subject chosen.
  const prefix = given(errandid)
    ? `Errand ID ${shown(errandid)} by ${shown(errandUserName)} with UserID ${shown(erranduserid)} is inappropriate - `
    : '';
  return {
    form: 'member',
    heading: given(OfferUserID) ? 'Send personal message' : 'Send message to Admin and get swift response',
    subject,
    touserid: given(OfferUserID) ? shown(OfferUserID) : given(frommemberid) ? shown(frommemberid) : ADMIN_USER_ID,
    touserName: '',
    body: (typed) => prefix + typed,
  };
}

/** Writes one message (or an errand report) and sends it with `SendMessage`. */
@customElement('page-new-message')
export class NewMessagePage extends AppPage<'page-new-message'> {
  @state() private _subject = '';
  @state() private _messagebody = '';

  private _mode!: ComposerMode;
  /** Set from the tap until the answer, so a second tap sends nothing. */
  private _sending = false;

  override pageCreated(): void {
    this._mode = composerMode(this.params);
    this._subject = this._mode.subject;
  }

  override render() {
    const admin = this._mode.form === 'admin';
    return html`${backHeader(this, 'Contact Zav', { plainTitle: true })}
      <div class="content padding">
        <img class="logo" src="assets/imgs/appicon.png" alt="Zav" />
        ${admin ? this._adminForm() : this._memberForm()}
      </div>
      ${this.cover('NewMesloadercover')}`;
  }

  private _memberForm() {
    return html`<div class="UserMessage">
      <p class="heading">${this._mode.heading}</p>
      ${this._subjectField(memberSubjects)} ${this._messageField(500)}
      <button type="button" class="primary" @click=${() => this.SendMessage()}>Submit</button>
    </div>`;
  }

  private _adminForm() {
    return html`<div class="AdminMessage">
      <p class="heading">Send message to: <b>${this._mode.touserName}</b></p>
      ${this._subjectField(adminSubjects)} ${this._messageField(200)}
      <button type="button" class="primary" @click=${() => this.AdminReply()}>Reply</button>
    </div>`;
  }

  // Both forms keep the 200-character label; only the administrator's stops there.
  private _messageField(maxlength: number) {
    return html`<zav-grow-textarea
      label="Message (200 characters)"
      rows="5"
      maxlength=${maxlength}
      .value=${this._messagebody}
      @zav-input=${this._onInput}
    ></zav-grow-textarea>`;
  }

  private _subjectField(subjects: readonly string[]) {
    return html`<div class="field">
      <span class="label" id="subject-label">Select Category</span>
      <button
        type="button"
        class="picker"
        aria-haspopup="dialog"
        aria-labelledby="subject-label subject-value"
        @click=${() => this._chooseSubject(subjects)}
      >
        <span id="subject-value" class="value">${this._subject || nothing}</span>
        <app-icon name="chevron-down"></app-icon>
      </button>
    </div>`;
  }

  private _chooseSubject(subjects: readonly string[]): void {
    this.services.overlays.actionSheet({
      title: 'Select Category',
      buttons: [
        ...subjects.map((subject) => ({
          text: subject,
          handler: this.alive(() => {
            this._subject = subject;
          }),
        })),
        { text: 'Cancel', role: 'cancel' as const },
      ],
    });
  }

  private _onInput(event: CustomEvent<{ value: string }>): void {
    this._messagebody = event.detail.value;
  }

  /** "Submit" of the member form. */
  SendMessage(): void {
    this._send(this._mode.body(this._messagebody), 'Oop! something went wrong, please try again');
  }

  /** "Reply" of the administrator's form: the message as typed, never a prefix. */
  AdminReply(): void {
    this._send(this._messagebody, 'Oop! something went wrong, please again');
  }

  private _send(body: string, refusedText: string): void {
    if (this._sending) return;
    const { dataLink } = this.services;
    if (!this._subject) {
      dataLink.showToast('Please select your message subject');
      return;
    }
    if (!this._messagebody) {
      dataLink.showToast('Please say something!');
      return;
    }
    this._sending = true;
    this.withUser(
      (user) =>
        this.request('SendMessage', [idText(user.userid), this._mode.touserid, this._subject, body], {
          cover: true,
          answer: (answer) => {
            dataLink.showToast(isSuccess(answer) ? 'Successful' : refusedText);
            this.nav.remove(this);
          },
          failure: () => {
            this._sending = false;
            dataLink.showToast('Check your internet connection');
          },
        }),
      () => (this._sending = false),
    );
  }

  static override styles = [
    pageStyles,
    formStyles,
    coverStyles,
    css`
      .logo {
        display: block;
        width: 96px;
        height: 96px;
        margin: 8px auto 16px;
        object-fit: contain;
      }
      .heading {
        margin: 0 0 16px;
        text-align: center;
        color: #555;
      }
      .picker {
        display: flex;
        align-items: center;
        box-sizing: border-box;
        width: 100%;
        min-height: 40px;
        padding: 8px 0;
        border: 0;
        border-bottom: 1px solid #bbb;
        background: transparent;
        color: inherit;
        font: inherit;
        text-align: start;
        cursor: pointer;
      }
      .picker .value {
        flex: 1;
      }
      .picker app-icon {
        color: ${muted};
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-new-message': NewMessagePage;
  }
  interface ZavScreenMap {
    'page-new-message': ComposerParams;
  }
}
