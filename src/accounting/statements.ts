// The two financial statements of a micro enterprise for one calendar year, read off the year's book:
// B02 states the result as the book closes it (its revenue, every cost it posts, the income tax), and
// B01 states the trial balance's closings at 31 December for a year that has ended, or the position at
// this moment for the year still running. The tax of the year is worked out here from the book's result.
import { roundHalfUp, type Cents } from '@/lib/money';

import { liabilitiesOf, type BalanceSheet } from './balanceSheet';
import { COST_ACCOUNTS, INCOME_ACCOUNTS, type AccountTotals } from './accountTotals';
import { requiresFinancialStatements } from './ledgerProfiles';
import { owesNoTax, taxCaseDieu } from './taxCase';
import type { TaxMethod } from './taxMethod';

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
  /** True when B01 states the year's 31 December (the year has ended); false for "at this moment". */
  atYearEnd: boolean;
  b01: BctcRow[];
  b02: BctcRow[];
  taxGtgtCents: Cents;
  taxTndnCents: Cents;
  /** Line 200 − line 500. */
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

/** When B01 stands, as its captions say: 31 December of a year that has ended, else this moment. */
export const b01AsOf = (year: number, atYearEnd: boolean): string =>
  atYearEnd ? `tại ngày 31/12/${year}` : 'tại thời điểm hiện tại';

export { bookYearBounds, yearHasEnded } from './bookYear';

export { COST_ACCOUNTS, INCOME_ACCOUNTS } from './accountTotals';

const moved = (totals: AccountTotals, codes: readonly string[]) =>
  codes.reduce((sum, code) => sum + totals.moveBalance(code), 0);
const closing = (totals: AccountTotals, codes: readonly string[]) =>
  codes.reduce((sum, code) => sum + totals.balance(code), 0);

/** The year's revenue and costs as the book posts them, income tax aside. */
export function bookResult(totals: AccountTotals): { incomeCents: Cents; costCents: Cents } {
  return { incomeCents: moved(totals, INCOME_ACCOUNTS), costCents: moved(totals, COST_ACCOUNTS) };
}

/** The income-tax rate of an enterprise by its revenue in whole đồng; each bound belongs to the lower rate. */
export function tndnIncomeRatePct(revenueVnd: number): 15 | 17 | 20 {
  if (revenueVnd <= 3_000_000_000) return 15;
  return revenueVnd <= 50_000_000_000 ? 17 : 20;
}

/** An enterprise taxed on its income pays on the book's profit before tax, never on a loss. */
export function incomeTaxOnProfit(incomeCents: Cents, profitCents: Cents): Cents {
  if (!(profitCents > 0)) return 0;
  return roundHalfUp((profitCents * tndnIncomeRatePct(Math.round(incomeCents / 100))) / 100);
}

export type SavedMethod = Pick<
  TaxMethod,
  'fiscalYear' | 'regime' | 'hkdCase' | 'gtgtMethod' | 'tndnMethod'
> | null;

/** Whether the year's income tax is worked out on the profit rather than on the revenue groups' rates. */
export const taxedOnIncome = (method: SavedMethod): boolean =>
  method !== null && method.regime !== 'hkd' && method.tndnMethod === 'thunhap';

/** Whether VAT is the output tax less the input tax stored on the orders (never a cost of the year). */
export const deductsVat = (method: SavedMethod): boolean =>
  method !== null && method.gtgtMethod === 'khautru';

export interface YearTax {
  /** VAT the year owes as a cost (on revenue); 0 when VAT is deducted, whose tax is posted with the orders. */
  gtgtCents: Cents;
  tndnCents: Cents;
}

/** A household taxed on its income: its income tax is the one its revenue-and-costs ledger works out. */
export const householdOnIncome = (method: SavedMethod): boolean =>
  method !== null && method.regime === 'hkd' && method.hkdCase === 'percent_thunhap';

/**
 * The year's taxes: none for an exempt household; VAT by the revenue groups' rates unless the year deducts
 * it; income tax on the book's profit before it (the VAT on revenue already among its costs), less the
 * losses carried from the years before (`lossCarriedCents`), when the year is taxed on income; the
 * household ledger's tax (`householdIncomeTaxCents`) for a household taxed on its income; else by the
 * groups' rates.
 */
export function yearTaxOf(
  method: SavedMethod,
  groups: { gtgtCents: Cents; tndnCents: Cents },
  book: { incomeCents: Cents; costCents: Cents },
  income: { householdIncomeTaxCents?: Cents; lossCarriedCents?: Cents } = {},
): YearTax {
  if (owesNoTax(method)) return { gtgtCents: 0, tndnCents: 0 };
  const gtgtCents = deductsVat(method) ? 0 : groups.gtgtCents;
  let tndnCents = groups.tndnCents;
  if (taxedOnIncome(method)) {
    const taxable = book.incomeCents - book.costCents - (income.lossCarriedCents ?? 0);
    tndnCents = incomeTaxOnProfit(book.incomeCents, taxable);
  } else if (householdOnIncome(method)) {
    tndnCents = income.householdIncomeTaxCents ?? 0;
  }
  return { gtgtCents, tndnCents };
}

export interface StatementInputs {
  year: number;
  method: SavedMethod;
  /** The closed book's totals (after the closing into retained profit). */
  totals: AccountTotals;
  /** The year's result and taxes as the book posted them, read before the closing. */
  result: { incomeCents: Cents; costCents: Cents };
  tax: YearTax;
  /** The position at this moment, for a year that has not ended. */
  bs: BalanceSheet;
  atYearEnd: boolean;
  /** A year that deducts VAT: the output tax less the input tax its orders carry. */
  vatPayableCents: Cents;
}

const CASH = ['1111', '1121', '1131'];
const RECEIVABLE = ['1311', '1381'];
const STOCK = ['1521', '1522', '1551', '1552', '1561', '1562'];
const LIABILITIES = ['3311', '3312', '3318', '3381', '3351', '3352', '3353', '3354', '3357', '3358'];

/** What 3331 closes at: tax still owed, or, when more was paid than owed, tax paid ahead. */
export function taxPositionOf(totals: Pick<AccountTotals, 'balance'>): {
  owedCents: Cents;
  paidAheadCents: Cents;
} {
  const balance = totals.balance('3331') + 0;
  return { owedCents: Math.max(0, balance), paidAheadCents: Math.max(0, -balance) };
}

export function buildStatements(t: StatementInputs): BctcReport {
  const { totals, bs, method } = t;
  const dieu = method ? taxCaseDieu(method) : null;
  // Tax still owed is what 3331 carries: earlier years' tax not yet paid and this year's. Tax paid beyond
  // it is paid ahead: the State owes it back, so it is among what the shop is owed, never a negative debt.
  const { owedCents: l320, paidAheadCents } = taxPositionOf(totals);
  const l410 = totals.balance('4111');
  const assets = t.atYearEnd
    ? {
        l110: closing(totals, CASH),
        l120: closing(totals, RECEIVABLE) + paidAheadCents,
        l130: closing(totals, STOCK),
      }
    : {
        l110: bs.cashCents,
        l120: bs.receivableCents + bs.prepaidToSupplierCents + paidAheadCents,
        l130: bs.inventoryCents,
      };
  const l200 = assets.l110 + assets.l120 + assets.l130;
  const l310 = t.atYearEnd ? closing(totals, LIABILITIES) : liabilitiesOf(bs);
  const l300 = l310 + l320;
  // At the year's end retained profit is the book's 4211; at this moment it balances the position.
  const l420 = t.atYearEnd ? totals.balance('4211') : l200 - l300 - l410;
  const l400 = l410 + l420;
  const l500 = l300 + l400;
  const b01 = [
    row('', 'TÀI SẢN', 0, null, { bold: true }),
    row('110', '1. Tiền', 1, assets.l110),
    row('120', '2. Các khoản nợ phải thu', 1, assets.l120),
    row('130', '3. Hàng tồn kho', 1, assets.l130),
    row('140', '4. Tài sản cố định', 1, null),
    row('150', '5. Tài sản khác', 1, null),
    row('200', 'TỔNG CỘNG TÀI SẢN', 0, l200, { bold: true }),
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

  // VAT counted on revenue is among the year's posted costs (8111); income tax is its own line.
  const l01 = t.result.incomeCents;
  const l02 = t.result.costCents;
  const l03 = l01 - l02;
  const l10 = t.tax.tndnCents;
  const b02 = [
    row('01', '1. Doanh thu và thu nhập thuần', 1, l01),
    row('02', '2. Các khoản chi phí', 1, l02),
    row('03', '3. Lợi nhuận kế toán trước thuế TNDN', 1, l03, { bold: true }),
    row('10', '4. Chi phí thuế TNDN', 1, l10, { auto: true }),
    row('20', '5. Lợi nhuận sau thuế TNDN', 1, l03 - l10, { bold: true }),
  ];
  return {
    year: t.year,
    configured: method != null,
    fsRequired: dieu != null && requiresFinancialStatements(dieu),
    dieu,
    atYearEnd: t.atYearEnd,
    b01,
    b02,
    taxGtgtCents: deductsVat(method) ? t.vatPayableCents : t.tax.gtgtCents,
    taxTndnCents: t.tax.tndnCents,
    tieoutCents: l200 - l500,
  };
}
