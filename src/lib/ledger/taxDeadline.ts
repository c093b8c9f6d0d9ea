// The quarterly household tax return deadline and the reminder shown in its last seven days.
// All dates are UTC.
import { getTaxMethod } from '@/accounting/taxMethod';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

/** The period key of the last reminder shown; belongs to the device. */
export const TAX_NUDGE_STORAGE_KEY = 'ombrelix_tax_deadline_nudge_v1';
export const TAX_NUDGE_WINDOW_DAYS = 7;
const DAY_MS = 86400000;

export interface TaxDeadline {
  label: string;
  /** "q{n}-{year}" for the return of quarter n. */
  periodKey: string;
  /** 23:59:59.999 UTC of the deadline day. */
  deadlineTs: number;
}

export type TaxDeadlineNudge =
  { show: false } | { show: true; title: string; body: string; periodKey: string };

/** 23:59:59.999 UTC of the last day of `month` (0-based; 12 is January of the next year). */
const endOfMonth = (year: number, month: number) => Date.UTC(year, month + 1, 1) - 1;

export function nextQuarterlyDeadline(now: number = clock.now()): TaxDeadline {
  const d = new Date(now);
  const year = d.getUTCFullYear();
  const q = Math.floor(d.getUTCMonth() / 3);
  const firstMonthEnd = endOfMonth(year, q * 3);
  let n: number;
  let ofYear: number;
  let deadlineTs: number;
  if (now <= firstMonthEnd) {
    // Still in the first month of the quarter: the return of the quarter before is due.
    deadlineTs = firstMonthEnd;
    n = q === 0 ? 4 : q;
    ofYear = q === 0 ? year - 1 : year;
  } else {
    deadlineTs = endOfMonth(year, q * 3 + 3);
    n = q + 1;
    ofYear = year;
  }
  return { label: `Tờ khai Quý ${n}/${ofYear} (Mẫu 01/CNKD)`, periodKey: `q${n}-${ofYear}`, deadlineTs };
}

const two = (v: number) => String(v).padStart(2, '0');

function utcDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** The reminder for a seller with a tax set-up, given the period key last reminded (or none). */
export function taxDeadlineNudgeFor(now: number, lastShownKey: string | null): TaxDeadlineNudge {
  const deadline = nextQuarterlyDeadline(now);
  const days = Math.ceil((deadline.deadlineTs - now) / DAY_MS);
  if (days > TAX_NUDGE_WINDOW_DAYS) return { show: false };
  if (lastShownKey === deadline.periodKey) return { show: false };
  const body = [
    `${deadline.label} — hạn chậm nhất ${utcDate(deadline.deadlineTs)} (còn ${days} ngày).`,
    'Mở "Cấu hình sổ kế toán" để xuất bảng số liệu điền eTax.',
    'Hộ doanh thu ≤ 1 tỷ/năm: chỉ cần thông báo doanh thu năm, hạn 31/01 năm sau.',
  ].join('\n\n');
  return { show: true, title: '📄 Sắp đến hạn nộp tờ khai thuế', body, periodKey: deadline.periodKey };
}

/** Whether to remind now. A failure to read the tax set-up reaches the caller. */
export async function shouldShowTaxDeadlineNudge(now: number = clock.now()): Promise<TaxDeadlineNudge> {
  const year = new Date(now).getUTCFullYear();
  const setUp = (await getTaxMethod(year)) ?? (await getTaxMethod(year - 1));
  if (!setUp) return { show: false };
  let last: string | null = null;
  try {
    last = await kvStore.getItem(TAX_NUDGE_STORAGE_KEY);
  } catch {
    // A failed read counts as nothing stored.
  }
  return taxDeadlineNudgeFor(now, last);
}

/** Records the reminder of this period as shown; a failed write is ignored. */
export async function markTaxDeadlineNudgeShown(periodKey: string): Promise<void> {
  try {
    await kvStore.setItem(TAX_NUDGE_STORAGE_KEY, periodKey);
  } catch {
    // The reminder may then show once more at the next start; nothing else depends on it.
  }
}
