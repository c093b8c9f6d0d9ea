// The perpetual inventory: stock movements and their costing.
export { aggregateItems, type AggregatedLine, type StockItemRow } from './aggregate';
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
export {
  listOpenProvInLines,
  PRICE_VARIANCE_NOTE,
  recordPurchaseInvoice,
  recordPurchaseReceived,
  type InvoicePrices,
  type ProvInLine,
} from './receipts';
export { divCents, mulCents, roundCents } from './rounding';
export { hasMovement, hasMovementWithPurpose } from '@/db/inventoryMovements';
