// What one payment posts: the rule both the line-by-line postings and the per-pair sums follow, so the
// year's totals and its book can never pick different accounts for the same payment.
import { COURIER_DEBT_KIND, PROCESSING_DEBT_KIND, TAX_PAYMENT_KIND, type ExpenseKind } from '@/lib/treasury';

import { paymentCashCode } from './chart';

/** What a payment's posting depends on, as the payments read joined to their order's status give it. */
export interface PaymentFacts {
  direction: string;
  related_order_type: string | null;
  sale_status: string | null;
  purchase_status: string | null;
  treasury: string | null;
  method: string | null;
  expense_kind?: string | null;
}

export interface PaymentPosting {
  ref: 'TK' | 'TT' | 'TC' | 'CK' | 'CT' | 'UT' | 'HT' | 'HN';
  dr: string;
  cr: string;
  desc: string;
  gd: string;
}

const SHIPPED_SALE = new Set(['shipping', 'delivered', 'paid']);
// The kinds of money out that run the business (goods and materials, wages, depreciation, services
// bought, interest): an operating expense. Other expenses, and money out of no kind, are other costs.
const RUNNING_COST_KINDS: ReadonlySet<string> = new Set<ExpenseKind>(['a', 'b', 'c', 'd', 'dd']);
// Goods on their way are not yet owed: what was paid on them is paid ahead, as the stock and B01 read it.
const ARRIVED_PURCHASE = new Set(['received', 'paid']);

/**
 * The line a payment makes, `linked` when it names an order: money in against a sale that has left is the
 * customer paying what is owed, before that a deposit; money out likewise against a purchase. Money going
 * back the other way on an order (a refund to the customer, money back from the supplier) settles the
 * same account the order's payments went to, from or into the fund it moved through. A payment linked to
 * an order of no known kind posts nothing (null).
 */
export function paymentPosting(p: PaymentFacts, linked: boolean): PaymentPosting | null {
  const cash = paymentCashCode(p.treasury, p.method);
  if (p.direction === 'in') {
    if (!linked) return { ref: 'TK', dr: cash, cr: '7111', desc: 'Thu nhập khác (chưa gắn đơn)', gd: 'GD7' };
    if (p.related_order_type === 'purchase') {
      return p.purchase_status && ARRIVED_PURCHASE.has(p.purchase_status)
        ? { ref: 'HN', dr: cash, cr: '3311', desc: 'NCC hoàn tiền (trả lại tiền đã chi)', gd: 'GD5b' }
        : { ref: 'HN', dr: cash, cr: '1381', desc: 'NCC hoàn tiền ứng trước', gd: 'GD6b' };
    }
    if (p.related_order_type !== 'sale') return null;
    if (p.sale_status && SHIPPED_SALE.has(p.sale_status)) {
      return { ref: 'TT', dr: cash, cr: '1311', desc: 'Thu tiền khách hàng (thu công nợ)', gd: 'GD2' };
    }
    return { ref: 'TC', dr: cash, cr: '3381', desc: 'Khách trả trước — nhận cọc trước khi giao', gd: 'GD3' };
  }
  if (!linked) {
    // Tax paid settles what the State is owed; it is no new cost.
    if (p.expense_kind === TAX_PAYMENT_KIND) {
      return { ref: 'CK', dr: '3331', cr: cash, desc: 'Nộp thuế (giảm thuế phải nộp)', gd: 'GD8b' };
    }
    // Paying what a trip fee or processing on credit left owed settles that debt; the cost was booked then.
    if (p.expense_kind === COURIER_DEBT_KIND) {
      return { ref: 'CK', dr: '3312', cr: cash, desc: 'Trả nợ phí ship nhà vận chuyển', gd: 'GD8c' };
    }
    if (p.expense_kind === PROCESSING_DEBT_KIND) {
      return { ref: 'CK', dr: '3357', cr: cash, desc: 'Trả nợ chi phí chế biến (chịu)', gd: 'GD8d' };
    }
    if (p.expense_kind && RUNNING_COST_KINDS.has(p.expense_kind)) {
      return { ref: 'CK', dr: '6411', cr: cash, desc: 'Chi phí vận hành (chưa gắn đơn)', gd: 'GD8' };
    }
    return { ref: 'CK', dr: '8111', cr: cash, desc: 'Chi phí khác (chưa gắn đơn)', gd: 'GD8' };
  }
  if (p.related_order_type === 'sale') {
    return p.sale_status && SHIPPED_SALE.has(p.sale_status)
      ? { ref: 'HT', dr: '1311', cr: cash, desc: 'Hoàn tiền khách hàng (trả lại tiền đã thu)', gd: 'GD2b' }
      : { ref: 'HT', dr: '3381', cr: cash, desc: 'Hoàn cọc cho khách', gd: 'GD3b' };
  }
  if (p.related_order_type !== 'purchase') return null;
  if (p.purchase_status && ARRIVED_PURCHASE.has(p.purchase_status)) {
    return { ref: 'CT', dr: '3311', cr: cash, desc: 'Chi tiền nhà cung cấp (trả công nợ)', gd: 'GD5' };
  }
  return { ref: 'UT', dr: '1381', cr: cash, desc: 'Trả trước NCC — ứng tiền trước khi nhận hàng', gd: 'GD6' };
}
