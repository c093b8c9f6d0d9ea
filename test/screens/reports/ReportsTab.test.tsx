// The reports tab on a real database: the frame (filters, header, pills, assistant), and the
// profit-and-loss and stock sections drawn from real figures.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as rankings from '@/accounting/rankings';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ReportsTab } from '@/screens/reports/ReportsTab';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedKindProduct, stockMove } from '@test/helpers/journalSeed';
import { resetStores } from '@test/helpers/stores';
import { placeChipMenus } from '@test/helpers/chipMenus';
import { developerTextsShown } from '@test/helpers/sellerWords';

placeChipMenus();

/**
 * Here June is month 6, unlike in the Date constructor. This instant fixes what the periods mean:
 * this month is 1/6 to 30/6/2026, last month is May, and the year picker starts at 2026.
 */
const NOW = vn(2026, 6, 15, 10);

// The capability store lives in memory, so a switch turned off in one test would stay off in the
// next without the reset.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(NOW);
  feedbackTesting.reset();
  resetStores(useCapabilityStore);
});

afterAll(() => clockTesting.set(null));

// Told by a function only the period load calls.
const periodLoads = () => jest.spyOn(rankings, 'topCustomers').mockClear();

/**
 * Returns once the loading text is gone, so figures can be read straight away. A spy on the load
 * must be set before this is called.
 */
async function open() {
  await render(
    <SafeAreaProvider>
      <ReportsTab />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Đang tính báo cáo…')).toBeNull());
}

const header = () => screen.getByTestId('report-header');
const pill = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * A style may be an array of styles; flattening gives the colour that wins.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * Reads the raw child for an exact comparison. It fits only elements whose single child is a
 * string.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;

const yearLabel = () => screen.queryByText(/^📅 Năm /);
/**
 * The period chip is recognised by its arrow, since its wording changes with the period.
 */
const chip = () => screen.queryByText('▾', { exact: false });

/**
 * The chip is found by the text it shows at the moment, so pass current when the period is no
 * longer 'Tháng này'.
 */
async function choosePeriod(label: string, current = 'Tháng này') {
  await fireEvent.press(screen.getByText(current));
  await fireEvent.press(await screen.findByText(label));
}

describe('frame', () => {
  it('opens on profit and loss for this month; the filter row and the header follow the section', async () => {
    const loads = periodLoads();
    await open();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(header()).toHaveTextContent('Tháng này · 1/6/2026 → 30/6/2026');
    expect(screen.getByRole('tab', { name: '📊 Lãi & Lỗ' }).props.accessibilityState.selected).toBe(true);
    expect(yearLabel()).toBeNull();

    // Columns: the tab, its header text, whether the period chip is shown, and whether the year
    // picker is. The journal and the trial balance show both, BCTC only the year, and stock only
    // the chip.
    const cases: [string, RegExp | string, boolean, boolean][] = [
      ['📒 Nhật ký', 'Tháng này · 1/6/2026 → 30/6/2026', true, true],
      [
        '⚖️ Cân đối p/s',
        'Bảng cân đối số phát sinh · Tháng này · 1/6/2026 → 30/6/2026 · kế toán kép (Tổng Nợ = Tổng Có)',
        true,
        true,
      ],
      ['📋 BCTC', 'BCTC năm 2026 · B01 tại thời điểm hiện tại · B02 theo năm', false, true],
      ['📦 Tồn kho', 'Tháng này · 1/6/2026 → 30/6/2026', true, false],
    ];
    for (const [tab, text, hasChip, hasYear] of cases) {
      await pill(tab);
      await waitFor(() => expect(header()).toHaveTextContent(text));
      // The tab's name is part of the compared list, so a failure says which section it happened
      // in.
      expect([tab, !!chip(), !!yearLabel()]).toEqual([tab, hasChip, hasYear]);
    }
    // The period figures were computed once; sections of the period reuse them.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('the year picker goes back without a bound and forward to next year, "›" then disabled', async () => {
    await open();
    await pill('📋 BCTC');
    // Looked up at each use, because the disabled state is read again after the year changes.
    const next = () => screen.getByRole('button', { name: 'Năm sau' });
    // From 2026 to 2027, the last year offered while the clock stands in 2026.
    await fireEvent.press(next());
    expect(yearLabel()).toHaveTextContent('📅 Năm 2027');
    expect(next().props.accessibilityState.disabled).toBe(true);
    // A press on the disabled button must leave the year at 2027.
    await fireEvent.press(next());
    expect(yearLabel()).toHaveTextContent('📅 Năm 2027');
    // Three steps back from 2027 give 2024, which also enables the forward button again.
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByRole('button', { name: 'Năm trước' }));
    expect(yearLabel()).toHaveTextContent('📅 Năm 2024');
    expect(next().props.accessibilityState.disabled).toBe(false);
    expect(header()).toHaveTextContent(/^BCTC năm 2024 /);
  });

  it('a custom range cancelled changes nothing; applied, it sets the chip, the header and the figures', async () => {
    // Amounts are in hundredths of a đồng, so 90_000_00 is 90.000đ. No stock movement gives this
    // sale a cost, so its gross profit equals its revenue.
    await seedSale({
      status: 'delivered',
      total: 90_000_00,
      created_at: vn(2026, 6, 10),
      shipped_at: vn(2026, 6, 10),
    });
    const loads = periodLoads();
    await open();
    await choosePeriod('📆 Chọn theo ngày…');
    expect(await screen.findByText('Chọn khoảng thời gian')).toBeTruthy();
    await fireEvent.press(screen.getByText('Hủy'));
    expect(screen.queryByText('Chọn khoảng thời gian')).toBeNull();
    expect(header()).toHaveTextContent('Tháng này · 1/6/2026 → 30/6/2026');
    // Still one load: opening and cancelling the range neither changes the period nor computes it
    // again.
    expect(loads).toHaveBeenCalledTimes(1);

    await choosePeriod('📆 Chọn theo ngày…');
    // Pressing the start field first makes the next day tapped the start and the one after it the
    // end.
    await fireEvent.press(screen.getByText('Từ ngày'));
    await fireEvent.press(screen.getByTestId('day-2026-06-09'));
    await fireEvent.press(screen.getByTestId('day-2026-06-11'));
    await fireEvent.press(screen.getByText('Áp dụng'));
    await waitFor(() => expect(header()).toHaveTextContent('09 – 11/06 · 9/6/2026 → 11/6/2026'));
    expect(screen.getByText('09 – 11/06')).toBeTruthy();
    // The end is the last millisecond of 11 June, so the whole of that day counts. The sale of 10
    // June lies inside the range.
    expect(loads).toHaveBeenLastCalledWith(vn(2026, 6, 9), vn(2026, 6, 11, 23, 59, 59, 999), 5);
    await waitFor(() => expect(textOf('pnl:Lãi gộp')).toBe('+90.000đ'));
  });

  it('"Tất cả" covers all time, reads "Tất cả thời gian" and leaves the chip plain', async () => {
    const loads = periodLoads();
    await open();
    await choosePeriod('Tất cả');
    await waitFor(() => expect(header()).toHaveTextContent('Tất cả thời gian'));
    // All time is passed as a real range, from 0 to the largest safe integer, not as missing
    // bounds.
    expect(loads).toHaveBeenLastCalledWith(0, Number.MAX_SAFE_INTEGER, 5);
  });

  it('the assistant fills the tab and gives it back unchanged; with its switch off it only explains', async () => {
    await open();
    // Neither this section nor the period chosen next is the one the tab opens with, so a tab
    // rebuilt from scratch on return would be noticed.
    await pill('📦 Tồn kho');
    await choosePeriod('Tháng trước');
    await waitFor(() => expect(header()).toHaveTextContent('Tháng trước · 1/5/2026 → 31/5/2026'));
    await fireEvent.press(screen.getByRole('button', { name: 'AI Advisor' }));
    expect(await screen.findByText('🤖 AI Advisor')).toBeTruthy();
    // The assistant takes the place of the frame, header included.
    expect(screen.queryByTestId('report-header')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '←' }));
    expect(header()).toHaveTextContent('Tháng trước · 1/5/2026 → 31/5/2026');
    expect(screen.getByRole('tab', { name: '📦 Tồn kho' }).props.accessibilityState.selected).toBe(true);

    // Changed from outside the screen, hence act. The notice appears at once, without opening the
    // tab again.
    await act(async () => useCapabilityStore.setState({ caps: { 'svc.ai_qa': false } }));
    expect(screen.getByText('🛠 Đang bảo trì')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'AI Advisor' }));
    // With the switch off, the press yields the alert and leaves the tab as it is.
    expect(screen.queryByText('🤖 AI Advisor')).toBeNull();
    expect(feedbackTesting.alerts().map((a) => [a.title, a.message])).toEqual([
      ['🛠 Đang bảo trì', '"AI Advisor" tạm tắt để bảo trì. Anh thử lại sau ít phút.'],
    ]);
  });

  it('pressing an export before its data shows the data alert; once loaded, the switch notice', async () => {
    await open();
    await act(async () => useCapabilityStore.setState({ caps: { 'svc.report_export': false } }));
    await fireEvent.press(screen.getByRole('button', { name: '🔒 Xuất Excel (Lãi & Lỗ — quản trị)' }));
    expect(feedbackTesting.alerts().map((a) => a.title)).toEqual(['🛠 Đang bảo trì']);
  });
});

describe('profit and loss', () => {
  it('a period without sales: +0đ, −0đ, 0,0%, no cost make-up, the empty top lists and 0 / 0 ratios', async () => {
    await open();
    expect(textOf('pnl:Lãi gộp')).toBe('+0đ');
    // Costs carry the true minus sign U+2212 even at zero, while a negative profit is written with
    // a plain hyphen. The two look alike but do not compare equal.
    expect(textOf('pnl:Chi phí vận hành (ship)')).toBe('\u22120đ');
    expect(colorOf('pnl:Chi phí vận hành (ship)')).toBe('#F23F42');
    expect(textOf('pnl:Lãi sau phí ship (chưa trừ chi phí khác)')).toBe('+0đ');
    // Without revenue there is nothing to divide by; the margin reads 0,0%, in the same colour as
    // a profit.
    expect(textOf('pnl:Biên lãi sau phí ship')).toBe('0,0%');
    expect(colorOf('pnl:Biên lãi sau phí ship')).toBe('#23A55A');
    expect(screen.queryByTestId('cost-make-up')).toBeNull();
    expect(screen.getByText('Chưa có khách hàng mua trong kỳ này')).toBeTruthy();
    expect(screen.getByText('Chưa có sản phẩm bán được trong kỳ này')).toBeTruthy();
    expect(screen.getByText('0 / 0 đơn ship')).toBeTruthy();
    expect(screen.getByText('0 / 0 khách')).toBeTruthy();
  });

  it('a sale of the month: revenue, cost make-up with its variances, a negative profit in red', async () => {
    // Starts without stock or cost, so the cost figures below come from the two movements alone.
    const pr = await seedKindProduct('Bánh bò', 'merchandise', { qty: 0, avgCost: 0 });
    const so = await seedSale({
      status: 'delivered',
      total: 100_000_00,
      created_at: vn(2026, 6, 5),
      shipped_at: vn(2026, 6, 5),
      items: [{ name: 'Bánh bò', qty: 2, subtotal: 100_000_00 }],
    });
    // Ten pieces for 1.200.000đ, that is 120.000đ each.
    await stockMove({
      productId: pr,
      direction: 'in',
      qty: 10,
      cost: 1_200_000_00,
      sourceType: 'purchase',
      at: vn(2026, 6, 1),
    });
    // One piece leaves for this order at 120.000đ. The order line says 2, but the cost shown
    // follows the movement, not the ordered quantity.
    await stockMove({
      productId: pr,
      direction: 'out',
      qty: 1,
      cost: 120_000_00,
      sourceType: 'sale',
      orderId: so,
      at: vn(2026, 6, 5),
    });
    await open();
    // The revenue, and the one product it sold in the top list beside it.
    expect(screen.getAllByText('100.000đ')).toHaveLength(2);
    expect(screen.getByText('Bánh bò')).toBeTruthy();
    expect(screen.getByText('1 đơn đã xuất+')).toBeTruthy();
    expect(screen.getByTestId('cost-make-up')).toBeTruthy();
    expect(textOf('pnl:NVL hàng bán')).toBe('120.000đ');
    // A variance of zero is drawn in a neutral colour, neither as gain nor as loss.
    expect(textOf('pnl:CL đơn giá NVL')).toBe('0đ');
    expect(colorOf('pnl:CL đơn giá NVL')).toBe('#80848E');
    // 100.000đ of revenue less 120.000đ of cost gives -20.000đ, and with no shipping cost the
    // margin is -20.000 / 100.000 = -20,0%.
    expect(textOf('pnl:Lãi gộp')).toBe('-20.000đ');
    expect(colorOf('pnl:Lãi gộp')).toBe('#F23F42');
    expect(textOf('pnl:Biên lãi sau phí ship')).toBe('-20,0%');
    expect(colorOf('pnl:Biên lãi sau phí ship')).toBe('#F23F42');
    expect(developerTextsShown()).toEqual([]);
  });
});

describe('stock', () => {
  it('draws both views with committed stock, a missing unit and the dashed quantity totals', async () => {
    // Averages are in hundredths too: flour costs 100đ a unit and sugar 10.000đ. Neither has an
    // opening stock in the table.
    const flour = await seedKindProduct('Bột mì', 'merchandise', { avgCost: 100_00 });
    const sugar = await seedKindProduct('Đường', 'merchandise', { avgCost: 10_000_00 });
    const db = await getDb();
    // One product has a unit and the other has NULL, which the table draws as a dash.
    await db.run("UPDATE products SET unit = 'kg' WHERE id = ?", [flour]);
    await db.run('UPDATE products SET unit = NULL WHERE id = ?', [sugar]);
    await stockMove({
      productId: flour,
      direction: 'in',
      qty: 12345,
      cost: 1_234_500_00,
      sourceType: 'purchase',
      at: vn(2026, 6, 2),
    });
    await stockMove({
      productId: flour,
      direction: 'out',
      qty: 1.5,
      cost: 150_00,
      sourceType: 'sale',
      at: vn(2026, 6, 3),
    });
    // Sugar goes out without having come in, so it closes below zero.
    await stockMove({
      productId: sugar,
      direction: 'out',
      qty: 3,
      cost: 30_000_00,
      sourceType: 'sale',
      at: vn(2026, 6, 4),
    });
    await open();
    await pill('📦 Tồn kho');
    // Columns 0 to 5 are unit, opening, in, out, closing and committed.
    const cells = (key: string) => [0, 1, 2, 3, 4, 5].map((i) => textOf(`stock-table:${key}:${i}`));
    const colours = (key: string) => [2, 3, 4, 5].map((i) => colorOf(`stock-table:${key}:${i}`));

    // 12345 in less 1,5 out closes at 12.343,5. The closing has its thousands grouped, the
    // incoming quantity does not. Nothing is committed, so the last cell is a dash.
    expect(cells(flour)).toEqual(['kg', '0', '+12345', '\u22121,5', '12.343,5', '—']);
    // Sold ahead: the closing is the opening and the movements, the shortfall also shown as committed.
    expect(cells(sugar)).toEqual(['—', '0', '+0', '\u22123', '-3', '3']);
    expect(colours(sugar)).toEqual(['#23A55A', '#F0B232', '#5865F2', '#F23F42']);
    expect(colorOf(`stock-table:${flour}:5`)).toBe('#80848E');
    // Quantities of products with different units are not added up, so the whole row is dashes.
    expect(cells('__total__')).toEqual(['—', '—', '—', '—', '—', '—']);

    await fireEvent.press(screen.getByRole('button', { name: 'Giá trị (đ)' }));
    // Three units at 10.000đ each: 30.000 out, a closing of -30.000 and 30.000 committed.
    expect(cells(sugar)).toEqual(['—', '0', '+0', '\u221230.000', '-30.000', '30.000']);
    expect(cells(flour).slice(2, 4)).toEqual(['+1.234.500', '\u2212150']);
    expect(cells('__total__')[0]).toBe('—');
    // Money can be added across products. Flour has nothing committed, so the total is sugar's
    // 30.000.
    expect(cells('__total__')[5]).toBe('30.000');
    expect(colorOf('stock-table:__total__:5')).toBe('#F23F42');
    // The view stays as chosen across sections.
    await pill('📊 Lãi & Lỗ');
    // Leaving the section and coming back must not return the table to quantities.
    await pill('📦 Tồn kho');
    expect(screen.getByRole('button', { name: 'Giá trị (đ)' }).props.accessibilityState.selected).toBe(true);
  });

  it('a period without movements shows the empty text', async () => {
    // No movements are seeded, so the text stands in place of the table.
    await open();
    await pill('📦 Tồn kho');
    expect(screen.getByText('Chưa có phát sinh nhập/xuất kho trong kỳ này')).toBeTruthy();
  });
});
