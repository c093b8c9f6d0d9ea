// When an order's goods moved, as SQL over `sale_orders` / `purchase_orders` under an alias: the moment
// a sale left the shop and a purchase arrived, read from the milestone the step stamped (the revenue and
// the receipt are dated by the same fields), else from the status history for an order cancelled after
// it moved. An unreadable history counts as none: the order is read by its dated fields alone.

const SALE_LEFT = "('shipping', 'delivered', 'paid')";
const PURCHASE_ARRIVED = "('received', 'paid')";

/** The first time the history shows the order entering one of `statuses`, or NULL. */
const historyEntered = (alias: string, statuses: string) =>
  `(CASE WHEN json_valid(${alias}.status_history) THEN (
      SELECT MIN(json_extract(h.value, '$.at')) FROM json_each(${alias}.status_history) h
       WHERE json_extract(h.value, '$.to') IN ${statuses}) END)`;

/** Whether the history shows the order leaving one of `statuses` (an order born at one of them). */
const historyLeft = (alias: string, statuses: string) =>
  `(CASE WHEN json_valid(${alias}.status_history) THEN EXISTS (
      SELECT 1 FROM json_each(${alias}.status_history) h
       WHERE json_extract(h.value, '$.from') IN ${statuses}) ELSE 0 END)`;

/** When the sale's goods left the shop, or NULL when they never did. */
export const saleLeftAt = (so: string) =>
  `(CASE WHEN ${so}.status IN ${SALE_LEFT} THEN COALESCE(${so}.shipped_at, ${so}.delivered_at, ${so}.created_at)
         WHEN ${so}.status = 'cancelled' THEN COALESCE(${so}.shipped_at, ${so}.delivered_at,
           ${historyEntered(so, SALE_LEFT)},
           CASE WHEN ${historyLeft(so, SALE_LEFT)} THEN ${so}.created_at END) END)`;

/** When the purchase's goods arrived, or NULL when they never did. */
export const purchaseArrivedAt = (po: string) =>
  `(CASE WHEN ${po}.status IN ${PURCHASE_ARRIVED} THEN COALESCE(${po}.received_at, ${po}.created_at)
         WHEN ${po}.status = 'cancelled' THEN COALESCE(${po}.received_at,
           ${historyEntered(po, PURCHASE_ARRIVED)},
           CASE WHEN ${historyLeft(po, PURCHASE_ARRIVED)} THEN ${po}.created_at END) END)`;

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
  `(CASE WHEN ${alias}.status = 'cancelled' THEN COALESCE(${historyEntered(alias, "('cancelled')")}, ${alias}.updated_at) END)`;

/** Whether the first moment falls in an earlier local calendar year than the second. */
export const inEarlierYear = (a: string, b: string) =>
  `(strftime('%Y', (${a}) / 1000, 'unixepoch', 'localtime') < strftime('%Y', (${b}) / 1000, 'unixepoch', 'localtime'))`;

/**
 * A purchase the books take as arrived in [?, ?]: received (or paid) then, or received then and cancelled in a
 * later year, whose receipt that year's book already holds (its cancel posts in its own year).
 */
export const ARRIVED_PURCHASE_WHERE = `${purchaseArrivedAt('po')} BETWEEN ? AND ?
  AND (po.status <> 'cancelled' OR ${inEarlierYear(purchaseArrivedAt('po'), cancelledAt('po'))})`;
