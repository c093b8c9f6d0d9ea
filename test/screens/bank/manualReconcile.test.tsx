/*
 * Tests the sheet that ties one bank payment to an order by hand, run over a fresh database and
 * the real stores. Orders and payments are written through helpers, the stores are loaded from the
 * database, and the sheet is rendered on what they hold. A row written after that load reaches
 * only code that reads the database again, and the refund test relies on this gap. Pressing an
 * order raises an alert held by the feedback double; its confirming button runs the link, and the
 * outcome is read from the toast, the callbacks and the stored rows. The clock stands still
 * because the notes marker carries the time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { loadPaymentById } from '@/db/payments';
import { computeOrderBalance } from '@/lib/orderBalance';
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

/**
 * Gives undefined while no toast is up, so a comparison inside waitFor simply tries again until
 * the message arrives.
 */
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
  // The stores outlive a test as module state, so they are reset along with the database;
  // otherwise a payment or order of the previous test could still be found in them.
  resetStores(usePaymentStore, useOrderHubStore, useOrderContactStore);
});

afterAll(() => clockTesting.set(null));

async function loadStores() {
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  await useOrderContactStore.getState().loadFromStorage();
}

/**
 * The payment must already be in the database: the stores are reloaded here and the row is looked
 * up by id, with no check that it was found. The two mocks are returned so that a test can tell a
 * closed sheet from one left open.
 */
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
  // Alerts pile up over a test, so the last one belongs to the row pressed most recently. The
  // press runs inside act because the handler goes on to change stores and component state.
  const alert = feedbackTesting.alerts().at(-1)!;
  await act(async () => alert.buttons?.find((b) => b.text === 'Đối chiếu')?.onPress?.());
  return alert;
}

describe('marker', () => {
  // Null and empty notes both give the marker alone, with no leading line break; existing text is
  // kept and the marker goes on a line below it.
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
    // Against a payment of 100_000_000 cents this total is 4% off: not equal, yet near enough to
    // earn the badge and the first place.
    await saleOrder([], {
      id: 'so_near_000001',
      display_no: 'SO-NEAR',
      total_cents: 104_000_000,
      customer_id: lan.id,
      created_at: T0 - DAY,
    });
    // With no display_no given, the row is labelled from the end of the id, so so_late_000002
    // appears as SO-000002. The payment below gets its PM-abcdef label the same way.
    await saleOrder([], {
      id: 'so_late_000002',
      total_cents: 70_000_000,
      customer_id: ghost.id,
      created_at: T0,
    });
    // Paid in full, 50_000_000 against 50_000_000, so nothing is left to collect. The order drops
    // out although its payment is still unreconciled: what counts is the money, not the
    // reconciliation status.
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
    // Leaves 20_000_000 of 30_000_000 due, so the order stays on the list even though a matched
    // payment is already tied to it.
    await paymentRow({
      related_order_id: partial,
      related_order_type: 'sale',
      amount_cents: 10_000_000,
      reconciliation_status: 'matched',
    });
    // Its total equals the payment exactly, and still it must not be listed: the confirmed status
    // keeps it out whatever the amount.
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
    // Dropped after the render because renderModal loads the contact store afresh. The order then
    // has a customer_id with no contact behind it and reads "(khách lạ)", while SO-PART, which
    // names no customer, reads "(không có khách)".
    await act(async () =>
      useOrderContactStore.setState((st) => ({ contacts: st.contacts.filter((x) => x.id !== ghost.id) })),
    );
    expect(screen.getByText('🔗 Đối chiếu giao dịch')).toBeOnTheScreen();
    expect(screen.getByText('PM-abcdef')).toBeOnTheScreen();
    expect(screen.getByText('💵 Thu · +1.000.000đ')).toBeOnTheScreen();
    expect(screen.getByText('CHỌN ĐƠN CHƯA ĐỐI CHIẾU (3)')).toBeOnTheScreen();
    // The sheet has other buttons besides the order rows; the label prefix picks out the rows and
    // keeps their order on screen.
    const rows = screen.getAllByRole('button').filter((b) => /^SO-/.test(b.props.accessibilityLabel ?? ''));
    // The near amount comes first, then the rest from newest to oldest: 10/03 before 08/03. By
    // date alone SO-NEAR, of 09/03, would stand second.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['SO-NEAR', 'SO-000002', 'SO-PART']);
    expect(screen.getAllByText('✓ trùng tiền')).toHaveLength(1);
    expect(screen.getByText('Chị Lan · 09/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('(khách lạ) · 10/03/2025')).toBeOnTheScreen();
    expect(screen.getByText('(không có khách) · 08/03/2025')).toBeOnTheScreen();
  });

  it('lists after the orders a payment pays those that owe money back it may be paid back on', async () => {
    const sale = (id: string, no: string, status = 'delivered') =>
      saleOrder([], { id, display_no: no, status, total_cents: 100_000 });
    const purchase = (id: string, no: string, status: string) =>
      purchaseOrder([], { id, display_no: no, status, total_cents: 100_000 });
    await sale('so_unpaid', 'SO-UNPAID');
    await sale('so_paid', 'SO-PAID', 'cancelled');
    await sale('so_back', 'SO-BACK');
    await sale('so_full', 'SO-FULL', 'paid');
    await sale('so_ret', 'SO-RET', 'paid');
    // The return takes 40_000 off a sale of 100_000, leaving a worth of 60_000. With the 100_000
    // paid below, 40_000 is owed back, which puts SO-RET among the refunds while SO-FULL, paid
    // exactly, appears nowhere.
    await createOrderReturn({
      orderId: 'so_ret',
      orderType: 'sale',
      lines: [{ productName: 'Áo', qty: 1, unitPriceCents: 40_000 }],
    });
    await purchase('po_open', 'PO-OPEN', 'received');
    await purchase('po_paid', 'PO-PAID', 'paid');
    await purchase('po_cxl', 'PO-CXL', 'cancelled');
    const linked = (id: string, type: RelatedOrderType, direction: 'in' | 'out') =>
      paymentRow({ related_order_id: id, related_order_type: type, direction, amount_cents: 100_000 });
    await paymentRow({ id: 'pm_out', direction: 'out', amount_cents: 100_000 });
    await paymentRow({ id: 'pm_in', direction: 'in', amount_cents: 100_000 });
    // The one-shot repair of links an old version wrote the wrong way has run on this phone long ago.
    await loadStores();
    for (const id of ['so_paid', 'so_back', 'so_full', 'so_ret']) await linked(id, 'sale', 'in');
    // Brings SO-BACK to 100_000 in and 100_000 out, a net of zero on a sale that is not cancelled.
    await linked('so_back', 'sale', 'out');
    for (const id of ['po_paid', 'po_cxl']) await linked(id, 'purchase', 'out');
    // Money is owed back on a cancelled order with money paid on it, or on one paid beyond its worth.
    for (const [id, kind, rows] of [
      ['pm_out', 'purchase', ['PO-OPEN', 'SO-PAID', 'SO-RET']],
      ['pm_out', 'sale', ['SO-PAID', 'SO-RET', 'PO-OPEN']],
      // Paid and refunded whole, a sale is open to be paid again.
      ['pm_in', 'sale', ['SO-UNPAID', 'SO-BACK', 'PO-CXL']],
    ] as const) {
      // Each round loads the stores again, so the links written above are in them by now. The kind
      // decides which type of order leads the list; the payment's direction decides which orders
      // may be on it at all.
      await renderModal(id, kind);
      // The worths that returns changed answer from the database after the first draw.
      const shown = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      await waitFor(() => expect(shown().filter((l) => /^(SO|PO)-/.test(l ?? ''))).toEqual(rows));
      // The next round renders another sheet, and rows left from this one would be counted with
      // its own.
      screen.unmount();
    }
  });

  it('links money out to a sale as a refund, held to what the customer paid in the writing transaction', async () => {
    await saleOrder([], {
      id: 'so_r',
      display_no: 'SO-R',
      status: 'cancelled',
      total_cents: 600_000,
      shipped_at: null,
    });
    await paymentRow({ id: 'pm_big', direction: 'out', amount_cents: 700_000, notes: 'MB báo nợ' });
    await paymentRow({ id: 'pm_back', direction: 'out', amount_cents: 600_000 });
    await loadStores();
    await paymentRow({ related_order_id: 'so_r', related_order_type: 'sale', amount_cents: 600_000 });

    // Opened for purchases, yet the sale is offered because money going out can pay a customer
    // back. The stored link later says sale, so its type follows the chosen order and not the kind
    // the sheet was opened with.
    const refused = await renderModal('pm_big', 'purchase');
    await fireEvent.press(screen.getByRole('button', { name: 'SO-R' }));
    await confirmAlert();
    await waitFor(() =>
      expect(toast()).toBe('Lỗi: Không thể hoàn 7.000đ: khách mới trả 6.000đ cho đơn này.'),
    );
    expect(refused.onClose).not.toHaveBeenCalled();
    // A refusal leaves the payment as it was, notes included: no marker may stay behind for a link
    // that was not made.
    expect(await loadPaymentById('pm_big')).toMatchObject({
      related_order_id: null,
      reconciliation_status: 'unreconciled',
      notes: 'MB báo nợ',
    });
    screen.unmount();

    const { onClose } = await renderModal('pm_back', 'purchase');
    // Only raises the alert. The confirmation is held back until the other refund is in the
    // database, so the sheet still believes 600_000 can be returned while the true figure is
    // 600_000 − 600_000 = 0.
    await fireEvent.press(screen.getByRole('button', { name: 'SO-R' }));
    // Another refund of the whole sale lands after the sheet read the stores: nothing is left to give back.
    await paymentRow({
      related_order_id: 'so_r',
      related_order_type: 'sale',
      direction: 'out',
      amount_cents: 600_000,
    });
    await confirmAlert();
    await waitFor(() => expect(toast()).toBe('Lỗi: Không thể hoàn 6.000đ: khách mới trả 0đ cho đơn này.'));
    expect(onClose).not.toHaveBeenCalled();
    expect((await loadPaymentById('pm_back'))?.related_order_id).toBeNull();
    screen.unmount();

    // Removes the competing refund. The row pm_back survives because its refused link left
    // related_order_id null.
    await getDb().then((db) =>
      db.run("DELETE FROM payments WHERE related_order_id = 'so_r' AND direction = 'out'"),
    );
    const linked = await renderModal('pm_back', 'purchase');
    await fireEvent.press(screen.getByRole('button', { name: 'SO-R' }));
    await confirmAlert();
    await waitFor(() => expect(linked.onClose).toHaveBeenCalledTimes(1));
    expect(await loadPaymentById('pm_back')).toMatchObject({
      related_order_id: 'so_r',
      related_order_type: 'sale',
      reconciliation_status: 'matched',
    });
    // The 600_000 received and the 600_000 refunded cancel out, so the sale counts as unpaid
    // again.
    expect(await computeOrderBalance('so_r')).toMatchObject({ receivedCents: 0, status: 'unpaid' });
    // The refund gives back what the customer paid ahead on the cancelled sale; it is no expense.
    const book = await buildAccounting(2025);
    expect(book.detailEntries.filter((l) => l.srcId === 'pm_back').map((l) => [l.drCode, l.cents])).toEqual([
      ['3381', 600_000],
    ]);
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
    // Read from the order store and not the database, so the open screens' copy of the order has
    // to follow the link too.
    expect(useOrderHubStore.getState().saleById('so_full')?.order.status).toBe('paid');
  });

  it('a failed link shows its error, keeps the sheet open and the rows usable', async () => {
    await saleOrder([], { id: 'so_f', display_no: 'SO-F', total_cents: 100_000 });
    await paymentRow({ id: 'pm_f', amount_cents: 100_000 });
    const { onClose } = await renderModal('pm_f');
    // Set after the sheet is up, and matched to the statement that writes the link, so loading and
    // drawing are untouched and the failure falls on the confirmation.
    sqliteTesting.failNext(/UPDATE payments SET related_order_id/, { message: 'disk I/O error' });
    await fireEvent.press(screen.getByRole('button', { name: 'SO-F' }));
    await confirmAlert();
    await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
    expect(onClose).not.toHaveBeenCalled();
    expect((await loadPaymentById('pm_f'))?.reconciliation_status).toBe('unreconciled');
    // The row must come back from its busy state, or the user could not try again without
    // reopening the sheet.
    expect(screen.getByRole('button', { name: 'SO-F' })).toBeEnabled();
  });

  it('shows the empty state when no order is open', async () => {
    await paymentRow({ id: 'pm_e', amount_cents: 100_000 });
    await renderModal('pm_e');
    expect(screen.getByText('CHỌN ĐƠN CHƯA ĐỐI CHIẾU (0)')).toBeOnTheScreen();
    expect(screen.getByText('Không có đơn chưa đối chiếu')).toBeOnTheScreen();
  });
});
