import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HolderPage, holderHeadStyles } from '../app/holder-page';
import type { TabRootParams } from '../platform/nav';
import { naira } from '../platform/money';
import { pictureSource } from '../platform/picture';
import { BRAND, brand, coverStyles, pageStyles } from '../platform/styles';
import type { TabDef } from '../platform/tabs';
import type { RefreshControl } from '../platform/widgets/refresher';
import { recordOf, shown, type Received } from '../datalink/answers';
import type { WalletRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import { smallButtonStyles } from './wallet-styles';
import '../platform/widgets/app-icon';
import '../platform/widgets/refresher';

/** The member's details the payment page is opened with. */
export interface PayerDetails {
  userid: string;
  email: string;
  phone: string;
  firstname: string;
  lastname: string;
}

/** The payment page's address: the query members in the page's order, `userid` and `email` twice, each value encoded. */
export function paymentAddress(base: string, p: PayerDetails): string {
  const members: [string, string][] = [
    ['action', 'Payment'],
    ['userid', p.userid],
    ['email', p.email],
    ['phone', p.phone],
    ['userid', p.userid],
    ['email', p.email],
    ['firstname', p.firstname],
    ['lastname', p.lastname],
  ];
  return `${base}PayLinkServlet?${members.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** What the in-app browser is opened with. */
export const browserOptions = {
  zoom: 'no',
  hardwareback: 'yes',
  location: 'yes',
  hidespinner: 'no',
  hideurlbar: 'yes',
  clearcache: 'yes',
  clearsessioncache: 'yes',
  closebuttoncaption: 'Back',
  closebuttoncolor: BRAND,
} as const;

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
  @state() wallet: Received<WalletRecord> = {};
  /** Whether the owner asked to see the PIN; kept for the screen's life, through reloads and tab switches. */
  @state() private _pinShown = false;
  /** Also takes each answer; while it is empty the on-enter load shows the cover. */
  originalwallet: unknown = null;
  /** From the tap on "Fund Wallet" until the funding ends, so a second tap opens nothing more. */
  private _funding = false;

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
            this.wallet = recordOf(answer);
          },
        }),
      () => this.HideLoader(),
    );
  }

  override render() {
    const w = this.wallet;
    return html`<section class="content top" aria-label="Wallet">
        <zav-refresher @zav-refresh=${(e: CustomEvent<RefreshControl>) => this.doRefresh(e.detail)}></zav-refresher>
        <div class="band"></div>
        <div class="wallet">
          <img class="picture" src=${pictureSource(w.WalletImage)} alt="" />
          <div class="who">
            <p class="number">@${shown(w.wallet_number)}</p>
            <p class="pin">
              <span>Transaction PIN:</span>
              ${this._pinShown ? html`<b id="tpin">${shown(w.transactionpin)}</b>` : nothing}
              ${
                this._pinShown
                  ? html`<button type="button" id="hidepin" class="eye" aria-label="Hide PIN" @click=${this.HidePin}>
                      <app-icon name="eye-off"></app-icon>
                    </button>`
                  : html`<button type="button" id="showpin" class="eye" aria-label="Show PIN" @click=${this.ShowPin}>
                      <app-icon name="eye"></app-icon>
                    </button>`
              }
            </p>
          </div>
          <div class="actions">
            <button type="button" class="small" @click=${this.FundWallet}>Fund Wallet</button>
            <button type="button" class="small" @click=${this.CashOut}>CashOut</button>
          </div>
        </div>
        <div class="balances">
          <div>
            <p class="label">Wallet Balance</p>
            <p class="amount">${naira(w.FastBalance)}</p>
          </div>
          <div class="right">
            <p class="label">Escrow Balance</p>
            <p class="amount">${naira(w.EscrowBalance)}</p>
          </div>
        </div>
      </section>
      ${this.strip()} ${this.cover('Wallloadercover')}`;
  }

  /** The indicator closes at once; the balances come again later, without the cover. */
  doRefresh(control: RefreshControl): void {
    this.refreshLater(control, () => this.getWalletBalances(), { closeAtOnce: true });
  }

  ShowPin(): void {
    this._pinShown = true;
  }

  HidePin(): void {
    this._pinShown = false;
  }

  CashOut(): void {
    void this.nav.push('page-new-cash-out');
  }

  /** "Fund Wallet": the cover goes up now, the prompt follows once the stored details are read. */
  FundWallet(): void {
    if (this._funding) return;
    this._funding = true;
    this.ShowLoader();
    this.withUser(
      (user) =>
        this.PaymentDetails(
          idText(user.userid),
          shown(user.email),
          shown(user.lastname),
          shown(user.firstname),
          shown(user.phone),
        ),
      () => this._endFunding(),
    );
  }

  PaymentDetails(userid: string, email: string, lastname: string, firstname: string, phone: string): void {
    this.services.overlays.alert({
      title: 'Fund Wallet',
      message: 'Redirecting to fund wallet page.',
      buttons: [
        // Also what closing the prompt any other way does.
        { text: 'Cancel', role: 'cancel', handler: this.alive(() => this._endFunding()) },
        {
          text: 'Continue',
          handler: this.alive(() => this.MakePayment(userid, email, lastname, firstname, phone)),
        },
      ],
    });
  }

  /** Opens the payment page; the wallet is loaded again whenever that window closes, paid or not. */
  MakePayment(userid: string, email: string, lastname: string, firstname: string, phone: string): void {
    const { device, dataLink } = this.services;
    void device.ready().then(
      this.alive(() => {
        if (device.connectionType() === 'none') {
          dataLink.showToast('No Internet Connections');
          this._endFunding();
          return;
        }
        const url = paymentAddress(dataLink.baseAddress(), { userid, email, phone, firstname, lastname });
        const opened = device.openBrowser(url, {
          features: browserOptions,
          onLoadStart: this.alive(() => this.ShowLoader()),
          onLoadStop: this.alive(() => this.HideLoader()),
          onExit: this.alive(() => {
            this._funding = false;
            this.ShowLoader();
            this.getWalletBalances();
          }),
        });
        // A blocked window: nothing opened, so nothing will close either.
        if (!opened) this._endFunding();
      }),
    );
  }

  private _endFunding(): void {
    this._funding = false;
    this.HideLoader();
  }

  static override styles = [
    pageStyles,
    coverStyles,
    holderHeadStyles,
    smallButtonStyles,
    css`
      .wallet {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        padding: 0 16px;
      }
      .picture {
        flex: none;
        width: 72px;
        height: 72px;
        margin-top: -36px;
        border: 3px solid #fff;
        border-radius: 50%;
        background: #fff;
        object-fit: cover;
      }
      .who {
        flex: 1;
        min-width: 0;
        padding-top: 6px;
      }
      .number {
        margin: 0;
        font-size: 20px;
        font-weight: 500;
        overflow-wrap: anywhere;
      }
      .pin {
        display: flex;
        align-items: center;
        gap: 6px;
        margin: 2px 0 0;
        font-size: 14px;
      }
      .eye {
        display: inline-flex;
        padding: 6px;
        border: 0;
        background: transparent;
        color: ${brand};
        font-size: 20px;
        cursor: pointer;
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: 6px;
        padding-top: 8px;
      }
      .balances {
        display: flex;
        justify-content: space-between;
        padding: 8px 16px 12px;
      }
      .balances .right {
        text-align: end;
      }
      .label {
        margin: 0;
        color: #555;
        font-size: 14px;
      }
      .amount {
        margin: 2px 0 0;
        font-size: 18px;
        font-weight: 700;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet-tab': WalletTabPage;
  }
  interface ZavScreenMap {
    'page-wallet-tab': TabRootParams;
  }
}
