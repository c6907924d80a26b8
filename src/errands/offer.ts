export type { OfferRecord, OfferWithErrandRecord } from '../datalink/records';

/** An amount that counts as zero: the number 0 or a text whose value is zero ("0", "0.00", ""); missing is not. */
export function countsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && Number(value) === 0;
}
