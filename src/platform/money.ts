// Written out by hand: the first Intl.NumberFormat of a page costs tens of milliseconds on a
// phone, in the middle of the feed's first frame. The text is the one that
// Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' }) gives (the tests compare).

/** Rounds a decimal text (digits, an optional point) half away from zero, as Intl does. */
function roundDecimal(abs: string, decimals: number): { whole: string; fraction: string } {
  const [whole = '0', fraction = ''] = abs.split('.');
  if (fraction.length <= decimals) return { whole, fraction: fraction.padEnd(decimals, '0') };
  const kept = whole + fraction.slice(0, decimals);
  const up = fraction.charCodeAt(decimals) >= 53; // '5'
  const digits = up ? (BigInt(kept) + 1n).toString().padStart(kept.length, '0') : kept;
  const cut = digits.length - decimals;
  return { whole: digits.slice(0, cut) || '0', fraction: digits.slice(cut) };
}

const grouped = (whole: string) => whole.replace(/\B(?=(\d{3})+$)/g, ',');

let fallback: Map<number, Intl.NumberFormat> | undefined;
// Numbers whose shortest text has an exponent (below 1e-6 or from 1e21); no amount is like that.
function viaIntl(value: number, decimals: number): string {
  fallback ??= new Map();
  let f = fallback.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-NG', {
      style: 'currency',
      currency: 'NGN',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    fallback.set(decimals, f);
  }
  return f.format(value);
}

/** A number in naira with a fixed number of decimals. */
export function formatNaira(value: number, decimals: number): string {
  // The shortest text that reads back as the value: Intl rounds that, not the binary value.
  const text = String(Math.abs(value));
  if (text.includes('e')) return viaIntl(value, decimals);
  const { whole, fraction } = roundDecimal(text, decimals);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}₦${grouped(whole)}${decimals > 0 ? `.${fraction}` : ''}`;
}

/** An amount (a number or numeric text, as the service sends it) in naira; empty when there is none. */
export function naira(amount: string | number | null | undefined, decimals = 2): string {
  if (amount === null || amount === undefined) return '';
  const text = typeof amount === 'number' ? String(amount) : amount.replace(/,/g, '').trim();
  if (text === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? formatNaira(value, decimals) : '';
}

/** A record's amount in naira; a value that is no amount (missing, an object) shows nothing. */
export function nairaOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? naira(value) : '';
}
