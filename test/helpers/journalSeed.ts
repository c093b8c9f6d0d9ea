// Seeds for the yearly journal and revert tests: products of a kind with stock on hand, stocktakes,
// provisional receipts, processing costs and productions, written straight into their tables.
import type { JournalDetailLine } from '@/accounting/journalRecords';
import { getDb } from '@/db/connection';
import type { MovementSourceType } from '@/db/inventoryMovements';
import { insertStocktakeDocument } from '@/db/stocktakes';
import { writeMovement } from '@/lib/inventory/movements';

let seq = 0;
const next = (prefix: string) => `${prefix}_js${++seq}`;

export async function seedKindProduct(
  name: string,
  kind: string,
  stock: { qty?: number; avgCost?: number } = {},
): Promise<string> {
  const id = next('pr');
  const db = await getDb();
  await db.run(
    `INSERT INTO products (id, name, name_norm, kind, qty_on_hand, avg_cost_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0)`,
    [id, name, name.toLowerCase(), kind, stock.qty ?? 0, stock.avgCost ?? 0],
  );
  return id;
}

/** A stocktake whose lines carry the given signed values (negative: shortage). */
export async function seedStocktake(occurredAt: number, productId: string, diffs: number[]): Promise<string> {
  const id = next('st');
  await insertStocktakeDocument({
    id,
    occurredAt,
    notes: null,
    lines: diffs.map((d) => ({
      productId,
      bookQty: 0,
      countedQty: 0,
      diffQty: 0,
      diffValueCents: d,
      classification: 'trong_dinh_muc' as const,
    })),
  });
  return id;
}

/** Goods received at a provisional cost, with the supplier's invoice total once it was entered. */
export async function seedProvReceipt(m: {
  productId: string;
  orderId?: string | null;
  cost: number;
  invoice?: number | null;
  occurred_at: number;
}): Promise<string> {
  const id = next('mv');
  const db = await getDb();
  await db.run(
    `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
       source_type, source_order_id, occurred_at, cost_source, invoice_total_cents)
     VALUES (?, ?, 'in', 1, ?, ?, 'purchase', ?, ?, 'prov_in', ?)`,
    [id, m.productId, m.cost, m.cost, m.orderId ?? null, m.occurred_at, m.invoice ?? null],
  );
  return id;
}

export async function seedProcessingActual(
  amount: number,
  paidVia: string,
  occurredAt: number,
): Promise<string> {
  const id = next('pa');
  const db = await getDb();
  await db.run(
    'INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES (?, ?, ?, ?)',
    [id, amount, paidVia, occurredAt],
  );
  return id;
}

/** The detail lines in a compact form: family-free fields a test compares. */
export const brief = (l: JournalDetailLine) => ({
  docNo: l.docNo,
  dr: l.drCode,
  cr: l.crCode,
  cents: l.cents,
  desc: l.desc,
  gd: l.gd,
});

/** A movement through the inventory engine's writer, which keeps the product's on-hand quantity. */
export async function stockMove(m: {
  productId: string;
  direction: 'in' | 'out';
  qty: number;
  cost: number;
  sourceType: MovementSourceType;
  orderId?: string | null;
  at: number;
}): Promise<void> {
  await writeMovement({
    productId: m.productId,
    direction: m.direction,
    qty: m.qty,
    unitCostCents: Math.round(m.cost / m.qty),
    totalCostCents: m.cost,
    sourceType: m.sourceType,
    sourceOrderId: m.orderId ?? null,
    occurredAt: m.at,
    purpose: null,
  });
}
