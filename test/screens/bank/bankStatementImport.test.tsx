import path from 'path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { loadPaymentById } from '@/db/payments';
import { UNRECOGNISED_FORMAT } from '@/lib/bankCsv';
import { documentPickerTesting } from '@/platform/documentPicker/index.node';
import { BankStatementImportScreen } from '@/screens/bank/BankStatementImportScreen';
import { referenceFor, summaryToast } from '@/screens/bank/statementImport';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { paymentRow, T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

import { fakeNavigation } from './navigation';

const FIXTURES = path.join(__dirname, '../../fixtures/bankCsv');
const fixture = (name: string) => path.join(FIXTURES, name);
const toast = () => useToastStore.getState().current?.message;
const LONG_MEMO = 'NGUYEN THI LAN CHUYEN TIEN MUA HANG DON THANG BA NAM HAI NGHIN';

beforeEach(async () => {
  documentPickerTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  resetStores(usePaymentStore, useOrderHubStore);
});

async function renderScreen() {
  const { props, navigation } = fakeNavigation<'BankStatementImport'>();
  await render(<BankStatementImportScreen {...props} />);
  await waitFor(() =>
    expect(usePaymentStore.getState().loaded && useOrderHubStore.getState().loaded).toBe(true),
  );
  return navigation;
}

/** Payments the statement of `vcb-import.csv` speaks of, all at 10:00 on 10/03/2025. */
async function seedPayments() {
  await paymentRow({ id: 'pm_a_aaaaaa', display_no: 'PM-2025.03.10-001', amount_cents: 25_000_000 });
  await paymentRow({
    id: 'pm_b_bbbbbb',
    amount_cents: 18_000_000,
    bank_ref: 'FTNOTIF',
    source_notif_key: 'k|1',
  });
  await paymentRow({ id: 'pm_c_cccccc', amount_cents: 9_000_000 });
  await paymentRow({ id: 'pm_e_eeeeee', amount_cents: 6_000_000 });
  // Already matched: never a candidate, so the 777.000đ line finds nothing.
  await paymentRow({ id: 'pm_d_dddddd', amount_cents: 77_700_000, reconciliation_status: 'matched' });
}

describe('statement import rules', () => {
  it.each([
    [{ bankRef: 'FT9', description: 'x' }, 'FT9'],
    [{ bankRef: null, description: LONG_MEMO }, `Vietcombank: ${LONG_MEMO.slice(0, 50)}`],
    [{ bankRef: '', description: '' }, 'Vietcombank: '],
  ])('the reference of %j is %j', (txn, ref) => {
    expect(referenceFor(txn, 'Vietcombank')).toBe(ref);
  });

  it.each([
    [3, 0, '✓ Đã đối chiếu 3 giao dịch'],
    [2, 1, 'Đã đối chiếu 2/3 · 1 lỗi'],
    [0, 2, 'Đã đối chiếu 0/2 · 2 lỗi'],
  ])('%i written and %i failed reads %j', (written, failed, text) => {
    expect(summaryToast(written, failed)).toBe(text);
  });
});

describe('BankStatementImportScreen', () => {
  it('closes when the picker is cancelled at the start', async () => {
    const navigation = await renderScreen();
    expect(screen.getByText('Đang mở chọn file…')).toBeOnTheScreen();
    await act(async () => documentPickerTesting.cancel());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  });

  it('"Chọn file khác" opens the picker again, and a cancel there closes the screen', async () => {
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(fixture('vcb-header-only.csv')));
    await fireEvent.press(await screen.findByRole('button', { name: 'Chọn file khác' }));
    expect(screen.getByText('Đang mở chọn file…')).toBeOnTheScreen();
    expect(documentPickerTesting.calls()).toBe(2);
    await act(async () => documentPickerTesting.cancel());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a file that cannot be read', { path: fixture('missing.csv') }, /^Không đọc được file CSV: .*ENOENT/],
    ['an unknown layout', { path: fixture('unknown-layout.csv') }, UNRECOGNISED_FORMAT],
    [
      'a statement without lines',
      { path: fixture('vcb-header-only.csv') },
      'Không có giao dịch nào được đọc.',
    ],
    ['a picker that fails', { error: new Error('no provider') }, 'Lỗi đọc file: no provider'],
  ])('%s ends in the error phase', async (_, answer, message) => {
    const navigation = await renderScreen();
    await act(async () =>
      'path' in answer ? documentPickerTesting.pick(answer.path) : documentPickerTesting.fail(answer.error),
    );
    await screen.findByText('Không đọc được sao kê');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText(/Vietcombank · Techcombank · MB · ACB · BIDV/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('preselects the strong lines, writes the chosen ones, keeps a held reference and closes', async () => {
    await seedPayments();
    const navigation = await renderScreen();
    // A refill of a store while the picker is open opens no second picker.
    await act(() => usePaymentStore.getState().loadFromStorage());
    expect(documentPickerTesting.calls()).toBe(1);
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));

    await screen.findByText('Vietcombank · 5 giao dịch · 4 đề xuất ghép');
    expect(screen.getByText('✓ Đề xuất ghép tự động')).toBeOnTheScreen();
    expect(screen.getByText('⚠ Cần xem lại')).toBeOnTheScreen();
    expect(screen.getByText('✗ Không tìm thấy đơn khớp')).toBeOnTheScreen();
    expect(screen.getByText('✓ PM-2025.03.10-001')).toBeOnTheScreen();
    expect(screen.getByText('Khớp tốt · điểm 100 · 💰🏷️📅')).toBeOnTheScreen();
    expect(screen.getByText('Cần xem lại · điểm 50 · 💰·📅')).toBeOnTheScreen();
    expect(screen.getByText('Không tìm thấy giao dịch Ombrelix khớp')).toBeOnTheScreen();
    expect(screen.getAllByText('10/03/2025')).toHaveLength(4);
    expect(screen.getByText('12/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('+60.000đ')).toBeOnTheScreen();

    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityState.checked)).toEqual([true, true, true, false]);
    expect(screen.getByText('Đã chọn 3 / 4 đề xuất')).toBeOnTheScreen();
    // The weak line is written only once ticked by hand.
    await fireEvent.press(boxes[3]);
    await fireEvent.press(screen.getByRole('button', { name: '✓ Đối chiếu 4 giao dịch' }));

    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('✓ Đã đối chiếu 4 giao dịch');
    const stored = await Promise.all(
      ['pm_a_aaaaaa', 'pm_b_bbbbbb', 'pm_c_cccccc', 'pm_e_eeeeee', 'pm_d_dddddd'].map((id) =>
        loadPaymentById(id),
      ),
    );
    expect(stored.map((p) => [p?.reconciliation_status, p?.bank_ref])).toEqual([
      ['matched', 'FT001'],
      ['matched', 'FTNOTIF'],
      ['matched', 'FT003'],
      ['matched', `Vietcombank: ${LONG_MEMO.slice(0, 50)}`],
      ['matched', null],
    ]);
    expect(usePaymentStore.getState().byId('pm_b_bbbbbb')?.bank_ref).toBe('FTNOTIF');
  });

  it('a write refused by a reference clash is counted, the others still written, and the screen closes', async () => {
    await seedPayments();
    await paymentRow({
      id: 'pm_f_ffffff',
      amount_cents: 1,
      bank_ref: 'FT001',
      reconciliation_status: 'matched',
      occurred_at: T0 - 86_400_000 * 30,
    });
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    await fireEvent.press(await screen.findByRole('button', { name: '✓ Đối chiếu 3 giao dịch' }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(toast()).toBe('Đã đối chiếu 2/3 · 1 lỗi');
    expect((await loadPaymentById('pm_a_aaaaaa'))?.reconciliation_status).toBe('unreconciled');
    expect(usePaymentStore.getState().byId('pm_a_aaaaaa')?.reconciliation_status).toBe('unreconciled');
    expect((await loadPaymentById('pm_e_eeeeee'))?.reconciliation_status).toBe('matched');
  });

  it('with nothing chosen the confirm button is disabled and a tap on an unmatched line does nothing', async () => {
    await paymentRow({ id: 'pm_c_cccccc', amount_cents: 9_000_000 });
    const navigation = await renderScreen();
    await act(async () => documentPickerTesting.pick(fixture('vcb-import.csv')));
    await screen.findByText('Vietcombank · 5 giao dịch · 1 đề xuất ghép');
    expect(screen.getByRole('button', { name: 'Chọn giao dịch để đối chiếu' })).toBeDisabled();
    await fireEvent.press(screen.getAllByText('Không tìm thấy giao dịch Ombrelix khớp')[0]);
    expect(screen.getByText('Đã chọn 0 / 1 đề xuất')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '← Đóng' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
