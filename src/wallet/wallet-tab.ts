import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage } from '../holder-page';
import type { TabRootParams } from '../platform/nav';
import { coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import { recordOf } from '../datalink/answers';
import { idText } from '../datalink/signin';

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
export class WalletTabPage extends HolderPage<'page-wallet-tab'> {
  readonly walletpages = walletpages;

  protected override get innerTabs(): TabDef[] {
    return this.walletpages;
  }

  /** The last record received; empty at first, so every field reads empty. */
  @state() wallet: WalletRecord = {};
  /** Also takes each answer; while it is empty the on-enter load shows the cover. */
  originalwallet: unknown = null;

  override pageDidEnter(): void {
    if (!this.originalwallet) this.ShowLoader();
    this.getWalletBalances();
  }

  /** Loads the wallet record; an answer or a failure hides the cover, a failure keeps what is shown. */
  getWalletBalances(): void {
    this.withUser(
      (user) =>
        this.request('GetUserWalletsAndBalances', [idText(user.userid)], {
          cover: 'hide',
          answer: (answer) => {
            this.originalwallet = answer;
            this.wallet = recordOf<WalletRecord>(answer);
          },
        }),
      () => this.HideLoader(),
    );
  }

  override render() {
    return html`${this.strip()} ${this.cover('Wallloadercover')}`;
  }

  static override styles = [pageStyles, coverStyles];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet-tab': WalletTabPage;
  }
  interface ZavScreenMap {
    'page-wallet-tab': TabRootParams;
  }
}
