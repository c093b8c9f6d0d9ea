// The order store's fill, which the seller waits for at every start: N sale orders of three lines, N/5
// purchase orders of two lines and N payments (N = 1k, 10k; 100k with --large), against a plain SELECT of
// the columns it reads, with the longest stretch the script thread is held and the memory it takes.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import type { DbOrderItemRow, DbPurchaseOrderRow, DbSaleOrderRow } from '@/db/orderTypes';
import type { DbPaymentRow } from '@/db/payments';
import { LINE_COLUMNS } from '@/db/orderLines';
import { LISTED_PURCHASE_COLUMNS } from '@/db/purchaseOrders';
import { LISTED_SALE_COLUMNS } from '@/db/saleOrders';
import { sqliteDriver, type SqlValue } from '@/platform/sqlite';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';

import {
  alternating,
  customerRows,
  elapsed,
  insertRows,
  ms,
  probed,
  sizes,
  stretchText,
  threeSaleLines,
  type Timing,
} from './benchKit';

/**
 * The middle size run measures, and not the count used inside seed, whose parameter has the same
 * name and hides it.
 */
const SALES = 10_000;
const START = new Date(2024, 0, 1, 8).getTime();
const MINUTE = 60_000;

/** The order mix of a chat shop, shared with the assistant's benchmark. */
export const SALE_STATUSES = [
  'inquiry',
  'confirmed',
  'shipping',
  'delivered',
  'delivered',
  'paid',
  'paid',
  'cancelled',
];
/**
 * Picked by i % 5, so the repeated entry makes two purchases in five paid.
 */
export const PURCHASE_STATUSES = ['pending', 'ordered', 'received', 'paid', 'paid'];
export const ITEMS = ['Áo thun cotton', 'Quần jean ống suông', 'Váy hoa nhí', 'Túi tote vải', 'Mũ lưỡi trai'];

/**
 * The creation entry carries the same state on both sides. The move comes half an hour later,
 * which for a sale is also its updated_at.
 */
function history(from: string, to: string, at: number): string {
  return JSON.stringify([
    { from, to: from, at, reason: 'created' },
    { from, to, at: at + 30 * MINUTE },
  ]);
}

/** Orders spread over a year, each with the texts a chat order carries, and payments linked to most. */
export async function seed(SALES = 10_000): Promise<void> {
  // SALES must be a multiple of 5. With 1,001 this would be 200.2, the loop would write 201
  // purchases, and the count check in runSize would throw.
  const PURCHASES = SALES / 5;
  const PAYMENTS = SALES;
  // Ids such as so_bench_0 repeat at every size, so the rows of an earlier size must be gone
  // before these go in.
  await freshDb();
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    await insertRows(tx, 'contacts', customerRows(300, START));

    const saleRows: Partial<DbSaleOrderRow>[] = [];
    const saleLines: Partial<DbOrderItemRow>[] = [];
    for (let i = 0; i < SALES; i++) {
      const id = `so_bench_${i}`;
      // At 50 minutes apart, 10,000 sales cover about 347 days, 1,000 about 35 days and 100,000
      // over nine years.
      const at = START + i * 50 * MINUTE;
      const status = SALE_STATUSES[i % SALE_STATUSES.length];
      // Paid and delivered sales have shipped too, so five of the eight entries in SALE_STATUSES
      // get a shipped_at.
      const gone = ['shipping', 'delivered', 'paid'].includes(status);
      // The amounts agree with each other: 450,000.00 of goods plus 30,000.00 shipping gives the
      // 480,000.00 total, which is also the cash to collect and the amount of each payment linked
      // to a sale.
      saleRows.push({
        id,
        display_no: `SO-2024.01.01-${String(i).padStart(3, '0')}`,
        customer_id: `ct_${i % 300}`,
        status,
        subtotal_cents: 450_000_00,
        total_cents: 480_000_00,
        notes: i % 4 === 0 ? 'Giao giờ hành chính, gọi trước khi tới' : null,
        source_platform: 'zalo',
        source_thread_key: `zalo::0::Khách ${i % 300}`,
        source_msg_key: `zalo::0::Khách ${i % 300}::cho em 1 áo 1 quần 1 váy::${i}`,
        source_text: 'Chị ơi cho em lấy 1 áo thun, 1 quần jean, 1 váy hoa size M nhé, giao về Q.3',
        shipping_fee_cents: 30_000_00,
        cod_amount_cents: 480_000_00,
        tags: JSON.stringify(['zalo']),
        created_at: at,
        updated_at: at + 30 * MINUTE,
        shipped_at: gone ? at + 30 * MINUTE : null,
        paid_at: status === 'paid' ? at + 90 * MINUTE : null,
        status_history: history('confirmed', status, at),
      });
      saleLines.push(...threeSaleLines(id, i, ITEMS));
    }
    await insertRows(tx, 'sale_orders', saleRows);
    await insertRows(tx, 'sale_order_items', saleLines);

    const poRows: Partial<DbPurchaseOrderRow>[] = [];
    const poLines: Partial<DbOrderItemRow>[] = [];
    for (let i = 0; i < PURCHASES; i++) {
      const id = `po_bench_${i}`;
      // One purchase per five sales, at five times the spacing, keeps both histories equally long.
      // The ten-hour lead puts the first goods ahead of the first sale: purchase 2, the first with
      // status received, is created 100 minutes before START and arrives 40 minutes before it.
      const at = START + i * 250 * MINUTE - 600 * MINUTE;
      const status = PURCHASE_STATUSES[i % PURCHASE_STATUSES.length];
      const arrived = status === 'received' || status === 'paid';
      poRows.push({
        id,
        display_no: `PO-2024.01.01-${String(i).padStart(3, '0')}`,
        supplier_id: `ct_${i % 20}`,
        status,
        subtotal_cents: 2_000_000_00,
        total_cents: 2_000_000_00,
        created_at: at,
        updated_at: at + 60 * MINUTE,
        received_at: arrived ? at + 60 * MINUTE : null,
        paid_at: status === 'paid' ? at + 120 * MINUTE : null,
        status_history: history('ordered', status, at),
      });
      // Two lines of 20 pieces at 50,000.00 come to 1,000,000.00 each, which is the purchase's
      // 2,000,000.00 total. Adding k gives the two lines different names.
      for (let k = 0; k < 2; k++) {
        poLines.push({
          id: `${id}_i${k}`,
          order_id: id,
          name: ITEMS[(i + k) % ITEMS.length],
          qty: 20,
          unit_price_cents: 50_000_00,
          subtotal_cents: 1_000_000_00,
          position: k,
        });
      }
    }
    await insertRows(tx, 'purchase_orders', poRows);
    await insertRows(tx, 'purchase_order_items', poLines);

    const payments: Partial<DbPaymentRow>[] = [];
    for (let i = 0; i < PAYMENTS; i++) {
      // Most pay a sale; every purchase has one payment; a few are unlinked bank credits.
      const toPurchase = i % 5 === 0 && i / 5 < PURCHASES;
      // Payment 10 goes to po_bench_2, payment 26 stays unlinked and payment 27 goes to
      // so_bench_27. Of 10,000 payments, 2,000 pay purchases, 400 are unlinked and 7,600 pay one
      // sale each.
      const unlinked = !toPurchase && i % 25 === 1;
      const order = toPurchase ? `po_bench_${i / 5}` : unlinked ? null : `so_bench_${i}`;
      const at = START + i * 50 * MINUTE + 120 * MINUTE;
      payments.push({
        id: `pm_bench_${i}`,
        display_no: `PM-2024.01.01-${String(i).padStart(3, '0')}`,
        direction: toPurchase ? 'out' : 'in',
        amount_cents: toPurchase ? 2_000_000_00 : 480_000_00,
        method: i % 3 === 0 ? 'cash' : 'bank',
        occurred_at: at,
        related_order_id: order,
        related_order_type: order === null ? null : toPurchase ? 'purchase' : 'sale',
        reconciliation_status: i % 3 === 0 ? 'unreconciled' : 'matched',
        created_at: at,
        updated_at: at,
      });
    }
    await insertRows(tx, 'payments', payments);
  });
}

// The columns the fill reads (the lists' columns: detail fields are read when an order is opened), as
// plainly as SQLite gives them: one prepared statement per table.
const PLAIN = [
  `SELECT ${LISTED_SALE_COLUMNS.join(', ')} FROM sale_orders`,
  `SELECT ${LINE_COLUMNS} FROM sale_order_items`,
  `SELECT ${LISTED_PURCHASE_COLUMNS.join(', ')} FROM purchase_orders`,
  `SELECT ${LINE_COLUMNS} FROM purchase_order_items`,
];

async function selectAll(statements: readonly string[]): Promise<number> {
  const db = await getDb();
  let rows = 0;
  for (const sql of statements) rows += (await db.getAll(sql)).length;
  return rows;
}

/**
 * The floor under any stock walk: the same movement rows inserted one prepared statement each, in one
 * transaction, into a copy of the movements table with the same indexes.
 */
async function plainMovementInsert(): Promise<{ ms: number; rows: number }> {
  // Call this after a fill has written the stock movements, as seed inserts none itself. With an
  // empty table the insert text is built but never run, and the result is zero rows.
  const db = await getDb();
  const rows = await db.getAll<Record<string, SqlValue>>('SELECT * FROM inventory_movements ORDER BY rowid');
  // Indexes that SQLite creates by itself for keys and unique constraints have no stored SQL, so
  // they can't be replayed and are left out.
  const indexes = await db.getAll<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'inventory_movements' AND sql IS NOT NULL",
  );
  await db.exec('DROP TABLE IF EXISTS bench_movements');
  // WHERE 0 copies the columns without any rows. A table made this way gets no keys, constraints
  // or indexes, hence the loop below.
  await db.exec('CREATE TABLE bench_movements AS SELECT * FROM inventory_movements WHERE 0');
  for (const { sql } of indexes) {
    // Index names are shared by the whole database, so the copy needs a new name as well as a new
    // table. A definition the pattern misses would run unchanged and fail, because that index
    // already exists.
    await db.exec(sql.replace(/INDEX (\w+) ON inventory_movements/, 'INDEX bench_$1 ON bench_movements'));
  }
  const cols = Object.keys(rows[0] ?? {});
  const insert = `INSERT INTO bench_movements (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  // Only the inserts are timed; reading the rows and building the indexes came before. This local
  // number hides the imported ms formatter inside the function.
  const ms = await elapsed(() =>
    db.withExclusiveTransaction(async (tx) => {
      for (const row of rows)
        await tx.run(
          insert,
          cols.map((c) => row[c]),
        );
    }),
  );
  await db.exec('DROP TABLE bench_movements');
  return { ms, rows: rows.length };
}

/**
 * Clearing loaded matters as much as emptying the lists: runSize detects the moment the lists show
 * by seeing it turn true.
 */
const resetStore = () => useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });

const gc = (globalThis as { gc?: () => void }).gc;

/** The JS heap the filled store holds, where the run may collect garbage (node --expose-gc). */
async function storeHeapMb(): Promise<string> {
  if (!gc) return 'n/a (run with NODE_OPTIONS=--expose-gc)';
  // Emptying the store before the first collection keeps old orders out of the starting figure.
  // The collection after the load drops its temporary objects, so the difference is what the store
  // keeps.
  resetStore();
  gc();
  const before = process.memoryUsage().heapUsed;
  await useOrderHubStore.getState().loadFromStorage();
  gc();
  return `${((process.memoryUsage().heapUsed - before) / 1024 / 1024).toFixed(0)} MB`;
}

async function runSize(sales: number): Promise<void> {
  // Fewer rounds as the data grows: 21 at 1,000 sales, 9 at 10,000 and 3 at 100,000.
  const runs = sales >= 100_000 ? 3 : sales >= 10_000 ? 9 : 21;
  const seeding = await elapsed(() => seed(sales));
  console.log(
    `\n## ${sales.toLocaleString('en')} sales × 3 lines, ${(sales / 5).toLocaleString('en')} purchases × 2 lines, ` +
      `${sales.toLocaleString('en')} payments (seeded in ${ms(seeding)})`,
  );

  // The first fill after an upgrade runs the one-shot repairs for real, the stock backfill above all.
  // The lists show as soon as they are read; the backfill and heal go on after that.
  resetStore();
  // Drops the statements logged while seeding, so that the count taken after the fill belongs to
  // the fill alone.
  sqliteTesting.resetLog();
  const t0 = performance.now();
  let shown = 0;
  // Subscribed before the load starts so the change can't be missed. Once shown is set, later
  // store updates during the repairs leave it alone.
  const unsubscribe = useOrderHubStore.subscribe((s) => {
    if (s.loaded && !shown) shown = performance.now() - t0;
  });
  const first = await probed(() => useOrderHubStore.getState().loadFromStorage());
  unsubscribe();
  const { sales: listed, purchases } = useOrderHubStore.getState();
  if (listed.length !== sales || purchases.length !== sales / 5) throw new Error('the fill lost orders');
  const db = await getDb();
  // Counted before the query below, which would otherwise add itself to the figure.
  const statements = sqliteTesting.executed().length;
  sqliteTesting.resetLog();
  const moved = (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM inventory_movements'))?.n ?? 0;
  console.log(
    `first fill after an upgrade: lists shown after ${ms(shown)}, repairs and the stock backfill ` +
      `(${moved} movements) done after ${ms(first.ms)}; ${stretchText(first)}`,
  );
  // Has to come after the first fill, whose movements it copies.
  const baseline = await plainMovementInsert();
  sqliteTesting.resetLog();
  // The divisor is at least 1, so a fill that wrote no movements doesn't divide by zero.
  console.log(
    `floor, the same ${baseline.rows} movement rows inserted by one prepared statement in one transaction: ` +
      `${ms(baseline.ms)}; ratio first fill / floor ${(first.ms / baseline.ms).toFixed(2)}×; ` +
      `${(statements / Math.max(1, moved)).toFixed(2)} statements per movement (${statements} in the fill)`,
  );

  const rows = await selectAll(PLAIN);
  // The results come back in the order of the two functions. The store is reset inside the fill's
  // run, so each round starts from an empty one.
  const [plain, fill] = await alternating(
    () => selectAll(PLAIN),
    async () => {
      resetStore();
      await useOrderHubStore.getState().loadFromStorage();
    },
    runs,
  );
  // The longest stretch is measured in a pass of its own, which keeps the probe out of the timed
  // rounds.
  resetStore();
  const later = await probed(() => useOrderHubStore.getState().loadFromStorage());
  const line = (label: string, t: Timing) =>
    console.log(`${label.padEnd(44)} best ${ms(t.best).padStart(7)}   median ${ms(t.median).padStart(7)}`);
  console.log(`every later fill, over ${rows.toLocaleString('en')} rows (${runs} runs each, interleaved):`);
  line('floor: plain SELECT of the columns it reads', plain);
  line('store fill (markers read, paged loads, one set)', fill);
  console.log(
    `ratio later fill / floor: ${(fill.best / plain.best).toFixed(2)}× best, ` +
      `${(fill.median / plain.median).toFixed(2)}× median; later fill ${stretchText(later)}; ` +
      `store heap ${await storeHeapMb()}`,
  );
  resetStore();
}

export async function run(): Promise<void> {
  for (const n of sizes(1_000, SALES, 100_000)) await runSize(n);
  resetStore();
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
