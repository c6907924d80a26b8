import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import './app-icon';
import { brand } from '../styles';

/** What a `zav-refresh` listener gets: call complete() once the list has been started again. */
export interface RefreshControl {
  complete(): void;
}

type Phase = 'idle' | 'pulling' | 'ready' | 'refreshing';

// Finger travel past which letting go refreshes.
const threshold = 70;
// The height of the pull indicator while refreshing, and the most a pull can open it.
const restHeight = 56;
const maxHeight = 96;

/**
 * Pull-to-refresh at the top of a scrolling list. Fires `zav-refresh` with a {@link RefreshControl}
 * and shows its spinner until that control is completed; one refresh at a time.
 */
@customElement('zav-refresher')
export class ZavRefresher extends LitElement {
  /** The list's scroll element; the closest `.content` ancestor when unset. */
  @property({ attribute: false }) scrollTarget?: HTMLElement;
  @property({ type: Boolean, reflect: true }) disabled = false;

  @state() private _phase: Phase = 'idle';
  @state() private _pull = 0;

  private _startY?: number;
  private _bound?: HTMLElement;

  override connectedCallback(): void {
    super.connectedCallback();
    // After the first render, so that the element sits in its screen's tree.
    void this.updateComplete.then(() => this._bind());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._unbind();
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('scrollTarget') && this.isConnected) this._bind();
  }

  override render() {
    const refreshing = this._phase === 'refreshing';
    const height = refreshing ? restHeight : Math.min(maxHeight, this._pull / 2);
    return html`<div class="indicator" style="height:${height}px" aria-live="polite">
      ${
        refreshing
          ? html`<span class="circles" role="progressbar" aria-label="Refreshing">
              ${Array.from({ length: 8 }, (_, i) => html`<i style="--i:${i}"></i>`)}
            </span>`
          : this._phase === 'idle'
            ? nothing
            : html`<app-icon class="arrow ${this._phase === 'ready' ? 'ready' : ''}" name="arrow-down"></app-icon>`
      }
    </div>`;
  }

  /** Starts a refresh as a pull would; nothing while one is under way. */
  trigger(): void {
    if (this._phase === 'refreshing' || this.disabled) return;
    this._phase = 'refreshing';
    this._pull = 0;
    let done = false;
    const control: RefreshControl = {
      complete: () => {
        if (done) return;
        done = true;
        this.complete();
      },
    };
    this.dispatchEvent(
      new CustomEvent<RefreshControl>('zav-refresh', { detail: control, bubbles: true, composed: true }),
    );
  }

  /** Ends the refresh under way and closes the indicator. */
  complete(): void {
    this._phase = 'idle';
    this._pull = 0;
  }

  /** Whether a refresh is under way (not yet completed). */
  get refreshing(): boolean {
    return this._phase === 'refreshing';
  }

  private _bind(): void {
    const target = this.scrollTarget ?? (this.closest('.content') as HTMLElement | null) ?? undefined;
    if (target === this._bound) return;
    this._unbind();
    this._bound = target;
    if (!target) return;
    // Touch events: a pointer stream is cancelled as soon as the browser takes the gesture as a scroll.
    target.addEventListener('touchstart', this._onTouchStart, { passive: true });
    target.addEventListener('touchmove', this._onTouchMove, { passive: true });
    target.addEventListener('touchend', this._onEnd);
    target.addEventListener('touchcancel', this._onEnd);
    target.addEventListener('pointerdown', this._onPointerDown);
  }

  private _unbind(): void {
    const target = this._bound;
    if (!target) return;
    target.removeEventListener('touchstart', this._onTouchStart);
    target.removeEventListener('touchmove', this._onTouchMove);
    target.removeEventListener('touchend', this._onEnd);
    target.removeEventListener('touchcancel', this._onEnd);
    target.removeEventListener('pointerdown', this._onPointerDown);
    this._bound = undefined;
  }

  private _onTouchStart = (event: TouchEvent): void => this._begin(event.touches[0]?.clientY);
  private _onTouchMove = (event: TouchEvent): void => this._drag(event.touches[0]?.clientY);

  private _onPointerDown = (event: PointerEvent): void => {
    // Mouse drags only; touch goes through the touch events above.
    if (event.pointerType !== 'mouse') return;
    this._begin(event.clientY);
    const move = (e: PointerEvent) => this._drag(e.clientY);
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      this._onEnd();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  private _begin(y: number | undefined): void {
    const atTop = (this._bound?.scrollTop ?? 0) <= 0;
    this._startY = atTop && !this.disabled && this._phase === 'idle' && y !== undefined ? y : undefined;
  }

  private _drag(y: number | undefined): void {
    if (this._startY === undefined || y === undefined) return;
    if ((this._bound?.scrollTop ?? 0) > 0) {
      this._startY = undefined;
      this._pull = 0;
      this._phase = 'idle';
      return;
    }
    this._pull = Math.max(0, y - this._startY);
    this._phase = this._pull === 0 ? 'idle' : this._pull >= threshold ? 'ready' : 'pulling';
  }

  private _onEnd = (): void => {
    if (this._startY === undefined) return;
    this._startY = undefined;
    if (this._phase === 'ready') this.trigger();
    else if (this._phase === 'pulling') this.complete();
  };

  static override styles = css`
    :host {
      display: block;
    }
    :host([disabled]) {
      display: none;
    }
    .indicator {
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      color: ${brand};
      transition: height 0.15s ease-out;
    }
    .arrow {
      font-size: 24px;
      transition: transform 0.15s;
    }
    .arrow.ready {
      transform: rotate(180deg);
    }
    .circles {
      position: relative;
      width: 28px;
      height: 28px;
    }
    .circles i {
      position: absolute;
      left: 11px;
      top: 0;
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: currentColor;
      transform-origin: 3px 14px;
      transform: rotate(calc(var(--i) * 45deg));
      animation: fade 1s linear infinite;
      animation-delay: calc(var(--i) * 0.125s - 1s);
    }
    @keyframes fade {
      0% {
        opacity: 1;
      }
      100% {
        opacity: 0.15;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-refresher': ZavRefresher;
  }
  interface HTMLElementEventMap {
    'zav-refresh': CustomEvent<RefreshControl>;
  }
}
