// One delivery's stock write for a product with a long history against one with a short one: the write
// must cost the same whatever the number of movements the product already has.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { recordSaleDelivered } from '@/lib/inventory/deliveries';
import { floorQtyFromMovements } from '@/lib/inventory/movements';
import { sqliteDriver } from '@/platform/sqlite';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

const LONG = 50_000;
const SHORT = 10;
const WRITES = 201;
const START = new Date(2024, 0, 1, 8).getTime();

async function seed(): Promise<void> {
  await freshDb();
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    for (const [id, name, history] of [
      ['prd_long', 'Áo thun cotton', LONG],
      ['prd_short', 'Mũ lưỡi trai', SHORT],
    ] as const) {
      await tx.run(
        `INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at)
         VALUES (?, ?, ?, 'cái', 0, 5000000, ?, ?)`,
        [id, name, name.toLowerCase(), START, START],
      );
      const per = 60;
      for (let i = 0; i < history; i += per) {
        const n = Math.min(per, history - i);
        const rows = Array.from({ length: n }, (_, k) => i + k);
        await tx.run(
          `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
             source_type, source_order_id, occurred_at, purpose)
           VALUES ${rows.map(() => "(?, ?, ?, 1, 5000000, 5000000, 'adjust', ?, ?, 'stocktake')").join(', ')}`,
          rows.flatMap((j) => [
            `imv_${id}_${j}`,
            id,
            j % 3 === 2 ? 'out' : 'in',
            `stk_${id}_${j}`,
            START + j,
          ]),
        );
      }
      for (let w = 0; w < WRITES + 1; w++) {
        const so = `so_${id}_${w}`;
        await tx.run(
          "INSERT INTO sale_orders (id, status, created_at, updated_at, shipped_at) VALUES (?, 'shipping', ?, ?, ?)",
          [so, START, START, START + LONG + w],
        );
        await tx.run(
          `INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position)
           VALUES (?, ?, ?, 1, 15000000, 15000000, 0)`,
          [`${so}_i0`, so, name],
        );
      }
    }
  });
  await floorQtyFromMovements('prd_long');
  await floorQtyFromMovements('prd_short');
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  await seed();
  const times = { prd_long: [] as number[], prd_short: [] as number[] };
  const statements = { prd_long: 0, prd_short: 0 };
  // Warm-up, then the two products in turn so drift falls on both alike.
  for (const id of ['prd_long', 'prd_short'] as const) await recordSaleDelivered(`so_${id}_${WRITES}`);
  for (let w = 0; w < WRITES; w++) {
    for (const id of ['prd_long', 'prd_short'] as const) {
      sqliteTesting.resetLog();
      const t0 = performance.now();
      await recordSaleDelivered(`so_${id}_${w}`);
      times[id].push(performance.now() - t0);
      statements[id] += sqliteTesting.executed().length;
    }
  }
  sqliteTesting.resetLog();
  const long = median(times.prd_long);
  const short = median(times.prd_short);
  const us = (x: number) => `${(x * 1000).toFixed(0)} µs`;
  console.log(
    `one delivery's stock write (median of ${WRITES}): product with ${LONG.toLocaleString('en')} movements ` +
      `${us(long)}, with ${SHORT} movements ${us(short)}; ratio ${(long / short).toFixed(2)}×; ` +
      `${(statements.prd_long / WRITES).toFixed(1)} and ${(statements.prd_short / WRITES).toFixed(1)} statements a write`,
  );
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
