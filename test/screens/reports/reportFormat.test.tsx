// The number forms and colours of the reports tab, and the cost make-up of the profit-and-loss card
// drawn from hand-built figures (signs and colours a small database would need many records for).
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AccrualPnL } from '@/accounting/pnl';
import { NO_PERIOD_FIGURES } from '@/screens/reports/periodFigures';
import { PnlSection, varianceText } from '@/screens/reports/PnlSection';
import { isRevertible } from '@/screens/reports/useRevert';
import { fmtDay, fmtQty, formatPct, formatVnd, signedVnd, varColor } from '@/screens/reports/reportFormat';
import { vn } from '@test/helpers/accountingSeed';

/**
 * Two kinds of check share this code. The number forms, the variance colour and the undo test are
 * plain functions compared with tables of expected results. The cost make-up is rendered by show
 * from figures that pnl builds, and line reads a row back as its text and colour. Amounts are in
 * hundredths of a đồng throughout.
 */
const RED = '#F23F42';
const GREEN = '#23A55A';
const GREY = '#80848E';

describe('forms', () => {
  // The results are computed while the table is built, so a helper that throws stops the file
  // before a test runs. Whole quantities stay ungrouped (12345), while fractions get separators
  // and at most three decimals (2.12345 gives 2,123). Zero takes a plus in signedVnd but no sign
  // in varianceText. Rounding is to whole đồng: 150 is 1,5đ and becomes +2đ, while −149 becomes
  // -1.
  it.each([
    [fmtQty(12345), '12345'],
    [fmtQty(0), '0'],
    [fmtQty(1.5), '1,5'],
    [fmtQty(2.12345), '2,123'],
    [fmtQty(12343.5), '12.343,5'],
    [signedVnd(0), '+0đ'],
    [signedVnd(1_234_500), '+12.345đ'],
    [signedVnd(-50_000), '-500đ'],
    [varianceText(0), '0đ'],
    [varianceText(150), '+2đ'],
    [varianceText(-2_000_00), '-2.000đ'],
    [formatVnd(-149), '-1'],
    [formatPct(0), '0,0%'],
    [formatPct(12.345), '12,3%'],
    [formatPct(Number.NaN), '-'],
    [fmtDay(vn(2027, 1, 5, 23, 30)), '05/01'],
  ])('%s is %s', (got, want) => expect(got).toBe(want));

  // The sign alone decides: a cost above standard is red, one below it green.
  it.each([
    [1, RED],
    [-1, GREEN],
    [0, GREY],
  ])('varColor(%d) is %s', (cents, colour) => expect(varColor(cents)).toBe(colour));
});

/**
 * Parts not named are zero. cogsCents is split off because it is the total, not a part, and
 * nothing here checks that the parts add up to it. Revenue is zero, so the gross profit is the
 * cost with its sign turned.
 */
const pnl = (over: Partial<AccrualPnL['cogsBreakdown']> & { cogsCents?: number }): AccrualPnL => {
  const { cogsCents = 0, ...parts } = over;
  return {
    fromTs: 0,
    toTs: 1,
    accrualRevenueCents: 0,
    cogsCents,
    cogsBreakdown: {
      saleCents: 0,
      stocktakeCents: 0,
      priceVarianceCents: 0,
      usageVarianceCents: 0,
      processingStdCents: 0,
      processingVarianceCents: 0,
      returnedCents: 0,
      ...parts,
    },
    grossProfitCents: -cogsCents,
    operatingExpenseCents: 0,
    accrualProfitCents: -cogsCents,
    marginPct: 0,
    accrualCostPurchaseCents: 0,
    saleCount: 0,
    purchaseCount: 0,
  };
};

/**
 * Returns the promise of render, so callers have to await it before reading rows.
 */
const show = (p: AccrualPnL) =>
  render(
    <PnlSection
      figures={{ ...NO_PERIOD_FIGURES, pnl: p }}
      exp={{ icon: '📤', busy: false, onPress: () => {} }}
    />,
  );
/**
 * Reads the raw children, so it suits rows whose text is one string.
 */
const line = (label: string) => {
  const t = screen.getByTestId(`pnl:${label}`);
  return [t.props.children, StyleSheet.flatten(t.props.style).color];
};

// Both the type and the id must be present; an empty string counts as missing, just like null and
// undefined.
it.each([
  ['sale', 'so_1', true],
  ['payment', '', false],
  ['', 'so_1', false],
  [null, 'so_1', false],
  ['sale', null, false],
  [undefined, undefined, false],
])('a line of source %p, id %p can be undone: %p', (srcType, srcId, ok) =>
  expect(isRevertible({ srcType, srcId })).toBe(ok),
);

describe('cost make-up', () => {
  // The second row has a total cost of zero, so hiding the block on the total alone would lose its
  // variance.
  it.each([
    ['absent with no cost and no variance', pnl({}), false],
    ['shown for a variance alone', pnl({ usageVarianceCents: -500_00 }), true],
    ['shown for a cost of goods alone', pnl({ cogsCents: 100_00, saleCents: 100_00 }), true],
  ])('%s', async (_, p, shown) => {
    await show(p);
    expect(!!screen.queryByTestId('cost-make-up')).toBe(shown);
  });

  it('writes each variance with its sign and colour, the standard parts plain', async () => {
    await show(
      pnl({
        cogsCents: 1_000_000_00,
        saleCents: 900_000_00,
        processingStdCents: 200_000_00,
        priceVarianceCents: 30_000_00,
        usageVarianceCents: -10_000_00,
        processingVarianceCents: 0,
        stocktakeCents: 80_000_00,
      }),
    );
    // The materials are what remains of the sale cost without standard processing: 900.000 −
    // 200.000 = 700.000đ. The parts then add up: 700 + 200 + 30 − 10 + 0 + 80 = 1.000 thousand.
    expect(line('NVL hàng bán')[0]).toBe('700.000đ');
    expect(line('CP chế biến hàng bán')[0]).toBe('200.000đ');
    expect(line('CL đơn giá NVL')).toEqual(['+30.000đ', RED]);
    expect(line('CL lượng NVL')).toEqual(['-10.000đ', GREEN]);
    expect(line('CL chế biến')).toEqual(['0đ', GREY]);
    expect(line('Hao hụt kiểm kê (định mức)')).toEqual(['+80.000đ', RED]);
    expect(screen.getAllByText('1.000.000đ')).toHaveLength(2);
    expect(line('Lãi gộp')).toEqual(['-1.000.000đ', RED]);
    // With nothing returned the row is left out, not shown as zero.
    expect(screen.queryByTestId('pnl:Hàng bán bị trả lại (đảo giá vốn)')).toBeNull();
  });

  it('lists a return’s cost reversal among the parts, so they add up to the total', async () => {
    await show(pnl({ cogsCents: 65_000_00, saleCents: 100_000_00, returnedCents: 35_000_00 }));
    expect(line('NVL hàng bán')[0]).toBe('100.000đ');
    // returnedCents is given as a positive number and written as a deduction: 100.000 − 35.000 =
    // 65.000đ.
    expect(line('Hàng bán bị trả lại (đảo giá vốn)')[0]).toBe('-35.000đ');
    expect(screen.getAllByText('65.000đ')).toHaveLength(2);
  });
});
