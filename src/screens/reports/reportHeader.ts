// The line under the filter row: what the section shows and over which days or year.
import { b01AsOf, yearHasEnded } from '@/accounting/statements';
import { formatTimeRangeLabel, resolveTimeRange, type TimeRangeSelection } from '@/lib/timeRange';
import { clock } from '@/platform/clock';

import { fmtLongDate } from './reportFormat';
import type { ReportSubTab } from './reportTabs';

export function reportHeaderText(subTab: ReportSubTab, period: TimeRangeSelection, year: number): string {
  if (subTab === 'balance') {
    // A year that has ended is stated at its 31 December; the running year at this moment.
    return `BCTC năm ${year} · B01 ${b01AsOf(year, yearHasEnded(year, clock.now()))} · B02 theo năm`;
  }
  // The journal and the trial balance show the period's stretch; with "all" the picked year's book.
  if (subTab === 'trial' && period.id === 'all') {
    return `Bảng cân đối số phát sinh · năm ${year} · kế toán kép (Tổng Nợ = Tổng Có)`;
  }
  if (subTab === 'journal' && period.id === 'all') return `Tất cả thời gian · sổ năm ${year}`;
  if (period.id === 'all') return 'Tất cả thời gian';
  const { fromTs, toTs } = resolveTimeRange(period);
  const stretch = `${formatTimeRangeLabel(period)} · ${fmtLongDate(fromTs)} → ${fmtLongDate(toTs)}`;
  return subTab === 'trial'
    ? `Bảng cân đối số phát sinh · ${stretch} · kế toán kép (Tổng Nợ = Tổng Có)`
    : stretch;
}
