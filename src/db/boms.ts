// Bills of materials: the components of each finished product, replaced whole, and the standard
// cost rolled up from them.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import { mulCents } from '@/lib/inventory/rounding';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

/** A row of `boms`, column for column. */
export interface DbBomRow {
  id: string;
  finished_product_id: string;
  component_product_id: string;
  qty_per_unit: number;
  unit: string | null;
  created_at: number;
}

export interface BomLine {
  componentProductId: string;
  componentName: string;
  /** The component product's unit (the unit stored with the line is kept only). */
  unit: string | null;
  qtyPerUnit: number;
  stdPriceCents: Cents | null;
}

export interface BomLineInput {
  componentProductId: string;
  qtyPerUnit: number;
  unit?: string | null;
}

export interface FinishedCostParts {
  materialCents: Cents;
  overheadCents: Cents;
}

interface BomJoinRow {
  component_product_id: string;
  name: string;
  unit: string | null;
  qty_per_unit: number;
  std_price_cents: number | null;
  avg_cost_cents: number | null;
}

/** Lines whose component product is gone are left out. */
export async function getBom(finishedProductId: string, exec?: DbExecutor): Promise<BomLine[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<BomJoinRow>(
    `SELECT b.component_product_id, p.name, p.unit, b.qty_per_unit, p.std_price_cents, p.avg_cost_cents
     FROM boms b JOIN products p ON p.id = b.component_product_id
     WHERE b.finished_product_id = ? ORDER BY p.name`,
    [finishedProductId],
  );
  return rows.map((r) => ({
    componentProductId: r.component_product_id,
    componentName: r.name,
    unit: r.unit,
    qtyPerUnit: r.qty_per_unit,
    stdPriceCents: r.std_price_cents,
  }));
}

/**
 * Replaces the bill of materials, then writes the rolled-up standard cost. Lines without a component
 * or with a quantity not above 0 are dropped; a repeated component keeps its first line.
 */
export async function setBom(
  finishedProductId: string,
  lines: readonly BomLineInput[],
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  const createdAt = clock.now();
  await inTransaction(db, async (tx) => {
    await tx.run('DELETE FROM boms WHERE finished_product_id = ?', [finishedProductId]);
    for (const line of lines) {
      if (!line.componentProductId || !(line.qtyPerUnit > 0)) continue;
      await tx.run(
        `INSERT OR IGNORE INTO boms (id, finished_product_id, component_product_id, qty_per_unit, unit, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          newId('bom'),
          finishedProductId,
          line.componentProductId,
          line.qtyPerUnit,
          line.unit ?? null,
          createdAt,
        ],
      );
    }
  });

  const parts = await computeFinishedCostParts(finishedProductId, db);
  await db.run(
    `UPDATE products SET std_cost_cents = ?, std_overhead_cents = ?, std_is_provisional = 0, updated_at = ?
     WHERE id = ?`,
    [parts.materialCents + parts.overheadCents, parts.overheadCents, clock.now(), finishedProductId],
  );
}

/**
 * Material: each component at its standard price whenever one is set (0 included), else its average,
 * rounded per line before summing. Overhead: the product's overhead share of that material.
 */
export async function computeFinishedCostParts(
  finishedProductId: string,
  exec?: DbExecutor,
): Promise<FinishedCostParts> {
  const db = await execOrDb(exec);
  const product = await db.getFirst<{ overhead_pct: number | null }>(
    'SELECT overhead_pct FROM products WHERE id = ?',
    [finishedProductId],
  );
  const overheadPct = product?.overhead_pct ?? 0;
  const rows = await db.getAll<BomJoinRow>(
    `SELECT b.component_product_id, p.name, p.unit, b.qty_per_unit, p.std_price_cents, p.avg_cost_cents
     FROM boms b JOIN products p ON p.id = b.component_product_id
     WHERE b.finished_product_id = ?`,
    [finishedProductId],
  );
  let materialCents = 0;
  for (const r of rows) {
    const unitCost = r.std_price_cents ?? r.avg_cost_cents ?? 0;
    materialCents += mulCents(r.qty_per_unit, unitCost);
  }
  return { materialCents, overheadCents: mulCents(materialCents, overheadPct) };
}

export async function computeStdCostForFinished(
  finishedProductId: string,
  exec?: DbExecutor,
): Promise<Cents> {
  const { materialCents, overheadCents } = await computeFinishedCostParts(finishedProductId, exec);
  return materialCents + overheadCents;
}
