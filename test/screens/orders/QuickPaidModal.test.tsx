// The quick mark-paid sheet on a real database: the two variants, the refill of the amount, the save
// rule, the cascade's summary and a refused cascade.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { QuickPaidModal, type QuickPaidModalProps } from '@/screens/orders/QuickPaidModal';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { saleOrder } from '@test/helpers/records';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';
import { developerTextsShown } from '@test/helpers/sellerWords';

const T0 = new Date('2025-03-01T16:30:00+07:00').getTime();
captureLogs();

beforeEach(async () => {
  await freshDb();
  // A fault that a test armed but never reached would otherwise hit the first matching statement
  // of the next test.
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  resetStores(useOrderContactStore, useOrderHubStore, usePaymentStore, useToastStore);
});

/**
 * Brings the database rows into memory before the sheet renders, so that its first render already
 * picks between the open order and the quick-create variant. The three loads run side by side and
 * one failure rejects them all.
 */
async function loadStores() {
  await Promise.all([
    useOrderContactStore.getState().loadFromStorage(),
    useOrderHubStore.getState().loadFromStorage(),
    usePaymentStore.getState().loadFromStorage(),
  ]);
}

/**
 * Renders the sheet for the thread "Chị Lan". The given props are spread last and win over the
 * defaults, so a test that passes its own onSaved or onClose must watch that one and not the mock
 * returned here.
 */
async function open(props: Partial<QuickPaidModalProps> = {}) {
  await loadStores();
  const onSaved = jest.fn();
  const onClose = jest.fn();
  const all: QuickPaidModalProps = {
    visible: true,
    threadKey: 'zalo::0::Chị Lan',
    threadTitle: 'Chị Lan',
    threadPlatform: 'zalo',
    sourceMsgKey: 'm-1',
    onSaved,
    onClose,
    ...props,
  };
  const view = await render(
    <SafeAreaProvider>
      <QuickPaidModal {...all} />
    </SafeAreaProvider>,
  );
  // The opening reloads the contacts.
  await waitFor(() => expect(useOrderContactStore.getState().loaded).toBe(true));
  // Changes props on the mounted sheet and keeps the same mocks, so their call counts run on
  // across a close and a reopen.
  const rerender = (over: Partial<QuickPaidModalProps>) =>
    view.rerender(
      <SafeAreaProvider>
        <QuickPaidModal {...all} {...over} />
      </SafeAreaProvider>,
    );
  return { onSaved, onClose, rerender };
}

/**
 * Finds the button only under its idle label. While a save runs the label is "Đang lưu…", and this
 * lookup throws when no button carries the idle one.
 */
const save = () => screen.getByRole('button', { name: '💾 Lưu' });
const amountField = () => screen.getByPlaceholderText('0');

/**
 * Stores the contact whose name equals the thread title, and one order of two pieces at half the
 * total each: 1.250.000đ gives 2 × 625.000đ. An odd number of cents would give a fractional price.
 * The creation time decides which of several open orders the sheet offers.
 */
async function lanWithOrder(total = 1_250_000_00, createdAt = T0 - 1000) {
  const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan', phone: '0901' });
  const id = await saleOrder([{ name: 'Áo', qty: 2, price: total / 2 }], {
    customer_id: lan.id,
    total_cents: total,
    display_no: 'SO-CU-001',
    created_at: createdAt,
  });
  return { lan, id };
}

it('offers the open order with its total as plain digits; an empty amount cannot be saved', async () => {
  await lanWithOrder();
  await open();
  expect(screen.getByText('💰 Xác nhận thu tiền')).toBeOnTheScreen();
  expect(screen.getByText('Đơn SO-CU-001 · ghi nhận tiền → Đã thu tiền')).toBeOnTheScreen();
  expect(screen.getByText('Đã có trong danh bạ · 0901')).toBeOnTheScreen();
  expect(screen.getByText('Tổng đơn: 1.250.000đ')).toBeOnTheScreen();
  expect(screen.getByText('Trạng thái hiện tại: Đã giao')).toBeOnTheScreen();
  expect(screen.getByText('2× Áo')).toBeOnTheScreen();
  expect(developerTextsShown()).toEqual([]);
  // The field holds plain digits, 125_000_000 cents divided by 100, while the line below repeats
  // the amount with its thousands dots. Here the field was filled by the sheet itself, since
  // nothing has been typed yet.
  expect(amountField()).toHaveDisplayValue('1250000');
  expect(screen.getByText('= 1.250.000đ')).toBeOnTheScreen();
  expect(save()).toBeEnabled();
  await fireEvent.changeText(amountField(), '');
  expect(save()).toBeDisabled();
});

it('walks the order to paid with the chosen method and hands back the summary', async () => {
  const { id } = await lanWithOrder();
  const { onSaved } = await open();
  // The dots are read as thousands separators: "500.000" becomes 500000đ, stored as 50_000_000
  // cents. It is less than the order's 1.250.000đ, and the order still goes to paid with the typed
  // amount as its payment.
  await fireEvent.changeText(amountField(), '500.000');
  await fireEvent.press(screen.getByRole('button', { name: '🏦 Chuyển khoản' }));
  await fireEvent.press(save());
  await waitFor(() => expect(onSaved).toHaveBeenCalledWith('✓ Đã thu tiền · Đã ghi nhận tiền'));
  const db = await getDb();
  // Reads the tables and not the stores, so the test proves what was stored and not just what the
  // memory says.
  expect(await db.getFirst('SELECT status FROM sale_orders WHERE id = ?', [id])).toEqual({ status: 'paid' });
  expect(await db.getAll('SELECT amount_cents, method, related_order_id FROM payments')).toEqual([
    { amount_cents: 50_000_000, method: 'bank', related_order_id: id },
  ]);
});

it('without a contact of that exact title makes the order on the spot', async () => {
  // Differs from the thread title only in case. The match is exact, so this contact is passed over
  // and a second one, "Chị Lan", is made beside it.
  await useOrderContactStore.getState().add({ name: 'chị lan' });
  const { onSaved } = await open();
  expect(screen.getByText('💰 Tạo nhanh đơn + thu tiền')).toBeOnTheScreen();
  expect(screen.getByText('Tự tạo đơn bán rồi ghi nhận tiền → Đã thu tiền')).toBeOnTheScreen();
  expect(screen.getByText('(chưa có hồ sơ — sẽ tự tạo)')).toBeOnTheScreen();
  expect(screen.getByText('SẢN PHẨM (tạo nhanh)')).toBeOnTheScreen();
  expect(developerTextsShown()).toEqual([]);
  await fireEvent.changeText(amountField(), '300000');
  // In this variant the amount alone is not enough; the order to be made also needs a product
  // name.
  expect(save()).toBeDisabled();
  await fireEvent.changeText(screen.getByPlaceholderText('Tên sản phẩm…'), 'Áo khoác');
  // A second tap while the first runs starts nothing.
  const button = save();
  // Both taps go to the element found before the first one. A new lookup by the idle label could
  // fail once the label changes, and the second tap would then test nothing.
  await fireEvent.press(button);
  await fireEvent.press(button);
  // A new order passes through every stage on its way to paid, and the summary lists them. An
  // order already delivered, as in the test before, reports only the last step.
  await waitFor(() =>
    expect(onSaved).toHaveBeenCalledWith(
      '✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao → Đã thu tiền · Đã ghi nhận tiền',
    ),
  );
  const db = await getDb();
  expect(await db.getAll('SELECT name FROM contacts ORDER BY name')).toEqual([
    { name: 'Chị Lan' },
    { name: 'chị lan' },
  ]);
  // The typed amount becomes the price of a single piece: 300000đ is 30_000_000 cents at quantity
  // 1, so the order total equals the money received.
  expect(await db.getAll('SELECT name, qty, unit_price_cents FROM sale_order_items')).toEqual([
    { name: 'Áo khoác', qty: 1, unit_price_cents: 30_000_000 },
  ]);
  expect(await db.getAll('SELECT amount_cents FROM payments')).toEqual([{ amount_cents: 30_000_000 }]);
  // Counted again after the database reads, because waitFor stops at the first matching call and
  // would not see a second one that comes later.
  expect(onSaved).toHaveBeenCalledTimes(1);
});

it('refills when the open order changes while it shows, but not while the cascade runs', async () => {
  // Made five seconds before the fixed clock, so the sale created further down at the clock's own
  // time is the newer one and takes its place in the sheet.
  const { lan } = await lanWithOrder(1_000_000_00, T0 - 5000);
  const { onSaved } = await open();
  await fireEvent.changeText(amountField(), '1');
  await act(async () => {
    await useOrderHubStore.getState().createSale({
      customer_id: lan.id,
      items: [{ name: 'Quần', qty: 1, unit_price_cents: 200_000_00 }],
    });
  });
  // The new order's total, 20_000_000 cents, replaces the typed "1": a change of the open order
  // discards what was typed for the previous one.
  expect(amountField()).toHaveDisplayValue('200000');

  // While the cascade walks this order, the open order changes under the sheet (paid, so the older one
  // comes up), and the form stays as it was.
  await fireEvent.press(save());
  expect(screen.getByRole('button', { name: 'Đang lưu…' })).toBeDisabled();
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // The new sale is now paid and no longer open, so the older order's total shows. The amount
  // still reads 200000 and not 1000000, which proves that the refill was held back during the
  // save.
  expect(screen.getByText('Tổng đơn: 1.000.000đ')).toBeOnTheScreen();
  expect(amountField()).toHaveDisplayValue('200000');
});

it('shows a refused cascade as "Lỗi: " and keeps the form as typed', async () => {
  const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan' });
  // Status paid without a payment time: the sheet still offers this order, since saving works
  // without a product name, but the cascade refuses it. That gives a refusal without any injected
  // fault.
  await saleOrder([{ name: 'Áo', qty: 1, price: 100_000_00 }], {
    customer_id: lan.id,
    status: 'paid',
    paid_at: null,
  });
  const { onSaved } = await open();
  await fireEvent.changeText(amountField(), '99.000');
  await fireEvent.changeText(screen.getByPlaceholderText('Vd: tiền cọc 50%, chuyển khoản BIDV…'), 'cọc');
  await fireEvent.press(save());
  await waitFor(() =>
    expect(useToastStore.getState().current?.message).toBe(
      'Lỗi: Đơn đã ở trạng thái "Đã thu tiền" — không ghi nhận thu tiền được nữa',
    ),
  );
  expect(onSaved).not.toHaveBeenCalled();
  // The text stays exactly as typed, dots included, and the button is enabled again, so the seller
  // can correct the form and try once more.
  expect(amountField()).toHaveDisplayValue('99.000');
  expect(screen.getByDisplayValue('cọc')).toBeOnTheScreen();
  expect(save()).toBeEnabled();
});

// No contact is stored, so this runs the variant that creates an order. A second cascade would
// therefore show up as a second order as well as a second payment.
it('closed and opened again while its cascade runs, starts no second one', async () => {
  const { onSaved, onClose, rerender } = await open();
  await fireEvent.changeText(amountField(), '300000');
  await fireEvent.changeText(screen.getByPlaceholderText('Tên sản phẩm…'), 'Áo');
  await fireEvent.press(save());
  await fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // The sheet's Hủy only calls onClose; hiding it is up to the owner. The component stays mounted
  // through both rerenders while the first cascade is still running.
  await rerender({ visible: false });
  await rerender({ visible: true });
  await fireEvent.changeText(amountField(), '300000');
  await fireEvent.changeText(screen.getByPlaceholderText('Tên sản phẩm…'), 'Áo');
  await fireEvent.press(save());
  // The first cascade's summary still arrives; the second tap started nothing.
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const db = await getDb();
  // Counts rows as well as calls, because a second cascade could have written its order without
  // having reported back yet.
  expect(await db.getAll('SELECT id FROM sale_orders')).toHaveLength(1);
  expect(await db.getAll('SELECT id FROM payments')).toHaveLength(1);
});
