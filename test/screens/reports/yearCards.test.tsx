// The trial-balance and statements sections: real books and statements of a temporary database, and
// hand-built ones for what a real database cannot produce (a closing-only row, an unbalanced book or
// statement).
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { computeBctc } from '@/accounting/bctc';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { setOpeningCapital } from '@/accounting/openingCapital';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { reportHeaderText } from '@/screens/reports/reportHeader';
import { TrialCard } from '@/screens/reports/BookCards';
import { ReportsTab } from '@/screens/reports/ReportsTab';
import { StatementsCard } from '@/screens/reports/StatementsCard';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { saveSetUp } from '@test/helpers/exports';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { saleOrder } from '@test/helpers/records';
import { pickChip, placeChipMenus } from '@test/helpers/chipMenus';

placeChipMenus();

/**
 * The tests compare these strings by equality with the flattened styles, so a colour changed in a
 * screen, even in letter case, has to be changed here too.
 */
const GREEN = '#23A55A';
const RED = '#F23F42';
const AMBER = '#F0B232';
const BLUE = '#5865F2';
const GREY = '#80848E';
const exp = { icon: '📤', busy: false, onPress: () => {} };

// Each test gets its own database and a clock held in June 2026. That makes 2026 the running year
// and 2025 an ended one, which the expected texts below depend on.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(vn(2026, 6, 15, 10));
});

afterAll(() => clockTesting.set(null));

/**
 * A style prop may be a nested array. Flattening merges it with later entries winning, so the
 * colour read here is the one that takes effect.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * Returns the raw `children` prop, so comparing it with a string works only where the element
 * holds a single string; text put together from several JSX parts would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

/**
 * Goes through the whole tab as a user would: render, press the section's tab, choose the period,
 * wait for the loading text to go. Callers must seed their data before calling it.
 */
async function openTab(name: string) {
  await render(
    <SafeAreaProvider>
      <ReportsTab />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('tab', { name }));
  // The whole year's book: the period "all" (the statements have no period chip).
  if (name !== '📋 BCTC') await pickChip('📅', 'Tất cả');
  // The loading texts start alike, as in "Đang dựng bảng cân đối…", so the prefix is enough to
  // match. The callers read figures without waiting, so the wait belongs here.
  await waitFor(() => expect(screen.queryByText(/^Đang dựng/)).toBeNull());
}

describe('trial balance', () => {
  it('with no movement at all: the empty text without a full stop, and the balance line at 0', async () => {
    await openTab('⚖️ Cân đối p/s');
    expect(screen.getByText('Chưa có phát sinh tài khoản trong năm 2026')).toBeTruthy();
    // Nothing was seeded, so both movement totals are 0. Equal totals count as balanced even when
    // empty, hence the green tick instead of a neutral line.
    expect(text('trial-balance')).toBe('✓ Cân đối · Tổng phát sinh Nợ = Có = 0đ (kế toán kép TT133/200)');
    expect(colorOf('trial-balance')).toBe(GREEN);
  });

  it('hides all-zero rows, writes "—" for zero cells and "0" for zero totals, in the column colours', async () => {
    // Amounts are in hundredths of a đồng: `200_000_00` is shown as 200.000. No payment is seeded,
    // so the whole sale stays on the receivable account 1311.
    await saleOrder([{ name: 'Áo', qty: 1, price: 200_000_00 }], {
      display_no: 'SO-2606-01',
      total_cents: 200_000_00,
      created_at: vn(2026, 6, 5),
      shipped_at: vn(2026, 6, 5),
      updated_at: vn(2026, 6, 5),
    });
    await openTab('⚖️ Cân đối p/s');
    const book = await buildAccounting(2026);
    // Restates the rule for a visible row: at least one of its six amounts is not zero. A row
    // whose only figure is a closing balance must therefore stay.
    const moving = book.trial.filter(
      (r) => r.moveDr || r.moveCr || r.openDr || r.openCr || r.closeDr || r.closeCr,
    );
    // Counts the cells of column 0, one for each account row. The pattern asks for digits as the
    // row key, which keeps the `__total__` row out of the count.
    expect(screen.getAllByTestId(/^trial-table:\d+:0$/)).toHaveLength(moving.length);
    expect(screen.queryByText('1111 Tiền mặt')).toBeNull();
    expect(screen.getByText('1311 Phải thu khách hàng')).toBeTruthy();
    // The columns run opening, movement and closing, debit before credit in each pair. Account
    // 1311 opens at nothing, moves 200.000 on the debit side and so closes at 0 + 200.000 =
    // 200.000 debit.
    expect([0, 1, 2, 3, 4, 5].map((i) => text(`trial-table:1311:${i}`))).toEqual([
      '—',
      '—',
      '200.000',
      '—',
      '200.000',
      '—',
    ]);
    // Column 3 holds only "—" here and is amber all the same: the colour belongs to the column,
    // not to the value in it.
    expect([2, 3, 4].map((i) => colorOf(`trial-table:1311:${i}`))).toEqual([GREEN, AMBER, BLUE]);
    expect(text('trial-table:__total__:0')).toBe('0');
    expect(text('trial-balance')).toMatch(/^✓ Cân đối · Tổng phát sinh Nợ = Có = /);
  });

  it('shows a closing-only row, and the red line of an unbalanced book', async () => {
    // Spread first into each row and into the totals, so that only the amounts named after it
    // differ from zero.
    const zero = { openDr: 0, openCr: 0, moveDr: 0, moveCr: 0, closeDr: 0, closeCr: 0 };
    // The 4111 row closes at 500 with no opening and no movement, which postings cannot add up to.
    // The cast lets the literal stand in for a whole book with only the fields given here.
    const book = {
      year: 2026,
      trial: [
        { code: '1111', name: 'Tiền mặt', type: 'asset', ...zero },
        { code: '4111', name: 'Vốn góp', type: 'equity', ...zero, closeCr: 500_00 },
      ],
      totals: { ...zero, moveDr: 100_00, moveCr: 50_00, closeCr: 500_00 },
      detailEntries: [],
    } as unknown as AccountingBook;
    await render(<TrialCard book={book} loading={false} year={2026} exp={exp} />);
    expect(screen.queryByText('1111 Tiền mặt')).toBeNull();
    expect(text('trial-table:4111:5')).toBe('500');
    // Both rows have zero movement, so these figures can come only from `totals`: `100_00` against
    // `50_00` reads 100đ ≠ 50đ.
    expect(text('trial-balance')).toBe('✗ Lệch · PS Nợ 100đ ≠ PS Có 50đ');
    expect(colorOf('trial-balance')).toBe(RED);
    // The figures of the book stay on screen while a new one loads.
    await render(<TrialCard book={book} loading year={2027} exp={exp} />);
    expect(screen.getByText('Đang dựng bảng cân đối…')).toBeTruthy();
    expect(text('trial-balance')).toBe('✗ Lệch · PS Nợ 100đ ≠ PS Có 50đ');
  });
});

describe('statements', () => {
  // Renders the card by itself with the given report, without the tab that normally loads it, so a
  // test can pass an altered report, or none, and choose the loading state directly.
  const show = async (report: Awaited<ReturnType<typeof computeBctc>> | null, loading = false) => {
    const db = await getDb();
    void db;
    await render(
      <StatementsCard
        report={report}
        loading={loading}
        balance={null}
        onCapital={() => {}}
        onCosts={() => {}}
        exp={exp}
      />,
    );
  };

  // The income-tax method alone decides whether the statements are compulsory: "percent" says no
  // and "thunhap" says yes under either VAT method. The VAT method only changes which article is
  // quoted, 5 or 6 against 7 or 8.
  it.each([
    [
      'percent',
      'percent',
      'ℹ️ Điều 5: nộp thuế theo % doanh thu → BCTC KHÔNG bắt buộc nộp. Biểu dưới để tham khảo nội bộ.',
    ],
    [
      'percent',
      'thunhap',
      '📌 Điều 6: nộp TNDN theo thu nhập tính thuế → BCTC BẮT BUỘC nộp cùng quyết toán năm.',
    ],
    [
      'khautru',
      'percent',
      'ℹ️ Điều 7: nộp thuế theo % doanh thu → BCTC KHÔNG bắt buộc nộp. Biểu dưới để tham khảo nội bộ.',
    ],
    [
      'khautru',
      'thunhap',
      '📌 Điều 8: nộp TNDN theo thu nhập tính thuế → BCTC BẮT BUỘC nộp cùng quyết toán năm.',
    ],
    [
      null,
      null,
      '⚙️ Chưa cấu hình phương pháp thuế năm 2026. Vào Tài khoản → Cấu hình sổ (TT58) để xác định nghĩa vụ BCTC.',
    ],
  ] as const)('VAT %s, income tax %s: its banner', async (gtgt, tndn, banner) => {
    // The row of nulls saves nothing, so the year stays without a set-up and the banner has to ask
    // for one.
    if (gtgt && tndn) await saveSetUp({ gtgtMethod: gtgt, tndnMethod: tndn });
    await show(await computeBctc(2026));
    expect(screen.getByTestId('bctc-banner')).toHaveTextContent(banner);
    const frame = StyleSheet.flatten(screen.getByTestId('bctc-banner').props.style).borderColor;
    // Comparing two booleans checks both directions: a compulsory banner must have the amber
    // frame, and the others must not.
    expect(frame === AMBER).toBe(banner.startsWith('📌'));
  });

  // "mien" leads to article 4, which no pair of methods in the table above reaches.
  // "percent_percent" must read the same as the pair of percent methods there.
  it.each([
    ['mien', 'ℹ️ Điều 4: không chịu thuế → BCTC KHÔNG bắt buộc nộp. Biểu dưới để tham khảo nội bộ.'],
    [
      'percent_percent',
      'ℹ️ Điều 5: nộp thuế theo % doanh thu → BCTC KHÔNG bắt buộc nộp. Biểu dưới để tham khảo nội bộ.',
    ],
  ] as const)('a household saved as %s: the banner reads its own case', async (hkdCase, banner) => {
    await seedTaxSetUp(2026, { regime: 'hkd', hkdCase });
    await show(await computeBctc(2026));
    expect(screen.getByTestId('bctc-banner')).toHaveTextContent(banner);
  });

  it('prior columns read "—", headings are empty, fixed assets "—" in both; a balanced tie-out in green', async () => {
    await show(await computeBctc(2026));
    expect([text('bctc:TÀI SẢN:cur'), text('bctc:TÀI SẢN:prev')]).toEqual(['', '']);
    expect([text('bctc:NGUỒN VỐN:cur'), text('bctc:NGUỒN VỐN:prev')]).toEqual(['', '']);
    expect([text('bctc:140:cur'), text('bctc:140:prev')]).toEqual(['—', '—']);
    // The row code is put into both arrays so that a failing comparison shows which row it came
    // from.
    for (const ms of ['110', '200', '500', '01', '20'])
      expect([ms, text(`bctc:${ms}:prev`)]).toEqual([ms, '—']);
    expect(colorOf('bctc:110:prev')).toBe(GREY);
    expect(screen.getByText('2. Thuế và các khoản phải nộp Nhà nước *')).toBeTruthy();
    // The label and the amount are matched as one joined text, so there is no space between ")"
    // and "0đ".
    expect(screen.getByTestId('bctc-tieout')).toHaveTextContent('✓ Cân đối (Tài sản = Nguồn vốn)0đ');
    expect(screen.queryByTestId('bctc-adjustments')).toBeNull();
    expect(
      screen.getByRole('button', { name: '📤 Xuất Excel (B01 · B02 · Cân đối phát sinh · Sổ nhật ký)' }),
    ).toBeTruthy();
  });

  it('states B01 of a year that has ended at its 31 December, the running year at this moment', async () => {
    await show(await computeBctc(2025));
    expect(screen.getByText('Đơn vị: đồng · tại ngày 31/12/2025 · vuốt ngang để xem cột số')).toBeTruthy();
    // Renders a second time within the test; `screen` then reads the newest tree, so the 2025 line
    // cannot satisfy the next check.
    await show(await computeBctc(2026));
    expect(screen.getByText('Đơn vị: đồng · tại thời điểm hiện tại · vuốt ngang để xem cột số')).toBeTruthy();
    // A month is passed as the period, yet the expected header names only the year: the statements
    // are yearly whatever period is chosen.
    expect(reportHeaderText('balance', { id: 'this_month' }, 2025)).toBe(
      'BCTC năm 2025 · B01 tại ngày 31/12/2025 · B02 theo năm',
    );
  });

  it('an unbalanced statement shows the amber tie-out with the absolute gap', async () => {
    const report = await computeBctc(2026);
    // Only the gap is replaced in a real report. `-12_345_00` must appear as 12.345đ, with the
    // sign and the hundredths dropped.
    await show({ ...report, tieoutCents: -12_345_00 });
    expect(screen.getByTestId('bctc-tieout')).toHaveTextContent('⚠ Lệch cân đối12.345đ');
    expect(StyleSheet.flatten(screen.getByTestId('bctc-tieout').props.style).borderColor).toBe(AMBER);
  });

  it('a spinner alone while the first statements load, and the fallback text when none could be made', async () => {
    // A missing report means two things: still loading, where the fallback text would be false, or
    // finished without a result, where it must appear. The `loading` flag tells them apart.
    await show(null, true);
    expect(screen.queryByTestId('bctc-banner')).toBeNull();
    expect(screen.queryByText('Chưa tính được BCTC.')).toBeNull();
    await show(null);
    expect(screen.getByText('Chưa tính được BCTC.')).toBeTruthy();
  });
});

describe('internal adjustments', () => {
  it('with a capital alone shows its row, which opens the capital dialog prefilled', async () => {
    await setOpeningCapital(300_000_000_00);
    await openTab('📋 BCTC');
    await waitFor(() => expect(screen.getByTestId('bctc-adjustments')).toBeTruthy());
    expect(screen.queryByText(/CP chế biến \(clearing\)/)).toBeNull();
    expect(screen.getByText('300.000.000đ')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Vốn góp đầu kỳ' }));
    await waitFor(() => expect(screen.getByText('Lưu')).toBeTruthy());
    // The row shows the capital grouped, as 300.000.000đ, while the input holds bare digits,
    // without separators, currency sign or hundredths.
    expect(screen.getByDisplayValue('300000000')).toBeTruthy();
  });

  it('with processing applied shows both rows; the clearing row opens the costs dialog', async () => {
    const db = await getDb();
    // Written straight into the table, with only the columns this case needs. The overhead of
    // `40_000_00` is the figure that the clearing row shows as 40.000đ.
    await db.run(
      "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, overhead_cents) VALUES ('pd1', 'x', 1, ?, ?)",
      [vn(2026, 6, 2), 40_000_00],
    );
    await openTab('📋 BCTC');
    await waitFor(() => expect(screen.getByTestId('bctc-adjustments')).toBeTruthy());
    expect(screen.getByText('40.000đ')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'CP chế biến (clearing)' }));
    expect(screen.getByText('Thực chi CP chế biến')).toBeTruthy();
    // Unlike the capital dialog, this one opens empty: the applied overhead is not offered as the
    // amount actually spent.
    expect(screen.getByLabelText('Thực chi CP chế biến').props.value).toBe('');
  });
});
