// The sales tab's collection view as the seller searches it: the worths that returns changed (one SQL
// read, one sale in 20 having a return), the payment facts of 10,000 sale orders of three lines built
// from 10,000 payments, then the visible list narrowed by a search text, beside a SQL query that groups
// the same payments by order.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import { loadAllPayments } from '@/db/payments';
import { loadAllSaleOrders } from '@/db/saleOrders';
import { changedOrderWorths } from '@/lib/orderBalance';
import { sqliteDriver } from '@/platform/sqlite';
import { contactNamesById, salePaymentFacts, visibleSales } from '@/screens/orders/orderTabsData';

import { alternating, elapsed, insertRows, ms, type Timing } from './benchKit';
import { probed, stretchText } from './benchKit';
import { seed } from './orderStoreFill.bench';

const RUNS = 15;
/**
 * The unaccented spelling of the start of "Quần jean ống suông", one of the seeded item names.
 */
const QUERY = 'quan jean';

/**
 * An order without payments gets no row, and unlinked payments drop out. On the seeded data that
 * leaves 7,600 groups for 10,000 sales. Seeded payments are either matched or unreconciled, so the
 * last sum leaves out every third payment.
 */
const GROUPED = `SELECT related_order_id, COUNT(*) AS n, SUM(amount_cents) AS total,
    SUM(CASE WHEN reconciliation_status IN ('matched', 'verified') THEN amount_cents ELSE 0 END) AS reconciled
  FROM payments WHERE related_order_type = 'sale' AND related_order_id IS NOT NULL
  GROUP BY related_order_id`;

const RETURN_EVERY = 20;

/** One line of each returned sale comes back. */
async function seedReturns(sales: number): Promise<void> {
  // The sales must be seeded first, because the returns name them by id. Stepping by 20 through
  // 10,000 sales gives 500 returns, for so_bench_0, so_bench_20 and so on.
  const db = await getDb();
  const returns: Record<string, string | number>[] = [];
  const lines: Record<string, string | number>[] = [];
  for (let i = 0; i < sales; i += RETURN_EVERY) {
    const id = `rt_bench_${i}`;
    returns.push({ id, order_id: `so_bench_${i}`, order_type: 'sale', occurred_at: 0, created_at: 0 });
    // One piece at 150,000.00 is a third of the sale's 450,000.00 subtotal.
    lines.push({
      id: `${id}_l`,
      return_id: id,
      product_name: 'Áo thun cotton',
      qty: 1,
      unit_price_cents: 150_000_00,
    });
  }
  await db.withExclusiveTransaction(async (tx) => {
    await insertRows(tx, 'order_returns', returns);
    await insertRows(tx, 'order_return_lines', lines);
  });
}

export async function run(): Promise<void> {
  // seed falls back to its default of 10,000 sales, and the number given to seedReturns has to
  // match it. A larger one would create returns for sales that don't exist.
  const seeding = await elapsed(async () => {
    await seed();
    await seedReturns(10_000);
  });
  // Loaded once and shared by all rounds, so reading these tables is not part of the tab's time.
  const [sales, payments, contacts] = await Promise.all([
    loadAllSaleOrders(),
    loadAllPayments(),
    loadAllContacts(),
  ]);
  console.log(
    `seeded and read ${sales.length.toLocaleString('en')} sales × 3 lines, ` +
      `${payments.length.toLocaleString('en')} payments in ${ms(seeding)}`,
  );
  const names = contactNamesById(contacts);
  const filter = { chip: 'all' as const, period: { id: 'all' as const }, query: QUERY };
  let shown = 0;
  const db = await getDb();
  const [tab, sql] = await alternating(
    async () => {
      // The worths are read again in each round because that query is part of what the tab costs.
      // The facts have to be ready before the list, which takes them as input.
      const facts = salePaymentFacts(sales, payments, await changedOrderWorths('sale'));
      shown = visibleSales(sales, 'collection', filter, names, facts).length;
    },
    () => db.getAll(GROUPED),
    RUNS,
  );
  const line = (label: string, t: Timing) =>
    console.log(`${label.padEnd(52)} best ${ms(t.best).padStart(6)}   median ${ms(t.median).padStart(6)}`);
  line(`worths + payment facts + collection list for "${QUERY}" (${shown} shown)`, tab);
  line('SQL GROUP BY of the same payments by order', sql);
  // Fetched ahead of the probe, so the probed function awaits nothing and its work holds the
  // script thread in one unbroken stretch.
  const worths = await changedOrderWorths('sale');
  const probe = await probed(async () => {
    const facts = salePaymentFacts(sales, payments, worths);
    visibleSales(sales, 'collection', filter, names, facts);
  });
  console.log(
    `ratio tab / SQL: ${(tab.best / sql.best).toFixed(2)}× best, ${(tab.median / sql.median).toFixed(2)}× median; ` +
      stretchText(probe),
  );
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
