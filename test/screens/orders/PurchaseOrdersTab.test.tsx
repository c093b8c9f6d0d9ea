// The purchase orders tab over a real database: its lanes, a row whose primary badge stays beside its
// reconciliation pill, incoming money ignored, the empty texts, its one floating button and the detail.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clockTesting } from '@/platform/clock/index.node';
import { PurchaseOrdersTab } from '@/screens/orders/PurchaseOrdersTab';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { freshDb } from '@test/helpers/db';
import { paymentRow, purchaseOrder } from '@test/helpers/records';
import { pickChip, placeChipMenus } from '@test/helpers/chipMenus';
import { readLane, showOrderTab, viewTab } from '@test/helpers/orderTabScreen';
import { resetStores } from '@test/helpers/stores';

/**
 * Fixed moment for all the rows below. The age text "1 giờ trước" depends on it: a row created at
 * NOW minus 3600_000 ms is exactly one hour old only while the clock stands here.
 */
const NOW = new Date('2026-03-05T12:00:00+07:00').getTime();

placeChipMenus();

beforeEach(async () => {
  await freshDb();
  clockTesting.set(NOW);
  // The stores are module singletons, so rows loaded by one test would still be in memory for the
  // next one even though the database is new. Both have to be emptied together.
  resetStores(useOrderHubStore, useOrderContactStore, usePaymentStore, useShipmentStore, useWorkspaceSearch);
});

afterAll(() => clockTesting.set(null));

const showTab = () => showOrderTab(<PurchaseOrdersTab />);

// Amounts are stored in cents, so 30_000_00 reads as 30.000đ on screen. Each order has a different
// total, which lets a lane sum show exactly which orders went into it.
it('shows both lanes, the primary badge beside its pill, and ignores money coming in', async () => {
  const sup = await useOrderContactStore.getState().add({ name: 'NCC Bột', role: 'supplier' });
  await purchaseOrder([{ name: 'Bột mì', qty: 2 }], {
    status: 'pending',
    total_cents: 30_000_00,
    created_at: NOW,
    received_at: null,
  });
  // Ordered but not received: it counts in "Đã đặt" and makes up the whole of "Chưa nhận"
  // (70.000đ).
  await purchaseOrder([], { status: 'ordered', total_cents: 70_000_00, created_at: NOW, received_at: null });
  const matched = await purchaseOrder([], {
    display_no: 'PO-M',
    supplier_id: sup.id,
    status: 'received',
    total_cents: 100_000_00,
    created_at: NOW - 3600_000,
    received_at: NOW,
  });
  const unrec = await purchaseOrder([], {
    display_no: 'PO-U',
    status: 'received',
    total_cents: 50_000_00,
    created_at: NOW,
    received_at: NOW,
  });
  const inOnly = await purchaseOrder([], {
    display_no: 'PO-I',
    status: 'received',
    total_cents: 20_000_00,
    created_at: NOW,
    received_at: NOW,
  });
  await paymentRow({
    related_order_id: matched,
    related_order_type: 'purchase',
    direction: 'out',
    amount_cents: 100_000_00,
    reconciliation_status: 'matched',
    occurred_at: NOW,
  });
  await paymentRow({
    related_order_id: unrec,
    related_order_type: 'purchase',
    direction: 'out',
    amount_cents: 50_000_00,
    reconciliation_status: 'unreconciled',
    occurred_at: NOW,
  });
  // Money coming in on a purchase, marked matched on purpose. If it counted, "Đã trả" would read
  // 170.000đ, "Chưa trả" would drop to 0 and the row would gain a reconciliation pill.
  await paymentRow({
    related_order_id: inOnly,
    related_order_type: 'purchase',
    direction: 'in',
    amount_cents: 20_000_00,
    reconciliation_status: 'matched',
    occurred_at: NOW,
  });

  await showTab();
  expect(screen.getByRole('tab', { name: /📦 Đặt hàng/ })).toBeOnTheScreen();
  // "Đã đặt" is 70 + 100 + 50 + 20 = 240 thousand and "Đã nhận" is 100 + 50 + 20 = 170, which
  // leaves 70 not received. The pending order of 30.000đ stays out of the columns and appears only
  // in the note.
  await waitFor(() =>
    expect(readLane()).toEqual({
      cols: [
        ['Đã đặt', '240.000đ'],
        ['Đã nhận', '170.000đ'],
        ['Chưa nhận', '70.000đ'],
      ],
      note: ['⏳ Chờ đặt (1 đơn)', '30.000đ'],
    }),
  );
  await fireEvent.press(viewTab('Thanh toán'));
  // Here the base is the received money, 170.000đ. The two outgoing payments give 100 + 50 = 150
  // paid, so 20 is left, which is the order that has only incoming money. The note sets the
  // matched part, 100, against all 150 paid.
  await waitFor(() =>
    expect(readLane()).toEqual({
      cols: [
        ['Đã nhận', '170.000đ'],
        ['Đã trả', '150.000đ'],
        ['Chưa trả', '20.000đ'],
      ],
      note: ['✓ Đã đối chiếu', '100.000đ / 150.000đ'],
    }),
  );
  // Looks inside one row, because the same badge text stands in several rows and a search of the
  // whole screen would find more than one. It searches again on each call, so it still works after
  // a rerender.
  const row = (id: string) => within(screen.getByTestId(`row-${id}`));
  expect(row(matched).getByText('PO-M · NCC Bột')).toBeOnTheScreen();
  // The primary badge comes from the order's own payment state and stays "Chưa trả" although a
  // matched payment covers the full total; the pill after the dot comes from the payments.
  expect(row(matched).getByText('💰 Chưa trả · ✓ Đã đối chiếu')).toBeOnTheScreen();
  expect(row(matched).getByText('1 giờ trước')).toBeOnTheScreen();
  expect(row(unrec).getByText('💰 Chưa trả · 💸 Đã trả · chưa đối chiếu')).toBeOnTheScreen();
  expect(row(unrec).getByText('PO-U · (không có NCC)')).toBeOnTheScreen();
  expect(row(inOnly).getByText('💰 Chưa trả')).toBeOnTheScreen();

  // The chip filters by reconciliation: the order with the unreconciled payment goes, and so does
  // the one whose only matched payment is incoming.
  await pickChip('📋', 'Đã đối chiếu');
  expect(screen.getByTestId(`row-${matched}`)).toBeOnTheScreen();
  expect(screen.queryByTestId(`row-${unrec}`)).toBeNull();
  expect(screen.queryByTestId(`row-${inOnly}`)).toBeNull();

  // The order keeps its supplier id while the contact disappears, so the row says "(NCC lạ)". That
  // differs from "(không có NCC)" above, which is for an order without a supplier. The change
  // comes from outside a user event, hence act.
  await act(async () => useOrderContactStore.setState({ contacts: [] }));
  expect(row(matched).getByText('PO-M · (NCC lạ)')).toBeOnTheScreen();
});

it('shows its empty texts and has only the plain "+ Tạo đơn" button', async () => {
  await showTab();
  expect(screen.getByText('📥')).toBeOnTheScreen();
  expect(screen.getByText('Chưa có đơn đang đặt')).toBeOnTheScreen();
  expect(screen.getByText('Đơn đã nhận hàng → theo dõi ở tab 💵 Thanh toán.')).toBeOnTheScreen();
  await fireEvent.press(viewTab('Thanh toán'));
  expect(screen.getByText('Chưa có đơn cần thanh toán')).toBeOnTheScreen();
  expect(screen.getByText('Đơn chưa nhận hàng → ở tab 📦 Đặt hàng.')).toBeOnTheScreen();
  await pickChip('📋', 'Chưa trả');
  expect(screen.getByText('Không có đơn Chưa trả')).toBeOnTheScreen();
  // With a filter chosen, the empty text names the filter and the hint pointing to the other view
  // is gone; the arrow occurs in both of those hints, so one pattern covers them.
  expect(screen.queryByText(/→/)).toBeNull();

  expect(screen.queryByRole('button', { name: /Bill/ })).toBeNull();
  // This name starts with the full-width plus "＋", the button pressed next with the ASCII "+".
  // String names are matched exactly, so the two are different buttons to the query.
  expect(screen.queryByRole('button', { name: '＋ Tạo đơn' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '+ Tạo đơn' }));
  await waitFor(() => expect(screen.getByText('Tạo đơn mua mới')).toBeOnTheScreen());
});

it('opens a purchase in place and comes back to the same view', async () => {
  const id = await purchaseOrder([{ name: 'Bột mì', qty: 2 }], {
    display_no: 'PO-R',
    status: 'received',
    received_at: NOW,
  });
  await showTab();
  await fireEvent.press(viewTab('Thanh toán'));
  await fireEvent.press(screen.getByTestId(`row-${id}`));
  await waitFor(() => expect(screen.getByText('NHÀ CUNG CẤP')).toBeOnTheScreen());
  expect(screen.getByText('📥 Đơn mua · 💰 Chưa trả')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  // The detail replaces the list inside the tab, so the chosen view has to survive it. A reset on
  // return would select the first view, "Đặt hàng", instead.
  expect(screen.getByRole('tab', { name: /Thanh toán/, selected: true })).toBeOnTheScreen();
  expect(screen.getByText('PO-R · (không có NCC)')).toBeOnTheScreen();
});
