// Which products' walks through the stock journal can hold nothing sold ahead, so the replay sums them in
// SQL instead of walking them movement by movement. Read-only.
import type { getDb } from '@/db/connection';

import { cleanQty } from './movements';
import type { ReplayState } from './mtoReplay';

type Db = Awaited<ReturnType<typeof getDb>>;

// A movement's step to its product's running quantity.
const STEP = "CASE WHEN direction = 'out' THEN -qty ELSE qty END";

// Whether a movement's quantity is not a whole number. A text or a blob in the column never equals its
// integer cast, as neither side of the comparison has its type changed, so it counts as not whole too.
const NOT_WHOLE = 'qty <> CAST(qty AS INTEGER)';

interface Totals {
  product_id: string;
  /** The sum of its steps up to the moment asked. */
  at_state: number;
  /** The sum of its steps down. */
  down: number;
  least: number;
  odd: number;
  moves: number;
  receipts: number;
}

/**
 * The products whose walk after `afterTs` can hold nothing sold ahead, each with its running quantity at
 * `stateAt`: it began with nothing uncovered and a whole quantity of 0 or more (`prior`), and its every
 * movement is of whole units and leaves its running quantity at 0 or more. No delivery of such a walk has a
 * part ahead and no receipt covers one, so its only figure is its quantity, which SQL sums exactly; the
 * others are walked one movement at a time.
 *
 * Most walks are told apart by plain sums: one whose start covers all its steps down taken together never
 * goes below 0, whatever their order. Of the others, one whose quantities are all 0 or more only goes down
 * between its receipts, so it is enough to know where it stands just before each receipt and at its end;
 * one with a quantity below 0 has its every running quantity looked at.
 */
export async function walksWithNothingAhead(
  db: Db,
  afterTs: number | undefined,
  prior: ReplayState | undefined,
  stateAt: number,
): Promise<{ plain: Map<string, number>; walked: string[] }> {
  const after = afterTs === undefined ? [] : [afterTs];
  const rows = await db.getAll<Totals>(
    `SELECT product_id, TOTAL(CASE WHEN occurred_at <= ? THEN ${STEP} END) AS at_state,
            TOTAL(MIN(${STEP}, 0)) AS down, MIN(qty) AS least, SUM(${NOT_WHOLE}) AS odd,
            COUNT(*) AS moves, TOTAL(direction = 'in') AS receipts
       FROM inventory_movements WHERE ${afterTs === undefined ? '1 = 1' : 'occurred_at > ?'}
      GROUP BY +product_id`,
    [stateAt, ...after],
  );
  const starts = rows.map((r) => {
    const before = prior?.get(r.product_id);
    const start = before?.balance ?? 0;
    const clear = (before?.queue.length ?? 0) === 0 && Number.isInteger(start) && start >= 0;
    return clear && r.odd === 0 ? start : null;
  });
  const unsure = rows.filter((r, i) => starts[i] !== null && starts[i] + r.down < 0);
  // Stretches between receipts pay off where receipts are few beside the movements.
  const byReceipts = (r: Totals) => r.least >= 0 && r.receipts * 4 <= r.moves;
  const rising = unsure.filter(byReceipts).map((r) => r.product_id);
  const others = unsure.filter((r) => !byReceipts(r)).map((r) => r.product_id);
  const beforeReceipts = await lowBeforeReceipts(db, afterTs, rising);
  // Where it stands just before each receipt, and at its end: all it received less all it sent out. One
  // with no receipt in the stretch ends below 0, as its start falls short of what it sent out.
  const clearsReceipts = (start: number, r: Totals) => {
    const receipts = beforeReceipts.get(r.product_id);
    return receipts !== undefined && start + receipts.low >= 0 && start + receipts.came + r.down >= 0;
  };
  const lows = await lowestRunning(db, afterTs, others, others.length === rows.length);

  const plain = new Map<string, number>();
  const walked: string[] = [];
  for (const [i, r] of rows.entries()) {
    const start = starts[i];
    const summed =
      start !== null &&
      (start + r.down >= 0 ||
        (byReceipts(r) ? clearsReceipts(start, r) : start + (lows.get(r.product_id) ?? 0) >= 0));
    if (summed) plain.set(r.product_id, cleanQty(start + r.at_state));
    else walked.push(r.product_id);
  }
  return { plain, walked };
}

/**
 * For walks whose quantities are all 0 or more: the lowest of their running quantities just before each
 * receipt (`low`), and all their receipts brought (`came`), in the walk's order. The receipts are read in
 * the moment index's order, whose rows lie together; what went out between two receipts is summed over
 * that stretch of the product-time index alone (the moment bound of `afterTs` kept off the index, so the
 * stretch starts at the receipt before), and each movement is read once.
 */
async function lowBeforeReceipts(
  db: Db,
  afterTs: number | undefined,
  ids: readonly string[],
): Promise<Map<string, { low: number; came: number }>> {
  if (ids.length === 0) return new Map();
  const after = (col: string) => (afterTs === undefined ? '1 = 1' : `${col} > ?`);
  const rows = await db.getAll<{ product_id: string; low: number; came: number }>(
    `WITH receipts AS (
       SELECT product_id, occurred_at, rowid AS rid, qty,
              LAG(occurred_at, 1, ${afterTs === undefined ? '-9e999' : '?'}) OVER w AS lo, LAG(rowid) OVER w AS lo_rid
         FROM inventory_movements
        WHERE direction = 'in' AND ${after('occurred_at')} AND +product_id IN (SELECT value FROM json_each(?))
       WINDOW w AS (PARTITION BY product_id ORDER BY occurred_at, rowid)
     ), gaps AS (
       SELECT product_id, occurred_at, rid, qty,
              (SELECT TOTAL(o.qty) FROM inventory_movements o
                WHERE o.product_id = r.product_id AND o.direction = 'out' AND ${after('+o.occurred_at')}
                  AND o.occurred_at >= r.lo AND o.occurred_at <= r.occurred_at
                  AND (o.occurred_at > r.lo OR r.lo_rid IS NULL OR o.rowid > r.lo_rid)
                  AND (o.occurred_at < r.occurred_at OR o.rowid < r.rid)) AS gone
         FROM receipts r
     )
     SELECT product_id, MIN(came - went) AS low, TOTAL(qty) AS came
       FROM (SELECT product_id, qty, SUM(qty) OVER w - qty AS came, SUM(gone) OVER w AS went
               FROM gaps WINDOW w AS (PARTITION BY product_id ORDER BY occurred_at, rid ROWS UNBOUNDED PRECEDING))
      GROUP BY product_id`,
    [
      ...(afterTs === undefined ? [] : [afterTs, afterTs]),
      JSON.stringify(ids),
      ...(afterTs === undefined ? [] : [afterTs]),
    ],
  );
  return new Map(rows.map((r) => [r.product_id, r]));
}

/**
 * The lowest running quantity of each walk that goes below 0 at all, movement by movement in the walk's
 * order; partitioned by `+product_id`, the movements read are a range of the index over their moment, not
 * every product's whole history.
 */
async function lowestRunning(
  db: Db,
  afterTs: number | undefined,
  ids: readonly string[],
  all: boolean,
): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db.getAll<{ product_id: string; low: number }>(
    `SELECT product_id, MIN(run) AS low
       FROM (SELECT product_id,
                    SUM(${STEP}) OVER (PARTITION BY +product_id ORDER BY occurred_at, rowid ROWS UNBOUNDED PRECEDING) AS run
               FROM inventory_movements WHERE ${afterTs === undefined ? '1 = 1' : 'occurred_at > ?'}
                ${all ? '' : 'AND product_id IN (SELECT value FROM json_each(?))'})
      WHERE run < 0
      GROUP BY product_id`,
    [...(afterTs === undefined ? [] : [afterTs]), ...(all ? [] : [JSON.stringify(ids)])],
  );
  return new Map(rows.map((r) => [r.product_id, r.low]));
}
