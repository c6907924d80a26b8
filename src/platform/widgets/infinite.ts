import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { brand } from '../styles';

/** The list-end loader as a list sees it; a `zav-infinite` listener gets the element itself. */
export interface ListEndLoader {
  /** Ends the load under way; with `recheck` (the default) a loader still in view reports again at once. */
  complete(recheck?: boolean): void;
  enable(on: boolean): void;
}

/**
 * The loader at the end of a list. Fires `zav-infinite` (detail: itself) when the user has scrolled
 * its list to the end, then shows its spinner and text until complete(); one load at a time,
 * silent while disabled. Being in view without a scroll (an empty or short list, a list just
 * refreshed) is not reaching the end.
 */
@customElement('zav-infinite')
export class ZavInfinite extends LitElement implements ListEndLoader {
  @property() loadingText = '';
  @property({ type: Boolean, reflect: true }) disabled = false;
  /** The list's scroll element; the closest `.content` ancestor when unset. */
  @property({ attribute: false }) scrollTarget?: HTMLElement;
  /** How near the end (in px) counts as reaching it. */
  @property({ type: Number }) distance = 150;

  @state() private _loading = false;

  private _observer?: IntersectionObserver;
  private _root?: Element | null;
  /** Set by a scroll of the list since the loader was made or switched on. */
  private _scrolled = false;
  private readonly _onScroll = () => {
    if (this._scrolled) return;
    this._scrolled = true;
    // An observer reports only changes: a loader already in view is looked at again.
    this._recheck();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    void this.updateComplete.then(() => this._observe());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._observer?.disconnect();
    this._observer = undefined;
    this._scrollSource()?.removeEventListener('scroll', this._onScroll);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    if ((changed.has('scrollTarget') || changed.has('distance')) && this.isConnected) this._observe();
  }

  override render() {
    if (!this._loading) return nothing;
    return html`<div class="loading" role="status">
      <span class="bubbles" aria-hidden="true"><i></i><i></i><i></i></span>
      ${this.loadingText ? html`<span class="text">${this.loadingText}</span>` : nothing}
    </div>`;
  }

  /** Whether a load is under way (reported and not yet completed). */
  get loading(): boolean {
    return this._loading;
  }

  /** Reports the end of the list as scrolling there would. */
  trigger(): void {
    if (this._loading || this.disabled) return;
    this._loading = true;
    this.dispatchEvent(new CustomEvent<ListEndLoader>('zav-infinite', { detail: this, bubbles: true, composed: true }));
  }

  /**
   * Ends the load under way; if the end is still in view, it reports again. Without a recheck
   * (after a failed load) it waits for the user to scroll, so an offline list does not ask in a loop.
   */
  complete(recheck = true): void {
    if (!this._loading) return;
    this._loading = false;
    if (recheck) this._recheck();
  }

  /** Switches the loader on or off; while off it is hidden and reports nothing. */
  enable(on: boolean): void {
    this.disabled = !on;
    // Switched on again (a refresh), it waits for the user to scroll the new rows.
    if (on) this._scrolled = false;
  }

  private _observe(): void {
    const root = this.scrollTarget ?? this.closest('.content');
    if (this._observer && root === this._root) return;
    this._observer?.disconnect();
    this._scrollSource()?.removeEventListener('scroll', this._onScroll);
    this._root = root;
    this._scrollSource()?.addEventListener('scroll', this._onScroll, { passive: true });
    if (typeof IntersectionObserver === 'undefined') return;
    this._observer = new IntersectionObserver(
      (entries) => {
        if (this._scrolled && entries.some((entry) => entry.isIntersecting)) this.trigger();
      },
      { root, rootMargin: `0px 0px ${this.distance}px 0px` },
    );
    this._observer.observe(this);
  }

  /** What scrolls the list: its root, or the document when it has none. */
  private _scrollSource(): EventTarget | null {
    if (this._root === undefined) return null;
    return this._root ?? (typeof document === 'undefined' ? null : document);
  }

  /** An observer reports only changes; observing again makes it report where the loader is now. */
  private _recheck(): void {
    void this.updateComplete.then(() => {
      if (!this._observer) return;
      this._observer.unobserve(this);
      this._observer.observe(this);
    });
  }

  static override styles = css`
    :host {
      display: block;
      min-height: 1px;
    }
    :host([disabled]) {
      display: none;
    }
    .loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 16px;
      color: #666;
      font-size: 14px;
    }
    .bubbles {
      display: flex;
      gap: 6px;
    }
    .bubbles i {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: ${brand};
      animation: bubble 1s ease-in-out infinite;
    }
    .bubbles i:nth-child(2) {
      animation-delay: 0.15s;
    }
    .bubbles i:nth-child(3) {
      animation-delay: 0.3s;
    }
    @keyframes bubble {
      0%,
      100% {
        transform: scale(0.4);
        opacity: 0.4;
      }
      50% {
        transform: scale(1);
        opacity: 1;
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-infinite': ZavInfinite;
  }
  interface HTMLElementEventMap {
    'zav-infinite': CustomEvent<ListEndLoader>;
  }
}
