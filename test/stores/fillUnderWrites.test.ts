// A store fill reads its rows a page at a time, the thread free between pages, so the seller's writes
// land in the middle of it. Each kind of write is made before each page of a three-page fill (and
// before each of the fill's write checks); when the fill has ended, memory holds what the file holds.
import { getDb } from '@/db/connection';
import { ORDER_PAGE } from '@/db/orderLines';
import { loadAllPayments, PAYMENT_PAGE } from '@/db/payments';
import { loadListedPurchaseOrders } from '@/db/purchaseOrders';
import { loadListedSaleOrders } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

const T0 = new Date('2025-08-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

// Two full pages and a part: three page statements per table.
const ORDERS = ORDER_PAGE * 2 + 100;
const PAYMENTS = PAYMENT_PAGE * 2 + 100;

/** Orders of both kinds and payments written straight into the file, the newest first by id number. */
async function seed(): Promise<void> {
  const db = await getDb();
  const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)`;
  await db.run(
    `${numbers} INSERT INTO sale_orders (id, display_no, status, total_cents, created_at, updated_at)
     SELECT 'so_' || i, 'SO-2025.08.01-' || i, 'confirmed', 100000, ? - i * 1000, ? - i * 1000 FROM n`,
    [ORDERS, T0, T0],
  );
  await db.run(
    `${numbers} INSERT INTO purchase_orders (id, display_no, status, total_cents, created_at, updated_at)
     SELECT 'po_' || i, 'PO-2025.08.01-' || i, 'ordered', 50000, ? - i * 1000, ? - i * 1000 FROM n`,
    [ORDERS, T0, T0],
  );
  await db.run(
    `${numbers} INSERT INTO payments (id, display_no, direction, amount_cents, method, treasury,
       reconciliation_status, occurred_at, created_at, updated_at)
     SELECT 'pm_' || i, 'PM-2025.08.01-' || i, 'in', 1000 + i, 'bank', 'bank', 'unreconciled',
       ? - i * 1000, ? - i * 1000, ? - i * 1000 FROM n`,
    [PAYMENTS, T0, T0, T0],
  );
}

const byId = <T extends { id: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));

async function expectMemoryIsFile(): Promise<void> {
  expect(byId(hub().sales.map((p) => ({ ...p, id: p.order.id })))).toEqual(
    byId((await loadListedSaleOrders()).map((p) => ({ ...p, id: p.order.id }))),
  );
  expect(byId(hub().purchases.map((p) => ({ ...p, id: p.order.id })))).toEqual(
    byId((await loadListedPurchaseOrders()).map((p) => ({ ...p, id: p.order.id }))),
  );
  expect(byId(payments().payments)).toEqual(byId(await loadAllPayments()));
}

// Every write goes to a row the first page reads (the newest), or adds one newer than all.
const orderWrites: [string, () => Promise<unknown>][] = [
  ['a new sale', () => hub().createSale({ items: [{ name: 'Áo', qty: 1, unit_price_cents: 90_000 }] })],
  ['a status step', () => hub().transitionSale('so_1', 'shipping')],
  ['a cancel', () => hub().transitionSale('so_2', 'cancelled')],
  ['a bill sent', () => hub().markSaleBillSent('so_3')],
  ['a removal', () => hub().removeSale('so_4')],
  [
    'a new purchase',
    () => hub().createPurchase({ items: [{ name: 'Vải', qty: 2, unit_price_cents: 1_000 }] }),
  ],
  ['a purchase received', () => hub().transitionPurchase('po_1', 'received')],
];

const paymentWrites: [string, () => Promise<unknown>][] = [
  [
    'a new payment',
    () => payments().add({ direction: 'in', amount_cents: 5_000, method: 'cash', occurred_at: T0 + 1 }),
  ],
  ['a reconciliation mark', () => payments().markReconciled('pm_1', 'matched', 'FT001')],
  [
    'a link to an order',
    () =>
      payments().updateRecon('pm_2', { related_order_id: 'so_5', related_order_type: 'sale', notes: 'An' }),
  ],
  ['a removal', () => payments().remove('pm_3')],
];

const pageOf = (table: string) => (sql: string) =>
  sql.includes(`FROM ${table}`) && /ORDER BY .*LIMIT/.test(sql) && sql.startsWith('SELECT');
const writeCheck = (sql: string) => sql.includes('total_changes()');

/** Before the `nth` statement (from 0) that `match` picks, once. */
function before(match: (sql: string) => boolean, nth: number, work: () => Promise<unknown>): void {
  let seen = 0;
  sqliteTesting.interleaveBefore(
    (sql) => match(sql) && seen++ === nth,
    async () => {
      await work();
    },
  );
}

type Point = [string, (sql: string) => boolean, number];
const points = (table: string): Point[] => [
  ...[0, 1, 2].map((n): Point => [`page ${n + 1} of ${table}`, pageOf(table), n]),
  ...[0, 1, 2, 3].map((n): Point => [`write check ${n + 1}`, writeCheck, n]),
];

describe.each([
  [
    'order',
    () => hub().loadFromStorage(),
    orderWrites,
    [...points('sale_orders'), ...points('purchase_orders')],
  ],
  ['payment', () => payments().loadFromStorage(), paymentWrites, points('payments')],
] as const)('the %s store fill', (_store, fill, writes, at) => {
  it.each(writes)(
    'keeps %s made at any point of it',
    async (_write, write) => {
      const misses: string[] = [];
      for (const [where, match, nth] of at) {
        await freshDb();
        clockTesting.set(T0);
        await seed();
        await loadOrderStores();
        before(match, nth, write);
        await fill();
        sqliteTesting.clearFaults();
        try {
          await expectMemoryIsFile();
        } catch {
          misses.push(where);
        }
      }
      expect(misses).toEqual([]);
    },
    120_000,
  );
});

describe.each([
  ['order', () => hub().loadFromStorage(), / FROM sale_orders ORDER BY/, orderWrites[0][1]],
  [
    'payment',
    () => payments().loadFromStorage(),
    / FROM payments WHERE occurred_at <= \(SELECT MAX/,
    paymentWrites[0][1],
  ],
] as const)('the %s store fill, with a write landing in every pass', (_store, fill, firstPage, write) => {
  it('reads under a transaction at last, and memory holds the file', async () => {
    await freshDb();
    clockTesting.set(T0);
    await seed();
    await loadOrderStores();
    sqliteTesting.resetLog();
    let writes = 0;
    const arm = () =>
      sqliteTesting.interleaveBefore(firstPage, async () => {
        // Inside the transaction a write would wait for it: from there on, nothing more lands.
        if (sqliteTesting.executed().includes('BEGIN') || writes === 10) return;
        writes += 1;
        await write();
        arm();
      });
    arm();
    await fill();
    sqliteTesting.clearFaults();
    expect(sqliteTesting.executed()).toContain('BEGIN');
    expect(writes).toBeGreaterThan(1);
    await expectMemoryIsFile();
  }, 60_000);
});
