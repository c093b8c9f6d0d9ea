// The delivery-trips tab on a real database: lane and list, a trip made from ticked orders with the moves
// it starts, a refused save, and the detail's chips, marks, deliver-all, cancel and missing trip.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { getDb } from '@/db/connection';
import { setOpeningBalance, storedFundBalances } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ShipmentsTab } from '@/screens/orders/trips/ShipmentsTab';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import { resetHandoffSimulators } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { saleOrder } from '@test/helpers/records';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * The seeded orders lie only seconds apart before this moment, which keeps them and the trips made
 * in the tests on the same day.
 */
const T0 = new Date('2025-03-10T10:00:00+07:00').getTime();
captureLogs();

// The opening balance comes last because it is written to the database, which freshDb has just
// replaced. Its 1.000.000đ covers the fees in these tests; a test about a short till sets a
// smaller sum itself.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  resetHandoffSimulators();
  clockTesting.set(T0);
  resetStores(useOrderContactStore, useOrderHubStore, useShipmentStore, useShopProfileStore, useToastStore);
  // The till holds what the trips here pay from it.
  await setOpeningBalance('cash', 1_000_000_00);
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Read from the store and not from the screen; undefined means that no toast is up.
 */
const toast = () => useToastStore.getState().current?.message;

/**
 * Reads the row itself instead of the order store, so a move that failed in the database cannot
 * look done because of what the store holds. An empty history becomes an empty list; an unknown id
 * makes the helper throw.
 */
async function statusOf(id: string): Promise<{ status: string; history: { to: string; reason?: string }[] }> {
  const db = await getDb();
  const row = await db.getFirst<{ status: string; status_history: string }>(
    'SELECT status, status_history FROM sale_orders WHERE id = ?',
    [id],
  );
  return { status: row!.status, history: JSON.parse(row!.status_history || '[]') };
}

/** Lan with two confirmed orders, one delivered order and one on nothing to do. */
async function seed() {
  const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan', phone: '0901' });
  // The recipient in the address, "Chị Hoa", differs on purpose from the customer, "Chị Lan", so a
  // test can tell which of the two names a view shows. The address has no phone, which leaves the
  // contact's 0901 to be used.
  const c1 = await saleOrder([], {
    status: 'confirmed',
    display_no: 'SO-A',
    customer_id: lan.id,
    total_cents: 150_000_00,
    created_at: T0 - 3000,
    shipping_address_snapshot: JSON.stringify({ street: '12 Lê Lợi', district: 'Q1', recipient_name: 'Chị Hoa' }),
  });
  // No customer and no address, which exercises the fallbacks "(khách)", "⚠ chưa có địa chỉ" and,
  // on the slip, "(người nhận)".
  const c2 = await saleOrder([], { status: 'confirmed', display_no: 'SO-B', total_cents: 200_000_00, created_at: T0 - 2000 });
  // Delivered without belonging to a trip, so the form offers it only once the toggle for
  // delivered orders is on.
  const d1 = await saleOrder([], { status: 'delivered', display_no: 'SO-C', total_cents: 50_000_00, created_at: T0 - 1000 });
  // A draft is not ready to go out: it must not appear among the candidates or in the count of
  // waiting orders.
  await saleOrder([], { status: 'draft', display_no: 'SO-D', total_cents: 1_00, created_at: T0 });
  return { lan, c1, c2, d1 };
}

async function showTab() {
  await render(
    <SafeAreaProvider>
      <ShipmentsTab />
    </SafeAreaProvider>,
  );
  // Both stores must have loaded, since the lane and the form use trips and orders together. A
  // test that acted earlier would see an empty list and a count of 0.
  await waitFor(() => {
    expect(useShipmentStore.getState().loaded).toBe(true);
    expect(useOrderHubStore.getState().loaded).toBe(true);
  });
}

/**
 * Returns the cell around the label, not the value. Callers search within it, so a "0" or "0đ"
 * from another cell cannot satisfy the check.
 */
const laneValue = (label: string) => screen.getByText(label).parent!;

it('shows the empty lane and list, and the candidates with the toggle', async () => {
  await seed();
  await showTab();
  expect(screen.getByText('Chưa có chuyến giao nào.\nTap "+ Tạo chuyến" để gom đơn bán + ghi phí ship.')).toBeOnTheScreen();
  expect(within(laneValue('CHUYẾN')).getByText('0')).toBeOnTheScreen();
  // The two confirmed orders; the delivered one and the draft do not wait for delivery.
  expect(within(laneValue('ĐƠN CHỜ GIAO')).getByText('2')).toBeOnTheScreen();
  expect(within(laneValue('PHÍ SHIP KỲ')).getByText('0đ')).toBeOnTheScreen();

  await fireEvent.press(button('+ Tạo chuyến'));
  expect(screen.getByText(/^SO-A · Chị Lan · 150\.000đ/)).toBeOnTheScreen();
  // The lists hold no addresses: the form reads them from the orders' rows.
  expect(await screen.findByText('📍 12 Lê Lợi, Q1')).toBeOnTheScreen();
  expect(screen.getByText(/^SO-B · \(khách\) · 200\.000đ/)).toBeOnTheScreen();
  // Exactly one: SO-B has no address, while SO-A must have lost its warning once its address was
  // read.
  expect(screen.getAllByText('⚠ chưa có địa chỉ')).toHaveLength(1);
  expect(screen.queryByText(/^SO-C/)).toBeNull();
  expect(screen.queryByText(/^SO-D/)).toBeNull();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Hiện đơn đã giao chưa ghi phí' }));
  expect(screen.getByText('✓ đã giao · chưa ghi phí')).toBeOnTheScreen();
  expect(button('Tạo chuyến (0 đơn)')).toBeDisabled();
  // Pressed although disabled, to show that an empty selection makes no trip.
  await fireEvent.press(button('Tạo chuyến (0 đơn)'));
  expect(useShipmentStore.getState().shipments).toHaveLength(0);
});

it('saves a trip: collect modes, only confirmed orders moved, a hidden selected order still joining', async () => {
  const { c1, c2, d1 } = await seed();
  await showTab();
  await fireEvent.press(button('+ Tạo chuyến'));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-B/ }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Hiện đơn đã giao chưa ghi phí' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-C/ }));
  // Ticked in the order B, C, A, and the expectations below do not depend on that order.
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-A/ }));
  // Hidden again, still selected.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Hiện đơn đã giao chưa ghi phí' }));
  expect(screen.queryByText(/^SO-C/)).toBeNull();
  // Text made only of spaces counts as nothing typed: both fields are expected as null in the row,
  // not as blanks.
  await fireEvent.changeText(screen.getByLabelText('Tên chuyến / khu vực (tùy chọn)'), '   ');
  await fireEvent.changeText(screen.getByLabelText('Mã vận đơn (tùy chọn)'), ' ');
  // The dot groups thousands: "25.000" is 25 thousand đồng and is stored as 25_000_00.
  await fireEvent.changeText(screen.getByLabelText('Phí ship cả chuyến (đ)'), '25.000');
  await fireEvent.press(button('GHTK'));
  await fireEvent.press(button('Nợ courier'));
  // The count of 3 includes SO-C, which is selected but no longer listed.
  await fireEvent.press(button('Tạo chuyến (3 đơn)'));

  await waitFor(() => expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen());
  const db = await getDb();
  const trip = await db.getFirst<Record<string, unknown>>('SELECT * FROM shipments');
  expect(trip).toMatchObject({ courier: 'ghtk', fee_cents: 25_000_00, paid_via: 'ap', route_label: null, tracking_no: null });
  const links = await db.getAll<{ order_id: string; collect_mode: string }>(
    'SELECT order_id, collect_mode FROM shipment_orders ORDER BY order_id',
  );
  // The ids are not fixed by the test, so both sides are put in order of id before they are
  // compared. No collect mode was chosen in the form, so all three links carry cod, the delivered
  // order's too.
  expect(links).toEqual(
    [
      { order_id: c1, collect_mode: 'cod' },
      { order_id: c2, collect_mode: 'cod' },
      { order_id: d1, collect_mode: 'cod' },
    ].sort((a, b) => a.order_id.localeCompare(b.order_id)),
  );
  // The history entry matters as much as the status: its reason records that the move came from
  // making a trip.
  for (const id of [c1, c2]) {
    const s = await statusOf(id);
    expect(s.status).toBe('shipping');
    expect(s.history.at(-1)).toMatchObject({ to: 'shipping', reason: 'tạo chuyến ship' });
  }
  // An order that is already delivered joins the trip for its share of the record, but must not be
  // set back to shipping.
  expect((await statusOf(d1)).status).toBe('delivered');
  expect(within(laneValue('CHUYẾN')).getByText('1')).toBeOnTheScreen();
  // Both waiting orders are now on their way, so the count falls from 2 to 0 while the fee of the
  // period rises from 0đ to 25.000đ.
  expect(within(laneValue('ĐƠN CHỜ GIAO')).getByText('0')).toBeOnTheScreen();
  expect(within(laneValue('PHÍ SHIP KỲ')).getByText('25.000đ')).toBeOnTheScreen();
  expect(screen.getByText('GHTK · phí 25.000đ (Nợ courier)')).toBeOnTheScreen();
});

it('a refused save shows the error, keeps the form and moves no order', async () => {
  const { c1 } = await seed();
  await showTab();
  await fireEvent.press(button('+ Tạo chuyến'));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-A/ }));
  await fireEvent.changeText(screen.getByLabelText('Phí ship cả chuyến (đ)'), '30000');
  // Twenty failures keep the insert refused even if it is tried repeatedly; clearFaults below ends
  // this before the second try.
  sqliteTesting.failNext(/INSERT INTO shipments/, { message: 'disk I/O error', times: 20 });
  await fireEvent.press(button('Tạo chuyến (1 đơn)'));
  await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
  // The form must stay usable after the error: the button is enabled again, and the fee and the
  // tick are as the user left them.
  expect(button('Tạo chuyến (1 đơn)')).toBeEnabled();
  expect(screen.getByDisplayValue('30000')).toBeOnTheScreen();
  expect(screen.getByRole('checkbox', { name: /^SO-A/ })).toBeChecked();
  expect((await statusOf(c1)).status).toBe('confirmed');
  expect(await (await getDb()).getFirst('SELECT id FROM shipments')).toBeNull();

  // A second try goes through once the database takes it; a double tap makes one trip.
  sqliteTesting.clearFaults();
  const save = button('Tạo chuyến (1 đơn)');
  // Presses the button again right before the first save writes its row, which is the moment a
  // double tap would hit. The second press must find a save under way and do nothing.
  sqliteTesting.interleaveBefore(/INSERT INTO shipments/, async () => {
    await fireEvent.press(save);
  });
  await fireEvent.press(save);
  await waitFor(() => expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen());
  expect(useShipmentStore.getState().shipments).toHaveLength(1);
});

it('a fee the till cannot pay is refused as every payment is, keeping the form; the whole till passes', async () => {
  const { c1 } = await seed();
  // Replaces the balance set in beforeEach, so the till holds 25.000đ against a fee of 30.000đ. No
  // way of paying is pressed in the form, and the refusal names the cash fund.
  await setOpeningBalance('cash', 25_000_00);
  await showTab();
  await fireEvent.press(button('+ Tạo chuyến'));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-A/ }));
  await fireEvent.changeText(screen.getByLabelText('Phí ship cả chuyến (đ)'), '30.000');
  await fireEvent.press(button('Tạo chuyến (1 đơn)'));
  await waitFor(() => expect(toast()).toBe('Lỗi: Quỹ Tiền mặt chỉ còn 25.000đ, không đủ để chi 30.000đ.'));
  expect(screen.getByDisplayValue('30.000')).toBeOnTheScreen();
  expect((await statusOf(c1)).status).toBe('confirmed');
  // The refusal has to come before anything is kept: no trip row exists and the order has not
  // moved.
  expect(await (await getDb()).getFirst('SELECT id FROM shipments')).toBeNull();

  // The limit itself is allowed: a fee of 25.000đ from a till of 25.000đ passes and leaves a
  // stored balance of exactly 0.
  await fireEvent.changeText(screen.getByLabelText('Phí ship cả chuyến (đ)'), '25.000');
  await fireEvent.press(button('Tạo chuyến (1 đơn)'));
  await waitFor(() => expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen());
  expect(screen.getByText(/phí 25\.000đ \(/)).toBeOnTheScreen();
  expect((await storedFundBalances()).cash).toBe(0);
});

it('a move the database refuses is skipped and the next order still moves', async () => {
  const { c1, c2 } = await seed();
  await showTab();
  await fireEvent.press(button('+ Tạo chuyến'));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-A/ }));
  await fireEvent.press(screen.getByRole('checkbox', { name: /^SO-B/ }));
  // With no count given, the fault hits one update only. That is the move of SO-A; the move of
  // SO-B comes after it and goes through.
  sqliteTesting.failNext(/UPDATE sale_orders SET status/, { message: 'disk I/O error' });
  await fireEvent.press(button('Tạo chuyến (2 đơn)'));
  await waitFor(() => expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen());
  expect((await statusOf(c1)).status).toBe('confirmed');
  expect((await statusOf(c2)).status).toBe('shipping');
  // The trip was saved before the moves, so it keeps both members even though one of them is still
  // confirmed.
  expect(useShipmentStore.getState().shipments[0].members).toHaveLength(2);
});

/**
 * Makes a trip through the store without the form. A test that needs its orders on the way moves
 * them itself. Members are cod unless told otherwise, and "over" replaces single fields of the
 * default trip.
 */
async function tripOf(members: { id: string; mode?: 'paid' | 'cod' | 'ck' }[], over = {}) {
  const trip = await useShipmentStore.getState().createTrip(
    { courier: 'ghn', fee_cents: 20_000_00, paid_via: 'cash', route_label: 'Q7', ...over },
    members.map((m) => ({ order_id: m.id, collect_mode: m.mode ?? 'cod' })),
  );
  return trip;
}

it('detail: collect chips change the COD total; a cancelled member is skipped; marks and deliver-all', async () => {
  const { c1, c2, d1 } = await seed();
  // Its amount is far above the others, so counting it by mistake would show at once in the COD
  // total.
  const x = await saleOrder([], { status: 'cancelled', display_no: 'SO-X', total_cents: 999_000_00 });
  for (const id of [c1, c2]) await useOrderHubStore.getState().transitionSale(id, 'shipping');
  const trip = await tripOf([{ id: c1 }, { id: c2 }, { id: d1, mode: 'paid' }, { id: x }]);
  await showTab();
  await fireEvent.press(button(trip.display_no!));

  expect(screen.getByText(`‹ ${trip.display_no}`)).toBeOnTheScreen();
  // The cancelled member is left out of the count: of the other three, only SO-C is delivered,
  // hence 1/3.
  expect(screen.getByText('🚚 Đang giao (1/3)')).toBeOnTheScreen();
  expect(screen.getByText('🏢 Q7')).toBeOnTheScreen();
  expect(screen.getByText('20.000đ · Tiền mặt')).toBeOnTheScreen();
  expect(screen.getByText('Nợ 6411 / Có 1111 (trừ quỹ tiền mặt) — 20.000đ')).toBeOnTheScreen();
  expect(screen.getByText('→ "Chi phí vận hành" cấu thành giá vốn += 20.000đ.')).toBeOnTheScreen();
  // The name comes from the order's address and the phone from the linked contact, as the address
  // holds none.
  expect(screen.getByText('👤 Chị Hoa 0901')).toBeOnTheScreen();
  // A function, because the total changes during the test and has to be looked up anew at each
  // check. It starts at 150.000đ + 200.000đ; SO-C is marked as paid and adds nothing.
  const cod = () => within(screen.getByText('Tổng thu hộ COD').parent!);
  // The cancelled order's 999.000đ is not collected.
  expect(cod().getByText('350.000đ')).toBeOnTheScreen();
  // Neither a cancelled nor an already delivered member offers the button that marks a delivery.
  expect(within(screen.getByTestId(`member-${x}`)).queryByText('✓ Đánh dấu đã giao')).toBeNull();
  expect(within(screen.getByTestId(`member-${d1}`)).queryByText('✓ Đánh dấu đã giao')).toBeNull();

  await fireEvent.press(within(screen.getByTestId(`member-${c2}`)).getByRole('button', { name: '🏦 CK sau' }));
  // SO-B will be paid by transfer later, so its 200.000đ leaves the total: 350.000đ becomes
  // 150.000đ. The new mode must be in the database too, as the next lines check.
  await waitFor(() => expect(cod().getByText('150.000đ')).toBeOnTheScreen());
  const db = await getDb();
  expect(
    await db.getFirst('SELECT collect_mode FROM shipment_orders WHERE order_id = ?', [c2]),
  ).toEqual({ collect_mode: 'ck' });

  await fireEvent.press(within(screen.getByTestId(`member-${c1}`)).getByRole('button', { name: '✓ Đánh dấu đã giao' }));
  await waitFor(() => expect(screen.getByText('🚚 Đang giao (2/3)')).toBeOnTheScreen());
  expect((await statusOf(c1)).history.at(-1)).toMatchObject({ to: 'delivered', reason: 'giao đơn trong chuyến' });

  await fireEvent.press(button('✅ Đã giao cả chuyến'));
  // The same text is already on the button, so it is the second occurrence that shows the trip as
  // fully delivered.
  await waitFor(() => expect(screen.getAllByText('✅ Đã giao cả chuyến').length).toBe(2));
  expect((await statusOf(c2)).history.at(-1)).toMatchObject({ to: 'delivered', reason: 'đã giao cả chuyến' });
  // Deliver-all moves the members still on their way; the cancelled one keeps its status.
  expect((await statusOf(x)).status).toBe('cancelled');
  expect(screen.queryByText('✓ Đánh dấu đã giao')).toBeNull();
});

it('detail: a refused collect change or cancel shows the error; a cancel leaves the orders and returns to the list', async () => {
  const { c1 } = await seed();
  // Without a way of paying, the detail says that none is chosen and shows the bare fee, with no
  // method after it.
  const trip = await tripOf([{ id: c1 }], { route_label: null, paid_via: null });
  await showTab();
  await fireEvent.press(button(trip.display_no!));
  expect(screen.getByText('Chưa chọn cách trả phí ship — 20.000đ')).toBeOnTheScreen();
  expect(screen.getByText('20.000đ')).toBeOnTheScreen();

  sqliteTesting.failNext(/UPDATE shipment_orders/, { message: 'disk I/O error', times: 20 });
  await fireEvent.press(button('✓ Đã thu'));
  await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
  // Had the refused change to paid been shown anyway, the total would have dropped to 0đ.
  expect(within(screen.getByText('Tổng thu hộ COD').parent!).getByText('150.000đ')).toBeOnTheScreen();
  sqliteTesting.clearFaults();

  // A refused cancel stays on the trip.
  sqliteTesting.failNext(/DELETE FROM shipments/, { message: 'disk I/O error', times: 20 });
  await fireEvent.press(button('🚫 Hủy chuyến'));
  await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
  expect(screen.getByText(`‹ ${trip.display_no}`)).toBeOnTheScreen();
  sqliteTesting.clearFaults();

  await fireEvent.press(button('🚫 Hủy chuyến'));
  await waitFor(() => expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen());
  expect(useShipmentStore.getState().shipments).toHaveLength(0);
  // Cancelling removes the trip and not its orders: SO-A keeps its status and counts as waiting
  // again, together with SO-B, which was never in the trip.
  expect((await statusOf(c1)).status).toBe('confirmed');
  expect(within(laneValue('ĐƠN CHỜ GIAO')).getByText('2')).toBeOnTheScreen();
});

it('shows the missing-trip view when the open trip leaves the store', async () => {
  const { c1 } = await seed();
  const trip = await tripOf([{ id: c1 }]);
  await showTab();
  await fireEvent.press(button(trip.display_no!));
  // Cancelled through the store while the detail is open, so the screen is left with the id of a
  // trip that no longer exists. It must offer a way back instead of failing.
  await act(() => useShipmentStore.getState().cancelTrip(trip.id));
  expect(screen.getByText('Chuyến không tồn tại')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: '‹ Quay lại' }));
  expect(screen.getByText('+ Tạo chuyến')).toBeOnTheScreen();
});

it('sends the slip through the share sheet with the trip as drawn; a failed share shows its reason', async () => {
  const { c1, c2 } = await seed();
  const x = await saleOrder([], { status: 'cancelled', display_no: 'SO-X', total_cents: 999_000_00 });
  const trip = await tripOf([{ id: c1 }, { id: c2, mode: 'ck' }, { id: x }]);
  await useShopProfileStore.getState().setProfile({ shopName: 'Shop Hoa', shopPhone: '', shopAddress: '' });
  await showTab();
  await fireEvent.press(button(trip.display_no!));

  await fireEvent.press(button('📤 Gửi phiếu cho shipper'));
  await waitFor(() => expect(ombrelixNotifTesting.shares()).toHaveLength(1));
  const share = ombrelixNotifTesting.shares()[0];
  expect(share).toMatchObject({ mimeType: 'image/jpeg', text: trip.display_no });
  // The empty shop phone and address are left out; the cancelled order is not on the slip.
  expect(receiptRendererTesting.readRecord(share.streamUri)).toEqual({
    shopName: 'Shop Hoa',
    slipNo: trip.display_no,
    routeLabel: 'Q7',
    courier: 'GHN',
    createdAt: T0,
    codTotalVnd: 150_000,
    orders: [
      { recipient: 'Chị Hoa', phone: '0901', address: '12 Lê Lợi, Q1', collectMode: 'cod', amountVnd: 150_000 },
      { recipient: '(người nhận)', phone: '', address: '', collectMode: 'ck' },
    ],
  });
  // The image is put on the clipboard as well as shared, and flagged sensitive because the slip
  // carries names, phones and addresses.
  expect(ombrelixNotifTesting.clipboard()).toEqual({ kind: 'image', uri: share.streamUri, sensitive: true });
  // A successful share is silent, so the message expected below can only come from the failure.
  expect(toast()).toBeUndefined();

  ombrelixNotifTesting.failWith('fireShareIntent', new Error('no share target'));
  await fireEvent.press(button('📤 Gửi phiếu cho shipper'));
  // Each layer puts its own words before the error it passes on, so the original reason stays
  // readable at the end.
  await waitFor(() => expect(toast()).toBe('Gửi phiếu fail: Share phiếu fail: no share target'));
  expect(useToastStore.getState().current?.length).toBe('long');
});
