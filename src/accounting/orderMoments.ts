// When an order's goods moved, as SQL over `sale_orders` / `purchase_orders` under an alias: the moment
// a sale left the shop and a purchase arrived, read from the milestone the step stamped (the revenue and
// the receipt are dated by the same fields), else from the status history for an order cancelled after
// it moved. An unreadable history counts as none: the order is read by its dated fields alone. An empty
// alias reads the columns unqualified, for a condition over the orders' table alone.
//
// The two moments of each cancelled order are kept in `order_cancels` (written by triggers on the order
// from these same expressions), so a range of either is a range of an index: `keptCancels` reads them.

const SALE_LEFT = "('shipping', 'delivered', 'paid')";
const PURCHASE_ARRIVED = "('received', 'paid')";

/**
 * Per side: the orders' table, the statuses at which their goods have moved, and the moment the step
 * stamped then over the order `o`, written as the index over it holds it (`idx_sale_orders_left`,
 * `idx_purchase_orders_arrived`).
 */
export const MOVED_STANDING = {
  sale: {
    table: 'sale_orders',
    statuses: SALE_LEFT,
    stamp: 'COALESCE(o.shipped_at, o.delivered_at, o.created_at)',
  },
  purchase: {
    table: 'purchase_orders',
    statuses: PURCHASE_ARRIVED,
    stamp: 'COALESCE(o.received_at, o.created_at)',
  },
} as const;

/**
 * The side's orders `o` standing where their goods moved within the bounds `b` (`lo`, `hi`): a FROM clause
 * over `b`, read as a range of the index over the moment they moved.
 */
export const standingMovedIn = (side: 'sale' | 'purchase') => {
  const { table, statuses, stamp } = MOVED_STANDING[side];
  return `b JOIN ${table} o ON o.status IN ${statuses} AND ${stamp} BETWEEN b.lo AND b.hi`;
};

/** The column of the order under `alias`, or unqualified for an empty alias. */
const col = (alias: string, name: string) => (alias === '' ? name : `${alias}.${name}`);

/** The first time the history shows the order entering one of `statuses`, or NULL. */
const historyEntered = (alias: string, statuses: string) =>
  `(CASE WHEN json_valid(${col(alias, 'status_history')}) THEN (
      SELECT MIN(json_extract(h.value, '$.at')) FROM json_each(${col(alias, 'status_history')}) h
       WHERE json_extract(h.value, '$.to') IN ${statuses}) END)`;

/** Whether the history shows the order leaving one of `statuses` (an order born at one of them). */
const historyLeft = (alias: string, statuses: string) =>
  `(CASE WHEN json_valid(${col(alias, 'status_history')}) THEN EXISTS (
      SELECT 1 FROM json_each(${col(alias, 'status_history')}) h
       WHERE json_extract(h.value, '$.from') IN ${statuses}) ELSE 0 END)`;

/** When the sale's goods left the shop, or NULL when they never did. */
export const saleLeftAt = (so: string) => {
  const c = (name: string) => col(so, name);
  return `(CASE WHEN ${c('status')} IN ${SALE_LEFT} THEN COALESCE(${c('shipped_at')}, ${c('delivered_at')}, ${c('created_at')})
         WHEN ${c('status')} = 'cancelled' THEN COALESCE(${c('shipped_at')}, ${c('delivered_at')},
           ${historyEntered(so, SALE_LEFT)},
           CASE WHEN ${historyLeft(so, SALE_LEFT)} THEN ${c('created_at')} END) END)`;
};

/** When the purchase's goods arrived, or NULL when they never did. */
export const purchaseArrivedAt = (po: string) => {
  const c = (name: string) => col(po, name);
  return `(CASE WHEN ${c('status')} IN ${PURCHASE_ARRIVED} THEN COALESCE(${c('received_at')}, ${c('created_at')})
         WHEN ${c('status')} = 'cancelled' THEN COALESCE(${c('received_at')},
           ${historyEntered(po, PURCHASE_ARRIVED)},
           CASE WHEN ${historyLeft(po, PURCHASE_ARRIVED)} THEN ${c('created_at')} END) END)`;
};

/**
 * The payment's order as it stood when the money moved, in the words `paymentPosting` reads: a sale
 * whose goods had left ("delivered") or not yet ("confirmed"), a purchase arrived ("received") or not
 * ("ordered"); NULL when the payment names no order of that kind.
 */
export const PAYMENT_ORDER_STATUS_AT = `
  CASE WHEN so.id IS NULL THEN NULL WHEN ${saleLeftAt('so')} <= p.occurred_at THEN 'delivered' ELSE 'confirmed' END
    AS sale_status,
  CASE WHEN po.id IS NULL THEN NULL WHEN ${purchaseArrivedAt('po')} <= p.occurred_at THEN 'received' ELSE 'ordered' END
    AS purchase_status`;

/** When the order was cancelled, by its history, else by its last change; NULL while it stands. */
export const cancelledAt = (alias: string) =>
  `(CASE WHEN ${col(alias, 'status')} = 'cancelled' THEN COALESCE(${historyEntered(alias, "('cancelled')")}, ${col(alias, 'updated_at')}) END)`;

/** Whether the first moment falls in an earlier local calendar year than the second. */
export const inEarlierYear = (a: string, b: string) =>
  `(strftime('%Y', (${a}) / 1000, 'unixepoch', 'localtime') < strftime('%Y', (${b}) / 1000, 'unixepoch', 'localtime'))`;

/**
 * Whether the cancelled order under `alias` leaves to its earlier years what they hold of it, a moment of
 * it (`before`: its goods moving, a return) falling in an earlier year than the cancel (`at`, by default
 * the order's own). An order cancelled before cancels kept an ended year's goods (`cancelled_all_years`,
 * marked when the file took that step) had its movements taken out of every year: it is read as cancelled
 * in the year they moved, gone from every figure, as its file always read it.
 */
export const keptByEarlierYear = (alias: string, before: string, at = cancelledAt(alias)) =>
  `(${col(alias, 'cancelled_all_years')} = 0 AND ${inEarlierYear(before, at)})`;

/**
 * The cancelled orders of the side as `o` joined to their kept moments as `k` (`moved_at`, `cancelled_at`),
 * those whose moments meet `on`: a FROM clause, to follow FROM or a CROSS JOIN of the bounds it reads (the
 * kept moments are read first, as a range of the index over the moment `on` bounds).
 */
export const keptCancels = (side: 'sale' | 'purchase', on: string) =>
  `order_cancels k CROSS JOIN ${side === 'sale' ? 'sale_orders' : 'purchase_orders'} o
     ON k.side = '${side}' AND ${on} AND o.id = k.order_id AND o.status = 'cancelled'`;

/** The cancelled orders of the side whose kept moments meet `on`, by rowid, for `rowid IN (…)`. */
const keptCancelRowids = (side: 'sale' | 'purchase', on: string) =>
  `SELECT o.rowid FROM ${keptCancels(side, on)}`;

/** Of the kept moments `k` of the order `o`, one cancelled in a later year than its goods moved. */
export const KEPT_LATER_CANCEL = keptByEarlierYear('o', 'k.moved_at', 'k.cancelled_at');

/**
 * A purchase the books take as arrived in [?, ?]: received (or paid) then, or received then and cancelled in a
 * later year, whose receipt that year's book already holds (its cancel posts in its own year). The standing
 * ones are a range of the index over the moment they arrived, the cancelled ones of their kept moments.
 */
export const ARRIVED_PURCHASE_WHERE = `po.rowid IN (
  WITH b(lo, hi) AS (SELECT ?, ?)
  SELECT o.rowid FROM ${standingMovedIn('purchase')}
  UNION ALL
  SELECT o.rowid FROM b CROSS JOIN ${keptCancels('purchase', 'k.moved_at BETWEEN b.lo AND b.hi')}
   WHERE ${KEPT_LATER_CANCEL})`;

/**
 * When the books take the sale's goods as left: when they left, for a sale standing at a shipping status or
 * cancelled in a later year than they left (that year's book already holds it; its cancel posts in its own
 * year); NULL for any other sale, a cancel of the same year taking it out of every figure.
 */
export const saleBookedAt = (so: string) =>
  `(CASE WHEN ${col(so, 'status')} IN ${SALE_LEFT} THEN COALESCE(${col(so, 'shipped_at')}, ${col(so, 'delivered_at')}, ${col(so, 'created_at')})
         WHEN ${col(so, 'status')} = 'cancelled' AND ${keptByEarlierYear(so, saleLeftAt(so))}
           THEN ${saleLeftAt(so)} END)`;

/** A sale cancelled in [?, ?] whose goods left in an earlier year: the cancel gives back what was left of it. */
export const cancelOfEarlierSaleWhere = (so: string) =>
  `${col(so, 'rowid')} IN (${keptCancelRowids('sale', `k.cancelled_at BETWEEN ? AND ? AND ${KEPT_LATER_CANCEL}`)})`;

/** The purchase twin: a purchase cancelled in [?, ?] whose goods arrived in an earlier year. */
export const cancelOfEarlierPurchaseWhere = (po: string) =>
  `${col(po, 'rowid')} IN (${keptCancelRowids('purchase', `k.cancelled_at BETWEEN ? AND ? AND ${KEPT_LATER_CANCEL}`)})`;
