/*
 * Tests bank reconciliation from the order balances down to the stored payment. A pure check
 * covers how `balanceOverview` counts and sorts, then the screen tests seed rows, render, press
 * the buttons and compare the text shown with the payment read back from the database. Seeding has
 * to come before `renderScreen`, which returns once the payment store has loaded. Amounts are
 * seeded in hundredths of a đồng, so 100,000 appears as 1.000đ. Payment times are spaced apart
 * because the tests pick buttons by their position in the list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { loadPaymentById } from '@/db/payments';
import type { OrderBalance } from '@/lib/orderBalance';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { BankReconciliationScreen } from '@/screens/bank/BankReconciliationScreen';
import { balanceOverview } from '@/screens/bank/reconciliationView';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { paymentRow, saleOrder, T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

import { fakeNavigation } from './navigation';
import { developerTextsShown } from '@test/helpers/sellerWords';

const toast = () => useToastStore.getState().current?.message;
/**
 * One minute in milliseconds, used to give payments distinct times and so a fixed order on screen.
 */
const MIN = 60_000;

beforeEach(async () => {
  feedbackTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  // Puts `loaded` back to its initial value, so the wait in `renderScreen` is about this test's
  // load and not an earlier one.
  resetStores(usePaymentStore, useOrderHubStore);
});

/**
 * Waits for the payment store only. The order overview may appear later, so a test that reads it
 * must await it separately.
 */
async function renderScreen() {
  const { props } = fakeNavigation<'BankReconciliation'>();
  await render(<BankReconciliationScreen {...props} />);
  await waitFor(() => expect(usePaymentStore.getState().loaded).toBe(true));
}

/**
 * Fills just the fields this overview test needs. The cast hides the absent ones from the type
 * checker, so a rule that starts reading another field would get undefined here.
 */
const balance = (orderId: string, status: OrderBalance['status'], balanceCents: number): OrderBalance =>
  ({ orderId, displayNo: null, status, balanceCents }) as OrderBalance;

describe('balance overview', () => {
  // Both lists put the largest difference first whatever its sign: -900 before -100, and 700
  // before 50. The unpaid order also has a negative balance but is counted apart and stays out of
  // `under`.
  it('counts each status and sorts the short and over orders by size', () => {
    const o = balanceOverview([
      balance('a', 'under', -100),
      balance('b', 'over', 50),
      balance('c', 'under', -900),
      balance('d', 'over', 700),
      balance('e', 'unpaid', -10),
      balance('f', 'balanced', 0),
    ]);
    expect(o.counts).toEqual({ balanced: 1, under: 2, over: 2, unpaid: 1 });
    expect(o.under.map((b) => b.orderId)).toEqual(['c', 'a']);
    expect(o.over.map((b) => b.orderId)).toEqual(['d', 'b']);
  });
});

describe('BankReconciliationScreen', () => {
  it('shows the unreconciled count, the rows with their numbers and the overview with its tail', async () => {
    // Five sale orders short of money, one over, one with nothing received (total 0), one cancelled.
    for (const [i, received] of [100, 200, 300, 400, 500].entries()) {
      // Each order totals 1,000,000, with 100,000 to 500,000 received. The shortfalls run from
      // 900,000 (9.000đ) for SO-U0 down to 500,000 (5.000đ) for SO-U4, so the order of creation is
      // also the expected order on screen.
      const id = await saleOrder([], { id: `so_under${i}`, display_no: `SO-U${i}`, total_cents: 1_000_000 });
      await paymentRow({
        related_order_id: id,
        related_order_type: 'sale',
        amount_cents: received * 1000,
        reconciliation_status: 'matched',
        occurred_at: T0 - (i + 1) * MIN,
      });
    }
    // Receives 150,000 against 100,000, an excess of 50,000, shown below as 500đ.
    const over = await saleOrder([], { id: 'so_over', display_no: 'SO-O', total_cents: 100_000 });
    await paymentRow({
      related_order_id: over,
      related_order_type: 'sale',
      amount_cents: 150_000,
      reconciliation_status: 'verified',
      occurred_at: T0 - 10 * MIN,
    });
    // With nothing due and nothing received, this order must count as unpaid and not as balanced.
    await saleOrder([], { id: 'so_zero', total_cents: 0 });
    // Must stay out of the counters: eight orders are seeded but the four counts add up to 0 + 5 +
    // 1 + 1 = 7.
    await saleOrder([], { id: 'so_cancel', status: 'cancelled', total_cents: 500_000 });
    // Linked to orders the order store does not hold (it is not loaded here).
    await paymentRow({
      id: 'pm_abc_x1y2z3',
      related_order_id: 'so_gone_123456',
      related_order_type: 'sale',
      occurred_at: new Date(2025, 2, 5, 9, 7).getTime(),
    });
    // The outgoing counterpart, with its own display number, which is shown as it stands. Its
    // 5,000,000 reads as 50.000đ.
    await paymentRow({
      id: 'pm_out_aaaaaa',
      direction: 'out',
      method: 'cash',
      treasury: 'cash',
      amount_cents: 5_000_000,
      display_no: 'PM-2025.03.04-001',
      related_order_id: 'po_gone_654321',
      related_order_type: 'purchase',
      notes: 'tiền hàng',
      occurred_at: new Date(2025, 2, 4, 8, 0).getTime(),
    });

    await renderScreen();
    // Only the last two payments are pending. The five matched and the one verified do not count.
    expect(screen.getByText('2 giao dịch chưa đối chiếu')).toBeOnTheScreen();
    expect(screen.getByText('PM-x1y2z3 · SO-123456 · 🏦 Chuyển khoản')).toBeOnTheScreen();
    expect(screen.getByText('05/03 09:07')).toBeOnTheScreen();
    expect(screen.getByText('+100.000đ')).toBeOnTheScreen();
    expect(screen.getByText('PM-2025.03.04-001 · PO-654321 · 💵 Tiền mặt')).toBeOnTheScreen();
    // The sign is U+2212, the true minus, so an ordinary hyphen in the output would fail here.
    expect(screen.getByText('\u221250.000đ')).toBeOnTheScreen();
    expect(screen.getByText('tiền hàng')).toBeOnTheScreen();
    // Matched ones are hidden while the filter is on.
    expect(screen.getAllByRole('button', { name: '✓ Đối chiếu' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Hủy đối chiếu' })).toBeNull();

    await screen.findByText('📊 Tổng quan đơn theo cân đối');
    expect(screen.getByText('⚠️ THIẾU (5)')).toBeOnTheScreen();
    // Three of the five short orders are listed and the other two are summed up in this line,
    // which is why SO-U4, with the smallest shortfall, must be absent.
    expect(screen.getByText('... và 2 đơn khác')).toBeOnTheScreen();
    // Largest shortfall first: SO-U0 lacks 9.000đ.
    expect(screen.getByText('SO-U0')).toBeOnTheScreen();
    expect(screen.getByText('thiếu 9.000đ')).toBeOnTheScreen();
    expect(screen.queryByText('SO-U4')).toBeNull();
    expect(screen.getByText('💰 THỪA (1)')).toBeOnTheScreen();
    expect(screen.getByText('thừa 500đ')).toBeOnTheScreen();
    // Collects the texts inside each counter in order and joins them, so number, icon and label
    // are compared as one string and a number under the wrong label is noticed.
    const counts = ['balanced', 'under', 'over', 'unpaid'].map((s) =>
      within(screen.getByTestId(`counter-${s}`))
        .queryAllByText(/./)
        .map((t) => t.props.children)
        .join(' '),
    );
    expect(counts).toEqual(['0 ✅ Cân đối', '5 ⚠️ Thiếu', '1 💰 Thừa', '1 ⏳ Chưa thu']);

    await fireEvent(screen.getByLabelText('Chỉ hiện chưa đối chiếu'), 'valueChange', false);
    // Five matched plus one verified: a verified payment can be undone as well.
    expect(screen.getAllByRole('button', { name: 'Hủy đối chiếu' })).toHaveLength(6);
    expect(developerTextsShown()).toEqual([]);
  });

  it('matches by a typed reference, refuses one another bank payment holds, and undoes', async () => {
    await paymentRow({ id: 'pm_typed_aaaaaa', display_no: 'PM-2025.03.10-001', occurred_at: T0 });
    await paymentRow({
      id: 'pm_other_bbbbbb',
      bank_ref: 'FT111',
      reconciliation_status: 'matched',
      occurred_at: T0 - MIN,
    });
    await paymentRow({ id: 'pm_cash_cccccc', method: 'cash', treasury: 'cash', occurred_at: T0 - 2 * MIN });
    await renderScreen();

    // Takes whichever pending row is first at that moment. That is `pm_typed_aaaaaa` at T0 until
    // it is matched, and the cash payment after that.
    const matchFirst = async () => fireEvent.press(screen.getAllByRole('button', { name: '✓ Đối chiếu' })[0]);
    await matchFirst();
    const input = screen.getByLabelText('Mã giao dịch ngân hàng *');
    const confirm = () => screen.getByRole('button', { name: /✓ Xác nhận|Đang lưu…/ });
    // The field is still empty, and a reference is required.
    expect(confirm()).toBeDisabled();
    expect(developerTextsShown()).toEqual([]);
    await fireEvent.changeText(input, '  FT111 ');
    await fireEvent.press(confirm());
    await waitFor(() => expect(toast()).toBe('Lỗi: Mã giao dịch FT111 đã gắn với PM-bbbbbb'));
    // The clash was found with the trimmed FT111, yet the field keeps the text exactly as typed,
    // so the seller can correct it.
    expect(screen.getByLabelText('Mã giao dịch ngân hàng *').props.value).toBe('  FT111 ');
    // The refusal must leave the row untouched, not merely show an error.
    expect((await loadPaymentById('pm_typed_aaaaaa'))?.reconciliation_status).toBe('unreconciled');

    await fireEvent.changeText(screen.getByLabelText('Mã giao dịch ngân hàng *'), 'FT222');
    await fireEvent.press(confirm());
    await waitFor(() => expect(toast()).toBe('✓ Đã đối chiếu PM-2025.03.10-001'));
    expect(await loadPaymentById('pm_typed_aaaaaa')).toMatchObject({
      reconciliation_status: 'matched',
      bank_ref: 'FT222',
    });
    expect(screen.getByText('1 giao dịch chưa đối chiếu')).toBeOnTheScreen();

    // The cash fund may hold a reference a bank payment holds.
    await matchFirst();
    await fireEvent.changeText(screen.getByLabelText('Mã giao dịch ngân hàng *'), 'FT111');
    await fireEvent.press(confirm());
    // Without a display number, the payment is named here by the last six characters of its id.
    await waitFor(() => expect(toast()).toBe('✓ Đã đối chiếu cccccc'));
    expect(screen.getByText('Tất cả giao dịch đã đối chiếu 🎉')).toBeOnTheScreen();
    expect(screen.getByText('Tất cả giao dịch đã đối chiếu!')).toBeOnTheScreen();
  });

  it('undo keeps the reference a bank notification brought and clears a typed one', async () => {
    // The two payments differ in what matters here by `source_notif_key`: its presence marks the
    // reference as brought by a notification, so an undo must not erase it.
    await paymentRow({
      id: 'pm_notif_aaaaaa',
      bank_ref: 'FT900',
      source_notif_key: 'k|1',
      reconciliation_status: 'matched',
      occurred_at: T0,
    });
    await paymentRow({
      id: 'pm_typed_bbbbbb',
      bank_ref: 'FT901',
      reconciliation_status: 'matched',
      occurred_at: T0 - MIN,
    });
    await renderScreen();
    // Matched rows are hidden while the filter is on, and their undo buttons with them.
    await fireEvent(screen.getByLabelText('Chỉ hiện chưa đối chiếu'), 'valueChange', false);
    expect(screen.getByText('🏦 FT900')).toBeOnTheScreen();

    for (const id of ['pm_notif_aaaaaa', 'pm_typed_bbbbbb']) {
      // Empties the recorded alerts, so the first one read below belongs to this pass.
      feedbackTesting.reset();
      // Index 0 works in both passes: once undone, the first payment loses this button and the
      // second moves up.
      await fireEvent.press(screen.getAllByRole('button', { name: 'Hủy đối chiếu' })[0]);
      const [alert] = feedbackTesting.alerts();
      expect(alert.title).toBe('Hủy đối chiếu?');
      expect(alert.message).toBe(`Đặt lại trạng thái "Chưa đối chiếu" cho ${id.slice(-6)}?`);
      expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Hủy', 'cancel'],
        ['OK', 'destructive'],
      ]);
      await act(async () => alert.buttons?.[1].onPress?.());
      await waitFor(() => expect(toast()).toBe('Đã hủy đối chiếu'));
    }
    expect(await loadPaymentById('pm_notif_aaaaaa')).toMatchObject({
      reconciliation_status: 'unreconciled',
      bank_ref: 'FT900',
    });
    // The reference typed by hand goes with the match, which frees it for another payment.
    expect(await loadPaymentById('pm_typed_bbbbbb')).toMatchObject({
      reconciliation_status: 'unreconciled',
      bank_ref: null,
    });
    // Memory follows the row.
    expect(usePaymentStore.getState().byId('pm_notif_aaaaaa')?.bank_ref).toBe('FT900');
    expect(screen.getByText('🏦 FT900')).toBeOnTheScreen();
    expect(screen.queryByText('🏦 FT901')).toBeNull();
  });
});
