// Version 50: the orders cancelled before a cancel kept an ended year's goods. Those cancels took the
// order's movements out of every year, whatever the year its goods moved in, so the books read such an
// order as gone from every year; a cancel from now on keeps the earlier years' movements and gives the
// goods back on its own date. The mark is set once, for the orders cancelled when the file takes this
// step, but those whose cancel wrote such a counter-movement: their movements cannot otherwise tell the
// two apart (an order of goods not kept in stock moved none).

/** No cancel gave the order's goods back by a counter-movement, as a cancel that keeps its earlier years does. */
const NOT_GIVEN_BACK = (table: string) => `NOT EXISTS (SELECT 1 FROM inventory_movements m
  WHERE m.source_order_id = ${table}.id AND m.source_type = 'adjust' AND m.purpose IN ('sale_cancel', 'purchase_cancel'))`;

export const DDL_V50: readonly string[] = [
  'ALTER TABLE sale_orders ADD COLUMN cancelled_all_years INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE purchase_orders ADD COLUMN cancelled_all_years INTEGER NOT NULL DEFAULT 0',
  ...['sale_orders', 'purchase_orders'].map(
    (table) =>
      `UPDATE ${table} SET cancelled_all_years = 1 WHERE status = 'cancelled' AND ${NOT_GIVEN_BACK(table)}`,
  ),
];
