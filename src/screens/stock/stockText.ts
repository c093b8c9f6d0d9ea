// Number texts shared by the stock screens: quantities and percentages are read with the shared
// quantity reader (a decimal comma or point), money is whole đồng.
import { formatVnd, roundHalfUp, type Cents } from '@/lib/money';
import { formatQtyText, parseQtyInput } from '@/lib/qtyInput';

/** A typed quantity or percentage; 0 when nothing above 0 can be read. */
export function readDecimal(text: string | null | undefined): number {
  return parseQtyInput(text);
}

/** A stored fraction as the percent text of its field: 0.075 → "7,5", two decimals at most. */
export function percentText(fraction: number): string {
  return formatQtyText(roundHalfUp(fraction * 10000) / 100);
}

/** A quantity put back into its field: nothing for 0. */
export function qtyFieldText(qty: number): string {
  return qty === 0 ? '' : formatQtyText(qty);
}

/** An amount on screen; a missing one as 0đ. */
export function moneyText(cents: Cents | null | undefined): string {
  return formatVnd(cents ?? 0);
}
