// How the order tabs split their lists into two halves and narrow them with filter chips.
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/lib/orderStatus';
import type { SoReconciliationState } from '@/lib/orderStatusDisplay';

export type MoneyChipId = 'all' | 'reconciled' | 'unreconciled';
/**
 * Status ids and money ids share one set of names, and `matchesChip` tests the money ids first: a
 * status spelled like one of them could never be picked by its own chip.
 */
export type SalesChipId = SaleOrderStatus | MoneyChipId;
export type PurchaseChipId = PurchaseOrderStatus | MoneyChipId;

export interface FilterChip<Id extends string = string> {
  id: Id;
  label: string;
}

/**
 * Freezes each chip as well as the list, since every user of a list shares the same objects. The
 * type argument at each call holds the ids to those of that tab.
 */
const chips = <Id extends string>(list: FilterChip<Id>[]): readonly FilterChip<Id>[] =>
  Object.freeze(list.map((c) => Object.freeze(c)));

// Drafts have no chip: they show only under "all", in the first half.
export const SALES_FULFILLMENT_CHIPS = chips<SalesChipId>([
  { id: 'all', label: 'Tất cả' },
  { id: 'inquiry', label: 'Cần xác nhận' },
  { id: 'confirmed', label: 'Cần ship' },
  { id: 'shipping', label: 'Đang ship' },
  { id: 'cancelled', label: 'Đã hủy' },
]);

/**
 * Chips here may overlap: `delivered` and `paid` compare the order's status, the reconciled pair
 * its money state. A `paid` order in state `under_paid` shows under both `paid` and
 * `unreconciled`.
 */
export const SALES_COLLECTION_CHIPS = chips<SalesChipId>([
  { id: 'all', label: 'Tất cả' },
  { id: 'delivered', label: 'Chưa thu' },
  { id: 'paid', label: 'Đã thu' },
  { id: 'reconciled', label: 'Đã đối chiếu' },
  { id: 'unreconciled', label: 'Chưa đối chiếu' },
  { id: 'cancelled', label: 'Đã hủy' },
]);

export const PURCHASE_ORDERING_CHIPS = chips<PurchaseChipId>([
  { id: 'all', label: 'Tất cả' },
  { id: 'pending', label: 'Chờ đặt' },
  { id: 'ordered', label: 'Đã đặt' },
  { id: 'in_transit', label: 'Đang giao' },
  { id: 'cancelled', label: 'Đã hủy' },
]);

export const PURCHASE_PAYMENT_CHIPS = chips<PurchaseChipId>([
  { id: 'all', label: 'Tất cả' },
  { id: 'received', label: 'Chưa trả' },
  { id: 'paid', label: 'Đã thanh toán' },
  { id: 'reconciled', label: 'Đã đối chiếu' },
  { id: 'unreconciled', label: 'Chưa đối chiếu' },
  { id: 'cancelled', label: 'Đã hủy' },
]);

/** The collection half: delivered and paid sales, and those cancelled after delivery. */
export function saleInCollectScope(status: SaleOrderStatus, deliveredAt: number | null | undefined): boolean {
  if (status === 'delivered' || status === 'paid') return true;
  // Tests for null, not truthiness, so a time of 0 still counts as delivered; a cancelled sale
  // with no delivery time stays out of this half.
  return status === 'cancelled' && deliveredAt != null;
}

/** The payment half: received and paid purchases, and those cancelled after receipt. */
export function purchaseInPayScope(
  status: PurchaseOrderStatus,
  receivedAt: number | null | undefined,
): boolean {
  if (status === 'received' || status === 'paid') return true;
  return status === 'cancelled' && receivedAt != null;
}

const RECONCILED: readonly SoReconciliationState[] = ['paid_in_full', 'over_paid'];
/**
 * A state listed in neither array matches no money chip, and the types do not flag the gap, so a
 * new state must be added to one by hand.
 */
const UNRECONCILED: readonly SoReconciliationState[] = ['paid_unreconciled', 'under_paid', 'not_reconciled'];

function matchesChip(status: string, state: SoReconciliationState, chip: string): boolean {
  if (chip === 'all') return true;
  if (chip === 'reconciled') return RECONCILED.includes(state);
  if (chip === 'unreconciled') return UNRECONCILED.includes(state);
  return status === chip;
}

/**
 * Looks only at the chip, not the half: `cancelled` matches any cancelled sale, and
 * `saleInCollectScope` tells the halves apart.
 */
export function matchesSalesFilter(
  status: SaleOrderStatus,
  state: SoReconciliationState,
  chip: SalesChipId,
): boolean {
  return matchesChip(status, state, chip);
}

export function matchesPurchaseFilter(
  status: PurchaseOrderStatus,
  state: SoReconciliationState,
  chip: PurchaseChipId,
): boolean {
  return matchesChip(status, state, chip);
}
