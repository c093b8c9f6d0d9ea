// The ended years' marks: every insert, edit and removal of a dated record moves the mark of its own year
// and of every year after it, whichever road wrote it, and leaves the years before it alone; a kept closing
// whose mark moved is built again, so a change to an ended year's record shows in the years after it.
import { buildAccounting } from '@/accounting/journal';
import { forgetKeptClosings } from '@/accounting/yearClosings';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import type { SqlValue } from '@/platform/sqlite';
import { seedPayment } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { carried } from '@test/helpers/yearBooks';

/**
 * Months count from 1 here, and the time is local, so the turn of the year falls at midnight in
 * the time zone the tests run in.
 */
const at = (y: number, m: number, d: number, h = 10, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

// The kept closing test below sets the clock, and this clears it again.
afterAll(() => clockTesting.set(null));

/** Each dated table, the insert of one of its rows dated `when`, and its headers set up beforehand. */
const TABLES: [string, (id: string, when: number) => [string, SqlValue[]]][] = [
  [
    'sale_orders',
    (id, when) => [
      "INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at) VALUES (?, 'confirmed', 100, ?, ?)",
      [id, when, when],
    ],
  ],
  [
    'purchase_orders',
    (id, when) => [
      "INSERT INTO purchase_orders (id, status, total_cents, created_at, updated_at) VALUES (?, 'ordered', 100, ?, ?)",
      [id, when, when],
    ],
  ],
  [
    'payments',
    (id, when) => [
      `INSERT INTO payments (id, direction, amount_cents, method, treasury, occurred_at, created_at, updated_at)
       VALUES (?, 'in', 100, 'cash', 'cash', ?, ?, ?)`,
      [id, when, when, when],
    ],
  ],
  [
    'inventory_movements',
    (id, when) => [
      `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
         source_type, occurred_at) VALUES (?, 'pr_x', 'in', 1, 100, 100, 'purchase', ?)`,
      [id, when],
    ],
  ],
  [
    'shipments',
    (id, when) => [
      'INSERT INTO shipments (id, order_id, shipped_at, created_at, updated_at) VALUES (?, NULL, ?, ?, ?)',
      [id, when, when, when],
    ],
  ],
  [
    'processing_actuals',
    (id, when) => [
      'INSERT INTO processing_actuals (id, amount_cents, occurred_at) VALUES (?, 100, ?)',
      [id, when],
    ],
  ],
  [
    'order_returns',
    (id, when) => [
      "INSERT INTO order_returns (id, order_id, order_type, occurred_at, created_at) VALUES (?, 'so_x', 'sale', ?, ?)",
      [id, when, when],
    ],
  ],
  [
    'order_return_lines',
    (id, when) => [
      `INSERT INTO order_return_lines (id, return_id, product_name, qty) VALUES (?, ?, 'Áo', 1)`,
      [id, `hd_${when}`],
    ],
  ],
  ['stocktakes', (id, when) => ['INSERT INTO stocktakes (id, occurred_at) VALUES (?, ?)', [id, when]]],
  [
    'stocktake_lines',
    (id, when) => [
      `INSERT INTO stocktake_lines (id, stocktake_id, product_id, book_qty, counted_qty, diff_qty, diff_value_cents)
       VALUES (?, ?, 'pr_x', 1, 2, 1, 100)`,
      [id, `hd_${when}`],
    ],
  ],
  [
    'productions',
    (id, when) => [
      "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at) VALUES (?, 'pr_x', 1, ?)",
      [id, when],
    ],
  ],
  [
    'cost_variances',
    (id, when) => [
      `INSERT INTO cost_variances (id, type, product_id, amount_cents, source_type, occurred_at)
       VALUES (?, 'price', 'pr_x', 100, 'purchase', ?)`,
      [id, when],
    ],
  ],
];

/** The headers the line tables take their dates from. */
async function headersAt(when: number) {
  const db = await getDb();
  // The line inserts in TABLES build the same hd_ id from their own date, so a line finds its
  // header only when both are given the same `when`.
  await db.run(
    "INSERT INTO order_returns (id, order_id, order_type, occurred_at, created_at) VALUES (?, 'so_x', 'sale', ?, ?)",
    [`hd_${when}`, when, when],
  );
  await db.run('INSERT INTO stocktakes (id, occurred_at) VALUES (?, ?)', [`hd_${when}`, when]);
}

/**
 * 2023 lies before the dates written in 2024 and serves as the control; 2025 and 2026 show that a
 * mark carries forward to years with no record of their own.
 */
const YEARS = [2023, 2024, 2025, 2026];

/** Each year's mark: the counts of the years up to it. */
async function marks(): Promise<Record<number, string>> {
  // A mark is the text of the yearly counts joined in year order, for example 2024=3|2025=1. Since
  // it takes in the earlier years too, a new count for 2024 changes the text for 2024, 2025 and
  // 2026 but not for 2023. The inner query sorts the rows so that equal counts give equal text.
  const db = await getDb();
  const out: Record<number, string> = {};
  for (const y of YEARS) {
    const row = await db.getFirst<{ m: string | null }>(
      "SELECT group_concat(year || '=' || writes, '|') AS m FROM (SELECT * FROM book_marks WHERE year <= ? ORDER BY year)",
      [y],
    );
    // group_concat gives null when no year up to this one has a row, and that reads as an empty
    // mark.
    out[y] = row?.m ?? '';
  }
  return out;
}

/** The years whose mark the step moved. */
async function moved(step: () => Promise<unknown>): Promise<number[]> {
  // Only writes made inside the step are seen, so whatever a test needs beforehand must be written
  // before this is called.
  const before = await marks();
  await step();
  const after = await marks();
  return YEARS.filter((y) => before[y] !== after[y]);
}

describe('a write to a dated record', () => {
  // In the middle of a year, and at 23:30 on 31 December, which is still that year here.
  const DATES: [string, number][] = [
    ['mid-2024', at(2024, 6, 15)],
    ['23:30 on 31 December 2024', at(2024, 12, 31, 23, 30)],
  ];

  // Twelve tables at two dates make 24 cases, each with its own database.
  it.each(
    TABLES.flatMap(([table, insert]) => DATES.map(([label, when]) => [table, label, when, insert] as const)),
  )(
    '%s dated %s: insert, edit and removal move 2024 and the years after it, never 2023',
    async (table, _label, when, insert) => {
      const db = await freshDb();
      // The headers are dated in the same year as the row, so they must be in place before the
      // first measurement; otherwise their own marks would be counted as the line's.
      await headersAt(when);
      const [sql, params] = insert(`r_${table}`, when);
      // The row is found by its id each time, so the edit and the removal below touch the row just
      // inserted and not the header beside it.
      const row = `SELECT rowid FROM ${table} WHERE id = 'r_${table}'`;
      expect(await moved(() => db.run(sql, params))).toEqual([2024, 2025, 2026]);
      // Setting rowid to itself changes no value but is still an update of the row, and it works
      // for every table whatever its columns are.
      expect(await moved(() => db.run(`UPDATE ${table} SET rowid = rowid WHERE rowid = (${row})`))).toEqual([
        2024, 2025, 2026,
      ]);
      // The removal is measured by itself, after the insert and the edit, so it must move the
      // marks once more and not merely undo them.
      expect(await moved(() => db.run(`DELETE FROM ${table} WHERE rowid = (${row})`))).toEqual([
        2024, 2025, 2026,
      ]);
    },
  );

  it('moved into an earlier year marks both years; a write of the running year marks no ended year', async () => {
    const db = await freshDb();
    await db.run(
      "INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at) VALUES ('so_1', 'confirmed', 100, ?, ?)",
      [at(2026, 3, 1), at(2026, 3, 1)],
    );
    // A 2026 record moves the last mark alone; the marks of 2023 to 2025 do not include that year.
    expect(await moved(() => db.run("UPDATE sale_orders SET total_cents = 200 WHERE id = 'so_1'"))).toEqual([
      2026,
    ]);
    // The order goes from 2026 to 2024. The mark of 2025 moves as well, although the order was
    // never dated in that year, because it includes the count of 2024.
    expect(
      await moved(() => db.run("UPDATE sale_orders SET created_at = ? WHERE id = 'so_1'", [at(2024, 3, 1)])),
    ).toEqual([2024, 2025, 2026]);
    // A line whose header is gone, or a date that cannot be read, marks every year.
    await db.run("UPDATE sale_orders SET created_at = 'unreadable' WHERE id = 'so_1'");
    // What is measured is the removal, not the edit before it. By then created_at holds text that
    // gives no year to start from, so even 2023 must move.
    expect(await moved(() => db.run("DELETE FROM sale_orders WHERE id = 'so_1'"))).toEqual(YEARS);
  });
});

describe('a kept closing', () => {
  it('is built again after a change to a record of its year, and the later years open at the new closing', async () => {
    await freshDb();
    // Starts with no closing kept from earlier, so the first build below has to make its own.
    forgetKeptClosings();
    clockTesting.set(at(2024, 3, 1));
    const early = await seedPayment({
      direction: 'in',
      amount_cents: 500_000_00,
      occurred_at: at(2024, 3, 1),
    });
    await seedPayment({ direction: 'in', amount_cents: 200_000_00, occurred_at: at(2025, 3, 1) });
    // With the clock in 2026, both 2024 and 2025 are ended years whose closings can be kept.
    clockTesting.set(at(2026, 6, 1));
    // The result is not used: this build is here so that closings worked out from the old amount
    // exist before the edit.
    await buildAccounting(2026);
    const db = await getDb();
    // The amount is changed by plain SQL, with no call that tells the accounting code about it, so
    // the moved mark is the only sign that the closing is out of date.
    await db.run('UPDATE payments SET amount_cents = ? WHERE id = ?', [700_000_00, early.id]);
    // This build must come before the closings are forgotten. In the other order it would start
    // from nothing as well, and the comparison would prove nothing about kept closings.
    const kept = await buildAccounting(2026);
    forgetKeptClosings();
    const fresh = await buildAccounting(2026);
    expect(carried(kept)).toEqual(carried(fresh));
    // The figure is checked too, since two equal books could both be wrong. The 700.000đ now
    // received in 2024 and the 200.000đ of 2025 open 2026 at 900.000đ; a closing left from before
    // the edit would give 700.000đ.
    expect(kept.trial.find((r) => r.code === '1121')?.openDr).toBe(900_000_00);
  });
});
