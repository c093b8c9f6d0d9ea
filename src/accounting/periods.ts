// The six named report periods relative to the device clock. The day, week and month arithmetic is the
// period filter's (`resolveTimeRange`), so a report and a list screen always agree on a period's bounds.
import { resolveTimeRange } from '@/lib/timeRange';

export type PeriodId = 'today' | 'yesterday' | 'this_week' | 'last_week' | 'this_month' | 'last_month';

/** Both bounds inclusive: t lies in the period when fromTs ≤ t ≤ toTs. */
export interface PeriodRange {
  id: PeriodId;
  fromTs: number;
  toTs: number;
  label: string;
}

function monthLabel(ts: number): string {
  const d = new Date(ts);
  return `Tháng ${d.getMonth() + 1}/${d.getFullYear()}`;
}

function rangeOf(id: PeriodId, label: (fromTs: number) => string): PeriodRange {
  const { fromTs, toTs } = resolveTimeRange(id);
  return { id, fromTs, toTs, label: label(fromTs) };
}

export const getTodayRange = (): PeriodRange => rangeOf('today', () => 'Hôm nay');
export const getYesterdayRange = (): PeriodRange => rangeOf('yesterday', () => 'Hôm qua');
export const getThisWeekRange = (): PeriodRange => rangeOf('this_week', () => 'Tuần này');
export const getLastWeekRange = (): PeriodRange => rangeOf('last_week', () => 'Tuần trước');
export const getThisMonthRange = (): PeriodRange => rangeOf('this_month', monthLabel);
export const getLastMonthRange = (): PeriodRange => rangeOf('last_month', monthLabel);

const BY_ID: Readonly<Record<PeriodId, () => PeriodRange>> = {
  today: getTodayRange,
  yesterday: getYesterdayRange,
  this_week: getThisWeekRange,
  last_week: getLastWeekRange,
  this_month: getThisMonthRange,
  last_month: getLastMonthRange,
};

/** The period of that id, computed now; any other text gives none. */
export function getPeriodRange(id: string): PeriodRange | null {
  return Object.prototype.hasOwnProperty.call(BY_ID, id) ? BY_ID[id as PeriodId]() : null;
}
