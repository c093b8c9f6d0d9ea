// Receipts of purchase orders: one "in" movement per product, costed when the goods arrive, and the
// supplier invoice that settles receipts which came without a price.
import { execOrDb, inTransaction, type DbExecutor } from '@/db/executor';
import { insertCostVariance, type NewCostVariance } from '@/db/costVariances';
import type { NewMovement } from '@/db/inventoryMovements';
import type { DbProductRow } from '@/db/products';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import type { AggregatedLine } from './aggregate';
import { mayCover, settleCoverGaps } from './coverGaps';
import { firmCostOf, settleEndedEstimates, trueUpEstimatedCost } from './deliveries';
import {
  costFieldsAfter,
  findOrCreateProduct,
  type ProductCostChange,
  standardOf,
  writeMovement,
} from './movements';
import { PURCHASE_STOCK, recordOrderStockOnce } from './orderStock';
import { divCents, mulCents, roundCents } from './rounding';

export const PRICE_VARIANCE_NOTE = 'CL đơn giá ';

/**
 * Records the receipt of a purchase order, all its products in one transaction: a failure leaves
 * nothing recorded, so the order can be recorded again. Gives the number of products recorded
 * (0 when the order is missing, has no usable line or was recorded before).
 */
export async function recordPurchaseReceived(orderId: string, exec?: DbExecutor): Promise<number> {
  return recordOrderStockOnce(
    PURCHASE_STOCK,
    orderId,
    0,
    async (tx, at, lines) => {
      for (const line of lines) await receiveLine(tx, orderId, at, line);
      return lines.length;
    },
    exec,
  );
}

/** What one received line writes: its movement, the product's new average, and any price variance. */
export interface ReceiptPlan {
  movement: NewMovement;
  change: ProductCostChange;
  /** Written only when the movement is. */
  variance: NewCostVariance | null;
  /** The product's estimated deliveries are restated at its new average once the movement is written. */
  restatesEstimates: boolean;
}

type ReceiptProduct = Pick<
  DbProductRow,
  | 'id'
  | 'name'
  | 'kind'
  | 'std_price_cents'
  | 'std_cost_cents'
  | 'avg_cost_cents'
  | 'qty_on_hand'
  | 'std_is_provisional'
>;

/**
 * The price goods enter stock at instead of their line's: a raw material's standard price, or a cost
 * the seller typed in the catalogue (which deliveries go out at), so what is on hand is worth what
 * leaves it.
 */
/**
 * A receipt at a real cost ends what was made up before it: a provisional standard cost gives way to
 * the average, and deliveries costed by estimate (which only a product without a real cost has) are
 * to be restated at it.
 */
function realCostChange(product: ReceiptProduct, unitCost: Cents, provisional: boolean) {
  const realCost = unitCost > 0 && !provisional;
  return {
    change:
      realCost && product.std_is_provisional === 1 ? { stdCostCents: null, stdIsProvisional: false } : {},
    restatesEstimates: realCost && (product.std_is_provisional === 1 || !((product.avg_cost_cents ?? 0) > 0)),
  };
}

/**
 * A raw material with a standard price, or goods whose cost the seller typed in the catalogue, enter at
 * that price, the difference to the line value going to a price variance. Anything else enters at the
 * line's unit cost into the moving average; a line without a price borrows the product's standard price
 * or average as a provisional cost (0 when it has neither), which its invoice settles.
 */
export function planReceipt(
  product: ReceiptProduct,
  orderId: string,
  at: number,
  line: AggregatedLine,
): ReceiptPlan {
  const base = {
    productId: product.id,
    direction: 'in',
    qty: line.qty,
    sourceType: 'purchase',
    sourceOrderId: orderId,
    occurredAt: at,
    notes: null,
    purpose: 'purchase',
  } as const;
  const stdPrice = product.std_price_cents ?? 0;
  const standard = standardOf(product);
  // A line without a price waits for its invoice at a provisional cost, unless a raw material's
  // standard price prices it.
  const atStandard = standard > 0 && (line.value > 0 || (product.kind === 'raw' && stdPrice > 0));

  if (atStandard) {
    const total = mulCents(line.qty, standard);
    // The line value may carry a fraction of a cent; a variance is whole cents.
    const variance = roundCents(line.value - total);
    const real = realCostChange(product, standard, false);
    return {
      movement: { ...base, unitCostCents: standard, totalCostCents: total, costSource: null },
      change: { ...real.change, avgCostCents: standard },
      restatesEstimates: real.restatesEstimates,
      variance:
        variance === 0
          ? null
          : {
              type: 'price',
              productId: product.id,
              amountCents: variance,
              sourceType: 'purchase',
              sourceId: orderId,
              occurredAt: at,
              notes: PRICE_VARIANCE_NOTE + product.name,
            },
    };
  }

  let unitCost = divCents(line.value, line.qty);
  let costSource: 'prov_in' | null = null;
  if (unitCost === 0) {
    // Provisional even with nothing to borrow (at 0): the supplier's invoice is what prices it. Goods
    // whose cost was typed wait at it, as what is on hand stands at it.
    const avg = product.avg_cost_cents ?? 0;
    unitCost = standard > 0 ? standard : stdPrice > 0 ? stdPrice : avg > 0 ? avg : 0;
    costSource = 'prov_in';
  }
  const total = mulCents(line.qty, unitCost);
  const oldQty = Math.max(0, product.qty_on_hand);
  const real = realCostChange(product, unitCost, costSource !== null);
  // Goods on hand while a cost was made up (counted or taken back at it) are restated at this real
  // cost with the deliveries, so they join the average at it rather than at nothing.
  const oldAvg =
    real.restatesEstimates && product.std_is_provisional === 1 ? unitCost : product.avg_cost_cents;
  const newAvg = divCents(oldQty * oldAvg + line.qty * unitCost, oldQty + line.qty);
  return {
    movement: { ...base, unitCostCents: unitCost, totalCostCents: total, costSource },
    change: { ...real.change, avgCostCents: newAvg },
    variance: null,
    restatesEstimates: real.restatesEstimates,
  };
}

async function receiveLine(tx: DbExecutor, orderId: string, at: number, line: AggregatedLine): Promise<void> {
  const product = await findOrCreateProduct(line, tx);
  const plan = planReceipt(product, orderId, at, line);
  // What the years ended before this receipt moved at a made-up cost is settled at its real cost.
  const cost = plan.restatesEstimates ? firmCostOf({ ...product, ...costFieldsAfter(plan.change) }) : null;
  if (cost) await settleEndedEstimates(product.id, cost, at, tx);
  // Only goods short of stock are covered by what comes in.
  const covers = await mayCover(product.id, tx);
  const written = await writeMovement(plan.movement, plan.change, tx);
  if (written === null) return;
  if (plan.variance) await insertCostVariance(plan.variance, tx);
  if (plan.restatesEstimates) await trueUpEstimatedCost(product.id, tx, at);
  if (covers) await settleCoverGaps(product.id, tx);
}

export const LATE_INVOICE_NOTE = 'Hóa đơn về sau khi hàng đã xuất';

export interface ProvInLine {
  productId: string;
  name: string;
  qty: number;
  provTotal: Cents;
}

interface OpenProvInRow {
  id: string;
  product_id: string;
  qty: number;
  total_cost_cents: number;
  name: string | null;
}

const OPEN_PROV_IN = `SELECT m.id, m.product_id, m.qty, m.total_cost_cents, p.name
  FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
  WHERE m.source_order_id = ? AND m.source_type = 'purchase' AND m.direction = 'in'
    AND m.cost_source = 'prov_in' AND m.invoice_total_cents IS NULL`;

/** The order's receipt lines that came without a price and still wait for the supplier invoice. */
export async function listOpenProvInLines(orderId: string, exec?: DbExecutor): Promise<ProvInLine[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<OpenProvInRow>(`${OPEN_PROV_IN} ORDER BY m.rowid`, [orderId]);
  return rows.map((r) => ({
    productId: r.product_id,
    name: r.name ?? r.product_id.slice(-6),
    qty: r.qty,
    provTotal: roundCents(r.total_cost_cents),
  }));
}

export type InvoicePrices = ReadonlyMap<string, Cents> | Readonly<Record<string, Cents>>;

function priceFor(prices: InvoicePrices, productId: string): number | undefined {
  if (prices instanceof Map) return prices.get(productId);
  const record = prices as Readonly<Record<string, Cents>>;
  return Object.prototype.hasOwnProperty.call(record, productId) ? record[productId] : undefined;
}

/**
 * Enters the supplier's unit prices for the order's open provisional receipts. The movement keeps its
 * provisional value beside the invoiced one; the product's average moves by the difference spread
 * over what is on hand. Lines without a usable price stay open. Gives the number of lines invoiced.
 */
export async function recordPurchaseInvoice(
  orderId: string,
  prices: InvoicePrices,
  exec?: DbExecutor,
): Promise<number> {
  const db = await execOrDb(exec);
  const open = await db.getAll<OpenProvInRow>(`${OPEN_PROV_IN} ORDER BY m.rowid`, [orderId]);
  let invoicedLines = 0;
  for (const line of open) {
    const price = priceFor(prices, line.product_id);
    if (price === undefined || price === null || !Number.isFinite(price) || price < 0) continue;
    let invoiced = false;
    await inTransaction(db, async (tx) => {
      invoiced = false;
      // Read again under the lock: an overlapping call may have invoiced the line meanwhile.
      const m = await tx.getFirst<{ qty: number; total_cost_cents: number; product_id: string }>(
        'SELECT qty, total_cost_cents, product_id FROM inventory_movements WHERE id = ? AND invoice_total_cents IS NULL',
        [line.id],
      );
      if (!m) return;
      const invoiceTotal = mulCents(m.qty, price);
      await tx.run('UPDATE inventory_movements SET invoice_total_cents = ?, invoiced_at = ? WHERE id = ?', [
        invoiceTotal,
        clock.now(),
        line.id,
      ]);
      invoiced = true;
      if (invoiceTotal === m.total_cost_cents) return;
      const product = await tx.getFirst<
        Pick<DbProductRow, 'qty_on_hand' | 'avg_cost_cents' | 'std_cost_cents' | 'std_is_provisional'>
      >('SELECT qty_on_hand, avg_cost_cents, std_cost_cents, std_is_provisional FROM products WHERE id = ?', [
        m.product_id,
      ]);
      const typed = (product?.std_cost_cents ?? 0) > 0 && product?.std_is_provisional !== 1;
      if (!product || !(product.qty_on_hand > 0) || typed) {
        // Nothing of it is left on hand, or what is on hand stands at a cost typed for it: the difference
        // is a cost of the goods (as a receipt's at a typed cost is), kept with the receipt's movement so
        // the books post it there.
        await insertCostVariance(
          {
            type: 'price',
            productId: m.product_id,
            amountCents: invoiceTotal - m.total_cost_cents,
            sourceType: 'purchase',
            sourceId: line.id,
            occurredAt: clock.now(),
            notes: LATE_INVOICE_NOTE,
          },
          tx,
        );
        return;
      }
      // The whole difference lands on what is left, as the journal posts it to the stock account: a
      // large credit over a few units may leave the average below 0, and the books still tie.
      const shift = divCents(invoiceTotal - m.total_cost_cents, product.qty_on_hand);
      await tx.run('UPDATE products SET avg_cost_cents = ?, updated_at = ? WHERE id = ?', [
        product.avg_cost_cents + shift,
        clock.now(),
        m.product_id,
      ]);
    });
    if (invoiced) invoicedLines += 1;
  }
  return invoicedLines;
}
