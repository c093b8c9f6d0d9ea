// What the assistant counts as owed, shared by the people and cash-flow families so a customer's debt and
// the shop's total receivable always agree.

/**
 * Money of the sale order aliased `o` that is proven received: matched or verified incoming payments linked
 * to it. An unreconciled receipt does not count here, even where the cash flow already counts it.
 */
export const RECEIVED = `COALESCE((SELECT SUM(p.amount_cents) FROM payments p
   WHERE p.related_order_id = o.id AND p.related_order_type = 'sale' AND p.direction = 'in'
     AND p.reconciliation_status IN ('matched', 'verified')), 0)`;

/** Purchase orders the shop still owes in full: payments are not read, only the order's status. */
export const OWED_PURCHASE = "('pending', 'ordered', 'received')";
