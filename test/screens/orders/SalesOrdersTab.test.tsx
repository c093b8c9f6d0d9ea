// The sales orders tab over a real database: the lane of each view with its note row, a failing or stale
// summary run, the rows' badges and texts, the empty texts, the chips and the detail shown in place.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { createOrderReturn } from '@/db/orderReturns';
import { computeOrderBalance } from '@/lib/orderBalance';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { SalesOrdersTab } from '@/screens/orders/SalesOrdersTab';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useWorkspaceSearch } from '@/stores/workspaceSearch';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { paymentRow, saleOrder } from '@test/helpers/records';
import { pickChip, placeChipMenus } from '@test/helpers/chipMenus';
import { readLane, showOrderTab, viewTab } from '@test/helpers/orderTabScreen';
import { resetStores } from '@test/helpers/stores';

/**
 * Noon at +07:00, so an order two hours back is still of 5 March there, and one 24 hours back
 * falls on noon of 4 March. The day filters "Hôm nay" and "Hôm qua" tell the seeded orders apart
 * by this.
 */
const NOW = new Date('2026-03-05T12:00:00+07:00').getTime();
const YESTERDAY = NOW - 24 * 3600_000;
/**
 * The handle is kept because the failing-summary test reads the captured lines to learn that a run
 * has ended in an error.
 */
const logs = captureLogs();

placeChipMenus();

// Faults go first: one test arms a fault with times: Infinity, which would otherwise still stand
// when the next test builds its database. The stores hold module state as well, so each one the
// tab touches is reset and loads again from the new database.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  await freshDb();
  clockTesting.set(NOW);
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    usePaymentStore,
    useShipmentStore,
    useBankAccountStore,
    useWorkspaceSearch,
    useToastStore,
  );
});

// beforeEach sets the fixed time anew for every test, so it is enough to take it off once at the
// end.
afterAll(() => clockTesting.set(null));

const showTab = () => showOrderTab(<SalesOrdersTab />);

/** Lan with an inquiry and a confirmed order of today, and a delivered one of yesterday, paid 150.000đ. */
async function seed() {
  const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan' });
  // Amounts are stored in hundredths of a đồng: 50_000_00 is shown as 50.000đ. This inquiry counts
  // only in the note row of pending orders, not in the confirmed total.
  await saleOrder([{ name: 'Xôi', qty: 1 }], {
    status: 'inquiry',
    total_cents: 50_000_00,
    created_at: NOW - 30_000,
  });
  // Confirmed but with shipped_at null, so this order alone makes up the 100.000đ of "Chưa giao".
  // It is also the one seeded order with a customer, which lets tests find it by "· Chị Lan".
  await saleOrder([{ name: 'Gà luộc', qty: 1.5 }], {
    status: 'confirmed',
    display_no: 'SO-2026.03.05-002',
    customer_id: lan.id,
    total_cents: 100_000_00,
    created_at: NOW - 2 * 3600_000,
    shipped_at: null,
  });
  const del = await saleOrder(
    [
      { name: 'Nem', qty: 2 },
      { name: 'Chả', qty: 1 },
      { name: 'Bánh', qty: 3 },
    ],
    {
      status: 'delivered',
      display_no: 'SO-2026.03.04-001',
      total_cents: 200_000_00,
      created_at: YESTERDAY,
      shipped_at: YESTERDAY,
      delivered_at: YESTERDAY,
    },
  );
  // 150.000đ against an order of 200.000đ leaves 50.000đ to collect. The matched status puts the
  // whole payment into the reconciled figure too.
  await paymentRow({
    related_order_id: del,
    related_order_type: 'sale',
    amount_cents: 150_000_00,
    reconciliation_status: 'matched',
    occurred_at: YESTERDAY,
  });
  return { lan, del };
}

it('shows each view’s lane and its note row; a period without pending orders has none', async () => {
  await seed();
  await showTab();
  // Confirmed takes in what is already delivered: 100.000đ + 200.000đ = 300.000đ, of which
  // 200.000đ is delivered and 100.000đ is not. The inquiry's 50.000đ stands in the note alone.
  await waitFor(() =>
    expect(readLane()).toEqual({
      cols: [
        ['Đã xác nhận', '300.000đ'],
        ['Đã giao', '200.000đ'],
        ['Chưa giao', '100.000đ'],
      ],
      note: ['⏳ Chờ xác nhận (1 đơn)', '50.000đ'],
    }),
  );
  await fireEvent.press(viewTab('Thu tiền'));
  // The money view starts from the delivered 200.000đ and splits it into 150.000đ collected and
  // 50.000đ open. Its note sets the reconciled part beside the collected part, here the same sum.
  await waitFor(() =>
    expect(readLane()).toEqual({
      cols: [
        ['Đã giao', '200.000đ'],
        ['Đã thu', '150.000đ'],
        ['Chưa thu', '50.000đ'],
      ],
      note: ['✓ Đã đối chiếu', '150.000đ / 150.000đ'],
    }),
  );
  await fireEvent.press(viewTab('Bán hàng'));
  await pickChip('📅', 'Hôm qua');
  // Only the delivered order is of yesterday. The wait on the first column comes before the note
  // is read, since the note of the former period could still be on screen until the new figures
  // arrive.
  await waitFor(() => expect(readLane().cols[0]).toEqual(['Đã xác nhận', '200.000đ']));
  expect(readLane().note).toBeNull();
});

it('zeroes every figure when a computation fails, and keeps the list', async () => {
  await seed();
  // Armed after the seed, so that the fault meets the tab's reads and not the preparation. With no
  // limit on its count, no later read of payments can succeed and bring figures back.
  sqliteTesting.failNext(/FROM payments/, { message: 'disk I/O error', times: Infinity });
  // The payment store's own load fails too; the lane must not care which.
  await render(
    <SafeAreaProvider>
      <SalesOrdersTab />
    </SafeAreaProvider>,
  );
  // Only the order store's flag is awaited, as the reads of payments keep failing for the whole
  // test.
  await waitFor(() => expect(useOrderHubStore.getState().loaded).toBe(true));
  // Zeros alone would not prove much, as they could belong to a run that has not answered. The log
  // line shows that a computation did fail before the lane is read.
  await waitFor(() => expect(logs.lines().some((l) => l.includes('summary failed'))).toBe(true));
  expect(readLane().cols.map((c) => c[1])).toEqual(['0đ', '0đ', '0đ']);
  // The rows come from the orders, which are still readable, so a failed summary must not empty
  // the list.
  expect(screen.getByText('SO-2026.03.05-002 · Chị Lan')).toBeOnTheScreen();
  await fireEvent.press(viewTab('Thu tiền'));
  // The second view gets the same treatment: every column and both halves of the note are 0đ, and
  // no figure is left out.
  expect(readLane()).toEqual({
    cols: [
      ['Đã giao', '0đ'],
      ['Đã thu', '0đ'],
      ['Chưa thu', '0đ'],
    ],
    note: ['✓ Đã đối chiếu', '0đ / 0đ'],
  });
});

it('keeps a newer period’s figures when an older run answers late', async () => {
  await seed();
  // The promise's executor runs at once, so release is assigned before anything can call it; the
  // "!" only tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Holds the summary query of the first period until the gate opens. The figures of "Hôm qua"
  // arrive below while the gate is still shut, so the later run is not held by it.
  sqliteTesting.interleaveBefore(/FROM sale_orders WHERE created_at BETWEEN/, () => gate);
  try {
    await showTab();
    await pickChip('📅', 'Hôm qua');
    await waitFor(() => expect(readLane().cols[0]).toEqual(['Đã xác nhận', '200.000đ']));
  } finally {
    // In finally, so that a failed expectation does not leave the query hanging into the next
    // test. Opening the gate only lets the old run go on; the 30 ms give it time to answer, and
    // act covers any state it sets.
    await act(async () => {
      release();
      await gate;
      await new Promise((r) => setTimeout(r, 30));
    });
  }
  // The run of "Tất cả" answered last and was dropped.
  expect(readLane().cols[0]).toEqual(['Đã xác nhận', '200.000đ']);
});

it('draws rows with their badges, names, items and times', async () => {
  const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan' });
  // Created 26 hours before noon, that is at 10:00 on 4 March, and delivered today. The row's "hôm
  // qua" therefore comes from the creation time, not from the delivery.
  const bank = await saleOrder([{ name: 'Gà', qty: 1 }], {
    status: 'delivered',
    display_no: 'SO-B',
    customer_id: lan.id,
    total_cents: 100_00,
    delivered_at: NOW,
    created_at: NOW - 26 * 3600_000,
  });
  // Without a display number the row builds one from the end of the id: so_x_a1b2c3 becomes
  // SO-a1b2c3. Eight days before 5 March is 25 February, shown as a full date instead of a word.
  const marked = await saleOrder([], {
    id: 'so_x_a1b2c3',
    status: 'delivered',
    total_cents: 100_00,
    delivered_at: NOW,
    created_at: NOW - 8 * 24 * 3600_000,
  });
  // This payment carries a bank notification key and the next one does not. That, with matched
  // against verified, separates the badge for money reported by the bank from the one for money
  // marked by hand.
  await paymentRow({
    related_order_id: bank,
    related_order_type: 'sale',
    amount_cents: 100_00,
    reconciliation_status: 'matched',
    source_notif_key: 'bank_VCB_1',
  });
  await paymentRow({
    related_order_id: marked,
    related_order_type: 'sale',
    amount_cents: 100_00,
    reconciliation_status: 'verified',
  });
  await showTab();
  await fireEvent.press(viewTab('Thu tiền'));
  // Both orders have the same total and the same delivered status, so texts are looked up inside
  // one row by its test id.
  const row = (id: string) => within(screen.getByTestId(`row-${id}`));
  await waitFor(() => expect(row(bank).getByText('SO-B · Chị Lan')).toBeOnTheScreen());
  expect(row(bank).getByText('1× Gà')).toBeOnTheScreen();
  expect(row(bank).getByText('hôm qua')).toBeOnTheScreen();
  expect(row(bank).getByText('📦 Đã giao · 🏦 Ngân hàng báo có')).toBeOnTheScreen();
  expect(row(marked).getByText('SO-a1b2c3 · (không có khách)')).toBeOnTheScreen();
  expect(row(marked).getByText('(không có sản phẩm)')).toBeOnTheScreen();
  expect(row(marked).getByText('📦 Đã giao · ✓ Đã đánh dấu thu')).toBeOnTheScreen();
  expect(row(marked).getByText('25/02/2026')).toBeOnTheScreen();

  // The order still holds its customer_id while the contact is gone. That reads "(khách lạ)",
  // unlike an order that never had a customer, which reads "(không có khách)".
  await act(async () => useOrderContactStore.setState({ contacts: [] }));
  expect(row(bank).getByText('SO-B · (khách lạ)')).toBeOnTheScreen();
});

it('shows the empty texts; a view change sets the chip back to "Tất cả"', async () => {
  await showTab();
  expect(screen.getByText('Chưa có đơn đang bán')).toBeOnTheScreen();
  expect(screen.getByText('Đơn đã giao hàng → theo dõi ở tab 💵 Thu tiền.')).toBeOnTheScreen();
  // A chosen chip puts its own name into the empty text and drops the hint that points to the
  // other view.
  await pickChip('📋', 'Cần ship');
  expect(screen.getByText('Không có đơn Cần ship')).toBeOnTheScreen();
  expect(screen.queryByText(/→ theo dõi/)).toBeNull();
  await fireEvent.press(viewTab('Thu tiền'));
  expect(screen.getByText('Chưa có đơn cần thu tiền')).toBeOnTheScreen();
  expect(screen.getByText('Đơn chưa giao hàng → ở tab 🚚 Bán hàng.')).toBeOnTheScreen();
  await pickChip('📋', 'Chưa thu');
  expect(screen.getByText('Không có đơn Chưa thu')).toBeOnTheScreen();
  await fireEvent.press(viewTab('Bán hàng'));
  expect(screen.getByText('Chưa có đơn đang bán')).toBeOnTheScreen();
  // A plain string matches a whole text, so this looks for the chip's label and not for the longer
  // empty text. Its absence shows that the choice was not remembered across the two view changes.
  expect(screen.queryByText('Cần ship')).toBeNull();
});

it('opens a detail in place and comes back with the view, chip, period and search as they were', async () => {
  await seed();
  await showTab();
  await pickChip('📅', 'Hôm nay');
  await pickChip('📋', 'Cần ship');
  // Typed without diacritics, the search must still find the item "Gà luộc"; neither the order
  // number nor the customer's name contains these words.
  await act(async () => useWorkspaceSearch.getState().setQuery('ga luoc'));
  await waitFor(() => expect(screen.getByText('SO-2026.03.05-002 · Chị Lan')).toBeOnTheScreen());
  // Orders without a customer have a title whose party stands in brackets, so this pattern catches
  // the other two seeded orders.
  expect(screen.queryByText(/^SO-.* · \(/)).toBeNull();
  await fireEvent.press(screen.getByText('SO-2026.03.05-002 · Chị Lan'));
  await waitFor(() => expect(screen.getByText('KHÁCH HÀNG')).toBeOnTheScreen());
  // The detail takes the place of the list: the lane is gone from the tree, not merely covered.
  expect(screen.queryByTestId('summary-lane')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  expect(screen.getByText('SO-2026.03.05-002 · Chị Lan')).toBeOnTheScreen();
  expect(screen.getByText('Hôm nay')).toBeOnTheScreen();
  expect(screen.getByText('Cần ship')).toBeOnTheScreen();
  // A search that matches nothing brings up the empty text of "Cần ship", so the chip still
  // filters after the return and is not just a label left on screen.
  await act(async () => useWorkspaceSearch.getState().setQuery('không khớp gì'));
  expect(screen.getByText('Không có đơn Cần ship')).toBeOnTheScreen();
});

it('opens the quick bill and the create-order sheet from the floating buttons', async () => {
  await showTab();
  await fireEvent.press(screen.getByRole('button', { name: '＋ Bill gửi khách' }));
  await waitFor(() => expect(screen.getByText('🧾 Tạo bill nhanh')).toBeOnTheScreen());
  // The first sheet has to be closed and gone before the second is opened, or the two would be on
  // screen together.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '✕' })[0]));
  await waitFor(() => expect(screen.queryByText('🧾 Tạo bill nhanh')).toBeNull());
  await fireEvent.press(screen.getByRole('button', { name: '＋ Tạo đơn' }));
  await waitFor(() => expect(screen.getByText('Tạo đơn bán mới')).toBeOnTheScreen());
});

it('reads a row’s money as the order screen does: worth after returns, refunds taken off', async () => {
  // The one-shot repair of links an old version wrote the wrong way has run on this phone long ago.
  await usePaymentStore.getState().loadFromStorage();
  const delivered = { status: 'delivered', delivered_at: NOW, created_at: NOW - 3600_000 };
  const returned = await saleOrder([{ name: 'Áo', qty: 4, price: 300_000_00 }], {
    ...delivered,
    total_cents: 1_200_000_00,
  });
  // One of four pieces goes back: 1.200.000đ − 300.000đ leaves the order worth 900.000đ, which is
  // exactly what is paid on it below.
  await createOrderReturn({
    orderId: returned,
    orderType: 'sale',
    lines: [{ productName: 'Áo', qty: 1, unitPriceCents: 300_000_00 }],
  });
  const refunded = await saleOrder([], { ...delivered, total_cents: 600_000_00 });
  // The direction is part of the notification key, so the payment and the refund of the same order
  // get different keys.
  const paid = (orderId: string, amount: number, direction: 'in' | 'out' = 'in') =>
    paymentRow({
      related_order_id: orderId,
      related_order_type: 'sale',
      direction,
      amount_cents: amount,
      reconciliation_status: 'matched',
      source_notif_key: `bank_${orderId}_${direction}`,
    });
  await paid(returned, 900_000_00);
  await paid(refunded, 600_000_00);
  // 600.000đ in and 600.000đ out leave nothing received. The order must read as unpaid although a
  // matched bank payment is still linked to it.
  await paid(refunded, 600_000_00, 'out');

  await showTab();
  await fireEvent.press(viewTab('Thu tiền'));
  const row = (id: string) => within(screen.getByTestId(`row-${id}`));
  await waitFor(() => expect(row(returned).getByText('📦 Đã giao · 🏦 Ngân hàng báo có')).toBeOnTheScreen());
  expect(row(refunded).getByText('💰 Chưa thu')).toBeOnTheScreen();
  // The same two orders go through computeOrderBalance, so the badge in the row and the balance
  // are held to one answer: balanced for the return, unpaid for the refund.
  expect((await computeOrderBalance(returned))?.status).toBe('balanced');
  expect((await computeOrderBalance(refunded))?.status).toBe('unpaid');
});

it('a return made in an opened order shows in the lane as the list comes back', async () => {
  await saleOrder([{ name: 'Áo', qty: 4, price: 300_000_00 }], {
    status: 'delivered',
    display_no: 'SO-2026.03.05-009',
    total_cents: 1_200_000_00,
    created_at: NOW - 3600_000,
    shipped_at: NOW - 3600_000,
    delivered_at: NOW - 3600_000,
  });
  await showTab();
  await fireEvent.press(viewTab('Thu tiền'));
  await waitFor(() => expect(readLane().cols[0]).toEqual(['Đã giao', '1.200.000đ']));
  await fireEvent.press(screen.getByText(/^SO-2026\.03\.05-009 · /));
  await fireEvent.press(await screen.findByRole('button', { name: '↩️ Trả hàng' }));
  await fireEvent.changeText(await screen.findByLabelText('SL trả: Áo'), '1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '↩️ Lưu phiếu trả' })));
  // The new return must be listed in the detail before going back; otherwise the list could be
  // read before the return is stored.
  await waitFor(() => expect(screen.getByText('TRẢ HÀNG (1)')).toBeOnTheScreen());
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  // 1.200.000đ less one returned piece of 300.000đ. The lane showed the full sum before the order
  // was opened, so it has to compute again when the list comes back.
  await waitFor(() => expect(readLane().cols[0]).toEqual(['Đã giao', '900.000đ']));
});
