/*
 * Draws an errand as a slide and, separately, the box that shows the active errand's cost, place,
 * insurance and offer count. Neither template keeps state: the caller passes in the values and an
 * object of callbacks, and a press on a card hands back the errand it was drawn from. The box
 * works from a Summary, which summaryOf takes from a record. Card icons go through a directive
 * that keeps its SVG between renders, while the box uses app-icon elements.
 */
import { css, html, nothing } from 'lit';
import { Directive, directive, type Part } from 'lit/directive.js';
import { shown } from '../datalink/answers';
import { iconSvg } from '../platform/icons';
import { naira } from '../platform/money';
import { pictureSource } from '../platform/picture';
import { hasValue, isFavour, type ErrandRecord } from './errand';
import '../platform/widgets/app-icon';
import { brand, muted } from '../platform/styles';

/** The summary box's values: those of the active card's errand. */
export interface Summary {
  /**
   * Typed unknown, so feedSummary tests each value with hasValue and turns it into text before
   * showing it.
   */
  cost?: unknown;
  insurance?: unknown;
  location?: unknown;
  offers?: unknown;
}

/**
 * Copies the values raw; rounding and currency formatting are left to feedSummary.
 */
export const summaryOf = (e: ErrandRecord): Summary => ({
  cost: e.err_cost,
  insurance: e.err_insurance_cost,
  location: e.err_location,
  offers: e.offercounts,
});

/** What a card's controls do. */
export interface CardActions {
  /**
   * These receive the errand of the card pressed, so the caller need not work out which slide is
   * active.
   */
  viewUser(e: ErrandRecord): void;
  placeOffer(e: ErrandRecord): void;
  flag(e: ErrandRecord): void;
}

/**
 * Unlike the card's actions these carry no errand: the caller must know which one the box is
 * showing when they fire.
 */
export interface SummaryActions {
  viewAddress(): void;
  viewOffers(): void;
}

// A card's icons are drawn inline, each one cloned once per card: a card then parses no style of its own
// and makes no image document per icon.
class GlyphDirective extends Directive {
  /**
   * The name `_svg` was made for; the two change together.
   */
  private _name?: string;
  private _svg?: SVGSVGElement;

  /**
   * Lit calls update on the client, and the override below does not come here; this signature
   * still gives `glyph` its argument type.
   */
  render(name: string) {
    return name;
  }

  /**
   * Runs on each render of the card. While the name stays the same it returns the same element, so
   * Lit leaves the DOM alone. An element can sit in one place only, so each use of the directive
   * needs its own.
   */
  override update(_part: Part, [name]: [string]) {
    if (name !== this._name) {
      this._name = name;
      this._svg = iconSvg(name);
      // The class is what sizes the icon to the text around it, through cardStyles.
      this._svg?.classList.add('glyph');
    }
    // With no SVG for the name the place stays empty, rather than showing the name as text.
    return this._svg ?? nothing;
  }
}
/**
 * Lit keeps one instance for each place in a rendered template, which is why the fields above
 * survive from one render to the next.
 */
const glyph = directive(GlyphDirective);

/** One errand's card on the feed's slider. */
export function errandCard(e: ErrandRecord, on: CardActions) {
  // Shared by the picture and the name. The picture is out of the tab order and hidden from screen
  // readers, so the name must stay a working button.
  const viewUser = () => on.viewUser(e);
  return html`<div class="slide">
    <article class="card ${isFavour(e) ? 'favour' : 'paid'}">
      <div class="owner">
        <button class="avatar" tabindex="-1" aria-hidden="true" @click=${viewUser}>
          <img src=${pictureSource(e.ErrandUserImage)} alt="" />
        </button>
        <button class="name" @click=${viewUser}>${e.ErrandUserName}</button>
        <span class="time">${e.err_time}</span>
      </div>
      <div class="rating">${e.ratings} ${glyph('star')}</div>
      <h2 class="category">${e.err_category_name}</h2>
      <p class="description">${e.err_description}</p>
      <div class="foot">
        <button class="offer" aria-label="Place offer" @click=${() => on.placeOffer(e)}>${glyph('hand-right')}</button>
        <button class="flag" aria-label="Report errand" @click=${() => on.flag(e)}>${glyph('flag')}</button>
      </div>
    </article>
  </div>`;
}

/** The box under the slider with the active errand's cost, place, insurance and offers. */
export function feedSummary(s: Summary, on: SummaryActions) {
  // Cost is shown without decimals, insurance with two. A value that fails hasValue becomes an
  // empty text, but its label and buttons stay and can still be pressed.
  return html`<div class="summary">
    <div class="half">
      <div class="line">
        <span class="sign" aria-hidden="true">₦</span>
        <div class="text">
          <b class="value" id="summaryCost">${hasValue(s.cost) ? naira(shown(s.cost), 0) : ''}</b>
          <span class="label">Cost</span>
        </div>
      </div>
      <div class="line">
        <app-icon name="pin"></app-icon>
        <div class="text">
          <b class="value location" id="summaryLocation">${hasValue(s.location) ? String(s.location) : ''}</b>
          <span class="more">...<button class="link" @click=${on.viewAddress}>view address</button></span>
        </div>
      </div>
    </div>
    <div class="half">
      <div class="line">
        <app-icon name="shield"></app-icon>
        <div class="text">
          <b class="value" id="summaryInsurance">${hasValue(s.insurance) ? naira(shown(s.insurance), 2) : ''}</b>
          <span class="label">Insurance</span>
        </div>
      </div>
      <button class="line offers" @click=${on.viewOffers}>
        <app-icon name="hand"></app-icon>
        <span class="text">
          <b class="value" id="summaryOffers">${hasValue(s.offers) ? String(s.offers) : ''}</b>
          <span class="label">Offer(s)</span>
        </span>
      </button>
    </div>
  </div>`;
}

/**
 * The description takes the height left over and scrolls within itself; without that a long text
 * would push the foot buttons out of the card, which clips its overflow. Glyphs measure 1em, so
 * they follow the font size: 14px in the rating, 24px in the foot.
 */
export const cardStyles = css`
  .card {
    box-sizing: border-box;
    display: flex;
    flex-direction: column;
    height: 100%;
    padding: 16px;
    border-radius: 12px;
    color: #fff;
    box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15);
    overflow: hidden;
  }
  .card.paid {
    background: rgba(254, 102, 150, 0.8);
  }
  .card.favour {
    background: rgba(172, 66, 216, 0.8);
  }
  .glyph {
    display: inline-block;
    width: 1em;
    height: 1em;
    vertical-align: -0.125em;
  }
  .owner {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .owner button {
    padding: 0;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    cursor: pointer;
    text-align: start;
  }
  .avatar img {
    display: block;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: #fff;
  }
  .name {
    flex: 1;
    min-width: 0;
    font-weight: 600;
    overflow: hidden;
    text-overflow: ellipsis;
    white-space: nowrap;
  }
  .time {
    font-size: 12px;
    opacity: 0.9;
  }
  .rating {
    margin: 8px 0 0;
    font-size: 14px;
  }
  .category {
    margin: 12px 0 4px;
    font-size: 20px;
  }
  .description {
    flex: 1;
    margin: 0;
    overflow: auto;
    overflow-wrap: anywhere;
    line-height: 1.4;
  }
  .foot {
    display: flex;
    align-items: center;
    justify-content: space-between;
    margin-top: 12px;
  }
  .foot button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    border: 0;
    color: #fff;
    font-size: 24px;
    cursor: pointer;
  }
  .offer {
    padding: 8px 28px;
    border-radius: 999px;
    background: rgba(255, 255, 255, 0.3);
  }
  .flag {
    padding: 8px;
    border-radius: 50%;
    background: none;
  }
`;

/**
 * The box has a fixed height of 180px. The minimum height on `.value` keeps a line open for a
 * blank value, so the labels do not move when it is filled. A location taller than 30px is cut
 * off.
 */
export const summaryStyles = css`
  .summary {
    display: flex;
    flex: none;
    box-sizing: border-box;
    height: 180px;
    margin-top: auto;
    padding: 12px 8px;
    background: #fff;
    border-top: 1px solid #e4e4e4;
  }
  .half {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    justify-content: space-around;
  }
  .line {
    display: flex;
    align-items: flex-start;
    gap: 10px;
    padding: 4px 8px;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: start;
  }
  button.line {
    cursor: pointer;
  }
  .line > app-icon,
  .sign {
    flex: none;
    width: 28px;
    font-size: 26px;
    color: ${brand};
    text-align: center;
    line-height: 1;
  }
  .text {
    display: flex;
    flex-direction: column;
    min-width: 0;
  }
  .value {
    min-height: 1.2em;
  }
  .location {
    display: block;
    height: 30px;
    overflow: hidden;
    font-size: 14px;
    overflow-wrap: anywhere;
  }
  .label,
  .more {
    color: ${muted};
    font-size: 13px;
  }
  .link {
    padding: 0 0 0 4px;
    border: 0;
    background: none;
    color: ${brand};
    font: inherit;
    text-decoration: underline;
    cursor: pointer;
  }
`;
