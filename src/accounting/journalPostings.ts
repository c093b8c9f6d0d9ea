// The first phase of the yearly journal: twelve posting steps over the business records of one UTC
// year, in a fixed order. Every line goes through the run's writer, so a line that rounds to 0 is not
// made; every amount read is rounded to the cent and a missing one counts as 0.
import { getDb } from '@/db/connection';
import { forEachPage, PAGE_ROWS, type SortKey } from '@/db/pagedRead';
import type { SaleMtoSplit } from '@/lib/inventory/mtoReplay';
import type { Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import { cashCode, clearingAcct, stockAcct } from './chart';
import { postProcessingClearingByMonth } from './journalMonthly';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter } from './journalRecords';
import { sumPayments, sumSaleCost, sumSales, type PairSink, type PaymentSums } from './journalSums';
import { PAYMENT_ORDER_STATUS_AT, saleBookedAt } from './orderMoments';
import { paymentPosting } from './paymentPosting';
import { NO_DOC, present, r, rows } from './journalRows';
import { postReturns, postStocktakes } from './journalCountsReturns';
import { postSettlements } from './journalSettlements';
import { postProductions, postProvisionalReceipts, postPurchases } from './journalStockPostings';
import { REVENUE_SCOPE_WHERE, SALE_BOOKED_AT, SALE_DELIVERY_WHERE } from './revenueScope';

export { postStocktakes, postReturns } from './journalCountsReturns';
export { postSettlements } from './journalSettlements';
export { processingClearingAt } from './journalMonthly';
export { postProductions, postProvisionalReceipts, postPurchases } from './journalStockPostings';

export interface PostingInputs {
  start: number;
  end: number;
  /** 31 December 00:00 UTC: the date of every computed line. */
  yearEnd: number;
  mto: SaleMtoSplit;
  /** The year deducts VAT: the orders' stored VAT goes to 3331 instead of revenue and stock. */
  deductsVat: boolean;
  /** Awaited after each step that reads rows, so a long year gives the script thread back between them. */
  between?: () => Promise<void>;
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
const SALE_AT = SALE_BOOKED_AT;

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
            ${saleBookedAt('so')} AS at,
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
    post('6322', stock, r(mto.netoffGapByKind[stock]), 'Giá vốn bán-trước — chênh lệch giá hàng về lấp tồn');
  }
}

/**
 * Step 9: every payment of the year by direction and by what it is linked to, its order read as it stood
 * when the money moved.
 */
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
              ${PAYMENT_ORDER_STATUS_AT}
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
 * Runs the twelve steps in their order. With `sums`, the four busiest steps (sales, their cost, purchases,
 * payments) hand their lines over as one sum per pair of accounts, read by SQL, instead of line by line,
 * and what the window's payments moved in each fund and their net come back (`sumPayments`).
 */
export async function postYear(
  det: LineWriter,
  input: PostingInputs,
  sums?: PairSink,
): Promise<PaymentSums | undefined> {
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
  await postReturns(det, w, input.deductsVat);
  await between();
  const processing = await readProcessingCosts(w);
  await postPurchases(det, w, input.deductsVat);
  await postProductions(det, w);
  await between();
  await postProvisionalReceipts(det, w);
  const paid = sums ? await sumPayments(sums, w) : undefined;
  if (!sums) await postPayments(det, w, between);
  await postSettlements(det, w);
  await between();
  await postShippingFees(det, w);
  // Processing costs paid or owed, then what each month moved the overhead applied beyond them.
  postProcessingRows(det, processing);
  await postProcessingClearingByMonth(det, new Date(input.start).getFullYear(), input.end);
  return paid;
}
