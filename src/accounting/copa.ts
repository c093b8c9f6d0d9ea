// Contribution reports: the period's accrual revenue and cost of goods split into one line per product or
// per sale order, with balancing lines so the lines always add up to the accrual figures.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { normalizeProductName } from '@/lib/inventory/normalize';
import type { Cents } from '@/lib/money';

import { assertReportBounds } from './bounds';
import { computeAccrualPnL, type AccrualPnL } from './pnl';
import { REVENUE_SCOPE_WHERE, SALE_CANCELS_SQL, SALE_DELIVERY_WHERE } from './revenueScope';

/**
 * Amounts are net of the period's returns and cancels, so sales, cost and profit can all be
 * negative on an ordinary line.
 */
export interface CopaLine {
  key: string;
  label: string;
  saleCents: Cents;
  costCents: Cents;
  profitCents: Cents;
  /** Gross margin in percent; null when the line has no sales above 0. */
  gmPct: number | null;
  /**
   * Set on the balancing lines alone: it stands for no product or order.
   */
  synthetic?: true;
  /** Sold without any cost known. */
  noCost?: true;
  /** Some sale in the period was costed at an estimate (product lines only). */
  estimated?: true;
}

/**
 * The totals are copied from the accrual figures, not summed from the lines; `reconciled` tells
 * whether the lines, balancing ones included, add up to exactly the same amounts.
 */
export interface CopaReport {
  fromTs: number;
  toTs: number;
  lines: CopaLine[];
  totalSaleCents: Cents;
  totalCostCents: Cents;
  totalProfitCents: Cents;
  totalGmPct: number | null;
  reconciled: boolean;
}

/**
 * Keys of the balancing lines. Ordinary product keys start with "p:" or "n:" and order keys are
 * bare order ids, which keeps the groups apart.
 */
export const VATSHIP_KEY = '__vatship__';
export const REVADJ_KEY = '__revadj__';
export const COGSADJ_KEY = '__cogsadj__';
export const DELETED_PRODUCT_LABEL = '(SP đã xóa)';

const BALANCING_LABELS: Readonly<Record<string, string>> = {
  [VATSHIP_KEY]: 'Thuế GTGT + phí ship',
  [REVADJ_KEY]: 'Điều chỉnh doanh thu kỳ',
  [COGSADJ_KEY]: 'Điều chỉnh giá vốn kỳ',
};

/**
 * Holds one pair of placeholders, the period's bounds, and expects the return under the alias `r`.
 */
const SALE_RETURNS = `r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}`;
const RETURNED_REVENUE = 'SUM(l.qty * COALESCE(l.unit_price_cents, 0))';

// A cancel of an earlier year's sale gives back what was left of it as a return would: the goods its stock
// step took back, at the cost they left at, and the revenue of its lines less what returns gave back before.
const CANCEL_MOVES =
  "m.source_type = 'adjust' AND m.purpose = 'sale_cancel' AND m.occurred_at BETWEEN ? AND ?";
/**
 * Narrowed to the id so it can stand inside IN (...); it still takes the two bounds of the query
 * it wraps.
 */
const CANCELLED_ORDERS = `SELECT id FROM (${SALE_CANCELS_SQL})`;

interface Accum {
  label: string;
  sale: number;
  cost: number;
  estimated: boolean;
}

/**
 * Running sums per line key. Sales and costs come from separate queries, so a line is built up
 * from several contributions, in any order and of either sign.
 */
class Accumulators {
  private readonly byKey = new Map<string, Accum>();

  add(key: string, label: string, sale: number, cost: number): void {
    const a = this.byKey.get(key);
    if (!a) {
      this.byKey.set(key, { label, sale, cost, estimated: false });
      return;
    }
    // The first contribution names the line; a later one only fills a label left empty.
    if (a.label === '') a.label = label;
    a.sale += sale;
    a.cost += cost;
  }

  /**
   * A key not yet added is ignored, so call this only after the costs have been added.
   */
  markEstimated(key: string): void {
    const a = this.byKey.get(key);
    if (a) a.estimated = true;
  }

  lines(): CopaLine[] {
    return [...this.byKey].map(([key, a]) => {
      const line = makeLine(key, a.label, a.sale, a.cost);
      if (a.estimated) line.estimated = true;
      return line;
    });
  }
}

/**
 * Sales of 200 with a profit of 50 give 25. Sales of 0 or below give null, since a ratio to them
 * would be infinite or have a misleading sign.
 */
function gmPctOf(sale: number, profit: number): number | null {
  return sale > 0 ? (profit / sale) * 100 : null;
}

function makeLine(key: string, label: string, saleCents: number, costCents: number): CopaLine {
  const profitCents = saleCents - costCents;
  const line: CopaLine = {
    key,
    label,
    saleCents,
    costCents,
    profitCents,
    gmPct: gmPctOf(saleCents, profitCents),
  };
  // Tested on the net amounts. Balancing lines are built elsewhere and so never carry this flag,
  // though a revenue one has sales and no cost.
  if (saleCents > 0 && costCents === 0) line.noCost = true;
  return line;
}

/** Highest margin first, a line without one last; equal margins put the larger sales first. */
function byMargin(a: CopaLine, b: CopaLine): number {
  // Minus infinity puts null margins below any real one. The two are then compared rather than
  // subtracted, because subtracting two infinities gives NaN, which is no valid sort result.
  const ga = a.gmPct ?? Number.NEGATIVE_INFINITY;
  const gb = b.gmPct ?? Number.NEGATIVE_INFINITY;
  if (ga !== gb) return ga < gb ? 1 : -1;
  return b.saleCents - a.saleCents;
}

const sumOf = (lines: readonly CopaLine[], field: 'saleCents' | 'costCents') =>
  lines.reduce((s, l) => s + l[field], 0);

/**
 * Carries one side of a gap, the other being 0: a revenue gap of 100 shows as sales 100, cost 0,
 * while a cost gap of 40 shows as cost 40, profit -40 and no margin.
 */
function balancing(key: string, saleCents: number, costCents: number): CopaLine {
  const profitCents = saleCents - costCents;
  return {
    key,
    label: BALANCING_LABELS[key],
    saleCents,
    costCents,
    profitCents,
    gmPct: gmPctOf(saleCents, profitCents),
    synthetic: true,
  };
}

/** Sorts the lines, appends the balancing lines that are not 0 and totals the report. */
function finish(pnl: AccrualPnL, ordinary: CopaLine[], revenueKey: string): CopaReport {
  // Sorted before the balancing lines are pushed, so those stay at the end whatever their margin.
  // The copy leaves the caller's array as it was.
  const lines = [...ordinary].sort(byMargin);
  // With accrual revenue of 1,100 and lines adding up to 1,000, a line of 100 is appended; a
  // negative gap is appended just the same.
  const revenueGap = pnl.accrualRevenueCents - sumOf(lines, 'saleCents');
  if (revenueGap !== 0) lines.push(balancing(revenueKey, revenueGap, 0));
  // The revenue balancing line may already be in `lines`, but its cost is 0 and does not disturb
  // this sum.
  const costGap = pnl.cogsCents - sumOf(lines, 'costCents');
  if (costGap !== 0) lines.push(balancing(COGSADJ_KEY, 0, costGap));
  return {
    fromTs: pnl.fromTs,
    toTs: pnl.toTs,
    lines,
    totalSaleCents: pnl.accrualRevenueCents,
    totalCostCents: pnl.cogsCents,
    totalProfitCents: pnl.grossProfitCents,
    totalGmPct: gmPctOf(pnl.accrualRevenueCents, pnl.grossProfitCents),
    reconciled:
      sumOf(lines, 'saleCents') === pnl.accrualRevenueCents && sumOf(lines, 'costCents') === pnl.cogsCents,
  };
}

/**
 * Sales, returns and cancels are gathered per product from item lines, not order totals; what the
 * accrual revenue holds beyond them lands in the `VATSHIP_KEY` line.
 */
export async function computeCopaByProduct(fromTs: number, toTs: number): Promise<CopaReport> {
  assertReportBounds(fromTs, toTs);
  const w = [fromTs, toTs];
  const pnl = await computeAccrualPnL(fromTs, toTs);
  const db = await getDb();
  const [products, sales, costs, returns, cancelledLines, returnedBefore, cancelCosts] = await Promise.all([
    db.getAll<{ id: string; name: string; name_norm: string }>('SELECT id, name, name_norm FROM products'),
    db.getAll<{ name: string; sale: number | null }>(
      `SELECT i.name AS name, SUM(i.subtotal_cents) AS sale FROM sale_order_items i
        WHERE i.order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})
        GROUP BY i.name`,
      w,
    ),
    db.getAll<{ product_id: string; cost: number | null; estimated: number | null }>(
      `SELECT product_id, SUM(total_cost_cents) AS cost, MAX(is_estimated) AS estimated
         FROM inventory_movements m WHERE ${SALE_DELIVERY_WHERE} GROUP BY product_id`,
      w,
    ),
    db.getAll<{ name: string; revenue: number | null; cost: number | null }>(
      `SELECT l.product_name AS name, ${RETURNED_REVENUE} AS revenue, SUM(l.line_value_cents) AS cost
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
        WHERE ${SALE_RETURNS} GROUP BY l.product_name`,
      w,
    ),
    db.getAll<{ name: string; sale: number | null }>(
      `SELECT i.name AS name, SUM(i.subtotal_cents) AS sale FROM sale_order_items i
        WHERE i.order_id IN (${CANCELLED_ORDERS}) GROUP BY i.name`,
      w,
    ),
    db.getAll<{ name: string; revenue: number | null }>(
      `SELECT l.product_name AS name, ${RETURNED_REVENUE} AS revenue
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
        WHERE r.order_type = 'sale' AND r.order_id IN (${CANCELLED_ORDERS}) AND ${returnCountsSql('r')}
        GROUP BY l.product_name`,
      w,
    ),
    db.getAll<{ product_id: string; cost: number | null }>(
      `SELECT product_id, SUM(total_cost_cents) AS cost FROM inventory_movements m WHERE ${CANCEL_MOVES}
        GROUP BY product_id`,
      w,
    ),
  ]);

  // If two products share a normalized name, the one read last takes the sales filed under it.
  const byNorm = new Map(products.map((p) => [p.name_norm, p]));
  const nameById = new Map(products.map((p) => [p.id, p.name]));
  // Sale and return lines are read by name while stock movements carry a product id. A name
  // matching a product gets the key "p:" plus its id, so its sales meet its cost on one line; any
  // other name gets an "n:" line of its own.
  const keyOfName = (name: string): [string, string] => {
    const norm = normalizeProductName(name);
    const product = byNorm.get(norm);
    return product ? [`p:${product.id}`, product.name] : [`n:${norm}`, name.trim()];
  };

  const acc = new Accumulators();
  for (const s of sales) {
    const [key, label] = keyOfName(s.name);
    acc.add(key, label, s.sale ?? 0, 0);
  }
  // The key keeps the id even when the product is gone, so two deleted products stay on two lines
  // under the same label.
  for (const c of costs) {
    acc.add(`p:${c.product_id}`, nameById.get(c.product_id) ?? DELETED_PRODUCT_LABEL, 0, c.cost ?? 0);
  }
  for (const r of returns) {
    const [key, label] = keyOfName(r.name);
    acc.add(key, label, -(r.revenue ?? 0), -(r.cost ?? 0));
  }
  // Takes back the full item amounts of the cancelled orders; the next loop adds back what returns
  // had already taken off. Items of 1,000 with 300 returned give -1,000 + 300 = -700.
  for (const s of cancelledLines) {
    const [key, label] = keyOfName(s.name);
    acc.add(key, label, -(s.sale ?? 0), 0);
  }
  for (const r of returnedBefore) {
    const [key, label] = keyOfName(r.name);
    acc.add(key, label, r.revenue ?? 0, 0);
  }
  // Only the goods the cancel itself put back come off here, so earlier returns need no correction
  // on the cost side.
  for (const c of cancelCosts) {
    acc.add(`p:${c.product_id}`, nameById.get(c.product_id) ?? DELETED_PRODUCT_LABEL, 0, -(c.cost ?? 0));
  }
  for (const c of costs) {
    if (c.estimated === 1) acc.markEstimated(`p:${c.product_id}`);
  }
  return finish(pnl, acc.lines(), VATSHIP_KEY);
}

/**
 * Starts from order totals, unlike the product report. Movements without an order, and returns or
 * costs of orders outside the period's revenue scope, get no line here; the balancing lines take
 * up whatever the accrual figures count for them.
 */
export async function computeCopaByOrder(fromTs: number, toTs: number): Promise<CopaReport> {
  assertReportBounds(fromTs, toTs);
  const w = [fromTs, toTs];
  const pnl = await computeAccrualPnL(fromTs, toTs);
  const db = await getDb();
  const [orders, costs, returns, cancels, cancelCosts] = await Promise.all([
    db.getAll<{ id: string; display_no: string | null; total_cents: number | null }>(
      `SELECT id, display_no, total_cents FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
      w,
    ),
    db.getAll<{ order_id: string; cost: number | null }>(
      `SELECT source_order_id AS order_id, SUM(total_cost_cents) AS cost FROM inventory_movements m
        WHERE ${SALE_DELIVERY_WHERE} AND source_order_id IS NOT NULL GROUP BY source_order_id`,
      w,
    ),
    db.getAll<{ order_id: string; revenue: number | null; cost: number | null }>(
      `SELECT r.order_id AS order_id, ${RETURNED_REVENUE} AS revenue, SUM(l.line_value_cents) AS cost
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
        WHERE ${SALE_RETURNS} GROUP BY r.order_id`,
      w,
    ),
    db.getAll<{ id: string; display_no: string | null; total: number; returned: number }>(
      SALE_CANCELS_SQL,
      w,
    ),
    db.getAll<{ order_id: string; cost: number | null }>(
      `SELECT source_order_id AS order_id, SUM(total_cost_cents) AS cost FROM inventory_movements m
        WHERE ${CANCEL_MOVES} GROUP BY source_order_id`,
      w,
    ),
  ]);
  const costByOrder = new Map(costs.map((c) => [c.order_id, c.cost ?? 0]));
  const returnsByOrder = new Map(returns.map((r) => [r.order_id, r]));
  const byOrder = new Map<string, { label: string; sale: number; cost: number }>();
  // Adds to the order's line if there is one, so an id that arrives both as a sale and as a cancel
  // ends on a single netted line.
  const take = (id: string, displayNo: string | null, sale: number, cost: number) => {
    // Without a display number the label is the last six characters of the id: "abc123456789"
    // becomes "SO-456789".
    const line = byOrder.get(id) ?? { label: displayNo ? displayNo : `SO-${id.slice(-6)}`, sale: 0, cost: 0 };
    line.sale += sale;
    line.cost += cost;
    byOrder.set(id, line);
  };
  for (const o of orders) {
    const ret = returnsByOrder.get(o.id);
    take(
      o.id,
      o.display_no,
      (o.total_cents ?? 0) - (ret?.revenue ?? 0),
      (costByOrder.get(o.id) ?? 0) - (ret?.cost ?? 0),
    );
  }
  const cancelCostByOrder = new Map(cancelCosts.map((c) => [c.order_id, c.cost ?? 0]));
  // `returned` is already off the total here, so one step does what the product report does in
  // two: a total of 1,000 with 300 returned gives -700. Sales below 0 leave the margin null, which
  // sorts the line after those with a margin.
  for (const c of cancels)
    take(c.id, c.display_no, -(c.total - c.returned), -(cancelCostByOrder.get(c.id) ?? 0));
  const lines = [...byOrder].map(([id, l]) => makeLine(id, l.label, l.sale, l.cost));
  return finish(pnl, lines, REVADJ_KEY);
}
