// The cell and line readers of bank statements: lines, fields, Vietnamese (and English) numbers, dates.

/** One leading byte-order mark dropped; CR LF and lone CR become LF. */
export function splitLines(text: string): string[] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  return body.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
}

/** One line into trimmed fields; a quote toggles quoting wherever it stands, "" inside quotes is one. */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else field += c;
  }
  fields.push(field);
  return fields.map((f) => f.trim());
}

const CURRENCY_AFTER = /(vnd|vnđ|đ)$/i;
const LEADING_NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/** The longest leading decimal number; none, or one that reads as 0, gives 0. */
function readLeadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  const n = m ? Number(m[0]) : 0;
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Commas only, each after a digit and followed by exactly three digits: "2,345,678". */
function isCommaGrouped(text: string): boolean {
  if (text.includes('.')) return false;
  let found = false;
  for (let i = text.indexOf(','); i >= 0; i = text.indexOf(',', i + 1)) {
    if (!/\d/.test(text[i - 1] ?? '') || !/^\d{3}(?!\d)/.test(text.slice(i + 1))) return false;
    found = true;
  }
  return found;
}

/**
 * A statement cell into a number, Vietnamese forms first: "2.345.678" → 2345678, "2.345.678,50" →
 * 2345678.5, "1,5" → 1.5, "(2.000)" → -2000. English grouping is read too: "2,345,678" → 2345678 and
 * "2,345.67" → 2345.67. An empty or unreadable cell gives 0.
 */
export function parseVnNumber(cell: string | null | undefined): number {
  if (!cell) return 0;
  // A currency written after the number ("500.000 VND") says nothing of its digits.
  let s = cell.replace(/\s+/g, '').replace(/\+/g, '').replace(CURRENCY_AFTER, '');
  s = s.replace(/\(([^)]*)\)/, '-$1');
  if (s.includes('.') && s.includes(',')) {
    // The dot standing after every comma is a decimal point and the commas group (English form).
    if (s.lastIndexOf('.') > s.lastIndexOf(',')) return readLeadingNumber(s.replace(/,/g, ''));
    return readLeadingNumber(s.replace(/\./g, '').replace(',', '.'));
  }
  if (s.includes(',')) {
    if (isCommaGrouped(s)) return readLeadingNumber(s.replace(/,/g, ''));
    return readLeadingNumber(s.replace(',', '.'));
  }
  const dots = s.split('.').length - 1;
  if (dots > 1) return readLeadingNumber(s.replace(/\./g, ''));
  if (dots === 1 && /^\d{3}$/.test(s.slice(s.indexOf('.') + 1))) return readLeadingNumber(s.replace('.', ''));
  return readLeadingNumber(s);
}

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DMY = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})/;

/** The year, month and day the cell starts with (Y-M-D or D/M/Y; a two-digit year is 20xx), or null. */
function dateParts(cell: string): [number, number, number] | null {
  const s = cell.trim();
  const ymd = YMD.exec(s);
  if (ymd) return [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  const dmy = DMY.exec(s);
  if (!dmy) return null;
  const y = Number(dmy[3]);
  return [y < 100 ? y + 2000 : y, Number(dmy[2]), Number(dmy[1])];
}

/**
 * A statement date (Y-M-D or D/M/Y, "/" or "-"; a two-digit year is 20xx) into local midnight of that
 * day; a time after it is ignored. Days and months out of range carry over as the calendar does
 * (31/02/2025 is 3 March). Anything else gives null.
 */
export function parseDate(cell: string | null | undefined): number | null {
  const parts = cell ? dateParts(cell) : null;
  if (!parts) return null;
  const [y, m, d] = parts;
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m - 1, d);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Whether a money cell can be read: empty, a dash for none, or a number in one of the forms above
 * (grouped, signed, in parentheses), optionally followed by the currency.
 */
export function isReadableAmount(cell: string): boolean {
  const s = cell.replace(/\s+/g, '').replace(CURRENCY_AFTER, '');
  if (s === '' || /^-+$/.test(s)) return true;
  return /^[+-]?\(?[+-]?(\d[\d.,]*|[.,]\d+)\)?$/.test(s);
}

/** Whether the date at the start of the cell names a real calendar day (no 31/02, no month 13). */
export function isCalendarDate(cell: string): boolean {
  const parts = dateParts(cell);
  if (!parts) return false;
  const [y, m, d] = parts;
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(y, m, 0).getDate();
}
