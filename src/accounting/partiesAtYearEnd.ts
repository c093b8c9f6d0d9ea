// What each party owed and had paid ahead at a moment, each netted on its own, as things stood then: a
// sale counts from the moment its goods left, a purchase from the moment its goods arrived, until it was
// cancelled (an order cancelled before cancels kept an ended year's goods is gone from every year, as its
// file always read it), worth its total (a purchase's plus what its supplier had invoiced by then for
// goods that came without a price) less what came back by then, against what was paid on it by then. An
// ended year's B01 states its customers and suppliers by these, as the running year states them by
// today's readers.
import type { Cents } from '@/lib/money';
import { INVOICED_LATER, netPaidTermSql, RETURNS, type OwedSide } from '@/lib/orderOwedSql';

import { r, rows } from './journalRows';
import { cancelledAt, purchaseArrivedAt, saleLeftAt } from './orderMoments';
import { netAccum } from './partyNetting';

interface SideAt {
  table: string;
  party: string;
  movedAt: (alias: string) => string;
  /** What the order gained by then beyond its total, over the order `o` and the moment `k.e`. */
  addedBy: string;
}

const SIDES: Readonly<Record<OwedSide, SideAt>> = {
  sale: { table: 'sale_orders', party: 'customer_id', movedAt: saleLeftAt, addedBy: '0' },
  purchase: {
    table: 'purchase_orders',
    party: 'supplier_id',
    movedAt: purchaseArrivedAt,
    addedBy: `COALESCE((SELECT SUM(m.invoice_total_cents) FROM inventory_movements m
      WHERE m.source_order_id = o.id AND ${INVOICED_LATER}
        AND COALESCE(m.invoiced_at, m.occurred_at) <= k.e), 0)`,
  },
};

const partiesAtSql = (side: OwedSide) => {
  const s = SIDES[side];
  return `
  WITH k AS (SELECT ? AS e),
  per_order AS MATERIALIZED (
    SELECT COALESCE(NULLIF(o.${s.party}, ''), '__order__' || o.id) AS party,
           (COALESCE(${cancelledAt('o')} <= k.e, 0) OR o.cancelled_all_years <> 0) AS gone,
           COALESCE(${s.movedAt('o')} <= k.e, 0) AS moved,
           MAX(0, COALESCE(o.total_cents, 0) + ${s.addedBy} - COALESCE((SELECT SUM(${RETURNS[side].lineValue})
             FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
            WHERE r.order_id = o.id AND ${RETURNS[side].where} AND r.occurred_at <= k.e), 0)) AS worth,
           COALESCE((SELECT SUM(${netPaidTermSql(side, 'p')}) FROM payments p
            WHERE p.related_order_id = o.id AND p.related_order_type = '${side}' AND p.occurred_at <= k.e), 0) AS paid
      FROM ${s.table} o, k
  )
  SELECT party,
         SUM(CASE WHEN moved AND NOT gone THEN worth ELSE 0 END) AS obligation,
         SUM(CASE WHEN moved AND NOT gone THEN paid ELSE 0 END) AS collected,
         SUM(CASE WHEN moved AND NOT gone THEN 0 ELSE paid END) AS advance
    FROM per_order
   GROUP BY party`;
};

/** Over every party of the side at `at`: what they owed, and what they had paid ahead or beyond it. */
async function partiesAt(side: OwedSide, at: number): Promise<{ owed: Cents; advance: Cents }> {
  const parties = await rows<{ obligation: number | null; collected: number | null; advance: number | null }>(
    partiesAtSql(side),
    [at],
  );
  let owed = 0;
  let advance = 0;
  for (const p of parties) {
    const n = netAccum({
      obligationTotal: r(p.obligation),
      collectedOnObligation: r(p.collected),
      advance: r(p.advance),
    });
    owed += n.owed;
    advance += n.advance;
  }
  return { owed, advance };
}

/** What customers owed (1311) and what they had paid ahead or beyond what they owed (3381) at `at`. */
export async function customersAt(at: number): Promise<{ receivableCents: Cents; deferredCents: Cents }> {
  const { owed, advance } = await partiesAt('sale', at);
  return { receivableCents: owed, deferredCents: advance };
}

/** What the shop owed its suppliers (3311) and had paid them ahead or beyond what it owed (1381) at `at`. */
export async function suppliersAt(at: number): Promise<{ payableCents: Cents; prepaidCents: Cents }> {
  const { owed, advance } = await partiesAt('purchase', at);
  return { payableCents: owed, prepaidCents: advance };
}
