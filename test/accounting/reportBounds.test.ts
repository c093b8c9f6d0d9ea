/*
 * Runs one set of bounds checks over the period figures of the accounting modules: unusable bounds
 * must be refused before any SQL runs, and a period of a single instant must be accepted. FIGURES
 * is crossed with BAD, so a figure added to the table gets all the cases.
 */
import {
  computeCashFlow,
  computeOrderingSummary,
  computePendingRevenue,
  computeReconciledTotals,
} from '@/accounting/cashFlow';
import { computeCopaByOrder, computeCopaByProduct } from '@/accounting/copa';
import { computeAccrualPnL, computePnL } from '@/accounting/pnl';
import {
  computeCodSuccessRate,
  computeRepeatCustomerRate,
  topCustomers,
  topProducts,
} from '@/accounting/rankings';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

/**
 * The arrows fit functions with other parameters to the (from, to) shape; the ordering summary
 * needs its kind first.
 */
const FIGURES: [string, (from: number, to: number) => Promise<unknown>][] = [
  ['computeAccrualPnL', computeAccrualPnL],
  ['computePnL', computePnL],
  ['computeCashFlow', computeCashFlow],
  ['computeReconciledTotals', computeReconciledTotals],
  ['computePendingRevenue', computePendingRevenue],
  ['computeOrderingSummary', (f, t) => computeOrderingSummary('sale', f, t)],
  ['computeCopaByProduct', computeCopaByProduct],
  ['computeCopaByOrder', computeCopaByOrder],
  ['topCustomers', (f, t) => topCustomers(f, t)],
  ['topProducts', (f, t) => topProducts(f, t)],
  ['computeCodSuccessRate', computeCodSuccessRate],
  ['computeRepeatCustomerRate', computeRepeatCustomerRate],
];

/**
 * Comparisons with NaN are false, and 0 is below infinity, so a plain start-after-end test would
 * let the first two through.
 */
const BAD: [string, number, number, RegExp][] = [
  ['a start that is not a number', Number.NaN, 10, /^Khoảng thời gian không hợp lệ/],
  ['an end at infinity', 0, Number.POSITIVE_INFINITY, /^Khoảng thời gian không hợp lệ/],
  ['a start after the end', 11, 10, /ngày bắt đầu sau ngày kết thúc/],
];

// One database serves all cases, since no rows are seeded here.
beforeAll(async () => {
  await freshDb();
});

describe.each(FIGURES)('%s', (_name, figure) => {
  it.each(BAD)('refuses %s before reading anything', async (_case, from, to, message) => {
    // Emptied first, so the log holds this call's statements alone.
    sqliteTesting.resetLog();
    await expect(figure(from, to)).rejects.toThrow(message);
    expect(sqliteTesting.executed()).toEqual([]);
  });

  it('takes a single instant (start equal to end)', async () => {
    await expect(figure(10, 10)).resolves.toBeDefined();
  });
});
