// Cost variances: a raw material bought off its standard price, or a production run that consumed
// another quantity than standard. Held once per type, document kind, document and product.
import { execOrDb, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';

export type CostVarianceType = 'price' | 'usage';
export type CostVarianceSourceType = 'purchase' | 'production';

/** A row of `cost_variances`, column for column. */
export interface DbCostVarianceRow {
  id: string;
  type: string;
  product_id: string;
  amount_cents: number;
  source_type: string;
  source_id: string | null;
  occurred_at: number;
  notes: string | null;
}

export interface CostVariance {
  id: string;
  type: CostVarianceType;
  productId: string;
  /** Positive when the actual cost is above standard. */
  amountCents: Cents;
  sourceType: CostVarianceSourceType;
  sourceId: string | null;
  occurredAt: number;
  notes: string | null;
}

export function toCostVariance(row: DbCostVarianceRow): CostVariance {
  return {
    id: row.id,
    type: row.type as CostVarianceType,
    productId: row.product_id,
    amountCents: row.amount_cents,
    sourceType: row.source_type as CostVarianceSourceType,
    sourceId: row.source_id,
    occurredAt: row.occurred_at,
    notes: row.notes,
  };
}

export type NewCostVariance = Omit<CostVariance, 'id'>;

/** Inserts one variance; false when the document already has this variance for the product. */
export async function insertCostVariance(v: NewCostVariance, exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  const r = await db.run(
    `INSERT OR IGNORE INTO cost_variances (id, type, product_id, amount_cents, source_type, source_id,
       occurred_at, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [newId('cvr'), v.type, v.productId, v.amountCents, v.sourceType, v.sourceId, v.occurredAt, v.notes],
  );
  return r.changes > 0;
}
