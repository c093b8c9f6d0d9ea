// Table `product_stock_nets`: each product's net quantity over all its movements ("in" less "out"),
// moved by every movement writer in the movement's own transaction. On-hand quantities are set from it,
// so a stock write costs the same however long the product's history is.
import { execOrDb, type DbExecutor } from './executor';

/** The product's stored net (0 before its first movement). */
export async function getStockNet(productId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ net_qty: number }>(
    'SELECT net_qty FROM product_stock_nets WHERE product_id = ?',
    [productId],
  );
  return row?.net_qty ?? 0;
}

/** The stored nets of the given products, in one read; a product without one is left out. */
export async function getStockNets(
  productIds: readonly string[],
  exec?: DbExecutor,
): Promise<Map<string, number>> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ product_id: string; net_qty: number }>(
    'SELECT product_id, net_qty FROM product_stock_nets WHERE product_id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(productIds)],
  );
  return new Map(rows.map((r) => [r.product_id, r.net_qty]));
}

export async function setStockNet(productId: string, netQty: number, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO product_stock_nets (product_id, net_qty) VALUES (?, ?)
     ON CONFLICT (product_id) DO UPDATE SET net_qty = excluded.net_qty`,
    [productId, netQty],
  );
}

// Two values a row: 400 rows stay under the smallest bound-parameter limit SQLite builds use (999).
const NETS_PER_STATEMENT = 400;

/** Stores many products' nets, several a statement. */
export async function setStockNets(nets: ReadonlyMap<string, number>, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const entries = [...nets];
  for (let i = 0; i < entries.length; i += NETS_PER_STATEMENT) {
    const chunk = entries.slice(i, i + NETS_PER_STATEMENT);
    await db.run(
      `INSERT INTO product_stock_nets (product_id, net_qty) VALUES ${chunk.map(() => '(?, ?)').join(', ')}
       ON CONFLICT (product_id) DO UPDATE SET net_qty = excluded.net_qty`,
      chunk.flat(),
    );
  }
}
