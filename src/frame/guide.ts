/*
 * Shows a short introduction as a row of slides and then hands over to the sign-in screen. A slide
 * change travels from the slides element to onSlideChangeStart, which updates the reactive
 * _showSkip and so redraws the bar. Both buttons end in getStarted, which replaces the root screen
 * first and stores "hasSeenGuide" only once the new screen has arrived. While that change is under
 * way, _leaving makes further taps do nothing.
 */
import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { AppPage } from '../app/app-page';
import { brand, pageStyles } from '../platform/styles';
import '../platform/widgets/slides';
import type { SlideChangeStartDetail, ZavSlides } from '../platform/widgets/slides';

/** The first-run guide: six slides, then the sign-in screen. */
@customElement('page-guide')
export class GuidePage extends AppPage<'page-guide'> {
  /**
   * Starts true because the first slide is not the last, and the first render happens before any
   * slide change has been reported.
   */
  @state() private _showSkip = true;

  /**
   * A plain field, since nothing drawn depends on it. It goes back to false only when the sign-in
   * screen did not arrive; after a successful change it stays true, as this screen is finished.
   */
  private _leaving = false;

  /**
   * Looked up in the rendered tree, so there is nothing to find before the first render; callers
   * have to allow for that.
   */
  @query('zav-slides') private _slides?: ZavSlides;

  override pageDidEnter(): void {
    // Measured while the screen may have been hidden; take the sizes again now it shows.
    this._slides?.measure();
  }

  override render() {
    // Only the "Skip" button depends on state. Lit updates just that part when _showSkip changes
    // and leaves the slide elements in place, so a redraw during a swipe does not rebuild them.
    // The arrow functions keep "this" bound to the page.
    return html`
      <div class="bar">
        ${this._showSkip ? html`<button type="button" class="skip" @click=${() => this.getStarted()}>Skip</button>` : nothing}
      </div>
      <zav-slides
        pager
        @slide-change-start=${(e: CustomEvent<SlideChangeStartDetail>) => this.onSlideChangeStart(e.detail)}
      >
        <section class="slide">
          <img src="assets/imgs/appicon.png" alt="" class="icon" />
          <h2>Welcome to <b>ZAV</b></h2>
          <p>The <b>Mobile Errand Platform</b></p>
        </section>
        <section class="slide">
          <img src="assets/imgs/whatiszav.png" alt="" />
          <h2>What ZAV Offers</h2>
          <p>
            <b>Get help for your simple chores</b> ZAV provides a platform for you to easily delegate your chores and
            save time.<br /><br /><b>Earn some money by running errands</b> ZAV provides you the opportunity to earn
            some extra money by doing simple chores.
          </p>
        </section>
        <section class="slide">
          <img src="assets/imgs/favorcard.png" alt="" />
          <h2>FAVORS</h2>
          <p>
            <b>Favors</b> are errands with no rewards. You get 1(one) favor card each time you run a favor, and you have
            to spend 1(one) favor card to post an errand with no reward.
          </p>
        </section>
        <section class="slide">
          <img src="assets/imgs/insurance.png" alt="" />
          <h2>INSURANCE</h2>
          <p>
            <b>INSURANCE</b> - If you wish to post an errand that involves some risk to you (e.g Giving your clothes
            away for laundry), you can place an insurance cost for that errand.
          </p>
        </section>
        <section class="slide">
          <img src="assets/imgs/offer2.png" alt="" />
          <h2>OFFERS</h2>
          <p>
            You can place an offer for any Errand you wish to undertake. Earn some quick cash by carrying out simple
            Chores.
          </p>
        </section>
        <section class="slide">
          <img src="assets/imgs/finished2.png" alt="" />
          <h2>You're Good to Go!</h2>
          <button type="button" class="start" @click=${() => this.getStarted()}>Get Started</button>
        </section>
      </zav-slides>
    `;
  }

  /** "Skip" shows on every slide but the last. */
  onSlideChangeStart(slider: Pick<SlideChangeStartDetail, 'isLast'>): void {
    // Moving from the fifth slide to the sixth reports isLast true and gives false here; moving
    // back reports false and gives true. Because this runs at the start of the change, the button
    // goes while the last slide is still coming in.
    this._showSkip = !slider.isLast;
  }

  /** "Skip" and "Get Started": the sign-in screen, then the note that the guide has been seen. */
  getStarted(): void {
    // The change of root is asynchronous, so this screen can still be tapped while the sign-in
    // code loads. A second tap would otherwise start a second change of root.
    if (this._leaving) return;
    this._leaving = true;
    // Taken before the navigation starts, so the callback, which runs after this page has been
    // replaced, does not have to reach through the page for it.
    const { storage } = this.services;
    // The order matters: were the flag written first and the sign-in screen then failed to load,
    // the guide would count as seen although the user never got past it. The write itself is not
    // waited for, so the sign-in screen does not depend on it.
    void this.nav.setRoot('page-login').then((page) => {
      if (page) void storage.set('hasSeenGuide', true);
      // Its code did not load: the next tap asks for it again.
      else this._leaving = false;
    });
  }

  /**
   * pageStyles comes first, so a rule here wins over a shared one of equal weight. The bar's
   * minimum height equals the button's 40px plus its two 8px margins, 56px in all, so the slides
   * do not jump when "Skip" is removed. The zero minimum height on the slides element lets it
   * shrink to the space left, and a tall slide then scrolls inside itself.
   */
  static override styles = [
    pageStyles,
    css`
      .bar {
        display: flex;
        justify-content: flex-end;
        flex: none;
        min-height: 56px;
        padding: 0 8px;
        background: transparent;
      }
      .skip {
        min-height: 40px;
        margin: 8px 0;
        padding: 0 12px;
        border: 0;
        background: transparent;
        color: ${brand};
        font: inherit;
        font-weight: 500;
        cursor: pointer;
      }
      zav-slides {
        flex: 1;
        min-height: 0;
      }
      .slide {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        padding: 0 24px 48px;
        overflow-y: auto;
        text-align: center;
        /* The slides out of view skip layout and paint in the first render. */
        content-visibility: auto;
        contain-intrinsic-size: auto 390px auto 600px;
      }
      .slide img {
        width: min(80%, 320px);
        height: auto;
        aspect-ratio: 4 / 3;
      }
      .slide img.icon {
        width: 120px;
        aspect-ratio: 1;
        border-radius: 24px;
        margin-bottom: 24px;
      }
      h2 {
        margin: 16px 0 8px;
        color: ${brand};
        font-size: 24px;
        font-weight: 500;
      }
      p {
        margin: 0;
        max-width: 420px;
        color: #555;
        line-height: 1.5;
      }
      .start {
        min-height: 44px;
        margin-top: 24px;
        padding: 0 32px;
        border: 2px solid ${brand};
        border-radius: 22px;
        background: transparent;
        color: ${brand};
        font: inherit;
        font-weight: 500;
        cursor: pointer;
      }
    `,
  ];
}

/**
 * Types only, with no effect at run time: a lookup or creation by this tag name is typed as
 * GuidePage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-guide': GuidePage;
  }
  // The guide reads no parameters, so its entry asks for no particular fields.
  interface ZavScreenMap {
    'page-guide': object;
  }
}
