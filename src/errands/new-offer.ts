/*
 * Shows a form for bidding on an errand and sends the bid once the member has agreed to the terms.
 * The button runs `PlaceOffer`, which checks the two texts; `CheckErrandDetails` then picks a
 * question, or none, from the screen's parameters, and `SubmitOffer` sends the request. The texts
 * live in one state object, while `_placing` spans the time from submitting to the outcome. An
 * answer of either kind closes the screen and publishes `user:offers`; a failed request leaves the
 * form open as it was.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { AppPage } from '../app/app-page';
import { ask } from '../app/page-actions';
import { answerText, isSuccess, shown } from '../datalink/answers';
import type { UserId } from '../datalink/catalogue';
import { idText } from '../datalink/signin';
import { backHeader } from '../platform/back-header';
import { brand, coverStyles, formStyles, pageStyles } from '../platform/styles';
import type { ErrandRecord } from './errand';
import { countsAsZero } from './offer';
import '../platform/widgets/app-icon';
import '../platform/widgets/grow-textarea';

/**
 * These words go out unchanged as the request's last value, so renaming one changes what the
 * service receives.
 */
export type InsuranceChoice = 'YesInsurance' | 'NoInsurance';

/** The insurance question's text, with the amount exactly as it came. */
export const insuranceQuestion = (insurancecost: unknown): string =>
  `You need an Insurance Amount of N${shown(insurancecost)} in your Wallet before you can place your offer and 5% will be deducted from your Insurance Amount if you cancel your offer on this errand after it has been accepted. Do you wish to continue?`;

/** The offer form: an amount and a breakdown, the insurance or favour-card question, then `PlaceOffer`. */
@customElement('page-new-offer')
export class NewOfferPage extends AppPage<'page-new-offer'> {
  /**
   * The amount is kept as text because it is sent just as the input reports it. Edits replace the
   * object, since Lit compares by identity and would miss a change made inside it.
   */
  @state() postofferForm = { proposedcost: '', description: '' };

  /** From the committed tap until the answer or failure, so a second tap sends nothing. */
  private _placing = false;

  /**
   * Starts the amount from the errand's own cost, so a member content with it has only the
   * breakdown to write.
   */
  override pageLoaded(): void {
    this.postofferForm = { ...this.postofferForm, proposedcost: shown(this.params.cost) };
  }

  /**
   * A number input reports an empty value while its text is not yet a number, such as "1e". `live`
   * compares the state with that actual value, finds both empty and leaves the half-typed text
   * alone.
   */
  override render() {
    const f = this.postofferForm;
    return html`${backHeader(this, 'Place Offer')}
      <div class="content padding">
        <img class="logo" src="assets/imgs/appicon.png" alt="Zav" />
        <p class="gain">You gain one Favor Card for running One free Errand (Errand Without Reward)</p>
        <p class="errand-title"><b>${this.params.errandtitle}</b></p>
        <div class="field">
          <label for="proposedcost"
            ><app-icon name="information-circle"></app-icon> How much do you want for this errand?</label
          >
          <input
            id="proposedcost"
            type="number"
            inputmode="decimal"
            .value=${live(f.proposedcost)}
            @input=${(e: Event) => this._set('proposedcost', (e.target as HTMLInputElement).value)}
          />
        </div>
        <zav-grow-textarea
          icon="information-circle"
          label="Give a Breakdown of how you want to run this errand and why the Total Price. (200 characters)"
          rows="5"
          maxlength="500"
          .value=${f.description}
          @zav-input=${(e: CustomEvent<{ value: string }>) => this._set('description', e.detail.value)}
        ></zav-grow-textarea>
        <button type="button" class="primary" @click=${() => this.PlaceOffer()}>
          <app-icon name="hand-right"></app-icon> Place Offer
        </button>
        <p class="note">Zav will take 5% off the total cost if accepted and completed.</p>
      </div>
      ${this.cover('NewOffloadercover')}`;
  }

  private _set(field: 'proposedcost' | 'description', value: string): void {
    this.postofferForm = { ...this.postofferForm, [field]: value };
  }

  /**
   * Stops at the first empty field, so one toast shows at a time, the amount's before the
   * breakdown's. `_placing` is not raised yet, because the member may still decline the question
   * that follows.
   */
  PlaceOffer(): void {
    if (this._placing) return;
    const toast = (text: string) => this.services.dataLink.showToast(text);
    if (!this.postofferForm.proposedcost) return toast('Please fill Errand Proposed Cost field.');
    if (!this.postofferForm.description) return toast('Please fill Errand Description field.');
    this.CheckErrandDetails(this.params.insurancecost);
  }

  /**
   * Insurance is looked at before the reward. An insurance of "500" asks about the wallet whatever
   * the reward is; "0.00" with a reward of "0" asks about the favour card; "0" with a reward of
   * "2500" submits without a question.
   */
  CheckErrandDetails(insurancecost: ErrandRecord['err_insurance_cost']): void {
    if (!countsAsZero(insurancecost)) {
      ask(this, 'Insurance Cost', insuranceQuestion(insurancecost), () => this.SubmitOffer('YesInsurance'));
    } else if (countsAsZero(this.params.errandreward)) {
      ask(
        this,
        'Favor Card',
        'You will lose a favor card if you cancel your offer on this errand after it has been accepted. Do you wish to continue?',
        () => this.SubmitOffer('NoInsurance'),
      );
    } else {
      this.SubmitOffer('NoInsurance');
    }
  }

  /**
   * Tests the flag again because two questions can be open at once and both be accepted. The flag
   * goes up before the user is looked up, and each way out (answer, failure, no user) has to lower
   * it, or later taps would do nothing.
   */
  SubmitOffer(insurance: InsuranceChoice): void {
    if (this._placing) return;
    this._placing = true;
    const dataLink = this.services.dataLink;
    this.withUser(
      (user) => {
        // Reads the form once the user is known, so the request carries the texts of that moment.
        // The values count by position; swapping the breakdown and the amount would still compile,
        // as both are strings.
        const f = this.postofferForm;
        this.request(
          'PlaceOffer',
          [idText(user.userid), shown(this.params.errandid), f.description, f.proposedcost, insurance],
          {
            cover: true,
            answer: (answer) => {
              this._placing = false;
              dataLink.showAlert(
                'Place Offer',
                isSuccess(answer)
                  ? 'Your offer has been posted and its pending review by the Errand Owner'
                  : answerText(answer),
              );
              this.nav.remove(this);
              // Published after a refusal too, so a subscriber can't take the event as proof that
              // an offer was placed.
              this.services.events.publish('user:offers', user.userid);
            },
            failure: () => {
              this._placing = false;
              dataLink.showToast('Check your internet connection');
            },
          },
        );
      },
      () => {
        this._placing = false;
        dataLink.showToast('Please login to continue');
        void this.nav.setRoot('page-login');
      },
    );
  }

  /**
   * The page's own block stands last so that its rules win over equally specific ones in the
   * shared sheets.
   */
  static override styles = [
    pageStyles,
    coverStyles,
    formStyles,
    css`
      :host {
        background: linear-gradient(180deg, #f3ecfa 0%, #fff 60%);
      }
      .header {
        background: transparent;
        color: ${brand};
        box-shadow: none;
      }
      .logo {
        display: block;
        width: 60px;
        height: 60px;
        margin: 0 auto 8px;
      }
      .gain,
      .note {
        color: #555;
        font-size: 14px;
        text-align: center;
      }
      .errand-title {
        text-align: center;
      }
      .primary {
        display: flex !important;
        align-items: center;
        justify-content: center;
        gap: 8px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-new-offer': NewOfferPage;
  }
  // The opener hands over the amounts, and the questions rest on those values; this page does not
  // ask the service for them again.
  interface ZavScreenMap {
    'page-new-offer': {
      errandid: UserId;
      cost: ErrandRecord['err_cost'];
      errandtitle: string;
      insurancecost: ErrandRecord['err_insurance_cost'];
      errandreward: ErrandRecord['err_reward'];
    };
  }
}
