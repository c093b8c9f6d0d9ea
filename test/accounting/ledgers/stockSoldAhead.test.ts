// A shirt sold before any was in stock, then counted, taken back or bought: the stock ledgers, the stock
// section, the stock account and the balance sheet read the one figure, and each ledger row adds up.
import { bookYearBounds } from '@/accounting/bookYear';
import { buildAccounting } from '@/accounting/journal';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import type { XlsxSheet } from '@/export/xlsx';
import { createOrderReturn } from '@/db/orderReturns';
import { computeStockLedger, createStocktake, listProductsToCount } from '@/lib/inventory';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { hkdContext } from '@test/helpers/hkdLedgers';
import { loadOrderStores } from '@test/helpers/orderStores';

const [FROM, TO] = bookYearBounds(2026);
const CTX = hkdContext(FROM, TO, { fiscalYear: 2026 });
const SHIRT = 'Áo thun size M';
const hub = () => useOrderHubStore.getState();

afterAll(() => clockTesting.set(null));

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const qty = (v: unknown) => (typeof v === 'string' ? Number(v.replace(/\./g, '').replace(',', '.')) : 0);

/** The shirt's rows of a stock ledger sheet, from its opening to its closing row. */
function shirtRows(sheet: XlsxSheet, opening: string, closing: string) {
  const rows = sheet.rows.map((r) => r.map((c) => c?.v));
  const start = rows.findIndex((r) => typeof r[0] === 'string' && r[0].includes(SHIRT));
  const end = rows.findIndex((r, i) => i > start && r[2] === closing);
  expect(rows[start + 1][2]).toBe(opening);
  return rows.slice(start + 1, end + 1);
}

let at = 0;
const later = () => clockTesting.set((at += 3_600_000));

/** A fresh shop that delivers `n` shirts with none in stock; gives the sale's id. */
async function sellAhead(n: number): Promise<string> {
  await freshDb();
  at = new Date('2026-03-02T09:00:00+07:00').getTime();
  later();
  await loadOrderStores();
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: SHIRT, qty: n, unit_price_cents: 15_000_000 }],
  });
  await hub().transitionSale(sale.order.id, 'shipping');
  await hub().transitionSale(sale.order.id, 'delivered');
  return sale.order.id;
}

async function buy(n: number, unitPriceCents: number): Promise<void> {
  later();
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: SHIRT, qty: n, unit_price_cents: unitPriceCents }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
}

const readBooks = () =>
  Promise.all([
    computeStockLedger(FROM, TO),
    renderS2c(CTX).then(([sheet]) => sheet),
    renderS2dHkd(CTX).then(([sheet]) => sheet),
    buildAccounting(2026),
  ]);

it('reads a sale ahead of stock and the purchase after it as one stock figure everywhere', async () => {
  await sellAhead(2);
  await buy(18, 9_000_000);
  const [section, s2c, s2d, book] = await readBooks();
  // 16 on hand at the 90.000đ the receipt gave the shirt.
  const onHand = 16 * 9_000_000;
  const row = section.rows.find((r) => r.name === SHIRT);
  expect(row).toMatchObject({ closingQty: 16, closingValueCents: onHand, committedValueCents: 0 });
  expect(row && row.openingValueCents + row.inValueCents - row.outValueCents).toBe(onHand);
  const a1561 = book.trial.find((t) => t.code === '1561');
  expect([a1561 && a1561.closeDr - a1561.closeCr, book.bs.inventoryCents]).toEqual([onHand, onHand]);

  for (const [sheet, opening, closing] of [
    [s2c, 'Tồn đầu kỳ', 'Tồn cuối kỳ'],
    [s2d, 'Số dư đầu kỳ', 'Số dư cuối kỳ'],
  ] as const) {
    const rows = shirtRows(sheet, opening, closing);
    const last = rows[rows.length - 1];
    expect([qty(last[9]), num(last[10]) * 100]).toEqual([16, onHand]);
    // Each movement row: the balance before it, plus what came in, less what went out.
    let balance = { q: qty(rows[0][9]), v: num(rows[0][10]) };
    for (const r of rows.slice(1, -2)) {
      const next = {
        q: balance.q + qty(r[5]) - qty(r[7]),
        v: balance.v + num(r[6]) - num(r[8]),
      };
      expect({ q: qty(r[9]), v: num(r[10]) }).toEqual(next);
      balance = next;
    }
    const totals = rows[rows.length - 2];
    expect({ q: qty(last[9]), v: num(last[10]) }).toEqual({
      q: qty(rows[0][9]) + qty(totals[5]) - qty(totals[7]),
      v: num(rows[0][10]) + num(totals[6]) - num(totals[8]),
    });
  }
});

it('closes a shirt still short with nothing on hand, its shortfall noted as committed', async () => {
  await sellAhead(1);
  const [section, s2c, s2d, book] = await readBooks();
  // 150.000đ ÷ 1,618 = 92.707,05đ → 92.707đ: the cost made up for the delivery, a whole đồng, carried
  // by the clearing account. The stock section closes at opening + in − out, below 0, its shortfall
  // also shown as committed.
  expect([section.totalClosingCents, section.totalCommittedCents, book.bs.inventoryCents]).toEqual([
    -9_270_700, 9_270_700, 0,
  ]);
  const closingOf = (sheet: XlsxSheet, opening: string, closing: string) =>
    shirtRows(sheet, opening, closing).at(-1)?.slice(9);
  expect(closingOf(s2c, 'Tồn đầu kỳ', 'Tồn cuối kỳ')).toEqual(['-1', undefined, 'Tạm tính treo 92.707']);
  // S2d has no average to price the issue by, so it keeps the issue's own cost and notes the shortfall.
  expect(closingOf(s2d, 'Số dư đầu kỳ', 'Số dư cuối kỳ')).toEqual([
    '-1',
    undefined,
    'Tạm tính treo 92.707; Xuất khi không có tồn/nhập — ghi theo giá vốn lúc xuất, cần kiểm tra chứng từ nhập',
  ]);
});

type Step = 'count0' | 'count1' | 'return' | 'buy' | 'cancel';

it.each<[string, Step[], number, number, number]>([
  ['a count back to 0, then the sale cancelled', ['count0', 'buy', 'cancel'], 2, 20_000_000, 0],
  ['a count of 1 before the receipt', ['count1', 'buy'], 2, 20_000_000, 10_000_000],
  ['the sold shirt taken back before the receipt', ['return', 'buy'], 1, 10_000_000, 0],
])(
  'restates what came in at a made-up cost once a receipt gives the real one: %s',
  async (_case, steps, qty, value, cogs) => {
    const sale = await sellAhead(1);
    for (const step of steps) {
      if (step === 'buy') {
        await buy(1, 10_000_000);
        continue;
      }
      later();
      if (step === 'count0' || step === 'count1') {
        // Counted at the cost made up for the sale, the book being −1.
        const listed = (await listProductsToCount()).find((p) => p.name === SHIRT);
        if (!listed) throw new Error('not listed');
        await createStocktake(linesToSave([stocktakeRowOf(listed, step === 'count0' ? '0' : '1')]));
      } else if (step === 'return') {
        const ret = await createOrderReturn({
          orderId: sale,
          orderType: 'sale',
          lines: [{ productName: SHIRT, qty: 1, unitPriceCents: 15_000_000 }],
        });
        await recordSaleReturn(ret.id);
      } else {
        expect(await cancelOrder(sale, 'sale')).toBe('🚫 Đơn đã hủy');
      }
    }

    const [section, s2c, s2d, book] = await readBooks();
    // All on hand at the receipt's 100.000đ, whatever came in at the made-up cost before it.
    expect(
      section.rows.map((r) => [r.openingQty, r.openingValueCents, r.closingQty, r.closingValueCents]),
    ).toEqual([[0, 0, qty, value]]);
    expect(book.bs.inventoryCents).toBe(value);
    // The sale's cost of goods at the real cost too, less the same for what came back.
    expect(book.pnl.cogsCents).toBe(cogs);
    expect([
      shirtRows(s2c, 'Tồn đầu kỳ', 'Tồn cuối kỳ').at(-1)?.slice(9, 11),
      shirtRows(s2d, 'Số dư đầu kỳ', 'Số dư cuối kỳ').at(-1)?.slice(9, 11),
    ]).toEqual([
      [String(qty), value / 100],
      [String(qty), value / 100],
    ]);
  },
);

it('opens each quarter of the household stock ledger where the quarter before it closed, in the same form', async () => {
  await sellAhead(1);
  const quarter = (q: number): LedgerRenderContext => ({
    ...CTX,
    fromTs: new Date(2026, (q - 1) * 3, 1).getTime(),
    toTs: new Date(2026, q * 3, 1).getTime() - 1,
  });
  const rows = [];
  for (const q of [1, 2, 3, 4]) {
    const [sheet] = await renderS2dHkd(quarter(q));
    rows.push(shirtRows(sheet, 'Số dư đầu kỳ', 'Số dư cuối kỳ'));
  }
  for (const q of [1, 2, 3]) {
    // The closing's quantity, value on hand and what is still sold ahead, as the next opening states them.
    expect(rows[q][0].slice(9, 12)).toEqual(['-1', undefined, 'Tạm tính treo 92.707']);
    expect(rows[q - 1].at(-1)?.slice(9, 11)).toEqual(rows[q][0].slice(9, 11));
  }
});

it('states, once its year has ended, one product on hand and another sent back beyond its stock each on its own side', async () => {
  await freshDb();
  at = new Date('2026-12-01T09:00:00+07:00').getTime();
  later();
  await loadOrderStores();
  const received = async (name: string, price: number) => {
    const p = await hub().createPurchase({
      status: 'ordered',
      items: [{ name, qty: 1, unit_price_cents: price }],
    });
    await hub().transitionPurchase(p.order.id, 'received');
    later();
    return p.order.id;
  };
  // The shirt stays on hand; the jeans are bought, sold, then one more is sent back than is left.
  await received(SHIRT, 9_000_000);
  const jeans = await received('Quần jean', 10_000_000);
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Quần jean', qty: 1, unit_price_cents: 15_000_000 }],
  });
  await hub().transitionSale(sale.order.id, 'shipping');
  await hub().transitionSale(sale.order.id, 'delivered');
  later();
  const ret = await createOrderReturn({
    orderId: jeans,
    orderType: 'purchase',
    lines: [{ productName: 'Quần jean', qty: 1, unitPriceCents: null }],
  });
  await recordPurchaseReturn(ret.id);

  const stated = async () => {
    const book = await buildAccounting(2026);
    const close = (code: string) => {
      const r = book.trial.find((t) => t.code === code);
      return r ? r.closeDr - r.closeCr : 0;
    };
    return [book.bctc.b01.find((r) => r.ms === '130')?.cur, close('1561'), close('3353')];
  };
  clockTesting.set(new Date('2026-12-31T22:00:00+07:00').getTime());
  expect(await stated()).toEqual([9_000_000, 9_000_000, -10_000_000]);
  clockTesting.set(new Date('2027-01-02T09:00:00+07:00').getTime());
  expect(await stated()).toEqual([9_000_000, 9_000_000, -10_000_000]);
});
