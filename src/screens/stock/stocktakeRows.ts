// What the stocktake page derives from a listed product and its count: the difference, its value at
// the product's unit cost, and whether it stays within the product's allowed loss.
import type { ProductItem } from '@/db/products';
import type { StocktakeClassification, StocktakeLineInput } from '@/db/stocktakes';
import { cleanQty } from '@/lib/inventory';
import { mulCents } from '@/lib/inventory/rounding';
import type { Cents } from '@/lib/money';

import { qtyRule, readNumberField } from '@/lib/numberInput';

import { lostLines } from './stocktakeDiffText';

export const STOCKTAKE_KIND_FILTERS = [
  { id: 'raw', label: '🌾 Nguyên liệu' },
  { id: 'finished', label: '🍲 Thành phẩm' },
  { id: 'merchandise', label: '📦 Hàng hóa' },
  { id: 'all', label: 'Tất cả' },
] as const;

export type StocktakeFilterId = (typeof STOCKTAKE_KIND_FILTERS)[number]['id'];

export interface StocktakeRow {
  product: ProductItem;
  /** None while nothing is typed, or while what is typed is no count. */
  counted: number | null;
  /** Why the typed text is no count (not a number, below 0, out of range), else null. */
  countError: string | null;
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

/** What a count field takes: the stock screens' one number check. */
const COUNT_RULE = qtyRule('Số đếm');

/** A typed count: none when empty, else the number typed, refused (with its reason) when it is none. */
function readCount(text: string | undefined): { counted: number | null; countError: string | null } {
  if (text === undefined || text.trim() === '') return { counted: null, countError: null };
  const read = readNumberField(text, COUNT_RULE);
  return read.ok ? { counted: read.value, countError: null } : { counted: null, countError: read.reason };
}

/** The row of a listed product, whose quantity on hand is its book quantity (below 0 when oversold). */
export function stocktakeRowOf(product: ProductItem, countText: string | undefined): StocktakeRow {
  const { counted, countError } = readCount(countText);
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
    countError,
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

/** Why the rows cannot be saved (the first count that is none), else null: nothing is written then. */
export function countRefusal(rows: readonly StocktakeRow[]): string | null {
  const bad = rows.find((r) => r.countError !== null);
  return bad ? `Lỗi: ${bad.product.name}: ${bad.countError}.` : null;
}

export function stocktakeToast(lines: readonly StocktakeLineInput[]): string {
  const short = lines.filter((l) => l.diffQty < 0).length;
  const surplus = lines.filter((l) => l.diffQty > 0).length;
  const beyond = lostLines(lines);
  return `✓ Kiểm kê: ${short} thiếu · ${surplus} thừa` + (beyond > 0 ? ` · ⚠ ${beyond} thất thoát` : '');
}
