/*
 * Holds the hand-written naira text to what Intl.NumberFormat prints for the same locale and
 * currency. Fixed patterns cover the reading of text amounts, a table covers rounding edges, and
 * random amounts search for differences between the two.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatNaira, naira } from './money';

const intl = (decimals: number) =>
  new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });

describe('naira', () => {
  // Grouping commas in the input are dropped before parsing and put back on output, so '1,500'
  // with 0 decimals reads as 1500 and shows 1,500 again.
  it.each([
    [150, 2, /^₦\s?150\.00$/],
    ['1500.5', 2, /^₦\s?1,500\.50$/],
    ['1,500', 0, /^₦\s?1,500$/],
    ['-20', 2, /^-₦\s?20\.00$/],
  ])('shows %j with %i decimals', (amount, decimals, shown) => {
    expect(naira(amount, decimals)).toMatch(shown);
  });

  // Blank text must be caught before parsing, since Number('') is 0 and would show as a zero
  // amount.
  it.each([null, undefined, '', '  ', 'abc', 'NaN'])('shows nothing for %j', (amount) => {
    expect(naira(amount)).toBe('');
  });

  // Ties, carries across the point and the groups, negative zero, and the edges of plain decimal text.
  const amounts = [
    0,
    -0,
    1,
    0.5,
    0.005,
    0.015,
    1.005,
    2.675,
    9.995,
    99.5,
    999.995,
    1000,
    2500,
    12345.675,
    999999.5,
    1234567.891,
    -0.001,
    -0.5,
    -2500.5,
    -999.995,
    1e-7,
    0.000001,
    1e15 + 0.5,
    1e20,
    1e21,
    123456789012345680000,
    1.7976931348623157e308,
  ];
  // Each amount runs with 0 and with 2 decimals. 1.005 must round up to 1.01, because its decimal
  // text is rounded, not the slightly smaller binary value.
  it.each(amounts.flatMap((amount) => [0, 2].map((decimals) => [amount, decimals] as const)))(
    'formats %d with %i decimals as Intl does',
    (amount, decimals) => {
      expect(formatNaira(amount, decimals)).toBe(intl(decimals).format(amount));
    },
  );

  it('agrees with Intl on any amount a wallet can hold', () => {
    const two = intl(2);
    const none = intl(0);
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (amount) => {
        expect(formatNaira(amount, 2)).toBe(two.format(amount));
        expect(formatNaira(amount, 0)).toBe(none.format(amount));
      }),
      { numRuns: 2000 },
    );
    // Whole kobo, the service's own amounts.
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), (kobo) => {
        const amount = Number((kobo / 100).toFixed(2));
        expect(formatNaira(amount, 2)).toBe(two.format(amount));
      }),
    );
  });
});
