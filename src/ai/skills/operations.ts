// Work in hand: sale and purchase orders by status, delivery trips and their fees, and the returns of a
// period. Every figure is a grouped count or sum computed by the database; no order list is loaded.
import { aggregate } from '@/accounting/sums';
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';

import type { QueryParams } from '../text';
import { textResult, vnd } from './answers';
import { resolvePeriodRange } from './period';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_GREY,
  COLOR_RED,
  type HexColor,
  type SingleSkillResult,
  type Skill,
} from './types';

/**
 * The second element is compared with the stored status text exactly, so a misspelt one would show
 * zero orders without any error. The colour is used only when the status has orders; an empty row
 * is drawn grey whatever is set here.
 */
type StatusRow = readonly [label: string, status: string, color: HexColor];

/** Drafts have no row of their own; they count only in the footnote. */
const SALE_STATUS_ROWS: readonly StatusRow[] = [
  ['Chờ xác nhận', 'inquiry', COLOR_AMBER],
  ['Cần ship (đã xác nhận)', 'confirmed', COLOR_AMBER],
  ['Đang giao', 'shipping', COLOR_BLUE],
  ['Đã giao chưa thu', 'delivered', COLOR_RED],
  ['Đã xong (đã thu)', 'paid', COLOR_GREEN],
];

/**
 * The order here is the order on the card. A purchase status not listed gets no row, yet unless it
 * is paid or cancelled its orders still count in the footnote.
 */
const PURCHASE_STATUS_ROWS: readonly StatusRow[] = [
  ['Chờ đặt', 'pending', COLOR_AMBER],
  ['Đã đặt', 'ordered', COLOR_AMBER],
  ['Đang giao', 'in_transit', COLOR_BLUE],
  ['Đã nhận chưa trả', 'received', COLOR_RED],
  ['Đã thanh toán', 'paid', COLOR_GREEN],
];

interface StatusCard {
  /**
   * This value is spliced into the SQL text, since a table name cannot be a bound parameter. Keep
   * it a closed union of literal names and never feed it from the question.
   */
  table: 'sale_orders' | 'purchase_orders';
  title: string;
  rows: readonly StatusRow[];
  /**
   * Receives the number of orders neither paid nor cancelled, which can exceed the sum of the open
   * rows because statuses without a row are counted too.
   */
  busy: (count: number) => string;
  allDone: string;
}

const SALE_CARD: StatusCard = {
  table: 'sale_orders',
  title: '📋 Đơn bán theo trạng thái',
  rows: SALE_STATUS_ROWS,
  busy: (n) => `${n} đơn đang xử lý (chưa thu xong).`,
  allDone: 'Tất cả đơn đã xong ✅.',
};

const PURCHASE_CARD: StatusCard = {
  table: 'purchase_orders',
  title: '📥 Đơn mua theo trạng thái',
  rows: PURCHASE_STATUS_ROWS,
  busy: (n) => `${n} đơn mua đang xử lý (chưa thanh toán xong).`,
  allDone: 'Tất cả đơn mua đã xong ✅.',
};

/**
 * Answers both the sale and the purchase question: one grouped query gives a count and a sum per
 * status, and the card's rows then pick their group by status. No period is applied, so the
 * figures cover all orders in the table.
 */
async function statusCard(card: StatusCard): Promise<SingleSkillResult> {
  const db = await getDb();
  // Cancelled orders are dropped here and so reach neither the rows nor the footnote. SUM is NULL
  // for a group whose amounts are all NULL, hence the nullable type and the fallback to 0 below.
  const groups = await db.getAll<{ status: string; n: number; total: number | null }>(
    `SELECT status, COUNT(*) AS n, SUM(total_cents) AS total FROM ${card.table}
      WHERE status <> 'cancelled' GROUP BY status`,
  );
  const byStatus = new Map(groups.map((g) => [g.status, g]));
  // Both tables use 'paid' as the finished status, and this sum depends on it. With 2 drafts, 3
  // confirmed and 5 paid sale orders it gives 5, although the open rows show only 3.
  const inProgress = groups.filter((g) => g.status !== 'paid').reduce((sum, g) => sum + g.n, 0);
  return {
    type: 'card',
    title: card.title,
    rows: card.rows.map(([label, status, color]) => {
      // GROUP BY returns nothing for a status without orders, so a missing entry is normal and
      // becomes the grey zero row instead of disappearing from the card.
      const g = byStatus.get(status);
      return g && g.n > 0
        ? { label, value: `${g.n} đơn · ${vnd(g.total ?? 0)}`, color }
        : { label, value: '0 đơn', color: COLOR_GREY };
    }),
    footnote: inProgress > 0 ? card.busy(inProgress) : card.allDone,
  };
}

/**
 * Joins two scopes in one card: trip counts over all time and fees for the asked period, read by
 * two separate statements.
 */
async function shipmentsSummary(params: QueryParams): Promise<SingleSkillResult> {
  // Trips are counted over all time; a returned trip is in the total only.
  const trips = await aggregate(
    `SELECT COUNT(*) AS total,
            SUM(CASE WHEN status IN ('created', 'shipped') THEN 1 ELSE 0 END) AS underway,
            SUM(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered
       FROM shipments`,
    [],
    ['total', 'underway', 'delivered'],
  );
  // Only a shop without a single trip stops here. If trips exist but none was shipped in the
  // period, the card is still shown and its fee row counts 0 trips.
  if (trips.total === 0) return textResult('Chưa có chuyến vận chuyển nào. Tạo chuyến ở tab Vận chuyển.');

  // The fees go by when a trip was shipped, whatever its status now.
  const range = resolvePeriodRange(params.period);
  // A trip without a shipped_at fails the BETWEEN test, so one still waiting to leave can count as
  // underway above while its fee is in no period.
  const fees = await aggregate(
    'SELECT SUM(fee_cents) AS fees, COUNT(*) AS n FROM shipments WHERE shipped_at BETWEEN ? AND ?',
    [range.fromTs, range.toTs],
    ['fees', 'n'],
  );
  // The two trip rows need not add up to the total: of 10 trips with 3 underway, 6 delivered and 1
  // returned, the card shows 3 and 6. Only the fee row names the period, because it alone depends
  // on it.
  return {
    type: 'card',
    title: '🚚 Vận chuyển',
    rows: [
      {
        label: 'Đang giao (chưa xong)',
        value: `${trips.underway} chuyến`,
        color: trips.underway > 0 ? COLOR_BLUE : COLOR_GREY,
      },
      { label: 'Đã giao', value: `${trips.delivered} chuyến`, color: COLOR_GREEN },
      { label: `Phí ship ${range.label}`, value: `${vnd(fees.fees)} (${fees.n} chuyến)`, color: COLOR_AMBER },
    ],
    footnote:
      trips.underway > 0
        ? `${trips.underway} chuyến cần theo dõi giao hàng.`
        : 'Không có chuyến nào đang treo.',
  };
}

async function returnsSummary(params: QueryParams): Promise<SingleSkillResult> {
  const range = resolvePeriodRange(params.period);
  // One pass over the period's returns fills both sides through conditional sums. The alias r in
  // the FROM clause must match the one handed to returnCountsSql, whose condition is added to the
  // period filter.
  const r = await aggregate(
    `SELECT SUM(CASE WHEN order_type = 'sale' THEN 1 ELSE 0 END) AS sale_n,
            SUM(CASE WHEN order_type = 'sale' THEN total_value_cents ELSE 0 END) AS sale_value,
            SUM(CASE WHEN order_type = 'purchase' THEN 1 ELSE 0 END) AS purchase_n,
            SUM(CASE WHEN order_type = 'purchase' THEN total_value_cents ELSE 0 END) AS purchase_value
       FROM order_returns r WHERE r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}`,
    [range.fromTs, range.toTs],
    ['sale_n', 'sale_value', 'purchase_n', 'purchase_value'],
  );
  // The counts decide, not the values, so a return worth 0 still gives a card. If only one side
  // has returns the card appears too, with the other side in grey.
  if (r.sale_n === 0 && r.purchase_n === 0) {
    return textResult(`✅ Không có trả hàng nào trong ${range.label}.`);
  }
  return {
    type: 'card',
    title: `↩️ Trả hàng · ${range.label}`,
    rows: [
      {
        label: 'Khách trả lại',
        value: `${r.sale_n} đơn · ${vnd(r.sale_value)}`,
        color: r.sale_n > 0 ? COLOR_RED : COLOR_GREY,
      },
      {
        label: 'Mình trả NCC',
        value: `${r.purchase_n} đơn · ${vnd(r.purchase_value)}`,
        color: r.purchase_n > 0 ? COLOR_AMBER : COLOR_GREY,
      },
    ],
    footnote: 'Trả hàng net vào doanh thu/giá vốn kỳ (Sprint 9.9).',
  };
}

export const OPERATIONS_SKILLS: readonly Skill[] = [
  {
    id: 'orders_by_status',
    category: 'operations',
    description: 'Đơn bán theo trạng thái: chờ xác nhận / cần ship / đang giao / đã giao chưa thu',
    keywords: [
      'don can ship',
      'don can giao',
      'can ship',
      'cho ship',
      'don cho ship',
      'dang giao',
      'don dang giao',
      'cho xac nhan',
      'don cho xac nhan',
      'can xac nhan',
      'trang thai don',
      'don theo trang thai',
      'da giao chua thu',
      'don can lam',
    ],
    examples: ['đơn nào cần ship', 'đơn đang giao', 'đơn chờ xác nhận', 'trạng thái đơn'],
    // The wrapper drops the query parameters: a period named in the question does not narrow this
    // card.
    handler: () => statusCard(SALE_CARD),
  },
  {
    id: 'shipments_summary',
    category: 'operations',
    description: 'Vận chuyển: số chuyến đang giao / đã giao + phí ship trong kỳ',
    keywords: [
      'van chuyen',
      'chuyen hang',
      'chuyen nao',
      'chuyen chua giao',
      'chuyen dang giao',
      'phi ship',
      'phi van chuyen',
      'tien ship',
      'so chuyen',
      'giao hang',
      'ship chua giao',
      'don ship',
    ],
    examples: ['chuyến nào chưa giao', 'phí ship tháng này', 'số chuyến vận chuyển'],
    handler: shipmentsSummary,
  },
  {
    id: 'returns_summary',
    category: 'operations',
    description: 'Trả hàng trong kỳ: giá trị + số đơn (tách trả khách / trả NCC)',
    keywords: [
      'tra hang',
      'don tra',
      'hang tra',
      'tra lai',
      'hoan hang',
      'tra hang ky',
      'tra khach',
      'tra ncc',
      'so don tra',
      'gia tri tra',
    ],
    examples: ['trả hàng tháng này bao nhiêu', 'khách trả lại tuần này', 'hàng trả NCC tháng trước'],
    handler: returnsSummary,
  },
  {
    id: 'purchase_orders_by_status',
    category: 'operations',
    description: 'Đơn mua theo trạng thái: chờ đặt / đã đặt / đang giao / đã nhận chưa trả / đã thanh toán',
    keywords: [
      'don mua nao',
      'don mua theo trang thai',
      'po theo trang thai',
      'trang thai don mua',
      'don mua cho dat',
      'don mua da dat',
      'don mua dang giao',
      'don mua chua tra',
      'don mua chua nhan',
      'don mua can lam',
      'mua hang theo trang thai',
    ],
    examples: ['đơn mua nào chưa trả', 'đơn mua đang giao', 'trạng thái đơn mua'],
    // Shares statusCard with the sale skill, so a change to the counting there alters both
    // answers.
    handler: () => statusCard(PURCHASE_CARD),
  },
];
