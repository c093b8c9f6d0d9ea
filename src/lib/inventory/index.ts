// The perpetual inventory: stock movements and their costing.
export { aggregateItems, type AggregatedLine, type StockItemRow } from './aggregate';
export {
  backfillInventory,
  HEAL_CANCELLED_MARKER,
  healCancelledInventoryV1,
  INVENTORY_BACKFILL_MARKER,
  type BackfillCounts,
} from './backfill';
export { FALLBACK_COST_DIVISOR, recordSaleDelivered, trueUpEstimatedCost } from './deliveries';
export {
  cleanQty,
  findOrCreateProduct,
  firstTime,
  floorQtyFromMovements,
  writeMovement,
  type ProductCostChange,
} from './movements';
export { normalizeProductName } from './normalize';
export { createProduction, recordProduction, replaceProduction, USAGE_VARIANCE_NOTE } from './production';
export {
  listOpenProvInLines,
  PRICE_VARIANCE_NOTE,
  recordPurchaseInvoice,
  recordPurchaseReceived,
  type InvoicePrices,
  type ProvInLine,
} from './receipts';
export { recordPurchaseReturn, recordSaleReturn } from './returns';
export {
  assertReverseFeasible,
  checkReverseInventoryFeasible,
  InventoryReverseBlockedError,
  isInventoryReverseBlocked,
  reverseInventoryForOrder,
  reverseMovementsInTx,
  type ReverseFeasibility,
  type StockShortage,
} from './reverse';
export { divCents, mulCents, roundCents } from './rounding';
export {
  createStocktake,
  listProductsToCount,
  mergeStocktakeLines,
  recordStocktake,
  replaceStocktake,
} from './stocktake';
export { StockStepFailedError } from './storedDocument';
export { restateOnHandAtTypedCost, RESTATED_AT_TYPED_COST_NOTE, saveCatalogueProduct } from './typedCost';
// The valuations and the cost queries, as the valuation module offers them.
export * from './valuation';
export { hasMovement, hasMovementWithPurpose } from '@/db/inventoryMovements';
