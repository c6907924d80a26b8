/*
 * Lays two native range inputs over one drawn track and keeps their values in order. Dragging a
 * knob sends input events to setKnobs, which limits the pair and stores it in lower and upper; the
 * render then places the knobs and the coloured fill from those two. The zav-change event waits
 * for the native change event, which leads to _fire.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { brand } from '../styles';

/** A two-knob range; fires `zav-change` {lower, upper} when a knob is let go. */
@customElement('zav-range')
export class ZavRange extends LitElement {
  @property({ type: Number }) min = 0;
  @property({ type: Number }) max = 100;
  @property({ type: Number }) step = 1;
  @property({ type: Number }) lower = 0;
  @property({ type: Number }) upper = 100;
  /** The accessible name; the knobs read "<label> from" and "<label> to". */
  @property() label = 'Range';

  override render() {
    // The fallback of 1 avoids dividing by zero when min equals max. With min 0, max 200, lower 50
    // and upper 150, from is 25 and to is 75, so the fill is inset 25% on both sides.
    const span = this.max - this.min || 1;
    const from = ((this.lower - this.min) / span) * 100;
    const to = ((this.upper - this.min) / span) * 100;
    // The live directive compares with what the input holds now, not with the last rendered value;
    // without it a knob dragged past the other would stay where it was dragged.
    return html`<div class="track"><div class="fill" style="left:${from}%;right:${100 - to}%"></div></div>
      <input
        type="range"
        aria-label="${this.label} from"
        min=${this.min}
        max=${this.max}
        step=${this.step}
        .value=${live(String(this.lower))}
        @input=${(e: Event) => this.setKnobs(Number((e.target as HTMLInputElement).value), this.upper, 'lower')}
        @change=${this._fire}
      />
      <input
        type="range"
        aria-label="${this.label} to"
        min=${this.min}
        max=${this.max}
        step=${this.step}
        .value=${live(String(this.upper))}
        @input=${(e: Event) => this.setKnobs(this.lower, Number((e.target as HTMLInputElement).value), 'upper')}
        @change=${this._fire}
      />`;
  }

  /** Moves the knobs; the moving knob stops at the other one, so lower never passes upper. */
  setKnobs(lower: number, upper: number, moving: 'lower' | 'upper' = 'lower'): void {
    const clamp = (n: number) => Math.min(this.max, Math.max(this.min, n));
    lower = clamp(lower);
    upper = clamp(upper);
    // Only the moving knob gives way: lower 70 against upper 60 ends as 60 and 60 when lower
    // moves, and as 70 and 70 when upper moves.
    if (lower > upper) {
      if (moving === 'lower') lower = upper;
      else upper = lower;
    }
    this.lower = lower;
    this.upper = upper;
    // A knob held against the other leaves the values unchanged; render anyway to pull the input back.
    this.requestUpdate();
  }

  /**
   * The input events have already stored the final values when the native change event arrives, so
   * the detail is current.
   */
  private _fire(): void {
    this.dispatchEvent(
      new CustomEvent('zav-change', {
        detail: { lower: this.lower, upper: this.upper },
        bubbles: true,
        composed: true,
      }),
    );
  }

  /**
   * The track is inset by half a thumb, 10px, because a native thumb's centre stops that far from
   * each end. The WebKit and Mozilla thumb rules stay apart, as a browser drops a whole rule whose
   * selector it cannot parse.
   */
  static override styles = css`
    /* Two range inputs lie on one track; only their thumbs take pointer input. */
    :host {
      display: block;
      position: relative;
      height: 36px;
      --thumb: 20px;
    }
    .track {
      position: absolute;
      left: calc(var(--thumb) / 2);
      right: calc(var(--thumb) / 2);
      top: 16px;
      height: 4px;
      border-radius: 2px;
      background: #ddd;
    }
    .fill {
      position: absolute;
      top: 0;
      bottom: 0;
      background: ${brand};
    }
    input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 36px;
      margin: 0;
      background: transparent;
      pointer-events: none;
      appearance: none;
      -webkit-appearance: none;
    }
    input::-webkit-slider-runnable-track {
      background: transparent;
    }
    input::-webkit-slider-thumb {
      -webkit-appearance: none;
      width: var(--thumb);
      height: var(--thumb);
      border: 0;
      border-radius: 50%;
      background: ${brand};
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
      pointer-events: auto;
      cursor: pointer;
    }
    input::-moz-range-thumb {
      width: var(--thumb);
      height: var(--thumb);
      border: 0;
      border-radius: 50%;
      background: ${brand};
      pointer-events: auto;
      cursor: pointer;
    }
    input::-moz-range-track {
      background: transparent;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-range': ZavRange;
  }
}
