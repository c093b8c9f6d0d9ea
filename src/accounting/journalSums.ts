// The postings of the year's busiest steps (sales, their cost, purchases and payments) as sums per pair of
// accounts, asked of SQL with GROUP BY, for the callers that need only totals: the trial balance, the
// statements and the reports tab. They follow the line-by-line rules of the postings exactly: each
// document's amount rounds to the cent by itself, so whole amounts are summed by SQL and any fractional one
// is read and rounded alone.
import { getDb } from '@/db/connection';
import { EXACT_NET_SPAN } from '@/db/payments';
import type { SaleMtoSplit } from '@/lib/inventory/mtoReplay';
import type { FundBalances } from '@/lib/fundFigures';
import { roundHalfUp, type Cents } from '@/lib/money';
import { storedFundOf, TREASURY_KINDS } from '@/lib/treasury';

import { clearingAcct, stockAcct } from './chart';
import { PAYMENT_ORDER_STATUS_AT } from './orderMoments';
import { paymentPosting, type PaymentFacts } from './paymentPosting';
import { REVENUE_SCOPE_WHERE, SALE_DELIVERY_WHERE } from './revenueScope';

/** Takes one pair's sum of lines; a sum of 0 moves nothing. */
export type PairSink = (drCode: string, crCode: string, cents: Cents) => void;

// A document's amount as `r` of the postings reads it: a missing one counts as 0.
const r = (x: number | null | undefined): Cents => {
  const v = roundHalfUp(x ?? 0);
  return Number.isFinite(v) ? v : 0;
};
const WHOLE = (x: string) => `(${x}) = CAST((${x}) AS INTEGER)`;

async function all<T>(sql: string, params: readonly (string | number)[]): Promise<T[]> {
  const db = await getDb();
  return db.getAll<T>(sql, [...params]);
}

/** Sum of `r(amount)` over the rows of `from … where`: whole amounts in SQL, the others one by one. */
async function roundedSum(amount: string, fromWhere: string, params: readonly (string | number)[]) {
  const [sum] = await all<{ s: number | null; odd: number | null }>(
    `SELECT SUM(CASE WHEN ${WHOLE(amount)} THEN ${amount} END) AS s, SUM(NOT ${WHOLE(amount)}) AS odd
       ${fromWhere}`,
    params,
  );
  // The rows of a fractional amount are read only when there are some: an old file may hold a few.
  const odd = sum?.odd
    ? await all<{ a: number }>(
        `SELECT ${amount} AS a ${fromWhere} AND ${amount} IS NOT NULL AND NOT ${WHOLE(amount)}`,
        params,
      )
    : [];
  return (sum?.s ?? 0) + odd.reduce((n, row) => n + r(row.a), 0);
}

/** Step 1: sales that left the shop, owed by their customers. */
export async function sumSales(post: PairSink, w: [number, number], deductsVat = false): Promise<void> {
  const from = `FROM sale_orders so WHERE ${REVENUE_SCOPE_WHERE}`;
  const vat = deductsVat ? await roundedSum('so.vat_amount_cents', from, w) : 0;
  post('1311', '5111', (await roundedSum('so.total_cents', from, w)) - vat);
  post('1311', '3331', vat);
}

const SALE_COST_FROM = `FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
  WHERE ${SALE_DELIVERY_WHERE}`;

/**
 * What a split delivery puts on the cost accounts: its two parts, each rounded on its own, so a cent
 * the rounding adds or drops is not taken up again by the plug.
 */
export function splitPosted(split: { inStock: number; mto: number }): Cents {
  return (r(split.inStock) > 0 ? r(split.inStock) : 0) + r(split.mto);
}

/**
 * Step 2: deliveries at cost, by stock kind; those sold ahead of stock split as the replay says. `mto` is
 * the replay run with `aheadOnly`, which gives each split delivery's kind and cost.
 */
export async function sumSaleCost(post: PairSink, w: [number, number], mto: SaleMtoSplit): Promise<Cents> {
  const aheadMoves = mto.aheadMoves;
  if (!aheadMoves) throw new Error('the cost sums need the replay of the deliveries sold ahead');
  // Summed per product before each product's kind is looked up once: whole cents add up exactly in any
  // grouping, and no movement is joined to its product.
  const byProduct = await all<{ kind: string | null; s: number | null; odd: number | null }>(
    `SELECT p.kind, g.s, g.odd
       FROM (SELECT m.product_id, SUM(CASE WHEN ${WHOLE('m.total_cost_cents')} THEN m.total_cost_cents END) AS s,
                    SUM(NOT ${WHOLE('m.total_cost_cents')}) AS odd
               FROM inventory_movements m
              WHERE ${SALE_DELIVERY_WHERE}
              GROUP BY m.product_id) g
       LEFT JOIN products p ON p.id = g.product_id`,
    w,
  );
  const odd = byProduct.some((g) => g.odd)
    ? await all<{ kind: string | null; cost: number }>(
        `SELECT p.kind, m.total_cost_cents AS cost ${SALE_COST_FROM}
            AND m.total_cost_cents IS NOT NULL AND NOT ${WHOLE('m.total_cost_cents')}`,
        w,
      )
    : [];
  const plain = new Map<string, Cents>();
  const add = (kind: string | null, cents: Cents) => {
    const stock = stockAcct(kind);
    plain.set(stock, (plain.get(stock) ?? 0) + cents);
  };
  let posted = 0;
  for (const g of byProduct) {
    add(g.kind, g.s ?? 0);
    posted += g.s ?? 0;
  }
  for (const m of odd) {
    add(m.kind, r(m.cost));
    posted += r(m.cost);
  }
  // Deliveries the replay split leave the plain sum and post their two parts instead.
  for (const id of Object.keys(mto.split)) {
    const split = mto.split[id];
    const move = aheadMoves[id];
    if (!move || r(split.mto) <= 0) continue;
    add(move.kind, -r(move.cost));
    post('6321', stockAcct(move.kind), r(split.inStock) > 0 ? r(split.inStock) : 0);
    post('6322', clearingAcct(move.kind), r(split.mto));
    posted += splitPosted(split) - r(move.cost);
  }
  for (const [stock, cents] of plain) post('6321', stock, cents);
  return posted;
}

interface PaymentGroup extends PaymentFacts {
  /** 1 when the payment names an order. */
  linked: number;
}

const PAYMENT_AMOUNT = 'COALESCE(p.amount_cents, 0) * COALESCE(p.exchange_rate_to_vnd, 1)';
const PAYMENT_KEYS = `p.direction, (p.related_order_id IS NOT NULL AND p.related_order_id <> '') AS linked,
  p.related_order_type, ${PAYMENT_ORDER_STATUS_AT}, p.treasury, p.method,
  p.expense_kind`;
const PAYMENT_FROM = `FROM payments p
  LEFT JOIN sale_orders so ON p.related_order_type = 'sale' AND so.id = p.related_order_id
  LEFT JOIN purchase_orders po ON p.related_order_type = 'purchase' AND po.id = p.related_order_id
  WHERE p.occurred_at BETWEEN ? AND ?`;

/** What the year's payments moved, as their postings summed them. */
export interface PaymentSums {
  /** In each stored fund, each payment's value rounded on its own as the cash book rounds it. */
  moved: FundBalances;
  /**
   * Their values' net, in less out, when every one is whole and their sizes add up well within exact
   * whole numbers, so any other sum of them gives it too; null otherwise.
   */
  net: Cents | null;
}

/**
 * Step 9: the year's payments, by direction, link and fund. Gives what they moved in each stored fund,
 * each payment's value rounded on its own as the cash book rounds it, and their exact net, so the year's
 * check need not read them again.
 */
export async function sumPayments(post: PairSink, w: [number, number]): Promise<PaymentSums> {
  const groups = await all<PaymentGroup & { s: number | null; odd: number | null; span: number }>(
    `SELECT ${PAYMENT_KEYS}, SUM(CASE WHEN ${WHOLE(PAYMENT_AMOUNT)} THEN ${PAYMENT_AMOUNT} END) AS s,
            SUM(NOT ${WHOLE(PAYMENT_AMOUNT)}) AS odd, TOTAL(ABS(${PAYMENT_AMOUNT})) AS span
       ${PAYMENT_FROM}
      GROUP BY 1, 2, 3, 4, 5, 6, 7, 8`,
    w,
  );
  const fractional = groups.some((g) => g.odd);
  const odd = fractional
    ? await all<PaymentGroup & { a: number }>(
        `SELECT ${PAYMENT_KEYS}, ${PAYMENT_AMOUNT} AS a ${PAYMENT_FROM} AND NOT ${WHOLE(PAYMENT_AMOUNT)}`,
        w,
      )
    : [];
  const moved = Object.fromEntries(TREASURY_KINDS.map((fund) => [fund, 0])) as FundBalances;
  const move = (g: PaymentGroup, cents: Cents) => {
    moved[storedFundOf(g.treasury, g.method)] += g.direction === 'in' ? cents : -cents;
  };
  let net = 0;
  let span = 0;
  for (const g of groups) {
    const line = paymentPosting(g, Boolean(g.linked));
    if (line) post(line.dr, line.cr, g.s ?? 0);
    move(g, g.s ?? 0);
    net += g.direction === 'in' ? (g.s ?? 0) : -(g.s ?? 0);
    span += g.span;
  }
  for (const p of odd) {
    const line = paymentPosting(p, Boolean(p.linked));
    if (line) post(line.dr, line.cr, r(p.a));
    move(p, r(p.a));
  }
  return { moved, net: !fractional && span < EXACT_NET_SPAN ? net : null };
}
