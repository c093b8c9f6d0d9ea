// A stock ledger's closing as the balance sheet and the stock accounts read it: goods sold before they
// were in stock are no stock value but a commitment the clearing account carries until a receipt covers
// them, so a closing below 0 is worth nothing on hand and its value is written beside it.
import { groupThousands } from '@/lib/money';

export interface StockClosing {
  /** What the closing is worth on hand: never below 0. */
  onHandVnd: number;
  /** What was sold ahead of stock and is still uncovered, as a positive figure. */
  committedVnd: number;
}

/** The closing of a running quantity and value; only a quantity below 0 leaves a commitment. */
export function closingOf(qty: number, valueVnd: number): StockClosing {
  return qty < 0 ? { onHandVnd: 0, committedVnd: -valueVnd } : { onHandVnd: valueVnd, committedVnd: 0 };
}

export const committedNote = (committedVnd: number): string =>
  `Tạm tính treo ${groupThousands(committedVnd)}`;
