import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ConnectionTimer } from '../platform/connection-timer';
import { AppPage } from '../app/app-page';
import { coverStyles, formStyles, pageStyles } from '../platform/styles';
import type { FrameScreen } from './first-screen';
import { CHECK_CONNECTION, leaveFor, openFrame, sendLogin } from './signin-steps';

/** The frame each user type lands on, compared with exact case; none for any other type. */
const frameOf = (usertype: string): FrameScreen | undefined =>
  usertype === 'Admin' ? 'page-admin-home-tab' : usertype === 'Member' ? 'page-member-home-tab' : undefined;

/** Sign-in with an e-mail address or a phone number, password reset, and the way to registration. */
@customElement('page-login')
export class LoginPage extends AppPage<'page-login'> {
  @state() private _email = '';
  @state() private _password = '';

  /** Set once this screen is on its way out (a frame or a new sign-in screen is coming). */
  leaving = false;
  /** One flag for all of this screen's timers: a timer left from an earlier attempt acts too. */
  private readonly _timer = new ConnectionTimer(
    (fn, ms) => this.later(fn, ms),
    () => {
      if (this.leaving) return;
      this.services.dataLink.showToast(CHECK_CONNECTION);
      this.HideLoader();
    },
  );

  override render() {
    return html`
      <div class="content">
        <form class="padding" @submit=${this._onSubmit} novalidate>
          <img class="logo" src="assets/imgs/appicon.png" alt="Zav" width="60" height="60" />
          <div class="field">
            <label for="email">Email</label>
            <input
              id="email"
              name="email"
              type="text"
              inputmode="email"
              autocomplete="username"
              autocapitalize="off"
              spellcheck="false"
              .value=${this._email}
              @input=${(e: Event) => (this._email = (e.target as HTMLInputElement).value)}
            />
          </div>
          <div class="field">
            <label for="password">Password</label>
            <input
              id="password"
              name="password"
              type="password"
              autocomplete="current-password"
              .value=${this._password}
              @input=${(e: Event) => (this._password = (e.target as HTMLInputElement).value)}
            />
          </div>
          <div class="forgot">
            <button type="button" class="clear" @click=${() => this.forgotPass()}>Forgot Password?</button>
          </div>
          <button type="submit" class="primary">SIGN IN</button>
          <p class="prompt">Don't yet have an Account?</p>
          <button type="button" class="outline" @click=${() => this.register()}>Create Your Account</button>
        </form>
      </div>
      ${this.cover('Logloadercover')}
    `;
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    // The cover takes taps; the keyboard's Go key needs the same guard.
    if (this.busy) return;
    this.login();
  }

  /** "SIGN IN": checks the two fields in turn, then signs in. */
  login(): void {
    const { dataLink } = this.services;
    if (!this._email) return dataLink.showToast('Email is empty');
    if (!this._password) return dataLink.showToast('Password is empty');
    this.validateLogin(this._email, this._password);
  }

  validateLogin(emailphone: string, password: string): void {
    this.ShowLoader();
    this.startTime();
    sendLogin(
      this,
      emailphone,
      password,
      (usertype) => this.gotoSearchPage(usertype),
      () => this._timer.answered(),
    );
  }

  /** The connection timer: only an answer clears the flag, so a failure is reported again at 10 s. */
  startTime(): void {
    this._timer.start();
  }

  /** The frame of the user type becomes the root, then "hasSeenLogin"; any other type stays here. */
  gotoSearchPage(usertype: string): void {
    const frame = frameOf(usertype);
    if (!frame) return;
    // Any later answer belongs to a screen on its way out.
    this.leaving = true;
    openFrame(this, frame);
  }

  /** "Create Your Account": what was typed goes with this screen. */
  register(): void {
    leaveFor(this, 'page-register');
  }

  forgotPass(): void {
    this.services.overlays.alert({
      title: 'Forgot Password?',
      message: 'Please fill the details below.',
      inputs: [
        { name: 'email', placeholder: 'Email', inputmode: 'email' },
        { name: 'phone', placeholder: 'Phone', inputmode: 'tel' },
        { name: 'password', placeholder: 'New Password', type: 'password' },
        { name: 'cpassword', placeholder: 'Confirm New Password', type: 'password' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Submit',
          handler: (v) =>
            this.CheckPassword(v['email'] ?? '', v['phone'] ?? '', v['password'] ?? '', v['cpassword'] ?? ''),
        },
      ],
    });
  }

  CheckPassword(email: string, phone: string, password: string, cpassword: string): void {
    if (password !== cpassword) return this.services.dataLink.showToast("Passwords don't match");
    this.UpdatePassword(email, phone, password);
  }

  UpdatePassword(email: string, phone: string, password: string): void {
    const { dataLink } = this.services;
    this.request('ForgetPassword', [email, phone, password], {
      answer: (answer) => {
        if (answer === 'success')
          dataLink.showAlert('Forget Password', 'Succesful, please login with your new password.');
        else dataLink.showToast('Oop!, something went wrong, please try again');
      },
      failure: () => dataLink.showToast('Error connecting to our Server'),
    });
  }

  static override styles = [
    pageStyles,
    formStyles,
    coverStyles,
    css`
      form {
        max-width: 420px;
        margin: 0 auto;
        padding-top: 48px;
      }
      .logo {
        display: block;
        width: 60px;
        height: 60px;
        margin: 0 auto 32px;
        border-radius: 12px;
      }
      .forgot {
        text-align: right;
        margin: -4px 0 8px;
      }
      .forgot button {
        padding: 8px 0;
        font-weight: 700;
      }
      .prompt {
        margin: 24px 0 0;
        color: #666;
        text-align: center;
      }
      button.outline {
        margin-top: 8px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
  interface ZavScreenMap {
    'page-login': object;
  }
}
