/*
 * Checks the date ranges and labels that `getPeriodRange` gives for six report periods around
 * awkward instants. One table of cases holds plain calendar days, and `wallIn` turns them into
 * timestamps for a given UTC offset, so the same table serves two zones. The UTC+7 cases pin the
 * clock and call the function directly. The UTC−5 case runs a fixture script in a child process
 * and parses what it prints. Ranges are compared by position, so the id list and the expected list
 * must keep the same order.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { getPeriodRange, type PeriodRange } from '@/accounting/periods';
import { clockTesting } from '../../src/platform/clock/index.node';

/** Wall-clock time in a zone `offsetH` hours ahead of UTC (no daylight saving in the zones used here). */
const wallIn =
  (offsetH: number) =>
  (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    Date.UTC(y, mo - 1, d, h - offsetH, mi, s, ms);

/**
 * Year, month, day, with the month counted from 1; `wallIn` takes one off for `Date.UTC`.
 */
type Day = [number, number, number];
interface Case {
  name: string;
  /**
   * Local wall-clock time down to the minute, not a timestamp, so each zone can read it as its
   * own.
   */
  now: [number, number, number, number, number];
  today: Day;
  yesterday: Day;
  /**
   * First and last day, both included; a week runs from Monday to Sunday even when that crosses a
   * month or a year.
   */
  week: [Day, Day];
  lastWeek: [Day, Day];
  month: [Day, Day, string];
  lastMonth: [Day, Day, string];
}

const CASES: Case[] = [
  {
    name: 'a Sunday: the week began six days earlier, in the month before',
    now: [2026, 3, 1, 15, 30],
    today: [2026, 3, 1],
    yesterday: [2026, 2, 28],
    week: [
      [2026, 2, 23],
      [2026, 3, 1],
    ],
    lastWeek: [
      [2026, 2, 16],
      [2026, 2, 22],
    ],
    month: [[2026, 3, 1], [2026, 3, 31], 'Tháng 3/2026'],
    lastMonth: [[2026, 2, 1], [2026, 2, 28], 'Tháng 2/2026'],
  },
  {
    name: 'a Monday at midnight starts its own week',
    now: [2026, 3, 2, 0, 0],
    today: [2026, 3, 2],
    yesterday: [2026, 3, 1],
    week: [
      [2026, 3, 2],
      [2026, 3, 8],
    ],
    lastWeek: [
      [2026, 2, 23],
      [2026, 3, 1],
    ],
    month: [[2026, 3, 1], [2026, 3, 31], 'Tháng 3/2026'],
    lastMonth: [[2026, 2, 1], [2026, 2, 28], 'Tháng 2/2026'],
  },
  {
    name: '1 January: last month is December of the previous year',
    now: [2026, 1, 1, 0, 0],
    today: [2026, 1, 1],
    yesterday: [2025, 12, 31],
    week: [
      [2025, 12, 29],
      [2026, 1, 4],
    ],
    lastWeek: [
      [2025, 12, 22],
      [2025, 12, 28],
    ],
    month: [[2026, 1, 1], [2026, 1, 31], 'Tháng 1/2026'],
    lastMonth: [[2025, 12, 1], [2025, 12, 31], 'Tháng 12/2025'],
  },
  {
    name: 'a leap February ends on the 29th',
    now: [2028, 2, 29, 23, 59],
    today: [2028, 2, 29],
    yesterday: [2028, 2, 28],
    week: [
      [2028, 2, 28],
      [2028, 3, 5],
    ],
    lastWeek: [
      [2028, 2, 21],
      [2028, 2, 27],
    ],
    month: [[2028, 2, 1], [2028, 2, 29], 'Tháng 2/2028'],
    lastMonth: [[2028, 1, 1], [2028, 1, 31], 'Tháng 1/2028'],
  },
];

function expected(c: Case, offsetH: number): PeriodRange[] {
  const w = wallIn(offsetH);
  const start = ([y, m, d]: Day) => w(y, m, d);
  // The last millisecond of the day. At UTC+7, 1 March 2026 runs from 17:00 UTC on 28 February to
  // 16:59:59.999 UTC on 1 March.
  const end = ([y, m, d]: Day) => w(y, m, d, 23, 59, 59, 999);
  return [
    { id: 'today', fromTs: start(c.today), toTs: end(c.today), label: 'Hôm nay' },
    { id: 'yesterday', fromTs: start(c.yesterday), toTs: end(c.yesterday), label: 'Hôm qua' },
    { id: 'this_week', fromTs: start(c.week[0]), toTs: end(c.week[1]), label: 'Tuần này' },
    { id: 'last_week', fromTs: start(c.lastWeek[0]), toTs: end(c.lastWeek[1]), label: 'Tuần trước' },
    { id: 'this_month', fromTs: start(c.month[0]), toTs: end(c.month[1]), label: c.month[2] },
    { id: 'last_month', fromTs: start(c.lastMonth[0]), toTs: end(c.lastMonth[1]), label: c.lastMonth[2] },
  ];
}

const IDS = ['today', 'yesterday', 'this_week', 'last_week', 'this_month', 'last_month'];

// Runs after each test, because the tests pin different instants and one of them advances the
// clock.
afterEach(() => clockTesting.set(null));

describe('report periods in the pinned zone', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    clockTesting.set(wallIn(7)(...c.now));
    const got = IDS.map((id) => getPeriodRange(id));
    expect(got).toEqual(expected(c, 7));
    // Each earlier period ends one millisecond before the later one starts.
    const [today, yesterday, week, lastWeek, month, lastMonth] = got as PeriodRange[];
    // The cast to `PeriodRange[]` holds by now, since the comparison above has already failed if
    // any range was null.
    expect(yesterday.toTs + 1).toBe(today.fromTs);
    expect(lastWeek.toTs + 1).toBe(week.fromTs);
    expect(lastMonth.toTs + 1).toBe(month.fromTs);
  });

  it('reads the clock on every call: either side of midnight every period moves', () => {
    const w = wallIn(7);
    // Sunday 31 May to Monday 1 June: a new day, week and month at once.
    clockTesting.set(w(2026, 5, 31, 23, 59, 59, 999));
    const before = IDS.map((id) => getPeriodRange(id));
    clockTesting.advance(1);
    const after = IDS.map((id) => getPeriodRange(id));
    // Collects the ids whose start moved, so a failure names the periods that stood still. A range
    // that is null on both sides counts as unmoved and fails too.
    expect(IDS.filter((_, i) => before[i]?.fromTs !== after[i]?.fromTs)).toEqual(IDS);
    expect(after[0]?.fromTs).toBe(w(2026, 6, 1));
  });

  // "toString" is a name every plain object inherits, so looking ids up in an object without an
  // own-key check would find something for it.
  it.each(['this_year', 'all', 'custom', '', 'toString'])('gives no range for %p', (id) => {
    expect(getPeriodRange(id)).toBeNull();
  });
});

describe('report periods in a zone west of UTC', () => {
  it('Bogotá (UTC−5) gives the same local days', () => {
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    const tsconfig = path.resolve(__dirname, '../fixtures/tsconfig.node.json');
    const script = path.resolve(__dirname, '../fixtures/periodsInZone.ts');
    const nows = CASES.map((c) => wallIn(-5)(...c.now));
    // The zone is passed in the environment of a new process, so it holds from the start there and
    // leaves this process alone. Copying `process.env` keeps the rest of the environment, and the
    // script has to print nothing but JSON or the parse throws.
    const got = JSON.parse(
      execFileSync(tsx, ['--tsconfig', tsconfig, script, JSON.stringify(nows)], {
        env: { ...process.env, TZ: 'America/Bogota' },
        encoding: 'utf8',
      }),
    );
    expect(got).toEqual(CASES.map((c) => expected(c, -5)));
  });
});
