// The posting steps of the goods counted and the goods that came back: stocktake differences, and
// returns of sales and purchases, each into the stock account of the goods' own kind.
import { returnCountsSql } from '@/db/orderReturns';
import type { Cents } from '@/lib/money';
import { INVOICED_LATER } from '@/lib/orderOwedSql';

import { stockAcct } from './chart';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter } from './journalRecords';
import { NO_DOC, present, r, rows } from './journalRows';
import { cancelledAt, cancelOfEarlierPurchaseWhere } from './orderMoments';
import { SALE_CANCELS_SQL } from './revenueScope';
import { countedValue, countLines, heldBefore } from './stocktakeCounts';

/**
 * Step 4: stocktake differences, against the stock account of the goods counted, at the value the count's
 * movement carries: a count taken at a made-up cost is restated with the deliveries when the real one
 * comes, while its line keeps the value of the day. The first count of goods the shop already held states
 * what it had before its first record: capital the owner brought in goods, never income.
 */
export async function postStocktakes(det: LineWriter, w: [number, number]): Promise<void> {
  const lines = await countLines(w);
  for (const l of lines) {
    const stock = stockAcct(l.kind);
    const diff = countedValue(l);
    const post = (dr: string, cr: string, amount: Cents, desc: string, gd: string) =>
      det('KK', l.occurred_at, sysRef('KK'), DOC.KK, desc, dr, cr, amount, gd, 'stocktake', l.stocktake_id);
    if (diff < 0) post('6326', stock, -diff, 'Kiểm kê — hao hụt tồn kho (thiếu)', 'GD11');
    else if (heldBefore(l)) {
      post(stock, '4111', diff, 'Kiểm kê lần đầu — hàng có sẵn trước khi dùng Ombrelix', 'GD11c');
    } else if (diff > 0) post(stock, '7111', diff, 'Kiểm kê — thừa tồn kho (thu nhập khác)', 'GD11b');
  }
}

/**
 * Step 5: returns with lines, of orders not cancelled; a sale return gives back revenue and puts its
 * cost back in stock, a purchase return takes its goods out; each into the stock account of the goods'
 * own kind. An order whose goods moved in an earlier year and cancelled in this one keeps its sale or
 * receipt (and the returns of those years) in their years: its cancel gives back, on its own date, what
 * was left of it.
 */
export async function postReturns(det: LineWriter, w: [number, number], deductsVat = false): Promise<void> {
  const parts = await rows<{
    id: string;
    order_type: string;
    display_no: string | null;
    occurred_at: number;
    kind: string | null;
    cost: number | null;
    revenue: number | null;
  }>(
    `SELECT rt.id, rt.order_type, rt.display_no, rt.occurred_at, p.kind, SUM(l.line_value_cents) AS cost,
            SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
       FROM order_returns rt JOIN order_return_lines l ON l.return_id = rt.id
       LEFT JOIN products p ON p.id = l.product_id
      WHERE rt.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('rt')}
      GROUP BY rt.id, p.kind
      ORDER BY rt.occurred_at, rt.id, p.kind`,
    w,
  );
  const variances = await returnPriceVariances(w);
  const returns = new Map<
    string,
    { head: (typeof parts)[number]; revenue: number; cost: Map<string, Cents> }
  >();
  for (const part of parts) {
    const t = returns.get(part.id) ?? { head: part, revenue: 0, cost: new Map<string, Cents>() };
    const stock = stockAcct(part.kind);
    t.revenue += part.revenue ?? 0;
    t.cost.set(stock, (t.cost.get(stock) ?? 0) + (part.cost ?? 0));
    returns.set(part.id, t);
  }
  for (const { head: t, revenue, cost } of returns.values()) {
    const docNo = present(t.display_no) ? t.display_no : NO_DOC;
    const post = (dr: string, cr: string, amount: Cents, desc: string, gd: string) =>
      det('TR', t.occurred_at, docNo, DOC.TR, desc, dr, cr, amount, gd, 'return', t.id);
    if (t.order_type === 'purchase') {
      // The supplier refunds the order's price; the goods leave at their cost, the difference a price
      // variance of the goods as their purchase's was.
      for (const [stock, value] of cost) {
        post('3311', stock, r(value), 'Trả hàng NCC — giảm phải trả', 'GD4b');
        const variance = variances.get(t.id)?.get(stock) ?? 0;
        if (variance > 0) post('6324', stock, variance, RETURN_VARIANCE_TEXT, 'IT5');
        else if (variance < 0) post(stock, '6324', -variance, RETURN_VARIANCE_TEXT, 'IT5');
      }
    } else {
      post('5111', '1311', r(revenue), 'Khách trả hàng — giảm doanh thu', 'GD1c');
      for (const [stock, value] of cost)
        post(stock, '6321', r(value), 'Khách trả hàng — nhập kho đảo giá vốn', 'GD1d');
    }
  }
  await postCancelsOfEarlierSales(det, w, deductsVat);
  await postCancelsOfEarlierReceipts(det, w, deductsVat);
}

const RETURN_VARIANCE_TEXT = 'Trả hàng NCC — chênh lệch giá vốn so giá NCC hoàn';

/**
 * What the window's returns to suppliers refunded short of (above 0) or beyond the cost their goods
 * left stock at, by return and stock account: the variances kept against their movements.
 */
async function returnPriceVariances(w: [number, number]): Promise<Map<string, Map<string, Cents>>> {
  const byReturn = new Map<string, Map<string, Cents>>();
  for (const v of await rows<{ source_order_id: string; kind: string | null; value: number | null }>(
    `SELECT m.source_order_id, p.kind, SUM(v.amount_cents) AS value
       FROM cost_variances v JOIN inventory_movements m ON m.id = v.source_id
       LEFT JOIN products p ON p.id = m.product_id
      WHERE v.type = 'price' AND m.source_type = 'adjust' AND m.purpose = 'purchase_return'
        AND m.occurred_at BETWEEN ? AND ?
      GROUP BY m.source_order_id, p.kind`,
    w,
  )) {
    const stock = byReturn.get(v.source_order_id) ?? new Map<string, Cents>();
    const acct = stockAcct(v.kind);
    stock.set(acct, (stock.get(acct) ?? 0) + r(v.value));
    byReturn.set(v.source_order_id, stock);
  }
  return byReturn;
}

/** Sums by order id and stock account. */
function byOrderAndStock(
  moved: readonly { source_order_id: string; kind: string | null; value: number | null }[],
) {
  const byOrder = new Map<string, Map<string, Cents>>();
  for (const m of moved) {
    const stock = byOrder.get(m.source_order_id) ?? new Map<string, Cents>();
    const acct = stockAcct(m.kind);
    stock.set(acct, (stock.get(acct) ?? 0) + r(m.value));
    byOrder.set(m.source_order_id, stock);
  }
  return byOrder;
}

/** What the cancels of the window's counter-movements put back or took out, by order and stock account. */
async function cancelMoves(purpose: 'sale_cancel' | 'purchase_cancel', w: [number, number]) {
  return byOrderAndStock(
    await rows<{ source_order_id: string; kind: string | null; value: number | null }>(
      `SELECT m.source_order_id, p.kind, SUM(m.total_cost_cents) AS value
         FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
        WHERE m.source_type = 'adjust' AND m.purpose = ? AND m.occurred_at BETWEEN ? AND ?
        GROUP BY m.source_order_id, p.kind
        ORDER BY m.source_order_id, p.kind`,
      [purpose, ...w],
    ),
  );
}

/**
 * Of the purchases cancelled in the window, the goods received without a price and never invoiced, by order
 * and stock account: they came in against the clearing of goods awaiting their invoice, and go back out of it.
 */
async function uninvoicedOfCancels(w: [number, number]) {
  return byOrderAndStock(
    await rows<{ source_order_id: string; kind: string | null; value: number | null }>(
      `SELECT m.source_order_id, p.kind, SUM(m.total_cost_cents) AS value
         FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
        WHERE m.source_type = 'purchase' AND m.direction = 'in' AND m.cost_source = 'prov_in'
          AND m.invoice_total_cents IS NULL
          AND m.source_order_id IN (SELECT c.source_order_id FROM inventory_movements c
                                     WHERE c.source_type = 'adjust' AND c.purpose = 'purchase_cancel'
                                       AND c.occurred_at BETWEEN ? AND ?)
        GROUP BY m.source_order_id, p.kind`,
      w,
    ),
  );
}

/**
 * Sales cancelled in the window whose goods left in an earlier year: what was left of the revenue and its
 * VAT goes back against what the customer owes, and the goods the cancel took back come into the stock of
 * their kind at the cost they left at.
 */
async function postCancelsOfEarlierSales(
  det: LineWriter,
  w: [number, number],
  deductsVat: boolean,
): Promise<void> {
  const cancels = await rows<{
    id: string;
    display_no: string | null;
    total: number;
    vat: number;
    at: number;
    returned: number;
  }>(`${SALE_CANCELS_SQL} ORDER BY at, o.id`, w);
  if (cancels.length === 0) return;
  const moved = await cancelMoves('sale_cancel', w);
  for (const c of cancels) {
    const docNo = present(c.display_no) ? c.display_no : NO_DOC;
    const vat = deductsVat ? r(c.vat) : 0;
    const post = (dr: string, cr: string, amount: Cents, desc: string, gd: string) => {
      if (amount > 0) det('TR', c.at, docNo, DOC.TR, desc, dr, cr, amount, gd, 'sale', c.id);
    };
    post('5111', '1311', r(c.total) - vat - r(c.returned), 'Hủy đơn bán — giảm doanh thu', 'GD1c');
    post('3331', '1311', vat, 'Hủy đơn bán — giảm thuế GTGT đầu ra', 'GD1c');
    for (const [stock, value] of moved.get(c.id) ?? [])
      post(stock, '6321', value, 'Hủy đơn bán — nhập lại kho đảo giá vốn', 'GD1d');
  }
}

/**
 * Purchases cancelled in the window whose goods arrived in an earlier year: what was left of the order's
 * worth (its total with what the supplier invoiced later for goods that came without a price) goes back to
 * the supplier, the goods the cancel took out of the stock of their kind at what they are held at. What
 * the receipt booked beside the stock as a cost of buying (a fee, a tax no stock carries) comes off that
 * cost; the rest, what the goods' price stood apart from the average they leave at, is the cost of goods'.
 */
async function postCancelsOfEarlierReceipts(
  det: LineWriter,
  w: [number, number],
  deductsVat: boolean,
): Promise<void> {
  const cancels = await rows<{
    id: string;
    display_no: string | null;
    total_cents: number | null;
    vat_amount_cents: number | null;
    at: number;
    returned: number | null;
    invoiced: number | null;
    priced: number | null;
    variance: number | null;
  }>(
    `SELECT po.id, po.display_no, po.total_cents, po.vat_amount_cents, ${cancelledAt('po')} AS at,
            (SELECT SUM(l.line_value_cents) FROM order_returns rt
               JOIN order_return_lines l ON l.return_id = rt.id
              WHERE rt.order_type = 'purchase' AND rt.order_id = po.id AND ${returnCountsSql('rt')}) AS returned,
            (SELECT SUM(m.invoice_total_cents) FROM inventory_movements m
              WHERE m.source_order_id = po.id AND ${INVOICED_LATER}) AS invoiced,
            (SELECT SUM(m.total_cost_cents) FROM inventory_movements m
              WHERE m.source_order_id = po.id AND m.source_type = 'purchase' AND m.direction = 'in'
                AND COALESCE(m.cost_source, '') <> 'prov_in') AS priced,
            (SELECT SUM(v.amount_cents) FROM cost_variances v
              WHERE v.type = 'price' AND v.source_type = 'purchase' AND v.source_id = po.id) AS variance
       FROM purchase_orders po
      WHERE ${cancelOfEarlierPurchaseWhere('po')}
      ORDER BY at, po.id`,
    w,
  );
  if (cancels.length === 0) return;
  const moved = await cancelMoves('purchase_cancel', w);
  const uninvoiced = await uninvoicedOfCancels(w);
  for (const c of cancels) {
    const docNo = present(c.display_no) ? c.display_no : NO_DOC;
    const vat = deductsVat ? r(c.vat_amount_cents) : 0;
    const post = (dr: string, cr: string, amount: Cents, desc: string) => {
      if (amount > 0) det('TR', c.at, docNo, DOC.TR, desc, dr, cr, amount, 'GD4b', 'purchase', c.id);
      else if (amount < 0) det('TR', c.at, docNo, DOC.TR, desc, cr, dr, -amount, 'GD4b', 'purchase', c.id);
    };
    const left = r(c.total_cents) - vat - r(c.returned) + r(c.invoiced);
    const stock = moved.get(c.id);
    if (!stock) {
      // Its stock step still to run: the goods are taken back as the receipt's own, as it put them.
      post('3311', '1561', left, 'Hủy đơn nhập — trả lại hàng NCC');
    } else {
      let placed = 0;
      for (const [acct, value] of stock) {
        const awaiting = Math.min(value, uninvoiced.get(c.id)?.get(acct) ?? 0);
        post('3354', acct, awaiting, 'Hủy đơn nhập — trả lại hàng về chưa có giá');
        post('3311', acct, value - awaiting, 'Hủy đơn nhập — trả lại hàng NCC');
        placed += value - awaiting;
      }
      // As the receipt booked it: beside priced goods, what the total held beyond them and their variance.
      const fees = c.priced === null ? 0 : r(c.total_cents) - vat - r(c.priced) - r(c.variance);
      post('3311', '6411', fees, 'Hủy đơn nhập — phí và thuế ngoài giá nhập kho');
      post(
        '3311',
        '6324',
        left - placed - fees,
        'Hủy đơn nhập — chênh lệch giá nhập so giá bình quân xuất trả',
      );
    }
    post('3311', '3331', vat, 'Hủy đơn nhập — giảm thuế GTGT đầu vào');
  }
}
