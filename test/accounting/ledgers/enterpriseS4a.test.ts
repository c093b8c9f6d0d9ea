// Enterprise debts ledger S4a over a real database: contacts in Vietnamese order, receivable and payable
// apart, each closing at what the party owes by the one owed reading (every linked payment of a recognised
// order, returns, money paid back, later invoices), and whole đồng per document.
import { renderS4a } from '@/accounting/ledgers/enterpriseS4a';
import { getDb } from '@/db/connection';
import { orderMissingCents } from '@/db/payments';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedMovement,
  seedPayment,
  seedProduct,
  seedPurchase,
  seedReturn,
  seedSale,
  vn,
  withoutForeignKeys,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readBack, sheetLines } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, filledCells, only, setColumns } from './enterpriseLedgers';

// A fixed date and an empty database per case keep the opening balances exact: any contact or
// payment left from an earlier case would show up as an extra section or a changed opening.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * Links a payment to an order. Type and direction together give its meaning: in on a sale is a
 * collection and out a refund, while out on a purchase pays the supplier and in is money coming
 * back. The reconciliation status is a parameter because the ledger is expected to count the
 * payment whatever its value.
 */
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

/**
 * A purchase received at the moment it is created, so both dates agree and the row's date is not
 * in doubt. A null supplier gives a purchase without a party, which the ledger must leave out.
 */
async function received(supplier: string | null, cents: number, at: number, no?: string) {
  const id = await seedPurchase({
    status: 'received',
    total: cents,
    created_at: at,
    received_at: at,
    supplier_id: supplier,
  });
  // Without a number the column stays as seeded, and the cases then expect an empty string in
  // column A and a description with no number after it.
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
  // Receivable in đồng: 1.000.000 sold in February less 400.000 collected opens at 600.000; March
  // adds 500.000 and takes off 300.000, closing at 800.000. The payable side gains 200.000 and
  // loses 200.000, so its closing cell is blank instead of 0, and the two sides are not set off
  // against each other.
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
    // Created on 1 March but delivered on the 5th. The expected row carries the 5th, so the
    // delivery date is what places this sale in the ledger.
    const sale = await seedSale({
      status: 'delivered',
      total: 50_000_000,
      created_at: vn(2026, 3, 1),
      delivered_at: t,
      customer_id: ba,
      display_no: 'SO-2',
    });
    // The purchase, the sale and the sale's collection all fall on t. Expected order at that
    // moment is sale, collection, purchase, although the purchase's row is stored before the
    // collection.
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
    // After a round trip through the file the balances must still be numbers, not text, or a
    // spreadsheet could not sum them.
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
    // Checks the runtime's own collator first. If the Vietnamese data is missing from the build,
    // this line fails before the ledger is involved, which tells the two causes apart.
    expect([...names].sort(new Intl.Collator('vi').compare)).toEqual(order);
    // The sales are seeded in the shuffled order with equal amounts and dates, so neither
    // insertion order nor any figure can produce the expected order by chance.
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

  // Seeds one example of each thing to be left out (no customer, no supplier, not yet received,
  // not linked) beside orders that do count, so a wrongly counted item shows up as an extra
  // contact, row or sum.
  it('counts only recognised orders with a party and every payment linked to them, money paid back taking back', async () => {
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
    // Paid to the same supplier whose other purchase is listed below. Were it counted, 1.000 would
    // appear in that supplier's paid column, so the expected rows prove it is ignored while the
    // goods are in transit.
    await settle(inTransit, 'purchase', 'out', 100_000, vn(2026, 3, 3));
    const sale = await seedSale({
      status: 'delivered',
      total: 1_000_000,
      created_at: vn(2026, 3, 2),
      customer_id: lan,
    });
    // Reconciliation does not matter for the debt: this payment of 5.000đ has to count although it
    // was not matched to anything.
    await settle(sale, 'sale', 'in', 500_000, vn(2026, 3, 3), 'unreconciled');
    await settle(sale, 'sale', 'out', 200_000, vn(2026, 3, 3)); // a refund
    // Money received with no order behind it. The ledger has no party to credit it to and leaves
    // it out.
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

    // Taken before the confirmed order is shipped, to compare with the second rendering below.
    // Refunds stay in the column of the payments they reverse, as negative amounts: 5.000 - 2.000
    // = 3.000 collected, so 10.000 - 3.000 = 7.000 is still owed.
    const before = await only(renderS4a(context()));
    expect(listed(before)).toEqual(['Chị Lan', 'Vựa hoa']);
    // The unreconciled payment counts, the refund takes back from it; the unlinked one is no settlement.
    expect(filledCells(before).slice(0, 8)).toEqual([
      [['A', 'Đối tượng: Chị Lan']],
      [['C', '- Số dư đầu kỳ']],
      [
        ['A', ''],
        ['B', '02/03/2026'],
        ['C', 'Bán hàng'],
        ['D', 10_000],
      ],
      [
        ['B', '03/03/2026'],
        ['C', 'Khách thanh toán'],
        ['E', 5_000],
      ],
      [
        ['B', '03/03/2026'],
        ['C', 'Hoàn tiền khách hàng'],
        ['E', -2_000],
      ],
      [
        ['C', '- Cộng số phát sinh trong kỳ'],
        ['D', 10_000],
        ['E', 3_000],
      ],
      [
        ['C', '- Số dư cuối kỳ'],
        ['F', 7_000],
      ],
      [],
    ]);
    // The supplier's money back takes back from what was paid: 20.000đ owed and 4.000đ more.
    expect(filledCells(before).slice(9, 13)).toEqual([
      [['C', '- Số dư đầu kỳ']],
      [
        ['A', ''],
        ['B', '04/03/2026'],
        ['C', 'Mua hàng'],
        ['G', 20_000],
      ],
      [
        ['B', '05/03/2026'],
        ['C', 'NCC hoàn tiền'],
        ['H', -4_000],
      ],
      [
        ['C', '- Cộng số phát sinh trong kỳ'],
        ['G', 20_000],
        ['H', -4_000],
      ],
    ]);
    const db = await getDb();
    // Shipping makes the order recognised, and its row is then dated by shipped_at, 8 March, not
    // by its creation on the 6th.
    await db.run("UPDATE sale_orders SET status = 'shipping', shipped_at = ? WHERE id = ?", [
      vn(2026, 3, 8),
      later,
    ]);
    // The first five rows of the section are skipped as unchanged. The payment keeps its own date
    // and so comes before the sale it pays for. Totals grow by 7.000 on both sides (17.000 and
    // 10.000), which leaves the closing at 7.000.
    const lanRows = filledCells(await only(renderS4a(context()))).slice(5, 10);
    expect(lanRows).toEqual([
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
        ['E', 10_000],
      ],
      [
        ['C', '- Số dư cuối kỳ'],
        ['F', 7_000],
      ],
      [],
    ]);
  });

  // Three ways in which an order's stored total and its matched payments would not give the real
  // debt. Each closing is compared with orderMissingCents for the same order, so the ledger and
  // that function have to agree.
  it('closes each contact at what the party owes on its orders: cash mark-paid, a return, a later invoice', async () => {
    const an = await seedContact('Chị An');
    const binh = await seedContact('Anh Bình');
    const vua = await seedContact('Vựa vải');
    // A sale marked paid in cash: the payment is linked, never reconciled.
    const paidInCash = await seedSale({
      status: 'paid',
      total: 60_000_000,
      created_at: vn(2026, 3, 2),
      customer_id: an,
      display_no: 'SO-1',
    });
    await settle(paidInCash, 'sale', 'in', 60_000_000, vn(2026, 3, 2, 10), 'unreconciled');
    // 1.200.000đ, 300.000đ of it returned, 900.000đ paid.
    const returned = await seedSale({
      status: 'delivered',
      total: 120_000_000,
      created_at: vn(2026, 3, 3),
      customer_id: binh,
      display_no: 'SO-2',
    });
    // The price refunded (300.000đ) and the value of the line (150.000đ) differ on purpose. The
    // debt falls by the price: 1.200.000 - 300.000 - 900.000 = 0. Using the other figure would
    // leave 150.000 open.
    await seedReturn('sale', returned, vn(2026, 3, 4), [
      { name: 'Quần jean', qty: 1, unitPrice: 30_000_000, lineValue: 15_000_000 },
    ]);
    await settle(returned, 'sale', 'in', 90_000_000, vn(2026, 3, 5), 'unreconciled');
    // Goods received without a price, invoiced later at 640.000đ; 400.000đ paid.
    const unpriced = await received(vua, 0, vn(2026, 3, 6), 'PO-1');
    const jeans = await seedProduct('Quần jean', 'quan jean');
    // The movement's cost, 600.000đ, is kept apart from the invoice total of 640.000đ set next.
    // The expected payable of 640.000 therefore shows that the invoice is used and not the cost.
    const move = await seedMovement({
      productId: jeans,
      cost: 60_000_000,
      qty: 4,
      occurred_at: vn(2026, 3, 6),
      orderId: unpriced,
      direction: 'in',
      sourceType: 'purchase',
    });
    // Writes the late invoice onto the movement directly. The order's own total stays 0, so the
    // whole debt to this supplier has to come from here: 640.000 - 400.000 = 240.000đ.
    await (
      await getDb()
    ).run("UPDATE inventory_movements SET cost_source = 'prov_in', invoice_total_cents = ? WHERE id = ?", [
      64_000_000,
      move,
    ]);
    await settle(unpriced, 'purchase', 'out', 40_000_000, vn(2026, 3, 7), 'unreconciled');

    const sheet = await only(renderS4a(context()));
    const closings = new Map<string, [unknown, unknown]>();
    let who = '';
    for (const r of filledCells(sheet)) {
      const name = r.find(([c, v]) => c === 'A' && String(v).startsWith('Đối tượng: '));
      if (name) who = String(name[1]).slice('Đối tượng: '.length);
      if (r.some(([, v]) => v === '- Số dư cuối kỳ'))
        closings.set(who, [r.find(([c]) => c === 'F')?.[1], r.find(([c]) => c === 'I')?.[1]]);
    }
    // The two settled contacts still have their sections, since they had movements in the period,
    // but both of their balances are blank.
    expect(Object.fromEntries(closings)).toEqual({
      'Anh Bình': [undefined, undefined],
      'Chị An': [undefined, undefined],
      'Vựa vải': [undefined, 240_000],
    });
    // What the order screens read for the same orders.
    expect([
      await orderMissingCents(paidInCash, 'sale', 'in'),
      await orderMissingCents(returned, 'sale', 'in'),
      await orderMissingCents(unpriced, 'purchase', 'out'),
    ]).toEqual([0, 0, 24_000_000]);
    // The return lowers the amount receivable as a negative in D instead of counting as a
    // collection in E. The invoice stands as its own row under the purchase's number, raising the
    // amount payable in G.
    const lines = bodyLines(sheet);
    expect(lines.filter((l) => /Khách trả hàng|Hóa đơn về/.test(l))).toEqual([
      "14 | A:CELL_CENTER '' | B:CELL_CENTER '04/03/2026' | C:CELL 'Khách trả hàng SO-2' | D:NUM_BORDER -300000 | E:CELL | F:CELL | G:CELL | H:CELL | I:CELL",
      "29 | A:CELL_CENTER 'PO-1' | B:CELL_CENTER '06/03/2026' | C:CELL 'Hóa đơn về PO-1' | D:CELL | E:CELL | F:CELL | G:NUM_BORDER 640000 | H:CELL | I:CELL",
    ]);
  });

  // The order is worth 100.000đ and each return 60.000đ. The first counts in full and the second
  // just for the remaining 40.000, so the debt stops at 0 instead of turning into 20.000 owed to
  // the customer.
  it('counts a return beyond the order for what was left of it, never below 0', async () => {
    const an = await seedContact('Chị An');
    const sale = await seedSale({
      status: 'delivered',
      total: 10_000_000,
      created_at: vn(2026, 3, 2),
      customer_id: an,
    });
    await seedReturn('sale', sale, vn(2026, 3, 3), [
      { name: 'x', qty: 1, unitPrice: 6_000_000, lineValue: 0 },
    ]);
    await seedReturn('sale', sale, vn(2026, 3, 4), [
      { name: 'x', qty: 1, unitPrice: 6_000_000, lineValue: 0 },
    ]);
    // The last filled cell of each return row is its amount. The closing row has nothing but its
    // label, which means a balance of zero.
    const rows = filledCells(await only(renderS4a(context())));
    expect(
      rows.filter((r) => r.some(([, v]) => String(v).startsWith('Khách trả hàng'))).map((r) => r.at(-1)),
    ).toEqual([
      ['D', -60_000],
      ['D', -40_000],
    ]);
    expect(rows.find((r) => r.some(([, v]) => v === '- Số dư cuối kỳ'))).toEqual([['C', '- Số dư cuối kỳ']]);
  });

  // Being listed takes either an opening balance or a movement in the period. The first contact
  // paid its 5.000đ in February and has neither, so it must not appear.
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
    // The sale points at a contact id that has no row, which foreign keys would refuse, so they
    // are switched off around this insert. The sale must still be listed, under a placeholder
    // name, or its debt would vanish from the ledger.
    await withoutForeignKeys(() =>
      seedSale({ status: 'paid', total: 100_000, created_at: vn(2026, 3, 9), customer_id: 'ct_gone' }),
    );
    const sheet = await only(renderS4a(context()));
    expect(listed(sheet)).toEqual(['(không rõ)', 'Chú Tư']);
    // The placeholder's section fills the first six rows, its blank line included. This contact
    // then shows 3.000 as opening and closing payable, with a totals row that has a label and no
    // amounts.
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

  // The five totals add up to 200 cents, or 2đ if rounded once at the end. Rounding each document
  // first gives 3đ, so the total equals the sum of the rows printed above it.
  it('turns every total into đồng on its own before summing: 1, 49, 50, 50 and 50 cents give 0, 0, 1, 1 and 1', async () => {
    const lan = await seedContact('Chị Lan');
    for (const [i, cents] of [1, 49, 50, 50, 50].entries()) {
      await seedSale({ status: 'paid', total: cents, created_at: vn(2026, 3, 2 + i), customer_id: lan });
    }
    const rows = filledCells(await only(renderS4a(context())));
    // Sales that round to 0 keep their rows with a written 0, unlike the balances, where zero is
    // left blank.
    expect(
      rows.filter((r) => r.some(([, v]) => v === 'Bán hàng')).map((r) => r.find(([c]) => c === 'D')?.[1]),
    ).toEqual([0, 0, 1, 1, 1]);
    expect(rows.find((r) => r.some(([, v]) => v === '- Cộng số phát sinh trong kỳ'))).toEqual([
      ['C', '- Cộng số phát sinh trong kỳ'],
      ['D', 3],
    ]);
  });

  // The sheet keeps its frame, and one sentence merged across all nine columns takes the place of
  // the contact sections.
  it('writes the no-debt row when no contact has an amount', async () => {
    const sheet = await only(renderS4a(context()));
    expect(bodyLines(sheet)).toEqual([
      "11 | A:CELL 'Chưa có công nợ phát sinh trong kỳ.' | B:CELL | C:CELL | D:CELL | E:CELL | F:CELL | G:CELL | H:CELL | I:CELL",
    ]);
    expect(sheet.merges).toContain('A11:I11');
  });
});
