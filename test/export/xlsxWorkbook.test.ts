// The whole package, read back by independent readers: the zip listing, SheetJS and `unzip -t`.
import { strFromU8, unzipSync } from 'fflate';
import fs from 'fs';
import path from 'path';
import * as XLSX from 'xlsx';

import { buildXlsxBytes, cell, STYLE, XlsxModelError, type XlsxSheet } from '@/export/xlsx';
import { passesUnzipTest } from '@test/helpers/archive';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Read as bytes, so the comparison also catches a change in encoding or line ends. A deliberate
 * change to the styles part needs this fixture changed with it.
 */
const GOLDEN_STYLES = fs.readFileSync(path.join(__dirname, '../fixtures/xlsx/styles.xml'));

/**
 * Unpacks a package and also records how each entry was stored. The result of `unzipSync` holds
 * only names and bytes, so the filter, which is called for each entry, serves to note the
 * compression method and lets everything through.
 */
function entriesOf(bytes: Uint8Array) {
  const listed: { name: string; compression: number }[] = [];
  const files = unzipSync(bytes, {
    filter: (f) => {
      listed.push({ name: f.name, compression: f.compression });
      return true;
    },
  });
  return { listed, files, text: (name: string) => strFromU8(files[name]) };
}

/**
 * The names cover one that needs cleaning, one with nothing left after cleaning, and one that
 * stays as it is. Merges are present, left out and empty in turn, and the first sheet also has a
 * NaN and a blank, which carry a style but no value.
 */
const threeSheets: XlsxSheet[] = [
  {
    name: 'Thu/Chi: 2026',
    cols: [20, 12],
    rows: [
      [cell.text('Sổ chi tiết tiền', STYLE.TITLE)],
      [],
      [cell.text('Ngày', STYLE.HEADER), cell.text('Số tiền', STYLE.HEADER)],
      [cell.text('  Chuyển khoản & "COD" <1>  ', STYLE.CELL), cell.num(1234567, STYLE.NUM_BORDER)],
      [cell.text('âm', STYLE.CELL), cell.num(-2.5, STYLE.NUM_BORDER)],
      [cell.text('trống', STYLE.CELL), cell.num(NaN, STYLE.NUM_BORDER), cell.blank(STYLE.CELL)],
    ],
    merges: ['A1:B1', 'C3:C4'],
  },
  { name: '[]', cols: [], rows: [[cell.text(125)]] },
  { name: 'Số dư', cols: [10], rows: [[undefined, cell.num(0.1 + 0.2)]], merges: [] },
];

describe('workbook package', () => {
  it('holds exactly the fixed parts and one worksheet per sheet, in order, each DEFLATE-compressed', async () => {
    const { listed, files, text } = entriesOf(await buildXlsxBytes(threeSheets));
    // Comparing the whole list at once fixes the order and rules out extra parts; method 8 is
    // DEFLATE in the zip format.
    expect(listed).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/styles.xml',
        'xl/worksheets/sheet1.xml',
        'xl/worksheets/sheet2.xml',
        'xl/worksheets/sheet3.xml',
      ].map((name) => ({ name, compression: 8 })),
    );
    for (const { name } of listed) expect(text(name).startsWith(DECL)).toBe(true);
    expect(Buffer.from(files['xl/styles.xml']).equals(GOLDEN_STYLES)).toBe(true);

    const ct = text('[Content_Types].xml');
    expect(ct).toContain(
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
    );
    expect(ct).toContain('<Default Extension="xml" ContentType="application/xml"/>');
    expect(ct).toContain(
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>',
    );
    expect(ct).toContain(
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>',
    );
    // Takes every worksheet override rather than looking for three known ones, so a missing,
    // repeated or surplus declaration fails too.
    const overrides = [...ct.matchAll(/PartName="(\/xl\/worksheets\/[^"]+)" ContentType="([^"]+)"/g)];
    expect(overrides.map((m) => [m[1], m[2]])).toEqual(
      [1, 2, 3].map((i) => [
        `/xl/worksheets/sheet${i}.xml`,
        'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
      ]),
    );

    expect(text('_rels/.rels')).toBe(
      `${DECL}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    );
    // Of the relationship type only the last path segment is captured, such as "worksheet" or
    // "styles".
    const rels = [
      ...text('xl/_rels/workbook.xml.rels').matchAll(/Id="(\w+)" Type="[^"]*\/(\w+)" Target="([^"]+)"/g),
    ];
    // Sheets take the ids from rId1 in order and the styles part takes the next one, here rId4.
    // The `r:id` values in the workbook part checked below point at these, so the two numberings
    // must stay in step.
    expect(rels.map((m) => [m[1], m[2], m[3]])).toEqual([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'worksheet', 'worksheets/sheet2.xml'],
      ['rId3', 'worksheet', 'worksheets/sheet3.xml'],
      ['rId4', 'styles', 'styles.xml'],
    ]);
    // The names appear here as cleaned: "Thu/Chi: 2026" keeps two spaces, and "[]" in second place
    // becomes "Sheet2".
    expect(text('xl/workbook.xml')).toBe(
      `${DECL}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ` +
        'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
        '<sheet name="Thu Chi  2026" sheetId="1" r:id="rId1"/><sheet name="Sheet2" sheetId="2" r:id="rId2"/>' +
        '<sheet name="Số dư" sheetId="3" r:id="rId3"/></sheets></workbook>',
    );
  });

  it('reads back in SheetJS with every sheet name, value and merge of the model', async () => {
    const wb = XLSX.read(await buildXlsxBytes(threeSheets), { type: 'array' });
    expect(wb.SheetNames).toEqual(['Thu Chi  2026', 'Sheet2', 'Số dư']);
    threeSheets.forEach((model, i) => {
      // Sheets are matched by position, because a cleaned name may differ from the one in the
      // model.
      const ws = wb.Sheets[wb.SheetNames[i]];
      const valued: Record<string, { t: string; v: unknown }> = {};
      model.rows.forEach((row, r) =>
        row.forEach((c, j) => {
          // Gaps, blanks and numbers that are not finite have no value in the file, so nothing is
          // expected from them.
          if (!c || c.v === undefined || (c.n && !Number.isFinite(c.v))) return;
          // The kind follows the cell's `n` flag and not the type of its value: `cell.text(125)`
          // must come back as the string "125".
          valued[XLSX.utils.encode_cell({ r, c: j })] = c.n ? { t: 'n', v: c.v } : { t: 's', v: String(c.v) };
        }),
      );
      const read: Record<string, { t: string; v: unknown }> = {};
      for (const ref of Object.keys(ws)) {
        // Keys that start with "!" hold data about the sheet, such as its range and merges, and
        // are no cells.
        if (!ref.startsWith('!') && ws[ref].v !== undefined) read[ref] = { t: ws[ref].t, v: ws[ref].v };
      }
      // Both sides are complete maps, so a stray cell in the file fails just as a lost one does.
      expect(read).toEqual(valued);
      expect((ws['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m))).toEqual(model.merges ?? []);
    });
  });

  it('passes unzip -t', async () => {
    expect(passesUnzipTest(await buildXlsxBytes(threeSheets))).toBe(true);
  });

  it('reads the sheets and changes nothing in them', async () => {
    // Modules run in strict mode, so any write into a frozen model throws.
    const frozen = structuredClone(threeSheets);
    // `Object.freeze` reaches only one level, so this goes down through sheets, rows and cells. It
    // works on a clone, which leaves the shared model as it was for the other tests.
    const freeze = (o: unknown): void => {
      if (o && typeof o === 'object') {
        Object.values(o).forEach(freeze);
        Object.freeze(o);
      }
    };
    freeze(frozen);
    await expect(buildXlsxBytes(frozen)).resolves.toBeInstanceOf(Uint8Array);
  });

  it('drops control characters from sheet names and texts, so the file still opens; a sheet may have no rows', async () => {
    const bytes = await buildXlsxBytes([
      { name: 'Tin\u0007 nhắn', cols: [], rows: [[cell.text('memo\u0000 CK\u001F 12\uD800')]] },
      { name: 'Rỗng', cols: [], rows: [] },
    ]);
    const wb = XLSX.read(bytes, { type: 'array' });
    expect(wb.SheetNames).toEqual(['Tin nhắn', 'Rỗng']);
    expect(wb.Sheets['Tin nhắn'].A1.v).toBe('memo CK 12');
  });
});

describe('models the writer refuses', () => {
  // Gives a sheet the writer accepts, with the named fields replaced, so each case below breaks
  // only the rule it is about.
  const ok = (over: Partial<XlsxSheet>): XlsxSheet => ({
    name: 'S',
    cols: [],
    rows: [[cell.text('a')]],
    ...over,
  });
  const wide = [];
  // Index 16384 is the 16385th column, one past XFD; the places before it are holes.
  wide[16384] = cell.text('XFE');

  // Messages count sheets, rows and columns from 1. A merge is held against every earlier one, not
  // just the one before: D4:E5 shares D5 with A5:D5 although C9:C10 stands between them. Sheet
  // names are compared after cleaning and cutting, without regard to case, and the message quotes
  // the later of the two.
  it.each([
    [
      'a sheet without a name',
      [ok({}), ok({ name: undefined as unknown as string })],
      'Trang tính thứ 2 không có tên.',
    ],
    [
      'a cell beyond column XFD',
      [ok({ rows: [[], wide] })],
      'Trang tính "S": dòng 2 có ô ở cột thứ 16385, quá giới hạn 16384 cột.',
    ],
    [
      'a merge beyond column XFD',
      [ok({ merges: ['XFD1:XFE1'] })],
      'Trang tính "S": vùng gộp "XFD1:XFE1" không nằm trong trang tính.',
    ],
    [
      'a merge beyond the last row',
      [ok({ merges: ['A1048576:A1048577'] })],
      'Trang tính "S": vùng gộp "A1048576:A1048577" không nằm trong trang tính.',
    ],
    [
      'a merge on row 0',
      [ok({ merges: ['A0:B0'] })],
      'Trang tính "S": vùng gộp "A0:B0" không nằm trong trang tính.',
    ],
    [
      'a merge that is no range',
      [ok({ merges: ['A1'] })],
      'Trang tính "S": vùng gộp "A1" không nằm trong trang tính.',
    ],
    [
      'a merge with markup',
      [ok({ merges: ['A1:B1"/><x y="'] })],
      'Trang tính "S": vùng gộp "A1:B1"/><x y="" không nằm trong trang tính.',
    ],
    [
      'a merge of one cell with itself',
      [ok({ merges: ['A1:B1', 'C3:C3'] })],
      'Trang tính "S": vùng gộp "C3:C3" chỉ gộp một ô với chính nó.',
    ],
    [
      'a merge over an earlier merge',
      [ok({ merges: ['A5:D5', 'C9:C10', 'D4:E5'] })],
      'Trang tính "S": vùng gộp "D4:E5" chồng lên vùng gộp "A5:D5".',
    ],
    [
      'the same merge twice',
      [ok({ merges: ['A5:D5', 'A5:D5'] })],
      'Trang tính "S": vùng gộp "A5:D5" chồng lên vùng gộp "A5:D5".',
    ],
    [
      'two sheets of one name in another letter case, as Excel compares them',
      [ok({ name: 'Sổ cái' }), ok({ name: 'S2' }), ok({ name: 'SỔ CÁI' })],
      'Trang tính thứ 1 và thứ 3 trùng tên "SỔ CÁI": Excel không mở được tệp có hai trang tính cùng tên.',
    ],
    [
      'two names that are one once cleaned',
      [ok({ name: 'Thu/Chi' }), ok({ name: 'Thu Chi' })],
      'Trang tính thứ 1 và thứ 2 trùng tên "Thu Chi": Excel không mở được tệp có hai trang tính cùng tên.',
    ],
    [
      'two long names alike in their first 31 characters',
      [ok({ name: `${'x'.repeat(31)}-quý 1` }), ok({ name: `${'x'.repeat(31)}-quý 2` })],
      `Trang tính thứ 1 và thứ 2 trùng tên "${'x'.repeat(31)}": Excel không mở được tệp có hai trang tính cùng tên.`,
    ],
  ])('%s', async (_case, sheets, message) => {
    // One promise is checked twice, for the error class and for its text, so the workbook is built
    // only once.
    const attempt = buildXlsxBytes(sheets);
    await expect(attempt).rejects.toThrow(XlsxModelError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('accepts merges that touch without overlapping and a row reaching column XFD', async () => {
    const edge = [];
    // The last index allowed, one below the refused case above.
    edge[16383] = cell.text('XFD');
    const wb = XLSX.read(
      await buildXlsxBytes([
        ok({ rows: [edge], merges: ['A5:D5', 'E5:F5', 'A6:A7', 'XFC1048575:XFD1048576'] }),
      ]),
      { type: 'array' },
    );
    expect(wb.Sheets.S.XFD1.v).toBe('XFD');
  });
});
