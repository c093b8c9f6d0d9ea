// Production runs: the finished product made and the components consumed. A run is written once and
// never edited; its stock movements are recorded by the inventory engine.
import { execOrDb, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';

/** A row of `productions`, column for column. */
export interface DbProductionRow {
  id: string;
  finished_product_id: string;
  qty_produced: number;
  occurred_at: number;
  notes: string | null;
  overhead_cents: number;
}

/** A row of `production_components`, column for column. */
export interface DbProductionComponentRow {
  id: string;
  production_id: string;
  component_product_id: string;
  std_qty: number;
  actual_qty: number;
  unit_cost_cents: number;
  total_cost_cents: number;
}

export interface ProductionComponentInput {
  componentProductId: string;
  /** Bill-of-materials quantity × quantity made. */
  stdQty: number;
  actualQty: number;
  /** 0 or less lets the engine take the component's own cost. */
  unitCostCents: Cents;
}

export interface NewProductionDocument {
  id: string;
  finishedProductId: string;
  qtyProduced: number;
  occurredAt: number;
  notes: string | null;
  /** Written in the given order, neither merged nor filtered. */
  components: readonly (ProductionComponentInput & { totalCostCents: Cents })[];
}

/** Inserts the run and its components inside the caller's exclusive transaction. */
export async function insertProductionDocument(doc: NewProductionDocument, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    'INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, notes) VALUES (?, ?, ?, ?, ?)',
    [doc.id, doc.finishedProductId, doc.qtyProduced, doc.occurredAt, doc.notes],
  );
  for (const c of doc.components) {
    await db.run(
      `INSERT INTO production_components (id, production_id, component_product_id, std_qty, actual_qty,
         unit_cost_cents, total_cost_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [newId('pc'), doc.id, c.componentProductId, c.stdQty, c.actualQty, c.unitCostCents, c.totalCostCents],
    );
  }
}

export async function getProductionRow(id: string, exec?: DbExecutor): Promise<DbProductionRow | null> {
  const db = await execOrDb(exec);
  return db.getFirst<DbProductionRow>('SELECT * FROM productions WHERE id = ?', [id]);
}

/** The run's components in the order they were written. */
export async function listProductionComponentRows(
  productionId: string,
  exec?: DbExecutor,
): Promise<DbProductionComponentRow[]> {
  const db = await execOrDb(exec);
  return db.getAll<DbProductionComponentRow>(
    'SELECT * FROM production_components WHERE production_id = ? ORDER BY rowid',
    [productionId],
  );
}

/** Deletes the run's components and then the run; an unknown id changes nothing. */
export async function deleteProductionDocument(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM production_components WHERE production_id = ?', [id]);
  await db.run('DELETE FROM productions WHERE id = ?', [id]);
}
