// Cancelling the source document of a journal line: the document goes with what belongs to it and its
// stock movements are taken back, so every figure recomputed afterwards no longer holds it. The table
// touched comes from a fixed switch on the kind; an unknown kind does nothing.
import { deleteEventsForOrder } from '@/db/billEmissionEvents';
import { getDb } from '@/db/connection';
import type { DbExecutor } from '@/db/executor';
import { forgetBankPayment } from '@/db/forgottenBankPayments';
import { deleteOrderReturnDocument, deleteReturnsOfOrder } from '@/db/orderReturns';
import { countPaymentsForOrder } from '@/db/payments';
import { deleteProcessingActual } from '@/db/processingActuals';
import { deleteProductionDocument } from '@/db/production';
import { deletePurchaseOrder } from '@/db/purchaseOrders';
import { deleteSaleOrder } from '@/db/saleOrders';
import { deleteStocktakeDocument } from '@/db/stocktakes';
import { reverseMovementsInTx } from '@/lib/inventory/reverse';

/** A revert refused because payments are still linked to the order. */
export class RevertBlockedError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RevertBlockedError';
  }
}

const BLOCKED = {
  sale: 'Đơn bán còn phiếu thu gắn vào. Hãy hủy phiếu thu của đơn trước, rồi revert đơn.',
  purchase: 'Đơn mua còn phiếu chi gắn vào. Hãy hủy phiếu chi của đơn trước, rồi revert đơn.',
} as const;

/** Payments linked to the order under that kind, whatever their direction and reconciliation status. */
export function linkedPaymentCount(
  kind: 'sale' | 'purchase',
  orderId: string,
  exec?: DbExecutor,
): Promise<number> {
  return countPaymentsForOrder(orderId, kind, exec);
}

type StockDocument = 'sale' | 'purchase' | 'stocktake' | 'production' | 'return';

/** Deletes what belongs to the document, then the document row, inside the caller's transaction. */
async function deleteDocument(kind: StockDocument, id: string, tx: DbExecutor): Promise<void> {
  switch (kind) {
    case 'sale':
      await deleteEventsForOrder(id, tx);
      await deleteReturnsOfOrder(id, tx);
      await deleteSaleOrder(id, tx);
      return;
    case 'purchase':
      await deleteReturnsOfOrder(id, tx);
      await deletePurchaseOrder(id, tx);
      return;
    case 'stocktake':
      await deleteStocktakeDocument(id, tx);
      return;
    case 'production':
      await deleteProductionDocument(id, tx);
      return;
    case 'return':
      await deleteOrderReturnDocument(id, tx);
  }
}

/**
 * All or nothing: the linked-payment guard is read inside the same exclusive transaction as the
 * deletion it guards, so a payment linked meanwhile cannot slip past it; a stock shortage or any
 * failure rolls everything back.
 */
async function revertStockDocument(kind: StockDocument, id: string): Promise<void> {
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    if ((kind === 'sale' || kind === 'purchase') && (await linkedPaymentCount(kind, id, tx)) > 0) {
      throw new RevertBlockedError(BLOCKED[kind]);
    }
    await reverseMovementsInTx(id, tx);
    await deleteDocument(kind, id, tx);
  });
}

/**
 * Cancels the source document of a journal line. A missing or empty id, or a kind no journal line
 * carries, changes nothing and is no failure. A reverted bank payment is remembered, so the next
 * rescan of bank notifications does not write it again; its order keeps its status.
 */
export async function revertSource(
  srcType: string | null | undefined,
  srcId: string | null | undefined,
): Promise<void> {
  if (typeof srcId !== 'string' || srcId === '') return;
  switch (srcType) {
    case 'payment':
      await forgetBankPayment(srcId, 'reverted');
      return;
    case 'processing':
      await deleteProcessingActual(srcId);
      return;
    case 'sale':
    case 'purchase':
    case 'stocktake':
    case 'production':
    case 'return':
      await revertStockDocument(srcType, srcId);
      return;
    default:
      return;
  }
}
