// The stock journal: one row per product moved by a document. A document moves each product at most
// once per source type (unique index), so every writer inserts with INSERT OR IGNORE.
import { execOrDb, type DbExecutor } from './executor';
import { getDb } from '@/db/connection';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';

export type MovementDirection = 'in' | 'out';
export type MovementSourceType = 'purchase' | 'sale' | 'adjust';
export type MovementPurpose =
  | 'purchase'
  | 'sale'
  | 'production_out'
  | 'production_in'
  | 'stocktake'
  | 'purchase_return'
  | 'sale_return'
  | 'restate'
  | 'sale_cancel'
  | 'purchase_cancel'
  /** A covering movement's difference in price to what it covered, with no quantity. */
  | 'cover';
export type CostSource = 'prov_in' | 'std' | 'avg' | 'estimated' | 'zero';

/** A row of `inventory_movements`, column for column. */
export interface DbInventoryMovementRow {
  id: string;
  product_id: string;
  direction: string;
  qty: number;
  unit_cost_cents: number;
  total_cost_cents: number;
  source_type: string;
  source_order_id: string | null;
  occurred_at: number;
  notes: string | null;
  purpose: string | null;
  cost_source: string | null;
  is_estimated: number;
  invoice_total_cents: number | null;
  invoiced_at: number | null;
}

export interface InventoryMovement {
  id: string;
  productId: string;
  direction: MovementDirection;
  qty: number;
  unitCostCents: Cents;
  totalCostCents: Cents;
  sourceType: MovementSourceType;
  sourceOrderId: string | null;
  occurredAt: number;
  notes: string | null;
  purpose: MovementPurpose | null;
  costSource: CostSource | null;
  isEstimated: boolean;
  invoiceTotalCents: Cents | null;
  /** When the supplier's invoice priced a provisional receipt; empty before it (or on older records). */
  invoicedAt: number | null;
}

export function toMovement(row: DbInventoryMovementRow): InventoryMovement {
  return {
    id: row.id,
    productId: row.product_id,
    direction: row.direction as MovementDirection,
    qty: row.qty,
    unitCostCents: row.unit_cost_cents,
    totalCostCents: row.total_cost_cents,
    sourceType: row.source_type as MovementSourceType,
    sourceOrderId: row.source_order_id,
    occurredAt: row.occurred_at,
    notes: row.notes,
    purpose: (row.purpose || null) as MovementPurpose | null,
    costSource: (row.cost_source || null) as CostSource | null,
    isEstimated: row.is_estimated === 1,
    invoiceTotalCents: row.invoice_total_cents,
    invoicedAt: row.invoiced_at,
  };
}

/** A movement to write: the record without its id and invoice; notes, cost source and flag optional. */
export type NewMovement = Omit<
  InventoryMovement,
  'id' | 'invoiceTotalCents' | 'invoicedAt' | 'notes' | 'costSource' | 'isEstimated'
> &
  Partial<Pick<InventoryMovement, 'notes' | 'costSource' | 'isEstimated'>>;

const MOVEMENT_COLUMNS = `id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type,
  source_order_id, occurred_at, notes, purpose, cost_source, is_estimated`;
const MOVEMENT_VALUES = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
// 13 values a row: 60 rows stay under the smallest bound-parameter limit SQLite builds use (999).
const ROWS_PER_INSERT = 60;

function movementValues(id: string, m: NewMovement): (string | number | null)[] {
  return [
    id,
    m.productId,
    m.direction,
    m.qty,
    m.unitCostCents,
    m.totalCostCents,
    m.sourceType,
    m.sourceOrderId,
    m.occurredAt,
    m.notes ?? null,
    m.purpose,
    m.costSource ?? null,
    m.isEstimated ? 1 : 0,
  ];
}

/** Inserts one movement; gives its id, or null when the document already moved this product. */
export async function insertMovement(m: NewMovement, exec?: DbExecutor): Promise<string | null> {
  const db = await execOrDb(exec);
  const id = newId('imv');
  const r = await db.run(
    `INSERT OR IGNORE INTO inventory_movements (${MOVEMENT_COLUMNS}) VALUES ${MOVEMENT_VALUES}`,
    movementValues(id, m),
  );
  return r.changes > 0 ? id : null;
}

/**
 * Inserts many movements, several rows a statement, in the given order. Gives how many were inserted;
 * a movement its document already holds for the product is left out, as with `insertMovement`.
 */
export async function insertMovements(movements: readonly NewMovement[], exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  let inserted = 0;
  for (let i = 0; i < movements.length; i += ROWS_PER_INSERT) {
    const chunk = movements.slice(i, i + ROWS_PER_INSERT);
    const r = await db.run(
      `INSERT OR IGNORE INTO inventory_movements (${MOVEMENT_COLUMNS}) VALUES ${chunk.map(() => MOVEMENT_VALUES).join(', ')}`,
      chunk.flatMap((m) => movementValues(newId('imv'), m)),
    );
    inserted += r.changes;
  }
  return inserted;
}

/** Whether the document already has a movement of this source type. */
export async function hasMovement(
  sourceType: MovementSourceType,
  sourceOrderId: string,
  exec?: DbExecutor,
): Promise<boolean> {
  const db = exec ?? (await getDb());
  const row = await db.getFirst(
    'SELECT 1 AS x FROM inventory_movements WHERE source_order_id = ? AND source_type = ? LIMIT 1',
    [sourceOrderId, sourceType],
  );
  return row !== null;
}

/** Whether the document already has a movement with one of these purposes. */
export async function hasMovementWithPurpose(
  sourceOrderId: string,
  purposes: readonly MovementPurpose[],
  exec?: DbExecutor,
): Promise<boolean> {
  if (purposes.length === 0) return false;
  const db = exec ?? (await getDb());
  const row = await db.getFirst(
    `SELECT 1 AS x FROM inventory_movements
     WHERE source_order_id = ? AND purpose IN (${purposes.map(() => '?').join(', ')}) LIMIT 1`,
    [sourceOrderId, ...purposes],
  );
  return row !== null;
}

export async function listMovementsBySource(
  sourceOrderId: string,
  exec?: DbExecutor,
): Promise<InventoryMovement[]> {
  const db = exec ?? (await getDb());
  const rows = await db.getAll<DbInventoryMovementRow>(
    'SELECT * FROM inventory_movements WHERE source_order_id = ? ORDER BY rowid',
    [sourceOrderId],
  );
  return rows.map(toMovement);
}

/** Net quantity of all the product's movements: "in" minus "out" (0 without movements). */
export async function netMovementQty(productId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ net: number | null }>(
    `SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS net
     FROM inventory_movements WHERE product_id = ?`,
    [productId],
  );
  return row?.net ?? 0;
}
