// Period filter of the list and report screens: the period chips, a screen's choice, its resolution to
// inclusive millisecond bounds in local time, and the chip's text.
import { clock } from '@/platform/clock';

import {
  addLocalDays,
  endOfLocalDay,
  endOfLocalMonth,
  isSameLocalDay,
  pad2,
  startOfLocalDay,
  startOfLocalMonth,
  startOfLocalWeek,
} from './localDay';

export type TimeRangeChipId =
  'all' | 'today' | 'yesterday' | 'this_week' | 'last_week' | 'this_month' | 'last_month' | 'custom';

/** Every id the functions below resolve; "this_year" is asked for by reports but has no chip of its own. */
export type TimeRangeId = TimeRangeChipId | 'this_year';

export interface TimeRangeChip {
  id: TimeRangeChipId;
  label: string;
}

export const TIME_RANGE_CHIPS: readonly TimeRangeChip[] = [
  { id: 'all', label: 'Tất cả' },
  { id: 'today', label: 'Hôm nay' },
  { id: 'yesterday', label: 'Hôm qua' },
  { id: 'this_week', label: 'Tuần này' },
  { id: 'last_week', label: 'Tuần trước' },
  { id: 'this_month', label: 'Tháng này' },
  { id: 'last_month', label: 'Tháng trước' },
  { id: 'custom', label: '📆 Chọn theo ngày…' },
];

export interface TimeRangeSelection {
  id: TimeRangeId;
  /** First instant of a custom period (Unix ms); read only when `id` is "custom". */
  customFromTs?: number;
  /** Last instant of a custom period (Unix ms); read only when `id` is "custom". */
  customToTs?: number;
}

/** Both ends inclusive: t lies in the range when fromTs ≤ t ≤ toTs. */
export interface TimeRange {
  fromTs: number;
  toTs: number;
}

const ALL_RANGE: TimeRange = { fromTs: 0, toTs: Number.MAX_SAFE_INTEGER };

function toSelection(selection: TimeRangeSelection | TimeRangeId): TimeRangeSelection {
  return typeof selection === 'string' ? { id: selection } : selection;
}

/**
 * The bounds of a period, computed from the clock on every call. An id this code does not know (a stale value
 * from storage, say) counts as "all", which is also what the chip shows for it.
 */
export function resolveTimeRange(selection: TimeRangeSelection | TimeRangeId): TimeRange {
  const sel = toSelection(selection);
  const now = clock.now();
  switch (sel.id) {
    case 'today':
      return { fromTs: startOfLocalDay(now), toTs: endOfLocalDay(now) };
    case 'yesterday': {
      const day = addLocalDays(now, -1);
      return { fromTs: day, toTs: endOfLocalDay(day) };
    }
    case 'this_week': {
      const monday = startOfLocalWeek(now);
      return { fromTs: monday, toTs: endOfLocalDay(addLocalDays(monday, 6)) };
    }
    case 'last_week': {
      const monday = addLocalDays(startOfLocalWeek(now), -7);
      return { fromTs: monday, toTs: endOfLocalDay(addLocalDays(monday, 6)) };
    }
    case 'this_month':
      return { fromTs: startOfLocalMonth(now), toTs: endOfLocalMonth(now) };
    case 'last_month': {
      const first = startOfLocalMonth(now, -1);
      return { fromTs: first, toTs: endOfLocalMonth(first) };
    }
    case 'this_year': {
      const year = new Date(now).getFullYear();
      return { fromTs: new Date(year, 0, 1).getTime(), toTs: new Date(year + 1, 0, 1).getTime() - 1 };
    }
    case 'custom':
      // The picker already hands back whole days; the bounds are used as they are.
      return {
        fromTs: sel.customFromTs ?? startOfLocalDay(now),
        toTs: sel.customToTs ?? endOfLocalDay(now),
      };
    default:
      return { ...ALL_RANGE };
  }
}

function isKnownId(id: string): boolean {
  return id === 'this_year' || TIME_RANGE_CHIPS.some((chip) => chip.id === id);
}

export function isInTimeRange(ts: number, selection: TimeRangeSelection | TimeRangeId): boolean {
  const sel = toSelection(selection);
  // "all" holds every time, also those outside 0 … 2^53 − 1, so it resolves nothing.
  if (sel.id === 'all' || !isKnownId(sel.id)) return true;
  const { fromTs, toTs } = resolveTimeRange(sel);
  return fromTs <= ts && ts <= toTs;
}

/** The period chip's text: the chip label, or for a custom period its days in the shortest clear form. */
export function formatTimeRangeLabel(selection: TimeRangeSelection | TimeRangeId): string {
  const sel = toSelection(selection);
  if (sel.id !== 'custom') {
    return TIME_RANGE_CHIPS.find((chip) => chip.id === sel.id)?.label ?? 'Tất cả';
  }
  const now = clock.now();
  const fromMs = sel.customFromTs ?? now;
  const toMs = sel.customToTs ?? now;
  const from = new Date(fromMs);
  const to = new Date(toMs);
  const dayMonth = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
  const sep = ' – '; // blank, en dash, blank

  if (isSameLocalDay(fromMs, toMs)) return `${dayMonth(from)}/${from.getFullYear()}`;
  if (from.getFullYear() === to.getFullYear()) {
    if (from.getMonth() === to.getMonth()) {
      return `${pad2(from.getDate())}${sep}${pad2(to.getDate())}/${pad2(to.getMonth() + 1)}`;
    }
    return `${dayMonth(from)}${sep}${dayMonth(to)}`;
  }
  const yy = (d: Date) => pad2(d.getFullYear() % 100);
  return `${dayMonth(from)}/${yy(from)}${sep}${dayMonth(to)}/${yy(to)}`;
}
