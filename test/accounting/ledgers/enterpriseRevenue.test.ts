// The enterprise revenue ledgers S1, S2a and S3a over a real database: grouping, whole-đồng sums, the
// taxes on each group's total, the frame, and the workbook read back.
import { renderS1, renderS2a, renderS3a } from '@/accounting/ledgers/enterpriseRevenue';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { createRevenueGroup, listRevenueGroups, type RevenueGroup } from '@/accounting/revenueGroups';
import { PRODUCT_WEB_HOST } from '@/config';
import { insertBillEmissionEvent } from '@/db/billEmissionEvents';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { seedContact, seedSale, vn, withoutForeignKeys } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { columnValues, mergesOf, readBack, sheetLines } from '@test/helpers/sheetRows';

/**
 * Both ends count: a sale stamped exactly at midnight on 1 March or in the last millisecond of 31
 * March belongs to the ledger.
 */
const MARCH = { fromTs: vn(2026, 3, 1), toTs: vn(2026, 3, 31, 23, 59, 59, 999) };
/**
 * These values reappear word for word in the golden head rows below, so a change here has to be
 * made there too.
 */
const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi, Quận 1', taxCode: '0312345678' };
const BODY_FROM = 11; // the head takes rows 1 to 8, the table head rows 9 and 10
/**
 * A blank row, the titles, the signing hints, another blank row and two merged notes. Body ranges
 * and expected row numbers are computed from this count, so it must equal the length of the
 * SIGNATURE list.
 */
const SIGNATURE_ROWS = 6;

/**
 * The groups and bounds go into the context unchecked, which lets a test pass a list that differs
 * from the stored groups, or bounds that the renderer has to refuse.
 */
function context(groups: readonly RevenueGroup[], period = MARCH): LedgerRenderContext {
  return {
    fiscalYear: 2026,
    ...period,
    unit: UNIT,
    revenueGroups: groups,
  };
}

/**
 * Renderers resolve to a list of sheets. Requiring exactly one keeps an extra sheet from going
 * unnoticed when a test looks at the first.
 */
async function only(sheets: Promise<XlsxSheet[]>): Promise<XlsxSheet> {
  const list = await sheets;
  expect(list).toHaveLength(1);
  return list[0];
}

/** Columns C and D of the body (between the table head and the signature rows). */
function body(sheet: XlsxSheet): [unknown, unknown][] {
  // Rows count from 1, so this is the last body row: the golden S1 sheet has 29 rows, and 29 - 6 =
  // 23 is its final tax total.
  const last = sheet.rows.length - SIGNATURE_ROWS;
  // Columns count from 0, so 2 is C and 3 is D, while the row bounds count from 1 and are both
  // included.
  const c = columnValues(sheet, 2, BODY_FROM, last);
  const d = columnValues(sheet, 3, BODY_FROM, last);
  return c.map((text, i) => [text, d[i]]);
}

beforeEach(async () => {
  // The clock stands just after the March period, so results do not depend on the day the tests
  // run, and the new database keeps one test's sales out of the next.
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * Chị Lan's sale in "chung" with two bills, a service sale, then a sale without a group; a draft and a
 * cancelled sale that never count.
 */
async function seedMarch() {
  // The two rates are percentages, GTGT first and TNDN second, as the group heading of the golden
  // sheet shows.
  const service = await createRevenueGroup('Dịch vụ', 5, 2);
  const lan = await seedContact('Chị Lan');
  // Created in February but shipped on 1 March, so it is the shipping date that brings this sale
  // into the period. Amounts are in hundredths of a đồng: 10_000_050 is 100,000.50 đồng.
  const first = await seedSale({
    status: 'delivered',
    total: 10_000_050,
    created_at: vn(2026, 2, 27),
    shipped_at: vn(2026, 3, 1, 9),
    customer_id: lan,
    display_no: 'SO-2026.02.27-001',
    revenue_group_id: 'chung',
  });
  await insertBillEmissionEvent({
    saleOrderId: first,
    eventType: 'bill_saved',
    amountCents: 10_000_050,
    occurredAt: vn(2026, 3, 1, 10),
    billNo: 'HD-2026.03.01-001',
  });
  // The later bill gives the row its number, while the row keeps the shipping date: the sheet
  // shows HD-2026.03.02-001 beside 01/03/2026.
  await insertBillEmissionEvent({
    saleOrderId: first,
    eventType: 'qr_sent',
    amountCents: 10_000_050,
    occurredAt: vn(2026, 3, 2, 9),
    billNo: 'HD-2026.03.02-001',
  });
  await seedSale({
    status: 'shipping',
    total: 15_000,
    created_at: vn(2026, 3, 2),
    shipped_at: vn(2026, 3, 2, 8),
    display_no: 'SO-2026.03.02-001',
    revenue_group_id: service,
  });
  // With no group and no shipping date, this sale is dated by its creation and joins "chung". It
  // repeats the half đồng of the first sale so that rounding each sale and rounding their sum give
  // different totals.
  await seedSale({
    status: 'paid',
    total: 10_000_050,
    created_at: vn(2026, 3, 3),
    display_no: 'SO-2026.03.03-001',
  });
  // This draft and the cancelled sale after it are dated inside March, so nothing but their status
  // keeps them out.
  await seedSale({ status: 'draft', total: 99_900, created_at: vn(2026, 3, 4) });
  await seedSale({
    status: 'cancelled',
    total: 88_800,
    created_at: vn(2026, 3, 4),
    shipped_at: vn(2026, 3, 4),
  });
  return listRevenueGroups();
}

/**
 * B9, C10 and D10 carry a style but no text because they lie under the merged ranges A9:B9, C9:C10
 * and D9:D10.
 */
const HEAD_AND_TABLE_HEAD = (form: string) => [
  `1 | A:DEFAULT 'Đơn vị: Tiệm Hoa Mai' | D:RIGHT 'Mẫu số ${form}'`,
  "2 | A:DEFAULT 'Mã số thuế: 0312345678' | D:RIGHT '(Ban hành theo TT 58/2026/TT-BTC)'",
  "3 | A:DEFAULT 'Địa chỉ: 12 Lê Lợi, Quận 1'",
  '4',
  "5 | A:TITLE 'Sổ doanh thu bán hàng hóa, dịch vụ'",
  "6 | A:SUBTITLE 'Năm: 2026'",
  "7 | A:SUBTITLE 'Đơn vị tính: VND'",
  '8',
  "9 | A:HEADER 'Hóa đơn, Chứng từ' | B:HEADER | C:HEADER 'Diễn giải' | D:HEADER 'Số tiền'",
  "10 | A:HEADER 'Số hiệu' | B:HEADER 'Ngày, tháng' | C:HEADER | D:HEADER",
];

/**
 * `from` is the blank row right after the body. The chief accountant stands in C, the middle
 * column by the floor(4 / 2) = 2 rule counted from 0.
 */
const SIGNATURE = (from: number) => [
  `${from}`,
  `${from + 1} | A:BOLD 'NGƯỜI LẬP BIỂU' | C:BOLD 'KẾ TOÁN TRƯỞNG' | D:BOLD 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT'`,
  `${from + 2} | A:DEFAULT '(Ký, ghi rõ họ tên)' | C:DEFAULT '(Ký, ghi rõ họ tên)' | D:DEFAULT '(Ký, ghi rõ họ tên, đóng dấu)'`,
  `${from + 3}`,
  `${from + 4} | A:DEFAULT 'Bản nháp hỗ trợ ghi chép — anh/chị tự rà soát số liệu trước khi nộp. Không thay thế tư vấn thuế.'`,
  `${from + 5} | A:DEFAULT 'Sổ sinh tự động từ tin nhắn bán hàng — ${PRODUCT_WEB_HOST}'`,
];

describe('S1', () => {
  it('draws the golden sheet: groups in first-met order, each sale in whole đồng, taxes on the group totals', async () => {
    const sheet = await only(renderS1(context(await seedMarch())));
    expect(sheet.name).toBe('S1-DNSN');
    expect(sheet.cols).toEqual([14, 14, 40, 18]);
    // Each sale is rounded before it is added: 100,001 + 100,001 = 200,002, whereas rounding the
    // raw sum of 200,001.00 would give 200,001. Tax is then taken on the group total and rounded
    // once per group: 1% of 200,002 is 2,000.02, so 2,000. The closing totals add the rounded
    // group taxes, 2,000 + 8 = 2,008 and 1,000 + 3 = 1,003.
    expect(sheetLines(sheet)).toEqual([
      ...HEAD_AND_TABLE_HEAD('S1-DNSN'),
      "11 | A:CELL | B:CELL | C:BOLD_CELL '1. Nhóm: Chung (GTGT 1% · TNDN 0.5%)' | D:CELL",
      // The newest bill names the sale; 100,000.50 đồng is shown as 100,001 on its own.
      "12 | A:CELL_CENTER 'HD-2026.03.02-001' | B:CELL_CENTER '01/03/2026' | C:CELL 'Doanh thu — Chị Lan' | D:NUM_BORDER 100001",
      "13 | A:CELL_CENTER 'SO-2026.03.03-001' | B:CELL_CENTER '03/03/2026' | C:CELL 'Doanh thu bán hàng hóa, dịch vụ' | D:NUM_BORDER 100001",
      "14 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng cộng (1)' | D:NUM_BOLD_BORDER 200002",
      "15 | A:CELL | B:CELL | C:CELL 'Thuế GTGT' | D:NUM_BORDER 2000",
      "16 | A:CELL | B:CELL | C:CELL 'Thuế TNDN' | D:NUM_BORDER 1000",
      "17 | A:CELL | B:CELL | C:BOLD_CELL '2. Nhóm: Dịch vụ (GTGT 5% · TNDN 2%)' | D:CELL",
      "18 | A:CELL_CENTER 'SO-2026.03.02-001' | B:CELL_CENTER '02/03/2026' | C:CELL 'Doanh thu bán hàng hóa, dịch vụ' | D:NUM_BORDER 150",
      "19 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng cộng (2)' | D:NUM_BOLD_BORDER 150",
      // 7.5 and 3 đồng: halves go up.
      "20 | A:CELL | B:CELL | C:CELL 'Thuế GTGT' | D:NUM_BORDER 8",
      "21 | A:CELL | B:CELL | C:CELL 'Thuế TNDN' | D:NUM_BORDER 3",
      "22 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng số thuế GTGT phải nộp' | D:NUM_BOLD_BORDER 2008",
      "23 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng số thuế TNDN phải nộp' | D:NUM_BOLD_BORDER 1003",
      ...SIGNATURE(24),
    ]);
    // The last two ranges are the notes in the final signature rows. They move with the length of
    // the body, while the six before them stay fixed.
    expect(sheet.merges).toEqual([
      'A5:D5',
      'A6:D6',
      'A7:D7',
      'A9:B9',
      'C9:C10',
      'D9:D10',
      'A28:D28',
      'A29:D29',
    ]);

    // Writing the sheet and reading it again checks what the in-memory rows cannot show: that the
    // merges survive and that amounts arrive as numeric cells, not as text.
    const wb = await readBack([sheet]);
    expect(wb.SheetNames).toEqual(['S1-DNSN']);
    const ws = wb.Sheets['S1-DNSN'];
    expect(mergesOf(ws)).toEqual(sheet.merges);
    expect(ws.C11.v).toBe('1. Nhóm: Chung (GTGT 1% · TNDN 0.5%)');
    expect([ws.D14, ws.D22]).toMatchObject([
      { t: 'n', v: 200002 },
      { t: 'n', v: 2008 },
    ]);
    expect(ws.A12.v).toBe('HD-2026.03.02-001');
  });

  // Amounts at the edges of rounding, all in the default group with its 1% and 0.5% rates. For
  // 15_000 the sale is 150 đồng, and the taxes of 1.5 and 0.75 become 2 and 1.
  it.each([
    ['one sale of 150 đồng: 1.5 rounds up, 0.75 rounds up', [15_000], 150, 2, 1],
    ['orders of zero: zeros, not empty cells', [0, 0], 0, 0, 0],
    ['a group of 149 đồng: 1.49 and 0.745 round down', [14_900], 149, 1, 1],
  ])('%s', async (_case, totals, total, gtgt, tndn) => {
    for (const t of totals) await seedSale({ status: 'delivered', total: t, created_at: vn(2026, 3, 5) });
    const sheet = await only(renderS1(context(await listRevenueGroups())));
    // With a single group the closing totals equal the group's own taxes. Dividing by 100 needs no
    // rounding because the totals in these cases are whole đồng. The heading has undefined in
    // column D, so a zero amount must be a real 0 to pass.
    expect(body(sheet)).toEqual([
      ['1. Nhóm: Chung (GTGT 1% · TNDN 0.5%)', undefined],
      ...totals.map((t) => ['Doanh thu bán hàng hóa, dịch vụ', t / 100]),
      ['Tổng cộng (1)', total],
      ['Thuế GTGT', gtgt],
      ['Thuế TNDN', tndn],
      ['Tổng số thuế GTGT phải nộp', gtgt],
      ['Tổng số thuế TNDN phải nộp', tndn],
    ]);
  });
});

describe('S2a and S3a', () => {
  it.each([
    [
      'S2a',
      renderS2a,
      [
        ['1. Nhóm: Chung (Thuế GTGT 1%)', undefined],
        ['Doanh thu — Chị Lan', 100001],
        ['Doanh thu bán hàng hóa, dịch vụ', 100001],
        ['Tổng cộng (1)', 200002],
        ['Thuế GTGT', 2000],
        ['2. Nhóm: Dịch vụ (Thuế GTGT 5%)', undefined],
        ['Doanh thu bán hàng hóa, dịch vụ', 150],
        ['Tổng cộng (2)', 150],
        ['Thuế GTGT', 8],
        ['Tổng số Thuế GTGT phải nộp', 2008],
      ],
    ],
    [
      'S3a',
      renderS3a,
      [
        ['1. Nhóm: Chung (Thuế TNDN 0.5%)', undefined],
        ['Doanh thu — Chị Lan', 100001],
        ['Doanh thu bán hàng hóa, dịch vụ', 100001],
        ['Tổng cộng (1)', 200002],
        ['Thuế TNDN', 1000],
        ['2. Nhóm: Dịch vụ (Thuế TNDN 2%)', undefined],
        ['Doanh thu bán hàng hóa, dịch vụ', 150],
        ['Tổng cộng (2)', 150],
        ['Thuế TNDN', 3],
        ['Tổng số Thuế TNDN phải nộp', 1003],
      ],
    ],
  ])(
    '%s differs from S1 only in its form code, its one tax and its labels',
    async (code, render, expected) => {
      // Both sheets are rendered from the same stored sales and the same group list, so any
      // difference between them comes from the renderer.
      const groups = await seedMarch();
      const s1 = await only(renderS1(context(groups)));
      const sheet = await only(render(context(groups)));
      expect(sheet.name).toBe(`${code}-DNSN`);
      expect(body(sheet)).toEqual(expected);
      const lines = sheetLines(sheet);
      const s1Lines = sheetLines(s1);
      // The table head is included, so these sheets share S1's title and columns, with the form
      // code as the one thing that varies.
      expect(lines.slice(0, 10)).toEqual(HEAD_AND_TABLE_HEAD(`${code}-DNSN`));
      // The sale rows are those of S1, and so are the signature rows (at their own row numbers).
      expect(lines.slice(11, 13)).toEqual(s1Lines.slice(11, 13));
      // The start row is derived because the body is shorter than in S1: ten body rows make 26
      // rows in all, so the signature starts at 26 - 6 + 1 = 21, not 24.
      expect(lines.slice(-SIGNATURE_ROWS)).toEqual(SIGNATURE(sheet.rows.length - SIGNATURE_ROWS + 1));
      expect(sheet.merges?.slice(-2)).toEqual([
        `A${sheet.rows.length - 1}:D${sheet.rows.length - 1}`,
        `A${sheet.rows.length}:D${sheet.rows.length}`,
      ]);
    },
  );
});

describe('every revenue ledger', () => {
  const RENDERERS = [
    ['S1', renderS1],
    ['S2a', renderS2a],
    ['S3a', renderS3a],
  ] as const;

  it.each(RENDERERS)(
    '%s of an empty period is a complete sheet with the no-revenue row',
    async (code, render) => {
      // Only out-of-scope sales: a draft, an inquiry, a confirmed and a cancelled one, and a sale of April.
      for (const status of ['draft', 'inquiry', 'confirmed', 'cancelled']) {
        // The creation and shipping dates both lie in March, so the status alone must exclude
        // these sales.
        await seedSale({ status, total: 50_000, created_at: vn(2026, 3, 5), shipped_at: vn(2026, 3, 5) });
      }
      // This status does count, and the sale misses the period by starting at the first instant of
      // April.
      await seedSale({ status: 'paid', total: 50_000, created_at: vn(2026, 4, 1) });
      const sheet = await only(render(context(await listRevenueGroups())));
      // Without revenue there is no group heading, total or tax row. One message row stands at 11,
      // and the signature follows at 12.
      expect(sheetLines(sheet)).toEqual([
        ...HEAD_AND_TABLE_HEAD(`${code}-DNSN`),
        "11 | A:CELL 'Chưa có doanh thu phát sinh trong kỳ.'",
        ...SIGNATURE(12),
      ]);
      // The message row is merged across the table, followed by the two notes at 12 + 4 = 16 and
      // 12 + 5 = 17.
      expect(sheet.merges?.slice(-3)).toEqual(['A11:D11', 'A16:D16', 'A17:D17']);
    },
  );

  it.each(RENDERERS)('%s refuses bad bounds before reading anything', async (_code, render) => {
    // Read before the log is reset, since this query would otherwise be counted against the
    // renderer.
    const groups = await listRevenueGroups();
    // A bound that is not finite and a reversed period have separate messages, so each case checks
    // its own pattern.
    for (const [fromTs, toTs, message] of [
      [Number.NaN, MARCH.toTs, /^Khoảng thời gian không hợp lệ/],
      [MARCH.fromTs, Number.POSITIVE_INFINITY, /^Khoảng thời gian không hợp lệ/],
      [MARCH.toTs, MARCH.fromTs, /ngày bắt đầu sau ngày kết thúc/],
    ] as const) {
      sqliteTesting.resetLog();
      // The refusal must arrive as a rejected promise; an error thrown directly by the call would
      // never reach `rejects`.
      await expect(render(context(groups, { fromTs, toTs }))).rejects.toThrow(message);
      expect(sqliteTesting.executed()).toEqual([]);
    }
  });

  it.each(RENDERERS)('%s lets a failing read reach the caller and writes nothing', async (_code, render) => {
    const groups = await listRevenueGroups();
    // Armed after the groups are loaded, and it hits one matching statement. The second render
    // below therefore succeeds, which shows that the failure leaves nothing behind that blocks a
    // retry.
    sqliteTesting.failNext(/FROM sale_orders/, { message: 'disk I/O error' });
    sqliteTesting.resetLog();
    await expect(render(context(groups))).rejects.toThrow('disk I/O error');
    await expect(render(context(groups))).resolves.toHaveLength(1);
    // The log covers both the failed and the successful render, and anything in it that does not
    // start with SELECT fails the test.
    expect(sqliteTesting.executed().filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
  });
});

describe('which sales, under which group and number', () => {
  it('dates each sale by shipping, else delivery, else creation, and keeps the bounds inclusive', async () => {
    // SO-A and SO-C sit exactly on the two bounds. SO-B was delivered in March but shipped in
    // April, and shipping wins. SO-E was created in March, but its April delivery takes
    // precedence.
    const rows: [string, number, number | null, number | null, boolean][] = [
      // [number, created, shipped, delivered, in March]
      ['SO-A', vn(2026, 2, 20), vn(2026, 3, 1), null, true],
      ['SO-B', vn(2026, 3, 10), vn(2026, 4, 1), vn(2026, 3, 12), false],
      ['SO-C', vn(2026, 2, 25), null, vn(2026, 3, 31, 23, 59, 59, 999), true],
      ['SO-D', vn(2026, 3, 15), null, null, true],
      ['SO-E', vn(2026, 3, 20), null, vn(2026, 4, 2), false],
    ];
    for (const [no, created, shipped, delivered] of rows) {
      await seedSale({
        status: shipped ? 'shipping' : 'delivered',
        total: 100_000,
        created_at: created,
        shipped_at: shipped,
        delivered_at: delivered,
        display_no: no,
      });
    }
    const sheet = await only(renderS1(context(await listRevenueGroups())));
    // One group means one heading at row 11, so the three sales fill rows 12 to 14. If SO-B or
    // SO-E were wrongly let in, its date would place it among these rows.
    const numbers = columnValues(sheet, 0, 12, 14);
    const dates = columnValues(sheet, 1, 12, 14);
    // Rows follow the effective date, not the order of insertion: SO-D was stored after SO-C but
    // comes before it.
    expect(numbers).toEqual(['SO-A', 'SO-D', 'SO-C']);
    expect(dates).toEqual(['01/03/2026', '15/03/2026', '31/03/2026']);
  });

  it('orders groups as first met, puts unknown groups and no group in "chung", and falls back to the built-in default', async () => {
    const b = await createRevenueGroup('Nhóm B', 5, 2);
    const a = await createRevenueGroup('Nhóm A', 3, 1.5);
    // Group B is met on 1 March, A on 2 March, then B again, which must join the first B section
    // instead of opening another.
    await seedSale({ status: 'paid', total: 100, created_at: vn(2026, 3, 1), revenue_group_id: b });
    await seedSale({ status: 'paid', total: 200, created_at: vn(2026, 3, 2), revenue_group_id: a });
    await seedSale({ status: 'paid', total: 300, created_at: vn(2026, 3, 3), revenue_group_id: b });
    // The foreign key would reject an order whose group does not exist, so enforcement is lifted
    // for this one insert.
    await withoutForeignKeys(() =>
      seedSale({ status: 'paid', total: 400, created_at: vn(2026, 3, 4), revenue_group_id: 'rg_gone' }),
    );
    await seedSale({ status: 'paid', total: 500, created_at: vn(2026, 3, 5) });
    const groups = await listRevenueGroups();
    // Reads all of column C and keeps the numbered group headings; blank cells, sale texts and
    // totals do not match the pattern.
    const labels = (sheet: XlsxSheet) =>
      columnValues(sheet, 2).filter((v): v is string => typeof v === 'string' && / Nhóm: /.test(v));

    expect(labels(await only(renderS2a(context(groups))))).toEqual([
      '1. Nhóm: Nhóm B (Thuế GTGT 5%)',
      '2. Nhóm: Nhóm A (Thuế GTGT 3%)',
      '3. Nhóm: Chung (Thuế GTGT 1%)',
    ]);
    // A renamed default in the list is used; a list without "chung" falls back to the built-in one.
    const renamed = groups.map((g) => (g.id === 'chung' ? { ...g, name: 'Bán lẻ', tndnRatePct: 1 } : g));
    // The stored group still has its old name, so this label shows that names and rates come from
    // the list in the context.
    expect(labels(await only(renderS3a(context(renamed)))).at(-1)).toBe('3. Nhóm: Bán lẻ (Thuế TNDN 1%)');
    const withoutDefault = groups.filter((g) => g.id !== 'chung');
    const sheet = await only(renderS1(context(withoutDefault)));
    expect(labels(sheet).at(-1)).toBe('3. Nhóm: Chung (GTGT 1% · TNDN 0.5%)');
    // 4 + 5 đồng in the default group.
    expect(body(sheet).find(([c]) => c === 'Tổng cộng (3)')).toEqual(['Tổng cộng (3)', 9]);
  });

  it('names a sale by its newest bill, else its order number, else nothing, and its customer when named', async () => {
    const ba = await seedContact('Anh Ba');
    const billed = await seedSale({
      status: 'paid',
      total: 100,
      created_at: vn(2026, 3, 1),
      display_no: 'SO-1',
      customer_id: ba,
    });
    await insertBillEmissionEvent({
      saleOrderId: billed,
      eventType: 'bill_saved',
      amountCents: 100,
      occurredAt: vn(2026, 3, 1),
      billNo: null,
    });
    await insertBillEmissionEvent({
      saleOrderId: billed,
      eventType: 'bill_saved',
      amountCents: 100,
      occurredAt: vn(2026, 3, 3),
      billNo: 'HD-2',
    });
    // Stored after HD-2 but dated a day earlier, so picking the last inserted bill instead of the
    // latest by time would show HD-1.
    await insertBillEmissionEvent({
      saleOrderId: billed,
      eventType: 'bill_reprint',
      amountCents: 100,
      occurredAt: vn(2026, 3, 2),
      billNo: 'HD-1',
    });
    // A later event without a number does not hide the numbered one.
    await insertBillEmissionEvent({
      saleOrderId: billed,
      eventType: 'qr_sent',
      amountCents: 100,
      occurredAt: vn(2026, 3, 9),
      billNo: null,
    });
    await seedSale({ status: 'paid', total: 100, created_at: vn(2026, 3, 2), display_no: 'SO-2' });
    // With neither a bill nor an order number, the sale still gets its row; the number cell is
    // left empty.
    await seedSale({ status: 'paid', total: 100, created_at: vn(2026, 3, 3) });
    // The customer id points to no contact, so the row must keep the general text and the sale
    // must not be lost for want of a match.
    await withoutForeignKeys(() =>
      seedSale({
        status: 'paid',
        total: 100,
        created_at: vn(2026, 3, 4),
        display_no: 'SO-4',
        customer_id: 'ct_gone',
      }),
    );
    const sheet = await only(renderS1(context(await listRevenueGroups())));
    // Rows 12 to 15 are the four sales. Splitting drops the row number in front and the amount at
    // the end, leaving number, date and description.
    expect(
      sheetLines(sheet)
        .slice(11, 15)
        .map((l) => l.split(' | ').slice(1, 4).join(' | ')),
    ).toEqual([
      "A:CELL_CENTER 'HD-2' | B:CELL_CENTER '01/03/2026' | C:CELL 'Doanh thu — Anh Ba'",
      "A:CELL_CENTER 'SO-2' | B:CELL_CENTER '02/03/2026' | C:CELL 'Doanh thu bán hàng hóa, dịch vụ'",
      "A:CELL_CENTER | B:CELL_CENTER '03/03/2026' | C:CELL 'Doanh thu bán hàng hóa, dịch vụ'",
      "A:CELL_CENTER 'SO-4' | B:CELL_CENTER '04/03/2026' | C:CELL 'Doanh thu bán hàng hóa, dịch vụ'",
    ]);
  });
});
