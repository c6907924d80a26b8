import { css, html, nothing } from 'lit';
import { query, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { AppPage } from '../app/app-page';
import type { FrameScreen } from './first-screen';
import { pageStyles } from '../platform/styles';
import type { TabDef, TabStrip } from '../platform/tabs';
import { APP_ICON } from '../platform/picture';
import '../platform/tabs';
import '../platform/widgets/app-icon';

/** The tab the avatar selects, at the same place in both frames. */
export const PROFILE_TAB = 3;

/** How far bottom toasts are lifted (read by the overlay layer's styles). */
const TOAST_LIFT = '--zav-toast-lift';

/**
 * A tab frame: the header (avatar, the selected tab's title, preferences, options) above a
 * bottom strip. The frames hand their tabs nothing; the strip gives each root "rootNavCtrl".
 */
export abstract class HomeTabBase<K extends FrameScreen = FrameScreen> extends AppPage<K> {
  /** The index of the selected tab, as the strip last reported it. */
  @state() selectedTab = 0;

  @query('zav-tabs') protected _strip?: TabStrip;

  /** The frame's tabs in strip order. */
  protected abstract get tabList(): TabDef[];
  /** The id of the strip, where the frame has one. */
  protected get stripId(): string | undefined {
    return undefined;
  }
  /** The picture in the avatar. */
  protected avatarSource(): string {
    return APP_ICON;
  }

  override firstUpdated(): void {
    // The old frame, if any, was destroyed before this one was attached, so this one stands.
    const tabs = this.services.tabs;
    tabs.setFrameStrip(this._strip ?? null);
    this.onDestroy(() => tabs.setFrameStrip(null));
  }

  override pageDidEnter(): void {
    void this._liftToasts();
  }

  override pageWillLeave(): void {
    document.documentElement.style.removeProperty(TOAST_LIFT);
  }

  /** While the frame shows, bottom toasts sit above its strip, so a toast never hides the tabs. */
  private async _liftToasts(): Promise<void> {
    await this._strip?.updateComplete;
    if (!this.entered) return;
    const bar = this._strip?.renderRoot.querySelector('.strip');
    document.documentElement.style.setProperty(TOAST_LIFT, `${bar?.getBoundingClientRect().height ?? 0}px`);
  }

  override render() {
    const title = this.tabList[this.selectedTab]?.title ?? '';
    return html`<header class="header">
        <button class="avatar" aria-label="Profile" @click=${this.ShowProfile}>
          <img src=${this.avatarSource()} alt="" />
        </button>
        <h1 class="title">${title}</h1>
        ${
          title === 'Errands'
            ? html`<button aria-label="Preferences" @click=${this.gotoPreference}>
                <app-icon name="options"></app-icon>
              </button>`
            : nothing
        }
        <button aria-label="Options" @click=${this.Options}><app-icon name="more"></app-icon></button>
      </header>
      <zav-tabs
        id=${ifDefined(this.stripId)}
        placement="bottom"
        .holder=${this}
        .tabs=${this.tabList}
        @zav-tab-change=${this.onTabSelect}
      ></zav-tabs>`;
  }

  /** The strip's tab-select report; a holder's inner strip reports through here too, and is ignored. */
  onTabSelect(event: CustomEvent<{ index: number }>): void {
    if (event.composedPath()[0] !== event.currentTarget) return;
    this.selectedTab = event.detail.index;
  }

  ShowProfile(): void {
    this.services.tabs.slideTo(PROFILE_TAB);
  }

  /** Opens the preferences over the whole frame. */
  gotoPreference(): void {
    void this.nav.push('page-preferences');
  }

  /** Opens the options popover at the tapped button; it is made on the root navigation, this frame's. */
  Options(event: Event): void {
    this.services.overlays.popover({
      selector: 'page-profile-popover',
      anchor: event.currentTarget instanceof Element ? event.currentTarget : null,
    });
  }

  static override styles = [
    pageStyles,
    css`
      h1.title {
        margin: 0 8px;
      }
      .header button.avatar {
        padding: 0;
        min-width: 0;
        width: 40px;
        font-size: 16px;
      }
      .avatar img {
        display: block;
        width: 2em;
        height: 2em;
        border-radius: 50%;
        object-fit: cover;
        background: #fff;
        /* The app icon is in the header's own colour: a ring keeps the control visible. */
        box-shadow: 0 0 0 2px #fff;
      }
      zav-tabs {
        flex: 1;
        min-height: 0;
      }
    `,
  ];
}
