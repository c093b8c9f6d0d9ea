// Enterprise cash book S2d over a real database: the one fund reading (openings, every payment in its
// stored fund, trip fees and processing costs paid from a fund), sections by fund, totals and closings,
// and the descriptions.
import { buildAccounting } from '@/accounting/journal';
import { cashMoveText, renderS2d } from '@/accounting/ledgers/enterpriseS2d';
import { getDb } from '@/db/connection';
import { storedFundBalances } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, seedPurchase, seedSale, seedTrip, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedOpening } from '@test/helpers/hkdLedgers';
import { readBack } from '@test/helpers/sheetRows';
import { closing } from '@test/helpers/yearBooks';

import { bodyLines, context, expectFrame, only } from './enterpriseLedgers';

// The clock is set just after March, so payments dated in February feed the openings, those in
// March are listed, and those in April belong to neither.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

// The book has one section per fund: 111 for cash, 112 for bank and 113 for e-wallets. Money in
// stands in column D and money out in column E, while opening and closing balances use column D
// whatever their sign.
describe('S2d', () => {
  it('draws each money section from every payment of its fund, a section with only later payments left blank', async () => {
    // The sale adds no line of its own to the book. It is there so that the bank payment below can
    // be linked to it and take its description from that link.
    const sale = await seedSale({ status: 'delivered', total: 30_000_000, created_at: vn(2026, 3, 3) });
    // Cash: 500,000 in before the period, 200,000 out in it.
    await seedPayment({
      method: 'cash',
      direction: 'in',
      amount_cents: 50_000_000,
      occurred_at: vn(2026, 2, 10),
      reconciliation_status: 'verified',
    });
    // Cash opens at 500,000 from the February payment, pays out 200,000 and closes at 300,000.
    // This payment has no linked order, so its note becomes the description.
    await seedPayment({
      method: 'cash',
      direction: 'out',
      amount_cents: 20_000_000,
      occurred_at: vn(2026, 3, 4),
      reconciliation_status: 'matched',
      notes: 'Tiền điện',
    });
    // Bank: a matched transfer for the sale and an unreconciled one: both are money in the bank.
    await seedPayment({
      method: 'bank',
      direction: 'in',
      amount_cents: 30_000_050,
      occurred_at: vn(2026, 3, 5),
      reconciliation_status: 'matched',
      related_order_id: sale,
      related_order_type: 'sale',
    });
    // No reconciliation status is passed here. The payment must still be listed and counted, since
    // the cash book does not wait for a match with a bank statement.
    await seedPayment({
      method: 'bank',
      direction: 'in',
      amount_cents: 99_900_000,
      occurred_at: vn(2026, 3, 6),
    });
    // E-wallet: only after the period.
    await seedPayment({
      method: 'zalopay',
      direction: 'in',
      amount_cents: 1_000_000,
      occurred_at: vn(2026, 4, 1),
      reconciliation_status: 'matched',
    });
    const sheet = await only(renderS2d(context()));
    expectFrame(sheet, 'S2d', 5);
    expect(sheet.cols).toEqual([14, 14, 30, 16, 16]);
    // Builds the expected title line of a section: the text sits in A, and the other four cells
    // carry the same style because the row is merged across them.
    const title = (text: string, row: number) =>
      `${row} | A:BOLD_CELL '${text}' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL`;
    // 30,000,050 cents are 300,000.5 đồng, written as 300,001; with 999,000 the bank closes at
    // 1,299,001. The e-wallet has just an April payment, so its section is drawn with blank
    // amounts instead of being dropped.
    expect(bodyLines(sheet)).toEqual([
      title('111 — Tiền mặt', 11),
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER 500000 | E:CELL",
      "13 | A:CELL_CENTER | B:CELL_CENTER '04/03/2026' | C:CELL 'Tiền điện' | D:CELL | E:NUM_BORDER 200000",
      "14 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:CELL | E:NUM_BOLD_BORDER 200000",
      "15 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 300000 | E:CELL",
      '16',
      title('112 — Tiền gửi ngân hàng', 17),
      "18 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:CELL | E:CELL",
      "19 | A:CELL_CENTER | B:CELL_CENTER '05/03/2026' | C:CELL 'Thu tiền bán hàng' | D:NUM_BORDER 300001 | E:CELL",
      "20 | A:CELL_CENTER | B:CELL_CENTER '06/03/2026' | C:CELL 'Thu khác' | D:NUM_BORDER 999000 | E:CELL",
      "21 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:NUM_BOLD_BORDER 1299001 | E:CELL",
      "22 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 1299001 | E:CELL",
      '23',
      title('113 — Ví điện tử', 24),
      "25 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:CELL | E:CELL",
      "26 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:CELL | E:CELL",
      "27 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:CELL | E:CELL",
      '28',
    ]);
    // The slice starts after the three title merges. Section titles are merged wherever they fall,
    // here in rows 11 and 17, because the length of a section depends on its payments.
    expect(sheet.merges?.slice(3, 9)).toEqual(['A9:B9', 'C9:C10', 'D9:D10', 'E9:E10', 'A11:E11', 'A17:E17']);
    const ws = (await readBack([sheet])).Sheets['S2d-DNSN'];
    expect([ws.D9.v, ws.E9.v, ws.D15.v]).toEqual(['Thu/Gửi vào', 'Chi/Rút ra', 300_000]);
  });

  it('closes each fund where the cash book and its account do: openings, unreconciled payments, trip fees', async () => {
    // The tie-out's shop: 10.000.000đ in the till and 2.000.000đ in the bank; jeans paid 4.500.000đ in
    // cash, a sale marked paid 600.000đ in cash, a 30.000đ trip fee from the till, a 20.000đ processing
    // cost paid by transfer — none of it reconciled against a bank statement.
    await seedOpening('cash', 1_000_000_000);
    await seedOpening('bank', 200_000_000);
    const po = await seedPurchase({
      status: 'received',
      total: 450_000_000,
      created_at: vn(2026, 3, 2),
      received_at: vn(2026, 3, 2),
    });
    const so = await seedSale({ status: 'paid', total: 60_000_000, created_at: vn(2026, 3, 3) });
    // The purchase and the sale are seeded separately from their payments. The book lists the
    // payments, and the order link turns into the description.
    await seedPayment({
      method: 'cash',
      direction: 'out',
      amount_cents: 450_000_000,
      occurred_at: vn(2026, 3, 2, 10),
      related_order_id: po,
      related_order_type: 'purchase',
    });
    await seedPayment({
      method: 'cash',
      direction: 'in',
      amount_cents: 60_000_000,
      occurred_at: vn(2026, 3, 3, 10),
      related_order_id: so,
      related_order_type: 'sale',
    });
    const trip = await seedTrip({ fee: 3_000_000, shipped_at: vn(2026, 3, 4), paid_via: 'cash' });
    const db = await getDb();
    // The trip's line quotes its display number, so a known one is written before rendering.
    await db.run("UPDATE shipments SET display_no = 'SH-0001' WHERE id = ?", [trip]);
    // A processing cost is a row of its own and not a payment. Its paid_via names the fund it
    // leaves, and its note is appended to the description, giving 'Chi phí chế biến · Gas'.
    await db.run(
      "INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at, notes) VALUES ('pa1', 2000000, 'bank', ?, 'Gas')",
      [vn(2026, 3, 5)],
    );
    expect(bodyLines(await only(renderS2d(context())))).toEqual([
      "11 | A:BOLD_CELL '111 — Tiền mặt' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL",
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER 10000000 | E:CELL",
      "13 | A:CELL_CENTER | B:CELL_CENTER '02/03/2026' | C:CELL 'Chi trả mua hàng' | D:CELL | E:NUM_BORDER 4500000",
      "14 | A:CELL_CENTER | B:CELL_CENTER '03/03/2026' | C:CELL 'Thu tiền bán hàng' | D:NUM_BORDER 600000 | E:CELL",
      "15 | A:CELL_CENTER | B:CELL_CENTER '04/03/2026' | C:CELL 'Phí ship chuyến SH-0001' | D:CELL | E:NUM_BORDER 30000",
      "16 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:NUM_BOLD_BORDER 600000 | E:NUM_BOLD_BORDER 4530000",
      "17 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 6070000 | E:CELL",
      '18',
      "19 | A:BOLD_CELL '112 — Tiền gửi ngân hàng' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL",
      "20 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER 2000000 | E:CELL",
      "21 | A:CELL_CENTER | B:CELL_CENTER '05/03/2026' | C:CELL 'Chi phí chế biến · Gas' | D:CELL | E:NUM_BORDER 20000",
      "22 | A:CELL | B:CELL | C:BOLD_CELL '- Cộng phát sinh trong kỳ' | D:CELL | E:NUM_BOLD_BORDER 20000",
      "23 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER 1980000 | E:CELL",
      '24',
    ]);
    // The cash book and the journal's money accounts say the same.
    const funds = await storedFundBalances(context().toTs);
    expect([funds.cash, funds.bank]).toEqual([607_000_000, 198_000_000]);
    // The journal is built for the full year, yet its closings can be compared with those of March
    // because this test seeds no money movement after March.
    const book = await buildAccounting(2026);
    expect([closing(book, '1111'), closing(book, '1121')]).toEqual([607_000_000, 198_000_000]);
  });

  it('opens a section at its stored opening and earlier moves, below 0 when more went out', async () => {
    await seedOpening('ewallet', 5_000_000);
    // Cash on delivery counts in the cash fund and momo in the e-wallet. Cash has no stored
    // opening, so this February payment alone opens it at −70,000; the e-wallet opens at 50,000 −
    // 10,000 = 40,000.
    await seedPayment({
      method: 'cod',
      direction: 'out',
      amount_cents: 7_000_000,
      occurred_at: vn(2026, 2, 2),
    });
    await seedPayment({
      method: 'momo',
      direction: 'out',
      amount_cents: 1_000_000,
      occurred_at: vn(2026, 2, 3),
    });
    const lines = bodyLines(await only(renderS2d(context())));
    // Titles are the lines with a spaced long dash, and splitting at the quotes takes out their
    // text. The bank has neither an opening nor a payment, so its section must be absent and not
    // just blank.
    expect(lines.filter((l) => / — /.test(l)).map((l) => l.split("'")[1])).toEqual([
      '111 — Tiền mặt',
      '113 — Ví điện tử',
    ]);
    // Body lines begin at row 11, so index 1 is row 12. With no March payments a section takes
    // four lines and a spacer, which puts the e-wallet's opening at index 6, row 17.
    expect(lines[1]).toBe(
      "12 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER -70000 | E:CELL",
    );
    // With no movement the closing repeats the opening, and a negative balance stays in column D
    // with its sign rather than moving to the column for money out.
    expect(lines[3]).toBe(
      "14 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư cuối kỳ' | D:NUM_BOLD_BORDER -70000 | E:CELL",
    );
    expect(lines[6]).toBe(
      "17 | A:CELL | B:CELL | C:BOLD_CELL '- Số dư đầu kỳ' | D:NUM_BORDER 40000 | E:CELL",
    );
  });

  it('writes the no-payment row when no fund has an opening or a move', async () => {
    // A trip fee still owed to the courier is no money moved.
    await seedTrip({ fee: 3_000_000, shipped_at: vn(2026, 3, 4), paid_via: 'ap' });
    const sheet = await only(renderS2d(context()));
    expect(bodyLines(sheet)).toEqual([
      "11 | A:CELL 'Chưa có giao dịch tiền trong kỳ.' | B:CELL | C:CELL | D:CELL | E:CELL",
    ]);
    expect(sheet.merges).toContain('A11:E11');
  });

  it('files a payment in its stored fund, where the journal posts it', async () => {
    // The method 'other' names no fund by itself, so the stored treasury has to send this payment
    // to the bank section.
    await seedPayment({
      method: 'other',
      treasury: 'bank',
      direction: 'in',
      amount_cents: 60_000_000,
      occurred_at: vn(2026, 3, 5),
      reconciliation_status: 'matched',
    });
    // Stored as cash though the method says a transfer: the till holds it.
    await seedPayment({
      method: 'bank',
      treasury: 'cash',
      direction: 'in',
      amount_cents: 1_000_000,
      occurred_at: vn(2026, 3, 6),
    });
    const lines = bodyLines(await only(renderS2d(context())));
    // Returns the lines from a section's title to the end of the body. The quote before the code
    // ties the search to the start of a cell's text. Index 0 is the title, 1 the opening and 2 the
    // first payment.
    const section = (code: string) => lines.slice(lines.findIndex((l) => l.includes(`'${code} — `)));
    expect(section('111')[2]).toContain("C:CELL 'Thu khác' | D:NUM_BORDER 10000");
    expect(section('112')[2]).toContain("C:CELL 'Thu khác' | D:NUM_BORDER 600000");
  });

  // A linked order comes before the notes, and the direction alone picks its wording: an incoming
  // payment linked to po_1 reads as sales money even with a note. Without a link the note is used,
  // and an empty note counts as none, giving 'Thu khác' or 'Chi khác'.
  it.each([
    ['in', 'so_1', null, 'Thu tiền bán hàng'],
    ['in', 'po_1', 'Hoàn tiền', 'Thu tiền bán hàng'],
    ['in', null, 'Góp vốn', 'Góp vốn'],
    ['in', null, '', 'Thu khác'],
    ['out', 'po_1', null, 'Chi trả mua hàng'],
    ['out', null, 'Tiền thuê', 'Tiền thuê'],
    ['out', null, null, 'Chi khác'],
  ])('a payment %s linked to %p with notes %p reads %p', (direction, relatedOrderId, notes, text) => {
    expect(cashMoveText({ direction, relatedOrderId, notes })).toBe(text);
  });
});
