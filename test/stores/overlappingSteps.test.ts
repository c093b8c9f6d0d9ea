// Steps that overlap or fail halfway: money out against one fund, a cancel racing a ship, a stock step
// that meets a lock or a failure, a mark-paid retried after its walk failed, and stores whose load failed.
import { getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPayment, storedFundBalance } from '@/db/payments';
import { loadSaleOrderById, transitionSaleOrderStatus } from '@/db/saleOrders';
import { followOrderStatus } from '@/lib/inventory/statusStock';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { InsufficientFundError } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

/**
 * The offset is written into the string, so T0 is the same instant in whatever time zone the tests
 * run.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
const logs = captureLogs();

// Faults are cleared before the stores load, so one armed earlier cannot spoil that load. The
// stores load after freshDb, so memory starts out matching the database the test is about to write
// to.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await loadOrderStores();
});

// A test that stops early can leave a fault armed. It has to go before the next test, because
// freshDb runs ahead of the clearing in beforeEach and would be the first to meet it.
afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

/**
 * The purchase starts in transit and is then received, because the step to 'received' is what
 * records the incoming movement and raises the stock.
 */
async function stockShirts(qty = 10): Promise<void> {
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty, unit_price_cents: 60_000 }],
  });
  await hub().transitionPurchase(po.order.id, 'received');
}

/**
 * Creates the sale directly in the given status. Its total is 2 × 150_000 = 300_000, the amount
 * the mark-paid tests ask for.
 */
async function saleAt(status: SaleOrderStatus): Promise<string> {
  const pair = await hub().createSale({
    status,
    items: [{ name: 'Áo thun', qty: 2, unit_price_cents: 150_000 }],
  });
  return pair.order.id;
}

/**
 * The movements are those of one order, while onHand and net cover the whole product: the stored
 * counter beside the sum of its movements, 'in' added and the rest subtracted. The two have to
 * agree, so 10 received and 2 shipped give 8 in both. The first query also matches the fault
 * pattern the stock tests arm, so a fault the stock step had not used up would surface here.
 */
async function stockState(orderId: string) {
  const db = await getDb();
  const moved = await db.getAll<{ direction: string; qty: number }>(
    'SELECT direction, qty FROM inventory_movements WHERE source_order_id = ?',
    [orderId],
  );
  const product = await db.getFirst<{ qty_on_hand: number; net: number }>(
    `SELECT p.qty_on_hand, (SELECT COALESCE(SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END), 0)
       FROM inventory_movements m WHERE m.product_id = p.id) AS net FROM products p WHERE p.name = 'Áo thun'`,
  );
  return { moved, onHand: product?.qty_on_hand, net: product?.net };
}

/**
 * SUM over no rows is null in SQL, so COALESCE makes an order without incoming payments read 0.
 * Outgoing payments are not netted off.
 */
async function linkedCents(orderId: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ s: number }>(
    "SELECT COALESCE(SUM(amount_cents), 0) AS s FROM payments WHERE related_order_id = ? AND direction = 'in'",
    [orderId],
  );
  return row?.s ?? 0;
}

describe('money out against one fund', () => {
  it('two overlapping payments that each fit but not both: one is written, the other refused', async () => {
    await payments().setOpening('cash', 100_000);
    // Either amount fits the 100_000 in the fund, but 70_000 + 60_000 = 130_000 does not. If both
    // calls read the balance before either one wrote, both would pass.
    const out = (amount: number) =>
      payments().add({ direction: 'out', amount_cents: amount, method: 'cash', occurred_at: T0 });
    const results = await Promise.allSettled([out(70_000), out(60_000)]);
    // Sorting the outcomes leaves open which of the two payments wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(InsufficientFundError);

    const db = await getDb();
    const stored = await db.getAll<{ amount_cents: number }>(
      "SELECT amount_cents FROM payments WHERE direction = 'out'",
    );
    expect(stored).toHaveLength(1);
    // The balance left is 30_000 or 40_000, depending on the winner.
    expect(await storedFundBalance('cash')).toBe(100_000 - stored[0].amount_cents);
    // The refusal spent no payment number: the next payment takes the second one.
    const next = await payments().add({ direction: 'in', amount_cents: 1, method: 'cash', occurred_at: T0 });
    expect(next.display_no).toMatch(/-002$/);
  });
});

describe('a status step racing another', () => {
  it('two overlapping steps from one status both land in the history, the second from where the first left', async () => {
    const id = await saleAt('confirmed');
    // Both steps go straight to the database function, and both are started while the order is
    // still confirmed. The second must read the status the first one wrote, or the history would
    // hold two entries leaving 'confirmed'.
    await Promise.all([
      transitionSaleOrderStatus(id, 'shipping'),
      transitionSaleOrderStatus(id, 'delivered'),
    ]);
    const { order } = (await loadSaleOrderById(id))!;
    // slice(1) leaves out the entry that was there before the two steps.
    expect(order.status_history.slice(1).map((h) => `${h.from}→${h.to}`)).toEqual([
      'confirmed→shipping',
      'shipping→delivered',
    ]);
  });

  it.each([
    ['ship first', ['shipping', 'cancelled']],
    ['cancel first', ['cancelled', 'shipping']],
  ] as const)(
    'a cancel overlapping a ship (%s) ends consistent in the database and in memory',
    async (_, steps) => {
      await stockShirts();
      const id = await saleAt('confirmed');
      // allSettled lets the test go on when one step is refused, since the rule under test is
      // agreement between status, stock and memory, not which step wins.
      await Promise.allSettled(steps.map((to) => hub().transitionSale(id, to)));

      const stored = (await loadSaleOrderById(id))!.order.status;
      const stock = await stockState(id);
      // A cancelled order must have no movement rows at all: an 'out' later balanced by an 'in'
      // would give the right count of 10 but still fail here.
      if (stored === 'cancelled') expect(stock.moved).toEqual([]);
      else expect(stock.moved).toEqual([{ direction: 'out', qty: 2 }]);
      expect(stock.onHand).toBe(stored === 'cancelled' ? 10 : 8);
      expect(stock.onHand).toBe(stock.net);
      expect(hub().saleById(id)?.order.status).toBe(stored);
    },
  );

  it('the stock step of a ship moves nothing once the order stands cancelled', async () => {
    await stockShirts();
    const id = await saleAt('confirmed');
    // The status is changed through the database function alone, then the stock step is called by
    // hand as a late ship would call it. It must go by the stored status, not by the 'record' it
    // was asked for.
    await transitionSaleOrderStatus(id, 'cancelled');
    expect(await followOrderStatus('sale', id, 'record')).toBe(false);
    expect((await stockState(id)).moved).toEqual([]);
  });
});

describe('a stock step that meets trouble', () => {
  it('a brief lock on the stock step is retried and the goods leave at once', async () => {
    await stockShirts();
    const id = await saleAt('confirmed');
    // The goods must have left by the time transitionSale resolves, with no reload in between, so
    // the retry has to happen inside the step itself.
    sqliteTesting.failNext(/FROM inventory_movements WHERE source_order_id/);
    await hub().transitionSale(id, 'shipping');
    expect((await stockState(id)).moved).toEqual([{ direction: 'out', qty: 2 }]);
  });

  it('a failed stock step leaves the status standing, and the next fill records the missing movements', async () => {
    await stockShirts();
    const sale = await saleAt('confirmed');
    const po = await hub().createPurchase({
      status: 'in_transit',
      items: [{ name: 'Áo thun', qty: 5, unit_price_cents: 1 }],
    });
    // One failure is meant for the sale's stock step and one for the purchase's. Unlike the lock,
    // this error is not retried: a retry by the sale would use up the second failure, and the
    // purchase would then record its movement.
    sqliteTesting.failNext(/FROM inventory_movements WHERE source_order_id/, {
      times: 2,
      message: 'disk I/O error',
    });
    await hub().transitionSale(sale, 'shipping');
    await hub().transitionPurchase(po.order.id, 'received');
    expect([(await stockState(sale)).moved, (await stockState(po.order.id)).moved]).toEqual([[], []]);
    expect(hub().saleById(sale)?.order.status).toBe('shipping');

    // Loading the hub compares the orders with their movements and records what is absent: 10 + 5
    // - 2 = 13.
    await hub().loadFromStorage();
    expect((await stockState(sale)).moved).toEqual([{ direction: 'out', qty: 2 }]);
    expect((await stockState(po.order.id)).moved).toEqual([{ direction: 'in', qty: 5 }]);
    expect((await stockState(sale)).onHand).toBe(13);
    // Nothing twice: a further fill finds nothing missing.
    await hub().loadFromStorage();
    expect((await stockState(sale)).net).toBe(13);
  });
});

describe('mark paid', () => {
  it('retried after its walk failed, links exactly the order total once', async () => {
    await stockShirts();
    const id = await saleAt('delivered');
    // The payment is written before the status walk, so this failure leaves the order still
    // delivered but with 300_000 already linked to it.
    sqliteTesting.failNext(/UPDATE sale_orders SET status/, { message: 'disk I/O error' });
    const req = { orderId: id, amountCents: 300_000, method: 'cash' as const };
    await expect(cascadeMarkPaid(req)).rejects.toThrow('disk I/O error');
    expect([await linkedCents(id), (await loadSaleOrderById(id))!.order.status]).toEqual([
      300_000,
      'delivered',
    ]);

    // The retry has to count the money already linked. Adding the amount again would bring the
    // order to 600_000.
    const retry = await cascadeMarkPaid(req);
    expect(retry.paymentId).toBe('');
    expect(retry.transitions).toEqual([{ from: 'delivered', to: 'paid' }]);
    expect([await linkedCents(id), (await loadSaleOrderById(id))!.order.status]).toEqual([300_000, 'paid']);
  });

  it('adds only what is missing after a part payment', async () => {
    await stockShirts();
    const id = await saleAt('delivered');
    // Written by the database function, so the payment store in memory has not been told of it.
    // The 100_000 must still be counted, which leaves 300_000 - 100_000 = 200_000 to add.
    await createPayment({
      direction: 'in',
      amount_cents: 100_000,
      method: 'bank',
      occurred_at: T0,
      related_order_id: id,
      related_order_type: 'sale',
    });
    const result = await cascadeMarkPaid({ orderId: id, amountCents: 300_000, method: 'cash' });
    expect(payments().byId(result.paymentId)?.amount_cents).toBe(200_000);
    expect(await linkedCents(id)).toBe(300_000);
  });
});

describe('a store whose load failed', () => {
  it.each([
    ['bankAccountStore', () => useBankAccountStore, /FROM bank_accounts/],
    ['paymentStore', () => usePaymentStore, /FROM payments/],
    ['shipmentStore', () => useShipmentStore, /FROM shipment/],
  ] as const)('%s keeps the error beside "loaded" and logs it', async (tag, storeOf, statement) => {
    // Five failures leave room for a load that runs more than one matching statement; those left
    // over are cleared before the second load, which has to succeed.
    sqliteTesting.failNext(statement, { message: 'disk I/O error', times: 5 });
    await storeOf().getState().loadFromStorage();
    sqliteTesting.clearFaults();
    // A failed load still sets loaded, so code that needs the data must look at loadError too.
    expect(storeOf().getState()).toMatchObject({ loaded: true, loadError: 'disk I/O error' });
    expect(logs.lines().some((l) => l.includes(`[${tag}]`) && l.includes('disk I/O error'))).toBe(true);

    await storeOf().getState().loadFromStorage();
    expect(storeOf().getState().loadError).toBeNull();
  });

  it('mark paid for a new order refuses while the contact store failed, adding no contact and no order', async () => {
    // Without the contacts it cannot be known whether the phone already belongs to a customer, so
    // the call must stop before it creates anything.
    sqliteTesting.failNext(/FROM contacts/, { message: 'disk I/O error' });
    await useOrderContactStore.getState().loadFromStorage();
    await expect(
      cascadeMarkPaid({
        draftSO: { items: [{ name: 'Áo thun', qty: 1, unit_price_cents: 1_000 }] },
        customerPhone: '0901',
        amountCents: 1_000,
        method: 'cash',
      }),
    ).rejects.toThrow('Không tải được dữ liệu danh bạ, vui lòng thử lại.');
    // This reads the contacts table again without clearing faults, so the failure was used up by
    // then and the refusal rests on the error the store remembers.
    expect(await loadAllContacts()).toEqual([]);
    expect(hub().sales).toEqual([]);
  });
});

describe('two mark-paids at once for one new phone', () => {
  it('make one customer, and both new orders are hers, in the file and in memory', async () => {
    await stockShirts();
    const request = (qty: number) =>
      cascadeMarkPaid({
        draftSO: { items: [{ name: 'Áo thun', qty, unit_price_cents: 150_000 }] },
        customerName: 'Chị Lan',
        customerPhone: '0901234567',
        amountCents: qty * 150_000,
        method: 'cash',
      });
    // Neither request finds the phone among the contacts at the start. Unless looking up and
    // adding the customer is done by one request at a time, each would add its own.
    const results = await Promise.all([request(1), request(2)]);

    const contacts = await loadAllContacts();
    expect(contacts.map((c) => [c.name, c.phone])).toEqual([['Chị Lan', '0901234567']]);
    // The customer is read back from the stored orders, so an order linked to a discarded
    // duplicate would show up here.
    const customers = await Promise.all(
      results.map(async (r) => (await loadSaleOrderById(r.orderId))?.order.customer_id),
    );
    expect(customers).toEqual([contacts[0].id, contacts[0].id]);
    expect(useOrderContactStore.getState().contacts.map((c) => c.id)).toEqual([contacts[0].id]);
  });
});
