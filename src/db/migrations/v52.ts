// Version 52: the receipts of goods that came without a price and still wait for their invoice, by product,
// so a delivery's look at whether its product has such goods on hand reads those few rows alone instead of
// every movement the product ever made. An invoiced receipt leaves the index.

/**
 * A receipt without a price still waiting for its invoice: the index's own condition, which a reader that
 * means to use the index must repeat as it stands.
 */
export const OPEN_PROV_RECEIPT =
  "source_type = 'purchase' AND direction = 'in' AND cost_source = 'prov_in' AND invoice_total_cents IS NULL";

export const DDL_V52: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS idx_invmov_prov_open ON inventory_movements (product_id)
     WHERE ${OPEN_PROV_RECEIPT}`,
];
