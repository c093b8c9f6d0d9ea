// Schema version 40. Each list runs once per file, in order, inside its version's transaction.
// These are history: a shipped version is never edited; a change goes into a new version.

export const DDL_V40: readonly string[] = [
  // A sale order whose customer row is gone is no longer tied to any customer, as a purchase order's
  // missing supplier became none at version 20: the dangling reference failed the foreign-key check.
  `UPDATE sale_orders SET customer_id = NULL
    WHERE customer_id IS NOT NULL AND customer_id NOT IN (SELECT id FROM contacts)`,
  // Each product's net over its movements, kept by every stock write, so none sums the whole history.
  `CREATE TABLE product_stock_nets (
    product_id TEXT PRIMARY KEY,
    net_qty REAL NOT NULL
  )`,
  `INSERT INTO product_stock_nets (product_id, net_qty)
    SELECT product_id, SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) FROM inventory_movements
    GROUP BY product_id`,
  // A document's movements are looked up by its id alone (reversal, once-per-document checks).
  'CREATE INDEX idx_invmov_source_order ON inventory_movements (source_order_id)',
];
