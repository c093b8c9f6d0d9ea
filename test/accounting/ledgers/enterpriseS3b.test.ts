// Enterprise VAT ledger S3b over a real database: stored taxes of received purchases and recognised
// sales, one stable time order, the payable or the credit carried, and the accumulated closing.
import { renderS3b, vatResultText } from '@/accounting/ledgers/enterpriseS3b';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { seedContact, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { mergesOf, readBack } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, only, setColumns, SIGNATURE_ROWS } from './enterpriseLedgers';

// Time is pinned to 2 April 2026 and the database is new for every case, so what one case seeds
// cannot leak into another's opening balance. The cases that call context() without a period
// expect March rows in the body and February ones in the opening.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * One taxed document to seed. The tax in vat is in cents, 100 to the đồng, while the sheet shows
 * đồng: 150_000_000 here reads 1500000 there. Without a party the order gets a null contact, and
 * without a number a null display_no.
 */
interface Doc {
  status: string;
  at: number;
  vat: number;
  no?: string;
  party?: string;
}

/**
 * Seeds a contact on each call that names a party, so two sales with the same party name belong to
 * two separate contacts.
 */
async function sale(d: Doc): Promise<string> {
  const customer = d.party ? await seedContact(d.party) : null;
  const id = await seedSale({
    status: d.status,
    created_at: d.at,
    customer_id: customer,
    display_no: d.no ?? null,
  });
  // The tax goes straight into its stored column after the insert. The ledger is expected to show
  // this stored figure, and no order total is given from which it could be worked out.
  await setColumns('sale_orders', id, { vat_amount_cents: d.vat });
  return id;
}

/**
 * Passing false for received keeps the status but leaves received_at null, which lets a case
 * separate the status of a purchase from its date of receipt.
 */
async function purchase(d: Doc, received = true): Promise<string> {
  const supplier = d.party ? await seedContact(d.party) : null;
  const id = await seedPurchase({
    status: d.status,
    created_at: d.at,
    received_at: received ? d.at : null,
    supplier_id: supplier,
  });
  await setColumns('purchase_orders', id, { vat_amount_cents: d.vat, display_no: d.no ?? null });
  return id;
}

/** Columns C to E of the body rows as values. */
const body = (sheet: XlsxSheet) =>
  sheet.rows.slice(10, sheet.rows.length - SIGNATURE_ROWS).map((r) => r.slice(0, 5).map((c) => c?.v));

describe('S3b', () => {
  // Traced in đồng: 1.500.000 sold less 400.000 bought leaves 1.100.000, and the 900.000 brought
  // forward cuts that to 200.000 payable. The closing row does not net anything: it adds each
  // column to its opening, so input tax ends at 900.000 + 400.000 = 1.300.000 and output tax at
  // 1.500.000.
  it('lists a purchase before a sale of the same millisecond and takes the credit brought forward off the payable', async () => {
    // Both documents share this exact millisecond, so time alone cannot order them and the kind of
    // document has to decide.
    const t = vn(2026, 3, 5, 9);
    // Written in the other order on purpose: the sale first.
    await sale({ status: 'delivered', at: t, vat: 150_000_000, no: 'SO-1', party: 'Chị Lan' });
    await purchase({ status: 'received', at: t, vat: 40_000_000, no: 'PO-1', party: 'Vựa hoa Đà Lạt' });
    // A credit from before the period: in the opening and closing rows, and brought forward.
    await purchase({ status: 'paid', at: vn(2026, 2, 10), vat: 90_000_000 });
    const sheet = await only(renderS3b(context()));
    expectFrame(sheet, 'S3b', 5);
    expect(sheet.cols).toEqual([14, 14, 30, 18, 18]);
    expect(bodyLines(sheet)).toEqual([
      "11 | A:CELL | B:CELL | C:BOLD_CELL 'Số dư đầu kỳ' | D:NUM_BORDER 900000 | E:CELL",
      "12 | A:CELL_CENTER 'PO-1' | B:CELL_CENTER '05/03/2026' | C:CELL 'Mua vào — Vựa hoa Đà Lạt' | D:NUM_BORDER 400000 | E:CELL",
      "13 | A:CELL_CENTER 'SO-1' | B:CELL_CENTER '05/03/2026' | C:CELL 'Bán ra — Chị Lan' | D:CELL | E:NUM_BORDER 1500000",
      "14 | A:CELL | B:CELL | C:BOLD_CELL 'Cộng phát sinh trong kỳ' | D:NUM_BOLD_BORDER 400000 | E:NUM_BOLD_BORDER 1500000",
      "15 | A:CELL | B:CELL | C:BOLD_CELL 'Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: 900.000' | D:CELL | E:CELL",
      "16 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng số thuế GTGT phải nộp trong kỳ: 200.000' | D:CELL | E:CELL",
      "17 | A:CELL | B:CELL | C:BOLD_CELL 'Số dư cuối kỳ' | D:NUM_BOLD_BORDER 1300000 | E:NUM_BOLD_BORDER 1500000",
    ]);
    // The first three merges are skipped here. The next four belong to the two-row table head, and
    // the last two let the sentences about the credit and the payable run across C to E, so their
    // row numbers move with the number of documents listed.
    expect(sheet.merges?.slice(3, 9)).toEqual(['A9:B9', 'C9:C10', 'D9:D10', 'E9:E10', 'C15:E15', 'C16:E16']);
    // Writing the workbook and reading it again shows that the merges and head texts survive in
    // the file itself, not just in the sheet object.
    const ws = (await readBack([sheet])).Sheets['S3b-DNSN'];
    expect(mergesOf(ws)).toEqual(sheet.merges);
    expect([ws.D9.v, ws.E9.v]).toEqual(['Thuế GTGT đầu vào', 'Thuế GTGT đầu ra']);
  });

  // The argument is in đồng, not cents. Zero still reads as a payable, and a negative result
  // switches to the sentence about the credit and prints its size without the minus sign.
  it.each([
    [1_500_000, 'Tổng số thuế GTGT phải nộp trong kỳ: 1.500.000'],
    [0, 'Tổng số thuế GTGT phải nộp trong kỳ: 0'],
    [-600_000, 'Thuế GTGT còn được khấu trừ chuyển kỳ sau: 600.000'],
    [-1_234_567, 'Thuế GTGT còn được khấu trừ chuyển kỳ sau: 1.234.567'],
  ])('a payable of %p reads %p', (payable, text) => {
    expect(vatResultText(payable)).toBe(text);
  });

  // 300.000 of output tax less 900.000 of input tax is -600.000, so the sentence changes from a
  // payable to a credit of 600.000 for the next period.
  it('carries a credit when the period bought more tax than it sold', async () => {
    await purchase({ status: 'received', at: vn(2026, 3, 2), vat: 90_000_000 });
    await sale({ status: 'paid', at: vn(2026, 3, 3), vat: 30_000_000 });
    const rows = body(await only(renderS3b(context())));
    expect(rows.map((r) => r[2])).toContain('Thuế GTGT còn được khấu trừ chuyển kỳ sau: 600.000');
  });

  // The credit must be worked out period by period with a floor at zero. Netting all of 2025 at
  // once would set the 50.000 bought against the 100.000 already paid, and the first quarter of
  // 2026 would wrongly start with nothing.
  it('brings forward what the periods before still had to deduct, each period paying what it owed', async () => {
    // Bounds run from the first millisecond of the quarter to the last. For q = 4 the end is
    // computed from month 13, so this relies on vn carrying that into January of the next year.
    const quarter = (q: number) => ({
      fromTs: vn(2026, q * 3 - 2, 1),
      toTs: vn(2026, q * 3 + 1, 1) - 1,
    });
    // 2025: a quarter owing 100.000đ (paid), then one with 50.000đ left to deduct.
    await sale({ status: 'paid', at: vn(2025, 8, 1), vat: 10_000_000 });
    await purchase({ status: 'received', at: vn(2025, 11, 1), vat: 5_000_000 });
    // 2026: 450.000đ in and 300.000đ out in the first quarter, nothing in the next two, 150.000đ out in the last.
    await purchase({ status: 'received', at: vn(2026, 1, 10), vat: 45_000_000 });
    await sale({ status: 'delivered', at: vn(2026, 2, 10), vat: 30_000_000 });
    await sale({ status: 'delivered', at: vn(2026, 11, 10), vat: 15_000_000 });
    // Keeps just the sentences on the tax result, whichever of the three wordings they use.
    // String(t) lets rows with an empty column C pass through the test without throwing.
    const texts = async (q: number) =>
      body(await only(renderS3b(context(quarter(q)))))
        .map((r) => r[2])
        .filter(
          (t) => (typeof t === 'string' && t.startsWith('Thuế GTGT')) || String(t).startsWith('Tổng số'),
        );
    // 50.000 brought forward plus 450.000 bought less 300.000 sold leaves 200.000.
    expect(await texts(1)).toEqual([
      'Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: 50.000',
      'Thuế GTGT còn được khấu trừ chuyển kỳ sau: 200.000',
    ]);
    // Two quarters without documents change nothing: the 200.000 comes in and goes out whole.
    expect(await texts(3)).toEqual([
      'Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: 200.000',
      'Thuế GTGT còn được khấu trừ chuyển kỳ sau: 200.000',
    ]);
    // The 150.000 of output tax uses up part of the 200.000, so 50.000 remains and nothing is
    // payable.
    expect(await texts(4)).toEqual([
      'Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: 200.000',
      'Thuế GTGT còn được khấu trừ chuyển kỳ sau: 50.000',
    ]);
  });

  it('lists only taxed recognised sales and received purchases, each tax whole đồng on its own', async () => {
    // These statuses do not count as recognised sales, so their tax must appear neither as rows
    // nor in the sums.
    for (const status of ['cancelled', 'draft', 'confirmed']) {
      await sale({ status, at: vn(2026, 3, 4), vat: 5_000_000 });
    }
    // A recognised sale with zero tax gets no row.
    await sale({ status: 'delivered', at: vn(2026, 3, 4), vat: 0 });
    // Purchases need both a receiving status and a receipt date. This one has the date but is
    // still in transit, and the next has the status but no date; neither may be listed.
    await purchase({ status: 'in_transit', at: vn(2026, 3, 4), vat: 5_000_000 });
    await purchase({ status: 'received', at: vn(2026, 3, 4), vat: 5_000_000 }, false);
    // No party, no number; 10,000.50 đồng each.
    await sale({ status: 'shipping', at: vn(2026, 3, 6), vat: 1_000_050 });
    await sale({ status: 'paid', at: vn(2026, 3, 7), vat: 1_000_050 });
    await purchase({ status: 'paid', at: vn(2026, 3, 8), vat: 50 });
    // Each tax is rounded before it is added: 10.000,50 becomes 10.001 twice, giving 20.002,
    // whereas rounding the sum would give 20.001. The 50 cents of input tax become 1 đồng, so the
    // payable is 20.002 - 1 = 20.001.
    expect(body(await only(renderS3b(context())))).toEqual([
      [undefined, undefined, 'Số dư đầu kỳ', undefined, undefined],
      ['', '06/03/2026', 'Bán ra', undefined, 10_001],
      ['', '07/03/2026', 'Bán ra', undefined, 10_001],
      ['', '08/03/2026', 'Mua vào', 1, undefined],
      [undefined, undefined, 'Cộng phát sinh trong kỳ', 1, 20_002],
      [undefined, undefined, 'Tổng số thuế GTGT phải nộp trong kỳ: 20.001', undefined, undefined],
      [undefined, undefined, 'Số dư cuối kỳ', 1, 20_002],
    ]);
  });

  // With no documents the frame rows still stand and no placeholder row is written. Zero amounts
  // are left blank, but the payable sentence spells out its 0, and the sentence on a credit
  // brought forward is left out because there is none.
  it('has no empty case: blank figures and a payable of 0', async () => {
    expect(body(await only(renderS3b(context())))).toEqual([
      [undefined, undefined, 'Số dư đầu kỳ', undefined, undefined],
      [undefined, undefined, 'Cộng phát sinh trong kỳ', undefined, undefined],
      [undefined, undefined, 'Tổng số thuế GTGT phải nộp trong kỳ: 0', undefined, undefined],
      [undefined, undefined, 'Số dư cuối kỳ', undefined, undefined],
    ]);
  });
});
