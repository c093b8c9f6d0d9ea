// The party netting of the balance sheet summed in SQL: one row per party instead of every order and
// payment. Sums of whole cents are exact in any order, so the rows are netted here exactly as the pure
// netting does. Where an order's value is not whole cents (a return of a fractional quantity), the order
// of additions could shift the last digit, so that side is netted by the pure walk over light rows.
import { getDb } from '@/db/connection';
import type { PurchaseOrder, SaleOrder } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import { INVOICED_LATER, netPaidSql, orderWorthSql, type OwedSide } from '@/lib/orderOwedSql';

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
  delivered: readonly string[];
}

const SALES: Side = {
  kind: 'sale',
  table: 'sale_orders',
  partyColumn: 'customer_id',
  delivered: ['shipping', 'delivered', 'paid'],
};

const PURCHASES: Side = {
  kind: 'purchase',
  table: 'purchase_orders',
  partyColumn: 'supplier_id',
  delivered: ['received', 'paid'],
};

const notWhole = (x: string) => `(${x}) <> CAST((${x}) AS INTEGER)`;

/** An order without a party is a party of its own. */
const partyOf = (s: Side) => `COALESCE(NULLIF(o.${s.partyColumn}, ''), '__order__' || o.id)`;

const deliveredOf = (s: Side) => `o.status IN (${s.delivered.map((x) => `'${x}'`).join(', ')})`;

/**
 * Per party: what its delivered orders are worth, what was paid on them less what was paid back, the
 * same on its other orders, cancelled ones included (each payment rounded on its own), and whether any
 * order's worth is not whole cents. Each order is read as the order screens read it.
 */
// Each order's figures are read once, materialized, so the sums below do not read them again.
const partySql = (s: Side) => `
  WITH per_order AS MATERIALIZED (
    SELECT party, delivered, worth, paid FROM (
      SELECT o.rowid AS rid, ${partyOf(s)} AS party, ${deliveredOf(s)} AS delivered,
             ${orderWorthSql(s.kind)} AS worth, ${netPaidSql(s.kind)} AS paid
        FROM ${s.table} o
    ) WHERE rid > ? AND rid <= ?
  )
  SELECT party,
         SUM(CASE WHEN delivered THEN worth ELSE 0 END) AS obligation,
         MAX(${notWhole('worth')}) AS inexact,
         SUM(CASE WHEN delivered THEN paid ELSE 0 END) AS collected,
         SUM(CASE WHEN delivered THEN 0 ELSE paid END) AS advance
    FROM per_order
   GROUP BY party`;

// About how many orders one statement reads, so a large shop's sums come in steps the screen can draw
// between.
const ORDERS_A_STEP = 5_000;

interface PartySums {
  obligation: number;
  collected: number;
  advance: number;
}

/**
 * What is owed on the side's delivered orders and what was paid ahead, over every party. The orders are
 * read in runs of rows; a party's sums are added up over the runs and netted once all are in.
 */
async function netSide(s: Side): Promise<{ owed: Cents; advance: Cents } | null> {
  const db = await getDb();
  const between = timeSlicer();
  const span = await db.getFirst<{ lo: number | null; hi: number | null }>(
    `SELECT MIN(rowid) AS lo, MAX(rowid) AS hi FROM ${s.table}`,
  );
  const parties = new Map<string, PartySums>();
  for (let from = (span?.lo ?? 1) - 1; from < (span?.hi ?? 0); from += ORDERS_A_STEP) {
    const rows = await db.getAll<{
      party: string;
      obligation: number | null;
      inexact: number | null;
      collected: number | null;
      advance: number | null;
    }>(partySql(s), [from, from + ORDERS_A_STEP]);
    for (const r of rows) {
      if (r.inexact) return null;
      const sums = parties.get(r.party);
      if (sums) {
        sums.obligation += r.obligation ?? 0;
        sums.collected += r.collected ?? 0;
        sums.advance += r.advance ?? 0;
      } else {
        parties.set(r.party, {
          obligation: r.obligation ?? 0,
          collected: r.collected ?? 0,
          advance: r.advance ?? 0,
        });
      }
    }
    await between();
  }
  let owed = 0;
  let advance = 0;
  for (const p of parties.values()) {
    const n = netAccum({
      obligationTotal: p.obligation,
      collectedOnObligation: p.collected,
      advance: p.advance,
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
