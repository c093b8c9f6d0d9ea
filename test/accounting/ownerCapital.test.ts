// The owner's capital is one figure: what B01 line 410 states is what the reports tab's capital row, the
// assistant's balance-sheet card and the equity ledger show, whether the seller set it or the book took
// it from what she held before her first record.
import { buildAccounting } from '@/accounting/journal';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import { setOpeningCapital } from '@/accounting/openingCapital';
import { ACCOUNTING_SKILLS } from '@/ai/skills/accounting';
import { vnd } from '@/ai/skills/answers';
import { upsertProduct } from '@/db/products';
import { createStocktake, listProductsToCount } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { computePeriodFigures } from '@/screens/reports/periodFigures';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

import { context } from './ledgers/enterpriseLedgers';

const K = 100_000; // 1.000đ
const HOUR = 3_600_000;
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();

afterAll(() => clockTesting.set(null));

/** A new seller: 5.000.000đ in the bank, 2.000.000đ in the till, then a first count of goods she had. */
async function newSeller(): Promise<void> {
  await freshDb();
  clockTesting.set(at(2026, 3, 1));
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 5_000 * K);
  await usePaymentStore.getState().setOpening('cash', 2_000 * K);
  await upsertProduct({ name: 'Áo sơ mi', kind: 'merchandise', stdCostCents: 18 * K });
  await upsertProduct({ name: 'Gói cà phê', kind: 'merchandise', stdCostCents: 60 * K });
  clockTesting.advance(HOUR);
  const listed = await listProductsToCount();
  const row = (name: string, qty: number) =>
    stocktakeRowOf(
      listed.find((p) => p.name === name)!,
      String(qty),
    );
  await createStocktake(linesToSave([row('Áo sơ mi', 20), row('Gói cà phê', 30)]));
  clockTesting.advance(HOUR);
}

/** The capital as B01 line 410 states it, and as each other place shows it, in cents. */
async function capitalEverywhere() {
  const book = await buildAccounting(2026);
  const line = (ms: string) => book.bctc.b01.find((r) => r.ms === ms)!.cur;
  const { balance } = await computePeriodFigures({ fromTs: at(2026, 3, 1, 0), toTs: at(2026, 3, 31, 23) });
  const card = await ACCOUNTING_SKILLS.find((s) => s.id === 'balance_sheet')!.handler({ rawQuery: '' });
  if (card.type !== 'card') throw new Error(`a card, not ${card.type}`);
  const [s4d] = await renderS4d(context());
  const s4dRow = s4d.rows.find((r) => r[2]?.v === '1.3. Số dư cuối kỳ')!;
  return {
    b01: line('410'),
    trial4111: book.trial.find((t) => t.code === '4111')!.closeCr,
    reportsRow: balance!.openingCapitalCents,
    card: card.rows.find((r) => r.label === 'Vốn góp đầu kỳ')!.value,
    s4d: Number(s4dRow[5]!.v) * 100,
    // The rest of the owners' side is the same profit whichever reader states it.
    retained: [line('420'), balance!.retainedCents],
  };
}

const same = (cents: number) => ({
  b01: cents,
  trial4111: cents,
  reportsRow: cents,
  card: vnd(cents),
  s4d: cents,
  retained: [expect.any(Number), expect.any(Number)],
});

describe('the owner’s capital, wherever it is shown', () => {
  it('is the funds and the goods she held before her first record while she has not set it', async () => {
    await newSeller();
    const shown = await capitalEverywhere();
    expect(shown).toEqual(same((7_000 + 360 + 1_800) * K));
    expect(shown.retained).toEqual([0, 0]);
  });

  it('is the figure she set and the goods counted, once she sets it', async () => {
    await newSeller();
    await setOpeningCapital(8_000 * K);
    const shown = await capitalEverywhere();
    expect(shown).toEqual(same((8_000 + 360 + 1_800) * K));
    // She set 1.000.000đ more than the funds held: the opening is that much short.
    expect(shown.retained).toEqual([-1_000 * K, -1_000 * K]);
  });
});
