// The shapes the random-history tests share: a sale's status step, and steps in groups that overlap
// (each group run at once, the groups one after another).
import * as fc from 'fast-check';

export const SALE_TARGETS = ['shipping', 'delivered', 'paid', 'cancelled'] as const;
type SaleTarget = (typeof SALE_TARGETS)[number];

type SaleStep<T extends SaleTarget> = { kind: 'sale'; order: number; to: T };

/** A status step of one of `sales` sales, to one of `targets` (any of them when left out). */
export function saleStep(sales: number): fc.Arbitrary<SaleStep<SaleTarget>>;
export function saleStep<T extends SaleTarget>(
  sales: number,
  targets: readonly T[],
): fc.Arbitrary<SaleStep<T>>;
export function saleStep(sales: number, targets: readonly SaleTarget[] = SALE_TARGETS) {
  return fc.record({
    kind: fc.constant('sale' as const),
    order: fc.integer({ min: 0, max: sales - 1 }),
    to: fc.constantFrom(...targets),
  });
}

/** Up to `maxGroups` groups of one to three steps. */
export function stepGroups<C>(command: fc.Arbitrary<C>, maxGroups = 6): fc.Arbitrary<C[][]> {
  return fc.array(fc.array(command, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: maxGroups });
}
