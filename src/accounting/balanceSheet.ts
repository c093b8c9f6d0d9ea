// The balance sheet of the whole business at the moment of the call, over every record ever stored:
// what the shop holds against what it owes, with retained earnings as the balancing figure. It has no
// date limit, so it gives the same figures whatever year a caller works on.
import { getDb } from '@/db/connection';
import { loadAllPayments } from '@/db/payments';
import { loadAllPurchaseOrders } from '@/db/purchaseOrders';
import { loadAllSaleOrders } from '@/db/saleOrders';
import {
  computeInventory,
  computeMtoClearing,
  computeProcessingActualCash,
  computeProcessingApplied,
  computeProcessingClearing,
  computeProcessingPayableAp,
  computeProvInClearing,
  computeProvInInvoicedPayable,
} from '@/lib/inventory/valuation';
import { roundHalfUp, type Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { getOpeningCapital } from './openingCapital';
import { computePurchasePayable, computeSalesReceivable } from './partyNetting';
import { aggregate } from './sums';

export interface BalanceSheet {
  asOfTs: number;
  cashCents: Cents;
  receivableCents: Cents;
  inventoryCents: Cents;
  prepaidToSupplierCents: Cents;
  totalAssetsCents: Cents;
  payableCents: Cents;
  deferredRevenueCents: Cents;
  processingClearingCents: Cents;
  processingPayableApCents: Cents;
  /** Shown; in no total. */
  processingAppliedCents: Cents;
  mtoClearingCents: Cents;
  provInClearingCents: Cents;
  provInInvoicedPayableCents: Cents;
  shipFeeApCents: Cents;
  openingCapitalCents: Cents;
  /** Total assets − liabilities − opening capital; may be negative. */
  retainedCents: Cents;
  totalEquityLiabCents: Cents;
  diffCents: Cents;
}

/** Every liability of the balance sheet; the statements add the year's tax to them. */
export function liabilitiesOf(
  b: Pick<
    BalanceSheet,
    | 'payableCents'
    | 'deferredRevenueCents'
    | 'processingClearingCents'
    | 'processingPayableApCents'
    | 'mtoClearingCents'
    | 'provInClearingCents'
    | 'provInInvoicedPayableCents'
    | 'shipFeeApCents'
  >,
): Cents {
  return (
    b.payableCents +
    b.deferredRevenueCents +
    b.processingClearingCents +
    b.processingPayableApCents +
    b.mtoClearingCents +
    b.provInClearingCents +
    b.provInInvoicedPayableCents +
    b.shipFeeApCents
  );
}

/** Returned revenue per sale order and returned cost per purchase order, over every return. */
async function returnsByOrder(): Promise<{ revenue: Map<string, number>; cost: Map<string, number> }> {
  const db = await getDb();
  const rows = await db.getAll<{
    order_id: string;
    order_type: string;
    cost: number | null;
    revenue: number | null;
  }>(
    `SELECT r.order_id, r.order_type, SUM(l.line_value_cents) AS cost,
            SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
       FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
      GROUP BY r.order_id, r.order_type`,
  );
  const revenue = new Map<string, number>();
  const cost = new Map<string, number>();
  for (const r of rows) {
    if (r.order_type === 'sale') revenue.set(r.order_id, r.revenue ?? 0);
    else cost.set(r.order_id, r.cost ?? 0);
  }
  return { revenue, cost };
}

export async function computeBalanceSheet(): Promise<BalanceSheet> {
  const asOfTs = clock.now();
  const money = await aggregate(
    `SELECT
       (SELECT SUM(opening_cents) FROM treasury_opening_balance) AS openings,
       (SELECT SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END * exchange_rate_to_vnd)
          FROM payments) AS netPayments,
       (SELECT SUM(fee_cents) FROM shipments WHERE paid_via IN ('cash', 'ck')) AS shipPaid,
       (SELECT SUM(fee_cents) FROM shipments WHERE paid_via = 'ap') AS shipAp`,
    [],
    ['openings', 'netPayments', 'shipPaid', 'shipAp'],
  );
  const processingPaid = await computeProcessingActualCash();
  const cashCents =
    roundHalfUp(money.openings + money.netPayments) - processingPaid - roundHalfUp(money.shipPaid);
  const shipFeeApCents = roundHalfUp(money.shipAp);

  const [sales, purchases, payments, inventory] = await Promise.all([
    loadAllSaleOrders(),
    loadAllPurchaseOrders(),
    loadAllPayments(),
    computeInventory(),
  ]);
  const returned = await returnsByOrder();
  const { receivableCents, deferredCents } = computeSalesReceivable(sales, payments, returned.revenue);
  const { payableCents, prepaidCents } = computePurchasePayable(purchases, payments, returned.cost);
  const inventoryCents = inventory.totalValueCents;

  const processingClearingCents = await computeProcessingClearing();
  const processingPayableApCents = await computeProcessingPayableAp();
  const processingAppliedCents = await computeProcessingApplied();
  const mtoClearingCents = await computeMtoClearing();
  const provInClearingCents = await computeProvInClearing();
  const provInInvoicedPayableCents = await computeProvInInvoicedPayable();
  const openingCapitalCents = await getOpeningCapital();

  const totalAssetsCents = cashCents + receivableCents + inventoryCents + prepaidCents;
  const liabilities = liabilitiesOf({
    payableCents,
    deferredRevenueCents: deferredCents,
    processingClearingCents,
    processingPayableApCents,
    mtoClearingCents,
    provInClearingCents,
    provInInvoicedPayableCents,
    shipFeeApCents,
  });
  const retainedCents = totalAssetsCents - liabilities - openingCapitalCents;
  const totalEquityLiabCents = liabilities + openingCapitalCents + retainedCents;
  return {
    asOfTs,
    cashCents,
    receivableCents,
    inventoryCents,
    prepaidToSupplierCents: prepaidCents,
    totalAssetsCents,
    payableCents,
    deferredRevenueCents: deferredCents,
    processingClearingCents,
    processingPayableApCents,
    processingAppliedCents,
    mtoClearingCents,
    provInClearingCents,
    provInInvoicedPayableCents,
    shipFeeApCents,
    openingCapitalCents,
    retainedCents,
    totalEquityLiabCents,
    diffCents: totalAssetsCents - totalEquityLiabCents,
  };
}
