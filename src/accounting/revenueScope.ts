// Which documents a period's figures take. Sale orders are revenue once they have left the shop
// ("shipping", "delivered", "paid"), dated by when they shipped, else were delivered, else were created:
// the profit and loss, the contribution reports, tax by revenue group and the revenue ledgers all take this
// one condition. Purchases count once they arrived or are on their way, dated by their receipt, else their
// creation; a sale's deliveries are its stock movements out, dated when they left.

/**
 * A condition on `sale_orders` (columns unqualified; use it over that table alone or in a sub-select),
 * with two bound parameters: the lower bound first, then the upper, both inclusive.
 */
export const REVENUE_SCOPE_WHERE =
  "status IN ('shipping', 'delivered', 'paid') AND COALESCE(shipped_at, delivered_at, created_at) BETWEEN ? AND ?";

/** A condition on `purchase_orders`, unqualified like `REVENUE_SCOPE_WHERE`, with the same two bounds. */
export const PURCHASE_SCOPE_WHERE =
  "status IN ('in_transit', 'received', 'paid') AND COALESCE(received_at, created_at) BETWEEN ? AND ?";

/** A condition on `inventory_movements` as `m` (it may be joined): sale deliveries, with the same two bounds. */
export const SALE_DELIVERY_WHERE =
  "m.source_type = 'sale' AND m.direction = 'out' AND m.occurred_at BETWEEN ? AND ?";

/**
 * Purchases the books take as owed and in stock: those that arrived. Goods still on their way are neither
 * (their stock is what its movements sum to, and B01 owes nothing for them yet).
 */
export const RECEIVED_PURCHASE_WHERE =
  "status IN ('received', 'paid') AND COALESCE(received_at, created_at) BETWEEN ? AND ?";
