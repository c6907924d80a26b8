import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { brand } from '../styles';

export interface SlideChangeStartDetail {
  from: number;
  to: number;
  isLast: boolean;
}

export interface SlideChangeDetail {
  index: number;
  isLast: boolean;
}

// Where scrollend exists it marks the end of a swipe; elsewhere a pause in scroll events does.
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
const idleMs = 150;
// How far (in slides) a swipe must move before it counts as heading for the next slide.
const startThreshold = 0.15;

/**
 * Horizontal slides of its children on native scroll snapping. A child marked `slide-group` stands for its
 * own children (a long list added a group at a time lays out only the new group); its owner sizes those.
 * Fires `slide-change-start` {from, to, isLast} when a change begins and `slide-change` {index, isLast} when it settles.
 */
@customElement('zav-slides')
export class ZavSlides extends LitElement {
  @property({ type: Boolean }) pager = false;
  @property({ type: Number, attribute: 'slides-per-view' }) slidesPerView = 1;
  /** Centres the active slide (with less than the full width per slide, its neighbours peek in). */
  @property({ type: Boolean, reflect: true }) centered = false;
  /** False locks swiping; the methods still move the slides. */
  @property({ type: Boolean, attribute: false }) allowSwipe = true;

  @state() private _index = 0;
  @state() private _count = 0;

  /** The slide at rest, the one the last `slide-change` reported. */
  private _rest = 0;
  /** True while a move asked for by a method is under way: its scroll events are not swipes. */
  private _moving = false;
  private _step = 0;
  private _origin = 0;
  private _settleTimer?: ReturnType<typeof setTimeout>;
  private _resizeObserver?: ResizeObserver;
  private _slides: Element[] = [];

  @query('.track') private _track?: HTMLElement;

  override connectedCallback(): void {
    super.connectedCallback();
    this._collect();
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver ??= new ResizeObserver(() => this.measure());
      this._resizeObserver.observe(this);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._resizeObserver?.disconnect();
    clearTimeout(this._settleTimer);
  }

  override render() {
    return html`<div
        class="track ${this.allowSwipe ? '' : 'locked'}"
        style="--per-view:${this.slidesPerView > 0 ? this.slidesPerView : 1}"
        @scroll=${this._onScroll}
        @scrollend=${this._settle}
      >
        <slot @slotchange=${this._onSlotChange}></slot>
      </div>
      ${
        this.pager
          ? html`<div class="pager" aria-hidden="true">
              ${Array.from(
                { length: this._count },
                (_, i) => html`<span class="dot ${i === this._index ? 'active' : ''}"></span>`,
              )}
            </div>`
          : nothing
      }`;
  }

  protected override firstUpdated(): void {
    // A slide chosen before the first render.
    if (this._index > 0) this._scrollToIndex(this._index, false);
  }

  /**
   * Re-measures the slides and puts the active one back in place; call when the screen is entered.
   * A hidden screen measures nothing, so the sizes are taken again whenever they may have changed.
   */
  measure(): void {
    this._collect();
    this._measure();
    const track = this._track;
    const slide = this._slides[this._index];
    if (track && slide && Math.abs(track.scrollLeft - this._scrollFor(slide)) > 1) {
      this._scrollToIndex(this._index, false);
    }
  }

  /** Moves to the next slide; nothing at the last. */
  slideNext(smooth = true): void {
    this.slideTo(this._index + 1, smooth);
  }

  /** Moves to the previous slide; nothing at the first. */
  slidePrev(smooth = true): void {
    this.slideTo(this._index - 1, smooth);
  }

  /** Moves to a slide (clamped to the slides there are); `slide-change-start` fires at once. */
  slideTo(index: number, smooth = true): void {
    const count = this.length();
    if (!count) return;
    const to = Math.min(count - 1, Math.max(0, Math.trunc(index)));
    if (to !== this._index) this._start(to);
    this._scrollToIndex(to, smooth);
  }

  /** The slide being shown or being moved to. */
  getActiveIndex(): number {
    return this._index;
  }

  /** Whether the active slide is the last one. */
  isEnd(): boolean {
    return this._index >= this.length() - 1;
  }

  /** How many slides there are. */
  length(): number {
    return this._slides.length;
  }

  private _collect(): void {
    const slides: Element[] = [];
    for (let child = this.firstElementChild; child; child = child.nextElementSibling) {
      if (!child.hasAttribute('slide-group')) slides.push(child);
      else for (let slide = child.firstElementChild; slide; slide = slide.nextElementSibling) slides.push(slide);
    }
    this._slides = slides;
    this._count = slides.length;
  }

  private _onSlotChange(): void {
    // Appended slides are simply new light-DOM children: nothing already shown is rebuilt.
    this._collect();
    if (this._index > this._count - 1) this._index = this._rest = Math.max(0, this._count - 1);
    // Measured on first use (a scroll, a move): measuring here would force a layout in the first render.
    this._step = 0;
  }

  private _onScroll(): void {
    if (this._moving) {
      this._armSettle(idleMs);
      return;
    }
    if (!this._step) this._measure();
    const position = this._position();
    if (Number.isNaN(position)) return;
    // Measured from the slide at rest, so that a drag that has just passed the threshold does not flip back.
    const heading =
      position > this._rest ? Math.ceil(position - startThreshold) : Math.floor(position + startThreshold);
    const to = this._clamp(heading);
    if (to !== this._index) this._start(to);
    if (!hasScrollEnd) this._armSettle(idleMs);
  }

  private _settle(): void {
    clearTimeout(this._settleTimer);
    this._settleTimer = undefined;
    if (this._moving) {
      this._moving = false;
    } else {
      const position = this._position();
      if (!Number.isNaN(position)) {
        const final = this._clamp(Math.round(position));
        if (final !== this._index) this._start(final);
      }
    }
    if (this._index !== this._rest) {
      this._rest = this._index;
      this._fire<SlideChangeDetail>('slide-change', { index: this._index, isLast: this.isEnd() });
    }
  }

  private _start(to: number): void {
    const from = this._index;
    this._index = to;
    this._fire<SlideChangeStartDetail>('slide-change-start', { from, to, isLast: to === this.length() - 1 });
  }

  private _scrollToIndex(index: number, smooth: boolean): void {
    this._moving = true;
    const track = this._track;
    const slide = this._slides[index];
    if (track && slide && typeof track.scrollTo === 'function') {
      track.scrollTo({ left: this._scrollFor(slide), behavior: smooth ? 'smooth' : 'instant' });
    }
    // Settles even when nothing scrolls (already in place); scroll events push this back while it moves.
    this._armSettle(100);
  }

  private _armSettle(ms: number): void {
    clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => this._settle(), ms);
  }

  private _measure(): void {
    const slides = this._slides;
    if (!this._track || slides.length < 2) {
      this._step = 0;
      return;
    }
    this._origin = this._scrollFor(slides[0]);
    this._step = this._scrollFor(slides[1]) - this._origin;
  }

  /** The scroll position, in slides (fractional while moving); NaN when nothing can be measured. */
  private _position(): number {
    if (!this._track || this._step <= 0) return NaN;
    return (this._track.scrollLeft - this._origin) / this._step;
  }

  /** The scroll offset that shows a slide in its snapped place. */
  private _scrollFor(slide: Element): number {
    const track = this._track!;
    const box = slide.getBoundingClientRect();
    const frame = track.getBoundingClientRect();
    const left = box.left - frame.left + track.scrollLeft;
    return Math.max(0, this.centered ? left + box.width / 2 - frame.width / 2 : left);
  }

  private _clamp(index: number): number {
    return Math.min(this.length() - 1, Math.max(0, index));
  }

  private _fire<T>(type: string, detail: T): void {
    this.dispatchEvent(new CustomEvent<T>(type, { detail, bubbles: true, composed: true }));
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .track {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .track.locked {
      overflow-x: hidden;
    }
    ::slotted(*) {
      flex: 0 0 calc(100% / var(--per-view));
      box-sizing: border-box;
      min-width: 0;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    :host([centered]) ::slotted(*) {
      scroll-snap-align: center;
    }
    /* Room before the first and after the last slide, so that both can be centred too. */
    :host([centered]) .track::before,
    :host([centered]) .track::after {
      content: '';
      flex: 0 0 calc((100% - 100% / var(--per-view)) / 2);
    }
    .pager {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 12px;
      display: flex;
      justify-content: center;
      gap: 8px;
      pointer-events: none;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.25);
    }
    .dot.active {
      background: ${brand};
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-slides': ZavSlides;
  }
  interface HTMLElementEventMap {
    'slide-change-start': CustomEvent<SlideChangeStartDetail>;
    'slide-change': CustomEvent<SlideChangeDetail>;
  }
}
