// Stocktakes in the stock journal: each counted difference becomes one movement, a surplus in and a
// shortage out, valued as the stocktake screen valued it. A stocktake never moves an average cost.
import { execOrDb, inTransaction, type DbExecutor } from '@/db/executor';
import { hasMovementWithPurpose } from '@/db/inventoryMovements';
import {
  getProductById,
  listProducts,
  type DbProductRow,
  type ProductItem,
  type ProductKind,
} from '@/db/products';
import { getStockNets } from '@/db/stockNets';
import {
  deleteStocktakeDocument,
  getStocktakeRow,
  insertStocktakeDocument,
  listStocktakeLineRows,
  type StocktakeLineInput,
} from '@/db/stocktakes';
import { newId } from '@/lib/ids';
import { isCents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { mayCover, settleCoverGaps } from './coverGaps';
import { cleanQty, firstTime, writeMovement } from './movements';
import { reverseMovementsInTx } from './reverse';
import { countedDifference } from './stocktakeCount';
import { moveStockOf } from './storedDocument';

const CLASSIFICATIONS = new Set(['trong_dinh_muc', 'vuot']);

/**
 * The products to count (all of them without a kind), each with what its movements sum to as its
 * quantity on hand: not the stored quantity, which stays at 0 when more left than came in, so that a
 * product sold before any stock shows its shortfall and a count of it becomes its stock.
 */
export async function listProductsToCount(kind?: ProductKind, exec?: DbExecutor): Promise<ProductItem[]> {
  const db = await execOrDb(exec);
  const products = await listProducts(kind, db);
  const nets = await getStockNets(
    products.map((p) => p.id),
    db,
  );
  return products.map((p) => ({ ...p, qtyOnHand: cleanQty(nets.get(p.id) ?? 0) }));
}

function checkStocktakeLines(lines: readonly StocktakeLineInput[]): void {
  if (!Array.isArray(lines)) throw new Error('Danh sách dòng kiểm kê không hợp lệ.');
  lines.forEach((l, i) => {
    const label = `dòng ${i + 1}`;
    if (typeof l.productId !== 'string' || l.productId === '') throw new Error(`Chưa chọn hàng ở ${label}.`);
    for (const [value, what] of [
      [l.bookQty, 'Tồn sổ sách'],
      [l.countedQty, 'Số đếm được'],
      [l.diffQty, 'Chênh lệch'],
    ] as const) {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new Error(`${what} ở ${label} không hợp lệ: ${String(value)}`);
      }
    }
    if (!isCents(l.diffValueCents)) {
      throw new Error(`Giá trị chênh lệch ở ${label} không hợp lệ: ${String(l.diffValueCents)}`);
    }
    if (!CLASSIFICATIONS.has(l.classification)) {
      throw new Error(`Phân loại ở ${label} không hợp lệ: ${String(l.classification)}`);
    }
  });
}

/**
 * One line per product, in order of first appearance: later lines add their difference and value to
 * the first, the count follows the first line's book quantity, and "vuot" once seen stays.
 */
export function mergeStocktakeLines(lines: readonly StocktakeLineInput[]): StocktakeLineInput[] {
  const byProduct = new Map<string, StocktakeLineInput>();
  for (const l of lines) {
    const merged = byProduct.get(l.productId);
    if (!merged) {
      byProduct.set(l.productId, { ...l });
      continue;
    }
    merged.diffQty = cleanQty(merged.diffQty + l.diffQty);
    merged.diffValueCents += l.diffValueCents;
    merged.countedQty = cleanQty(merged.bookQty + merged.diffQty);
    if (l.classification === 'vuot') merged.classification = 'vuot';
  }
  return [...byProduct.values()];
}

/**
 * Writes a stocktake with one line per product (lines whose differences cancel out are left out),
 * then applies the differences to stock. When applying fails the stocktake stays written without
 * movements, and the caller gets a `StockStepFailedError` with its id.
 */
export function createStocktake(
  lines: readonly StocktakeLineInput[],
  notes?: string | null,
  exec?: DbExecutor,
): Promise<string> {
  return writeStocktake(lines, notes, null, exec);
}

/**
 * The count edited after its stock step failed: the stored stocktake (`replacedId`) gives way to the
 * edited one in the same transaction, so one save never leaves two stocktakes, one of them without
 * movements. Whatever the stored one had already moved is reversed first.
 */
export function replaceStocktake(
  replacedId: string,
  lines: readonly StocktakeLineInput[],
  notes?: string | null,
): Promise<string> {
  return writeStocktake(lines, notes, replacedId);
}

async function writeStocktake(
  lines: readonly StocktakeLineInput[],
  notes: string | null | undefined,
  replaces: string | null,
  exec?: DbExecutor,
): Promise<string> {
  checkStocktakeLines(lines);
  const now = clock.now();
  const id = newId('stk', 6, now);
  const given = mergeStocktakeLines(lines).filter((l) => l.diffQty !== 0);
  const db = await execOrDb(exec);
  await inTransaction(db, async (tx) => {
    await assertProductsExist(
      given.map((l) => l.productId),
      tx,
    );
    if (replaces) {
      await reverseMovementsInTx(replaces, tx);
      await deleteStocktakeDocument(replaces, tx);
    }
    const merged = await againstBooks(given, tx);
    await insertStocktakeDocument({ id, occurredAt: now, notes: notes ?? null, lines: merged }, tx);
  });
  await moveStockOf(id, () => recordStocktake(id, exec));
  return id;
}

/**
 * Each line against its product's book as the movements sum to now: a line counted from a book that
 * stock moved away from since (a sale, a receipt landing while the page was open) is worked out again,
 * so the count still becomes the stock. Lines whose book stands are kept as given.
 */
async function againstBooks(lines: StocktakeLineInput[], tx: DbExecutor): Promise<StocktakeLineInput[]> {
  const nets = await getStockNets(
    lines.map((l) => l.productId),
    tx,
  );
  const out: StocktakeLineInput[] = [];
  for (const l of lines) {
    const book = cleanQty(nets.get(l.productId) ?? 0);
    if (book === l.bookQty) {
      out.push(l);
      continue;
    }
    const product = await getProductById(l.productId, tx);
    if (!product) throw new Error(`Không tìm thấy sản phẩm ${l.productId}.`);
    const d = countedDifference(product, l.countedQty, book);
    if (d.diff === 0) continue;
    out.push({
      ...l,
      bookQty: book,
      diffQty: d.diff,
      diffValueCents: d.diffValue,
      classification: d.classification,
    });
  }
  return out;
}

/** A count of a product the catalogue does not hold would move stock of nothing. */
async function assertProductsExist(productIds: readonly string[], tx: DbExecutor): Promise<void> {
  for (const productId of productIds) {
    const row = await tx.getFirst('SELECT 1 AS x FROM products WHERE id = ?', [productId]);
    if (!row) throw new Error(`Không tìm thấy sản phẩm ${productId}.`);
  }
}

/** Applies a stocktake once, all its lines in one transaction. Gives the number of lines applied. */
export async function recordStocktake(stocktakeId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  let applied = 0;
  await inTransaction(db, async (tx) => {
    applied = 0;
    if (await hasMovementWithPurpose(stocktakeId, ['stocktake'], tx)) return;
    const stocktake = await getStocktakeRow(stocktakeId, tx);
    if (!stocktake) return;
    const at = firstTime(stocktake.occurred_at);
    const lines = await listStocktakeLineRows(stocktakeId, tx);
    await assertProductsExist(
      lines.filter((l) => l.diff_qty !== null && l.diff_qty !== 0).map((l) => l.product_id),
      tx,
    );
    for (const line of lines) {
      const diff = line.diff_qty;
      if (diff === null || diff === 0) continue;
      const product = await tx.getFirst<
        Pick<DbProductRow, 'std_price_cents' | 'avg_cost_cents' | 'kind' | 'std_is_provisional'>
      >('SELECT std_price_cents, avg_cost_cents, kind, std_is_provisional FROM products WHERE id = ?', [
        line.product_id,
      ]);
      const unitCost = product?.std_price_cents ?? product?.avg_cost_cents ?? 0;
      // Valued at a cost made up for goods sold before they had one: an estimate that the first real
      // cost restates, as it restates those deliveries.
      const estimated = product?.kind !== 'raw' && product?.std_is_provisional === 1;
      // Goods found while short of stock cover what went out ahead.
      const covers = diff > 0 && (await mayCover(line.product_id, tx));
      const written = await writeMovement(
        {
          productId: line.product_id,
          direction: diff > 0 ? 'in' : 'out',
          qty: Math.abs(diff),
          unitCostCents: unitCost,
          totalCostCents: Math.abs(line.diff_value_cents),
          sourceType: 'adjust',
          sourceOrderId: stocktakeId,
          occurredAt: at,
          notes: line.classification,
          purpose: 'stocktake',
          ...(estimated ? { costSource: 'estimated' as const, isEstimated: true } : {}),
        },
        {},
        tx,
      );
      if (written !== null && covers) await settleCoverGaps(line.product_id, tx);
      if (written !== null) applied += 1;
    }
  });
  return applied;
}
