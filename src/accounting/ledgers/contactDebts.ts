// Each contact's receivable and payable as dated documents, by the one owed reading of an order: a
// recognised sale is owed at its total, less what came back (never below 0), and settled by every linked
// payment in its paying direction, less what was paid back; a received purchase likewise, its total with
// what the supplier invoiced later for goods that came without a price. So a contact closes at what it owes on
// every order screen, in the debt totals and in 1311/3311. An order cancelled in a later year than its
// goods moved stays owed in its year and its cancel takes off what was left of it, on its own date.
import { returnCountsSql } from '@/db/orderReturns';
import { getDb } from '@/db/connection';
import { INVOICED_LATER, type OwedSide, payingDirection, paymentCentsSql, RETURNS } from '@/lib/orderOwedSql';

import { cancelledAt, keptByEarlierYear, purchaseArrivedAt } from '../orderMoments';
import { SALE_BOOKED_AT } from '../revenueScope';
import { centsToVnd } from './sheetValues';

const UNKNOWN_CONTACT = '(không rõ)';

/** Which column of its side a document fills: what is owed, or what settled it. */
export type DebtColumn = 'owed' | 'settled';

export interface DebtDoc {
  at: number;
  /** Whole đồng; below 0 where it takes back from its column (a return, money paid back). */
  vnd: number;
  column: DebtColumn;
  text: string;
  /** The document number of column A, or undefined for a payment, which shows none. */
  docNo?: string | null;
  /** Documents of one time keep this order: sales, collections, purchases, supplier payments. */
  rank: number;
}

export interface ContactDebts {
  cid: string;
  name: string;
  receivable: DebtDoc[];
  payable: DebtDoc[];
}

interface OrderRow {
  id: string;
  party_id: string;
  display_no: string | null;
  total_cents: number | null;
  recog_at: number;
  /** When a cancel of a later year took it back, else NULL. */
  cancelled_at: number | null;
}

/**
 * The recognised orders of each side: sales that left the shop, purchases that arrived, those cancelled in a
 * later year than their goods moved included.
 */
const ORDERS_SQL: Readonly<Record<OwedSide, string>> = {
  sale: `SELECT * FROM (SELECT id, customer_id AS party_id, display_no, total_cents, ${SALE_BOOKED_AT} AS recog_at,
                ${cancelledAt('')} AS cancelled_at
           FROM sale_orders
          WHERE status IN ('shipping', 'delivered', 'paid', 'cancelled') AND customer_id IS NOT NULL)
   WHERE recog_at IS NOT NULL`,
  purchase: `SELECT id, supplier_id AS party_id, display_no, total_cents, received_at AS recog_at,
                    ${cancelledAt('')} AS cancelled_at
               FROM purchase_orders
              WHERE (status IN ('received', 'paid')
                     OR (status = 'cancelled' AND ${keptByEarlierYear('', purchaseArrivedAt(''))}))
                AND supplier_id IS NOT NULL AND received_at IS NOT NULL`,
};

const returnsSql = (side: OwedSide) => `
  SELECT r.order_id, r.display_no, r.occurred_at, SUM(${RETURNS[side].lineValue}) AS value
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
   WHERE ${RETURNS[side].where} AND ${returnCountsSql('r')}
   GROUP BY r.id
   ORDER BY r.occurred_at, r.id`;

const PAYMENTS_SQL = `
  SELECT p.related_order_id AS order_id, p.direction, ${paymentCentsSql('p')} AS cents, p.occurred_at
    FROM payments p
   WHERE p.related_order_id IS NOT NULL AND p.related_order_type = ?`;

// A later invoice is owed from its own date (older records, which kept none, from the receipt's).
const INVOICES_SQL = `
  SELECT m.source_order_id AS order_id, m.invoice_total_cents AS value,
         COALESCE(m.invoiced_at, m.occurred_at) AS occurred_at
    FROM inventory_movements m
   WHERE ${INVOICED_LATER} AND m.source_order_id IS NOT NULL`;

interface SideTexts {
  order: string;
  returned: string;
  cancelled: string;
  paid: string;
  paidBack: string;
  invoiced: string;
}

const TEXTS: Readonly<Record<OwedSide, SideTexts>> = {
  sale: {
    order: 'Bán hàng',
    returned: 'Khách trả hàng',
    cancelled: 'Hủy đơn bán',
    paid: 'Khách thanh toán',
    paidBack: 'Hoàn tiền khách hàng',
    invoiced: '',
  },
  purchase: {
    order: 'Mua hàng',
    returned: 'Trả hàng NCC',
    cancelled: 'Hủy đơn nhập',
    paid: 'Thanh toán nhà cung cấp',
    paidBack: 'NCC hoàn tiền',
    invoiced: 'Hóa đơn về',
  },
};

const withNo = (verb: string, no: string | null | undefined) => `${verb} ${no ?? ''}`.trim();

/** The documents of one side, by order id, with the party each order belongs to. */
async function sideDocs(side: OwedSide): Promise<{ orders: OrderRow[]; docs: Map<string, DebtDoc[]> }> {
  const db = await getDb();
  const orders = await db.getAll<OrderRow>(ORDERS_SQL[side]);
  const byId = new Map(orders.map((o) => [o.id, o]));
  const docs = new Map<string, DebtDoc[]>(orders.map((o) => [o.id, []]));
  const texts = TEXTS[side];
  // At equal times: the order, a later invoice, returns, payments, money paid back; sales before purchases.
  const base = side === 'sale' ? 0 : 5;
  const add = (orderId: string, doc: DebtDoc) => docs.get(orderId)?.push(doc);
  for (const o of orders) {
    add(o.id, {
      at: o.recog_at,
      vnd: centsToVnd(o.total_cents ?? 0),
      column: 'owed',
      text: withNo(texts.order, o.display_no),
      docNo: o.display_no,
      rank: base,
    });
  }
  // What came back takes off what the order was worth by then, never below 0: a return beyond it counts
  // for what was left. A later invoice adds to that worth from its own date, before a return of that time,
  // so goods it priced go back at their value.
  const left = new Map(orders.map((o) => [o.id, o.total_cents ?? 0]));
  const returns = await db.getAll<{
    order_id: string;
    display_no: string | null;
    occurred_at: number;
    value: number | null;
  }>(returnsSql(side));
  const invoices =
    side === 'purchase'
      ? await db.getAll<{ order_id: string; value: number; occurred_at: number }>(INVOICES_SQL)
      : [];
  const changes = [
    ...invoices.map((m) => ({ at: m.occurred_at, invoice: m, ret: null })),
    ...returns.map((r) => ({ at: r.occurred_at, invoice: null, ret: r })),
  ].sort((a, b) => a.at - b.at || (a.invoice ? 0 : 1) - (b.invoice ? 0 : 1));
  for (const { invoice: m, ret: r } of changes) {
    if (m) {
      const order = byId.get(m.order_id);
      if (!order) continue;
      left.set(m.order_id, (left.get(m.order_id) ?? 0) + m.value);
      add(m.order_id, {
        at: m.occurred_at,
        vnd: centsToVnd(m.value),
        column: 'owed',
        text: withNo(texts.invoiced, order.display_no),
        docNo: order.display_no,
        rank: base + 1,
      });
      continue;
    }
    const order = r && byId.get(r.order_id);
    if (!r || !order) continue;
    const counted = Math.min(r.value ?? 0, Math.max(0, left.get(r.order_id) ?? 0));
    left.set(r.order_id, (left.get(r.order_id) ?? 0) - counted);
    if (counted === 0) continue;
    add(r.order_id, {
      at: r.occurred_at,
      vnd: -centsToVnd(counted),
      column: 'owed',
      text: withNo(texts.returned, order.display_no),
      docNo: r.display_no,
      rank: base + 2,
    });
  }
  // A cancel of a later year takes off what was left of the order, on its own date.
  for (const o of orders) {
    const rest = left.get(o.id) ?? 0;
    if (o.cancelled_at === null || !(rest > 0)) continue;
    add(o.id, {
      at: o.cancelled_at,
      vnd: -centsToVnd(rest),
      column: 'owed',
      text: withNo(texts.cancelled, o.display_no),
      docNo: o.display_no,
      rank: base + 2,
    });
  }
  const payments = await db.getAll<{
    order_id: string;
    direction: string;
    cents: number;
    occurred_at: number;
  }>(PAYMENTS_SQL, [side]);
  for (const p of payments) {
    const paying = p.direction === payingDirection(side);
    add(p.order_id, {
      at: p.occurred_at,
      vnd: (paying ? 1 : -1) * centsToVnd(p.cents),
      column: 'settled',
      text: paying ? texts.paid : texts.paidBack,
      rank: base + (paying ? 3 : 4),
    });
  }
  return { orders, docs };
}

/** Every contact with a recognised sale or a received purchase, with the documents of those orders. */
export async function loadContactDebts(): Promise<ContactDebts[]> {
  const db = await getDb();
  const sales = await sideDocs('sale');
  const purchases = await sideDocs('purchase');
  const contacts = await db.getAll<{ id: string; name: string }>('SELECT id, name FROM contacts');
  const names = new Map(contacts.map((c) => [c.id, c.name]));
  const debts = new Map<string, ContactDebts>();
  const debtsOf = (cid: string) => {
    let d = debts.get(cid);
    if (!d) {
      d = { cid, name: names.get(cid) ?? UNKNOWN_CONTACT, receivable: [], payable: [] };
      debts.set(cid, d);
    }
    return d;
  };
  for (const o of sales.orders) debtsOf(o.party_id).receivable.push(...(sales.docs.get(o.id) ?? []));
  for (const o of purchases.orders) debtsOf(o.party_id).payable.push(...(purchases.docs.get(o.id) ?? []));
  return [...debts.values()];
}
