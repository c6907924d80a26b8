import { LitElement, css, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type * as IconSet from '../icons';

// The icon set is its own chunk, loaded on the first icon drawn, so a first screen without icons does not wait for it.
type IconModule = typeof IconSet;
let icons: IconModule | undefined;
let loading: Promise<IconModule> | undefined;

/** Resolves once the icon set is loaded; after a failed load, the next call asks for it again. */
export function iconsReady(): Promise<IconModule> {
  const pending = (loading ??= import('../icons').then((module) => (icons = module)));
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending;
}

/** Draws an app icon by name in the current text colour; an unknown name draws nothing. */
@customElement('app-icon')
export class AppIcon extends LitElement {
  @property({ reflect: true }) name = '';
  /** A CSS length, or a number of pixels; 1em when unset. */
  @property() size?: string;

  override connectedCallback(): void {
    super.connectedCallback();
    // Decorative by default: an icon-only button carries its own label.
    if (!this.hasAttribute('role')) this.setAttribute('role', 'img');
    if (!this.hasAttribute('aria-hidden') && !this.hasAttribute('aria-label')) this.setAttribute('aria-hidden', 'true');
  }

  /** The drawn icon, kept while the name stays the same. */
  private _svg?: { name: string; svg: SVGSVGElement | undefined };

  override render() {
    if (!icons) {
      // Drawn once the set is in; a failed load leaves the icon empty until its next drawing.
      iconsReady().then(
        () => this.requestUpdate(),
        () => undefined,
      );
      return nothing;
    }
    if (this._svg?.name !== this.name)
      this._svg = { name: this.name, svg: this.name ? icons.iconSvg(this.name) : undefined };
    const svg = this._svg.svg;
    if (!svg) return nothing;
    const size = !this.size ? '1em' : /^\d+(\.\d+)?$/.test(this.size) ? `${this.size}px` : this.size;
    svg.classList.add('icon');
    svg.style.width = size;
    svg.style.height = size;
    return svg;
  }

  static override styles = css`
    :host {
      display: inline-flex;
      vertical-align: middle;
      line-height: 1;
      flex: none;
    }
    .icon {
      display: block;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-icon': AppIcon;
  }
}
