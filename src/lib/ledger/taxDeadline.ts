// The quarterly household tax return deadline and the reminder shown in its last seven days, with the
// annual revenue notice beside it. Every date is the seller's local one: a deadline ends at 23:59:59.999
// local time, so the reminder never counts a day left on a deadline that has passed on the seller's clock.
import { getTaxMethod } from '@/accounting/taxMethod';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

/** The period key of the last reminder shown; belongs to the device. */
export const TAX_NUDGE_STORAGE_KEY = 'ombrelix_tax_deadline_nudge_v1';
export const TAX_NUDGE_WINDOW_DAYS = 7;
const DAY_MS = 86400000;

export interface TaxDeadline {
  label: string;
  /** "q{n}-{year}" for the return of quarter n, "tkn-{year}" for the annual notice of a year. */
  periodKey: string;
  /** 23:59:59.999 local time of the deadline day. */
  deadlineTs: number;
}

export type TaxDeadlineNudge =
  { show: false } | { show: true; title: string; body: string; periodKey: string };

/** 23:59:59.999 local time of the last day of `month` (0-based; 12 is January of the next year). */
const endOfMonth = (year: number, month: number) => new Date(year, month + 1, 1).getTime() - 1;

export function nextQuarterlyDeadline(now: number = clock.now()): TaxDeadline {
  const d = new Date(now);
  const year = d.getFullYear();
  const q = Math.floor(d.getMonth() / 3);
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

/** The annual revenue notice due next: last year's until the end of 31 January, then this year's. */
export function nextAnnualDeadline(now: number = clock.now()): TaxDeadline {
  const year = new Date(now).getFullYear();
  const januaryEnd = endOfMonth(year, 0);
  const [ofYear, deadlineTs] = now <= januaryEnd ? [year - 1, januaryEnd] : [year, endOfMonth(year + 1, 0)];
  return {
    label: `Thông báo doanh thu năm ${ofYear} (Mẫu 01/TKN-CNKD)`,
    periodKey: `tkn-${ofYear}`,
    deadlineTs,
  };
}

const two = (v: number) => String(v).padStart(2, '0');

function localDate(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The reminder for a seller with a tax set-up, given the period key last reminded (or none). */
export function taxDeadlineNudgeFor(now: number, lastShownKey: string | null): TaxDeadlineNudge {
  const deadline = nextQuarterlyDeadline(now);
  const days = Math.ceil((deadline.deadlineTs - now) / DAY_MS);
  if (days > TAX_NUDGE_WINDOW_DAYS) return { show: false };
  // Any other stored text, an older period or a value of another form, leaves this deadline unreminded.
  if (lastShownKey === deadline.periodKey) return { show: false };
  const body = [
    `${deadline.label} — hạn chậm nhất ${localDate(deadline.deadlineTs)} (còn ${days} ngày).`,
    'Mở "Cấu hình sổ kế toán" để xuất bảng số liệu điền eTax.',
    'Hộ doanh thu ≤ 1 tỷ/năm: chỉ cần thông báo doanh thu năm, hạn 31/01 năm sau.',
  ].join('\n\n');
  return { show: true, title: '📄 Sắp đến hạn nộp tờ khai thuế', body, periodKey: deadline.periodKey };
}

/** Whether to remind now. A failure to read the tax set-up reaches the caller. */
export async function shouldShowTaxDeadlineNudge(now: number = clock.now()): Promise<TaxDeadlineNudge> {
  const year = new Date(now).getFullYear();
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
