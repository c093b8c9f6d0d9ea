/*
 * Seeds the second demonstration shop and checks the whole book it builds, from the sales and
 * their customers to trips, stock and the bank account. The seeding pauses between writes, so the
 * tests fake the timers beforehand and pass the running promise to drive, which moves time on and
 * returns the result with the milliseconds waited. The numbers are exact because the draws come
 * from a seeded generator, which has a test of its own. The last test repeats the seeding and
 * shows what a wipe leaves standing.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import { GOODS, lcg, MEBE_CONTACTS, RECEIPTS_SEED, SALES_SEED } from '@/backup/meBeShop';
import { resetAndSeedMeBe, seedMeBeData } from '@/backup/seedMeBe';
import { SEED_MEBE_MARKER } from '@/backup/wipeBusinessData';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';

import { drive, fakePauses } from './fakePauses';
import { freshSeedBook, T0 } from './seedBook';
import { count, expectSkipWritingNothing, statusCounts } from './seedCounts';

const logs = captureLogs();

freshSeedBook();
beforeEach(() => fakePauses());

it('draws as the generator of Numerical Recipes from both seeds', () => {
  // The generator carries its state from call to call, so the three draws must be taken in this
  // order. Rounding to four decimals keeps the comparison clear of floating-point tails.
  const sales = lcg(SALES_SEED);
  expect([sales(), sales(), sales()].map((d) => d.toFixed(4))).toEqual(['0.4071', '0.5525', '0.4570']);
  expect(lcg(RECEIPTS_SEED)().toFixed(4)).toBe('0.0780');
});

it('builds the second shop: statuses, customers, receipts, trips, the bank account and the marker', async () => {
  const { value: result, pausedMs } = await drive(resetAndSeedMeBe());
  expect(result.errors).toEqual([]);
  // Turned into an object by step name, which makes the comparison blind to the order of the
  // steps; what it pins is their names and texts.
  const detail = Object.fromEntries(result.steps.map((s) => [s.name, s.detail]));
  // The sales text covers 21 + 10 + 4 = 35 of the 40 orders; the other five are the two confirmed
  // and three inquiry orders counted below. The 9 cash and 12 transfer receipts match the 21 paid
  // sales.
  expect(detail).toEqual({
    '1.cauHinhSo': 'Shop Mẹ & Bé Bống · Điều 4 (miễn) · 2 nhóm ngành',
    '2.dauKy': 'vốn góp 98tr · quỹ mặt 8tr · ngân hàng 90tr',
    '3.matHang': '7 mặt hàng',
    '4.danhBa': '3 khách · 2 nhà cung cấp',
    '5.nhapHang': '2 lô đã nhập kho (1 đã trả, 1 còn nợ) · 1 lô đang về',
    '6.banHang': '40 đơn (đã thu 21 · đã giao chờ thu 10 · đang giao 4)',
    '7.thuTien': '9 phiếu tiền mặt · 12 phiếu chuyển khoản · 1 cọc · 3 khoản chi',
    '8.giaoHang': '5 chuyến giao',
    '8b.taiKhoanNhanTien': '1 tài khoản nhận tiền (mặc định)',
    '9.danhDau': 'xong',
  });
  expect(result.ok).toBe(true);
  // 32 pauses of 40 ms, 8 of 150 ms and 21 of 30 ms, each waited on the clock.
  expect(pausedMs).toBeGreaterThanOrEqual(32 * 40 + 8 * 150 + 21 * 30);

  const db = await getDb();
  // The inner join drops a sale without a customer, so the totals by customer further down would
  // fall short of 40 if one were missing. The rowid settles ties between sales created at the same
  // instant.
  const sales = await db.getAll<{ display_no: string; total_cents: number; status: string; name: string }>(
    `SELECT o.display_no, o.total_cents, o.status, c.name FROM sale_orders o JOIN contacts c ON c.id = o.customer_id
      ORDER BY o.created_at, o.rowid`,
  );
  // The total is in hundredths of a đồng, so 22,200,000 is 222,000đ for the three pieces checked
  // next.
  expect(sales[0]).toEqual({
    display_no: 'SO-2026.09.26-001',
    total_cents: 22_200_000,
    status: 'paid',
    name: MEBE_CONTACTS[1].name,
  });
  expect(
    await db.getAll(
      'SELECT name, qty FROM sale_order_items WHERE order_id = (SELECT id FROM sale_orders ORDER BY rowid LIMIT 1) ORDER BY position',
    ),
  ).toEqual([
    { name: 'Bộ quần áo sơ sinh cotton', qty: 2 },
    { name: 'Khăn ướt không mùi (80 tờ)', qty: 1 },
  ]);
  expect(await statusCounts('sale_orders')).toEqual({
    paid: 21,
    delivered: 10,
    shipping: 4,
    confirmed: 2,
    inquiry: 3,
  });
  // The first three contacts are the customers, the remaining two the suppliers. 11 + 16 + 13 =
  // 40, so no sale belongs to anyone else.
  const byCustomer = MEBE_CONTACTS.slice(0, 3).map((c) => sales.filter((s) => s.name === c.name).length);
  expect(byCustomer).toEqual([11, 16, 13]);
  // Two revenue groups exist, but the forty sales all sit in this one.
  expect(
    await count(
      'sale_orders',
      "WHERE revenue_group_id = (SELECT id FROM revenue_groups WHERE preset_key = 'phanphoi')",
    ),
  ).toBe(40);

  expect(await statusCounts('purchase_orders')).toEqual({ paid: 1, received: 1, in_transit: 1 });
  expect(await count('payments')).toBe(26);
  // The numbers are padded to three digits, so sorting them as text is sorting them by number. A
  // gap, a repeat or a thirteenth reference would break the comparison with 001 to 012.
  const refs = await db.getAll<{ bank_ref: string }>(
    "SELECT bank_ref FROM payments WHERE bank_ref LIKE 'CK-KH-%' ORDER BY bank_ref",
  );
  expect(refs.map((r) => r.bank_ref)).toEqual(
    Array.from({ length: 12 }, (_, i) => `CK-KH-${String(i + 1).padStart(3, '0')}`),
  );
  expect(await count('payments', "WHERE direction = 'in' AND method = 'cash'")).toBe(9);

  // The last three characters of the display number, cast to an integer, tell which sale of the
  // day rode along: SO-2026.09.26-014 gives 14. A trip carrying two orders would appear as two
  // rows, so five rows for five trips means one order apiece.
  const trips = await db.getAll<{ courier: string; status: string; n: number }>(
    `SELECT s.courier, s.status, CAST(substr(o.display_no, -3) AS INTEGER) AS n FROM shipments s
       JOIN shipment_orders m ON m.shipment_id = s.id JOIN sale_orders o ON o.id = m.order_id ORDER BY s.rowid`,
  );
  expect(trips).toEqual([
    { courier: 'noi_khu', status: 'shipped', n: 2 },
    { courier: 'ghn', status: 'shipped', n: 3 },
    { courier: 'noi_khu', status: 'delivered', n: 4 },
    { courier: 'ghn', status: 'delivered', n: 8 },
    { courier: 'noi_khu', status: 'delivered', n: 14 },
  ]);
  expect(await count('bank_accounts', 'WHERE is_default = 1')).toBe(1);
  // The stored form of the "Điều 4 (miễn)" that step 1 reports.
  expect(
    await db.getFirst('SELECT hkd_case, regime FROM ledger_tax_method WHERE fiscal_year = 2026'),
  ).toEqual({
    hkd_case: 'mien',
    regime: 'hkd',
  });
  expect(await count('revenue_groups')).toBe(2);
  expect(await count('contacts')).toBe(5);
  expect(await count('products')).toBe(7);
  // Still T0 although more than three seconds of pauses went by: the faked timers do not move the
  // application clock.
  expect(await getMeta(SEED_MEBE_MARKER)).toBe(String(T0));
  expect(useOrderHubStore.getState().sales).toHaveLength(40);
  expect(logs.lines()).toContain('[seedMeBe] ✅ 3.matHang — 7 mặt hàng');
});

it('no sale runs short of stock: what went out fits what came in', async () => {
  await drive(resetAndSeedMeBe());
  const db = await getDb();
  // Splits the movements of a product into two sums by direction. For bimL that gives 40 in and 18
  // out, leaving 22 on the shelf.
  const moved = await db.getAll<{ name: string; qty_in: number; qty_out: number }>(
    `SELECT p.name, SUM(CASE WHEN m.direction = 'in' THEN m.qty ELSE 0 END) AS qty_in,
            SUM(CASE WHEN m.direction = 'out' THEN m.qty ELSE 0 END) AS qty_out
       FROM products p JOIN inventory_movements m ON m.product_id = p.id GROUP BY p.id`,
  );
  const byKey = Object.fromEntries(
    GOODS.map((g) => {
      // Rows are matched by name, as the query knows nothing of the keys in GOODS. A product
      // without a single movement is missing from the join, and reading its quantities would then
      // fail the test.
      const row = moved.find((r) => r.name === g.name)!;
      return [g.key, [row.qty_in, row.qty_out]];
    }),
  );
  // Lot 3 is still on its way: only the two received lots are in.
  expect(byKey).toEqual({
    bimL: [40, 18],
    bimNB: [30, 6],
    sua1: [30, 12],
    sua2: [25, 7],
    khan: [120, 34],
    binh: [25, 8],
    quanao: [40, 11],
  });
});

it('an unforced run after a seeded shop is the single skip step; each forced run adds a bank account', async () => {
  await drive(resetAndSeedMeBe());
  // Not passed through drive although timers are faked: a skipped run must return without a pause,
  // or this await would hang.
  await expectSkipWritingNothing(() => seedMeBeData(), 'Đã seed Mẹ&Bé');
  await drive(resetAndSeedMeBe());
  // Bank accounts survive the wipe, so the second seeding adds one beside the first. The default
  // must have moved or stayed, but not doubled.
  expect(await count('bank_accounts')).toBe(2);
  expect(await count('bank_accounts', 'WHERE is_default = 1')).toBe(1);
});
