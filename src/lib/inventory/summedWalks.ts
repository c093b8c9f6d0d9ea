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

/** A product's movements after `afterTs` of one direction. */
interface Side {
  product_id: string;
  direction: string;
  /** Their units up to the moment asked. */
  at_state: number;
  units: number;
  least: number;
  odd: number;
  moves: number;
}

interface Totals {
  product_id: string;
  /** The sum of its steps up to the moment asked. */
  atState: number;
  received: number;
  sent: number;
  least: number;
  odd: number;
  moves: number;
  receipts: number;
}

/** Each product's two sides, rows in product order, as one. */
function totalsOf(sides: readonly Side[]): Totals[] {
  const totals: Totals[] = [];
  for (const s of sides) {
    let t = totals[totals.length - 1];
    if (t?.product_id !== s.product_id) {
      t = {
        product_id: s.product_id,
        atState: 0,
        received: 0,
        sent: 0,
        least: s.least,
        odd: 0,
        moves: 0,
        receipts: 0,
      };
      totals.push(t);
    }
    const into = s.direction === 'out' ? -1 : 1;
    t.atState += into * s.at_state;
    if (into > 0) t.received += s.units;
    else t.sent += s.units;
    if (s.least < t.least) t.least = s.least;
    t.odd += s.odd;
    t.moves += s.moves;
    if (into > 0) t.receipts += s.moves;
  }
  return totals;
}

/**
 * The products whose walk after `afterTs` can hold nothing sold ahead, each with its running quantity at
 * `stateAt`: it began with nothing uncovered and a whole quantity of 0 or more (`prior`), and its every
 * movement is of whole units and leaves its running quantity at 0 or more. No delivery of such a walk has a
 * part ahead and no receipt covers one, so its only figure is its quantity, which SQL sums exactly; the
 * others are walked one movement at a time.
 *
 * Most walks of quantities 0 or more are told apart by plain sums: one whose start covers all it sends out
 * never goes below 0, whatever the order. Of the others, such a walk only goes down between its receipts,
 * so it is enough to know where it stands just before each receipt and at its end; one received about as
 * often as it sends out, or with a quantity below 0, has its every running quantity looked at.
 */
export async function walksWithNothingAhead(
  db: Db,
  afterTs: number | undefined,
  prior: ReplayState | undefined,
  stateAt: number,
): Promise<{ plain: Map<string, number>; walked: string[] }> {
  const after = afterTs === undefined ? [] : [afterTs];
  // By direction, so no row carries a step of its own to the sort.
  const sides = await db.getAll<Side>(
    `SELECT product_id, direction, TOTAL(CASE WHEN occurred_at <= ? THEN qty END) AS at_state, TOTAL(qty) AS units,
            MIN(qty) AS least, SUM(${NOT_WHOLE}) AS odd, COUNT(*) AS moves
       FROM inventory_movements WHERE ${afterTs === undefined ? '1 = 1' : 'occurred_at > ?'}
      GROUP BY +product_id, direction`,
    [stateAt, ...after],
  );
  const rows = totalsOf(sides);
  const starts = rows.map((r) => {
    const before = prior?.get(r.product_id);
    const start = before?.balance ?? 0;
    const clear = (before?.queue.length ?? 0) === 0 && Number.isInteger(start) && start >= 0;
    return clear && r.odd === 0 ? start : null;
  });
  // With no quantity below 0 every step down is a movement out, and the walk ends at all it received less
  // all it sent out.
  const rising = (r: Totals) => r.least >= 0;
  const covered = (r: Totals, start: number) => rising(r) && start - r.sent >= 0;
  const unsure = rows.filter((r, i) => starts[i] !== null && !covered(r, starts[i]));
  // Stretches between receipts pay off where receipts are few beside the movements.
  const byReceipts = (r: Totals) => rising(r) && r.receipts * 4 <= r.moves;
  const lowsBefore = await lowBeforeReceipts(
    db,
    afterTs,
    unsure.filter(byReceipts).map((r) => r.product_id),
  );
  const others = unsure.filter((r) => !byReceipts(r)).map((r) => r.product_id);
  const lows = await lowestRunning(db, afterTs, others, others.length === rows.length);

  const plain = new Map<string, number>();
  const walked: string[] = [];
  for (const [i, r] of rows.entries()) {
    const start = starts[i];
    // A walk that never goes below 0, or has no receipt, has no lowest quantity below 0 in the maps.
    const summed =
      start !== null &&
      (covered(r, start) ||
        (byReceipts(r)
          ? start + (lowsBefore.get(r.product_id) ?? 0) >= 0 && start + r.received - r.sent >= 0
          : start + (lows.get(r.product_id) ?? 0) >= 0));
    if (summed) plain.set(r.product_id, cleanQty(start + r.atState));
    else walked.push(r.product_id);
  }
  return { plain, walked };
}

/**
 * For walks whose quantities are all 0 or more: the lowest of their running quantities just before each
 * receipt, in the walk's order. The receipts are read in
 * the moment index's order, whose rows lie together; what went out between two receipts is summed over
 * that stretch of the product-time index alone (the moment bound of `afterTs` kept off the index, so the
 * stretch starts at the receipt before), and each movement is read once.
 */
async function lowBeforeReceipts(
  db: Db,
  afterTs: number | undefined,
  ids: readonly string[],
): Promise<Map<string, number>> {
  if (ids.length === 0) return new Map();
  const after = (col: string) => (afterTs === undefined ? '1 = 1' : `${col} > ?`);
  const rows = await db.getAll<{ product_id: string; low: number }>(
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
     SELECT product_id, MIN(came - went) AS low
       FROM (SELECT product_id, qty, SUM(qty) OVER w - qty AS came, SUM(gone) OVER w AS went
               FROM gaps WINDOW w AS (PARTITION BY product_id ORDER BY occurred_at, rid ROWS UNBOUNDED PRECEDING))
      GROUP BY product_id`,
    [
      ...(afterTs === undefined ? [] : [afterTs, afterTs]),
      JSON.stringify(ids),
      ...(afterTs === undefined ? [] : [afterTs]),
    ],
  );
  return new Map(rows.map((r) => [r.product_id, r.low]));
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
