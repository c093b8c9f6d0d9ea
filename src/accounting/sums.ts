// One-row aggregate reads shared by the report figures: every outside value is bound, a missing sum is 0.
import { getDb } from '@/db/connection';
import type { SqlParams } from '@/db/connection';

export type AggregateRow<K extends string> = Record<K, number>;

/** The first row of an aggregate query with every named column read as a number (NULL → 0). */
export async function aggregate<K extends string>(
  sql: string,
  params: SqlParams,
  columns: readonly K[],
): Promise<AggregateRow<K>> {
  const db = await getDb();
  const row = await db.getFirst<Record<string, number | null>>(sql, params);
  const out = {} as AggregateRow<K>;
  for (const c of columns) out[c] = row?.[c] ?? 0;
  return out;
}

/** `part` / `whole` × 100, or 0 when the whole is not above 0. */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? (part / whole) * 100 : 0;
}
