// The small readers every posting step shares: a statement's rows, an amount to the cent, a present text.
import { getDb } from '@/db/connection';
import { roundHalfUp, type Cents } from '@/lib/money';

/** The document number of a line whose document has none. */
export const NO_DOC = '—';
/** An amount as a posting reads it: to the cent, halves up; a missing one counts as 0. */
export const r = (x: number | null | undefined): Cents => roundHalfUp(x ?? 0);
export const present = (s: string | null | undefined): s is string => s != null && s !== '';

export async function rows<T>(sql: string, params: (string | number)[]): Promise<T[]> {
  const db = await getDb();
  return db.getAll<T>(sql, params);
}
