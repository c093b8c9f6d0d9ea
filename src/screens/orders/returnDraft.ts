// The return sheet's reading of what was typed, without React: quantities per item, the limits (what
// remains returnable, then the stock for a purchase) and the draft handed to the returns repository.
import type { ReturnableItem, ReturnLineInput, ReturnOrderType } from '@/db/orderReturns';
import { mulCents } from '@/lib/inventory';
import type { Cents } from '@/lib/money';
import { MAX_STOCK_QTY, type NumberFieldRule, readNumberField } from '@/lib/numberInput';
import { formatQtyText } from '@/lib/qtyInput';

/** What the sheet hands to `createOrderReturn`: a sale line carries its unit price, a purchase line none. */
export interface OrderReturnDraft {
  orderId: string;
  orderType: ReturnOrderType;
  lines: ReturnLineInput[];
}

/** Typed quantities keyed by the item's name. */
export type ReturnInputs = Readonly<Record<string, string>>;

/** A returned quantity: 0 or empty leaves the item out. */
const RETURN_QTY_RULE: NumberFieldRule = { label: 'SL trả', max: MAX_STOCK_QTY };

/**
 * Why an item's typed quantity is refused, or null: the one number check (no minus, no letters or unit),
 * then what remains returnable and, for a purchase, the stock on hand.
 */
export function returnQtyProblem(
  inputs: ReturnInputs,
  item: ReturnableItem,
  orderType: ReturnOrderType,
): string | null {
  const read = readNumberField(inputs[item.name], RETURN_QTY_RULE);
  if (!read.ok) return read.reason;
  const unit = item.unit ? ` ${item.unit}` : '';
  if (read.value > item.remainingQty) return `Chỉ còn ${formatQtyText(item.remainingQty)}${unit} có thể trả`;
  if (orderType === 'purchase' && read.value > item.stockQty) {
    return `Tồn kho chỉ còn ${formatQtyText(item.stockQty)}${unit}`;
  }
  return null;
}

/** A typed quantity the check takes; 0 for an empty or refused one (the field says why). */
export function qtyOf(inputs: ReturnInputs, item: ReturnableItem): number {
  const read = readNumberField(inputs[item.name], RETURN_QTY_RULE);
  return read.ok ? read.value : 0;
}

/**
 * What a typed quantity is worth: goods a customer brings back at their cost, goods sent back to the
 * supplier at the price it refunds (their order's).
 */
export const returnValueCents = (qty: number, item: ReturnableItem, orderType: ReturnOrderType): Cents =>
  mulCents(qty, orderType === 'purchase' ? item.unitPriceCents : item.unitCostCents);

/** The value of the quantities the sheet takes; a refused one counts for nothing. */
export function returnTotalCents(
  items: readonly ReturnableItem[],
  inputs: ReturnInputs,
  orderType: ReturnOrderType,
): Cents {
  return items.reduce(
    (sum, item) =>
      returnQtyProblem(inputs, item, orderType) === null
        ? sum + returnValueCents(qtyOf(inputs, item), item, orderType)
        : sum,
    0,
  );
}

/** Something to return, or a refused quantity whose save tells why. */
export const canSaveReturn = (
  items: readonly ReturnableItem[],
  inputs: ReturnInputs,
  orderType: ReturnOrderType,
): boolean =>
  items.some((item) => qtyOf(inputs, item) > 0 || returnQtyProblem(inputs, item, orderType) !== null);

/** "Đã giao 5 cái · đã trả 1 · còn 4 cái · tồn 7": the parts before and after the highlighted remainder. */
export function itemQuantityLine(
  item: ReturnableItem,
  orderType: ReturnOrderType,
): { head: string; remaining: string; tail: string } {
  const unit = item.unit ?? '';
  const verb = orderType === 'sale' ? 'Đã giao' : 'Đã nhận';
  const returned = item.returnedQty > 0 ? ` · đã trả ${formatQtyText(item.returnedQty)}` : '';
  return {
    head: `${verb} ${formatQtyText(item.receivedQty)} ${unit}${returned} · còn `,
    remaining: `${formatQtyText(item.remainingQty)} ${unit}`,
    tail: orderType === 'purchase' ? ` · tồn ${formatQtyText(item.stockQty)}` : '',
  };
}

/** The draft, or the toast of the first item in list order that asks for more than it may. */
export function buildReturnDraft(
  orderId: string,
  orderType: ReturnOrderType,
  items: readonly ReturnableItem[],
  inputs: ReturnInputs,
): { draft: OrderReturnDraft } | { refused: string } {
  const lines: ReturnLineInput[] = [];
  for (const item of items) {
    const read = readNumberField(inputs[item.name], RETURN_QTY_RULE);
    if (!read.ok) return { refused: `"${item.name}": ${read.reason}.` };
    const qty = read.value;
    if (qty <= 0) continue;
    const unit = item.unit ?? '';
    if (qty > item.remainingQty) {
      return { refused: `"${item.name}": chỉ còn ${formatQtyText(item.remainingQty)} ${unit} có thể trả.` };
    }
    if (orderType === 'purchase' && qty > item.stockQty) {
      return {
        refused: `"${item.name}": tồn kho chỉ còn ${formatQtyText(item.stockQty)} ${unit} — không đủ để trả NCC.`,
      };
    }
    lines.push(
      orderType === 'sale'
        ? { productName: item.name, qty, unitPriceCents: item.unitPriceCents }
        : { productName: item.name, qty },
    );
  }
  return { draft: { orderId, orderType, lines } };
}
