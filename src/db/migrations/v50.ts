// Version 50: the orders cancelled before a cancel kept an ended year's goods. Those cancels took the
// order's movements out of every year, whatever the year its goods moved in, so the books read such an
// order as gone from every year; a cancel from now on keeps the earlier years' movements and gives the
// goods back on its own date. The mark is set once, for the orders cancelled when the file takes this
// step: their movements cannot tell the two apart (an order of goods not kept in stock moved none).

export const DDL_V50: readonly string[] = [
  'ALTER TABLE sale_orders ADD COLUMN cancelled_all_years INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE purchase_orders ADD COLUMN cancelled_all_years INTEGER NOT NULL DEFAULT 0',
  "UPDATE sale_orders SET cancelled_all_years = 1 WHERE status = 'cancelled'",
  "UPDATE purchase_orders SET cancelled_all_years = 1 WHERE status = 'cancelled'",
];
