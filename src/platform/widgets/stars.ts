import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import './app-icon';

/** Five rating stars; a tap sets a whole value 1 to 5 and fires `zav-change` {value}. */
@customElement('zav-stars')
export class ZavStars extends LitElement {
  /** 0 to 5; 0 is "not rated yet". */
  @property({ type: Number }) value = 0;
  @property({ type: Boolean, reflect: true }) readonly = false;

  override render() {
    const stars = [1, 2, 3, 4, 5].map((n) => {
      const icon = html`<app-icon name=${n <= this.value ? 'star' : 'star-outline'}></app-icon>`;
      return this.readonly
        ? html`<span class="star">${icon}</span>`
        : html`<button
            type="button"
            class="star"
            aria-label=${n === 1 ? '1 star' : `${n} stars`}
            aria-pressed=${n <= this.value ? 'true' : 'false'}
            @click=${() => this.rate(n)}
          >
            ${icon}
          </button>`;
    });
    return this.readonly
      ? html`<span class="stars" role="img" aria-label=${`${this.value} of 5 stars`}>${stars}</span>`
      : html`<span class="stars" role="group" aria-label="Rating">${stars}</span>`;
  }

  /** Sets the value as a tap on star n would; once set it cannot be cleared, only changed. */
  rate(n: number): void {
    if (this.readonly || n === this.value || n < 1 || n > 5) return;
    this.value = n;
    this.dispatchEvent(new CustomEvent('zav-change', { detail: { value: n }, bubbles: true, composed: true }));
  }

  static override styles = css`
    :host {
      display: inline-block;
      color: #f5a623;
      font-size: 28px;
    }
    .stars {
      display: inline-flex;
      gap: 2px;
    }
    .star {
      display: inline-flex;
      padding: 2px;
      border: 0;
      background: transparent;
      color: inherit;
      font-size: inherit;
      cursor: pointer;
    }
    span.star {
      cursor: default;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-stars': ZavStars;
  }
}
