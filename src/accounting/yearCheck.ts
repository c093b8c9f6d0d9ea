// The running year's check: its closings against what today's readers say each account holds (the funds
// in the cash book, the stock on hand, what each party owes). The book posts nothing for a difference; it
// states it apart, and a history made through the app leaves none.
import type { InterimClearing } from '@/lib/inventory/mtoReplay';
import type { StockAccount } from '@/lib/inventory/stockAccounts';
import type { InventoryByStockAcct } from '@/lib/inventory/valuation';
import type { FundBalances } from '@/lib/fundFigures';
import { roundHalfUp, type Cents } from '@/lib/money';

import type { AccountTotals } from './accountTotals';
import type { BalanceSheet } from './balanceSheet';
import { accountName } from './chart';
import { customersAt, suppliersAt } from './partiesAtYearEnd';
import { shortfallsAt } from './shortfallsAtYearEnd';
import type { UnexplainedAdjustment } from './journalRecords';

export interface ReaderInputs {
  bs: BalanceSheet;
  /** Each fund's balance in the cash book now. */
  funds: FundBalances;
  stock: InventoryByStockAcct;
  clearing: InterimClearing;
}

/** Each balance-sheet account as today's readers state it. */
export function readerFigures(t: ReaderInputs): Map<string, Cents> {
  const r = (x: number | null | undefined) => roundHalfUp(x ?? 0);
  return new Map<string, Cents>([
    ['1111', r(t.funds.cash)],
    ['1121', r(t.funds.bank)],
    ['1131', r(t.funds.ewallet)],
    ['1311', r(t.bs.receivableCents)],
    ['1521', r(t.stock.a1521)],
    ['1522', 0],
    ['1551', r(t.stock.a1551)],
    ['1552', 0],
    ['1561', r(t.stock.a1561)],
    ['1562', 0],
    ['1381', r(t.bs.prepaidToSupplierCents)],
    ['3311', r(t.bs.payableCents) + r(t.bs.provInInvoicedPayableCents)],
    ['3312', r(t.bs.shipFeeApCents)],
    ['3318', 0],
    ['3381', r(t.bs.deferredRevenueCents)],
    ['3351', r(t.clearing.a3351)],
    ['3352', r(t.clearing.a3352)],
    ['3353', r(t.clearing.a3353)],
    ['3357', r(t.bs.processingPayableApCents)],
    ['3358', r(t.bs.processingClearingCents)],
  ]);
}

/** Every account whose closing differs from its reading, by how much the reading is above it. */
export function unexplainedOf(
  totals: AccountTotals,
  figures: ReadonlyMap<string, Cents>,
): UnexplainedAdjustment[] {
  const out: UnexplainedAdjustment[] = [];
  for (const [code, cents] of figures) {
    const diff = cents - totals.balance(code);
    if (diff !== 0) out.push({ code, name: accountName(code), cents: diff });
  }
  return out;
}

/**
 * What an ended year presents each pair at: a net that fell on the wrong side of a pair (a customer who
 * paid beyond what is owed, a supplier paid beyond what was bought, goods gone out beyond the stock)
 * moves to the other side.
 */
export function ownSideFigures(
  totals: AccountTotals,
  pairs: readonly [string, string][],
): Map<string, Cents> {
  const out = new Map<string, Cents>();
  for (const [asset, liability] of pairs) {
    const [a, l] = [totals.balance(asset), totals.balance(liability)];
    out.set(asset, Math.max(a, 0) + Math.max(-l, 0));
    out.set(liability, Math.max(l, 0) + Math.max(-a, 0));
  }
  return out;
}

/**
 * What an ended year presents each pair at: its customers and its suppliers netted one by one as they
 * stood at the year's end (an overpayment is what the shop owes that customer, or what that supplier owes
 * the shop, never a smaller debt of another), its stock product by product (one product's shortfall stays
 * in its clearing account, never netted against another's stock), and every other pair by the side its
 * net falls on.
 */
export async function endedYearFigures(
  totals: AccountTotals,
  pairs: readonly [string, string][],
  yearEndTs: number,
): Promise<Map<string, Cents>> {
  const out = ownSideFigures(totals, pairs);
  const customers = await customersAt(yearEndTs);
  out.set('1311', customers.receivableCents);
  out.set('3381', customers.deferredCents);
  // The pair's net stays the book's (it also carries what was invoiced for goods no arrived order holds);
  // what was paid ahead follows the suppliers, and what is owed is the rest.
  const suppliers = await suppliersAt(yearEndTs);
  const supplierNet = totals.balance('1381') - totals.balance('3311');
  const payable = Math.max(suppliers.prepaidCents - supplierNet, 0);
  out.set('1381', payable + supplierNet);
  out.set('3311', payable);
  const shortfalls = await shortfallsAt(yearEndTs);
  for (const [asset, liability] of pairs) {
    const short = shortfalls.get(asset as StockAccount);
    if (!short || short <= 0) continue;
    // The pair's net stays the book's; only its split between the two sides follows the products.
    const net = totals.balance(asset) - totals.balance(liability);
    const onHand = Math.max(net + short, 0);
    out.set(asset, onHand);
    out.set(liability, onHand - net);
  }
  return out;
}
