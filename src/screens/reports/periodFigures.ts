// The figures of one period that the profit-and-loss, stock and adjustment parts of the reports tab show,
// computed together so they always describe the same moment.
import { computeBalanceSheet, type BalanceSheet } from '@/accounting/balanceSheet';
import { computeAccrualPnL, type AccrualPnL } from '@/accounting/pnl';
import {
  computeCodSuccessRate,
  computeRepeatCustomerRate,
  topCustomers,
  topProducts,
  type CodSuccessRate,
  type RepeatCustomerRate,
  type TopCustomerRow,
  type TopProductRow,
} from '@/accounting/rankings';
import { computeStockLedger, type StockLedger } from '@/lib/inventory/stockLedger';
import type { TimeRange } from '@/lib/timeRange';

export interface PeriodFigures {
  pnl: AccrualPnL | null;
  topCustomers: TopCustomerRow[];
  topProducts: TopProductRow[];
  cod: CodSuccessRate | null;
  repeat: RepeatCustomerRate | null;
  stock: StockLedger | null;
  /** As of now, whatever the period. */
  balance: BalanceSheet | null;
}

export const NO_PERIOD_FIGURES: PeriodFigures = {
  pnl: null,
  topCustomers: [],
  topProducts: [],
  cod: null,
  repeat: null,
  stock: null,
  balance: null,
};

/** All seven or none: one failing read fails the whole. */
export async function computePeriodFigures({ fromTs, toTs }: TimeRange): Promise<PeriodFigures> {
  const [pnl, customers, products, cod, repeat, stock, balance] = await Promise.all([
    computeAccrualPnL(fromTs, toTs),
    topCustomers(fromTs, toTs, 5),
    topProducts(fromTs, toTs, 5),
    computeCodSuccessRate(fromTs, toTs),
    computeRepeatCustomerRate(fromTs, toTs),
    computeStockLedger(fromTs, toTs),
    computeBalanceSheet(),
  ]);
  return { pnl, topCustomers: customers, topProducts: products, cod, repeat, stock, balance };
}
