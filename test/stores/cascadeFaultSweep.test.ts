// A fault at any one statement of the mark-paid walk, lasting past every retry: whatever was committed
// before it is what memory holds when the error reaches the seller, in the order store and the payments,
// and the seller's next try is decided on that.
import { loadAllPayments } from '@/db/payments';
import { loadSaleOrderById } from '@/db/saleOrders';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const hub = () => useOrderHubStore.getState();
captureLogs();

afterEach(() => {
  sqliteTesting.clearFaults();
  jest.useRealTimers();
});
afterAll(() => clockTesting.set(null));

/** Ten shirts in stock and a confirmed sale of two, all through the stores. */
async function confirmedSale(): Promise<string> {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await loadOrderStores();
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty: 10, unit_price_cents: 60_000 }],
  });
  await hub().transitionPurchase(po.order.id, 'received');
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Áo thun', qty: 2, unit_price_cents: 150_000 }],
  });
  clockTesting.set(T0 + 60_000);
  return sale.order.id;
}

const markPaid = (orderId: string) =>
  cascadeMarkPaid({ orderId, amountCents: 300_000, method: 'other', notes: 'Khách chuyển khoản' });

/** The statements one undisturbed mark-paid of the confirmed sale sends, in order. */
async function statementsOfMarkPaid(): Promise<string[]> {
  const id = await confirmedSale();
  sqliteTesting.resetLog();
  await markPaid(id);
  return [...sqliteTesting.executed()];
}

/**
 * Fails the n-th statement from now, and the same statement each time it is sent again (up to twelve
 * times in all): more than any retry sends it, so the fault outlasts them.
 */
function failStatement(n: number, message: string): () => string | null {
  let seen = 0;
  let text: string | null = null;
  let left = 12;
  sqliteTesting.failNext(
    (sql) => {
      seen += 1;
      if (text === null && seen === n) text = sql;
      if (text === null || sql !== text || left === 0) return false;
      left -= 1;
      return true;
    },
    { times: Infinity, message },
  );
  return () => text;
}

/** Runs the promise while fake time passes, so the retries' pauses cost no real time. */
async function withFakePauses<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  while (!done) await jest.advanceTimersByTimeAsync(50);
  return settled;
}

async function expectMemoryEqualsFile(orderId: string): Promise<void> {
  const stored = await loadSaleOrderById(orderId);
  expect(hub().saleById(orderId)).toEqual(stored);
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  expect([...usePaymentStore.getState().payments].sort(byId)).toEqual((await loadAllPayments()).sort(byId));
}

/** The seller tries again: an order the file holds as paid is refused, any other one ends paid, paid once. */
async function expectRetryDecidedOnTheFile(orderId: string): Promise<void> {
  const before = (await loadSaleOrderById(orderId))!.order.status;
  if (before === 'paid') {
    await expect(markPaid(orderId)).rejects.toThrow(
      'Đơn đã ở trạng thái "Đã thu tiền" — không ghi nhận thu tiền được nữa',
    );
  } else {
    await markPaid(orderId);
  }
  expect((await loadSaleOrderById(orderId))!.order.status).toBe('paid');
  const linked = (await loadAllPayments()).filter((p) => p.related_order_id === orderId);
  expect(linked.map((p) => p.amount_cents)).toEqual([300_000]);
  await expectMemoryEqualsFile(orderId);
}

describe('a fault at any statement of mark-paid', () => {
  let statements: string[] = [];

  beforeAll(async () => {
    statements = await statementsOfMarkPaid();
  });

  it('sends the payment, three steps with their read-backs and the stock step', () => {
    expect(statements.filter((s) => /^UPDATE sale_orders SET status/.test(s))).toHaveLength(3);
    expect(statements.some((s) => /INSERT INTO payments/.test(s))).toBe(true);
    expect(statements.some((s) => /INSERT OR IGNORE INTO inventory_movements/.test(s))).toBe(true);
  });

  it.each(['database is locked', 'disk I/O error'])(
    '"%s" at each statement leaves memory equal to the file',
    async (message) => {
      const failures: string[] = [];
      for (let n = 1; n <= statements.length; n++) {
        const id = await confirmedSale();
        jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
        const failed = failStatement(n, message);
        const outcome = await withFakePauses(
          markPaid(id).then(
            () => 'ok',
            (e: unknown) => (e instanceof Error ? e.message : String(e)),
          ),
        );
        jest.useRealTimers();
        sqliteTesting.clearFaults();
        try {
          await expectMemoryEqualsFile(id);
          await expectRetryDecidedOnTheFile(id);
        } catch {
          const order = await loadSaleOrderById(id);
          failures.push(
            `#${n} ${failed()?.slice(0, 60)} → ${outcome}: memory ${hub().saleById(id)?.order.status}, file ${order?.order.status}`,
          );
        }
      }
      expect(failures).toEqual([]);
    },
  );
});
