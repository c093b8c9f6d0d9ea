// Profit and loss over inclusive bounds. The accrual figure is the app's profit and loss: a sale counts
// when the goods leave, its cost comes from the perpetual inventory, and returns are netted in the
// period they were saved. The cash figure counts paid orders by when they were paid. Nothing is rounded:
// a fractional return quantity passes its fraction of a cent through.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { computeCogsBreakdown, type CogsBreakdown } from '@/lib/inventory/cogs';
import type { Cents } from '@/lib/money';

import { assertReportBounds } from './bounds';
import {
  BOOKED_PURCHASE,
  PURCHASE_CANCELS_SQL,
  revenueScopeSales,
  SALE_CANCELS_SQL,
  summedInAnyOrder,
} from './revenueScope';
import { aggregate, percentOf } from './sums';
import { listVatDeductingYears } from './taxMethod';

export type CogsParts = Omit<CogsBreakdown, 'totalCents'> & {
  /** The cost of the period's sale returns, put back in stock: taken off the parts above. */
  returnedCents: Cents;
};

export interface AccrualPnL {
  fromTs: number;
  toTs: number;
  accrualRevenueCents: Cents;
  cogsCents: Cents;
  cogsBreakdown: CogsParts;
  grossProfitCents: Cents;
  operatingExpenseCents: Cents;
  accrualProfitCents: Cents;
  marginPct: number;
  accrualCostPurchaseCents: Cents;
  saleCount: number;
  purchaseCount: number;
}

export interface CashPnL {
  fromTs: number;
  toTs: number;
  revenueCents: Cents;
  costCents: Cents;
  costPurchaseCents: Cents;
  costShipmentCents: Cents;
  profitCents: Cents;
  marginPct: number;
  saleCount: number;
  purchaseCount: number;
}

/**
 * Returns saved within the bounds, by their own time, of orders not cancelled: sale revenue and cost
 * given back, purchase cost. A cancel within the bounds of an order whose goods moved in an earlier year
 * gives back what was left of it as a return would: its revenue (VAT in it), the cost of the goods that
 * came back, the purchase's worth.
 */
export async function periodReturns(fromTs: number, toTs: number) {
  const [sold, purchases] = await Promise.all([
    saleReturns(fromTs, toTs),
    aggregate(`SELECT SUM(total - returned) AS v FROM (${PURCHASE_CANCELS_SQL})`, [fromTs, toTs], ['v']),
  ]);
  return {
    saleRevenue: sold.saleRevenue,
    saleCost: sold.saleCost,
    purchaseCost: sold.purchaseCost + purchases.v,
  };
}

/** `periodReturns` but for the purchase cancels: its `purchaseCost` holds only the purchases' returns. */
async function saleReturns(fromTs: number, toTs: number) {
  const w = [fromTs, toTs];
  const [returned, sales, goods] = await Promise.all([
    aggregate(
      `SELECT
         SUM(CASE WHEN r.order_type = 'sale' THEN l.qty * COALESCE(l.unit_price_cents, 0) END) AS saleRevenue,
         SUM(CASE WHEN r.order_type = 'sale' THEN l.line_value_cents END) AS saleCost,
         SUM(CASE WHEN r.order_type = 'purchase' THEN l.line_value_cents END) AS purchaseCost
       FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
       WHERE r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}`,
      w,
      ['saleRevenue', 'saleCost', 'purchaseCost'],
    ),
    aggregate(`SELECT SUM(total - returned) AS v FROM (${SALE_CANCELS_SQL})`, w, ['v']),
    aggregate(
      `SELECT SUM(total_cost_cents) AS v FROM inventory_movements
        WHERE source_type = 'adjust' AND purpose = 'sale_cancel' AND occurred_at BETWEEN ? AND ?`,
      w,
      ['v'],
    ),
  ]);
  return {
    saleRevenue: returned.saleRevenue + sales.v,
    saleCost: returned.saleCost + goods.v,
    purchaseCost: returned.purchaseCost,
  };
}

/** Delivery-trip fees of the trips shipped within the bounds, whatever became of the trip. */
export async function tripFeesCents(fromTs: number, toTs: number): Promise<Cents> {
  const row = await aggregate(
    'SELECT SUM(fee_cents) AS fees FROM shipments WHERE shipped_at IS NOT NULL AND shipped_at BETWEEN ? AND ?',
    [fromTs, toTs],
    ['fees'],
  );
  return row.fees;
}

/** What `amount` (over the order `o`) of the recognised sales within the bounds sums to, and how many. */
async function salesSum(amount: string, fromTs: number, toTs: number): Promise<{ total: Cents; n: number }> {
  const db = await getDb();
  const [row] = await summedInAnyOrder((byRowid) =>
    db.getAll<{ total: number | null; n: number; t: string }>(
      `SELECT SUM(amount) AS total, COUNT(*) AS n, typeof(SUM(amount)) AS t
         FROM (${revenueScopeSales(`${amount} AS amount`, byRowid)})`,
      [fromTs, toTs],
    ),
  );
  return { total: row?.total ?? 0, n: row?.n ?? 0 };
}

/**
 * The output VAT the recognised sales within the bounds carry in the years that deduct VAT: the State's,
 * not revenue, as the book posts it to 3331.
 */
async function deductedOutputVat(fromTs: number, toTs: number): Promise<Cents> {
  let vat = 0;
  for (const year of await listVatDeductingYears()) {
    const lo = Math.max(fromTs, new Date(year, 0, 1).getTime());
    const hi = Math.min(toTs, new Date(year + 1, 0, 1).getTime() - 1);
    if (lo > hi) continue;
    const [row, cancelled] = await Promise.all([
      salesSum('COALESCE(o.vat_amount_cents, 0)', lo, hi),
      // A cancel of an earlier year's sale gives its VAT back with its revenue.
      aggregate(`SELECT SUM(vat) AS vat FROM (${SALE_CANCELS_SQL})`, [lo, hi], ['vat']),
    ]);
    vat += row.total - cancelled.vat;
  }
  return vat;
}

/** `AccrualPnL` but for the purchases' figures: read without a statement over the purchases. */
export type AccrualProfit = Omit<AccrualPnL, 'accrualCostPurchaseCents' | 'purchaseCount'>;

/** The sales' figures of `computeAccrualPnL` over the returns `returned` of the same bounds. */
async function salesSide(
  fromTs: number,
  toTs: number,
  returned: Promise<{ saleRevenue: Cents; saleCost: Cents }>,
): Promise<AccrualProfit> {
  const [r, sales, operatingExpenseCents, cogs, outputVat] = await Promise.all([
    returned,
    salesSum('o.total_cents', fromTs, toTs),
    tripFeesCents(fromTs, toTs),
    computeCogsBreakdown(fromTs, toTs),
    deductedOutputVat(fromTs, toTs),
  ]);
  // A period states its own figures: returns of goods sold earlier can take them below 0.
  const accrualRevenueCents = sales.total - outputVat - r.saleRevenue;
  const cogsCents = cogs.totalCents - r.saleCost;
  const grossProfitCents = accrualRevenueCents - cogsCents;
  const accrualProfitCents = grossProfitCents - operatingExpenseCents;
  const { totalCents: _total, ...parts } = cogs;
  const cogsBreakdown: CogsParts = { ...parts, returnedCents: r.saleCost };
  return {
    fromTs,
    toTs,
    accrualRevenueCents,
    cogsCents,
    cogsBreakdown,
    grossProfitCents,
    operatingExpenseCents,
    accrualProfitCents,
    marginPct: percentOf(accrualProfitCents, accrualRevenueCents),
    saleCount: sales.n,
  };
}

export async function computeAccrualProfit(fromTs: number, toTs: number): Promise<AccrualProfit> {
  assertReportBounds(fromTs, toTs);
  return salesSide(fromTs, toTs, saleReturns(fromTs, toTs));
}

export async function computeAccrualPnL(fromTs: number, toTs: number): Promise<AccrualPnL> {
  assertReportBounds(fromTs, toTs);
  const returns = periodReturns(fromTs, toTs);
  const [side, returned, purchases] = await Promise.all([
    salesSide(fromTs, toTs, returns),
    returns,
    aggregate(
      `SELECT SUM(total_cents) AS total, COUNT(*) AS n FROM purchase_orders
        WHERE ${BOOKED_PURCHASE} AND received_at IS NOT NULL AND received_at BETWEEN ? AND ?`,
      [fromTs, toTs],
      ['total', 'n'],
    ),
  ]);
  const { saleCount, ...figures } = side;
  return {
    ...figures,
    accrualCostPurchaseCents: purchases.total - returned.purchaseCost,
    saleCount,
    purchaseCount: purchases.n,
  };
}

export async function computePnL(fromTs: number, toTs: number): Promise<CashPnL> {
  assertReportBounds(fromTs, toTs);
  const w = [fromTs, toTs];
  const paidIn = (table: 'sale_orders' | 'purchase_orders') =>
    aggregate(
      `SELECT SUM(total_cents) AS total, COUNT(*) AS n FROM ${table}
        WHERE status = 'paid' AND paid_at IS NOT NULL AND paid_at BETWEEN ? AND ?`,
      w,
      ['total', 'n'],
    );
  const [sales, purchases, costShipmentCents] = await Promise.all([
    paidIn('sale_orders'),
    paidIn('purchase_orders'),
    tripFeesCents(fromTs, toTs),
  ]);
  const costCents = purchases.total + costShipmentCents;
  const profitCents = sales.total - costCents;
  return {
    fromTs,
    toTs,
    revenueCents: sales.total,
    costCents,
    costPurchaseCents: purchases.total,
    costShipmentCents,
    profitCents,
    marginPct: percentOf(profitCents, sales.total),
    saleCount: sales.n,
    purchaseCount: purchases.n,
  };
}
