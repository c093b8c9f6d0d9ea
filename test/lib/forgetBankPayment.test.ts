/*
 * Checks that a bank payment the seller deleted or reverted is not written again by the live
 * notification path or by the rescan of stored notifications. Forgetting removes the payment and
 * records its key, reference, time and amount; a later write compares the transfer with those
 * records and is refused with the reason "forgotten". The tests cover keys that differ between the
 * two paths, transfers that merely look alike, writes that overlap, and a database file migrated
 * from version 40.
 */
import { getDb } from '@/db/connection';
import { forgetBankPayment, loadForgottenBankPayments, type ForgetReason } from '@/db/forgottenBankPayments';
import { SCHEMA_VERSION } from '@/db/migrations/runner';
import { bankPaymentKey, insertBankNotifPayment, type BankNotifPaymentInput } from '@/lib/bankNotifToPayment';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { usePaymentStore } from '@/stores/paymentStore';
import { fileAtVersion, freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import { paymentRow, paymentRows, saleOrder } from '@test/helpers/records';

const NOW = new Date('2025-03-15T12:00:00+07:00').getTime();
const POSTED = NOW - 600_000;
const BARE = '0|com.mbmobile|9|null|10456';
/**
 * The stored form of the key combines the bare notification key with the posting time. Cases below
 * use either form for the same transfer.
 */
const KEY = bankPaymentKey(BARE, POSTED);
captureLogs();

// The payment store outlasts the database, so it is emptied with it. The clock is fixed because
// the forgotten record is expected to carry exactly this time.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
});
afterAll(() => clockTesting.set(null));

/** The same transfer as the live road hands it to the writer, under the key it carried. */
const liveInput = (over: Partial<BankNotifPaymentInput> = {}): BankNotifPaymentInput => ({
  sourceNotifKey: KEY,
  bareNotifKey: BARE,
  bankCode: 'MB',
  amountCents: 15_000_000,
  occurredAt: POSTED,
  bankRef: 'FT7',
  relatedOrderId: null,
  relatedOrderType: null,
  notes: 'Tự khớp từ MB: SO20250315007',
  reconciliationStatus: 'unreconciled',
  direction: 'in',
  ...over,
});

/**
 * Takes the road each reason has in use: a deletion goes through the payment store, a revert calls
 * the database function directly. The store is loaded first because the payment was inserted
 * behind its back.
 */
async function forget(id: string, reason: ForgetReason) {
  if (reason === 'deleted') {
    await usePaymentStore.getState().loadFromStorage();
    await usePaymentStore.getState().remove(id);
  } else {
    await forgetBankPayment(id, 'reverted');
  }
}

describe('a forgotten transfer stays gone', () => {
  // Each row gives how the payment was stored, then how the live input differs from `liveInput`.
  // In the last two rows the keys have nothing in common, so the transfer must be recognised by
  // its reference or, where none was stored, by its other details.
  it.each<
    [
      string,
      ForgetReason,
      { source_notif_key: string; bank_ref: string | null },
      Partial<BankNotifPaymentInput>,
    ]
  >([
    ['under the same key', 'deleted', { source_notif_key: KEY, bank_ref: 'FT7' }, {}],
    ['under the bare key at the same time', 'reverted', { source_notif_key: BARE, bank_ref: 'FT7' }, {}],
    [
      'from the other road with an equal reference',
      'deleted',
      { source_notif_key: 'bank_MB_1', bank_ref: 'FT7' },
      { sourceNotifKey: 'bank_MB_2', bareNotifKey: null },
    ],
    [
      'from the other road without a reference',
      'reverted',
      { source_notif_key: 'bank_MB_1', bank_ref: null },
      { sourceNotifKey: 'bank_MB_2', bareNotifKey: null },
    ],
  ])('%s (%s): neither the rescan nor the live road writes it again', async (_name, reason, stored, live) => {
    // The notification's text names this order, so without the forgotten record the rescan would
    // have something to match. An empty order list would make its zero prove nothing.
    await saleOrder([], { display_no: 'SO-2025.03.15-007' });
    const id = await paymentRow({ ...stored, occurred_at: POSTED, amount_cents: 15_000_000 });
    await forget(id, reason);
    expect(await loadForgottenBankPayments()).toEqual([
      expect.objectContaining({
        payment_id: id,
        reason,
        source_notif_key: stored.source_notif_key,
        forgotten_at: NOW,
      }),
    ]);

    // A refused transfer must not draw a document number. A first draw for a prefix and day would
    // add a row, so the row count is compared before and after.
    const before = (await (
      await getDb()
    ).getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM sequence_counters'))!.n;
    expect(await insertBankNotifPayment(liveInput(live))).toEqual({
      inserted: false,
      paymentId: null,
      reason: 'forgotten',
    });
    await seedNotifRows([
      bankNotif({
        key: BARE,
        postTime: POSTED,
        amountCents: 15_000_000,
        bankRef: 'FT7',
        addInfo: 'SO20250315007',
      }),
    ]);
    // The rescan does see the notification and passes over it, hence 1 skipped rather than 0.
    expect(await retroactiveBankReconcile()).toMatchObject({ matched: 0, skipped: 1 });
    expect(await paymentRows()).toEqual([]);
    const after = (await (
      await getDb()
    ).getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM sequence_counters'))!.n;
    expect(after).toBe(before);
  });

  it('does not hold back another transfer: other reference, other time or other amount', async () => {
    const id = await paymentRow({
      source_notif_key: 'bank_MB_1',
      bank_ref: 'FT7',
      occurred_at: POSTED,
      amount_cents: 15_000_000,
    });
    await forgetBankPayment(id, 'deleted');
    // The first differs from the forgotten transfer in its reference alone, the others also by one
    // millisecond or one cent. Each has its own key and reference, so they are not duplicates of
    // one another either.
    const others: Partial<BankNotifPaymentInput>[] = [
      { sourceNotifKey: 'a', bankRef: 'FT8' },
      { sourceNotifKey: 'b', bankRef: 'FT9', occurredAt: POSTED + 1 },
      { sourceNotifKey: 'c', bankRef: 'FT10', amountCents: 15_000_001 },
    ];
    for (const o of others) expect((await insertBankNotifPayment(liveInput(o))).reason).toBe('inserted');
  });

  it('records only payments a notification proved; an unknown id changes nothing', async () => {
    // A payment entered by hand has no notification that could bring it back. Forgetting it still
    // deletes it and returns true, but leaves no record.
    const manual = await paymentRow({ source_notif_key: null });
    expect(await forgetBankPayment(manual, 'deleted')).toBe(true);
    expect(await forgetBankPayment('pm_none', 'deleted')).toBe(false);
    expect(await loadForgottenBankPayments()).toEqual([]);
    expect(await paymentRows()).toEqual([]);
  });

  it('a forget that commits while a write of the transfer waits for the lock wins', async () => {
    // The live road has written the transfer and the seller deletes it, in a transaction that holds the
    // database while the rescan's write of the same transfer waits behind it.
    const db = await getDb();
    // Not awaited yet: the transaction has to be open while the competing write below is started.
    const held = db.withExclusiveTransaction(async (tx) => {
      // Stored under a key unlike the one in `liveInput`, so the waiting write can only tie itself
      // to this transfer by the other details, such as the equal reference.
      await tx.run(
        `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, treasury, reconciliation_status,
           bank_ref, source_notif_key, created_at, updated_at)
         VALUES ('pm_live', 'in', 15000000, 'bank', ?, 'bank', 'unreconciled', 'FT7', 'bank_MB_1', ?, ?)`,
        [POSTED, NOW, NOW],
      );
      // Passing `tx` makes the deletion and its record part of the transaction held here, so both
      // become visible at one commit.
      await forgetBankPayment('pm_live', 'deleted', tx);
    });
    // Started before `held` is awaited. Awaiting first would run the two one after the other and
    // test no overlap.
    const write = insertBankNotifPayment(liveInput());
    await held;
    // The write began when nothing was forgotten yet, so it may trust only what it reads after its
    // turn comes. An earlier look would let it insert the payment again.
    expect(await write).toEqual({ inserted: false, paymentId: null, reason: 'forgotten' });
    expect(await paymentRows()).toEqual([]);
  });
});

it('two writes of one key at once give one payment', async () => {
  const [a, b] = await Promise.all([
    insertBankNotifPayment(liveInput()),
    insertBankNotifPayment(liveInput()),
  ]);
  // Either write may come first, so the reasons are sorted before comparing.
  expect([a.reason, b.reason].sort()).toEqual(['duplicate', 'inserted']);
  // The losing write reports the id of the existing payment, not null, so its caller can still
  // refer to it.
  expect(a.paymentId).toBe(b.paymentId);
  expect(await paymentRows()).toHaveLength(1);
});

it('a file at version 40 migrates to the latest version keeping its payments, with the forgotten-transfer table empty', async () => {
  const conn = await fileAtVersion(40);
  // Written in plain SQL against the old table layout, before `getDb` opens the file and migrates
  // it.
  await conn.run(
    "INSERT INTO payments (id, direction, amount_cents, method, occurred_at, created_at, updated_at, source_notif_key) VALUES ('pm_old', 'in', 100, 'bank', 1, 1, 1, 'k')",
  );
  await conn.close();
  const db = await getDb();
  expect(await db.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({
    value: String(SCHEMA_VERSION),
  });
  expect((await paymentRows()).map((p) => p.id)).toEqual(['pm_old']);
  expect(await loadForgottenBankPayments()).toEqual([]);
  // The old payment can be forgotten after the migration, which shows that the new table is usable
  // and that the key stored at version 40 was carried along.
  await forgetBankPayment('pm_old', 'reverted');
  expect(await loadForgottenBankPayments()).toEqual([
    expect.objectContaining({ source_notif_key: 'k', amount_cents: 100 }),
  ]);
});
