import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type * as IconSet from '../icons';

// The icon set is its own chunk, loaded on the first icon drawn, so a first screen without icons does not wait for it.
type IconModule = typeof IconSet;
let icons: IconModule | undefined;
let loading: Promise<IconModule> | undefined;

/** Resolves once the icon set is loaded. */
export function iconsReady(): Promise<IconModule> {
  loading ??= import('../icons').then((module) => (icons = module));
  return loading;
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

  override render() {
    if (!icons) {
      void iconsReady().then(() => this.requestUpdate());
      return nothing;
    }
    const url = this.name ? icons.iconUrl(this.name) : undefined;
    if (!url) return nothing;
    const size = !this.size ? '1em' : /^\d+(\.\d+)?$/.test(this.size) ? `${this.size}px` : this.size;
    return html`<span
      class="icon"
      style=${styleMap({ '--zav-icon': `url("${url}")`, width: size, height: size })}
    ></span>`;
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
      background: currentColor;
      -webkit-mask: var(--zav-icon) center / contain no-repeat;
      mask: var(--zav-icon) center / contain no-repeat;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-icon': AppIcon;
  }
}
