/*
 * Runs the café demonstration seeding and compares three views of its outcome: the step list it
 * returns, the rows it leaves in the tables, and what the stores show afterwards. The tests differ
 * in the state of the book beforehand: wiped, already seeded, holding the second shop, or with one
 * insert made to fail. A run goes on past a failing step, so the failing cases check which steps
 * broke, what the rest still wrote, and whether the completion marker was set. Exact counts are
 * possible because the clock stands at T0.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import { resetAndSeed, seedFullData } from '@/backup/seedFull';
import { resetAndSeedMeBe } from '@/backup/seedMeBe';
import { SEED_FULL_MARKER } from '@/backup/wipeBusinessData';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';

import { drive, fakePauses } from './fakePauses';
import { freshSeedBook, T0 } from './seedBook';
import { count, expectSkipWritingNothing, statusCounts } from './seedCounts';

const logs = captureLogs();

freshSeedBook();

/**
 * Reduces a result to its step names, so one comparison catches a missing, extra or reordered
 * step.
 */
const names = (r: { steps: { name: string }[] }) => r.steps.map((s) => s.name);

it('after a wipe seeds the café: every step, the counts per table and status, the marker', async () => {
  const result = await resetAndSeed();
  expect(result.errors).toEqual([]);
  expect(result.ok).toBe(true);
  // The order matters, as later steps use records made by earlier ones: without products, for
  // example, production and stocktake cannot run. The twenty names match the steps=20 of the
  // closing log line.
  expect(names(result)).toEqual([
    '1.tax+revenueGroups',
    '2.opening',
    '3.products',
    '4.contacts',
    '5.purchases',
    '6.provInvoice',
    '7.sales',
    '8.partialReturn',
    '9.production',
    '9b.NVLvariances',
    '10.processing',
    '11a.paymentsIn',
    '11b.paymentsOut',
    '11c.casesDoiThat',
    '12.shipments',
    '13.stocktake',
    '14.assignRevenueGroup',
    '15.billEmission',
    '16.bizVolume',
    '16b.moreSales',
  ]);
  expect(await count('contacts')).toBe(3);
  expect(await count('products')).toBe(6);
  expect(await statusCounts('purchase_orders')).toEqual({
    draft: 1,
    pending: 1,
    ordered: 1,
    in_transit: 1,
    received: 9,
    paid: 1,
    cancelled: 1,
  });
  // The statuses add up to 1 + 1 + 1 + 13 + 2 + 1 = 19 sales, the number the hub store must show
  // after its reload.
  expect(await statusCounts('sale_orders')).toEqual({
    inquiry: 1,
    confirmed: 1,
    shipping: 1,
    delivered: 13,
    paid: 2,
    cancelled: 1,
  });
  // Seven receipts and three payouts make the ten payments expected in the payment store.
  expect(await count('payments', "WHERE direction = 'in'")).toBe(7);
  expect(await count('payments', "WHERE direction = 'out'")).toBe(3);
  expect(await count('shipments')).toBe(3);
  expect(await count('order_returns')).toBe(1);
  expect(await count('productions')).toBe(3);
  expect(await count('stocktakes')).toBe(2);
  expect(await count('stocktake_lines')).toBe(2);
  expect(await count('processing_actuals')).toBe(1);
  expect(await count('revenue_groups')).toBe(2);
  // Counted with and without the year: together the two show that 2026 has its row and no other
  // year got one.
  expect(await count('ledger_tax_method', `WHERE fiscal_year = 2026`)).toBe(1);
  expect(await count('ledger_tax_method')).toBe(1);
  const db = await getDb();
  // Amounts are stored in hundredths of a đồng: 15,000,000 is the 150k of paid-in capital named in
  // the log line of step 2.
  expect(await db.getFirst('SELECT opening_capital_cents AS c FROM equity_opening')).toEqual({
    c: 15_000_000,
  });
  // Ordering by rowid gives the order of insertion, so the saved bill must come before the sent
  // one.
  const bills = await db.getAll<{ bill_no: string }>(
    'SELECT bill_no FROM bill_emission_events ORDER BY rowid',
  );
  expect(bills.map((b) => b.bill_no)).toEqual(['HD-2026.09.26-001', 'HD-2026.09.26-002']);
  // A misspelt or missing step name makes find return undefined, and reading its detail then fails
  // the test at once.
  const step = (name: string) => result.steps.find((s) => s.name === name)!.detail;
  expect(step('13.stocktake')).toBe('thiếu 1 café sữa (−3500000) + thừa 1 đường (+4000000)');
  expect(step('15.billEmission')).toBe('2 bill (HD-2026.09.26-001 saved, HD-2026.09.26-002 sent)');
  expect(step('6.provInvoice')).toBe('net-off 3354→3311 (1 dòng @ giá thật 50k)');
  expect(step('8.partialReturn')).toBe('trả 1 ly café sữa (RT RT-2026.09.26-001)');
  // The marker's value is the clock time of the run, kept as text because meta values are strings.
  expect(await getMeta(SEED_FULL_MARKER)).toBe(String(T0));
  // The stores show what was written behind their backs.
  expect(useOrderHubStore.getState().sales).toHaveLength(19);
  expect(usePaymentStore.getState().payments).toHaveLength(10);
  expect(useShipmentStore.getState().shipments).toHaveLength(3);
  expect(useOrderContactStore.getState().contacts).toHaveLength(3);
  expect(logs.lines()).toContain('[devSeed] ✅ 2.opening — vốn góp 150k + quỹ cash 150k + bank 150k');
  expect(logs.lines()).toContain('[devSeed] DONE ok=true steps=20 errors=0');
});

it('an unforced run over a seeded book is the single skip step and writes nothing', async () => {
  await resetAndSeed();
  const before = await count('sale_orders');
  // The run is handed over as a function, not as a started promise, so the helper decides when it
  // begins and can look at the book first.
  await expectSkipWritingNothing(() => seedFullData(), 'Đã seed (dev_seed_full_v1)');
  expect(await count('sale_orders')).toBe(before);
});

it('a forced run over a seeded book fails at the first receipt, adds a second set, keeps six products', async () => {
  await resetAndSeed();
  // A minute later than the first run, so a marker written by this one would differ from T0 and
  // show up in the last check.
  clockTesting.set(T0 + 60_000);
  const result = await seedFullData(true);
  expect(result.ok).toBe(false);
  // One failing step does not stop the run: the steps after 11a still report ok, and their rows
  // are in the counts below.
  expect(result.steps.filter((s) => !s.ok).map((s) => s.name)).toEqual(['11a.paymentsIn']);
  expect(result.errors).toEqual([expect.stringMatching(/^11a\.paymentsIn: .*UNIQUE/)]);
  // Products stay at six while contacts go from 3 to 6, sales from 19 to 38 and revenue groups
  // from 2 to 4. A forced run therefore adds to the book and does not replace it.
  expect(await count('products')).toBe(6);
  expect(await count('contacts')).toBe(6);
  expect(await count('sale_orders')).toBe(38);
  expect(await count('revenue_groups')).toBe(4);
  // None of the five receipts went in; the later steps' payments did.
  expect(await count('payments', "WHERE direction = 'in'")).toBe(7 + 2);
  // Still the time of the first run, as a run that ends with errors leaves the marker alone.
  expect(await getMeta(SEED_FULL_MARKER)).toBe(String(T0));
});

it('an unforced run after a reset to the second shop seeds the café on top; its deposit reference is taken', async () => {
  // The second shop's seeding waits on timers, so they are faked and driven for it. Real timers
  // must be back before the café run, which is awaited directly and would have nobody to advance a
  // faked wait.
  fakePauses();
  await drive(resetAndSeedMeBe());
  jest.useRealTimers();
  // The second shop has set its own marker by now, yet this run is not skipped: the café's skip
  // depends on the café's marker.
  const result = await seedFullData();
  // The café's opening balance replaces the bank fund's, under what the other shop already spent from
  // it, so the fund check refuses the café's supplier advance and its trip fee paid by bank as well.
  expect(result.errors).toEqual([
    '11a.paymentsIn: UNIQUE constraint failed: payments.treasury, payments.bank_ref',
    expect.stringMatching(/^11b\.paymentsOut: Quỹ Tiền gửi chỉ còn .*không đủ để chi 80\.000đ\.$/),
    expect.stringMatching(/^12\.shipments: Quỹ Tiền gửi chỉ còn .*không đủ để chi 40\.000đ\.$/),
  ]);
  // The three failing steps cost no sales: all 40 of the second shop and all 19 of the café are
  // there.
  expect(await count('sale_orders')).toBe(40 + 19);
  expect(await getMeta(SEED_FULL_MARKER)).toBeNull();
});

it('a failing product step fails its dependants with their messages; the rest runs and no marker is written', async () => {
  // Breaks the first product insert, so step 3 reports the database's own message while its
  // dependants report what they could not find.
  sqliteTesting.failNext(/INSERT INTO products/, { message: 'disk I/O error' });
  const result = await seedFullData();
  // Keyed by step name, so the comparison also proves that no sixth step failed. Purchases and
  // sales are absent from it, hence they get by without the products of step 3.
  const failed = Object.fromEntries(result.steps.filter((s) => !s.ok).map((s) => [s.name, s.detail]));
  expect(failed).toEqual({
    '3.products': 'disk I/O error',
    '6.provInvoice': 'thiếu poProvIn/banh từ step trước',
    '9.production': 'thiếu SP cho SX',
    '9b.NVLvariances': 'thiếu café hạt/trà sữa/đường',
    '13.stocktake': 'không tìm SP cho kiểm kê',
  });
  expect(result.ok).toBe(false);
  // The errors repeat the failed steps in run order as "name: detail". This relies on
  // Object.entries returning such keys in the order they were inserted.
  expect(result.errors).toEqual(Object.entries(failed).map(([name, detail]) => `${name}: ${detail}`));
  // A failed step keeps its place in the list, so the length is twenty as in a clean run.
  expect(result.steps).toHaveLength(20);
  expect(await getMeta(SEED_FULL_MARKER)).toBeNull();
  expect(logs.lines()).toContain('[devSeed] ❌ 9.production — thiếu SP cho SX');
  expect(logs.lines()).toContain('[devSeed] DONE ok=false steps=20 errors=5');
});
