// The assistant's answers to typical questions over a shop of N sale orders (three lines each, most of them
// paid; N = 1k and 10k, 100k with --large), N/5 purchases, 50 products with their stock journal and a
// delivery trip per shipped sale. Each question goes through `routeQuery` without a key, is checked to show
// the figures its plain SQL baseline computes, and is then timed in alternating rounds beside that baseline,
// with the longest stretch it holds the script thread. Targets: 5× of the SQL, 3× for one customer's debt
// and the underpaid orders. The journal question is timed beside the month's source rows read by SQL, asked
// again (the kept lines answer) and after a write (the month's lines are posted again from the month's
// documents), target 3×.
import { buildAccounting } from '@/accounting/journal';
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { formatVnd } from '@/ai/format';
import { routeQuery } from '@/ai/router';
import { SKILLS } from '@/ai/skills/registry';
import type { SkillResult } from '@/ai/skills/types';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import type { DbContactRow } from '@/db/contacts';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import type { DbOrderItemRow, DbPurchaseOrderRow, DbSaleOrderRow } from '@/db/orderTypes';
import type { DbPaymentRow } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteDriver } from '@/platform/sqlite';
import { freshDb } from '@test/helpers/db';

import { alternating, elapsed, insertRows, probed, sizes, stretchText, type Timing } from './benchKit';
import { ITEMS, PURCHASE_STATUSES, SALE_STATUSES } from './orderStoreFill.bench';

// The shop's size: 10k by default; `seedBenchShop` sets it for each size the run walks.
let SALES = 10_000;
/**
 * Starts at the values for 10,000 sales; `seedBenchShop` replaces it along with the sale count,
 * the customer count and both steps, so code that reads these must run after seeding.
 */
let PURCHASES = 2_000;
const PRODUCT_COUNT = 50;
let CUSTOMERS = 300;
const SUPPLIERS = 20;
/**
 * Timed rounds per question below 100,000 sales; `runSize` drops to 3 from that size up.
 */
const RUNS = 15;
/**
 * Rounds for the journal asked after a write, kept lower than RUNS because each round posts the
 * month's lines again.
 */
const BOOK_RUNS = 5;
const MINUTE = 60_000;
const DAY = 1_440 * MINUTE;
/** Monday 18 May 2026, 10:00 in Vietnam; the orders fill the year before it. */
const NOW = Date.UTC(2026, 4, 18, 3);
/**
 * 18 May 2025, 10:00 in Vietnam. Row i is stamped START + i × step, so rows come out in ascending
 * time and the last one lands one step before NOW.
 */
const START = NOW - 365 * DAY;
/**
 * Spreads the sales evenly over the year: 10,000 sales give 3,153,600 ms, about 52.6 minutes
 * apart, which puts roughly 477 of them in May 2026 before NOW. Rounding down keeps the stamps
 * whole milliseconds and inside the year.
 */
let SALE_STEP = Math.floor((365 * DAY) / SALES);
let PURCHASE_STEP = Math.floor((365 * DAY) / PURCHASES);

/**
 * The names from ITEMS come first and numbered accessories fill the list up to PRODUCT_COUNT. The
 * position in this list decides a product's id, unit and stock, so reordering it changes the
 * seeded figures.
 */
const PRODUCTS = [
  ...ITEMS,
  ...Array.from({ length: PRODUCT_COUNT - ITEMS.length }, (_, i) => `Phụ kiện ${i + 1}`),
];
/**
 * Cents, grouped to show the đồng amount: 90,000 đ is stored as 9,000,000. The price below is
 * likewise 150,000 đ, so a unit sold earns 60,000 đ before fees.
 */
const UNIT_COST = 90_000_00;
const UNIT_PRICE = 150_000_00;

/**
 * The name must be in PRODUCTS: `indexOf` gives -1 for an unknown one, and the id would become
 * `pr_-1`, matching no seeded product.
 */
const productId = (name: string) => `pr_${PRODUCTS.indexOf(name)}`;
/**
 * Pads to at least three digits: 17 becomes "Khách 017", while 1200 stays four digits long. The
 * seed and the debt question both build names here, so they agree.
 */
const customerName = (i: number) => `Khách ${String(i).padStart(3, '0')}`;

/** The shop above in a fresh database, the clock on its Monday; the snapshot benchmark reads it too. */
export async function seedBenchShop(sales = 10_000): Promise<void> {
  // These assignments must come before the inserts, because the loops below take their bounds and
  // time steps from the module variables, and `runSize` prints them afterwards.
  SALES = sales;
  // The size should be a multiple of 5, so that this stays a whole number.
  PURCHASES = sales / 5;
  // About 30 sales per customer, with a floor of 300 customers: 1,000 sales give 300, 10,000 give
  // 333 and 100,000 give 3,333.
  CUSTOMERS = Math.max(300, Math.round(sales / 30));
  SALE_STEP = Math.floor((365 * DAY) / SALES);
  PURCHASE_STEP = Math.floor((365 * DAY) / PURCHASES);
  await freshDb();
  // The clock stays here after seeding, so "tháng này" in the questions means May 2026, the same
  // month the baselines read through MONTH.
  clockTesting.set(NOW);
  const db = await getDb();
  // All rows go in under one exclusive transaction, so a failed insert leaves no half-filled shop
  // and the seeding doesn't pay for a commit per row.
  await db.withExclusiveTransaction(async (tx) => {
    const contacts: Partial<DbContactRow>[] = [
      ...Array.from({ length: CUSTOMERS }, (_, i) => ({
        id: `ct_${i}`,
        name: customerName(i),
        role: 'customer',
      })),
      ...Array.from({ length: SUPPLIERS }, (_, i) => ({
        id: `sp_${i}`,
        name: `Xưởng ${i}`,
        role: 'supplier',
      })),
    ].map((c) => ({ ...c, created_at: START, updated_at: START }));
    await insertRows(tx, 'contacts', contacts);

    // `name_norm` is built by splitting letters from their accents (NFD), dropping the accents and
    // lowering the case: "Quần jean ống suông" becomes "quan jean ong suong", the text the stock
    // baseline looks up. Stock is set by formula, (i × 37) % 120, so product 4 holds 28; it is not
    // summed from the movements inserted below.
    await insertRows(
      tx,
      'products',
      PRODUCTS.map((name, i) => ({
        id: productId(name),
        name,
        name_norm: name
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase(),
        unit: i % 7 === 0 ? null : 'cái',
        qty_on_hand: (i * 37) % 120,
        avg_cost_cents: UNIT_COST,
        created_at: START,
        updated_at: START,
      })),
    );

    // Inside this callback `sales` is now the list of rows and hides the function's parameter of
    // the same name; the loop therefore counts to SALES.
    const sales: Partial<DbSaleOrderRow>[] = [];
    const lines: Partial<DbOrderItemRow>[] = [];
    const moves: Partial<DbInventoryMovementRow>[] = [];
    const payments: Partial<DbPaymentRow>[] = [];
    const trips: Record<string, string | number | null>[] = [];
    for (let i = 0; i < SALES; i++) {
      const id = `so_b${i}`;
      const at = START + i * SALE_STEP;
      const status = SALE_STATUSES[i % SALE_STATUSES.length];
      // Set for the three statuses that imply the goods have left, one hour after the order. Null
      // here also means no stock movement and no trip for the sale.
      const shipped = ['shipping', 'delivered', 'paid'].includes(status) ? at + 60 * MINUTE : null;
      // Six units, because the three lines below hold 1, 2 and 3: 6 × 150,000 đ = 900,000 đ.
      // Changing the lines' quantities means changing this too, or the order total and the product
      // sales no longer agree.
      const total = 6 * UNIT_PRICE;
      // Delivery and payment stamps fall a day after the order, so the last orders of the year
      // carry dates later than NOW. MONTH runs to the end of May and still takes them in.
      sales.push({
        id,
        display_no: `SO-2026.01.01-${String(i).padStart(5, '0')}`,
        customer_id: `ct_${i % CUSTOMERS}`,
        status,
        subtotal_cents: total,
        total_cents: total,
        created_at: at,
        updated_at: at,
        shipped_at: shipped,
        delivered_at: status === 'delivered' || status === 'paid' ? at + DAY : null,
        paid_at: status === 'paid' ? at + DAY : null,
      });
      for (let k = 0; k < 3; k++) {
        // Takes three neighbouring names from ITEMS, wrapping at the end, so sales never touch the
        // numbered accessories.
        const name = ITEMS[(i + k) % ITEMS.length];
        lines.push({
          id: `${id}_i${k}`,
          order_id: id,
          name,
          qty: 1 + k,
          unit_price_cents: UNIT_PRICE,
          subtotal_cents: (1 + k) * UNIT_PRICE,
          position: k,
        });
        // One stock movement out per shipped line, costed at UNIT_COST and dated at shipping. A
        // shipped sale thus costs 6 × 90,000 đ = 540,000 đ, the figure the profit baseline sums.
        if (shipped !== null) {
          moves.push({
            id: `mv_${id}_${k}`,
            product_id: productId(name),
            direction: 'out',
            qty: 1 + k,
            unit_cost_cents: UNIT_COST,
            total_cost_cents: (1 + k) * UNIT_COST,
            source_type: 'sale',
            source_order_id: id,
            occurred_at: shipped,
            is_estimated: 0,
          });
        }
      }
      // `shipped_at` is filled even for a trip whose status is 'created', so the fee of 30,000 đ
      // counts in the month by the sale's shipping time whatever the trip's status.
      if (shipped !== null) {
        trips.push({
          id: `sh_${id}`,
          order_id: id,
          order_type: 'sale',
          status: status === 'shipping' ? (i % 3 === 0 ? 'created' : 'shipped') : 'delivered',
          fee_cents: 30_000_00,
          shipped_at: shipped,
          delivered_at: status === 'shipping' ? null : at + DAY,
          created_at: at,
          updated_at: at,
        });
      }
      // Most are paid in full, some in part, some in cash not yet reconciled, some not at all.
      const kind = i % 10;
      // Of each ten sales, kinds 0 to 5 are paid in full by bank, 6 pays half (450,000 đ of
      // 900,000 đ), 7 pays in full in unreconciled cash, and 8 and 9 pay nothing. The kind comes
      // from i alone, so an order's status does not tell what was received for it.
      if (kind < 8) {
        payments.push({
          id: `pm_${id}`,
          direction: 'in',
          amount_cents: kind === 6 ? total / 2 : total,
          method: kind === 7 ? 'cash' : 'bank',
          occurred_at: at + 2 * 60 * MINUTE,
          related_order_id: id,
          related_order_type: 'sale',
          reconciliation_status: kind === 7 ? 'unreconciled' : kind % 2 === 0 ? 'matched' : 'verified',
          created_at: at,
          updated_at: at,
        });
      }
    }

    const purchases: Partial<DbPurchaseOrderRow>[] = [];
    const poLines: Partial<DbOrderItemRow>[] = [];
    for (let i = 0; i < PURCHASES; i++) {
      const id = `po_b${i}`;
      const at = START + i * PURCHASE_STEP;
      const status = PURCHASE_STATUSES[i % PURCHASE_STATUSES.length];
      // Goods arrive an hour after the order, and null keeps the purchase out of the stock
      // journal.
      const received = status === 'received' || status === 'paid' ? at + 60 * MINUTE : null;
      // The total of 40 units matches the two lines of 20 below: 40 × 90,000 đ = 3,600,000 đ.
      purchases.push({
        id,
        display_no: `PO-2026.01.01-${String(i).padStart(4, '0')}`,
        supplier_id: `sp_${i % SUPPLIERS}`,
        status,
        subtotal_cents: 40 * UNIT_COST,
        total_cents: 40 * UNIT_COST,
        created_at: at,
        updated_at: at,
        received_at: received,
        paid_at: status === 'paid' ? at + DAY : null,
      });
      for (let k = 0; k < 2; k++) {
        // Drawn from all of PRODUCTS, unlike the sale lines, so the accessories also get movements
        // in.
        const name = PRODUCTS[(i + k) % PRODUCTS.length];
        poLines.push({
          id: `${id}_i${k}`,
          order_id: id,
          name,
          qty: 20,
          unit_price_cents: UNIT_COST,
          subtotal_cents: 20 * UNIT_COST,
          position: k,
        });
        if (received !== null) {
          moves.push({
            id: `mv_${id}_${k}`,
            product_id: productId(name),
            direction: 'in',
            qty: 20,
            unit_cost_cents: UNIT_COST,
            total_cost_cents: 20 * UNIT_COST,
            source_type: 'purchase',
            source_order_id: id,
            occurred_at: received,
            is_estimated: 0,
          });
        }
      }
      // Money out exists just for paid purchases, for the full amount and at the same moment as
      // `paid_at`.
      if (status === 'paid') {
        payments.push({
          id: `pm_${id}`,
          direction: 'out',
          amount_cents: 40 * UNIT_COST,
          method: 'bank',
          occurred_at: at + DAY,
          related_order_id: id,
          related_order_type: 'purchase',
          reconciliation_status: 'matched',
          created_at: at,
          updated_at: at,
        });
      }
    }
    await insertRows(tx, 'sale_orders', sales);
    await insertRows(tx, 'sale_order_items', lines);
    await insertRows(tx, 'purchase_orders', purchases);
    await insertRows(tx, 'purchase_order_items', poLines);
    await insertRows(tx, 'inventory_movements', moves);
    await insertRows(tx, 'payments', payments);
    await insertRows(tx, 'shipments', trips);
  });
}

/** Local May 2026 so far is the whole month: both bounds inclusive. */
const MONTH = [Date.UTC(2026, 3, 30, 17), Date.UTC(2026, 4, 31, 16, 59, 59, 999)] as const;

/**
 * Writes an amount with the đ sign. `checkShows` compares text, so a baseline's figure has to be
 * formatted by the same `formatVnd` as the answer.
 */
const vnd = (cents: number) => `${formatVnd(cents)}đ`;

// What is owed on a sale: its total less returns, against what was paid less what was paid back.
const RECEIVED = `COALESCE((SELECT SUM(CASE WHEN p.direction = 'in' THEN p.amount_cents ELSE -p.amount_cents END)
   FROM payments p WHERE p.related_order_id = o.id AND p.related_order_type = 'sale'), 0)`;
/**
 * Both fragments are correlated subqueries and need the sale row under the alias `o`. COALESCE
 * turns the null sum of an order without returns or payments into 0, and MAX keeps the worth from
 * going below zero. For a sale of 900,000 đ with no returns and 450,000 đ received, WORTH less
 * RECEIVED leaves 450,000 đ owed.
 */
const WORTH = `MAX(0, o.total_cents - COALESCE((SELECT SUM(l.qty * COALESCE(l.unit_price_cents, 0))
   FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
   WHERE r.order_id = o.id AND r.order_type = 'sale'), 0))`;

/**
 * Gives an empty object when no row matches, so a field is then undefined. An aggregate over no
 * rows still returns a row, with its SUM null, despite the number type.
 */
async function one(sql: string, params: readonly (string | number)[] = []): Promise<Record<string, number>> {
  const db = await getDb();
  return (await db.getFirst<Record<string, number>>(sql, [...params])) ?? {};
}

async function all<T>(sql: string, params: readonly (string | number)[] = []): Promise<T[]> {
  const db = await getDb();
  return db.getAll<T>(sql, [...params]);
}

interface Case {
  label: string;
  /** The ratio to its baseline asked for, when other than 3×. */
  target?: number;
  question: string;
  /** The plain SQL that computes the answer's figures; gives them as the answer writes them. */
  baseline: () => Promise<string[]>;
}

const CASES: readonly Case[] = [
  {
    label: 'profit this month',
    question: 'lợi nhuận tháng này',
    // The revenue condition holds two placeholders, filled by MONTH's bounds. Revenue, cost of
    // goods and trip fees come from three tables and are each dated by their own column. The gross
    // profit goes without the đ sign, so the digits alone must appear in the answer.
    baseline: async () => {
      const sales = await one(
        `SELECT SUM(total_cents) AS v FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
        MONTH,
      );
      const cogs = await one(
        `SELECT SUM(total_cost_cents) AS v FROM inventory_movements
          WHERE source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ?`,
        MONTH,
      );
      const fees = await one(
        'SELECT SUM(fee_cents) AS v FROM shipments WHERE shipped_at BETWEEN ? AND ?',
        MONTH,
      );
      // The card's net profit is the book's, after what the book posts beside these (the VAT it counts
      // on revenue once the shop's revenue is taxed): the floor checks the figures one SQL sum gives.
      return [vnd(sales.v), vnd(cogs.v), vnd(fees.v), formatVnd(sales.v - cogs.v)];
    },
  },
  {
    label: '"thu chi" this month',
    question: 'thu chi tháng này',
    // Unreconciled money counts when it is tied to an order. The seeded cash payments all are, so
    // they enter the total of money in.
    baseline: async () => {
      const r = await one(
        `SELECT SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE 0 END) AS inn,
                SUM(CASE WHEN direction = 'out' THEN amount_cents ELSE 0 END) AS out
           FROM payments WHERE occurred_at BETWEEN ? AND ?
            AND (reconciliation_status IN ('matched', 'verified')
                 OR (reconciliation_status = 'unreconciled' AND related_order_id IS NOT NULL AND related_order_id <> ''))`,
        MONTH,
      );
      return [vnd(r.inn), vnd(r.out)];
    },
  },
  {
    label: "one customer's debt",
    target: 3,
    question: `khách ${customerName(17)} còn nợ bao nhiêu`,
    // MAX is applied per order before the sum, so an overpaid order cannot reduce what the
    // customer owes on another.
    baseline: async () => {
      const r = await one(
        `SELECT SUM(MAX(total - received, 0)) AS v FROM (SELECT ${WORTH} AS total, ${RECEIVED} AS received
           FROM sale_orders o WHERE o.customer_id = ? AND o.status <> 'cancelled')`,
        ['ct_17'],
      );
      return [vnd(r.v)];
    },
  },
  {
    label: 'top debtors',
    question: 'top 5 khách nợ nhiều nhất',
    // The condition `received < total` drops settled and overpaid orders before grouping, which
    // has the same effect as clamping each order at zero. Each row yields two figures, the name
    // and the amount.
    baseline: async () => {
      const rows = await all<{ name: string; v: number }>(
        `SELECT c.name AS name, SUM(o.total - o.received) AS v
           FROM (SELECT o.customer_id, ${WORTH} AS total, ${RECEIVED} AS received
                   FROM sale_orders o WHERE o.status <> 'cancelled') o
           JOIN contacts c ON c.id = o.customer_id
          WHERE o.received < o.total GROUP BY o.customer_id ORDER BY v DESC LIMIT 5`,
      );
      return rows.flatMap((r) => [r.name, vnd(r.v)]);
    },
  },
  {
    label: 'underpaid orders',
    target: 3,
    question: 'đơn nào còn nợ',
    // Payments are summed per order once and joined, instead of being looked up for each order
    // through RECEIVED. The LEFT JOIN keeps orders without any payment, whose null sum becomes 0.
    // The order numbers are the figures checked, for the 20 newest.
    baseline: async () => {
      const rows = await all<{ no: string }>(
        `SELECT o.display_no AS no FROM sale_orders o
           LEFT JOIN (SELECT related_order_id,
                             SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END) AS received
                        FROM payments WHERE related_order_type = 'sale' GROUP BY related_order_id) p
             ON p.related_order_id = o.id
          WHERE o.status <> 'cancelled' AND COALESCE(p.received, 0) < ${WORTH}
          ORDER BY o.created_at DESC LIMIT 20`,
      );
      return rows.map((r) => r.no);
    },
  },
  {
    label: "one product's stock",
    question: 'còn bao nhiêu hàng quần jean ống suông',
    baseline: async () => {
      const r = await one(
        'SELECT qty_on_hand AS qty, avg_cost_cents AS cost FROM products WHERE name_norm = ?',
        ['quan jean ong suong'],
      );
      return [`${r.qty} cái`, vnd(r.cost), vnd(r.qty * r.cost)];
    },
  },
  {
    label: "one product's sales",
    question: 'sản phẩm quần jean ống suông bán được bao nhiêu tháng này',
    // The name's placeholder stands before those of the revenue condition in the SQL, so the name
    // must come first in the parameters. COUNT(DISTINCT) keeps an order from counting twice if it
    // holds the product on two lines.
    baseline: async () => {
      const r = await one(
        `SELECT SUM(qty) AS qty, SUM(subtotal_cents) AS v, COUNT(DISTINCT order_id) AS n FROM sale_order_items
          WHERE name = ? AND order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})`,
        ['Quần jean ống suông', ...MONTH],
      );
      return [`${r.qty} sản phẩm`, vnd(r.v), `${r.n} đơn`];
    },
  },
  {
    label: 'receivable aging',
    question: 'khách quá hạn chưa thu',
    // A debt falls due 3 days after delivery, or after shipping or creation when the later stamps
    // are null, and counts as overdue one full day past that. An order delivered on 14 May at
    // 10:00 is due on the 17th at 10:00 and is just overdue at NOW, the 18th at 10:00.
    baseline: async () => {
      const r = await one(
        `SELECT SUM(total - received) AS v,
                SUM(CASE WHEN ? - (COALESCE(delivered_at, shipped_at, created_at) + 3 * 86400000) >= 86400000
                    THEN total - received ELSE 0 END) AS overdue
           FROM (SELECT o.delivered_at, o.shipped_at, o.created_at, ${WORTH} AS total, ${RECEIVED} AS received
                   FROM sale_orders o WHERE o.status <> 'cancelled')
          WHERE received < total`,
        [NOW],
      );
      return [vnd(r.v), `Quá hạn ${vnd(r.overdue)}`];
    },
  },
  {
    label: 'orders by status',
    question: 'đơn nào cần ship',
    // One figure per status present in the data; cancelled orders are left out.
    baseline: async () => {
      const rows = await all<{ n: number; v: number }>(
        `SELECT COUNT(*) AS n, SUM(total_cents) AS v FROM sale_orders
          WHERE status IN ('inquiry', 'confirmed', 'shipping', 'delivered', 'paid') GROUP BY status`,
      );
      return rows.map((r) => `${r.n} đơn · ${vnd(r.v)}`);
    },
  },
];

/** Throws unless every figure of the baseline is written in the answer. */
function checkShows(label: string, answer: SkillResult, figures: readonly string[]) {
  // Searches the whole answer as JSON, so a figure may stand in any field. A quote or backslash
  // inside a figure would be escaped in this text and not be found.
  const text = JSON.stringify(answer);
  const missing = figures.filter((f) => !text.includes(f));
  // An empty baseline fails too; otherwise a query that returned nothing would pass without
  // comparing anything.
  if (figures.length === 0 || missing.length > 0) {
    throw new Error(`${label}: the answer does not show ${JSON.stringify(missing)}: ${text}`);
  }
}

/** Milliseconds with two decimals: several answers take about one. */
const ms = (x: number) => `${x.toFixed(2)} ms`;

const line = (label: string, answer: Timing, base: Timing, target: number) => {
  // The target is judged on the best times, and the median ratio is printed beside it for
  // comparison. An answer of 6 ms over a baseline of 1.5 ms gives 4.00×: within 5×, above 3×.
  // Missing the target adds a note to the line and does not stop the run.
  const ratio = answer.best / base.best;
  console.log(
    `${label.padEnd(22)} answer best ${ms(answer.best).padStart(9)} median ${ms(answer.median).padStart(9)}` +
      `   baseline best ${ms(base.best).padStart(9)} median ${ms(base.median).padStart(9)}` +
      `   ratio ${ratio.toFixed(2)}× (median ${(answer.median / base.median).toFixed(2)}×)` +
      (ratio > target ? `  ABOVE the ${target}× target` : ''),
  );
};

/** The month's source rows of the journal, read by SQL: the floor under any answer about the month's postings. */
async function monthSourceRows(): Promise<number> {
  const db = await getDb();
  // The sales query tests four date columns, so it needs MONTH's two bounds four times over.
  const reads = await Promise.all([
    db.getAll(
      `SELECT * FROM sale_orders WHERE created_at BETWEEN ? AND ? OR shipped_at BETWEEN ? AND ?
          OR delivered_at BETWEEN ? AND ? OR paid_at BETWEEN ? AND ?`,
      [...MONTH, ...MONTH, ...MONTH, ...MONTH],
    ),
    db.getAll('SELECT * FROM purchase_orders WHERE created_at BETWEEN ? AND ?', [...MONTH]),
    db.getAll('SELECT * FROM payments WHERE occurred_at BETWEEN ? AND ?', [...MONTH]),
    db.getAll('SELECT * FROM inventory_movements WHERE occurred_at BETWEEN ? AND ?', [...MONTH]),
    db.getAll('SELECT * FROM shipments WHERE shipped_at BETWEEN ? AND ?', [...MONTH]),
  ]);
  return reads.reduce((n, rows) => n + rows.length, 0);
}

/** A write that changes nothing the book shows: the kept book must still be built again after it. */
async function touch(): Promise<void> {
  const db = await getDb();
  await db.run("UPDATE meta SET value = value WHERE key = 'schema_version'");
}

async function runSize(sales: number): Promise<void> {
  const seeding = await elapsed(() => seedBenchShop(sales));
  console.log(
    `\n## ${SALES.toLocaleString('en')} sales × 3 lines, ${PURCHASES.toLocaleString('en')} purchases, ` +
      `${CUSTOMERS} customers, ${PRODUCT_COUNT} products with their stock journal, trips and payments ` +
      `(seeded in ${ms(seeding)})`,
  );
  // Fewer rounds at 100,000 sales keep the run's length in hand.
  const runs = sales >= 100_000 ? 3 : RUNS;
  const longest: string[] = [];
  for (const c of CASES) {
    // Checked before any timing, so a wrong answer stops the run instead of being measured. This
    // also runs both sides once outside the timed rounds.
    checkShows(c.label, await routeQuery(c.question, SKILLS), await c.baseline());
    const [answer, base] = await alternating(() => routeQuery(c.question, SKILLS), c.baseline, runs);
    line(c.label, answer, base, c.target ?? 5);
    // The longest stretch is measured in a separate call, which keeps the probe out of the timings
    // above.
    const probe = await probed(() => routeQuery(c.question, SKILLS));
    longest.push(`${c.label} ${ms(probe.longest)}`);
  }

  const journal = 'nhật ký tháng này';
  const book = await buildAccounting(2026);
  // `at(-1)` takes the last matching entry, which is the newest as long as the book lists its
  // entries by ascending date. Both bounds are inclusive, as in the SQL BETWEEN of the baselines.
  const newest = book.detailEntries.filter((l) => l.date >= MONTH[0] && l.date <= MONTH[1]).at(-1);
  // Without a posting there would be nothing to look for in the journal's answer, so the run stops
  // here.
  if (!newest) throw new Error('the book holds no posting of the month');
  checkShows('journal', await routeQuery(journal, SKILLS), [`${newest.docNo} · ${newest.desc}`]);
  const bookRuns = sales >= 100_000 ? 2 : BOOK_RUNS;
  // Asked again with no write between: the kept lines answer.
  const [kept, floor] = await alternating(() => routeQuery(journal, SKILLS), monthSourceRows, runs);
  line('journal, asked again', kept, floor, 3);
  // Asked after a write: the month's lines are posted again from its own documents.
  const [fresh, floor2] = await alternating(
    async () => {
      // Must come before the question in each round, or the kept lines would answer. Its own small
      // write is part of the measured time.
      await touch();
      await routeQuery(journal, SKILLS);
    },
    monthSourceRows,
    bookRuns,
  );
  line('journal after a write', fresh, floor2, 3);
  // The rounds above end with a journal already answered, so another write is needed for the probe
  // to see the rebuild.
  await touch();
  const cold = await probed(() => routeQuery(journal, SKILLS));
  longest.push(`journal after a write ${ms(cold.longest)}`);
  console.log(
    `longest JS stretch per question: ${longest.join(', ')}; journal after a write ${stretchText(cold)}`,
  );
}

export async function run(): Promise<void> {
  // Sizes run one after another, because each seeding replaces the database and the module's
  // counts that the previous size was using.
  for (const n of sizes(1_000, 10_000, 100_000)) await runSize(n);
  // The connection is closed before its file is deleted.
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
  SALES = 10_000;
}
