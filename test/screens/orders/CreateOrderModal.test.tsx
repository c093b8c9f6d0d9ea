// The create-order sheet on a real database: the kind's texts, the thread's contact, suggestions,
// lines and totals, the save, and a failed save that a retry completes with one contact.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useToastStore } from '@/components/ui';
import { getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import { upsertProduct } from '@/db/products';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { CreateOrderModal, type CreateOrderModalProps } from '@/screens/orders/CreateOrderModal';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * Drives the create-order sheet the way a seller does: fields are found by their placeholder,
 * buttons by their label, and the outcome is checked on the screen, in the callbacks and in the
 * saved rows. The setup gives each test a new database and then loads the emptied stores from it,
 * after which `open` renders the sheet and returns its two callbacks. Contacts and products that a
 * test needs are written before `open`. Amounts are typed in đồng and stored times 100, so 150.000
 * on the screen is 15_000_000 in a cents column.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();
const THREAD = 'zalo::0::Chị Lan';
captureLogs();

// The order matters: the database is replaced first and the stores are emptied next, so the final
// load reads the new database and no order or contact of an earlier test stays in memory. Faults
// are cleared as well, because one armed by a test but not reached would otherwise hit a later
// test.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  resetStores(useOrderContactStore, useOrderHubStore, useToastStore);
  await Promise.all([
    useOrderContactStore.getState().loadFromStorage(),
    useOrderHubStore.getState().loadFromStorage(),
  ]);
});

/**
 * Props given by a test are spread last, so they win over the defaults. The returned `onSaved` and
 * `onClose` are the mocks made here; a test that passes its own callback must watch that one
 * instead. `rerender` starts from the first props again, so overrides of one rerender do not carry
 * over to the next.
 */
async function open(props: Partial<CreateOrderModalProps> = {}) {
  const onSaved = jest.fn();
  const onClose = jest.fn();
  const all: CreateOrderModalProps = {
    visible: true,
    kind: 'sale',
    sourceText: '',
    onSaved,
    onClose,
    ...props,
  };
  const view = await render(
    <SafeAreaProvider>
      <CreateOrderModal {...all} />
    </SafeAreaProvider>,
  );
  const rerender = (over: Partial<CreateOrderModalProps>) =>
    view.rerender(
      <SafeAreaProvider>
        <CreateOrderModal {...all} {...over} />
      </SafeAreaProvider>,
    );
  return { onSaved, onClose, rerender };
}

/**
 * The name must match in full and exactly one button may carry it, so a missing or doubled button
 * fails the test at the lookup.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Placeholders stay the handle of a field after it has text. '1' is the quantity and '0' the
 * price, and `index` picks the order line, counted from 0 in screen order.
 */
const type = (placeholder: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index], text);

it.each([
  ['sale', 'Tạo đơn bán mới', 'KHÁCH HÀNG', 'Tên khách hàng…', 'Giá (đ)', '💾 Lưu đơn bán'],
  [
    'purchase',
    'Tạo đơn mua mới',
    'NHÀ CUNG CẤP',
    'Tên nhà cung cấp…',
    'Giá (đ) · 0=chưa HĐ',
    '💾 Lưu đơn mua',
  ],
] as const)('a %s sheet reads its own texts', async (kind, title, party, placeholder, price, save) => {
  await open({ kind });
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(party)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
  expect(screen.getByText(price)).toBeOnTheScreen();
  // With no product entered there is nothing to save, so the button starts disabled. The single
  // line a new sheet opens with offers no remove button either.
  expect(button(save)).toBeDisabled();
  expect(screen.queryByText('✕ Xóa')).toBeNull();
});

it('shows the message cut to 120 characters with its platform', async () => {
  // The text is 122 characters long: the 120 x are kept, and "yz" gives way to the ellipsis. A
  // text of exactly 120 would not show whether anything was cut.
  await open({ sourceText: `${'x'.repeat(120)}yz`, sourcePlatform: 'zalo' });
  expect(screen.getByText('📨 Từ tin:')).toBeOnTheScreen();
  expect(screen.getByText(`"${'x'.repeat(120)}…"`)).toBeOnTheScreen();
  expect(screen.getByText('ZALO')).toBeOnTheScreen();
});

it('links the thread contact with its phone locked, until the name is typed in', async () => {
  const known = await useOrderContactStore
    .getState()
    .add({ name: 'Chị Lan', phone: '0901', thread_key: THREAD });
  // The stored contact and the default name differ on purpose: the contact found by the thread key
  // must win over 'Lan Zalo'.
  await open({ sourceThreadKey: THREAD, defaultContactName: 'Lan Zalo' });
  expect(screen.getByDisplayValue('Chị Lan')).toBeOnTheScreen();
  expect(screen.getByText('✓ Liên kết với contact đã có')).toBeOnTheScreen();
  const phone = screen.getByPlaceholderText('📞 SĐT (tùy chọn)');
  expect(phone).toHaveDisplayValue('0901');
  expect(phone.props.editable).toBe(false);

  // Typing in the name field drops the link, even though the new text still begins with the
  // contact's name. The phone becomes editable again because it no longer belongs to a stored
  // contact.
  await type('Tên khách hàng…', 'Chị Lan A');
  expect(screen.queryByText('✓ Liên kết với contact đã có')).toBeNull();
  expect(screen.getByPlaceholderText('📞 SĐT (tùy chọn)').props.editable).toBe(true);
  expect(known.id).toMatch(/^ct_/);
});

it('suggests contacts of the kind and links a picked one', async () => {
  const store = useOrderContactStore.getState();
  // The supplier's name also contains "lan", so its absence below is due to its role and not to
  // the search text. Seven customers match, two more than the list shows.
  await store.add({ name: 'Xưởng Lan', role: 'supplier' });
  for (let i = 0; i < 7; i++) await store.add({ name: `Lan ${i}`, role: 'customer', phone: `090${i}` });
  await open();
  await type('Tên khách hàng…', 'lan');
  // Newest first in the store: Lan 6 … Lan 2; never the supplier.
  expect(screen.getAllByText(/^Lan \d$/).map((n) => n.props.children)).toEqual([
    'Lan 6',
    'Lan 5',
    'Lan 4',
    'Lan 3',
    'Lan 2',
  ]);
  expect(screen.queryByText('Xưởng Lan')).toBeNull();
  // The phone 0904 belongs to Lan 4 alone, which shows that the pick took the whole contact and
  // not just its name. The list closes after the pick.
  await fireEvent.press(button('Lan 4'));
  expect(screen.getByDisplayValue('Lan 4')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('📞 SĐT (tùy chọn)')).toHaveDisplayValue('0904');
  expect(screen.getByText('✓ Liên kết với contact đã có')).toBeOnTheScreen();
  expect(screen.queryByText('Lan 5')).toBeNull();
});

it.each<[string, number[] | 'avg', string | null, string | null]>([
  // [what the shop holds of the product, the caption and the price a purchase's pick fills]
  ['nothing bought yet', [], null, null],
  ['one purchase received', [180_000], '180000', '180.000đ'],
  ['two purchases received: the last one, not the average', [180_000, 200_000], '200000', '200.000đ'],
  ['only an average cost', 'avg', '190000', '190.000đ'],
])('a purchase pick of a product with %s never takes its sale price', async (_, history, filled, caption) => {
  // The sale price of 250.000đ is the value that must never reach a purchase, neither as a caption
  // nor in the price field. It is stored on the product in every case so that a wrong fallback
  // would show.
  const id = await upsertProduct({
    name: 'Quần jean',
    kind: 'merchandise',
    unit: 'cái',
    salePriceCents: 250_000_00,
  });
  // The average is written straight into the product row, so there is a cost but no purchase
  // behind it to take a last price from.
  if (history === 'avg') {
    const db = await getDb();
    await db.run('UPDATE products SET avg_cost_cents = ? WHERE id = ?', [190_000_00, id]);
  } else {
    // The purchases run one after the other, so the last price is well defined. Two pieces at
    // 180.000 and two at 200.000 average 190.000, which differs from the expected 200.000 and so
    // tells the two rules apart.
    for (const vnd of history) {
      const po = await useOrderHubStore.getState().createPurchase({
        status: 'in_transit',
        items: [{ name: 'Quần jean', qty: 2, unit_price_cents: vnd * 100, unit: 'cái' }],
      });
      await useOrderHubStore.getState().transitionPurchase(po.order.id, 'received');
    }
  }
  await open({ kind: 'purchase' });
  await type('Tên sản phẩm…', 'quần');
  // Suggestions come from a database search that ends some time after the typing, so the button
  // has to be waited for.
  await waitFor(() => expect(button('Quần jean')).toBeOnTheScreen());
  expect(screen.queryByText('250.000đ')).toBeNull();
  if (caption) expect(screen.getByText(caption)).toBeOnTheScreen();
  await fireEvent.press(button('Quần jean'));
  expect(screen.getByDisplayValue('Quần jean')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('250000')).toBeNull();
  // With no known cost the price stays empty and the '0' seen in the field is only its
  // placeholder.
  if (filled) expect(screen.getByDisplayValue(filled)).toBeOnTheScreen();
  else expect(screen.getByPlaceholderText('0').props.value).toBe('');
});

it('suggests at most 6 products, exact name first, and a pick takes the sale price as plain digits', async () => {
  // Eight products match "áo", the seven numbered ones and the plain 'Áo' added last. Only six may
  // show, and the exact name must lead them in spite of its place in the order of creation.
  for (let i = 1; i <= 7; i++)
    await upsertProduct({ name: `Áo thun ${i}`, kind: 'merchandise', unit: 'cái' });
  await upsertProduct({ name: 'Áo', kind: 'merchandise', salePriceCents: 1_250_000_00 });
  await open();
  await type('Tên sản phẩm…', 'áo');
  await waitFor(() => expect(screen.getAllByText(/^Áo/)).toHaveLength(6));
  expect(screen.getAllByText(/^Áo/)[0].props.children).toBe('Áo');
  expect(screen.getByText('1.250.000đ')).toBeOnTheScreen();
  expect(screen.getByText('Áo thun 1 · cái')).toBeOnTheScreen();

  // Áo thun 1 has no sale price, so picking it must leave the typed 99 alone. The later pick of
  // 'Áo', which has one, replaces the 99 with 1250000, without the dots its caption shows.
  await type('0', '99');
  await fireEvent.press(button('Áo thun 1'));
  expect(screen.getByDisplayValue('Áo thun 1')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('99')).toBeOnTheScreen();
  await type('Tên sản phẩm…', 'Áo');
  await waitFor(() => expect(button('Áo')).toBeOnTheScreen());
  await fireEvent.press(button('Áo'));
  expect(screen.getByDisplayValue('1250000')).toBeOnTheScreen();
  expect(screen.queryByText('Áo thun 2')).toBeNull();
});

it('adds and removes lines and totals every line', async () => {
  await open();
  await type('Tên sản phẩm…', 'Áo');
  // The comma is a decimal mark and the dot groups thousands: 1,5 × 100.000 = 150.000.
  await type('1', '1,5');
  await type('0', '100.000');
  expect(screen.getByText('Thành tiền: 150.000 đ')).toBeOnTheScreen();
  await fireEvent.press(button('+ Thêm sản phẩm'));
  // The second line's quantity is left empty and counts as 1, so it adds 20.000 and the total
  // becomes 170.000.
  await type('0', '20000', 1);
  expect(screen.getByText('Tổng cộng:')).toBeOnTheScreen();
  expect(screen.getByText('170.000 đ')).toBeOnTheScreen();
  expect(screen.getAllByText('✕ Xóa')).toHaveLength(2);
  // Removing the first line leaves one, and the remove button goes with it since a sheet keeps at
  // least one line. The lone '20.000 đ' is the grand total; the line's own amount has its label in
  // the same text and does not match.
  await fireEvent.press(screen.getAllByText('✕ Xóa')[0]);
  expect(screen.queryByText('✕ Xóa')).toBeNull();
  expect(screen.getAllByText('20.000 đ')).toHaveLength(1);
});

it.each([
  ['-2', '150.000', 'Số lượng phải là số lớn hơn 0'],
  ['3kg', '150.000', 'Số lượng phải là số lớn hơn 0'],
  ['2', '-150000', 'Giá không được âm'],
])('refuses quantity %j at price %j under its field and saves nothing', async (qty, price, reason) => {
  const { onSaved } = await open({ defaultContactName: 'Chị Lan' });
  await type('Tên sản phẩm…', 'Áo');
  await type('1', qty);
  await type('0', price);
  expect(screen.getByText(reason)).toBeOnTheScreen();
  expect(screen.getByText('Thành tiền: 0 đ')).toBeOnTheScreen();
  expect(button('💾 Lưu đơn bán')).toBeDisabled();
  // The button is pressed although it is disabled, to show that neither the callback nor the table
  // sees anything.
  await fireEvent.press(button('💾 Lưu đơn bán'));
  expect(onSaved).not.toHaveBeenCalled();
  const db = await getDb();
  expect(await db.getAll('SELECT id FROM sale_orders')).toEqual([]);
  // Mended, the line saves; an empty quantity is the sheet's 1.
  await type('1', '');
  await type('0', '150.000');
  expect(screen.queryByText(reason)).toBeNull();
  await fireEvent.press(button('💾 Lưu đơn bán'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(await db.getAll('SELECT qty, unit_price_cents FROM sale_order_items')).toEqual([
    { qty: 1, unit_price_cents: 15_000_000 },
  ]);
});

it('saves a sale from a message and resets; the caller gets the number', async () => {
  const { onSaved, onClose } = await open({
    sourceText: 'Cho chị 2 áo',
    sourcePlatform: 'zalo',
    sourceThreadKey: THREAD,
    sourceMsgKey: 'm-1',
    defaultContactName: 'Chị Lan',
  });
  // The spaces around the phone are dropped on saving: the contact is stored with '0901'.
  await type('📞 SĐT (tùy chọn)', ' 0901 ');
  await type('Tên sản phẩm…', 'Áo');
  await type('1', '2');
  await type('0', '150.000');
  // A second tap while the first save runs starts nothing.
  const saveButton = button('💾 Lưu đơn bán');
  await fireEvent.press(saveButton);
  await fireEvent.press(saveButton);
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const [no] = onSaved.mock.calls[0] as [string];
  expect(no).toMatch(/^SO-/);
  // The sheet does not close itself after a save; it hands over the order number and leaves
  // closing to its caller.
  expect(onClose).not.toHaveBeenCalled();
  const db = await getDb();
  // Two at 150.000 make 300.000đ, stored as 30_000_000 cents, and the order keeps the keys of the
  // message and the thread it came from.
  expect(
    await db.getFirst('SELECT display_no, source_msg_key, source_thread_key, total_cents FROM sale_orders'),
  ).toEqual({
    display_no: no,
    source_msg_key: 'm-1',
    source_thread_key: THREAD,
    total_cents: 30_000_000,
  });
  expect((await loadAllContacts()).map((c) => c.phone)).toEqual(['0901']);
  expect(await db.getAll('SELECT id FROM sale_orders')).toHaveLength(1);
  // After the save the product is cleared while the name returns to the default contact, so the
  // sheet is ready for another order from the same customer.
  expect(screen.getByDisplayValue('Chị Lan')).toBeOnTheScreen();
  expect(screen.queryByDisplayValue('Áo')).toBeNull();
});

it('shows a refused order, keeps the form, and a retry makes the order with the one contact', async () => {
  const { onSaved } = await open({ defaultContactName: 'Chị Lan' });
  await type('Tên sản phẩm…', 'Áo');
  await type('0', '150000');
  // Only the next matching insert fails, so the second press goes through without clearing
  // anything.
  sqliteTesting.failNext(/INSERT INTO sale_orders/, { message: 'disk I/O error' });
  await fireEvent.press(button('💾 Lưu đơn bán'));
  await waitFor(() => expect(useToastStore.getState().current?.message).toBe('Lỗi lưu: disk I/O error'));
  expect(onSaved).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Áo')).toBeOnTheScreen();
  // The contact typed for the order is already linked after the failure. The retry must reuse it,
  // which is why a single contact is expected at the end.
  expect(screen.getByText('✓ Liên kết với contact đã có')).toBeOnTheScreen();
  expect(button('💾 Lưu đơn bán')).toBeEnabled();

  await fireEvent.press(button('💾 Lưu đơn bán'));
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const contacts = await loadAllContacts();
  expect(contacts).toHaveLength(1);
  const db = await getDb();
  expect(await db.getAll('SELECT customer_id FROM sale_orders')).toEqual([{ customer_id: contacts[0].id }]);
});

it('closes from each button with the form reset', async () => {
  const { onClose } = await open({ defaultContactName: 'Chị Lan' });
  // `onClose` is a mock and `visible` stays true, so the sheet remains on screen and all three
  // buttons can be tried in one render. Each round types another name first, so the return of the
  // default shows a real reset.
  for (const name of ['‹ Hủy', '✕', 'Hủy']) {
    await type('Tên khách hàng…', 'Anh Minh');
    await fireEvent.press(button(name));
    expect(screen.getByDisplayValue('Chị Lan')).toBeOnTheScreen();
  }
  expect(onClose).toHaveBeenCalledTimes(3);
});

// One line is 999,999,999,999,900 cents. Ten of them make 9,999,999,999,999,000, above
// 9,007,199,254,740,991, the largest integer up to which a JavaScript number is exact, while nine
// would still be below it.
it('an order the store refuses for its size writes nothing, not even the contact typed for it', async () => {
  const { onSaved } = await open({ kind: 'sale' });
  await type('Tên khách hàng…', 'Anh Minh');
  // Ten lines each at the most a line may be: their sum is past what the order can hold.
  for (let i = 0; i < 10; i++) {
    if (i > 0) await fireEvent.press(button('+ Thêm sản phẩm'));
    await type('Tên sản phẩm…', `Máy xúc ${i + 1}`, i);
    await type('0', '9.999.999.999.999', i);
  }
  await fireEvent.press(button('💾 Lưu đơn bán'));
  await waitFor(() =>
    expect(useToastStore.getState().current?.message).toMatch(/^Lỗi lưu: Tổng tiền đơn quá lớn/),
  );
  expect(onSaved).not.toHaveBeenCalled();
  const db = await getDb();
  // Unlike after a failed insert, no contact may be left behind here: the size has to be refused
  // before the contact is written. The typed name stays in the form.
  expect([await loadAllContacts(), await db.getAll('SELECT id FROM sale_orders')]).toEqual([[], []]);
  expect(screen.getByDisplayValue('Anh Minh')).toBeOnTheScreen();
});
