import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { Nav, Selector } from './nav';
import type { PageElement } from './screen';
import './widgets/app-icon';
import { brand, muted } from './styles';

export interface TabDef {
  title: string;
  /** Screen selector of the tab's root. */
  root: Selector;
  icon?: string;
  tabId?: string;
}

/**
 * A tab strip (bottom with icons, or top with titles) whose tabs each hold a navigation.
 * Each tab root gets "rootNavCtrl": the navigation on which the strip's holder stands.
 */
@customElement('zav-tabs')
export class TabStrip extends LitElement {
  @property({ attribute: false }) tabs: TabDef[] = [];
  @property({ attribute: false }) holder!: PageElement;
  @property({ reflect: true }) placement: 'top' | 'bottom' = 'bottom';
  @state() selectedIndex = 0;

  private readonly _navs = new Map<number, Nav>();

  override connectedCallback(): void {
    super.connectedCallback();
    // The tabs' screens are the main regions: a main around them would nest one main in another.
    this.holder.removeAttribute('role');
    this.holder.childNavs = () => {
      const nav = this._navs.get(this.selectedIndex);
      return nav ? [nav] : [];
    };
    this.holder.onDestroy(() => this.destroyTabs());
  }

  override firstUpdated(): void {
    this._open(this.selectedIndex);
  }

  /** Selects a tab: the old tab's top screen leaves, the new one's is entered. */
  slideTo(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.selectedIndex) return;
    const old = this._navs.get(this.selectedIndex);
    if (old) {
      old._leaveTop();
      old.selected = false;
    }
    this.selectedIndex = index;
    // Only the strip's own holder listens; inner strips' changes must not reach the frame.
    this.dispatchEvent(new CustomEvent('zav-tab-change', { detail: { index } }));
    const nav = this._navs.get(index);
    if (nav) {
      nav.selected = true;
      nav._enterTop();
    } else {
      void this.updateComplete.then(() => this._open(index));
    }
  }

  /** The navigation of a tab, once it has been opened. */
  navAt(index: number): Nav | undefined {
    return this._navs.get(index);
  }

  /** Destroys every tab's screens; the holder calls it when it is destroyed. */
  destroyTabs(): void {
    for (const nav of this._navs.values()) nav.destroyAll();
    this._navs.clear();
  }

  override render() {
    const strip = html`<nav aria-label=${this.placement === 'bottom' ? 'Main' : 'Sections'}>
      <div class="strip" role="tablist">
        ${this.tabs.map(
          (tab, i) =>
            html`<button
              role="tab"
              id=${ifDefined(tab.tabId)}
              aria-selected=${i === this.selectedIndex ? 'true' : 'false'}
              aria-label=${this.placement === 'bottom' ? tab.title : nothing}
              @click=${() => this.slideTo(i)}
            >
              ${
                this.placement === 'bottom' && tab.icon
                  ? html`<app-icon name=${tab.icon}></app-icon>`
                  : html`<span>${tab.title}</span>`
              }
            </button>`,
        )}
      </div>
    </nav>`;
    const hosts = html`<div class="hosts">
      ${this.tabs.map((_, i) => html`<div class="tab-host" data-tab=${i} ?hidden=${i !== this.selectedIndex}></div>`)}
    </div>`;
    return this.placement === 'bottom' ? html`${hosts}${strip}` : html`${strip}${hosts}`;
  }

  private _open(index: number): void {
    if (this._navs.has(index) || this.holder.destroyed) return;
    const host = this.renderRoot.querySelector<HTMLElement>(`.tab-host[data-tab="${index}"]`);
    const tab = this.tabs[index];
    if (!host || !tab) return;
    const nav = this.holder.nav.child(host, this.holder);
    nav.selected = index === this.selectedIndex;
    this._navs.set(index, nav);
    void nav.setTabRoot(tab.root, { rootNavCtrl: this.holder.nav });
  }

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      flex: 1;
      min-height: 0;
    }
    .hosts {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    .tab-host {
      position: absolute;
      inset: 0;
      overflow: hidden;
    }
    .tab-host[hidden] {
      display: none;
    }
    nav {
      flex: none;
    }
    .strip {
      display: flex;
      background: #fff;
      border-top: 1px solid #e0e0e0;
    }
    :host([placement='top']) .strip {
      border-top: none;
      border-bottom: 1px solid #e0e0e0;
    }
    button {
      flex: 1;
      border: none;
      background: none;
      padding: 10px 4px;
      font: inherit;
      font-size: 14px;
      color: ${muted};
      cursor: pointer;
      border-bottom: 2px solid transparent;
    }
    :host([placement='bottom']) button {
      font-size: 24px;
      padding: 8px 4px calc(8px + env(safe-area-inset-bottom, 0px));
    }
    button[aria-selected='true'] {
      color: ${brand};
    }
    :host([placement='top']) button[aria-selected='true'] {
      border-bottom-color: ${brand};
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'zav-tabs': TabStrip;
  }
  interface HTMLElementEventMap {
    'zav-tab-change': CustomEvent<{ index: number }>;
  }
}
