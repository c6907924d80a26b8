/*
 * Registers a member and then signs in with the same e-mail and password. Entering the screen asks
 * for the countries, and until they arrive neither the select nor "SIGN UP" is rendered. Input
 * goes into state fields; the e-mail and the phone are also checked by the service as they are
 * typed, but the result is only shown by the label and blocks nothing. An accepted registration
 * leads through Verify and Validate to sendLogin and on to the member frame, under one cover held
 * from the first request on. Once leaving is set, the registration's handlers do nothing.
 */
import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { answerText, lookupItems } from '../datalink/answers';
import { ConnectionTimer } from '../platform/connection-timer';
import { AppPage } from '../app/app-page';
import { debugLine } from '../platform/debug';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import '../platform/widgets/select';
import '../platform/widgets/slides';
import type { ZavSlides } from '../platform/widgets/slides';
import { CHECK_CONNECTION, leaveFor, openFrame, sendLogin } from './signin-steps';

const EXAMPLE_DOMAIN = 'example.com';
/**
 * Sent as the last value of each registration; the form offers no choice of it.
 */
const PLAN_TYPE = '3';

/** Creates a member account on two slides and signs the new member in at once. */
@customElement('page-register')
export class RegisterPage extends AppPage<'page-register'> {
  /**
   * These fields hold the text as typed, untrimmed, and are what the checks and the registration
   * read; the inputs themselves are not consulted again.
   */
  @state() private _lastname = '';
  @state() private _firstname = '';
  @state() private _email = '';
  @state() private _phone = '';
  @state() private _password = '';
  /**
   * Empty until a country is chosen, which is what register() tests.
   */
  @state() private _selectedcountryid = '';
  /** The countries answer; the select and "SIGN UP" wait for it. */
  @state() private _countries: unknown = undefined;
  /** The e-mail check's last answer. */
  @state() private _check2?: string;
  /** The phone check's last answer, or "Invalid Phone Number". */
  @state() private _check?: string;

  /** Set once this screen is on its way out. */
  leaving = false;
  /** The countries timer: a late answer still fills the select. */
  private readonly _timer = new ConnectionTimer(
    (fn, ms) => this.later(fn, ms),
    () => this.services.dataLink.showToast('Cannot load Countriess, Please check your internet connection'),
  );

  /**
   * Looked up in the rendered template at each access; the optional calls cover the time before
   * there is one.
   */
  @query('zav-slides') private _slides?: ZavSlides;

  override pageWillEnter(): void {
    this.GetCountries();
  }

  override pageDidEnter(): void {
    // Left until the screen has entered, because sizes mean something only once the elements are
    // laid out.
    this._slides?.measure();
  }

  override render() {
    // Only undefined stands for "no answer yet"; an empty list, for instance, counts as arrived.
    const countries = this._countries === undefined ? undefined : lookupItems(this._countries);
    return html`
      <div class="content">
        <div class="top">
          <img class="logo" src="assets/imgs/appicon.png" alt="Zav" width="60" height="60" />
          <h1>Create your Zav Account</h1>
        </div>
        <zav-slides>
          <section class="slide">
            ${this._field('lastname', 'Last Name', this._lastname, (v) => (this._lastname = v), { autocomplete: 'family-name' })}
            ${this._field('firstname', 'First Name', this._firstname, (v) => (this._firstname = v), { autocomplete: 'given-name' })}
            ${this._field('email', 'Email', this._email, (v) => this.onCheckEmail(v), {
              inputmode: 'email',
              autocomplete: 'email',
              verbatim: true,
              check: this._check2,
            })}
            <button type="button" class="primary" @click=${() => this.next()}>Next</button>
          </section>
          <section class="slide">
            ${
              countries
                ? html`<zav-select
                    label="Select your country"
                    placeholder="Choose a country"
                    .options=${countries.map((c) => ({ value: String(c.id), label: c.name }))}
                    .value=${this._selectedcountryid}
                    @zav-change=${(e: CustomEvent<{ value: string }>) => (this._selectedcountryid = e.detail.value)}
                  ></zav-select>`
                : nothing
            }
            ${this._field('phone', 'Phone Number', this._phone, (v) => this.onCheckPhone(v), {
              inputmode: 'tel',
              autocomplete: 'tel-national',
              check: this._check,
            })}
            ${this._field('password', 'Password', this._password, (v) => (this._password = v), {
              type: 'password',
              autocomplete: 'new-password',
            })}
            <div class="row">
              <button type="button" class="outline" @click=${() => this.previous()}>Back</button>
              ${
                this._countries !== undefined
                  ? html`<button type="button" class="primary" @click=${() => this.register()}>SIGN UP</button>`
                  : nothing
              }
            </div>
          </section>
        </zav-slides>
        <button type="button" class="have-account" @click=${() => this.login()}>Already have an Account?</button>
      </div>
      ${this.cover('Regloadercover')}
    `;
  }

  /**
   * Builds one labelled input, with the id tying the label to it. Text makes a round trip: the
   * input event hands it to onInput, which stores it in a state field, and the next render writes
   * it back through .value. A callback that stored nothing would leave field and state apart.
   */
  private _field(
    id: string,
    label: string,
    value: string,
    onInput: (value: string) => void,
    opts: {
      type?: 'password';
      /**
       * Chooses the on-screen keyboard only. The phone remains a text field, so a leading zero or
       * a dash stays in its value.
       */
      inputmode?: string;
      autocomplete?: 'family-name' | 'given-name' | 'email' | 'tel-national' | 'new-password';
      /**
       * Switches automatic capitals and the spelling check off. When it is not set, ifDefined
       * leaves both attributes out, and the browser's defaults apply.
       */
      verbatim?: boolean;
      /**
       * undefined shows nothing. "Available" gets the class of that name, any other text, such as
       * "Use 11 digits", the class "taken".
       */
      check?: string;
    } = {},
  ) {
    return html`<div class="field">
      <label for=${id}
        >${label}${
          opts.check !== undefined
            ? html` <span class="check ${opts.check === 'Available' ? 'available' : 'taken'}">${opts.check}</span>`
            : nothing
        }</label
      >
      <input
        id=${id}
        name=${id}
        type=${opts.type ?? 'text'}
        inputmode=${opts.inputmode ?? 'text'}
        autocomplete=${opts.autocomplete ?? 'off'}
        autocapitalize=${ifDefined(opts.verbatim ? 'off' : undefined)}
        spellcheck=${ifDefined(opts.verbatim ? 'false' : undefined)}
        .value=${value}
        @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
      />
    </div>`;
  }

  /** The countries lookup with its own 10-second timer; a late answer still fills the select. */
  GetCountries(): void {
    const { dataLink } = this.services;
    // Started before the request goes out, so that there is a timer to stop however soon the
    // answer comes.
    this._timer.start();
    dataLink.showToast('Loading Countries...');
    // Has no failure handler: a failed lookup leaves the timer running, and its toast tells the
    // user when the 10 seconds are over.
    this.request('GetCountries', [], {
      answer: (answer) => {
        this._timer.answered();
        debugLine('GetCountries', answer);
        this._countries = answer;
      },
    });
  }

  onCheckEmail(text: string): void {
    this._email = text;
    // The limit is measured on the trimmed text, but the text is sent as typed. From the fourth
    // character on each input event sends a request; below that the last answer stays by the
    // label.
    if (text.trim().length <= 3) return;
    this.request('checkEmail', [text], {
      answer: (answer) => {
        debugLine('checkEmail', answer);
        this._check2 = answerText(answer);
      },
    });
  }

  /**
   * Three cases by trimmed length: above 11 the number is marked without asking, from 4 to 11 the
   * service is asked, and at 3 or fewer nothing happens, so an earlier mark stays.
   */
  onCheckPhone(text: string): void {
    this._phone = text;
    const length = text.trim().length;
    if (length > 11) {
      this._check = 'Invalid Phone Number';
    } else if (length > 3) {
      this.request('checkPhone', [text], {
        answer: (answer) => {
          debugLine('checkPhone', answer);
          // An answer about earlier text would describe a number no longer in the field.
          if (this._phone === text) this._check = answerText(answer);
        },
      });
    }
  }

  /** "Next": the first slide's checks in order, then the second slide. */
  next(): void {
    const { dataLink } = this.services;
    // Each failed check returns at once, so one press shows one toast, for the first rule that is
    // not met.
    if (!this._email) return dataLink.showToast('Email is empty');
    // Only the at sign is required. The live check's answer plays no part, so "Email already in
    // use" does not hold the user on this slide.
    if (!this._email.includes('@')) {
      return dataLink.showToast(`Invalid Email, e.g:${this._firstname}@${EXAMPLE_DOMAIN}`);
    }
    if (!this._firstname) return dataLink.showToast('Firstname is empty');
    if (!this._lastname) return dataLink.showToast('Lastname is empty');
    this._slides?.slideNext();
  }

  previous(): void {
    this._slides?.slideTo(0);
  }

  /** "SIGN UP": the second slide's checks in order (the first slide's are not run again), then the registration. */
  register(): void {
    const { dataLink } = this.services;
    // Stands before the checks, so a press while the screen is busy shows no toast and sends
    // nothing.
    if (this.busy) return;
    if (!this._phone) return dataLink.showToast('Phone number is empty');
    // Counts the characters as typed, not trimmed as in onCheckPhone: "0701-000-01" passes with
    // 11, while 11 digits and a space make 12 and are refused.
    if (this._phone.length !== 11) return dataLink.showToast('Invalid Phone number, use 11 digits');
    if (!this._password) return dataLink.showToast('Password is empty');
    if (!this._selectedcountryid) return dataLink.showToast('Please select your Country');
    // Comes after the checks, because their early returns would leave the cover up.
    this.ShowLoader();
    // Copied before the request goes out: the sign-in must use what was registered, even if the
    // fields change before the answer.
    const email = this._email;
    const password = this._password;
    // The values go by position, with the plan type added as the seventh; swapping two would put
    // them under each other's names in the request.
    const form = [this._firstname, this._lastname, this._phone, email, password, this._selectedcountryid] as const;
    this.request('registration', [...form, PLAN_TYPE], {
      answer: (answer) => {
        if (this.leaving) return;
        // Returns with the cover still up, for the sign-in to go on under it. The code is compared
        // as a string, so a number 200 would not count as accepted.
        if (Array.isArray(answer) && answer[0] === '200') return this.Verify(email, password);
        this.HideLoader();
        // An answer that is no array, such as null, has no message, and neither has an array with
        // a code alone; both lead to "Please try again".
        const message: unknown = Array.isArray(answer) ? answer[1] : undefined;
        dataLink.showToast(message === undefined || message === null ? 'Please try again' : answerText(message));
      },
      failure: () => {
        if (this.leaving) return;
        this.HideLoader();
        dataLink.showToast(CHECK_CONNECTION);
      },
    });
  }

  Verify(email: string, password: string): void {
    this.Validate(email, password);
  }

  /** The automatic sign-in: no timer of its own, the registration's cover still up. */
  Validate(email: string, password: string): void {
    // The callback runs only when the sign-in is accepted; refusals and failures are dealt with
    // inside sendLogin.
    sendLogin(this, email, password, () => this.gotoHomePage());
  }

  /** A new account is always a member's, whatever the answer names. */
  gotoHomePage(): void {
    // Set before the frame is opened, so that an answer arriving during the change of screens
    // already finds it.
    this.leaving = true;
    openFrame(this, 'page-member-home-tab');
  }

  /** "Already have an Account?": what was typed goes with this screen. */
  login(): void {
    leaveFor(this, 'page-login');
  }

  /**
   * At equal specificity the later sheet wins, so this screen's own rules come after the shared
   * ones.
   */
  static override styles = [
    pageStyles,
    formStyles,
    coverStyles,
    css`
      .top {
        padding: 32px 16px 8px;
        text-align: center;
      }
      .logo {
        width: 60px;
        height: 60px;
        border-radius: 12px;
      }
      h1 {
        margin: 12px 0 0;
        color: ${brand};
        font-size: 20px;
        font-weight: 700;
      }
      zav-slides {
        max-width: 420px;
        margin: 0 auto;
      }
      .slide {
        padding: 16px;
      }
      .check {
        margin-left: 8px;
        font-weight: 400;
      }
      .check.available {
        color: #e38cb7;
      }
      .check.taken {
        color: #f03;
      }
      .row {
        display: flex;
        gap: 12px;
      }
      .row button {
        flex: 1;
        box-sizing: border-box;
      }
      .have-account {
        display: block;
        margin: 8px auto 32px;
        padding: 8px;
        border: 0;
        background: transparent;
        color: ${brand};
        font: inherit;
        font-weight: 700;
        cursor: pointer;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-register': RegisterPage;
  }
  // The screen is opened without parameters, so its entry names no fields.
  interface ZavScreenMap {
    'page-register': object;
  }
}
