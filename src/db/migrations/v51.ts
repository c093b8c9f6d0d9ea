// Version 51: the receipts of goods that came without a price, and every receipt's units, each a small
// index of their own, so the clearing of goods awaiting their invoice, the invoices still owed for them and
// the average's rounding allowance read those rows alone instead of every movement the shop ever made.

export const DDL_V51: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS idx_invmov_prov_in ON inventory_movements (occurred_at)
     WHERE source_type = 'purchase' AND direction = 'in' AND cost_source = 'prov_in'`,
  "CREATE INDEX IF NOT EXISTS idx_invmov_in_qty ON inventory_movements (product_id, qty) WHERE direction = 'in'",
];
