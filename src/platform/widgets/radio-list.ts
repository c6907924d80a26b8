/*
 * Draws one button per option and lets a click or an arrow key choose between them. Both ways end
 * in select, which stores the value and then sends the event, and the changed value makes Lit
 * render the rows again. No row stores a checked flag: each render compares the option's value
 * with the element's.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import './app-icon';
import { brand } from '../styles';

export interface RadioOption {
  /**
   * Must be unique in the list: rows that share a value would all show as checked.
   */
  value: string;
  label: string;
  /** An app icon name drawn before the label. */
  icon?: string;
}

/** A list of choices of which one is chosen; fires `zav-change` {value} when the user picks another. */
@customElement('zav-radio-list')
export class ZavRadioList extends LitElement {
  /**
   * Lit compares by identity, so assign a new array to change the rows; pushing into this one
   * renders nothing.
   */
  @property({ attribute: false }) options: RadioOption[] = [];
  @property() value = '';
  /** The accessible name of the group. */
  @property() label = '';

  override render() {
    return html`<div role="radiogroup" aria-label=${this.label || nothing} @keydown=${this._onKeydown}>
      ${this.options.map((option, index) => {
        const checked = option.value === this.value;
        // One tab stop for the group: the chosen row, or the first when none is chosen.
        const focusable = checked || (index === 0 && !this.options.some((o) => o.value === this.value));
        return html`<button
          type="button"
          role="radio"
          aria-checked=${checked ? 'true' : 'false'}
          tabindex=${focusable ? '0' : '-1'}
          @click=${() => this.select(option.value)}
        >
          ${option.icon ? html`<app-icon class="icon" name=${option.icon}></app-icon>` : nothing}
          <span class="label">${option.label}</span>
          <span class="mark" aria-hidden="true"></span>
        </button>`;
      })}
    </div>`;
  }

  /** Chooses a value as a tap would; no event when it is already chosen. */
  select(value: string): void {
    if (value === this.value) return;
    // Set before the event goes out, so a listener that reads the element sees the new choice.
    this.value = value;
    this.dispatchEvent(new CustomEvent('zav-change', { detail: { value }, bubbles: true, composed: true }));
  }

  private _onKeydown(event: KeyboardEvent): void {
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    // Other keys leave here before preventDefault, so Tab, Space and Enter keep their native
    // effect.
    if (!step || !this.options.length) return;
    event.preventDefault();
    const current = this.options.findIndex((o) => o.value === this.value);
    // Wraps around from a chosen end row: with three options, Up from row 0 gives (0 - 1 + 3) % 3
    // = 2, and Down from row 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (current + step + this.options.length) % this.options.length;
    this.select(this.options[next].value);
    // Waits for the render that makes the new row the tab stop, then moves focus there.
    void this.updateComplete.then(() =>
      this.renderRoot.querySelectorAll<HTMLButtonElement>('[role=radio]')[next]?.focus(),
    );
  }

  static override styles = css`
    :host {
      display: block;
    }
    button {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: #fff;
      color: #222;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .icon {
      font-size: 22px;
      color: ${brand};
    }
    .label {
      flex: 1;
    }
    .mark {
      box-sizing: border-box;
      width: 20px;
      height: 20px;
      border: 2px solid #999;
      border-radius: 50%;
    }
    [aria-checked='true'] .mark {
      border-color: ${brand};
      background: radial-gradient(${brand} 0 4px, transparent 5px);
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-radio-list': ZavRadioList;
  }
}
