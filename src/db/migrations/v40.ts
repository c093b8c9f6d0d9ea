// Schema version 40. Each list runs once per file, in order, inside its version's transaction.
// These are history: a shipped version is never edited; a change goes into a new version.

/**
 * A sale order whose customer row is gone is no longer tied to any customer, as a purchase order's
 * missing supplier became none at version 20: the dangling reference failed the foreign-key check.
 */
export const DDL_V40: readonly string[] = [
  `UPDATE sale_orders SET customer_id = NULL
    WHERE customer_id IS NOT NULL AND customer_id NOT IN (SELECT id FROM contacts)`,
];
