// Version 42: the lists' newest-first order read from an index, and contacts' names stored folded so the
// assistant finds a customer by name without folding the whole table per question.
import { foldVi } from '@/lib/foldName';

export const DDL_V42: readonly string[] = [
  'CREATE INDEX idx_sale_orders_created ON sale_orders (created_at DESC)',
  'CREATE INDEX idx_purchase_orders_created ON purchase_orders (created_at DESC)',
  'ALTER TABLE contacts ADD COLUMN name_folded TEXT',
  'CREATE INDEX idx_contacts_name_folded ON contacts (name_folded)',
  // Rows some other writer left unfolded are found at once and folded before a look-up.
  'CREATE INDEX idx_contacts_unfolded ON contacts (id) WHERE name_folded IS NULL',
];

const FOLD_BATCH = 500;

interface FoldExecutor {
  getAll<T>(sql: string, params?: readonly (string | number | null)[]): Promise<T[]>;
  run(sql: string, params?: readonly (string | number | null)[]): Promise<{ changes: number }>;
}

/**
 * Folds the names of contacts that have none folded yet, a batch at a time; the count folded. A row whose
 * name changed meanwhile is left for the next batch; a batch that folds nothing ends the walk.
 */
export async function foldContactNames(db: FoldExecutor): Promise<number> {
  let done = 0;
  for (;;) {
    const rows = await db.getAll<{ id: string; name: string }>(
      `SELECT id, name FROM contacts WHERE name_folded IS NULL LIMIT ${FOLD_BATCH}`,
    );
    let folded = 0;
    for (const row of rows) {
      const r = await db.run(
        'UPDATE contacts SET name_folded = ? WHERE id = ? AND name = ? AND name_folded IS NULL',
        [foldVi(String(row.name)), row.id, row.name],
      );
      folded += r.changes;
    }
    done += folded;
    if (folded === 0) return done;
  }
}
