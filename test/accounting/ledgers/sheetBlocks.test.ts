// The sheet builder and the head and foot blocks every statutory ledger shares.
import * as XLSX from 'xlsx';

import {
  headerBlock,
  headerBlockHkd,
  signatureBlock,
  signatureBlockHkd,
  sourceLine,
} from '@/accounting/ledgers/blocks';
import { SheetBuilder, type SheetRow } from '@/accounting/ledgers/sheetBuilder';
import { centsToVnd, formatDmy } from '@/accounting/ledgers/sheetValues';
import { PRODUCT_WEB_HOST } from '@/config';
import { buildXlsxBytes, cell, colLetter, STYLE } from '@/export/xlsx';

const { DEFAULT, TITLE, SUBTITLE, BOLD, RIGHT } = STYLE;
const DISCLAIMER =
  'Bản nháp hỗ trợ ghi chép — anh/chị tự rà soát số liệu trước khi nộp. Không thay thế tư vấn thuế.';
const SOURCE = `Sổ sinh tự động từ tin nhắn bán hàng — ${PRODUCT_WEB_HOST}`;
const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi, Quận 1', taxCode: '0312345678' };
const NO_UNIT = { name: '', address: '', taxCode: '' };

/** A row as its valued cells [column, text, style]; a spread row's other cells must be plain blanks. */
function shown(row: SheetRow): [string, string | number, number | undefined][] {
  // The letter comes from the position in the row, so a text that moves to another column changes
  // the result. Only an undefined value is dropped; 0 or an empty text would still be listed.
  return row.flatMap((c, i) => (c && c.v !== undefined ? [[colLetter(i), c.v, c.s] as const] : [])) as [
    string,
    string | number,
    number | undefined,
  ][];
}

/**
 * The counterpart of shown, which leaves blanks out: this requires the row to be full width and
 * each cell without a value to be a real cell in the default style. A null in the row fails.
 */
function expectSpread(row: SheetRow, count: number) {
  expect(row).toHaveLength(count);
  for (const c of row) if (c?.v === undefined) expect(c).toEqual({ s: DEFAULT });
}

describe('sheet builder', () => {
  it('numbers rows from 1, counting blank rows, and records merges in A1 notation', () => {
    const b = new SheetBuilder([10, 20]);
    expect(b.row([cell.text('a')])).toBe(1);
    b.blank();
    const third: SheetRow = [cell.text('c')];
    expect(b.row(third)).toBe(3);
    // mergeAcross takes a row and a count of columns starting at A. mergeRange takes row, column,
    // row, column, with rows counted from 1 and columns from 0, so (9, 2, 10, 2) is C9:C10.
    // Columns 26 and 702 are the first with two and three letters. The merged rows need not have
    // been added: only three exist here.
    b.mergeAcross(5, 4);
    b.mergeAcross(5, 12);
    b.mergeRange(9, 2, 10, 2);
    b.mergeRange(9, 5, 9, 6);
    b.mergeRange(1, 26, 2, 702);
    const sheet = b.build('S1-DNSN');
    expect(sheet.name).toBe('S1-DNSN');
    expect(sheet.merges).toEqual(['A5:D5', 'A5:L5', 'C9:C10', 'F9:G9', 'AA1:AAA2']);
    expect(sheet.rows).toEqual([[cell.text('a')], [], [cell.text('c')]]);
    // The builder's own lists are handed over, the appended row itself included.
    expect(sheet.rows[2]).toBe(third);
    // toBe asks for the same array and not a copy, so a later change to b.cols would also show in
    // the built sheet.
    expect(sheet.cols).toBe(b.cols);
  });
});

describe('money and dates of the sheets', () => {
  // A half goes up towards positive infinity, as with Math.round: 250 gives 3, but −250 gives −2
  // and −150 gives −1, while −251 passes the half and gives −3. A null amount counts as 0.
  it.each([
    [250, 3],
    [249, 2],
    [149, 1],
    [150, 2],
    [0, 0],
    [-149, -1],
    [-150, -1],
    [-250, -2],
    [-251, -3],
    [123456789, 1234568],
    [null, 0],
  ])('%p cents are %p đồng', (cents, vnd) => {
    expect(centsToVnd(cents as number)).toBe(vnd);
  });

  // A time of 0 counts as missing and prints nothing, not a date in 1970. The months given to Date
  // and Date.UTC count from 0, so 11 is December.
  it.each([
    ['5 March 2026 local', new Date(2026, 2, 5, 0, 0, 0).getTime(), '05/03/2026'],
    ['the last instant of 2026 local', new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '31/12/2026'],
    // 17:30 UTC on 31 December is already 1 January in Vietnam.
    ['an evening instant in UTC', Date.UTC(2026, 11, 31, 17, 30), '01/01/2027'],
    ['0', 0, ''],
    ['a missing time', null, ''],
    ['an undefined time', undefined, ''],
    ['a time that is not a number', NaN, ''],
  ])('%s gives %p', (_case, ms, text) => {
    expect(formatDmy(ms)).toBe(text);
  });
});

describe('enterprise ledger head', () => {
  it('fills eight rows with the unit, the form code of the ledger code, the title and the year', () => {
    const b = new SheetBuilder([10, 10, 10, 10]);
    headerBlock(b, UNIT, 'S3b', 'Sổ theo dõi nghĩa vụ thuế GTGT', 2026, 4);
    // This extra row is added only for its number: 9 shows that the head took eight rows, and the
    // slice below leaves it out.
    expect(b.row([])).toBe(9);
    expect(b.rows.slice(0, 8).map(shown)).toEqual([
      [
        ['A', 'Đơn vị: Tiệm Hoa Mai', DEFAULT],
        ['D', 'Mẫu số S3b-DNSN', RIGHT],
      ],
      [
        ['A', 'Mã số thuế: 0312345678', DEFAULT],
        ['D', '(Ban hành theo TT 58/2026/TT-BTC)', RIGHT],
      ],
      [['A', 'Địa chỉ: 12 Lê Lợi, Quận 1', DEFAULT]],
      [],
      [['A', 'Sổ theo dõi nghĩa vụ thuế GTGT', TITLE]],
      [['A', 'Năm: 2026', SUBTITLE]],
      [['A', 'Đơn vị tính: VND', SUBTITLE]],
      [],
    ]);
    // Only the rows with a text on the right are filled out to the last column. The address row
    // has a single cell, and the spacer rows have none.
    expectSpread(b.rows[0], 4);
    expectSpread(b.rows[1], 4);
    expect(b.rows[2]).toHaveLength(1);
    expect([b.rows[3], b.rows[7]]).toEqual([[], []]);
    expect(b.merges).toEqual(['A5:D5', 'A6:D6', 'A7:D7']);
  });

  it('prints three full stops for a missing name, tax code and address', () => {
    // With two columns the right-hand texts move to B, as they follow the last column and not a
    // fixed one.
    const b = new SheetBuilder([10, 10]);
    headerBlock(b, NO_UNIT, 'S2c', 'Sổ chi tiết vật liệu, dụng cụ, sản phẩm, hàng hóa', 2026, 2);
    expect(b.rows.slice(0, 3).map(shown)).toEqual([
      [
        ['A', 'Đơn vị: ...', DEFAULT],
        ['B', 'Mẫu số S2c-DNSN', RIGHT],
      ],
      [
        ['A', 'Mã số thuế: ...', DEFAULT],
        ['B', '(Ban hành theo TT 58/2026/TT-BTC)', RIGHT],
      ],
      [['A', 'Địa chỉ: ...', DEFAULT]],
    ]);
  });
});

describe('household ledger head', () => {
  it('fills nine rows: the citation split over two rows, the address twice, the period', () => {
    const b = new SheetBuilder([10, 10, 10, 10, 10]);
    // The form code is given complete, S2a-HKD, whereas headerBlock gets the bare S3b and adds
    // -DNSN itself; passing the wrong kind would double or lose the suffix.
    headerBlockHkd(b, UNIT, 'S2a-HKD', 'SỔ DOANH THU BÁN HÀNG HÓA, DỊCH VỤ', 5, 'Quý 1/2026');
    expect(b.row([])).toBe(10);
    expect(b.rows.slice(0, 9).map(shown)).toEqual([
      [
        ['A', 'HỘ, CÁ NHÂN KINH DOANH: Tiệm Hoa Mai', DEFAULT],
        ['E', 'Mẫu số S2a-HKD', RIGHT],
      ],
      [
        ['A', 'Địa chỉ: 12 Lê Lợi, Quận 1', DEFAULT],
        ['E', '(Kèm theo Thông tư số 152/2025/TT-BTC', RIGHT],
      ],
      [
        ['A', 'Mã số thuế: 0312345678', DEFAULT],
        ['E', 'ngày 31 tháng 12 năm 2025 của Bộ trưởng Bộ Tài chính)', RIGHT],
      ],
      [],
      [['A', 'SỔ DOANH THU BÁN HÀNG HÓA, DỊCH VỤ', TITLE]],
      [['A', 'Địa điểm kinh doanh: 12 Lê Lợi, Quận 1', SUBTITLE]],
      [['A', 'Kỳ kê khai: Quý 1/2026', SUBTITLE]],
      [['A', 'Đơn vị tính: VND', SUBTITLE]],
      [],
    ]);
    [0, 1, 2].forEach((i) => expectSpread(b.rows[i], 5));
    // Four merged lines, one more than in the enterprise head, because the place of business has a
    // line of its own.
    expect(b.merges).toEqual(['A5:E5', 'A6:E6', 'A7:E7', 'A8:E8']);
  });

  it('prints six full stops for a missing name and three for a missing address and tax code', () => {
    const b = new SheetBuilder([10, 10]);
    headerBlockHkd(b, NO_UNIT, 'S1a-HKD', 'SỔ DOANH THU BÁN HÀNG HÓA, DỊCH VỤ', 2, 'Năm 2026');
    // The first text of each row, undefined for a blank row. Index 5 is row 6, the place of
    // business, which repeats the address and its three full stops.
    const left = b.rows.map((r) => shown(r)[0]?.[1]);
    expect(left.slice(0, 3)).toEqual(['HỘ, CÁ NHÂN KINH DOANH: ......', 'Địa chỉ: ...', 'Mã số thuế: ...']);
    expect(left[5]).toBe('Địa điểm kinh doanh: ...');
    expect(shown(b.rows[0])[1]).toEqual(['B', 'Mẫu số S1a-HKD', RIGHT]);
  });
});

describe('enterprise signature rows', () => {
  // The chief accountant stands in the column at half the count, rounded down: 5 columns give
  // index 2, C, and 12 give index 6, G. With 2 columns that index would be B, already taken by the
  // legal representative, so the title is left out.
  it.each([
    [2, ['A', 'B']],
    [3, ['A', 'B', 'C']],
    [4, ['A', 'C', 'D']],
    [5, ['A', 'C', 'E']],
    [10, ['A', 'F', 'J']],
    [12, ['A', 'G', 'L']],
  ])('over %p columns the titles stand in columns %p', (count, columns) => {
    const b = new SheetBuilder(Array(count).fill(8));
    // A body row comes first so that the block has to start at row 2; the merges at rows 6 and 7
    // then prove that it uses real row numbers and not its own count from 1.
    b.row([cell.text('body')]);
    signatureBlock(b, count);
    const [first, titles, notes, gap, disclaimer, source] = b.rows.slice(1);
    const last = colLetter(count - 1);
    // Three expected columns mean the chief accountant is present; the expected titles and notes
    // below both depend on it.
    const withChief = columns.length === 3;
    expect([first, gap]).toEqual([[], []]);
    expectSpread(titles, count);
    expectSpread(notes, count);
    expect(shown(titles)).toEqual([
      ['A', 'NGƯỜI LẬP BIỂU', BOLD],
      ...(withChief ? [[columns[1], 'KẾ TOÁN TRƯỞNG', BOLD]] : []),
      [last, 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT', BOLD],
    ]);
    expect(shown(notes)).toEqual([
      ['A', '(Ký, ghi rõ họ tên)', DEFAULT],
      ...(withChief ? [[columns[1], '(Ký, ghi rõ họ tên)', DEFAULT]] : []),
      [last, '(Ký, ghi rõ họ tên, đóng dấu)', DEFAULT],
    ]);
    expect([disclaimer, source].map(shown)).toEqual([[['A', DISCLAIMER, DEFAULT]], [['A', SOURCE, DEFAULT]]]);
    expect(b.rows).toHaveLength(7);
    expect(b.merges).toEqual([`A6:${last}6`, `A7:${last}7`]);
  });
});

describe('household signature rows', () => {
  it('puts the date line, the two-line role and the note in the last column, then the closing lines', () => {
    const b = new SheetBuilder([8, 8, 8]);
    signatureBlockHkd(b, 3);
    expect(b.rows.map(shown)).toEqual([
      [],
      [['C', 'Ngày … tháng … năm …', RIGHT]],
      [['C', 'NGƯỜI ĐẠI DIỆN HỘ KINH DOANH/', BOLD]],
      [['C', 'CÁ NHÂN KINH DOANH', BOLD]],
      [['C', '(Ký, ghi rõ họ tên và đóng dấu (nếu có))', DEFAULT]],
      [],
      [['A', DISCLAIMER, DEFAULT]],
      [['A', SOURCE, DEFAULT]],
    ]);
    // The four signature rows are full width although only their last cell has a text; the blank
    // rows and the two closing lines are not.
    [1, 2, 3, 4].forEach((i) => expectSpread(b.rows[i], 3));
    expect(b.merges).toEqual(['A7:C7', 'A8:C8']);
  });

  it('writes the source line alone, merged across the sheet', () => {
    const b = new SheetBuilder([8, 8, 8, 8, 8, 8]);
    sourceLine(b, 6);
    expect(b.rows.map(shown)).toEqual([[['A', SOURCE, DEFAULT]]]);
    expect(b.merges).toEqual(['A1:F1']);
  });
});

describe('a whole ledger frame', () => {
  it.each([
    ['enterprise', 'S2d-DNSN'],
    ['household', 'S2e-HKD'],
  ])('an %s sheet is written and reads back with its texts and merges', async (kind, name) => {
    const count = 4;
    const b = new SheetBuilder([12, 30, 14, 14]);
    if (kind === 'enterprise') headerBlock(b, UNIT, 'S2d', 'Sổ chi tiết tiền', 2026, count);
    else headerBlockHkd(b, UNIT, 'S2e-HKD', 'SỔ CHI TIẾT TIỀN', count, 'Năm 2026');
    // The heading's row number depends on the head above it, 9 for the enterprise and 10 for the
    // household, so later positions are worked out from it: the code row is head + 1 and the data
    // row head + 2.
    const head = b.row(['Ngày', 'Diễn giải', 'Thu', 'Chi'].map((t) => cell.text(t, STYLE.HEADER)));
    b.row([
      cell.text('A', STYLE.HEADER),
      cell.text('B', STYLE.HEADER),
      cell.text('1', STYLE.HEADER),
      cell.text('2', STYLE.HEADER),
    ]);
    b.mergeRange(head, 0, head, 1);
    // 12,345,650 cents are 123,456.5 đồng, a half that rounds up to the 123,457 read back below.
    b.row([
      cell.text(formatDmy(new Date(2026, 2, 5).getTime()), STYLE.CELL_CENTER),
      cell.text('Thu tiền SO-2026.03.05-001', STYLE.CELL),
      cell.num(centsToVnd(12345650), STYLE.NUM_BORDER),
      cell.blank(STYLE.NUM_BORDER),
    ]);
    if (kind === 'enterprise') signatureBlock(b, count);
    else signatureBlockHkd(b, count);
    const sheet = b.build(name);

    // The sheet goes through real file bytes and is parsed by SheetJS, so the merges and cells
    // checked from here on are those a reader of the file would get.
    const wb = XLSX.read(await buildXlsxBytes([sheet]), { type: 'array' });
    const ws = wb.Sheets[name];
    const merges = (ws['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m));
    expect(merges).toEqual(sheet.merges);
    const lastRow = sheet.rows.length;
    expect([ws[`A${lastRow - 1}`].v, ws[`A${lastRow}`].v]).toEqual([DISCLAIMER, SOURCE]);
    // The closing lines add their merges last, so the final two ranges must be the sheet's last
    // two rows, across all four columns.
    expect(merges.slice(-2)).toEqual([`A${lastRow - 1}:D${lastRow - 1}`, `A${lastRow}:D${lastRow}`]);
    // The type 'n' matters as much as the value: the amount has to arrive as a number and not as
    // text.
    expect(ws[`C${head + 2}`]).toMatchObject({ t: 'n', v: 123457 });
    expect(ws[`A${head + 2}`].v).toBe('05/03/2026');
  });
});
