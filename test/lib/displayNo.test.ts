/*
 * Checks how document numbers are formatted, drawn from the `sequence_counters` table and replaced
 * when a document has none. A draw takes the local date from the clock, reads and advances the
 * counter of its prefix and day, and formats the result. The tests fix the clock and inject
 * database faults to show that numbers stay unique, start again at 001 each local day and are not
 * lost when a draw fails. The database is real, so the cases also look at the stored counter rows.
 */
import { getDb } from '@/db/connection';
import {
  displayNoOrFallback,
  fallbackDisplayNo,
  formatDisplayNo,
  nextDisplayNo,
  sanitizeForQr,
} from '@/lib/displayNo';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

// Local wall-clock times in Vietnam (UTC+7, no daylight saving).
const local = (iso: string) => new Date(`${iso}+07:00`).getTime();

// An empty database and a fixed clock make the first draw of a prefix 001 on 3 March 2025 in each
// test, unless the test moves the clock or seeds a counter.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(local('2025-03-03T10:00:00'));
});

// A fault that a test armed but did not use up would otherwise strike a statement of the next
// test.
afterEach(() => sqliteTesting.clearFaults());

describe('formatDisplayNo', () => {
  // Three digits are a minimum width, not a limit: 7 becomes 007, while 1000 and 12345 are written
  // in full.
  it.each<[string, number, number, number, number, string]>([
    ['SO', 2025, 3, 3, 7, 'SO-2025.03.03-007'],
    ['PO', 2025, 12, 31, 1, 'PO-2025.12.31-001'],
    ['PM', 2025, 1, 9, 99, 'PM-2025.01.09-099'],
    ['SO', 2025, 3, 3, 999, 'SO-2025.03.03-999'],
    ['SO', 2025, 3, 3, 1000, 'SO-2025.03.03-1000'],
    ['HD', 2026, 7, 4, 12345, 'HD-2026.07.04-12345'],
  ])('%s %i-%i-%i seq %i → %s', (prefix, year, month, day, seq, expected) => {
    expect(formatDisplayNo(prefix, year, month, day, seq)).toBe(expected);
  });
});

describe('sanitizeForQr', () => {
  // Only dashes and dots are dropped in these cases. Letter case, blanks, slashes, underscores and
  // Vietnamese letters stay, and a text that is already bare comes back unchanged.
  it.each([
    ['HD-2025.12.31-012', 'HD20251231012'],
    ['SO-2025.03.03-1000', 'SO202503031000'],
    ['so-2025.03.03-007', 'so20250303007'],
    ['SO20250303007', 'SO20250303007'],
    ['A B/C_đ', 'A B/C_đ'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeForQr(input)).toBe(expected);
  });
});

describe('nextDisplayNo', () => {
  it('counts per prefix and day from 001', async () => {
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.03-001');
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.03-002');
    // A PO draw between two SO draws must neither take a number from SO nor continue its count.
    expect(await nextDisplayNo('PO')).toBe('PO-2025.03.03-001');
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.03-003');
    const db = await getDb();
    // `next_seq` holds the number to give next, not the last one given: three SO draws leave 4 and
    // one PO draw leaves 2.
    expect(
      await db.getAll('SELECT prefix, year, month, day, next_seq, updated_at FROM sequence_counters'),
    ).toEqual(
      expect.arrayContaining([
        { prefix: 'SO', year: 2025, month: 3, day: 3, next_seq: 4, updated_at: local('2025-03-03T10:00:00') },
        { prefix: 'PO', year: 2025, month: 3, day: 3, next_seq: 2, updated_at: local('2025-03-03T10:00:00') },
      ]),
    );
  });

  it('starts the new local day at 001 right after local midnight, whatever the UTC date', async () => {
    // This is 16:59:59.999 UTC, the last millisecond before the local day changes.
    clockTesting.set(local('2025-03-03T23:59:59.999'));
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.03-001');
    // 17:00 UTC on 3 March is already 4 March in Vietnam.
    clockTesting.set(Date.UTC(2025, 2, 3, 17, 0, 0));
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.04-001');
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.04-002');
    clockTesting.set(local('2025-12-31T23:30:00'));
    expect(await nextDisplayNo('SO')).toBe('SO-2025.12.31-001');
    // Still 17:00 UTC on 31 December, yet the number must already carry the new year.
    clockTesting.set(local('2026-01-01T00:00:00'));
    expect(await nextDisplayNo('SO')).toBe('SO-2026.01.01-001');
  });

  it('goes past 999 in full and continues a counter it finds', async () => {
    const db = await getDb();
    // The stored 999 is itself the next number to give, so the first draw returns it and the
    // following ones need a fourth digit.
    await db.run(
      'INSERT INTO sequence_counters (prefix, year, month, day, next_seq, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['SH', 2025, 3, 3, 999, 0],
    );
    expect(await nextDisplayNo('SH')).toBe('SH-2025.03.03-999');
    expect(await nextDisplayNo('SH')).toBe('SH-2025.03.03-1000');
    expect(await nextDisplayNo('SH')).toBe('SH-2025.03.03-1001');
  });

  it('never gives one number twice to draws that overlap', async () => {
    // The eight draws start before any is awaited. If two could read the counter before either
    // advanced it, both would return the same number and the set would be smaller than 8.
    const drawn = await Promise.all(Array.from({ length: 8 }, () => nextDisplayNo('PM')));
    expect(new Set(drawn).size).toBe(8);
    // The draws may finish in any order, hence the sort. Plain text order works because 001 to 008
    // have equal width.
    expect([...drawn].sort()).toEqual(Array.from({ length: 8 }, (_, i) => `PM-2025.03.03-00${i + 1}`));
  });

  it('rolls the counter back when the draw fails, so no number is given or lost', async () => {
    // This error is not retried, unlike the lock below: it must reach the caller.
    sqliteTesting.failNext(/^UPDATE sequence_counters/, { message: 'disk I/O error' });
    await expect(nextDisplayNo('RT')).rejects.toThrow('disk I/O error');
    const db = await getDb();
    // No RT row remains after the failure, so the next draw starts at 001 rather than 002.
    expect(await db.getFirst('SELECT next_seq FROM sequence_counters WHERE prefix = ?', ['RT'])).toBeNull();
    expect(await nextDisplayNo('RT')).toBe('RT-2025.03.03-001');
  });

  it('retries a draw that met a lock without skipping a number', async () => {
    // The fault strikes the first attempt only. The caller sees no error, and the retry gives 001,
    // so the failed attempt used up nothing.
    sqliteTesting.failNext(/^UPDATE sequence_counters/, { message: 'database is locked' });
    expect(await nextDisplayNo('HD')).toBe('HD-2025.03.03-001');
    expect(await nextDisplayNo('HD')).toBe('HD-2025.03.03-002');
  });

  it('takes any text as its own prefix, bound as a value', async () => {
    // Pasted into the SQL text, the quote would close the string and the rest would run as a
    // statement. The SO draw afterwards proves that the table still exists.
    const odd = "X'); DROP TABLE sequence_counters; --";
    expect(await nextDisplayNo(odd)).toBe(`${odd}-2025.03.03-001`);
    expect(await nextDisplayNo('SO')).toBe('SO-2025.03.03-001');
  });
});

describe('fallbackDisplayNo', () => {
  // The tail of the id follows the prefix. The short id "abc" is used whole, and an empty id
  // leaves the prefix with its dash instead of throwing.
  it.each([
    ['SO', 'so_lx2k3m_a1b2c3', 'SO-a1b2c3'],
    ['PO', 'po_lx2k3m_zz9900', 'PO-zz9900'],
    ['PM', 'abc', 'PM-abc'],
    ['SH', '', 'SH-'],
  ])('%s of %p → %p', (prefix, id, expected) => {
    expect(fallbackDisplayNo(prefix, id)).toBe(expected);
  });

  // An empty stored number counts as missing, just like null.
  it.each([
    ['SO-2025.03.03-007', 'SO-2025.03.03-007'],
    [null, 'SO-a1b2c3'],
    ['', 'SO-a1b2c3'],
  ])('a document numbered %p is shown as %p', (displayNo, shown) => {
    expect(displayNoOrFallback('SO', { id: 'so_x_a1b2c3', display_no: displayNo })).toBe(shown);
  });
});
