// How old the open debts are: a sale falls due a few days after its invoice date, a purchase a few more,
// and each open order is sorted by the whole days it is past due into four buckets.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import type { OwedSide } from '@/lib/orderOwedSql';
import { clock } from '@/platform/clock';

import { textResult, vnd } from './answers';
import { sideOrderRowsSql } from './debtSql';
import {
  COLOR_AMBER,
  COLOR_GREEN,
  COLOR_GREY,
  COLOR_RED,
  type HexColor,
  type ResultRow,
  type SingleSkillResult,
} from './types';

/** Days from a sale's invoice date to its due date. */
export const SALE_DUE_DAYS = 3;
/** Days from a purchase's invoice date to its due date. */
export const PURCHASE_DUE_DAYS = 6;
export const DAY_MS = 86_400_000;

export type AgingBucket = 'not_due' | 'd1_7' | 'd8_30' | 'd30_plus';

/** In display order. */
export const AGING_BUCKETS: readonly AgingBucket[] = ['not_due', 'd1_7', 'd8_30', 'd30_plus'];

export const AGING_BUCKET_LABEL: Readonly<Record<AgingBucket, string>> = {
  not_due: 'Chưa đến hạn',
  d1_7: 'Quá hạn 1–7 ngày',
  d8_30: 'Quá hạn 8–30 ngày',
  d30_plus: 'Quá hạn >30 ngày',
};

const BUCKET_COLOR: Readonly<Record<AgingBucket, HexColor>> = {
  not_due: COLOR_GREEN,
  d1_7: COLOR_AMBER,
  d8_30: COLOR_AMBER,
  d30_plus: COLOR_RED,
};

export const saleDueAt = (invoiceAt: number): number => invoiceAt + SALE_DUE_DAYS * DAY_MS;

export const purchaseDueAt = (invoiceAt: number): number => invoiceAt + PURCHASE_DUE_DAYS * DAY_MS;

/** Whole days from the due time to `now`, rounded down; negative before the due time. */
export function daysOverdue(dueAt: number, now: number = clock.now()): number {
  return Math.floor((now - dueAt) / DAY_MS);
}

export function agingBucket(dueAt: number, now: number = clock.now()): AgingBucket {
  const days = daysOverdue(dueAt, now);
  if (days <= 0) return 'not_due';
  if (days <= 7) return 'd1_7';
  if (days <= 30) return 'd8_30';
  return 'd30_plus';
}

/** One open debt: when it was invoiced and how much of it is still owed. */
export interface AgingRow {
  inv_at: number;
  outstanding: Cents;
}

export type AgingSide = 'sale' | 'purchase';

const SIDE_TEXT: Readonly<
  Record<
    AgingSide,
    { none: string; title: string; total: string; terms: string; dueAt: (t: number) => number }
  >
> = {
  sale: {
    none: '✅ Không có công nợ phải thu nào.',
    title: '📊 Tuổi nợ phải thu (AR)',
    total: 'TỔNG phải thu',
    terms: 'bán = ngày hóa đơn + 3 ngày',
    dueAt: saleDueAt,
  },
  purchase: {
    none: '✅ Không nợ NCC nào.',
    title: '📊 Tuổi nợ phải trả (AP)',
    total: 'TỔNG phải trả',
    terms: 'mua = ngày hóa đơn + 6 ngày',
    dueAt: purchaseDueAt,
  },
};

/** The aging card of the open debts of one side; every debt is aged against the same instant. */
export function buildAging(rows: readonly AgingRow[], side: AgingSide): SingleSkillResult {
  const now = clock.now();
  const text = SIDE_TEXT[side];
  const buckets = Object.fromEntries(AGING_BUCKETS.map((b) => [b, { cents: 0, orders: 0 }])) as Record<
    AgingBucket,
    { cents: Cents; orders: number }
  >;
  let total = 0;
  for (const row of rows) {
    if (!(row.outstanding > 0)) continue;
    const bucket = buckets[agingBucket(text.dueAt(row.inv_at), now)];
    bucket.cents += row.outstanding;
    bucket.orders += 1;
    total += row.outstanding;
  }
  if (total === 0) return textResult(text.none);

  const bucketRows: ResultRow[] = AGING_BUCKETS.map((b) => {
    const { cents, orders } = buckets[b];
    return orders > 0
      ? { label: AGING_BUCKET_LABEL[b], value: `${vnd(cents)} (${orders} đơn)`, color: BUCKET_COLOR[b] }
      : { label: AGING_BUCKET_LABEL[b], value: '0đ', color: COLOR_GREY };
  });
  const overdue = total - buckets.not_due.cents;
  return {
    type: 'card',
    title: text.title,
    rows: [...bucketRows, { label: text.total, value: vnd(total), color: COLOR_RED }],
    footnote: `Quá hạn ${vnd(overdue)}. Hạn TT: ${text.terms}.`,
  };
}

/** The open debts, netted per party (`partyOrderRowsSql`): each order still short for what it still lacks. */
async function agingOf(side: OwedSide): Promise<AgingRow[]> {
  const db = await getDb();
  return db.getAll<AgingRow>(
    `SELECT inv_at, left_owed AS outstanding FROM (${sideOrderRowsSql(side)}) WHERE counts`,
  );
}

/** Every sale order not cancelled that is not fully received, drafts and inquiries included. */
export async function arAging(): Promise<SingleSkillResult> {
  return buildAging(await agingOf('sale'), 'sale');
}

/** Every received purchase still owed on, for what is still owed; goods not yet received are not aged. */
export async function apAging(): Promise<SingleSkillResult> {
  return buildAging(await agingOf('purchase'), 'purchase');
}
