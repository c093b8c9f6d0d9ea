// The shop snapshot an advice answer sends: its exact text on an empty and on a seeded shop, customer names
// cut to their last word, and no text at all when one read fails.
import { buildShopSnapshot, redactName } from '@/ai/snapshot';
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  seedPayment,
  seedProduct,
  seedPurchase,
  seedSale,
  seedTrip,
  vn,
  withoutForeignKeys,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/** Monday 18 May 2026, 10:00 in Vietnam: this month is May, last month April. */
const NOW = vn(2026, 5, 18, 10);
/**
 * Amounts are stored in hundredths of a đồng, so one K prints as 1.000đ: 400 * K is 40,000,000 in
 * the database and "400.000đ" in the snapshot.
 */
const K = 100_000;

beforeEach(async () => {
  // Faults are cleared before the database is rebuilt; one left armed by a test that stopped early
  // could otherwise strike a statement of the next setup.
  sqliteTesting.clearFaults();
  await freshDb();
  // The snapshot takes its month and the month it compares with from this clock, so the dates
  // seeded below count as May and April only while it stands here.
  clockTesting.set(NOW);
});

// Words are split at runs of blanks or tabs and the last one is kept. A missing or blank name, and
// the placeholder "(không rõ)" with or without blanks round it, becomes "Khách", so a debtor
// without a usable name still has something to be called.
it.each([
  ['Nguyễn Thị Lan', 'Lan'],
  ['  Trần   Văn\tBình  ', 'Bình'],
  ['Hà', 'Hà'],
  ['', 'Khách'],
  ['   ', 'Khách'],
  [null, 'Khách'],
  [undefined, 'Khách'],
  ['(không rõ)', 'Khách'],
  [' (không rõ) ', 'Khách'],
])('redactName(%p) is %p', (name, redacted) => {
  expect(redactName(name)).toBe(redacted);
});

// The three "Top" lines are left out when they have nothing to list, while their section headings
// stay: 17 lines here against 20 for the seeded shop. The margin and both KPI rates have a zero
// denominator here and must still print as 0.
it('an empty shop gives 17 lines with every figure zero', async () => {
  expect(await buildShopSnapshot()).toBe(
    [
      '# LÃI & LỖ (Accrual, CIMA)',
      '- Tháng 5/2026: Doanh thu 0đ, Giá vốn 0đ, Lãi gộp 0đ, Chi phí vận hành 0đ, Lãi ròng 0đ (biên 0,0%), 0 đơn bán.',
      '- Tháng 4/2026: Doanh thu 0đ, Lãi ròng 0đ (để so sánh).',
      '# DÒNG TIỀN (Cash Basis, Tháng 5/2026)',
      '- Đã thu 0đ (0 lần), Đã chi 0đ (0 lần), Chênh lệch 0đ.',
      '- Tiền treo chưa đối chiếu: thu 0đ, chi 0đ.',
      '# CÔNG NỢ (toàn shop)',
      '- Khách còn nợ mình (phải thu): 0đ từ 0 khách.',
      '- Mình còn nợ NCC (phải trả): 0đ.',
      '# KHÁCH & SẢN PHẨM (Tháng 5/2026)',
      '# TỒN KHO (IAS 2)',
      '- Tổng giá trị tồn 0đ, 0/0 SP còn hàng, 0 SP sắp hết (tồn ≤ 5).',
      '# ĐƠN HÀNG & VẬN HÀNH',
      '- Đơn bán theo trạng thái: chờ xác nhận 0, cần ship 0, đang giao 0, đã giao chưa thu 0, đã xong 0.',
      '- Danh bạ: 0 khách, 0 NCC, 0 tổng. Sản phẩm: 0 mặt hàng.',
      '# KPI (Tháng 5/2026)',
      '- COD thành công 0% (0/0 chuyến), khách quay lại 0% (0/0).',
    ].join('\n'),
  );
});

/**
 * The figures in the seeded test are worked out by hand from these rows, so changing one amount,
 * date, status or role here usually moves several expected lines.
 */
async function seedShop() {
  const contacts: [string, string, 'customer' | 'supplier' | 'hybrid' | 'unknown'][] = [
    ['c1', 'Nguyễn Thị Lan', 'customer'],
    ['c2', 'Trần Văn Bình', 'customer'],
    ['c3', 'Lê Hoa', 'customer'],
    ['c4', 'Phạm Minh Tú', 'hybrid'],
    ['c5', 'Hà', 'customer'],
    ['c6', 'Võ Thanh Sơn', 'customer'],
    ['c7', 'Xưởng May Tâm An', 'supplier'],
    ['c8', 'Ông Tư', 'unknown'],
  ];
  // The hybrid counts on both sides and the unknown on neither: 5 customers + 1 hybrid = 6 khách,
  // 1 supplier + 1 hybrid = 2 NCC, yet 8 in total.
  for (const [id, name, role] of contacts) await insertContact({ id, name, role });

  const may = (d: number) => vn(2026, 5, d, 9);
  // One order points to "c_gone", which has no contact row, so it can be stored only with foreign
  // keys off. That debt must still be counted, and is listed under "Khách".
  await withoutForeignKeys(async () => {
    // Seven customers owe, one of them under a contact that is gone; drafts and inquiries count.
    await seedSale({ status: 'confirmed', total: 700 * K, created_at: may(2), customer_id: 'c_gone' });
    await seedSale({ status: 'confirmed', total: 400 * K, created_at: may(2), customer_id: 'c1' });
    // With the confirmed order above, this makes Lan's line: 400 + 200 = 600 thousand over 2
    // orders.
    await seedSale({ status: 'inquiry', total: 200 * K, created_at: may(3), customer_id: 'c1' });
    // Shipping in May is enough to make revenue, delivered or not. The month's four sales are 500
    // + 400 + 300 + 250 = 1.450 thousand.
    await seedSale({
      status: 'shipping',
      total: 500 * K,
      created_at: may(4),
      shipped_at: may(5),
      customer_id: 'c2',
    });
    await seedSale({
      status: 'delivered',
      total: 400 * K,
      created_at: may(4),
      shipped_at: may(6),
      delivered_at: may(7),
      customer_id: 'c3',
    });
    await seedSale({
      status: 'delivered',
      total: 300 * K,
      created_at: may(4),
      shipped_at: may(6),
      delivered_at: may(8),
      customer_id: 'c4',
    });
    // This debtor and the next, at 200 and 100 thousand, rank sixth and seventh: they are in the
    // count of 7 and the sum of 2.800.000đ but past the five who are named.
    await seedSale({ status: 'draft', total: 200 * K, created_at: may(5), customer_id: 'c5' });
    await seedSale({ status: 'confirmed', total: 100 * K, created_at: may(5), customer_id: 'c6' });
    // If a cancelled order counted, Lan would owe 1.599.000đ and head the list.
    await seedSale({ status: 'cancelled', total: 999 * K, created_at: may(5), customer_id: 'c1' });
    // Paid orders: one named after a customer, one sold by a fractional quantity, shipped in April.
    await seedSale({
      id: 'so_paid1',
      status: 'paid',
      total: 250 * K,
      created_at: may(3),
      shipped_at: may(3),
      delivered_at: may(4),
      paid_at: may(4),
      customer_id: 'c3',
      items: [{ name: 'Áo Lan tím', qty: 2, subtotal: 250 * K }],
    });
    // Keeps the two bases apart: its 150.000đ is April revenue because it shipped then, while the
    // money, dated 2 May below, belongs to May's receipts.
    await seedSale({
      id: 'so_paid2',
      status: 'paid',
      total: 150 * K,
      created_at: vn(2026, 4, 9),
      shipped_at: vn(2026, 4, 10),
      delivered_at: vn(2026, 4, 11),
      paid_at: may(2),
      customer_id: 'c3',
      items: [{ name: 'Quần kaki', qty: 1.5, subtotal: 150 * K }],
    });

    // Owed to suppliers, as the balance sheet reads it: what arrived (received, or marked paid with no
    // payment yet) less what was paid on it; goods still ordered or on their way are not owed yet.
    const statuses: [string, number][] = [
      ['pending', 100],
      ['ordered', 200],
      ['in_transit', 400],
      ['received', 300],
      ['paid', 250],
      ['draft', 50],
      ['cancelled', 999],
    ];
    // The id is built from the status so that the payment further down can link to "po_received".
    // Of the seven, two are owed: 300 − 100 paid + 250 = 450 thousand.
    for (const [status, total] of statuses) {
      await seedPurchase({
        id: `po_${status}`,
        status,
        total: total * K,
        created_at: may(1),
        received_at: status === 'received' ? may(10) : null,
        supplier_id: 'c7',
      });
    }
  });

  // This receipt and the next make up "Đã thu": 250 + 150 = 400 thousand in 2 entries. The
  // unlinked 40 thousand is kept out of that sum and shown as suspense.
  await seedPayment({
    direction: 'in',
    amount_cents: 250 * K,
    occurred_at: may(4),
    related_order_id: 'so_paid1',
    related_order_type: 'sale',
    reconciliation_status: 'matched',
  });
  await seedPayment({
    direction: 'in',
    amount_cents: 150 * K,
    occurred_at: may(2),
    related_order_id: 'so_paid2',
    related_order_type: 'sale',
    reconciliation_status: 'verified',
  });
  await seedPayment({
    direction: 'out',
    amount_cents: 100 * K,
    occurred_at: may(11),
    related_order_id: 'po_received',
    related_order_type: 'purchase',
    reconciliation_status: 'matched',
  });
  // Money in that is linked to nothing: suspense.
  await seedPayment({ direction: 'in', amount_cents: 40 * K, occurred_at: may(12) });

  // Both fees are operating cost, 20 + 30 = 50 thousand, but only the delivered trip is a success,
  // hence 1/2 for COD.
  await seedTrip({ fee: 20 * K, shipped_at: may(5), status: 'shipped' });
  await seedTrip({ fee: 30 * K, shipped_at: may(6), status: 'delivered' });

  // Stock at zero, at the low threshold, and above it.
  const db = await getDb();
  // The stock value is 0 × 80 + 5 × 60 + 12 × 10 = 420 thousand. A quantity of 5 sits on the
  // threshold and counts both as in stock and as low; 0 counts as low only.
  for (const [name, qty, cost] of [
    ['Áo Lan tím', 0, 80 * K],
    ['Quần kaki', 5, 60 * K],
    ['Mũ len', 12, 10 * K],
  ] as const) {
    const id = await seedProduct(name, name.toLowerCase());
    // Stock and average cost are written straight to the row, with no stock movement, so the cost
    // of goods sold stays 0đ in the expected text.
    await db.run('UPDATE products SET qty_on_hand = ?, avg_cost_cents = ? WHERE id = ?', [qty, cost, id]);
  }
}

it('a seeded shop: five debtors named of seven counted, last words, payables of what arrived less paid, stock edges', async () => {
  await seedShop();
  // Net profit is 1.450 − 50 + 40 = 1.440 thousand, and 1.440 / 1.450 gives 99,3%. Hoa leads the
  // buyers with 400 delivered + 250 paid = 650 thousand.
  expect((await buildShopSnapshot()).split('\n')).toEqual([
    '# LÃI & LỖ (Accrual, CIMA)',
    // The net profit is the book's: the 40.000đ that came in on no order is other income.
    '- Tháng 5/2026: Doanh thu 1.450.000đ, Giá vốn 0đ, Lãi gộp 1.450.000đ, Chi phí vận hành 50.000đ, Lãi ròng 1.440.000đ (biên 99,3%), 4 đơn bán.',
    '- Tháng 4/2026: Doanh thu 150.000đ, Lãi ròng 150.000đ (để so sánh).',
    '# DÒNG TIỀN (Cash Basis, Tháng 5/2026)',
    '- Đã thu 400.000đ (2 lần), Đã chi 100.000đ (1 lần), Chênh lệch 300.000đ.',
    '- Tiền treo chưa đối chiếu: thu 40.000đ, chi 0đ.',
    '# CÔNG NỢ (toàn shop)',
    '- Khách còn nợ mình (phải thu): 2.800.000đ từ 7 khách.',
    // The 100 000 paid on the received order is taken off.
    '- Mình còn nợ NCC (phải trả): 450.000đ.',
    '- Top khách nợ: Khách 700.000đ (1 đơn); Lan 600.000đ (2 đơn); Bình 500.000đ (1 đơn); Hoa 400.000đ (1 đơn); Tú 300.000đ (1 đơn).',
    '# KHÁCH & SẢN PHẨM (Tháng 5/2026)',
    '- Top khách mua: Hoa 650.000đ; Bình 500.000đ; Tú 300.000đ.',
    // The trousers left in April: paid in May, they are April's sale.
    '- Top sản phẩm bán chạy: Áo Lan tím (SL 2, DT 250.000đ).',
    '# TỒN KHO (IAS 2)',
    '- Tổng giá trị tồn 420.000đ, 2/3 SP còn hàng, 2 SP sắp hết (tồn ≤ 5).',
    '# ĐƠN HÀNG & VẬN HÀNH',
    '- Đơn bán theo trạng thái: chờ xác nhận 1, cần ship 3, đang giao 1, đã giao chưa thu 2, đã xong 2.',
    '- Danh bạ: 6 khách, 2 NCC, 8 tổng. Sản phẩm: 3 mặt hàng.',
    '# KPI (Tháng 5/2026)',
    '- COD thành công 50% (1/2 chuyến), khách quay lại 50% (1/2).',
  ]);
});

it('carries no phone, address, document number or record id', async () => {
  await seedShop();
  const db = await getDb();
  await db.run(
    `UPDATE contacts SET phone = '0912345678', addresses = '["12 Lý Thường Kiệt"]' WHERE id = 'c1'`,
  );
  // The phone and address were put on c1 because she is one of the debtors named in the text, so
  // her contact is one the snapshot draws on.
  const text = await buildShopSnapshot();
  expect(text.endsWith('\n')).toBe(false);
  for (const leak of [
    '0912345678',
    'Lý Thường Kiệt',
    'SO-',
    'PO-',
    'so_paid',
    'po_',
    'c_gone',
    'Nguyễn',
    'Trần',
  ]) {
    // Fragments are enough: "so_paid" covers both paid orders, and the family names would show up
    // if Lan or Bình were printed in full.
    expect(text).not.toContain(leak);
  }
});

// Each pattern matches the wording of a query at a different stage of the build. If that SQL is
// reworded the fault no longer fires, and the case fails because the snapshot succeeds.
it.each([
  ['the delivery rate, computed side by side', /FROM shipments WHERE shipped_at BETWEEN/],
  ['the stock valuation, computed side by side', /FROM products ORDER BY name/],
  ['the payable sum, read after them', /FROM order_owed INDEXED BY idx_order_owed_open/],
  ['the sale counts, read last', /FROM sale_orders WHERE status <> 'cancelled' GROUP BY status/],
])('fails whole when %s fails', async (_case, statement) => {
  await seedShop();
  // Armed after seeding, so that no statement of the setup can use up the fault.
  sqliteTesting.failNext(statement, { message: 'disk I/O error' });
  // The read error itself must reach the caller; a text with one section missing or zeroed would
  // pass for real figures.
  await expect(buildShopSnapshot()).rejects.toThrow('disk I/O error');
  sqliteTesting.clearFaults();
  // The next advice answer reads everything again.
  expect((await buildShopSnapshot()).split('\n')).toHaveLength(20);
});
