// The names and the README of the accountant bundle.
import { formatDmy } from '@/accounting/ledgers/sheetValues';
import { PRODUCT_WEB_HOST, SUPPORT_EMAIL } from '@/config';

import { periodLabel } from './ledgerPeriod';

export { periodLabel };

export interface BundleFileNote {
  name: string;
  description: string;
}

export interface ReadmeInfo {
  unitName: string;
  taxCode: string;
  address: string;
  regimeLabel: string;
  /** The empty text leaves the case line out. */
  taxCaseLabel: string;
  fiscalYear: number;
  quarter: number;
  fromTs: number;
  toTs: number;
  files: readonly BundleFileNote[];
  /** Unix ms of the export. */
  exportedAt: number;
}

/**
 * Period part of file names: (2025, 0) gives "2025-nam", (2025, 3) gives "2025-Q3".
 */
export function periodSlug(fiscalYear: number, quarter: number): string {
  return quarter === 0 ? `${fiscalYear}-nam` : `${fiscalYear}-Q${quarter}`;
}

// Precomposed lower-case letters only: a decomposed accent is not a letter here and ends up a separator.
const FOLD_GROUPS: readonly [string, string][] = [
  ['a', 'àáạảãâầấậẩẫăằắặẳẵ'],
  ['e', 'èéẹẻẽêềếệểễ'],
  ['i', 'ìíịỉĩ'],
  ['o', 'òóọỏõôồốộổỗơờớợởỡ'],
  ['u', 'ùúụủũưừứựửữ'],
  ['y', 'ỳýỵỷỹ'],
  ['d', 'đ'],
];

/**
 * One entry per accented letter, such as "ế" to "e" and "đ" to "d".
 */
export const FOLD_TABLE: ReadonlyMap<string, string> = new Map(
  FOLD_GROUPS.flatMap(([plain, letters]) => [...letters].map((l) => [l, plain] as [string, string])),
);

const DEFAULT_SLUG = 'ho-kinh-doanh';
const SLUG_MAX = 40;

/**
 * Lower-cases first, since the fold table holds no capitals, then folds letter by letter;
 * characters outside the table pass through to the next step. "Tạp hóa Cô Ba" becomes
 * "tap-hoa-co-ba".
 */
export function slugNoDiacritics(text: string | null | undefined): string {
  const folded = [...(text ?? '').toLowerCase()].map((ch) => FOLD_TABLE.get(ch) ?? ch).join('');
  // Each run of other characters becomes one hyphen, and hyphens at either end are dropped.
  // Letters must be folded by now, or an accented one would split the word.
  const slug = folded.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  // Null, empty or symbol-only names leave nothing and take the default slug.
  return (slug || DEFAULT_SLUG).slice(0, SLUG_MAX);
}

/**
 * The slug holds only a-z, 0-9 and hyphens, so no unit name can bring a slash or ".." into the
 * name, which `writeCacheAndShare` would reject. "Cô Ba" for quarter 2 of 2025 ends in
 * "co-ba-2025-Q2.zip".
 */
export function bundleFilename(unitName: string, fiscalYear: number, quarter: number): string {
  return `Ombrelix-${slugNoDiacritics(unitName)}-${periodSlug(fiscalYear, quarter)}.zip`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Hours and minutes are the device's local time, padded to two digits: five past nine reads
 * "09:05".
 */
function formatDmyHm(ms: number): string {
  const d = new Date(ms);
  return `${formatDmy(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Missing unit details show a placeholder so the accountant sees the gap, whereas an empty case
 * label removes its line altogether, as for enterprises.
 */
export function buildReadmeText(info: ReadmeInfo): string {
  const lines = [
    'OMBRELIX — GÓI SỔ SÁCH GỬI KẾ TOÁN',
    '='.repeat(35),
    `Hộ, cá nhân kinh doanh: ${info.unitName || '(chưa khai tên)'}`,
    `Mã số thuế: ${info.taxCode || '(chưa khai)'}`,
    `Địa chỉ: ${info.address || '(chưa khai)'}`,
    `Bộ sổ: ${info.regimeLabel}`,
    ...(info.taxCaseLabel ? [`Trường hợp nộp thuế: ${info.taxCaseLabel}`] : []),
    `Kỳ: ${periodLabel(info.fiscalYear, info.quarter)} (${formatDmy(info.fromTs)} – ${formatDmy(info.toTs)})`,
    `Xuất lúc: ${formatDmyHm(info.exportedAt)}`,
    '',
    'Tệp trong gói:',
    ...info.files.map((f) => `  - ${f.name} — ${f.description}`),
    '',
    'Lưu ý:',
    '- Số liệu do hộ tự ghi trên ứng dụng Ombrelix, chạy hoàn toàn trên điện thoại của hộ; Ombrelix không lưu trên máy chủ.',
    '- Ombrelix là công cụ hỗ trợ ghi chép, KHÔNG phải phần mềm kế toán đạt chuẩn, không lập và không nộp tờ khai thay. Kế toán/hộ rà soát số liệu trước khi kê khai.',
    `- Ứng dụng: https://${PRODUCT_WEB_HOST} · Hỗ trợ: ${SUPPORT_EMAIL}`,
  ];
  // Lines are joined with a plain line feed, and the text ends with one.
  return `${lines.join('\n')}\n`;
}
