// Tax paid beyond what is owed is tax paid ahead: B01 shows it among what the shop is owed, never as a
// negative debt, at this moment and at the year's end, and the tax owed now reads what B01 states.
import { computeBctc } from '@/accounting/bctc';
import { readTaxOwedNow } from '@/accounting/taxOwed';
import { TAX_PAYMENT_KIND } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import { usePaymentStore } from '@/stores/paymentStore';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

const K = 100_000; // 1.000đ
const sold = vn(2025, 5, 4, 10);

beforeEach(async () => {
  clockTesting.set(vn(2025, 6, 1, 9));
  await freshDb();
  await usePaymentStore.getState().loadFromStorage();
  await usePaymentStore.getState().setOpening('cash', 1_000 * K);
  // 3.000.000đ sold: 45.000đ of tax for a household paying both taxes as a share of revenue.
  await seedSale({ status: 'delivered', total: 3_000 * K, created_at: sold, shipped_at: sold });
});
afterAll(() => clockTesting.set(null));

const payTax = (cents: number) =>
  usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: cents,
    method: 'cash',
    occurred_at: vn(2025, 6, 1, 9),
    expense_kind: TAX_PAYMENT_KIND,
  });

const lines = async () => {
  const { b01, tieoutCents } = await computeBctc(2025);
  const at = (ms: string) => b01.find((r) => r.ms === ms)!.cur;
  return { l120: at('120'), l300: at('300'), l320: at('320'), tieoutCents };
};

describe('tax paid ahead', () => {
  it.each<[string, 'mien' | 'percent_percent', number, number]>([
    ['an exempt household paying 100.000đ', 'mien', 0, 100 * K],
    ['a household owing 45.000đ paying 100.000đ', 'percent_percent', 45 * K, 55 * K],
  ])('%s: owed on the chip, the rest among what the shop is owed', async (_n, hkdCase, owed, ahead) => {
    await seedTaxSetUp(2025, { hkdCase, regime: 'hkd' });
    expect((await readTaxOwedNow()).owedCents).toBe(owed);
    await payTax(100 * K);
    expect(await readTaxOwedNow()).toEqual({ owedCents: 0, paidAheadCents: ahead });
    // The customer still owes the 3.000.000đ.
    const running = await lines();
    expect(running).toEqual({ l120: 3_000 * K + ahead, l300: 0, l320: 0, tieoutCents: 0 });
    clockTesting.set(vn(2026, 2, 1, 9));
    expect(await lines()).toEqual(running);
  });
});
