/*
 * Checks the date range picker's pure state functions, with each instant built by `vn` from
 * Vietnam wall-clock parts rather than by the code under test. A state holds two day starts, the
 * field being picked and the month on show; taps, shortcuts and month shifts take one state and
 * return the next. The cases pin the rule that the start is not after the end, and keep picking
 * apart from paging through months. Only `pickedBounds` turns the two days into a span of instants
 * that runs to the last millisecond of the end day.
 */
import {
  applyShortcut,
  calendarDays,
  dayMark,
  formatPickerDay,
  formatShownMonth,
  initialPickerState,
  pickedBounds,
  setPickMode,
  shiftShownMonth,
  tapDay,
  type DateRangePickerState,
  type DateRangeShortcutId,
} from '@/lib/dateRangePicker';

/** Vietnam wall-clock time (UTC+7 all year), written independently of the code. */
const vn = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h - 7, mi, s, ms);

/**
 * The end is given as the start of its day, not its last instant, because that is how the state
 * stores it. March 2026 is shown unless a case names another month.
 */
const state = (start: number, end: number, pickMode: 'from' | 'to', shownMonth = vn(2026, 3, 1)) =>
  ({ startDay: start, endDay: end, pickMode, shownMonth }) satisfies DateRangePickerState;

describe('initialPickerState', () => {
  const now = vn(2026, 3, 5, 16, 20);

  it('without bounds opens on the last seven days, start field first, on the start day’s month', () => {
    // Today counts as one of the seven days: 5 March less six days is 27 February. The calendar
    // opens on the start's month, so February is shown although today is in March.
    expect(initialPickerState(undefined, undefined, now)).toEqual(
      state(vn(2026, 2, 27), vn(2026, 3, 5), 'from', vn(2026, 2, 1)),
    );
    // A bound of 0 means "not given", not the first instant of 1970.
    expect(initialPickerState(0, 0, now)).toEqual(initialPickerState(undefined, undefined, now));
  });

  it('takes the days of given bounds, whatever their time of day', () => {
    // 13:00 and 23:59:59.999 are both cut back to local midnight. Bounds from `pickedBounds` end
    // on such a last millisecond, so feeding them back must give the same end day, not the next
    // one.
    expect(initialPickerState(vn(2025, 12, 20, 13), vn(2026, 1, 5, 23, 59, 59, 999), now)).toEqual(
      state(vn(2025, 12, 20), vn(2026, 1, 5), 'from', vn(2025, 12, 1)),
    );
  });

  // The missing bound would come from the default span, 27 February to 5 March. A start of 2 April
  // lies after that end, and an end of 9 January lies before that start, so the given day has to
  // serve as both.
  it.each([
    ['a future start', vn(2026, 4, 2), undefined, vn(2026, 4, 2)],
    ['an end more than six days ago', undefined, vn(2026, 1, 9, 23, 59, 59, 999), vn(2026, 1, 9)],
  ])('never opens on a reversed span when only %s is given: that day alone', (_name, from, to, day) => {
    expect(initialPickerState(from, to, now)).toMatchObject({ startDay: day, endDay: day });
  });
});

describe('tapping days', () => {
  // Shared by the tap cases below, which spread it to change the mode. It must stay unmodified,
  // since each case expects the same 10 to 15 March span.
  const s0 = state(vn(2026, 3, 10), vn(2026, 3, 15), 'from');

  it.each<[string, DateRangePickerState, number, Partial<DateRangePickerState>]>([
    [
      '"from", inside the span: moves the start, then waits for the end',
      s0,
      vn(2026, 3, 12, 18),
      { startDay: vn(2026, 3, 12), endDay: vn(2026, 3, 15), pickMode: 'to' },
    ],
    [
      '"from", after the end: both ends move there',
      s0,
      vn(2026, 3, 20),
      { startDay: vn(2026, 3, 20), endDay: vn(2026, 3, 20), pickMode: 'to' },
    ],
    [
      '"from", before the span',
      s0,
      vn(2026, 2, 27),
      { startDay: vn(2026, 2, 27), endDay: vn(2026, 3, 15), pickMode: 'to' },
    ],
    [
      '"to", after the start: moves the end',
      { ...s0, pickMode: 'to' },
      vn(2026, 4, 2),
      { startDay: vn(2026, 3, 10), endDay: vn(2026, 4, 2), pickMode: 'to' },
    ],
    [
      '"to", before the start: moves the start, keeps the end and the mode',
      { ...s0, pickMode: 'to' },
      vn(2026, 3, 1),
      { startDay: vn(2026, 3, 1), endDay: vn(2026, 3, 15), pickMode: 'to' },
    ],
    [
      '"to", on the start: a one-day span',
      { ...s0, pickMode: 'to' },
      vn(2026, 3, 10),
      { startDay: vn(2026, 3, 10), endDay: vn(2026, 3, 10) },
    ],
  ])('%s', (_name, before, day, after) => {
    const next = tapDay(before, day);
    expect(next).toMatchObject(after);
    // A tap on a day of a neighbouring month, such as 27 February while March is shown, must not
    // turn the page under the user's finger.
    expect(next.shownMonth).toBe(before.shownMonth);
    // Holds after each tap in the table, also where the tapped day lies on the wrong side of the
    // other end.
    expect(next.startDay).toBeLessThanOrEqual(next.endDay);
  });

  it('picks a span with two taps and hands back its first and last instants', () => {
    // The first tap moves the start to 3 March, keeps the end on the 15th and switches to "to".
    // The second tap on the same day therefore sets the end, which gives a one-day span instead of
    // moving the start again.
    let s = tapDay(s0, vn(2026, 3, 3));
    s = tapDay(s, vn(2026, 3, 3));
    expect(pickedBounds(s)).toEqual({ fromTs: vn(2026, 3, 3), toTs: vn(2026, 3, 3, 23, 59, 59, 999) });
    // The mode is already "to" here, so choosing that field again must do no harm. The tap on the
    // 9th then extends the span from the 3rd.
    s = tapDay(setPickMode(s, 'to'), vn(2026, 3, 9));
    expect(pickedBounds(s)).toEqual({ fromTs: vn(2026, 3, 3), toTs: vn(2026, 3, 9, 23, 59, 59, 999) });
  });

  it('choosing a field changes the mode and no day', () => {
    expect(setPickMode(s0, 'to')).toEqual({ ...s0, pickMode: 'to' });
  });
});

describe('quick ranges', () => {
  // [quick range, now, its start day, the month shown]; each ends today.
  it.each<
    [DateRangeShortcutId, [number, number, number, number?], [number, number, number], [number, number]]
  >([
    ['last7', [2026, 3, 3, 9], [2026, 2, 25], [2026, 2]],
    ['last30', [2026, 3, 3, 9], [2026, 2, 2], [2026, 2]],
    ['this_quarter', [2026, 5, 15, 9], [2026, 4, 1], [2026, 4]],
    ['this_quarter', [2026, 12, 31, 23], [2026, 10, 1], [2026, 10]],
    ['this_quarter', [2026, 3, 31], [2026, 1, 1], [2026, 1]],
    ['this_year', [2026, 1, 1, 0], [2026, 1, 1], [2026, 1]],
    ['this_year', [2026, 8, 19, 21], [2026, 1, 1], [2026, 1]],
  ])('%s on %j starts on %j and shows %j', (id, [y, mo, d, h], start, [my, mm]) => {
    // Days in 2024 and a month in 2030 lie far from each expected result, so a value left over
    // from the old state would show. The mode is the one thing that must survive the shortcut.
    const before = state(vn(2024, 6, 1), vn(2024, 6, 9), 'to', vn(2030, 1, 1));
    // For "last7" on 3 March, 25 to 28 February and 1 to 3 March make seven days. For "last30", 27
    // days from 2 February plus three in March make thirty.
    expect(applyShortcut(before, id, vn(y, mo, d, h))).toEqual({
      startDay: vn(...start),
      endDay: vn(y, mo, d),
      pickMode: 'to',
      shownMonth: vn(my, mm, 1),
    });
  });
});

describe('calendar', () => {
  it.each([
    ['a month starting on a Sunday (March 2026)', vn(2026, 3, 1), vn(2026, 2, 23)],
    ['a month starting on a Monday (June 2026)', vn(2026, 6, 1), vn(2026, 6, 1)],
    ['a month starting on a Wednesday (April 2026)', vn(2026, 4, 1), vn(2026, 3, 30)],
  ])('%s: 42 days from the Monday on or before the 1st', (_name, month, firstCell) => {
    // Six full weeks are given whatever the month needs, so the grid keeps one height. March 2026
    // starts on a Sunday, the last column, and so has six days of February before it.
    const days = calendarDays(month);
    expect(days).toHaveLength(42);
    expect(days[0]).toBe(firstCell);
    expect(days.every((d, i) => i === 0 || d - days[i - 1] === 86_400_000)).toBe(true); // no DST in Vietnam
  });

  it('moves the shown month without bound and keeps the picked days', () => {
    const s = state(vn(2026, 3, 10), vn(2026, 3, 15), 'to', vn(2026, 1, 1));
    // One month back from January has to carry into the year before.
    expect(shiftShownMonth(s, -1)).toEqual({ ...s, shownMonth: vn(2025, 12, 1) });
    // Twelve months on from January 2026 is January 2027, and one more is February.
    expect(shiftShownMonth(shiftShownMonth(s, 12), 1).shownMonth).toBe(vn(2027, 2, 1));
  });

  it('marks the two ends and the days strictly between them', () => {
    const s = state(vn(2026, 3, 10), vn(2026, 3, 12), 'to');
    expect([9, 10, 11, 12, 13].map((d) => dayMark(s, vn(2026, 3, d)))).toEqual([
      'none',
      'end',
      'between',
      'end',
      'none',
    ]);
    // When both ends fall on one day it is marked once as an end, with nothing between.
    const one = state(vn(2026, 3, 10), vn(2026, 3, 10), 'to');
    expect([9, 10, 11].map((d) => dayMark(one, vn(2026, 3, d)))).toEqual(['none', 'end', 'none']);
  });

  it('writes the fields and the month bar', () => {
    // Day and month are padded to two digits in the fields, while the month bar writes the month
    // unpadded.
    expect(formatPickerDay(vn(2026, 3, 5))).toBe('05 / 03 / 2026');
    expect(formatShownMonth(vn(2026, 3, 1))).toBe('Tháng 3 2026');
    expect(formatShownMonth(vn(2025, 12, 1))).toBe('Tháng 12 2025');
  });
});
