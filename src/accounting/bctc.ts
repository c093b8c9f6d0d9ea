// The two financial statements of a micro enterprise for one calendar year: B01 (financial position) and
// B02 (results of operations), with the year's tax computed per revenue group.
import type { Cents } from '@/lib/money';

import { computeBalanceSheet, liabilitiesOf, type BalanceSheet } from './balanceSheet';
import { computeTaxByRevenueGroup } from './groupTax';
import { requiresFinancialStatements } from './ledgerProfiles';
import { computeAccrualPnL, type AccrualPnL } from './pnl';
import { listRevenueGroups } from './revenueGroups';
import { owesNoTax, taxCaseDieu, yearOwesNoTax } from './taxCase';
import { assertFiscalYear, getTaxMethod } from './taxMethod';

export interface BctcRow {
  label: string;
  /** Line code; "" for headings. */
  ms: string;
  cur: Cents | null;
  /** The previous year's figure is not kept. */
  prev: null;
  level: 0 | 1 | 2;
  bold?: true;
  /** Computed from the revenue groups' tax rates. */
  auto?: true;
}

export interface BctcReport {
  year: number;
  configured: boolean;
  fsRequired: boolean;
  dieu: number | null;
  b01: BctcRow[];
  b02: BctcRow[];
  taxGtgtCents: Cents;
  taxTndnCents: Cents;
  /** Line 200 − line 500; 0 by construction. */
  tieoutCents: Cents;
}

function row(
  ms: string,
  label: string,
  level: 0 | 1 | 2,
  cur: Cents | null,
  flags: { bold?: true; auto?: true } = {},
): BctcRow {
  return { label, ms, cur, prev: null, level, ...flags };
}

/** 1 January 00:00:00.000 to 31 December 23:59:59.999 UTC, as the yearly journal counts a year. */
export function utcYearBounds(year: number): [number, number] {
  return [Date.UTC(year, 0, 1), Date.UTC(year + 1, 0, 1) - 1];
}

/**
 * A household set up as "mien" owes neither VAT nor personal income tax for the year, so its statements
 * carry no tax and the journal books none; the groups' rates apply to every other case and to enterprises.
 * A year not set up yet is read as the case the ledger screen pre-selects for it (`yearOwesNoTax`).
 */
export { owesNoTax };

/**
 * `given`: the balance sheet of this moment when the caller already has it (the yearly journal does), and
 * `givenPnl` the year's accrual profit and loss likewise.
 */
export async function computeBctc(
  year: number,
  given?: BalanceSheet,
  givenPnl?: AccrualPnL,
): Promise<BctcReport> {
  assertFiscalYear(year);
  const [fromTs, toTs] = utcYearBounds(year);
  // The balance part is the balance sheet as of now over every record, whatever the year: the assistant
  // and the reports tab read it so. The year changes only the tax (lines 320, 300, 400, 420) and B02.
  const [sheet, pnl, method, groups] = await Promise.all([
    given ?? computeBalanceSheet(),
    givenPnl ?? computeAccrualPnL(fromTs, toTs),
    getTaxMethod(year),
    listRevenueGroups(),
  ]);
  // A year without a saved set-up states the case the ledger screen pre-selects for it.
  const tax = (await yearOwesNoTax(year, method))
    ? { totalGtgtCents: 0, totalTndnCents: 0 }
    : await computeTaxByRevenueGroup(fromTs, toTs, groups);
  const dieu = method ? taxCaseDieu(method) : null;

  const l310 = liabilitiesOf(sheet);
  const l320 = tax.totalGtgtCents + tax.totalTndnCents;
  const l300 = l310 + l320;
  const l410 = sheet.openingCapitalCents;
  const l420 = sheet.totalAssetsCents - l300 - l410;
  const l400 = l410 + l420;
  const l500 = l300 + l400;
  const b01 = [
    row('', 'TÀI SẢN', 0, null, { bold: true }),
    row('110', '1. Tiền', 1, sheet.cashCents),
    row('120', '2. Các khoản nợ phải thu', 1, sheet.receivableCents + sheet.prepaidToSupplierCents),
    row('130', '3. Hàng tồn kho', 1, sheet.inventoryCents),
    row('140', '4. Tài sản cố định', 1, null),
    row('150', '5. Tài sản khác', 1, null),
    row('200', 'TỔNG CỘNG TÀI SẢN', 0, sheet.totalAssetsCents, { bold: true }),
    row('', 'NGUỒN VỐN', 0, null, { bold: true }),
    row('300', 'I. Nợ phải trả', 1, l300, { bold: true }),
    row('310', '1. Các khoản nợ phải trả', 2, l310),
    row('320', '2. Thuế và các khoản phải nộp Nhà nước', 2, l320, { auto: true }),
    row('400', 'II. Vốn chủ sở hữu', 1, l400, { bold: true }),
    row('410', '1. Vốn đầu tư của chủ sở hữu', 2, l410),
    row('420', '2. Lợi nhuận sau thuế chưa phân phối', 2, l420),
    row('430', '3. Các quỹ', 2, null),
    row('500', 'TỔNG CỘNG NGUỒN VỐN', 0, l500, { bold: true }),
  ];

  const l01 = pnl.accrualRevenueCents;
  const l02 = pnl.cogsCents + pnl.operatingExpenseCents;
  const l03 = l01 - l02;
  const l10 = tax.totalTndnCents;
  const b02 = [
    row('01', '1. Doanh thu và thu nhập thuần', 1, l01),
    row('02', '2. Các khoản chi phí', 1, l02),
    row('03', '3. Lợi nhuận kế toán trước thuế TNDN', 1, l03, { bold: true }),
    row('10', '4. Chi phí thuế TNDN', 1, l10, { auto: true }),
    row('20', '5. Lợi nhuận sau thuế TNDN', 1, l03 - l10, { bold: true }),
  ];

  return {
    year,
    configured: method != null,
    fsRequired: dieu != null && requiresFinancialStatements(dieu),
    dieu,
    b01,
    b02,
    taxGtgtCents: tax.totalGtgtCents,
    taxTndnCents: tax.totalTndnCents,
    tieoutCents: sheet.totalAssetsCents - l500,
  };
}
