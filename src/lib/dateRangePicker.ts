// State of the date-range picker: a span of whole local days picked with two taps or a quick range. Every day
// is held as its local 00:00:00.000; the start never passes the end, and the two are never swapped.
import {
  addLocalDays,
  endOfLocalDay,
  pad2,
  startOfLocalDay,
  startOfLocalMonth,
  startOfLocalWeek,
} from './localDay';

export type PickMode = 'from' | 'to';

export interface DateRangePickerState {
  startDay: number;
  endDay: number;
  /** Which end of the span the next tapped day sets. */
  pickMode: PickMode;
  /** The 1st of the month the calendar shows. */
  shownMonth: number;
}

export type DateRangeShortcutId = 'last7' | 'last30' | 'this_quarter' | 'this_year';

export const DATE_RANGE_SHORTCUTS: readonly { id: DateRangeShortcutId; label: string }[] = [
  { id: 'last7', label: '7 ngày qua' },
  { id: 'last30', label: '30 ngày qua' },
  { id: 'this_quarter', label: 'Quý này' },
  { id: 'this_year', label: 'Năm nay' },
];

export const WEEKDAY_HEADERS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;

/** A bound of 0 or none means "not given": the picker then opens on the last seven days. */
export function initialPickerState(
  initialFromTs: number | undefined,
  initialToTs: number | undefined,
  now: number,
): DateRangePickerState {
  const today = startOfLocalDay(now);
  let startDay = initialFromTs ? startOfLocalDay(initialFromTs) : addLocalDays(today, -6);
  let endDay = initialToTs ? startOfLocalDay(initialToTs) : today;
  // A lone bound can fall on the wrong side of the other end's default (a future start, or an end more than
  // six days ago): open on the given day alone rather than on a reversed span.
  if (endDay < startDay) {
    if (initialFromTs) endDay = startDay;
    else startDay = endDay;
  }
  return { startDay, endDay, pickMode: 'from', shownMonth: startOfLocalMonth(startDay) };
}

export function setPickMode(state: DateRangePickerState, pickMode: PickMode): DateRangePickerState {
  return { ...state, pickMode };
}

/** A tap on a calendar day; the shown month never moves. */
export function tapDay(state: DateRangePickerState, dayMs: number): DateRangePickerState {
  const day = startOfLocalDay(dayMs);
  if (state.pickMode === 'from') {
    return { ...state, startDay: day, endDay: day > state.endDay ? day : state.endDay, pickMode: 'to' };
  }
  if (day < state.startDay) return { ...state, startDay: day };
  return { ...state, endDay: day };
}

export function shiftShownMonth(state: DateRangePickerState, months: number): DateRangePickerState {
  return { ...state, shownMonth: startOfLocalMonth(state.shownMonth, months) };
}

/** A quick range ending today; the pick mode stays as it was. */
export function applyShortcut(
  state: DateRangePickerState,
  id: DateRangeShortcutId,
  now: number,
): DateRangePickerState {
  const today = startOfLocalDay(now);
  const d = new Date(today);
  let startDay: number;
  switch (id) {
    case 'last7':
      startDay = addLocalDays(today, -6);
      break;
    case 'last30':
      startDay = addLocalDays(today, -29);
      break;
    case 'this_quarter':
      startDay = new Date(d.getFullYear(), Math.floor(d.getMonth() / 3) * 3, 1).getTime();
      break;
    case 'this_year':
      startDay = new Date(d.getFullYear(), 0, 1).getTime();
      break;
  }
  return { ...state, startDay, endDay: today, shownMonth: startOfLocalMonth(startDay) };
}

/** The 42 days (6 weeks, Monday first) of the calendar for a month. */
export function calendarDays(shownMonth: number): number[] {
  const first = startOfLocalWeek(startOfLocalMonth(shownMonth));
  return Array.from({ length: 42 }, (_, i) => addLocalDays(first, i));
}

/** What "Áp dụng" hands back: the first instant of the start day and the last instant of the end day. */
export function pickedBounds(state: DateRangePickerState): { fromTs: number; toTs: number } {
  return { fromTs: state.startDay, toTs: endOfLocalDay(state.endDay) };
}

export type DayMark = 'end' | 'between' | 'none';

export function dayMark(state: DateRangePickerState, dayMs: number): DayMark {
  if (dayMs === state.startDay || dayMs === state.endDay) return 'end';
  return dayMs > state.startDay && dayMs < state.endDay ? 'between' : 'none';
}

/** A field's day, as in "05 / 03 / 2026". */
export function formatPickerDay(dayMs: number): string {
  const d = new Date(dayMs);
  return `${pad2(d.getDate())} / ${pad2(d.getMonth() + 1)} / ${d.getFullYear()}`;
}

/** The month bar's label, as in "Tháng 3 2026". */
export function formatShownMonth(shownMonth: number): string {
  const d = new Date(shownMonth);
  return `Tháng ${d.getMonth() + 1} ${d.getFullYear()}`;
}
