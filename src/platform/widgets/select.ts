import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import './app-icon';
import { brand, muted } from '../styles';

/** The detail of `zav-change`, which the pickers share. */
export type ZavChangeDetail =
  { value: string } | { value: number } | { checked: boolean } | { lower: number; upper: number };

export interface SelectOption {
  value: string;
  label: string;
}

/** A labelled picker on the native select; fires `zav-change` {value}. */
@customElement('zav-select')
export class ZavSelect extends LitElement {
  @property() label = '';
  @property({ attribute: false }) options: SelectOption[] = [];
  @property() value = '';
  /** Shown while no value is chosen. */
  @property() placeholder = '';
  @property({ type: Boolean, reflect: true }) disabled = false;

  override render() {
    const chosen = this.options.some((o) => o.value === this.value);
    // Each option carries its own selected state: a value bound on the select itself
    // would be set before its options exist on the first render.
    return html`<label>
      ${this.label ? html`<span class="label">${this.label}</span>` : nothing}
      <span class="box">
        <select ?disabled=${this.disabled} @change=${this._onChange}>
          ${!chosen ? html`<option value="" disabled selected hidden>${this.placeholder}</option>` : nothing}
          ${this.options.map(
            (option) =>
              html`<option value=${option.value} ?selected=${option.value === this.value}>${option.label}</option>`,
          )}
        </select>
        <app-icon class="arrow" name="chevron-down"></app-icon>
      </span>
    </label>`;
  }

  private _onChange(event: Event): void {
    this.value = (event.target as HTMLSelectElement).value;
    this.dispatchEvent(new CustomEvent('zav-change', { detail: { value: this.value }, bubbles: true, composed: true }));
  }

  static override styles = css`
    :host {
      display: block;
      margin: 0 0 16px;
    }
    .label {
      display: block;
      margin-bottom: 4px;
      color: ${brand};
      font-size: 13px;
      font-weight: 500;
    }
    .box {
      position: relative;
      display: block;
    }
    select {
      appearance: none;
      box-sizing: border-box;
      width: 100%;
      min-height: 40px;
      padding: 8px 24px 8px 0;
      border: 0;
      border-bottom: 1px solid #bbb;
      border-radius: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      outline: none;
    }
    select:focus {
      border-bottom: 2px solid ${brand};
    }
    .arrow {
      position: absolute;
      right: 0;
      top: 50%;
      transform: translateY(-50%);
      color: ${muted};
      pointer-events: none;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-select': ZavSelect;
  }
  interface HTMLElementEventMap {
    /** Every picker's change: a chosen value, a stars value, a toggle's state or a range's two knobs. */
    'zav-change': CustomEvent<ZavChangeDetail>;
  }
}
