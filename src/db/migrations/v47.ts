// Version 47: the orders by status and the moment their goods moved, as the books stamp it, so a year's
// sales that left and purchases that arrived are a range of an index instead of a read of every order.

export const DDL_V47: readonly string[] = [
  'CREATE INDEX idx_sale_orders_left ON sale_orders (status, COALESCE(shipped_at, delivered_at, created_at))',
  'CREATE INDEX idx_purchase_orders_arrived ON purchase_orders (status, COALESCE(received_at, created_at))',
];
