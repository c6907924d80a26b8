/*
 * Shows the administrator the user counters and wallet totals, offers two ways to send push
 * notifications, and holds the users and payments pages in an inner tab strip. The counters are
 * requested at creation and again by pull-to-refresh; the answer is written to reactive fields,
 * which makes Lit render the new values. Push requests run under the page's cover, and their
 * answers go to a toast without touching the counters. An answer that is not an array leaves the
 * counters as they are.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage, holderHeadStyles } from '../app/holder-page';
import { answerText, shown } from '../datalink/answers';
import type { WalletTotalsRecord } from '../datalink/records';
import { nairaOf } from '../platform/money';
import type { TabRootParams } from '../platform/nav';
import { APP_ICON } from '../platform/picture';
import { brand, coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import type { RefreshControl } from '../platform/widgets/refresher';
import '../platform/widgets/refresher';

/**
 * The order sets the tab indexes: 0 is users, which matches the starting `selectedTab`, and 1 is
 * payments.
 */
const pages: TabDef[] = [
  { root: 'page-users', title: 'Users', tabId: 'userTab' },
  { root: 'page-payment', title: 'Payments', tabId: 'paymentsTab' },
];

/** The administrator's "Admin" tab: user counters and wallet totals, push sending, over the users and payments. */
@customElement('page-admin-tab')
export class AdminTabPage extends HolderPage<'page-admin-tab'> {
  readonly pages = pages;

  protected override get innerTabs(): TabDef[] {
    return this.pages;
  }

  /**
   * The empty text means "not answered yet" and shows as nothing, unlike 0. The type is `unknown`
   * because the values are kept as they come, whether number or text: 12 and '2' are both shown
   * unchanged.
   */
  @state() totalusercounts: unknown = '';
  @state() totalblockedusercounts: unknown = '';
  @state() totalunblockedusercounts: unknown = '';
  /**
   * Either total may be missing; a missing one renders as a blank, so the empty object is a valid
   * start.
   */
  @state() totalaccounts: Partial<WalletTotalsRecord> = {};
  selectedTab = 0;

  // Loaded once: entering the tab again shows the same counters until a pull-to-refresh.
  override pageCreated(): void {
    this.getCounts();
  }

  /**
   * The strip is part of the rendered output, so it can be listened to only after the first
   * render. The listener is added once and stays for the life of the element.
   */
  override firstUpdated(): void {
    this._innerStrip?.addEventListener('zav-tab-change', (e) =>
      this.onTabSelect((e as CustomEvent<{ index: number }>).detail.index),
    );
  }

  /** Loads the counters without a cover; a failure changes nothing. */
  getCounts(): void {
    // Two quick calls are not merged: each answer is applied when it arrives, so the last to
    // arrive wins.
    this.request('GetZavCount', [], {
      answer: (answer) => {
        // A refusal comes as a text, not as counters.
        if (!Array.isArray(answer)) return;
        // Another service may answer "400" in the counters' place.
        const code: unknown = answer[0];
        // Returning here keeps the other three values from the earlier answer: after [3, 1, 2,
        // totals], a "400" leaves 0, 1, 2 and the same totals. On a first load they stay empty.
        if (code === '400') {
          this.totalusercounts = 0;
          return;
        }
        // The meaning lies in the position alone: users, blocked, unblocked, totals. From [12,
        // '2', 10, {…}] the page shows 12 users, 2 blocked and 10 unblocked.
        const [users, blocked, unblocked, totals] = answer;
        this.totalusercounts = users;
        this.totalblockedusercounts = blocked;
        this.totalunblockedusercounts = unblocked;
        // `typeof null` is 'object', hence the separate null test. An answer without totals clears
        // the earlier ones instead of keeping them, unlike the "400" case.
        this.totalaccounts = typeof totals === 'object' && totals !== null ? totals : {};
      },
    });
  }

  /** After 3000 ms asks for the counters again and closes the refresher without waiting. */
  doRefresh(control: RefreshControl): void {
    this.refreshLater(control, () => this.getCounts());
  }

  AppUpdatePush(): void {
    // No `failure` callback is passed, so this page adds no message of its own when the request
    // fails.
    this.request('AppUpdatePush', [], { cover: true, answer: (answer) => this._showAnswer(answer) });
  }

  /**
   * Opens a dialog and returns at once; the request goes out only from the "Send" handler.
   * "Cancel" has no handler, so it sends nothing. A value missing from the dialog is sent as an
   * empty text, and the title goes before the message because the request's arguments are
   * positional.
   */
  SendPush(): void {
    this.services.overlays.alert({
      title: 'Send Push',
      message: 'Type the push title & message here',
      inputs: [
        { name: 'title', placeholder: 'Title' },
        { name: 'message', placeholder: 'Message' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Send',
          // Sent as typed: the service decides what it accepts.
          handler: (values) =>
            this.request('SendPush', [values['title'] ?? '', values['message'] ?? ''], {
              cover: true,
              answer: (answer) => this._showAnswer(answer),
            }),
        },
      ],
    });
  }

  /**
   * `selectedTab` is a plain field, not reactive state: `render` does not read it, so changing it
   * causes no new render.
   */
  onTabSelect(index: number): void {
    this.selectedTab = index;
  }

  override render() {
    // Before the first answer this is the empty object, so both totals below are undefined and
    // their places stay blank.
    const totals = this.totalaccounts;
    return html`<section class="content top" aria-label="Admin">
        <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => this.doRefresh(e.detail)}></zav-refresher>
        <div class="band"><img class="logo" src=${APP_ICON} alt="Zav" /></div>
        <p class="users">${shown(this.totalusercounts)} User(s)</p>
        <div class="cols">
          <p>Blocked User(s)<b>${shown(this.totalblockedusercounts)}</b></p>
          <p class="end">UnBlocked User(s)<b>${shown(this.totalunblockedusercounts)}</b></p>
        </div>
        <div class="cols">
          <p>Total Wallet Balances<b>${nairaOf(totals.TotalFastWalletBalance)}</b></p>
          <p class="end">Total Escrow Balances<b>${nairaOf(totals.TotalEscrowWalletBalance)}</b></p>
        </div>
        <div class="cols">
          <p>
            Send Update Notifications
            <button type="button" class="small" @click=${() => this.AppUpdatePush()}>Update Push</button>
          </p>
          <p class="end">
            Send Push Notifications
            <button type="button" class="small" @click=${() => this.SendPush()}>Send Push</button>
          </p>
        </div>
      </section>
      ${this.strip()} ${this.cover('NotiCover')}`;
  }

  /** The service's answer as it came, whatever it says. */
  private _showAnswer(answer: unknown): void {
    // A toast needs text, while the service may answer with a number; `answerText` turns 2 into
    // '2'.
    this.services.dataLink.showToast(answerText(answer));
  }

  static override styles = [
    pageStyles,
    coverStyles,
    holderHeadStyles,
    css`
      .band {
        padding: 12px 16px;
      }
      .logo {
        width: 48px;
        height: 48px;
        border: 2px solid #fff;
        border-radius: 50%;
        background: #fff;
      }
      .users {
        margin: 8px 16px 0;
        font-size: 24px;
      }
      .cols {
        display: flex;
        gap: 8px;
        padding: 0 16px;
      }
      .cols p {
        flex: 1;
        display: flex;
        flex-direction: column;
        gap: 2px;
        margin: 6px 0;
        color: #555;
        font-size: 14px;
      }
      .cols p.end {
        align-items: flex-end;
        text-align: right;
      }
      .cols b {
        color: #222;
        font-size: 16px;
      }
      button.small {
        align-self: flex-start;
        margin-top: 4px;
        padding: 4px 10px;
        border: 1px solid ${brand};
        border-radius: 4px;
        background: #fff;
        color: ${brand};
        font: inherit;
        font-size: 13px;
        cursor: pointer;
      }
      .end button.small {
        align-self: flex-end;
      }
    `,
  ];
}

/**
 * These entries tie the tag name to its class for typed DOM lookups, and the screen name to the
 * params it is opened with. Both keys must match the name given to `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-admin-tab': AdminTabPage;
  }
  interface ZavScreenMap {
    'page-admin-tab': TabRootParams;
  }
}
