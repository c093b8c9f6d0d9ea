// How a count meets its book: the difference, its value at the product's unit cost, and whether it stays
// within the product's allowed loss. The stocktake page shows it, and the save works it out again
// against the book read in its own transaction, so a count becomes the stock whatever moved meanwhile.
import type { ProductItem } from '@/db/products';
import type { StocktakeClassification } from '@/db/stocktakes';
import type { Cents } from '@/lib/money';

import { cleanQty } from './movements';
import { mulCents } from './rounding';

/** A raw material at its standard price; anything else at its standard cost (0 and estimates count), else its average. */
export function unitCostOf(
  p: Pick<ProductItem, 'kind' | 'stdPriceCents' | 'stdCostCents' | 'avgCostCents'>,
): Cents {
  if (p.kind === 'raw') return p.stdPriceCents ?? 0;
  return p.stdCostCents ?? p.avgCostCents ?? 0;
}

export interface CountedDifference {
  diff: number;
  diffValue: Cents;
  classification: StocktakeClassification;
}

export function countedDifference(
  product: Pick<ProductItem, 'kind' | 'stdPriceCents' | 'stdCostCents' | 'avgCostCents' | 'lossPct'>,
  counted: number,
  book: number,
): CountedDifference {
  const diff = cleanQty(counted - book);
  const unitCost = unitCostOf(product);
  const diffValue = mulCents(diff, unitCost);
  // Fifteen significant digits: an allowance meant to equal the difference's value must not fall a
  // hair below it in binary.
  const allowance = Number((Math.abs(book * unitCost) * (product.lossPct ?? 0)).toPrecision(15));
  return { diff, diffValue, classification: Math.abs(diffValue) <= allowance ? 'trong_dinh_muc' : 'vuot' };
}
