/*
 * Wraps a native text area in a labelled element that reports typing and grows on key release.
 * Typed text goes into the value property and out as an event, while a value set from outside
 * flows back into the text area through render. Heights bypass rendering: resize() writes them
 * straight to the inline styles.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { brand } from '../styles';
import './app-icon';

/** A labelled multi-line field that grows with its text; fires `zav-input` {value}. */
@customElement('zav-grow-textarea')
export class ZavGrowTextarea extends LitElement {
  @property() value = '';
  @property() placeholder = '';
  @property() label = '';
  /** An icon before the label's text. */
  @property() icon = '';
  @property({ type: Number }) maxlength?: number;
  @property({ type: Number }) rows = 1;

  /**
   * Looked up in the shadow root on access, so it is null until the first render.
   */
  @query('textarea') private _textarea!: HTMLTextAreaElement;

  /**
   * live() compares with what the text area holds now, not with the last rendered value, so
   * setting the property back to an earlier text still replaces what was typed. The id "field" is
   * scoped to the shadow root, so several fields on a page do not clash.
   */
  override render() {
    const icon = this.icon ? html`<app-icon name=${this.icon}></app-icon> ` : nothing;
    return html`${this.label ? html`<label for="field">${icon}${this.label}</label>` : nothing}
      <textarea
        id="field"
        rows=${this.rows}
        placeholder=${this.placeholder}
        maxlength=${ifDefined(this.maxlength)}
        .value=${live(this.value)}
        @input=${this._onInput}
        @keyup=${this.resize}
      ></textarea>`;
  }

  /** Fits the field to its text: the text area takes its scroll height, the element that plus 16 px. */
  resize(): void {
    const textarea = this._textarea;
    if (!textarea) return;
    // The scroll height is never below the height already set, so the field only grows: 24 to 120
    // for a long text, and still 120 once that is deleted.
    const height = textarea.scrollHeight;
    textarea.style.height = `${height}px`;
    // The host is border-box with 16 px of top padding, so this leaves exactly the text area's
    // height inside.
    this.style.height = `${height + 16}px`;
  }

  /**
   * The property is updated before the event goes out, so a listener reading either the detail or
   * the element sees the same text.
   */
  private _onInput(event: Event): void {
    this.value = (event.target as HTMLTextAreaElement).value;
    this.dispatchEvent(new CustomEvent('zav-input', { detail: { value: this.value }, bubbles: true, composed: true }));
  }

  static override styles = css`
    /* The label sits in the 16 px that the element keeps above its text area. */
    :host {
      display: block;
      position: relative;
      box-sizing: border-box;
      min-height: 40px;
      padding-top: 16px;
      margin: 0 0 16px;
      box-shadow: inset 0 -1px 0 #bbb;
    }
    :host(:focus-within) {
      box-shadow: inset 0 -2px 0 ${brand};
    }
    label {
      position: absolute;
      top: 0;
      left: 0;
      color: ${brand};
      font-size: 13px;
      font-weight: 500;
      line-height: 16px;
    }
    textarea {
      display: block;
      box-sizing: content-box;
      width: 100%;
      min-height: 24px;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      line-height: 24px;
      resize: none;
      overflow: hidden;
      outline: none;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-grow-textarea': ZavGrowTextarea;
  }
  interface HTMLElementEventMap {
    'zav-input': CustomEvent<{ value: string }>;
  }
}
