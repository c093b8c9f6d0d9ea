// Cost of goods sold over a period, with its parts, and the deliveries whose cost is missing or estimated.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';

export interface CogsBreakdown {
  saleCents: Cents;
  stocktakeCents: Cents;
  priceVarianceCents: Cents;
  usageVarianceCents: Cents;
  /** Standard processing cost contained in `saleCents`; shown, not added again. Unrounded. */
  processingStdCents: number;
  processingVarianceCents: Cents;
  totalCents: Cents;
}

const DELIVERY = "source_type = 'sale' AND direction = 'out'";

async function sum(sql: string, params: readonly number[]): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ v: number | null }>(sql, params);
  return row?.v ?? 0;
}

export async function computeCogsBreakdown(fromTs: number, toTs: number): Promise<CogsBreakdown> {
  const w = [fromTs, toTs];
  const [sale, stocktakeDiff, priceVar, restated, usageVar, processingStd, actual, applied] =
    await Promise.all([
      sum(
        `SELECT SUM(total_cost_cents) AS v FROM inventory_movements
        WHERE ${DELIVERY} AND occurred_at >= ? AND occurred_at <= ?`,
        w,
      ),
      // A shortage within the tolerated loss is a cost, a surplus within it lowers the cost; losses
      // beyond it ("vuot") are accounted elsewhere.
      sum(
        `SELECT SUM(l.diff_value_cents) AS v FROM stocktake_lines l JOIN stocktakes s ON s.id = l.stocktake_id
        WHERE l.classification = 'trong_dinh_muc' AND s.occurred_at >= ? AND s.occurred_at <= ?`,
        w,
      ),
      sum(
        // A run's restatement of the goods already on hand is no cost of goods sold.
        `SELECT SUM(amount_cents) AS v FROM cost_variances
        WHERE type = 'price' AND source_type = 'purchase' AND occurred_at >= ? AND occurred_at <= ?`,
        w,
      ),
      // Goods on hand restated at a cost typed for them: held lower is a cost, as a receipt's variance is.
      sum(
        `SELECT SUM(CASE direction WHEN 'out' THEN total_cost_cents ELSE -total_cost_cents END) AS v
         FROM inventory_movements
        WHERE source_type = 'adjust' AND purpose = 'restate' AND occurred_at >= ? AND occurred_at <= ?`,
        w,
      ),
      sum(
        `SELECT SUM(amount_cents) AS v FROM cost_variances WHERE type = 'usage' AND occurred_at >= ? AND occurred_at <= ?`,
        w,
      ),
      sum(
        `SELECT SUM(m.qty * p.std_overhead_cents) AS v FROM inventory_movements m JOIN products p ON p.id = m.product_id
        WHERE m.source_type = 'sale' AND m.direction = 'out' AND m.occurred_at >= ? AND m.occurred_at <= ?`,
        w,
      ),
      sum(
        'SELECT SUM(amount_cents) AS v FROM processing_actuals WHERE occurred_at >= ? AND occurred_at <= ?',
        w,
      ),
      sum('SELECT SUM(overhead_cents) AS v FROM productions WHERE occurred_at >= ? AND occurred_at <= ?', w),
    ]);
  const stocktakeCents = 0 - stocktakeDiff;
  // Processing that cost less than the overhead applied is not a negative cost.
  const processingVarianceCents = Math.max(0, actual - applied);
  return {
    saleCents: sale,
    stocktakeCents,
    priceVarianceCents: priceVar + restated,
    usageVarianceCents: usageVar,
    processingStdCents: processingStd,
    processingVarianceCents,
    totalCents: sale + stocktakeCents + priceVar + restated + usageVar + processingVarianceCents,
  };
}

export async function computeCogsForPeriod(fromTs: number, toTs: number): Promise<Cents> {
  return (await computeCogsBreakdown(fromTs, toTs)).totalCents;
}

/** Distinct products delivered in the window at a unit cost of 0. */
export async function countSalesMissingCost(fromTs: number, toTs: number): Promise<number> {
  return sum(
    `SELECT COUNT(DISTINCT product_id) AS v FROM inventory_movements
      WHERE ${DELIVERY} AND unit_cost_cents = 0 AND occurred_at >= ? AND occurred_at <= ?`,
    [fromTs, toTs],
  );
}

/**
 * Distinct products delivered in the window at an estimated cost: still an estimate, or one a later
 * year's real cost settled without touching it.
 */
export async function countSalesEstimatedCost(fromTs: number, toTs: number): Promise<number> {
  return sum(
    `SELECT COUNT(DISTINCT product_id) AS v FROM inventory_movements
      WHERE ${DELIVERY} AND (is_estimated = 1 OR cost_source = 'estimated')
        AND occurred_at >= ? AND occurred_at <= ?`,
    [fromTs, toTs],
  );
}
