// Where a payment's money sits: the cash book, the journal, the trial balance and B01 name the same fund.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { getDb } from '@/db/connection';
import { loadAllPayments, setOpeningBalance, storedFundBalances } from '@/db/payments';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

/**
 * The pinned instant falls inside 2025, so the 2025 book is built while that year is still
 * running, and every payment seeded below is dated before it.
 */
const NOW = vn(2025, 9, 20, 10);

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});
// One reset at the end is enough, because `beforeEach` pins the clock again before each case.
afterAll(() => clockTesting.set(null));

/**
 * The assertion merely quiets the compiler: if a code has no row in the trial balance, `closing`
 * throws instead of reading as zero. An expected closing of 0 therefore also proves that the
 * account has a row.
 */
const trialRow = (book: AccountingBook, code: string) => book.trial.find((r) => r.code === code)!;
/**
 * Signed towards the debit side, so an account that closes in credit comes out negative and cannot
 * pass for money held.
 */
const closing = (book: AccountingBook, code: string) =>
  trialRow(book, code).closeDr - trialRow(book, code).closeCr;
const b01 = (book: AccountingBook, ms: string) => book.bctc.b01.find((r) => r.ms === ms)!.cur;
/**
 * Both sides of the entry are searched, so an empty list means no adjustment moved money into the
 * account or out of it.
 */
const adjustmentsOf = (book: AccountingBook, code: string) =>
  book.detailEntries.filter((l) => l.docType === 'Điều chỉnh' && (l.drCode === code || l.crCode === code));

/** The cash book's balances: each fund's one reading. */
async function cashBook(): Promise<{ cash: number; bank: number; ewallet: number }> {
  // Picking the three funds by name keeps the `toEqual` checks independent of anything else the
  // balances object may carry.
  const { cash, bank, ewallet } = await storedFundBalances();
  return { cash, bank, ewallet };
}

describe('a payment sits in one fund everywhere', () => {
  it('a mark-paid order’s transfer is bank money in the cash book, the journal, the trial balance and B01', async () => {
    // A small fixed shop: 500.000đ in the till, a cash expense, and a 300.000đ sale confirmed paid.
    await setOpeningBalance('cash', 50_000_000);
    await seedPayment({
      direction: 'out',
      amount_cents: 5_000_000,
      occurred_at: vn(2025, 9, 1),
      method: 'cash',
    });
    await loadOrderStores();
    // With no order id, the draft describes the sale: 2 shirts at 15.000.000 cents make the
    // 30.000.000 cents paid, so the payment covers it in full.
    const result = await cascadeMarkPaid({
      orderId: null,
      draftSO: { items: [{ name: 'Áo thun', qty: 2, unit_price_cents: 15_000_000 }] },
      customerName: 'Chị Lan',
      amountCents: 30_000_000,
      method: 'other',
    });

    const stored = (await loadAllPayments()).find((p) => p.id === result.paymentId)!;
    // The method stays as it was given while the fund is stored beside it. That stored fund is
    // what the four readings below must agree on.
    expect([stored.method, stored.treasury]).toEqual(['other', 'bank']);
    const funds = await cashBook();
    // In cents, 50.000.000 less the 5.000.000 expense leaves 45.000.000 in the till, and the whole
    // transfer is in the bank.
    expect(funds).toEqual({ cash: 45_000_000, bank: 30_000_000, ewallet: 0 });

    const book = await buildAccounting(2025);
    const line = book.detailEntries.find((l) => l.srcType === 'payment' && l.srcId === result.paymentId)!;
    expect([line.drCode, line.crCode, line.cents]).toEqual(['1121', '1311', 30_000_000]);
    // The closings are compared with the cash book's own figures, so the two cannot drift apart
    // while each still matches a literal.
    expect(closing(book, '1111')).toBe(funds.cash);
    expect(closing(book, '1121')).toBe(funds.bank);
    expect(closing(book, '1131')).toBe(0);
    expect(b01(book, '110')).toBe(funds.cash + funds.bank);
    // Each fund already stands at its figure, so no money is moved between them at the year end.
    expect(adjustmentsOf(book, '1111')).toEqual([]);
    expect(adjustmentsOf(book, '1121')).toEqual([]);
    expect(book.reconciledOk).toBe(true);
  });

  // The rows spell out the precedence: a readable stored fund wins over the method, and the method
  // decides when the fund is null or unreadable. So "momo" stored under the bank posts to 1121,
  // but to 1131 with no stored fund.
  it.each<
    [string, { method: string; treasury: string | null }, string, keyof Awaited<ReturnType<typeof cashBook>>]
  >([
    ['method "other" in the bank fund', { method: 'other', treasury: 'bank' }, '1121', 'bank'],
    ['a cash method stored under the bank fund', { method: 'cash', treasury: 'bank' }, '1121', 'bank'],
    ['a bank method stored under the till', { method: 'bank', treasury: 'cash' }, '1111', 'cash'],
    ['a wallet method stored under the bank fund', { method: 'momo', treasury: 'bank' }, '1121', 'bank'],
    ['a cash-on-delivery receipt in the till', { method: 'cod', treasury: 'cash' }, '1111', 'cash'],
    ['no stored fund, method "other"', { method: 'other', treasury: null }, '1121', 'bank'],
    ['no stored fund, method "momo"', { method: 'momo', treasury: null }, '1131', 'ewallet'],
    ['no stored fund, method "cash"', { method: 'cash', treasury: null }, '1111', 'cash'],
    ['an unreadable fund, method "cod"', { method: 'cod', treasury: 'két sắt' }, '1111', 'cash'],
  ])('%s: the journal posts where the cash book files it', async (_name, row, account, fund) => {
    const p = await seedPayment({ direction: 'in', amount_cents: 1_000_000, occurred_at: vn(2025, 3, 1) });
    // Writing the two columns directly puts the exact pair in the row, including a null fund and a
    // text that names no fund.
    await (
      await getDb()
    ).run('UPDATE payments SET method = ?, treasury = ? WHERE id = ?', [row.method, row.treasury, p.id]);
    const funds = await cashBook();
    expect(funds[fund]).toBe(1_000_000);

    const book = await buildAccounting(2025);
    const line = book.detailEntries.find((l) => l.srcId === p.id)!;
    // This receipt belongs to no order, so its credit goes to 7111 and just the debit side varies
    // with the fund.
    expect([line.drCode, line.crCode]).toEqual([account, '7111']);
    expect(closing(book, account)).toBe(1_000_000);
  });

  it('opens the till with a receipt of an earlier year, so no adjustment books it again', async () => {
    // A receipt of an earlier year is in the till when the year opens: it is not this year's income.
    await setOpeningBalance('cash', 2_000_000);
    await seedPayment({
      direction: 'in',
      amount_cents: 700_000,
      occurred_at: vn(2024, 11, 5),
      method: 'cash',
    });
    await seedPayment({
      direction: 'in',
      amount_cents: 1_500_000,
      occurred_at: vn(2025, 2, 5),
      method: 'cod',
    });
    await seedPayment({
      direction: 'out',
      amount_cents: 400_000,
      occurred_at: vn(2025, 4, 5),
      method: 'cash',
    });

    const funds = await cashBook();
    expect(funds).toEqual({ cash: 3_800_000, bank: 0, ewallet: 0 });
    const book = await buildAccounting(2025);
    expect(adjustmentsOf(book, '1111')).toEqual([]);
    // The opening takes in the earlier receipt: 2.000.000 + 700.000 = 2.700.000. The year's own
    // movements, +1.500.000 and −400.000, then lead to the 3.800.000 closing.
    expect(trialRow(book, '1111').openDr).toBe(2_700_000);
    expect(closing(book, '1111')).toBe(funds.cash);
    expect(closing(book, '1111')).toBe(book.bs.cashCents);
    expect(closing(book, '1121')).toBe(0);
    expect(b01(book, '110')).toBe(funds.cash);
  });
});
