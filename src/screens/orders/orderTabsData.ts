// What the sales and purchase order tabs derive from the stores: contact names, the payment facts of each
// order (built in one pass over payments grouped by order, read as the order screen reads them), the
// visible list (scope, chip, period, search, in that order, keeping the store's order), the row texts and
// the relative time of a row.
import type { Contact } from '@/db/contacts';
import type { OrderItem, ListedPurchase, ListedSale } from '@/db/orderTypes';
import { fallbackDisplayNo } from '@/lib/displayNo';
import { formatQty } from '@/lib/formatQty';
import { pad2 } from '@/lib/localDay';
import {
  matchesPurchaseFilter,
  matchesSalesFilter,
  type PurchaseChipId,
  purchaseInPayScope,
  saleInCollectScope,
  type SalesChipId,
} from '@/lib/orderFilters';
import { orderWorthCents } from '@/lib/orderBalance';
import { type OrderMoneyFacts, orderMoneyFacts, type OrderMoneyPayment } from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';
import { matchesQuery } from '@/lib/search';
import { resolveTimeRange, type TimeRangeSelection } from '@/lib/timeRange';
import { clock } from '@/platform/clock';

export type SalesView = 'fulfillment' | 'collection';
export type PurchaseView = 'ordering' | 'payment';

export type PaymentFacts = OrderMoneyFacts;

export const NO_PAYMENT: PaymentFacts = Object.freeze({ reconState: 'no_payment', bankConfirmed: false });

export function contactNamesById(contacts: readonly Pick<Contact, 'id' | 'name'>[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const c of contacts) names.set(c.id, c.name);
  return names;
}

type FactPayment = OrderMoneyPayment & Pick<Payment, 'related_order_id' | 'related_order_type'>;

/**
 * The badges and chips of each order of the side, read as its order screen reads its money: every
 * payment linked to it, money paid back taken off, against its worth (`changedWorths` holds the orders
 * a return or a later invoice changed, see `changedOrderWorths`). An order whose money reads as nothing
 * paid is left out: it takes `NO_PAYMENT`.
 */
function paymentFacts(
  side: 'sale' | 'purchase',
  orders: readonly { order: { id: string; total_cents: number } }[],
  payments: readonly FactPayment[],
  changedWorths: ReadonlyMap<string, number>,
): Map<string, PaymentFacts> {
  const byOrder = new Map<string, FactPayment[]>();
  for (const p of payments) {
    if (!p.related_order_id || p.related_order_type !== side) continue;
    const list = byOrder.get(p.related_order_id);
    if (list) list.push(p);
    else byOrder.set(p.related_order_id, [p]);
  }
  const facts = new Map<string, PaymentFacts>();
  for (const { order } of orders) {
    const linked = byOrder.get(order.id);
    if (!linked) continue;
    const f = orderMoneyFacts(side, linked, orderWorthCents(order, changedWorths));
    if (f.reconState !== 'no_payment') facts.set(order.id, f);
  }
  return facts;
}

export const salePaymentFacts = (
  sales: readonly ListedSale[],
  payments: readonly FactPayment[],
  changedWorths: ReadonlyMap<string, number>,
) => paymentFacts('sale', sales, payments, changedWorths);

/** There is no bank-confirmed mark on a purchase. */
export const purchasePaymentFacts = (
  purchases: readonly ListedPurchase[],
  payments: readonly FactPayment[],
  changedWorths: ReadonlyMap<string, number>,
) => paymentFacts('purchase', purchases, payments, changedWorths);

export interface ListFilter<Chip> {
  chip: Chip;
  period: TimeRangeSelection;
  query: string;
}

function periodTest(period: TimeRangeSelection): (ts: number) => boolean {
  if (period.id === 'all') return () => true;
  const { fromTs, toTs } = resolveTimeRange(period);
  return (ts) => fromTs <= ts && ts <= toTs;
}

const itemNames = (items: readonly OrderItem[]) => items.map((i) => i.name).join(' ');

function matchesSearch(
  query: string,
  party: string,
  displayNo: string | null,
  items: readonly OrderItem[],
): boolean {
  return (
    matchesQuery(party, query) ||
    matchesQuery(displayNo ?? '', query) ||
    matchesQuery(itemNames(items), query)
  );
}

export function visibleSales(
  sales: readonly ListedSale[],
  view: SalesView,
  filter: ListFilter<SalesChipId>,
  names: ReadonlyMap<string, string>,
  facts: ReadonlyMap<string, PaymentFacts>,
): ListedSale[] {
  const collecting = view === 'collection';
  const inPeriod = periodTest(filter.period);
  const searching = filter.query.trim() !== '';
  return sales.filter(({ order, items }) => {
    if (saleInCollectScope(order.status, order.delivered_at) !== collecting) return false;
    const state = (facts.get(order.id) ?? NO_PAYMENT).reconState;
    if (!matchesSalesFilter(order.status, state, filter.chip)) return false;
    if (!inPeriod(order.created_at)) return false;
    if (!searching) return true;
    const party = order.customer_id ? (names.get(order.customer_id) ?? '') : '';
    return matchesSearch(filter.query, party, order.display_no, items);
  });
}

export function visiblePurchases(
  purchases: readonly ListedPurchase[],
  view: PurchaseView,
  filter: ListFilter<PurchaseChipId>,
  names: ReadonlyMap<string, string>,
  facts: ReadonlyMap<string, PaymentFacts>,
): ListedPurchase[] {
  const paying = view === 'payment';
  const inPeriod = periodTest(filter.period);
  const searching = filter.query.trim() !== '';
  return purchases.filter(({ order, items }) => {
    if (purchaseInPayScope(order.status, order.received_at) !== paying) return false;
    const state = (facts.get(order.id) ?? NO_PAYMENT).reconState;
    if (!matchesPurchaseFilter(order.status, state, filter.chip)) return false;
    if (!inPeriod(order.created_at)) return false;
    if (!searching) return true;
    const party = order.supplier_id ? (names.get(order.supplier_id) ?? '') : '';
    return matchesSearch(filter.query, party, order.display_no, items);
  });
}

/** The row's top line: number, then the party. */
export function rowTitle(
  prefix: 'SO' | 'PO',
  order: { id: string; display_no: string | null },
  party: string,
): string {
  return `${order.display_no || fallbackDisplayNo(prefix, order.id)} · ${party}`;
}

export function customerLabel(customerId: string | null, names: ReadonlyMap<string, string>): string {
  if (!customerId) return '(không có khách)';
  return names.get(customerId) ?? '(khách lạ)';
}

export function supplierLabel(supplierId: string | null, names: ReadonlyMap<string, string>): string {
  if (!supplierId) return '(không có NCC)';
  return names.get(supplierId) ?? '(NCC lạ)';
}

export function itemsLine(items: readonly Pick<OrderItem, 'name' | 'qty'>[]): string {
  if (items.length === 0) return '(không có sản phẩm)';
  if (items.length === 1) return `${formatQty(items[0].qty)}× ${items[0].name}`;
  return `${items.length} sản phẩm: ${items[0].name}…`;
}

/** "vừa xong", "5 phút trước", "3 giờ trước", "hôm qua", "4 ngày trước", else the local date. */
export function formatRelTime(ts: number): string {
  const minutes = Math.floor((clock.now() - ts) / 60_000);
  if (minutes < 1) return 'vừa xong';
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} giờ trước`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'hôm qua';
  if (days < 7) return `${days} ngày trước`;
  const d = new Date(ts);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}
