// Version 44: the payments linked to an order carry what every reading of the order's paid sum needs in
// their index, so summing them over all orders reads the index alone.

export const DDL_V44: readonly string[] = [
  'DROP INDEX IF EXISTS idx_payments_related_order',
  'CREATE INDEX idx_payments_related_order ON payments (related_order_id, related_order_type, direction, amount_cents, exchange_rate_to_vnd) WHERE related_order_id IS NOT NULL',
];
