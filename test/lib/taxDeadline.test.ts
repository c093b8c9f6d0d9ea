// The quarterly tax-return deadline, the annual notice and the reminder, all counted in local time.
import { execFileSync } from 'child_process';
import path from 'path';

import {
  TAX_NUDGE_STORAGE_KEY,
  markTaxDeadlineNudgeShown,
  nextAnnualDeadline,
  nextQuarterlyDeadline,
  shouldShowTaxDeadlineNudge,
  type TaxDeadline,
  type TaxDeadlineNudge,
} from '@/lib/ledger/taxDeadline';
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

const TITLE = '📄 Sắp đến hạn nộp tờ khai thuế';
/**
 * Follows the first paragraph in every reminder; the leading blank line belongs to it, so the two
 * strings can simply be joined.
 */
const TAIL =
  '\n\nMở "Cấu hình sổ kế toán" để xuất bảng số liệu điền eTax.' +
  '\n\nHộ doanh thu ≤ 1 tỷ/năm: chỉ cần thông báo doanh thu năm, hạn 31/01 năm sau.';
/**
 * Deadlines are inclusive: the last millisecond of the day still belongs to it. Months count from
 * 1 in vn, unlike in Date.UTC further down.
 */
const endOfDay = (y: number, m: number, d: number) => vn(y, m, d, 23, 59, 59, 999);

beforeEach(async () => {
  // A reminder key left by one test would silence the reminder for the same period in the next.
  kvTesting.reset();
  sqliteTesting.clearFaults();
  await freshDb();
});

// A quarter's return is due at the end of the month after it: Q4 on 31 January of the next year,
// then 30 April, 31 July and 31 October. The reminder starts exactly 7 × 24 hours before that
// instant, and one millisecond earlier there is none. Days left are rounded up: noon on 28 April
// is 2.5 days before the end of 30 April and shows 3, noon of the last day shows 1, and the last
// instant shows 0.
describe('the quarterly deadline and its reminder, by local instant', () => {
  // now, period key due, deadline, first paragraph of the reminder (null: no reminder)
  it.each<[string, number, string, number, string | null]>([
    [
      'exactly 7 days before the January deadline',
      vn(2026, 1, 24, 23, 59, 59, 999),
      'q4-2025',
      endOfDay(2026, 1, 31),
      'Tờ khai Quý 4/2025 (Mẫu 01/CNKD) — hạn chậm nhất 31/01/2026 (còn 7 ngày).',
    ],
    ['one millisecond earlier', vn(2026, 1, 24, 23, 59, 59, 998), 'q4-2025', endOfDay(2026, 1, 31), null],
    [
      'noon of the deadline day',
      vn(2026, 1, 31, 12),
      'q4-2025',
      endOfDay(2026, 1, 31),
      'Tờ khai Quý 4/2025 (Mẫu 01/CNKD) — hạn chậm nhất 31/01/2026 (còn 1 ngày).',
    ],
    [
      'the last instant of the deadline day',
      endOfDay(2026, 1, 31),
      'q4-2025',
      endOfDay(2026, 1, 31),
      'Tờ khai Quý 4/2025 (Mẫu 01/CNKD) — hạn chậm nhất 31/01/2026 (còn 0 ngày).',
    ],
    ['the first instant of 1 February', vn(2026, 2, 1), 'q1-2026', endOfDay(2026, 4, 30), null],
    // Still 31 January in UTC: the January deadline has passed on the seller's clock all the same.
    ['03:00 local on 1 February', vn(2026, 2, 1, 3), 'q1-2026', endOfDay(2026, 4, 30), null],
    [
      'days left rounded up',
      vn(2026, 4, 28, 12),
      'q1-2026',
      endOfDay(2026, 4, 30),
      'Tờ khai Quý 1/2026 (Mẫu 01/CNKD) — hạn chậm nhất 30/04/2026 (còn 3 ngày).',
    ],
    ['1 May', vn(2026, 5, 1), 'q2-2026', endOfDay(2026, 7, 31), null],
    [
      'late October',
      vn(2026, 10, 25, 8),
      'q3-2026',
      endOfDay(2026, 10, 31),
      'Tờ khai Quý 3/2026 (Mẫu 01/CNKD) — hạn chậm nhất 31/10/2026 (còn 7 ngày).',
    ],
    ['late December', vn(2026, 12, 31, 23), 'q4-2026', endOfDay(2027, 1, 31), null],
    [
      'January of the next year',
      vn(2027, 1, 30, 1),
      'q4-2026',
      endOfDay(2027, 1, 31),
      'Tờ khai Quý 4/2026 (Mẫu 01/CNKD) — hạn chậm nhất 31/01/2027 (còn 2 ngày).',
    ],
  ])('%s', async (_case, now, periodKey, deadlineTs, firstParagraph) => {
    // 'q4-2025' gives '4' and '2025', so the expected label is built from the key and the two
    // cannot drift apart.
    const [n, year] = periodKey.slice(1).split('-');
    expect(nextQuarterlyDeadline(now)).toEqual({
      label: `Tờ khai Quý ${n}/${year} (Mẫu 01/CNKD)`,
      periodKey,
      deadlineTs,
    });
    // Without a tax set-up there is no reminder, so the null cases need one as well: it makes the
    // date the sole reason for their silence.
    await seedTaxSetUp(new Date(now).getFullYear());
    const nudge = await shouldShowTaxDeadlineNudge(now);
    expect(nudge).toEqual(
      firstParagraph === null
        ? { show: false }
        : { show: true, title: TITLE, periodKey, body: firstParagraph + TAIL },
    );
  });
});

describe('what was reminded before', () => {
  // About three and a half days before the 30 April deadline, so a reminder is due unless the
  // stored key stops it.
  const NOW = vn(2026, 4, 27, 9);

  // The stored value is compared as it stands, including case. Just the key of the current
  // deadline silences the reminder; an older key does not, so each new quarter can remind again.
  it.each<[string, string | null, boolean]>([
    ['this deadline', 'q1-2026', false],
    ['the previous deadline', 'q4-2025', true],
    ['a value of another form', 'Q1-2026', true],
    ['an empty value', '', true],
    ['nothing', null, true],
  ])('a stored key of %s', async (_case, stored, shows) => {
    await seedTaxSetUp(2026);
    if (stored !== null) kvTesting.setRaw(TAX_NUDGE_STORAGE_KEY, stored);
    expect((await shouldShowTaxDeadlineNudge(NOW)).show).toBe(shows);
  });

  it('a failed read of the key counts as nothing stored; a failed write is swallowed', async () => {
    await seedTaxSetUp(2026);
    await markTaxDeadlineNudgeShown('q1-2026');
    expect(kvTesting.snapshot()[TAX_NUDGE_STORAGE_KEY]).toBe('q1-2026');
    // The stored key would silence the reminder. With reads failing it is shown again, so a
    // storage fault costs a repeated reminder and not a missed one.
    kvTesting.failReadsWhere((k) => k === TAX_NUDGE_STORAGE_KEY);
    expect(await shouldShowTaxDeadlineNudge(NOW)).toMatchObject({ show: true, periodKey: 'q1-2026' });

    // Reads have to work again before the last check, which reads the key back to show that the
    // refused write left the old value.
    kvTesting.failReadsWhere(null);
    kvTesting.failWritesWhere(() => true);
    await expect(markTaxDeadlineNudgeShown('q2-2026')).resolves.toBeUndefined();
    expect(await kvStore.getItem(TAX_NUDGE_STORAGE_KEY)).toBe('q1-2026');
  });
});

describe('the tax set-up it needs', () => {
  // A set-up from the year before still counts, in April as well as in January, while one from two
  // years back or from next year does not.
  it.each<[string, number[], number, boolean]>([
    ['none at all', [], vn(2026, 4, 27), false],
    ['only two years back', [2024], vn(2026, 4, 27), false],
    ['only last year, in January', [2025], vn(2026, 1, 28), true],
    ['only last year, in April', [2025], vn(2026, 4, 27), true],
    ['only next year', [2027], vn(2026, 4, 27), false],
  ])('%s', async (_case, years, now, shows) => {
    for (const y of years) await seedTaxSetUp(y);
    expect((await shouldShowTaxDeadlineNudge(now)).show).toBe(shows);
  });

  it('a failed read of the set-up reaches the caller', async () => {
    // Unlike a failed read of the stored key, this one is not swallowed: an unreadable set-up is
    // not treated as a missing one.
    sqliteTesting.failNext(/ledger_tax_method/, { message: 'disk I/O error' });
    await expect(shouldShowTaxDeadlineNudge(vn(2026, 4, 27))).rejects.toThrow('disk I/O error');
  });
});

it.each<[string, number, TaxDeadline]>([
  [
    'at the end of 31 January',
    endOfDay(2026, 1, 31),
    {
      label: 'Thông báo doanh thu năm 2025 (Mẫu 01/TKN-CNKD)',
      periodKey: 'tkn-2025',
      deadlineTs: endOfDay(2026, 1, 31),
    },
  ],
  [
    'one millisecond later',
    vn(2026, 2, 1),
    {
      label: 'Thông báo doanh thu năm 2026 (Mẫu 01/TKN-CNKD)',
      periodKey: 'tkn-2026',
      deadlineTs: endOfDay(2027, 1, 31),
    },
  ],
])('the annual notice due %s', (_case, now, expected) => {
  // The notice for a year is due on 31 January of the next. At the last millisecond of 31 January
  // 2026 the one for 2025 is still open; a millisecond later the answer jumps a whole year ahead,
  // to the one for 2026.
  expect(nextAnnualDeadline(now)).toEqual(expected);
});

describe('in a zone west of UTC', () => {
  const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
  const tsconfig = path.resolve(__dirname, '../fixtures/tsconfig.node.json');
  const script = path.resolve(__dirname, '../fixtures/taxDeadlineInZone.ts');
  // Runs the code in a child process with TZ set in its environment, so the zone of this test
  // process is left alone. Instants go in as a JSON argument and the results are read from
  // standard output in the same order, so the script must print nothing but that JSON.
  const inZone = (tz: string, instants: number[]): { deadline: TaxDeadline; nudge: TaxDeadlineNudge }[] =>
    JSON.parse(
      execFileSync(tsx, ['--tsconfig', tsconfig, script, JSON.stringify({ instants })], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );

  it('New York: 31 January runs until 05:00 UTC on 1 February, and the text shows the local date', () => {
    // 22:00 EST on 31 January, already 1 February in UTC; then the first instant of 1 February in New York.
    const [lateEvening, nextDay] = inZone('America/New_York', [
      Date.UTC(2026, 1, 1, 3),
      Date.UTC(2026, 1, 1, 5),
    ]);
    // Date.UTC counts months from 0, so this is 1 February, 04:59:59.999 UTC, which is
    // 23:59:59.999 on 31 January at UTC−5.
    expect(lateEvening.deadline).toEqual({
      label: 'Tờ khai Quý 4/2025 (Mẫu 01/CNKD)',
      periodKey: 'q4-2025',
      deadlineTs: Date.UTC(2026, 1, 1, 4, 59, 59, 999),
    });
    // Two hours are left, rounded up to one day. A date taken from UTC would read 01/02/2026 here.
    expect(lateEvening.nudge).toMatchObject({
      show: true,
      body: expect.stringContaining('— hạn chậm nhất 31/01/2026 (còn 1 ngày).'),
    });
    expect(nextDay.deadline).toMatchObject({
      periodKey: 'q1-2026',
      // 30 April is in summer time there (UTC−4).
      deadlineTs: Date.UTC(2026, 4, 1, 3, 59, 59, 999),
    });
    // The next deadline is almost three months off, far outside the seven days.
    expect(nextDay.nudge).toEqual({ show: false });
  });
});
