// What the writer refuses before writing a byte: a workbook Excel cannot open is worse than no file.
import type { XlsxSheet } from './model';
import { safeSheetName } from './xml';

/** Excel's grid: 1,048,576 rows by 16,384 columns (A to XFD). */
export const MAX_ROWS = 1_048_576;
export const MAX_COLS = 16_384;

export class XlsxModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XlsxModelError';
  }
}

interface Area {
  ref: string;
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** 1-based column number of letters such as "AB". */
function colNumber(letters: string): number {
  let n = 0;
  for (let i = 0; i < letters.length; i += 1) n = n * 26 + (letters.charCodeAt(i) - 64);
  return n;
}

const RANGE = /^([A-Z]{1,3})([1-9]\d{0,6}):([A-Z]{1,3})([1-9]\d{0,6})$/;

function parseRange(ref: string): Area | null {
  const m = RANGE.exec(ref);
  if (!m) return null;
  const [a, b] = [colNumber(m[1]), colNumber(m[3])];
  const [x, y] = [Number(m[2]), Number(m[4])];
  if (Math.max(a, b) > MAX_COLS || Math.max(x, y) > MAX_ROWS) return null;
  return { ref, r1: Math.min(x, y), c1: Math.min(a, b), r2: Math.max(x, y), c2: Math.max(a, b) };
}

const overlaps = (p: Area, q: Area) => p.r1 <= q.r2 && q.r1 <= p.r2 && p.c1 <= q.c2 && q.c1 <= p.c2;

function checkSheet(sheet: XlsxSheet, position: number): void {
  if (typeof sheet.name !== 'string') {
    throw new XlsxModelError(`Trang tính thứ ${position} không có tên.`);
  }
  const label = `Trang tính "${sheet.name}"`;
  if (sheet.rows.length > MAX_ROWS) {
    throw new XlsxModelError(`${label} có ${sheet.rows.length} dòng, quá giới hạn ${MAX_ROWS} dòng.`);
  }
  sheet.rows.forEach((row, i) => {
    for (let j = row.length - 1; j >= MAX_COLS; j -= 1) {
      if (row[j]) {
        throw new XlsxModelError(
          `${label}: dòng ${i + 1} có ô ở cột thứ ${j + 1}, quá giới hạn ${MAX_COLS} cột.`,
        );
      }
    }
  });
  const seen: Area[] = [];
  for (const ref of sheet.merges ?? []) {
    const area = typeof ref === 'string' ? parseRange(ref) : null;
    if (!area) throw new XlsxModelError(`${label}: vùng gộp "${String(ref)}" không nằm trong trang tính.`);
    if (area.r1 === area.r2 && area.c1 === area.c2) {
      throw new XlsxModelError(`${label}: vùng gộp "${ref}" chỉ gộp một ô với chính nó.`);
    }
    const clash = seen.find((other) => overlaps(other, area));
    if (clash) throw new XlsxModelError(`${label}: vùng gộp "${ref}" chồng lên vùng gộp "${clash.ref}".`);
    seen.push(area);
  }
}

/**
 * Excel refuses a workbook in which two sheets share a name, compared without regard to letter case, so
 * the names are compared as they will be written (cleaned and cut) and in one case.
 */
function checkDistinctNames(sheets: readonly XlsxSheet[]): void {
  const firstAt = new Map<string, number>();
  sheets.forEach((s, i) => {
    const name = safeSheetName(s.name, i + 1);
    const key = name.toUpperCase();
    const earlier = firstAt.get(key);
    if (earlier !== undefined) {
      throw new XlsxModelError(
        `Trang tính thứ ${earlier + 1} và thứ ${i + 1} trùng tên "${name}": Excel không mở được tệp có hai trang tính cùng tên.`,
      );
    }
    firstAt.set(key, i);
  });
}

/** Throws XlsxModelError for the first sheet that cannot be written, then for two sheets of one name. */
export function checkSheets(sheets: readonly XlsxSheet[]): void {
  sheets.forEach((s, i) => checkSheet(s, i + 1));
  checkDistinctNames(sheets);
}
