// The payment record and the period-sum rule shared by the repository (over the database) and the
// payment store (over memory), so both count cash flow and suspense the same way.
import { type Cents, roundHalfUp } from '@/lib/money';
import type { MoneyOutKind, PaymentDirection, PaymentMethod, TreasuryKind } from '@/lib/treasury';

export type { PaymentDirection, PaymentMethod } from '@/lib/treasury';

export type ReconciliationStatus = 'unreconciled' | 'matched' | 'verified';
export type RelatedOrderType = 'sale' | 'purchase';

/** One receipt or disbursement. Field names are the columns of `payments`. */
export interface Payment {
  id: string;
  /** "PM" document number; null only on rows the numbering never reached. */
  display_no: string | null;
  direction: PaymentDirection;
  /** Positive; the direction gives the sign. */
  amount_cents: Cents;
  method: PaymentMethod;
  notes: string | null;
  /** When the money moved; every period filter and balance uses it. */
  occurred_at: number;
  related_order_id: string | null;
  related_order_type: RelatedOrderType | null;
  /** Always set on read: a row without one takes its method's fund. */
  treasury: TreasuryKind;
  reconciliation_status: ReconciliationStatus;
  bank_ref: string | null;
  /** Key of the captured bank notification that proved the payment; unique when present. */
  source_notif_key: string | null;
  /** The account balance the bank reported right after this transaction. */
  statement_balance_cents: Cents | null;
  /** As stored; readers tell a valid kind with `isExpenseKind`. Incoming payments carry none. */
  expense_kind: string | null;
  bank_account_id: string | null;
  tags: string[];
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
}

/** Input of a hand-entered payment; what is left out takes its default. */
export interface NewPayment {
  direction: PaymentDirection;
  amount_cents: Cents;
  method: PaymentMethod;
  occurred_at: number;
  notes?: string | null;
  related_order_id?: string | null;
  related_order_type?: RelatedOrderType | null;
  treasury?: TreasuryKind | null;
  reconciliation_status?: ReconciliationStatus;
  bank_ref?: string | null;
  statement_balance_cents?: Cents | null;
  expense_kind?: MoneyOutKind | null;
  bank_account_id?: string | null;
  tags?: string[];
}

/** Opening balance of one fund: its balance before its first recorded payment (any sign). */
export interface TreasuryOpening {
  treasury: TreasuryKind;
  opening_cents: Cents;
  updated_at: number;
}

export interface PeriodCashFlow {
  /** Bounds as ISO 8601 texts in UTC with milliseconds. */
  from: string;
  to: string;
  inflow_cents: Cents;
  outflow_cents: Cents;
  net_cents: Cents;
  transaction_count: number;
  suspense_in_cents: Cents;
  suspense_in_count: number;
  suspense_out_cents: Cents;
  suspense_out_count: number;
}

/** What the period sum reads of a payment. */
export type CashFlowInput = Pick<
  Payment,
  | 'direction'
  | 'amount_cents'
  | 'exchange_rate_to_vnd'
  | 'reconciliation_status'
  | 'related_order_id'
  | 'occurred_at'
>;

/** The amount in đồng-cents as every sum takes it. */
export function paymentValueCents(p: Pick<Payment, 'amount_cents' | 'exchange_rate_to_vnd'>): Cents {
  return roundHalfUp(p.amount_cents * p.exchange_rate_to_vnd);
}

/**
 * Confirmed against the bank, or tied to an order: real money. An unreconciled, unlinked payment is
 * suspense until someone says what it was for.
 */
export function isCashFlowPayment(p: Pick<Payment, 'reconciliation_status' | 'related_order_id'>): boolean {
  if (p.reconciliation_status === 'matched' || p.reconciliation_status === 'verified') return true;
  return (
    p.reconciliation_status === 'unreconciled' && p.related_order_id != null && p.related_order_id !== ''
  );
}

function isoBound(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Mốc thời gian không hợp lệ: ${ms}`);
  return d.toISOString();
}

/** Sums the payments with from ≤ occurred_at ≤ to; suspense stays out of the net. */
export function summarizeCashFlow(
  payments: Iterable<CashFlowInput>,
  fromMs: number,
  toMs: number,
): PeriodCashFlow {
  const out: PeriodCashFlow = {
    from: isoBound(fromMs),
    to: isoBound(toMs),
    inflow_cents: 0,
    outflow_cents: 0,
    net_cents: 0,
    transaction_count: 0,
    suspense_in_cents: 0,
    suspense_in_count: 0,
    suspense_out_cents: 0,
    suspense_out_count: 0,
  };
  for (const p of payments) {
    if (p.occurred_at < fromMs || p.occurred_at > toMs) continue;
    const value = paymentValueCents(p);
    const incoming = p.direction === 'in';
    if (isCashFlowPayment(p)) {
      if (incoming) out.inflow_cents += value;
      else out.outflow_cents += value;
      out.transaction_count += 1;
    } else if (incoming) {
      out.suspense_in_cents += value;
      out.suspense_in_count += 1;
    } else {
      out.suspense_out_cents += value;
      out.suspense_out_count += 1;
    }
  }
  out.net_cents = out.inflow_cents - out.outflow_cents;
  return out;
}
