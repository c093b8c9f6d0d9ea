// Today's money in words for the seller: the figures of the inbox's "today" card, the money format it
// shares with the announcement, and the text of the toast shown when a bank transfer comes in.
import { computeCashFlow, customerRefundsCents } from '@/accounting/cashFlow';
import { getTodayRange } from '@/accounting/periods';
import { getDb } from '@/db/connection';
import { formatVnd, type Cents } from '@/lib/money';

export interface TodaySummary {
  /** Today's real receipts (the cash-flow figures' receipts) less the money paid back to customers today. */
  receivedCents: Cents;
  /** The receipts counted in it. */
  receivedCount: number;
  /** Distinct orders the bank roads matched today on their own. */
  autoMatchedOrders: number;
  /** Today's incoming money tied to no order yet. */
  unknownCents: Cents;
  unknownCount: number;
}

/** The order details of a money-in announcement. */
export interface MoneyInInfo {
  displayNo: string;
  customerName?: string | null;
  /** Received minus expected: negative while money is still owed. */
  balanceCents: Cents;
}

// The notes the live event and the rescan write on a receipt they matched to an order; the manual
// reconcile modal's marker takes a payment out of the count, whatever its notes began with.
const AUTO_MATCHED_NOTES = ['Tự khớp từ%', 'Khớp bù từ%'] as const;
const MANUAL_MARKER = '%[Manual reconcile%';

/** Today's figures; a failure of the database reaches the caller. */
export async function readTodaySummary(): Promise<TodaySummary> {
  const { fromTs, toTs } = getTodayRange();
  const flow = await computeCashFlow(fromTs, toTs);
  const db = await getDb();
  const row = await db.getFirst<{ n: number | null }>(
    `SELECT COUNT(DISTINCT related_order_id) AS n FROM payments
      WHERE direction = 'in' AND source_notif_key IS NOT NULL
        AND related_order_id IS NOT NULL AND related_order_id <> ''
        AND reconciliation_status IN ('matched', 'verified')
        AND (notes LIKE ? OR notes LIKE ?) AND notes NOT LIKE ?
        AND occurred_at BETWEEN ? AND ?`,
    [...AUTO_MATCHED_NOTES, MANUAL_MARKER, fromTs, toTs],
  );
  // A refund or a deposit given back is money that did not stay: the card, the order tabs and the cash
  // flow all read what came in net of it.
  const back = await customerRefundsCents(fromTs, toTs);
  return {
    receivedCents: flow.receiptsCents - back,
    receivedCount: flow.receiptsCount,
    autoMatchedOrders: row?.n ?? 0,
    unknownCents: flow.suspenseInCents,
    unknownCount: flow.suspenseInCount,
  };
}

/** Whole đồng (halves upward) grouped by "." and followed by "đ": 25 000 000 cents give "250.000đ". */
export const centsLabel = (cents: Cents): string => formatVnd(cents);

/** The text of the long toast that announces money in, with or without the order it paid. */
export function moneyInMessage(amountCents: Cents, info?: MoneyInInfo | null): string {
  const head = `Tiền về ${centsLabel(amountCents)} \u2014 `;
  if (!info) return `${head}chưa rõ của đơn nào. Mở Sổ quỹ để chọn đơn.`;
  const name = info.customerName ? ` (${info.customerName})` : '';
  const order = `${head}đơn ${info.displayNo}${name}`;
  if (info.balanceCents < 0) return `${order}, còn thiếu ${centsLabel(-info.balanceCents)}.`;
  if (info.balanceCents > 0) return `${order}, đã thu đủ, thừa ${centsLabel(info.balanceCents)}.`;
  return `${order}, đã thu đủ ✓`;
}
