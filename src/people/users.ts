import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ListPage } from '../app/list-page';
import { ask, outcomeToast } from '../app/page-actions';
import { isSuccess, pageUnless400, shown } from '../datalink/answers';
import type { UserId, ListAnswer } from '../datalink/catalogue';
import type { UserAccountRecord } from '../datalink/records';
import { idText } from '../datalink/signin';
import { dial } from '../platform/device';
import { ListController } from '../platform/list-controller';
import { avatarRow, badge, listStyles, listView, searchBar } from '../platform/list-view';
import type { TabRootParams } from '../platform/nav';
import { pictureSource } from '../platform/picture';
import { coverStyles, pageStyles } from '../platform/styles';

type AccountOption = 'Block' | 'UnBlock' | 'Deactivate';

/** The administrator's user list: searched on the service, one action sheet per user. */
@customElement('page-users')
export class UsersPage extends ListPage<'page-users'> {
  @state() errormsg?: 'No Users' | 'Users';
  @state() searchTerm = '';
  /** Set while a search's first page is on its way: its "400" means nothing matched. */
  private _searching = false;

  protected readonly list = new ListController<ListAnswer<'GetAllUsers'>>(this, {
    // A page asked for while a term stands belongs to that search.
    request: (count, answer, failure) => this.request('GetAllUsers', [count, this._term()], { answer, failure }),
    accept: (answer) => pageUnless400(answer),
    cover: 'first',
    outcome: (outcome, answers) => {
      const searched = this._searching;
      this._searching = false;
      if (outcome === 'page') {
        if (this.users.length) this.errormsg = 'Users';
      } else if (outcome === 'refused' ? answers === 1 || searched : answers === 0) {
        this.errormsg = 'No Users';
      }
    },
  });

  get users(): readonly UserAccountRecord[] {
    return this.list.rows;
  }

  override pageWillEnter(): void {
    this.list.load();
  }

  /** Each change of the term: a term with anything but blanks starts a search from count 0, under the cover. */
  searchUsers(term: string): void {
    this.searchTerm = term;
    if (!term.trim()) {
      // A search still on its way belongs to a term that is gone: its answer must not fill the list.
      this.list.drop();
      this._searching = false;
      this.HideLoader();
      if (!this.users.length) this.errormsg = 'No Users';
      else {
        this.list.showRows(this.list.lastPage ?? []);
        this.errormsg = 'Users';
      }
      return;
    }
    // Answers to earlier terms belong to the old list and are dropped; only a refresh switches paging on again.
    this.list.reset({ enable: false });
    this._searching = true;
    this.ShowLoader();
    this.list.load(null, false);
  }

  onClear(): void {
    this._reload();
  }

  onCancel(): void {
    this._reload();
  }

  UserDetails(userid: UserId, lastname: unknown, phone: unknown, row: UserAccountRecord): void {
    const name = shown(lastname);
    const nav = this.rootNavCtrl;
    this.services.overlays.actionSheet({
      title: name,
      buttons: [
        { text: 'View', handler: () => void nav.push('page-user-details', { userid, details: row }) },
        { text: 'Call', handler: () => dial(this.services.device, shown(phone)) },
        { text: 'Send Message', handler: () => void nav.push('page-new-message', { userid, lastname: name }) },
        { text: 'Block', handler: () => this.UserAccount(userid, name, 'Block') },
        { text: 'Unblock', handler: () => this.UserAccount(userid, name, 'UnBlock') },
        { text: 'Fund Wallet After Manual Payment', handler: () => this.ManualFundTransfer(name, userid) },
        { text: 'DeActivate Plan', handler: () => this.UserAccount(userid, name, 'Deactivate') },
        { text: 'Delete ', handler: () => this.DeleteUser(userid, name) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  UserAccount(userid: UserId, lastname: string, option: AccountOption): void {
    ask(this, option, `${option} ${lastname} Account?`, () =>
      this.request('UserActions', [idText(userid), option], {
        cover: true,
        answer: (answer) => outcomeToast(this, answer),
      }),
    );
  }

  ManualFundTransfer(lastname: string, userid: UserId): void {
    this.services.overlays.alert({
      title: 'Fund Wallet',
      message: `Fund ${lastname} wallet after manual payment?`,
      inputs: [{ name: 'amount', placeholder: 'Amount', inputmode: 'decimal' }],
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: (values) => this.FundWallet(values['amount'] ?? '', userid) },
      ],
    });
  }

  /** Credits the wallet with the amount as typed; the service checks it. */
  FundWallet(amount: string, userid: UserId): void {
    this.request('TransferToWallet', [idText(userid), amount], {
      cover: true,
      answer: (answer) =>
        this.services.dataLink.showToast(isSuccess(answer) ? 'Successful' : 'Opps!, something went wrong, try again'),
    });
  }

  /** Deleting is not offered yet: "Yes" only says so, "No" asks for the page at the current count. */
  DeleteUser(_userid: UserId, lastname: string): void {
    this.services.overlays.alert({
      title: 'Delete',
      message: `Are you sure you want to delete ${lastname}?`,
      buttons: [
        { text: 'No', handler: () => this.list.load(null, false) },
        {
          text: 'Yes',
          handler: () => {
            this.ShowLoader();
            this.services.dataLink.showToast('This feature will be added after one year;');
            this.HideLoader();
          },
        },
      ],
    });
  }

  override render() {
    const rows = this.users.map((u) =>
      avatarRow({
        picture: pictureSource(u.imagedata),
        title: `${shown(u.lastname)}, ${shown(u.firstname)}`,
        aside: html`<span class="small">${shown(u.status)}</span>`,
        sub: shown(u.email),
        subAside: badge(shown(u.zav_obtained)),
        onTap: () => this.UserDetails(u.userid, u.lastname, u.phone, u),
      }),
    );
    return html`${listView(this, {
      top: searchBar(this),
      rows,
      empty: this.errormsg === 'No Users' && 'No Users',
      loadingText: 'Loading more users...',
    })}
    ${this.cover('Usersloadercover')}`;
  }

  private _term(): string {
    return this.searchTerm.trim() ? this.searchTerm : '';
  }

  private _reload(): void {
    this.searchTerm = '';
    this.list.reset({ enable: false });
    this.list.load(null, false);
  }

  static override styles = [
    pageStyles,
    coverStyles,
    listStyles,
    css`
      .small {
        flex: none;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-users': UsersPage;
  }
  interface ZavScreenMap {
    'page-users': TabRootParams;
  }
}
