// What an order should bring in against the money linked to it. Computed from the database on each
// ask; nothing is stored. The order is worth its total less what was returned (plus, for a purchase,
// what was invoiced later for goods received without a price); it is paid by the payments of its own
// type and direction less the money paid back on it, whatever their reconciliation state: a cash
// receipt entered by hand is as real as a matched transfer.
import { getDb } from '@/db/connection';
import type { PurchaseOrderStatus, SaleOrderStatus } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';
import {
  netPaidTermSql,
  GOODS_MOVED,
  ORDERLESS_PARTY,
  orderWorthCentsSql,
  type OwedSide,
  worthMayDifferSql,
} from '@/lib/orderOwedSql';
import type { Payment, PaymentDirection, RelatedOrderType } from '@/lib/paymentRecords';

export type BalanceStatus = 'unpaid' | 'balanced' | 'over' | 'under';
export const BALANCE_STATUSES: readonly BalanceStatus[] = ['unpaid', 'balanced', 'over', 'under'];

export interface OrderBalance {
  orderId: string;
  displayNo: string | null;
  /** The customer of a sale order; the supplier of a purchase order. */
  customerId: string | null;
  expectedCents: Cents;
  receivedCents: Cents;
  /** received − expected: positive when more came in than owed. */
  balanceCents: Cents;
  status: BalanceStatus;
  paymentCount: number;
  lastPaymentAt: number | null;
  orderStatus: SaleOrderStatus | PurchaseOrderStatus;
}

export type BalancePayment = Pick<
  Payment,
  | 'id'
  | 'direction'
  | 'amount_cents'
  | 'method'
  | 'notes'
  | 'occurred_at'
  | 'related_order_id'
  | 'related_order_type'
  | 'reconciliation_status'
  | 'bank_ref'
  | 'display_no'
  | 'created_at'
  | 'updated_at'
>;

export interface OrderBalanceFull extends OrderBalance {
  /** The payments linked to it, oldest first: those that pay it and the money paid back on it. */
  payments: BalancePayment[];
}

export interface AllOrdersBalanceFilter {
  /** That customer only; an empty id does not narrow. */
  customerId?: string | null;
  /** Inclusive bounds on `created_at`. */
  fromCreatedAt?: number | null;
  toCreatedAt?: number | null;
  /** At most that many orders, newest first; 0 or none for no limit. Applied before `status`. */
  limit?: number | null;
  status?: BalanceStatus | readonly BalanceStatus[] | null;
  /** At most that many of the orders `status` keeps, newest first; 0 or none for no limit. */
  statusLimit?: number | null;
}

export interface DebtTotals {
  totalDebt: Cents;
  totalOverpaid: Cents;
  underOrderCount: number;
  overOrderCount: number;
}

interface Kind {
  table: 'sale_orders' | 'purchase_orders';
  party: 'customer_id' | 'supplier_id';
  type: RelatedOrderType;
  direction: PaymentDirection;
}

const SALE: Kind = { table: 'sale_orders', party: 'customer_id', type: 'sale', direction: 'in' };
const PURCHASE: Kind = { table: 'purchase_orders', party: 'supplier_id', type: 'purchase', direction: 'out' };

/** Goods count as owed from the moment they leave. */
const OWING_STATUSES: readonly string[] = GOODS_MOVED.sale;

interface BalanceRow {
  id: string;
  display_no: string | null;
  party_id: string | null;
  expected: number;
  status: string;
  received: number;
  n: number;
  last_at: number | null;
}

// The kind's table and column names are fixed above, never taken from a caller. Each order is read as
// `orderWorthSql` and `netPaidTermSql` read it; the count and the latest time are of the payments that
// pay the order, a refund being no payment of it. `where` narrows the orders, with `?` parameters.
function balanceSelect(kind: Kind, where: string): string {
  const paying = `p.direction = '${kind.direction}'`;
  return `SELECT o.id, o.display_no, o.${kind.party} AS party_id, o.status,
        ${orderWorthCentsSql(kind.type)} AS expected,
        COALESCE(SUM(${netPaidTermSql(kind.type)}), 0) AS received,
        COUNT(CASE WHEN ${paying} THEN p.id END) AS n,
        MAX(CASE WHEN ${paying} THEN p.occurred_at END) AS last_at
      FROM ${kind.table} o
      LEFT JOIN payments p ON p.related_order_id = o.id AND p.related_order_type = '${kind.type}'
     WHERE ${where}
     GROUP BY o.id`;
}

/** Exact, in cents: nothing in → unpaid (also for a total of 0); then balanced, over or under. */
export function balanceStatusOf(receivedCents: Cents, expectedCents: Cents): BalanceStatus {
  if (receivedCents === 0) return 'unpaid';
  const balance = receivedCents - expectedCents;
  if (balance === 0) return 'balanced';
  return balance > 0 ? 'over' : 'under';
}

function balanceFromRow(row: BalanceRow): OrderBalance {
  const expectedCents = row.expected;
  const receivedCents = row.received;
  return {
    orderId: row.id,
    displayNo: row.display_no,
    customerId: row.party_id,
    expectedCents,
    receivedCents,
    balanceCents: receivedCents - expectedCents,
    status: balanceStatusOf(receivedCents, expectedCents),
    paymentCount: row.n,
    lastPaymentAt: row.last_at,
    orderStatus: row.status as OrderBalance['orderStatus'],
  };
}

async function balanceOf(kind: Kind, orderId: string): Promise<OrderBalance | null> {
  const db = await getDb();
  const row = await db.getFirst<BalanceRow>(balanceSelect(kind, 'o.id = ?'), [orderId]);
  return row ? balanceFromRow(row) : null;
}

async function balanceFullOf(kind: Kind, orderId: string): Promise<OrderBalanceFull | null> {
  const balance = await balanceOf(kind, orderId);
  if (!balance) return null;
  const db = await getDb();
  const payments = await db.getAll<BalancePayment>(
    `SELECT id, direction, amount_cents, method, notes, occurred_at, related_order_id, related_order_type,
        reconciliation_status, bank_ref, display_no, created_at, updated_at
     FROM payments WHERE related_order_id = ? AND related_order_type = ?
     ORDER BY occurred_at ASC, created_at ASC, rowid ASC`,
    [orderId, kind.type],
  );
  return { ...balance, payments };
}

/** The balance of a sale order (a cancelled one too), or null when there is no such order. */
export const computeOrderBalance = (saleOrderId: string) => balanceOf(SALE, saleOrderId);
export const computePurchaseOrderBalance = (purchaseOrderId: string) => balanceOf(PURCHASE, purchaseOrderId);
export const computeOrderBalanceFull = (saleOrderId: string) => balanceFullOf(SALE, saleOrderId);
export const computePurchaseOrderBalanceFull = (purchaseOrderId: string) =>
  balanceFullOf(PURCHASE, purchaseOrderId);

/**
 * The worth of each order of the side that a cancel, a return or a later invoice may have changed, as its balance
 * reads it, in one query over those orders only; any order left out is worth its total (never below 0),
 * which the lists hold in memory already.
 */
export async function changedOrderWorths(side: OwedSide): Promise<Map<string, Cents>> {
  const table = side === 'sale' ? SALE.table : PURCHASE.table;
  const db = await getDb();
  const rows = await db.getAll<{ id: string; worth: number }>(
    `SELECT o.id, ${orderWorthCentsSql(side)} AS worth FROM ${table} o WHERE ${worthMayDifferSql(side)}`,
  );
  return new Map(rows.map((r) => [r.id, r.worth]));
}

/** An order's worth: the changed worth when it has one, else its total. */
export const orderWorthCents = (
  order: { id: string; total_cents: Cents },
  changed: ReadonlyMap<string, Cents>,
): Cents => changed.get(order.id) ?? Math.max(0, order.total_cents);

/** Balances of the sale orders that are not cancelled, newest first, from one grouped query. */
export async function computeAllOrdersBalance(filter: AllOrdersBalanceFilter = {}): Promise<OrderBalance[]> {
  const where = ["o.status <> 'cancelled'"];
  const params: (string | number)[] = [];
  if (filter.customerId) {
    where.push('o.customer_id = ?');
    params.push(filter.customerId);
  }
  if (filter.fromCreatedAt != null) {
    where.push('o.created_at >= ?');
    params.push(filter.fromCreatedAt);
  }
  if (filter.toCreatedAt != null) {
    where.push('o.created_at <= ?');
    params.push(filter.toCreatedAt);
  }
  const limit = checkedLimit(filter.limit);
  const statusLimit = checkedLimit(filter.statusLimit);
  const wanted: readonly BalanceStatus[] | null =
    filter.status == null ? null : typeof filter.status === 'string' ? [filter.status] : filter.status;
  let sql = balanceSelect(SALE, where.join(' AND '));
  // A plain limit counts orders before the status is looked at, so then the status is kept in memory.
  const statusInSql = wanted !== null && limit === 0;
  if (statusInSql)
    sql += ` HAVING ${wanted.length === 0 ? '0' : wanted.map((w) => `(${HAVING[w]})`).join(' OR ')}`;
  sql += ' ORDER BY o.created_at DESC, o.rowid DESC';
  const cut = limit > 0 ? limit : statusInSql ? statusLimit : 0;
  if (cut > 0) {
    sql += ' LIMIT ?';
    params.push(cut);
  }
  const db = await getDb();
  const balances = (await db.getAll<BalanceRow>(sql, params)).map(balanceFromRow);
  if (wanted === null || statusInSql) return balances;
  const kept = balances.filter((b) => wanted.includes(b.status));
  return statusLimit > 0 ? kept.slice(0, statusLimit) : kept;
}

function checkedLimit(value: number | null | undefined): number {
  const limit = value ?? 0;
  if (!Number.isSafeInteger(limit) || limit < 0) {
    throw new RangeError(`Giới hạn số đơn không hợp lệ: ${String(value)}`);
  }
  return limit;
}

// `balanceStatusOf` as SQL over the grouped row: `received` is the net paid, `expected` the worth.
const HAVING: Readonly<Record<BalanceStatus, string>> = {
  unpaid: 'received = 0',
  balanced: 'received <> 0 AND received = expected',
  over: 'received <> 0 AND received > expected',
  under: 'received <> 0 AND received < expected',
};

/** What is still owed on a balance that counts as debt (goods gone, money short), else 0. */
function owedCents(b: OrderBalance): Cents {
  const owed = b.expectedCents - b.receivedCents;
  return OWING_STATUSES.includes(b.orderStatus) && owed > 0 ? owed : 0;
}

interface PartyNet {
  /** What the party owes (its shortfalls less what its gone orders hold beyond their worth); 0 or below: nothing. */
  net: Cents;
  short: number;
  /** Surplus on orders whose goods have not left: money taken ahead, set against nothing. */
  ahead: Cents;
  aheadOrders: number;
  overOrders: number;
}

/**
 * Each party's debt over its live sale orders, netted as the books net a customer: money held beyond the
 * worth of an order whose goods left settles what her other such orders still owe. An order without a
 * customer is a party of its own.
 */
function netByParty(balances: readonly OrderBalance[]): PartyNet[] {
  const parties = new Map<string, PartyNet>();
  for (const b of balances) {
    const key = b.customerId || `${ORDERLESS_PARTY}${b.orderId}`;
    let p = parties.get(key);
    if (!p) parties.set(key, (p = { net: 0, short: 0, ahead: 0, aheadOrders: 0, overOrders: 0 }));
    const owed = owedCents(b);
    if (owed > 0) {
      p.net += owed;
      p.short += 1;
    } else if (b.balanceCents > 0) {
      if (OWING_STATUSES.includes(b.orderStatus)) {
        p.net -= b.balanceCents;
        p.overOrders += 1;
      } else {
        p.ahead += b.balanceCents;
        p.aheadOrders += 1;
      }
    }
  }
  return [...parties.values()];
}

/**
 * Debt over all live sale orders, netted per customer; overpayment is what is left over once it settled
 * the customer's debts, with money taken ahead of delivery, whatever the order's status.
 */
export async function totalDebtCents(): Promise<DebtTotals> {
  const totals: DebtTotals = { totalDebt: 0, totalOverpaid: 0, underOrderCount: 0, overOrderCount: 0 };
  for (const p of netByParty(await computeAllOrdersBalance())) {
    if (p.net > 0) {
      totals.totalDebt += p.net;
      totals.underOrderCount += p.short;
    } else if (p.net < 0) {
      totals.totalOverpaid -= p.net;
      totals.overOrderCount += p.overOrders;
    }
    totals.totalOverpaid += p.ahead;
    totals.overOrderCount += p.aheadOrders;
  }
  return totals;
}

/**
 * What one customer still owes, netted over her orders. An empty id names nobody and owes nothing: it
 * must not fall through to every customer's orders.
 */
export async function customerDebtCents(customerId: string): Promise<Cents> {
  if (!customerId) return 0;
  const [p] = netByParty(await computeAllOrdersBalance({ customerId }));
  return p && p.net > 0 ? p.net : 0;
}

const LABELS: Readonly<Record<BalanceStatus, { sale: string; purchase: string; color: string }>> = {
  unpaid: { sale: '⏳ Chưa thu', purchase: '⏳ Chưa trả', color: '#8b94b0' },
  balanced: { sale: '✅ Cân đối', purchase: '✅ Trả đủ', color: '#23A55A' },
  over: { sale: '💰 Thừa', purchase: '💰 Trả thừa', color: '#5865F2' },
  under: { sale: '\u26A0\uFE0F Thiếu', purchase: '\u26A0\uFE0F Còn nợ NCC', color: '#F0B232' },
};

function entry(status: string) {
  return Object.prototype.hasOwnProperty.call(LABELS, status) ? LABELS[status as BalanceStatus] : null;
}

export const balanceStatusLabel = (status: string): string | null => entry(status)?.sale ?? null;
export const balanceStatusLabelPurchase = (status: string): string | null => entry(status)?.purchase ?? null;
export const balanceStatusColor = (status: string): string | null => entry(status)?.color ?? null;
