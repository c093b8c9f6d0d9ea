/*
 * Checks that writing a movement and updating its product happen together or not at all when the
 * same movement is written twice. Both writes run in one exclusive transaction, and the rows are
 * read after it ends.
 */
import { getDb } from '@/db/connection';
import { hasMovement, hasMovementWithPurpose, type NewMovement } from '@/db/inventoryMovements';
import { findOrCreateProduct, writeMovement } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { movementsOf, productByName, T0 } from './fixtures';

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

describe('writeMovement', () => {
  it('moves the product only when its movement was inserted, so a duplicate shifts no average', async () => {
    const db = await getDb();
    let first: string | null = null;
    // Starts as a string so that the null expected below can only come from the second call.
    let second: string | null = 'not run';
    await db.withExclusiveTransaction(async (tx) => {
      const p = await findOrCreateProduct({ name: ' Muối hồng ', nameNorm: 'muối hồng', unit: 'kg' }, tx);
      const m: NewMovement = {
        productId: p.id,
        direction: 'in',
        qty: 4,
        unitCostCents: 2_500,
        totalCostCents: 10_000,
        sourceType: 'adjust',
        sourceOrderId: 'stk_1',
        occurredAt: T0,
        purpose: 'stocktake',
        notes: 'vuot',
      };
      first = await writeMovement(m, { avgCostCents: 2_500 }, tx);
      // The quantity differs but the source and purpose do not, so this still counts as a
      // duplicate. If its costs were applied, the average would fall to 1.
      second = await writeMovement({ ...m, qty: 99 }, { avgCostCents: 1, stdCostCents: 1 }, tx);
    });

    expect(first).toMatch(/^imv_/);
    expect(second).toBeNull();
    expect(await productByName('muối hồng')).toMatchObject({
      name: 'Muối hồng',
      unit: 'kg',
      qty_on_hand: 4,
      avg_cost_cents: 2_500,
      std_cost_cents: null,
    });
    expect(await movementsOf('stk_1')).toHaveLength(1);
    expect(await hasMovement('adjust', 'stk_1')).toBe(true);
    expect(await hasMovement('sale', 'stk_1')).toBe(false);
    // One matching purpose out of the list is enough.
    expect(await hasMovementWithPurpose('stk_1', ['production_in', 'stocktake'])).toBe(true);
    expect(await hasMovementWithPurpose('stk_1', ['production_in'])).toBe(false);
  });
});
