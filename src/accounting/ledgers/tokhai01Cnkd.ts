// The household's tax-return data sheet: revenue, VAT and personal income tax by legal activity for a
// quarter or a year (form 01/CNKD), or the yearly revenue notice of an exempt household (01/TKN-CNKD).
// A worksheet for the seller's own review, not the official return.
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';
import { groupThousands, type Cents } from '@/lib/money';

import { assertReportBounds } from '../bounds';
import type { HkdCase } from '../ledgerProfiles';
import type { RevenueGroup } from '../revenueGroups';
import { SheetBuilder } from './sheetBuilder';
import { centsToVnd, formatDmy } from './sheetValues';
import {
  allocateDeduction,
  computeCalcs,
  TAX_FORM_ACTIVITIES,
  TNCN_DEDUCTION_ANNUAL_CENTS,
  type TaxFormGroupCalc,
} from './tokhaiCalcs';
import type { LedgerUnit } from './types';

export {
  presetKeyOfGroup,
  TAX_FORM_ACTIVITIES,
  TNCN_DEDUCTION_ANNUAL_CENTS,
  type TaxFormActivity,
  type TaxFormGroupCalc,
} from './tokhaiCalcs';

export interface TaxFormContext {
  fiscalYear: number;
  /** Local bounds of the declaration period, both inclusive. */
  fromTs: number;
  toTs: number;
  unit: LedgerUnit;
  revenueGroups: readonly RevenueGroup[];
  taxCase: HkdCase;
  periodLabel: string;
}

const SHORT_COLS = [5, 44, 7, 16];
const FULL_COLS = [5, 38, 7, 15, 14, 12, 14, 15, 15, 14];
const SHORT_HEAD = ['STT', 'Nhóm ngành nghề', 'Mã', 'Tổng doanh thu (đ)'];
const FULL_HEAD = [
  'STT',
  'Nhóm ngành nghề',
  'Mã',
  '[11] Tổng doanh thu',
  '[12] DT không chịu GTGT',
  '[13] DT chịu 0%',
  '[14] Thuế GTGT phải nộp',
  '[15] DT chịu thuế TNCN',
  '[16] DT được trừ',
  '[17] Thuế TNCN phải nộp',
];

const NOTES = {
  formula:
    'V. Số thuế được miễn [19]: 0 (hộ tự điền nếu thuộc diện miễn theo quy định) · VI. Số thuế còn phải nộp [20] = [18] − [19].',
  zeroColumns:
    'Cột [12]/[13]: app chưa theo dõi doanh thu không chịu GTGT/chịu 0% — anh/chị tự rà và điều chỉnh nếu có.',
  exempt:
    'Hộ có doanh thu năm từ 01 tỷ đồng trở xuống CHỈ thông báo doanh thu — không khai số thuế GTGT, thuế TNCN phải nộp (ghi chú Mẫu 01/TKN-CNKD).',
  taxableIncome:
    'Anh/chị nộp thuế theo phương pháp THU NHẬP TÍNH THUẾ (doanh thu − chi phí): app chưa theo dõi chi phí được trừ — bảng này chỉ cung cấp doanh thu theo nhóm ngành.',
  guessed:
    '\u26A0\uFE0F Có nhóm doanh thu chưa gán ngành luật định (tỷ lệ % không khớp mẫu nào) — đã xếp vào "Hoạt động kinh doanh khác". Vào Cấu hình sổ kế toán để gán đúng ngành.',
  rates:
    'Tỷ lệ % tính theo cấu hình nhóm doanh thu của anh/chị (cùng số với sổ S2a-HKD). Đối chiếu biểu luật định: GTGT 1/5/3/2% (Luật 48/2024) · TNCN 0,5/2/5/1,5/5/1% (Luật 109/2025).',
} as const;

const deductionNote = (stillAvailableVnd: number, usedBeforeVnd: number) =>
  `Bạn còn được tiếp tục trừ ${groupThousands(stillAvailableVnd)} đồng vào doanh thu tính thuế TNCN của kỳ tiếp theo (mức trừ 01 tỷ đồng/năm — NĐ 141/2026; đã dùng lũy kế các kỳ trước trong năm: ${groupThousands(usedBeforeVnd)} đồng).`;

interface ActivitySums {
  revenue: Cents;
  gtgt: Cents;
  deduction: Cents;
  tncn: Cents;
}

const zeroSums = (): ActivitySums => ({ revenue: 0, gtgt: 0, deduction: 0, tncn: 0 });

function addTo(sums: ActivitySums, calc: TaxFormGroupCalc): void {
  sums.revenue += calc.revenueCents;
  sums.gtgt += calc.gtgtCents;
  sums.deduction += calc.deductionCents;
  sums.tncn += calc.tncnCents;
}

/** The amounts of one table row in column order, each sum turned into đồng only here at the cell. */
function amountCells(sums: ActivitySums, full: boolean, style: number): XlsxCell[] {
  const vnd = (cents: Cents) => cell.num(centsToVnd(cents), style);
  if (!full) return [vnd(sums.revenue)];
  return [
    vnd(sums.revenue),
    vnd(0),
    vnd(0),
    vnd(sums.gtgt),
    vnd(sums.revenue),
    vnd(sums.deduction),
    vnd(sums.tncn),
  ];
}

interface Deduction {
  usedBefore: Cents;
  usedNow: Cents;
}

/** Allocates this period's deduction into `calcs`, after what earlier periods of the year already used. */
async function allocateForPeriod(ctx: TaxFormContext, calcs: TaxFormGroupCalc[]): Promise<Deduction> {
  // The deduction already used is counted from 1 January 00:00 UTC of the fiscal year, while the sheet's
  // own bounds are local: the first seven hours of local 1 January belong to the first quarter's sheet
  // but to the earlier span of no later one. The ledger exports rely on this bound; keep it.
  const yearStart = Date.UTC(ctx.fiscalYear, 0, 1);
  let usedBefore = 0;
  if (ctx.fromTs > yearStart) {
    const earlier = await computeCalcs(yearStart, ctx.fromTs - 1, ctx.revenueGroups);
    usedBefore = allocateDeduction(earlier, TNCN_DEDUCTION_ANNUAL_CENTS);
  }
  const usedNow = allocateDeduction(calcs, TNCN_DEDUCTION_ANNUAL_CENTS - usedBefore);
  return { usedBefore, usedNow };
}

export async function renderTokhai01Cnkd(ctx: TaxFormContext): Promise<XlsxSheet[]> {
  assertReportBounds(ctx.fromTs, ctx.toTs);
  const exempt = ctx.taxCase === 'mien';
  const taxableIncome = ctx.taxCase === 'percent_thunhap';
  const full = !exempt && !taxableIncome;

  const calcs = await computeCalcs(ctx.fromTs, ctx.toTs, ctx.revenueGroups);
  // The short layout allocates nothing: every deduction and income tax stays 0.
  const deduction = full ? await allocateForPeriod(ctx, calcs) : null;

  const byActivity = new Map<string, ActivitySums>();
  const total = zeroSums();
  for (const calc of calcs) {
    let sums = byActivity.get(calc.presetKey);
    if (!sums) {
      sums = zeroSums();
      byActivity.set(calc.presetKey, sums);
    }
    addTo(sums, calc);
    addTo(total, calc);
  }
  const anyGuessed = calcs.some((c) => c.guessed);

  const cols = full ? FULL_COLS : SHORT_COLS;
  const count = cols.length;
  const b = new SheetBuilder([...cols]);
  const merged = (text: string, style: number) => b.mergeAcross(b.row([cell.text(text, style)]), count);

  merged(
    exempt ? 'BẢNG SỐ LIỆU HỖ TRỢ THÔNG BÁO DOANH THU' : 'BẢNG SỐ LIỆU HỖ TRỢ ĐIỀN TỜ KHAI THUẾ',
    STYLE.TITLE,
  );
  merged(
    exempt
      ? 'Mẫu tham chiếu: 01/TKN-CNKD — Phụ lục I Thông tư 89/2026/TT-BTC'
      : 'Mẫu tham chiếu: 01/CNKD — kèm Thông tư 50/2026/TT-BTC (phần A)',
    STYLE.CELL,
  );
  merged(
    'Số liệu tổng hợp từ sổ trên máy để anh/chị tự rà soát và kê khai trên eTax — KHÔNG phải tờ khai chính thức, không thay tư vấn thuế.',
    STYLE.CELL,
  );
  merged(
    `Hộ/cá nhân kinh doanh: ${ctx.unit.name || '.....'} — MST: ${ctx.unit.taxCode || '.....'}`,
    STYLE.CELL,
  );
  merged(`Kỳ tính thuế: ${ctx.periodLabel} (${formatDmy(ctx.fromTs)} — ${formatDmy(ctx.toTs)})`, STYLE.CELL);
  b.row([cell.blank(STYLE.CELL)]);
  b.row((full ? FULL_HEAD : SHORT_HEAD).map((t) => cell.text(t, STYLE.HEADER)));
  TAX_FORM_ACTIVITIES.forEach((activity, i) => {
    b.row([
      cell.text(String(i + 1), STYLE.CELL_CENTER),
      cell.text(activity.label, STYLE.CELL),
      cell.text(activity.code, STYLE.CELL_CENTER),
      ...amountCells(byActivity.get(activity.presetKey) ?? zeroSums(), full, STYLE.NUM_BORDER),
    ]);
  });
  // The total converts the sums in cents, so it may differ by rounding from the rows shown above it.
  b.row([
    cell.blank(STYLE.CELL),
    cell.text(full ? 'IV. TỔNG CỘNG [18]' : 'TỔNG CỘNG', STYLE.BOLD_CELL),
    cell.blank(STYLE.CELL),
    ...amountCells(total, full, STYLE.NUM_BOLD_BORDER),
  ]);
  if (full) merged(NOTES.formula, STYLE.CELL);
  b.row([cell.blank(STYLE.CELL)]);

  if (deduction) {
    const stillAvailable = Math.max(
      0,
      TNCN_DEDUCTION_ANNUAL_CENTS - deduction.usedBefore - deduction.usedNow,
    );
    merged(deductionNote(centsToVnd(stillAvailable), centsToVnd(deduction.usedBefore)), STYLE.BOLD_CELL);
    merged(NOTES.zeroColumns, STYLE.CELL);
  }
  if (exempt) merged(NOTES.exempt, STYLE.CELL);
  if (taxableIncome) merged(NOTES.taxableIncome, STYLE.CELL);
  if (anyGuessed) merged(NOTES.guessed, STYLE.CELL);
  if (!exempt) merged(NOTES.rates, STYLE.CELL);

  return [b.build(exempt ? 'TKN-CNKD' : 'TK-01CNKD')];
}
