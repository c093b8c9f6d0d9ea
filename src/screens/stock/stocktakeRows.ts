// What the stocktake page derives from a listed product and its count: the difference, its value at
// the product's unit cost, and whether it stays within the product's allowed loss.
import type { ProductItem } from '@/db/products';
import type { StocktakeClassification, StocktakeLineInput } from '@/db/stocktakes';
import { cleanQty } from '@/lib/inventory';
import { mulCents } from '@/lib/inventory/rounding';
import type { Cents } from '@/lib/money';

import { lostLines } from './stocktakeDiffText';
import { readDecimal } from './stockText';

export const STOCKTAKE_KIND_FILTERS = [
  { id: 'raw', label: '🌾 Nguyên liệu' },
  { id: 'finished', label: '🍲 Thành phẩm' },
  { id: 'merchandise', label: '📦 Hàng hóa' },
  { id: 'all', label: 'Tất cả' },
] as const;

export type StocktakeFilterId = (typeof STOCKTAKE_KIND_FILTERS)[number]['id'];

export interface StocktakeRow {
  product: ProductItem;
  /** None while nothing is typed. */
  counted: number | null;
  book: number;
  diff: number;
  diffValue: Cents;
  classification: StocktakeClassification;
}

/** A raw material at its standard price; anything else at its standard cost (0 and estimates count), else its average. */
export function unitCostOf(p: ProductItem): Cents {
  if (p.kind === 'raw') return p.stdPriceCents ?? 0;
  return p.stdCostCents ?? p.avgCostCents ?? 0;
}

export function stocktakeRowOf(product: ProductItem, countText: string | undefined): StocktakeRow {
  const counted = countText === undefined || countText === '' ? null : readDecimal(countText);
  const book = product.qtyOnHand;
  const diff = counted === null ? 0 : cleanQty(counted - book);
  const unitCost = unitCostOf(product);
  const diffValue = mulCents(diff, unitCost);
  // Fifteen significant digits: an allowance meant to equal the difference's value must not fall a
  // hair below it in binary.
  const allowance = Number((Math.abs(book * unitCost) * (product.lossPct ?? 0)).toPrecision(15));
  return {
    product,
    counted,
    book,
    diff,
    diffValue,
    classification: Math.abs(diffValue) <= allowance ? 'trong_dinh_muc' : 'vuot',
  };
}

/** The rows that carry a counted difference, in list order. */
export function linesToSave(rows: readonly StocktakeRow[]): StocktakeLineInput[] {
  return rows
    .filter((r) => r.counted !== null && r.diff !== 0)
    .map((r) => ({
      productId: r.product.id,
      bookQty: r.book,
      countedQty: r.counted as number,
      diffQty: r.diff,
      diffValueCents: r.diffValue,
      classification: r.classification,
    }));
}

export function stocktakeToast(lines: readonly StocktakeLineInput[]): string {
  const short = lines.filter((l) => l.diffQty < 0).length;
  const surplus = lines.filter((l) => l.diffQty > 0).length;
  const beyond = lostLines(lines);
  return `✓ Kiểm kê: ${short} thiếu · ${surplus} thừa` + (beyond > 0 ? ` · ⚠ ${beyond} thất thoát` : '');
}
