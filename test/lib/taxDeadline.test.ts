// The quarterly tax-return deadline and its reminder (UTC dates throughout).
import {
  TAX_NUDGE_STORAGE_KEY,
  markTaxDeadlineNudgeShown,
  nextQuarterlyDeadline,
  shouldShowTaxDeadlineNudge,
  taxDeadlineNudgeFor,
} from '@/lib/ledger/taxDeadline';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';

const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  Date.UTC(y, m - 1, d, h, min, s, ms);

beforeEach(() => kvTesting.reset());

it.each([
  [utc(2026, 1, 1), 'q4-2025', utc(2026, 1, 31, 23, 59, 59, 999)],
  [utc(2026, 1, 31, 23, 59, 59, 999), 'q4-2025', utc(2026, 1, 31, 23, 59, 59, 999)],
  [utc(2026, 2, 1), 'q1-2026', utc(2026, 4, 30, 23, 59, 59, 999)],
  [utc(2026, 4, 30, 12), 'q1-2026', utc(2026, 4, 30, 23, 59, 59, 999)],
  [utc(2026, 5, 1), 'q2-2026', utc(2026, 7, 31, 23, 59, 59, 999)],
  [utc(2026, 8, 15), 'q3-2026', utc(2026, 10, 31, 23, 59, 59, 999)],
  [utc(2026, 11, 1), 'q4-2026', utc(2027, 1, 31, 23, 59, 59, 999)],
  [utc(2026, 12, 31, 23), 'q4-2026', utc(2027, 1, 31, 23, 59, 59, 999)],
])('the deadline after %p is %s', (now, periodKey, deadlineTs) => {
  expect(nextQuarterlyDeadline(now)).toMatchObject({ periodKey, deadlineTs });
});

it('reminds within the last 7 days, with the days rounded up', () => {
  // 7 days and 12 hours: rounds up to 8, outside the window.
  expect(taxDeadlineNudgeFor(utc(2026, 4, 23, 12), null)).toEqual({ show: false });
  // The deadline's last instant: 0 days left, still reminded.
  expect(taxDeadlineNudgeFor(utc(2026, 4, 30, 23, 59, 59, 999), null).show).toBe(true);
  const nudge = taxDeadlineNudgeFor(utc(2026, 4, 24), null);
  expect(nudge).toEqual({
    show: true,
    periodKey: 'q1-2026',
    title: '📄 Sắp đến hạn nộp tờ khai thuế',
    body:
      'Tờ khai Quý 1/2026 (Mẫu 01/CNKD) — hạn chậm nhất 30/04/2026 (còn 7 ngày).\n\n' +
      'Mở "Cấu hình sổ kế toán" để xuất bảng số liệu điền eTax.\n\n' +
      'Hộ doanh thu ≤ 1 tỷ/năm: chỉ cần thông báo doanh thu năm, hạn 31/01 năm sau.',
  });
});

it('reminds once per period key', async () => {
  const now = utc(2026, 1, 28);
  expect(taxDeadlineNudgeFor(now, 'q3-2025').show).toBe(true);
  expect(taxDeadlineNudgeFor(now, 'q4-2025')).toEqual({ show: false });
  await markTaxDeadlineNudgeShown('q4-2025');
  expect(await kvStore.getItem(TAX_NUDGE_STORAGE_KEY)).toBe('q4-2025');
});

it('never reminds without a tax set-up, and a failed record is ignored', async () => {
  expect(await shouldShowTaxDeadlineNudge(utc(2026, 4, 28))).toEqual({ show: false });
  kvTesting.failWritesWhere(() => true);
  await expect(markTaxDeadlineNudgeShown('q1-2026')).resolves.toBeUndefined();
});
