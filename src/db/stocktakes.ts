// Stocktakes: counted quantities against the books, one line per product. Written once and never
// edited; the inventory engine turns the differences into stock movements.
import { execOrDb, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';

/** "trong_dinh_muc": within the tolerated loss; "vuot": beyond it. */
export type StocktakeClassification = 'trong_dinh_muc' | 'vuot';

/** A row of `stocktakes`, column for column. */
export interface DbStocktakeRow {
  id: string;
  occurred_at: number;
  notes: string | null;
}

/** A row of `stocktake_lines`, column for column. */
export interface DbStocktakeLineRow {
  id: string;
  stocktake_id: string;
  product_id: string;
  book_qty: number;
  counted_qty: number;
  diff_qty: number;
  diff_value_cents: number;
  classification: string;
}

export interface StocktakeLineInput {
  productId: string;
  bookQty: number;
  countedQty: number;
  /** Counted minus book; negative is a shortage. */
  diffQty: number;
  /** Signed value of the difference. */
  diffValueCents: Cents;
  classification: StocktakeClassification;
}

/** Inserts the stocktake and its lines inside the caller's exclusive transaction. */
export async function insertStocktakeDocument(
  doc: { id: string; occurredAt: number; notes: string | null; lines: readonly StocktakeLineInput[] },
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('INSERT INTO stocktakes (id, occurred_at, notes) VALUES (?, ?, ?)', [
    doc.id,
    doc.occurredAt,
    doc.notes,
  ]);
  for (const l of doc.lines) {
    await db.run(
      `INSERT INTO stocktake_lines (id, stocktake_id, product_id, book_qty, counted_qty, diff_qty,
         diff_value_cents, classification)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        newId('stl'),
        doc.id,
        l.productId,
        l.bookQty,
        l.countedQty,
        l.diffQty,
        l.diffValueCents,
        l.classification,
      ],
    );
  }
}

export async function getStocktakeRow(id: string, exec?: DbExecutor): Promise<DbStocktakeRow | null> {
  const db = await execOrDb(exec);
  return db.getFirst<DbStocktakeRow>('SELECT * FROM stocktakes WHERE id = ?', [id]);
}

/** The stocktake's lines in the order they were written. */
export async function listStocktakeLineRows(
  stocktakeId: string,
  exec?: DbExecutor,
): Promise<DbStocktakeLineRow[]> {
  const db = await execOrDb(exec);
  return db.getAll<DbStocktakeLineRow>(
    'SELECT * FROM stocktake_lines WHERE stocktake_id = ? ORDER BY rowid',
    [stocktakeId],
  );
}

/** Deletes the stocktake's lines and then the stocktake; an unknown id changes nothing. */
export async function deleteStocktakeDocument(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM stocktake_lines WHERE stocktake_id = ?', [id]);
  await db.run('DELETE FROM stocktakes WHERE id = ?', [id]);
}
