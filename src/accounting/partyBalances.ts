// The party netting of the balance sheet summed in SQL: one row per party instead of every order and
// payment. Sums of whole cents are exact in any order, so the rows are netted here exactly as the pure
// netting does. Where an order's value is not whole cents (a return of a fractional quantity), the order
// of additions could shift the last digit, so that side is netted by the pure walk over light rows.
import { getDb } from '@/db/connection';
import type { PurchaseOrder, SaleOrder } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';

import { ORDER_OWED_OPEN } from '@/db/migrations/v46';
import { INVOICED_LATER, type OwedSide } from '@/lib/orderOwedSql';

import {
  computePurchasePayable,
  computeSalesReceivable,
  netAccum,
  type NettingPayment,
} from './partyNetting';

interface Side {
  kind: OwedSide;
  table: 'sale_orders' | 'purchase_orders';
  partyColumn: 'customer_id' | 'supplier_id';
}

const SALES: Side = {
  kind: 'sale',
  table: 'sale_orders',
  partyColumn: 'customer_id',
};

const PURCHASES: Side = {
  kind: 'purchase',
  table: 'purchase_orders',
  partyColumn: 'supplier_id',
};

/**
 * Per party: what its delivered orders that still hold something are worth, what was paid on them less
 * what was paid back, what was paid on its other orders, cancelled ones included (each payment rounded
 * on its own), and whether any order's worth is not whole cents. The rows are the orders as the order
 * screens read them, kept by the writes; an order settled exactly, or with nothing on it before its goods
 * moved, adds nothing to the netting and is not read.
 */
const partySql = `SELECT party,
         SUM(CASE WHEN moved THEN worth ELSE 0 END) AS obligation,
         MAX(worth <> CAST(worth AS INTEGER)) AS inexact,
         SUM(CASE WHEN moved THEN paid ELSE 0 END) AS collected,
         SUM(CASE WHEN moved THEN 0 ELSE paid END) AS advance
    FROM order_owed INDEXED BY idx_order_owed_open
   WHERE side = ? AND (${ORDER_OWED_OPEN})
   GROUP BY party`;

/**
 * What is owed on the side's delivered orders and what was paid ahead, over every party: a party's sums
 * netted once.
 */
async function netSide(s: Side): Promise<{ owed: Cents; advance: Cents } | null> {
  const db = await getDb();
  const rows = await db.getAll<{
    party: string;
    obligation: number | null;
    inexact: number | null;
    collected: number | null;
    advance: number | null;
  }>(partySql, [s.kind]);
  let owed = 0;
  let advance = 0;
  for (const r of rows) {
    if (r.inexact) return null;
    const n = netAccum({
      obligationTotal: r.obligation ?? 0,
      collectedOnObligation: r.collected ?? 0,
      advance: r.advance ?? 0,
    });
    owed += n.owed;
    advance += n.advance;
  }
  return { owed, advance };
}

/** Per purchase order, what the supplier invoiced later for goods received without a price. */
async function invoicedLaterByOrder(): Promise<Map<string, number>> {
  const db = await getDb();
  const rows = await db.getAll<{ id: string; v: number }>(
    `SELECT m.source_order_id AS id, SUM(m.invoice_total_cents) AS v FROM inventory_movements m
      WHERE ${INVOICED_LATER} AND m.source_order_id IS NOT NULL
      GROUP BY m.source_order_id`,
  );
  return new Map(rows.map((r) => [r.id, r.v]));
}

/** Returned revenue per sale order and returned cost per purchase order, over every return. */
async function returnsByOrder(): Promise<{ revenue: Map<string, number>; cost: Map<string, number> }> {
  const db = await getDb();
  const rows = await db.getAll<{
    order_id: string;
    order_type: string;
    cost: number | null;
    revenue: number | null;
  }>(
    `SELECT r.order_id, r.order_type, SUM(l.line_value_cents) AS cost,
            SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
       FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
      GROUP BY r.order_id, r.order_type`,
  );
  const revenue = new Map<string, number>();
  const cost = new Map<string, number>();
  for (const r of rows) {
    if (r.order_type === 'sale') revenue.set(r.order_id, r.revenue ?? 0);
    else cost.set(r.order_id, r.cost ?? 0);
  }
  return { revenue, cost };
}

/** The pure walk, over only the columns it reads, in the orders' usual newest-first order. */
async function walkSide(s: Side): Promise<{ owed: Cents; advance: Cents }> {
  const db = await getDb();
  const orderSql = `SELECT id, status, ${s.partyColumn}, total_cents FROM ${s.table} ORDER BY created_at DESC`;
  const [payments, returned, invoicedLater] = await Promise.all([
    db.getAll<NettingPayment>(
      `SELECT related_order_id, direction, reconciliation_status, amount_cents, exchange_rate_to_vnd
         FROM payments WHERE related_order_id IS NOT NULL AND related_order_type = ?`,
      [s.kind],
    ),
    returnsByOrder(),
    s === SALES ? new Map<string, number>() : invoicedLaterByOrder(),
  ]);
  if (s === SALES) {
    const orders =
      await db.getAll<Pick<SaleOrder, 'id' | 'status' | 'customer_id' | 'total_cents'>>(orderSql);
    const r = computeSalesReceivable(
      orders.map((order) => ({ order })),
      payments,
      returned.revenue,
    );
    return { owed: r.receivableCents, advance: r.deferredCents };
  }
  const orders =
    await db.getAll<Pick<PurchaseOrder, 'id' | 'status' | 'supplier_id' | 'total_cents'>>(orderSql);
  const r = computePurchasePayable(
    orders.map((order) => ({ order })),
    payments,
    returned.cost,
    invoicedLater,
  );
  return { owed: r.payableCents, advance: r.prepaidCents };
}

const sideTotals = async (s: Side) => (await netSide(s)) ?? (await walkSide(s));

/** What the shop owes its suppliers and has paid them ahead, the purchase side alone. */
export async function computeSupplierBalances(): Promise<{ payableCents: Cents; prepaidCents: Cents }> {
  const purchases = await sideTotals(PURCHASES);
  return { payableCents: purchases.owed, prepaidCents: purchases.advance };
}

export async function computePartyBalances(): Promise<{
  receivableCents: Cents;
  deferredCents: Cents;
  payableCents: Cents;
  prepaidCents: Cents;
}> {
  const [sales, purchases] = await Promise.all([sideTotals(SALES), sideTotals(PURCHASES)]);
  return {
    receivableCents: sales.owed,
    deferredCents: sales.advance,
    payableCents: purchases.owed,
    prepaidCents: purchases.advance,
  };
}
