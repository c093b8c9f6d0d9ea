// Both bank roads with a failure right after each of their writes: the live event and the rescan of
// captured records. Whatever committed is in the payment store when the road ends, the answer says it
// was recorded exactly when it was, and a transfer never has two payments.
import { loadAllPayments } from '@/db/payments';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import type { BankNotif } from '@/platform/bankNotifEvents';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { processBankNotif } from '@/services/salesReconciler';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import { loadOrderStores } from '@test/helpers/orderStores';
import { saleOrder } from '@test/helpers/records';

const NOW = new Date('2025-03-15T12:00:00+07:00').getTime();
const AMOUNT = 15_000_000;
const payments = () => usePaymentStore.getState();
captureLogs();

afterEach(() => sqliteTesting.clearFaults());
afterAll(() => clockTesting.set(null));

const displayNoOf = (i: number) => `SO-2025.03.15-${700 + i}`;

/** A delivered sale of exactly the transfer's amount, so the money also closes it. */
const orderFor = (i: number) => saleOrder([], { display_no: displayNoOf(i), total_cents: AMOUNT });

function transfer(i: number, opts: { liveSeesNo: boolean } = { liveSeesNo: true }) {
  const record = bankNotif({
    key: `0|com.mbmobile|${i}|null|10456`,
    postTime: NOW - 3_600_000 + i * 60_000,
    amountCents: AMOUNT,
    addInfo: `SO20250315${700 + i} chuyen tien`,
    bankRef: `FT2507400${i}`,
  });
  const live: BankNotif = {
    direction: 'in',
    amountCents: AMOUNT,
    postTime: record.postTime,
    bankCode: 'MB',
    addInfo: record.addInfo ?? '',
    bankRef: record.bankRef,
    sourceNotifKey: record.key,
    ...(opts.liveSeesNo ? { matchedDisplayNo: displayNoOf(i) } : {}),
  };
  return { record, live };
}

const WRITE = /^(INSERT|UPDATE|DELETE|COMMIT)/;

/** The statements a road sends when nothing fails, by position. */
async function statementsOf(road: () => Promise<unknown>): Promise<readonly string[]> {
  sqliteTesting.resetLog();
  await road();
  return [...sqliteTesting.executed()];
}

/** Positions right after each write, where a failure strikes once the write has committed (or not). */
const afterEachWrite = (sent: readonly string[]) =>
  sent.flatMap((sql, i) => (WRITE.test(sql) && i + 1 < sent.length ? [i + 1] : []));

function failAt(position: number): void {
  let seen = 0;
  sqliteTesting.failNext(() => seen++ === position, { message: 'disk I/O error' });
}

/** Memory against the file; a fill that itself failed says so, and the next one reads the file. */
async function expectStoreHoldsFile(): Promise<void> {
  if (payments().loadError) await payments().loadFromStorage();
  const ids = (list: readonly { id: string; related_order_id: string | null }[]) =>
    list.map((p) => `${p.id}:${p.related_order_id ?? ''}`).sort();
  expect(ids(payments().payments)).toEqual(ids(await loadAllPayments()));
}

describe('the live bank event', () => {
  async function setUp() {
    await freshDb();
    clockTesting.set(NOW);
    const order = await orderFor(1);
    await loadOrderStores();
    return { order, live: transfer(1).live };
  }

  it('with a failure after each of its writes: what committed is in memory and answered as recorded', async () => {
    const { live } = await setUp();
    const sent = await statementsOf(() => processBankNotif({ ...live }));
    const points = afterEachWrite(sent);
    expect(points.length).toBeGreaterThan(1);
    for (const at of points) {
      const { order } = await setUp();
      sqliteTesting.resetLog();
      failAt(at);
      const result = await processBankNotif({ ...live });
      sqliteTesting.clearFaults();
      const stored = (await loadAllPayments()).filter((p) => p.related_order_id === order);
      expect({ at, payments: stored.length }).toEqual({ at, payments: stored.length > 0 ? 1 : 0 });
      expect({ at, answered: result?.paymentId ?? null }).toEqual({ at, answered: stored[0]?.id ?? null });
      if (stored.length > 0) expect(result?.matchReason).toBe('display_no');
      await expectStoreHoldsFile();
    }
  }, 120_000);
});

describe('the rescan of captured records', () => {
  const variants: [string, boolean][] = [
    ['writing the payments', true],
    ['linking payments the live event wrote without an order', false],
  ];

  async function setUp(writes: boolean) {
    await freshDb();
    clockTesting.set(NOW);
    const orders = [await orderFor(1), await orderFor(2)];
    const transfers = [transfer(1, { liveSeesNo: writes }), transfer(2, { liveSeesNo: writes })];
    await seedNotifRows(transfers.map((t) => t.record));
    await loadOrderStores();
    // Written unlinked by the live road, the rescan has only the link to make.
    if (!writes) for (const t of transfers) await processBankNotif({ ...t.live });
    return orders;
  }

  it.each(variants)(
    '%s, with a failure after each write: memory takes what committed, the counts say it',
    async (_name, writes) => {
      await setUp(writes);
      const sent = await statementsOf(() => retroactiveBankReconcile());
      const points = afterEachWrite(sent);
      expect(points.length).toBeGreaterThan(1);
      for (const at of points) {
        const orders = await setUp(writes);
        sqliteTesting.resetLog();
        failAt(at);
        const summary = await retroactiveBankReconcile();
        sqliteTesting.clearFaults();
        const stored = await loadAllPayments();
        const linked = stored.filter((p) => p.related_order_id && orders.includes(p.related_order_id));
        expect({ at, payments: stored.length }).toEqual({ at, payments: writes ? linked.length : 2 });
        expect({ at, matched: summary.matched }).toEqual({ at, matched: linked.length });
        await expectStoreHoldsFile();
      }
    },
    120_000,
  );
});
