// The sales tab's collection view as the seller searches it: the payment facts of 10,000 sale orders of
// three lines built from 10,000 payments, then the visible list narrowed by a search text, beside a SQL
// query that groups the same payments by order.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import { loadAllPayments } from '@/db/payments';
import { loadAllSaleOrders } from '@/db/saleOrders';
import { sqliteDriver } from '@/platform/sqlite';
import { contactNamesById, salePaymentFacts, visibleSales } from '@/screens/orders/orderTabsData';

import { alternating, elapsed, ms, type Timing } from './benchKit';
import { probed, stretchText } from './benchKit';
import { seed } from './orderStoreFill.bench';

const RUNS = 15;
const QUERY = 'quan jean';

const GROUPED = `SELECT related_order_id, COUNT(*) AS n, SUM(amount_cents) AS total,
    SUM(CASE WHEN reconciliation_status IN ('matched', 'verified') THEN amount_cents ELSE 0 END) AS reconciled
  FROM payments WHERE related_order_type = 'sale' AND related_order_id IS NOT NULL
  GROUP BY related_order_id`;

export async function run(): Promise<void> {
  const seeding = await elapsed(seed);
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
      const facts = salePaymentFacts(sales, payments);
      shown = visibleSales(sales, 'collection', filter, names, facts).length;
    },
    () => db.getAll(GROUPED),
    RUNS,
  );
  const line = (label: string, t: Timing) =>
    console.log(`${label.padEnd(52)} best ${ms(t.best).padStart(6)}   median ${ms(t.median).padStart(6)}`);
  line(`payment facts + collection list for "${QUERY}" (${shown} shown)`, tab);
  line('SQL GROUP BY of the same payments by order', sql);
  const probe = await probed(async () => {
    const facts = salePaymentFacts(sales, payments);
    visibleSales(sales, 'collection', filter, names, facts);
  });
  console.log(
    `ratio tab / SQL: ${(tab.best / sql.best).toFixed(2)}× best, ${(tab.median / sql.median).toFixed(2)}× median; ` +
      stretchText(probe),
  );
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
