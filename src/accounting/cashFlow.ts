// Money actually received and paid out over inclusive bounds, the part of it proven against a bank or by
// hand, the gap between recognised revenue and receipts, and the order pipeline of one side.
import type { Cents } from '@/lib/money';
import {
  netPaidTermSql,
  type OwedSide,
  paymentCentsSql,
  payingDirection,
  returnedSql,
} from '@/lib/orderOwedSql';

import { assertReportBounds } from './bounds';
import { computeAccrualPnL } from './pnl';
import { aggregate } from './sums';

export interface CashFlowSummary {
  fromTs: number;
  toTs: number;
  receiptsCents: Cents;
  receiptsCount: number;
  paymentsCents: Cents;
  paymentsCount: number;
  /** Receipts − payments; suspense stays out. */
  netCents: Cents;
  suspenseInCents: Cents;
  suspenseInCount: number;
  suspenseOutCents: Cents;
  suspenseOutCount: number;
}

export interface ReconciledTotals {
  inCents: Cents;
  outCents: Cents;
}

export interface PendingRevenue {
  fromTs: number;
  toTs: number;
  accrualRevenueCents: Cents;
  realizedReceiptsCents: Cents;
  /** Negative when money was taken ahead of shipping. */
  pendingCents: Cents;
}

export interface OrderingSummary {
  fromTs: number;
  toTs: number;
  orderedCents: Cents;
  fulfilledCents: Cents;
  pendingCents: Cents;
  orderedCount: number;
  fulfilledCount: number;
  unconfirmedCents: Cents;
  unconfirmedCount: number;
}

// A payment is real money when it is matched or verified, or unreconciled but tied to an order of either
// kind; an unreconciled payment tied to nothing is suspense until someone says what it was for.
const LINKED = "(related_order_id IS NOT NULL AND related_order_id <> '')";
const PROVEN = "reconciliation_status IN ('matched', 'verified')";
const REAL = `(${PROVEN} OR (reconciliation_status = 'unreconciled' AND ${LINKED}))`;
const SUSPENSE = `(reconciliation_status = 'unreconciled' AND NOT ${LINKED})`;

const sumWhere = (cond: string) => `SUM(CASE WHEN ${cond} THEN amount_cents ELSE 0 END)`;
const countWhere = (cond: string) => `SUM(CASE WHEN ${cond} THEN 1 ELSE 0 END)`;

export async function computeCashFlow(fromTs: number, toTs: number): Promise<CashFlowSummary> {
  assertReportBounds(fromTs, toTs);
  const inn = "direction = 'in'";
  const out = "direction = 'out'";
  const r = await aggregate(
    `SELECT
       ${sumWhere(`${inn} AND ${REAL}`)} AS receipts, ${countWhere(`${inn} AND ${REAL}`)} AS receiptsN,
       ${sumWhere(`${out} AND ${REAL}`)} AS payments, ${countWhere(`${out} AND ${REAL}`)} AS paymentsN,
       ${sumWhere(`${inn} AND ${SUSPENSE}`)} AS suspIn, ${countWhere(`${inn} AND ${SUSPENSE}`)} AS suspInN,
       ${sumWhere(`${out} AND ${SUSPENSE}`)} AS suspOut, ${countWhere(`${out} AND ${SUSPENSE}`)} AS suspOutN
     FROM payments WHERE occurred_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['receipts', 'receiptsN', 'payments', 'paymentsN', 'suspIn', 'suspInN', 'suspOut', 'suspOutN'],
  );
  return {
    fromTs,
    toTs,
    receiptsCents: r.receipts,
    receiptsCount: r.receiptsN,
    paymentsCents: r.payments,
    paymentsCount: r.paymentsN,
    netCents: r.receipts - r.payments,
    suspenseInCents: r.suspIn,
    suspenseInCount: r.suspInN,
    suspenseOutCents: r.suspOut,
    suspenseOutCount: r.suspOutN,
  };
}

/** Payments matched or verified within the bounds, per direction; unreconciled ones stay out, linked or not. */
export async function computeReconciledTotals(fromTs: number, toTs: number): Promise<ReconciledTotals> {
  assertReportBounds(fromTs, toTs);
  const r = await aggregate(
    `SELECT ${sumWhere("direction = 'in'")} AS inCents, ${sumWhere("direction = 'out'")} AS outCents
       FROM payments WHERE ${PROVEN} AND occurred_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['inCents', 'outCents'],
  );
  return { inCents: r.inCents, outCents: r.outCents };
}

/** What came in on sale orders and went out on purchase orders, each net of money paid back. */
export interface OrderMoneyNet {
  saleCents: Cents;
  purchaseCents: Cents;
  /** The part of it proven against a bank or by hand, net of proven money paid back; never below 0. */
  saleReconciledCents: Cents;
  purchaseReconciledCents: Cents;
}

/**
 * The money of the payments within the bounds linked to stored orders, read as each order reads its own
 * (paid on it less paid back, see `netPaidTermSql`): a refund to a customer is money taken back from
 * the sales, never money paid to a supplier, and money back from a supplier comes off the purchases.
 */
export async function computeOrderMoneyNet(fromTs: number, toTs: number): Promise<OrderMoneyNet> {
  assertReportBounds(fromTs, toTs);
  const side = (kind: OwedSide, table: string) =>
    `p.related_order_type = '${kind}' AND p.related_order_id IN (SELECT id FROM ${table})`;
  // Only proven money counts as reconciled, a refund included: an unproven refund taken off proven
  // receipts would say more was reconciled away than was ever reconciled.
  const proven = (kind: OwedSide) =>
    `CASE WHEN NOT p.${PROVEN} THEN 0
          WHEN p.direction = '${payingDirection(kind)}' THEN ${paymentCentsSql('p')}
          ELSE -${paymentCentsSql('p')} END`;
  const r = await aggregate(
    `SELECT SUM(CASE WHEN ${side('sale', 'sale_orders')} THEN ${netPaidTermSql('sale')} END) AS sale,
            SUM(CASE WHEN ${side('purchase', 'purchase_orders')} THEN ${netPaidTermSql('purchase')} END) AS purchase,
            SUM(CASE WHEN ${side('sale', 'sale_orders')} THEN ${proven('sale')} END) AS saleProven,
            SUM(CASE WHEN ${side('purchase', 'purchase_orders')} THEN ${proven('purchase')} END) AS purchaseProven
       FROM payments p WHERE p.occurred_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['sale', 'purchase', 'saleProven', 'purchaseProven'],
  );
  return {
    saleCents: r.sale,
    purchaseCents: r.purchase,
    saleReconciledCents: Math.max(0, r.saleProven),
    purchaseReconciledCents: Math.max(0, r.purchaseProven),
  };
}

/**
 * The money paid back to customers within the bounds (refunds, deposits given back): the payments out
 * linked to a sale order. What came in is read net of it wherever money received is stated.
 */
export async function customerRefundsCents(fromTs: number, toTs: number): Promise<Cents> {
  assertReportBounds(fromTs, toTs);
  const r = await aggregate(
    `SELECT SUM(${paymentCentsSql('p')}) AS back FROM payments p
      WHERE p.direction = 'out' AND p.related_order_type = 'sale'
        AND p.related_order_id IS NOT NULL AND p.related_order_id <> ''
        AND p.occurred_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['back'],
  );
  return r.back;
}

/** Recognised revenue against money received over the same bounds, net of money paid back to customers. */
export async function computePendingRevenue(fromTs: number, toTs: number): Promise<PendingRevenue> {
  assertReportBounds(fromTs, toTs);
  const [pnl, flow, back] = await Promise.all([
    computeAccrualPnL(fromTs, toTs),
    computeCashFlow(fromTs, toTs),
    customerRefundsCents(fromTs, toTs),
  ]);
  const received = flow.receiptsCents - back;
  return {
    fromTs,
    toTs,
    accrualRevenueCents: pnl.accrualRevenueCents,
    realizedReceiptsCents: received,
    pendingCents: pnl.accrualRevenueCents - received,
  };
}

const PIPELINE = {
  sale: {
    table: 'sale_orders',
    ordered: "('confirmed', 'shipping', 'delivered', 'paid')",
    fulfilled: "('delivered', 'paid')",
    unconfirmed: "('inquiry', 'draft')",
  },
  purchase: {
    table: 'purchase_orders',
    ordered: "('ordered', 'in_transit', 'received', 'paid')",
    fulfilled: "('received', 'paid')",
    unconfirmed: "('pending', 'draft')",
  },
} as const;

/**
 * The order pipeline by creation time; "sale" picks sale orders, anything else purchase orders. Each order
 * counts at its worth after returns (never below 0), so what was delivered and came back is not shown as
 * delivered, nor as still to deliver.
 */
export async function computeOrderingSummary(
  kind: string,
  fromTs: number,
  toTs: number,
): Promise<OrderingSummary> {
  assertReportBounds(fromTs, toTs);
  const owed: OwedSide = kind === 'sale' ? 'sale' : 'purchase';
  const side = PIPELINE[owed];
  const worth = `MAX(0, COALESCE(o.total_cents, 0) - ${returnedSql(owed, 'o')})`;
  const total = (set: string) =>
    `CAST(ROUND(SUM(CASE WHEN o.status IN ${set} THEN ${worth} ELSE 0 END)) AS INTEGER)`;
  const count = (set: string) => `SUM(CASE WHEN o.status IN ${set} THEN 1 ELSE 0 END)`;
  const r = await aggregate(
    `SELECT ${total(side.ordered)} AS ordered, ${count(side.ordered)} AS orderedN,
            ${total(side.fulfilled)} AS fulfilled, ${count(side.fulfilled)} AS fulfilledN,
            ${total(side.unconfirmed)} AS unconfirmed, ${count(side.unconfirmed)} AS unconfirmedN
       FROM ${side.table} o WHERE o.created_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['ordered', 'orderedN', 'fulfilled', 'fulfilledN', 'unconfirmed', 'unconfirmedN'],
  );
  return {
    fromTs,
    toTs,
    orderedCents: r.ordered,
    fulfilledCents: r.fulfilled,
    pendingCents: Math.max(0, r.ordered - r.fulfilled),
    orderedCount: r.orderedN,
    fulfilledCount: r.fulfilledN,
    unconfirmedCents: r.unconfirmed,
    unconfirmedCount: r.unconfirmedN,
  };
}
