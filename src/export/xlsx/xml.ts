// The texts of a worksheet part and the text rules shared by every part.
import { colLetter, type XlsxCell, type XlsxSheet } from './model';

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

// Characters XML 1.0 forbids (tab, line feed and carriage return are allowed), and surrogates: a pair is
// matched whole and kept, a lone half is dropped. Bank memos and chat names carry such characters, and one
// of them makes the whole file unreadable.
const NOT_XML =
  /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/g;
const NEEDS_WORK = /[&<>"\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

const keepPairs = (m: string) => (m.length === 2 ? m : '');

/** Text for element content and attribute values: forbidden characters dropped, & < > " as entities. */
export function escapeXml(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text
    .replace(NOT_XML, keepPairs)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The name a sheet is written under; `position` counts from 1. */
export function safeSheetName(name: string, position: number): string {
  const cleaned = name.replace(/[\\/?*[\]:]/g, ' ').trim();
  return (cleaned === '' ? `Sheet${position}` : cleaned).slice(0, 31);
}

/** The shortest decimal text that reads back as the same double; null for NaN and the infinities. */
export function numberText(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

function cellXml(c: XlsxCell, ref: string): string {
  const head = c.s === undefined ? `<c r="${ref}"` : `<c r="${ref}" s="${c.s}"`;
  if (c.v === undefined || c.v === null) return `${head}/>`;
  if (c.n) {
    const num = numberText(c.v);
    // A numeric cell never carries "NaN" or "Infinity": it stays a styled cell without a value.
    return num === null ? `${head}/>` : `${head} t="n"><v>${num}</v></c>`;
  }
  return `${head} t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(c.v))}</t></is></c>`;
}

/** Rows of sheet data written per part: small enough that building and compressing one is a short step. */
export const ROWS_PER_PART = 250;

/** The worksheet part of one sheet, in pieces of at most `rowsPerPart` rows; joined they are the whole part. */
export function* sheetXmlParts(sheet: XlsxSheet, rowsPerPart = ROWS_PER_PART): Generator<string> {
  const head: string[] = [XML_DECLARATION, `<worksheet xmlns="${NS_MAIN}">`];
  if (sheet.cols.length > 0) {
    head.push('<cols>');
    sheet.cols.forEach((w, i) =>
      head.push(`<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`),
    );
    head.push('</cols>');
  }
  head.push('<sheetData>');
  yield head.join('');
  const letters: string[] = [];
  for (let start = 0; start < sheet.rows.length; start += rowsPerPart) {
    const out: string[] = [];
    const end = Math.min(sheet.rows.length, start + rowsPerPart);
    for (let i = start; i < end; i += 1) {
      // A hole in a sparse list of rows is no row at all, as a forEach over it would see.
      if (!(i in sheet.rows)) continue;
      const row = sheet.rows[i];
      const r = i + 1;
      out.push(`<row r="${r}">`);
      for (let j = 0; j < row.length; j += 1) {
        const c = row[j];
        if (!c) continue;
        out.push(cellXml(c, (letters[j] ??= colLetter(j)) + r));
      }
      out.push('</row>');
    }
    yield out.join('');
  }
  const tail: string[] = ['</sheetData>'];
  const merges = sheet.merges ?? [];
  if (merges.length > 0) {
    tail.push(`<mergeCells count="${merges.length}">`);
    for (const m of merges) tail.push(`<mergeCell ref="${m}"/>`);
    tail.push('</mergeCells>');
  }
  tail.push('</worksheet>');
  yield tail.join('');
}

/** The worksheet part of one sheet. */
export function buildSheetXml(sheet: XlsxSheet): string {
  return [...sheetXmlParts(sheet, Number.MAX_SAFE_INTEGER)].join('');
}
