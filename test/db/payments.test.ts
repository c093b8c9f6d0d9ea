/*
 * Runs the payment store against an SQLite database: numbering and defaults on creation,
 * uniqueness within a fund, paged listing, reconciliation, cash-flow totals and balances. Each
 * test gets a fresh database and a clock held at one moment, so stamps, ids and document numbers
 * can be stated exactly. Rows go in through createPayment or, for bulk rows and states it does not
 * give, through raw SQL on the shared handle; the loaders then read them back. Tests that need a
 * later write move the clock forward themselves.
 */
import type { DbHandle } from '@/db/connection';
import {
  aggregateCashFlow,
  createPayment,
  deletePayment,
  latestStatementBalance,
  loadAllPayments,
  PAYMENT_PAGE,
  loadOpeningBalances,
  loadPaymentById,
  loadPaymentsForOrder,
  manualReconcilePayment,
  setOpeningBalance,
  txnRefExists,
  updateReconciliationStatus,
} from '@/db/payments';
import type { NewPayment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

// 10:00 on 3 March 2025, Vietnam time.
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();
let db: DbHandle;

beforeEach(async () => {
  // Creation stamps and the day inside PM numbers come from this clock. Setting it here also
  // undoes whatever an earlier test moved it to.
  clockTesting.set(NOW);
  db = await freshDb();
});

afterAll(() => clockTesting.set(null));

/**
 * `over` is spread last, so its values win. The payment occurred an hour before NOW, so a mix-up
 * of occurred_at and created_at would show in the expected record.
 */
const base = (over: Partial<NewPayment> = {}): NewPayment => ({
  direction: 'in',
  amount_cents: 100_000,
  method: 'cash',
  occurred_at: NOW - 3_600_000,
  ...over,
});

describe('createPayment', () => {
  it.each([
    ['cash', 'cash'],
    ['cod', 'cash'],
    ['momo', 'ewallet'],
    ['zalopay', 'ewallet'],
    ['bank', 'bank'],
    ['other', 'bank'],
  ] as const)('method %p without a treasury is stored in %p with the defaults', async (method, treasury) => {
    const p = await createPayment(base({ method }));
    // The whole record is compared, so a field added to the result needs its default here too. The
    // id holds the clock's milliseconds in base 36 and six further characters.
    expect(p).toEqual({
      id: expect.stringMatching(new RegExp(`^pm_${NOW.toString(36)}_[0-9a-z]{6}$`)),
      display_no: 'PM-2025.03.03-001',
      direction: 'in',
      amount_cents: 100_000,
      method,
      notes: null,
      occurred_at: NOW - 3_600_000,
      related_order_id: null,
      related_order_type: null,
      treasury,
      reconciliation_status: 'unreconciled',
      bank_ref: null,
      source_notif_key: null,
      statement_balance_cents: null,
      expense_kind: null,
      bank_account_id: null,
      tags: [],
      currency: 'VND',
      exchange_rate_to_vnd: 1,
      created_at: NOW,
      updated_at: NOW,
    });
    expect(await loadPaymentById(p.id)).toEqual(p);
  });

  it('keeps what the input gives, and an expense kind only on money going out', async () => {
    // The method cash alone would lead to the cash fund; the treasury passed in wins over it.
    const out = await createPayment(
      base({
        direction: 'out',
        method: 'cash',
        treasury: 'bank',
        reconciliation_status: 'matched',
        bank_ref: 'FT123',
        notes: 'Tiền điện',
        expense_kind: 'd',
        bank_account_id: 'ba_1',
        statement_balance_cents: 5_000_000,
        tags: ['điện', 'tháng 3'],
        related_order_id: 'po_1',
        related_order_type: 'purchase',
      }),
    );
    // An expense kind on incoming money causes no error: the payment is stored and the field reads
    // back as null.
    const incoming = await createPayment(base({ direction: 'in', expense_kind: 'a' }));
    expect(await loadPaymentById(out.id)).toMatchObject({
      treasury: 'bank',
      reconciliation_status: 'matched',
      bank_ref: 'FT123',
      notes: 'Tiền điện',
      expense_kind: 'd',
      bank_account_id: 'ba_1',
      statement_balance_cents: 5_000_000,
      tags: ['điện', 'tháng 3'],
      related_order_id: 'po_1',
      related_order_type: 'purchase',
    });
    expect((await loadPaymentById(incoming.id))?.expense_kind).toBeNull();
  });

  it('spends its PM number even when the insert then fails', async () => {
    await createPayment(base({ method: 'bank', bank_ref: 'FT1' }));
    // A failed insert does not give its number back. 001 is stored, 002 is spent on the repeated
    // reference and 003 on the method the table refuses, so the next payment gets 004 and the list
    // shows a gap.
    await expect(createPayment(base({ method: 'bank', bank_ref: 'FT1' }))).rejects.toThrow(/UNIQUE/);
    await expect(createPayment(base({ method: 'cheque' as never }))).rejects.toThrow(/CHECK/);
    const next = await createPayment(base());
    expect(next.display_no).toBe('PM-2025.03.03-004');
    expect((await loadAllPayments()).map((p) => p.display_no).sort()).toEqual([
      'PM-2025.03.03-001',
      'PM-2025.03.03-004',
    ]);
  });
});

describe('uniqueness rules', () => {
  it('refuses a second bank payment with the same reference, but not in cash or the e-wallet', async () => {
    // A reference is unique within the bank fund and, separately, within the e-wallet: `other`
    // collides with `bank`, and `zalopay` with `momo`, because each pair shares a fund. Cash takes
    // the same reference twice, and one reference may stand in all three funds.
    await createPayment(base({ method: 'bank', bank_ref: 'FT25062' }));
    await expect(createPayment(base({ method: 'other', bank_ref: 'FT25062' }))).rejects.toThrow(/UNIQUE/);
    await createPayment(base({ method: 'cash', bank_ref: 'FT25062' }));
    await createPayment(base({ method: 'cod', bank_ref: 'FT25062' }));
    await createPayment(base({ method: 'momo', bank_ref: 'FT25062' }));
    await expect(createPayment(base({ method: 'zalopay', bank_ref: 'FT25062' }))).rejects.toThrow(/UNIQUE/);
    // No reference never conflicts; a reference differing in case is another reference.
    await createPayment(base({ method: 'bank' }));
    await createPayment(base({ method: 'bank' }));
    await createPayment(base({ method: 'bank', bank_ref: 'ft25062' }));
    // FT25062 once in the bank, twice in cash and once in the e-wallet, two payments without a
    // reference and the lower-case one make seven; the refused inserts left no row.
    expect(await loadAllPayments()).toHaveLength(7);
  });

  it('allows one payment per notification key and per document number', async () => {
    const a = await createPayment(base({ method: 'bank' }));
    const b = await createPayment(base({ method: 'bank' }));
    await db.run('UPDATE payments SET source_notif_key = ? WHERE id = ?', [
      'bank_1700000000000_100000_noref',
      a.id,
    ]);
    await expect(
      db.run('UPDATE payments SET source_notif_key = ? WHERE id = ?', [
        'bank_1700000000000_100000_noref',
        b.id,
      ]),
    ).rejects.toThrow(/UNIQUE/);
    await expect(
      db.run('UPDATE payments SET display_no = ? WHERE id = ?', [a.display_no, b.id]),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('txnRefExists compares the reference exactly within one fund', async () => {
    await createPayment(base({ method: 'bank', bank_ref: 'FT777' }));
    await createPayment(base({ method: 'cash', bank_ref: 'CASH1' }));
    expect(await txnRefExists('bank', 'FT777')).toBe(true);
    expect(await txnRefExists('bank', 'ft777')).toBe(false);
    expect(await txnRefExists('bank', 'FT77')).toBe(false);
    expect(await txnRefExists('bank', 'FT777 ')).toBe(false);
    expect(await txnRefExists('ewallet', 'FT777')).toBe(false);
    expect(await txnRefExists('cash', 'CASH1')).toBe(true);
    // The quotes belong to the value looked for. Joined into the SQL text, this string would make
    // the condition true for existing rows.
    expect(await txnRefExists('bank', "x' OR '1'='1")).toBe(false);
  });
});

describe('reading rows back', () => {
  it('gives a row without a treasury its method’s fund, and unreadable tags an empty list', async () => {
    const p = await createPayment(base({ method: 'momo', tags: ['a'] }));
    // createPayment fills the treasury from the method, so this row has to be made by SQL. Reading
    // it must not throw: momo leads back to the e-wallet.
    await db.run("UPDATE payments SET treasury = NULL, tags = 'not json' WHERE id = ?", [p.id]);
    expect(await loadPaymentById(p.id)).toMatchObject({ treasury: 'ewallet', tags: [] });
    expect(await loadPaymentById('pm_missing')).toBeNull();
  });

  it('lists newest occurred_at first, all and per order', async () => {
    const old = await createPayment(
      base({ occurred_at: 1000, related_order_id: 'so_1', related_order_type: 'sale' }),
    );
    const mid = await createPayment(base({ occurred_at: 2000 }));
    const recent = await createPayment(
      base({ occurred_at: 3000, related_order_id: 'so_1', related_order_type: 'sale' }),
    );
    // Same order id but of type purchase: the id alone does not pick out an order, so the sale's
    // list below must leave this payment out.
    await createPayment(
      base({ direction: 'out', occurred_at: 4000, related_order_id: 'so_1', related_order_type: 'purchase' }),
    );
    expect((await loadAllPayments()).map((p) => p.id).slice(1)).toEqual([recent.id, mid.id, old.id]);
    expect((await loadPaymentsForOrder('so_1', 'sale')).map((p) => p.id)).toEqual([recent.id, old.id]);
    await deletePayment(recent.id);
    await deletePayment('pm_missing');
    expect((await loadPaymentsForOrder('so_1', 'sale')).map((p) => p.id)).toEqual([old.id]);
  });
});

describe('loadAllPayments over many pages', () => {
  // Ties of time and creation across page edges: the order must be the one statement's order.
  async function seedMany(count: number) {
    // Seven neighbours share occurred_at, and created_at takes three values among them. Rows 0 to
    // 6 all occur at 1000; newest first they come out as 5, 2, 4, 1, 6, 3, 0, where rows with
    // equal created_at, such as 5 and 2, are settled by rowid alone.
    await db.withExclusiveTransaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.run(
          `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, created_at, updated_at, treasury)
           VALUES (?, 'in', ?, 'bank', ?, ?, ?, 'bank')`,
          [`pm_${String(i).padStart(5, '0')}`, 100 + i, 1000 + Math.floor(i / 7) * 10, 500 + (i % 3), 500],
        );
      }
    });
  }
  // rowid ends the sort, so no two rows tie and only one order is right. Stopping at created_at
  // would leave the order of equal rows open.
  const oneStatement = async () =>
    (
      await db.getAll<{ id: string }>(
        'SELECT id FROM payments ORDER BY occurred_at DESC, created_at DESC, rowid DESC',
      )
    ).map((r) => r.id);

  // One row short of a page, exactly one page, and two full pages with a rest: the counts at which
  // a paged loop could stop early or repeat rows.
  it.each([[PAYMENT_PAGE - 1], [PAYMENT_PAGE], [PAYMENT_PAGE * 2 + 3]])(
    '%p payments come back once each, in the order of one statement, also inside a transaction',
    async (count) => {
      await seedMany(count);
      const expected = await oneStatement();
      expect((await loadAllPayments()).map((p) => p.id)).toEqual(expected);
      let inTx: string[] = [];
      await db.withExclusiveTransaction(async (tx) => {
        inTx = (await loadAllPayments(tx)).map((p) => p.id);
      });
      expect(inTx).toEqual(expected);
    },
  );

  // Pages run from newest to oldest. A row already read that drops to time 1 could come round
  // again at the end. pm_00000, the last row of the listing, could be missed when it jumps to
  // 9999999, into the part already read; so could the new payment.
  it.each([
    [
      'a new payment, newer than every page read',
      (h: DbHandle) =>
        h.run(
          `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, created_at, updated_at)
           VALUES ('pm_new', 'in', 1, 'cash', 9999999, 900, 900)`,
        ),
    ],
    [
      'a payment already read moved behind the cursor',
      (h: DbHandle) => h.run("UPDATE payments SET occurred_at = 1, updated_at = 600 WHERE id = 'pm_01009'"),
    ],
    [
      'a payment not yet read moved ahead of the cursor',
      (h: DbHandle) =>
        h.run("UPDATE payments SET occurred_at = 9999999, updated_at = 600 WHERE id = 'pm_00000'"),
    ],
    ['a payment removed', (h: DbHandle) => h.run("DELETE FROM payments WHERE id = 'pm_00003'")],
  ])(
    'a write between two pages (%s) is read as it stands: nothing lost or listed twice',
    async (_, write) => {
      await seedMany(PAYMENT_PAGE * 2 + 10);
      // The pattern looks for a time bound, which marks the read of a following page, so the write
      // lands when earlier rows are already in hand.
      sqliteTesting.interleaveBefore(/FROM payments WHERE occurred_at <= \?/, async () => {
        await write(db);
      });
      const listed = (await loadAllPayments()).map((p) => p.id);
      // oneStatement runs after the listing, so the expected order includes the write, even where
      // it touches rows read before it.
      expect(listed).toEqual(await oneStatement());
    },
  );
});

describe('reconciliation', () => {
  it('updateReconciliationStatus replaces the reference, also by none', async () => {
    const p = await createPayment(base({ method: 'bank', bank_ref: 'FT1' }));
    clockTesting.set(NOW + 60_000);
    await updateReconciliationStatus(p.id, 'matched', 'FT2');
    expect(await loadPaymentById(p.id)).toMatchObject({
      reconciliation_status: 'matched',
      bank_ref: 'FT2',
      updated_at: NOW + 60_000,
    });
    // A null reference clears the stored one; it does not mean "leave it as it is".
    await updateReconciliationStatus(p.id, 'unreconciled', null);
    expect(await loadPaymentById(p.id)).toMatchObject({
      reconciliation_status: 'unreconciled',
      bank_ref: null,
    });
    await updateReconciliationStatus('pm_missing', 'matched', 'FT3');
  });

  it('manualReconcilePayment links the order, marks it matched and replaces the notes', async () => {
    const p = await createPayment(base({ method: 'bank', notes: 'chuyển khoản lạ' }));
    clockTesting.set(NOW + 5000);
    await manualReconcilePayment(p.id, {
      related_order_id: 'so_9',
      related_order_type: 'sale',
      notes: 'Đơn SO 9',
    });
    expect(await loadPaymentById(p.id)).toMatchObject({
      related_order_id: 'so_9',
      related_order_type: 'sale',
      reconciliation_status: 'matched',
      notes: 'Đơn SO 9',
      created_at: NOW,
      updated_at: NOW + 5000,
    });
    // The refused type stops the whole update: the order id sent with it is not kept either.
    await expect(
      manualReconcilePayment(p.id, {
        related_order_id: 'x',
        related_order_type: 'refund' as never,
        notes: null,
      }),
    ).rejects.toThrow(/CHECK/);
    expect((await loadPaymentById(p.id))?.related_order_id).toBe('so_9');
  });
});

describe('aggregateCashFlow', () => {
  // Local midnight on the 1st up to the last millisecond of the 31st. Vietnam is seven hours ahead
  // of UTC, so the result prints the start as 17:00 on 28 February.
  const FROM = new Date(2025, 2, 1).getTime();
  const TO = new Date(2025, 2, 31, 23, 59, 59, 999).getTime();

  it('counts linked or confirmed money as cash flow and unlinked unreconciled money as suspense, edges included', async () => {
    const link = { related_order_id: 'so_1', related_order_type: 'sale' as const };
    // These two lie one millisecond outside the period. Their amounts, 1 and 2, would show in the
    // last digit of the totals.
    await createPayment(base({ occurred_at: FROM - 1, amount_cents: 1, reconciliation_status: 'matched' }));
    await createPayment(base({ occurred_at: TO + 1, amount_cents: 2, reconciliation_status: 'matched' }));
    await createPayment(base({ occurred_at: FROM, amount_cents: 10_000, reconciliation_status: 'matched' }));
    await createPayment(base({ occurred_at: TO, amount_cents: 20_000, ...link }));
    await createPayment(
      base({ occurred_at: FROM + 5, amount_cents: 40_000, reconciliation_status: 'verified' }),
    );
    await createPayment(
      base({ direction: 'out', occurred_at: TO, amount_cents: 3_000, reconciliation_status: 'matched' }),
    );
    await createPayment(base({ occurred_at: FROM, amount_cents: 700 }));
    await createPayment(base({ occurred_at: TO, amount_cents: 800 }));
    await createPayment(base({ direction: 'out', occurred_at: FROM + 9, amount_cents: 90 }));

    // In: 10,000 + 20,000 + 40,000 = 70,000. Out: 3,000, leaving 67,000 net over four payments,
    // the outgoing one counted too. The 20,000 is unreconciled but linked, which is enough.
    // Suspense is 700 + 800 in and 90 out.
    expect(await aggregateCashFlow(FROM, TO)).toEqual({
      from: '2025-02-28T17:00:00.000Z',
      to: '2025-03-31T16:59:59.999Z',
      inflow_cents: 70_000,
      outflow_cents: 3_000,
      net_cents: 67_000,
      transaction_count: 4,
      suspense_in_cents: 1_500,
      suspense_in_count: 2,
      suspense_out_cents: 90,
      suspense_out_count: 1,
    });
  });

  it('takes each amount times its rate, rounded half up, and sums an empty period to zero', async () => {
    const p = await createPayment(
      base({ occurred_at: FROM, amount_cents: 101, reconciliation_status: 'matched' }),
    );
    // createPayment stored a rate of 1, so another is set by SQL: 101 × 0.5 = 50.5, which becomes
    // 51.
    await db.run('UPDATE payments SET exchange_rate_to_vnd = 0.5 WHERE id = ?', [p.id]);
    expect((await aggregateCashFlow(FROM, TO)).inflow_cents).toBe(51);
    // An SQL SUM over no rows gives NULL; the result must still hold numbers.
    expect(await aggregateCashFlow(TO + 1, TO + 2)).toMatchObject({
      inflow_cents: 0,
      outflow_cents: 0,
      net_cents: 0,
      transaction_count: 0,
      suspense_in_count: 0,
      suspense_out_count: 0,
    });
  });
});

describe('opening balances and statement balances', () => {
  it('keeps one row per fund, the second value replacing the first', async () => {
    expect(await loadOpeningBalances()).toEqual([]);
    await setOpeningBalance('cash', 1_000_000);
    clockTesting.set(NOW + 1000);
    await setOpeningBalance('cash', -250_000);
    // Zero is a stored balance with its own row, unlike a fund never set.
    await setOpeningBalance('bank', 0);
    const rows = await loadOpeningBalances();
    expect(rows.sort((a, b) => a.treasury.localeCompare(b.treasury))).toEqual([
      { treasury: 'bank', opening_cents: 0, updated_at: NOW + 1000 },
      { treasury: 'cash', opening_cents: -250_000, updated_at: NOW + 1000 },
    ]);
  });

  it('latestStatementBalance takes the latest time, then the latest write, of that fund', async () => {
    expect(await latestStatementBalance('bank')).toBeNull();
    // This payment occurred far later than those at 5000 below, yet without a statement balance it
    // must not count.
    await createPayment(base({ method: 'bank' }));
    expect(await latestStatementBalance('bank')).toBeNull();
    await createPayment(base({ method: 'bank', occurred_at: 5000, statement_balance_cents: 111 }));
    // Written after the 111 but occurring earlier, so it loses: the payment's own time counts
    // first.
    await createPayment(base({ method: 'bank', occurred_at: 1000, statement_balance_cents: 999 }));
    await createPayment(base({ method: 'momo', occurred_at: 9000, statement_balance_cents: 777 }));
    expect(await latestStatementBalance('bank')).toBe(111);
    // One millisecond separates the two payments at 5000, so the later written 222 wins the tie.
    clockTesting.set(NOW + 1);
    await createPayment(base({ method: 'bank', occurred_at: 5000, statement_balance_cents: 222 }));
    expect(await latestStatementBalance('bank')).toBe(222);
    expect(await latestStatementBalance('ewallet')).toBe(777);
    expect(await latestStatementBalance('cash')).toBeNull();
  });
});
