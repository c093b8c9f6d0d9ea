import { divCents, mulCents, roundCents } from '@/lib/inventory';

describe('engine rounding', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [10_666.666, 10_667],
    [-0.4, 0],
  ])('roundCents(%d) = %d', (x, r) => {
    expect(roundCents(x)).toBe(r);
  });

  it('rounds a product or quotient that means a half upward despite binary noise', () => {
    // 1.005 × 100 is 100.49999999999999 and 2.675 × 100 is 267.49999999999997 in floating point.
    expect(mulCents(1.005, 100)).toBe(101);
    expect(mulCents(2.675, 100)).toBe(268);
    expect(divCents(161_800, 1.618)).toBe(100_000);
    expect(divCents(1, 3)).toBe(0);
  });
});
