// Production runs in the stock journal: components leave at the quantities actually used, the finished
// goods enter at standard quantities plus the applied overhead, and usage variances carry the gap.
import { execOrDb, inTransaction, type DbExecutor } from '@/db/executor';
import { insertCostVariance } from '@/db/costVariances';
import { hasMovementWithPurpose, type MovementPurpose } from '@/db/inventoryMovements';
import {
  deleteProductionDocument,
  getProductionRow,
  insertProductionDocument,
  listProductionComponentRows,
  type ProductionComponentInput,
} from '@/db/production';
import type { DbProductRow } from '@/db/products';
import { newId } from '@/lib/ids';
import { isCents, type Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { firstTime, writeMovement } from './movements';
import { divCents, mulCents } from './rounding';
import { reverseMovementsInTx } from './reverse';
import { moveStockOf } from './storedDocument';

export const USAGE_VARIANCE_NOTE = 'CL lượng SX';
export const RESTATED_NOTE = 'Đánh giá lại thành phẩm tồn theo giá thành mới';

const PRODUCTION_PURPOSES: readonly MovementPurpose[] = ['production_in', 'production_out'];

function checkProductionInput(
  finishedProductId: string,
  qtyProduced: number,
  components: readonly ProductionComponentInput[],
): void {
  if (typeof finishedProductId !== 'string' || finishedProductId === '') {
    throw new Error('Chưa chọn thành phẩm.');
  }
  if (typeof qtyProduced !== 'number' || !Number.isFinite(qtyProduced) || !(qtyProduced > 0)) {
    throw new Error(`Số lượng thành phẩm phải lớn hơn 0: ${String(qtyProduced)}`);
  }
  if (!Array.isArray(components)) throw new Error('Danh sách nguyên liệu không hợp lệ.');
  components.forEach((c, i) => {
    const label = `dòng ${i + 1}`;
    if (typeof c.componentProductId !== 'string' || c.componentProductId === '') {
      throw new Error(`Chưa chọn nguyên liệu ở ${label}.`);
    }
    for (const [value, what] of [
      [c.stdQty, 'Định mức'],
      [c.actualQty, 'Lượng dùng thực tế'],
    ] as const) {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new Error(`${what} ở ${label} không hợp lệ: ${String(value)}`);
      }
    }
    if (!isCents(c.unitCostCents))
      throw new Error(`Đơn giá ở ${label} không hợp lệ: ${String(c.unitCostCents)}`);
  });
}

/**
 * Writes a production run with its components, then records its stock movements. When the recording
 * fails the run stays written without movements, and the caller gets a `StockStepFailedError` with its id.
 */
export function createProduction(
  finishedProductId: string,
  qtyProduced: number,
  components: readonly ProductionComponentInput[],
  notes?: string | null,
  exec?: DbExecutor,
): Promise<string> {
  return writeProduction({ finishedProductId, qtyProduced, components, notes, replaces: null }, exec);
}

/**
 * The run edited after its stock step failed: the stored run (`replacedId`) gives way to the edited one
 * in the same transaction, so one save never leaves two runs, one of them without movements. Whatever
 * the stored run had already moved is reversed first.
 */
export function replaceProduction(
  replacedId: string,
  finishedProductId: string,
  qtyProduced: number,
  components: readonly ProductionComponentInput[],
  notes?: string | null,
): Promise<string> {
  return writeProduction({ finishedProductId, qtyProduced, components, notes, replaces: replacedId });
}

async function writeProduction(
  run: {
    finishedProductId: string;
    qtyProduced: number;
    components: readonly ProductionComponentInput[];
    notes?: string | null;
    replaces: string | null;
  },
  exec?: DbExecutor,
): Promise<string> {
  const { finishedProductId, qtyProduced, components } = run;
  checkProductionInput(finishedProductId, qtyProduced, components);
  const now = clock.now();
  const id = newId('pro', 6, now);
  const db = await execOrDb(exec);
  await inTransaction(db, async (tx) => {
    const finished = await tx.getFirst('SELECT 1 AS x FROM products WHERE id = ?', [finishedProductId]);
    // A product deleted while the screen was open: goods made of it would have nowhere to go.
    if (!finished) throw new Error('Không tìm thấy thành phẩm trong danh mục.');
    if (run.replaces) {
      await reverseMovementsInTx(run.replaces, tx);
      await deleteProductionDocument(run.replaces, tx);
    }
    await insertProductionDocument(
      {
        id,
        finishedProductId,
        qtyProduced,
        occurredAt: now,
        notes: run.notes ?? null,
        components: components.map((c) => ({ ...c, totalCostCents: mulCents(c.actualQty, c.unitCostCents) })),
      },
      tx,
    );
  });
  await moveStockOf(id, () => recordProduction(id, exec));
  return id;
}

/** The row's own cost when above 0; else the product's standard price whenever set, else its average. */
function componentUnitCost(rowCost: number, product: DbProductRow | null): Cents {
  if (rowCost > 0) return rowCost;
  if (!product) return 0;
  return product.std_price_cents ?? product.avg_cost_cents ?? 0;
}

const productRow = (tx: DbExecutor, id: string) =>
  tx.getFirst<DbProductRow>('SELECT * FROM products WHERE id = ?', [id]);

/**
 * Records a run once, all of it in one transaction. Gives the run's standard cost (standard
 * quantities at unit cost plus the applied overhead), or 0 when the run is missing, has no
 * components or was recorded before.
 */
export async function recordProduction(productionId: string, exec?: DbExecutor): Promise<Cents> {
  const db = await execOrDb(exec);
  let stdCost = 0;
  await inTransaction(db, async (tx) => {
    stdCost = 0;
    // Checked only under the lock: a brief lock retries the whole recording.
    if (await hasMovementWithPurpose(productionId, PRODUCTION_PURPOSES, tx)) return;
    const run = await getProductionRow(productionId, tx);
    if (!run) return;
    const components = await listProductionComponentRows(productionId, tx);
    if (components.length === 0) return;
    const at = firstTime(run.occurred_at);

    let total = 0;
    for (const c of components) {
      const unitCost = componentUnitCost(c.unit_cost_cents, await productRow(tx, c.component_product_id));
      total += mulCents(c.std_qty, unitCost);
      const written = await writeMovement(
        {
          productId: c.component_product_id,
          direction: 'out',
          qty: c.actual_qty,
          unitCostCents: unitCost,
          totalCostCents: mulCents(c.actual_qty, unitCost),
          sourceType: 'adjust',
          sourceOrderId: productionId,
          occurredAt: at,
          notes: null,
          purpose: 'production_out',
        },
        {},
        tx,
      );
      // A second line of a component already consumed adds no movement, so no variance either.
      const variance = mulCents(c.actual_qty - c.std_qty, unitCost);
      if (written !== null && variance !== 0) {
        await insertCostVariance(
          {
            type: 'usage',
            productId: c.component_product_id,
            amountCents: variance,
            sourceType: 'production',
            sourceId: productionId,
            occurredAt: at,
            notes: USAGE_VARIANCE_NOTE,
          },
          tx,
        );
      }
    }

    const finished = await productRow(tx, run.finished_product_id);
    const overhead = mulCents(run.qty_produced, finished?.std_overhead_cents ?? 0);
    total += overhead;
    await tx.run('UPDATE productions SET overhead_cents = ? WHERE id = ?', [overhead, productionId]);

    const unitCost = run.qty_produced > 0 ? divCents(total, run.qty_produced) : 0;
    // The run's unit cost replaces the average outright, also for units already on hand: what that
    // restates of them is kept beside the run, so the books post it.
    const onHand = Math.max(0, finished?.qty_on_hand ?? 0);
    const restated = mulCents(onHand, unitCost - (finished?.avg_cost_cents ?? 0));
    if (finished && restated !== 0) {
      await insertCostVariance(
        {
          type: 'price',
          productId: finished.id,
          amountCents: restated,
          sourceType: 'production',
          sourceId: productionId,
          occurredAt: at,
          notes: RESTATED_NOTE,
        },
        tx,
      );
    }
    await writeMovement(
      {
        productId: run.finished_product_id,
        direction: 'in',
        qty: run.qty_produced,
        unitCostCents: unitCost,
        totalCostCents: total,
        sourceType: 'adjust',
        sourceOrderId: productionId,
        occurredAt: at,
        notes: null,
        purpose: 'production_in',
      },
      { avgCostCents: unitCost, stdCostCents: unitCost },
      tx,
    );
    stdCost = total;
  });
  return stdCost;
}
