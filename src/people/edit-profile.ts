import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { AppPage } from '../app/app-page';
import { ask } from '../app/page-actions';
import { isSuccess, shown } from '../datalink/answers';
import type { UserId } from '../datalink/catalogue';
import { sendSignIn, storeSignIn } from '../frame/signin-steps';
import { backHeader } from '../platform/back-header';
import { pictureSource } from '../platform/picture';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import '../platform/widgets/app-icon';

export interface ProfileForm {
  fname: string;
  lname: string;
  pho: string;
  ema: string;
  pass: string;
}

// In the order they run; the first empty value stops the save with its toast.
const checks: ReadonlyArray<readonly [keyof ProfileForm, string]> = [
  ['fname', 'Please fill firstname field.'],
  ['lname', 'Please fill lastname field.'],
  ['pho', 'Please fill phone number field.'],
  ['pass', 'Please fill password field.'],
  ['ema', 'Please fill email field.'],
];

// The form in screen order: label, input name, field, input type, icon, what the browser may fill in.
type Fill = 'given-name' | 'family-name' | 'tel' | 'email' | 'new-password';
const fields: ReadonlyArray<
  readonly [string, string, keyof ProfileForm, 'text' | 'tel' | 'email' | 'password', string, Fill]
> = [
  ['Firstname', 'firstname', 'fname', 'text', 'person', 'given-name'],
  ['Lastname', 'lastname', 'lname', 'text', 'person', 'family-name'],
  ['Phone', 'phone', 'pho', 'tel', 'call', 'tel'],
  ['Email', 'email', 'ema', 'email', 'mail', 'email'],
  ['Password', 'password', 'pass', 'password', 'lock-closed', 'new-password'],
];

/** The member's names, phone, e-mail and password; an accepted change signs the member in again. */
@customElement('page-edit-profile')
export class EditProfilePage extends AppPage<'page-edit-profile'> {
  @state() private _form: ProfileForm = { fname: '', lname: '', pho: '', ema: '', pass: '' };
  /** The user id as the stored record holds it (an element's own `id` is its DOM id). */
  userid?: UserId;
  /** Set by a refused sign-in: a fresh sign-in screen is coming. */
  leaving = false;
  /** From "Yes" until the sign-in that follows has settled, so a second save sends nothing. */
  private _saving = false;

  override pageWillEnter(): void {
    this.getProfileDetails();
  }

  /** Fills the form from the stored record, replacing what was typed; the password is typed anew. */
  getProfileDetails(): void {
    this.withUser((user) => {
      this.userid = user.userid;
      this._form = {
        fname: shown(user.firstname),
        lname: shown(user.lastname),
        pho: shown(user.phone),
        ema: shown(user.email),
        pass: '',
      };
    });
  }

  ProfileImage(): void {
    void this.nav.push('page-upload-picture', { imagedata: shown(this.params.imagedata) });
  }

  onUpdate(): void {
    const { dataLink } = this.services;
    for (const [field, message] of checks) {
      if (!this._form[field]) return dataLink.showToast(message);
    }
    ask(this, 'Update Profile Details', 'Conitune?', () => this._update({ ...this._form }));
  }

  /** Signs in with the e-mail address and password just sent, without a cover. */
  validateLogin(sent: ProfileForm): void {
    const { services } = this;
    sendSignIn(this, sent.ema, sent.pass, {
      accepted: (answer) => {
        this._saving = false;
        const { user, name } = storeSignIn(services, answer);
        services.events.publish('user:login', user.usertype, name);
        this.nav.remove(this);
      },
      // The record goes before the app brings the sign-in screen.
      refused: () => void services.storage.remove('loggedInUserDetails'),
      kept: () => {
        this._saving = false;
        this._keepNames(sent);
      },
    });
  }

  override render() {
    return html`${backHeader(this, 'Edit Profile')}
      <div class="content">
        <div class="band">
          <button type="button" class="picture" aria-label="Change profile picture" @click=${this.ProfileImage}>
            <img src=${pictureSource(this.params.imagedata)} alt="" />
            <span class="camera"><app-icon name="camera"></app-icon></span>
          </button>
        </div>
        <form class="padding" novalidate @submit=${this._onSubmit}>
          ${fields.map(
            ([label, name, field, type, icon, autocomplete]) =>
              html`<div class="field">
                <label for=${name}><app-icon name=${icon}></app-icon> ${label}</label>
                <input
                  id=${name}
                  name=${name}
                  type=${type}
                  required
                  autocomplete=${autocomplete}
                  .value=${live(this._form[field])}
                  @input=${(e: Event) => (this._form = { ...this._form, [field]: (e.target as HTMLInputElement).value })}
                />
              </div>`,
          )}
          <button type="submit" class="primary">Save</button>
        </form>
      </div>
      ${this.cover('Setloadercover')}`;
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    if (this.busy || this._saving) return;
    this.onUpdate();
  }

  private _update(sent: ProfileForm): void {
    const { dataLink, events } = this.services;
    const id = this.userid;
    if (id === undefined || this._saving) return;
    this._saving = true;
    this.request('UpdateProfile', [id, sent.fname, sent.lname, sent.pho, sent.pass, sent.ema], {
      cover: true,
      answer: (answer) => {
        if (isSuccess(answer)) {
          dataLink.showToast('Profile details updated, please wait');
          // The stored record stays until the new sign-in answers.
          this.validateLogin(sent);
          return;
        }
        this._saving = false;
        dataLink.showToast('Opps!, something went wrong.');
        this.nav.remove(this);
        events.publish('user:editprofile');
      },
      failure: () => {
        this._saving = false;
        dataLink.showToast('Please try again');
      },
    });
  }

  /** The change went through but no new sign-in came: the member stays signed in under the new details. */
  private _keepNames(sent: ProfileForm): void {
    const { storage } = this.services;
    void storage.get<unknown>('loggedInUserDetails').then((record) => {
      if (!Array.isArray(record) || typeof record[1] !== 'object' || record[1] === null) return;
      const user = {
        ...(record[1] as object),
        firstname: sent.fname,
        lastname: sent.lname,
        phone: sent.pho,
        email: sent.ema,
      };
      void storage.set('loggedInUserDetails', [record[0], user, record[2]]);
    });
  }

  static override styles = [
    pageStyles,
    formStyles,
    coverStyles,
    css`
      .header .title {
        margin: 0 8px;
      }
      .band {
        display: flex;
        justify-content: center;
        padding: 16px 0;
        background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
      }
      button.picture {
        position: relative;
        padding: 0;
        border: 3px solid #fff;
        border-radius: 50%;
        background: #fff;
        cursor: pointer;
      }
      button.picture img {
        display: block;
        width: 88px;
        height: 88px;
        border-radius: 50%;
        object-fit: cover;
      }
      .camera {
        position: absolute;
        right: -2px;
        bottom: -2px;
        display: inline-flex;
        padding: 5px;
        border-radius: 50%;
        background: ${brand};
        color: #fff;
        font-size: 14px;
      }
      form {
        max-width: 480px;
        margin: 0 auto;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-edit-profile': EditProfilePage;
  }
  interface ZavScreenMap {
    /** The current picture; may be empty. */
    'page-edit-profile': { imagedata: string };
  }
}
