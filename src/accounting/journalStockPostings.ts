// The posting steps of the stock documents that arrive: purchases by the stock account of their goods,
// production runs, and goods received without a price with the invoice that later priced them.
import { ESTIMATE_SETTLED_NOTE, SHORT_SETTLED_NOTE } from '@/lib/inventory/estimateSettle';
import type { Cents } from '@/lib/money';

import { stockAcct } from './chart';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter } from './journalRecords';
import { NO_DOC, present, r, rows } from './journalRows';
import { ARRIVED_PURCHASE_WHERE } from './orderMoments';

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
       FROM purchase_orders po WHERE ${ARRIVED_PURCHASE_WHERE}
      ORDER BY COALESCE(po.received_at, po.created_at), po.id`,
    w,
  );
  const moves = await rows<{ source_order_id: string; kind: string | null; value: number | null }>(
    `SELECT m.source_order_id, p.kind, SUM(m.total_cost_cents) AS value
       FROM inventory_movements m
       JOIN purchase_orders po ON po.id = m.source_order_id
       LEFT JOIN products p ON p.id = m.product_id
      WHERE m.source_type = 'purchase' AND m.direction = 'in' AND COALESCE(m.cost_source, '') <> 'prov_in'
        AND ${ARRIVED_PURCHASE_WHERE}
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

/** Where a restatement's difference goes, by what it restated, and how the line reads. */
function restatedAs(notes: string | null): { against: string; desc: string } {
  // Goods an ended year sent out ahead at a made-up cost: the difference is the cost of what was sold.
  if (notes === SHORT_SETTLED_NOTE) return { against: '6322', desc: SHORT_SETTLED_NOTE };
  if (notes === ESTIMATE_SETTLED_NOTE) return { against: '6324', desc: ESTIMATE_SETTLED_NOTE };
  return { against: '6324', desc: 'Đánh giá lại hàng tồn theo giá vốn nhập tay' };
}

/**
 * Goods restated at a new cost on the day it came (a cost typed in the catalogue, or the real cost of
 * goods an ended year held or sent out ahead at a made-up one): what they now stand at less what they
 * stood at goes to the stock account against the price variance (the cost of goods sold ahead).
 */
async function postRestatements(det: LineWriter, w: [number, number]): Promise<void> {
  const moves = await rows<{
    occurred_at: number;
    kind: string | null;
    notes: string | null;
    moved: number | null;
  }>(
    `SELECT m.occurred_at, p.kind, m.notes,
            SUM(CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END) AS moved
       FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
      WHERE m.source_type = 'adjust' AND m.purpose = 'restate' AND m.occurred_at BETWEEN ? AND ?
      GROUP BY m.product_id, m.occurred_at, m.notes
      ORDER BY m.occurred_at, m.product_id, m.notes`,
    w,
  );
  for (const m of moves) {
    const stock = stockAcct(m.kind);
    const moved = r(m.moved);
    const { against, desc } = restatedAs(m.notes);
    if (moved > 0) det('GV', m.occurred_at, sysRef('DG'), DOC.GV, desc, stock, against, moved, 'IT5');
    else if (moved < 0) det('GV', m.occurred_at, sysRef('DG'), DOC.GV, desc, against, stock, -moved, 'IT5');
  }
}

/**
 * Step 7b: each production run: the components leave their stock for the finished goods, the overhead
 * applied comes off the processing cost into the goods, and what the components used beyond (or below)
 * the standard quantities is the usage variance. Then goods on hand restated at a cost typed for them.
 */
export async function postProductions(det: LineWriter, w: [number, number]): Promise<void> {
  await postRestatements(det, w);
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
 * Step 8: goods received without a price, on the receipt's date, and the invoice that later priced them,
 * on the invoice's own date (older records, which kept no such date, on the receipt's): its difference goes
 * to the stock that is left, or to the cost of goods when none was left by then.
 */
export async function postProvisionalReceipts(det: LineWriter, w: [number, number]): Promise<void> {
  const moves = await rows<{
    total_cost_cents: number | null;
    invoice_total_cents: number | null;
    late: number | null;
    source_order_id: string | null;
    occurred_at: number;
    invoiced: number;
    kind: string | null;
    display_no: string | null;
  }>(
    `SELECT m.total_cost_cents, m.invoice_total_cents, m.source_order_id, m.occurred_at, p.kind, po.display_no,
            COALESCE(m.invoiced_at, m.occurred_at) AS invoiced,
            (SELECT SUM(v.amount_cents) FROM cost_variances v WHERE v.type = 'price' AND v.source_id = m.id) AS late
       FROM inventory_movements m
       LEFT JOIN products p ON p.id = m.product_id
       LEFT JOIN purchase_orders po ON po.id = m.source_order_id
      WHERE m.source_type = 'purchase' AND m.direction = 'in' AND m.cost_source = 'prov_in'
        AND (m.occurred_at BETWEEN ? AND ?
             OR (m.invoice_total_cents IS NOT NULL AND COALESCE(m.invoiced_at, m.occurred_at) BETWEEN ? AND ?))
      ORDER BY m.occurred_at, m.id`,
    [...w, ...w],
  );
  const within = (at: number) => at >= w[0] && at <= w[1];
  // Each receipt, and each invoice, at its own moment; an invoice on its receipt's moment right after it.
  const events: { at: number; post: () => void }[] = [];
  for (const m of moves) {
    if (within(m.occurred_at)) {
      events.push({
        at: m.occurred_at,
        post: () => postProvisionalReceipt(det, m, m.occurred_at, receiptLines),
      });
    }
    if (m.invoice_total_cents != null && within(m.invoiced)) {
      const invoiced = r(m.invoice_total_cents);
      const late = r(m.late);
      events.push({
        at: m.invoiced,
        post: () => postProvisionalReceipt(det, m, m.invoiced, invoiceLines(invoiced, late)),
      });
    }
  }
  events.sort((x, y) => x.at - y.at);
  for (const e of events) e.post();
}

const receiptLines: ProvLines = (post, stock, cost) =>
  post(stock, '3354', cost, 'Nhập kho chưa có giá (tạm tính — hàng về chưa hóa đơn)');

const invoiceLines =
  (invoiced: Cents, late: Cents): ProvLines =>
  (post, stock, cost) => {
    post('3354', '3311', cost, 'Hóa đơn về — kết chuyển nhập-chưa-giá sang phải trả NCC');
    if (late > 0) post('6324', '3311', late, 'Hóa đơn về sau khi hàng đã xuất — chênh lệch vào giá vốn');
    else if (late < 0)
      post('3311', '6324', -late, 'Hóa đơn về sau khi hàng đã xuất — chênh lệch vào giá vốn');
    const difference = invoiced - cost - late;
    if (difference > 0) {
      post(stock, '3311', difference, 'Hóa đơn về — chênh lệch giá thật so tạm tính (true-up kho)');
    } else if (difference < 0) {
      post('3311', stock, -difference, 'Hóa đơn về — giảm giá thật so tạm tính (true-up kho)');
    }
  };

type ProvPost = (dr: string, cr: string, amount: Cents, desc: string) => void;
type ProvLines = (post: ProvPost, stock: string, cost: Cents) => void;

function postProvisionalReceipt(
  det: LineWriter,
  m: {
    total_cost_cents: number | null;
    source_order_id: string | null;
    kind: string | null;
    display_no: string | null;
  },
  at: number,
  lines: ProvLines,
): void {
  const docNo = present(m.display_no) ? m.display_no : sysRef('PROV');
  const src = present(m.source_order_id) ? m.source_order_id : null;
  const post: ProvPost = (dr, cr, amount, desc) =>
    det('NK', at, docNo, DOC.NK, desc, dr, cr, amount, 'GD4', src ? 'purchase' : null, src);
  lines(post, stockAcct(m.kind), r(m.total_cost_cents));
}
