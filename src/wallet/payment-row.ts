import { html, type TemplateResult } from 'lit';
import { shown } from '../datalink/answers';
import type { PaymentRecord } from '../datalink/records';
import { avatarRow, badge } from '../platform/list-view';
import { nairaOf } from '../platform/money';
import { pictureSource } from '../platform/picture';

export type { PaymentRecord };

/** A payment as the lists show it; a tap on it does nothing. */
export function paymentRow(payment: PaymentRecord): TemplateResult {
  return avatarRow({
    picture: pictureSource(payment.imagedata),
    title: shown(payment.username),
    aside: badge(shown(payment.start_date)),
    sub: shown(payment.payment_type),
    subAside: html`<span class="amount">${nairaOf(payment.amount)}</span>`,
  });
}
