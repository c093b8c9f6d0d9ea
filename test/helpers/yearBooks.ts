// Reading a year's book beside the cash book: an account's closing, what the next year opens with, the
// result the book closes into retained earnings, and each fund's closing as the cash book's screen has it.
import { bookYearBounds } from '@/accounting/bctc';
import type { AccountingBook } from '@/accounting/journalRecords';
import { listProcessingActuals } from '@/db/processingActuals';
import type { TreasuryKind } from '@/lib/treasury';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';

export const FUND_ACCOUNTS: Record<TreasuryKind, string> = { cash: '1111', bank: '1121', ewallet: '1131' };

const trialRow = (book: AccountingBook, code: string) => book.trial.find((r) => r.code === code)!;

/** The account's closing, debits less credits. */
export const closing = (book: AccountingBook, code: string) =>
  trialRow(book, code).closeDr - trialRow(book, code).closeCr;

export const adjustmentsOf = (book: AccountingBook) =>
  book.detailEntries.filter((l) => l.docType === 'Điều chỉnh');

/** The profit after tax that the book closes into 4211. */
export function bookResult(book: AccountingBook): number {
  const kc = book.detailEntries.filter((l) => l.docType === 'Kết chuyển KQ');
  return kc.reduce((s, l) => s + (l.crCode === '4211' ? l.cents : l.drCode === '4211' ? -l.cents : 0), 0);
}

/** The year's taxes, as its tax lines book them (a month whose revenue went back gives some back). */
export const yearTaxOf = (book: AccountingBook) =>
  book.detailEntries
    .filter((l) => l.gd === 'GD12')
    .reduce((s, l) => s + (l.crCode === '3331' ? l.cents : -l.cents), 0);

/** The profit before tax: the result plus the year's tax line. */
export const resultBeforeTax = (book: AccountingBook) => bookResult(book) + yearTaxOf(book);

/** What the next year opens with: every closing of the book, the tax still owed included. */
export function carried(book: AccountingBook): [string, number, number][] {
  return book.trial.map((r) => [r.code, r.closeDr, r.closeCr]);
}

export const openings = (book: AccountingBook): [string, number, number][] =>
  book.trial.map((r) => [r.code, r.openDr, r.openCr]);

/** Each fund's closing in the cash book's table for the UTC year, as its screen computes it. */
export async function cashBookOfYear(year: number): Promise<Record<TreasuryKind, number>> {
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
  await usePaymentStore.getState().loadFromStorage();
  await useShipmentStore.getState().loadFromStorage();
  const [from, to] = bookYearBounds(year);
  const matrix = usePaymentStore.getState().cashFlowMatrix(from, to, await listProcessingActuals());
  return {
    cash: matrix.byTreasury.cash.closingCents,
    bank: matrix.byTreasury.bank.closingCents,
    ewallet: matrix.byTreasury.ewallet.closingCents,
  };
}
