// Records of a previewed member: the summary and the ratings received.
import { css, html } from 'lit';
import { pageWhere, shown, type Loose } from '../datalink/answers';
import type { RatingRecord } from '../datalink/records';
import '../platform/widgets/app-icon';

/** A ratings page under the code "200", taken as text: the number 200 counts as well. */
export const ratingsPage = <A>(answer: A) => pageWhere(answer, (code) => String(code) === '200');

/** The statuses of an errand or offer through which two members have dealt with each other. */
export const DEALING_STATUSES: ReadonlySet<unknown> = new Set(['Accepted', 'Completed', 'Processing']);

/** Whether the status handed over shows the contact details and the rate-and-review form (exact case). */
export const showsContact = (status: unknown): boolean => DEALING_STATUSES.has(status);

/** Under a rater's name: the value with its star, the date, then the comment (each screen colours the date). */
export const reviewLines = (r: Loose<RatingRecord>) =>
  html`<div class="meta">
      ${shown(r.rate_value)} <app-icon name="star"></app-icon>
      <span class="date">${shown(r.date)}</span>
    </div>
    <p class="comment">${shown(r.rate_comment)}</p>`;

export const reviewStyles = css`
  .meta {
    margin: 2px 0;
    color: #f5a623;
    font-size: 13px;
  }
  .comment {
    margin: 4px 0 0;
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
`;
