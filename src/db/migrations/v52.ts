// Version 52: the receipts of goods that came without a price and still wait for their invoice, by product,
// so a delivery's look at whether its product has such goods on hand reads those few rows alone instead of
// every movement the product ever made. An invoiced receipt leaves the index.

export const DDL_V52: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS idx_invmov_prov_open ON inventory_movements (product_id)
     WHERE source_type = 'purchase' AND direction = 'in' AND cost_source = 'prov_in' AND invoice_total_cents IS NULL`,
];
