// Enterprise debts ledger S4a over a real database: contacts in Vietnamese order, receivable and payable
// apart, reconciled settlements of recognised orders only, and whole đồng per document.
import { renderS4a } from '@/accounting/ledgers/enterpriseS4a';
import { getDb } from '@/db/connection';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedPayment,
  seedPurchase,
  seedSale,
  vn,
  withoutForeignKeys,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readBack, sheetLines } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, filledCells, only, setColumns } from './enterpriseLedgers';

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

const settle = (
  orderId: string,
  type: 'sale' | 'purchase',
  direction: 'in' | 'out',
  cents: number,
  at: number,
  status: 'matched' | 'verified' | 'unreconciled' = 'matched',
) =>
  seedPayment({
    direction,
    amount_cents: cents,
    occurred_at: at,
    related_order_id: orderId,
    related_order_type: type,
    reconciliation_status: status,
  });

async function received(supplier: string | null, cents: number, at: number, no?: string) {
  const id = await seedPurchase({
    status: 'received',
    total: cents,
    created_at: at,
    received_at: at,
    supplier_id: supplier,
  });
  if (no) await setColumns('purchase_orders', id, { display_no: no });
  return id;
}

/** The names of the contacts written, in order. */
const listed = (sheet: XlsxSheet) =>
  filledCells(sheet)
    .map((r) => r[0]?.[1])
    .filter((v): v is string => typeof v === 'string' && v.startsWith('Đối tượng: '))
    .map((v) => v.slice('Đối tượng: '.length));

describe('S4a', () => {
  it('draws both sides of a contact, documents by time with sales before collections and purchases at equal times', async () => {
    const ba = await seedContact('Anh Ba');
    const old = await seedSale({
      status: 'paid',
      total: 100_000_000,
      created_at: vn(2026, 2, 20),
      customer_id: ba,
      display_no: 'SO-1',
    });
    await settle(old, 'sale', 'in', 40_000_000, vn(2026, 2, 25));
    const t = vn(2026, 3, 5, 9);
    const sale = await seedSale({
      status: 'delivered',
      total: 50_000_000,
      created_at: vn(2026, 3, 1),
      delivered_at: t,
      customer_id: ba,
      display_no: 'SO-2',
    });
    const bought = await received(ba, 20_000_000, t, 'PO-1');
    // Written before the sale's own row on purpose: equal times keep the kinds in their fixed order.
    await settle(bought, 'purchase', 'out', 20_000_000, vn(2026, 3, 6));
    await settle(sale, 'sale', 'in', 30_000_000, t, 'verified');
    const sheet = await only(renderS4a(context()));
    expectFrame(sheet, 'S4a', 9);
    expect(sheet.cols).toEqual([13, 13, 26, 15, 15, 15, 15, 15, 15]);
    expect(sheetLines(sheet).slice(8, 10)).toEqual([
      "9 | A:HEADER 'Hóa đơn, Chứng từ' | B:HEADER | C:HEADER 'Diễn giải' | D:HEADER 'Các khoản nợ phải thu' | E:HEADER | F:HEADER | G:HEADER 'Các khoản nợ phải trả' | H:HEADER | I:HEADER",
      "10 | A:HEADER 'Số hiệu' | B:HEADER 'Ngày, tháng' | C:HEADER | D:HEADER 'Số phải thu' | E:HEADER 'Số đã thu' | F:HEADER 'Số còn phải thu' | G:HEADER 'Số phải trả' | H:HEADER 'Số đã trả' | I:HEADER 'Số còn phải trả'",
    ]);
    expect(bodyLines(sheet)).toEqual([
      "11 | A:BOLD_CELL 'Đối tượng: Anh Ba'",
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:CELL | E:CELL | F:NUM_BORDER 600000 | G:CELL | H:CELL | I:CELL",
      "13 | A:CELL_CENTER 'SO-2' | B:CELL_CENTER '05/03/2026' | C:CELL 'Bán hàng SO-2' | D:NUM_BORDER 500000 | E:CELL | F:CELL | G:CELL | H:CELL | I:CELL",
      "14 | A:CELL | B:CELL_CENTER '05/03/2026' | C:CELL 'Khách thanh toán' | D:CELL | E:NUM_BORDER 300000 | F:CELL | G:CELL | H:CELL | I:CELL",
      "15 | A:CELL_CENTER 'PO-1' | B:CELL_CENTER '05/03/2026' | C:CELL 'Mua hàng PO-1' | D:CELL | E:CELL | F:CELL | G:NUM_BORDER 200000 | H:CELL | I:CELL",
      "16 | A:CELL | B:CELL_CENTER '06/03/2026' | C:CELL 'Thanh toán nhà cung cấp' | D:CELL | E:CELL | F:CELL | G:CELL | H:NUM_BORDER 200000 | I:CELL",
      "17 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng số phát sinh trong kỳ' | D:NUM_BOLD_BORDER 500000 | E:NUM_BOLD_BORDER 300000 | F:CELL | G:NUM_BOLD_BORDER 200000 | H:NUM_BOLD_BORDER 200000 | I:CELL",
      "18 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:CELL | E:CELL | F:NUM_BOLD_BORDER 800000 | G:CELL | H:CELL | I:CELL",
      '19',
    ]);
    expect(sheet.merges?.slice(3, 7)).toEqual(['A9:B9', 'C9:C10', 'D9:F9', 'G9:I9']);
    const ws = (await readBack([sheet])).Sheets['S4a-DNSN'];
    expect([ws.F12, ws.F18]).toMatchObject([
      { t: 'n', v: 600_000 },
      { t: 'n', v: 800_000 },
    ]);
  });

  it('orders contacts by Vietnamese collation', async () => {
    // The order a build without Vietnamese collation data would get wrong: ă and â after a, đ after d.
    const names = ['Đức', 'Dũng', 'Ân', 'Anh', 'Ăn', 'Bình', 'an'];
    const order = ['an', 'Anh', 'Ăn', 'Ân', 'Bình', 'Dũng', 'Đức'];
    expect([...names].sort(new Intl.Collator('vi').compare)).toEqual(order);
    for (const name of names) {
      await seedSale({
        status: 'paid',
        total: 100_000,
        created_at: vn(2026, 3, 2),
        customer_id: await seedContact(name),
      });
    }
    expect(listed(await only(renderS4a(context())))).toEqual(order);
  });

  it('counts only recognised orders with a party and their reconciled, linked settlements', async () => {
    const lan = await seedContact('Chị Lan');
    const vua = await seedContact('Vựa hoa');
    const noCustomer = await seedSale({ status: 'paid', total: 100_000, created_at: vn(2026, 3, 2) });
    await settle(noCustomer, 'sale', 'in', 100_000, vn(2026, 3, 2));
    await received(null, 100_000, vn(2026, 3, 2));
    const inTransit = await seedPurchase({
      status: 'in_transit',
      total: 100_000,
      created_at: vn(2026, 3, 2),
      supplier_id: vua,
    });
    await settle(inTransit, 'purchase', 'out', 100_000, vn(2026, 3, 3));
    const sale = await seedSale({
      status: 'delivered',
      total: 1_000_000,
      created_at: vn(2026, 3, 2),
      customer_id: lan,
    });
    await settle(sale, 'sale', 'in', 500_000, vn(2026, 3, 3), 'unreconciled');
    await settle(sale, 'sale', 'out', 200_000, vn(2026, 3, 3)); // a refund
    await seedPayment({
      direction: 'in',
      amount_cents: 300_000,
      occurred_at: vn(2026, 3, 3),
      reconciliation_status: 'matched',
    });
    const purchase = await received(vua, 2_000_000, vn(2026, 3, 4));
    await settle(purchase, 'purchase', 'in', 400_000, vn(2026, 3, 5)); // a supplier's refund
    // Paid while still confirmed: ignored until recognised, then counted at its own date.
    const later = await seedSale({
      status: 'confirmed',
      total: 700_000,
      created_at: vn(2026, 3, 6),
      customer_id: lan,
    });
    await settle(later, 'sale', 'in', 700_000, vn(2026, 3, 6));

    const before = await only(renderS4a(context()));
    expect(listed(before)).toEqual(['Chị Lan', 'Vựa hoa']);
    expect(filledCells(before).filter((r) => r.some(([, v]) => v === 'Khách thanh toán'))).toEqual([]);
    const db = await getDb();
    await db.run("UPDATE sale_orders SET status = 'shipping', shipped_at = ? WHERE id = ?", [
      vn(2026, 3, 8),
      later,
    ]);
    const lanRows = filledCells(await only(renderS4a(context()))).slice(0, 6);
    expect(lanRows).toEqual([
      [['A', 'Đối tượng: Chị Lan']],
      [['C', '- Số dư đầu kỳ']],
      [
        ['A', ''],
        ['B', '02/03/2026'],
        ['C', 'Bán hàng'],
        ['D', 10_000],
      ],
      [
        ['B', '06/03/2026'],
        ['C', 'Khách thanh toán'],
        ['E', 7_000],
      ],
      [
        ['A', ''],
        ['B', '08/03/2026'],
        ['C', 'Bán hàng'],
        ['D', 7_000],
      ],
      [
        ['C', '- Cộng số phát sinh trong kỳ'],
        ['D', 17_000],
        ['E', 7_000],
      ],
    ]);
  });

  it('skips a contact settled before the period, lists one with an opening only, and names a lost contact', async () => {
    const settled = await seedContact('Cô Ba');
    const owing = await seedContact('Chú Tư');
    const s1 = await seedSale({
      status: 'paid',
      total: 500_000,
      created_at: vn(2026, 2, 2),
      customer_id: settled,
    });
    await settle(s1, 'sale', 'in', 500_000, vn(2026, 2, 3));
    await received(owing, 300_000, vn(2026, 1, 15));
    await withoutForeignKeys(() =>
      seedSale({ status: 'paid', total: 100_000, created_at: vn(2026, 3, 9), customer_id: 'ct_gone' }),
    );
    const sheet = await only(renderS4a(context()));
    expect(listed(sheet)).toEqual(['(không rõ)', 'Chú Tư']);
    expect(filledCells(sheet).slice(6, 10)).toEqual([
      [['A', 'Đối tượng: Chú Tư']],
      [
        ['C', '- Số dư đầu kỳ'],
        ['I', 3_000],
      ],
      [['C', '- Cộng số phát sinh trong kỳ']],
      [
        ['C', '- Số dư cuối kỳ'],
        ['I', 3_000],
      ],
    ]);
  });

  it('turns every total into đồng on its own before summing: 1, 49, 50, 50 and 50 cents give 0, 0, 1, 1 and 1', async () => {
    const lan = await seedContact('Chị Lan');
    for (const [i, cents] of [1, 49, 50, 50, 50].entries()) {
      await seedSale({ status: 'paid', total: cents, created_at: vn(2026, 3, 2 + i), customer_id: lan });
    }
    const rows = filledCells(await only(renderS4a(context())));
    expect(
      rows.filter((r) => r.some(([, v]) => v === 'Bán hàng')).map((r) => r.find(([c]) => c === 'D')?.[1]),
    ).toEqual([0, 0, 1, 1, 1]);
    expect(rows.find((r) => r.some(([, v]) => v === '- Cộng số phát sinh trong kỳ'))).toEqual([
      ['C', '- Cộng số phát sinh trong kỳ'],
      ['D', 3],
    ]);
  });

  it('writes the no-debt row when no contact has an amount', async () => {
    const sheet = await only(renderS4a(context()));
    expect(bodyLines(sheet)).toEqual([
      "11 | A:CELL 'Chưa có công nợ phát sinh trong kỳ.' | B:CELL | C:CELL | D:CELL | E:CELL | F:CELL | G:CELL | H:CELL | I:CELL",
    ]);
    expect(sheet.merges).toContain('A11:I11');
  });
});
