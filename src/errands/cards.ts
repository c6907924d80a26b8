import { css, html, nothing } from 'lit';
import { shown } from '../datalink/answers';
import { naira } from '../platform/money';
import { pictureSource } from '../platform/picture';
import { brand, muted } from '../platform/styles';
import type { OfferRecord } from './offer';
import '../platform/widgets/app-icon';

// The pieces the errand and offer cards share: a person's line, an offer's row and the two amounts.

export interface PersonLine {
  image: unknown;
  name: string;
  /** Grey, under the name. */
  sub?: string;
  /** Grey, at the end of the line. */
  time?: string;
  /** Bold, at the end of the line (an amount). */
  end?: string;
}

/** A person's circular picture and bold name, both opening their profile; the picture is the name's twin for pointers only. */
export function personLine(p: PersonLine, view: () => void) {
  return html`<div class="person">
    <button type="button" class="avatar" tabindex="-1" aria-hidden="true" @click=${view}>
      <img src=${pictureSource(p.image)} alt="" />
    </button>
    <div class="who">
      <button type="button" class="name" @click=${view}>${p.name}</button>
      ${p.sub ? html`<span class="sub">${p.sub}</span>` : nothing}
    </div>
    ${p.time ? html`<span class="time">${p.time}</span>` : nothing}
    ${p.end ? html`<b class="end">${p.end}</b>` : nothing}
  </div>`;
}

/** One offer on an errand: the offerer, the date and time, the amount, the breakdown, then what the screen adds. */
export function offerRow(o: OfferRecord, description: string, view: () => void, more: unknown = nothing) {
  const when = `${shown(o.off_date)} ${shown(o.off_time)}`;
  return html`<div class="row">
    ${personLine({ image: o.OfferUserImage, name: o.OfferUserName, sub: when, end: naira(shown(o.off_proposed_cost), 2) }, view)}
    <p class="text">${description}</p>
    ${more}
  </div>`;
}

/** "Errand Cost" and "Insurance" side by side over their amounts, in naira with two decimals. */
export function errandAmounts(cost: unknown, insurance: unknown) {
  return html`<div class="amounts">
    <div><span class="label">Errand Cost</span><b>${naira(shown(cost), 2)}</b></div>
    <div><span class="label">Insurance</span><b>${naira(shown(insurance), 2)}</b></div>
  </div>`;
}

/** The cards of the errand and offer lists, laid out in the list's `rows`. */
export const cardStyles = css`
  .rows {
    display: flex;
    flex-direction: column;
    gap: 10px;
    padding: 10px;
  }
  .row {
    padding: 12px;
    border-radius: 8px;
    background: #fff;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
  }
  .person {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  .person button {
    padding: 0;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: start;
    cursor: pointer;
  }
  .avatar img {
    display: block;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: #eee;
  }
  .who {
    display: flex;
    flex: 1;
    flex-direction: column;
    min-width: 0;
  }
  .name {
    font-weight: 600;
    overflow-wrap: anywhere;
  }
  .sub,
  .time,
  .muted {
    color: ${muted};
    font-size: 13px;
  }
  .title-line {
    margin: 10px 0 2px;
    font-weight: 600;
  }
  .text {
    margin: 6px 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .amounts {
    display: flex;
    gap: 12px;
    margin: 8px 0;
  }
  .amounts > div {
    display: flex;
    flex: 1;
    flex-direction: column;
  }
  .amounts .label {
    color: ${muted};
    font-size: 13px;
  }
  .controls {
    display: flex;
    align-items: center;
    gap: 10px;
    margin-top: 8px;
  }
  .controls > * {
    flex: 1;
  }
  .controls button,
  button.wide {
    min-height: 40px;
    margin: 0;
    padding: 0 12px;
    border: 1px solid ${brand};
    border-radius: 4px;
    background: #fff;
    color: ${brand};
    font: inherit;
    font-size: 14px;
    cursor: pointer;
  }
  .controls button.strong,
  button.wide {
    background: ${brand};
    color: #fff;
  }
  button.wide {
    display: block;
    width: 100%;
    margin-top: 8px;
  }
  .done {
    color: #2e7d32;
    font-weight: 600;
    text-align: center;
  }
  .header .title {
    text-align: center;
  }
`;
