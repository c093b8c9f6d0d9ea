/*
 * Pins how quantities become text. Whole numbers come out as bare digits, fractions get Vietnamese
 * separators with at most three decimals, and missing or non-finite input reads 0. Hand-picked
 * rows fix the edge cases, and the last test then compares the same function with Intl over
 * generated fractions.
 */
import { formatQty } from '@/lib/formatQty';

describe('formatQty', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [1234, '1234'],
    [1500000, '1500000'],
    [1000000, '1000000'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('whole number %p gives %p, never grouped', (value, expected) => {
    expect(formatQty(value)).toBe(expected);
  });

  // The input, not the rounded result, picks the style: 999.9996 rounds to 1000 yet reads "1.000",
  // while the integer 1000000 stays ungrouped.
  it.each([
    [1.5, '1,5'],
    [2.25, '2,25'],
    [1234.5, '1.234,5'],
    [1234.5678, '1.234,568'],
    [1000000.5, '1.000.000,5'],
    [0.1 + 0.2, '0,3'],
    [2.0004, '2'],
    [999.9996, '1.000'],
    [-1234.5, '-1.234,5'],
    [-0.0004, '0'],
    [0.0005, '0,001'],
    // Rounds the value as written, not its binary neighbour 1.000499…
    [1.0005, '1,001'],
    [1e-7, '0'],
  ])('fraction %p gives %p', (value, expected) => {
    expect(formatQty(value)).toBe(expected);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
  ])('%p gives 0', (value, expected) => {
    expect(formatQty(value)).toBe(expected);
  });

  it('agrees with the Vietnamese number format on fractions of every size', () => {
    const vi = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 3 });
    const values: number[] = [];
    // A fixed spread of magnitudes and fraction lengths, signs alternating.
    for (let i = 1; i <= 400; i++) {
      // For i = 1 this gives 7919 / 100 + 1/7, about 79.333. Integers are left out below because
      // Intl would group them and formatQty does not.
      const v = ((i * 7919) % 1_000_003) / 10 ** (1 + (i % 6)) + i / 7;
      if (!Number.isInteger(v)) values.push(i % 2 ? v : -v);
    }
    // Values that round to zero: Intl would write "-0" for the negative ones.
    const mismatches = values
      .filter((v) => Math.abs(v) >= 0.0005)
      .filter((v) => formatQty(v) !== vi.format(v))
      .map((v) => [v, formatQty(v), vi.format(v)]);
    expect(mismatches).toEqual([]);
  });
});
