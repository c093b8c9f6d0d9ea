// What the reconciliation screen derives from the stores: the balance overview, the rows shown and each
// row's order number. Pure, so it is tested without rendering.
import type { OrderBalance } from '@/lib/orderBalance';
import type { Payment, PaymentMethod, ReconciliationStatus } from '@/lib/paymentRecords';

import { orderNo } from './bankTexts';

export const METHOD_LABELS: Record<PaymentMethod, { icon: string; text: string }> = {
  cash: { icon: '💵', text: 'Tiền mặt' },
  bank: { icon: '🏦', text: 'Chuyển khoản' },
  momo: { icon: '📱', text: 'MoMo' },
  zalopay: { icon: '💳', text: 'ZaloPay' },
  cod: { icon: '📦', text: 'COD' },
  other: { icon: '❓', text: 'Khác' },
};

export const RECON_BADGES: Record<ReconciliationStatus, { icon: string; text: string; color: string }> = {
  unreconciled: { icon: '⏳', text: 'Chưa đối chiếu', color: '#F0B232' },
  matched: { icon: '✓', text: 'Đã đối chiếu', color: '#23A55A' },
  verified: { icon: '✓✓', text: 'Đã xác minh', color: '#23A55A' },
};

export const methodLabel = (m: string) => METHOD_LABELS[m as PaymentMethod] ?? METHOD_LABELS.other;

export interface BalanceOverview {
  counts: Record<OrderBalance['status'], number>;
  /** Largest shortfall first. */
  under: OrderBalance[];
  /** Largest surplus first. */
  over: OrderBalance[];
}

export function balanceOverview(balances: readonly OrderBalance[]): BalanceOverview {
  const counts = { balanced: 0, under: 0, over: 0, unpaid: 0 };
  for (const b of balances) counts[b.status] += 1;
  return {
    counts,
    under: balances
      .filter((b) => b.status === 'under')
      .sort((a, b) => Math.abs(b.balanceCents) - Math.abs(a.balanceCents)),
    over: balances.filter((b) => b.status === 'over').sort((a, b) => b.balanceCents - a.balanceCents),
  };
}

/** How many orders a list block names before its "... và N đơn khác" tail. */
export const BLOCK_LINES = 3;

export const balanceNo = (b: Pick<OrderBalance, 'orderId' | 'displayNo'>) =>
  b.displayNo || b.orderId.slice(-6);

export function subtitleOf(payments: readonly Pick<Payment, 'reconciliation_status'>[]): string {
  const n = payments.filter((p) => p.reconciliation_status === 'unreconciled').length;
  return n > 0 ? `${n} giao dịch chưa đối chiếu` : 'Tất cả giao dịch đã đối chiếu 🎉';
}

/** Newest first; with the filter on, the unreconciled ones only. */
export function visiblePayments(payments: readonly Payment[], unreconciledOnly: boolean): Payment[] {
  return payments
    .filter((p) => !unreconciledOnly || p.reconciliation_status === 'unreconciled')
    .sort((a, b) => b.occurred_at - a.occurred_at);
}

/** The linked order's number from what the order store holds, else the fallback form; null when unlinked. */
export function linkedOrderNo(
  p: Pick<Payment, 'related_order_id' | 'related_order_type'>,
  lookup: (kind: 'sale' | 'purchase', id: string) => string | null | undefined,
): string | null {
  if (!p.related_order_id || !p.related_order_type) return null;
  return orderNo(p.related_order_type, p.related_order_id, lookup(p.related_order_type, p.related_order_id));
}
