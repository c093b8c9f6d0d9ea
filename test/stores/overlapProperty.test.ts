// Random groups of overlapping status steps, mark-paids and money out on a few orders. After every group:
// each product's on-hand quantity is the net of its movements (never below 0), an order's stock follows
// its status, no fund holds less than nothing, and no order holds more linked money than its total.
import * as fc from 'fast-check';

import { getDb } from '@/db/connection';
import { storedFundBalance } from '@/db/payments';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { setUpStockedShop, type StockedShop } from '@test/helpers/orderStores';
import { saleStep, stepGroups } from '@test/helpers/historySteps';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

// The clock is shared state, so the fixed time is released once the property has run.
afterAll(() => clockTesting.set(null));

/**
 * For sales, order is a position in the world's list of sale ids, not an id itself, so a command
 * can be generated before the orders exist.
 */
type Command =
  | { kind: 'sale'; order: number; to: 'shipping' | 'delivered' | 'paid' | 'cancelled' }
  | { kind: 'purchase'; to: 'received' | 'cancelled' }
  | { kind: 'markPaid'; order: number }
  | { kind: 'payOut'; amount: number };

/**
 * Bounds the generated positions and sets how many sales are created. The two must agree, or a
 * command would point at no order.
 */
const SALES = 3;

/**
 * Money out is drawn around the 300,000 that one paid sale brings in: 250,000 fits within it,
 * 400,000 does not.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  saleStep(SALES),
  fc.record({
    kind: fc.constant('purchase' as const),
    to: fc.constantFrom('received' as const, 'cancelled' as const),
  }),
  fc.record({ kind: fc.constant('markPaid' as const), order: fc.integer({ min: 0, max: SALES - 1 }) }),
  fc.record({ kind: fc.constant('payOut' as const), amount: fc.constantFrom(100_000, 250_000, 400_000) }),
);

type World = StockedShop;

/**
 * Each sale is worth 2 x 150,000 = 300,000, the same amount a mark-paid passes, so one covers the
 * order and a second would exceed its total.
 */
function setUp(): Promise<World> {
  sqliteTesting.clearFaults();
  return setUpStockedShop(
    T0,
    Array.from({ length: SALES }, () => ({ qty: 2, unit_price_cents: 150_000 })),
  );
}

/**
 * Starts the command and hands back its promise without waiting, which is what lets a group
 * overlap. Steps the order's status does not allow are not filtered out here.
 */
function run(world: World, c: Command): Promise<unknown> {
  switch (c.kind) {
    case 'sale':
      return hub().transitionSale(world.sales[c.order], c.to);
    case 'purchase':
      return hub().transitionPurchase(world.purchase, c.to);
    case 'markPaid':
      return cascadeMarkPaid({ orderId: world.sales[c.order], amountCents: 300_000, method: 'cash' });
    case 'payOut':
      return payments().add({ direction: 'out', amount_cents: c.amount, method: 'cash', occurred_at: T0 });
  }
}

async function checkInvariants(world: World): Promise<void> {
  const db = await getDb();
  const products = await db.getAll<{ qty_on_hand: number; net: number }>(
    `SELECT p.qty_on_hand, (SELECT COALESCE(SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END), 0)
       FROM inventory_movements m WHERE m.product_id = p.id) AS net FROM products p`,
  );
  // A negative net is expected to be stored as 0, so a net of -2 matches a quantity of 0.
  for (const p of products) expect(p.qty_on_hand).toBeCloseTo(Math.max(0, p.net), 9);

  for (const id of world.sales) {
    const row = await db.getFirst<{ status: string; total_cents: number; moved: number; linked: number }>(
      `SELECT o.status, o.total_cents,
         (SELECT COUNT(*) FROM inventory_movements m WHERE m.source_order_id = o.id) AS moved,
         (SELECT COALESCE(SUM(p.amount_cents), 0) FROM payments p
           WHERE p.related_order_id = o.id AND p.direction = 'in') AS linked
       FROM sale_orders o WHERE o.id = ?`,
      [id],
    );
    // A sale has one item line, so its goods being out means exactly one movement; two would show
    // that overlapping steps both took stock.
    expect(row!.moved).toBe(['shipping', 'delivered', 'paid'].includes(row!.status) ? 1 : 0);
    expect(row!.linked).toBeLessThanOrEqual(row!.total_cents);
  }

  expect(await storedFundBalance('cash')).toBeGreaterThanOrEqual(0);
}

it('overlapping steps, payments and cancels keep stock, funds and linked money consistent', async () => {
  await fc.assert(
    fc.asyncProperty(
      stepGroups(command, 5),
      async (groups) => {
        // A new shop for each generated history keeps one run's orders and money out of the next.
        const world = await setUp();
        for (const group of groups) {
          // Refused commands are expected here, so rejections are tolerated. Waiting for the whole
          // group matters: Promise.all would stop at the first rejection and let the checks read
          // while other commands were still writing.
          await Promise.allSettled(group.map((c) => run(world, c)));
          await checkInvariants(world);
        }
      },
    ),
    // From the fixed seed (printed with the path on a failure), so every run meets the same histories.
    propertyRuns(25),
  );
}, huntTimeout(120_000));
