// One indicator per answer for a report period: delivery success, returning buyers, the average order, orders
// by status, new customers and how long a delivery takes. Nothing is stored; every figure is read anew.
import type { PeriodRange } from '@/accounting/periods';
import { computeCodSuccessRate, computeRepeatCustomerRate } from '@/accounting/rankings';
import { aggregate } from '@/accounting/sums';
import { roundHalfUp } from '@/lib/money';

import { formatPct, formatViNumber } from '../format';
import type { QueryParams } from '../text';
import { textResult, vnd } from './answers';
import { resolvePeriodRange } from './period';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_LIGHT_GREY,
  COLOR_RED,
  type HexColor,
  type SingleSkillResult,
  type Skill,
} from './types';

/** Delivery success at or above this share is good. */
export const COD_GOOD_PCT = 80;
/** Delivery success at or above this share, and below the good one, is middling. */
export const COD_FAIR_PCT = 50;
/** Returning buyers at or above this share are good; below it, middling. */
export const REPEAT_GOOD_PCT = 30;

const HOUR_MS = 3_600_000;

export function codRateColor(ratePct: number): HexColor {
  if (ratePct >= COD_GOOD_PCT) return COLOR_GREEN;
  return ratePct >= COD_FAIR_PCT ? COLOR_AMBER : COLOR_RED;
}

export const repeatRateColor = (ratePct: number): HexColor =>
  ratePct >= REPEAT_GOOD_PCT ? COLOR_GREEN : COLOR_AMBER;

/** Days when the average is a day or more, else hours; the unit is chosen on the exact value, then rounded. */
export function deliveryTimeText(averageMs: number): string {
  const hours = averageMs / HOUR_MS;
  const days = hours / 24;
  const one = (n: number) => formatViNumber(n, { decimals: 1, fixed: true });
  return days >= 1 ? `${one(days)} ngày` : `${one(hours)} giờ`;
}

const rangeOf = (params: QueryParams): PeriodRange => resolvePeriodRange(params.period);

async function codSuccessRate(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const r = await computeCodSuccessRate(range.fromTs, range.toTs);
  if (r.created === 0) return textResult(`Không có đơn ship nào trong ${range.label}.`);
  return {
    type: 'card',
    title: `🚚 COD thành công · ${range.label}`,
    rows: [
      { label: 'Tỷ lệ', value: formatPct(r.ratePct), color: codRateColor(r.ratePct) },
      { label: 'Giao thành công', value: `${r.delivered}/${r.created} đơn` },
    ],
  };
}

async function repeatCustomerRate(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const r = await computeRepeatCustomerRate(range.fromTs, range.toTs);
  if (r.total === 0) return textResult(`Không có khách mua nào trong ${range.label}.`);
  return {
    type: 'card',
    title: `🔁 Khách quay lại · ${range.label}`,
    rows: [
      { label: 'Tỷ lệ', value: formatPct(r.ratePct), color: repeatRateColor(r.ratePct) },
      { label: 'Khách mua ≥2 đơn', value: `${r.repeat}/${r.total}` },
    ],
  };
}

/** Drafts and inquiries count; a cancelled order does not. */
async function avgOrderValue(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const r = await aggregate(
    `SELECT SUM(total_cents) AS total, COUNT(*) AS orders FROM sale_orders
      WHERE status <> ? AND created_at BETWEEN ? AND ?`,
    ['cancelled', range.fromTs, range.toTs],
    ['total', 'orders'],
  );
  if (r.orders === 0) return textResult(`Không có đơn nào trong ${range.label}.`);
  // To a whole cent first, so the đồng shown is the rounding of a stored amount, not of a fraction of one.
  const average = roundHalfUp(r.total / r.orders);
  return {
    type: 'card',
    title: `💼 Giá trị TB mỗi đơn · ${range.label}`,
    rows: [
      { label: 'AOV', value: vnd(average), color: COLOR_BLUE },
      { label: 'Tổng đơn', value: String(r.orders) },
      { label: 'Tổng giá trị', value: vnd(r.total) },
    ],
  };
}

/** The statuses shown, each with its row label and colour; drafts count only in the total. */
const STATUS_ROWS: readonly [status: string, label: string, color?: HexColor][] = [
  ['inquiry', 'Cần xác nhận'],
  ['confirmed', 'Đã xác nhận'],
  ['shipping', 'Đang ship'],
  ['delivered', 'Đã giao'],
  ['paid', 'Đã thanh toán', COLOR_GREEN],
  ['cancelled', 'Đã hủy', COLOR_RED],
];

async function orderCount(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const columns = STATUS_ROWS.map((_, i) => `s${i}`);
  const r = await aggregate(
    `SELECT COUNT(*) AS total, ${columns.map((c) => `SUM(CASE WHEN status = ? THEN 1 ELSE 0 END) AS ${c}`).join(', ')}
       FROM sale_orders WHERE created_at BETWEEN ? AND ?`,
    [...STATUS_ROWS.map(([status]) => status), range.fromTs, range.toTs],
    ['total', ...columns],
  );
  if (r.total === 0) return textResult(`Không có đơn nào tạo trong ${range.label}.`);
  return {
    type: 'card',
    title: `📊 Đơn theo trạng thái · ${range.label}`,
    rows: [
      { label: 'Tổng', value: `${r.total} đơn`, color: COLOR_BLUE },
      ...STATUS_ROWS.map(([, label, color], i) => ({
        label,
        value: String(r[columns[i]]),
        ...(color && { color }),
      })),
    ],
  };
}

/** Contacts added in the period that may buy: suppliers are left out. */
async function newCustomers(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const r = await aggregate(
    `SELECT COUNT(*) AS n FROM contacts WHERE role IN (?, ?, ?) AND created_at BETWEEN ? AND ?`,
    ['customer', 'hybrid', 'unknown', range.fromTs, range.toTs],
    ['n'],
  );
  return {
    type: 'card',
    title: `🆕 Khách mới · ${range.label}`,
    rows: [{ label: 'Số khách mới', value: `${r.n} khách`, color: r.n > 0 ? COLOR_GREEN : COLOR_LIGHT_GREY }],
    ...(r.n === 0 && {
      footnote: 'Khách mới = contacts thêm vào danh bạ trong period (role customer/hybrid/unknown).',
    }),
  };
}

/** Trips delivered with a delivery time, by when they were shipped. */
async function avgDeliveryTime(params: QueryParams): Promise<SingleSkillResult> {
  const range = rangeOf(params);
  const r = await aggregate(
    `SELECT AVG(delivered_at - shipped_at) AS avg, COUNT(*) AS n FROM shipments
      WHERE status = ? AND delivered_at IS NOT NULL AND shipped_at BETWEEN ? AND ?`,
    ['delivered', range.fromTs, range.toTs],
    ['avg', 'n'],
  );
  // With a trip there is an average: AVG is NULL only over no rows.
  if (r.n === 0) return textResult(`Không có đơn ship delivered nào trong ${range.label}.`);
  return {
    type: 'card',
    title: `⏱ TB thời gian giao · ${range.label}`,
    rows: [
      { label: 'TB giao xong', value: deliveryTimeText(r.avg), color: COLOR_BLUE },
      { label: 'Số đơn delivered', value: String(r.n) },
    ],
  };
}

const period = { period: 0.2 } as const;

export const KPI_SKILLS: readonly Skill[] = [
  {
    id: 'cod_success_rate',
    category: 'kpi',
    description: 'Tỷ lệ COD thành công period',
    keywords: ['cod', 'ti le cod', 'thanh cong', 'success rate', 'giao thanh cong'],
    paramBonus: period,
    examples: ['tỷ lệ COD thành công', 'giao thành công tháng trước'],
    handler: codSuccessRate,
  },
  {
    id: 'repeat_customer_rate',
    category: 'kpi',
    description: 'Tỷ lệ khách quay lại period',
    keywords: ['khach quay lai', 'repeat', 'khach cu', 'mua lai', 'loyalty', 'ti le quay'],
    paramBonus: period,
    examples: ['tỷ lệ khách quay lại', 'khách cũ mua lại tháng trước'],
    handler: repeatCustomerRate,
  },
  {
    id: 'avg_order_value',
    category: 'kpi',
    description: 'Giá trị trung bình mỗi đơn period',
    keywords: ['aov', 'gia tri trung binh', 'tb don', 'trung binh moi don', 'don tb'],
    paramBonus: period,
    examples: ['AOV tháng này', 'giá trị trung bình mỗi đơn tuần này'],
    handler: avgOrderValue,
  },
  {
    id: 'order_count',
    category: 'kpi',
    description: 'Số đơn period (theo status)',
    keywords: ['so don', 'tong don', 'order count', 'bao nhieu don', 'co bao don', 'tong so don'],
    paramBonus: period,
    examples: ['bao nhiêu đơn tháng này', 'tổng số đơn hôm nay'],
    handler: orderCount,
  },
  {
    id: 'new_customers',
    category: 'kpi',
    description: 'Số khách mới period',
    keywords: ['khach moi', 'new customer', 'khach hang moi', 'tan binh'],
    paramBonus: period,
    examples: ['khách mới tháng này', 'khách hàng mới tuần này'],
    handler: newCustomers,
  },
  {
    id: 'avg_delivery_time',
    category: 'kpi',
    description: 'TB thời gian giao hàng period (shipped → delivered)',
    keywords: [
      'tb giao',
      'thoi gian giao',
      'delivery time',
      'giao trong bao lau',
      'ship nhanh',
      'tb ngay giao',
    ],
    paramBonus: period,
    examples: ['trung bình bao lâu giao xong', 'thời gian giao tháng trước'],
    handler: avgDeliveryTime,
  },
];
