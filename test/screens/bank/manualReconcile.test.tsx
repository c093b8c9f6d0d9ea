import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { loadPaymentById } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ManualReconcileModal } from '@/screens/bank/ManualReconcileModal';
import { manualMarker, notesWithMarker } from '@/screens/bank/reconcileCandidates';
import type { RelatedOrderType } from '@/lib/paymentRecords';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { paymentRow, purchaseOrder, saleOrder, T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

const toast = () => useToastStore.getState().current?.message;
const DAY = 86_400_000;
// 14:05 on 20 March 2025, Vietnam time.
const NOW = new Date(2025, 2, 20, 14, 5).getTime();

beforeEach(async () => {
  clockTesting.set(NOW);
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  useToastStore.setState({ current: null });
  await freshDb();
  resetStores(usePaymentStore, useOrderHubStore, useOrderContactStore);
});

afterAll(() => clockTesting.set(null));

async function loadStores() {
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  await useOrderContactStore.getState().loadFromStorage();
}

async function renderModal(paymentId: string, kind: RelatedOrderType = 'sale') {
  await loadStores();
  const onClose = jest.fn();
  const onConfirmed = jest.fn();
  const payment = usePaymentStore.getState().byId(paymentId)!;
  await render(
    <ManualReconcileModal
      visible
      payment={payment}
      kind={kind}
      onClose={onClose}
      onConfirmed={onConfirmed}
    />,
  );
  return { onClose, onConfirmed };
}

/** Presses the confirming button of the alert the row raised. */
async function confirmAlert() {
  const alert = feedbackTesting.alerts().at(-1)!;
  await act(async () => alert.buttons?.find((b) => b.text === 'Đối chiếu')?.onPress?.());
  return alert;
}

describe('marker', () => {
  it.each([
    [null, '[Manual reconcile: SO-1 at 2025-03-20 14:05]'],
    ['', '[Manual reconcile: SO-1 at 2025-03-20 14:05]'],
    ['Tự ghi từ MB', 'Tự ghi từ MB\n[Manual reconcile: SO-1 at 2025-03-20 14:05]'],
  ])('notes %j become %j', (notes, expected) => {
    expect(notesWithMarker(notes, manualMarker('SO-1', NOW))).toBe(expected);
  });
});

describe('ManualReconcileModal', () => {
  it('lists open orders close in amount first with the badge, leaving out those already paid', async () => {
    const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan' });
    // A contact the store will not hold.
    const ghost = await useOrderContactStore.getState().add({ name: 'Khách cũ' });
    await saleOrder([], {
      id: 'so_near_000001',
      display_no: 'SO-NEAR',
      total_cents: 104_000_000,
      customer_id: lan.id,
      created_at: T0 - DAY,
    });
    await saleOrder([], {
      id: 'so_late_000002',
      total_cents: 70_000_000,
      customer_id: ghost.id,
      created_at: T0,
    });
    const covered = await saleOrder([], { id: 'so_cov', display_no: 'SO-COV', total_cents: 50_000_000 });
    await paymentRow({
      related_order_id: covered,
      related_order_type: 'sale',
      amount_cents: 50_000_000,
      method: 'cash',
      treasury: 'cash',
      reconciliation_status: 'unreconciled',
    });
    const partial = await saleOrder([], {
      id: 'so_part',
      display_no: 'SO-PART',
      total_cents: 30_000_000,
      created_at: T0 - 2 * DAY,
    });
    await paymentRow({
      related_order_id: partial,
      related_order_type: 'sale',
      amount_cents: 10_000_000,
      reconciliation_status: 'matched',
    });
    await saleOrder([], {
      id: 'so_conf',
      display_no: 'SO-CONF',
      status: 'confirmed',
      total_cents: 100_000_000,
    });
    await paymentRow({
      id: 'pm_money_abcdef',
      amount_cents: 100_000_000,
      notes: 'Tự ghi từ MB (chưa gắn đơn): ck',
    });

    await renderModal('pm_money_abcdef');
    await act(async () =>
      useOrderContactStore.setState((st) => ({ contacts: st.contacts.filter((x) => x.id !== ghost.id) })),
    );
    expect(screen.getByText('🔗 Đối chiếu giao dịch')).toBeOnTheScreen();
    expect(screen.getByText('PM-abcdef')).toBeOnTheScreen();
    expect(screen.getByText('💵 Thu · +1.000.000đ')).toBeOnTheScreen();
    expect(screen.getByText('CHỌN ĐƠN CHƯA ĐỐI CHIẾU (3)')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button').filter((b) => /^SO-/.test(b.props.accessibilityLabel ?? ''));
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['SO-NEAR', 'SO-000002', 'SO-PART']);
    expect(screen.getAllByText('✓ trùng tiền')).toHaveLength(1);
    expect(screen.getByText('Chị Lan · 09/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('(khách lạ) · 10/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('(không có khách) · 08/03/2025')).toBeOnTheScreen();
  });

  it('refuses a pick against the payment’s direction and writes nothing', async () => {
    await saleOrder([], { id: 'so_x', display_no: 'SO-X', total_cents: 100_000 });
    await purchaseOrder([], { id: 'po_x', display_no: 'PO-X', total_cents: 100_000 });
    await paymentRow({ id: 'pm_out', direction: 'out', amount_cents: 100_000 });
    await paymentRow({ id: 'pm_in', direction: 'in', amount_cents: 100_000 });
    for (const [id, kind, text] of [
      ['pm_out', 'sale', 'Chi (Báo Nợ) chỉ gắn đơn MUA'],
      ['pm_in', 'purchase', 'Thu (Báo Có) chỉ gắn đơn BÁN'],
    ] as const) {
      await renderModal(id, kind);
      await fireEvent.press(screen.getByRole('button', { name: kind === 'sale' ? 'SO-X' : 'PO-X' }));
      expect(toast()).toBe(text);
      expect(feedbackTesting.alerts()).toEqual([]);
      expect((await loadPaymentById(id))?.related_order_id).toBeNull();
      screen.unmount();
    }
  });

  it('links after the alert, marks the notes, moves a fully paid order to paid, then closes', async () => {
    await saleOrder([], { id: 'so_full', display_no: 'SO-2025.03.10-007', total_cents: 100_000_000 });
    await paymentRow({ id: 'pm_full_000001', display_no: 'PM-2025.03.20-001', amount_cents: 100_000_000 });
    const { onClose, onConfirmed } = await renderModal('pm_full_000001');

    await fireEvent.press(screen.getByRole('button', { name: 'SO-2025.03.10-007' }));
    const alert = feedbackTesting.alerts()[0];
    expect(alert.title).toBe('Xác nhận đối chiếu');
    expect(alert.message).toBe(
      'Đối chiếu giao dịch PM-2025.03.20-001 (1.000.000đ) với đơn SO-2025.03.10-007 (1.000.000đ)?\n\n' +
        'Lưu ý: Hành động này KHÔNG hoàn tác được. Đảm bảo giao dịch + đơn khớp.',
    );
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Hủy', 'Đối chiếu']);
    await confirmAlert();
    // A second confirmation while the first link runs writes nothing more.
    await confirmAlert();

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('✓ Đã đối chiếu với SO-2025.03.10-007');
    expect(await loadPaymentById('pm_full_000001')).toMatchObject({
      related_order_id: 'so_full',
      related_order_type: 'sale',
      reconciliation_status: 'matched',
      notes: '[Manual reconcile: SO-2025.03.10-007 at 2025-03-20 14:05]',
    });
    expect(useOrderHubStore.getState().saleById('so_full')?.order.status).toBe('paid');
  });

  it('a failed link shows its error, keeps the sheet open and the rows usable', async () => {
    await saleOrder([], { id: 'so_f', display_no: 'SO-F', total_cents: 100_000 });
    await paymentRow({ id: 'pm_f', amount_cents: 100_000 });
    const { onClose } = await renderModal('pm_f');
    sqliteTesting.failNext(/UPDATE payments SET related_order_id/, { message: 'disk I/O error' });
    await fireEvent.press(screen.getByRole('button', { name: 'SO-F' }));
    await confirmAlert();
    await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
    expect(onClose).not.toHaveBeenCalled();
    expect((await loadPaymentById('pm_f'))?.reconciliation_status).toBe('unreconciled');
    expect(screen.getByRole('button', { name: 'SO-F' })).toBeEnabled();
  });

  it('shows the empty state when no order is open', async () => {
    await paymentRow({ id: 'pm_e', amount_cents: 100_000 });
    await renderModal('pm_e');
    expect(screen.getByText('CHỌN ĐƠN CHƯA ĐỐI CHIẾU (0)')).toBeOnTheScreen();
    expect(screen.getByText('Không có đơn chưa đối chiếu')).toBeOnTheScreen();
  });
});
