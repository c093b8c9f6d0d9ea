// Which sale orders are a period's revenue: those that have left the shop ("shipping", "delivered",
// "paid"), dated by when they shipped, else were delivered, else were created. The profit and loss, the
// contribution reports, tax by revenue group and the revenue ledgers all take this one condition.

/**
 * A condition on `sale_orders` (columns unqualified; use it over that table alone or in a sub-select),
 * with two bound parameters: the lower bound first, then the upper, both inclusive.
 */
export const REVENUE_SCOPE_WHERE =
  "status IN ('shipping', 'delivered', 'paid') AND COALESCE(shipped_at, delivered_at, created_at) BETWEEN ? AND ?";
