// Document numbers people can read aloud and type into a transfer memo: PREFIX-YYYY.MM.DD-NNN,
// counted per prefix and local day in `sequence_counters`.
import { inTransaction, type DbExecutor } from '@/db/executor';
import { clock } from '@/platform/clock';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "SO-2025.03.03-007"; a sequence of 1000 or more is written in full, never cut. */
export function formatDisplayNo(
  prefix: string,
  year: number,
  month: number,
  day: number,
  seq: number,
): string {
  return `${prefix}-${pad(year, 4)}.${pad(month, 2)}.${pad(day, 2)}-${pad(seq, 3)}`;
}

/** The number as it stands in a transfer memo: every "-" and "." removed, nothing else touched. */
export function sanitizeForQr(displayNo: string): string {
  return displayNo.replace(/[-.]/g, '');
}

/**
 * Draws the next number of this prefix for today's local date. The draw commits on its own, before the
 * document that uses it is written: a failed write leaves a gap, and a number is never handed out twice.
 * Given the caller's transaction, the draw commits or rolls back with the caller's other steps instead.
 */
export async function nextDisplayNo(prefix: string, exec?: DbExecutor): Promise<string> {
  // The date is fixed before the transaction, so a retried attempt draws for the same day.
  const now = clock.now();
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const key = [prefix, year, month, day];

  let seq = 1;
  await inTransaction(exec, async (tx) => {
    await tx.run(
      'INSERT OR IGNORE INTO sequence_counters (prefix, year, month, day, next_seq, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
      [...key, now],
    );
    const row = await tx.getFirst<{ next_seq: number }>(
      'SELECT next_seq FROM sequence_counters WHERE prefix = ? AND year = ? AND month = ? AND day = ?',
      key,
    );
    seq = row?.next_seq ?? 1;
    await tx.run(
      'UPDATE sequence_counters SET next_seq = ?, updated_at = ? WHERE prefix = ? AND year = ? AND month = ? AND day = ?',
      [seq + 1, now, ...key],
    );
  });
  return formatDisplayNo(prefix, year, month, day, seq);
}

/** The number of a document that has none: its prefix, "-" and the last six characters of its id. */
export function fallbackDisplayNo(prefix: string, id: string): string {
  return `${prefix}-${id.slice(-6)}`;
}

/** The document's own number, else the fallback form. */
export function displayNoOrFallback(prefix: string, doc: { id: string; display_no: string | null }): string {
  return doc.display_no || fallbackDisplayNo(prefix, doc.id);
}
