// The year's tax by tax set-up: a household that owes none ("mien") shows and books none, and a year not
// set up yet is read as the case the ledger screen pre-selects for it.
import { computeBctc } from '@/accounting/bctc';
import { buildAccounting } from '@/accounting/journal';
import { listRevenueGroups } from '@/accounting/revenueGroups';
import type { TaxMethodInput } from '@/accounting/taxMethod';
import { clockTesting } from '@/platform/clock/index.node';
import { suggestion, twelveMonthRevenue } from '@/screens/ledgers/taxSetUp';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

const NOW = vn(2026, 1, 10, 9);
const d = vn(2025, 5, 4, 10);

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  // 300.000đ of recognised revenue in the default group: 1 % VAT and 0.5 % income tax make 4.500đ.
  await seedSale({ status: 'delivered', total: 30_000_000, created_at: d, shipped_at: d });
});
afterAll(() => clockTesting.set(null));

type SetUp = Partial<TaxMethodInput> | null;

describe('the year’s tax', () => {
  it.each<[string, SetUp, number, number]>([
    ['a household that owes no tax', { hkdCase: 'mien', regime: 'hkd' }, 0, 0],
    ['a household paying both as a share of revenue', { hkdCase: 'percent_percent' }, 300_000, 150_000],
    // Its income tax is its income ledger's: 15 % of the 300.000đ that no cost takes down.
    [
      'a household paying income tax on income',
      { tndnMethod: 'thunhap', hkdCase: 'percent_thunhap' },
      300_000,
      4_500_000,
    ],
    // The exempt case is a household's: an enterprise keeps its taxes even where the case was left stored.
    // Deducting VAT, it owes the VAT its orders carry (none here), not a share of revenue.
    [
      'an enterprise with the exempt case left stored',
      { gtgtMethod: 'khautru', hkdCase: 'mien' },
      0,
      150_000,
    ],
    // Not set up yet: the case the ledger screen pre-selects, exempt up to one billion đồng of revenue.
    ['a year without a set-up', null, 0, 0],
    ['a year without a set-up, over one billion đồng', null, 1_000_300_000, 500_150_000],
  ])('%s: statements, journal and trial balance agree', async (name, setUp, gtgt, tndn) => {
    if (setUp) await seedTaxSetUp(2025, setUp);
    if (name.endsWith('over one billion đồng')) {
      await seedSale({ status: 'delivered', total: 100_000_000_000, created_at: d, shipped_at: d });
    }
    const bctc = await computeBctc(2025);
    expect([bctc.taxGtgtCents, bctc.taxTndnCents]).toEqual([gtgt, tndn]);
    const line = (rows: typeof bctc.b01, ms: string) => rows.find((r) => r.ms === ms)!.cur;
    expect(line(bctc.b01, '320')).toBe(gtgt + tndn);
    expect(line(bctc.b02, '10')).toBe(tndn);
    expect(line(bctc.b02, '20')).toBe(line(bctc.b02, '03')! - tndn);
    expect(bctc.tieoutCents).toBe(0);

    const book = await buildAccounting(2025);
    const taxLines = book.detailEntries.filter((l) => l.gd === 'GD12');
    // VAT on revenue is a cost (8111), income tax apart (8211); the one sale's month books both.
    expect(taxLines.map((l) => [l.drCode, l.crCode, l.cents])).toEqual([
      ...(gtgt > 0 ? [['8111', '3331', gtgt]] : []),
      ...(tndn > 0 ? [['8211', '3331', tndn]] : []),
    ]);
    const t3331 = book.trial.find((r) => r.code === '3331')!;
    expect(t3331.closeCr - t3331.closeDr).toBe(gtgt + tndn);
    // No adjustment takes up a tax that was never booked.
    expect(book.detailEntries.filter((l) => l.docType === 'Điều chỉnh' && l.crCode === '3331')).toEqual([]);
    expect(book.reconciledOk).toBe(true);
    // The ledger screen pre-selects, for a year not set up, the very case the books read.
    if (!setUp) {
      const revenue = await twelveMonthRevenue(2025, NOW, await listRevenueGroups());
      expect(suggestion(false, revenue, false)).toBe(gtgt + tndn === 0 ? 'mien' : 'percent_percent');
    }
  });

  it('an exempt set-up of one year leaves the next year taxed', async () => {
    await seedTaxSetUp(2025, { hkdCase: 'mien', regime: 'hkd' });
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await seedSale({
      status: 'delivered',
      total: 10_000_000,
      created_at: vn(2026, 1, 5),
      shipped_at: vn(2026, 1, 5),
    });
    expect(await computeBctc(2025)).toMatchObject({ taxGtgtCents: 0, taxTndnCents: 0 });
    expect(await computeBctc(2026)).toMatchObject({ taxGtgtCents: 100_000, taxTndnCents: 50_000 });
  });
});
