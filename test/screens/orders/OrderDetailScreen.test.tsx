// The order detail over a real database: its blocks with their fallbacks, the revenue group and its
// picker, returns by status, goods waiting for their invoice price with the invoice sheet, the bill
// sheet opened as a view, and loads whose answers come too late.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRevenueGroup } from '@/accounting/revenueGroups';
import { useAlertStore, useToastStore } from '@/components/ui';
import { insertBankAccount } from '@/db/bankAccounts';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { upsertProduct } from '@/db/products';
import { recordPurchaseReceived } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { OrderDetailScreen, type OrderDetailScreenProps } from '@/screens/orders/OrderDetailScreen';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { resetHandoffSimulators } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { billEvent, countRows, paymentRow, purchaseOrder, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { developerTextsShown } from '@test/helpers/sellerWords';

/**
 * Renders the order detail over rows that a test has seeded and checks what each block reads from
 * them. The sequence is fixed: seed the database, call `show`, which loads the order stores and
 * renders, then wait for the blocks whose data arrives after the first render, such as the balance
 * box. Later changes go through buttons or stores, and the open screen has to follow them. Fault
 * and delay hooks of the simulated SQLite make a write fail or an answer come late. The times on
 * the screen derive from T0, 09:07 on 5 March 2026, and amounts are in cents, so 80_000_00 reads
 * 80.000đ.
 */
const T0 = new Date('2026-03-05T09:07:00+07:00').getTime();
const logs = captureLogs();

// The stores are only emptied here, not loaded, because each test still has to write its rows;
// `show` loads them afterwards. The clock stands one minute after T0, so a step taken during a
// test is stamped 09:08 and can be told from one seeded at 09:07.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  resetHandoffSimulators();
  clockTesting.set(T0 + 60_000);
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    usePaymentStore,
    useShipmentStore,
    useBankAccountStore,
    useShopProfileStore,
    useOmbrelixReplies,
    useToastStore,
    useAlertStore,
  );
});

afterAll(() => clockTesting.set(null));

const toast = () => useToastStore.getState().current?.message ?? null;
/**
 * A pattern is accepted besides a full name. The lookup throws when no button or more than one
 * matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Rows must be in the database before this call, since the stores are filled here and the screen
 * finds its order in them. It returns once the shipment store has loaded; the balance may still be
 * on its way, so tests wait for that themselves. The kind is a sale unless the props say
 * otherwise, and the view's `unmount` and `rerender` are passed on.
 */
async function show(props: Partial<OrderDetailScreenProps> & { orderId: string }) {
  await loadOrderStores();
  const onClose = jest.fn();
  const view = await render(
    <SafeAreaProvider>
      <OrderDetailScreen kind="sale" onClose={onClose} {...props} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(useShipmentStore.getState().loaded).toBe(true));
  return { ...view, onClose };
}

/**
 * Builds the JSON kept in the status_history column. Steps lie one minute apart from T0, so the
 * first reads 09:07, the second 09:08 and the third 09:09.
 */
const history = (...steps: [string, string, string][]) =>
  JSON.stringify(steps.map(([from, to, reason], i) => ({ from, to, at: T0 + i * 60_000, reason })));

describe('a sale', () => {
  it('shows its blocks: status, party, lines, totals with trip fees, balance with payments and bill events', async () => {
    const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan', phone: '0901234567' });
    // The amounts fit together: 1,5 × 250.000 = 375.000 and 2 × 20.000 = 40.000 give the subtotal
    // of 415.000; 10% VAT adds 41.500, which makes 456.500. The row stores these sums itself, so
    // they have to be changed along with the lines.
    const id = await saleOrder(
      [
        { name: 'Gà luộc', qty: 1.5, price: 250_000_00 },
        { name: 'Xôi', qty: 2, price: 20_000_00 },
      ],
      {
        display_no: 'SO-2026.03.05-001',
        customer_id: lan.id,
        status: 'delivered',
        subtotal_cents: 415_000_00,
        vat_rate: 10,
        vat_amount_cents: 41_500_00,
        total_cents: 456_500_00,
        created_at: T0,
        updated_at: T0 + 120_000,
        notes: 'Giao trước 18h',
        source_platform: 'zalo',
        source_thread_key: 'zalo::95::Chi Lan Nguyen',
        status_history: history(
          ['inquiry', 'inquiry', 'created'],
          ['inquiry', 'confirmed', 'manual'],
          ['confirmed', 'delivered', 'manual'],
        ),
      },
    );
    await paymentRow({
      related_order_id: id,
      related_order_type: 'sale',
      amount_cents: 200_000_00,
      bank_ref: 'FT26064',
      occurred_at: T0,
      reconciliation_status: 'matched',
    });
    // With the 200.000 above, this 256.500 covers the total exactly, hence the balance of +0đ. Its
    // note is a technical English text with a timestamp, which the history must show as 'Xác nhận
    // đã thu'.
    await paymentRow({
      related_order_id: id,
      related_order_type: 'sale',
      amount_cents: 256_500_00,
      method: 'cash',
      treasury: 'cash',
      notes: 'Manual paid confirm at 2026-03-05T02:07:00.000Z',
      occurred_at: T0 + 1,
    });
    await billEvent(id, 'HD-1', T0 + 10);
    const db = await getDb();
    // A reprint without a bill number still counts as a bill event and gets its own wording.
    // Together with the saved bill above it makes the '2 lần gửi bill' of the heading.
    await db.run(
      `INSERT INTO bill_emission_events (id, sale_order_id, event_type, amount_cents, occurred_at, created_at, bill_no)
       VALUES ('be_odd', ?, 'bill_reprint', 0, ?, ?, NULL)`,
      [id, T0 + 20, T0 + 20],
    );
    // Two trips carry the same order, and their fees are added up: 20.000 + 15.000 = 35.000. This
    // is the shop's own cost and does not raise the order total of 456.500.
    await useShipmentStore.getState().createTrip({ fee_cents: 20_000_00 }, [{ order_id: id }]);
    await useShipmentStore.getState().createTrip({ fee_cents: 15_000_00 }, [{ order_id: id }]);

    await show({ orderId: id });
    await waitFor(() => expect(screen.getByTestId('balance-box')).toBeOnTheScreen());

    expect(screen.getByText('SO-2026.03.05-001')).toBeOnTheScreen();
    expect(button('🧾 Bill')).toBeOnTheScreen();
    const status = within(screen.getByTestId('status-box'));
    // Only part of the status text is compared, so whatever follows it does not matter here.
    expect(status.getByText(/^📦 Đơn bán · /)).toHaveTextContent(
      '📦 Đơn bán · 📦 Đã giao · 💰 Đã thu · chưa đối chiếu',
      {
        exact: false,
      },
    );
    // The edit time comes from updated_at, two minutes after T0.
    expect(status.getByText('Tạo: 05/03/2026 09:07 · Sửa: 05/03/2026 09:09')).toBeOnTheScreen();
    expect(screen.getByText('Chị Lan')).toBeOnTheScreen();
    expect(screen.getByText('📞 0901234567')).toBeOnTheScreen();
    expect(screen.getByText('SẢN PHẨM (2)')).toBeOnTheScreen();
    expect(screen.getByText('• 1,5× Gà luộc')).toBeOnTheScreen();
    expect(screen.getByText('250.000 × 1,5 = 375.000đ')).toBeOnTheScreen();
    const totals = within(screen.getByTestId('totals-box'));
    for (const text of ['Tạm tính:', '415.000đ', 'VAT (10%):', '41.500đ', 'Tổng cộng:', '456.500đ']) {
      expect(totals.getByText(text)).toBeOnTheScreen();
    }
    expect(totals.getByText('Phí ship (chuyến · chi phí shop):')).toBeOnTheScreen();
    expect(totals.getByText('35.000đ')).toBeOnTheScreen();

    const balance = within(screen.getByTestId('balance-box'));
    // The payment with a bank reference shows that reference, the cash one shows its reworded
    // note, and the two bill events follow with date and time.
    for (const text of [
      'Phải thu:',
      'Đã nhận (2 lần thu):',
      '+0đ · ✅ Cân đối',
      'LỊCH SỬ (2 phiếu thu · 2 lần gửi bill)',
      '💰 05/03 🏦 FT26064',
      '+200.000đ',
      '💰 05/03 💵 Xác nhận đã thu',
      '📜 05/03 09:07 Lưu bill',
      '📜 05/03 09:07 In lại bill',
    ]) {
      expect(balance.getByText(text)).toBeOnTheScreen();
    }
    // The source line is made from the platform and the last part of the thread key; the number in
    // the middle is not shown.
    expect(screen.getByText('📨 Zalo · Chi Lan Nguyen')).toBeOnTheScreen();
    // No audit tag, no key, no promise of a later build, no stored reason key.
    expect(developerTextsShown()).toEqual([]);
    expect(screen.queryByText(/manual/i)).toBeNull();
    expect(screen.getByText('LỊCH SỬ (3)')).toBeOnTheScreen();
    // A first step from a status to itself is the creation and reads 'Tạo' without an arrow. Later
    // steps name both statuses, and the stored reason "manual" appears as 'đổi tay'.
    expect(screen.getByText('05/03/2026 09:07  ·  Tạo (Cần xác nhận)')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 09:08  ·  Cần xác nhận → Đã xác nhận  ·  đổi tay')).toBeOnTheScreen();
    expect(screen.getByText('Giao trước 18h')).toBeOnTheScreen();
    expect(button('💰 Đã thu tiền')).toBeOnTheScreen();
    expect(button('🚫 Hủy đơn')).toBeOnTheScreen();
  });

  it('after a fill that leaves the history out, reads it from the row at open and again when the row changes', async () => {
    const id = await saleOrder([], {
      status: 'confirmed',
      source_platform: 'zalo',
      source_thread_key: 'zalo::95::Chi Hoa Tran',
      source_text: 'cho em 2 áo size M',
      shipping_address_snapshot: JSON.stringify({ street: '12 Lê Lợi' }),
      status_history: history(['inquiry', 'inquiry', 'created'], ['inquiry', 'confirmed', 'manual']),
    });
    await show({ orderId: id });
    // These four fields are missing from the store's copy of the order. The history and the source
    // shown below can therefore only come from a separate read of the row.
    const listed = useOrderHubStore.getState().saleById(id)!.order;
    for (const field of ['status_history', 'source_text', 'shipping_address_snapshot', 'tags'])
      expect(listed).not.toHaveProperty(field);

    expect(await screen.findByText('LỊCH SỬ (2)')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 09:08  ·  Cần xác nhận → Đã xác nhận  ·  đổi tay')).toBeOnTheScreen();
    expect(screen.getByText('📨 Zalo · Chi Hoa Tran')).toBeOnTheScreen();

    // Another writer steps the order; once the store takes the row, the history follows it.
    const db = await getDb();
    // The update goes round the store, so the open screen learns nothing of it until
    // `refreshOrder` brings the changed row in. The new step is the third, hence 09:09, and its
    // free-text reason is shown as written.
    await db.run("UPDATE sale_orders SET status = 'shipping', status_history = ? WHERE id = ?", [
      history(
        ['inquiry', 'inquiry', 'created'],
        ['inquiry', 'confirmed', 'manual'],
        ['confirmed', 'shipping', 'giao GHN'],
      ),
      id,
    ]);
    await act(async () => useOrderHubStore.getState().refreshOrder('sale', id));
    expect(await screen.findByText('LỊCH SỬ (3)')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2026 09:09  ·  Đã xác nhận → Đang giao  ·  giao GHN')).toBeOnTheScreen();
  });

  it('falls back without a contact, a number, a trip or VAT; a missing contact shows its id', async () => {
    // The order has no display number, so the heading is built from the end of its id: so_x_abc123
    // reads SO-abc123.
    const bare = await saleOrder([], {
      id: 'so_x_abc123',
      status: 'confirmed',
      total_cents: 10_000_00,
      subtotal_cents: 10_000_00,
    });
    const { unmount } = await show({ orderId: bare });
    await waitFor(() => expect(screen.getByTestId('balance-box')).toBeOnTheScreen());
    expect(screen.getByText('SO-abc123')).toBeOnTheScreen();
    expect(screen.getByText('(không có khách)')).toBeOnTheScreen();
    expect(screen.getByText('📞 (chưa có SĐT)')).toBeOnTheScreen();
    expect(screen.getByText('(không có sản phẩm)')).toBeOnTheScreen();
    expect(screen.getByText('(chưa có lịch sử)')).toBeOnTheScreen();
    expect(screen.queryByText(/^VAT/)).toBeNull();
    expect(screen.queryByText(/^Phí ship/)).toBeNull();
    expect(screen.queryByText('NGUỒN')).toBeNull();
    expect(screen.queryByText('GHI CHÚ')).toBeNull();
    expect(screen.queryByText(/phiếu thu ·/)).toBeNull();
    // Nothing has been paid on a total of 10.000, so the whole amount shows as missing, with a
    // minus.
    expect(screen.getByText('-10.000đ · ⏳ Chưa thu')).toBeOnTheScreen();
    // A confirmed sale takes no return and has none.
    expect(screen.queryByText(/^TRẢ HÀNG/)).toBeNull();
    // The first screen is removed before the second is rendered, otherwise its texts could satisfy
    // or confuse the lookups that follow.
    await unmount();

    const ct = await useOrderContactStore.getState().add({ id: 'ct_gone_ff00aa', name: 'Chị Mai' });
    // The contact is present when the screen opens and is taken out of the store afterwards. The
    // order still holds the customer id, and the end of it is all the screen can name.
    const gone = await saleOrder([], { customer_id: ct.id, status: 'confirmed' });
    await show({ orderId: gone });
    expect(screen.getByText('Chị Mai')).toBeOnTheScreen();
    // Not in the store: the detail names the id.
    await act(async () => useOrderContactStore.setState({ contacts: [] }));
    expect(screen.getByText('(id ff00aa)')).toBeOnTheScreen();
  });

  it('a status button steps the order; the payment it writes reloads the balance and its history', async () => {
    const id = await saleOrder([], {
      status: 'delivered',
      total_cents: 80_000_00,
      created_at: T0,
      updated_at: T0,
    });
    await show({ orderId: id });
    await waitFor(() => expect(screen.getByText('-80.000đ · ⏳ Chưa thu')).toBeOnTheScreen());
    await act(async () => fireEvent.press(button('💰 Đã thu tiền')));
    // How the money came is asked first; nothing is written before the answer.
    const ask = useAlertStore.getState().queue.at(-1)!;
    expect([ask.title, ask.buttons.map((b) => b.text)]).toEqual([
      '💰 Khách trả bằng gì?',
      ['💵 Tiền mặt', '🏦 Chuyển khoản', '📦 COD', '❓ Khác', 'Hủy'],
    ]);
    expect(await countRows('payments')).toBe(0);
    // The cash answer starts the whole chain: the status step, a payment over the full 80.000 and
    // the reload of the balance box. The screen is not opened again, so each of the texts below
    // has to arrive by itself.
    await act(async () => ask.buttons[0].onPress?.());
    await waitFor(() => expect(toast()).toBe('✓ Đã cập nhật trạng thái'));
    const balance = within(screen.getByTestId('balance-box'));
    await waitFor(() => expect(balance.getByText('Đã nhận (1 lần thu):')).toBeOnTheScreen());
    expect(balance.getByText('+0đ · ✅ Cân đối')).toBeOnTheScreen();
    expect(balance.getByText('LỊCH SỬ (1 phiếu thu · 0 lần gửi bill)')).toBeOnTheScreen();
    // The note is cut to its first 30 characters; the icon is the method chosen.
    expect(balance.getByText('💰 05/03 💵 Tự ghi khi đánh dấu đã thu tiề')).toBeOnTheScreen();
    const db = await getDb();
    // The chosen method also decides the treasury, and exactly one payment is written.
    expect(await db.getAll('SELECT method, treasury, amount_cents FROM payments')).toEqual([
      { method: 'cash', treasury: 'cash', amount_cents: 80_000_00 },
    ]);
    expect(button('💰 Đã thu tiền ✓')).toBeOnTheScreen();
    // The history is read again after the step, on its own.
    expect(
      await screen.findByText('05/03/2026 09:08  ·  Đã giao → Đã thu tiền  ·  đổi tay'),
    ).toBeOnTheScreen();
    expect(screen.getByText(/^📦 Đơn bán · /)).toHaveTextContent('✅ Đã thu tiền', { exact: false });
  });

  // The same default group is read in three tax situations. The order never changes between the
  // cases, so a different line can only come from the set-up of the year.
  it.each([
    [
      'saved as an exempt household',
      { regime: 'hkd', hkdCase: 'mien' },
      'Chung · không chịu thuế (hộ miễn thuế)',
    ],
    [
      'paying a share of revenue',
      { regime: 'hkd', hkdCase: 'percent_percent' },
      'Chung · GTGT 1% · TNCN/TNDN 0.5%',
    ],
    // Not set up yet: the case the ledger screen pre-selects, as the books read it.
    ['not set up, far below one billion đồng', null, 'Chung · không chịu thuế (hộ miễn thuế)'],
  ] as const)('in a year %s, the tax line reads the case of the books', async (_case, setUp, line) => {
    if (setUp) await seedTaxSetUp(2026, setUp);
    // The shipping date places the sale in 2026, the year the set-up above is written for.
    const id = await saleOrder([], { status: 'delivered', shipped_at: T0 });
    await show({ orderId: id });
    await waitFor(() => expect(within(screen.getByTestId('group-box')).getByText(line)).toBeOnTheScreen());
  });

  it('a tap on an action while the last step is still being written says so and opens nothing', async () => {
    const id = await saleOrder([], { status: 'delivered', total_cents: 80_000_00 });
    await show({ orderId: id });
    await waitFor(() => expect(screen.getByText('-80.000đ · ⏳ Chưa thu')).toBeOnTheScreen());
    await act(async () => fireEvent.press(button('💰 Đã thu tiền')));
    // The no-op only gives the variable a value to start with. The Promise constructor runs its
    // function at once, so `release` is the real resolver before the next statement.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The transaction of the status step is held before its BEGIN until `release` is called. This
    // keeps the step unfinished for as long as the test needs, with no timing involved.
    sqliteTesting.interleaveBefore(/^BEGIN/i, () => held);
    await act(async () => useAlertStore.getState().queue.at(-1)!.buttons[0].onPress?.());
    await waitFor(() => expect(button('↩️ Trả hàng')).toBeDisabled());
    // The button reports itself as disabled but still receives the tap, and that is how it can
    // answer with a message instead of staying silent.
    await act(async () => fireEvent.press(button('↩️ Trả hàng')));
    expect(toast()).toBe('⏳ Đang lưu thay đổi trước của đơn, chạm lại sau giây lát.');
    expect(screen.queryByText(/Trả hàng \(khách trả\)/)).toBeNull();
    // Once the held step has finished, the same tap opens the return sheet, so the block was tied
    // to the running write and not left behind.
    await act(async () => release());
    await waitFor(() => expect(toast()).toBe('✓ Đã cập nhật trạng thái'));
    await act(async () => fireEvent.press(button('↩️ Trả hàng')));
    expect(await screen.findByText(/Trả hàng \(khách trả\)/)).toBeOnTheScreen();
  });

  it('shows the default group with its hint, a chosen group is stored, a failed store shows the stored one again', async () => {
    // The order's year set up to pay tax: its groups' rates are what the line reads.
    await seedTaxSetUp(2025, { hkdCase: 'percent_percent' });
    // The second group differs from the default in its first rate, 1.5 against 1, so the line
    // shows which group's rates are in use.
    const retail = await createRevenueGroup('Bán lẻ', 1.5, 0.5);
    const id = await saleOrder([], { status: 'confirmed' });
    await show({ orderId: id });
    await waitFor(() => expect(screen.getByTestId('group-box')).toBeOnTheScreen());
    // The box is looked up anew on each use, since its content changes several times during the
    // test.
    const box = () => within(screen.getByTestId('group-box'));
    expect(box().getByText('Chung · GTGT 1% · TNCN/TNDN 0.5%')).toBeOnTheScreen();
    expect(
      box().getByText('Đơn chưa gán ngành nghề — đang tính theo nhóm "Chung". Chạm để chọn đúng ngành.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('group-box'));
    const picker = within(screen.getByTestId('group-picker'));
    expect(picker.getByText('● Chung · GTGT 1% · TNCN/TNDN 0.5%')).toBeOnTheScreen();
    // The filled circle marks the group in force and the empty one the other choices. A tap closes
    // the picker and changes the line.
    await act(async () => fireEvent.press(picker.getByText('○ Bán lẻ · GTGT 1.5% · TNCN/TNDN 0.5%')));
    expect(screen.queryByTestId('group-picker')).toBeNull();
    expect(box().getByText('Bán lẻ · GTGT 1.5% · TNCN/TNDN 0.5%')).toBeOnTheScreen();
    expect(box().queryByText(/^Đơn chưa gán/)).toBeNull();
    // Reads the column itself, because the line on the screen alone would not prove that the
    // choice was stored.
    const stored = async () =>
      (
        await (
          await getDb()
        ).getFirst<{ g: string | null }>('SELECT revenue_group_id AS g FROM sale_orders WHERE id = ?', [id])
      )?.g;
    await waitFor(async () => expect(await stored()).toBe(retail));

    // The write of the next choice fails. The line has to return to 'Bán lẻ', the value the row
    // still holds, and not stay on the group that was tapped.
    sqliteTesting.failNext(/UPDATE sale_orders SET revenue_group_id/, { message: 'disk full' });
    await fireEvent.press(screen.getByTestId('group-box'));
    await act(async () => fireEvent.press(within(screen.getByTestId('group-picker')).getByText(/^○ Chung/)));
    await waitFor(() => expect(toast()).toBe('Lỗi: disk full'));
    await waitFor(() => expect(box().getByText('Bán lẻ · GTGT 1.5% · TNCN/TNDN 0.5%')).toBeOnTheScreen());
    expect(await stored()).toBe(retail);
  });

  // The two flags are separate because a cancelled sale with an earlier return still lists it but
  // takes no new one. A confirmed sale has neither block nor button, a delivered one has both.
  it.each([
    ['confirmed', false, false],
    ['delivered', true, true],
    ['cancelled', true, false],
  ] as const)('returns block of a %s sale: shown %p, button %p', async (statusName, block, allowed) => {
    const id = await saleOrder([{ name: 'Gà luộc', qty: 3, price: 100_00 }], {
      status: statusName,
      delivered_at: T0,
    });
    // The return is written directly, since the screen offers no button for it in this status.
    if (statusName === 'cancelled') {
      await createOrderReturn({
        orderId: id,
        orderType: 'sale',
        lines: [{ productName: 'Gà luộc', qty: 2 }],
      });
    }
    await show({ orderId: id });
    // The balance box serves as the sign that the later data has arrived; without this wait, the
    // absence of the returns block could just mean that it was checked too early.
    await waitFor(() => expect(screen.getByTestId('balance-box')).toBeOnTheScreen());
    if (block) await waitFor(() => expect(screen.getByText(/^TRẢ HÀNG \(/)).toBeOnTheScreen());
    else expect(screen.queryByText(/^TRẢ HÀNG/)).toBeNull();
    expect(screen.queryByRole('button', { name: '↩️ Trả hàng' }) !== null).toBe(allowed);
    if (statusName === 'delivered') expect(screen.getByText('(chưa có phiếu trả)')).toBeOnTheScreen();
    if (statusName === 'cancelled') expect(screen.getByText(/^↩️ RT-.* · 2 SP$/)).toBeOnTheScreen();
  });

  it('reads its money pill as its balance box does: worth after returns, refunds taken off', async () => {
    // Four at 300.000 make 1.200.000, and the return of one lowers the worth to 900.000. With
    // 1.200.000 in and 300.000 refunded, 900.000 is kept, so the sale counts as paid.
    const id = await saleOrder([{ name: 'Áo', qty: 4, price: 300_000_00 }], {
      status: 'delivered',
      total_cents: 1_200_000_00,
    });
    await createOrderReturn({
      orderId: id,
      orderType: 'sale',
      lines: [{ productName: 'Áo', qty: 1, unitPriceCents: 300_000_00 }],
    });
    // The one-shot repair of links an old version wrote the wrong way has run on this phone long ago.
    await usePaymentStore.getState().loadFromStorage();
    // Writes one movement of money for the order, in or out, already verified, so that the
    // reconciliation state plays no part in the pill.
    const pay = (direction: 'in' | 'out', cents: number) =>
      paymentRow({
        related_order_id: id,
        related_order_type: 'sale',
        direction,
        amount_cents: cents,
        reconciliation_status: 'verified',
      });
    await pay('in', 1_200_000_00);
    await pay('out', 300_000_00);
    const { unmount } = await show({ orderId: id });
    const pill = () => within(screen.getByTestId('status-box')).getByText(/^📦 Đơn bán · /);
    await waitFor(() => expect(pill()).toHaveTextContent('📦 Đơn bán · 📦 Đã giao · ✓ Đã đánh dấu thu'));
    // The money history lists the refund beside what came in, as the received line nets it.
    const box = within(screen.getByTestId('balance-box'));
    // The label counts the one incoming payment, while the amount beside it is net of the refund:
    // 1.200.000 − 300.000 = 900.000. The parent is compared so that label and amount are checked
    // as a pair.
    expect(box.getByText('Đã nhận (1 lần CK):').parent).toHaveTextContent('Đã nhận (1 lần CK):900.000đ');
    expect(box.getByText('+1.200.000đ')).toBeOnTheScreen();
    // Outgoing money in the history carries the typographic minus U+2212, whereas the balance line
    // uses a plain hyphen. The two do not match each other in a text lookup.
    expect(box.getByText('\u2212300.000đ')).toBeOnTheScreen();
    expect(box.getByText(/^↩️ /)).toBeOnTheScreen();
    await unmount();

    // This refund is written while no screen is mounted, and the next `show` loads it. All
    // 1.200.000 has now gone back, so nothing is held against a worth of 900.000 and the pill
    // reads unpaid.
    await pay('out', 900_000_00);
    await show({ orderId: id });
    await waitFor(() => expect(screen.getByTestId('balance-box')).toBeOnTheScreen());
    expect(pill()).toHaveTextContent('📦 Đơn bán · 💰 Chưa thu');
  });

  it('a cancelled sale owes nothing and says so', async () => {
    const id = await saleOrder([{ name: 'Áo', qty: 3, price: 225_000_00 }], {
      status: 'cancelled',
      total_cents: 675_000_00,
    });
    await show({ orderId: id });
    const box = await waitFor(() => screen.getByTestId('balance-box'));
    // The amount due is 0 although the row still has its total of 675.000, so the status decides
    // here and not the total.
    expect(within(box).getByText('Phải thu:').parent).toHaveTextContent('Phải thu:0đ');
    expect(within(box).getByText('+0đ · 🚫 Đơn đã hủy · không phải thu')).toBeOnTheScreen();
    expect(within(box).queryByText(/Chưa thu/)).toBeNull();
  });

  it('a sale cancelled while it shows says at once that it owes nothing', async () => {
    const id = await saleOrder([{ name: 'Áo', qty: 3, price: 225_000_00 }], {
      status: 'confirmed',
      total_cents: 675_000_00,
    });
    await show({ orderId: id });
    const box = () => within(screen.getByTestId('balance-box'));
    await waitFor(() => expect(box().getByText('Phải thu:').parent).toHaveTextContent('Phải thu:675.000đ'));
    // The status is changed through the store and not by a button, so the open screen has to
    // notice the change by itself.
    await act(() => useOrderHubStore.getState().transitionSale(id, 'cancelled'));
    await waitFor(() => expect(box().getByText('+0đ · 🚫 Đơn đã hủy · không phải thu')).toBeOnTheScreen());
  });

  it('a paid sale whose payment was removed says what is missing, no longer that it is paid', async () => {
    const id = await saleOrder([{ name: 'Áo', qty: 3, price: 225_000_00 }], {
      status: 'paid',
      total_cents: 675_000_00,
    });
    // The helper returns the payment's id, which is needed to remove it later. The full amount
    // makes the sale truly paid at first.
    const paid = await paymentRow({
      related_order_id: id,
      related_order_type: 'sale',
      amount_cents: 675_000_00,
      method: 'cash',
      treasury: 'cash',
    });
    await show({ orderId: id });
    const pill = () => within(screen.getByTestId('status-box')).getByText(/^📦 Đơn bán · /);
    await waitFor(() => expect(pill()).toHaveTextContent(/✅ Đã thu tiền/));
    expect(button('💰 Đã thu tiền ✓')).toBeOnTheScreen();
    // Removing the payment through its store must reach three places on the open screen: the paid
    // button loses its tick, the pill drops the paid wording and the balance shows 675.000 as
    // missing.
    await act(() => usePaymentStore.getState().remove(paid));
    // Paid no longer: the paid step is offered again.
    await waitFor(() => expect(button('💰 Đã thu tiền')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '💰 Đã thu tiền ✓' })).toBeNull();
    expect(within(screen.getByTestId('status-box')).queryByText(/Đã thu tiền/)).toBeNull();
    const box = screen.getByTestId('balance-box');
    await waitFor(() => expect(within(box).getByText(/675\.000đ · ⏳ Chưa thu$/)).toBeOnTheScreen());
  });

  it('a return changes the balance at once, without opening the order again', async () => {
    // The sale starts out settled, with 1.200.000 due and received. Returning one of four lowers
    // the amount due to 900.000, so the same payment now leaves 300.000 too much.
    const id = await saleOrder([{ name: 'Áo', qty: 4, price: 300_000_00 }], {
      status: 'paid',
      total_cents: 1_200_000_00,
    });
    await paymentRow({
      related_order_id: id,
      related_order_type: 'sale',
      amount_cents: 1_200_000_00,
      method: 'cash',
      treasury: 'cash',
    });
    await show({ orderId: id });
    const box = () => screen.getByTestId('balance-box');
    await waitFor(() => expect(within(box()).getByText(/Cân đối$/)).toHaveTextContent('+0đ · ✅ Cân đối'));
    await fireEvent.press(button('↩️ Trả hàng'));
    await fireEvent.changeText(await screen.findByLabelText('SL trả: Áo'), '1');
    await act(async () => fireEvent.press(button('↩️ Lưu phiếu trả')));
    await waitFor(() => expect(within(box()).getByText(/Thừa$/)).toHaveTextContent('+300.000đ · 💰 Thừa'));
    expect(within(box()).getByText('Phải thu:').parent).toHaveTextContent('Phải thu:900.000đ');
  });

  it('a return saved in the sheet lists at once', async () => {
    const id = await saleOrder([{ name: 'Gà luộc', qty: 3, price: 100_00 }], { status: 'delivered' });
    await show({ orderId: id });
    await waitFor(() => expect(screen.getByText('TRẢ HÀNG (0)')).toBeOnTheScreen());
    await fireEvent.press(button('↩️ Trả hàng'));
    await waitFor(() => expect(screen.getByLabelText('SL trả: Gà luộc')).toBeOnTheScreen());
    // The returned quantity takes a decimal comma, and the listed return shows it the same way as
    // '1,5 SP'.
    await fireEvent.changeText(screen.getByLabelText('SL trả: Gà luộc'), '1,5');
    await act(async () => fireEvent.press(button('↩️ Lưu phiếu trả')));
    await waitFor(() => expect(screen.getByText('TRẢ HÀNG (1)')).toBeOnTheScreen());
    expect(screen.getByText(/^↩️ RT-.* · 1,5 SP$/)).toBeOnTheScreen();
  });
});

describe('the bill', () => {
  // Stores the bank account the bill tests use. It has to be called before `show`, which fills the
  // stores from the database.
  const account = () =>
    insertBankAccount({ bank_code: 'VCB', account_no: '0011001234567', account_holder: 'NGUYEN THI LAN' });

  it('on an inquiry sale opens the sheet for editing and writes nothing', async () => {
    await account();
    const lan = await useOrderContactStore.getState().add({ name: 'Chị Lan' });
    // A sale created through the store starts as an inquiry, the status in which the bill can
    // still be edited.
    const { order } = await useOrderHubStore.getState().createSale({
      customer_id: lan.id,
      items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 250_000_00, unit: 'con' }],
    });
    await show({ orderId: order.id });
    await act(async () => fireEvent.press(button('🧾 Bill')));
    await waitFor(() => expect(screen.getByTestId('bill-sheet')).toBeOnTheScreen());
    await waitFor(() => expect(button('📤 Hiện bill để gửi')).toBeEnabled());
    expect(screen.getByDisplayValue('Chị Lan')).toBeOnTheScreen();
    // A short real pause gives late work time to appear. Without it, the checks that no image,
    // bill event or stock movement came about could pass simply because they ran too soon.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('bill-image-viewer')).toBeNull();
    expect(useOrderHubStore.getState().saleById(order.id)?.order.status).toBe('inquiry');
    expect(await countRows('bill_emission_events')).toBe(0);
    expect(await countRows('inventory_movements')).toBe(0);
  });

  it('on a delivered sale with a bill number shows the bill under that number', async () => {
    await account();
    const id = await saleOrder([{ name: 'Gà luộc', qty: 2, price: 250_000_00 }], {
      status: 'delivered',
      subtotal_cents: 500_000_00,
      total_cents: 500_000_00,
    });
    // The bill number already on record is what makes the button show the finished bill instead of
    // the editing sheet.
    await billEvent(id, 'HD-2026.03.05-004');
    await show({ orderId: id });
    await act(async () => fireEvent.press(button('🧾 Bill')));
    // Drawing the bill takes several steps, so the wait is allowed up to 8 seconds instead of the
    // library's default of one.
    await waitFor(() => expect(screen.getByTestId('bill-image-viewer')).toBeOnTheScreen(), { timeout: 8000 });
    const uri = screen.getByTestId('bill-image').props.source.uri as string;
    // The simulated renderer can return the data an image was drawn from, looked up by the image's
    // address, so the number is checked without reading pixels.
    expect(receiptRendererTesting.readRecord(uri)).toMatchObject({ billNo: 'HD-2026.03.05-004' });
    // Still the one event seeded above: viewing an issued bill neither records another nor changes
    // the status.
    expect(await countRows('bill_emission_events')).toBe(1);
    expect(useOrderHubStore.getState().saleById(id)?.order.status).toBe('delivered');
  });
});

describe('a purchase', () => {
  // Makes a received purchase whose lines have no price. The products come first because their
  // standard prices give the provisional values: 4 × 15.000 = 60.000 and 2,5 × 8.000 = 20.000.
  // Setting the status in the row moves no stock, so `recordPurchaseReceived` is called to write
  // the movements that wait for an invoice.
  async function provisionalPurchase() {
    await upsertProduct({ name: 'Bột mì', unit: 'kg', kind: 'material', stdPriceCents: 15_000_00 } as never);
    await upsertProduct({ name: 'Đường', unit: 'kg', kind: 'material', stdPriceCents: 8_000_00 } as never);
    const id = await purchaseOrder(
      [
        { name: 'Bột mì', qty: 4 },
        { name: 'Đường', qty: 2.5 },
      ],
      { status: 'received', supplier_id: null },
    );
    await recordPurchaseReceived(id);
    return id;
  }

  it('lists goods without a price; the invoice sheet refuses no price, keeps inputs on failure, then saves', async () => {
    const id = await provisionalPurchase();
    await show({ kind: 'purchase', orderId: id });
    await waitFor(() => expect(screen.getByText('HÀNG VỀ CHƯA CÓ GIÁ (2)')).toBeOnTheScreen());
    expect(screen.getByText('(không có NCC)')).toBeOnTheScreen();
    // Only sales have a bill, so a purchase does not offer the button.
    expect(screen.queryByRole('button', { name: '🧾 Bill' })).toBeNull();
    expect(screen.getByText('📦 Bột mì · 4')).toBeOnTheScreen();
    expect(screen.getByText('tạm tính 60.000đ')).toBeOnTheScreen();
    expect(screen.getByText('📦 Đường · 2,5')).toBeOnTheScreen();

    await fireEvent.press(button('🧾 Nhập hóa đơn giá thật'));
    const sheet = () => within(screen.getByTestId('invoice-sheet'));
    expect(sheet().getByText('SL 2,5 · tạm tính 20.000đ')).toBeOnTheScreen();
    // Both price fields are still empty, and saving asks for at least one price instead of closing
    // the sheet.
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Lưu hóa đơn' })));
    expect(toast()).toBe('Nhập giá thật cho ít nhất 1 mặt hàng');
    // Counts the goods that have their invoice price. NULL means still waiting, while 0 is a real
    // price and counts.
    const invoiced = async () =>
      (
        await (
          await getDb()
        ).getFirst<{ n: number }>(
          'SELECT COUNT(*) AS n FROM inventory_movements WHERE invoice_total_cents IS NOT NULL',
        )
      )?.n;
    expect(await invoiced()).toBe(0);

    // The field takes a price per unit and accepts dots and the currency sign: 12.500 × 4 kg gives
    // the 50.000 expected at the end. The second product gets a 0 to show that free goods differ
    // from an empty field.
    await fireEvent.changeText(sheet().getByLabelText('Giá thật Bột mì'), '12.500đ');
    await fireEvent.changeText(sheet().getByLabelText('Giá thật Đường'), '0');
    // The first update fails. The sheet must stay open with both inputs as typed, and neither
    // movement may be left with a price.
    sqliteTesting.failNext(/UPDATE inventory_movements SET invoice_total_cents/, { message: 'disk full' });
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Lưu hóa đơn' })));
    await waitFor(() => expect(toast()).toBe('Lỗi: disk full'));
    expect(sheet().getByDisplayValue('12.500đ')).toBeOnTheScreen();
    expect(sheet().getByDisplayValue('0')).toBeOnTheScreen();
    expect(await invoiced()).toBe(0);

    // Nothing is typed again: the retry works with the inputs that the failed attempt left in
    // place.
    await act(async () => fireEvent.press(sheet().getByRole('button', { name: 'Lưu hóa đơn' })));
    await waitFor(() => expect(toast()).toBe('✓ Đã nhập hóa đơn 2 mặt hàng — đóng nợ hàng về chưa giá'));
    expect(screen.queryByTestId('invoice-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByText(/^HÀNG VỀ CHƯA CÓ GIÁ/)).toBeNull());
    // The row order is the order of insertion, so flour comes before sugar in the comparison
    // below.
    const rows = await (
      await getDb()
    ).getAll<{ t: number }>('SELECT invoice_total_cents AS t FROM inventory_movements ORDER BY rowid');
    expect(rows.map((r) => r.t)).toEqual([50_000_00, 0]);
    // The failure is also logged with its cause, beyond the message shown to the seller.
    expect(logs.lines().some((l) => l.includes('invoice save failed') && l.includes('disk full'))).toBe(true);
  });

  it('a purchase without a number reads PO- and its id; its balance counts only money paid out', async () => {
    // There is no display number, so the heading takes the end of the id: po_x_9f8e7d reads
    // PO-9f8e7d.
    const id = await purchaseOrder([], {
      id: 'po_x_9f8e7d',
      status: 'ordered',
      received_at: null,
      total_cents: 300_000_00,
    });
    await paymentRow({
      related_order_id: id,
      related_order_type: 'purchase',
      direction: 'out',
      amount_cents: 100_000_00,
      bank_ref: 'FT9',
      occurred_at: T0,
    });
    // Incoming money linked to a purchase must not touch its balance: 300.000 owed less 100.000
    // paid leaves 200.000, and the history counts a single payment.
    await paymentRow({
      related_order_id: id,
      related_order_type: 'purchase',
      direction: 'in',
      amount_cents: 5_000_00,
    });
    await show({ kind: 'purchase', orderId: id });
    expect(screen.getByText('PO-9f8e7d')).toBeOnTheScreen();
    expect(screen.getByText('NHÀ CUNG CẤP')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('balance-box')).toBeOnTheScreen());
    const balance = within(screen.getByTestId('balance-box'));
    for (const text of [
      'Phải trả:',
      'Đã trả (1 lần CK):',
      '-200.000đ · ⚠️ Còn nợ NCC',
      'LỊCH SỬ CHI (1 lần)',
      '💸 05/03 🏦 FT9',
      '\u2212100.000đ',
    ]) {
      expect(balance.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^📥 Đơn mua · /)).toHaveTextContent('📥 Đơn mua · 📦 Đã đặt');
    // Returns from customers and the revenue group for tax belong to sales, so neither block
    // appears on a purchase.
    expect(screen.queryByText(/^TRẢ HÀNG/)).toBeNull();
    expect(screen.queryByText('NHÓM DOANH THU (TÍNH THUẾ)')).toBeNull();
  });
});

it('shows the not-found view for an id the store does not hold', async () => {
  const { onClose } = await show({ orderId: 'so_missing' });
  expect(screen.getByText('Đơn không tìm thấy')).toBeOnTheScreen();
  expect(screen.getByText('Đơn ID này không tồn tại hoặc đã bị xóa.')).toBeOnTheScreen();
  // The view for a missing order keeps its back button, so the user can still leave the screen.
  await fireEvent.press(button('‹'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('drops a balance answer that comes after the screen moved to another order', async () => {
  const a = await saleOrder([], { status: 'delivered', total_cents: 111_000_00 });
  const b = await saleOrder([], { status: 'delivered', total_cents: 222_000_00 });
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Holds the balance query of the first order until the gate opens. The second order's query gets
  // through while the gate is still closed, as its amount has to appear before `release` is
  // called.
  sqliteTesting.interleaveBefore(
    (sql) => sql.includes('GROUP BY o.id'),
    () => gate,
  );
  // `show` waits only for the shipment store, so it returns while the first balance is still held
  // and the screen can move on to the second order.
  const view = await show({ orderId: a });
  await view.rerender(
    <SafeAreaProvider>
      <OrderDetailScreen kind="sale" orderId={b} onClose={() => {}} />
    </SafeAreaProvider>,
  );
  await waitFor(() =>
    expect(within(screen.getByTestId('balance-box')).getByText('222.000đ')).toBeOnTheScreen(),
  );
  // The late answer is let through and given 20 ms to reach the screen. Without that pause, the
  // check that 111.000đ is absent would prove nothing. An answer that were not dropped would put
  // the first order's amount under the second one.
  await act(async () => {
    release();
    await gate;
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(within(screen.getByTestId('balance-box')).queryByText('111.000đ')).toBeNull();
  expect(within(screen.getByTestId('balance-box')).getAllByText('222.000đ').length).toBeGreaterThan(0);
});
