// One transfer reaching the app many times at once: copies of the live event, the live event beside the
// rescan of its own captured record at every step of that rescan, keyed and key-less deliveries in one
// batch, and random batches of all of them with the database closed and reopened between batches.
import { AsyncResource } from 'async_hooks';
import * as fc from 'fast-check';

import { closeDbForBackup, getDb } from '@/db/connection';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import type { BankNotif } from '@/platform/bankNotifEvents';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { handleBankNotif, type BankNotifResult } from '@/services/salesReconciler';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import { paymentRows, resetFixtureIds, saleOrder } from '@test/helpers/records';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';

const NOW = new Date('2025-03-15T12:00:00+07:00').getTime();
const AMOUNT = 15_000_000;
const logs = captureLogs();

/**
 * The stores live in module memory and outlast a fresh database, so orders and payments of an
 * earlier run would otherwise still be in them.
 */
function resetStores() {
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false, loadError: null });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
}

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  resetStores();
});
afterAll(() => {
  sqliteTesting.clearFaults();
  clockTesting.set(null);
});

/**
 * For i = 1 this gives SO-2025.03.15-701, and the memo below carries the same number without
 * punctuation as SO20250315701. The two must stay in step, since one is the order's stored number
 * and the other is what the transfer text says.
 */
const displayNoOf = (i: number) => `SO-2025.03.15-${String(700 + i)}`;
const memoOf = (i: number) => `SO20250315${700 + i} chuyen tien`;

/** One transfer: its captured record (what the rescan reads) and the live event the phone parsed. */
function transferOf(
  i: number,
  opts: { ref: string | null; amount?: number; keyed: boolean; liveSeesNo?: boolean },
): { record: CapturedNotification; live: BankNotif } {
  // One minute apart per index: transfer 3 is posted at 11:03 when NOW is 12:00. Transfers of
  // equal amount therefore still differ in time.
  const postTime = NOW - 3_600_000 + i * 60_000;
  const amountCents = opts.amount ?? AMOUNT;
  const record = bankNotif({
    key: `0|com.mbmobile|${i}|null|10456`,
    postTime,
    amountCents,
    addInfo: memoOf(i),
    bankRef: opts.ref ?? undefined,
  });
  // Optional fields are left out altogether rather than set to undefined. Amount, time and memo
  // equal the record's, so the two sides describe one transfer and differ only in what the options
  // take away.
  const live: BankNotif = {
    direction: 'in',
    amountCents,
    postTime,
    bankCode: 'MB',
    addInfo: memoOf(i),
    sender: 'NGUYEN VAN A',
    ...(opts.ref ? { bankRef: opts.ref } : {}),
    ...(opts.liveSeesNo === false ? {} : { matchedDisplayNo: displayNoOf(i) }),
    ...(opts.keyed ? { sourceNotifKey: record.key } : {}),
  };
  return { record, live };
}

/**
 * Sums the incoming payments linked to one order. SUM over no rows is NULL in SQL, hence the
 * fallback to 0.
 */
async function receivedBy(orderId: string): Promise<{ sum: number; linked: number }> {
  const row = await (
    await getDb()
  ).getFirst<{ sum: number | null; linked: number }>(
    "SELECT SUM(amount_cents) AS sum, COUNT(*) AS linked FROM payments WHERE related_order_id = ? AND direction = 'in'",
    [orderId],
  );
  return { sum: row?.sum ?? 0, linked: row?.linked ?? 0 };
}

/**
 * Picks out log lines that tell of a failed write or a failed rescan, since such a failure could
 * be swallowed while the final rows still look right.
 */
const failureLines = (from: number) =>
  logs
    .lines()
    .slice(from)
    .filter((l) =>
      /WRITE FAILED|reason=writeError|\[retroactiveBankReconcile\] error:|INSERT failed/.test(l),
    );

describe('copies of one live event at once', () => {
  it.each([
    ['with a device key', true],
    ['without a device key', false],
  ])('1000 copies %s write one payment; every other copy answers "duplicate"', async (_name, keyed) => {
    // The total is twice the amount, so a second payment would still fit the order and a full
    // order cannot be what holds it back.
    const order = await saleOrder([], { display_no: displayNoOf(1), total_cents: AMOUNT * 2 });
    // Without a bank reference, the uniqueness of references cannot stop the copies either; key,
    // time and amount have to do it.
    const { live } = transferOf(1, { ref: null, keyed });
    const from = logs.lines().length;
    // The calls are started together, before any result is awaited, and each gets its own copy of
    // the event.
    const results = await Promise.all(Array.from({ length: 1000 }, () => handleBankNotif({ ...live })));
    const reasons = results.reduce<Record<string, number>>((acc, r) => {
      acc[r.matchReason] = (acc[r.matchReason] ?? 0) + 1;
      return acc;
    }, {});
    expect(reasons).toEqual({ display_no: 1, duplicate: 999 });
    const rows = await paymentRows();
    expect(rows).toHaveLength(1);
    // The 999 duplicates must name the payment that was really written, not just report that one
    // exists.
    expect(new Set(results.map((r) => r.paymentId))).toEqual(new Set([rows[0].id]));
    expect(await receivedBy(order)).toEqual({ sum: AMOUNT, linked: 1 });
    expect(failureLines(from)).toEqual([]);
  });

  it.each([
    ['no bank reference', null],
    ['a bank reference', 'FT25074001'],
  ])(
    'a keyed and a key-less delivery of one transfer with %s, side by side, write one payment',
    async (_n, ref) => {
      const order = await saleOrder([], { display_no: displayNoOf(2), total_cents: AMOUNT });
      const keyed = transferOf(2, { ref, keyed: true }).live;
      const keyless = transferOf(2, { ref, keyed: false }).live;
      const results = await Promise.all([
        handleBankNotif(keyed),
        handleBankNotif(keyless),
        handleBankNotif(keyless),
        handleBankNotif(keyed),
      ]);
      // Sorted because which of the four gets in first does not matter, only that exactly one
      // does.
      expect(results.map((r) => r.matchReason).sort()).toEqual([
        'display_no',
        'duplicate',
        'duplicate',
        'duplicate',
      ]);
      expect(await paymentRows()).toHaveLength(1);
      expect(await receivedBy(order)).toEqual({ sum: AMOUNT, linked: 1 });
    },
  );
});

describe('the live event beside the rescan of its own record', () => {
  const variants: [string, { ref: string | null; keyed: boolean }][] = [
    ['key-less, without a bank reference', { ref: null, keyed: false }],
    ['key-less, with a bank reference', { ref: 'FT25074009', keyed: false }],
    ['keyed, without a bank reference', { ref: null, keyed: true }],
  ];

  // Resets everything itself, because the test below calls it once per step and beforeEach runs
  // only once per test.
  async function setUp(opts: { ref: string | null; keyed: boolean }) {
    await freshDb();
    resetStores();
    sqliteTesting.clearFaults();
    const order = await saleOrder([], { display_no: displayNoOf(3), total_cents: AMOUNT });
    const t = transferOf(3, opts);
    await seedNotifRows([t.record]);
    return { order, live: t.live };
  }

  /** How many statements a rescan of the record sends when nothing overlaps it. */
  async function statementsOfLoneRescan(opts: { ref: string | null; keyed: boolean }): Promise<number> {
    await setUp(opts);
    let count = 0;
    // Used purely as a counter: the predicate sees each statement and answers false, so nothing is
    // ever run in between.
    sqliteTesting.interleaveBefore(
      () => {
        count += 1;
        return false;
      },
      async () => undefined,
    );
    await retroactiveBankReconcile();
    sqliteTesting.clearFaults();
    return count;
  }

  it.each(variants)(
    '%s: started at every statement of the rescan, one payment linked once, nothing fails',
    async (_name, opts) => {
      const total = await statementsOfLoneRescan(opts);
      // Guards the loop below: a rescan that gave up early would send few statements and leave
      // hardly any step to try.
      expect(total).toBeGreaterThan(5);
      // Runs one past the last statement on purpose. If a lone rescan sends 12, steps 0 to 11
      // start the event before a statement, and step 12 never fires inside the rescan, which
      // covers the event arriving afterwards.
      for (let at = 0; at <= total; at++) {
        const { order, live } = await setUp(opts);
        const from = logs.lines().length;
        let liveRun: Promise<BankNotifResult> | null = null;
        // The event arrives from the native side, outside the rescan's own work (and its transaction).
        const start = AsyncResource.bind(() => {
          // The promise is kept but not awaited, so the hook returns at once and the rescan goes
          // on while the event is still being handled. Waiting here would put the two in sequence
          // and could block both.
          liveRun = handleBankNotif({ ...live });
        });
        // Counts statements from 0. It keeps rising after the hit, so statements sent by the live
        // event itself cannot trigger a second start.
        let seen = 0;
        sqliteTesting.interleaveBefore(
          () => seen++ === at,
          async () => start(),
        );
        const summary = await retroactiveBankReconcile();
        // Reached with no run when the chosen step was never met; the event then starts after the
        // finished rescan.
        if (!liveRun) start();
        const result = await liveRun!;

        const rows = await paymentRows();
        // Gathered into one object with the step number, so a failed comparison shows at which
        // statement the overlap went wrong.
        const outcome = {
          at,
          payments: rows.length,
          received: await receivedBy(order),
          live: result.matchReason,
          failures: failureLines(from),
          rescanned: summary.scanned,
        };
        // Either side may win: the live event answers "display_no" if it wrote the payment and
        // "duplicate" if the rescan was first.
        expect(outcome).toEqual({
          at,
          payments: 1,
          received: { sum: AMOUNT, linked: 1 },
          live: expect.stringMatching(/^(display_no|duplicate)$/),
          failures: [],
          rescanned: 1,
        });
      }
    },
    120_000,
  );
});

describe('random batches of overlapping deliveries', () => {
  type Road = 'liveKeyed' | 'liveKeyless' | 'rescan';
  // Transfers name one of two orders by index, and each delivery names its transfer by index.
  // liveSeesNo says whether the live event carries the order number; the memo holds it in either
  // case.
  interface Plan {
    transfers: { ref: boolean; amount: number; order: number; liveSeesNo: boolean }[];
    batches: { transfer: number; road: Road }[][];
  }

  // Batches are chained from the transfers so that their indices stay within the list, also when a
  // failing plan is shrunk. The amount 15,000,000 is listed twice, which makes different transfers
  // of equal amount more frequent.
  const plan: fc.Arbitrary<Plan> = fc
    .array(
      fc.record({
        ref: fc.boolean(),
        amount: fc.constantFrom(5_000_000, 15_000_000, 15_000_000, 42_000_000),
        order: fc.integer({ min: 0, max: 1 }),
        liveSeesNo: fc.boolean(),
      }),
      { minLength: 1, maxLength: 4 },
    )
    .chain((transfers) =>
      fc.record({
        transfers: fc.constant(transfers),
        batches: fc.array(
          fc.array(
            fc.record({
              transfer: fc.integer({ min: 0, max: transfers.length - 1 }),
              road: fc.constantFrom<Road>('liveKeyed', 'liveKeyless', 'rescan'),
            }),
            { minLength: 1, maxLength: 6 },
          ),
          { minLength: 1, maxLength: 4 },
        ),
      }),
    );

  it(
    'payments equal the distinct transfers, keys are unique, each order received its transfers',
    async () => {
      await fc.assert(
        fc.asyncProperty(plan, async ({ transfers, batches }) => {
          // Afresh each run (file, clock, stores, fixture numbers), so a printed path replays its run.
          await freshDb();
          clockTesting.set(NOW);
          resetStores();
          resetFixtureIds();
          const orders: string[] = [];
          for (let o = 0; o < 2; o++) {
            // An order's total is the sum of its transfers: 5,000,000 and 15,000,000 give
            // 20,000,000, and an order with none gets 0.
            const total = transfers.filter((t) => t.order === o).reduce((s, t) => s + t.amount, 0);
            orders.push(await saleOrder([], { display_no: `SO-2025.03.15-${800 + o}`, total_cents: total }));
          }
          const built = transfers.map((t, i) => {
            const one = transferOf(10 + i, {
              ref: t.ref ? `FT2507${i}` : null,
              amount: t.amount,
              keyed: true,
              liveSeesNo: t.liveSeesNo,
            });
            // Replaces the memo from transferOf, whose number (710 for the first transfer) belongs
            // to no order here, with the number of the order the plan chose.
            const memo = `SO20250315${800 + t.order} ck ${i}`;
            const record = { ...one.record, addInfo: memo };
            const live = { ...one.live, addInfo: memo };
            if (!t.liveSeesNo) delete live.matchedDisplayNo;
            else live.matchedDisplayNo = `SO-2025.03.15-${800 + t.order}`;
            // Copied before the key is removed, so the keyed event keeps its own.
            const keyless: BankNotif = { ...live };
            delete keyless.sourceNotifKey;
            return { record, live, keyless };
          });
          const captured = new Set<number>();
          const delivered = new Set<number>();
          const rescanned = new Set<number>();
          const from = logs.lines().length;
          for (const batch of batches) {
            const work: Promise<unknown>[] = [];
            for (const d of batch) {
              delivered.add(d.transfer);
              if (d.road === 'rescan') {
                rescanned.add(d.transfer);
                // A record is captured once, however often its transfer is rescanned; later
                // rescans read the same stored row.
                if (!captured.has(d.transfer)) {
                  captured.add(d.transfer);
                  await seedNotifRows([built[d.transfer].record]);
                }
                work.push(retroactiveBankReconcile());
              } else {
                const b = built[d.transfer];
                // Not awaited here, so deliveries of one batch overlap. Seeding a record for a
                // later delivery can also happen while earlier ones are running.
                work.push(handleBankNotif(d.road === 'liveKeyed' ? { ...b.live } : { ...b.keyless }));
              }
            }
            const results = await Promise.all(work);
            for (const r of results) {
              // The results mix rescan summaries with live answers; only the latter have a
              // matchReason.
              if (r && typeof r === 'object' && 'matchReason' in r) {
                expect((r as BankNotifResult).matchReason).not.toBe('error');
              }
            }
            // The app closes the database around a backup; the next batch meets a reopened file.
            await closeDbForBackup();
          }
          const rows = await paymentRows();
          // A transfer counts once no matter how many roads brought it, and one whose order was
          // not recognised is still stored, without a link.
          expect(rows).toHaveLength(delivered.size);
          const keys = rows.map((r) => r.source_notif_key);
          // A Set also merges nulls, so two payments left without a key would fail here as well.
          expect(new Set(keys).size).toBe(keys.length);
          for (let o = 0; o < 2; o++) {
            // A transfer delivered only live and without an order number stays unlinked and adds
            // nothing. With 15,000,000 recognised and 5,000,000 not, the order has received
            // 15,000,000; once the second has been rescanned, its memo links it and the sum is
            // 20,000,000.
            const expected = [...delivered]
              .filter((i) => transfers[i].order === o && (transfers[i].liveSeesNo || rescanned.has(i)))
              .reduce((s, i) => s + transfers[i].amount, 0);
            expect((await receivedBy(orders[o])).sum).toBe(expected);
          }
          expect(failureLines(from)).toEqual([]);
        }),
        propertyRuns(30),
      );
    },
    huntTimeout(180_000),
  );
});
