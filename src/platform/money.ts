const formats = new Map<number, Intl.NumberFormat>();

function format(decimals: number): Intl.NumberFormat {
  let f = formats.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-NG', {
      style: 'currency',
      currency: 'NGN',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formats.set(decimals, f);
  }
  return f;
}

/** An amount (a number or numeric text, as the service sends it) in naira; empty when there is none. */
export function naira(amount: string | number | null | undefined, decimals = 2): string {
  if (amount === null || amount === undefined) return '';
  const text = typeof amount === 'number' ? String(amount) : amount.replace(/,/g, '').trim();
  if (text === '') return '';
  const value = Number(text);
  return Number.isFinite(value) ? format(decimals).format(value) : '';
}

/** A record's amount in naira; a value that is no amount (missing, an object) shows nothing. */
export function nairaOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? naira(value) : '';
}
