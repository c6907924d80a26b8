import { css, html, nothing, type TemplateResult } from 'lit';
import { brand } from '../platform/styles';
import '../platform/widgets/app-icon';

// The pieces of the screens that show one person's figures on slides: the picture band, the
// progress pager, headings with arrows, and label rows with their value in a badge.

/** A label with its value in a badge at the row's end; `null` leaves the badge out. */
export function detailRow(label: string, value: string | null): TemplateResult {
  return html`<div class="row">
    <span class="label">${label}</span>${value === null ? nothing : html`<span class="badge">${value}</span>`}
  </div>`;
}

/** A slide's heading, with the arrows to the slides beside it where there are any. */
export function slideHeading(title: string, previous?: () => void, next?: () => void): TemplateResult {
  const arrow = (name: string, label: string, go: () => void) =>
    html`<button type="button" class="arrow" aria-label=${label} @click=${go}>
      <app-icon name=${name}></app-icon>
    </button>`;
  return html`<div class="row heading">
    ${previous ? arrow('arrow-back', 'Previous', previous) : nothing}<span class="grow">${title}</span>${
      next ? arrow('arrow-forward', 'Next', next) : nothing
    }
  </div>`;
}

/** A sub-heading inside a slide. */
export const subHeading = (title: string): TemplateResult =>
  html`<div class="row heading"><span class="grow">${title}</span></div>`;

/** The header band with the person's picture. */
export const pictureBand = (picture: string): TemplateResult =>
  html`<div class="band"><img class="picture" src=${picture} alt="" /></div>`;

/** A bar that fills as the slides advance. */
export const progressPager = (slide: number, slides: number): TemplateResult =>
  html`<div class="progress" aria-hidden="true">
    <div class="progress-bar" style="width:${((slide + 1) / slides) * 100}%"></div>
  </div>`;

export const detailStyles = css`
  .header.light {
    background: #f4f5f8;
    color: #222;
  }
  .header.light button {
    color: ${brand};
  }
  .header h1.title {
    margin: 0;
    text-align: center;
  }
  .balance-space {
    width: 40px;
    flex: none;
  }
  .band {
    position: relative;
    height: 110px;
    margin-bottom: 44px;
    background: ${brand} url('assets/imgs/splashbg.png') center / cover no-repeat;
  }
  .picture {
    position: absolute;
    left: calc(50% - 44px);
    bottom: -44px;
    width: 88px;
    height: 88px;
    border: 3px solid #fff;
    border-radius: 50%;
    object-fit: cover;
    background: #fff;
  }
  .progress {
    height: 3px;
    margin: 0 16px 4px;
    background: #e4e0ea;
  }
  .progress-bar {
    height: 100%;
    background: ${brand};
    transition: width 0.2s;
  }
  .slide {
    padding: 0 0 16px;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 8px;
    min-height: 44px;
    padding: 0 16px;
    border-bottom: 1px solid #eee;
  }
  .row .label {
    flex: 1;
  }
  .row.heading {
    font-weight: bold;
  }
  .grow {
    flex: 1;
  }
  .row .badge {
    max-width: 60%;
    padding: 3px 8px;
    border-radius: 4px;
    background: ${brand};
    color: #fff;
    font-size: 14px;
    overflow-wrap: anywhere;
  }
  .row .badge:empty {
    min-width: 24px;
    min-height: 18px;
  }
  button.arrow {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 40px;
    height: 40px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    color: ${brand};
    font-size: 22px;
    cursor: pointer;
  }
`;
