import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { brand, pageStyles } from '../platform/styles';
import { settings } from '../app/settings';
import '../platform/widgets/app-icon';

/** Inserted into the site's page where the window lets us reach it. */
export const BROWSER_CSS = 'body{font-size:18px}';

/** How to reach support, the manual-funding account, the social handles and the web site. */
@customElement('page-help')
export class HelpPage extends AppPage<'page-help'> {
  override render() {
    const h = settings.help;
    return html`<div class="header">
        <button aria-label="Back" @click=${this._back}><app-icon name="arrow-back"></app-icon></button>
        <h1 class="title">Help</h1>
      </div>
      <div class="content">
        <div class="heading">Support</div>
        <div class="item">
          <app-icon name="call"></app-icon><span class="grow">Call</span>
          <button class="badge" @click=${() => this.Call(h.supportPhone)}>${h.supportPhone}</button>
        </div>
        <div class="item">
          <app-icon name="mail"></app-icon><span class="grow">Email</span>
          <span class="badge">${h.supportEmail}</span>
        </div>
        <div class="heading">Manual Wallet Funding</div>
        <div class="item"><span class="grow">Account Name</span><span class="badge">${h.accountName}</span></div>
        <div class="item"><span class="grow">Account Number</span><span class="badge">${h.accountNumber}</span></div>
        <div class="item"><span class="grow">Bank Name</span><span class="badge">${h.bankName}</span></div>
        <div class="heading">Contact</div>
        <div class="item"><app-icon name="logo-facebook"></app-icon><span>facebook/${h.facebook}</span></div>
        <div class="item"><app-icon name="logo-twitter"></app-icon><span>twitter/${h.twitter}</span></div>
        <div class="item"><app-icon name="logo-instagram"></app-icon><span>instagram/${h.instagram}</span></div>
        <div class="item">
          <app-icon name="globe"></app-icon>
          <button class="link" @click=${() => this.VisitUs(h.website)}>${h.websiteText}</button>
        </div>
      </div>`;
  }

  /** Hands the number to the dialler; the outcome is not reported. */
  Call(phone: string): void {
    try {
      this.services.device.call(phone);
    } catch {
      // A dialler that cannot be reached shows nothing.
    }
  }

  /**
   * Opens the site in a new window. On a phone the in-app browser takes the font-size style;
   * in a web browser the site opens in a new tab and keeps its own styles, because a page
   * cannot style a page of another origin (the style goes in only where the window is ours).
   */
  VisitUs(url: string): void {
    this.services.device.openBrowser(url, { css: BROWSER_CSS });
  }

  private _back(): void {
    this.nav.remove(this);
  }

  static override styles = [
    pageStyles,
    css`
      h1.title {
        margin: 0 8px;
      }
      .heading {
        padding: 8px 16px;
        background: ${brand};
        color: #fff;
        font-weight: bold;
      }
      .item app-icon {
        color: ${brand};
        font-size: 22px;
      }
      .badge {
        display: inline-block;
        max-width: 60%;
        padding: 3px 8px;
        border: 0;
        border-radius: 4px;
        background: ${brand};
        color: #fff;
        font: inherit;
        font-size: 14px;
        font-weight: bold;
        overflow-wrap: anywhere;
      }
      button.badge,
      button.link {
        cursor: pointer;
      }
      button.link {
        padding: 0;
        border: 0;
        background: none;
        color: ${brand};
        font: inherit;
        text-decoration: underline;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-help': HelpPage;
  }
  interface ZavScreenMap {
    'page-help': object;
  }
}
