import { execFileSync } from 'child_process';
import path from 'path';

import {
  TIME_RANGE_CHIPS,
  formatTimeRangeLabel,
  isInTimeRange,
  resolveTimeRange,
  type TimeRange,
  type TimeRangeId,
  type TimeRangeSelection,
} from '@/lib/timeRange';
import { clockTesting } from '../../src/platform/clock/index.node';

/** An instant given as Vietnam wall-clock time (UTC+7 all year), written independently of the code. */
const vn = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h - 7, mi, s, ms);
const dayStart = (y: number, mo: number, d: number) => vn(y, mo, d);
const dayEnd = (y: number, mo: number, d: number) => vn(y, mo, d, 23, 59, 59, 999);

afterEach(() => clockTesting.set(null));

describe('period chips', () => {
  it('lists the eight periods in menu order', () => {
    expect(TIME_RANGE_CHIPS.map((c) => [c.id, c.label])).toEqual([
      ['all', 'Tất cả'],
      ['today', 'Hôm nay'],
      ['yesterday', 'Hôm qua'],
      ['this_week', 'Tuần này'],
      ['last_week', 'Tuần trước'],
      ['this_month', 'Tháng này'],
      ['last_month', 'Tháng trước'],
      ['custom', '📆 Chọn theo ngày…'],
    ]);
  });
});

describe('resolveTimeRange in the pinned zone', () => {
  // Sunday 1 March 2026, 15:30: the week began six days earlier, in the previous month.
  const sundayFirstOfMarch = vn(2026, 3, 1, 15, 30);

  it.each<[TimeRangeId, TimeRange]>([
    ['all', { fromTs: 0, toTs: 2 ** 53 - 1 }],
    ['today', { fromTs: dayStart(2026, 3, 1), toTs: dayEnd(2026, 3, 1) }],
    ['yesterday', { fromTs: dayStart(2026, 2, 28), toTs: dayEnd(2026, 2, 28) }],
    ['this_week', { fromTs: dayStart(2026, 2, 23), toTs: dayEnd(2026, 3, 1) }],
    ['last_week', { fromTs: dayStart(2026, 2, 16), toTs: dayEnd(2026, 2, 22) }],
    ['this_month', { fromTs: dayStart(2026, 3, 1), toTs: dayEnd(2026, 3, 31) }],
    ['last_month', { fromTs: dayStart(2026, 2, 1), toTs: dayEnd(2026, 2, 28) }],
    ['this_year', { fromTs: dayStart(2026, 1, 1), toTs: dayEnd(2026, 12, 31) }],
    ['custom', { fromTs: dayStart(2026, 3, 1), toTs: dayEnd(2026, 3, 1) }],
  ])('%s on Sunday 1 March 2026', (id, expected) => {
    clockTesting.set(sundayFirstOfMarch);
    expect(resolveTimeRange(id)).toEqual(expected);
    expect(resolveTimeRange({ id })).toEqual(expected);
  });

  it.each<[string, number, TimeRangeId, TimeRange]>([
    [
      'a Monday starts its own week',
      vn(2026, 3, 2, 0, 0),
      'this_week',
      { fromTs: dayStart(2026, 3, 2), toTs: dayEnd(2026, 3, 8) },
    ],
    [
      'a Monday, last week',
      vn(2026, 3, 2, 8),
      'last_week',
      { fromTs: dayStart(2026, 2, 23), toTs: dayEnd(2026, 3, 1) },
    ],
    [
      '31 January ends the month that day',
      vn(2026, 1, 31, 23, 59),
      'this_month',
      { fromTs: dayStart(2026, 1, 1), toTs: dayEnd(2026, 1, 31) },
    ],
    [
      'January looks back to December',
      vn(2026, 1, 10),
      'last_month',
      { fromTs: dayStart(2025, 12, 1), toTs: dayEnd(2025, 12, 31) },
    ],
    [
      'March of a leap year',
      vn(2028, 3, 15),
      'last_month',
      { fromTs: dayStart(2028, 2, 1), toTs: dayEnd(2028, 2, 29) },
    ],
    [
      '1 January, yesterday',
      vn(2026, 1, 1, 0, 0, 0, 1),
      'yesterday',
      { fromTs: dayStart(2025, 12, 31), toTs: dayEnd(2025, 12, 31) },
    ],
    [
      'first week of a year',
      vn(2026, 1, 1, 12),
      'this_week',
      { fromTs: dayStart(2025, 12, 29), toTs: dayEnd(2026, 1, 4) },
    ],
  ])('%s', (_name, now, id, expected) => {
    clockTesting.set(now);
    expect(resolveTimeRange(id)).toEqual(expected);
  });

  it('takes custom bounds as they are and fills a missing one from today', () => {
    clockTesting.set(vn(2026, 3, 10, 9));
    const from = vn(2026, 2, 3, 13, 45); // not a day start: no rounding
    expect(resolveTimeRange({ id: 'custom', customFromTs: from, customToTs: from + 5 })).toEqual({
      fromTs: from,
      toTs: from + 5,
    });
    expect(resolveTimeRange({ id: 'custom', customFromTs: from })).toEqual({
      fromTs: from,
      toTs: dayEnd(2026, 3, 10),
    });
    expect(resolveTimeRange({ id: 'custom', customToTs: 0 })).toEqual({
      fromTs: dayStart(2026, 3, 10),
      toTs: 0,
    });
    // Bounds of a non-custom selection are ignored.
    expect(resolveTimeRange({ id: 'today', customFromTs: 1, customToTs: 2 })).toEqual({
      fromTs: dayStart(2026, 3, 10),
      toTs: dayEnd(2026, 3, 10),
    });
  });

  it('reads the clock on every call', () => {
    clockTesting.set(vn(2026, 3, 10, 23, 59, 59, 999));
    expect(resolveTimeRange('today').fromTs).toBe(dayStart(2026, 3, 10));
    clockTesting.advance(1);
    expect(resolveTimeRange('today').fromTs).toBe(dayStart(2026, 3, 11));
  });

  it('treats an unknown id as "all", matching the "Tất cả" its chip shows', () => {
    clockTesting.set(vn(2026, 3, 10));
    const stale = 'last_quarter' as TimeRangeId;
    expect(resolveTimeRange(stale)).toEqual({ fromTs: 0, toTs: Number.MAX_SAFE_INTEGER });
    expect(isInTimeRange(-5, stale)).toBe(true);
    expect(formatTimeRangeLabel(stale)).toBe('Tất cả');
  });
});

describe('resolveTimeRange in zones with daylight saving', () => {
  const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
  const tsconfig = path.resolve(__dirname, '../fixtures/tsconfig.node.json');
  const script = path.resolve(__dirname, '../fixtures/timeRangeInZone.ts');
  const inZone = (tz: string, now: number, selections: (TimeRangeId | TimeRangeSelection)[]): TimeRange[] =>
    JSON.parse(
      execFileSync(tsx, ['--tsconfig', tsconfig, script, JSON.stringify({ now, selections })], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );
  const H = 3_600_000;

  it('Berlin: the 23-hour day of 29 March 2026 and the weeks, months and year around it', () => {
    // 12:00 CEST on Sunday 29 March; clocks went from 02:00 CET to 03:00 CEST that morning.
    const [today, week, month, all, year] = inZone('Europe/Berlin', Date.UTC(2026, 2, 29, 10), [
      'today',
      'this_week',
      'this_month',
      'all',
      'this_year',
    ]);
    const [lastWeekFromMonday, yesterdayFromMonday] = inZone('Europe/Berlin', Date.UTC(2026, 2, 30, 10), [
      'last_week',
      'yesterday',
    ]);
    const [lastMonthFromApril] = inZone('Europe/Berlin', Date.UTC(2026, 3, 10, 10), ['last_month']);

    expect(today).toEqual({
      fromTs: Date.UTC(2026, 2, 28, 23),
      toTs: Date.UTC(2026, 2, 29, 21, 59, 59, 999),
    });
    expect(today.toTs + 1 - today.fromTs).toBe(23 * H);
    expect(yesterdayFromMonday).toEqual(today);
    // Monday 23 March 00:00 CET to Sunday 29 March 23:59:59.999 CEST: six days and 23 hours.
    const week2329 = { fromTs: Date.UTC(2026, 2, 22, 23), toTs: Date.UTC(2026, 2, 29, 21, 59, 59, 999) };
    expect(week).toEqual(week2329);
    expect(lastWeekFromMonday).toEqual(week2329);
    // 1 March 00:00 CET to 31 March 23:59:59.999 CEST, whether it is this month or last month.
    const march = { fromTs: Date.UTC(2026, 1, 28, 23), toTs: Date.UTC(2026, 2, 31, 21, 59, 59, 999) };
    expect(month).toEqual(march);
    expect(lastMonthFromApril).toEqual(march);
    // 1 January and 31 December are both in winter time.
    expect(year).toEqual({
      fromTs: Date.UTC(2025, 11, 31, 23),
      toTs: Date.UTC(2026, 11, 31, 22, 59, 59, 999),
    });
    expect(all).toEqual({ fromTs: 0, toTs: 2 ** 53 - 1 });
  });

  it('New York: the 25-hour day of 1 November 2026, seen as today and as yesterday', () => {
    // Clocks fell back from 02:00 EDT to 01:00 EST on Sunday 1 November.
    const [today] = inZone('America/New_York', Date.UTC(2026, 10, 1, 18), ['today']);
    const [yesterday, custom] = inZone('America/New_York', Date.UTC(2026, 10, 2, 15), [
      'yesterday',
      'custom',
    ]);
    expect(today).toEqual({ fromTs: Date.UTC(2026, 10, 1, 4), toTs: Date.UTC(2026, 10, 2, 4, 59, 59, 999) });
    expect(today.toTs + 1 - today.fromTs).toBe(25 * H);
    expect(yesterday).toEqual(today);
    expect(custom).toEqual({ fromTs: Date.UTC(2026, 10, 2, 5), toTs: Date.UTC(2026, 10, 3, 4, 59, 59, 999) });
  });
});

describe('isInTimeRange', () => {
  it('"all" holds every time, even outside 0 … 2^53 − 1', () => {
    expect([-1, 0, 2 ** 53 + 10, Number.MIN_SAFE_INTEGER].every((t) => isInTimeRange(t, 'all'))).toBe(true);
    expect(isInTimeRange(-1, { id: 'all' })).toBe(true);
  });

  it('keeps both ends and later instants of the current week and month', () => {
    clockTesting.set(vn(2026, 3, 4, 10)); // Wednesday
    expect(isInTimeRange(vn(2026, 3, 8, 23, 59, 59, 999), 'this_week')).toBe(true);
    expect(isInTimeRange(vn(2026, 3, 9), 'this_week')).toBe(false);
    expect(isInTimeRange(vn(2026, 3, 31, 20), 'this_month')).toBe(true);
    expect(isInTimeRange(dayStart(2026, 3, 4), 'today')).toBe(true);
    expect(isInTimeRange(dayStart(2026, 3, 4) - 1, 'today')).toBe(false);
    expect(isInTimeRange(dayStart(2026, 3, 4) - 1, 'yesterday')).toBe(true);
  });

  it('uses inclusive custom bounds', () => {
    const sel: TimeRangeSelection = { id: 'custom', customFromTs: 1000, customToTs: 2000 };
    expect([999, 1000, 2000, 2001].map((t) => isInTimeRange(t, sel))).toEqual([false, true, true, false]);
  });
});

describe('formatTimeRangeLabel', () => {
  beforeEach(() => clockTesting.set(vn(2026, 3, 5, 14)));

  it.each<[string, TimeRangeSelection | TimeRangeId, string]>([
    ['a named period', 'last_week', 'Tuần trước'],
    ['"all" as a selection', { id: 'all' }, 'Tất cả'],
    ['"this_year", which has no chip', 'this_year', 'Tất cả'],
    ['custom without bounds is today', 'custom', '05/03/2026'],
    [
      'one day',
      { id: 'custom', customFromTs: dayStart(2026, 3, 5), customToTs: dayEnd(2026, 3, 5) },
      '05/03/2026',
    ],
    [
      'same month',
      { id: 'custom', customFromTs: dayStart(2026, 3, 1), customToTs: dayEnd(2026, 3, 15) },
      '01 – 15/03',
    ],
    [
      'same year',
      { id: 'custom', customFromTs: dayStart(2026, 2, 20), customToTs: dayEnd(2026, 3, 5) },
      '20/02 – 05/03',
    ],
    [
      'different years',
      { id: 'custom', customFromTs: dayStart(2025, 12, 20), customToTs: dayEnd(2026, 1, 5) },
      '20/12/25 – 05/01/26',
    ],
    ['a missing end counts as now', { id: 'custom', customFromTs: dayStart(2026, 3, 1) }, '01 – 05/03'],
    [
      'a missing start counts as now',
      { id: 'custom', customToTs: dayEnd(2027, 1, 9) },
      '05/03/26 – 09/01/27',
    ],
    [
      'same month of different years',
      { id: 'custom', customFromTs: dayStart(2025, 3, 1), customToTs: dayEnd(2026, 3, 2) },
      '01/03/25 – 02/03/26',
    ],
  ])('%s', (_name, selection, label) => {
    expect(formatTimeRangeLabel(selection)).toBe(label);
  });

  it('separates the dates with a blank, an en dash (U+2013) and a blank', () => {
    const label = formatTimeRangeLabel({
      id: 'custom',
      customFromTs: dayStart(2026, 3, 1),
      customToTs: dayEnd(2026, 3, 2),
    });
    expect(label.slice(2, 5)).toBe(' \u2013 ');
  });

  it('reads days in local time: 23:30 UTC is already the next day in Vietnam', () => {
    const lateUtc = Date.UTC(2026, 2, 1, 23, 30); // 2 March 06:30 in Vietnam
    expect(formatTimeRangeLabel({ id: 'custom', customFromTs: lateUtc, customToTs: lateUtc })).toBe(
      '02/03/2026',
    );
  });
});
