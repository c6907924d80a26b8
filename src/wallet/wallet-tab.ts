import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../platform/screen';
import { coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import { recordOf } from '../datalink/answers';
import { idText, readUser } from '../datalink/signin';
import '../platform/tabs';

/** The signed-in user's wallet as `GetUserWalletsAndBalances` answers it. */
export interface WalletRecord {
  WalletImage?: string;
  wallet_number?: string;
  /** The owner's transaction PIN: a secret, never logged. */
  transactionpin?: string;
  FastBalance?: string | number;
  EscrowBalance?: string | number;
  [field: string]: unknown;
}

const walletpages: TabDef[] = [
  { root: 'page-transactions', title: 'My Payment Histories', tabId: 'transactionsTab' },
  { root: 'page-cash-out', title: 'My CashOut Requests', tabId: 'cashoutTab' },
];

/** The "Wallet" tab of both frames: the user's own wallet over the transactions and cash-outs. */
@customElement('page-wallet-tab')
export class WalletTabPage extends PageElement {
  readonly walletpages = walletpages;

  /** The last record received; empty at first, so every field reads empty. */
  @state() wallet: WalletRecord = {};
  /** Also takes each answer; while it is empty the on-enter load shows the cover. */
  originalwallet: unknown = null;

  override pageDidEnter(): void {
    if (!this.originalwallet) this.ShowLoader();
    void this.getWalletBalances();
  }

  /** Loads the wallet record; an answer or a failure hides the cover, a failure keeps what is shown. */
  async getWalletBalances(): Promise<void> {
    const user = await readUser(this.services.storage);
    if (this.destroyed) return;
    if (!user) {
      this.HideLoader();
      return;
    }
    this.services.dataLink.GetUserWalletsAndBalances(
      idText(user.userid),
      this.alive((answer) => {
        this.HideLoader();
        this.originalwallet = answer;
        this.wallet = recordOf<WalletRecord>(answer);
      }),
      this.alive(() => this.HideLoader()),
    );
  }

  override render() {
    return html`<zav-tabs placement="top" .holder=${this} .tabs=${this.walletpages}></zav-tabs>
      <div id="Wallloadercover" class="loader-cover hide"><div class="spinner"></div></div>`;
  }

  static override styles = [pageStyles, coverStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet-tab': WalletTabPage;
  }
}
