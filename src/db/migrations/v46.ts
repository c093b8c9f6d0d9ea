// Version 46: what each order holds for the party netting, kept by triggers on every table its figures
// read (the order, its payments, its returns and their lines, a purchase's later invoices), so the
// balance sheet sums only the orders that still hold something instead of reading every order.
//
// Each kept row is the order read through the same expressions the order screens and the debt totals
// use, so the kept figure and every reading of the order tell the same story. An order is written again
// whole, never adjusted by a difference, so no write can leave it off.
import { GOODS_MOVED, netPaidSql, orderWorthSql, type OwedSide } from '@/lib/orderOwedSql';

const ORDER_TABLE: Readonly<Record<OwedSide, string>> = { sale: 'sale_orders', purchase: 'purchase_orders' };
const PARTY_COLUMN: Readonly<Record<OwedSide, string>> = { sale: 'customer_id', purchase: 'supplier_id' };
const SIDES: readonly OwedSide[] = ['sale', 'purchase'];

const inList = (values: readonly string[]) => `(${values.map((v) => `'${v}'`).join(', ')})`;

/** The kept row of each order of the side matching `where` (over the order row `o`). */
const keptRowsSql = (side: OwedSide, where: string) =>
  `INSERT INTO order_owed (side, order_id, party, moved, worth, paid)
     SELECT '${side}', o.id, COALESCE(NULLIF(o.${PARTY_COLUMN[side]}, ''), '__order__' || o.id),
            o.status IN ${inList(GOODS_MOVED[side])}, ${orderWorthSql(side)}, ${netPaidSql(side)}
       FROM ${ORDER_TABLE[side]} o WHERE ${where};`;

/** Writes the order's kept row again from what it holds now (none once it is gone). */
const rewrite = (side: OwedSide, id: string) =>
  `DELETE FROM order_owed WHERE side = '${side}' AND order_id = ${id}; ${keptRowsSql(side, `o.id = ${id}`)}`;

/** Every kept row written again from the orders as they stand: the migration, and a restored file. */
export const REBUILD_ORDER_OWED: readonly string[] = [
  'DELETE FROM order_owed',
  ...SIDES.map((side) => keptRowsSql(side, '1')),
];

/**
 * An order holds something for the netting while its goods moved and it is not settled exactly, or its
 * goods have not moved and money is on it, or its worth is not whole cents (the netting then walks).
 */
export const ORDER_OWED_OPEN =
  '(moved AND worth <> paid) OR (NOT moved AND paid <> 0) OR worth <> CAST(worth AS INTEGER)';

/** The orders a row of `table` touches, as `row` (NEW or OLD) holds them. */
const TOUCHED: readonly {
  table: string;
  when?: (row: string) => string;
  orders: (row: string) => [OwedSide, string][];
}[] = [
  { table: 'sale_orders', orders: (r) => [['sale', `${r}.id`]] },
  { table: 'purchase_orders', orders: (r) => [['purchase', `${r}.id`]] },
  {
    table: 'payments',
    orders: (r) => SIDES.map((side) => [side, `${r}.related_order_id`] as [OwedSide, string]),
  },
  {
    table: 'order_returns',
    orders: (r) => SIDES.map((side) => [side, `${r}.order_id`] as [OwedSide, string]),
  },
  {
    table: 'order_return_lines',
    orders: (r) =>
      SIDES.map(
        (side) =>
          [side, `(SELECT h.order_id FROM order_returns h WHERE h.id = ${r}.return_id)`] as [
            OwedSide,
            string,
          ],
      ),
  },
  {
    table: 'inventory_movements',
    when: (r) => `${r}.source_type = 'purchase'`,
    orders: (r) => [['purchase', `${r}.source_order_id`]],
  },
];

const body = (rows: readonly string[], t: (typeof TOUCHED)[number]) =>
  rows.flatMap((r) => t.orders(r).map(([side, id]) => rewrite(side, id))).join(' ');

const whenOf = (rows: readonly string[], t: (typeof TOUCHED)[number]) =>
  t.when ? ` WHEN ${rows.map((r) => t.when!(r)).join(' OR ')}` : '';

/** The triggers that keep the rows, by name; a restored file's are replaced by these. */
export const ORDER_OWED_TRIGGERS: readonly { name: string; sql: string }[] = TOUCHED.flatMap((t) =>
  (
    [
      ['insert', 'INSERT', ['NEW']],
      ['update', 'UPDATE', ['OLD', 'NEW']],
      ['delete', 'DELETE', ['OLD']],
    ] as const
  ).map(([suffix, event, rows]) => ({
    name: `order_owed_${t.table}_${suffix}`,
    sql: `CREATE TRIGGER order_owed_${t.table}_${suffix} AFTER ${event} ON ${t.table}${whenOf(rows, t)} BEGIN ${body(rows, t)} END`,
  })),
);

export const DDL_V46: readonly string[] = [
  `CREATE TABLE order_owed (
    side TEXT NOT NULL,
    order_id TEXT NOT NULL,
    party TEXT NOT NULL,
    moved INTEGER NOT NULL,
    worth NOT NULL,
    paid INTEGER NOT NULL,
    PRIMARY KEY (side, order_id)
  )`,
  `CREATE INDEX idx_order_owed_open ON order_owed (side, party, moved, worth, paid) WHERE ${ORDER_OWED_OPEN}`,
  ...REBUILD_ORDER_OWED,
  ...ORDER_OWED_TRIGGERS.map((t) => t.sql),
];
