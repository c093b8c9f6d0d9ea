// Empties the business books for the demonstration seeds, all or nothing, and makes the business
// stores read the database again. Settings, bank accounts, printers, document counters, captured
// notifications and replies stay.
import { getDb } from '@/db/connection';
import { INVENTORY_BACKFILL_MARKER, HEAL_CANCELLED_MARKER } from '@/lib/inventory/backfill';
import { errorMessage } from '@/lib/log';
import { CROSS_LINKED_MARKER } from '@/lib/repairs/cleanupCrossLinkedPayments';
import { DESYNC_PAID_MARKER } from '@/lib/repairs/cleanupDesyncedPaidOrders';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

import { assertDevDataAllowed } from './devGate';

export const SEED_FULL_MARKER = 'dev_seed_full_v1';
export const SEED_MEBE_MARKER = 'dev_seed_mebe_v1';

/**
 * Every child before its parent, so the foreign keys never refuse a deletion. The stock nets go with
 * the movements and products they sum, the forgotten bank transfers with the payments they stand for,
 * the orders' kept figures with the orders.
 */
export const BUSINESS_TABLES = [
  'sale_order_items',
  'sale_orders',
  'purchase_order_items',
  'purchase_orders',
  'payments',
  'forgotten_bank_payments',
  'shipment_orders',
  'shipments',
  'stocktake_lines',
  'stocktakes',
  'production_components',
  'productions',
  'processing_actuals',
  'order_return_lines',
  'order_returns',
  'cost_variances',
  'inventory_movements',
  'product_stock_nets',
  'order_owed',
  'order_cancels',
  'bill_emission_events',
  'boms',
  'products',
  'revenue_groups',
  'ledger_tax_method',
  'equity_opening',
  'treasury_opening_balance',
  'contacts',
] as const;

/** The seed markers, and the repair markers whose repairs must look at the emptied tables again. */
export const WIPED_MARKERS = [
  SEED_FULL_MARKER,
  SEED_MEBE_MARKER,
  INVENTORY_BACKFILL_MARKER,
  DESYNC_PAID_MARKER,
  HEAL_CANCELLED_MARKER,
  CROSS_LINKED_MARKER,
] as const;

export const WIPE_FAILED = 'Xoá dữ liệu thất bại — chưa xoá gì: ';

/** The four business stores read the database again, one after another. */
export async function reloadStores(): Promise<void> {
  await useOrderContactStore.getState().loadFromStorage();
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  await useShipmentStore.getState().loadFromStorage();
}

/**
 * One exclusive transaction: a half-wiped book would be reported wiped and then seeded on top, and
 * background writers are held off while it runs. Any failure leaves every row as it was.
 */
export async function wipeAllBusinessData(): Promise<void> {
  assertDevDataAllowed();
  try {
    const db = await getDb();
    await db.withExclusiveTransaction(async (tx) => {
      // Table names are our own constants above, never input.
      for (const table of BUSINESS_TABLES) await tx.run(`DELETE FROM ${table}`);
      for (const key of WIPED_MARKERS) await tx.run('DELETE FROM meta WHERE key = ?', [key]);
    });
  } catch (e) {
    throw new Error(WIPE_FAILED + errorMessage(e));
  }
  await reloadStores();
}
