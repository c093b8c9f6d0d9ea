// The first phase of the yearly journal: twelve posting steps over the business records of one UTC
// year, in a fixed order. Every line goes through the run's writer, so a line that rounds to 0 is not
// made; every amount read is rounded to the cent and a missing one counts as 0.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { forEachPage, PAGE_ROWS, type SortKey } from '@/db/pagedRead';
import type { CogsBreakdown } from '@/lib/inventory/cogs';
import type { SaleMtoSplit } from '@/lib/inventory/mtoReplay';
import { roundHalfUp, type Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import type { BalanceSheet } from './balanceSheet';
import { cashCode, clearingAcct, stockAcct } from './chart';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter } from './journalRecords';
import { splitPosted, sumPayments, sumPurchases, sumSaleCost, sumSales, type PairSink } from './journalSums';
import { paymentPosting } from './paymentPosting';
import { PURCHASE_SCOPE_WHERE, REVENUE_SCOPE_WHERE, SALE_DELIVERY_WHERE } from './revenueScope';

export interface PostingInputs {
  start: number;
  end: number;
  /** 31 December 00:00 UTC: the date of every computed line. */
  yearEnd: number;
  bs: BalanceSheet;
  cogsCents: number;
  cogs: Pick<CogsBreakdown, 'priceVarianceCents' | 'usageVarianceCents'>;
  yearTaxCents: Cents;
  mto: SaleMtoSplit;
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
const PURCHASE_AT = 'COALESCE(received_at, created_at)';

/** Step 1: each sale that left the shop in the year is owed by its customer. */
export async function postSales(
  det: LineWriter,
  w: [number, number],
  between: Between = timeSlicer(),
): Promise<void> {
  await eachInIdOrder<{
    id: string;
    display_no: string | null;
    total_cents: number | null;
    at: number;
    customer: string | null;
    bill_no: string | null;
  }>(
    `SELECT rowid AS k FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE} ORDER BY ${SALE_AT}, id`,
    w,
    `SELECT so.id, so.display_no, so.total_cents,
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
      det('DT', s.at, docNo, DOC.DT, desc, '1311', '5111', r(s.total_cents), 'GD1a', 'sale', s.id);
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
): Promise<Cents> {
  let posted = 0;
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
        posted += splitPosted(split);
      } else {
        post('6321', stock, cost, costDesc, 'GD1b');
        posted += cost;
      }
    },
    between,
  );
  return posted;
}

const NETOFF_CLEARING: Readonly<Record<string, string>> = { '1521': '3352', '1551': '3351', '1561': '3353' };

/** Step 3: goods sold ahead whose cost receipts of the year covered. */
function postNetoff(det: LineWriter, yearEnd: number, mto: SaleMtoSplit): void {
  for (const stock of ['1521', '1551', '1561'] as const) {
    const amount = r(mto.netoffByKind[stock]);
    if (amount <= 0) continue;
    det(
      'GV',
      yearEnd,
      sysRef('MTO'),
      DOC.GV,
      'Bù trừ bán-trước (nhập/SX về lấp tồn — kết chuyển treo)',
      NETOFF_CLEARING[stock] ?? '3353',
      stock,
      amount,
      'IT4',
    );
  }
}

/** Step 4: stocktake differences, always against merchandise stock. */
export async function postStocktakes(det: LineWriter, w: [number, number]): Promise<Cents> {
  const lines = await rows<{ stocktake_id: string; occurred_at: number; diff_value_cents: number }>(
    `SELECT l.stocktake_id, s.occurred_at, l.diff_value_cents
       FROM stocktake_lines l JOIN stocktakes s ON s.id = l.stocktake_id
      WHERE l.diff_value_cents <> 0 AND s.occurred_at BETWEEN ? AND ?
      ORDER BY s.occurred_at, s.id, l.rowid`,
    w,
  );
  let shortage = 0;
  for (const l of lines) {
    const diff = r(l.diff_value_cents);
    const at = l.occurred_at;
    if (diff < 0) {
      det(
        'KK',
        at,
        sysRef('KK'),
        DOC.KK,
        'Kiểm kê — hao hụt tồn kho (thiếu)',
        '6326',
        '1561',
        -diff,
        'GD11',
        'stocktake',
        l.stocktake_id,
      );
      shortage += -diff;
    } else if (diff > 0) {
      det(
        'KK',
        at,
        sysRef('KK'),
        DOC.KK,
        'Kiểm kê — thừa tồn kho (thu nhập khác)',
        '1561',
        '7111',
        diff,
        'GD11b',
        'stocktake',
        l.stocktake_id,
      );
    }
  }
  return shortage;
}

/**
 * Step 5: returns with lines, of orders not cancelled; a sale return gives back revenue and puts its
 * cost back in stock.
 */
export async function postReturns(det: LineWriter, w: [number, number]): Promise<Cents> {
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
  let returnedSaleCost = 0;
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
      returnedSaleCost += cost;
    }
  }
  return returnedSaleCost;
}

/** Step 6: the variances and the plug that brings the cost accounts to the accrual cost of goods. */
function postVariances(det: LineWriter, yearEnd: number, amounts: [string, Cents, string, string][]): void {
  for (const [account, amount, desc, gd] of amounts) {
    if (amount > 0) det('GV', yearEnd, sysRef('KK'), DOC.GV, desc, account, '1561', amount, gd);
    else if (amount < 0) det('GV', yearEnd, sysRef('KK'), DOC.GV, desc, '1561', account, -amount, gd);
  }
}

/** Step 7: purchases that arrived (or are on their way) in the year, owed to the supplier. */
export async function postPurchases(
  det: LineWriter,
  w: [number, number],
  between: Between = timeSlicer(),
): Promise<void> {
  await eachInIdOrder<{
    id: string;
    display_no: string | null;
    total_cents: number | null;
    at: number;
    supplier: string | null;
  }>(
    `SELECT rowid AS k FROM purchase_orders
      WHERE ${PURCHASE_SCOPE_WHERE}
      ORDER BY ${PURCHASE_AT}, id`,
    w,
    `SELECT po.id, po.display_no, po.total_cents, COALESCE(po.received_at, po.created_at) AS at,
            (SELECT c.name FROM contacts c WHERE c.id = po.supplier_id) AS supplier
       FROM json_each(?) j JOIN purchase_orders po ON po.rowid = j.value
      ORDER BY j.key`,
    (o) => {
      const desc = present(o.supplier) ? `Mua hàng — ${o.supplier}` : 'Mua hàng nhập kho';
      const docNo = present(o.display_no) ? o.display_no : NO_DOC;
      det('NK', o.at, docNo, DOC.NK, desc, '1561', '3311', r(o.total_cents), 'GD4', 'purchase', o.id);
    },
    between,
  );
}

/** Step 8: goods received without a price, and the invoice that later priced them (on the receipt's date). */
export async function postProvisionalReceipts(det: LineWriter, w: [number, number]): Promise<void> {
  const moves = await rows<{
    total_cost_cents: number | null;
    invoice_total_cents: number | null;
    source_order_id: string | null;
    occurred_at: number;
    kind: string | null;
    display_no: string | null;
  }>(
    `SELECT m.total_cost_cents, m.invoice_total_cents, m.source_order_id, m.occurred_at, p.kind, po.display_no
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
    const difference = r(m.invoice_total_cents) - cost;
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
  }>(
    (where) =>
      `SELECT p.id, p.direction, p.amount_cents, p.exchange_rate_to_vnd, p.method, p.treasury, p.occurred_at,
              p.display_no, p.bank_ref, p.related_order_id, p.related_order_type,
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

/** Step 10: the year's delivery fees, by how each was settled. */
async function postShippingFees(det: LineWriter, w: [number, number], yearEnd: number): Promise<void> {
  const groups = await rows<{ paid_via: string | null; fees: number | null }>(
    'SELECT paid_via, SUM(fee_cents) AS fees FROM shipments WHERE shipped_at BETWEEN ? AND ? GROUP BY paid_via',
    w,
  );
  let cash = 0;
  let bank = 0;
  let carrier = 0;
  for (const g of groups) {
    const sum = r(g.fees);
    if (g.paid_via === 'ck') bank += sum;
    else if (g.paid_via === 'cash') cash += sum;
    else carrier += sum;
  }
  const post = (cr: string, amount: Cents, desc: string) => {
    if (amount > 0) det('VH', yearEnd, sysRef('CP'), DOC.VH, desc, '6411', cr, amount, '');
  };
  post('1111', cash, 'Phí ship trả bằng tiền mặt');
  post('1121', bank, 'Phí ship trả bằng chuyển khoản');
  post('3312', carrier, 'Phí ship nợ nhà vận chuyển');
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

/** Step 11: processing costs paid or owed, then overhead applied beyond them over all time. */
function postProcessing(
  det: LineWriter,
  actuals: readonly ProcessingCostRow[],
  yearEnd: number,
  bs: BalanceSheet,
): void {
  postProcessingRows(det, actuals);
  det(
    'CB',
    yearEnd,
    sysRef('CB'),
    DOC.CB,
    'Chi phí chế biến — clearing nội bộ',
    '6323',
    '3358',
    r(bs.processingClearingCents),
    'GD10',
  );
}

/**
 * Runs the twelve steps in their order. With `sums`, the four busiest steps (sales, their cost, purchases,
 * payments) hand their lines over as one sum per pair of accounts, read by SQL, instead of line by line.
 */
export async function postYear(det: LineWriter, input: PostingInputs, sums?: PairSink): Promise<void> {
  const w: [number, number] = [input.start, input.end];
  const between = input.between ?? timeSlicer();
  if (sums) await sumSales(sums, w);
  else await postSales(det, w, between);
  await between();
  const postedSaleCost = sums
    ? await sumSaleCost(sums, w, input.mto)
    : await postSaleCost(det, w, input.mto.split, between);
  await between();
  postNetoff(det, input.yearEnd, input.mto);
  const postedShortage = await postStocktakes(det, w);
  const returnedSaleCost = await postReturns(det, w);
  await between();
  const priceVariance = r(input.cogs.priceVarianceCents);
  const usageVariance = r(input.cogs.usageVarianceCents);
  // What step 11 puts on 6323 is cost of goods already; the plug leaves it out, so the group's total is
  // the accrual cost of goods, not that plus the processing once more.
  const processing = await readProcessingCosts(w);
  const postedProcessing =
    processing.reduce((sum, a) => sum + r(a.amount_cents), 0) + r(input.bs.processingClearingCents);
  const plug =
    r(input.cogsCents) -
    postedSaleCost -
    postedShortage +
    returnedSaleCost -
    priceVariance -
    usageVariance -
    postedProcessing;
  postVariances(det, input.yearEnd, [
    ['6324', priceVariance, 'Chênh lệch GIÁ định mức (mua đắt/rẻ vs chuẩn)', 'IT5'],
    ['6325', usageVariance, 'Chênh lệch LƯỢNG định mức (tiêu hao nhiều/ít vs định mức)', 'IT6'],
    ['6327', plug, 'Giá vốn — chênh lệch tổng hợp / điều chỉnh (plug)', ''],
  ]);
  if (sums) await sumPurchases(sums, w);
  else await postPurchases(det, w, between);
  await between();
  await postProvisionalReceipts(det, w);
  if (sums) await sumPayments(sums, w);
  else await postPayments(det, w, between);
  await between();
  await postShippingFees(det, w, input.yearEnd);
  postProcessing(det, processing, input.yearEnd, input.bs);
  det(
    'TH',
    input.yearEnd,
    sysRef('TX'),
    DOC.TH,
    'Thuế GTGT + TNDN phải nộp (tự động — rà soát)',
    '8211',
    '3331',
    input.yearTaxCents,
    'GD12',
  );
}
