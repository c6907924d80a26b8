import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import type { PopoverParams } from '../platform/overlay-types';
import type { Services } from '../app/services';
import { sendLogout } from '../datalink/logout';
import { signOutOnPhone } from './sign-out';
import '../platform/widgets/app-icon';
import { brand } from '../platform/styles';

/** How long the frame stays after a confirmed logout. */
export const LOGOUT_DELAY_MS = 1000;

/**
 * Signs out: after the wait, tells the service to end the session (its outcome is not examined),
 * then signs out on the phone.
 */
export function logoutAfterDelay(services: Pick<Services, 'storage' | 'events' | 'dataLink'>): void {
  // A plain timer: the popover that asked has closed by now, the logout belongs to the app.
  setTimeout(() => {
    sendLogout(services.dataLink.baseAddress());
    signOutOnPhone(services);
  }, LOGOUT_DELAY_MS);
}

/** The options menu of the frames: help, the user's statistics and logout; its screens open over the frame. */
@customElement('page-profile-popover')
export class ProfilePopoverPage extends AppPage<'page-profile-popover'> {
  private _close(): void {
    this.params.dismiss?.();
  }

  override render() {
    return html`<div class="list" role="menu">
      <button class="item" role="menuitem" @click=${this.Help}><app-icon name="help-circle"></app-icon>Help</button>
      <button class="item" role="menuitem" @click=${this.UserStats}><app-icon name="stats"></app-icon>Stats</button>
      <button class="item" role="menuitem" @click=${this.Logout}><app-icon name="log-out"></app-icon>Logout</button>
    </div>`;
  }

  Help(): void {
    void this.nav.push('page-help');
    this._close();
  }

  UserStats(): void {
    void this.nav.push('page-user-stats');
    this._close();
  }

  Logout(): void {
    const { storage, events, dataLink } = this.services;
    this.services.overlays.alert({
      title: 'LogOut',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => logoutAfterDelay({ storage, events, dataLink }) },
      ],
    });
    this._close();
  }

  static override styles = css`
    :host {
      display: block;
      min-width: 180px;
      font-size: 16px;
    }
    .list {
      display: flex;
      flex-direction: column;
      padding: 4px 0;
    }
    .item {
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      background: transparent;
      color: #222;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .item:hover,
    .item:focus-visible {
      background: #f2eef7;
    }
    app-icon {
      color: ${brand};
      font-size: 22px;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'page-profile-popover': ProfilePopoverPage;
  }
  interface ZavScreenMap {
    'page-profile-popover': PopoverParams;
  }
}
