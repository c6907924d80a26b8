import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../platform/screen';
import { coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import '../platform/tabs';

/** Element 3 of the counters answer: the totals of the members' wallets, in naira. */
export interface WalletTotalsRecord {
  TotalFastWalletBalance?: string | number;
  TotalEscrowWalletBalance?: string | number;
}

/** The answer of `GetZavCount`, read by position: users, blocked, unblocked, wallet totals. */
export type AdminCountsRecord = [users: unknown, blocked: unknown, unblocked: unknown, totals: WalletTotalsRecord];

const pages: TabDef[] = [
  { root: 'page-users', title: 'Users', tabId: 'userTab' },
  { root: 'page-payment', title: 'Payments', tabId: 'paymentsTab' },
];

/** The administrator's "Admin" tab: user counters and wallet totals over the users and payments. */
@customElement('page-admin-tab')
export class AdminTabPage extends PageElement {
  readonly pages = pages;

  @state() totalusercounts: unknown = '';
  @state() totalblockedusercounts: unknown = '';
  @state() totalunblockedusercounts: unknown = '';
  @state() totalaccounts: WalletTotalsRecord = {};

  override pageCreated(): void {
    this.getCounts();
  }

  /** Loads the counters without a cover; a failure changes nothing. */
  getCounts(): void {
    this.services.dataLink.GetZavCount(
      this.alive((answer: unknown) => {
        // A refusal comes as a text, not as counters.
        if (!Array.isArray(answer)) return;
        if (answer[0] === '400') {
          this.totalusercounts = 0;
          return;
        }
        const [users, blocked, unblocked, totals] = answer as AdminCountsRecord;
        this.totalusercounts = users;
        this.totalblockedusercounts = blocked;
        this.totalunblockedusercounts = unblocked;
        this.totalaccounts = typeof totals === 'object' && totals !== null ? totals : {};
      }),
      () => undefined,
    );
  }

  override render() {
    return html`<zav-tabs placement="top" .holder=${this} .tabs=${this.pages}></zav-tabs>
      <div id="NotiCover" class="loader-cover hide"><div class="spinner"></div></div>`;
  }

  static override styles = [pageStyles, coverStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-admin-tab': AdminTabPage;
  }
}
