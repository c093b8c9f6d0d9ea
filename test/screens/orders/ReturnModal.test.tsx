// The return sheet on a real database: what each item shows, the limits in list order, quantities
// typed loosely, items without a stored product, and a return stored once even when its stock step
// has to be tried again.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { getDb } from '@/db/connection';
import { listReturnsForOrder } from '@/db/orderReturns';
import { deleteProduct } from '@/db/products';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ReturnModal, type ReturnModalProps } from '@/screens/orders/ReturnModal';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';

/**
 * The return number RT-2026.06.15-001 takes its date from this fixed time.
 */
const NOW = new Date('2026-06-15T14:05:00+07:00').getTime();
/**
 * Reads the store anew on each call, so a test gets the current state and not a snapshot from
 * before a reset or a load.
 */
const hub = () => useOrderHubStore.getState();
captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  resetStores(useOrderHubStore, useToastStore);
  await hub().loadFromStorage();
});

afterAll(() => clockTesting.set(null));

const toast = () => useToastStore.getState().current ?? null;

/** 10 "Áo thun" and 5 "Quần jean" received; gives the purchase id. */
async function receiveStock(): Promise<string> {
  // The purchase starts in transit and is then moved to received, and the stock comes in with that
  // step. The prices become the cost of the goods: 60.000đ for a shirt and 90.000đ for jeans,
  // which the value checks below build on.
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [
      { name: 'Áo thun', qty: 10, unit_price_cents: 60_000_00, unit: 'cái' },
      { name: 'Quần jean', qty: 5, unit_price_cents: 90_000_00, unit: 'cái' },
    ],
  });
  await hub().transitionPurchase(po.order.id, 'received');
  return po.order.id;
}

/**
 * Takes a sale to delivered through the store and gives its id. The stock on hand falls by the
 * sold quantities, which the purchase return tests rely on.
 */
async function deliveredSale(
  items: { name: string; qty: number; unit_price_cents: number; unit?: string }[],
) {
  const so = await hub().createSale({ status: 'shipping', items });
  await hub().transitionSale(so.order.id, 'delivered');
  return so.order.id;
}

/**
 * Opens the sheet and waits until its loading text is gone, because the quantity fields exist only
 * once the items are loaded. Both callbacks are mocks, so the sheet stays visible after a save or
 * a cancel until reopen hides it.
 */
async function open(props: Pick<ReturnModalProps, 'orderId' | 'orderType'>) {
  const onClose = jest.fn();
  const onDone = jest.fn();
  const element = (visible: boolean) => (
    <SafeAreaProvider>
      <ReturnModal visible={visible} onClose={onClose} onDone={onDone} {...props} />
    </SafeAreaProvider>
  );
  const view = await render(element(true));
  await waitFor(() => expect(screen.queryByText('Đang tải…')).toBeNull());
  /** Hides the sheet and opens it again, as the order detail does. */
  const reopen = async () => {
    await view.rerender(element(false));
    await view.rerender(element(true));
    await waitFor(() => expect(screen.queryByText('Đang tải…')).toBeNull());
  };
  return { onClose, onDone, reopen };
}

/**
 * Each field is found by its label with the product name, so a test can type into one item without
 * depending on the order of the list.
 */
const type = (name: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(`SL trả: ${name}`), text);
/**
 * Matches the idle label and the busy one, so the lookup also works while a save is running.
 */
const saveButton = () => screen.getByRole('button', { name: /Lưu phiếu trả|Đang lưu…/ });

/**
 * Filtered by purpose, so the movements from receiving and delivering the goods stay out of the
 * result. Sorting by rowid gives the order in which they were written.
 */
async function movements(purpose: string) {
  const db = await getDb();
  return db.getAll<{ direction: string; qty: number }>(
    'SELECT direction, qty FROM inventory_movements WHERE purpose = ? ORDER BY rowid',
    [purpose],
  );
}

it('a sale return: limits in list order, loose quantities, values at cost, then stored with its stock', async () => {
  await receiveStock();
  const so = await deliveredSale([
    { name: 'Áo thun', qty: 2, unit_price_cents: 150_000_00, unit: 'cái' },
    { name: 'Quần jean', qty: 3, unit_price_cents: 200_000_00, unit: 'cái' },
  ]);
  const { onDone, onClose } = await open({ orderId: so, orderType: 'sale' });
  expect(screen.getByRole('header')).toHaveTextContent('↩️ Trả hàng (khách trả)');
  expect(screen.getByText(/^Đã giao 2 cái · còn/)).toHaveTextContent('Đã giao 2 cái · còn 2 cái');
  expect(saveButton()).toBeDisabled();

  // Both ask too much: each field says so, the first in list order is the one a save reports, and
  // nothing is stored.
  await type('Áo thun', '3');
  await type('Quần jean', '4');
  // The limits are the delivered quantities, 2 and 3, and not the stock, which still holds 8
  // shirts and 2 pairs of jeans.
  expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
    'Chỉ còn 2 cái có thể trả',
    'Chỉ còn 3 cái có thể trả',
  ]);
  // A quantity over its limit adds nothing to the total, yet the button can be pressed: it is
  // disabled when nothing is typed, not when something is wrong, so that a tap can say what the
  // trouble is.
  expect(screen.getByText('0đ')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  expect(toast()).toEqual({
    id: expect.any(Number),
    message: '"Áo thun": chỉ còn 2 cái có thể trả.',
    length: 'long',
  });
  expect(await listReturnsForOrder(so)).toEqual([]);

  // A minus, letters or a unit are refused with their reason, never read as another quantity.
  for (const [typed, reason] of [
    ['-1', 'SL trả không được âm'],
    ['abc', 'SL trả phải là một số, vd: 2,5'],
    ['1kg', 'SL trả phải là một số, vd: 2,5'],
  ]) {
    // Clears the jeans' leftover "4" first, so the shirt's field holds the only error and each
    // reason appears once on the screen.
    await type('Quần jean', '');
    await type('Áo thun', typed);
    // Under the field (the sheet's toast of the last tap says it with the line's name).
    expect(screen.getByText(reason)).toBeOnTheScreen();
    await fireEvent.press(saveButton());
    expect(toast()?.message).toBe(`"Áo thun": ${reason}.`);
    expect(await listReturnsForOrder(so)).toEqual([]);
  }
  await type('Áo thun', '');
  expect(saveButton()).toBeDisabled();
  // "1,5" is one and a half.
  await type('Áo thun', '1,5');
  // Valued at cost: 1,5 × 60.000đ = 90.000đ. At the sale price it would be 225.000đ.
  expect(screen.getByText('= 90.000đ')).toBeOnTheScreen();
  expect(screen.getByText('Tổng giá trị trả (giá vốn):')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(toast()?.message).toMatch(/^✓ Đã tạo phiếu trả RT-2026\.06\.15-001 \(1 mã\)$/);
  const [stored] = await listReturnsForOrder(so);
  // The stored line keeps both figures: the sale price of 150.000đ per piece as a record, and the
  // line value of 90.000đ worked out from the cost.
  expect(stored.lines.map((l) => [l.productName, l.qty, l.unitPriceCents, l.lineValueCents])).toEqual([
    ['Áo thun', 1.5, 150_000_00, 90_000_00],
  ]);
  // The half piece reaches the stock unrounded, as one movement in.
  expect(await movements('sale_return')).toEqual([{ direction: 'in', qty: 1.5 }]);
});

it('a purchase return stops at the stock on hand, even with more still returnable', async () => {
  const po = await receiveStock();
  // Ten were received and eight are sold, so two are on hand, while all ten still count as
  // returnable because none has gone back to the supplier.
  await deliveredSale([{ name: 'Áo thun', qty: 8, unit_price_cents: 150_000_00 }]);
  await open({ orderId: po, orderType: 'purchase' });
  expect(screen.getByRole('header')).toHaveTextContent('↩️ Trả hàng (trả NCC)');
  expect(screen.getByText(/^Đã nhận 10 cái/)).toHaveTextContent('Đã nhận 10 cái · còn 10 cái · tồn 2');
  await type('Áo thun', '3');
  await fireEvent.press(saveButton());
  // Three is within the ten returnable but above the two on hand. The smaller limit wins, and the
  // message names the stock as the reason.
  expect(toast()?.message).toBe('"Áo thun": tồn kho chỉ còn 2 cái — không đủ để trả NCC.');
  expect(await listReturnsForOrder(po)).toEqual([]);
});

it('a purchase return shows and stores what the supplier refunds: its order’s price, not the average', async () => {
  const first = await receiveStock();
  // Ten more at 80.000đ hold the shirts at 70.000đ each.
  const more = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty: 10, unit_price_cents: 80_000_00, unit: 'cái' }],
  });
  await hub().transitionPurchase(more.order.id, 'received');
  const { onDone } = await open({ orderId: first, orderType: 'purchase' });
  expect(screen.getByText('NCC hoàn: 60.000đ/cái')).toBeOnTheScreen();
  await type('Áo thun', '2');
  expect(screen.getByText('= 120.000đ')).toBeOnTheScreen();
  expect(screen.getByText('Tổng NCC hoàn (theo giá đơn nhập):')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  const [stored] = await listReturnsForOrder(first);
  expect(stored.totalValueCents).toBe(120_000_00);
  // The average cost, 70.000đ, is stored next to the order's price, 60.000đ, but the line value
  // follows the price: 2 × 60.000đ = 120.000đ.
  expect(
    stored.lines.map((l) => [l.productName, l.qty, l.unitCostCents, l.unitPriceCents, l.lineValueCents]),
  ).toEqual([['Áo thun', 2, 70_000_00, 60_000_00, 120_000_00]]);
});

it.each(['purchase', 'sale'] as const)(
  'an item with no stored product is worth 0: a %s return of it',
  async (orderType) => {
    // No unit is given, and the sheet shows the item in "set".
    const items = [{ name: 'Gói quà', qty: 2, unit_price_cents: 10_000_00 }];
    const order =
      orderType === 'purchase'
        ? (await hub().createPurchase({ status: 'received', items })).order
        : (await hub().createSale({ status: 'delivered', items })).order;
    // The order moved its stock when it was made; the product was taken out of the catalogue since.
    const db = await getDb();
    // Making the order also put the product in the catalogue, where it is found by its normalised
    // name in lower case. Once it is deleted, the order line has no product to take a cost or a
    // stock from.
    const made = await db.getFirst<{ id: string }>('SELECT id FROM products WHERE name_norm = ?', [
      'gói quà',
    ]);
    await deleteProduct(made!.id);
    const { onDone } = await open({ orderId: order.id, orderType });
    await type('Gói quà', '2');
    if (orderType === 'purchase') {
      // Nothing of it is on hand, so nothing of it can go back.
      expect(screen.getByRole('alert')).toHaveTextContent('Tồn kho chỉ còn 0 set');
      await fireEvent.press(saveButton());
      expect(toast()?.message).toBe('"Gói quà": tồn kho chỉ còn 0 set — không đủ để trả NCC.');
      expect(await listReturnsForOrder(order.id)).toEqual([]);
      return;
    }
    expect(screen.getByText('= 0đ')).toBeOnTheScreen();
    await fireEvent.press(saveButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const [stored] = await listReturnsForOrder(order.id);
    // The customer's return is stored all the same, with no product id and a value of 0. Without a
    // product there is no stock to put it back into, hence no movement.
    expect(stored.lines.map((l) => [l.productId, l.qty, l.lineValueCents])).toEqual([[null, 2, 0]]);
    expect(await movements('sale_return')).toEqual([]);
  },
);

it('a stock step that fails keeps the stored return; the next save only finishes it', async () => {
  const po = await receiveStock();
  const { onDone } = await open({ orderId: po, orderType: 'purchase' });
  await type('Quần jean', '2');
  // Fails only the next insert of a stock movement. It is armed after the goods were received,
  // otherwise the receipt's own movements would use it up.
  sqliteTesting.failNext(/^INSERT OR IGNORE INTO inventory_movements/, { message: 'disk I/O error' });
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()?.message).toBe('Lỗi lưu phiếu trả: disk I/O error'));
  expect(onDone).not.toHaveBeenCalled();
  // The return was written before the stock step and is not undone by its failure. The retry has
  // to recognise it, or the same two pairs would be returned twice.
  expect(await listReturnsForOrder(po)).toHaveLength(1);
  expect(await movements('purchase_return')).toEqual([]);

  await fireEvent.press(saveButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // The number still ends in 001: the second save finished the first return and did not open a new
  // one.
  expect(toast()?.message).toBe('✓ Đã tạo phiếu trả RT-2026.06.15-001 (1 mã)');
  expect(await listReturnsForOrder(po)).toHaveLength(1);
  expect(await movements('purchase_return')).toEqual([{ direction: 'out', qty: 2 }]);
});

it('an order returned in full shows every item done and cannot be saved; each opening starts empty', async () => {
  const so = await deliveredSale([
    { name: 'Áo thun', qty: 1, unit_price_cents: 150_000_00, unit: 'cái' },
    { name: 'Quần jean', qty: 1, unit_price_cents: 200_000_00, unit: 'cái' },
  ]);
  const { onDone, reopen } = await open({ orderId: so, orderType: 'sale' });
  await type('Áo thun', '1');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // Typed after the save and never saved itself, so that the reopened sheet would show it if the
  // form carried over.
  await type('Quần jean', '0,5');

  await reopen();
  expect(screen.getByText('Đã trả hết')).toBeOnTheScreen();
  // The shirt has 1 delivered and 1 returned, so 0 is left and its field is gone. The jeans still
  // have their field, empty, and with nothing typed the button stays disabled.
  expect(screen.getByText(/đã trả 1 · còn/)).toHaveTextContent('Đã giao 1 cái · đã trả 1 · còn 0 cái');
  expect(screen.queryByLabelText('SL trả: Áo thun')).toBeNull();
  expect(screen.getByLabelText('SL trả: Quần jean')).toHaveDisplayValue('');
  expect(saveButton()).toBeDisabled();
});

it('a failed load says so and shows an empty list; "‹", "Hủy" and the system back close the sheet', async () => {
  const so = await deliveredSale([{ name: 'Áo thun', qty: 1, unit_price_cents: 150_000_00 }]);
  // Armed after the sale exists and before the sheet opens, so it hits the sheet's own reading of
  // the items and not the making of the order.
  sqliteTesting.failNext(/FROM sale_order_items/, { message: 'disk I/O error' });
  const { onClose } = await open({ orderId: so, orderType: 'sale' });
  expect(toast()).toMatchObject({ message: 'Lỗi tải danh sách: disk I/O error', length: 'long' });
  expect(screen.getByText('(đơn không có sản phẩm để trả)')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '‹' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
  // The system back arrives as the Modal's requestClose event and has no button to press, so the
  // event is sent straight to the host element.
  await fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');
  // One call for each of the three ways out. All three can be tried in a row because the mock does
  // not hide the sheet.
  expect(onClose).toHaveBeenCalledTimes(3);
});
