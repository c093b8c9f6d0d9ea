// Goods that came without a price, priced later by the supplier's invoice and then sent back: what the
// shop owes the supplier is the invoiced worth less what went back at its value, one reading in the book's
// 3311, the balance sheet, the supplier's debt card, the pending payable, the debt ledger and an ended
// year's suppliers.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { suppliersAt } from '@/accounting/partiesAtYearEnd';
import { createOrderReturn, loadReturnableItems } from '@/db/orderReturns';
import { listProductsToCount } from '@/lib/inventory';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { recordPurchaseReturn } from '@/lib/inventory/returns';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { vn } from '@test/helpers/accountingSeed';
import { captureLogs } from '@test/helpers/logCapture';
import { supplierOwedReadings } from '@test/helpers/supplierReadings';
import { freshShopEachTest, K, nextHour, payOnOrder, sellAt } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
captureLogs();

freshShopEachTest(T0, 10_000 * K);

const hub = () => useOrderHubStore.getState();
const productId = async (name: string) => (await listProductsToCount()).find((p) => p.name === name)!.id;

/** A purchase from the supplier received an hour after the last step, its lines at the given prices. */
async function receive(supplierId: string, lines: { name: string; qty: number; unit: number }[]) {
  clockTesting.set(nextHour());
  const pair = await hub().createPurchase({
    status: 'ordered',
    supplier_id: supplierId,
    items: lines.map((l) => ({ name: l.name, qty: l.qty, unit_price_cents: l.unit })),
  });
  await hub().transitionPurchase(pair.order.id, 'received');
  return pair.order.id;
}

async function sendBack(po: string, name: string, qty: number): Promise<number> {
  clockTesting.set(nextHour());
  const offered = (await loadReturnableItems(po, 'purchase')).find((i) => i.name === name)!;
  const ret = await createOrderReturn({
    orderId: po,
    orderType: 'purchase',
    lines: [{ productName: name, qty, unitPriceCents: offered.unitPriceCents ?? 0 }],
  });
  expect(await recordPurchaseReturn(ret.id)).toBe(1);
  return ret.totalValueCents;
}

async function invoice(po: string, name: string, unit: number) {
  clockTesting.set(nextHour());
  expect(await recordPurchaseInvoice(po, { [await productId(name)]: unit })).toBe(1);
}

/** Every reading of what the shop owes its suppliers, beside the book's 3311 and its running check. */
async function readings(supplierId: string) {
  const book = await buildAccounting(2025);
  return {
    unexplained: book.unexplained,
    ...(await supplierOwedReadings(book, supplierId)),
  };
}

const allAt = (owed: number) => ({
  unexplained: [],
  book: owed,
  balanceSheet: owed,
  card: owed,
  pending: owed,
  ledger: owed,
  atNow: owed,
});

describe('goods received without a price, invoiced, then sent back', () => {
  let supplier: string;
  beforeEach(async () => {
    supplier = (await useOrderContactStore.getState().add({ name: 'NCC Len', role: 'supplier' })).id;
  });

  it.each<[string, () => Promise<number>]>([
    [
      'an order of unpriced goods alone',
      async () => {
        const po = await receive(supplier, [{ name: 'Áo len', qty: 5, unit: 0 }]);
        await invoice(po, 'Áo len', 120 * K);
        const back = await sendBack(po, 'Áo len', 2);
        // Five invoiced at 120.000đ, two of them back at what they are held at.
        expect(back).toBe(240 * K);
        return 600 * K - back;
      },
    ],
    [
      'beside priced goods worth less than what went back',
      async () => {
        const po = await receive(supplier, [
          { name: 'Áo len', qty: 5, unit: 0 },
          { name: 'Khăn', qty: 1, unit: 50 * K },
        ]);
        await invoice(po, 'Áo len', 120 * K);
        return 650 * K - (await sendBack(po, 'Áo len', 3));
      },
    ],
    [
      'some sold ahead of the receipt, part paid',
      async () => {
        await sellAt(nextHour(), { name: 'Áo len', qty: 2, unit: 300 * K });
        const po = await receive(supplier, [{ name: 'Áo len', qty: 5, unit: 0 }]);
        await invoice(po, 'Áo len', 120 * K);
        const back = await sendBack(po, 'Áo len', 2);
        await payOnOrder(po, 'purchase', 100 * K, { method: 'cash' });
        return 600 * K - back - 100 * K;
      },
    ],
  ])('%s: every reading is the book’s', async (_, history) => {
    const owed = await history();
    expect(await readings(supplier)).toEqual(allAt(owed));
  });
});

describe('an ended year', () => {
  const b01 = (book: AccountingBook) =>
    Object.fromEntries(book.bctc.b01.filter((r) => r.ms !== '').map((r) => [r.ms, r.cur]));

  it('states what a supplier paid in full owes back for goods a late invoice priced, apart from what another is owed', async () => {
    const contacts = useOrderContactStore.getState();
    const len = (await contacts.add({ name: 'NCC Len', role: 'supplier' })).id;
    const khan = (await contacts.add({ name: 'NCC Khăn', role: 'supplier' })).id;
    clockTesting.set(vn(2025, 12, 1, 9));
    const po = await receive(len, [{ name: 'Áo len', qty: 5, unit: 0 }]);
    await invoice(po, 'Áo len', 120 * K);
    await payOnOrder(po, 'purchase', 600 * K, { method: 'cash' });
    const back = await sendBack(po, 'Áo len', 2);
    await receive(khan, [{ name: 'Khăn', qty: 2, unit: 50 * K }]);

    clockTesting.set(vn(2025, 12, 31, 22));
    const running = await buildAccounting(2025);
    expect(running.unexplained).toEqual([]);
    // 120 holds what NCC Len owes back, 310 what is owed NCC Khăn.
    expect([b01(running)['120'], b01(running)['310']]).toEqual([back, 100 * K]);

    clockTesting.set(vn(2026, 1, 2, 9));
    expect(await suppliersAt(vn(2025, 12, 31, 23))).toEqual({ payableCents: 100 * K, prepaidCents: back });
    expect(b01(await buildAccounting(2025))).toEqual(b01(running));
  });
});
