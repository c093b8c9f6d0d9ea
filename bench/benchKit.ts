// What the benchmarks share: timing a piece of work, summing up runs, and bulk inserts of rows.
import type { DbTransaction } from '@/db/connection';
import type { DbContactRow } from '@/db/contacts';
import type { DbOrderItemRow } from '@/db/orderTypes';
import type { SqlValue } from '@/platform/sqlite';

export async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

export interface Timing {
  median: number;
  /** The least disturbed run: on a busy machine the steadiest measure of the work itself. */
  best: number;
}

export function summarise(xs: readonly number[]): Timing {
  const sorted = [...xs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], best: sorted[0] };
}

/** Runs the two in turn, round after round, so drift and collections fall on both alike. */
export async function alternating(a: () => Promise<unknown>, b: () => Promise<unknown>, runs: number) {
  const ta: number[] = [];
  const tb: number[] = [];
  await a();
  await b();
  for (let r = 0; r < runs; r++) {
    ta.push(await elapsed(a));
    tb.push(await elapsed(b));
  }
  return [summarise(ta), summarise(tb)] as const;
}

export const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Column names come from the first row's keys, so each row is written as the repository's row type. */
export async function insertRows(
  tx: DbTransaction,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
) {
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  const one = `(${cols.map(() => '?').join(', ')})`;
  const per = Math.floor(900 / cols.length);
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per);
    await tx.run(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flatMap((row) => cols.map((c) => row[c])),
    );
  }
}

/** The shop's customers `ct_0`, `ct_1`, … named "Khách N", all made at `at`. */
export function customerRows(count: number, at: number): Partial<DbContactRow>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `ct_${i}`,
    name: `Khách ${i}`,
    name_folded: `khach ${i}`,
    created_at: at,
    updated_at: at,
  }));
}

/** A sale's three lines of 1, 2 and 3 pieces at 150,000 đ, their names taken in turn from `names`. */
export function threeSaleLines(
  orderId: string,
  i: number,
  names: readonly string[],
): Partial<DbOrderItemRow>[] {
  return [0, 1, 2].map((k) => ({
    id: `${orderId}_i${k}`,
    order_id: orderId,
    name: names[(i + k) % names.length],
    qty: 1 + k,
    unit_price_cents: 150_000_00,
    subtotal_cents: (1 + k) * 150_000_00,
    position: k,
  }));
}

/** `npm run bench -- --large` adds the 100k sizes; without it a run stays short. */
export const LARGE = process.argv.includes('--large');

/** The sizes a bench walks: 1k and 10k always, 100k behind `--large`. */
export const sizes = (small: number, mid: number, large: number): number[] =>
  LARGE ? [small, mid, large] : [small, mid];

export interface Stretch {
  ms: number;
  /** The longest time the event loop went without turning while the work ran: a frozen screen's length. */
  longest: number;
  /** Peak resident set and JS heap seen while the work ran, in MB. */
  peakRssMb: number;
  peakHeapMb: number;
}

/**
 * Runs `work` beside an event-loop lag probe: a callback re-armed on every turn of the loop, which notes
 * how long it waited since the last turn, and samples memory as it goes.
 */
export async function probed(work: () => Promise<unknown>): Promise<Stretch> {
  let last = performance.now();
  let longest = 0;
  let peakRss = 0;
  let peakHeap = 0;
  let on = true;
  const sample = () => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  };
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    sample();
    if (on) setImmediate(beat);
  };
  sample();
  setImmediate(beat);
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  on = false;
  longest = Math.max(longest, performance.now() - last);
  sample();
  const mb = (bytes: number) => bytes / 1024 / 1024;
  return { ms, longest, peakRssMb: mb(peakRss), peakHeapMb: mb(peakHeap) };
}

export const stretchText = (s: Stretch) =>
  `longest JS stretch ${ms(s.longest)}, peak RSS ${s.peakRssMb.toFixed(0)} MB, heap ${s.peakHeapMb.toFixed(0)} MB`;
