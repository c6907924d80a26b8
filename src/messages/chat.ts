/*
 * Draws a chat room: a back header, two picture circles, an empty message area and a footer with a
 * text field and a send button. On creation the screen copies its parameters into two fields that
 * `render` does not read. Typed text goes from the input event into `message` and back into the
 * field through the `.value` binding.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { shown } from '../datalink/answers';
import type { UserId } from '../datalink/catalogue';
import { backHeader } from '../platform/back-header';
import { pictureSource } from '../platform/picture';
import { brand, pageStyles } from '../platform/styles';
import '../platform/widgets/app-icon';

/** A chat room with one other member; it sends, receives and keeps nothing yet. */
@customElement('page-chat')
export class ChatPage extends AppPage<'page-chat'> {
  /**
   * Plain fields, not reactive state: setting them draws nothing anew, which is enough while
   * `render` does not use them.
   */
  ToMemberUserName = '';
  ToMemberUserID = '';
  /** The picture of both circles; nothing sets it, so both show the app icon. */
  imagedata: string | undefined;

  /**
   * Reactive, so each input event that changes the text also schedules a render.
   */
  @state() message = '';

  /**
   * Either parameter may be absent, while the fields are strings, hence the pass through `shown`.
   */
  override pageCreated(): void {
    this.ToMemberUserName = shown(this.params.tomemberusername);
    this.ToMemberUserID = shown(this.params.tomemberuserid);
  }

  override render() {
    // Worked out once per render, so both circles get the same source.
    const picture = pictureSource(this.imagedata);
    return html`${backHeader(this, 'Zav Chat Room')}
      <div class="band">
        <img class="circle" src=${picture} alt="" />
        <img class="circle" src=${picture} alt="" />
      </div>
      <div class="content" id="chatMessages"></div>
      <div class="footer">
        <input
          type="text"
          aria-label="Message"
          .value=${this.message}
          @input=${(e: Event) => (this.message = (e.target as HTMLInputElement).value)}
        />
        <button type="button" class="send" aria-label="Send" @click=${() => this.sendMessage()}>
          <app-icon name="send"></app-icon>
        </button>
      </div>`;
  }

  sendMessage(): void {}

  /**
   * `pageStyles` comes first so that the rules here win at equal specificity. The band and the
   * footer use `flex: none` to keep their height, and `min-width: 0` lets the text field shrink so
   * the send button stays in view on a narrow screen.
   */
  static override styles = [
    pageStyles,
    css`
      .header h1.title {
        margin: 0 8px;
      }
      .band {
        display: flex;
        align-items: center;
        justify-content: space-between;
        flex: none;
        height: 120px;
        padding: 0 24px;
        background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
      }
      .circle {
        width: 72px;
        height: 72px;
        border: 3px solid #fff;
        border-radius: 50%;
        background: #fff;
        object-fit: cover;
      }
      .footer {
        display: flex;
        align-items: center;
        gap: 8px;
        flex: none;
        padding: 8px;
        border-top: 1px solid #e4e4e4;
      }
      .footer input {
        flex: 1;
        min-width: 0;
        height: 40px;
        padding: 0 12px;
        border: 1px solid #bbb;
        border-radius: 20px;
        font: inherit;
      }
      .send {
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 44px;
        height: 40px;
        border: 1px solid ${brand};
        border-radius: 4px;
        background: #fff;
        color: ${brand};
        font-size: 20px;
        cursor: pointer;
      }
    `,
  ];
}

/**
 * Both interfaces merge with declarations elsewhere: the first types DOM lookups by tag name, the
 * second adds this screen's parameters under its selector.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-chat': ChatPage;
  }
  interface ZavScreenMap {
    /** The other member, named but not yet shown or written to. */
    'page-chat': { tomemberusername?: string; tomemberuserid?: UserId };
  }
}
