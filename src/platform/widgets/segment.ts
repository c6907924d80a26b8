import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { brand } from '../styles';

export interface SegmentOption {
  value: string;
  label: string;
  /** A count shown at the end of the button; none when empty. */
  badge?: string;
}

/**
 * A bar of mutually exclusive choices; fires `zav-change` {value} when the user picks another,
 * and `zav-tap` {value} on every tap, the selected one included.
 */
@customElement('zav-segment')
export class ZavSegment extends LitElement {
  @property({ attribute: false }) options: SegmentOption[] = [];
  @property() value = '';

  override render() {
    return html`<div class="bar" role="tablist">
      ${this.options.map(
        (option) =>
          html`<button
            type="button"
            role="tab"
            aria-selected=${option.value === this.value ? 'true' : 'false'}
            @click=${() => this._tap(option.value)}
          >
            ${option.label}${option.badge ? html` <span class="badge">${option.badge}</span>` : nothing}
          </button>`,
      )}
    </div>`;
  }

  private _tap(value: string): void {
    this.dispatchEvent(new CustomEvent('zav-tap', { detail: { value }, bubbles: true, composed: true }));
    this.select(value);
  }

  /** Selects a value as a tap would; no event when it is already selected. */
  select(value: string): void {
    if (value === this.value) return;
    this.value = value;
    this.dispatchEvent(new CustomEvent('zav-change', { detail: { value }, bubbles: true, composed: true }));
  }

  static override styles = css`
    :host {
      display: block;
    }
    .bar {
      display: flex;
      border: 1px solid ${brand};
      border-radius: 4px;
      overflow: hidden;
    }
    button {
      flex: 1;
      min-height: 36px;
      padding: 0 8px;
      border: 0;
      border-left: 1px solid ${brand};
      background: #fff;
      color: ${brand};
      font: inherit;
      font-size: 14px;
      cursor: pointer;
    }
    button:first-child {
      border-left: 0;
    }
    button[aria-selected='true'] {
      background: ${brand};
      color: #fff;
    }
    .badge {
      display: inline-block;
      min-width: 1.4em;
      padding: 0 4px;
      border-radius: 8px;
      background: ${brand};
      color: #fff;
      font-size: 12px;
      line-height: 1.4em;
    }
    button[aria-selected='true'] .badge {
      background: #fff;
      color: ${brand};
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-segment': ZavSegment;
  }
  interface HTMLElementEventMap {
    'zav-tap': CustomEvent<{ value: string }>;
  }
}
