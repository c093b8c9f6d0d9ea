// Read-only figures over the stock journal and the catalogue: stock on hand at average cost, with what
// was sold or used before it was in stock shown as committed. The other cost queries live beside this
// module and are offered from here too.
import type { Cents } from '@/lib/money';

import { ALL_TIME_TO, computeSaleMtoByMove } from './mtoReplay';
import { readStockOnHand, readStockOnHandOf, type StockOnHand } from './onHand';
import { roundCents } from './rounding';
import { stockClassOf } from './stockAccounts';

export {
  ALL_TIME_TO,
  computeInterimClearing,
  computeMtoClearing,
  computeSaleMtoByMove,
  type InterimClearing,
  type MtoSplit,
  type SaleMtoSplit,
} from './mtoReplay';
export { computeStockLedger, type StockLedger, type StockLedgerRow } from './stockLedger';
export { readStockOnHand, readStockOnHandOf, type StockOnHand } from './onHand';
export {
  computeCogsBreakdown,
  computeCogsForPeriod,
  countSalesEstimatedCost,
  countSalesMissingCost,
  type CogsBreakdown,
} from './cogs';
export {
  computeProcessingActual,
  computeProcessingActualCash,
  computeProcessingApplied,
  computeProcessingClearing,
  computeProcessingPayableAp,
  computeProvInClearing,
  computeProvInInvoicedPayable,
} from './costQueries';
export { stockClassOf, type ClearingAccount, type StockAccount, type StockClass } from './stockAccounts';

export interface InventoryValuationProduct {
  id: string;
  name: string;
  unit: string | null;
  /** Never below 0; a shortfall shows as committed instead. */
  qtyOnHand: number;
  avgCostCents: Cents;
  /** What one unit on hand is worth, rounded: the average, else the movements' own value per unit. */
  unitValueCents: Cents;
  valueCents: Cents;
  committedQty: number;
  committedCents: Cents;
}

export interface InventoryValuation {
  products: InventoryValuationProduct[];
  totalValueCents: Cents;
  totalCommittedCents: Cents;
}

export interface InventoryByStockAcct {
  a1521: Cents;
  a1551: Cents;
  a1561: Cents;
}

/** One product's stock on hand and value as `computeInventory` states it, committed figures aside. */
function onHandProduct(r: StockOnHand): InventoryValuationProduct {
  return {
    id: r.id,
    name: r.name,
    unit: r.unit,
    qtyOnHand: r.qtyOnHand,
    avgCostCents: r.avgCostCents,
    unitValueCents: roundCents(r.unitValueCents),
    valueCents: roundCents(r.value),
    committedQty: 0,
    committedCents: 0,
  };
}

/**
 * Only the products `ids` names, in name order, read as `computeInventory` reads each, committed figures
 * aside; with the write count read beside them (`readStockOnHandOf`).
 */
export async function computeInventoryOf(
  ids: readonly string[],
): Promise<{ products: InventoryValuationProduct[]; changes: number | null }> {
  if (ids.length === 0) return { products: [], changes: null };
  const { products, changes } = await readStockOnHandOf(ids);
  return { products: products.map(onHandProduct), changes };
}

export async function computeInventory(
  options: { withCommitted?: boolean } = {},
): Promise<InventoryValuation> {
  const onHand = await readStockOnHand();
  // The committed figures replay the whole stock journal; a caller that shows only on-hand stock skips it.
  const { committedByProduct } =
    options.withCommitted === false
      ? { committedByProduct: {} as Awaited<ReturnType<typeof computeSaleMtoByMove>>['committedByProduct'] }
      : await computeSaleMtoByMove(0, ALL_TIME_TO, { committedOnly: true });
  const valuation: InventoryValuation = { products: [], totalValueCents: 0, totalCommittedCents: 0 };
  let committedSum = 0;
  for (const r of onHand) {
    const committed = committedByProduct[r.id];
    const product: InventoryValuationProduct = {
      ...onHandProduct(r),
      committedQty: committed?.qty ?? 0,
      committedCents: committed?.cents ?? 0,
    };
    valuation.products.push(product);
    valuation.totalValueCents += product.valueCents;
    committedSum += product.committedCents;
  }
  valuation.totalCommittedCents = roundCents(committedSum);
  return valuation;
}

/** Stock on hand by stock account; each kind's value is rounded once, then the kinds are added. */
export async function computeInventoryByStockAcct(): Promise<InventoryByStockAcct> {
  const byKind = new Map<string, number>();
  for (const r of await readStockOnHand()) {
    if (!(r.qtyOnHand > 0)) continue;
    const kind = (r.kind ?? '').toLowerCase();
    byKind.set(kind, (byKind.get(kind) ?? 0) + r.value);
  }
  const out: InventoryByStockAcct = { a1521: 0, a1551: 0, a1561: 0 };
  for (const [kind, v] of byKind) {
    const value = roundCents(v);
    const account = stockClassOf(kind).stock;
    if (account === '1521') out.a1521 += value;
    else if (account === '1551') out.a1551 += value;
    else out.a1561 += value;
  }
  return out;
}
