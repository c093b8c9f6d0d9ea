// Returns against one order: goods a customer brings back from a sale, or goods sent back to the
// supplier of a purchase. A return is a document of its own ("RT" number); each line keeps the cost its
// goods move at and what it takes off its order: a sale line its price (the line's value is its cost), a
// purchase line what the supplier refunds (the line's value). It moves no stock and no money here — the
// caller records its movements afterwards.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { keptByEarlierYear } from '@/accounting/orderMoments';
import { nextDisplayNo } from '@/lib/displayNo';
import { newId } from '@/lib/ids';
import { cleanQty } from '@/lib/inventory/movements';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { mulCents } from '@/lib/inventory/rounding';
import { isCents, type Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { getDb } from './connection';
import { getProductRowByNorm, type DbProductRow } from './products';
import { purchaseLeftCents, purchaseRefundPrices } from './purchaseRefunds';

export type ReturnOrderType = 'sale' | 'purchase';

export const NO_VALID_RETURN_LINE = 'Không có dòng trả hợp lệ (số lượng > 0).';

/**
 * SQL condition that the return under `alias` counts: its order is not cancelled, or was cancelled in a
 * later year than the return was made (`keptByEarlierYear`). A cancel takes the returns of its own year with it, in stock (the
 * reversal removes their movements) and in every figure; an ended year keeps those it holds, and the
 * cancel gives back only what was left of the order.
 */
export function returnCountsSql(alias: string): string {
  const cancelledSince = (o: string) =>
    `${o}.status = 'cancelled' AND NOT ${keptByEarlierYear(o, `${alias}.occurred_at`)}`;
  return `NOT EXISTS (SELECT 1 FROM sale_orders o WHERE ${alias}.order_type = 'sale' AND o.id = ${alias}.order_id
      AND ${cancelledSince('o')})
    AND NOT EXISTS (SELECT 1 FROM purchase_orders o WHERE ${alias}.order_type = 'purchase'
      AND o.id = ${alias}.order_id AND ${cancelledSince('o')})`;
}

/** SQL condition that the return's order still stands: a return written against a cancelled one moves nothing. */
function returnOfStandingOrderSql(alias: string): string {
  return `NOT EXISTS (SELECT 1 FROM sale_orders o WHERE ${alias}.order_type = 'sale' AND o.id = ${alias}.order_id
      AND o.status = 'cancelled')
    AND NOT EXISTS (SELECT 1 FROM purchase_orders o WHERE ${alias}.order_type = 'purchase'
      AND o.id = ${alias}.order_id AND o.status = 'cancelled')`;
}

/** A row of `order_returns`, column for column. */
export interface DbOrderReturnRow {
  id: string;
  order_id: string;
  order_type: string;
  display_no: string | null;
  total_value_cents: number;
  occurred_at: number;
  created_at: number;
  notes: string | null;
}

/** A row of `order_return_lines`, column for column. */
export interface DbOrderReturnLineRow {
  id: string;
  return_id: string;
  product_id: string | null;
  product_name: string;
  qty: number;
  unit_cost_cents: number;
  unit_price_cents: number | null;
  line_value_cents: number;
}

export interface OrderReturnLine {
  id: string;
  productId: string | null;
  productName: string;
  qty: number;
  unitCostCents: Cents;
  /** A sale line's price; a purchase line's price the supplier refunds, from its order. */
  unitPriceCents: Cents | null;
  /** A sale line's cost; a purchase line's refund, which its goods' cost may differ from. */
  lineValueCents: Cents;
}

export interface OrderReturn {
  id: string;
  orderId: string;
  orderType: ReturnOrderType;
  displayNo: string | null;
  /** A sale return's cost value, not its sale value; a purchase return's refund from the supplier. */
  totalValueCents: Cents;
  occurredAt: number;
  notes: string | null;
  lines: OrderReturnLine[];
}

export interface ReturnLineInput {
  productName: string;
  qty?: number | null;
  /** Sale price per unit; the return sheet sends it for sale returns only (a purchase's comes from its order). */
  unitPriceCents?: Cents | null;
}

export interface CreateOrderReturnInput {
  orderId: string;
  orderType: ReturnOrderType;
  lines: readonly ReturnLineInput[];
  notes?: string | null;
}

export interface CreatedOrderReturn {
  id: string;
  displayNo: string;
  totalValueCents: Cents;
}

export interface ReturnableItem {
  productId: string | null;
  name: string;
  unit: string | null;
  /** A sale's price; for a purchase the price the supplier refunds (see `purchaseRefundPrices`). */
  unitPriceCents: Cents;
  /** What a return of one unit would carry as its cost now. */
  unitCostCents: Cents;
  /** Sold on a sale order, bought on a purchase order. */
  receivedQty: number;
  returnedQty: number;
  remainingQty: number;
  stockQty: number;
}

function toLine(row: DbOrderReturnLineRow): OrderReturnLine {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    qty: row.qty,
    unitCostCents: row.unit_cost_cents,
    unitPriceCents: row.unit_price_cents,
    lineValueCents: row.line_value_cents,
  };
}

function toOrderReturn(row: DbOrderReturnRow, lines: OrderReturnLine[]): OrderReturn {
  return {
    id: row.id,
    orderId: row.order_id,
    orderType: row.order_type as ReturnOrderType,
    displayNo: row.display_no,
    totalValueCents: row.total_value_cents,
    occurredAt: row.occurred_at,
    notes: row.notes,
    lines,
  };
}

/**
 * The cost one unit of a return carries; 0 without a product. Goods sent back to the supplier leave stock
 * at what they are held at there, the average, which a late invoice or a standard purchase price may have
 * set apart from the standard cost; goods taken back from a customer, and goods held at nothing, at the
 * standard cost when above 0, else the average.
 */
export function returnUnitCost(
  product: Pick<DbProductRow, 'std_cost_cents' | 'avg_cost_cents'> | null,
  orderType: ReturnOrderType,
): Cents {
  if (!product) return 0;
  const avg = product.avg_cost_cents ?? 0;
  if (orderType === 'purchase' && avg > 0) return avg;
  const std = product.std_cost_cents ?? 0;
  return std > 0 ? std : avg;
}

/** Refuses input that would store a broken row; runs before a number is drawn. */
function checkInput(input: CreateOrderReturnInput): void {
  if (typeof input.orderId !== 'string' || input.orderId.trim() === '') {
    throw new Error('Thiếu đơn hàng của phiếu trả.');
  }
  if (input.orderType !== 'sale' && input.orderType !== 'purchase') {
    throw new Error(`Loại đơn của phiếu trả không hợp lệ: ${String(input.orderType)}`);
  }
  if (!Array.isArray(input.lines)) throw new Error('Danh sách hàng trả không hợp lệ.');
  input.lines.forEach((line, i) => {
    const label = `dòng ${i + 1}`;
    const qty = line.qty;
    // A missing quantity is "nothing returned"; a quantity that is not a number is a fault upstream.
    if (qty !== undefined && qty !== null && (typeof qty !== 'number' || !Number.isFinite(qty))) {
      throw new Error(`Số lượng trả ở ${label} không hợp lệ: ${String(qty)}`);
    }
    const price = line.unitPriceCents;
    if (price !== undefined && price !== null && !isCents(price)) {
      throw new Error(`Đơn giá ở ${label} không hợp lệ: ${String(price)}`);
    }
  });
}

interface KeptLine {
  name: string;
  qty: number;
  unitPriceCents: Cents | null;
  productId: string | null;
  unitCostCents: Cents;
  lineValueCents: Cents;
}

/**
 * The lines as kept, read in the write's transaction: each at its product's cost now; a purchase line's
 * value what the supplier refunds for it at its order's price, the lines together never more than what
 * is left of the order.
 */
async function keptLines(
  input: CreateOrderReturnInput,
  candidates: readonly ReturnLineInput[],
  db: DbExecutor,
): Promise<KeptLine[]> {
  const purchase = input.orderType === 'purchase';
  const prices = purchase ? await purchaseRefundPrices(input.orderId, db) : null;
  let left = purchase ? await purchaseLeftCents(input.orderId, db) : 0;
  const kept: KeptLine[] = [];
  for (const l of candidates) {
    const name = l.productName.trim();
    const nameNorm = normalizeProductName(name);
    const product = await getProductRowByNorm(nameNorm, db);
    const unitCost = returnUnitCost(product, input.orderType);
    const qty = l.qty as number;
    let unitPrice = l.unitPriceCents ?? null;
    let value = mulCents(qty, unitCost);
    if (prices) {
      // A line whose name matched no product moves nothing, and so is refunded nothing.
      unitPrice = product ? (prices.get(nameNorm) ?? 0) : null;
      value = Math.min(mulCents(qty, unitPrice ?? 0), left);
      left -= value;
    }
    kept.push({
      name,
      qty,
      unitPriceCents: unitPrice,
      productId: product?.id ?? null,
      unitCostCents: unitCost,
      lineValueCents: value,
    });
  }
  return kept;
}

/**
 * Writes a return with its lines, valued at each product's cost now (a purchase line at its refund, see
 * `keptLines`). Lines without a name or a quantity above 0 are dropped; when none is left nothing is
 * written and no number is drawn. Quantities are not checked against the order here: the return sheet
 * does that first.
 */
export async function createOrderReturn(
  input: CreateOrderReturnInput,
  exec?: DbExecutor,
): Promise<CreatedOrderReturn> {
  checkInput(input);
  const candidates = input.lines.filter(
    (l) =>
      (l.qty ?? 0) > 0 && normalizeProductName(typeof l.productName === 'string' ? l.productName : '') !== '',
  );
  if (candidates.length === 0) throw new Error(NO_VALID_RETURN_LINE);

  const db = await execOrDb(exec);
  // Drawn in its own transaction (unless in the caller's): a write that fails below spends the number.
  const displayNo = await nextDisplayNo('RT', db);
  const now = clock.now();
  const id = newId('rt', 6, now);
  let total = 0;
  await inTransaction(db, async (tx) => {
    // What is left of the order is read under the lock of the write it bounds.
    const kept = await keptLines(input, candidates, tx);
    total = kept.reduce((sum, l) => sum + l.lineValueCents, 0);
    await tx.run(
      `INSERT INTO order_returns (id, order_id, order_type, display_no, total_value_cents, occurred_at, created_at, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, input.orderId, input.orderType, displayNo, total, now, now, input.notes ?? null],
    );
    for (const l of kept) {
      await tx.run(
        `INSERT INTO order_return_lines (id, return_id, product_id, product_name, qty, unit_cost_cents,
           unit_price_cents, line_value_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          newId('rtl', 6, now),
          id,
          l.productId,
          l.name,
          l.qty,
          l.unitCostCents,
          l.unitPriceCents,
          l.lineValueCents,
        ],
      );
    }
  });
  return { id, displayNo, totalValueCents: total };
}

/**
 * A customer return's lines of one product at the given unit cost, and the return's total with them:
 * for goods taken back at a cost made up for their sale, once a real cost restates it.
 */
export async function restateReturnLineCost(
  returnId: string,
  productId: string,
  unitCostCents: Cents,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  const lines = await db.getAll<{ id: string; qty: number }>(
    'SELECT id, qty FROM order_return_lines WHERE return_id = ? AND product_id = ?',
    [returnId, productId],
  );
  for (const l of lines) {
    await db.run('UPDATE order_return_lines SET unit_cost_cents = ?, line_value_cents = ? WHERE id = ?', [
      unitCostCents,
      mulCents(l.qty, unitCostCents),
      l.id,
    ]);
  }
  await db.run(
    `UPDATE order_returns SET total_value_cents =
       (SELECT COALESCE(SUM(line_value_cents), 0) FROM order_return_lines WHERE return_id = ?) WHERE id = ?`,
    [returnId, returnId],
  );
}

/** The order's returns, latest first, each with its lines in the order they were written. */
export async function listReturnsForOrder(orderId: string, exec?: DbExecutor): Promise<OrderReturn[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbOrderReturnRow>(
    'SELECT * FROM order_returns WHERE order_id = ? ORDER BY occurred_at DESC, created_at DESC, rowid DESC',
    [orderId],
  );
  if (rows.length === 0) return [];
  const lineRows = await db.getAll<DbOrderReturnLineRow>(
    `SELECT l.* FROM order_return_lines l JOIN order_returns r ON r.id = l.return_id
     WHERE r.order_id = ? ORDER BY l.rowid`,
    [orderId],
  );
  const byReturn = new Map<string, OrderReturnLine[]>();
  for (const lr of lineRows) {
    const group = byReturn.get(lr.return_id);
    if (group) group.push(toLine(lr));
    else byReturn.set(lr.return_id, [toLine(lr)]);
  }
  return rows.map((r) => toOrderReturn(r, byReturn.get(r.id) ?? []));
}

/** Quantity returned against the order over all its returns, by normalized product name. */
export async function returnedQtyByProduct(orderId: string, exec?: DbExecutor): Promise<Map<string, number>> {
  const db = exec ?? (await getDb());
  const rows = await db.getAll<{ product_name: string; qty: number | null }>(
    `SELECT l.product_name, SUM(l.qty) AS qty FROM order_return_lines l
     JOIN order_returns r ON r.id = l.return_id
     WHERE r.order_id = ? GROUP BY l.product_name`,
    [orderId],
  );
  const out = new Map<string, number>();
  for (const r of rows) {
    const key = normalizeProductName(r.product_name);
    out.set(key, cleanQty((out.get(key) ?? 0) + (r.qty ?? 0)));
  }
  return out;
}

const LINE_TABLE: Record<ReturnOrderType, string> = {
  sale: 'sale_order_items',
  purchase: 'purchase_order_items',
};

interface ItemGroup {
  nameNorm: string;
  name: string;
  unit: string | null;
  unitPriceCents: Cents;
  qty: number;
}

/** One item per product of the order, in order of first appearance, with what may still come back. */
export async function loadReturnableItems(
  orderId: string,
  orderType: ReturnOrderType,
  exec?: DbExecutor,
): Promise<ReturnableItem[]> {
  const db = await execOrDb(exec);
  const table = LINE_TABLE[orderType === 'sale' ? 'sale' : 'purchase'];
  const lines = await db.getAll<{
    name: string | null;
    qty: number | null;
    unit_price_cents: number | null;
    unit: string | null;
  }>(`SELECT name, qty, unit_price_cents, unit FROM ${table} WHERE order_id = ? ORDER BY position`, [
    orderId,
  ]);

  const groups = new Map<string, ItemGroup>();
  for (const l of lines) {
    const nameNorm = normalizeProductName(l.name);
    const qty = l.qty ?? 0;
    if (nameNorm === '' || !(qty > 0)) continue;
    const group = groups.get(nameNorm);
    if (group) group.qty = cleanQty(group.qty + qty);
    else {
      groups.set(nameNorm, {
        nameNorm,
        name: (l.name ?? '').trim(),
        unit: l.unit ?? null,
        unitPriceCents: l.unit_price_cents ?? 0,
        qty,
      });
    }
  }

  const returned = await returnedQtyByProduct(orderId, db);
  const refunds = orderType === 'purchase' ? await purchaseRefundPrices(orderId, db) : null;
  const items: ReturnableItem[] = [];
  for (const g of groups.values()) {
    const product = await getProductRowByNorm(g.nameNorm, db);
    const returnedQty = returned.get(g.nameNorm) ?? 0;
    items.push({
      productId: product?.id ?? null,
      name: g.name,
      unit: g.unit,
      unitPriceCents: refunds ? (refunds.get(g.nameNorm) ?? 0) : g.unitPriceCents,
      unitCostCents: returnUnitCost(product, orderType),
      receivedQty: g.qty,
      returnedQty,
      remainingQty: Math.max(0, cleanQty(g.qty - returnedQty)),
      stockQty: product?.qty_on_hand ?? 0,
    });
  }
  return items;
}

/** The return's header row while it counts (its order not cancelled), else null. */
export async function getCountedReturnRow(id: string, exec?: DbExecutor): Promise<DbOrderReturnRow | null> {
  const db = await execOrDb(exec);
  return db.getFirst<DbOrderReturnRow>(
    `SELECT * FROM order_returns r WHERE r.id = ? AND ${returnOfStandingOrderSql('r')}`,
    [id],
  );
}

/** The return's lines in the order they were written. */
export async function listReturnLineRows(
  returnId: string,
  exec?: DbExecutor,
): Promise<DbOrderReturnLineRow[]> {
  const db = exec ?? (await getDb());
  return db.getAll<DbOrderReturnLineRow>(
    'SELECT * FROM order_return_lines WHERE return_id = ? ORDER BY rowid',
    [returnId],
  );
}

/** Deletes the return's lines and then the return; an unknown id changes nothing. */
export async function deleteOrderReturnDocument(id: string, exec?: DbExecutor): Promise<void> {
  const db = exec ?? (await getDb());
  await db.run('DELETE FROM order_return_lines WHERE return_id = ?', [id]);
  await db.run('DELETE FROM order_returns WHERE id = ?', [id]);
}

/** Ids of the returns written against the order, oldest first. */
export async function returnIdsOfOrder(orderId: string, exec?: DbExecutor): Promise<string[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ id: string }>(
    'SELECT id FROM order_returns WHERE order_id = ? ORDER BY rowid',
    [orderId],
  );
  return rows.map((r) => r.id);
}

/** Deletes every return of the order with its lines; the order itself stays. */
export async function deleteReturnsOfOrder(orderId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    'DELETE FROM order_return_lines WHERE return_id IN (SELECT id FROM order_returns WHERE order_id = ?)',
    [orderId],
  );
  await db.run('DELETE FROM order_returns WHERE order_id = ?', [orderId]);
}
