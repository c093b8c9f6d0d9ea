// Clearing figures over all time: provisional receipts waiting for or carrying their supplier invoice,
// and processing overhead applied by production against what processing actually cost.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';

import { roundCents } from './rounding';

async function total(sql: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ v: number | null }>(sql);
  return row?.v ?? 0;
}

const PROV_IN = "source_type = 'purchase' AND direction = 'in' AND cost_source = 'prov_in'";

/** The counter-movement of a cancel that sent back the goods of the movement `m`'s order. */
const CANCEL_OF_ORDER = `SELECT 1 FROM inventory_movements c WHERE c.source_order_id = m.source_order_id
  AND c.source_type = 'adjust' AND c.purpose = 'purchase_cancel'`;

/**
 * Goods received without a price and not yet invoiced, at their provisional value; a purchase cancelled in a
 * later year keeps its receipt in its year, and its cancel's goods moved back out await no invoice.
 */
export async function computeProvInClearing(): Promise<Cents> {
  return roundCents(
    await total(`SELECT SUM(total_cost_cents) AS v FROM inventory_movements m
      WHERE ${PROV_IN} AND invoice_total_cents IS NULL
        AND NOT EXISTS (${CANCEL_OF_ORDER})`),
  );
}

/**
 * What suppliers invoiced for provisional receipts that no received purchase order carries: on such an
 * order the invoiced value is owed with the order itself, against what was paid on it. A purchase
 * cancelled in a later year keeps its receipt in its year, and its cancel's goods sent back owe nothing.
 */
export async function computeProvInInvoicedPayable(): Promise<Cents> {
  return roundCents(
    await total(`SELECT SUM(invoice_total_cents) AS v FROM inventory_movements m
      WHERE ${PROV_IN} AND invoice_total_cents IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM purchase_orders po
                         WHERE po.id = m.source_order_id AND po.status IN ('received', 'paid'))
        AND NOT EXISTS (${CANCEL_OF_ORDER})`),
  );
}

/** Overhead the production runs applied, up to `toTs` when given. */
export async function computeProcessingApplied(toTs?: number): Promise<Cents> {
  if (toTs === undefined) return total('SELECT SUM(overhead_cents) AS v FROM productions');
  const db = await getDb();
  const row = await db.getFirst<{ v: number | null }>(
    'SELECT SUM(overhead_cents) AS v FROM productions WHERE occurred_at <= ?',
    [toTs],
  );
  return row?.v ?? 0;
}

export async function computeProcessingActual(): Promise<Cents> {
  return total('SELECT SUM(amount_cents) AS v FROM processing_actuals');
}

/** Processing costs settled in money. */
export async function computeProcessingActualCash(): Promise<Cents> {
  return total(
    "SELECT SUM(amount_cents) AS v FROM processing_actuals WHERE COALESCE(paid_via, 'cash') <> 'ap'",
  );
}

/** Processing costs still owed. */
export async function computeProcessingPayableAp(): Promise<Cents> {
  return total("SELECT SUM(amount_cents) AS v FROM processing_actuals WHERE paid_via = 'ap'");
}

/** Overhead applied beyond what processing actually cost; never below 0. */
export async function computeProcessingClearing(): Promise<Cents> {
  const [applied, actual] = await Promise.all([computeProcessingApplied(), computeProcessingActual()]);
  return Math.max(0, applied - actual);
}
