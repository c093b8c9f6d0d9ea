// Version 49: the moments of each cancelled order (when its goods moved, when it was cancelled), kept by
// triggers on the order itself from the same expressions the books read, so a year's cancelled orders are
// a range of an index over either moment instead of a read of every cancelled order's status history.
//
// The row is the order read through those expressions, written again whole at each write of a cancelled
// order (or of one becoming or ceasing to be cancelled); its moments carry no type, so they compare just
// as the expressions' own values do. Each statement may run again over a file that already holds them.
import { cancelledAt, purchaseArrivedAt, saleLeftAt } from '@/accounting/orderMoments';

const SIDES = [
  { side: 'sale', table: 'sale_orders', movedAt: saleLeftAt },
  { side: 'purchase', table: 'purchase_orders', movedAt: purchaseArrivedAt },
] as const;

/** The kept row of each cancelled order of the side matching `where` (over the order row `o`). */
const keptRowsSql = ({ side, table, movedAt }: (typeof SIDES)[number], where: string) =>
  `INSERT INTO order_cancels (side, order_id, moved_at, cancelled_at)
     SELECT '${side}', o.id, ${movedAt('o')}, ${cancelledAt('o')}
       FROM ${table} o WHERE o.status = 'cancelled' AND ${where};`;

/** Every kept row written again from the orders as they stand: the migration, and a restored file. */
export const REBUILD_ORDER_CANCELS: readonly string[] = [
  'DELETE FROM order_cancels',
  ...SIDES.map((s) => keptRowsSql(s, '1')),
];

const forget = (side: string, id: string) =>
  `DELETE FROM order_cancels WHERE side = '${side}' AND order_id = ${id};`;

/** The triggers that keep the rows, by name; a restored file's are replaced by these. */
export const ORDER_CANCEL_TRIGGERS: readonly { name: string; sql: string }[] = SIDES.flatMap((s) => [
  {
    name: `order_cancels_${s.table}_insert`,
    sql: `CREATE TRIGGER order_cancels_${s.table}_insert AFTER INSERT ON ${s.table}
      WHEN NEW.status = 'cancelled' BEGIN ${forget(s.side, 'NEW.id')} ${keptRowsSql(s, 'o.id = NEW.id')} END`,
  },
  {
    name: `order_cancels_${s.table}_update`,
    sql: `CREATE TRIGGER order_cancels_${s.table}_update AFTER UPDATE ON ${s.table}
      WHEN OLD.status = 'cancelled' OR NEW.status = 'cancelled'
      BEGIN ${forget(s.side, 'OLD.id')} ${forget(s.side, 'NEW.id')} ${keptRowsSql(s, 'o.id = NEW.id')} END`,
  },
  {
    name: `order_cancels_${s.table}_delete`,
    sql: `CREATE TRIGGER order_cancels_${s.table}_delete AFTER DELETE ON ${s.table}
      WHEN OLD.status = 'cancelled' BEGIN ${forget(s.side, 'OLD.id')} END`,
  },
]);

export const DDL_V49: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS order_cancels (
    side TEXT NOT NULL,
    order_id TEXT NOT NULL,
    moved_at,
    cancelled_at,
    PRIMARY KEY (side, order_id)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_order_cancels_moved ON order_cancels (side, moved_at)',
  'CREATE INDEX IF NOT EXISTS idx_order_cancels_cancelled ON order_cancels (side, cancelled_at)',
  ...REBUILD_ORDER_CANCELS,
  ...ORDER_CANCEL_TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS ${t.name}`),
  ...ORDER_CANCEL_TRIGGERS.map((t) => t.sql),
];
