// What a customer or supplier owes on one order, as SQL over the order row `o`: the order's worth (its
// total, less what was returned, plus what the supplier invoiced later for goods that came without a
// price; nothing once it is cancelled) against what was paid on it, less what was paid back. The order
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
 * is owed on it; money still paid on it is money to give back).
 */
export const orderWorthSql = (side: OwedSide, o = 'o') =>
  `(CASE WHEN ${o}.status = 'cancelled' THEN 0
     ELSE MAX(0, COALESCE(${o}.total_cents, 0) - ${returnedSql(side, o)}) + ${invoicedLaterSql(side, o)} END)`;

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
