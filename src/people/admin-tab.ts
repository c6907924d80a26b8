import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage } from '../holder-page';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';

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
export class AdminTabPage extends HolderPage<'page-admin-tab'> {
  readonly pages = pages;

  protected override get innerTabs(): TabDef[] {
    return this.pages;
  }

  @state() totalusercounts: unknown = '';
  @state() totalblockedusercounts: unknown = '';
  @state() totalunblockedusercounts: unknown = '';
  @state() totalaccounts: WalletTotalsRecord = {};

  override pageCreated(): void {
    this.getCounts();
  }

  /** Loads the counters without a cover; a failure changes nothing. */
  getCounts(): void {
    this.request('GetZavCount', [], {
      answer: (answer: unknown) => {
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
      },
    });
  }

  override render() {
    return html`${this.strip()} ${this.cover('NotiCover')}`;
  }

  static override styles = [pageStyles, coverStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-admin-tab': AdminTabPage;
  }
  interface ZavScreenMap {
    'page-admin-tab': TabRootParams;
  }
}
