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
import { purchaseArrivedAt, saleLeftAt } from './orderMoments';
import { paymentPosting, type PaymentFacts } from './paymentPosting';
import { REVENUE_SCOPE_WHERE, revenueScopeSales, SALE_DELIVERY_WHERE } from './revenueScope';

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

/**
 * `roundedSum` of a column of the recognised sales, read as the scope's indexes give them: whole cents add
 * up to the same sum in any order. A fractional amount, or a sum that comes out fractional, has them read
 * as ever, by rowid.
 */
async function roundedSaleSum(column: string, w: [number, number]): Promise<Cents> {
  const x = `o.${column}`;
  const [sum] = await all<{ s: number | null; t: string; odd: number | null }>(
    `SELECT SUM(CASE WHEN ${WHOLE(x)} THEN ${x} END) AS s, typeof(SUM(CASE WHEN ${WHOLE(x)} THEN ${x} END)) AS t,
            SUM(NOT ${WHOLE(x)}) AS odd
       FROM (${revenueScopeSales(`${x} AS ${column}`)}) o`,
    w,
  );
  if (!sum?.odd && (sum?.t === 'integer' || sum?.t === 'null')) return sum?.s ?? 0;
  return roundedSum(`so.${column}`, `FROM sale_orders so WHERE ${REVENUE_SCOPE_WHERE}`, w);
}

/** Step 1: sales that left the shop, owed by their customers. */
export async function sumSales(post: PairSink, w: [number, number], deductsVat = false): Promise<void> {
  const vat = deductsVat ? await roundedSaleSum('vat_amount_cents', w) : 0;
  post('1311', '5111', (await roundedSaleSum('total_cents', w)) - vat);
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

// Both columns are NOT NULL, so the value needs no default.
const PAYMENT_AMOUNT = 'p.amount_cents * p.exchange_rate_to_vnd';

/**
 * The payment's order as `PAYMENT_ORDER_STATUS_AT` states it, as the index of its facts in `ORDER_FACTS`;
 * each order is looked up only in the table of its kind.
 */
const PAYMENT_ORDER_AT = `(CASE p.related_order_type
  WHEN 'sale' THEN COALESCE((SELECT CASE WHEN ${saleLeftAt('so')} <= p.occurred_at THEN 3 ELSE 2 END
                               FROM sale_orders so WHERE so.id = p.related_order_id), 1)
  WHEN 'purchase' THEN COALESCE((SELECT CASE WHEN ${purchaseArrivedAt('po')} <= p.occurred_at THEN 6 ELSE 5 END
                                   FROM purchase_orders po WHERE po.id = p.related_order_id), 4)
  ELSE 0 END)`;

type OrderFacts = Pick<PaymentFacts, 'related_order_type' | 'sale_status' | 'purchase_status'>;
const orderFacts = (type: string | null, sale: string | null, purchase: string | null): OrderFacts => ({
  related_order_type: type,
  sale_status: sale,
  purchase_status: purchase,
});
/** By `PAYMENT_ORDER_AT`: an order of neither kind is one `paymentPosting` posts as no order. */
const ORDER_FACTS: readonly OrderFacts[] = [
  orderFacts(null, null, null),
  orderFacts('sale', null, null),
  orderFacts('sale', 'confirmed', null),
  orderFacts('sale', 'delivered', null),
  orderFacts('purchase', null, null),
  orderFacts('purchase', null, 'ordered'),
  orderFacts('purchase', null, 'received'),
];

/**
 * The year's payments, one row each: what decides its posting folded into one small number (`facts`: 1 for
 * money in, 2 for a payment naming an order, 4 times its order's `PAYMENT_ORDER_AT`), what picks its fund
 * and its kind of expense, and `value`, so a grouping of them sorts on four short keys. The LIMIT keeps the
 * rows from being flattened into the grouping, which would carry every order column read through its sort.
 */
const paymentRows = (value: string) => `SELECT (p.direction = 'in')
      + 2 * (p.related_order_id IS NOT NULL AND p.related_order_id <> '') + 4 * ${PAYMENT_ORDER_AT} AS facts,
    p.treasury, p.method, p.expense_kind, ${value}
  FROM payments p WHERE p.occurred_at BETWEEN ? AND ? LIMIT -1`;

interface PaymentRow {
  facts: number;
  treasury: string | null;
  method: string | null;
  expense_kind: string | null;
}

/** What `paymentPosting` reads of a payment, from its row. */
const factsOf = (row: PaymentRow): PaymentFacts & { linked: boolean } => ({
  direction: row.facts & 1 ? 'in' : 'out',
  linked: Boolean(row.facts & 2),
  ...ORDER_FACTS[row.facts >> 2],
  treasury: row.treasury,
  method: row.method,
  expense_kind: row.expense_kind,
});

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
  // `plain` is the value when it is whole, else NULL: one test a payment.
  const groups = await all<PaymentRow & { s: number | null; odd: number; span: number }>(
    `SELECT facts, treasury, method, expense_kind, SUM(plain) AS s, COUNT(*) - COUNT(plain) AS odd,
            TOTAL(ABS(plain)) AS span
       FROM (${paymentRows(`CASE WHEN ${WHOLE(PAYMENT_AMOUNT)} THEN ${PAYMENT_AMOUNT} END AS plain`)})
      GROUP BY 1, 2, 3, 4`,
    w,
  );
  const fractional = groups.some((g) => g.odd);
  const odd = fractional
    ? await all<PaymentRow & { a: number }>(
        `SELECT * FROM (${paymentRows(`${PAYMENT_AMOUNT} AS a`)}) WHERE NOT ${WHOLE('a')}`,
        w,
      )
    : [];
  const moved = Object.fromEntries(TREASURY_KINDS.map((fund) => [fund, 0])) as FundBalances;
  let net = 0;
  let span = 0;
  const take = (row: PaymentRow, cents: Cents) => {
    const facts = factsOf(row);
    const line = paymentPosting(facts, facts.linked);
    if (line) post(line.dr, line.cr, cents);
    const signed = facts.direction === 'in' ? cents : -cents;
    moved[storedFundOf(facts.treasury, facts.method)] += signed;
    net += signed;
  };
  for (const g of groups) {
    take(g, g.s ?? 0);
    span += g.span;
  }
  for (const p of odd) take(p, r(p.a));
  return { moved, net: !fractional && span < EXACT_NET_SPAN ? net : null };
}
