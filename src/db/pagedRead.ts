// A long read taken a page at a time on a stable order (keyset pagination), so that no single statement
// holds the script thread for the whole result and only one page of rows is held at once. Each page starts
// strictly after the last row of the one before, on the full sort key, so a page boundary inside a run of
// equal leading keys neither repeats nor skips a row. The key must end with a column that is unique.
import type { SqlValue } from '@/platform/sqlite';

import type { DbExecutor } from './executor';

export interface SortKey {
  /** The SQL expression sorted on, as it stands in the statement's WHERE and ORDER BY. */
  expr: string;
  /** The name the selected row carries its value under. */
  as: string;
}

export interface PagedQuery {
  /**
   * The statement with its keyset condition put in: `where` is "" for the first page, else
   * ` AND (…)` to place after the statement's own conditions. It must end with
   * `ORDER BY <the keys> LIMIT ?`, its own placeholders all before `where`.
   */
  sql: (where: string) => string;
  params: readonly SqlValue[];
  keys: readonly SortKey[];
}

/** Rows a page holds: at this size one page's statement stays well under a frame's worth of time. */
export const PAGE_ROWS = 2_000;

/** The condition "(k1, k2, …) > (v1, v2, …)" in the order's sense; SQLite sorts NULL before any value. */
function afterCondition(keys: readonly SortKey[], last: readonly SqlValue[]): [string, SqlValue[]] {
  const params: SqlValue[] = [];
  const greater = (i: number): string => {
    const { expr } = keys[i];
    const v = last[i];
    let here: string;
    if (v === null) here = `${expr} IS NOT NULL`;
    else {
      here = `${expr} > ?`;
      params.push(v);
    }
    if (i === keys.length - 1) return here;
    let equal: string;
    if (v === null) equal = `${expr} IS NULL`;
    else {
      equal = `${expr} = ?`;
      params.push(v);
    }
    return `${here} OR (${equal} AND (${greater(i + 1)}))`;
  };
  // The leading bound on its own lets an index on the first key start the page where it should.
  const head = last[0] === null ? '' : `${keys[0].expr} >= ? AND `;
  const headParams = last[0] === null ? [] : [last[0]];
  const rest = greater(0);
  return [` AND (${head}(${rest}))`, [...headParams, ...params]];
}

/**
 * Reads `query` a page of `pageRows` at a time, handing each page to `onPage` in order and awaiting
 * `between` after each, so a long read gives the thread back. The pages together are exactly the rows of
 * the statement read in one piece, in the same order, as long as no write lands in between.
 */
export async function forEachPage<T extends object>(
  db: DbExecutor,
  query: PagedQuery,
  onPage: (rows: T[]) => void | Promise<void>,
  between: () => Promise<void> = async () => undefined,
  pageRows: number = PAGE_ROWS,
): Promise<void> {
  let where = '';
  let whereParams: SqlValue[] = [];
  for (;;) {
    const rows = await db.getAll<T>(query.sql(where), [...query.params, ...whereParams, pageRows]);
    if (rows.length > 0) await onPage(rows);
    if (rows.length < pageRows) return;
    const lastRow = rows[rows.length - 1] as Record<string, unknown>;
    const last = query.keys.map((k) => (lastRow[k.as] ?? null) as SqlValue);
    [where, whereParams] = afterCondition(query.keys, last);
    await between();
  }
}

/** `forEachPage` gathered into one list. */
export async function readPaged<T extends object>(
  db: DbExecutor,
  query: PagedQuery,
  between?: () => Promise<void>,
  pageRows?: number,
): Promise<T[]> {
  const all: T[] = [];
  await forEachPage<T>(db, query, (rows) => void all.push(...rows), between, pageRows);
  return all;
}
