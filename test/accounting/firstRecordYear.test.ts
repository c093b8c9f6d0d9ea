// The shop's first book year is the year of its earliest dated record, whatever state each order is in:
// an order read by the moment its goods moved (else its creation), a moment of 0 unset, odd moments as the
// instants they name, and an order at a status the app no longer writes still counted.
import { firstRecordYear } from '@/accounting/journalOpenings';
import { getDb } from '@/db/connection';
import { seedPayment, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/** Rows written with the status checks off, as a file from an older build may hold them. */
async function unchecked(sql: string, params: (string | number)[]) {
  const db = await getDb();
  await db.exec('PRAGMA ignore_check_constraints = ON');
  try {
    await db.run(sql, params);
  } finally {
    await db.exec('PRAGMA ignore_check_constraints = OFF');
  }
}

const paidIn2024 = () => seedPayment({ direction: 'in', amount_cents: 100, occurred_at: vn(2024, 5, 1) });

const CASES: [string, () => Promise<unknown>, number | null][] = [
  ['no record at all', async () => {}, null],
  [
    'a sale whose goods left in an earlier year than it was made',
    async () => {
      await paidIn2024();
      await seedSale({ status: 'delivered', created_at: vn(2024, 3, 1), shipped_at: vn(2022, 6, 1) });
    },
    2022,
  ],
  [
    'a purchase received in an earlier year than it was made',
    async () => {
      await paidIn2024();
      await seedPurchase({ status: 'received', created_at: vn(2025, 1, 2), received_at: vn(2023, 12, 31, 23) });
    },
    2023,
  ],
  [
    'orders that never moved, by their creation',
    async () => {
      await paidIn2024();
      await seedSale({ status: 'draft', created_at: vn(2022, 1, 1, 0, 0, 0, 1) });
      await seedPurchase({ status: 'cancelled', created_at: vn(2021, 12, 31, 23, 59) });
    },
    2021,
  ],
  [
    'a moment of 0 is unset, not 1970',
    async () => {
      await paidIn2024();
      await seedSale({ status: 'delivered', created_at: vn(2021, 3, 1), shipped_at: 0 });
      await seedPurchase({ status: 'ordered', created_at: 0 });
    },
    2024,
  ],
  ['only unset moments', () => seedSale({ status: 'confirmed', created_at: 0 }), null],
  [
    'a moment before 1970 reads as the instant it names',
    async () => {
      await paidIn2024();
      await seedSale({ status: 'shipping', created_at: vn(2024, 1, 1), shipped_at: vn(1969, 6, 1) });
    },
    1969,
  ],
  [
    'a sale at a status the app no longer writes',
    async () => {
      await paidIn2024();
      await seedSale({ status: 'paid', created_at: vn(2023, 5, 1) });
      await unchecked(
        "INSERT INTO sale_orders (id, status, created_at, updated_at) VALUES ('so_old', 'zz_archived', ?, ?)",
        [vn(2020, 7, 1), vn(2020, 7, 1)],
      );
    },
    2020,
  ],
  [
    'a purchase at a status the app no longer writes',
    async () => {
      await paidIn2024();
      await unchecked(
        "INSERT INTO purchase_orders (id, status, created_at, updated_at) VALUES ('po_old', 'archived', ?, ?)",
        [vn(2019, 7, 1), vn(2019, 7, 1)],
      );
    },
    2019,
  ],
];

describe('the first record year', () => {
  it.each(CASES)('%s', async (_name, seed, year) => {
    await freshDb();
    await seed();
    expect(await firstRecordYear()).toBe(year);
  });
});
