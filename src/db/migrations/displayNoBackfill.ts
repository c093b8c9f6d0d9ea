// Numbers the documents stored before document numbers existed, by the local date each was created,
// and leaves the day counters where later numbers of those days go on.
import { clock } from '@/platform/clock';
import type { SqlTransaction } from '@/platform/sqlite';

const TABLES = [
  { table: 'sale_orders', prefix: 'SO' },
  { table: 'purchase_orders', prefix: 'PO' },
  { table: 'shipments', prefix: 'SH' },
  { table: 'payments', prefix: 'PM' },
] as const;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// The number's form is written out here rather than borrowed, so this old version keeps numbering
// old files the same way whatever later code does with the format.
const formatNumber = (prefix: string, year: number, month: number, day: number, seq: number) =>
  `${prefix}-${pad(year, 4)}.${pad(month, 2)}.${pad(day, 2)}-${pad(seq, 3)}`;

interface DayCount {
  year: number;
  month: number;
  day: number;
  count: number;
}

export async function backfillDisplayNoForExistingRows(tx: SqlTransaction): Promise<void> {
  for (const { table, prefix } of TABLES) {
    const rows = await tx.getAll<{ id: string; created_at: number }>(
      `SELECT id, created_at FROM ${table} WHERE display_no IS NULL ORDER BY created_at`,
    );
    if (rows.length === 0) continue;

    // Insertion order of the map is the order in which the dates were first met.
    const days = new Map<string, DayCount>();
    for (const row of rows) {
      const d = new Date(row.created_at);
      const year = d.getFullYear();
      const month = d.getMonth() + 1;
      const day = d.getDate();
      const key = `${year}-${month}-${day}`;
      let entry = days.get(key);
      if (!entry) {
        entry = { year, month, day, count: 0 };
        days.set(key, entry);
      }
      entry.count += 1;
      await tx.run(`UPDATE ${table} SET display_no = ? WHERE id = ?`, [
        formatNumber(prefix, year, month, day, entry.count),
        row.id,
      ]);
    }

    const now = clock.now();
    for (const { year, month, day, count } of days.values()) {
      await tx.run(
        'INSERT OR REPLACE INTO sequence_counters (prefix, year, month, day, next_seq, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [prefix, year, month, day, count + 1, now],
      );
    }
  }
}
