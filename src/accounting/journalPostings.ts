// The first phase of the yearly journal: twelve posting steps over the business records of one UTC
// year, in a fixed order. Every line goes through the run's writer, so a line that rounds to 0 is not
// made; every amount read is rounded to the cent and a missing one counts as 0.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { forEachPage, PAGE_ROWS, type SortKey } from '@/db/pagedRead';
import type { SaleMtoSplit } from '@/lib/inventory/mtoReplay';
import { roundHalfUp, type Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import { cashCode, clearingAcct, stockAcct } from './chart';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter } from './journalRecords';
import { sumPayments, sumSaleCost, sumSales, type PairSink } from './journalSums';
import { paymentPosting } from './paymentPosting';
import { RECEIVED_PURCHASE_WHERE, REVENUE_SCOPE_WHERE, SALE_DELIVERY_WHERE } from './revenueScope';

export interface PostingInputs {
  start: number;
  end: number;
  /** 31 December 00:00 UTC: the date of every computed line. */
  yearEnd: number;
  /** What the year moved the processing clearing: its figure at the year's end less at its start. */
  processingClearingMoved: Cents;
  mto: SaleMtoSplit;
  /** The year deducts VAT: the orders' stored VAT goes to 3331 instead of revenue and stock. */
  deductsVat: boolean;
  /** Awaited after each step that reads rows, so a long year gives the script thread back between them. */
  between?: () => Promise<void>;
}

const NO_DOC = '—';
const r = (x: number | null | undefined): Cents => roundHalfUp(x ?? 0);
const present = (s: string | null | undefined): s is string => s != null && s !== '';

async function rows<T>(sql: string, params: (string | number)[]): Promise<T[]> {
  const db = await getDb();
  return db.getAll<T>(sql, params);
}

/** A pause between pages of a long read; the steps of one build share theirs. */
export type Between = () => Promise<void>;

/** The year's rows of a busy step a page at a time, each page posted before the next is read. */
async function eachPage<T extends object>(
  sql: (where: string) => string,
  params: (string | number)[],
  keys: readonly SortKey[],
  post: (row: T) => void,
  between: Between,
): Promise<void> {
  const db = await getDb();
  await forEachPage<T>(db, { sql, params, keys }, (page) => page.forEach(post), between);
}

const key = (expr: string, as: string): SortKey => ({ expr, as });

/**
 * For orders sorted on a date no index holds: each page of a keyset read would sort the whole table again,
 * so the year's row ids are read once in order (`k`), light, and the rows looked up a page of them at a
 * time, in that order. `rowsOf` is the statement for one page, with `json_each(?)` as the page's row ids
 * `j` (`j.value` the rowid, `j.key` its place).
 */
async function eachInIdOrder<T extends object>(
  idsSql: string,
  params: (string | number)[],
  rowsOf: string,
  post: (row: T) => void,
  between: Between,
): Promise<void> {
  const db = await getDb();
  const ids = (await db.getAll<{ k: number }>(idsSql, params)).map((r) => r.k);
  await between();
  for (let i = 0; i < ids.length; i += PAGE_ROWS) {
    const page = await db.getAll<T>(rowsOf, [JSON.stringify(ids.slice(i, i + PAGE_ROWS))]);
    page.forEach(post);
    await between();
  }
}
const SALE_AT = 'COALESCE(shipped_at, delivered_at, created_at)';

/** Step 1: each sale that left the shop in the year is owed by its customer. */
export async function postSales(
  det: LineWriter,
  w: [number, number],
  between: Between = timeSlicer(),
  deductsVat = false,
): Promise<void> {
  await eachInIdOrder<{
    id: string;
    display_no: string | null;
    total_cents: number | null;
    vat_amount_cents: number | null;
    at: number;
    customer: string | null;
    bill_no: string | null;
  }>(
    `SELECT rowid AS k FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE} ORDER BY ${SALE_AT}, id`,
    w,
    `SELECT so.id, so.display_no, so.total_cents, so.vat_amount_cents,
            COALESCE(so.shipped_at, so.delivered_at, so.created_at) AS at,
            (SELECT c.name FROM contacts c WHERE c.id = so.customer_id) AS customer,
            (SELECT b.bill_no FROM bill_emission_events b
              WHERE b.sale_order_id = so.id AND b.bill_no IS NOT NULL
              ORDER BY b.occurred_at DESC, b.rowid DESC LIMIT 1) AS bill_no
       FROM json_each(?) j JOIN sale_orders so ON so.rowid = j.value
      ORDER BY j.key`,
    (s) => {
      const docNo = present(s.bill_no) ? s.bill_no : present(s.display_no) ? s.display_no : NO_DOC;
      const desc = present(s.customer) ? `Doanh thu — ${s.customer}` : 'Doanh thu bán hàng';
      // VAT a registered seller collects is owed to the State, never revenue.
      const vat = deductsVat ? r(s.vat_amount_cents) : 0;
      det('DT', s.at, docNo, DOC.DT, desc, '1311', '5111', r(s.total_cents) - vat, 'GD1a', 'sale', s.id);
      det('DT', s.at, docNo, DOC.DT, 'Thuế GTGT đầu ra', '1311', '3331', vat, 'GD1a', 'sale', s.id);
    },
    between,
  );
}

/** Step 2: each delivery at cost, split where it went out before the goods were in stock. */
export async function postSaleCost(
  det: LineWriter,
  w: [number, number],
  splits: SaleMtoSplit['split'],
  between: Between = timeSlicer(),
): Promise<void> {
  await eachPage<{
    id: string;
    total_cost_cents: number | null;
    source_order_id: string | null;
    occurred_at: number;
    kind: string | null;
    display_no: string | null;
  }>(
    (where) =>
      `SELECT m.id, m.total_cost_cents, m.source_order_id, m.occurred_at, p.kind, so.display_no
         FROM inventory_movements m
         LEFT JOIN products p ON p.id = m.product_id
         LEFT JOIN sale_orders so ON so.id = m.source_order_id
        WHERE ${SALE_DELIVERY_WHERE}${where}
        ORDER BY m.occurred_at, m.id LIMIT ?`,
    w,
    [key('m.occurred_at', 'occurred_at'), key('m.id', 'id')],
    (m) => {
      const cost = r(m.total_cost_cents);
      const stock = stockAcct(m.kind);
      const docNo = present(m.display_no) ? m.display_no : sysRef('WO');
      const src = present(m.source_order_id) ? m.source_order_id : null;
      const srcType = src ? 'sale' : null;
      const post = (dr: string, cr: string, amount: number, desc: string, gd: string) =>
        det('GV', m.occurred_at, docNo, DOC.GV, desc, dr, cr, amount, gd, srcType, src);
      const split = splits[m.id];
      const costDesc = 'Giá vốn hàng bán (phiếu xuất kho)';
      if (split && r(split.mto) > 0) {
        if (r(split.inStock) > 0) post('6321', stock, r(split.inStock), costDesc, 'GD1b');
        post('6322', clearingAcct(m.kind), r(split.mto), 'Giá vốn bán-trước (chưa có hàng)', 'IT2');
      } else {
        post('6321', stock, cost, costDesc, 'GD1b');
      }
    },
    between,
  );
}

const NETOFF_CLEARING: Readonly<Record<string, string>> = { '1521': '3352', '1551': '3351', '1561': '3353' };

/**
 * Step 3: goods sold ahead whose cost receipts of the year covered: the clearing is settled at what they
 * went out at, the stock gives what the receipts brought in for them, and the gap corrects the cost of
 * what was sold ahead.
 */
function postNetoff(det: LineWriter, yearEnd: number, mto: SaleMtoSplit): void {
  for (const stock of ['1521', '1551', '1561'] as const) {
    const cleared = r(mto.netoffByKind[stock]);
    const taken = r(mto.netoffStockByKind[stock]);
    const clearing = NETOFF_CLEARING[stock] ?? '3353';
    const post = (dr: string, cr: string, amount: Cents, desc: string) => {
      if (amount > 0) det('GV', yearEnd, sysRef('MTO'), DOC.GV, desc, dr, cr, amount, 'IT4');
      else if (amount < 0) det('GV', yearEnd, sysRef('MTO'), DOC.GV, desc, cr, dr, -amount, 'IT4');
    };
    post(
      clearing,
      stock,
      Math.min(cleared, taken),
      'Bù trừ bán-trước (nhập/SX về lấp tồn — kết chuyển treo)',
    );
    if (taken > cleared) {
      post('6322', stock, taken - cleared, 'Giá vốn bán-trước — chênh lệch giá hàng về lấp tồn');
    } else if (cleared > taken) {
      post(clearing, '6322', cleared - taken, 'Giá vốn bán-trước — chênh lệch giá hàng về lấp tồn');
    }
  }
}

/**
 * Step 4: stocktake differences, against the stock account of the goods counted, at the value the count's
 * movement carries: a count taken at a made-up cost is restated with the deliveries when the real one
 * comes, while its line keeps the value of the day.
 */
export async function postStocktakes(det: LineWriter, w: [number, number]): Promise<void> {
  const lines = await rows<{
    stocktake_id: string;
    occurred_at: number;
    diff_value_cents: number;
    moved: number | null;
    kind: string | null;
  }>(
    `SELECT l.stocktake_id, s.occurred_at, l.diff_value_cents, p.kind,
            (SELECT CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END
               FROM inventory_movements m
              WHERE m.source_type = 'adjust' AND m.purpose = 'stocktake'
                AND m.source_order_id = l.stocktake_id AND m.product_id = l.product_id) AS moved
       FROM stocktake_lines l JOIN stocktakes s ON s.id = l.stocktake_id
       LEFT JOIN products p ON p.id = l.product_id
      WHERE s.occurred_at BETWEEN ? AND ?
      ORDER BY s.occurred_at, s.id, l.rowid`,
    w,
  );
  for (const l of lines) {
    const stock = stockAcct(l.kind);
    const diff = r(l.moved ?? l.diff_value_cents);
    const post = (dr: string, cr: string, amount: Cents, desc: string, gd: string) =>
      det('KK', l.occurred_at, sysRef('KK'), DOC.KK, desc, dr, cr, amount, gd, 'stocktake', l.stocktake_id);
    if (diff < 0) post('6326', stock, -diff, 'Kiểm kê — hao hụt tồn kho (thiếu)', 'GD11');
    else if (diff > 0) post(stock, '7111', diff, 'Kiểm kê — thừa tồn kho (thu nhập khác)', 'GD11b');
  }
}

/**
 * Step 5: returns with lines, of orders not cancelled; a sale return gives back revenue and puts its
 * cost back in stock.
 */
export async function postReturns(det: LineWriter, w: [number, number]): Promise<void> {
  const returns = await rows<{
    id: string;
    order_type: string;
    display_no: string | null;
    occurred_at: number;
    cost: number | null;
    revenue: number | null;
  }>(
    `SELECT rt.id, rt.order_type, rt.display_no, rt.occurred_at, SUM(l.line_value_cents) AS cost,
            SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
       FROM order_returns rt JOIN order_return_lines l ON l.return_id = rt.id
      WHERE rt.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('rt')}
      GROUP BY rt.id
      ORDER BY rt.occurred_at, rt.id`,
    w,
  );
  for (const t of returns) {
    const docNo = present(t.display_no) ? t.display_no : NO_DOC;
    const post = (dr: string, cr: string, amount: Cents, desc: string, gd: string) =>
      det('TR', t.occurred_at, docNo, DOC.TR, desc, dr, cr, amount, gd, 'return', t.id);
    const cost = r(t.cost);
    if (t.order_type === 'purchase') {
      post('3311', '1561', cost, 'Trả hàng NCC — giảm phải trả', 'GD4b');
    } else {
      post('5111', '1311', r(t.revenue), 'Khách trả hàng — giảm doanh thu', 'GD1c');
      post('1561', '6321', cost, 'Khách trả hàng — nhập kho đảo giá vốn', 'GD1d');
    }
  }
}

/** What one received purchase puts where: its goods by stock account, its price variance, the rest. */
export interface PurchaseParts {
  id: string;
  display_no: string | null;
  at: number;
  supplier: string | null;
  total: Cents;
  /** The priced receipts' values by stock account; goods received without a price post on their own. */
  stock: Map<string, Cents>;
  variance: Cents;
  vat: Cents;
}

/**
 * The year's received purchases, each with what its receipts put in stock by the goods' kind and the
 * price variance a raw material bought off its standard price carries. What the order's total holds
 * beyond both (its VAT, a delivery fee) is a cost of buying, since no stock carries it.
 */
export async function readPurchaseParts(w: [number, number]): Promise<PurchaseParts[]> {
  const orders = await rows<{
    id: string;
    display_no: string | null;
    total_cents: number | null;
    at: number;
    supplier: string | null;
    variance: number | null;
    vat_amount_cents: number | null;
  }>(
    `SELECT po.id, po.display_no, po.total_cents, po.vat_amount_cents, COALESCE(po.received_at, po.created_at) AS at,
            (SELECT c.name FROM contacts c WHERE c.id = po.supplier_id) AS supplier,
            (SELECT SUM(v.amount_cents) FROM cost_variances v
              WHERE v.type = 'price' AND v.source_type = 'purchase' AND v.source_id = po.id) AS variance
       FROM purchase_orders po WHERE ${RECEIVED_PURCHASE_WHERE}
      ORDER BY COALESCE(po.received_at, po.created_at), po.id`,
    w,
  );
  const moves = await rows<{ source_order_id: string; kind: string | null; value: number | null }>(
    `SELECT m.source_order_id, p.kind, SUM(m.total_cost_cents) AS value
       FROM inventory_movements m
       JOIN purchase_orders po ON po.id = m.source_order_id
       LEFT JOIN products p ON p.id = m.product_id
      WHERE m.source_type = 'purchase' AND m.direction = 'in' AND COALESCE(m.cost_source, '') <> 'prov_in'
        AND ${RECEIVED_PURCHASE_WHERE.replace(/\b(status|received_at|created_at)\b/g, 'po.$1')}
      GROUP BY m.source_order_id, p.kind`,
    w,
  );
  const byOrder = new Map<string, Map<string, Cents>>();
  for (const m of moves) {
    const stock = byOrder.get(m.source_order_id) ?? new Map<string, Cents>();
    const acct = stockAcct(m.kind);
    stock.set(acct, (stock.get(acct) ?? 0) + r(m.value));
    byOrder.set(m.source_order_id, stock);
  }
  return orders.map((o) => ({
    id: o.id,
    display_no: o.display_no,
    at: o.at,
    supplier: o.supplier,
    total: r(o.total_cents),
    stock: byOrder.get(o.id) ?? new Map(),
    variance: r(o.variance),
    vat: r(o.vat_amount_cents),
  }));
}

/**
 * Step 7: purchases that arrived in the year, owed to the supplier: their goods into the stock account
 * of their kind, a raw material's price variance, and what no stock carries as a cost of buying.
 * An order with no priced receipt yet (its stock step still to run) puts its whole total into 1561.
 */
export function postPurchaseParts(
  det: LineWriter,
  parts: readonly PurchaseParts[],
  deductsVat = false,
): void {
  for (const o of parts) {
    const desc = present(o.supplier) ? `Mua hàng — ${o.supplier}` : 'Mua hàng nhập kho';
    const docNo = present(o.display_no) ? o.display_no : NO_DOC;
    const post = (dr: string, cr: string, amount: Cents, text: string, gd: string) => {
      if (amount > 0) det('NK', o.at, docNo, DOC.NK, text, dr, cr, amount, gd, 'purchase', o.id);
      else if (amount < 0) det('NK', o.at, docNo, DOC.NK, text, cr, dr, -amount, gd, 'purchase', o.id);
    };
    // Input VAT a registered buyer deducts lowers what it owes the State.
    const vat = deductsVat ? o.vat : 0;
    post('3331', '3311', vat, 'Thuế GTGT đầu vào được khấu trừ', 'GD4');
    if (o.stock.size === 0) {
      post('1561', '3311', o.total - vat, desc, 'GD4');
      continue;
    }
    let placed = 0;
    for (const [acct, value] of o.stock) {
      post(acct, '3311', value, desc, 'GD4');
      placed += value;
    }
    post('6324', '3311', o.variance, 'Chênh lệch GIÁ định mức (mua đắt/rẻ vs chuẩn)', 'IT5');
    post(
      '6411',
      '3311',
      o.total - vat - placed - o.variance,
      'Mua hàng — phí và thuế ngoài giá nhập kho',
      'GD4',
    );
  }
}

export async function postPurchases(det: LineWriter, w: [number, number], deductsVat = false): Promise<void> {
  postPurchaseParts(det, await readPurchaseParts(w), deductsVat);
}

/**
 * Step 7b: each production run: the components leave their stock for the finished goods, the overhead
 * applied comes off the processing cost into the goods, and what the components used beyond (or below)
 * the standard quantities is the usage variance.
 */
export async function postProductions(det: LineWriter, w: [number, number]): Promise<void> {
  const moves = await rows<{
    run: string;
    occurred_at: number;
    direction: string;
    kind: string | null;
    value: number | null;
    overhead: number | null;
    restated: number | null;
  }>(
    `SELECT pr.id AS run, pr.occurred_at, m.direction, p.kind, SUM(m.total_cost_cents) AS value,
            pr.overhead_cents AS overhead,
            (SELECT SUM(v.amount_cents) FROM cost_variances v
              WHERE v.type = 'price' AND v.source_type = 'production' AND v.source_id = pr.id) AS restated
       FROM productions pr
       JOIN inventory_movements m ON m.source_order_id = pr.id AND m.source_type = 'adjust'
        AND m.purpose IN ('production_in', 'production_out')
       LEFT JOIN products p ON p.id = m.product_id
      WHERE pr.occurred_at BETWEEN ? AND ?
      GROUP BY pr.id, m.direction, p.kind
      ORDER BY pr.occurred_at, pr.id, m.direction DESC`,
    w,
  );
  const runs = new Map<
    string,
    { at: number; overhead: Cents; restated: Cents; into: [string, Cents][]; outOf: [string, Cents][] }
  >();
  for (const m of moves) {
    const run = runs.get(m.run) ?? {
      at: m.occurred_at,
      overhead: r(m.overhead),
      restated: r(m.restated),
      into: [],
      outOf: [],
    };
    (m.direction === 'in' ? run.into : run.outOf).push([stockAcct(m.kind), r(m.value)]);
    runs.set(m.run, run);
  }
  for (const run of runs.values()) {
    const [finished, made] = run.into[0] ?? ['1551', 0];
    const post = (dr: string, cr: string, amount: Cents, desc: string) => {
      if (amount > 0) det('CB', run.at, sysRef('CB'), DOC.CB, desc, dr, cr, amount, 'GD10b');
      else if (amount < 0) det('CB', run.at, sysRef('CB'), DOC.CB, desc, cr, dr, -amount, 'GD10b');
    };
    let used = 0;
    for (const [acct, value] of run.outOf) {
      post(finished, acct, value, 'Xuất nguyên liệu vào sản xuất');
      used += value;
    }
    post(finished, '6323', run.overhead, 'Chi phí chế biến phân bổ vào thành phẩm');
    post(
      '6325',
      finished,
      used + run.overhead - made,
      'Chênh lệch LƯỢNG định mức (tiêu hao nhiều/ít vs định mức)',
    );
    // The run's cost replaced the average of what was on hand too.
    post(finished, '6324', run.restated, 'Đánh giá lại thành phẩm tồn theo giá thành mới');
  }
}

/**
 * Step 8: goods received without a price, and the invoice that later priced them (on the receipt's date):
 * its difference goes to the stock that is left, or to the cost of goods when none was left by then.
 */
export async function postProvisionalReceipts(det: LineWriter, w: [number, number]): Promise<void> {
  const moves = await rows<{
    total_cost_cents: number | null;
    invoice_total_cents: number | null;
    late: number | null;
    source_order_id: string | null;
    occurred_at: number;
    kind: string | null;
    display_no: string | null;
  }>(
    `SELECT m.total_cost_cents, m.invoice_total_cents, m.source_order_id, m.occurred_at, p.kind, po.display_no,
            (SELECT SUM(v.amount_cents) FROM cost_variances v WHERE v.type = 'price' AND v.source_id = m.id) AS late
       FROM inventory_movements m
       LEFT JOIN products p ON p.id = m.product_id
       LEFT JOIN purchase_orders po ON po.id = m.source_order_id
      WHERE m.source_type = 'purchase' AND m.direction = 'in' AND m.cost_source = 'prov_in'
        AND m.occurred_at BETWEEN ? AND ?
      ORDER BY m.occurred_at, m.id`,
    w,
  );
  for (const m of moves) {
    const stock = stockAcct(m.kind);
    const cost = r(m.total_cost_cents);
    const docNo = present(m.display_no) ? m.display_no : sysRef('PROV');
    const src = present(m.source_order_id) ? m.source_order_id : null;
    const post = (dr: string, cr: string, amount: Cents, desc: string) =>
      det('NK', m.occurred_at, docNo, DOC.NK, desc, dr, cr, amount, 'GD4', src ? 'purchase' : null, src);
    post(stock, '3354', cost, 'Nhập kho chưa có giá (tạm tính — hàng về chưa hóa đơn)');
    if (m.invoice_total_cents == null) continue;
    post('3354', '3311', cost, 'Hóa đơn về — kết chuyển nhập-chưa-giá sang phải trả NCC');
    const late = r(m.late);
    if (late > 0) post('6324', '3311', late, 'Hóa đơn về sau khi hàng đã xuất — chênh lệch vào giá vốn');
    else if (late < 0)
      post('3311', '6324', -late, 'Hóa đơn về sau khi hàng đã xuất — chênh lệch vào giá vốn');
    const difference = r(m.invoice_total_cents) - cost - late;
    if (difference > 0) {
      post(stock, '3311', difference, 'Hóa đơn về — chênh lệch giá thật so tạm tính (true-up kho)');
    } else if (difference < 0) {
      post('3311', stock, -difference, 'Hóa đơn về — giảm giá thật so tạm tính (true-up kho)');
    }
  }
}

/** Step 9: every payment of the year by direction and by what it is linked to. */
export async function postPayments(
  det: LineWriter,
  w: [number, number],
  between: Between = timeSlicer(),
): Promise<void> {
  await eachPage<{
    id: string;
    direction: string;
    amount_cents: number | null;
    exchange_rate_to_vnd: number | null;
    method: string | null;
    treasury: string | null;
    occurred_at: number;
    display_no: string | null;
    bank_ref: string | null;
    related_order_id: string | null;
    related_order_type: string | null;
    sale_status: string | null;
    purchase_status: string | null;
    expense_kind: string | null;
  }>(
    (where) =>
      `SELECT p.id, p.direction, p.amount_cents, p.exchange_rate_to_vnd, p.method, p.treasury, p.occurred_at,
              p.expense_kind, p.display_no, p.bank_ref, p.related_order_id, p.related_order_type,
              so.status AS sale_status, po.status AS purchase_status
         FROM payments p
         LEFT JOIN sale_orders so ON p.related_order_type = 'sale' AND so.id = p.related_order_id
         LEFT JOIN purchase_orders po ON p.related_order_type = 'purchase' AND po.id = p.related_order_id
        WHERE p.occurred_at BETWEEN ? AND ?${where}
        ORDER BY p.occurred_at, p.id LIMIT ?`,
    w,
    [key('p.occurred_at', 'occurred_at'), key('p.id', 'id')],
    (p) => {
      const line = paymentPosting(p, present(p.related_order_id));
      if (!line) return;
      const amount = (p.amount_cents ?? 0) * (p.exchange_rate_to_vnd ?? 1);
      const docNo = present(p.display_no) ? p.display_no : present(p.bank_ref) ? p.bank_ref : NO_DOC;
      det(
        line.ref,
        p.occurred_at,
        docNo,
        DOC[line.ref],
        line.desc,
        line.dr,
        line.cr,
        amount,
        line.gd,
        'payment',
        p.id,
      );
    },
    between,
  );
}

/** Step 10: each delivery fee on the day its trip shipped, by how it was settled. */
export async function postShippingFees(det: LineWriter, w: [number, number]): Promise<void> {
  const trips = await rows<{ paid_via: string | null; fee_cents: number | null; shipped_at: number }>(
    `SELECT paid_via, fee_cents, shipped_at FROM shipments
      WHERE shipped_at BETWEEN ? AND ? AND fee_cents <> 0 ORDER BY shipped_at, id`,
    w,
  );
  for (const t of trips) {
    const [cr, desc] =
      t.paid_via === 'ck'
        ? ['1121', 'Phí ship trả bằng chuyển khoản']
        : t.paid_via === 'cash'
          ? ['1111', 'Phí ship trả bằng tiền mặt']
          : ['3312', 'Phí ship nợ nhà vận chuyển'];
    det('VH', t.shipped_at, sysRef('CP'), DOC.VH, desc, '6411', cr, r(t.fee_cents), '');
  }
}

interface ProcessingCostRow {
  id: string;
  amount_cents: number | null;
  paid_via: string | null;
  occurred_at: number;
}

function readProcessingCosts(w: [number, number]): Promise<ProcessingCostRow[]> {
  return rows<ProcessingCostRow>(
    `SELECT id, amount_cents, paid_via, occurred_at FROM processing_actuals
      WHERE occurred_at BETWEEN ? AND ? ORDER BY occurred_at, id`,
    w,
  );
}

function postProcessingRows(det: LineWriter, actuals: readonly ProcessingCostRow[]): void {
  for (const a of actuals) {
    const owed = a.paid_via === 'ap';
    det(
      'CB',
      a.occurred_at,
      sysRef('CB'),
      DOC.CB,
      owed ? 'Chi phí chế biến phải trả (chịu)' : 'Chi phí chế biến trả bằng tiền',
      '6323',
      owed ? '3357' : cashCode(a.paid_via),
      r(a.amount_cents),
      owed ? 'GD10' : 'GD9',
      'processing',
      a.id,
    );
  }
}

/** Step 11, first part: each processing cost of the window, paid or owed. */
export async function postProcessingCosts(det: LineWriter, w: [number, number]): Promise<void> {
  postProcessingRows(det, await readProcessingCosts(w));
}

/**
 * Overhead the runs applied beyond what processing cost, up to `ts`: owed to the processing still to be
 * paid for, never below 0.
 */
export async function processingClearingAt(ts: number): Promise<Cents> {
  const [row] = await rows<{ applied: number | null; actual: number | null }>(
    `SELECT (SELECT SUM(overhead_cents) FROM productions WHERE occurred_at <= ?) AS applied,
            (SELECT SUM(amount_cents) FROM processing_actuals WHERE occurred_at <= ?) AS actual`,
    [ts, ts],
  );
  return Math.max(0, r(row?.applied) - r(row?.actual));
}

/** Step 11: processing costs paid or owed, then what the year moved the overhead applied beyond them. */
function postProcessing(
  det: LineWriter,
  actuals: readonly ProcessingCostRow[],
  yearEnd: number,
  clearingMoved: Cents,
): void {
  postProcessingRows(det, actuals);
  const desc = 'Chi phí chế biến — clearing nội bộ';
  if (clearingMoved > 0)
    det('CB', yearEnd, sysRef('CB'), DOC.CB, desc, '6323', '3358', clearingMoved, 'GD10');
  else det('CB', yearEnd, sysRef('CB'), DOC.CB, desc, '3358', '6323', -clearingMoved, 'GD10');
}

/**
 * Runs the twelve steps in their order. With `sums`, the four busiest steps (sales, their cost, purchases,
 * payments) hand their lines over as one sum per pair of accounts, read by SQL, instead of line by line.
 */
export async function postYear(det: LineWriter, input: PostingInputs, sums?: PairSink): Promise<void> {
  const w: [number, number] = [input.start, input.end];
  const between = input.between ?? timeSlicer();
  if (sums) await sumSales(sums, w, input.deductsVat);
  else await postSales(det, w, between, input.deductsVat);
  await between();
  if (sums) await sumSaleCost(sums, w, input.mto);
  else await postSaleCost(det, w, input.mto.split, between);
  await between();
  postNetoff(det, input.yearEnd, input.mto);
  await postStocktakes(det, w);
  await postReturns(det, w);
  await between();
  const processing = await readProcessingCosts(w);
  await postPurchases(det, w, input.deductsVat);
  await postProductions(det, w);
  await between();
  await postProvisionalReceipts(det, w);
  if (sums) await sumPayments(sums, w);
  else await postPayments(det, w, between);
  await between();
  await postShippingFees(det, w);
  postProcessing(det, processing, input.yearEnd, input.processingClearingMoved);
}
