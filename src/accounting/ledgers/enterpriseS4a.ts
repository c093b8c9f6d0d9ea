// Enterprise ledger S4a: per contact, the receivable from its recognised sales and the payable from its
// received purchases, each with opening, the period's documents and settlements, totals and closing.
// Only reconciled payments linked to such an order settle it; the two sides are never set off.
import { getDb } from '@/db/connection';
import { STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

import {
  amount,
  bodyRow,
  boldText,
  centerText,
  dateCell,
  headRow,
  mergedRow,
  numOrBlank,
  textCell,
} from './cells';
import { closeEnterpriseFrame, openEnterpriseFrame, type EnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [13, 13, 26, 15, 15, 15, 15, 15, 15];
const NO_DEBT = 'Chưa có công nợ phát sinh trong kỳ.';
const UNKNOWN_CONTACT = '(không rõ)';

export interface DebtOrder {
  id: string;
  displayNo: string | null;
  /** Whole đồng. */
  vnd: number;
  recogAt: number;
}

export interface DebtPayment {
  vnd: number;
  occurredAt: number;
}

export interface ContactDebts {
  cid: string;
  name: string;
  arOrders: DebtOrder[];
  apOrders: DebtOrder[];
  inPays: DebtPayment[];
  outPays: DebtPayment[];
}

interface DbOrderRow {
  id: string;
  party_id: string;
  display_no: string | null;
  total_cents: number | null;
  recog_at: number;
}

const SALES_SQL = `
  SELECT id, customer_id AS party_id, display_no, total_cents,
         COALESCE(shipped_at, delivered_at, created_at) AS recog_at
    FROM sale_orders
   WHERE status IN ('shipping', 'delivered', 'paid') AND customer_id IS NOT NULL`;

const PURCHASES_SQL = `
  SELECT id, supplier_id AS party_id, display_no, total_cents, received_at AS recog_at
    FROM purchase_orders
   WHERE status IN ('received', 'paid') AND supplier_id IS NOT NULL AND received_at IS NOT NULL`;

const SETTLEMENTS_SQL = `
  SELECT related_order_id, direction, amount_cents, occurred_at FROM payments
   WHERE reconciliation_status IN ('matched', 'verified') AND related_order_id IS NOT NULL`;

/** Every contact with a recognised sale or a received purchase, with the settlements of those orders. */
export async function loadContactDebts(): Promise<ContactDebts[]> {
  const db = await getDb();
  const sales = await db.getAll<DbOrderRow>(SALES_SQL);
  const purchases = await db.getAll<DbOrderRow>(PURCHASES_SQL);
  const settlements = await db.getAll<{
    related_order_id: string;
    direction: string;
    amount_cents: number;
    occurred_at: number;
  }>(SETTLEMENTS_SQL);
  const contacts = await db.getAll<{ id: string; name: string }>('SELECT id, name FROM contacts');
  const names = new Map(contacts.map((c) => [c.id, c.name]));

  const debts = new Map<string, ContactDebts>();
  const debtsOf = (cid: string) => {
    let d = debts.get(cid);
    if (!d) {
      d = {
        cid,
        name: names.get(cid) ?? UNKNOWN_CONTACT,
        arOrders: [],
        apOrders: [],
        inPays: [],
        outPays: [],
      };
      debts.set(cid, d);
    }
    return d;
  };
  const index = new Map<string, { debts: ContactDebts; side: 'ar' | 'ap' }>();
  const toOrder = (r: DbOrderRow): DebtOrder => ({
    id: r.id,
    displayNo: r.display_no,
    vnd: centsToVnd(r.total_cents ?? 0),
    recogAt: r.recog_at,
  });
  for (const r of sales) {
    const d = debtsOf(r.party_id);
    d.arOrders.push(toOrder(r));
    index.set(r.id, { debts: d, side: 'ar' });
  }
  for (const r of purchases) {
    const d = debtsOf(r.party_id);
    d.apOrders.push(toOrder(r));
    index.set(r.id, { debts: d, side: 'ap' });
  }
  for (const p of settlements) {
    const hit = index.get(p.related_order_id);
    if (!hit) continue;
    const pay = { vnd: centsToVnd(p.amount_cents), occurredAt: p.occurred_at };
    // A refund (money out on a sale, in on a purchase) settles nothing here.
    if (p.direction === 'in' && hit.side === 'ar') hit.debts.inPays.push(pay);
    else if (p.direction === 'out' && hit.side === 'ap') hit.debts.outPays.push(pay);
  }
  return [...debts.values()];
}

type Timed = { recogAt: number } | { occurredAt: number };
const timeOf = (x: Timed) => ('recogAt' in x ? x.recogAt : x.occurredAt);
const sumWhere = <T extends Timed & { vnd: number }>(list: readonly T[], keep: (at: number) => boolean) =>
  list.reduce((s, x) => (keep(timeOf(x)) ? s + x.vnd : s), 0);

function tableHead(b: EnterpriseFrame['b']): void {
  const top = headRow(b, [
    'Hóa đơn, Chứng từ',
    '',
    'Diễn giải',
    'Các khoản nợ phải thu',
    '',
    '',
    'Các khoản nợ phải trả',
    '',
    '',
  ]);
  headRow(b, [
    'Số hiệu',
    'Ngày, tháng',
    '',
    'Số phải thu',
    'Số đã thu',
    'Số còn phải thu',
    'Số phải trả',
    'Số đã trả',
    'Số còn phải trả',
  ]);
  b.mergeRange(top, 0, top, 1);
  b.mergeRange(top, 2, top + 1, 2);
  b.mergeRange(top, 3, top, 5);
  b.mergeRange(top, 6, top, 8);
}

interface DocRow {
  at: number;
  cells: [number, XlsxCell][];
}

function documentRows(d: ContactDebts, within: (at: number) => boolean): DocRow[] {
  const order = (o: DebtOrder, verb: string, col: number): DocRow => ({
    at: o.recogAt,
    cells: [
      [0, centerText(o.displayNo)],
      [1, dateCell(o.recogAt)],
      [2, textCell(`${verb} ${o.displayNo ?? ''}`.trim())],
      [col, amount(o.vnd)],
    ],
  });
  const pay = (p: DebtPayment, text: string, col: number): DocRow => ({
    at: p.occurredAt,
    cells: [
      [1, dateCell(p.occurredAt)],
      [2, textCell(text)],
      [col, amount(p.vnd)],
    ],
  });
  const rows = [
    ...d.arOrders.filter((o) => within(o.recogAt)).map((o) => order(o, 'Bán hàng', 3)),
    ...d.inPays.filter((p) => within(p.occurredAt)).map((p) => pay(p, 'Khách thanh toán', 4)),
    ...d.apOrders.filter((o) => within(o.recogAt)).map((o) => order(o, 'Mua hàng', 6)),
    ...d.outPays.filter((p) => within(p.occurredAt)).map((p) => pay(p, 'Thanh toán nhà cung cấp', 7)),
  ];
  // A stable sort keeps sales, collections, purchases and supplier payments in that order at equal times.
  return rows.sort((x, y) => x.at - y.at);
}

/** Writes one contact's block; gives false (and writes nothing) when all its figures are 0. */
function writeContact({ b, count }: EnterpriseFrame, d: ContactDebts, fromTs: number, toTs: number): boolean {
  const before = (at: number) => at < fromTs;
  const within = (at: number) => at >= fromTs && at <= toTs;
  const upToEnd = (at: number) => at <= toTs;
  const openAr = sumWhere(d.arOrders, before) - sumWhere(d.inPays, before);
  const openAp = sumWhere(d.apOrders, before) - sumWhere(d.outPays, before);
  const sold = sumWhere(d.arOrders, within);
  const collected = sumWhere(d.inPays, within);
  const bought = sumWhere(d.apOrders, within);
  const paid = sumWhere(d.outPays, within);
  if ([openAr, openAp, sold, collected, bought, paid].every((v) => v === 0)) return false;
  const closeAr = sumWhere(d.arOrders, upToEnd) - sumWhere(d.inPays, upToEnd);
  const closeAp = sumWhere(d.apOrders, upToEnd) - sumWhere(d.outPays, upToEnd);

  b.row([boldText(`Đối tượng: ${d.name}`)]);
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư đầu kỳ')],
      [5, numOrBlank(openAr)],
      [8, numOrBlank(openAp)],
    ]),
  );
  for (const row of documentRows(d, within)) b.row(bodyRow(count, row.cells));
  b.row(
    bodyRow(count, [
      [2, boldText('- Cộng số phát sinh trong kỳ')],
      [3, numOrBlank(sold, true)],
      [4, numOrBlank(collected, true)],
      [6, numOrBlank(bought, true)],
      [7, numOrBlank(paid, true)],
    ]),
  );
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư cuối kỳ')],
      [5, numOrBlank(closeAr, true)],
      [8, numOrBlank(closeAp, true)],
    ]),
  );
  b.blank();
  return true;
}

export async function renderS4a(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S4a', COLS);
  const debts = await loadContactDebts();
  tableHead(frame.b);
  const collator = new Intl.Collator('vi');
  debts.sort((x, y) => collator.compare(x.name, y.name) || (x.cid < y.cid ? -1 : x.cid > y.cid ? 1 : 0));
  let written = 0;
  for (const d of debts) if (writeContact(frame, d, ctx.fromTs, ctx.toTs)) written += 1;
  if (written === 0) mergedRow(frame.b, frame.count, NO_DEBT, STYLE.CELL);
  return closeEnterpriseFrame(frame);
}
