// The ledger screen's tax set-up on a real database: the case suggested from the year's revenue and the
// hints, a change of year, the save, the revenue groups with their sheet, and a stale load dropped.
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { HKD_TAX_CASE_LABELS } from '@/accounting/ledgerProfiles';
import { listRevenueGroups, RATE_PRESETS } from '@/accounting/revenueGroups';
import { getTaxMethod } from '@/accounting/taxMethod';
import { useToastStore } from '@/components/ui';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useTaxSetUp } from '@/screens/ledgers/useTaxSetUp';
import { useCapabilityStore } from '@/stores/capabilityStore';
import { freshDb } from '@test/helpers/db';
import { openLedgerScreen } from '@test/helpers/ledgerScreen';
import { saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

const NOW = new Date('2026-05-18T09:00:00+07:00').getTime();
/**
 * Amounts are in cents, a hundredth of a đồng, so one billion đồng is 100,000,000,000.
 */
const BILLION = 100_000_000_000;

beforeEach(async () => {
  // A fault armed by one test and not used up would otherwise hit a query of the next one.
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  resetStores(useToastStore, useCapabilityStore);
  clockTesting.set(NOW);
  await freshDb();
});
afterAll(() => clockTesting.set(null));

const toast = () => useToastStore.getState().current;
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const caseRow = (k: keyof typeof HKD_TAX_CASE_LABELS) =>
  screen.getByRole('radio', { name: HKD_TAX_CASE_LABELS[k] });
/**
 * Reads the case from the radio marks, so it checks what the user sees. It throws if a case row it
 * reaches is not on screen, and gives undefined when none is marked.
 */
const heldCase = () =>
  (Object.keys(HKD_TAX_CASE_LABELS) as (keyof typeof HKD_TAX_CASE_LABELS)[]).find(
    (k) => caseRow(k).props.accessibilityState.checked,
  );
const suggestedHint = (amount: string) =>
  `Đã chọn sẵn theo doanh thu 12 tháng gần nhất ≈ ${amount}đ. Bấm "Lưu cấu hình" để giữ, hoặc chọn lại nếu không đúng.`;
const field = (label: string) => screen.getByLabelText(label);

describe('the suggested household case', () => {
  it.each([
    ['no sale', [], 'mien', '0'],
    ['exactly one billion đồng', [BILLION - 40_000, 40_000], 'mien', '1.000.000.000'],
    ['one cent more', [BILLION - 40_000, 40_001], 'percent_percent', '1.000.000.000'],
  ])('%s', async (_l, totals, expected, amount) => {
    // The sales are one day old, well inside the window. Two of them make up the limit, so it is
    // their sum that is compared. The last row adds up to one cent over: the case changes although
    // the amount shown, rounded to đồng, stays 1.000.000.000.
    for (const total of totals) await saleOrder([], { total_cents: total, shipped_at: NOW - 86_400_000 });
    await openLedgerScreen();
    expect(heldCase()).toBe(expected);
    expect(screen.getByText(suggestedHint(amount))).toBeOnTheScreen();
    expect(screen.getByText(/→ Áp dụng Điều [45] · Sổ bắt buộc: S(1|2)a-HKD/)).toBeOnTheScreen();
  });

  it('a stored set-up is shown as stored, with the hint its case and the revenue call for', async () => {
    // One đồng above the limit, while the stored case for 2026 is the exempt one. That pair calls
    // for the warning; the stored case itself is not changed by the revenue.
    await saleOrder([], { total_cents: BILLION + 100, shipped_at: NOW - 1000 });
    await seedTaxSetUp(2026, { hkdCase: 'mien', regime: 'hkd' });
    await seedTaxSetUp(2025, { hkdCase: 'percent_thunhap', regime: 'hkd' });
    await openLedgerScreen();
    expect(heldCase()).toBe('mien');
    expect(screen.queryByText(/^Đã chọn sẵn/)).toBeNull();
    expect(
      screen.getByText(/^⚠️ Doanh thu 12 tháng gần nhất ≈ 1\.000\.000\.001đ — ĐÃ VƯỢT 1 tỷ\./),
    ).toHaveStyle({
      color: '#F0B232',
    });
    // The warning belongs to the exempt case, so it must leave with 2026 once the income case
    // stored for 2025 is shown.
    await press('‹');
    await screen.findByText('Kỳ kê khai 2025');
    expect(heldCase()).toBe('percent_thunhap');
    expect(screen.queryByText(/ĐÃ VƯỢT/)).toBeNull();
  });

  it('the below-threshold hint for a stored percent case', async () => {
    // 5,000,000 cents are 50.000đ, below the limit, and the stored case is a percent one: the pair
    // that calls for the milder hint.
    await saleOrder([], { total_cents: 5_000_000, shipped_at: NOW - 1000 });
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    expect(
      screen.getByText(
        'Doanh thu 12 tháng gần nhất ≈ 50.000đ — dưới 1 tỷ: anh/chị có thể thuộc diện CHỈ thông báo doanh thu năm (chọn trường hợp "miễn thuế" ở trên nếu đúng).',
      ),
    ).toBeOnTheScreen();
  });

  it('after a hand pick no suggestion replaces the case; a stored year still shows its own', async () => {
    // Only 2024 has a set-up. The walk back from 2026 therefore passes through 2025, where a
    // suggestion would be possible, before it reaches a stored case.
    await seedTaxSetUp(2024, { hkdCase: 'mien', regime: 'hkd' });
    await openLedgerScreen();
    expect(heldCase()).toBe('mien');
    // From here on the case counts as picked by hand, and the hint about a preselected case goes
    // at once.
    await fireEvent.press(caseRow('percent_thunhap'));
    expect(heldCase()).toBe('percent_thunhap');
    expect(screen.queryByText(/^Đã chọn sẵn/)).toBeNull();
    await press('‹');
    await screen.findByText('Kỳ kê khai 2025');
    // The revenue of the new year is counted asynchronously. Pending work is finished first, so
    // that a late suggestion would already have replaced the pick when the case is read.
    await act(async () => undefined);
    expect(heldCase()).toBe('percent_thunhap');
    await press('‹');
    await screen.findByText('Kỳ kê khai 2024');
    // A stored case wins over the hand pick, which holds only where nothing is stored.
    expect(heldCase()).toBe('mien');
  });

  it('a stored year shown after a suggested one drops the suggestion hint', async () => {
    // 2025 is stored and 2026 is not, so the screen opens on a suggestion and then moves to a
    // stored year.
    await seedTaxSetUp(2025, { hkdCase: 'percent_percent', regime: 'hkd' });
    await openLedgerScreen();
    expect(screen.getByText(suggestedHint('0'))).toBeOnTheScreen();
    await press('‹');
    await screen.findByText('Kỳ kê khai 2025');
    expect(heldCase()).toBe('percent_percent');
    expect(screen.queryByText(/^Đã chọn sẵn/)).toBeNull();
  });

  it('saving keeps the suggested case and ends the hint', async () => {
    // Without sales the suggestion is the exempt case, and nothing is in the table until the save.
    await openLedgerScreen();
    await press('💾 Lưu cấu hình năm 2026');
    await waitFor(() =>
      expect(toast()).toEqual(
        expect.objectContaining({ message: 'Đã lưu cấu hình thuế năm 2026.', length: 'long' }),
      ),
    );
    // Once saved, the year counts as one with a set-up, and the hint that asks for a save no
    // longer applies.
    expect(screen.queryByText(/^Đã chọn sẵn/)).toBeNull();
    expect(await getTaxMethod(2026)).toMatchObject({ hkdCase: 'mien', regime: 'hkd' });
  });
});

describe('the year and the save', () => {
  it('a year without a set-up keeps the fields shown before, and a save stores them under it', async () => {
    // Only 2026 is stored. The values differ from what an untouched screen would show, such as the
    // household regime, so fields carried into 2027 can be told from fresh ones.
    await seedTaxSetUp(2026, {
      regime: 'dnsn',
      gtgtMethod: 'khautru',
      tndnMethod: 'thunhap',
      hkdCase: 'percent_thunhap',
      unitName: 'Công ty An',
      taxCode: '0312345678',
    });
    await openLedgerScreen();
    expect(screen.getByRole('header', { name: 'Sổ kế toán DN siêu nhỏ' })).toBeOnTheScreen();
    // Four ledgers follow from deduction VAT together with income tax on profit; another pair of
    // methods gives another list.
    expect(
      screen.getByText(
        '→ Áp dụng Điều 8 · Sổ bắt buộc: S2b-DNSN, S2c-DNSN, S2d-DNSN, S3b-DNSN · Bắt buộc lập BCTC',
      ),
    ).toBeOnTheScreen();
    await press('›');
    await screen.findByText('Năm tài chính 2027');
    // The load of 2027 finds no set-up and leaves the fields as they were instead of clearing
    // them.
    expect(field('Tên đơn vị / hộ kinh doanh').props.value).toBe('Công ty An');
    await press('💾 Lưu cấu hình năm 2027');
    await waitFor(() => expect(toast()?.message).toBe('Đã lưu cấu hình thuế năm 2027.'));
    // The household case is the exception to the carry-over: no case was picked by hand, so the
    // suggestion replaces the stored percent_thunhap with the exempt case.
    expect(await getTaxMethod(2027)).toEqual({
      fiscalYear: 2027,
      regime: 'dnsn',
      gtgtMethod: 'khautru',
      tndnMethod: 'thunhap',
      // No set-up and no sale for the new year: the exempt case is suggested again.
      hkdCase: 'mien',
      unitName: 'Công ty An',
      taxCode: '0312345678',
      unitAddress: null,
    });
  });

  it('a blank unit name and tax code are stored as null, a padded one trimmed', async () => {
    await seedTaxSetUp(2026, { unitName: 'Cũ', taxCode: '999' });
    await openLedgerScreen();
    await fireEvent.changeText(field('Tên đơn vị / hộ kinh doanh'), '   ');
    await fireEvent.changeText(field('Mã số thuế'), '');
    await press('💾 Lưu cấu hình năm 2026');
    // No toast exists before this save, so any toast means that the save has ended.
    await waitFor(() => expect(toast()).not.toBeNull());
    expect(await getTaxMethod(2026)).toMatchObject({ unitName: null, taxCode: null });
    await fireEvent.changeText(field('Mã số thuế'), ' 0312345678 ');
    await press('💾 Lưu cấu hình năm 2026');
    // The toast of the first save may still be up, so waiting for a toast would prove nothing
    // here. The stored row is polled instead.
    await waitFor(async () => expect(await getTaxMethod(2026)).toMatchObject({ taxCode: '0312345678' }));
  });

  const NOT_A_TAX_CODE = 'Mã số thuế phải là 10 số, 10 số-3 số (chi nhánh) hoặc 12 số định danh cá nhân';
  // Ten digits with a three-digit branch and twelve digits pass. Four digits, eleven digits, a
  // two-digit branch and a letter prefix are refused, so the whole text has to match and not just
  // a part of it.
  it.each([
    ['0312345678-001', '0312345678-001'],
    ['079123456789', '079123456789'],
    ['0312', null],
    ['03123456789', null],
    ['0312345678-01', null],
    ['MST0312345678', null],
  ])('tax code %j is stored as %p, or refused under its field with nothing saved', async (typed, stored) => {
    await seedTaxSetUp(2026, { unitName: 'Cũ', taxCode: '0312345678' });
    await openLedgerScreen();
    await fireEvent.changeText(field('Mã số thuế'), typed);
    // The message stands under the field as soon as the text is typed, before any save.
    expect(screen.queryByText(NOT_A_TAX_CODE) !== null).toBe(stored === null);
    await press('💾 Lưu cấu hình năm 2026');
    await waitFor(() => expect(toast()).not.toBeNull());
    // A refused save repeats the field's message as its toast.
    if (stored === null) expect(toast()?.message).toBe(NOT_A_TAX_CODE);
    // After a refusal the row still holds the seeded code, so nothing was written.
    expect(await getTaxMethod(2026)).toMatchObject({ taxCode: stored ?? '0312345678' });
  });

  it('a failed save says so and keeps the hint', async () => {
    await openLedgerScreen();
    // Only the write fails; the reads that open the screen have already succeeded.
    sqliteTesting.failNext(/INSERT INTO ledger_tax_method/, { message: 'disk I/O error' });
    await press('💾 Lưu cấu hình năm 2026');
    await act(async () => undefined);
    expect(toast()).toEqual(
      expect.objectContaining({ message: 'Chưa lưu được cấu hình: disk I/O error', length: 'long' }),
    );
    // The year still has no stored set-up, so the suggestion and its hint remain valid.
    expect(screen.getByText(suggestedHint('0'))).toBeOnTheScreen();
  });

  it('a load of a year no longer shown is dropped, and the save writes what the year shown loaded', async () => {
    await seedTaxSetUp(2026, { unitName: 'Năm nay' });
    // 2025 differs from 2026 in both name and regime, so a late load of 2025 that got through
    // would be seen in either field.
    await seedTaxSetUp(2025, { unitName: 'Năm trước', regime: 'dnsn' });
    const { result } = await renderHook(() => useTaxSetUp());
    await waitFor(() => expect(result.current.loading).toBe(false));
    let release: () => void = () => {};
    // Holds the next read of the set-up, which is the one for 2025. The later read for 2024
    // passes, so the newer load finishes first.
    sqliteTesting.interleaveBefore(/FROM ledger_tax_method/, () => new Promise<void>((r) => (release = r)));
    // Moves to 2025; its load stays pending, which is why loading is still true below.
    await act(async () => result.current.changeYear(-1));
    expect(result.current.loading).toBe(true);
    // The year changes again before the first load has come back.
    await act(async () => result.current.changeYear(-1));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.fiscalYear).toBe(2024);
    // The load of 2025 comes back now, when 2024 is already shown and loaded.
    await act(async () => release());
    await act(async () => undefined);
    // 2024 has no set-up, so the fields kept from 2026 must still stand.
    expect(result.current).toMatchObject({
      fiscalYear: 2024,
      unitName: 'Năm nay',
      regime: 'hkd',
      loading: false,
    });
    // The save goes under 2024 with the fields on show, so a stale load would have been written to
    // the table as well.
    await act(() => result.current.save());
    expect(await getTaxMethod(2024)).toMatchObject({ unitName: 'Năm nay', regime: 'hkd' });
  });
  it('a revenue count overtaken by a newer one is dropped', async () => {
    const { result } = await renderHook(() => useTaxSetUp());
    // Waits for the count made on opening, so that the hold below catches the next one and not
    // this one.
    await waitFor(() => expect(result.current.revenue).toBe(0));
    let release: () => void = () => {};
    // Holds the sum query of the first reload. reloadGroups resolves all the same, as it does not
    // wait for the count that follows from it.
    sqliteTesting.interleaveBefore(/SUM\(total_cents\)/, () => new Promise<void>((r) => (release = r)));
    await act(() => result.current.reloadGroups());
    // A sale lands between the two counts: only the newer count sees it.
    await saleOrder([], { total_cents: 70_000, shipped_at: NOW - 1000 });
    await act(() => result.current.reloadGroups());
    await waitFor(() => expect(result.current.revenue).toBe(70_000));
    // The held query has not read anything yet and will see this sale too, giving 70,005. The
    // extra 5 cents tell the overtaken count apart from the newer one, which gave 70,000.
    await saleOrder([], { total_cents: 5, shipped_at: NOW - 1000 });
    await act(async () => release());
    await act(async () => undefined);
    expect(result.current.revenue).toBe(70_000);
  });
});

describe('revenue groups', () => {
  // A function, because the sheet opens and closes during a test. Searching inside it keeps its
  // fields and buttons apart from those of the screen behind, and it throws when the sheet is
  // closed.
  const sheet = () => within(screen.getByTestId('revenue-group-sheet'));

  it('lists each group with its rates, the income tax named by the regime', async () => {
    await openLedgerScreen();
    await press('+ Thêm nhóm');
    await fireEvent.changeText(sheet().getByLabelText('Tên nhóm ngành nghề'), 'Ăn uống');
    // The two rates are typed in different styles, with a decimal comma and with a percent sign,
    // and must both be read as numbers.
    await fireEvent.changeText(sheet().getByLabelText('% GTGT'), '1,5');
    await fireEvent.changeText(sheet().getByLabelText('% TNCN'), '0.75%');
    await fireEvent.press(sheet().getByRole('button', { name: 'Lưu' }));
    await screen.findByText('Ăn uống');
    // This is the line of the default group "Chung", which a fresh database already holds.
    expect(screen.getByText('GTGT 1% · TNCN 0.5%')).toBeOnTheScreen();
    expect(screen.getByText('GTGT 1.5% · TNCN 0.75%')).toBeOnTheScreen();
    // The regime changes only the name of the income tax, TNCN for a household and TNDN for an
    // enterprise; the rates stay.
    await press('DN siêu nhỏ');
    expect(screen.getByText('GTGT 1.5% · TNDN 0.75%')).toBeOnTheScreen();
  });

  it('a refused rate keeps the sheet open with its draft and says why; a blank name too', async () => {
    await openLedgerScreen();
    await press('+ Thêm nhóm');
    await fireEvent.press(sheet().getByRole('button', { name: 'Lưu' }));
    await waitFor(() =>
      expect(toast()).toEqual(expect.objectContaining({ message: 'Nhập tên nhóm.', length: 'long' })),
    );
    await fireEvent.changeText(sheet().getByLabelText('Tên nhóm ngành nghề'), 'Sửa xe');
    // Above the upper end of 100. The text is a readable number, so it is the range that refuses
    // it.
    await fireEvent.changeText(sheet().getByLabelText('% GTGT'), '150');
    await fireEvent.press(sheet().getByRole('button', { name: 'Lưu' }));
    // The toast about the blank name may still be up, so the wait is for the new text and not for
    // just any toast.
    await waitFor(() =>
      expect(toast()?.message).toBe('Thuế suất GTGT phải là số từ 0 đến 100, nhận được: 150.'),
    );
    expect(sheet().getByLabelText('Tên nhóm ngành nghề').props.value).toBe('Sửa xe');
    expect((await listRevenueGroups()).map((g) => g.name)).toEqual(['Chung']);
  });

  it.each([
    ['without a typed name, takes the preset label', '', RATE_PRESETS[1].label],
    ['with a typed name, keeps it', 'Tiệm tóc', 'Tiệm tóc'],
  ])('a new group from a preset %s', async (_l, typed, name) => {
    await openLedgerScreen();
    await press('+ Thêm nhóm');
    expect(screen.getByRole('header', { name: 'Thêm nhóm doanh thu' })).toBeOnTheScreen();
    await fireEvent.changeText(sheet().getByLabelText('Tên nhóm ngành nghề'), typed);
    // The preset fills both rates, and the name only where none was typed.
    await fireEvent.press(sheet().getByRole('button', { name: 'Dịch vụ (5/2)' }));
    expect(sheet().getByLabelText('% GTGT').props.value).toBe('5');
    await fireEvent.press(sheet().getByRole('button', { name: 'Lưu' }));
    await waitFor(async () =>
      expect((await listRevenueGroups()).find((g) => g.name === name)).toMatchObject({
        gtgtRatePct: 5,
        tndnRatePct: 2,
        presetKey: 'dichvu',
      }),
    );
    await screen.findByText(name);
    // A successful save closes the sheet, while a refused one leaves it open.
    expect(screen.queryByTestId('revenue-group-sheet')).toBeNull();
  });

  it('the default group has no "Xóa"; another is deleted after its alert', async () => {
    await openLedgerScreen();
    await press('Chung');
    expect(screen.getByRole('header', { name: 'Sửa nhóm' })).toBeOnTheScreen();
    expect(sheet().queryByRole('button', { name: 'Xóa' })).toBeNull();
    // Closes the first sheet, so that the next one opens for a new group and not for "Chung".
    await fireEvent.press(sheet().getByRole('button', { name: 'Hủy' }));

    await press('+ Thêm nhóm');
    await fireEvent.press(sheet().getByRole('button', { name: 'Phân phối (1/0.5)' }));
    await fireEvent.press(sheet().getByRole('button', { name: 'Lưu' }));
    // findByText waits for the saved row to appear. The element it finds is then swapped for the
    // label, because press looks its button up by name.
    await press(await screen.findByText(RATE_PRESETS[0].label).then(() => RATE_PRESETS[0].label));
    await fireEvent.press(sheet().getByRole('button', { name: 'Xóa' }));
    // The sheet closes before the question is answered, so the alert stands alone.
    expect(screen.queryByTestId('revenue-group-sheet')).toBeNull();
    const [alert] = feedbackTesting.alerts();
    expect(alert).toMatchObject({
      title: 'Xóa nhóm?',
      message: 'Đơn đang gán nhóm này sẽ về nhóm "Chung".',
      buttons: [
        { text: 'Hủy', style: 'cancel' },
        { text: 'Xóa', style: 'destructive' },
      ],
    });
    // The simulated alert only records its buttons, so the handler of "Xóa" is called by hand. The
    // deletion hangs on this call; opening the alert removes nothing.
    await act(async () => alert.buttons![1].onPress!());
    await waitFor(() => expect(screen.queryByText(RATE_PRESETS[0].label)).toBeNull());
    expect((await listRevenueGroups()).map((g) => g.name)).toEqual(['Chung']);
  });
});
