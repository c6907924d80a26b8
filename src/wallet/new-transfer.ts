import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { AppPage } from '../app/app-page';
import { answerText, isSuccess, recordOf, shown, type Received } from '../datalink/answers';
import type { BeneficiaryRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { brand, coverStyles, formStyles, pageStyles, primary } from '../platform/styles';
import '../platform/widgets/app-icon';
import '../platform/widgets/searchbar';

export interface TransferForm {
  amount: string;
  /** The typed transaction PIN; compared, never kept beyond the screen. */
  pin: string;
  narration: string;
}

const TITLE = 'Fund Transfer';
const FILL_ALL = 'Error please fill all input fields';

/** Moves money from the member's wallet to another member's, found by e-mail, phone or wallet number. */
@customElement('page-new-transfer')
export class NewTransferPage extends AppPage<'page-new-transfer'> {
  @state() searchTerm = '';
  /** The beneficiary at hand: the last search answer taken. */
  /** The member found, as read: a "none" answer has only its name. */
  @state() result?: Received<Extract<BeneficiaryRecord, { Beneficiaryid: string }>>;
  @state() fundtransferForm: TransferForm = { amount: '', pin: '', narration: '' };
  @state() private _blockShown = false;

  /** From the tap on "Fund Transfer" until the PIN check ends, and from "Yes" until the answer. */
  private _working = false;

  override render() {
    const r = this.result;
    const f = this.fundtransferForm;
    return html`${backHeader(this, 'Fund Transfer')}
      <div class="content">
        <h2 class="divider">Search Beneficiary</h2>
        <div class="search">
          <zav-searchbar
            placeholder="email/phone/wallet no"
            .value=${this.searchTerm}
            @zav-search=${(e: CustomEvent<{ value: string }>) => this.searchUser((this.searchTerm = e.detail.value))}
            @zav-clear=${this.onClear}
          ></zav-searchbar>
          <button type="button" class="clear" @click=${this.onCancel}>Cancel</button>
        </div>
        <dl class="beneficiary" ?hidden=${!this._blockShown}>
          <dt>Name</dt>
          <dd>${shown(r?.BeneficiaryName)}</dd>
          <dt>Wallet Number</dt>
          <dd>${shown(r?.BeneficiaryWalletNumber)}</dd>
          <dt>Email</dt>
          <dd>${shown(r?.BeneficiaryEmail)}</dd>
          <dt>Phone</dt>
          <dd>${shown(r?.BeneficiaryPhone)}</dd>
        </dl>
        <h2 class="divider">Fill Transfer Details</h2>
        <form class="padding" @submit=${(e: Event) => e.preventDefault()}>
          ${this._field('amount', 'Amount', 'text', 'decimal', f.amount)}
          ${this._field('pin', 'Transaction Pin', 'password', 'numeric', f.pin)}
          ${this._field('narration', 'Narration', 'text', 'text', f.narration)}
          <button type="button" class="primary" @click=${() => this.FundTransfer(r?.Beneficiaryid, r?.BeneficiaryName)}>
            Fund Transfer
          </button>
          <p class="note">Transfer fund from your wallet to another Zav Subscriber</p>
        </form>
      </div>
      ${this.cover('NewTransloadercover')}`;
  }

  private _field(name: keyof TransferForm, label: string, type: 'password' | 'text', inputmode: string, value: string) {
    return html`<div class="field">
      <label for=${name}>${label}</label>
      <input
        id=${name}
        type=${type}
        inputmode=${inputmode}
        autocomplete=${name === 'pin' ? 'off' : 'on'}
        .value=${live(value)}
        @input=${(e: Event) =>
          (this.fundtransferForm = { ...this.fundtransferForm, [name]: (e.target as HTMLInputElement).value })}
      />
    </div>`;
  }

  /** Each input searches; the last answer to arrive is the beneficiary at hand. */
  searchUser(term: string): void {
    if (term.trim() === '') {
      // Hidden, but still at hand.
      this._blockShown = false;
      return;
    }
    this.request('GetUserSearchResult', [term, null], {
      answer: (answer) => {
        this.result = recordOf(answer);
        this._blockShown = this.result.BeneficiaryName !== 'none';
      },
    });
  }

  onClear(): void {
    this._drop();
  }

  onCancel(): void {
    this._drop();
  }

  private _drop(): void {
    this.searchTerm = '';
    this._blockShown = false;
    this.result = undefined;
  }

  /** The checks in order, then the PIN against the one in the member's wallet, fetched now and not kept. */
  FundTransfer(benid: unknown, benname: unknown): void {
    if (this._working) return;
    const { dataLink } = this.services;
    const { amount, narration, pin } = this.fundtransferForm;
    if (!this.result || benid === undefined || benid === null || benid === '') {
      dataLink.showToast('Please search beneficiary');
      return;
    }
    if (amount.trim() === '' || Number(amount) === 0 || narration === '') {
      dataLink.showToast(FILL_ALL);
      return;
    }
    this._working = true;
    this.withUser(
      (user) =>
        this.request('GetUserWalletsAndBalances', [idText(user.userid)], {
          answer: (answer) => {
            const owned = shown(recordOf(answer).transactionpin);
            // An empty PIN never matches, whatever the wallet holds.
            if (owned === '' || owned !== pin) {
              this._working = false;
              dataLink.showAlert(TITLE, 'Invalid Transaction PIN');
              return;
            }
            this.Transfer(idText(user.userid), shown(benid), shown(benname));
          },
          failure: () => {
            this._working = false;
            dataLink.showToast('Check your internet connection');
          },
        }),
      () => (this._working = false),
    );
  }

  /** The question; "No" leaves the screen, "Yes" sends the transfer once. */
  Transfer(userid: string, benid: string, benname: string): void {
    const { dataLink } = this.services;
    const { amount, narration } = this.fundtransferForm;
    let chosen = false;
    const question = this.services.overlays.alert({
      title: TITLE,
      message: `Complete transfer of N${amount} to ${benname}?`,
      buttons: [
        {
          text: 'No',
          handler: this.alive(() => {
            chosen = true;
            this._working = false;
            this.nav.remove(this);
          }),
        },
        {
          text: 'Yes',
          handler: this.alive(() => {
            chosen = true;
            this.request('FundTransfer', [userid, benid, amount, narration], {
              cover: true,
              answer: (answer) => {
                this._working = false;
                if (isSuccess(answer)) {
                  dataLink.showAlert(
                    TITLE,
                    'Fund Transfer was Succesful, please check your transactions and messages for details',
                  );
                  this.nav.remove(this);
                } else {
                  dataLink.showAlert(TITLE, answerText(answer));
                }
              },
              failure: () => {
                this._working = false;
                dataLink.showToast('Check your internet connection');
              },
            });
          }),
        },
      ],
    });
    // Closed without a button (back, Escape, a tap outside): the form may be sent again.
    void question.closed.then(() => {
      if (!chosen) this._working = false;
    });
  }

  static override styles = [
    pageStyles,
    coverStyles,
    formStyles,
    css`
      .divider {
        margin: 0;
        padding: 10px 16px;
        background: #f1edf6;
        color: ${brand};
        font-size: 14px;
        font-weight: 600;
      }
      .search {
        display: flex;
        align-items: center;
      }
      .search zav-searchbar {
        flex: 1;
      }
      .search .clear {
        padding: 0 12px;
      }
      .beneficiary {
        margin: 0;
        padding: 12px 16px;
        background: #3b2060;
      }
      .beneficiary[hidden] {
        display: none;
      }
      .beneficiary dt {
        color: ${primary};
        font-size: 13px;
      }
      .beneficiary dd {
        margin: 0 0 8px;
        color: #fff;
        font-weight: 700;
        overflow-wrap: anywhere;
      }
      .note {
        color: #666;
        font-size: 14px;
        text-align: center;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-new-transfer': NewTransferPage;
  }
  interface ZavScreenMap {
    'page-new-transfer': object;
  }
}
