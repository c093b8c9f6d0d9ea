// Every sale and purchase order in memory for the screens, and the one door through which the app
// changes orders: the database first, then the stock that follows the order, then memory. Stock
// trouble never undoes a status step: the step stands, and the catch-up of a later fill runs what was missed.
import { create } from 'zustand';

import type {
  ListedPurchase,
  ListedSale,
  CreatePurchaseOrderInput,
  CreateSaleOrderInput,
  PurchaseOrderStatus,
  PurchaseOrderWithItems,
  SaleOrderStatus,
  SaleOrderWithItems,
} from '@/db/orderTypes';
import {
  deletePurchaseOrder,
  loadListedPurchaseOrders,
  loadPurchaseOrderById,
  stepPurchaseOrderStatus,
} from '@/db/purchaseOrders';
import {
  deleteSaleOrder,
  loadListedSaleOrders,
  loadSaleOrderById,
  markSaleBillSent,
  stepSaleOrderStatus,
} from '@/db/saleOrders';
import type { PurchaseWrittenStep, SaleWrittenStep, WrittenStep } from '@/db/orderStatusStep';
import { readSettled } from '@/db/settledRead';
import { backfillInventory, catchUpMissingStock, healCancelledInventoryV1 } from '@/lib/inventory/backfill';
import { catchUpDueReversals, reverseCancelledStock, stepNotingReversal } from '@/lib/inventory/dueReversals';
import { createPurchaseWithStock, createSaleWithStock, followOrderStatus } from '@/lib/inventory/statusStock';
import { errorMessage, log } from '@/lib/log';
import { cleanupDesyncedPaidOrders } from '@/lib/repairs/cleanupDesyncedPaidOrders';
import { clock } from '@/platform/clock';

import { latestLoads } from './latestLoad';
import {
  applyBillSent,
  applyStoredStep,
  filterByStatus,
  findById,
  findBySourceMsg,
  inFront,
  purchaseStockStep,
  replaceOrder,
  saleStockStep,
  withoutOrder,
} from './orderHubState';

const TAG = 'orderHubStore';

export interface OrderHubState {
  /** Newest first; detail fields are read when an order is opened. */
  sales: ListedSale[];
  /** Newest first. */
  purchases: ListedPurchase[];
  /** False until the first load ends, whether it read the orders or failed. */
  loaded: boolean;
  /** Why the latest kept load failed, or null: an empty list after a failed load is not "no orders". */
  loadError: string | null;

  loadFromStorage: () => Promise<void>;
  createSale: (input: CreateSaleOrderInput) => Promise<SaleOrderWithItems>;
  createPurchase: (input: CreatePurchaseOrderInput) => Promise<PurchaseOrderWithItems>;
  transitionSale: (id: string, to: SaleOrderStatus, reason?: string) => Promise<void>;
  transitionPurchase: (id: string, to: PurchaseOrderStatus, reason?: string) => Promise<void>;
  markSaleBillSent: (id: string) => Promise<void>;
  /**
   * Memory takes the stored row of an order another writer changed (a missing row changes nothing).
   * Given the step that writer committed, memory takes it as written when the read fails, and the
   * read's error is passed on.
   */
  refreshOrder: (kind: 'sale' | 'purchase', id: string, written?: WrittenStep) => Promise<void>;
  removeSale: (id: string) => Promise<void>;
  removePurchase: (id: string) => Promise<void>;

  // Lookups in memory only.
  saleById: (id: string) => ListedSale | undefined;
  purchaseById: (id: string) => ListedPurchase | undefined;
  saleBySourceMsg: (key: string) => ListedSale | undefined;
  purchaseBySourceMsg: (key: string) => ListedPurchase | undefined;
  salesByStatus: (status: SaleOrderStatus | 'all') => ListedSale[];
  purchasesByStatus: (status: PurchaseOrderStatus | 'all') => ListedPurchase[];
  /** Confirmed sales waiting to go out. */
  pendingShipping: () => ListedSale[];
  /** Delivered sales whose money is still to come. */
  pendingCollection: () => ListedSale[];
}

/** One-shot repairs and stock steps are best effort: logged, never passed on. */
async function ignoreFailure(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    log.warn(TAG, `${what}: ${errorMessage(e)}`);
  }
}

/**
 * Reads an order back after its committed step. When the read fails, memory first takes the step as it
 * was written (`keepWritten`), so the error never reaches the seller with the order a status behind the file.
 */
async function readBack<P>(read: () => Promise<P>, keepWritten: () => void): Promise<P> {
  try {
    return await read();
  } catch (e) {
    keepWritten();
    throw e;
  }
}

export const useOrderHubStore = create<OrderHubState>()((set, get) => {
  const loads = latestLoads();

  return {
    sales: [],
    purchases: [],
    loaded: false,
    loadError: null,

    async loadFromStorage() {
      const ticket = loads.begin();
      // Waited for, so the lists read the repaired rows.
      await ignoreFailure('cleanupDesyncedPaidOrders', cleanupDesyncedPaidOrders);
      try {
        // A write landing between two pages would otherwise be replaced by the rows read before it.
        await readSettled(
          (exec) => Promise.all([loadListedSaleOrders(exec), loadListedPurchaseOrders(exec)]),
          ([sales, purchases]) => {
            if (ticket.keep()) set({ sales, purchases, loaded: true, loadError: null });
          },
        );
      } catch (e) {
        log.warn(TAG, `load failed: ${errorMessage(e)}`);
        if (ticket.keep()) set({ sales: [], purchases: [], loaded: true, loadError: errorMessage(e) });
        return;
      }
      await ignoreFailure('backfillInventory', backfillInventory);
      // Whatever a failed stock step left behind (the status stood, the movements did not follow).
      await ignoreFailure('catchUpMissingStock', catchUpMissingStock);
      // A cancel whose reversal failed (not refused for want of stock) gets its goods back here.
      await ignoreFailure('catchUpDueReversals', catchUpDueReversals);
      await ignoreFailure('healCancelledInventoryV1', healCancelledInventoryV1);
    },

    async createSale(input) {
      // An order born at a stock status moves its stock with the create, in one transaction.
      const pair = await createSaleWithStock(input);
      // A fill that read after the insert lists the order already.
      set((s) => ({ sales: inFront(s.sales, pair) }));
      return pair;
    },

    async createPurchase(input) {
      const pair = await createPurchaseWithStock(input);
      set((s) => ({ purchases: inFront(s.purchases, pair) }));
      return pair;
    },

    async transitionSale(id, to, reason) {
      // A step to the stored status, or of an order the database does not hold, writes nothing; it
      // must not move stock or add a history entry in memory either.
      const step = saleStockStep(to);
      const written = await stepNotingReversal('sale', id, step === 'reverse', (tx) =>
        stepSaleOrderStatus(id, to, reason, tx),
      );
      if (!written) return;
      if (step === 'deliver')
        await ignoreFailure(`stock out ${id}`, () => followOrderStatus('sale', id, 'record'));
      else if (step === 'reverse')
        await ignoreFailure(`stock reverse ${id}`, () => reverseCancelledStock('sale', id));
      // Memory takes the stored row: an overlapping step may have moved the order on since.
      const stored = await readBack(
        () => loadSaleOrderById(id),
        () => {
          set((s) => ({ sales: applyStoredStep(s.sales, id, written) }));
        },
      );
      if (stored) set((s) => ({ sales: replaceOrder(s.sales, stored) }));
    },

    async transitionPurchase(id, to, reason) {
      const step = purchaseStockStep(to);
      const written = await stepNotingReversal('purchase', id, step === 'reverse', (tx) =>
        stepPurchaseOrderStatus(id, to, reason, tx),
      );
      if (!written) return;
      if (step === 'receive')
        await ignoreFailure(`stock in ${id}`, () => followOrderStatus('purchase', id, 'record'));
      else if (step === 'reverse')
        await ignoreFailure(`stock reverse ${id}`, () => reverseCancelledStock('purchase', id));
      const stored = await readBack(
        () => loadPurchaseOrderById(id),
        () => {
          set((s) => ({ purchases: applyStoredStep(s.purchases, id, written) }));
        },
      );
      if (stored) set((s) => ({ purchases: replaceOrder(s.purchases, stored) }));
    },

    async refreshOrder(kind, id, written) {
      // The step is of this order, so of its kind.
      if (kind === 'sale') {
        const stored = await readBack(
          () => loadSaleOrderById(id),
          () => {
            if (written) set((s) => ({ sales: applyStoredStep(s.sales, id, written as SaleWrittenStep) }));
          },
        );
        if (stored) set((s) => ({ sales: replaceOrder(s.sales, stored) }));
        return;
      }
      const stored = await readBack(
        () => loadPurchaseOrderById(id),
        () => {
          if (written)
            set((s) => ({ purchases: applyStoredStep(s.purchases, id, written as PurchaseWrittenStep) }));
        },
      );
      if (stored) set((s) => ({ purchases: replaceOrder(s.purchases, stored) }));
    },

    async markSaleBillSent(id) {
      await markSaleBillSent(id);
      const now = clock.now();
      set((s) => ({ sales: applyBillSent(s.sales, id, now) }));
    },

    async removeSale(id) {
      await deleteSaleOrder(id);
      set((s) => ({ sales: withoutOrder(s.sales, id) }));
    },

    async removePurchase(id) {
      await deletePurchaseOrder(id);
      set((s) => ({ purchases: withoutOrder(s.purchases, id) }));
    },

    saleById: (id) => findById(get().sales, id),
    purchaseById: (id) => findById(get().purchases, id),
    saleBySourceMsg: (key) => findBySourceMsg(get().sales, key),
    purchaseBySourceMsg: (key) => findBySourceMsg(get().purchases, key),
    salesByStatus: (status) => filterByStatus(get().sales, status),
    purchasesByStatus: (status) => filterByStatus(get().purchases, status),
    pendingShipping: () => filterByStatus(get().sales, 'confirmed'),
    pendingCollection: () => filterByStatus(get().sales, 'delivered'),
  };
});
