// An order cancelled in its own year takes its goods' value out of stock with them: what is left on hand
// is held at what its movements sum to, whatever price the cancelled goods came in or went out at.
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { computeStockLedger, listProductsToCount, saveCatalogueProduct } from '@/lib/inventory';
import { readStockOnHand } from '@/lib/inventory/onHand';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { closing } from '@test/helpers/yearBooks';
import { buyAt, freshShopEachTest, K, nextHour, sellAt } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
captureLogs();
freshShopEachTest(T0, 10_000 * K);

const hub = () => useOrderHubStore.getState();

/** The product's stock as the movements sum it, as stock on hand holds it, and the book's check. */
async function readings(name: string, account: string) {
  const id = (await listProductsToCount()).find((p) => p.name === name)!.id;
  const moved = await (
    await getDb()
  ).getFirst<{ q: number; v: number }>(
    `SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS q,
            SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v
       FROM inventory_movements WHERE product_id = ?`,
    [id],
  );
  const held = (await readStockOnHand()).find((p) => p.id === id)!;
  const book = await buildAccounting(2025);
  const section = await computeStockLedger(
    new Date(2025, 0, 1).getTime(),
    new Date(2026, 0, 1).getTime() - 1,
  );
  return {
    qty: held.qtyOnHand,
    moved: { qty: moved?.q ?? 0, value: moved?.v ?? 0 },
    held: held.value,
    book: closing(book, account),
    section: section.rows.find((r) => r.name === name)!.closingValueCents,
    unexplained: book.unexplained,
  };
}

describe('an order cancelled in the year its goods moved', () => {
  it.each<{
    name: string;
    account: string;
    history: () => Promise<{ id: string; side: 'sale' | 'purchase' }>;
    qty: number;
    value: number;
  }>([
    {
      // Two at 100.000đ then two at 300.000đ: the two left are the 300.000đ ones.
      name: 'Áo sơ mi',
      account: '1561',
      history: async () => {
        const a = await buyAt(nextHour(), { name: 'Áo sơ mi', qty: 2, unit: 100 * K });
        await buyAt(nextHour(), { name: 'Áo sơ mi', qty: 2, unit: 300 * K });
        return { id: a, side: 'purchase' };
      },
      qty: 2,
      value: 600 * K,
    },
    {
      // One of two at 100.000đ sold, then two at 300.000đ: the sold one comes back at what it left at.
      name: 'Áo len',
      account: '1561',
      history: async () => {
        await buyAt(nextHour(), { name: 'Áo len', qty: 2, unit: 100 * K });
        const s = await sellAt(nextHour(), { name: 'Áo len', qty: 1, unit: 500 * K });
        await buyAt(nextHour(), { name: 'Áo len', qty: 2, unit: 300 * K });
        return { id: s, side: 'sale' };
      },
      qty: 4,
      value: 800 * K,
    },
    {
      // Bought at one price only: the average stays what it was.
      name: 'Quần jean',
      account: '1561',
      history: async () => {
        const a = await buyAt(nextHour(), { name: 'Quần jean', qty: 3, unit: 150 * K });
        await buyAt(nextHour(), { name: 'Quần jean', qty: 2, unit: 150 * K });
        await sellAt(nextHour(), { name: 'Quần jean', qty: 1, unit: 400 * K });
        return { id: a, side: 'purchase' };
      },
      qty: 1,
      value: 150 * K,
    },
    {
      // Held at its standard price of 50.000đ, bought at 55.000đ then 70.000đ: still held at 50.000đ.
      name: 'Vải cotton',
      account: '1521',
      history: async () => {
        await saveCatalogueProduct({ name: 'Vải cotton', kind: 'raw', stdPriceCents: 50 * K });
        const a = await buyAt(nextHour(), { name: 'Vải cotton', qty: 10, unit: 55 * K });
        await buyAt(nextHour(), { name: 'Vải cotton', qty: 4, unit: 70 * K });
        return { id: a, side: 'purchase' };
      },
      qty: 4,
      value: 200 * K,
    },
  ])('$name: what is left is held at what its movements sum to', async (c) => {
    const order = await c.history();
    await (order.side === 'sale'
      ? hub().transitionSale(order.id, 'cancelled')
      : hub().transitionPurchase(order.id, 'cancelled'));
    const all = await readings(c.name, c.account);
    expect(all.unexplained).toEqual([]);
    expect({ qty: all.qty, moved: all.moved, held: all.held, book: all.book, section: all.section }).toEqual({
      qty: c.qty,
      moved: { qty: c.qty, value: c.value },
      held: c.value,
      book: c.value,
      section: c.value,
    });
  });
});
