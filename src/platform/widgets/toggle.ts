/*
 * Renders a button with the switch role whose look follows its state. A click runs `toggle`, which
 * flips `checked` and fires the event; Lit then renders again, and the new `aria-checked` text
 * drives the track colour and the knob position in the styles. Setting `checked` from outside
 * moves the knob too, but fires no event.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { brand } from '../styles';

/** An on/off switch; fires `zav-change` {checked} when the user flips it. */
@customElement('zav-toggle')
export class ZavToggle extends LitElement {
  @property({ type: Boolean, reflect: true }) checked = false;
  @property({ type: Boolean, reflect: true }) disabled = false;
  /** The accessible name when no visible label stands beside it. */
  @property() label = '';

  override render() {
    return html`<button
      type="button"
      role="switch"
      aria-checked=${this.checked ? 'true' : 'false'}
      aria-label=${this.label || 'Toggle'}
      ?disabled=${this.disabled}
      @click=${this.toggle}
    >
      <span class="knob"></span>
    </button>`;
  }

  /** Flips the switch as a tap would. */
  toggle(): void {
    // A disabled button gets no clicks; this check also stops direct calls to `toggle`.
    if (this.disabled) return;
    // Flipped before the event goes out, so a listener reads the same value from the element as
    // from `detail`.
    this.checked = !this.checked;
    this.dispatchEvent(
      new CustomEvent('zav-change', { detail: { checked: this.checked }, bubbles: true, composed: true }),
    );
  }

  /**
   * The knob travels 20px: 44 wide, less the 20px knob and a 2px gap at each side.
   */
  static override styles = css`
    :host {
      display: inline-block;
    }
    button {
      position: relative;
      width: 44px;
      height: 24px;
      padding: 0;
      border: 0;
      border-radius: 12px;
      background: #bbb;
      cursor: pointer;
      transition: background 0.15s;
    }
    .knob {
      position: absolute;
      top: 2px;
      left: 2px;
      width: 20px;
      height: 20px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3);
      transition: transform 0.15s;
    }
    button[aria-checked='true'] {
      background: ${brand};
    }
    button[aria-checked='true'] .knob {
      transform: translateX(20px);
    }
    button:disabled {
      opacity: 0.5;
      cursor: default;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-toggle': ZavToggle;
  }
}
