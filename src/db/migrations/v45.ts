// Version 45: a count of the writes to the dated records, by the year of the record's date, kept by
// triggers so no write can miss it. An ended year's kept closing stays good while no count of a year up
// to it has moved; reading the counts is one small table instead of every record before the running year.
//
// A record's year here is the UTC year of its date less twelve hours, which is never after its year in
// any time zone: a count can only say a year changed that did not (one more build), never the reverse.
// An undated record counts in year 0, which every year reads.

/** The dated records: table, the row's date (over NEW or OLD), and the header a line takes its date from. */
const DATED: readonly { table: string; at: (row: string) => string }[] = [
  { table: 'sale_orders', at: (r) => `${r}.created_at` },
  { table: 'purchase_orders', at: (r) => `${r}.created_at` },
  { table: 'payments', at: (r) => `${r}.occurred_at` },
  { table: 'inventory_movements', at: (r) => `${r}.occurred_at` },
  { table: 'shipments', at: (r) => `COALESCE(NULLIF(${r}.shipped_at, 0), ${r}.created_at)` },
  { table: 'processing_actuals', at: (r) => `${r}.occurred_at` },
  { table: 'order_returns', at: (r) => `${r}.occurred_at` },
  {
    table: 'order_return_lines',
    at: (r) => `(SELECT h.occurred_at FROM order_returns h WHERE h.id = ${r}.return_id)`,
  },
  { table: 'stocktakes', at: (r) => `${r}.occurred_at` },
  {
    table: 'stocktake_lines',
    at: (r) => `(SELECT h.occurred_at FROM stocktakes h WHERE h.id = ${r}.stocktake_id)`,
  },
  { table: 'productions', at: (r) => `${r}.occurred_at` },
  { table: 'cost_variances', at: (r) => `${r}.occurred_at` },
];

const bucket = (at: string) =>
  `COALESCE(CAST(strftime('%Y', (${at}) / 1000 - 43200, 'unixepoch') AS INTEGER), 0)`;

const bump = (at: string) =>
  `INSERT INTO book_marks (year, writes) VALUES (${bucket(at)}, 1) ON CONFLICT (year) DO UPDATE SET writes = writes + 1;`;

/** The triggers that keep the counts, by name; a restored file's are replaced by these. */
export const BOOK_MARK_TRIGGERS: readonly { name: string; sql: string }[] = DATED.flatMap(({ table, at }) => [
  {
    name: `book_mark_${table}_insert`,
    sql: `CREATE TRIGGER book_mark_${table}_insert AFTER INSERT ON ${table} BEGIN ${bump(at('NEW'))} END`,
  },
  {
    name: `book_mark_${table}_update`,
    sql: `CREATE TRIGGER book_mark_${table}_update AFTER UPDATE ON ${table} BEGIN ${bump(at('OLD'))} ${bump(at('NEW'))} END`,
  },
  {
    name: `book_mark_${table}_delete`,
    sql: `CREATE TRIGGER book_mark_${table}_delete AFTER DELETE ON ${table} BEGIN ${bump(at('OLD'))} END`,
  },
]);

export const DDL_V45: readonly string[] = [
  'CREATE TABLE book_marks (year INTEGER PRIMARY KEY, writes INTEGER NOT NULL)',
  ...BOOK_MARK_TRIGGERS.map((t) => t.sql),
];
