// A device already in use is not asked the first-run question: it is given "later".
import { getDb } from '@/db/connection';
import { useAccountMappingStore } from '@/stores/accountMappingStore';

async function saleOrderCount(): Promise<number> {
  try {
    const db = await getDb();
    const row = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM sale_orders');
    return row?.n ?? 0;
  } catch {
    // A count that fails counts as none: at worst the seller is asked once.
    return 0;
  }
}

/** True when the device holds an account mapping or a sale order. Never fails. */
export async function deviceHasData(storesReady?: Promise<unknown>): Promise<boolean> {
  await storesReady?.catch(() => undefined);
  if (useAccountMappingStore.getState().mappings.length > 0) return true;
  return (await saleOrderCount()) > 0;
}
