// Goods received without a price in December, priced by the supplier's invoice, and the purchase cancelled
// in January: the ended year stays as it closed, and the cancel takes back what the book holds of the order,
// its invoiced worth, so what the shop owes the supplier is one reading in 3311 and every reader beside it;
// the goods go back at the average they are held at, so the stock is one reading too.
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { listProductsToCount } from '@/lib/inventory';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { supplierOwedReadings } from '@test/helpers/supplierReadings';
import { buyAt, freshShopEachTest, K } from '@test/helpers/shopRoads';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const hub = () => useOrderHubStore.getState();
captureLogs();
freshShopEachTest(at(2025, 1, 5), 10_000 * K);

const productId = async (name: string) => (await listProductsToCount()).find((p) => p.name === name)!.id;

/** Every reading of what the shop owes the supplier, beside the running book's 3311 and its check. */
async function readings(supplierId: string) {
  const book = await buildAccounting(2026);
  return {
    unexplained: book.unexplained,
    ...(await supplierOwedReadings(book, supplierId)),
  };
}

async function stockOnHand() {
  return (await getDb()).getAll<{ name: string; qty: number; moved: number }>(
    `SELECT p.name, p.qty_on_hand AS qty,
            (SELECT SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END) FROM inventory_movements m
              WHERE m.product_id = p.id) AS moved
       FROM products p ORDER BY p.name`,
  );
}

interface Case {
  name: string;
  /** When the invoice came, and its unit price. */
  invoicedAt: number;
  unit: number;
  /** Goods bought at a price beside the unpriced ones, of a product held at another average. */
  priced?: boolean;
}

describe('goods received without a price in December, invoiced, the purchase cancelled in January', () => {
  it.each<Case>([
    { name: 'invoiced in December above the made-up price', invoicedAt: at(2025, 12, 28), unit: 180 * K },
    { name: 'invoiced in January below it', invoicedAt: at(2026, 1, 5), unit: 120 * K },
    {
      name: 'beside goods bought at a price above their average',
      invoicedAt: at(2025, 12, 28),
      unit: 180 * K,
      priced: true,
    },
  ])('$name: 2025 stays as it closed; the cancel takes back its invoiced worth', async (c) => {
    const supplier = (await useOrderContactStore.getState().add({ name: 'NCC Jean', role: 'supplier' })).id;
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    if (c.priced) await buyAt(at(2025, 1, 7), { name: 'Áo thun', qty: 10, unit: 80 * K });
    clockTesting.set(at(2025, 12, 20));
    const { order } = await hub().createPurchase({
      status: 'ordered',
      supplier_id: supplier,
      items: [
        { name: 'Quần jean', qty: 10, unit_price_cents: 0 },
        ...(c.priced ? [{ name: 'Áo thun', qty: 5, unit_price_cents: 110 * K }] : []),
      ],
    });
    await hub().transitionPurchase(order.id, 'received');
    clockTesting.set(c.invoicedAt);
    expect(await recordPurchaseInvoice(order.id, { [await productId('Quần jean')]: c.unit })).toBe(1);

    clockTesting.set(at(2026, 1, 8, 9));
    const ended = await buildAccounting(2025);
    clockTesting.set(at(2026, 1, 10));
    expect(await cancelOrder(order.id, 'purchase')).toBe('🚫 Đơn đã hủy');

    clockTesting.set(at(2026, 2, 20, 9));
    const later = await buildAccounting(2025);
    expect([later.bctc, later.trial]).toEqual([ended.bctc, ended.trial]);
    // Nothing is owed on the cancelled order: every reading is what the other purchases owe.
    const others = 4_500 * K + (c.priced ? 800 * K : 0);
    expect(await readings(supplier)).toEqual({
      unexplained: [],
      book: others,
      balanceSheet: others,
      card: 0,
      pending: others,
      ledger: 0,
      atNow: others,
    });
    expect(await stockOnHand()).toEqual([
      { name: 'Quần jean', qty: 30, moved: 30 },
      ...(c.priced ? [{ name: 'Áo thun', qty: 10, moved: 10 }] : []),
    ]);
  });
});
