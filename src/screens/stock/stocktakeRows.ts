// What the stocktake page derives from a listed product and its count: the difference, its value at
// the product's unit cost, and whether it stays within the product's allowed loss.
import type { ProductItem } from '@/db/products';
import type { StocktakeClassification, StocktakeLineInput } from '@/db/stocktakes';
import { countedDifference } from '@/lib/inventory/stocktakeCount';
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

export { unitCostOf } from '@/lib/inventory/stocktakeCount';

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
  const { diff, diffValue, classification } =
    counted === null
      ? { diff: 0, diffValue: 0, classification: 'trong_dinh_muc' as const }
      : countedDifference(product, counted, book);
  return { product, counted, countError, book, diff, diffValue, classification };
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
