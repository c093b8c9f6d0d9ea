// The text rules of the workbook writer: column letters, sheet names, escaping, numbers, one worksheet part.
import { cell, colLetter, STYLE, type XlsxSheet } from '@/export/xlsx';
import { buildSheetXml, escapeXml, numberText, safeSheetName } from '@/export/xlsx/xml';

describe('column letters', () => {
  // Indices start at 0 and the letters have no zero digit: 26 single letters and then 676 pairs
  // take up 0 to 701, so 702 is the first with three. 16383 is the last column a worksheet can
  // have.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16383, 'XFD'],
  ])('index %p is %p', (index, letters) => {
    expect(colLetter(index)).toBe(letters);
  });
});

describe('sheet names', () => {
  // Each forbidden character turns into one space, so the colon and the space after it in
  // "Thu/Chi: 2026" leave two spaces side by side. The position matters only when nothing is left
  // after trimming, as with "[]" at 3. Names are cut to 31 characters, the longest Excel takes.
  it.each([
    ['Thu/Chi: 2026', 1, 'Thu Chi  2026'],
    ['a\\b?c*d[e]f:g', 1, 'a b c d e f g'],
    ['[]', 3, 'Sheet3'],
    ['   ', 2, 'Sheet2'],
    ['', 1, 'Sheet1'],
    ['  S2a-HKD  ', 1, 'S2a-HKD'],
    ['x'.repeat(40), 1, 'x'.repeat(31)],
    // The cut comes after the trim, so a cut name may end in a space.
    [`  ${'y'.repeat(30)} z`, 1, `${'y'.repeat(30)} `],
    ["Sổ chi tiết tiền's", 1, "Sổ chi tiết tiền's"],
  ])('%p at position %p is written as %p', (name, position, expected) => {
    expect(safeSheetName(name, position)).toBe(expected);
  });
});

describe('text escaping', () => {
  // The input is taken as plain text, never as markup: "&amp;amp;" gains a second escape, so a
  // reader gets back exactly what was typed. Control characters other than tab, LF and CR are
  // dropped, since XML 1.0 cannot hold them even as references. Two surrogate halves in the wrong
  // order make no pair, so both go.
  it.each([
    ['a & b < c > d "e"', 'a &amp; b &lt; c &gt; d &quot;e&quot;'],
    ['&amp;', '&amp;amp;'],
    ["it's", "it's"],
    ['  lề hai bên  ', '  lề hai bên  '],
    ['tab\tLF\nCR\r', 'tab\tLF\nCR\r'],
    ['a\u0000b\u0001c\u0008d\u000Be\u000Cf\u000Eg\u001Fh', 'abcdefgh'],
    ['x\uFFFEy\uFFFFz', 'xyz'],
    // A lone half of a surrogate pair is dropped; a whole pair (an emoji) stays.
    ['chào 😀 \uD83D bạn \uDE00!', 'chào 😀  bạn !'],
    ['\uDE00\uD83D', ''],
    ['<\u0007>', '&lt;&gt;'],
  ])('%p becomes %p', (text, expected) => {
    expect(escapeXml(text)).toBe(expected);
  });
});

describe('numeric text', () => {
  // Null means there is no number to write; the worksheet test below shows such a cell keeping its
  // style and losing its value. Finite values keep their full digits, so 0.1 + 0.2 is not rounded
  // to 0.3, and negative zero loses its sign.
  it.each([
    [125, '125'],
    [0, '0'],
    [-0, '0'],
    [-3, '-3'],
    [1.5, '1.5'],
    [-1234567.25, '-1234567.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [9007199254740991, '9007199254740991'],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
  ])('%p is written as %p', (v, expected) => {
    expect(numberText(v)).toBe(expected);
  });
});

describe('worksheet part', () => {
  const decl = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';

  it('writes widths, numbered rows, references, styles, value kinds and merges', () => {
    const row12 = [];
    // Setting index 26 makes a row of length 27 whose first 26 places are holes; only AA12 may
    // come out of it.
    row12[26] = cell.text('AA');
    // The rows mix the kinds of cell: a number passed as text, a cell with no style, two values
    // that are not finite, and gaps given as both undefined and null. Six empty rows push the last
    // one to row 12.
    const sheet: XlsxSheet = {
      name: 'S1',
      cols: [12, 8.5],
      rows: [
        [cell.text('Tiêu đề', STYLE.TITLE)],
        [],
        [cell.text(125), cell.blank(4), { v: ' x ' }],
        [
          cell.num(125),
          cell.num(1.5, STYLE.NUM_BORDER),
          cell.num(NaN, STYLE.NUM_BORDER),
          cell.num(-Infinity),
        ],
        [undefined, null, cell.text('a&b<c>"d"', STYLE.CELL)],
        ...Array.from({ length: 6 }, () => []),
        row12,
      ],
      merges: ['A1:B1', 'C9:C10'],
    };
    // Empty rows are still written with their number, and skipped cells do not shift later ones:
    // after undefined and null, the third cell is still C5. The cell given without a style gets no
    // `s` attribute, unlike `cell.text` without one, which gets 0.
    expect(buildSheetXml(sheet)).toBe(
      `${decl}<worksheet ${ns}>` +
        '<cols><col min="1" max="1" width="12" customWidth="1"/><col min="2" max="2" width="8.5" customWidth="1"/></cols>' +
        '<sheetData>' +
        '<row r="1"><c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">Tiêu đề</t></is></c></row>' +
        '<row r="2"></row>' +
        '<row r="3"><c r="A3" s="0" t="inlineStr"><is><t xml:space="preserve">125</t></is></c><c r="B3" s="4"/>' +
        '<c r="C3" t="inlineStr"><is><t xml:space="preserve"> x </t></is></c></row>' +
        '<row r="4"><c r="A4" s="6" t="n"><v>125</v></c><c r="B4" s="7" t="n"><v>1.5</v></c><c r="C4" s="7"/><c r="D4" s="6"/></row>' +
        '<row r="5"><c r="C5" s="4" t="inlineStr"><is><t xml:space="preserve">a&amp;b&lt;c&gt;&quot;d&quot;</t></is></c></row>' +
        '<row r="6"></row><row r="7"></row><row r="8"></row><row r="9"></row><row r="10"></row><row r="11"></row>' +
        '<row r="12"><c r="AA12" s="0" t="inlineStr"><is><t xml:space="preserve">AA</t></is></c></row>' +
        '</sheetData>' +
        '<mergeCells count="2"><mergeCell ref="A1:B1"/><mergeCell ref="C9:C10"/></mergeCells>' +
        '</worksheet>',
    );
  });

  it('has no cols element without widths and no mergeCells element without merges', () => {
    const xml = `${decl}<worksheet ${ns}><sheetData><row r="1"></row></sheetData></worksheet>`;
    // The spreadsheet schema wants at least one child in `cols` and in `mergeCells`, so an empty
    // list must drop the element itself. Merges left out and an empty list have to give the same
    // text.
    expect(buildSheetXml({ name: 'a', cols: [], rows: [[]] })).toBe(xml);
    expect(buildSheetXml({ name: 'a', cols: [], rows: [[]], merges: [] })).toBe(xml);
  });
});
