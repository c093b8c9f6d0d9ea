// What a customer or supplier owes on one order, as SQL over the order row `o`: the order's worth (its
// total plus what the supplier invoiced later for goods that came without a price, less what was
// returned; nothing once it is cancelled) against what was paid on it, less what was paid back. The order
// screens, the debt totals, the assistant and the balance sheet's party netting all read an order through
// these two expressions, so they can never tell different stories about the same order.

/** The two sides of order money: a sale is paid by money in, a purchase by money out. */
export type OwedSide = 'sale' | 'purchase';

/** Half up of x (floor of x + 0.5) in SQL, whatever the sign; CAST alone truncates towards 0. */
export const halfUpSql = (x: string) =>
  `(CAST((${x}) + 0.5 AS INTEGER) - ((${x}) + 0.5 < CAST((${x}) + 0.5 AS INTEGER)))`;

/** A payment's value in đồng cents, rounded on its own. */
export const paymentCentsSql = (p: string) =>
  halfUpSql(`COALESCE(${p}.amount_cents, 0) * COALESCE(${p}.exchange_rate_to_vnd, 1)`);

/** Which returns count against an order of the side, and what one returned line is worth. */
export const RETURNS: Readonly<Record<OwedSide, { where: string; lineValue: string }>> = {
  sale: { where: "r.order_type = 'sale'", lineValue: 'l.qty * COALESCE(l.unit_price_cents, 0)' },
  purchase: { where: "r.order_type <> 'sale'", lineValue: 'l.line_value_cents' },
};

/** What the order's returns took off it, unrounded (0 without a return). */
export const returnedSql = (side: OwedSide, o = 'o') =>
  `COALESCE((SELECT SUM(${RETURNS[side].lineValue})
     FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
    WHERE r.order_id = ${o}.id AND ${RETURNS[side].where}), 0)`;

/** The movements `m` of goods received without a price that the supplier invoiced later. */
export const INVOICED_LATER = `m.source_type = 'purchase' AND m.direction = 'in'
          AND m.cost_source = 'prov_in' AND m.invoice_total_cents IS NOT NULL`;

/** The supplier's invoiced value of goods received on the order without a price (0 for a sale). */
export const invoicedLaterSql = (side: OwedSide, o = 'o') =>
  side === 'sale'
    ? '0'
    : `COALESCE((SELECT SUM(m.invoice_total_cents) FROM inventory_movements m
        WHERE m.source_order_id = ${o}.id AND ${INVOICED_LATER}), 0)`;

/**
 * Whether the order row `o` may be worth other than its total: it is cancelled, it has a return, or (a
 * purchase) a later invoice. Every other order is worth its total, never below 0.
 */
export const worthMayDifferSql = (side: OwedSide, o = 'o') => {
  const returned = `${o}.status = 'cancelled' OR ${o}.id IN (SELECT r.order_id FROM order_returns r WHERE ${RETURNS[side].where})`;
  return side === 'sale'
    ? `(${returned})`
    : `(${returned} OR ${o}.id IN (SELECT m.source_order_id FROM inventory_movements m WHERE ${INVOICED_LATER}))`;
};

/**
 * The order's worth, unrounded: never below 0 however much came back, and 0 once it is cancelled (nothing
 * is owed on it; money still paid on it is money to give back). Goods a later invoice priced go back at
 * their value like any other, so what came back is taken off the total and that invoice together.
 */
export const orderWorthSql = (side: OwedSide, o = 'o') =>
  `(CASE WHEN ${o}.status = 'cancelled' THEN 0
     ELSE MAX(0, COALESCE(${o}.total_cents, 0) + ${invoicedLaterSql(side, o)} - ${returnedSql(side, o)}) END)`;

/** The order's worth in whole cents: never below 0, where rounding half away from 0 is half up. */
export const orderWorthCentsSql = (side: OwedSide, o = 'o') =>
  `CAST(ROUND(${orderWorthSql(side, o)}) AS INTEGER)`;

/** The money direction that pays an order of the side; the other one is money paid back. */
export const payingDirection = (side: OwedSide) => (side === 'sale' ? 'in' : 'out');

/** Paid on the order less paid back, over a payments row `p` already linked to it. */
export const netPaidTermSql = (side: OwedSide, p = 'p') =>
  `CASE WHEN ${p}.direction = '${payingDirection(side)}' THEN ${paymentCentsSql(p)} ELSE -${paymentCentsSql(p)} END`;

/** Paid on the order less paid back, as one value for the order row `o`. */
export const netPaidSql = (side: OwedSide, o = 'o') =>
  `COALESCE((SELECT SUM(${netPaidTermSql(side, 'p')}) FROM payments p
     WHERE p.related_order_id = ${o}.id AND p.related_order_type = '${side}'), 0)`;

/** The statuses of an order of the side whose goods have left (a sale) or arrived (a purchase). */
export const GOODS_MOVED: Readonly<Record<OwedSide, readonly string[]>> = {
  sale: ['shipping', 'delivered', 'paid'],
  purchase: ['received', 'paid'],
};

const PARTY_COLUMN: Readonly<Record<OwedSide, string>> = { sale: 'customer_id', purchase: 'supplier_id' };
const ORDER_TABLE: Readonly<Record<OwedSide, string>> = { sale: 'sale_orders', purchase: 'purchase_orders' };

/** The party key of an order without a party: it is a party of its own. */
export const ORDERLESS_PARTY = '__order__';

const inList = (values: readonly string[]) => `(${values.map((v) => `'${v}'`).join(', ')})`;

/**
 * One row per order of the side that is not cancelled nor settled exactly (paid its worth, above 0),
 * for netting a party as the books net it: `party` (an order without one is a party of its own),
 * `worth`, `paid` (paid on it net of money paid back), `owed` (worth less paid; below 0 when it holds
 * more than it is worth), `owing` (1 when a shortfall on it counts as debt: its status is in
 * `owingStatuses`, or any live status when none are given), `moved` (1 when its goods have left or
 * arrived), `created_at` and `inv_at` (the invoice date the aging reads). What the party's orders whose
 * goods moved hold beyond their worth settles the shortfalls of its other such orders, oldest invoice
 * first, as a payment settles the oldest invoice: `counts` is 1 while an owing order is still short once
 * that is done, and `left_owed` what it still lacks then (an order whose goods have not moved keeps what
 * it lacks). So one transfer paid for two orders and linked to the first leaves neither owed. `where`
 * narrows the orders further (a fixed clause of ours, with `?` parameters).
 */
export function partyOrderRowsSql(
  side: OwedSide,
  owingStatuses: readonly string[] | null,
  where = '1',
): string {
  const party = `COALESCE(NULLIF(o.${PARTY_COLUMN[side]}, ''), '${ORDERLESS_PARTY}' || o.id)`;
  const invAt =
    side === 'sale'
      ? 'COALESCE(o.delivered_at, o.shipped_at, o.created_at)'
      : 'COALESCE(o.invoice_received_at, o.received_at, o.created_at)';
  const short = 'owing AND owed > 0';
  // Each order's figures are read once, materialized: the netting reads them many times over.
  return `WITH base AS MATERIALIZED (
       SELECT o.id, ${party} AS party, o.created_at, ${invAt} AS inv_at,
              ${orderWorthCentsSql(side)} AS worth, ${netPaidSql(side)} AS paid,
              ${owingStatuses ? `o.status IN ${inList(owingStatuses)}` : '1'} AS owing,
              o.status IN ${inList(GOODS_MOVED[side])} AS moved
         FROM ${ORDER_TABLE[side]} o WHERE o.status <> 'cancelled' AND (${where})),
     -- An order settled exactly adds nothing to the netting (one worth nothing and paid nothing is
     -- kept: it is an unpaid order of its own).
     owed AS MATERIALIZED (SELECT *, worth - paid AS owed FROM base WHERE worth <> paid OR paid = 0),
     netted AS MATERIALIZED (
       SELECT *,
              SUM(CASE WHEN moved AND ${short} THEN owed ELSE 0 END)
                OVER (PARTITION BY party ORDER BY inv_at, created_at, id ROWS UNBOUNDED PRECEDING) AS run,
              SUM(CASE WHEN moved AND owed < 0 THEN -owed ELSE 0 END) OVER (PARTITION BY party) AS surplus
         FROM owed)
     SELECT *,
            CASE WHEN NOT (${short}) THEN 0 WHEN NOT moved THEN 1 ELSE run > surplus END AS counts,
            CASE WHEN NOT (${short}) THEN 0 WHEN NOT moved THEN owed ELSE MAX(0, MIN(owed, run - surplus)) END
              AS left_owed
       FROM netted`;
}

/**
 * What each party owes over rows of `partyOrderRowsSql` (`rows`: a subquery or a table name): what its
 * orders still lack once netted (0: it owes nothing), `open` its orders still short and `oldest` the
 * creation time of the oldest of them.
 */
export const partyNetSql = (rows: string) =>
  `SELECT party, SUM(left_owed) AS owed, SUM(counts) AS open,
          MIN(CASE WHEN counts THEN created_at END) AS oldest
     FROM ${rows}
    GROUP BY party`;

/** `partyNetSql` over the side's orders (see `partyOrderRowsSql`). */
export const partyOwedSql = (side: OwedSide, owingStatuses: readonly string[] | null, where = '1') =>
  partyNetSql(`(${partyOrderRowsSql(side, owingStatuses, where)})`);
