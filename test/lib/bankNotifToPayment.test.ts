/*
 * Checks how one bank notification becomes one row in the payments table, run against a real test
 * database with a fixed clock. Most cases build an input, write it with insertBankNotifPayment,
 * then read back three things: the returned reason, the stored rows and the PM number counter.
 * Together these tell a new payment from a duplicate, an adoption of a stored row, a refused link
 * and an error. The cases lean on a fresh database before each test, because the expected counter
 * values and row counts start from nothing. The last two tests cover linking a stored payment and
 * the rules for which direction goes with which order type.
 */
import { insertBankAccount } from '@/db/bankAccounts';
import { getDb } from '@/db/connection';
import {
  bankPaymentKey,
  genPaymentId,
  insertBankNotifPayment,
  isValidPaymentLink,
  linkPaymentToOrder,
  orderTypeForDirection,
  type BankNotifPaymentInput,
} from '@/lib/bankNotifToPayment';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { paymentRow, paymentRows, purchaseOrder, saleOrder } from '@test/helpers/records';

const NOW = new Date('2025-03-15T10:00:00+07:00').getTime();
/**
 * One minute before NOW, so occurred_at and created_at hold different values and a mix-up of the
 * two columns would show, while both still fall on 15 March.
 */
const POSTED = NOW - 60_000;
const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
});
afterAll(() => clockTesting.set(null));

/**
 * Builds an unlinked incoming transfer; the overrides are spread last, so an explicit null
 * replaces a default. The key is built from POSTED, not from an overridden occurredAt: a test that
 * wants a second transfer has to pass its own sourceNotifKey as well.
 */
const input = (over: Partial<BankNotifPaymentInput> = {}): BankNotifPaymentInput => ({
  sourceNotifKey: bankPaymentKey('0|com.mbmobile|7|null|10456', POSTED),
  bareNotifKey: '0|com.mbmobile|7|null|10456',
  bankCode: 'MB',
  amountCents: 15_000_000,
  occurredAt: POSTED,
  bankRef: 'FT25074001',
  relatedOrderId: null,
  relatedOrderType: null,
  notes: 'Tự khớp từ MB: SO20250315007',
  reconciliationStatus: 'unreconciled',
  direction: 'in',
  ...over,
});

/**
 * Reads the next PM number without drawing one. With no counter row the answer is 1, so 1 means no
 * number was drawn and 2 means exactly one was.
 */
async function pmCounter(): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ next_seq: number }>(
    "SELECT next_seq FROM sequence_counters WHERE prefix = 'PM'",
  );
  return row?.next_seq ?? 1;
}

describe('one row per transfer', () => {
  it('writes every column it owns, and a second write of the key reports the first payment', async () => {
    const order = await saleOrder([], { total_cents: 15_000_000 });
    const first = await insertBankNotifPayment(
      input({
        relatedOrderId: order,
        relatedOrderType: 'sale',
        reconciliationStatus: 'matched',
        statementBalanceCents: 90_000_000,
      }),
    );
    expect(first).toEqual({
      inserted: true,
      paymentId: expect.stringMatching(/^pm_[0-9a-z]+_[0-9a-z]{6}$/),
      reason: 'inserted',
    });
    // Only the notes differ here, so the key decides. The answer carries the first payment's order
    // and status, and the row checked below still has its first notes.
    const again = await insertBankNotifPayment(input({ notes: 'khác' }));
    expect(again).toEqual({
      inserted: false,
      paymentId: first.paymentId,
      existingRelatedOrderId: order,
      existingReconciliationStatus: 'matched',
      reason: 'duplicate',
    });
    const rows = await paymentRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: first.paymentId,
      display_no: 'PM-2025.03.15-001',
      direction: 'in',
      amount_cents: 15_000_000,
      method: 'bank',
      treasury: 'bank',
      notes: 'Tự khớp từ MB: SO20250315007',
      occurred_at: POSTED,
      related_order_id: order,
      related_order_type: 'sale',
      reconciliation_status: 'matched',
      bank_ref: 'FT25074001',
      statement_balance_cents: 90_000_000,
      source_notif_key: `0|com.mbmobile|7|null|10456|${POSTED}`,
      tags: '[]',
      currency: 'VND',
      exchange_rate_to_vnd: 1,
      expense_kind: null,
      created_at: NOW,
      updated_at: NOW,
    });
    // The duplicate drew no number: the counter stands at 2 after two calls, one of which wrote a
    // row.
    expect(await pmCounter()).toBe(2);
  });

  it('keeps the app fallback key as it is, and adds the post time to a device key', () => {
    expect(bankPaymentKey('bank_MB_1700', POSTED)).toBe('bank_MB_1700');
    expect(bankPaymentKey('0|com.mbmobile|7|null|1', 5)).toBe('0|com.mbmobile|7|null|1|5');
  });

  // Rows stored under the bare device key carry no post time, so the time has to tell whether such
  // a row is the same transfer. At the same time the row is taken over and its key gains the time
  // suffix; an hour apart, both rows stay.
  it('adopts a payment stored under the bare key at the same time, and takes one at another time as another transfer', async () => {
    const bare = '0|com.mbmobile|7|null|10456';
    const legacy = await paymentRow({
      source_notif_key: bare,
      occurred_at: POSTED,
      bank_ref: 'FT25074001',
      related_order_id: null,
    });
    expect(await insertBankNotifPayment(input())).toMatchObject({ reason: 'duplicate', paymentId: legacy });
    expect((await paymentRows())[0].source_notif_key).toBe(`${bare}|${POSTED}`);

    // Starts again from nothing, because the row adopted above already holds the full key and
    // would turn the next write into a duplicate.
    await freshDb();
    await paymentRow({ source_notif_key: bare, occurred_at: POSTED - 3_600_000, bank_ref: 'FT1' });
    expect(await insertBankNotifPayment(input())).toMatchObject({ reason: 'inserted' });
    expect((await paymentRows()).map((r) => r.source_notif_key)).toEqual([bare, `${bare}|${POSTED}`]);
  });
});

describe('a bank payment written without a key', () => {
  // The stored row matches the input in amount and time unless a case overrides it. An unlinked
  // row is told apart by its reference, a linked one by its order, and another amount rules
  // adoption out.
  it.each([
    [
      'linked to the same order',
      { related_order_id: 'ORDER' },
      { relatedOrderId: 'ORDER', relatedOrderType: 'sale' as const },
      true,
    ],
    ['unlinked with the same reference', { bank_ref: 'FT25074001' }, {}, true],
    ['unlinked, no reference on either', { bank_ref: null }, { bankRef: null }, true],
    ['unlinked with another reference', { bank_ref: 'FT99' }, {}, false],
    [
      'linked to another order',
      { related_order_id: 'OTHER' },
      { relatedOrderId: 'ORDER', relatedOrderType: 'sale' as const },
      false,
    ],
    ['of another amount', { amount_cents: 1 }, {}, false],
  ])('%s: adopted %s', async (_name, stored, given, adopted) => {
    // Both orders get fixed ids because the table above is built before any database exists and
    // can only name them by text.
    const order = await saleOrder([], { id: 'ORDER' });
    await saleOrder([], { id: 'OTHER' });
    const existing = await paymentRow({
      occurred_at: POSTED,
      amount_cents: 15_000_000,
      related_order_type: 'sale',
      ...stored,
    });
    const r = await insertBankNotifPayment(input(given));
    if (adopted) {
      expect(r).toMatchObject({ reason: 'duplicate', paymentId: existing });
      const rows = await paymentRows();
      expect(rows).toHaveLength(1);
      // Adoption stamps the key and the update time on the existing row, so the repeated write
      // below meets a payment that already carries its key.
      expect(rows[0]).toMatchObject({ source_notif_key: input().sourceNotifKey, updated_at: NOW });
      expect(await insertBankNotifPayment(input(given))).toMatchObject({
        reason: 'duplicate',
        paymentId: existing,
      });
    } else {
      expect(r.reason).toBe('inserted');
      expect(await paymentRows()).toHaveLength(2);
    }
    expect(order).toBe('ORDER');
  });
});

// The live road brings a fallback key and no bare key, the rescan a device key, so the keys cannot
// match. Direction, amount and time are equal, which leaves the reference to decide: a missing one
// does not contradict a present one, but FT1 against FT2 means two transfers.
describe('one transfer from both roads', () => {
  it.each([
    ['equal references', 'FT25074001', 'FT25074001', 'duplicate'],
    ['a reference on one road only', null, 'FT25074001', 'duplicate'],
    ['differing references', 'FT1', 'FT2', 'inserted'],
  ])('%s: %s', async (_name, liveRef, rescanRef, reason) => {
    const live = await insertBankNotifPayment(
      input({ sourceNotifKey: 'bank_MB_1', bareNotifKey: null, bankRef: liveRef }),
    );
    const rescan = await insertBankNotifPayment(input({ bankRef: rescanRef }));
    expect(rescan.reason).toBe(reason);
    if (reason === 'duplicate') expect(rescan.paymentId).toBe(live.paymentId);
    expect(await paymentRows()).toHaveLength(reason === 'duplicate' ? 1 : 2);
  });
});

describe('refusals', () => {
  it.each([
    ['"in" to a purchase', 'in', 'purchase'],
    ['"out" to a sale', 'out', 'sale'],
  ] as const)('stores %s without a link, unreconciled, and warns', async (_name, direction, orderType) => {
    const order = orderType === 'sale' ? await saleOrder() : await purchaseOrder();
    // Remembers how many lines were logged so far, so that only lines written by this call are
    // searched.
    const from = logs.lines().length;
    const r = await insertBankNotifPayment(
      input({
        direction,
        relatedOrderId: order,
        relatedOrderType: orderType,
        reconciliationStatus: 'matched',
      }),
    );
    expect(r.reason).toBe('inserted');
    // The money is still recorded; only the link is dropped, and the status given as "matched"
    // falls back with it.
    expect((await paymentRows())[0]).toMatchObject({
      related_order_id: null,
      related_order_type: null,
      reconciliation_status: 'unreconciled',
    });
    expect(logs.lines().slice(from)).toContain(
      `[bankNotifToPayment] GUARD reject cross-link: direction=${direction} orderType=${orderType} → unlink (treo)`,
    );
  });

  it('answers "duplicate" with the payment that holds the reference in the bank fund, whatever its key', async () => {
    // Key and time are both unlike the input's, so the shared reference alone can lead to this
    // row.
    const holder = await paymentRow({
      bank_ref: 'FT25074001',
      source_notif_key: 'other',
      occurred_at: 1,
      related_order_id: 'so_held',
      reconciliation_status: 'matched',
    });
    // The same reference in another fund is no clash: only the bank fund's references are unique.
    await paymentRow({ bank_ref: 'FT25074002', treasury: 'cash', method: 'cash', occurred_at: 2 });
    expect(await insertBankNotifPayment(input())).toEqual({
      inserted: false,
      paymentId: holder,
      existingRelatedOrderId: 'so_held',
      existingReconciliationStatus: 'matched',
      reason: 'duplicate',
    });
    expect(
      await insertBankNotifPayment(input({ sourceNotifKey: 'k2', bankRef: 'FT25074002' })),
    ).toMatchObject({
      reason: 'inserted',
    });
    expect(await paymentRows()).toHaveLength(3);
    // Three rows but one number drawn: the duplicate cost none, and the two fixture rows did not
    // touch the counter.
    expect(await pmCounter()).toBe(2);
  });

  it('ends in "error" on an insert the database refuses for another cause, spending its number', async () => {
    sqliteTesting.failNext(/INSERT INTO payments/, { message: 'database or disk is full' });
    const from = logs.lines().length;
    expect(await insertBankNotifPayment(input())).toEqual({
      inserted: false,
      paymentId: null,
      reason: 'error',
      message: 'database or disk is full',
    });
    // Unlike a duplicate, a failed insert leaves a gap: number 1 is gone although no row holds it.
    expect(await pmCounter()).toBe(2);
    expect(await paymentRows()).toHaveLength(0);
    expect(logs.lines().slice(from)).toContain(
      '[bankNotifToPayment] INSERT failed (non-UNIQUE): database or disk is full',
    );
  });

  // SQLite counts NULLs as distinct in a unique index, so both rows fit. The second input has its
  // own key and a time one millisecond later, which keeps it from being taken for the first
  // transfer.
  it('stores an empty reference as none, so two transfers without one do not clash on the reference index', async () => {
    const a = await insertBankNotifPayment(input({ bankRef: '' }));
    const b = await insertBankNotifPayment(
      input({ sourceNotifKey: 'k2', bankRef: '', occurredAt: POSTED + 1 }),
    );
    expect([a.reason, b.reason]).toEqual(['inserted', 'inserted']);
    expect((await paymentRows()).map((r) => r.bank_ref)).toEqual([null, null]);
  });

  // Amounts must be positive whole numbers and times whole milliseconds from 1970 on that a Date
  // can hold; 9e15 lies beyond the limit of 8.64e15.
  it.each<[string, Partial<BankNotifPaymentInput>]>([
    ['an empty key', { sourceNotifKey: '' }],
    ['an amount of 0', { amountCents: 0 }],
    ['a negative amount', { amountCents: -100 }],
    ['a fraction of a cent', { amountCents: 10.5 }],
    ['a time that is not a number', { occurredAt: Number.NaN }],
    ['a time before 1970', { occurredAt: -5 }],
    ['a time no date can hold', { occurredAt: 9e15 }],
    ['a fraction of a millisecond', { occurredAt: POSTED + 0.5 }],
  ])('answers "error" for %s: logged, no number drawn, nothing written', async (_name, over) => {
    const from = logs.lines().length;
    expect(await insertBankNotifPayment(input(over))).toEqual({
      inserted: false,
      paymentId: null,
      reason: 'error',
      message: expect.any(String),
    });
    // Still 1, so the input is checked before a number is drawn, in contrast to the failed insert
    // above.
    expect(await pmCounter()).toBe(1);
    expect(await paymentRows()).toEqual([]);
    expect(
      logs
        .lines()
        .slice(from)
        .some((l) => l.startsWith('[bankNotifToPayment] refused input:')),
    ).toBe(true);
  });
});

describe('the seller account', () => {
  // The last column is the index of the expected account among those created, or null for none.
  // Two accounts of one bank leave the choice open, so no account is stored.
  it.each([
    ['exactly one account of the bank', ['MB', 'VCB'], 'MB', 0],
    ['the code in other letters and spaces', ['MB'], ' mb ', 0],
    ['two accounts of the bank', ['MB', 'MB'], 'MB', null],
    ['no account of the bank', ['VCB'], 'MB', null],
  ])('%s', async (_name, codes, given, pick) => {
    const ids: string[] = [];
    for (const [i, code] of codes.entries()) {
      ids.push(
        (
          await insertBankAccount({
            bank_code: code,
            account_no: `00${i}12345`,
            account_holder: 'NGUYEN VAN A',
          })
        ).id,
      );
    }
    await insertBankNotifPayment(input({ bankCode: given }));
    // Compares with null rather than testing for truth, because index 0 is a valid pick.
    expect((await paymentRows())[0].bank_account_id).toBe(pick === null ? null : ids[pick]);
  });

  it('stores the given account, and an explicit null as NULL', async () => {
    // The only MB account, which the lookup would pick if the field were left out; the explicit
    // null must win over it.
    const acct = await insertBankAccount({ bank_code: 'MB', account_no: '0123', account_holder: 'A' });
    await insertBankNotifPayment(input({ bankAccountId: null }));
    await insertBankNotifPayment(
      input({ sourceNotifKey: 'k2', bankRef: 'FT2', occurredAt: 5, bankAccountId: 'acct_given' }),
    );
    const byKey = Object.fromEntries(
      (await paymentRows()).map((r) => [r.source_notif_key, r.bank_account_id]),
    );
    expect(byKey).toEqual({ [input().sourceNotifKey]: null, k2: 'acct_given' });
    expect(acct.id).not.toBe('acct_given');
  });
});

it('links a payment under a key, whatever it held', async () => {
  const id = await paymentRow({ notes: 'giữ nguyên' });
  // Moves the clock so that updated_at can only come from the link call.
  clockTesting.set(NOW + 5);
  await linkPaymentToOrder(id, 'so_x', 'sale', 'k|1');
  expect((await paymentRows())[0]).toMatchObject({
    related_order_id: 'so_x',
    related_order_type: 'sale',
    reconciliation_status: 'matched',
    source_notif_key: 'k|1',
    notes: 'giữ nguyên',
    updated_at: NOW + 5,
  });
});

it('link rules: money in to sales, money out to purchases, no order type always', () => {
  // Any direction other than "in" behaves like money out, as the "refund" rows show.
  const cases: [string, string | null | undefined, boolean][] = [
    ['in', undefined, true],
    ['out', '', true],
    ['in', null, true],
    ['in', 'sale', true],
    ['in', 'purchase', false],
    ['out', 'purchase', true],
    ['out', 'sale', false],
    ['refund', 'sale', false],
    ['refund', 'purchase', true],
  ];
  for (const [direction, type, valid] of cases)
    expect([direction, type, isValidPaymentLink(direction, type)]).toEqual([direction, type, valid]);
  expect([orderTypeForDirection('in'), orderTypeForDirection('out'), orderTypeForDirection('x')]).toEqual([
    'sale',
    'purchase',
    'purchase',
  ]);
  // 36 cubed is 46656, written "1000" in base 36, which shows the time part of the id ahead of its
  // six random characters.
  expect(genPaymentId(36 ** 3)).toMatch(/^pm_1000_[0-9a-z]{6}$/);
});
