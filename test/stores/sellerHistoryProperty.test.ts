// Random seller histories: creates, status steps, cancels, returns, payments, transfers reaching the app
// by the live event and by the rescan, store fills, the database closed and reopened, steps overlapping
// in groups, and a failure injected at some statement of a group. After every group: memory holds what
// the file holds, each product's stock is what its movements sum to, and a transfer has one payment.
// Once a clean fill has caught up, a sale's stock follows its status.
import * as fc from 'fast-check';

import { closeDbForBackup, getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { loadAllPayments } from '@/db/payments';
import { loadListedPurchaseOrders } from '@/db/purchaseOrders';
import { loadListedSaleOrders } from '@/db/saleOrders';
import { recordSaleReturn } from '@/lib/inventory';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import type { BankNotif } from '@/platform/bankNotifEvents';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { processBankNotif } from '@/services/salesReconciler';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import { setUpStockedShop } from '@test/helpers/orderStores';
import { stepGroups } from '@test/helpers/historySteps';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

const SALES = 3;
const TOTAL = 300_000;
const STOCK_STATUSES = ['shipping', 'delivered', 'paid'];

type Command =
  | { kind: 'create' }
  | { kind: 'step'; sale: number; to: 'shipping' | 'delivered' | 'paid' | 'cancelled' }
  | { kind: 'purchase'; to: 'received' | 'cancelled' }
  | { kind: 'return'; sale: number }
  | { kind: 'markPaid'; sale: number }
  | { kind: 'payOut'; amount: number }
  | { kind: 'live'; transfer: number }
  | { kind: 'rescan' }
  | { kind: 'fill'; store: 'orders' | 'payments' }
  | { kind: 'reopen' }
  | { kind: 'fault'; at: number; message: string };

const sale = fc.integer({ min: 0, max: SALES + 1 });
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant({ kind: 'create' as const }),
  fc.record({
    kind: fc.constant('step' as const),
    sale,
    to: fc.constantFrom('shipping' as const, 'delivered' as const, 'paid' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constant('purchase' as const),
    to: fc.constantFrom('received' as const, 'cancelled' as const),
  }),
  fc.record({ kind: fc.constant('return' as const), sale }),
  fc.record({ kind: fc.constant('markPaid' as const), sale }),
  fc.record({ kind: fc.constant('payOut' as const), amount: fc.constantFrom(100_000, 400_000) }),
  fc.record({ kind: fc.constant('live' as const), transfer: fc.integer({ min: 0, max: SALES - 1 }) }),
  fc.constant({ kind: 'rescan' as const }),
  fc.record({
    kind: fc.constant('fill' as const),
    store: fc.constantFrom('orders' as const, 'payments' as const),
  }),
  fc.constant({ kind: 'reopen' as const }),
  fc.record({
    kind: fc.constant('fault' as const),
    at: fc.integer({ min: 0, max: 15 }),
    message: fc.constantFrom('disk I/O error', 'database is locked'),
  }),
);

interface World {
  sales: string[];
  purchase: string;
  transfers: BankNotif[];
}

/** The stocked shop, with one captured transfer paying each first sale in full. */
async function setUp(): Promise<World> {
  sqliteTesting.clearFaults();
  const shop = await setUpStockedShop(
    T0,
    Array.from({ length: SALES }, () => ({ qty: 2, unit_price_cents: TOTAL / 2 })),
  );
  const transfers: BankNotif[] = [];
  for (const [i, id] of shop.sales.entries()) {
    const displayNo = hub().saleById(id)!.order.display_no ?? '';
    const record = bankNotif({
      key: `0|com.mbmobile|${i}|null|10456`,
      postTime: T0 + (i + 1) * 60_000,
      amountCents: TOTAL,
      addInfo: `${displayNo.replace(/[-.]/g, '')} chuyen tien`,
      bankRef: `FT2507010${i}`,
    });
    await seedNotifRows([record]);
    transfers.push({
      direction: 'in',
      amountCents: TOTAL,
      postTime: record.postTime,
      bankCode: 'MB',
      addInfo: record.addInfo ?? '',
      bankRef: record.bankRef,
      sourceNotifKey: record.key,
      matchedDisplayNo: displayNo,
    });
  }
  return { sales: shop.sales, purchase: shop.purchase, transfers };
}

async function saleStatus(id: string): Promise<string | null> {
  const row = await (
    await getDb()
  ).getFirst<{ status: string }>('SELECT status FROM sale_orders WHERE id = ?', [id]);
  return row?.status ?? null;
}

async function run(world: World, c: Command): Promise<unknown> {
  const saleId = (i: number) => world.sales[i % world.sales.length];
  switch (c.kind) {
    case 'create': {
      const pair = await hub().createSale({
        status: 'confirmed',
        items: [{ name: 'Áo thun', qty: 1, unit_price_cents: TOTAL / 2 }],
      });
      world.sales.push(pair.order.id);
      return pair;
    }
    case 'step':
      return hub().transitionSale(saleId(c.sale), c.to);
    case 'purchase':
      return hub().transitionPurchase(world.purchase, c.to);
    case 'return': {
      const id = saleId(c.sale);
      if (!STOCK_STATUSES.includes((await saleStatus(id)) ?? '')) return null;
      const ret = await createOrderReturn({
        orderId: id,
        orderType: 'sale',
        lines: [{ productName: 'Áo thun', qty: 1, unitPriceCents: TOTAL / 2 }],
      });
      return recordSaleReturn(ret.id);
    }
    case 'markPaid':
      return cascadeMarkPaid({ orderId: saleId(c.sale), amountCents: TOTAL, method: 'cash' });
    case 'payOut':
      return payments().add({ direction: 'out', amount_cents: c.amount, method: 'cash', occurred_at: T0 });
    case 'live':
      return processBankNotif({ ...world.transfers[c.transfer] });
    case 'rescan':
      return retroactiveBankReconcile();
    case 'fill':
      return c.store === 'orders' ? hub().loadFromStorage() : payments().loadFromStorage();
    case 'reopen':
      return closeDbForBackup();
    case 'fault': {
      let seen = 0;
      sqliteTesting.failNext(() => seen++ === c.at, { message: c.message });
      return null;
    }
  }
}

const byId = <T extends { id: string }>(rows: readonly T[]) =>
  [...rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
type Pair = { order: { id: string }; items: unknown[] };

/**
 * Memory against the file, on the columns a fill lists: an order the store created itself carries every
 * column of its row, the listed ones among them.
 */
function expectListed(memory: readonly Pair[], file: readonly Pair[]): void {
  const listed = new Map(file.map((p) => [p.order.id, p]));
  const asListed = memory.map((p) => {
    const shape = listed.get(p.order.id)?.order ?? p.order;
    const order = Object.fromEntries(
      Object.keys(shape).map((k) => [k, (p.order as Record<string, unknown>)[k]]),
    );
    return { ...p, order, id: p.order.id };
  });
  expect(byId(asListed)).toEqual(byId(file.map((p) => ({ ...p, id: p.order.id }))));
}

async function checkInvariants(): Promise<void> {
  // A fill that itself failed says so beside its empty lists; the next one reads the file.
  if (hub().loadError) await hub().loadFromStorage();
  if (payments().loadError) await payments().loadFromStorage();
  expectListed(hub().sales, await loadListedSaleOrders());
  expectListed(hub().purchases, await loadListedPurchaseOrders());
  expect(byId(payments().payments)).toEqual(byId(await loadAllPayments()));

  const db = await getDb();
  const products = await db.getAll<{ qty_on_hand: number; net: number }>(
    `SELECT p.qty_on_hand, (SELECT COALESCE(SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END), 0)
       FROM inventory_movements m WHERE m.product_id = p.id) AS net FROM products p`,
  );
  for (const p of products) expect(p.qty_on_hand).toBeCloseTo(Math.max(0, p.net), 9);

  const twice = await db.getAll<{ bank_ref: string; n: number }>(
    `SELECT bank_ref, COUNT(*) AS n FROM payments WHERE bank_ref IS NOT NULL GROUP BY bank_ref HAVING n > 1`,
  );
  expect(twice).toEqual([]);
}

/** After a clean fill has run its catch-ups, each sale holds its goods out exactly at a stock status. */
async function checkStockFollowsStatus(world: World): Promise<void> {
  await hub().loadFromStorage();
  const db = await getDb();
  for (const id of world.sales) {
    const row = await db.getFirst<{ status: string; moved: number }>(
      `SELECT o.status, (SELECT COUNT(*) FROM inventory_movements m
          WHERE m.source_type = 'sale' AND m.source_order_id = o.id) AS moved
       FROM sale_orders o WHERE o.id = ?`,
      [id],
    );
    expect({ id, status: row!.status, moved: row!.moved > 0 }).toEqual({
      id,
      status: row!.status,
      moved: STOCK_STATUSES.includes(row!.status),
    });
  }
}

it('random seller histories keep memory, stock and transfers in step with the file', async () => {
  await fc.assert(
    fc.asyncProperty(
      stepGroups(command),
      async (groups) => {
        const world = await setUp();
        for (const group of groups) {
          // A fault is set first, so it strikes the statements of the steps it overlaps.
          const ordered = [...group].sort((a, b) => Number(b.kind === 'fault') - Number(a.kind === 'fault'));
          await Promise.allSettled(ordered.map((c) => run(world, c)));
          sqliteTesting.clearFaults();
          // An open that failed stays failed until the connection is closed, as at the app's next start.
          await getDb().catch(() => closeDbForBackup());
          await checkInvariants();
        }
        await checkStockFollowsStatus(world);
      },
    ),
    propertyRuns(300),
  );
}, huntTimeout(300_000));
