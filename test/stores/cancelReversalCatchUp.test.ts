// A cancel whose stock reversal fails past its retries stands cancelled; its goods must not stay out of
// stock for good. The missed reversal is caught up by a later fill of the order store, once.
import { closeDbForBackup, getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores, setUpStockedShop } from '@test/helpers/orderStores';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
captureLogs();

// A fault that was armed for more tries than a test used would otherwise hit the next test's
// setup.
afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

/**
 * Reads the stock in two ways: the quantity stored on the product, and the sum of its movements
 * with "in" as plus and the rest as minus. A reversal done properly changes both by the same
 * amount, so comparing them shows a quantity changed without its movements, or the reverse. With
 * no movements the sum is 0, not null.
 */
async function shirts(): Promise<{ onHand: number; net: number }> {
  const db = await getDb();
  const row = await db.getFirst<{ onHand: number; net: number }>(
    `SELECT p.qty_on_hand AS onHand,
       (SELECT COALESCE(SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END), 0)
          FROM inventory_movements m WHERE m.product_id = p.id) AS net
     FROM products p WHERE p.name = 'Áo thun'`,
  );
  return row!;
}

const REVERSAL_DELETE = /^DELETE FROM inventory_movements WHERE source_order_id = \?/;
/**
 * Compares the whole statement, so other reads of the same order table do not use up the fault.
 */
const REVERSAL_READ = (table: string) => (sql: string) => sql === `SELECT status FROM ${table} WHERE id = ?`;

type Kind = 'sale' | 'purchase';
// Each fault meets the cancel's reversal; one that lasts meets the first fill's catch-up too.
const cases: [Kind, string, () => void, { stillFailing: boolean }][] = [
  [
    'sale',
    'a disk error',
    () => sqliteTesting.failNext(REVERSAL_DELETE, { message: 'disk I/O error' }),
    { stillFailing: false },
  ],
  [
    'sale',
    'a lock held past all eleven tries',
    () => sqliteTesting.failNext(REVERSAL_READ('sale_orders'), { times: 11, message: 'database is locked' }),
    { stillFailing: false },
  ],
  [
    'sale',
    'a disk error that lasts through the first fill',
    () => sqliteTesting.failNext(REVERSAL_DELETE, { times: 2, message: 'disk I/O error' }),
    { stillFailing: true },
  ],
  [
    'purchase',
    'a disk error',
    () => sqliteTesting.failNext(REVERSAL_DELETE, { message: 'disk I/O error' }),
    { stillFailing: false },
  ],
];

it.each(cases)(
  'a %s cancel whose reversal meets %s gets its stock back on a later fill, once',
  async (kind, _fault, fail, { stillFailing }) => {
    const shop = await setUpStockedShop(T0, [{ qty: 2, unit_price_cents: 150_000 }]);
    // The shop also has a purchase that is not yet received, so the one whose goods are in stock
    // is looked up by its status.
    const stocked = hub().purchases.find((p) => p.order.status === 'received')!.order.id;
    const id = kind === 'sale' ? shop.sales[0] : stocked;
    // The sale has to be shipped first: only then have its two shirts left the stock, giving the
    // cancel something to return.
    if (kind === 'sale') await hub().transitionSale(id, 'shipping');
    const before = (await shirts()).onHand;
    // Cancelling a sale returns its 2 shirts, from 3 to 5. Cancelling the received purchase takes
    // its 5 out again, from 5 to 0.
    const back = kind === 'sale' ? before + 2 : before - 5;

    // Armed only after the setup, whose own statements could otherwise use the fault up.
    fail();
    if (kind === 'sale') await hub().transitionSale(id, 'cancelled');
    else await hub().transitionPurchase(id, 'cancelled');
    const listed = kind === 'sale' ? hub().saleById(id) : hub().purchaseById(id);
    expect(listed?.order.status).toBe('cancelled');
    // The cancel resolved and stands, yet the quantity has not moved: this is the state the later
    // fills must repair.
    expect((await shirts()).onHand).toBe(before);

    // The first fill retries the missed reversal. The fault set for two times fails here once
    // more, so that case is still waiting after this fill.
    await hub().loadFromStorage();
    expect((await shirts()).onHand).toBe(stillFailing ? before : back);
    await hub().loadFromStorage();
    // One reversal in total, whether the first or the second fill did it. A sale reversed twice
    // would end at 7 instead of 5.
    expect(await shirts()).toEqual({ onHand: back, net: back });
  },
  30_000,
);

it('a cancel refused for want of stock is no missed step: later fills leave its movements alone', async () => {
  const shop = await setUpStockedShop(T0, [{ qty: 2, unit_price_cents: 150_000 }]);
  const stocked = hub().purchases.find((p) => p.order.status === 'received')!.order.id;
  await hub().transitionSale(shop.sales[0], 'shipping');
  // Of the 5 shirts received, 2 have shipped. Taking 5 back from the remaining 3 would leave -2,
  // so the reversal is refused while the cancel itself stands.
  await hub().transitionPurchase(stocked, 'cancelled');
  expect(await shirts()).toEqual({ onHand: 3, net: 3 });

  // Stock that comes back later does not make the refused reversal run after all.
  await hub().transitionPurchase(shop.purchase, 'received');
  // The second purchase has brought the stock from 3 to 6, so taking back 5 would now fit and
  // leave 1. Staying at 6 through two fills shows that the refusal is final.
  await hub().loadFromStorage();
  await hub().loadFromStorage();
  expect(await shirts()).toEqual({ onHand: 6, net: 6 });
  expect(hub().purchaseById(stocked)?.order.status).toBe('cancelled');
});

describe("the due note is written in the cancel's own transaction", () => {
  const NOTE = /^INSERT INTO meta \(key, value\)/;
  // Reads the status from the database and not from the store, so the two can be compared. The
  // kind doubles as the first part of the table name, as in sale_orders.
  const statusIn = async (kind: Kind, id: string) =>
    (
      await (
        await getDb()
      ).getFirst<{ status: string }>(`SELECT status FROM ${kind}_orders WHERE id = ?`, [id])
    )?.status;

  /** A shop with a shipped sale and a received purchase; the order of `kind` is to be cancelled. */
  async function cancellable(kind: Kind) {
    const shop = await setUpStockedShop(T0, [{ qty: 2, unit_price_cents: 150_000 }]);
    const id =
      kind === 'sale' ? shop.sales[0] : hub().purchases.find((p) => p.order.status === 'received')!.order.id;
    if (kind === 'sale') await hub().transitionSale(shop.sales[0], 'shipping');
    const before = (await shirts()).onHand;
    const status = (await statusIn(kind, id))!;
    return { id, before, back: kind === 'sale' ? before + 2 : before - 5, status };
  }
  const cancel = (kind: Kind, id: string) =>
    kind === 'sale' ? hub().transitionSale(id, 'cancelled') : hub().transitionPurchase(id, 'cancelled');
  const listed = (kind: Kind, id: string) => (kind === 'sale' ? hub().saleById(id) : hub().purchaseById(id));

  it.each<Kind>(['sale', 'purchase'])(
    'a %s cancel whose note fails is refused whole: no cancel stands with its goods out',
    async (kind) => {
      const { id, before, back, status } = await cancellable(kind);
      sqliteTesting.failNext(NOTE, { message: 'disk I/O error' });
      // With both faults armed, a note written outside the cancel's transaction would leave the
      // order cancelled, its goods not reversed and nothing recorded for a later fill to act on.
      // The rejection shows that the failed note takes the status change down with it.
      sqliteTesting.failNext(REVERSAL_DELETE, { message: 'disk I/O error' });
      await expect(cancel(kind, id)).rejects.toThrow('disk I/O error');
      expect([await statusIn(kind, id), listed(kind, id)?.order.status]).toEqual([status, status]);
      // A fill after the refused cancel must find nothing to catch up, so both stock figures stay
      // as they were.
      await hub().loadFromStorage();
      expect(await shirts()).toEqual({ onHand: before, net: before });

      // Asked again, it cancels with its goods back.
      sqliteTesting.clearFaults();
      await cancel(kind, id);
      expect(await shirts()).toEqual({ onHand: back, net: back });
    },
    30_000,
  );

  it.each<Kind>(['sale', 'purchase'])(
    'a %s cancel whose app stops right after its commit gets its goods back at the next start',
    async (kind) => {
      const { id, back } = await cancellable(kind);
      // The cancel's statements run; from the first statement after its COMMIT on, nothing does.
      let stepped = false;
      // Two flags are needed because earlier transactions may commit as well: only a COMMIT seen
      // after the cancel's own status update counts. That COMMIT still runs, since the predicate
      // returns false for it, and each statement after it fails.
      let stopped = false;
      sqliteTesting.failNext(
        (sql) => {
          if (stopped) return true;
          if (sql.startsWith(`UPDATE ${kind}_orders SET status`)) stepped = true;
          else if (stepped && sql === 'COMMIT') stopped = true;
          return false;
        },
        { times: Infinity, message: 'disk I/O error' },
      );
      // Whether the call rejects does not matter here, as a stopped app would see no result. Only
      // what was committed counts.
      await cancel(kind, id).catch(() => undefined);
      // Guards the test itself: if the statement texts no longer matched, the cancel would run
      // undisturbed and the checks below would pass without proving anything.
      expect(stopped).toBe(true);

      sqliteTesting.clearFaults();
      // Closing the connection and loading the stores again stands in for a new start, with only
      // the database file carried over.
      await closeDbForBackup();
      await loadOrderStores();
      expect(await statusIn(kind, id)).toBe('cancelled');
      expect(listed(kind, id)?.order.status).toBe('cancelled');
      expect(await shirts()).toEqual({ onHand: back, net: back });
    },
    30_000,
  );
});
