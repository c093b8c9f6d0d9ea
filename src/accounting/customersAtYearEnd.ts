// What customers owed and had paid ahead at a moment, each customer netted on its own, as things stood
// then: a sale counts as delivered from the moment its goods left until it was cancelled, worth its total
// less what came back by then, against what was paid on it by then. An ended year's B01 states its
// customers by these, as the running year states them by today's readers.
import type { Cents } from '@/lib/money';
import { netPaidTermSql, RETURNS } from '@/lib/orderOwedSql';

import { r, rows } from './journalRows';
import { cancelledAt, saleLeftAt } from './orderMoments';
import { netAccum } from './partyNetting';

const CUSTOMERS_AT = `
  WITH k AS (SELECT ? AS e),
  per_order AS MATERIALIZED (
    SELECT COALESCE(NULLIF(o.customer_id, ''), '__order__' || o.id) AS party,
           COALESCE(${cancelledAt('o')} <= k.e, 0) AS gone,
           COALESCE(${saleLeftAt('o')} <= k.e, 0) AS left_shop,
           MAX(0, COALESCE(o.total_cents, 0) - COALESCE((SELECT SUM(${RETURNS.sale.lineValue})
             FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
            WHERE r.order_id = o.id AND ${RETURNS.sale.where} AND r.occurred_at <= k.e), 0)) AS worth,
           COALESCE((SELECT SUM(${netPaidTermSql('sale', 'p')}) FROM payments p
            WHERE p.related_order_id = o.id AND p.related_order_type = 'sale' AND p.occurred_at <= k.e), 0) AS paid
      FROM sale_orders o, k
  )
  SELECT party,
         SUM(CASE WHEN left_shop AND NOT gone THEN worth ELSE 0 END) AS obligation,
         SUM(CASE WHEN left_shop AND NOT gone THEN paid ELSE 0 END) AS collected,
         SUM(CASE WHEN left_shop AND NOT gone THEN 0 ELSE paid END) AS advance
    FROM per_order
   GROUP BY party`;

/** What customers owed (1311) and what they had paid ahead or beyond what they owed (3381) at `at`. */
export async function customersAt(at: number): Promise<{ receivableCents: Cents; deferredCents: Cents }> {
  const parties = await rows<{ obligation: number | null; collected: number | null; advance: number | null }>(
    CUSTOMERS_AT,
    [at],
  );
  let receivableCents = 0;
  let deferredCents = 0;
  for (const p of parties) {
    const n = netAccum({
      obligationTotal: r(p.obligation),
      collectedOnObligation: r(p.collected),
      advance: r(p.advance),
    });
    receivableCents += n.owed;
    deferredCents += n.advance;
  }
  return { receivableCents, deferredCents };
}
