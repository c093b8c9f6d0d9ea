// The gross-margin section on a real database (both views of one load, the marks, balancing lines,
// returns beyond sales, the empty and cost-only periods, the line sheet), and on hand-built reports for
// what a consistent database cannot give (lines that do not add up, negative totals).
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as copa from '@/accounting/copa';
import type { CopaReport } from '@/accounting/copa';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { CopaSection } from '@/screens/reports/CopaSection';
import { ReportsTab } from '@/screens/reports/ReportsTab';
import { seedReturn, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedKindProduct, seedStocktake } from '@test/helpers/journalSeed';
import { placeChipMenus } from '@test/helpers/chipMenus';

placeChipMenus();

/**
 * Text colours expected in the table cells. They are compared as exact strings, so a change of
 * theme colour has to be made here as well.
 */
const RED = '#F23F42';
const GREEN = '#23A55A';
const BLUE = '#5865F2';
const GREY = '#80848E';
const AMBER = '#F0B232';

// The clock is fixed inside month 6 of 2026, so rows seeded in that month fall in the period the
// tab opens on and those of month 5 do not.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(vn(2026, 6, 15, 10));
});

afterAll(() => clockTesting.set(null));

/**
 * Writes the stock movement that gives a sold product its cost. The quantity is fixed at 1, so
 * unit cost and total cost are the same number. The id is made of order and product, so a second
 * call for the same pair would repeat it.
 */
async function saleMove(productId: string, orderId: string, cost: number, at: number, estimated: boolean) {
  const db = await getDb();
  await db.run(
    `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type,
       source_order_id, occurred_at, is_estimated) VALUES (?, ?, 'out', 1, ?, ?, 'sale', ?, ?, ?)`,
    [`mv_${orderId}_${productId}`, productId, cost, cost, orderId, at, estimated ? 1 : 0],
  );
}

/** This month: an estimated product, a line of no product, a product returned beyond its sales, VAT. */
async function seedMonth() {
  const cake = await seedKindProduct('Bánh bò', 'merchandise');
  const roll = await seedKindProduct('Bánh da lợn', 'merchandise');
  // Sold in the month before, so only its return falls in the period. That is how the product ends
  // up with returns and no sales.
  const old = await seedSale({
    status: 'delivered',
    total: 60_000_00,
    created_at: vn(2026, 5, 10),
    shipped_at: vn(2026, 5, 10),
    items: [{ name: 'Bánh da lợn', qty: 3, subtotal: 60_000_00 }],
  });
  // The items add up to 140.000 while the order totals 150.000. The other 10.000 belongs to no
  // item and needs the balancing line for VAT and shipping. 'Trà sữa' is given no product, hence
  // no cost.
  const so = await seedSale({
    status: 'delivered',
    total: 150_000_00,
    display_no: 'SO-2606-01',
    created_at: vn(2026, 6, 5),
    shipped_at: vn(2026, 6, 5),
    items: [
      { name: 'Bánh bò', qty: 2, subtotal: 100_000_00 },
      { name: 'Trà sữa', qty: 1, subtotal: 40_000_00 },
    ],
  });
  await saleMove(cake, so, 30_000_00, vn(2026, 6, 5), true);
  // Takes 3 × 20.000 = 60.000 off revenue and gives 30.000 of cost back, so the line ends at
  // −60.000 + 30.000 = −30.000.
  await seedReturn('sale', old, vn(2026, 6, 6), [
    { name: 'Bánh da lợn', qty: 3, unitPrice: 20_000_00, lineValue: 30_000_00 },
  ]);
  return { cake, roll, so };
}

async function openCopa() {
  await render(
    <SafeAreaProvider>
      <ReportsTab />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('tab', { name: '📈 Copa' }));
  // The table replaces the loading text once the analysis is done; reading cells before that would
  // find nothing.
  await waitFor(() => expect(screen.queryByText('Đang phân tích…')).toBeNull());
}

/**
 * Gives the text and colour of one cell. Columns count from 0: revenue, cost, gross profit,
 * margin. The style is flattened first because it may be an array.
 */
const cell = (key: string, i: number) => {
  const t = screen.getByTestId(`copa-table:${key}:${i}`);
  return [t.props.children, StyleSheet.flatten(t.props.style).color];
};

describe('gross-margin card', () => {
  it('shows both views from one load, with the marks, the strips and the balancing line', async () => {
    const { cake, roll, so } = await seedMonth();
    // Calls through to the real computation and has to be in place before the tab is opened, or
    // the one load would go uncounted.
    const loads = jest.spyOn(copa, 'computeCopaByProduct').mockClear();
    await openCopa();
    // Revenue is 150.000 − 60.000 returned = 90.000. Cost is 30.000 − 30.000 given back = 0, which
    // leaves a gross profit of 90.000.
    expect(screen.getByTestId('copa-reconciled')).toHaveTextContent(
      '✓ Khớp Lãi & Lỗ · D.thu 90.000 · Giá vốn 0 · Lãi gộp 90.000',
    );
    // Counts 1 although two lines carry the mark: 'Trà sữa' is marked for having no cost at all,
    // not for an estimated one.
    expect(screen.getByTestId('copa-estimated')).toHaveTextContent(
      '⚠ 1 mặt hàng dùng giá vốn ƯỚC TÍNH (giá bán ÷ 1,618) — khai giá vốn thật ở Danh mục SP để chính xác.',
    );
    expect(screen.getByText('⚠ Bánh bò')).toBeTruthy();
    expect(screen.getByText('⚠ Trà sữa')).toBeTruthy();
    // (100.000 − 30.000) / 100.000 = 70%.
    expect(cell(`p:${cake}`, 3)).toEqual(['70,0%', BLUE]);
    const tea = screen.getByText('⚠ Trà sữa');
    expect(tea).toBeTruthy();
    // Returned beyond its sales: no margin, a red loss.
    expect(cell(`p:${roll}`, 0)[0]).toBe('-60.000');
    expect(cell(`p:${roll}`, 2)).toEqual(['-30.000', RED]);
    expect(cell(`p:${roll}`, 3)).toEqual(['-', GREY]);
    expect(screen.getByText('Thuế GTGT + phí ship')).toBeTruthy();
    expect(cell('__total__', 2)).toEqual(['90.000', GREEN]);

    await fireEvent.press(screen.getByRole('tab', { name: '🧾 Đơn hàng' }));
    expect(screen.queryByTestId('copa-estimated')).toBeNull();
    expect(screen.getByText('Đơn')).toBeTruthy();
    // Order lines are keyed by the bare order id, product lines by the id after 'p:'. The order
    // shows its full 150.000, so tax and shipping are inside it here.
    expect(cell(so, 0)[0]).toBe('150.000');
    // Changing the view must only switch between results already loaded, without computing them
    // again.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet of an ordinary line with the note of its mark; balancing lines stay shut', async () => {
    await seedMonth();
    await openCopa();
    // Looks for the margin label, which stands for the sheet being open; null means it is shut.
    const noTea = () => screen.queryByText('Biên LN gộp');
    await fireEvent.press(screen.getByText('Thuế GTGT + phí ship'));
    expect(noTea()).toBeNull();

    // Sold for 40.000 with no cost declared, so the cost reads 0đ and the margin 100%. The note
    // has to tell the reader that this margin is not real.
    await fireEvent.press(screen.getByText('⚠ Trà sữa'));
    expect(screen.getByTestId('sheet:Giá vốn')).toHaveTextContent('0đ');
    expect(screen.getByTestId('sheet:Biên LN gộp')).toHaveTextContent('100,0%');
    expect(
      screen.getByText(
        '⚠ Đã bán nhưng chưa khai giá vốn — gắn sản phẩm kho cho mặt hàng này để tính lãi gộp chính xác.',
      ),
    ).toBeTruthy();
    // More than one button can carry this name, so the last one is pressed. getAllByRole throws on
    // no match, so at(-1) cannot be undefined.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Đóng' }).at(-1)!);
    expect(noTea()).toBeNull();

    await fireEvent.press(screen.getByText('⚠ Bánh bò'));
    expect(screen.getByTestId('sheet:Lãi gộp')).toHaveTextContent('70.000đ');
    expect(
      screen.getByText(
        '⚠ Giá vốn ƯỚC TÍNH = giá bán ÷ 1,618. Khai giá vốn thật ở Danh mục SP → tự tính lại (kỳ chưa khóa).',
      ),
    ).toBeTruthy();
  });

  it('an empty period shows its text in both views, the export button still there', async () => {
    await openCopa();
    expect(screen.getByText('Chưa có doanh thu phát sinh trong kỳ.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: '🧾 Đơn hàng' }));
    expect(screen.getByText('Chưa có doanh thu phát sinh trong kỳ.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📤 Xuất Excel (Copa — mặt hàng + đơn)' })).toBeTruthy();
  });

  it('a period whose only cost is a stocktake loss shows the single cost-adjustment line', async () => {
    const pr = await seedKindProduct('Bột', 'merchandise');
    // A loss of 25.000 with no sale in the period: profit is 0 − 25.000, and with no revenue to
    // divide by the margin is '-'.
    await seedStocktake(vn(2026, 6, 3), pr, [-25_000_00]);
    await openCopa();
    const table = screen.getByTestId('copa-table');
    expect(within(table).getByText('Điều chỉnh giá vốn kỳ')).toBeTruthy();
    expect(cell('__cogsadj__', 2)).toEqual(['-25.000', RED]);
    expect(cell('__cogsadj__', 3)).toEqual(['-', GREY]);
  });
});

describe('hand-built reports', () => {
  // The single line has a cost of 0 while the totals claim 300, so the lines cannot add up to
  // them. Fields in over are spread last and replace these defaults.
  const report = (over: Partial<CopaReport>): CopaReport => ({
    fromTs: 0,
    toTs: 1,
    lines: [
      {
        key: 'a',
        label: 'A',
        saleCents: 100_00,
        costCents: 0,
        profitCents: 100_00,
        gmPct: 100,
        noCost: true,
      },
    ],
    totalSaleCents: 100_00,
    totalCostCents: 300_00,
    totalProfitCents: -200_00,
    totalGmPct: -200,
    reconciled: false,
    ...over,
  });
  // The same report is passed for both views, so the outcome does not depend on which one is
  // picked.
  const show = (r: CopaReport) =>
    render(
      <CopaSection
        reports={{ byProduct: r, byOrder: r }}
        loading={false}
        view="product"
        onView={() => {}}
        onSelect={() => {}}
        exp={{ icon: '📤', busy: false, onPress: () => {} }}
      />,
    );

  it('lines that do not add up give the red strip; negative totals keep their fixed colours', async () => {
    await show(report({}));
    expect(screen.getByTestId('copa-reconciled')).toHaveTextContent(/^⚠ Lệch Lãi & Lỗ · D\.thu 100 /);
    // 242, 63, 66 are the red, green and blue parts of RED; matching only these leaves the opacity
    // of the strip free.
    expect(StyleSheet.flatten(screen.getByTestId('copa-reconciled').props.style).backgroundColor).toMatch(
      /242, 63, 66/,
    );
    // Unlike an ordinary line, where a loss turns red, the total row keeps green for profit and
    // blue for margin even below zero.
    expect(cell('__total__', 2)).toEqual(['-200', GREEN]);
    expect(cell('__total__', 3)).toEqual(['-200,0%', BLUE]);
    expect(cell('a', 1)).toEqual(['0', AMBER]);
  });

  it('a revenue of 0 gives "-" in the total row', async () => {
    // Only the margin is replaced; a null there is enough for '-', whatever the other totals are.
    await show(report({ totalGmPct: null }));
    expect(cell('__total__', 3)[0]).toBe('-');
  });

  it('shows the spinner while loading, in place of the table', async () => {
    // With reports still null the section has to render without reading any line. The busy export
    // shows its progress text even though the icon passed is the lock.
    await render(
      <CopaSection
        reports={null}
        loading
        view="order"
        onView={() => {}}
        onSelect={() => {}}
        exp={{ icon: '🔒', busy: true, onPress: () => {} }}
      />,
    );
    expect(screen.getByText('Đang phân tích…')).toBeTruthy();
    expect(screen.getByText('⏳ Đang tạo Excel…')).toBeTruthy();
  });
});
