import { describe, expect, it } from 'vitest';
import { naira } from './money';

describe('naira', () => {
  it.each([
    [150, 2, /^₦\s?150\.00$/],
    ['1500.5', 2, /^₦\s?1,500\.50$/],
    ['1,500', 0, /^₦\s?1,500$/],
    ['-20', 2, /^-₦\s?20\.00$/],
  ])('shows %j with %i decimals', (amount, decimals, shown) => {
    expect(naira(amount, decimals)).toMatch(shown);
  });

  it.each([null, undefined, '', '  ', 'abc', 'NaN'])('shows nothing for %j', (amount) => {
    expect(naira(amount)).toBe('');
  });
});
