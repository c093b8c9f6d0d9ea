// A sale of an ended year cancelled once its product was bought again at another price: its goods come
// back at the cost they left at, and the stock on hand is what its movements sum to, the average with it.
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { computeStockLedger, readStockOnHand } from '@/lib/inventory';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';
import { buyAt, shipAt } from '@test/helpers/shopRoads';
import { closing } from '@test/helpers/yearBooks';

const SHIRT = 'Áo thun';
const K = 100_000;
const at = (iso: string) => clockTesting.set(new Date(`${iso}+07:00`).getTime());

afterAll(() => clockTesting.set(null));

// Each step at the time the test last set.
const buy = (qty: number, unit: number) => buyAt(clock.now(), { name: SHIRT, qty, unit });
const sell = (qty: number) => shipAt(clock.now(), { name: SHIRT, qty, unit: 150 * K });

beforeEach(async () => {
  await freshDb();
  at('2025-03-02T09:00:00');
  await loadOrderStores();
});

it.each<[string, number]>([
  ['dearer', 130 * K],
  ['cheaper', 70 * K],
])(
  'holds the goods a later cancel gives back at what they left at, bought again %s',
  async (_case, price) => {
    await buy(2, 100 * K);
    at('2025-04-02T09:00:00');
    const sale = await sell(1);
    at('2026-01-05T09:00:00');
    await buy(1, price);
    at('2026-01-06T09:00:00');
    expect(await cancelOrder(sale, 'sale')).toBe('🚫 Đơn đã hủy');
    // 2 at 100.000đ and 1 at the new price (an average of whole cents), however each reader reaches it.
    const held = 200 * K + price;
    const db = await getDb();
    const moved = await db.getFirst<{ v: number }>(
      `SELECT SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v
       FROM inventory_movements`,
    );
    const onHand = (await readStockOnHand()).find((p) => p.name === SHIRT);
    const section = await computeStockLedger(
      new Date('2026-01-01T00:00:00+07:00').getTime(),
      new Date('2026-12-31T23:59:59.999+07:00').getTime(),
    );
    const book = await buildAccounting(2026);
    expect({
      movements: moved?.v,
      onHand: Math.round(onHand?.value ?? 0),
      section: section.totalClosingCents,
      a1561: closing(book, '1561'),
      unexplained: book.unexplained,
    }).toEqual({ movements: held, onHand: held, section: held, a1561: held, unexplained: [] });
  },
);
