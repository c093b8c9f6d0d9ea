// A year's book opens with what the earlier years closed with: each fund in its own account, what customers
// and suppliers owe, the stock and the retained profit, so each year's result is its own.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { TREASURY_KINDS } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedMovement,
  seedPayment,
  seedPurchase,
  seedSale,
  seedTrip,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { seedKindProduct } from '@test/helpers/journalSeed';
import {
  adjustmentsOf,
  bookResult,
  carried,
  cashBookOfYear,
  closing,
  FUND_ACCOUNTS,
  openings,
  resultBeforeTax,
} from '@test/helpers/yearBooks';

const NOW = vn(2026, 3, 1, 9);
const MILLION = 100_000_000;

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});
afterAll(() => clockTesting.set(null));

const b02 = (book: AccountingBook, ms: string) => book.bctc.b02.find((r) => r.ms === ms)!.cur!;

describe('a fund opening or an earlier year’s money', () => {
  it.each([
    ['a bank opening of 10.000.000đ', async () => setOpeningBalance('bank', 10 * MILLION)],
    [
      'a bank receipt of the year before',
      async () => {
        await seedPayment({ direction: 'in', amount_cents: 10 * MILLION, occurred_at: vn(2024, 6, 1) });
      },
    ],
  ])(
    '%s, then a 3.000.000đ bank payment: the bank closes at 7.000.000đ and the till at 0',
    async (_n, seed) => {
      await seed();
      await seedPayment({ direction: 'out', amount_cents: 3 * MILLION, occurred_at: vn(2025, 4, 2) });
      const book = await buildAccounting(2025);
      expect([closing(book, '1121'), closing(book, '1111')]).toEqual([7 * MILLION, 0]);
      expect(await cashBookOfYear(2025)).toEqual({ cash: 0, bank: 7 * MILLION, ewallet: 0 });
      // The year's result is the payment alone: nothing of the earlier money is booked as income.
      expect(adjustmentsOf(book)).toEqual([]);
      expect(bookResult(book)).toBe(-3 * MILLION);
    },
  );
});

describe('two years of trade', () => {
  /** 10 units bought for 450.000đ and 6 sold for 600.000đ in 2024; the last 4 sold in 2025 (or none). */
  async function seedFirstYear(): Promise<{ goods: string; sale: string; purchase: string }> {
    const goods = await seedKindProduct('Áo', 'merchandise');
    const at = vn(2024, 5, 10, 10);
    const purchase = await seedPurchase({
      status: 'received',
      total: 450_000_00,
      created_at: at,
      received_at: at,
    });
    await seedMovement({
      productId: goods,
      cost: 450_000_00,
      qty: 10,
      direction: 'in',
      sourceType: 'purchase',
      orderId: purchase,
      occurred_at: at,
    });
    const sale = await seedSale({
      status: 'delivered',
      total: 600_000_00,
      created_at: at + 1,
      shipped_at: at + 1,
    });
    await seedMovement({ productId: goods, cost: 270_000_00, qty: 6, orderId: sale, occurred_at: at + 1 });
    return { goods, sale, purchase };
  }

  it('a year with no sale that only collects last year’s receivable has a result of 0, as its B02', async () => {
    const { goods, sale } = await seedFirstYear();
    // The 4 units left stay on hand.
    await (
      await getDb()
    ).run('UPDATE products SET qty_on_hand = 4, avg_cost_cents = 4_500_000 WHERE id = ?', [goods]);
    await seedPayment({
      direction: 'in',
      amount_cents: 600_000_00,
      occurred_at: vn(2025, 2, 3),
      related_order_id: sale,
      related_order_type: 'sale',
    });
    const [first, second] = [await buildAccounting(2024), await buildAccounting(2025)];
    expect(resultBeforeTax(first)).toBe(330_000_00);
    expect([bookResult(second), b02(second, '03')]).toEqual([0, 0]);
    expect(adjustmentsOf(second)).toEqual([]);
    expect(openings(second)).toEqual(carried(first));
    expect([closing(first, '1311'), closing(second, '1311')]).toEqual([600_000_00, 0]);
    expect([closing(first, '1561'), closing(second, '1561')]).toEqual([180_000_00, 180_000_00]);
  });

  it('with openings in all three funds, each year closes its funds at the cash book and its result at B02', async () => {
    await setOpeningBalance('cash', 2 * MILLION);
    await setOpeningBalance('bank', 5 * MILLION);
    await setOpeningBalance('ewallet', MILLION);
    const { goods, sale, purchase } = await seedFirstYear();
    const pay = (
      direction: 'in' | 'out',
      cents: number,
      at: number,
      method: string,
      order: string,
      type: 'sale' | 'purchase',
    ) =>
      seedPayment({
        direction,
        amount_cents: cents,
        occurred_at: at,
        method: method as 'cash',
        related_order_id: order,
        related_order_type: type,
      });
    await pay('in', 250_000_00, vn(2024, 6, 1), 'momo', sale, 'sale');
    await pay('out', 450_000_00, vn(2024, 6, 2), 'bank', purchase, 'purchase');
    await seedTrip({ fee: 30_000_00, shipped_at: vn(2024, 5, 11), paid_via: 'cash' });
    // 2025: the rest of last year's sale comes in cash, the last 4 units go for 400.000đ paid by transfer.
    await pay('in', 350_000_00, vn(2025, 1, 20), 'cash', sale, 'sale');
    const at = vn(2025, 3, 3, 15);
    const second = await seedSale({ status: 'delivered', total: 400_000_00, created_at: at, shipped_at: at });
    await seedMovement({ productId: goods, cost: 180_000_00, qty: 4, orderId: second, occurred_at: at });
    await pay('in', 400_000_00, at + 5, 'bank', second, 'sale');
    await seedTrip({ fee: 20_000_00, shipped_at: at, paid_via: 'ck' });
    await seedTrip({ fee: 15_000_00, shipped_at: at, paid_via: 'ap' });

    // Set up to pay the groups' taxes, so the VAT on revenue is one of each year's costs.
    for (const year of [2024, 2025]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
    for (const year of [2024, 2025]) {
      const book = await buildAccounting(year);
      const funds = await cashBookOfYear(year);
      for (const t of TREASURY_KINDS)
        expect([year, t, closing(book, FUND_ACCOUNTS[t])]).toEqual([year, t, funds[t]]);
      // The profit after tax is one figure in B02 and the book.
      expect(bookResult(book)).toBe(b02(book, '20'));
      expect(adjustmentsOf(book)).toEqual([]);
      expect(book.reconciledOk).toBe(true);
    }
    const [first, next] = [await buildAccounting(2024), await buildAccounting(2025)];
    expect(openings(next)).toEqual(carried(first));
    // The default group's 1 % VAT on revenue is one of the year's costs, as the book posts it.
    expect(b02(first, '03')).toBe(600_000_00 - 270_000_00 - 30_000_00 - 6_000_00);
    expect(b02(next, '03')).toBe(400_000_00 - 180_000_00 - 35_000_00 - 4_000_00);
  });
});
