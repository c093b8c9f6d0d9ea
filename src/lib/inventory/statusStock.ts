// The stock that follows an order's status: goods out once a sale stands at a shipping status, in once a
// purchase is received, back when either is cancelled. Each step re-reads the status under its own lock,
// so a step that lost a race to another status change moves nothing.
import { inTransaction, type DbExecutor } from '@/db/executor';
import type {
  CreatePurchaseOrderInput,
  CreateSaleOrderInput,
  PurchaseOrderWithItems,
  SaleOrderWithItems,
} from '@/db/orderTypes';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import { createSaleOrder } from '@/db/saleOrders';

import { recordSaleDelivered } from './deliveries';
import { PURCHASE_STOCK, SALE_STOCK } from './orderStock';
import { recordPurchaseReceived } from './receipts';
import { reverseCancelInTx } from './reverse';

/** Statuses at which a sale's goods have left. */
export const SALE_STOCK_STATUSES = ['shipping', 'delivered', 'paid'] as const;
/** Statuses at which a purchase's goods have arrived. */
export const PURCHASE_STOCK_STATUSES = ['received', 'paid'] as const;

export type StockStep = 'record' | 'reverse';

const SIDES = {
  sale: {
    table: SALE_STOCK.orders,
    at: SALE_STOCK_STATUSES as readonly string[],
    record: recordSaleDelivered,
  },
  purchase: {
    table: PURCHASE_STOCK.orders,
    at: PURCHASE_STOCK_STATUSES as readonly string[],
    record: recordPurchaseReceived,
  },
} as const;

/**
 * Records or reverses the order's stock only when the order still stands where that step belongs:
 * recorded at a stock status, reversed when cancelled. Gives whether the step ran.
 */
export async function followOrderStatus(
  kind: 'sale' | 'purchase',
  orderId: string,
  step: StockStep,
  exec?: DbExecutor,
): Promise<boolean> {
  const side = SIDES[kind];
  let ran = false;
  await inTransaction(exec, async (tx) => {
    ran = false;
    const row = await tx.getFirst<{ status: string }>(`SELECT status FROM ${side.table} WHERE id = ?`, [
      orderId,
    ]);
    if (!row) return;
    if (step === 'record' && side.at.includes(row.status)) {
      await side.record(orderId, tx);
      ran = true;
    } else if (step === 'reverse' && row.status === 'cancelled') {
      await reverseCancelInTx(orderId, tx);
      ran = true;
    }
  });
  return ran;
}

/**
 * Creates a sale order; one born at a shipping status (a sale entered as already delivered) has its goods
 * moved out in the same transaction, so no start has to catch its stock up later. A failing stock step
 * writes no order either.
 */
export async function createSaleWithStock(input: CreateSaleOrderInput): Promise<SaleOrderWithItems> {
  let pair!: SaleOrderWithItems;
  await inTransaction(undefined, async (tx) => {
    pair = await createSaleOrder(input, tx);
    if (SIDES.sale.at.includes(pair.order.status)) await SIDES.sale.record(pair.order.id, tx);
  });
  return pair;
}

/** The purchase twin: one born received (or paid) has its goods moved in with it. */
export async function createPurchaseWithStock(
  input: CreatePurchaseOrderInput,
): Promise<PurchaseOrderWithItems> {
  let pair!: PurchaseOrderWithItems;
  await inTransaction(undefined, async (tx) => {
    pair = await createPurchaseOrder(input, tx);
    if (SIDES.purchase.at.includes(pair.order.status)) await SIDES.purchase.record(pair.order.id, tx);
  });
  return pair;
}
