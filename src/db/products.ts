// The stock items of the catalogue. Quantities and average costs are moved only by the inventory
// engine; this repository writes the catalogue fields.
import { getDb } from '@/db/connection';
import { execOrDb, type DbExecutor } from '@/db/executor';
import { newId } from '@/lib/ids';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { type Cents, isCents } from '@/lib/money';
import { clock } from '@/platform/clock';

export type ProductKind = 'merchandise' | 'raw' | 'auxiliary' | 'finished' | 'service';

/** A row of `products`, column for column. */
export interface DbProductRow {
  id: string;
  name: string;
  name_norm: string;
  unit: string | null;
  qty_on_hand: number;
  avg_cost_cents: number;
  created_at: number;
  updated_at: number;
  kind: string;
  std_cost_cents: number | null;
  std_price_cents: number | null;
  sale_price_cents: number | null;
  loss_pct: number;
  std_overhead_cents: number;
  overhead_pct: number;
  std_is_provisional: number;
}

export interface ProductItem {
  id: string;
  name: string;
  unit: string | null;
  qtyOnHand: number;
  avgCostCents: Cents;
  kind: ProductKind;
  stdCostCents: Cents | null;
  stdPriceCents: Cents | null;
  salePriceCents: Cents | null;
  stdOverheadCents: Cents;
  lossPct: number;
  overheadPct: number;
  stdIsProvisional: boolean;
}

export interface ProductInput {
  id?: string;
  name: string;
  unit?: string | null;
  kind: ProductKind;
  salePriceCents?: Cents | null;
  stdCostCents?: Cents | null;
  stdPriceCents?: Cents | null;
  stdOverheadCents?: Cents | null;
  lossPct?: number | null;
  overheadPct?: number | null;
  /** The standard cost is still the stock engine's estimate: the seller has not stated one. */
  stdIsProvisional?: boolean;
}

export function toItem(row: DbProductRow): ProductItem {
  return {
    id: row.id,
    name: row.name,
    unit: row.unit,
    qtyOnHand: row.qty_on_hand,
    avgCostCents: row.avg_cost_cents,
    kind: (row.kind || 'merchandise') as ProductKind,
    stdCostCents: row.std_cost_cents,
    stdPriceCents: row.std_price_cents,
    salePriceCents: row.sale_price_cents,
    stdOverheadCents: row.std_overhead_cents ?? 0,
    lossPct: row.loss_pct ?? 0,
    overheadPct: row.overhead_pct ?? 0,
    stdIsProvisional: row.std_is_provisional === 1,
  };
}

export async function listProducts(kind?: ProductKind, exec?: DbExecutor): Promise<ProductItem[]> {
  const db = await execOrDb(exec);
  const rows =
    kind === undefined
      ? await db.getAll<DbProductRow>('SELECT * FROM products ORDER BY kind, name')
      : await db.getAll<DbProductRow>('SELECT * FROM products WHERE kind = ? ORDER BY name', [kind]);
  return rows.map(toItem);
}

/** Products whose key contains the query's key, an exact match first. "%" and "_" are plain text. */
export async function searchProductsByName(
  query: string,
  limit = 8,
  exec?: DbExecutor,
): Promise<ProductItem[]> {
  const key = normalizeProductName(query);
  if (key === '') return [];
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbProductRow>(
    `SELECT * FROM products WHERE instr(name_norm, ?) > 0
     ORDER BY (name_norm = ?) DESC, name LIMIT ?`,
    [key, key, limit],
  );
  return rows.map(toItem);
}

export async function getProductById(id: string, exec?: DbExecutor): Promise<ProductItem | null> {
  const db = exec ?? (await getDb());
  const row = await db.getFirst<DbProductRow>('SELECT * FROM products WHERE id = ?', [id]);
  return row ? toItem(row) : null;
}

export async function getProductRowByNorm(nameNorm: string, exec?: DbExecutor): Promise<DbProductRow | null> {
  const db = await execOrDb(exec);
  return db.getFirst<DbProductRow>('SELECT * FROM products WHERE name_norm = ?', [nameNorm]);
}

const PRODUCT_MONEY = [
  ['salePriceCents', 'Giá bán'],
  ['stdCostCents', 'Giá vốn chuẩn'],
  ['stdPriceCents', 'Giá mua chuẩn'],
  ['stdOverheadCents', 'Chi phí chung chuẩn'],
] as const satisfies readonly (readonly [keyof ProductInput, string])[];

/**
 * A cost that is fractional, negative or not finite would flow into every movement costed from it,
 * leaving values that are not whole cents; each is refused before anything is written.
 */
function checkProductMoney(input: ProductInput): void {
  for (const [field, label] of PRODUCT_MONEY) {
    const value = input[field];
    if (value === undefined || value === null) continue;
    if (!isCents(value) || value < 0) throw new Error(`${label} không hợp lệ: ${String(value)}`);
  }
}

/**
 * Writes the catalogue fields; a name already present (in any case or spacing) updates that product.
 * Saving clears the provisional flag (the seller has now stated the product's cost) unless the input
 * says the cost is still the estimate. Quantity and average cost are never touched here.
 */
export async function upsertProduct(input: ProductInput, exec?: DbExecutor): Promise<string> {
  const name = input.name.trim();
  const nameNorm = normalizeProductName(name);
  if (nameNorm === '') throw new Error('Tên sản phẩm không được để trống.');
  checkProductMoney(input);
  const db = await execOrDb(exec);
  const now = clock.now();
  const fields = [
    name,
    nameNorm,
    input.unit ?? null,
    // An empty kind is refused by the column.
    input.kind || null,
    input.salePriceCents ?? null,
    input.stdCostCents ?? null,
    input.stdPriceCents ?? null,
    input.stdOverheadCents ?? 0,
    input.lossPct ?? 0,
    input.overheadPct ?? 0,
    input.stdIsProvisional === true && (input.stdCostCents ?? 0) > 0 ? 1 : 0,
  ];

  let id = input.id;
  if (id === undefined) {
    const existing = await getProductRowByNorm(nameNorm, db);
    id = existing?.id;
  }
  if (id !== undefined) {
    try {
      await db.run(
        `UPDATE products SET name = ?, name_norm = ?, unit = ?, kind = ?, sale_price_cents = ?,
           std_cost_cents = ?, std_price_cents = ?, std_overhead_cents = ?, loss_pct = ?, overhead_pct = ?,
           std_is_provisional = ?, updated_at = ?
         WHERE id = ?`,
        [...fields, now, id],
      );
    } catch (e) {
      // A rename onto another product's name: the seller sees why, not the constraint's text.
      if (e instanceof Error && /UNIQUE constraint failed: products\.name_norm/.test(e.message)) {
        throw new Error(`Đã có sản phẩm khác tên "${name}" trong danh mục.`);
      }
      throw e;
    }
    return id;
  }

  const newProductId = newId('prd');
  await db.run(
    `INSERT INTO products (name, name_norm, unit, kind, sale_price_cents, std_cost_cents, std_price_cents,
       std_overhead_cents, loss_pct, overhead_pct, std_is_provisional, id, qty_on_hand, avg_cost_cents,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    [...fields, newProductId, now, now],
  );
  return newProductId;
}

/** Removes the product and every bill-of-materials line that names it; its movements stay. */
export async function deleteProduct(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM products WHERE id = ?', [id]);
  await db.run('DELETE FROM boms WHERE finished_product_id = ? OR component_product_id = ?', [id, id]);
}
